/*
 * Drives the app through its first-run wizard, its main shell and its sign-in dialogs, and takes a
 * named picture at each stop. The few expectations mainly wait for an element to appear, so the
 * pictures are the result and a step that cannot be carried out is what fails a test. Steps within
 * a test build on each other, since each picture shows the state left by the clicks before it.
 */
import { createToKey, FIRST, next, shoot, signOut, totp } from './auth-pages';
import { expect, test } from './fixtures';
import { openPackStore } from './helpers';

// Four minutes for each test, not for the three together.
test.setTimeout(240_000);

test('shots: wizard', async ({ app, page }) => {
  await app.launch(page);
  await expect(page.locator('.wz-card')).toBeVisible();
  await next(page);
  await shoot(page, 'w-step2');
  await page.locator('#wz-name').fill(FIRST.name);
  await page.locator('#wz-user').fill(FIRST.user);
  await page.locator('#wz-pass').fill(FIRST.pass);
  await page.locator('#wz-pass2').fill(FIRST.pass);
  await next(page);
  await page.locator('#wz-ack').check();
  await next(page);
  await shoot(page, 'w-step4');
  await next(page);
  await shoot(page, 'w-step5');
});

test('shots: shell', async ({ app, page }) => {
  await openPackStore(app, page, 'nhan-su');
  await page.evaluate(() => (window as unknown as { UI: { setNet(x: boolean): void } }).UI.setNet(true));
  await shoot(page, 's-overview-net');
  await page.getByRole('button', { name: 'Tắt cảnh báo' }).click();
  await shoot(page, 's-net-quiet');
  await page.getByRole('button', { name: 'Không nhắc lại trên máy này' }).click();
  await shoot(page, 's-net-mini');
  await page.locator('#sb [data-act="toggleNav"]').click();
  await shoot(page, 's-collapsed');
  await page.locator('#sb [data-act="toggleNav"]').click();
  // nth counts from 0, so focus starts on the fourth column; a real Tab press then moves it on, as
  // a keyboard user would.
  await page.locator('.bars-svg .bar-col').nth(3).focus();
  await page.keyboard.press('Tab');
  await shoot(page, 's-bar-focus');
  const d = await app.host('data.get');
  // The form must hold at least one row in this group, because the steps below open its tab and
  // hover over a row's delete button.
  const staff = d.ok ? d.data.duLieu.banGhi.find((r) => r.moduleId === 'm-ns-can-bo' && r.nhomLap?.['nh-ns-dao-tao']?.length) : undefined;
  await page.evaluate((id) => (window as unknown as { UI: { go(r: string): Promise<void> } }).UI.go(`phieu:m-ns-can-bo:${id}`), staff!.id);
  await shoot(page, 'f-form');
  await page.locator('.pf-tabbar [data-act="tab"]', { hasText: 'Đào tạo' }).click();
  await page.locator('[data-act="delItem"]').first().hover();
  await shoot(page, 'f-del-hover');
  // Ends the hover, so it does not show in later pictures.
  await page.mouse.move(0, 0);
  await page.locator('.pf-actions [data-act="back"]').click();
  await page.locator('.page-head [data-act="export"]').first().click().catch(() => {});
  await shoot(page, 'l-export-toast');
  await app.host('data.backup', { lyDo: 'truoc-nhap' });
  await page.locator('.sb-item[data-route="cai-dat"]').click();
  await page.locator('.tab[data-i="1"]').click();
  await shoot(page, 'b-backups');
  await page.locator('.tab[data-i="2"]').click();
  await shoot(page, 'a-log');
});

test('shots: sign-in dialogs', async ({ app, page }) => {
  await app.launch(page);
  const words = await createToKey(page, FIRST);
  await page.locator('#wz-ack').check();
  await next(page);
  await next(page);
  await page.locator('[data-act="finish"]').click();
  const begin = await app.host('twofa.begin');
  const secret = begin.ok ? begin.data.maBiMat : '';
  await app.host('twofa.enable', { code: totp(secret) });
  await signOut(page);
  await page.locator('#pw').fill(FIRST.pass);
  await page.locator('[data-act="login"]').click();
  await expect(page.locator('#code2')).toBeVisible();
  await shoot(page, 'i-2fa');
  await page.locator('#code2-lost').click();
  // A copy with only the fifth word changed; the other words stay as the wizard gave them, so the
  // message has a single word to complain about.
  const slip = [...words];
  slip[4] = `${slip[4]}qz`;
  await page.locator('#rk').fill(slip.join(' '));
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('#rk-msg')).not.toBeEmpty();
  await shoot(page, 'i-recovery-word');
});
