// Columns of the file matched to the target module's fields.
import type { Cell } from '../../../bridge/contract';
import type { FrozenField as Field } from '../../../bridge/document';
import { matchCategoryValue } from '../../engine/category-match';
import { isCategoryField } from '../../engine/field-kinds';
import { nameKey } from './name-key';
import type { ColumnFill } from './plan';

/** The word for a column named by its position when the file has no header row. */
export const COLUMN_WORD = 'Cột';

export function columnNames(rows: readonly (readonly Cell[])[], header: boolean): string[] {
  const first = rows[0] ?? [];
  if (header) return Array.from(first, (c) => (c === null || c === undefined ? '' : String(c)));
  return Array.from(first, (_c, i) => `${COLUMN_WORD} ${i + 1}`);
}

export function dataRows<T>(rows: readonly T[], header: boolean): readonly T[] {
  return header ? rows.slice(1) : rows;
}

export interface AutoMapping {
  map: string[];
  auto: string[];
  key: string;
}

/** How the columns under the headings of a two-row header are matched. */
export interface Headings {
  /** the heading over each column ('' for a column of its own) */
  groups: readonly string[];
  /** each column's own lower name ('' otherwise) */
  subs: readonly string[];
  /** whether the rows hold at most one value among these columns, as one field's columns must */
  oneValue: (cols: readonly number[]) => boolean;
}

/**
 * Each column takes the first field of the same name key not taken by an
 * earlier column. Under a two-row header a column is matched by its whole
 * name ("Địa chỉ – Thôn"), else by its lower name ("Thôn"); the columns under
 * one heading that none of this matched, and that never both hold a value in
 * a row, all take the field named like the heading ("Ngày sinh – Nam" and
 * "Ngày sinh – Nữ" fill "Ngày sinh").
 */
export function autoMap(columns: readonly string[], fields: readonly Field[], headings?: Headings): AutoMapping {
  const taken = new Set<string>();
  const keys = fields.map((f) => nameKey(f.ten));
  const take = (name: string): string => {
    const k = nameKey(name);
    if (k === '') return '';
    const pos = fields.findIndex((f, i) => !taken.has(f.id) && keys[i] === k);
    const f = pos >= 0 ? fields[pos] : undefined;
    if (!f) return '';
    taken.add(f.id);
    return f.id;
  };
  const map = columns.map((name, c) => take(name) || take(headings?.subs[c] ?? ''));
  if (headings) {
    const byGroup = new Map<string, number[]>();
    headings.groups.forEach((g, c) => {
      if (g === '' || map[c]) return;
      const list = byGroup.get(g);
      if (list) list.push(c);
      else byGroup.set(g, [c]);
    });
    for (const [g, cols] of byGroup) {
      if (cols.length < 2 || !headings.oneValue(cols)) continue;
      const id = take(g);
      if (id) for (const c of cols) map[c] = id;
    }
  }
  return { map, auto: [...map], key: firstTextKey(map, fields) };
}

/**
 * Whether the columns hold one value a row, as one field's columns do: fewer
 * than a quarter of the rows with a value hold more than one. Those few are
 * mistakes the check refuses; columns that all hold values side by side
 * ("Thôn" and "Xã" under "Địa chỉ") are two fields.
 */
export function oneValuePerRow(
  rows: readonly (readonly Cell[])[],
  data: readonly number[],
): (cols: readonly number[]) => boolean {
  return (cols) => {
    let one = 0;
    let more = 0;
    for (const i of data) {
      let n = 0;
      for (const c of cols) {
        const v = rows[i]?.[c];
        if (v !== undefined && v !== null && String(v).trim() !== '') n++;
      }
      if (n === 1) one++;
      else if (n > 1) more++;
    }
    return one > 0 && more * 3 < one;
  };
}

/**
 * The category fields filled from the names of columns under one heading: a
 * field taken by several columns of one heading, whose lower names are all
 * values of one category field that no column fills ("Nam", "Nữ" → Giới tính).
 */
export function columnFills(
  map: readonly string[],
  groups: readonly string[],
  subs: readonly string[],
  fields: readonly Field[],
  catValues: (f: Field) => readonly string[],
): ColumnFill[] {
  const used = new Set(map.filter(Boolean));
  const free = fields.filter((f) => isCategoryField(f) && !used.has(f.id));
  const byHeading = new Map<string, number[]>();
  map.forEach((id, i) => {
    const g = groups[i] ?? '';
    if (!id || g === '') return;
    const k = `${id}\u0000${nameKey(g)}`;
    const list = byHeading.get(k);
    if (list) list.push(i);
    else byHeading.set(k, [i]);
  });
  const out: ColumnFill[] = [];
  const filled = new Set<string>();
  for (const cols of byHeading.values()) {
    if (cols.length < 2) continue;
    for (const f of free) {
      if (filled.has(f.id)) continue;
      const values = catValues(f);
      const byColumn = new Map<number, string>();
      for (const i of cols) {
        const v = matchCategoryValue(values, subs[i] ?? '', { ignoreMarks: true });
        if (v !== null) byColumn.set(i, v);
      }
      if (byColumn.size !== cols.length) continue;
      out.push({ field: f.id, byColumn });
      filled.add(f.id);
      break;
    }
  }
  return out;
}

export function firstTextKey(map: readonly string[], fields: readonly Field[]): string {
  const used = new Set(map.filter(Boolean));
  return fields.find((f) => f.kieu === 'text' && used.has(f.id))?.id ?? '';
}

/**
 * Column `i` set to field `v` by hand: the field leaves any other column (but
 * those under the same heading of a two-row header), and a key no column is
 * mapped to any more is dropped. Returns the new map and key.
 */
export function setColumn(
  map: readonly string[],
  key: string,
  i: number,
  v: string,
  groups?: readonly string[],
): { map: string[]; key: string } {
  const g = groups?.[i] ?? '';
  const sameHeading = (j: number) => g !== '' && (groups?.[j] ?? '') === g;
  const next = map.map((x, j) => (v !== '' && j !== i && x === v && !sameHeading(j) ? '' : x));
  next[i] = v;
  return { map: next, key: key && !next.includes(key) ? '' : key };
}

/** Fields offered as key: the target fields some column is mapped to, in field order. */
export function keyChoices(map: readonly string[], fields: readonly Field[]): Field[] {
  const used = new Set(map.filter(Boolean));
  return fields.filter((f) => used.has(f.id));
}
