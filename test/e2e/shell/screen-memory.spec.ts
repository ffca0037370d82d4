// What screens remember from one opening to the next (the report's zoom, the
// module being designed) lasts while the store is open and ends with the
// session: after a lock and a new sign-in every screen starts as at first.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { navTo, noErrors, openPackStore } from '../helpers';
import type { TallyraWindow } from '../window';

const USER = { taiKhoan: 'lan.tran', tenHienThi: 'Trần Thị Lan', password: 'Mat-khau-thu-2026!' };

const zoom = (page: Page) => page.locator('[data-role="zoom"]');
const picker = (page: Page) => page.locator('select[data-act="pickMod"]');

async function openReport(page: Page): Promise<void> {
  await navTo(page, 'lap-bao-cao');
  await expect(page.locator('#bc-sheet')).toBeVisible();
}

async function openDesigner(page: Page): Promise<void> {
  await navTo(page, 'thiet-ke-module');
  await expect(picker(page)).toBeVisible();
}

test('the report zoom and the module being designed are kept across openings, and forgotten at a lock', async ({
  app,
  page,
}) => {
  await openPackStore(app, page, 'cong-van', USER);

  await openReport(page);
  const first = (await zoom(page).textContent()) ?? '';
  await page.locator('[data-act="zoomIn"]').click();
  await expect(zoom(page)).not.toHaveText(first);
  const chosen = (await zoom(page).textContent()) ?? '';

  await openDesigner(page);
  const firstModule = await picker(page).inputValue();
  const other = await picker(page)
    .locator('option')
    .evaluateAll((os, cur) => os.map((o) => (o as HTMLOptionElement).value).find((v) => v !== cur) ?? '', firstModule);
  expect(other).not.toBe('');
  await picker(page).selectOption(other);
  await expect(picker(page)).toHaveValue(other);

  // away and back: each screen opens as it was left
  await page.locator('.sb-mode').click();
  await navTo(page, 'tong-quan');
  await openReport(page);
  await expect(zoom(page)).toHaveText(chosen);
  await openDesigner(page);
  await expect(picker(page)).toHaveValue(other);

  // a lock ends the session; signed in again, both start as at first
  await page.evaluate(() => (window as unknown as TallyraWindow).UI.lockNow());
  await expect(page.locator('.acc-sel .acc-row')).toContainText(USER.tenHienThi);
  await page.locator('#pw').fill(USER.password);
  await page.locator('[data-act="login"]').click();
  await expect(page.locator('.sb-user')).toContainText(USER.tenHienThi);
  await openReport(page);
  await expect(zoom(page)).toHaveText(first);
  await openDesigner(page);
  await expect(picker(page)).toHaveValue(firstModule);
  await noErrors(page, app);
});
