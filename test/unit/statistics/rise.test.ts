/*
 * Checks how changeTone turns the sign of a change and the meaning of a rise into good, bad or
 * neutral, and how readForm stores that meaning in a draft.
 */
import { describe, expect, it } from 'vitest';
import { changeTone, type Indicator } from '../../../src/bridge/document';
import { readForm } from '../../../src/renderer/screens/statistics/rules';

describe('the tone of a change', () => {
  it.each([
    ['xau', 3, 'bad'],
    ['xau', -3, 'good'],
    ['tot', 3, 'good'],
    ['tot', -0.5, 'bad'],
    ['trung-tinh', 3, 'neutral'],
    [undefined, 3, 'neutral'],
    ['tot', 0, 'neutral'],
    ['khac', 3, 'neutral'],
  ] as const)('a rise meaning %s, change %d: %s', (tangLa, delta, tone) => {
    expect(changeTone({ tangLa: tangLa as Indicator['tangLa'] }, delta)).toBe(tone);
  });

  it('the designer stores good or bad, and leaves neutral out', () => {
    const d: Indicator = { id: 'ct-a', ten: 'A', kieu: 'dem-ban-ghi', moduleId: 'm', loc: [] };
    readForm(d, { tangLa: 'xau' }, 'm');
    expect(d.tangLa).toBe('xau');
    readForm(d, { tangLa: 'trung-tinh' }, 'm');
    // Choosing neutral must remove the key set just before; a key left holding undefined would
    // still be found by this test.
    expect('tangLa' in d).toBe(false);
  });
});
