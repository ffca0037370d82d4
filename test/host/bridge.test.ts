/*
 * Drives a running host over loopback HTTP and checks what it lets in, what it refuses and how
 * answers look on the wire. A launch address is traded once for a session cookie, and that cookie
 * then opens the page, the calls under /api/ and the event stream. Being signed in to an account
 * is a separate state on top of the session, so a call with a valid cookie can still be refused.
 * Tests use h.call for ordinary requests and raw HTTP or fetch where headers, status or body text
 * matter. A fresh harness is started for each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMITS, DEFAULT_BODY_BYTES } from '../../src/bridge/contract';
import { createAndSignIn, type Harness, launchCookie, ok, startHarness } from './harness';
import { type Raw, rawHttp } from '../raw-http';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Sends exactly the headers it is given, so a case can leave out or falsify one. The port is read
 * at call time because each test has its own host.
 */
function http(method: string, path: string, headers: Record<string, string>, body?: string | Buffer): Promise<Raw> {
  return rawHttp(new URL(h.origin).port, method, path, headers, body);
}

/**
 * The complete set of headers that passes. Refusal cases spread it and replace a single entry, so
 * the status they get can be laid to that entry alone. It is a function because the cookie and
 * origin change with each harness.
 */
function good(): Record<string, string> {
  return {
    host: new URL(h.origin).host,
    cookie: h.cookie,
    origin: h.origin,
    'sec-fetch-site': 'same-origin',
    'content-type': 'application/json',
  };
}

describe('the bridge over loopback', () => {
  it('answers a valid call, and a handler refusal as ok:false with a Vietnamese text and a code', async () => {
    const info = await http('POST', '/api/app.info', good(), '{}');
    expect(info.status).toBe(200);
    expect(JSON.parse(info.body)).toMatchObject({ ok: true, data: { ten: 'Tallyra' } });
    // The session cookie is valid but nobody is signed in. The HTTP status stays 200 because the
    // request itself was well formed; the refusal is told in the body.
    const refused = await http('POST', '/api/data.get', good(), '{}');
    expect(refused.status).toBe(200);
    expect(JSON.parse(refused.body)).toEqual({ ok: false, error: 'Bạn cần đăng nhập trước.', code: 'chua-dang-nhap' });
    const wrongArg = JSON.parse(
      (await http('POST', '/api/prefs.set', good(), '{"arg":{"key":"x y","value":"1"}}')).body,
    );
    expect(wrongArg).toMatchObject({ ok: false, code: 'sai-tham-so' });
    expect(wrongArg.error).toMatch(/không hợp lệ/);
    expect(info.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses what does not come from its own window', async () => {
    const port = new URL(h.origin).port;
    // Used as the length of the value alone, so the body passes the default limit by more than 10
    // bytes once the JSON around it is counted.
    const big = DEFAULT_BODY_BYTES + 10;
    // Each row holds label, method, path, headers, body and expected status. The forged cookie has
    // the right name and the 43 characters of a real one, so its refusal rests on the value and
    // not on the shape.
    const cases: [string, string, string, Record<string, string>, string | undefined, number][] = [
      ['missing cookie', 'POST', '/api/app.info', { ...good(), cookie: '' }, '{}', 401],
      ['forged cookie', 'POST', '/api/app.info', { ...good(), cookie: `__Host-tallyra=${'A'.repeat(43)}` }, '{}', 401],
      ['foreign Host (DNS rebinding)', 'POST', '/api/app.info', { ...good(), host: `evil.example:${port}` }, '{}', 421],
      ['localhost as Host', 'POST', '/api/app.info', { ...good(), host: `localhost:${port}` }, '{}', 421],
      ['foreign Origin', 'POST', '/api/app.info', { ...good(), origin: 'http://127.0.0.1:1' }, '{}', 403],
      ['Origin null', 'POST', '/api/app.info', { ...good(), origin: 'null' }, '{}', 403],
      ['Sec-Fetch-Site cross-site', 'POST', '/api/app.info', { ...good(), 'sec-fetch-site': 'cross-site' }, '{}', 403],
      ['Sec-Fetch-Site same-site', 'POST', '/api/app.info', { ...good(), 'sec-fetch-site': 'same-site' }, '{}', 403],
      ['unknown name', 'POST', '/api/app.runAnything', good(), '{}', 404],
      ['prototype name', 'POST', '/api/__proto__', good(), '{}', 404],
      ['malformed body', 'POST', '/api/app.info', good(), '{"arg":', 400],
      ['body not an object', 'POST', '/api/app.info', good(), '[1]', 400],
      ['body with other keys', 'POST', '/api/app.info', good(), '{"arg":null,"x":1}', 400],
      ['not JSON content type', 'POST', '/api/app.info', { ...good(), 'content-type': 'text/plain' }, '{}', 415],
      ['OPTIONS', 'OPTIONS', '/api/app.info', good(), undefined, 405],
      ['GET on a request', 'GET', '/api/app.info', good(), undefined, 405],
      ['a path out of the program folder', 'GET', '/..%2fpackage.json', good(), undefined, 404],
      ['a file that is not served', 'GET', '/package.json', good(), undefined, 404],
    ];
    // The label is passed to expect so that a failing row names itself. Refusals are also checked
    // for the absence of a CORS header, which would let another origin read the answer.
    for (const [label, method, path, headers, body, status] of cases) {
      const r = await http(method, path, headers, body);
      expect(r.status, label).toBe(status);
      expect(r.headers['access-control-allow-origin'], label).toBeUndefined();
    }
    const tooLarge = await http('POST', '/api/prefs.set', good(), `{"arg":{"key":"k","value":"${'x'.repeat(big)}"}}`);
    // -1 is not an HTTP status; it is accepted beside 413 as the helper's own result when no
    // status was obtained.
    expect([413, -1]).toContain(tooLarge.status);
    // a request's own larger limit applies to it
    expect(BODY_LIMITS['data.save']).toBeGreaterThan(big);
  });

  it('spends a launch token once and only within its time', async () => {
    const url = h.server.issueLaunch();
    // Redirects are not followed, here and below, since the 303 and its Set-Cookie header are what
    // is being checked.
    const first = await fetch(url, { redirect: 'manual' });
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toBe('/');
    const cookie = first.headers.get('set-cookie')!;
    // The pattern is anchored at both ends, so an added attribute such as Domain fails it.
    // Browsers accept the __Host- prefix only with Secure, Path=/ and no Domain. 43 base64url
    // characters are what 32 bytes encode to without padding.
    expect(cookie).toMatch(/^__Host-tallyra=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; Secure; SameSite=Strict$/);
    const reused = await fetch(url, { redirect: 'manual' });
    expect(reused.status).toBe(403);
    expect(reused.headers.get('set-cookie')).toBeNull();
    expect((await fetch(`${h.origin}/launch?t=guess`, { redirect: 'manual' })).status).toBe(403);
    // the page itself, with its headers, needs the cookie
    const page = await fetch(`${h.origin}/`, { headers: { cookie: cookie.split(';')[0]! } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Đang mở Tallyra…');
    const csp = page.headers.get('content-security-policy')!;
    for (const part of ["default-src 'none'", "script-src 'self'", "frame-ancestors 'none'", "connect-src 'self'"])
      expect(csp).toContain(part);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    // Without the cookie the page answers 403, whereas a call under /api/ answers 401.
    expect((await fetch(`${h.origin}/`)).status).toBe(403);
  });

  it('hands the cookie over on a page of its own when the launch comes from the launch page on disk', async () => {
    // Counts runs of the callback given to issueLaunch; it must have run by the time the first
    // answer arrives.
    let spent = 0;
    const url = h.server.issueLaunch(() => spent++);
    // a navigation from a file page is cross-site: a redirect would leave the strict cookie behind
    const first = await fetch(url, { redirect: 'manual', headers: { 'sec-fetch-site': 'cross-site' } });
    expect(first.status).toBe(200);
    expect(spent).toBe(1);
    const cookie = first.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^__Host-tallyra=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; Secure; SameSite=Strict$/);
    const body = await first.text();
    // The refresh makes the move to / start from the host's own page, so the browser sends the
    // strict cookie with it. It needs no script, which the policy checked below would block.
    expect(body).toContain('<meta http-equiv="refresh" content="0;url=/">');
    expect(body).not.toContain('<script');
    expect(first.headers.get('content-security-policy')).toContain("default-src 'none'");
    // spent like any other: the second time is refused, with no cookie
    const again = await fetch(url, { redirect: 'manual', headers: { 'sec-fetch-site': 'cross-site' } });
    expect(again.status).toBe(403);
    expect(again.headers.get('set-cookie')).toBeNull();
    expect((await fetch(`${h.origin}/`, { headers: { cookie: cookie.split(';')[0]! } })).status).toBe(200);
  });

  it('lets a token expire after two minutes', async () => {
    // The clock is a variable handed to the server, so two minutes pass without waiting. The first
    // token is used at an age of 120,001 ms and refused, the second at 119,999 ms and accepted.
    let now = 1_000_000;
    const { LoopbackServer } = await import('../../src/main/server/server');
    const s = new LoopbackServer(h.app, { rendererDir: h.dataDir, now: () => now });
    await s.listen(0);
    try {
      const late = s.issueLaunch();
      now += 2 * 60_000 + 1;
      expect((await fetch(late, { redirect: 'manual' })).status).toBe(403);
      const inTime = s.issueLaunch();
      now += 2 * 60_000 - 1;
      expect((await fetch(inTime, { redirect: 'manual' })).status).toBe(303);
    } finally {
      // This server is started beside the harness's own and afterEach knows nothing of it, so it
      // is closed here even when an expectation fails.
      await s.close();
    }
  });

  it('carries bytes as {"$bytes": base64} both ways', async () => {
    await createAndSignIn(h);
    // Holds every byte value from 0 to 255 once, so treating the content as text anywhere on the
    // way would change it.
    const bytes = new Uint8Array(256).map((_, i) => i);
    const entry = ok(await h.call('data.attachAdd', { ten: 'bảng.bin', kieu: 'application/octet-stream', bytes }));
    // Asked over raw HTTP to see the encoded form itself in the answer.
    const raw = await http('POST', '/api/data.attachGet', good(), JSON.stringify({ arg: entry.id }));
    const answer = JSON.parse(raw.body);
    expect(answer.data.noiDung).toEqual({ $bytes: Buffer.from(bytes).toString('base64') });
    const broken = await http(
      'POST',
      '/api/data.attachAdd',
      good(),
      JSON.stringify({ arg: { ten: 'a', kieu: '', bytes: { $bytes: '!!not base64' } } }),
    );
    expect(JSON.parse(broken.body)).toMatchObject({ ok: false, code: 'sai-tham-so' });
  });

  it('pushes the network state to every new subscriber and the backup event to all', async () => {
    // Set before anyone subscribes: the first event read below can then only be the current state
    // being sent to a newcomer, not a change being announced.
    h.app.events.setNetwork(true);
    const ctrl = new AbortController();
    const res = await fetch(`${h.origin}/api/events`, { headers: { cookie: h.cookie }, signal: ctrl.signal });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    const dec = new TextDecoder();
    let seen = '';
    // Reads until the pattern appears in everything received so far. Text is gathered because an
    // event may be split over chunks or share one with another, and it is tested before reading so
    // that an event already received does not cause a wait.
    const until = async (re: RegExp) => {
      while (!re.test(seen)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${re}: ${seen}`);
        seen += dec.decode(value);
      }
    };
    await until(/event: network\ndata: true\n\n/);
    h.app.events.setNetwork(false);
    await until(/event: network\ndata: false\n\n/);
    h.app.events.emit('autoBackup', 'kho_2026-06-15_10-00-00_tu-dong.tlbk');
    await until(/event: autoBackup\ndata: "kho_2026-06-15_10-00-00_tu-dong\.tlbk"\n\n/);
    // The stream has no end of its own, so the client drops it before the host is closed.
    ctrl.abort();
    const noCookie = await http('GET', '/api/events', { host: new URL(h.origin).host });
    expect(noCookie.status).toBe(401);
  });

  it('keeps preferences across a restart, with keys and values bounded', async () => {
    ok(await h.call('prefs.set', { key: 'lastAccount', value: 'nguyen.van.a' }));
    ok(await h.call('prefs.set', { key: 'theme', value: 'toi' }));
    // Removed before the restart, so the check after it covers a lasting removal as well as a
    // lasting value.
    ok(await h.call('prefs.remove', 'theme'));
    await h.restart();
    expect(ok(await h.call('prefs.get'))).toEqual({ lastAccount: 'nguyen.van.a' });
    const refused: [string, unknown][] = [
      ['long key', { key: 'k'.repeat(65), value: '1' }],
      ['key with a slash', { key: 'a/b', value: '1' }],
      ['value not text', { key: 'a', value: 1 }],
      ['value too long', { key: 'a', value: 'x'.repeat(16 * 1024 + 1) }],
    ];
    // The cast gets the wrongly typed value past the compiler, leaving the host to refuse it at
    // run time.
    for (const [label, arg] of refused) expect((await h.call('prefs.set', arg as never)).ok, label).toBe(false);
    // Read again to show that the refused calls stored nothing.
    expect(ok(await h.call('prefs.get'))).toEqual({ lastAccount: 'nguyen.van.a' });
  });

  it('opens only web addresses outside', async () => {
    ok(await h.call('app.openExternal', 'https://example.org/huong-dan?a=1'));
    for (const bad of ['file:///etc/passwd', 'javascript:alert(1)', '/usr/bin/xterm', 'ms-settings:', '']) {
      expect((await h.call('app.openExternal', bad)).ok, bad).toBe(false);
    }
    // h.opened lists what reached the opener: the one web address, and none of the refused
    // strings.
    expect(h.opened).toEqual(['https://example.org/huong-dan?a=1']);
  });

  it('a second window gets its own session; the first keeps working', async () => {
    const second = await launchCookie(h.server);
    expect(second).not.toBe(h.cookie);
    const r = await http('POST', '/api/app.info', { ...good(), cookie: second }, '{}');
    expect(r.status).toBe(200);
    // good() still carries the first cookie, so this shows that issuing the second session did not
    // end it.
    expect((await http('POST', '/api/app.info', good(), '{}')).status).toBe(200);
  });
});

describe('packs and workbooks through the bridge', () => {
  it('lists and builds packs, and reads a workbook sent as bytes', async () => {
    const XLSX = await import('@e965/xlsx');
    // Packs are listed and built before any sign-in; only the workbook call below is refused for
    // lack of one.
    const packs = ok(await h.call('packs.list'));
    expect(packs.length).toBeGreaterThan(0);
    const built = ok(await h.call('packs.build', { packId: packs[0]!.id, withSamples: false }));
    expect(built.duLieu.banGhi).toEqual([]);
    const unknown = await h.call('packs.build', { packId: 'khong-co', withSamples: false });
    expect(unknown.ok === false && unknown.code).toBe('khong-tim-thay');

    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(
      wb,
      XLSX.utils.aoa_to_sheet([
        ['Họ tên', 'Tuổi'],
        ['Nguyễn Văn A', 41],
      ]),
      'Trang 1',
    );
    const bytes = new Uint8Array(XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
    // Must come before createAndSignIn: the same bytes are refused here and read after it, so the
    // sign-in is the only difference.
    const needsSignIn = await h.call('data.readXlsx', { bytes, sheet: 0 });
    expect(needsSignIn.ok === false && needsSignIn.code).toBe('chua-dang-nhap');
    await createAndSignIn(h);
    const read = ok(await h.call('data.readXlsx', { bytes, sheet: 0 }));
    expect(read.sheets).toEqual(['Trang 1']);
    // The age comes back as the number 41, not as text.
    expect(read.rows).toEqual([
      ['Họ tên', 'Tuổi'],
      ['Nguyễn Văn A', 41],
    ]);
    const notBook = await h.call('data.readXlsx', { bytes: new Uint8Array([1, 2, 3]), sheet: 0 });
    expect(notBook.ok).toBe(false);
  });
});
