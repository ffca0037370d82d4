// Every record screen at the two common window sizes in the light and the dark
// theme: drawn without page errors, nothing wider than the content area, and
// a screenshot of each into .tmp/screenshots/ for a person to look at.
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { expect, test } from '../fixtures';
import { closeGreeting, createAndLogin, go, noErrors, stored, takeUp } from '../helpers';
import type { Route } from '../../../src/renderer/ui/routes';
import type { TallyraWindow } from '../window';

const USER = { taiKhoan: 'xemman', tenHienThi: 'Xem Màn Hình', password: 'Mat-khau-xem-2026!' };
const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
];
const THEMES = ['sang', 'toi'] as const;

type Routes = (d: DataDocument) => { name: string; route: Route; ready: string; table?: string }[];

const routes: Routes = (d) => {
  const mods = d.cauHinh.modules ?? [];
  const main = mods[0];
  if (!main) throw new Error('the pack has no module');
  const group = (main.nhom ?? []).find((g) => g.lapLai);
  const rec = d.duLieu.banGhi.find((r) => r.moduleId === main.id && (r.nhomLap?.[group?.id ?? '']?.length ?? 0) > 0);
  return [
    { name: 'tong-quan', route: 'tong-quan', ready: '.ov' },
    { name: 'danh-sach', route: `ds:${main.id}` as const, ready: '.ds-table', table: '.ds-table' },
    { name: 'phieu', route: `phieu:${main.id}:${rec?.id ?? ''}`, ready: '.pf' },
    { name: 'phieu-moi', route: `phieu:${main.id}`, ready: '.pf' },
    ...(group
      ? [{ name: 'muc-lap', route: `muc-lap:${main.id}:${group.id}` as const, ready: '.ml-table', table: '.ml-table' }]
      : []),
  ];
};

async function overflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const main = document.getElementById('main');
    return main ? main.scrollWidth - main.clientWidth : 0;
  });
}

/**
 * Headings whose alignment differs from the cells below them (a figure column
 * is right-aligned, so its heading must be too), as "heading: th/td".
 */
async function misalignedHeads(page: Page, table: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const t = document.querySelector(sel);
    if (!t) return [`no table ${sel}`];
    const side = (el: Element) => {
      const a = getComputedStyle(el).textAlign;
      return a === 'right' || a === 'end' ? 'right' : a === 'center' || a.endsWith('center') ? 'center' : 'left';
    };
    const heads = Array.from(t.querySelectorAll('thead th'));
    const row = Array.from(t.querySelectorAll('tbody tr')).find((r) => r.children.length === heads.length);
    if (!row) return [`no full row in ${sel}`];
    return heads.flatMap((th, i) => {
      const td = row.children[i];
      const name = th.textContent?.trim() ?? '';
      return name && td && side(th) !== side(td) ? [`${name}: ${side(th)}/${side(td)}`] : [];
    });
  }, table);
}

for (const theme of THEMES) {
  test(`the record screens in the ${theme === 'toi' ? 'dark' : 'light'} theme at both window sizes`, async ({
    app,
    page,
  }) => {
    await app.launch(page);
    const account = await createAndLogin(app, USER);
    await page.evaluate((t) => (window as unknown as TallyraWindow).STATE.setTheme(t), theme);
    await takeUp(page, account);
    // the guide's greeting panel would cover the right half of every screenshot
    await closeGreeting(page);
    // the first screen of a new document: the pack choice
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await expect(page.locator('.gm')).toBeVisible();
      expect(await overflow(page)).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `.tmp/screenshots/ban-ghi-goi-mau-${theme}-${size.width}.png` });
    }
    await page.locator('[data-act="pack"][data-pack="nhan-su"]').click();
    await expect(page.locator('.ov')).toBeVisible();
    const doc = await stored(app);

    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const r of routes(doc)) {
        await go(page, r.route);
        await expect(page.locator(r.ready)).toBeVisible();
        expect(await overflow(page), `${r.name} is wider than the window at ${size.width}`).toBeLessThanOrEqual(0);
        if (r.table) expect(await misalignedHeads(page, r.table), `${r.name} headings`).toEqual([]);
        await page.screenshot({ path: `.tmp/screenshots/ban-ghi-${r.name}-${theme}-${size.width}.png` });
      }
      // a refused save on a new form: errors shown, then a repeating group with an open item
      await go(page, routes(doc)[3]?.route ?? 'tong-quan');
      await page.locator('[data-act="save"]').click();
      await expect(page.locator('.form-row.err').first()).toBeVisible();
      expect(await overflow(page)).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `.tmp/screenshots/ban-ghi-phieu-loi-${theme}-${size.width}.png` });
      const repeatTab = (doc.cauHinh.modules?.[0]?.nhom ?? []).findIndex((g) => g.lapLai);
      if (repeatTab >= 0) {
        await page.locator(`[data-act="tab"][data-i="${repeatTab}"]`).click();
        await page.locator('[data-act="addItem"]').click();
        await page.locator('[data-act="addItem"]').click();
        await expect(page.locator('.ml-item.open')).toBeVisible();
        expect(await overflow(page)).toBeLessThanOrEqual(0);
        await page.screenshot({ path: `.tmp/screenshots/ban-ghi-phieu-lap-${theme}-${size.width}.png` });
        // the form now holds items not saved: leaving it asks first, and the user leaves without saving
        await page.locator('.pf-actions [data-act="back"]').click();
        await page.locator('.modal [data-leave="leave"]').click();
        await expect(page.locator('.pf')).toHaveCount(0);
      }
      // the item list by record
      const items = routes(doc).find((x) => x.name === 'muc-lap');
      if (items) {
        await go(page, items.route);
        await page.locator('[data-act="view"][data-v="byRecord"]').click();
        await expect(page.locator('.ml-rec-row').first()).toBeVisible();
        await page.screenshot({ path: `.tmp/screenshots/ban-ghi-muc-lap-theo-${theme}-${size.width}.png` });
      }
      // the red delete confirmation over the form
      const first = routes(doc)[2];
      if (first) {
        await go(page, first.route);
        await page.locator('[data-act="del"]').click();
        await expect(page.locator('.dlg-red')).toBeVisible();
        // the dialog fades in: shoot it once its entrance has finished
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await page.screenshot({ path: `.tmp/screenshots/ban-ghi-xoa-${theme}-${size.width}.png` });
        await page.keyboard.press('Escape');
        await expect(page.locator('.dlg-red')).toHaveCount(0);
      }
    }
    await noErrors(page, app);
  });
}
