// Reporting periods as an office names them: a month, a quarter, the first six
// or nine months of a year, a year, or a span of days. Unlike the overview's
// sliding windows these are fixed calendar periods; a report's every figure is
// computed for exactly one of them, and compared with the period before and
// with the same period a year earlier. Dates are ISO texts, both ends inclusive.
import { addMonths, dayNumber, daysInMonth, fromDayNumber, isIsoDate, isoOf, pad2, parseIso } from './dates';

export type ReportPeriodKind = 'thang' | 'quy' | 'sau-thang' | 'chin-thang' | 'nam' | 'khoang';

export interface ReportPeriod {
  readonly kind: ReportPeriodKind;
  /** First day, ISO date. */
  readonly from: string;
  /** Last day, ISO date, inclusive. */
  readonly to: string;
}

/** The kinds in the order their choices are offered. */
export const REPORT_PERIOD_KINDS: readonly ReportPeriodKind[] = Object.freeze([
  'thang',
  'quy',
  'sau-thang',
  'chin-thang',
  'nam',
  'khoang',
]);

/** The choice's label for each kind. */
export const REPORT_PERIOD_LABELS: Readonly<Record<ReportPeriodKind, string>> = Object.freeze({
  thang: 'Tháng',
  quy: 'Quý',
  'sau-thang': '6 tháng đầu năm',
  'chin-thang': '9 tháng đầu năm',
  nam: 'Năm',
  khoang: 'Từ ngày … đến ngày …',
});

const ROMAN = ['I', 'II', 'III', 'IV'] as const;

function checkYear(year: number): void {
  if (!Number.isInteger(year) || year < 1 || year > 9999) throw new RangeError(`năm không hợp lệ: ${year}`);
}

function monthSpan(kind: ReportPeriodKind, y: number, firstMonth: number, lastMonth: number): ReportPeriod {
  return Object.freeze({ kind, from: isoOf(y, firstMonth, 1), to: isoOf(y, lastMonth, daysInMonth(y, lastMonth)) });
}

/**
 * A calendar period: `index` is the month (1–12) for 'thang' and the quarter
 * (1–4) for 'quy'; the other kinds take none. Throws on an impossible year or index.
 */
export function reportPeriod(kind: Exclude<ReportPeriodKind, 'khoang'>, year: number, index?: number): ReportPeriod {
  checkYear(year);
  switch (kind) {
    case 'thang':
      if (index === undefined || !Number.isInteger(index) || index < 1 || index > 12)
        throw new RangeError(`tháng không hợp lệ: ${index}`);
      return monthSpan(kind, year, index, index);
    case 'quy':
      if (index === undefined || !Number.isInteger(index) || index < 1 || index > 4)
        throw new RangeError(`quý không hợp lệ: ${index}`);
      return monthSpan(kind, year, index * 3 - 2, index * 3);
    case 'sau-thang':
      return monthSpan(kind, year, 1, 6);
    case 'chin-thang':
      return monthSpan(kind, year, 1, 9);
    case 'nam':
      return monthSpan(kind, year, 1, 12);
    default:
      throw new RangeError(`loại kỳ không hợp lệ: ${String(kind)}`);
  }
}

/** A span of days, both ends inclusive. Throws when an end is not a real day or the span runs backwards. */
export function rangePeriod(from: string, to: string): ReportPeriod {
  if (!isIsoDate(from) || !isIsoDate(to)) throw new RangeError(`ngày không hợp lệ: ${from} – ${to}`);
  if (from > to) throw new RangeError(`ngày bắt đầu sau ngày kết thúc: ${from} – ${to}`);
  return Object.freeze({ kind: 'khoang' as const, from, to });
}

/** Reads a period that came from outside (a saved choice, a data file); null unless it is a sound one. */
export function parseReportPeriod(v: unknown): ReportPeriod | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const { kind, from, to } = o;
  if (typeof kind !== 'string' || typeof from !== 'string' || typeof to !== 'string') return null;
  if (!(REPORT_PERIOD_KINDS as readonly string[]).includes(kind)) return null;
  if (!isIsoDate(from) || !isIsoDate(to) || from > to) return null;
  if (kind === 'khoang') return rangePeriod(from, to);
  const a = parseIso(from)!;
  const index = kind === 'thang' ? a.m : kind === 'quy' ? (a.m + 2) / 3 : undefined;
  if (index !== undefined && !Number.isInteger(index)) return null;
  const p = reportPeriod(kind as Exclude<ReportPeriodKind, 'khoang'>, a.y, index);
  return p.from === from && p.to === to ? p : null;
}

/** Whether a span starts on the first of a month and ends on the last day of a month. */
function wholeMonths(p: ReportPeriod): { months: number } | null {
  const a = parseIso(p.from)!;
  const b = parseIso(p.to)!;
  if (a.d !== 1 || b.d !== daysInMonth(b.y, b.m)) return null;
  return { months: (b.y - a.y) * 12 + (b.m - a.m) + 1 };
}

function shiftMonths(p: ReportPeriod, k: number, kind: ReportPeriodKind): ReportPeriod {
  const a = parseIso(p.from)!;
  const b = parseIso(p.to)!;
  const s = addMonths(a.y, a.m, k);
  const e = addMonths(b.y, b.m, k);
  return Object.freeze({ kind, from: isoOf(s.y, s.m, 1), to: isoOf(e.y, e.m, daysInMonth(e.y, e.m)) });
}

/**
 * The period just before, of the same length: the month or quarter before; the
 * six or nine months before (a span, since those are not the first months of a
 * year); the year before. A span of whole months moves by its months, any other
 * span by its days.
 */
export function previousPeriod(p: ReportPeriod): ReportPeriod {
  switch (p.kind) {
    case 'thang':
      return shiftMonths(p, -1, 'thang');
    case 'quy':
      return shiftMonths(p, -3, 'quy');
    case 'nam':
      return shiftMonths(p, -12, 'nam');
    case 'sau-thang':
      return shiftMonths(p, -6, 'khoang');
    case 'chin-thang':
      return shiftMonths(p, -9, 'khoang');
    default: {
      const whole = wholeMonths(p);
      if (whole) return shiftMonths(p, -whole.months, 'khoang');
      const a = parseIso(p.from)!;
      const b = parseIso(p.to)!;
      const start = dayNumber(a.y, a.m, a.d);
      const days = dayNumber(b.y, b.m, b.d) - start + 1;
      const s = fromDayNumber(start - days);
      const e = fromDayNumber(start - 1);
      return Object.freeze({ kind: 'khoang' as const, from: isoOf(s.y, s.m, s.d), to: isoOf(e.y, e.m, e.d) });
    }
  }
}

/** The same day a year earlier; 29 February becomes 28 February, and a month's last day stays its last day. */
function yearEarlier(iso: string, monthEnd: boolean): string {
  const a = parseIso(iso)!;
  const y = a.y - 1;
  const last = daysInMonth(y, a.m);
  return isoOf(y, a.m, monthEnd ? last : Math.min(a.d, last));
}

/** The same period a year earlier ("cùng kỳ năm trước"), of the same kind. */
export function sameLastYear(p: ReportPeriod): ReportPeriod {
  if (p.kind !== 'khoang') return shiftMonths(p, -12, p.kind);
  const b = parseIso(p.to)!;
  const toIsMonthEnd = b.d === daysInMonth(b.y, b.m);
  return Object.freeze({
    kind: 'khoang' as const,
    from: yearEarlier(p.from, false),
    to: yearEarlier(p.to, toIsMonthEnd),
  });
}

/** The default period: the last month that has ended before the given day. */
export function lastCompleteMonth(today: string): ReportPeriod {
  const t = parseIso(today);
  if (!t) throw new RangeError(`ngày không hợp lệ: ${today}`);
  const m = addMonths(t.y, t.m, -1);
  return reportPeriod('thang', m.y, m.m);
}

function dmy(iso: string): string {
  const a = parseIso(iso)!;
  return `${pad2(a.d)}/${pad2(a.m)}/${a.y}`;
}

/**
 * The period in the words a report uses: "tháng 12/2026", "quý IV/2026",
 * "6 tháng đầu năm 2026", "9 tháng đầu năm 2026", "năm 2026", and for a span
 * "từ ngày 01/03/2026 đến ngày 15/04/2026" (the second half of a year, which
 * is the period before a first half, reads "6 tháng cuối năm 2025").
 */
export function periodWords(p: ReportPeriod): string {
  const a = parseIso(p.from)!;
  switch (p.kind) {
    case 'thang':
      return `tháng ${a.m}/${a.y}`;
    case 'quy':
      return `quý ${ROMAN[(a.m - 1) / 3] ?? ''}/${a.y}`;
    case 'sau-thang':
      return `6 tháng đầu năm ${a.y}`;
    case 'chin-thang':
      return `9 tháng đầu năm ${a.y}`;
    case 'nam':
      return `năm ${a.y}`;
    default:
      if (p.from === isoOf(a.y, 7, 1) && p.to === isoOf(a.y, 12, 31)) return `6 tháng cuối năm ${a.y}`;
      if (p.from === p.to) return `ngày ${dmy(p.from)}`;
      return `từ ngày ${dmy(p.from)} đến ngày ${dmy(p.to)}`;
  }
}

/** "tính đến ngày 31/12/2026": how a report dates a figure that counts what exists at the period's end. */
export function untilWords(p: ReportPeriod): string {
  return `tính đến ngày ${dmy(p.to)}`;
}

/** Two periods are the same when they cover the same days, whatever kind named them. */
export function samePeriod(a: ReportPeriod, b: ReportPeriod): boolean {
  return a.from === b.from && a.to === b.to;
}
