// The size ceiling of one save, in real Chromium against the real host: the
// warning past half of the limit (once per step), and a save over the limit
// refused with the stored document left as it was. The limit is lowered for
// the test through STATE.CEILING.setTestLimit so that a small document
// reaches it; the document is then grown in the page by typing long texts.
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { field, fill, module, record } from '../documents';
import { type AppHandle, expect, test } from '../fixtures';
import { signInWith } from '../helpers';
import type { TallyraWindow } from '../window';

const USER = { taiKhoan: 'vanthu', tenHienThi: 'Văn Thư', password: 'Mat-khau-thu-2026!' };
const MOD = 'm-cv';

/** The window's published tables, as the app types them. */
type Win = TallyraWindow;

function design(d: DataDocument): void {
  // large enough that the audit entries each save adds stay a small share of the limit
  const nd = 'Về việc tổng hợp số liệu thống kê quý. '.repeat(5000);
  fill(d, {
    modules: [
      module(
        MOD,
        'Công văn đến',
        [field('f-so', 'Số, ký hiệu', 'text', { batBuoc: true }), field('f-nd', 'Trích yếu', 'textarea')],
        {
          donViTinh: 'văn bản',
        },
      ),
    ],
    banGhi: [record('bg-1', MOD, { 'f-so': '1/UBND', 'f-nd': nd })],
  });
}

async function signIn(app: AppHandle, page: Page): Promise<void> {
  await signInWith(app, page, USER, design);
  await expect(page.locator('.page-head, .gm').first()).toBeVisible();
}

/** Length of the body a save of the document in memory would send now. */
const bodyLength = (page: Page) =>
  page.evaluate(() => JSON.stringify({ arg: (window as unknown as Win).STATE.S.data }).length);
const setLimit = (page: Page, n: number | null) =>
  page.evaluate((n) => (window as unknown as Win).STATE.CEILING.setTestLimit(n), n);

/** Fills a new record of the module with a summary of about `extra` characters and presses save. */
async function saveNewRecord(page: Page, so: string, extra: number): Promise<void> {
  await page.evaluate((r) => (window as unknown as Win).UI.go(r), `phieu:${MOD}` as const);
  await page.locator('#f-f-so').fill(so);
  const unit = 'Về việc triển khai kế hoạch năm. ';
  await page.locator('#f-f-nd').fill(unit.repeat(Math.max(1, Math.ceil(extra / unit.length))));
  await page.locator('[data-act="save"]').click();
}

async function storedNumbers(app: AppHandle): Promise<string[]> {
  const r = await app.host('data.get');
  if (!r.ok) throw new Error(r.error);
  return r.data.duLieu.banGhi.map((b) => String(b.giaTri?.['f-so']));
}

test('past half of the limit the user is warned once per step, in Vietnamese, with what to do', async ({
  app,
  page,
}) => {
  await signIn(app, page);
  const start = await bodyLength(page);
  const limit = Math.ceil(start / 0.4);
  await setLimit(page, limit);
  const notice = page.locator('#ceiling-notice');
  const toast = page.locator('#toast');

  // 40 % → about 45 %: below half, no notice
  await saveNewRecord(page, '2/UBND', limit * 0.05);
  await expect(toast).toHaveText('Đã lưu bản ghi.');
  await expect(notice).toHaveCount(0);

  // → about 55 %: the first step
  await saveNewRecord(page, '3/UBND', limit * 0.1);
  await expect(notice).toBeVisible();
  const pct =
    Math.floor((1000 * (await page.evaluate(() => (window as unknown as Win).STATE.CEILING.lastSaveChars()))) / limit) /
    10;
  expect(pct).toBeGreaterThanOrEqual(50);
  expect(pct).toBeLessThan(75);
  await expect(notice).toContainText(`đã dùng ${String(pct).replace('.', ',')}% dung lượng tối đa`);
  await expect(notice).toContainText('chuyển các bản ghi cũ sang một kho dữ liệu khác');
  await expect(notice).toContainText('xuất chúng ra tệp CSV rồi xoá');
  await expect(toast).toHaveText('Đã lưu bản ghi.');
  await notice.getByRole('button', { name: 'Đã hiểu' }).click();
  await expect(notice).toHaveCount(0);

  // still between 50 % and 75 %: the step was shown already
  await saveNewRecord(page, '4/UBND', limit * 0.05);
  await expect(toast).toHaveText('Đã lưu bản ghi.');
  await expect(page.locator('.ds-count')).toBeVisible();
  await expect(notice).toHaveCount(0);

  // → past 75 %: the next step warns again
  await saveNewRecord(page, '5/UBND', limit * 0.15);
  await expect(toast).toHaveText('Đã lưu bản ghi.');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(/đã dùng (7[5-9]|8\d)(,\d)?% dung lượng tối đa/);
  expect(await storedNumbers(app)).toEqual(['1/UBND', '2/UBND', '3/UBND', '4/UBND', '5/UBND']);
  await expect(page.locator('#toast.err.show')).toHaveCount(0);
});

test('a save over the limit is refused before it leaves the window; the stored document stays, the form keeps the change until a save succeeds', async ({
  app,
  page,
}) => {
  // the refused save is reported as an error notice
  app.allowErrorToasts(/^Có lỗi: Thay đổi vừa rồi chưa được lưu/);
  await signIn(app, page);
  const start = await bodyLength(page);
  await setLimit(page, start + 2000);
  const toast = page.locator('#toast');
  const saves: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/data\.(save|commit)$/.test(r.url())) saves.push(r.url());
  });

  await saveNewRecord(page, '2/UBND', 4000);
  await expect(toast).toHaveClass(/\berr\b/);
  await expect(toast).toContainText('Thay đổi vừa rồi chưa được lưu');
  await expect(toast).toContainText('Dữ liệu đã lưu trước đó vẫn nguyên vẹn');
  await expect(toast).toContainText(/cần 1\d\d(,\d)?% dung lượng tối đa/);
  expect(saves).toEqual([]);
  expect(await storedNumbers(app)).toEqual(['1/UBND']);
  // the form stays open with what was typed; the window's document is the stored one, without the refused record
  await expect(page.locator('#f-f-so')).toHaveValue('2/UBND');
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Win).STATE.S.data?.duLieu.banGhi.map((b) => b.giaTri?.['f-so'])),
    )
    .toEqual(['1/UBND']);

  // once there is room (here: the real limit back), the same save goes through
  await setLimit(page, null);
  await page.locator('[data-act="save"]').click();
  await expect(toast).toHaveText('Đã lưu bản ghi.');
  expect(saves).toHaveLength(1);
  expect(await storedNumbers(app)).toEqual(['1/UBND', '2/UBND']);
  await expect(page.locator('#ceiling-notice')).toHaveCount(0);
});
