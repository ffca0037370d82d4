// Readers of the data document they are given. They never fail on a partial
// document, or on none: a missing list or map reads as empty, an unknown id as nothing.
// Look-ups are linear scans over small design lists; record walks are one pass.
import type { Category, DataDocument, DataRecord, Field, Group, Module, ValueMap } from '../../bridge/document';
import { fieldKind, isCategoryField, type CategoryField } from './field-kinds';
import type { GroupItem } from './types';

type Maybe<T> = T | null | undefined;

/** The document an engine function works on; none (nobody signed in) reads as empty. */
export type Doc = Maybe<DataDocument>;

function list<T>(v: Maybe<T[]>): T[] {
  return Array.isArray(v) ? v : [];
}

/** All records of the open document, or an empty list. */
export function allRecords(doc: Doc): DataRecord[] {
  return list(doc?.duLieu?.banGhi);
}

export function modules(doc: Doc): Module[] {
  return list(doc?.cauHinh?.modules);
}

export function categories(doc: Doc): Category[] {
  return list(doc?.cauHinh?.danhMuc);
}

export function fieldsOf(mod: Maybe<Module>): Field[] {
  return list(mod?.truong);
}

export function groupsOf(mod: Maybe<Module>): Group[] {
  return list(mod?.nhom);
}

export function getModule(doc: Doc, id: Maybe<string>): Module | null {
  if (id == null) return null;
  for (const m of modules(doc)) if (m && m.id === id) return m;
  return null;
}

export function getField(mod: Maybe<Module>, fieldId: Maybe<string>): Field | null {
  if (fieldId == null) return null;
  for (const f of fieldsOf(mod)) if (f && f.id === fieldId) return f;
  return null;
}

export function getCategory(doc: Doc, id: Maybe<string>): Category | null {
  if (id == null) return null;
  for (const c of categories(doc)) if (c && c.id === id) return c;
  return null;
}

export function firstDateField(mod: Maybe<Module>): Field | null {
  for (const f of fieldsOf(mod)) if (f && fieldKind(f.kieu).dated) return f;
  return null;
}

export function repeatGroups(mod: Maybe<Module>): Group[] {
  return groupsOf(mod).filter((g) => g?.lapLai === true);
}

export function firstRepeatGroup(mod: Maybe<Module>): Group | null {
  for (const g of groupsOf(mod)) if (g?.lapLai === true) return g;
  return null;
}

export function repeatGroupOf(mod: Maybe<Module>, fieldId: Maybe<string>): Group | null {
  if (fieldId == null) return null;
  for (const g of groupsOf(mod)) if (g?.lapLai === true && list(g.truongIds).includes(fieldId)) return g;
  return null;
}

/** Ids of the fields that live in a repeating group (their values sit in `nhomLap`). */
export function repeatFieldIds(mod: Maybe<Module>): Set<string> {
  const ids = new Set<string>();
  for (const g of groupsOf(mod)) if (g?.lapLai === true) for (const id of list(g.truongIds)) ids.add(id);
  return ids;
}

export function recordFields(mod: Maybe<Module>): Field[] {
  const inRepeat = repeatFieldIds(mod);
  return fieldsOf(mod).filter((f) => f && !inRepeat.has(f.id));
}

/** The record-level fields whose values come from a category, in design order. */
export function categoryFields(mod: Maybe<Module>): CategoryField[] {
  return recordFields(mod).filter(isCategoryField);
}

export function groupFields(mod: Maybe<Module>, group: Maybe<Group>): Field[] {
  const byId = new Map<string, Field>();
  for (const f of fieldsOf(mod)) if (f && !byId.has(f.id)) byId.set(f.id, f);
  const out: Field[] = [];
  for (const id of list(group?.truongIds)) {
    const f = byId.get(id);
    if (f) out.push(f);
  }
  return out;
}

export function moduleRecords(doc: Doc, moduleId: Maybe<string>): DataRecord[] {
  if (moduleId == null) return [];
  const out: DataRecord[] = [];
  for (const r of allRecords(doc)) if (r && r.moduleId === moduleId) out.push(r);
  return out;
}

export function isRepeat(doc: Doc, moduleId: Maybe<string>, groupId: Maybe<string>): boolean {
  if (groupId == null) return false;
  for (const g of groupsOf(getModule(doc, moduleId))) if (g?.lapLai === true && g.id === groupId) return true;
  return false;
}

/** The items a record holds in a group, or an empty list. */
export function itemsOf(rec: Maybe<DataRecord>, groupId: string): ValueMap[] {
  const v = rec?.nhomLap?.[groupId];
  return Array.isArray(v) ? v : [];
}

export function groupItems(doc: Doc, moduleId: Maybe<string>, groupId: Maybe<string>): GroupItem[] {
  const out: GroupItem[] = [];
  if (groupId == null) return out;
  for (const rec of moduleRecords(doc, moduleId)) {
    const items = itemsOf(rec, groupId);
    for (let idx = 0; idx < items.length; idx++) {
      const it = items[idx];
      out.push({ rec, idx, it: it && typeof it === 'object' ? it : {} });
    }
  }
  return out;
}
