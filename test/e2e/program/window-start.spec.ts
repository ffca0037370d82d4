// The program window as it starts on a real display (Xvfb, no window manager): what other users of
// the machine can see of its start, whether the browser shows a bar of its own above the page, and
// where the window opens. With no window manager, a bar the browser draws itself shows as the
// difference between the window's outer and inner heights.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { writeLaunchPage } from '../../../src/main/desktop/launch-page';
import { prepareProfile, readPlace, type WindowPlace, windowArgs } from '../../../src/main/desktop/window';
import { expect, test } from '../fixtures';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const NOBODY = 65534;
// the office screen the window must fit
const SCREEN = { w: 1366, h: 768 };

function has(cmd: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

// another user to watch and to run the browser with its sandbox on (as root it cannot have one)
const usable =
  process.platform === 'linux' && process.getuid?.() === 0 && ['Xvfb', 'setpriv'].every(has) && existsSync(CHROMIUM);

async function until<T>(what: string, probe: () => T | undefined, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function display(procs: ChildProcess[]): Promise<string> {
  // a display number no other server on this machine holds
  let n = 300 + (process.pid % 400) + Math.floor(Math.random() * 200);
  while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n++;
  const xvfb = spawn('Xvfb', [`:${n}`, '-nolisten', 'tcp', '-screen', '0', `${SCREEN.w}x${SCREEN.h}x24`], {
    stdio: 'ignore',
  });
  procs.push(xvfb);
  await until('the display', () => (existsSync(`/tmp/.X11-unix/X${n}`) ? true : undefined));
  return `:${n}`;
}

/** Ends every process whose command line names `dir` (the browser the host started, with its helpers). */
async function endProcessesNaming(dir: string): Promise<void> {
  const naming = () =>
    readdirSync('/proc')
      .filter((p) => /^\d+$/.test(p))
      .filter((p) => {
        try {
          return readFileSync(`/proc/${p}/cmdline`, 'utf8').includes(dir);
        } catch {
          return false;
        }
      })
      .map(Number);
  for (const pid of naming()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
  await until('the window’s processes ended', () => (naming().length === 0 ? true : undefined), 10_000);
}

function keptPlace(dataDir: string): WindowPlace | undefined {
  try {
    return readPlace(JSON.parse(readFileSync(join(dataDir, 'prefs.json'), 'utf8')).cuaSo);
  } catch {
    return undefined;
  }
}

// Every command line on the machine, read again and again as another user from the moment before the
// host starts until its window has signed in to it; each long enough run of token characters found
// is tried at once as a launch token on every loopback port the command lines name.
const WATCHER = `
const fs = require('node:fs');
const [out, stopFile] = process.argv.slice(2);
const seen = new Set(), tried = new Map(), pages = new Map();
let browserSeen = false, samples = 0;
async function spend(port, t) {
  try {
    const r = await fetch('http://127.0.0.1:' + port + '/launch?t=' + t, { redirect: 'manual' });
    const answer = r.status + (r.headers.get('set-cookie') ? ' cookie' : '');
    if (answer.includes('cookie')) fs.writeFileSync(stopFile + '.spent', port + ' ' + t);
    return answer;
  } catch (e) { return 'error'; }
}
(async () => {
  while (!fs.existsSync(stopFile)) {
    samples++;
    for (const p of fs.readdirSync('/proc')) {
      if (!/^\\d+$/.test(p)) continue;
      let cmd;
      try { cmd = fs.readFileSync('/proc/' + p + '/cmdline', 'latin1'); } catch { continue; }
      if (!cmd || seen.has(cmd)) continue;
      seen.add(cmd);
      if (cmd.includes('--user-data-dir=')) browserSeen = true;
      for (const m of cmd.matchAll(/file:\\/\\/(\\/[^\\0]*\\.html)/g)) {
        const f = decodeURIComponent(m[1]);
        try { pages.set(f, 'read: ' + fs.readFileSync(f, 'latin1').length); } catch (e) { pages.set(f, e.code); }
      }
      const ports = [...new Set([...cmd.matchAll(/127\\.0\\.0\\.1:(\\d+)/g)].map((m) => m[1]))];
      for (const [t] of cmd.matchAll(/[A-Za-z0-9_-]{43,}/g))
        for (const port of ports) {
          const key = port + ' ' + t;
          if (!tried.has(key)) tried.set(key, await spend(port, t.slice(0, 43)));
        }
    }
    await new Promise((r) => setImmediate(r));
  }
  fs.writeFileSync(out, JSON.stringify({ samples, browserSeen, tried: [...tried], pages: [...pages], lines: seen.size }));
})();
`;

test('another user reading every command line during the start gets no launch token to spend', async () => {
  test.skip(!usable, 'needs root, setpriv, Xvfb and Chromium');
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-watch-'));
  // as a home folder often is: others may pass through it (the data folder inside is the host's own, 0700)
  chmodSync(dir, 0o755);
  const procs: ChildProcess[] = [];
  try {
    const disp = await display(procs);
    const watch = join(dir, 'watch');
    mkdirSync(watch);
    chownSync(watch, NOBODY, NOBODY);
    writeFileSync(join(watch, 'watcher.cjs'), WATCHER, { mode: 0o644 });
    const watcher = spawn(
      'setpriv',
      [
        `--reuid=${NOBODY}`,
        `--regid=${NOBODY}`,
        '--clear-groups',
        '--',
        process.execPath,
        join(watch, 'watcher.cjs'),
        join(watch, 'seen.json'),
        join(watch, 'stop'),
      ],
      { stdio: 'ignore' },
    );
    procs.push(watcher);

    const home = join(dir, 'home');
    const dataDir = join(dir, 'data');
    mkdirSync(home);
    mkdirSync(join(dir, 'bin'));
    writeFileSync(join(dir, 'bin', 'chromium'), `#!/bin/sh\nexec ${CHROMIUM} "$@"\n`, { mode: 0o755 });
    // as a user starts it: no option, the browser found on PATH, the data folder of this test
    const host = spawn(process.execPath, [join(ROOT, 'dist', 'main', 'index.js')], {
      env: {
        PATH: `${join(dir, 'bin')}:/usr/bin:/bin`,
        HOME: home,
        DISPLAY: disp,
        TALLYRA_DATA_DIR: dataDir,
      },
      stdio: 'ignore',
    });
    procs.push(host);
    // the window got its session through its launch page: the page itself keeps its place
    // (or the watcher got the window's session first, which the window then never gets)
    const spentFile = join(watch, 'stop.spent');
    await until(
      'the window’s first request with its session',
      () => (keptPlace(dataDir) || existsSync(spentFile) ? true : undefined),
      60_000,
    );
    expect(existsSync(spentFile) ? readFileSync(spentFile, 'utf8') : '', 'a launch token spent by the watcher').toBe(
      '',
    );
    const port = JSON.parse(readFileSync(join(dataDir, 'host.lock'), 'utf8')).port as number;
    writeFileSync(join(watch, 'stop'), '');
    const seen = await until(
      'the watcher’s findings',
      () => {
        try {
          return JSON.parse(readFileSync(join(watch, 'seen.json'), 'utf8')) as {
            samples: number;
            browserSeen: boolean;
            tried: [string, string][];
            pages: [string, string][];
          };
        } catch {
          return undefined;
        }
      },
      30_000,
    );
    // the watcher did read the other user's command lines, the browser's among them
    expect(seen.browserSeen).toBe(true);
    expect(seen.samples).toBeGreaterThan(1);
    // and spent nothing: no candidate it tried (on every loopback port named anywhere) got a session
    // cookie or anything but a refusal (a port of another program may not answer at all)
    expect(seen.tried.filter(([, answer]) => answer.includes('cookie') || /^[23]/.test(answer))).toEqual([]);
    expect(seen.tried.some(([key]) => key.startsWith(`${port} `))).toBe(false);
    // the page named on the window's command line is not the watcher's to read (pages of other
    // programs' windows on this machine are theirs)
    const ours = seen.pages.filter(([f]) => f.startsWith(dataDir));
    expect(ours.length).toBeGreaterThan(0);
    for (const [file, what] of ours) expect(['EACCES', 'ENOENT'], file).toContain(what);
    // and it is gone once spent
    await until('the spent launch page removed', () => (ours.every(([f]) => !existsSync(f)) ? true : undefined));
  } finally {
    for (const p of procs.reverse()) p.kill('SIGTERM');
    for (const p of procs)
      if (p.exitCode === null && p.signalCode === null) await new Promise((r) => p.once('exit', r));
    // the window the host started outlives it: it goes with its profile
    await endProcessesNaming(dir);
    rmSync(dir, { recursive: true, force: true });
  }
});

interface Opened {
  outer: { w: number; h: number };
  inner: { h: number };
  avail: { w: number; h: number };
  path: string;
}

test.describe('the window on a screen of 1366×768', () => {
  test.skip(!usable, 'needs root, setpriv, Xvfb and Chromium');
  // the browser runs as another user, so with its sandbox on: as root it would need the one flag that
  // raises a bar of its own (--no-sandbox), which no user's window carries
  test('shows no bar of the browser’s own, fits the screen and opens again where it was left', async ({ app }) => {
    test.setTimeout(150_000);
    const dir = mkdtempSync(join(tmpdir(), 'tallyra-bar-'));
    // the other user reaches its own folders inside
    chmodSync(dir, 0o755);
    const procs: ChildProcess[] = [];
    try {
      const disp = await display(procs);
      const wrapper = join(dir, 'chromium-as-user');
      writeFileSync(
        wrapper,
        `#!/bin/sh\nexport HOME=${dir}/home\nexec setpriv --reuid=${NOBODY} --regid=${NOBODY} --clear-groups -- ${CHROMIUM} "$@"\n`,
        { mode: 0o755 },
      );
      mkdirSync(join(dir, 'home'));
      chownSync(join(dir, 'home'), NOBODY, NOBODY);
      let opened = 0;
      const keep = (place: object | undefined) => {
        const file = join(app.dataDir, 'prefs.json');
        const prefs = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
        if (place) prefs.cuaSo = JSON.stringify(place);
        else delete prefs.cuaSo;
        writeFileSync(file, JSON.stringify(prefs));
      };
      // opens the window as the host does (its flags, its launch page, the place it kept), with `extra`
      // flags; each opening after the first starts the host anew, which reads what the window kept
      const open = async (o: { extra?: string[]; resizeTo?: [number, number] } = {}): Promise<Opened> => {
        if (opened++ > 0) await app.restart();
        const profile = join(dir, `profile-${opened}`);
        prepareProfile(profile);
        const page = writeLaunchPage(profile, app.url);
        execFileSync('chown', ['-R', `${NOBODY}:${NOBODY}`, profile]);
        const args = windowArgs(
          pathToFileURL(page).href,
          profile,
          Number(new URL(app.origin).port),
          keptPlace(app.dataDir),
        ).filter((a) => a !== '--no-sandbox');
        const ctx = await chromium.launchPersistentContext(profile, {
          executablePath: wrapper,
          ignoreDefaultArgs: true,
          headless: false,
          viewport: null,
          env: { DISPLAY: disp, PATH: '/usr/bin:/bin' },
          args: [...args, ...(o.extra ?? []), '--remote-debugging-pipe'],
        });
        try {
          const win = await until('the app window', () => ctx.pages()[0], 30_000);
          // the launch page, the launch address and its own page that moves on: the program's page comes last
          await expect(win).toHaveURL(`${app.origin}/`);
          await win.locator('#app *').first().waitFor();
          // the window has told the host where it stands
          await until('the kept place', () => keptPlace(app.dataDir), 10_000);
          const read = () =>
            win.evaluate(() => ({
              outer: { w: window.outerWidth, h: window.outerHeight },
              inner: { h: window.innerHeight },
              avail: { w: screen.availWidth, h: screen.availHeight },
              path: location.pathname,
            }));
          // a window brought within the screen at start has its final size once it is within
          await expect
            .poll(async () => {
              const r = await read();
              return r.outer.w <= r.avail.w && r.outer.h <= r.avail.h;
            })
            .toBe(true);
          const seen = await read();
          if (o.resizeTo) {
            const [w, h] = o.resizeTo;
            await win.evaluate(([w, h]) => window.resizeTo(w, h), [w, h] as const);
            await until('the new size kept', () => (keptPlace(app.dataDir)?.w === w ? true : undefined), 10_000);
          }
          return seen;
        } finally {
          await ctx.close();
        }
      };

      // the measure sees a bar when there is one: the flag the window used to carry raises one
      const warned = await open({ extra: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'] });
      expect(warned.outer.h - warned.inner.h, 'a window with a warned-about flag').toBeGreaterThan(20);

      // the first start, nothing kept: no bar, within the work area; then resized by the user
      keep(undefined);
      const first = await open({ resizeTo: [1000, 640] });
      expect(first.path).toBe('/');
      expect(first.outer.h - first.inner.h, 'height of a bar above the page').toBe(0);
      expect(first.avail).toEqual(SCREEN);
      expect(first.outer.w).toBeLessThanOrEqual(SCREEN.w);
      expect(first.outer.h).toBeLessThanOrEqual(SCREEN.h);

      // the next start opens it at the size it was left at
      const again = await open();
      expect(again.outer).toEqual({ w: 1000, h: 640 });
      expect(again.outer.h - again.inner.h).toBe(0);

      // a size kept on a larger screen is brought within this one
      keep({ w: 1900, h: 1040, x: 0, y: 0, max: false });
      const shrunk = await open();
      expect(shrunk.outer.w).toBeLessThanOrEqual(SCREEN.w);
      expect(shrunk.outer.h).toBeLessThanOrEqual(SCREEN.h);
    } finally {
      for (const p of procs) p.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
