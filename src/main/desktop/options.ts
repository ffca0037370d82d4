// Command-line options and the default data folder.
import { homedir } from 'node:os';
import { posix, resolve, win32 } from 'node:path';

/**
 * Turns the command line and the environment into the settings one start runs with. parseOptions
 * walks the arguments once, later ones overriding earlier, then fills the gaps from the
 * environment; defaultDataDir is asked only when neither names a folder. Both throw instead of
 * guessing, and neither creates or checks the folder.
 */
export interface HostOptions {
  dataDir: string;
  port: number;
  noWindow: boolean;
  browser?: string;
}

export const NO_HOME_TEXT =
  'Không xác định được thư mục dữ liệu mặc định của Tallyra: thư mục riêng của người dùng (biến môi trường HOME, hoặc APPDATA trên Windows) đang trống hoặc không phải một đường dẫn đầy đủ, nên dữ liệu sẽ rơi vào thư mục đang đứng. Hãy mở chương trình với tuỳ chọn --data-dir kèm một thư mục đầy đủ (ví dụ --data-dir /home/ten/tallyra), hoặc đặt biến môi trường TALLYRA_DATA_DIR, hoặc nhờ người quản trị máy đặt lại biến HOME.';

/**
 * The platform's data folder, always a full path: a home that is empty or
 * relative (HOME set to nothing) would put the stores wherever the program
 * happened to be started, so it is refused.
 */
export function defaultDataDir(
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
  home: string = platform === 'win32' ? homedir() : (env.HOME ?? homedir()),
): string {
  // Chosen by the platform parameter, not the running system: C:\Users\an is absolute under the
  // win32 rules but not under the posix ones.
  const full = platform === 'win32' ? win32.isAbsolute : posix.isAbsolute;
  // The base is tested before joining, since joining an empty one would give a relative path such
  // as .local/share/tallyra.
  const from = (base: string, ...rest: string[]) => {
    if (!base || !full(base)) throw new Error(NO_HOME_TEXT);
    return (platform === 'win32' ? win32.join : posix.join)(base, ...rest);
  };
  if (platform === 'win32')
    return env.APPDATA && full(env.APPDATA)
      ? win32.join(env.APPDATA, 'Tallyra')
      : from(home, 'AppData', 'Roaming', 'Tallyra');
  if (platform === 'darwin') return from(home, 'Library', 'Application Support', 'Tallyra');
  // a relative XDG_DATA_HOME is to be ignored, as the base directory rules say
  const xdg = env.XDG_DATA_HOME;
  return xdg && full(xdg) ? posix.join(xdg, 'tallyra') : from(home, '.local', 'share', 'tallyra');
}

export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): HostOptions {
  let dataDir: string | undefined;
  let port = 0;
  let noWindow = false;
  let browser: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const eq = a.indexOf('=');
    // Only the first = splits, so --data-dir=/a=b gives the value /a=b.
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    // Without an = this advances i past the next argument, so a case must call it no more than
    // once.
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
        // The digits test comes first because Number alone would take an empty string as 0 and 1e3
        // as 1000.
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
  // With || an empty variable counts as unset. A named folder skips defaultDataDir, so an unusable
  // HOME does not stop that start.
  return {
    dataDir: resolve(dataDir ?? (env.TALLYRA_DATA_DIR || defaultDataDir(env))),
    port,
    noWindow,
    browser: browser ?? (env.TALLYRA_BROWSER || undefined),
  };
}
