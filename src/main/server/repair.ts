// The way back from the sign-in screen for a store refused as damaged: the
// window that proved the password finishes the sign-in (the second step, when
// it is on), sees the store's backups and puts one in the store's place; the
// store then opens as after any sign-in.
import type { RepairResult, RepairStatus } from '../../bridge/contract';
import { otpCode } from '../common/check';
import { HostError } from '../common/errors';
import { acceptStep, sealedSecret, WRONG_CODE } from '../security/twofa';
import type { LockState } from '../storage/meta';
import { metaProblem } from '../storage/meta';
import { backupMeta, listBackups } from '../storage/backups';
import { logState, restoreDamaged } from '../storage/repair';
import { subKeys, wipeKeys } from '../storage/seal';
import { damagedText, type Store, StoreDamaged } from '../storage/store';
import type { HostApp, Repair } from './app';

const STEP_DUE = 'Hãy nhập mã xác thực hai lớp trước khi khôi phục kho.';

export async function repairStatus(app: HostApp, win: string): Promise<RepairStatus> {
  const r = app.repairFor(win);
  return {
    file: r.disk.file,
    tenHienThi: r.meta.tenHienThi || r.meta.taiKhoan,
    lyDo: r.reason,
    canHaiLop: !r.complete,
    saoLuu: r.complete ? await listBackups(app.dataDir, r.disk.file, false) : [],
    nhatKyHong: r.complete ? (await logState(r)).damaged : false,
  };
}

/**
 * Failures against a store whose store.json cannot be read (its counter is in
 * that file): counted here, in memory, under the same steps.
 */
const unreadable = new Map<string, LockState>();
function counterOf(file: string): { id: string; state: LockState } {
  let state = unreadable.get(file);
  if (!state) unreadable.set(file, (state = { sai: 0, den: 0, moc: 0 }));
  return { id: `kho-hong:${file}`, state };
}

/**
 * A store whose store.json cannot be read holds no key slot to check a
 * password with; its newest backups do (the data key never changes, a new
 * password only wraps it again). The password is checked against the slot of
 * the newest backup that has one, the backup proved this store's by its
 * header; then the way back is held as for any damaged store, with that
 * backup's store.json to be put in place. Throws the refusal to answer.
 */
export async function repairFromBackups(
  app: HostApp,
  disk: Store,
  pw: string,
  win: string,
  damage: string,
): Promise<never> {
  const lock = counterOf(disk.file);
  const locked = app.clock.refusal(lock.id, lock.state);
  if (locked) throw locked;
  for (const b of (await listBackups(app.dataDir, disk.file, false)).slice(0, 5)) {
    const read = await backupMeta(app.dataDir, disk.file, b.ten);
    if (!read || metaProblem(read.meta) !== undefined || read.meta.id !== read.storeId) continue;
    const dk = await app.accounts.openPasswordSlot(read.meta, pw);
    if (!dk) {
      throw app.clock.fail(lock.id, lock.state) ?? new HostError('sai-mat-khau', 'Mật khẩu không đúng.');
    }
    const keys = subKeys(dk, read.meta.id);
    if (!read.madeWith(keys)) {
      dk.fill(0);
      wipeKeys(keys);
      continue;
    }
    app.clock.succeed(lock.id, lock.state);
    const reason = damagedText(
      disk.file,
      `tệp store.json không đọc được; mật khẩu đã được kiểm tra bằng bản sao lưu ${b.ten}, bản sao lưu mới nhất còn giữ khoá`,
      true,
    );
    app.holdRepair(disk, read.meta, dk, keys, win, !read.meta.haiLop.bat, reason, true);
    throw new StoreDamaged(reason);
  }
  // no backup to check the password with: nothing can be opened
  throw new StoreDamaged(damage);
}

/** The second step for a damaged store: the code counts toward the lock-out as at any sign-in. */
export async function repairLogin2(app: HostApp, rawCode: string, win: string): Promise<RepairStatus> {
  const r = app.repairFor(win);
  if (!r.complete && r.fromBackup) {
    const code = otpCode(rawCode);
    const secret = sealedSecret(r.meta, r.keys);
    const lock = counterOf(r.disk.file);
    const locked = app.clock.refusal(lock.id, lock.state);
    if (locked) throw locked;
    const step = acceptStep(secret, code, app.now(), r.meta.haiLop.buocCuoi);
    if (step === undefined) throw app.clock.fail(lock.id, lock.state) ?? new HostError('sai-ma', WRONG_CODE);
    app.clock.succeed(lock.id, lock.state);
    // the step goes with the store.json the restore puts in place: the code is not accepted twice
    r.meta = { ...r.meta, haiLop: { ...r.meta.haiLop, buocCuoi: step, daDungMa: true } };
    r.complete = true;
  }
  if (!r.complete) {
    const code = otpCode(rawCode);
    const secret = sealedSecret(r.meta, r.keys);
    await app.accounts.guard(
      r.disk,
      async (meta) => {
        const step = acceptStep(secret, code, app.now(), meta.haiLop.buocCuoi);
        if (step === undefined) return undefined;
        await r.disk.writeMeta({ ...meta, haiLop: { ...meta.haiLop, buocCuoi: step, daDungMa: true } });
        return true;
      },
      new HostError('sai-ma', WRONG_CODE),
    );
    r.complete = true;
  }
  return repairStatus(app, win);
}

/**
 * Puts backup `ten` in the damaged store's place, then signs in to it: the
 * restore is the first entry the log gets after it, naming the backup and
 * the copy of the damaged files.
 */
export async function repairRestore(app: HostApp, ten: string, win: string): Promise<RepairResult> {
  const r: Repair = app.repairFor(win);
  if (!r.complete) throw new HostError('can-ma-hai-lop', STEP_DUE);
  const done = await r.disk.queue.run(() => restoreDamaged(app.dataDir, r, ten, app.now(), app.windowZone));
  app.takeRepair(r);
  wipeKeys(r.keys);
  const meta = await r.disk.readMeta();
  // the held data key goes to the session; a store still refused holds it again for another try
  const session = await app.openSession(r.disk, meta, r.dk, false, win, true);
  const detail = `Khôi phục từ ${done.ten} khi kho bị hỏng (${r.reason}); các tệp hỏng được giữ nguyên trạng ở thư mục ${done.banHong} trong thư mục sao lưu${done.nhatKyThay ? '; nhật ký hoạt động bị hỏng nên đã được thay bằng nhật ký trong bản sao lưu' : ''}`;
  await session.store.queue.run(() => session.store.appendAudit('khoi-phuc', detail.slice(0, 3900), app.now()));
  const account = await app.finishSignIn(session, 'dang-nhap');
  return { account, ten: done.ten, banHong: done.banHong, nhatKyThay: done.nhatKyThay };
}
