// Wide and huge input in real Chromium against the real host: files past the
// import's or the configuration's limits are refused at once with a plain
// notice, and a wide file within them draws a bounded matching table.
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { gridBook } from '../../host/workbook-files';
import { type AppHandle, expect, test } from '../fixtures';
import { go, signInWith, stored } from '../helpers';

const USER = { taiKhoan: 'thongke', tenHienThi: 'Thống Kê Thử', password: 'Mat-khau-gioi-han-2026!' };
const M = 'm-hs';

/**
 * Replaces whatever modules the document had with one module of two text fields. The wide CSV test
 * relies on the name “Số hồ sơ”, which it gives to one of its columns, while no generated header
 * equals “Ghi chú”, so that field gets no value.
 */
function design(d: DataDocument): void {
  d.cauHinh.modules = [
    {
      id: M,
      ten: 'Hồ sơ',
      icon: 'folder',
      truong: [
        { id: 'f-so', ten: 'Số hồ sơ', kieu: 'text' },
        { id: 'f-ghi', ten: 'Ghi chú', kieu: 'text' },
      ],
      nhom: [],
    },
  ];
}

const toast = (page: Page) => page.locator('#toast.show');
/**
 * Counts the elements in the whole document, as a measure of how much a screen has drawn. It reads
 * once and does not retry, so call it after a waiting assertion has shown that the screen has
 * settled.
 */
const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function openImport(app: AppHandle, page: Page): Promise<void> {
  await signInWith(app, page, USER, design);
  await go(page, 'nhap-du-lieu');
  await expect(page.locator('.nhap .page-title')).toHaveText('Nhập dữ liệu từ bảng tính');
}

async function choose(page: Page, control: string, name: string, buffer: Buffer): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it here would block before
  // the click that opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(control).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** A CSV of a header of `cols` columns and one row of values. */
function wideCsv(cols: number, names = (i: number) => `Cột thứ ${i + 1}`): Buffer {
  // Names are joined without quoting, so a name passed in must not contain a comma or it would
  // count as two columns.
  const head = Array.from({ length: cols }, (_v, i) => names(i)).join(',');
  // Each value is the zero-based index of its column, so a stored value tells which column it came
  // from: column 301 holds “300”.
  const row = Array.from({ length: cols }, (_v, i) => String(i)).join(',');
  return Buffer.from(`${head}\r\n${row}\r\n`, 'utf8');
}

test.describe('the import refuses a table past its limits before reading it', () => {
  test.describe.configure({ timeout: 60_000 });

  // Each row gives the test title, the file name, a builder for the content and the expected
  // notice. The builders are functions so that a large buffer is made when its test runs, not
  // while the tests are being collected.
  const cases: [string, string, () => Buffer, RegExp][] = [
    ['a CSV of 100,000 columns', 'rong.csv', () => wideCsv(100_000), /“rong\.csv” có 100\.000 cột.*tối đa 500 cột/],
    [
      'a CSV whose second line has 100,000 columns',
      'lech.csv',
      () => Buffer.from(`a,b\r\n${Array.from({ length: 100_000 }, (_v, i) => i).join(',')}\r\n`),
      /“lech\.csv” có 100\.000 cột/,
    ],
    ['a workbook of 600 columns', 'rong.xlsx', () => gridBook(3, 600), /600 cột.*tối đa 500 cột/],
  ];
  for (const [what, name, make, text] of cases)
    test(`${what} is refused with its size, and the screen stays as it was`, async ({ app, page }) => {
      // the refusal is an error notice
      app.allowErrorToasts(/cột, quá số cột nhập được \(tối đa 500 cột\)/);
      await openImport(app, page);
      // Taken with the import screen open and no file chosen, as the baseline for the final count.
      const before = await elements(page);
      await choose(page, '[data-act="pick"]', name, make());
      await expect(toast(page)).toContainText(text);
      await expect(page.locator('.nhap-file-name')).toHaveText('Chưa chọn tệp');
      await expect(page.locator('.nhap-cols')).toHaveCount(0);
      // The allowance of 50 leaves room for the notice. Drawing even one element per column would
      // exceed it, since the smallest refused file has 600 columns.
      expect(await elements(page)).toBeLessThan(before + 50);
    });
});

test('a wide CSV within the limits draws fifty columns and says what became of the others', async ({ app, page }) => {
  await openImport(app, page);
  // column 301 carries a field's name: it is matched although it is not drawn
  await choose(
    page,
    '[data-act="pick"]',
    'rong.csv',
    wideCsv(400, (i) => (i === 300 ? 'Số hồ sơ' : `Cột thứ ${i + 1}`)),
  );
  await expect(page.locator('.nhap-file-info')).toHaveText('1 dòng dữ liệu · 400 cột');
  await expect(page.locator('.nhap-cols tbody tr')).toHaveCount(50);
  // Of the 400 columns 50 are drawn, which leaves 350. The one named “Số hồ sơ” is at index 300,
  // so it is among those and counts as the 1 matched automatically.
  await expect(page.locator('[data-hidden-columns]')).toHaveText(
    'Bảng chỉ hiện 50 cột đầu; còn 350 cột không hiện ở đây: 1 cột trong số đó trùng tên trường nên đã được ghép tự động, các cột còn lại bị bỏ qua. Muốn ghép tay một cột phía sau, hãy chuyển cột đó lên trước trong tệp.',
  );
  expect(await elements(page)).toBeLessThan(1500);
  await expect(page.locator('[data-act="import"]')).toHaveText('Nhập 1 dòng');
  await page.locator('[data-act="import"]').click();
  await expect(toast(page)).toHaveText('Đã nhập 1 dòng.');
  const doc = await stored(app);
  // The value “300” can come from column 301 alone, which proves that an undrawn column is
  // imported. It stays a string because the field is text, and “f-ghi” is absent because no column
  // matched it.
  expect(doc.duLieu.banGhi.map((r) => r.giaTri)).toEqual([{ 'f-so': '300' }]);
});

test('a configuration of 100,000 modules is refused at once and the design stays', async ({ app, page }) => {
  test.setTimeout(60_000);
  await signInWith(app, page, USER, design);
  await go(page, 'thiet-lap');
  await expect(page.locator('[data-act="imp"]')).toBeVisible();
  const before = await stored(app);
  // Ids and names are all distinct, so the file differs from an acceptable one by its count,
  // 100,000 against the 200 named in the notice.
  const modules = Array.from({ length: 100_000 }, (_v, i) => ({ id: `m${i}`, ten: `Phân hệ ${i}`, truong: [] }));
  const file = JSON.stringify({ loai: 'cau-hinh', phienBan: 1, cauHinh: { modules } }, null, 2);
  await choose(page, '[data-act="imp"]', 'rat-lon.json', Buffer.from(file, 'utf8'));
  await expect(toast(page)).toHaveText(
    'Tệp cấu hình quá lớn nên không nhập: có 100.000 phân hệ, quá số nhập được (tối đa 200). Thiết kế hiện tại không thay đổi.',
  );
  await expect(page.locator('.modal')).toHaveCount(0);
  const after = await stored(app);
  expect(after.cauHinh).toEqual(before.cauHinh);
  // The refusal must leave no trace in the stored log either, so its length is compared as well as
  // the configuration.
  expect(after.nhatKy.length).toBe(before.nhatKy.length);
  expect(await elements(page)).toBeLessThan(1500);
});

test('a category of 450 values draws them two hundred at a time, on demand', async ({ app, page }) => {
  await signInWith(app, page, USER, (d) => {
    design(d);
    d.cauHinh.danhMuc = [
      { id: 'dm-xa', ten: 'Xã, phường', giaTri: Array.from({ length: 450 }, (_v, i) => `Xã số ${i + 1}`) },
      { id: 'dm-ngan', ten: 'Loại', giaTri: ['Đến', 'Đi'] },
    ];
  });
  await go(page, 'danh-muc');
  const values = page.locator('.dz-main .dz-row[data-value]');
  await expect(values).toHaveCount(200);
  // The count and the button label run together without a space because the assertion reads the
  // text of the whole element.
  await expect(page.locator('.dz-morev')).toHaveText('Đang hiện 200 trong số 450 giá trị.Hiện thêm 200 giá trị');
  const small = await elements(page);
  await page.locator('[data-act="moreV"]').click();
  await expect(values).toHaveCount(400);
  await page.locator('[data-act="moreV"]').click();
  // The last step adds the remaining 50 rather than 200, and the button then disappears because
  // nothing is left to show.
  await expect(values).toHaveCount(450);
  await expect(values.last()).toHaveAttribute('data-value', 'Xã số 450');
  await expect(page.locator('[data-act="moreV"]')).toHaveCount(0);
  expect(await elements(page)).toBeGreaterThan(small);
  // the value renamed on a later page is the one renamed
  await values.nth(420).locator('[data-act="renV"]').click();
  await page.locator('#dz-renv').fill('Xã đổi tên');
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('.modal')).toHaveCount(0);
  expect((await stored(app)).cauHinh.danhMuc?.[0]?.giaTri?.[420]).toBe('Xã đổi tên');
  // another category starts again at the first page
  await page.locator('[data-act="sel"][data-id="dm-ngan"]').click();
  await page.locator('[data-act="sel"][data-id="dm-xa"]').click();
  await expect(values).toHaveCount(200);
});
