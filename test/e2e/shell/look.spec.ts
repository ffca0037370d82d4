// What the screens look like to a user: colour contrast of every palette in
// both themes, and the layout rules that keep content readable.
import { expect, test } from '../fixtures';
import { navTo, noErrors, openPackStore } from '../helpers';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It expects a computed
 * colour with whole-number channels and throws on any other form. Alpha is ignored, so the colour
 * should be an opaque one.
 */
function luminance(rgb: string): number {
  const m = /rgba?\((\d+), (\d+), (\d+)/.exec(rgb);
  if (!m) throw new Error(`not a colour: ${rgb}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((x) => {
    const v = Number(x) / 255;
    // Undoes the sRGB curve. A channel of 10 gives 0.0392 and takes the linear branch, while 11
    // gives 0.0431 and takes the power branch.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The lighter colour always goes on top, so the order of the arguments does not matter. Equal
 * colours give 1, and black with white gives 1.05 / 0.05 = 21.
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
  expect(ids.length).toBe(6);
  // Failures are gathered and compared at the end, so one run names every unreadable combination
  // instead of stopping at the first.
  const low: string[] = [];
  for (const id of ids) {
    await page.locator(`[data-act="pal"][data-pal="${id}"]`).click();
    await page.locator('[data-act="apply"]').click();
    // The attribute shows that the palette has been applied; reading colours before that could
    // measure the previous palette.
    await expect(page.locator('html')).toHaveAttribute('data-palette', String(id));
    for (const theme of ['sang', 'toi']) {
      await page.locator(`[data-act="theme"][data-theme="${theme}"]`).click();
      // Light is recognised by the absence of the dark value, so the check does not depend on what
      // the attribute holds otherwise.
      if (theme === 'toi') await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      else await expect(page.locator('html')).not.toHaveAttribute('data-theme', 'dark');
      for (const sel of ['[data-act="apply"]', '.tl-nut']) {
        const [fg, bg] = await page
          .locator(sel)
          .first()
          .evaluate(async (e) => {
            // the colours fade into the new theme: read them once the fade is over
            await Promise.all(e.getAnimations().map((a) => a.finished));
            return [getComputedStyle(e).color, getComputedStyle(e).backgroundColor];
          });
        const r = contrast(fg, bg);
        // 4.5:1 is the WCAG AA minimum for text of normal size.
        if (r < 4.5) low.push(`${id} ${theme} ${sel}: ${r.toFixed(2)}`);
      }
    }
  }
  expect(low).toEqual([]);
  await noErrors(page, app);
});

test('empty cells line up with their column, and the field list keeps its delete buttons quiet', async ({
  app,
  page,
}) => {
  await openPackStore(app, page);
  // a date column with an empty value: the dash stands where the dates stand
  await page.locator('.sb-item[data-route="ds:m-cv-den"]').click();
  const aligns = await page.locator('.ds-table').evaluate((t) => {
    const heads = Array.from(t.querySelectorAll('thead th'));
    // The column is found by its exact heading. If the heading is missing, the index is -1, every
    // row yields an empty string, and the comparison with "right" below fails rather than passing
    // unnoticed.
    const col = heads.findIndex((h) => h.textContent === 'Ngày văn bản');
    return Array.from(t.querySelectorAll('tbody tr')).map((tr) => {
      const td = tr.children[col] as HTMLElement | undefined;
      return td ? getComputedStyle(td).textAlign : '';
    });
  });
  expect(aligns.length).toBeGreaterThan(0);
  // Comparing sets requires one alignment for all rows, those with a dash as well as those with a
  // date.
  expect(new Set(aligns)).toEqual(new Set(['right']));

  await navTo(page, 'thiet-ke-module');
  await page.locator('.tab[data-i="1"]').click();
  const row = page.locator('.dz-row[data-field]').first();
  const del = row.locator('[data-act="delF"]');
  // A throwaway element turns the variable into the computed form that the button's background is
  // also reported in, so the two strings can be compared. It has to be in the document for the
  // variable to resolve.
  const danger = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.color = 'var(--danger)';
    document.body.appendChild(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  });
  // The pointer is moved away first, because the click on the tab may have left it over a row, and
  // hovering is what turns the button red.
  await page.mouse.move(0, 0);
  expect(await del.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(danger);
  await row.hover();
  // Polled, so a colour that fades in has time to arrive. The pointer is on the row, not
  // necessarily on the button.
  await expect.poll(() => del.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(danger);
  await noErrors(page, app);
});

test('at 1024 px the report page fits its preview, and category names keep to one line', async ({ app, page }) => {
  // Set before the store opens, so the overview is laid out at this width from the start.
  await page.setViewportSize({ width: 1024, height: 700 });
  await openPackStore(app, page);
  const cells = page.locator('.ov-table tbody td:first-child');
  await expect(cells.first()).toBeVisible();
  const lines = await cells.evaluateAll((tds) =>
    tds.map((td) => {
      const r = document.createRange();
      r.selectNodeContents(td);
      const tops = new Set(Array.from(r.getClientRects()).map((x) => Math.round(x.top)));
      return tops.size;
    }),
  );
  expect(Math.max(...lines)).toBe(1);

  await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
  const stage = page.locator('.bc-stage');
  const sheet = page.locator('#bc-sheet');
  await expect(sheet).toBeVisible();
  const [s, p] = await Promise.all([stage.boundingBox(), sheet.boundingBox()]);
  // One pixel of rounding is allowed at the right edge. A missing box makes the expression null,
  // which also fails.
  expect(p && s && p.x + p.width <= s.x + s.width + 1).toBe(true);
  await expect(page.locator('[data-role="zoom"]')).not.toHaveText('100%');
  await noErrors(page, app);
});

test('the guide button has a band of its own and covers nothing of the screen, wherever it is scrolled', async ({
  app,
  page,
}) => {
  await openPackStore(app, page);
  await page.locator('.sb-item[data-route="ds:m-cv-den"]').click();
  const btn = page.locator('#tl-nut');
  await expect(btn).toBeVisible();
  // True when the button reaches above the main area's bottom edge and also left of its right
  // edge. Being clear on either side is enough.
  const overlap = () =>
    page.evaluate(() => {
      const b = document.getElementById('tl-nut')!.getBoundingClientRect();
      const m = document.getElementById('main')!.getBoundingClientRect();
      return b.top < m.bottom && b.left < m.right;
    });
  // The last value is far beyond the content, and the browser clamps it to the end of the scroll
  // range, so top, middle and bottom are covered.
  for (const y of [0, 200, 100_000]) {
    await page.locator('#main').evaluate((m, top) => m.scrollTo(0, top), y);
    expect(await overlap(), `scrolled to ${y}`).toBe(false);
  }
  await noErrors(page, app);
});

test('the whole report preview, its scroll bars included, is in view without scrolling the page', async ({
  app,
  page,
}) => {
  await openPackStore(app, page);
  await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
  await expect(page.locator('#bc-sheet')).toBeVisible();
  for (const size of [
    { width: 1366, height: 768 },
    { width: 1920, height: 1080 },
  ]) {
    await page.setViewportSize(size);
    const at = `${size.width}×${size.height}`;
    // Polled because the preview may settle some time after the window is resized. Each try
    // scrolls back to the top, so the distance is the one seen without scrolling.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const main = document.getElementById('main')!;
            main.scrollTo(0, 0);
            const m = main.getBoundingClientRect();
            const s = document.querySelector('.bc-stage')!.getBoundingClientRect();
            // A stage ending at 780.3 in an area ending at 768 gives 12. One that ends higher
            // gives 0, as does an overrun of less than half a pixel.
            return Math.round(Math.max(0, s.bottom - m.bottom));
          }),
        `${at}: how far the preview reaches below the visible page`,
      )
      .toBe(0);
  }
  await noErrors(page, app);
});

test('at 1366×768 the report page shows whole at 100 %, beside a panel whose tabs fit in it', async ({ app, page }) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await openPackStore(app, page);
  await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
  await expect(page.locator('#bc-sheet')).toBeVisible();
  // Waiting for the label comes first, since the measurements below are taken once and would be
  // wrong while the zoom is still changing.
  await expect(page.locator('[data-role="zoom"]')).toHaveText('100%');
  // Everything is read in one call, so all the figures belong to the same layout. The tab strip is
  // checked twice: its scroll width reveals tabs overflowing the strip, and the last tab's edge
  // reveals a strip wider than the panel.
  const fit = await page.evaluate(() => {
    const stage = document.querySelector<HTMLElement>('.bc-stage')!;
    const sheet = document.getElementById('bc-sheet')!.getBoundingClientRect();
    const s = stage.getBoundingClientRect();
    const tabs = document.querySelector<HTMLElement>('.bc-side .tabs')!;
    const side = document.querySelector<HTMLElement>('.bc-side')!.getBoundingClientRect();
    const lastTab = tabs.lastElementChild!.getBoundingClientRect();
    return {
      pageInside: sheet.left >= s.left && sheet.right <= s.right,
      stageScrollsSideways: stage.scrollWidth > stage.clientWidth,
      tabsInside: tabs.scrollWidth <= tabs.clientWidth && lastTab.right <= side.right,
    };
  });
  expect(fit).toEqual({ pageInside: true, stageScrollsSideways: false, tabsInside: true });
  await noErrors(page, app);
});
