// store.json: the plain part of a store. It holds nothing secret: salts, KDF
// parameters, wrapped key slots, the lock-out counter, the two-step state
// (its secret sealed under DK), the backup schedule and the audit anchor.
import { isScheduleCycle, type ScheduleCycle } from '../../bridge/contract';
import { isPlainObject } from '../common/check';

export interface KdfParams {
  log2N: number;
  r: number;
  p: number;
}

/** Bounds applied to parameters read from disk, before anything is allocated. */
export function kdfParamsOk(v: unknown): v is KdfParams {
  const o = v as Partial<KdfParams> | null;
  return (
    !!o &&
    Number.isInteger(o.log2N) &&
    o.log2N! >= 10 &&
    o.log2N! <= 20 &&
    Number.isInteger(o.r) &&
    o.r! >= 1 &&
    o.r! <= 16 &&
    Number.isInteger(o.p) &&
    o.p! >= 1 &&
    o.p! <= 4 &&
    128 * o.r! * o.p! * 2 ** o.log2N! <= 512 * 1024 * 1024
  );
}

export const META_VERSION = 1;
/**
 * 2: the header carries the document's revision, authenticated with it;
 * 3: and the sealed audit entry written with it (an audited save), so that
 * an entry a crash (or an older audit.log put back) left out is put back.
 */
export const DOCUMENT_VERSION = 3;
export const AUDIT_VERSION = 1;
export const ATTACHMENT_VERSION = 1;

export interface PasswordSlot {
  kdf: 'scrypt';
  params: KdfParams;
  salt: string;
  /** DK sealed under the password's key */
  boc: string;
}

export interface RecoverySlot {
  salt: string;
  boc: string;
}

export interface LockState {
  /** failures since the last success */
  sai: number;
  /** locked until (ms) */
  den: number;
  /** the latest time seen at a failure; the clock is never believed to go back before it */
  moc: number;
}

export interface TwofaState {
  bat: boolean;
  batLuc?: number;
  /** the secret, sealed under DK's two-step sub-key */
  biMat?: string;
  /** the last 30-second step whose code was accepted */
  buocCuoi?: number;
  daDungMa?: boolean;
}

export interface ScheduleState {
  chuKy: ScheduleCycle;
  giu: number;
}

export interface AuditAnchor {
  so: number;
  maBam: string;
  /**
   * The newest acknowledged revision of the document with its journal: a
   * document or journal found older at sign-in lost an acknowledged change,
   * and one newer by more than the single write a crash may leave
   * unacknowledged sits beside an older store.json (stores made before it have none).
   */
  ban?: number;
  /** when that revision is a journal entry: the entry's tag, so that another entry of that number does not pass */
  the?: string;
}

/** The store's signing key pair: the public key in the clear, the private key sealed under DK's signing sub-key. */
export interface SigningState {
  /** the Ed25519 public key, 32 bytes, base64 */
  cong: string;
  /** the private key (PKCS#8 DER), sealed */
  boc: string;
  taoLuc: number;
}

export interface StoreMeta {
  dinhDang: number;
  id: string;
  taiKhoan: string;
  tenHienThi: string;
  taoLuc: number;
  dangNhapLuc?: number;
  saoLuuLuc?: number;
  matKhau: PasswordSlot;
  khoiPhuc: RecoverySlot;
  khoaTam: LockState;
  haiLop: TwofaState;
  lich: ScheduleState;
  neo: AuditAnchor;
  /** made the first time the store signs a file; stores made before it have none */
  khoaKy?: SigningState;
  /** the number of the last draft handed out (drafts.ts): one put back by hand is not offered again */
  nhapDoDung?: number;
}

const B64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** A wrapped data key is nonce + 32 bytes + a full tag: a shorter slot was cut, not made by a wrong password. */
const SLOT_B64 = 80;

function b64(v: unknown, min: number, max: number): boolean {
  return typeof v === 'string' && v.length >= min && v.length <= max && B64.test(v);
}

function num(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Checks what was read from disk; answers a reason when it is not a usable meta. */
export function metaProblem(v: unknown): string | undefined {
  if (!isPlainObject(v)) return 'không phải một đối tượng';
  if (v.dinhDang !== META_VERSION)
    return typeof v.dinhDang === 'number' && v.dinhDang > META_VERSION
      ? 'được tạo bởi một phiên bản mới hơn của chương trình'
      : 'phiên bản định dạng không rõ';
  if (typeof v.id !== 'string' || !/^[0-9a-f]{32}$/.test(v.id)) return 'mã kho hỏng';
  if (typeof v.taiKhoan !== 'string' || !/^[a-z0-9._-]{3,32}$/.test(v.taiKhoan)) return 'tên tài khoản hỏng';
  if (typeof v.tenHienThi !== 'string' || v.tenHienThi.length > 200) return 'tên hiển thị hỏng';
  if (!num(v.taoLuc)) return 'thời điểm tạo hỏng';
  const pw = v.matKhau as Partial<PasswordSlot> | undefined;
  if (
    !isPlainObject(pw) ||
    pw.kdf !== 'scrypt' ||
    !kdfParamsOk(pw.params) ||
    !b64(pw.salt, 16, 64) ||
    !b64(pw.boc, SLOT_B64, SLOT_B64)
  )
    return 'khe khoá mật khẩu hỏng';
  const rc = v.khoiPhuc as Partial<RecoverySlot> | undefined;
  if (!isPlainObject(rc) || !b64(rc.salt, 16, 64) || !b64(rc.boc, SLOT_B64, SLOT_B64)) return 'khe khoá khôi phục hỏng';
  const lk = v.khoaTam as Partial<LockState> | undefined;
  if (!isPlainObject(lk) || !num(lk.sai) || !num(lk.den) || !num(lk.moc)) return 'bộ đếm khoá tạm hỏng';
  const tf = v.haiLop as Partial<TwofaState> | undefined;
  if (!isPlainObject(tf) || typeof tf.bat !== 'boolean' || (tf.bat && !b64(tf.biMat, 40, 400)))
    return 'trạng thái xác thực hai lớp hỏng';
  const lc = v.lich as Partial<ScheduleState> | undefined;
  if (!isPlainObject(lc) || !isScheduleCycle(lc.chuKy) || !num(lc.giu)) return 'lịch sao lưu hỏng';
  const neo = v.neo as Partial<AuditAnchor> | undefined;
  if (!isPlainObject(neo) || !Number.isInteger(neo.so) || typeof neo.maBam !== 'string') return 'mốc nhật ký hỏng';
  const ky = v.khoaKy as Partial<SigningState> | undefined;
  if (ky !== undefined && (!isPlainObject(ky) || !b64(ky.cong, 44, 44) || !b64(ky.boc, 60, 400) || !num(ky.taoLuc)))
    return 'khoá ký hỏng';
  if (v.nhapDoDung !== undefined && !(Number.isSafeInteger(v.nhapDoDung) && (v.nhapDoDung as number) >= 0))
    return 'số bản nháp hỏng';
  if (neo.ban !== undefined && !(Number.isSafeInteger(neo.ban) && neo.ban >= 0)) return 'mốc bản lưu hỏng';
  if (neo.the !== undefined && !(typeof neo.the === 'string' && /^(?:[0-9a-f]{32})?$/.test(neo.the)))
    return 'mốc nhật ký thay đổi hỏng';
  return undefined;
}
