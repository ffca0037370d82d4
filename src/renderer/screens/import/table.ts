// The table inside a sheet as offices lay it out: a title block above it, its
// column names on one row or two (a heading merged over "Nam" and "Nữ"), a row
// numbering the columns "(1) (2) …", then the data, a total row and a
// signature block. Only the data rows become records; the rows left out are
// named so the clerk sees what was not taken.
import type { Cell } from '../../../bridge/contract';
import type { FrozenField as Field } from '../../../bridge/document';
import { valueKey } from '../../engine/category-match';
import { nameKey } from './name-key';

/** Rows searched for the column names: a title block is never longer. */
export const HEADER_SEARCH = 30;

export type LeftOutWhy = 'soCot' | 'tong' | 'cuoi';

export interface LeftOut {
  /** index in the rows read */
  i: number;
  why: LeftOutWhy;
}

export interface SheetTable {
  /** index of the row holding the column names, -1 when the sheet has none */
  headerAt: number;
  /** whether the row below the names names the columns under a merged heading */
  twoRows: boolean;
  columns: string[];
  /** the heading over each column of a two-row header ('' for a column of its own) */
  groups: string[];
  /** the lower name of each column under a heading ('' otherwise) */
  subs: string[];
  /** indices of the data rows, in order */
  data: number[];
  left: LeftOut[];
}

const text = (c: Cell | null | undefined): string => (c === null || c === undefined ? '' : String(c).trim());
const isBlank = (c: Cell | null | undefined): boolean => text(c) === '';

function widest(rows: readonly (readonly Cell[])[]): number {
  let w = 0;
  for (const r of rows) if (r.length > w) w = r.length;
  return w;
}

const COLUMN_NUMBER = /^\(?(?:\d{1,2}|[A-Za-z])\)?$/;

/** A row that numbers the columns: "(1) (2) … (7)", "1 2 3 …" or "A B 1 2 …", rising. */
export function isColumnNumberRow(row: readonly Cell[]): boolean {
  let n = 0;
  let last = 0;
  for (const c of row) {
    const t = text(c);
    if (t === '') continue;
    if (!COLUMN_NUMBER.test(t)) return false;
    const d = /\d+/.exec(t);
    if (d) {
      const v = Number(d[0]);
      if (v <= last) return false;
      last = v;
    }
    n++;
  }
  return n >= 3;
}

// "Tổng" alone only before a colon or a figure: "Tổng hợp ý kiến" is a value
const TOTAL = /^(?:(?:tổng cộng|tổng số|cộng)(?:$|[\s:.,(-])|tổng(?:$|\s*[:(\d]))/u;
const NOT_TOTAL = /^cộng (?:đồng|tác|hòa|hoà|sản|sự)/u;

/** A total row: its first filled cell begins "Tổng cộng", "Tổng số", "Tổng" or "Cộng". */
export function isTotalRow(row: readonly Cell[]): boolean {
  const first = row.find((c) => !isBlank(c));
  if (first === undefined || typeof first === 'number') return false;
  // the words sit at the start: a short head is all that needs reading, and only after a T or a C
  const head = first.trimStart();
  const c0 = head.charCodeAt(0) | 0x20;
  if (c0 !== 0x74 && c0 !== 0x63) return false;
  const k = valueKey(head.slice(0, 24));
  return TOTAL.test(k) && !NOT_TOTAL.test(k);
}

// The lines of a signature block or of the place and date above it, tested as one pattern.
const SIGNATURE_LINES = [
  /^người lập/u,
  /^người (?:ghi|kiểm tra|duyệt)/u,
  /^thủ trưởng/u,
  /^(?:chủ tịch|phó chủ tịch|hiệu trưởng|trưởng (?:phòng|ban|thôn|trạm|khoa)|kế toán|thủ quỹ|cán bộ|công chức|giám đốc|xác nhận)/u,
  /^(?:tm|kt|tl|tuq|t\/m)\s*[./]?\s*(?:ubnd|ủy ban|uỷ ban|chủ tịch|hiệu trưởng|giám đốc|ban|trưởng)/u,
  /^\(\s*ký/u,
  /^ghi chú\s*:/u,
  /^[\p{L} .]+,\s*ngày\b.*\btháng\b.*\bnăm\b/u,
];
const SIGNATURE = new RegExp(SIGNATURE_LINES.map((re) => `(?:${re.source})`).join('|'), 'u');

/**
 * A row of the signature block: a few text cells, one of them a signature line
 * ("Người lập biểu", "TM. UBND XÃ", "(Ký, ghi rõ họ tên)") or the place and date
 * above it. A row of data fills most of the table's `width`; it is never one.
 */
export function isSignatureRow(row: readonly Cell[], width = row.length): boolean {
  let n = 0;
  for (const c of row) {
    if (isBlank(c)) continue;
    if (typeof c === 'number') return false;
    n++;
  }
  if (n === 0 || n > Math.max(3, Math.floor(width / 2))) return false;
  for (const c of row) if (!isBlank(c) && SIGNATURE.test(valueKey(String(c).trimStart().slice(0, 80)))) return true;
  return false;
}

function filled(row: readonly Cell[] | undefined): number {
  let n = 0;
  for (const c of row ?? []) if (!isBlank(c)) n++;
  return n;
}

/** How many cells of the row name a field (each field once). */
function fieldMatches(names: readonly string[], fieldKeys: ReadonlySet<string>): number {
  const seen = new Set<string>();
  for (const n of names) {
    const k = nameKey(n);
    if (k !== '' && fieldKeys.has(k)) seen.add(k);
  }
  return seen.size;
}

/**
 * Whether `lower` names the columns under merged headings of `upper`: below
 * some blank heading cell (the rest of a merged cell) it names a column, the
 * heading's own column is named too, and it is blank under every column that
 * has a heading of its own (a "STT" or "Họ và tên" merged down over both rows),
 * where a row of data holds values. Its names may be numbers (years under "Dân số")
 * when such a column shows it is no row of data.
 */
export function isSubHeader(upper: readonly Cell[], lower: readonly Cell[] | undefined): boolean {
  if (!lower || isColumnNumberRow(lower)) return false;
  const width = Math.max(upper.length, lower.length);
  let merged = false;
  let ownBlank = 0;
  for (let c = 0; c < width; c++) {
    if (isBlank(upper[c])) {
      if (isBlank(lower[c]) || c === 0) continue;
      let h = c - 1;
      while (h >= 0 && isBlank(upper[h])) h--;
      if (h >= 0 && !isBlank(lower[h])) merged = true;
      continue;
    }
    // a heading over nothing to its right is a column of its own: nothing may stand under it
    const own = c + 1 >= width || !isBlank(upper[c + 1]) || isBlank(lower[c + 1]);
    if (own && !isBlank(lower[c])) return false;
    if (own) ownBlank++;
  }
  // with no column of its own beside the headings, only names, never figures, tell it from data
  return merged && (ownBlank > 0 || !lower.some((c) => typeof c === 'number'));
}

/** The names of the columns of a header at `at`, one row or two. */
export function headerNames(
  rows: readonly (readonly Cell[])[],
  at: number,
  twoRows: boolean,
  width: number,
): { columns: string[]; groups: string[]; subs: string[] } {
  const upper = rows[at] ?? [];
  const lower = twoRows ? (rows[at + 1] ?? []) : [];
  const columns: string[] = [];
  const groups: string[] = [];
  const subs: string[] = [];
  let heading = '';
  for (let c = 0; c < width; c++) {
    const top = text(upper[c]);
    const sub = text(lower[c]);
    if (!twoRows) {
      columns.push(top);
      groups.push('');
      subs.push('');
      continue;
    }
    // a heading over named columns runs on through the blank cells of its merge
    if (top !== '') heading = sub !== '' ? top : '';
    else if (sub === '') heading = '';
    if (sub !== '' && heading !== '') {
      columns.push(`${heading} – ${sub}`);
      groups.push(heading);
      subs.push(sub);
    } else {
      columns.push(top !== '' ? top : sub);
      groups.push('');
      subs.push('');
    }
  }
  return { columns, groups, subs };
}

/**
 * The row holding the column names: of the first rows, the one whose cells
 * (with the row under it, for a two-row header) name most of the module's
 * fields; without any such row, the first row with at least three filled
 * cells; -1 when the sheet has no row like a header at all.
 */
export function findHeader(rows: readonly (readonly Cell[])[], fields: readonly Field[]): number {
  const keys = new Set(fields.map((f) => nameKey(f.ten)).filter(Boolean));
  const width = widest(rows);
  let best = -1;
  let bestScore = 0;
  const last = Math.min(rows.length, HEADER_SEARCH);
  for (let i = 0; i < last; i++) {
    const row = rows[i]!;
    // a row mostly of numbers is data; a heading may hold a year or two
    let numbers = 0;
    for (const c of row) if (typeof c === 'number') numbers++;
    if (numbers * 2 > filled(row)) continue;
    let score = fieldMatches(row.map(text), keys);
    if (isSubHeader(row, rows[i + 1])) {
      const h = headerNames(rows, i, true, width);
      score = Math.max(score, fieldMatches([...h.columns, ...h.groups], keys));
    }
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  }
  if (best >= 0) return best;
  for (let i = 0; i < last; i++) if (filled(rows[i]) >= Math.min(3, width)) return i;
  return rows.length ? 0 : -1;
}

/**
 * The table with its names on row `headerAt` (-1: no names, every row is data).
 * The width is the widest row's; data ends at a signature block or at a total
 * row that only a few short lines follow; a total row with data after it (a
 * subtotal) is left out alone.
 */
export function readTable(rows: readonly (readonly Cell[])[], headerAt: number): SheetTable {
  const width = widest(rows);
  const twoRows = headerAt >= 0 && isSubHeader(rows[headerAt] ?? [], rows[headerAt + 1]);
  const names =
    headerAt >= 0
      ? headerNames(rows, headerAt, twoRows, width)
      : { columns: [] as string[], groups: [] as string[], subs: [] as string[] };
  const left: LeftOut[] = [];
  const data: number[] = [];
  let i = headerAt < 0 ? 0 : headerAt + (twoRows ? 2 : 1);
  if (headerAt >= 0 && i < rows.length && isColumnNumberRow(rows[i]!)) left.push({ i: i++, why: 'soCot' });
  const dataLike = Math.max(2, Math.ceil(width / 2));
  let ended = false;
  for (; i < rows.length; i++) {
    const row = rows[i]!;
    if (ended) {
      left.push({ i, why: isTotalRow(row) ? 'tong' : 'cuoi' });
      continue;
    }
    if (isSignatureRow(row, width)) {
      ended = true;
      left.push({ i, why: 'cuoi' });
      continue;
    }
    if (isTotalRow(row)) {
      left.push({ i, why: 'tong' });
      // a subtotal has rows of data after it; a grand total only notes and signatures
      let more = false;
      for (let k = i + 1; k < rows.length && !isSignatureRow(rows[k]!, width); k++)
        if (filled(rows[k]) >= dataLike && !isTotalRow(rows[k]!)) {
          more = true;
          break;
        }
      if (!more) ended = true;
      continue;
    }
    data.push(i);
  }
  return { headerAt, twoRows, ...names, data, left };
}

/** Whether a sheet holds a table for the module: a header that names a field, or a block of three columns and rows. */
export function holdsTable(rows: readonly (readonly Cell[])[], fields: readonly Field[]): boolean {
  const keys = new Set(fields.map((f) => nameKey(f.ten)).filter(Boolean));
  const last = Math.min(rows.length, HEADER_SEARCH);
  for (let i = 0; i < last; i++) if (fieldMatches(rows[i]!.map(text), keys) > 0) return true;
  let wide = 0;
  for (const r of rows) if (filled(r) >= 3 && ++wide >= 3) return true;
  return false;
}
