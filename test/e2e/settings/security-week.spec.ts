// The security side of a working week, clicked through the real window: a new
// password, sign-out and sign-in with it, two-step sign-in switched on with
// codes computed from the secret the screen shows, a backup restored over a
// changed record, a second store that keeps its data apart, and the automatic
// lock after ten idle minutes on a pinned browser clock.
import type { Page } from '@playwright/test';
import { createToKey, FIRST, finishWizard, noErrorToast, totp } from '../sign-in-pages';
import { expect, test } from '../fixtures';
import { doc, nav, title, toast, watchErrorToasts, switchToStore } from '../journeys';

const NOW = new Date('2026-12-01T08:00:00+07:00');
const NEW_PASS = 'Doi-mat-khau-thang-12';
const STORE2 = { name: 'Kho thử nghiệm', user: 'kho.thu', pass: 'Kho-thu-mat-khau-7' };

async function signOutFromStores(page: Page): Promise<void> {
  await nav(page, 'kho');
  await page.locator('.sd-store.on [data-act="logout"]').click();
  await expect(page.locator('.signin-card')).toBeVisible();
}

test('password, two-step, backup and restore, a second store, automatic lock', async ({ app, page }) => {
  test.setTimeout(150_000);
  const snap = async (name: string) => {
    await page.evaluate(() => document.fonts.ready.then(() => true));
    await page.screenshot({ path: `.tmp/screenshots/journey-security-${name}.png` });
  };
  const errorToasts = await watchErrorToasts(page);
  await page.clock.install({ time: NOW });
  await app.launch(page);
  await createToKey(page, FIRST);
  await finishWizard(page, { packId: 'nhan-su' });
  await expect(title(page)).toHaveText('Tổng quan');

  // a new password, then out and back in with it
  await nav(page, 'cai-dat');
  await page.locator('#pw-cur').fill(FIRST.pass);
  await page.locator('#pw-new').fill(NEW_PASS);
  await page.locator('#pw-again').fill(NEW_PASS);
  await page.locator('[data-act="savePw"]').click();
  await expect(toast(page)).toHaveText('Đã đổi mật khẩu.');
  await signOutFromStores(page);
  await snap('01-signed-out');
  await page.locator('#pw').fill(FIRST.pass);
  await page.locator('[data-act="login"]').click();
  // the refusal itself (the status line shows the last sign-in time before it comes)
  await expect(page.locator('.signin-status.err')).toHaveText('Mật khẩu không đúng. Hãy thử lại.');
  await expect(page.locator('.shell')).toHaveCount(0);
  await page.locator('#pw').fill(NEW_PASS);
  await page.locator('[data-act="login"]').click();
  await expect(title(page)).toHaveText('Tổng quan');

  // two-step sign-in, enabled with a code computed from the shown secret
  await nav(page, 'cai-dat');
  const block = page.locator('#hai-lop');
  await block.locator('[data-act="hlBegin"]').click();
  const secret = ((await page.locator('#hl-secret').textContent()) ?? '').replace(/\s/g, '');
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await snap('02-two-step-setup');
  await page.locator('#hl-code').fill(totp(secret));
  await page.locator('[data-act="hlEnable"]').click();
  await expect(block.locator('.badge')).toHaveText('Đang bật');
  await signOutFromStores(page);
  await page.locator('#pw').fill(NEW_PASS);
  await page.locator('[data-act="login"]').click();
  // the enabling code is spent; the next time step's code is accepted
  await page.locator('#code2').fill(totp(secret, 1));
  await snap('03-two-step-code');
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(title(page)).toHaveText('Tổng quan');

  // a backup, a changed record, and the restore that brings it back
  await nav(page, 'cai-dat');
  await page.locator('.tab[data-i="1"]').click();
  await page.locator('[data-act="backup"]').click();
  await expect(page.locator('.sd-bk-row')).toHaveCount(1);
  const before = await doc(page);
  const mod = before?.cauHinh.modules?.[0];
  const rec = before?.duLieu.banGhi.filter((r) => r.moduleId === mod?.id).at(-1);
  const textField = mod?.truong?.find((f) => f.kieu === 'text' && typeof rec?.giaTri?.[f.id] === 'string');
  expect(textField, 'a text value to change').toBeTruthy();
  const original = String(rec?.giaTri?.[textField?.id ?? '']);
  await nav(page, `ds:${mod?.id}`);
  await page.locator('#q').fill(original);
  await page.locator('#q').press('Enter');
  await page.locator(`[data-act="open"][data-id="${rec?.id}"]`).first().click();
  const box = page.locator(`#f-${textField?.id}`);
  if (!(await box.isVisible())) {
    const tabs = page.locator('.tabs .tab');
    for (let t = 0; t < (await tabs.count()) && !(await box.isVisible()); t++) await tabs.nth(t).click();
  }
  await box.fill('Giá trị đã sửa nhầm');
  await page.locator('[data-act="save"]').click();
  await expect(title(page)).toHaveText(mod?.ten ?? '');
  const changed = await doc(page);
  expect(changed?.duLieu.banGhi.find((r) => r.id === rec?.id)?.giaTri?.[textField?.id ?? '']).toBe(
    'Giá trị đã sửa nhầm',
  );
  await nav(page, 'cai-dat');
  await page.locator('.tab[data-i="1"]').click();
  await page.locator('[data-act="restore"]').first().click();
  await snap('04-restore-confirm');
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('.modal')).toHaveCount(0);
  await expect
    .poll(async () => (await doc(page))?.duLieu.banGhi.find((r) => r.id === rec?.id)?.giaTri?.[textField?.id ?? ''])
    .toBe(original);
  await nav(page, `ds:${mod?.id}`);
  await page.locator('#q').fill(original);
  await page.locator('#q').press('Enter');
  await expect(page.locator(`[data-act="open"][data-id="${rec?.id}"]`).first()).toBeVisible();

  // the restore keeps the activity log whole, with every step of the journey in it
  await nav(page, 'cai-dat');
  await page.locator('.tab[data-i="2"]').click();
  const actions = page.locator('.sd-log tbody tr td:nth-child(3)');
  for (const label of ['Khôi phục', 'Sao lưu dữ liệu', 'Bật xác thực hai lớp', 'Đổi mật khẩu', /^Sửa \S.*: /])
    await expect(actions.filter({ hasText: label }).first()).toBeVisible();
  // a detail adds to its label instead of repeating it
  const repeated = (await actions.allInnerTexts()).filter((t) => {
    const [label, detail] = t.split(' — ');
    return detail !== undefined && label === detail;
  });
  expect(repeated).toEqual([]);
  await page.locator('[data-act="verify"]').click();
  await expect(page.locator('.sd-verify.sd-ok')).toContainText('Nhật ký nguyên vẹn');
  await snap('04b-log-after-restore');

  // a second store, made while signed in, opened by switching to it
  await nav(page, 'kho');
  await page.locator('[data-act="new"]').click();
  await page.locator('#kn-ten').fill(STORE2.name);
  await page.locator('#kn-user').fill(STORE2.user);
  await page.locator('#kn-pass').fill(STORE2.pass);
  await page.locator('#kn-pass2').fill(STORE2.pass);
  await page.locator('[data-act="create"]').click();
  await expect(page.locator('.sd-key-dlg')).toBeVisible();
  // every word of the key reads whole inside its own box
  const words = page.locator('.sd-key-dlg .key-words li');
  await expect(words).toHaveCount(12);
  const spill = await words.evaluateAll((lis) =>
    lis
      .filter((li) => {
        const word = li.querySelector('span')?.getBoundingClientRect();
        const box = li.getBoundingClientRect();
        return !word || word.right > box.right - 1;
      })
      .map((li) => li.textContent),
  );
  expect(spill, 'key words running out of their boxes').toEqual([]);
  await snap('05-second-store-key');
  await page.locator('[data-act="okKey"]').click();
  await switchToStore(page, STORE2);
  const other = await doc(page);
  expect(other?.duLieu.banGhi).toEqual([]);
  expect(other?.cauHinh.modules ?? []).toEqual([]);
  await expect(page.locator(`.sb-item[data-route="ds:${mod?.id}"]`)).toHaveCount(0);
  await expect(page.locator('.sb-user')).toContainText(STORE2.name);
  await snap('06-second-store');

  // a question left open, then ten idle minutes: the lock closes it and the store
  await nav(page, 'kho');
  await page.locator(`.sd-store[data-user="${FIRST.user}"] [data-act="switch"]`).click();
  await expect(page.locator('.modal .dlg-title')).toHaveText('Chuyển sang kho khác?');
  await page.clock.fastForward('09:00');
  // the clerk moves the mouse: the ten minutes start again
  await page.mouse.move(400, 300);
  await page.mouse.move(420, 310);
  await page.clock.fastForward('09:00');
  await expect(page.locator('.modal')).toHaveCount(1);
  expect(await doc(page)).not.toBeNull();
  await page.clock.fastForward('01:05');
  await expect(page.locator('.signin-card')).toBeVisible();
  await expect(page.locator('.modal')).toHaveCount(0);
  await expect(page.locator('.signin-status')).toContainText('10 phút');
  expect(await doc(page)).toBeNull();
  await snap('07-locked');
  await page.locator('#pw').fill(STORE2.pass);
  await page.locator('[data-act="login"]').click();
  await expect(page.locator('.shell')).toBeVisible();
  await expect(page.locator('.sb-user')).toContainText(STORE2.name);

  await noErrorToast(page);

  expect(await errorToasts(), 'error toasts shown').toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
