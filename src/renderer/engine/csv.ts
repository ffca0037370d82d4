// The CSV dialect of every export and of delimited-text import: UTF-8 with a
// byte-order mark, comma separated, CR LF between rows, formula guard.
import type { Cell } from './types';

const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d+)*$/;
// a tab quotes the cell too: a spreadsheet given the text as tab-separated
// would otherwise split the cell and read each piece as a cell of its own
const NEEDS_QUOTES = /[",;\t\n\r]/;

function needsGuard(s: string): boolean {
  const c = s.charCodeAt(0);
  // = + - @ tab CR
  if (c !== 61 && c !== 43 && c !== 45 && c !== 64 && c !== 9 && c !== 13) return false;
  return !PLAIN_NUMBER.test(s);
}

/** One cell as written: a spreadsheet must not read a value as a formula. */
export function csvCell(value: Cell | unknown): string {
  let s = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (s === '') return s;
  // each piece after a tab is guarded as the start of a cell: it becomes one when the text is split on tabs
  if (s.includes('\t'))
    s = s
      .split('\t')
      .map((piece, i) => (i > 0 && needsGuard(piece) ? `'${piece}` : piece))
      .join('\t');
  if (needsGuard(s)) s = `'${s}`;
  if (NEEDS_QUOTES.test(s)) s = `"${s.replaceAll('"', '""')}"`;
  return s;
}

export function toCsv(rows: readonly (readonly (Cell | unknown)[])[] | null | undefined): string {
  if (!Array.isArray(rows)) return '\uFEFF';
  const lines: string[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (!Array.isArray(row) || row.length === 0) {
      lines[r] = '';
      continue;
    }
    let line = csvCell(row[0]);
    for (let c = 1; c < row.length; c++) line += `,${csvCell(row[c])}`;
    lines[r] = line;
  }
  return `\uFEFF${lines.join('\r\n')}`;
}

const COMMA = 44;
const SEMI = 59;
const TAB = 9;
const QUOTE = 34;
const LF = 10;
const CR = 13;

/** The separator giving the most pieces on the first line; comma, semicolon, tab on a tie. */
export function detectSeparator(text: string): number {
  let end = text.indexOf('\n');
  if (end < 0) end = text.length;
  let comma = 0;
  let semi = 0;
  let tab = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === COMMA) comma++;
    else if (c === SEMI) semi++;
    else if (c === TAB) tab++;
  }
  if (semi > comma && semi >= tab) return SEMI;
  if (tab > comma && tab > semi) return TAB;
  return COMMA;
}

function blankRow(row: string[]): boolean {
  for (const c of row) if (c.length > 0 && c.trim() !== '') return false;
  return true;
}

export function parseCsv(input: unknown): string[][] {
  return parseCsvRows(input).rows;
}

/**
 * The rows of a delimited text as `parseCsv` reads them, each beside its own
 * number in the file: its place among all rows, blank ones counted, from 1, as
 * a spreadsheet opening the file numbers it.
 */
export function parseCsvRows(input: unknown): { rows: string[][]; at: number[] } {
  let text = input === null || input === undefined ? '' : String(input);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const sep = detectSeparator(text);
  const rows: string[][] = [];
  const at: number[] = [];
  let count = 0;
  const n = text.length;
  let row: string[] = [];
  let cell = '';
  let started = false;
  let i = 0;
  const endRow = () => {
    row.push(cell);
    count++;
    if (!blankRow(row)) {
      rows.push(row);
      at.push(count);
    }
    row = [];
    cell = '';
    started = false;
  };
  while (i < n) {
    // Plain characters are taken as one slice up to the next special one.
    let j = i;
    let c = 0;
    while (j < n) {
      c = text.charCodeAt(j);
      if (c === sep || c === QUOTE || c === LF || c === CR) break;
      j++;
    }
    if (j > i) {
      cell += text.slice(i, j);
      started = true;
    }
    if (j >= n) break;
    i = j + 1;
    if (c === sep) {
      row.push(cell);
      cell = '';
      started = true;
    } else if (c === LF) {
      endRow();
    } else if (c === QUOTE) {
      started = true;
      for (;;) {
        const q = text.indexOf('"', i);
        if (q < 0) {
          cell += text.slice(i);
          i = n;
          break;
        }
        cell += text.slice(i, q);
        if (text.charCodeAt(q + 1) === QUOTE) {
          cell += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
    }
    // A CR outside quotes is dropped.
  }
  if (started || row.length > 0) endRow();
  return { rows, at };
}
