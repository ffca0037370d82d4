/*
 * Checks reading and writing numbers in Vietnamese notation, with dots for thousands and a comma
 * for decimals. readNumber separates a certain reading (sure) from possible ones (maybe) and from
 * what an imported cell takes (cell). The form and the import both build on that result, and the
 * last group holds them to it.
 */
import { describe, expect, it } from 'vitest';
import type { Field } from '../../../src/bridge/document';
import { parseEntered } from '../../../src/renderer/engine/field-kinds';
import { numberText, parseNumberText, readNumber } from '../../../src/renderer/engine/numbers';
import { convertCell } from '../../../src/renderer/screens/import/convert';

describe('a number as an office writes it', () => {
  it.each<[string, number]>([
    ['1.500', 1500],
    ['1.500.000', 1_500_000],
    ['-12.000', -12_000],
    ['2,5', 2.5],
    ['1.234,5', 1234.5],
    ['-1.234.567,25', -1_234_567.25],
    ['1234', 1234],
    ['1234,5', 1234.5],
    ['1,500', 1.5],
    ['0,125', 0.125],
    ['  42 ', 42],
    ['+7', 7],
    ['\u221212', -12],
    ['-0', 0],
    ['007', 7],
  ])('%j is surely %d', (text, n) => {
    const r = readNumber(text);
    expect(r.sure).toBe(n);
    expect(r.maybe).toEqual([]);
    expect(r.cell).toBe(n);
  });

  // The likelier reading comes first in maybe, yet cell may differ from it: '0.125' suggests 0.125
  // first, but a cell takes 125. English thousands give a suggestion and no cell value.
  it.each<[string, number[], number | null]>([
    // a decimal point, or a thousands dot in the wrong place
    ['1.5', [1.5, 15], 1.5],
    ['2.25', [2.25, 225], 2.25],
    ['-2.25', [-2.25, -225], -2.25],
    ['1234.5', [1234.5], 1234.5],
    ['0.5', [0.5], 0.5],
    ['.5', [0.5], 0.5],
    ['5.', [5], 5],
    // dotted groups led by a zero: a decimal point is likelier; a file's cell keeps 125
    ['0.125', [0.125, 125], 125],
    // English thousands
    ['1,234,567', [1_234_567], null],
    ['1,234.5', [1234.5], null],
  ])('%j could be %j, a cell reads it %j', (text, maybe, cell) => {
    const r = readNumber(text);
    expect(r.sure).toBeNull();
    expect(r.maybe).toEqual(maybe);
    expect(r.cell).toBe(cell);
    expect(parseNumberText(text)).toBe(cell);
  });

  it.each([
    '',
    '   ',
    'khoảng 5',
    '1,2,3',
    '12,5 kg',
    '1e5',
    '0x10',
    '1 234',
    'Infinity',
    '1.23,4',
    '-',
    '1..5',
    '--5',
  ])('%j reads as no number', (text) => {
    expect(readNumber(text)).toEqual({ sure: null, maybe: [], cell: null });
  });
});

describe('a stored number written back', () => {
  it.each<[number, string]>([
    [1500, '1.500'],
    [-1234.5, '-1.234,5'],
    [0.125, '0,125'],
    [0, '0'],
    [-0, '0'],
    [12, '12'],
    [999, '999'],
    [1_000_000, '1.000.000'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [1.5e-7, '0,00000015'],
    [123456.789, '123.456,789'],
  ])('%d is written %j and read back as itself', (n, text) => {
    expect(numberText(n)).toBe(text);
    // toBe tells -0 from 0, so both zeros are compared with plain 0.
    expect(readNumber(text).sure).toBe(n === 0 ? 0 : n);
  });

  // Stored values must survive a round trip exactly, unlike the output of fmtNum, which keeps two
  // decimals.
  it('every digit comes back: no rounding to hundredths', () => {
    for (const n of [0.1 + 0.2, 1 / 3, 2 ** 53, -9876.54321, 12.005]) expect(readNumber(numberText(n)).sure).toBe(n);
  });
});

describe('one reader for the form and the import', () => {
  const number: Field = { id: 'n', ten: 'Số', kieu: 'number' };
  it.each(['1.500', '1.500.000', '-12.000', '2,5', '1.234,5', '1,500', '1.5', '0.125', '1,234,567', 'khoảng 5'])(
    '%j: the form stores what the import stores, or asks where the import has a reading of its own',
    (text) => {
      const cell = convertCell(number, text, () => null);
      const typed = parseEntered(number, text);
      const r = readNumber(text);
      expect(cell.ok ? cell.value : null).toBe(r.cell);
      // With a sure reading, form and import store the same number. Otherwise the form keeps the
      // typed text: '1.5' stays text there, while the import stores 1.5.
      if (r.sure !== null) expect(typed).toBe(cell.ok ? cell.value : undefined);
      else expect(typed).toBe(text);
    },
  );
});
