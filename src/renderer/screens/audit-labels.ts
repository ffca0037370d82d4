// The words of the audit codes: the activity log's rows, the record form's
// history and the buttons that start an audited action all say the same.

import type { AuditCode } from '../../bridge/document';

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
  'ky-tep-so-lieu': 'Ký tệp số liệu báo cáo',
  'nhan-tep-so-lieu': 'Nhận tệp số liệu của đơn vị',
  'thay-tep-so-lieu': 'Thay tệp số liệu của đơn vị',
  'xac-nhan-khoa': 'Xác nhận khoá ký của đơn vị',
  'gop-bao-cao': 'Lập báo cáo tổng hợp',
};

/** The label of a code; a code outside the table shows as itself. */
export function auditLabel(code: unknown): string {
  if (typeof code !== 'string') return '';
  return Object.hasOwn(AUDIT_LABELS, code) ? AUDIT_LABELS[code as AuditCode] : code;
}
