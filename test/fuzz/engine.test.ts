// Property tests of the engine's readers of outside text: the delimited-text
// reader, the expression evaluator and the date reader. Any input must come
// back as a result (never an exception), within bounds; inputs built with a
// known meaning must be read with that meaning.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { csvCell, parseCsv, toCsv } from '../../src/renderer/engine/csv';
import { evalInfo } from '../../src/renderer/engine/expr';
import { parseDateAny } from '../../src/renderer/engine/format';
import { numberText, readNumber } from '../../src/renderer/engine/numbers';
import { readTypedDate } from '../../src/renderer/engine/typed-date';
import { bounded, runs } from './bounds';

// generous: a bound catches a reader gone quadratic or runaway, not ordinary noise of a busy machine
const SMALL = { heapMiB: 128 };

// text that leans on what delimited text and expressions treat specially
const special = fc.constantFrom(',', ';', '\t', '"', '""', '\n', '\r', '\r\n', ' ', '=', '+', '-', '@', "'", '\uFEFF');
/**
 * The letters cover one UTF-16 unit, two units (the emoji) and a base letter followed by a
 * separate accent, so a reader that cuts between units shows itself.
 */
const letters = fc.constantFrom('a', 'Đ', 'ư', 'ế', 'ộ', '1', '0', '.', 'x', '😀', 'e\u0301');
/**
 * Joining whole pieces, not single random characters, puts quotes, separators and line ends next
 * to each other far more often than plain random text would.
 */
const messy = fc
  .array(fc.oneof(special, letters, fc.string({ unit: 'grapheme', maxLength: 4 })), { maxLength: 200 })
  .map((p) => p.join(''));

/**
 * An empty row counts as blank, and so does one of spaces, tabs, line ends or byte order marks,
 * since trim removes them all. The round trip uses this to leave out the rows parseCsv does not
 * return.
 */
function blank(row: readonly string[]): boolean {
  return row.every((c) => c.trim() === '');
}

describe('parseCsv', () => {
  it('reads any text into rows of texts, never more text than it was given', () => {
    fc.assert(
      fc.property(fc.oneof(messy, fc.string({ unit: 'binary', maxLength: 300 })), (text) => {
        // The label is written as JSON so that tabs, line ends and marks can be seen in a failure
        // message.
        const rows = bounded(() => parseCsv(text), SMALL, JSON.stringify(text));
        expect(Array.isArray(rows)).toBe(true);
        let chars = 0;
        for (const row of rows) {
          // A row with no cell at all is not a valid answer: screens and importers may count on a
          // first cell.
          expect(row.length).toBeGreaterThan(0);
          for (const cell of row) {
            expect(typeof cell).toBe('string');
            chars += cell.length;
          }
        }
        // Separators and quotes can only take text away, so the cells together hold at most as
        // many units as the input. A reader that repeats a piece of text breaks this sum.
        expect(chars).toBeLessThanOrEqual(text.length);
      }),
      runs(3000),
    );
  });

  it('reads back what toCsv wrote, the formula guard aside, whatever the cells hold', () => {
    const cell = fc.array(fc.oneof(special, letters), { maxLength: 12 }).map((p) => p.join(''));
    const table = fc.array(fc.array(cell, { minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(table, (rows) => {
        const text = toCsv(rows);
        // the separator is chosen by raw counts on the first line, quotes not considered: the claim
        // holds when that count picks the comma the writer used
        const first = text.slice(0, text.indexOf('\n') < 0 ? text.length : text.indexOf('\n'));
        // Splitting gives one piece more than there are separators, hence the minus one. The first
        // line ends at the first line feed even inside a quoted cell.
        const n = (ch: string) => first.split(ch).length - 1;
        // Ties stay in, including a line with no separator at all. A single row of `a;b;c` and `d`
        // has two semicolons against one comma and is thrown away; fast-check draws another input
        // in its place.
        fc.pre(n(';') <= n(',') && n('\t') <= n(','));
        const back = bounded(() => parseCsv(text), SMALL, JSON.stringify(text));
        // what a spreadsheet would see: a guarded cell keeps its leading apostrophe, and so does each
        // guarded piece after a tab; nothing else differs from the cell
        const readBack = (c: string): string => {
          // csvCell is consulted only to learn where a guard was put: the outer quotes go, doubled
          // quotes become single, and the pieces between tabs are compared one by one. If `=1` was
          // written as `'=1`, the apostrophe is expected; for any other difference the original
          // piece is, so damage done by the writer still fails.
          const written = csvCell(c).replace(/^"|"$/g, '').replaceAll('""', '"').split('\t');
          return c
            .split('\t')
            .map((p, i) => (written[i] === `'${p}` ? `'${p}` : p))
            .join('\t');
        };
        // Blank rows are dropped after the guard is applied, not before, because a cell of blanks
        // that gained an apostrophe is no longer blank.
        const expected = rows.map((r) => r.map(readBack)).filter((r) => !blank(r));
        expect(back).toEqual(expected);
      }),
      runs(3000),
    );
  });

  it('stays linear on long inputs: quotes left open, endless separators, one huge cell', () => {
    // A million cells or rows take real memory even in a correct result, so this bound is wider
    // than that of the short inputs.
    const LARGE = { heapMiB: 400 };
    for (const text of [
      `"${'a'.repeat(2_000_000)}`,
      ','.repeat(1_000_000),
      '"",'.repeat(300_000),
      '\n'.repeat(1_000_000),
      `${'"x""'.repeat(200_000)}`,
      'a;b\tc,'.repeat(200_000),
    ]) {
      // The label holds only the first eight characters and the length, as the texts run to two
      // million characters.
      const rows = bounded(() => parseCsv(text), LARGE, `${text.slice(0, 8)}… (${text.length})`);
      expect(Array.isArray(rows)).toBe(true);
    }
  });
});

// ---- expressions -----------------------------------------------------------

type Tree =
  { n: number; s: string } | { ref: string } | { neg: Tree } | { op: '+' | '-' | '*' | '/'; a: Tree; b: Tree };

/**
 * The ids contain hyphens and digits on purpose: 'ct-x-2' must be read as one name and not as a
 * subtraction of 2.
 */
const REFS = ['ct-a', 'ct-b1', 'ct-tong-so', 'ct-x-2'];

/**
 * A number keeps its value and its spelling apart, because a point and a comma both mark decimals:
 * 12, 5 and ',' give the text '12,5' with the value 12.5. Literals are never negative; a minus
 * comes only from a neg node. The small depth size keeps the recursion short, and cross shrinking
 * lets a failing tree shrink to a plain number.
 */
const tree: fc.Arbitrary<Tree> = fc.letrec<{ t: Tree }>((tie) => ({
  t: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.oneof(
      fc.nat(1_000_000).map((n) => ({ n, s: String(n) })),
      fc
        .tuple(fc.nat(9999), fc.integer({ min: 1, max: 999 }), fc.constantFrom('.', ','))
        .map(([i, f, sep]) => ({ n: Number(`${i}.${String(f)}`), s: `${i}${sep}${f}` })),
    ),
    fc.constantFrom(...REFS).map((ref) => ({ ref })),
    tie('t').map((t) => ({ neg: t as Tree })),
    fc
      .tuple(fc.constantFrom('+', '-', '*', '/'), tie('t'), tie('t'))
      .map(([op, a, b]) => ({ op: op as '+' | '-' | '*' | '/', a: a as Tree, b: b as Tree })),
  ),
})).t;

function show(t: Tree, pad: () => string): string {
  if ('n' in t) return t.s;
  // an id may itself hold hyphens and digits, so a blank ends it (as people write `ct-a - 1`)
  if ('ref' in t) return `${t.ref} `;
  // Brackets stand around every negated part and every operation, so the text has one reading,
  // that of the tree, whatever the rules of precedence.
  if ('neg' in t) return `-(${show(t.neg, pad)})`;
  // The filler is asked for four times, so each gap can differ. With empty gaps, ct-a minus 1
  // becomes `(ct-a -1)`, the blank coming from the reference.
  return `(${pad()}${show(t.a, pad)}${pad()}${t.op}${pad()}${show(t.b, pad)}${pad()})`;
}

/** The meaning of a tree: a division by zero counts as 0, a missing value as 0. */
function meaning(t: Tree, values: Record<string, number>): number {
  if ('n' in t) return t.n;
  if ('ref' in t) return values[t.ref] ?? 0;
  if ('neg' in t) return -meaning(t.neg, values);
  const a = meaning(t.a, values);
  const b = meaning(t.b, values);
  if (t.op === '+') return a + b;
  if (t.op === '-') return a - b;
  if (t.op === '*') return a * b;
  // The comparison holds for minus zero too, so dividing by a negated zero also gives 0 and not an
  // infinity.
  return b === 0 ? 0 : a / b;
}

describe('evalInfo', () => {
  it('answers any text with a finite value and, when refused, a message', () => {
    // Messy text mostly tests refusal, while the second kind is built from the pieces of
    // expressions and often parses or nearly does, with cut names such as 'ct-' among them.
    const exprText = fc.oneof(
      messy,
      fc
        .array(fc.constantFrom('(', ')', '+', '-', '*', '/', '1', '0', ',', '.', ' ', 'ct-', 'a', 'ct-a', '9e9'), {
          maxLength: 120,
        })
        .map((p) => p.join('')),
    );
    fc.assert(
      fc.property(exprText, (text) => {
        const r = bounded(() => evalInfo(text, { 'ct-a': 5 }), SMALL, JSON.stringify(text));
        expect(Number.isFinite(r.value)).toBe(true);
        // A refusal carries the value 0, so a caller that ignores the message still has a finite
        // number to show.
        if (!r.ok) {
          expect(r.error).toMatch(/\S/);
          expect(r.value).toBe(0);
        }
      }),
      runs(5000),
    );
  });

  it('computes what an expression means, with any spacing', () => {
    // Every reference has a value here, so the fallback for missing ones is not in play; zero is
    // in the range, which makes division by zero come up.
    const values = fc.record(
      Object.fromEntries(REFS.map((r) => [r, fc.integer({ min: -1000, max: 1000 })])) as Record<
        string,
        fc.Arbitrary<number>
      >,
    );
    fc.assert(
      fc.property(tree, values, fc.array(fc.constantFrom('', ' ', '  ', '\t'), { minLength: 1 }), (t, v, gaps) => {
        let i = 0;
        // The gaps are used in turn and start over at the end: '' and ' ' alternate through the
        // whole text. At least one is required, or the remainder would have no meaning.
        const text = show(t, () => gaps[i++ % gaps.length]!);
        const r = evalInfo(text, v, REFS);
        expect(r.ok, `${text}: ${r.ok ? '' : r.error}`).toBe(true);
        const want = meaning(t, v);
        // toBe tells 0 from -0, so adding 0 turns a negative zero into a plain one. A meaning that
        // overflows to an infinity or to NaN is expected as 0. Otherwise equality is exact, which
        // works because meaning calculates in the order of the tree.
        expect(r.value).toBe(Number.isFinite(want) ? want + 0 : 0);
      }),
      runs(3000),
    );
  });

  it('refuses deep nesting with a message instead of exhausting the stack', () => {
    for (const n of [401, 5000, 200_000]) {
      // Brackets, signs and the two mixed are each tried, since a limit that counted only brackets
      // would still let a row of minus signs recurse. The largest size is well beyond what a
      // recursive reader could survive without a limit.
      for (const text of [
        `${'('.repeat(n)}1${')'.repeat(n)}`,
        `${'-'.repeat(n)}1`,
        `${'-('.repeat(n)}1${')'.repeat(n)}`,
      ]) {
        const r = bounded(() => evalInfo(text), { heapMiB: 200 }, `${text.slice(0, 6)}… ${n}`);
        expect(r.ok).toBe(false);
      }
    }
    // A hundred levels must still be read, so the limit cannot be lowered below that without
    // failing here.
    expect(evalInfo(`${'('.repeat(100)}1${')'.repeat(100)}`).value).toBe(1);
  });
});

// ---- dates -----------------------------------------------------------------

function realDays(y: number, m: number): number {
  // an independent calendar: the day before the first of the next month
  const d = new Date(Date.UTC(2000, m, 0));
  // The year is set separately because Date.UTC takes years 0 to 99 as 1900 to 1999. With m
  // counted from 1, month index m is the month after, and its day 0 is the last day of month m:
  // for 2024 and 2 that is day 0 of March, so 29.
  d.setUTCFullYear(y, m, 0);
  return d.getUTCDate();
}

describe('parseDateAny', () => {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/;

  it('answers null or a real day for any text', () => {
    // The pieces can form near misses such as 29-02-1900, a day that does not exist because 1900
    // was no leap year.
    const dateish = fc
      .array(
        fc.oneof(
          fc.constantFrom('/', '-', '.', ' ', 'T', ':', '0', '29', '31', '02', '2024', '1900', '0000', '13', '99'),
          letters,
        ),
        {
          maxLength: 12,
        },
      )
      .map((p) => p.join(''));
    fc.assert(
      fc.property(fc.oneof(dateish, messy), (text) => {
        const r = bounded(() => parseDateAny(text), SMALL, JSON.stringify(text));
        if (r === null) return;
        const m = iso.exec(r);
        expect(m, `${JSON.stringify(text)} → ${r}`).not.toBeNull();
        const [y, mo, d] = [Number(m![1]), Number(m![2]), Number(m![3])];
        expect(mo).toBeGreaterThanOrEqual(1);
        expect(mo).toBeLessThanOrEqual(12);
        expect(d).toBeGreaterThanOrEqual(1);
        // The month has been checked first, as realDays would roll a month 13 over into the next
        // year.
        expect(d).toBeLessThanOrEqual(realDays(y, mo));
      }),
      runs(5000),
    );
  });

  it('reads every real day in both orders and refuses days a month does not have', () => {
    const p2 = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.constantFrom('/', '-', '.'),
        (y, m, d, sep) => {
          const yyyy = String(y).padStart(4, '0');
          // For 31 April the expected answer is null in every notation below, not a day carried
          // over to 1 May. The last notation has blanks around it and a time of day, both of which
          // must be ignored.
          const want = d <= realDays(y, m) ? `${yyyy}-${p2(m)}-${p2(d)}` : null;
          expect(parseDateAny(`${yyyy}-${p2(m)}-${p2(d)}`)).toBe(want);
          expect(parseDateAny(`${d}${sep}${m}${sep}${yyyy}`)).toBe(want);
          expect(parseDateAny(`${p2(d)}.${p2(m)}.${yyyy}`)).toBe(want);
          expect(parseDateAny(` ${p2(d)}-${p2(m)}-${yyyy} 08:30 `)).toBe(want);
        },
      ),
      runs(3000),
    );
  });
});

describe('numbers as an office writes them', () => {
  it('any finite number written back reads as itself, surely', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = numberText(n);
        // Every finite double takes part, from the tiniest to the largest, so numberText must
        // write enough digits to restore the exact value. Only the sign of zero is allowed to get
        // lost.
        expect(readNumber(text).sure, text).toBe(n === 0 ? 0 : n);
      }),
      runs(3000),
    );
  });

  it('reads any text into a sure number, readings to ask about, or none; never an exception', () => {
    fc.assert(
      fc.property(fc.oneof(messy, fc.string({ maxLength: 40 })), (text) => {
        const r = bounded(() => readNumber(text), SMALL, JSON.stringify(text));
        // A sure number excludes any alternative readings, and the cell then holds that number.
        // When sure is null, maybe can list candidates or be empty.
        if (r.sure !== null) {
          expect(Number.isFinite(r.sure)).toBe(true);
          expect(r.maybe).toEqual([]);
          expect(r.cell).toBe(r.sure);
        }
        for (const m of r.maybe) expect(Number.isFinite(m)).toBe(true);
      }),
      runs(3000),
    );
  });
});

describe('typed dates', () => {
  const p2 = (n: number) => String(n).padStart(2, '0');
  it('a day/month/year of a real day reads as it, any other answers why, for any text', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9999 }),
        fc.integer({ min: 0, max: 14 }),
        fc.integer({ min: 0, max: 33 }),
        fc.integer({ min: 1950, max: 2100 }),
        (y, m, d, thisYear) => {
          // Months and days are drawn from just outside the calendar as well (0, 13, 14 and 0, 32,
          // 33). The month is tested before realDays is asked, which needs a real one.
          const real = m >= 1 && m <= 12 && d >= 1 && d <= realDays(y, m);
          const r = readTypedDate(`${d}/${m}/${String(y).padStart(4, '0')}`, thisYear);
          expect(r.ok).toBe(real);
          if (r.ok) expect(r.iso).toBe(`${String(y).padStart(4, '0')}-${p2(m)}-${p2(d)}`);
          else expect(r.msg.length).toBeGreaterThan(0);
          // a two-digit year lands within the hundred years the rule states
          const short = readTypedDate(`${d}/${m}/${p2(y % 100)}`, thisYear);
          // The short form may be refused where the full one was read: 29/2/2000 shortened to 00
          // with 1985 as this year can only mean 1900, which had no 29 February.
          if (short.ok) {
            const full = Number(short.iso.slice(0, 4));
            expect(full % 100).toBe(y % 100);
            expect(full).toBeLessThanOrEqual(thisYear + 10);
            // Together with the upper limit this leaves exactly one hundred years, so each pair of
            // digits has one meaning: in 2024 the years run from 1935 to 2034.
            expect(full).toBeGreaterThan(thisYear - 90);
          }
        },
      ),
      runs(3000),
    );
  });
});
