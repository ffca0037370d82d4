import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBytes, encodeBytes, HOST, TRANSPORT_ERROR } from '../../../src/bridge/host';

// Node has no FileReader: this one reads a Blob as a data: URL the way the window's does.
class NodeFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * `result` is set before `onload` runs, because a listener reads it from inside that callback.
   * The callback comes asynchronously, so a handler assigned right after this call is still in
   * time.
   */
  readAsDataURL(b: Blob) {
    b.arrayBuffer().then((buf) => {
      this.result = `data:application/octet-stream;base64,${Buffer.from(buf).toString('base64')}`;
      this.onload?.();
    });
  }
}

interface Sent {
  url: string;
  init: RequestInit;
}
let sent: Sent[] = [];
function answer(status: number, body: string) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // A data: URL is answered with the bytes after its comma and is not recorded. Byte decoding
      // that goes through `fetch` therefore works under the stub, and `sent` holds API requests
      // only.
      if (String(url).startsWith('data:')) return new Response(Buffer.from(String(url).split(',')[1] ?? '', 'base64'));
      sent.push({ url, init });
      return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
}

beforeEach(() => {
  sent = [];
  vi.stubGlobal('FileReader', NodeFileReader);
});
afterEach(() => vi.unstubAllGlobals());

describe('bytes on the wire', () => {
  it('round-trips every byte value inside nested arguments without touching the original', async () => {
    const bytes = new Uint8Array(256).map((_, i) => i);
    // `subarray(250)` is a view into the same 256-byte buffer. Encoding the whole underlying
    // buffer instead of the view's six bytes would fail the check on 250 to 255 below.
    const arg = { ten: 'tệp.xlsx', bytes, list: [{ b: bytes.subarray(250) }] };
    const wire = (await encodeBytes(arg)) as {
      ten: string;
      bytes: { $bytes: string };
      list: { b: { $bytes: string } }[];
    };
    expect(wire.ten).toBe('tệp.xlsx');
    expect(wire.bytes.$bytes).toBe(Buffer.from(bytes).toString('base64'));
    expect(wire.list[0]?.b.$bytes).toBe(Buffer.from([250, 251, 252, 253, 254, 255]).toString('base64'));
    expect(arg.bytes).toBeInstanceOf(Uint8Array);
    // The trip through JSON text proves that the wire form holds nothing JSON would lose, as it
    // would a raw Uint8Array.
    const back = (await decodeBytes(JSON.parse(JSON.stringify(wire)))) as typeof arg;
    expect(Array.from(back.bytes)).toEqual(Array.from(bytes));
    expect(Array.from(back.list[0]?.b ?? [])).toEqual([250, 251, 252, 253, 254, 255]);
  });

  // Only an object whose single key is `$bytes` stands for bytes; a second key makes it ordinary
  // data.
  it('leaves objects that merely have a $bytes key among others alone', async () => {
    const v = { $bytes: 'AAAA', other: 1 };
    expect(await decodeBytes(v)).toEqual({ $bytes: 'AAAA', other: 1 });
  });
});

describe('HOST.call', () => {
  it('posts the argument as JSON to /api/<name> and hands back the payload, bytes decoded', async () => {
    answer(200, JSON.stringify({ ok: true, data: { id: 'a1', noiDung: { $bytes: 'AQID' } } }));
    const r = await HOST.call('data.attachAdd', {
      ten: 'a.pdf',
      kieu: 'application/pdf',
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('/api/data.attachAdd');
    expect(sent[0]?.init.method).toBe('POST');
    expect(new Headers(sent[0]?.init.headers).get('Content-Type')).toBe('application/json');
    expect(sent[0]?.init.credentials).toBe('same-origin');
    expect(JSON.parse(String(sent[0]?.init.body))).toEqual({
      arg: { ten: 'a.pdf', kieu: 'application/pdf', bytes: { $bytes: 'AQID' } },
    });
    expect(r.ok).toBe(true);
    expect((r.data as unknown as { noiDung: Uint8Array }).noiDung).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('sends no argument key for a request without one', async () => {
    answer(200, JSON.stringify({ ok: true, data: [] }));
    await HOST.call('accounts.list');
    expect(JSON.parse(String(sent[0]?.init.body))).toEqual({});
  });

  it('passes a refusal through with its text and code', async () => {
    answer(200, JSON.stringify({ ok: false, error: 'Mật khẩu không đúng.', code: 'sai-mat-khau' }));
    const r = await HOST.call('auth.login', { taiKhoan: 'a', password: 'b' });
    expect(r).toMatchObject({ ok: false, error: 'Mật khẩu không đúng.', code: 'sai-mat-khau' });
    // `transport` marks failures of the connection itself. A refusal that the host worded must not
    // carry it, or callers could not tell the two apart.
    expect(r.transport).toBeUndefined();
  });

  it.each([
    [
      'a network fault',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
        ),
    ],
    ['a body that is not JSON', () => answer(200, '<html>')],
    ['a transport refusal without a text', () => answer(403, '{}')],
  ])('answers ok false with the Vietnamese text on %s, never throwing', async (_, setup) => {
    // The stub is installed here rather than in the table, since the table is built while tests
    // are collected and `afterEach` would remove it before its turn.
    setup();
    const r = await HOST.call('data.get');
    expect(r).toMatchObject({ ok: false, error: TRANSPORT_ERROR, code: 'loi-he-thong', transport: true });
  });
});
