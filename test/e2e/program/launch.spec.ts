/*
 * Drives the program through the app fixture to check how it is entered and what outlives it. One
 * test opens the launch address, reads the page's policy header and visits the same address again;
 * the other stores a preference, restarts, and reads it back through a fresh launch.
 */
import { expect, test } from '../fixtures';

test('the launch address opens the page, spends its token and serves the interface with its headers', async ({
  app,
  page,
}) => {
  const firstUrl = app.url;
  // The wait is set up before the launch, or the answer could arrive unseen.
  const main = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await app.launch(page);
  const res = await main;
  expect(new URL(page.url()).pathname).toBe('/');
  expect(res.headers()['content-security-policy']).toContain("default-src 'none'");
  await expect(page.locator('#app')).not.toBeEmpty();
  await expect(page.locator('body')).toContainText(/Đang mở Tallyra…|Tallyra|Đăng nhập|Tạo tài khoản/);

  const info = await app.host('app.info');
  expect(info.ok).toBe(true);
  if (info.ok) expect(info.data.phienBan).toMatch(/^\d+\.\d+\.\d+/);

  // the token is single-use: a second visit is refused without a session being made
  const again = await page.context().newPage();
  // Cookies belong to the whole context, so the session of the first page must go before the
  // refusal can prove anything about the token.
  await again.context().clearCookies();
  const refused = await again.goto(firstUrl);
  expect(refused?.status()).toBe(403);
  await again.close();
  expect(app.pageErrors).toEqual([]);
});

test('a restart keeps the data folder and gives a new launch address', async ({ app, page }) => {
  await app.launch(page);
  expect((await app.host('prefs.set', { key: 'theme', value: 'toi' })).ok).toBe(true);
  const before = app.url;
  await app.restart();
  expect(app.url).not.toBe(before);
  await app.launch(page);
  const prefs = await app.host('prefs.get');
  expect(prefs.ok && prefs.data.theme).toBe('toi');
  expect(app.pageErrors).toEqual([]);
});
