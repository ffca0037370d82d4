// Pictures of every settings screen at the two common window sizes, light and
// dark, for looking at by eye (.tmp/screenshots/). Each picture is taken once
// the screen shows its own content, and no error notice may be on view.
import type { Page } from '@playwright/test';
import { type AppHandle, expect, test } from '../fixtures';
import type { TallyraWindow } from '../window';

const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
] as const;
const THEMES = ['sang', 'toi'] as const;

/** route, the tab to click (if any), an element that shows the screen is drawn, a name */
const SCREENS: [string, number | null, string, string][] = [
  ['cai-dat', 0, '#hai-lop', 'cai-dat-bao-mat'],
  ['cai-dat', 1, '.sd-sched', 'cai-dat-sao-luu'],
  ['cai-dat', 2, '.sd-log', 'cai-dat-nhat-ky'],
  ['kho', null, '.sd-store', 'kho'],
  ['thiet-lap', null, '.sd-tiles', 'thiet-lap'],
  ['giao-dien', null, '.sd-prev', 'giao-dien'],
  ['tro-ly', null, '.sd-set-row', 'tro-ly'],
  ['gioi-thieu', null, '.sd-features', 'gioi-thieu'],
];

async function signIn(app: AppHandle, page: Page): Promise<void> {
  await app.launch(page);
  const made = await app.host('accounts.create', {
    taiKhoan: 'tran.binh',
    tenHienThi: 'Trần Thị Bình',
    password: 'Mat-khau-3',
    seedPack: 'nhan-su',
    withSamples: true,
  });
  expect(made.ok).toBe(true);
  const login = await app.host('auth.login', { taiKhoan: 'tran.binh', password: 'Mat-khau-3' });
  if (!login.ok) throw new Error(login.error);
  expect((await app.host('data.backup')).ok).toBe(true);
  await page.evaluate(async (acc) => {
    await (window as unknown as TallyraWindow).TALLYRABOOT.afterLogin(acc);
  }, login.data);
  await expect(page.locator('.sb-item[data-route="tong-quan"]')).toBeVisible();
}

for (const size of SIZES) {
  for (const theme of THEMES) {
    test(`settings screens at ${size.width}×${size.height}, theme ${theme}`, async ({ app, page }) => {
      await page.setViewportSize(size);
      await signIn(app, page);
      await page.evaluate((t) => {
        (window as unknown as TallyraWindow).STATE.setTheme(t);
      }, theme);
      await page.locator('.sb-mode').click();
      for (const [route, tab, ready, name] of SCREENS) {
        await page.locator(`.sb-item[data-route="${route}"]`).click();
        if (tab !== null) await page.locator(`.tab[data-i="${tab}"]`).click();
        await expect(page.locator(ready).first()).toBeVisible();
        await expect(page.locator('#toast.err.show')).toHaveCount(0);
        await page.screenshot({ path: `.tmp/screenshots/${name}-${size.width}-${theme}.png`, animations: 'disabled' });
      }
      // the switch-on state of two-step sign-in, with its secret and QR code
      await page.locator('.sb-item[data-route="cai-dat"]').click();
      await page.locator('[data-act="hlBegin"]').click();
      await expect(page.locator('img.sd-qr')).toBeVisible();
      await page.screenshot({
        path: `.tmp/screenshots/cai-dat-hai-lop-${size.width}-${theme}.png`,
        animations: 'disabled',
      });
      // the new-store form and the restore confirmation
      await page.locator('.sb-item[data-route="kho"]').click();
      await page.locator('[data-act="new"]').click();
      await page.screenshot({ path: `.tmp/screenshots/kho-moi-${size.width}-${theme}.png`, animations: 'disabled' });
      await page.locator('.sb-item[data-route="cai-dat"]').click();
      await page.locator('.tab[data-i="1"]').click();
      await page.locator('[data-act="restore"]').first().click();
      await expect(page.locator('.modal')).toBeVisible();
      await page.screenshot({ path: `.tmp/screenshots/khoi-phuc-${size.width}-${theme}.png`, animations: 'disabled' });
      // after the restore: its safety backup heads the list, marked
      await page.locator('.modal [data-dlg="ok"]').click();
      await expect(page.locator('.sd-bk-row .badge.t2')).toBeVisible();
      await expect(page.locator('#toast.show')).toBeVisible();
      await expect(page.locator('#toast.err.show')).toHaveCount(0);
      await page.screenshot({
        path: `.tmp/screenshots/sau-khoi-phuc-${size.width}-${theme}.png`,
        animations: 'disabled',
      });
    });
  }
}
