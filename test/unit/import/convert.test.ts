/*
 * Checks how one imported cell becomes a stored value or an error with a reason. Text is trimmed
 * and loses its formula guard first, and is then read according to the field's kind, with dates
 * going through a reader passed in by the caller. A failed cell keeps its text beside the reason,
 * so the user can be shown what was wrong.
 */
import { describe, expect, it } from 'vitest';
import type { Field } from '../../../src/bridge/document';
import { parseDateAny } from '../../../src/renderer/engine/format';
import { cellText, convertCell, MSG, parseNumberCell } from '../../../src/renderer/screens/import/convert';

const f = (kieu: Field['kieu'], batBuoc = false): Field => ({ id: `f-${kieu}`, ten: kieu, kieu, batBuoc });
const parse = (s: string) => parseDateAny(s);

describe('number cells', () => {
  // A dot followed by exactly three digits separates thousands, so '0.125' reads 125, while '1.5'
  // and '1234.5' keep the dot as a decimal point. `toBe` tells -0 from 0, so '-0' must come out as
  // plain zero.
  it.each([
    ['1.234', 1234],
    ['1.234,5', 1234.5],
    ['-1.234.567,25', -1234567.25],
    ['12,5', 12.5],
    ['1.5', 1.5],
    ['0.125', 125],
    ['-7', -7],
    ['42', 42],
    ['-0', 0],
    ['1234.5', 1234.5],
  ])('%s reads %d', (text, n) => {
    expect(parseNumberCell(text)).toBe(n);
    expect(convertCell(f('number'), text, parse)).toEqual({ ok: true, value: n });
  });

  // '1e5', '0x10' and 'Infinity' are here because JavaScript's own `Number` accepts them.
  it.each(['1,234.5', '12,5,3', 'abc', '1e5', '0x10', '1 234', 'Infinity', '12.5.3,1,2'])(
    '%s is an invalid number',
    (text) => {
      expect(parseNumberCell(text)).toBeNull();
      expect(convertCell(f('number'), text, parse)).toEqual({ ok: false, value: text, reason: MSG.badNumber });
    },
  );

  it('takes a workbook number cell as the number it is, not as its decimal text', () => {
    expect(convertCell(f('number'), 0.125, parse)).toEqual({ ok: true, value: 0.125 });
    expect(convertCell(f('number'), 1.234, parse)).toEqual({ ok: true, value: 1.234 });
    // a number cell landing in a text field keeps its plain text
    expect(convertCell(f('text'), 1.5, parse)).toEqual({ ok: true, value: '1.5' });
  });
});

describe('formula guard', () => {
  // The quote is dropped only when =, +, - or @ comes right after it. "''=x" has a second quote
  // there, so it stays whole.
  it.each([
    ["'=SUM(A1)", '=SUM(A1)'],
    ["'+84 912", '+84 912'],
    ["'-5", '-5'],
    ["'@ten", '@ten'],
    ["'abc", "'abc"],
    ["''=x", "''=x"],
    ['  =SUM(A1)  ', '=SUM(A1)'],
  ])('%j is stored as %j', (raw, stored) => {
    expect(cellText(raw)).toBe(stored);
    expect(convertCell(f('text'), raw, parse)).toEqual({ ok: true, value: stored });
  });

  it('removes the guard before a number is read', () => {
    expect(convertCell(f('number'), "'-7", parse)).toEqual({ ok: true, value: -7 });
  });
});

describe('date cells', () => {
  // Day comes before month: '5/3/2024' is 5 March.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['5/3/2024', '2024-03-05'],
    ['05.03.2024', '2024-03-05'],
    ['29/02/2024', '2024-02-29'],
  ])('%s is stored as %s', (text, iso) => {
    expect(convertCell(f('date'), text, parse)).toEqual({ ok: true, value: iso });
  });

  // '31/02/2024' must not roll over into March, and a bare number such as '45356' in text is not
  // taken as a day count.
  it.each(['31/02/2024', 'hôm qua', '2024/13/01', '45356'])('%s is an error naming the value', (text) => {
    expect(convertCell(f('date'), text, parse)).toEqual({ ok: false, value: text, reason: MSG.badDate });
  });
});

describe('empty cells', () => {
  // Emptiness is settled before the kind is looked at, so a blank number or date cell never gives
  // a bad-number or bad-date reason.
  it.each([null, undefined, '', '   '])('%j: no value, or an error when the field is required', (raw) => {
    for (const kieu of ['text', 'number', 'date', 'danhmuc', 'textarea'] as const) {
      expect(convertCell(f(kieu), raw, parse)).toEqual({ ok: true, value: undefined });
      expect(convertCell(f(kieu, true), raw, parse)).toEqual({ ok: false, value: MSG.emptyCell, reason: MSG.required });
    }
  });
});
