// The record form as a new user meets it: marks that follow the typing, the
// history of a record after a restore, and what happens to unsaved input.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '../fixtures';
import { navTo, noErrors, openPackStore } from '../helpers';
import type { TallyraWindow } from '../window';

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
  const route = await page.evaluate(() => (window as unknown as TallyraWindow).STATE.S.route);
  await page.locator('.pf-actions [data-act="del"]').click();
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('#toast.show')).toHaveText('Đã xoá bản ghi.');

  await navTo(page, 'cai-dat');
  await page.locator('.tab[data-i="1"]').click();
  await page.locator('[data-act="restore"]').first().click();
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('#toast.show')).toContainText('Đã khôi phục bản sao lưu.');

  await page.evaluate((r) => (window as unknown as TallyraWindow).UI.go(r), route);
  const hist = page.locator('.side-hist li b');
  await expect(hist.first()).toBeVisible();
  const labels = await hist.allTextContents();
  expect(labels).toContain('Xoá bản ghi');
  for (const l of labels) expect(l).not.toMatch(/^[a-z]+(-[a-z]+)+$/);
  await noErrors(page, app);
});

test('leaving a half-filled form asks: stay, leave without saving, or save and go on', async ({ app, page }) => {
  await openPackStore(app, page);
  const count = async () => {
    const r = await app.host('data.get');
    if (!r.ok) throw new Error(r.error);
    return r.data.duLieu.banGhi.length;
  };
  const before = await count();
  await page.locator(`.sb-item[data-route="ds:${MOD}"]`).click();
  await page.locator('.page-head [data-act="add"]').click();
  await page.locator('#f-f-den-so-ky-hieu').fill('45/SYT-VP');
  const ask = page.locator('.modal [data-role="unsaved"]');

  // stay: the input is still there
  await page.locator('.sb-item[data-route="thong-ke"]').click();
  await expect(ask).toBeVisible();
  await ask.locator('[data-leave="stay"]').click();
  await expect(ask).toHaveCount(0);
  await expect(page.locator('#f-f-den-so-ky-hieu')).toHaveValue('45/SYT-VP');
  // Escape is staying too
  await page.locator('.pf-actions [data-act="back"]').click();
  await expect(ask).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#f-f-den-so-ky-hieu')).toHaveValue('45/SYT-VP');

  // the setup mode button asks too, and staying keeps the working sidebar
  await page.locator('.sb-mode').click();
  await expect(ask).toBeVisible();
  await ask.locator('[data-leave="stay"]').click();
  await expect(page.locator('.shell')).not.toHaveClass(/\bsetup\b/);
  await expect(page.locator(`.sb-item[data-route="ds:${MOD}"]`)).toBeVisible();
  await expect(page.locator('#f-f-den-so-ky-hieu')).toHaveValue('45/SYT-VP');

  // save and go on: refused while required values are missing, the form stays with its marks
  await page.locator('.sb-item[data-route="thong-ke"]').click();
  await ask.locator('[data-leave="save"]').click();
  await expect(page.locator('.pf')).toBeVisible();
  await expect(page.locator('.form-row.err').first()).toBeVisible();

  // leave without saving: nothing stored
  await page.locator('.sb-item[data-route="thong-ke"]').click();
  await ask.locator('[data-leave="leave"]').click();
  await expect(page.locator('.pf')).toHaveCount(0);
  expect(await count()).toBe(before);

  // an untouched form, and one just saved, are left without a question
  await page.locator(`.sb-item[data-route="ds:${MOD}"]`).click();
  await page.locator('.page-head [data-act="add"]').click();
  await page.locator('.sb-item[data-route="tong-quan"]').click();
  await expect(ask).toHaveCount(0);
  await expect(page.locator('.pf')).toHaveCount(0);
  await noErrors(page, app);
});

/** Every file under `dir`, read whole. */
async function allFiles(dir: string): Promise<{ path: string; bytes: Buffer }[]> {
  const out: { path: string; bytes: Buffer }[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await allFiles(p)));
    else out.push({ path: p, bytes: await readFile(p) });
  }
  return out;
}

test('input left in a form at the automatic lock comes back, sealed in the store meanwhile', async ({ app, page }) => {
  const user = { taiKhoan: 'lan.tran', tenHienThi: 'Trần Thị Lan', password: 'Mat-khau-thu-2026!' };
  await openPackStore(app, page, 'cong-van', user);
  await page.locator(`.sb-item[data-route="ds:${MOD}"]`).click();
  await page.locator('.page-head [data-act="add"]').click();
  const typed = 'Công văn số 77/UBND-VX về phòng chống dịch';
  await page.locator('#f-f-den-co-quan').fill(typed);
  await page.evaluate(() => {
    (window as unknown as TallyraWindow).STATE.S.autoLockMs = 1500;
  });
  await expect(page.locator('#pw')).toBeVisible({ timeout: 15_000 });

  // kept in the store, never in the clear, never among the machine's preferences
  const needle = Buffer.from('77/UBND-VX', 'utf8');
  const files = await allFiles(app.dataDir);
  expect(files.some((f) => f.path.endsWith('draft.bin'))).toBe(true);
  expect(files.filter((f) => f.bytes.includes(needle)).map((f) => f.path)).toEqual([]);
  expect(JSON.stringify(await app.host('prefs.get'))).not.toContain('77/UBND-VX');

  // the short limit served its purpose: back to ten minutes, lest it lock again while the offer shows
  await page.evaluate(() => {
    (window as unknown as TallyraWindow).STATE.S.autoLockMs = 600_000;
  });
  await page.locator('#pw').fill(user.password);
  await page.locator('[data-act="login"]').click();
  const offer = page.locator('.modal');
  await expect(offer).toContainText('Tiếp tục phần đang nhập dở?');
  await offer.locator('[data-dlg="ok"]').click();
  await expect(page.locator('#f-f-den-co-quan')).toHaveValue(typed);
  // taken once: it is gone from the store
  expect((await allFiles(app.dataDir)).some((f) => f.path.endsWith('draft.bin'))).toBe(false);
  await noErrors(page, app);
});

test('the lock on view on every everyday screen, and Ctrl+Shift+L, close the store with a form’s input kept', async ({
  app,
  page,
}) => {
  const user = { taiKhoan: 'lan.tran', tenHienThi: 'Trần Thị Lan', password: 'Mat-khau-thu-2026!' };
  await openPackStore(app, page, 'cong-van', user);
  const lock = page.locator('#sb [data-act="lockNow"]');
  // on view on every screen of the everyday sidebar, the collapsed one too
  for (const route of ['tong-quan', `ds:${MOD}`, 'thong-ke', 'lap-bao-cao', 'nhap-du-lieu', 'cai-dat']) {
    await page.locator(`.sb-item[data-route="${route}"]`).click();
    await expect(lock, route).toBeInViewport();
  }
  await page.locator('#sb [data-act="toggleNav"]').click();
  await expect(lock).toBeInViewport();
  await expect(lock).toHaveAccessibleName('Khoá chương trình');
  await page.locator('#sb [data-act="toggleNav"]').click();

  // by the button: input in a form is kept sealed in the store, and offered back after the sign-in
  await page.locator(`.sb-item[data-route="ds:${MOD}"]`).click();
  await page.locator('.page-head [data-act="add"]').click();
  const typed = 'Sở Tài chính tỉnh Bắc Ninh';
  await page.locator('#f-f-den-co-quan').fill(typed);
  await lock.click();
  await expect(page.locator('#pw')).toBeVisible();
  await expect(page.locator('#toast.show')).toContainText('Đã khoá chương trình');
  // the store is closed on the host too, not only hidden
  expect(await app.host('data.get')).toMatchObject({ ok: false, code: 'chua-dang-nhap' });
  expect((await allFiles(app.dataDir)).some((f) => f.path.endsWith('draft.bin'))).toBe(true);
  await page.locator('#pw').fill(user.password);
  await page.locator('[data-act="login"]').click();
  const offer = page.locator('.modal');
  await expect(offer).toContainText('Tiếp tục phần đang nhập dở?');
  await offer.locator('[data-dlg="ok"]').click();
  await expect(page.locator('#f-f-den-co-quan')).toHaveValue(typed);

  // by the keys, from inside a text box
  await page.locator('#f-f-den-co-quan').press('Control+Shift+L');
  await expect(page.locator('#pw')).toBeVisible();
  // on the sign-in screen the keys do nothing and the box takes no letter
  await page.locator('#pw').press('Control+Shift+L');
  await expect(page.locator('#pw')).toHaveValue('');
  await noErrors(page, app);
});

test('the form is headed by the record’s name, and a repeating item’s red “Xoá” keeps its label on hover', async ({
  app,
  page,
}) => {
  await openPackStore(app, page, 'nhan-su');
  const d = await app.host('data.get');
  if (!d.ok) throw new Error(d.error);
  const staff = d.data.duLieu.banGhi.find(
    (r) =>
      r.moduleId === 'm-ns-can-bo' &&
      typeof r.giaTri?.['f-ns-ho-ten'] === 'string' &&
      r.nhomLap?.['nh-ns-dao-tao']?.length,
  );
  expect(staff, 'a sample staff member with training items').toBeTruthy();
  await page.evaluate((id) => (window as unknown as TallyraWindow).UI.go(`phieu:m-ns-can-bo:${id}`), staff!.id);
  // the name the record is known by, never its department and post
  await expect(page.locator('.pf-head h1')).toContainText(String(staff!.giaTri?.['f-ns-ho-ten']));
  await expect(page.locator('.pf-head h1')).not.toContainText(String(staff!.giaTri?.['f-ns-phong-ban']));
  // a new record is headed by what it will be
  await page.locator('.pf-actions [data-act="back"]').click();
  await page.locator('.page-head [data-act="add"]').click();
  await expect(page.locator('.pf-head h1')).toHaveText('Thêm cán bộ');
  await page.locator('.pf-actions [data-act="back"]').click();

  await page.evaluate((id) => (window as unknown as TallyraWindow).UI.go(`phieu:m-ns-can-bo:${id}`), staff!.id);
  await page.locator('.pf-tabbar [data-act="tab"]', { hasText: 'Đào tạo' }).click();
  const del = page.locator('[data-act="delItem"]').first();
  await expect(del).toHaveText('Xoá');
  // the label against what is behind it, as drawn: the button's colour laid over the card's
  const contrast = () =>
    del.evaluate((el) => {
      const g = document.createElement('canvas').getContext('2d')!;
      const paint = (...layers: string[]) => {
        g.clearRect(0, 0, 1, 1);
        for (const c of layers) {
          g.fillStyle = c;
          g.fillRect(0, 0, 1, 1);
        }
        return Array.from(g.getImageData(0, 0, 1, 1).data.slice(0, 3));
      };
      const lum = (rgb: number[]) => {
        const [r, gr, b] = rgb.map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * gr! + 0.0722 * b!;
      };
      const card = getComputedStyle(el.closest('.card') ?? document.body).backgroundColor;
      const bg = paint(card, getComputedStyle(el).backgroundColor);
      const ink = paint(card, getComputedStyle(el).backgroundColor, getComputedStyle(el).color);
      const a = lum(bg);
      const b = lum(ink);
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
  expect(await contrast()).toBeGreaterThan(3);
  await del.hover();
  // read once the hover's colour change has run its course
  await del.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  expect(await del.evaluate((el) => el.matches(':hover'))).toBe(true);
  expect(await contrast()).toBeGreaterThan(3);
  await noErrors(page, app);
});
