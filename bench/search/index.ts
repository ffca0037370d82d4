// The search that ignores marks beside today's exact search, on the same
// generated records in the same run. Rows: figure, value (ms), baseline (ms),
// ratio. The baseline is the exact search of "kiểm tra"; the loose search looks
// for "kiem tra" and must find at least the same records.
import { ENGINE } from '../../src/renderer/engine/index';
import { looseSearchRecords } from '../../src/renderer/engine/loose-search';
import { openDocument } from '../../src/renderer/state/live';
import { generateDocument } from '../engine/gen';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
let sink = 0;

function median(fn: () => unknown[], runs: number): number {
  const times: number[] = [];
  fn();
  for (let i = 0; i < runs; i++) {
    gc();
    const t = performance.now();
    sink += fn().length;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function row(figure: string, value: number, baseline: number): void {
  console.log(`${figure}, ${value.toFixed(2)}, ${baseline.toFixed(2)}, ${(value / baseline).toFixed(2)}`);
}

for (const size of [10_000, 100_000]) {
  const doc = generateDocument(size);
  openDocument(doc);
  const mod = doc.cauHinh.modules![0]!;
  const recs = ENGINE.moduleRecords(doc, mod.id);
  const plan = ENGINE.searchPlan(mod);
  const runs = size > 50_000 ? 5 : 15;
  const exact = median(() => ENGINE.searchRecords(mod, recs, 'kiểm tra'), runs);
  const found = ENGINE.searchRecords(mod, recs, 'kiểm tra').length;
  const loose = median(() => looseSearchRecords(plan, recs, 'kiem tra'), runs);
  const looseFound = looseSearchRecords(plan, recs, 'kiem tra').length;
  if (looseFound < found) throw new Error(`loose search found ${looseFound}, exact ${found}`);
  row(`${size}: search ignoring marks "kiem tra" (${looseFound} found) vs exact "kiểm tra" (${found})`, loose, exact);
  // a query that finds nothing walks every record to the end, both ways
  const none = median(() => ENGINE.searchRecords(mod, recs, 'không có ở đâu'), runs);
  const looseNone = median(() => looseSearchRecords(plan, recs, 'khong co o dau'), runs);
  row(`${size}: search ignoring marks, no match`, looseNone, none);
}
if (sink === 0) console.log('');
