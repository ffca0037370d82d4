// Two screen details that a user noticed: a guide greeting left open must not
// survive the lock, and the overview ring's caption must stay inside its hole.
import { expect, test } from '../fixtures';
import { signedIn } from '../guide/seed';
import { go, signInWith } from '../helpers';
import type { TallyraWindow } from '../window';

test('a greeting left open closes when the window locks, and the sign-in card stays clear', async ({ app, page }) => {
  await signedIn(app, page, false);
  await expect(page.locator('#tl-bang')).toBeVisible();
  await page.evaluate(() => (window as unknown as TallyraWindow).UI.lockNow('Khoá thử'));
  await expect(page.locator('.signin-card')).toBeVisible();
  await expect(page.locator('#tl-bang')).toBeHidden();
  expect(app.pageErrors).toEqual([]);
});

test('a long counting word in the ring is cut to fit its hole, the whole name kept for reading aloud', async ({
  app,
  page,
}) => {
  const name = 'Sổ tiếp công dân và giải quyết đơn thư';
  await signInWith(app, page, { taiKhoan: 'tiep.dan', tenHienThi: 'Trần Thị Bình', password: 'Mat-khau-2026' }, (d) => {
    d.cauHinh.danhMuc = [{ id: 'dm-loai', ten: 'Loại đơn', giaTri: ['Khiếu nại', 'Tố cáo', 'Kiến nghị'] }];
    d.cauHinh.modules = [
      {
        id: 'm-tiep',
        ten: name,
        truong: [
          { id: 'f-ngay', ten: 'Ngày tiếp', kieu: 'date' },
          { id: 'f-loai', ten: 'Loại đơn', kieu: 'danhmuc', danhMuc: 'dm-loai' },
        ],
        nhom: [],
      },
    ];
    // today as the window counts days (it runs in Viet Nam's time zone), not as UTC has it: late in a
    // UTC day the two differ, and on a month's last day the record would fall in the month before
    const part = (t: string) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Ho_Chi_Minh',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      })
        .formatToParts(new Date())
        .find((p) => p.type === t)?.value;
    const today = `${part('year')}-${part('month')}-${part('day')}`;
    d.duLieu.banGhi = ['Khiếu nại', 'Tố cáo', 'Khiếu nại'].map((v, i) => ({
      id: `bg-${i}`,
      moduleId: 'm-tiep',
      giaTri: { 'f-ngay': today, 'f-loai': v },
      taoLuc: 1,
      suaLuc: 1,
    }));
  });
  await go(page, 'tong-quan');
  const cap = page.locator('.ring-svg .ring-cap');
  await expect(cap).toBeVisible();
  expect((await cap.textContent())?.endsWith('…')).toBe(true);
  const width = await cap.evaluate((t) => (t as SVGTextElement).getBBox().width);
  expect(width).toBeLessThanOrEqual(82);
  await expect(page.locator('.ring-svg')).toHaveAttribute('aria-label', name.toLowerCase());
  expect(app.pageErrors).toEqual([]);
});
