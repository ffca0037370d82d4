// The template pack choice that the overview shows while the document has no
// module: offering the host's packs, applying one by the merge rule, and its
// audit entry.
import { expect, test } from '../fixtures';
import { createAndLogin, go, noErrors, seedDocument, signInWith, stored, takeUp } from '../helpers';

/**
 * The first test's greeting assertion spells out tenHienThi, so a new display name here needs the
 * same change in the expected heading.
 */
const USER = { taiKhoan: 'nguoimoi', tenHienThi: 'Người Mới', password: 'Mat-khau-moi-2026!' };

// The expected result comes from the host itself: the test builds the same pack through
// packs.build, clicks its card, then compares the stored document with that build. Modules,
// category lists, indicators, record ids and the data set's name must match the build, while the
// palette and the unit text seeded below must survive.
test('the pack choice applies a pack with its samples, keeps the rest of the document and logs nap-goi-mau', async ({
  app,
  page,
}) => {
  await app.launch(page);
  const account = await createAndLogin(app, USER);
  // parts the merge must leave alone, and an old record it must replace
  await seedDocument(app, (d) => {
    d.cauHinh.bangMau = 'tim-than';
    d.cauHinh.tuyBienDonVi = 'Phòng Tư pháp huyện';
    // This record points to a module the seed does not define, and its id must be gone once the
    // pack's own records have taken over.
    d.duLieu.banGhi = [{ id: 'bg-cu', moduleId: 'm-cu', giaTri: {}, taoLuc: 1, suaLuc: 1 }];
  });
  // Taken after seeding, so that slicing the later log at this length leaves only the entries
  // added from here on.
  const logBefore = await stored(app);

  await takeUp(page, account);
  await expect(page.locator('.gm h1')).toHaveText('Xin chào, Người Mới!');
  const list = await app.host('packs.list');
  if (!list.ok) throw new Error(list.error);
  const offered = list.data.filter((p) => p.id !== 'trong');
  // every pack but the empty one, in the host's order; starting from scratch takes the empty one's place
  await expect(page.locator('[data-act="pack"] b')).toHaveText(offered.map((p) => p.ten));
  await expect(page.locator('[data-act="first"]')).toBeVisible();

  // Falls back to the first pack offered, so the test does not depend on this one id being in the
  // list.
  const pack = offered.find((p) => p.id === 'cong-van') ?? offered[0];
  if (!pack) throw new Error('the host offers no pack');
  // The id comparison further down holds only if two builds of the same pack give their records
  // the same ids in the same order.
  const built = await app.host('packs.build', { packId: pack.id, withSamples: true });
  if (!built.ok) throw new Error(built.error);
  const name = built.data.thongTin.tenBoDuLieu ?? '';

  await page.locator(`[data-act="pack"][data-pack="${pack.id}"]`).click();
  await expect(page.locator('#toast')).toHaveText(`Đã nạp gói mẫu: ${name}`);
  // the overview draws the pack at once, with its data set's name
  await expect(page.locator('.page-title')).toHaveText('Tổng quan');
  await expect(page.locator('.page-sub')).toContainText(`${name} · `);
  // The overview is expected to label its cards with at most the first four indicators; a pack
  // without indicators skips the check.
  const firstIndicators = (built.data.cauHinh.chiTieu ?? []).slice(0, 4).map((c) => c.ten);
  if (firstIndicators.length) await expect(page.locator('.ov-card-label')).toHaveText(firstIndicators);

  const after = await stored(app);
  expect(after.cauHinh.modules).toEqual(built.data.cauHinh.modules);
  expect(after.cauHinh.danhMuc).toEqual(built.data.cauHinh.danhMuc);
  expect(after.cauHinh.chiTieu).toEqual(built.data.cauHinh.chiTieu);
  expect(after.duLieu.banGhi.map((r) => r.id)).toEqual(built.data.duLieu.banGhi.map((r) => r.id));
  expect(after.duLieu.banGhi.some((r) => r.id === 'bg-cu')).toBe(false);
  expect(after.thongTin.tenBoDuLieu).toBe(name);
  expect(after.cauHinh.bangMau).toBe('tim-than');
  expect(after.cauHinh.tuyBienDonVi).toBe('Phòng Tư pháp huyện');
  const added = after.nhatKy.slice(logBefore.nhatKy.length);
  // Other actions may have logged entries in the same stretch, so the filter keeps this action
  // alone; the one-element array also fails if the pack was logged twice.
  expect(added.filter((e) => e.hanhDong === 'nap-goi-mau').map((e) => e.chiTiet)).toEqual([name]);
  await noErrors(page, app);
});

test('starting from scratch switches to setup mode and opens the module designer', async ({ app, page }) => {
  await signInWith(app, page, USER);
  await page.locator('[data-act="first"]').click();
  // The click can return before the state has changed, hence the polling; toMatchObject ignores
  // the other fields of S.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { STATE: { S: { mode: string; route: string } } }).STATE.S))
    .toMatchObject({ mode: 'thiet-lap', route: 'thiet-ke-module' });
  const doc = await app.host('data.get');
  // A failed call yields false and a missing module list yields undefined, so neither can pass for
  // an empty list.
  expect(doc.ok && doc.data.cauHinh.modules?.length).toBe(0);
  await noErrors(page, app);
});

test('a failed build changes nothing; a host with only the empty pack offers no card', async ({ app, page }) => {
  await page.route('**/api/packs.build', (route) =>
    route.fulfill({ json: { ok: false, error: 'Gói mẫu hỏng.', code: 'loi-he-thong' } }),
  );
  await signInWith(app, page, USER);
  // A locator is looked up anew at each use, so this one also serves for the count of zero after
  // the redraw at the end.
  const cards = page.locator('#content [data-act="pack"]');
  await expect(cards.first()).toBeVisible();
  const before = await stored(app);
  await cards.first().click();
  await expect(page.locator('#toast')).toHaveText('Không nạp được gói mẫu. Hãy thử lại.');
  // the screen stays, and neither the window's document nor the stored one gained anything
  await expect(page.locator('.gm')).toBeVisible();
  const modules = await page.evaluate(
    () =>
      (window as unknown as { STATE: { S: { data: { cauHinh: { modules?: unknown[] } } } } }).STATE.S.data.cauHinh
        .modules?.length ?? 0,
  );
  expect(modules).toBe(0);
  const after = await stored(app);
  expect(after.cauHinh.modules ?? []).toEqual([]);
  expect(after.nhatKy.length).toBe(before.nhatKy.length);

  await page.route('**/api/packs.list', (route) =>
    route.fulfill({ json: { ok: true, data: [{ id: 'trong', ten: 'Bắt đầu trống', mo: 'Không có phân hệ nào' }] } }),
  );
  await go(page, 'tong-quan');
  // Waiting for this button first matters: a count of zero cards would also pass on a screen that
  // is not drawn yet.
  await expect(page.locator('#content [data-act="first"]')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await noErrors(page, app);
});
