// Calendar arithmetic on plain year/month/day numbers. Day counts go through
// UTC so that daylight-saving changes never shift a day; "local" enters only
// where today's date is read from the clock.

export interface Ymd {
  y: number;
  /** 1 to 12 */
  m: number;
  d: number;
}

const DAY_MS = 86_400_000;

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad4(n: number): string {
  const s = String(n);
  return s.length >= 4 ? s : '0000'.slice(s.length) + s;
}

export function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeap(y) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

export function isoOf(y: number, m: number, d: number): string {
  return `${pad4(y)}-${pad2(m)}-${pad2(d)}`;
}

/** Reads `YYYY-MM-DD` (the first ten characters); null for anything else or an impossible day. */
export function parseIso(text: string): Ymd | null {
  if (text.length < 10) return null;
  for (let i = 0; i < 10; i++) {
    const c = text.charCodeAt(i);
    if (i === 4 || i === 7) {
      if (c !== 45) return null;
    } else if (c < 48 || c > 57) return null;
  }
  const y = +text.slice(0, 4);
  const m = +text.slice(5, 7);
  const d = +text.slice(8, 10);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return { y, m, d };
}

/** Whether the text is exactly an ISO date of a real day. */
export function isIsoDate(text: string): boolean {
  return text.length === 10 && parseIso(text) !== null;
}

export function dayNumber(y: number, m: number, d: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  return Math.round(t.getTime() / DAY_MS);
}

export function fromDayNumber(n: number): Ymd {
  const t = new Date(n * DAY_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

/** Monday = 0 … Sunday = 6. */
export function weekdayMon0(dayNum: number): number {
  // Day 0 (1 January 1970) was a Thursday.
  return (((dayNum + 3) % 7) + 7) % 7;
}

/** Moves a month by k months on the calendar fields. */
export function addMonths(y: number, m: number, k: number): { y: number; m: number } {
  const z = y * 12 + (m - 1) + k;
  const ny = Math.floor(z / 12);
  return { y: ny, m: z - ny * 12 + 1 };
}

/** The local calendar date of a moment, as an ISO date text. */
export function localIso(ms: number): string {
  const t = new Date(ms);
  return isoOf(t.getFullYear(), t.getMonth() + 1, t.getDate());
}
