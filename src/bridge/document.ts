// The data document: one per account, handed whole between host and window.
// Lists and maps may be missing in a document read from disk or a file; every
// reader treats a missing one as empty.

/**
 * How the window sees the open document: every property read-only, every list
 * without `push`, `splice` or `sort`, all the way down; functions stay as they
 * are. Only the compiler knows it (the objects are not frozen at run time):
 * the one writer, the state module's commit, holds the mutable document and
 * hands it to an edit. A mutable value passes wherever a frozen one is asked.
 */
export type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, Frozen<V>>
    : T extends ReadonlySet<infer E>
      ? ReadonlySet<E>
      : T extends readonly (infer E)[]
        ? readonly Frozen<E>[]
        : T extends object
          ? { readonly [K in keyof T]: Frozen<T[K]> }
          : T;

/**
 * A fresh mutable copy of a value read out of the document: what a form or a
 * designer changes while the user works, never reaching the document until an
 * edit puts it there. Name the type: `thaw<DataRecord>(rec)`.
 */
export function thaw<T>(value: Frozen<T>): T {
  return structuredClone(value) as T;
}

export type FieldKind = 'text' | 'textarea' | 'number' | 'date' | 'danhmuc';

export interface Field {
  id: string;
  ten: string;
  kieu: FieldKind;
  batBuoc?: boolean;
  /** kind `danhmuc` only: the id of its category */
  danhMuc?: string;
}

export interface Group {
  id: string;
  ten: string;
  truongIds?: string[];
  lapLai?: boolean;
}

/** The eight icons a module may take, as the module designer offers them; the first is the default. */
export const MODULE_ICONS = ['folder', 'doc', 'users', 'shield', 'file', 'layers', 'table', 'report'] as const;
export type ModuleIcon = (typeof MODULE_ICONS)[number];
export const DEFAULT_MODULE_ICON = MODULE_ICONS[0];
export function isModuleIcon(v: unknown): v is ModuleIcon {
  return (MODULE_ICONS as readonly unknown[]).includes(v);
}

export interface Module {
  id: string;
  ten: string;
  icon?: ModuleIcon;
  truong?: Field[];
  nhom?: Group[];
  donViTinh?: string;
}

export interface Category {
  id: string;
  ten: string;
  giaTri?: string[];
}

export const INDICATOR_KINDS = ['dem-ban-ghi', 'dem-muc-lap', 'bieu-thuc'] as const;
export type IndicatorKind = (typeof INDICATOR_KINDS)[number];

export interface Condition {
  truongId: string;
  trong?: string[];
}

export interface Indicator {
  id: string;
  ten: string;
  kieu: IndicatorKind;
  moduleId?: string;
  nhomId?: string;
  loc?: Condition[];
  bieuThuc?: string;
  /** absent or `ky`: by period bucket; a field id: by its values; '': none */
  phanTheo?: string;
  hienSoSanh?: boolean;
  /** what a rise of the value means, for the colour of its change; absent: neutral */
  tangLa?: RiseMeaning;
  /** what a counting indicator counts over a period; absent: `phat-sinh` */
  cachDem?: CountBasis;
}

/**
 * `phat-sinh`: the records dated in the period (letters received, leave taken);
 * `hien-co`: what exists at the period's end, every record dated up to that day
 * and every undated one (staff, households, pending files).
 */
export type CountBasis = 'phat-sinh' | 'hien-co';
export const COUNT_BASES: readonly CountBasis[] = ['phat-sinh', 'hien-co'];

/** Whether an indicator counts what exists at the period's end (a headcount). */
export const isHeadcount = (ind: Pick<Indicator, 'kieu' | 'cachDem'> | null | undefined): boolean =>
  !!ind && ind.cachDem === 'hien-co' && (ind.kieu === 'dem-ban-ghi' || ind.kieu === 'dem-muc-lap');

/** `tot`: a rise is good news (green), `xau`: bad news (red), `trung-tinh`: neither. */
export type RiseMeaning = 'tot' | 'xau' | 'trung-tinh';
export const RISE_MEANINGS: readonly RiseMeaning[] = ['trung-tinh', 'tot', 'xau'];

/**
 * The tone of a change of `delta`: good or bad by what the indicator says a
 * rise means, neutral when it says nothing (the arrow and sign carry the
 * direction, so colour is never the only cue).
 */
export function changeTone(
  ind: Pick<Indicator, 'tangLa'> | null | undefined,
  delta: number,
): 'good' | 'bad' | 'neutral' {
  const m = ind?.tangLa;
  if (!delta || (m !== 'tot' && m !== 'xau')) return 'neutral';
  return delta > 0 === (m === 'tot') ? 'good' : 'bad';
}

export interface ReportChoices {
  an?: Record<string, boolean>;
  anCt?: Record<string, boolean>;
  /** true: the plain heading; absent or false: the administrative form of official documents */
  thuong?: boolean;
}

export interface Design {
  modules?: Module[];
  danhMuc?: Category[];
  chiTieu?: Indicator[];
  baoCao?: ReportChoices;
  bangMau?: string;
  tuyBienDonVi?: string;
  tenDonVi?: string;
  /** the managing body, over the office's name in the report's heading */
  coQuanChuQuan?: string;
  /** the place name of the report's date line */
  diaDanh?: string;
  /** the office's symbol in the number line ("Số: …/BC-<kyHieu>") */
  kyHieu?: string;
  /** the addressee of the report ("Kính gửi: …"); without one the recipients hold no "Như trên" */
  kinhGui?: string;
  /** the authority the signer signs with, above the position ("TM. ỦY BAN NHÂN DÂN") */
  thamQuyenKy?: string;
  /** the signer's position and name at the report's foot; the name defaults to the account's */
  chucVuNguoiKy?: string;
  nguoiKy?: string;
  /** recipients, after "Như trên" (when there is an addressee) and before "Lưu: VT" */
  noiNhan?: string[];
}

/** The optional office texts of the report, in the order the appearance screen edits them. */
export const OFFICE_TEXT_KEYS = [
  'coQuanChuQuan',
  'diaDanh',
  'kyHieu',
  'kinhGui',
  'thamQuyenKy',
  'chucVuNguoiKy',
  'nguoiKy',
] as const;

/** A stored value: text, a number (kind `number`), or empty. */
export type Value = string | number | null | undefined;
export type ValueMap = Record<string, Value>;

export interface AttachmentEntry {
  id: string;
  ten: string;
  kieu: string;
  kichThuoc: number;
}

export interface DataRecord {
  id: string;
  moduleId: string;
  giaTri?: ValueMap;
  nhomLap?: Record<string, ValueMap[]>;
  taoLuc: number;
  suaLuc: number;
  dinhKem?: AttachmentEntry[];
}

export interface AuditEntry {
  /** sequence number within the store, from 1 */
  so?: number;
  luc: number;
  nguoi: string;
  hanhDong: AuditCode;
  chiTiet: string;
  maBam: string;
  /** the document's revision when the entry was written (binds the document to the log) */
  tl?: number;
}

export interface DataDocument {
  cauHinh: Design;
  duLieu: { banGhi: DataRecord[] };
  nhatKy: AuditEntry[];
  thongTin: { tenBoDuLieu?: string };
  /** the stored revision, stamped by the host on every load (never stored inside the document) */
  soBan?: number;
}

/**
 * Every audit action code, in the order of the activity log's label table.
 * `host`: an entry only the host writes (a sign-in, a backup, a key change); the
 * window may not ask for one, so that it cannot forge them.
 */
export const AUDIT_TABLE = {
  'tao-kho': { host: true },
  'dang-nhap': { host: true },
  'dang-nhap-khoi-phuc': { host: true },
  'doi-mat-khau': { host: true },
  'sao-luu': { host: true },
  'khoi-phuc': { host: true },
  'them-ban-ghi': { host: false },
  'sua-ban-ghi': { host: false },
  'xoa-ban-ghi': { host: false },
  'nap-goi-mau': { host: false },
  'xuat-bao-cao': { host: false },
  'nhap-tep': { host: false },
  'xuat-cau-hinh': { host: false },
  'nhap-cau-hinh': { host: false },
  'tao-module': { host: false },
  'xoa-module': { host: false },
  'xoa-truong': { host: false },
  'xoa-nhom': { host: false },
  'sua-danh-muc': { host: false },
  'xuat-csv': { host: false },
  'tu-khoa': { host: true },
  'sao-luu-tu-dong': { host: true },
  'dat-lich-sao-luu': { host: true },
  'bat-hai-lop': { host: true },
  'tat-hai-lop': { host: true },
  'ky-tep-so-lieu': { host: true },
  'nhan-tep-so-lieu': { host: true },
  'thay-tep-so-lieu': { host: true },
  'xac-nhan-khoa': { host: true },
  'gop-bao-cao': { host: false },
} as const satisfies Record<string, { host: boolean }>;

export type AuditCode = keyof typeof AUDIT_TABLE;
export const AUDIT_CODES = Object.keys(AUDIT_TABLE) as readonly AuditCode[];
/** The codes only the host writes. */
export type HostAuditCode = { [K in AuditCode]: (typeof AUDIT_TABLE)[K]['host'] extends true ? K : never }[AuditCode];
/** The codes of the actions the window records with its changes (an entry alone travels as an empty commit). */
export type WindowAuditCode = Exclude<AuditCode, HostAuditCode>;
export const HOST_AUDIT_CODES = AUDIT_CODES.filter((c) => AUDIT_TABLE[c].host) as readonly HostAuditCode[];
export const WINDOW_AUDIT_CODES = AUDIT_CODES.filter((c) => !AUDIT_TABLE[c].host) as readonly WindowAuditCode[];

export function isAuditCode(v: unknown): v is AuditCode {
  return typeof v === 'string' && Object.hasOwn(AUDIT_TABLE, v);
}

/** A code the window may ask the host to write: in the set, and not one the host alone writes. */
export function isWindowAuditCode(v: unknown): v is WindowAuditCode {
  return isAuditCode(v) && !AUDIT_TABLE[v].host;
}

/** A fresh empty document, as a new account without a pack starts. */
export function emptyDocument(): DataDocument {
  return {
    cauHinh: { modules: [], danhMuc: [], chiTieu: [], bangMau: 'xanh-la', tuyBienDonVi: '' },
    duLieu: { banGhi: [] },
    nhatKy: [],
    thongTin: {},
  };
}

// The document and its parts as the window reads them (see `Frozen`).
export type FrozenDocument = Frozen<DataDocument>;
export type FrozenDesign = Frozen<Design>;
export type FrozenModule = Frozen<Module>;
export type FrozenField = Frozen<Field>;
export type FrozenGroup = Frozen<Group>;
export type FrozenCategory = Frozen<Category>;
export type FrozenIndicator = Frozen<Indicator>;
export type FrozenCondition = Frozen<Condition>;
export type FrozenReportChoices = Frozen<ReportChoices>;
export type FrozenRecord = Frozen<DataRecord>;
export type FrozenValueMap = Frozen<ValueMap>;
export type FrozenAttachment = Frozen<AttachmentEntry>;
export type FrozenAuditEntry = Frozen<AuditEntry>;
