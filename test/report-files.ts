// Small offices for the report data file tests: one module of case files with
// a date and an outcome, two counts and the on-time ratio made of them. A
// unit's document is built from how many files it received and how many of
// them were settled on time, per month.
import type { DataDocument, DataRecord, Indicator, Module } from '../src/bridge/document';

export const HO_SO: Module = {
  id: 'm-hs',
  ten: 'Hồ sơ',
  donViTinh: 'Hồ sơ',
  truong: [
    { id: 'f-ten', ten: 'Tên hồ sơ', kieu: 'text' },
    { id: 'f-ngay', ten: 'Ngày nhận', kieu: 'date' },
    { id: 'f-kq', ten: 'Kết quả', kieu: 'danhmuc', danhMuc: 'dm-kq' },
    { id: 'f-lv', ten: 'Lĩnh vực', kieu: 'danhmuc', danhMuc: 'dm-lv' },
  ],
};

export const INDICATORS: Indicator[] = [
  { id: 'ct-tiep-nhan', ten: 'Hồ sơ tiếp nhận', kieu: 'dem-ban-ghi', moduleId: 'm-hs', loc: [] },
  {
    id: 'ct-dung-han',
    ten: 'Hồ sơ giải quyết đúng hạn',
    kieu: 'dem-ban-ghi',
    moduleId: 'm-hs',
    loc: [{ truongId: 'f-kq', trong: ['Đúng hạn'] }],
  },
  {
    id: 'ct-ty-le',
    ten: 'Tỷ lệ đúng hạn (%)',
    kieu: 'bieu-thuc',
    bieuThuc: 'ct-dung-han / ct-tiep-nhan * 100',
    loc: [],
  },
];

/** Per month ('2026-12'): files received and, of them, settled on time. */
export type Months = Record<string, { nhan: number; dungHan: number }>;

export function unitDocument(months: Months, indicators: Indicator[] = INDICATORS): DataDocument {
  const banGhi: DataRecord[] = [];
  let n = 0;
  for (const [ym, { nhan, dungHan }] of Object.entries(months)) {
    for (let i = 0; i < nhan; i++) {
      n++;
      banGhi.push({
        id: `bg-${n}`,
        moduleId: 'm-hs',
        giaTri: {
          'f-ten': `Hồ sơ số ${n}`,
          'f-ngay': `${ym}-${String((i % 28) + 1).padStart(2, '0')}`,
          'f-kq': i < dungHan ? 'Đúng hạn' : 'Trễ hạn',
          'f-lv': i % 2 ? 'Hộ tịch' : 'Đất đai',
        },
        taoLuc: n,
        suaLuc: n,
      });
    }
  }
  return {
    cauHinh: {
      modules: [HO_SO],
      danhMuc: [
        { id: 'dm-kq', ten: 'Kết quả', giaTri: ['Đúng hạn', 'Trễ hạn'] },
        { id: 'dm-lv', ten: 'Lĩnh vực', giaTri: ['Đất đai', 'Hộ tịch'] },
      ],
      chiTieu: structuredClone(indicators),
      bangMau: 'xanh-la',
      tuyBienDonVi: '',
    },
    duLieu: { banGhi },
    nhatKy: [],
    thongTin: {},
  };
}

/** A file's stamp for tests: a fixed id and time, so that two builds are the same bytes. */
export const STAMP = { id: 'tep-thu', prepared: '2027-01-02T03:04:05.000Z' };
