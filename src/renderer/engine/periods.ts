// Units, period windows and the placing of records in time. Dates are ISO
// date texts compared as texts; every step of bucket arithmetic works on
// calendar fields so month lengths and daylight saving cannot move a bucket.
import type { FrozenRecord, FrozenModule, Value } from '../../bridge/document';
import { now } from './clock';
import {
  addMonths,
  dayNumber,
  daysInMonth,
  fromDayNumber,
  isIsoDate,
  isoOf,
  localIso,
  pad2,
  parseIso,
  weekdayMon0,
  type Ymd,
} from './dates';
import { allRecords, type Doc, firstDateField, firstRepeatGroup, getModule, itemsOf, modules } from './doc';
import { fmtDate, isEmpty } from './format';
import type { Bucket, Period, Range, SeriesRow, UnitInfo, UnitKey } from './types';

export const UNITS: Readonly<Record<UnitKey, UnitInfo>> = Object.freeze({
  tuan: { n: 12, ten: 'tuần', nhan: 'Tuần' },
  thang: { n: 12, ten: 'tháng', nhan: 'Tháng' },
  quy: { n: 8, ten: 'quý', nhan: 'Quý' },
  nam: { n: 5, ten: 'năm', nhan: 'Năm' },
});

/** The units in the order their choices are offered. */
export const UNIT_ORDER: readonly UnitKey[] = Object.freeze(['tuan', 'thang', 'quy', 'nam']);

/** Joins the two ends of a window label for weeks, months and years. */
export const LABEL_SEP = ' – ';
/** Joins the two ends of a window label for quarters. */
export const QUARTER_SEP = ' đến ';

export function unitKey(unit: unknown): UnitKey {
  return typeof unit === 'string' && Object.hasOwn(UNITS, unit) ? (unit as UnitKey) : 'thang';
}

export function today(): string {
  return localIso(now());
}

/** A bucket's first day as calendar fields, which is what moving works on. */
function bucketStart(unit: UnitKey, date: Ymd): Ymd {
  switch (unit) {
    case 'tuan': {
      const dn = dayNumber(date.y, date.m, date.d);
      return fromDayNumber(dn - weekdayMon0(dn));
    }
    case 'quy':
      return { y: date.y, m: Math.floor((date.m - 1) / 3) * 3 + 1, d: 1 };
    case 'nam':
      return { y: date.y, m: 1, d: 1 };
    default:
      return { y: date.y, m: date.m, d: 1 };
  }
}

function moveStart(unit: UnitKey, start: Ymd, k: number): Ymd {
  switch (unit) {
    case 'tuan':
      return fromDayNumber(dayNumber(start.y, start.m, start.d) + 7 * k);
    case 'quy': {
      const t = addMonths(start.y, start.m, 3 * k);
      return { y: t.y, m: t.m, d: 1 };
    }
    case 'nam':
      return { y: start.y + k, m: 1, d: 1 };
    default: {
      const t = addMonths(start.y, start.m, k);
      return { y: t.y, m: t.m, d: 1 };
    }
  }
}

function bucketAt(unit: UnitKey, s: Ymd): Bucket {
  const from = isoOf(s.y, s.m, s.d);
  switch (unit) {
    case 'tuan': {
      const e = fromDayNumber(dayNumber(s.y, s.m, s.d) + 6);
      return { from, to: isoOf(e.y, e.m, e.d), label: `${pad2(s.d)}/${pad2(s.m)}` };
    }
    case 'quy': {
      const last = s.m + 2;
      return {
        from,
        to: isoOf(s.y, last, daysInMonth(s.y, last)),
        label: `Q${(s.m - 1) / 3 + 1}/${String(s.y).slice(-2).padStart(2, '0')}`,
      };
    }
    case 'nam':
      return { from, to: isoOf(s.y, 12, 31), label: String(s.y) };
    default:
      return { from, to: isoOf(s.y, s.m, daysInMonth(s.y, s.m)), label: `T${s.m}` };
  }
}

function windowLabel(unit: UnitKey, from: string, to: string): string {
  const a = parseIso(from)!;
  const b = parseIso(to)!;
  switch (unit) {
    case 'tuan':
      return fmtDate(from) + LABEL_SEP + fmtDate(to);
    case 'nam':
      return `${a.y}${LABEL_SEP}${b.y}`;
    case 'quy':
      return `Q${Math.floor((a.m - 1) / 3) + 1}/${a.y}${QUARTER_SEP}Q${Math.floor((b.m - 1) / 3) + 1}/${b.y}`;
    default:
      return `${pad2(a.m)}/${a.y}${LABEL_SEP}${pad2(b.m)}/${b.y}`;
  }
}

/** The window of `UNITS[unit].n` buckets whose last bucket holds the date (today when none is given). */
export function period(unit?: unknown, date?: unknown): Period {
  const u = unitKey(unit);
  const n = UNITS[u].n;
  const day = (typeof date === 'string' && parseIso(date)) || parseIso(today())!;
  const cur = bucketStart(u, day);
  const buckets: Bucket[] = [];
  for (let k = -(n - 1); k <= 0; k++) buckets.push(bucketAt(u, moveStart(u, cur, k)));
  const oldest = moveStart(u, cur, -(n - 1));
  const from = buckets[0]!.from;
  const to = buckets[n - 1]!.to;
  const prev = {
    from: bucketAt(u, moveStart(u, oldest, -n)).from,
    to: bucketAt(u, moveStart(u, oldest, -1)).to,
  };
  return { unit: u, buckets, from, to, prev, label: windowLabel(u, from, to) };
}

/** A stored date value cut to its date part; null when empty. */
export function dateText(v: Value | unknown): string | null {
  if (isEmpty(v)) return null;
  const s = typeof v === 'string' ? v : String(v);
  return s.length > 10 ? s.slice(0, 10) : s;
}

export function recDate(rec: FrozenRecord | null | undefined, mod: FrozenModule | null | undefined): string | null {
  const f = firstDateField(mod);
  if (!f || !rec) return null;
  return dateText(rec.giaTri?.[f.id]);
}

/** An end given as null, absent or the empty text is open; a range with no end is all time. */
export function inRange(
  rec: FrozenRecord | null | undefined,
  mod: FrozenModule | null | undefined,
  range?: Range | null,
): boolean {
  const from = range?.from || null;
  const to = range?.to || null;
  if ((from === null && to === null) || !mod) return true;
  const f = firstDateField(mod);
  if (!f) return true;
  const d = rec ? dateText(rec.giaTri?.[f.id]) : null;
  if (d === null) return false;
  return (from === null || from <= d) && (to === null || d <= to);
}

/** The date of the overview's window: today, unless the window is empty while older dated records exist. */
export function anchor(doc: Doc, unit?: unknown): string {
  const t = today();
  const p = period(unit, t);
  const dateField = new Map<string, string>();
  for (const m of modules(doc)) {
    const f = firstDateField(m);
    if (m && f && !dateField.has(m.id)) dateField.set(m.id, f.id);
  }
  if (dateField.size === 0) return t;
  let latest = '';
  for (const r of allRecords(doc)) {
    const fid = r ? dateField.get(r.moduleId) : undefined;
    if (fid === undefined) continue;
    const d = dateText(r!.giaTri?.[fid]);
    if (d === null) continue;
    if (p.from <= d && d <= p.to) return t;
    // Only real dates may move the window; a stray text in a date field must not.
    if (d <= t && d > latest && isIsoDate(d)) latest = d;
  }
  return latest === '' ? t : latest;
}

/**
 * Finds, for a date text, the index of the first bucket that holds it, or -1.
 * Buckets of a window are ordered and disjoint, which allows a binary search;
 * any other list is searched in order.
 */
export function bucketFinder(buckets: readonly Bucket[]): (date: string) => number {
  let ordered = true;
  for (let i = 0; i < buckets.length; i++) {
    const b = buckets[i]!;
    if (!(b.from <= b.to) || (i > 0 && !(buckets[i - 1]!.to < b.from))) {
      ordered = false;
      break;
    }
  }
  if (!ordered) {
    return (date) => {
      for (let i = 0; i < buckets.length; i++) {
        const b = buckets[i]!;
        if (b.from <= date && date <= b.to) return i;
      }
      return -1;
    };
  }
  const froms = buckets.map((b) => b.from);
  const tos = buckets.map((b) => b.to);
  const n = buckets.length;
  return (date) => {
    let lo = 0;
    let hi = n - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (tos[mid]! < date) lo = mid + 1;
      else if (froms[mid]! > date) hi = mid - 1;
      else return mid;
    }
    return -1;
  };
}

export function series(
  doc: Doc,
  moduleId: string | null | undefined,
  buckets: readonly Bucket[] | null | undefined,
): SeriesRow[] {
  const mod = getModule(doc, moduleId);
  if (!mod) return [];
  const list = Array.isArray(buckets) ? buckets : [];
  const rows: SeriesRow[] = list.map((b) => ({ label: b.label, from: b.from, to: b.to, records: 0, items: 0 }));
  const f = firstDateField(mod);
  if (!f || rows.length === 0) return rows;
  const g = firstRepeatGroup(mod);
  const find = bucketFinder(list);
  const fid = f.id;
  const mid = mod.id;
  for (const r of allRecords(doc)) {
    if (!r || r.moduleId !== mid) continue;
    const d = dateText(r.giaTri?.[fid]);
    if (d === null) continue;
    const i = find(d);
    if (i < 0) continue;
    const row = rows[i]!;
    row.records++;
    if (g) row.items += itemsOf(r, g.id).length;
  }
  return rows;
}
