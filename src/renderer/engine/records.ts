// Order of the record list: latest date first, undated records after the
// dated ones, then latest `taoLuc` first, then stored order. Keys are read
// once per call; a page is picked without sorting the whole list.
import type { FrozenDocument, FrozenRecord, FrozenModule } from '../../bridge/document';
import { firstDateField } from './doc';
import { dateText } from './periods';

interface Keyed {
  rec: FrozenRecord;
  date: string | null;
  t: number;
  i: number;
}

function keyed(mod: FrozenModule | null | undefined, recs: readonly FrozenRecord[]): Keyed[] {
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

export function sortNewest(mod: FrozenModule | null | undefined, recs: readonly FrozenRecord[]): FrozenRecord[] {
  return keyed(mod, recs)
    .sort(newerFirst)
    .map((k) => k.rec);
}

/** Puts `x` into `best`, which is kept sorted newest first, after any key equal to it. */
function insertNewest(best: Keyed[], x: Keyed): void {
  let lo = 0;
  let hi = best.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (newerFirst(best[mid]!, x) < 0) lo = mid + 1;
    else hi = mid;
  }
  best.splice(lo, 0, x);
}

/** Records number `start` to `start + count - 1` of `sortNewest`, selected without a full sort. */
export function newestPage(
  mod: FrozenModule | null | undefined,
  recs: readonly FrozenRecord[],
  start: number,
  count: number,
): FrozenRecord[] {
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
    insertNewest(best, x);
    if (best.length > k) best.pop();
  }
  return best.slice(s, k).map((x) => x.rec);
}

/** Past this many records up to the page's end, the kept records are sorted once instead. */
const DEEP_PAGE = 256;

/** A page of the record list with the counts the list shows beside it. */
export interface ModulePage {
  /** records number `start` to `start + count - 1` of the kept records, in list order */
  page: FrozenRecord[];
  /** how many records of the module `keep` accepted */
  matched: number;
  /** how many records the module holds */
  total: number;
}

/**
 * The list page in one pass over the records of `doc`: the module's
 * records that `keep` accepts are counted, and only those that would enter
 * the page so far get their sort key kept. Nothing is copied per record, so
 * the pass costs about what a hand-written top-K loop over the module costs.
 * Same order as `sortNewest`: ties by `taoLuc`, then stored order.
 */
export function modulePage(
  doc: FrozenDocument | null | undefined,
  mod: FrozenModule | null | undefined,
  keep: ((rec: FrozenRecord) => boolean) | null,
  start: number,
  count: number,
): ModulePage {
  const s = Math.max(0, Math.floor(start));
  const k = s + Math.max(0, Math.floor(count));
  const id = mod?.id;
  const out: ModulePage = { page: [], matched: 0, total: 0 };
  const records: readonly (FrozenRecord | null | undefined)[] = Array.isArray(doc?.duLieu?.banGhi)
    ? doc.duLieu.banGhi
    : [];
  if (id == null) return out;
  const f = firstDateField(mod);
  const fid = f ? f.id : null;
  // A deep page is sorted whole at the end, as `sortNewest` does; a shallow
  // one keeps the k best so far, newest first, and reuses the key dropped at
  // the end, so that records stored oldest first (each one entering the
  // page) allocate nothing either.
  const deep = k > DEEP_PAGE;
  const best: Keyed[] = [];
  let worst: Keyed | undefined;
  let spare: Keyed | undefined;
  for (let i = 0; i < records.length; i++) {
    const rec = records[i];
    if (!rec || rec.moduleId !== id) continue;
    out.total++;
    if (keep && !keep(rec)) continue;
    out.matched++;
    if (k === s) continue;
    const date = fid === null ? null : dateText(rec.giaTri?.[fid]);
    const t = typeof rec.taoLuc === 'number' && Number.isFinite(rec.taoLuc) ? rec.taoLuc : 0;
    if (deep) {
      best.push({ rec, date, t, i });
      continue;
    }
    // a later record with the same keys as the worst comes after it
    if (worst && (date === worst.date ? t <= worst.t : date === null || (worst.date !== null && date < worst.date)))
      continue;
    const x: Keyed = spare ?? { rec, date, t, i };
    spare = undefined;
    x.rec = rec;
    x.date = date;
    x.t = t;
    x.i = i;
    insertNewest(best, x);
    if (best.length > k) spare = best.pop();
    if (best.length === k) worst = best[k - 1];
  }
  if (deep) best.sort(newerFirst);
  const end = Math.min(k, best.length);
  for (let j = s; j < end; j++) out.page.push(best[j]!.rec);
  return out;
}
