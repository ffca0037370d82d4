// Set-up the end-to-end specs share: an account made and signed in over the
// bridge, its stored document read or seeded, and the window taking the
// account up as it does after a sign-in on its own screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Account } from '../../src/bridge/contract';
import type { DataDocument, WindowAuditCode } from '../../src/bridge/document';
import { type AppHandle, expect } from './fixtures';
import type { Route } from '../../src/renderer/ui/routes';
import type { TallyraWindow } from './window';

export interface TestUser {
  taiKhoan: string;
  tenHienThi: string;
  password: string;
}

/**
 * An audit entry alone, written as the window writes one (a commit that carries
 * nothing else), based on the stored revision.
 */
export async function logEntry(app: AppHandle, hanhDong: WindowAuditCode, chiTiet: string) {
  const r = await app.host('data.commit', { goc: (await stored(app)).soBan ?? 0, hanhDong, chiTiet });
  if (!r.ok) throw new Error(`${r.error}\n${app.stderr()}`);
  return r;
}

/** The stored document as the host returns it. */
export async function stored(app: AppHandle): Promise<DataDocument> {
  const r = await app.host('data.get');
  if (!r.ok) throw new Error(`${r.error}\n${app.stderr()}`);
  return r.data;
}

/** Reads the stored document, lets `change` edit it in place and saves it whole. */
export async function seedDocument(
  app: AppHandle,
  change: (d: DataDocument) => void | Promise<void>,
): Promise<DataDocument> {
  const d = await stored(app);
  await change(d);
  const saved = await app.host('data.save', { goc: d.soBan ?? 0, taiLieu: d });
  expect(saved.ok, JSON.stringify(saved)).toBe(true);
  return d;
}

/**
 * Creates the account and signs it in over the bridge from the launched page;
 * the window itself does not know of it yet (see `takeUp`).
 */
export async function createAndLogin(app: AppHandle, user: TestUser): Promise<Account> {
  const made = await app.host('accounts.create', user);
  expect(made.ok, JSON.stringify(made)).toBe(true);
  const login = await app.host('auth.login', { taiKhoan: user.taiKhoan, password: user.password });
  if (!login.ok) throw new Error(login.error);
  return login.data;
}

/** The window takes the signed-in account up as after a sign-in on its own screen. */
export async function takeUp(page: Page, account: Account): Promise<void> {
  await page.evaluate((acc) => (window as unknown as TallyraWindow).TALLYRABOOT.afterLogin(acc), account);
}

/**
 * Launches the window, waits until it has started (its first screen replaced
 * the boot text, so that screen cannot land over what follows), creates and
 * signs in `user`, stores `seed`'s change to the document when given, and lets
 * the window take the account up.
 */
export async function signInWith(
  app: AppHandle,
  page: Page,
  user: TestUser,
  seed?: (d: DataDocument) => void | Promise<void>,
): Promise<Account> {
  await app.launch(page);
  await expect(page.locator('#app .boot')).toHaveCount(0);
  const account = await createAndLogin(app, user);
  if (seed) await seedDocument(app, seed);
  await takeUp(page, account);
  return account;
}

/** Navigates the window to a route, as the sidebar and the screens do; a mistyped route fails to compile. */
export async function go(page: Page, route: Route): Promise<void> {
  await page.evaluate((r) => (window as unknown as TallyraWindow).UI.go(r), route);
}

/**
 * Waits for the guide's first-run greeting and closes its panel as a user
 * would; the panel stays over whatever screen is shown until then.
 */
export async function closeGreeting(page: Page): Promise<void> {
  const panel = page.locator('#tl-bang');
  await expect(panel).toBeVisible();
  await panel.locator('.tl-dong').click();
  await expect(panel).toBeHidden();
}

/** The end of every test: no error toast on view and no error thrown in the page. */
export async function noErrors(page: Page, app: AppHandle): Promise<void> {
  await expect(page.locator('#toast.err.show')).toHaveCount(0);
  expect(app.pageErrors).toEqual([]);
}

/** Creates a store seeded from a template pack with its sample records and signs into it in the window. */
export async function openPackStore(
  app: AppHandle,
  page: Page,
  pack = 'cong-van',
  user: TestUser = { taiKhoan: 'lan.tran', tenHienThi: 'Trần Thị Lan', password: 'Mat-khau-thu-2026!' },
): Promise<Account> {
  await app.launch(page);
  await expect(page.locator('#app .boot')).toHaveCount(0);
  const made = await app.host('accounts.create', { ...user, seedPack: pack, withSamples: true });
  expect(made.ok, JSON.stringify(made)).toBe(true);
  const account = await signInOnly(app, user);
  await takeUp(page, account);
  await expect(page.locator('.sb-item[data-route="tong-quan"]')).toBeVisible();
  return account;
}

async function signInOnly(app: AppHandle, user: TestUser): Promise<Account> {
  const login = await app.host('auth.login', { taiKhoan: user.taiKhoan, password: user.password });
  if (!login.ok) throw new Error(login.error);
  return login.data;
}

/** Goes to a route through the sidebar as a user would, switching to setup mode for the setup screens. */
export async function navTo(page: Page, route: string): Promise<void> {
  const item = page.locator(`.sb-item[data-route="${route}"]`);
  if (!(await item.isVisible())) await page.locator('.sb-mode').click();
  await item.click();
}

/**
 * Chooses the report composer's period on its Period tab, as a clerk does: the kind of period,
 * then its month, quarter or year; answers once the page's subtitle names the period in `words`.
 */
export async function chooseReportPeriod(
  page: Page,
  kind: 'thang' | 'quy' | 'sau-thang' | 'chin-thang' | 'nam' | 'khoang',
  picks: { thang?: number; quy?: number; nam?: number },
  words: string,
): Promise<void> {
  await page.locator('.bc-side [data-act="tab"][data-i="2"]').click();
  const box = page.locator('#bc-ky-loai');
  if ((await box.inputValue()) !== kind) await box.selectOption(kind);
  for (const [k, v] of Object.entries(picks)) await page.locator(`#bc-ky-${k}`).selectOption(String(v));
  await expect(page.locator('.page-sub')).toContainText(`Kỳ báo cáo: ${words} ·`);
}

const AXE_SCRIPT = readFileSync(
  join(import.meta.dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

/** axe-core over the page as it stands (a dialog open included): its serious and critical findings, by rule and target. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SCRIPT);
  return page.evaluate(async () => {
    type Violation = { id: string; impact: string; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(n: Element, o: object): Promise<{ violations: Violation[] }> } })
      .axe;
    // colours are read once transitions have ended: a dialog fading in or a button changing colour
    // would otherwise be measured halfway (an endless animation, a spinner, is not waited for)
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    const r = await axe.run(document.body, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}
