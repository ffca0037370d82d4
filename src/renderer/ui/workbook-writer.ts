// The workbook writer: sheet and workbook parts from the workbook library,
// whose free edition writes neither bold fonts nor frozen panes, so those two
// are set in the written parts afterwards.

import { CFB, utils, write } from '@e965/xlsx';
import { DATE_FORMAT, dateSerial, sheetName, TIME_FORMAT, text, timeSerial, type XCell, type XSheet } from './workbook';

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
