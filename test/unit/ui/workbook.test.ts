/*
 * Checks the workbook export from its small helpers up to the finished bytes. Names, dates and
 * number formats are tested alone first; then whole sheets go through workbookBytes and are
 * examined in two ways. The bytes are opened as a zip to look at the raw XML, and read back with
 * the xlsx library to see what a spreadsheet program would find. The XML checks compare exact
 * strings, so attribute order counts.
 */
import { CFB, read } from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import {
  dateCell,
  dateSerial,
  figureFormat,
  num,
  sheetName,
  text,
  timeSerial,
  type XSheet,
} from '../../../src/renderer/ui/workbook';
import { workbookBytes } from '../../../src/renderer/ui/workbook-writer';

describe('sheet names', () => {
  // Forbidden characters become spaces, runs of spaces shrink to one, and outer quotes go. The
  // long name is cut at 31 characters, where the 31st is a space, leaving 30. With " (2)" to add,
  // only 27 characters of it remain, which makes 31 again. Taken names are compared without regard
  // to case, and a letter with a separate accent is joined into one character.
  it.each([
    ['Công văn đến', [], 'Công văn đến'],
    ['Hồ sơ [2025]: đi/đến?*', [], 'Hồ sơ 2025 đi đến'],
    ["'Sổ'", [], 'Sổ'],
    ['', [], 'Trang tính'],
    ['   ', [], 'Trang tính'],
    ['Sổ theo dõi văn bản đến của Uỷ ban nhân dân xã', [], 'Sổ theo dõi văn bản đến của Uỷ'],
    ['Sổ', ['sổ'], 'Sổ (2)'],
    [
      'Sổ theo dõi văn bản đến của Uỷ ban nhân dân xã',
      ['Sổ theo dõi văn bản đến của Uỷ'],
      'Sổ theo dõi văn bản đến của (2)',
    ],
    ['Cong van\u0301', [], 'Cong vań'],
  ])('%j becomes %j', (wanted, taken, name) => {
    const got = sheetName(wanted, taken);
    expect(got).toBe(name);
    expect(Array.from(got).length).toBeLessThanOrEqual(31);
  });
});

describe('typed cells', () => {
  // Only a real calendar day in year-month-day form becomes a date cell: 2025 has no 29 February,
  // so that value stays as text and is not lost. Empty or non-string input gives no cell.
  it.each([
    ['2025-06-15', { t: 'd', v: '2025-06-15' }],
    ['2024-02-29', { t: 'd', v: '2024-02-29' }],
    ['2025-02-29', { t: 's', v: '2025-02-29' }],
    ['15/06/2025', { t: 's', v: '15/06/2025' }],
    ['', null],
    [42, null],
  ])('a stored date %j is %j', (v, cell) => {
    expect(dateCell(v)).toEqual(cell);
  });
  // Spreadsheets count a 29 February 1900 that never existed as day 60, so 1 March is 61. Month 5
  // is June in the Date constructor, and noon adds half a day; building it from local parts makes
  // the result the same in any time zone.
  it('serial days count as spreadsheets do, times in local time', () => {
    expect(dateSerial('1900-03-01')).toBe(61);
    expect(dateSerial('2025-06-15')).toBe(45823);
    expect(timeSerial(new Date(2025, 5, 15, 12, 0, 0).getTime())).toBe(45823.5);
  });
  it('a number that is not finite is left empty', () => {
    expect(num(Number.NaN)).toBeNull();
    expect(num(Number.POSITIVE_INFINITY)).toBeNull();
  });
});

describe('workbook parts', () => {
  const sheet: XSheet = {
    name: 'Sổ công văn',
    head: ['Số', 'Ngày', 'Ghi chú'],
    rows: [
      [num(12), dateCell('2025-06-15'), text('=1+1')],
      [num(3.5), null, text('Bình thường')],
    ],
  };
  const bytes = workbookBytes([sheet]);
  const zip = CFB.read(bytes, { type: 'array' });
  const part = (n: string) => new TextDecoder().decode(CFB.find(zip, `/${n}`)?.content as Uint8Array);

  it('freezes the first row and sets it in a bold format', () => {
    const xml = part('xl/worksheets/sheet1.xml');
    expect(xml).toContain('<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>');
    const styles = part('xl/styles.xml');
    const xfs = /<cellXfs count="(\d+)">([\s\S]*?)<\/cellXfs>/.exec(styles);
    const xfList = xfs?.[2]?.match(/<xf [^>]*\/>/g) ?? [];
    // The declared count has to agree with the entries listed, as cells refer to them by position
    // from zero.
    expect(xfList).toHaveLength(Number(xfs?.[1]));
    const heads = xml.match(/<c r="[A-C]1" s="(\d+)"/g) ?? [];
    expect(heads).toHaveLength(3);
    // Follows the chain a spreadsheet program takes: the cell's s picks a format, its fontId picks
    // a font, and that font must be bold.
    const s = Number(/s="(\d+)"/.exec(heads[0] ?? '')?.[1]);
    const fontId = Number(/fontId="(\d+)"/.exec(xfList[s] ?? '')?.[1]);
    const fonts = styles.match(/<font>[\s\S]*?<\/font>/g) ?? [];
    expect(fonts[fontId]).toContain('<b/>');
    // widths from the content: at least 8, a date 10, the longest text
    const widths = Array.from(xml.matchAll(/<col [^>]*width="(\d+)\./g), (m) => Number(m[1]));
    // "Bình thường" has 11 characters and a date 10, and each gets one more for room: 12 and 11.
    // The first column's short numbers fall back to 8.
    expect(widths).toEqual([8, 11, 12]);
  });
  it('reads back typed: numbers, a date in day/month/year, a formula-looking text as text', () => {
    // cellNF is needed for z to be filled in, and cellFormula for f, without which the check that
    // C2 holds no formula would prove nothing.
    const wb = read(bytes, { type: 'array', cellNF: true, cellFormula: true });
    const ws = wb.Sheets[wb.SheetNames[0] ?? ''] ?? {};
    expect(wb.SheetNames).toEqual(['Sổ công văn']);
    expect(ws.A2).toMatchObject({ t: 'n', v: 12 });
    expect(ws.B2).toMatchObject({ t: 'n', v: 45823, z: 'dd/mm/yyyy' });
    expect(ws.C2).toMatchObject({ t: 's', v: '=1+1' });
    expect(ws.C2?.f).toBeUndefined();
    expect(ws.B3).toBeUndefined();
  });
});

describe('figure formats', () => {
  // Decimals are chosen after rounding to two places: 2.999 becomes 3.00 and needs none, 1.5 needs
  // one, 87.8787… needs two. The signed form has three sections, for positive, negative and zero,
  // so zero gets no sign.
  it.each([
    [12, false, '#,##0'],
    [1234567, false, '#,##0'],
    [1.5, false, '#,##0.0'],
    [87.8787878787879, false, '#,##0.00'],
    [2.999, false, '#,##0'],
    [-3, true, '+#,##0;-#,##0;0'],
    [0.25, true, '+#,##0.00;-#,##0.00;0'],
  ])('%d (signed: %s) shows as %s', (v, signed, z) => {
    expect(figureFormat(v, signed)).toBe(z);
  });
});

describe('a sheet printed as a report', () => {
  // Three lead lines and a blank row put the head on row 5 and the data on row 6. The apostrophe
  // in the name is there for the print title reference checked below.
  const sheet: XSheet = {
    name: "Chỉ tiêu's báo cáo",
    lead: ['UBND xã Hoà Bình', 'BÁO CÁO THỐNG KÊ', 'Kỳ báo cáo: quý IV/2026'],
    head: ['Chỉ tiêu', 'Kỳ báo cáo'],
    rows: [[text('Tỷ lệ'), num(87.8787878787879, '#,##0.00')]],
    print: true,
  };
  const zip = CFB.read(workbookBytes([sheet]), { type: 'array' });
  const part = (n: string) => new TextDecoder().decode(CFB.find(zip, `/${n}`)?.content as Uint8Array);

  it('puts the lead lines above a blank row, the head on row 5 in bold, and freezes under it', () => {
    const xml = part('xl/worksheets/sheet1.xml');
    expect(xml).toContain('<pane ySplit="5" topLeftCell="A6" activePane="bottomLeft" state="frozen"/>');
    const wb = read(workbookBytes([sheet]), { type: 'array', cellNF: true });
    const ws = wb.Sheets[wb.SheetNames[0] ?? ''] ?? {};
    expect([ws.A1?.v, ws.A2?.v, ws.A3?.v, ws.A4, ws.A5?.v, ws.B6?.v, ws.B6?.z]).toEqual([
      'UBND xã Hoà Bình',
      'BÁO CÁO THỐNG KÊ',
      'Kỳ báo cáo: quý IV/2026',
      undefined,
      'Chỉ tiêu',
      87.8787878787879,
      '#,##0.00',
    ]);
    // Returns the cell's format number, not a yes or no. A1 must share the head's format, and A3
    // must not.
    const bold = (ref: string) => new RegExp(`<c r="${ref}" s="(\\d+)"`).exec(xml)?.[1];
    expect(bold('A5')).toBeDefined();
    expect(bold('A1')).toBe(bold('A5'));
    expect(bold('A3')).not.toBe(bold('A5'));
  });

  it('prints on A4, one page wide, with the head row on every page', () => {
    const xml = part('xl/worksheets/sheet1.xml');
    // The worksheet format fixes the order of its children: sheetPr comes first, and pageMargins
    // before pageSetup. A fitToHeight of 0 lets the report run to as many pages as it needs.
    expect(xml).toMatch(/^<\?xml[^>]*>\s*<worksheet\b[^>]*><sheetPr><pageSetUpPr fitToPage="1"\/><\/sheetPr>/);
    expect(xml).toContain('<pageSetup paperSize="9" orientation="portrait" fitToWidth="1" fitToHeight="0"/>');
    expect(xml.indexOf('<pageMargins')).toBeLessThan(xml.indexOf('<pageSetup'));
    // Inside a quoted sheet name an apostrophe is doubled. $5:$5 is the head row, and localSheetId
    // counts sheets from zero.
    expect(part('xl/workbook.xml')).toContain(
      `<definedNames><definedName name="_xlnm.Print_Titles" localSheetId="0">'Chỉ tiêu''s báo cáo'!$5:$5</definedName></definedNames>`,
    );
  });
});
