// The key vault. Each store has one random data key (DK); on disk it exists
// only wrapped, once under a key derived from the password and once under a
// key derived from the recovery key. This file derives those wrapping keys
// and reads the recovery words; what DK seals is storage/seal.ts's.
import { randomBytes, scrypt } from 'node:crypto';
import { entropyToMnemonic, mnemonicToEntropy, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { KdfParams } from '../storage/meta';
import { hkdf, KEY_BYTES } from '../storage/seal';
import { testScryptLog2 } from './test-knobs';

const PRODUCTION_KDF: KdfParams = { log2N: 17, r: 8, p: 1 };

/**
 * The scrypt cost new slots get: N = 2^17. The program's builds read no
 * environment for it; only a test build of the host may lower it (see
 * ./test-knobs), so that suites creating many accounts stay fast.
 */
export function kdfPolicy(env: NodeJS.ProcessEnv = process.env): KdfParams {
  const n = testScryptLog2(env);
  return n === undefined ? PRODUCTION_KDF : { ...PRODUCTION_KDF, log2N: n };
}

// scrypt takes ~128 MiB and half a second: derivations run one at a time
let kdfChain: Promise<unknown> = Promise.resolve();

function scryptOnce(secret: Buffer, salt: Buffer, k: KdfParams): Promise<Buffer> {
  const N = 2 ** k.log2N;
  const maxmem = Math.max(256 * 1024 * 1024, 128 * k.r * k.p * N + 64 * 1024 * 1024);
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_BYTES, { N, r: k.r, p: k.p, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** The key that wraps DK in the password slot. */
export async function passwordKek(password: string, salt: Buffer, k: KdfParams, storeId: string): Promise<Buffer> {
  const secret = Buffer.from(password.normalize('NFC'), 'utf8');
  const run = kdfChain.then(() => scryptOnce(secret, salt, k));
  kdfChain = run.catch(() => undefined);
  const stretched = await run;
  secret.fill(0);
  const kek = hkdf(stretched, `tallyra/kek/mat-khau/${storeId}`);
  stretched.fill(0);
  return kek;
}

/** The key that wraps DK in the recovery slot: 128 bits of entropy need no stretching. */
export function recoveryKek(entropy: Uint8Array, salt: Buffer, storeId: string): Buffer {
  return hkdf(Buffer.from(entropy), `tallyra/kek/khoi-phuc/${storeId}`, salt);
}

export function newRecoveryKey(): { words: string; entropy: Uint8Array } {
  const entropy = randomBytes(16);
  return { words: entropyToMnemonic(entropy, wordlist), entropy };
}

/** Normalises case and spaces as people type them; answers the entropy, or undefined when the words do not check. */
export function parseRecoveryKey(text: string): Uint8Array | undefined {
  const words = text.normalize('NFKD').toLowerCase().trim().split(/\s+/).join(' ');
  if (!validateMnemonic(words, wordlist)) return undefined;
  return mnemonicToEntropy(words, wordlist);
}
