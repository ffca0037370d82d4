/*
 * Checks how the engine prints numbers, dates and times in Vietnamese style and how it reads typed
 * dates. The printing functions turn unusable input into a fallback text, while parseDateAny
 * returns null, so a caller can tell a bad date from a good one. No document is loaded: each call
 * gets what it needs as its argument.
 */
import { describe, expect, it } from 'vitest';
import { ENGINE } from '../../../src/renderer/engine/index';

// Rounding is to two decimals with halves away from zero. 1.005 must give 1,01 although its binary
// value lies just below the half, and -0.001 must lose its minus sign once it rounds to 0.
describe('fmtNum', () => {
  it.each([
    [-1234.567, '-1.234,57'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [0, '0'],
    [1.5, '1,5'],
    [12000, '12.000'],
    [999, '999'],
    [1000, '1.000'],
    [1234567.891, '1.234.567,89'],
    [0.05, '0,05'],
    [1.005, '1,01'],
    [2.499, '2,5'],
    [-0.001, '0'],
    [-0.005, '-0,01'],
    [12.1, '12,1'],
    ['  42.5 ', '42,5'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [1e-7, '0'],
  ])('fmtNum(%j) = %s', (v, want) => {
    expect(ENGINE.fmtNum(v)).toBe(want);
  });
});

// Only a zero-padded, year-first prefix is reordered; other text passes through as it is.
describe('fmtDate', () => {
  it.each([
    ['2025-03-04', '04/03/2025'],
    ['2025-03-04T10:20', '04/03/2025'],
    ['04/03/2025', '04/03/2025'],
    ['ngày mai', 'ngày mai'],
    ['2025-3-4', '2025-3-4'],
    [null, ''],
    [undefined, ''],
    [20250304, '20250304'],
  ])('fmtDate(%j) = %j', (v, want) => {
    expect(ENGINE.fmtDate(v)).toBe(want);
  });
});

describe('fmtTime', () => {
  it('shows local day-first date and 24-hour time', () => {
    expect(ENGINE.fmtTime(new Date(2025, 0, 5, 7, 3).getTime())).toBe('05/01/2025 07:03');
    expect(ENGINE.fmtTime(new Date(2024, 11, 31, 23, 59).getTime())).toBe('31/12/2024 23:59');
  });
  it.each([[0], [undefined], [null], [Number.NaN]])('is empty for %j', (v) => {
    expect(ENGINE.fmtTime(v)).toBe('');
  });
});

describe('parseDateAny', () => {
  it.each([
    ['5.3.2024 8:15', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['  2024-03-05T10:00:00Z ', '2024-03-05'],
    ['05/03/2024', '2024-03-05'],
    ['5-3-2024', '2024-03-05'],
    ['5/3.2024', '2024-03-05'],
    ['05/03/2024T08:15:30', '2024-03-05'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2000', '2000-02-29'],
    ['31/12/1999 23:59', '1999-12-31'],
  ])('reads %j as %s', (text, want) => {
    expect(ENGINE.parseDateAny(text)).toBe(want);
  });

  // Shape alone is not enough: 1900 is no leap year, while 2000 above is one. Slashes after a
  // leading year are refused, and a time needs its minutes.
  it.each([
    ['31/04/2024'],
    ['2024/03/05'],
    ['29/02/2023'],
    ['29/02/1900'],
    ['00/01/2024'],
    ['01/13/2024'],
    ['2024-13-01'],
    ['2024-02-30'],
    ['5/3/24'],
    ['05/03/2024 lúc 8 giờ'],
    ['05/03/2024 8'],
    ['hôm nay'],
    [''],
    [null],
    [undefined],
  ])('rejects %j', (text) => {
    expect(ENGINE.parseDateAny(text)).toBeNull();
  });
});
