// Recognising a chosen file: a workbook for the host, or delimited text read here.
import { IMPORT_LIMITS } from '../../../bridge/limits';
import { parseCsv } from '../../engine/csv';
import { fmtNum } from '../../engine/format';
import { decodeWindows1258 } from './encodings';

/** A workbook the host reads (Excel's, old Excel's, OpenDocument's), or delimited text read here. */
export type FileKind = 'workbook' | 'text';

const WORKBOOK = /\.(xlsx|xlsm|xls|ods)$/i;

export function fileKind(name: string): FileKind {
  return WORKBOOK.test(name) ? 'workbook' : 'text';
}

export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1258';

const COMBINING = /[\u0300-\u036f]/;

/**
 * The text of a delimited file and the encoding it was read in. The first two
 * bytes choose UTF-16 (FF FE little-endian, FE FF big-endian); otherwise the
 * bytes are UTF-8 when they are valid UTF-8 throughout, else Windows-1258, as
 * Excel saves CSV on a Vietnamese PC. A byte-order mark is dropped, invalid
 * sequences become U+FFFD, and text written with combining marks is composed (NFC).
 */
export function decodeTable(bytes: Uint8Array): { text: string; encoding: TextEncoding } {
  const a = bytes[0];
  const b = bytes[1];
  let encoding: TextEncoding = a === 0xff && b === 0xfe ? 'utf-16le' : a === 0xfe && b === 0xff ? 'utf-16be' : 'utf-8';
  let text: string;
  if (encoding !== 'utf-8') text = new TextDecoder(encoding).decode(bytes);
  else {
    try {
      // TextDecoder drops the byte-order mark of its own encoding by default
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      encoding = 'windows-1258';
      text = decodeWindows1258(bytes);
    }
  }
  return { text: COMBINING.test(text) ? text.normalize('NFC') : text, encoding };
}

/** The text of a delimited file (see `decodeTable`). */
export function decodeText(bytes: Uint8Array): string {
  return decodeTable(bytes).text;
}

// control characters no table holds (tab, line feed and carriage return aside)
const CONTROL = /[\u0001-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/**
 * Whether decoded text can be a table: no NUL, fewer than four U+FFFD and
 * fewer than four control characters, not a ZIP file. Bytes that are not UTF-8
 * read as Windows-1258, where almost every byte is a letter: a binary file
 * shows itself by its control bytes.
 */
export function looksLikeText(text: string): boolean {
  if (text.startsWith('PK')) return false;
  if (text.includes('\u0000')) return false;
  let bad = 0;
  for (let i = text.indexOf('\uFFFD'); i >= 0; i = text.indexOf('\uFFFD', i + 1)) if (++bad >= 4) return false;
  CONTROL.lastIndex = 0;
  let controls = 0;
  while (CONTROL.exec(text)) if (++controls >= 4) return false;
  return true;
}

const SPLIT = 'Hãy tách dữ liệu thành nhiều tệp nhỏ hơn.';

/** The refusal of a file too large to be read at all, before its bytes are. */
export function fileTooLarge(name: string): string {
  return `Tệp “${name}” quá lớn để nhập (tối đa ${fmtNum(IMPORT_LIMITS.textBytes / 1024 / 1024)} MB). ${SPLIT}`;
}

function tooManyColumns(name: string, n: number): string {
  return `Tệp “${name}” có ${fmtNum(n)} cột, quá số cột nhập được (tối đa ${fmtNum(IMPORT_LIMITS.columns)} cột). Hãy bỏ bớt các cột không cần nhập rồi chọn lại tệp.`;
}

/**
 * Why the text's first line is refused before the whole text is read into
 * rows: more columns than an import takes. Only that line is split; a quote
 * running over its end can only make it look narrower, never wider.
 */
export function firstLineRefusal(text: string, name: string): string | null {
  const end = text.indexOf('\n');
  const first = parseCsv(end < 0 ? text : text.slice(0, end));
  const n = first[0]?.length ?? 0;
  return n > IMPORT_LIMITS.columns ? tooManyColumns(name, n) : null;
}

/** Why a table read from a file is refused: more rows, columns or cells than an import takes. */
export function tableRefusal(rows: readonly (readonly unknown[])[], name: string): string | null {
  if (rows.length > IMPORT_LIMITS.rows)
    return `Tệp “${name}” có ${fmtNum(rows.length)} dòng, quá số dòng nhập được một lần (tối đa ${fmtNum(IMPORT_LIMITS.rows)} dòng). ${SPLIT}`;
  let widest = 0;
  let cells = 0;
  for (const r of rows) {
    if (r.length > widest) widest = r.length;
    cells += r.length;
  }
  if (widest > IMPORT_LIMITS.columns) return tooManyColumns(name, widest);
  if (cells > IMPORT_LIMITS.cells)
    return `Tệp “${name}” có ${fmtNum(cells)} ô, quá lớn để nhập một lần (tối đa ${fmtNum(IMPORT_LIMITS.cells)} ô). ${SPLIT}`;
  return null;
}
