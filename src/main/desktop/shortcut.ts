// A desktop shortcut to the installed program, made in the user's own folders so no administrator
// is needed. Only a packaged program has a launcher to point at: its folder holds release.json
// beside app/, which names the launcher. On Linux a .desktop entry on the desktop and in the
// applications menu; on Windows a .lnk on the user's desktop, made by the shell's own object
// through PowerShell, with the paths passed in environment variables rather than in the script.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { HostError } from '../common/errors';

export interface Install {
  /** the unpacked program folder */
  root: string;
  launcher: string;
  icon: string;
  version: string;
}

let current: Install | undefined;

/** The packaged program that `mainScript` (app/main/index.js) belongs to, if it is one. */
export function installOf(mainScript: string): Install | undefined {
  const root = resolve(dirname(mainScript), '..', '..');
  try {
    const rel = JSON.parse(readFileSync(join(root, 'release.json'), 'utf8')) as {
      launcher?: unknown;
      version?: unknown;
    };
    if (typeof rel.launcher !== 'string' || !/^[A-Za-z0-9._-]+$/.test(rel.launcher)) return undefined;
    const launcher = join(root, rel.launcher);
    if (!existsSync(launcher)) return undefined;
    const icon = join(root, rel.launcher.endsWith('.exe') ? 'tallyra.ico' : 'tallyra.png');
    return { root, launcher, icon, version: typeof rel.version === 'string' ? rel.version : '' };
  } catch {
    return undefined;
  }
}

export function setInstall(i: Install | undefined): void {
  current = i;
}

export function install(): Install | undefined {
  return current;
}

/**
 * One argument of an Exec line: quoted, with the characters the format
 * reserves escaped, and every `%` doubled: the launcher expands field codes
 * (`%f`, `%u`…) even inside quotes, so a folder named `a%f` would launch another path.
 */
export function execQuote(path: string): string {
  return `"${path.replace(/["`$\\]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

/** A .desktop entry's string value: backslashes doubled (the value level comes before Exec's own). */
function desktopValue(s: string): string {
  return s.replace(/\\/g, '\\\\');
}

export function desktopEntry(i: Install): string {
  for (const p of [i.launcher, i.icon, i.root])
    if (/[\r\n\t]/.test(p) || !isAbsolute(p))
      throw new HostError('khong-ho-tro', 'Đường dẫn của chương trình có ký tự không dùng được cho lối tắt.');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    'Name=Tallyra',
    'Comment=Sổ đăng ký và thống kê cho cơ quan, chạy ngoại tuyến',
    `Exec=${desktopValue(execQuote(i.launcher))}`,
    `Path=${desktopValue(i.root)}`,
    `Icon=${desktopValue(i.icon)}`,
    'Terminal=false',
    'Categories=Office;',
    'StartupNotify=true',
    '',
  ].join('\n');
}

/** The desktop folder named in the user's XDG settings, else ~/Desktop. */
export function desktopDir(env: NodeJS.ProcessEnv = process.env, home = env.HOME || homedir()): string {
  const config = env.XDG_CONFIG_HOME || join(home, '.config');
  try {
    const text = readFileSync(join(config, 'user-dirs.dirs'), 'utf8');
    const m = /^XDG_DESKTOP_DIR="([^"\n]*)"/m.exec(text);
    if (m?.[1]) {
      const p = m[1].replace(/^\$HOME(?=\/|$)/, home);
      if (isAbsolute(p)) return p;
    }
  } catch {
    // no settings: the usual folder
  }
  return join(home, 'Desktop');
}

const LNK_SCRIPT = [
  "$desk = [Environment]::GetFolderPath('Desktop')",
  "$path = Join-Path $desk 'Tallyra.lnk'",
  '$link = (New-Object -ComObject WScript.Shell).CreateShortcut($path)',
  '$link.TargetPath = $env:TALLYRA_LNK_TARGET',
  '$link.WorkingDirectory = $env:TALLYRA_LNK_DIR',
  "$link.IconLocation = $env:TALLYRA_LNK_ICON + ',0'",
  "$link.Description = 'Tallyra'",
  '$link.Save()',
  '[Console]::OutputEncoding = [Text.Encoding]::UTF8',
  'Write-Output $path',
].join('; ');

/** The PowerShell run that makes the Windows shortcut: the paths go in its environment only. */
export function windowsShortcutCommand(
  i: Install,
  env: NodeJS.ProcessEnv,
): { cmd: string; args: string[]; env: NodeJS.ProcessEnv } {
  const root = env.SystemRoot ?? env.windir ?? 'C:\\Windows';
  return {
    cmd: join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'),
    args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', LNK_SCRIPT],
    env: { ...env, TALLYRA_LNK_TARGET: i.launcher, TALLYRA_LNK_DIR: i.root, TALLYRA_LNK_ICON: i.icon },
  };
}

function windowsShortcut(i: Install, env: NodeJS.ProcessEnv): Promise<string> {
  const how = windowsShortcutCommand(i, env);
  return new Promise((res, rej) => {
    const child = spawn(how.cmd, how.args, {
      env: how.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
      shell: false,
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      out += d;
    });
    const timer = setTimeout(() => child.kill(), 30_000);
    child.once('error', () => {
      clearTimeout(timer);
      rej(new HostError('khong-ho-tro', 'Không chạy được PowerShell để tạo lối tắt.'));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      const path = out.trim().split(/\r?\n/).at(-1) ?? '';
      if (code === 0 && path) res(path);
      else rej(new HostError('loi-ghi', 'Không tạo được lối tắt trên màn hình nền.'));
    });
  });
}

/** Makes the shortcut; answers where it is. */
export async function createShortcut(
  i: Install | undefined = current,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<string> {
  if (!i) throw new HostError('khong-ho-tro', 'Lối tắt chỉ tạo được khi chạy bản đã đóng gói của chương trình.');
  if (platform === 'win32') return windowsShortcut(i, env);
  if (platform !== 'linux') throw new HostError('khong-ho-tro', 'Chưa tạo được lối tắt trên hệ điều hành này.');
  const entry = desktopEntry(i);
  const home = env.HOME || homedir();
  const menu = join(env.XDG_DATA_HOME || join(home, '.local', 'share'), 'applications');
  const desk = desktopDir(env, home);
  try {
    for (const dir of [menu, desk]) {
      await mkdir(dir, { recursive: true, mode: 0o755 });
      const file = join(dir, 'tallyra.desktop');
      await writeFile(file, entry, { mode: 0o755 });
      // a desktop starts only entries marked as programs
      await chmod(file, 0o755);
    }
  } catch {
    throw new HostError('loi-ghi', 'Không ghi được lối tắt vào thư mục màn hình nền.');
  }
  return join(desk, 'tallyra.desktop');
}
