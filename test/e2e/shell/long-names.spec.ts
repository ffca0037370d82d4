// Screens holding the very long names an office really gives its registers
// (a module, a group, a field, a category value, a record's title), drawn at
// the two window sizes people use: nothing runs past its box or over another
// control, and the page never scrolls sideways.
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import type { Route } from '../../../src/renderer/ui/routes';
import { type AppHandle, expect, test } from '../fixtures';
import { go, noErrors, seedDocument, takeUp } from '../helpers';
import type { TallyraWindow } from '../window';

const USER = { taiKhoan: 'thao.nguyen', tenHienThi: 'Nguyễn Thị Phương Thảo', password: 'Mat-khau-dai-2026!' };

/**
 * The tests look up tabs, headings and cells by these same strings, so a change here alters the
 * data and the checks together. Each text has spaces to break at, so it can wrap.
 */
const LONG = {
  module: 'Sổ theo dõi công văn đến của Ủy ban nhân dân xã về lĩnh vực đất đai, xây dựng và bảo vệ môi trường',
  group: 'Thông tin luân chuyển, chỉ đạo và phối hợp xử lý giữa các phòng, ban chuyên môn thuộc Ủy ban nhân dân huyện',
  field: 'Ý kiến chỉ đạo của Chủ tịch Ủy ban nhân dân về việc giải quyết hồ sơ, đơn thư của công dân',
  code: 'Số, ký hiệu văn bản đến theo sổ đăng ký của văn thư cơ quan tiếp nhận',
  value: 'Phòng Tài nguyên và Môi trường kiêm nhiệm công tác quản lý đất đai, xây dựng, đô thị và giao thông vận tải',
  title:
    'Về việc đề nghị hướng dẫn thủ tục cấp giấy chứng nhận quyền sử dụng đất, quyền sở hữu nhà ở và tài sản khác gắn liền với đất',
};

const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
] as const;

const M = 'm-cv-den';
const G = 'nh-cv-luan-chuyen';

/** The office-letters pack with its samples, its first register renamed with the long names. */
function lengthen(d: DataDocument): void {
  // A missing register or group stops the seeding, since the tests would otherwise measure the
  // pack's ordinary short names and pass without proving anything.
  const m = d.cauHinh.modules?.find((x) => x.id === M);
  const g = m?.nhom?.find((x) => x.id === G);
  if (!m || !g) throw new Error('the pack no longer has its register of incoming letters');
  m.ten = LONG.module;
  g.ten = LONG.group;
  // The group's last field gets the long name, while its first field is left alone and later holds
  // the long category value, so the two strain separate columns of the same table.
  const last = m.truong?.find((f) => f.id === g.truongIds?.at(-1));
  if (last) last.ten = LONG.field;
  const code = m.truong?.find((f) => f.kieu === 'text');
  if (code) code.ten = LONG.code;
  const cat = d.cauHinh.danhMuc?.[0];
  // Put at the head of the first category list, the long value becomes a real choice for the
  // fields that use that list. The pack's own values stay behind it.
  if (cat) cat.giaTri = [LONG.value, ...(cat.giaTri ?? [])];
  const rec = d.duLieu.banGhi.find((r) => r.moduleId === M);
  if (!rec) throw new Error('the pack brought no sample letter');
  // Text fields take the long title. Category fields take the long value only when they draw on
  // the list extended above, because for another list it would not be one of the choices.
  for (const f of m.truong ?? []) {
    if (f.kieu === 'text' || f.kieu === 'textarea') rec.giaTri = { ...rec.giaTri, [f.id]: LONG.title };
    if (f.kieu === 'danhmuc' && f.danhMuc === cat?.id) rec.giaTri = { ...rec.giaTri, [f.id]: LONG.value };
  }
  // Two equal rows replace whatever the sample record held for this group. Should the group have a
  // single field, both keys would be the same and the title would win.
  const item = { [g.truongIds?.[0] ?? '']: LONG.value, [last?.id ?? '']: LONG.title };
  rec.nhomLap = { ...rec.nhomLap, [G]: [item, item] };
}

/**
 * The account is made and signed in through the host, the document is rewritten there, and only
 * then does the page take up the session, so its first signed-in screen is drawn from the long
 * names. Returns the id of the record that lengthen changed, found by the same search for the
 * module's first record.
 */
async function openLongStore(app: AppHandle, page: Page): Promise<string> {
  await app.launch(page);
  await expect(page.locator('#app .boot')).toHaveCount(0);
  const made = await app.host('accounts.create', { ...USER, seedPack: 'cong-van', withSamples: true });
  expect(made.ok, JSON.stringify(made)).toBe(true);
  const login = await app.host('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password });
  if (!login.ok) throw new Error(login.error);
  let recId = '';
  await seedDocument(app, (d) => {
    lengthen(d);
    recId = d.duLieu.banGhi.find((r) => r.moduleId === M)?.id ?? '';
  });
  await takeUp(page, login.data);
  await expect(page.locator('.sb-item[data-route="tong-quan"]')).toBeVisible();
  const panel = page.locator('#tl-bang');
  // isVisible answers at once without waiting, so the guide is closed only if it is already up
  // when the sidebar has appeared.
  if (await panel.isVisible()) await panel.locator('.tl-dong').click();
  return recId;
}

interface Box {
  x: number;
  y: number;
  r: number;
  b: number;
}

/**
 * Reads the boxes once, in viewport coordinates and without retrying. A selector that matches
 * nothing gives an empty array, so callers wait for the layout first and check that the box
 * exists.
 */
const boxes = (page: Page, sel: string): Promise<Box[]> =>
  page.locator(sel).evaluateAll((els) =>
    els.map((e) => {
      const b = e.getBoundingClientRect();
      return { x: b.left, y: b.top, r: b.right, b: b.bottom };
    }),
  );

/**
 * Half a pixel of overlap is forgiven on each side, to absorb fractional layout. With a.r at 100,
 * a neighbour starting at 99.6 is clear and one starting at 99.4 meets it, if they also overlap
 * vertically.
 */
const meets = (a: Box, b: Box) => a.x < b.r - 0.5 && b.x < a.r - 0.5 && a.y < b.b - 0.5 && b.y < a.b - 0.5;
/**
 * Compares left and right edges only; the tab test checks the bottom edge separately.
 */
const inside = (a: Box, outer: Box) => a.x >= outer.x - 0.5 && a.r <= outer.r + 0.5;

const shownRoute = (page: Page) => page.evaluate(() => (window as unknown as TallyraWindow).STATE.S.route);

/** How far the page, or its main area, scrolls sideways (0 when it does not). */
const sideways = (page: Page) =>
  page.evaluate(() => {
    // A scroll width of 1400 in a client width of 1366 gives 34. Content that scrolls inside a
    // nested box of its own does not count.
    const de = document.documentElement;
    const main = document.getElementById('main');
    return Math.max(de.scrollWidth - de.clientWidth, main ? main.scrollWidth - main.clientWidth : 0);
  });

test('a group name longer than the form is wide wraps inside its tab, clear of the progress and of the other tabs', async ({
  app,
  page,
}) => {
  const recId = await openLongStore(app, page);
  await go(page, `phieu:${M}:${recId}`);
  const tabs = page.locator('.pf-tabbar [data-act="tab"]');
  await expect(tabs).toHaveCount(3);
  await expect(tabs.nth(2)).toContainText(LONG.group);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The layout is measured with the first tab chosen and then with the long one. The wait for
    // the class comes before the boxes are read, as those reads do not retry.
    for (const i of [0, 2]) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveClass(/\bon\b/);
      const [bar] = await boxes(page, '.pf-tabs');
      const [card] = await boxes(page, '.pf-body');
      const [prog] = await boxes(page, '.pf-prog');
      const each = await boxes(page, '.pf-tabbar [data-act="tab"]');
      const at = `${size.width}×${size.height}, tab ${i}`;
      expect(bar && card && prog, at).toBeTruthy();
      for (const [k, t] of each.entries()) {
        expect(inside(t, card!), `${at}: tab ${k} stays inside the form's card`).toBe(true);
        expect(meets(t, prog!), `${at}: tab ${k} clear of the progress`).toBe(false);
        // With j > k each pair is compared once and no tab with itself: 0-1, 0-2 and 1-2.
        for (const [j, u] of each.entries()) if (j > k) expect(meets(t, u), `${at}: tabs ${k} and ${j}`).toBe(false);
        expect(t.b <= bar!.b + 0.5, `${at}: tab ${k} within the tab bar`).toBe(true);
      }
      // the tab's own text is whole: wrapped, not cut off
      const cut = await tabs.nth(2).evaluate((e) => e.scrollWidth > e.clientWidth + 1);
      expect(cut, at).toBe(false);
      // the fields start below the tab bar
      const [body] = await boxes(page, '.pf-tab-body');
      expect(body!.y >= bar!.b - 0.5, at).toBe(true);
    }
  }
  await noErrors(page, app);
});

const ROUTES: Route[] = [
  'tong-quan',
  `ds:${M}`,
  `muc-lap:${M}:${G}`,
  'thiet-ke-module',
  'nhom-truong',
  'danh-muc',
  'thong-ke',
  'lap-bao-cao',
  'kho',
  'cai-dat',
  'giao-dien',
];

test('with the long names no screen scrolls sideways at 1366×768', async ({ app, page }) => {
  const recId = await openLongStore(app, page);
  await page.setViewportSize(SIZES[0]);
  for (const route of [...ROUTES, `phieu:${M}:${recId}` as Route]) {
    await go(page, route);
    // The route and then the new screen's head are awaited first, so that the width is not
    // measured on the screen being left.
    await expect.poll(() => shownRoute(page)).toBe(route);
    await expect(page.locator('#main .page-head, #main .pf').first()).toBeVisible();
    await expect.poll(() => sideways(page), route).toBe(0);
  }
  await noErrors(page, app);
});

/** How many lines the text of an element takes. */
const linesOf = (el: Element) => {
  // A range over the contents yields rectangles for each line of text, and the distinct rounded
  // tops are the lines: tops of 10.2, 10.4 and 28.1 count as two. The function is sent to the
  // browser as text, so it must not use anything else from this module.
  const r = document.createRange();
  r.selectNodeContents(el);
  return new Set(Array.from(r.getClientRects()).map((x) => Math.round(x.top))).size;
};

test('a long name wraps in its column heading instead of widening its column and breaking the others a word to a line', async ({
  app,
  page,
}) => {
  await openLongStore(app, page);
  const words = LONG.value.split(' ').length;
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The register's table is matched by a pattern because its heading for the group has to begin
    // at "luân chuyển", without the "Thông tin" that opens the full name.
    for (const [route, table, heads] of [
      [`muc-lap:${M}:${G}`, '.ml-table', [LONG.field]],
      [`ds:${M}`, '.ds-table', [LONG.code, /^luân chuyển, chỉ đạo và phối hợp/i]],
    ] as const) {
      await go(page, route);
      await expect(page.locator(table)).toBeVisible();
      // Line breaks depend on glyph widths, so counting waits for the fonts. The promise is turned
      // into true to hand back a plain value.
      await page.evaluate(() => document.fonts.ready.then(() => true));
      const at = `${size.width}×${size.height} ${route}`;
      for (const name of heads) {
        const head = page.locator(`${table} thead th`, { hasText: name });
        await expect(head, at).toHaveCount(1);
        expect(await head.evaluate(linesOf), `${at}: the heading ${name} wraps`).toBeGreaterThan(1);
      }
      if (table === '.ml-table') {
        // the long category value sits under the group's first field, beside the long-named column
        const lines = await page.locator(`${table} tbody td`, { hasText: LONG.value }).evaluateAll((tds) =>
          tds.map((td) => {
            const r = document.createRange();
            r.selectNodeContents(td);
            return new Set(Array.from(r.getClientRects()).map((x) => Math.round(x.top))).size;
          }),
        );
        // Math.max of an empty list is -Infinity, which would pass the next check, so at least one
        // cell must be found first.
        expect(lines.length, at).toBeGreaterThan(0);
        // The value has 23 words, so 11 lines pass and 12 fail. A column squeezed to a word a line
        // would take about 23.
        expect(Math.max(...lines), `${at}: lines of a ${words}-word value`).toBeLessThanOrEqual(words / 2);
      }
    }
  }
  await noErrors(page, app);
});
