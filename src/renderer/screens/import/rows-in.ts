// The rows an import reads, apart from the screen: several sheets taken as
// one list, a sheet still in TCVN3 codes converted, column names compared.
import type { Cell } from '../../../bridge/contract';
import { valueKey } from '../../engine/category-match';
import { looksTcvn3, tcvn3ToUnicode } from './encodings';
import type { SheetTable } from './table';
import type { OtherSheet } from './view';

/** The rows imported, with each one's number in its sheet and, when several sheets are taken, its sheet. */
export type Combined = { rows: Cell[][]; data: number[]; at: number[]; sheetOf?: string[] };

const memo = new WeakMap<
  SheetTable,
  { others: readonly OtherSheet[] | null; keep: readonly number[]; all: Combined }
>();

/**
 * The data rows of the sheet read (`rows`, numbered `at`, its table `t`), with
 * the rows left out that the clerk took back (`keep`, in sheet order among
 * them), then those of the other sheets chosen; built once per table and choice.
 */
export function combinedRows(
  rows: Cell[][],
  at: number[],
  t: SheetTable,
  main: string,
  others: readonly OtherSheet[] | null,
  keep: readonly number[] = [],
): Combined {
  const had = memo.get(t);
  if (had && had.others === others && had.keep === keep) return had.all;
  const taken = keep.length ? { ...t, data: [...t.data, ...keep].sort((a, b) => a - b) } : t;
  const all = combine(rows, at, taken, main, others);
  memo.set(t, { others, keep, all });
  return all;
}

function combine(
  src: Cell[][],
  nums: number[],
  t: SheetTable,
  main: string,
  others: readonly OtherSheet[] | null,
): Combined {
  const chosen = (others ?? []).filter((o) => o.on);
  if (!chosen.length) return { rows: src, data: t.data, at: nums };
  const rows: Cell[][] = [];
  const at: number[] = [];
  const sheetOf: string[] = [];
  const data: number[] = [];
  const take = (from: Cell[][], n: number[], idx: readonly number[], name: string) => {
    for (const i of idx) {
      data.push(rows.length);
      rows.push(from[i] ?? []);
      at.push(n[i] ?? i + 1);
      sheetOf.push(name);
    }
  };
  take(src, nums, t.data, main);
  for (const o of chosen) take(o.rows, o.at, o.data, o.name);
  return { rows, data, at, sheetOf };
}

/** Whether any text of the first rows looks typed in TCVN3. */
export function rowsLookTcvn3(rows: readonly (readonly Cell[])[]): boolean {
  function* texts() {
    for (let r = 0; r < rows.length && r < 2000; r++) for (const c of rows[r]!) if (typeof c === 'string') yield c;
  }
  return looksTcvn3(texts());
}

/** Every text cell converted from TCVN3; numbers stay. */
export function convertRows(rows: Cell[][]): Cell[][] {
  return rows.map((r) => r.map((c) => (typeof c === 'string' ? tcvn3ToUnicode(c) : c)));
}

/** Column names compared as category values are: case, spaces, dashes and trailing blank names set aside. */
export function namesKey(names: readonly string[]): string {
  const keys = names.map((n) => valueKey(n));
  while (keys.length && keys[keys.length - 1] === '') keys.pop();
  return keys.join('\u0000');
}
