// Workbook reading for the import screen: one sheet of an .xlsx file turned
// into plain rows of numbers and texts. Only stored values are read: formulas
// are never evaluated (their last cached result is taken) and links to other
// workbooks are never followed.
import { crc32, inflateRawSync } from 'node:zlib';
import * as XLSX from '@e965/xlsx';
import type { Cell, XlsxResult } from '../../bridge/contract';
import { HostError } from '../server/errors';

/** Largest workbook file accepted, matching what the bridge lets through. */
export const MAX_XLSX_BYTES = 50 * 1024 * 1024;
/** Largest total of the workbook's parts once unpacked: a small file may unpack to gigabytes. */
export const MAX_XLSX_UNPACKED = 512 * 1024 * 1024;
/** Largest sheet accepted, in cells of its used range. */
export const MAX_XLSX_CELLS = 20_000_000;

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

/**
 * The total unpacked size the ZIP's central directory declares, or null when
 * the directory cannot be found. ZIP64 sizes (0xFFFFFFFF) count as too large.
 */
export function declaredUnpackedSize(bytes: Buffer): number | null {
  // the end-of-directory record sits in the last 22 bytes plus an optional comment
  const from = Math.max(0, bytes.length - 22 - 0xffff);
  let eocd = -1;
  for (let i = bytes.length - 22; i >= from; i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) return null;
  const entries = bytes.readUInt16LE(eocd + 10);
  let p = bytes.readUInt32LE(eocd + 16);
  let total = 0;
  for (let n = 0; n < entries; n++) {
    if (p + 46 > bytes.length || bytes.readUInt32LE(p) !== 0x02014b50) return null;
    const size = bytes.readUInt32LE(p + 24);
    total += size === 0xffffffff ? Number.POSITIVE_INFINITY : size;
    p += 46 + bytes.readUInt16LE(p + 28) + bytes.readUInt16LE(p + 30) + bytes.readUInt16LE(p + 32);
  }
  return total;
}

/**
 * Whether every part the central directory lists inflates (natively, bounded
 * by its declared size) to exactly that size and checksum. The workbook
 * parser's own inflater can spin for minutes on a corrupted stream, and it runs
 * on the host's only thread: damage must be caught before it sees the bytes.
 */
export function zipPartsIntact(bytes: Buffer): boolean {
  let eocd = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) return false;
  const entries = bytes.readUInt16LE(eocd + 10);
  let p = bytes.readUInt32LE(eocd + 16);
  try {
    for (let n = 0; n < entries; n++) {
      if (p + 46 > bytes.length || bytes.readUInt32LE(p) !== 0x02014b50) return false;
      const method = bytes.readUInt16LE(p + 10);
      const crc = bytes.readUInt32LE(p + 16);
      const packed = bytes.readUInt32LE(p + 20);
      const size = bytes.readUInt32LE(p + 24);
      const local = bytes.readUInt32LE(p + 42);
      const nameLength = bytes.readUInt16LE(p + 28);
      const name = bytes.subarray(p + 46, p + 46 + nameLength);
      p += 46 + nameLength + bytes.readUInt16LE(p + 30) + bytes.readUInt16LE(p + 32);
      if (local + 30 > bytes.length || bytes.readUInt32LE(local) !== 0x04034b50) return false;
      // the part's name in its own header must be the directory's: the parser can lose
      // seconds looking for a part whose two names disagree
      const localNameLength = bytes.readUInt16LE(local + 26);
      if (localNameLength !== nameLength || !bytes.subarray(local + 30, local + 30 + nameLength).equals(name))
        return false;
      const from = local + 30 + localNameLength + bytes.readUInt16LE(local + 28);
      if (from + packed > bytes.length) return false;
      const data = bytes.subarray(from, from + packed);
      let plain: Buffer;
      if (method === 0) plain = data;
      else if (method === 8) plain = size === 0 ? Buffer.alloc(0) : inflateRawSync(data, { maxOutputLength: size });
      else return false;
      if (plain.length !== size || crc32(plain) !== crc) return false;
    }
  } catch {
    return false;
  }
  return true;
}

function checkBytes(bytes: Buffer): void {
  if (bytes.length > MAX_XLSX_BYTES)
    throw new HostError('qua-lon', 'Tệp bảng tính quá lớn (tối đa 50 MB). Hãy tách tệp thành nhiều tệp nhỏ hơn.');
  if (bytes.subarray(0, CFB_SIGNATURE.length).equals(CFB_SIGNATURE))
    throw new HostError(
      'khong-ho-tro',
      'Tệp này là bảng tính định dạng .xls cũ hoặc có đặt mật khẩu. Hãy mở tệp và lưu lại dưới dạng .xlsx không mật khẩu.',
    );
  if (bytes.length < 30 || !bytes.subarray(0, 4).equals(ZIP_SIGNATURE) || !bytes.includes('xl/workbook.'))
    throw new HostError('khong-ho-tro', 'Tệp này không phải bảng tính .xlsx.');
  const unpacked = declaredUnpackedSize(bytes);
  if (unpacked === null)
    throw new HostError('khong-ho-tro', 'Không đọc được tệp bảng tính: tệp bị hỏng hoặc không đúng định dạng .xlsx.');
  if (unpacked > MAX_XLSX_UNPACKED)
    throw new HostError('qua-lon', 'Bảng tính quá lớn khi giải nén. Hãy tách dữ liệu thành nhiều tệp nhỏ hơn.');
  if (!zipPartsIntact(bytes))
    throw new HostError('khong-ho-tro', 'Không đọc được tệp bảng tính: tệp bị hỏng hoặc không đúng định dạng .xlsx.');
}

/**
 * Reads sheet `sheet` (from 0) of an .xlsx file: every cell as a number or a
 * text, date cells as ISO `YYYY-MM-DD` texts, empty trailing cells trimmed and
 * rows without any value left out (as the delimited-text reader does).
 */
export function readXlsx(bytes: Buffer, sheet: number): XlsxResult {
  if (!Number.isInteger(sheet) || sheet < 0) throw new HostError('sai-tham-so', 'Số thứ tự trang tính không hợp lệ.');
  checkBytes(bytes);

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
  } catch {
    throw new HostError('khong-ho-tro', 'Không đọc được tệp bảng tính: tệp bị hỏng hoặc không đúng định dạng .xlsx.');
  }
  const sheets = wb.SheetNames.map((n) => n.normalize('NFC'));
  const name = wb.SheetNames[sheet];
  if (name === undefined)
    throw new HostError(
      'sai-tham-so',
      `Bảng tính không có trang tính thứ ${sheet + 1} (chỉ có ${sheets.length} trang tính).`,
    );
  const ws = wb.Sheets[name];
  const date1904 = wb.Workbook?.WBProps?.date1904 === true;
  const rows: Cell[][] = [];
  if (!ws?.['!ref']) return { rows, sheets, sheet };

  const range = XLSX.utils.decode_range(ws['!ref']);
  const cells = (range.e.r + 1) * (range.e.c + 1);
  if (cells > MAX_XLSX_CELLS)
    throw new HostError('qua-lon', 'Trang tính quá lớn để nhập. Hãy tách dữ liệu thành nhiều tệp nhỏ hơn.');

  const data = (ws as XLSX.DenseWorkSheet)['!data'] ?? [];
  for (const src of data) {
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
    rows.push(row);
  }
  return { rows, sheets, sheet };
}
