// Finding a top-level member's value in JSON bytes without parsing them, so
// a whole document can be stored and served as the bytes that came in. The
// bytes must already be known to be valid JSON (JSON.parse checked them);
// quotes, backslashes and brackets are ASCII, so UTF-8 can be walked bytewise.

export interface Span {
  from: number;
  to: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isWs(b: number | undefined): boolean {
  return b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
}

/** From an opening quote at `i`, the index just past the closing quote. */
function skipString(buf: Buffer, i: number, end: number): number {
  let q = i + 1;
  for (;;) {
    q = buf.indexOf(QUOTE, q);
    if (q < 0 || q >= end) return end;
    let n = 0;
    while (buf[q - 1 - n] === BACKSLASH) n++;
    if (n % 2 === 0) return q + 1;
    q++;
  }
}

function skipValue(buf: Buffer, i: number, end: number): number {
  const b = buf[i];
  if (b === QUOTE) return skipString(buf, i, end);
  if (b === 0x7b || b === 0x5b) {
    let depth = 0;
    while (i < end) {
      const c = buf[i]!;
      if (c === QUOTE) {
        i = skipString(buf, i, end);
        continue;
      }
      if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return end;
  }
  // a number, true, false or null
  while (i < end) {
    const c = buf[i]!;
    if (c === 0x2c || c === 0x7d || c === 0x5d || isWs(c)) break;
    i++;
  }
  return i;
}

/** The span of the value of the last top-level member named `key` of the object in buf[start, end). */
export function memberValue(buf: Buffer, start: number, end: number, key: string): Span | undefined {
  const want = Buffer.from(JSON.stringify(key), 'utf8');
  let i = start;
  while (i < end && isWs(buf[i])) i++;
  if (buf[i] !== 0x7b) return undefined;
  i++;
  let found: Span | undefined;
  while (i < end) {
    while (i < end && (isWs(buf[i]) || buf[i] === 0x2c)) i++;
    if (buf[i] !== QUOTE) return found;
    const k0 = i;
    i = skipString(buf, i, end);
    const k1 = i;
    while (i < end && isWs(buf[i])) i++;
    if (buf[i] !== 0x3a) return found;
    i++;
    while (i < end && isWs(buf[i])) i++;
    const from = i;
    i = skipValue(buf, i, end);
    if (k1 - k0 === want.length && buf.compare(want, 0, want.length, k0, k1) === 0) found = { from, to: i };
  }
  return found;
}

/** A top-level member of an object: its name and where its value sits. */
export interface Member extends Span {
  key: string;
}

/** The members of the object in buf[start, end), in order, with their names decoded. */
export function members(buf: Buffer, start: number, end: number): Member[] {
  const out: Member[] = [];
  let i = start;
  while (i < end && isWs(buf[i])) i++;
  if (buf[i] !== 0x7b) return out;
  i++;
  while (i < end) {
    while (i < end && (isWs(buf[i]) || buf[i] === 0x2c)) i++;
    if (buf[i] !== QUOTE) return out;
    const k0 = i;
    i = skipString(buf, i, end);
    const key = JSON.parse(buf.subarray(k0, i).toString('utf8')) as string;
    while (i < end && isWs(buf[i])) i++;
    if (buf[i] !== 0x3a) return out;
    i++;
    while (i < end && isWs(buf[i])) i++;
    const from = i;
    i = skipValue(buf, i, end);
    out.push({ key, from, to: i });
  }
  return out;
}

/** The items of the array in buf[start, end), in order. */
export function items(buf: Buffer, start: number, end: number): Span[] {
  const out: Span[] = [];
  let i = start;
  while (i < end && isWs(buf[i])) i++;
  if (buf[i] !== 0x5b) return out;
  i++;
  while (i < end) {
    while (i < end && (isWs(buf[i]) || buf[i] === 0x2c)) i++;
    if (i >= end || buf[i] === 0x5d) return out;
    const from = i;
    i = skipValue(buf, i, end);
    out.push({ from, to: i });
  }
  return out;
}
