// Several stores on one machine, as a user meets them: which store a switch
// opens, whose conversation the guide shows, which names the screens show,
// how backups are named, and how the key of a new store can be kept.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { navTo, noErrors, openPackStore } from '../helpers';

/**
 * The two accounts differ in both user name and display name, so a check for one cannot be met by
 * the text of the other. A is given to openPackStore, while B becomes the second store, created
 * through the host in one test and typed into the form in another.
 */
const A = { taiKhoan: 'nhung.nt', tenHienThi: 'Nguyễn Thị Nhung', password: 'Mat-khau-thu-2026!' };
const B = { taiKhoan: 'kho.phong.hai', tenHienThi: 'Phòng Hai', password: 'Mat-khau-hai-2026!' };

/**
 * Clicks the button only while the panel is hidden, so a panel that is already open is left alone.
 * It returns once the newest question bubble holds q, which means the question is part of the
 * conversation before the caller goes on.
 */
async function ask(page: Page, q: string): Promise<void> {
  if (!(await page.locator('#tl-bang').isVisible())) await page.locator('#tl-nut').click();
  await page.locator('#tl-q').fill(q);
  await page.locator('#tl-q').press('Enter');
  await expect(page.locator('#tl-bang .tl-nguoi').last()).toHaveText(q);
}

test('switching stores opens the chosen store, and the guide forgets what was asked in the other', async ({
  app,
  page,
}) => {
  await openPackStore(app, page, 'cong-van', A);
  // Creating B through the host leaves the page signed in to A, and a refused creation stops the
  // test here rather than at a missing store card later.
  expect((await app.host('accounts.create', { ...B, seedPack: 'nhan-su', withSamples: true })).ok).toBe(true);
  await ask(page, 'làm sao thêm bản ghi');
  await page.locator('#tl-bang .tl-dong').click();

  await navTo(page, 'kho');
  await page.locator(`.sd-store[data-user="${B.taiKhoan}"] [data-act="switch"]`).click();
  await page.locator('.modal [data-dlg="ok"]').click();
  // A locator is looked up afresh at each use, so this one reads the sign-in screen as it stands
  // when the check below runs.
  const chosen = page.locator('.acc-sel .acc-row');
  await expect(chosen).toContainText(B.tenHienThi);
  await page.locator('#pw').fill(B.password);
  await page.locator('[data-act="login"]').click();
  await expect(page.locator('.sb-user')).toContainText(B.tenHienThi);

  await page.locator('#tl-nut').click();
  // The panel has to be on screen before the bubbles are counted, because a panel that never
  // opened would also give a count of zero.
  await expect(page.locator('#tl-bang')).toBeVisible();
  await expect(page.locator('#tl-bang .tl-nguoi')).toHaveCount(0);
  await noErrors(page, app);
});

test('the screens show the user name as typed, never the store folder', async ({ app, page }) => {
  const acc = await openPackStore(app, page, 'cong-van', A);
  // The later checks that the folder name is absent only mean something when it differs from the
  // user name.
  expect(acc.file).not.toBe(A.taiKhoan);
  await expect(page.locator('.sb-user')).toContainText(A.taiKhoan);
  await expect(page.locator('.sb-user')).not.toContainText(acc.file);
  await navTo(page, 'kho');
  const card = page.locator(`.sd-store[data-user="${A.taiKhoan}"]`);
  await expect(card).toContainText(A.taiKhoan);
  await expect(card).not.toContainText(acc.file);
  await card.locator('[data-act="logout"]').click();
  await expect(page.locator('.acc-sel')).toContainText(A.taiKhoan);
  await expect(page.locator('#app')).not.toContainText(acc.file);
  await noErrors(page, app);
});

test('a backup is named for the time the list shows it was made', async ({ app, page }) => {
  await openPackStore(app, page);
  await navTo(page, 'cai-dat');
  await page.locator('.tab[data-i="1"]').click();
  await page.locator('[data-act="backup"]').click();
  await expect(page.locator('.sd-bk-row')).toHaveCount(1);
  const name = (await page.locator('.sd-bk-name').first().textContent()) ?? '';
  const shown = (await page.locator('.sd-bk-time').first().textContent()) ?? '';
  // A name ending in _2026-03-05_14-07-09.tlbk gives y 2026, mo 03, d 05, h 14 and mi 07. The
  // seconds must be there but are not captured, as the comparison goes down to the minute only.
  const m = /_(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-\d{2}\.tlbk$/.exec(name);
  // Passing name as the message prints the real file name on failure. The non-null assertion below
  // rests on this check.
  expect(m, name).not.toBeNull();
  const [, y, mo, d, h, mi] = m!;
  // the list writes day/month/year and hours:minutes
  expect(shown).toContain(`${d}/${mo}/${y}`);
  expect(shown).toContain(`${h}:${mi}`);
  await noErrors(page, app);
});

test('the key of a new store can be printed, copied or saved as a file', async ({ app, page }) => {
  await openPackStore(app, page);
  await navTo(page, 'kho');
  await page.locator('[data-act="new"]').click();
  await page.locator('#kn-ten').fill('Kho phòng hai');
  await page.locator('#kn-user').fill(B.taiKhoan);
  await page.locator('#kn-pass').fill(B.password);
  await page.locator('#kn-pass2').fill(B.password);
  await page.locator('[data-act="create"]').click();
  const dlg = page.locator('.modal');
  await expect(dlg.locator('.key-words li').first()).toBeVisible();
  const words = await dlg.locator('.key-words li').allTextContents();
  await expect(dlg.locator('[data-act="printKey"]')).toBeVisible();
  await expect(dlg.locator('[data-act="copyKey"]')).toBeVisible();
  // The wait starts before the click, since a download event fired earlier than the listener would
  // be missed.
  const dl = page.waitForEvent('download');
  await dlg.getByRole('button', { name: 'Lưu thành tệp' }).click();
  const file = await dl;
  expect(file.suggestedFilename()).toBe(`khoa-khoi-phuc-${B.taiKhoan}.txt`);
  // path() resolves only when the download has finished, so the file is read whole. Its text must
  // hold the words in the dialog's order, joined by single spaces.
  const text = readFileSync((await file.path()) as string, 'utf8');
  expect(text).toContain(words.join(' '));
  await noErrors(page, app);
});
