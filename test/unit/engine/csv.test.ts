/*
 * Tests the CSV writer and reader of the engine, both alone and against each other. The writer
 * puts an apostrophe before text that a spreadsheet could take for a formula, then quotes the cell
 * where needed; the reader picks a separator from the first line and leaves cell text as it is.
 * The csv-parse library serves as an independent second opinion, and fast-check feeds random
 * cells. Reading back does not remove the apostrophes, so round trips compare with guarded text.
 */
import { parse } from 'csv-parse/sync';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ENGINE } from '../../../src/renderer/engine/index';

const BOM = '\uFEFF';

describe('toCsv', () => {
  // A cell starting with =, +, -, @, tab or CR gets an apostrophe unless it is a plain signed
  // number. '-1.234.567,89' passes as a number, while '+84 912 345 678' has blanks and '-1e-7' an
  // exponent, so both are guarded. Quoting comes after the guard, which puts the apostrophe inside
  // the quotes: '=1,2' becomes "'=1,2".
  it.each([
    ['=SUM(A1:A3)', "'=SUM(A1:A3)"],
    ['-1234,5', '"-1234,5"'],
    ['+84 912 345 678', "'+84 912 345 678"],
    ['-12', '-12'],
    ['+7.5', '+7.5'],
    ['-1.234.567,89', '"-1.234.567,89"'],
    ['-abc', "'-abc"],
    ['@cmd', "'@cmd"],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['-', "'-"],
    ['a=b', 'a=b'],
    ['dòng 1\ndòng 2', '"dòng 1\ndòng 2"'],
    ['nói "có"', '"nói ""có"""'],
    ['a;b', '"a;b"'],
    ['=1,2', `"'=1,2"`],
    [12.5, '12.5'],
    [-3, '-3'],
    [-1e-7, "'-1e-7"],
    [Number.NEGATIVE_INFINITY, "'-Infinity"],
    [null, ''],
    [undefined, ''],
    [true, 'true'],
  ])('cell %j is written as %j', (cell, want) => {
    expect(ENGINE.toCsv([[cell]])).toBe(BOM + want);
  });

  it('starts with the byte-order mark, joins rows with CR LF and ends without a break', () => {
    // The final CR LF is not a terminator: it separates the second row from the third, which has
    // no cells and is written as an empty line.
    expect(ENGINE.toCsv([['a', 'b'], ['c', ''], []])).toBe(`${BOM}a,b\r\nc,\r\n`);
    expect(ENGINE.toCsv([])).toBe(BOM);
  });

  it('is read back cell for cell by an independent CSV reader', () => {
    const rows = [
      ['Số hiệu', 'Ghi chú', 'Giá trị'],
      ['12/CV', 'có "ngoặc", dấu phẩy; chấm phẩy\r\nvà xuống dòng', '-1,5'],
      ['=cmd', '', '+84 1'],
    ];
    const back = parse(ENGINE.toCsv(rows), { bom: true, relax_column_count: true }) as string[][];
    // '-1,5' counts as a number and comes back unchanged, while the other two cells keep their
    // guard.
    expect(back).toEqual([rows[0], rows[1], ["'=cmd", '', "'+84 1"]]);
  });
});

describe('toCsv of a cell holding a tab', () => {
  // the text a spreadsheet sees when it splits on tabs and ignores quotes: no piece may start a formula
  const FORMULA_START = /^[=+\-@\t\r]/;
  // A piece may still begin with a sign if it is a number: digit groups joined by single commas or
  // points, with nothing else around them.
  const PLAIN = /^[+-]?\d+(?:[.,]\d+)*$/;

  // Each piece after a tab is guarded like a cell of its own, then the whole text is. In '\t=1+1'
  // the second piece gets an apostrophe, and the cell gets another because it starts with a tab.
  // Any tab also forces quotes, as 'a\tb' shows.
  it.each([
    ['\t=1+1', `"'\t'=1+1"`],
    ['a\t=1+1', `"a\t'=1+1"`],
    ['a\t+84 912\t@cmd', `"a\t'+84 912\t'@cmd"`],
    ['=x\t-y', `"'=x\t'-y"`],
    ['a\t\t=1', `"a\t\t'=1"`],
    ['a\t-12\t+7,5', `"a\t-12\t+7,5"`],
    ['a\tb', `"a\tb"`],
    ['a\t', `"a\t"`],
    ['nói "x"\t=1', `"nói ""x""\t'=1"`],
  ])('cell %j is written as %j', (cell, want) => {
    expect(ENGINE.toCsv([[cell]])).toBe(BOM + want);
  });

  it('reads back whole as one cell and, split on tabs, starts no formula', () => {
    const cells = ['\t=1+1', 'a\t=1+1', 'x\t@SUM(1)\t-a', '\t\t+1+1', 'a\t-12'];
    const text = ENGINE.toCsv([cells]);
    const back = parse(text, { bom: true }) as string[][];
    expect(back).toHaveLength(1);
    expect(back[0]).toHaveLength(cells.length);
    back[0]!.forEach((got, i) => {
      // Taking the apostrophes off at the start and after tabs must restore the input. This works
      // because none of the sample cells has an apostrophe of its own.
      expect(got.replaceAll(/(^|\t)'/g, '$1')).toBe(cells[i]);
    });
    // With quotes switched off and tab as the separator, the seven tabs in the line cut the five
    // cells into eight pieces. Quotes and commas stay inside the pieces as plain characters.
    const pieces = (
      parse(text, { bom: true, delimiter: '\t', quote: false, relax_column_count: true }) as string[][]
    ).flat();
    expect(pieces.length).toBeGreaterThan(cells.length);
    // the quote closing the cell ends its last piece
    for (const p of pieces) if (FORMULA_START.test(p)) expect(p.replace(/"$/, '')).toMatch(PLAIN);
  });
});

describe('parseCsv', () => {
  // The separator found most often in the first line wins, and ties go to comma, then semicolon,
  // then tab. The count ignores quoting: '"a,b,c";d;e' has two commas and two semicolons, so comma
  // wins and the whole line becomes one cell.
  it.each([
    [
      'two semicolons beat one comma',
      'a;b,c;d\n1;2,3;4',
      [
        ['a', 'b,c', 'd'],
        ['1', '2,3', '4'],
      ],
    ],
    [
      'comma wins a tie',
      'a,b;c\n1,2;3',
      [
        ['a', 'b;c'],
        ['1', '2;3'],
      ],
    ],
    ['semicolon beats tab on a tie', 'a;b\tc', [['a', 'b\tc']]],
    [
      'tab when it gives most pieces',
      'a\tb\tc,d\n1\t2\t3',
      [
        ['a', 'b', 'c,d'],
        ['1', '2', '3'],
      ],
    ],
    ['only the first line decides', 'a,b\nx;y;z', [['a', 'b'], ['x;y;z']]],
    ['commas inside quotes count too', '"a,b,c";d;e\n1;2;3', [['a,b,c;d;e'], ['1;2;3']]],
    ['semicolons inside quotes count too', 'a,"b;c;d"\n1,2', [['a,b;c;d'], ['1,2']]],
  ])('separator: %s', (_name, text, want) => {
    expect(ENGINE.parseCsv(text)).toEqual(want);
  });

  // A quote opens or closes quoting anywhere in a cell, so 'ab"c,d"e' reads as 'abc,de'. Rows
  // whose cells are all blank are dropped, yet blanks around other cells are kept.
  it.each([
    ['a comma inside quotes', '"a,b",c', [['a,b', 'c']]],
    ['a doubled quote', '"say ""hi""",x', [['say "hi"', 'x']]],
    [
      'a line break inside quotes',
      '"line 1\nline 2",b\r\nc,d',
      [
        ['line 1\nline 2', 'b'],
        ['c', 'd'],
      ],
    ],
    ['CR LF inside quotes is kept', '"a\r\nb",c', [['a\r\nb', 'c']]],
    ['a quote in the middle of a cell', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['an unterminated quote runs to the end', 'a,"b,c\nd', [['a', 'b,c\nd']]],
    ['CR outside quotes is dropped', 'a\r,b\r\n', [['a', 'b']]],
    ['a trailing empty line is dropped', 'a,b\n\n', [['a', 'b']]],
    [
      'separator-and-space lines are dropped',
      'a,b\n , ,\n,,\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['cells are not trimmed, rows may differ', ' a ,b\nc', [[' a ', 'b'], ['c']]],
    ['a trailing separator gives an empty cell', 'a,b,\nc', [['a', 'b', ''], ['c']]],
    ['a trailing separator at the end of the text', 'a,b,', [['a', 'b', '']]],
    ['the byte-order mark is dropped', `${BOM}x,y`, [['x', 'y']]],
    ['no type conversion', '001,1e3,=A1', [['001', '1e3', '=A1']]],
    ['an empty quoted cell', '"",x', [['', 'x']]],
    ['empty text', '', []],
  ])('%s', (_name, text, want) => {
    expect(ENGINE.parseCsv(text)).toEqual(want);
  });

  it('reads absent input as empty', () => {
    expect(ENGINE.parseCsv(null)).toEqual([]);
    expect(ENGINE.parseCsv(undefined)).toEqual([]);
  });

  it('agrees with an independent reader on random comma-separated text', () => {
    // CR occurs only together with LF here. Commas, quotes and line breaks are frequent in such
    // short strings, so most runs reach the quoting rules.
    const cell = fc.string({ unit: fc.constantFrom('a', 'ê', ' ', ',', '"', '\n', '\r\n', ';', '1'), maxLength: 8 });
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 2, maxLength: 4 }), { minLength: 1, maxLength: 6 }), (rows) => {
        // A plain header line fixes the separator: detection looks at the first line only.
        const body = rows.map((r) => r.map((c) => `"${c.replaceAll('"', '""')}"`).join(',')).join('\r\n');
        const text = `h1,h2\r\n${body}`;
        const ours = ENGINE.parseCsv(text);
        // The library keeps rows of blank cells that the engine drops, so they are filtered out
        // before comparing. Rows have two to four cells, hence the relaxed column count.
        const theirs = (parse(text, { relax_column_count: true }) as string[][]).filter((r) =>
          r.some((c) => c.trim() !== ''),
        );
        expect(ours).toEqual(theirs);
      }),
      { numRuns: 500 },
    );
  });
});

describe('toCsv and parseCsv together', () => {
  // Restates the writer's guard independently, so that the expected texts do not come from the
  // code under test.
  const guard = (s: string) => (/^[=+\-@\t\r]/.test(s) && !/^[+-]?\d+(?:[.,]\d+)*$/.test(s) ? `'${s}` : s);
  // every piece after a tab is guarded as a cell of its own, then the whole text
  const guarded = (s: string) =>
    guard(
      s
        .split('\t')
        .map((p, i) => (i > 0 ? guard(p) : p))
        .join('\t'),
    );

  // The first row is a header as the exports write it: separator detection ignores
  // quotes, so a first line with more semicolons or tabs than commas would be
  // read with another separator.
  it('give back the guarded texts for random rows under a header', () => {
    const text = fc.string({
      unit: fc.constantFrom('a', 'Ư', ' ', ',', ';', '"', '\n', '\r', '\t', '=', '+', '-', '@', '1', '.', "'"),
      maxLength: 10,
    });
    fc.assert(
      fc.property(fc.array(fc.array(text, { minLength: 1, maxLength: 5 }), { maxLength: 8 }), (body) => {
        const rows = [['Số hiệu', 'Ngày'], ...body];
        // Blankness is judged after guarding. A row with just a tab is written as an apostrophe
        // and a tab, so it survives, while a row with just a space is dropped.
        const want = rows.filter((r) => r.some((c) => guarded(c).trim() !== '')).map((r) => r.map(guarded));
        expect(ENGINE.parseCsv(ENGINE.toCsv(rows))).toEqual(want);
      }),
      { numRuns: 1000 },
    );
  });
});
