// Report data files in the window: a unit's report for a period as the
// figures it sends up, and the merge of its units' files at the office above.
// Counts are summed; expressions (ratios included) are computed again from the
// summed figures they are made of, never summed or averaged. Pure: the files
// come in already checked (their format by the shared reader, their signature
// and key by the host).
import { type FrozenIndicator as Indicator, isHeadcount } from '../../bridge/document';
import {
  type FileBreakdown,
  type FileIndicator,
  type FileUnit,
  fileIndicators,
  figuresAt,
  type IncludedUnit,
  type ReportFile,
  REPORT_FILE_FORMAT,
  REPORT_FILE_VERSION,
  type UnsignedReportFile,
  unitKey,
} from '../../bridge/report-file';
import { categoryFields, type Doc, firstDateField, getModule, modules, repeatGroups } from './doc';
import { evalExpr } from './expr';
import { breakdownByField, computeIndicators, indicators } from './indicators';
import { unitName } from './query';
import { periodWords, previousPeriod, type ReportPeriod, sameLastYear } from './report-period';

/** A figure for this period, the one before and the same period a year earlier; null: none. */
export type Triple = [number | null, number | null, number | null];

const REF_RE = /ct-[a-z0-9-]+/g;

/** The indicator ids an expression refers to, once each, in order of appearance. */
export function partsOf(expr: string | undefined): string[] {
  return [...new Set((expr ?? '').match(REF_RE) ?? [])];
}

/** What an indicator counts, in the words of its module or group. */
function countWord(doc: Doc, ind: Indicator): string {
  if (ind.kieu === 'bieu-thuc') return '';
  const mod = getModule(doc, ind.moduleId);
  if (ind.kieu === 'dem-muc-lap') {
    const g = repeatGroups(mod).find((x) => x.id === ind.nhomId);
    if (g) return g.ten.toLocaleLowerCase('vi');
  }
  return unitName(mod);
}

function descriptor(doc: Doc, ind: Indicator, known: ReadonlySet<string>): FileIndicator {
  const base = { id: ind.id, name: ind.ten.normalize('NFC'), kieu: ind.kieu, donViDem: countWord(doc, ind) };
  if (ind.kieu !== 'bieu-thuc') return { ...base, cong: true, cachDem: isHeadcount(ind) ? 'hien-co' : 'phat-sinh' };
  const expr = (ind.bieuThuc ?? '').trim();
  return { ...base, cong: false, bieuThuc: expr, thanhPhan: partsOf(expr).filter((id) => known.has(id)) };
}

function dimensions(p: ReportPeriod): UnsignedReportFile['data']['structure']['dimensions']['observation'][1] {
  const prev = previousPeriod(p);
  const yoy = sameLastYear(p);
  return {
    id: 'KY',
    name: 'Kỳ',
    values: [
      { id: 'ky-nay', name: periodWords(p), start: p.from, end: p.to },
      { id: 'ky-truoc', name: periodWords(prev), start: prev.from, end: prev.to },
      { id: 'cung-ky-nam-truoc', name: periodWords(yoy), start: yoy.from, end: yoy.to },
    ],
  };
}

export interface FileStamp {
  /** a fresh random id for the file */
  id: string;
  /** when it was made, ISO with milliseconds and Z */
  prepared: string;
}

/** The indicators a report shows, with any hidden indicator a shown expression is made of. */
export function fileIndicatorsOf(doc: Doc, hidden: Readonly<Record<string, boolean>>): Indicator[] {
  const all = indicators(doc);
  const want = new Set(all.filter((i) => !hidden[i.id]).map((i) => i.id));
  for (let grew = true; grew; ) {
    grew = false;
    for (const i of all)
      if (want.has(i.id) && i.kieu === 'bieu-thuc')
        for (const id of partsOf(i.bieuThuc))
          if (!want.has(id) && all.some((x) => x.id === id)) {
            want.add(id);
            grew = true;
          }
  }
  return all.filter((i) => want.has(i.id));
}

function shell(
  unit: FileUnit,
  p: ReportPeriod,
  stamp: FileStamp,
  values: FileIndicator[],
  observations: Record<string, [number | null]>,
  phanTo: FileBreakdown[],
): UnsignedReportFile {
  const donVi = { ten: unit.ten.normalize('NFC').trim(), diaDanh: unit.diaDanh.normalize('NFC').trim() };
  return {
    dinhDang: REPORT_FILE_FORMAT,
    phienBan: REPORT_FILE_VERSION,
    meta: { id: stamp.id, prepared: stamp.prepared, sender: { id: unitKey(donVi), name: donVi.ten } },
    donVi,
    ky: { kieu: p.kind, tu: p.from, den: p.to },
    data: {
      structure: {
        dimensions: { observation: [{ id: 'CHI_TIEU', name: 'Chỉ tiêu', values }, dimensions(p)] },
      },
      dataSets: [{ observations }],
    },
    phanTo,
  };
}

/**
 * A unit's report for one period as a file: its indicators, each figure for
 * the period, the one before and the same period a year earlier, and the
 * breakdowns of the report's main module by its first two category fields
 * (each unless the report hides its block).
 * Aggregates only: no record, name or attachment goes in.
 */
export function buildUnitFile(
  doc: Doc,
  p: ReportPeriod,
  unit: FileUnit,
  stamp: FileStamp,
  hidden: Readonly<Record<string, boolean>> = {},
  hiddenBlocks: Readonly<Record<string, boolean>> = {},
): UnsignedReportFile {
  const list = fileIndicatorsOf(doc, hidden);
  const known = new Set(list.map((i) => i.id));
  const ranges = [p, previousPeriod(p), sameLastYear(p)].map((r) => computeIndicators(doc, { from: r.from, to: r.to }));
  const observations: Record<string, [number | null]> = {};
  list.forEach((ind, i) => {
    ranges.forEach((vals, k) => {
      const v = vals[ind.id];
      observations[`${i}:${k}`] = [typeof v === 'number' && Number.isFinite(v) ? v : null];
    });
  });
  const mods = modules(doc);
  const main = mods.find((m) => firstDateField(m)) ?? mods[0] ?? null;
  const phanTo: FileBreakdown[] = main
    ? categoryFields(main)
        .slice(0, 2)
        // the breakdowns the report shows: the first field's block, then the second's
        .filter((_f, i) => !hiddenBlocks[i === 0 ? 'phanBo1' : 'phanBo2'])
        .map((f) => ({
          truong: f.ten.normalize('NFC'),
          donViDem: unitName(main),
          dong: breakdownByField(doc, main.id, f.id, { from: p.from, to: p.to }).map((r) => ({
            ten: r.ten.normalize('NFC'),
            so: r.so,
          })),
        }))
    : [];
  return shell(
    unit,
    p,
    stamp,
    list.map((i) => descriptor(doc, i, known)),
    observations,
    phanTo,
  );
}

// ---- matching a unit's indicators to the office's own ------------------------

const norm = (t: string): string => t.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('vi');

export type MatchHow = 'khop' | 'anh-xa' | 'bo-qua' | 'chua-khop';

export interface Match {
  theirs: FileIndicator;
  /** the office's indicator its figures count as; '' when left out or not yet matched */
  own: string;
  how: MatchHow;
  /** for one not yet matched: the office's indicator that shares its id or its name */
  suggestion?: string;
  /** not matched although id and name agree: one counts what happened in the period, the other what exists at its end */
  basisDiffers?: true;
}

const basisOf = (i: FileIndicator): 'phat-sinh' | 'hien-co' => i.cachDem ?? 'phat-sinh';

/**
 * The office's counting indicator each counting indicator of a unit's file
 * counts as: a mapping the user made wins; otherwise the same id with the
 * same name. Anything else is a mismatch, shown to the user to map once.
 * A unit's expressions are never matched: the office computes its own again.
 */
export function matchIndicators(
  own: readonly Indicator[],
  file: ReportFile,
  mapping: Readonly<Record<string, string>> | undefined,
): Match[] {
  const counting = own.filter((i) => i.kieu !== 'bieu-thuc');
  const byId = new Map(counting.map((i) => [i.id, i]));
  const out: Match[] = [];
  for (const theirs of fileIndicators(file)) {
    if (!theirs.cong) continue;
    const mapped = mapping && Object.hasOwn(mapping, theirs.id) ? mapping[theirs.id] : undefined;
    if (mapped === '') {
      out.push({ theirs, own: '', how: 'bo-qua' });
      continue;
    }
    if (mapped !== undefined && byId.has(mapped)) {
      out.push({ theirs, own: mapped, how: 'anh-xa' });
      continue;
    }
    const same = byId.get(theirs.id);
    if (same && norm(same.ten) === norm(theirs.name)) {
      // the same name counting another thing (a headcount against what happened) would sum unlike figures
      if ((isHeadcount(same) ? 'hien-co' : 'phat-sinh') === basisOf(theirs)) {
        out.push({ theirs, own: same.id, how: 'khop' });
        continue;
      }
      out.push({ theirs, own: '', how: 'chua-khop', suggestion: same.id, basisDiffers: true });
      continue;
    }
    const suggestion = same?.id ?? counting.find((i) => norm(i.ten) === norm(theirs.name))?.id;
    out.push({ theirs, own: '', how: 'chua-khop', ...(suggestion ? { suggestion } : {}) });
  }
  return out;
}

// ---- the merge ---------------------------------------------------------------

export interface Received {
  /** the unit as the host keys it (`unitKey`) */
  key: string;
  file: ReportFile;
  nhanLuc: number;
  /** the fingerprint of the key the file was signed with */
  vanTay: string;
}

export interface UnitColumn {
  key: string;
  ten: string;
  diaDanh: string;
  vanTay: string;
  /** by the office's indicator id */
  values: Record<string, Triple>;
  matches: Match[];
  /** a combined file: how many units it already sums */
  gom?: number;
}

export interface Combined {
  indicators: readonly Indicator[];
  units: UnitColumn[];
  total: Record<string, Triple>;
  /** by indicator: how many received units gave no figure for it (the total lacks them) */
  lacking: Record<string, number>;
  /** units on the list whose file has not come */
  missing: FileUnit[];
  /** keys of received units that are not on the list */
  offList: string[];
  breakdowns: FileBreakdown[];
}

const add = (a: number | null, b: number | null): number | null => (b === null ? a : (a ?? 0) + b);

/**
 * The office's figures from a set of counting figures: the counts as given,
 * then each expression in list order over what is known so far (as the
 * office's own indicators are computed). An expression whose parts lack a
 * figure has none.
 */
function withExpressions(own: readonly Indicator[], counts: Map<string, Triple>): Record<string, Triple> {
  const out: Record<string, Triple> = {};
  for (const ind of own) if (ind.kieu !== 'bieu-thuc') out[ind.id] = counts.get(ind.id) ?? [null, null, null];
  for (const ind of own) {
    if (ind.kieu !== 'bieu-thuc') continue;
    const parts = partsOf(ind.bieuThuc);
    const t: Triple = [null, null, null];
    for (let k = 0; k < 3; k++) {
      const vals: Record<string, number> = {};
      let whole = true;
      for (const id of parts) {
        const v = out[id]?.[k];
        if (v === null || v === undefined) {
          // an id the office does not have reads 0, as in its own report; a part without a figure leaves none
          if (own.some((i) => i.id === id)) whole = false;
        } else vals[id] = v;
      }
      t[k] = whole ? evalExpr(ind.bieuThuc ?? '', vals) : null;
    }
    out[ind.id] = t;
  }
  return out;
}

function mergeBreakdowns(lists: readonly FileBreakdown[][]): FileBreakdown[] {
  const by = new Map<string, { b: FileBreakdown; rows: Map<string, { ten: string; so: number }> }>();
  for (const list of lists)
    for (const b of list) {
      const k = norm(b.truong);
      let slot = by.get(k);
      if (!slot) by.set(k, (slot = { b: { truong: b.truong, donViDem: b.donViDem, dong: [] }, rows: new Map() }));
      for (const r of b.dong) {
        const rk = norm(r.ten);
        const row = slot.rows.get(rk);
        if (row) row.so += r.so;
        else slot.rows.set(rk, { ten: r.ten, so: r.so });
      }
    }
  return [...by.values()].map(({ b, rows }) => ({ ...b, dong: [...rows.values()].sort((x, y) => y.so - x.so) }));
}

/** The office's counting indicators an expression rests on, through the expressions it names. */
function countsUnder(own: readonly Indicator[], id: string, seen = new Set<string>()): string[] {
  if (seen.has(id)) return [];
  seen.add(id);
  const ind = own.find((i) => i.id === id);
  if (!ind) return [];
  if (ind.kieu !== 'bieu-thuc') return [id];
  return [...new Set(partsOf(ind.bieuThuc).flatMap((p) => countsUnder(own, p, seen)))];
}

/** The combined report of the files received for one period. */
export function mergeFiles(
  own: readonly Indicator[],
  received: readonly Received[],
  mappings: Readonly<Record<string, Readonly<Record<string, string>>>>,
  expected: readonly FileUnit[],
): Combined {
  const totals = new Map<string, Triple>();
  const units: UnitColumn[] = [];
  const unitCounts: Map<string, Triple>[] = [];
  for (const r of received) {
    const matches = matchIndicators(own, r.file, mappings[r.key]);
    const idx = new Map(fileIndicators(r.file).map((x, i) => [x.id, i]));
    const counts = new Map<string, Triple>();
    for (const m of matches) {
      if (!m.own) continue;
      const f = figuresAt(r.file, idx.get(m.theirs.id) ?? -1);
      const t = counts.get(m.own) ?? [null, null, null];
      counts.set(m.own, [add(t[0], f[0]), add(t[1], f[1]), add(t[2], f[2])]);
    }
    unitCounts.push(counts);
    for (const [id, t] of counts) {
      const s = totals.get(id) ?? [null, null, null];
      totals.set(id, [add(s[0], t[0]), add(s[1], t[1]), add(s[2], t[2])]);
    }
    units.push({
      key: r.key,
      ten: r.file.donVi.ten,
      diaDanh: r.file.donVi.diaDanh,
      vanTay: r.vanTay,
      values: withExpressions(own, counts),
      matches,
      ...(r.file.gom ? { gom: r.file.gom.length } : {}),
    });
  }
  const lacking: Record<string, number> = {};
  for (const ind of own) {
    if (ind.kieu === 'bieu-thuc') continue;
    const n = units.filter((u) => u.values[ind.id]?.[0] === null).length;
    if (n) lacking[ind.id] = n;
  }
  // An expression is computed again from the sums of its counts over the units that gave every one of
  // them: a ratio of a numerator summed over some units to a denominator summed over others is no ratio.
  const total = withExpressions(own, totals);
  for (const ind of own) {
    if (ind.kieu !== 'bieu-thuc') continue;
    const base = countsUnder(own, ind.id);
    for (let k = 0; k < 3; k++) {
      const whole = unitCounts.filter((c) => base.every((id) => (c.get(id)?.[k] ?? null) !== null));
      if (k === 0 && whole.length < unitCounts.length) lacking[ind.id] = unitCounts.length - whole.length;
      if (whole.length === unitCounts.length) continue;
      const sums = new Map<string, Triple>();
      for (const id of base) {
        let sum: number | null = null;
        for (const c of whole) sum = add(sum, c.get(id)?.[k] ?? null);
        const t: Triple = [null, null, null];
        t[k] = sum;
        sums.set(id, t);
      }
      const row = total[ind.id] ?? [null, null, null];
      row[k] = whole.length ? (withExpressions(own, sums)[ind.id]?.[k] ?? null) : null;
      total[ind.id] = row;
    }
  }
  const got = new Set(received.map((r) => r.key));
  const listed = new Set(expected.map(unitKey));
  return {
    indicators: own,
    units,
    total,
    lacking,
    missing: expected.filter((u) => !got.has(unitKey(u))),
    offList: received.map((r) => r.key).filter((k) => !listed.has(k)),
    breakdowns: mergeBreakdowns(received.map((r) => r.file.phanTo)),
  };
}

/**
 * The combined report as a file of its own, naming the units it sums, so that
 * the level above merges it as it merges a unit's. Only the office's counting
 * figures and its expressions go in: the level above computes its expressions again.
 */
export function buildCombinedFile(
  c: Combined,
  p: ReportPeriod,
  office: FileUnit,
  stamp: FileStamp,
): UnsignedReportFile {
  const known = new Set(c.indicators.map((i) => i.id));
  const values: FileIndicator[] = [];
  const observations: Record<string, [number | null]> = {};
  c.indicators.forEach((ind, i) => {
    const base = { id: ind.id, name: ind.ten.normalize('NFC'), kieu: ind.kieu };
    const firstUnit = c.units.find((u) => u.matches.some((m) => m.own === ind.id));
    const word = firstUnit?.matches.find((m) => m.own === ind.id)?.theirs.donViDem ?? '';
    values.push(
      ind.kieu === 'bieu-thuc'
        ? {
            ...base,
            donViDem: '',
            cong: false,
            bieuThuc: (ind.bieuThuc ?? '').trim(),
            thanhPhan: partsOf(ind.bieuThuc).filter((id) => known.has(id)),
          }
        : { ...base, donViDem: word, cong: true, cachDem: isHeadcount(ind) ? 'hien-co' : 'phat-sinh' },
    );
    const t = c.total[ind.id] ?? [null, null, null];
    t.forEach((v, k) => {
      observations[`${i}:${k}`] = [v];
    });
  });
  const gom: IncludedUnit[] = c.units.map((u) => ({ ten: u.ten, diaDanh: u.diaDanh, vanTay: u.vanTay }));
  return { ...shell(office, p, stamp, values, observations, c.breakdowns), gom };
}
