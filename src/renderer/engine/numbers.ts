// Numbers as a Vietnamese office writes them: "." groups thousands, "," marks
// the decimals (1.234.567,89). One reader serves the form's number boxes and
// the import's cells, and one writer gives a stored number back in the same
// notation, so that what is shown reads back as the same number.

/** What a typed or imported text says as a number. */
export interface NumberReading {
  /** the number the text means as an office writes numbers; null when that is not sure */
  sure: number | null;
  /**
   * When it is not sure: the numbers the text might mean, the likeliest first
   * (a point or a comma written the English way). Empty when it reads as no
   * number at all.
   */
  maybe: readonly number[];
  /**
   * The number a file's cell is taken as without asking: the sure number, or a
   * lone decimal point read as one ("1.5" is 1.5); null for no number.
   */
  cell: number | null;
}

const SIGN = /^[+\-\u2212]/;
/** Digits with an optional decimal comma: 12, 2,5, 1234,5. */
const PLAIN = /^\d+(?:,\d+)?$/;
/** Dotted thousands with an optional decimal comma; the first group has no leading zero. */
const GROUPED = /^[1-9]\d{0,2}(?:\.\d{3})+(?:,\d+)?$/;
/** Dotted groups led by a zero: "0.125" is no way to write 125. */
const ZERO_GROUPED = /^0\d{0,2}(?:\.\d{3})+(?:,\d+)?$/;
/** A decimal point, the English way: 1.5, 2.25, 1234.5, .5 */
const POINT = /^(?:\d+\.\d*|\.\d+)$/;
/** English thousands: 1,234,567 or 1,234.5 (a single 1,234 is a decimal comma). */
const ENGLISH = /^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;

const NONE: NumberReading = { sure: null, maybe: [], cell: null };

function finite(text: string, negative: boolean): number | null {
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  if (n === 0) return 0;
  return negative ? -n : n;
}

/** Reads a number the way an office writes it; see `NumberReading`. Blanks around it are ignored. */
export function readNumber(text: string): NumberReading {
  let s = text.trim();
  const sign = SIGN.exec(s);
  const negative = sign !== null && sign[0] !== '+';
  if (sign) s = s.slice(1);
  if (s === '') return NONE;
  if (PLAIN.test(s) || GROUPED.test(s)) {
    const n = finite(s.replaceAll('.', '').replace(',', '.'), negative);
    return n === null ? NONE : { sure: n, maybe: [], cell: n };
  }
  if (ZERO_GROUPED.test(s)) {
    // a file's cell keeps its older reading of dotted thousands; the form asks
    const grouped = finite(s.replaceAll('.', '').replace(',', '.'), negative);
    if (grouped === null) return NONE;
    const point = POINT.test(s) ? finite(s, negative) : null;
    return { sure: null, maybe: point === null ? [grouped] : [point, grouped], cell: grouped };
  }
  if (POINT.test(s)) {
    const point = finite(s, negative);
    if (point === null) return NONE;
    const maybe = [point];
    // "1.5" or "2.25" may also be a thousands dot put in the wrong place
    const [head = '', tail = ''] = s.split('.');
    if (head.length >= 1 && head.length <= 3 && tail !== '' && head !== '0') {
      const joined = finite(head + tail, negative);
      if (joined !== null && joined !== point) maybe.push(joined);
    }
    return { sure: null, maybe, cell: point };
  }
  if (ENGLISH.test(s)) {
    const n = finite(s.replaceAll(',', ''), negative);
    return n === null ? NONE : { sure: null, maybe: [n], cell: null };
  }
  return NONE;
}

/** A file cell's number (see `NumberReading.cell`); null when the text reads as no number. */
export function parseNumberText(text: string): number | null {
  return readNumber(text).cell;
}

/** The plain decimal digits of a number, without an exponent: 1e21 → "1000000000000000000000". */
function plainDigits(abs: number): { int: string; frac: string } {
  const s = String(abs);
  const e = s.indexOf('e');
  if (e < 0) {
    const [int = '0', frac = ''] = s.split('.');
    return { int, frac };
  }
  const exp = Number(s.slice(e + 1));
  const [head = '0', tail = ''] = s.slice(0, e).split('.');
  const digits = head + tail;
  const point = head.length + exp;
  if (point <= 0) return { int: '0', frac: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { int: digits + '0'.repeat(point - digits.length), frac: '' };
  return { int: digits.slice(0, point), frac: digits.slice(point) };
}

function group(digits: string): string {
  let out = '';
  const head = digits.length % 3;
  if (head > 0) out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += (out ? '.' : '') + digits.slice(i, i + 3);
  return out;
}

/**
 * A stored number in the office's notation with every digit it holds (no
 * rounding): 1500 → "1.500", -1234.5 → "-1.234,5", 0.125 → "0,125". Read back
 * by `readNumber` it is the same number.
 */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (n === 0) return '0';
  const { int, frac } = plainDigits(Math.abs(n));
  const text = group(int) + (frac ? `,${frac}` : '');
  return n < 0 ? `-${text}` : text;
}
