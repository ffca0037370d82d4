/*
 * Checks how a unit's name and a period become a file name: accents, case and punctuation are
 * reduced to plain lower-case words joined by hyphens, and the period follows in a form that
 * differs by kind. Path dots, slashes and angle brackets do not survive, so '../../Ủy ban: <b>'
 * gives 'uy-ban-b'. An empty name becomes 'don-vi'.
 */
import { describe, expect, it } from 'vitest';
import { reportPeriod, rangePeriod } from '../../../src/renderer/engine/report-period';
import { dataFileName } from '../../../src/renderer/screens/statistics/data-file';

describe('a report data file’s name', () => {
  it.each([
    ['UBND xã An Bình', reportPeriod('thang', 2026, 12), 'so-lieu-ubnd-xa-an-binh-2026-12.tlsl.json'],
    [
      'Phòng Tư pháp huyện Đông Sơn',
      reportPeriod('quy', 2026, 4),
      'so-lieu-phong-tu-phap-huyen-dong-son-2026-quy-4.tlsl.json',
    ],
    ['Đội Quản lý đô thị', reportPeriod('sau-thang', 2026), 'so-lieu-doi-quan-ly-do-thi-2026-6-thang.tlsl.json'],
    ['Xã Ê', reportPeriod('chin-thang', 2026), 'so-lieu-xa-e-2026-9-thang.tlsl.json'],
    ['../../Ủy ban: <b>', reportPeriod('nam', 2026), 'so-lieu-uy-ban-b-2026.tlsl.json'],
    ['', rangePeriod('2026-12-01', '2026-12-15'), 'so-lieu-don-vi-2026-12-01_2026-12-15.tlsl.json'],
  ])('%s, %o', (unit, period, name) => {
    expect(dataFileName(unit, period)).toBe(name);
  });
});
