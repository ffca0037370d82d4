// Presentation of records and the usage of categories.
import type {
  DataDocument,
  ValueMap,
  FrozenRecord,
  FrozenField,
  FrozenModule,
  Value,
  FrozenValueMap,
} from '../../bridge/document';
import {
  allRecords,
  type Doc,
  fieldsOf,
  groupFields,
  modules,
  recordFields,
  repeatFieldIds,
  repeatGroupOf,
  repeatGroups,
} from './doc';
import { fieldKind, isCategoryField } from './field-kinds';
import { fmtDate, isEmpty } from './format';
import { numberText } from './numbers';
import type { CategoryUse } from './types';

/** Counting word of a module that has neither its own word nor a name. */
export const DEFAULT_UNIT = 'bản ghi';
/** Title of a record whose title field is empty. */
export const DEFAULT_TITLE = '(Chưa có tiêu đề)';

export function unitName(mod: FrozenModule | null | undefined): string {
  const own = typeof mod?.donViTinh === 'string' ? mod.donViTinh.trim() : '';
  const name = typeof mod?.ten === 'string' ? mod.ten.trim() : '';
  return (own || name || DEFAULT_UNIT).toLowerCase();
}

export function show(field: FrozenField | null | undefined, value: Value | unknown): string {
  if (isEmpty(value)) return '';
  return fieldKind(field?.kieu).show(value);
}

export function recTitle(mod: FrozenModule | null | undefined, rec: FrozenRecord | null | undefined): string {
  const fields = fieldsOf(mod);
  const inRepeat = repeatFieldIds(mod);
  const f = fields.find((x) => x && !inRepeat.has(x.id)) ?? fields[0];
  if (!f || !rec) return DEFAULT_TITLE;
  const v = rec.giaTri?.[f.id];
  if (isEmpty(v)) return DEFAULT_TITLE;
  return fieldKind(f.kieu).show(v);
}

/**
 * A record's name as a person reads it: the value of its first one-line text field outside the
 * repeating groups that holds one (a person's name, a letter's reference), or '' when none does.
 * Category values say what kind of record it is, not which one, so they never stand for its name.
 */
export function recName(mod: FrozenModule | null | undefined, rec: FrozenRecord | null | undefined): string {
  if (!rec) return '';
  const inRepeat = repeatFieldIds(mod);
  for (const f of fieldsOf(mod)) {
    if (f?.kieu !== 'text' || inRepeat.has(f.id)) continue;
    const v = rec.giaTri?.[f.id];
    if (!isEmpty(v) && String(v).trim()) return fieldKind(f.kieu).show(v);
  }
  return '';
}

/** The fields a record's search text is made of, worked out once per module. */
export interface SearchPlan {
  record: { id: string; date: boolean; number: boolean }[];
  groups: { id: string; fields: { id: string; date: boolean; number: boolean }[] }[];
}

export function searchPlan(mod: FrozenModule | null | undefined): SearchPlan {
  const pick = (f: FrozenField) => {
    const kind = fieldKind(f.kieu);
    return { id: f.id, date: kind.dated, number: kind.sheet === 'number' };
  };
  return {
    record: recordFields(mod).map(pick),
    groups: repeatGroups(mod).map((g) => ({ id: g.id, fields: groupFields(mod, g).map(pick) })),
  };
}

function addValues(parts: string[], map: FrozenValueMap | null | undefined, fields: SearchPlan['record']): void {
  if (!map || typeof map !== 'object') return;
  for (const f of fields) {
    const v = map[f.id];
    if (isEmpty(v)) continue;
    const s = String(v);
    parts.push(s);
    // both the stored and the shown form are found: 2024-03-05 and 05/03/2024, 1500 and 1.500
    if (f.date) parts.push(fmtDate(s));
    else if (f.number && typeof v === 'number') parts.push(numberText(v));
  }
}

/** Search text by a precomputed plan; the list screen makes the plan once for all its records. */
export function searchTextBy(plan: SearchPlan, rec: FrozenRecord | null | undefined): string {
  if (!rec) return '';
  const parts: string[] = [];
  addValues(parts, rec.giaTri, plan.record);
  if (plan.groups.length > 0 && rec.nhomLap) {
    for (const g of plan.groups) {
      const items = rec.nhomLap[g.id];
      if (!Array.isArray(items)) continue;
      for (const it of items) addValues(parts, it, g.fields);
    }
  }
  return parts.join('\n').toLowerCase();
}

export function searchText(mod: FrozenModule | null | undefined, rec: FrozenRecord | null | undefined): string {
  return searchTextBy(searchPlan(mod), rec);
}

/** The records whose search text holds the query (trimmed, lower-cased); all of them for an empty query. */
export function searchRecords(
  mod: FrozenModule | null | undefined,
  recs: readonly FrozenRecord[],
  query: string | null | undefined,
): FrozenRecord[] {
  const q = (query ?? '').trim().toLowerCase();
  if (q === '') return recs.slice();
  const plan = searchPlan(mod);
  const out: FrozenRecord[] = [];
  for (const r of recs) if (searchTextBy(plan, r).includes(q)) out.push(r);
  return out;
}

export function categoryUses(doc: Doc, categoryId: string | null | undefined): CategoryUse[] {
  const out: CategoryUse[] = [];
  if (categoryId == null) return out;
  for (const mod of modules(doc)) {
    if (!mod) continue;
    for (const f of fieldsOf(mod)) if (isCategoryField(f) && f.danhMuc === categoryId) out.push({ mod, f });
  }
  return out;
}

/**
 * Visits every value holder of a category: the record's `giaTri` for a
 * record-level field, each non-empty item for a field of a repeating group.
 * One pass over the records, whatever the number of uses.
 */
function eachHolder(
  doc: Doc,
  categoryId: string | null | undefined,
  visit: (holder: FrozenValueMap, fieldId: string) => void,
): void {
  const byModule = new Map<string, { record: string[]; grouped: { group: string; field: string }[] }>();
  for (const { mod, f } of categoryUses(doc, categoryId)) {
    let slot = byModule.get(mod.id);
    if (!slot) byModule.set(mod.id, (slot = { record: [], grouped: [] }));
    const g = repeatGroupOf(mod, f.id);
    if (g) slot.grouped.push({ group: g.id, field: f.id });
    else slot.record.push(f.id);
  }
  if (byModule.size === 0) return;
  for (const rec of allRecords(doc)) {
    const slot = rec ? byModule.get(rec.moduleId) : undefined;
    if (!slot) continue;
    const g = rec!.giaTri;
    if (g && typeof g === 'object') for (const fid of slot.record) visit(g, fid);
    for (const { group, field } of slot.grouped) {
      const items = rec!.nhomLap?.[group];
      if (!Array.isArray(items)) continue;
      for (const it of items) if (it && typeof it === 'object') visit(it, field);
    }
  }
}

export function categoryValueCount(doc: Doc, categoryId: string | null | undefined, value: unknown): number {
  let n = 0;
  eachHolder(doc, categoryId, (h, fid) => {
    if (Object.hasOwn(h, fid) && h[fid] === value) n++;
  });
  return n;
}

/** How many holders carry each value of a category, in one pass over the records; absent values are not in the map. */
export function categoryValueCounts(doc: Doc, categoryId: string | null | undefined): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  eachHolder(doc, categoryId, (h, fid) => {
    if (!Object.hasOwn(h, fid)) return;
    const v = h[fid];
    counts.set(v, (counts.get(v) ?? 0) + 1);
  });
  return counts;
}

/**
 * Changes `doc` in place, so it takes the mutable document: only an edit
 * (engine/edits) holds one; the frozen `S.data` does not fit.
 */
export function renameCategoryValue(
  doc: DataDocument | null | undefined,
  categoryId: string | null | undefined,
  oldValue: unknown,
  newValue: string,
): void {
  eachHolder(doc, categoryId, (h, fid) => {
    // the holders are the mutable document's own maps
    if (Object.hasOwn(h, fid) && h[fid] === oldValue) (h as ValueMap)[fid] = newValue;
  });
}
