// Text from the document shows on the record screens exactly as typed: markup in
// a module, field, group or category name, in a record's values or in an
// attachment's name stays text and never becomes an element, escapes typed by
// the user are not decoded, and what the form reads back and saves is the
// same text.
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { expect, test } from '../fixtures';
import { createAndLogin, go, noErrors, seedDocument, stored, takeUp } from '../helpers';
import type { TallyraWindow } from '../window';

/** Markup, both quotes, a typed escape and diacritics; the class marks any element it would create. */
const H = `<img class="lo" src=x onerror=alert(1)> "' &amp; Đơn <b class="lo">khẩn</b>`;
const MOD = 'm-la';
const GROUP = 'nh-la';
const USER = { taiKhoan: 'lan.la', tenHienThi: H, password: 'Mat-khau-la-2026!' };

/** No element the hostile text could create exists, in the screen or in an open dialog. */
async function noInjected(page: Page): Promise<void> {
  await expect(page.locator('.lo, img[src="x"]')).toHaveCount(0);
}

/** Today as the window counts it (its own time zone), so that the record falls in the overview's period. */
function windowToday(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as TallyraWindow).ENGINE.today());
}

function hostileDoc(
  d: DataDocument,
  attachment: NonNullable<DataDocument['duLieu']['banGhi'][number]['dinhKem']>,
  today: string,
) {
  d.cauHinh.danhMuc = [
    { id: 'dm-nho', ten: H, giaTri: ['Thường', H] },
    { id: 'dm-lon', ten: `Lớn ${H}`, giaTri: ['a', 'b', 'c', 'd', H] },
  ];
  d.cauHinh.chiTieu = [];
  d.cauHinh.modules = [
    {
      id: MOD,
      ten: `Sổ ${H}`,
      icon: 'folder',
      donViTinh: `hồ sơ ${H}`,
      truong: [
        { id: 'f-ten', ten: `Tên ${H}`, kieu: 'text', batBuoc: true },
        { id: 'f-ngay', ten: `Ngày ${H}`, kieu: 'date' },
        { id: 'f-muc', ten: `Mức ${H}`, kieu: 'danhmuc', danhMuc: 'dm-nho' },
        { id: 'f-linh', ten: `Lĩnh vực ${H}`, kieu: 'danhmuc', danhMuc: 'dm-lon' },
        { id: 'f-so', ten: `Số ${H}`, kieu: 'number' },
        { id: 'f-ghi', ten: `Ghi chú ${H}`, kieu: 'textarea' },
        { id: 'f-vat', ten: `Vật ${H}`, kieu: 'text' },
      ],
      nhom: [
        { id: 'nh-chung', ten: `Chung ${H}`, truongIds: ['f-ten', 'f-ngay', 'f-muc', 'f-linh', 'f-so', 'f-ghi'] },
        { id: GROUP, ten: `Đồ vật ${H}`, truongIds: ['f-vat'], lapLai: true },
      ],
    },
  ];
  const now = Date.now();
  d.duLieu.banGhi = [
    {
      id: 'bg-la',
      moduleId: MOD,
      giaTri: {
        'f-ten': H,
        'f-ngay': today,
        'f-muc': H,
        'f-linh': H,
        // a number field holding text that is no number keeps it
        'f-so': H,
        'f-ghi': `${H}\n${H}`,
      },
      nhomLap: { [GROUP]: [{ 'f-vat': H }] },
      dinhKem: attachment,
      taoLuc: now,
      suaLuc: now,
    },
  ];
}

test('names, values and attachments holding markup show as typed on the record screens and save unchanged', async ({
  app,
  page,
}) => {
  page.on('dialog', (d) => {
    throw new Error(`the page opened a dialog: ${d.message()}`);
  });
  await app.launch(page);
  await expect(page.locator('#app .boot')).toHaveCount(0);
  const account = await createAndLogin(app, USER);
  const att = await app.host('data.attachAdd', { ten: H, kieu: 'text/plain', bytes: new TextEncoder().encode('tệp') });
  if (!att.ok) throw new Error(att.error);
  const today = await windowToday(page);
  await seedDocument(app, (d) => hostileDoc(d, [att.data], today));
  await takeUp(page, account);
  await expect(page.locator('.sb-item[data-route="tong-quan"]')).toBeVisible();

  // the overview: ring of the second category field, table of the first
  await go(page, 'tong-quan');
  await expect(page.locator('.ov')).toBeVisible();
  await expect(page.locator('.ov-ring h3')).toHaveText(`Theo ${`Lĩnh vực ${H}`.toLowerCase()}`);
  await expect(page.locator('.ov-lg-name')).toHaveText([H]);
  await expect(page.locator('.ring-seg')).toHaveAttribute('data-ten', H);
  await expect(page.locator('.ring-seg')).toHaveAttribute('aria-label', `${H}: 1`);
  await expect(page.locator('.ov-table tbody td').first()).toHaveText(H);
  await expect(page.locator('.ov-table thead th').first()).toHaveText(`Mức ${H}`);
  await noInjected(page);

  // a legend entry carries the value to the list's filter through its attribute
  await page.locator('.ov-lg-item').click();
  await expect(page.locator('.ds-table')).toBeVisible();
  await expect(page.locator('select[data-sel="f-linh"]')).toHaveValue(H);
  await expect(page.locator('.page-title')).toHaveText(`Sổ ${H}`);
  await expect(page.locator('.ds-table thead th').first()).toHaveText(`Tên ${H}`);
  await expect(page.locator('.ds-table thead th').first()).toHaveAttribute('title', `Tên ${H}`);
  const row = page.locator('.ds-table tbody tr').first();
  await expect(row.locator('td.strong')).toHaveText(H);
  await expect(row.locator('.badge')).toHaveText(H);
  await expect(page.locator('#q')).toHaveAttribute(
    'placeholder',
    `Tên ${H}, Ngày ${H}, ${`Đồ vật ${H}`.toLowerCase()}…`,
  );
  await expect(page.locator('select[data-sel="f-muc"] option')).toHaveText(['Tất cả', 'Thường', H]);
  await noInjected(page);

  // the search box keeps what was typed across the redraw, and finds the record
  await page.locator('#q').fill(H);
  await page.locator('#q').press('Enter');
  await expect(page.locator('.ds-count')).toHaveText('1–1 trong 1');
  await expect(page.locator('#q')).toHaveValue(H);
  await noInjected(page);

  // the form: every control holds the value as typed
  await row.locator('[data-act="open"]').click();
  await expect(page.locator('.pf')).toBeVisible();
  await expect(page.locator('.pf-mod')).toHaveText(`Sổ ${H}`);
  await expect(page.locator('.pf-head h1')).toContainText(H);
  await expect(page.locator('label[for="f-f-ten"]')).toHaveText(`Tên ${H}*`);
  await expect(page.locator('#f-f-ten')).toHaveValue(H);
  await expect(page.locator('#f-f-so')).toHaveValue(H);
  await expect(page.locator('#f-f-ghi')).toHaveValue(`${H}\n${H}`);
  await expect(page.locator('#f-f-muc .chip.on')).toHaveText(H);
  await expect(page.locator('#f-f-muc')).toHaveAttribute('aria-label', `Mức ${H}`);
  await expect(page.locator('#f-f-linh')).toHaveValue(H);
  await expect(page.locator('.side-row b')).toHaveText(H);
  await expect(page.locator('.att-name')).toHaveText(H);
  await expect(page.locator('.att-name')).toHaveAttribute('title', H);
  await expect(page.locator('[data-act="attDel"]')).toHaveAttribute('aria-label', `Gỡ ${H}`);
  await noInjected(page);

  // the repeating group's tab: the item's summary and control
  await page.locator('.pf-tabbar [data-act="tab"][data-i="1"]').click();
  await expect(page.locator('.ml-item.open .ml-sum')).toHaveText(H);
  await expect(page.locator('#f-f-vat-0')).toHaveValue(H);
  await noInjected(page);

  // what the controls read back is what was stored: saving changes no value
  await page.locator('[data-act="save"]').click();
  await expect(page.locator('.ds-table')).toBeVisible();
  const saved = (await stored(app)).duLieu.banGhi.find((r) => r.id === 'bg-la');
  expect(saved?.giaTri).toEqual({
    'f-ten': H,
    'f-ngay': today,
    'f-muc': H,
    'f-linh': H,
    'f-so': H,
    'f-ghi': `${H}\n${H}`,
  });
  expect(saved?.nhomLap?.[GROUP]).toEqual([{ 'f-vat': H }]);

  // the delete dialog names the record and its items as typed
  await go(page, `phieu:${MOD}:bg-la`);
  await expect(page.locator('.side-hist li b').first()).toHaveText('Sửa bản ghi');
  await page.locator('[data-act="del"]').click();
  await expect(page.locator('.dlg-title')).toHaveText(`Xoá ${`hồ sơ ${H}`.toLowerCase()} ${H}?`);
  await expect(page.locator('.dlg-text')).toContainText(`Bản ghi “${H}” cùng 1 ${`Đồ vật ${H}`.toLowerCase()}`);
  await noInjected(page);
  await page.locator('[data-dlg="cancel"]').click();

  // the items of the repeating group across records
  await go(page, `muc-lap:${MOD}:${GROUP}`);
  await expect(page.locator('.ml-table')).toBeVisible();
  await expect(page.locator('.page-title')).toHaveText(`Đồ vật ${H}`);
  await expect(page.locator('.ml-table tbody td.strong')).toHaveText(H);
  await expect(page.locator('.ml-table .btn.link')).toHaveText(H);
  await expect(page.locator('.ml-table thead th').first()).toHaveText(`Vật ${H}`);
  await noInjected(page);
  await noErrors(page, app);
});
