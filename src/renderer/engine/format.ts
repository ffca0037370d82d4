// Display formats shared by every screen: dates day-first, times in 24 hours,
// numbers with "." for thousands and "," for decimals.
import { daysInMonth, isoOf, pad2 } from './dates';

/** Absent, null or the empty text: what every display, title and breakdown treats as no value. */
export function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

const ISO_HEAD = /^(\d{4})-(\d{2})-(\d{2})/;

/** Day-first form of a date text; anything that does not start like one is returned as its text. */
export function fmtDate(value: unknown): string {
  if (isEmpty(value)) return '';
  const s = String(value);
  const m = ISO_HEAD.exec(s);
  if (!m) return s;
  return `${m[3]}/${m[2]}/${m[1]}`;
}

/** Local day/month/year and hours:minutes; empty for 0 or no time. */
export function fmtTime(ms: unknown): string {
  if (isEmpty(ms)) return '';
  const n = typeof ms === 'number' ? ms : Number(ms);
  if (!Number.isFinite(n) || n === 0) return '';
  const t = new Date(n);
  if (Number.isNaN(t.getTime())) return '';
  return `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${t.getFullYear()} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** A finite number from a number or a numeric text; null otherwise. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const s = value.trim();
    if (s === '') return null;
    const n = Number(s);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function groupThousands(digits: string): string {
  const len = digits.length;
  if (len <= 3) return digits;
  const parts: string[] = [];
  let head = len % 3;
  if (head > 0) parts.push(digits.slice(0, head));
  for (; head < len; head += 3) parts.push(digits.slice(head, head + 3));
  return parts.join('.');
}

/** Vietnamese notation, to the nearest hundredth, trailing decimal zeros dropped; "0" for no number. */
export function fmtNum(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return '0';
  const abs = Math.abs(n);
  let whole: number;
  let frac = 0;
  if (abs >= 1e15) {
    // Beyond this a double holds no hundredths; scaling by 100 would only add error.
    whole = Math.round(abs);
  } else {
    // Rounding the decimal text (…e2) instead of abs * 100 keeps 1.005 at 1,01.
    let cents = Math.round(Number(`${abs}e2`));
    // Very small numbers print with an exponent of their own.
    if (!Number.isFinite(cents)) cents = Math.round(abs * 100);
    whole = Math.floor(cents / 100);
    frac = cents - whole * 100;
  }
  if (whole === 0 && frac === 0) return '0';
  let text = groupThousands(BigInt(whole).toString());
  if (frac > 0) text += `,${frac % 10 === 0 ? String(frac / 10) : pad2(frac)}`;
  return n < 0 ? `-${text}` : text;
}

const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/;

/** Reads a typed or imported date in year-first or day-first form; null unless it names a real day. */
export function parseDateAny(text: unknown): string | null {
  if (isEmpty(text)) return null;
  const s = String(text).trim();
  let y: number;
  let m: number;
  let d: number;
  const a = YEAR_FIRST.exec(s);
  if (a) {
    y = +a[1]!;
    m = +a[2]!;
    d = +a[3]!;
  } else {
    const b = DAY_FIRST.exec(s);
    if (!b) return null;
    d = +b[1]!;
    m = +b[2]!;
    y = +b[3]!;
  }
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return isoOf(y, m, d);
}
