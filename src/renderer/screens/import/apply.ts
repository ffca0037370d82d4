// What the import screen writes beside the document: the error file and the
// audit detail.
import type { ErrorRow } from './plan';

// the write itself is an edit beside the engine; tests and benchmarks reach it here too
export { type Applied, applyPlan } from '../../engine/edits/records';

export const ERROR_HEADER = ['Dòng', 'Cột', 'Giá trị', 'Lý do'] as const;
export const ERROR_FILE = 'loi-nhap-du-lieu.csv';
export const NOTES_FILE = 'ghi-chu-nhap-du-lieu.csv';
const SHEET_HEADER = 'Trang tính';

/**
 * The rows of the error file (or of the notes, under `last` as their last
 * heading): a header, then every entry; with a sheet column after the row
 * when rows of several sheets were checked together.
 */
export function errorRows(errs: readonly ErrorRow[], last: string = ERROR_HEADER[3]): (string | number)[][] {
  const head: string[] = [ERROR_HEADER[0], ERROR_HEADER[1], ERROR_HEADER[2], last];
  if (!errs.some((e) => e[4] !== undefined)) return [head, ...errs.map((e) => [e[0], e[1], e[2], e[3]])];
  return [
    [ERROR_HEADER[0], SHEET_HEADER, ERROR_HEADER[1], ERROR_HEADER[2], last],
    ...errs.map((e) => [e[0], e[4] ?? '', e[1], e[2], e[3]]),
  ];
}

/** The audit detail of an import. */
export function auditDetail(added: number, updated: number, file: string, moduleName: string): string {
  return `Nhập ${added} dòng mới, cập nhật ${updated} bản ghi từ tệp “${file}” vào phân hệ “${moduleName}”`;
}
