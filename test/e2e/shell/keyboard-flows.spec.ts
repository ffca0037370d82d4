// The main flows done with the keyboard alone: signing in, adding a record
// with a repeating item, running an indicator and printing the report. Every
// control is reached with Tab (or Shift+Tab) and worked with Enter, Space or
// typing; the mouse is never used after the account exists.
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { createAccount, FIRST, noErrorToast } from '../sign-in-pages';
import { expect, test } from '../fixtures';

const MOD = 'm-cv-den';
const GROUP = 'nh-cv-luan-chuyen';

/** Presses Tab until the focused element matches `selector`; fails when it is not reachable. */
async function tabTo(page: Page, selector: string, text?: string, limit = 250): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const here = await page.evaluate(
      ({ s, t }) => {
        const el = document.activeElement;
        return !!el?.matches(s) && (t === undefined || el.textContent?.trim().startsWith(t) === true);
      },
      { s: selector, t: text },
    );
    if (here) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${selector}${text ? ` “${text}”` : ''} is not reachable with Tab`);
}

async function fill(page: Page, selector: string, text: string): Promise<void> {
  await tabTo(page, selector);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

function doc(page: Page): Promise<DataDocument> {
  return page.evaluate(() => (window as unknown as { STATE: { S: { data: DataDocument } } }).STATE.S.data);
}

test('sign in, add a record with an item, run an indicator and print the report by keyboard alone', async ({
  app,
  page,
}) => {
  test.setTimeout(150_000);
  await app.launch(page);
  await createAccount(page, FIRST, { packId: 'cong-van' });
  await page.evaluate(() => (window as unknown as { UI: { lockNow(): Promise<void> } }).UI.lockNow());
  await expect(page.locator('.signin-card')).toBeVisible();

  // sign in
  await fill(page, '#pw', FIRST.pass);
  await page.keyboard.press('Enter');
  await expect(page.locator('.shell')).toBeVisible();
  await expect(page.locator('.page-title')).toHaveText('Tổng quan');

  // a new record with one routing step
  const before = (await doc(page)).duLieu.banGhi.length;
  await tabTo(page, `.sb-item[data-route="ds:${MOD}"]`);
  await page.keyboard.press('Enter');
  await expect(page.locator('.page-title')).toHaveText('Công văn đến');
  await tabTo(page, '[data-act="add"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('.pf-second')).toHaveText('Bản ghi mới');
  await fill(page, '#f-f-den-so-den', '9101');
  await fill(page, '#f-f-den-ngay-den', '2026-06-10');
  await fill(page, '#f-f-den-so-ky-hieu', '21/UBND-VP');
  await fill(page, '#f-f-den-co-quan', 'Uỷ ban nhân dân xã Tân Lập');
  // a list of values takes the first letters of its entry
  await tabTo(page, '#f-f-den-loai');
  await page.keyboard.type('Công');
  await expect(page.locator('#f-f-den-loai')).toHaveValue('Công văn');
  await fill(page, '#f-f-den-trich-yeu', 'V/v tổng hợp ý kiến cử tri');
  // the tab strip: move along it until the wanted tab is focused
  await tabTo(page, '.tabs .tab', 'Xử lý');
  await page.keyboard.press('Enter');
  await tabTo(page, '#f-f-den-trang-thai [data-pill="Đang xử lý"]');
  await page.keyboard.press('Space');
  await page.keyboard.down('Shift');
  await tabTo(page, '.tabs .tab', 'Luân chuyển');
  await page.keyboard.up('Shift');
  await page.keyboard.press('Enter');
  await tabTo(page, '[data-act="addItem"]');
  await page.keyboard.press('Enter');
  await fill(page, '#f-f-lc-nguoi-nhan-0', 'Phạm Văn Bình');
  await tabTo(page, '[data-act="save"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('.page-title')).toHaveText('Công văn đến');
  const after = await doc(page);
  expect(after.duLieu.banGhi).toHaveLength(before + 1);
  const added = after.duLieu.banGhi.find((r) => r.giaTri?.['f-den-so-ky-hieu'] === '21/UBND-VP');
  expect(added?.giaTri).toMatchObject({ 'f-den-loai': 'Công văn', 'f-den-trang-thai': 'Đang xử lý' });
  expect(added?.nhomLap?.[GROUP]).toEqual([expect.objectContaining({ 'f-lc-nguoi-nhan': 'Phạm Văn Bình' })]);

  // an indicator: chosen from the list, its preview shows a value
  await tabTo(page, '.sb-item[data-route="thong-ke"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('.page-title')).toHaveText(/Chỉ tiêu/);
  const second = await page.locator('.tk-item').nth(1).getAttribute('data-id');
  await tabTo(page, `.tk-item[data-id="${second}"]`);
  await page.keyboard.press('Enter');
  await expect(page.locator(`.tk-item.on[data-id="${second}"]`)).toBeVisible();
  await expect(page.locator('[data-role="preview-value"]')).toHaveText(/^\d/);

  // the report, printed
  await page.evaluate(() => {
    const w = window as unknown as { print(): void; printed?: number };
    w.print = () => {
      w.printed = (w.printed ?? 0) + 1;
    };
  });
  await tabTo(page, '.sb-item[data-route="lap-bao-cao"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('#bc-sheet')).toBeVisible();
  await tabTo(page, '[data-act="print"]');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);

  await noErrorToast(page);
});
