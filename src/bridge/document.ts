// The data document: one per account, handed whole between host and window.
// Lists and maps may be missing in a document read from disk or a file; every
// reader treats a missing one as empty.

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
export const DEFAULT_MODULE_ICON = MODULE_ICONS[0];

export interface Module {
  id: string;
  ten: string;
  icon?: string;
  truong?: Field[];
  nhom?: Group[];
  donViTinh?: string;
}

export interface Category {
  id: string;
  ten: string;
  giaTri?: string[];
}

export type IndicatorKind = 'dem-ban-ghi' | 'dem-muc-lap' | 'bieu-thuc';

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
}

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
  /** the signer's position and name at the report's foot; the name defaults to the account's */
  chucVuNguoiKy?: string;
  nguoiKy?: string;
  /** recipients added between "Như trên" and "Lưu: VT" */
  noiNhan?: string[];
}

/** The optional office texts of the report, in the order the appearance screen edits them. */
export const OFFICE_TEXT_KEYS = ['coQuanChuQuan', 'diaDanh', 'kyHieu', 'chucVuNguoiKy', 'nguoiKy'] as const;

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
  hanhDong: string;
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

/** Audit action codes, in the order of the activity log's label table. */
export const AUDIT_CODES = [
  'tao-kho',
  'dang-nhap',
  'dang-nhap-khoi-phuc',
  'doi-mat-khau',
  'sao-luu',
  'khoi-phuc',
  'them-ban-ghi',
  'sua-ban-ghi',
  'xoa-ban-ghi',
  'nap-goi-mau',
  'xuat-bao-cao',
  'nhap-tep',
  'xuat-cau-hinh',
  'nhap-cau-hinh',
  'tao-module',
  'xoa-module',
  'xoa-truong',
  'xoa-nhom',
  'sua-danh-muc',
  'xuat-csv',
  'tu-khoa',
  'sao-luu-tu-dong',
  'dat-lich-sao-luu',
  'bat-hai-lop',
  'tat-hai-lop',
] as const;
export type AuditCode = (typeof AUDIT_CODES)[number];

/** A fresh empty document, as a new account without a pack starts. */
export function emptyDocument(): DataDocument {
  return {
    cauHinh: { modules: [], danhMuc: [], chiTieu: [], bangMau: 'xanh-la', tuyBienDonVi: '' },
    duLieu: { banGhi: [] },
    nhatKy: [],
    thongTin: {},
  };
}
