// Command-line options and the default data folder.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export interface HostOptions {
  dataDir: string;
  port: number;
  noWindow: boolean;
  browser?: string;
}

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Tallyra');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Tallyra');
  return join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'tallyra');
}

export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): HostOptions {
  let dataDir: string | undefined;
  let port = 0;
  let noWindow = false;
  let browser: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const eq = a.indexOf('=');
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    const value = () => {
      if (eq > 0) return a.slice(eq + 1);
      const v = argv[++i];
      if (v === undefined) throw new Error(`Thiếu giá trị cho ${name}`);
      return v;
    };
    switch (name) {
      case '--data-dir':
        dataDir = value();
        break;
      case '--port': {
        const v = value();
        const n = Number(v);
        if (!/^\d+$/.test(v) || n > 65535) throw new Error(`Cổng không hợp lệ: ${v}`);
        port = n;
        break;
      }
      case '--no-window':
        noWindow = true;
        break;
      case '--browser':
        browser = value();
        break;
      default:
        throw new Error(`Tuỳ chọn không rõ: ${a}`);
    }
  }
  return {
    dataDir: resolve(dataDir ?? (env.TALLYRA_DATA_DIR || defaultDataDir(env))),
    port,
    noWindow,
    browser: browser ?? (env.TALLYRA_BROWSER || undefined),
  };
}
