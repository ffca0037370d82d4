// Signing in and out, password change and the two-step switch.
import type { Account, CreateAccountArg, TwofaSetup, TwofaStatus } from '../../bridge/contract';
import type { DataDocument } from '../../bridge/document';
import { emptyDocument } from '../../bridge/document';
import type { HostApp } from './app';
import { otpCode } from '../common/check';
import { documentText } from '../storage/docs';
import { HostError } from '../common/errors';
import { buildPack } from '../packs/index';
import type { Session } from '../security/session';
import { acceptStep, newSecret, otpauthUri, qrSvg, sealedSecret, WRONG_CODE } from '../security/twofa';
import { kdfPolicy } from '../security/vault';
import { type Store, StoreDamaged } from '../storage/store';
import { repairFromBackups } from './repair';
import { associated, seal } from '../storage/seal';

export async function createAccount(
  app: HostApp,
  arg: CreateAccountArg,
): Promise<{ khoaKhoiPhuc: string; file: string }> {
  let doc: DataDocument = emptyDocument();
  if (arg.seedPack) doc = buildPack(arg.seedPack, arg.withSamples === true, new Date(app.now()));
  if (arg.tuyBienDonVi !== undefined) doc.cauHinh.tuyBienDonVi = arg.tuyBienDonVi;
  const made = await app.accounts.create(arg, documentText(doc));
  return { khoaKhoiPhuc: made.khoaKhoiPhuc, file: made.file };
}

// A sign-in ends the open session only once it succeeds: a wrong password typed in a second window
// must not close the first window's store.
export async function login(app: HostApp, user: string, pw: string, win = ''): Promise<Account> {
  // a new attempt starts afresh: the way back a damaged store left is only for the sign-in that found it
  app.dropRepair(win);
  let store: Store;
  try {
    store = await app.accounts.find(user);
  } catch (err) {
    // store.json cannot be read: the password is checked against a backup's copy of it, for the way back
    const damaged = err instanceof StoreDamaged ? await app.accounts.damagedStoreOf(user) : undefined;
    if (!damaged) throw err;
    return repairFromBackups(app, damaged, pw, win, (err as StoreDamaged).message);
  }
  const { dk, meta } = await app.accounts.unlockWithPassword(store, pw);
  const twoStep = meta.haiLop.bat;
  const session = await app.openSession(store, meta, dk, !twoStep, win);
  if (meta.matKhau.params.log2N < kdfPolicy().log2N) {
    // the policy grew since this slot was made
    await store.queue.run(() => app.accounts.rewrapPassword(session, pw));
  }
  if (twoStep)
    return {
      taiKhoan: meta.taiKhoan,
      tenHienThi: meta.tenHienThi,
      file: store.file,
      taoLuc: meta.taoLuc,
      canHaiLop: true,
    };
  return app.finishSignIn(session, 'dang-nhap');
}

function totpSecret(session: Session): string {
  return sealedSecret(session.store.meta, session.keys);
}

export async function login2(app: HostApp, rawCode: string, win = ''): Promise<Account> {
  const session = app.pending(win);
  const code = otpCode(rawCode);
  const secret = totpSecret(session);
  await app.accounts.guard(
    session.store.disk,
    async (meta) => {
      const step = acceptStep(secret, code, app.now(), meta.haiLop.buocCuoi);
      if (step === undefined) return undefined;
      // The step is recorded before the queue moves on: a request with the same code that
      // arrived at the same moment waits behind this one and then finds the step used.
      // the failures counted meanwhile (as read here) stay with the step
      const { khoaTam } = meta;
      await session.store.saveMeta((m) => ({
        ...m,
        haiLop: { ...meta.haiLop, buocCuoi: step, daDungMa: true },
        khoaTam,
      }));
      return true;
    },
    new HostError('sai-ma', WRONG_CODE),
  );
  return app.finishSignIn(session, 'dang-nhap');
}

export async function loginRecovery(app: HostApp, user: string, words: string, win = ''): Promise<Account> {
  app.dropRepair(win);
  const store = await app.accounts.find(user);
  const { dk, meta } = await app.accounts.unlockWithRecovery(store, words);
  // the recovery key is a full proof: a store found damaged may be restored from a backup straight away
  const session = await app.openSession(store, meta, dk, false, win, true);
  const account = await app.finishSignIn(session, 'dang-nhap-khoi-phuc');
  // the recovery key just given is the proof the next password change needs
  session.recovered = true;
  return account;
}

/** Signs this window out; a window whose store another window took over ends nothing of that one. */
export async function logout(app: HostApp, lyDo: 'tu-khoa' | undefined, win = ''): Promise<null> {
  const s = app.signedIn() ? app.current() : undefined;
  if (s && s.window === win && lyDo === 'tu-khoa') {
    await s.store.queue.run(() =>
      s.store.appendAudit('tu-khoa', 'Tự khoá sau một thời gian không thao tác', app.now()),
    );
  }
  await app.signOut(win);
  return null;
}

const CURRENT_NEEDED = 'Hãy nhập mật khẩu hiện tại để đổi sang mật khẩu mới.';
const CURRENT_WRONG = 'Mật khẩu hiện tại không đúng.';

/**
 * A new password needs the current one: an unlocked machine alone must not hand the store
 * over. Wrong answers count toward the lock-out like wrong passwords at sign-in. Right after
 * a sign-in with the recovery key, that key was the proof and the current password is not
 * asked (it is the one forgotten). Run in the store's queue.
 */
export async function changePassword(app: HostApp, newPassword: string, current: string | undefined): Promise<null> {
  const s = app.current();
  if (!s.recovered) {
    if (!current) throw new HostError('sai-tham-so', CURRENT_NEEDED);
    const locked = app.clock.refusal(s.id, s.store.meta.khoaTam);
    if (locked) throw locked;
    if (!(await app.accounts.passwordOpens(s.store.meta, current))) {
      let lock: HostError | undefined;
      await s.store.saveMeta((m) => {
        lock = app.clock.fail(m.id, m.khoaTam);
        return m;
      });
      throw lock ?? new HostError('sai-mat-khau', CURRENT_WRONG);
    }
  }
  await app.accounts.rewrapPassword(s, newPassword, true);
  s.recovered = false;
  await s.store.appendAudit('doi-mat-khau', 'Mật khẩu đăng nhập đã được thay', app.now());
  return null;
}

// ---- two-step ------------------------------------------------------------

export function twofaStatus(app: HostApp): TwofaStatus {
  const h = app.current().store.meta.haiLop;
  const out: TwofaStatus = { bat: h.bat, daDungMa: h.bat && h.daDungMa === true };
  if (h.bat && h.batLuc !== undefined) out.batLuc = h.batLuc;
  return out;
}

export async function twofaBegin(app: HostApp): Promise<TwofaSetup> {
  const s = app.current();
  if (s.store.meta.haiLop.bat) throw new HostError('khong-ho-tro', 'Xác thực hai lớp đã được bật.');
  const secret = newSecret();
  s.setupSecret = secret;
  const uri = otpauthUri(secret, s.store.meta.taiKhoan);
  return { maBiMat: secret, uri, qrSvg: await qrSvg(uri) };
}

/** `code`: six digits, as the request's check left them. */
export async function twofaEnable(app: HostApp, code: string): Promise<null> {
  const s = app.current();
  if (s.store.meta.haiLop.bat) throw new HostError('khong-ho-tro', 'Xác thực hai lớp đã được bật.');
  const secret = s.setupSecret;
  if (!secret) throw new HostError('khong-ho-tro', 'Hãy bắt đầu lại việc bật xác thực hai lớp để nhận mã bí mật mới.');
  const step = acceptStep(secret, code, app.now(), undefined);
  if (step === undefined) throw new HostError('sai-ma', WRONG_CODE);
  const now = app.now();
  const biMat = seal(s.keys.totp, Buffer.from(secret, 'utf8'), associated(s.id, 'hai-lop', 1)).toString('base64');
  await s.store.saveMeta((m) => ({ ...m, haiLop: { bat: true, batLuc: now, biMat, buocCuoi: step, daDungMa: false } }));
  s.setupSecret = undefined;
  await s.store.appendAudit('bat-hai-lop', 'Đăng nhập cần thêm mã 6 số từ ứng dụng xác thực', now);
  return null;
}

/** `code`: six digits, as the request's check left them. */
export async function twofaDisable(app: HostApp, code: string): Promise<null> {
  const s = app.current();
  if (!s.store.meta.haiLop.bat) throw new HostError('khong-ho-tro', 'Xác thực hai lớp đang tắt.');
  const secret = totpSecret(s);
  const locked = app.clock.refusal(s.id, s.store.meta.khoaTam);
  if (locked) throw locked;
  const step = acceptStep(secret, code, app.now(), s.store.meta.haiLop.buocCuoi);
  if (step === undefined) {
    // a wrong code here counts like one at sign-in: the switch must not be a way to guess codes
    let lock: HostError | undefined;
    await s.store.saveMeta((m) => {
      lock = app.clock.fail(m.id, m.khoaTam);
      return m;
    });
    throw lock ?? new HostError('sai-ma', WRONG_CODE);
  }
  await s.store.saveMeta((m) => ({ ...m, haiLop: { bat: false }, khoaTam: { ...m.khoaTam, sai: 0, den: 0 } }));
  await s.store.appendAudit('tat-hai-lop', 'Đăng nhập chỉ cần mật khẩu', app.now());
  return null;
}
