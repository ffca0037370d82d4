// Indicator values, breakdowns and shares. Each call walks the records once:
// the design (modules, fields, conditions) is compiled into maps and sets at
// the start of the call, nothing is kept between calls.
import {
  type FrozenCondition,
  type FrozenIndicator,
  type FrozenModule,
  type FrozenRecord,
  isHeadcount,
} from '../../bridge/document';
import { allRecords, type Doc, firstDateField, firstRepeatGroup, getModule, isRepeat, itemsOf, modules } from './doc';
import { evalExpr, evalInfo } from './expr';
import { isEmpty } from './format';
import { anchor, bucketFinder, dateText, period, unitKey } from './periods';
import type { Bucket, BreakdownRow, Dimension, ExprResult, FieldBreakdownRow, Period, Range } from './types';

/** The row name of an empty value in breakdowns and the record list's filters. */
export const BLANK_LABEL = '(Để trống)';

export const SELF_REF_MSG = 'Chỉ tiêu không thể tham chiếu đến chính nó.';

type Matcher = (rec: FrozenRecord) => boolean;
type DateTest = (rec: FrozenRecord) => boolean;

const always: Matcher = () => true;

/** Compiles conditions once; the returned test reads only the record's `giaTri`. */
export function compileLoc(loc: readonly FrozenCondition[] | null | undefined): Matcher {
  if (!Array.isArray(loc) || loc.length === 0) return always;
  const tests: { id: string; ok: Set<unknown> }[] = [];
  for (const c of loc) {
    if (!c || !Array.isArray(c.trong)) continue;
    if (c.trong.length === 0) return () => false;
    tests.push({ id: c.truongId, ok: new Set<unknown>(c.trong) });
  }
  if (tests.length === 0) return always;
  if (tests.length === 1) {
    const { id, ok } = tests[0]!;
    return (rec) => {
      const g = rec.giaTri;
      return g != null && Object.hasOwn(g, id) && ok.has(g[id]);
    };
  }
  return (rec) => {
    const g = rec.giaTri;
    if (g == null) return false;
    for (const t of tests) if (!Object.hasOwn(g, t.id) || !t.ok.has(g[t.id])) return false;
    return true;
  };
}

/** One record against conditions, without compiling them: screens call this in their own loops. */
export function matchLoc(
  rec: FrozenRecord | null | undefined,
  loc: readonly FrozenCondition[] | null | undefined,
): boolean {
  if (!rec) return false;
  if (!Array.isArray(loc) || loc.length === 0) return true;
  const g = rec.giaTri;
  for (const c of loc) {
    if (!c || !Array.isArray(c.trong)) continue;
    if (g == null || !Object.hasOwn(g, c.truongId) || !c.trong.includes(g[c.truongId] as string)) return false;
  }
  return true;
}

/** The range test of a module: every record of an undated module is in every range. */
function compileRange(mod: FrozenModule, range: Range | null | undefined): DateTest {
  const f = firstDateField(mod);
  const from = range?.from || null;
  const to = range?.to || null;
  if (!f || (from === null && to === null)) return () => true;
  const fid = f.id;
  return (rec) => {
    const d = dateText(rec.giaTri?.[fid]);
    return d !== null && (from === null || from <= d) && (to === null || d <= to);
  };
}

/**
 * The test of a headcount: what exists at the range's end, that is every record
 * dated up to that day and every undated one; with no end, every record.
 */
function compileStock(mod: FrozenModule, range: Range | null | undefined): DateTest {
  const f = firstDateField(mod);
  const to = range?.to || null;
  if (!f || to === null) return () => true;
  const fid = f.id;
  return (rec) => {
    const d = dateText(rec.giaTri?.[fid]);
    return d === null || d <= to;
  };
}

interface Counter {
  id: string;
  match: Matcher;
  /** null: records count 1; a group id: its items count */
  group: string | null;
  /** counts what exists at the range's end rather than what is dated in it */
  stock: boolean;
  total: number;
}

function counterOf(ind: FrozenIndicator, mod: FrozenModule | null): Counter | null {
  if (!mod) return null;
  if (ind.kieu === 'dem-muc-lap') {
    const gid = ind.nhomId;
    if (gid == null || !isRepeatIn(mod, gid)) return null;
    return { id: ind.id, match: compileLoc(ind.loc), group: gid, stock: isHeadcount(ind), total: 0 };
  }
  return { id: ind.id, match: compileLoc(ind.loc), group: null, stock: isHeadcount(ind), total: 0 };
}

function isRepeatIn(mod: FrozenModule, groupId: string): boolean {
  return Array.isArray(mod.nhom) && mod.nhom.some((g) => g?.lapLai === true && g.id === groupId);
}

function moduleMap(doc: Doc): Map<string, FrozenModule> {
  const map = new Map<string, FrozenModule>();
  for (const m of modules(doc)) if (m && !map.has(m.id)) map.set(m.id, m);
  return map;
}

/** Runs counters of several modules in one pass over the records. */
function runCounters(
  doc: Doc,
  byModule: Map<string, { mod: FrozenModule; counters: Counter[] }>,
  range: Range | null | undefined,
) {
  if (byModule.size === 0) return;
  const plans = new Map<string, { inRange: DateTest; inStock: DateTest; counters: Counter[] }>();
  for (const [id, { mod, counters }] of byModule)
    plans.set(id, { inRange: compileRange(mod, range), inStock: compileStock(mod, range), counters });
  for (const rec of allRecords(doc)) {
    if (!rec) continue;
    const plan = plans.get(rec.moduleId);
    if (plan === undefined) continue;
    const inRange = plan.inRange(rec);
    // every record in the range exists at its end, so the second test runs only outside it
    const inStock = inRange || plan.inStock(rec);
    if (!inStock) continue;
    for (const c of plan.counters) {
      if (!(c.stock ? inStock : inRange) || !c.match(rec)) continue;
      c.total += c.group === null ? 1 : itemsOf(rec, c.group).length;
    }
  }
}

function countWith(doc: Doc, ind: FrozenIndicator, range: Range | null | undefined): number {
  const mod = getModule(doc, ind.moduleId);
  const c = counterOf(ind, mod);
  if (!c || !mod) return 0;
  runCounters(doc, new Map([[mod.id, { mod, counters: [c] }]]), range);
  return c.total;
}

export function countRecords(
  doc: Doc,
  moduleId: string | null | undefined,
  loc?: readonly FrozenCondition[] | null,
  range?: Range | null,
): number {
  return countWith(
    doc,
    { id: '', ten: '', kieu: 'dem-ban-ghi', moduleId: moduleId ?? undefined, loc: (loc ?? []) as FrozenCondition[] },
    range,
  );
}

export function countGroupItems(
  doc: Doc,
  moduleId: string | null | undefined,
  groupId: string | null | undefined,
  loc?: readonly FrozenCondition[] | null,
  range?: Range | null,
): number {
  if (!isRepeat(doc, moduleId, groupId)) return 0;
  return countWith(
    doc,
    {
      id: '',
      ten: '',
      kieu: 'dem-muc-lap',
      moduleId: moduleId ?? undefined,
      nhomId: groupId!,
      loc: (loc ?? []) as FrozenCondition[],
    },
    range,
  );
}

export function indicators(doc: Doc): readonly FrozenIndicator[] {
  const v = doc?.cauHinh?.chiTieu;
  return Array.isArray(v) ? v : [];
}

/**
 * Values of all indicators over a range: counts first, then expressions in
 * list order, each seeing the counts and the expressions before it.
 */
export function computeIndicators(doc: Doc, range?: Range | null): Record<string, number> {
  const out: Record<string, number> = Object.create(null);
  const list = indicators(doc);
  const mods = moduleMap(doc);
  const byModule = new Map<string, { mod: FrozenModule; counters: Counter[] }>();
  const counted: { id: string; c: Counter | null }[] = [];
  for (const ind of list) {
    if (!ind || (ind.kieu !== 'dem-ban-ghi' && ind.kieu !== 'dem-muc-lap')) continue;
    const mod = ind.moduleId == null ? null : (mods.get(ind.moduleId) ?? null);
    const c = counterOf(ind, mod);
    counted.push({ id: ind.id, c });
    if (c && mod) {
      let slot = byModule.get(mod.id);
      if (!slot) byModule.set(mod.id, (slot = { mod, counters: [] }));
      slot.counters.push(c);
    }
  }
  runCounters(doc, byModule, range);
  for (const { id, c } of counted) out[id] = c ? c.total : 0;
  for (const ind of list) {
    if (ind && ind.kieu === 'bieu-thuc') out[ind.id] = evalExpr(ind.bieuThuc ?? '', out);
  }
  return out;
}

function weightOf(group: string | null): (rec: FrozenRecord) => number {
  return group === null ? () => 1 : (rec) => itemsOf(rec, group).length;
}

/** A headcount per bucket: at each bucket's end, every record dated up to that day and every undated one. */
function stockByBucket(
  doc: Doc,
  mod: FrozenModule,
  fid: string,
  buckets: readonly Bucket[],
  rows: BreakdownRow[],
  match: Matcher,
  weight: (rec: FrozenRecord) => number,
): BreakdownRow[] {
  const ends = buckets.map((b) => b.to);
  for (const rec of allRecords(doc)) {
    if (!rec || rec.moduleId !== mod.id || !match(rec)) continue;
    const d = dateText(rec.giaTri?.[fid]);
    const w = weight(rec);
    for (let i = 0; i < ends.length; i++) if (d === null || d <= ends[i]!) rows[i]!.so += w;
  }
  return rows;
}

export function indicatorBreakdown(
  doc: Doc,
  ind: FrozenIndicator | null | undefined,
  dim: Dimension | null | undefined,
  range?: Range | null,
): BreakdownRow[] {
  if (!ind || ind.kieu === 'bieu-thuc') return [];
  const mod = getModule(doc, ind.moduleId);
  const c = mod ? counterOf(ind, mod) : null;
  if (!mod || !c) return [];
  const inRange = c.stock ? compileStock(mod, range) : compileRange(mod, range);
  const weight = weightOf(c.group);
  const match = c.match;
  const mid = mod.id;
  if (dim && dim.kieu === 'ky') {
    const buckets = Array.isArray(dim.buckets) ? dim.buckets : [];
    const rows: BreakdownRow[] = buckets.map((b) => ({ ten: b.label, so: 0 }));
    const f = firstDateField(mod);
    if (!f || rows.length === 0) return rows;
    if (c.stock) return stockByBucket(doc, mod, f.id, buckets, rows, match, weight);
    const find = bucketFinder(buckets);
    const fid = f.id;
    for (const rec of allRecords(doc)) {
      if (!rec || rec.moduleId !== mid || !inRange(rec) || !match(rec)) continue;
      const d = dateText(rec.giaTri?.[fid]);
      if (d === null) continue;
      const i = find(d);
      if (i >= 0) rows[i]!.so += weight(rec);
    }
    return rows;
  }
  if (!dim || typeof dim.id !== 'string' || dim.id === '') return [];
  const fieldId = dim.id;
  const rows = new Map<string, BreakdownRow>();
  for (const rec of allRecords(doc)) {
    if (!rec || rec.moduleId !== mid || !inRange(rec) || !match(rec)) continue;
    const v = rec.giaTri?.[fieldId];
    const key = isEmpty(v) ? BLANK_LABEL : String(v);
    let row = rows.get(key);
    if (!row) rows.set(key, (row = { ten: key, so: 0 }));
    row.so += weight(rec);
  }
  // Array sort is stable, so equal counts keep their order of first appearance.
  return [...rows.values()].sort((a, b) => b.so - a.so);
}

export function breakdownByField(
  doc: Doc,
  moduleId: string | null | undefined,
  fieldId: string | null | undefined,
  range?: Range | null,
): FieldBreakdownRow[] {
  const mod = getModule(doc, moduleId);
  if (!mod || fieldId == null) return [];
  const inRange = compileRange(mod, range);
  const g = firstRepeatGroup(mod);
  const gid = g ? g.id : null;
  const mid = mod.id;
  const rows = new Map<string, FieldBreakdownRow>();
  for (const rec of allRecords(doc)) {
    if (!rec || rec.moduleId !== mid || !inRange(rec)) continue;
    const v = rec.giaTri?.[fieldId];
    const key = isEmpty(v) ? BLANK_LABEL : String(v);
    let row = rows.get(key);
    if (!row) rows.set(key, (row = { ten: key, so: 0, items: 0 }));
    row.so++;
    if (gid !== null) row.items += itemsOf(rec, gid).length;
  }
  return [...rows.values()].sort((a, b) => b.so - a.so);
}

/** Whole percentages that add up to exactly 100 (largest remainders), or all 0 for a zero total. */
export function percents(nums: readonly unknown[] | null | undefined): number[] {
  const list = Array.isArray(nums) ? nums.map((x) => (typeof x === 'number' && Number.isFinite(x) ? x : 0)) : [];
  let total = 0;
  for (const x of list) total += x;
  if (total === 0 || !Number.isFinite(total)) return list.map(() => 0);
  const shares = list.map((x) => (x * 100) / total);
  const out = shares.map((s) => Math.floor(s));
  let missing = 100;
  for (const v of out) missing -= v;
  const order = shares.map((s, i) => ({ i, frac: s - Math.floor(s) })).sort((a, b) => b.frac - a.frac || a.i - b.i);
  for (let k = 0; k < order.length && missing > 0; k++, missing--) out[order[k]!.i]!++;
  return out;
}

/** The statistics period of a unit (the screens pass `S.ky`), centred where the overview centres it. */
export function currentPeriod(doc: Doc, ky?: unknown): Period {
  const unit = unitKey(ky);
  return period(unit, anchor(doc, unit));
}

export function indicatorValue(doc: Doc, ind: FrozenIndicator | null | undefined, range?: Range | null): number {
  if (!ind) return 0;
  if (ind.kieu === 'bieu-thuc') return evalExpr(ind.bieuThuc ?? '', computeIndicators(doc, range));
  return countWith(doc, ind, range);
}

const REF = /ct-[a-z0-9-]+/g;

/** The designer's check: no reference to itself, and only ids of the other indicators. */
export function checkExpression(
  doc: Doc,
  ind: FrozenIndicator | null | undefined,
  range: Range | null | undefined,
  list?: readonly FrozenIndicator[] | null,
): ExprResult {
  const text = ind?.bieuThuc ?? '';
  const refs: string[] = typeof text === 'string' ? (text.match(REF) ?? []) : [];
  if (ind && refs.includes(ind.id)) return { ok: false, value: 0, error: SELF_REF_MSG };
  const allowed = new Set<string>();
  for (const other of Array.isArray(list) ? list : indicators(doc))
    if (other && other.id !== ind?.id) allowed.add(other.id);
  return evalInfo(text, computeIndicators(doc, range), allowed);
}
