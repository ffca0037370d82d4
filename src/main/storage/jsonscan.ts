// A validating reader of JSON bytes that builds no objects. A whole document
// arrives as tens of megabytes of JSON; parsing it into objects only to check
// its shape and write it back out costs more than everything else a save does.
// This reader checks the bytes against the JSON grammar (what JSON.parse
// would accept) and the document's shape in one pass, and reports where a
// member's value sits so the bytes can be stored as they came.

import { isUtf8 } from 'node:buffer';

export type Shape = (
  | { t: 'any' }
  | { t: 'string' }
  | {
      t: 'array';
      items: Shape;
      /** record where every item sits, in order, under this name (with its `key` member's value, see below) */
      list?: string;
    }
  | {
      t: 'object';
      members?: Record<string, Shape>;
      required?: string[];
      /** a member outside `members` makes the body not JSON of a request at all (NotJson) */
      only?: boolean;
      /** a member outside `members` is a wrong shape (WrongShape naming it) */
      closed?: boolean;
      /** as an item of a listed array: the member whose (last) value's place the list keeps beside the item */
      key?: string;
      /** record every member of this object, its name and where its value sits, in order, under this name */
      spans?: string;
    }
) & {
  /** record where the (last) value of this member sits, under this name */
  mark?: string;
};

export interface Span {
  from: number;
  to: number;
}

/** An item of a listed array, or a member of an object whose members are recorded. */
export interface Placed extends Span {
  /** an item's `key` member's value */
  value?: Span;
  /** a member's name */
  name?: string;
  /** an item's UTF-16 length as text */
  chars?: number;
}

export interface ScanResult {
  /** spans of the last value of each member marked by `mark`, by mark name */
  marks: Map<string, Span>;
  /** the items of arrays shaped with `list`, and the members of objects shaped with `spans`, by that name */
  lists: Map<string, Placed[]>;
}

/** Not JSON at all (a transport fault): the bridge answers 400. */
export class NotJson extends Error {}

/** JSON, but not of the expected shape; `path` names where. */
export class WrongShape extends Error {
  constructor(
    public path: string,
    /** what is wrong there, when it is more than the shape */
    readonly why?: string,
  ) {
    super(path);
  }
}

/** Where a WrongShape was met and why, for the refusal's text. */
export function shapeFault(err: WrongShape): string {
  const at = err.path || 'gốc';
  return err.why ? `${at}: ${err.why}` : at;
}

const MAX_DEPTH = 256;
const ANY: Shape = { t: 'any' };

interface Compiled {
  t: Shape['t'];
  mark?: string;
  items?: Compiled;
  only?: boolean;
  closed?: boolean;
  list?: string;
  spans?: string;
  /** the index of the `key` member */
  keyIndex?: number;
  /** member names as bytes, with their shapes */
  names?: Buffer[];
  shapes?: Compiled[];
  /** bit per member that must be present */
  requiredMask: number;
  requiredNames: string[];
}

const compiled = new WeakMap<Shape, Compiled>();

function compile(s: Shape): Compiled {
  const done = compiled.get(s);
  if (done) return done;
  const c: Compiled = { t: s.t, requiredMask: 0, requiredNames: [] };
  if (s.mark) c.mark = s.mark;
  if (s.t === 'array') {
    c.items = compile(s.items);
    if (s.list) c.list = s.list;
  }
  if (s.t === 'object') {
    if (s.only) c.only = true;
    if (s.closed) c.closed = true;
    const entries = Object.entries(s.members ?? {});
    for (const r of s.required ?? []) if (!entries.some(([k]) => k === r)) entries.push([r, ANY]);
    if (s.key !== undefined && !entries.some(([k]) => k === s.key)) entries.push([s.key, ANY]);
    if (entries.length > 30) throw new Error('too many members');
    c.names = entries.map(([k]) => Buffer.from(k, 'utf8'));
    c.shapes = entries.map(([, v]) => compile(v));
    for (const r of s.required ?? []) {
      c.requiredMask |= 1 << entries.findIndex(([k]) => k === r);
      c.requiredNames.push(r);
    }
    if (s.spans) c.spans = s.spans;
    if (s.key !== undefined) c.keyIndex = entries.findIndex(([k]) => k === s.key);
  }
  compiled.set(s, c);
  return c;
}

const ANY_C = compile(ANY);

function isHex(b: number): boolean {
  return (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66);
}

function notJson(): never {
  throw new NotJson('not JSON');
}

// The reader's state: one scan at a time (the host is single-threaded).
let B: Buffer = Buffer.alloc(0);
let N = 0;
let I = 0;
let MARKS = new Map<string, { from: number; to: number }>();
let STRICT = false;
let LISTS = new Map<string, Placed[]>();
/** the list the array about to be read fills, set by `value` for `arr` */
let LIST_OF: Placed[] | undefined;
/** the `key` member's value of the object just read, for the listed array it is an item of */
let KEY: Span | undefined;
/** bytes read so far that are no UTF-16 unit of their own (continuations) less the 4-byte leads (two units) */
let ADJ = 0;

function listNamed(name: string): Placed[] {
  let l = LISTS.get(name);
  if (!l) LISTS.set(name, (l = []));
  return l;
}

function ws(): void {
  const b = B;
  let i = I;
  while (i < N) {
    const c = b[i]!;
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
    else break;
  }
  I = i;
}

/** Reads a string at its opening quote; answers whether it held an escape. */
function str(): boolean {
  const b = B;
  const n = N;
  let i = I + 1;
  let escaped = false;
  for (;;) {
    if (i >= n) notJson();
    const c = b[i]!;
    if (c === 0x22) break;
    if (c < 0x20) notJson();
    // UTF-8 past ASCII sits only in strings: counted here, a span's UTF-16 length comes free
    if (c >= 0x80) {
      if (c < 0xc0) ADJ++;
      else if (c >= 0xf0) ADJ--;
    }
    if (c === 0x5c) {
      escaped = true;
      const e = b[i + 1];
      if (e === 0x75) {
        if (i + 5 >= n || !(isHex(b[i + 2]!) && isHex(b[i + 3]!) && isHex(b[i + 4]!) && isHex(b[i + 5]!))) notJson();
        i += 6;
        continue;
      }
      if (e !== 0x22 && e !== 0x5c && e !== 0x2f && e !== 0x62 && e !== 0x66 && e !== 0x6e && e !== 0x72 && e !== 0x74)
        notJson();
      i += 2;
      continue;
    }
    i++;
  }
  I = i + 1;
  return escaped;
}

function digits(i: number): number {
  const b = B;
  const start = i;
  while (i < N && b[i]! >= 0x30 && b[i]! <= 0x39) i++;
  if (i === start) notJson();
  return i;
}

function num(): void {
  const b = B;
  const start = I;
  let i = I;
  if (b[i] === 0x2d) i++;
  if (b[i] === 0x30) i++;
  else if (i < N && b[i]! >= 0x31 && b[i]! <= 0x39) i = digits(i);
  else notJson();
  if (b[i] === 0x2e) i = digits(i + 1);
  let big = false;
  if (b[i] === 0x65 || b[i] === 0x45) {
    i++;
    if (b[i] === 0x2b || b[i] === 0x2d) i++;
    i = digits(i);
    big = true;
  }
  // a number JSON reads as Infinity would be stored as sent and read back as null: a request may not carry one
  if (STRICT && (big || i - start > 300) && !Number.isFinite(Number(b.toString('latin1', start, i))))
    throw new WrongShape('', 'số vượt quá giới hạn');
  I = i;
}

function word(w: string): void {
  for (let k = 0; k < w.length; k++) if (B[I + k] !== w.charCodeAt(k)) notJson();
  I += w.length;
}

/** The index of the member whose name equals the key just read (bytes start..end), or -1. */
function memberIndex(c: Compiled, start: number, end: number, escaped: boolean): number {
  const names = c.names!;
  if (escaped) {
    const k = JSON.parse(B.subarray(start - 1, end + 1).toString('utf8')) as string;
    return names.findIndex((n) => n.toString('utf8') === k);
  }
  const len = end - start;
  outer: for (let m = 0; m < names.length; m++) {
    const name = names[m]!;
    if (name.length !== len) continue;
    for (let k = 0; k < len; k++) if (name[k] !== B[start + k]) continue outer;
    return m;
  }
  return -1;
}

/** Reads one value at I, checks it against `shape`; answers its JSON type. */
function value(shape: Compiled, depth: number): string {
  if (depth > MAX_DEPTH) throw new WrongShape('lồng quá sâu');
  const c = B[I];
  let type: string;
  if (c === 0x7b) {
    obj(shape.t === 'object' ? shape : undefined, depth);
    type = 'object';
  } else if (c === 0x5b) {
    if (shape.list) LIST_OF = listNamed(shape.list);
    arr(shape.t === 'array' ? shape.items! : ANY_C, depth);
    type = 'array';
  } else if (c === 0x22) {
    str();
    type = 'string';
  } else if (c === 0x74) {
    word('true');
    type = 'boolean';
  } else if (c === 0x66) {
    word('false');
    type = 'boolean';
  } else if (c === 0x6e) {
    word('null');
    type = 'null';
  } else {
    num();
    type = 'number';
  }
  if (shape.t !== 'any' && shape.t !== type) throw new WrongShape('');
  return type;
}

function arr(items: Compiled, depth: number): void {
  I++;
  ws();
  if (B[I] === 0x5d) {
    I++;
    return;
  }
  const list = LIST_OF;
  LIST_OF = undefined;
  for (let n = 0; ; n++) {
    ws();
    const from = I;
    const adj = ADJ;
    KEY = undefined;
    if (items.t === 'any') value(items, depth + 1);
    else {
      try {
        value(items, depth + 1);
      } catch (err) {
        if (err instanceof WrongShape)
          err.path = `[${n}]${err.path ? (err.path.startsWith('[') ? '' : '.') + err.path : ''}`;
        throw err;
      }
    }
    if (list) {
      const chars = I - from - (ADJ - adj);
      list.push(KEY ? { from, to: I, value: KEY, chars } : { from, to: I, chars });
    }
    KEY = undefined;
    ws();
    const c = B[I];
    I++;
    if (c === 0x5d) return;
    if (c !== 0x2c) notJson();
  }
}

function obj(shape: Compiled | undefined, depth: number): void {
  I++;
  ws();
  let present = 0;
  const spans = shape?.spans ? listNamed(shape.spans) : undefined;
  let key: Span | undefined;
  if (B[I] === 0x7d) {
    I++;
  } else {
    for (;;) {
      ws();
      if (B[I] !== 0x22) notJson();
      const start = I + 1;
      const escaped = str();
      const keyEnd = I;
      const m = shape?.names ? memberIndex(shape, start, I - 1, escaped) : -1;
      ws();
      if (B[I] !== 0x3a) notJson();
      I++;
      ws();
      // a member outside a closed set (the request envelope) makes the body not a request at all
      if (m < 0 && shape?.only) notJson();
      if (m < 0 && shape?.closed) {
        const raw = B.toString('utf8', start - 1, keyEnd);
        throw new WrongShape((JSON.parse(raw) as string).slice(0, 40));
      }
      const from = I;
      if (m < 0) value(ANY_C, depth + 1);
      else {
        const inner = shape!.shapes![m]!;
        try {
          value(inner, depth + 1);
        } catch (err) {
          if (err instanceof WrongShape) {
            const name = shape!.names![m]!.toString('utf8');
            err.path = err.path ? `${name}${err.path.startsWith('[') ? '' : '.'}${err.path}` : name;
          }
          throw err;
        }
        // a member given twice would be read once by JSON and twice here (a request's two lists of records)
        if (STRICT && present & (1 << m)) throw new WrongShape(shape!.names![m]!.toString('utf8'), 'có hai lần');
        if (inner.mark) MARKS.set(inner.mark, { from, to: I });
        if (m === shape!.keyIndex) key = { from, to: I };
        present |= 1 << m;
      }
      if (spans) {
        const raw = B.toString('utf8', start - 1, keyEnd);
        spans.push({ from, to: I, name: escaped ? (JSON.parse(raw) as string) : raw.slice(1, -1) });
      }
      ws();
      const c = B[I];
      I++;
      if (c === 0x7d) break;
      if (c !== 0x2c) notJson();
    }
  }
  // set last, after the members' own values: an item's key is never one of a nested object's
  if (key) KEY = key;
  if (shape && (present & shape.requiredMask) !== shape.requiredMask) {
    const names = shape.names!.map((n) => n.toString('utf8'));
    const missing = shape.requiredNames.find((r) => (present & (1 << names.indexOf(r))) === 0);
    throw new WrongShape(missing ?? '');
  }
}

/**
 * Checks `bytes` as one JSON value of `shape`. Throws NotJson or WrongShape.
 * `strict` (a request's body): a member of the shape given twice, and a
 * number JSON reads as infinite, are wrong shapes too; stored files are read
 * as they were written.
 */
export function scan(bytes: Buffer, shape: Shape, strict = false): ScanResult {
  if (!isUtf8(bytes)) throw new NotJson('not UTF-8');
  STRICT = strict;
  B = bytes;
  N = bytes.length;
  I = 0;
  MARKS = new Map();
  LISTS = new Map();
  LIST_OF = undefined;
  KEY = undefined;
  ADJ = 0;
  try {
    ws();
    if (I >= N) notJson();
    value(compile(shape), 0);
    ws();
    if (I !== N) notJson();
    return { marks: MARKS, lists: LISTS };
  } finally {
    B = Buffer.alloc(0);
  }
}
