// Text typed by the user or read from the document shows exactly as typed on
// the accounts screens, in the shell around the screens and in the guide:
// markup in a name, a module, a group, the unit's text or a question stays text
// and never becomes an element, and an escape typed by the user is not decoded.
import type { Page } from '@playwright/test';
import { next, shoot, signOut, step } from '../sign-in-pages';
import { type AppHandle, expect, test } from '../fixtures';
import { noErrors, signInWith } from '../helpers';

/** Markup, both quotes, a typed escape and diacritics; the class marks any element it would create. */
const HOSTILE = `<img class="lo" src=x onerror=alert(1)> "' &amp; Phòng <b class="lo">Tư pháp</b> Hoà`;

/** No element the hostile text could create exists, in the screen, a dialog or the guide. */
async function noInjected(page: Page): Promise<void> {
  await expect(page.locator('.lo, img')).toHaveCount(0);
}

function noDialogs(page: Page): void {
  page.on('dialog', (d) => {
    throw new Error(`the page opened a dialog: ${d.message()}`);
  });
}

test('the wizard and the sign-in screen show a typed name as typed, in text and in the boxes', async ({
  app,
  page,
}) => {
  noDialogs(page);
  await app.launch(page);
  await expect(step(page, 1)).toBeVisible();
  await next(page);
  await page.locator('#wz-name').fill(HOSTILE);
  await page.locator('#wz-user').fill('hoa.le');
  await page.locator('#wz-pass').fill('Mat-khau-2026');
  await page.locator('#wz-pass2').fill('Mat-khau-khac');
  await next(page);
  // the refused step is drawn again from what was typed: the box holds it unchanged
  await expect(page.locator('.wz-card .notice.err')).toBeVisible();
  await expect(page.locator('#wz-name')).toHaveValue(HOSTILE);
  await noInjected(page);
  await page.locator('#wz-pass2').fill('Mat-khau-2026');
  await next(page);
  await expect(step(page, 3)).toBeVisible();
  await page.locator('#wz-ack').check();
  await next(page);
  await expect(step(page, 4)).toBeVisible();
  await page.locator('#wz-org').fill(HOSTILE);
  await page.locator('#wz-place').fill(HOSTILE);
  // choosing a pack redraws the step with the office boxes filled from the state
  await page.locator('[data-act="pack"][data-i="1"]').click();
  await expect(page.locator('[data-act="pack"][data-i="1"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-act="pack"][data-i="0"]')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#wz-org')).toHaveValue(HOSTILE);
  await expect(page.locator('#wz-place')).toHaveValue(HOSTILE);
  await noInjected(page);
  await shoot(page, 'text-as-typed-wizard-4');
  await next(page);
  await expect(step(page, 5)).toBeVisible();
  await expect(page.locator('.wz-done b')).toHaveText(HOSTILE);
  await noInjected(page);
  await shoot(page, 'text-as-typed-wizard-5');
  await page.locator('[data-act="finish"]').click();
  await expect(page.locator('.shell')).toBeVisible();

  await signOut(page);
  const current = page.locator('.acc-sel .acc-row');
  await expect(current.locator('.acc-t b')).toHaveText(HOSTILE);
  await expect(page.locator('[data-act="toggleList"]')).toHaveAttribute('aria-expanded', 'false');
  await page.locator('[data-act="toggleList"]').click();
  await expect(page.locator('.acc-list .acc-pick.on .acc-t b')).toHaveText(HOSTILE);
  await expect(page.locator('.acc-list .acc-pick.on')).toHaveAttribute('aria-selected', 'true');
  await noInjected(page);
  await shoot(page, 'text-as-typed-signin');
  await page.locator('[data-act="toggleList"]').click();
  await page.locator('[data-act="recover"]').click();
  await expect(page.locator('.dlg-text b')).toHaveText(HOSTILE);
  await noInjected(page);
  await noErrors(page, app);
});

async function signedIn(app: AppHandle, page: Page): Promise<void> {
  noDialogs(page);
  await signInWith(app, page, { taiKhoan: 'hoa.le', tenHienThi: HOSTILE, password: 'Mat-khau-7' }, (d) => {
    d.cauHinh.tuyBienDonVi = HOSTILE;
    d.cauHinh.modules = [
      {
        id: 'm-la',
        ten: HOSTILE,
        truong: [{ id: 'f-la', ten: 'Họ tên', kieu: 'text' }],
        nhom: [{ id: 'nh-la', ten: HOSTILE, truongIds: ['f-la'], lapLai: true }],
      },
    ];
  });
  await expect(page.locator('.sb-item[data-route="tong-quan"]')).toBeVisible();
}

test('the sidebar, a route without a screen and the unsaved question show the document text as typed', async ({
  app,
  page,
}) => {
  await signedIn(app, page);
  const sb = page.locator('#sb');
  const moduleItem = sb.locator('.sb-item[data-route="ds:m-la"]');
  await expect(moduleItem.locator('.sb-label')).toHaveText(HOSTILE);
  await expect(moduleItem).toHaveAttribute('title', HOSTILE);
  // the repeating group is listed under its short name, with the same text as its tooltip
  const groupItem = sb.locator('.sb-item[data-route="muc-lap:m-la:nh-la"]');
  await expect(groupItem).toHaveAttribute('title', HOSTILE);
  await expect(groupItem.locator('.sb-label')).toHaveText(HOSTILE);
  await expect(sb.locator('.sb-user .ava')).toHaveAttribute('title', HOSTILE);
  await expect(sb.locator('.sb-user-t')).toHaveAttribute('title', HOSTILE);
  await expect(sb.locator('.sb-user-t b')).toHaveText(HOSTILE);
  await expect(sb.locator('.sb-unit')).toHaveText(HOSTILE);
  await noInjected(page);
  await shoot(page, 'text-as-typed-sidebar');

  // collapsed, the sidebar says so to assistive technology after a redraw too
  await sb.locator('[data-act="toggleNav"]').click();
  await sb.locator('.sb-item[data-route="tong-quan"]').click();
  await expect(page.locator('#sb [data-act="toggleNav"]')).toHaveAttribute('aria-expanded', 'false');
  await page.locator('#sb [data-act="toggleNav"]').click();

  await page.evaluate((r) => (window as unknown as { UI: { go(r: string): Promise<void> } }).UI.go(r), HOSTILE);
  await expect(page.locator('#content .empty p')).toHaveText(
    `Chức năng “${HOSTILE}” chưa có trong phiên bản này của chương trình.`,
  );
  await noInjected(page);

  void page.evaluate(
    (t) => (window as unknown as { UI: { askUnsaved(t: string): Promise<string> } }).UI.askUnsaved(t),
    HOSTILE,
  );
  await expect(page.locator('[data-role="unsaved"] .dlg-text')).toHaveText(`${HOSTILE} Bạn muốn làm gì?`);
  await noInjected(page);
  await page.locator('[data-leave="stay"]').click();
  await expect(page.locator('[data-role="unsaved"]')).toHaveCount(0);
  await noErrors(page, app);
});

test('a question typed to the guide shows in the conversation as typed', async ({ app, page }) => {
  await signedIn(app, page);
  const panel = page.locator('#tl-bang');
  if (!(await panel.isVisible())) await page.locator('#tl-nut').click();
  await expect(panel).toBeVisible();
  await page.locator('#tl-q').fill(HOSTILE);
  await page.locator('#tl-q').press('Enter');
  await expect(panel.locator('.tl-tin.tl-nguoi').last()).toHaveText(HOSTILE);
  // the answer offers lessons by name: buttons, each with its text and nothing else
  await expect(panel.locator('.tl-tin.tl-ai').last().locator('[data-tl-act="bai"]').first()).toBeVisible();
  await noInjected(page);
  await shoot(page, 'text-as-typed-guide');
  await noErrors(page, app);
});
