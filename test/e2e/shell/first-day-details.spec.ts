// Small things a new user meets on the first day: the category editor's
// value box, the import's sample dates, the indicator preview's heading, the
// busy state of account creation and the tour's dimmed overlay.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { go, navTo, noErrors, openPackStore } from '../helpers';
import type { TallyraWindow } from '../window';

/**
 * The show class is part of the selector, so a toast that is no longer displayed does not satisfy
 * a check.
 */
const toast = (page: Page) => page.locator('#toast.show');

test('Enter adds a category value, the value is confirmed, the same value in another spelling is refused and a near twin is pointed out', async ({
  app,
  page,
}) => {
  await openPackStore(app, page);
  await navTo(page, 'danh-muc');
  await page.locator('[data-act="sel"]', { hasText: 'Loại văn bản' }).click();
  const box = page.locator('#dz-newv');
  await box.fill('Thông báo mời họp');
  await box.press('Enter');
  await expect(toast(page)).toHaveText('Đã thêm giá trị “Thông báo mời họp”.');
  await expect(page.locator('.dz-similar')).toHaveText('Đã thêm “Thông báo mời họp”.');
  await expect(page.locator('.dz-main .dz-list')).toContainText('Thông báo mời họp');
  // Focus and an empty box together let the user type the next value straight away, without
  // reaching for the mouse.
  await expect(box).toBeFocused();
  await expect(box).toHaveValue('');

  // differing from “Công văn” only in case, spaces or Unicode form it is that value: nothing is added
  for (const typed of ['CÔNG VĂN', ' công  văn ', 'Công văn'.normalize('NFD')]) {
    await box.fill(typed);
    await box.press('Enter');
    await expect(toast(page), typed).toHaveText('Danh mục đã có giá trị “Công văn”.');
  }
  // differing in tone marks it is another word, added with a visible note
  await box.fill('cong van');
  await box.press('Enter');
  const note = page.locator('.dz-similar');
  // Three separate fragments are checked, which leaves the wording between them free to change.
  await expect(note).toContainText('Đã thêm “cong van”.');
  await expect(note).toContainText('“Công văn”');
  await expect(note).toContainText('chỉ khác dấu thanh');
  const r = await app.host('data.get');
  // Besides stopping on a failed call, this check narrows the result type so that r.data can be
  // used below.
  if (!r.ok) throw new Error(r.error);
  const values = r.data.cauHinh.danhMuc?.find((c) => c.ten === 'Loại văn bản')?.giaTri ?? [];
  // This reads the stored document rather than the screen. A wrongly added "CÔNG VĂN" becomes
  // "công văn" in lower case, passes the filter and shows up as an extra entry. The expected order
  // also requires the new value to come after the existing one.
  expect(values.filter((v) => v.toLowerCase().startsWith('công văn') || v === 'cong van')).toEqual([
    'Công văn',
    'cong van',
  ]);
  expect(values).toContain('Thông báo mời họp');
  // the note belongs to the value just added: the next drawing drops it
  await page.locator('[data-act="sel"]', { hasText: 'Độ khẩn' }).click();
  await expect(page.locator('.dz-similar')).toHaveCount(0);
  await noErrors(page, app);
});

test('the import shows sample dates day/month/year', async ({ app, page }) => {
  await openPackStore(app, page);
  await page.evaluate(() => {
    const w = window as unknown as TallyraWindow;
    // The braces mean that the result of go is not returned, so evaluate does not wait for it; the
    // click on the pick button below waits for that button to appear.
    w.UI.go('nhap-du-lieu', { moduleId: 'm-cv-den' });
  });
  // The wait is set up before the click that opens the chooser, and awaited only when the file is
  // handed over.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-act="pick"]').click();
  // The file has two data rows, but the sample shows the first alone: the array passed to
  // toHaveText must match exactly three elements. The ISO date 2026-12-02 is 2 December, so
  // swapping day and month would give 12/02/2026 and fail.
  const csv = 'Số đến;Ngày đến;Cơ quan ban hành\n12;2026-12-02;Sở Y tế\n13;2026-12-03;Sở Tài chính\n';
  await (await chooser).setFiles({ name: 'den.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
  await expect(page.locator('.nhap-sample')).toHaveText(['12', '02/12/2026', 'Sở Y tế']);
  await noErrors(page, app);
});

test('the indicator preview says its record count is the total of the whole module', async ({ app, page }) => {
  await openPackStore(app, page);
  await navTo(page, 'thong-ke');
  await page.locator('[data-act="select"][data-id="ct-cv-den"]').click();
  const r = await app.host('data.get');
  if (!r.ok) throw new Error(r.error);
  // The expected number is counted from the document, so the test does not depend on how many
  // sample records the pack brings.
  const n = r.data.duLieu.banGhi.filter((x) => x.moduleId === 'm-cv-den').length;
  const title = page.locator('[data-role="preview-title"]');
  await expect(title).toContainText(`Tổng số bản ghi của phân hệ (mọi kỳ): ${n} văn bản đến`);
  await expect(title).toHaveText(/^Kỳ /);
  await noErrors(page, app);
});

test('creating an account shows that it works and drops an old error meanwhile', async ({ app, page }) => {
  await app.launch(page);
  await expect(page.locator('#app .boot')).toHaveCount(0);
  await expect(page.locator('[data-act="next"]')).toBeVisible();
  await page.locator('[data-act="next"]').click();
  await page.locator('#wz-name').fill('Đỗ Minh Hoà');
  await page.locator('#wz-user').fill('hoa.dm');
  await page.locator('#wz-pass').fill('Mat-khau-thu-2026!');
  // The two passwords differ on purpose, to leave an error notice on the screen that the second
  // attempt has to clear.
  await page.locator('#wz-pass2').fill('Mat-khau-khac-2026!');
  await page.locator('[data-act="next"]').click();
  await expect(page.locator('.notice.err')).toBeVisible();
  await page.locator('#wz-pass2').fill('Mat-khau-thu-2026!');
  // hold the host's answer to see the screen while it works
  let release: () => void = () => {};
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // when the route is set up.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The handler must be in place before the button is pressed. It keeps the request from reaching
  // the host until release is called, so the busy state lasts as long as the checks need.
  await page.route('**/api/accounts.create', async (route) => {
    await held;
    await route.continue();
  });
  await page.locator('[data-act="next"]').click();
  const btn = page.locator('[data-act="next"]');
  await expect(btn).toBeDisabled();
  await expect(btn).toHaveAttribute('aria-busy', 'true');
  await expect(btn).toContainText('Đang xử lý…');
  // The host has not answered yet, so the old notice must have gone when the work began, not when
  // it ended.
  await expect(page.locator('.notice.err')).toHaveCount(0);
  release();
  await expect(page.locator('.key-words li').first()).toBeVisible();
  await noErrors(page, app);
});

test('a host action shows its button as working and takes no second press meanwhile', async ({ app, page }) => {
  await openPackStore(app, page);
  await navTo(page, 'cai-dat');
  await page.locator('.tab[data-i="1"]').click();
  let calls = 0;
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/api/data.backup', async (route) => {
    // The count goes up before the wait, so a second request would be counted even while the first
    // is still held.
    calls++;
    await held;
    await route.continue();
  });
  const btn = page.locator('[data-act="backup"]');
  await btn.click();
  await expect(btn).toHaveAttribute('aria-busy', 'true');
  await expect(btn).toBeDisabled();
  // a second press reaches the button all the same: it is not acted on
  await btn.dispatchEvent('click');
  release();
  await expect(page.locator('.sd-bk-row')).toHaveCount(1);
  // Checked after the row has appeared, when the first backup is complete; 2 here would mean the
  // dispatched click had also been acted on.
  expect(calls).toBe(1);
  await noErrors(page, app);
});

test('the tour dims the page in one layer, with no joint between parts', async ({ app, page }) => {
  await openPackStore(app, page);
  await go(page, 'ds:m-cv-den');
  await page.locator('#tl-nut').click();
  await page.locator('#tl-q').fill('làm sao thêm hồ sơ');
  await page.locator('#tl-q').press('Enter');
  // The newest answer comes last in the panel, so its button is the one pressed.
  await page.locator('#tl-bang [data-tl-act="chay"]').last().click();
  await expect(page.locator('#tl-tour')).toBeVisible();
  await expect(page.locator('#tl-tour .tl-vong')).toBeVisible();
  // evaluateAll takes the elements as they are and does not wait, which is why the tour and its
  // ring are checked for visibility first.
  const layers = await page.locator('#tl-tour .tl-mask, #tl-tour .tl-toi').evaluateAll((els) =>
    els.map((e) => {
      const s = getComputedStyle(e);
      return { bg: s.backgroundColor, shadow: s.boxShadow !== 'none' };
    }),
  );
  // A fully transparent background computes to rgba(0, 0, 0, 0). An element counts as drawn when
  // it has another background or a shadow, so four dark panels around a gap would give 4, while
  // one element casting the shade gives 1.
  const drawn = layers.filter((l) => l.bg !== 'rgba(0, 0, 0, 0)' || l.shadow);
  expect(drawn.length).toBe(1);
  await noErrors(page, app);
});
