// The real program driven as a user drives it, for benchmarks: the built
// host (dist/main/index.js) as a child process on a fresh data folder, and
// Debian's Chromium on its launch address, driven over the DevTools
// protocol through a pipe with the Network domain left off.
//
// Times are taken inside the page: from the `click` event of a real mouse
// click (Input.dispatchMouseEvent at the element's centre; the event's own
// time stamp, so the pipe's latency between press and release is not
// counted) to the moment the
// expected result is in the document and laid out, seen by a
// MutationObserver; the protocol's own round trips are not part of a figure.
//
//   const w = await openProgram();           // host + window, sign-in screen shown
//   await w.seed(generateDocument(100_000));  // account + document, signed out, host started afresh
//   await w.signIn();                         // the sign-in screen, as a user
//   const ms = await w.timeClick('[data-act="save"]', "!!document.querySelector('.toast.ok')");
//   await w.close();
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DataDocument } from '../../src/bridge/document';
import { postApi } from '../bridge/host';
import { Cdp } from './cdp';

export const USER = { taiKhoan: 'do.kiem', tenHienThi: 'Đo kiểm', password: 'Mat-khau-do-kiem-2026!' };
/** A user's pause between seeing a screen and the next click. */
const SETTLE_MS = 250;
const LAUNCH_RE = /(http:\/\/127\.0\.0\.1:\d+\/launch\?t=[A-Za-z0-9_-]+)/;

export interface Answer {
  ok: boolean;
  data?: unknown;
  error?: string;
}

export interface Program {
  dataDir: string;
  origin: string;
  host: ChildProcess;
  browser: ChildProcess;
  cdp: Cdp;
  /** the page's session on the protocol */
  session: string;
  /** evaluates an expression (or `(async) () => …` source called with no argument) in the page; its value as JSON */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** calls `fn` in the page with one JSON argument */
  run<T = unknown, A = unknown>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** waits until the expression is true in the page */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /**
   * Resolves once the page has drawn two frames, rested a quarter of a second
   * and gone idle, as it has by the time a user looks at a screen and clicks again.
   */
  settle(): Promise<void>;
  /** a real mouse click at the centre of the first element matching `selector` */
  click(selector: string): Promise<void>;
  /** focuses the element and types the text into it as one input */
  type(selector: string, text: string): Promise<void>;
  /** chooses a file in a file input, as the file dialog would */
  setFile(selector: string, path: string): Promise<void>;
  /**
   * Milliseconds from a real click on `selector` to the moment `done` (an
   * expression) holds in the page, with the layout that the result forces.
   */
  timeClick(selector: string, done: string, timeoutMs?: number): Promise<number>;
  /** the window's session cookie, for bridge calls made from another process */
  cookie(): Promise<string>;
  /** a bridge call from this process with the window's session cookie (no Origin, as a local tool) */
  call(name: string, arg?: unknown): Promise<Answer>;
  /** a bridge call whose body the caller made */
  post(name: string, body: string | Buffer): Promise<string>;
  /** creates the account, puts the document in its store, signs out and restarts the host; the window shows sign-in */
  seed(doc: DataDocument): Promise<void>;
  /** signs in on the sign-in screen as a user; answers the milliseconds from the click to the overview */
  signIn(): Promise<number>;
  /** reloads the page (a fresh window state, the host's session kept) */
  reload(): Promise<void>;
  /**
   * Stops the host and starts it again on the same data folder, and opens its
   * new launch address in the window: the program as the user starts it,
   * with no memory of the requests that came before.
   */
  restartHost(): Promise<void>;
  /** the page's JS heap now: used and total bytes */
  heap(): Promise<{ used: number; total: number }>;
  /** process ids of the window's renderers */
  rendererPids(): number[];
  close(): Promise<void>;
}

function startHost(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['dist/main/index.js', '--no-window', '--data-dir', dataDir, '--port', '0'], {
    env: { ...process.env, NODE_ENV: 'production', TALLYRA_BROWSER: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = LAUNCH_RE.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`the host exited (${code}) before printing its address`)));
  });
}

function startBrowser(profile: string): ChildProcess {
  const exe = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  return spawn(
    exe,
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--window-size=1366,768',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-sync',
      '--disable-client-side-phishing-detection',
      '--disable-extensions',
      '--mute-audio',
      '--lang=vi',
      // the sandbox refuses to start as root (containers, CI)
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
}

function childPids(): Map<number, number[]> {
  const map = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat = '';
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    const close = stat.lastIndexOf(')');
    const ppid = Number(stat.slice(close + 2).split(' ')[1]);
    const list = map.get(ppid) ?? [];
    list.push(Number(name));
    map.set(ppid, list);
  }
  return map;
}

/** Every process below `root` whose command line holds `needle`. */
export function descendants(root: number, needle: string): number[] {
  const kids = childPids();
  const out: number[] = [];
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop()!;
    for (const k of kids.get(pid) ?? []) {
      stack.push(k);
      let cmd = '';
      try {
        cmd = readFileSync(`/proc/${k}/cmdline`, 'utf8').replaceAll('\0', ' ');
      } catch {}
      if (cmd.includes(needle)) out.push(k);
    }
  }
  return out;
}

/** Starts a new peak for `peakRss` (Linux: writing 5 to clear_refs resets VmHWM); false where refused. */
export function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/** Peak resident memory (VmHWM) of a process, in bytes; 0 once it is gone. */
export function peakRss(pid: number): number {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export async function openProgram(): Promise<Program> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tallyra-bench-window-'));
  let { child: host, url } = await startHost(dataDir);
  let origin = new URL(url).origin;
  const browser = startBrowser(join(dataDir, 'bench-profile'));
  browser.stderr?.resume();
  const cdp = Cdp.fromChild(browser);
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  const { sessionId: session } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  await cdp.send('Page.enable', {}, session);
  await cdp.send('Runtime.enable', {}, session);
  cdp.on('Runtime.exceptionThrown', (p, sid) => {
    if (sid !== session) return;
    const d = p.exceptionDetails as { text?: string; exception?: { description?: string } } | undefined;
    console.error(`# page error: ${d?.exception?.description ?? d?.text ?? 'unknown'}`);
  });
  await cdp.send(
    'Emulation.setDeviceMetricsOverride',
    { width: 1366, height: 768, deviceScaleFactor: 1, mobile: false },
    session,
  );

  const navigate = async (to: string) => {
    const loaded = cdp.once('Page.loadEventFired', session, 60_000);
    await cdp.send('Page.navigate', { url: to }, session);
    await loaded;
  };
  await navigate(url);

  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await cdp.send<{
      result: { value?: unknown };
      exceptionDetails?: { exception?: { description?: string }; text?: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, session);
    if (r.exceptionDetails)
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'evaluation failed');
    return r.result.value as T;
  };
  const run = <T, A>(fn: (arg: A) => T | Promise<T>, arg?: A) =>
    evaluate<T>(`(${fn.toString()})(${JSON.stringify(arg ?? null)})`);
  const waitFor = async (expression: string, timeoutMs = 120_000) => {
    const ok = await evaluate<boolean>(`new Promise((resolve) => {
      const done = () => { try { return !!(${expression}); } catch { return false; } };
      if (done()) return resolve(true);
      const timer = setTimeout(() => { obs.disconnect(); resolve(false); }, ${timeoutMs});
      const obs = new MutationObserver(() => { if (done()) { obs.disconnect(); clearTimeout(timer); resolve(true); } });
      obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    })`);
    if (!ok) throw new Error(`not reached within ${timeoutMs} ms: ${expression}`);
  };
  const centre = async (selector: string) => {
    const at = await evaluate<{ x: number; y: number } | null>(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return null;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`);
    if (!at) throw new Error(`nothing to click: ${selector}`);
    return at;
  };
  const moveTo = async (selector: string) => {
    const at = await centre(selector);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y }, session);
    return at;
  };
  const press = async (x: number, y: number) => {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 }, session);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 }, session);
  };
  const click = async (selector: string) => {
    const { x, y } = await moveTo(selector);
    await press(x, y);
  };
  const timeClick = async (selector: string, done: string, timeoutMs = 300_000) => {
    // the pointer rests on the control before the click, as a user's does: its hover is drawn first
    const { x, y } = await moveTo(selector);
    await program.settle();
    // the watch is set first, then the click is sent; the page answers when the result is there
    await evaluate(`(() => {
      const w = window;
      w.__benchTimed = new Promise((resolve, reject) => {
        let start = -1;
        const done = () => { try { return !!(${done}); } catch { return false; } };
        const finish = () => {
          obs.disconnect();
          clearTimeout(timer);
          document.body.getBoundingClientRect();
          resolve(performance.now() - start);
        };
        const obs = new MutationObserver(() => { if (start >= 0 && done()) finish(); });
        const timer = setTimeout(() => { obs.disconnect(); reject(new Error('not reached: ' + ${JSON.stringify(done)})); }, ${timeoutMs});
        document.addEventListener('click', (e) => {
          start = e.timeStamp;
          obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        }, { capture: true, once: true });
      });
      return true;
    })()`);
    await press(x, y);
    return evaluate<number>('window.__benchTimed');
  };

  // the window's session cookie, for calls made from this process
  const sessionCookie = async () => {
    const got = await cdp.send<{ cookies: { name: string; value: string; domain: string; port?: number }[] }>(
      'Storage.getCookies',
      {},
    );
    const text = got.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    if (!text) throw new Error('the launch gave the window no session cookie');
    return text;
  };
  let cookie = await sessionCookie();

  const post = (name: string, body: string | Buffer) => postApi(origin, cookie, name, body);
  const call = async (name: string, arg?: unknown): Promise<Answer> =>
    JSON.parse(await post(name, JSON.stringify(arg === undefined ? {} : { arg }))) as Answer;

  const reload = async () => {
    const loaded = cdp.once('Page.loadEventFired', session, 60_000);
    await cdp.send('Page.reload', { ignoreCache: false }, session);
    await loaded;
  };

  const stopHost = () =>
    new Promise<void>((r) => {
      if (host.exitCode !== null) return r();
      host.once('exit', () => r());
      host.kill('SIGTERM');
    });

  const program: Program = {
    dataDir,
    get origin() {
      return origin;
    },
    get host() {
      return host;
    },
    browser,
    cdp,
    session,
    evaluate,
    run,
    waitFor,
    async settle() {
      await evaluate(
        `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => r(true), { timeout: 2000 }), ${SETTLE_MS}))))`,
      );
    },
    click,
    async type(selector, text) {
      await evaluate(
        `(() => { const el = document.querySelector(${JSON.stringify(selector)}); el.focus(); el.value = ''; return true; })()`,
      );
      await cdp.send('Input.insertText', { text }, session);
    },
    async setFile(selector, path) {
      const { root } = await cdp.send<{ root: { nodeId: number } }>('DOM.getDocument', { depth: 0 }, session);
      const { nodeId } = await cdp.send<{ nodeId: number }>(
        'DOM.querySelector',
        { nodeId: root.nodeId, selector },
        session,
      );
      if (!nodeId) throw new Error(`no file input: ${selector}`);
      await cdp.send('DOM.setFileInputFiles', { nodeId, files: [path] }, session);
    },
    timeClick,
    cookie: async () => cookie,
    call,
    post,
    async seed(doc) {
      const made = await call('accounts.create', USER);
      if (!made.ok) throw new Error(`accounts.create: ${made.error}`);
      const login = await call('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password });
      if (!login.ok) throw new Error(`auth.login: ${login.error}`);
      const got = await call('data.get');
      if (!got.ok) throw new Error(`data.get: ${got.error}`);
      const mine = got.data as DataDocument;
      mine.cauHinh = {
        ...mine.cauHinh,
        modules: doc.cauHinh.modules,
        danhMuc: doc.cauHinh.danhMuc,
        chiTieu: doc.cauHinh.chiTieu,
      };
      mine.duLieu = doc.duLieu;
      // a save names the revision it was based on
      const saved = await post('data.save', JSON.stringify({ arg: { goc: mine.soBan ?? 0, taiLieu: mine } }));
      if (!saved.startsWith('{"ok":true')) throw new Error(`data.save: ${saved.slice(0, 300)}`);
      const out = await call('auth.logout');
      if (!out.ok) throw new Error(`auth.logout: ${out.error}`);
      await program.restartHost();
      await waitFor(`document.querySelector('#pw')`);
    },
    async signIn() {
      await waitFor(`document.querySelector('#pw')`);
      // the screen is done drawing (its account list may draw it once more) before the user types
      await program.settle();
      await program.type('#pw', USER.password);
      return timeClick('[data-act="login"]', `document.querySelector('.ov-cards')`);
    },
    reload,
    async restartHost() {
      await stopHost();
      const next = await startHost(dataDir);
      host = next.child;
      url = next.url;
      origin = new URL(url).origin;
      await cdp.send('Storage.clearCookies', {});
      await navigate(url);
      cookie = await sessionCookie();
    },
    async heap() {
      const r = await cdp.send<{ usedSize: number; totalSize: number }>('Runtime.getHeapUsage', {}, session);
      return { used: r.usedSize, total: r.totalSize };
    },
    rendererPids: () => (browser.pid ? descendants(browser.pid, '--type=renderer') : []),
    async close() {
      await cdp.send('Browser.close').catch(() => {});
      await new Promise<void>((r) => (browser.exitCode !== null ? r() : browser.once('exit', () => r())));
      await stopHost();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return program;
}
