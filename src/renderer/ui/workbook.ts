// Workbooks (.xlsx) from typed cells: numbers as numbers, calendar dates and
// times as real dates shown day/month/year, text as text (a text that begins
// with "=" is stored as a text, never a formula). The cells and names are
// here; the writer, with the workbook library, is loaded the first time a
// workbook is written, so that starting the window does not pay for it.

import { download } from './files';

export type XCell =
  | { t: 's'; v: string }
  /** a number; `z` is its number format (locale-free codes: "," groups, "." marks decimals) */
  | { t: 'n'; v: number; z?: string }
  /** a calendar date as YYYY-MM-DD */
  | { t: 'd'; v: string }
  /** a moment in milliseconds since the epoch, shown in local time */
  | { t: 'dt'; v: number }
  | null;

export interface XSheet {
  name: string;
  /** lines above the table (office, title, period), the first ones bold; a blank row follows them */
  lead?: string[];
  head: string[];
  rows: XCell[][];
  /** printed as a report: A4 upright, one page wide, the head row repeated on every page */
  print?: boolean;
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const DATE_FORMAT = 'dd/mm/yyyy';
export const TIME_FORMAT = 'dd/mm/yyyy hh:mm:ss';

const DAY_MS = 86_400_000;
/** Day 0 of the workbook calendar (1899-12-30), so that 1 March 1900 onwards count as spreadsheets do. */
const EPOCH = Date.UTC(1899, 11, 30);

export const text = (v: string): XCell => ({ t: 's', v });
export const num = (v: number, z?: string): XCell =>
  Number.isFinite(v) ? (z ? { t: 'n', v, z } : { t: 'n', v }) : null;

/**
 * The number format that shows a figure as the screens do (at most two decimals, no trailing
 * zeros, thousands grouped); `signed` puts "+" before a rise, as the change columns read.
 */
export function figureFormat(v: number, signed = false): string {
  const r = Math.round(v * 100) / 100;
  const body = Number.isInteger(r) ? '#,##0' : Number.isInteger(r * 10) ? '#,##0.0' : '#,##0.00';
  return signed ? `+${body};-${body};0` : body;
}

/** A stored calendar date (YYYY-MM-DD of a real day) as a date cell; anything else stays text. */
export function dateCell(v: unknown): XCell {
  if (typeof v !== 'string' || v === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (m) {
    const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (new Date(t).toISOString().slice(0, 10) === v) return { t: 'd', v };
  }
  return text(v);
}

/** Serial day number of a calendar date. */
export function dateSerial(iso: string): number {
  const [y, m, d] = iso.split('-').map(Number);
  return (Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1) - EPOCH) / DAY_MS;
}

/** Serial day number of a moment, in the machine's local time as the screens show it. */
export function timeSerial(ms: number): number {
  const d = new Date(ms);
  const local = Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
  return (local - EPOCH) / DAY_MS;
}

const FORBIDDEN = /[\\/?*:[\]]/g;
const MAX_NAME = 31;

/**
 * A sheet name the format accepts: none of \ / ? * : [ ], no apostrophe at either end, at most
 * 31 characters, not empty, and unlike the names already taken (compared without case).
 */
export function sheetName(wanted: string, taken: readonly string[] = []): string {
  let base = wanted.normalize('NFC').replace(FORBIDDEN, ' ').replace(/\s+/g, ' ').trim();
  base = base.replace(/^'+|'+$/g, '').trim() || 'Trang tính';
  const cut = (s: string, n: number) => Array.from(s).slice(0, n).join('').trim();
  const used = new Set(taken.map((t) => t.toLocaleLowerCase('vi')));
  let name = cut(base, MAX_NAME);
  for (let i = 2; used.has(name.toLocaleLowerCase('vi')); i++) {
    const tail = ` (${i})`;
    name = cut(base, MAX_NAME - tail.length) + tail;
  }
  return name;
}

/** Offers a one-sheet workbook for download under `name` + ".xlsx"; answers the file's name. */
export async function downloadWorkbook(name: string, sheet: XSheet): Promise<string> {
  const { workbookBytes } = await import('./workbook-writer');
  return download(`${name}.xlsx`, workbookBytes([sheet]), XLSX_TYPE);
}
