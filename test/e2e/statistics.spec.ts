// Indicator designer, its preview and the report composer, on the real host in
// real Chromium. The browser clock is pinned to 15 June 2025 so that the month
// window is July 2024 – June 2025 and the one before it July 2023 – June 2024.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DataDocument, DataRecord, Indicator } from '../../src/bridge/document';
import { type AppHandle, expect, test } from './fixtures';
import { signInWith, stored } from './helpers';
import { convert, htmlTables, htmlText, pdfImages, pdfInfo, pdfWords, type Word } from './office';

/**
 * 09:00 at +07:00 is 02:00 UTC, so the date is 15 June in either zone. The date in the export file
 * names and the month, quarter and year windows in the expectations below all follow from this
 * instant.
 */
const NOW = new Date('2025-06-15T09:00:00+07:00');
/**
 * The password is used again when the store has been locked, and tenHienThi is what the report
 * prints as the signer's name.
 */
const USER = { taiKhoan: 'canbo', tenHienThi: 'Nguyễn Văn An', password: 'Mat-khau-de-nho-2025' };

/**
 * Builds one letter of module m-cv. With items at 0 the record gets no nhomLap key at all, while
 * items = 2 gives nh-xl two entries, "Người 1" and "Người 2". Item counts add up these entries,
 * record counts ignore them.
 */
function rec(id: string, ngay: string, loai: string, khan: string, items = 0): DataRecord {
  const r: DataRecord = {
    id,
    moduleId: 'm-cv',
    taoLuc: 1,
    suaLuc: 1,
    giaTri: { 'f-so': `CV-${id}`, 'f-ngay': ngay, 'f-loai': loai, 'f-khan': khan },
  };
  // Array.from over an object with only a length runs the mapper for each index from 0, so the
  // names are numbered from i + 1.
  if (items) r.nhomLap = { 'nh-xl': Array.from({ length: items }, (_, i) => ({ 'f-nguoi': `Người ${i + 1}` })) };
  return r;
}

// Current window: five letters (one urgent, two decisions); the window before: three urgent ones.
const INDICATORS: Indicator[] = [
  { id: 'ct-tong', ten: 'Tổng công văn', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [] },
  {
    id: 'ct-khan',
    ten: 'Công văn khẩn',
    kieu: 'dem-ban-ghi',
    moduleId: 'm-cv',
    loc: [{ truongId: 'f-khan', trong: ['Khẩn'] }],
  },
  {
    id: 'ct-qd',
    ten: 'Quyết định',
    kieu: 'dem-ban-ghi',
    moduleId: 'm-cv',
    loc: [{ truongId: 'f-loai', trong: ['Quyết định'] }],
  },
  {
    id: 'ct-tt',
    ten: 'Tờ trình',
    kieu: 'dem-ban-ghi',
    moduleId: 'm-cv',
    loc: [{ truongId: 'f-loai', trong: ['Tờ trình'] }],
  },
  {
    id: 'ct-xl',
    ten: 'Lượt xử lý',
    kieu: 'dem-muc-lap',
    moduleId: 'm-cv',
    nhomId: 'nh-xl',
    loc: [{ truongId: 'f-khan', trong: ['Khẩn'] }],
  },
  { id: 'ct-ns', ten: 'Số cán bộ', kieu: 'dem-ban-ghi', moduleId: 'm-ns', loc: [] },
  { id: 'ct-am', ten: 'Cân đối', kieu: 'bieu-thuc', bieuThuc: 'ct-tong * 2.5 - 17.5' },
  { id: 'ct-ty', ten: 'Tỷ lệ khẩn', kieu: 'bieu-thuc', bieuThuc: 'ct-khan / ct-tong' },
  { id: 'ct-qd16', ten: 'Quyết định quy đổi', kieu: 'bieu-thuc', bieuThuc: 'ct-qd / 1.6' },
];

/**
 * Overwrites the parts of the document that the figures depend on, in place. Expected values
 * throughout the tests are worked out from these modules, records and INDICATORS, so changing one
 * entry here shifts several of them.
 */
function seed(doc: DataDocument): DataDocument {
  // The two modules differ on purpose of the tests: m-cv has a date field, a unit of its own and a
  // repeating group, while m-ns has none of these. Without a date field an indicator on m-ns
  // cannot be split into windows and counts every record.
  doc.cauHinh.modules = [
    {
      id: 'm-cv',
      ten: 'Công văn đến',
      icon: 'doc',
      donViTinh: 'văn bản',
      truong: [
        { id: 'f-so', ten: 'Số hiệu', kieu: 'text' },
        { id: 'f-ngay', ten: 'Ngày đến', kieu: 'date' },
        { id: 'f-loai', ten: 'Loại văn bản', kieu: 'danhmuc', danhMuc: 'dm-loai' },
        { id: 'f-khan', ten: 'Độ khẩn', kieu: 'danhmuc', danhMuc: 'dm-khan' },
        { id: 'f-nguoi', ten: 'Người xử lý', kieu: 'text' },
      ],
      nhom: [{ id: 'nh-xl', ten: 'Thông tin người xử lý', truongIds: ['f-nguoi'], lapLai: true }],
    },
    {
      id: 'm-ns',
      ten: 'Nhân sự',
      icon: 'users',
      truong: [
        { id: 'f-ten', ten: 'Họ tên', kieu: 'text' },
        { id: 'f-pb', ten: 'Phòng ban', kieu: 'danhmuc', danhMuc: 'dm-pb' },
      ],
      nhom: [],
    },
  ];
  // The order of the values matters where a test reads the first option of a list, such as the
  // condition editor offering dm-loai's first value.
  doc.cauHinh.danhMuc = [
    { id: 'dm-loai', ten: 'Loại văn bản', giaTri: ['Công văn', 'Quyết định', 'Tờ trình'] },
    { id: 'dm-khan', ten: 'Độ khẩn', giaTri: ['Thường', 'Khẩn'] },
    { id: 'dm-pb', ten: 'Phòng ban', giaTri: ['Văn phòng', 'Kế toán'] },
  ];
  // A clone is needed because callers change the seeded indicators, for example renaming ct-tong.
  // Without it those edits would reach the shared INDICATORS constant and the next test in the
  // same worker would start from them.
  doc.cauHinh.chiTieu = structuredClone(INDICATORS);
  // With tenDonVi removed, the report heading takes its office from this value. Tests that set
  // tenDonVi in their own change see that one printed instead.
  doc.cauHinh.tuyBienDonVi = 'Văn phòng UBND xã Hoà Bình';
  delete doc.cauHinh.tenDonVi;
  // Dropping the stored report settings makes each test start from the default composer:
  // administrative form, all blocks and all indicators shown.
  delete doc.cauHinh.baoCao;
  doc.thongTin.tenBoDuLieu = 'Sổ công văn';
  // Records 1 to 5 fall in the current window, p1 to p3 in the one before. That gives, now against
  // before: ct-tong 5 and 3, ct-khan 1 and 3, ct-qd 2 and 0, ct-tt 0 and 1. For ct-xl it is 2 and
  // 0, since the single item of record 5 belongs to a letter that is not urgent.
  doc.duLieu.banGhi = [
    rec('1', '2025-06-02', 'Công văn', 'Khẩn', 2),
    rec('2', '2025-05-10', 'Quyết định', 'Thường'),
    rec('3', '2025-04-01', 'Quyết định', 'Thường'),
    rec('4', '2024-12-01', 'Công văn', 'Thường'),
    rec('5', '2024-08-15', 'Công văn', 'Thường', 1),
    rec('p1', '2024-05-01', 'Công văn', 'Khẩn'),
    rec('p2', '2024-01-10', 'Công văn', 'Khẩn'),
    rec('p3', '2023-09-09', 'Tờ trình', 'Khẩn'),
    { id: 'n1', moduleId: 'm-ns', taoLuc: 1, suaLuc: 1, giaTri: { 'f-ten': 'Lê Thị Hoa', 'f-pb': 'Văn phòng' } },
    { id: 'n2', moduleId: 'm-ns', taoLuc: 1, suaLuc: 1, giaTri: { 'f-ten': 'Trần Minh', 'f-pb': 'Kế toán' } },
  ];
  return doc;
}

/** A signed-in window on a seeded document, showing the given screen of the sidebar. */
async function open(app: AppHandle, page: Page, route: 'thong-ke' | 'lap-bao-cao', change?: (d: DataDocument) => void) {
  // Set before the sign-in so that the app already reads this date when it first draws. A fixed
  // time holds Date still but leaves timers running, so delays in the app still elapse.
  await page.clock.setFixedTime(NOW);
  // The seed runs first and the caller's change second, so a test can override or remove anything
  // seeded, as the one without modules does.
  await signInWith(app, page, USER, (d) => {
    seed(d);
    change?.(d);
  });
  await page.locator(`.sb-item[data-route="${route}"]`).click();
  // Waiting for the page's own container means callers can use the screen's controls as soon as
  // this returns.
  await expect(page.locator(route === 'thong-ke' ? '.tk-page' : '.bc-page')).toBeVisible();
}

/**
 * Reads the document from the store on each call, so it shows what was saved and not what the
 * editor holds. It yields undefined for an id that is not stored.
 */
const indicator = async (app: AppHandle, id: string) => (await stored(app)).cauHinh.chiTieu?.find((i) => i.id === id);
const toast = (page: Page) => page.locator('#toast');
/**
 * Accepts either endpoint that writes the document, but only as a POST. The wait covers responses
 * from the moment of the call onwards, so it has to be started before the action that causes the
 * save.
 */
const savedDoc = (page: Page) =>
  page.waitForResponse((r) => /\/api\/data\.(save|commit)$/.test(r.url()) && r.request().method() === 'POST');
/** Runs a user action and waits until the document it saves has been answered. */
async function saving(page: Page, act: () => Promise<void>): Promise<void> {
  // Listening begins before the action runs. Started after it, a quick answer could already have
  // passed and the wait would end in a timeout.
  const saved = savedDoc(page);
  await act();
  await saved;
}

/**
 * Selects an indicator and waits until its entry carries the "on" class, so that what follows acts
 * on the new selection and not on the editor of the previous one.
 */
async function pick(page: Page, id: string) {
  await page.locator(`.tk-item[data-id="${id}"]`).click();
  await expect(page.locator(`.tk-item.on[data-id="${id}"]`)).toBeVisible();
}
/**
 * Tabs are addressed by position: 1 holds the conditions, 2 the breakdown and comparison, 3 the
 * expression. The click is not followed by a wait; the locators used next do the waiting.
 */
const tab = (page: Page, i: number) => page.locator(`.tk-editor [data-act="tab"][data-i="${i}"]`).click();

test.describe('indicator designer', () => {
  test('an indicator being edited when the store locks comes back after the next sign-in, and is saved from there', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thong-ke');
    const id = INDICATORS[0]!.id;
    await pick(page, id);
    const renamed = 'Tổng công văn đến trong tháng (đang sửa)';
    await page.locator('#ct-ten').fill(renamed);
    // Locks through the app's own global instead of waiting for an idle period. The promise it
    // returns is awaited by evaluate, so the lock has finished before the password field is looked
    // for.
    await page.evaluate(() => (window as unknown as { UI: { lockNow(): Promise<void> } }).UI.lockNow());
    await expect(page.locator('#pw')).toBeVisible();

    await page.locator('#pw').fill(USER.password);
    await page.locator('[data-act="login"]').click();
    const offer = page.locator('.modal');
    // The offer must say what kind of work was left, here an indicator, before the user accepts
    // it.
    await expect(offer).toContainText('Tiếp tục phần đang nhập dở?');
    await expect(offer).toContainText('chỉ tiêu');
    await offer.locator('[data-dlg="ok"]').click();
    await expect(page.locator('.tk-page')).toBeVisible();
    // Both the unsaved name and the selection have to return: a restored text beside another
    // selected entry would be saved to the wrong indicator.
    await expect(page.locator('#ct-ten')).toHaveValue(renamed);
    await expect(page.locator(`.tk-item.on[data-id="${id}"]`)).toBeVisible();
    // nothing was saved by the lock: the change waited, sealed in the store
    expect((await indicator(app, id))?.ten).not.toBe(renamed);
    // Only this save makes the new name permanent. The check just above reads the old name from
    // the store, the one below the new name, so the two together show when the change arrived.
    await saving(page, () => page.locator('.page-head [data-act="save"]').click());
    expect((await indicator(app, id))?.ten).toBe(renamed);
    // taken once: a later sign-in offers nothing
    expect(await app.host('drafts.take')).toMatchObject({ ok: true, data: null });
  });

  test('an emptied name keeps the stored one; a changed module starts again by counting records', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thong-ke');
    await pick(page, 'ct-tong');
    // Three spaces, not an empty string, so the name has to be trimmed before it is judged empty.
    await page.locator('#ct-ten').fill('   ');
    // The save still goes through and is answered; a blank name is replaced by the stored one, not
    // refused.
    await saving(page, () => page.locator('[data-act="save"]').click());
    await expect(page.locator('#ct-ten')).toHaveValue('Tổng công văn');
    expect((await indicator(app, 'ct-tong'))?.ten).toBe('Tổng công văn');

    // an item count with a condition, moved to another module
    await pick(page, 'ct-xl');
    // The radio's value is the id of the repeating group being counted, and an empty value stands
    // for counting the records themselves.
    await expect(page.locator('input[name="ct-dich"][value="nh-xl"]')).toBeChecked();
    // m-ns has no group nh-xl and no field f-khan, so neither the item count nor the condition can
    // carry over. The choice falls back to records, which is then the only one offered.
    await page.locator('#ct-module').selectOption('m-ns');
    await expect(page.locator('input[name="ct-dich"][value=""]')).toBeChecked();
    await expect(page.locator('input[name="ct-dich"]')).toHaveCount(1);
    await saving(page, () => page.locator('[data-act="save"]').click());
    const moved = await indicator(app, 'ct-xl');
    // The condition list is emptied, and the key nhomId is gone from the stored object, not merely
    // blank. A leftover group id would refer to a group of the module just left.
    expect(moved).toMatchObject({ kieu: 'dem-ban-ghi', moduleId: 'm-ns', loc: [] });
    expect(moved).not.toHaveProperty('nhomId');
    // m-ns has no donViTinh, and the description uses the module's name in lower case.
    await expect(page.locator('.tk-item[data-id="ct-xl"] .tk-item-desc')).toHaveText('Đếm nhân sự');
  });

  test('the Filters badge counts the draft’s conditions whatever its kind; back to counting, the module returns', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thong-ke');
    // A locator is resolved again at each use, so this one keeps working after the editor has been
    // redrawn for another kind or another indicator.
    const badge = page.locator('.tk-editor [data-act="tab"][data-i="1"] .tab-n');
    // The radio offers two kinds while the stored data knows three: "dem" covers both record
    // counts and item counts, which are told apart by the ct-dich choice.
    const kind = (k: 'dem' | 'bieu-thuc') => page.locator(`input[name="ct-kieu"][value="${k}"]`).check();
    await pick(page, 'ct-khan');
    await expect(badge).toHaveText('1');
    // the conditions stay in the draft until an expression is saved
    await kind('bieu-thuc');
    // An expression has no module of its own, so the module select leaves the editor while the
    // badge still shows the one condition held in the draft.
    await expect(page.locator('#ct-module')).toHaveCount(0);
    await expect(badge).toHaveText('1');
    await kind('dem');
    // m-cv comes back from the draft, with its condition, because nothing was saved while the
    // expression kind was chosen.
    await expect(page.locator('#ct-module')).toHaveValue('m-cv');
    await expect(badge).toHaveText('1');

    // an expression never had a module: counting starts on the first one, without conditions
    await pick(page, 'ct-am');
    // With no conditions the badge is absent altogether; it does not read 0.
    await expect(badge).toHaveCount(0);
    await kind('dem');
    await expect(page.locator('#ct-module')).toHaveValue('m-cv');
    await expect(page.locator('input[name="ct-dich"][value=""]')).toBeChecked();
    await expect(badge).toHaveCount(0);
  });

  test('saving an expression: self-reference and unknown ids refused, a division by zero saved with its warning', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thong-ke');
    await pick(page, 'ct-am');
    await tab(page, 3);
    const input = page.locator('#ct-bieu-thuc');
    const status = page.locator('[data-role="expr-status"]');
    // Each expression is paired with the part of the message that tells the two refusals apart:
    // one refers to the indicator being edited, the other must name the id that does not exist.
    const refused: [string, RegExp][] = [
      ['(ct-tong + ct-am) * 2', /tham chiếu đến chính nó/],
      ['ct-tong + ct-khong-co', /ct-khong-co/],
    ];
    // A refusal has to show in the toast and in the status line, and leave the expression tab open
    // so that the text can be corrected. No save is awaited here, since a refused expression sends
    // none.
    for (const [expr, message] of refused) {
      await input.fill(expr);
      await page.locator('[data-act="save"]').click();
      await expect(toast(page)).toContainText(message);
      await expect(page.locator('.tk-editor [data-act="tab"][data-i="3"]')).toHaveClass(/\bon\b/);
      await expect(status).toContainText(message);
    }
    // Read after both refusals: the stored expression is still the seeded one.
    expect((await indicator(app, 'ct-am'))?.bieuThuc).toBe('ct-tong * 2.5 - 17.5');

    // "Tờ trình" counts 0 in the current window
    await input.fill('CT-TONG / ct-tt');
    await saving(page, () => page.locator('[data-act="save"]').click());
    await expect(status).toContainText('chia cho 0');
    await expect(page.locator('[data-role="preview-warn"]')).toContainText('chia cho 0');
    // Saving as an expression also writes an empty condition list.
    expect(await indicator(app, 'ct-am')).toMatchObject({ kieu: 'bieu-thuc', bieuThuc: 'ct-tong / ct-tt', loc: [] });

    // the quick builder writes the ids and reads back as names
    await page.locator('#ct-qb-a').selectOption('ct-tong');
    await page.locator('#ct-qb-op').selectOption('*');
    await page.locator('#ct-qb-b').selectOption('ct-khan');
    // Apply fills the expression field and redraws the preview without saving, so there is no
    // response to wait for.
    await page.locator('[data-act="apply"]').click();
    await expect(input).toHaveValue('ct-tong * ct-khan');
    await expect(page.locator('[data-role="expr-readable"]')).toHaveText('Tổng công văn × Công văn khẩn');
    // Total letters times urgent ones in the current window: 5 × 1 = 5.
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('5');
  });

  test('duplicating keeps unsaved edits in the copy only; deleting names both expressions that use it', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thong-ke');
    await pick(page, 'ct-tong');
    // The name and the condition added below stay in the draft. Duplicating must carry both into
    // the copy and write neither to ct-tong.
    await page.locator('#ct-ten').fill('Công văn bản nháp');
    await tab(page, 1);
    await page.locator('#ct-loc-truong').selectOption('f-khan');
    await page.locator('#ct-loc-gia-tri').selectOption('Khẩn');
    await page.locator('[data-act="addCond"]').click();
    await expect(page.locator('.tk-cond')).toHaveCount(1);
    await saving(page, () => page.locator('[data-act="dup"]').click());
    // After duplicating, the copy is the selected entry, and its name is the edited one with a
    // suffix.
    await expect(page.locator('.tk-item.on .tk-item-name')).toHaveText('Công văn bản nháp (bản sao)');

    const doc = await stored(app);
    const list = doc.cauHinh.chiTieu ?? [];
    // The original still has its seeded name and no condition, though the editor showed other
    // values when the copy was made.
    expect(list.find((i) => i.id === 'ct-tong')).toMatchObject({ ten: 'Tổng công văn', loc: [] });
    // The copy is appended, so the last element is the new one. Its id is generated, hence the
    // check on its pattern instead of a fixed value.
    const copy = list.at(-1);
    expect(copy?.id).toMatch(/^ct-[a-z0-9]+$/);
    expect(copy).toMatchObject({ ten: 'Công văn bản nháp (bản sao)', loc: [{ truongId: 'f-khan', trong: ['Khẩn'] }] });

    await pick(page, 'ct-tong');
    await page.locator('[data-act="del"]').click();
    const dlg = page.locator('.dlg');
    await expect(dlg).toContainText('Xoá chỉ tiêu “Tổng công văn”?');
    // ct-am and ct-ty both refer to ct-tong, so the question lists them by name. ct-qd16 also is
    // an expression but uses ct-qd, and is not mentioned in this check.
    await expect(dlg).toContainText('Cân đối, Tỷ lệ khẩn');
    await saving(page, () => dlg.locator('[data-dlg="ok"]').click());
    await expect(page.locator('.tk-item[data-id="ct-tong"]')).toHaveCount(0);
    const after = (await stored(app)).cauHinh.chiTieu ?? [];
    expect(after.some((i) => i.id === 'ct-tong')).toBe(false);
    // Deleting does not rewrite the expressions that used the indicator. They keep the id, which
    // from now on refers to nothing.
    expect(after.find((i) => i.id === 'ct-am')?.bieuThuc).toContain('ct-tong');
    expect(after.find((i) => i.id === 'ct-ty')?.bieuThuc).toContain('ct-tong');
  });
});

test.describe('keyboard', () => {
  // Redrawing replaces elements, and the browser drops the focus when the focused one is removed.
  // Each step therefore triggers a redraw from the keyboard and then asks whether the matching new
  // control has the focus.
  test('the focused control keeps the focus as the designer and the composer redraw', async ({ app, page }) => {
    await open(app, page, 'thong-ke');
    await pick(page, 'ct-tong');
    const entry = page.locator('.tk-item[data-id="ct-tong"]');
    await expect(entry).toBeFocused();
    // arrow keys move through the kind choice, each step redrawing the editor
    await page.locator('input[name="ct-kieu"][value="dem"]').focus();
    await page.keyboard.press('ArrowDown');
    // The vanished module select proves that the redraw has taken place, which makes the focus
    // check after it meaningful.
    await expect(page.locator('#ct-module')).toHaveCount(0);
    await expect(page.locator('input[name="ct-kieu"][value="bieu-thuc"]')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#ct-module')).toHaveValue('m-cv');
    await expect(page.locator('input[name="ct-kieu"][value="dem"]')).toBeFocused();
    const filters = page.locator('.tk-editor [data-act="tab"][data-i="1"]');
    // Focus and Enter are used instead of a click, as a click would put the focus on the tab by
    // itself.
    await filters.focus();
    await page.keyboard.press('Enter');
    await expect(filters).toHaveClass(/\bon\b/);
    await expect(filters).toBeFocused();

    await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
    const zoomIn = page.locator('[data-act="zoomIn"]');
    await zoomIn.focus();
    // Each press adds 15 points, from 100% to 115% and then 130%. The second press works only if
    // the button kept the focus after the first, since focus is not set again inside the loop.
    for (const level of ['115%', '130%']) {
      await page.keyboard.press('Enter');
      await expect(page.locator('[data-role="zoom"]')).toHaveText(level);
      await expect(zoomIn).toBeFocused();
    }
    const block = page.locator('.bc-block[data-id="tomTat"]');
    await block.focus();
    // Space on the block hides it and saves the setting. aria-pressed then reads false while the
    // entry stays in the list with the focus.
    await saving(page, () => page.keyboard.press('Space'));
    await expect(block).toHaveAttribute('aria-pressed', 'false');
    await expect(block).toBeFocused();
  });
});

test.describe('adding an indicator', () => {
  // Registers two tests from one body, each with its own title; the flag decides both the seeded
  // document and which half of the body runs.
  for (const withModules of [true, false])
    test(
      withModules
        ? 'creates a record count on the first module and opens its first tab'
        : 'is refused while no module exists',
      async ({ app, page }) => {
        await open(app, page, 'thong-ke', (d) => {
          // Indicators and records go together with the modules, so the document holds nothing
          // that refers to a module which no longer exists.
          if (!withModules) {
            d.cauHinh.modules = [];
            d.cauHinh.chiTieu = [];
            d.duLieu.banGhi = [];
          }
        });
        if (!withModules) {
          await expect(page.locator('.tk-empty')).toContainText('thiết kế phân hệ');
          // The button can still be clicked; the refusal is a toast that asks for a module, and
          // the stored list stays empty.
          await page.locator('[data-act="add"]').click();
          await expect(toast(page)).toContainText('phân hệ');
          expect((await stored(app)).cauHinh.chiTieu).toEqual([]);
          return;
        }
        // Moves away from the first tab beforehand. Without this step the later check that tab 0
        // is open would hold even if adding never switched tabs.
        await tab(page, 2);
        await saving(page, () => page.locator('[data-act="add"]').click());
        await expect(page.locator('.tk-item.on .tk-item-name')).toHaveText('Chỉ tiêu mới');
        await expect(page.locator('.tk-editor [data-act="tab"][data-i="0"]')).toHaveClass(/\bon\b/);
        // A new indicator is stored at once, at the end of the list, counting all records of the
        // first module.
        const added = (await stored(app)).cauHinh.chiTieu?.at(-1);
        expect(added).toMatchObject({ ten: 'Chỉ tiêu mới', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [] });
        expect(added?.id).toMatch(/^ct-[a-z0-9]+$/);
      },
    );
});

test.describe('indicator preview', () => {
  test('badge, previous value and bars follow the selected draft', async ({ app, page }) => {
    await open(app, page, 'thong-ke');
    const badge = page.locator('[data-role="preview-badge"]');
    // ct-am gives 5 × 2.5 − 17.5 = −5 now and 3 × 2.5 − 17.5 = −10 before. ct-khan goes from 3 to
    // 1, so −2 / 3 is shown as 66,67% down; ct-tong from 3 to 5, so 2 / 3 as 66,67% up. ct-qd
    // starts from 0, where no percentage exists, and shows a word in a neutral tone instead.
    const cases: { id: string; value: string; prev: string; badge: string; tone: string }[] = [
      { id: 'ct-qd', value: '2', prev: '0', badge: 'Mới', tone: 'neutral' },
      { id: 'ct-am', value: '-5', prev: '-10', badge: '▼ 50%', tone: 'down' },
      { id: 'ct-khan', value: '1', prev: '3', badge: '▼ 66,67%', tone: 'down' },
      { id: 'ct-tong', value: '5', prev: '3', badge: '▲ 66,67%', tone: 'up' },
    ];
    // The last case has to stay ct-tong: the bars examined after the loop belong to whichever
    // indicator was picked last.
    for (const c of cases) {
      await pick(page, c.id);
      await expect(page.locator('[data-role="preview-value"]')).toHaveText(c.value);
      await expect(page.locator('[data-role="preview-prev"]')).toHaveText(c.prev);
      await expect(badge).toHaveText(c.badge);
      await expect(badge).toHaveAttribute('data-tone', c.tone);
    }
    // the month breakdown: twelve bars, the tallest the full width
    await expect(page.locator('.tk-bar-row')).toHaveCount(12);
    // Reads the inline style, not the rendered width, so the percentages can be compared as exact
    // strings whatever the window size.
    const widths = await page
      .locator('.tk-bar-fill')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
    // The five current letters fall in five different months, August, December, April, May and
    // June, with one each. Every one of them is therefore the maximum and fills the row, and the
    // remaining seven months are at 0%.
    expect(widths.filter((w) => w === '100%')).toHaveLength(5);
    expect(widths.filter((w) => w === '0%')).toHaveLength(7);

    // a module without a date field: all records, no comparison
    await pick(page, 'ct-ns');
    await expect(page.locator('[data-role="preview-label"]')).toContainText('toàn bộ bản ghi');
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('2');
    await expect(badge).toHaveCount(0);
    await expect(page.locator('[data-role="preview-prev"]')).toHaveCount(0);
  });

  test('an item count in value, previous value and bars alike; breakdown, comparison and unit follow the draft', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thong-ke');
    const bars = page.locator('.tk-bar-row');
    const badge = page.locator('[data-role="preview-badge"]');
    // urgent letters: two handling items now, none in the window before
    await pick(page, 'ct-xl');
    // The eight are all letters of m-cv, five in the current window and three before it. The
    // number in the title ignores both the window and the indicator's condition.
    await expect(page.locator('[data-role="preview-title"]')).toContainText('8 văn bản');
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('2');
    await expect(page.locator('[data-role="preview-prev"]')).toHaveText('0');
    await expect(badge).toHaveText('Mới');
    await expect(bars).toHaveCount(12);
    // Bars run from the oldest month to the newest. The two items of record 1 land in June, the
    // last of the twelve, and a count of letters would have shown 1 there.
    await expect(page.locator('.tk-bar-num')).toHaveText([...Array(11).fill('0'), '2']);

    await tab(page, 2);
    await page.locator('#ct-phan-theo').selectOption('f-loai');
    // By type, the one urgent letter of the window is a "Công văn", and its bar again counts
    // items: 2, not 1.
    await expect(bars.first().locator('.tk-bar-name')).toHaveText('Công văn');
    await expect(bars.first().locator('.tk-bar-num')).toHaveText('2');
    // The empty option means no breakdown, which removes the bars without touching the value or
    // the comparison.
    await page.locator('#ct-phan-theo').selectOption('');
    await expect(bars).toHaveCount(0);
    // Switching the comparison off takes away the badge and the previous value together, while the
    // current value stays 2.
    await page.locator('#ct-so-sanh').uncheck();
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('2');
    await expect(badge).toHaveCount(0);
    await expect(page.locator('[data-role="preview-prev"]')).toHaveCount(0);
    // the draft now holds changes not saved: leaving the designer asks, and the user leaves without saving
    await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
    // Leaving without saving discards the draft, so the loop below meets the indicators as they
    // were seeded.
    await page.locator('.modal [data-leave="leave"]').click();
    await expect(page.locator('.bc-side')).toBeVisible();

    // the unit chosen on the report is the designer's too: one bar per bucket
    for (const [unit, n] of [
      ['quy', 8],
      ['nam', 5],
    ] as const) {
      await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
      await page.locator(`.bc-side [data-act="tab"][data-i="2"]`).click();
      // The unit is set on the report and then observed in the designer, where ct-tong must show 8
      // bars for quarters and 5 for years.
      await page.locator(`[data-act="unit"][data-unit="${unit}"]`).click();
      await page.locator('.sb-item[data-route="thong-ke"]').click();
      await pick(page, 'ct-tong');
      await expect(bars).toHaveCount(n);
      // a module without a date field is counted whole whatever the unit
      await pick(page, 'ct-ns');
      await expect(page.locator('[data-role="preview-value"]')).toHaveText('2');
    }
  });
});

/**
 * Prints the sheet as the window does. The system dialog cannot be driven here: the print call
 * is observed, then the page is rendered as the printer would while the window is in print mode,
 * on Letter paper, which the print style must override with A4.
 */
async function printReport(page: Page, file: string): Promise<string> {
  await page.evaluate(() => {
    const w = window as unknown as { print(): void; __printed?: string[] };
    w.__printed = [];
    w.print = () => {
      w.__printed?.push(document.querySelector('.print-area')?.id ?? '');
    };
  });
  // The click must lead to exactly one call, with the report sheet as the print area; a second
  // call would add a second entry to the list.
  await page.locator('[data-act="print"]').click();
  expect(await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed)).toEqual(['bc-sheet']);
  // print mode ends once the call returns; it is entered again for the rendering
  await expect(page.locator('html')).not.toHaveClass(/\bprinting\b/);
  // The class is put back by hand because the app removes it when print returns, and the styles
  // that isolate the sheet depend on it.
  await page.evaluate(() => document.documentElement.classList.add('printing'));
  await page.emulateMedia({ media: 'print', colorScheme: 'dark' });
  // With preferCSSPageSize a page size declared in the style sheet wins over the format given
  // here. If the style declared none, the file would come out as Letter, about 216 × 279 mm, and
  // the callers' check for 210 × 297 would fail.
  await page.pdf({ path: file, format: 'Letter', printBackground: true, preferCSSPageSize: true });
  // Both the media type and the class are undone so that the page is back in its screen state for
  // whatever the test does next.
  await page.emulateMedia({ media: 'screen' });
  await page.evaluate(() => document.documentElement.classList.remove('printing'));
  // kept beside the screenshots, for a person to look at
  mkdirSync('.tmp/screenshots', { recursive: true });
  // The copy outlives the caller's temporary folder; "in.pdf" is kept as "report-in.pdf".
  copyFileSync(file, `.tmp/screenshots/report-${basename(file)}`);
  return file;
}

/** Where a phrase sits: its page and which third of the writing width its middle falls in. */
function place(words: Word[], phrase: string): { page: number; side: 'left' | 'centre' | 'right' } | null {
  // The phrase is searched as consecutive words, each equal in full and all on one page, so a
  // phrase broken over two pages is not found. The first occurrence wins, which matters for text
  // that appears more than once.
  const want = phrase.split(' ');
  for (let i = 0; i + want.length <= words.length; i++) {
    const run = words.slice(i, i + want.length);
    if (!run.every((w, k) => w.text === want[k] && w.page === run[0]?.page)) continue;
    // The middle is taken between the leftmost and rightmost edges of the run, in millimetres from
    // the left edge of the paper.
    const mid = (Math.min(...run.map((w) => w.x0)) + Math.max(...run.map((w) => w.x1))) / 2;
    // the writing width runs from 30 mm to 195 mm
    const third = (mid - 30) / 165;
    // The centre band is narrower than a third: 0.42 to 0.58 of the width is about 99 to 126 mm.
    // Text centred on the page has its middle at 112.5 mm, which gives (112.5 − 30) / 165 = 0.5,
    // while a heading in the left column falls well below 0.42.
    return { page: run[0]?.page ?? 0, side: third < 0.42 ? 'left' : third > 0.58 ? 'right' : 'centre' };
  }
  // A phrase that is not found gives null, and toMatchObject in the callers then fails, so a
  // missing text cannot pass as a misplaced one.
  return null;
}

/** Text stays within the margins (top and bottom 20 mm, left 30 mm, right 15 mm); page numbers from page 2, centred in the top margin. */
function expectMargins(words: Word[], pages: number): void {
  // A word counts as a page number when it lies wholly in the top 20 mm and equals the number of
  // its page; a wrong number on a page is therefore reported as a missing one.
  const number = (p: number) => words.filter((w) => w.page === p && w.y1 < 20 && w.text === String(p));
  expect(number(1)).toHaveLength(0);
  for (let p = 2; p <= pages; p++) {
    const n = number(p);
    expect(n, `number of page ${p}`).toHaveLength(1);
    // The centre of the writing width is (30 + 195) / 2 = 112.5 mm. Comparing the sum of both
    // edges with twice that avoids a division, so the limit of 6 allows the number to be 3 mm off
    // centre.
    expect(Math.abs((n[0]?.x0 ?? 0) + (n[0]?.x1 ?? 0) - 2 * 112.5)).toBeLessThan(6);
  }
  // Page numbers stand in the top margin by design and have to be taken out before the body is
  // measured, or the check against 19 mm would fail from page 2 on.
  const body = words.filter((w) => !(w.y1 < 20 && /^\d+$/.test(w.text)));
  // The limits are the margins with 1 mm of tolerance: 30 − 1 on the left, 195 + 1 on the right,
  // 20 − 1 at the top and 297 − 20 + 1 = 278 at the bottom.
  expect(Math.min(...body.map((w) => w.x0))).toBeGreaterThan(29);
  // An upper limit as well: some line has to begin close to the margin, so a body shifted or
  // shrunk towards the right fails even though it stays inside the page.
  expect(Math.min(...body.map((w) => w.x0))).toBeLessThan(33);
  expect(Math.max(...body.map((w) => w.x1))).toBeLessThan(196);
  expect(Math.min(...body.map((w) => w.y0))).toBeGreaterThan(19);
  expect(Math.max(...body.map((w) => w.y1))).toBeLessThan(278);
}

test.describe('report composer', () => {
  test('blocks, numbering and the table of differences; hiding all leaves the placeholder', async ({ app, page }) => {
    await open(app, page, 'lap-bao-cao');
    const sheet = page.locator('#bc-sheet');
    const sub = page.locator('.page-sub');
    await expect(sub).toContainText('7 khối');
    // the administrative form by default; the switch brings back the plain heading and is stored
    await expect(sheet).toHaveClass(/\bbc-form-admin\b/);
    // The administrative form prints the office in capitals; the plain heading checked further
    // down shows the same name as it was entered.
    await expect(sheet.locator('.bc-org')).toHaveText('VĂN PHÒNG UBND XÃ HOÀ BÌNH');
    await expect(sheet.locator('.bc-nation')).toHaveText('CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM');
    await expect(sheet.locator('.bc-subject')).toHaveText(['Thống kê Sổ công văn', 'Kỳ báo cáo: 07/2024 – 06/2025']);
    // No recipients are configured in the seed, so these two lines are the default list.
    await expect(sheet.locator('.bc-recv')).toHaveText(['- Như trên;', '- Lưu: VT.']);
    // The signer is the display name of the signed-in user, not a setting of the document.
    await expect(sheet.locator('.bc-signer')).toHaveText('Nguyễn Văn An');
    await saving(page, () => page.locator('[data-act="adminForm"]').uncheck());
    expect((await stored(app)).cauHinh.baoCao?.thuong).toBe(true);
    await expect(sheet).not.toHaveClass(/\bbc-form-admin\b/);
    await expect(sheet.locator('.bc-nation')).toHaveCount(0);
    await expect(sheet.locator('.bc-org')).toHaveText('Văn phòng UBND xã Hoà Bình');
    await expect(sheet.locator('.bc-title')).toHaveText('BÁO CÁO THỐNG KÊ Sổ công văn');
    await expect(sheet.locator('.bc-date')).toHaveText('Ngày lập báo cáo: 15/06/2025');

    // Rows are found by the indicator's name, so the checks do not depend on the order of the
    // table.
    const row = (name: string) => sheet.locator('[data-block="bangChiTieu"] tr', { hasText: name });
    // 2 / 1.6 = 1.25 now and 0 / 1.6 = 0 before, a difference of +1,25. Numbers use the decimal
    // comma, and an increase carries its sign.
    await expect(row('Quyết định quy đổi').locator('td')).toHaveText(['Quyết định quy đổi', '1,25', '0', '+1,25']);
    await expect(row('Công văn khẩn').locator('td')).toHaveText(['Công văn khẩn', '1', '3', '-2']);
    // Four of the seven blocks have a numbered heading. The page head, the summary and the page
    // foot take no number.
    await expect(sheet.locator('.bc-h2')).toHaveText([
      '1. Các chỉ tiêu thống kê',
      '2. Phân bố theo độ khẩn',
      '3. Diễn biến theo tháng',
      '4. Phân bố theo loại văn bản',
    ]);

    // Each click is awaited until its save is answered, so successive toggles do not overlap and
    // the store holds every one of them when it is read.
    const toggle = async (id: string) => {
      await saving(page, () => page.locator(`[data-act="toggleBlock"][data-id="${id}"]`).click());
    };
    await toggle('bangChiTieu');
    // Numbers are given to the visible blocks in order, so hiding the first table moves the others
    // up and leaves no gap.
    await expect(sheet.locator('.bc-h2')).toHaveText([
      '1. Phân bố theo độ khẩn',
      '2. Diễn biến theo tháng',
      '3. Phân bố theo loại văn bản',
    ]);
    await expect(page.locator('[data-act="toggleBlock"][data-id="bangChiTieu"]')).toContainText('đang ẩn');
    // Hides the six that remain. Together with bangChiTieu that is all seven, which the stored
    // keys confirm at the end.
    for (const id of ['dauTrang', 'tomTat', 'phanBo2', 'bieuDo', 'phanBo1', 'chanTrang']) await toggle(id);
    await expect(sub).toContainText('0 khối');
    await expect(sheet.locator('.bc-empty')).toBeVisible();
    await expect(sheet.locator('[data-block]')).toHaveCount(0);
    const an = (await stored(app)).cauHinh.baoCao?.an ?? {};
    // Both sides are sorted because the keys follow the order in which the blocks were hidden,
    // which is of no interest here.
    expect(Object.keys(an).sort()).toEqual(
      ['bangChiTieu', 'bieuDo', 'chanTrang', 'dauTrang', 'phanBo1', 'phanBo2', 'tomTat'].sort(),
    );
  });

  test('the year unit chosen here is the overview’s too', async ({ app, page }) => {
    await open(app, page, 'lap-bao-cao');
    await page.locator('.bc-side [data-act="tab"][data-i="2"]').click();
    await expect(page.locator('.bc-unit')).toHaveCount(4);
    await page.locator('[data-act="unit"][data-unit="nam"]').click();
    // The year window is five years long and ends with the current one, so it begins in 2021.
    await expect(page.locator('.page-sub')).toContainText('2021');
    await expect(page.locator('#bc-sheet .bc-h2', { hasText: 'Diễn biến theo năm' })).toBeVisible();
    // Opening the overview straight after the choice shows that the unit is shared between the
    // screens and not kept by the composer alone.
    await page.locator('.sb-item[data-route="tong-quan"]').click();
    await expect(page.locator('.page-sub').first()).toContainText(/2021.*2025/);
  });

  test('one audit entry per document export, none per CSV; the document converts and shows its headings and table', async ({
    app,
    page,
  }) => {
    await open(app, page, 'lap-bao-cao', (d) => {
      // Applied after the seed has deleted it. With both names present, the heading uses this one
      // and not tuyBienDonVi.
      d.cauHinh.tenDonVi = 'UBND xã Hoà Bình';
    });
    // Returns the texts of the export entries in the stored audit log. It is a function so that it
    // can be read before the export and polled after it.
    const exports = async () =>
      (await stored(app)).nhatKy.filter((e) => e.hanhDong === 'xuat-bao-cao').map((e) => e.chiTiet);

    // an indicator left out stays listed, unticked, and leaves the table and the CSV
    await page.locator('.bc-side [data-act="tab"][data-i="1"]').click();
    await saving(page, () => page.locator('[data-act="toggleCt"][data-id="ct-ns"]').uncheck());
    await expect(page.locator('[data-act="toggleCt"][data-id="ct-ns"]')).not.toBeChecked();
    // The side panel goes on showing the count of the unticked indicator, 2, although the sheet
    // below no longer lists it.
    await expect(page.locator('.bc-ind', { hasText: 'Số cán bộ' })).toContainText('2');
    await expect(page.locator('#bc-sheet [data-block="bangChiTieu"]')).not.toContainText('Số cán bộ');
    expect((await stored(app)).cauHinh.baoCao?.anCt).toEqual({ 'ct-ns': true });

    // The wait for the download is set up before the click, as an event that fires earlier would
    // be missed.
    const csvDl = page.waitForEvent('download');
    await page.locator('[data-act="csv"]').click();
    const csv = await csvDl;
    // A fresh folder with a random suffix keeps parallel workers from writing over each other's
    // files.
    const dir = mkdtempSync(join(tmpdir(), 'tk-bc-'));
    try {
      const csvPath = join(dir, csv.suggestedFilename());
      await csv.saveAs(csvPath);
      const csvText = readFileSync(csvPath, 'utf8');
      // The byte order mark lets spreadsheet programs read the Vietnamese text as UTF-8, and lines
      // end in CRLF.
      expect(csvText.startsWith('\uFEFFChỉ tiêu,Kỳ này,Kỳ trước\r\n')).toBe(true);
      // The decimal comma in 1,25 is also the field separator, so that value has to be quoted,
      // while 0 needs no quotes.
      expect(csvText).toContain('Quyết định quy đổi,"1,25",0');
      expect(csvText).not.toContain('Số cán bộ');
      // Checked with the CSV already on disk: exporting it has left no entry in the log.
      expect(await exports()).toEqual([]);

      const docDl = page.waitForEvent('download');
      // the audited export travels with its save, in one request
      const logged = page.waitForResponse((r) => /\/api\/data\.(save|commit)$/.test(r.url()));
      await page.locator('[data-act="doc"]').click();
      const doc = await docDl;
      // The file and the save arrive independently, so both are awaited before the result is
      // examined.
      await logged;
      expect(doc.suggestedFilename()).toBe('bao-cao-thong-ke-2025-06-15.doc');
      await expect(toast(page)).toContainText('Đã xuất báo cáo');
      const docPath = join(dir, 'bao-cao.doc');
      await doc.saveAs(docPath);
      // Compares the first three bytes, the UTF-8 byte order mark, on the raw file, since decoding
      // to text would blur the difference between an absent mark and another encoding.
      expect(readFileSync(docPath).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      // Polled, because the store is read separately from the download. The expected list has one
      // element, so a second entry for the same export would fail too.
      await expect.poll(exports).toEqual(['Xuất báo cáo kỳ 07/2024 – 06/2025']);

      // LibreOffice reads the document back; its cells are compared, not its line layout
      const html = convert(docPath, dir, 'html');
      const text = htmlText(html);
      for (const heading of [
        'UBND XÃ HOÀ BÌNH',
        'CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM',
        'Thống kê Sổ công văn',
        '1. Các chỉ tiêu thống kê',
        '2. Phân bố theo độ khẩn',
        '4. Phân bố theo loại văn bản',
      ])
        expect(text).toContain(heading);
      // The table is recognised by its first header cell, as the page layout of the document may
      // use tables of its own.
      const indicators = htmlTables(html).find((t) => t[0]?.[0] === 'Chỉ tiêu');
      expect(indicators?.[0]).toEqual(['Chỉ tiêu', 'Kỳ này', 'Kỳ trước', 'Chênh lệch']);
      expect(indicators).toContainEqual(['Quyết định quy đổi', '1,25', '0', '+1,25']);
      expect(indicators).toContainEqual(['Công văn khẩn', '1', '3', '-2']);
    } finally {
      // In a finally block, so the folder goes away when an assertion fails as well.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the Word document holds the printed report: A4, margins, heading, every figure, the chart as an image, the same pages', async ({
    app,
    page,
  }) => {
    await open(app, page, 'lap-bao-cao', (d) => {
      // Fills in every optional part of the administrative heading, so that each can be looked for
      // at its place on the page.
      Object.assign(d.cauHinh, {
        tenDonVi: 'UBND xã Hoà Bình',
        coQuanChuQuan: 'UBND huyện Tĩnh Gia',
        diaDanh: 'Hoà Bình',
        kyHieu: 'UBND',
        chucVuNguoiKy: 'Chủ tịch',
        noiNhan: ['UBND huyện Tĩnh Gia'],
      });
    });
    const exports = async () =>
      (await stored(app)).nhatKy.filter((e) => e.hanhDong === 'xuat-bao-cao').map((e) => e.chiTiet);
    // every figure of the sheet, table by table
    const sheetTables = await page
      .locator('#bc-sheet .bc-table')
      .evaluateAll((ts) =>
        ts.map((t) =>
          Array.from(t.querySelectorAll('tr')).map((tr) =>
            Array.from(tr.querySelectorAll('th, td')).map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()),
          ),
        ),
      );
    // The table of indicators and the two distributions. Without this check an empty selection
    // would make the comparison loop at the end pass without comparing anything.
    expect(sheetTables).toHaveLength(3);
    const dir = mkdtempSync(join(tmpdir(), 'tk-docx-'));
    try {
      const dl = page.waitForEvent('download');
      // the audited export travels with its save, in one request
      const logged = page.waitForResponse((r) => /\/api\/data\.(save|commit)$/.test(r.url()));
      await page.locator('[data-act="docx"]').click();
      const file = await dl;
      await logged;
      expect(file.suggestedFilename()).toBe('bao-cao-thong-ke-2025-06-15.docx');
      await expect(toast(page)).toContainText('Đã xuất báo cáo ra tệp Word');
      await expect.poll(exports).toEqual(['Xuất báo cáo kỳ 07/2024 – 06/2025']);
      const docx = join(dir, 'bao-cao.docx');
      await file.saveAs(docx);
      // A .docx file is a ZIP archive, and those begin with the letters PK.
      expect(readFileSync(docx).subarray(0, 2).toString()).toBe('PK');
      copyFileSync(docx, '.tmp/screenshots/report.docx');

      // The same report printed from the window serves as the measure for the page count of the
      // Word document.
      const printed = pdfInfo(await printReport(page, join(dir, 'in.pdf')));
      const pdf = convert(docx, dir, 'pdf');
      copyFileSync(pdf, '.tmp/screenshots/report-docx.pdf');
      const info = pdfInfo(pdf);
      // Sizes come in millimetres with fractions, so they are rounded before the comparison with
      // A4.
      expect([Math.round(info.width), Math.round(info.height)]).toEqual([210, 297]);
      expect(info.pages).toBe(printed.pages);
      const words = pdfWords(pdf);
      const at = (text: string) => place(words, text);
      expect(at('UBND HUYỆN TĨNH GIA')).toMatchObject({ page: 1, side: 'left' });
      expect(at('UBND XÃ HOÀ BÌNH')).toMatchObject({ page: 1, side: 'left' });
      // The symbol configured as kyHieu ends up after "BC-", with the number itself left open to
      // be filled in by hand.
      expect(at('Số: ……/BC-UBND')).toMatchObject({ page: 1, side: 'left' });
      expect(at('CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM')).toMatchObject({ page: 1, side: 'right' });
      expect(at('Độc lập - Tự do - Hạnh phúc')).toMatchObject({ page: 1, side: 'right' });
      expect(at('Hoà Bình, ngày 15 tháng 6 năm 2025')).toMatchObject({ page: 1, side: 'right' });
      expect(at('BÁO CÁO')).toMatchObject({ page: 1, side: 'centre' });
      expect(at('Thống kê Sổ công văn')).toMatchObject({ page: 1, side: 'centre' });
      // No page is given for the closing part, since the length of the tables decides where it
      // falls.
      expect(at('Nơi nhận:')).toMatchObject({ side: 'left' });
      expect(at('CHỦ TỊCH')).toMatchObject({ side: 'right' });
      expectMargins(words, info.pages);
      // the chart is a picture in the document, not text
      expect(pdfImages(pdf).reduce((a, b) => a + (b ?? 0), 0)).toBe(1);
      expect(words.map((w) => w.text).join(' ')).not.toContain('T7T8');

      // read back as tables by LibreOffice: the same cells as the sheet's, every figure in its own cell
      const back = htmlTables(convert(docx, dir, 'html'));
      // Every table of the sheet must appear with identical rows and cells. Further tables in the
      // converted file are allowed, as the heading may be laid out with one.
      for (const t of sheetTables) expect(back).toContainEqual(t);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('in the Word document a long indicator name wraps inside its cell and no figure wraps', async ({
    app,
    page,
  }) => {
    const long = 'Tổng số văn bản đến trong kỳ báo cáo có đóng dấu khẩn, thượng khẩn hoặc hoả tốc theo quy định';
    await open(app, page, 'lap-bao-cao', (d) => {
      // ct-qd16 is the indicator with decimals, so its row combines a very long name with the
      // widest figures, 1,25 and +1,25.
      const qd = d.cauHinh.chiTieu?.find((i) => i.id === 'ct-qd16');
      if (qd) qd.ten = long;
      // Hides both distributions and the chart, which leaves the table of indicators as the place
      // where the figures are looked for.
      d.cauHinh.baoCao = { an: { phanBo2: true, bieuDo: true, phanBo1: true }, anCt: {} };
    });
    const dir = mkdtempSync(join(tmpdir(), 'tk-docx-'));
    try {
      const dl = page.waitForEvent('download');
      await page.locator('[data-act="docx"]').click();
      const docx = join(dir, 'dai.docx');
      await (await dl).saveAs(docx);
      const words = pdfWords(convert(docx, dir, 'pdf'));
      const name = long.split(' ');
      // Slides over the words of the file until all words of the name follow one another. The
      // optional access covers the end of the list, where fewer words remain than the name has.
      const start = words.findIndex((_, i) => name.every((n, k) => words[i + k]?.text === n));
      expect(start).toBeGreaterThan(-1);
      const nameWords = words.slice(start, start + name.length);
      // the name takes more than one line, all of them left of the figures
      expect(new Set(nameWords.map((w) => Math.round(w.y0))).size).toBeGreaterThan(1);
      const firstLine = nameWords[0]?.y0 ?? 0;
      // Takes the words within 1 mm of the name's first line that equal one of the three figures.
      // A figure broken over two lines would not be a single word with that text, and the list
      // would come out short.
      const figures = words.filter((w) => Math.abs(w.y0 - firstLine) < 1 && ['1,25', '0', '+1,25'].includes(w.text));
      expect(figures.map((w) => w.text)).toEqual(['1,25', '0', '+1,25']);
      // The rightmost edge of the name over all its lines has to stay left of the first figure,
      // which shows that it wraps inside its own column.
      expect(Math.max(...nameWords.map((w) => w.x1))).toBeLessThan(Math.min(...figures.map((w) => w.x0)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('printing puts the sheet alone on A4 pages in the administrative form, whatever the printer’s paper', async ({
    app,
    page,
  }) => {
    await open(app, page, 'lap-bao-cao', (d) => {
      Object.assign(d.cauHinh, {
        tenDonVi: 'UBND xã Hoà Bình',
        coQuanChuQuan: 'UBND huyện Tĩnh Gia',
        diaDanh: 'Hoà Bình',
      });
    });
    // The screen zoom is raised beforehand to show that it does not reach the paper: the margins
    // and the page count are checked as usual.
    await page.locator('[data-act="zoomIn"]').click();
    await expect(page.locator('[data-role="zoom"]')).toHaveText('115%');
    const dir = mkdtempSync(join(tmpdir(), 'tk-pdf-'));
    try {
      const file = await printReport(page, join(dir, 'in.pdf'));
      const info = pdfInfo(file);
      expect([Math.round(info.width), Math.round(info.height)]).toEqual([210, 297]);
      // Two pages are needed for the page-number check to examine anything, as the first page
      // carries no number.
      expect(info.pages).toBe(2);
      const words = pdfWords(file);
      const all = words.map((w) => w.text).join(' ');
      // These texts belong to the window around the sheet and must not be printed with it.
      expect(all).not.toContain('Xuất văn bản');
      expect(all).not.toContain('Lập báo cáo');
      // heading: office on the left, the nation's name and the motto on the right, the kind centred below
      const at = (text: string) => place(words, text);
      expect(at('UBND HUYỆN TĨNH GIA')).toMatchObject({ page: 1, side: 'left' });
      expect(at('UBND XÃ HOÀ BÌNH')).toMatchObject({ page: 1, side: 'left' });
      expect(at('CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM')).toMatchObject({ page: 1, side: 'right' });
      expect(at('Độc lập - Tự do - Hạnh phúc')).toMatchObject({ page: 1, side: 'right' });
      expect(at('Hoà Bình, ngày 15 tháng 6 năm 2025')).toMatchObject({ page: 1, side: 'right' });
      expect(at('BÁO CÁO')).toMatchObject({ page: 1, side: 'centre' });
      expect(at('Nơi nhận:')).toMatchObject({ side: 'left' });
      // the margins of official documents, and the page number at the top from the second page on
      expectMargins(words, info.pages);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('text from the document', () => {
  // Names and values as a user may type them: markup, quotes of both kinds, an entity, diacritics.
  const HOSTILE = `<img src=x onerror=alert(1)> "' &amp; <b>đậm</b> Hoà`;
  // Passed to open as its change, so it edits the seeded document before the app draws anything.
  // The same text goes into each place a user can name: module, field, category value, indicator,
  // office and data set.
  const hostile = (d: DataDocument) => {
    const cv = d.cauHinh.modules?.find((m) => m.id === 'm-cv');
    const loai = cv?.truong?.find((f) => f.id === 'f-loai');
    // Stops at once if the seed no longer has these parts. Carrying on would leave the text out of
    // the document and the tests could pass without having shown it.
    if (!cv || !loai) throw new Error('no module');
    cv.ten = `Công văn ${HOSTILE}`;
    loai.ten = `Loại ${HOSTILE}`;
    const dm = d.cauHinh.danhMuc?.find((c) => c.id === 'dm-loai');
    if (dm) dm.giaTri = [HOSTILE, 'Quyết định', 'Tờ trình'];
    // The records are changed along with the category value. Otherwise the condition set below
    // would no longer match letters 1, 4 and 5, and their type would not appear in the breakdown.
    for (const r of d.duLieu.banGhi) if (r.giaTri?.['f-loai'] === 'Công văn') r.giaTri['f-loai'] = HOSTILE;
    const tong = d.cauHinh.chiTieu?.find((i) => i.id === 'ct-tong');
    if (!tong) throw new Error('no indicator');
    tong.ten = HOSTILE;
    tong.phanTheo = 'f-loai';
    // Together the two values cover all five letters of the current window, three of the first
    // type and two decisions, which puts the typed text on the first bar.
    tong.loc = [{ truongId: 'f-loai', trong: [HOSTILE, 'Quyết định'] }];
    d.cauHinh.tuyBienDonVi = HOSTILE;
    d.thongTin.tenBoDuLieu = HOSTILE;
  };
  /** No element was made from the text, and no script of it ran. */
  const noneMade = async (page: Page, root: string, dialogs: string[]) => {
    // Searches inside the given root only, so images and bold text elsewhere in the window do not
    // matter.
    await expect(page.locator(`${root} img`)).toHaveCount(0);
    await expect(page.locator(`${root} b`, { hasText: 'đậm' })).toHaveCount(0);
    expect(dialogs).toEqual([]);
  };

  test('shows in the designer and its preview exactly as typed, and makes no element', async ({ app, page }) => {
    const dialogs: string[] = [];
    // A script run from the text would call alert and arrive here as a dialog. It has to be
    // dismissed by the listener, since an open dialog would halt the page and the test with it.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await open(app, page, 'thong-ke', hostile);
    await pick(page, 'ct-tong');
    const item = page.locator('.tk-item[data-id="ct-tong"]');
    // textContent with toBe compares every character, whereas toHaveText would first collapse
    // white space.
    expect(await item.locator('.tk-item-name').textContent()).toBe(HOSTILE);
    await expect(page.locator('#ct-ten')).toHaveValue(HOSTILE);
    await expect(page.locator('#ct-module option:checked')).toHaveText(`Công văn ${HOSTILE}`);
    // the preview's bars by the category field: a value as the label and as its tooltip
    const bar = page.locator('.tk-bar-row').first().locator('.tk-bar-name');
    expect(await bar.textContent()).toBe(HOSTILE);
    await expect(bar).toHaveAttribute('title', HOSTILE);
    await noneMade(page, '.tk-page', dialogs);

    await tab(page, 1);
    const values = page.locator('.tk-cond-vals .badge');
    expect(await values.allTextContents()).toEqual([HOSTILE, 'Quyết định']);
    expect(await page.locator('.tk-cond-field').textContent()).toBe(`Loại ${HOSTILE}`);
    // Choosing the field fills the list of values, where the text appears twice: as the attribute
    // that is stored and as the label that is shown.
    await page.locator('#ct-loc-truong').selectOption('f-loai');
    await expect(page.locator('#ct-loc-gia-tri option').first()).toHaveAttribute('value', HOSTILE);
    expect(await page.locator('#ct-loc-gia-tri option').first().textContent()).toBe(HOSTILE);
    await noneMade(page, '.tk-page', dialogs);

    await pick(page, 'ct-ty');
    await tab(page, 3);
    // The reference is found through its id in the code element, matched in full, as its visible
    // name is the very thing being examined.
    const ref = page.locator('.tk-ref', { has: page.locator('code', { hasText: /^ct-tong$/ }) });
    expect(await ref.locator('span').textContent()).toBe(HOSTILE);
    await expect(page.locator('#ct-qb-b option:checked')).toHaveText(HOSTILE);
    // ct-khan / ct-tong is shown with the indicators' names and the division sign, so the typed
    // name is inserted into a longer text here.
    expect(await page.locator('[data-role="expr-readable"]').textContent()).toBe(`Công văn khẩn ÷ ${HOSTILE}`);
    await noneMade(page, '.tk-page', dialogs);

    // the question before a removal names the indicator as typed
    await pick(page, 'ct-tong');
    await page.locator('[data-act="del"]').click();
    expect(await page.locator('.dlg-title').textContent()).toBe(`Xoá chỉ tiêu “${HOSTILE}”?`);
    await noneMade(page, '.dlg', dialogs);
    // Cancelled, because only the wording of the question is of interest; nothing is deleted.
    await page.locator('[data-dlg="cancel"]').click();
  });

  test('shows on the report sheet, its side panel and its document exactly as typed', async ({ app, page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await open(app, page, 'lap-bao-cao', hostile);
    const sheet = page.locator('#bc-sheet');
    // The first row belongs to ct-tong, the first indicator in the seed.
    const row = sheet.locator('[data-block="bangChiTieu"] tbody tr').first();
    expect(await row.locator('td').first().textContent()).toBe(HOSTILE);
    expect(await sheet.locator('.bc-subject').first().textContent()).toBe(`Thống kê ${HOSTILE}`);
    const cat = sheet.locator('[data-block="phanBo1"]');
    expect(await cat.locator('th').first().textContent()).toBe(`Loại ${HOSTILE}`);
    expect(await cat.locator('tbody tr td').allTextContents()).toContain(HOSTILE);
    await noneMade(page, '.bc-page', dialogs);

    await page.locator('.bc-side [data-act="tab"][data-i="1"]').click();
    const ind = page.locator('.bc-ind', { has: page.locator('[data-id="ct-tong"]') });
    expect(await ind.locator('.bc-ind-name').textContent()).toBe(HOSTILE);

    // the plain heading carries the office's text unchanged in case
    await page.locator('.bc-side [data-act="tab"][data-i="0"]').click();
    // The administrative form would show the office in capitals, so an exact comparison needs the
    // plain heading.
    await saving(page, () => page.locator('[data-act="adminForm"]').uncheck());
    expect(await sheet.locator('.bc-org').textContent()).toBe(HOSTILE);
    expect(await sheet.locator('.bc-title').textContent()).toBe(`BÁO CÁO THỐNG KÊ ${HOSTILE}`);
    await noneMade(page, '.bc-page', dialogs);

    // the exported document, read back as a page of its own
    const download = page.waitForEvent('download');
    // Set up before the click, like the download, because the export also saves its audit entry.
    const logged = savedDoc(page);
    await page.locator('[data-act="doc"]').click();
    const file = await (await download).path();
    await logged;
    const text = readFileSync(file, 'utf8');
    // DOMParser builds a document apart from the page, in which scripts do not run. Elements made
    // from the typed text can thus be counted, and the text read back after the entities are
    // decoded.
    const exported = await page.evaluate((markup) => {
      const d = new DOMParser().parseFromString(markup, 'text/html');
      return {
        made: d.querySelectorAll('img, b, script').length,
        org: d.querySelector('.bc-org')?.textContent,
        first: d.querySelector('[data-block="bangChiTieu"] tbody td')?.textContent,
      };
    }, text);
    // The count of 0 covers the whole exported document, so the report's own markup may not use
    // img, b or script either.
    expect(exported).toEqual({ made: 0, org: HOSTILE, first: HOSTILE });
  });
});
