// The store's signing key: an Ed25519 pair made the first time the store signs
// a report data file. The public key sits in store.json in the clear; the
// private key exists on disk only sealed under DK's signing sub-key, and in
// memory only for the moment of a signature. It never crosses the bridge.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
  verify,
} from 'node:crypto';
import type { SigningState } from './meta';
import type { OpenStore } from './open-store';
import { associated, open, seal } from './seal';

const SIGNING_VERSION = 1;
/** The DER prefix of an Ed25519 SubjectPublicKeyInfo; the 32 key bytes follow it. */
const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

function ad(storeId: string): Buffer {
  return associated(storeId, 'khoa-ky', SIGNING_VERSION);
}

export function rawPublicKey(key: KeyObject): Buffer {
  const der = key.export({ format: 'der', type: 'spki' });
  return der.subarray(der.length - 32);
}

export function publicKeyFromRaw(raw: Uint8Array): KeyObject {
  if (raw.byteLength !== 32) throw new Error('an Ed25519 public key is 32 bytes');
  return createPublicKey({ key: Buffer.concat([SPKI_PREFIX, raw]), format: 'der', type: 'spki' });
}

/**
 * The short fingerprint read out by telephone or compared on paper: the first
 * 80 bits of the key's SHA-256 in five groups of four capital hex digits.
 */
export function fingerprint(rawKey: Uint8Array): string {
  const hex = createHash('sha256').update(rawKey).digest('hex').slice(0, 20).toUpperCase();
  return hex.match(/.{4}/g)!.join('-');
}

/** The store's signing state, made and written into store.json the first time. Run in the store's queue. */
export async function ensureSigningKey(store: OpenStore, now: number): Promise<SigningState> {
  if (store.meta.khoaKy) return store.meta.khoaKy;
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const der = privateKey.export({ format: 'der', type: 'pkcs8' });
  const state: SigningState = {
    cong: rawPublicKey(publicKey).toString('base64'),
    boc: seal(store.keys.signing, der, ad(store.id)).toString('base64'),
    taoLuc: now,
  };
  der.fill(0);
  await store.saveMeta((m) => ({ ...m, khoaKy: state }));
  return state;
}

/** Signs `message` with the store's private key, opened for this one signature. */
export function signWith(store: OpenStore, state: SigningState, message: Buffer): Buffer {
  const der = open(store.keys.signing, Buffer.from(state.boc, 'base64'), ad(store.id));
  try {
    const key = createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
    return sign(null, message, key);
  } finally {
    der.fill(0);
  }
}

/** Whether `signature` is the holder of `rawKey`'s over `message`; a malformed key is simply not. */
export function verifySignature(rawKey: Uint8Array, message: Buffer, signature: Uint8Array): boolean {
  try {
    return signature.byteLength === 64 && verify(null, message, publicKeyFromRaw(rawKey), signature);
  } catch {
    return false;
  }
}
