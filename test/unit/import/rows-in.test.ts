/*
 * Checks which rows of one or several sheets are imported and which row number each keeps.
 * readTable splits a sheet into data rows and rows left out; combinedRows then takes back the rows
 * listed in keep and appends the data of other sheets that are switched on.
 */
import { describe, expect, it } from 'vitest';
import type { Cell } from '../../../src/bridge/contract';
import { combinedRows, namesKey } from '../../../src/renderer/screens/import/rows-in';
import { readTable } from '../../../src/renderer/screens/import/table';
import type { OtherSheet } from '../../../src/renderer/screens/import/view';

const JAN: Cell[][] = [
  ['Số ký hiệu', 'Ngày đến'],
  ['01/UBND', '03/01/2024'],
  ['Cộng', 1],
  ['02/UBND', '15/01/2024'],
];
const FEB: OtherSheet = {
  sheet: 2,
  name: 'Tháng 2',
  rows: [
    ['Số ký hiệu', 'Ngày đến'],
    ['05/UBND', '02/02/2024'],
  ],
  at: [1, 3],
  data: [1],
  on: true,
};

describe('the rows imported', () => {
  // Row 2 of JAN, Cộng, is a total and is left out. With FEB added, JAN's rows 1 and 3 keep sheet
  // rows 2 and 5 through the at list, and FEB's row 1 keeps its own sheet row 3.
  it.each<[string, readonly OtherSheet[] | null, number[], Partial<ReturnType<typeof combinedRows>>]>([
    ['the sheet alone', null, [], { data: [1, 3], at: [1, 2, 4, 5] }],
    ['a row left out taken back, in sheet order', null, [2], { data: [1, 2, 3], at: [1, 2, 4, 5] }],
    [
      'with another sheet chosen, each row numbered in its own sheet',
      [FEB],
      [],
      { data: [0, 1, 2], at: [2, 5, 3], sheetOf: ['Tháng 1', 'Tháng 1', 'Tháng 2'] },
    ],
    ['another sheet not chosen', [{ ...FEB, on: false }], [], { data: [1, 3] }],
  ])('%s', (_what, others, keep, want) => {
    const t = readTable(JAN, 0);
    expect(t.left.map((l) => l.i)).toEqual([2]);
    expect(combinedRows(JAN, [1, 2, 4, 5], t, 'Tháng 1', others, keep)).toMatchObject(want);
  });

  it('compares column names as category values, trailing blank names set aside', () => {
    expect(namesKey(['Số ký hiệu', 'NGÀY  ĐẾN', ''])).toBe(namesKey(['số ký hiệu', 'Ngày đến']));
    expect(namesKey(['Số ký hiệu', 'Ngày đến'])).not.toBe(namesKey(['Số ký hiệu', 'Ngày gửi']));
  });
});
