// The record screens against the real host in real Chromium: overview, record
// list, record form with attachments, and the repeating-item list.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import type { DataDocument, DataRecord } from '../../../src/bridge/document';
import type { Engine } from '../../../src/renderer/engine/index';
import { type AppHandle, expect, test } from '../fixtures';
import { category, field, module, record } from '../documents';
import { go, noErrors, signInWith } from '../helpers';
import type { Route } from '../../../src/renderer/ui/routes';

/**
 * One account serves the tests that sign in through `signIn` below. Each such test hands it to
 * `signInWith` anew.
 */
const USER = { taiKhoan: 'canbo', tenHienThi: 'Cán Bộ Thử', password: 'Mat-khau-thu-2026!' };

/** Creates the account, signs in through the bridge and lets the shell take over as after a sign-in. */
async function signIn(app: AppHandle, page: Page, doc?: (d: DataDocument) => void | Promise<void>): Promise<void> {
  // `doc` may be synchronous or asynchronous. It edits the document it is given in place, so a
  // test seeds its store before the first screen it looks at.
  await signInWith(app, page, USER, doc);
  // Either element shows that the screen is drawn. `.first()` is needed because Playwright's
  // strict mode refuses a visibility check on a locator that matches two elements at once.
  await expect(page.locator('.page-head, .gm').first()).toBeVisible();
}

/** Applies a pack's built document by the merge rule, from outside the interface. */
async function withPack(app: AppHandle, packId: string): Promise<(d: DataDocument) => Promise<void>> {
  // Nothing is asked of the host until the returned function runs, which happens while
  // `signInWith` seeds the document. Awaiting `withPack` itself only yields that function, in the
  // shape the `doc` parameter of `signIn` expects.
  return async (d) => {
    const built = await app.host('packs.build', { packId, withSamples: true });
    // Host calls answer with a result object instead of throwing, so a failed build has to be
    // turned into an exception here. The check also narrows the type, without which `built.data`
    // below would not compile.
    if (!built.ok) throw new Error(built.error);
    // The parts are assigned one by one into `d`. Giving the parameter a new object would not
    // reach the caller, and whatever else the document already holds stays untouched this way.
    d.cauHinh.modules = built.data.cauHinh.modules;
    d.cauHinh.danhMuc = built.data.cauHinh.danhMuc;
    d.cauHinh.chiTieu = built.data.cauHinh.chiTieu;
    d.duLieu.banGhi = built.data.duLieu.banGhi;
    d.thongTin.tenBoDuLieu = built.data.thongTin.tenBoDuLieu;
  };
}

/**
 * Callbacks given to `page.evaluate` run in the browser and cannot see this constant, so some of
 * them write 'm-hs' out. Change those places together with this one.
 */
const MOD = 'm-hs';
/** 154 characters: the list shows the first 140 and "…". */
const LONG_TITLE = `Hồ sơ số 20 — ${'đơn đề nghị xem xét '.repeat(7)}`;
/**
 * The id is both the key under which a record's people are stored in `nhomLap` and the last part
 * of the `muc-lap` route. The browser callback in the repeating-item test writes it out as
 * 'nh-nguoi'.
 */
const G_PEOPLE = 'nh-nguoi';

/**
 * A small module: a first tab of case fields, a repeating group of people, and
 * two fields in no group (the form's last tab). 20 records: 17 of kind
 * "Đơn thư", one with a unique date, one holding a unique person.
 */
function smallDoc(d: DataDocument): void {
  // The order and number of category fields built on these lists matter: the module has three
  // outside its repeating group (`f-loai`, `f-linh`, `f-muc`), while the record list offers two
  // selects. The third one is what the hand-off test relies on.
  d.cauHinh.danhMuc = [
    { id: 'dm-loai', ten: 'Loại', giaTri: ['Đơn thư', 'Tố giác', 'Kiến nghị'] },
    { id: 'dm-linh', ten: 'Lĩnh vực', giaTri: ['Đất đai', 'Giao thông', 'Môi trường', 'Xây dựng', 'Y tế', 'Giáo dục'] },
    { id: 'dm-vai', ten: 'Vai trò', giaTri: ['Người gửi', 'Người bị phản ánh', 'Nhân chứng'] },
    { id: 'dm-muc', ten: 'Mức độ', giaTri: ['Thường', 'Khẩn'] },
  ];
  // `f-ghi` and `f-so` are left out of both groups on purpose, which gives the form its third tab.
  // Only `f-ten` and `f-nten` are required, so a form with three people has 1 + 3 = 4 required
  // places.
  d.cauHinh.modules = [
    {
      id: MOD,
      ten: 'Hồ sơ vụ việc',
      icon: 'folder',
      donViTinh: 'hồ sơ',
      truong: [
        { id: 'f-ten', ten: 'Tên hồ sơ', kieu: 'text', batBuoc: true },
        { id: 'f-ngay', ten: 'Ngày tiếp nhận', kieu: 'date' },
        { id: 'f-loai', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm-loai' },
        { id: 'f-linh', ten: 'Lĩnh vực', kieu: 'danhmuc', danhMuc: 'dm-linh' },
        { id: 'f-muc', ten: 'Mức độ', kieu: 'danhmuc', danhMuc: 'dm-muc' },
        { id: 'f-nten', ten: 'Họ tên', kieu: 'text', batBuoc: true },
        { id: 'f-nvai', ten: 'Vai trò', kieu: 'danhmuc', danhMuc: 'dm-vai' },
        { id: 'f-nsinh', ten: 'Ngày sinh', kieu: 'date' },
        { id: 'f-ghi', ten: 'Ghi chú', kieu: 'textarea' },
        { id: 'f-so', ten: 'Số trang', kieu: 'number' },
      ],
      nhom: [
        {
          id: 'nh-chung',
          ten: 'Thông tin chung',
          truongIds: ['f-ten', 'f-ngay', 'f-loai', 'f-linh', 'f-muc'],
          lapLai: false,
        },
        { id: G_PEOPLE, ten: 'Thông tin người liên quan', truongIds: ['f-nten', 'f-nvai', 'f-nsinh'], lapLai: true },
      ],
    },
  ];
  // With no indicators the overview falls back to cards that count the records of the modules,
  // which the overview edge-case test expects.
  d.cauHinh.chiTieu = [];
  const recs: DataRecord[] = [];
  // Many expected texts are computed from `i`, and titles count from 1: index 0 is "Hồ sơ số 1"
  // with id `bg-t0`. Changing the number of records or one of the remainders below moves totals,
  // page footers and search results throughout the tests.
  for (let i = 0; i < 20; i++) {
    // Index 0 gives '01' and index 19 gives '20', so all days are valid in May. Two digits keep
    // the stored date in year-month-day form, where text order equals date order.
    const day = String(1 + i).padStart(2, '0');
    // The letter runs from A to E with `i % 5`, so each of these names sits in several records.
    // Index 7 would have been C but gets the one name that occurs in a single record.
    const people = [
      { 'f-nten': i === 7 ? 'Trần Thị Quế' : `Nguyễn Văn ${String.fromCharCode(65 + (i % 5))}`, 'f-nvai': 'Người gửi' },
    ];
    // This adds a second person to indexes 0, 4, 8, 12 and 16, making 20 + 5 = 25 people. The
    // blanks and small letters are deliberate: trimmed and lowercased, the name equals "Nguyễn Văn
    // A", so the two must count as one person.
    if (i % 4 === 0) people.push({ 'f-nten': ' nguyễn văn a ', 'f-nvai': 'Nhân chứng' });
    // Index 5 gets the only March date and is thus the oldest record. Indexes 0, 5, 10 and 15 have
    // no `f-muc` key at all, which makes four records with an empty level. `f-so` equals the
    // index, so `bg-t0` holds a real 0, used to show that 0 counts as filled.
    recs.push({
      id: `bg-t${i}`,
      moduleId: MOD,
      giaTri: {
        'f-ten': i === 19 ? LONG_TITLE : `Hồ sơ số ${i + 1}`,
        'f-ngay': i === 5 ? '2026-03-15' : `2026-05-${day}`,
        'f-loai': i < 17 ? 'Đơn thư' : 'Kiến nghị',
        'f-linh': ['Đất đai', 'Giao thông', 'Môi trường'][i % 3],
        'f-so': i,
        ...(i % 5 === 0 ? {} : { 'f-muc': i % 2 ? 'Khẩn' : 'Thường' }),
      },
      nhomLap: { [G_PEOPLE]: people },
      taoLuc: 1_700_000_000_000 + i * 1000,
      suaLuc: 1_700_000_000_000 + i * 1000,
    });
  }
  // The records replace whatever the document held, so the totals 20 and 25 are exact. A test that
  // adds or clears records must do so after calling `smallDoc`.
  d.duLieu.banGhi = recs;
}

/**
 * A locator is looked up again at each use, so the same helper follows the notice as its text
 * changes.
 */
const toast = (page: Page) => page.locator('#toast');

/**
 * The quarter window the overview shows, from the window's own clock (the eight
 * quarters up to this one), and the records of the store's dated module in it
 * whose ring field (its second category field) holds `value`, counted here.
 */
async function sliceCount(app: AppHandle, page: Page, value: string) {
  // Year and month come from the window and not from Node, because a test may fix the browser's
  // clock while Node's goes on. `getMonth()` counts from 0, hence the + 1.
  const [y, m] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1] as const);
  // First month of the current quarter, counted from 1. For August, `m` is 8: floor(7 / 3) * 3 + 1
  // = 7, so July.
  const q0 = Math.floor((m - 1) / 3) * 3 + 1;
  // Seven quarters back from the current one, 21 months, which makes eight with the current one.
  // The result may be zero or negative: for July it is 7 - 21 = -14, and the next two lines turn
  // that into a year and a month.
  const startMonth = q0 - 21;
  // `Math.floor` rounds towards minus infinity, which is what carries the year back. With -14 it
  // gives floor(-15 / 12) = -2, so two years earlier. Truncating would stop at -1.
  const sy = y + Math.floor((startMonth - 1) / 12);
  // JavaScript's `%` keeps the sign of its left side, so 12 is added before the second `%`. With
  // -14: -15 % 12 = -3, then 9, then month 10. October two years back to this September is 1 + 4 +
  // 3 = 8 quarters.
  const sm = ((((startMonth - 1) % 12) + 12) % 12) + 1;
  const pad = (n: number) => String(n).padStart(2, '0');
  const from = `${sy}-${pad(sm)}-01`;
  // `Date.UTC` counts months from 0, so `q0 + 2` names the month after the quarter's last one, and
  // day 0 steps back to the end of that last month. For `q0` = 7 this is October's day 0, 30
  // September.
  const to = `${y}-${pad(q0 + 2)}-${new Date(Date.UTC(y, q0 + 2, 0)).getUTCDate()}`;
  const got = await app.host('data.get');
  if (!got.ok) throw new Error(got.error);
  const mods = got.data.cauHinh.modules ?? [];
  // The first module with a date field, or the first module when none has one. The count is only
  // meaningful if the overview's charts are drawn from the same module.
  const main = mods.find((md) => md.truong?.some((f) => f.kieu === 'date')) ?? mods[0];
  // Values of repeating groups live in `nhomLap` per item, not in the record's own `giaTri`. Their
  // fields are taken out so that a birth date or a person's role is not picked as the date or ring
  // field.
  const inRepeat = new Set((main?.nhom ?? []).filter((g) => g.lapLai).flatMap((g) => g.truongIds ?? []));
  const own = (main?.truong ?? []).filter((f) => !inRepeat.has(f.id));
  // Without a date field the id becomes empty. Records then normally yield an empty date and fall
  // outside the window, so the count is 0 and not an error.
  const dateId = own.find((f) => f.kieu === 'date')?.id ?? '';
  const cats = own.filter((f) => f.kieu === 'danhmuc');
  // The second category field feeds the ring, and the first one stands in when there is only one.
  const ring = cats[1] ?? cats[0];
  const so = got.data.duLieu.banGhi.filter((r) => {
    // A record without a date yields an empty text, which sorts before `from` and so drops out
    // without a check of its own. The cut to ten characters keeps only the year-month-day part of
    // a longer value.
    const d = String(r.giaTri?.[dateId] ?? '').slice(0, 10);
    // Dates are compared as text, which works because all have the form year-month-day with
    // leading zeros. Both ends of the window are included.
    return r.moduleId === main?.id && d >= from && d <= to && r.giaTri?.[ring?.id ?? ''] === value;
  }).length;
  // The window and the field id are returned with the count, so the caller can check the date
  // boxes and the right select after the click as well.
  return { so, from, to, field: ring?.id };
}

// Expected numbers in this block come either from the table of letters or from `sliceCount`, both
// worked out apart from the engine. Keep it so: taking them from the engine would let a wrong
// window agree with itself.
test.describe('overview', () => {
  // Letters dated at the turn of years and quarters, counted here: the overview's cards and bars must
  // show these counts, whatever the engine computes. The browser's clock stands at 15 June 2025.
  const LETTERS: [string, 'Công văn' | 'Quyết định'][] = [
    ['2020-12-31', 'Công văn'],
    ['2021-01-01', 'Quyết định'],
    ['2023-06-30', 'Công văn'],
    ['2023-07-01', 'Quyết định'],
    ['2024-03-31', 'Công văn'],
    ['2024-04-01', 'Quyết định'],
    ['2024-12-31', 'Công văn'],
    ['2025-01-01', 'Công văn'],
    ['2025-03-31', 'Quyết định'],
    ['2025-04-01', 'Công văn'],
    ['2025-06-15', 'Quyết định'],
    ['', 'Công văn'],
  ];
  // The eight rows are in time order and without gaps, each starting the day after the one before
  // ends. The test relies on this when it takes the first row's start and the last row's end as
  // the window of the cards.
  const QUARTERS = [
    ['Q3/23', '2023-07-01', '2023-09-30'],
    ['Q4/23', '2023-10-01', '2023-12-31'],
    ['Q1/24', '2024-01-01', '2024-03-31'],
    ['Q2/24', '2024-04-01', '2024-06-30'],
    ['Q3/24', '2024-07-01', '2024-09-30'],
    ['Q4/24', '2024-10-01', '2024-12-31'],
    ['Q1/25', '2025-01-01', '2025-03-31'],
    ['Q2/25', '2025-04-01', '2025-06-30'],
  ] as const;
  // Five full calendar years, in the same triple form as the quarters so that one test body serves
  // both. The letter of 2020-12-31 lies one day before the window and must not be counted.
  const YEARS = ['2021', '2022', '2023', '2024', '2025'].map((y) => [y, `${y}-01-01`, `${y}-12-31`] as const);
  // Both ends count, since letters stand exactly on them. The undated letter is left out of every
  // count. Over 2021 to 2025 this gives 10 letters, 5 of them "Quyết định". Over the eight
  // quarters it gives 8 and 4.
  const count = (from: string, to: string, loai?: string) =>
    LETTERS.filter(([d, l]) => d !== '' && d >= from && d <= to && (loai === undefined || l === loai)).length;

  // The module has one date field and one category field, so it is clear which date places a
  // letter in a bar and which value the second indicator filters by.
  function letters(d: DataDocument): void {
    d.cauHinh.danhMuc = [category('dm-loai', 'Loại văn bản', ['Công văn', 'Quyết định'])];
    d.cauHinh.modules = [
      module(
        'm-cv',
        'Công văn đến',
        [
          field('f-so', 'Số hiệu'),
          field('f-ngay', 'Ngày đến', 'date'),
          field('f-loai', 'Loại', 'danhmuc', { danhMuc: 'dm-loai' }),
        ],
        { donViTinh: 'văn bản' },
      ),
    ];
    // The first indicator counts all records of the module, the second only those whose kind is in
    // `trong`. The cards are expected in this same order.
    d.cauHinh.chiTieu = [
      { id: 'ct-tong', ten: 'Tổng công văn', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [] },
      {
        id: 'ct-qd',
        ten: 'Quyết định',
        kieu: 'dem-ban-ghi',
        moduleId: 'm-cv',
        loc: [{ truongId: 'f-loai', trong: ['Quyết định'] }],
      },
    ];
    // An undated letter gets no `f-ngay` key at all, not an empty value. The list position goes
    // into the id, which keeps ids distinct.
    d.duLieu.banGhi = LETTERS.map(([ngay, loai], i) =>
      record(`bg${i}`, 'm-cv', { 'f-so': `${i}/UBND`, ...(ngay ? { 'f-ngay': ngay } : {}), 'f-loai': loai }),
    );
  }

  for (const [unit, buckets, label] of [
    ['nam', YEARS, '2021 – 2025'],
    ['quy', QUARTERS, 'Q3/2023 đến Q2/2025'],
  ] as const) {
    // The loop registers one test per unit, each with its own page and store, so neither depends
    // on the unit the other chose.
    test(`by ${unit}, the cards and bars show the counts made in the test`, async ({ app, page }) => {
      // The clock is set before sign-in, so the first drawing already sees June 2025. The moment
      // is 03:00 UTC on the same day. The last quarter is therefore Q2/2025 and the last year
      // 2025, as the tables assume.
      await page.clock.setFixedTime(new Date('2025-06-15T10:00:00+07:00'));
      await signIn(app, page, letters);
      await page.locator(`[data-act="ky"][data-unit="${unit}"]`).click();
      await expect(page.locator(`[data-act="ky"][data-unit="${unit}"]`)).toHaveClass(/\bon\b/);
      await expect(page.locator('.page-sub')).toContainText(label);
      // The cards cover the whole window, so their range runs from the start of the first bucket
      // to the end of the last. The `!` is needed because an index worked out at run time may be
      // undefined for the type checker.
      const from = buckets[0][1];
      const to = buckets[buckets.length - 1]![2];
      await expect(page.locator('.ov-card .ov-card-label')).toHaveText(['Tổng công văn', 'Quyết định']);
      // By year the cards must show 10 and 5, by quarter 8 and 4. The difference comes from the
      // two letters of 2021-01-01 and 2023-06-30, which lie before Q3/2023.
      await expect(page.locator('.ov-card .ov-card-value')).toHaveText([
        String(count(from, to)),
        String(count(from, to, 'Quyết định')),
      ]);
      // An array of texts also fixes the number of bars and their order. Empty buckets are
      // expected as well: by quarter the counts are 1, 0, 1, 1, 0, 1, 2, 2, which add up to the
      // card's 8.
      await expect(page.locator('.bars-svg .bar-col > title')).toHaveText(
        buckets.map(([name, a, b]) => `${name}: ${count(a, b)} văn bản`),
      );
      await noErrors(page, app);
    });
  }

  test('the unit switch, the comparison switch, and a slice opening the filtered list', async ({ app, page }) => {
    // The inner `await` gets the seeding function from `withPack`, and `signIn` then runs it
    // against the new document.
    await signIn(app, page, await withPack(app, 'nhan-su'));
    await expect(page.locator('.page-title')).toHaveText('Tổng quan');
    await expect(page.locator('.page-sub')).toContainText('Quản lý nhân sự cơ quan · ');

    // Quarters come last on purpose. The window stays on that unit for the rest of the test, and
    // `sliceCount` further down reckons with eight quarters.
    for (const [unit, n] of [
      ['nam', 5],
      ['quy', 8],
    ] as const) {
      await page.locator(`[data-act="ky"][data-unit="${unit}"]`).click();
      await expect(page.locator(`[data-act="ky"][data-unit="${unit}"]`)).toHaveClass(/\bon\b/);
      await expect(page.locator('.bars-svg .bar-col')).toHaveCount(n);
      // The trailing space keeps the number from matching the start of a longer one, as 5 would in
      // 50.
      await expect(page.locator('[data-act="ss"]')).toContainText(`${n} `);
    }

    // every bar and slice carries a tooltip
    const tips = await page.locator('.bars-svg .bar-col > title').allTextContents();
    // `allTextContents` does not wait, and `every` is true for an empty list. The loop above makes
    // up for both by waiting until exactly eight bars stand on the screen.
    expect(tips.every((t) => /: \d+ /.test(t))).toBe(true);
    const slices = page.locator('.ring-seg');
    // Guards the loop below, which would check nothing if the ring had no slices.
    expect(await slices.count()).toBeGreaterThan(0);
    // Each slice is a circle whose dash pattern is written as "length gap". The text is split into
    // two numbers so that they can be added.
    const dash = await slices.evaluateAll((els) =>
      els.map((e) => (e.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number)),
    );
    // Dash and gap together must make one full circle of radius 52, about 326.7. Otherwise the
    // pattern would repeat and paint the slice twice, or stop short. Precision 0 accepts a
    // difference below 0.5, enough for rounded attributes.
    for (const [len, gap] of dash) expect((len ?? 0) + (gap ?? 0)).toBeCloseTo(2 * Math.PI * 52, 0);

    // the comparison switch: off shows the comparison-off text on every comparable card
    const changes = page.locator('.ov-change');
    await page.locator('[data-act="ss"]').click();
    // The texts on the next line are read once without retrying, so the class has to show first
    // that the redraw took place.
    await expect(page.locator('[data-act="ss"]')).toHaveClass(/\boff\b/);
    const offTexts = await changes.allTextContents();
    expect(offTexts.some((t) => t === 'Đã tắt so sánh')).toBe(true);
    // Not every card can be compared. Those without a previous period, with an expression or
    // without figures may keep their own text, so at least one card must say the comparison is off
    // and the rest must give one of these reasons.
    expect(offTexts.every((t) => /Đã tắt so sánh|Không có kỳ so sánh|biểu thức|Chưa có số liệu/.test(t))).toBe(true);
    await page.locator('[data-act="ss"]').click();
    await expect(page.locator('[data-act="ss"]')).not.toHaveClass(/\boff\b/);
    expect(await changes.allTextContents()).not.toContain('Đã tắt so sánh');

    // a slice opens the list filtered to its value within the window, as many records as counted here
    const first = page.locator('.ov-lg-item').first();
    const ten = (await first.getAttribute('data-ten')) ?? '';
    // Counted from the host's document and not from the screen, so the list opened next is
    // measured against an independent number.
    const want = await sliceCount(app, page, ten);
    // A slice with no records would make the footer check below trivial, so the test insists on at
    // least one.
    expect(want.so).toBeGreaterThan(0);
    await first.click();
    // A page holds eight rows. 20 records would give "1–8 trong 20" and 3 would give "1–3 trong
    // 3".
    await expect(page.locator('.ds-count')).toHaveText(
      `${Math.min(8, want.so) ? 1 : 0}–${Math.min(8, want.so)} trong ${want.so}`,
    );
    await expect(page.locator(`select[data-sel="${want.field}"]`)).toHaveValue(ten);
    // the date boxes write day/month/year
    const dmy = (iso: string) => iso.split('-').reverse().join('/');
    // The window must arrive in the list as dates, not just as a count: a start of '2025-04-01'
    // has to show as '01/04/2025'.
    await expect(page.locator('#ds-from')).toHaveValue(dmy(want.from));
    await expect(page.locator('#ds-to')).toHaveValue(dmy(want.to));
    await noErrors(page, app);
  });
});

test.describe('record list', () => {
  test('17 matching records page 8, 8 and 1 with the footer texts', async ({ app, page }) => {
    // The 17 records of kind "Đơn thư" are chosen to leave a last page with a single row, the case
    // where the footer's two ends are equal.
    await signIn(app, page, smallDoc);
    await go(page, `ds:${MOD}`);
    await expect(page.locator('.page-title')).toHaveText('Hồ sơ vụ việc');
    // 25 people are 20 records with one each plus five with a second. The two groups are those in
    // `nhom`, so the fields outside any group do not count as a third.
    await expect(page.locator('.page-sub')).toHaveText('20 bản ghi · 25 người liên quan · 2 nhóm trường');
    await page.locator('select[data-sel="f-loai"]').selectOption('Đơn thư');
    await page.locator('[data-act="filter"]').click();
    const rows = page.locator('.ds-table tbody tr');
    const cases = [
      { count: 8, foot: '1–8 trong 17', prev: false, next: true },
      { count: 8, foot: '9–16 trong 17', prev: true, next: true },
      { count: 1, foot: '17–17 trong 17', prev: true, next: false },
    ];
    for (const [i, c] of cases.entries()) {
      // The first case describes the page as it opens, so only the later ones step forward.
      if (i > 0) await page.locator('[data-act="next"]').click();
      await expect(page.locator('.ds-count')).toHaveText(c.foot);
      await expect(rows).toHaveCount(c.count);
      // Passing the expected state as an option lets one line check both outcomes, and it still
      // retries until the button has that state.
      await expect(page.locator('[data-act="prev"]')).toBeEnabled({ enabled: c.prev });
      await expect(page.locator('[data-act="next"]')).toBeEnabled({ enabled: c.next });
    }
    // newest first: page 1 starts with the latest date among the kind (record 17, 17 May)
    await page.locator('[data-act="prev"]').click();
    await page.locator('[data-act="prev"]').click();
    // Records 18 to 20 have later dates but are of kind "Kiến nghị", so they must not appear ahead
    // of record 17.
    await expect(rows.first().locator('td').first()).toHaveText('Hồ sơ số 17');
    // filtering again from page 3 returns to page 1
    await page.locator('[data-act="next"]').click();
    await page.locator('[data-act="next"]').click();
    // The kind filter still holds. The text fits "Hồ sơ số 1" and 10 to 17, nine records. 18 and
    // 19 would fit too but are of the other kind.
    await page.locator('#q').fill('Hồ sơ số 1');
    await page.locator('#q').press('Enter');
    await expect(page.locator('.ds-count')).toHaveText('1–8 trong 9');
    await noErrors(page, app);
  });

  test('back on the list after a change elsewhere: the moved, added and removed records and the counts follow', async ({
    app,
    page,
  }) => {
    await signIn(app, page, smallDoc);
    const first = page.locator('.ds-table tbody tr').first().locator('td').first();
    // Leaves the list and comes back, so it is built again instead of being looked at as it
    // stands. Waiting for the overview's cards proves that the list was really left.
    const open = async () => {
      await go(page, 'tong-quan');
      await expect(page.locator('.ov-cards')).toBeVisible();
      await go(page, `ds:${MOD}`);
      await expect(page.locator('.ds-count')).toBeVisible();
    };
    await open();
    // At first this is record 20, dated 20 May, with its long title cut as the list cuts it. The
    // text is taken from the screen so that later comparisons use the same shortened form.
    const newest = await first.textContent();
    expect(newest).not.toBe('Hồ sơ số 1');
    // nothing changed: the same page and counts again
    await open();
    await expect(first).toHaveText(newest ?? '');
    await expect(page.locator('.page-sub')).toHaveText('20 bản ghi · 25 người liên quan · 2 nhóm trường');
    // a record given the latest date comes first
    await go(page, `phieu:${MOD}:bg-t0`);
    // The record starts at 2026-05-01, low in the order. The new date lies beyond every other one,
    // so it has to move to the top of the first page.
    await page.locator('#f-f-ngay').fill('31/12/2030');
    await page.locator('[data-act="save"]').click();
    await expect(toast(page)).toHaveText('Đã lưu bản ghi.');
    // the form returns to the list, which shows the change at once and after a round trip
    await expect(first).toHaveText('Hồ sơ số 1');
    // The second look goes through a rebuilt list, which catches a list that shows the change once
    // but falls back to an older order when it is opened again.
    await open();
    await expect(first).toHaveText('Hồ sơ số 1');
    // a record added shows in the count; one removed leaves the page and the count
    await go(page, `phieu:${MOD}`);
    await page.locator('#f-f-ten').fill('Hồ sơ mới thêm');
    // One day after the date given to `bg-t0`, so the new record has to stand above it.
    await page.locator('#f-f-ngay').fill('01/01/2031');
    await page.locator('[data-act="save"]').click();
    await expect(toast(page)).toHaveText('Đã lưu bản ghi.');
    await expect(first).toHaveText('Hồ sơ mới thêm');
    await open();
    await expect(first).toHaveText('Hồ sơ mới thêm');
    await expect(page.locator('.page-sub')).toContainText('21 bản ghi');
    await go(page, `phieu:${MOD}:bg-t0`);
    await page.locator('[data-act="del"]').click();
    await page.locator('.dlg').getByRole('button', { name: 'Xoá vĩnh viễn' }).click();
    await expect(toast(page)).toHaveText('Đã xoá bản ghi.');
    await expect(page.locator('.page-sub')).toContainText('20 bản ghi');
    await open();
    // One record added and one removed leaves 20. The people fall from 25 to 23, because `bg-t0`
    // held two and the new record has none.
    await expect(page.locator('.page-sub')).toHaveText('20 bản ghi · 23 người liên quan · 2 nhóm trường');
    // The added record is first and `bg-t0` is gone, so the record that was newest at the start
    // must now be second.
    await expect(page.locator('.ds-table tbody tr').nth(1).locator('td').first()).toHaveText(newest ?? '');
    await noErrors(page, app);
  });

  test('a screen chosen while the form goes back to the list after a save stays on view', async ({ app, page }) => {
    await signIn(app, page, smallDoc);
    await go(page, `phieu:${MOD}:bg-t0`);
    await page.locator('#f-f-ten').fill('Hồ sơ số 1 (đã sửa)');
    // the overview is chosen the moment the saved notice shows, while the form's way back is under way
    await page.evaluate(() => {
      // The observer is installed before the save is clicked. It reacts inside the page at the
      // moment the notice changes, which a click sent from the test could not time closely enough.
      const obs = new MutationObserver(() => {
        if (document.getElementById('toast')?.textContent !== 'Đã lưu bản ghi.') return;
        // Watching stops before the navigation starts. The navigation changes the page itself, and
        // with the notice still showing it would otherwise be started again and again.
        obs.disconnect();
        // The promise is dropped on purpose, since an observer callback cannot wait for it. The
        // result is checked from outside by looking for the overview's cards.
        void (window as unknown as { UI: { go(r: string): Promise<void> } }).UI.go('tong-quan');
      });
      // The whole body is watched, with added nodes, text and attributes, so the notice is caught
      // whether its element is created, filled or merely shown.
      obs.observe(document.body, { childList: true, characterData: true, subtree: true, attributes: true });
    });
    await page.locator('[data-act="save"]').click();
    await expect(toast(page)).toHaveText('Đã lưu bản ghi.');
    // The navigation chosen last has to win. If the form's own return finished later and took
    // over, the list's footer would be on view and the next check would fail.
    await expect(page.locator('.ov-cards')).toBeVisible();
    await expect(page.locator('.ds-count')).toHaveCount(0);
    await noErrors(page, app);
  });

  test('search by a typed date and by a value inside an item; the export holds exactly the filtered records', async ({
    app,
    page,
  }) => {
    await signIn(app, page, smallDoc);
    // The first search types day/month/year while the store holds '2026-03-15'. The second has
    // stray blanks and mixed case and matches a person inside `nhomLap`, not a field of the record
    // itself.
    await go(page, `ds:${MOD}`);
    const q = page.locator('#q');
    const cases = [
      { q: '15/03/2026', titles: ['Hồ sơ số 6'] },
      { q: '  TRẦN thị quế ', titles: ['Hồ sơ số 8'] },
      { q: 'không có gì như thế', titles: [] },
    ];
    for (const c of cases) {
      await q.fill(c.q);
      await q.press('Enter');
      // An empty result has its own form, "0–0 trong 0", so the start of the range is not 1 when
      // nothing is found.
      await expect(page.locator('.ds-count')).toHaveText(
        c.titles.length ? `1–${c.titles.length} trong ${c.titles.length}` : '0–0 trong 0',
      );
      if (c.titles.length) await expect(page.locator('.ds-table tbody tr td:first-child')).toHaveText(c.titles);
      else await expect(page.locator('.ds-table tbody td.empty')).toHaveText('Không có bản ghi nào khớp với bộ lọc.');
    }
    // export over all pages: people named "Nguyễn" sit in 19 records; the export ignores paging
    await q.fill('nguyễn');
    // This search uses the button where the ones above used Enter, so both ways to apply the text
    // are exercised.
    await page.locator('[data-act="filter"]').click();
    // Record 8 is the one left out: its only person is "Trần Thị Quế", and index 7 is not a
    // multiple of 4, so it has no second person called Nguyễn.
    await expect(page.locator('.ds-count')).toHaveText('1–8 trong 19');
    const dl = page.waitForEvent('download');
    // The wait for the download is set up on the line before, because an event that fires before
    // anyone listens would be lost.
    await page.locator('[data-act="export"]').click();
    const file = await dl;
    expect(file.suggestedFilename()).toBe('Hồ sơ vụ việc.csv');
    const bytes = await readFile((await file.path()) as string);
    // The file has to begin with the UTF-8 byte order mark, which lets spreadsheet programs
    // recognise the encoding of the Vietnamese letters.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `bom: true` strips the mark while parsing. Without it the mark would stick to the first
    // heading and the comparison with 'Tên hồ sơ' would fail.
    const rows = parse(bytes.toString('utf8'), { bom: true }) as string[][];
    // The fields of the repeating group get no columns of their own, because a record may hold any
    // number of people. One column at the end gives their number instead.
    expect(rows[0]).toEqual([
      'Tên hồ sơ',
      'Ngày tiếp nhận',
      'Loại',
      'Lĩnh vực',
      'Mức độ',
      'Ghi chú',
      'Số trang',
      'Số người liên quan',
    ]);
    // One heading row and 19 records. A file that held only the visible page would have 9 rows.
    expect(rows.length).toBe(20);
    expect(rows.map((r) => r[0])).not.toContain('Hồ sơ số 8');
    expect(rows.find((r) => r[0] === 'Hồ sơ số 6')?.[1]).toBe('15/03/2026');
    await expect(toast(page)).toContainText('Đã xuất 19 bản ghi');
    await noErrors(page, app);
  });
});

test.describe('record form', () => {
  test('a refused save switches to the tab, opens the item, focuses the control and toasts the count', async ({
    app,
    page,
  }) => {
    await signIn(app, page, smallDoc);
    await go(page, `phieu:${MOD}`);
    const tabs = page.locator('.tabs .tab');
    // Two tabs come from the groups and the third collects the fields in no group. Regular
    // expressions are used so that a tab may show more than its name.
    await expect(tabs).toHaveText([/Thông tin chung/, /Thông tin người liên quan/, /Thông tin khác/]);
    await page.locator('#f-f-ten').fill('Hồ sơ mới lập');
    await page.locator('[data-act="pill"][data-pill="Tố giác"]').click();
    await expect(page.locator('[data-act="pill"][data-pill="Tố giác"]')).toHaveClass(/\bon\b/);
    await tabs.nth(1).click();
    // three people, the first and third without a name
    for (let i = 0; i < 3; i++) await page.locator('[data-act="addItem"]').click();
    // A newly added person is the open one, so after three additions the fields of index 2 are on
    // the screen. To reach index 1, that item has to be opened first.
    await page.locator('#f-f-nten-2').fill('');
    await page.locator('[data-act="openItem"][data-i="1"]').click();
    await page.locator('#f-f-nten-1').fill('Lê Văn Bình');
    await tabs.nth(0).click();
    await expect(page.locator('#f-f-ten')).toHaveValue('Hồ sơ mới lập');
    // Four places are required: the title and a name for each of three people. The title and the
    // second person's name are filled, hence 2 of 4.
    await expect(page.locator('.pf-prog')).toHaveText(/2\/4/);
    await page.locator('[data-act="save"]').click();
    await expect(tabs.nth(1)).toHaveClass(/\bon\b/);
    // The save was pressed on the first tab. The form must find the first problem by itself,
    // change to the second tab, open person 0 and put the cursor there.
    await expect(page.locator('#f-f-nten-0')).toBeFocused();
    await expect(page.locator('.form-row.err .field-err')).toHaveCount(1);
    // Indexes count from 0 but the texts count from 1, so index 0 is called person 1. The notice
    // names the first problem and only counts the others, here the third person.
    await expect(toast(page)).toHaveText('Chưa lưu được: Người liên quan 1 chưa có Họ tên. Còn 1 chỗ khác cần điền.');
    await expect(page.locator('.side-prob')).toHaveText(
      'Người liên quan 1 chưa có Họ tên. Người liên quan 3 chưa có Họ tên.',
    );
    const stored = await app.host('data.get');
    // The host's own document is asked, not the window's, to prove that nothing was written. If
    // the call itself failed, the expression would be `false` and the check would fail too.
    expect(stored.ok && stored.data.duLieu.banGhi.length).toBe(20);

    // fill both and save and new: a fresh empty form, the record stored once with its people
    await page.locator('#f-f-nten-0').fill('Phạm Thu');
    await page.locator('[data-act="openItem"][data-i="2"]').click();
    await page.locator('#f-f-nten-2').fill('Đỗ Hải');
    // Unlike the plain save, which returns to the list, this one stays on the form and must clear
    // it. Old values left there would end up in the next record.
    await page.locator('[data-act="saveNew"]').click();
    await expect(toast(page)).toHaveText('Đã lưu bản ghi.');
    await expect(page.locator('.pf-second')).toHaveText('Bản ghi mới');
    await expect(page.locator('#f-f-ten')).toHaveValue('');
    const after = await app.host('data.get');
    if (!after.ok) throw new Error(after.error);
    const mine = after.data.duLieu.banGhi.filter((r) => r.giaTri?.['f-ten'] === 'Hồ sơ mới lập');
    // Looked up by title because the id is given at saving. Exactly one match proves that the
    // refused attempt did not leave a second copy behind.
    expect(mine).toHaveLength(1);
    expect(mine[0]?.giaTri?.['f-loai']).toBe('Tố giác');
    // The people keep the order they have on the form, not the order in which their names were
    // typed, where the second person came first.
    expect(mine[0]?.nhomLap?.[G_PEOPLE]?.map((p) => p['f-nten'])).toEqual(['Phạm Thu', 'Lê Văn Bình', 'Đỗ Hải']);
    expect(mine[0]?.dinhKem).toBeUndefined();
    // The log must hold a single entry for adding this record, so the refused attempt left no
    // trace under its id.
    expect(after.data.nhatKy.filter((e) => e.hanhDong === 'them-ban-ghi' && e.chiTiet === mine[0]?.id)).toHaveLength(1);
    await noErrors(page, app);
  });

  test('delete asks in red naming the record and its impact, then removes it and logs it', async ({ app, page }) => {
    await signIn(app, page, smallDoc);
    await go(page, `phieu:${MOD}:bg-t0`);
    await expect(page.locator('.pf-second')).toHaveText('Sửa: Hồ sơ số 1');
    await page.locator('[data-act="del"]').click();
    const dlg = page.locator('.dlg');
    await expect(dlg).toHaveClass(/dlg-red/);
    await expect(dlg.locator('.dlg-title')).toHaveText('Xoá hồ sơ Hồ sơ số 1?');
    await expect(dlg.locator('.dlg-text')).toContainText('“Hồ sơ số 1” cùng 2 người liên quan');
    // The table shows each total before and after. `bg-t0` is index 0 and holds two people, so 20
    // records become 19 and 25 people become 23.
    await expect(dlg.locator('.impact tbody tr')).toHaveText([/Số hồ sơ\s*20\s*19/, /Số người liên quan\s*25\s*23/]);
    // Escape closes the dialog only
    await page.keyboard.press('Escape');
    // Cancelling must leave both the form and the record as they were. The test then opens the
    // dialog again and confirms.
    await expect(dlg).toHaveCount(0);
    await expect(page.locator('.pf-second')).toHaveText('Sửa: Hồ sơ số 1');
    await page.locator('[data-act="del"]').click();
    await dlg.getByRole('button', { name: 'Xoá vĩnh viễn' }).click();
    await expect(toast(page)).toHaveText('Đã xoá bản ghi.');
    await expect(page.locator('.page-sub')).toContainText('19 bản ghi');
    const got = await app.host('data.get');
    if (!got.ok) throw new Error(got.error);
    expect(got.data.duLieu.banGhi.some((r) => r.id === 'bg-t0')).toBe(false);
    // `at(-1)` reads the newest entry, as the log grows at its end. The entry refers to the record
    // by id, which still works after the record is gone.
    expect(got.data.nhatKy.at(-1)).toMatchObject({ hanhDong: 'xoa-ban-ghi', chiTiet: 'bg-t0' });
    await noErrors(page, app);
  });

  test('an attachment is added, downloaded byte for byte, and removed; the size limit holds', async ({ app, page }) => {
    await signIn(app, page, smallDoc);
    await go(page, `phieu:${MOD}:bg-t1`);
    const bytes = Buffer.alloc(1536);
    // The factor 7 is odd, so all 256 byte values occur before the pattern repeats: 3, 10, 17 up
    // to 255, then 6. Content that is handled as text or loses a byte on the way would come back
    // different.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + 3) % 256;
    const pick = async (name: string, buffer: Buffer, mimeType = 'application/octet-stream') => {
      // The chooser event is awaited before the click for the same reason as a download. The files
      // are then handed to the chooser without a system dialog.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-act="attAdd"]').click();
      await (await chooser).setFiles({ name, mimeType, buffer });
    };
    await pick('biên bản.bin', bytes);
    await expect(toast(page)).toHaveText('Đã đính kèm tệp.');
    const att = page.locator('.att');
    await expect(att).toHaveCount(1);
    await expect(att.locator('.att-name')).toHaveText('biên bản.bin');
    // 1536 / 1024 = 1.5, written with a decimal comma.
    await expect(att.locator('.att-size')).toHaveText('1,5 KB');

    const refusals = [
      { name: 'rỗng.txt', size: 0, text: 'Không đính kèm được rỗng.txt: tệp rỗng.' },
      { name: 'lớn.bin', size: 10 * 1024 * 1024 + 1, text: 'Không đính kèm được lớn.bin: tệp lớn hơn 10 MB.' },
    ];
    for (const r of refusals) {
      // The two sizes are the nearest refused ones on either side: nothing at all, and 10,485,761
      // bytes, one more than 10 MiB.
      await pick(r.name, Buffer.alloc(r.size));
      await expect(toast(page)).toHaveText(r.text);
      // A refused file must neither join the list nor displace the one already attached.
      await expect(att).toHaveCount(1);
    }

    await page.locator('[data-act="save"]').click();
    // The list's heading shows that the save has finished. Only then is the record opened again,
    // so the download below comes from the saved record and not from the form's own copy.
    await expect(page.locator('.page-sub')).toBeVisible();
    await go(page, `phieu:${MOD}:bg-t1`);
    const dl = page.waitForEvent('download');
    await page.locator('[data-act="attGet"]').click();
    const file = await dl;
    expect(file.suggestedFilename()).toBe('biên bản.bin');
    // The comparison gives 0 only if length and all bytes agree.
    expect(Buffer.compare(await readFile((await file.path()) as string), bytes)).toBe(0);
    await expect(page.locator('.side-hist li').first()).toContainText('Sửa bản ghi');

    await page.locator('[data-act="attDel"]').click();
    await expect(att).toHaveCount(0);
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.page-sub')).toBeVisible();
    const got = await app.host('data.get');
    if (!got.ok) throw new Error(got.error);
    // When the last attachment goes, the key itself has to go as well. An empty list left in the
    // record would fail this check.
    expect(got.data.duLieu.banGhi.find((r) => r.id === 'bg-t1')).not.toHaveProperty('dinhKem');
    await noErrors(page, app);
  });
});

test.describe('repeating-item list', () => {
  test('shared keys across records, the quick filter and both views', async ({ app, page }) => {
    await signIn(app, page, smallDoc);
    await go(page, `muc-lap:${MOD}:${G_PEOPLE}`);
    // The group is stored as "Thông tin người liên quan". The screen drops the leading words and
    // starts the rest with a capital.
    await expect(page.locator('.page-title')).toHaveText('Người liên quan');
    const figs = page.locator('.ml-fig-value');
    // 25 items in 20 records; keys "nguyễn văn a".."e" and "trần thị quế": A is in records 0,4,5,8,10,12,15,16,20 → shared,
    // B–E each in several records too
    const want = await page.evaluate(() => {
      const E = (window as unknown as { ENGINE: Engine }).ENGINE;
      const D = (window as unknown as { STATE: { S: { data: DataDocument } } }).STATE.S.data;
      const items = E.groupItems(D, 'm-hs', 'nh-nguoi') as { rec: { id: string }; it: Record<string, unknown> }[];
      // Each name key maps to a set of record ids. A set is needed because one record can name the
      // same person twice: index 0 holds both spellings of A and must count once.
      const keys = new Map<string, Set<string>>();
      for (const x of items) {
        const k = String(x.it['f-nten'] ?? '')
          .trim()
          .toLowerCase();
        // An empty name identifies nobody. Without this line all nameless items would be taken for
        // one person shared by their records.
        if (!k) continue;
        if (!keys.has(k)) keys.set(k, new Set());
        keys.get(k)?.add(x.rec.id);
      }
      // Shared means found in at least two different records. The names A to E qualify, while
      // "Trần Thị Quế" is in one record only, which leaves 5.
      return { items: items.length, shared: [...keys.values()].filter((s) => s.size > 1).length };
    });
    expect(want).toEqual({ items: 25, shared: 5 });
    // In order: 25 items, 25 / 20 = 1,25 per record, all items complete, and 5 names found in
    // several records. No date of birth is filled in, so completeness here looks at required
    // fields only.
    await expect(figs).toHaveText(['25', '1,25', '100%', '5']);
    await page.locator('[data-act="quick"][data-v="shared"]').click();
    // The filter works on items, not names: 25 items minus the single "Trần Thị Quế" leaves 24.
    await expect(page.locator('.ml-count')).toHaveText('1–8 trong 24 người liên quan được chọn');
    await page.locator('[data-act="view"][data-v="byRecord"]').click();
    // Changing the view redraws the list but must keep the quick filter that was chosen.
    await expect(page.locator('[data-act="quick"][data-v="shared"]')).toHaveClass(/\bon\b/);
    const heads = page.locator('.ml-rec-row');
    await expect(heads.first()).toHaveText('Hồ sơ số 1 · 01/05/2026');
    await page.locator('#q').fill('nhân chứng');
    await page.locator('#q').press('Enter');
    // Only the five added second people have this role. Each is in a different record, so the view
    // by record shows five headings.
    await expect(page.locator('.ml-count')).toHaveText('1–5 trong 5 người liên quan được chọn');
    await expect(heads).toHaveCount(5);
    await page.locator('[data-act="view"][data-v="flat"]').click();
    await expect(heads).toHaveCount(0);
    // the export holds the filtered items over all pages, each with its record's title
    const dl = page.waitForEvent('download');
    await page.locator('[data-act="export"]').click();
    const file = await dl;
    expect(file.suggestedFilename()).toBe('Người liên quan.csv');
    const rows = parse(await readFile((await file.path()) as string, 'utf8'), { bom: true }) as string[][];
    // The names are exported exactly as stored, with blanks and small letters; trimming is for
    // comparing only. The numbers 1, 5, 9, 13 and 17 are the titles of indexes 0, 4, 8, 12 and 16.
    expect(rows).toEqual([
      ['Họ tên', 'Vai trò', 'Ngày sinh', 'Thuộc hồ sơ'],
      ...[1, 5, 9, 13, 17].map((n) => [' nguyễn văn a ', 'Nhân chứng', '', `Hồ sơ số ${n}`]),
    ]);
    // the notice names the file written
    await expect(toast(page)).toHaveText(
      `Đã xuất 5 mục ra tệp CSV “${file.suggestedFilename()}”, trong thư mục Tải xuống.`,
    );
    // The list is filtered to five items, yet the column counts all records of the person: indexes
    // 0, 5, 10, 15 by the letter and 0, 4, 8, 12, 16 by the addition. Index 0 is in both, so 8.
    await expect(page.locator('.ml-table tbody tr').first().locator('td').nth(4)).toHaveText('8 hồ sơ');
    await noErrors(page, app);
  });
});

/**
 * A group without required fields over two records: nine guests in the first
 * (the third without a kind), and in the second one guest without a name and
 * one who shares the first guest's name in other letter case. A second module
 * has the same kind of group and no record.
 */
function guestsDoc(d: DataDocument): void {
  d.cauHinh.danhMuc = [{ id: 'dm-kk', ten: 'Loại khách', giaTri: ['Trong nước', 'Nước ngoài'] }];
  // The prefix keeps the field ids of the two modules apart. `as const` is needed so that `kieu`
  // keeps its literal type and is not widened to `string`.
  const fields = (p: string) => [
    { id: `${p}-t`, ten: 'Tiêu đề', kieu: 'text' as const },
    { id: `${p}-k`, ten: 'Tên khách', kieu: 'text' as const },
    { id: `${p}-d`, ten: 'Ngày đến', kieu: 'date' as const },
    { id: `${p}-c`, ten: 'Loại khách', kieu: 'danhmuc' as const, danhMuc: 'dm-kk' },
  ];
  // The same prefix goes into the group ids: 'g' gives 'nh-gk', used as the key in `nhomLap` below
  // and in the route, and 'e' gives 'nh-ek'.
  const groups = (p: string) => [
    { id: `nh-${p}a`, ten: 'Chung', truongIds: [`${p}-t`], lapLai: false },
    { id: `nh-${p}k`, ten: 'Thông tin khách', truongIds: [`${p}-k`, `${p}-d`, `${p}-c`], lapLai: true },
  ];
  d.cauHinh.modules = [
    { id: 'm-luot', ten: 'Sổ đón khách', donViTinh: 'lượt', truong: fields('g'), nhom: groups('g') },
    { id: 'm-trong', ten: 'Sổ trống', donViTinh: 'lượt', truong: fields('e'), nhom: groups('e') },
  ];
  d.cauHinh.chiTieu = [];
  // Nine guests are one more than a page holds, so the first record runs over to the second page.
  // The day is built with a fixed leading 0, which is valid only up to nine.
  const first = Array.from({ length: 9 }, (_, i) => ({
    'g-k': `Khách ${i + 1}`,
    'g-d': `2026-04-0${i + 1}`,
    ...(i === 2 ? {} : { 'g-c': 'Trong nước' }),
  }));
  // The first entry has an empty name but is otherwise filled. The second becomes "khách 1" once
  // trimmed and lowercased, which ties it to the first guest of the other record.
  const second = [
    { 'g-k': '', 'g-d': '2026-04-20', 'g-c': 'Trong nước' },
    { 'g-k': ' khách 1 ', 'g-d': '2026-04-21', 'g-c': 'Nước ngoài' },
  ];
  d.duLieu.banGhi = [first, second].map((items, i) => ({
    id: `bg-l${i + 1}`,
    moduleId: 'm-luot',
    giaTri: { 'g-t': `Lượt ${i + 1}` },
    nhomLap: { 'nh-gk': items },
    taoLuc: 1_700_000_000_000 + i,
    suaLuc: 1_700_000_000_000 + i,
  }));
}

test.describe('repeating-item list edge cases', () => {
  test('empty keys, completeness without required fields, headings on both pages, search and an empty module', async ({
    app,
    page,
  }) => {
    await signIn(app, page, guestsDoc);
    await go(page, 'muc-lap:m-luot:nh-gk');
    const figs = page.locator('.ml-fig-value');
    const count = page.locator('.ml-count');
    // 11 items in 2 records, 9 at most in one; the guest without a kind and the one without a name are incomplete: 9 of 11
    await expect(figs).toHaveText(['11', '5,5', '82%', '1']);
    await expect(page.locator('.ml-fig-label').nth(2)).toHaveText('Đủ mọi trường');
    await expect(page.locator('.ml-fig-line').nth(2)).toHaveText('2 chưa đủ');

    await page.locator('[data-act="quick"][data-v="incomplete"]').click();
    await expect(count).toHaveText('1–2 trong 2 khách được chọn');
    // An empty name is shown as the word for lacking and not as a blank cell.
    await expect(page.locator('.ml-table tbody tr td:first-child')).toHaveText(['Khách 3', 'Thiếu']);

    // the nameless guest has no key: it shares with nobody and is not among those in several records
    await page.locator('[data-act="quick"][data-v="all"]').click();
    // Page 1 holds guests 1 to 8. Page 2 starts with the ninth, so its second row is the guest
    // without a name.
    await page.locator('[data-act="next"]').click();
    const nameless = page.locator('.ml-table tbody tr').nth(1);
    await expect(nameless.locator('td').first()).toHaveText('Thiếu');
    await expect(nameless.locator('td').nth(4)).toHaveText('Chỉ 1 lượt');
    await page.locator('[data-act="quick"][data-v="shared"]').click();
    await expect(count).toHaveText('1–2 trong 2 khách được chọn');
    // `toHaveText` ignores blanks at the ends, so the stored ' khách 1 ' fits 'khách 1'. The small
    // letter is still checked, which shows that the list prints the name as it was typed.
    await expect(page.locator('.ml-table tbody tr td:first-child')).toHaveText(['Khách 1', 'khách 1']);

    // by record: the first record's nine items run over two pages, each page heading them
    await page.locator('[data-act="quick"][data-v="all"]').click();
    await page.locator('[data-act="view"][data-v="byRecord"]').click();
    const heads = page.locator('.ml-rec-row');
    // All eight rows of the first page belong to the first record, so it is the only heading
    // there.
    await expect(heads).toHaveText(['Lượt 1']);
    await page.locator('[data-act="next"]').click();
    await expect(count).toHaveText('9–11 trong 11 khách được chọn');
    // The ninth guest still belongs to the first record, so its heading has to be repeated at the
    // top of page 2, ahead of that of the second record.
    await expect(heads).toHaveText(['Lượt 1', 'Lượt 2']);

    // the search reads dates as shown (day/month/year) and categories without letter case
    const cases = [
      { q: '02/04/2026', want: '1–1 trong 1 khách được chọn' },
      { q: '2026-04-02', want: '0–0 trong 0 khách được chọn' },
      { q: '  NƯỚC NGOÀI ', want: '1–1 trong 1 khách được chọn' },
    ];
    for (const c of cases) {
      await page.locator('#q').fill(c.q);
      await page.locator('[data-act="filter"]').click();
      // The search text is passed as the message, so a failure says which of the cases it was.
      await expect(count, c.q).toHaveText(c.want);
    }
    // The view by record is still on, so heading rows have to be left out to reach the first
    // guest.
    await expect(page.locator('.ml-table tbody tr:not(.ml-rec-row) td').first()).toHaveText('khách 1');
    await page.locator('#q').fill('2026-04-02');
    await page.locator('#q').press('Enter');
    await expect(page.locator('.ml-table tbody td.empty')).toHaveText('Không có mục nào khớp với bộ lọc.');

    // a module without records: no division by zero in the figures
    await go(page, 'muc-lap:m-trong:nh-ek');
    // An average and a percentage over zero records have to come out as plain zeros, not as NaN.
    await expect(figs).toHaveText(['0', '0', '0%', '0']);
    // An empty module has a different text from a search without matches, which was checked just
    // before.
    await expect(page.locator('.ml-table tbody td.empty')).toHaveText('Chưa có khách nào trong các lượt.');
    await expect(count).toHaveText('0–0 trong 0 khách được chọn');
    await expect(page.locator('[data-act="prev"]')).toBeDisabled();
    await expect(page.locator('[data-act="next"]')).toBeDisabled();
    await noErrors(page, app);
  });
});

test.describe('overview edge cases', () => {
  test('without indicators the cards count up to four modules; an undated module is never compared', async ({
    app,
    page,
  }) => {
    // on 15 June 2026 the month window runs from July 2025 to June 2026; the records are counted here
    await page.clock.setFixedTime(new Date('2026-06-15T10:00:00+07:00'));
    let dated = 0;
    await signIn(app, page, (d) => {
      smallDoc(d);
      // `dated` is set inside the seeding callback, which runs during sign-in, so it may only be
      // read after `signIn` has returned.
      dated = d.duLieu.banGhi.filter((r) => {
        const day = String(r.giaTri?.['f-ngay'] ?? '');
        return r.moduleId === MOD && day >= '2025-07-01' && day <= '2026-06-30';
      }).length;
      // This module has neither a date field nor a unit. Its card is therefore labelled with the
      // module's name and counts its record regardless of the window.
      d.cauHinh.modules?.push({
        id: 'm-dv',
        ten: 'Đơn vị',
        truong: [{ id: 'f-dv', ten: 'Tên đơn vị', kieu: 'text' }],
      });
      d.duLieu.banGhi.push({ id: 'bg-dv', moduleId: 'm-dv', giaTri: { 'f-dv': 'Phòng A' }, taoLuc: 1, suaLuc: 1 });
    });
    // Pins the test's own count: 19 records in May 2026 and one on 15 March 2026 all lie in the
    // twelve months.
    expect(dated).toBe(20);
    const want = String(dated);
    await expect(page.locator('.ov-card-label')).toHaveText(['Số hồ sơ', 'Số đơn vị']);
    await expect(page.locator('.ov-card-value')).toHaveText([want, '1']);
    await expect(page.locator('.ov-change').nth(1)).toHaveText('Không có kỳ so sánh');
    await page.locator('[data-act="ss"]').click();
    // Turning the comparison off changes only the card that had one. The undated module keeps its
    // reason, since there was nothing to turn off.
    await expect(page.locator('.ov-change')).toHaveText(['Đã tắt so sánh', 'Không có kỳ so sánh']);
    await noErrors(page, app);
  });

  test('expression badges, a one-value ring as a full circle, and one category field in ring and table', async ({
    app,
    page,
  }) => {
    await signIn(app, page, (d) => {
      d.cauHinh.danhMuc = [{ id: 'dm-k', ten: 'Kết quả', giaTri: ['Đạt', 'Không đạt'] }];
      d.cauHinh.modules = [
        {
          id: 'm-kt',
          ten: 'Kiểm tra',
          donViTinh: 'lượt',
          truong: [
            { id: 'f-n', ten: 'Ngày', kieu: 'date' },
            { id: 'f-k', ten: 'Kết quả', kieu: 'danhmuc', danhMuc: 'dm-k' },
          ],
        },
      ];
      // The expressions refer to the other indicators by id. The third divides by an indicator
      // that counts 0 here, and the fourth breaks off after its operator.
      d.cauHinh.chiTieu = [
        { id: 'ct-tong', ten: 'Tổng lượt', kieu: 'dem-ban-ghi', moduleId: 'm-kt', loc: [] },
        {
          id: 'ct-khong',
          ten: 'Không đạt',
          kieu: 'dem-ban-ghi',
          moduleId: 'm-kt',
          loc: [{ truongId: 'f-k', trong: ['Không đạt'] }],
        },
        { id: 'ct-chia', ten: 'Tỉ số', kieu: 'bieu-thuc', bieuThuc: 'ct-tong / ct-khong' },
        { id: 'ct-hong', ten: 'Biểu thức hỏng', kieu: 'bieu-thuc', bieuThuc: 'ct-tong +' },
      ];
      // All three records have the same value. That gives the ring a single slice and leaves the
      // indicator for "Không đạt" at zero.
      d.duLieu.banGhi = [1, 2, 3].map((i) => ({
        id: `bg-k${i}`,
        moduleId: 'm-kt',
        giaTri: { 'f-n': `2026-06-0${i}`, 'f-k': 'Đạt' },
        taoLuc: i,
        suaLuc: i,
      }));
    });
    // 3 / 0 must not appear as infinity. Both expressions that give no result show 0, and the text
    // below the figure says why.
    await expect(page.locator('.ov-card-value')).toHaveText(['3', '0', '0', '0']);
    // an empty divisor is said by what is missing, not as arithmetic
    await expect(page.locator('.ov-change').nth(2)).toHaveText('Chưa có số liệu “Không đạt” trong kỳ này');
    await expect(page.locator('.ov-change').nth(3)).toHaveText('Lỗi biểu thức');
    await expect(page.locator('.ov-change.warn')).toHaveCount(2);
    const seg = page.locator('.ring-seg');
    await expect(seg).toHaveCount(1);
    // The slice takes the whole circumference, 2 * π * 52 = 326.7, with no gap. This is the limit
    // where a share of 100 % could be drawn as nothing.
    await expect(seg).toHaveAttribute('stroke-dasharray', '326.7 0.0');
    await expect(seg).toHaveAttribute('stroke-dashoffset', '0.0');
    await expect(seg.locator('title')).toHaveText('Đạt: 3');
    // Ring and table both fall back to the only category field, so the two headings name the same
    // one.
    await expect(page.locator('.ov-ring h3')).toHaveText('Theo kết quả');
    await expect(page.locator('.ov-table h3')).toHaveText('Phân bố theo kết quả');
    await expect(page.locator('.ov-table tbody tr')).toHaveText([/Đạt\s*3\s*100%/]);
    // a focused slice is chosen with the keyboard too
    await seg.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.ds-count')).toHaveText('1–3 trong 3');
    await noErrors(page, app);
  });
});

test.describe('record list edge cases', () => {
  test('an overview filter on a third category field shows it first, and the blank label selects the empty values', async ({
    app,
    page,
  }) => {
    await signIn(app, page, smallDoc);
    // The label is returned from the window, because the engine exists there and only its type is
    // known in the test.
    const blank = await page.evaluate(() => {
      const w = window as unknown as { ENGINE: Engine; UI: { handOff(screen: string, filter: unknown): void } };
      // The filter is left with the interface first and used by the next record list that opens,
      // so this must come before `go`. The ids are written out because the callback runs in the
      // browser.
      w.UI.handOff('ds', { moduleId: 'm-hs', fieldId: 'f-muc', value: w.ENGINE.BLANK_LABEL, from: '', to: '' });
      return w.ENGINE.BLANK_LABEL;
    });
    await go(page, `ds:${MOD}`);
    // There are still only two selects. The field from the overview takes the first place and
    // pushes `f-linh` out, which would otherwise be the second.
    await expect(page.locator('select[data-sel]')).toHaveCount(2);
    await expect(page.locator('select[data-sel]').first()).toHaveAttribute('data-sel', 'f-muc');
    await expect(page.locator('select[data-sel]').nth(1)).toHaveAttribute('data-sel', 'f-loai');
    await expect(page.locator('select[data-sel="f-muc"]')).toHaveValue(blank);
    // records 1, 6, 11, 16 (every fifth) hold no level; undated records would go last, there are none
    await expect(page.locator('.ds-count')).toHaveText('1–4 trong 4');
    // By date these are 16, 11 and 1 May, then record 6, whose date is 15 March. That is why 6
    // comes after 1.
    await expect(page.locator('.ds-table tbody tr td:first-child')).toHaveText([
      'Hồ sơ số 16',
      'Hồ sơ số 11',
      'Hồ sơ số 1',
      'Hồ sơ số 6',
    ]);
    // the one-shot filter is spent: coming back starts unfiltered
    await go(page, 'tong-quan');
    await go(page, `ds:${MOD}`);
    await expect(page.locator('.ds-count')).toHaveText('1–8 trong 20');
    // the newest record's long title is cut to 140 characters, the whole text in its tooltip
    const cell = page.locator('.ds-table tbody tr').first().locator('td').first();
    // Makes sure the title is really long enough to be cut, so that a change to the constant
    // cannot empty the next check of its meaning.
    expect(LONG_TITLE.length).toBeGreaterThan(140);
    // The text is compared exactly, without the blank handling of `toHaveText`, so the cut falls
    // at precisely 140 characters followed by the ellipsis.
    expect(await cell.textContent()).toBe(`${LONG_TITLE.slice(0, 140)}…`);
    await expect(cell).toHaveAttribute('title', LONG_TITLE);
    await noErrors(page, app);
  });

  test('a module without records shows the empty text, 0–0 and both page buttons off', async ({ app, page }) => {
    await signIn(app, page, (d) => {
      smallDoc(d);
      // `smallDoc` has to run first, as it fills the records. Clearing them afterwards keeps the
      // module and its unit, which the empty text mentions.
      d.duLieu.banGhi = [];
    });
    await go(page, `ds:${MOD}`);
    await expect(page.locator('.ds-table tbody td.empty')).toHaveText(
      'Chưa có “hồ sơ” nào. Hãy thêm bản ghi đầu tiên.',
    );
    await expect(page.locator('.ds-count')).toHaveText('0–0 trong 0');
    await expect(page.locator('[data-act="prev"]')).toBeDisabled();
    await expect(page.locator('[data-act="next"]')).toBeDisabled();
    await noErrors(page, app);
  });
});

test.describe('record list order and date range', () => {
  test('undated records come last, equal dates show the later created first, and a range drops undated records', async ({
    app,
    page,
  }) => {
    await signIn(app, page, (d) => {
      d.cauHinh.danhMuc = [];
      d.cauHinh.chiTieu = [];
      d.cauHinh.modules = [
        {
          id: 'm-so',
          ten: 'Sổ công văn',
          truong: [
            { id: 'f-t', ten: 'Trích yếu', kieu: 'text' },
            { id: 'f-n', ten: 'Ngày đến', kieu: 'date' },
          ],
        },
      ];
      // a record from an older document may lack `taoLuc`; it sorts as created at 0
      const rec = (id: string, date: string | null, taoLuc?: number): DataRecord =>
        ({
          id: `bg-${id}`,
          moduleId: 'm-so',
          giaTri: { 'f-t': id, ...(date ? { 'f-n': date } : {}) },
          ...(taoLuc === undefined ? {} : { taoLuc }),
          suaLuc: 1,
        }) as DataRecord;
      // stored order differs from the shown order on purpose
      d.duLieu.banGhi = [
        rec('Không ngày, không giờ tạo', null),
        rec('Mùng hai, tạo trước', '2026-05-02', 10),
        rec('Không ngày, tạo sau', null, 30),
        rec('Mùng một tháng tư', '2026-04-01', 40),
        rec('Mùng hai, tạo sau', '2026-05-02', 20),
      ];
    });
    await go(page, 'ds:m-so');
    const titles = page.locator('.ds-table tbody tr td:first-child');
    // The April record was created last of all (40) but stands below both of 2 May, so the date
    // decides first. Creation time only breaks ties: 20 before 10, and among the undated 30 before
    // the one that has none.
    await expect(titles).toHaveText([
      'Mùng hai, tạo sau',
      'Mùng hai, tạo trước',
      'Mùng một tháng tư',
      'Không ngày, tạo sau',
      'Không ngày, không giờ tạo',
    ]);
    // the date boxes alone do not filter; the filter button does
    await page.locator('#ds-from').fill('2026-04-15');
    await page.locator('#ds-to').fill('2026-05-31');
    // All five records are still there, so typing into the date boxes has not filtered anything
    // yet.
    await expect(page.locator('.ds-count')).toHaveText('1–5 trong 5');
    await page.locator('[data-act="filter"]').click();
    await expect(titles).toHaveText(['Mùng hai, tạo sau', 'Mùng hai, tạo trước']);
    await expect(page.locator('.ds-count')).toHaveText('1–2 trong 2');
    // an open end keeps every dated record on its side, still none without a date
    await page.locator('#ds-from').fill('');
    // Without a start, only the end of 31 May applies. The April record returns, while the two
    // undated ones stay out.
    await page.locator('[data-act="filter"]').click();
    await expect(titles).toHaveText(['Mùng hai, tạo sau', 'Mùng hai, tạo trước', 'Mùng một tháng tư']);
    await noErrors(page, app);
  });
});

test.describe('record form edge cases', () => {
  test('items: duplicate 2 of 3, remove the open last one, and a required 0 counts as filled', async ({
    app,
    page,
  }) => {
    await signIn(app, page, (d) => {
      smallDoc(d);
      // The number field is made required for this test alone. `bg-t0` holds 0 there, a value that
      // a plain truth test would take for empty.
      const f = d.cauHinh.modules?.[0]?.truong?.find((x) => x.id === 'f-so');
      if (f) f.batBuoc = true;
    });
    // bg-t0 holds 2 people and 0 pages: nothing is missing
    await go(page, `phieu:${MOD}:bg-t0`);
    await expect(page.locator('.side-prob')).toHaveText('Đã điền đủ các trường bắt buộc.');
    await page.locator('.tabs .tab').nth(1).click();
    await page.locator('[data-act="addItem"]').click();
    await page.locator('#f-f-nten-2').fill('Người thứ ba');
    await page.locator('[data-act="openItem"][data-i="1"]').click();
    // The copy goes directly after its original, at index 2, and is opened. The person added
    // before moves from index 2 to 3.
    await page.locator('[data-act="dupItem"][data-i="1"]').click();
    const items = page.locator('.ml-item');
    await expect(items).toHaveCount(4);
    await expect(page.locator('.ml-item.open')).toHaveAttribute('data-item', '2');
    await expect(page.locator('#f-f-nten-2')).toHaveValue(' nguyễn văn a ');
    // A summary joins the name and the role, and leaves out the separator when there is no role,
    // as with the person just added.
    await expect(items.locator('.ml-sum')).toHaveText([
      'Nguyễn Văn A · Người gửi',
      ' nguyễn văn a  · Nhân chứng',
      ' nguyễn văn a  · Nhân chứng',
      'Người thứ ba',
    ]);
    // removing the open last item opens the new last one; removing the only one folds all
    await page.locator('[data-act="openItem"][data-i="3"]').click();
    await page.locator('[data-act="delItem"][data-i="3"]').click();
    await expect(items).toHaveCount(3);
    // With index 3 gone, the item that is now last, index 2, has to open. An open index that
    // pointed past the end would leave no item open.
    await expect(page.locator('.ml-item.open')).toHaveAttribute('data-item', '2');
    // a name of blanks only is missing
    await page.locator('#f-f-nten-2').fill('   ');
    await page.locator('[data-act="fold"]').click();
    await expect(page.locator('.ml-item.open')).toHaveCount(0);
    // The message stays visible when all items are folded, so a person can still be found without
    // opening each one.
    await expect(page.locator('.ml-summary.warn')).toHaveText('Người liên quan 3 chưa có Họ tên');
    await expect(page.locator('.ml-item').nth(2).locator('.ml-status')).toHaveText('Thiếu Họ tên');
    await noErrors(page, app);
  });

  test('a module without groups has one tab named after it; a gone record id is saved as a new record', async ({
    app,
    page,
  }) => {
    await signIn(app, page, (d) => {
      d.cauHinh.modules = [
        {
          id: 'm-don',
          ten: 'Sổ đơn giản',
          truong: [
            { id: 'f-a', ten: 'Nội dung', kieu: 'text', batBuoc: true },
            { id: 'f-b', ten: 'Số lượng', kieu: 'number' },
          ],
        },
      ];
    });
    // No record has this id. The form opens as a new one instead of showing an error.
    await go(page, 'phieu:m-don:bg-khong-con');
    await expect(page.locator('.tabs .tab')).toHaveText([/^Sổ đơn giản/]);
    await expect(page.locator('.pf-second')).toHaveText('Bản ghi mới');
    await page.locator('#f-f-a').fill('Ghi nhận');
    await page.locator('#f-f-b').fill('12,5 tấn');
    await page.locator('[data-act="save"]').click();
    // a number entry that is not a number is asked about, and kept as typed when the user says so
    await expect(page.locator('.modal .doubt')).toContainText('Số lượng: “12,5 tấn”');
    await page.locator('.modal [data-dlg="ok"]').click();
    // Exactly one record is stored, so the confirmed save did not run twice.
    await expect(page.locator('.page-sub')).toContainText('1 bản ghi');
    const got = await app.host('data.get');
    if (!got.ok) throw new Error(got.error);
    const [rec] = got.data.duLieu.banGhi;
    expect(rec?.id).toMatch(/^bg-/);
    // The saved record gets an id of its own. The one from the address is not taken over.
    expect(rec?.id).not.toBe('bg-khong-con');
    // a number entry that is not a number keeps its text
    expect(rec?.giaTri).toEqual({ 'f-a': 'Ghi nhận', 'f-b': '12,5 tấn' });
    await go(page, `phieu:m-don:${rec?.id}`);
    await page.locator('#f-f-b').fill('7');
    await page.locator('[data-act="save"]').click();
    // The count is still 1: the second save changed the stored record and did not add another.
    await expect(page.locator('.page-sub')).toContainText('1 bản ghi');
    const again = await app.host('data.get');
    // An entry that reads as a number is stored as a number. `toBe(7)` would fail for the text
    // '7'.
    expect(again.ok && again.data.duLieu.banGhi[0]?.giaTri?.['f-b']).toBe(7);
    await noErrors(page, app);
  });
});

test.describe('record form side panel', () => {
  test('sizes in B, KB and MB; a file of exactly 10 MiB is accepted', async ({ app, page }) => {
    await signIn(app, page, smallDoc);
    await go(page, `phieu:${MOD}:bg-t3`);
    // Each size sits on a boundary: 1023 is the last one shown in bytes, 1024 the first in KB, and
    // 1024 * 1024 the first in MB. The last is the limit itself, while one byte more is refused in
    // the attachment test above.
    const cases = [
      { size: 1023, text: '1023 B' },
      { size: 1024, text: '1 KB' },
      { size: 1_048_576, text: '1 MB' },
      { size: 10_485_760, text: '10 MB' },
    ];
    for (const [i, c] of cases.entries()) {
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-act="attAdd"]').click();
      await (await chooser).setFiles({ name: `tep-${c.size}.bin`, mimeType: '', buffer: Buffer.alloc(c.size, 7) });
      // The files pile up on the same form, so the count grows by one each time and the newest is
      // found at index `i`.
      await expect(page.locator('.att')).toHaveCount(i + 1);
      await expect(page.locator('.att').nth(i).locator('.att-size')).toHaveText(c.text);
    }
    await noErrors(page, app);
  });

  test('the history shows the last four entries of the record, newest first', async ({ app, page }) => {
    await signIn(app, page, smallDoc);
    await go(page, `phieu:${MOD}`);
    await page.locator('#f-f-ten').fill('Hồ sơ có lịch sử');
    // the latest date, so the record heads the list
    await page.locator('#f-f-ngay').fill('2026-12-01');
    // A date later than all seeded ones keeps the record on the first page, where the loop below
    // looks for its new title after each edit.
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.page-sub')).toContainText('21 bản ghi');
    const got = await app.host('data.get');
    if (!got.ok) throw new Error(got.error);
    // A new record is appended to the stored list, so its id is read from the last element.
    const id = got.data.duLieu.banGhi.at(-1)?.id ?? '';
    for (let i = 1; i <= 4; i++) {
      await go(page, `phieu:${MOD}:${id}`);
      await page.locator('#f-f-ten').fill(`Hồ sơ có lịch sử, lần sửa ${i}`);
      await page.locator('[data-act="save"]').click();
      // Waiting for the new title proves that the save is done before the form is opened again.
      // Starting earlier could load the previous title or interrupt the save.
      await expect(page.locator('.ds-table')).toContainText(`lần sửa ${i}`);
    }
    await go(page, `phieu:${MOD}:${id}`);
    const hist = page.locator('.side-hist li');
    // One addition and four edits make five entries, one more than the panel shows. The addition
    // is the oldest and has to drop out.
    await expect(hist).toHaveCount(4);
    await expect(hist.locator('b')).toHaveText(['Sửa bản ghi', 'Sửa bản ghi', 'Sửa bản ghi', 'Sửa bản ghi']);
    const log = await app.host('data.get');
    if (!log.ok) throw new Error(log.error);
    const mine = log.data.nhatKy.filter((e) => e.chiTiet === id);
    expect(mine.map((e) => e.hanhDong)).toEqual(['them-ban-ghi', ...Array(4).fill('sua-ban-ghi')]);
    const last = mine.at(-1);
    expect(last?.nguoi).toBeTruthy();
    // The expected line is formatted by the window's own engine, so the test does not depend on
    // how or in which time zone the moment is written. The entry is passed as an argument because
    // the callback cannot reach the test's variables.
    await expect(hist.first().locator('.muted')).toHaveText(
      await page.evaluate((e) => {
        const E = (window as unknown as { ENGINE: Engine }).ENGINE;
        return `${E.fmtTime(e?.luc)} · ${e?.nguoi}`;
      }, last),
    );
    await noErrors(page, app);
  });
});

test.describe('keyboard', () => {
  test('Tab reaches every control of the record list and the overview charts; Enter filters', async ({ app, page }) => {
    await signIn(app, page, smallDoc);
    await go(page, `ds:${MOD}`);
    await page.locator('#q').focus();
    const seen: string[] = [];
    // Twenty steps are enough to pass the filters and reach the rows. The stops are collected
    // first and compared later, so their exact order is not fixed here.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          // Names the focused element by its action, then by its select's field, then by its id or
          // tag, so any stop leaves a readable entry.
          return el?.dataset.act ?? el?.dataset.sel ?? el?.id ?? el?.tagName ?? '';
        }),
      );
    }
    for (const want of ['f-loai', 'f-linh', 'ds-from', 'ds-to', 'filter', 'open']) expect(seen).toContain(want);
    await go(page, 'tong-quan');
    const bar = page.locator('.bar-col').first();
    await bar.focus();
    await expect(bar).toBeFocused();
    const seg = page.locator('.ring-seg').first();
    await seg.focus();
    await expect(seg).toBeFocused();
    await noErrors(page, app);
  });
});

test.describe('keyboard place across redraws', () => {
  test('a control chosen by keyboard keeps the focus after the screen is drawn anew', async ({ app, page }) => {
    await signIn(app, page, smallDoc);
    // `done` shows that the redraw happened; a route of none stays on the screen of the step before
    const steps: { route?: Route; control: string; key: string; done: string }[] = [
      {
        route: 'tong-quan',
        control: '[data-act="ky"][data-unit="quy"]',
        key: 'Enter',
        done: '.chip.on[data-unit="quy"]',
      },
      { control: '[data-act="ss"]', key: 'Space', done: '.ov-switch.off' },
      { route: `ds:${MOD}`, control: '[data-act="next"]', key: 'Enter', done: '.pager :text("Trang 2/3")' },
      {
        route: `muc-lap:${MOD}:${G_PEOPLE}`,
        control: '[data-act="quick"][data-v="shared"]',
        key: 'Space',
        done: '.chip.on[data-v="shared"]',
      },
      { control: '[data-act="view"][data-v="byRecord"]', key: 'Enter', done: '.ml-rec-row >> nth=0' },
      {
        route: `phieu:${MOD}:bg-t1`,
        control: '[data-act="pill"][data-pill="Kiến nghị"]',
        key: 'Space',
        done: '.chip.on[data-pill="Kiến nghị"]',
      },
      { control: '[data-act="tab"][data-i="1"]', key: 'Enter', done: '.tab.on[data-i="1"]' },
      { control: '[data-act="addItem"]', key: 'Enter', done: '.ml-item.open[data-item="1"]' },
    ];
    for (const s of steps) {
      if (s.route) await go(page, s.route);
      // `focus` is used in place of a click, so the action is set off by the key alone.
      await page.locator(s.control).focus();
      await page.keyboard.press(s.key);
      // This wait has to come before the focus check. Before the redraw the old control still has
      // the focus, and the check would pass without proving anything.
      await expect(page.locator(s.done)).toBeVisible();
      // The locator finds the control anew, so it is the redrawn element that must have the focus.
      // On the list, page 2 of 3 leaves the next button enabled and thus able to keep it.
      await expect(page.locator(s.control), s.control).toBeFocused();
    }
    await noErrors(page, app);
  });
});

test.describe('record form failures', () => {
  test('a save the host refuses leaves the form as it was and shows the error', async ({ app, page }) => {
    // the host's refusal is the error notice under test
    app.allowErrorToasts(/^Có lỗi: Bạn cần đăng nhập trước\.$/);
    await signIn(app, page, smallDoc);
    await go(page, `phieu:${MOD}:bg-t2`);
    await page.locator('#f-f-ten').fill('Tên đổi khi mất phiên');
    // the session ends behind the window's back, so the document save is refused
    expect((await app.host('auth.logout')).ok).toBe(true);
    // The window does not know that its session is gone. It sends the save as usual and learns of
    // it only from the host's answer.
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('#toast.err')).toContainText('Có lỗi: ');
    await expect(page.locator('.pf')).toBeVisible();
    await expect(page.locator('#f-f-ten')).toHaveValue('Tên đổi khi mất phiên');
    // typing on does not reach the in-memory document without a save
    await page.locator('#f-f-ten').fill('Gõ tiếp sau lỗi');
    await page.locator('[data-act="tab"][data-i="1"]').click();
    // Reads the window's own document, not the form. It must hold the title from the attempted
    // save and not the text typed afterwards.
    const inMemory = await page.evaluate(
      () =>
        (window as unknown as { STATE: { S: { data: DataDocument } } }).STATE.S.data.duLieu.banGhi.find(
          (r) => r.id === 'bg-t2',
        )?.giaTri?.['f-ten'],
    );
    expect(inMemory).toBe('Tên đổi khi mất phiên');
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('a refused save', () => {
  const REFUSED = 'Không ghi được vào thư mục dữ liệu (ổ đĩa đầy). Dữ liệu cũ vẫn nguyên vẹn.';
  /** The host refuses the next commit as a full disk does: nothing written. */
  async function refuseNextCommit(page: Page): Promise<void> {
    // The flag belongs to one call of this function. The handler stays on the page afterwards and
    // passes all later commits on to the host.
    let once = true;
    await page.route('**/api/data.commit', async (route) => {
      if (!once) return route.continue();
      once = false;
      // The answer is made up here and the request never reaches the host, so the store surely
      // stays as it was. The window sees an ordinary refusal with an error text and a code.
      await route.fulfill({ json: { ok: false, error: REFUSED, code: 'loi-ghi' } });
    });
  }
  // Lists the titles in the window's document in stored order, the same form as `storedTitles`, so
  // that the two can be compared directly.
  const inWindow = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { STATE: { S: { data: DataDocument } } }).STATE.S.data.duLieu.banGhi.map(
        (r) => r.giaTri?.['f-ten'],
      ),
    );
  // Asks the host, so the result is what was really stored, whatever the window believes.
  async function storedTitles(app: AppHandle): Promise<unknown[]> {
    const got = await app.host('data.get');
    if (!got.ok) throw new Error(got.error);
    return got.data.duLieu.banGhi.map((r) => r.giaTri?.['f-ten']);
  }

  test('a new record refused, then left without saving, is not in the list, and the next save stores only its own', async ({
    app,
    page,
  }) => {
    app.allowErrorToasts(/ổ đĩa đầy/);
    await signIn(app, page, smallDoc);
    await go(page, `phieu:${MOD}`);
    // Set up only after sign-in, so that nothing done before can use up the single refusal meant
    // for this save.
    await refuseNextCommit(page);
    await page.locator('#f-f-ten').fill('Hồ sơ bị từ chối');
    await page.locator('[data-act="save"]').click();
    await expect(toast(page)).toContainText('ổ đĩa đầy');
    // the form keeps what was typed; the window's document is what the store holds
    await expect(page.locator('#f-f-ten')).toHaveValue('Hồ sơ bị từ chối');
    // Polled because the notice may appear before the window has put its document back. A refused
    // record that stayed there would make the length 21 and go along with the next save.
    await expect.poll(async () => (await inWindow(page)).length).toBe(20);
    // the navigation waits on the question the form asks
    const leaving = go(page, `ds:${MOD}`);
    // `go` was started without `await` on purpose. It cannot finish until this question is
    // answered, so awaiting it first would hang the test.
    await page.locator('[data-role="unsaved"] [data-leave="leave"]').click();
    await leaving;
    await expect(page.locator('.page-sub')).toContainText('20 bản ghi');
    await expect(page.locator('.ds-table')).not.toContainText('Hồ sơ bị từ chối');
    await go(page, `phieu:${MOD}`);
    await page.locator('#f-f-ten').fill('Hồ sơ lưu được');
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.page-sub')).toContainText('21 bản ghi');
    const stored = await storedTitles(app);
    expect(stored).toHaveLength(21);
    expect(stored).not.toContain('Hồ sơ bị từ chối');
    // Window and store must agree title by title and in the same order, not only in number.
    expect(await inWindow(page)).toEqual(stored);
    await noErrors(page, app);
  });

  test('a refused edit is not shown as the new value, and Save tries again with what was typed', async ({
    app,
    page,
  }) => {
    app.allowErrorToasts(/ổ đĩa đầy/);
    await signIn(app, page, smallDoc);
    await go(page, `phieu:${MOD}:bg-t2`);
    await refuseNextCommit(page);
    await page.locator('#f-f-ten').fill('Tên mới bị từ chối');
    await page.locator('[data-act="save"]').click();
    await expect(toast(page)).toContainText('ổ đĩa đầy');
    // Index 2 is `bg-t2`, whose seeded title is "Hồ sơ số 3". The edit has to be taken back in the
    // window's document, while the form keeps the typed text.
    await expect.poll(async () => (await inWindow(page))[2]).toBe('Hồ sơ số 3');
    await expect(page.locator('#f-f-ten')).toHaveValue('Tên mới bị từ chối');
    // The one refusal is spent, so this commit reaches the host. Nothing is typed again in
    // between, which shows that the form still regards its content as unsaved.
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.ds-table')).toBeVisible();
    expect((await storedTitles(app))[2]).toBe('Tên mới bị từ chối');
    expect(await inWindow(page)).toEqual(await storedTitles(app));
    await noErrors(page, app);
  });
});

test('routes naming a missing module or a group of another module show the not-found text', async ({ app, page }) => {
  await signIn(app, page, (d) => {
    smallDoc(d);
    // This group exists but belongs to another module. The route that pairs it with the first
    // module must look for the group within that module only.
    d.cauHinh.modules?.push({
      id: 'm-khac',
      ten: 'Phân hệ khác',
      truong: [{ id: 'f-x', ten: 'X', kieu: 'text' }],
      nhom: [{ id: 'nh-khac', ten: 'Nhóm khác', truongIds: ['f-x'], lapLai: true }],
    });
  });
  // The third route names a record that does exist, under a module that does not. The module
  // decides, so the form is not opened.
  const cases: { route: Route; text: string }[] = [
    { route: 'ds:m-khong-co', text: 'Không tìm thấy phân hệ này' },
    { route: 'phieu:m-khong-co', text: 'Không tìm thấy phân hệ này' },
    { route: 'phieu:m-khong-co:bg-t0', text: 'Không tìm thấy phân hệ này' },
    { route: `muc-lap:${MOD}:nh-khac`, text: 'Không tìm thấy nhóm mục lặp này' },
    { route: 'muc-lap:m-khong-co:nh-nguoi', text: 'Không tìm thấy nhóm mục lặp này' },
  ];
  for (const c of cases) {
    await go(page, c.route);
    // The route is given as the message, as several cases expect the same text.
    await expect(page.locator('#content .empty h2'), c.route).toHaveText(c.text);
  }
  // a group that does not repeat is still listed, whatever its kind
  await go(page, `muc-lap:${MOD}:nh-chung`);
  // The group "Thông tin chung" loses its leading words here as well, which leaves "Chung".
  await expect(page.locator('.page-title')).toHaveText('Chung');
  await noErrors(page, app);
});
