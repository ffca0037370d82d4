// Every bridge request, with its policy on the registration line.
import { mkdir } from 'node:fs/promises';
import { HOST_AUDIT_CODES } from '../../bridge/document';
import {
  type CommitArg,
  type SaveArg,
  SCHEDULE_CYCLES,
  SCHEDULE_KEEP,
  type ScheduleCycle,
} from '../../bridge/contract';
import type { HostApp } from '../app';
import { addAttachment, checkAttachArg, checkAttachmentId, getAttachment } from '../storage/attachments';
import {
  changePassword,
  checkCreate,
  checkLogin,
  createAccount,
  login,
  login2,
  loginRecovery,
  logout,
  password,
  twofaBegin,
  twofaDisable,
  twofaEnable,
  twofaStatus,
} from '../security/auth';
import {
  backupsDir,
  knownZone,
  listBackups,
  makeBackup,
  pruneBackups,
  restoreBackup,
  scheduleOf,
} from '../storage/backups';
import { bad, bool, bytes, int, noArg, obj, optText, otpCode, text, userName } from './check';
import { MAX_PASSWORD } from '../security/accounts';
import type { Changes } from '../storage/docmodel';
import { checkDocument, commitFromBody, saveFromBody } from '../storage/docs';
import { checkDraft, saveDraft, takeDraft } from '../storage/drafts';
import { checkWebAddress } from '../desktop/opener';
import { createShortcut, install } from '../desktop/shortcut';
import { listPacks, buildPack } from '../packs/index';
import { MAX_PREF_VALUE, PREF_KEY_RE } from '../storage/prefs';
import { type HandlerTable, RawJson, reg } from './registry';
import type { Session } from '../security/session';
import { MAX_ACTION, MAX_DETAIL } from '../storage/open-store';

declare const __TALLYRA_VERSION__: string;
const VERSION = typeof __TALLYRA_VERSION__ === 'string' ? __TALLYRA_VERSION__ : '0.0.0-dev';

type Ctx = HostApp;

// Entries only the host writes: the window cannot forge a sign-in, a backup or a key change.
const HOST_CODES = new Set<string>(HOST_AUDIT_CODES);

function prefKey(v: unknown): string {
  const k = text(v, 'Khoá thiết lập', 64);
  if (!PREF_KEY_RE.test(k)) bad('khoá thiết lập không hợp lệ');
  return k;
}

/** An audited action from the window: its own codes only, never one the host alone writes. */
function checkAction(raw: unknown): { hanhDong: string; chiTiet: string } {
  const o = obj(raw, ['hanhDong', 'chiTiet']);
  const hanhDong = text(o.hanhDong, 'Mã hành động', MAX_ACTION, 1);
  if (!/^[a-z0-9][a-z0-9-]*$/.test(hanhDong)) bad('mã hành động chỉ gồm chữ thường không dấu, số và gạch ngang');
  if (HOST_CODES.has(hanhDong)) bad('mục nhật ký này chỉ chương trình tự ghi');
  return { hanhDong, chiTiet: text(o.chiTiet ?? '', 'Chi tiết', MAX_DETAIL) };
}

/** The object form of a save (the handler itself reads the raw body). */
function checkSaveArg(raw: unknown): SaveArg {
  const o = obj(raw, ['goc', 'taiLieu', 'hanhDong', 'chiTiet']);
  return { ...o, goc: int(o.goc, 'Bản gốc', 0, Number.MAX_SAFE_INTEGER), taiLieu: checkDocument(o.taiLieu) };
}

/** A commit's argument: its records, removals and design keep the document's shape rules. */
function checkCommitArg(raw: unknown): CommitArg {
  const o = obj(raw, ['goc', 'banGhi', 'xoa', 'cauHinh', 'thongTin', 'hanhDong', 'chiTiet']);
  const goc = int(o.goc, 'Bản gốc', 0, Number.MAX_SAFE_INTEGER);
  if (o.banGhi !== undefined && !Array.isArray(o.banGhi)) bad('banGhi phải là một danh sách');
  if (o.xoa !== undefined && (!Array.isArray(o.xoa) || o.xoa.some((x) => typeof x !== 'string')))
    bad('xoa phải là một danh sách mã bản ghi');
  // the same rules as a whole document's, applied to the parts that came
  const checked = checkDocument({
    cauHinh: o.cauHinh ?? {},
    duLieu: { banGhi: o.banGhi ?? [] },
    thongTin: o.thongTin ?? {},
  });
  const out: CommitArg = { goc };
  if (o.banGhi !== undefined) out.banGhi = checked.duLieu.banGhi;
  if (o.xoa !== undefined) out.xoa = o.xoa as string[];
  if (o.cauHinh !== undefined) out.cauHinh = checked.cauHinh;
  if (o.thongTin !== undefined) out.thongTin = checked.thongTin;
  if (o.hanhDong !== undefined) out.hanhDong = o.hanhDong as string;
  if (o.chiTiet !== undefined) out.chiTiet = o.chiTiet as string;
  return out;
}

/**
 * Queues `task` in the store's queue at once (what waits for the queue waits
 * for it) but starts it only after a turn of the event loop: a handler that
 * queues work of its own gets its answer written first, where the queue's
 * next task would otherwise begin before the answer left.
 */
function afterAnswer(s: Session, task: () => Promise<void>): Promise<void> {
  return s.store.queue.run(async () => {
    await new Promise<void>((res) => setImmediate(res));
    await task();
  });
}

function codeArg(raw: unknown): { code: string } {
  const o = obj(raw, ['code']);
  return { code: otpCode(o.code) };
}

/** `data.backup`: nothing, or the window's time zone as an IANA name the runtime knows. */
function checkBackupArg(raw: unknown): { muiGio?: string } | undefined {
  if (raw === undefined || raw === null) return undefined;
  const o = obj(raw, ['muiGio']);
  if (o.muiGio === undefined) return {};
  const zone = text(o.muiGio, 'Múi giờ', 64, 1);
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(zone) || !knownZone(zone)) bad('múi giờ không hợp lệ');
  return { muiGio: zone };
}

export const HANDLERS: HandlerTable<Ctx> = {
  'app.info': reg({}, noArg, () => ({ phienBan: VERSION, ten: 'Tallyra', loiTat: install() !== undefined })),
  'app.createShortcut': reg({ signIn: true }, noArg, () => createShortcut()),
  'app.openExternal': reg(
    {},
    (raw) => text(raw, 'Địa chỉ', 2048, 1),
    (url, app) => {
      app.opener(checkWebAddress(url));
      return null;
    },
  ),

  'packs.list': reg({}, noArg, () => listPacks()),
  'packs.build': reg(
    {},
    (raw) => {
      const o = obj(raw, ['packId', 'withSamples']);
      return { packId: text(o.packId, 'Gói mẫu', 64, 1), withSamples: bool(o.withSamples ?? false, 'Dữ liệu mẫu') };
    },
    ({ packId, withSamples }, app) => buildPack(packId, withSamples, new Date(app.now())),
  ),

  'accounts.list': reg({}, noArg, (_a, app) => app.accounts.summaries()),
  'accounts.exists': reg({}, userName, (user, app) => app.accounts.exists(user)),
  'accounts.create': reg({}, checkCreate, (arg, app) => createAccount(app, arg)),

  'auth.login': reg({}, checkLogin, ({ taiKhoan, password: pw }, app, _b, win) => login(app, taiKhoan, pw, win)),
  'auth.login2': reg(
    {},
    (raw) => ({ code: text(obj(raw, ['code']).code, 'Mã xác thực', 32) }),
    ({ code }, app, _b, win) => login2(app, code, win),
  ),
  'auth.loginRecovery': reg(
    {},
    (raw) => {
      const o = obj(raw, ['taiKhoan', 'code']);
      return { taiKhoan: userName(o.taiKhoan), code: text(o.code, 'Khoá khôi phục', 400, 1) };
    },
    ({ taiKhoan, code }, app, _b, win) => loginRecovery(app, taiKhoan, code, win),
  ),
  'auth.logout': reg(
    {},
    (raw) => {
      if (raw === undefined || raw === null) return undefined;
      const o = obj(raw, ['lyDo']);
      if (o.lyDo !== undefined && o.lyDo !== 'tu-khoa') bad('lý do đăng xuất không rõ');
      return o.lyDo === 'tu-khoa' ? { lyDo: 'tu-khoa' as const } : {};
    },
    (arg, app, _b, win) => logout(app, arg?.lyDo, win),
  ),
  'auth.changePassword': reg(
    { signIn: true, writes: true },
    (raw) => {
      const o = obj(raw, ['newPassword', 'currentPassword']);
      const currentPassword = optText(o.currentPassword, 'Mật khẩu hiện tại', MAX_PASSWORD);
      return { newPassword: password(o.newPassword, 'Mật khẩu mới'), ...(currentPassword ? { currentPassword } : {}) };
    },
    ({ newPassword, currentPassword }, app) => changePassword(app, newPassword, currentPassword),
  ),

  'twofa.status': reg({ signIn: true }, noArg, (_a, app) => twofaStatus(app)),
  'twofa.begin': reg({ signIn: true }, noArg, (_a, app) => twofaBegin(app)),
  'twofa.enable': reg({ signIn: true, writes: true }, codeArg, ({ code }, app) => twofaEnable(app, code)),
  'twofa.disable': reg({ signIn: true, writes: true }, codeArg, ({ code }, app) => twofaDisable(app, code)),

  'data.get': reg({ signIn: true }, noArg, async (_a, app) => new RawJson(await app.current().store.document())),
  // The document is stored as the bytes that came, once the byte reader has proved them a document
  // (DOCUMENT_SHAPE applies checkDocument's rules to the bytes), with the log that came inside it
  // emptied: parsing and re-serialising a large document would triple the cost of a save. The answer
  // carries the log's new entries, so the window never fetches the document back to refresh its log.
  'data.save': reg({ signIn: true, writes: true, rawBody: true }, checkSaveArg, (_arg, app, body) => {
    const save = saveFromBody(body);
    const action =
      save.hanhDong === undefined ? undefined : checkAction({ hanhDong: save.hanhDong, chiTiet: save.chiTiet });
    return app.current().store.save(save.goc, save, action, app.now());
  }),
  // A change sent as a change: made durable as one journal entry, applied to the document the host
  // holds; the whole document is written again only when the journal has grown past a share of it.
  // Its body is checked by the byte reader (COMMIT_BODY_SHAPE keeps checkCommitArg's rules) and each
  // record kept as the bytes that came: an import's records are never built as objects here.
  'data.commit': reg({ signIn: true, writes: true, rawBody: true }, checkCommitArg, async (_arg, app, body) => {
    const s = app.current();
    const arg = commitFromBody(body);
    const action =
      arg.hanhDong === undefined ? undefined : checkAction({ hanhDong: arg.hanhDong, chiTiet: arg.chiTiet });
    const changes: Changes = { records: arg.records ?? [], removed: arg.removed ?? [] };
    if (arg.cauHinh !== undefined) changes.cauHinh = arg.cauHinh;
    if (arg.thongTin !== undefined) changes.thongTin = arg.thongTin;
    const done = await s.store.commit(arg.goc, changes, action, app.now());
    if (s.store.foldDue) {
      // after this answer, in the store's queue: the commit that crosses the share does not wait for the fold
      void afterAnswer(s, () => s.store.fold()).catch((err: unknown) =>
        console.error('Không gộp được nhật ký thay đổi:', err instanceof Error ? err.message : String(err)),
      );
    }
    return done;
  }),
  'data.logAction': reg({ signIn: true, writes: true }, checkAction, async ({ hanhDong, chiTiet }, app) => {
    await app.current().store.appendAudit(hanhDong, chiTiet, app.now());
    return null;
  }),
  'data.logSince': reg(
    { signIn: true },
    (raw) => ({ sau: int(obj(raw, ['sau']).sau, 'Số mục nhật ký', 0, Number.MAX_SAFE_INTEGER) }),
    ({ sau }, app) => app.current().store.entriesAfter(sau),
  ),
  'data.auditVerify': reg({ signIn: true }, noArg, async (_a, app) => {
    const { soMuc, loi } = await app.current().store.verifyAudit();
    return loi === undefined ? { ok: true, soMuc } : { ok: false, soMuc, loi };
  }),
  'data.backup': reg({ signIn: true, writes: true }, checkBackupArg, async (a, app) => {
    if (a?.muiGio) app.windowZone = a.muiGio;
    const s = app.current();
    const { path } = await makeBackup(app.dataDir, s.store, app.now(), false, '', app.windowZone);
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
  'data.setSchedule': reg(
    { signIn: true, writes: true },
    (raw) => {
      const o = obj(raw, ['chuKy', 'giu']);
      const chuKy = text(o.chuKy, 'Chu kỳ', 32);
      if (!(SCHEDULE_CYCLES as readonly string[]).includes(chuKy)) bad('chu kỳ sao lưu không hợp lệ');
      const giu = int(o.giu, 'Số bản giữ lại', 1, 1000);
      if (!(SCHEDULE_KEEP as readonly number[]).includes(giu)) bad('số bản giữ lại phải là 3, 5, 7, 14 hoặc 30');
      return { chuKy: chuKy as ScheduleCycle, giu };
    },
    async ({ chuKy, giu }, app) => {
      const s = app.current();
      const cycle = chuKy as ScheduleCycle;
      await s.store.saveMeta((m) => ({ ...m, lich: { chuKy: cycle, giu } }));
      await pruneBackups(app.dataDir, s.store.file, giu);
      const labels: Record<ScheduleCycle, string> = {
        tat: 'tắt',
        'hang-ngay': 'hằng ngày',
        'hang-tuan': 'hằng tuần',
        'hang-thang': 'hằng tháng',
      };
      await s.store.appendAudit('dat-lich-sao-luu', `Sao lưu tự động: ${labels[cycle]}, giữ ${giu} bản`, app.now());
      return scheduleOf(s.store.meta, app.now());
    },
  ),
  'data.readXlsx': reg(
    { signIn: true, bytes: true },
    (raw) => {
      const o = obj(raw, ['bytes', 'sheet']);
      return { bytes: bytes(o.bytes, 'Tệp bảng tính'), sheet: int(o.sheet ?? 0, 'Trang tính', 0, 10_000) };
    },
    ({ bytes: b, sheet }, app) => app.workbooks.read(Buffer.from(b.buffer, b.byteOffset, b.byteLength), sheet),
  ),
  'data.attachAdd': reg({ signIn: true, writes: true, bytes: true }, checkAttachArg, (a, app) =>
    addAttachment(app.current().store, {
      ten: a.ten,
      kieu: a.kieu,
      bytes: Buffer.from(a.bytes.buffer, a.bytes.byteOffset, a.bytes.byteLength),
    }),
  ),
  'drafts.save': reg({ signIn: true, writes: true }, checkDraft, (d, app) => saveDraft(app.current().store, d)),
  'drafts.take': reg({ signIn: true, writes: true }, noArg, (_a, app) => takeDraft(app.current().store)),
  'data.attachGet': reg({ signIn: true, bytes: true }, checkAttachmentId, (id, app) =>
    getAttachment(app.current().store, id),
  ),

  'prefs.get': reg({}, noArg, (_a, app) => app.prefs.all()),
  'prefs.set': reg(
    {},
    (raw) => {
      const o = obj(raw, ['key', 'value']);
      return { key: prefKey(o.key), value: text(o.value, 'Giá trị thiết lập', MAX_PREF_VALUE) };
    },
    async ({ key, value }, app) => {
      await app.prefs.set(key, value);
      return null;
    },
  ),
  'prefs.remove': reg({}, prefKey, async (key, app) => {
    await app.prefs.remove(key);
    return null;
  }),
};
