// Changes of the records: the form's save and delete, a spreadsheet import,
// a template pack taking the place of the design and the records.

import type { DataDocument, DataRecord, Field, FrozenRecord, Module, ValueMap } from '../../../bridge/document';
import type { ChangeNote, Edit } from './change';

/**
 * Puts a copy of the record into the document: in place of the stored record
 * with its id, or at the end. The document gets its own copy, so that what the
 * form holds afterwards never reaches the document unsaved. Answers whether a
 * stored record was replaced.
 */
export const putRecord =
  (rec: FrozenRecord): Edit<boolean> =>
  (doc, note) => {
    const list = doc.duLieu.banGhi;
    const at = list.findIndex((r) => r.id === rec.id);
    const copy = structuredClone(rec) as DataRecord;
    if (at >= 0) {
      list[at] = copy;
      note.recordChanged(rec.id, copy);
      return true;
    }
    list.push(copy);
    note.recordAdded(rec.id, copy);
    return false;
  };

export const removeRecord =
  (id: string): Edit<boolean> =>
  (doc, note) => {
    const list = doc.duLieu.banGhi;
    const i = list.findIndex((r) => r.id === id);
    if (i < 0) return false;
    list.splice(i, 1);
    note.recordRemoved(id);
    return true;
  };

/**
 * What an import writes: new rows, updates of existing records, category values
 * met that were missing. An update names its record as the plan saw it; the
 * write goes to the record of that id in the document the edit is given.
 */
export interface ImportPlan {
  add: readonly ValueMap[];
  upd: readonly { rec: FrozenRecord; gt: ValueMap }[];
  /** field id → values to add to the field's category, in the order met */
  newCat: ReadonlyMap<string, readonly string[]>;
}

export interface Applied {
  added: number;
  updated: number;
  newValues: number;
}

/** Writes a plan into the document. The caller makes the backup first. */
export function applyPlan(
  doc: DataDocument,
  module: Module,
  plan: ImportPlan,
  now: number,
  uid: (prefix: string) => string,
  note?: ChangeNote,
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
  if (newValues > 0) note?.design('danhMuc');
  doc.duLieu ??= { banGhi: [] };
  doc.duLieu.banGhi ??= [];
  for (const gt of plan.add) {
    const id = uid('bg');
    const rec: DataRecord = { id, moduleId: module.id, giaTri: gt, nhomLap: {}, taoLuc: now, suaLuc: now };
    doc.duLieu.banGhi.push(rec);
    note?.recordAdded(id, rec);
  }
  // The plan was built from the document as it was then; a reload since (a
  // sign-in after a lock, a newer stored revision) replaced its record objects,
  // so each update is written to the record of its id in this document. One
  // whose record is gone meanwhile is not counted.
  let updated = 0;
  if (plan.upd.length) {
    const byId = new Map<string, DataRecord>();
    for (const r of doc.duLieu.banGhi) if (r.moduleId === module.id) byId.set(r.id, r);
    for (const { rec: planned, gt } of plan.upd) {
      const rec = byId.get(planned.id);
      if (!rec) continue;
      rec.giaTri ??= {};
      Object.assign(rec.giaTri, gt);
      rec.suaLuc = now;
      note?.recordChanged(rec.id, rec);
      updated++;
    }
  }
  return { added: plan.add.length, updated, newValues };
}

export const importRows =
  (moduleId: string, plan: ImportPlan, now: number, uid: (prefix: string) => string): Edit<Applied | null> =>
  (doc, note) => {
    const mod = (doc.cauHinh.modules ?? []).find((m) => m.id === moduleId);
    return mod ? applyPlan(doc, mod, plan, now, uid, note) : null;
  };

/**
 * Applies a built pack to a document: exactly five parts are replaced, in this
 * order; everything else (palette, organisation text, the audit log) stays.
 */
export function mergePack(target: DataDocument, built: DataDocument, note?: ChangeNote): DataDocument {
  target.cauHinh ??= {};
  target.duLieu ??= { banGhi: [] };
  target.thongTin ??= {};
  for (const r of target.duLieu.banGhi ?? []) note?.recordRemoved(r.id);
  target.cauHinh.modules = built.cauHinh?.modules ?? [];
  target.cauHinh.danhMuc = built.cauHinh?.danhMuc ?? [];
  target.cauHinh.chiTieu = built.cauHinh?.chiTieu ?? [];
  target.duLieu.banGhi = built.duLieu?.banGhi ?? [];
  for (const r of target.duLieu.banGhi) note?.recordAdded(r.id);
  const name = built.thongTin?.tenBoDuLieu;
  if (name === undefined) delete target.thongTin.tenBoDuLieu;
  else target.thongTin.tenBoDuLieu = name;
  note?.design('modules', 'danhMuc', 'chiTieu');
  note?.info();
  return target;
}

export const loadPack =
  (built: DataDocument): Edit =>
  (doc, note) => {
    mergePack(doc, built, note);
  };
