// Page helpers for the accounts screens and the shell: creating an account
// through the wizard the way a user does, signing in and out, reading the
// window's state, and the screenshots a person looks at after a run.
import { createHmac } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { TallyraWindow } from './window';

export interface NewAccount {
  name: string;
  user: string;
  pass: string;
}

export const FIRST: NewAccount = { name: 'Nguyễn Thị Hoà', user: 'hoa.nt', pass: 'Mat-khau-2026' };
export const SECOND: NewAccount = { name: 'Trần Văn Đức', user: 'duc.tv', pass: 'Duc-mat-khau-9' };

export const next = (page: Page) => page.locator('[data-act="next"]').click();
export const step = (page: Page, n: number) => page.locator(`.wz-card[data-step="${n}"]`);
export const wizardError = (page: Page) => page.locator('.wz-card .notice.err');

/** Fills step 2 of the wizard and presses Next. */
export async function fillDetails(page: Page, a: { name: string; user: string; pass: string; pass2?: string }) {
  await page.locator('#wz-name').fill(a.name);
  await page.locator('#wz-user').fill(a.user);
  await page.locator('#wz-pass').fill(a.pass);
  await page.locator('#wz-pass2').fill(a.pass2 ?? a.pass);
  await next(page);
}

/** Runs the wizard from step 1 to the recovery key; answers the key's words. */
export async function createToKey(page: Page, a: NewAccount = FIRST): Promise<string[]> {
  await expect(step(page, 1)).toBeVisible();
  await next(page);
  await expect(step(page, 2)).toBeVisible();
  await fillDetails(page, a);
  await expect(step(page, 3)).toBeVisible();
  return (await page.locator('.key-words li').allInnerTexts()).map((w) => w.trim());
}

/** The pack list in the host's order. */
export async function packIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const r = await fetch('/api/packs.list', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const j = (await r.json()) as { ok: boolean; data?: { id: string }[] };
    return (j.data ?? []).map((p) => p.id);
  });
}

/** From step 3: acknowledges the key, picks a pack, and finishes on step 5. */
export async function finishWizard(
  page: Page,
  opts: { packId?: string; samples?: boolean; setup?: boolean; autoBackup?: boolean } = {},
) {
  await page.locator('#wz-ack').check();
  await next(page);
  await expect(step(page, 4)).toBeVisible();
  if (opts.packId) {
    const i = (await packIds(page)).indexOf(opts.packId);
    expect(i, `pack ${opts.packId} offered`).toBeGreaterThanOrEqual(0);
    await page.locator(`[data-act="pack"][data-i="${i}"]`).click();
    await expect(page.locator(`[data-act="pack"][data-i="${i}"]`)).toHaveClass(/\bon\b/);
  }
  if (opts.samples === false) await page.locator('#wz-samples').uncheck();
  if (opts.autoBackup === false) await page.locator('#wz-auto').uncheck();
  await next(page);
  await expect(step(page, 5)).toBeVisible();
  await page.locator(opts.setup ? '[data-act="finishSetup"]' : '[data-act="finish"]').click();
  await expect(page.locator('.shell')).toBeVisible();
}

export async function createAccount(page: Page, a: NewAccount = FIRST, opts: { packId?: string } = {}) {
  const words = await createToKey(page, a);
  await finishWizard(page, opts);
  return words;
}

/** Signs out the way the lock does (the stores screen's own sign-out belongs to that screen). */
export async function signOut(page: Page) {
  await page.evaluate(() => (window as unknown as TallyraWindow).UI.lockNow());
  await expect(page.locator('.signin-card')).toBeVisible();
}

export async function signIn(page: Page, pass: string) {
  await page.locator('#pw').fill(pass);
  await page.locator('[data-act="login"]').click();
}

export const status = (page: Page) => page.locator('.signin-status');

/** The window's published tables, as the app types them. */
type Win = TallyraWindow;

/** Audit action codes of the signed-in document's log, oldest first. */
export function logCodes(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as unknown as Win).STATE.S.data?.nhatKy ?? []).map((e) => e.hanhDong));
}

export function moduleNames(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as unknown as Win).STATE.S.data?.cauHinh.modules ?? []).map((m) => m.ten));
}

export function signedInAs(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as Win).STATE.S.account?.taiKhoan ?? null);
}

export async function noErrorToast(page: Page) {
  await expect(page.locator('#toast.err.show')).toHaveCount(0);
}

/** TOTP (SHA-1, 6 digits, 30 s) of a base32 secret, `offset` steps from now. */
export function totp(secret: string, offset = 0, now = Date.now()): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of secret.replace(/[\s=]/g, '').toUpperCase()) {
    const v = alphabet.indexOf(c);
    if (v < 0) throw new Error(`not base32: ${c}`);
    bits += v.toString(2).padStart(5, '0');
  }
  const key = Buffer.from(bits.match(/.{8}/g)?.map((b) => Number.parseInt(b, 2)) ?? []);
  const counter = Math.floor(now / 1000 / 30) + offset;
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(counter));
  const h = createHmac('sha1', key).update(msg).digest();
  const o = (h[h.length - 1] ?? 0) & 0xf;
  const n = ((h.readUInt32BE(o) & 0x7fffffff) % 1_000_000).toString();
  return n.padStart(6, '0');
}

export const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
] as const;

/**
 * Writes the current view in both themes at both sizes, for a person to look
 * at; the light theme is applied again afterwards.
 */
export async function shoot(page: Page, name: string) {
  mkdirSync('.tmp/screenshots', { recursive: true });
  for (const theme of ['sang', 'toi'] as const) {
    await setTheme(page, theme);
    for (const s of SIZES) {
      await page.setViewportSize(s);
      await page.evaluate(() => document.fonts.ready.then(() => true));
      // transitions finished: a theme just switched would otherwise show buttons halfway between colours
      await page.screenshot({ path: `.tmp/screenshots/${name}-${theme}-${s.width}.png`, animations: 'disabled' });
    }
  }
  await setTheme(page, 'sang');
  await page.setViewportSize(SIZES[0]);
}

/** Switches the theme through STATE, as the appearance screen does. */
export async function setTheme(page: Page, id: 'sang' | 'toi' | 'he-thong') {
  await page.evaluate((t) => (window as unknown as TallyraWindow).STATE.setTheme(t), id);
}
