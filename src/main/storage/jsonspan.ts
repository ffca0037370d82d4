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

/** Whether the member name at buf[k0, k1) (quotes included) is `key` (`want` is its JSON); a name written with escapes is decoded. */
function sameKey(buf: Buffer, k0: number, k1: number, want: Buffer, key: string): boolean {
  if (k1 - k0 === want.length && buf.compare(want, 0, want.length, k0, k1) === 0) return true;
  if (k1 - k0 <= want.length) return false;
  for (let i = k0 + 1; i < k1 - 1; i++)
    if (buf[i] === BACKSLASH) return JSON.parse(buf.toString('utf8', k0, k1)) === key;
  return false;
}

/** An item of an array, with where the value of one of its members sits when it is an object that has it. */
export interface KeyedItem extends Span {
  value?: Span;
}

/**
 * The items of the array in buf[start, end), each with the span of the value
 * of its last top-level member named `key` (as JSON.parse keeps the last),
 * in one walk over the bytes: a walk over the items and then over each item
 * for its member would read every item twice.
 */
export function itemsWithMember(buf: Buffer, start: number, end: number, key: string): KeyedItem[] {
  const want = Buffer.from(JSON.stringify(key), 'utf8');
  const out: KeyedItem[] = [];
  let i = start;
  while (i < end && isWs(buf[i])) i++;
  if (buf[i] !== 0x5b) return out;
  i++;
  for (let at = itemAt(buf, i, end, want, key); at; at = itemAt(buf, at.next, end, want, key)) out.push(at.item);
  return out;
}

/**
 * One step of `itemsWithMember`: the item of an array at or after `i` (inside
 * the array, past its '[' or a previous item), with where the walk goes on;
 * null at the array's end. `want` is the JSON of `key`. A walk that can stop
 * between any two items, so that a long array is read a slice at a time.
 */
export function itemAt(
  buf: Buffer,
  i: number,
  end: number,
  want: Buffer,
  key: string,
): { item: KeyedItem; next: number } | null {
  while (i < end && (isWs(buf[i]) || buf[i] === 0x2c)) i++;
  if (i >= end || buf[i] === 0x5d) return null;
  const from = i;
  if (buf[i] !== 0x7b) {
    i = skipValue(buf, i, end);
    return { item: { from, to: i }, next: i };
  }
  i++;
  let value: Span | undefined;
  for (;;) {
    while (i < end && (isWs(buf[i]) || buf[i] === 0x2c)) i++;
    if (i >= end) break;
    if (buf[i] === 0x7d) {
      i++;
      break;
    }
    if (buf[i] !== QUOTE) {
      // not an object as JSON writes one: its end the plain way, and no member
      value = undefined;
      i = skipValue(buf, from, end);
      break;
    }
    const k0 = i;
    i = skipString(buf, i, end);
    const k1 = i;
    while (i < end && isWs(buf[i])) i++;
    if (buf[i] !== 0x3a) {
      value = undefined;
      i = skipValue(buf, from, end);
      break;
    }
    i++;
    while (i < end && isWs(buf[i])) i++;
    const v0 = i;
    i = skipValue(buf, i, end);
    if (sameKey(buf, k0, k1, want, key)) value = { from: v0, to: i };
  }
  return { item: value ? { from, to: i, value } : { from, to: i }, next: i };
}

/**
 * One step of `members`: the member of an object at or after `i` (inside the
 * object, past its '{' or a previous member's value), its name decoded and
 * where its value starts; null at the object's end. The caller passes over
 * the value (with `valueEnd`, or item by item) and goes on from its end.
 */
export function memberAt(buf: Buffer, i: number, end: number): { key: string; from: number } | null {
  while (i < end && (isWs(buf[i]) || buf[i] === 0x2c)) i++;
  if (buf[i] !== QUOTE) return null;
  const k0 = i;
  i = skipString(buf, i, end);
  const key = JSON.parse(buf.subarray(k0, i).toString('utf8')) as string;
  while (i < end && isWs(buf[i])) i++;
  if (buf[i] !== 0x3a) return null;
  i++;
  while (i < end && isWs(buf[i])) i++;
  return { key, from: i };
}

/** Where the JSON value starting at `i` ends. */
export function valueEnd(buf: Buffer, i: number, end: number): number {
  return skipValue(buf, i, end);
}

/** Past the whitespace at `i`: where the next byte that is not whitespace sits. */
export function skipSpace(buf: Buffer, i: number, end: number): number {
  while (i < end && isWs(buf[i])) i++;
  return i;
}

/**
 * The text of the JSON string at buf[from, to) (its quotes included): without
 * a backslash it is its UTF-8 bytes as they stand, else JSON.parse decodes it.
 * Not a string: undefined.
 */
export function stringAt(buf: Buffer, from: number, to: number): string | undefined {
  if (to - from < 2 || buf[from] !== QUOTE || buf[to - 1] !== QUOTE) return undefined;
  // a scan of the string alone: indexOf would run on to the end of the whole buffer
  let plain = true;
  for (let i = from + 1; i < to - 1; i++)
    if (buf[i] === BACKSLASH) {
      plain = false;
      break;
    }
  if (plain) return buf.toString('utf8', from + 1, to - 1);
  const v = JSON.parse(buf.toString('utf8', from, to)) as unknown;
  return typeof v === 'string' ? v : undefined;
}
