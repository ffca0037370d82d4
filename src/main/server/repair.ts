// The way back from the sign-in screen for a store refused as damaged: the
// window that proved the password finishes the sign-in (the second step, when
// it is on), sees the store's backups and puts one in the store's place; the
// store then opens as after any sign-in.
import type { RepairResult, RepairStatus } from '../../bridge/contract';
import { otpCode } from '../common/check';
import { HostError } from '../common/errors';
import { acceptStep } from '../security/twofa';
import { listBackups } from '../storage/backups';
import { logState, restoreDamaged } from '../storage/repair';
import { wipeKeys } from '../storage/seal';
import type { HostApp, Repair } from './app';
import { sealedSecret, WRONG_CODE } from './auth';

const STEP_DUE = 'Hãy nhập mã xác thực hai lớp trước khi khôi phục kho.';

export async function repairStatus(app: HostApp, win: string): Promise<RepairStatus> {
  const r = app.repairFor(win);
  return {
    file: r.disk.file,
    tenHienThi: r.meta.tenHienThi || r.meta.taiKhoan,
    lyDo: r.reason,
    canHaiLop: !r.complete,
    saoLuu: r.complete ? await listBackups(app.dataDir, r.disk.file) : [],
    nhatKyHong: r.complete ? (await logState(r)).damaged : false,
  };
}

/** The second step for a damaged store: the code counts toward the lock-out as at any sign-in. */
export async function repairLogin2(app: HostApp, rawCode: string, win: string): Promise<RepairStatus> {
  const r = app.repairFor(win);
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
