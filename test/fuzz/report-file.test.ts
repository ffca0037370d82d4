// Property tests of the report data file check: a signed file with any one
// byte changed, at any position to any other value, is refused with a reason
// in Vietnamese, and nothing else about it is believed.
import { generateKeyPairSync, sign } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalText, readReportFile, signedText, type UnsignedReportFile } from '../../src/bridge/report-file';
import { rawPublicKey } from '../../src/main/storage/signing';
import { checkFile, type RollupKept } from '../../src/main/storage/rollup';
import { HostError } from '../../src/main/common/errors';
import { buildUnitFile } from '../../src/renderer/engine/rollup';
import { reportPeriod } from '../../src/renderer/engine/report-period';
import { STAMP, unitDocument } from '../report-files';

const DEC = reportPeriod('thang', 2026, 12);
/**
 * The period the file is checked against comes from the same DEC the file is built with. A
 * mismatch here would make every refusal below about the period and not about the changed byte.
 */
const KY = { kieu: DEC.kind, tu: DEC.from, den: DEC.to };
/**
 * A function and not a constant: each check starts from a new empty store state, so nothing one
 * case leaves in it can decide the next.
 */
const kept = (): RollupKept => ({ phienBan: 1, donVi: [], khoa: {}, anhXa: {}, tep: [] });

/**
 * Puts the public key in first, signs the text that includes it, and only then adds chuKy, since a
 * signature cannot cover itself. The key pair is new on each call, so khoa and chuKy differ from
 * run to run.
 */
function signedFile(tep: UnsignedReportFile): Buffer {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const withKey = { ...tep, khoa: rawPublicKey(publicKey).toString('base64') };
  // Ed25519 does its own hashing, so the algorithm argument has to be null.
  const chuKy = sign(null, Buffer.from(signedText(withKey), 'utf8'), privateKey).toString('base64');
  return Buffer.from(canonicalText({ ...withKey, chuKy }), 'utf8');
}

// small, with accented names so that multi-byte characters are changed too
const FILE = signedFile(
  buildUnitFile(unitDocument({ '2026-12': { nhan: 2, dungHan: 1 } }), DEC, { ten: 'Xã Ê', diaDanh: 'Đồng' }, STAMP),
);
const VIETNAMESE = /[àáảãạăắằẳẵặâấầẩẫậđèéẻẽẹêếềểễệìíỉĩịòóỏõọôốồổỗộơớờởỡợùúủũụưứừửữựỳýỷỹỵ]/i;

/**
 * Only a HostError with this one code counts as a refusal. Anything else is thrown on, so a crash
 * while reading damaged bytes fails the test instead of passing as a refusal.
 */
function refusal(bytes: Buffer): string {
  try {
    checkFile(kept(), bytes, KY);
  } catch (err) {
    if (err instanceof HostError && err.code === 'tep-khong-hop-le') return err.message;
    throw err;
  }
  throw new Error('accepted');
}

describe('a signed report data file', () => {
  it('is accepted as it was written', () => {
    // The baseline for the rest: were the untouched file refused, the tests below would pass
    // without showing anything about the change.
    expect(checkFile(kept(), FILE, KY).receipt.ten).toBe('Xã Ê');
  });

  it(`is refused with a Vietnamese reason when any one of its ${FILE.length} bytes changes`, () => {
    // every position, with the values that keep the text most plausible: a neighbouring letter and a case flip
    for (let i = 0; i < FILE.length; i++) {
      // XOR with a value other than 0 changes the byte without fail: 0x62 'b' becomes 0x63 'c'
      // with 0x01, and 0x42 'B' with 0x20.
      for (const flip of [0x01, 0x20]) {
        // Buffer.from copies a buffer, so FILE stays whole for the next position.
        const b = Buffer.from(FILE);
        b[i] = b[i]! ^ flip;
        expect(refusal(b), `byte ${i} ^ ${flip}`).toMatch(VIETNAMESE);
      }
    }
  });

  it('is refused whatever value a byte takes, wherever it is', () => {
    fc.assert(
      fc.property(fc.nat({ max: FILE.length - 1 }), fc.integer({ min: 1, max: 255 }), (i, delta) => {
        const b = Buffer.from(FILE);
        // Adding 1 to 255 modulo 256 reaches each other value and never the same one: 0xf0 + 0x20
        // is 0x110, kept as 0x10.
        b[i] = (b[i]! + delta) & 0xff;
        expect(refusal(b)).toMatch(VIETNAMESE);
      }),
      { numRuns: 3000 },
    );
  });

  it('is refused when bytes are added or cut, at the ends or inside', () => {
    // These change the length. A trailing space, a missing final line break or a wider indent
    // leaves the parsed JSON equal, so the refusal has to come from the exact text and not from
    // the values.
    const cases: [string, Buffer][] = [
      ['a byte-order mark in front', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), FILE])],
      ['a space at the end', Buffer.concat([FILE, Buffer.from(' ')])],
      ['its last line break cut', FILE.subarray(0, FILE.length - 1)],
      ['cut in half', FILE.subarray(0, FILE.length >> 1)],
      ['an indent made wider', Buffer.from(FILE.toString('utf8').replace('\n  ', '\n   '), 'utf8')],
      ['empty', Buffer.alloc(0)],
    ];
    for (const [what, bytes] of cases) expect(refusal(bytes), what).toMatch(VIETNAMESE);
  });

  it('is read as data within its bounds: huge, deep or foreign files are refused before any work on them', () => {
    const huge = Buffer.alloc(3 * 1024 * 1024, 0x20);
    // Brackets in balance, 200,000 bytes of valid JSON, so it is not bad syntax that gets it
    // refused.
    const deep = Buffer.from(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);
    const foreign = Buffer.from(JSON.stringify({ dinhDang: 'khac', __proto__: { x: 1 } }));
    for (const b of [huge, deep, foreign]) {
      const r = readReportFile(b);
      expect(r.ok).toBe(false);
      if (!r.ok) expect(r.lyDo).toMatch(VIETNAMESE);
    }
  });
});

describe('keys and signatures in base64', () => {
  it('have one spelling: a last character whose unused bits are set is refused, not read as the same bytes', () => {
    const text = FILE.toString('utf8');
    const file = JSON.parse(text) as { chuKy: string; khoa: string };
    // Moves the last character before the padding one place up the alphabet. A 64-byte signature
    // ends in a character with four unused bits, a 32-byte key in one with two; these are zero
    // when written, so 'Q' (16) becomes 'R' (17) and the index cannot run past the end.
    const spare = (b64: string, pad: number) => {
      const i = b64.length - pad - 1;
      const c = b64[i]!;
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
      // the same decoded bytes, with the lowest unused bit set
      const next = alphabet[alphabet.indexOf(c) + 1]!;
      return b64.slice(0, i) + next + b64.slice(i + 1);
    };
    for (const [member, pad] of [
      ['chuKy', 2],
      ['khoa', 1],
    ] as const) {
      const twin = spare(file[member], pad);
      // Confirms the premise: Node decodes both spellings to equal bytes, so checking the decoded
      // signature alone could not tell them apart.
      expect(Buffer.from(twin, 'base64')).toEqual(Buffer.from(file[member], 'base64'));
      const b = Buffer.from(text.replace(file[member], twin), 'utf8');
      expect(refusal(b), member).toMatch(VIETNAMESE);
    }
  });
});
