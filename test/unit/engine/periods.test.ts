/*
 * Pins the calendar windows that the engine builds for weeks, months, quarters and years, and the
 * functions that place, filter and count records by date. Dates travel as year-month-day text, and
 * both ends of a bucket or range belong to it. A window is made from a unit and an end date; its
 * buckets then feed the bucket lookup and the per-bucket counts. Tests that depend on the current
 * day pin a shared clock first, and tests that count stored records must call load before they
 * read S.data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../../src/renderer/engine/clock';
import { ENGINE } from '../../../src/renderer/engine/index';
import { bucketFinder } from '../../../src/renderer/engine/periods';
import { S } from '../../../src/renderer/state/s';
import { CONG_VAN, load, NHAN_SU, noon, rec } from './fixture';

// The pinned clock is shared state, so without this reset a day set in one test would still hold
// in the next.
afterEach(() => resetClock());

describe('UNITS', () => {
  it('has the four units with their window lengths and Vietnamese wording', () => {
    // The whole table is compared, so an added unit or a changed word fails here. n is the bucket
    // count of a window: the tests below get 12 weeks, 12 months, 8 quarters and 5 years.
    expect(ENGINE.UNITS).toEqual({
      tuan: { n: 12, ten: 'tuần', nhan: 'Tuần' },
      thang: { n: 12, ten: 'tháng', nhan: 'Tháng' },
      quy: { n: 8, ten: 'quý', nhan: 'Quý' },
      nam: { n: 5, ten: 'năm', nhan: 'Năm' },
    });
  });
});

describe('today', () => {
  // The inputs are built from local date parts. One second before and one second after midnight,
  // the UTC date differs from the local one in zones behind or ahead of UTC, so reading the date
  // through UTC would fail there.
  it.each([
    [noon(2025, 5, 14), '2025-05-14'],
    [new Date(2024, 11, 31, 23, 59, 59).getTime(), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0, 1).getTime(), '2025-01-01'],
  ])('reads the local calendar date of the pinned clock (%s)', (ms, want) => {
    setClock(ms);
    expect(ENGINE.today()).toBe(want);
  });
});

describe('period buckets', () => {
  it('a week window computed on a Sunday ends with that Sunday', () => {
    // 16 March 2025 is a Sunday, so its week began on Monday 10 March. Eleven weeks (77 days)
    // before that Monday is 23 December 2024, the start of the first bucket.
    const p = ENGINE.period('tuan', '2025-03-16');
    const cur = p.buckets.at(-1)!;
    expect(cur).toEqual({ from: '2025-03-10', to: '2025-03-16', label: '10/03' });
    expect(p.buckets).toHaveLength(12);
    expect(p.buckets[0]).toEqual({ from: '2024-12-23', to: '2024-12-29', label: '23/12' });
    expect(p.from).toBe('2024-12-23');
    expect(p.to).toBe('2025-03-16');
    // The comparison window has the same length and ends the day before p.from: 30 September to 22
    // December is 84 days, or twelve weeks.
    expect(p.prev).toEqual({ from: '2024-09-30', to: '2024-12-22' });
    expect(p.label).toBe(`23/12/2024${ENGINE.LABEL_SEP}16/03/2025`);
  });

  it('a Monday starts its own week', () => {
    expect(ENGINE.period('tuan', '2025-03-17').buckets.at(-1)).toEqual({
      from: '2025-03-17',
      to: '2025-03-23',
      label: '17/03',
    });
  });

  it('weeks stay seven days long across daylight-saving changes and year ends', () => {
    // The first three dates are Sundays on which clocks change in the United States or in Europe.
    // Local days of 23 or 25 hours there would break week arithmetic done in fixed milliseconds.
    for (const d of ['2025-03-09', '2025-11-02', '2024-10-27', '2026-01-01']) {
      const p = ENGINE.period('tuan', d);
      for (let i = 0; i < p.buckets.length; i++) {
        const b = p.buckets[i]!;
        // Parsing as UTC makes each day exactly 86,400,000 ms, whatever zone the test runs in. The
        // difference is 6 for a seven-day week because both ends are inclusive.
        const days = (Date.parse(`${b.to}T00:00:00Z`) - Date.parse(`${b.from}T00:00:00Z`)) / 86_400_000;
        expect(days).toBe(6);
        // In getUTCDay, 1 is Monday.
        expect(new Date(`${b.from}T00:00:00Z`).getUTCDay()).toBe(1);
        if (i > 0) {
          const gap =
            (Date.parse(`${b.from}T00:00:00Z`) - Date.parse(`${p.buckets[i - 1]!.to}T00:00:00Z`)) / 86_400_000;
          // Exactly one day from the previous end to this start means the weeks neither overlap
          // nor leave a hole.
          expect(gap).toBe(1);
        }
      }
    }
  });

  it('the quarter window of May 2025 and its comparison window', () => {
    const p = ENGINE.period('quy', '2025-05-20');
    // The window ends with the whole quarter that holds 20 May, not on that day. Counting eight
    // quarters back from Q2/2025 gives Q3/2023 as the first, and the eight before it start in July
    // 2021.
    expect(p.from).toBe('2023-07-01');
    expect(p.to).toBe('2025-06-30');
    expect(p.prev).toEqual({ from: '2021-07-01', to: '2023-06-30' });
    expect(p.buckets.map((b) => b.label)).toEqual([
      'Q3/23',
      'Q4/23',
      'Q1/24',
      'Q2/24',
      'Q3/24',
      'Q4/24',
      'Q1/25',
      'Q2/25',
    ]);
    expect(p.buckets[1]).toEqual({ from: '2023-10-01', to: '2023-12-31', label: 'Q4/23' });
    // The window label writes four-digit years and has its own separator for quarters, while the
    // bucket labels keep two digits.
    expect(p.label).toBe(`Q3/2023${ENGINE.QUARTER_SEP}Q2/2025`);
  });

  // the first and the last day of each quarter: a quarter that started a month early or late moves one of them
  it.each([
    ['2025-01-01', 'Q1/25', '2025-01-01', '2025-03-31'],
    ['2025-03-31', 'Q1/25', '2025-01-01', '2025-03-31'],
    ['2025-04-01', 'Q2/25', '2025-04-01', '2025-06-30'],
    ['2025-06-30', 'Q2/25', '2025-04-01', '2025-06-30'],
    ['2025-07-01', 'Q3/25', '2025-07-01', '2025-09-30'],
    ['2025-09-30', 'Q3/25', '2025-07-01', '2025-09-30'],
    ['2025-10-01', 'Q4/25', '2025-10-01', '2025-12-31'],
    ['2025-12-31', 'Q4/25', '2025-10-01', '2025-12-31'],
    ['2024-02-29', 'Q1/24', '2024-01-01', '2024-03-31'],
  ])('a quarter window ending on %s ends with its quarter, %s', (date, label, from, to) => {
    const p = ENGINE.period('quy', date);
    expect(p.buckets.at(-1)).toEqual({ from, to, label });
    expect(p.to).toBe(to);
    // every quarter of the window is three whole months, one after the other
    for (const b of p.buckets) {
      // Splitting '2025-10-01' and converting gives 2025 and 10; the leading zero of a month such
      // as '04' is lost, which the sum below needs.
      const [y, m] = b.from.split('-').map(Number) as [number, number];
      expect([1, 4, 7, 10]).toContain(m);
      // Start months 1, 4, 7 and 10 map to quarters 1 to 4: for October, (10 + 2) / 3 is 4.
      expect(b.label).toBe(`Q${(m + 2) / 3}/${String(y).slice(-2)}`);
    }
  });

  it('places dates at the turn of each quarter in the quarter that holds them', () => {
    const p = ENGINE.period('quy', '2025-12-31');
    // The finder is built once from the bucket list and then maps a date to a bucket index, or to
    // -1 when no bucket holds it.
    const at = bucketFinder(p.buckets);
    // An index of -1 reads undefined from the array, so the optional chaining gives undefined
    // instead of throwing.
    const label = (d: string) => p.buckets[at(d)]?.label;
    expect(
      ['2025-03-31', '2025-04-01', '2025-06-30', '2025-07-01', '2025-09-30', '2025-10-01', '2025-12-31'].map(label),
    ).toEqual(['Q1/25', 'Q2/25', 'Q2/25', 'Q3/25', 'Q3/25', 'Q4/25', 'Q4/25']);
    // the window's eight quarters run from Q1/24: the day before and the day after it are in none
    expect(label('2024-01-01')).toBe('Q1/24');
    expect(at('2023-12-31')).toBe(-1);
    expect(at('2026-01-01')).toBe(-1);
  });

  it('a month window computed in June runs T7 to T6 across the year change', () => {
    // Bucket labels carry no year: T7 to T12 belong to 2024 and T1 to T6 to 2025. Only the window
    // label tells them apart.
    const p = ENGINE.period('thang', '2025-06-30');
    expect(p.buckets.map((b) => b.label)).toEqual([
      'T7',
      'T8',
      'T9',
      'T10',
      'T11',
      'T12',
      'T1',
      'T2',
      'T3',
      'T4',
      'T5',
      'T6',
    ]);
    expect(p.from).toBe('2024-07-01');
    expect(p.to).toBe('2025-06-30');
    expect(p.prev).toEqual({ from: '2023-07-01', to: '2024-06-30' });
    expect(p.label).toBe(`07/2024${ENGINE.LABEL_SEP}06/2025`);
  });

  it.each([
    ['2024-02-10', { from: '2024-02-01', to: '2024-02-29', label: 'T2' }],
    ['2023-02-28', { from: '2023-02-01', to: '2023-02-28', label: 'T2' }],
    ['2025-04-30', { from: '2025-04-01', to: '2025-04-30', label: 'T4' }],
    ['2025-12-31', { from: '2025-12-01', to: '2025-12-31', label: 'T12' }],
  ])('month bucket of %s keeps the calendar month length', (d, want) => {
    // February ends on the 29th in 2024 and on the 28th in 2023, whichever day of the month was
    // asked for.
    expect(ENGINE.period('thang', d).buckets.at(-1)).toEqual(want);
  });

  it('years label by the four-digit year', () => {
    const p = ENGINE.period('nam', '2025-01-01');
    expect(p.buckets.map((b) => b.label)).toEqual(['2021', '2022', '2023', '2024', '2025']);
    expect(p.prev).toEqual({ from: '2016-01-01', to: '2020-12-31' });
    expect(p.label).toBe(`2021${ENGINE.LABEL_SEP}2025`);
  });

  // 'toString' and '__proto__' are names that plain objects inherit, so a bare lookup in the unit
  // table would find something for them. They must count as unknown units like the others.
  it.each([['ngay'], [''], [undefined], ['toString'], ['__proto__']])('unit %s behaves as the month', (u) => {
    expect(ENGINE.period(u, '2025-06-15')).toEqual(ENGINE.period('thang', '2025-06-15'));
  });

  it('defaults to today, and reads a date with a time after it', () => {
    // With no date given, the pinned 14 May 2025 decides the quarter. In the second call the time
    // part is dropped and the window ends with February.
    setClock(noon(2025, 5, 14));
    expect(ENGINE.period('quy').to).toBe('2025-06-30');
    expect(ENGINE.period('thang', '2025-02-03T10:00').to).toBe('2025-02-28');
  });
});

describe('recDate and inRange', () => {
  // f-han holds a much earlier date, so taking the wrong field would show in the results below.
  const r = rec('m-cv', { 'f-ngay': '2025-03-04T08:00', 'f-han': '2020-01-01' });
  const undated = rec('m-cv', { 'f-so': '1' });
  const person = rec('m-ns', { 'f-hoten': 'An' });

  it('takes the first date field cut to ten characters', () => {
    expect(ENGINE.recDate(r, CONG_VAN)).toBe('2025-03-04');
    expect(ENGINE.recDate(undated, CONG_VAN)).toBeNull();
    expect(ENGINE.recDate(person, NHAN_SU)).toBeNull();
  });

  // An undated record of a dated module is outside even a century-wide range, while a module
  // without a date field is inside any bounded one. Null or two empty ends mean no limit, which
  // lets undated records through too.
  it.each([
    ['inside', r, CONG_VAN, { from: '2025-03-01', to: '2025-03-31' }, true],
    ['first day', r, CONG_VAN, { from: '2025-03-04', to: '2025-03-31' }, true],
    ['last day', r, CONG_VAN, { from: '2025-01-01', to: '2025-03-04' }, true],
    ['after', r, CONG_VAN, { from: '2025-01-01', to: '2025-03-03' }, false],
    ['undated record of a dated module', undated, CONG_VAN, { from: '2000-01-01', to: '2099-12-31' }, false],
    ['module without a date field', person, NHAN_SU, { from: '2025-01-01', to: '2025-01-31' }, true],
    ['no range', undated, CONG_VAN, null, true],
    ['open start', r, CONG_VAN, { to: '2025-03-04' }, true],
    ['empty texts are open ends', r, CONG_VAN, { from: '2025-03-05', to: '' }, false],
    ['a range without ends is all time', undated, CONG_VAN, { from: '', to: '' }, true],
  ] as const)('%s', (_name, record, mod, range, want) => {
    expect(ENGINE.inRange(record, mod, range)).toBe(want);
  });
});

describe('anchor', () => {
  it.each([
    ['a record inside the window keeps today', ['2025-04-02', '2023-01-01'], '2025-05-14'],
    ['an empty window moves to the latest past date', ['2022-03-09', '2023-11-30', '2021-01-01'], '2023-11-30'],
    ['a date after today never moves it', ['2026-01-01', '2022-08-08'], '2022-08-08'],
    ['only future dates keep today', ['2027-01-01'], '2025-05-14'],
    ['no dated record keeps today', [], '2025-05-14'],
    ['a stray text in a date field is ignored', ['1', '2021-02-02'], '2021-02-02'],
  ])('%s', (_name, dates, want) => {
    // With today at 14 May 2025, the twelve-month window starts on 1 June 2024. The record of 2
    // April 2025 lies in it, so today stays; 30 November 2023 does not, so the anchor moves back
    // to it.
    setClock(noon(2025, 5, 14));
    load([...dates.map((d) => rec('m-cv', { 'f-ngay': d })), rec('m-ns', { 'f-hoten': 'x' })]);
    expect(ENGINE.anchor(S.data, 'thang')).toBe(want);
  });
});

describe('series', () => {
  it('counts dated records and their first-group items per bucket, zeros included', () => {
    // Two January records give records 2, but both items come from the first one. The December
    // record lies before the three buckets used, the fifth has no date, and the last belongs to
    // another module.
    load([
      rec('m-cv', { 'f-ngay': '2025-01-15' }, { 'nh-xl': [{}, {}] }),
      rec('m-cv', { 'f-ngay': '2025-01-31' }),
      rec('m-cv', { 'f-ngay': '2025-03-01' }, { 'nh-xl': [{}] }),
      rec('m-cv', { 'f-ngay': '2024-12-31' }),
      rec('m-cv', {}),
      rec('m-ns', { 'f-ngay': '2025-01-15' }),
    ]);
    const p = ENGINE.period('thang', '2025-03-10');
    const rows = ENGINE.series(S.data, 'm-cv', p.buckets.slice(-3));
    expect(rows).toEqual([
      { label: 'T1', from: '2025-01-01', to: '2025-01-31', records: 2, items: 2 },
      { label: 'T2', from: '2025-02-01', to: '2025-02-28', records: 0, items: 0 },
      { label: 'T3', from: '2025-03-01', to: '2025-03-31', records: 1, items: 1 },
    ]);
    // An unknown module gives no rows at all. The m-ns record does hold an f-ngay value, but that
    // is not a date field of its module, so nothing is counted.
    expect(ENGINE.series(S.data, 'm-none', p.buckets)).toEqual([]);
    expect(ENGINE.series(S.data, 'm-ns', p.buckets).every((r) => r.records === 0)).toBe(true);
  });

  it('finds the first holding bucket also in an unordered or overlapping list', () => {
    load([rec('m-cv', { 'f-ngay': '2025-01-15' })]);
    // 15 January lies in both 'a' and 'c'. The first match in list order takes the record, and it
    // is counted once. The starts are out of order, so a search that relies on sorted buckets
    // would not do for this list.
    const rows = ENGINE.series(S.data, 'm-cv', [
      { from: '2025-02-01', to: '2025-02-28', label: 'b' },
      { from: '2025-01-01', to: '2025-12-31', label: 'a' },
      { from: '2025-01-10', to: '2025-01-20', label: 'c' },
    ]);
    expect(rows.map((r) => r.records)).toEqual([0, 1, 0]);
  });
});
