// Reading the other benchmarks' rows and laying out the scale report: the
// plain text table and its checks (ratios that drift with size, time that
// grows faster than the data, doublings of the import loops).

export interface Row {
  figure: string;
  value: number;
  baseline: number;
  ratio: number;
}

const ROW_RE = /^(.*\S),\s*(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * The rows of one benchmark's output: `figure, value, baseline, ratio`, the
 * figure itself possibly holding commas. Comments (#), headers and the
 * engine's cross-size growth rows are not figures of one size.
 */
export function parseRows(out: string): Row[] {
  const rows: Row[] = [];
  for (const line of out.split('\n')) {
    if (!line || line.startsWith('#') || line.startsWith('figure') || line.startsWith('growth ')) continue;
    const m = ROW_RE.exec(line.trim());
    if (!m) continue;
    const value = Number(m[2]);
    const baseline = Number(m[3]);
    rows.push({ figure: m[1]!, value, baseline, ratio: baseline > 0 ? value / baseline : Number(m[4]) });
  }
  return rows;
}

/** The figure's name without the size it was measured at, so that sizes line up. */
export function sizeless(figure: string, size: number): string {
  const k = `${size / 1000}k`;
  return figure
    .replace(new RegExp(`^${size}: `), '')
    .replace(new RegExp(`\\b${size} (rows|records)\\b`, 'g'), 'N $1')
    .replace(new RegExp(`\\b${k.replace('.', '\\.')}\\b`, 'g'), 'N');
}

export function kLabel(n: number): string {
  if (n >= 1_000_000 && n % 1_000_000 === 0) return `${n / 1_000_000}M`;
  return n >= 1000 ? `${n % 1000 === 0 ? n / 1000 : (n / 1000).toFixed(1)}k` : String(n);
}

/** A figure measured at every size: value, baseline and ratio per size. */
export interface Series {
  bench: string;
  figure: string;
  at: Map<number, Row>;
}

export interface Flag {
  figure: string;
  text: string;
}

/**
 * The checks on one series across sizes. Against a baseline that is itself
 * linear, a sound figure keeps its ratio: a ratio that more than doubles
 * from the smallest to the largest size, or a time that grows more than
 * twice as fast as the data between two sizes, points at work that is not
 * linear in the records.
 */
export function checkSeries(s: Series, sizes: number[]): Flag[] {
  const flags: Flag[] = [];
  const have = sizes.filter((n) => s.at.has(n));
  if (have.length < 2) return flags;
  const first = s.at.get(have[0]!)!;
  const last = s.at.get(have.at(-1)!)!;
  if (first.ratio > 0 && last.ratio / first.ratio > 2)
    flags.push({
      figure: s.figure,
      text: `ratio ${first.ratio.toFixed(2)} at ${kLabel(have[0]!)} → ${last.ratio.toFixed(2)} at ${kLabel(have.at(-1)!)} (×${(last.ratio / first.ratio).toFixed(1)})`,
    });
  for (let i = 1; i < have.length; i++) {
    const a = s.at.get(have[i - 1]!)!;
    const b = s.at.get(have[i]!)!;
    const sizeGrowth = have[i]! / have[i - 1]!;
    // below a millisecond the timer and fixed costs dominate
    if (a.value < 1) continue;
    const timeGrowth = b.value / a.value;
    if (timeGrowth > 2 * sizeGrowth)
      flags.push({
        figure: s.figure,
        text: `time ×${timeGrowth.toFixed(1)} for ×${sizeGrowth.toFixed(0)} the records (${kLabel(have[i - 1]!)} → ${kLabel(have[i]!)})`,
      });
  }
  return flags;
}

/** Growth factors of one import loop over doubling row counts; `ok` when none passes `max`. */
export function doublings(times: number[], max = 2.5): { factors: number[]; ok: boolean } {
  const factors: number[] = [];
  for (let i = 1; i < times.length; i++) factors.push(times[i]! / Math.max(times[i - 1]!, 1e-9));
  return { factors, ok: factors.every((f) => f <= max) };
}

/** The exponent e of time ∝ size^e between the first and the last size. */
export function exponent(sizes: number[], times: number[]): number {
  const a = times[0]!;
  const b = times.at(-1)!;
  return Math.log(b / a) / Math.log(sizes.at(-1)! / sizes[0]!);
}

export function pad(text: string, width: number, right = false): string {
  const t = text.length > width ? `${text.slice(0, width - 1)}…` : text;
  return right ? t.padStart(width) : t.padEnd(width);
}

export function table(head: string[], rows: string[][], widths: number[]): string {
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i] ?? 12, i > 0))
      .join(' | ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-+-'), ...rows.map(line)].join('\n');
}

export const mib = (bytes: number | undefined): string =>
  bytes === undefined || bytes <= 0 ? '—' : `${(bytes / 1048576).toFixed(0)} MiB`;

/** Each doubling of the records may cost at most this factor: over a step of ×r, r^log2(2.2). */
export const DOUBLING_MAX = 2.2;

/** A speed goal: the ratio of a figure (found by the start of its name) to its baseline, at one size. */
export interface RatioGoal {
  bench: string;
  figure: string;
  max: number;
  at: number;
  text: string;
}

/** A time goal: a figure (found by the start of its name) under `maxMs` at every size it was measured at. */
export interface TimeGoal {
  bench: string;
  figure: string;
  maxMs: number;
  text: string;
}

/** A memory goal: the peak of one process at one size. */
export interface MemoryGoal {
  process: 'renderer' | 'host';
  max: number;
  at: number;
  text: string;
}

export interface GoalLine {
  text: string;
  met: boolean | null;
  detail: string;
}

function findSeries(list: Series[], bench: string, figure: string): Series | undefined {
  return list.find((s) => s.bench === bench && s.figure.startsWith(figure));
}

/** The worst growth of a series per doubling of the records, between each two sizes measured. */
export function worstDoubling(s: Series, sizes: number[]): { factor: number; from: number; to: number } | null {
  const have = sizes.filter((n) => s.at.has(n));
  let worst: { factor: number; from: number; to: number } | null = null;
  for (let i = 1; i < have.length; i++) {
    const a = s.at.get(have[i - 1]!)!.value;
    const b = s.at.get(have[i]!)!.value;
    if (a < 1) continue;
    // the growth of one doubling that compounds to the measured growth over the step
    const factor = (b / a) ** (1 / Math.log2(have[i]! / have[i - 1]!));
    if (!worst || factor > worst.factor) worst = { factor, from: have[i - 1]!, to: have[i]! };
  }
  return worst;
}

/** Whether each goal is met, with the figures it was judged on; a goal not measured says so. */
export function judgeGoals(
  list: Series[],
  sizes: number[],
  ratios: RatioGoal[],
  memory: MemoryGoal[],
  peakOf: (process: 'renderer' | 'host', n: number) => number | undefined,
  linear: { bench: string; figure: string }[],
  times: TimeGoal[] = [],
): GoalLine[] {
  const out: GoalLine[] = [];
  for (const g of times) {
    const s = findSeries(list, g.bench, g.figure);
    const have = sizes.filter((n) => s?.at.has(n));
    if (!s || !have.length) {
      out.push({ text: g.text, met: null, detail: 'not measured' });
      continue;
    }
    const worst = have.reduce((a, n) => (s.at.get(n)!.value > s.at.get(a)!.value ? n : a));
    out.push({
      text: g.text,
      met: have.every((n) => s.at.get(n)!.value < g.maxMs),
      detail: `${have.map((n) => `${kLabel(n)} ${s.at.get(n)!.value.toFixed(0)} ms`).join(', ')} (worst ${kLabel(worst)}; goal < ${g.maxMs} ms)`,
    });
  }
  for (const g of ratios) {
    const r = findSeries(list, g.bench, g.figure)?.at.get(g.at);
    if (!r) out.push({ text: g.text, met: null, detail: `not measured at ${kLabel(g.at)}` });
    else
      out.push({
        text: g.text,
        met: r.ratio <= g.max,
        detail: `${r.value.toFixed(1)} / ${r.baseline.toFixed(1)} ms = ×${r.ratio.toFixed(2)} (goal ×${g.max})`,
      });
  }
  for (const g of memory) {
    const peak = peakOf(g.process, g.at);
    if (!peak) out.push({ text: g.text, met: null, detail: `not measured at ${kLabel(g.at)}` });
    else out.push({ text: g.text, met: peak <= g.max, detail: `${mib(peak)} (goal ${mib(g.max)})` });
  }
  for (const l of linear) {
    const s = findSeries(list, l.bench, l.figure);
    const w = s ? worstDoubling(s, sizes) : null;
    const text = `${l.bench}: ${l.figure}… grows at most ×${DOUBLING_MAX} per doubling of the records`;
    if (!s || !w) out.push({ text, met: null, detail: 'measured at fewer than two sizes' });
    else
      out.push({
        text,
        met: w.factor <= DOUBLING_MAX,
        detail: `worst ×${w.factor.toFixed(2)} per doubling (${kLabel(w.from)} → ${kLabel(w.to)})`,
      });
  }
  return out;
}
