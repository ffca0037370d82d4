// The guide on a staff store, asked in the store's own words: it names the
// module it understood and takes the user there, its tour works in that
// module, it explains a figure from the store, and it answers honestly about
// getting back what was deleted.
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { expect, test } from '../fixtures';
import { noErrors, openPackStore } from '../helpers';
import { highlighted, lastAnswer, ring } from './seed';
import type { TallyraWindow } from '../window';

async function ask(page: Page, q: string): Promise<void> {
  if (!(await page.locator('#tl-bang').isVisible())) await page.locator('#tl-nut').click();
  await page.locator('#tl-q').fill(q);
  await page.locator('#tl-q').press('Enter');
  await expect(page.locator('#tl-bang .tl-nguoi').last()).toHaveText(q);
  await expect(page.locator('#tl-bang .tl-tin').last()).toHaveClass(/tl-ai/);
}

test('questions in a staff store’s own words: the module named, a way there, a tour in it, a figure explained', async ({
  app,
  page,
}) => {
  await openPackStore(app, page, 'nhan-su');

  // "thêm cán bộ" is adding a record to the module whose unit is "cán bộ"
  await ask(page, 'làm sao để thêm một cán bộ mới');
  await expect(lastAnswer(page)).toContainText('phân hệ “Hồ sơ cán bộ”');
  await expect(lastAnswer(page).locator('[data-tl-act="chay"]')).toHaveAttribute('data-tl-id', 'nhap-ban-ghi');
  await lastAnswer(page).getByRole('button', { name: 'Thêm cán bộ' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TallyraWindow).STATE.S.route))
    .toBe('phieu:m-ns-can-bo');

  // the tour for a question about leave works in the leave module, not the first module
  await page.locator('.sb-item[data-route="tong-quan"]').click();
  await ask(page, 'ghi một lượt nghỉ phép cho chị Hoa');
  await expect(lastAnswer(page)).toContainText('phân hệ “Nghỉ phép”');
  await lastAnswer(page).locator('[data-tl-act="chay"]').click();
  await highlighted(page);
  const item = await page.locator('.sb-item[data-route="ds:m-ns-nghi-phep"]').boundingBox();
  const box = await ring(page).boundingBox();
  expect(item && box).toBeTruthy();
  if (item && box) {
    const cx = item.x + item.width / 2;
    const cy = item.y + item.height / 2;
    expect(cx > box.x && cx < box.x + box.width && cy > box.y && cy < box.y + box.height).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('#tl-tour')).toBeHidden();

  // why a headcount is what it is: the module's records counted by the test from what the host holds
  const got = await app.host('data.get');
  if (!got.ok) throw new Error(got.error);
  const doc: DataDocument = got.data;
  const staff = doc.duLieu.banGhi.filter((r) => r.moduleId === 'm-ns-can-bo').length;
  expect(staff).toBeGreaterThan(0);
  await ask(page, 'tại sao tổng số cán bộ chỉ có 1');
  const why = lastAnswer(page);
  await expect(why).toContainText('Chỉ tiêu “Tổng số cán bộ” đang là');
  await expect(why).toContainText(`Phân hệ có ${staff.toLocaleString('de-DE')} cán bộ`);
  await expect(why).toContainText('Ngày tuyển dụng');
  await expect(why.locator('[data-tl-act="chay"]')).toHaveAttribute('data-tl-id', 'vi-sao-so-lieu');

  // an import and an export told apart by the words around "excel"
  await ask(page, 'nhập danh sách từ file excel');
  await expect(lastAnswer(page).locator('[data-tl-act="chay"]')).toHaveAttribute('data-tl-id', 'nhap-bang-tinh');
  await ask(page, 'xuất danh sách cán bộ ra excel');
  await expect(lastAnswer(page).locator('[data-tl-act="chay"]')).toHaveAttribute('data-tl-id', 'tim-xuat');

  // deleting by mistake: the honest answer, a backup made before
  await ask(page, 'xoá nhầm hồ sơ có lấy lại được không');
  await expect(lastAnswer(page)).toContainText('không có nút hoàn tác');
  await expect(lastAnswer(page).locator('[data-tl-act="chay"]')).toHaveAttribute('data-tl-id', 'lay-lai');
  await noErrors(page, app);
});
