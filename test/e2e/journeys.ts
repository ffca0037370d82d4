// What the journey specs share: watching for error toasts from the first
// script on, finding the page's title and notice, moving through the sidebar
// as a user does, and reading the document the window holds.
import { expect, type Page } from '@playwright/test';
import type { DataDocument } from '../../src/bridge/document';

/**
 * Records every error toast the window shows from its first script on, so a
 * failure flashed between two steps is not missed by the final check.
 */
export async function watchErrorToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __errToasts: string[] }).__errToasts = seen;
    new MutationObserver(() => {
      const t = document.getElementById('toast');
      if (t?.classList.contains('err') && t.classList.contains('show')) {
        const text = t.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __errToasts: string[] }).__errToasts.slice());
}

export const toast = (page: Page) => page.locator('#toast.show');
export const title = (page: Page) => page.locator('.page-title');

/** Opens a sidebar entry, switching mode when the entry lives on the other side. */
export async function nav(page: Page, route: string): Promise<void> {
  const item = page.locator(`.sb-item[data-route="${route}"]`);
  if (!(await item.isVisible())) await page.locator('.sb-mode').click();
  await item.click();
}

/** The document the window holds, or null while nobody is signed in. */
export function doc(page: Page): Promise<DataDocument | null> {
  return page.evaluate(() => (window as unknown as { STATE: { S: { data: DataDocument | null } } }).STATE.S.data);
}

/** The document the window holds; the journey is signed in. */
export async function loadedDoc(page: Page): Promise<DataDocument> {
  const d = await doc(page);
  if (!d) throw new Error('no document is loaded');
  return d;
}

/** From the stores screen: switches to another store (confirming) and signs in to it with its password. */
export async function switchToStore(page: Page, store: { name: string; user: string; pass: string }): Promise<void> {
  await page.locator(`.sd-store[data-user="${store.user}"] [data-act="switch"]`).click();
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('.signin-card')).toBeVisible();
  if (!(await page.locator('.acc-sel', { hasText: store.name }).isVisible())) {
    await page.locator('[data-act="toggleList"]').click();
    await page.locator('.acc-pick', { hasText: store.name }).click();
  }
  await page.locator('#pw').fill(store.pass);
  await page.locator('[data-act="login"]').click();
  await expect(page.locator('.shell')).toBeVisible();
}
