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
  if (c.t === 'n') return c.z ? { t: 'n', v: c.v, z: c.z } : { t: 'n', v: c.v };
  if (c.t === 'd') return { t: 'n', v: dateSerial(c.v), z: DATE_FORMAT };
  return { t: 'n', v: timeSerial(c.v), z: TIME_FORMAT };
}

/** The rows above the head row: the lead lines and a blank row after them. */
const leadRows = (s: XSheet): XCell[][] => (s.lead?.length ? [...s.lead.map((l) => [text(l)]), []] : []);

/** The 1-based row number of the sheet's head row. */
export const headRow = (s: XSheet): number => leadRows(s).length + 1;

function libSheet(s: XSheet): Record<string, unknown> {
  const ws: Record<string, unknown> = {};
  const lead = leadRows(s);
  const rows: XCell[][] = [...lead, s.head.map(text), ...s.rows];
  let width = 1;
  rows.forEach((row, r) => {
    width = Math.max(width, row.length);
    row.forEach((c, col) => {
      const lc = libCell(c);
      if (lc) ws[utils.encode_cell({ r, c: col })] = lc;
    });
  });
  ws['!ref'] = utils.encode_range({ s: { r: 0, c: 0 }, e: { r: Math.max(0, rows.length - 1), c: width - 1 } });
  // the lead lines run across the columns and do not widen the first one
  const table = rows.slice(lead.length);
  ws['!cols'] = Array.from({ length: width }, (_, col) => ({
    wch: Math.min(60, Math.max(8, ...table.map((row) => shownLength(row[col] ?? null) + 1))),
  }));
  if (s.print) ws['!margins'] = { left: 0.7, right: 0.7, top: 0.75, bottom: 0.75, header: 0.3, footer: 0.3 };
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

/** Rows in the bold format (the head row, `head`, and any lead rows given), and the view frozen under the head. */
export function boldFrozenHead(sheet: string, bold: number, head = 1, alsoBold: readonly number[] = []): string {
  let out = sheet;
  for (const r of [...alsoBold, head]) {
    out = out.replace(new RegExp(`<row r="${r}"[^>]*>[\\s\\S]*?<\\/row>`), (row) =>
      row.replace(
        new RegExp(`<c r="([A-Z]+${r})"((?: [a-z]+="[^"]*")*?)(\\/?)>`, 'g'),
        (_m, ref: string, attrs: string, end: string) => {
          const rest = attrs.replace(/ s="\d+"/, '');
          return `<c r="${ref}" s="${bold}"${rest}${end}>`;
        },
      ),
    );
  }
  const below = `A${head + 1}`;
  const pane =
    `<sheetView workbookViewId="0"><pane ySplit="${head}" topLeftCell="${below}" activePane="bottomLeft" state="frozen"/>` +
    `<selection pane="bottomLeft" activeCell="${below}" sqref="${below}"/></sheetView>`;
  return out.replace(/<sheetView workbookViewId="0"\/>/, pane);
}

/** A4 upright, scaled to one page wide and as many pages tall as it takes. */
export function printSetup(sheet: string): string {
  const fit = '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>';
  let out = sheet.replace(/<sheetPr\/>|<sheetPr>[\s\S]*?<\/sheetPr>/, '');
  out = out.replace(/(<worksheet\b[^>]*>)/, `$1${fit}`);
  const setup = '<pageSetup paperSize="9" orientation="portrait" fitToWidth="1" fitToHeight="0"/>';
  if (/<pageMargins\b[^>]*\/>/.test(out)) return out.replace(/(<pageMargins\b[^>]*\/>)/, `$1${setup}`);
  return out.replace(/<\/sheetData>/, `</sheetData>${setup}`);
}

/** The head row printed again at the top of every page, as the workbook's print titles of that sheet. */
export function printTitles(workbook: string, sheetIndex: number, sheetName: string, head: number): string {
  const quoted = `'${sheetName.replace(/'/g, "''").replace(/&/g, '&amp;').replace(/</g, '&lt;')}'`;
  const name = `<definedName name="_xlnm.Print_Titles" localSheetId="${sheetIndex}">${quoted}!$${head}:$${head}</definedName>`;
  if (/<definedNames>/.test(workbook)) return workbook.replace(/<definedNames>/, `<definedNames>${name}`);
  return workbook.replace(/<\/sheets>/, `</sheets><definedNames>${name}</definedNames>`);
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
  const book = part(zip, 'xl/workbook.xml');
  let bookXml = book.text;
  sheets.forEach((s, i) => {
    const p = part(zip, `xl/worksheets/sheet${i + 1}.xml`);
    const head = headRow(s);
    // the office and the title above the table are bold; the period line under them is not
    const lead = (s.lead ?? []).slice(0, 2).map((_, k) => k + 1);
    let xml = boldFrozenHead(p.text, bold.index, head, lead);
    if (s.print) {
      xml = printSetup(xml);
      bookXml = printTitles(bookXml, i, names[i] ?? '', head);
    }
    p.set(xml);
  });
  book.set(bookXml);
  return new Uint8Array(CFB.write(zip, { fileType: 'zip', type: 'array', compression: true }) as ArrayBuffer);
}
