// Office sheets as communes, wards and schools keep them, imported as a clerk
// does it in the real window: the table found inside the sheet, totals and
// signatures left out, values and categories read the office's way, every
// encoding and format. Each case checks what the host stored.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { DataDocument, ValueMap } from '../../../src/bridge/document';
import { type AppHandle, expect, test } from '../fixtures';
import { noErrors, signInWith, stored } from '../helpers';
import type { TallyraWindow } from '../window';

const USER = { taiKhoan: 'canbo', tenHienThi: 'Cán Bộ Thử', password: 'Mat-khau-so-lieu-2026!' };
/**
 * Resolves to test/fixtures/office, two folders up from this one, whatever directory the run is
 * started from.
 */
const OFFICE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures', 'office');

/**
 * Gives every case the same starting point by replacing categories and modules and emptying the
 * records. The cases compare the stored records of a module with a full list, so a record left
 * from before would break them.
 */
function design(d: DataDocument): void {
  d.cauHinh.danhMuc = [
    { id: 'dm-thon', ten: 'Thôn', giaTri: ['Thôn 1', 'Thôn 2', 'Thôn 3'] },
    { id: 'dm-pl', ten: 'Phân loại hộ', giaTri: ['Hộ nghèo', 'Hộ cận nghèo'] },
    { id: 'dm-gt', ten: 'Giới tính', giaTri: ['Nam', 'Nữ'] },
    { id: 'dm-dt', ten: 'Dân tộc', giaTri: ['Kinh', 'Tày'] },
  ];
  // Field ids repeat between modules with different kinds: “f-thon” is a category field in “m-hn”
  // and plain text in “m-hs”. A field is therefore identified by its module and id together.
  d.cauHinh.modules = [
    {
      id: 'm-hn',
      ten: 'Hộ nghèo',
      truong: [
        { id: 'f-ten', ten: 'Họ và tên chủ hộ', kieu: 'text', batBuoc: true },
        { id: 'f-thon', ten: 'Thôn', kieu: 'danhmuc', danhMuc: 'dm-thon' },
        { id: 'f-nk', ten: 'Số nhân khẩu', kieu: 'number' },
        { id: 'f-dt', ten: 'Diện tích nhà', kieu: 'number' },
        { id: 'f-tn', ten: 'Thu nhập bình quân', kieu: 'number' },
        { id: 'f-ngay', ten: 'Ngày rà soát', kieu: 'date' },
        { id: 'f-pl', ten: 'Phân loại', kieu: 'danhmuc', danhMuc: 'dm-pl' },
      ],
      nhom: [],
    },
    {
      id: 'm-hs',
      ten: 'Học sinh',
      truong: [
        { id: 'f-ht', ten: 'Họ và tên', kieu: 'text', batBuoc: true },
        { id: 'f-ns', ten: 'Ngày sinh', kieu: 'date' },
        { id: 'f-gt', ten: 'Giới tính', kieu: 'danhmuc', danhMuc: 'dm-gt' },
        { id: 'f-thon', ten: 'Thôn', kieu: 'text' },
        { id: 'f-xa', ten: 'Xã', kieu: 'text' },
        { id: 'f-dt', ten: 'Dân tộc', kieu: 'danhmuc', danhMuc: 'dm-dt' },
      ],
      nhom: [],
    },
    {
      id: 'm-cv',
      ten: 'Công văn đến',
      truong: [
        { id: 'f-kh', ten: 'Số ký hiệu', kieu: 'text', batBuoc: true },
        { id: 'f-den', ten: 'Ngày đến', kieu: 'date' },
        { id: 'f-ty', ten: 'Trích yếu', kieu: 'textarea' },
      ],
      nhom: [],
    },
    {
      id: 'm-ds',
      ten: 'Danh sách',
      truong: [
        { id: 'f-ht', ten: 'Họ và tên', kieu: 'text' },
        { id: 'f-gt', ten: 'Giới tính', kieu: 'danhmuc', danhMuc: 'dm-gt' },
        { id: 'f-ns', ten: 'Ngày sinh', kieu: 'date' },
      ],
      nhom: [],
    },
    {
      id: 'm-st',
      ten: 'Số tiền hồ sơ',
      truong: [
        { id: 'f-so', ten: 'Số hồ sơ', kieu: 'text' },
        { id: 'f-tien', ten: 'Số tiền', kieu: 'number' },
      ],
      nhom: [],
    },
  ];
  d.duLieu.banGhi = [];
}

async function openImport(page: Page, moduleId: string): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the module id is
  // passed as an argument. The page must already be signed in.
  await page.evaluate((t) => {
    const w = window as unknown as TallyraWindow;
    w.UI.go('nhap-du-lieu', { moduleId: t });
  }, moduleId);
  await expect(page.locator('.nhap .page-title')).toHaveText('Nhập dữ liệu từ bảng tính');
}

async function choose(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-act="pick"]').click();
  const buffer = await readFile(join(OFFICE, name));
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
  // Waiting for the name keeps the caller from checking the screen before this file has been taken
  // up, which matters where one test loads several files in turn.
  await expect(page.locator('.nhap-file-name')).toHaveText(name);
}

/**
 * One file with its path through the import. The steps must leave the screen ready to import,
 * because the shared test presses the button straight after them.
 */
interface Case {
  file: string;
  module: string;
  /** what the clerk checks and does before importing */
  steps: (page: Page) => Promise<void>;
  /**
   * The records expected in the module, in stored order. Their number also fixes the count on the
   * import button and in the closing notice, so rows that are rejected or skipped as duplicates do
   * not belong here.
   */
  records: ValueMap[];
  /** category id → its values after the import */
  categories?: Record<string, string[]>;
}

const HO_NGHEO: ValueMap[] = [
  {
    'f-ten': 'Nguyễn Văn An',
    'f-thon': 'Thôn 1',
    'f-nk': 4,
    'f-dt': 15,
    'f-tn': 360000,
    'f-ngay': '2024-03-05',
    'f-pl': 'Hộ nghèo',
  },
  {
    'f-ten': 'Trần Thị Bình',
    'f-thon': 'Thôn 1',
    'f-nk': 3,
    'f-dt': 20,
    'f-tn': 1080000,
    'f-ngay': '2024-03-05',
    'f-pl': 'Hộ nghèo',
  },
  {
    'f-ten': 'Lê Văn Cường',
    'f-thon': 'Thôn 2',
    'f-nk': 5,
    'f-dt': 30,
    'f-tn': 900000,
    'f-ngay': '2024-03-06',
    'f-pl': 'Hộ cận nghèo',
  },
  // "bốn" people and 31/02/2024 cannot be read: the optional cells stay empty, the row is kept
  { 'f-ten': 'Phạm Thị Dung', 'f-thon': 'Thôn 2', 'f-dt': 25, 'f-tn': 500000, 'f-pl': 'Hộ cận nghèo' },
];

/**
 * Shared by every format of the poor-household sheet, so each must give the same rows, notes and
 * counts. It changes nothing on the screen: the automatic reading alone has to be ready to import.
 */
async function poorHouseholds(page: Page): Promise<void> {
  // the names are on row 6, under the title block; the total and the signatures are left out
  await expect(page.locator('select[name="headerAt"] option:checked')).toHaveText(/^Dòng 6: STT · Họ và tên chủ hộ/);
  // The five data rows are sheet rows 8, 9, 11, 12 and 13: row 7 numbers the columns, row 10 is
  // blank and row 14 is the total.
  await expect(page.locator('.nhap-file-info')).toHaveText('5 dòng dữ liệu · 9 cột · trang tính “Danh sách”');
  // The list must match in full and in order. Each row left out, apart from the title block, ends
  // with the label of the control that takes it back.
  await expect(page.locator('.nhap-left li')).toHaveText([
    'Dòng 1–4: phần tiêu đề phía trên tên cột',
    'Dòng 7 (dòng đánh số cột): (1) · (2) · (3) · (4) · (5) · (6) · (7) · (8) · (9) Vẫn nhập dòng này',
    'Dòng 14 (dòng tổng cộng, không phải một bản ghi): Tổng cộng · 14 · 5 hộ Vẫn nhập dòng này',
    'Dòng 16 (sau bảng (ký tên, ghi chú)): An Bình, ngày 10 tháng 3 năm 2024 Vẫn nhập dòng này',
    'Dòng 17 (sau bảng (ký tên, ghi chú)): Người lập biểu · TM. UBND XÃ Vẫn nhập dòng này',
    'Dòng 18 (sau bảng (ký tên, ghi chú)): (Ký, ghi rõ họ tên) · CHỦ TỊCH Vẫn nhập dòng này',
    'Dòng 20 (sau bảng (ký tên, ghi chú)): Nguyễn Thị Hoa · Trần Văn Nam Vẫn nhập dòng này',
  ]);
  await expect(page.locator('.nhap-sample').nth(5)).toHaveText('360.000 đ');
  // the sheet's own row number: the empty name is on row 13, past a blank row 10
  await expect(page.locator('.nhap-errs tbody tr')).toHaveText([
    '13Họ và tên chủ hộ(ô trống)Trường bắt buộc nhưng ô để trống',
  ]);
  // Column numbers in these attributes start at 0, so 8 is the ninth and last column. It holds
  // data but matches no field, and must be reported; the running number “STT” is unmapped too but
  // must not raise the warning.
  await expect(page.locator('tr[data-col="8"] .nhap-status')).toHaveText('Bỏ qua — cột có dữ liệu');
  await expect(page.locator('[data-unmapped]')).toContainText('“Ghi chú”');
  await expect(page.locator('[data-unmapped]')).not.toContainText('STT');
  const notes = page.locator('.nhap-notes tbody tr');
  // The row number, column, cell and note run together in the text: the leading 8 is the sheet
  // row, not part of the name.
  await expect(notes.first()).toHaveText('8Diện tích nhà15 m2Bỏ đơn vị “m2” sau số');
  // The total agrees with the counts by column below: 1 + 2 + 4 + 1 = 8.
  await expect(page.locator('.nhap-warn h3')).toHaveText('8 ô được đọc có ghi chú');
  await expect(page.locator('.nhap-note-counts')).toHaveText(
    '“Diện tích nhà”: 1 ô; “Thu nhập bình quân”: 2 ô; “Ngày rà soát”: 4 ô; “Số nhân khẩu”: 1 ô',
  );
  // With an array, this passes when some row of the list matches, so the note may stand anywhere
  // in it.
  await expect(notes).toContainText([/^8Ngày rà soát05\/03\/24Đọc “05\/03\/24” là 05\/03\/2024 \(năm ghi hai chữ số/]);
  await expect(page.locator('.nhap-cats')).toHaveCount(0);
  // Five data rows less row 13, which lacks the required name, leave four. Unreadable optional
  // cells do not reduce the count.
  await expect(page.locator('[data-n="add"] b')).toHaveText('4');
}

const CASES: Case[] = [
  ...['xlsx', 'ods', 'xls', '-lo.xlsx'].map(
    (ext): Case => ({
      file: `ho-ngheo${ext.startsWith('-') ? ext : `.${ext}`}`,
      module: 'm-hn',
      steps: poorHouseholds,
      records: HO_NGHEO,
    }),
  ),
  ...['xlsx', 'ods', 'xls', '-lo.xlsx'].map(
    (ext): Case => ({
      file: `hoc-sinh${ext.startsWith('-') ? ext : `.${ext}`}`,
      module: 'm-hs',
      steps: async (page) => {
        // The names join a group heading with the heading beneath it, so “Ngày sinh” over “Nam”
        // and “Nữ” becomes two separate columns.
        await expect(page.locator('.nhap-col-name')).toHaveText([
          'STT',
          'Họ và tên',
          'Ngày sinh – Nam',
          'Ngày sinh – Nữ',
          'Địa chỉ – Thôn',
          'Địa chỉ – Xã',
          'Dân tộc',
        ]);
        // Both birth date columns feed the one date field, and the column that holds the date
        // decides the gender. The sheet has no gender column, so the “f-gt” values expected below
        // come from this alone.
        await expect(page.locator('tr[data-col="2"] select')).toHaveValue('f-ns');
        await expect(page.locator('tr[data-col="3"] select')).toHaveValue('f-ns');
        await expect(page.locator('tr[data-col="3"] .nhap-status')).toContainText('“Giới tính” = Nữ');
        await expect(page.locator('tr[data-col="4"] select')).toHaveValue('f-thon');
        await expect(page.locator('.nhap-left li')).toHaveText([
          'Dòng 1–2: phần tiêu đề phía trên tên cột',
          'Dòng 10 (dòng tổng cộng, không phải một bản ghi): Tổng số: 4 học sinh (Nữ: 2) Vẫn nhập dòng này',
        ]);
        // A bare year is accepted and completed: 2017 is stored as 2017-01-01, which is the date
        // expected for Lê Thị Cúc.
        await expect(page.locator('.nhap-notes tbody tr')).toHaveText([
          '8Ngày sinh – Nữ2017Chỉ có năm 2017: lưu là 01/01/2017',
        ]);
        // "TÀY" is the listed "Tày"; "Mường" and "muong" are named as new, and the clerk merges them
        await expect(page.locator('.nhap-cats li')).toHaveText([/^“Mường” — 1 dòng/, /^“muong” — 1 dòng/]);
        // Merging makes both rows store “Mường” and reduces the two new values to one. It has to
        // come before the status check below, which expects a single addition.
        await page.locator('.nhap-cats li[data-new="muong"] select').selectOption('Mường');
        // each choice stays inside its line of the panel, beside its value
        for (const line of await page.locator('.nhap-cats li').all()) {
          const [l, b] = [await line.boundingBox(), await line.locator('select').boundingBox()];
          // Compares right edges, x plus width, of the choice and of the line that contains it.
          expect((b?.x ?? 0) + (b?.width ?? 0)).toBeLessThanOrEqual((l?.x ?? 0) + (l?.width ?? 0));
        }
        await expect(page.locator('tr[data-col="6"] .nhap-status')).toHaveText(
          'Sẽ thêm 1 giá trị mới vào danh mục: “Mường”',
        );
      },
      records: [
        {
          'f-ht': 'Nguyễn Văn An',
          'f-ns': '2017-03-05',
          'f-gt': 'Nam',
          'f-thon': 'Thôn 1',
          'f-xa': 'An Bình',
          'f-dt': 'Kinh',
        },
        {
          'f-ht': 'Trần Thị Bình',
          'f-ns': '2017-08-12',
          'f-gt': 'Nữ',
          'f-thon': 'Thôn 2',
          'f-xa': 'An Bình',
          'f-dt': 'Tày',
        },
        {
          'f-ht': 'Lê Thị Cúc',
          'f-ns': '2017-01-01',
          'f-gt': 'Nữ',
          'f-thon': 'Thôn 2',
          'f-xa': 'An Bình',
          'f-dt': 'Mường',
        },
        {
          'f-ht': 'Hoàng Văn Dũng',
          'f-ns': '2016-11-20',
          'f-gt': 'Nam',
          'f-thon': 'Thôn 3',
          'f-xa': 'An Bình',
          'f-dt': 'Mường',
        },
      ],
      categories: { 'dm-gt': ['Nam', 'Nữ'], 'dm-dt': ['Kinh', 'Tày', 'Mường'] },
    }),
  ),
  ...['xlsx', 'ods', 'xls'].map(
    (ext): Case => ({
      file: `theo-thang.${ext}`,
      module: 'm-cv',
      steps: async (page) => {
        // the cover is passed over; the other month with the same names is offered and taken too
        await expect(page.locator('select[name="sheet"]')).toHaveValue('1');
        await page.locator('[data-act="findSheets"]').click();
        await expect(page.locator('.nhap-sheets label')).toHaveText(['Tháng 2 (2 dòng)']);
        await page.locator('.nhap-sheets input[type="checkbox"]').check();
        // Two rows from each month make four. Row 3 of “Tháng 2” repeats row 2 of “Tháng 1”, so it
        // is listed as a duplicate and three records are stored.
        await expect(page.locator('.nhap-file-info')).toHaveText('4 dòng dữ liệu · 3 cột · trang tính “Tháng 1”');
        await expect(page.locator('.nhap-dups li')).toHaveText([
          'Dòng 3 trang “Tháng 2” trùng dòng 2 trang “Tháng 1” (Số ký hiệu: “01/UBND”)',
        ]);
      },
      records: [
        { 'f-kh': '01/UBND', 'f-den': '2024-01-03', 'f-ty': 'Về việc họp giao ban' },
        { 'f-kh': '02/UBND', 'f-den': '2024-01-15', 'f-ty': 'Về kế hoạch năm' },
        { 'f-kh': '05/UBND', 'f-den': '2024-02-02', 'f-ty': 'Về phòng cháy' },
      ],
    }),
  ),
  {
    file: 'ds-1258.csv',
    module: 'm-ds',
    steps: async (page) => {
      // The encoding is detected without the clerk's help but has to be announced; the column
      // names are then checked to show that it was decoded correctly.
      await expect(page.locator('.nhap-enc')).toContainText('Windows-1258');
      await expect(page.locator('.nhap-col-name')).toHaveText(['Họ và tên', 'Giới tính', 'Ngày sinh']);
    },
    records: [
      { 'f-ht': 'Nguyễn Văn An', 'f-gt': 'Nam', 'f-ns': '1990-03-05' },
      { 'f-ht': 'Trần Thị Bích Ngọc', 'f-gt': 'Nữ', 'f-ns': '1985-01-01' },
    ],
    categories: { 'dm-gt': ['Nam', 'Nữ'] },
  },
  {
    file: 'ds-nfd.csv',
    module: 'm-ds',
    steps: async (page) => {
      // the decomposed "Nữ" is the listed one: nothing is added
      await expect(page.locator('tr[data-col="1"] .nhap-status')).toHaveText('Tự động khớp');
      // Decomposed letters are still ordinary Unicode, so no encoding notice is due. The records
      // below are compared character by character, so the names must also be stored in the same
      // form as they are written here.
      await expect(page.locator('.nhap-enc')).toHaveCount(0);
    },
    records: [
      { 'f-ht': 'Nguyễn Văn An', 'f-gt': 'Nam', 'f-ns': '1990-03-05' },
      { 'f-ht': 'Trần Thị Bích Ngọc', 'f-gt': 'Nữ', 'f-ns': '1985-01-01' },
    ],
    categories: { 'dm-gt': ['Nam', 'Nữ'] },
  },
  ...['csv', 'xlsx'].map(
    (ext): Case => ({
      file: `ds-tcvn3.${ext}`,
      module: 'm-ds',
      steps: async (page) => {
        // Conversion is offered, not applied unasked. The column names can be checked only after
        // it is accepted, and the workbook goes through the same steps as the CSV because the old
        // letters sit in its cells too.
        await expect(page.locator('[data-tcvn3="offer"]')).toContainText('TCVN3');
        await page.locator('[data-act="tcvn3"]').click();
        await expect(page.locator('[data-tcvn3="done"]')).toBeVisible();
        await expect(page.locator('.nhap-col-name')).toHaveText(['Họ và tên', 'Giới tính', 'Ngày sinh']);
      },
      records: [
        { 'f-ht': 'Nguyễn Văn An', 'f-gt': 'Nam', 'f-ns': '1990-03-05' },
        { 'f-ht': 'Trần Thị Bình', 'f-gt': 'Nữ', 'f-ns': '1985-01-01' },
      ],
      categories: { 'dm-gt': ['Nam', 'Nữ'] },
    }),
  ),
  {
    file: 'so-tien-lan.csv',
    module: 'm-st',
    steps: async (page) => {
      // "2.5" and "1.250" in one column: nothing is imported until the clerk says how its points read
      await expect(page.locator('[data-mixed="1"]')).toContainText('Cột “Số tiền” ghi số lẫn hai kiểu');
      await expect(page.locator('[data-act="import"]')).toBeDisabled();
      // Reads the point as a decimal mark for the whole column, so “1.250” is stored as 1.25 and
      // not as 1250. The choice also lifts the block on importing.
      await page.locator('select[name="point-1"]').selectOption('thapPhan');
      await expect(page.locator('[data-act="import"]')).toBeEnabled();
    },
    records: [
      { 'f-so': 'HS-1', 'f-tien': 2.5 },
      { 'f-so': 'HS-2', 'f-tien': 1.25 },
      { 'f-so': 'HS-3', 'f-tien': 1234.5 },
    ],
  },
];

for (const c of CASES) {
  test(`${c.file} is imported as the office wrote it`, async ({ app, page }) => {
    await signInWith(app, page, USER, design);
    await openImport(page, c.module);
    await choose(page, c.file);
    await c.steps(page);
    const n = c.records.length;
    // Counts the rows that will be stored, not those read: the poor-household sheet has 5 data
    // rows, yet its button must say 4.
    await expect(page.locator('[data-act="import"]')).toHaveText(`Nhập ${n} dòng`);
    await page.locator('[data-act="import"]').click();
    await expect(page.locator('#toast')).toHaveText(`Đã nhập ${n} dòng.`);
    const doc = await stored(app);
    // The comparison covers order as well as content, and a field with a value where none is
    // expected fails it.
    expect(doc.duLieu.banGhi.filter((r) => r.moduleId === c.module).map((r) => r.giaTri)).toEqual(c.records);
    // Cases that name no categories skip this loop. The id is passed as the message so that a
    // failure tells which category differs.
    for (const [id, values] of Object.entries(c.categories ?? {}))
      expect(doc.cauHinh.danhMuc?.find((x) => x.id === id)?.giaTri, id).toEqual(values);
    await noErrors(page, app);
  });
}

test('the clerk names the row holding the column names; the columns keep the widest row’s width', async ({
  app,
  page,
}: {
  app: AppHandle;
  page: Page;
}) => {
  await signInWith(app, page, USER, design);
  await openImport(page, 'm-hn');
  await choose(page, 'ho-ngheo.xlsx');
  const header = page.locator('select[name="headerAt"]');
  // The option's value is not the sheet's row number: “3” is the row labelled “Dòng 6”. The test
  // therefore picks the title row by its label and comes back by this value.
  await expect(header).toHaveValue('3');
  // names taken from the first title row: nothing matches and the required name has no column
  await header.selectOption({ label: 'Dòng 1: UBND XÃ AN BÌNH · CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM' });
  await expect(page.locator('.nhap-col-name').first()).toHaveText('UBND XÃ AN BÌNH');
  await expect(page.locator('[data-act="import"]')).toBeDisabled();
  // the first row has five cells, the table nine: every column is still offered for matching
  await expect(page.locator('.nhap-cols tbody tr')).toHaveCount(9);
  // Giving the required field a column by hand replaces the missing-column block with ordinary
  // checking of the rows, and some of them must now show errors.
  await page.locator('tr[data-col="1"] select').selectOption('f-ten');
  await expect(page.locator('[data-n="errs"] b')).not.toHaveText('0');
  // Going back to the right row must match the columns afresh and drop the manual choice made
  // under the wrong one, which brings back the four rows to add.
  await header.selectOption('3');
  await expect(header.locator('option:checked')).toHaveText(/^Dòng 6: STT/);
  await expect(page.locator('[data-n="add"] b')).toHaveText('4');
  // a row taken for the signature block that the clerk knows to be data is taken back, and given up again
  const keep = page.locator('.nhap-left li[data-left="cuoi"]').last().locator('input[data-act="keep"]');
  await keep.check();
  await expect(page.locator('[data-n="add"] b')).toHaveText('5');
  await expect(page.locator('.nhap-file-info')).toHaveText('6 dòng dữ liệu · 9 cột · trang tính “Danh sách”');
  // The row stays in the list while it is kept, so the same control can give it up again.
  await page.locator('.nhap-left li[data-left="cuoi"]').last().locator('input[data-act="keep"]').uncheck();
  await expect(page.locator('[data-n="add"] b')).toHaveText('4');
  await noErrors(page, app);
});

test('the file dialog offers every format the import reads', async ({ app, page }) => {
  await signInWith(app, page, USER, design);
  await openImport(page, 'm-ds');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-act="pick"]').click();
  const accept = ((await (await chooser).element().getAttribute('accept')) ?? '').split(',');
  // Every listed extension must be there in any order; further ones are allowed.
  expect(accept).toEqual(expect.arrayContaining(['.xlsx', '.xls', '.ods', '.csv', '.tsv', '.txt']));
  await expect(page.locator('.nhap-help')).toContainText('tự tìm dòng tên cột');
  await noErrors(page, app);
});

test('the check of an office sheet passes axe with every panel shown', async ({ app, page }) => {
  await signInWith(app, page, USER, design);
  // Running the library's source defines “axe” on the page's window. This is done once, so the
  // moves between screens in the loop must not reload the page.
  await page.evaluate(
    await readFile(
      join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'node_modules', 'axe-core', 'axe.min.js'),
      'utf8',
    ),
  );
  // The files are chosen for the panels they bring up: rows left out with errors and notes, new
  // category values, a column of mixed numbers, and the TCVN3 offer.
  for (const [file, mod] of [
    ['ho-ngheo.xls', 'm-hn'],
    ['hoc-sinh.xlsx', 'm-hs'],
    ['so-tien-lan.csv', 'm-st'],
    ['ds-tcvn3.csv', 'm-ds'],
  ] as const) {
    await openImport(page, mod);
    await choose(page, file);
    // The counts must be on screen before the scan, or axe would examine a screen that is not yet
    // filled.
    await expect(page.locator('[data-n="add"]')).toBeVisible();
    const found = await page.evaluate(async () => {
      type Violation = { id: string; impact: string; nodes: { target: string[] }[] };
      const axe = (window as unknown as { axe: { run(n: Element, o: object): Promise<{ violations: Violation[] }> } })
        .axe;
      const r = await axe.run(document.querySelector('.nhap') ?? document.body, { resultTypes: ['violations'] });
      // Violations of lower impact are let through. The rest become plain strings of rule and
      // selectors, so a failed comparison shows what to look for and where.
      return r.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    });
    expect(found, file).toEqual([]);
    // Clears the finished check before the next file is opened in the same session.
    await page.locator('[data-act="again"]').click();
  }
  await noErrors(page, app);
});
