// Vietnamese input methods compose a letter from several keys before they commit
// it. A search box that redraws its screen on every input must let the
// composition finish, or the letter is lost or doubled.
import type { DataDocument } from '../../../src/bridge/document';
import { expect, test } from '../fixtures';
import { closeGreeting, noErrors, signInWith } from '../helpers';

function seed(d: DataDocument): void {
  d.cauHinh.danhMuc = [
    { id: 'dm-loai', ten: 'Loại văn bản', giaTri: ['Công văn đến'] },
    { id: 'dm-vaitro', ten: 'Vai trò xử lý', giaTri: ['Chủ trì'] },
    { id: 'dm-tro', ten: 'Vai tro khac', giaTri: [] },
  ];
}

test('a letter composed by an input method lands whole in the category search', async ({ app, page }) => {
  await signInWith(app, page, { taiKhoan: 'go.dau', tenHienThi: 'Phạm Gõ Dấu', password: 'Mat-khau-2026' }, seed);
  // a store without modules is greeted by the guide; the user closes it first
  await closeGreeting(page);
  await page.locator('[data-act="mode"]').click();
  await page.locator('.sb-item[data-route="danh-muc"]').click();
  const search = page.locator('#q');
  await search.click();
  await page.keyboard.type('vai tr');
  await expect(page.locator('[data-act="sel"]')).toHaveCount(2);
  // the input method shows "o", then "ò", and commits "ò"
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'o', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.imeSetComposition', { text: 'ò', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.insertText', { text: 'ò' });
  await expect(page.locator('#q')).toHaveValue('vai trò');
  await expect(page.locator('[data-act="sel"]')).toHaveCount(1);
  await expect(page.locator('[data-act="sel"]')).toContainText('Vai trò xử lý');
  await expect(page.locator('#q')).toBeFocused();
  await noErrors(page, app);
});
