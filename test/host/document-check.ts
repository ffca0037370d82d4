// The shape rules of a saved document written as a plain check over parsed
// JSON: the oracle against which the host's byte reader (storage/docs.ts) is
// tested. The host itself never parses a saved document.
import type { DataDocument } from '../../src/bridge/document';
import { bad, isPlainObject } from '../../src/main/server/check';

const LISTS_OF_DESIGN = ['modules', 'danhMuc', 'chiTieu'] as const;

function objOrAbsent(v: unknown, label: string): void {
  if (v !== undefined && !isPlainObject(v)) bad(`${label} phải là một đối tượng`);
}

/** Checks the shape (not the meaning) of a whole document; answers it without its log. */
export function checkDocument(raw: unknown): DataDocument {
  if (!isPlainObject(raw)) bad('dữ liệu lưu phải là một tài liệu');
  const { cauHinh, duLieu, thongTin } = raw;
  if (!isPlainObject(cauHinh)) bad('tài liệu thiếu phần cấu hình (cauHinh)');
  for (const k of LISTS_OF_DESIGN) {
    const list = cauHinh[k];
    if (list === undefined) continue;
    if (!Array.isArray(list)) bad(`cauHinh.${k} phải là một danh sách`);
    for (const item of list) if (!isPlainObject(item) || typeof item.id !== 'string') bad(`cauHinh.${k} có mục hỏng`);
  }
  objOrAbsent(cauHinh.baoCao, 'cauHinh.baoCao');
  if (!isPlainObject(duLieu) || !Array.isArray(duLieu.banGhi)) bad('tài liệu thiếu danh sách bản ghi (duLieu.banGhi)');
  const records = duLieu.banGhi as unknown[];
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (!isPlainObject(r) || typeof r.id !== 'string' || typeof r.moduleId !== 'string')
      bad(`bản ghi thứ ${i + 1} thiếu mã hoặc mô-đun`);
    objOrAbsent(r.giaTri, `bản ghi thứ ${i + 1}: giaTri`);
    objOrAbsent(r.nhomLap, `bản ghi thứ ${i + 1}: nhomLap`);
    if (r.dinhKem !== undefined && !Array.isArray(r.dinhKem)) bad(`bản ghi thứ ${i + 1}: dinhKem phải là danh sách`);
  }
  if (thongTin !== undefined && !isPlainObject(thongTin)) bad('thongTin phải là một đối tượng');
  if (raw.nhatKy !== undefined && !Array.isArray(raw.nhatKy)) bad('nhatKy phải là một danh sách');
  return {
    cauHinh: cauHinh as DataDocument['cauHinh'],
    duLieu: duLieu as DataDocument['duLieu'],
    thongTin: (thongTin ?? {}) as DataDocument['thongTin'],
    nhatKy: [],
  };
}
