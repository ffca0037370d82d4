/*
 * Checks the list of periods offered on a given day and how a stored choice is read back.
 * `choiceOf` turns a value into one of the choices, and `filePeriod` turns its period into the
 * kind and the first and last day.
 */
import { describe, expect, it } from 'vitest';
import { choiceOf, filePeriod, periodChoices } from '../../../src/renderer/screens/statistics/period-choice';

describe('the periods a combined report is offered for', () => {
  // With 5 January 2027 as today, the lists must run back across a year end.
  const list = periodChoices('2027-01-05');

  it('offers months, quarters, halves, nine months and years, newest first within each', () => {
    expect(list.slice(0, 3).map((c) => c.label)).toEqual(['Tháng 1/2027', 'Tháng 12/2026', 'Tháng 11/2026']);
    expect(list.filter((c) => c.period.kind === 'thang')).toHaveLength(15);
    expect(list.filter((c) => c.period.kind === 'quy').map((c) => c.label)).toEqual([
      'Quý I/2027',
      'Quý IV/2026',
      'Quý III/2026',
      'Quý II/2026',
      'Quý I/2026',
      'Quý IV/2025',
    ]);
    expect(list.filter((c) => c.period.kind === 'nam').map((c) => c.value)).toEqual([
      'nam:2027',
      'nam:2026',
      'nam:2025',
    ]);
    // The value identifies a choice, so two choices with the same value could not be told apart.
    expect(new Set(list.map((c) => c.value)).size).toBe(list.length);
  });

  // A value that is absent, malformed or outside the list falls back to the last complete month,
  // here December 2026.
  it.each([
    [undefined, 'thang:2026:12', { kieu: 'thang', tu: '2026-12-01', den: '2026-12-31' }],
    ['quy:2026:4', 'quy:2026:4', { kieu: 'quy', tu: '2026-10-01', den: '2026-12-31' }],
    ['sau-thang:2026', 'sau-thang:2026', { kieu: 'sau-thang', tu: '2026-01-01', den: '2026-06-30' }],
    ['thang:1999:1', 'thang:2026:12', { kieu: 'thang', tu: '2026-12-01', den: '2026-12-31' }],
    ['<script>', 'thang:2026:12', { kieu: 'thang', tu: '2026-12-01', den: '2026-12-31' }],
  ])('%s reads as %s', (value, chosen, period) => {
    const c = choiceOf(value, '2027-01-05');
    expect(c.value).toBe(chosen);
    expect(filePeriod(c.period)).toEqual(period);
  });
});
