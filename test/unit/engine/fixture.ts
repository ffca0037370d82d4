// Small documents for the engine tests, opened as the window's document (`S.data`).
import type { DataDocument, DataRecord, Indicator, Module } from '../../../src/bridge/document';
import { openDocument } from '../../../src/renderer/state/live';

export const CONG_VAN: Module = {
  id: 'm-cv',
  ten: 'Công văn',
  truong: [
    { id: 'f-so', ten: 'Số hiệu', kieu: 'text' },
    { id: 'f-ngay', ten: 'Ngày đến', kieu: 'date' },
    { id: 'f-loai', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm-loai' },
    { id: 'f-mat', ten: 'Độ mật', kieu: 'danhmuc', danhMuc: 'dm-mat' },
    { id: 'f-nguoi', ten: 'Người nhận', kieu: 'text' },
    { id: 'f-vt', ten: 'Vai trò', kieu: 'danhmuc', danhMuc: 'dm-loai' },
    { id: 'f-han', ten: 'Hạn xử lý', kieu: 'date' },
  ],
  nhom: [
    { id: 'nh-chung', ten: 'Thông tin chung', truongIds: ['f-so', 'f-ngay', 'f-loai', 'f-mat'] },
    { id: 'nh-xl', ten: 'Thông tin xử lý', truongIds: ['f-nguoi', 'f-vt', 'f-han', 'f-khong-co'], lapLai: true },
  ],
};

/** A module without a date field, with a custom counting word. */
export const NHAN_SU: Module = {
  id: 'm-ns',
  ten: 'Nhân sự',
  donViTinh: 'Người',
  truong: [
    { id: 'f-hoten', ten: 'Họ tên', kieu: 'text' },
    { id: 'f-gt', ten: 'Giới tính', kieu: 'danhmuc', danhMuc: 'dm-gt' },
  ],
};

let seq = 0;
export function rec(moduleId: string, giaTri: DataRecord['giaTri'], nhomLap?: DataRecord['nhomLap']): DataRecord {
  seq++;
  const r: DataRecord = { id: `bg-${seq}`, moduleId, giaTri, taoLuc: seq, suaLuc: seq };
  if (nhomLap) r.nhomLap = nhomLap;
  return r;
}

export function load(
  banGhi: DataRecord[],
  opts: { modules?: Module[]; chiTieu?: Indicator[]; danhMuc?: DataDocument['cauHinh']['danhMuc'] } = {},
): DataDocument {
  const doc: DataDocument = {
    cauHinh: {
      modules: opts.modules ?? [CONG_VAN, NHAN_SU],
      danhMuc: opts.danhMuc ?? [
        { id: 'dm-loai', ten: 'Loại', giaTri: ['Đến', 'Đi', 'Nội bộ'] },
        { id: 'dm-mat', ten: 'Độ mật', giaTri: ['Thường', 'Mật'] },
        { id: 'dm-gt', ten: 'Giới tính', giaTri: ['Nam', 'Nữ'] },
      ],
      chiTieu: opts.chiTieu ?? [],
    },
    duLieu: { banGhi },
    nhatKy: [],
    thongTin: {},
  };
  // Design objects are shared between tests; copy so an in-place rename cannot leak.
  return openDocument(structuredClone(doc));
}

/** Local noon of a calendar day, in milliseconds, for pinning the clock. */
export function noon(y: number, m: number, d: number): number {
  return new Date(y, m - 1, d, 12, 0, 0).getTime();
}
