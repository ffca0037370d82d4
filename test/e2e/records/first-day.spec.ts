// A clerk's first day, clicked through the real window against the real host:
// the account wizard with a template pack, the overview, searching and editing
// a record, a new record with a repeating item and an attachment, a deletion,
// and the activity log that must name all three changes and stay intact.
import type { Page } from '@playwright/test';
import { createToKey, FIRST, finishWizard, noErrorToast } from '../sign-in-pages';
import { type AppHandle, expect, test } from '../fixtures';
import { loadedDoc, nav, title, toast, watchErrorToasts } from '../journeys';

async function snap(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => true));
  await page.screenshot({ path: `.tmp/screenshots/journey-records-${name}.png` });
}

const card = (page: Page, label: string) =>
  page
    .locator('.ov-card')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.ov-card-value');

const MOD = 'm-cv-den';
const GROUP = 'nh-cv-luan-chuyen';

/**
 * The overview's window, worked out here from the window's own clock: the twelve
 * months up to and including this one (the pack's samples fall in it).
 */
async function windowOf(page: Page): Promise<{ from: string; to: string }> {
  const [y, m] = await page.evaluate(() => {
    const d = new Date();
    return [d.getFullYear(), d.getMonth() + 1] as const;
  });
  const iso = (yy: number, mm: number, dd: number) =>
    `${yy}-${String(mm).padStart(2, '0')}-${String(dd).padStart(2, '0')}`;
  const back = m - 11;
  const from = back >= 1 ? iso(y, back, 1) : iso(y - 1, back + 12, 1);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { from, to: iso(y, m, last) };
}

const DONE = ['Đã xử lý', 'Lưu hồ sơ'];
const OPEN = ['Chưa xử lý', 'Đang xử lý'];

/** The three incoming-document figures, counted here from the document the host stores. */
async function figuresOf(app: Pick<AppHandle, 'host'>, win: { from: string; to: string }) {
  const stored = await app.host('data.get');
  if (!stored.ok) throw new Error(stored.error);
  const letters = stored.data.duLieu.banGhi.filter((r) => r.moduleId === MOD);
  const date = (r: (typeof letters)[number]) => String(r.giaTri?.['f-den-ngay-den'] ?? '');
  const status = (r: (typeof letters)[number]) => String(r.giaTri?.['f-den-trang-thai'] ?? '');
  const inWindow = letters.filter((r) => date(r) >= win.from && date(r) <= win.to);
  return {
    total: inWindow.length,
    done: inWindow.filter((r) => DONE.includes(status(r))).length,
    open: letters.filter((r) => (date(r) === '' || date(r) <= win.to) && OPEN.includes(status(r))).length,
  };
}

const num = async (page: Page, label: string) => Number((await card(page, label).innerText()).replace(/\./g, ''));

test('first start: wizard, pack with samples, overview, search, edit, add, delete, activity log', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  const errorToasts = await watchErrorToasts(page);
  await app.launch(page);
  await snap(page, '01-wizard');
  const words = await createToKey(page, FIRST);
  expect(words.length).toBeGreaterThanOrEqual(12);
  await snap(page, '02-recovery-key');
  await finishWizard(page, { packId: 'cong-van', samples: true });
  await expect(title(page)).toHaveText('Tổng quan');
  await expect(page.locator('.ov-card')).toHaveCount(4);
  await snap(page, '03-overview');
  const total0 = await num(page, 'Công văn đến');
  const done0 = await num(page, 'Công văn đến đã xử lý');
  const open0 = await num(page, 'Công văn đến chưa xử lý xong');
  expect(total0).toBeGreaterThan(0);
  // the cards' figures are the ones counted here from what the host stores
  const win = await windowOf(page);
  expect(await figuresOf(app, win)).toEqual({ total: total0, done: done0, open: open0 });

  // the record to edit: one still waiting, inside the overview's window
  const d0 = await loadedDoc(page);
  const waiting = d0.duLieu.banGhi.find(
    (r) =>
      r.moduleId === MOD &&
      r.giaTri?.['f-den-trang-thai'] === 'Chưa xử lý' &&
      String(r.giaTri?.['f-den-ngay-den']) >= win.from &&
      String(r.giaTri?.['f-den-ngay-den']) <= win.to,
  );
  expect(waiting, 'a sample record still waiting in the window').toBeTruthy();
  const soKyHieu = String(waiting?.giaTri?.['f-den-so-ky-hieu']);
  const inModule = d0.duLieu.banGhi.filter((r) => r.moduleId === MOD).length;

  await nav(page, `ds:${MOD}`);
  await expect(title(page)).toHaveText('Công văn đến');
  await expect(page.locator('.page-sub')).toContainText(`${inModule} bản ghi`);
  await snap(page, '04-list');
  await page.locator('#q').fill(soKyHieu);
  await page.locator('#q').press('Enter');
  await expect(page.locator('.ds-count')).toHaveText(/^1–\d+ trong \d+$/);
  const rows = page.locator('.ds-table tbody tr');
  await expect(rows.filter({ hasText: soKyHieu }).first()).toBeVisible();
  await snap(page, '05-search');
  await rows.filter({ hasText: soKyHieu }).first().locator('[data-act="open"]').click();
  await expect(page.locator('.pf-second')).toContainText('Sửa: ');

  // edit: the status moves to done and the summary gets a marker word
  const tabs = page.locator('.tabs .tab');
  await tabs.filter({ hasText: 'Xử lý' }).first().click();
  await page.locator('#f-f-den-trang-thai [data-pill="Đã xử lý"]').click();
  await page.locator('#f-f-den-ghi-chu').fill('Đã trả lời bằng văn bản — xem hồ sơ lưu');
  await snap(page, '06-edit');
  await page.locator('[data-act="save"]').click();
  await expect(title(page)).toHaveText('Công văn đến');
  await page.locator('#q').fill('xem hồ sơ lưu');
  await page.locator('#q').press('Enter');
  await expect(page.locator('.ds-count')).toHaveText('1–1 trong 1');
  await expect(rows.first()).toContainText(soKyHieu);
  // what the host stored: the two values changed, every other value as it was
  const storedAfterEdit = await app.host('data.get');
  if (!storedAfterEdit.ok) throw new Error(storedAfterEdit.error);
  const edited = storedAfterEdit.data.duLieu.banGhi.find((r) => r.id === waiting?.id);
  expect(edited?.giaTri).toEqual({
    ...waiting?.giaTri,
    'f-den-trang-thai': 'Đã xử lý',
    'f-den-ghi-chu': 'Đã trả lời bằng văn bản — xem hồ sơ lưu',
  });
  expect(edited?.suaLuc).toBeGreaterThanOrEqual(waiting?.suaLuc ?? 0);
  expect(await figuresOf(app, win)).toEqual({ total: total0, done: done0 + 1, open: open0 - 1 });

  await nav(page, 'tong-quan');
  await expect(card(page, 'Công văn đến đã xử lý')).toHaveText(String(done0 + 1));
  await expect(card(page, 'Công văn đến chưa xử lý xong')).toHaveText(String(open0 - 1));

  // a new incoming document dated inside the window, with one routing step and a scan
  await nav(page, `ds:${MOD}`);
  await page.locator('[data-act="add"]').click();
  await expect(page.locator('.pf-second')).toHaveText('Bản ghi mới');
  await page.locator('#f-f-den-so-den').fill('9001');
  await page.locator('#f-f-den-ngay-den').fill(win.to);
  await page.locator('#f-f-den-so-ky-hieu').fill('15/UBND-VP');
  await page.locator('#f-f-den-co-quan').fill('Uỷ ban nhân dân huyện Đông Anh');
  await page.locator('#f-f-den-loai').selectOption('Công văn');
  await page.locator('#f-f-den-trich-yeu').fill('V/v báo cáo số liệu tiếp công dân quý IV');
  await tabs.filter({ hasText: 'Xử lý' }).first().click();
  await page.locator('#f-f-den-trang-thai [data-pill="Đang xử lý"]').click();
  await tabs.filter({ hasText: 'Luân chuyển' }).first().click();
  await page.locator('[data-act="addItem"]').click();
  await page.locator('#f-f-lc-nguoi-nhan-0').fill('Lê Thị Ngọc Ánh');
  await page.locator('#f-f-lc-y-kien-0').fill('Giao Văn phòng tổng hợp, trình trước ngày 20');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-act="attAdd"]').click();
  await (await chooser).setFiles({
    name: 'bản quét công văn.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n% bản quét\n'),
  });
  await expect(toast(page)).toHaveText('Đã đính kèm tệp.');
  await expect(page.locator('.att .att-name')).toHaveText('bản quét công văn.pdf');
  await snap(page, '07-new-record');
  await page.locator('[data-act="save"]').click();
  await expect(page.locator('.page-sub')).toContainText(`${inModule + 1} bản ghi`);
  await snap(page, '08-list-after-add');
  const storedAfterAdd = await app.host('data.get');
  if (!storedAfterAdd.ok) throw new Error(storedAfterAdd.error);
  const added = storedAfterAdd.data.duLieu.banGhi.find((r) => r.giaTri?.['f-den-so-ky-hieu'] === '15/UBND-VP');
  expect(added?.giaTri).toMatchObject({
    'f-den-so-den': 9001,
    'f-den-ngay-den': win.to,
    'f-den-co-quan': 'Uỷ ban nhân dân huyện Đông Anh',
    'f-den-trang-thai': 'Đang xử lý',
  });
  expect(added?.nhomLap?.[GROUP]).toEqual([
    expect.objectContaining({
      'f-lc-nguoi-nhan': 'Lê Thị Ngọc Ánh',
      'f-lc-y-kien': 'Giao Văn phòng tổng hợp, trình trước ngày 20',
    }),
  ]);
  expect(added?.dinhKem?.map((a) => a.ten)).toEqual(['bản quét công văn.pdf']);

  await nav(page, 'tong-quan');
  await expect(card(page, 'Công văn đến')).toHaveText(String(total0 + 1));
  await expect(card(page, 'Công văn đến chưa xử lý xong')).toHaveText(String(open0));

  // delete the edited record through its form
  await nav(page, `ds:${MOD}`);
  await page.locator('#q').fill(soKyHieu);
  await page.locator('#q').press('Enter');
  await rows.filter({ hasText: soKyHieu }).first().locator('[data-act="open"]').click();
  await page.locator('[data-act="del"]').click();
  const dlg = page.locator('.dlg');
  await expect(dlg.locator('.dlg-title')).toHaveText(`Xoá văn bản đến ${String(waiting?.giaTri?.['f-den-so-den'])}?`);
  await snap(page, '09-delete-confirm');
  await dlg.getByRole('button', { name: 'Xoá vĩnh viễn' }).click();
  await expect(page.locator('.page-sub')).toContainText(`${inModule} bản ghi`);
  await nav(page, 'tong-quan');
  await expect(card(page, 'Công văn đến')).toHaveText(String(total0));
  await expect(card(page, 'Công văn đến đã xử lý')).toHaveText(String(done0));
  const storedAfterDelete = await app.host('data.get');
  if (!storedAfterDelete.ok) throw new Error(storedAfterDelete.error);
  expect(storedAfterDelete.data.duLieu.banGhi.some((r) => r.id === waiting?.id)).toBe(false);
  expect(await figuresOf(app, win)).toEqual({ total: total0, done: done0, open: open0 });

  // the activity log names the three changes in Vietnamese and checks out intact
  await nav(page, 'cai-dat');
  await page.locator('.tab[data-i="2"]').click();
  const log = page.locator('.sd-log tbody tr');
  // the record added is still there and is named with the module's own word for one; the record
  // edited and then removed is gone, and its entries keep their labels alone
  await expect(log.nth(0)).toContainText('Xoá bản ghi');
  await expect(log.nth(1)).toContainText('Thêm văn bản đến: ');
  await expect(log.nth(2)).toContainText('Sửa bản ghi');
  await expect(page.locator('.sd-log')).not.toContainText(/them-ban-ghi|sua-ban-ghi|xoa-ban-ghi/);
  await page.locator('[data-act="verify"]').click();
  await expect(page.locator('.sd-verify.sd-ok')).toContainText('Nhật ký nguyên vẹn');
  await snap(page, '10-activity-log');
  const codes = (await loadedDoc(page)).nhatKy.map((e) => e.hanhDong);
  expect(codes.slice(-3)).toEqual(['sua-ban-ghi', 'them-ban-ghi', 'xoa-ban-ghi']);

  await noErrorToast(page);

  expect(await errorToasts(), 'error toasts shown').toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
