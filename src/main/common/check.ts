// Argument checks at the bridge's edge: every request's argument is checked
// again here, whatever the window promised, before a handler sees it.
import { USER_RE } from '../../bridge/limits';
import { HostError } from './errors';

export type Check<T> = (raw: unknown) => T;

export function bad(what: string): never {
  throw new HostError('sai-tham-so', `Yêu cầu không hợp lệ: ${what}.`);
}

export const noArg: Check<undefined> = (raw) => {
  if (raw !== undefined && raw !== null) bad('yêu cầu này không nhận tham số');
  return undefined;
};

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** An object with exactly the allowed keys (extra keys are refused). */
export function obj(raw: unknown, allowed: readonly string[]): Record<string, unknown> {
  if (!isPlainObject(raw)) bad('cần một đối tượng');
  for (const k of Object.keys(raw)) if (!allowed.includes(k)) bad(`trường lạ “${k.slice(0, 40)}”`);
  return raw;
}

export function text(v: unknown, label: string, max: number, min = 0): string {
  if (typeof v !== 'string') bad(`${label} phải là chuỗi`);
  if (v.length > max) throw new HostError('qua-lon', `${label} quá dài (tối đa ${max} ký tự).`);
  if (v.length < min) bad(`${label} quá ngắn`);
  return v;
}

export function optText(v: unknown, label: string, max: number): string | undefined {
  return v === undefined || v === null ? undefined : text(v, label, max);
}

export function bool(v: unknown, label: string): boolean {
  if (typeof v !== 'boolean') bad(`${label} phải là đúng/sai`);
  return v;
}

export function optBool(v: unknown, label: string): boolean | undefined {
  return v === undefined || v === null ? undefined : bool(v, label);
}

export function int(v: unknown, label: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    bad(`${label} phải là số nguyên từ ${min} đến ${max}`);
  return v;
}

export function bytes(v: unknown, label: string): Buffer {
  if (!(v instanceof Uint8Array)) bad(`${label} phải là dữ liệu nhị phân`);
  return Buffer.isBuffer(v) ? v : Buffer.from(v.buffer, v.byteOffset, v.byteLength);
}

export function userName(v: unknown): string {
  const s = text(v, 'Tên đăng nhập', 64);
  if (!USER_RE.test(s)) bad('tên đăng nhập chỉ gồm 3–32 ký tự a-z, 0-9, dấu chấm, gạch dưới, gạch ngang');
  return s;
}

/** Six digits of a second-step code (spaces tolerated as people type them). */
export function otpCode(v: unknown): string {
  const s = text(v, 'Mã xác thực', 32).replace(/\s+/g, '');
  if (!/^\d{6}$/.test(s)) throw new HostError('sai-ma', 'Mã xác thực gồm đúng 6 chữ số.');
  return s;
}

/** Only web addresses leave the program; anything else (file:, javascript:, a program path) is refused. */
export function checkWebAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HostError('khong-ho-tro', 'Địa chỉ không hợp lệ.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new HostError('khong-ho-tro', 'Chỉ mở được địa chỉ trang web (http hoặc https).');
  return url.href;
}
