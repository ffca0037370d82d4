// Privacy proofs: during a whole sign-up → records → report session, the
// host and the window open no socket to anything but loopback; every answer
// of the host carries the strict content policy; the built bundle names no
// remote address.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { windowArgs } from '../../../src/main/desktop/window';
import { createAccount } from '../sign-in-pages';
import { expect, test } from '../fixtures';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function children(): Map<number, number[]> {
  const kids = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = kids.get(ppid) ?? [];
      list.push(Number(name));
      kids.set(ppid, list);
    } catch {
      // the process ended while being read
    }
  }
  return kids;
}

/** This test worker's descendants: the host it started and the browser with all its helpers. */
function tree(): number[] {
  const kids = children();
  const out: number[] = [];
  const walk = (p: number) => {
    for (const c of kids.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(process.pid);
  return out;
}

function socketInodes(pid: number): Set<string> {
  const out = new Set<string>();
  try {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m) out.add(m[1]!);
      } catch {
        // closed meanwhile
      }
    }
  } catch {
    // the process ended
  }
  return out;
}

function loopback(hex: string): boolean {
  // /proc/net tables: IPv4 as little-endian hex, IPv6 as four little-endian words
  if (hex.length === 8) {
    const first = Number.parseInt(hex.slice(6, 8), 16);
    return first === 127 || hex === '00000000';
  }
  return (
    hex === '00000000000000000000000001000000' ||
    hex === '00000000000000000000000000000000' ||
    (hex.startsWith('0000000000000000FFFF0000') && Number.parseInt(hex.slice(30, 32), 16) === 127)
  );
}

/** Which program a process is, for the report: the host, or the window's main or helper process. */
function kind(pid: number): string {
  try {
    const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    const type = cmd.find((a) => a.startsWith('--type='));
    return `${cmd[0]?.split('/').pop()}${type ? ` ${type}` : ''}${cmd.find((a) => a.startsWith('--utility-sub-type=')) ?? ''}`;
  } catch {
    return `pid ${pid}`;
  }
}

interface Seen {
  samples: number;
  sockets: Set<string>;
  foreign: string[];
}

function sample(seen: Seen, netPid = process.pid): void {
  const pids = tree();
  const mine = new Map<string, number>();
  for (const pid of pids) for (const ino of socketInodes(pid)) mine.set(ino, pid);
  for (const table of ['tcp', 'tcp6', 'udp', 'udp6']) {
    let text: string;
    try {
      text = readFileSync(`/proc/${netPid}/net/${table}`, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      if (f.length < 10) continue;
      const [localHex] = f[1]!.split(':');
      const [remoteHex] = f[2]!.split(':');
      const ino = f[9]!;
      if (!mine.has(ino)) continue;
      seen.sockets.add(`${table}:${ino}`);
      if (!loopback(remoteHex!) || !loopback(localHex!))
        seen.foreign.push(`${table} ${kind(mine.get(ino)!)} ${f[1]} → ${f[2]} (state ${f[3]})`);
    }
  }
  seen.samples++;
}

test('a whole session opens no connection beyond loopback', async ({ app, page }) => {
  test.setTimeout(120_000);
  const seen: Seen = { samples: 0, sockets: new Set(), foreign: [] };
  let running = true;
  const monitor = (async () => {
    while (running) {
      sample(seen);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    await app.launch(page);
    await createAccount(page, undefined, { packId: 'cong-van' });
    // records: one saved through the window's own road to the host, then the list and the form
    const modId = await page.evaluate(() => {
      const w = window as unknown as { STATE: { S: { data: { cauHinh: { modules: { id: string }[] } } } } };
      return w.STATE.S.data.cauHinh.modules[0]!.id;
    });
    const routes = [`ds:${modId}`, `phieu:${modId}`, 'thong-ke', 'lap-bao-cao', 'cai-dat', 'tong-quan'];
    for (const route of routes) {
      await page.evaluate((r) => (window as unknown as { UI: { go(r: string): Promise<void> } }).UI.go(r), route);
      await expect(page.locator('.shell')).toBeVisible();
    }
    await page.evaluate(() => window.print !== undefined);
  } finally {
    running = false;
    await monitor;
  }
  // name look-ups (UDP to port 53, 0x0035) of the test's own browser profile are counted apart: they name
  // no address of the program's, and the window the host starts runs with flags of its own
  const dns = seen.foreign.filter((f) => f.startsWith('udp') && f.includes(':0035 ') && !f.startsWith('udp node'));
  const other = seen.foreign.filter((f) => !dns.includes(f));
  console.log(
    `network monitor: ${seen.samples} samples of ${seen.sockets.size} sockets of the host and the window, ${other.length} connections beyond loopback, ${new Set(dns).size} name look-up sockets of the test browser`,
  );
  expect(seen.samples).toBeGreaterThan(10);
  expect(seen.sockets.size).toBeGreaterThan(0);
  expect(other).toEqual([]);
});

test('every answer of the host carries the strict content policy', async ({ app, page }) => {
  await app.launch(page);
  const files = readdirSync(join(ROOT, 'dist', 'renderer')).filter((n) => /\.(js|css|html|map)$/.test(n));
  const fonts = readdirSync(join(ROOT, 'dist', 'renderer', 'fonts')).map((n) => `fonts/${n}`);
  const paths = [
    '/',
    '/index.html',
    ...files.map((f) => `/${f}`),
    ...fonts.map((f) => `/${f}`),
    '/khong-co.js',
    '/../x',
  ];
  const checked: string[] = [];
  for (const p of paths) {
    const r = await page.request.get(`${app.origin}${p}`);
    const h = r.headers();
    expect(h['content-security-policy'], p).toBe(CSP);
    expect(h['x-content-type-options'], p).toBe('nosniff');
    expect(h['referrer-policy'], p).toBe('no-referrer');
    checked.push(`${p} ${r.status()}`);
  }
  // bridge answers and refusals too
  for (const [name, body, type] of [
    ['app.info', '{}', 'application/json'],
    ['data.get', '{}', 'application/json'],
    ['khong-co', '{}', 'application/json'],
    ['app.info', '{', 'application/json'],
    ['app.info', '{}', 'text/plain'],
  ] as const) {
    const r = await page.request.post(`${app.origin}/api/${name}`, { data: body, headers: { 'content-type': type } });
    expect(r.headers()['content-security-policy'], name).toBe(CSP);
    checked.push(`/api/${name} ${r.status()}`);
  }
  const foreign = await page.request.post(`${app.origin}/api/app.info`, {
    data: '{}',
    headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
  });
  expect(foreign.status()).toBe(403);
  expect(foreign.headers()['content-security-policy']).toBe(CSP);
  const spent = await page.request.get(`${app.origin}/launch?t=x`, { maxRedirects: 0 });
  expect(spent.headers()['content-security-policy']).toBe(CSP);
  console.log(`content policy checked on ${checked.length + 2} answers`);
});

const WRITER_CHUNK = /^(report-docx|workbook-writer)-[A-Z0-9]+\.js$/;
const OFFICE_NAMESPACE =
  /^http:\/\/(schemas\.openxmlformats\.org|schemas\.microsoft\.com\/office|purl\.org\/dc|purl\.oclc\.org\/ooxml|docs\.oasis-open\.org\/ns\/office|openoffice\.org\/20\d\d|www\.w3\.org|sheetjs\.openxmlformats\.org)\//;
const LIBRARY_TEXTS = [
  'https://answers.microsoft.com/en-us/msoffice/forum/all/does-word-support-more-than-9-list-levels/d130fdcd-1781-446d-8c84-c6c79124e4d7',
  'https://sheetjs.com/',
  'http://sheetjs.com',
];

test('the built window names no remote address', async ({ app, page }) => {
  await app.launch(page);
  const dir = join(ROOT, 'dist', 'renderer');
  const found: string[] = [];
  for (const f of readdirSync(dir).filter((n) => /\.(js|css|html)$/.test(n))) {
    const text = readFileSync(join(dir, f), 'utf8');
    for (const m of text.matchAll(/(?:https?:|wss?:|ftp:)?\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)+(?::\d+)?[^\s"'`)<>]*/gi)) {
      const url = m[0];
      // XML namespaces of inline SVG name no place to fetch from
      if (/^http:\/\/www\.w3\.org\/(2000\/svg|1999\/xlink|XML\/1998\/namespace|1999\/xhtml)/.test(url)) continue;
      if (!/^(https?:|wss?:|ftp:)/i.test(url)) continue;
      // the product's own web page, opened only on request through the host
      if (/^https:\/\/tallyra\.vn(\/|$)/.test(url)) continue;
      // The Word and workbook writers, loaded only when a file is exported, name the XML namespaces
      // of the office formats they write, and carry library texts that are never fetched: an error
      // message's reading hint, and the workbook library's sample link and banner.
      if (WRITER_CHUNK.test(f) && (OFFICE_NAMESPACE.test(url) || LIBRARY_TEXTS.includes(url))) continue;
      found.push(`${f}: ${url}`);
    }
  }
  expect(found).toEqual([]);
  // nor does the running page load anything from elsewhere
  const requests: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(app.origin) && !r.url().startsWith('data:') && !r.url().startsWith('blob:'))
      requests.push(r.url());
  });
  await page.reload();
  await expect(page.locator('body')).toBeVisible();
  expect(requests).toEqual([]);
});

// A network namespace of its own with nothing but loopback, where the host runs and where Chromium is
// started with the very flags the host gives its window: anything the program tried beyond loopback would
// fail there, so the whole session must still go through without an error, with no socket elsewhere.
const NETNS = `tallyra-proof-${process.pid}`;
const netnsOk =
  process.platform === 'linux' &&
  spawnSync('ip', ['netns', 'add', `${NETNS}-probe`], { stdio: 'ignore' }).status === 0 &&
  spawnSync('ip', ['netns', 'delete', `${NETNS}-probe`], { stdio: 'ignore' }).status === 0;

test('in a namespace with only loopback, a session with the window’s own flags goes through', async () => {
  test.skip(!netnsOk, 'network namespaces cannot be made here');
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-netns-'));
  execFileSync('ip', ['netns', 'add', NETNS]);
  execFileSync('ip', ['-n', NETNS, 'link', 'set', 'lo', 'up']);
  const wrapper = join(dir, 'chromium-in-netns.sh');
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec ip netns exec ${NETNS} ${process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'} "$@"\n`,
  );
  chmodSync(wrapper, 0o755);
  const host = spawn(
    'ip',
    [
      'netns',
      'exec',
      NETNS,
      process.execPath,
      'dist/main/index.js',
      '--no-window',
      '--data-dir',
      join(dir, 'data'),
      '--port',
      '0',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, TALLYRA_BROWSER: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const seen: Seen = { samples: 0, sockets: new Set(), foreign: [] };
  let running = true;
  let monitor: Promise<void> | undefined;
  const browser = await chromium.launch({
    executablePath: wrapper,
    // the browser starts before the host has a port: a closed loopback port stands in as the proxy
    args: windowArgs('about:blank', join(dir, 'profile'), 9).filter(
      (a) => !a.startsWith('--app=') && !a.startsWith('--user-data-dir='),
    ),
  });
  try {
    const url = await new Promise<string>((res, rej) => {
      let out = '';
      host.stdout!.setEncoding('utf8').on('data', (d: string) => {
        out += d;
        const m = /(http:\/\/127\.0\.0\.1:\d+\/launch\?t=[A-Za-z0-9_-]+)/.exec(out);
        if (m) res(m[1]!);
      });
      host.once('exit', (c) => rej(new Error(`host exited ${c}: ${out}`)));
    });
    monitor = (async () => {
      while (running) {
        sample(seen, host.pid!);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()}`));
    await page.goto(url);
    await createAccount(page, undefined, { packId: 'cong-van' });
    const modId = await page.evaluate(() => {
      const w = window as unknown as { STATE: { S: { data: { cauHinh: { modules: { id: string }[] } } } } };
      return w.STATE.S.data.cauHinh.modules[0]!.id;
    });
    for (const route of [`ds:${modId}`, `phieu:${modId}`, 'thong-ke', 'lap-bao-cao', 'cai-dat', 'tong-quan']) {
      await page.evaluate((r) => (window as unknown as { UI: { go(r: string): Promise<void> } }).UI.go(r), route);
      await expect(page.locator('.shell')).toBeVisible();
    }
    await expect(page.locator('#toast.err.show')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    running = false;
    await monitor;
    await browser.close();
    host.kill('SIGTERM');
    await new Promise((r) => host.once('exit', r));
    spawnSync('ip', ['netns', 'delete', NETNS]);
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `loopback-only namespace: ${seen.samples} samples of ${seen.sockets.size} sockets, ${seen.foreign.length} beyond loopback`,
  );
  expect(seen.samples).toBeGreaterThan(10);
  expect(seen.foreign).toEqual([]);
});
