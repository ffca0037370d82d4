// Every bridge request, with its policy on the registration line.
import { mkdir } from 'node:fs/promises';
import { HOST_AUDIT_CODES } from '../../bridge/document';
import { SCHEDULE_CYCLES, SCHEDULE_KEEP, type ScheduleCycle } from '../../bridge/contract';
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
import { documentFromBody } from '../storage/docs';
import { checkWebAddress } from '../desktop/opener';
import { createShortcut, install } from '../desktop/shortcut';
import { listPacks, buildPack } from '../packs/index';
import { MAX_PREF_VALUE, PREF_KEY_RE } from '../storage/prefs';
import { type HandlerTable, RawJson, readsItsBody, reg } from './registry';
import { MAX_ACTION, MAX_DETAIL } from '../security/session';
import { Store } from '../storage/store';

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

  'auth.login': reg({}, checkLogin, ({ taiKhoan, password: pw }, app) => login(app, taiKhoan, pw)),
  'auth.login2': reg(
    {},
    (raw) => ({ code: text(obj(raw, ['code']).code, 'Mã xác thực', 32) }),
    ({ code }, app) => login2(app, code),
  ),
  'auth.loginRecovery': reg(
    {},
    (raw) => {
      const o = obj(raw, ['taiKhoan', 'code']);
      return { taiKhoan: userName(o.taiKhoan), code: text(o.code, 'Khoá khôi phục', 400, 1) };
    },
    ({ taiKhoan, code }, app) => loginRecovery(app, taiKhoan, code),
  ),
  'auth.logout': reg(
    {},
    (raw) => {
      if (raw === undefined || raw === null) return undefined;
      const o = obj(raw, ['lyDo']);
      if (o.lyDo !== undefined && o.lyDo !== 'tu-khoa') bad('lý do đăng xuất không rõ');
      return o.lyDo === 'tu-khoa' ? { lyDo: 'tu-khoa' as const } : {};
    },
    (arg, app) => logout(app, arg?.lyDo),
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

  'data.get': reg({ signIn: true }, noArg, (_a, app) => new RawJson(app.current().documentWithLog())),
  // The document is stored as the bytes that came, once the byte reader has proved them a document
  // (DOCUMENT_SHAPE applies checkDocument's rules to the bytes), with the log that came inside it
  // emptied: parsing and re-serialising a large document would triple the cost of a save.
  'data.save': reg({ signIn: true, writes: true, rawBody: true }, readsItsBody, async (_doc, app, body) => {
    const s = app.current();
    const parts = documentFromBody(body);
    await s.store.writeDocument(s.keys, s.id, parts);
    s.setSaved(parts);
    return null;
  }),
  'data.logAction': reg(
    { signIn: true, writes: true },
    (raw) => {
      const o = obj(raw, ['hanhDong', 'chiTiet']);
      const hanhDong = text(o.hanhDong, 'Mã hành động', MAX_ACTION, 1);
      if (!/^[a-z0-9][a-z0-9-]*$/.test(hanhDong)) bad('mã hành động chỉ gồm chữ thường không dấu, số và gạch ngang');
      if (HOST_CODES.has(hanhDong)) bad('mục nhật ký này chỉ chương trình tự ghi');
      return { hanhDong, chiTiet: text(o.chiTiet ?? '', 'Chi tiết', MAX_DETAIL) };
    },
    async ({ hanhDong, chiTiet }, app) => {
      await app.current().appendAudit(hanhDong, chiTiet, app.now());
      return null;
    },
  ),
  'data.auditVerify': reg({ signIn: true }, noArg, async (_a, app) => {
    const s = app.current();
    const read = Store.checkAudit(s.keys, s.id, await s.store.readAuditText(), (await s.store.readMeta()).neo);
    return read.problem
      ? { ok: false, soMuc: read.entries.length, loi: read.problem }
      : { ok: true, soMuc: read.entries.length };
  }),
  'data.backup': reg({ signIn: true, writes: true }, checkBackupArg, async (a, app) => {
    if (a?.muiGio) app.windowZone = a.muiGio;
    const { path } = await makeBackup(app.dataDir, app.current(), app.now(), false, '', app.windowZone);
    return path;
  }),
  'data.backups': reg({ signIn: true }, noArg, (_a, app) => listBackups(app.dataDir, app.current().store.file)),
  'data.restore': reg(
    { signIn: true, writes: true },
    (raw) => text(raw, 'Tên bản sao lưu', 200, 1),
    async (ten, app) => ({
      saoLuuTruoc: await restoreBackup(app.dataDir, app.current(), ten, app.now(), app.windowZone),
    }),
  ),
  'data.openBackupFolder': reg({ signIn: true }, noArg, async (_a, app) => {
    const dir = backupsDir(app.dataDir, app.current().store.file);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    app.opener(dir);
    return null;
  }),
  'data.getSchedule': reg({ signIn: true }, noArg, (_a, app) => scheduleOf(app.current(), app.now())),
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
      await s.saveMeta((m) => ({ ...m, lich: { chuKy: cycle, giu } }));
      await pruneBackups(app.dataDir, s.store.file, giu);
      const labels: Record<ScheduleCycle, string> = {
        tat: 'tắt',
        'hang-ngay': 'hằng ngày',
        'hang-tuan': 'hằng tuần',
        'hang-thang': 'hằng tháng',
      };
      await s.appendAudit('dat-lich-sao-luu', `Sao lưu tự động: ${labels[cycle]}, giữ ${giu} bản`, app.now());
      return scheduleOf(s, app.now());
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
    addAttachment(app.current(), {
      ten: a.ten,
      kieu: a.kieu,
      bytes: Buffer.from(a.bytes.buffer, a.bytes.byteOffset, a.bytes.byteLength),
    }),
  ),
  'data.attachGet': reg({ signIn: true, bytes: true }, checkAttachmentId, (id, app) =>
    getAttachment(app.current(), id),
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
