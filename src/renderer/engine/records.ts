// Order of the record list: latest date first, undated records after the
// dated ones, then latest `taoLuc` first, then stored order. Keys are read
// once per call; a page is picked without sorting the whole list.
import type { DataRecord, Module } from '../../bridge/document';
import { firstDateField } from './doc';
import { dateText } from './periods';

interface Keyed {
  rec: DataRecord;
  date: string | null;
  t: number;
  i: number;
}

function keyed(mod: Module | null | undefined, recs: readonly DataRecord[]): Keyed[] {
  const f = firstDateField(mod);
  const fid = f ? f.id : null;
  const out: Keyed[] = new Array(recs.length);
  for (let i = 0; i < recs.length; i++) {
    const rec = recs[i]!;
    const t = typeof rec?.taoLuc === 'number' && Number.isFinite(rec.taoLuc) ? rec.taoLuc : 0;
    out[i] = { rec, date: fid === null ? null : dateText(rec?.giaTri?.[fid]), t, i };
  }
  return out;
}

/** Negative when a comes first. */
function newerFirst(a: Keyed, b: Keyed): number {
  if (a.date !== b.date) {
    if (a.date === null) return 1;
    if (b.date === null) return -1;
    return a.date > b.date ? -1 : 1;
  }
  if (a.t !== b.t) return b.t - a.t;
  return a.i - b.i;
}

export function sortNewest(mod: Module | null | undefined, recs: readonly DataRecord[]): DataRecord[] {
  return keyed(mod, recs)
    .sort(newerFirst)
    .map((k) => k.rec);
}

/** Records number `start` to `start + count - 1` of `sortNewest`, selected without a full sort. */
export function newestPage(
  mod: Module | null | undefined,
  recs: readonly DataRecord[],
  start: number,
  count: number,
): DataRecord[] {
  const s = Math.max(0, Math.floor(start));
  const k = s + Math.max(0, Math.floor(count));
  if (k === s || s >= recs.length) return [];
  const keys = keyed(mod, recs);
  if (k * 4 > keys.length)
    return keys
      .sort(newerFirst)
      .slice(s, k)
      .map((x) => x.rec);
  // The k best so far, kept sorted; most records lose to the current worst at once.
  const best: Keyed[] = [];
  for (const x of keys) {
    if (best.length === k && newerFirst(x, best[k - 1]!) >= 0) continue;
    let lo = 0;
    let hi = best.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (newerFirst(best[mid]!, x) < 0) lo = mid + 1;
      else hi = mid;
    }
    best.splice(lo, 0, x);
    if (best.length > k) best.pop();
  }
  return best.slice(s, k).map((x) => x.rec);
}
