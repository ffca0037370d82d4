// Writing a plan into the document, in memory. Mutates `doc` in place; the
// caller makes the backup first and saves (with the audit entry) after.
import type { DataDocument, Field, Module } from '../../../bridge/document';
import type { ErrorRow, Plan } from './plan';

export interface Applied {
  added: number;
  updated: number;
  newValues: number;
}

export function applyPlan(
  doc: DataDocument,
  module: Module,
  plan: Plan,
  now: number,
  uid: (prefix: string) => string,
): Applied {
  let newValues = 0;
  const fields = new Map<string, Field>((module.truong ?? []).map((f) => [f.id, f]));
  for (const [fid, values] of plan.newCat) {
    const catId = fields.get(fid)?.danhMuc;
    const cat = catId ? (doc.cauHinh.danhMuc ?? []).find((c) => c.id === catId) : undefined;
    if (!cat) continue;
    cat.giaTri ??= [];
    const have = new Set(cat.giaTri);
    for (const v of values) {
      if (have.has(v)) continue;
      cat.giaTri.push(v);
      have.add(v);
      newValues += 1;
    }
  }
  doc.duLieu ??= { banGhi: [] };
  doc.duLieu.banGhi ??= [];
  for (const gt of plan.add)
    doc.duLieu.banGhi.push({ id: uid('bg'), moduleId: module.id, giaTri: gt, nhomLap: {}, taoLuc: now, suaLuc: now });
  for (const { rec, gt } of plan.upd) {
    rec.giaTri ??= {};
    Object.assign(rec.giaTri, gt);
    rec.suaLuc = now;
  }
  return { added: plan.add.length, updated: plan.upd.length, newValues };
}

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

/**
 * About how many characters applying `plan` adds to the saved document: each
 * new record as it will be written, and the new values of updated ones. Known
 * before anything is applied, so an import that would pass the size limit is
 * refused while the document is still as it was.
 */
export function planGrowth(moduleId: string, plan: Plan, now: number): number {
  // a record's fixed members: id, module, the empty groups and both times
  const fixed = JSON.stringify({
    id: 'bg-00000000000000',
    moduleId,
    giaTri: {},
    nhomLap: {},
    taoLuc: now,
    suaLuc: now,
  }).length;
  let n = 0;
  for (const gt of plan.add) n += fixed + JSON.stringify(gt).length + 1;
  for (const { gt } of plan.upd) n += JSON.stringify(gt).length;
  for (const [, values] of plan.newCat) for (const v of values) n += JSON.stringify(v).length + 1;
  return n;
}
