// Workbook reading for the import screen: one sheet of an .xlsx, .ods or old
// binary .xls file turned into plain rows of numbers and texts. Only stored values are read: formulas
// are never evaluated (their last cached result is taken) and links to other
// workbooks are never followed.
import { crc32, inflateRawSync } from 'node:zlib';
import * as XLSX from '@e965/xlsx';
import type { Cell, XlsxResult } from '../../bridge/contract';
import { IMPORT_LIMITS } from '../../bridge/limits';
import { HostError } from '../common/errors';

/** Largest workbook file accepted, matching what the bridge lets through. */
export const MAX_XLSX_BYTES = 50 * 1024 * 1024;
/**
 * Largest total of the workbook's parts once unpacked: a small file may unpack
 * to gigabytes. A sheet of the largest import allowed (IMPORT_LIMITS.cells)
 * takes about 250 MiB of XML.
 */
export const MAX_XLSX_UNPACKED = 320 * 1024 * 1024;
/**
 * Largest ratio of a part's unpacked size to its packed size, for parts past
 * MIN_RATIO_CHECKED bytes. Sheet XML packs about 4 to 30 times; a part that
 * unpacks a thousand times over is padding meant to exhaust the reader.
 */
export const MAX_XLSX_RATIO = 200;
const MIN_RATIO_CHECKED = 1024 * 1024;
/** Largest sheet accepted, in cells of its used range. */
export const MAX_XLSX_CELLS = 20_000_000;

/** A number as the window writes it, with points between thousands. */
const grouped = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const SPLIT = 'Hãy tách dữ liệu thành nhiều tệp nhỏ hơn.';

const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
// Compound-file header: the old binary .xls, and also password-protected
// .xlsx files, which are wrapped in the same container.
const CFB_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

const ERROR_TEXTS: Record<number, string> = {
  0: '#NULL!',
  7: '#DIV/0!',
  15: '#VALUE!',
  23: '#REF!',
  29: '#NAME?',
  36: '#NUM!',
  42: '#N/A',
  43: '#GETTING_DATA',
};

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** Whether a date-time format shows a day or a year (not only a time of day). */
function hasDatePart(fmt: string): boolean {
  // quoted literals, escaped characters and bracketed parts are not format codes
  const codes = fmt
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[[^\]]*\]/g, '');
  return /[dy]/i.test(codes);
}

function dateText(serial: number, fmt: string, date1904: boolean): string {
  const p = XLSX.SSF.parse_date_code(serial, { date1904 });
  if (!p) return String(serial);
  if (!hasDatePart(fmt) && Math.floor(serial) === 0) return `${pad(p.H)}:${pad(p.M)}:${pad(p.S)}`;
  return `${pad(p.y, 4)}-${pad(p.m)}-${pad(p.d)}`;
}

function cellValue(c: XLSX.CellObject | null | undefined, date1904: boolean): Cell {
  if (!c) return '';
  switch (c.t) {
    case 'n': {
      const v = c.v as number;
      if (typeof v !== 'number' || !Number.isFinite(v)) return '';
      if (c.z !== undefined && XLSX.SSF.is_date(c.z)) return dateText(v, String(c.z), date1904);
      return v;
    }
    case 's':
      return typeof c.v === 'string' ? c.v.normalize('NFC') : String(c.v ?? '');
    case 'b':
      return c.v ? 'TRUE' : 'FALSE';
    case 'e':
      return ERROR_TEXTS[c.v as number] ?? '';
    case 'd': {
      const d = c.v instanceof Date ? c.v : new Date(String(c.v));
      if (Number.isNaN(d.getTime())) return '';
      return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
    }
    default:
      return '';
  }
}

interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  packed: number;
  size: number;
  local: number;
}

/** The parts the ZIP's central directory lists, or null when it cannot be found or read. */
function zipEntries(bytes: Buffer): ZipEntry[] | null {
  // the end-of-directory record sits in the last 22 bytes plus an optional comment
  let eocd = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) return null;
  const count = bytes.readUInt16LE(eocd + 10);
  let p = bytes.readUInt32LE(eocd + 16);
  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (p + 46 > bytes.length || bytes.readUInt32LE(p) !== 0x02014b50) return null;
    const nameLength = bytes.readUInt16LE(p + 28);
    entries.push({
      name: bytes.subarray(p + 46, p + 46 + nameLength).toString('utf8'),
      method: bytes.readUInt16LE(p + 10),
      crc: bytes.readUInt32LE(p + 16),
      packed: bytes.readUInt32LE(p + 20),
      size: bytes.readUInt32LE(p + 24),
      local: bytes.readUInt32LE(p + 42),
    });
    p += 46 + nameLength + bytes.readUInt16LE(p + 30) + bytes.readUInt16LE(p + 32);
  }
  return entries;
}

/**
 * The total unpacked size the ZIP's central directory declares, or null when
 * the directory cannot be found. ZIP64 sizes (0xFFFFFFFF) count as too large.
 */
export function declaredUnpackedSize(bytes: Buffer): number | null {
  const entries = zipEntries(bytes);
  if (!entries) return null;
  let total = 0;
  for (const e of entries) total += e.size === 0xffffffff ? Number.POSITIVE_INFINITY : e.size;
  return total;
}

/** The bytes of one part as stored, or null when its local header disagrees with the directory. */
function storedPart(bytes: Buffer, e: ZipEntry): Buffer | null {
  const { local } = e;
  if (local + 30 > bytes.length || bytes.readUInt32LE(local) !== 0x04034b50) return null;
  // the part's name in its own header must be the directory's: the parser can lose
  // seconds looking for a part whose two names disagree
  const localNameLength = bytes.readUInt16LE(local + 26);
  const name = Buffer.from(e.name, 'utf8');
  if (localNameLength !== name.length || !bytes.subarray(local + 30, local + 30 + localNameLength).equals(name))
    return null;
  const from = local + 30 + localNameLength + bytes.readUInt16LE(local + 28);
  if (from + e.packed > bytes.length) return null;
  return bytes.subarray(from, from + e.packed);
}

/** A part unpacked, bounded by its declared size; null when it is damaged or packed another way. */
function unpackPart(bytes: Buffer, e: ZipEntry): Buffer | null {
  const data = storedPart(bytes, e);
  if (!data) return null;
  let plain: Buffer;
  try {
    if (e.method === 0) plain = data;
    else if (e.method === 8) plain = e.size === 0 ? Buffer.alloc(0) : inflateRawSync(data, { maxOutputLength: e.size });
    else return null;
  } catch {
    return null;
  }
  return plain.length === e.size && crc32(plain) === e.crc ? plain : null;
}

/**
 * Whether every part the central directory lists inflates (natively, bounded
 * by its declared size) to exactly that size and checksum. The workbook
 * parser's own inflater can spin for minutes on a corrupted stream: damage
 * must be caught before it sees the bytes.
 */
export function zipPartsIntact(bytes: Buffer): boolean {
  const entries = zipEntries(bytes);
  return entries?.every((e) => unpackPart(bytes, e) !== null) ?? false;
}

const UNREADABLE = 'Không đọc được tệp bảng tính: tệp bị hỏng hoặc không đúng định dạng .xlsx, .ods hay .xls.';
const PROTECTED = 'Bảng tính có đặt mật khẩu nên không đọc được. Hãy mở tệp, bỏ mật khẩu rồi lưu lại.';

/** The workbook formats read: the ZIP packages of Excel and of OpenDocument, and the old binary file. */
export type WorkbookFormat = 'xlsx' | 'ods' | 'xls';

const ODS_MIME = Buffer.from('application/vnd.oasis.opendocument.spreadsheet');

/** The format the file's first bytes say, or null when it is none of them. */
export function workbookFormat(bytes: Buffer): WorkbookFormat | null {
  if (bytes.subarray(0, CFB_SIGNATURE.length).equals(CFB_SIGNATURE)) return 'xls';
  if (bytes.length < 30 || !bytes.subarray(0, 4).equals(ZIP_SIGNATURE)) return null;
  if (bytes.includes('xl/workbook.')) return 'xlsx';
  // an OpenDocument package names its kind in its first, stored part
  if (bytes.subarray(0, 200).includes(ODS_MIME) || bytes.includes('content.xml')) return 'ods';
  return null;
}

/**
 * The checks that cost nothing but the file's central directory: size, kind,
 * and what the parts declare they unpack to. They run before any part is
 * inflated, so a padded or oversized workbook is refused at once.
 */
export function precheckWorkbook(bytes: Buffer): void {
  if (bytes.length > MAX_XLSX_BYTES)
    throw new HostError('qua-lon', 'Tệp bảng tính quá lớn (tối đa 50 MB). Hãy tách tệp thành nhiều tệp nhỏ hơn.');
  const format = workbookFormat(bytes);
  if (format === null) throw new HostError('khong-ho-tro', 'Tệp này không phải bảng tính .xlsx, .ods hay .xls.');
  // the old binary file is no ZIP: its size is all there is to check before it is parsed
  if (format === 'xls') return;
  const entries = zipEntries(bytes);
  if (entries === null) throw new HostError('khong-ho-tro', UNREADABLE);
  let unpacked = 0;
  for (const e of entries) {
    unpacked += e.size === 0xffffffff ? Number.POSITIVE_INFINITY : e.size;
    if (e.size > MIN_RATIO_CHECKED && e.size > e.packed * MAX_XLSX_RATIO)
      throw new HostError(
        'qua-lon',
        `Bảng tính bị từ chối: một phần của tệp giải nén ra lớn gấp hơn ${MAX_XLSX_RATIO} lần chính nó, dấu hiệu của tệp độn dữ liệu. Hãy mở tệp và lưu lại, hoặc xuất dữ liệu ra CSV.`,
      );
  }
  if (unpacked > MAX_XLSX_UNPACKED)
    throw new HostError(
      'qua-lon',
      `Bảng tính quá lớn khi giải nén (tối đa ${grouped(MAX_XLSX_UNPACKED / 1024 / 1024)} MB). ${SPLIT}`,
    );
}

function checkBytes(bytes: Buffer): void {
  precheckWorkbook(bytes);
  if (workbookFormat(bytes) !== 'xls' && !zipPartsIntact(bytes)) throw new HostError('khong-ho-tro', UNREADABLE);
}

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`)
    .exec(tag)
    ?.slice(1)
    .find((x) => x !== undefined);

/** The part holding sheet `sheet`, found through the workbook and its relationships; null when they do not say. */
function sheetPart(bytes: Buffer, entries: ZipEntry[], sheet: number): { count: number; part: ZipEntry | null } {
  const byName = new Map(entries.map((e) => [e.name.toLowerCase(), e]));
  const book = byName.get('xl/workbook.xml');
  const rels = byName.get('xl/_rels/workbook.xml.rels');
  const bookXml = book ? unpackPart(bytes, book)?.toString('utf8') : undefined;
  if (bookXml === undefined) return { count: 0, part: null };
  const sheets = bookXml.match(/<(?:[\w.-]+:)?sheet\s[^>]*>/g) ?? [];
  const tag = sheets[sheet];
  const relsXml = rels && tag ? unpackPart(bytes, rels)?.toString('utf8') : undefined;
  if (!tag || relsXml === undefined) return { count: sheets.length, part: null };
  const id = attr(tag, '[\\w.-]+:id');
  for (const rel of relsXml.match(/<(?:[\w.-]+:)?Relationship\s[^>]*>/g) ?? []) {
    if (attr(rel, 'Id') !== id) continue;
    const target = attr(rel, 'Target') ?? '';
    const path = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    const parts: string[] = [];
    for (const piece of path.split('/')) {
      if (piece === '..') parts.pop();
      else if (piece !== '.' && piece !== '') parts.push(piece);
    }
    return { count: sheets.length, part: byName.get(parts.join('/').toLowerCase()) ?? null };
  }
  return { count: sheets.length, part: null };
}

const isNameByte = (b: number): boolean =>
  (b >= 0x61 && b <= 0x7a) ||
  (b >= 0x41 && b <= 0x5a) ||
  (b >= 0x30 && b <= 0x39) ||
  b === 0x2d ||
  b === 0x2e ||
  b === 0x5f;

// OpenDocument's row and cell elements (`table:table-row`, `table:table-cell`)
const ODS_ROW = Buffer.from('table-row');
const ODS_CELL = Buffer.from('table-cell');
const isNamed = (xml: Buffer, from: number, to: number, name: Buffer): boolean =>
  to - from === name.length && xml.subarray(from, to).equals(name);

/**
 * Counts the sheet's row and cell elements in its XML, stopping as soon as a
 * limit is passed: a sheet too large to import is refused before the parser
 * builds millions of cell objects.
 */
export function sheetTooLarge(xml: Buffer): 'rows' | 'cells' | null {
  const len = xml.length;
  let rows = 0;
  let cells = 0;
  for (let i = 0; i < len; i++) {
    if (xml[i] !== 0x3c) continue;
    let j = i + 1;
    let k = j;
    while (k < len && isNameByte(xml[k]!)) k++;
    if (xml[k] === 0x3a) {
      j = k + 1;
      k = j;
      while (k < len && isNameByte(xml[k]!)) k++;
    }
    const end = xml[k];
    if (end !== 0x20 && end !== 0x3e && end !== 0x2f && end !== 0x09 && end !== 0x0a && end !== 0x0d) continue;
    if ((k - j === 1 && xml[j] === 0x63) || isNamed(xml, j, k, ODS_CELL)) {
      if (++cells > IMPORT_LIMITS.cells) return 'cells';
    } else if (
      (k - j === 3 && xml[j] === 0x72 && xml[j + 1] === 0x6f && xml[j + 2] === 0x77) ||
      isNamed(xml, j, k, ODS_ROW)
    ) {
      if (++rows > IMPORT_LIMITS.rows) return 'rows';
    }
    i = k - 1;
  }
  return null;
}

const TOO_MANY_ROWS = `Trang tính có hơn ${grouped(IMPORT_LIMITS.rows)} dòng, quá số dòng nhập được một lần. ${SPLIT}`;
const TOO_MANY_CELLS = `Trang tính có hơn ${grouped(IMPORT_LIMITS.cells)} ô, quá lớn để nhập một lần. ${SPLIT}`;

function tooManyColumns(n: number): HostError {
  return new HostError(
    'qua-lon',
    `Trang tính có ${grouped(n)} cột, quá số cột nhập được (tối đa ${grouped(IMPORT_LIMITS.columns)} cột). Hãy bỏ bớt các cột không cần nhập rồi chọn lại tệp.`,
  );
}

function noSuchSheet(sheet: number, count: number): HostError {
  return new HostError('sai-tham-so', `Bảng tính không có trang tính thứ ${sheet + 1} (chỉ có ${count} trang tính).`);
}

/** An OpenDocument workbook's sheets all live in its content part: their number, and that part. */
function odsSheets(bytes: Buffer, entries: ZipEntry[]): { count: number; part: ZipEntry | null } {
  const part = entries.find((e) => e.name === 'content.xml') ?? null;
  const xml = part ? unpackPart(bytes, part) : null;
  if (!xml) return { count: 0, part: null };
  let count = 0;
  for (let i = xml.indexOf('<table:table '); i >= 0; i = xml.indexOf('<table:table ', i + 1)) count++;
  return { count, part };
}

const ROW_OPEN = /<table:table-row\b([^>]*?)(\/?)>/g;
const VALUED_CELL = /<table:table-cell\b([^>]*?)\/?>/g;
const repeated = (attrs: string, name: string): number => {
  const m = new RegExp(`table:${name}\\s*=\\s*["'](\\d+)["']`).exec(attrs);
  return m ? Number(m[1]) : 1;
};

/**
 * What an OpenDocument sheet expands to: a row or cell element may stand for
 * thousands ("number-rows-repeated"). Empty repeats (the sheet's blank tail) cost
 * nothing; repeated rows and cells holding a value count as many times as they
 * repeat, so a small file that expands to millions of values is refused unread.
 */
export function odsTooLarge(xml: Buffer): 'rows' | 'cells' | null {
  const text = xml.toString('latin1');
  let rows = 0;
  let cells = 0;
  ROW_OPEN.lastIndex = 0;
  for (let m = ROW_OPEN.exec(text); m; m = ROW_OPEN.exec(text)) {
    if (m[2] === '/') continue;
    const end = text.indexOf('</table:table-row>', ROW_OPEN.lastIndex);
    const body = text.slice(ROW_OPEN.lastIndex, end < 0 ? text.length : end);
    let valued = 0;
    VALUED_CELL.lastIndex = 0;
    for (let c = VALUED_CELL.exec(body); c; c = VALUED_CELL.exec(body))
      if (/office:value-type\s*=/.test(c[1] ?? '')) valued += repeated(c[1] ?? '', 'number-columns-repeated');
    if (valued === 0) continue;
    const times = repeated(m[1] ?? '', 'number-rows-repeated');
    rows += times;
    cells += times * valued;
    if (rows > IMPORT_LIMITS.rows) return 'rows';
    if (cells > IMPORT_LIMITS.cells) return 'cells';
  }
  return null;
}

/** The sheet's size, from its own XML, before the parser sees it. */
function checkSheet(bytes: Buffer, sheet: number): void {
  if (workbookFormat(bytes) === 'xls') return;
  const entries = zipEntries(bytes);
  if (!entries) throw new HostError('khong-ho-tro', UNREADABLE);
  const { count, part } =
    workbookFormat(bytes) === 'ods' ? odsSheets(bytes, entries) : sheetPart(bytes, entries, sheet);
  if (count > IMPORT_LIMITS.sheets)
    throw new HostError(
      'qua-lon',
      `Bảng tính có ${grouped(count)} trang tính, quá nhiều để đọc (tối đa ${grouped(IMPORT_LIMITS.sheets)}). Hãy chép trang tính cần nhập sang một tệp riêng.`,
    );
  if (count > 0 && sheet >= count) throw noSuchSheet(sheet, count);
  const xml = part ? unpackPart(bytes, part) : null;
  const over = xml ? (workbookFormat(bytes) === 'ods' ? odsTooLarge(xml) : sheetTooLarge(xml)) : null;
  if (over === 'rows') throw new HostError('qua-lon', TOO_MANY_ROWS);
  if (over === 'cells') throw new HostError('qua-lon', TOO_MANY_CELLS);
}

/**
 * Reads sheet `sheet` (from 0) of a workbook: every cell as a number or a
 * text, date cells as ISO `YYYY-MM-DD` texts, empty trailing cells trimmed and
 * rows without any value left out (as the delimited-text reader does), each
 * row's own number in the sheet beside it.
 */
export function readXlsx(bytes: Buffer, sheet: number): XlsxResult {
  if (!Number.isInteger(sheet) || sheet < 0) throw new HostError('sai-tham-so', 'Số thứ tự trang tính không hợp lệ.');
  checkBytes(bytes);
  checkSheet(bytes, sheet);

  let wb: XLSX.WorkBook;
  try {
    // Only the asked sheet is parsed; the names of all sheets come with it.
    wb = XLSX.read(bytes, {
      type: 'buffer',
      sheets: sheet,
      dense: true,
      cellNF: true,
      cellText: false,
      cellHTML: false,
      cellFormula: false,
      cellStyles: false,
      bookVBA: false,
      bookDeps: false,
    });
  } catch (err) {
    // an encrypted package is a compound file too; the parser says so in its message
    if (/password|encrypt/i.test(err instanceof Error ? err.message : ''))
      throw new HostError('khong-ho-tro', PROTECTED);
    throw new HostError('khong-ho-tro', UNREADABLE);
  }
  const sheets = wb.SheetNames.map((n) => n.normalize('NFC'));
  const name = wb.SheetNames[sheet];
  if (name === undefined) throw noSuchSheet(sheet, sheets.length);
  const ws = wb.Sheets[name];
  const date1904 = wb.Workbook?.WBProps?.date1904 === true;
  const rows: Cell[][] = [];
  const at: number[] = [];
  if (!ws?.['!ref']) return { rows, at, sheets, sheet };

  const range = XLSX.utils.decode_range(ws['!ref']);
  const cells = (range.e.r + 1) * (range.e.c + 1);
  if (cells > MAX_XLSX_CELLS)
    throw new HostError('qua-lon', 'Trang tính quá lớn để nhập. Hãy tách dữ liệu thành nhiều tệp nhỏ hơn.');

  const data = (ws as XLSX.DenseWorkSheet)['!data'] ?? [];
  for (let r = 0; r < data.length; r++) {
    const src = data[r];
    if (!src) continue;
    let last = -1;
    const row: Cell[] = new Array(src.length);
    for (let c = 0; c < src.length; c++) {
      const v = cellValue(src[c], date1904);
      row[c] = v;
      if (v !== '') last = c;
    }
    if (last < 0) continue;
    row.length = last + 1;
    if (row.length > IMPORT_LIMITS.columns) throw tooManyColumns(row.length);
    rows.push(row);
    at.push(r + 1);
    if (rows.length > IMPORT_LIMITS.rows) throw new HostError('qua-lon', TOO_MANY_ROWS);
  }
  return { rows, at, sheets, sheet };
}
