// Columns of the file matched to the target module's fields.
import type { Cell } from '../../../bridge/contract';
import type { FrozenField as Field } from '../../../bridge/document';
import { nameKey } from './name-key';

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

/** Each column takes the first field of the same name key not taken by an earlier column. */
export function autoMap(columns: readonly string[], fields: readonly Field[]): AutoMapping {
  const taken = new Set<string>();
  const keys = fields.map((f) => nameKey(f.ten));
  const map = columns.map((name) => {
    const k = nameKey(name);
    const pos = fields.findIndex((f, i) => !taken.has(f.id) && keys[i] === k);
    const f = pos >= 0 ? fields[pos] : undefined;
    if (!f) return '';
    taken.add(f.id);
    return f.id;
  });
  return { map, auto: [...map], key: firstTextKey(map, fields) };
}

export function firstTextKey(map: readonly string[], fields: readonly Field[]): string {
  const used = new Set(map.filter(Boolean));
  return fields.find((f) => f.kieu === 'text' && used.has(f.id))?.id ?? '';
}

/**
 * Column `i` set to field `v` by hand: the field leaves any other column, and
 * a key no column is mapped to any more is dropped. Returns the new map and key.
 */
export function setColumn(map: readonly string[], key: string, i: number, v: string): { map: string[]; key: string } {
  const next = map.map((x, j) => (v !== '' && j !== i && x === v ? '' : x));
  next[i] = v;
  return { map: next, key: key && !next.includes(key) ? '' : key };
}

/** Fields offered as key: the target fields some column is mapped to, in field order. */
export function keyChoices(map: readonly string[], fields: readonly Field[]): Field[] {
  const used = new Set(map.filter(Boolean));
  return fields.filter((f) => used.has(f.id));
}
