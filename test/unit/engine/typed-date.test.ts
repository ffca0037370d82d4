/*
 * Turns a day typed by hand into an ISO date, or into a Vietnamese message saying why it is no
 * day. readTypedDate takes the current year as an argument, which keeps the results independent of
 * the clock and lets the two-digit rule be tried in different years. fullYear and twoDigitRule are
 * checked against each other's bounds, so the rule shown to the user and the rule applied stay the
 * same.
 */
import { describe, expect, it } from 'vitest';
import { fullYear, readTypedDate, twoDigitRule } from '../../../src/renderer/engine/typed-date';

describe('a typed date', () => {
  it.each<[string, string]>([
    ['5/3/1985', '1985-03-05'],
    ['05/03/1985', '1985-03-05'],
    ['5.3.1985', '1985-03-05'],
    ['5-3-1985', '1985-03-05'],
    ['5 3 1985', '1985-03-05'],
    ['29/02/2024', '2024-02-29'],
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    [' 1/1/2000 ', '2000-01-01'],
  ])('%j is %s', (text, iso) => {
    // The exact comparison also proves that a four-digit year brings no note; an extra text in the
    // result would fail here.
    expect(readTypedDate(text, 2027)).toEqual({ ok: true, iso });
  });

  // The window runs from 89 years before the given year to 10 years after it. For 2027 that is
  // 1938 to 2037, so 37 gives 2037 and 38 gives 1938; for 2095 it is 2006 to 2105, so 05 gives
  // 2105 and 06 gives 2006.
  it.each<[string, string, number]>([
    ['7/12/92', '1992-12-07', 2027],
    ['1/1/00', '2000-01-01', 2027],
    ['1/1/37', '2037-01-01', 2027],
    ['1/1/38', '1938-01-01', 2027],
    ['1/1/05', '2105-01-01', 2095],
    ['1/1/06', '2006-01-01', 2095],
  ])('%j reads its two-digit year by the rule: %s (in %d), and says so', (text, iso, year) => {
    // A failed reading makes this expression false, which cannot equal the date, so no separate
    // check of ok is needed.
    const r = readTypedDate(text, year);
    expect(r.ok && r.iso).toBe(iso);
    expect(r.ok && r.note).toContain(iso.slice(0, 4));
  });

  // The last column is the date offered when day and month look swapped. It exists for 7/13/2024,
  // as 13 July is a real day, but not for 13/13/2024, where swapping still leaves month 13. A year
  // typed first is read with hyphens and refused with slashes.
  it.each<[string, RegExp, string | undefined]>([
    ['31/02/1990', /Tháng 2 năm 1990 chỉ có 28 ngày, không có ngày 31/, undefined],
    ['29/02/2023', /chỉ có 28 ngày/, undefined],
    ['31/04/2024', /Tháng 4 năm 2024 chỉ có 30 ngày/, undefined],
    ['7/13/2024', /Không có tháng 13.*ngày 13 tháng 7, hãy gõ 13\/07\/2024/, '2024-07-13'],
    ['13/13/2024', /Không có tháng 13/, undefined],
    ['0/5/2024', /Không có ngày 0/, undefined],
    ['hôm qua', /Không đọc được “hôm qua” là một ngày\. Hãy gõ ngày\/tháng\/năm/, undefined],
    ['5/3', /Không đọc được/, undefined],
    ['2024/03/05', /Không đọc được/, undefined],
    ['2024-02-30', /chỉ có 29 ngày/, undefined],
  ])('%j is no day: %s', (text, msg, swapped) => {
    const r = readTypedDate(text, 2027);
    expect(r.ok).toBe(false);
    // The assertion above does not narrow the type; this return does, and gives access to msg and
    // swapped.
    if (r.ok) return;
    expect(r.msg).toMatch(msg);
    expect(r.swapped).toBe(swapped);
  });

  it('states the two-digit rule it applies', () => {
    expect(twoDigitRule(2027)).toBe('năm gõ hai chữ số: 00–37 là 2000–2037, 38–99 là 1938–1999');
    // The bounds leave exactly 100 consecutive years, 1938 to 2037, so together with the last two
    // digits they allow one single answer for each input.
    for (let yy = 0; yy < 100; yy++) {
      const y = fullYear(yy, 2027);
      expect(y % 100).toBe(yy);
      expect(y).toBeGreaterThan(1937);
      expect(y).toBeLessThanOrEqual(2037);
    }
  });
});
