// The spreadsheet import screen against the real host in real Chromium:
// files chosen through the file picker, read, matched, checked and imported.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import type { DataDocument } from '../../../src/bridge/document';
import { type AppHandle, expect, test } from '../fixtures';
import { signInWith, stored } from '../helpers';

const USER = { taiKhoan: 'vanthu', tenHienThi: 'Văn Thư Thử', password: 'Mat-khau-nhap-2026!' };
/**
 * The path is built from this module's own URL, two levels up to test/fixtures, so it holds
 * whatever directory the run is started from.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures');

/**
 * The two ids are the module keys of the seeded design; the tests use them to aim the import
 * screen and to pick out the imported records afterwards.
 */
const M_HS = 'm-hs';
const M_CV = 'm-cv';

/**
 * Handed to `signInWith` as the seed, it edits the stored document in place before the window
 * takes the account up. The catalogue starts with two values, so “Kiến nghị mới” and “Tố cáo” in
 * the files count as new. Each module has one required text field, `f-so` or `f-kh`.
 */
function design(d: DataDocument): void {
  d.cauHinh.danhMuc = [{ id: 'dm-loai', ten: 'Loại', giaTri: ['Đơn thư', 'Khiếu nại'] }];
  d.cauHinh.modules = [
    {
      id: M_HS,
      ten: 'Hồ sơ tiếp dân',
      icon: 'folder',
      truong: [
        { id: 'f-so', ten: 'Số hồ sơ', kieu: 'text', batBuoc: true },
        { id: 'f-ten', ten: 'Họ và tên', kieu: 'text' },
        { id: 'f-ngay', ten: 'Ngày tiếp nhận', kieu: 'date' },
        { id: 'f-loai', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm-loai' },
        { id: 'f-tien', ten: 'Số tiền', kieu: 'number' },
        { id: 'f-ghi', ten: 'Ghi chú', kieu: 'textarea' },
      ],
      nhom: [],
    },
    {
      id: M_CV,
      ten: 'Công văn đến',
      icon: 'doc',
      truong: [
        { id: 'f-kh', ten: 'Số ký hiệu', kieu: 'text', batBuoc: true },
        { id: 'f-den', ten: 'Ngày đến', kieu: 'date' },
        { id: 'f-kp', ten: 'Kinh phí', kieu: 'number' },
        { id: 'f-tl', ten: 'Tỷ lệ hoàn thành', kieu: 'number' },
        { id: 'f-ty', ten: 'Trích yếu', kieu: 'textarea' },
      ],
      nhom: [],
    },
  ];
  // The one stored record gives the tests a known duplicate. It holds a note, which the UTF-16
  // file has no column for, and both of its times are 1000, so an update shows in `suaLuc` while
  // `id` and `taoLuc` must stay.
  d.duLieu.banGhi = [
    {
      id: 'bg-cu',
      moduleId: M_HS,
      giaTri: { 'f-so': 'HS-002', 'f-ghi': 'Ghi chú cũ' },
      nhomLap: {},
      taoLuc: 1000,
      suaLuc: 1000,
    },
  ];
}

/**
 * The wait for a page head matters: a test goes on to navigate, and the first screen after sign-in
 * must be drawn before that.
 */
async function signIn(app: AppHandle, page: Page): Promise<void> {
  await signInWith(app, page, USER, design);
  await expect(page.locator('.page-head').first()).toBeVisible();
}

/**
 * Goes to the screen through the window's own router. A target travels as the hand-off's
 * `moduleId`, which is how the screen opens aimed at one module; without it the screen has to
 * settle on a module itself.
 */
async function openImport(page: Page, target?: string): Promise<void> {
  await page.evaluate((t) => {
    const w = window as unknown as { UI: { go(r: string, handOff?: { moduleId: string }): void } };
    w.UI.go('nhap-du-lieu', t ? { moduleId: t } : undefined);
  }, target ?? '');
  await expect(page.locator('.nhap .page-title')).toHaveText('Nhập dữ liệu từ bảng tính');
}

/**
 * Answers the real file picker with bytes from memory. The MIME type is the general one for binary
 * data, so the name and the content are what the screen has to go by.
 */
async function choose(page: Page, name: string, buffer: Buffer, control = '[data-act="pick"]'): Promise<void> {
  // The wait starts before the click; a chooser opened before anyone listens would be missed and
  // the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(control).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

const toast = (page: Page) => page.locator('#toast');

test('a UTF-16 file written by an office suite is read, matched, checked and imported', async ({ app, page }) => {
  await signIn(app, page);
  // Read before the import so that the end of the test can tell exactly one new backup from those
  // already there.
  const backupsBefore = await app.host('data.backups');
  expect(backupsBefore.ok).toBe(true);
  await openImport(page, M_HS);
  await expect(page.locator('.nhap .page-sub')).toHaveText('Nhập vào phân hệ “Hồ sơ tiếp dân”');
  await expect(page.locator('.step.on')).toHaveText(['1Chọn tệp']);

  // Three rows reach the check: HS-001 is new, HS-002 is already stored, and HS-003 carries a date
  // that cannot be read. The expectations below follow these three to the store.
  await choose(page, 'ho-so-utf16.csv', await readFile(join(FIXTURES, 'ho-so-utf16.csv')));
  await expect(page.locator('.nhap-file-name')).toHaveText('ho-so-utf16.csv');
  await expect(page.locator('.nhap-file-info')).toHaveText('3 dòng dữ liệu · 5 cột');
  await expect(page.locator('.step.done')).toHaveText(['1Chọn tệp']);
  await expect(page.locator('.nhap-col-name')).toHaveText([
    'Số hồ sơ',
    'Họ và tên',
    'Ngày tiếp nhận',
    'Loại',
    'Số tiền',
  ]);
  await expect(page.locator('.nhap-sample').first()).toHaveText('HS-001');
  // every field is offered with its kind after its name, in lower case
  await expect(page.locator('tr[data-col="4"] select option')).toHaveText([
    '— Bỏ qua cột này —',
    'Số hồ sơ (văn bản ngắn)',
    'Họ và tên (văn bản ngắn)',
    'Ngày tiếp nhận (ngày)',
    'Loại (danh mục)',
    'Số tiền (số)',
    'Ghi chú (văn bản dài)',
  ]);
  await expect(page.locator('tr[data-col="4"] select')).toHaveValue('f-tien');
  // a choice made from the keyboard keeps the focus on its control through the redraw
  const header = page.locator('select[name="headerAt"]');
  // The value is the index of the heading row. One step up is the choice of no heading row, so the
  // first column falls back to “Cột 1”; one step down brings its name back.
  await expect(header).toHaveValue('0');
  await header.focus();
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('.nhap-col-name').first()).toHaveText('Cột 1');
  await expect(header).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('.nhap-col-name').first()).toHaveText('Số hồ sơ');
  await expect(header).toBeFocused();
  await expect(page.locator('tr[data-col="3"] .nhap-status')).toHaveText(
    'Sẽ thêm 1 giá trị mới vào danh mục: “Kiến nghị mới”',
  );
  await expect(page.locator('tr[data-col="0"] .nhap-status')).toHaveText('Tự động khớp');
  // the existing HS-002 is a duplicate in skip mode; HS-003's date, optional, cannot be read and is left empty
  await expect(page.locator('[data-n="add"] b')).toHaveText('2');
  await expect(page.locator('[data-n="dup"] b')).toHaveText('1');
  await expect(page.locator('[data-n="errs"] b')).toHaveText('0');
  await expect(page.locator('.nhap-dups li')).toHaveText(['Dòng 3 trùng một bản ghi đã có (Số hồ sơ: “HS-002”)']);
  await expect(page.locator('.nhap-notes tbody tr')).toHaveText([
    /^4Ngày tiếp nhậnsai ngàyÔ không đọc được nên để trống: Ngày không hợp lệ\. Nhận các dạng: 05\/03\/2024/,
  ]);

  // Switching the duplicate mode recounts without choosing the file again: the duplicate becomes
  // an update, and 2 added plus 1 updated makes the 3 on the button.
  await page.locator('select[name="dup"]').selectOption('capNhat');
  await expect(page.locator('[data-n="upd"] b')).toHaveText('1');
  await expect(page.locator('[data-act="import"]')).toHaveText('Nhập 3 dòng');

  await page.locator('[data-act="import"]').click();
  await expect(toast(page)).toHaveText('Đã nhập 3 dòng, trong đó cập nhật 1 bản ghi.');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { STATE: { S: { route: string } } }).STATE.S.route))
    .toBe(`ds:${M_HS}`);

  const doc = await stored(app);
  const recs = doc.duLieu.banGhi.filter((r) => r.moduleId === M_HS);
  expect(recs).toHaveLength(3);
  // The updated record keeps its place, id and creation time. Fields with a column in the file are
  // overwritten, and `f-ghi`, which has none, keeps its old text.
  expect(recs[0]).toMatchObject({
    id: 'bg-cu',
    taoLuc: 1000,
    giaTri: {
      'f-so': 'HS-002',
      'f-ten': 'Trần Đức Lương',
      'f-ngay': '2024-04-01',
      'f-loai': 'Kiến nghị mới',
      'f-tien': 12.5,
      'f-ghi': 'Ghi chú cũ',
    },
  });
  // 1000 is the seeded time, so anything later proves the update stamped the record.
  expect(recs[0]?.suaLuc).toBeGreaterThan(1000);
  expect(recs[1]?.giaTri).toEqual({
    'f-so': 'HS-001',
    'f-ten': 'Nguyễn Thị Ánh',
    'f-ngay': '2024-03-05',
    'f-loai': 'Đơn thư',
    'f-tien': 1234,
  });
  // The unreadable date leaves no `f-ngay` key at all, and neither new record gets an `f-ghi`,
  // since no column fed it.
  expect(recs[2]?.giaTri).toEqual({ 'f-so': 'HS-003', 'f-ten': 'Lê Văn Tám', 'f-loai': 'Đơn thư', 'f-tien': 7 });
  // The new value is appended after the existing ones, whose order is kept.
  expect(doc.cauHinh.danhMuc?.[0]?.giaTri).toEqual(['Đơn thư', 'Khiếu nại', 'Kiến nghị mới']);
  // The log gets one entry for the whole file, not one for each row, and it names both the file
  // and the module.
  const entries = doc.nhatKy.filter((e) => e.hanhDong === 'nhap-tep');
  expect(entries).toHaveLength(1);
  expect(entries[0]?.chiTiet).toContain('ho-so-utf16.csv');
  expect(entries[0]?.chiTiet).toContain('Hồ sơ tiếp dân');
  const backupsAfter = await app.host('data.backups');
  // Besides failing on a refused call, this check narrows both results to their successful form so
  // that `data` can be read below.
  if (!backupsBefore.ok || !backupsAfter.ok) throw new Error('backups');
  expect(backupsAfter.data.length).toBe(backupsBefore.data.length + 1);
});

test('the safety backup is taken before the import reaches the store and restores the document as it was', async ({
  app,
  page,
}) => {
  await signIn(app, page);
  // Kept as the reference the restored document is compared with at the end.
  const before = await stored(app);
  await openImport(page, M_CV);
  // Two of the module's five fields have a column here; the import goes through because the
  // required `f-kh` is one of them.
  const csv = 'Số ký hiệu,Trích yếu\r\n12/UBND,Về việc tổng kết năm\r\n13/UBND,Về việc kế hoạch quý\r\n';
  await choose(page, 'cong-van.csv', Buffer.from(csv, 'utf8'));
  await expect(page.locator('.nhap-file-info')).toHaveText('2 dòng dữ liệu · 2 cột');
  await page.locator('[data-act="import"]').click();
  await expect(toast(page)).toHaveText('Đã nhập 2 dòng.');

  const after = await stored(app);
  expect(after.duLieu.banGhi.filter((r) => r.moduleId === M_CV).map((r) => r.giaTri?.['f-kh'])).toEqual([
    '12/UBND',
    '13/UBND',
  ]);
  // in the log the backup comes first: the store had finished it when the import arrived
  const codes = after.nhatKy.map((e) => e.hanhDong);
  // The last backup entry is taken, since the log may hold earlier ones.
  const backedUp = codes.lastIndexOf('sao-luu');
  // Without this check a missing backup, index -1, would let the comparison below pass for any
  // logged import.
  expect(backedUp).toBeGreaterThanOrEqual(0);
  expect(codes.indexOf('nhap-tep')).toBeGreaterThan(backedUp);
  // The log entry's detail is the backup's name; the same name is looked for in the list and
  // passed to the restore.
  const ten = after.nhatKy[backedUp]!.chiTiet;
  // and in the list of backups it says what it was taken for
  await page.locator('.sb-item[data-route="cai-dat"]').click();
  await page.locator('.tab[data-i="1"]').click();
  const row = page.locator('.sd-bk-row', { hasText: 'Trước khi nhập' });
  await expect(row).toHaveCount(1);
  const listed = await app.host('data.backups');
  // A failed call yields `false` here instead of a list, so the comparison fails too. On success
  // exactly one backup may carry the `truocNhap` mark.
  expect(listed.ok && listed.data.filter((b) => b.truocNhap).map((b) => b.ten)).toEqual([ten]);

  const restored = await app.host('data.restore', ten);
  expect(restored.ok).toBe(true);
  const back = await stored(app);
  // Records and configuration are compared, not the whole document; the log is left out of the
  // comparison.
  expect(back.duLieu.banGhi).toEqual(before.duLieu.banGhi);
  expect(back.cauHinh).toEqual(before.cauHinh);
});

test('a workbook whose first sheet is empty opens on its first sheet with rows', async ({ app, page }) => {
  await signIn(app, page);
  await openImport(page, M_CV);
  await choose(page, 'so-lieu.xlsx', await readFile(join(FIXTURES, 'so-lieu.xlsx')));
  await expect(page.locator('.nhap-file-info')).toHaveText('3 dòng dữ liệu · 5 cột · trang tính “Công văn đến”');
  const sheet = page.locator('select[name="sheet"]');
  await expect(sheet.locator('option')).toHaveText(['Bìa', 'Công văn đến', 'Ghi chú']);
  // Option values are sheet positions counted from 0, so 1 is the second sheet, chosen because
  // “Bìa” has no rows.
  await expect(sheet).toHaveValue('1');
  await expect(page.locator('.nhap-status')).toHaveText(Array(5).fill('Tự động khớp'));
  // a number is shown the way the office writes it
  await expect(page.locator('.nhap-sample').nth(2)).toHaveText('1.234.567');

  // choosing the empty sheet again falls through to the same one
  await sheet.selectOption('2');
  // Moving to the third sheet first gives the next step something to show: the selection must go
  // from 2 to 1, which could not be told from no reaction had it stayed on 1.
  await expect(page.locator('.nhap-file-info')).toHaveText('0 dòng dữ liệu · 2 cột · trang tính “Ghi chú”');
  await page.locator('select[name="sheet"]').selectOption('0');
  await expect(page.locator('select[name="sheet"]')).toHaveValue('1');

  // without the header row the columns are named by position and match nothing
  await page.locator('select[name="headerAt"]').selectOption('-1');
  await expect(page.locator('.nhap-col-name').first()).toHaveText('Cột 1');
  await expect(page.locator('.nhap-cols .card-head .muted')).toHaveText('Giá trị mẫu lấy từ dòng 1');
  // With no column matched, the required `f-kh` has no source and there is nothing to import.
  await expect(page.locator('[data-act="import"]')).toBeDisabled();
  // Taking the heading row back must also bring the matches back, as the import below follows with
  // no column chosen by hand.
  await page.locator('select[name="headerAt"]').selectOption('0');

  await page.locator('[data-act="import"]').click();
  await expect(toast(page)).toHaveText('Đã nhập 3 dòng.');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { STATE: { S: { route: string } } }).STATE.S.route))
    .toBe(`ds:${M_CV}`);
  const recs = (await stored(app)).duLieu.banGhi.filter((r) => r.moduleId === M_CV);
  // Amounts are stored as plain numbers whatever the preview shows: “1.234.567” becomes 1234567.
  // Cells without a value leave no key, so the third record has its `f-kh` alone.
  expect(recs.map((r) => r.giaTri)).toEqual([
    {
      'f-kh': '123/UBND-VP',
      'f-den': '2024-03-05',
      'f-kp': 1234567,
      'f-tl': 0.125,
      'f-ty': 'Về việc triển khai kế hoạch phòng chống lụt bão năm 2024',
    },
    { 'f-kh': '45/QĐ-UBND', 'f-den': '2023-12-31', 'f-kp': -2500, 'f-tl': 1 },
    { 'f-kh': 'Đ/c Đặng Thị Hường' },
  ]);
});

test('eleven errors: eight listed, three more announced, all eleven exported', async ({ app, page }) => {
  await signIn(app, page);
  await openImport(page);
  // the key is required: a row without it is refused; an amount that cannot be read is left empty with a note
  const lines = ['Số hồ sơ,Ngày tiếp nhận,Số tiền'];
  // The day is `i % 9 + 1`, from 1 to 9, so with the leading 0 every date is valid: row 1 gets
  // 02/01, row 9 gets 01/01. The empty key is then the one fault in each row.
  for (let i = 1; i <= 11; i++) lines.push(`,0${(i % 9) + 1}/01/2025,${i}`);
  lines.push('HS-12,01/01/2025,"1.234,5"', 'HS-13,02/01/2025,"1,234.5"');
  await choose(page, 'loi.csv', Buffer.from(lines.join('\n'), 'utf8'));
  await expect(page.locator('[data-n="errs"] b')).toHaveText('11');
  await expect(page.locator('.nhap-errs h2')).toHaveText('11 dòng lỗi sẽ không được nhập');
  await expect(page.locator('.nhap-errs tbody tr')).toHaveCount(8);
  await expect(page.locator('.nhap-errs .nhap-more')).toHaveText('Còn 3 lỗi khác.');
  await expect(page.locator('.nhap-notes tbody tr')).toHaveText([
    '14Số tiền1,234.5Ô không đọc được nên để trống: Số không hợp lệ',
  ]);
  // skipping the amount column leaves nothing to note
  await page.locator('tr[data-col="2"] select').selectOption('');
  await expect(page.locator('tr[data-col="2"] .nhap-status')).toHaveText('Bỏ qua — cột có dữ liệu');
  await expect(page.locator('.nhap-notes')).toHaveCount(0);
  await expect(page.locator('[data-unmapped]')).toContainText('“Số tiền”');

  // As with the file picker, the wait for the download is set up before the click that causes it.
  const download = page.waitForEvent('download');
  await page.locator('[data-act="exportErrors"]').click();
  const file = await download;
  const text = await readFile((await file.path()) ?? '', 'utf8');
  // The byte order mark is stripped first; otherwise it would stick to the first heading and
  // “Dòng” would not compare equal.
  const rows = parse(text.replace(/^\uFEFF/, '')) as string[][];
  expect(rows[0]).toEqual(['Dòng', 'Cột', 'Giá trị', 'Lý do']);
  expect(rows.slice(1)).toHaveLength(11);
  expect(rows[11]).toEqual(['12', 'Số hồ sơ', '(ô trống)', 'Trường bắt buộc nhưng ô để trống']);
  // HS-12 and HS-13 remain: a note empties a cell but does not refuse its row.
  await expect(page.locator('[data-act="import"]')).toHaveText('Nhập 2 dòng');
});

test('a binary file named .csv, an empty file and a damaged workbook are refused, the screen unchanged', async ({
  app,
  page,
}) => {
  // each refused file is named in an error notice
  app.allowErrorToasts(/^(Tệp “(anh\.csv|nen\.csv|trong\.csv)”|Không đọc được tệp “hong\.(xlsx|ods)”)/);
  await signIn(app, page);
  await openImport(page);
  // Each case is a name, its bytes and the expected message. For “anh.csv”, 53 is odd, so `(i *
  // 53) & 0xff` runs through all 256 byte values, zero included. “nen.csv” is a real workbook
  // under a text name, “trong.csv” has separators and blanks but no value, and the last two are
  // plain text under workbook names.
  const cases: [string, Buffer, string][] = [
    [
      'anh.csv',
      Buffer.from(Array.from({ length: 300 }, (_v, i) => (i * 53) & 0xff)),
      'Tệp “anh.csv” không phải bảng dữ liệu',
    ],
    ['nen.csv', await readFile(join(FIXTURES, 'so-lieu.xlsx')), 'Tệp “nen.csv” không phải bảng dữ liệu'],
    ['trong.csv', Buffer.from('\uFEFF;;\n ; \n\n', 'utf8'), 'Tệp “trong.csv” không có dữ liệu.'],
    [
      'hong.xlsx',
      Buffer.from('Họ và tên\nAn\n', 'utf8'),
      'Không đọc được tệp “hong.xlsx”: Tệp này không phải bảng tính .xlsx, .ods hay .xls.',
    ],
    ['hong.ods', Buffer.from('Họ và tên\nAn\n', 'utf8'), 'Không đọc được tệp “hong.ods”: Tệp này không phải bảng tính'],
  ];
  // The cases share one screen without a reload. Each message names its file, so a notice left
  // from the case before cannot satisfy the next.
  for (const [name, bytes, message] of cases) {
    await choose(page, name, bytes);
    await expect(toast(page)).toContainText(message);
    await expect(page.locator('.nhap-file-name')).toHaveText('Chưa chọn tệp');
    await expect(page.locator('.nhap-help')).toBeVisible();
  }
});

test('a long file is checked in slices with the progress shown, then counted and imported whole', async ({
  app,
  page,
}) => {
  await signIn(app, page);
  await openImport(page);
  const lines = ['Số hồ sơ;Họ và tên;Loại;Số tiền'];
  // Every 50th row says “Tố cáo”: 2,000 rows, which must still be announced as one new catalogue
  // value. Keys have no leading zeros, so “HS-2” does not meet the stored “HS-002” and no row is a
  // duplicate.
  for (let i = 1; i <= 100_000; i++) lines.push(`HS-${i};Người thứ ${i};${i % 50 ? 'Đơn thư' : 'Tố cáo'};${i % 1000}`);
  await choose(page, 'dai.csv', Buffer.from(lines.join('\r\n'), 'utf8'));
  // This has to be seen while the check is still running, which is why the file is so long.
  await expect(page.locator('.nhap-busy-text')).toContainText('Đang kiểm tra dữ liệu…');
  await expect(page.locator('[data-n="add"] b')).toHaveText('100.000', { timeout: 30_000 });
  await expect(page.locator('.nhap-busy')).toHaveCount(0);
  await expect(page.locator('tr[data-col="2"] .nhap-status')).toHaveText(
    'Sẽ thêm 1 giá trị mới vào danh mục: “Tố cáo”',
  );
  await page.locator('[data-act="import"]').click();
  await expect(toast(page)).toHaveText('Đã nhập 100.000 dòng.', { timeout: 30_000 });
  const doc = await stored(app);
  // The 100,000 imported records and the one seeded.
  expect(doc.duLieu.banGhi.filter((r) => r.moduleId === M_HS)).toHaveLength(100_001);
  expect(doc.cauHinh.danhMuc?.[0]?.giaTri).toEqual(['Đơn thư', 'Khiếu nại', 'Tố cáo']);
  expect(doc.nhatKy.filter((e) => e.hanhDong === 'nhap-tep')).toHaveLength(1);
});

test('an import whose result would pass the size limit is refused and nothing of it is kept', async ({ app, page }) => {
  await signIn(app, page);
  app.allowErrorToasts(/chưa được lưu.*dung lượng tối đa/);
  const backupsBefore = await app.host('data.backups');
  // Collects save and commit requests from here on, after sign-in and seeding, so anything in it
  // was sent during the attempted import.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/data\.(save|commit)$/.test(r.url())) saves.push(r.url());
  });
  // the limit just above the document as loaded: 300 new rows cannot fit
  await page.evaluate(() => {
    const w = window as unknown as {
      STATE: { S: { data: unknown }; CEILING: { setTestLimit(n: number): void } };
    };
    // The measure is the length of the document wrapped as a save request, plus 2,000 characters
    // of room. The 300 rows bring over 40 characters of cell text each, more than 12,000 together,
    // so they pass it by far.
    w.STATE.CEILING.setTestLimit(JSON.stringify({ arg: { goc: 0, taiLieu: w.STATE.S.data } }).length + 2000);
  });
  await openImport(page, M_HS);
  const rows = Array.from({ length: 300 }, (_, i) => `HS-${1000 + i};Người nộp số ${i};Ghi chú dài về hồ sơ ${i}`);
  await choose(page, 'nhieu.csv', Buffer.from(`Số hồ sơ;Họ và tên;Ghi chú\n${rows.join('\n')}\n`, 'utf8'));
  // The preview still counts every row as good; the refusal comes when the import is started.
  await expect(page.locator('[data-n="add"] b')).toHaveText('300');
  await page.locator('[data-act="import"]').click();
  await expect(toast(page)).toHaveClass(/\berr\b/);
  await expect(toast(page)).toContainText('chưa được lưu');
  await expect(toast(page)).toContainText('dung lượng tối đa');
  // nothing kept in the window, nothing sent, no safety backup taken
  const inWindow = await page.evaluate(
    () =>
      (window as unknown as { STATE: { S: { data: DataDocument } } }).STATE.S.data.duLieu.banGhi.filter(
        (b) => b.moduleId === 'm-hs',
      ).length,
  );
  // The one left is the seeded record.
  expect(inWindow).toBe(1);
  expect(saves).toEqual([]);
  expect((await stored(app)).duLieu.banGhi).toHaveLength(1);
  // The whole answers are compared, so neither an added nor a replaced backup would go unnoticed.
  expect(await app.host('data.backups')).toEqual(backupsBefore);
});

test('text from the file and the document shows as typed and makes no element', async ({ app, page }) => {
  // a name that would make an element if drawn as markup, and one that would lose its quotes or entity
  const IMG = '<img src=x onerror=alert(1)>';
  const QUOTE = `"' &amp;`;
  const alerts: string[] = [];
  // Once a listener is attached Playwright no longer closes dialogs itself, so each must be
  // dismissed or the page would stay blocked. The messages are kept for the last check.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  // Calls `signInWith` directly because this test needs its own modules in place of those from
  // `design`.
  await signInWith(app, page, USER, (d) => {
    d.cauHinh.modules = [
      {
        id: 'm-x',
        ten: IMG,
        truong: [
          { id: 'f-t', ten: IMG, kieu: 'text' },
          { id: 'f-n', ten: QUOTE, kieu: 'number' },
        ],
        nhom: [],
      },
      { id: 'm-y', ten: QUOTE, truong: [], nhom: [] },
    ];
  });
  await openImport(page, 'm-x');
  await expect(page.locator('.nhap .page-sub')).toHaveText(`Nhập vào phân hệ “${IMG}”`);
  await expect(page.locator('select[name="module"] option')).toHaveText([IMG, QUOTE]);
  await expect(page.locator('img')).toHaveCount(0);

  // Quotes a cell the CSV way, doubling inner quotes: `"' &amp;` becomes `"""' &amp;"`. The commas
  // and quotes in the data then stay data.
  const cell = (v: string) => `"${v.replace(/"/g, '""')}"`;
  // The first data row puts the tag text in the number column on purpose, which produces the note
  // read below; the second row has a valid 5.
  const csv = [`${cell(IMG)},${cell(QUOTE)}`, `${cell(IMG)},${cell(IMG)}`, `${cell(QUOTE)},5`].join('\n');
  const name = `${IMG} ${QUOTE}.csv`;
  await choose(page, name, Buffer.from(csv, 'utf8'));
  await expect(page.locator('.nhap-file-name')).toHaveText(name);
  // The columns are matched by hand, so the rest does not depend on how such headings are matched
  // automatically.
  await page.locator('tr[data-col="0"] select').selectOption('f-t');
  await page.locator('tr[data-col="1"] select').selectOption('f-n');
  await expect(page.locator('.nhap-col-name')).toHaveText([IMG, QUOTE]);
  await expect(page.locator('.nhap-sample')).toHaveText([IMG, IMG]);
  // Attributes are checked apart from text, since a quote that ends an attribute early would cut
  // the label short.
  await expect(page.locator('tr[data-col="0"] select')).toHaveAttribute('aria-label', `Trường cho cột ${IMG}`);
  await expect(page.locator('tr[data-col="1"] select')).toHaveAttribute('aria-label', `Trường cho cột ${QUOTE}`);
  await expect(page.locator('tr[data-col="1"] select option')).toHaveText([
    '— Bỏ qua cột này —',
    `${IMG} (văn bản ngắn)`,
    `${QUOTE} (số)`,
  ]);
  await expect(page.locator('select[name="key"] option')).toHaveText(['Không dùng khoá', IMG, QUOTE]);
  // the number column's value in the first row cannot be read and is shown in the notes as it was
  const errCells = page.locator('.nhap-notes tbody tr').first().locator('td');
  await expect(errCells.nth(1)).toHaveText(QUOTE);
  await expect(errCells.nth(2)).toHaveText(IMG);
  // Counted again now that the file's name, headings, samples and notes have all been drawn.
  await expect(page.locator('img')).toHaveCount(0);
  expect(alerts).toEqual([]);
});
