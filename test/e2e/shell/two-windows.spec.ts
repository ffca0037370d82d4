// Two windows of one browser profile on one host, as a second start of the
// program opens them: the window that signs in last owns the store, and the
// other one returns to the sign-in screen saying why. Within a window, a save
// refused as stale offers to load the stored document.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { signIn } from '../sign-in-pages';
import { type AppHandle, expect, test } from '../fixtures';
import { openPackStore } from '../helpers';
import type { TallyraWindow } from '../window';

const USER = { taiKhoan: 'lan.tran', tenHienThi: 'Trần Thị Lan', password: 'Mat-khau-thu-2026!' };

/** The window's published tables, as the app types them. */
type Win = TallyraWindow;

/** What a second start of the program does: ask the running host for a new launch address. */
async function secondStart(app: AppHandle): Promise<string> {
  const lock = JSON.parse(await readFile(join(app.dataDir, 'host.lock'), 'utf8')) as { secret: string };
  const res = await fetch(`${app.origin}/_reopen`, { method: 'POST', headers: { 'x-tallyra-reopen': lock.secret } });
  expect(res.status).toBe(200);
  return res.text();
}

/** A save made behind the window's back: another writer moves the stored revision on. */
async function saveBehind(page: Page, name: string): Promise<void> {
  const r = await page.evaluate(async (name) => {
    const self = (window as unknown as Win).TALLYRABOOT.windowId;
    const post = (n: string, body: string) =>
      fetch(`/api/${n}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-tallyra-window': self },
        body,
      }).then((x) => x.json());
    const got = await post('data.get', '{}');
    got.data.thongTin.tenBoDuLieu = name;
    return post('data.save', JSON.stringify({ arg: { goc: got.data.soBan, taiLieu: got.data } }));
  }, name);
  expect(r.ok, JSON.stringify(r)).toBe(true);
}

test('a second window that signs in takes the store over; the first returns to sign-in and says why', async ({
  app,
  page,
}) => {
  await openPackStore(app, page, 'cong-van', USER);
  const second = await page.context().newPage();
  await second.goto(await secondStart(app), { waitUntil: 'load' });
  await expect(second.locator('#pw')).toBeVisible();
  // the second window has not signed in: the first one still works
  await page.evaluate(() => (window as unknown as Win).STATE.saveData());
  await expect(page.locator('.shell')).toBeVisible();

  await signIn(second, USER.password);
  await expect(second.locator('.shell')).toBeVisible();
  // told over its event stream, the first window is back at the sign-in screen with the reason
  await expect(page.locator('#pw')).toBeVisible();
  await expect(page.getByText(/vừa được mở ở một cửa sổ Tallyra khác/).first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Win).STATE.S.data)).toBeNull();
  // its lock ended nothing of the second window's session
  await expect(second.locator('.shell')).toBeVisible();
  const still = await second.evaluate(() => (window as unknown as Win).STATE.saveData().then(() => 'ok'));
  expect(still).toBe('ok');
  await second.close();
});

test('a save based on an older revision is refused, nothing is overwritten, and the window offers a reload', async ({
  app,
  page,
}) => {
  await openPackStore(app, page, 'cong-van', USER);
  await saveBehind(page, 'Bản lưu từ nơi khác');
  await page.evaluate(() => {
    // changed behind the edits' back, as only a test can: the whole save below must be refused
    const d = (window as unknown as Win).STATE.S.data as { thongTin: { tenBoDuLieu?: string } };
    d.thongTin.tenBoDuLieu = 'Bản trên cửa sổ này';
  });
  const refused = await page.evaluate(() =>
    (window as unknown as Win).STATE.saveData().then(
      () => '',
      (e: Error) => e.message,
    ),
  );
  expect(refused).toMatch(/đã cũ.*Không có gì bị ghi đè/);
  const stored = await app.host('data.get');
  expect(stored.ok && stored.data.thongTin.tenBoDuLieu).toBe('Bản lưu từ nơi khác');
  const notice = page.locator('#stale-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Không có gì bị ghi đè');
  await notice.getByRole('button', { name: 'Tải lại dữ liệu' }).click();
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Win).STATE.S.data?.thongTin.tenBoDuLieu)).toBe(
    'Bản lưu từ nơi khác',
  );
  // based on the reloaded revision, the next save goes through
  await page.evaluate(() => (window as unknown as Win).STATE.saveData());
  await expect(page.locator('#toast.err.show')).toHaveCount(0);
});

test('the size notice appears at sign-in for a nearly full store, before any save', async ({ app, page }) => {
  await openPackStore(app, page, 'cong-van', USER);
  const length = await page.evaluate(
    () => JSON.stringify({ arg: { goc: 0, taiLieu: (window as unknown as Win).STATE.S.data } }).length,
  );
  // the stored document at about 80 % of a lowered limit, then a sign-in that only reads
  await page.evaluate((n) => (window as unknown as Win).STATE.CEILING.setTestLimit(n), Math.ceil(length / 0.8));
  const login = await app.host('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password });
  expect(login.ok).toBe(true);
  if (!login.ok) throw new Error(login.error);
  await page.evaluate((acc) => (window as unknown as Win).TALLYRABOOT.afterLogin(acc), login.data);
  const notice = page.locator('#ceiling-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(/đã dùng (7[5-9]|8\d)(,\d)?% dung lượng tối đa/);
});
