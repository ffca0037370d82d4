// Import speed: a 100,000-row CSV and a 100,000-row workbook imported into a
// module. Time to the plan (read, match, check every row) and time of the
// import itself (apply the plan, serialise the document as a save sends it),
// each beside reading the same file alone (parseCsv, resp. readXlsx).
import * as XLSX from '@e965/xlsx';
import type { Cell } from '../../src/bridge/contract';
import type { DataDocument, Field, Module } from '../../src/bridge/document';
import { IMPORT_LIMITS } from '../../src/bridge/limits';
import { readXlsx } from '../../src/main/workbooks/xlsx';
import { parseCsv, toCsv } from '../../src/renderer/engine/csv';
import { parseDateAny } from '../../src/renderer/engine/format';
import { applyPlan } from '../../src/renderer/screens/import/apply';
import { autoMap } from '../../src/renderer/screens/import/mapping';
import { buildPlan, type Plan } from '../../src/renderer/screens/import/plan';
import { decodeText } from '../../src/renderer/screens/import/read-file';
import { findHeader, readTable } from '../../src/renderer/screens/import/table';

// IMPORT_BENCH_ROWS and IMPORT_BENCH_RUNS measure other sizes
const ROWS = Number(process.env.IMPORT_BENCH_ROWS ?? 100_000);
const RUNS = Number(process.env.IMPORT_BENCH_RUNS ?? 3);

/**
 * Six kinds appear in the rows, but freshDoc puts only the first four in the category, so a third
 * of the rows carry a value it does not hold.
 */
const LOAI = ['Công văn', 'Quyết định', 'Báo cáo', 'Kế hoạch', 'Thông báo', 'Giấy mời'];
const MODULE: Module = {
  id: 'm-cv-den',
  ten: 'Công văn đến',
  truong: [
    { id: 'f-so', ten: 'Số, ký hiệu', kieu: 'text', batBuoc: true },
    { id: 'f-ngay', ten: 'Ngày đến', kieu: 'date', batBuoc: true },
    { id: 'f-co-quan', ten: 'Cơ quan ban hành', kieu: 'text' },
    { id: 'f-loai', ten: 'Loại văn bản', kieu: 'danhmuc', danhMuc: 'dm-loai' },
    { id: 'f-trich-yeu', ten: 'Trích yếu', kieu: 'textarea' },
    { id: 'f-kinh-phi', ten: 'Kinh phí', kieu: 'number' },
    { id: 'f-so-ban', ten: 'Số bản', kieu: 'number' },
    { id: 'f-do-khan', ten: 'Độ khẩn', kieu: 'danhmuc', danhMuc: 'dm-khan' },
    { id: 'f-nguoi-ky', ten: 'Người ký', kieu: 'text' },
    { id: 'f-ghi-chu', ten: 'Ghi chú', kieu: 'textarea' },
  ],
  nhom: [],
};

/**
 * Row 0 holds the field names, which findHeader and autoMap work from, so data row i sits at index
 * i.
 */
function table(): Cell[][] {
  const rows: Cell[][] = [(MODULE.truong ?? []).map((f) => f.ten)];
  for (let i = 1; i <= ROWS; i++) {
    // Days stop at 28 so that every month accepts them. Row 1234 gets day 3, month 11 and year
    // 2024, written 03/11/2024, and the amount 1.234,5 with a dot for thousands and a comma for
    // decimals.
    const d = 1 + (i % 28);
    const m = 1 + (i % 12);
    rows.push([
      `${i}/UBND-VP`,
      `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${2022 + (i % 4)}`,
      i % 3 ? 'Uỷ ban nhân dân tỉnh' : 'Sở Tài chính',
      LOAI[i % LOAI.length] ?? '',
      `Về việc triển khai nhiệm vụ số ${i}`,
      `${Math.floor(i / 1000)}.${String(i % 1000).padStart(3, '0')},5`,
      String(1 + (i % 5)),
      i % 9 ? 'Thường' : 'Khẩn',
      i % 2 ? 'Nguyễn Văn An' : 'Trần Thị Bình',
      i % 10 ? '' : 'Đã xử lý',
    ]);
  }
  return rows;
}

/**
 * Builds a new document on each call and clones the module, so one import cannot alter what the
 * next starts from.
 */
function freshDoc(): DataDocument {
  return {
    cauHinh: {
      modules: [structuredClone(MODULE)],
      danhMuc: [
        { id: 'dm-loai', ten: 'Loại văn bản', giaTri: LOAI.slice(0, 4) },
        { id: 'dm-khan', ten: 'Độ khẩn', giaTri: ['Thường', 'Khẩn', 'Thượng khẩn'] },
      ],
    },
    duLieu: { banGhi: [] },
    nhatKy: [],
    thongTin: {},
  };
}

/** The plan as the screen builds it: the header row found, the table's end read, the columns matched, every row checked. */
function plan(rows: Cell[][], doc: DataDocument): Plan {
  const module = doc.cauHinh.modules?.[0] as Module;
  const fields = module.truong ?? [];
  // The header must be located first, because readTable needs its position; the columns it returns
  // are then what autoMap matches to the fields.
  const t = readTable(rows, findHeader(rows, fields));
  const m = autoMap(t.columns, fields);
  const cats = new Map((doc.cauHinh.danhMuc ?? []).map((c) => [c.id, c.giaTri ?? []]));
  // The empty records list means there are no stored records to compare with, and the fixed
  // thisYear keeps the plan the same whatever year the benchmark runs in.
  return buildPlan({
    module,
    fields,
    records: [],
    rows,
    header: true,
    data: t.data,
    columns: t.columns,
    map: m.map,
    key: m.key,
    dup: 'boQua',
    thisYear: 2026,
    catValues: (f: Field) => cats.get(f.danhMuc ?? '') ?? [],
    parseDate: (s) => parseDateAny(s),
  });
}

/**
 * Has no warm-up, so the first, slower run is among the samples; with three runs, sorting and
 * taking index 1 leaves a single outlier out. Zero runs give 0.
 */
function median(fn: () => void): number {
  const t: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)] ?? 0;
}

const row = (figure: string, value: number, baseline: number) =>
  console.log(`${figure}, ${value.toFixed(0)}, ${baseline.toFixed(0)}, ${(value / baseline).toFixed(2)}`);

const rows = table();
const csvBytes = new TextEncoder().encode(toCsv(rows));
// the workbook reader refuses a sheet of more rows than one import takes
const withWorkbook = ROWS <= IMPORT_LIMITS.rows;
/**
 * Above the limit the sheet holds just the header and one row, so xlsxBytes still exists for the
 * summary line without building a huge workbook.
 */
const ws = XLSX.utils.aoa_to_sheet(withWorkbook ? rows : rows.slice(0, 2));
const wb = XLSX.utils.book_new();
XLSX.utils.book_append_sheet(wb, ws, 'Công văn đến');
const xlsxBytes = XLSX.write(wb, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer;

/**
 * Adds up result sizes so the timed work is used, and also numbers the ids handed to applyPlan,
 * which keeps them distinct across runs.
 */
let check = 0;
const csvRead = median(() => {
  check += parseCsv(decodeText(csvBytes)).length;
});
/**
 * Includes decoding and parsing again, so the gap between this and csvRead is the cost of matching
 * and checking.
 */
const csvPlan = median(() => {
  check += plan(parseCsv(decodeText(csvBytes)), freshDoc()).add.length;
});
/**
 * Made once outside the clock and reused, so the import figure covers only applying the plan to a
 * new document and serialising it.
 */
const csvPlanned = plan(parseCsv(decodeText(csvBytes)), freshDoc());
const csvImport = median(() => {
  const doc = freshDoc();
  applyPlan(doc, doc.cauHinh.modules?.[0] as Module, csvPlanned, 1, (p) => `${p}-${check++}`);
  check += JSON.stringify(doc).length;
});

/**
 * These stay 0 when the workbook part is skipped; the same flag guards their rows below, so they
 * are not printed or divided.
 */
let xlsxRead = 0;
let xlsxPlan = 0;
let xlsxImport = 0;
if (withWorkbook) {
  xlsxRead = median(() => {
    check += readXlsx(xlsxBytes, 0).rows.length;
  });
  xlsxPlan = median(() => {
    check += plan(readXlsx(xlsxBytes, 0).rows, freshDoc()).add.length;
  });
  const xlsxPlanned = plan(readXlsx(xlsxBytes, 0).rows, freshDoc());
  // One dropped row would make the import look faster than it is, so the run stops before timing
  // it.
  if (xlsxPlanned.add.length !== ROWS) throw new Error('the generated rows should all be importable');
  xlsxImport = median(() => {
    const doc = freshDoc();
    applyPlan(doc, doc.cauHinh.modules?.[0] as Module, xlsxPlanned, 1, (p) => `${p}-${check++}`);
    check += JSON.stringify(doc).length;
  });
}

// Runs before any figure is printed, so a CSV plan with missing rows or errors yields no results.
if (csvPlanned.add.length !== ROWS || csvPlanned.errs.length)
  throw new Error('the generated rows should all be importable');
console.log(
  `# import: ${ROWS.toLocaleString('en')} rows × 10 columns (CSV ${(csvBytes.length / 1048576).toFixed(1)} MiB, xlsx ${(xlsxBytes.length / 1048576).toFixed(1)} MiB); median of ${RUNS} (ms); baseline = reading the file alone`,
);
console.log('figure, value, baseline, ratio');
row('CSV: time to the plan (ms)', csvPlan, csvRead);
row('CSV: import, apply + serialise (ms)', csvImport, csvRead);
if (withWorkbook) {
  row('xlsx: time to the plan (ms)', xlsxPlan, xlsxRead);
  row('xlsx: import, apply + serialise (ms)', xlsxImport, xlsxRead);
} else
  console.log(
    `# the workbook reader takes at most ${IMPORT_LIMITS.rows.toLocaleString('en')} rows: no workbook figures`,
  );
// The sum starts at 0 and only grows, so this prints nothing; the comparison is a final use of the
// value.
if (check < 0) console.log(check);
