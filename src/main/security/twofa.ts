// Second step: TOTP of RFC 6238 (SHA-1, 6 digits, 30 s steps, 160-bit
// secret), one step of tolerance each way. A code is accepted only for a step
// later than the last accepted one, so no code counts twice; digits are
// compared in constant time.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';
import { HostError } from '../common/errors';
import type { StoreMeta } from '../storage/meta';
import { associated, open, type SubKeys } from '../storage/seal';

export const PERIOD_S = 30;

export function newSecret(): string {
  return new OTPAuth.Secret({ buffer: randomBytes(20).buffer }).base32;
}

function totp(secretB32: string, label: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: 'Tallyra',
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: OTPAuth.Secret.fromBase32(secretB32),
  });
}

export function stepAt(ms: number): number {
  return Math.floor(ms / 1000 / PERIOD_S);
}

/**
 * The step the code belongs to (now-1, now or now+1) when it is right and
 * later than `lastStep`; undefined otherwise.
 */
export function acceptStep(
  secretB32: string,
  code: string,
  nowMs: number,
  lastStep: number | undefined,
): number | undefined {
  const t = totp(secretB32, 'x');
  const given = Buffer.from(code.padEnd(6, ' ').slice(0, 6), 'utf8');
  const now = stepAt(nowMs);
  let found: number | undefined;
  for (const step of [now - 1, now, now + 1]) {
    const expected = Buffer.from(t.generate({ timestamp: step * PERIOD_S * 1000 }), 'utf8');
    // every candidate is compared, whatever matched before, to keep the time flat
    if (timingSafeEqual(expected, given) && found === undefined) found = step;
  }
  if (found === undefined || (lastStep !== undefined && found <= lastStep)) return undefined;
  return found;
}

export function otpauthUri(secretB32: string, account: string): string {
  return totp(secretB32, account).toString();
}

export async function qrSvg(uri: string): Promise<string> {
  return QRCode.toString(uri, { type: 'svg', width: 220, margin: 2, errorCorrectionLevel: 'M' });
}

/** The two-step secret of a store, opened under its keys (a signed-in session's, or a damaged store's held ones). */
export function sealedSecret(meta: StoreMeta, keys: SubKeys): string {
  const sealed = meta.haiLop.biMat;
  if (!sealed) throw new HostError('kho-hong', 'Trạng thái xác thực hai lớp của kho bị hỏng.');
  try {
    return open(keys.totp, Buffer.from(sealed, 'base64'), associated(meta.id, 'hai-lop', 1)).toString('utf8');
  } catch {
    throw new HostError('kho-hong', 'Mã bí mật xác thực hai lớp của kho không giải mã được.');
  }
}

export const WRONG_CODE = 'Mã xác thực không đúng hoặc đã được dùng. Hãy nhập mã mới đang hiện trên ứng dụng xác thực.';
