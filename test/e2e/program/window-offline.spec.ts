// The program window, started by the host exactly as a user starts it (the host's own browser lookup
// and flags, a real display), inside a network namespace whose only way out is a capture device with
// a resolver address behind it. The browser would send any name lookup or connection there; the
// capture must stay empty. A probe lookup made first proves that the capture sees what is sent.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { prepareProfile, windowArgs } from '../../../src/main/desktop/window';
import { createAccount, FIRST, signIn, signOut } from '../sign-in-pages';
import { expect, test } from '../fixtures';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const NS = `tallyra-cap-${process.pid}`;
const SINK = `${NS}-sink`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// a documentation address (TEST-NET-2) beyond the link: nothing answers there, the sink forwards nothing
const RESOLVER = '198.51.100.53';
const WATCH_MS = 25_000;

function has(cmd: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

const usable =
  process.platform === 'linux' &&
  process.getuid?.() === 0 &&
  ['ip', 'tcpdump', 'Xvfb', 'ss'].every(has) &&
  existsSync(CHROMIUM) &&
  spawnSync('ip', ['netns', 'add', `${NS}-probe`], { stdio: 'ignore' }).status === 0 &&
  spawnSync('ip', ['netns', 'delete', `${NS}-probe`], { stdio: 'ignore' }).status === 0;

const inNs = (...args: string[]) => execFileSync('ip', ['netns', 'exec', NS, ...args], { encoding: 'utf8' });

async function until<T>(what: string, probe: () => T | undefined, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function packets(pcap: string): string[] {
  const r = spawnSync('tcpdump', ['-n', '-r', pcap], { encoding: 'utf8' });
  return r.stdout.split('\n').filter(Boolean);
}

test('the window started by the host sends nothing beyond loopback and looks up no name', async () => {
  test.skip(!usable, 'needs root, ip netns, tcpdump, Xvfb and Chromium');
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-capture-'));
  const procs: ChildProcess[] = [];
  const etc = join('/etc/netns', NS);
  try {
    execFileSync('ip', ['netns', 'add', NS]);
    execFileSync('ip', ['-n', NS, 'link', 'set', 'lo', 'up']);
    // the only way out: a link to a second namespace of this test that forwards nothing; the capture
    // watches that link
    execFileSync('ip', ['netns', 'add', SINK]);
    for (const ns of [NS, SINK]) {
      execFileSync('ip', ['netns', 'exec', ns, 'sysctl', '-qw', 'net.ipv6.conf.all.disable_ipv6=1']);
      execFileSync('ip', ['netns', 'exec', ns, 'sysctl', '-qw', 'net.ipv6.conf.default.disable_ipv6=1']);
      execFileSync('ip', ['netns', 'exec', ns, 'sysctl', '-qw', 'net.ipv4.ip_forward=0']);
    }
    execFileSync('ip', ['-n', NS, 'link', 'add', 'out0', 'type', 'veth', 'peer', 'name', 'sink0', 'netns', SINK]);
    execFileSync('ip', ['-n', NS, 'addr', 'add', '192.0.2.2/24', 'dev', 'out0']);
    execFileSync('ip', ['-n', SINK, 'addr', 'add', '192.0.2.1/24', 'dev', 'sink0']);
    execFileSync('ip', ['-n', NS, 'link', 'set', 'out0', 'up']);
    execFileSync('ip', ['-n', SINK, 'link', 'set', 'sink0', 'up']);
    execFileSync('ip', ['-n', NS, 'route', 'add', 'default', 'via', '192.0.2.1', 'dev', 'out0']);
    mkdirSync(etc, { recursive: true });
    writeFileSync(join(etc, 'resolv.conf'), `nameserver ${RESOLVER}\noptions timeout:1 attempts:1\n`);

    const pcap = join(dir, 'out0.pcap');
    const capture = spawn('ip', ['netns', 'exec', NS, 'tcpdump', '-i', 'out0', '-n', '-U', '-w', pcap], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    procs.push(capture);
    await new Promise<void>((res, rej) => {
      let err = '';
      capture.stderr!.setEncoding('utf8').on('data', (d: string) => {
        err += d;
        if (/listening on out0/.test(err)) res();
      });
      capture.once('exit', (c) => rej(new Error(`tcpdump ended (${c}): ${err}`)));
    });
    // the probe: an ordinary lookup inside the namespace reaches the resolver address through the capture
    spawnSync('ip', ['netns', 'exec', NS, 'getent', 'hosts', 'probe.tallyra.example'], { stdio: 'ignore' });
    const probe = await until('the probe lookup in the capture', () => {
      const seen = packets(pcap);
      return seen.some((l) => l.includes(`${RESOLVER}.53`)) ? seen.length : undefined;
    });

    const display = `:${200 + (process.pid % 500)}`;
    const xvfb = spawn(
      'ip',
      ['netns', 'exec', NS, 'Xvfb', display, '-nolisten', 'tcp', '-screen', '0', '1366x860x24'],
      {
        stdio: 'ignore',
      },
    );
    procs.push(xvfb);
    await until('the display', () => (existsSync(`/tmp/.X11-unix/X${display.slice(1)}`) ? true : undefined));

    const home = join(dir, 'home');
    mkdirSync(home);
    const dataDir = join(dir, 'data');
    // as a user starts it: no option but the data folder, the browser found on PATH
    mkdirSync(join(dir, 'bin'));
    writeFileSync(join(dir, 'bin', 'chromium'), `#!/bin/sh\nexec ${CHROMIUM} "$@"\n`, { mode: 0o755 });
    // the host as the user starts it, inside the namespace with nothing of this environment
    const start = [
      'netns',
      'exec',
      NS,
      'env',
      '-i',
      `PATH=${join(dir, 'bin')}:/usr/bin:/bin`,
      `HOME=${home}`,
      `DISPLAY=${display}`,
      `TALLYRA_DATA_DIR=${dataDir}`,
      process.execPath,
      join(ROOT, 'dist', 'main', 'index.js'),
    ];
    const started = spawn('ip', start, { stdio: ['ignore', 'pipe', 'pipe'] });
    procs.push(started);
    const port = await until('the host’s port in its lock', () => {
      try {
        const v = JSON.parse(readFileSync(join(dataDir, 'host.lock'), 'utf8')) as { port: number };
        return v.port > 0 ? v.port : undefined;
      } catch {
        return undefined;
      }
    });
    // the window has loaded the page once its event stream is open to the host
    await until(
      'the window’s connection to the host',
      () => (inNs('ss', '-Htn', 'state', 'established', `( dport = :${port} )`).trim() ? true : undefined),
      60_000,
    );
    // and has got its session through the launch page on disk: the page itself keeps its place in the preferences
    await until(
      'the window’s first request with its session',
      () => {
        try {
          return readFileSync(join(dataDir, 'prefs.json'), 'utf8').includes('cuaSo') ? true : undefined;
        } catch {
          return undefined;
        }
      },
      60_000,
    );
    // a second start hands over to the running host, which opens the window again on a new address
    const second = spawnSync('ip', start, { encoding: 'utf8', timeout: 30_000 });
    expect(second.stdout).toContain('/launch?t=');
    // The browser's own services reach out within seconds of its start and then every second or so: the
    // window is watched for a stretch well past that; the capture must stay as the probe left it.
    // (an observation period, not a wait for something to happen: what is measured is that nothing does)
    await new Promise((r) => setTimeout(r, WATCH_MS));
    const after = packets(pcap);
    expect(after.slice(probe), 'packets sent by the window').toEqual([]);
    expect(existsSync(join(dataDir, 'window-profile', 'Default', 'Preferences'))).toBe(true);
  } finally {
    const pids = spawnSync('ip', ['netns', 'pids', NS], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean);
    for (const pid of pids) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // already gone
      }
    }
    for (const p of procs) p.kill('SIGKILL');
    spawnSync('ip', ['netns', 'delete', NS]);
    spawnSync('ip', ['netns', 'delete', SINK]);
    rmSync(etc, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  }
});

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = statSync(p, { throwIfNoEntry: false });
    if (st?.isDirectory()) out.push(...filesUnder(p));
    else if (st?.isFile()) out.push(p);
  }
  return out;
}

// The window's profile as the host prepares it, in Chromium with the window's own flags and none of the
// test driver's: after a sign-up and a sign-in typed into the forms, no file of the profile holds the
// user name or the password, in any of the encodings the browser writes.
test('the window profile keeps no user name or password typed into the program', async ({ app }) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-profile-'));
  const profile = join(dir, 'window-profile');
  prepareProfile(profile);
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    ignoreDefaultArgs: true,
    headless: false,
    args: [
      ...windowArgs('about:blank', profile, Number(new URL(app.url).port)).filter(
        (a) => !/^--(app|user-data-dir)=/.test(a),
      ),
      '--headless=new',
      '--remote-debugging-pipe',
    ],
  });
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(app.url);
    // no field invites the browser to fill in or keep a saved login
    const inviting =
      'input[autocomplete="username"], input[autocomplete="current-password"], input[autocomplete="name"]';
    await page.locator('#wz-user, [data-act="next"]').first().waitFor();
    expect(await page.locator(inviting).count()).toBe(0);
    await createAccount(page, FIRST, { packId: 'cong-van' });
    await signOut(page);
    expect(await page.locator(inviting).count()).toBe(0);
    await expect(page.locator('#pw')).toHaveAttribute('autocomplete', /^(off|new-password)$/);
    await signIn(page, FIRST.pass);
    await expect(page.locator('.shell')).toBeVisible();
    await page.goto('about:blank');
  } finally {
    await ctx.close();
  }
  const needles = [FIRST.user, FIRST.pass].flatMap((t) => [Buffer.from(t, 'utf8'), Buffer.from(t, 'utf16le')]);
  const holding = filesUnder(profile).filter((f) => {
    const bytes = readFileSync(f);
    return needles.some((n) => bytes.includes(n));
  });
  // what the browser left in its preferences keeps the manager, autofill and translate off
  const prefs = JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));
  rmSync(dir, { recursive: true, force: true });
  expect(holding.map((f) => f.slice(profile.length + 1))).toEqual([]);
  expect(prefs.credentials_enable_service).toBe(false);
  expect(prefs.profile?.password_manager_enabled).toBe(false);
  expect(prefs.autofill?.profile_enabled).toBe(false);
  expect(prefs.translate?.enabled).toBe(false);
});

// A browser that offers to translate the page would turn the program's Vietnamese into something else;
// the page says it is not to be translated, also after the interface has drawn itself.
test('the page is marked as not to be translated', async ({ app, page }) => {
  await app.launch(page);
  await expect(page.locator('#app')).not.toBeEmpty();
  expect(await page.evaluate(() => document.documentElement.getAttribute('translate'))).toBe('no');
  await expect(page.locator('meta[name="google"]')).toHaveAttribute('content', 'notranslate');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi');
});
