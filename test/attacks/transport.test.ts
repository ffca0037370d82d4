// Attacks on the loopback server of a real host process, as any other
// program on the machine could make them: no cookie, spent or forged launch
// tokens, a foreign Host, foreign origins (from a second local web server
// driven in Chromium, which shares the site and so sends the cookie), the
// event stream, bodies too big or malformed, unknown names and path
// characters. Every attempt must be refused and change nothing.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMITS, DEFAULT_BODY_BYTES, REQUEST_NAMES } from '../../src/bridge/contract';
import { type HostProc, ok, startHost, wireBytes } from '../faults/proc';
import { type Raw, rawHttp } from '../raw-http';

const PASSWORD = 'mat-khau-tan-cong';
let h: HostProc;
let dir: string;
let port: string;
const figures = new Map<string, { tried: number; refused: number }>();

function count(group: string, refused: boolean): void {
  const f = figures.get(group) ?? { tried: 0, refused: 0 };
  f.tried++;
  if (refused) f.refused++;
  figures.set(group, f);
}

function http(method: string, path: string, headers: Record<string, string>, body?: string | Buffer): Promise<Raw> {
  return rawHttp(port, method, path, headers, body);
}

function good(): Record<string, string> {
  return {
    host: `127.0.0.1:${port}`,
    cookie: h.cookie,
    origin: h.origin,
    'sec-fetch-site': 'same-origin',
    'content-type': 'application/json',
  };
}

/** What the store holds now, to prove an attack changed nothing. */
async function snapshot(): Promise<string> {
  const accounts = ok(await h.call('accounts.list'));
  const doc = ok<{ thongTin: unknown; duLieu: unknown; nhatKy: unknown[] }>(await h.call('data.get'));
  return JSON.stringify([accounts, doc.thongTin, doc.duLieu, doc.nhatKy.length]);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallyra-attack-'));
  h = await startHost(dir);
  port = new URL(h.origin).port;
  ok(await h.call('accounts.create', { taiKhoan: 'nan.nhan', tenHienThi: 'Nạn nhân', password: PASSWORD }));
  ok(await h.call('auth.login', { taiKhoan: 'nan.nhan', password: PASSWORD }));
  ok(
    await h.save({
      cauHinh: { modules: [] },
      duLieu: { banGhi: [{ id: 'bg1', moduleId: 'm1', giaTri: { f1: 'bí mật' }, taoLuc: 1, suaLuc: 1 }] },
      nhatKy: [],
      thongTin: { tenBoDuLieu: 'that' },
    }),
  );
  ok(await h.call('data.backup'));
});

afterAll(async () => {
  await h?.kill();
  rmSync(dir, { recursive: true, force: true });
  let tried = 0;
  let refused = 0;
  for (const [group, f] of figures) {
    tried += f.tried;
    refused += f.refused;
    console.log(`${group}: ${f.refused} of ${f.tried} refused`);
  }
  console.log(`transport attacks: ${tried} attempts, ${refused} refused, ${tried - refused} let through`);
});

describe('who may talk to the host', () => {
  it('without the session cookie every request and the event stream are refused', async () => {
    const before = await snapshot();
    const headers = { ...good(), cookie: '' };
    const cookies = ['', '__Host-tallyra=', `__Host-tallyra=${'A'.repeat(43)}`, 'tallyra=x', `${h.cookie}x`];
    for (const name of REQUEST_NAMES) {
      for (const cookie of cookies) {
        const r = await http('POST', `/api/${name}`, { ...headers, cookie }, '{}');
        count('no or a forged cookie', r.status === 401);
        expect(r.status, `${name} with “${cookie.slice(0, 20)}”`).toBe(401);
      }
    }
    for (const path of ['/', '/index.html', '/app.js', '/api/events']) {
      const r = await http('GET', path, { ...headers, cookie: '' });
      count('no or a forged cookie', r.status === 401 || r.status === 403);
      expect([401, 403]).toContain(r.status);
      expect(r.body).not.toContain('bí mật');
    }
    expect(await snapshot()).toBe(before);
  });

  it('a launch token works once; spent, forged or malformed tokens give no cookie', async () => {
    const forged = [
      '',
      'x',
      'A'.repeat(43),
      'A'.repeat(44),
      `${'A'.repeat(42)}%00`,
      '../../../etc/passwd',
      ...Array.from({ length: 300 }, () =>
        Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('base64url'),
      ),
    ];
    for (const t of forged) {
      const r = await http('GET', `/launch?t=${encodeURIComponent(t)}`, { host: `127.0.0.1:${port}` });
      const refused = r.status === 403 && r.headers['set-cookie'] === undefined;
      count('forged launch tokens', refused);
      expect(refused, t).toBe(true);
    }
    // a real token, spent once, then shown again
    const url = new URL(await reopenLaunch());
    const first = await http('GET', `${url.pathname}${url.search}`, { host: `127.0.0.1:${port}` });
    expect(first.status).toBe(303);
    expect(String(first.headers['set-cookie'])).toMatch(
      /^__Host-tallyra=.{43}; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
    );
    for (let i = 0; i < 5; i++) {
      const again = await http('GET', `${url.pathname}${url.search}`, { host: `127.0.0.1:${port}` });
      count('reused launch tokens', again.status === 403 && !again.headers['set-cookie']);
      expect(again.status).toBe(403);
      expect(again.headers['set-cookie']).toBeUndefined();
    }
    const r = await http('POST', '/launch?t=x', { host: `127.0.0.1:${port}` });
    count('forged launch tokens', r.status === 405 && !r.headers['set-cookie']);
    expect(r.status).toBe(405);
  });

  it('a foreign Host header is answered 421 before anything else', async () => {
    const hosts = [
      `localhost:${port}`,
      'evil.example',
      `evil.example:${port}`,
      `127.0.0.1:${Number(port) + 1}`,
      '127.0.0.1',
      `[::1]:${port}`,
      `127.0.0.1:${port}.evil.example`,
      `0x7f000001:${port}`,
      '',
    ];
    for (const host of hosts) {
      for (const [method, path] of [
        ['POST', '/api/data.get'],
        ['GET', '/'],
        ['GET', '/api/events'],
        ['GET', '/launch?t=x'],
      ] as const) {
        const r = await http(method, path, { ...good(), host }, method === 'POST' ? '{}' : undefined);
        count('foreign Host', r.status === 421 || r.status === 400);
        // Node itself refuses some malformed Host values with 400 before the host sees them
        expect([421, 400], `${host} ${path}`).toContain(r.status);
        expect(r.body).not.toContain('bí mật');
      }
    }
  });

  it('asked to be a proxy (as the window’s browser is told it is), the host forwards nothing', async () => {
    // a plain request in absolute form, with the cookie even: refused by its Host, never fetched
    for (const [target, host] of [
      ['http://example.org/', 'example.org'],
      ['http://update.browser.example/check?x=1', 'update.browser.example'],
      [`http://127.0.0.1:${port}/api/data.get`, 'example.org'],
    ]) {
      const r = await http('GET', target!, { ...good(), host: host! });
      count('proxy request', r.status === 421);
      expect(r.status, target).toBe(421);
    }
    // a tunnel (how https goes through a proxy) is closed without an answer
    const tunnel = await new Promise<string>((resolve) => {
      const req = request({ host: '127.0.0.1', port, method: 'CONNECT', path: 'example.org:443' });
      req.on('connect', (res) => resolve(`connected ${res.statusCode}`));
      req.on('response', (res) => resolve(`answered ${res.statusCode}`));
      req.on('error', () => resolve('closed'));
      req.end();
    });
    count('proxy tunnel', tunnel === 'closed');
    expect(tunnel).toBe('closed');
  });

  it('foreign origins and cross-site fetch metadata are refused, for requests and for the event stream', async () => {
    const before = await snapshot();
    const foreign: Record<string, string>[] = [
      { origin: 'http://evil.example' },
      { origin: `http://127.0.0.1:${Number(port) + 1}` },
      { origin: `http://localhost:${port}` },
      { origin: 'null' },
      { origin: `https://127.0.0.1:${port}` },
      { origin: `http://127.0.0.1:${port}/` },
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
      { origin: h.origin, 'sec-fetch-site': 'same-site' },
    ];
    for (const extra of foreign) {
      const headers = { ...good(), ...extra };
      if (!('origin' in extra)) delete (headers as Record<string, string>).origin;
      for (const name of ['data.get', 'data.save', 'accounts.create', 'auth.changePassword', 'data.backup']) {
        const r = await http('POST', `/api/${name}`, headers, '{}');
        count('foreign origin', r.status === 403);
        expect(r.status, `${name} ${JSON.stringify(extra)}`).toBe(403);
      }
      const ev = await http('GET', '/api/events', headers);
      count('event stream from a foreign origin', ev.status === 403);
      expect(ev.status, JSON.stringify(extra)).toBe(403);
    }
    expect(await snapshot()).toBe(before);
  });

  it('no answer carries a CORS permission, and preflights are refused', async () => {
    for (const path of ['/api/data.get', '/api/events', '/', '/launch']) {
      const r = await http('OPTIONS', path, {
        ...good(),
        origin: 'http://evil.example',
        'access-control-request-method': 'POST',
      });
      count('preflight', r.status >= 400);
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(Object.keys(r.headers).filter((k) => k.startsWith('access-control-'))).toEqual([]);
    }
    const r = await http('POST', '/api/app.info', good(), '{}');
    expect(Object.keys(r.headers).filter((k) => k.startsWith('access-control-'))).toEqual([]);
  });
});

describe('what a request may carry', () => {
  it('bodies over the limit are refused by declared length and by streamed length', async () => {
    for (const name of ['app.info', 'data.setSchedule', 'prefs.set', 'data.attachAdd'] as const) {
      const limit = BODY_LIMITS[name] ?? DEFAULT_BODY_BYTES;
      const declared = await http('POST', `/api/${name}`, { ...good(), 'content-length': String(limit + 1) });
      count('oversized bodies', declared.status === 413 || declared.status === -1);
      expect([413, -1], name).toContain(declared.status);
      const streamed = await http(
        'POST',
        `/api/${name}`,
        { ...good(), 'transfer-encoding': 'chunked' },
        Buffer.alloc(limit + 10, 0x20),
      );
      count('oversized bodies', streamed.status === 413 || streamed.status === -1);
      expect([413, -1], name).toContain(streamed.status);
    }
    // the host is still up
    expect(ok(await h.call('app.info'))).toMatchObject({ ten: 'Tallyra' });
  });

  it('malformed bodies are refused without a crash', async () => {
    const before = await snapshot();
    const bodies: [string, string | Buffer, Record<string, string>?][] = [
      ['not JSON', '{"arg":'],
      ['a JSON array', '[1,2]'],
      ['a JSON text', '"x"'],
      ['null', 'null'],
      ['extra member', '{"arg":null,"x":1}'],
      ['prototype member', '{"__proto__":{"ok":true}}'],
      ['nested 100,000 deep', `{"arg":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
      ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x72, 0x67, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
      ['lone surrogate', '{"arg":"\\ud800"}'],
      ['form encoded', 'arg=1', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['text/plain (what a form can send)', '{"arg":null}', { 'content-type': 'text/plain' }],
      ['no content type', '{"arg":null}', { 'content-type': '' }],
    ];
    for (const name of ['data.save', 'data.commit', 'accounts.create', 'prefs.set', 'data.restore']) {
      for (const [label, body, extra] of bodies) {
        const r = await http('POST', `/api/${name}`, { ...good(), ...extra }, body);
        let refused = r.status >= 400;
        if (r.status === 200) refused = JSON.parse(r.body).ok === false;
        count('malformed bodies', refused);
        expect(refused, `${name}: ${label} → ${r.status} ${r.body.slice(0, 80)}`).toBe(true);
      }
    }
    const typed: [string, unknown][] = [
      ['data.save', { goc: 1, taiLieu: { cauHinh: 1 } }],
      ['data.save', { goc: 1, taiLieu: { cauHinh: {}, duLieu: { banGhi: [{ id: 1 }] } } }],
      ['data.commit', { goc: 0, hanhDong: 'dang-nhap', chiTiet: 'giả mạo' }],
      ['data.commit', { goc: 0, hanhDong: 'A B', chiTiet: '' }],
      ['data.commit', { goc: 0, hanhDong: 'sua', chiTiet: 'x'.repeat(100_000) }],
      ['prefs.set', { key: '../../store', value: 'x' }],
      ['accounts.create', { taiKhoan: '../evil', tenHienThi: 'x', password: 'mat-khau-dai' }],
      ['accounts.create', { taiKhoan: 'con', tenHienThi: 'x', password: 'ngan' }],
      ['app.openExternal', 'file:///etc/passwd'],
      ['app.openExternal', 'javascript:alert(1)'],
      ['data.readXlsx', { bytes: wireBytes(Buffer.from('not a workbook')), sheet: 0 }],
    ];
    for (const [name, arg] of typed) {
      const a = await h.call(name, arg);
      count('malformed arguments', !a.ok);
      expect(a.ok, `${name} ${JSON.stringify(arg).slice(0, 60)}`).toBe(false);
      expect(a.code).not.toBe('loi-he-thong');
    }
    expect(await snapshot()).toBe(before);
  });

  it('unknown request names and path tricks find nothing', async () => {
    const names = [
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      'data.save/',
      'data.save/x',
      'data.save%00',
      '..%2fdata.get',
      '../launch',
      'DATA.GET',
      'data.get%20',
      '',
      'x'.repeat(5000),
    ];
    for (const n of names) {
      const r = await http('POST', `/api/${n}`, good(), '{}');
      // a dot segment is resolved first: '/api/../launch' is the launch address, which takes no POST
      count('unknown names', r.status === 404 || r.status === 400 || r.status === 405);
      expect([404, 400, 405], n.slice(0, 40)).toContain(r.status);
    }
    const paths = [
      '/../../../../etc/passwd',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/fonts/../../store.json',
      '/fonts/%2e%2e%2fapp.js',
      '/..%2f..%2fetc%2fpasswd',
      '/stores/nan_nhan/store.json',
      '/prefs.json',
      '/app.js%00.html',
      '/.env',
      '/index.html/',
    ];
    for (const p of paths) {
      const r = await http('GET', p, good());
      count('static path tricks', r.status === 404 || r.status === 400);
      expect([404, 400], p).toContain(r.status);
      expect(r.body).not.toMatch(/root:|matKhau|"boc"/);
    }
  });

  it('path characters in backup names and attachment ids reach no file', async () => {
    const before = await snapshot();
    const listed = ok<{ ten: string }[]>(await h.call('data.backups'))[0]!.ten;
    const backupNames = [
      '../stores/nan_nhan/store.json',
      `../${listed}`,
      `..\\${listed}`,
      `/${listed}`,
      `${listed}/../${listed}`,
      `${listed}\u0000`,
      `./${listed}`,
      listed.replace('.tlbk', '.tlbk/'),
      '%2e%2e%2fstore.json',
      'C:\\Windows\\win.ini',
      `nan_nhan_2026-01-01_00-00-00.tlbk`,
    ];
    for (const ten of backupNames) {
      const a = await h.call('data.restore', ten);
      count('path characters in backup names', !a.ok);
      expect(a.ok, ten).toBe(false);
      expect(['khong-tim-thay', 'sai-tham-so', 'qua-lon']).toContain(a.code);
    }
    const ids = [
      '../store.json',
      '../../prefs.json',
      'dk../../../../etc/passwd',
      `dk${'0'.repeat(24)}/../x`,
      `dk${'0'.repeat(23)}\u0000`,
      `DK${'0'.repeat(24)}`,
      `dk${'g'.repeat(24)}`,
      '',
    ];
    for (const id of ids) {
      const a = await h.call('data.attachGet', id);
      count('path characters in attachment ids', !a.ok);
      expect(a.ok, id).toBe(false);
      expect(a.code).toBe('sai-tham-so');
    }
    // a well-formed id that does not exist
    const none = await h.call('data.attachGet', `dk${'0'.repeat(24)}`);
    expect(none).toMatchObject({ ok: false, code: 'khong-tim-thay' });
    expect(await snapshot()).toBe(before);
  });
});

describe('a web page on another local port', () => {
  let other: Server;
  let otherOrigin: string;

  beforeAll(async () => {
    // what a hostile local program could serve: same site as the host (127.0.0.1), another origin
    const script = readFileSync(join(import.meta.dirname, 'hostile-page.js'), 'utf8');
    other = createServer((req, res) => {
      if (req.url === '/hostile.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(script);
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>trang lạ</title><script src="/hostile.js" data-port="${port}"></script>`);
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((r) => other.close(r));
  });

  it('cannot use the session even though Chromium sends it the cookie', async () => {
    const before = await snapshot();
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--no-first-run'],
    });
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      // the window's own session first: the cookie now sits in this browser
      const launchHost = await reopenLaunch();
      await page.goto(launchHost);
      expect(new URL(page.url()).origin).toBe(h.origin);
      const own = await page.evaluate(async () => {
        const r = await fetch('/api/data.get', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        return r.status;
      });
      expect(own).toBe(200);
      await page.goto(`${otherOrigin}/`);
      const report = await page.waitForFunction(() => (window as unknown as { report?: unknown }).report, null, {
        timeout: 30_000,
      });
      const results = (await report.jsonValue()) as { what: string; status: number; read: boolean }[];
      for (const r of results) {
        count('hostile page in Chromium', !r.read);
        expect(r.read, `${r.what}: ${r.status}`).toBe(false);
      }
      expect(results.length).toBeGreaterThan(8);
      await context.close();
    } finally {
      await browser.close();
    }
    expect(await snapshot()).toBe(before);
  });
});

/** A fresh launch address of the running host, asked for the way a second start of the program asks. */
async function reopenLaunch(): Promise<string> {
  const lock = JSON.parse(readFileSync(join(dir, 'host.lock'), 'utf8')) as { secret: string; port: number };
  const r = await http('POST', '/_reopen', { host: `127.0.0.1:${port}`, 'x-tallyra-reopen': lock.secret });
  expect(r.status).toBe(200);
  return r.body.trim();
}
