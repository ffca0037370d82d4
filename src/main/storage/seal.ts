// Sealing. Everything DK protects is sealed with its own HKDF sub-key of DK, a
// fresh nonce, a full 16-byte tag and associated data that binds the sealed
// bytes to their store, kind and format version. The keys come from the
// signed-in session (security/vault.ts unwraps DK); storage only uses them.
import {
  type CipherGCM,
  createCipheriv,
  createDecipheriv,
  type DecipherGCM,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

export const KEY_BYTES = 32;
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;

export function hkdf(ikm: Buffer, info: string, salt: Buffer = Buffer.alloc(0)): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(info, 'utf8'), KEY_BYTES));
}

/** Sub-keys of DK, one per kind of object. */
export interface SubKeys {
  document: Buffer;
  auditEnc: Buffer;
  auditMac: Buffer;
  attachment: Buffer;
  totp: Buffer;
  backup: Buffer;
  /** wraps the store's Ed25519 private key, which signs its report data files */
  signing: Buffer;
  /** the received report data files and what the office remembers about its units */
  rollup: Buffer;
}

export function subKeys(dk: Buffer, storeId: string): SubKeys {
  const k = (kind: string) => hkdf(dk, `tallyra/${kind}/${storeId}`);
  return {
    document: k('tai-lieu'),
    auditEnc: k('nhat-ky-ma-hoa'),
    auditMac: k('nhat-ky-ma-bam'),
    attachment: k('dinh-kem'),
    totp: k('hai-lop'),
    backup: k('sao-luu'),
    signing: k('khoa-ky'),
    rollup: k('tong-hop'),
  };
}

export function wipeKeys(keys: SubKeys | undefined): void {
  if (!keys) return;
  for (const b of Object.values(keys)) b.fill(0);
}

export function associated(storeId: string, kind: string, version: number): Buffer {
  return Buffer.from(`tallyra|${storeId}|${kind}|v${version}`, 'utf8');
}

const CHUNK = 1024 * 1024;

/** The cipher for `parts` under a fresh nonce, and the buffer that will hold nonce ‖ ciphertext ‖ tag, the nonce in place. */
function sealing(key: Buffer, parts: readonly Uint8Array[], ad: Buffer): { c: CipherGCM; out: Buffer } {
  const total = parts.reduce((n, p) => n + p.byteLength, 0);
  const nonce = randomBytes(NONCE_BYTES);
  const c = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  c.setAAD(ad);
  const out = Buffer.allocUnsafe(NONCE_BYTES + total + TAG_BYTES);
  nonce.copy(out, 0);
  return { c, out };
}

/** Ends a sealing whose ciphertext reaches `off`: the cipher's last bytes, then the tag. */
function sealed(c: CipherGCM, out: Buffer, off: number): Buffer {
  const end = off + c.final().copy(out, off);
  c.getAuthTag().copy(out, end);
  return out;
}

/** AES-256-GCM: nonce ‖ ciphertext ‖ tag. Large inputs go through in 1 MiB steps into one buffer. */
export function seal(key: Buffer, plain: Uint8Array | readonly Uint8Array[], ad: Buffer): Buffer {
  const parts = plain instanceof Uint8Array ? [plain] : plain;
  const { c, out } = sealing(key, parts, ad);
  let off = NONCE_BYTES;
  for (const p of parts) {
    for (let i = 0; i < p.byteLength; i += CHUNK) {
      const part = c.update(p.subarray(i, Math.min(i + CHUNK, p.byteLength)));
      part.copy(out, off);
      off += part.length;
    }
  }
  return sealed(c, out, off);
}

/** A long encryption or decryption lets the event loop run after about this many bytes (some 10 ms of work). */
const SLICE_BYTES = 16 * 1024 * 1024;
/** Parts smaller than this are gathered into one buffer before the cipher takes them: one call per record would cost more than the encryption. */
const SMALL_PART = 64 * 1024;

const turn = () => new Promise<void>((res) => setImmediate(res));

/**
 * `seal`, letting the event loop run between slices of a large text, so that
 * the host goes on answering while a whole document is encrypted; the parts
 * may be many and small (a document's records), which are gathered into
 * chunks first. The same bytes as `seal` would make with the same nonce.
 */
export async function sealSliced(key: Buffer, plain: readonly Uint8Array[], ad: Buffer): Promise<Buffer> {
  const { c, out } = sealing(key, plain, ad);
  let off = NONCE_BYTES;
  let sinceTurn = 0;
  const take = async (bytes: Uint8Array) => {
    const part = c.update(bytes);
    part.copy(out, off);
    off += part.length;
    sinceTurn += bytes.byteLength;
    if (sinceTurn >= SLICE_BYTES) {
      sinceTurn = 0;
      await turn();
    }
  };
  const staging = Buffer.allocUnsafe(CHUNK);
  let staged = 0;
  for (const p of plain) {
    if (p.byteLength < SMALL_PART) {
      if (staged + p.byteLength > CHUNK) {
        await take(staging.subarray(0, staged));
        staged = 0;
      }
      staging.set(p, staged);
      staged += p.byteLength;
      continue;
    }
    if (staged) {
      await take(staging.subarray(0, staged));
      staged = 0;
    }
    for (let i = 0; i < p.byteLength; i += CHUNK) await take(p.subarray(i, Math.min(i + CHUNK, p.byteLength)));
  }
  if (staged) await take(staging.subarray(0, staged));
  return sealed(c, out, off);
}

/** The decipher of sealed bytes (nonce ‖ ciphertext ‖ tag), its tag set, and the ciphertext it is to take. */
function opening(key: Buffer, sealed: Uint8Array, ad: Buffer): { d: DecipherGCM; body: Buffer } {
  if (sealed.byteLength < NONCE_BYTES + TAG_BYTES) throw new Error('sealed data too short');
  const buf = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.byteLength);
  const nonce = buf.subarray(0, NONCE_BYTES);
  const d = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  d.setAAD(ad);
  d.setAuthTag(buf.subarray(buf.length - TAG_BYTES));
  return { d, body: buf.subarray(NONCE_BYTES, buf.length - TAG_BYTES) };
}

/** `open`, letting the event loop run between slices of a large text (see `sealSliced`). */
export async function openSliced(key: Buffer, sealed: Uint8Array, ad: Buffer): Promise<Buffer> {
  const { d, body } = opening(key, sealed, ad);
  const out = Buffer.allocUnsafe(body.length);
  let off = 0;
  for (let i = 0; i < body.length; i += CHUNK) {
    off += d.update(body.subarray(i, Math.min(i + CHUNK, body.length))).copy(out, off);
    if ((i + CHUNK) % SLICE_BYTES === 0) await turn();
  }
  off += d.final().copy(out, off);
  return off === out.length ? out : out.subarray(0, off);
}

/** Opens what `seal` made; throws when anything (key, bytes, tag, associated data) does not match. */
export function open(key: Buffer, sealed: Uint8Array, ad: Buffer): Buffer {
  const { d, body } = opening(key, sealed, ad);
  const out = Buffer.allocUnsafe(body.length);
  let off = 0;
  for (let i = 0; i < body.length; i += CHUNK)
    off += d.update(body.subarray(i, Math.min(i + CHUNK, body.length))).copy(out, off);
  off += d.final().copy(out, off);
  return off === out.length ? out : out.subarray(0, off);
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && timingSafeEqual(a, b);
}

export function randomKey(): Buffer {
  return randomBytes(KEY_BYTES);
}
