/*
 * Pins how a single cell becomes an ISO date or a plain number. The readers get both the cell's
 * text and its raw value, and answer either ok with a value, plus a note where the reading
 * involved a choice or dropped something, or not ok. Smaller helpers beneath them settle the
 * century of a short year, day serials and the role of a point.
 */
import { describe, expect, it } from 'vitest';
import { parseDateAny } from '../../../src/renderer/engine/format';
import {
  fullYear,
  notationOf,
  readOfficeDate,
  readOfficeNumber,
  serialDate,
} from '../../../src/renderer/screens/import/office-values';

const parse = (s: string) => parseDateAny(s);

describe('dates as offices write them', () => {
  // The number 1985 could be a day serial too, but is read as a year, whereas 45357 is taken as a
  // serial. Serial 61 is 1 March 1900 because the 1900 system counts a 29 February that never
  // existed, which puts later serials one day ahead.
  it.each<[string, string | number, string | null, RegExp | null]>([
    ['a plain day-first date', '05/03/2024', '2024-03-05', null],
    ['a year-first date', '2024-03-05', '2024-03-05', null],
    ['words', 'ngày 05 tháng 3 năm 2024', '2024-03-05', /là 05\/03\/2024/],
    ['words in capitals, spaced', 'Ngày 5  tháng 03 năm 2024', '2024-03-05', /05\/03\/2024/],
    ['a two-digit year of this century', '05/03/24', '2024-03-05', /00–36 là 2000–2036/],
    ['a two-digit year of the last century', '05/03/85', '1985-03-05', /37–99 là 1937–1999/],
    ['the rule at its edge', '01/01/36', '2036-01-01', null],
    ['one past the edge', '01/01/37', '1937-01-01', null],
    ['a month and year', '03/2024', '2024-03-01', /tháng và năm/],
    ['a year alone', '1990', '1990-01-01', /Chỉ có năm 1990: lưu là 01\/01\/1990/],
    ['"năm" and a year', 'năm 1990', '1990-01-01', /01\/01\/1990/],
    ['a year kept by the workbook as a number', 1985, '1985-01-01', /Chỉ có năm/],
    ['a day serial kept as a number', 45357, '2024-03-06', /Số ngày của Excel/],
    ['a day serial kept as text', '45357', '2024-03-06', /Số ngày của Excel/],
    ['the serial of 01/03/1900, past the missing 29/02', 61, '1900-03-01', null],
    ['a day that does not exist', '31/02/2024', null, null],
    ['words naming a day that does not exist', 'ngày 30 tháng 2 năm 2024', null, null],
    ['a thirteenth month', '05/13/24', null, null],
    ['text', 'chưa rõ', null, null],
    ['a negative number', -5, null, null],
    ['a fraction', '45357,5', null, null],
  ])('%s: %j', (_what, cell, want, note) => {
    // The current year is passed in as 2026, so the two-digit cases do not change meaning as time
    // goes by.
    const r = readOfficeDate(String(cell), cell, parse, 2026);
    if (want === null) {
      expect(r.ok).toBe(false);
      return;
    }
    expect(r).toMatchObject({ ok: true, value: want });
    if (r.ok && note) expect(r.note).toMatch(note);
    // A null note is enforced just for text the ordinary parser reads unaided; for the number 61
    // the note goes unchecked.
    if (r.ok && !note && typeof cell === 'string' && parse(cell)) expect(r.note).toBeUndefined();
  });

  // A short year may lie at most ten years ahead of now. In 2095, 5 gives 2105, but 6 would be
  // eleven years ahead and falls back to 2006.
  it.each([
    [0, 2026, 2000],
    [36, 2026, 2036],
    [37, 2026, 1937],
    [99, 2026, 1999],
    [5, 2095, 2105],
    [6, 2095, 2006],
  ])('two-digit year %i in %i is %i', (yy, now, want) => {
    expect(fullYear(yy, now)).toBe(want);
  });

  it('reads day serials of the 1900 system, 1 as 01/01/1900', () => {
    expect(serialDate(1)).toBe('1900-01-01');
    expect(serialDate(59)).toBe('1900-02-28');
    expect(serialDate(0)).toBeNull();
    expect(serialDate(1.5)).toBeNull();
  });
});

describe('numbers as offices write them', () => {
  // A unit is dropped only at the end and with a note, so "15 m2 x 3" fails. A percent sign is not
  // dropped, since 12,5% is not the number 12,5.
  it.each<[string | number, number | null, string | null]>([
    ['15 m2', 15, 'Bỏ đơn vị “m2” sau số'],
    ['15m²', 15, 'Bỏ đơn vị “m²” sau số'],
    ['360.000 đ', 360000, 'Bỏ đơn vị “đ” sau số'],
    ['360.000đ', 360000, 'Bỏ đơn vị “đ” sau số'],
    ['1.080.000 đồng', 1080000, 'Bỏ đơn vị “đồng” sau số'],
    ['1.080.000 VNĐ', 1080000, 'Bỏ đơn vị “VNĐ” sau số'],
    ['2,5 ha', 2.5, 'Bỏ đơn vị “ha” sau số'],
    ['8 hộ', 8, 'Bỏ đơn vị “hộ” sau số'],
    ['1 080 000', 1080000, null],
    ['1.234,5', 1234.5, null],
    [900000, 900000, null],
    ['bốn', null, null],
    ['15 m2 x 3', null, null],
    ['khoảng 15', null, null],
    ['12,5%', null, null],
  ])('%j', (cell, want, note) => {
    const r = readOfficeNumber(String(cell), cell);
    if (want === null) expect(r.ok).toBe(false);
    else expect(r).toEqual(note ? { ok: true, value: want, note } : { ok: true, value: want });
  });

  // Three digits after a point suggest thousands, one digit a decimal. A comma already settles
  // what the point in "1.234,5" means, so that text counts for neither notation.
  it.each([
    ['2.5', 'cham-thap-phan'],
    ['1.250', 'cham-nghin'],
    ['1.234.567', 'cham-nghin'],
    ['1.234,5', null],
    ['12,5', null],
    ['42', null],
  ])('%s is written with %s', (text, want) => {
    expect(notationOf(text)).toBe(want);
  });

  it('reads the points of a column as the clerk said', () => {
    // The clerk's choice overrides the guess from the digits: "1.250" becomes 1.25 here and 1250
    // under nghin, where "2.5" fails because 5 is not a group of three.
    expect(readOfficeNumber('1.250', '1.250', 'thapPhan')).toEqual({ ok: true, value: 1.25 });
    expect(readOfficeNumber('2.5', '2.5', 'thapPhan')).toEqual({ ok: true, value: 2.5 });
    expect(readOfficeNumber('1.250', '1.250', 'nghin')).toEqual({ ok: true, value: 1250 });
    expect(readOfficeNumber('2.5', '2.5', 'nghin')).toEqual({ ok: false });
  });
});
