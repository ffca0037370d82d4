// The colour of a change says whether it is good news: each indicator tells
// whether a rise is good, bad or neutral, and the cards, the preview and the
// report colour the change by it while the arrow and sign stay as they are.
import type { DataDocument } from '../../../src/bridge/document';
import { expect, test } from '../fixtures';
import { go, noErrors, signInWith, stored } from '../helpers';

const USER = { taiKhoan: 'canbo.an', tenHienThi: 'Lê Văn An', password: 'Mat-khau-thu-2026!' };

/**
 * Builds the date from local calendar parts, not from toISOString, which would give the UTC day
 * and could differ near midnight. Month and day are padded to two digits, so March 5 ends in
 * 03-05.
 */
function isoDaysAgo(days: number): string {
  const d = new Date(Date.now() - days * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Three cases this window, one in the window before: every indicator rises by 2. */
function seed(d: DataDocument): void {
  d.cauHinh.modules = [
    {
      id: 'm-vv',
      ten: 'Vụ việc',
      donViTinh: 'vụ việc',
      truong: [
        { id: 'f-ten', ten: 'Tên vụ việc', kieu: 'text' },
        { id: 'f-ngay', ten: 'Ngày xảy ra', kieu: 'date' },
      ],
    },
  ];
  // All three indicators count the same module with an empty loc, so their numbers are equal and
  // only tangLa can make their colours differ.
  d.cauHinh.chiTieu = [
    { id: 'ct-trom', ten: 'Vụ trộm cắp tài sản', kieu: 'dem-ban-ghi', moduleId: 'm-vv', loc: [], tangLa: 'xau' },
    { id: 'ct-xong', ten: 'Vụ đã xử lý xong', kieu: 'dem-ban-ghi', moduleId: 'm-vv', loc: [], tangLa: 'tot' },
    // written before the setting existed: no key at all
    { id: 'ct-tong', ten: 'Tổng số vụ việc', kieu: 'dem-ban-ghi', moduleId: 'm-vv', loc: [] },
  ];
  // Three recent cases against one old one give the ▲ 2 on the cards. The value 500 also keeps the
  // old case clear of both report comparisons: the ten days before, and the same ten days a year
  // earlier, roughly 365 to 375 days back.
  const days = [1, 2, 3, 500];
  d.duLieu.banGhi = days.map((n, i) => ({
    id: `bg-${i}`,
    moduleId: 'm-vv',
    taoLuc: i,
    suaLuc: i,
    giaTri: { 'f-ten': `Vụ ${i + 1}`, 'f-ngay': isoDaysAgo(n) },
  }));
}

test('a rise is coloured by what it means on the cards, the preview and the report', async ({ app, page }) => {
  await signInWith(app, page, USER, seed);
  // A locator is resolved anew at each use, so this helper still works after the page has left the
  // overview and come back.
  const card = (name: string) => page.locator('.ov-card', { hasText: name }).locator('.ov-change');
  await expect(card('Vụ trộm cắp tài sản')).toHaveText('▲ 2 so với kỳ trước');
  await expect(card('Vụ trộm cắp tài sản')).toHaveClass(/\bbad\b/);
  await expect(card('Vụ đã xử lý xong')).toHaveText('▲ 2 so với kỳ trước');
  await expect(card('Vụ đã xử lý xong')).toHaveClass(/\bgood\b/);
  await expect(card('Tổng số vụ việc')).toHaveText('▲ 2 so với kỳ trước');
  // Neutral is shown by the absence of both classes, not by a class of its own.
  await expect(card('Tổng số vụ việc')).not.toHaveClass(/\b(good|bad)\b/);
  const [bad, good, plain] = await Promise.all(
    ['Vụ trộm cắp tài sản', 'Vụ đã xử lý xong', 'Tổng số vụ việc'].map((n) =>
      card(n).evaluate((e) => getComputedStyle(e).color),
    ),
  );
  // The classes alone would pass even if no style used them, so the computed colours must be three
  // different values.
  expect(new Set([bad, good, plain]).size).toBe(3);

  await page.locator('.sb-item[data-route="thong-ke"]').click();
  await page.locator('[data-act="select"][data-id="ct-trom"]').click();
  const badge = page.locator('[data-role="preview-badge"]');
  await expect(badge).toHaveText(/^▲ /);
  await expect(badge).toHaveAttribute('data-mood', 'bad');
  await page.locator('[data-act="select"][data-id="ct-xong"]').click();
  await expect(badge).toHaveAttribute('data-mood', 'good');

  // the neutral one is told that a rise is bad, in the designer
  await page.locator('[data-act="select"][data-id="ct-tong"]').click();
  // The missing key reads as neutral here, and the designer's select shows it as trung-tinh below.
  await expect(badge).toHaveAttribute('data-mood', 'neutral');
  await page.locator('.tk-editor .tab[data-i="2"]').click();
  await expect(page.locator('#ct-tang-la')).toHaveValue('trung-tinh');
  await page.locator('#ct-tang-la').selectOption('xau');
  // The badge turns before the save click, so the preview follows the draft and not the stored
  // document.
  await expect(badge).toHaveAttribute('data-mood', 'bad');
  await page.locator('[data-act="save"]').click();
  // The click can return before the document is written, so the stored value is polled.
  await expect
    .poll(async () => (await stored(app)).cauHinh.chiTieu?.find((c) => c.id === 'ct-tong')?.tangLa)
    .toBe('xau');

  // the report of the last ten days: three cases, none in the ten days before nor a year earlier
  await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
  await page.locator('.bc-side [data-act="tab"][data-i="2"]').click();
  await page.locator('#bc-ky-loai').selectOption('khoang');
  // Turns 2026-03-05 into 05/03/2026, the order the period fields take.
  const dmy = (iso: string) => iso.split('-').reverse().join('/');
  // From 9 days ago to today is ten days with both ends counted, so the cases 1, 2 and 3 days old
  // fall inside.
  await page.locator('#bc-ky-tu').fill(dmy(isoDaysAgo(9)));
  await page.locator('#bc-ky-den').fill(dmy(isoDaysAgo(0)));
  await page.locator('[data-act="periodRange"]').click();
  await expect(page.locator('.page-sub')).toContainText(`từ ngày ${dmy(isoDaysAgo(9))}`);
  // Picks two cells of the row, one for each comparison.
  const changes = (name: string) =>
    page.locator('.bc-table tr', { hasText: name }).locator('td:nth-child(4), td:nth-child(6)');
  for (const [name, tone] of [
    ['Vụ trộm cắp tài sản', /\bbc-bad\b/],
    ['Vụ đã xử lý xong', /\bbc-good\b/],
    ['Tổng số vụ việc', /\bbc-bad\b/],
  ] as const) {
    // Both are 3 minus 0. This check waits for exactly two cells and must come before all(), which
    // does not wait for the rows to appear.
    await expect(changes(name)).toHaveText(['+3', '+3']);
    for (const cell of await changes(name).all()) await expect(cell).toHaveClass(tone);
  }

  await go(page, 'tong-quan');
  await expect(card('Tổng số vụ việc')).toHaveClass(/\bbad\b/);
  await noErrors(page, app);
});

test('an indicator with unsaved changes is not left for another one without a question', async ({ app, page }) => {
  await signInWith(app, page, USER, seed);
  await page.locator('.sb-item[data-route="thong-ke"]').click();
  const ask = page.locator('.modal [data-role="unsaved"]');
  // looking through the list asks nothing
  for (const id of ['ct-xong', 'ct-tong', 'ct-trom']) {
    await page.locator(`[data-act="select"][data-id="${id}"]`).click();
    for (const tab of ['1', '2', '0']) await page.locator(`.tk-editor .tab[data-i="${tab}"]`).click();
    await expect(ask).toHaveCount(0);
  }
  await page.locator('#ct-ten').fill('Vụ trộm cắp, cướp giật');
  await page.locator('[data-act="select"][data-id="ct-xong"]').click();
  await expect(ask).toBeVisible();
  // Staying must keep both the selected indicator and the typed name.
  await ask.locator('[data-leave="stay"]').click();
  await expect(page.locator('#ct-ten')).toHaveValue('Vụ trộm cắp, cướp giật');
  await page.locator('.sb-item[data-route="tong-quan"]').click();
  await expect(ask).toBeVisible();
  // Saving from the question also completes the interrupted move: the overview opens and its card
  // carries the new name.
  await ask.locator('[data-leave="save"]').click();
  await expect(page.locator('.ov-card', { hasText: 'Vụ trộm cắp, cướp giật' })).toBeVisible();
  expect((await stored(app)).cauHinh.chiTieu?.find((c) => c.id === 'ct-trom')?.ten).toBe('Vụ trộm cắp, cướp giật');
  await noErrors(page, app);
});
