// One record saved, through the real host and the real window driven over
// the DevTools protocol with the Network domain off (bench/window/driver.ts),
// from the click on the form's save button to the saved notice on screen, on
// stores of SAVES_BENCH_SIZES generated records (default 10k and 100k; add
// 300000 or 1000000 for the larger ones). Beside each figure, in the same
// run on the same data:
// - the whole-document baseline: JSON.stringify of the document and one
//   durable write of it (temporary file, fsync, rename, fsync of the folder),
//   which a save that moved the whole document could not beat;
// - the floor of a change sent as a change: one durable append of the
//   record's JSON to a file (write, fsync).
// Rows: figure, value (ms), baseline (ms), ratio.
import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { durableWrite, median } from '../bridge/host';
import { generateDocument } from '../engine/gen';
import { openProgram } from '../window/driver';

const SIZES = (process.env.SAVES_BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const RUNS = Number(process.env.SAVES_BENCH_RUNS ?? 7);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const k = (n: number) => (n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1000}k`);

function row(figure: string, value: number, baseline: number): void {
  console.log(`${figure}, ${value.toFixed(1)}, ${baseline.toFixed(1)}, ${(value / baseline).toFixed(2)}`);
}

function time(fn: () => void): number {
  gc();
  const t = performance.now();
  fn();
  return performance.now() - t;
}

function durableAppend(path: string, bytes: Buffer): void {
  const fd = openSync(path, 'a', 0o600);
  writeSync(fd, bytes);
  fsyncSync(fd);
  closeSync(fd);
}

for (const n of SIZES) {
  const doc = generateDocument(n);
  const mod = doc.cauHinh.modules![0]!;
  const text = mod.truong!.find((f) => f.kieu === 'text' || f.kieu === 'textarea')!;
  const target = doc.duLieu.banGhi.find((r) => r.moduleId === mod.id)!;
  const w = await openProgram();
  try {
    await w.seed(doc);
    await w.signIn();
    const whole: number[] = [];
    const append: number[] = [];
    const saves: number[] = [];
    const path = join(w.dataDir, 'baseline.json');
    const log = join(w.dataDir, 'baseline.log');
    for (let i = 0; i < RUNS; i++) {
      whole.push(
        time(() => {
          durableWrite(path, Buffer.from(JSON.stringify(doc), 'utf8'));
        }),
      );
      append.push(time(() => durableAppend(log, Buffer.from(JSON.stringify(target), 'utf8'))));
      // the form of one record, a field changed, then the click on save
      await w.run(
        (route: string) => (window as unknown as { UI: { go(r: string): void } }).UI.go(route),
        `phieu:${mod.id}:${target.id}`,
      );
      await w.waitFor(`!!document.querySelector('#f-${text.id}')`);
      await w.type(`#f-${text.id}`, `Sửa lần ${i} — ${Date.now()}`);
      await w.settle();
      saves.push(
        await w.timeClick(
          '[data-act="save"]',
          `(() => { const t = document.getElementById('toast'); return !!t && t.classList.contains('show') && t.textContent === 'Đã lưu bản ghi.'; })()`,
          120_000,
        ),
      );
      await w.settle();
    }
    const save = median(saves);
    row(`one record saved at ${k(n)} records, click → notice (vs stringify + durable write)`, save, median(whole));
    row(`one record saved at ${k(n)} records, click → notice (vs one durable append)`, save, median(append));
  } finally {
    await w.close();
  }
}
