// Property tests of the two readers of files from elsewhere: the
// configuration file check and the workbook reader. Any bytes must end in an
// answer or a refusal the screens can show, within bounds; workbooks built
// with known cells must be read back as those cells. The table found inside a
// sheet accounts for every one of its rows.
import fc from 'fast-check';
import * as XLSX from '@e965/xlsx';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostError } from '../../src/main/common/errors';
import { readXlsx } from '../../src/main/workbooks/xlsx';
import { findHeader, readTable } from '../../src/renderer/screens/import/table';
import { checkConfigText, configFileText } from '../../src/renderer/screens/settings/config-file';
import { ROOT } from '../faults/proc';
import { bounded, runs } from './bounds';

// generous: a bound catches a reader gone quadratic or runaway, not ordinary noise of a busy machine
const SMALL = { heapMiB: 128 };

describe('checkConfigText', () => {
  const kinds = fc.constantFrom('number', 'text', 'textarea', 'date', 'danhmuc');
  // Only the shared id and name are fixed; callers add the fields of their own kind. Ids are free
  // text and may repeat.
  const named = (extra: Record<string, fc.Arbitrary<unknown>> = {}) =>
    fc.record({
      id: fc.string({ minLength: 1, maxLength: 8 }),
      ten: fc.string({ minLength: 1, maxLength: 20 }),
      ...extra,
    });
  // References are not made to fit: truongIds name fields that need not exist, and a 'danhmuc'
  // field has no category. The test of files written by the program expects such designs to be
  // accepted, so a stricter check would need a stricter generator here.
  const design = fc.record({
    modules: fc.array(
      named({
        truong: fc.array(named({ kieu: kinds }), { maxLength: 5 }),
        nhom: fc.array(named({ truongIds: fc.array(fc.string(), { maxLength: 3 }) }), { maxLength: 2 }),
      }),
      { maxLength: 4 },
    ),
    danhMuc: fc.array(named({ giaTri: fc.array(fc.string(), { maxLength: 5 }) }), { maxLength: 3 }),
    chiTieu: fc.array(named(), { maxLength: 3 }),
  });

  it('answers every text with a verdict, never an exception', () => {
    // Chaining builds all the variants from one generated design: whole, without its last
    // character, with the first modules key renamed, with every name key renamed, and with another
    // kind of file declared. These get much further into the check than random text does.
    const near = design.chain((d) =>
      fc.constantFrom(
        configFileText(d as never),
        configFileText(d as never).slice(0, -1),
        configFileText(d as never).replace('"modules"', '"__proto__"'),
        configFileText(d as never).replaceAll('"ten"', '"ten2"'),
        configFileText(d as never).replace('"cau-hinh"', '"khac"'),
      ),
    );
    const anyJson = fc.jsonValue().map((v) => JSON.stringify(v));
    // Random JSON alone would mostly be turned away for lacking the outer shape. Putting it where
    // the design belongs, and below where single modules belong, takes odd values to the deeper
    // checks.
    const shaped = fc.jsonValue().map((v) => JSON.stringify({ loai: 'cau-hinh', phienBan: 1, cauHinh: v }));
    const modulesOf = fc
      .jsonValue()
      .map((v) => JSON.stringify({ loai: 'cau-hinh', cauHinh: { modules: [v], danhMuc: v, chiTieu: [v] } }));
    fc.assert(
      fc.property(fc.oneof(near, anyJson, shaped, modulesOf, fc.string({ maxLength: 200 })), (text) => {
        const r = bounded(() => checkConfigText(text), SMALL, text.slice(0, 60));
        if (r.ok) {
          // An accepted design promises the rest of the program a list of modules, a non-empty
          // text id for each, and only the five known kinds of field. The reasons allowed for a
          // refusal leave out 'qua-lon', because none of these inputs is large.
          expect(Array.isArray(r.cauHinh.modules)).toBe(true);
          for (const m of r.cauHinh.modules ?? []) {
            expect(typeof m.id === 'string' && m.id !== '').toBe(true);
            for (const f of m.truong ?? []) expect(['number', 'text', 'textarea', 'date', 'danhmuc']).toContain(f.kieu);
          }
        } else expect(['khong-json', 'khong-phai-cau-hinh', 'hong']).toContain(r.why);
      }),
      runs(3000),
    );
  });

  it('accepts every file it wrote itself, unchanged', () => {
    fc.assert(
      fc.property(design, (d) => {
        const text = configFileText(d as never);
        const r = checkConfigText(text);
        expect(r.ok).toBe(true);
        // The result is compared with what the text holds, not with the generated design, so this
        // judges the check alone and not how the writer shapes a design.
        if (r.ok) expect(r.cauHinh).toEqual(JSON.parse(text).cauHinh);
      }),
      runs(1000),
    );
  });

  it('stays within bounds on a deeply nested or very long file', () => {
    // This is valid JSON, so the parser alone does not settle it: the check itself must cope with
    // 50,000 nested lists standing where a module should be.
    const deep = `{"loai":"cau-hinh","cauHinh":{"modules":[${'['.repeat(50_000)}${']'.repeat(50_000)}]}}`;
    expect(bounded(() => checkConfigText(deep), { heapMiB: 200 }, 'deep').ok).toBe(false);
    const wide = configFileText({
      modules: Array.from({ length: 5000 }, (_, i) => ({ id: `m${i}`, ten: `Mô-đun ${i}`, truong: [], nhom: [] })),
    } as never);
    // The size must be given as the reason, so that the screen can tell the user more than that
    // the file is broken.
    expect(bounded(() => checkConfigText(wide), { heapMiB: 200 }, 'wide')).toMatchObject({
      ok: false,
      why: 'qua-lon',
    });
    // as wide as the limits let a file be: every module, and all the fields they may hold together
    const field = (m: number, f: number) => ({ id: `f${m}-${f}`, ten: `Trường ${f}`, kieu: 'text' });
    // 200 modules of 25 fields make 5,000 fields, and the file must be accepted. With the refusal
    // of 5,000 modules above, it pins the limits from both sides; changing them means changing
    // these numbers.
    const full = configFileText({
      modules: Array.from({ length: 200 }, (_, m) => ({
        id: `m${m}`,
        ten: `Mô-đun ${m}`,
        truong: Array.from({ length: 25 }, (_v, f) => field(m, f)),
        nhom: [],
      })),
    } as never);
    expect(bounded(() => checkConfigText(full), { heapMiB: 200 }, 'full').ok).toBe(true);
  });
});

// ---- workbooks -------------------------------------------------------------

function refusedOrRead(bytes: Buffer, label: string): void {
  // The expectations stand inside the try as well, so a failed one, or a broken memory bound, is
  // caught, found not to be a HostError and thrown again with the label that tells which input did
  // it.
  try {
    const r = bounded(() => readXlsx(bytes, 0), { heapMiB: 256 }, label);
    expect(Array.isArray(r.rows)).toBe(true);
    // Cells come out as text or number only: a date is already text by then, and an empty cell is
    // never null or undefined.
    for (const row of r.rows) for (const c of row) expect(['string', 'number']).toContain(typeof c);
    for (const row of r.rows) for (const c of row) if (typeof c === 'number') expect(Number.isFinite(c)).toBe(true);
  } catch (err) {
    // a refusal the screen can show, never a fault of the reader itself
    if (!(err instanceof HostError)) throw new Error(`${label}: ${String(err)}`);
    // A HostError with some other code still fails, because the import screen is only expected to
    // meet these three.
    expect(['khong-ho-tro', 'qua-lon', 'sai-tham-so']).toContain(err.code);
  }
}

describe('readXlsx', () => {
  // The file is read once and shared by the tests below, so each must damage a copy; Buffer.from
  // on a buffer makes one.
  const fixture = readFileSync(join(ROOT, 'test', 'fixtures', 'so-lieu.xlsx'));

  it('refuses or reads a real workbook with bytes flipped, cut or spliced, never failing otherwise', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(fixture.length - 1), fc.integer({ min: 1, max: 255 })), {
          minLength: 1,
          maxLength: 8,
        }),
        fc.option(fc.nat(fixture.length), { nil: undefined }),
        (flips, cut) => {
          const b = Buffer.from(fixture);
          // The mask is never 0, so each flip alters its byte, though two flips at the same place
          // can cancel out. Positions stop at the last byte, while the cut may also be 0 and leave
          // nothing.
          for (const [at, x] of flips) b[at] = b[at]! ^ x;
          const bytes = cut === undefined ? b : b.subarray(0, cut);
          refusedOrRead(bytes, `flips ${JSON.stringify(flips)} cut ${cut}`);
        },
      ),
      runs(400),
    );
  });

  it('refuses at once a deflate stream damaged where the parser used to spin for minutes', () => {
    // found by the property above: one byte inside docProps/app.xml's compressed data
    const b = Buffer.from(fixture);
    // The position and the mask fit the bytes of this very fixture. If so-lieu.xlsx is ever saved
    // anew, the damage lands elsewhere, and new values must be found here and in the next test.
    b[5831] = b[5831]! ^ 76;
    expect(() => bounded(() => readXlsx(b, 0), { heapMiB: 64 }, 'regression')).toThrow(HostError);
    // the undamaged file still reads
    expect(readXlsx(fixture, 1).rows.length).toBeGreaterThan(0);
  });

  it('refuses at once a part whose name in its own header differs from the directory', () => {
    // found by the property above (seed 1143202557): a flipped letter in a part's name, which
    // the parser answered after more than five seconds of looking for it
    const b = Buffer.from(fixture);
    b[1713] = b[1713]! ^ 220;
    b[3768] = b[3768]! ^ 12;
    expect(() => bounded(() => readXlsx(b, 0), { heapMiB: 64 }, 'regression')).toThrow(HostError);
  });

  it('refuses any bytes that only look like a workbook', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 4000 }), (tail) => {
        const bytes = Buffer.concat([
          Buffer.from([0x50, 0x4b, 0x03, 0x04]),
          Buffer.from(tail),
          Buffer.from('xl/workbook.xml'),
        ]);
        refusedOrRead(bytes, `${bytes.length} bytes`);
      }),
      runs(500),
    );
  });

  it('reads back the cells a workbook was written with: numbers, texts and dates', () => {
    // Control characters and the two last code points of the basic plane are left out because XML,
    // in which a workbook keeps its texts, has no room for most of them. Blank texts are left out
    // too, so every text cell has something to read back.
    const text = fc
      .string({ unit: 'grapheme', minLength: 1, maxLength: 12 })
      .filter((s) => s.trim() !== '' && !/[\u0000-\u001f\ufffe\uffff]/.test(s));
    // Days start at 1 March 1900 because the workbook calendar counts a 29 February 1900 that
    // never was; earlier serial numbers are one off from a plain count of days. The time of day is
    // cut so that each serial is a whole number.
    const day = fc
      .date({ min: new Date(Date.UTC(1900, 2, 1)), max: new Date(Date.UTC(2200, 0, 1)), noInvalidDate: true })
      .map((d) => new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())));
    const cell = fc.oneof(
      fc
        .double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 })
        .map((n) => ({ kind: 'n' as const, v: n })),
      text.map((s) => ({ kind: 's' as const, v: s })),
      day.map((d) => ({ kind: 'd' as const, v: d })),
    );
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 6 }), (grid) => {
        const ws: XLSX.WorkSheet = {};
        for (const [r, row] of grid.entries()) {
          for (const [col, c] of row.entries()) {
            // Addresses are counted from 0, so row 0 and column 1 give 'B1'.
            const ref = XLSX.utils.encode_cell({ r, c: col });
            // A date is stored as a plain number of days since 30 December 1899, and only its
            // format tells it from a figure: 1 March 1900 is written as 61. The reader has to look
            // at the format to give back a day.
            if (c.kind === 'd')
              ws[ref] = { t: 'n', v: (c.v.getTime() - Date.UTC(1899, 11, 30)) / 86_400_000, z: 'dd/mm/yyyy' };
            else ws[ref] = { t: c.kind, v: c.v };
          }
        }
        // The writer puts out only the cells inside this range, so it must reach the widest row.
        // Both ends are included, hence the minus ones: two rows, the wider of three cells, give
        // 'A1:C2'.
        ws['!ref'] = XLSX.utils.encode_range({
          s: { r: 0, c: 0 },
          e: { r: grid.length - 1, c: Math.max(...grid.map((r) => r.length)) - 1 },
        });
        const wb = XLSX.utils.book_new();
        XLSX.utils.book_append_sheet(wb, ws, 'Trang 1');
        const bytes = XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
        const got = bounded(() => readXlsx(bytes, 0), { heapMiB: 128 }, 'built');
        // a workbook keeps no sign on zero
        const want = grid.map((row) =>
          row.map((c) =>
            c.kind === 'd' ? c.v.toISOString().slice(0, 10) : c.kind === 's' ? c.v.normalize('NFC') : c.v + 0,
          ),
        );
        // Rows keep their own length: next to a row of five cells, a row of one must come back as
        // one cell, without padding.
        expect(got.rows).toEqual(want);
      }),
      runs(200),
    );
  });
});

describe('the table found in a sheet', () => {
  // cells as office sheets hold them: names, totals, signature lines, column numbers, figures and blanks
  const cell = fc.oneof(
    fc.constantFrom(
      '',
      '',
      'Họ và tên',
      'Thôn',
      'Tổng cộng',
      'Cộng',
      'Người lập biểu',
      '(1)',
      '(2)',
      'Nam',
      'Nữ',
      'An',
    ),
    fc.integer({ min: -5, max: 3000 }),
    fc.string({ maxLength: 6 }),
  );
  // Rows may be empty or of different lengths, and the sheet may have no rows at all.
  const sheet = fc.array(fc.array(cell, { maxLength: 7 }), { maxLength: 25 });
  // Both names also occur among the cell values above, so random sheets do contain rows that look
  // like a header.
  const fields = [
    { id: 'f-ten', ten: 'Họ và tên', kieu: 'text' as const },
    { id: 'f-thon', ten: 'Thôn', kieu: 'text' as const },
  ];

  it('takes every row once: above the names, the names, data or left out, in order', () => {
    fc.assert(
      fc.property(sheet, (rows) => {
        const at = findHeader(rows, fields);
        const t = readTable(rows, at);
        // With the names at row 2 and spread over two rows, 4 rows are set aside, and a sheet of
        // 10 must account for rows 4 to 9. When no header is found, at is negative and every row
        // from 0 has to be accounted for.
        const names = at < 0 ? 0 : at + (t.twoRows ? 2 : 1);
        // The two lists are joined without removing duplicates, so a row counted both as data and
        // as left out makes the comparison fail, just as a lost one does. The sort needs its own
        // comparison, since the default would put 10 before 2.
        const taken = [...t.data, ...t.left.map((l) => l.i)].sort((a, b) => a - b);
        expect(taken).toEqual(Array.from({ length: Math.max(0, rows.length - names) }, (_v, k) => names + k));
        // Sorting the joined list hides the order, so the data rows are checked separately for
        // being in sheet order.
        expect(t.data).toEqual([...t.data].sort((a, b) => a - b));
        let widest = 0;
        for (const r of rows) widest = Math.max(widest, r.length);
        // There is a column for each cell of the widest row in the whole sheet, not just of the
        // header, so figures standing to the right of the last name still have a column.
        if (at >= 0) expect(t.columns).toHaveLength(widest);
      }),
      runs(2000),
    );
  });
});
