// Workbooks laid out as offices keep them, saved as .xlsx by the workbook
// library and again as .ods and .xls by LibreOffice (test/fixtures/office/make.mjs):
// the host reads each format to the same rows, each with its own sheet row number.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Cell } from '../../src/bridge/contract';
import { odsTooLarge, readXlsx, workbookFormat } from '../../src/main/workbooks/xlsx';
import { part, zip } from './workbook-files';

/**
 * The folder is found from this module's own URL, so the fixtures load whatever directory the
 * tests are started from.
 */
const DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'office');
const file = (name: string) => readFileSync(join(DIR, name));

describe('office workbooks in each format', () => {
  // Each case gives the fixture's base name, the sheet's index from 0, its title, the number of
  // rows kept, and probes that pair a sheet row number with the first cell of that row.
  it.each<[string, number, string, number, [number, Cell][]]>([
    [
      'ho-ngheo',
      0,
      'Danh sách',
      15,
      [
        [6, 'STT'],
        [11, 3],
        [14, ''],
        [20, ''],
      ],
    ],
    [
      'hoc-sinh',
      0,
      'Lớp 1A',
      9,
      [
        [5, ''],
        [7, 2],
        [10, 'Tổng số: 4 học sinh (Nữ: 2)'],
      ],
    ],
    [
      'theo-thang',
      2,
      'Tháng 2',
      3,
      [
        [1, 'Số ký hiệu'],
        [2, '05/UBND'],
        [3, '01/UBND'],
      ],
    ],
  ])('%s, sheet %i (“%s”): %i rows', (name, sheet, title, count, probes) => {
    // The order of the extensions matters, since the array is taken apart below as xlsx, ods, xls.
    // workbookFormat gets the bytes alone, so it has to tell the format from the content, not from
    // the file name.
    const read = (['xlsx', 'ods', 'xls'] as const).map((ext) => {
      const bytes = file(`${name}.${ext}`);
      expect(workbookFormat(bytes)).toBe(ext);
      return readXlsx(bytes, sheet);
    });
    const [xlsx, ods, xls] = read;
    expect(xlsx?.sheets[sheet]).toBe(title);
    // This counts the rows kept, not the last sheet row number: ho-ngheo has 15 rows although its
    // last one is numbered 20.
    expect(xlsx?.rows).toHaveLength(count);
    // the three formats hold the same cells, and number them the same
    expect(ods).toEqual(xlsx);
    expect(xls).toEqual(xlsx);
    // LibreOffice's own .xlsx of the two sheets it saved again
    if (name !== 'theo-thang') expect(readXlsx(file(`${name}-lo.xlsx`), sheet)).toEqual(xlsx);
    for (const [at, first] of probes) {
      // The row numbers and the rows run in parallel, so a position in one serves the other. In
      // ho-ngheo, sheet row 11 stands at index 7, and rows[7] begins with 3. An absent number
      // gives -1, which the next line reports by its row.
      const i = xlsx?.at.indexOf(at) ?? -1;
      expect(i, `row ${at}`).toBeGreaterThanOrEqual(0);
      expect(xlsx?.rows[i]?.[0]).toBe(first);
    }
  });

  it('gives the rows of the poor-household list their sheet numbers, blank rows skipped', () => {
    const r = readXlsx(file('ho-ngheo.ods'), 0);
    expect(r.at).toEqual([1, 2, 4, 6, 7, 8, 9, 11, 12, 13, 14, 16, 17, 18, 20]);
    // The two spaces inside the third cell must survive the reading, and numbers must come back as
    // numbers, not as text.
    expect(r.rows[7]).toEqual([3, 'Lê Văn Cường', 'Thôn  2', 5, 30, 900000, 45357, 'Hộ cận nghèo', 'Mới thoát nghèo']);
  });

  it('reads all sheet names of a workbook with a cover sheet, and the cover as its lines', () => {
    for (const ext of ['xlsx', 'ods', 'xls']) {
      // Only sheet 0 is read, yet the names of all four sheets must come back with it.
      const r = readXlsx(file(`theo-thang.${ext}`), 0);
      expect(r.sheets).toEqual(['Bìa', 'Tháng 1', 'Tháng 2', 'Ghi chú']);
      expect(r.rows).toEqual([['UBND PHƯỜNG AN BÌNH'], ['SỔ THEO DÕI CÔNG VĂN ĐẾN'], ['Năm 2024']]);
    }
  });
});

/** An OpenDocument workbook of one sheet whose body is `rows` (table-row elements). */
function odsBook(rows: string): Buffer {
  const content = `<?xml version="1.0" encoding="UTF-8"?><office:document-content xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" office:version="1.2"><office:body><office:spreadsheet><table:table table:name="Trang 1">${rows}</table:table></office:spreadsheet></office:body></office:document-content>`;
  const manifest = `<?xml version="1.0" encoding="UTF-8"?><manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0" manifest:version="1.2"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.spreadsheet"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>`;
  // The mimetype entry goes first, where the OpenDocument format expects it.
  return zip([
    part('mimetype', 'application/vnd.oasis.opendocument.spreadsheet'),
    part('content.xml', content),
    part('META-INF/manifest.xml', manifest),
    part(
      'styles.xml',
      '<?xml version="1.0" encoding="UTF-8"?><office:document-styles xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" office:version="1.2"/>',
    ),
  ]);
}

/**
 * The repeat attribute is written only above 1. The value goes into the XML as it is, so it must
 * hold no markup characters.
 */
const cell = (v: string, repeat = 1) =>
  `<table:table-cell office:value-type="string"${repeat > 1 ? ` table:number-columns-repeated="${repeat}"` : ''}><text:p>${v}</text:p></table:table-cell>`;
const row = (cells: string, repeat = 1) =>
  `<table:table-row${repeat > 1 ? ` table:number-rows-repeated="${repeat}"` : ''}>${cells}</table:table-row>`;
// the blank tail LibreOffice writes under every sheet
const TAIL = row('<table:table-cell table:number-columns-repeated="1024"/>', 1048570);

describe('OpenDocument sheets that expand past the limits', () => {
  // The tail alone stands for 1,048,570 × 1,024 = 1,073,735,680 blank cells and must still not
  // count against a sheet. The last case has only 10,001 rows, far fewer than the row case, but
  // 500 × 10,001 = 5,000,500 filled cells, so it is the cells that go over.
  it.each<[string, string, 'rows' | 'cells' | null]>([
    [
      'a table with the blank tail an office suite writes',
      row(cell('Họ và tên') + cell('Thôn')) + row(cell('An') + cell('Thôn 1')) + TAIL,
      null,
    ],
    ['a row repeated past the rows an import takes', row(cell('x'), 200_001) + TAIL, 'rows'],
    ['a row of cells repeated past the cells an import takes', row(cell('x', 500), 10_001), 'cells'],
  ])('%s', (_what, rows, over) => {
    const bytes = odsBook(rows);
    expect(workbookFormat(bytes)).toBe('ods');
    // counted from the XML as it is, before the parser expands any repeat
    expect(odsTooLarge(Buffer.from(rows))).toBe(over);
    if (over === null) {
      expect(readXlsx(bytes, 0).rows).toEqual([
        ['Họ và tên', 'Thôn'],
        ['An', 'Thôn 1'],
      ]);
      return;
    }
    // It stays undefined when the reading does not throw, and then the check of the code below
    // fails.
    let caught: unknown;
    try {
      readXlsx(bytes, 0);
    } catch (err) {
      caught = err;
    }
    expect((caught as { code?: string } | undefined)?.code).toBe('qua-lon');
  });
});
