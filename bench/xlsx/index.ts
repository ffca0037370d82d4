// Workbook reading speed: readXlsx of a 100,000-row × 10-column sheet beside
// the xlsx package's own parse of the same bytes, and the same read through the
// host's reading thread beside readXlsx on the host's own thread: what the
// thread costs in time, and how long the host's event loop stalls meanwhile.
// Each measurement runs in a child process of its own, so that its peak memory
// is its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { isWorkbookThread, serveWorkbookThread, WorkbookReader } from '../../src/main/workbooks/thread';
import { readXlsx } from '../../src/main/workbooks/xlsx';

const ROWS = 100_000;
const COLS = 10;
const RUNS = 3;

type Variant = 'readXlsx' | 'bare' | 'thread';

function makeWorkbook(): Buffer {
  const aoa: (string | number)[][] = [
    [
      'Số đến',
      'Ngày đến',
      'Số, ký hiệu',
      'Cơ quan ban hành',
      'Loại văn bản',
      'Trích yếu',
      'Độ khẩn',
      'Kinh phí',
      'Tỷ lệ',
      'Ghi chú',
    ],
  ];
  const loai = ['Công văn', 'Quyết định', 'Báo cáo', 'Kế hoạch', 'Thông báo'];
  for (let i = 1; i <= ROWS; i++) {
    aoa.push([
      i,
      45000 + (i % 1100),
      `${i}/UBND-VP`,
      i % 3 ? 'Uỷ ban nhân dân tỉnh' : 'Sở Tài chính',
      loai[i % loai.length] ?? '',
      `Về việc triển khai nhiệm vụ số ${i}`,
      i % 7 ? 'Thường' : 'Khẩn',
      (i * 7919) % 10_000_000,
      (i % 100) / 100,
      i % 5 ? '' : 'Đã xử lý',
    ]);
  }
  const ws = XLSX.utils.aoa_to_sheet(aoa);
  for (let r = 1; r <= ROWS; r++) {
    const d = ws[XLSX.utils.encode_cell({ r, c: 1 })] as XLSX.CellObject | undefined;
    if (d) d.z = 'dd/mm/yyyy';
    const p = ws[XLSX.utils.encode_cell({ r, c: 8 })] as XLSX.CellObject | undefined;
    if (p) p.z = '0%';
  }
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, 'Công văn đến');
  return XLSX.write(wb, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer;
}

async function child(variant: Variant, file: string): Promise<void> {
  const bytes = readFileSync(file);
  // the longest stall of this process's event loop while the sheet is read
  const stall = monitorEventLoopDelay({ resolution: 5 });
  stall.enable();
  await new Promise((r) => setTimeout(r, 20));
  const t0 = performance.now();
  let rows = 0;
  // the answer the host sends is JSON text; it is counted once the stall is measured
  let answer: Buffer | undefined;
  if (variant === 'readXlsx') answer = Buffer.from(JSON.stringify(readXlsx(bytes, 0)));
  else if (variant === 'thread') {
    const reader = new WorkbookReader();
    answer = Buffer.concat((await reader.read(bytes, 0)).parts);
    await reader.close();
  } else {
    const wb = XLSX.read(bytes, { type: 'buffer', dense: true });
    const ws = wb.Sheets[wb.SheetNames[0] ?? ''] as XLSX.DenseWorkSheet | undefined;
    rows = ws?.['!data']?.length ?? 0;
  }
  const ms = performance.now() - t0;
  // one more turn of the loop, so that a stall at the very end is counted
  await new Promise((r) => setTimeout(r, 20));
  stall.disable();
  const stallMs = stall.max / 1e6;
  if (answer) rows = (JSON.parse(answer.toString('utf8')) as { rows: unknown[] }).rows.length;
  process.stdout.write(`${JSON.stringify({ ms, rows, maxRssKb: process.resourceUsage().maxRSS, stallMs })}\n`);
}

interface Measure {
  ms: number;
  rows: number;
  maxRssKb: number;
  stallMs: number;
}

function measure(variant: Variant, file: string): Measure {
  const runs: Measure[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = spawnSync(process.execPath, [process.argv[1] ?? ''], {
      env: { ...process.env, BENCH_XLSX_CHILD: variant, BENCH_XLSX_FILE: file },
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    });
    if (r.status !== 0) throw new Error(`${variant} failed: ${r.stderr}`);
    runs.push(JSON.parse(r.stdout.trim().split('\n').at(-1) ?? '{}') as Measure);
  }
  runs.sort((a, b) => a.ms - b.ms);
  const median = runs[Math.floor(runs.length / 2)] as Measure;
  return { ...median, maxRssKb: Math.max(...runs.map((r) => r.maxRssKb)) };
}

const row = (figure: string, value: number, baseline: number, digits = 0) =>
  console.log(`${figure}, ${value.toFixed(digits)}, ${baseline.toFixed(digits)}, ${(value / baseline).toFixed(2)}`);

const mode = process.env.BENCH_XLSX_CHILD as Variant | undefined;
// this script is also the reading thread's script, as the host's own is
if (isWorkbookThread()) serveWorkbookThread();
else if (mode) await child(mode, process.env.BENCH_XLSX_FILE ?? '');
else {
  const dir = mkdtempSync(join(tmpdir(), 'bench-xlsx-'));
  try {
    const file = join(dir, 'cong-van.xlsx');
    const bytes = makeWorkbook();
    writeFileSync(file, bytes);
    const ours = measure('readXlsx', file);
    const bare = measure('bare', file);
    console.log(
      `# xlsx: ${ROWS.toLocaleString('en')} rows × ${COLS} columns, ${(bytes.length / 1048576).toFixed(1)} MiB; median of ${RUNS}, baseline = the package's bare parse`,
    );
    console.log('figure, value, baseline, ratio');
    row('readXlsx rows per second', (ours.rows / ours.ms) * 1000, (bare.rows / bare.ms) * 1000);
    row('readXlsx time (ms)', ours.ms, bare.ms);
    row('readXlsx peak memory (MiB)', ours.maxRssKb / 1024, bare.maxRssKb / 1024);
    const thread = measure('thread', file);
    console.log("# the host's reading thread; baseline = readXlsx and its answer's JSON on the host's own thread");
    row('read through the thread, time (ms)', thread.ms, ours.ms);
    row('longest stall of the host event loop during the read (ms)', thread.stallMs, ours.stallMs, 1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
