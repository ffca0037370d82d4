// Searching without tone marks: a query typed without any mark ignores marks
// ("đ" included) from the start, with a way back to the exact search in one
// click; a query with marks is exact.
import type { DataDocument } from '../../../src/bridge/document';
import { expect, test } from '../fixtures';
import { go, noErrors, signInWith } from '../helpers';

const USER = { taiKhoan: 'van.thu', tenHienThi: 'Phạm Văn Thư', password: 'Mat-khau-thu-2026!' };
/**
 * "Sổ tay y tế" is the near miss: stripped of marks it reads "so tay y te", which has every word
 * of "so y te" but not the unbroken phrase, so the first case expects it to stay out.
 */
const NAMES = ['Sở Y tế tỉnh', 'Sở Y tế', 'Bệnh viện Đa khoa', 'Đội quản lý thị trường', 'Sổ tay y tế', 'UBND xã'];

function seed(d: DataDocument): void {
  d.cauHinh.modules = [
    {
      id: 'm-den',
      ten: 'Văn bản đến',
      donViTinh: 'văn bản',
      truong: [{ id: 'f-cq', ten: 'Cơ quan gửi', kieu: 'text' }],
    },
  ];
  // The index supplies the id and both times, so ids stay unique and the data is the same on every
  // run. The key in giaTri must equal the field id declared above.
  d.duLieu.banGhi = NAMES.map((ten, i) => ({
    id: `bg-${i}`,
    moduleId: 'm-den',
    taoLuc: i,
    suaLuc: i,
    giaTri: { 'f-cq': ten },
  }));
}

test('a query without marks ignores marks at once, and the exact search is one click away', async ({ app, page }) => {
  await signInWith(app, page, USER, seed);
  await go(page, 'ds:m-den');
  const rows = page.locator('.ds-table tbody tr td:first-child');
  const offer = page.locator('.ds-loose');
  const search = async (q: string) => {
    await page.locator('#q').fill(q);
    await page.locator('#q').press('Enter');
  };
  // Each case holds the query, the exact hit count and the names found when marks are ignored. The
  // exact count is 0 because no name contains the unmarked text; "DOI QUAN LY" also covers letter
  // case and "Đ".
  const cases: [string, number, string[]][] = [
    ['so y te', 0, ['Sở Y tế tỉnh', 'Sở Y tế']],
    ['DOI QUAN LY', 0, ['Đội quản lý thị trường']],
    ['da khoa', 0, ['Bệnh viện Đa khoa']],
  ];
  for (const [q, exact, loose] of cases) {
    await search(q);
    // This assertion retries until the new result is drawn; allTextContents below reads once
    // without waiting, so the count must come first.
    await expect(page.locator('.ds-count')).toHaveText(`1–${loose.length} trong ${loose.length}`);
    // Both sides are sorted because row order is not under test, and the copy keeps sort from
    // reordering the case's own array.
    expect((await rows.allTextContents()).sort()).toEqual([...loose].sort());
    await expect(offer).toContainText('không phân biệt dấu');
    // the exact search, and back: what the list offers when the exact one finds little
    await offer.locator('[data-act="loose"]').click();
    await expect(page.locator('.ds-count')).toHaveText(`0–0 trong ${exact}`);
    await expect(offer).toContainText(`Có ${loose.length} bản ghi`);
    // The same control switches both ways, so a second click must restore the full loose count,
    // such as "1–2 trong 2" for "so y te".
    await offer.locator('[data-act="loose"]').click();
    await expect(page.locator('.ds-count')).toHaveText(`1–${loose.length} trong ${loose.length}`);
  }

  // a query with marks, or one that already finds enough, is left as it is
  await search('sở y tế');
  // Exact still ignores case: lower-case "sở y tế" finds both "Sở Y tế" names.
  await expect(page.locator('.ds-count')).toHaveText('1–2 trong 2');
  await expect(offer).toHaveCount(0);
  await search('xã');
  await expect(offer).toHaveCount(0);
  await noErrors(page, app);
});

test('the item list finds items by a query typed without marks', async ({ app, page }) => {
  await signInWith(app, page, USER, (d) => {
    d.cauHinh.modules = [
      {
        id: 'm-hs',
        ten: 'Hồ sơ',
        truong: [
          { id: 'f-so', ten: 'Số hồ sơ', kieu: 'text' },
          { id: 'f-nguoi', ten: 'Người liên quan', kieu: 'text' },
        ],
        nhom: [{ id: 'nh-nguoi', ten: 'Người liên quan', truongIds: ['f-nguoi'], lapLai: true }],
      },
    ];
    // Both people sit in one record, so finding just one of them shows that the search filters
    // entries of the repeating group, not whole records.
    d.duLieu.banGhi = [
      {
        id: 'bg-1',
        moduleId: 'm-hs',
        taoLuc: 1,
        suaLuc: 1,
        giaTri: { 'f-so': '01' },
        nhomLap: { 'nh-nguoi': [{ 'f-nguoi': 'Đặng Thị Hồng' }, { 'f-nguoi': 'Lê Văn Dũng' }] },
      },
    ];
  });
  await go(page, 'muc-lap:m-hs:nh-nguoi');
  // "hông" carries a mark, so it is matched exactly and misses "Hồng", whose vowel has a further
  // tone mark.
  const cases: [string, string[]][] = [
    ['dang thi hong', ['Đặng Thị Hồng']],
    ['DUNG', ['Lê Văn Dũng']],
    ['Hồng', ['Đặng Thị Hồng']],
    ['hông', []],
  ];
  for (const [q, found] of cases) {
    await page.locator('#q').fill(q);
    await page.locator('#q').press('Enter');
    // An array makes toHaveText check the number of cells as well as their text, so the empty list
    // demands no rows. The query is passed as the message to name the failing case.
    await expect(page.locator('.ml-table tbody td.strong'), q).toHaveText(found);
  }
  await noErrors(page, app);
});
