// Numbers and dates typed into the record form as an office writes them: what
// the host stores, what the form and the list show back, and that a value that
// is no number or no date is never stored without the user being told.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import type { DataDocument, Value } from '../../../src/bridge/document';
import { expect, test } from '../fixtures';
import { go, noErrors, signInWith, stored } from '../helpers';

const MOD = 'm-so';
/**
 * Three levels up from this folder is the directory that holds node_modules; the script is read as
 * text and evaluated in the page.
 */
const AXE = join(import.meta.dirname, '..', '..', '..', 'node_modules', 'axe-core', 'axe.min.js');
const USER = { taiKhoan: 'thu.so', tenHienThi: 'Lê Thu Số', password: 'Mat-khau-so-2026' };

/** Typed into a number box → stored → shown again in the box and in the list. */
const NUMBERS: [typed: string, value: number, shown: string][] = [
  ['1.500', 1500, '1.500'],
  ['1.500.000', 1_500_000, '1.500.000'],
  ['-12.000', -12_000, '-12.000'],
  ['2,5', 2.5, '2,5'],
  ['1.234,5', 1234.5, '1.234,5'],
];

/**
 * Each row of NUMBERS gets its own number field: index 0 becomes f-n0 labelled “Số 1”, index 4
 * becomes f-n4 labelled “Số 5”. The order of the fields fixes the columns that the list and CSV
 * checks count on, so a field inserted before them shifts those indexes.
 */
function seed(d: DataDocument): void {
  d.cauHinh.danhMuc = [{ id: 'dm-gt', ten: 'Giới tính', giaTri: ['Nam', 'Nữ'] }];
  d.cauHinh.chiTieu = [];
  d.cauHinh.modules = [
    {
      id: MOD,
      ten: 'Hộ nghèo',
      icon: 'folder',
      donViTinh: 'hộ',
      truong: [
        { id: 'f-ten', ten: 'Chủ hộ', kieu: 'text', batBuoc: true },
        { id: 'f-ngay', ten: 'Ngày sinh', kieu: 'date' },
        ...NUMBERS.map((_, i) => ({ id: `f-n${i}`, ten: `Số ${i + 1}`, kieu: 'number' as const })),
        { id: 'f-gt', ten: 'Giới tính', kieu: 'danhmuc', danhMuc: 'dm-gt' },
      ],
      nhom: [],
    },
  ];
  // Starting with no records is what lets onlyRecord insist on exactly one after a save.
  d.duLieu.banGhi = [];
}

/**
 * The route carries no record id, so a blank form opens. The name is filled here because its field
 * is mandatory; a test that needs another name overwrites it afterwards. A control's id is “f-”
 * plus the field's id, which is why f-ten is reached as #f-f-ten.
 */
async function newForm(page: Page): Promise<void> {
  await go(page, `phieu:${MOD}`);
  await expect(page.locator('.pf')).toBeVisible();
  await page.locator('#f-f-ten').fill('Nguyễn Văn An');
}

/**
 * Reads the stored document rather than the screen. The length check also proves that saving an
 * opened record again updated it instead of adding a second one.
 */
async function onlyRecord(app: Parameters<typeof stored>[0]): Promise<Record<string, Value>> {
  const recs = (await stored(app)).duLieu.banGhi;
  expect(recs).toHaveLength(1);
  return (recs[0]?.giaTri ?? {}) as Record<string, Value>;
}

test.describe('typed numbers and dates', () => {
  // The values make a full round trip: typed, stored, listed, searched, exported, reopened and
  // saved again. The second save matters because the form then reads back its own formatted text,
  // and “1.500” must still come out as 1500.
  test('numbers typed the office way are stored as numbers and shown back the same way; an unchanged save keeps them', async ({
    app,
    page,
  }) => {
    await signInWith(app, page, USER, seed);
    await newForm(page);
    for (const [i, [typed]] of NUMBERS.entries()) await page.locator(`#f-f-n${i}`).fill(typed);
    // Read day first: 5/3/1985 is 5 March, stored as 1985-03-05 and listed with leading zeros as
    // 05/03/1985.
    await page.locator('#f-f-ngay').fill('5/3/1985');
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.ds-table')).toBeVisible();
    const first = await onlyRecord(app);
    // toBe is strict about type, so the text “1500” would fail where the number 1500 passes; the
    // second argument names the typed text in a failure message.
    for (const [i, [typed, value]] of NUMBERS.entries()) expect(first[`f-n${i}`], typed).toBe(value);
    expect(first['f-ngay']).toBe('1985-03-05');

    // the list shows them the office way (its first five fields: name, date, three numbers)
    const cells = page.locator('.ds-table tbody tr').first().locator('td');
    await expect(cells.nth(1)).toHaveText('05/03/1985');
    for (const i of [0, 1, 2]) await expect(cells.nth(2 + i)).toHaveText(NUMBERS[i]![2]);
    // a search by the shown form finds the record
    await page.locator('#q').fill('1.500.000');
    await page.locator('#q').press('Enter');
    await expect(page.locator('.ds-count')).toHaveText('1–1 trong 1');

    // the CSV for people writes them the same way
    const dl = page.waitForEvent('download');
    // The wait for the download is set up before this click; begun afterwards, it could miss the
    // event.
    await page.locator('[data-act="export"]').click();
    // The bom option strips a leading byte order mark, which would otherwise stick to the first
    // header cell.
    const rows = parse(await readFile((await (await dl).path()) as string, 'utf8'), { bom: true }) as string[][];
    // Row 0 is the header, so row 1 is the record: name, date, the five numbers, and an empty cell
    // for the category field that was never filled.
    expect(rows[1]).toEqual(['Nguyễn Văn An', '05/03/1985', ...NUMBERS.map(([, , shown]) => shown), '']);

    // the form shows them back as they were typed, and an unchanged save changes nothing
    await page.locator('[data-act="open"]').click();
    await expect(page.locator('.pf')).toBeVisible();
    for (const [i, [, , shown]] of NUMBERS.entries()) await expect(page.locator(`#f-f-n${i}`)).toHaveValue(shown);
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.ds-table')).toBeVisible();
    const again = await onlyRecord(app);
    for (const [i, [typed, value]] of NUMBERS.entries()) expect(again[`f-n${i}`], typed).toBe(value);
    await noErrors(page, app);
  });

  // A single dot may be a decimal mark or a grouping mark, so “1.5” could mean 1,5 or 15. The
  // first box is settled through its note and the second only in the save dialog, which must
  // therefore speak of one value, not two.
  test('a number that could be read two ways is asked about at the field and at the save', async ({ app, page }) => {
    await signInWith(app, page, USER, seed);
    await newForm(page);
    const box = page.locator('#f-f-n0');
    await box.fill('1.5');
    // The note appears when the box is left, so filling it alone is not enough.
    await box.press('Tab');
    const note = page.locator('.form-row:has(#f-f-n0) .field-note');
    await expect(note).toContainText('Chưa rõ “1.5” là 1,5 hay 15.');
    // Choosing a reading rewrites the box and removes the note, which keeps this field out of the
    // dialog at the save.
    await note.getByRole('button', { name: 'Là 15' }).click();
    await expect(box).toHaveValue('15');
    await expect(note).toHaveCount(0);

    // one left unanswered at the field is asked about once more at the save
    await page.locator('#f-f-n1').fill('2.25');
    await page.locator('[data-act="save"]').click();
    const dlg = page.locator('.modal');
    await expect(dlg.locator('.dlg-title')).toHaveText('Một giá trị chưa đúng dạng');
    await expect(dlg.locator('.doubt')).toContainText('Số 2: “2.25”');
    // Keeping the text is the preselected answer, so the number 2.25 gets stored only because the
    // next step picks the other one.
    await expect(dlg.getByRole('radio', { name: 'Giữ nguyên chữ “2.25”' })).toBeChecked();
    await dlg.getByRole('radio', { name: 'Lưu là 2,25' }).check();
    await dlg.locator('[data-dlg="ok"]').click();
    await expect(page.locator('.ds-table')).toBeVisible();
    const rec = await onlyRecord(app);
    expect(rec['f-n0']).toBe(15);
    expect(rec['f-n1']).toBe(2.25);
    await noErrors(page, app);
  });
});

/** What is typed into a box, and what the box says as it is left. */
const WRONG: [box: string, typed: string, said: string, pick?: string][] = [
  ['#f-f-ngay', '31/02/1990', 'Tháng 2 năm 1990 chỉ có 28 ngày, không có ngày 31.'],
  ['#f-f-ngay', 'hôm qua', 'Không đọc được “hôm qua” là một ngày. Hãy gõ ngày/tháng/năm'],
  ['#f-f-ngay', '7/13/2024', 'Không có tháng 13: tháng chỉ từ 1 đến 12. Nếu là ngày 13 tháng 7', 'Là 13/07/2024'],
  ['#f-f-n0', 'khoảng 5', '“khoảng 5” không phải là một số.'],
  ['#f-f-n0', '1,2,3', '“1,2,3” không phải là một số.'],
];

test.describe('values that do not fit their field', () => {
  test('each is told at the field as it is left', async ({ app, page }) => {
    await signInWith(app, page, USER, seed);
    await newForm(page);
    // The first three rows share the date box and the last two the first number box; each fill
    // replaces the text before it. The last row therefore leaves “1,2,3” in #f-f-n0, which has to
    // be emptied before the save further down.
    for (const [box, typed, said, pick] of WRONG) {
      await page.locator(box).fill(typed);
      await page.locator(box).press('Tab');
      const note = page.locator(`.form-row:has(${box}) .field-note`);
      await expect(note, typed).toContainText(said);
      if (pick) await expect(note.getByRole('button', { name: pick })).toBeVisible();
    }
    // a click on a control below a box just left lands, though the box's note moves it down
    await page.locator('#f-f-n2').fill('khoảng 7');
    // There is no Tab before this click on purpose: the click itself takes the focus from the
    // number box, so the note appears while the click is under way. If the shifted layout made it
    // miss, “Nữ” would not be switched on.
    await page.locator('#f-f-gt .chip', { hasText: 'Nữ' }).click();
    await expect(page.locator('#f-f-gt .chip.on')).toHaveText('Nữ');
    await expect(page.locator('.form-row:has(#f-f-n2) .field-note')).toContainText('“khoảng 7” không phải là một số.');
    // Emptied because “khoảng 7” would make the later save stop at the question dialog.
    await page.locator('#f-f-n2').fill('');

    // the offered reading of a date typed month first corrects it
    await page.locator('#f-f-ngay').fill('7/13/2024');
    await page.locator('#f-f-ngay').press('Tab');
    await page.getByRole('button', { name: 'Là 13/07/2024' }).click();
    await expect(page.locator('#f-f-ngay')).toHaveValue('13/07/2024');
    await expect(page.locator('.form-row:has(#f-f-ngay) .field-note')).toHaveCount(0);

    // a two-digit year is read by the stated rule, and the box says how
    await page.locator('#f-f-ngay').fill('7/12/92');
    await page.locator('#f-f-ngay').press('Tab');
    // Day first again: 7/12/92 becomes 07/12/1992 in the box and 1992-12-07 in the stored record.
    await expect(page.locator('#f-f-ngay')).toHaveValue('07/12/1992');
    await expect(page.locator('.form-row:has(#f-f-ngay) .field-note')).toContainText('Đã hiểu năm “92” là 1992');
    // The pattern accepts any two digits as the end of the range, so the test does not pin the
    // year at which the rule switches century.
    await expect(page.locator('#f-f-ngay')).toHaveAttribute('title', /năm gõ hai chữ số: 00–\d\d là/);
    // Clears the “1,2,3” left by the loop over WRONG, so that the save goes straight to the list.
    await page.locator('#f-f-n0').fill('');
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.ds-table')).toBeVisible();
    expect((await onlyRecord(app))['f-ngay']).toBe('1992-12-07');
    await noErrors(page, app);
  });

  // One record is saved with fitting values and a second with two that do not fit. The second goes
  // through the dialog twice, first cancelled and then confirmed, before the list, its filter and
  // the reopened form are checked for the kept text.
  test('the save asks once; text kept as typed is stored as typed, marked in the list and found by its filter', async ({
    app,
    page,
  }) => {
    await signInWith(app, page, USER, seed);
    // a record whose values are fine, beside the one with text kept as typed
    await newForm(page);
    // Replaces the name newForm typed, so that the later lookups by “Nguyễn Văn An” find only the
    // second record.
    await page.locator('#f-f-ten').fill('Trần Thị Bình');
    await page.locator('#f-f-n0').fill('3');
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.ds-table')).toBeVisible();
    // With no misfitting value in the list the filter button is absent altogether, not shown with
    // a zero.
    await expect(page.locator('[data-act="offKind"]')).toHaveCount(0);

    await newForm(page);
    await page.locator('#f-f-ngay').fill('31/02/1990');
    await page.locator('#f-f-n0').fill('khoảng 5');
    await page.locator('[data-act="save"]').click();
    const dlg = page.locator('.modal');
    await expect(dlg.locator('.dlg-title')).toHaveText('2 giá trị chưa đúng dạng');
    // An array of patterns demands exactly this many entries in this order, so the dialog must
    // list the date before the number, as the form does.
    await expect(dlg.locator('.doubt')).toHaveText([/Ngày sinh: “31\/02\/1990”.*chỉ có 28 ngày/, /Số 1: “khoảng 5”/]);
    // "correct it" goes back to the first of them, nothing stored
    await dlg.locator('[data-dlg="cancel"]').click();
    await expect(dlg).toHaveCount(0);
    // The date is the first entry in the dialog, so the focus must land there and not in the
    // number box.
    await expect(page.locator('#f-f-ngay')).toBeFocused();
    // The one record is the earlier “Trần Thị Bình”; the cancelled save must not have added
    // another.
    expect((await stored(app)).duLieu.banGhi).toHaveLength(1);

    // kept as typed
    await page.locator('[data-act="save"]').click();
    // Confirmed without touching any option, so the preselected choice to keep the text applies to
    // both values.
    await dlg.locator('[data-dlg="ok"]').click();
    await expect(page.locator('.ds-table')).toBeVisible();
    const recs = (await stored(app)).duLieu.banGhi;
    expect(recs).toHaveLength(2);
    const kept = recs.find((r) => r.giaTri?.['f-ten'] === 'Nguyễn Văn An');
    expect(kept?.giaTri?.['f-ngay']).toBe('31/02/1990');
    expect(kept?.giaTri?.['f-n0']).toBe('khoảng 5');

    // marked in the list, and found by the filter
    const row = page.locator('.ds-table tbody tr', { hasText: 'Nguyễn Văn An' });
    await expect(row.locator('.mark-text')).toHaveText(['Chưa đúng dạng: 31/02/1990', 'Chưa đúng dạng: khoảng 5']);
    const odd = page.locator('[data-act="offKind"]');
    // The figure counts records, not values: one record holds both misfitting texts and the button
    // still says 1.
    await expect(odd).toHaveText('Giá trị chưa đúng dạng (1)');
    await odd.click();
    await expect(page.locator('.ds-count')).toHaveText('1–1 trong 1');
    await expect(page.locator('.ds-table tbody tr').first()).toContainText('Nguyễn Văn An');
    await expect(page.locator('[data-act="offKind"]')).toHaveAttribute('aria-pressed', 'true');

    // the form keeps the kept text in view and does not ask again for an unchanged save
    await page.locator('[data-act="open"]').first().click();
    await expect(page.locator('.form-row:has(#f-f-n0) .field-note')).toContainText(
      'Đang lưu nguyên chữ đã gõ, không được tính như số hay ngày.',
    );
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.ds-table')).toBeVisible();
    // Checked only once the list is in view, which shows that the save went through without
    // stopping at a dialog.
    await expect(page.locator('.modal')).toHaveCount(0);
    await noErrors(page, app);
  });

  // 2024 is a leap year, so the reason must say 29 days, where the same mistake for 1990 says 28.
  // The seed holds no records, so the message is the whole evidence here.
  test('a date range box that holds no date filters nothing, and says why', async ({ app, page }) => {
    await signInWith(app, page, USER, seed);
    await go(page, `ds:${MOD}`);
    await page.locator('#ds-from').fill('31/02/2024');
    await page.locator('[data-act="filter"]').click();
    await expect(page.locator('#toast.show')).toHaveText(
      'Chưa lọc theo ngày. Từ ngày: Tháng 2 năm 2024 chỉ có 29 ngày, không có ngày 31.',
    );
    await noErrors(page, app);
  });

  test('the item list marks an item holding text kept as typed and finds it by its quick filter', async ({
    app,
    page,
  }) => {
    // Values of a repeating group live in nhomLap under the group's id, one object per item, and
    // not in giaTri. Both items belong to one record and only the second has text in its date
    // field, so the filter has to work by item: filtering whole records would keep both rows.
    await signInWith(app, page, USER, (d) => {
      d.cauHinh.danhMuc = [];
      d.cauHinh.chiTieu = [];
      d.cauHinh.modules = [
        {
          id: 'm-hs',
          ten: 'Hồ sơ',
          truong: [
            { id: 'f-so', ten: 'Số hồ sơ', kieu: 'text' },
            { id: 'f-nguoi', ten: 'Người nộp', kieu: 'text' },
            { id: 'f-sinh', ten: 'Ngày sinh', kieu: 'date' },
            { id: 'f-tien', ten: 'Lệ phí', kieu: 'number' },
          ],
          nhom: [{ id: 'nh-nop', ten: 'Người nộp', truongIds: ['f-nguoi', 'f-sinh', 'f-tien'], lapLai: true }],
        },
      ];
      d.duLieu.banGhi = [
        {
          id: 'bg-1',
          moduleId: 'm-hs',
          taoLuc: 1,
          suaLuc: 1,
          giaTri: { 'f-so': '01' },
          nhomLap: {
            'nh-nop': [
              { 'f-nguoi': 'Hà Văn Tư', 'f-sinh': '1980-05-01', 'f-tien': 150_000 },
              { 'f-nguoi': 'Lò Thị Sáu', 'f-sinh': 'năm 1975', 'f-tien': 50_000 },
            ],
          },
        },
      ];
    });
    await go(page, 'muc-lap:m-hs:nh-nop');
    const rows = page.locator('.ml-table tbody tr');
    await expect(rows.nth(0)).toContainText('150.000');
    await expect(rows.nth(1).locator('.mark-text')).toHaveText('Chưa đúng dạng: năm 1975');
    await page.locator('[data-act="quick"][data-v="odd"]').click();
    // The array form also checks the count: exactly one item may remain.
    await expect(page.locator('.ml-table tbody td.strong')).toHaveText(['Lò Thị Sáu']);
    await expect(page.locator('[data-act="quick"][data-v="odd"]')).toHaveText('Chưa đúng dạng (1)');
    await noErrors(page, app);
  });

  test('the notes at the fields and the question at the save pass axe', async ({ app, page }) => {
    await signInWith(app, page, USER, seed);
    // Evaluating the script's source defines window.axe, which the checks below rely on, so this
    // has to come before the first call of serious().
    await page.evaluate(readFileSync(AXE, 'utf8'));
    // Runs axe inside the page over the whole body and returns the ids of the serious and critical
    // findings; those of lesser impact do not fail the test.
    const serious = () =>
      page.evaluate(async () => {
        const axe = (
          window as unknown as { axe: { run(n: Element): Promise<{ violations: { id: string; impact: string }[] }> } }
        ).axe;
        const r = await axe.run(document.body);
        return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
      });
    await newForm(page);
    await page.locator('#f-f-n0').fill('1.5');
    await page.locator('#f-f-ngay').fill('7/13/2024');
    await page.locator('#f-f-n1').fill('khoảng 5');
    // Filling the next box takes the focus from the one before, so the first two notes appear by
    // themselves; the last box has to be left explicitly to bring the count to three.
    await page.locator('#f-f-n1').press('Tab');
    await expect(page.locator('.field-note')).toHaveCount(3);
    expect(await serious()).toEqual([]);
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.modal .doubt')).toHaveCount(3);
    // A dialog still fading in has blended colours that axe could report as poor contrast, so
    // running animations are awaited first. A cancelled animation rejects its promise, and the
    // catch keeps that from failing the test.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    expect(await serious()).toEqual([]);
    await noErrors(page, app);
  });
});
