// A date as a clerk types it in a date box: day/month/year (the separator
// "/", "." , "-" or a blank), a two-digit year by the rule below, or the
// stored year-month-day form. A text that is no real day is answered with what
// is wrong with it, in words the clerk can act on.
import { daysInMonth, isoOf } from './dates';

/** How many years ahead of this year a two-digit year may still reach. */
export const YEARS_AHEAD = 10;

/**
 * The full year of a two-digit year: the one of the hundred years ending
 * `YEARS_AHEAD` years after this year. In 2027, 00–37 read as 2000–2037 and
 * 38–99 as 1938–1999: birth years and this year's papers both come out right.
 */
export function fullYear(yy: number, thisYear: number): number {
  const last = thisYear + YEARS_AHEAD;
  return last - ((((last - yy) % 100) + 100) % 100);
}

/** The two-digit year rule in words, for a field's hint and its note. */
export function twoDigitRule(thisYear: number, verb = 'gõ'): string {
  const edge = (thisYear + YEARS_AHEAD) % 100;
  const lo = String(edge).padStart(2, '0');
  const hi = String((edge + 1) % 100).padStart(2, '0');
  const c = Math.floor((thisYear + YEARS_AHEAD) / 100);
  return `năm ${verb} hai chữ số: 00–${lo} là ${c}00–${c}${lo}, ${hi}–99 là ${c - 1}${hi}–${c - 1}99`;
}

export type TypedDate = { ok: true; iso: string; note?: string } | { ok: false; msg: string; swapped?: string };

const DMY = /^(\d{1,2})[/.\-\s](\d{1,2})[/.\-\s](\d{4}|\d{2})$/;
const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

const EXAMPLE = 'Hãy gõ ngày/tháng/năm, ví dụ 05/03/2024.';

function dmy(d: number, m: number, y: number): string {
  return `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}`;
}

/** Why day `d` of month `m` in year `y` is no day, or null when it is one. */
function wrongDay(d: number, m: number, y: number): string | null {
  if (y < 1) return `Năm ${y} không có trong lịch.`;
  if (m < 1 || m > 12) return `Không có tháng ${m}: tháng chỉ từ 1 đến 12.`;
  if (d < 1) return 'Không có ngày 0.';
  const n = daysInMonth(y, m);
  if (d > n) return `Tháng ${m} năm ${y} chỉ có ${n} ngày, không có ngày ${d}.`;
  return null;
}

/**
 * Reads a typed date; `thisYear` places a two-digit year. An empty text is not
 * asked about here: the caller treats it as no value.
 */
export function readTypedDate(text: string, thisYear: number): TypedDate {
  const t = text.trim();
  const a = YMD.exec(t);
  if (a) {
    const y = +a[1]!;
    const m = +a[2]!;
    const d = +a[3]!;
    const why = wrongDay(d, m, y);
    return why ? { ok: false, msg: why } : { ok: true, iso: isoOf(y, m, d) };
  }
  const b = DMY.exec(t);
  if (!b) return { ok: false, msg: `Không đọc được “${t}” là một ngày. ${EXAMPLE}` };
  const d = +b[1]!;
  const m = +b[2]!;
  const short = b[3]!.length === 2;
  const y = short ? fullYear(+b[3]!, thisYear) : +b[3]!;
  const why = wrongDay(d, m, y);
  if (why) {
    // 7/13/2024 is most likely month first, as some programs write it
    if (m > 12 && d <= 12 && !wrongDay(m, d, y))
      return { ok: false, msg: `${why} Nếu là ngày ${m} tháng ${d}, hãy gõ ${dmy(m, d, y)}.`, swapped: isoOf(y, d, m) };
    return { ok: false, msg: why };
  }
  const iso = isoOf(y, m, d);
  if (!short) return { ok: true, iso };
  return { ok: true, iso, note: `Đã hiểu năm “${b[3]}” là ${y} (${twoDigitRule(thisYear)}).` };
}
