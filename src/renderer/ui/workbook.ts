// Workbooks (.xlsx) written in the window from typed cells: numbers as
// numbers, calendar dates and times as real dates shown day/month/year, text as
// text (a text that begins with "=" is stored as a text, never a formula).
// The sheet and workbook parts come from the workbook library; its free
// edition writes neither bold fonts nor frozen panes, so those two are set in
// the written parts afterwards.

import { CFB, utils, write } from '@e965/xlsx';
import { download } from './files';

export type XCell =
  | { t: 's'; v: string }
  | { t: 'n'; v: number }
  /** a calendar date as YYYY-MM-DD */
  | { t: 'd'; v: string }
  /** a moment in milliseconds since the epoch, shown in local time */
  | { t: 'dt'; v: number }
  | null;

export interface XSheet {
  name: string;
  head: string[];
  rows: XCell[][];
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const DATE_FORMAT = 'dd/mm/yyyy';
export const TIME_FORMAT = 'dd/mm/yyyy hh:mm:ss';

const DAY_MS = 86_400_000;
/** Day 0 of the workbook calendar (1899-12-30), so that 1 March 1900 onwards count as spreadsheets do. */
const EPOCH = Date.UTC(1899, 11, 30);

export const text = (v: string): XCell => ({ t: 's', v });
export const num = (v: number): XCell => (Number.isFinite(v) ? { t: 'n', v } : null);

/** A stored calendar date (YYYY-MM-DD of a real day) as a date cell; anything else stays text. */
export function dateCell(v: unknown): XCell {
  if (typeof v !== 'string' || v === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (m) {
    const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (new Date(t).toISOString().slice(0, 10) === v) return { t: 'd', v };
  }
  return text(v);
}

/** Serial day number of a calendar date. */
export function dateSerial(iso: string): number {
  const [y, m, d] = iso.split('-').map(Number);
  return (Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1) - EPOCH) / DAY_MS;
}

/** Serial day number of a moment, in the machine's local time as the screens show it. */
export function timeSerial(ms: number): number {
  const d = new Date(ms);
  const local = Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
  return (local - EPOCH) / DAY_MS;
}

const FORBIDDEN = /[\\/?*:[\]]/g;
const MAX_NAME = 31;

/**
 * A sheet name the format accepts: none of \ / ? * : [ ], no apostrophe at either end, at most
 * 31 characters, not empty, and unlike the names already taken (compared without case).
 */
export function sheetName(wanted: string, taken: readonly string[] = []): string {
  let base = wanted.normalize('NFC').replace(FORBIDDEN, ' ').replace(/\s+/g, ' ').trim();
  base = base.replace(/^'+|'+$/g, '').trim() || 'Trang tính';
  const cut = (s: string, n: number) => Array.from(s).slice(0, n).join('').trim();
  const used = new Set(taken.map((t) => t.toLocaleLowerCase('vi')));
  let name = cut(base, MAX_NAME);
  for (let i = 2; used.has(name.toLocaleLowerCase('vi')); i++) {
    const tail = ` (${i})`;
    name = cut(base, MAX_NAME - tail.length) + tail;
  }
  return name;
}

/** Shown width of a cell in characters, for the column widths. */
function shownLength(c: XCell): number {
  if (!c) return 0;
  if (c.t === 'd') return 10;
  if (c.t === 'dt') return 19;
  if (c.t === 'n') return String(c.v).length + 2;
  return Math.max(...c.v.split('\n').map((l) => Array.from(l).length));
}

function libCell(c: XCell): Record<string, unknown> | null {
  if (!c) return null;
  if (c.t === 's') return { t: 's', v: c.v };
  if (c.t === 'n') return { t: 'n', v: c.v };
  if (c.t === 'd') return { t: 'n', v: dateSerial(c.v), z: DATE_FORMAT };
  return { t: 'n', v: timeSerial(c.v), z: TIME_FORMAT };
}

function libSheet(s: XSheet): Record<string, unknown> {
  const ws: Record<string, unknown> = {};
  const rows: XCell[][] = [s.head.map(text), ...s.rows];
  let width = 1;
  rows.forEach((row, r) => {
    width = Math.max(width, row.length);
    row.forEach((c, col) => {
      const lc = libCell(c);
      if (lc) ws[utils.encode_cell({ r, c: col })] = lc;
    });
  });
  ws['!ref'] = utils.encode_range({ s: { r: 0, c: 0 }, e: { r: Math.max(0, rows.length - 1), c: width - 1 } });
  ws['!cols'] = Array.from({ length: width }, (_, col) => ({
    wch: Math.min(60, Math.max(8, ...rows.map((row) => shownLength(row[col] ?? null) + 1))),
  }));
  return ws;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

type Zip = ReturnType<typeof CFB.read>;

function part(zip: Zip, name: string): { text: string; set(t: string): void } {
  const e = CFB.find(zip, `/${name}`);
  if (!e) throw new Error(`Thiếu phần ${name} trong sổ tính.`);
  return {
    text: dec.decode(e.content as Uint8Array),
    set(t: string) {
      const bytes = enc.encode(t);
      e.content = bytes as unknown as typeof e.content;
      e.size = bytes.length;
    },
  };
}

/** Adds a bold font and a cell format using it; answers the format's index. */
export function addBoldFormat(styles: string): { xml: string; index: number } {
  const fonts = /<fonts count="(\d+)">([\s\S]*?)<\/fonts>/.exec(styles);
  const xfs = /<cellXfs count="(\d+)">([\s\S]*?)<\/cellXfs>/.exec(styles);
  if (!fonts || !xfs) throw new Error('Không đặt được kiểu chữ đậm cho dòng tiêu đề.');
  const fontId = Number(fonts[1]);
  const index = Number(xfs[1]);
  const firstFont = /<font>([\s\S]*?)<\/font>/.exec(fonts[2] ?? '')?.[1] ?? '<sz val="12"/>';
  let xml = styles.replace(fonts[0], `<fonts count="${fontId + 1}">${fonts[2]}<font><b/>${firstFont}</font></fonts>`);
  xml = xml.replace(
    /<cellXfs count="(\d+)">([\s\S]*?)<\/cellXfs>/,
    `<cellXfs count="${index + 1}">${xfs[2]}<xf numFmtId="0" fontId="${fontId}" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs>`,
  );
  return { xml, index };
}

/** The first row in the bold format, and the view frozen under it. */
export function boldFrozenHead(sheet: string, bold: number): string {
  const out = sheet.replace(/<row r="1"[^>]*>[\s\S]*?<\/row>/, (row) =>
    row.replace(/<c r="([A-Z]+1)"((?: [a-z]+="[^"]*")*?)(\/?)>/g, (_m, ref: string, attrs: string, end: string) => {
      const rest = attrs.replace(/ s="\d+"/, '');
      return `<c r="${ref}" s="${bold}"${rest}${end}>`;
    }),
  );
  const pane =
    '<sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
    '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/></sheetView>';
  return out.replace(/<sheetView workbookViewId="0"\/>/, pane);
}

/** The workbook's bytes: one sheet per entry, in order. */
export function workbookBytes(sheets: readonly XSheet[]): Uint8Array {
  const names: string[] = [];
  const Sheets: Record<string, unknown> = {};
  for (const s of sheets) {
    const n = sheetName(s.name, names);
    names.push(n);
    Sheets[n] = libSheet(s);
  }
  const raw = write({ SheetNames: names, Sheets } as Parameters<typeof write>[0], {
    type: 'array',
    bookType: 'xlsx',
    bookSST: true,
    compression: true,
  }) as ArrayBuffer;
  const zip = CFB.read(new Uint8Array(raw), { type: 'array' });
  const styles = part(zip, 'xl/styles.xml');
  const bold = addBoldFormat(styles.text);
  styles.set(bold.xml);
  names.forEach((_, i) => {
    const p = part(zip, `xl/worksheets/sheet${i + 1}.xml`);
    p.set(boldFrozenHead(p.text, bold.index));
  });
  return new Uint8Array(CFB.write(zip, { fileType: 'zip', type: 'array', compression: true }) as ArrayBuffer);
}

/** Offers a one-sheet workbook for download under `name` + ".xlsx". */
export function downloadWorkbook(name: string, sheet: XSheet): void {
  download(`${name}.xlsx`, workbookBytes([sheet]), XLSX_TYPE);
}
