// Driven by the keyboard alone: every new screen starts at its heading or first
// control, dialogs hold the focus while open and give it back on close, and
// closing the guide leaves the focus where the keyboard can use it.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from '../fixtures';
import { noErrors, openPackStore } from '../helpers';
import type { TallyraWindow } from '../window';

const PASSWORD = 'Mat-khau-thu-2026!';

/** Where the focus is: inside the content area (and not on the body). */
async function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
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
  await page.locator(selector).focus();
  await page.keyboard.press('Enter');
}

test('each new screen takes the focus at its heading or first control', async ({ app, page }) => {
  await openPackStore(app, page);
  const routes = ['ds:m-cv-den', 'thong-ke', 'lap-bao-cao', 'cai-dat', 'tong-quan'];
  for (const r of routes) {
    await enterOn(page, `.sb-item[data-route="${r}"]`);
    await expect.poll(() => page.evaluate(() => (window as unknown as TallyraWindow).STATE.S.route)).toBe(r);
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
  await expect(page.locator('#toast.show')).toHaveText('Đã lưu bản ghi.');
  await expect.poll(() => focusPlace(page), 'after a save').toBe('content');
  await noErrors(page, app);
});

test('after a sign-in on its own screen the focus is on the new screen', async ({ app, page }) => {
  await openPackStore(app, page);
  await page.evaluate(() => (window as unknown as TallyraWindow).UI.lockNow(''));
  await page.locator('#pw').fill(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.locator('.sb-user')).toBeVisible();
  await expect.poll(() => focusPlace(page)).toBe('content');
  await noErrors(page, app);
});

test('a dialog keeps the focus while open and gives it back to its opener on close', async ({ app, page }) => {
  await openPackStore(app, page);
  await page.evaluate(() => (window as unknown as TallyraWindow).UI.go('ds:m-cv-den'));
  await enterOn(page, '.tbl [data-act="open"] >> nth=0');
  const del = page.locator('.pf-actions [data-act="del"]');
  await del.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.modal')).toBeVisible();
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
  expect(['guide', 'body']).not.toContain(place);
  await noErrors(page, app);
});

function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * How plainly a focus mark shows: the highest contrast ratio between a pixel of the control focused
 * and the same pixel not focused (1 when nothing changed). The program's focus ring stands at about
 * 2.2:1 against the page; a tint that barely changes the background (1.1:1) is no mark.
 */
function strongestChange(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  if (x.width !== y.width || x.height !== y.height) return 21;
  let best = 1;
  for (let i = 0; i < x.data.length; i += 4) {
    const l1 = luminance(x.data[i]!, x.data[i + 1]!, x.data[i + 2]!);
    const l2 = luminance(y.data[i]!, y.data[i + 1]!, y.data[i + 2]!);
    best = Math.max(best, (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
  }
  return best;
}

test('every control of the overview reached by Tab shows that it has the focus', async ({ app, page }) => {
  await openPackStore(app, page);
  await expect(page.locator('.bars-svg .bar-col').first()).toBeVisible();
  // from the page's heading onwards, through the chips, the chart's columns, the ring and the table
  await page.locator('#content h1').focus();
  const seen: string[] = [];
  const unmarked: string[] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | SVGElement | null;
      if (!a?.closest('#content')) return '';
      a.setAttribute('data-probe', '1');
      return `${a.tagName.toLowerCase()}.${a.getAttribute('class') ?? ''} ${a.getAttribute('aria-label') ?? a.textContent?.trim().slice(0, 30) ?? ''}`;
    });
    if (!id) break;
    seen.push(id);
    const el = page.locator('[data-probe="1"]');
    await el.scrollIntoViewIfNeeded();
    const box = (await el.boundingBox())!;
    // the mark is what differs on screen between the control focused and the same control not, its
    // surroundings included (an outline lies outside the control's box)
    const clip = {
      x: Math.max(0, box.x - 6),
      y: Math.max(0, box.y - 6),
      width: box.width + 12,
      height: box.height + 12,
    };
    const focused = await page.screenshot({ clip, animations: 'disabled' });
    await page.evaluate(() => (document.querySelector('[data-probe="1"]') as HTMLElement | null)?.blur());
    const blurred = await page.screenshot({ clip, animations: 'disabled' });
    if (strongestChange(focused, blurred) < 2) unmarked.push(id);
    // back where the keyboard was, for the next Tab
    await el.focus();
    await page.evaluate(() => document.querySelector('[data-probe="1"]')?.removeAttribute('data-probe'));
  }
  expect(seen.filter((s) => s.startsWith('g.bar-col')).length).toBeGreaterThan(5);
  expect(unmarked).toEqual([]);
  await noErrors(page, app);
});
