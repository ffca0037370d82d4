/*
 * Checks the periods a report can cover: building them, stepping to the one before or to the same
 * one last year, wording them, comparing them and reading them back from stored data. A period is
 * plain data, a kind with an inclusive first and last day, and the builders used throughout as
 * expected values are themselves pinned against literal dates first. The builders throw on bad
 * input, while the reader of stored data returns null.
 */
import { describe, expect, it } from 'vitest';
import {
  lastCompleteMonth,
  parseReportPeriod,
  previousPeriod,
  rangePeriod,
  type ReportPeriod,
  reportPeriod,
  periodWords,
  samePeriod,
  sameLastYear,
  untilWords,
} from '../../../src/renderer/engine/report-period';

/**
 * Two ends to spread into an expected period whose kind is written out beside them.
 */
const span = (from: string, to: string) => ({ from, to });

describe('reportPeriod', () => {
  // The index is a month from 1 to 12 or a quarter from 1 to 4, and the other kinds take none.
  // Quarter 4 starts in month 10. 2000 is a leap year and 1900 is not, because a century year must
  // divide by 400.
  it.each([
    ['thang', 2026, 1, '2026-01-01', '2026-01-31'],
    ['thang', 2026, 2, '2026-02-01', '2026-02-28'],
    ['thang', 2024, 2, '2024-02-01', '2024-02-29'],
    ['thang', 2000, 2, '2000-02-01', '2000-02-29'],
    ['thang', 1900, 2, '1900-02-01', '1900-02-28'],
    ['thang', 2026, 4, '2026-04-01', '2026-04-30'],
    ['thang', 2026, 12, '2026-12-01', '2026-12-31'],
    ['quy', 2026, 1, '2026-01-01', '2026-03-31'],
    ['quy', 2026, 2, '2026-04-01', '2026-06-30'],
    ['quy', 2026, 3, '2026-07-01', '2026-09-30'],
    ['quy', 2026, 4, '2026-10-01', '2026-12-31'],
    ['sau-thang', 2026, undefined, '2026-01-01', '2026-06-30'],
    ['chin-thang', 2026, undefined, '2026-01-01', '2026-09-30'],
    ['nam', 2024, undefined, '2024-01-01', '2024-12-31'],
  ] as const)('%s %i/%s runs from %s to %s', (kind, year, index, from, to) => {
    expect(reportPeriod(kind, year, index)).toEqual({ kind, from, to });
  });

  it.each([
    ['thang', 2026, 0],
    ['thang', 2026, 13],
    ['thang', 2026, undefined],
    ['thang', 2026, 1.5],
    ['quy', 2026, 5],
    ['quy', 2026, 0],
    ['nam', 0, undefined],
    ['nam', 2026.5, undefined],
  ] as const)('refuses %s %s/%s', (kind, year, index) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the check.
    expect(() => reportPeriod(kind, year, index)).toThrow(RangeError);
  });
});

describe('rangePeriod', () => {
  it('keeps both ends, inclusive', () => {
    expect(rangePeriod('2026-03-01', '2026-04-15')).toEqual({ kind: 'khoang', from: '2026-03-01', to: '2026-04-15' });
    // Both ends may be the same day, which makes a period of one day.
    expect(rangePeriod('2026-03-01', '2026-03-01')).toEqual({ kind: 'khoang', from: '2026-03-01', to: '2026-03-01' });
  });

  // Refused are ends in the wrong order, a day that does not exist (29 February 2026), a month and
  // day without leading zeros, an empty end, and a date with a time after it.
  it.each([
    ['2026-04-15', '2026-03-01'],
    ['2026-02-29', '2026-03-01'],
    ['2026-3-1', '2026-04-01'],
    ['', '2026-04-01'],
    ['2026-01-01', '2026-01-01T00:00'],
  ])('refuses %s – %s', (from, to) => {
    expect(() => rangePeriod(from, to)).toThrow(RangeError);
  });
});

describe('previousPeriod', () => {
  // Six or nine months step back to a stretch that no fixed kind describes, so the result becomes
  // a free range. For a span of days, 1 March to 15 April 2026 is 46 days, and the 46 days ending
  // on 28 February start on 14 January.
  it.each<[ReportPeriod, ReportPeriod]>([
    [reportPeriod('thang', 2026, 3), reportPeriod('thang', 2026, 2)],
    [reportPeriod('thang', 2024, 3), reportPeriod('thang', 2024, 2)],
    [reportPeriod('thang', 2026, 1), reportPeriod('thang', 2025, 12)],
    [reportPeriod('quy', 2026, 1), reportPeriod('quy', 2025, 4)],
    [reportPeriod('quy', 2026, 3), reportPeriod('quy', 2026, 2)],
    [reportPeriod('nam', 2026), reportPeriod('nam', 2025)],
    [reportPeriod('sau-thang', 2026), { kind: 'khoang', ...span('2025-07-01', '2025-12-31') }],
    [reportPeriod('chin-thang', 2026), { kind: 'khoang', ...span('2025-04-01', '2025-12-31') }],
    // whole months move by months, so February's length does not matter
    [rangePeriod('2024-03-01', '2024-04-30'), rangePeriod('2024-01-01', '2024-02-29')],
    [rangePeriod('2026-03-01', '2026-03-31'), rangePeriod('2026-02-01', '2026-02-28')],
    // other spans move by their days
    [rangePeriod('2026-03-01', '2026-04-15'), rangePeriod('2026-01-14', '2026-02-28')],
    [rangePeriod('2024-03-10', '2024-03-10'), rangePeriod('2024-03-09', '2024-03-09')],
    [rangePeriod('2025-01-01', '2025-01-10'), rangePeriod('2024-12-22', '2024-12-31')],
  ])('before %j comes %j', (p, want) => {
    expect(previousPeriod(p)).toEqual(want);
  });

  it('ends the day before the period starts and lasts as many days for a span of days', () => {
    // The first span covers 29 February and lasts 15 days, the second crosses the year end and
    // lasts 14.
    for (const [from, to] of [
      ['2024-02-20', '2024-03-05'],
      ['2026-12-25', '2027-01-07'],
    ] as const) {
      const p = rangePeriod(from, to);
      const q = previousPeriod(p);
      // Turns a date into a whole day number counted in UTC, so differences are exact days in any
      // time zone.
      const day = (s: string) => Date.parse(`${s}T00:00:00Z`) / 86_400_000;
      expect(day(p.from) - day(q.to)).toBe(1);
      expect(day(q.to) - day(q.from)).toBe(day(p.to) - day(p.from));
    }
  });
});

describe('sameLastYear', () => {
  // The kind is kept. An end on 29 February becomes the 28th, but a range of whole months stays
  // whole: January to February 2025 goes back to 29 February 2024, not to the 28th.
  it.each<[ReportPeriod, ReportPeriod]>([
    [reportPeriod('thang', 2025, 2), reportPeriod('thang', 2024, 2)],
    [reportPeriod('thang', 2024, 2), reportPeriod('thang', 2023, 2)],
    [reportPeriod('quy', 2026, 4), reportPeriod('quy', 2025, 4)],
    [reportPeriod('sau-thang', 2026), reportPeriod('sau-thang', 2025)],
    [reportPeriod('chin-thang', 2026), reportPeriod('chin-thang', 2025)],
    [reportPeriod('nam', 2026), reportPeriod('nam', 2025)],
    [rangePeriod('2026-03-01', '2026-04-15'), rangePeriod('2025-03-01', '2025-04-15')],
    [rangePeriod('2024-02-29', '2024-03-10'), rangePeriod('2023-02-28', '2023-03-10')],
    [rangePeriod('2025-01-01', '2025-02-28'), rangePeriod('2024-01-01', '2024-02-29')],
    [rangePeriod('2024-02-01', '2024-02-29'), rangePeriod('2023-02-01', '2023-02-28')],
  ])('a year before %j is %j', (p, want) => {
    expect(sameLastYear(p)).toEqual(want);
  });
});

describe('lastCompleteMonth', () => {
  // The current month never counts as complete, even on its last day: 31 December 2026 still gives
  // November. In January the answer is December of the year before.
  it.each([
    ['2027-01-03', reportPeriod('thang', 2026, 12)],
    ['2027-01-31', reportPeriod('thang', 2026, 12)],
    ['2026-03-01', reportPeriod('thang', 2026, 2)],
    ['2024-03-31', reportPeriod('thang', 2024, 2)],
    ['2026-12-31', reportPeriod('thang', 2026, 11)],
  ])('on %s is %j', (today, want) => {
    expect(lastCompleteMonth(today)).toEqual(want);
  });

  it('refuses a day that is not a date', () => {
    expect(() => lastCompleteMonth('hôm nay')).toThrow(RangeError);
  });
});

describe('periodWords', () => {
  // Quarters are written in Roman numerals and a lone month without a leading zero, while full
  // dates keep theirs. A free range from July to December gets its own wording as the last six
  // months of the year; April to December is written out with both dates.
  it.each<[ReportPeriod, string]>([
    [reportPeriod('thang', 2026, 12), 'tháng 12/2026'],
    [reportPeriod('thang', 2026, 3), 'tháng 3/2026'],
    [reportPeriod('quy', 2026, 1), 'quý I/2026'],
    [reportPeriod('quy', 2026, 2), 'quý II/2026'],
    [reportPeriod('quy', 2026, 3), 'quý III/2026'],
    [reportPeriod('quy', 2026, 4), 'quý IV/2026'],
    [reportPeriod('sau-thang', 2026), '6 tháng đầu năm 2026'],
    [reportPeriod('chin-thang', 2026), '9 tháng đầu năm 2026'],
    [reportPeriod('nam', 2026), 'năm 2026'],
    [rangePeriod('2026-03-01', '2026-04-15'), 'từ ngày 01/03/2026 đến ngày 15/04/2026'],
    [rangePeriod('2026-03-05', '2026-03-05'), 'ngày 05/03/2026'],
    [previousPeriod(reportPeriod('sau-thang', 2026)), '6 tháng cuối năm 2025'],
    [previousPeriod(reportPeriod('chin-thang', 2026)), 'từ ngày 01/04/2025 đến ngày 31/12/2025'],
  ])('%j reads "%s"', (p, words) => {
    expect(periodWords(p)).toBe(words);
    // toBe compares code units, so accents stored in decomposed form would fail even though they
    // look the same. Checking the expected text here makes sure that a match above means composed
    // text.
    expect(words.normalize('NFC')).toBe(words);
  });

  it('dates a headcount at the last day', () => {
    // Only the last day of the period matters here, so its kind and start do not appear in the
    // words.
    expect(untilWords(reportPeriod('quy', 2026, 4))).toBe('tính đến ngày 31/12/2026');
    expect(untilWords(reportPeriod('thang', 2024, 2))).toBe('tính đến ngày 29/02/2024');
  });
});

describe('samePeriod', () => {
  // The two ends decide and the kind does not: January 2026 equals the free range from 1 to 31
  // January. The first quarter and the first six months start together but end apart, so they
  // differ.
  it.each<[ReportPeriod, ReportPeriod, boolean]>([
    [reportPeriod('thang', 2026, 1), reportPeriod('thang', 2026, 1), true],
    [reportPeriod('thang', 2026, 1), rangePeriod('2026-01-01', '2026-01-31'), true],
    [reportPeriod('thang', 2026, 1), reportPeriod('thang', 2025, 1), false],
    [reportPeriod('quy', 2026, 1), reportPeriod('sau-thang', 2026), false],
    [rangePeriod('2026-01-01', '2026-01-30'), reportPeriod('thang', 2026, 1), false],
  ])('%j and %j: %s', (a, b, want) => {
    expect(samePeriod(a, b)).toBe(want);
    // Swapping the arguments must give the same answer.
    expect(samePeriod(b, a)).toBe(want);
  });
});

describe('parseReportPeriod', () => {
  it('reads back every kind it wrote', () => {
    for (const p of [
      reportPeriod('thang', 2024, 2),
      reportPeriod('quy', 2026, 4),
      reportPeriod('sau-thang', 2026),
      reportPeriod('chin-thang', 2026),
      reportPeriod('nam', 2026),
      rangePeriod('2026-03-01', '2026-04-15'),
    ]) {
      // The trip through JSON leaves plain data, as it would be after storing, and the reader has
      // to accept it for each of these kinds.
      expect(parseReportPeriod(JSON.parse(JSON.stringify(p)))).toEqual(p);
    }
  });

  // The ends must fit the kind: February to April is three months but no quarter, and two full
  // years are not one 'nam'. 'tuan' is a unit of the chart windows, not a kind of report period. A
  // number in place of a date text is refused as well.
  it.each([
    null,
    'thang',
    { kind: 'thang', from: '2026-01-01', to: '2026-01-30' },
    { kind: 'thang', from: '2026-01-02', to: '2026-01-31' },
    { kind: 'quy', from: '2026-02-01', to: '2026-04-30' },
    { kind: 'nam', from: '2026-01-01', to: '2027-12-31' },
    { kind: 'tuan', from: '2026-01-05', to: '2026-01-11' },
    { kind: 'khoang', from: '2026-02-01', to: '2026-01-31' },
    { kind: 'khoang', from: '2026-02-30', to: '2026-03-01' },
    { kind: 'khoang', from: 20260101, to: '2026-03-01' },
  ])('refuses %j', (v) => {
    // Bad stored data gives null, where reportPeriod and rangePeriod throw a RangeError, so a
    // caller has to test the result.
    expect(parseReportPeriod(v)).toBeNull();
  });
});
