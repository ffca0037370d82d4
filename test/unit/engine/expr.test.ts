/*
 * Checks the formula evaluator: what a formula over indicator ids is worth, and which message a
 * malformed one gets. Formulas go in as text with a table of values, and evalInfo answers either a
 * value with a division-by-zero flag or an error with value 0. Fixed tables pin arithmetic,
 * messages and positions. Random input then checks that evaluation does not throw, and generated
 * formulas are compared with values computed alongside their text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EXPR_MSG } from '../../../src/renderer/engine/expr';
import { ENGINE } from '../../../src/renderer/engine/index';

/**
 * Covers the shapes a value can take: numbers, zero, text that reads as a number ('7' counts as
 * 7), and text or null that does not, both of which count as 0.
 */
const vals = { 'ct-a': 10, 'ct-b': 4, 'ct-zero': 0, 'ct-text': '7', 'ct-bad': 'x', 'ct-null': null };

describe('evalInfo values', () => {
  // Chains of equal rank go from left to right: 10 - 4 - 3 is 3, not 9, and 64 / 4 / 2 is 8, not
  // 32. Comma and dot both mark decimals, and the hyphen in ct-a belongs to the id rather than
  // being a minus. With no known-id list, an id without a value counts as 0.
  it.each([
    ['ct-a + 2,5', 12.5],
    ['ct-a + 2.5', 12.5],
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['10 - 4 - 3', 3],
    ['64 / 4 / 2', 8],
    ['-(ct-a + ct-b)', -14],
    ['- - ct-a', 10],
    ['--3', 3],
    ['+ct-a', 10],
    ['-ct-a * 2', -20],
    ['2 * -3', -6],
    ['ct-missing + 1', 1],
    ['ct-text * 2', 14],
    ['ct-bad + ct-null + 1', 1],
    ['  ct-a  ', 10],
    ['ct-a/ct-b', 2.5],
    ['007', 7],
    ['1 / 3 * 3', 1],
  ])('%s = %d', (text, want) => {
    const r = ENGINE.evalInfo(text, vals);
    expect(r).toEqual({ ok: true, value: want, div0: false });
  });

  // Only the failed quotient becomes 0, not the whole formula: in the last case 10 / (4 - 4)
  // counts 0, and subtracting 1 leaves -1. zeroRefs lists ids from the divisor alone, so a literal
  // 0 gives an empty list.
  it.each<[string, number, string[]]>([
    ['ct-a / ct-zero', 0, ['ct-zero']],
    ['ct-a / ct-zero + 5', 5, ['ct-zero']],
    ['ct-a / 0 * 3 + ct-b', 4, []],
    ['(ct-a / (ct-b - 4)) - 1', -1, ['ct-b']],
  ])('a division by zero counts 0 and goes on, naming what the divisor was made of: %s', (text, want, refs) => {
    expect(ENGINE.evalInfo(text, vals)).toEqual({ ok: true, value: want, div0: true, zeroRefs: refs });
  });

  it('evalExpr gives the value only and 0 on an error', () => {
    expect(ENGINE.evalExpr('ct-a * ct-b', vals)).toBe(40);
    expect(ENGINE.evalExpr('ct-a *', vals)).toBe(0);
    expect(ENGINE.evalExpr('ct-a', null)).toBe(0);
  });

  it('a known-id set limits references, given as a set or a list', () => {
    // Once ids are limited, a reference outside them is an error even if it has a value: ct-b is 4
    // in vals and is still refused.
    expect(ENGINE.evalInfo('ct-a + ct-b', vals, new Set(['ct-a', 'ct-b'])).ok).toBe(true);
    expect(ENGINE.evalInfo('ct-a + ct-b', vals, ['ct-a'])).toEqual({
      ok: false,
      value: 0,
      error: EXPR_MSG.unknownRef('ct-b'),
    });
  });
});

describe('evalInfo errors', () => {
  // Positions count from 1 and mark where the unread rest begins, before its spaces: in 'ct-a +
  // $…' reading stops after the plus, so the position is 7 although the $ comes later.
  it.each([
    ['', EXPR_MSG.empty],
    ['   ', EXPR_MSG.empty],
    ['ct-a + #x', EXPR_MSG.badChar(7, '#x')],
    ['ct-a +   $ rest of it here', EXPR_MSG.badChar(7, '$ rest of it')],
    ['CT-A + 1', EXPR_MSG.badChar(1, 'CT-A + 1')],
    ['ct- + 1', EXPR_MSG.badChar(1, 'ct- + 1')],
    ['1.', EXPR_MSG.badChar(2, '.')],
    ['1,5,2', EXPR_MSG.badChar(4, ',2')],
    ['2 ^ 3', EXPR_MSG.badChar(2, '^ 3')],
    ['ct-a +', EXPR_MSG.unexpectedEnd],
    ['-', EXPR_MSG.unexpectedEnd],
    ['(ct-a + 1', EXPR_MSG.missingClose],
    ['((1)', EXPR_MSG.missingClose],
    ['ct-a + 1)', EXPR_MSG.extraClose],
    ['()', EXPR_MSG.extraClose],
    ['1 + )', EXPR_MSG.extraClose],
    ['* 2', EXPR_MSG.unexpectedToken('*')],
    ['1 + / 2', EXPR_MSG.unexpectedToken('/')],
    ['ct-a ct-b', EXPR_MSG.trailingToken('ct-b')],
    ['2 (3)', EXPR_MSG.trailingToken('(')],
    ['(1 2)', EXPR_MSG.trailingToken('2')],
    ['ct-zz + ct-a', EXPR_MSG.unknownRef('ct-zz')],
  ])('%j', (text, error) => {
    expect(ENGINE.evalInfo(text, vals, ['ct-a', 'ct-b'])).toEqual({ ok: false, value: 0, error });
  });

  it('the unrecognised-character error quotes at most 12 characters of the trimmed rest', () => {
    const r = ENGINE.evalInfo('1 + ~abcdefghijklmnop', {});
    expect(r.ok).toBe(false);
    expect(!r.ok && r.error).toBe(EXPR_MSG.badChar(4, '~abcdefghijk'));
    expect(!r.ok && r.error).toContain('vị trí 4');
  });

  it('the first error wins', () => {
    // The text has two faults, an unknown id and a bracket that never closes. The id is read
    // first, so its message is the one given.
    expect(ENGINE.evalInfo('ct-zz + (', {}, [])).toEqual({ ok: false, value: 0, error: EXPR_MSG.unknownRef('ct-zz') });
  });

  it('deep nesting answers an error instead of overflowing the stack', () => {
    // Brackets and repeated signs both nest, so both are tried at 50,000 levels. The 100-level
    // case keeps the limit from being set so low that ordinary nesting fails.
    const deep = `${'('.repeat(50_000)}1${')'.repeat(50_000)}`;
    expect(ENGINE.evalInfo(deep, {})).toEqual({ ok: false, value: 0, error: EXPR_MSG.tooDeep });
    expect(ENGINE.evalInfo(`${'-'.repeat(50_000)}1`, {}).ok).toBe(false);
    expect(ENGINE.evalInfo(`${'('.repeat(100)}1${')'.repeat(100)}`, {})).toEqual({ ok: true, value: 1, div0: false });
  });

  it('messages are Vietnamese with the position and the quoted token', () => {
    expect(EXPR_MSG.badChar(3, 'x')).toMatch(/vị trí 3.*“x”/);
    expect(EXPR_MSG.unexpectedToken('*')).toContain('“*”');
    expect(EXPR_MSG.trailingToken('ct-b')).toContain('“ct-b”');
    expect(EXPR_MSG.unknownRef('ct-b')).toContain('ct-b');
  });
});

describe('evalInfo on random input', () => {
  // Joined pieces come close to real formulas far more often than random characters do, so they
  // get deeper into the evaluator. ct-x is outside the known ids, and '#' and 'CT' are not valid
  // tokens.
  const piece = fc.constantFrom(
    'ct-a',
    'ct-b',
    'ct-zero',
    'ct-x',
    '1',
    '2,5',
    '0',
    '(',
    ')',
    '+',
    '-',
    '*',
    '/',
    ' ',
    '#',
    'CT',
  );
  it('never throws and always answers a finite value', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 40 }),
          fc.array(piece, { maxLength: 30 }).map((a) => a.join('')),
        ),
        (text) => {
          const r = ENGINE.evalInfo(text, vals, ['ct-a', 'ct-b', 'ct-zero']);
          expect(Number.isFinite(r.value)).toBe(true);
          if (r.ok) expect(typeof r.div0).toBe('boolean');
          else {
            expect(r.value).toBe(0);
            expect(r.error.length).toBeGreaterThan(0);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('agrees with a reference evaluation on generated well-formed sums and products', () => {
    type Node = { text: string; value: number };
    const leaf = fc.integer({ min: 0, max: 50 }).map((n): Node => ({ text: String(n), value: n }));
    // Every operation is wrapped in brackets, so the reference needs no precedence rules. Division
    // is left out, which keeps values whole and div0 false.
    const tree = fc.letrec<{ node: Node }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        leaf,
        fc.tuple(tie('node'), fc.constantFrom('+', '-', '*'), tie('node')).map(
          ([a, op, b]): Node => ({
            text: `(${a.text} ${op} ${b.text})`,
            value: op === '+' ? a.value + b.value : op === '-' ? a.value - b.value : a.value * b.value,
          }),
        ),
        tie('node').map((a): Node => ({ text: `-${a.text}`, value: -a.value })),
      ),
    })).node;
    fc.assert(
      fc.property(tree, (n) => {
        // Adding 0 turns -0 into 0. A formula such as -0 gives -0 in the reference, and toEqual
        // treats the two zeros as different.
        expect(ENGINE.evalInfo(n.text, {})).toEqual({ ok: true, value: n.value + 0, div0: false });
      }),
      { numRuns: 500 },
    );
  });
});
