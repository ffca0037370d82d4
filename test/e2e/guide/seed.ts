// Helpers of the guide's end-to-end tests: a signed-in account with a small
// design, the guide's operations reached through `window`, the tour's state as
// the overlay shows it, and a walker that follows a tour the way a user does
// (clicking the highlighted control, filling the asked field, pressing Next).
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DataDocument } from '../../../src/bridge/document';
import { type AppHandle, expect } from '../fixtures';
import type { TallyraWindow } from '../window';

export const USER = { taiKhoan: 'huongdan', tenHienThi: 'Lê Thị Hướng', password: 'Mat-khau-2026!' };

/** One module of documents with a category field, a date and a repeating group of people. */
export function seedDesign(d: DataDocument): void {
  d.cauHinh.modules = [
    {
      id: 'm-cv',
      ten: 'Công văn',
      icon: 'doc',
      truong: [
        { id: 'f-so', ten: 'Số hiệu', kieu: 'text' },
        { id: 'f-loai', ten: 'Loại văn bản', kieu: 'danhmuc', danhMuc: 'dm-loai' },
        { id: 'f-ngay', ten: 'Ngày đến', kieu: 'date' },
        { id: 'f-trich', ten: 'Trích yếu', kieu: 'textarea' },
        { id: 'f-nguoi', ten: 'Họ tên', kieu: 'text' },
        { id: 'f-vaitro', ten: 'Vai trò', kieu: 'danhmuc', danhMuc: 'dm-vaitro' },
      ],
      nhom: [
        { id: 'nh-chung', ten: 'Thông tin chung', truongIds: ['f-so', 'f-loai', 'f-ngay'], lapLai: false },
        { id: 'nh-nguoi', ten: 'Người liên quan', truongIds: ['f-nguoi', 'f-vaitro'], lapLai: true },
      ],
    },
  ];
  d.cauHinh.danhMuc = [
    { id: 'dm-loai', ten: 'Loại văn bản', giaTri: ['Công văn', 'Quyết định', 'Tờ trình'] },
    { id: 'dm-vaitro', ten: 'Vai trò', giaTri: ['Người ký', 'Người nhận'] },
  ];
  d.cauHinh.chiTieu = [{ id: 'ct-tong', ten: 'Tổng công văn', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [] }];
  const now = Date.now();
  const day = (n: number) => new Date(now - n * 86_400_000).toISOString().slice(0, 10);
  d.duLieu.banGhi = [0, 3, 40].map((n, i) => ({
    id: `bg-${i}`,
    moduleId: 'm-cv',
    giaTri: { 'f-so': `${12 + i}/UBND`, 'f-loai': i % 2 ? 'Quyết định' : 'Công văn', 'f-ngay': day(n) },
    nhomLap: { 'nh-nguoi': [{ 'f-nguoi': 'Phạm Văn An', 'f-vaitro': 'Người ký' }] },
    taoLuc: now - n * 86_400_000,
    suaLuc: now - n * 86_400_000,
  }));
}

async function stored(app: AppHandle): Promise<DataDocument> {
  const r = await app.host('data.get');
  if (!r.ok) throw new Error(r.error);
  return r.data;
}

/** Creates the account over the bridge, stores the design (when asked) and lets the window sign in. */
export async function signedIn(app: AppHandle, page: Page, seed = true): Promise<void> {
  await app.launch(page);
  const made = await app.host('accounts.create', USER);
  expect(made.ok, made.ok ? '' : made.error).toBe(true);
  const login = await app.host('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password });
  if (!login.ok) throw new Error(login.error);
  if (seed) {
    const d = await stored(app);
    seedDesign(d);
    const saved = await app.host('data.save', { goc: d.soBan ?? 0, taiLieu: d });
    expect(saved.ok).toBe(true);
  }
  await page.evaluate((acc) => (window as unknown as TallyraWindow).TALLYRABOOT.afterLogin(acc), login.data);
  await expect(page.locator('.shell')).toBeVisible();
}

/** An account exists and the sign-in screen is on view. */
export async function onSignIn(app: AppHandle, page: Page): Promise<void> {
  await app.launch(page);
  const made = await app.host('accounts.create', USER);
  expect(made.ok, made.ok ? '' : made.error).toBe(true);
  await page.evaluate(() => (window as unknown as TallyraWindow).TALLYRABOOT.accountsStep());
  await expect(page.locator('.signin-card')).toBeVisible();
}

export interface Running {
  id: string;
  buoc: number;
  thieu: boolean;
}

/** The window's published tables, as the app types them. */
type GuideWin = TallyraWindow;

export const running = (page: Page) => page.evaluate(() => (window as unknown as GuideWin).GUIDE.dangChay());

export const start = (page: Page, id: string) =>
  page.evaluate((x) => (window as unknown as GuideWin).GUIDE.chay(x), id);

export const settings = (page: Page) => page.evaluate(() => (window as unknown as GuideWin).GUIDE.caiDat());

export const overlay = (page: Page) => page.locator('#tl-tour');
export const bubble = (page: Page) => page.locator('#tl-tour .tl-bong');
export const ring = (page: Page) => page.locator('#tl-tour .tl-vong');
export const panel = (page: Page) => page.locator('#tl-bang');
export const lastAnswer = (page: Page) => page.locator('#tl-bang .tl-tin.tl-ai').last();
export const nextButton = (page: Page) => page.locator('#tl-tour [data-tl="tiep"]');

/** Waits until the current step has found its target (the ring is drawn). */
export async function highlighted(page: Page): Promise<void> {
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).not.toHaveClass(/tl-cho|tl-thieu/);
  await expect(ring(page)).toBeVisible();
}

/** Waits for the step index to move away from `from` (or the tour to end). */
export async function movedOn(page: Page, from: Running): Promise<void> {
  await expect
    .poll(async () => {
      const r = await running(page);
      return r === null || r.buoc !== from.buoc;
    })
    .toBe(true);
}

interface StepInfo {
  manual: boolean;
  look: boolean;
  cond: boolean;
  dialog: boolean;
  fill: string | null;
  sel: string;
}

/** What the walker needs to know of the current step; marks the element to press with data-walk. */
function describeStep(page: Page): Promise<StepInfo | null> {
  return page.evaluate(() => {
    const w = window as unknown as TallyraWindow;
    const r = w.GUIDE.dangChay();
    if (!r) return null;
    const step = w.GUIDEBOOK.theoId(r.id)?.buoc[r.buoc];
    if (!step) return null;
    for (const el of Array.from(document.querySelectorAll('[data-walk], [data-walk-area]'))) {
      el.removeAttribute('data-walk');
      el.removeAttribute('data-walk-area');
    }
    const outside = (el: Element) => !el.closest('#tl-tour, #tl-bang, #tl-nut, #tl-nhac');
    const sels = Array.isArray(step.sel) ? step.sel : [step.sel];
    let target: Element | null = null;
    const modal = Array.from(document.querySelectorAll('.modal')).pop() ?? null;
    for (const s of sels) {
      const found = Array.from(document.querySelectorAll(s)).filter(
        (el) => outside(el) && el.getClientRects().length > 0,
      );
      if (found[0]) {
        target = found[0];
        break;
      }
    }
    if (modal && !(target && modal.contains(target))) target = modal;
    const press = target?.matches('button, a, input, select, textarea')
      ? target
      : (target?.querySelector('button:not([disabled]), a, input[type="checkbox"], input[type="radio"]') ?? target);
    target?.setAttribute('data-walk-area', '1');
    press?.setAttribute('data-walk', '1');
    return {
      manual: step.xong === 'bam-tiep',
      look: Boolean(step.chiXem),
      cond: typeof step.xong === 'object' && step.xong !== null,
      dialog: Boolean(target?.closest('.modal')),
      fill: step.hopLe?.giaTri ?? null,
      sel: sels.join(' | '),
    };
  });
}

/** Fills the empty text fields of the current target area (and the asked one) with plausible values. */
async function fillFields(page: Page, within: string, asked: string | null): Promise<void> {
  const boxes = page.locator(
    `${within} input[type="text"], ${within} input:not([type]), ${within} input[type="password"], ${within} textarea`,
  );
  const n = await boxes.count();
  for (let i = 0; i < n; i++) {
    const box = boxes.nth(i);
    if (!(await box.isVisible()) || (await box.inputValue()) !== '') continue;
    const type = await box.getAttribute('type');
    await box.fill(type === 'password' ? 'Mat-khau-moi-2026!' : 'thu.nghiem');
  }
  if (asked) {
    const box = page.locator(asked).first();
    if ((await box.inputValue()) === '') await box.fill('Giá trị thử');
  }
}

/** A choice made on a step before the walker acts; answering true means the hook did the step's action itself. */
export type Hook = (page: Page) => Promise<unknown>;

/**
 * Follows the running tour to its end and answers the step indices it showed.
 * Every shown step must find its target before the grace time ends; `hooks`
 * run on a step (by index) before the walker acts, as a user would choose.
 */
export async function walk(page: Page, hooks: Record<number, Hook> = {}): Promise<number[]> {
  const shown: number[] = [];
  for (let guard = 0; guard < 30; guard++) {
    const r = await running(page);
    if (!r) return shown;
    shown.push(r.buoc);
    const info = await describeStep(page);
    if (!info) return shown;
    await expect(overlay(page), `${r.id} step ${r.buoc} (${info.sel}) finds its target`).not.toHaveClass(
      /tl-cho|tl-thieu/,
      { timeout: 2_400 },
    );
    const handled = (await hooks[r.buoc]?.(page)) === true;
    if (handled) {
      // the hook pressed the highlighted control itself
    } else if (info.manual || info.look) {
      if (info.manual) await fillFields(page, '[data-walk-area]', info.fill);
      await nextButton(page).click();
    } else if (info.dialog && info.cond) {
      await fillFields(page, '.modal', null);
      await page.locator('.modal [data-dlg="ok"]').click();
    } else {
      await page.locator('[data-walk]').first().click();
    }
    await movedOn(page, r);
  }
  throw new Error('the tour did not end');
}

/** The completion notice of the panel: its title, text and next-lesson buttons. */
export const doneNotice = (page: Page) => page.locator('#tl-bang .tl-tin.tl-xong').last();

export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('.tmp/screenshots', { recursive: true });
  for (const theme of ['sang', 'toi'] as const) {
    await page.evaluate((t) => (window as unknown as TallyraWindow).STATE.setTheme(t), theme);
    await page.evaluate(() => document.fonts.ready.then(() => true));
    await page.screenshot({ path: `.tmp/screenshots/${name}-${theme}-1366.png`, animations: 'disabled' });
  }
  await page.evaluate(() => (window as unknown as TallyraWindow).STATE.setTheme('sang'));
}
