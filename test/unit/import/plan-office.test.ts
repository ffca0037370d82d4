// The plan over sheets as offices write them: headings over two columns,
// category values however they were typed, notations mixed in one column.
import { describe, expect, it } from 'vitest';
import type { Cell } from '../../../src/bridge/contract';
import type { Field, Module } from '../../../src/bridge/document';
import { parseDateAny } from '../../../src/renderer/engine/format';
import { applyPlan, errorRows } from '../../../src/renderer/screens/import/apply';
import { MSG } from '../../../src/renderer/screens/import/convert';
import { autoMap, columnFills, oneValuePerRow, setColumn } from '../../../src/renderer/screens/import/mapping';
import { buildPlan, type ErrorRow, type PlanInput, planBlocked } from '../../../src/renderer/screens/import/plan';
import { readTable } from '../../../src/renderer/screens/import/table';

/**
 * The name is the one required field, so a row lacking a birth date or a fee can still be added.
 */
const MOD: Module = {
  id: 'm-hs',
  ten: 'Học sinh',
  truong: [
    { id: 'f-ten', ten: 'Họ và tên', kieu: 'text', batBuoc: true },
    { id: 'f-ns', ten: 'Ngày sinh', kieu: 'date' },
    { id: 'f-gt', ten: 'Giới tính', kieu: 'danhmuc', danhMuc: 'dm-gt' },
    { id: 'f-dc', ten: 'Địa chỉ', kieu: 'text' },
    { id: 'f-dt', ten: 'Dân tộc', kieu: 'danhmuc', danhMuc: 'dm-dt' },
    { id: 'f-tien', ten: 'Học phí', kieu: 'number' },
  ],
  nhom: [],
};
const FIELDS = MOD.truong ?? [];
const CATS: Record<string, string[]> = { 'dm-gt': ['Nam', 'Nữ'], 'dm-dt': ['Kinh', 'Tày', 'Nùng'] };
const catValues = (f: Field) => CATS[f.danhMuc ?? ''] ?? [];

/** The plan of rows whose header is on `header`, mapped as the screen maps them. */
function planOf(rows: Cell[][], header: number, over: Partial<PlanInput> = {}) {
  const t = readTable(rows, header);
  // The one-value test matters only where a second heading row splits a heading into columns; with
  // a single heading row autoMap gets no headings at all.
  const headings = t.twoRows ? { groups: t.groups, subs: t.subs, oneValue: oneValuePerRow(rows, t.data) } : undefined;
  const m = autoMap(t.columns, FIELDS, headings);
  // An overriding map has to be picked up before the fills are worked out. Fills depend on which
  // fields already have a column, so computing them from the automatic map would contradict the
  // map the plan receives.
  const map = over.map ?? m.map;
  const fills = columnFills(map, t.groups, t.subs, FIELDS, catValues);
  // header is false although the sheet has headings, because t.data already names the rows below
  // them. The key is empty, so no row is compared with another; over comes last and wins over
  // these defaults.
  const input: PlanInput = {
    module: MOD,
    fields: FIELDS,
    records: [],
    rows,
    header: false,
    data: t.data,
    columns: t.columns,
    map,
    key: '',
    dup: 'boQua',
    fills,
    thisYear: 2026,
    catValues,
    parseDate: (s) => parseDateAny(s),
    ...over,
  };
  return { t, map, fills, plan: buildPlan(input) };
}

/**
 * An empty cell right of a heading continues that heading, as a merged cell does. Dũng has a date
 * in both columns and Cúc in neither, so the pair still counts as one value per row in spite of a
 * single exception.
 */
const TWO_ROWS: Cell[][] = [
  ['Họ và tên', 'Ngày sinh', '', 'Địa chỉ', ''],
  ['', 'Nam', 'Nữ', 'Thôn', 'Xã'],
  ['An', '05/03/2017', '', 'Thôn 1', 'An Bình'],
  ['Bình', '', '12/08/2017', 'Thôn 2', 'An Bình'],
  ['Cúc', '', '', 'Thôn 2', 'An Bình'],
  ['Dũng', '01/01/2017', '02/02/2017', 'Thôn 3', 'An Bình'],
  ['Em', '', '03/03/2017', 'Thôn 3', 'An Bình'],
  ['Giang', '04/04/2017', '', 'Thôn 3', 'An Bình'],
];

describe('two columns under one heading', () => {
  it('fill one field, and their names the category field no column fills', () => {
    const { map, fills, plan } = planOf(TWO_ROWS, 0);
    // "Ngày sinh" takes both columns under it; "Địa chỉ" has two values a row and takes none
    expect(map).toEqual(['f-ten', 'f-ns', 'f-ns', '', '']);
    // "Nam" and "Nữ" are both values of f-gt and no column is mapped to it, so the column a date
    // stands in decides the category. Columns are counted from 0.
    expect(fills).toEqual([
      {
        field: 'f-gt',
        byColumn: new Map([
          [1, 'Nam'],
          [2, 'Nữ'],
        ]),
      },
    ]);
    // Bình's date stands in column 2, hence Nữ. Cúc has no date in either column, so nothing tells
    // the category and the field stays absent, not guessed.
    expect(plan.add).toEqual([
      { 'f-ten': 'An', 'f-ns': '2017-03-05', 'f-gt': 'Nam' },
      { 'f-ten': 'Bình', 'f-ns': '2017-08-12', 'f-gt': 'Nữ' },
      { 'f-ten': 'Cúc' },
      { 'f-ten': 'Em', 'f-ns': '2017-03-03', 'f-gt': 'Nữ' },
      { 'f-ten': 'Giang', 'f-ns': '2017-04-04', 'f-gt': 'Nam' },
    ]);
    // a row with a date under both is refused rather than one of them chosen
    expect(plan.errs).toEqual([[6, 'Ngày sinh – Nữ', '02/02/2017', MSG.twoValues]]);
    // Columns with data but no field, Thôn and Xã here, are reported by index so that the loss can
    // be shown.
    expect(plan.unmappedData).toEqual([3, 4]);
  });

  it('leave the category to its own column when the sheet has one', () => {
    const rows = TWO_ROWS.map((r, i) => [...r, i === 0 ? 'Giới tính' : i === 1 ? '' : 'Nữ']);
    const { fills, plan } = planOf(rows, 0);
    expect(fills).toEqual([]);
    // An's date stands under "Nam", yet the sheet's own column says "Nữ", and the explicit column
    // wins.
    expect(plan.add[0]).toEqual({ 'f-ten': 'An', 'f-ns': '2017-03-05', 'f-gt': 'Nữ' });
  });

  it('may both be given one field by hand; a column of another heading loses it', () => {
    const groups = ['', 'Ngày sinh', 'Ngày sinh', 'Địa chỉ', 'Địa chỉ'];
    // Column 2 shares its heading with column 1, so both may hold f-ns. Without groups, a field
    // given to one column is taken from the other.
    const one = setColumn(['', 'f-ns', '', '', ''], '', 2, 'f-ns', groups);
    expect(one.map).toEqual(['', 'f-ns', 'f-ns', '', '']);
    // Column 3 belongs to another heading, so giving it f-ns takes the field from both date
    // columns at once.
    expect(setColumn(one.map, '', 3, 'f-ns', groups).map).toEqual(['', '', '', 'f-ns', '']);
  });
});

describe('category values', () => {
  // The spellings vary in case, outer spaces, decomposed marks and missing marks, which are
  // treated differently below.
  const rows: Cell[][] = [
    ['Họ và tên', 'Giới tính', 'Dân tộc'],
    ['A', 'NAM', 'kinh'],
    ['B', ' nữ ', 'Tày'],
    ['C', 'Nu\u031B\u0303', 'Mường'],
    ['D', 'Nu', 'MƯỜNG'],
    ['E', 'nam', 'muong'],
  ];

  it("are stored in the category's own spelling, new ones named once with every spelling met", () => {
    const { plan } = planOf(rows, 0);
    // Case alone joins "MƯỜNG" to "Mường", but "muong" differs in its marks and stays a second new
    // value. Towards listed values the match is looser: "Nu" becomes "Nữ".
    expect(plan.add.map((v) => [v['f-gt'], v['f-dt']])).toEqual([
      ['Nam', 'Kinh'],
      ['Nữ', 'Tày'],
      ['Nữ', 'Mường'],
      ['Nữ', 'Mường'],
      ['Nam', 'muong'],
    ]);
    expect(plan.newCat).toEqual(new Map([['f-dt', ['Mường', 'muong']]]));
    // The spelling met first names the value, the count covers rows, and an empty into means it is
    // not merged.
    expect(plan.newValues.get('f-dt')).toEqual([
      { value: 'Mường', spellings: ['Mường', 'MƯỜNG'], count: 2, into: '' },
      { value: 'muong', spellings: ['muong'], count: 1, into: '' },
    ]);
    // Matches that had to ignore marks are recorded so the clerk can see them; "kinh" for "Kinh"
    // differs in case alone and is not listed.
    expect(plan.loose).toEqual(new Map([['f-gt', new Map([['Nu', 'Nữ']])]]));
  });

  it('merged into a listed value or into another new one, as the clerk chose', () => {
    // Merge choices are looked up by the lower-case form with marks kept. They are followed for
    // one step: "muong" becomes "Mường" and does not travel on to "Nùng".
    const { plan } = planOf(rows, 0, { merge: { 'f-dt': { muong: 'Mường', mường: 'Nùng' } } });
    expect(plan.add.map((v) => v['f-dt'])).toEqual(['Kinh', 'Tày', 'Nùng', 'Nùng', 'Mường']);
    // "Mường" was merged away, yet "muong" goes into it: it is added so that no record holds an unlisted value
    expect(plan.newCat).toEqual(new Map([['f-dt', ['Mường']]]));
    // The value lists are copied because applyPlan appends to them; sharing the arrays would
    // change CATS for the other cases.
    const doc = {
      cauHinh: { modules: [MOD], danhMuc: Object.entries(CATS).map(([id, v]) => ({ id, ten: id, giaTri: [...v] })) },
      duLieu: { banGhi: [] },
      nhatKy: [],
      thongTin: {},
    };
    applyPlan(doc, MOD, plan, 1, (p) => `${p}-1`);
    expect(doc.cauHinh.danhMuc.find((c) => c.id === 'dm-dt')?.giaTri).toEqual(['Kinh', 'Tày', 'Nùng', 'Mường']);
  });
});

describe('a number column mixing notations', () => {
  // "2.5" can be only a decimal here, while "1.250" and "300.000 đ" look like thousands. "1.234,5"
  // reads the same either way and so is no sample of either.
  const rows: Cell[][] = [
    ['Họ và tên', 'Học phí'],
    ['A', '2.5'],
    ['B', '1.250'],
    ['C', '1.234,5'],
    ['D', '300.000 đ'],
  ];

  it('is flagged with samples of each reading and holds the import until its points are read', () => {
    const { plan } = planOf(rows, 0);
    expect(plan.mixed).toEqual([{ i: 1, column: 'Học phí', decimal: ['2.5'], thousands: ['1.250', '300.000 đ'] }]);
    // The choice is stored under the column index, so the import opens once column 1 has an
    // answer.
    expect(planBlocked(plan, {})).toBe(true);
    expect(planBlocked(plan, { 1: 'nghin' })).toBe(false);
  });

  // Read as decimals, "300.000 đ" gives 300. Read as thousands, "2.5" cannot be read; the fee is
  // optional, so that row is still added with the field missing.
  it.each<['nghin' | 'thapPhan', (number | undefined)[]]>([
    ['thapPhan', [2.5, 1.25, 1234.5, 300]],
    ['nghin', [undefined, 1250, 1234.5, 300000]],
  ])('read with points as %s', (point, want) => {
    const { plan } = planOf(rows, 0, { point: { 1: point } });
    expect(plan.add.map((v) => v['f-tien'])).toEqual(want);
  });

  it('is not flagged when its points are all of one kind', () => {
    const { plan } = planOf(
      [
        ['Họ và tên', 'Học phí'],
        ['A', '1.250'],
        ['B', '300.000'],
      ],
      0,
    );
    expect(plan.mixed).toEqual([]);
  });
});

describe('the error and note files', () => {
  // A fifth element in an entry is the sheet name. Its presence adds the "Trang tính" column and
  // moves the name to second place, while the last argument replaces the "Lý do" heading, which
  // lets errors and notes share one layout.
  it.each<[string, ErrorRow[], string | undefined, (string | number)[][]]>([
    [
      'one sheet',
      [[13, 'Họ và tên', '(ô trống)', 'Trường bắt buộc nhưng ô để trống']],
      undefined,
      [
        ['Dòng', 'Cột', 'Giá trị', 'Lý do'],
        [13, 'Họ và tên', '(ô trống)', 'Trường bắt buộc nhưng ô để trống'],
      ],
    ],
    [
      'rows of several sheets, notes',
      [
        [2, 'Ngày đến', '05/03/24', 'Đọc “05/03/24” là 05/03/2024', 'Tháng 1'],
        [3, 'Ngày đến', '2024', 'Chỉ có năm 2024: lưu là 01/01/2024', 'Tháng 2'],
      ],
      'Đã đọc',
      [
        ['Dòng', 'Trang tính', 'Cột', 'Giá trị', 'Đã đọc'],
        [2, 'Tháng 1', 'Ngày đến', '05/03/24', 'Đọc “05/03/24” là 05/03/2024'],
        [3, 'Tháng 2', 'Ngày đến', '2024', 'Chỉ có năm 2024: lưu là 01/01/2024'],
      ],
    ],
  ])('%s', (_what, entries, last, want) => {
    expect(errorRows(entries, last)).toEqual(want);
  });
});
