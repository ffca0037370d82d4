// The design screens against the real host: module and field designer, field
// group designer and category editor. Each test signs a fresh account in over
// the bridge, seeds its document where the case needs stored records, then
// works the screens as a user would and reads the stored document back.
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { type AppHandle, expect, test } from '../fixtures';
import { signInWith, stored } from '../helpers';
import type { TallyraWindow } from '../window';

/**
 * The one account that `open` signs in with, whichever test calls it. No test here adds a second
 * one, so backup counts and log entries are read against this account's document.
 */
const USER = { taiKhoan: 'thietke', tenHienThi: 'Cán bộ Thiết kế', password: 'Mat-khau-2026!' };

/**
 * Asks the host directly instead of reading a screen. A failed answer throws with the host's own
 * error text, so it can't pass for a count. Callers take one count before and one after a deletion
 * and compare the two, so the test does not depend on how many backups exist once the seed is
 * stored.
 */
async function backupCount(app: AppHandle): Promise<number> {
  const r = await app.host('data.backups');
  if (!r.ok) throw new Error(r.error);
  return r.data.length;
}

/**
 * Creates the account, signs in over the bridge, stores `seed` (when given) as
 * the document and lets the window take the account up; then opens setup mode
 * and the given design screen from the sidebar.
 */
async function open(
  app: AppHandle,
  page: Page,
  route: 'thiet-ke-module' | 'nhom-truong' | 'danh-muc',
  seed?: (d: DataDocument) => void,
): Promise<void> {
  // The seed has to be stored before a design screen is opened, because the tests expect the first
  // draw to show it already. Without a seed the screens start from what a new account has, which
  // for the module designer is the empty state.
  await signInWith(app, page, USER, seed);
  // The mode switch comes before the sidebar click because the design entries are reached in setup
  // mode. Waiting for `.dz-page` at the end means a caller's first step meets a drawn screen.
  await page.locator('[data-act="mode"]').click();
  await page.locator(`.sb-item[data-route="${route}"]`).click();
  await expect(page.locator('.dz-page')).toBeVisible();
}

/**
 * Matches only while the toast carries the `show` class. The locator is looked up anew at each
 * use, so an earlier toast that is still showing can match too; checks that follow one another
 * therefore look for text that belongs to the latest step where they can.
 */
const toast = (page: Page) => page.locator('#toast.show');

/** Two modules: documents with a plain group and a repeating group of people; staff. */
function seedDesign(d: DataDocument): void {
  // `m-cv` stands first, so it is the module the designers show on opening; tests about `m-ns`
  // must pick it. `f-vaitro` belongs to the repeating group, so its values live in the items under
  // `nhomLap` and not in `giaTri`. `m-ns` has one field and no group, which makes it the module
  // that becomes empty after a single deletion.
  d.cauHinh.modules = [
    {
      id: 'm-cv',
      ten: 'Công văn',
      icon: 'doc',
      truong: [
        { id: 'f-so', ten: 'Số hiệu', kieu: 'text' },
        { id: 'f-loai', ten: 'Loại văn bản', kieu: 'danhmuc', danhMuc: 'dm-loai' },
        { id: 'f-nguoi', ten: 'Họ tên', kieu: 'text' },
        { id: 'f-vaitro', ten: 'Vai trò', kieu: 'danhmuc', danhMuc: 'dm-vaitro' },
      ],
      nhom: [
        { id: 'nh-chung', ten: 'Thông tin chung', truongIds: ['f-so', 'f-loai'], lapLai: false },
        { id: 'nh-nguoi', ten: 'Thông tin người liên quan', truongIds: ['f-nguoi', 'f-vaitro'], lapLai: true },
      ],
    },
    {
      id: 'm-ns',
      ten: 'Nhân sự',
      truong: [{ id: 'g-loai', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm-khac' }],
      nhom: [],
    },
  ];
  // "Công văn đến" is a value of both `dm-loai` and `dm-khac`, so a rename in one category can be
  // shown to leave the other alone. The name of `dm-vaitro` is in lower case for the search test,
  // and `dm-trong` has neither values nor a field that uses it.
  d.cauHinh.danhMuc = [
    { id: 'dm-loai', ten: 'Loại văn bản', giaTri: ['Công văn đến', 'Công văn đi', 'Tờ trình'] },
    { id: 'dm-vaitro', ten: 'vai trò xử lý', giaTri: ['Chủ trì', 'Phối hợp'] },
    { id: 'dm-khac', ten: 'Khác', giaTri: ['Công văn đến'] },
    { id: 'dm-trong', ten: 'Chưa dùng', giaTri: [] },
  ];
  // `ct-den` and `ct-ns` filter on the same text through fields of different categories.
  // `ct-nguoi` counts items of the repeating group, and `ct-tong` has no `moduleId` but names the
  // two filters by id, so it shows what happens to an expression when one of its operands is
  // deleted.
  d.cauHinh.chiTieu = [
    {
      id: 'ct-den',
      ten: 'Công văn đến',
      kieu: 'dem-ban-ghi',
      moduleId: 'm-cv',
      loc: [{ truongId: 'f-loai', trong: ['Công văn đến'] }],
    },
    {
      id: 'ct-ns',
      ten: 'Nhân sự khác',
      kieu: 'dem-ban-ghi',
      moduleId: 'm-ns',
      loc: [{ truongId: 'g-loai', trong: ['Công văn đến'] }],
    },
    { id: 'ct-nguoi', ten: 'Số người', kieu: 'dem-muc-lap', moduleId: 'm-cv', nhomId: 'nh-nguoi', loc: [] },
    { id: 'ct-tong', ten: 'Tổng hợp', kieu: 'bieu-thuc', bieuThuc: 'ct-den + ct-ns' },
  ];
  // The dialogs and log entries checked below count these records. `f-vaitro` has a value in
  // `bg-1` and in `bg-2`, so deleting it concerns 2 records; `nh-nguoi` holds two items in `bg-1`
  // and one in `bg-2`, so deleting the group concerns 3 items. The second item of `bg-1` has no
  // role, which keeps items and role values from having equal counts.
  d.duLieu.banGhi = [
    {
      id: 'bg-1',
      moduleId: 'm-cv',
      giaTri: { 'f-so': '01/CV', 'f-loai': 'Công văn đến' },
      nhomLap: { 'nh-nguoi': [{ 'f-nguoi': 'Lê An', 'f-vaitro': 'Chủ trì' }, { 'f-nguoi': 'Trần Bình' }] },
      taoLuc: 1_700_000_000_000,
      suaLuc: 1_700_000_000_000,
    },
    {
      id: 'bg-2',
      moduleId: 'm-cv',
      giaTri: { 'f-so': '02/CV', 'f-loai': 'Công văn đi' },
      nhomLap: { 'nh-nguoi': [{ 'f-vaitro': 'Phối hợp' }] },
      taoLuc: 1_700_000_100_000,
      suaLuc: 1_700_000_100_000,
    },
    {
      id: 'bg-3',
      moduleId: 'm-ns',
      giaTri: { 'g-loai': 'Công văn đến' },
      taoLuc: 1_700_000_200_000,
      suaLuc: 1_700_000_200_000,
    },
  ];
}

test.describe('module and field designer', () => {
  test('creates a module and gives it one field of each kind, then reorders, renames and requires', async ({
    app,
    page,
  }) => {
    // a category named like the new category field exists already
    await open(app, page, 'thiet-ke-module', (d) => {
      // Only the categories are seeded and the modules are left alone, so the screen still opens
      // in its empty state. The name equals that of the category field added last in the loop
      // below, which is how the test gets two categories of one name.
      d.cauHinh.danhMuc = [{ id: 'dm-co-san', ten: 'Mức độ', giaTri: ['Khẩn'] }];
    });
    await expect(page.locator('.empty')).toContainText('Chưa có phân hệ');
    await page.locator('.empty [data-act="newMod"]').click();
    const dlg = page.locator('.modal');
    // an empty name keeps the dialog open
    await dlg.locator('[data-dlg="ok"]').click();
    await expect(dlg).toBeVisible();
    // The spaces around the name test trimming. The title check further down ignores outer
    // whitespace, so it is the exact comparison with the stored name near the end that proves the
    // spaces are gone.
    await dlg.locator('#dz-newmod').fill('  Hồ sơ vụ việc  ');
    await dlg.locator('[data-dlg="ok"]').click();
    await expect(dlg).toBeHidden();
    await expect(page.locator('.page-title')).toHaveText('Hồ sơ vụ việc');
    // A new module opens on the tab for adding fields, so the loop can fill in the name box
    // without choosing a tab first.
    await expect(page.locator('.tab.on')).toHaveText('Thêm trường');

    // The order matters later: number comes before text so that moving the first row down swaps
    // these two, and the category field comes last so that the toast left after the loop is the
    // one for that field.
    const kinds = [
      ['number', 'Số tiền'],
      ['text', 'Tiêu đề'],
      ['textarea', 'Nội dung'],
      ['date', 'Ngày nhận'],
      ['danhmuc', 'Mức độ'],
    ] as const;
    for (const [kieu, ten] of kinds) {
      // the typed name survives a change of kind
      await page.locator('#dz-fname').fill(ten);
      await page.locator(`[data-act="kieu"][data-kieu="${kieu}"]`).click();
      await expect(page.locator(`.dz-kind.on[data-kieu="${kieu}"]`)).toBeVisible();
      await expect(page.locator('#dz-fname')).toHaveValue(ten);
      // the category selector comes after the required box, and only for the category kind
      if (kieu === 'danhmuc') {
        // Nothing is chosen here, and the field is added that way, which makes the designer create
        // a category for it. The list holds a placeholder that starts with a dash, then the seeded
        // category with its number of values, here 1 for "Khẩn".
        await expect(page.locator('#dz-fcat')).toHaveValue('');
        await expect(page.locator('#dz-fcat option')).toHaveText([/^—/, 'Mức độ (1)']);
        // `compareDocumentPosition` returns a bit mask, and bit 4 is set when the argument follows
        // the node it is called on. A result with that bit means `#dz-fcat` comes after `#dz-freq`
        // in the document, whatever the styles do with their places on screen.
        const after = await page
          .locator('#dz-freq')
          .evaluate((req) => Boolean(req.compareDocumentPosition(document.querySelector('#dz-fcat') as Node) & 4));
        expect(after).toBe(true);
      } else await expect(page.locator('#dz-fcat')).toHaveCount(0);
      await page.locator('[data-act="addF"]').click();
      // The toast names the field, so the one from the previous round can't satisfy this check.
      // The emptied name box then shows that the form is ready before the next round fills it.
      await expect(toast(page)).toContainText(`Đã thêm trường “${ten}”`);
      await expect(page.locator('#dz-fname')).toHaveValue('');
    }
    // Still the toast of the last field added: for the category kind it also mentions the
    // category, since one was created along with the field.
    await expect(toast(page)).toContainText('danh mục');
    await expect(page.locator('.dz-side')).toContainText('Ngày nhận');

    await page.locator('.tab', { hasText: 'Danh sách trường' }).click();
    const rows = page.locator('.dz-row[data-field]');
    await expect(rows).toHaveCount(5);
    await expect(rows.first().locator('[data-act="up"]')).toBeDisabled();
    await expect(rows.last().locator('[data-act="down"]')).toBeDisabled();
    // Moves "Số tiền" below "Tiêu đề". The next check waits for the new order before row 1 is
    // used; `rows` is looked up at each step, so `nth(1)` clicked too early would rename the wrong
    // field.
    await rows.first().locator('[data-act="down"]').click();
    await expect(rows.first()).toContainText('Tiêu đề');
    await rows.nth(1).locator('[data-act="renF"]').click();
    await page.locator('#dz-rename').fill('Số tiền thiệt hại');
    await page.locator('[data-dlg="ok"]').click();
    await expect(rows.nth(1)).toContainText('Số tiền thiệt hại');
    // The wait is set up before the tick, because a response that arrived before the listener
    // existed would be missed and the wait would run into its timeout. Ticking the box brings no
    // text to wait for, so the save response is what tells that the stored document can be read.
    // Either `data.save` or `data.commit` will do.
    const saved = page.waitForResponse((r) => /\/api\/data\.(save|commit)$/.test(r.url()));
    // After the move the rows are Tiêu đề, Số tiền thiệt hại, Nội dung, Ngày nhận, Mức độ, so
    // index 3 is the date field, the one expected as required in the stored list below.
    await rows.nth(3).locator('[data-act="req"]').check();
    await saved;

    const d = await stored(app);
    const mod = d.cauHinh.modules?.[0];
    expect(mod?.ten).toBe('Hồ sơ vụ việc');
    expect(mod?.icon).toBe('folder');
    // `Boolean` makes a missing `batBuoc` equal to `false`, so the test doesn't fix which of the
    // two forms is stored for an optional field.
    expect(mod?.truong?.map((f) => [f.ten, f.kieu, Boolean(f.batBuoc)])).toEqual([
      ['Tiêu đề', 'text', false],
      ['Số tiền thiệt hại', 'number', false],
      ['Nội dung', 'textarea', false],
      ['Ngày nhận', 'date', true],
      ['Mức độ', 'danhmuc', false],
    ]);
    const cats = d.cauHinh.danhMuc ?? [];
    // The category of the same name is not reused: a second one is appended and the new field
    // points to its id. Comparing with `cats[1]` tells the two apart, which their names can't do.
    expect(cats.map((c) => c.ten)).toEqual(['Mức độ', 'Mức độ']);
    expect(mod?.truong?.[4]?.danhMuc).toBe(cats[1]?.id);
    expect(d.nhatKy.some((e) => e.hanhDong === 'tao-module' && e.chiTiet.includes('Hồ sơ vụ việc'))).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  test('the picker appears with two modules and the info tab saves name, counting word and icon', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thiet-ke-module', seedDesign);
    const picker = page.locator('select[data-act="pickMod"]');
    // With more than one module the picker is shown and starts on the first of the document.
    await expect(picker).toHaveValue('m-cv');
    await picker.selectOption('m-ns');
    await expect(page.locator('.page-title')).toHaveText('Nhân sự');
    // empty name: refused, nothing changes
    await page.locator('#dz-ten').fill('   ');
    await page.locator('[data-act="saveInfo"]').click();
    await expect(toast(page)).toContainText('không được để trống');
    await page.locator('#dz-ten').fill('Cán bộ');
    // The spaces are again there to be trimmed: the stored `donViTinh` must equal "người" exactly.
    await page.locator('#dz-dvt').fill(' người ');
    await page.locator('[data-act="saveInfo"]').click();
    await expect(page.locator('.page-title')).toHaveText('Cán bộ');
    await expect(page.locator('.hint').first()).toContainText('người');
    // No save button is pressed after this click, yet the stored document must hold the icon, so
    // picking one saves it at once, unlike the name and the counting word.
    await page.locator('[data-act="icon"][data-icon="users"]').click();
    await expect(page.locator('.dz-icon.on')).toHaveAttribute('data-icon', 'users');
    // the picked module stays picked when the screen is opened again
    await page.locator('.sb-item[data-route="danh-muc"]').click();
    await page.locator('.sb-item[data-route="thiet-ke-module"]').click();
    await expect(page.locator('.page-title')).toHaveText('Cán bộ');
    const ns = (await stored(app)).cauHinh.modules?.find((m) => m.id === 'm-ns');
    expect(ns).toMatchObject({ ten: 'Cán bộ', donViTinh: 'người', icon: 'users' });
    expect(app.pageErrors).toEqual([]);
  });

  test('deleting a field used only in repeating items makes a backup and removes the values', async ({ app, page }) => {
    await open(app, page, 'thiet-ke-module', seedDesign);
    // Taken after `open`, so backups made while signing in and seeding are already in the number
    // and the expected +1 belongs to the deletion alone.
    const before = await backupCount(app);
    await page.locator('.tab', { hasText: 'Danh sách trường' }).click();
    await page.locator('.dz-row[data-field="f-vaitro"] [data-act="delF"]').click();
    const dlg = page.locator('.modal .dlg-red');
    await expect(dlg.locator('.dlg-title')).toHaveText('Xoá trường “Vai trò”?');
    // The values sit only in repeating items, none in `giaTri`. A count that looked at `giaTri`
    // alone would give 0 here instead of the 2 for `bg-1` and `bg-2`.
    await expect(dlg).toContainText('2 hồ sơ');
    await dlg.locator('[data-dlg="ok"]').click();
    await expect(toast(page)).toContainText('Đã xoá trường');
    await expect(page.locator('.dz-row[data-field="f-vaitro"]')).toHaveCount(0);

    expect(await backupCount(app)).toBe(before + 1);
    const d = await stored(app);
    // Only the key is removed, not the item. The sole item of `bg-2` had nothing but a role and
    // stays as an empty object, so the number of items in the group is unchanged. `bg-3` never had
    // repeating items and must not gain any, hence `undefined`.
    expect(d.duLieu.banGhi.map((r) => r.nhomLap?.['nh-nguoi'])).toEqual([
      [{ 'f-nguoi': 'Lê An' }, { 'f-nguoi': 'Trần Bình' }],
      [{}],
      undefined,
    ]);
    // The group must forget the id too, or it would go on listing a field that no longer exists.
    expect(d.cauHinh.modules?.[0]?.nhom?.[1]?.truongIds).toEqual(['f-nguoi']);
    const entry = d.nhatKy.find((e) => e.hanhDong === 'xoa-truong');
    expect(entry?.chiTiet).toContain('Vai trò');
    // The space after the digit is part of the check: "(2 " doesn't match a count such as 20.
    expect(entry?.chiTiet).toContain('(2 ');
    expect(app.pageErrors).toEqual([]);
  });

  test('deleting a field no record uses makes no backup', async ({ app, page }) => {
    await open(app, page, 'thiet-ke-module', (d) => {
      seedDesign(d);
      // The added field is in no group and no record holds it, so deleting it loses no stored
      // value. This is the counterpart of the test above: same steps, but the backup count must
      // stay as it was.
      d.cauHinh.modules?.[0]?.truong?.push({ id: 'f-ghichu', ten: 'Ghi chú', kieu: 'textarea' });
    });
    const before = await backupCount(app);
    await page.locator('.tab', { hasText: 'Danh sách trường' }).click();
    await page.locator('.dz-row[data-field="f-ghichu"] [data-act="delF"]').click();
    await expect(page.locator('.modal .dlg-text')).toContainText('Chưa hồ sơ nào');
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(toast(page)).toContainText('Đã xoá trường');
    expect(await backupCount(app)).toBe(before);
    expect(app.pageErrors).toEqual([]);
  });

  test('deleting a module removes its records and counting indicators, keeps expressions', async ({ app, page }) => {
    await open(app, page, 'thiet-ke-module', seedDesign);
    const before = await backupCount(app);
    await page.locator('[data-act="delMod"]').click();
    const dlg = page.locator('.modal .dlg-red');
    await expect(dlg.locator('.dlg-title')).toHaveText('Xoá phân hệ “Công văn”?');
    await expect(dlg).toContainText('2 hồ sơ');
    await dlg.locator('[data-dlg="ok"]').click();
    // the next remaining module is shown
    await expect(page.locator('.page-title')).toHaveText('Nhân sự');
    // One module is left, and the picker is drawn only when there is a choice.
    await expect(page.locator('select[data-act="pickMod"]')).toHaveCount(0);

    expect(await backupCount(app)).toBe(before + 1);
    const d = await stored(app);
    expect(d.cauHinh.modules?.map((m) => m.id)).toEqual(['m-ns']);
    // `ct-den` and `ct-nguoi` count in `m-cv` and go with it. `ct-tong` stays although its
    // expression still names `ct-den`: an expression belongs to no module, so deleting one does
    // not remove it.
    expect(d.cauHinh.chiTieu?.map((c) => c.id)).toEqual(['ct-ns', 'ct-tong']);
    expect(d.duLieu.banGhi.map((r) => r.id)).toEqual(['bg-3']);
    expect(d.nhatKy.find((e) => e.hanhDong === 'xoa-module')?.chiTiet).toContain('Công văn (2 ');

    // the last module gone: the empty state
    await page.locator('[data-act="delMod"]').click();
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('.empty')).toContainText('Chưa có phân hệ');
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('field group designer', () => {
  test('makes a repeating group, fills it and ticks its automatic indicator', async ({ app, page }) => {
    await open(app, page, 'nhom-truong', (d) => {
      seedDesign(d);
      // Index 1 is `m-ns`, which the seed gives no group. Its category field is replaced by two
      // plain ones, and the indicators are emptied so that the exact list compared at the end can
      // hold nothing but the automatic one.
      const m = d.cauHinh.modules![1]!;
      m.truong = [
        { id: 'g-ten', ten: 'Họ tên', kieu: 'text' },
        { id: 'g-ngay', ten: 'Ngày sinh', kieu: 'date' },
      ];
      d.cauHinh.chiTieu = [];
    });
    await page.locator('select[data-act="pickMod"]').selectOption('m-ns');
    await expect(page.locator('.page-title')).toContainText('Nhân sự');
    // While no group exists, each field of the module is free and named in the warning. The
    // warning has to disappear once both are placed.
    await expect(page.locator('.dz-warn')).toContainText('Họ tên, Ngày sinh');
    await page.locator('[data-act="addG"]').click();
    await expect(toast(page)).toContainText('Hãy nhập tên nhóm');
    await page.locator('#dz-gname').fill('Thông tin Người thân');
    await page.locator('[data-act="addG"]').click();
    await expect(page.locator('.tab.on')).toContainText('Trường của nhóm');

    // The date goes in first and the name second, so the order is wrong on purpose and the move
    // down further on has something to correct. After each addition the field leaves the list of
    // free ones, since a field belongs to at most one group.
    await page.locator('#dz-free').selectOption('g-ngay');
    await page.locator('[data-act="inG"]').click();
    await expect(page.locator('#dz-free option[value="g-ngay"]')).toHaveCount(0);
    await page.locator('#dz-free').selectOption('g-ten');
    await page.locator('[data-act="inG"]').click();
    await expect(page.locator('.hint', { hasText: 'Mọi trường đều đã thuộc một nhóm' })).toBeVisible();
    await expect(page.locator('.dz-warn')).toHaveCount(0);
    await page.locator('[data-act="gDown"]').first().click();
    await expect(page.locator('.dz-main .dz-row').first()).toContainText('Họ tên');

    // a click, not check(): the switch redraws the designer on its first tab, where no such box is
    // left for check() to read back
    await page.locator('[data-act="lap"]').click();
    await expect(toast(page)).toContainText('lặp lại');
    // The switch returned the designer to its first tab, so the tab for the indicator has to be
    // opened after it. The box starts clear: making a group repeat does not create an indicator by
    // itself.
    await page.locator('.tab', { hasText: 'Chỉ tiêu tự động' }).click();
    const box = page.locator('[data-act="auto"]');
    await expect(box).not.toBeChecked();
    // The proposed name comes from the group's name without its opening words: "Thông tin Người
    // thân" is offered as "số người thân" and stored as "Số người thân".
    await expect(page.locator('.dz-main')).toContainText('số người thân');
    await box.check();
    await expect(page.locator('.dz-main')).toContainText('Chỉ tiêu: Số người thân');

    const d = await stored(app);
    const g = d.cauHinh.modules?.[1]?.nhom?.[0];
    expect(g).toMatchObject({ ten: 'Thông tin Người thân', lapLai: true, truongIds: ['g-ten', 'g-ngay'] });
    // The whole list is compared, so a second indicator would fail the test. Ids are generated, so
    // `nhomId` is checked against the group read from the same document and the indicator's own id
    // only by its pattern.
    expect(d.cauHinh.chiTieu).toEqual([
      expect.objectContaining({ ten: 'Số người thân', kieu: 'dem-muc-lap', moduleId: 'm-ns', nhomId: g?.id, loc: [] }),
    ]);
    expect(d.cauHinh.chiTieu?.[0]?.id).toMatch(/^ct-[a-z0-9]+$/);

    // clearing the box removes it again
    await box.uncheck();
    await expect(page.locator('.dz-main')).toContainText('Chưa có chỉ tiêu tự động');
    expect((await stored(app)).cauHinh.chiTieu).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('deleting a plain group makes no backup and leaves its fields free', async ({ app, page }) => {
    await open(app, page, 'nhom-truong', (d) => {
      seedDesign(d);
      // The counting word is markup here, so the checks that follow can tell text drawn as typed
      // from text turned into an `i` element.
      d.cauHinh.modules![0]!.donViTinh = '<i>văn bản</i>';
    });
    // user texts are shown as text, never as markup
    await expect(page.locator('[data-act="selG"][data-id="nh-chung"]')).toContainText('mỗi <i>văn bản</i>');
    await expect(page.locator('.dz-page i')).toHaveCount(0);
    const before = await backupCount(app);
    await page.locator('[data-act="selG"][data-id="nh-chung"]').click();
    await page.locator('[data-act="delG"]').click();
    const dlg = page.locator('.modal .dlg-red');
    await expect(dlg.locator('.dlg-title')).toHaveText('Xoá nhóm “Thông tin chung”?');
    await expect(dlg.locator('[data-dlg="ok"]')).toHaveText('Xoá nhóm trường');
    await dlg.locator('[data-dlg="ok"]').click();
    // Both fields of the deleted group turn up in the warning as free, which shows that they were
    // released and not deleted with it.
    await expect(page.locator('.dz-warn')).toContainText('Số hiệu, Loại văn bản');
    await expect(page.locator('[data-act="selG"]')).toHaveCount(1);

    // No backup, because removing a plain group takes away only the grouping: the module keeps its
    // four fields and `bg-1` keeps its values, as the next checks confirm.
    expect(await backupCount(app)).toBe(before);
    const d = await stored(app);
    expect(d.cauHinh.modules?.[0]?.nhom?.map((g) => g.id)).toEqual(['nh-nguoi']);
    expect(d.cauHinh.modules?.[0]?.truong).toHaveLength(4);
    expect(d.duLieu.banGhi[0]?.giaTri).toEqual({ 'f-so': '01/CV', 'f-loai': 'Công văn đến' });
    expect(d.nhatKy.find((e) => e.hanhDong === 'xoa-nhom')?.chiTiet).toContain('Thông tin chung');
    expect(app.pageErrors).toEqual([]);
  });

  test('deleting a repeating group with items makes a backup and drops items and its indicators', async ({
    app,
    page,
  }) => {
    await open(app, page, 'nhom-truong', seedDesign);
    const before = await backupCount(app);
    await page.locator('[data-act="selG"][data-id="nh-nguoi"]').click();
    await page.locator('[data-act="delG"]').click();
    // Items are counted here, not records: two in `bg-1` and one in `bg-2` make 3. The log entry
    // must carry the same number.
    await expect(page.locator('.modal .dlg-text')).toContainText('3 mục');
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(toast(page)).toContainText('Đã xoá nhóm');
    expect(await backupCount(app)).toBe(before + 1);
    const d = await stored(app);
    // An empty array counts as true, so this passes only when the group's list is gone from the
    // records, not when it has merely been emptied.
    expect(d.duLieu.banGhi.some((r) => r.nhomLap?.['nh-nguoi'])).toBe(false);
    // `ct-nguoi` is the only indicator bound to the deleted group through `nhomId`. `ct-den`
    // counts records of the same module and must survive.
    expect(d.cauHinh.chiTieu?.map((c) => c.id)).toEqual(['ct-den', 'ct-ns', 'ct-tong']);
    expect(d.nhatKy.find((e) => e.hanhDong === 'xoa-nhom')?.chiTiet).toContain('(3 ');
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('category editor', () => {
  test('renaming a used value rewrites records, items and conditions of that category only', async ({ app, page }) => {
    await open(app, page, 'danh-muc', seedDesign);
    await page.locator('[data-act="sel"][data-id="dm-loai"]').click();
    const row = page.locator('.dz-row[data-value="Công văn đến"]');
    // One use, although two records hold this text: `bg-3` holds it through a field of `dm-khac`.
    // The condition in `ct-den` isn't counted as a use either, yet the rename rewrites it.
    await expect(row).toContainText('1 lượt dùng');
    // a used value shows no delete control; an unused one does
    await expect(row.locator('[data-act="delV"]')).toHaveCount(0);
    await expect(page.locator('.dz-row[data-value="Tờ trình"] [data-act="delV"]')).toHaveCount(1);
    // a used category shows no delete control
    await expect(page.locator('[data-act="delC"]')).toHaveCount(0);

    await row.locator('[data-act="renV"]').click();
    await expect(page.locator('.modal .dlg-text')).toContainText('1 lượt dùng');
    // renaming onto an existing value is refused and the dialog stays
    await page.locator('#dz-renv').fill('Công văn đi');
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(toast(page)).toContainText('đã có');
    // Typed into the dialog that the refusal left open. The row is then looked up by its exact
    // `data-value`, which only a trimmed value can match.
    await page.locator('#dz-renv').fill(' Văn bản đến ');
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('.dz-row[data-value="Văn bản đến"]')).toBeVisible();

    const d = await stored(app);
    // The new text takes the place of the old one in the list; it is not removed and appended at
    // the end.
    expect(d.cauHinh.danhMuc?.[0]?.giaTri).toEqual(['Văn bản đến', 'Công văn đi', 'Tờ trình']);
    expect(d.duLieu.banGhi.map((r) => r.giaTri?.['f-loai'] ?? r.giaTri?.['g-loai'])).toEqual([
      'Văn bản đến',
      'Công văn đi',
      'Công văn đến', // the staff module's field uses another category
    ]);
    // Maps each indicator's id to the values its first condition accepts; those without a
    // condition give `undefined`. `ct-den` must follow the rename and `ct-ns`, with the same text
    // from another category, must not.
    const loc = Object.fromEntries((d.cauHinh.chiTieu ?? []).map((c) => [c.id, c.loc?.[0]?.trong]));
    expect(loc['ct-den']).toEqual(['Văn bản đến']);
    expect(loc['ct-ns']).toEqual(['Công văn đến']);
    const entry = d.nhatKy.filter((e) => e.hanhDong === 'sua-danh-muc');
    // Exactly one entry: the refused attempt before the successful rename must leave none.
    expect(entry).toHaveLength(1);
    expect(entry[0]?.chiTiet).toContain('Công văn đến');
    expect(entry[0]?.chiTiet).toContain('Văn bản đến');
    expect(entry[0]?.chiTiet).toContain('Loại văn bản');

    // renaming to itself writes nothing
    const saves: string[] = [];
    // Attached only now, after the real rename, so the requests of that save aren't collected.
    // From here on a request to any `data.` method counts as a write and fails the test.
    page.on('request', (r) => {
      if (r.url().includes('/api/data.')) saves.push(r.url());
    });
    await page.locator('.dz-row[data-value="Văn bản đến"] [data-act="renV"]').click();
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('.modal')).toHaveCount(0);
    expect(saves).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('renaming a value held only by repeating items rewrites those items', async ({ app, page }) => {
    await open(app, page, 'danh-muc', seedDesign);
    await page.locator('[data-act="sel"][data-id="dm-vaitro"]').click();
    await page.locator('.dz-row[data-value="Phối hợp"] [data-act="renV"]').click();
    // The single use is the one item of `bg-2`; no record holds this value in `giaTri`. The rename
    // must therefore go through the items, and the role in `bg-1` must stay as it was.
    await expect(page.locator('.modal .dlg-text')).toContainText('1 lượt dùng');
    await page.locator('#dz-renv').fill('Cùng xử lý');
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('.dz-row[data-value="Cùng xử lý"]')).toBeVisible();
    const d = await stored(app);
    expect(d.duLieu.banGhi[1]?.nhomLap?.['nh-nguoi']).toEqual([{ 'f-vaitro': 'Cùng xử lý' }]);
    expect(d.duLieu.banGhi[0]?.nhomLap?.['nh-nguoi']?.[0]?.['f-vaitro']).toBe('Chủ trì');
    expect(app.pageErrors).toEqual([]);
  });

  test('creates a category, adds values once whatever their spelling, deletes an unused value and the unused category', async ({
    app,
    page,
  }) => {
    await open(app, page, 'danh-muc', seedDesign);
    await page.locator('[data-act="newC"]').click();
    await page.locator('#dz-newc').fill('Mức độ khẩn');
    await page.locator('.modal [data-dlg="ok"]').click();
    // The new category is selected as soon as it is created, so the values below go into it
    // without another click.
    await expect(page.locator('.dz-cat-name')).toHaveText('Mức độ khẩn');
    await expect(page.locator('[data-act="delC"]')).toHaveCount(1);
    for (const v of ['Khẩn', 'Tối khẩn', 'Thường']) {
      await page.locator('#dz-newv').fill(v);
      await page.locator('[data-act="addV"]').click();
      await expect(page.locator(`.dz-row[data-value="${v}"]`)).toBeVisible();
      // the entry box keeps the focus for the next value
      await expect(page.locator('#dz-newv')).toBeFocused();
    }
    // The same value exactly, in lower case, and in capitals with spaces around it: each is taken
    // for the one already there, and the toast quotes the stored spelling, not the typed one. The
    // three toasts read alike, so it is the stored list checked below that shows none of them was
    // added.
    for (const v of ['Khẩn', 'khẩn', ' KHẨN ']) {
      await page.locator('#dz-newv').fill(v);
      await page.locator('[data-act="addV"]').click();
      await expect(toast(page)).toHaveText('Danh mục đã có giá trị “Khẩn”.');
    }
    // An unused value goes at once; no dialog is confirmed here, unlike the deletion of a whole
    // category further on.
    await page.locator('.dz-row[data-value="Tối khẩn"] [data-act="delV"]').click();
    await expect(page.locator('.dz-row[data-value="Tối khẩn"]')).toHaveCount(0);
    const mid = await stored(app);
    expect(mid.cauHinh.danhMuc?.at(-1)).toMatchObject({ ten: 'Mức độ khẩn', giaTri: ['Khẩn', 'Thường'] });

    await page.locator('[data-act="delC"]').click();
    await expect(page.locator('.modal .dlg-title')).toHaveText('Xoá danh mục “Mức độ khẩn”?');
    await page.locator('.modal [data-dlg="ok"]').click();
    // With the selected category gone, the editor falls back to the first one in the list.
    await expect(page.locator('.dz-cat-name')).toHaveText('Loại văn bản');
    expect((await stored(app)).cauHinh.danhMuc?.map((c) => c.id)).toEqual([
      'dm-loai',
      'dm-vaitro',
      'dm-khac',
      'dm-trong',
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a category and its values become deletable once the only field using them is deleted', async ({
    app,
    page,
  }) => {
    await open(app, page, 'danh-muc', seedDesign);
    await page.locator('[data-act="sel"][data-id="dm-khac"]').click();
    // The head of a category names the module and field that use it. That use blocks deleting the
    // category, and the value held by `bg-3` blocks deleting the value.
    await expect(page.locator('.dz-cat-h')).toContainText('Nhân sự › Loại');
    await expect(page.locator('[data-act="delC"]')).toHaveCount(0);
    await expect(page.locator('[data-act="delV"]')).toHaveCount(0);

    await page.locator('.sb-item[data-route="thiet-ke-module"]').click();
    await page.locator('select[data-act="pickMod"]').selectOption('m-ns');
    await page.locator('.tab', { hasText: 'Danh sách trường' }).click();
    await page.locator('.dz-row[data-field="g-loai"] [data-act="delF"]').click();
    await page.locator('.modal [data-dlg="ok"]').click();
    // `g-loai` was the only field of `m-ns`, so the tab falls back to its empty text. Waiting for
    // that text makes sure the deletion is done before the category editor is opened again.
    await expect(page.locator('.empty')).toContainText('chưa có trường');

    await page.locator('.sb-item[data-route="danh-muc"]').click();
    await page.locator('[data-act="sel"][data-id="dm-khac"]').click();
    await expect(page.locator('.dz-cat-h')).toContainText('Chưa trường nào dùng');
    await expect(page.locator('[data-act="delC"]')).toHaveCount(1);
    await expect(page.locator('.dz-row[data-value="Công văn đến"] [data-act="delV"]')).toHaveCount(1);
    // the record lost its value with the field
    expect((await stored(app)).duLieu.banGhi.find((r) => r.id === 'bg-3')?.giaTri).toEqual({});
    expect(app.pageErrors).toEqual([]);
  });

  test('a search typed in capitals finds a lower-case name and keeps the focus', async ({ app, page }) => {
    await open(app, page, 'danh-muc', seedDesign);
    const search = page.locator('#q');
    // Typed key by key, not filled in one go: the list is filtered while typing, and a redraw that
    // lost the focus or the text would drop the remaining letters. The two checks on the box below
    // depend on this.
    await search.pressSequentially('VAI TRÒ');
    await expect(page.locator('[data-act="sel"]')).toHaveCount(1);
    await expect(page.locator('[data-act="sel"]')).toContainText('vai trò xử lý');
    await expect(search).toBeFocused();
    await expect(search).toHaveValue('VAI TRÒ');
    // the shown category stays on the right although the list hides it
    await expect(page.locator('.dz-cat-name')).toHaveText('Loại văn bản');
    await search.fill('không có');
    await expect(page.locator('.dz-catlist')).toContainText('Không có danh mục nào khớp');
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('text from the document', () => {
  // a name that would make an element if drawn as markup, and one that would lose its quotes or entity
  const IMG = '<img src=x onerror=alert(1)>';
  // The `&amp;` is meant literally, as five characters. Text put into markup without escaping
  // would show it as a bare `&`, and the double quote would end an attribute early, which the
  // checks on input values and `data-value` would notice.
  const QUOTE = `"' &amp;`;

  // Puts the two texts in each place a design screen takes text from: modules, the counting word,
  // fields, groups, a category with its values, and an indicator. `f-free` is left out of both
  // groups so that the warning has a name to show, and its suffix tells it apart from `f-a`.
  function seedHostile(d: DataDocument): void {
    d.cauHinh.modules = [
      {
        id: 'm-x',
        ten: IMG,
        donViTinh: QUOTE,
        truong: [
          { id: 'f-a', ten: IMG, kieu: 'text', batBuoc: true },
          { id: 'f-b', ten: QUOTE, kieu: 'danhmuc', danhMuc: 'c-x' },
          { id: 'f-r', ten: QUOTE, kieu: 'number' },
          { id: 'f-free', ten: `${IMG} tự do`, kieu: 'text' },
        ],
        nhom: [
          { id: 'g-a', ten: IMG, truongIds: ['f-a', 'f-b'], lapLai: false },
          { id: 'g-r', ten: QUOTE, truongIds: ['f-r'], lapLai: true },
        ],
      },
      { id: 'm-y', ten: QUOTE, truong: [], nhom: [] },
    ];
    d.cauHinh.danhMuc = [{ id: 'c-x', ten: QUOTE, giaTri: [IMG, QUOTE] }];
    // Bound to the repeating group `g-r`, so the tab for automatic indicators has a name of its
    // own to draw.
    d.cauHinh.chiTieu = [{ id: 'ct-r', ten: IMG, kieu: 'dem-muc-lap', moduleId: 'm-x', nhomId: 'g-r', loc: [] }];
  }

  /** No element was made from the document's text, in the page or in an open dialog. */
  async function noElementMade(page: Page): Promise<void> {
    // Works because these screens draw no `img` themselves: a single one in the page could only
    // have come from a seeded name.
    await expect(page.locator('img')).toHaveCount(0);
  }

  test('shows as typed on every design screen and in their dialogs, and makes no element', async ({ app, page }) => {
    const alerts: string[] = [];
    // Listens before the first screen is drawn, so an alert raised while loading is caught as
    // well. The dialog has to be dismissed, since an open one blocks the page and the steps after
    // it would hang; the collected texts are compared with an empty list at the end.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await open(app, page, 'thiet-ke-module', seedHostile);

    // module designer: head, picker, entries, hint and the form preview
    await expect(page.locator('.dz-page .page-title')).toHaveText(IMG);
    // Given an array, `toHaveText` checks the number of options and their order as well as their
    // text.
    await expect(page.locator('.dz-picker option')).toHaveText([IMG, QUOTE]);
    await expect(page.locator('#dz-ten')).toHaveValue(IMG);
    await expect(page.locator('#dz-dvt')).toHaveValue(QUOTE);
    await expect(page.locator('.dz-card .hint').first()).toHaveText(`Hiện đang đếm là “${QUOTE}”, ví dụ: 12 ${QUOTE}.`);
    // The star is the mark of a required field, as `f-a` is; it is no part of the name.
    await expect(page.locator('.dz-pv-lbl').first()).toHaveText(`${IMG}*`);
    await expect(page.locator('.dz-pv-group b')).toHaveText(QUOTE);
    await expect(page.locator('.dz-pv-group div')).toHaveText(QUOTE);
    await noElementMade(page);

    await page.locator('.tab', { hasText: 'Danh sách trường' }).click();
    await expect(page.locator('.dz-row[data-field="f-a"] .dz-row-name')).toHaveText(`${IMG} Văn bản ngắn`);
    await expect(page.locator('.dz-row[data-field="f-b"] .dz-row-sub')).toHaveText(`Danh mục: ${QUOTE} · Nhóm: ${IMG}`);
    await noElementMade(page);
    await page.locator('.dz-row[data-field="f-a"] [data-act="renF"]').click();
    await expect(page.locator('#dz-rename')).toHaveValue(IMG);
    await page.locator('[data-dlg="cancel"]').click();
    await page.locator('.dz-row[data-field="f-b"] [data-act="delF"]').click();
    await expect(page.locator('.modal .dlg-title')).toHaveText(`Xoá trường “${QUOTE}”?`);
    await noElementMade(page);
    await page.locator('[data-dlg="cancel"]').click();

    await page.locator('.tab', { hasText: 'Thêm trường' }).click();
    await page.locator('[data-act="kieu"][data-kieu="danhmuc"]').click();
    // Option 0 is the placeholder, so the seeded category is at index 1, followed by the number of
    // its values, 2.
    await expect(page.locator('#dz-fcat option').nth(1)).toHaveText(`${QUOTE} (2)`);
    await noElementMade(page);

    // group designer: list, overview, one group, the automatic indicators
    await page.locator('.sb-item[data-route="nhom-truong"]').click();
    await expect(page.locator('.dz-page .page-title')).toHaveText(`${IMG} — nhóm trường`);
    await expect(page.locator('.dz-sel .dz-row-name')).toHaveText([IMG, `${QUOTE} Lặp`]);
    await expect(page.locator('.dz-warn span')).toHaveText(`Chưa thuộc nhóm: ${IMG} tự do`);
    await expect(page.locator('.dz-ov-h')).toHaveText([IMG, `${QUOTE} Lặp`]);
    await expect(page.locator('.dz-ov li').first()).toHaveText(IMG);
    await noElementMade(page);
    await page.locator('[data-act="selG"][data-id="g-a"]').click();
    await expect(page.locator('#dz-gten')).toHaveValue(IMG);
    await expect(page.locator('#dz-free option').nth(1)).toHaveText(`${IMG} tự do`);
    await expect(page.locator('.dz-main .dz-row-name')).toHaveText([`${IMG} Văn bản ngắn`, `${QUOTE} Danh mục`]);
    await noElementMade(page);
    await page.locator('.tab', { hasText: 'Chỉ tiêu tự động' }).click();
    await expect(page.locator('.dz-main .dz-row-name')).toHaveText(QUOTE);
    await expect(page.locator('.dz-main .dz-row-sub')).toHaveText(`Chỉ tiêu: ${IMG}`);
    await noElementMade(page);

    // category editor: list, head, uses, values and their data, the note, the search entry
    await page.locator('.sb-item[data-route="danh-muc"]').click();
    await expect(page.locator('.dz-sel .dz-row-name')).toHaveText(QUOTE);
    await expect(page.locator('.dz-cat-name')).toHaveText(QUOTE);
    await expect(page.locator('.dz-cat-h .dz-row-sub')).toHaveText(`Dùng ở: ${IMG} › ${QUOTE}`);
    await expect(page.locator('.dz-row[data-value] .dz-row-name')).toHaveText([IMG, QUOTE]);
    // Reads the attribute back through the browser, and `toEqual` compares it character by
    // character, whereas `toHaveText` evens out whitespace. Rows are found by this attribute
    // throughout the category tests, so a value altered on its way into it would no longer be
    // found.
    expect(
      await page.locator('.dz-row[data-value]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.value)),
    ).toEqual([IMG, QUOTE]);
    await page.locator('[data-act="renV"]').first().click();
    await expect(page.locator('#dz-renv')).toHaveValue(IMG);
    await page.locator('[data-dlg="cancel"]').click();
    // differing only in letter case, it is the value already there
    await page.locator('#dz-newv').fill(`"' &AMP;`);
    await page.locator('[data-act="addV"]').click();
    await expect(page.locator('#toast.show')).toHaveText(`Danh mục đã có giá trị “${QUOTE}”.`);
    await expect(page.locator('.dz-row[data-value] .dz-row-name')).toHaveText([IMG, QUOTE]);
    await noElementMade(page);
    // The search looks at category names, and the only category is named `QUOTE`. `IMG` is one of
    // its values, so nothing is found, while the text typed must still stand unchanged in the
    // redrawn box.
    await page.locator('#q').fill(IMG);
    await expect(page.locator('.dz-list .dz-none')).toHaveText('Không có danh mục nào khớp.');
    await expect(page.locator('#q')).toHaveValue(IMG);
    await noElementMade(page);
    expect(alerts).toEqual([]);
  });
});

test.describe('screenshots', () => {
  // Registers a separate test for each size. The pictures are only written, not compared with
  // earlier ones, so a test fails when a screen or the dialog doesn't appear or an error was
  // recorded, not when the look changes.
  for (const [w, h] of [
    [1366, 768],
    [1920, 1080],
  ] as const) {
    test(`each design screen at ${w}×${h}, light and dark`, async ({ app, page }) => {
      // Set before the app's screens are opened, so that they are laid out at this size from the
      // start.
      await page.setViewportSize({ width: w, height: h });
      await open(app, page, 'thiet-ke-module', seedDesign);
      await mkdir('.tmp/screenshots', { recursive: true });
      // The steps build on one another and must run in this order: the two module tabs need the
      // module designer opened by the first step, and the indicator tab needs the repeating group
      // selected just before it. The first step goes through the sidebar, so the second theme can
      // start from wherever the first one ended.
      const shots: [string, () => Promise<void>][] = [
        ['module-info', async () => page.locator('.sb-item[data-route="thiet-ke-module"]').click()],
        ['module-fields', async () => page.locator('.tab', { hasText: 'Danh sách trường' }).click()],
        ['module-add', async () => page.locator('.tab', { hasText: 'Thêm trường' }).click()],
        ['groups', async () => page.locator('.sb-item[data-route="nhom-truong"]').click()],
        ['group-fields', async () => page.locator('[data-act="selG"][data-id="nh-nguoi"]').click()],
        ['group-auto', async () => page.locator('.tab', { hasText: 'Chỉ tiêu tự động' }).click()],
        ['categories', async () => page.locator('.sb-item[data-route="danh-muc"]').click()],
      ];
      for (const theme of ['sang', 'toi'] as const) {
        // The theme is switched through the page's own state object and not through a control, so
        // the screen being shown stays the same.
        await page.evaluate((t) => (window as unknown as TallyraWindow).STATE.setTheme(t), theme);
        for (const [name, go] of shots) {
          await go();
          await expect(page.locator('.dz-page')).toBeVisible();
          // With animations disabled, Playwright brings finite ones to their end first, so no
          // picture shows a half-finished transition.
          await page.screenshot({
            path: `.tmp/screenshots/design-${name}-${w}x${h}-${theme}.png`,
            animations: 'disabled',
          });
        }
      }
      // The loop ends on the category editor in its second theme, so the module designer is opened
      // again and the file name below carries `toi`. The dialog is only photographed: it is never
      // confirmed, and the module stays.
      await page.locator('.sb-item[data-route="thiet-ke-module"]').click();
      await page.locator('[data-act="delMod"]').click();
      await expect(page.locator('.modal .dlg-red')).toBeVisible();
      await page.screenshot({ path: `.tmp/screenshots/design-dialog-red-${w}x${h}-toi.png`, animations: 'disabled' });
      expect(app.pageErrors).toEqual([]);
    });
  }
});
