// Every lesson of the script book, followed to its end on the running
// program the way a user does: each step it shows must find its target on
// the screen it is on, so the book cannot drift away from the screens.
import type { Page } from '@playwright/test';
import { type AppHandle, expect, test } from '../fixtures';
import { kichBan } from '../../../src/renderer/guide/book/index';
import { doneNotice, type Hook, nextButton, onSignIn, signedIn, start, walk } from './seed';

/**
 * Both 'seeded' and 'empty' are signed in and differ in the flag passed to signedIn; 'sign-in'
 * stays in front of the login.
 */
type Where = 'seeded' | 'empty' | 'sign-in';

/**
 * One run of a lesson. Which steps apply depends on the state, the starting screen and what the
 * user does on the way, so a lesson has several rows when one path cannot show all its steps.
 */
interface Case {
  id: string;
  where: Where;
  /** the step indices that must be shown in this state */
  shows: number[];
  /**
   * Keyed by step index, not by position among the shown steps. In the rows below, a hook whose
   * click carries the step out returns true; one that switches a tab, ticks a choice or fills a
   * field returns nothing.
   */
  hooks?: Record<number, Hook>;
  /** the screen (and mode) to start from, when not the overview */
  from?: { route: string; mode: 'binh-thuong' | 'thiet-lap' };
  /** what the user did on that screen before asking for the lesson */
  before?: Hook;
  /**
   * Goes into the test title. Playwright refuses two tests with the same title in a file, so rows
   * that share lesson, state and starting route need different notes.
   */
  note?: string;
}

/**
 * The rows of a lesson must together reach all its steps, which the last test checks. For
 * bat-dau-trong the first row gives 2 to 5, the second adds 6 and 7, the third 0 and the fourth 1.
 */
const CASES: Case[] = [
  { id: 'bat-dau-trong', where: 'empty', shows: [2, 3, 4, 5], note: 'starting from scratch' },
  {
    id: 'bat-dau-trong',
    where: 'empty',
    shows: [2, 3, 6, 7],
    hooks: {
      // Taking a pack at step 3 leads on to steps 6 and 7, where starting from scratch leads to 4
      // and 5.
      3: async (page) => {
        await page.locator('[data-act="pack"]').first().click();
        return true;
      },
    },
    note: 'loading a pack',
  },
  {
    id: 'bat-dau-trong',
    where: 'empty',
    shows: [0, 2, 3, 4, 5],
    from: { route: 'thiet-lap', mode: 'thiet-lap' },
    note: 'from setup mode',
  },
  {
    id: 'bat-dau-trong',
    where: 'empty',
    shows: [1, 2, 3, 4, 5],
    from: { route: 'cai-dat', mode: 'binh-thuong' },
  },
  { id: 'bat-dau', where: 'seeded', shows: [2, 3, 4, 5, 6, 7] },
  { id: 'bat-dau', where: 'seeded', shows: [1, 2, 3, 4, 5, 6, 7], from: { route: 'cai-dat', mode: 'binh-thuong' } },
  { id: 'bat-dau', where: 'seeded', shows: [0, 2, 3, 4, 5, 6, 7], from: { route: 'danh-muc', mode: 'thiet-lap' } },
  {
    id: 'thiet-ke-module',
    where: 'seeded',
    shows: [0, 1, 4, 5, 6, 7, 8],
    hooks: {
      // Choosing the category kind is what brings in step 7; the row on an empty document, which
      // does not choose it, goes from 6 to 8.
      5: async (page) => {
        await page.locator('[data-act="kieu"][data-kieu="danhmuc"]').click();
        return true;
      },
    },
  },
  { id: 'thiet-ke-module', where: 'empty', shows: [0, 1, 2, 3, 5, 6, 8], note: 'no module yet' },
  { id: 'nhom-truong', where: 'seeded', shows: [0, 1, 4, 5, 7, 8] },
  {
    id: 'nhom-truong',
    where: 'seeded',
    shows: [3, 4, 5, 6, 7, 8],
    from: { route: 'nhom-truong', mode: 'thiet-lap' },
    // Starting on another tab makes step 3 apply, which the row from the overview does not show.
    before: (page) => page.locator('.dz-page .tab[data-i="2"]').click(),
    hooks: {
      // Pressing Next here, without doing what the step asks, is the path on which step 6 is
      // shown.
      5: async (page) => {
        await nextButton(page).click();
        return true;
      },
    },
    note: 'another tab open, adding skipped',
  },
  { id: 'nhom-truong', where: 'empty', shows: [0, 1, 2] },
  { id: 'danh-muc', where: 'seeded', shows: [0, 1, 2, 5, 6, 7] },
  { id: 'danh-muc', where: 'empty', shows: [0, 1, 2, 3, 4, 5, 6, 7], note: 'no category yet' },
  {
    id: 'nhap-ban-ghi',
    where: 'seeded',
    shows: [0, 1, 2, 3, 4, 5, 6, 7, 8],
    from: { route: 'thiet-lap', mode: 'thiet-lap' },
    hooks: { 3: (page) => page.locator('.pf-tabbar .tab[data-i="1"]').click() },
  },
  { id: 'tim-xuat', where: 'seeded', shows: [1, 2, 3, 4, 5, 6] },
  { id: 'tim-xuat', where: 'seeded', shows: [0, 1, 2, 3, 4, 5, 6], from: { route: 'ds:m-cv', mode: 'thiet-lap' } },
  { id: 'chi-tieu', where: 'seeded', shows: [0, 1, 2, 3, 4, 5, 8], from: { route: 'nhom-truong', mode: 'thiet-lap' } },
  {
    id: 'chi-tieu',
    where: 'seeded',
    shows: [1, 2, 3, 6, 7, 8],
    hooks: {
      // With this choice the lesson goes through steps 6 and 7 in place of 4 and 5.
      3: (page) => page.locator('input[name="ct-kieu"][value="bieu-thuc"]').check(),
      7: (page) => page.locator('#ct-bieu-thuc').fill('ct-tong * 2'),
    },
    note: 'an expression',
  },
  { id: 'bao-cao', where: 'seeded', shows: [2, 3, 4, 5, 6, 7] },
  { id: 'bao-cao', where: 'seeded', shows: [0, 2, 3, 4, 5, 6, 7], from: { route: 'kho', mode: 'thiet-lap' } },
  { id: 'bao-cao', where: 'seeded', shows: [1, 2, 3, 4, 5, 6, 7], from: { route: 'cai-dat', mode: 'binh-thuong' } },
  { id: 'nhap-bang-tinh', where: 'seeded', shows: [0, 1, 2, 3, 4], from: { route: 'giao-dien', mode: 'thiet-lap' } },
  { id: 'an-toan', where: 'seeded', shows: [0, 1, 2, 3, 4, 5, 6, 7, 8] },
  { id: 'lay-lai', where: 'seeded', shows: [0, 1, 3], note: 'no backup yet' },
  {
    id: 'lay-lai',
    where: 'seeded',
    shows: [1, 2, 3],
    from: { route: 'cai-dat', mode: 'binh-thuong' },
    // Makes a backup so that step 2 applies. The wait for a restore button matters: leaving the
    // tab sooner could start the lesson before the backup exists. The first tab is opened again at
    // the end.
    before: async (page) => {
      await page.locator('.sd-page .tab[data-i="1"]').click();
      await page.locator('.sd-page [data-act="backup"]').click();
      await page.locator('[data-act="restore"]').first().waitFor();
      await page.locator('.sd-page .tab[data-i="0"]').click();
    },
    note: 'with a backup',
  },
  { id: 'vi-sao-so-lieu', where: 'seeded', shows: [1, 2, 3] },
  { id: 'vi-sao-so-lieu', where: 'seeded', shows: [0, 1, 2, 3], from: { route: 'kho', mode: 'thiet-lap' } },
  { id: 'tong-hop', where: 'seeded', shows: [1, 2, 3, 4] },
  { id: 'tong-hop', where: 'seeded', shows: [0, 1, 2, 3, 4], from: { route: 'kho', mode: 'thiet-lap' } },
  { id: 'kho-chuyen', where: 'seeded', shows: [2, 3, 4, 5, 6, 7] },
  { id: 'kho-chuyen', where: 'sign-in', shows: [0, 1] },
  { id: 'dang-nhap', where: 'sign-in', shows: [0, 1, 2, 3, 4, 5] },
  { id: 'tao-tai-khoan', where: 'sign-in', shows: [0, 1, 2, 3, 4, 5, 6, 7, 8] },
];

async function prepare(app: AppHandle, page: Page, where: Where): Promise<void> {
  if (where === 'sign-in') await onSignIn(app, page);
  else await signedIn(app, page, where === 'seeded');
  // a greeting may open the panel on an empty store; the tours start from the screen itself
  await page.evaluate(() => (window as unknown as { GUIDE: { dong(): void } }).GUIDE.dong());
}

// The tests are registered while the file loads, one for a row, so a failure names the lesson,
// state and route.
for (const c of CASES) {
  const from = c.from ? `, from ${c.from.route}` : '';
  test(`lesson ${c.id} on ${c.where}${from}${c.note ? ` (${c.note})` : ''}: every shown step finds its target`, async ({
    app,
    page,
  }) => {
    await prepare(app, page, c.where);
    if (c.from) {
      const from = c.from;
      // The mode is set before the navigation, so the screen is drawn in the mode the row asks
      // for.
      await page.evaluate(async (f) => {
        const w = window as unknown as { STATE: { S: { mode: string } }; UI: { go(r: string): Promise<void> } };
        w.STATE.S.mode = f.mode;
        await w.UI.go(f.route);
      }, from);
    }
    await c.before?.(page);
    // A refused start gives false; without this check the walk would fail later with a less direct
    // message.
    expect(await start(page, c.id)).toBe(true);
    const shown = await walk(page, c.hooks);
    // The whole list is compared in order, so a step shown too many fails the test just as a
    // skipped one does.
    expect(shown).toEqual(c.shows);
    await expect(doneNotice(page)).toBeVisible();
  });
}

// Steps that need a chosen spreadsheet file are shown only once a file is read;
// the import screen's own tests cover reading files.
const NEEDS_FILE: Record<string, number[]> = { 'nhap-bang-tinh': [5, 6] };

// Fails when a lesson or a step is added to the book without a row that reaches it. For
// nhap-bang-tinh the rows give 0 to 4 and NEEDS_FILE adds 5 and 6, so the lesson must have exactly
// seven steps.
test('the cases above show every step of every lesson at least once', () => {
  for (const s of kichBan) {
    const seen = new Set(CASES.filter((c) => c.id === s.id).flatMap((c) => c.shows));
    for (const i of NEEDS_FILE[s.id] ?? []) seen.add(i);
    // The compare function is needed because the default sort orders numbers as text and would put
    // 10 before 2.
    expect(
      [...seen].sort((a, b) => a - b),
      s.id,
    ).toEqual(s.buoc.map((_b, i) => i));
  }
});
