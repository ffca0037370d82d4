// The sidebar across navigations: kept when it would show the same items,
// with the current item marked anew exactly as a fresh drawing marks it, and
// drawn afresh when what it shows changes (the mode, the collapsed state).
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { expect, test } from '../fixtures';
import { signInWith } from '../helpers';

const USER = { taiKhoan: 'thu.ky', tenHienThi: 'Thư Ký Thử', password: 'Mat-khau-thanh-ben-2026!' };

function design(d: DataDocument): void {
  d.cauHinh.modules = [
    { id: 'm-a', ten: 'Công văn đến', truong: [{ id: 'f1', ten: 'Số', kieu: 'text' }], nhom: [] },
    { id: 'm-b', ten: 'Hồ sơ tiếp dân', truong: [{ id: 'f2', ten: 'Họ tên', kieu: 'text' }], nhom: [] },
  ];
}

/** Each item's route with its marks, and whether the sidebar is the element marked earlier. */
function sidebar(page: Page) {
  return page.evaluate(() => {
    const sb = document.querySelector('#sb') as (HTMLElement & { keptMark?: boolean }) | null;
    return {
      kept: sb?.keptMark === true,
      items: [...document.querySelectorAll('#sb .sb-item[data-route]')].map(
        (e) =>
          `${e.getAttribute('data-route')}${e.classList.contains('on') ? ' on' : ''}${e.getAttribute('aria-current') === 'page' ? ' current' : ''}`,
      ),
    };
  });
}

const markSidebar = (page: Page) =>
  page.evaluate(() => {
    (document.querySelector('#sb') as HTMLElement & { keptMark?: boolean }).keptMark = true;
  });

test('the sidebar stays across navigations and marks the current item as a fresh drawing does', async ({
  app,
  page,
}) => {
  await signInWith(app, page, USER, design);
  await page.locator('.sb-item[data-route="ds:m-a"]').click();
  await expect(page.locator('.ds-count')).toBeVisible();
  await markSidebar(page);

  await page.locator('.sb-item[data-route="ds:m-b"]').click();
  await expect(page.locator('.page-title').first()).toHaveText('Hồ sơ tiếp dân');
  const kept = await sidebar(page);
  expect(kept.kept).toBe(true);
  expect(kept.items.filter((i) => i.includes(' on'))).toEqual(['ds:m-b on current']);

  // the collapsed state changes what the sidebar shows: drawn afresh, with the same marks
  await page.locator('#sb [data-act="toggleNav"]').click();
  await page.locator('.sb-item[data-route="tong-quan"]').click();
  await page.locator('.sb-item[data-route="ds:m-b"]').click();
  await expect(page.locator('.page-title').first()).toHaveText('Hồ sơ tiếp dân');
  const fresh = await sidebar(page);
  expect(fresh.kept).toBe(false);
  expect(fresh.items).toEqual(kept.items);

  // the overview and the statistics screens move the mark in the kept sidebar
  await markSidebar(page);
  for (const route of ['tong-quan', 'thong-ke']) {
    await page.locator(`.sb-item[data-route="${route}"]`).click();
    await expect
      .poll(async () => (await sidebar(page)).items.filter((i) => i.includes(' on')))
      .toEqual([`${route} on current`]);
    expect((await sidebar(page)).kept).toBe(true);
  }

  // the mode shows other items: drawn afresh
  await page.locator('#sb [data-act="mode"]').click();
  await expect
    .poll(async () => (await sidebar(page)).items.filter((i) => i.includes(' on')))
    .toEqual(['thiet-lap on current']);
  expect((await sidebar(page)).kept).toBe(false);
});
