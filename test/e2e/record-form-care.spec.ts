// The record form as a new user meets it: marks that follow the typing, the
// history of a record after a restore, and what happens to unsaved input.
import { expect, test } from './fixtures';
import { navTo, noErrors, openPackStore } from './helpers';

const MOD = 'm-cv-den';

test('errors, progress and the missing list follow the input as it is typed', async ({ app, page }) => {
  await openPackStore(app, page);
  await page.locator(`.sb-item[data-route="ds:${MOD}"]`).click();
  await page.locator('.page-head [data-act="add"]').click();
  await page.locator('[data-act="save"]').click();
  const row = page.locator('.form-row', { has: page.locator('#f-f-den-so-ky-hieu') });
  await expect(row).toHaveClass(/\berr\b/);
  await expect(row.locator('.field-err')).toHaveText('Cần nhập giá trị này.');
  const box = page.locator('#f-f-den-so-ky-hieu');
  const border = () => box.evaluate((e) => getComputedStyle(e).borderTopColor);
  const danger = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.color = 'var(--danger)';
    document.body.appendChild(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  });
  // a text box in error is outlined in red like the lists and the long boxes
  expect(await border()).toBe(danger);
  const prog = page.locator('.pf-prog > span').first();
  const before = await prog.textContent();
  expect(before).toMatch(/^0\/\d+$/);
  await expect(page.locator('.side-prob')).toContainText('Thiếu Số, ký hiệu.');

  await box.click();
  await page.keyboard.type('12/UBND-VP');
  await page.keyboard.press('Tab');
  await expect(row).not.toHaveClass(/\berr\b/);
  await expect(row.locator('.field-err')).toHaveCount(0);
  await expect(prog).toHaveText(before!.replace(/^0/, '1'));
  await expect(page.locator('.side-prob')).not.toContainText('Số, ký hiệu');
  // the focus went on to the next box, as Tab does
  await expect(page.locator('#f-f-den-ngay-vb')).toBeFocused();

  // and back: emptying the box brings the mark back at once
  await box.fill('');
  await expect(row).toHaveClass(/\berr\b/);
  await expect(prog).toHaveText(before!);
  await noErrors(page, app);
});

test('the history of a restored record names every action in words', async ({ app, page }) => {
  await openPackStore(app, page);
  await navTo(page, 'cai-dat');
  await page.locator('.tab[data-i="1"]').click();
  await page.locator('[data-act="backup"]').click();
  await expect(page.locator('.sd-bk-row')).toHaveCount(1);

  await page.locator(`.sb-item[data-route="ds:${MOD}"]`).click();
  await page.locator('.tbl [data-act="open"]').first().click();
  const route = await page.evaluate(() => (window as unknown as { STATE: { S: { route: string } } }).STATE.S.route);
  await page.locator('.pf-actions [data-act="del"]').click();
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('#toast.show')).toHaveText('Đã xoá bản ghi.');

  await navTo(page, 'cai-dat');
  await page.locator('.tab[data-i="1"]').click();
  await page.locator('[data-act="restore"]').first().click();
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('#toast.show')).toContainText('Đã khôi phục bản sao lưu.');

  await page.evaluate((r) => (window as unknown as { UI: { go(r: string): void } }).UI.go(r), route);
  const hist = page.locator('.side-hist li b');
  await expect(hist.first()).toBeVisible();
  const labels = await hist.allTextContents();
  expect(labels).toContain('Xoá bản ghi');
  for (const l of labels) expect(l).not.toMatch(/^[a-z]+(-[a-z]+)+$/);
  await noErrors(page, app);
});
