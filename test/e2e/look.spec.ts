// What the screens look like to a user: colour contrast of every palette in
// both themes, and the layout rules that keep content readable.
import { expect, test } from './fixtures';
import { navTo, noErrors, openPackStore } from './helpers';

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Each channel is scaled to 0..1 and
 * made linear before weighting. Only the comma-separated form of a computed colour is read; other
 * notations throw.
 */
function luminance(rgb: string): number {
  const m = /rgba?\((\d+), (\d+), (\d+)/.exec(rgb);
  if (!m) throw new Error(`not a colour: ${rgb}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((x) => {
    const v = Number(x) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The lighter colour goes on top, so the argument order does not matter and the result runs from 1
 * to 21. White on black gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const x = luminance(a);
  const y = luminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

test('every palette keeps its primary buttons and the guide button readable in both themes', async ({ app, page }) => {
  await openPackStore(app, page);
  await navTo(page, 'giao-dien');
  const ids = await page.locator('[data-act="pal"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pal')));
  // Without this count an empty list would skip the loop and the test would pass with nothing
  // measured.
  expect(ids.length).toBe(6);
  const low: string[] = [];
  for (const id of ids) {
    await page.locator(`[data-act="pal"][data-pal="${id}"]`).click();
    await page.locator('[data-act="apply"]').click();
    await expect(page.locator('html')).toHaveAttribute('data-palette', String(id));
    for (const theme of ['sang', 'toi']) {
      await page.locator(`[data-act="theme"][data-theme="${theme}"]`).click();
      // The light theme is recognised by the absence of 'dark', not by a value of its own.
      if (theme === 'toi') await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      else await expect(page.locator('html')).not.toHaveAttribute('data-theme', 'dark');
      for (const sel of ['[data-act="apply"]', '.tl-nut']) {
        const [fg, bg] = await page
          .locator(sel)
          .first()
          .evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
        const r = contrast(fg, bg);
        // Misses are collected so one run lists them all. Grey 118 on white gives about 4.54 and
        // passes; grey 119 gives about 4.48 and is listed.
        if (r < 4.5) low.push(`${id} ${theme} ${sel}: ${r.toFixed(2)}`);
      }
    }
  }
  expect(low).toEqual([]);
  await noErrors(page, app);
});
