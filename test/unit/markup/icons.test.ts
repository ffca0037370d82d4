/*
 * Checks that svg wraps the drawing stored in P under a name, and that unknown names share one
 * default drawing.
 */
import { describe, expect, it } from 'vitest';
import { P, svg } from '../../../src/renderer/markup/icons';

/**
 * Strips the outer svg element, so a drawing can be compared with its entry in P whatever the size
 * and stroke.
 */
const inner = (markup: string) => markup.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');

describe('svg', () => {
  it('draws the named icon at the given size and stroke, defaulting to 18 px and 1.6', () => {
    const big = svg('grid', 22, 1.7).value;
    expect(big).toContain('width="22"');
    expect(big).toContain('height="22"');
    expect(big).toContain('stroke-width="1.7"');
    expect(inner(big)).toBe(P.grid);
    const plain = svg('grid').value;
    expect(plain).toContain('width="18"');
    expect(plain).toContain('stroke-width="1.6"');
  });

  // names a module may carry in `icon` after an import: anything not in P draws the default icon
  it.each(['khong-co', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a name that is not an icon (%j) draws the default icon',
    (name) => {
      const body = inner(svg(name).value);
      expect(body).toBe(inner(svg('khong-co-icon-nay').value));
      // Plain objects inherit constructor and toString, so a bare lookup by name would find a
      // function and print its source into the markup.
      expect(body).not.toContain('function');
      expect(body).not.toContain('[object');
      expect(Object.values(P)).toContain(body);
    },
  );
});
