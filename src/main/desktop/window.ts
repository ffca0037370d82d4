// The program window: a Chromium-family browser in app mode with a profile
// of its own inside the data folder, so the user sees one window with no tabs
// and no address bar, and nothing of their everyday browser is shared.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

// Browser services that reach out on their own: the server side of autofill and of the password
// manager (leak checks), optimisation hints and their model downloads, translate, the media router
// and its device discovery, network time, certificate lists and the interest feed. The window only
// ever shows the loopback page, so none of them has anything to do.
const OFF_FEATURES = [
  'AutofillServerCommunication',
  'AutofillEnableAccountWalletStorage',
  'OptimizationHints',
  'OptimizationHintsFetching',
  'OptimizationGuideModelDownloading',
  'OptimizationTargetPrediction',
  'Translate',
  'TranslateUI',
  'MediaRouter',
  'DialMediaRouteProvider',
  'CastMediaRouteProvider',
  'GlobalMediaControls',
  'PasswordLeakDetection',
  'PasswordManagerOnboarding',
  'NetworkTimeServiceQuerying',
  'CertificateTransparencyComponentUpdater',
  'InterestFeedContentSuggestions',
  'SafeBrowsingEnhancedProtection',
];

/** Where the window stood when it was last resized, as the window itself reports it (outer size, in CSS pixels). */
export interface WindowPlace {
  w: number;
  h: number;
  x: number;
  y: number;
  max: boolean;
}

/** The preference under which the window keeps its place for the next start. */
export const PLACE_PREF = 'cuaSo';

const inRange = (v: unknown, lo: number, hi: number): v is number =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

/** Reads a kept place; anything but a plausible one (written by another version, edited by hand) is none. */
export function readPlace(text: string | undefined): WindowPlace | undefined {
  if (!text) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  const o = v as Partial<WindowPlace> | null;
  if (!o || typeof o !== 'object') return undefined;
  if (
    !inRange(o.w, 480, 16384) ||
    !inRange(o.h, 360, 16384) ||
    !inRange(o.x, -16384, 16384) ||
    !inRange(o.y, -16384, 16384)
  )
    return undefined;
  return { w: o.w, h: o.h, x: o.x, y: o.y, max: o.max === true };
}

/**
 * The window's size on start: where it was left, or else maximised, which a
 * desktop fits to its work area (without a window manager the browser's own
 * default size, itself within the screen, stands). A place kept on a larger
 * screen is brought within the smaller one by the page itself once it knows it.
 */
export function placeArgs(place: WindowPlace | undefined): string[] {
  if (!place || place.max) return ['--start-maximized'];
  return [`--window-size=${place.w},${place.h}`, `--window-position=${place.x},${place.y}`];
}

/**
 * `proxyPort` is the host's own loopback port: every address but the loopback one would go
 * through it as a proxy, and the host answers no proxy request. The browser then resolves no
 * name itself and no packet leaves the machine, without a flag that the browser warns about.
 */
export function windowArgs(url: string, profileDir: string, proxyPort: number, place?: WindowPlace): string[] {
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
    // a service the flags below miss reaches only the host, which refuses to be its proxy; the
    // page's own address is loopback, which never goes through a proxy
    `--proxy-server=http://127.0.0.1:${proxyPort}`,
    '--proxy-bypass-list=127.0.0.1',
    '--disable-domain-reliability',
    '--no-pings',
    '--disable-breakpad',
    '--metrics-recording-only',
    '--disable-search-engine-choice-screen',
    '--disable-extensions',
    '--disable-translate',
    `--disable-features=${OFF_FEATURES.join(',')}`,
    // the interface is Vietnamese: native date boxes then read day/month/year whatever the system's language
    '--lang=vi',
    ...placeArgs(place),
    // Chromium refuses to start as root with its sandbox on; ordinary users keep the sandbox
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

// Preferences of the window's profile, written before the browser reads them: no password manager,
// no autofill store, no translate offer, no spelling service or dictionary download, no predictions.
// Nothing typed into the program's forms is kept by the browser.
export const PROFILE_PREFS = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  translate_blocked_languages: ['vi', 'en'],
  browser: { check_default_browser: false, enable_spellchecking: false, has_seen_welcome_page: true },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  safebrowsing: { enabled: false, enhanced: false },
  search: { suggest_enabled: false },
  alternate_error_pages: { enabled: false },
  net: { network_prediction_options: 2 },
  signin: { allowed: false },
  media_router: { enable_media_router: false },
  url_keyed_anonymized_data_collection: { enabled: false },
  intl: { accept_languages: 'vi' },
} as const;

const LOCAL_STATE = {
  browser: { enabled_labs_experiments: [] as string[] },
  user_experience_metrics: { reporting_enabled: false },
  background_mode: { enabled: false },
};

type Json = { [k: string]: unknown };

function merge(into: Json, from: Json): Json {
  for (const [k, v] of Object.entries(from)) {
    const cur = into[k];
    if (v && typeof v === 'object' && !Array.isArray(v) && cur && typeof cur === 'object' && !Array.isArray(cur))
      merge(cur as Json, v as Json);
    else into[k] = v;
  }
  return into;
}

function mergeJsonFile(file: string, prefs: Json): void {
  let cur: Json = {};
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) cur = v as Json;
  } catch {
    // missing or unreadable: the browser starts it anew from ours
  }
  writeFileSync(file, JSON.stringify(merge(cur, prefs)), { mode: 0o600 });
}

/** Writes the window's profile preferences, merged into what the browser kept, before every start. */
export function prepareProfile(profileDir: string): void {
  mkdirSync(join(profileDir, 'Default'), { recursive: true, mode: 0o700 });
  // the launch page lies here: only the user may look inside (a folder made by an older version included)
  if (process.platform !== 'win32') chmodSync(profileDir, 0o700);
  mergeJsonFile(join(profileDir, 'Default', 'Preferences'), PROFILE_PREFS as unknown as Json);
  mergeJsonFile(join(profileDir, 'Local State'), LOCAL_STATE);
}

export interface WindowStart {
  browser: string;
  /** what the window opens first: the launch page on disk (never the launch address, whose token it holds) */
  target: string;
  profileDir: string;
  proxyPort: number;
  place?: WindowPlace;
}

export function openWindow(w: WindowStart): ChildProcess {
  try {
    prepareProfile(w.profileDir);
  } catch (err) {
    // a profile that cannot be written fails the browser too, which then says so itself
    console.error('Không ghi được hồ sơ cửa sổ:', (err as Error).message);
  }
  // on Linux the browser takes its language from the environment rather than --lang
  const env = { ...process.env, LANGUAGE: 'vi' };
  return spawn(w.browser, windowArgs(w.target, w.profileDir, w.proxyPort, w.place), {
    stdio: 'ignore',
    shell: false,
    env,
  });
}
