// The template pack choice that the overview shows while the document has no
// module: offering the host's packs, applying one by the merge rule, and its
// audit entry.
import type { Account } from '../../src/bridge/contract';
import { expect, test } from './fixtures';

/**
 * Both tests create this same account through the bridge; the name is free again the second time
 * because the fixture starts a test on its own fresh data folder.
 */
const USER = { taiKhoan: 'nguoimoi', tenHienThi: 'Người Mới', password: 'Mat-khau-moi-2026!' };

// The expected result is not written out by hand: the host builds the same pack once more through
// packs.build, and the stored document is compared with that build part by part.
test('the pack choice applies a pack with its samples, keeps the rest of the document and logs nap-goi-mau', async ({
  app,
  page,
}) => {
  // The page has to be on the host's origin before the first app.host call, which fetches a
  // relative /api/ path from inside the page.
  await app.launch(page);
  expect((await app.host('accounts.create', USER)).ok).toBe(true);
  const login = await app.host('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password });
  if (!login.ok) throw new Error(login.error);
  // parts the merge must leave alone, and an old record it must replace
  const before = await app.host('data.get');
  if (!before.ok) throw new Error(before.error);
  before.data.cauHinh.bangMau = 'tim-than';
  before.data.cauHinh.tuyBienDonVi = 'Phòng Tư pháp huyện';
  before.data.duLieu.banGhi = [{ id: 'bg-cu', moduleId: 'm-cu', giaTri: {}, taoLuc: 1, suaLuc: 1 }];
  expect((await app.host('data.save', before.data)).ok).toBe(true);
  // Read again after the save, so that log entries the save itself may add count as old ones and
  // not as the pack's.
  const logBefore = (await app.host('data.get')) as { ok: true; data: typeof before.data };

  // The login went through the bridge and not through the sign-in form, so the page is handed the
  // account here, when the changed document is already stored.
  await page.evaluate(
    (acc) =>
      (window as unknown as { TALLYRABOOT: { afterLogin(a: unknown): Promise<void> } }).TALLYRABOOT.afterLogin(acc),
    login.data as Account,
  );
  await expect(page.locator('.gm h1')).toHaveText('Xin chào, Người Mới!');
  const list = await app.host('packs.list');
  if (!list.ok) throw new Error(list.error);
  const offered = list.data.filter((p) => p.id !== 'trong');
  // every pack but the empty one, in the host's order; starting from scratch takes the empty one's place
  await expect(page.locator('[data-act="pack"] b')).toHaveText(offered.map((p) => p.ten));
  await expect(page.locator('[data-act="first"]')).toBeVisible();

  const pack = offered.find((p) => p.id === 'cong-van') ?? offered[0];
  if (!pack) throw new Error('the host offers no pack');
  // Samples are asked for because the records are compared below; a build without them would not
  // match what the click stores.
  const built = await app.host('packs.build', { packId: pack.id, withSamples: true });
  if (!built.ok) throw new Error(built.error);
  const name = built.data.thongTin.tenBoDuLieu ?? '';

  await page.locator(`[data-act="pack"][data-pack="${pack.id}"]`).click();
  await expect(page.locator('#toast')).toHaveText(`Đã nạp gói mẫu: ${name}`);
  // the overview draws the pack at once, with its data set's name
  await expect(page.locator('.page-title')).toHaveText('Tổng quan');
  await expect(page.locator('.page-sub')).toContainText(`${name} · `);
  // At most four labels are expected: a pack with six indicators is checked against its first
  // four, and one with none skips the check.
  const firstIndicators = (built.data.cauHinh.chiTieu ?? []).slice(0, 4).map((c) => c.ten);
  if (firstIndicators.length) await expect(page.locator('.ov-card-label')).toHaveText(firstIndicators);

  const after = await app.host('data.get');
  if (!after.ok) throw new Error(after.error);
  expect(after.data.cauHinh.modules).toEqual(built.data.cauHinh.modules);
  expect(after.data.cauHinh.danhMuc).toEqual(built.data.cauHinh.danhMuc);
  expect(after.data.cauHinh.chiTieu).toEqual(built.data.cauHinh.chiTieu);
  // Ids and their order are compared, not whole records, so other values may differ between the
  // two builds.
  expect(after.data.duLieu.banGhi.map((r) => r.id)).toEqual(built.data.duLieu.banGhi.map((r) => r.id));
  expect(after.data.duLieu.banGhi.some((r) => r.id === 'bg-cu')).toBe(false);
  expect(after.data.thongTin.tenBoDuLieu).toBe(name);
  expect(after.data.cauHinh.bangMau).toBe('tim-than');
  expect(after.data.cauHinh.tuyBienDonVi).toBe('Phòng Tư pháp huyện');
  // Drops the entries that were there before: with 5 old entries and 7 now, the last 2 remain.
  // This relies on the log growing at its end.
  const added = after.data.nhatKy.slice(logBefore.data.nhatKy.length);
  expect(added.filter((e) => e.hanhDong === 'nap-goi-mau').map((e) => e.chiTiet)).toEqual([name]);
  await expect(page.locator('#toast.err.show')).toHaveCount(0);
  expect(app.pageErrors).toEqual([]);
});

test('starting from scratch switches to setup mode and opens the module designer', async ({ app, page }) => {
  await app.launch(page);
  expect((await app.host('accounts.create', USER)).ok).toBe(true);
  const login = await app.host('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password });
  if (!login.ok) throw new Error(login.error);
  await page.evaluate(
    (acc) =>
      (window as unknown as { TALLYRABOOT: { afterLogin(a: unknown): Promise<void> } }).TALLYRABOOT.afterLogin(acc),
    login.data as Account,
  );
  await page.locator('[data-act="first"]').click();
  // Polled, because the click returns before the change of mode and screen is sure to be complete.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { STATE: { S: { mode: string; route: string } } }).STATE.S))
    .toMatchObject({ mode: 'thiet-lap', route: 'thiet-ke-module' });
  const doc = await app.host('data.get');
  // A failed answer makes this expression false rather than 0, so the check fails then too.
  expect(doc.ok && doc.data.cauHinh.modules?.length).toBe(0);
  await expect(page.locator('#toast.err.show')).toHaveCount(0);
  expect(app.pageErrors).toEqual([]);
});
