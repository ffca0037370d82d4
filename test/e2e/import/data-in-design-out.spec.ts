// Bringing data in and moving a design out, clicked through the real window:
// a spreadsheet export with Vietnamese headings and a few faulty rows imported
// into a pack's module after its preview, then the configuration file carried
// to a fresh second store, which must end up with the same design.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createToKey, FIRST, finishWizard, noErrorToast } from '../sign-in-pages';
import { expect, test } from '../fixtures';
import { doc, nav, title, toast, watchErrorToasts, switchToStore } from '../journeys';

const NOW = new Date('2026-11-25T10:00:00+07:00');
const MOD = 'm-cv-di';
const STORE2 = { name: 'Phòng Nội vụ', user: 'noi.vu', pass: 'Noi-vu-mat-khau-3' };

/** Three good rows, a day that does not exist and a count that is not a number; a blank line at the end. */
const SHEET = [
  'Số, ký hiệu;Ngày ban hành;Loại văn bản;Trích yếu nội dung;Người ký;Số bản phát hành',
  '101/UBND-VP;03/11/2026;Công văn;"V/v triển khai kế hoạch chuyển đổi số; đợt 2";Nguyễn Văn Hùng;5',
  '102/QĐ-UBND;10/11/2026;Quyết định;Về việc thành lập tổ công tác;Nguyễn Văn Hùng;12',
  '103/TB-UBND;18/11/2026;Thông báo;Lịch tiếp công dân tháng 12;Trần Thị Mai;3',
  '104/UBND-VP;31/11/2026;Công văn;V/v báo cáo quý;Trần Thị Mai;2',
  '105/UBND-VP;20/11/2026;Công văn;V/v rà soát hồ sơ;Trần Thị Mai;nhiều',
  '',
].join('\r\n');

async function choose(page: Page, control: string, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(control).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

test('a spreadsheet with faulty rows into a pack module, then the design carried to a second store', async ({
  app,
  page,
}) => {
  test.setTimeout(150_000);
  const snap = async (name: string) => {
    await page.evaluate(() => document.fonts.ready.then(() => true));
    await page.screenshot({ path: `.tmp/screenshots/journey-import-${name}.png` });
  };
  const errorToasts = await watchErrorToasts(page);
  await page.clock.install({ time: NOW });
  await app.launch(page);
  await createToKey(page, FIRST);
  await finishWizard(page, { packId: 'cong-van', samples: false });
  await expect(title(page)).toHaveText('Tổng quan');

  // the import: choose the module, the file, read the preview, import
  // from the module's own list: the import screen opens aimed at it
  await nav(page, `ds:${MOD}`);
  await expect(page.locator('.page-sub')).toContainText('0 bản ghi');
  await page.locator('[data-act="import"]').click();
  await expect(page.locator('.nhap .page-title')).toHaveText('Nhập dữ liệu từ bảng tính');
  await expect(page.locator('.nhap .page-sub')).toHaveText('Nhập vào phân hệ “Công văn đi”');
  await choose(page, '[data-act="pick"]', 'công văn đi tháng 11.csv', Buffer.from(`\ufeff${SHEET}`, 'utf8'));
  await expect(page.locator('select[name="module"]')).toHaveValue(MOD);
  await expect(page.locator('.nhap-file-name')).toHaveText('công văn đi tháng 11.csv');
  await expect(page.locator('.nhap-file-info')).toHaveText('5 dòng dữ liệu · 6 cột');
  await expect(page.locator('.nhap-status')).toHaveText(Array(6).fill(/Tự động khớp|giá trị mới/));
  // the required date that is no day refuses its row; the optional count that is no number is left empty
  await expect(page.locator('[data-n="add"] b')).toHaveText('4');
  await expect(page.locator('[data-n="errs"] b')).toHaveText('1');
  await expect(page.locator('.nhap-errs tbody tr')).toHaveCount(1);
  await expect(page.locator('.nhap-errs tbody tr').nth(0)).toContainText('Ngày ban hành');
  await expect(page.locator('.nhap-notes tbody tr')).toHaveText([
    /^6Số bản phát hànhnhiềuÔ không đọc được nên để trống/,
  ]);
  await snap('01-preview');
  await page.locator('[data-act="import"]').click();
  await expect(toast(page)).toContainText('Đã nhập 4 dòng');
  await expect(title(page)).toHaveText('Công văn đi');
  await expect(page.locator('.page-sub')).toContainText('4 bản ghi');
  const rows = page.locator('.ds-table tbody tr');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('105/UBND-VP');
  await expect(rows.nth(3)).toContainText('101/UBND-VP');
  await snap('02-list-after-import');
  const imported = (await doc(page))?.duLieu.banGhi.find((r) => r.giaTri?.['f-di-so-ky-hieu'] === '101/UBND-VP');
  expect(imported?.giaTri).toMatchObject({
    'f-di-ngay': '2026-11-03',
    'f-di-trich-yeu': 'V/v triển khai kế hoạch chuyển đổi số; đợt 2',
    'f-di-so-ban': 5,
  });
  const emptied = (await doc(page))?.duLieu.banGhi.find((r) => r.giaTri?.['f-di-so-ky-hieu'] === '105/UBND-VP');
  expect(emptied?.giaTri?.['f-di-ngay']).toBe('2026-11-20');
  expect(emptied?.giaTri).not.toHaveProperty('f-di-so-ban');

  // the configuration file, exported from the setup hub
  await nav(page, 'thiet-lap');
  const dl = page.waitForEvent('download');
  await page.locator('[data-act="exp"]').click();
  const file = await dl;
  const config = readFileSync((await file.path()) as string);
  expect(file.suggestedFilename()).toMatch(/\.json$/);
  const design = (await doc(page))?.cauHinh;

  // a fresh second store takes the file in
  await nav(page, 'kho');
  await page.locator('[data-act="new"]').click();
  await page.locator('#kn-ten').fill(STORE2.name);
  await page.locator('#kn-user').fill(STORE2.user);
  await page.locator('#kn-pass').fill(STORE2.pass);
  await page.locator('#kn-pass2').fill(STORE2.pass);
  await page.locator('[data-act="create"]').click();
  await page.locator('[data-act="okKey"]').click();
  await switchToStore(page, STORE2);
  // the new store's greeting, read and closed
  await expect(page.locator('.tl-dong')).toBeVisible();
  await page.locator('.tl-dong').click();
  expect((await doc(page))?.cauHinh.modules ?? []).toEqual([]);
  await nav(page, 'thiet-lap');
  await choose(page, '[data-act="imp"]', 'cau-hinh.json', config);
  const dlg = page.locator('.modal');
  await expect(dlg.locator('.dlg-title')).toHaveText('Nhập cấu hình từ tệp?');
  await expect(dlg.locator('.dlg-text')).toContainText(
    `Tệp có ${design?.modules?.length} phân hệ, ${design?.danhMuc?.length} danh mục và ${design?.chiTieu?.length} chỉ tiêu.`,
  );
  await snap('03-config-import');
  await dlg.locator('[data-dlg="ok"]').click();
  await expect(toast(page)).toHaveText('Đã nhập cấu hình.');
  const got = (await doc(page))?.cauHinh;
  expect(got?.modules).toEqual(design?.modules);
  expect(got?.danhMuc).toEqual(design?.danhMuc);
  expect(got?.chiTieu).toEqual(design?.chiTieu);
  // the design arrives without the first store's records
  expect((await doc(page))?.duLieu.banGhi).toEqual([]);
  await page.locator('.sb-mode').click();
  await expect(page.locator(`.sb-item[data-route="ds:${MOD}"]`)).toBeVisible();
  await nav(page, `ds:${MOD}`);
  await expect(page.locator('.page-sub')).toContainText('0 bản ghi');
  await snap('04-second-store-list');
  await nav(page, 'cai-dat');
  await page.locator('.tab[data-i="2"]').click();
  await expect(page.locator('.sd-log tbody tr').first()).toContainText('Nhập cấu hình');
  await page.locator('[data-act="verify"]').click();
  await expect(page.locator('.sd-verify.sd-ok')).toContainText('Nhật ký nguyên vẹn');

  await noErrorToast(page);

  expect(await errorToasts(), 'error toasts shown').toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
