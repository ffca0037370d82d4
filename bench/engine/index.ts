// Engine speed on generated documents of 10k, 100k and 1M records. Every
// figure stands beside a baseline measured in the same run on the same data:
// a hand-written single pass for the statistics, a plain `includes` scan for
// the record list, JSON for CSV. Rows: figure, value (ms), baseline (ms), ratio.
import type { DataDocument, DataRecord, Indicator, Module } from '../../src/bridge/document';
import { setClock } from '../../src/renderer/engine/clock';
import { ENGINE, type Period } from '../../src/renderer/engine/index';
import { openDocument } from '../../src/renderer/state/live';
import { generateDocument } from './gen';

/**
 * Node exposes gc only when started with --expose-gc; without it this does nothing, and
 * collections may fall inside timed runs.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
/**
 * Gathers something from every result and is printed at the end, so the measured work counts as
 * used and cannot be optimised away.
 */
let sink = 0;

/**
 * Calls fn once untimed, so first-call compilation stays out of the figures, then collects garbage
 * before each timed run, outside the clock. An odd run count gives a true middle value: index 2 of
 * 5.
 */
function median(fn: () => unknown, runs: number): number {
  const times: number[] = [];
  fn(); // warm-up
  for (let i = 0; i < runs; i++) {
    gc();
    const t = performance.now();
    const out = fn();
    times.push(performance.now() - t);
    sink += Array.isArray(out) ? out.length : typeof out === 'string' ? out.length : 1;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function row(figure: string, value: number, baseline: number): void {
  console.log(`${figure}, ${value.toFixed(2)}, ${baseline.toFixed(2)}, ${(value / baseline).toFixed(2)}`);
}

/** The tight loop a developer would write for exactly these indicators and both windows. */
function handIndicators(doc: DataDocument, p: Period): Record<string, number> {
  const mods = doc.cauHinh.modules ?? [];
  const dateOf = new Map<string, string>();
  // Uses each module's first date field. A module without one throws here, before any record is
  // read.
  for (const m of mods) dateOf.set(m.id, (m.truong ?? []).find((f) => f.kieu === 'date')!.id);
  type C = { id: string; f1: string; s1: Set<unknown>; f2: string | null; s2: Set<unknown> | null; g: string | null };
  const byMod = new Map<string, C[]>();
  const cur: Record<string, number> = {};
  const prev: Record<string, number> = {};
  // Turns each indicator into flat field ids and sets, grouped by module, so the record loop does
  // only set lookups for its own module. It needs at least one condition and reads no more than
  // two, which is what the generator produces.
  for (const ind of doc.cauHinh.chiTieu ?? []) {
    const loc = ind.loc ?? [];
    const c: C = {
      id: ind.id,
      f1: loc[0]!.truongId,
      s1: new Set(loc[0]!.trong),
      f2: loc[1]?.truongId ?? null,
      s2: loc[1] ? new Set(loc[1].trong) : null,
      g: ind.kieu === 'dem-muc-lap' ? ind.nhomId! : null,
    };
    const l = byMod.get(ind.moduleId!) ?? [];
    l.push(c);
    byMod.set(ind.moduleId!, l);
    cur[ind.id] = 0;
    prev[ind.id] = 0;
  }
  const { from, to } = p;
  const pf = p.prev.from;
  const pt = p.prev.to;
  for (const r of doc.duLieu.banGhi) {
    const list = byMod.get(r.moduleId);
    if (!list) continue;
    const g = r.giaTri!;
    const d = g[dateOf.get(r.moduleId)!] as string;
    // An empty date belongs to neither window, so the record is skipped.
    if (!d) continue;
    // ISO date texts sort in date order, so plain string comparison works. Both ends are
    // inclusive, and a record is counted in one window at most.
    const target = d >= from && d <= to ? cur : d >= pf && d <= pt ? prev : null;
    if (!target) continue;
    for (const c of list) {
      if (!c.s1.has(g[c.f1])) continue;
      if (c.s2 && !c.s2.has(g[c.f2!])) continue;
      // A record counter adds 1; an item counter adds the group's length, so three items add 3 and
      // a missing group adds 0.
      target[c.id]! += c.g === null ? 1 : (r.nhomLap?.[c.g]?.length ?? 0);
    }
  }
  // Only the current window is returned. The previous one is tallied so that this pass does the
  // work of two computeIndicators calls.
  return cur;
}

/**
 * Relies on the generated layout: field 1 is the date and group 1 the repeating one. The result
 * holds the record counts of all buckets followed by their item counts, so 12 buckets give 24
 * numbers.
 */
function handSeries(doc: DataDocument, mod: Module, p: Period): number[] {
  const fid = mod.truong![1]!.id;
  const gid = mod.nhom![1]!.id;
  const froms = p.buckets.map((b) => b.from);
  const tos = p.buckets.map((b) => b.to);
  const recs = new Array(froms.length).fill(0);
  const items = new Array(froms.length).fill(0);
  for (const r of doc.duLieu.banGhi) {
    if (r.moduleId !== mod.id) continue;
    const d = r.giaTri![fid] as string;
    if (!d) continue;
    let lo = 0;
    let hi = froms.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      // A binary search, so buckets must be in ascending order without overlap. With 12 buckets it
      // starts at 5; if that one ends before the date, it tries 8 next. A date outside every
      // bucket ends the loop uncounted.
      if (tos[mid]! < d) lo = mid + 1;
      else if (froms[mid]! > d) hi = mid - 1;
      else {
        recs[mid]++;
        items[mid] += r.nhomLap?.[gid]?.length ?? 0;
        break;
      }
    }
  }
  return recs.concat(items);
}

/**
 * Groups the period's records by the field's raw value, so an empty or missing value forms its own
 * group. Only the number of groups is returned, but the sort still runs and is timed.
 */
function handBreakdown(doc: DataDocument, mod: Module, fieldId: string, p: Period): number {
  const fid = mod.truong![1]!.id;
  const gid = mod.nhom![1]!.id;
  const map = new Map<unknown, { so: number; items: number }>();
  for (const r of doc.duLieu.banGhi) {
    if (r.moduleId !== mod.id) continue;
    const d = r.giaTri![fid] as string;
    if (!d || d < p.from || d > p.to) continue;
    const v = r.giaTri![fieldId];
    let e = map.get(v);
    if (!e) map.set(v, (e = { so: 0, items: 0 }));
    e.so++;
    e.items += r.nhomLap?.[gid]?.length ?? 0;
  }
  return [...map.values()].sort((a, b) => b.so - a.so).length;
}

/**
 * Only the record's text is lowercased, so q must already be lowercase. The break keeps a record
 * that matches in several fields from being added twice, and group items are not searched.
 */
function handSearch(doc: DataDocument, mod: Module, q: string): DataRecord[] {
  const out: DataRecord[] = [];
  for (const r of doc.duLieu.banGhi) {
    if (r.moduleId !== mod.id) continue;
    for (const k in r.giaTri) {
      const v = r.giaTri[k];
      if (typeof v === 'string' && v.toLowerCase().includes(q)) {
        out.push(r);
        break;
      }
    }
  }
  return out;
}

function csvRows(doc: DataDocument, n: number): (string | number)[][] {
  const mods = new Map((doc.cauHinh.modules ?? []).map((m) => [m.id, m]));
  const rows: (string | number)[][] = [['Số hiệu', 'Ngày', 'Loại', 'Mức độ', 'Số lượng', 'Nội dung', 'Số mục']];
  const recs = doc.duLieu.banGhi;
  // Stops at whichever is smaller, n or the number of records; the header row comes on top of
  // that.
  for (let i = 0; i < n && i < recs.length; i++) {
    const r = recs[i]!;
    const m = mods.get(r.moduleId)!;
    const fields = ENGINE.recordFields(m);
    const cells: (string | number)[] = fields.map((f) => ENGINE.show(f, r.giaTri?.[f.id]));
    // Every tenth row carries text that needs quoting or the formula guard.
    if (i % 10 === 0) cells[5] = `=HYPERLINK("x"), "trích" ${cells[5]}\ndòng hai`;
    cells.push(r.nhomLap?.[`${m.id}-xl`]?.length ?? 0);
    rows.push(cells);
  }
  return rows;
}

/**
 * Sizes belong in ascending order, because the growth rows compare the first with the last. The
 * CSV rows appear only if exactly 100000 is among them.
 */
const SIZES = (process.env.ENGINE_BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
/**
 * Milliseconds per record for each measure, one entry per size in the order of SIZES.
 */
const perRecord: Record<string, number[]> = {};

setClock(Date.parse('2025-05-14T05:00:00Z'));
console.log('# engine: generated documents (3 modules × 8 fields, 5 years of dates, 30 % with items)');
console.log('# figure, value (ms), baseline (ms), ratio; medians within this run');

for (const size of SIZES) {
  const t = performance.now();
  const doc = generateDocument(size);
  // This call and the collection after it fall inside the stopwatch, so the printed generation
  // time includes both.
  openDocument(doc);
  gc();
  console.log(`# ${size.toLocaleString('en')} records, generated in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  const runs = size >= 1_000_000 ? 3 : size >= 100_000 ? 5 : 9;
  const p = ENGINE.period('thang', '2025-05-14');
  const mod = doc.cauHinh.modules![0]!;
  const inds: Indicator[] = doc.cauHinh.chiTieu!;

  // Sanity: the engine and the hand loop count the same.
  const want = handIndicators(doc, p);
  const got = ENGINE.computeIndicators(doc, p);
  // A wrong count stops the run before this size is timed. Only the current window is compared,
  // since that is all handIndicators returns.
  for (const ind of inds) if (got[ind.id] !== want[ind.id]) throw new Error(`count differs for ${ind.id}`);

  // Two calls, one per window, stand against the single hand pass that fills both.
  const ind = median(() => [ENGINE.computeIndicators(doc, p), ENGINE.computeIndicators(doc, p.prev)], runs);
  const indBase = median(() => handIndicators(doc, p), runs);
  row(`${size}: computeIndicators, ${inds.length} indicators × 2 windows`, ind, indBase);
  (perRecord.indicators ??= []).push(ind / size);

  const ser = median(() => ENGINE.series(doc, mod.id, p.buckets), runs);
  const serBase = median(() => handSeries(doc, mod, p), runs);
  row(`${size}: series, 12 buckets`, ser, serBase);
  (perRecord.series ??= []).push(ser / size);

  const loai = mod.truong![2]!.id;
  const brk = median(() => ENGINE.breakdownByField(doc, mod.id, loai, p), runs);
  const brkBase = median(() => handBreakdown(doc, mod, loai, p), runs);
  row(`${size}: breakdownByField`, brk, brkBase);
  (perRecord.breakdown ??= []).push(brk / size);

  const q = 'kiểm tra';
  // Fetched outside the clock, so the engine's figures cover only searching and ordering;
  // handSearch picks out the module's records itself.
  const recs = ENGINE.moduleRecords(doc, mod.id);
  const search = median(() => ENGINE.newestPage(mod, ENGINE.searchRecords(mod, recs, q), 0, 8), runs);
  const searchSort = median(() => ENGINE.sortNewest(mod, ENGINE.searchRecords(mod, recs, q)), runs);
  const searchBase = median(() => handSearch(doc, mod, q), runs);
  row(`${size}: record list, searchText filter + first page by date`, search, searchBase);
  row(`${size}: record list, searchText filter + full sort by date`, searchSort, searchBase);
  (perRecord.search ??= []).push(search / size);

  if (size === 100_000) {
    const rows = csvRows(doc, 100_000);
    const json = JSON.stringify(rows);
    const text = ENGINE.toCsv(rows);
    const back = ENGINE.parseCsv(text);
    // Every tenth row contains a line break, so a parser that split quoted cells would give more
    // than the expected 100,001 rows, header included.
    if (back.length !== rows.length) throw new Error(`CSV read back ${back.length} rows of ${rows.length}`);
    const parseBase = median(() => JSON.parse(json), runs);
    row(
      '100000 rows: parseCsv',
      median(() => ENGINE.parseCsv(text), runs),
      parseBase,
    );
    row(
      '100000 rows: toCsv (vs JSON.parse)',
      median(() => ENGINE.toCsv(rows), runs),
      parseBase,
    );
    row(
      '100000 rows: toCsv (vs JSON.stringify)',
      median(() => ENGINE.toCsv(rows), runs),
      median(() => JSON.stringify(rows), runs),
    );
  }
  openDocument(null);
}

// Linear growth: the time per record at the largest size beside the time per record at the smallest.
const span = `${SIZES[0]}→${SIZES.at(-1)}`;
// With a single size there is nothing to compare, so no growth rows are printed.
for (const [name, list] of SIZES.length > 1 ? Object.entries(perRecord) : []) {
  const first = list[0]!;
  const last = list.at(-1)!;
  // Multiplying by 1e6 turns milliseconds into nanoseconds: 50 ms over 100,000 records is 0.0005
  // ms, or 500 ns, each.
  console.log(
    `growth ${span}: ${name}, ${(last * 1e6).toFixed(2)}, ${(first * 1e6).toFixed(2)}, ${(last / first).toFixed(2)}`,
  );
}
console.log(`# (ns per record in the growth rows; checksum ${sink % 997})`);
