// Starting from nothing: the wizard straight into setup mode, a module designed
// by hand with one field of every kind, a repeating group and a category, two
// records typed through the generated form, a conditional count and an
// expression, the report composer showing them, the printed sheet on one A4
// page, and the list's CSV. This journey runs in the dark theme, chosen on the
// appearance screen, and once at 1920×1080.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import { createToKey, FIRST, finishWizard, noErrorToast } from '../sign-in-pages';
import { expect, test } from '../fixtures';
import { loadedDoc, nav, title, toast, watchErrorToasts } from '../journeys';
import { chooseReportPeriod } from '../helpers';

const NOW = new Date('2026-11-20T09:30:00+07:00');

const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
] as const;

for (const size of SIZES) {
  test(`from scratch at ${size.width}×${size.height}: design, two records, indicators, report, print, CSV`, async ({
    app,
    page,
  }) => {
    test.setTimeout(150_000);
    const snap = async (name: string) => {
      await page.evaluate(() => document.fonts.ready.then(() => true));
      await page.screenshot({ path: `.tmp/screenshots/journey-design-${size.width}-${name}.png` });
    };
    await page.setViewportSize(size);
    const errorToasts = await watchErrorToasts(page);
    await page.clock.install({ time: NOW });
    await app.launch(page);
    await createToKey(page, FIRST);
    await finishWizard(page, { packId: 'trong', setup: true });
    await expect(page.locator('.sb-badge')).toHaveText('Chế độ thiết lập');
    // a new document is greeted by the guide; the clerk reads it and closes the panel
    await expect(page.locator('.tl-dong')).toBeVisible();
    await snap('00-greeting');
    await page.locator('.tl-dong').click();
    await expect(page.locator('.tl-dong')).toBeHidden();

    // the dark theme, through the appearance screen
    await nav(page, 'giao-dien');
    await page.locator('[data-act="theme"][data-theme="toi"]').click();
    await expect(page.locator('[data-act="theme"][data-theme="toi"]')).toHaveClass(/\bon\b/);
    const apply = page.locator('[data-act="apply"]');
    if (await apply.isEnabled()) await apply.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', /toi|dark/);
    await snap('01-appearance-dark');

    // a module with one field of each kind
    await nav(page, 'thiet-ke-module');
    await page.locator('.empty [data-act="newMod"]').click();
    await page.locator('.modal #dz-newmod').fill('Sổ tiếp công dân');
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(title(page)).toHaveText('Sổ tiếp công dân');
    const kinds = [
      ['text', 'Họ tên người đến'],
      ['date', 'Ngày tiếp'],
      ['danhmuc', 'Lĩnh vực'],
      ['number', 'Số người'],
      ['textarea', 'Nội dung phản ánh'],
      ['text', 'Người đi cùng'],
      ['text', 'Quan hệ'],
    ] as const;
    for (const [kieu, ten] of kinds) {
      await page.locator('#dz-fname').fill(ten);
      await page.locator(`[data-act="kieu"][data-kieu="${kieu}"]`).click();
      await page.locator('[data-act="addF"]').click();
      await expect(toast(page)).toContainText(`Đã thêm trường “${ten}”`);
    }
    await snap('02-module-fields');

    // the category the category field made, given its values
    await nav(page, 'danh-muc');
    await page.locator('[data-act="sel"]', { hasText: 'Lĩnh vực' }).click();
    for (const v of ['Đất đai', 'Môi trường', 'Xây dựng']) {
      await page.locator('#dz-newv').fill(v);
      await page.locator('[data-act="addV"]').click();
      await expect(page.locator(`.dz-row[data-value="${v}"]`)).toBeVisible();
    }
    await snap('03-category');

    // a repeating group of the two companion fields, the rest in a plain group
    await nav(page, 'nhom-truong');
    const byName = async (ten: string) =>
      page.locator('#dz-free option', { hasText: ten }).first().getAttribute('value') as Promise<string>;
    await page.locator('[data-act="addG"]').click();
    await page.locator('#dz-gname').fill('Người đi cùng');
    await page.locator('[data-act="addG"]').click();
    await expect(page.locator('.tab.on')).toContainText('Trường của nhóm');
    for (const ten of ['Người đi cùng', 'Quan hệ']) {
      await page.locator('#dz-free').selectOption(await byName(ten));
      await page.locator('[data-act="inG"]').click();
      await expect(page.locator('#dz-free option', { hasText: ten })).toHaveCount(0);
    }
    // a click, not check(): the switch redraws the designer on its first tab, where no such box is
    // left for check() to read back
    await page.locator('[data-act="lap"]').click();
    await expect(toast(page)).toHaveText('Nhóm đã thành nhóm lặp lại.');
    await expect(page.locator('.dz-ov', { hasText: 'Người đi cùng' }).locator('.badge')).toHaveText('Lặp');
    await snap('04-repeating-group');
    const design = (await loadedDoc(page)).cauHinh.modules?.[0];
    expect(design?.truong?.map((f) => f.kieu).sort()).toEqual(
      ['danhmuc', 'date', 'number', 'text', 'text', 'text', 'textarea'].sort(),
    );
    const grp = design?.nhom?.find((g) => g.lapLai);
    expect(grp?.ten).toBe('Người đi cùng');
    const fid = (ten: string) => design?.truong?.find((f) => f.ten === ten)?.id ?? '';
    expect(grp?.truongIds).toEqual([fid('Người đi cùng'), fid('Quan hệ')]);

    // back to work: two records through the form
    await page.locator('[data-act="mode"]').click();
    await nav(page, `ds:${design?.id}`);
    await expect(title(page)).toHaveText('Sổ tiếp công dân');
    const people = [
      {
        ten: 'Phạm Văn Lương',
        ngay: '2026-11-05',
        lv: 'Đất đai',
        so: '3',
        nd: 'Tranh chấp ranh giới thửa đất số 112',
        with: ['Phạm Thị Hạnh', 'Vợ'],
      },
      { ten: 'Đỗ Thị Thu', ngay: '2026-11-12', lv: 'Môi trường', so: '1', nd: 'Khói bụi từ xưởng gỗ', with: null },
    ];
    for (const p of people) {
      await page.locator('[data-act="add"]').click();
      await expect(page.locator('.pf-second')).toHaveText('Bản ghi mới');
      const tabs = page.locator('.tabs .tab');
      const count = await tabs.count();
      // fill every plain tab: controls are found by field id whatever tab holds them
      for (let t = 0; t < count; t++) {
        await tabs.nth(t).click();
        const set = async (ten: string, value: string) => {
          const box = page.locator(`#f-${fid(ten)}`);
          if (await box.count()) await box.fill(value);
        };
        await set('Họ tên người đến', p.ten);
        await set('Ngày tiếp', p.ngay);
        await set('Số người', p.so);
        await set('Nội dung phản ánh', p.nd);
        const pill = page.locator(`#f-${fid('Lĩnh vực')} [data-pill="${p.lv}"]`);
        if (await pill.count()) await pill.click();
        if (p.with && (await page.locator('[data-act="addItem"]').count())) {
          await page.locator('[data-act="addItem"]').click();
          await page.locator(`#f-${fid('Người đi cùng')}-0`).fill(p.with[0] ?? '');
          await page.locator(`#f-${fid('Quan hệ')}-0`).fill(p.with[1] ?? '');
        }
      }
      await snap(`05-form-${p.so}`);
      await page.locator('[data-act="save"]').click();
      await expect(title(page)).toHaveText('Sổ tiếp công dân');
    }
    await expect(page.locator('.page-sub')).toContainText('2 bản ghi');
    await expect(page.locator('.page-sub')).toContainText('1 người đi cùng');
    await snap('06-list');

    // indicators: all visits, visits about land, and their share as an expression
    await nav(page, 'thong-ke');
    const addIndicator = async (ten: string) => {
      await page.locator('[data-act="add"]').click();
      await expect(page.locator('.tk-item.on .tk-item-name')).toHaveText('Chỉ tiêu mới');
      await page.locator('#ct-ten').fill(ten);
      await page.locator('#ct-ten').dispatchEvent('change');
    };
    const tab = (i: number) => page.locator(`.tk-editor [data-act="tab"][data-i="${i}"]`).click();
    await addIndicator('Tổng lượt tiếp');
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.tk-item.on .tk-item-name')).toHaveText('Tổng lượt tiếp');
    await addIndicator('Lượt tiếp về đất đai');
    await tab(1);
    await page.locator('#ct-loc-truong').selectOption(fid('Lĩnh vực'));
    await page.locator('#ct-loc-gia-tri').selectOption('Đất đai');
    await page.locator('[data-act="addCond"]').click();
    await expect(page.locator('.tk-cond')).toHaveCount(1);
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.tk-item.on .tk-item-name')).toHaveText('Lượt tiếp về đất đai');
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('1');
    await addIndicator('Tỷ lệ đất đai (%)');
    await tab(0);
    await page.locator('input[name="ct-kieu"][value="bieu-thuc"]').check();
    await tab(3);
    const ids = Object.fromEntries(((await loadedDoc(page)).cauHinh.chiTieu ?? []).map((c) => [c.ten, c.id]));
    await page.locator('#ct-bieu-thuc').fill(`${ids['Lượt tiếp về đất đai']} / ${ids['Tổng lượt tiếp']} * 100`);
    await page.locator('#ct-bieu-thuc').dispatchEvent('change');
    await page.locator('[data-act="save"]').click();
    await expect(page.locator('.tk-item.on .tk-item-name')).toHaveText('Tỷ lệ đất đai (%)');
    await expect(page.locator('[data-role="preview-value"]')).toHaveText('50');
    await snap('07-indicators');

    // the overview shows the three as its cards, in the dark theme
    await nav(page, 'tong-quan');
    await expect(page.locator('.ov-card .ov-card-label')).toHaveText([
      'Tổng lượt tiếp',
      'Lượt tiếp về đất đai',
      'Tỷ lệ đất đai (%)',
    ]);
    await expect(page.locator('.ov-card .ov-card-value')).toHaveText(['2', '1', '50']);
    await snap('07b-overview-dark');

    // the report composer, set to this month, lists them with this month's values
    await nav(page, 'lap-bao-cao');
    const [month, year] = await page.evaluate(() => [new Date().getMonth() + 1, new Date().getFullYear()]);
    await chooseReportPeriod(page, 'thang', { thang: month, nam: year }, `tháng ${month}/${year}`);
    const sheet = page.locator('#bc-sheet');
    const row = (name: string) => sheet.locator('[data-block="bangChiTieu"] tr', { hasText: name });
    await expect(row('Tổng lượt tiếp').locator('td').nth(1)).toHaveText('2');
    await expect(row('Lượt tiếp về đất đai').locator('td').nth(1)).toHaveText('1');
    await expect(row('Tỷ lệ đất đai (%)').locator('td').nth(1)).toHaveText('50');
    await snap('08-report');

    // printing: the print call is observed, then the sheet rendered as the printer would
    await page.evaluate(() => {
      const w = window as unknown as { print(): void; __printed?: number };
      w.__printed = 0;
      w.print = () => {
        w.__printed = (w.__printed ?? 0) + 1;
      };
    });
    await page.locator('[data-act="print"]').click();
    expect(await page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);
    // print mode ends once the call returns; it is entered again for the rendering
    await expect(page.locator('html')).not.toHaveClass(/\bprinting\b/);
    await expect(page.locator('#bc-sheet')).toHaveClass(/\bprint-area\b/);
    await page.evaluate(() => document.documentElement.classList.add('printing'));
    await page.emulateMedia({ media: 'print' });
    // kept beside the screenshots, for a person to look at
    const pdf = `.tmp/screenshots/journey-design-${size.width}-print.pdf`;
    await page.pdf({ path: pdf, format: 'A4', printBackground: true, preferCSSPageSize: true });
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('Tỷ lệ đất đai (%)');
    expect(text).not.toContain('Lập báo cáo');
    expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);
    await page.emulateMedia({ media: 'screen' });
    await page.evaluate(() => document.documentElement.classList.remove('printing'));

    // the list's CSV: a header of the module's fields and one row per record
    await nav(page, `ds:${design?.id}`);
    const dl = page.waitForEvent('download');
    await page.locator('[data-act="export"]').click();
    const file = await dl;
    expect(file.suggestedFilename()).toBe('Sổ tiếp công dân.csv');
    const rows = parse(readFileSync((await file.path()) as string, 'utf8'), { bom: true }) as string[][];
    const head = rows[0] ?? [];
    for (const ten of ['Họ tên người đến', 'Ngày tiếp', 'Lĩnh vực', 'Số người', 'Nội dung phản ánh'])
      expect(head).toContain(ten);
    expect(rows).toHaveLength(3);
    const col = (ten: string) => rows.slice(1).map((r) => r[head.indexOf(ten)]);
    expect(col('Họ tên người đến').sort()).toEqual(['Phạm Văn Lương', 'Đỗ Thị Thu'].sort());
    expect(col('Lĩnh vực').sort()).toEqual(['Môi trường', 'Đất đai'].sort());
    expect(col('Nội dung phản ánh').sort()).toEqual(['Khói bụi từ xưởng gỗ', 'Tranh chấp ranh giới thửa đất số 112']);
    await snap('09-list-dark');

    // the stores screen's export of the same module: plain fields only, dates day first, and an audit entry
    await page.locator('[data-act="mode"]').click();
    await nav(page, 'kho');
    const dl2 = page.waitForEvent('download');
    await page.locator(`[data-act="csv"][data-id="${design?.id}"]`).click();
    const file2 = await dl2;
    const rows2 = parse(readFileSync((await file2.path()) as string, 'utf8'), { bom: true }) as string[][];
    expect(rows2[0]).toEqual(['Họ tên người đến', 'Ngày tiếp', 'Lĩnh vực', 'Số người', 'Nội dung phản ánh']);
    expect(rows2.slice(1).sort((a, b) => String(a[1]).localeCompare(String(b[1])))).toEqual([
      ['Phạm Văn Lương', '05/11/2026', 'Đất đai', '3', 'Tranh chấp ranh giới thửa đất số 112'],
      ['Đỗ Thị Thu', '12/11/2026', 'Môi trường', '1', 'Khói bụi từ xưởng gỗ'],
    ]);
    await expect.poll(async () => (await loadedDoc(page)).nhatKy.at(-1)?.hanhDong).toBe('xuat-csv');
    expect((await loadedDoc(page)).nhatKy.at(-1)?.chiTiet).toContain('2');

    // signed out, the sign-in screen keeps the dark theme of this machine
    await page.locator('.sd-store.on [data-act="logout"]').click();
    await expect(page.locator('.signin-card')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', /toi|dark/);
    await snap('10-signin-dark');

    await noErrorToast(page);

    expect(await errorToasts(), 'error toasts shown').toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
}
