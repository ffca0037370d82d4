// The import's row loops, timed in one warmed-up process at doubling row
// counts: reading the CSV text, planning against an empty module, planning
// against a module that already holds as many records (every other row
// matches one by its key, so the duplicate look-up is exercised), applying
// the plan, reading a workbook, and the one serialisation the save makes.
// Linear loops cost about ×2 per doubling; the trap of a per-row search of
// the records or of a copied accumulator shows as ×4.
import * as XLSX from '@e965/xlsx';
import type { Cell } from '../../src/bridge/contract';
import type { DataDocument, DataRecord, Field, Module } from '../../src/bridge/document';
import { readXlsx } from '../../src/main/workbooks/xlsx';
import { parseCsv, toCsv } from '../../src/renderer/engine/csv';
import { parseDateAny } from '../../src/renderer/engine/format';
import { applyPlan } from '../../src/renderer/screens/import/apply';
import { autoMap, columnNames } from '../../src/renderer/screens/import/mapping';
import { buildPlan, type DupMode, type Plan } from '../../src/renderer/screens/import/plan';
import { decodeText } from '../../src/renderer/screens/import/read-file';

const LOAI = ['Công văn', 'Quyết định', 'Báo cáo', 'Kế hoạch', 'Thông báo'];
const MODULE: Module = {
  id: 'm-cv',
  ten: 'Công văn đến',
  truong: [
    { id: 'f-so', ten: 'Số, ký hiệu', kieu: 'text', batBuoc: true },
    { id: 'f-ngay', ten: 'Ngày đến', kieu: 'date' },
    { id: 'f-loai', ten: 'Loại văn bản', kieu: 'danhmuc', danhMuc: 'dm-loai' },
    { id: 'f-trich-yeu', ten: 'Trích yếu', kieu: 'textarea' },
    { id: 'f-so-ban', ten: 'Số bản', kieu: 'number' },
  ],
  nhom: [],
};

function rows(n: number): Cell[][] {
  const out: Cell[][] = [(MODULE.truong ?? []).map((f) => f.ten)];
  for (let i = 1; i <= n; i++)
    out.push([
      `${i}/UBND`,
      `${String(1 + (i % 28)).padStart(2, '0')}/${String(1 + (i % 12)).padStart(2, '0')}/2025`,
      LOAI[i % LOAI.length]!,
      `Về việc triển khai nhiệm vụ số ${i}`,
      String(1 + (i % 5)),
    ]);
  return out;
}

function doc(existing: number): DataDocument {
  const banGhi: DataRecord[] = [];
  // the existing records hold the keys of every other row (2/UBND, 4/UBND, …)
  for (let i = 1; i <= existing; i++)
    banGhi.push({ id: `bg-${i}`, moduleId: MODULE.id, taoLuc: 1, suaLuc: 1, giaTri: { 'f-so': `${2 * i}/UBND` } });
  return {
    cauHinh: { modules: [structuredClone(MODULE)], danhMuc: [{ id: 'dm-loai', ten: 'Loại văn bản', giaTri: LOAI }] },
    duLieu: { banGhi },
    nhatKy: [],
    thongTin: {},
  };
}

function plan(table: Cell[][], d: DataDocument, dup: DupMode): Plan {
  const module = d.cauHinh.modules![0]!;
  const fields = module.truong ?? [];
  const columns = columnNames(table, true);
  const m = autoMap(columns, fields);
  return buildPlan({
    module,
    fields,
    records: d.duLieu.banGhi,
    rows: table,
    header: true,
    columns,
    map: m.map,
    key: 'f-so',
    dup,
    catValues: (f: Field) => (f.danhMuc ? LOAI : []),
    parseDate: (s) => parseDateAny(s),
  });
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
let sink = 0;

/**
 * Milliseconds of one call: the fastest of `runs` batches after a warm-up,
 * each batch repeating the call until it lasts 40 ms or more, so that the
 * smallest sizes are not lost in the timer's grain and in fixed costs. On a
 * shared machine other processes only ever add time, hence the minimum.
 */
function best(fn: () => number, runs: number): number {
  const w = performance.now();
  sink += fn();
  const once = Math.max(performance.now() - w, 0.01);
  const reps = Math.max(1, Math.ceil(40 / once));
  let min = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i++) {
    gc();
    const a = performance.now();
    for (let k = 0; k < reps; k++) sink += fn();
    min = Math.min(min, (performance.now() - a) / reps);
  }
  return min;
}

/**
 * Milliseconds of each loop at each row count, in the order of `counts`.
 * The sizes are measured in turn, `rounds` times over, and each keeps its
 * fastest round: a burst of load from other processes then spoils one
 * round of one size, not the growth between two sizes.
 */
export function importLoops(counts: number[], runs = 2, rounds = 7): Map<string, number[]> {
  const out = new Map<string, number[]>();
  const inputs = counts.map((n) => {
    const table = rows(n);
    const ws = XLSX.utils.aoa_to_sheet(table);
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, ws, 'Công văn');
    const xlsx = XLSX.write(wb, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer;
    const ready = plan(table, doc(0), 'boQua');
    const applied = doc(n);
    applyPlan(applied, applied.cauHinh.modules![0]!, ready, 1, (p) => `${p}-x`);
    return { n, table, bytes: new TextEncoder().encode(toCsv(table)), xlsx, existing: doc(n), ready, applied };
  });
  let id = 0;
  for (let round = 0; round < rounds; round++) {
    inputs.forEach((x, at) => {
      const put = (name: string, ms: number) => {
        const list = out.get(name) ?? counts.map(() => Number.POSITIVE_INFINITY);
        list[at] = Math.min(list[at]!, ms);
        out.set(name, list);
      };
      put(
        'read CSV (decode + parseCsv)',
        best(() => parseCsv(decodeText(x.bytes)).length, runs),
      );
      put(
        'read workbook (readXlsx)',
        best(() => readXlsx(x.xlsx, 0).rows.length, runs),
      );
      put(
        'plan into an empty module',
        best(() => plan(x.table, doc(0), 'boQua').add.length, runs),
      );
      put(
        'plan against n records (update by key)',
        best(() => plan(x.table, x.existing, 'capNhat').upd.length, runs),
      );
      put(
        'apply the plan',
        best(() => {
          const d = doc(0);
          return applyPlan(d, d.cauHinh.modules![0]!, x.ready, 1, (p) => `${p}-${id++}`).added;
        }, runs),
      );
      put(
        'serialise once for the save',
        best(() => JSON.stringify(x.applied).length, runs),
      );
    });
  }
  if (sink < 0) console.log(sink);
  return out;
}
