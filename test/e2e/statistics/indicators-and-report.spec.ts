// Indicator designer, its preview and the report composer, on the real host in
// real Chromium. The browser clock is pinned to 15 June 2025 so that the month
// window is July 2024 – June 2025 and the one before it July 2023 – June 2024.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DataDocument, DataRecord, Indicator } from '../../../src/bridge/document';
import { type AppHandle, expect, test } from '../fixtures';
import { chooseReportPeriod, noErrors, openPackStore, signInWith, stored } from '../helpers';
import { convert, htmlTables, pdfImages, pdfInfo, pdfRules, pdfWords, type Word } from '../office';
import type { TallyraWindow } from '../window';

/**
 * 09:00 at +07:00 is 02:00 UTC, so both readings fall on 15 June. The month window, the default
 * report period (May 2025), the printed date and the export file names all follow from this
 * instant; moving it changes the expected figures throughout.
 */
const NOW = new Date('2025-06-15T09:00:00+07:00');
/**
 * The display name is also what the report prints as its signer, and the password is typed again
 * when the store is unlocked.
 */
const USER = { taiKhoan: 'canbo', tenHienThi: 'Nguyễn Văn An', password: 'Mat-khau-de-nho-2025' };

/**
 * Builds one letter of module m-cv. The date, type and urgency are what the indicators filter and
 * bucket on; items sets how many entries the repeating group gets.
 */
function rec(id: string, ngay: string, loai: string, khan: string, items = 0): DataRecord {
  const r: DataRecord = {
    id,
    moduleId: 'm-cv',
    taoLuc: 1,
    suaLuc: 1,
    giaTri: { 'f-so': `CV-${id}`, 'f-ngay': ngay, 'f-loai': loai, 'f-khan': khan },
  };
  // With items = 2 the group holds “Người 1” and “Người 2”. With 0 the nhomLap key is absent
  // altogether, so a letter without handling items adds nothing to an item count.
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
 * Changes the given document in place and returns the same object. It replaces the modules,
 * categories, indicators and records, so the expected figures rest on this data and not on what
 * the store started with.
 */
function seed(doc: DataDocument): DataDocument {
  // m-cv has a date field and a repeating group; m-ns has neither. The second module is there for
  // the cases where records cannot be placed in a period and the whole module is counted.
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
  // The values here must match those in the records and in the indicator conditions letter for
  // letter, as the filters name values by their text.
  doc.cauHinh.danhMuc = [
    { id: 'dm-loai', ten: 'Loại văn bản', giaTri: ['Công văn', 'Quyết định', 'Tờ trình'] },
    { id: 'dm-khan', ten: 'Độ khẩn', giaTri: ['Thường', 'Khẩn'] },
    { id: 'dm-pb', ten: 'Phòng ban', giaTri: ['Văn phòng', 'Kế toán'] },
  ];
  // The tests' change callbacks edit these indicators in place, for example renaming ct-tong or
  // setting tangLa. A clone keeps the shared constant as written for the tests that follow in the
  // same process.
  doc.cauHinh.chiTieu = structuredClone(INDICATORS);
  doc.cauHinh.tuyBienDonVi = 'Văn phòng UBND xã Hoà Bình';
  // With no tenDonVi, the report heading falls back on tuyBienDonVi, set just above. Tests that
  // need an office of their own put tenDonVi back through their change callback.
  delete doc.cauHinh.tenDonVi;
  // Without stored report settings the composer starts from its defaults: the administrative form
  // with all seven blocks showing.
  delete doc.cauHinh.baoCao;
  doc.thongTin.tenBoDuLieu = 'Sổ công văn';
  // Now against the window before: total 5 and 3, urgent 1 and 3, decisions 2 and 0, “Tờ trình” 0
  // and 1. Letter 5 has a handling item but is not urgent, so the urgent item count is 2 from
  // letter 1 alone. Adding or redating a record means working out the expected figures of most
  // tests again.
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
  // Set before sign-in, so that the app already reads the pinned date when its first screen is
  // drawn. The fixed time stops only the date; timers go on running, so waits and toasts still
  // work.
  await page.clock.setFixedTime(NOW);
  // The change runs after the seed, so a test can count on the seeded modules and indicators being
  // there to edit.
  await signInWith(app, page, USER, (d) => {
    seed(d);
    change?.(d);
  });
  await page.locator(`.sb-item[data-route="${route}"]`).click();
  // Each screen has its own root element; waiting for it keeps the caller from acting on the
  // screen shown before the click.
  await expect(page.locator(route === 'thong-ke' ? '.tk-page' : '.bc-page')).toBeVisible();
}

/**
 * Reads the indicator from the stored document, not from the page, so a test can tell an unsaved
 * draft from a saved one. It gives undefined when the id is not in the list.
 */
const indicator = async (app: AppHandle, id: string) => (await stored(app)).cauHinh.chiTieu?.find((i) => i.id === id);
const toast = (page: Page) => page.locator('#toast');
/**
 * Resolves on the next POST to either of the two saving endpoints. It has to be called before the
 * action that saves, since a response that has already arrived is not seen.
 */
const savedDoc = (page: Page) =>
  page.waitForResponse((r) => /\/api\/data\.(save|commit)$/.test(r.url()) && r.request().method() === 'POST');
/** Runs a user action and waits until the document it saves has been answered. */
async function saving(page: Page, act: () => Promise<void>): Promise<void> {
  // Listening starts before the action. If the wait began after the click, a quick answer would be
  // missed and the test would hang until its timeout.
  const saved = savedDoc(page);
  await act();
  await saved;
}

/**
 * Selects an indicator and waits for its entry to be marked as current. The editor and the preview
 * follow the selection, so a check made earlier could read the figures of the indicator selected
 * before.
 */
async function pick(page: Page, id: string) {
  await page.locator(`.tk-item[data-id="${id}"]`).click();
  await expect(page.locator(`.tk-item.on[data-id="${id}"]`)).toBeVisible();
}
/**
 * Tabs go by position: 1 holds the conditions, 2 the breakdown and comparison, 3 the expression.
 * The click is not followed by a wait; callers go on to a control of that tab, which Playwright
 * waits for.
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
    // Typed but not saved: the text exists only in the draft when the lock comes.
    await page.locator('#ct-ten').fill(renamed);
    // Locks through the window's own UI object, so the test need not wait for an idle time to run
    // out.
    await page.evaluate(() => (window as unknown as TallyraWindow).UI.lockNow());
    await expect(page.locator('#pw')).toBeVisible();

    await page.locator('#pw').fill(USER.password);
    await page.locator('[data-act="login"]').click();
    const offer = page.locator('.modal');
    // The dialog must name the kind of work that was open (“chỉ tiêu”), so the user knows what
    // would be resumed.
    await expect(offer).toContainText('Tiếp tục phần đang nhập dở?');
    await expect(offer).toContainText('chỉ tiêu');
    await offer.locator('[data-dlg="ok"]').click();
    await expect(page.locator('.tk-page')).toBeVisible();
    // Both parts have to come back: the text in the field and the selection it belongs to. A name
    // restored onto another entry would be saved to the wrong indicator.
    await expect(page.locator('#ct-ten')).toHaveValue(renamed);
    await expect(page.locator(`.tk-item.on[data-id="${id}"]`)).toBeVisible();
    // nothing was saved by the lock: the change waited, sealed in the store
    expect((await indicator(app, id))?.ten).not.toBe(renamed);
    // Resuming only refills the editor; the draft reaches the document by the ordinary save
    // button. Hence the stored name is checked on both sides of this click.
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
    // Spaces alone count as an empty name.
    await page.locator('#ct-ten').fill('   ');
    // The save still goes out although the name is not taken over, so there is a response to wait
    // for. Afterwards the field shows the stored name again instead of the blanks.
    await saving(page, () => page.locator('[data-act="save"]').click());
    await expect(page.locator('#ct-ten')).toHaveValue('Tổng công văn');
    expect((await indicator(app, 'ct-tong'))?.ten).toBe('Tổng công văn');

    // an item count with a condition, moved to another module
    await pick(page, 'ct-xl');
    // The value of this choice is the id of the repeating group being counted; an empty value
    // stands for counting the records themselves.
    await expect(page.locator('input[name="ct-dich"][value="nh-xl"]')).toBeChecked();
    // m-ns has neither the group nh-xl nor the field f-khan, so the item target and the condition
    // of ct-xl would both point at nothing after the move.
    await page.locator('#ct-module').selectOption('m-ns');
    await expect(page.locator('input[name="ct-dich"][value=""]')).toBeChecked();
    // m-ns has no groups, which leaves the record count as the one target on offer.
    await expect(page.locator('input[name="ct-dich"]')).toHaveCount(1);
    await saving(page, () => page.locator('[data-act="save"]').click());
    const moved = await indicator(app, 'ct-xl');
    expect(moved).toMatchObject({ kieu: 'dem-ban-ghi', moduleId: 'm-ns', loc: [] });
    // The group id must be gone from the stored object, not merely be ignored: toMatchObject above
    // would let a leftover nhomId pass, so it is checked apart.
    expect(moved).not.toHaveProperty('nhomId');
    // The description is made from the module's name, “Nhân sự”, in small letters, and so shows
    // that the list was redrawn from the new module.
    await expect(page.locator('.tk-item[data-id="ct-xl"] .tk-item-desc')).toHaveText('Đếm nhân sự');
  });

  test('the Filters badge counts the draft’s conditions whatever its kind; back to counting, the module returns', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thong-ke');
    // The badge sits on the tab button itself, so it can be read whichever tab is open.
    const badge = page.locator('.tk-editor [data-act="tab"][data-i="1"] .tab-n');
    // check() both selects the kind and triggers the redraw that adds or removes the module field.
    const kind = (k: 'dem' | 'bieu-thuc') => page.locator(`input[name="ct-kieu"][value="${k}"]`).check();
    await pick(page, 'ct-khan');
    await expect(badge).toHaveText('1');
    // the conditions stay in the draft until an expression is saved
    await kind('bieu-thuc');
    // An expression has no module of its own, so the field is taken out of the page, not just
    // disabled. The draft still remembers the module, as the switch back shows.
    await expect(page.locator('#ct-module')).toHaveCount(0);
    await expect(badge).toHaveText('1');
    await kind('dem');
    await expect(page.locator('#ct-module')).toHaveValue('m-cv');
    await expect(badge).toHaveText('1');

    // an expression never had a module: counting starts on the first one, without conditions
    await pick(page, 'ct-am');
    // Without conditions there is no badge element at all, rather than one reading 0.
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
    // The first expression names ct-am, the indicator being edited, inside brackets; the second
    // names an id that no indicator has. Each message is looked for in the toast and beside the
    // field.
    const refused: [string, RegExp][] = [
      ['(ct-tong + ct-am) * 2', /tham chiếu đến chính nó/],
      ['ct-tong + ct-khong-co', /ct-khong-co/],
    ];
    for (const [expr, message] of refused) {
      await input.fill(expr);
      await page.locator('[data-act="save"]').click();
      await expect(toast(page)).toContainText(message);
      // After a refusal the expression tab must be the open one, so the user sees the field that
      // caused it.
      await expect(page.locator('.tk-editor [data-act="tab"][data-i="3"]')).toHaveClass(/\bon\b/);
      await expect(status).toContainText(message);
    }
    // Checked after both refusals: the stored expression is the seeded one, so neither attempt got
    // through in part.
    expect((await indicator(app, 'ct-am'))?.bieuThuc).toBe('ct-tong * 2.5 - 17.5');

    // "Tờ trình" counts 0 in the current window
    await input.fill('CT-TONG / ct-tt');
    // A division by zero depends on the period's data and not on how the expression is written, so
    // it does not stop the save: another period may have a “Tờ trình” to divide by.
    await saving(page, () => page.locator('[data-act="save"]').click());
    await expect(status).toContainText('chia cho 0');
    await expect(page.locator('[data-role="preview-warn"]')).toContainText('chia cho 0');
    // The id typed in capitals is stored in small letters, the form in which the indicators' own
    // ids are written.
    expect(await indicator(app, 'ct-am')).toMatchObject({ kieu: 'bieu-thuc', bieuThuc: 'ct-tong / ct-tt', loc: [] });

    // the quick builder writes the ids and reads back as names
    await page.locator('#ct-qb-a').selectOption('ct-tong');
    await page.locator('#ct-qb-op').selectOption('*');
    await page.locator('#ct-qb-b').selectOption('ct-khan');
    // Applying the builder fills the field and redraws the preview without a save: 5 letters × 1
    // urgent letter gives the 5 expected below.
    await page.locator('[data-act="apply"]').click();
    await expect(input).toHaveValue('ct-tong * ct-khan');
    await expect(page.locator('[data-role="expr-readable"]')).toHaveText('Tổng công văn × Công văn khẩn');
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('5');
  });

  test('duplicating keeps unsaved edits in the copy only; deleting names both expressions that use it', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thong-ke');
    await pick(page, 'ct-tong');
    // From here until the duplicate, the name and the condition live only in the draft of ct-tong.
    await page.locator('#ct-ten').fill('Công văn bản nháp');
    await tab(page, 1);
    await page.locator('#ct-loc-truong').selectOption('f-khan');
    await page.locator('#ct-loc-gia-tri').selectOption('Khẩn');
    // The condition joins the draft with this button; choosing a field and a value alone adds
    // nothing. The count of one below waits for it before the copy is made.
    await page.locator('[data-act="addCond"]').click();
    await expect(page.locator('.tk-cond')).toHaveCount(1);
    await saving(page, () => page.locator('[data-act="dup"]').click());
    // The copy becomes the current entry, and its name is the draft's with the suffix, not the
    // stored one.
    await expect(page.locator('.tk-item.on .tk-item-name')).toHaveText('Công văn bản nháp (bản sao)');

    const doc = await stored(app);
    const list = doc.cauHinh.chiTieu ?? [];
    // The original must be as seeded: had duplicating saved the draft first, it would carry the
    // new name and the condition too.
    expect(list.find((i) => i.id === 'ct-tong')).toMatchObject({ ten: 'Tổng công văn', loc: [] });
    // A copy goes to the end of the list, so the last entry is the one just made. Its id is
    // generated, which is why only its form is checked.
    const copy = list.at(-1);
    expect(copy?.id).toMatch(/^ct-[a-z0-9]+$/);
    expect(copy).toMatchObject({ ten: 'Công văn bản nháp (bản sao)', loc: [{ truongId: 'f-khan', trong: ['Khẩn'] }] });

    await pick(page, 'ct-tong');
    await page.locator('[data-act="del"]').click();
    const dlg = page.locator('.dlg');
    await expect(dlg).toContainText('Xoá chỉ tiêu “Tổng công văn”?');
    // ct-am and ct-ty use ct-tong in their expressions and are listed by name. The copy made above
    // is independent of the original and is not among them.
    await expect(dlg).toContainText('Cân đối, Tỷ lệ khẩn');
    await saving(page, () => dlg.locator('[data-dlg="ok"]').click());
    await expect(page.locator('.tk-item[data-id="ct-tong"]')).toHaveCount(0);
    const after = (await stored(app)).cauHinh.chiTieu ?? [];
    expect(after.some((i) => i.id === 'ct-tong')).toBe(false);
    // Deleting does not rewrite other indicators: both expressions keep the id although nothing
    // answers to it any more. The dialog is the user's warning of that.
    expect(after.find((i) => i.id === 'ct-am')?.bieuThuc).toContain('ct-tong');
    expect(after.find((i) => i.id === 'ct-ty')?.bieuThuc).toContain('ct-tong');
  });
});

test.describe('keyboard', () => {
  // A redraw replaces elements, and a replaced element loses the focus unless it is given back.
  // Without that, a keyboard user would be thrown to the top of the page after each key, so every
  // step here ends with a focus check.
  test('the focused control keeps the focus as the designer and the composer redraw', async ({ app, page }) => {
    await open(app, page, 'thong-ke');
    await pick(page, 'ct-tong');
    const entry = page.locator('.tk-item[data-id="ct-tong"]');
    await expect(entry).toBeFocused();
    // arrow keys move through the kind choice, each step redrawing the editor
    await page.locator('input[name="ct-kieu"][value="dem"]').focus();
    // In a radio group the arrow key both moves the focus and changes the choice, so a single key
    // press sets off the redraw.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#ct-module')).toHaveCount(0);
    await expect(page.locator('input[name="ct-kieu"][value="bieu-thuc"]')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#ct-module')).toHaveValue('m-cv');
    await expect(page.locator('input[name="ct-kieu"][value="dem"]')).toBeFocused();
    const filters = page.locator('.tk-editor [data-act="tab"][data-i="1"]');
    // A tab is worked with Enter and must still have the focus once its panel has been drawn.
    await filters.focus();
    await page.keyboard.press('Enter');
    await expect(filters).toHaveClass(/\bon\b/);
    await expect(filters).toBeFocused();

    // The kind went to expression and back, so the draft is as stored and the designer is left
    // without the question that unsaved changes raise.
    await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
    const zoomIn = page.locator('[data-act="zoomIn"]');
    await zoomIn.focus();
    // Two steps in a row: the second Enter reaches the button only if the first redraw left the
    // focus on it. Each step adds 15 points to the zoom.
    for (const level of ['115%', '130%']) {
      await page.keyboard.press('Enter');
      await expect(page.locator('[data-role="zoom"]')).toHaveText(level);
      await expect(zoomIn).toBeFocused();
    }
    const block = page.locator('.bc-block[data-id="tomTat"]');
    await block.focus();
    // Space switches the summary block off, which is stored at once; aria-pressed then reads false
    // for a hidden block.
    await saving(page, () => page.keyboard.press('Space'));
    await expect(block).toHaveAttribute('aria-pressed', 'false');
    await expect(block).toBeFocused();
  });
});

test.describe('adding an indicator', () => {
  // One body serves both cases, so the same button is tried with and without a module to put the
  // indicator on.
  for (const withModules of [true, false])
    test(
      withModules
        ? 'creates a record count on the first module and opens its first tab'
        : 'is refused while no module exists',
      async ({ app, page }) => {
        await open(app, page, 'thong-ke', (d) => {
          if (!withModules) {
            // Indicators and records go together with the modules, as both refer to modules by id.
            d.cauHinh.modules = [];
            d.cauHinh.chiTieu = [];
            d.duLieu.banGhi = [];
          }
        });
        if (!withModules) {
          await expect(page.locator('.tk-empty')).toContainText('thiết kế phân hệ');
          await page.locator('[data-act="add"]').click();
          await expect(toast(page)).toContainText('phân hệ');
          // The refusal must leave the store alone: the list is still the empty one the test set,
          // with no half-made indicator in it.
          expect((await stored(app)).cauHinh.chiTieu).toEqual([]);
          return;
        }
        // Opens another tab first. Otherwise the later check that the first tab is open would hold
        // even if adding did not change tabs.
        await tab(page, 2);
        await saving(page, () => page.locator('[data-act="add"]').click());
        await expect(page.locator('.tk-item.on .tk-item-name')).toHaveText('Chỉ tiêu mới');
        await expect(page.locator('.tk-editor [data-act="tab"][data-i="0"]')).toHaveClass(/\bon\b/);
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
    // A percentage needs a previous value other than 0, so 2 against 0 reads “Mới” in a neutral
    // tone. Urgent letters go from 3 to 1, a fall of 2/3 or 66,67%; the total goes from 3 to 5, a
    // rise of the same size. For ct-am, 5 × 2.5 − 17.5 is -5 and 3 × 2.5 − 17.5 is -10.
    const cases: { id: string; value: string; prev: string; badge: string; tone: string }[] = [
      { id: 'ct-qd', value: '2', prev: '0', badge: 'Mới', tone: 'neutral' },
      { id: 'ct-am', value: '-5', prev: '-10', badge: '▼ 50%', tone: 'down' },
      { id: 'ct-khan', value: '1', prev: '3', badge: '▼ 66,67%', tone: 'down' },
      { id: 'ct-tong', value: '5', prev: '3', badge: '▲ 66,67%', tone: 'up' },
    ];
    // The order matters for what follows: ct-tong comes last, and the bars checked after the loop
    // are its bars.
    for (const c of cases) {
      await pick(page, c.id);
      await expect(page.locator('[data-role="preview-value"]')).toHaveText(c.value);
      await expect(page.locator('[data-role="preview-prev"]')).toHaveText(c.prev);
      await expect(badge).toHaveText(c.badge);
      await expect(badge).toHaveAttribute('data-tone', c.tone);
    }
    // the month breakdown: twelve bars, the tallest the full width
    await expect(page.locator('.tk-bar-row')).toHaveCount(12);
    const widths = await page
      .locator('.tk-bar-fill')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
    // The five letters fall in five different months (August, December, April, May, June), one in
    // each. All five months therefore share the maximum and have the full width; the other seven
    // are empty.
    expect(widths.filter((w) => w === '100%')).toHaveLength(5);
    expect(widths.filter((w) => w === '0%')).toHaveLength(7);

    // a module without a date field: all records, no comparison
    await pick(page, 'ct-ns');
    // Staff records have no date, so the label says that all records are counted. With no period
    // there is nothing to compare, and the badge and previous value are left out instead of
    // showing 0.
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
    // The title gives the size of the module, not the result: m-cv holds 5 + 3 = 8 letters, and
    // “văn bản” is its unit.
    await expect(page.locator('[data-role="preview-title"]')).toContainText('8 văn bản');
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('2');
    await expect(page.locator('[data-role="preview-prev"]')).toHaveText('0');
    await expect(badge).toHaveText('Mới');
    await expect(bars).toHaveCount(12);
    // Months run from the oldest to the newest. Both items belong to letter 1 of June 2025, the
    // last month, which gives eleven zeros and then 2.
    await expect(page.locator('.tk-bar-num')).toHaveText([...Array(11).fill('0'), '2']);

    await tab(page, 2);
    // Broken down by type, the bars still count items and not letters: letter 1 is a “Công văn”
    // with two items, so that bar reads 2.
    await page.locator('#ct-phan-theo').selectOption('f-loai');
    await expect(bars.first().locator('.tk-bar-name')).toHaveText('Công văn');
    await expect(bars.first().locator('.tk-bar-num')).toHaveText('2');
    // The empty option means no breakdown, and the bars go while the value stays.
    await page.locator('#ct-phan-theo').selectOption('');
    await expect(bars).toHaveCount(0);
    // Dropping the comparison takes away the badge and the previous value but must leave the value
    // itself at 2.
    await page.locator('#ct-so-sanh').uncheck();
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('2');
    await expect(badge).toHaveCount(0);
    await expect(page.locator('[data-role="preview-prev"]')).toHaveCount(0);
    // the draft now holds changes not saved: leaving the designer asks, and the user leaves without saving
    await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
    // The question has to be answered before the route changes; the composer's side panel below
    // shows that the move went through.
    await page.locator('.modal [data-leave="leave"]').click();
    await expect(page.locator('.bc-side')).toBeVisible();

    // the unit chosen on the overview is the designer's too: one bar per bucket
    for (const [unit, n] of [
      ['quy', 8],
      ['nam', 5],
    ] as const) {
      // The unit is set on the overview and carried over by the app; the designer is opened afresh
      // for each unit. By quarter there are 8 bars, by year 5.
      await page.locator('.sb-item[data-route="tong-quan"]').click();
      await page.locator(`[data-act="ky"][data-unit="${unit}"]`).click();
      await expect(page.locator(`[data-act="ky"][data-unit="${unit}"]`)).toHaveAttribute('aria-pressed', 'true');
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
  await page.locator('[data-act="print"]').click();
  // Exactly one call, made with the report sheet as the print area. Two entries would mean that
  // one click prints twice.
  expect(await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed)).toEqual(['bc-sheet']);
  // print mode ends once the call returns; it is entered again for the rendering
  await expect(page.locator('html')).not.toHaveClass(/\bprinting\b/);
  await page.evaluate(() => document.documentElement.classList.add('printing'));
  // The dark scheme is set on purpose: the sheet must come out the same on paper when the user's
  // system prefers dark colours.
  await page.emulateMedia({ media: 'print', colorScheme: 'dark' });
  // preferCSSPageSize lets the page size given in the style win over the Letter format passed
  // here. The callers then measure 210 × 297 mm, which shows that the style does set A4.
  await page.pdf({ path: file, format: 'Letter', printBackground: true, preferCSSPageSize: true });
  await page.emulateMedia({ media: 'screen' });
  await page.evaluate(() => document.documentElement.classList.remove('printing'));
  // kept beside the screenshots, for a person to look at
  mkdirSync('.tmp/screenshots', { recursive: true });
  copyFileSync(file, `.tmp/screenshots/report-${basename(file)}`);
  return file;
}

/** Where a phrase sits: its page and which third of the writing width its middle falls in. */
function place(words: Word[], phrase: string): { page: number; side: 'left' | 'centre' | 'right' } | null {
  // The phrase is matched word by word, with the punctuation attached as it is printed: “Số:” is
  // one word, and a dash between spaces is a word of its own.
  const want = phrase.split(' ');
  // Only full runs are tried, so a phrase longer than the word list gives null. The first match in
  // reading order wins, which matters for texts that occur more than once.
  for (let i = 0; i + want.length <= words.length; i++) {
    const run = words.slice(i, i + want.length);
    // The words must also lie on one page; a run that starts at the foot of one page and ends on
    // the next is passed over.
    if (!run.every((w, k) => w.text === want[k] && w.page === run[0]?.page)) continue;
    // Taking the outermost edges of the run gives the middle of the phrase even when its words are
    // spread over two lines.
    const mid = (Math.min(...run.map((w) => w.x0)) + Math.max(...run.map((w) => w.x1))) / 2;
    // the writing width runs from 30 mm to 195 mm
    const third = (mid - 30) / 165;
    // A middle at 112.5 mm gives (112.5 − 30) / 165 = 0.5, the centre. The cuts at 0.42 and 0.58
    // lie at 99.3 mm and 125.7 mm, so the centre is a band about 26 mm wide and a slightly shifted
    // title still falls in it.
    return { page: run[0]?.page ?? 0, side: third < 0.42 ? 'left' : third > 0.58 ? 'right' : 'centre' };
  }
  return null;
}

/** Text stays within the margins (top and bottom 20 mm, left 30 mm, right 15 mm); page numbers from page 2, centred in the top margin. */
function expectMargins(words: Word[], pages: number): void {
  // A page number is a word that lies wholly within the top 20 mm and equals the page's own
  // number, so a wrong number there is not taken for the right one.
  const number = (p: number) => words.filter((w) => w.page === p && w.y1 < 20 && w.text === String(p));
  expect(number(1)).toHaveLength(0);
  for (let p = 2; p <= pages; p++) {
    const n = number(p);
    expect(n, `number of page ${p}`).toHaveLength(1);
    // The sum of both edges less 225 is twice the distance of the number's middle from 112.5 mm,
    // the centre of the writing width. Below 6 therefore means within 3 mm.
    expect(Math.abs((n[0]?.x0 ?? 0) + (n[0]?.x1 ?? 0) - 2 * 112.5)).toBeLessThan(6);
  }
  // Page numbers stand in the top margin by design and would break the check of that margin, so
  // digits up there are set aside before the body is measured.
  const body = words.filter((w) => !(w.y1 < 20 && /^\d+$/.test(w.text)));
  // The limits leave 1 mm for glyphs that reach slightly past their box: 30 − 1, 195 + 1, 20 − 1
  // and 297 − 20 + 1.
  expect(Math.min(...body.map((w) => w.x0))).toBeGreaterThan(29);
  // An upper limit on the leftmost word as well: the text must really start at the left margin and
  // not well inside it. With no words at all the minimum is Infinity, and the check fails here.
  expect(Math.min(...body.map((w) => w.x0))).toBeLessThan(33);
  expect(Math.max(...body.map((w) => w.x1))).toBeLessThan(196);
  expect(Math.min(...body.map((w) => w.y0))).toBeGreaterThan(19);
  expect(Math.max(...body.map((w) => w.y1))).toBeLessThan(278);
}

/** The words of a pdf, a hyphen that never breaks read as the plain one. */
const wordsOf = (file: string) => pdfWords(file).map((w) => ({ ...w, text: w.text.replace(/\u2011/g, '-') }));

/**
 * The administrative heading as drawn on the first page: the number line level with the place and
 * date, and each rule under its text, centred, as long as the form wants it (a third to a half of
 * the issuing body's and the subject's line, the motto's whole width).
 */
function expectHeadingForm(file: string, office: string, subject: string): void {
  const words = wordsOf(file).filter((w) => w.page === 1);
  // The box around the first occurrence of a phrase on page 1. It throws when the phrase is
  // absent, so the failure names the text instead of showing up later as a missing rule.
  const span = (phrase: string) => {
    const want = phrase.split(' ');
    for (let i = 0; i + want.length <= words.length; i++) {
      const run = words.slice(i, i + want.length);
      if (run.every((w, k) => w.text === want[k]))
        return {
          x0: Math.min(...run.map((w) => w.x0)),
          x1: Math.max(...run.map((w) => w.x1)),
          y0: Math.min(...run.map((w) => w.y0)),
          y1: Math.max(...run.map((w) => w.y1)),
        };
    }
    throw new Error(`not on page 1: ${phrase}`);
  };
  const number = span('Số:');
  // The word “ngày” may occur again in the body; staying in the top 80 mm picks the one in the
  // place and date line.
  const date = words.find((w) => /ngày/.test(w.text) && w.y0 < 80);
  expect(date, 'the date line').toBeDefined();
  // The bottoms of the words are compared, with 1 mm of play, since the two stand in different
  // columns and only their line has to agree.
  expect(Math.abs(number.y1 - (date?.y1 ?? 0)), 'the number line level with the date line').toBeLessThan(1);
  // Keeps lines in the top 120 mm that are shorter than 120 mm, so that lines across the sheet,
  // such as long table borders, are not taken for heading rules.
  const rules = pdfRules(file, 1, 5).filter((r) => r.y < 120 && r.x1 - r.x0 < 120);
  // A rule belongs to a text when it lies from 0.5 mm above to 3.5 mm below the text's bottom edge
  // and their middles are less than 2 mm apart. The middle check keeps the two heading columns
  // from claiming each other's rules.
  const under = (t: { x0: number; x1: number; y1: number }) =>
    rules.find((r) => r.y > t.y1 - 0.5 && r.y < t.y1 + 3.5 && Math.abs((r.x0 + r.x1) / 2 - (t.x0 + t.x1) / 2) < 2);
  for (const [name, text, low, high] of [
    ['issuing body', span(office), 1 / 3, 1 / 2],
    ['motto', span(MOTTO_TEXT), 0.9, 1.1],
    ['subject', span(subject), 1 / 3, 1 / 2],
  ] as const) {
    const r = under(text);
    expect(r, `a rule under the ${name}`).toBeDefined();
    // The share is the rule's length over the text's width: an issuing body 60 mm wide needs a
    // rule of 20 to 30 mm, and the motto one of 90% to 110% of its own width.
    const share = ((r?.x1 ?? 0) - (r?.x0 ?? 0)) / (text.x1 - text.x0);
    expect(share, `the rule under the ${name}, as a share of its line`).toBeGreaterThanOrEqual(low);
    expect(share, `the rule under the ${name}, as a share of its line`).toBeLessThanOrEqual(high);
  }
}
/**
 * Written with plain hyphens between spaces, so each hyphen has to be found as a word. The
 * function above can use this constant because it is called only after the whole module has
 * loaded.
 */
const MOTTO_TEXT = 'Độc lập - Tự do - Hạnh phúc';

/** Reads every table of the sheet as rows of cell texts. */
const sheetTables = (page: Page) =>
  page
    .locator('#bc-sheet .bc-table')
    .evaluateAll((ts) =>
      ts.map((t) =>
        Array.from(t.querySelectorAll('tr')).map((tr) =>
          Array.from(tr.querySelectorAll('th, td')).map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()),
        ),
      ),
    );

/**
 * A full set of office details. In the administrative form the names come out in capitals, kyHieu
 * ends the number line (“BC-UBND”), and kinhGui brings both the addressee line and “- Như trên;”
 * among the recipients.
 */
const OFFICE = {
  tenDonVi: 'UBND xã Hoà Bình',
  coQuanChuQuan: 'UBND huyện Tĩnh Gia',
  diaDanh: 'Hoà Bình',
  kyHieu: 'UBND',
  kinhGui: 'UBND huyện Tĩnh Gia',
  thamQuyenKy: 'TM. Ủy ban nhân dân',
  chucVuNguoiKy: 'Chủ tịch',
  noiNhan: ['Đảng uỷ xã'],
};

test.describe('report composer', () => {
  test('blocks, numbering and the table of both comparisons; hiding all leaves the placeholder', async ({
    app,
    page,
  }) => {
    await open(app, page, 'lap-bao-cao');
    const sheet = page.locator('#bc-sheet');
    const sub = page.locator('.page-sub');
    // the last complete month to begin with
    await expect(sub).toHaveText('Kỳ báo cáo: tháng 5/2025 · 7 khối');
    // The second quarter of 2025 gives three windows with different contents: 3 letters, none in
    // the quarter before, 1 in the same quarter of 2024. So both comparisons can be told apart.
    await chooseReportPeriod(page, 'quy', { quy: 2, nam: 2025 }, 'quý II/2025');
    // the administrative form by default; the switch brings back the plain heading and is stored
    await expect(sheet).toHaveClass(/\bbc-form-admin\b/);
    // The seed has no tenDonVi, so the name comes from tuyBienDonVi, in capitals as the
    // administrative form wants it.
    await expect(sheet.locator('.bc-org')).toHaveText('VĂN PHÒNG UBND XÃ HOÀ BÌNH');
    await expect(sheet.locator('.bc-nation')).toHaveText('CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM');
    // An array makes toHaveText check the number of elements too: exactly one subject line. The
    // data set's name is joined to the sentence with a small first letter.
    await expect(sheet.locator('.bc-subject')).toHaveText(['Số liệu thống kê sổ công văn quý II/2025']);
    // no addressee: no "Như trên"; no managing body, position or authority: none printed
    await expect(sheet.locator('.bc-recv')).toHaveText(['- Lưu: VT.']);
    await expect(sheet.locator('.bc-managing, .bc-sign-role, .bc-sign-authority, .bc-addressee')).toHaveCount(0);
    await expect(sheet).not.toContainText('CƠ QUAN CHỦ QUẢN');
    await expect(sheet.locator('.bc-signer')).toHaveText('Nguyễn Văn An');
    // The switch for the form is on the first tab of the side panel.
    await page.locator('.bc-side [data-act="tab"][data-i="0"]').click();
    await saving(page, () => page.locator('[data-act="adminForm"]').uncheck());
    expect((await stored(app)).cauHinh.baoCao?.thuong).toBe(true);
    await expect(sheet).not.toHaveClass(/\bbc-form-admin\b/);
    await expect(sheet.locator('.bc-nation')).toHaveCount(0);
    // The plain heading leaves the office's name in the case it was typed, where the
    // administrative one turned it to capitals.
    await expect(sheet.locator('.bc-org')).toHaveText('Văn phòng UBND xã Hoà Bình');
    await expect(sheet.locator('.bc-title')).toHaveText('BÁO CÁO THỐNG KÊ Sổ công văn');
    await expect(sheet.locator('.bc-period')).toHaveText('Kỳ báo cáo: quý II/2025');
    await expect(sheet.locator('.bc-date')).toHaveText('Ngày lập báo cáo: 15/06/2025');

    // April–June 2025 holds letters 1 to 3; January–March 2025 none; April–June 2024 letter p1
    const row = (name: string) => sheet.locator('[data-block="bangChiTieu"] tr', { hasText: name });
    // “Chênh lệch” stands twice, once after each comparison, so the columns are told apart by
    // their order.
    await expect(sheet.locator('[data-block="bangChiTieu"] th')).toHaveText([
      'Chỉ tiêu',
      'Kỳ báo cáo',
      'Kỳ trước',
      'Chênh lệch',
      'Cùng kỳ năm trước',
      'Chênh lệch',
    ]);
    await expect(sheet.locator('.bc-table-note')).toHaveText(
      'Kỳ báo cáo: quý II/2025; kỳ trước: quý I/2025; cùng kỳ năm trước: quý II/2024.',
    );
    // Decisions are 2 in the quarter and 2 / 1.6 = 1.25, written with a decimal comma. Rises carry
    // a plus sign. The full name is used to find the row, since “Quyết định” alone would match two
    // rows.
    await expect(row('Quyết định quy đổi').locator('td')).toHaveText([
      'Quyết định quy đổi',
      '1,25',
      '0',
      '+1,25',
      '0',
      '+1,25',
    ]);
    // One urgent letter now, none the quarter before, one a year earlier; a change of nothing is a
    // bare 0 without a sign.
    await expect(row('Công văn khẩn').locator('td')).toHaveText(['Công văn khẩn', '1', '0', '+1', '1', '0']);
    // 1 / 3 is shown as 0,33. The quarter before has no letters, and 0 / 0 is shown as 0. A year
    // earlier it was 1 / 1 = 1, so the change is -0,67.
    await expect(row('Tỷ lệ khẩn').locator('td')).toHaveText(['Tỷ lệ khẩn', '0,33', '0', '+0,33', '1', '-0,67']);
    // With 3, 0 and 1 letters the expression gives 3 × 2.5 − 17.5 = -10, then -17.5, then -15. The
    // changes are +7,5 and +5, taken on the signed values.
    await expect(row('Cân đối').locator('td')).toHaveText(['Cân đối', '-10', '-17,5', '+7,5', '-15', '+5']);
    // The summary lists the indicators in their stored order with small first letters. “Số cán bộ”
    // is 2 whatever the period, as staff records have no date.
    await expect(sheet.locator('.bc-summary')).toContainText(
      'Trong quý II/2025, tổng công văn là 3; công văn khẩn là 1; quyết định là 2; tờ trình là 0; lượt xử lý là 2; số cán bộ là 2; cân đối là -10;',
    );
    await expect(sheet.locator('.bc-summary')).toContainText(
      'So với quý I/2025, tổng công văn tăng 3; so với cùng kỳ năm trước (quý II/2024), tăng 2.',
    );
    // Of the seven blocks four have a numbered heading; the page heading, the summary and the foot
    // take no number.
    await expect(sheet.locator('.bc-h2')).toHaveText([
      '1. Các chỉ tiêu thống kê',
      '2. Phân bố theo độ khẩn',
      '3. Diễn biến theo tháng',
      '4. Phân bố theo loại văn bản',
    ]);
    // the chart holds the quarter's three months
    await expect(sheet.locator('.bc-bar-label')).toHaveText(['T4', 'T5', 'T6']);

    // Each switch is stored on its own, so the helper waits for one save before the next click.
    const toggle = async (id: string) => {
      await saving(page, () => page.locator(`[data-act="toggleBlock"][data-id="${id}"]`).click());
    };
    // With the first numbered block hidden the others move up: numbers belong to what is visible
    // and are not tied to the block.
    await toggle('bangChiTieu');
    await expect(sheet.locator('.bc-h2')).toHaveText([
      '1. Phân bố theo độ khẩn',
      '2. Diễn biến theo tháng',
      '3. Phân bố theo loại văn bản',
    ]);
    await expect(page.locator('[data-act="toggleBlock"][data-id="bangChiTieu"]')).toContainText('đang ẩn');
    for (const id of ['dauTrang', 'tomTat', 'phanBo2', 'bieuDo', 'phanBo1', 'chanTrang']) await toggle(id);
    await expect(sub).toContainText('0 khối');
    await expect(sheet.locator('.bc-empty')).toBeVisible();
    await expect(sheet.locator('[data-block]')).toHaveCount(0);
    // Hidden blocks are stored by id. Both lists are sorted because the order in which they were
    // hidden does not matter.
    const an = (await stored(app)).cauHinh.baoCao?.an ?? {};
    expect(Object.keys(an).sort()).toEqual(
      ['bangChiTieu', 'bieuDo', 'chanTrang', 'dauTrang', 'phanBo1', 'phanBo2', 'tomTat'].sort(),
    );
  });

  test('the period chosen: a month, a quarter, six or nine months, a year or days from–to; the overview keeps its window', async ({
    app,
    page,
  }) => {
    await open(app, page, 'lap-bao-cao');
    const sheet = page.locator('#bc-sheet');
    await page.locator('.bc-side [data-act="tab"][data-i="2"]').click();
    // The panel lists the period, the one before it and the same one a year earlier, in that
    // order.
    await expect(page.locator('[data-role="periods"] dd')).toHaveText(['tháng 5/2025', 'tháng 4/2025', 'tháng 5/2024']);
    const total = sheet.locator('[data-block="bangChiTieu"] tr', { hasText: 'Tổng công văn' }).locator('td');
    // Each row gives the total now, before, the change, a year earlier and the change. Half of
    // 2025: letters 1 to 3 against 4 and 5, then against p1 and p2. Nine months of 2024: letter 5,
    // p1 and p2 against p3. The year 2024: 4, 5, p1 and p2 against p3. The month is given without
    // a year, as 2025 is already chosen.
    for (const [kind, picks, words, figures, subject] of [
      ['thang', { thang: 6 }, 'tháng 6/2025', ['1', '1', '0', '0', '+1'], 'tháng 6/2025'],
      ['sau-thang', { nam: 2025 }, '6 tháng đầu năm 2025', ['3', '2', '+1', '2', '+1'], '6 tháng đầu năm 2025'],
      ['chin-thang', { nam: 2024 }, '9 tháng đầu năm 2024', ['3', '1', '+2', '1', '+2'], '9 tháng đầu năm 2024'],
      ['nam', { nam: 2024 }, 'năm 2024', ['4', '1', '+3', '1', '+3'], 'năm 2024'],
    ] as const) {
      await chooseReportPeriod(page, kind, picks, words);
      await expect(total).toHaveText(['Tổng công văn', ...figures]);
      await expect(sheet.locator('.bc-subject')).toHaveText([`Số liệu thống kê sổ công văn ${subject}`]);
    }
    // For a whole year the period before and the same period a year earlier are both 2023, and the
    // panel still lists both.
    await expect(page.locator('[data-role="periods"] dd')).toHaveText(['năm 2024', 'năm 2023', 'năm 2023']);
    await expect(sheet.locator('.bc-bar')).toHaveCount(12);

    // days from–to, typed day first; a span that runs backwards is refused and the report stays
    await page.locator('#bc-ky-loai').selectOption('khoang');
    // Typed without the leading zero on purpose; the period is then written out as 15/04/2025.
    await page.locator('#bc-ky-tu').fill('15/4/2025');
    await page.locator('#bc-ky-den').fill('10/06/2025');
    // A typed span takes effect with this button and not while the user types. It holds letters 1
    // and 2, which makes the total 2.
    await page.locator('[data-act="periodRange"]').click();
    const span = 'từ ngày 15/04/2025 đến ngày 10/06/2025';
    await expect(page.locator('.page-sub')).toContainText(`Kỳ báo cáo: ${span} ·`);
    // the 57 days before hold letter 3, the same days a year earlier letter p1
    await expect(total).toHaveText(['Tổng công văn', '2', '1', '+1', '1', '+1']);
    await expect(sheet.locator('.bc-summary')).toContainText(
      `Từ ngày 15/04/2025 đến ngày 10/06/2025, tổng công văn là 2;`,
    );
    // One day past the end date of 10/06/2025, the smallest span that runs backwards.
    await page.locator('#bc-ky-tu').fill('11/06/2025');
    await page.locator('[data-act="periodRange"]').click();
    await expect(page.locator('[data-role="period-error"]')).toHaveText(
      'Ngày bắt đầu phải trước hoặc trùng ngày kết thúc.',
    );
    await expect(page.locator('.page-sub')).toContainText(span);
    // what was typed stays, to be corrected
    await expect(page.locator('#bc-ky-tu')).toHaveValue('11/06/2025');
    // Has the right form but is no day of the calendar. It must be refused and not rolled over
    // into March.
    await page.locator('#bc-ky-tu').fill('31/02/2025');
    await page.locator('[data-act="periodRange"]').click();
    await expect(page.locator('[data-role="period-error"]')).toContainText('ngày/tháng/năm');
    await expect(page.locator('.page-sub')).toContainText(span);

    // the overview keeps its twelve months; the composer keeps its period when it opens again
    await page.locator('.sb-item[data-route="tong-quan"]').click();
    await expect(page.locator('.page-sub').first()).toContainText(/07\/2024.*06\/2025/);
    await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
    await expect(page.locator('.page-sub')).toContainText(span);
  });

  test('a headcount set in the designer counts what exists at the period’s end, and the report says so', async ({
    app,
    page,
  }) => {
    await open(app, page, 'thong-ke');
    await pick(page, 'ct-tong');
    const basis = page.locator('[data-role="cach-dem"]');
    await expect(basis.locator('input[value="phat-sinh"]')).toBeChecked();
    // Changes the basis from what arises in the period to what exists at its end; from here the
    // start of the window no longer matters for ct-tong.
    await basis.locator('input[value="hien-co"]').check();
    await saving(page, () => page.locator('.page-head [data-act="save"]').click());
    expect((await indicator(app, 'ct-tong'))?.cachDem).toBe('hien-co');
    await expect(page.locator('.tk-item[data-id="ct-tong"] .tk-item-desc')).toContainText('số hiện có');
    // every letter dated up to the window's end (30 June 2025) exists then
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('8');
    await expect(page.locator('[data-role="preview-label"]')).toHaveText('Số hiện có tính đến ngày 30/06/2025');
    // a module without a date field offers no choice: it always counts all
    await pick(page, 'ct-ns');
    // The choice would make no difference without a date, so the designer puts an explanation in
    // its place.
    await expect(page.locator('[data-role="cach-dem"]')).toHaveCount(0);
    await expect(page.locator('.tk-editor')).toContainText('luôn đếm mọi bản ghi');

    await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
    const sheet = page.locator('#bc-sheet');
    // up to 31 May 2025: letters 2 to 5 and p1 to p3; up to 30 April: 3 to 5 and p1 to p3; up to 31 May 2024: p1 to p3
    await expect(sheet.locator('[data-block="bangChiTieu"] tr', { hasText: 'Tổng công văn' }).locator('td')).toHaveText(
      ['Tổng công văn', '7', '6', '+1', '3', '+4'],
    );
    // Headcounts get a sentence of their own, “Tính đến ngày…”, as they hold for a day and not for
    // a period; ct-tong is the only one, so the sentence ends after it.
    await expect(sheet.locator('.bc-summary')).toContainText('Tính đến ngày 31/05/2025, tổng công văn là 7.');
    await expect(sheet.locator('.bc-table-note')).toContainText(
      'Số hiện có (tổng công văn) tính đến ngày cuối của mỗi kỳ.',
    );
  });

  test('the staff pack’s headcount counts every member of staff up to the period’s end, not those recruited in it', async ({
    app,
    page,
  }) => {
    // This store is not opened through open(), so neither the pinned clock nor the seed applies.
    // The expected dates and counts are therefore worked out from the window and the stored data.
    await openPackStore(app, page, 'nhan-su');
    await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
    // the last complete month of the window's own clock
    const [y, m] = await page.evaluate(() => {
      // setDate(0) steps back to the last day of the month before, and in January to December of
      // the year before. The month is returned counting from 1.
      const d = new Date();
      d.setDate(0);
      return [d.getFullYear(), d.getMonth() + 1];
    });
    const pad = (n: number) => String(n).padStart(2, '0');
    // Date counts months from 0, so m, which counts from 1, names the following month, and day 0
    // of it is the last day of m: for 2025 and 5 that is 31 May.
    const last = new Date(y, m, 0).getDate();
    // Year, month and day padded to full width compare as text in the order of the calendar, which
    // the filter below relies on.
    const end = `${y}-${pad(m)}-${pad(last)}`;
    await expect(page.locator('.page-sub')).toContainText(`Kỳ báo cáo: tháng ${m}/${y} ·`);
    const staff = (await stored(app)).duLieu.banGhi.filter((r) => r.moduleId === 'm-ns-can-bo');
    const recruited = (r: (typeof staff)[number]) => String(r.giaTri?.['f-ns-ngay-tuyen-dung'] ?? '');
    // Staff without a recruitment date count as on staff. An empty string would also sort before
    // the end date; the separate test makes the rule plain.
    const onStaff = staff.filter((r) => recruited(r) === '' || recruited(r) <= end).length;
    const inMonth = staff.filter((r) => recruited(r).startsWith(`${y}-${pad(m)}`)).length;
    // Guards the test itself: if the two ways of counting gave the same number, the check on the
    // sheet could not tell which one was used.
    expect(onStaff).toBeGreaterThan(inMonth);
    const sheet = page.locator('#bc-sheet');
    // Cell 0 is the indicator's name and cell 1 the figure of the reporting period.
    await expect(
      sheet.locator('[data-block="bangChiTieu"] tr', { hasText: 'Tổng số cán bộ' }).locator('td').nth(1),
    ).toHaveText(String(onStaff));
    await expect(sheet.locator('.bc-summary')).toContainText(
      `Tính đến ngày ${pad(last)}/${pad(m)}/${y}, tổng số cán bộ là ${onStaff};`,
    );
    await noErrors(page, app);
  });

  test('exports: the CSV with both changes, the web page with one audit entry, each notice naming its file', async ({
    app,
    page,
  }) => {
    await open(app, page, 'lap-bao-cao', (d) => {
      d.cauHinh.tenDonVi = 'UBND xã Hoà Bình';
    });
    await chooseReportPeriod(page, 'quy', { quy: 2, nam: 2025 }, 'quý II/2025');
    // The descriptions of the audit entries for report exports, read from the stored document in
    // the order they were written.
    const exports = async () =>
      (await stored(app)).nhatKy.filter((e) => e.hanhDong === 'xuat-bao-cao').map((e) => e.chiTiet);
    // one Word button; the other document is the web page, labelled so
    await expect(page.locator('.page-head [data-act="docx"]')).toHaveText('Word');
    await expect(page.locator('.page-head [data-act="page"]')).toHaveText('Trang web');
    await expect(page.locator('.page-head [data-act="doc"]')).toHaveCount(0);

    // an indicator left out stays listed, unticked, and leaves the table and the CSV
    await page.locator('.bc-side [data-act="tab"][data-i="1"]').click();
    // Leaves the indicator out of the report alone; the indicator stays in the document, and its
    // figure, 2, is still shown in the side panel.
    await saving(page, () => page.locator('[data-act="toggleCt"][data-id="ct-ns"]').uncheck());
    await expect(page.locator('[data-act="toggleCt"][data-id="ct-ns"]')).not.toBeChecked();
    await expect(page.locator('.bc-ind', { hasText: 'Số cán bộ' })).toContainText('2');
    await expect(page.locator('#bc-sheet [data-block="bangChiTieu"]')).not.toContainText('Số cán bộ');
    expect((await stored(app)).cauHinh.baoCao?.anCt).toEqual({ 'ct-ns': true });

    // The wait for the download has to exist before the click, for the same reason as the wait for
    // a save.
    const csvDl = page.waitForEvent('download');
    await page.locator('[data-act="csv"]').click();
    const csv = await csvDl;
    await expect(toast(page)).toContainText(
      'Đã xuất bảng chỉ tiêu ra tệp CSV “chi-tieu-bao-cao.csv”, trong thư mục Tải xuống.',
    );
    const dir = mkdtempSync(join(tmpdir(), 'tk-bc-'));
    try {
      const csvPath = join(dir, csv.suggestedFilename());
      await csv.saveAs(csvPath);
      // Read as text with the byte order mark kept, because the mark at the start is part of what
      // is checked; it tells a spreadsheet program that the file is UTF-8.
      const csvText = readFileSync(csvPath, 'utf8');
      // the comma separates the columns, as a computer set to Vietnamese lists; a decimal comma is quoted
      expect(csvText.startsWith('\uFEFFChỉ tiêu,Kỳ báo cáo,Kỳ trước,Chênh lệch,Cùng kỳ năm trước,Chênh lệch\r\n')).toBe(
        true,
      );
      // “Quyết định quy đổi” is the last indicator, and no line break follows the last row.
      // Figures with a decimal comma are quoted, since a bare comma would split them into two
      // columns; a plain 0 needs no quotes.
      expect(csvText.endsWith('\r\nQuyết định quy đổi,"1,25",0,"+1,25",0,"+1,25"')).toBe(true);
      expect(csvText).toContain('\r\nTỷ lệ khẩn,"0,33",0,"+0,33",1,"-0,67"\r\n');
      expect(csvText).not.toContain('Số cán bộ');
      // Taking out the CSV leaves no entry in the audit log, unlike the web page and the Word
      // document. It also gives an empty start for the count below.
      expect(await exports()).toEqual([]);

      const pageDl = page.waitForEvent('download');
      // the audited export travels with its save, in one request
      const logged = page.waitForResponse((r) => /\/api\/data\.(save|commit)$/.test(r.url()));
      await page.locator('[data-act="page"]').click();
      // Download and save are both started by the one click, and their order is not fixed, so each
      // has its own wait set up beforehand.
      const web = await pageDl;
      await logged;
      expect(web.suggestedFilename()).toBe('bao-cao-thong-ke-2025-06-15.html');
      await expect(toast(page)).toContainText(
        'Đã xuất báo cáo ra trang web “bao-cao-thong-ke-2025-06-15.html”, trong thư mục Tải xuống.',
      );
      // Exactly one entry, naming the period and not the file. It is polled because the store is
      // read apart from the page.
      await expect.poll(exports).toEqual(['Xuất báo cáo quý II/2025']);
      const text = readFileSync(await web.path(), 'utf8');
      expect(text.charCodeAt(0)).toBe(0xfeff);
      // The file is parsed by the browser into a separate document, so the checks read its
      // structure and not the way its markup happens to be written.
      const read = await page.evaluate((markup) => {
        const d = new DOMParser().parseFromString(markup, 'text/html');
        return {
          subject: d.querySelector('.bc-subject')?.textContent,
          head: Array.from(d.querySelectorAll('[data-block="bangChiTieu"] th'), (c) => c.textContent),
        };
      }, text);
      expect(read).toEqual({
        subject: 'Số liệu thống kê sổ công văn quý II/2025',
        head: ['Chỉ tiêu', 'Kỳ báo cáo', 'Kỳ trước', 'Chênh lệch', 'Cùng kỳ năm trước', 'Chênh lệch'],
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the Word document holds the printed report: A4, margins, the form’s heading and foot, every figure, the chart as an image, the same pages', async ({
    app,
    page,
  }) => {
    await open(app, page, 'lap-bao-cao', (d) => {
      // Fills in every detail of the heading and foot, so that each line of the form is present
      // and can be placed.
      Object.assign(d.cauHinh, OFFICE);
    });
    await chooseReportPeriod(page, 'quy', { quy: 2, nam: 2025 }, 'quý II/2025');
    const exports = async () =>
      (await stored(app)).nhatKy.filter((e) => e.hanhDong === 'xuat-bao-cao').map((e) => e.chiTiet);
    // every figure of the sheet, table by table
    const tables = await sheetTables(page);
    // The indicator table and the two distributions. The monthly chart is drawn as bars and is not
    // among them.
    expect(tables).toHaveLength(3);
    const dir = mkdtempSync(join(tmpdir(), 'tk-docx-'));
    try {
      const dl = page.waitForEvent('download');
      // the audited export travels with its save, in one request
      const logged = page.waitForResponse((r) => /\/api\/data\.(save|commit)$/.test(r.url()));
      await page.locator('[data-act="docx"]').click();
      const file = await dl;
      await logged;
      expect(file.suggestedFilename()).toBe('bao-cao-thong-ke-2025-06-15.docx');
      await expect(toast(page)).toContainText(
        'Đã xuất báo cáo ra tệp Word “bao-cao-thong-ke-2025-06-15.docx”, trong thư mục Tải xuống.',
      );
      await expect.poll(exports).toEqual(['Xuất báo cáo quý II/2025']);
      const docx = join(dir, 'bao-cao.docx');
      await file.saveAs(docx);
      // A docx file is a zip archive, and those start with the letters PK. This catches an empty
      // or wrong file before the converter gets it.
      expect(readFileSync(docx).subarray(0, 2).toString()).toBe('PK');
      mkdirSync('.tmp/screenshots', { recursive: true });
      copyFileSync(docx, '.tmp/screenshots/report.docx');

      // The printed sheet serves as the model for the Word document: the page counts are compared
      // first, and then both go through the same checks of place, margins and heading.
      const printedFile = await printReport(page, join(dir, 'in.pdf'));
      const printed = pdfInfo(printedFile);
      const pdf = convert(docx, dir, 'pdf');
      copyFileSync(pdf, '.tmp/screenshots/report-docx.pdf');
      const info = pdfInfo(pdf);
      // A4 in millimetres; rounding takes up the small differences that come from converting
      // points.
      expect([Math.round(info.width), Math.round(info.height)]).toEqual([210, 297]);
      expect(info.pages).toBe(printed.pages);
      const subject = 'Số liệu thống kê sổ công văn quý II/2025';
      for (const [what, f] of [
        ['printed', printedFile],
        ['Word', pdf],
      ] as const) {
        const words = wordsOf(f);
        const at = (text: string) => place(words, text);
        expect(at('UBND HUYỆN TĨNH GIA'), what).toMatchObject({ page: 1, side: 'left' });
        expect(at('UBND XÃ HOÀ BÌNH'), what).toMatchObject({ page: 1, side: 'left' });
        expect(at('Số: ……/BC-UBND'), what).toMatchObject({ page: 1, side: 'left' });
        expect(at('CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM'), what).toMatchObject({ page: 1, side: 'right' });
        expect(at(MOTTO_TEXT), what).toMatchObject({ page: 1, side: 'right' });
        expect(at('Hoà Bình, ngày 15 tháng 6 năm 2025'), what).toMatchObject({ page: 1, side: 'right' });
        expect(at('BÁO CÁO'), what).toMatchObject({ page: 1, side: 'centre' });
        expect(at(subject), what).toMatchObject({ page: 1, side: 'centre' });
        expect(at('Kính gửi: UBND huyện Tĩnh Gia'), what).toMatchObject({ page: 1, side: 'centre' });
        // No page is asked for here: the foot comes after the content and may fall on a later
        // page, only its side is fixed.
        expect(at('Nơi nhận:'), what).toMatchObject({ side: 'left' });
        expect(at('- Như trên;'), what).toMatchObject({ side: 'left' });
        expect(at('TM. ỦY BAN NHÂN DÂN'), what).toMatchObject({ side: 'right' });
        expect(at('CHỦ TỊCH'), what).toMatchObject({ side: 'right' });
        // Finds the top of the first word with exactly this text. “TM.” and “TỊCH” each stand for
        // their line, the authority and the position.
        const y = (t: string) => words.find((w) => w.text === t)?.y0 ?? 0;
        expect(y('TM.'), `${what}: the authority above the position`).toBeLessThan(y('TỊCH'));
        // a negative figure stays whole, in the summary and in the table
        const texts = words.map((w) => w.text);
        // Looked up as whole words: a figure broken after its hyphen would come back as “-” and
        // “10”. “-10;” is from the summary, the others from the tables; 67% and 33% are two
        // letters and one letter out of three.
        for (const figure of ['-10;', '-10', '-17,5', '-15', '-0,67', '67%', '33%'])
          expect(texts, `${what}: ${figure}`).toContain(figure);
        expectMargins(words, f === pdf ? info.pages : printed.pages);
        expectHeadingForm(f, 'UBND XÃ HOÀ BÌNH', subject);
      }
      // the chart is a picture in the document, not text
      expect(pdfImages(pdf).reduce((a, b) => a + (b ?? 0), 0)).toBe(1);
      expect(
        wordsOf(pdf)
          .map((w) => w.text)
          .join(' '),
      ).not.toContain('T4T5');

      // read back as tables by LibreOffice: the same cells as the sheet's, every figure in its own cell
      // (the Word document's minus signs are hyphens that never break, read back as such)
      const back = htmlTables(convert(docx, dir, 'html')).map((t) =>
        t.map((row) => row.map((c) => c.replace(/\u2011/g, '-'))),
      );
      // Each table of the sheet must be found in the converted document. The comparison does not
      // run the other way, so tables used there for layout, as in a heading, do no harm.
      for (const t of tables) expect(back).toContainEqual(t);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a commune without a managing body: the issuing body stands alone and its number line stays level with the date', async ({
    app,
    page,
  }) => {
    await open(app, page, 'lap-bao-cao', (d) => {
      Object.assign(d.cauHinh, { ...OFFICE, coQuanChuQuan: undefined });
      // Removes the key itself, so the settings look as they do for an office that never named a
      // managing body.
      delete d.cauHinh.coQuanChuQuan;
    });
    const sheet = page.locator('#bc-sheet');
    await expect(sheet.locator('.bc-managing')).toHaveCount(0);
    // Without a managing body the issuing body moves up into the first heading row and no empty
    // line is left above it.
    await expect(sheet.locator('.bc-hrow-1 .bc-office')).toHaveText('UBND XÃ HOÀ BÌNH');
    const dir = mkdtempSync(join(tmpdir(), 'tk-xa-'));
    try {
      const dl = page.waitForEvent('download');
      await page.locator('[data-act="docx"]').click();
      const docx = join(dir, 'xa.docx');
      await (await dl).saveAs(docx);
      // No period is chosen in this test, so the subject names the default one, May 2025.
      const subject = 'Số liệu thống kê sổ công văn tháng 5/2025';
      // The same checks run on the printed sheet and on the converted Word document, as each lays
      // out the heading by its own means.
      for (const f of [await printReport(page, join(dir, 'in.pdf')), convert(docx, dir, 'pdf')]) {
        const words = wordsOf(f);
        expect(place(words, 'UBND XÃ HOÀ BÌNH')).toMatchObject({ page: 1, side: 'left' });
        // The first “UBND” on the page is that of the issuing body, as the heading comes first and
        // no managing body stands above it.
        const office = words.find((w) => w.text === 'UBND' && w.page === 1);
        const nation = words.find((w) => w.text === 'CỘNG' && w.page === 1);
        // the issuing body takes the first line, beside the nation's name
        expect(Math.abs((office?.y1 ?? 0) - (nation?.y1 ?? 0))).toBeLessThan(1);
        expect(words.map((w) => w.text).join(' ')).not.toContain('CƠ QUAN CHỦ QUẢN');
        expectHeadingForm(f, 'UBND XÃ HOÀ BÌNH', subject);
      }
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
      const qd = d.cauHinh.chiTieu?.find((i) => i.id === 'ct-qd16');
      if (qd) qd.ten = long;
      // Hides both distributions and the chart, leaving the indicator table as the only table of
      // figures.
      d.cauHinh.baoCao = { an: { phanBo2: true, bieuDo: true, phanBo1: true }, anCt: {} };
    });
    await chooseReportPeriod(page, 'quy', { quy: 2, nam: 2025 }, 'quý II/2025');
    const dir = mkdtempSync(join(tmpdir(), 'tk-docx-'));
    try {
      const dl = page.waitForEvent('download');
      await page.locator('[data-act="docx"]').click();
      const docx = join(dir, 'dai.docx');
      await (await dl).saveAs(docx);
      const words = wordsOf(convert(docx, dir, 'pdf'));
      const name = long.split(' ');
      // The summary writes indicator names with a small first letter, so the exact match on the
      // capital finds the table row and not the sentence before it.
      const start = words.findIndex((_, i) => name.every((n, k) => words[i + k]?.text === n));
      expect(start).toBeGreaterThan(-1);
      // The words of a wrapped name follow one another in the list, so the slice from its start
      // covers all its lines.
      const nameWords = words.slice(start, start + name.length);
      // the name takes more than one line, all of them left of the figures
      expect(new Set(nameWords.map((w) => Math.round(w.y0))).size).toBeGreaterThan(1);
      const firstLine = nameWords[0]?.y0 ?? 0;
      // Figures level with the first line of the name, within 1 mm. All five must be there as
      // whole words: had one wrapped, a part of it would lie on another line and the list would
      // differ.
      const figures = words.filter((w) => Math.abs(w.y0 - firstLine) < 1 && /^[+-]?[\d.,]+$/.test(w.text));
      expect(figures.map((w) => w.text)).toEqual(['1,25', '0', '+1,25', '0', '+1,25']);
      // The rightmost edge of the name stays left of the leftmost figure, so the wrapped text does
      // not run into the next column.
      expect(Math.max(...nameWords.map((w) => w.x1))).toBeLessThan(Math.min(...figures.map((w) => w.x0)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('printing puts the sheet alone on A4 pages in the administrative form, all black, whatever the printer’s paper', async ({
    app,
    page,
  }) => {
    await open(app, page, 'lap-bao-cao', (d) => {
      Object.assign(d.cauHinh, {
        tenDonVi: 'UBND xã Hoà Bình',
        coQuanChuQuan: 'UBND huyện Tĩnh Gia',
        diaDanh: 'Hoà Bình',
      });
      const khan = d.cauHinh.chiTieu?.find((i) => i.id === 'ct-khan');
      // Marks a rise of this indicator as bad. Urgent letters went from 0 to 1 between the
      // quarters, so the +1 in its row gets the colour for a bad change.
      if (khan) khan.tangLa = 'xau';
    });
    await chooseReportPeriod(page, 'quy', { quy: 2, nam: 2025 }, 'quý II/2025');
    // on screen a bad change is red
    const bad = page.locator('#bc-sheet .bc-bad').first();
    await expect(bad).toHaveCSS('color', 'rgb(185, 28, 28)');
    // The zoom is raised before printing so that the checks of page size, page count and margins
    // also show that it does not reach the paper.
    await page.locator('[data-act="zoomIn"]').click();
    await expect(page.locator('[data-role="zoom"]')).toHaveText('115%');
    const dir = mkdtempSync(join(tmpdir(), 'tk-pdf-'));
    try {
      const file = await printReport(page, join(dir, 'in.pdf'));
      const info = pdfInfo(file);
      expect([Math.round(info.width), Math.round(info.height)]).toEqual([210, 297]);
      expect(info.pages).toBe(2);
      const words = pdfWords(file);
      const all = words.map((w) => w.text).join(' ');
      // “Trang web” is a button and “Lập báo cáo” a heading of the screen; neither may appear when
      // the sheet is printed alone.
      expect(all).not.toContain('Trang web');
      expect(all).not.toContain('Lập báo cáo');
      // heading: office on the left, the nation's name and the motto on the right, the kind centred below
      const at = (text: string) => place(words, text);
      expect(at('UBND HUYỆN TĨNH GIA')).toMatchObject({ page: 1, side: 'left' });
      expect(at('UBND XÃ HOÀ BÌNH')).toMatchObject({ page: 1, side: 'left' });
      expect(at('CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM')).toMatchObject({ page: 1, side: 'right' });
      expect(at(MOTTO_TEXT)).toMatchObject({ page: 1, side: 'right' });
      expect(at('Hoà Bình, ngày 15 tháng 6 năm 2025')).toMatchObject({ page: 1, side: 'right' });
      expect(at('BÁO CÁO')).toMatchObject({ page: 1, side: 'centre' });
      expect(at('Nơi nhận:')).toMatchObject({ side: 'left' });
      // the margins of official documents, and the page number at the top from the second page on
      expectMargins(words, info.pages);
      // every text of the sheet prints black: read in print mode, as the printer gets it
      await page.evaluate(() => document.documentElement.classList.add('printing'));
      await page.emulateMedia({ media: 'print' });
      // Collects the distinct computed colours of the elements that hold text. Elements without
      // text, such as the bars of the chart, are passed over, as the rule is about writing.
      const colours = await page
        .locator('#bc-sheet *')
        .evaluateAll((els) =>
          Array.from(new Set(els.filter((e) => e.textContent?.trim()).map((e) => getComputedStyle(e).color))),
        );
      expect(colours).toEqual(['rgb(0, 0, 0)']);
      await page.emulateMedia({ media: 'screen' });
      await page.evaluate(() => document.documentElement.classList.remove('printing'));
      // Back on screen the colour returns, which shows that black belongs to the print style and
      // was not set on the elements.
      await expect(bad).toHaveCSS('color', 'rgb(185, 28, 28)');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('text from the document', () => {
  // Names and values as a user may type them: markup, quotes of both kinds, an entity, diacritics.
  const HOSTILE = `<img src=x onerror=alert(1)> "' &amp; <b>đậm</b> Hoà`;
  // Passed to open() as the change, so it works on the seeded document. It puts the text into each
  // place a user can name: module, field, category value, indicator, office and data set.
  const hostile = (d: DataDocument) => {
    const cv = d.cauHinh.modules?.find((m) => m.id === 'm-cv');
    const loai = cv?.truong?.find((f) => f.id === 'f-loai');
    // Stops with a clear message if the seed no longer has these ids; otherwise the tests would
    // pass without the text being anywhere.
    if (!cv || !loai) throw new Error('no module');
    cv.ten = `Công văn ${HOSTILE}`;
    loai.ten = `Loại ${HOSTILE}`;
    const dm = d.cauHinh.danhMuc?.find((c) => c.id === 'dm-loai');
    if (dm) dm.giaTri = [HOSTILE, 'Quyết định', 'Tờ trình'];
    // The records have to carry the new value too. If only the category list changed, the
    // condition and the breakdown would not find these letters and the bar with the text would be
    // missing.
    for (const r of d.duLieu.banGhi) if (r.giaTri?.['f-loai'] === 'Công văn') r.giaTri['f-loai'] = HOSTILE;
    const tong = d.cauHinh.chiTieu?.find((i) => i.id === 'ct-tong');
    if (!tong) throw new Error('no indicator');
    tong.ten = HOSTILE;
    tong.phanTheo = 'f-loai';
    // With both values in the condition the urgent and ordinary letters of these two types all
    // count, and the condition list shows the text next to a plain value.
    tong.loc = [{ truongId: 'f-loai', trong: [HOSTILE, 'Quyết định'] }];
    d.cauHinh.tuyBienDonVi = HOSTILE;
    d.thongTin.tenBoDuLieu = HOSTILE;
  };
  /** No element was made from the text, and no script of it ran. */
  const noneMade = async (page: Page, root: string, dialogs: string[]) => {
    // The markup contains an img and a b element. Finding neither under the root means that it was
    // written as text; the dialog list would hold the message had the onerror handler run.
    await expect(page.locator(`${root} img`)).toHaveCount(0);
    await expect(page.locator(`${root} b`, { hasText: 'đậm' })).toHaveCount(0);
    expect(dialogs).toEqual([]);
  };

  test('shows in the designer and its preview exactly as typed, and makes no element', async ({ app, page }) => {
    const dialogs: string[] = [];
    // A listener is needed to notice a dialog at all, and once there is one it must answer: an
    // open dialog would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await open(app, page, 'thong-ke', hostile);
    await pick(page, 'ct-tong');
    const item = page.locator('.tk-item[data-id="ct-tong"]');
    // Compares the raw textContent, as toHaveText evens out white space before comparing and would
    // be less strict.
    expect(await item.locator('.tk-item-name').textContent()).toBe(HOSTILE);
    await expect(page.locator('#ct-ten')).toHaveValue(HOSTILE);
    await expect(page.locator('#ct-module option:checked')).toHaveText(`Công văn ${HOSTILE}`);
    // the preview's bars by the category field: a value as the label and as its tooltip
    const bar = page.locator('.tk-bar-row').first().locator('.tk-bar-name');
    expect(await bar.textContent()).toBe(HOSTILE);
    // The tooltip is an attribute, where the quotes in the text matter: a double quote written as
    // it stands would end the value early.
    await expect(bar).toHaveAttribute('title', HOSTILE);
    await noneMade(page, '.tk-page', dialogs);

    await tab(page, 1);
    const values = page.locator('.tk-cond-vals .badge');
    // Two badges for the two values of the condition: the text was not split at its quotes or its
    // ampersand.
    expect(await values.allTextContents()).toEqual([HOSTILE, 'Quyết định']);
    expect(await page.locator('.tk-cond-field').textContent()).toBe(`Loại ${HOSTILE}`);
    await page.locator('#ct-loc-truong').selectOption('f-loai');
    // The option's value must equal the stored text, or choosing it would make a condition that
    // matches no record.
    await expect(page.locator('#ct-loc-gia-tri option').first()).toHaveAttribute('value', HOSTILE);
    expect(await page.locator('#ct-loc-gia-tri option').first().textContent()).toBe(HOSTILE);
    await noneMade(page, '.tk-page', dialogs);

    await pick(page, 'ct-ty');
    await tab(page, 3);
    // Finds the entry whose code is exactly ct-tong; a loose match could also hit a longer id that
    // starts the same way.
    const ref = page.locator('.tk-ref', { has: page.locator('code', { hasText: /^ct-tong$/ }) });
    expect(await ref.locator('span').textContent()).toBe(HOSTILE);
    await expect(page.locator('#ct-qb-b option:checked')).toHaveText(HOSTILE);
    // ct-khan / ct-tong read back as names, with ÷ for the slash: the name goes into a sentence
    // the app builds, which is one more place it could turn into markup.
    expect(await page.locator('[data-role="expr-readable"]').textContent()).toBe(`Công văn khẩn ÷ ${HOSTILE}`);
    await noneMade(page, '.tk-page', dialogs);

    // the question before a removal names the indicator as typed
    await pick(page, 'ct-tong');
    await page.locator('[data-act="del"]').click();
    expect(await page.locator('.dlg-title').textContent()).toBe(`Xoá chỉ tiêu “${HOSTILE}”?`);
    await noneMade(page, '.dlg', dialogs);
    // Cancelled, as only the question matters here; the indicator stays.
    await page.locator('[data-dlg="cancel"]').click();
  });

  test('shows on the report sheet, its side panel and its document exactly as typed', async ({ app, page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await open(app, page, 'lap-bao-cao', hostile);
    // The year 2025 holds letters 1 to 3, and letter 1 has the type that was replaced, so the
    // distribution by type has a row with the text.
    await chooseReportPeriod(page, 'nam', { nam: 2025 }, 'năm 2025');
    const sheet = page.locator('#bc-sheet');
    const row = sheet.locator('[data-block="bangChiTieu"] tbody tr').first();
    expect(await row.locator('td').first().textContent()).toBe(HOSTILE);
    expect(await sheet.locator('.bc-subject').first().textContent()).toBe(`Số liệu thống kê ${HOSTILE} năm 2025`);
    const cat = sheet.locator('[data-block="phanBo1"]');
    expect(await cat.locator('th').first().textContent()).toBe(`Loại ${HOSTILE}`);
    // Looks through all cells of the block, as the place of the row depends on how the values are
    // ordered.
    expect(await cat.locator('tbody tr td').allTextContents()).toContain(HOSTILE);
    await noneMade(page, '.bc-page', dialogs);

    await page.locator('.bc-side [data-act="tab"][data-i="1"]').click();
    const ind = page.locator('.bc-ind', { has: page.locator('[data-id="ct-tong"]') });
    expect(await ind.locator('.bc-ind-name').textContent()).toBe(HOSTILE);

    // the plain heading carries the office's text unchanged in case
    await page.locator('.bc-side [data-act="tab"][data-i="0"]').click();
    // The administrative form prints the office in capitals and could not be compared letter for
    // letter, hence the switch to the plain heading first.
    await saving(page, () => page.locator('[data-act="adminForm"]').uncheck());
    expect(await sheet.locator('.bc-org').textContent()).toBe(HOSTILE);
    expect(await sheet.locator('.bc-title').textContent()).toBe(`BÁO CÁO THỐNG KÊ ${HOSTILE}`);
    await noneMade(page, '.bc-page', dialogs);

    // the exported document, read back as a page of its own
    const download = page.waitForEvent('download');
    // The export also saves its audit entry. Waiting for that save keeps the test from ending
    // while the request is still under way.
    const logged = savedDoc(page);
    await page.locator('[data-act="page"]').click();
    const file = await (await download).path();
    await logged;
    const text = readFileSync(file, 'utf8');
    // A document made by DOMParser runs no scripts, so this counts what the markup would create
    // when opened. The report itself uses no img, b or script element, hence the expected 0.
    const exported = await page.evaluate((markup) => {
      const d = new DOMParser().parseFromString(markup, 'text/html');
      return {
        made: d.querySelectorAll('img, b, script').length,
        org: d.querySelector('.bc-org')?.textContent,
        first: d.querySelector('[data-block="bangChiTieu"] tbody td')?.textContent,
      };
    }, text);
    expect(exported).toEqual({ made: 0, org: HOSTILE, first: HOSTILE });
  });
});
