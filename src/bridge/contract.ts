// The one contract between the host and the window. Both ends are typed by
// `Requests`: the host's handler table is a mapped type over it, and the
// window's HOST client takes its names and argument types from it.
// No DOM and no Node here: both sides import this file.

import type { AttachmentEntry, AuditEntry, DataDocument, DataRecord, Design, WindowAuditCode } from './document';
import type { FilePeriod, FileUnit, UnsignedReportFile } from './report-file';

export interface AppInfo {
  /** the program version (package.json) */
  phienBan: string;
  ten: string;
  /** the program runs from a release folder, so a desktop shortcut can be made to it */
  loiTat?: boolean;
}

export interface PackSummary {
  id: string;
  ten: string;
  mo: string;
}

/** One local account (store) as the sign-in and stores screens list it. */
export interface AccountSummary {
  taiKhoan: string;
  tenHienThi: string;
  /** the store's folder name */
  file: string;
  taoLuc: number;
  /** card time: the last sign-in */
  dangNhapLuc?: number;
  /** foot time: the last change of the store */
  suaLuc?: number;
  /** the last backup of the store */
  saoLuuLuc?: number;
}

/** The signed-in account as the window keeps it in `S.account`. */
export interface Account {
  taiKhoan: string;
  tenHienThi: string;
  file: string;
  taoLuc: number;
  /** set by `auth.login` when a second-step code is still due */
  canHaiLop?: boolean;
  /** the name of the backup made at this sign-in because one was due */
  saoLuuTuDong?: string;
  /** addition: the store's newest backup holds a newer state than the store (its folder was put back older) */
  saoLuuMoiHon?: { ten: string; luc: number };
}

export interface CreateAccountArg {
  taiKhoan: string;
  tenHienThi: string;
  password: string;
  seedPack?: string;
  withSamples?: boolean;
  tuyBienDonVi?: string;
}

export interface TwofaStatus {
  bat: boolean;
  batLuc?: number;
  /** true once a code from the authenticator has been accepted at a sign-in since switch-on */
  daDungMa: boolean;
}

export interface TwofaSetup {
  /** the secret, 32 base32 characters */
  maBiMat: string;
  /** addition: the otpauth:// address and its QR code as SVG markup, drawn on the host */
  uri: string;
  qrSvg: string;
}

/** Unsaved input of a form kept across an automatic lock: the form's route and its working copy as JSON. */
/** The screens whose input a draft keeps: a record form, or the indicator designer. */
export type DraftRoute = 'thong-ke' | `phieu:${string}` | `phieu:${string}:${string}`;
const DRAFT_ROUTE = /^(?:phieu:[A-Za-z0-9_-]+(?::[A-Za-z0-9_-]+)?|thong-ke)$/;
export function isDraftRoute(v: string): v is DraftRoute {
  return DRAFT_ROUTE.test(v);
}

export interface Draft {
  route: DraftRoute;
  noiDung: string;
}

export interface AuditVerifyResult {
  ok: boolean;
  /** number of entries checked */
  soMuc: number;
  /** when not intact: a Vietnamese account of the first fault */
  loi?: string;
}

export interface BackupEntry {
  ten: string;
  luc: number;
  tuDong: boolean;
  kichThuoc: number;
  /** addition: set on the safety backup a restore took of the document it replaced */
  truocKhoiPhuc?: true;
  /** addition: set on the safety backup taken before an import */
  truocNhap?: true;
}

export const SCHEDULE_CYCLES = ['tat', 'hang-ngay', 'hang-tuan', 'hang-thang'] as const;
export type ScheduleCycle = (typeof SCHEDULE_CYCLES)[number];
export function isScheduleCycle(v: unknown): v is ScheduleCycle {
  return (SCHEDULE_CYCLES as readonly unknown[]).includes(v);
}
export const SCHEDULE_KEEP = [3, 5, 7, 14, 30] as const;

export interface Schedule {
  chuKy: ScheduleCycle;
  giu: number;
  ghiChu?: string;
}

export type Cell = string | number;

export interface XlsxResult {
  rows: Cell[][];
  /** each row's own number in the sheet, counted from 1 (rows without any value are left out of `rows`) */
  at: number[];
  sheets: string[];
  sheet: number;
}

export interface AttachmentContent extends AttachmentEntry {
  noiDung: Uint8Array;
}

/**
 * A whole-document save. `goc` is the revision the window's document was
 * based on (the `soBan` its load or last save answered); a save based on an
 * older revision is refused with `ban-cu` and nothing is written. An audited
 * action travels with its save: the host writes the document, then the entry.
 */
export interface SaveArg {
  goc: number;
  taiLieu: DataDocument;
  hanhDong?: WindowAuditCode;
  chiTiet?: string;
}

/** What a save answers: the new revision and the log entries the window has not seen yet. */
export interface SaveResult {
  soBan: number;
  nhatKy: AuditEntry[];
  /** a commit's answer: the size of the stored document in UTF-16 units, as a load would send it */
  kichThuoc?: number;
}

/**
 * Changes sent as changes: the records added or changed (whole, by id), the
 * ids removed, and the whole configuration or details when they changed,
 * with the revision they were based on and an optional audited action.
 */
export interface CommitArg {
  goc: number;
  banGhi?: DataRecord[];
  xoa?: string[];
  cauHinh?: Design;
  thongTin?: DataDocument['thongTin'];
  hanhDong?: WindowAuditCode;
  chiTiet?: string;
}

/** A unit's key as the office remembers it once confirmed. */
export interface RollupKey {
  vanTay: string;
  xacNhanLuc: number;
}

/** What the office keeps for one period: its units, their keys and mappings, and the files received. */
export interface RollupState {
  /** the units the office expects a file from */
  donVi: FileUnit[];
  /** by unit (`unitKey`) */
  khoa: Record<string, RollupKey>;
  /** by unit: a unit's indicator id → the office's own indicator id ('' : left out) */
  anhXa: Record<string, Record<string, string>>;
  /** the files of the period, as received (already checked and verified) */
  tep: { donVi: string; nhanLuc: number; noiDung: string }[];
  /** audit entries written by this request, for the window's log */
  nhatKy?: AuditEntry[];
}

/** A checked file, before it is kept: who sent it and how its key compares with the one remembered. */
export interface RollupReceipt {
  donVi: string;
  ten: string;
  diaDanh: string;
  vanTay: string;
  /** `moi`: no key known for this unit yet; `khop`: the known key; `doi`: another key than the known one */
  khoa: 'moi' | 'khop' | 'doi';
  vanTayCu?: string;
  /** a file of the same unit and period was received before: this one would replace it */
  thayThe: boolean;
  /** the unit is on the office's list */
  trongDanhSach: boolean;
}

/** What a receipt answers: the check's result, the file as now kept, the unit's key and the log's new entries. */
export interface RollupReceived {
  receipt: RollupReceipt;
  tep: RollupState['tep'][number];
  khoa: RollupKey;
  nhatKy: AuditEntry[];
}

/**
 * A store refused as damaged (`kho-hong`) after its password was proved
 * right, as the window that signed in sees it: why, whether the second step
 * is still due, and (once it is not) the backups that can take its place.
 */
export interface RepairStatus {
  file: string;
  tenHienThi: string;
  /** the host's reason, as the sign-in's refusal said it */
  lyDo: string;
  canHaiLop: boolean;
  /** the store's backups, newest first; empty until the sign-in is complete */
  saoLuu: BackupEntry[];
  /** the audit log is damaged too: a restore replaces it by the backup's */
  nhatKyHong: boolean;
}

/** What a restore from the sign-in screen did, with the account now signed in. */
export interface RepairResult {
  account: Account;
  /** the backup put in place */
  ten: string;
  /** the folder beside the backups that keeps the damaged files as they were */
  banHong: string;
  nhatKyThay: boolean;
}

/** Every request: name → [argument, payload]. `undefined` means no argument. */
export interface Requests {
  'app.info': [undefined, AppInfo];
  'app.openExternal': [string, null];
  /** makes a desktop shortcut to the packaged program; answers the shortcut's path */
  'app.createShortcut': [undefined, string];

  'packs.list': [undefined, PackSummary[]];
  'packs.build': [{ packId: string; withSamples: boolean }, DataDocument];

  'accounts.list': [undefined, AccountSummary[]];
  'accounts.exists': [string, boolean];
  'accounts.create': [CreateAccountArg, { khoaKhoiPhuc: string; file: string }];

  'auth.login': [{ taiKhoan: string; password: string }, Account];
  'auth.login2': [{ code: string }, Account];
  'auth.loginRecovery': [{ taiKhoan: string; code: string }, Account];
  /** addition: the way back from a damaged store, for the window whose password sign-in found it so */
  'repair.status': [undefined, RepairStatus];
  'repair.login2': [{ code: string }, RepairStatus];
  'repair.restore': [string, RepairResult];
  /** addition: `lyDo` 'tu-khoa' from the automatic lock makes the host write `tu-khoa` first */
  'auth.logout': [{ lyDo?: 'tu-khoa' } | undefined, null];
  /**
   * change: `currentPassword` is required (wrong ones count toward the lock-out), except right
   * after `auth.loginRecovery`, where the recovery key was the proof
   */
  'auth.changePassword': [{ newPassword: string; currentPassword?: string }, null];

  'twofa.status': [undefined, TwofaStatus];
  'twofa.begin': [undefined, TwofaSetup];
  'twofa.enable': [{ code: string }, null];
  'twofa.disable': [{ code: string }, null];

  /** the document carries `soBan`, its revision, which the next save names as its base */
  'data.get': [undefined, DataDocument];
  /** changed: the revision it was based on, an optional audited action, and an answer carrying the new log entries */
  'data.save': [SaveArg, SaveResult];
  /** addition: a change sent as a change, made durable in the store's journal */
  'data.commit': [CommitArg, SaveResult];
  /**
   * addition: the log entries numbered after `sau` (the `so` of the last entry the window has),
   * oldest first: the window refreshes its log without fetching the document
   */
  'data.logSince': [{ sau: number }, AuditEntry[]];
  'data.auditVerify': [undefined, AuditVerifyResult];
  /** answers the new backup file's path */
  /** `muiGio`: the window's time zone, in which the backup's name is written */
  /** `lyDo` 'truoc-nhap': the safety backup before an import, marked as such in the list */
  'data.backup': [{ muiGio?: string; lyDo?: 'truoc-nhap' } | undefined, string];
  'data.backups': [undefined, BackupEntry[]];
  /** change: answers the name of the safety backup of the replaced document, taken first */
  'drafts.save': [Draft, null];
  'drafts.take': [undefined, Draft | null];
  'data.restore': [string, { saoLuuTruoc: string }];
  'data.openBackupFolder': [undefined, null];
  'data.getSchedule': [undefined, Schedule];
  'data.setSchedule': [{ chuKy: ScheduleCycle; giu: number }, Schedule];
  'data.readXlsx': [{ bytes: Uint8Array; sheet: number }, XlsxResult];
  'data.attachAdd': [{ ten: string; kieu: string; bytes: Uint8Array }, AttachmentEntry];
  'data.attachGet': [string, AttachmentContent];

  /** addition: the machine's preference store (theme, last account, the guide's preferences) */
  'prefs.get': [undefined, Record<string, string>];
  'prefs.set': [{ key: string; value: string }, null];
  'prefs.remove': [string, null];

  /** the short fingerprint of the store's signing key (made on first use); the private key stays on the host */
  'report.signingKey': [undefined, { vanTay: string }];
  /** signs a report data file: answers the file's whole text, the public key and signature in it */
  'report.sign': [{ tep: UnsignedReportFile }, { noiDung: string; vanTay: string; nhatKy: AuditEntry[] }];
  'rollup.state': [{ ky: FilePeriod }, RollupState];
  /** checks a file (format, limits, signature, period, key) without keeping anything */
  'rollup.check': [{ bytes: Uint8Array; ky: FilePeriod }, RollupReceipt];
  /**
   * keeps a checked file; a new or changed key needs `vanTay`, the fingerprint the user confirmed.
   * Answers the file as kept and the unit's key, not the whole state: a receipt costs one file, however many came before
   */
  'rollup.receive': [{ bytes: Uint8Array; ky: FilePeriod; vanTay?: string }, RollupReceived];
  'rollup.setUnits': [{ donVi: FileUnit[]; ky: FilePeriod }, RollupState];
  'rollup.setMapping': [{ donVi: string; tu: string; den: string; ky: FilePeriod }, RollupState];
}

export type RequestName = keyof Requests;
export type ArgOf<K extends RequestName> = Requests[K][0];
export type PayloadOf<K extends RequestName> = Requests[K][1];

// Every request once more, as the keys of a table typed by the contract: a request missing here,
// or one here that the contract does not declare, fails to compile.
const REQUEST_TABLE: Record<RequestName, true> = {
  'app.info': true,
  'app.openExternal': true,
  'app.createShortcut': true,
  'packs.list': true,
  'packs.build': true,
  'accounts.list': true,
  'accounts.exists': true,
  'accounts.create': true,
  'auth.login': true,
  'auth.login2': true,
  'auth.loginRecovery': true,
  'auth.logout': true,
  'auth.changePassword': true,
  'repair.status': true,
  'repair.login2': true,
  'repair.restore': true,
  'twofa.status': true,
  'twofa.begin': true,
  'twofa.enable': true,
  'twofa.disable': true,
  'data.get': true,
  'data.save': true,
  'data.commit': true,
  'data.logSince': true,
  'data.auditVerify': true,
  'data.backup': true,
  'data.backups': true,
  'data.restore': true,
  'drafts.save': true,
  'drafts.take': true,
  'data.openBackupFolder': true,
  'data.getSchedule': true,
  'data.setSchedule': true,
  'data.readXlsx': true,
  'data.attachAdd': true,
  'data.attachGet': true,
  'prefs.get': true,
  'prefs.set': true,
  'prefs.remove': true,
  'report.signingKey': true,
  'report.sign': true,
  'rollup.state': true,
  'rollup.check': true,
  'rollup.receive': true,
  'rollup.setUnits': true,
  'rollup.setMapping': true,
};

export const REQUEST_NAMES = Object.keys(REQUEST_TABLE) as readonly RequestName[];

/** Stable error codes; screens may branch on these, never on the wording. */
export const ERROR_CODES = [
  'sai-tham-so', // the argument has the wrong shape, type or size
  'chua-dang-nhap', // needs a signed-in account
  'can-ma-hai-lop', // password accepted, the second step is still due
  'sai-mat-khau',
  'sai-ma', // wrong second-step code (or a code used already)
  'sai-khoa-khoi-phuc',
  'tam-khoa', // locked out for a while after repeated failures
  'khong-tim-thay', // no such account, backup or attachment
  'da-ton-tai', // user name taken
  'kho-hong', // a store file is damaged or does not decrypt
  'qua-lon', // over a size limit
  'khong-ho-tro', // not supported (e.g. a non-web address, a non-workbook file)
  'loi-ghi', // the disk refused a write
  'loi-he-thong', // an unexpected fault; the cause is logged on the host
  'cua-so-khac', // the store this window signed in to is no longer the open one (another window signed in)
  'ban-cu', // a save based on an older revision than the stored one
  'tep-khong-hop-le', // a report data file refused: format, limits, signature or period
  'can-xac-nhan-khoa', // a unit's key seen for the first time, or changed: the user must confirm its fingerprint
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

export type Result<T> = { ok: true; data: T } | { ok: false; error: string; code: ErrorCode };

/** Events pushed by the host on GET /api/events (Server-Sent Events). */
export interface Events {
  /** true while the machine is on a network */
  network: boolean;
  /** the name of the backup the schedule just made */
  autoBackup: string;
  /** addition: sent to a window whose session another window took over; the text says why */
  session: string;
}
export type EventName = keyof Events;

/** Bytes cross the bridge as {"$bytes": base64} inside the JSON. */
export interface WireBytes {
  $bytes: string;
}

export const API_PREFIX = '/api/';
export const EVENTS_PATH = '/api/events';
/**
 * Each window names itself on every request (and its event stream as `?w=`):
 * windows of one browser profile share their cookie, so the cookie proves a
 * request is the program's, and this name tells which window sent it. A page
 * load is a window of its own; one that has not signed in reaches no store.
 */
export const WINDOW_HEADER = 'x-tallyra-window';
export const WINDOW_ID_RE = /^[0-9a-f]{32}$/;
/**
 * The window's proof of its name (and its event stream's `?p=`): random, made
 * with the name, never shown. A name counts with the cookie it first came
 * with; a request that names it with another cookie (a second launch in the
 * same browser profile replaced the profile's cookie) counts only with the proof.
 */
export const WINDOW_PROOF_HEADER = 'x-tallyra-window-proof';
/** Largest request body the host reads, by request; others get DEFAULT_BODY_BYTES. */
export const DEFAULT_BODY_BYTES = 1024 * 1024;
/** V8's longest string, in UTF-16 code units: the window reads a whole document as one text. */
export const MAX_STRING_CHARS = 2 ** 29 - 24;
/**
 * Room kept below the longest string for what a load adds around a saved
 * document (the answer's wrapper, the revision, the log entries appended since).
 */
export const HEADROOM_CHARS = 4 * 1024 * 1024;
/** The one size limit of a document, for save and load alike, in UTF-16 code units of its JSON text. */
export const DOCUMENT_LIMIT_CHARS = MAX_STRING_CHARS - HEADROOM_CHARS;
export const BODY_LIMITS: Partial<Record<RequestName, number>> = {
  // a whole document in UTF-8: up to three bytes per UTF-16 unit; the host then counts the units
  'data.save': 3 * MAX_STRING_CHARS,
  // workbooks up to 50 MiB, base64 inflates by a third
  // an import's records come as one commit
  'data.commit': 3 * MAX_STRING_CHARS,
  'data.readXlsx': 72 * 1024 * 1024,
  'data.attachAdd': 15 * 1024 * 1024,
  // a report data file of up to 2 MiB, as base64 or as JSON with its escapes
  'report.sign': 8 * 1024 * 1024,
  'rollup.check': 4 * 1024 * 1024,
  'rollup.receive': 4 * 1024 * 1024,
};
export const MAX_ATTACHMENT_BYTES = 10_485_760;
