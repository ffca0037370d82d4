/*
 * Tests the sign-in screen against a real host: choosing an account, wrong passwords and the
 * lock-out, two-step codes, the recovery key, and the repair of a store whose files were damaged
 * or put back older. A test first makes its account through the wizard, prepares what it needs
 * while that session is open, and signs out before it tries the screen. Page checks are paired
 * with the requests sent and with what the host holds, so a right message over a wrong state still
 * fails. The tests on damaged stores change files under the data folder while signed out, so that
 * the next sign-in meets them.
 */
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  createAccount,
  FIRST,
  noErrorToast,
  SECOND,
  shoot,
  signedInAs,
  signIn,
  signOut,
  status,
  totp,
} from '../sign-in-pages';

/**
 * Compared as the whole text, and used for damaged stores too: a wrong password must read the same
 * whether or not the store behind it can be opened.
 */
const WRONG = 'Mật khẩu không đúng. Hãy thử lại.';

/** Holds the next document load (`data.get`, the first request of `afterLogin`) until released. */
async function holdDocumentLoad(page: Page): Promise<{ reached: Promise<void>; release: () => void }> {
  // A promise runs its executor at once, so `release` and `hit` hold the real resolvers before the
  // function returns. The empty functions are there to give the variables a starting value.
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let hit = () => {};
  const reached = new Promise<void>((r) => {
    hit = r;
  });
  // Handles one request and then steps aside, so later loads are not held. It must be installed
  // before the click that signs in, or data.get may already have gone out.
  await page.route(
    '**/api/data.get',
    async (route) => {
      // Reports the request first and waits second. The other way round, a caller waiting for
      // `reached` before calling `release` would wait for ever.
      hit();
      await gate;
      await route.continue();
    },
    { times: 1 },
  );
  return { reached, release };
}

test.describe('sign-in', () => {
  test('remember box both ways decides which account the next opening selects', async ({ app, page }) => {
    await app.launch(page);
    await createAccount(page, FIRST);
    await signOut(page);
    // add a second account; the wizard signs it in
    await page.locator('[data-act="toggleList"]').click();
    await expect(page.locator('#pw')).not.toBeFocused();
    // the open list holds the focus on the chosen account, so the keyboard can choose
    await expect(page.locator('[data-act="pick"].on')).toBeFocused();
    // Enter picks the focused account, which closes the list and hands the focus to the password
    // field, so the whole choice works without a mouse.
    await page.keyboard.press('Enter');
    await expect(page.locator('.acc-list')).toHaveCount(0);
    await expect(page.locator('#pw')).toBeFocused();
    await page.locator('[data-act="toggleList"]').click();
    await page.locator('[data-act="new"]').click();
    await createAccount(page, SECOND);
    await signOut(page);

    // pick the second, sign in remembered
    await page.locator('[data-act="toggleList"]').click();
    // Indexes count from 0 in list order, so 1 is the account added second.
    await page.locator('[data-act="pick"][data-i="1"]').click();
    await expect(page.locator('.acc-list')).toHaveCount(0);
    await expect(page.locator('#pw')).toBeFocused();
    await expect(page.locator('.acc-sel')).toContainText(SECOND.name);
    // The remember box is left as the screen shows it; the preference read below shows that this
    // sign-in stored the name.
    await signIn(page, SECOND.pass);
    await expect(page.locator('.shell')).toBeVisible();
    expect(await signedInAs(page)).toBe(SECOND.user);
    // Asks twice: the first answer guards, the second is compared. A failed first call leaves
    // false, which does not match the object.
    expect((await app.host('prefs.get')).ok && (await app.host('prefs.get'))).toMatchObject({
      data: { lastAccount: SECOND.user },
    });

    // a restart opens with the remembered account selected
    await app.restart();
    await app.launch(page);
    await expect(page.locator('.acc-sel')).toContainText(SECOND.name);

    // sign in unticked: the preference goes, the next opening selects the first account
    await page.locator('#remember').uncheck();
    await signIn(page, SECOND.pass);
    await expect(page.locator('.shell')).toBeVisible();
    const prefs = await app.host('prefs.get');
    // `in` looks for the key itself, so a lastAccount left behind with an empty value would fail
    // here.
    expect(prefs.ok && 'lastAccount' in prefs.data).toBe(false);
    await signOut(page);
    // No restart is needed this time: the sign-in screen drawn after signing out already reads the
    // preference anew and falls back to the first account.
    await expect(page.locator('.acc-sel')).toContainText(FIRST.name);

    // a remembered name that no longer names an account selects the first account
    expect((await app.host('prefs.set', { key: 'lastAccount', value: 'da-xoa' })).ok).toBe(true);
    await app.restart();
    await app.launch(page);
    await expect(page.locator('.acc-sel')).toContainText(FIRST.name);
    await expect(page.locator('#pw')).toBeFocused();
    await signIn(page, FIRST.pass);
    await expect(page.locator('.shell')).toBeVisible();
    expect(await signedInAs(page)).toBe(FIRST.user);
    await noErrorToast(page);
  });

  test('empty and wrong passwords, then the lock-out text verbatim', async ({ app, page }) => {
    await app.launch(page);
    await createAccount(page, FIRST);
    await signOut(page);
    await shoot(page, 'signin');
    await page.locator('[data-act="toggleList"]').click();
    await shoot(page, 'signin-list');
    await page.locator('[data-act="toggleList"]').click();

    const logins: string[] = [];
    // Attached after the account is made and signed out, so the array counts attempts from this
    // screen alone.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth.login')) logins.push(r.url());
    });
    await page.locator('[data-act="login"]').click();
    await expect(status(page)).toHaveText('Hãy nhập mật khẩu.');
    // An empty password is answered by the page itself and must not reach the host, where it could
    // count as a failed attempt.
    expect(logins).toHaveLength(0);

    let lockText = '';
    // The test does not fix how many failures the host allows; it tries up to ten and stops at the
    // first lock-out answer. If the fifth answer were the lock-out, i would be 4, four attempts
    // would have shown the usual wrong-password text, and the loop would end as i became 5.
    for (let i = 0; i < 10 && !lockText; i++) {
      // The wait begins before Enter is pressed, so a quick answer is not missed, and each round
      // reads the answer to its own attempt.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth.login'));
      await page.locator('#pw').fill(`sai-mat-khau-${i}`);
      await page.locator('#pw').press('Enter');
      const body = (await (await answer).json()) as { ok: boolean; error?: string };
      expect(body.ok).toBe(false);
      if (/tạm khoá/i.test(body.error ?? '')) lockText = body.error ?? '';
      else await expect(status(page)).toHaveText(WRONG);
      // Holds for both kinds of refusal: the field is emptied, ready for the next try.
      await expect(page.locator('#pw')).toHaveValue('');
    }
    expect(lockText, 'the host locks out after repeated failures').not.toBe('');
    // The screen must show the host's sentence unchanged, so it is compared with the text taken
    // from the answer and not with a copy kept in the test.
    await expect(status(page)).toHaveText(lockText);
    // even the right password is refused while locked out, with the host's words
    await signIn(page, FIRST.pass);
    // This is a fresh answer whose wording may differ from the first, so just the key phrase is
    // matched.
    await expect(status(page)).toContainText(/tạm khoá/i);
    await expect(page.locator('.shell')).toHaveCount(0);
    // choosing an account clears the message and shows the card time
    await page.locator('[data-act="toggleList"]').click();
    await page.locator('[data-act="pick"][data-i="0"]').click();
    await expect(status(page)).not.toHaveClass(/err/);
    await noErrorToast(page);
  });

  test('two-step sign-in: a wrong code is refused in the dialog, a right one signs in', async ({ app, page }) => {
    await app.launch(page);
    await createAccount(page, FIRST);
    // Set up through the host while the account is still signed in. Enabling takes a valid code,
    // which proves the secret was received before sign-ins start to ask for one.
    const begin = await app.host('twofa.begin');
    expect(begin.ok).toBe(true);
    const secret = begin.ok ? begin.data.maBiMat : '';
    expect((await app.host('twofa.enable', { code: totp(secret) })).ok).toBe(true);
    await signOut(page);

    // The right password alone no longer opens the shell; it leads to the dialog for the code.
    await signIn(page, FIRST.pass);
    const code = page.locator('#code2');
    await expect(code).toBeVisible();
    await expect(page.locator('.dlg-text')).toContainText(FIRST.name);
    // the code goes to the host exactly as typed, blanks included
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth.login2'));
    await code.fill(' 000000 ');
    await code.press('Enter');
    expect(JSON.parse((await sent).postData() ?? '{}').arg.code).toBe(' 000000 ');
    await expect(page.locator('#code2-msg')).not.toBeEmpty();
    // After a refusal the dialog stays open with an empty, focused field, so the next code can be
    // typed straight away.
    await expect(code).toHaveValue('');
    await expect(code).toBeFocused();
    // Escape cancels the dialog only; the password stays typed
    await page.keyboard.press('Escape');
    await expect(code).toHaveCount(0);
    await expect(page.locator('#pw')).toHaveValue(FIRST.pass);

    // Pressed without filling the password again, which relies on Escape having left it in the
    // field.
    await page.locator('[data-act="login"]').click();
    // the code of the next time step: within the tolerance, and never used before
    await page.locator('#code2').fill(totp(secret, 1));
    // The hold is set before OK is pressed, because data.get follows as soon as the code is
    // accepted.
    const load = await holdDocumentLoad(page);
    await page.locator('.modal [data-dlg="ok"]').click();
    // the dialog closes before the sign-in goes on to load the document
    await load.reached;
    // Checked while the document load is held: the dialog has to be gone already, not merely
    // covered or removed once the shell is drawn.
    await expect(page.locator('.modal-bg')).toHaveCount(0);
    load.release();
    await expect(page.locator('.shell')).toBeVisible();
    await expect(page.locator('.modal-bg')).toHaveCount(0);
    expect(await signedInAs(page)).toBe(FIRST.user);
    await noErrorToast(page);
  });

  test('two-step sign-in with the phone lost: the prompt leads to the recovery key, which signs in', async ({
    app,
    page,
  }) => {
    await app.launch(page);
    const { createToKey, finishWizard } = await import('../sign-in-pages');
    // The words exist on screen on step 3 alone, so they are taken there and kept for the recovery
    // further down.
    const words = await createToKey(page, FIRST);
    await finishWizard(page);
    const begin = await app.host('twofa.begin');
    const secret = begin.ok ? begin.data.maBiMat : '';
    expect((await app.host('twofa.enable', { code: totp(secret) })).ok).toBe(true);
    await signOut(page);

    await signIn(page, FIRST.pass);
    await expect(page.locator('#code2')).toBeVisible();
    const lost = page.locator('.modal button', { hasText: 'Đăng nhập bằng khoá khôi phục' });
    await expect(page.locator('.modal')).toContainText('Mất hoặc đổi điện thoại');
    // The button swaps one dialog for another: the code field must be gone before the recovery
    // dialog is filled in.
    await lost.click();
    await expect(page.locator('#code2')).toHaveCount(0);
    await expect(page.locator('.modal .dlg-title')).toHaveText('Đăng nhập bằng khoá khôi phục');
    await page.locator('#rk').fill(words.join(' '));
    // No new password and no code are given. The recovery key stands in for both the password and
    // the second step, so the shell must open directly.
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('.shell')).toBeVisible();
    expect(await signedInAs(page)).toBe(FIRST.user);
    await noErrorToast(page);
  });

  test('recovery sign-in: a short new password is refused, then the key signs in and sets it', async ({
    app,
    page,
  }) => {
    await app.launch(page);
    const { createToKey, finishWizard } = await import('../sign-in-pages');
    const words = await createToKey(page, FIRST);
    await finishWizard(page);
    await signOut(page);

    const calls: string[] = [];
    page.on('request', (r) => {
      // Keeps the name of the call, for example "auth.loginRecovery" from an address ending in
      // /api/auth.loginRecovery, and ignores requests outside the auth group.
      const m = /\/api\/(auth\.[a-zA-Z]+)$/.exec(r.url());
      if (m?.[1]) calls.push(m[1]);
    });
    await page.locator('[data-act="recover"]').click();
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('#rk-msg')).toHaveText('Hãy nhập khoá khôi phục.');

    await page.locator('#rk').fill(`  ${words.join(' ')}  `);
    // Seven characters, one below the minimum. The key beside it is correct, so the refusal can
    // come from the new password alone.
    await page.locator('#rk-pw').fill('1234567');
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('#rk-msg')).toHaveText('Mật khẩu mới cần ít nhất 8 ký tự.');
    // The right key was already typed, so this shows that the password is checked before the key
    // is sent. Otherwise the key could sign in and the new password fail afterwards.
    expect(calls).toEqual([]);

    // a word mistyped: named with the nearest word of the list, and nothing is tried on the host
    const slip = [...words];
    // Index 4 is the fifth word, which the message has to name as "Từ thứ 5", counting from 1.
    const meant = slip[4]!;
    // no word of the list ends in "qz": the slip is never another word of it
    slip[4] = `${meant}qz`;
    await page.locator('#rk').fill(slip.join(' '));
    // Emptied so that the short password from before cannot be what is refused; an empty one is
    // allowed and means no change.
    await page.locator('#rk-pw').fill('');
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('#rk-msg')).toContainText(`Từ thứ 5 “${slip[4]}” không có trong danh sách từ`);
    await expect(page.locator('#rk-msg')).toContainText(`Có phải là “${meant}”?`);
    // a word too few is said as such
    await page.locator('#rk').fill(words.slice(0, 11).join(' '));
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('#rk-msg')).toContainText('Khoá khôi phục có 12 từ; ô này đang có 11 từ.');
    expect(calls).toEqual([]);

    // a wrong key: the fixed text, what was typed stays
    const wrong = [...words].reverse().join(' ');
    await page.locator('#rk').fill(wrong);
    await page.locator('#rk-pw').fill('Mat-khau-moi-1');
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('#rk-msg')).toHaveText('Khoá khôi phục không đúng với tài khoản này.');
    await expect(page.locator('#rk')).toHaveValue(wrong);
    await expect(page.locator('#rk-pw')).toHaveValue('Mat-khau-moi-1');

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth.loginRecovery'));
    // Just the key is typed again. The new password is still in its field from the refused attempt
    // and is the one that takes effect.
    await page.locator('#rk').fill(`  ${words.join(' ')}  `);
    const load = await holdDocumentLoad(page);
    await page.locator('.modal [data-dlg="ok"]').click();
    // The key is trimmed before it is sent, unlike the two-step code, which goes out as typed.
    expect(JSON.parse((await sent).postData() ?? '{}').arg.code).toBe(words.join(' '));
    await load.reached;
    await expect(page.locator('.modal-bg')).toHaveCount(0);
    load.release();
    await expect(page.locator('.shell')).toBeVisible();
    expect(await signedInAs(page)).toBe(FIRST.user);
    // Setting the new password is a call of its own beside the recovery sign-in, so its presence
    // here and its absence in the last part tell the two cases apart.
    expect(calls).toContain('auth.changePassword');

    // the new password is in force, the old one is not
    await signOut(page);
    await signIn(page, FIRST.pass);
    await expect(status(page)).toHaveText(WRONG);
    await signIn(page, 'Mat-khau-moi-1');
    await expect(page.locator('.shell')).toBeVisible();

    // with the new password left empty the key signs in and the password stays as it was
    await signOut(page);
    // Empties the array in place, because the listener keeps pushing to this same one. Without it
    // the changePassword call from above would still be there and fail the later check.
    calls.length = 0;
    await page.locator('[data-act="recover"]').click();
    await page.locator('#rk').fill(words.join(' '));
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('.shell')).toBeVisible();
    expect(calls).toContain('auth.loginRecovery');
    expect(calls).not.toContain('auth.changePassword');
    await signOut(page);
    await signIn(page, 'Mat-khau-moi-1');
    await expect(page.locator('.shell')).toBeVisible();
    await noErrorToast(page);
  });
});

test.describe('a damaged store at sign-in', () => {
  test('tells the host’s reason once the password is right, and a backup chosen there puts the store back', async ({
    app,
    page,
  }) => {
    await app.launch(page);
    await createAccount(page, FIRST);
    const got = await app.host('data.get');
    if (!got.ok) throw new Error(got.error);
    // `goc` is the revision the change is based on, so the document is read first. The commit
    // comes before the backup, which makes the new name the mark of a restored copy.
    const kept = await app.host('data.commit', {
      goc: got.data.soBan ?? 0,
      thongTin: { tenBoDuLieu: 'Sổ đã sao lưu' },
    });
    expect(kept.ok).toBe(true);
    expect((await app.host('data.backup')).ok).toBe(true);
    await signOut(page);
    // document.bin damaged behind the program's back
    const doc = join(app.dataDir, 'stores', FIRST.user.replace('.', '_'), 'document.bin');
    const bytes = readFileSync(doc);
    // XOR with 1 flips the lowest bit of one byte near the end, turning 0x41 into 0x40 for
    // example. The file keeps its length, so the damage shows in the content alone.
    bytes[bytes.length - 7] = bytes[bytes.length - 7]! ^ 1;
    writeFileSync(doc, bytes);

    // a wrong password says only that, and offers nothing
    await signIn(page, 'Mat-khau-sai-1');
    await expect(status(page)).toHaveText(WRONG);
    await expect(page.locator('[data-act="repair"]')).toHaveCount(0);
    // the right one: the host's reason and the way back
    await signIn(page, FIRST.pass);
    await expect(status(page)).toContainText('Mật khẩu đúng nhưng dữ liệu của kho');
    await expect(status(page)).toContainText('khôi phục kho từ một bản sao lưu');
    await page.locator('[data-act="repair"]').click();
    const dlg = page.locator('.modal');
    // One backup was made, so one choice is listed, and it is already picked: OK can be pressed
    // without choosing.
    await expect(dlg.locator('input[name="repair-pick"]')).toHaveCount(1);
    await expect(dlg.locator('input[name="repair-pick"]')).toBeChecked();
    await expect(dlg).toContainText('chép nguyên trạng');
    await dlg.locator('[data-dlg="ok"]').click();
    await expect(page.locator('.shell')).toBeVisible();
    await expect(page.locator('#toast')).toContainText('Đã khôi phục kho từ bản sao lưu');
    expect(await signedInAs(page)).toBe(FIRST.user);
    const back = await app.host('data.get');
    expect(back.ok && back.data.thongTin.tenBoDuLieu).toBe('Sổ đã sao lưu');
    // The restored document's log ends with the restore and then the sign-in, in that order: the
    // store is put back first and opened afterwards.
    expect(back.ok && back.data.nhatKy.map((e) => e.hanhDong).slice(-2)).toEqual(['khoi-phuc', 'dang-nhap']);
    // the damaged files are kept beside the backups
    const folder = join(app.dataDir, 'backups', FIRST.user.replace('.', '_'));
    const copy = readdirSync(folder).find((n) => n.startsWith('ban-hong'));
    expect(copy).toBeDefined();
    // `bytes` holds the content after the flip, so this compares with the damaged file as it was
    // found, not with the restored one.
    expect(readFileSync(join(folder, copy!, 'document.bin')).equals(bytes)).toBe(true);
    await noErrorToast(page);
  });
});

test('a store folder put back older than its newest backup is told at sign-in, and the backup restores it', async ({
  app,
  page,
}) => {
  await app.launch(page);
  await createAccount(page, FIRST);
  // Reads the current revision before each commit, because it is called twice with other saves
  // possible in between, and a number kept from the first call would be out of date by the second.
  const name = async (tenBoDuLieu: string) => {
    const got = await app.host('data.get');
    if (!got.ok) throw new Error(got.error);
    expect((await app.host('data.commit', { goc: got.data.soBan ?? 0, thongTin: { tenBoDuLieu } })).ok).toBe(true);
  };
  await name('Sổ cũ');
  await signOut(page);
  const folder = join(app.dataDir, 'stores', FIRST.user.replace('.', '_'));
  // The copy lies beside the data folder, not inside it, so the host does not come across it as a
  // store.
  const old = `${app.dataDir}-cu`;
  cpSync(folder, old, { recursive: true });
  await signIn(page, FIRST.pass);
  await expect(page.locator('.shell')).toBeVisible();
  await name('Sổ mới');
  // Taken after the second name is stored, so the newest backup is ahead of the folder copied
  // earlier. That gap is what the sign-in has to notice.
  expect((await app.host('data.backup')).ok).toBe(true);
  await signOut(page);
  // The folder is removed before the old copy goes in; copying over it could leave files of the
  // newer state mixed with the older ones.
  rmSync(folder, { recursive: true });
  cpSync(old, folder, { recursive: true });
  rmSync(old, { recursive: true });

  await signIn(page, FIRST.pass);
  const dlg = page.locator('.modal');
  await expect(dlg.locator('.dlg-title')).toHaveText('Kho cũ hơn bản sao lưu mới nhất của nó');
  const before = await app.host('data.get');
  // The dialog is still open and nothing has been restored: the older document stays in place
  // until the user agrees.
  expect(before.ok && before.data.thongTin.tenBoDuLieu).toBe('Sổ cũ');
  await dlg.locator('[data-dlg="ok"]').click();
  await expect(page.locator('#toast')).toContainText('Đã khôi phục bản sao lưu');
  const after = await app.host('data.get');
  expect(after.ok && after.data.thongTin.tenBoDuLieu).toBe('Sổ mới');
  await noErrorToast(page);
});

test('a store whose store.json cannot be read is checked against its backup and restored from the sign-in screen', async ({
  app,
  page,
}) => {
  await app.launch(page);
  await createAccount(page, FIRST);
  expect((await app.host('data.backup')).ok).toBe(true);
  await signOut(page);
  const meta = join(app.dataDir, 'stores', FIRST.user.replace('.', '_'), 'store.json');
  const bytes = readFileSync(meta);
  // Changes one bit of the byte at index 40 and leaves the length alone. Here the store's
  // description is hit, not the document as in the test above.
  bytes[40] = bytes[40]! ^ 1;
  writeFileSync(meta, bytes);
  // Loads the page again so that the sign-in screen is built with the file already damaged.
  await page.reload();
  await signIn(page, 'Mat-khau-sai-1');
  // Even with store.json unreadable a wrong password is recognised as wrong, and the reason for
  // the trouble is told after the right one alone.
  await expect(status(page)).toHaveText(WRONG);
  await signIn(page, FIRST.pass);
  await expect(status(page)).toContainText('store.json');
  await page.locator('[data-act="repair"]').click();
  // The dialog is accepted as it opens, with the backup it has picked itself.
  await page.locator('.modal [data-dlg="ok"]').click();
  await expect(page.locator('.shell')).toBeVisible();
  await expect(page.locator('#toast')).toContainText('Đã khôi phục kho từ bản sao lưu');
  expect(await signedInAs(page)).toBe(FIRST.user);
  await noErrorToast(page);
});
