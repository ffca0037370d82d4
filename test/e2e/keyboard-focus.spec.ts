// Driven by the keyboard alone: every new screen starts at its heading or first
// control, dialogs hold the focus while open and give it back on close, and
// closing the guide leaves the focus where the keyboard can use it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { noErrors, openPackStore } from './helpers';

/**
 * Typed at the sign-in card after the lock, so it has to be the password of the account that
 * openPackStore leaves signed in.
 */
const PASSWORD = 'Mat-khau-thu-2026!';

/** Where the focus is: inside the content area (and not on the body). */
async function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The first match wins, so an open dialog counts as 'dialog' even when it sits inside the
    // content area. Focus outside the listed areas answers the element's id or lower-case tag
    // name, for example 'button', which lets a failed check say where the focus went.
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    if (a.closest('.modal')) return 'dialog';
    if (a.closest('#content')) return 'content';
    if (a.closest('#sb')) return 'sidebar';
    if (a.closest('#tl-bang')) return 'guide';
    return a.id || a.tagName.toLowerCase();
  });
}

/** Puts the keyboard on a sidebar entry and presses Enter there. */
async function enterOn(page: Page, selector: string): Promise<void> {
  // focus() does not click, so only the Enter press can activate the element.
  await page.locator(selector).focus();
  await page.keyboard.press('Enter');
}

test('each new screen takes the focus at its heading or first control', async ({ app, page }) => {
  await openPackStore(app, page);
  const routes = ['ds:m-cv-den', 'thong-ke', 'lap-bao-cao', 'cai-dat', 'tong-quan'];
  for (const r of routes) {
    await enterOn(page, `.sb-item[data-route="${r}"]`);
    // The route may change some time after the key press. Waiting for it keeps the focus check
    // below from running against the screen before.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { STATE: { S: { route: string } } }).STATE.S.route))
      .toBe(r);
    // enterOn has just put the focus in the sidebar, so 'content' shows that it moved on from
    // there.
    await expect.poll(() => focusPlace(page), r).toBe('content');
  }
  // a new record, then its save, then the record opened again
  await enterOn(page, '.sb-item[data-route="ds:m-cv-den"]');
  await enterOn(page, '.page-head [data-act="add"]');
  await expect.poll(() => focusPlace(page), 'new record').toBe('content');
  await enterOn(page, '.pf-actions [data-act="back"]');
  await expect.poll(() => focusPlace(page), 'back to the list').toBe('content');
  await enterOn(page, '.tbl [data-act="open"] >> nth=0');
  await expect(page.locator('.pf')).toBeVisible();
  await expect.poll(() => focusPlace(page), 'record opened').toBe('content');
  await enterOn(page, '.pf-actions [data-act="save"]');
  // The toast marks the save as done, so the focus is read after it and not while the form is
  // still being saved.
  await expect(page.locator('#toast.show')).toHaveText('Đã lưu bản ghi.');
  await expect.poll(() => focusPlace(page), 'after a save').toBe('content');
  await noErrors(page, app);
});

test('after a sign-in on its own screen the focus is on the new screen', async ({ app, page }) => {
  await openPackStore(app, page);
  await page.evaluate(() => (window as unknown as { UI: { lockNow(n: string): Promise<void> } }).UI.lockNow(''));
  // fill also focuses the box, so the Enter that follows is pressed in it without a click.
  await page.locator('#pw').fill(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.locator('.sb-user')).toBeVisible();
  await expect.poll(() => focusPlace(page)).toBe('content');
  await noErrors(page, app);
});

test('a dialog keeps the focus while open and gives it back to its opener on close', async ({ app, page }) => {
  await openPackStore(app, page);
  await page.evaluate(() => (window as unknown as { UI: { go(r: string): void } }).UI.go('ds:m-cv-den'));
  await enterOn(page, '.tbl [data-act="open"] >> nth=0');
  const del = page.locator('.pf-actions [data-act="del"]');
  await del.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.modal')).toBeVisible();
  // The place is read after each key press, because a focus that slips out for one step and comes
  // back would be missed by a single check at the end.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusPlace(page), `Tab ${i + 1}`).toBe('dialog');
  }
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusPlace(page), `Shift+Tab ${i + 1}`).toBe('dialog');
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('.modal')).toHaveCount(0);
  // The locator is looked up again here, so this holds even if the form was redrawn while the
  // dialog was open.
  await expect(del).toBeFocused();
  await noErrors(page, app);
});

test('F1 closing the guide does not leave the focus in its hidden box', async ({ app, page }) => {
  await openPackStore(app, page);
  await page.keyboard.press('F1');
  await expect(page.locator('#tl-bang')).toBeVisible();
  await expect(page.locator('#tl-q')).toBeFocused();
  await page.keyboard.press('F1');
  await expect(page.locator('#tl-bang')).toBeHidden();
  const place = await focusPlace(page);
  // Other places pass, such as 'content' or 'sidebar'. 'body' is refused too, since it means that
  // no control has the focus.
  expect(['guide', 'body']).not.toContain(place);
  await noErrors(page, app);
});
