// A category value stays one value however it was written: a record holding
// it in another letter case, with blanks, another dash or in decomposed form
// shows it chosen in the form and is saved with the category's own spelling;
// the category editor takes no second spelling of a value; text typed in
// decomposed form is stored composed.
import type { DataDocument } from '../../../src/bridge/document';
import { expect, test } from '../fixtures';
import { go, noErrors, signInWith, stored } from '../helpers';

const USER = { taiKhoan: 'mai.dm', tenHienThi: 'Đỗ Mai Danh', password: 'Mat-khau-dm-2026' };
const MOD = 'm-cb';
/**
 * Written with an en dash. HELD varies exactly this character: a hyphen in bg-trang, an em dash in
 * bg-gach.
 */
const KT = 'Phòng Tài chính – Kế toán';
/**
 * Five entries, so the form's list is expected to hold 5 + 1 = 6 options; a held spelling added as
 * its own entry would make 7.
 */
const PHONG = ['Văn phòng', 'Phòng Nội vụ', KT, 'Phòng Tư pháp', 'Phòng Y tế'];

/** Each record: how its two category values were stored, and the category's own spelling of them. */
const HELD: [id: string, gt: string, phong: string, ownGt: string, ownPhong: string][] = [
  ['bg-hoa', 'NỮ', 'phòng tài chính – kế toán', 'Nữ', KT],
  ['bg-trang', 'Nữ ', 'Phòng Tài chính - Kế toán', 'Nữ', KT],
  ['bg-tach', 'Nữ'.normalize('NFD'), KT.normalize('NFD'), 'Nữ', KT],
  ['bg-gach', ' nam', 'Phòng Tài chính — Kế toán', 'Nam', KT],
  ['bg-dung', 'Nam', 'Văn phòng', 'Nam', 'Văn phòng'],
];

/**
 * Writes the odd spellings straight into the document, so they reach the form without having
 * passed through its save.
 */
function seed(d: DataDocument): void {
  d.cauHinh.danhMuc = [
    { id: 'dm-gt', ten: 'Giới tính', giaTri: ['Nam', 'Nữ'] },
    { id: 'dm-phong', ten: 'Phòng ban', giaTri: PHONG },
  ];
  d.cauHinh.chiTieu = [];
  d.cauHinh.modules = [
    {
      id: MOD,
      ten: 'Cán bộ',
      truong: [
        { id: 'f-ten', ten: 'Họ tên', kieu: 'text' },
        { id: 'f-gt', ten: 'Giới tính', kieu: 'danhmuc', danhMuc: 'dm-gt' },
        { id: 'f-phong', ten: 'Phòng ban', kieu: 'danhmuc', danhMuc: 'dm-phong' },
      ],
      nhom: [],
    },
  ];
  // The record's id doubles as its name in f-ten, and the times run from 1 to 5 in HELD's order.
  d.duLieu.banGhi = HELD.map(([id, gt, phong], i) => ({
    id,
    moduleId: MOD,
    giaTri: { 'f-ten': id, 'f-gt': gt, 'f-phong': phong },
    taoLuc: i + 1,
    suaLuc: i + 1,
  }));
}

test('a value held in another spelling is the category’s value in the form, and is saved in its own spelling', async ({
  app,
  page,
}) => {
  await signInWith(app, page, USER, seed);
  // Each record is saved without touching a field, so any change of spelling comes from opening
  // and saving alone.
  for (const [id, gt, , ownGt, ownPhong] of HELD) {
    await go(page, `phieu:${MOD}:${id}`);
    await expect(page.locator('.pf')).toBeVisible();
    // The message is quoted by JSON.stringify so that the blank in "Nữ " shows in a failure.
    // toHaveText ignores blanks at the ends; the exact comparison is the one on the stored values
    // below.
    await expect(page.locator('#f-f-gt .chip.on'), JSON.stringify(gt)).toHaveText(ownGt);
    await expect(page.locator('#f-f-phong')).toHaveValue(ownPhong);
    // no second entry for the other spelling
    await expect(page.locator('#f-f-phong option')).toHaveCount(PHONG.length + 1);
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.ds-table')).toBeVisible();
  }
  // Read once after all five saves, so a later save that disturbed an earlier record would show
  // too.
  const recs = (await stored(app)).duLieu.banGhi;
  for (const [id, , , ownGt, ownPhong] of HELD) {
    const r = recs.find((x) => x.id === id);
    expect(r?.giaTri, id).toEqual({ 'f-ten': id, 'f-gt': ownGt, 'f-phong': ownPhong });
  }
  await noErrors(page, app);
});

test('text typed in decomposed form is stored composed: a record value, a new category and its value', async ({
  app,
  page,
}) => {
  await signInWith(app, page, USER, seed);
  const name = 'Nguyễn Thị Hương';
  // With no record id in the route, the form opens for a new record.
  await go(page, `phieu:${MOD}`);
  await page.locator('#f-f-ten').fill(name.normalize('NFD'));
  await page.locator('[data-act="save"]').click();
  await expect(page.locator('.ds-table')).toBeVisible();
  // The new record's id is not known beforehand, so it is found as the one whose id is not in
  // HELD.
  const rec = (await stored(app)).duLieu.banGhi.find((r) => !HELD.some(([id]) => id === r.id));
  // toBe compares code units: the decomposed name looks the same on screen but would fail here.
  expect(rec?.giaTri?.['f-ten']).toBe(name.normalize('NFC'));
  // a query typed decomposed is composed as Enter is pressed, and finds the composed text
  await page.locator('#q').fill('Hương'.normalize('NFD'));
  await page.locator('#q').press('Enter');
  await expect(page.locator('#q')).toHaveValue('Hương'.normalize('NFC'));
  // The seeded records carry ids such as bg-hoa as names, so only the new one of the six can
  // match.
  await expect(page.locator('.ds-count')).toHaveText('1–1 trong 1');

  await page.locator('[data-act="mode"]').click();
  await page.locator('.sb-item[data-route="danh-muc"]').click();
  await page.locator('[data-act="newC"]').click();
  await page.locator('#dz-newc').fill('Dân tộc'.normalize('NFD'));
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('.dz-cat-name')).toHaveText('Dân tộc');
  await page.locator('#dz-newv').fill('Mường'.normalize('NFD'));
  await page.locator('#dz-newv').press('Enter');
  await expect(page.locator('.dz-row[data-value="Mường"]')).toBeVisible();
  // Looked up by the composed name: had the name been stored decomposed, cat would be undefined
  // and the next check would fail.
  const cat = (await stored(app)).cauHinh.danhMuc?.find((c) => c.ten === 'Dân tộc'.normalize('NFC'));
  expect(cat?.giaTri).toEqual(['Mường'.normalize('NFC')]);
  await noErrors(page, app);
});

test('a value renamed into another value’s spelling is refused; its own spelling may change', async ({ app, page }) => {
  await signInWith(app, page, USER, seed);
  await page.locator('[data-act="mode"]').click();
  await page.locator('.sb-item[data-route="danh-muc"]').click();
  await page.locator('[data-act="sel"]', { hasText: 'Giới tính' }).click();
  await page.locator('.dz-row[data-value="Nam"] [data-act="renV"]').click();
  // Differs from the existing Nữ by letter case and a trailing blank only.
  await page.locator('#dz-renv').fill('nữ ');
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('#toast.show')).toHaveText('Danh mục đã có giá trị “Nữ”.');
  await expect(page.locator('.modal')).toBeVisible();
  // The refused dialog is still open and is used again. NAM matches Nam, the very value being
  // renamed, so the comparison must leave that one out.
  await page.locator('#dz-renv').fill('NAM');
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('.modal')).toHaveCount(0);
  await expect(page.locator('.dz-row[data-value="NAM"]')).toBeVisible();
  const doc = await stored(app);
  expect(doc.cauHinh.danhMuc?.find((c) => c.id === 'dm-gt')?.giaTri).toEqual(['NAM', 'Nữ']);
  // The rename reaches the records as well: bg-dung was seeded with Nam and now holds NAM.
  expect(doc.duLieu.banGhi.find((r) => r.id === 'bg-dung')?.giaTri?.['f-gt']).toBe('NAM');
  await noErrors(page, app);
});
