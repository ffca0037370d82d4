// Backups of the signed-in store, restoring one, and the schedule.
import { mkdir } from 'node:fs/promises';
import { isScheduleCycle, SCHEDULE_KEEP, type ScheduleCycle } from '../../../bridge/contract';
import { bad, int, noArg, obj, text } from '../../common/check';
import {
  BEFORE_IMPORT_MARK,
  backupsDir,
  knownZone,
  listBackups,
  makeBackup,
  makeImportPoint,
  pruneBackups,
  restoreBackup,
  scheduleOf,
} from '../../storage/backups';
import type { HostApp } from '../app';
import { type HandlerTable, reg } from '../registry';
import { afterAnswer } from './data';

/**
 * `data.backup`: nothing, or the window's time zone as an IANA name the runtime knows, and
 * `lyDo` 'truoc-nhap' for the safety backup before an import (marked so in its name).
 */
function checkBackupArg(raw: unknown): { muiGio?: string; lyDo?: 'truoc-nhap' } | undefined {
  if (raw === undefined || raw === null) return undefined;
  const o = obj(raw, ['muiGio', 'lyDo']);
  if (o.lyDo !== undefined && o.lyDo !== 'truoc-nhap') bad('lý do sao lưu không rõ');
  const why = o.lyDo === 'truoc-nhap' ? { lyDo: 'truoc-nhap' as const } : {};
  if (o.muiGio === undefined) return why;
  const zone = text(o.muiGio, 'Múi giờ', 64, 1);
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(zone) || !knownZone(zone)) bad('múi giờ không hợp lệ');
  return { ...why, muiGio: zone };
}

function checkSchedule(raw: unknown): { chuKy: ScheduleCycle; giu: number } {
  const o = obj(raw, ['chuKy', 'giu']);
  const chuKy = text(o.chuKy, 'Chu kỳ', 32);
  if (!isScheduleCycle(chuKy)) bad('chu kỳ sao lưu không hợp lệ');
  const giu = int(o.giu, 'Số bản giữ lại', 1, 1000);
  if (!(SCHEDULE_KEEP as readonly number[]).includes(giu)) bad('số bản giữ lại phải là 3, 5, 7, 14 hoặc 30');
  return { chuKy, giu };
}

const CYCLE_LABELS: Record<ScheduleCycle, string> = {
  tat: 'tắt',
  'hang-ngay': 'hằng ngày',
  'hang-tuan': 'hằng tuần',
  'hang-thang': 'hằng tháng',
};

export const BACKUP_HANDLERS = {
  'data.backup': reg({ signIn: true, writes: true }, checkBackupArg, async (a, app) => {
    if (a?.muiGio) app.windowZone = a.muiGio;
    const s = app.current();
    // before an import, an undo point that copies nothing; a whole backup where the disk cannot make one
    const point =
      a?.lyDo === 'truoc-nhap' ? await makeImportPoint(app.dataDir, s.store, app.now(), app.windowZone) : undefined;
    const mark = a?.lyDo === 'truoc-nhap' ? BEFORE_IMPORT_MARK : '';
    const { path } = point ?? (await makeBackup(app.dataDir, s.store, app.now(), false, mark, app.windowZone));
    // The window asks for a backup before a large change (an import, a design change) and builds that
    // change meanwhile: the document is split by record now, in the queue once this answer has gone,
    // rather than when the change arrives. Its failure is the change's to meet again.
    void afterAnswer(s, async () => s.store.prepareChanges()).catch(() => {});
    return path;
  }),
  'data.backups': reg({ signIn: true }, noArg, (_a, app) => listBackups(app.dataDir, app.current().store.file)),
  'data.restore': reg(
    { signIn: true, writes: true },
    (raw) => text(raw, 'Tên bản sao lưu', 200, 1),
    async (ten, app) => ({
      saoLuuTruoc: await restoreBackup(app.dataDir, app.current().store, ten, app.now(), app.windowZone),
    }),
  ),
  'data.openBackupFolder': reg({ signIn: true }, noArg, async (_a, app) => {
    const dir = backupsDir(app.dataDir, app.current().store.file);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    app.opener(dir);
    return null;
  }),
  'data.getSchedule': reg({ signIn: true }, noArg, (_a, app) => scheduleOf(app.current().store.meta, app.now())),
  'data.setSchedule': reg({ signIn: true, writes: true }, checkSchedule, async ({ chuKy, giu }, app) => {
    const s = app.current();
    await s.store.saveMeta((m) => ({ ...m, lich: { chuKy, giu } }));
    await pruneBackups(app.dataDir, s.store.file, giu);
    await s.store.appendAudit('dat-lich-sao-luu', `Sao lưu tự động: ${CYCLE_LABELS[chuKy]}, giữ ${giu} bản`, app.now());
    return scheduleOf(s.store.meta, app.now());
  }),
} satisfies Partial<HandlerTable<HostApp>>;
