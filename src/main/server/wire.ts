// Bytes cross the bridge as {"$bytes": base64} inside the JSON. Only requests
// registered as carrying bytes are walked, so a whole document never pays for it.
import { isPlainObject } from '../common/check';
import { HostError } from '../common/errors';

const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

function isWireBytes(v: Record<string, unknown>): boolean {
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === '$bytes';
}

/** Replaces every {"$bytes": …} inside `v` with a Buffer (depth-bounded). */
export function fromWire(v: unknown, depth = 0): unknown {
  if (depth > 16) throw new HostError('sai-tham-so', 'Yêu cầu không hợp lệ: lồng quá sâu.');
  if (Array.isArray(v)) return v.map((x) => fromWire(x, depth + 1));
  if (!isPlainObject(v)) return v;
  if (isWireBytes(v)) {
    const b64 = v.$bytes;
    if (typeof b64 !== 'string' || b64.length % 4 !== 0 || !B64_RE.test(b64))
      throw new HostError('sai-tham-so', 'Yêu cầu không hợp lệ: dữ liệu nhị phân hỏng.');
    return Buffer.from(b64, 'base64');
  }
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = fromWire(x, depth + 1);
  return out;
}

/** Replaces every Uint8Array inside `v` with {"$bytes": base64}. */
export function toWire(v: unknown, depth = 0): unknown {
  if (v instanceof Uint8Array) {
    const b = Buffer.isBuffer(v) ? v : Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    return { $bytes: b.toString('base64') };
  }
  if (depth > 16 || v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => toWire(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = toWire(x, depth + 1);
  return out;
}
