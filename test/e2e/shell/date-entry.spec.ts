// The program's own date entry: it reads and writes day/month/year whatever
// the browser's language, offers a calendar usable by keyboard and pointer,
// and the record keeps ISO dates as before.
import { expect, test } from '../fixtures';
import { noErrors, openPackStore } from '../helpers';
import type { TallyraWindow } from '../window';

test('a date is typed and shown day/month/year, picked from the calendar, and stored as an ISO date', async ({
  app,
  page,
}) => {
  await openPackStore(app, page);
  await page.locator('.sb-item[data-route="ds:m-cv-den"]').click();
  await page.locator('.tbl [data-act="open"]').first().click();
  const box = page.locator('#f-f-den-ngay-vb');
  await expect(box).toHaveAttribute('type', 'text');
  await expect(box).toHaveAttribute('placeholder', 'ngày/tháng/năm');

  // typed, in the forms people type it
  for (const [typed, shown] of <[string, string][]>[
    ['2/12/2026', '02/12/2026'],
    ['02-12-2026', '02/12/2026'],
    ['31/12/2026', '31/12/2026'],
  ]) {
    await box.fill(typed);
    await page.keyboard.press('Tab');
    await expect(box).toHaveValue(shown);
  }

  // by keyboard: Alt+↓ opens the calendar on the box's date, arrows move, Enter picks
  await box.focus();
  await page.keyboard.press('Alt+ArrowDown');
  const cal = page.locator('.date-cal');
  await expect(cal).toBeVisible();
  await expect(cal.locator('.date-cal-head b')).toHaveText('Tháng 12 / 2026');
  await expect(cal.locator('.date-day.on')).toBeFocused();
  await page.keyboard.press('ArrowRight'); // 1 January 2027
  await expect(cal.locator('.date-cal-head b')).toHaveText('Tháng 1 / 2027');
  await page.keyboard.press('ArrowUp'); // 25 December 2026
  await page.keyboard.press('Enter');
  await expect(cal).toHaveCount(0);
  await expect(box).toHaveValue('25/12/2026');
  await expect(box).toBeFocused();

  // by pointer: the button, a month back, a day
  await page.locator('.form-row', { has: box }).locator('[data-date-pick]').click();
  await cal.locator('[data-month="-1"]').click();
  await cal.locator('[data-day="3"]').click();
  await expect(box).toHaveValue('03/11/2026');
  // Escape closes the calendar and nothing else
  await page.keyboard.press('Alt+ArrowDown');
  await page.keyboard.press('Escape');
  await expect(cal).toHaveCount(0);
  await expect(page.locator('.pf')).toBeVisible();

  const id = await page.evaluate(() => (window as unknown as TallyraWindow).STATE.S.route);
  await page.locator('.pf-actions [data-act="save"]').click();
  await expect(page.locator('#toast.show')).toHaveText('Đã lưu bản ghi.');
  const r = await app.host('data.get');
  if (!r.ok) throw new Error(r.error);
  const rec = r.data.duLieu.banGhi.find((x) => x.id === id.split(':')[2]);
  expect(rec?.giaTri?.['f-den-ngay-vb']).toBe('2026-11-03');

  // the list's date range takes day/month/year too
  await expect(page.locator('#ds-from')).toHaveAttribute('type', 'text');
  await page.locator('#ds-from').fill('03/11/2026');
  await page.locator('#ds-to').fill('03/11/2026');
  await page.locator('[data-act="filter"]').click();
  await expect(page.locator('#ds-from')).toHaveValue('03/11/2026');
  await noErrors(page, app);
});
