// The activity log's words and rows. Pure (no DOM, no bridge): the record
// look-ups and the time format are handed in, so the rules run under Node.

import type {
  AuditCode,
  FrozenAuditEntry as AuditEntry,
  FrozenModule as Module,
  FrozenRecord as DataRecord,
} from '../../../bridge/document';

/**
 * The Vietnamese label of every audit code. The labels of `sao-luu`,
 * `khoi-phuc`, `tao-module`, `xoa-module`, `xoa-truong` and `xoa-nhom` are also
 * the texts of the buttons that start those actions.
 */
export const AUDIT_LABELS: Readonly<Record<AuditCode, string>> = {
  'tao-kho': 'Tạo kho dữ liệu',
  'dang-nhap': 'Đăng nhập',
  'dang-nhap-khoi-phuc': 'Đăng nhập bằng khoá khôi phục',
  'doi-mat-khau': 'Đổi mật khẩu',
  'sao-luu': 'Sao lưu dữ liệu',
  'khoi-phuc': 'Khôi phục',
  'them-ban-ghi': 'Thêm bản ghi',
  'sua-ban-ghi': 'Sửa bản ghi',
  'xoa-ban-ghi': 'Xoá bản ghi',
  'nap-goi-mau': 'Nạp gói mẫu',
  'xuat-bao-cao': 'Xuất báo cáo',
  'nhap-tep': 'Nhập dữ liệu từ tệp',
  'xuat-cau-hinh': 'Xuất cấu hình',
  'nhap-cau-hinh': 'Nhập cấu hình',
  'tao-module': 'Tạo phân hệ',
  'xoa-module': 'Xoá phân hệ',
  'xoa-truong': 'Xoá trường',
  'xoa-nhom': 'Xoá nhóm trường',
  'sua-danh-muc': 'Đổi giá trị danh mục',
  'xuat-csv': 'Xuất CSV',
  'tu-khoa': 'Tự khoá',
  'sao-luu-tu-dong': 'Sao lưu tự động',
  'dat-lich-sao-luu': 'Đặt lịch sao lưu',
  'bat-hai-lop': 'Bật xác thực hai lớp',
  'tat-hai-lop': 'Tắt xác thực hai lớp',
};

/** The label of a code; a code outside the table shows as itself. */
export function auditLabel(code: unknown): string {
  if (typeof code !== 'string') return '';
  return Object.hasOwn(AUDIT_LABELS, code) ? AUDIT_LABELS[code as AuditCode] : code;
}

/** Between a label and its detail. */
export const DETAIL_SEP = ' — ';

/** How many entries the table shows; the export always holds all of them. */
export const LOG_VIEW_MAX = 200;

export interface RecordLookup {
  record(id: string): DataRecord | undefined;
  module(id: string): Module | undefined;
  title(m: Module, r: DataRecord): string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The action column. Record actions name the record by its title, never by its
 * id; when the record or its module is gone only the label remains.
 */
export function actionText(e: Partial<AuditEntry>, look: RecordLookup): string {
  const label = auditLabel(e.hanhDong);
  const detail = text(e.chiTiet);
  if (typeof e.hanhDong === 'string' && e.hanhDong.endsWith('-ban-ghi')) {
    const r = look.record(detail);
    const m = r ? look.module(r.moduleId) : undefined;
    return r && m ? `${label}: ${look.title(m, r)}` : label;
  }
  return detail === '' ? label : `${label}${DETAIL_SEP}${detail}`;
}

/** The newest entries, newest first. */
export function newestFirst<T>(log: readonly T[], max = LOG_VIEW_MAX): T[] {
  return log.slice(Math.max(0, log.length - max)).reverse();
}

export const LOG_CSV_HEAD = ['Thời gian', 'Người thực hiện', 'Hành động', 'Chi tiết', 'Mã toàn vẹn'];

/** Export rows: the heading, then every entry oldest first, codes and whole `maBam`. */
export function logCsvRows(log: readonly Partial<AuditEntry>[], fmtTime: (ms: number) => string): string[][] {
  const rows = [LOG_CSV_HEAD.slice()];
  for (const e of log) {
    rows.push([
      typeof e.luc === 'number' ? fmtTime(e.luc) : '',
      text(e.nguoi),
      text(e.hanhDong),
      text(e.chiTiet),
      text(e.maBam),
    ]);
  }
  return rows;
}
