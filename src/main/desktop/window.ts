// The program window: a Chromium-family browser in app mode with a profile
// of its own inside the data folder, so the user sees one window with no tabs
// and no address bar, and nothing of their everyday browser is shared.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'msedge',
  'brave',
  'brave-browser',
];

function executable(p: string): boolean {
  try {
    accessSync(p, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function installFolders(): string[] {
  if (process.platform === 'win32') {
    const roots = [process.env.PROGRAMFILES, process.env['PROGRAMFILES(X86)'], process.env.LOCALAPPDATA].filter(
      (x): x is string => !!x,
    );
    const rel = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'Chromium\\Application\\chrome.exe',
      'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
    ];
    return roots.flatMap((r) => rel.map((x) => join(r, x)));
  }
  if (process.platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
    ];
  }
  return [];
}

/** Finds a browser: the option, the environment variable, known names on PATH, then install folders. */
export function findBrowser(option: string | undefined, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const p of [option, env.TALLYRA_BROWSER]) if (p && executable(p)) return p;
  const exts = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const n of NAMES) for (const e of exts) if (executable(join(dir, n + e))) return join(dir, n + e);
  }
  return installFolders().find(executable);
}

export function windowArgs(url: string, profileDir: string): string[] {
  return [
    `--user-data-dir=${profileDir}`,
    `--app=${url}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-sync',
    '--disable-client-side-phishing-detection',
    // the interface is Vietnamese: native date boxes then read day/month/year whatever the system's language
    '--lang=vi',
    '--window-size=1366,860',
    // Chromium refuses to start as root with its sandbox on; ordinary users keep the sandbox
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

export function openWindow(browser: string, url: string, profileDir: string): ChildProcess {
  // on Linux the browser takes its language from the environment rather than --lang
  const env = { ...process.env, LANGUAGE: 'vi' };
  return spawn(browser, windowArgs(url, profileDir), { stdio: 'ignore', shell: false, env });
}
