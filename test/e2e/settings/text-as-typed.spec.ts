// Text from the document and the account shows on the settings screens exactly
// as typed: markup in a name, a unit's text or a log entry stays text and never
// becomes an element, and escapes typed by the user are not decoded.
import type { Page } from '@playwright/test';
import { type AppHandle, expect, test } from '../fixtures';
import { logEntry, navTo, noErrors, signInWith } from '../helpers';

/** Markup, both quotes, a typed escape and diacritics; the class marks any element it would create. */
const HOSTILE = `<img class="lo" src=x onerror=alert(1)> "' &amp; Phòng <b class="lo">Tư pháp</b>`;

/** No element the hostile text could create exists, in the screen or in an open dialog. */
async function noInjected(page: Page): Promise<void> {
  await expect(page.locator('.lo, img[src="x"]')).toHaveCount(0);
}

async function open(app: AppHandle, page: Page): Promise<void> {
  page.on('dialog', (d) => {
    throw new Error(`the page opened a dialog: ${d.message()}`);
  });
  await signInWith(app, page, { taiKhoan: 'hoa.le', tenHienThi: HOSTILE, password: 'Mat-khau-7' }, (d) => {
    const c = d.cauHinh;
    c.tenDonVi = HOSTILE;
    c.tuyBienDonVi = HOSTILE;
    c.coQuanChuQuan = HOSTILE;
    c.nguoiKy = HOSTILE;
    c.noiNhan = [HOSTILE];
    c.modules = [
      ...(c.modules ?? []),
      { id: 'm-la', ten: HOSTILE, truong: [{ id: 'f-la', ten: HOSTILE, kieu: 'text' }], nhom: [] },
    ];
    d.duLieu.banGhi.push({ id: 'bg-la', moduleId: 'm-la', giaTri: { 'f-la': HOSTILE }, taoLuc: 1, suaLuc: 1 });
  });
  await expect(page.locator('.sb-item[data-route="tong-quan"]')).toBeVisible();
}

test('names, unit texts and log entries holding markup show as typed on the settings screens', async ({
  app,
  page,
}) => {
  await open(app, page);
  // a record entry names the record by its title, another entry carries the text as its detail
  await logEntry(app, 'sua-ban-ghi', 'bg-la');
  await logEntry(app, 'xuat-csv', HOSTILE);

  await navTo(page, 'kho');
  const card = page.locator('.sd-store.on');
  await expect(card.locator('.sd-store-name')).toHaveText(HOSTILE);
  await expect(page.locator('[data-act="csv"][data-id="m-la"]')).toHaveText(`Xuất CSV: ${HOSTILE}`);
  await noInjected(page);

  await navTo(page, 'giao-dien');
  await page.locator('.tab[data-i="1"]').click();
  for (const box of ['#gd-ten-don-vi', '#gd-tuy-bien', '#gd-coQuanChuQuan', '#gd-nguoiKy', '#gd-noi-nhan'])
    await expect(page.locator(box)).toHaveValue(HOSTILE);
  await noInjected(page);

  await navTo(page, 'cai-dat');
  await page.locator('.tab[data-i="2"]').click();
  const actions = page.locator('.sd-log tbody tr td:nth-child(3)');
  await expect(actions.nth(0)).toHaveText(`Xuất CSV — ${HOSTILE}`);
  // the module's own word for a record, its name lower-cased when it has none
  await expect(actions.nth(1)).toHaveText(`Sửa ${HOSTILE.toLowerCase()}: ${HOSTILE}`);
  await noInjected(page);
  await noErrors(page, app);
});
