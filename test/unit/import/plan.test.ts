/*
 * Follows an import from sheet rows to stored records. buildPlan sorts rows into additions,
 * updates, duplicates and errors, and gathers notes and new category values on the way; applyPlan
 * then writes that plan into a document in place. The sliced builder must reach the same plan
 * while pausing or being cancelled. Records, documents and id makers come from functions so that a
 * case which writes does not disturb the next.
 */
import { describe, expect, it } from 'vitest';
import type { Cell } from '../../../src/bridge/contract';
import type { DataDocument, DataRecord, Module } from '../../../src/bridge/document';
import { parseDateAny } from '../../../src/renderer/engine/format';
import { parseCsv, toCsv } from '../../../src/renderer/engine/csv';
import { applyPlan, auditDetail, errorRows } from '../../../src/renderer/screens/import/apply';
import { MSG } from '../../../src/renderer/screens/import/convert';
import { DATE_FORMS } from '../../../src/renderer/screens/import/office-values';
import { autoMap, columnNames } from '../../../src/renderer/screens/import/mapping';
import { buildPlan, buildPlanInSlices, type DupMode, type PlanInput } from '../../../src/renderer/screens/import/plan';

/**
 * The code f-ma is required and f-nguoi belongs to a repeating group, so one module serves the
 * refusal cases and the case of a field that cannot be imported.
 */
const MOD: Module = {
  id: 'm-hs',
  ten: 'Hồ sơ',
  truong: [
    { id: 'f-ma', ten: 'Mã hồ sơ', kieu: 'text', batBuoc: true },
    { id: 'f-ten', ten: 'Họ và tên', kieu: 'text' },
    { id: 'f-loai', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm-loai' },
    { id: 'f-ngay', ten: 'Ngày', kieu: 'date' },
    { id: 'f-tien', ten: 'Số tiền', kieu: 'number' },
    { id: 'f-ghi', ten: 'Ghi chú', kieu: 'textarea' },
    { id: 'f-nguoi', ten: 'Người', kieu: 'text' },
  ],
  nhom: [{ id: 'nh-nguoi', ten: 'Người liên quan', truongIds: ['f-nguoi'], lapLai: true }],
};
/**
 * The fields a column may be mapped to; the member of the repeating group is left out.
 */
const TARGET = (MOD.truong ?? []).filter((f) => f.id !== 'f-nguoi');
const CATS: Record<string, string[]> = { 'dm-loai': ['Đơn thư', 'Khiếu nại'] };

/**
 * Built anew on each call because applyPlan changes records. bg-1 carries a note and a group item
 * that an update must preserve, and the code of bg-2 has outer spaces, so matching it to "HS-02"
 * needs trimming.
 */
function existing(): DataRecord[] {
  return [
    {
      id: 'bg-1',
      moduleId: 'm-hs',
      giaTri: { 'f-ma': 'HS-01', 'f-ten': 'Cũ', 'f-ghi': 'giữ lại' },
      nhomLap: { 'nh-nguoi': [{ 'f-nguoi': 'A' }] },
      taoLuc: 100,
      suaLuc: 200,
    },
    { id: 'bg-2', moduleId: 'm-hs', giaTri: { 'f-ma': ' HS-02 ' }, taoLuc: 100, suaLuc: 100 },
  ];
}

/**
 * Builds a plan input with the mapping the program itself would propose. Anything in over replaces
 * the default but is not worked back into it: overriding map, for example, leaves the key from the
 * automatic mapping unless key is given too.
 */
function input(rows: Cell[][], over: Partial<PlanInput> = {}): PlanInput {
  // header is needed before the spread at the end, since the column names and the automatic
  // mapping depend on it.
  const header = over.header ?? true;
  const columns = columnNames(rows, header);
  const auto = autoMap(columns, TARGET);
  return {
    module: MOD,
    fields: TARGET,
    records: existing(),
    rows,
    header,
    columns,
    map: auto.map,
    key: auto.key,
    dup: 'boQua',
    catValues: (f) => CATS[f.danhMuc ?? ''] ?? [],
    parseDate: (s) => parseDateAny(s),
    ...over,
  };
}

const HEAD: Cell[] = ['Mã hồ sơ', 'Họ và tên', 'Loại', 'Ngày', 'Số tiền'];

describe('conversion of rows', () => {
  it('stores a row whose optional cells cannot be read with those cells empty, a note on each', () => {
    const p = buildPlan(
      input([
        HEAD,
        ['HS-10', 'Lê Văn Tám', 'Đơn thư', '05/03/2024', '1.234,5'],
        ['HS-11', 'Trần Thị Mai', 'Khiếu nại', '31/02/2024', 'x'],
        ['HS-12', '', '', '', 7],
      ]),
    );
    // An unreadable or empty optional cell leaves its field out of the values altogether, so HS-12
    // holds two fields and no empty strings.
    expect(p.add).toEqual([
      { 'f-ma': 'HS-10', 'f-ten': 'Lê Văn Tám', 'f-loai': 'Đơn thư', 'f-ngay': '2024-03-05', 'f-tien': 1234.5 },
      { 'f-ma': 'HS-11', 'f-ten': 'Trần Thị Mai', 'f-loai': 'Khiếu nại' },
      { 'f-ma': 'HS-12', 'f-tien': 7 },
    ]);
    expect(p.errs).toEqual([]);
    // Notes use sheet row numbers: HS-11 is the second data row, but the third row with the
    // header. The blank cells of HS-12 produce no note.
    expect(p.notes).toEqual([
      [3, 'Ngày', '31/02/2024', `${MSG.emptied}: ${MSG.badDate}. ${DATE_FORMS}`],
      [3, 'Số tiền', 'x', `${MSG.emptied}: ${MSG.badNumber}`],
    ]);
  });

  it('refuses a row whose required cell cannot be read, naming the forms a date may take', () => {
    const fields = TARGET.map((f) => (f.id === 'f-ngay' ? { ...f, batBuoc: true } : f));
    const p = buildPlan(input([HEAD, ['HS-13', 'An', 'Đơn thư', '31/02/2024', 'x']], { fields }));
    expect(p.add).toEqual([]);
    // The bad amount "x" is not an error because its field is still optional; the required date
    // alone refuses the row.
    expect(p.errs).toEqual([[2, 'Ngày', '31/02/2024', `${MSG.badDate}. ${DATE_FORMS}`]]);
  });

  it('numbers rows from 1 without a header', () => {
    const p = buildPlan(
      input([['', 'An', 'Đơn thư', 'sai']], {
        header: false,
        map: ['f-ma', 'f-ten', 'f-loai', 'f-ngay'],
        key: '',
      }),
    );
    // "sai" is no date either, but the row is refused for its first cell. Without headings the
    // column goes by its position.
    expect(p.errs).toEqual([[1, 'Cột 1', MSG.emptyCell, MSG.required]]);
  });

  it("reports the sheet's own row numbers, blank rows and rows above the table counted", () => {
    const rows: Cell[][] = [['UBND XÃ AN BÌNH'], HEAD, ['', 'An'], ['HS-15', 'Bình']];
    // data picks rows by index and at translates an index to the row number in the sheet. Index 2
    // is reported as row 8, and index 3 would be row 11, so counting within rows would point the
    // clerk to the wrong place.
    const p = buildPlan(
      input(rows, { columns: HEAD.map(String), map: ['f-ma', 'f-ten'], key: 'f-ma', data: [2, 3], at: [1, 6, 8, 11] }),
    );
    expect(p.errs).toEqual([[8, 'Mã hồ sơ', MSG.emptyCell, MSG.required]]);
    expect(p.add).toEqual([{ 'f-ma': 'HS-15', 'f-ten': 'Bình' }]);
  });

  it('makes every row an error when a required field has no column, and adds nothing', () => {
    const rows: Cell[][] = [
      ['Họ và tên', 'Loại'],
      ['An', 'Đơn thư'],
      ['Bình', 'Tố cáo'],
    ];
    // No column can supply the code, so the error names the field itself, with a fixed text where
    // the cell value would be.
    const p = buildPlan(input(rows));
    expect(p.add).toEqual([]);
    expect(p.errs).toEqual([
      [2, 'Mã hồ sơ', MSG.noColumn, MSG.requiredNoColumn],
      [3, 'Mã hồ sơ', MSG.noColumn, MSG.requiredNoColumn],
    ]);
    // the category value met is still collected
    expect([...p.newCat]).toEqual([['f-loai', ['Tố cáo']]]);
  });

  it('reports an empty required cell', () => {
    // A cell of spaces counts as empty, otherwise a blank code would pass the required check.
    const p = buildPlan(input([HEAD, ['  ', 'An']]));
    expect(p.errs).toEqual([[2, 'Mã hồ sơ', MSG.emptyCell, MSG.required]]);
  });

  it('never imports a column mapped to a field of a repeating group', () => {
    // f-nguoi exists in the module but not among the fields given to the plan, so its column is
    // ignored even though the map names it.
    const p = buildPlan(
      input(
        [
          ['Mã hồ sơ', 'Người'],
          ['HS-30', 'Z'],
        ],
        { map: ['f-ma', 'f-nguoi'] },
      ),
    );
    expect(p.add).toEqual([{ 'f-ma': 'HS-30' }]);
  });
});

describe('new category values', () => {
  it('collects values up to the first failing cell of every row, once each, in the order met', () => {
    // The second "Loại" column is unmapped, so its "x" is not collected. "Góp ý" is missing too,
    // because its row already failed at the empty code to its left. The repeated HS-41 is not
    // added, yet its "Phản ánh" is kept.
    const rows: Cell[][] = [
      ['Mã hồ sơ', 'Loại', 'Ngày', 'Loại'],
      ['HS-40', 'Tố cáo', 'sai ngày', 'x'],
      ['HS-41', 'Kiến nghị', '01/01/2024'],
      ['HS-41', 'Phản ánh', '01/01/2024'],
      ['HS-01', 'Tố cáo', '01/01/2024'],
      ['', 'Góp ý', 'sai'],
      ['HS-42', 'Đơn thư', ''],
    ];
    const p = buildPlan(input(rows, { map: ['f-ma', 'f-loai', 'f-ngay', ''] }));
    // rejected (the empty code), duplicate in the file (second HS-41), existing (HS-01);
    // HS-40's bad optional date is left empty
    expect(p.errs.map((e) => e[0])).toEqual([6]);
    expect(p.dup).toBe(2);
    // of is the sheet row that first used the key, here row 3 for the HS-41 in row 4. A null means
    // the key belongs to a record already in the document.
    expect(p.dups).toEqual([
      { row: 4, sheet: undefined, key: 'HS-41', of: 3, ofSheet: undefined },
      { row: 5, sheet: undefined, key: 'HS-01', of: null },
    ]);
    expect(p.add.map((v) => v['f-ma'])).toEqual(['HS-40', 'HS-41', 'HS-42']);
    expect(p.newCat.get('f-loai')).toEqual(['Tố cáo', 'Kiến nghị', 'Phản ánh']);
  });

  it('are appended to the category by the import, even from rows not written', () => {
    const doc = docWith();
    // HS-01 exists and is skipped, yet "Tố cáo" comes from that row alone and still reaches the
    // category.
    const p = buildPlan(
      input([
        ['Mã hồ sơ', 'Loại', 'Ngày'],
        ['HS-01', 'Tố cáo', ''],
        ['HS-51', 'Đơn thư', ''],
      ]),
    );
    const r = applyPlan(doc, MOD, p, 5000, ids());
    expect(doc.cauHinh.danhMuc?.[0]?.giaTri).toEqual(['Đơn thư', 'Khiếu nại', 'Tố cáo']);
    expect(r).toEqual({ added: 1, updated: 0, newValues: 1 });
  });
});

/**
 * The category list is copied because applyPlan appends to it; with a shared array CATS would grow
 * from case to case.
 */
function docWith(): DataDocument {
  return {
    cauHinh: { modules: [MOD], danhMuc: [{ id: 'dm-loai', ten: 'Loại', giaTri: [...(CATS['dm-loai'] ?? [])] }] },
    duLieu: { banGhi: existing() },
    nhatKy: [],
    thongTin: {},
  };
}

/**
 * Each maker counts from 1 on its own, so the first record written gets bg-t1 whichever cases ran
 * before.
 */
function ids(): (p: string) => string {
  let n = 0;
  return (p) => `${p}-t${++n}`;
}

describe('keys and duplicates', () => {
  // the key field is optional here, so that a row without a key value is valid
  const LOOSE: Module = { ...MOD, truong: (MOD.truong ?? []).map((f) => ({ ...f, batBuoc: false })) };
  const loose = { module: LOOSE, fields: (LOOSE.truong ?? []).filter((f) => f.id !== 'f-nguoi') };
  // HS-01 and HS-02 match stored records, HS-60 repeats within the file, and the row without a
  // code must not match anything.
  const rows: Cell[][] = [
    ['Mã hồ sơ', 'Họ và tên', 'Ghi chú'],
    ['HS-01', 'Mới', ''],
    ['HS-60', 'Một', 'a'],
    ['HS-60', 'Hai', 'b'],
    ['', 'Không mã', ''],
    ['HS-02', 'Khớp sau khi cắt khoảng trắng', ''],
  ];

  // Skipping counts HS-01, the second HS-60 and HS-02 as duplicates. Updating turns the two stored
  // matches into updates, but the second HS-60 remains a duplicate: the first row of a key wins
  // within the file.
  it.each<[DupMode, number, number, number]>([
    ['boQua', 2, 0, 3],
    ['capNhat', 2, 2, 1],
  ])('mode %s: %d added, %d updated, %d duplicates', (dup, add, upd, dups) => {
    const p = buildPlan(input(rows, { ...loose, dup, map: ['f-ma', 'f-ten', 'f-ghi'], key: 'f-ma' }));
    expect(p.add.map((v) => v['f-ten'])).toEqual(['Một', 'Không mã']);
    expect(p.add).toHaveLength(add);
    expect(p.upd).toHaveLength(upd);
    expect(p.dup).toBe(dups);
  });

  it('without a key adds every row', () => {
    const p = buildPlan(input(rows, { ...loose, map: ['f-ma', 'f-ten', 'f-ghi'], key: '' }));
    expect(p.add).toHaveLength(5);
    expect(p.dup).toBe(0);
  });

  it('update copies the mapped values only and keeps the rest, the items and taoLuc', () => {
    const doc = docWith();
    // Taken from doc itself, so the records the plan refers to are the ones checked afterwards.
    const recs = doc.duLieu.banGhi.filter((r) => r.moduleId === 'm-hs');
    // The note column is unmapped here, so its empty and new texts must not touch the stored
    // f-ghi.
    const p = buildPlan(
      input(rows, { ...loose, dup: 'capNhat', map: ['f-ma', 'f-ten', ''], key: 'f-ma', records: recs }),
    );
    const r = applyPlan(doc, LOOSE, p, 9000, ids());
    expect(r).toEqual({ added: 2, updated: 2, newValues: 0 });
    const first = doc.duLieu.banGhi[0];
    expect(first).toEqual({
      id: 'bg-1',
      moduleId: 'm-hs',
      giaTri: { 'f-ma': 'HS-01', 'f-ten': 'Mới', 'f-ghi': 'giữ lại' },
      nhomLap: { 'nh-nguoi': [{ 'f-nguoi': 'A' }] },
      taoLuc: 100,
      suaLuc: 9000,
    });
    // New records follow the two existing ones in sheet order, with both times set to the import
    // time. An empty code leaves no f-ma property.
    expect(doc.duLieu.banGhi.slice(2)).toEqual([
      {
        id: 'bg-t1',
        moduleId: 'm-hs',
        giaTri: { 'f-ma': 'HS-60', 'f-ten': 'Một' },
        nhomLap: {},
        taoLuc: 9000,
        suaLuc: 9000,
      },
      { id: 'bg-t2', moduleId: 'm-hs', giaTri: { 'f-ten': 'Không mã' }, nhomLap: {}, taoLuc: 9000, suaLuc: 9000 },
    ]);
  });

  it('a later existing record with the same key value is the one updated', () => {
    // bg-3 repeats the code of bg-1 and stands after it, so it takes over that key.
    const recs = [...existing(), { id: 'bg-3', moduleId: 'm-hs', giaTri: { 'f-ma': 'HS-01' }, taoLuc: 1, suaLuc: 1 }];
    const p = buildPlan(input([['Mã hồ sơ'], ['HS-01']], { dup: 'capNhat', records: recs }));
    expect(p.upd.map((u) => u.rec.id)).toEqual(['bg-3']);
  });

  it('an error row does not make a later row with the same key a duplicate', () => {
    // With the amount required, the first HS-70 row is refused. Its key must not be remembered, or
    // the corrected row below would be dropped as a duplicate of something never stored.
    const fields = TARGET.map((f) => (f.id === 'f-tien' ? { ...f, batBuoc: true } : f));
    const p = buildPlan(
      input(
        [
          ['Mã hồ sơ', 'Số tiền'],
          ['HS-70', 'x'],
          ['HS-70', '5'],
        ],
        { fields },
      ),
    );
    expect(p.errs).toHaveLength(1);
    expect(p.add).toEqual([{ 'f-ma': 'HS-70', 'f-tien': 5 }]);
  });
});

describe('slices and the error file', () => {
  it('builds the same plan in slices as in one pass, pausing between slices', async () => {
    const rows: Cell[][] = [HEAD];
    // The codes start again after 2000 rows, so the last 345 repeat rows from much earlier slices.
    // New categories and bad dates are spread throughout, which means the sliced build matches
    // only if keys, values and notes carry over between slices.
    for (let i = 0; i < 2345; i++)
      rows.push([
        `HS-${i % 2000}`,
        `Người ${i}`,
        i % 7 ? 'Đơn thư' : `Loại ${i % 5}`,
        i % 11 ? '01/02/2024' : 'sai',
        i,
      ]);
    const whole = buildPlan(input(rows));
    const pauses: number[] = [];
    const sliced = await buildPlanInSlices(
      input(rows),
      async (done) => void pauses.push(done),
      () => false,
      500,
    );
    expect(sliced).toEqual(whole);
    // The callback gets the number of rows done so far. The last 345 rows end the work without
    // another pause.
    expect(pauses).toEqual([500, 1000, 1500, 2000]);
    // A cancelled build gives null and not a partial plan, which could otherwise be applied by
    // mistake.
    expect(
      await buildPlanInSlices(
        input(rows),
        async () => {},
        () => true,
        500,
      ),
    ).toBeNull();
  });

  it('exports every error, eleven of them, under a header', () => {
    const rows: Cell[][] = [['Mã hồ sơ', 'Ngày']];
    for (let i = 0; i < 11; i++) rows.push([`HS-${i}`, `ngày ${i}`]);
    const fields = TARGET.map((f) => (f.id === 'f-ngay' ? { ...f, batBuoc: true } : f));
    const p = buildPlan(input(rows, { fields }));
    expect(p.errs).toHaveLength(11);
    // The errors go out to CSV and are read back, so quoting is covered as well; row numbers
    // return as strings.
    const back = parseCsv(toCsv(errorRows(p.errs)));
    expect(back[0]).toEqual(['Dòng', 'Cột', 'Giá trị', 'Lý do']);
    expect(back).toHaveLength(12);
    // The eleventh data row is row 12 of the sheet because the header is row 1.
    expect(back[11]).toEqual(['12', 'Ngày', 'ngày 10', `${MSG.badDate}. ${DATE_FORMS}`]);
  });

  it('names the counts, the file and the module in the audit detail', () => {
    expect(auditDetail(3, 1, 'ds.csv', 'Hồ sơ')).toBe(
      'Nhập 3 dòng mới, cập nhật 1 bản ghi từ tệp “ds.csv” vào phân hệ “Hồ sơ”',
    );
  });
});
