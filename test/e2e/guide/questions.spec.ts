// Everyday questions typed into the guide in the program: the words office
// workers use, a typo, and the lesson that fits the screen the user is on.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { go, noErrors, openPackStore } from '../helpers';
import type { Route } from '../../../src/renderer/ui/routes';

/**
 * Sends one question and returns the lesson id on the start button of the newest reply, or null
 * when no such button appears within two seconds.
 */
async function ask(page: Page, q: string): Promise<string | null> {
  if (!(await page.locator('#tl-bang').isVisible())) await page.locator('#tl-nut').click();
  await page.locator('#tl-q').fill(q);
  await page.locator('#tl-q').press('Enter');
  // Waits for this question to show as the latest user message, so an answer to an earlier case is
  // not read in its place.
  await expect(page.locator('#tl-bang .tl-nguoi').last()).toHaveText(q);
  const last = page.locator('#tl-bang .tl-tin').last();
  // The locator is resolved again on each retry, so this holds until the newest message is a
  // reply.
  await expect(last).toHaveClass(/tl-ai/);
  return last
    .locator('[data-tl-act="chay"]')
    .getAttribute('data-tl-id', { timeout: 2000 })
    .catch(() => null);
}

test('the guide understands the words of the office and the screen it is asked on', async ({ app, page }) => {
  await openPackStore(app, page);
  const cases: [Route, string, string][] = [
    ['ds:m-cv-den', 'làm sao để nhập file excel', 'nhap-bang-tinh'],
    ['kho', 'muốn tạo kho riêng cho phòng khác', 'kho-chuyen'],
    ['nhom-truong', 'gom mấy trường thành một nhóm', 'nhom-truong'],
    ['thiet-lap', 'chuyển thiết kế sang máy tính khác', 'kho-chuyen'],
    ['tong-quan', 'đổi mật khẩu đăng nhập', 'an-toan'],
    ['ds:m-cv-den', 'TÌM KIẾMM hồ sơ', 'tim-xuat'],
  ];
  for (const [route, q, id] of cases) {
    await go(page, route);
    // A reply without a lesson button gives null and fails here, with the question as the message
    // naming the case.
    expect(await ask(page, q), q).toBe(id);
  }
  await noErrors(page, app);
});
