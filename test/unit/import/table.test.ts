/*
 * Tests how a sheet of loose cells is read as a table. findHeader picks the row of column names
 * with the document's fields as a guide; readTable takes that index and sorts the rows below it
 * into data and rows left out, each with a reason. The predicates for single rows are tested alone
 * as well, because they mark the rows that must not become records.
 */
import { describe, expect, it } from 'vitest';
import type { Cell } from '../../../src/bridge/contract';
import type { Field } from '../../../src/bridge/document';
import {
  findHeader,
  holdsTable,
  isColumnNumberRow,
  isSignatureRow,
  isSubHeader,
  isTotalRow,
  readTable,
} from '../../../src/renderer/screens/import/table';

const f = (ten: string): Field => ({ id: `f-${ten}`, ten, kieu: 'text' });
const FIELDS = [f('Họ và tên'), f('Ngày sinh'), f('Thôn'), f('Số nhân khẩu')];

describe('rows that are not records', () => {
  // The first filled cell decides: blanks before it are skipped, and a leading 14 rules the row
  // out. Cộng đồng, Cộng hoà and Tổng hợp open with the same words yet are not totals, so a plain
  // prefix match would drop real records.
  it.each<[string, Cell[], boolean]>([
    ['"Tổng cộng"', ['', 'Tổng cộng', '', 14], true],
    ['"TỔNG CỘNG:"', ['TỔNG CỘNG:', 14], true],
    ['"Cộng"', ['Cộng', '', 14], true],
    ['"Tổng số: 6 học sinh (Nữ: 3)"', ['Tổng số: 6 học sinh (Nữ: 3)'], true],
    ['"Tổng" alone', ['Tổng', 5], true],
    ['a name', [1, 'Tống Văn Cộng', 'Thôn 1'], false],
    ['"Cộng đồng" in the first cell', ['Cộng đồng dân cư thôn 3', 'Thôn 3'], false],
    ['"Cộng hoà" in the first cell', ['Cộng hoà xã hội chủ nghĩa Việt Nam'], false],
    ['a number first', [14, 'Tổng cộng'], false],
    ['"Tổng hợp" is not a total', ['Tổng hợp ý kiến', 'x'], false],
  ])('total row: %s → %s', (_what, row, want) => {
    expect(isTotalRow(row)).toBe(want);
  });

  // The wording alone does not decide: the number 3 beside Người lập biểu keeps the row a record,
  // and so does a full row of six cells naming a chairman. A bare 05/03/2024 is a value, while a
  // place with a date in words belongs to the signatures.
  it.each<[string, Cell[], boolean]>([
    ['the place and date', ['', '', '', '', 'An Bình, ngày 10 tháng 3 năm 2024'], true],
    ['"Người lập biểu" beside "TM. UBND XÃ"', ['', 'Người lập biểu', '', '', 'TM. UBND XÃ'], true],
    ['"(Ký, ghi rõ họ tên)"', ['(Ký, ghi rõ họ tên)', '', 'CHỦ TỊCH'], true],
    ['"KT. HIỆU TRƯỞNG"', ['KT. HIỆU TRƯỞNG'], true],
    ['"Ghi chú: …"', ['Ghi chú: số liệu đến ngày 31/12'], true],
    ['a data row naming a chairman', ['Nguyễn Văn An', 'Chủ tịch hội nông dân', 'Thôn 1', 'Nam', '1970', 'x'], false],
    ['a row with a number', [3, 'Người lập biểu'], false],
    ['a date cell that is a value', ['05/03/2024'], false],
  ])('signature row: %s → %s', (_what, row, want) => {
    expect(isSignatureRow(row, 6)).toBe(want);
  });

  // Two cells are too few, and 1, 5, 3 fails because it does not count up by one. A B 1 2 passes:
  // letters may number the leading columns before the figures start at 1.
  it.each<[string, Cell[], boolean]>([
    ['(1) … (7)', ['(1)', '(2)', '(3)', '(4)', '(5)', '(6)', '(7)'], true],
    ['1 2 3 4', ['1', '2', '3', '4'], true],
    ['numbers kept as numbers', [1, 2, 3, 4, 5], true],
    ['A B 1 2', ['A', 'B', '1', '2'], true],
    ['a data row of small numbers', [1, 5, 3], false],
    ['two cells', ['(1)', '(2)'], false],
    ['a name among them', ['1', 'An', '3'], false],
  ])('column-number row: %s → %s', (_what, row, want) => {
    expect(isColumnNumberRow(row)).toBe(want);
  });
});

describe('the header of a sheet', () => {
  // The last row holds just two names and no signature wording; it is expected to be left out
  // together with the signature line above it.
  const TITLE: Cell[][] = [
    ['UBND XÃ AN BÌNH', '', '', 'CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM'],
    ['DANH SÁCH HỘ NĂM 2024'],
    ['STT', 'Họ và tên', 'Thôn', 'Số nhân khẩu'],
    ['(1)', '(2)', '(3)', '(4)'],
    [1, 'Nguyễn Văn An', 'Thôn 1', 4],
    [2, 'Trần Thị Bình', 'Thôn 2', 3],
    ['', 'Cộng', '', 7],
    ['', 'Người lập biểu', '', 'TM. UBND XÃ'],
    ['', 'Nguyễn Thị Hoa', '', 'Trần Văn Nam'],
  ];
  // A merged heading fills its first cell and leaves the rest blank, so Ngày sinh also covers the
  // blank to its right and gives Ngày sinh – Nam and Ngày sinh – Nữ. STT has a blank below it and
  // keeps its plain name.
  const TWO_ROWS: Cell[][] = [
    ['DANH SÁCH HỌC SINH'],
    ['STT', 'Họ và tên', 'Ngày sinh', '', 'Địa chỉ', '', 'Dân tộc'],
    ['', '', 'Nam', 'Nữ', 'Thôn', 'Xã'],
    [1, 'An', '05/03/2017', '', 'Thôn 1', 'An Bình', 'Kinh'],
    [2, 'Bình', '', '12/08/2017', 'Thôn 2', 'An Bình', 'Tày'],
    ['Tổng số: 2 học sinh (Nữ: 1)'],
  ];
  // A total does not end the table: row 2 is left out, yet row 3 after it is data again.
  const SUBTOTALS: Cell[][] = [
    ['Họ và tên', 'Thôn', 'Số nhân khẩu'],
    ['An', 'Thôn 1', 4],
    ['Cộng thôn 1', '', 4],
    ['Bình', 'Thôn 2', 3],
    ['Cộng thôn 2', '', 3],
    ['Tổng cộng', '', 7],
    ['Ghi chú: số liệu rà soát'],
  ];
  it.each<[string, Cell[][], number, boolean, string[], number[], [number, string][]]>([
    [
      'under a title block, with a column-number row, a total and signatures',
      TITLE,
      2,
      false,
      ['STT', 'Họ và tên', 'Thôn', 'Số nhân khẩu'],
      [4, 5],
      [
        [3, 'soCot'],
        [6, 'tong'],
        [7, 'cuoi'],
        [8, 'cuoi'],
      ],
    ],
    [
      'a two-row header under merged headings',
      TWO_ROWS,
      1,
      true,
      ['STT', 'Họ và tên', 'Ngày sinh – Nam', 'Ngày sinh – Nữ', 'Địa chỉ – Thôn', 'Địa chỉ – Xã', 'Dân tộc'],
      [3, 4],
      [[5, 'tong']],
    ],
    [
      'subtotals between the data, the grand total at the end',
      SUBTOTALS,
      0,
      false,
      ['Họ và tên', 'Thôn', 'Số nhân khẩu'],
      [1, 3],
      [
        [2, 'tong'],
        [4, 'tong'],
        [5, 'tong'],
        [6, 'cuoi'],
      ],
    ],
  ])('%s', (_what, rows, header, twoRows, columns, data, left) => {
    // readTable depends on the index found here. Rows above the header, and the second row of a
    // two-row header, appear neither in data nor in left.
    expect(findHeader(rows, FIELDS)).toBe(header);
    const t = readTable(rows, header);
    expect(t.twoRows).toBe(twoRows);
    expect(t.columns).toEqual(columns);
    expect(t.data).toEqual(data);
    expect(t.left.map((l) => [l.i, l.why])).toEqual(left);
  });

  it('takes the width of the widest row, so a short header row still gives every column', () => {
    const t = readTable([['Họ và tên'], ['An', 'Thôn 1', 4]], 0);
    expect(t.columns).toEqual(['Họ và tên', '', '']);
  });

  // An index of -1 stands for no header, so reading starts at row 0 and no column has a name.
  it('without a row of names reads every row as data', () => {
    const t = readTable(TITLE.slice(4, 6), -1);
    expect(t.columns).toEqual([]);
    expect(t.data).toEqual([0, 1]);
  });

  it('falls back to the first row of three filled cells when no cell names a field', () => {
    expect(findHeader([['Sổ theo dõi'], ['Mã', 'Tên', 'Loại'], ['1', 'a', 'b']], FIELDS)).toBe(1);
  });

  // Lower names belong under merged headings. 2023 and 2024 pass as names under Dân số and the
  // blank beside it, whereas a 1 under STT, a heading of its own, marks a data row.
  it.each<[string, Cell[], Cell[], boolean]>([
    ['names under merged headings', TWO_ROWS[1]!, TWO_ROWS[2]!, true],
    ['a data row under them', TWO_ROWS[1]!, TWO_ROWS[3]!, false],
    ['a column-number row', TITLE[2]!, TITLE[3]!, false],
    ['years kept as numbers under "Dân số"', ['STT', 'Xã', 'Dân số', ''], ['', '', 2023, 2024], true],
    ['a data row under a short header', ['Họ và tên'], ['An', 'Thôn 1', 4], false],
    ['a value under a heading of its own', ['STT', 'Ngày sinh', ''], [1, 'Nam', 'Nữ'], false],
  ])('%s: a row of names under headings is %s', (_what, upper, lower, want) => {
    expect(isSubHeader(upper, lower)).toBe(want);
  });

  it('finds a header whose lower names are years', () => {
    const rows: Cell[][] = [
      ['BÁO CÁO DÂN SỐ'],
      ['STT', 'Thôn', 'Số nhân khẩu', ''],
      ['', '', 2023, 2024],
      [1, 'Thôn 1', 420, 431],
    ];
    expect(findHeader(rows, FIELDS)).toBe(1);
    expect(readTable(rows, 1).columns).toEqual(['STT', 'Thôn', 'Số nhân khẩu – 2023', 'Số nhân khẩu – 2024']);
    // If the row of years were not joined to the header, it would turn up here as data row 2.
    expect(readTable(rows, 1).data).toEqual([3]);
  });

  // A cell naming a field or a block of three columns by three rows is enough; the cover sheet and
  // the two-column notes have neither.
  it.each<[string, Cell[][], boolean]>([
    ['a cover sheet', [['UBND PHƯỜNG AN BÌNH'], ['SỔ THEO DÕI CÔNG VĂN ĐẾN'], ['Năm 2024']], false],
    [
      'a table naming a field',
      [
        ['Họ và tên', 'Ghi chú'],
        ['An', ''],
      ],
      true,
    ],
    [
      'a block of three columns and rows',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
        ['4', '5', '6'],
      ],
      true,
    ],
    ['notes in two columns', [['Sổ do văn thư giữ'], ['Người giữ sổ', 'Đặng Thị Hường']], false],
  ])('%s holds a table: %s', (_what, rows, want) => {
    expect(holdsTable(rows, FIELDS)).toBe(want);
  });
});
