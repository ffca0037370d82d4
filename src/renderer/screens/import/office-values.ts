// Values as offices write them in their sheets: a date as "ngày 05 tháng 3
// năm 2024", "05/03/24", a year alone or the workbook's day serial; a number
// with its unit or currency after it ("15 m2", "360.000 đ"). Each reading that
// is not the plain form comes with a note, so the check shows what was read.
import { fullYear, twoDigitRule as typedRule } from '../../engine/typed-date';
import { daysInMonth, isoOf } from '../../engine/dates';
import { parseNumberCell } from './convert';

/** How a point inside a number column is read once the clerk has said so. */
export type PointMeaning = 'nghin' | 'thapPhan';

export type OfficeRead = { ok: true; value: string | number; note?: string } | { ok: false };

/** The date forms the import reads, as a bad date's reason lists them. */
export const DATE_FORMS =
  'Nhận các dạng: 05/03/2024, 5/3/24, 2024-03-05, ngày 05 tháng 3 năm 2024, 03/2024, năm 2024 hoặc số ngày của Excel.';

/** A cell's two-digit year is read by the record form's rule; only the words differ (a cell is written, not typed). */
export { fullYear, YEARS_AHEAD } from '../../engine/typed-date';

export function twoDigitRule(thisYear: number): string {
  return typedRule(thisYear, 'ghi');
}

const pad = (n: number) => String(n).padStart(2, '0');
const show = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

function day(y: number, m: number, d: number): string | null {
  if (y < 1000 || y > 9999 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return isoOf(y, m, d);
}

/** The day a workbook's day serial stands for (the 1900 system, its missing 29/02/1900 counted). */
export function serialDate(serial: number): string | null {
  if (!Number.isInteger(serial) || serial < 1 || serial > 2958465) return null;
  const days = serial > 60 ? serial - 1 : serial;
  const t = new Date(Date.UTC(1899, 11, 31) + days * 86_400_000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

const WORDS = /^ngày\s*(\d{1,2})\s*tháng\s*(\d{1,2})\s*năm\s*(\d{4})$/iu;
const SHORT_YEAR = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2})$/;
const MONTH_YEAR = /^(\d{1,2})[/.-](\d{4})$/;
const YEAR = /^(?:năm\s*)?(\d{4})$/iu;
const SERIAL = /^\d{4,7}(?:[.,]0+)?$/;

/**
 * A date cell: the plain forms through `parseDate`, then the office's own.
 * `raw` is the cell as it came (a workbook number stays a number).
 */
export function readOfficeDate(
  cell: string,
  raw: unknown,
  parseDate: (s: string) => string | null,
  thisYear: number,
): OfficeRead {
  const plain = parseDate(cell);
  if (plain) return { ok: true, value: plain };
  const s = cell.normalize('NFC').trim();
  const w = WORDS.exec(s);
  if (w) {
    const v = day(+w[3]!, +w[2]!, +w[1]!);
    if (v) return { ok: true, value: v, note: `Đọc “${s}” là ${show(v)}` };
  }
  const sy = SHORT_YEAR.exec(s);
  if (sy) {
    const v = day(fullYear(+sy[3]!, thisYear), +sy[2]!, +sy[1]!);
    if (v) return { ok: true, value: v, note: `Đọc “${s}” là ${show(v)} (${twoDigitRule(thisYear)})` };
  }
  const my = MONTH_YEAR.exec(s);
  if (my) {
    const v = day(+my[2]!, +my[1]!, 1);
    if (v) return { ok: true, value: v, note: `Chỉ có tháng và năm: lưu là ${show(v)}` };
  }
  // a year alone, typed or kept by the workbook as a number: 1000 to 2200 is no day serial anyone uses
  const n = typeof raw === 'number' ? raw : null;
  const y = YEAR.exec(s);
  const year = y ? +y[1]! : n !== null && Number.isInteger(n) ? n : null;
  if (year !== null && year >= 1000 && year <= 2200) {
    const v = day(year, 1, 1);
    if (v) return { ok: true, value: v, note: `Chỉ có năm ${year}: lưu là ${show(v)}` };
  }
  if (n !== null || SERIAL.test(s)) {
    const serial = n ?? Number(s.replace(',', '.'));
    const v = serialDate(serial);
    if (v) return { ok: true, value: v, note: `Số ngày của Excel ${s}: đọc là ${show(v)}` };
  }
  return { ok: false };
}

// A unit or currency after the number: letters (đồng, đ, VNĐ, m2, kg, hộ, người),
// with the superscripts and slash units use (m², người/hộ); never a digit first.
const WITH_UNIT = /^([+-]?\d[\d.,\s]*?)\s*((?:\p{L}|₫)[\p{L}\d²³/.]*)$/u;
const SPACED_THOUSANDS = /^[+-]?\d{1,3}(?:[\s\u00a0\u202f]\d{3})+(?:,\d+)?$/;
const POINT_DECIMAL = /^[+-]?\d+\.\d+$/;
const DOTTED = /^[+-]?\d{1,3}(?:\.\d{3})+(?:,\d+)?$/;

/** Which reading a number text took, for a column that mixes them. */
export type Notation = 'cham-nghin' | 'cham-thap-phan' | null;

export function notationOf(text: string): Notation {
  const s = text.trim();
  if (DOTTED.test(s) && !s.includes(',')) return 'cham-nghin';
  if (POINT_DECIMAL.test(s)) return 'cham-thap-phan';
  return null;
}

function readNumberText(s: string, point: PointMeaning | undefined): number | null {
  if (point === 'thapPhan' && POINT_DECIMAL.test(s)) return Number(s);
  if (point === 'nghin' && POINT_DECIMAL.test(s) && !DOTTED.test(s)) return null;
  const n = parseNumberCell(s);
  if (n !== null) return n;
  return SPACED_THOUSANDS.test(s) ? parseNumberCell(s.replace(/[\s\u00a0\u202f]/g, '')) : null;
}

/** A number cell; the unit after it is read off with a note. */
export function readOfficeNumber(cell: string, raw: unknown, point?: PointMeaning): OfficeRead {
  if (typeof raw === 'number' && Number.isFinite(raw)) return { ok: true, value: raw };
  const s = cell.trim();
  const plain = readNumberText(s, point);
  if (plain !== null) return { ok: true, value: plain };
  const m = WITH_UNIT.exec(s);
  if (m) {
    const n = readNumberText(m[1]!.trim(), point);
    if (n !== null) return { ok: true, value: n, note: `Bỏ đơn vị “${m[2]}” sau số` };
  }
  return { ok: false };
}
