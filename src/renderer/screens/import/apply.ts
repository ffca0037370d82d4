// What the import screen writes beside the document: the error file and the
// audit detail.
import type { ErrorRow } from './plan';

// the write itself is an edit beside the engine; tests and benchmarks reach it here too
export { type Applied, applyPlan } from '../../engine/edits/records';

export const ERROR_HEADER = ['Dòng', 'Cột', 'Giá trị', 'Lý do'] as const;
export const ERROR_FILE = 'loi-nhap-du-lieu.csv';

/** The rows of the error file: a header, then every error. */
export function errorRows(errs: readonly ErrorRow[]): (string | number)[][] {
  return [[...ERROR_HEADER], ...errs.map((e) => [...e])];
}

/** The audit detail of an import. */
export function auditDetail(added: number, updated: number, file: string, moduleName: string): string {
  return `Nhập ${added} dòng mới, cập nhật ${updated} bản ghi từ tệp “${file}” vào phân hệ “${moduleName}”`;
}
