// Readers of the data document they are given. They never fail on a partial
// document, or on none: a missing list or map reads as empty, an unknown id as nothing.
// Look-ups are linear scans over small design lists; record walks are one pass.
import type {
  FrozenCategory,
  FrozenDocument,
  FrozenRecord,
  FrozenField,
  FrozenGroup,
  FrozenModule,
  FrozenValueMap,
} from '../../bridge/document';
import { type CategoryField, fieldKind, isCategoryField } from './field-kinds';
import type { GroupItem } from './types';

type Maybe<T> = T | null | undefined;

/** The document an engine function works on; none (nobody signed in) reads as empty. */
export type Doc = Maybe<FrozenDocument>;

/** The document's own list, read-only, or an empty one. */
function list<T>(v: Maybe<readonly T[]>): readonly T[] {
  return Array.isArray(v) ? v : [];
}

/** All records of the open document, or an empty list. */
export function allRecords(doc: Doc): readonly FrozenRecord[] {
  return list(doc?.duLieu?.banGhi);
}

export function modules(doc: Doc): readonly FrozenModule[] {
  return list(doc?.cauHinh?.modules);
}

export function categories(doc: Doc): readonly FrozenCategory[] {
  return list(doc?.cauHinh?.danhMuc);
}

export function fieldsOf(mod: Maybe<FrozenModule>): readonly FrozenField[] {
  return list(mod?.truong);
}

export function groupsOf(mod: Maybe<FrozenModule>): readonly FrozenGroup[] {
  return list(mod?.nhom);
}

export function getModule(doc: Doc, id: Maybe<string>): FrozenModule | null {
  if (id == null) return null;
  for (const m of modules(doc)) if (m && m.id === id) return m;
  return null;
}

export function getField(mod: Maybe<FrozenModule>, fieldId: Maybe<string>): FrozenField | null {
  if (fieldId == null) return null;
  for (const f of fieldsOf(mod)) if (f && f.id === fieldId) return f;
  return null;
}

export function getCategory(doc: Doc, id: Maybe<string>): FrozenCategory | null {
  if (id == null) return null;
  for (const c of categories(doc)) if (c && c.id === id) return c;
  return null;
}

export function firstDateField(mod: Maybe<FrozenModule>): FrozenField | null {
  for (const f of fieldsOf(mod)) if (f && fieldKind(f.kieu).dated) return f;
  return null;
}

export function repeatGroups(mod: Maybe<FrozenModule>): FrozenGroup[] {
  return groupsOf(mod).filter((g) => g?.lapLai === true);
}

export function firstRepeatGroup(mod: Maybe<FrozenModule>): FrozenGroup | null {
  for (const g of groupsOf(mod)) if (g?.lapLai === true) return g;
  return null;
}

export function repeatGroupOf(mod: Maybe<FrozenModule>, fieldId: Maybe<string>): FrozenGroup | null {
  if (fieldId == null) return null;
  for (const g of groupsOf(mod)) if (g?.lapLai === true && list(g.truongIds).includes(fieldId)) return g;
  return null;
}

/** Ids of the fields that live in a repeating group (their values sit in `nhomLap`). */
export function repeatFieldIds(mod: Maybe<FrozenModule>): Set<string> {
  const ids = new Set<string>();
  for (const g of groupsOf(mod)) if (g?.lapLai === true) for (const id of list(g.truongIds)) ids.add(id);
  return ids;
}

export function recordFields(mod: Maybe<FrozenModule>): FrozenField[] {
  const inRepeat = repeatFieldIds(mod);
  return fieldsOf(mod).filter((f) => f && !inRepeat.has(f.id));
}

/** The record-level fields whose values come from a category, in design order. */
export function categoryFields(mod: Maybe<FrozenModule>): CategoryField<FrozenField>[] {
  return recordFields(mod).filter(isCategoryField);
}

export function groupFields(mod: Maybe<FrozenModule>, group: Maybe<FrozenGroup>): FrozenField[] {
  const byId = new Map<string, FrozenField>();
  for (const f of fieldsOf(mod)) if (f && !byId.has(f.id)) byId.set(f.id, f);
  const out: FrozenField[] = [];
  for (const id of list(group?.truongIds)) {
    const f = byId.get(id);
    if (f) out.push(f);
  }
  return out;
}

export function moduleRecords(doc: Doc, moduleId: Maybe<string>): FrozenRecord[] {
  if (moduleId == null) return [];
  const out: FrozenRecord[] = [];
  for (const r of allRecords(doc)) if (r && r.moduleId === moduleId) out.push(r);
  return out;
}

export function isRepeat(doc: Doc, moduleId: Maybe<string>, groupId: Maybe<string>): boolean {
  if (groupId == null) return false;
  for (const g of groupsOf(getModule(doc, moduleId))) if (g?.lapLai === true && g.id === groupId) return true;
  return false;
}

/** The items a record holds in a group, or an empty list. */
export function itemsOf(rec: Maybe<FrozenRecord>, groupId: string): readonly FrozenValueMap[] {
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
