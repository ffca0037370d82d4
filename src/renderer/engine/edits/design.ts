// Changes of the design: deletions with their cascades into records, groups
// and indicators, renames and additions. The helpers change the given document
// in place; the edits at the end wrap them with what they report changed, and
// reach the document only through `STATE.commit` (which saves and writes the
// audit entry; the screen asks for the backup first). No DOM here.

import type {
  FrozenCategory,
  FrozenDocument,
  FrozenField,
  FrozenGroup,
  FrozenIndicator,
  FrozenModule,
  Category,
  DataDocument,
  DataRecord,
  Field,
  FieldKind,
  Group,
  Module,
  ModuleIcon,
  Value,
} from '../../../bridge/document';
import { matchCategoryValue } from '../category-match';
import { isCategoryField } from '../field-kinds';
import { isEmpty } from '../format';
import type { ChangeNote, Edit } from './change';

export type MakeId = (prefix: string) => string;

/** A value is held when present, not null and not the empty text (0 is a value). */
function held(v: Value): boolean {
  return !isEmpty(v);
}

/** The module's records, as mutable as the document they come from. */
function recordsOf<D extends FrozenDocument>(doc: D, moduleId: string): D['duLieu']['banGhi'][number][] {
  return doc.duLieu.banGhi.filter((r) => r.moduleId === moduleId);
}

/**
 * Moves the entry at `i` one place towards the start (`-1`) or the end (`1`).
 * Answers false, and leaves the list alone, at either end or out of range.
 */
export function moveAt<T>(list: T[], i: number, dir: -1 | 1): boolean {
  const j = i + dir;
  if (i < 0 || i >= list.length || j < 0 || j >= list.length) return false;
  const a = list[i] as T;
  list[i] = list[j] as T;
  list[j] = a;
  return true;
}

// ---------------------------------------------------------------- modules

export function newModule(doc: DataDocument, ten: string, icon: ModuleIcon, uid: MakeId): Module {
  const m: Module = { id: uid('m'), ten, icon, truong: [], nhom: [] };
  doc.cauHinh.modules ??= [];
  doc.cauHinh.modules.push(m);
  return m;
}

/** Number of records a module deletion removes. */
export function moduleRecordCount(doc: FrozenDocument, moduleId: string): number {
  return recordsOf(doc, moduleId).length;
}

/**
 * Removes the module, every indicator that counts it (expression indicators have
 * no `moduleId` and stay) and all its records. Answers the number of records removed.
 */
export function deleteModule(doc: DataDocument, moduleId: string, note?: ChangeNote): number {
  const c = doc.cauHinh;
  if (c.modules) c.modules = c.modules.filter((m) => m.id !== moduleId);
  if (c.chiTieu) c.chiTieu = c.chiTieu.filter((ct) => ct.moduleId !== moduleId);
  const kept: DataRecord[] = [];
  let removed = 0;
  for (const r of doc.duLieu.banGhi) {
    if (r.moduleId !== moduleId) kept.push(r);
    else {
      removed++;
      note?.recordRemoved(r.id);
    }
  }
  doc.duLieu.banGhi = kept;
  return removed;
}

// ---------------------------------------------------------------- fields

/** Records of the module that hold a value for the field, in `giaTri` or in any repeating item. */
export function fieldHolderCount(doc: FrozenDocument, moduleId: string, fieldId: string): number {
  let n = 0;
  for (const r of recordsOf(doc, moduleId)) {
    if (held(r.giaTri?.[fieldId])) {
      n++;
      continue;
    }
    const lists = Object.values(r.nhomLap ?? {});
    if (lists.some((items) => (items ?? []).some((it) => held(it?.[fieldId])))) n++;
  }
  return n;
}

/**
 * Deletes a field and everything that refers to it: its values in every record
 * and item of the module, a breakdown on it, its place in the groups, and the
 * conditions on it. The order matters only for readability; each step is independent.
 */
export function deleteField(doc: DataDocument, mod: Module, fieldId: string, note?: ChangeNote): void {
  for (const r of recordsOf(doc, mod.id)) {
    let touched = false;
    if (r.giaTri && Object.hasOwn(r.giaTri, fieldId)) {
      delete r.giaTri[fieldId];
      touched = true;
    }
    for (const items of Object.values(r.nhomLap ?? {})) {
      for (const it of items ?? [])
        if (it && Object.hasOwn(it, fieldId)) {
          delete it[fieldId];
          touched = true;
        }
    }
    if (touched) note?.recordChanged(r.id);
  }
  const own = (doc.cauHinh.chiTieu ?? []).filter((ct) => ct.moduleId === mod.id);
  for (const ct of own) if (ct.phanTheo === fieldId) delete ct.phanTheo;
  mod.truong = (mod.truong ?? []).filter((f) => f.id !== fieldId);
  for (const g of mod.nhom ?? []) if (g.truongIds) g.truongIds = g.truongIds.filter((id) => id !== fieldId);
  for (const ct of own) if (ct.loc) ct.loc = ct.loc.filter((cond) => cond.truongId !== fieldId);
}

export interface NewField {
  ten: string;
  kieu: FieldKind;
  batBuoc: boolean;
  /** kind `danhmuc`: the chosen category id, or '' for a new category named after the field */
  danhMuc?: string;
}

/**
 * Appends a field to the module. A category field without a chosen category gets
 * a new category of the field's name, even when one of that name exists. The
 * field joins the first group that does not repeat; never a repeating one.
 */
export function addField(
  doc: DataDocument,
  mod: Module,
  spec: NewField,
  uid: MakeId,
): { field: Field; newCategory: Category | null } {
  const field: Field = { id: uid('f'), ten: spec.ten, kieu: spec.kieu, batBuoc: spec.batBuoc };
  let newCategory: Category | null = null;
  if (isCategoryField(spec)) {
    if (spec.danhMuc) field.danhMuc = spec.danhMuc;
    else {
      newCategory = { id: uid('dm'), ten: spec.ten, giaTri: [] };
      doc.cauHinh.danhMuc ??= [];
      doc.cauHinh.danhMuc.push(newCategory);
      field.danhMuc = newCategory.id;
    }
  }
  mod.truong ??= [];
  mod.truong.push(field);
  const plain = (mod.nhom ?? []).find((g) => !g.lapLai);
  if (plain) {
    plain.truongIds ??= [];
    plain.truongIds.push(field.id);
  }
  return { field, newCategory };
}

/** The first group of the module whose `truongIds` holds the field. */
export function groupOfField(mod: FrozenModule, fieldId: string): FrozenGroup | null {
  return (mod.nhom ?? []).find((g) => (g.truongIds ?? []).includes(fieldId)) ?? null;
}

// ---------------------------------------------------------------- groups

/** Fields of the module, in `truong` order, that stand in no group. */
export function freeFields(mod: FrozenModule): FrozenField[] {
  const inGroups = new Set<string>();
  for (const g of mod.nhom ?? []) for (const id of g.truongIds ?? []) inGroups.add(id);
  return (mod.truong ?? []).filter((f) => !inGroups.has(f.id));
}

export function newGroup(mod: Module, ten: string, uid: MakeId): Group {
  const g: Group = { id: uid('nh'), ten, truongIds: [], lapLai: false };
  mod.nhom ??= [];
  mod.nhom.push(g);
  return g;
}

/** Items of a group over the module's records; only a repeating group has any. */
export function groupItemCount(doc: FrozenDocument, mod: FrozenModule, group: FrozenGroup): number {
  if (!group.lapLai) return 0;
  let n = 0;
  for (const r of recordsOf(doc, mod.id)) n += (r.nhomLap?.[group.id] ?? []).length;
  return n;
}

/**
 * Deletes a group. Its items leave the records only when `dropItems` is set (the
 * screen sets it when it counted items and asked for a backup). Every item-count
 * indicator of the group goes, with or without conditions. Its fields stay in the
 * module as free fields.
 */
export function deleteGroup(
  doc: DataDocument,
  mod: Module,
  groupId: string,
  dropItems: boolean,
  note?: ChangeNote,
): void {
  if (dropItems) {
    for (const r of recordsOf(doc, mod.id))
      if (r.nhomLap && Object.hasOwn(r.nhomLap, groupId)) {
        delete r.nhomLap[groupId];
        note?.recordChanged(r.id);
      }
  }
  mod.nhom = (mod.nhom ?? []).filter((g) => g.id !== groupId);
  const c = doc.cauHinh;
  if (c.chiTieu) c.chiTieu = c.chiTieu.filter((ct) => !(ct.kieu === 'dem-muc-lap' && ct.nhomId === groupId));
}

/** Appends a free field to the group; a field already in some group is refused. */
export function putInGroup(mod: Module, group: Group, fieldId: string): boolean {
  if (!(mod.truong ?? []).some((f) => f.id === fieldId)) return false;
  if (groupOfField(mod, fieldId)) return false;
  group.truongIds ??= [];
  group.truongIds.push(fieldId);
  return true;
}

export function takeOutOfGroup(group: Group, fieldId: string): void {
  group.truongIds = (group.truongIds ?? []).filter((id) => id !== fieldId);
}

/** The condition-free item-count indicator of the group, if any. */
export function findAutoIndicator(doc: FrozenDocument, moduleId: string, groupId: string): FrozenIndicator | null {
  return (
    (doc.cauHinh.chiTieu ?? []).find(
      (ct) =>
        ct.kieu === 'dem-muc-lap' && ct.moduleId === moduleId && ct.nhomId === groupId && (ct.loc ?? []).length === 0,
    ) ?? null
  );
}

/**
 * Switches the group's automatic indicator on or off. Answers whether the
 * document changed: an existing one is never doubled, a missing one not removed.
 */
export function setAutoIndicator(
  doc: DataDocument,
  moduleId: string,
  groupId: string,
  on: boolean,
  ten: string,
  uid: MakeId,
): boolean {
  // the list is made only when an indicator goes into it: an edit that changes nothing leaves the design as it was
  const found = findAutoIndicator(doc, moduleId, groupId);
  if (on && !found) {
    (doc.cauHinh.chiTieu ??= []).push({ id: uid('ct'), ten, kieu: 'dem-muc-lap', moduleId, nhomId: groupId, loc: [] });
    return true;
  }
  if (!on && found) {
    doc.cauHinh.chiTieu = (doc.cauHinh.chiTieu ?? []).filter((ct) => ct !== found);
    return true;
  }
  return false;
}

/**
 * Name of the automatic indicator: the prefix and the group's short name in lower
 * case. `short` is the toolkit's short form of the group name.
 */
export function autoIndicatorName(short: string): string {
  return `Số ${short.toLowerCase()}`;
}

// ---------------------------------------------------------------- categories

export function newCategory(doc: DataDocument, ten: string, uid: MakeId): Category {
  const c: Category = { id: uid('dm'), ten, giaTri: [] };
  doc.cauHinh.danhMuc ??= [];
  doc.cauHinh.danhMuc.push(c);
  return c;
}

/** Ids of every `danhmuc` field, in any module, that uses the category. */
export function categoryFieldIds(doc: FrozenDocument, categoryId: string): Set<string> {
  const ids = new Set<string>();
  for (const m of doc.cauHinh.modules ?? [])
    for (const f of m.truong ?? []) if (isCategoryField(f) && f.danhMuc === categoryId) ids.add(f.id);
  return ids;
}

export type AddValueResult = 'ok' | 'empty' | 'exists';

/**
 * Adds a value (composed and trimmed). A text that differs from a value of the
 * category only by letter case, spaces, dash form or Unicode form is that
 * value, and nothing is added.
 */
export function addCategoryValue(cat: Category, raw: string): AddValueResult {
  const v = raw.normalize('NFC').trim();
  if (!v) return 'empty';
  cat.giaTri ??= [];
  if (matchCategoryValue(cat.giaTri, v) !== null) return 'exists';
  cat.giaTri.push(v);
  return 'ok';
}

/** The value of the category, other than the one at `i`, that `text` would be; null when there is none. */
export function otherValueLike(cat: Category | FrozenCategory, i: number, text: string): string | null {
  const list = cat.giaTri ?? [];
  return matchCategoryValue(
    list.filter((_, j) => j !== i),
    text,
  );
}

/**
 * The category's own part of a value rename: the list entry keeps its place, and
 * every condition on a field of this category that accepts the old text accepts
 * the new one. Record values are `renameValueInRecords`; conditions on fields of
 * other categories are left alone even when they list the same text.
 */
export function renameValueInDesign(doc: DataDocument, cat: Category, i: number, next: string): void {
  const list = cat.giaTri ?? [];
  const old = list[i];
  if (old === undefined) return;
  list[i] = next;
  const fieldIds = categoryFieldIds(doc, cat.id);
  for (const ct of doc.cauHinh.chiTieu ?? []) {
    for (const cond of ct.loc ?? []) {
      if (!fieldIds.has(cond.truongId) || !cond.trong) continue;
      cond.trong = cond.trong.map((t) => (t === old ? next : t));
    }
  }
}

/** Removes the value at `i`. Conditions that still list its text keep it. */
export function removeCategoryValue(cat: Category, i: number): void {
  cat.giaTri?.splice(i, 1);
}

export function deleteCategory(doc: DataDocument, categoryId: string): void {
  if (doc.cauHinh.danhMuc) doc.cauHinh.danhMuc = doc.cauHinh.danhMuc.filter((c) => c.id !== categoryId);
}

/**
 * Writes `next` wherever a record or a repeating item of a field of this
 * category holds exactly `old`. Answers how many values changed.
 */
export function renameValueInRecords(
  doc: DataDocument,
  categoryId: string,
  old: string,
  next: string,
  note?: ChangeNote,
): number {
  const fieldsByModule = new Map<string, { record: string[]; grouped: { group: string; field: string }[] }>();
  for (const m of doc.cauHinh.modules ?? []) {
    for (const f of m.truong ?? []) {
      if (!isCategoryField(f) || f.danhMuc !== categoryId) continue;
      let slot = fieldsByModule.get(m.id);
      if (!slot) fieldsByModule.set(m.id, (slot = { record: [], grouped: [] }));
      const g = (m.nhom ?? []).find((x) => x.lapLai === true && (x.truongIds ?? []).includes(f.id));
      if (g) slot.grouped.push({ group: g.id, field: f.id });
      else slot.record.push(f.id);
    }
  }
  let n = 0;
  if (fieldsByModule.size === 0) return n;
  for (const r of doc.duLieu.banGhi) {
    const slot = r ? fieldsByModule.get(r.moduleId) : undefined;
    if (!slot) continue;
    let touched = false;
    const g = r.giaTri;
    if (g && typeof g === 'object')
      for (const fid of slot.record)
        if (Object.hasOwn(g, fid) && g[fid] === old) {
          g[fid] = next;
          touched = true;
          n++;
        }
    for (const { group, field } of slot.grouped) {
      const items = r.nhomLap?.[group];
      if (!Array.isArray(items)) continue;
      for (const it of items)
        if (it && typeof it === 'object' && Object.hasOwn(it, field) && it[field] === old) {
          it[field] = next;
          touched = true;
          n++;
        }
    }
    if (touched) note?.recordChanged(r.id);
  }
  return n;
}

// ---------------------------------------------------------------- the edits

function moduleIn(doc: DataDocument, moduleId: string): Module | null {
  return (doc.cauHinh.modules ?? []).find((m) => m.id === moduleId) ?? null;
}

function groupIn(doc: DataDocument, moduleId: string, groupId: string): { mod: Module; group: Group } | null {
  const mod = moduleIn(doc, moduleId);
  const group = mod?.nhom?.find((g) => g.id === groupId);
  return mod && group ? { mod, group } : null;
}

function fieldIn(doc: DataDocument, moduleId: string, fieldId: string): Field | null {
  return moduleIn(doc, moduleId)?.truong?.find((f) => f.id === fieldId) ?? null;
}

function categoryIn(doc: DataDocument, categoryId: string): Category | null {
  return (doc.cauHinh.danhMuc ?? []).find((c) => c.id === categoryId) ?? null;
}

/** The design screens' edits. Each finds its objects by id in the document it is given. */
export const DESIGN_EDITS = {
  addModule:
    (ten: string, icon: ModuleIcon, uid: MakeId): Edit<Module> =>
    (doc, note) => {
      note.design('modules');
      return newModule(doc, ten, icon, uid);
    },
  setModuleIcon:
    (moduleId: string, icon: ModuleIcon): Edit =>
    (doc, note) => {
      const mod = moduleIn(doc, moduleId);
      if (!mod || !icon) return;
      mod.icon = icon;
      note.design('modules');
    },
  /** A counting word that is empty after trimming is taken away. */
  setModuleInfo:
    (moduleId: string, ten: string, donViTinh: string): Edit =>
    (doc, note) => {
      const mod = moduleIn(doc, moduleId);
      if (!mod) return;
      mod.ten = ten;
      if (donViTinh) mod.donViTinh = donViTinh;
      else delete mod.donViTinh;
      note.design('modules');
    },
  removeModule:
    (moduleId: string): Edit<number> =>
    (doc, note) => {
      note.design('modules', 'chiTieu');
      return deleteModule(doc, moduleId, note);
    },
  setFieldRequired:
    (moduleId: string, fieldId: string, on: boolean): Edit =>
    (doc, note) => {
      const f = fieldIn(doc, moduleId, fieldId);
      if (!f) return;
      f.batBuoc = on;
      note.design('modules');
    },
  renameField:
    (moduleId: string, fieldId: string, ten: string): Edit =>
    (doc, note) => {
      const f = fieldIn(doc, moduleId, fieldId);
      if (!f) return;
      f.ten = ten;
      note.design('modules');
    },
  moveField:
    (moduleId: string, i: number, dir: -1 | 1): Edit<boolean> =>
    (doc, note) => {
      const list = moduleIn(doc, moduleId)?.truong;
      if (!list || !moveAt(list, i, dir)) return false;
      note.design('modules');
      return true;
    },
  removeField:
    (moduleId: string, fieldId: string): Edit =>
    (doc, note) => {
      const mod = moduleIn(doc, moduleId);
      if (!mod) return;
      note.design('modules', 'chiTieu');
      deleteField(doc, mod, fieldId, note);
    },
  appendField:
    (moduleId: string, spec: NewField, uid: MakeId): Edit<{ field: Field; newCategory: Category | null } | null> =>
    (doc, note) => {
      const mod = moduleIn(doc, moduleId);
      if (!mod) return null;
      const out = addField(doc, mod, spec, uid);
      note.design('modules');
      if (out.newCategory) note.design('danhMuc');
      return out;
    },
  addGroup:
    (moduleId: string, ten: string, uid: MakeId): Edit<Group | null> =>
    (doc, note) => {
      const mod = moduleIn(doc, moduleId);
      if (!mod) return null;
      note.design('modules');
      return newGroup(mod, ten, uid);
    },
  renameGroup:
    (moduleId: string, groupId: string, ten: string): Edit =>
    (doc, note) => {
      const at = groupIn(doc, moduleId, groupId);
      if (!at) return;
      at.group.ten = ten;
      note.design('modules');
    },
  setGroupRepeats:
    (moduleId: string, groupId: string, on: boolean): Edit =>
    (doc, note) => {
      const at = groupIn(doc, moduleId, groupId);
      if (!at) return;
      at.group.lapLai = on;
      note.design('modules');
    },
  moveInGroup:
    (moduleId: string, groupId: string, i: number, dir: -1 | 1): Edit<boolean> =>
    (doc, note) => {
      const list = groupIn(doc, moduleId, groupId)?.group.truongIds;
      if (!list || !moveAt(list, i, dir)) return false;
      note.design('modules');
      return true;
    },
  takeOutOfGroup:
    (moduleId: string, groupId: string, fieldId: string): Edit =>
    (doc, note) => {
      const at = groupIn(doc, moduleId, groupId);
      if (!at) return;
      takeOutOfGroup(at.group, fieldId);
      note.design('modules');
    },
  putInGroup:
    (moduleId: string, groupId: string, fieldId: string): Edit<boolean> =>
    (doc, note) => {
      const at = groupIn(doc, moduleId, groupId);
      if (!at || !putInGroup(at.mod, at.group, fieldId)) return false;
      note.design('modules');
      return true;
    },
  setGroupIndicator:
    (moduleId: string, groupId: string, on: boolean, ten: string, uid: MakeId): Edit<boolean> =>
    (doc, note) => {
      const changed = setAutoIndicator(doc, moduleId, groupId, on, ten, uid);
      if (changed) note.design('chiTieu');
      return changed;
    },
  removeGroup:
    (moduleId: string, groupId: string, dropItems: boolean): Edit =>
    (doc, note) => {
      const mod = moduleIn(doc, moduleId);
      if (!mod) return;
      note.design('modules', 'chiTieu');
      deleteGroup(doc, mod, groupId, dropItems, note);
    },
  addCategory:
    (ten: string, uid: MakeId): Edit<Category> =>
    (doc, note) => {
      note.design('danhMuc');
      return newCategory(doc, ten, uid);
    },
  renameCategory:
    (categoryId: string, ten: string): Edit =>
    (doc, note) => {
      const c = categoryIn(doc, categoryId);
      if (!c) return;
      c.ten = ten;
      note.design('danhMuc');
    },
  removeCategory:
    (categoryId: string): Edit =>
    (doc, note) => {
      deleteCategory(doc, categoryId);
      note.design('danhMuc');
    },
  addCategoryValue:
    (categoryId: string, raw: string): Edit<AddValueResult> =>
    (doc, note) => {
      const c = categoryIn(doc, categoryId);
      if (!c) return 'empty';
      const r = addCategoryValue(c, raw);
      if (r === 'ok') note.design('danhMuc');
      return r;
    },
  /** The value at `i` becomes `next` in the list, in the records and in the conditions on its fields. */
  renameCategoryValue:
    (categoryId: string, i: number, raw: string): Edit =>
    (doc, note) => {
      const c = categoryIn(doc, categoryId);
      const old = c?.giaTri?.[i];
      const next = raw.normalize('NFC').trim();
      // another value by another spelling is no new name: the editor refuses it before
      if (!c || old === undefined || !next || next === old || otherValueLike(c, i, next) !== null) return;
      renameValueInRecords(doc, categoryId, old, next, note);
      renameValueInDesign(doc, c, i, next);
      note.design('danhMuc', 'chiTieu');
    },
  removeCategoryValue:
    (categoryId: string, i: number): Edit =>
    (doc, note) => {
      const c = categoryIn(doc, categoryId);
      if (!c || c.giaTri?.[i] === undefined) return;
      removeCategoryValue(c, i);
      note.design('danhMuc');
    },
} as const;
