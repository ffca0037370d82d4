// Accounts, signing in and out, the password and the second step.
import type { CreateAccountArg } from '../../../bridge/contract';
import { bad, noArg, obj, optBool, optText, otpCode, text, userName } from '../../common/check';
import { HostError } from '../../common/errors';
import { MAX_PASSWORD, MIN_PASSWORD } from '../../../bridge/limits';
import type { HostApp } from '../app';
import {
  changePassword,
  createAccount,
  login,
  login2,
  loginRecovery,
  logout,
  twofaBegin,
  twofaDisable,
  twofaEnable,
  twofaStatus,
} from '../auth';
import { type HandlerTable, reg } from '../registry';
import { repairLogin2, repairRestore, repairStatus } from '../repair';

/**
 * Used for passwords being set, at account creation and on a change. The label names the field in
 * the error, so a change reports the new password rather than the plain default.
 */
function password(v: unknown, label = 'Mật khẩu'): string {
  const s = text(v, label, MAX_PASSWORD);
  // The lower bound is tested here rather than in text(), which gives a short password a message
  // stating the minimum. Length is counted in UTF-16 units, so one emoji can count as two.
  if (s.length < MIN_PASSWORD) throw new HostError('sai-tham-so', `${label} cần ít nhất ${MIN_PASSWORD} ký tự.`);
  return s;
}

/**
 * Optional fields are copied only when given, so an absent one stays an absent key instead of a
 * key holding undefined.
 */
function checkCreate(raw: unknown): CreateAccountArg {
  const o = obj(raw, ['taiKhoan', 'tenHienThi', 'password', 'seedPack', 'withSamples', 'tuyBienDonVi']);
  // The limit of 100 applies before trimming, so surrounding spaces count towards it. '  An '
  // becomes 'An', and three spaces become '' and are refused on the next line.
  const tenHienThi = text(o.tenHienThi, 'Tên hiển thị', 100).trim();
  if (!tenHienThi) bad('tên hiển thị không được để trống');
  const out: CreateAccountArg = { taiKhoan: userName(o.taiKhoan), tenHienThi, password: password(o.password) };
  const seed = optText(o.seedPack, 'Gói mẫu', 64);
  // An empty pack name counts as no pack at all.
  if (seed !== undefined && seed !== '') out.seedPack = seed;
  const samples = optBool(o.withSamples, 'Dữ liệu mẫu');
  // Compared with undefined rather than tested for truth, so an explicit false is still passed on.
  if (samples !== undefined) out.withSamples = samples;
  const tb = optText(o.tuyBienDonVi, 'Thông tin đơn vị', 20_000);
  if (tb !== undefined) out.tuyBienDonVi = tb;
  return out;
}

function checkLogin(raw: unknown): { taiKhoan: string; password: string } {
  const o = obj(raw, ['taiKhoan', 'password']);
  // the length rule is not applied here: an old password of any length must still be refusable as wrong
  return { taiKhoan: userName(o.taiKhoan), password: text(o.password, 'Mật khẩu', MAX_PASSWORD, 1) };
}

/**
 * Shared by turning the second step on and off. otpCode refuses a malformed code before either
 * handler runs, unlike the sign-in entries, which take any text within 32 characters.
 */
function codeArg(raw: unknown): { code: string } {
  const o = obj(raw, ['code']);
  return { code: otpCode(o.code) };
}

/**
 * Entries that must work before sign-in leave out signIn; changing the password or the second step
 * requires it and is marked as a write. Handlers that open, close or repair a sign-in also receive
 * `win`, which they pass on with the request.
 */
export const AUTH_HANDLERS = {
  'accounts.list': reg({}, noArg, (_a, app) => app.accounts.summaries()),
  'accounts.exists': reg({}, userName, (user, app) => app.accounts.exists(user)),
  'accounts.create': reg({}, checkCreate, (arg, app) => createAccount(app, arg)),

  'auth.login': reg({}, checkLogin, ({ taiKhoan, password: pw }, app, win) => login(app, taiKhoan, pw, win)),
  // the code's form is checked once the pending sign-in is known to be still open: an expired one says so
  'auth.login2': reg(
    {},
    (raw) => ({ code: text(obj(raw, ['code']).code, 'Mã xác thực', 32) }),
    ({ code }, app, win) => login2(app, code, win),
  ),
  'auth.loginRecovery': reg(
    {},
    (raw) => {
      const o = obj(raw, ['taiKhoan', 'code']);
      return { taiKhoan: userName(o.taiKhoan), code: text(o.code, 'Khoá khôi phục', 400, 1) };
    },
    ({ taiKhoan, code }, app, win) => loginRecovery(app, taiKhoan, code, win),
  ),
  'auth.logout': reg(
    {},
    (raw) => {
      // Signing out without an argument is valid, which is why the handler reads the reason
      // through `arg?.lyDo`.
      if (raw === undefined || raw === null) return undefined;
      const o = obj(raw, ['lyDo']);
      if (o.lyDo !== undefined && o.lyDo !== 'tu-khoa') bad('lý do đăng xuất không rõ');
      // An object without a reason becomes {}, so logout gets undefined just as it does with no
      // argument.
      return o.lyDo === 'tu-khoa' ? { lyDo: 'tu-khoa' as const } : {};
    },
    (arg, app, win) => logout(app, arg?.lyDo, win),
  ),
  'auth.changePassword': reg(
    { signIn: true, writes: true },
    (raw) => {
      const o = obj(raw, ['newPassword', 'currentPassword']);
      const currentPassword = optText(o.currentPassword, 'Mật khẩu hiện tại', MAX_PASSWORD);
      // An empty current password is dropped like a missing one, so changePassword receives
      // undefined for both. Only the new password has to meet the minimum length.
      return { newPassword: password(o.newPassword, 'Mật khẩu mới'), ...(currentPassword ? { currentPassword } : {}) };
    },
    ({ newPassword, currentPassword }, app) => changePassword(app, newPassword, currentPassword),
  ),

  'repair.status': reg({}, noArg, (_a, app, win) => repairStatus(app, win)),
  'repair.login2': reg(
    {},
    (raw) => ({ code: text(obj(raw, ['code']).code, 'Mã xác thực', 32) }),
    ({ code }, app, win) => repairLogin2(app, code, win),
  ),
  'repair.restore': reg(
    {},
    (raw) => text(raw, 'Tên bản sao lưu', 200, 1),
    (ten, app, win) => repairRestore(app, ten, win),
  ),

  'twofa.status': reg({ signIn: true }, noArg, (_a, app) => twofaStatus(app)),
  'twofa.begin': reg({ signIn: true }, noArg, (_a, app) => twofaBegin(app)),
  'twofa.enable': reg({ signIn: true, writes: true }, codeArg, ({ code }, app) => twofaEnable(app, code)),
  'twofa.disable': reg({ signIn: true, writes: true }, codeArg, ({ code }, app) => twofaDisable(app, code)),
} satisfies Partial<HandlerTable<HostApp>>;
