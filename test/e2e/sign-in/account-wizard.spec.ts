/*
 * Drives the account creation wizard in a browser against the running host, and checks both what
 * the page shows and what the host then holds. The steps follow a fixed order: details on step 2,
 * recovery key on step 3, pack and backups on step 4, summary on step 5, so a test reaches a later
 * step by passing through the earlier ones. The account already exists on the host at step 3,
 * which lets app.host answer for it before the wizard is finished. Tests that need a second
 * account sign the first one out and start the wizard again from the account list.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '../fixtures';
import {
  createAccount,
  createToKey,
  FIRST,
  fillDetails,
  finishWizard,
  moduleNames,
  next,
  noErrorToast,
  packIds,
  SECOND,
  shoot,
  signedInAs,
  signOut,
  step,
  wizardError,
} from '../sign-in-pages';

test.describe('account creation wizard', () => {
  test('first start shows the wizard in first-account mode', async ({ app, page }) => {
    await app.launch(page);
    await expect(step(page, 1)).toBeVisible();
    await expect(page).toHaveTitle('Tallyra');
    await expect(page.locator('.steps.wiz .step')).toHaveCount(5);
    await expect(page.locator('.steps.wiz .step.on')).toContainText('Chào mừng');
    // With no account to return to, step 1 has neither Cancel nor Back. The "add mode" test below
    // relies on Cancel being there once an account exists.
    await expect(page.locator('.wz-foot [data-act="cancel"], .wz-foot [data-act="back"]')).toHaveCount(0);
    await expect(page.locator('.wz-feat')).toHaveCount(4);
    await next(page);
    await expect(step(page, 2)).toBeVisible();
    await expect(page.locator('#wz-name')).toBeFocused();
    // Back appears from step 2 and is gone again from step 3 on, where the recovery test checks
    // that it is missing.
    await expect(page.locator('[data-act="back"]')).toBeVisible();
    await noErrorToast(page);
  });

  test('step 2 refuses bad details locally, keeps what was typed, and sends nothing first', async ({ app, page }) => {
    await app.launch(page);
    // The listener goes on before the wizard leaves step 1, so a request sent by any of the
    // refused attempts would be caught. Both calls count: asking whether a name exists is already
    // a host call.
    const creates: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/accounts.create') || r.url().endsWith('/api/accounts.exists')) creates.push(r.url());
    });
    await next(page);
    const format = 'Tên đăng nhập gồm 3–32 ký tự';
    // `focus`: the field the message is about, which takes the focus after the redraw
    const cases: { name: string; user: string; pass: string; pass2?: string; msg: string; focus: string }[] = [
      { name: '', user: 'hoa.nt', pass: 'Mat-khau-2026', msg: 'Hãy điền đủ', focus: 'wz-name' },
      { name: 'Hoà', user: '   ', pass: 'Mat-khau-2026', msg: 'Hãy điền đủ', focus: 'wz-user' },
      { name: 'Hoà', user: 'ab', pass: 'Mat-khau-2026', msg: format, focus: 'wz-user' },
      { name: 'Hoà', user: 'hoa nt', pass: 'Mat-khau-2026', msg: format, focus: 'wz-user' },
      { name: 'Hoà', user: 'đức', pass: 'Mat-khau-2026', msg: format, focus: 'wz-user' },
      { name: 'Hoà', user: 'a'.repeat(33), pass: 'Mat-khau-2026', msg: format, focus: 'wz-user' },
      { name: 'Hoà', user: 'hoa@nt', pass: 'Mat-khau-2026', msg: format, focus: 'wz-user' },
      { name: 'Hoà', user: 'hoa.nt', pass: '1234567', msg: 'ít nhất 8 ký tự', focus: 'wz-pass' },
      {
        name: 'Hoà',
        user: 'hoa.nt',
        pass: 'Mat-khau-2026',
        pass2: 'Mat-khau-2025',
        msg: 'không khớp',
        focus: 'wz-pass2',
      },
    ];
    // All cases run in the same open form. fillDetails overwrites all four fields and repeats the
    // password as pass2 unless a case gives its own, so the mismatch case is the one refused for
    // differing passwords.
    for (const c of cases) {
      await fillDetails(page, c);
      await expect(wizardError(page), JSON.stringify(c)).toContainText(c.msg);
      await expect(step(page, 2)).toBeVisible();
      // The serialised case is the assertion's message, so a failure in the loop tells which row
      // broke.
      await expect(page.locator(`#${c.focus}`), JSON.stringify(c)).toBeFocused();
      // the redraw refills the fields from what was typed (trimmed and lowered for the user name)
      await expect(page.locator('#wz-name')).toHaveValue(c.name.trim());
      // For the blank user name the expected value is the empty string: "   " is trimmed before
      // the redraw, while the password below has to come back untouched.
      await expect(page.locator('#wz-user')).toHaveValue(c.user.trim().toLowerCase());
      await expect(page.locator('#wz-pass')).toHaveValue(c.pass);
    }
    // Checked before the valid attempt below, which does create the account and would fill the
    // list.
    expect(creates, 'no host call before the local checks pass').toEqual([]);
    // the advice beside the form and the hint under the box name the rule the check applies
    await expect(page.locator('#wz-pass-rule')).toHaveText('Ít nhất 8 ký tự; nên từ 12 ký tự trở lên.');
    await expect(page.locator('.wz-tips li').first()).toContainText('Mật khẩu cần ít nhất 8 ký tự.');
    // The number 12 may appear as advice ("nên từ 12 ký tự") but not as a minimum. The pattern
    // catches "ít nhất 12" in any letter case, in the tips as well as in the hints.
    expect(await page.locator('.wz-tips, .wz-form .hint').allInnerTexts()).not.toContainEqual(
      expect.stringMatching(/ít nhất 12/i),
    );

    // Back and Next again keep the values too
    await page.locator('[data-act="back"]').click();
    // Going back to step 1 and forward again draws the form anew, so the value read next comes
    // from what the wizard remembered and not from a field left standing.
    await expect(step(page, 1)).toBeVisible();
    await next(page);
    await expect(page.locator('#wz-pass2')).toHaveValue('Mat-khau-2025');

    // blanks and capitals in the user name are accepted and stored lowered; exactly 8 characters pass
    await fillDetails(page, { name: '  Nguyễn Thị Hoà ', user: '  Hoa.NT ', pass: 'abcdefgh' });
    await expect(step(page, 3)).toBeVisible();
    // Read while the wizard still stands on step 3: the account is stored before the key is
    // acknowledged. If the call failed, the expression would be false and the comparison would
    // fail with it.
    const list = await app.host('accounts.list');
    expect(list.ok && list.data.map((a) => [a.taiKhoan, a.tenHienThi])).toEqual([['hoa.nt', 'Nguyễn Thị Hoà']]);
    await noErrorToast(page);
  });

  test('the strength meter follows the password field', async ({ app, page }) => {
    await app.launch(page);
    await next(page);
    const lit = page.locator('#wz-meter .bar.on');
    await expect(lit).toHaveCount(0);
    await expect(page.locator('#wz-meter .pw-meter-l')).toHaveText('Chưa nhập mật khẩu');
    // Each row replaces the whole password, so the count of lit bars must be able to fall as well
    // as rise: four bars for "Abcdefgh12!x", then none for "abc!".
    for (const [p, n] of [
      ['abcdefgh', 1],
      ['abcdEfgh', 2],
      ['Abcdefgh12!x', 4],
      ['abc!', 0],
    ] as const) {
      await page.locator('#wz-pass').fill(p);
      await expect(lit, p).toHaveCount(n);
    }
    // The last row leaves "abc!" in the field. It lights no bar, yet the label must say weak and
    // not fall back to the text for an empty field, so a reordering of the rows changes this
    // check.
    await expect(page.locator('#wz-meter .pw-meter-l')).toHaveText('Yếu');
    await noErrorToast(page);
  });

  test('recovery key: shown, copied, saved, acknowledged; the pack fills the document', async ({ app, page }) => {
    // The page's clipboard write and the test's own readText() below both need the permission,
    // which is granted for the host's origin before the page opens.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    await app.launch(page);
    await shoot(page, 'wizard-1');
    await next(page);
    await shoot(page, 'wizard-2');
    // createToKey starts by expecting step 1, so the visit to step 2 for its picture has to be
    // undone first.
    await page.locator('[data-act="back"]').click();
    const words = await createToKey(page, FIRST);
    expect(words.length).toBeGreaterThanOrEqual(12);
    for (const w of words) expect(w).toMatch(/^[a-z]+$/);
    // From here the account exists on the host, and the wizard offers no way back to the details
    // it was made from.
    await expect(page.locator('.wz-foot [data-act="back"]')).toHaveCount(0);
    await shoot(page, 'wizard-3');

    await page.locator('[data-act="copy"]').click();
    await expect(page.locator('#toast.show')).toContainText('Đã chép');
    // The clipboard holds the words on one line with single blanks between them, the same form the
    // saved file is checked for below.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(words.join(' '));

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // download that begins at once.
    const dl = page.waitForEvent('download');
    await page.locator('[data-act="save"]').click();
    const file = await dl;
    expect(file.suggestedFilename()).toBe('khoa-khoi-phuc-hoa.nt.txt');
    // path() waits until the download has finished, so the file is complete when it is read.
    const text = readFileSync((await file.path()) as string, 'utf8');
    expect(text).toContain('hoa.nt');
    expect(text).toContain(words.join(' '));

    // print: the key sheet becomes the only print area while the dialog is open
    await page.evaluate(() => {
      // The stub replaces the browser's print dialog and notes the page's state at the moment of
      // the call. Looking afterwards would be too late, since the printing class is taken off
      // again when print() returns.
      const w = window as unknown as { print(): void; printed?: { printing: boolean; area: string[] } };
      w.print = () => {
        w.printed = {
          printing: document.documentElement.classList.contains('printing'),
          area: Array.from(document.querySelectorAll('.print-area')).map((e) => e.id),
        };
      };
    });
    await page.locator('[data-act="print"]').click();
    // If the button never called print(), `printed` would be undefined and the comparison would
    // fail. The array also proves that no second print area is marked.
    expect(await page.evaluate(() => (window as unknown as { printed?: unknown }).printed)).toEqual({
      printing: true,
      area: ['key-sheet'],
    });
    // print mode ends once print() has returned; then it is put back by hand to look at the print rules
    await expect(page.locator('html')).not.toHaveClass(/\bprinting\b/);
    // Both halves are needed to see the print layout: the class on the root element and the print
    // media type. Both are undone below, because the test goes on to use the footer that print
    // mode hides.
    await page.evaluate(() => document.documentElement.classList.add('printing'));
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('#key-sheet')).toBeVisible();
    await expect(page.locator('.wz-foot')).toBeHidden();
    await expect(page.locator('#net-strip')).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    await page.evaluate(() => document.documentElement.classList.remove('printing'));

    // Next without the acknowledgement stays, with the focus on the box to tick
    await next(page);
    await expect(wizardError(page)).toContainText('cất giữ khoá khôi phục');
    await expect(step(page, 3)).toBeVisible();
    await expect(page.locator('#wz-ack')).toBeFocused();

    const ids = await packIds(page);
    // Takes the first pack other than "trong", the one that starts with no data, so that the
    // module list compared at the end has something in it.
    const content = ids.find((id) => id !== 'trong');
    expect(content, 'the host offers a content pack').toBeTruthy();
    await page.locator('#wz-ack').check();
    await next(page);
    await expect(step(page, 4)).toBeVisible();
    // One card for each pack of the host's list, in the same order: the index found in `ids` is
    // used below as the card's data-i.
    await expect(page.locator('.pack-card')).toHaveCount(ids.length);
    await expect(page.locator('.wz-foot [data-act="back"]')).toHaveCount(0);
    await shoot(page, 'wizard-4');
    // The host builds the same pack directly, with samples as the untouched box on step 4 has it.
    // The result is the yardstick for the modules the finished account should show.
    const built = await app.host('packs.build', { packId: content as string, withSamples: true });
    expect(built.ok).toBe(true);
    // the office's name and place are optional; typed ones outlive choosing a pack
    await page.locator('#wz-org').fill(' UBND xã Hoà Bình ');
    await page.locator('#wz-place').fill('Hoà Bình');
    const i = ids.indexOf(content as string);
    await page.locator(`[data-act="pack"][data-i="${i}"]`).click();
    // Choosing a pack redraws the step. The name was typed with a blank at each end, and the
    // redrawn field shows it trimmed.
    await expect(page.locator('#wz-org')).toHaveValue('UBND xã Hoà Bình');
    await next(page);
    await expect(step(page, 5)).toBeVisible();
    await expect(page.locator('.wz-done')).toContainText(FIRST.name);
    await expect(page.locator('.wz-foot [data-act="back"], .wz-foot [data-act="next"]')).toHaveCount(0);
    await shoot(page, 'wizard-5');
    await page.locator('[data-act="finish"]').click();
    await expect(page.locator('.shell')).toBeVisible();
    expect(await signedInAs(page)).toBe('hoa.nt');
    // The check above has already required `built.ok`; the empty list is there so that the type
    // narrows.
    const expected = built.ok ? (built.data.cauHinh.modules ?? []).map((m) => m.ten) : [];
    expect(await moduleNames(page)).toEqual(expected);
    // the wizard writes no audit entry of its own
    const codes = await page.evaluate(() =>
      (
        (window as unknown as { STATE: { S: { data: { nhatKy: { hanhDong: string }[] } } } }).STATE.S.data.nhatKy ?? []
      ).map((e) => e.hanhDong),
    );
    expect(codes).not.toContain('nap-goi-mau');
    // Reads the office's name and place from the signed-in document's settings, to show that the
    // values typed on step 4 were carried through the build into the store.
    const office = await page.evaluate(() => {
      const c = (window as unknown as { STATE: { S: { data: { cauHinh: Record<string, unknown> } } } }).STATE.S.data
        .cauHinh;
      return [c.tenDonVi, c.diaDanh];
    });
    expect(office).toEqual(['UBND xã Hoà Bình', 'Hoà Bình']);
    await noErrorToast(page);
  });

  test('with no pack offered, step 4 shows no card, Next builds the default pack, step 5 names no pack', async ({
    app,
    page,
  }) => {
    // Just the list is answered by the test. The build request still goes to the real host, so the
    // default pack is really built.
    await page.route('**/api/packs.list', (route) => route.fulfill({ json: { ok: true, data: [] } }));
    await app.launch(page);
    await createToKey(page, FIRST);
    await page.locator('#wz-ack').check();
    await next(page);
    await expect(step(page, 4)).toBeVisible();
    await expect(page.locator('.pack-card')).toHaveCount(0);
    const build = page.waitForRequest((r) => r.url().endsWith('/api/packs.build'));
    await next(page);
    // With no card to choose, the wizard falls back to "trong" and leaves samples on, so the
    // request equals that of a user who changed nothing.
    expect(JSON.parse((await build).postData() ?? '{}').arg).toEqual({ packId: 'trong', withSamples: true });
    await expect(step(page, 5)).toBeVisible();
    await expect(page.locator('.wz-done')).toContainText('Bắt đầu với dữ liệu trống');
    await page.locator('[data-act="finish"]').click();
    await expect(page.locator('.shell')).toBeVisible();
    expect(await signedInAs(page)).toBe(FIRST.user);
    expect(await moduleNames(page)).toEqual([]);
    await noErrorToast(page);
  });

  test('at 1366×768 the guide’s prompt stands in the margin beside the card, over none of it', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await app.launch(page);
    const prompt = page.locator('#tl-nhac');
    const card = page.locator('.wz-card');
    // Measures prompt and card on the current step. It is called again after each move, since the
    // card's size changes with its content; `at` names the step in a failure.
    const apart = async (at: string) => {
      await page.evaluate(() => (window as unknown as { GUIDE: { datNhac(v: boolean): void } }).GUIDE.datNhac(true));
      await expect(prompt).toBeVisible();
      // boundingBox() gives null for an element that is not visible, so both boxes are required
      // before their numbers are used below.
      const [p, c] = await Promise.all([prompt.boundingBox(), card.boundingBox()]);
      expect(p && c, at).toBeTruthy();
      // Two boxes overlap when their spans cross on both axes. The comparisons are strict, so
      // touching edges count as apart: a card from x 400 to 900 and a prompt starting at x 900
      // give 900 < 900, which is false, and no overlap.
      const overlaps =
        p!.x < c!.x + c!.width && c!.x < p!.x + p!.width && p!.y < c!.y + c!.height && c!.y < p!.y + p!.height;
      expect(overlaps, `${at}: prompt ${JSON.stringify(p)} over the card ${JSON.stringify(c)}`).toBe(false);
      // the prompt's text is whole inside its box
      expect(await prompt.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight), at).toBe(
        true,
      );
    };
    await expect(step(page, 1)).toBeVisible();
    await apart('step 1');
    await next(page);
    await expect(step(page, 2)).toBeVisible();
    await apart('step 2');
    await fillDetails(page, FIRST);
    await expect(step(page, 3)).toBeVisible();
    await apart('step 3');
    await page.locator('#wz-ack').check();
    await next(page);
    await expect(step(page, 4)).toBeVisible();
    await apart('step 4');
    await noErrorToast(page);
  });

  test('step 4 offers weekly automatic backups, on unless the user says otherwise', async ({ app, page }) => {
    await app.launch(page);
    await createToKey(page, FIRST);
    await page.locator('#wz-ack').check();
    await next(page);
    await expect(page.locator('#wz-auto')).toBeChecked();
    await expect(page.locator('label.wz-auto')).toContainText('Tự động sao lưu mỗi tuần (giữ 5 bản gần nhất)');
    await next(page);
    await expect(step(page, 5)).toContainText('Sao lưu: tự động mỗi tuần, giữ 5 bản');
    // Asked on step 5, before Finish is pressed: leaving step 4 has already stored the schedule.
    expect(await app.host('data.getSchedule')).toMatchObject({ ok: true, data: { chuKy: 'hang-tuan', giu: 5 } });
    // the store was just made: its first automatic backup comes a week on, not now
    expect(await app.host('data.backups')).toEqual({ ok: true, data: [] });
    await page.locator('[data-act="finish"]').click();
    await expect(page.locator('.shell')).toBeVisible();

    // a second account whose user leaves it off
    await signOut(page);
    await page.locator('[data-act="toggleList"]').click();
    await page.locator('[data-act="new"]').click();
    await next(page);
    await fillDetails(page, SECOND);
    await expect(step(page, 3)).toBeVisible();
    // Takes the wizard on from step 3 and unticks the backup box on the way. No pack is named, so
    // the preselected choice stands.
    await finishWizard(page, { autoBackup: false });
    expect(await signedInAs(page)).toBe(SECOND.user);
    expect(await app.host('data.getSchedule')).toMatchObject({ ok: true, data: { chuKy: 'tat' } });
    await noErrorToast(page);
  });

  test('add mode: cancel goes back to sign-in; a taken name is refused', async ({ app, page }) => {
    await app.launch(page);
    await createAccount(page, FIRST);
    await signOut(page);
    await page.locator('[data-act="toggleList"]').click();
    await page.locator('[data-act="new"]').click();
    await expect(step(page, 1)).toBeVisible();
    // Cancel is offered here because an account already exists, unlike on a first start. Giving up
    // on step 1 leads back to the sign-in card.
    await page.locator('[data-act="cancel"]').click();
    await expect(page.locator('.signin-card')).toBeVisible();

    await page.locator('[data-act="toggleList"]').click();
    await page.locator('[data-act="new"]').click();
    await next(page);
    // SECOND's details with FIRST's user name: the details meet the local rules, so the refusal is
    // about the name being taken.
    await fillDetails(page, { ...SECOND, user: FIRST.user });
    await expect(wizardError(page)).toContainText('đã có trên máy');
    await expect(page.locator('#wz-user')).toBeFocused();
    // After this refusal too the form keeps what was typed, and the same wizard goes on with a
    // free name without starting over.
    await expect(page.locator('#wz-name')).toHaveValue(SECOND.name);
    await fillDetails(page, SECOND);
    await expect(step(page, 3)).toBeVisible();
    await finishWizard(page, { packId: 'trong', setup: true });
    await expect(page.locator('.shell.setup')).toBeVisible();
    // finishSetup signs in like the plain Finish but opens the shell in setup mode, on the module
    // design screen.
    expect(await page.evaluate(() => (window as unknown as { STATE: { S: { route: string } } }).STATE.S.route)).toBe(
      'thiet-ke-module',
    );
    expect(await signedInAs(page)).toBe(SECOND.user);
    await noErrorToast(page);
  });
});
