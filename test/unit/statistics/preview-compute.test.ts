/*
 * Checks the change badge beside a figure and the bars of a breakdown, both computed without a
 * document or a screen.
 */
import { describe, expect, it } from 'vitest';
import { ENGINE } from '../../../src/renderer/engine/index';
import { changeBadge, NEW_WORD, topBars } from '../../../src/renderer/screens/statistics/preview-compute';

describe('change badge', () => {
  // A change from 0 has no percentage, so 5 against 0 shows a word instead. Otherwise 2 against 3
  // is 1/3 down, 33,33%.
  it.each([
    [5, 0, NEW_WORD, 'neutral'],
    [0, 0, '0', 'neutral'],
    [4, 4, '0%', 'neutral'],
    [-5, -10, '▼ 50%', 'down'],
    [2, 3, '▼ 33,33%', 'down'],
    [50, 40, '▲ 25%', 'up'],
    [0, 8, '▼ 100%', 'down'],
  ])('current %d against previous %d reads %s', (cur, prev, text, tone) => {
    expect(changeBadge(cur, prev, ENGINE.fmtNum)).toEqual({ text, tone });
  });
});

describe('breakdown bars', () => {
  it('shows 12 rows scaled against the largest of all rows', () => {
    // The largest value sits in the last row, past the 12 shown, so 10 is scaled to 10/40, 25%.
    const rows = Array.from({ length: 15 }, (_, i) => ({ ten: `v${i}`, so: i === 14 ? 40 : 10 }));
    const bars = topBars(rows);
    expect(bars).toHaveLength(12);
    expect(bars[0]).toEqual({ ten: 'v0', so: 10, pct: 25 });
  });
  it('all zeros keep a scale of 1', () => {
    // Without the floor of 1 this would divide 0 by 0.
    expect(topBars([{ ten: 'T1', so: 0 }]).map((b) => b.pct)).toEqual([0]);
  });
});
