// Workbook (.xlsx) exports beside the CSV ones, on the real host in real
// Chromium: the record list, the repeating items, the report's indicator table
// and the activity log. Each file is read back by LibreOffice, which did not
// write it: cell types, values, the day/month/year dates, the bold header row
// kept in view, the sheet's name.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { type AppHandle, expect, test } from '../fixtures';
import { chooseReportPeriod, go, signInWith, stored } from '../helpers';
import { type ReadSheet, readWorkbook, reportLayout, type SheetCell, workbookViews } from '../office';

/**
 * Lies in the second quarter of 2025, after the receipt dates of all three seeded records.
 */
const NOW = new Date('2025-06-15T09:00:00+07:00');
const USER = { taiKhoan: 'vanthu', tenHienThi: 'Trần Thị Bình', password: 'Mat-khau-de-nho-2025' };

/**
 * The data covers each kind of cell the exports must tell apart: dates, whole and fractional
 * numbers, a zero, missing values, text in a date field, and text starting with “=” that must not
 * turn into a formula.
 */
function seed(d: DataDocument): void {
  d.cauHinh.danhMuc = [{ id: 'dm-loai', ten: 'Loại hồ sơ', giaTri: ['Cấp mới', 'Gia hạn'] }];
  d.cauHinh.modules = [
    {
      id: 'm-hs',
      ten: 'Hồ sơ một cửa',
      donViTinh: 'hồ sơ',
      truong: [
        { id: 'f-so', ten: 'Số hồ sơ', kieu: 'text' },
        { id: 'f-ngay', ten: 'Ngày nhận', kieu: 'date' },
        { id: 'f-phi', ten: 'Lệ phí', kieu: 'number' },
        { id: 'f-loai', ten: 'Loại hồ sơ', kieu: 'danhmuc', danhMuc: 'dm-loai' },
        { id: 'f-ghi', ten: 'Ghi chú', kieu: 'textarea' },
        { id: 'f-ten', ten: 'Họ tên', kieu: 'text' },
        { id: 'f-sinh', ten: 'Ngày sinh', kieu: 'date' },
        { id: 'f-nam', ten: 'Số năm công tác', kieu: 'number' },
      ],
      nhom: [
        { id: 'nh-chung', ten: 'Thông tin chung', truongIds: ['f-so', 'f-ngay', 'f-phi', 'f-loai', 'f-ghi'] },
        { id: 'nh-tp', ten: 'Thành phần hồ sơ', truongIds: ['f-ten', 'f-sinh', 'f-nam'], lapLai: true },
      ],
    },
  ];
  // For the second quarter of 2025 these give 3 for all records, 2 for “Cấp mới” (a and c), and 3
  // / 4 = 0.75 for the expression, the one figure that needs decimals.
  d.cauHinh.chiTieu = [
    { id: 'ct-tong', ten: 'Tổng hồ sơ', kieu: 'dem-ban-ghi', moduleId: 'm-hs', loc: [] },
    {
      id: 'ct-moi',
      ten: '=Cấp mới',
      kieu: 'dem-ban-ghi',
      moduleId: 'm-hs',
      loc: [{ truongId: 'f-loai', trong: ['Cấp mới'] }],
    },
    { id: 'ct-nua', ten: 'Một nửa', kieu: 'bieu-thuc', bieuThuc: 'ct-tong / 4' },
  ];
  // A record without items gets no nhomLap key at all, as with b, rather than an empty list.
  const rec = (id: string, v: Record<string, string | number>, items: Record<string, string | number>[] = []) => ({
    id,
    moduleId: 'm-hs',
    taoLuc: 1,
    suaLuc: 1,
    giaTri: v,
    ...(items.length ? { nhomLap: { 'nh-tp': items } } : {}),
  });
  // All three receipt dates fall between April and June 2025, so the report finds nothing in the
  // periods it compares with. Only b is “Gia hạn”, which makes it the one row the list filter
  // drops.
  d.duLieu.banGhi = [
    rec('a', { 'f-so': 'HS-01', 'f-ngay': '2025-06-10', 'f-phi': 150000, 'f-loai': 'Cấp mới', 'f-ghi': '=1+1' }, [
      { 'f-ten': 'Nguyễn Văn An', 'f-sinh': '1980-02-05', 'f-nam': 12 },
    ]),
    rec('b', { 'f-so': 'HS-02', 'f-ngay': '2025-05-02', 'f-phi': 2.5, 'f-loai': 'Gia hạn', 'f-ghi': 'Thường' }),
    rec('c', { 'f-so': '=SUM(A1:A2)', 'f-ngay': '2025-06-12', 'f-phi': 0, 'f-loai': 'Cấp mới' }, [
      { 'f-ten': 'Lê Văn Cường', 'f-sinh': 'năm 1975', 'f-nam': 3 },
      { 'f-ten': '=cmd', 'f-sinh': '1990-12-31' },
    ]),
  ];
}

/**
 * The clock is fixed before signing in, so the window already starts with the chosen date.
 */
async function open(app: AppHandle, page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await signInWith(app, page, USER, seed);
}

/** Clicks the export control, keeps the file and reads it back through LibreOffice. */
async function exported(page: Page, act: string, dir: string, name: string, leadRows = 0): Promise<ReadSheet> {
  // Set up before the click so that the download event cannot be missed.
  const dl = page.waitForEvent('download');
  await page.locator(`[data-act="${act}"]`).click();
  const file = await dl;
  expect(file.suggestedFilename()).toBe(name);
  const path = join(dir, name);
  await file.saveAs(path);
  const sheets = readWorkbook(path, dir);
  expect(sheets).toHaveLength(1);
  const sheet = sheets[0] as ReadSheet;
  // the header: bold, kept in view when scrolling (a sheet with lines above its table is read further on)
  expect(sheet.rows[leadRows]?.every((c) => c.bold)).toBe(true);
  expect(
    sheet.rows
      .slice(leadRows + 1)
      .flat()
      .some((c) => c.bold),
  ).toBe(false);
  // Freezing at A2 keeps row 1 in view. A sheet with lines above its table freezes further down,
  // so the report test checks its own layout instead.
  if (leadRows === 0)
    expect(workbookViews(path)).toEqual([
      { title: sheet.name, freeze: 'A2', headBold: sheet.rows[0]?.map(() => true), bodyBold: false },
    ]);
  return sheet;
}

/**
 * An empty cell is null. A zero is ['float', '0'] because its shown text equals the stored value,
 * while a date takes a third entry: ['date', '2025-06-12', '12/06/2025'].
 */
type Want = string[] | null;
/** A cell as expected: its type, its stored value, and the text it shows when that differs. */
const cells = (row: SheetCell[] | undefined) =>
  (row ?? []).map(
    (c): Want => (c.type ? [c.type as 'float', c.value, ...(c.shown !== c.value ? [c.shown] : [])] : null),
  );

/**
 * Reduced to the action names in log order, so that a list taken before an export can be compared
 * with one taken after it.
 */
const audits = async (app: AppHandle) => (await stored(app)).nhatKy.map((e) => e.hanhDong);

test.describe('workbook exports', () => {
  // Every test gets a fresh directory for its downloads, removed with all its contents afterwards,
  // so no test can read a file left by another.
  let dir = '';
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'xlsx-'));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('the record list: the filtered rows in list order, typed, formulas kept as text', async ({ app, page }) => {
    await open(app, page);
    await go(page, 'ds:m-hs');
    await page.locator('select[data-sel="f-loai"]').selectOption('Cấp mới');
    await page.locator('[data-act="filter"]').click();
    // Waits until the filter has taken effect; an export started earlier could still hold all
    // three records.
    await expect(page.locator('.ds-count')).toContainText('trong 2');
    const before = await audits(app);
    const sheet = await exported(page, 'exportXlsx', dir, 'Hồ sơ một cửa.xlsx');
    await expect(page.locator('#toast')).toContainText('Đã xuất 2 bản ghi ra tệp Excel');
    expect(sheet.name).toBe('Hồ sơ một cửa');
    // Six columns in the header and in both records: the five fields outside the repeating group,
    // then the number of its items. The empty note of the first record still takes up its cell.
    expect(sheet.rows.map((r) => r.length)).toEqual([6, 6, 6]);
    expect(sheet.rows[0]?.map((c) => c.shown)).toEqual([
      'Số hồ sơ',
      'Ngày nhận',
      'Lệ phí',
      'Loại hồ sơ',
      'Ghi chú',
      'Số thành phần hồ sơ',
    ]);
    // newest first, as the list shows them
    expect(cells(sheet.rows[1])).toEqual([
      ['string', '=SUM(A1:A2)'],
      ['date', '2025-06-12', '12/06/2025'],
      ['float', '0'],
      ['string', 'Cấp mới'],
      null,
      ['float', '2'],
    ]);
    // Received on 10 June, so it follows the record of 12 June. The fee is expected as the plain
    // number 150000 without grouping marks, and the note “=1+1” as a string.
    expect(cells(sheet.rows[2])).toEqual([
      ['string', 'HS-01'],
      ['date', '2025-06-10', '10/06/2025'],
      ['float', '150000'],
      ['string', 'Cấp mới'],
      ['string', '=1+1'],
      ['float', '1'],
    ]);
    // as for the CSV export: no audit entry
    expect(await audits(app)).toEqual(before);
  });

  // Record a has one item, c has two and b has none, which makes three rows. They are looked up
  // with toContainEqual, so their order is not part of the check.
  test('the repeating items: every item with its owner, a date that is not one stays text', async ({ app, page }) => {
    await open(app, page);
    await go(page, 'muc-lap:m-hs:nh-tp');
    const sheet = await exported(page, 'exportXlsx', dir, 'Thành phần hồ sơ.xlsx');
    expect(sheet.name).toBe('Thành phần hồ sơ');
    expect(sheet.rows[0]?.map((c) => c.shown)).toEqual(['Họ tên', 'Ngày sinh', 'Số năm công tác', 'Thuộc hồ sơ']);
    const body = sheet.rows.slice(1).map(cells);
    expect(body).toHaveLength(3);
    expect(body).toContainEqual([
      ['string', 'Nguyễn Văn An'],
      ['date', '1980-02-05', '05/02/1980'],
      ['float', '12'],
      ['string', 'HS-01'],
    ]);
    // “năm 1975” sits in a date field but is no date, so the cell must be a string; the same
    // column holds real dates in the other two rows.
    expect(body).toContainEqual([
      ['string', 'Lê Văn Cường'],
      ['string', 'năm 1975'],
      ['float', '3'],
      ['string', '=SUM(A1:A2)'],
    ]);
    // This item has no number of years, and the missing value must give an empty cell, not a zero.
    expect(body).toContainEqual([
      ['string', '=cmd'],
      ['date', '1990-12-31', '31/12/1990'],
      null,
      ['string', '=SUM(A1:A2)'],
    ]);
  });

  // The file is read twice: LibreOffice supplies types and stored values, then reportLayout
  // supplies formats, styles and print settings. The two count rows differently, because the first
  // leaves out the blank row above the table: the header is the fourth row read there, but row 5
  // of the sheet.
  test('the report’s indicator table: office, title and period above it, formatted figures, A4 one page wide, no audit entry', async ({
    app,
    page,
  }) => {
    await open(app, page);
    await go(page, 'lap-bao-cao');
    await chooseReportPeriod(page, 'quy', { quy: 2, nam: 2025 }, 'quý II/2025');
    const before = await audits(app);
    // Three rows come before the header as LibreOffice reads it: office, title and period.
    const sheet = await exported(page, 'xlsx', dir, 'chi-tieu-bao-cao.xlsx', 3);
    await expect(page.locator('#toast')).toContainText('“chi-tieu-bao-cao.xlsx”');
    expect(sheet.name).toBe('Chỉ tiêu báo cáo');
    const period = 'Kỳ báo cáo: quý II/2025 (kỳ trước: quý I/2025; cùng kỳ năm trước: quý II/2024)';
    // type and stored value only: the text a formatted figure shows depends on the reader's locale
    const typed = (row: SheetCell[]) => row.map((c) => [c.type, c.value]);
    // The slice starts at 1, so the office line is left out here; the layout check below asks only
    // that it be some text.
    expect(sheet.rows.slice(1, 3).map(typed)).toEqual([[['string', 'BÁO CÁO THỐNG KÊ']], [['string', period]]]);
    // the blank row under the lines is left out by the reader: the table starts on the fourth row read
    expect(sheet.rows.slice(3).map(typed)).toEqual([
      ['Chỉ tiêu', 'Kỳ báo cáo', 'Kỳ trước', 'Chênh lệch', 'Cùng kỳ năm trước', 'Chênh lệch'].map((t) => ['string', t]),
      [['string', 'Tổng hồ sơ'], ...['3', '0', '3', '0', '3'].map((v) => ['float', v])],
      [['string', '=Cấp mới'], ...['2', '0', '2', '0', '2'].map((v) => ['float', v])],
      [['string', 'Một nửa'], ...['0.75', '0', '0.75', '0', '0.75'].map((v) => ['float', v])],
    ]);
    // a second reader, for the number formats, the lines' style and the print set-up
    const file = join(dir, 'chi-tieu-bao-cao.xlsx');
    const layout = reportLayout(file, 5);
    expect(layout.lead).toEqual([expect.any(String), 'BÁO CÁO THỐNG KÊ', period, null, 'Chỉ tiêu']);
    expect(layout.bold).toEqual([true, true, false, false, true]);
    // Freezing at A6 keeps rows 1 to 5 in view, the lines above the table as well as its header.
    expect(layout.freeze).toBe('A6');
    // A height of 0 sets no limit on the number of pages downwards, so only the width is held to
    // one page; row 5, the table's header, repeats on each printed page.
    expect(layout).toMatchObject({
      paperSize: 9,
      orientation: 'portrait',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitleRows: '$5:$5',
    });
    const formats = layout.cells.slice(1).map((row) => row.slice(1).map((c) => c.format));
    // The format follows each figure: 0.75 gets two decimals while the zero beside it stays whole.
    // Differences carry their sign, so 3 shows as +3, and the third section shows a zero without
    // one.
    expect(formats).toEqual([
      ['#,##0', '#,##0', '+#,##0;-#,##0;0', '#,##0', '+#,##0;-#,##0;0'],
      ['#,##0', '#,##0', '+#,##0;-#,##0;0', '#,##0', '+#,##0;-#,##0;0'],
      ['#,##0.00', '#,##0', '+#,##0.00;-#,##0.00;0', '#,##0', '+#,##0.00;-#,##0.00;0'],
    ]);
    expect(await audits(app)).toEqual(before);
  });

  test('the activity log: every entry oldest first, its time a real date and time', async ({ app, page }) => {
    await open(app, page);
    await go(page, 'cai-dat');
    await page.locator('.tab[data-i="2"]').click();
    // Read before the export, so an entry that the export itself added to the file would break the
    // row count below.
    const log = (await stored(app)).nhatKy;
    expect(log.length).toBeGreaterThan(0);
    const sheet = await exported(page, 'expLogXlsx', dir, 'nhat-ky-hoat-dong.xlsx');
    expect(sheet.name).toBe('Nhật ký hoạt động');
    expect(sheet.rows[0]?.map((c) => c.shown)).toEqual([
      'Thời gian',
      'Người thực hiện',
      'Hành động',
      'Chi tiết',
      'Mã toàn vẹn',
    ]);
    expect(sheet.rows).toHaveLength(log.length + 1);
    // the window's local time: the browser runs in Viet Nam's time zone
    const local = (ms: number) => {
      // The h23 cycle writes midnight as 00, never 24. The parts are put together twice from one
      // moment: as the stored value, such as 2025-06-15T09:00:00, and as the shown text,
      // 15/06/2025 09:00:00.
      const f = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Ho_Chi_Minh',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      });
      const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
      return {
        value: `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`,
        shown: `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}:${p.second}`,
      };
    };
    // Row 0 is the header, so log entry i is expected in row i + 1; this is also what checks the
    // oldest-first order.
    log.forEach((e, i) => {
      const row = sheet.rows[i + 1] ?? [];
      const t = local(e.luc);
      expect(row[0]?.type).toBe('date');
      // the stored moment to the second; LibreOffice may add the milliseconds it keeps
      expect(row[0]?.value.slice(0, 19)).toBe(t.value);
      expect(row[0]?.shown).toBe(t.shown);
      // An entry may lack one of these values, and an empty cell is then expected to read back as
      // an empty string.
      expect(row.slice(1).map((c) => c.value)).toEqual([e.nguoi, e.hanhDong, e.chiTiet, e.maBam].map((x) => x || ''));
    });
  });
});
