// Offices combine their reports, in real Chromium against the real host: two
// communes save their December figures as signed files from the report
// composer, and the district takes them in on its combining screen,
// confirming each commune's key by the fingerprint printed on its report,
// refusing a tampered file and one of another month, and saves its own
// combined file for the province.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DataDocument, Indicator } from '../../../src/bridge/document';
import { readReportFile } from '../../../src/bridge/report-file';
import { INDICATORS, type Months, unitDocument } from '../../report-files';
import { type AppHandle, expect, test } from '../fixtures';
import { convert, htmlTables, htmlText, readWorkbook } from '../office';
import {
  chooseReportPeriod,
  createAndLogin,
  noErrors,
  seedDocument,
  seriousAxeFindings,
  stored,
  takeUp,
} from '../helpers';
import type { TallyraWindow } from '../window';

const NOW = new Date('2027-01-05T09:00:00+07:00');
const PASSWORD = 'Mat-khau-de-nho-2027';

interface Office {
  taiKhoan: string;
  ten: string;
  diaDanh: string;
  months: Months;
  /** its own indicators, when they are not the template's */
  indicators?: Indicator[];
}

const AN_BINH: Office = {
  taiKhoan: 'xa.an.binh',
  ten: 'UBND xã An Bình',
  diaDanh: 'An Bình',
  months: { '2026-12': { nhan: 10, dungHan: 9 }, '2026-11': { nhan: 2, dungHan: 2 } },
};
// Bình Minh renamed its count of files received: the district maps it once
const BINH_MINH: Office = {
  taiKhoan: 'xa.binh.minh',
  ten: 'UBND xã Bình Minh',
  diaDanh: 'Bình Minh',
  months: { '2026-12': { nhan: 30, dungHan: 15 } },
  indicators: [
    { ...INDICATORS[0]!, id: 'ct-nhan', ten: 'Số hồ sơ nhận' },
    INDICATORS[1]!,
    { ...INDICATORS[2]!, bieuThuc: 'ct-dung-han / ct-nhan * 100' },
  ],
};
const HUYEN: Office = { taiKhoan: 'huyen.dong.son', ten: 'UBND huyện Đông Sơn', diaDanh: 'Đông Sơn', months: {} };

/** Signs the window into a new store of `o`, seeded with its month's case files and its office's name. */
async function enter(app: AppHandle, page: Page, o: Office): Promise<void> {
  // as a switch of store ends the window's session: what one store's screens remembered is gone
  await page.evaluate(() => (window as unknown as TallyraWindow).STATE.endSession());
  const account = await createAndLogin(app, { taiKhoan: o.taiKhoan, tenHienThi: o.ten, password: PASSWORD });
  await seedDocument(app, (d: DataDocument) => {
    const u = unitDocument(o.months, o.indicators);
    d.cauHinh = { ...u.cauHinh, tenDonVi: o.ten, diaDanh: o.diaDanh };
    d.duLieu = u.duLieu;
  });
  await takeUp(page, account);
  await expect(page.locator('.sb-item[data-route="tong-quan"]')).toBeVisible();
}

/** From the report composer, for its chosen month: the fingerprint the printed report shows, and the saved file's path. */
async function saveUnitFile(page: Page, dir: string, o: Office, month = 12): Promise<{ key: string; file: string }> {
  await page.locator('.sb-item[data-route="lap-bao-cao"]').click();
  const key = page.locator('#bc-sheet .bc-key-code');
  await expect(key).toHaveText(/^[0-9A-F]{4}(-[0-9A-F]{4}){4}$/);
  // the last complete month unless another is chosen
  if (month !== 12) await chooseReportPeriod(page, 'thang', { thang: month, nam: 2026 }, `tháng ${month}/2026`);
  await expect(page.locator('.page-sub')).toContainText(`Kỳ báo cáo: tháng ${month}/2026`);
  const download = page.waitForEvent('download');
  await page.locator('[data-act="dataFile"]').click();
  const dl = await download;
  expect(dl.suggestedFilename()).toBe(
    `so-lieu-${o.ten === AN_BINH.ten ? 'ubnd-xa-an-binh' : 'ubnd-xa-binh-minh'}-2026-${month}.tlsl.json`,
  );
  const file = join(dir, `${o.taiKhoan}-${month}-${dl.suggestedFilename()}`);
  await dl.saveAs(file);
  await expect(page.locator('#toast')).toContainText(`Đã lưu tệp số liệu tháng ${month}/2026`);
  return { key: (await key.textContent()) ?? '', file };
}

test('a district combines its communes’ signed files and saves its own for the province', async ({
  app,
  page,
}, info) => {
  await page.clock.setFixedTime(NOW);
  await app.launch(page);
  await expect(page.locator('#app .boot')).toHaveCount(0);
  const dir = info.outputPath();

  await enter(app, page, AN_BINH);
  const a = await saveUnitFile(page, dir, AN_BINH);
  const aNov = await saveUnitFile(page, dir, AN_BINH, 11);
  await noErrors(page, app);
  await enter(app, page, BINH_MINH);
  const b = await saveUnitFile(page, dir, BINH_MINH);
  expect(b.key).not.toBe(a.key);
  // the same commune from a store made afresh: another key
  const fresh = { ...BINH_MINH, taiKhoan: 'xa.binh.minh.moi' };
  await enter(app, page, fresh);
  const bNew = await saveUnitFile(page, dir, fresh);
  expect(bNew.key).not.toBe(b.key);
  // a copy of An Bình's file with one figure changed by hand
  const tampered = join(dir, 'an-binh-sua.tlsl.json');
  writeFileSync(tampered, readFileSync(a.file, 'utf8').replace('"0:0": [\n            10', '"0:0": [\n            19'));
  expect(readFileSync(tampered, 'utf8')).not.toBe(readFileSync(a.file, 'utf8'));

  await enter(app, page, HUYEN);
  await page.locator('.sb-item[data-route="tong-hop"]').click();
  await expect(page.locator('.page-title, h1').first()).toHaveText('Tổng hợp báo cáo đơn vị');
  await expect(page.locator('#th-ky option:checked')).toHaveText('Tháng 12/2026');
  for (const u of [AN_BINH, BINH_MINH, { ten: 'UBND xã Cát Tiên', diaDanh: 'Cát Tiên' }]) {
    await page.locator('#th-ten').fill(u.ten);
    await page.locator('#th-dia').fill(u.diaDanh);
    await page.locator('[data-act="addUnit"]').click();
    await expect(page.locator('.th-unit', { hasText: u.ten })).toContainText('Chưa gửi');
  }

  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-act="receive"]').click();
  await (await chooser).setFiles([tampered, aNov.file, a.file, b.file]);
  // each commune's key, seen for the first time, is confirmed against the fingerprint on its printed report
  for (const [o, key] of [
    [AN_BINH, a.key],
    [BINH_MINH, b.key],
  ] as const) {
    const dlg = page.locator('.modal .dlg');
    await expect(dlg.locator('.dlg-title')).toHaveText(`Lần đầu nhận tệp của ${o.ten}`);
    await expect(dlg.locator('.th-fingerprint')).toHaveText(key);
    if (o === AN_BINH) expect(await seriousAxeFindings(page)).toEqual([]);
    await dlg.locator('[data-dlg="ok"]').click();
  }
  const notes = page.locator('.th-note');
  await expect(notes).toHaveCount(4);
  await expect(notes.nth(0)).toContainText('an-binh-sua.tlsl.json');
  await expect(notes.nth(0)).toContainText(/bị sửa|Chữ ký của tệp không đúng/);
  await expect(notes.nth(1)).toContainText('tháng 11/2026');
  await expect(notes.nth(2)).toContainText(`Đã nhận tệp của ${AN_BINH.ten}`);
  await expect(notes.nth(3)).toContainText(`Đã nhận tệp của ${BINH_MINH.ten}`);

  // Bình Minh's renamed count matches none of the district's: shown, and its total says a unit is lacking
  const mismatch = page.locator('.th-mismatch .th-map');
  await expect(mismatch).toHaveCount(1);
  await expect(mismatch).toContainText(`${BINH_MINH.ten}: chỉ tiêu “Số hồ sơ nhận” (mã ct-nhan)`);
  const totals = page.locator('#bc-sheet [data-block="tongHop"] tbody tr');
  await expect(totals.nth(0).locator('td')).toHaveText([
    'Hồ sơ tiếp nhận (thiếu số liệu của 1 đơn vị)',
    '10',
    '2',
    '0',
  ]);
  expect(await seriousAxeFindings(page)).toEqual([]);
  await mismatch.locator('select').selectOption({ label: 'Hồ sơ tiếp nhận' });
  await mismatch.locator('[data-act="mapIndicator"]').click();
  await expect(page.locator('.th-mismatch')).toHaveCount(0);

  // totals are the sums, the ratio is computed again from them (24 of 40), the missing commune is listed
  await expect(totals.nth(0).locator('td')).toHaveText(['Hồ sơ tiếp nhận', '40', '2', '0']);
  await expect(totals.nth(1).locator('td')).toHaveText(['Hồ sơ giải quyết đúng hạn', '24', '2', '0']);
  await expect(totals.nth(2).locator('td').nth(1)).toHaveText('60');
  const byUnit = page.locator('#bc-sheet [data-block="theoDonVi"] tbody tr');
  await expect(byUnit).toHaveCount(3);
  await expect(byUnit.nth(0).locator('td')).toHaveText([AN_BINH.ten, '10', '9', '90']);
  await expect(byUnit.nth(1).locator('td')).toHaveText([BINH_MINH.ten, '30', '15', '50']);
  await expect(byUnit.nth(2).locator('td')).toHaveText(['Tổng cộng', '40', '24', '60']);
  await expect(page.locator('#bc-sheet [data-block="chuaGui"] tbody tr td').first()).toHaveText('UBND xã Cát Tiên');
  await expect(page.locator('.th-unit', { hasText: 'Cát Tiên' })).toContainText('Chưa gửi');
  await expect(page.locator('.th-unit', { hasText: AN_BINH.ten })).toContainText(a.key);
  // at 1366 px the title keeps to one line, the buttons moving under it, and each key to one line in its card
  const lines = (sel: string) =>
    page.locator(sel).evaluateAll((els) =>
      els.map((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        return new Set(Array.from(r.getClientRects(), (x) => Math.round(x.top))).size;
      }),
    );
  expect(await lines('.page-title')).toEqual([1]);
  expect(await lines('.th-unit .th-key')).toEqual([1, 1]);

  // the mapping is remembered: the screen opened again reads the same totals, with nothing to map
  await page.locator('.sb-item[data-route="tong-quan"]').click();
  await page.locator('.sb-item[data-route="tong-hop"]').click();
  await expect(byUnit.nth(2).locator('td')).toHaveText(['Tổng cộng', '40', '24', '60']);
  await expect(page.locator('.th-mismatch')).toHaveCount(0);

  // the combined report as Word and as a workbook, each with the totals
  const word = page.waitForEvent('download');
  await page.locator('[data-act="docx"]').click();
  const docx = join(dir, 'tong-hop.docx');
  await (await word).saveAs(docx);
  const tables = htmlTables(convert(docx, dir, 'html'));
  expect(tables.some((t) => t.some((r) => r.join('|') === 'Tổng cộng|40|24|60'))).toBe(true);
  const words = htmlText(join(dir, 'tong-hop.html'));
  expect(words).toContain('Tổng hợp số liệu thống kê của các đơn vị tháng 12/2026');
  // the district's own key, for the province to check its file by
  const districtKey = (await page.locator('#bc-sheet .bc-key-code').textContent()) ?? '';
  expect(districtKey).toMatch(/^[0-9A-F]{4}(-[0-9A-F]{4}){4}$/);
  expect(words).toContain(`Mã khoá ký tệp số liệu: ${districtKey}`);
  const excel = page.waitForEvent('download');
  await page.locator('[data-act="xlsx"]').click();
  const xlsx = join(dir, 'tong-hop.xlsx');
  await (await excel).saveAs(xlsx);
  const sheet = readWorkbook(xlsx, dir)[0]!;
  const total = sheet.rows.find((r) => r[0]?.shown === 'Tổng cộng');
  expect(total?.slice(1).map((c) => [c.type, c.value])).toEqual([
    ['float', '40'],
    ['float', '24'],
    ['float', '60'],
  ]);

  // the district's own file, signed by its store, names the communes it sums
  const download = page.waitForEvent('download');
  await page.locator('[data-act="saveCombined"]').click();
  const up = join(dir, 'huyen.tlsl.json');
  await (await download).saveAs(up);
  const read = readReportFile(readFileSync(up));
  expect(read.ok).toBe(true);
  if (read.ok) {
    expect(read.file.donVi.ten).toBe(HUYEN.ten);
    expect(read.file.gom?.map((u) => [u.ten, u.vanTay])).toEqual([
      [AN_BINH.ten, a.key],
      [BINH_MINH.ten, b.key],
    ]);
  }
  // a known commune's file signed with another key: told plainly, and not taken when the user declines
  const again = page.waitForEvent('filechooser');
  await page.locator('[data-act="receive"]').click();
  await (await again).setFiles([bNew.file]);
  const red = page.locator('.modal .dlg.dlg-red');
  await expect(red.locator('.dlg-title')).toHaveText(`Khoá ký của ${BINH_MINH.ten} đã thay đổi`);
  await expect(red).toContainText(b.key);
  await expect(red.locator('.th-fingerprint')).toHaveText(bNew.key);
  await red.locator('[data-dlg="cancel"]').click();
  await expect(page.locator('.th-note')).toHaveText([
    `Chưa nhận tệp của ${BINH_MINH.ten}: mã khoá ký chưa được xác nhận.`,
  ]);
  await expect(page.locator('.th-unit', { hasText: BINH_MINH.ten })).toContainText(b.key);
  await expect(byUnit.nth(2).locator('td')).toHaveText(['Tổng cộng', '40', '24', '60']);

  const codes = (await stored(app)).nhatKy.map((e) => e.hanhDong);
  expect(codes.filter((c) => c === 'xac-nhan-khoa')).toHaveLength(2);
  expect(codes.filter((c) => c === 'nhan-tep-so-lieu')).toHaveLength(2);
  expect(codes).toContain('ky-tep-so-lieu');
  expect(codes.filter((c) => c === 'gop-bao-cao')).toHaveLength(2);
  await noErrors(page, app);
});
