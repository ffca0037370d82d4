// The scale report: the engine, bridge, import, screen and window
// benchmarks run at 10k, 100k and 300k records, and the window benchmark
// alone at 1M (SCALE_SIZES overrides; a size of a million or more runs the
// window benchmark only, with an import of 20k rows so that the store stays
// under its limit; SCALE_BENCHES=window,bridge runs only those), each as its own
// process with its size setting, so that each figure keeps the baseline its
// benchmark measures beside it in the same run. While each runs, the peak
// memory of its processes is sampled from /proc (VmHWM): the benchmark
// process itself, the host it starts and the window's renderer; the window's
// JS heap comes from the screen benchmark (DevTools metrics). The import's
// row loops are also timed at 2.5k, 5k, 10k and 20k rows (loops.ts): each
// doubling of the rows may cost at most about 2.5× the time. The report ends
// with the goals, each said to be met or not on the figures it was judged on.
// Writes bench/out/report.txt and bench/out/report.svg.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as esbuild from 'esbuild';
import { chartSvg } from './chart';
import { importLoops } from './loops';
import {
  checkSeries,
  doublings,
  exponent,
  type Flag,
  judgeGoals,
  kLabel,
  mib,
  parseRows,
  type Row,
  type Series,
  sizeless,
  table,
} from './report';

const root = process.cwd();
const outDir = join(root, 'bench', 'out');
const buildDir = join(root, '.tmp', 'bench', 'scale');
// SCALE_SIZES=10000,50000 runs other sizes; SCALE_SIZES=none only the import loops
const SIZES = (process.env.SCALE_SIZES ?? '10000,100000,300000,1000000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const GROWTH_ROWS = [2500, 5000, 10000, 20000];
const GROWTH_MAX = 2.5;
const ALL_BENCHES = ['engine', 'bridge', 'import', 'ui', 'window'] as const;
type Bench = (typeof ALL_BENCHES)[number];
// SCALE_BENCHES=window,bridge runs only those
const BENCHES: readonly Bench[] = process.env.SCALE_BENCHES
  ? ALL_BENCHES.filter((b) => process.env.SCALE_BENCHES!.split(',').includes(b))
  : ALL_BENCHES;

function sizeEnv(bench: Bench, n: number): Record<string, string> {
  switch (bench) {
    case 'engine':
      return { ENGINE_BENCH_SIZES: String(n) };
    case 'bridge':
      return { BRIDGE_BENCH_SIZES: String(n) };
    case 'import':
      return { IMPORT_BENCH_ROWS: String(n) };
    case 'ui':
      return { UI_BENCH_RECORDS: String(n) };
    case 'window':
      return { WINDOW_BENCH_RECORDS: String(n), ...(n >= LARGE ? { IMPORT_ROWS: '20000' } : {}) };
  }
}

/** From this size on only the window benchmark runs: the others hold several copies of the document at once. */
const LARGE = 1_000_000;
const benchesAt = (n: number): readonly Bench[] => (n >= LARGE ? BENCHES.filter((b) => b === 'window') : BENCHES);

async function bundle(name: string): Promise<string> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const outfile = join(buildDir, `${name}.mjs`);
  await esbuild.build({
    entryPoints: [join(root, 'bench', name, 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'inline',
    define: { __TALLYRA_VERSION__: JSON.stringify(pkg.version) },
    logLevel: 'warning',
  });
  return outfile;
}

// ---- peak memory of a process tree, from /proc -------------------------

interface Peaks {
  bench: number;
  host: number;
  renderer: number;
}

function readProc(pid: number, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

/** Children of every process, from /proc/<pid>/stat (field 4 is the parent). */
function childrenMap(): Map<number, number[]> {
  const map = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readProc(Number(name), 'stat');
    const close = stat.lastIndexOf(')');
    if (close < 0) continue;
    const ppid = Number(stat.slice(close + 2).split(' ')[1]);
    const list = map.get(ppid) ?? [];
    list.push(Number(name));
    map.set(ppid, list);
  }
  return map;
}

function sample(rootPid: number, peaks: Peaks): void {
  const kids = childrenMap();
  const stack = [rootPid];
  while (stack.length) {
    const pid = stack.pop()!;
    stack.push(...(kids.get(pid) ?? []));
    const hwm = /VmHWM:\s+(\d+) kB/.exec(readProc(pid, 'status'));
    if (!hwm) continue;
    const bytes = Number(hwm[1]) * 1024;
    const cmd = readProc(pid, 'cmdline').replaceAll('\0', ' ');
    if (pid === rootPid) peaks.bench = Math.max(peaks.bench, bytes);
    else if (cmd.includes('dist/main/index.js')) peaks.host = Math.max(peaks.host, bytes);
    else if (cmd.includes('--type=renderer')) peaks.renderer = Math.max(peaks.renderer, bytes);
  }
}

interface RunResult {
  rows: Row[];
  peaks: Peaks;
  heapUsed?: number;
  heapTotal?: number;
  /** the window benchmark's own peaks while the store held n records (sign-in and record list) */
  windowRenderer?: number;
  windowHost?: number;
  ok: boolean;
}

function run(file: string, env: Record<string, string>, label: string): Promise<RunResult> {
  return new Promise((resolve) => {
    const started = performance.now();
    const child = spawn(process.execPath, ['--expose-gc', '--enable-source-maps', file], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const peaks: Peaks = { bench: 0, host: 0, renderer: 0 };
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      out += d;
    });
    const timer = setInterval(() => child.pid && sample(child.pid, peaks), 150);
    child.once('exit', (code) => {
      clearInterval(timer);
      const secs = ((performance.now() - started) / 1000).toFixed(0);
      console.log(`# ${label}: ${code === 0 ? 'done' : `exit ${code}`} in ${secs} s`);
      if (code !== 0) console.log(out);
      const heap = /# window heap peak: used ([\d.]+) MiB, total ([\d.]+) MiB/.exec(out);
      const at = /# memory over the whole session at \S+ records: renderer (\d+) MiB, host (\d+) MiB/.exec(out);
      resolve({
        rows: parseRows(out),
        peaks,
        heapUsed: heap ? Number(heap[1]) * 1048576 : undefined,
        heapTotal: heap ? Number(heap[2]) * 1048576 : undefined,
        windowRenderer: at ? Number(at[1]) * 1048576 : undefined,
        windowHost: at ? Number(at[2]) * 1048576 : undefined,
        ok: code === 0,
      });
    });
  });
}

// ---- the runs ----------------------------------------------------------

mkdirSync(outDir, { recursive: true });
const files = Object.fromEntries(await Promise.all(BENCHES.map(async (b) => [b, await bundle(b)] as const))) as Record<
  Bench,
  string
>;

const series = new Map<string, Series>();
const memory = new Map<number, Partial<Record<Bench, RunResult>>>();
const failures: string[] = [];

for (const n of SIZES) {
  const mem: Partial<Record<Bench, RunResult>> = {};
  memory.set(n, mem);
  for (const b of benchesAt(n)) {
    const r = await run(files[b], sizeEnv(b, n), `${b} at ${kLabel(n)}`);
    mem[b] = r;
    if (!r.ok) failures.push(`${b} at ${kLabel(n)} did not finish`);
    for (const row of r.rows) {
      const figure = sizeless(row.figure, n);
      const key = `${b}\u0000${figure}`;
      const s = series.get(key) ?? { bench: b, figure, at: new Map() };
      s.at.set(n, row);
      series.set(key, s);
    }
  }
}

// the import's row loops, in this process, warmed up: doublings compare like with like
const growth = importLoops(GROWTH_ROWS);
// A doubling over the limit is measured again before it counts: load from other processes
// only ever adds time, so more rounds can lower a figure but never hide a growth that is real.
const firstFails = [...growth.entries()].filter(([, t]) => !doublings(t, GROWTH_MAX).ok).map(([f]) => f);
if (firstFails.length) {
  for (const [figure, times] of importLoops(GROWTH_ROWS, 2, 9)) {
    const had = growth.get(figure);
    growth.set(
      figure,
      times.map((t, i) => Math.min(t, had?.[i] ?? t)),
    );
  }
}

// ---- the report --------------------------------------------------------

const sizeLabels = SIZES.map(kLabel);
const lines: string[] = [];
const say = (s = '') => lines.push(s);
say(`Scale report, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, Node ${process.version}`);
say('Each cell: value ms / baseline ms = ratio; the baseline is measured by the same benchmark in the same run.');
say('Generated documents: 3 modules × 8 fields, 5 years of dates, 30 % of records with 1–4 repeating items.');
say();

const flags: Flag[] = [];
for (const b of BENCHES) {
  const list = [...series.values()].filter((s) => s.bench === b);
  if (!list.length) continue;
  say(`== ${b} ==`);
  const rows = list.map((s) => {
    flags.push(...checkSeries(s, SIZES).map((f) => ({ figure: `${b}: ${f.figure}`, text: f.text })));
    return [
      s.figure,
      ...SIZES.map((n) => {
        const r = s.at.get(n);
        return r ? `${r.value.toFixed(1)} / ${r.baseline.toFixed(1)} = ${r.ratio.toFixed(2)}` : '—';
      }),
    ];
  });
  say(table(['figure', ...sizeLabels], rows, [58, ...SIZES.map(() => 26)]));
  say();
}

say('== peak memory (VmHWM of each process; window JS heap from the page) ==');
say(
  table(
    [
      'records',
      'engine proc',
      'bridge: host',
      'import proc',
      'screens: host',
      'screens: renderer',
      'window JS heap used/total',
      'window: renderer',
      'window: host',
    ],
    SIZES.map((n) => {
      const m = memory.get(n) ?? {};
      return [
        kLabel(n),
        mib(m.engine?.peaks.bench),
        mib(m.bridge?.peaks.host),
        mib(m.import?.peaks.bench),
        mib(m.ui?.peaks.host),
        mib(m.ui?.peaks.renderer),
        m.ui?.heapUsed ? `${mib(m.ui.heapUsed)} / ${mib(m.ui.heapTotal)}` : '—',
        mib(m.window?.windowRenderer),
        mib(m.window?.windowHost),
      ];
    }),
    [8, 12, 12, 12, 13, 17, 26, 16, 12],
  ),
);
say(
  '(window: the peak over the whole session: sign-in, saves, the record list, Settings, signing in again, the import)',
);
say();

// The goals, each judged on the figures above; a goal measured at no size says so.
const MIB = 1048576;
const goalLines = judgeGoals(
  [...series.values()],
  SIZES,
  [
    {
      bench: 'window',
      figure: 'sign-in → overview drawn',
      max: 1.5,
      at: 100_000,
      text: 'sign-in → overview at 100k ≤ ×1.5 its baseline',
    },
    {
      bench: 'window',
      figure: 'record list page 1 drawn',
      max: 2,
      at: 100_000,
      text: "record list's first page at 100k ≤ ×2 a top-8 pass",
    },
    {
      bench: 'window',
      figure: 'record list page 1 drawn',
      max: 2,
      at: 300_000,
      text: "record list's first page at 300k ≤ ×2 a top-8 pass",
    },
    {
      bench: 'window',
      figure: 'import of 100,000 rows, file → done',
      max: 2,
      at: 100_000,
      text: 'import of 100,000 rows ≤ ×2 its baseline',
    },
  ],
  [
    { process: 'renderer', max: 500 * MIB, at: 100_000, text: 'window renderer peak at 100k records ≤ 500 MiB' },
    { process: 'host', max: 250 * MIB, at: 100_000, text: 'host peak at 100k records ≤ 250 MiB' },
    { process: 'renderer', max: 1536 * MIB, at: LARGE, text: 'window renderer peak at 1M records ≤ 1.5 GiB' },
    { process: 'host', max: 1536 * MIB, at: LARGE, text: 'host peak at 1M records ≤ 1.5 GiB' },
  ],
  (p, n) => (p === 'renderer' ? memory.get(n)?.window?.windowRenderer : memory.get(n)?.window?.windowHost),
  [...series.values()].filter((s) => s.bench === 'window').map((s) => ({ bench: s.bench, figure: s.figure })),
  [
    {
      bench: 'window',
      figure: 'first save of the session',
      maxMs: 100,
      text: 'first save of a session < 100 ms at every size',
    },
    {
      bench: 'window',
      figure: 'record saved, later saves',
      maxMs: 100,
      text: 'a later record save < 100 ms at every size',
    },
    { bench: 'window', figure: 'Settings opened', maxMs: 100, text: 'Settings opened < 100 ms at every size' },
    {
      bench: 'window',
      figure: 'app.info, the longest answer while',
      maxMs: 100,
      text: 'the host answers within 100 ms while the journal is folded',
    },
  ],
);
// an import's cost follows its rows, not the store it goes into: the same 100k rows at every store size
const importSeries = [...series.values()].find(
  (s) => s.bench === 'window' && s.figure.startsWith('import of 100,000 rows, file → done'),
);
if (importSeries && SIZES.length > 1) {
  const first = importSeries.at.get(SIZES[0]!);
  const last = importSeries.at.get(SIZES.at(-1)!);
  if (first && last)
    goalLines.push({
      text: `import of 100k rows costs the same into ${kLabel(SIZES[0]!)} and ${kLabel(SIZES.at(-1)!)} records (≤ ×1.5)`,
      met: last.value / first.value <= 1.5,
      detail: `${first.value.toFixed(0)} → ${last.value.toFixed(0)} ms (×${(last.value / first.value).toFixed(2)})`,
    });
}
say('== goals ==');
say(
  table(
    ['goal', 'met', 'measured'],
    goalLines.map((g) => [g.text, g.met === null ? '—' : g.met ? 'yes' : 'NO', g.detail]),
    [96, 4, 60],
  ),
);
say();

say(
  `== import loops: time per doubling of the rows (${GROWTH_ROWS.map(kLabel).join(', ')}; at most ×${GROWTH_MAX}) ==`,
);
const steps = GROWTH_ROWS.slice(1).map((n, i) => `${kLabel(GROWTH_ROWS[i]!)}→${kLabel(n)}`);
const growthGroups: { label: string; factors: number[] }[] = [];
const growthFails: string[] = [];
const growthRows = [...growth.entries()].map(([figure, times]) => {
  const d = doublings(times, GROWTH_MAX);
  growthGroups.push({ label: figure, factors: d.factors });
  if (!d.ok) growthFails.push(figure);
  return [
    figure,
    times.map((t) => t.toFixed(t < 10 ? 2 : 1)).join(' / '),
    d.factors.map((f) => `×${f.toFixed(2)}`).join('  '),
    exponent(GROWTH_ROWS, times).toFixed(2),
    d.ok ? 'ok' : '!!! FAIL',
  ];
});
say(
  table(
    ['loop', 'ms at each size', `growth (${steps.join(', ')})`, 'exponent', 'check'],
    growthRows,
    [40, 30, 30, 8, 8],
  ),
);
say('(exponent: time ∝ rows^e over the whole range; 1 is linear, 2 quadratic)');
if (firstFails.length)
  say(`(over ×${GROWTH_MAX} in the first pass, so measured again in 9 more rounds: ${firstFails.join('; ')})`);
say();

say('== flags ==');
if (growthFails.length)
  say(`!!! FAIL: a doubling of the rows cost more than ×${GROWTH_MAX} in: ${growthFails.join('; ')}`);
for (const f of flags) say(`!!! ${f.figure}: ${f.text}`);
for (const f of failures) say(`!!! ${f}`);
if (!growthFails.length && !flags.length && !failures.length)
  say(
    'none: every ratio holds across the sizes, time grows with the records, and every doubling stays under the limit',
  );

const text = `${lines.join('\n')}\n`;
writeFileSync(join(outDir, 'report.txt'), text);
const groups = [...series.values()].map((s) => ({
  label: `${s.bench}: ${s.figure}`.slice(0, 52),
  ratios: SIZES.map((n) => s.at.get(n)?.ratio ?? Number.NaN),
}));
writeFileSync(
  join(outDir, 'report.svg'),
  chartSvg(sizeLabels, groups, { steps, groups: growthGroups, max: GROWTH_MAX }),
);
console.log(text);
console.log('# written: bench/out/report.txt, bench/out/report.svg');
if (failures.length) process.exit(1);
