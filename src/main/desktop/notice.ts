// A message the user can see when the program cannot start its window: started by a double click
// there is no terminal, so a line on standard error alone would be a silent exit. On Windows a
// message box through PowerShell (hidden console); elsewhere the first dialog tool found on a
// display; the line on standard error always. The text travels in an environment variable, never
// in a command line or a script, so nothing in it is ever run.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const NOTICE_ENV = 'TALLYRA_NOTICE';

export interface NoticeCommand {
  cmd: string;
  args: string[];
  env: NodeJS.ProcessEnv;
}

// an owner kept on top, so the box is not hidden behind the window that was clicked
const POWERSHELL_BOX =
  'Add-Type -AssemblyName System.Windows.Forms; ' +
  '$owner = New-Object System.Windows.Forms.Form -Property @{ TopMost = $true }; ' +
  `[void][System.Windows.Forms.MessageBox]::Show($owner, $env:${NOTICE_ENV}, 'Tallyra', 'OK', 'Warning')`;

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The command that shows `text` in a window on this system, if one can be shown. */
export function noticeCommand(
  text: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): NoticeCommand | undefined {
  const withText = { ...env, [NOTICE_ENV]: text };
  if (platform === 'win32') {
    const root = env.SystemRoot ?? env.windir ?? 'C:\\Windows';
    const ps = join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
    return {
      cmd: ps,
      args: [
        '-NoProfile',
        '-NonInteractive',
        '-ExecutionPolicy',
        'Bypass',
        '-WindowStyle',
        'Hidden',
        '-Command',
        POWERSHELL_BOX,
      ],
      env: withText,
    };
  }
  if (platform === 'darwin') {
    return {
      cmd: '/usr/bin/osascript',
      args: [
        '-e',
        `display dialog (system attribute "${NOTICE_ENV}") with title "Tallyra" buttons {"OK"} with icon caution`,
      ],
      env: withText,
    };
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return undefined;
  // the dialog tools take the text as one argument of their own; --no-markup keeps it plain
  const tools: [string, (t: string) => string[]][] = [
    ['zenity', (t) => ['--warning', '--no-markup', '--title=Tallyra', `--text=${t}`]],
    ['kdialog', (t) => ['--title', 'Tallyra', '--sorry', t]],
    ['xmessage', (t) => ['-center', '-buttons', 'Đóng:0', t]],
    ['notify-send', (t) => ['--urgency=critical', 'Tallyra', t]],
  ];
  for (const [name, args] of tools) {
    const cmd = onPath(name, env);
    if (cmd) return { cmd, args: args(text), env };
  }
  return undefined;
}

/** Shows `text` to the user; resolves once it is closed (or could not be shown). */
export function tellUser(text: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  console.error(text);
  const how = noticeCommand(text, env);
  if (!how) return Promise.resolve();
  return new Promise((resolve) => {
    const child = spawn(how.cmd, how.args, { env: how.env, stdio: 'ignore', shell: false, windowsHide: true });
    child.once('error', () => resolve());
    child.once('exit', () => resolve());
  });
}
