// The settings, stores, setup hub, appearance and about screens against the
// real host in real Chromium. Each test signs into a fresh store through the
// bridge and then works the screens by clicking, as a user would.
import { createHmac } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Account } from '../../../src/bridge/contract';
import type { DataDocument } from '../../../src/bridge/document';
import { type AppHandle, expect, test } from '../fixtures';
import { logEntry } from '../helpers';

/**
 * Shared by openStore, openStoreAgain and the direct host calls, so a test can leave a store and
 * sign into the same one again. The new-store test also expects the literal 'an.nguyen' in the
 * account list, so a change here must be made there too.
 */
const USER = 'an.nguyen';
const PASSWORD = 'Mat-khau-1';

/** Creates a store with the sample records of a pack and signs into it in the window. */
async function openStore(app: AppHandle, page: Page, pack = 'cong-van'): Promise<Account> {
  // The window has to be loaded before anything else, because the sign-in further down calls
  // TALLYRABOOT inside the page.
  await app.launch(page);
  // The account is made by a host call instead of the form. withSamples matters: the backup, CSV
  // and record-entry tests take the first record or expect more than zero.
  const made = await app.host('accounts.create', {
    taiKhoan: USER,
    tenHienThi: 'Nguyễn Văn An',
    password: PASSWORD,
    seedPack: pack,
    withSamples: true,
  });
  // The whole reply is passed as the message, so a refused creation shows the host's answer in the
  // report and not just "expected true".
  expect(made.ok, JSON.stringify(made)).toBe(true);
  const login = await app.host('auth.login', { taiKhoan: USER, password: PASSWORD });
  // Throwing, unlike an expect, also narrows the reply type, so login.data can be read below.
  if (!login.ok) throw new Error(login.error);
  // The host session was opened outside the window's own form, so the window has to be told about
  // it. The callback runs in the browser and sees only what is passed in, which is why the account
  // travels as an argument.
  await page.evaluate(async (acc) => {
    const boot = (window as unknown as { TALLYRABOOT: { afterLogin(a: unknown): Promise<void> } }).TALLYRABOOT;
    await boot.afterLogin(acc);
  }, login.data);
  // Tests click in the sidebar straight after this helper, so it returns only once the shell has
  // been drawn.
  await expect(page.locator('.sb-item[data-route="tong-quan"]')).toBeVisible();
  // Callers need the account for its file, which names the folder of this store under backups and
  // stores, and for its taiKhoan.
  return login.data;
}

/** Goes to a route through the sidebar, switching to setup mode for the setup screens. */
async function nav(page: Page, route: string): Promise<void> {
  const item = page.locator(`.sb-item[data-route="${route}"]`);
  // isVisible answers at once without waiting, so the shell must already be drawn when nav is
  // called. If the item is hidden, one click flips the sidebar mode, in whichever direction is
  // needed, and the click below then waits for the item to appear.
  if (!(await item.isVisible())) await page.locator('.sb-mode').click();
  await item.click();
}

/**
 * Reads the document the host holds, not the window's copy in STATE.S.data, so an assertion on it
 * shows that a change was really saved. It throws when the host refuses, for example after a
 * sign-out.
 */
async function doc(app: AppHandle): Promise<DataDocument> {
  const r = await app.host('data.get');
  if (!r.ok) throw new Error(r.error);
  return r.data;
}

/**
 * Matches the notice only while it is shown. A notice left from an earlier action matches as well,
 * so where the same text is expected twice in a row, tests wait on the stored document instead.
 */
function toast(page: Page): Locator {
  return page.locator('#toast.show');
}

/** Counts the bridge requests of one name made by the window from now on. */
function countRequests(page: Page, name: string): { n: number } {
  // An object is returned and not a number, so the listener keeps raising the same n that the test
  // reads later. Requests sent before the call are not counted, so take the counter before the
  // click it should see.
  const seen = { n: 0 };
  page.on('request', (r) => {
    // The whole path is compared, so counting data.backup does not pick up data.backups, and a
    // query string makes no difference.
    if (new URL(r.url()).pathname === `/api/${name}`) seen.n++;
  });
  return seen;
}

/** RFC 6238 code (SHA-1, 6 digits, 30 s) of a base32 secret at a time step. */
function totp(secret: string, step = Math.floor(Date.now() / 30_000)): string {
  // The position of a character is its five-bit value: A is 0 (00000), Z is 25 (11001), 2 is 26
  // (11010) and 7 is 31 (11111).
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Padding is cut off first because indexOf gives -1 for a character outside the alphabet, which
  // would put a minus sign among the bits. Spaces would do the same, so callers pass the secret
  // with its group spaces removed.
  for (const c of secret.replace(/=+$/, '').toUpperCase()) bits += abc.indexOf(c).toString(2).padStart(5, '0');
  // Only full groups of eight bits are matched, so left-over bits at the end are dropped. The 32
  // characters shown on the screen give 160 bits, a key of 20 bytes.
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((b) => Number.parseInt(b, 2)));
  const msg = Buffer.alloc(8);
  // The step counter is hashed as eight bytes, high byte first. Any other width or byte order
  // gives a different code.
  msg.writeBigUInt64BE(BigInt(step));
  const h = createHmac('sha1', key).update(msg).digest();
  // The low four bits of the last hash byte choose where to read, 0 to 15. A SHA-1 digest has 20
  // bytes, so the four bytes read from there end at index 18 at the latest.
  const off = (h[h.length - 1] ?? 0) & 15;
  // The mask clears the top bit, leaving a 31-bit number, and the remainder keeps its last six
  // digits. Padding restores leading zeros: a remainder of 1234 becomes "001234".
  return String((h.readUInt32BE(off) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

async function downloadText(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait is set up before the click and awaited after it. Started afterwards, it could miss a
  // download that begins at once.
  const wait = page.waitForEvent('download');
  await click();
  const d = await wait;
  // path() waits until the download is complete and points to a temporary file. That file does not
  // carry the offered name, so the name is taken from suggestedFilename.
  const path = await d.path();
  return { name: d.suggestedFilename(), text: await readFile(path, 'utf8') };
}

async function pickFile(page: Page, click: () => Promise<void>, name: string, text: string): Promise<void> {
  // As with downloads, the listener must be in place before the click that opens the file chooser.
  const wait = page.waitForEvent('filechooser');
  await click();
  const chooser = await wait;
  // The file is built in memory, so a test can offer broken content under any name without writing
  // it to disk.
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
}

test.describe('security tab', () => {
  test('password change: too short and mismatched are refused locally; a missing or wrong current password by the host; then accepted', async ({
    app,
    page,
  }) => {
    await openStore(app, page);
    await nav(page, 'cai-dat');
    // Running total of the attempts that reach the host: 0 after the two local refusals, 2 after
    // the empty and the wrong current password, 3 after the accepted change.
    const changes = countRequests(page, 'auth.changePassword');
    const pw = page.locator('#pw-new');
    const again = page.locator('#pw-again');
    const msg = page.locator('#pw-msg');

    // Seven characters, one short of the limit. Both boxes hold the same text, so the length is
    // the only reason to refuse.
    await pw.fill('Abc-123');
    await again.fill('Abc-123');
    await page.locator('[data-act="savePw"]').click();
    await expect(msg).toContainText('ít nhất 8 ký tự');
    await expect(pw).toBeFocused();
    await expect(pw).toHaveValue('Abc-123');

    // typing redraws only the meter, so the box keeps the focus and its text
    await pw.fill('');
    // Keys are sent one by one, so the meter is redrawn many times while the box has the focus;
    // fill would set the text in one go. The trailing space is deliberate: the repeat below lacks
    // it, and the two must count as different, so passwords are not trimmed.
    await pw.pressSequentially('Moi-mat-khau-9 ');
    await expect(pw).toBeFocused();
    await expect(page.locator('#pw-meter [data-score]')).toHaveAttribute('data-score', '4');
    await again.fill('Moi-mat-khau-9');
    await page.locator('[data-act="savePw"]').click();
    await expect(msg).toContainText('không khớp');
    await expect(again).toBeFocused();
    // Both refusals so far came from the window itself, without a request to the host.
    expect(changes.n).toBe(0);

    // exactly eight characters is long enough; the current password is asked first
    const eight = 'Tam-ky-8';
    // Guards the test's own data: if the text were edited to nine characters, the boundary at
    // eight would no longer be tried.
    expect(eight).toHaveLength(8);
    const cur = page.locator('#pw-cur');
    await expect(page.locator('label[for="pw-cur"]')).toHaveText('Mật khẩu hiện tại');
    await pw.fill(eight);
    await again.fill(eight);
    await page.locator('[data-act="savePw"]').click();
    await expect(msg).toHaveText('Không đổi được mật khẩu: Hãy nhập mật khẩu hiện tại để đổi sang mật khẩu mới.');
    await expect(cur).toBeFocused();
    await cur.fill(`${PASSWORD}-sai`);
    await page.locator('[data-act="savePw"]').click();
    await expect(msg).toHaveText('Không đổi được mật khẩu: Mật khẩu hiện tại không đúng.');
    await expect(cur).toBeFocused();
    await expect(cur).toHaveValue(`${PASSWORD}-sai`);
    // A refusal by the host leaves the typed passwords in place, so the next attempt has to
    // correct only the current one.
    await expect(pw).toHaveValue(eight);
    expect(changes.n).toBe(2);
    await cur.fill(PASSWORD);
    await page.locator('[data-act="savePw"]').click();
    await expect(toast(page)).toHaveText('Đã đổi mật khẩu.');
    await expect(page.locator('#pw-new')).toHaveValue('');
    await expect(cur).toHaveValue('');
    expect(changes.n).toBe(3);
    await nav(page, 'cai-dat');
    await page.locator('.tab[data-i="2"]').click();
    await expect(page.locator('.sd-log tbody tr').first()).toContainText('Đổi mật khẩu');

    // The session is closed first, so the two sign-ins below test the stored password. The old one
    // must be refused and the new one accepted.
    await app.host('auth.logout', {});
    expect((await app.host('auth.login', { taiKhoan: USER, password: PASSWORD })).ok).toBe(false);
    expect((await app.host('auth.login', { taiKhoan: USER, password: eight })).ok).toBe(true);
  });

  test('wrong current passwords lock the account for a while, shown in the message line', async ({ app, page }) => {
    await openStore(app, page);
    await nav(page, 'cai-dat');
    await page.locator('#pw-new').fill('Mat-khau-moi-2');
    await page.locator('#pw-again').fill('Mat-khau-moi-2');
    const msg = page.locator('#pw-msg');
    // Attempts 1 to 5 are answered as wrong passwords, and the sixth meets the lock. Each attempt
    // uses a different text.
    for (let i = 1; i <= 6; i++) {
      await page.locator('#pw-cur').fill(`sai-lan-${i}-xx`);
      await page.locator('[data-act="savePw"]').click();
      await expect(msg).toContainText(i <= 5 ? 'Mật khẩu hiện tại không đúng.' : 'tạm khoá');
      // each answer is a new one: the line is emptied before the next try
      await msg.evaluate((el) => {
        el.textContent = '';
      });
    }
    // While the lock lasts, even the right password is refused, with the lock message and not the
    // one for a wrong password.
    await page.locator('#pw-cur').fill(PASSWORD);
    await page.locator('[data-act="savePw"]').click();
    await expect(msg).toContainText('tạm khoá');
    await expect(page.locator('#pw-cur')).toBeFocused();
    await app.host('auth.logout', {});
    const login = await app.host('auth.login', { taiKhoan: USER, password: PASSWORD });
    // The lock also covers signing in. If the sign-in were accepted, the expression would be false
    // instead of a code and the comparison would fail.
    expect(login.ok === false && login.code).toBe('tam-khoa');
  });

  test('right after a sign-in with the recovery key the new password is set with the current one left empty', async ({
    app,
    page,
  }) => {
    await app.launch(page);
    // openStore is not used here because the recovery key comes back only in the reply to the
    // creation, and the session has to be opened with that key instead of the password.
    const made = await app.host('accounts.create', { taiKhoan: USER, tenHienThi: 'Nguyễn Văn An', password: PASSWORD });
    if (!made.ok) throw new Error(made.error);
    const login = await app.host('auth.loginRecovery', { taiKhoan: USER, code: made.data.khoaKhoiPhuc });
    if (!login.ok) throw new Error(login.error);
    await page.evaluate(async (acc) => {
      const boot = (window as unknown as { TALLYRABOOT: { afterLogin(a: unknown): Promise<void> } }).TALLYRABOOT;
      await boot.afterLogin(acc);
    }, login.data);
    await nav(page, 'cai-dat');
    // An empty current password is refused after an ordinary sign-in, as the first test of this
    // group shows. The recovery sign-in is what makes it acceptable here.
    await expect(page.locator('#pw-cur')).toHaveValue('');
    await page.locator('#pw-new').fill('Mat-khau-moi-3');
    await page.locator('#pw-again').fill('Mat-khau-moi-3');
    await page.locator('[data-act="savePw"]').click();
    await expect(toast(page)).toHaveText('Đã đổi mật khẩu.');
    await app.host('auth.logout', {});
    // A change made without the current password still replaces it fully: the old password stops
    // working.
    expect((await app.host('auth.login', { taiKhoan: USER, password: PASSWORD })).ok).toBe(false);
    expect((await app.host('auth.login', { taiKhoan: USER, password: 'Mat-khau-moi-3' })).ok).toBe(true);
  });

  test('two-step sign-in: the secret in groups of four and as a QR image, a wrong code, on, then off', async ({
    app,
    page,
  }) => {
    await openStore(app, page);
    await nav(page, 'cai-dat');
    const block = page.locator('#hai-lop');
    await expect(block.locator('.badge')).toHaveText('Đang tắt');
    await block.locator('[data-act="hlBegin"]').click();

    const shown = (await page.locator('#hl-secret').textContent()) ?? '';
    // Eight groups of four make 32 base32 characters. The pattern also holds the exact spacing,
    // which the line below takes out again for computing codes.
    expect(shown).toMatch(/^[A-Z2-7]{4}( [A-Z2-7]{4}){7}$/);
    const secret = shown.replaceAll(' ', '');
    await expect(page.locator('#hl-code')).toBeFocused();
    // the QR code is an image from a data address: no host markup in the page
    const src = (await page.locator('img.sd-qr').getAttribute('src')) ?? '';
    expect(src.startsWith('data:image/svg+xml')).toBe(true);
    // An image that fails to load keeps a natural width of 0, so this tells a drawn QR code from
    // an element that is merely present.
    expect(await page.locator('img.sd-qr').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    // what an authenticator's camera would read: the otpauth address holding the same secret
    const png = PNG.sync.read(await page.locator('img.sd-qr').screenshot());
    // jsQR works on raw pixels with their width and height, so the screenshot is first decoded
    // from PNG. Using a screenshot tests the code at the size and contrast it really has on the
    // screen.
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(qr?.data).toMatch(/^otpauth:\/\/totp\//);
    // The fallback address only satisfies the types: when no QR code is found, the line above has
    // already failed.
    expect(new URL(qr?.data ?? 'x:').searchParams.get('secret')).toBe(secret);

    // A fixed wrong code could by chance be the right one at this moment, so 111111 is used in the
    // case where the current code is 000000.
    const wrong = totp(secret) === '000000' ? '111111' : '000000';
    await page.locator('#hl-code').fill(wrong);
    await page.locator('[data-act="hlEnable"]').click();
    await expect(page.locator('#hl-msg')).not.toBeEmpty();
    // A wrong code must not start a new setup. The same secret stays on view, and the next code is
    // computed from it.
    await expect(page.locator('#hl-secret')).toHaveText(shown);
    await expect(page.locator('#hl-code')).toBeFocused();

    await page.locator('#hl-code').fill(totp(secret));
    await page.locator('[data-act="hlEnable"]').click();
    await expect(toast(page)).toHaveText('Đã bật xác thực hai lớp.');
    await expect(block.locator('.badge')).toHaveText('Đang bật');
    await expect(page.locator('#hl-secret')).toHaveCount(0);
    // The badge is what the window shows; this asks the host whether the second step is really on.
    expect(await app.host('twofa.status')).toMatchObject({ ok: true, data: { bat: true } });

    // the code just used is spent; the next step's code is within the host's tolerance
    await page.locator('#hl-code').fill(totp(secret, Math.floor(Date.now() / 30_000) + 1));
    // Switching off needs a valid code too, typed into the same box that served for switching on.
    await page.locator('[data-act="hlDisable"]').click();
    await expect(toast(page)).toHaveText('Đã tắt xác thực hai lớp.');
    await expect(block.locator('.badge')).toHaveText('Đang tắt');
    const codes = (await doc(app)).nhatKy.map((e) => e.hanhDong);
    expect(codes).toContain('bat-hai-lop');
    expect(codes).toContain('tat-hai-lop');
  });

  test('the secret copies without its spaces; cancelling and starting again shows a new secret', async ({
    app,
    page,
  }) => {
    // Chromium lets the page read the clipboard only with this permission, and the read further
    // down depends on it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openStore(app, page);
    await nav(page, 'cai-dat');
    await page.locator('[data-act="hlBegin"]').click();
    const first = await page.locator('#hl-secret').textContent();
    await page.locator('[data-act="hlCopy"]').click();
    await expect(toast(page)).toHaveText('Đã sao chép khoá bí mật.');
    // The groups of four are for the eye only: what lands on the clipboard is the secret in one
    // piece.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first?.replaceAll(' ', ''));
    await page.locator('[data-act="hlCancel"]').click();
    await expect(page.locator('#hl-secret')).toHaveCount(0);
    await page.locator('[data-act="hlBegin"]').click();
    await expect(page.locator('#hl-secret')).not.toHaveText(first ?? '');
  });
});

test.describe('backups tab', () => {
  test('back up now, then restore with a confirmation naming the backup, the record count and the safety backup', async ({
    app,
    page,
  }) => {
    await openStore(app, page);
    const before = await doc(app);
    const n = before.duLieu.banGhi.length;
    // The first record is cloned below, so a store without records would leave nothing to work
    // with.
    expect(n).toBeGreaterThan(0);
    await nav(page, 'cai-dat');
    await page.locator('.tab[data-i="1"]').click();
    await expect(page.locator('.sd-bk-row')).toHaveCount(0);
    await page.locator('[data-act="backup"]').click();
    // The pattern allows neither slash nor backslash after the colon, so the notice must give a
    // bare file name and not a path.
    await expect(toast(page)).toContainText(/^Đã sao lưu: [^/\\]+$/);
    // Making a backup must leave the user on the backups tab and not put them back on the first
    // one.
    await expect(page.locator('.tab.on')).toHaveAttribute('data-i', '1');
    await expect(page.locator('.sd-bk-row')).toHaveCount(1);
    await expect(page.locator('.sd-bk-time').first()).toHaveText(/:\d\d$/);
    await expect(page.locator('.sd-head-last')).toContainText('Sao lưu gần nhất:');

    // one more record after the backup: the restore must take it away again
    const extra = structuredClone(before.duLieu.banGhi[0]!);
    // The clone needs its own id. With the original's, the store would hold a duplicate, and the
    // record could not be told apart after the restore.
    extra.id = 'bg-sau-sao-luu';
    await page.evaluate(async (rec) => {
      const w = window as unknown as { STATE: { S: { data: DataDocument }; saveData(): Promise<void> } };
      // The record goes into the window's document and is saved from there, so window and host
      // both hold n + 1 records before the restore.
      w.STATE.S.data.duLieu.banGhi.push(rec);
      await w.STATE.saveData();
    }, extra);
    // Taken after the extra save, so growth measured later comes from the restore and not from
    // adding the record.
    const logBefore = (await doc(app)).nhatKy.length;

    await nav(page, 'cai-dat');
    await page.locator('.tab[data-i="1"]').click();
    const name = (await page.locator('.sd-bk-name').first().textContent()) ?? '';
    await page.locator('[data-act="restore"]').first().click();
    const dlg = page.locator('.modal');
    await expect(dlg.locator('.dlg-title')).toHaveText(/^Khôi phục bản sao lưu lúc .+:\d\d\?$/);
    await expect(dlg).toContainText(name);
    // The dialog counts the records about to be replaced, not those in the backup. With 12 sample
    // records the backup holds 12 and the dialog must say 13.
    await expect(dlg).toContainText(`${n + 1} bản ghi`);
    await expect(dlg).toContainText('Trước khi thay, chương trình tự sao lưu dữ liệu hiện tại');
    await dlg.locator('[data-dlg="ok"]').click();
    await expect(toast(page)).toHaveText(
      /^Đã khôi phục bản sao lưu\. Dữ liệu ngay trước đó đã được sao lưu vào “[^”]+_truoc-khoi-phuc\.tlbk”\.$/,
    );
    await expect(dlg).toHaveCount(0);
    await expect(page.locator('.tab.on')).toHaveAttribute('data-i', '1');
    // the safety backup is listed first, marked, and holds the record the restore took away
    const safety = /“([^”]+)”/.exec((await toast(page).textContent()) ?? '')?.[1] ?? '';
    // Two rows: the backup made by hand and the safety backup the restore added.
    await expect(page.locator('.sd-bk-row')).toHaveCount(2);
    await expect(page.locator('.sd-bk-name').first()).toHaveText(safety);
    await expect(page.locator('.sd-bk-row').first().locator('.badge')).toHaveText('Trước khi khôi phục');
    await expect(page.locator('.sd-bk-row').nth(1).locator('.badge')).toHaveCount(0);

    const after = await doc(app);
    // Comparing the ids in order shows both that the extra record is gone and that the others came
    // back in the same sequence.
    expect(after.duLieu.banGhi.map((r) => r.id)).toEqual(before.duLieu.banGhi.map((r) => r.id));
    // The log is not rolled back with the data. The backup is older than logBefore, yet the log
    // must be longer than it was then.
    expect(after.nhatKy.length).toBeGreaterThan(logBefore);
    expect(after.nhatKy.at(-1)?.hanhDong).toBe('khoi-phuc');
    // The entry just before the restore is the backup carrying the name from the notice, so the
    // current data was put aside before it was replaced.
    expect(after.nhatKy.at(-2)).toMatchObject({ hanhDong: 'sao-luu', chiTiet: safety });
    // The window's own copy must have been replaced as well. If it still held n + 1 records, its
    // next save could bring the removed one back.
    expect(
      await page.evaluate(
        () => (window as unknown as { STATE: { S: { data: DataDocument } } }).STATE.S.data.duLieu.banGhi.length,
      ),
    ).toBe(n);
    await expect(page.locator('.tab[data-i="2"] .tab-n')).toHaveText(String(after.nhatKy.length));
  });

  test('a restore the host refuses keeps the dialog open with its message and the document untouched', async ({
    app,
    page,
  }) => {
    const acc = await openStore(app, page);
    await nav(page, 'cai-dat');
    await page.locator('.tab[data-i="1"]').click();
    await page.locator('[data-act="backup"]').click();
    await expect(page.locator('.sd-bk-row')).toHaveCount(1);
    const before = await doc(app);
    // the backup file disappears between the list and the confirmation
    const name = (await page.locator('.sd-bk-name').first().textContent()) ?? '';
    // Backups are kept in a folder named after the account's file. Deleting the file directly
    // leaves the row in the list, so the window offers a restore that the host cannot carry out.
    await rm(join(app.dataDir, 'backups', acc.file, name));
    await page.locator('[data-act="restore"]').first().click();
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('.modal [data-role="restore-msg"]')).toContainText('Không khôi phục được: ');
    await expect(page.locator('.modal')).toHaveCount(1);
    const after = await doc(app);
    // Only the records and the design are compared; the log is left out of the comparison.
    expect(after.duLieu).toEqual(before.duLieu);
    expect(after.cauHinh).toEqual(before.cauHinh);
    await page.locator('.modal [data-dlg="cancel"]').click();
    await expect(page.locator('.modal')).toHaveCount(0);
  });

  test('the entries the host writes itself reach the log tab without the document being fetched again', async ({
    app,
    page,
  }) => {
    await openStore(app, page);
    // Both counters start after the sign-in, so whatever the window fetched while opening the
    // store is not included.
    const gets = countRequests(page, 'data.get');
    const since = countRequests(page, 'data.logSince');
    await nav(page, 'cai-dat');
    await expect(page.locator('.tab[data-i="2"]')).toBeVisible();
    await page.locator('.tab[data-i="1"]').click();
    await page.locator('[data-act="backup"]').click();
    await expect(toast(page)).toContainText('Đã sao lưu:');
    await page.locator('#lich-chu-ky').selectOption('hang-ngay');
    await page.locator('[data-act="saveLich"]').click();
    await expect(toast(page)).toContainText('Đã lưu lịch sao lưu tự động');
    await page.locator('.tab[data-i="2"]').click();
    // newest first: the schedule, then the backup, above the sign-in
    const actions = page.locator('.sd-log tbody tr td:nth-child(3)');
    await expect(actions.nth(0)).toContainText('Đặt lịch sao lưu');
    await expect(actions.nth(1)).toContainText('Sao lưu dữ liệu');
    // A lower bound on purpose: the window may ask for new log entries more often than this. Only
    // the absence of a full fetch, checked next, is exact.
    expect(since.n).toBeGreaterThanOrEqual(3);
    // Has to be checked before the doc call below, where the test itself asks for the whole
    // document.
    expect(gets.n).toBe(0);
    // the window's log is the host's, entry for entry
    const host = (await doc(app)).nhatKy;
    // Rows and entries can be compared one to one only because the log is short here: the table
    // stops at 200 rows.
    await expect(actions).toHaveCount(host.length);
    await expect(page.locator('.tab[data-i="2"]')).toContainText(String(host.length));
  });

  test('the schedule is saved with its notice and read back; off gives the off notice and a grey badge', async ({
    app,
    page,
  }) => {
    await openStore(app, page);
    await nav(page, 'cai-dat');
    await page.locator('.tab[data-i="1"]').click();
    await expect(page.locator('.sd-sched-badge .badge')).toHaveText('Đang tắt');
    await expect(page.locator('#lich-giu')).toHaveValue('7');

    await page.locator('#lich-chu-ky').selectOption('hang-tuan');
    await page.locator('#lich-giu').selectOption('14');
    await page.locator('[data-act="saveLich"]').click();
    await expect(toast(page)).toContainText('Đã lưu lịch sao lưu tự động');
    await expect(page.locator('.sd-sched-badge .badge')).toHaveText('Hằng tuần');
    // The host gets 14 as a number although the select box holds the text "14", so the value is
    // converted on the way.
    expect(await app.host('data.getSchedule')).toMatchObject({ ok: true, data: { chuKy: 'hang-tuan', giu: 14 } });

    // Entering the screen again makes the boxes show the saved schedule and not just what was last
    // chosen in them.
    await nav(page, 'cai-dat');
    await page.locator('.tab[data-i="1"]').click();
    await expect(page.locator('#lich-chu-ky')).toHaveValue('hang-tuan');
    await expect(page.locator('#lich-giu')).toHaveValue('14');

    await page.locator('#lich-chu-ky').selectOption('tat');
    await page.locator('[data-act="saveLich"]').click();
    await expect(toast(page)).toHaveText('Đã tắt sao lưu tự động.');
    await expect(page.locator('.sd-sched-badge .badge')).toHaveText('Đang tắt');
    // Two saves, two entries: switching the schedule off is logged like any other setting of it.
    expect((await doc(app)).nhatKy.filter((e) => e.hanhDong === 'dat-lich-sao-luu')).toHaveLength(2);
  });
});

test.describe('activity log tab', () => {
  test('250 more entries: 200 newest first on screen, every entry oldest first in the export', async ({
    app,
    page,
  }) => {
    await openStore(app, page);
    // Each entry is awaited before the next is sent, because the row checks below depend on the
    // order of the numbers.
    for (let i = 0; i < 250; i++) {
      await logEntry(app, 'xuat-bao-cao', `Lần ${i}`);
    }
    await nav(page, 'cai-dat');
    await page.locator('.tab[data-i="2"]').click();
    const log = (await doc(app)).nhatKy;
    expect(log.length).toBeGreaterThanOrEqual(250);
    await expect(page.locator('.tab[data-i="2"] .tab-n')).toHaveText(String(log.length));
    const rows = page.locator('.sd-log tbody tr');
    await expect(rows).toHaveCount(200);
    await expect(rows.first()).toContainText('Xuất báo cáo — Lần 249');
    // With the newest entry on top, row 0 holds number 249 and row 199 holds 249 − 199 = 50. The
    // numbers 0 to 49 are off the screen but must be in the export.
    await expect(rows.nth(199)).toContainText('Xuất báo cáo — Lần 50');
    // The table shows the first ten characters of an entry's maBam, while the export below carries
    // it whole.
    await expect(rows.first().locator('code')).toHaveText(log.at(-1)!.maBam.slice(0, 10));

    const file = await downloadText(page, () => page.locator('[data-act="expLog"]').click());
    expect(file.name).toMatch(/\.csv$/);
    const csv: string[][] = parse(file.text.replace(/^\uFEFF/, ''), { bom: true });
    expect(csv[0]).toHaveLength(5);
    expect(csv.slice(1)).toHaveLength(log.length);
    // Codes and maBam values are compared column by column in stored order, so a row that is
    // missing, repeated or moved would show up.
    expect(csv.slice(1).map((r) => r[2])).toEqual(log.map((e) => e.hanhDong));
    expect(csv.slice(1).map((r) => r[4])).toEqual(log.map((e) => e.maBam));
    expect(csv.at(-1)?.[3]).toBe('Lần 249');
    // the notice says how much went out and names the file
    await expect(toast(page)).toHaveText(
      `Đã xuất ${log.length} mục nhật ký ra tệp CSV “${file.name}”, trong thư mục Tải xuống.`,
    );
    // Exporting the log adds no entry to it, unlike the CSV export of a module, which is logged.
    expect((await doc(app)).nhatKy.length).toBe(log.length);
  });

  test('a record entry names the record; verification finds the log intact, then not after tampering', async ({
    app,
    page,
  }) => {
    const acc = await openStore(app, page);
    const d = await doc(app);
    const rec = d.duLieu.banGhi[0]!;
    // The entry's detail is a bare record id. The screen has to turn it into readable text, so the
    // id itself must not appear in the row.
    await logEntry(app, 'sua-ban-ghi', rec.id);
    await nav(page, 'cai-dat');
    await page.locator('.tab[data-i="2"]').click();
    const first = page.locator('.sd-log tbody tr').first();
    const mod = (d.cauHinh.modules ?? []).find((m) => m.id === rec.moduleId);
    // The module's unit word is used if it is more than blanks, otherwise the module's name. The
    // || matters: a unit of spaces trims to an empty string, which ?? would keep.
    const unit = (mod?.donViTinh?.trim() || mod?.ten || '').toLowerCase();
    expect(unit).not.toBe('');
    // the module's own word for a record ("Sửa công văn: …"), not "bản ghi" for every module
    await expect(first).toContainText(`Sửa ${unit}: `);
    await expect(first).not.toContainText(rec.id);
    await expect(page.locator('.sd-verify')).toContainText('Chưa kiểm tra');

    await page.locator('[data-act="verify"]').click();
    await expect(toast(page)).toHaveText('Nhật ký nguyên vẹn.');
    await expect(page.locator('.sd-verify.sd-ok')).toBeVisible();

    // remove one entry from the middle of the stored log while the program runs
    const path = join(app.dataDir, 'stores', acc.file, 'audit.log');
    // The file holds one entry per line. The filter drops the empty piece after the last line
    // break, which would otherwise count as an entry.
    const lines = (await readFile(path, 'utf8')).split('\n').filter(Boolean);
    // With at least three entries, removing the second leaves one before it and one after it, so
    // the gap really lies in the middle.
    expect(lines.length).toBeGreaterThan(2);
    // The remaining lines are untouched, so the verification has to notice that an entry is
    // missing, not that one was altered.
    lines.splice(1, 1);
    await writeFile(path, `${lines.join('\n')}\n`);
    // The same button now gives the opposite answer although the window was not reloaded, so the
    // result reflects the stored file and not the rows on the screen.
    await page.locator('[data-act="verify"]').click();
    await expect(toast(page)).toHaveText('Nhật ký không còn nguyên vẹn!');
    await expect(page.locator('.sd-verify.sd-bad')).toBeVisible();
  });
});

test.describe('stores', () => {
  test('a new store is created while signed in and its recovery key prints alone', async ({ app, page }) => {
    const acc = await openStore(app, page);
    // Kept to show at the end that the open store is still the first one and that its records are
    // as they were.
    const records = (await doc(app)).duLieu.banGhi.length;
    await nav(page, 'kho');
    await expect(page.locator('.sd-store')).toHaveCount(1);
    await page.locator('[data-act="new"]').click();
    await expect(page.locator('#kn-ten')).toBeFocused();
    const msg = page.locator('#kn-msg');
    const creates = countRequests(page, 'accounts.create');
    // Each row has one thing wrong: a name of two characters, one of 33, one with a space, one
    // with letters outside ASCII, and finally a good name with a password of four characters.
    for (const [user, pass] of [
      ['ab', 'Mat-khau-2'],
      ['a'.repeat(33), 'Mat-khau-2'],
      ['co khoang', 'Mat-khau-2'],
      ['đức', 'Mat-khau-2'],
      ['kho.hai', 'ngan'],
    ] as const) {
      await page.locator('#kn-ten').fill('Kho hai');
      await page.locator('#kn-user').fill(user);
      await page.locator('#kn-pass').fill(pass);
      await page.locator('#kn-pass2').fill(pass);
      await page.locator('[data-act="create"]').click();
      await expect(msg).toBeVisible();
      await expect(msg).not.toBeEmpty();
    }
    // Five attempts and no request: names and passwords of these kinds are refused in the window.
    expect(creates.n).toBe(0);

    // Capitals and outer spaces are accepted and tidied: "  Kho.Hai " is stored as "kho.hai", the
    // name expected in the account list below.
    await page.locator('#kn-user').fill('  Kho.Hai ');
    await page.locator('#kn-pass').fill('Mat-khau-2');
    await page.locator('#kn-pass2').fill('Mat-khau-2');
    await page.locator('[data-act="create"]').click();
    const dlg = page.locator('.modal');
    await expect(dlg.locator('.key-words li').first()).toBeVisible();
    const words = await dlg.locator('.key-words li').allTextContents();
    expect(words.length).toBeGreaterThanOrEqual(12);

    // The browser's print function is replaced by a counter before the button is clicked, so the
    // call can be counted without a print dialog.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    await dlg.locator('[data-act="printKey"]').click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    await expect(page.locator('.print-area')).toHaveCount(1);
    await expect(page.locator('.print-area')).toHaveId('kn-key');
    // the program's own print mode ends a turn after print() returns: only then is it entered again by hand,
    // or its clean-up would take the class away before the print rules are looked at
    await expect(page.locator('html')).not.toHaveClass(/\bprinting\b/);
    // in print mode the key sheet is all that shows
    await page.evaluate(() => document.documentElement.classList.add('printing'));
    // The class and the print media type are switched on together, then both are undone, so that
    // the dialog is back on the screen for the button clicked next.
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('.print-area li').first()).toBeVisible();
    await expect(page.locator('.sd-store').first()).toBeHidden();
    await expect(dlg.locator('.dlg-title')).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    await page.evaluate(() => document.documentElement.classList.remove('printing'));

    await dlg.locator('[data-act="okKey"]').click();
    await expect(page.locator('.sd-store')).toHaveCount(2);
    // Creating a store does not switch to it: the first one is still marked as open, and the host
    // goes on answering with its records.
    await expect(page.locator('.sd-store.on')).toHaveAttribute('data-user', acc.taiKhoan);
    const list = await app.host('accounts.list');
    // Sorted because the order of the list is not being tested. A refused request gives false
    // here, which also fails the comparison.
    expect(list.ok && list.data.map((a) => a.taiKhoan).sort()).toEqual(['an.nguyen', 'kho.hai']);
    expect((await doc(app)).duLieu.banGhi.length).toBe(records);
    expect((await app.host('twofa.status')).ok).toBe(true);
  });

  test('switching stores asks first; signing out does not', async ({ app, page }) => {
    await openStore(app, page);
    // A second store has to exist, since the switch button clicked below belongs to a store that
    // is not open.
    expect(
      (await app.host('accounts.create', { taiKhoan: 'kho.hai', tenHienThi: 'Kho hai', password: 'Mat-khau-2' })).ok,
    ).toBe(true);
    await nav(page, 'kho');
    await page.locator('[data-act="switch"]').click();
    const dlg = page.locator('.modal');
    await expect(dlg).toBeVisible();
    await dlg.locator('[data-dlg="cancel"]').click();
    await expect(dlg).toHaveCount(0);
    await expect(page.locator('.sd-store.on')).toHaveCount(1);

    await page.locator('[data-act="switch"]').click();
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('.sb-item')).toHaveCount(0);
    // Leaving a store must clear the window's copy of the data as well as the screen. The next
    // check shows that the host has closed the session too.
    expect(
      await page.evaluate(() => (window as unknown as { STATE: { S: { data: unknown } } }).STATE.S.data),
    ).toBeNull();
    expect((await app.host('data.get')).ok).toBe(false);

    // openStore would launch again and try to create an account that already exists, so the
    // shorter helper is used.
    await openStoreAgain(app, page);
    await nav(page, 'kho');
    await page.locator('[data-act="logout"]').click();
    await expect(page.locator('.modal')).toHaveCount(0);
    await expect(page.locator('.sb-item')).toHaveCount(0);
    expect((await app.host('data.get')).ok).toBe(false);
  });

  test('a module exports as CSV with its fields and records, an empty one as its heading alone; both are logged', async ({
    app,
    page,
  }) => {
    await openStore(app, page);
    // a module without records, added the way the designer stores one
    await page.evaluate(async () => {
      const w = window as unknown as { STATE: { S: { data: DataDocument }; saveData(): Promise<void> } };
      // The module is added at the end of the list, so modules[0] further down is still one from
      // the pack, with records.
      w.STATE.S.data.cauHinh.modules!.push({
        id: 'm-trong',
        ten: 'Sổ trống',
        truong: [{ id: 'f-t', ten: 'Tên', kieu: 'text' }],
        nhom: [],
      });
      await w.STATE.saveData();
    });
    const d = await doc(app);
    const m = d.cauHinh.modules![0]!;
    const recs = d.duLieu.banGhi.filter((r) => r.moduleId === m.id);
    expect(recs.length).toBeGreaterThan(0);
    await nav(page, 'kho');
    const file = await downloadText(page, () => page.locator(`[data-act="csv"][data-id="${m.id}"]`).click());
    expect(file.name).toBe(`${m.ten}.csv`);
    // Rows of uneven length are let through by the parser, so a wrong column count shows up in the
    // comparisons below and not as a parse error.
    const rows: string[][] = parse(file.text, { bom: true, relax_column_count: true });
    // One heading row plus one row per record: 12 records give 13 rows.
    expect(rows).toHaveLength(recs.length + 1);
    // The expected headings come from the program's own engine in the window, so the test does not
    // repeat the rule for which fields a record has.
    const fields = await page.evaluate(
      (id) =>
        (
          window as unknown as {
            ENGINE: { recordFields(m: unknown): { ten: string; kieu: string }[] };
          }
        ).ENGINE.recordFields(
          (
            window as unknown as {
              ENGINE: { getModule(d: unknown, id: string): unknown };
              STATE: { S: { data: unknown } };
            }
          ).ENGINE.getModule((window as unknown as { STATE: { S: { data: unknown } } }).STATE.S.data, id),
        ),
      m.id,
    );
    expect(rows[0]).toEqual(fields.map((f) => f.ten));
    const dateCol = fields.findIndex((f) => f.kieu === 'date');
    // A module without a date field gives -1 and skips this check. Otherwise a cell is either
    // empty or like 05/03/2026; a stored form such as 2026-03-05 would fail.
    if (dateCol >= 0) for (const r of rows.slice(1)) expect(r[dateCol] ?? '').toMatch(/^(\d\d\/\d\d\/\d{4})?$/);
    // The log entry may reach the host a little after the download, so its code is polled for
    // before the detail is read.
    await expect.poll(async () => (await doc(app)).nhatKy.at(-1)?.hanhDong).toBe('xuat-csv');
    expect((await doc(app)).nhatKy.at(-1)?.chiTiet).toContain(`${recs.length} bản ghi`);

    const empty = await downloadText(page, () => page.locator('[data-act="csv"][data-id="m-trong"]').click());
    // A module without records still gives a usable file: a single row with its field name.
    expect(parse(empty.text, { bom: true })).toEqual([['Tên']]);
    await expect.poll(async () => (await doc(app)).nhatKy.at(-1)?.chiTiet).toContain('0 bản ghi');
  });
});

/**
 * For signing in again after a sign-out in the same window. It neither loads the page nor creates
 * the account, so openStore must have run before, with the password unchanged.
 */
async function openStoreAgain(app: AppHandle, page: Page): Promise<void> {
  const login = await app.host('auth.login', { taiKhoan: USER, password: PASSWORD });
  if (!login.ok) throw new Error(login.error);
  await page.evaluate(async (acc) => {
    await (window as unknown as { TALLYRABOOT: { afterLogin(a: unknown): Promise<void> } }).TALLYRABOOT.afterLogin(acc);
  }, login.data);
  await expect(page.locator('.sb-item[data-route="tong-quan"]')).toBeVisible();
}

test.describe('configuration transfer', () => {
  test('export then import on the same account gives the same design and keeps the records', async ({ app, page }) => {
    await openStore(app, page);
    await nav(page, 'thiet-lap');
    const file = await downloadText(page, () => page.locator('[data-act="exp"]').click());
    await expect(toast(page)).toHaveText(`Đã xuất tệp cấu hình “${file.name}”, trong thư mục Tải xuống.`);
    const parsed = JSON.parse(file.text);
    // Object.keys follows the order in the file, so this fixes the order of the three parts as
    // well as their names.
    expect(Object.keys(parsed)).toEqual(['loai', 'phienBan', 'cauHinh']);
    // Parsing and writing again must give the identical text, so the export is indented by two
    // spaces and has nothing after the closing brace.
    expect(file.text).toBe(JSON.stringify(parsed, null, 2));
    const before = await doc(app);
    expect(parsed.cauHinh).toEqual(before.cauHinh);
    expect(before.nhatKy.at(-1)?.hanhDong).toBe('xuat-cau-hinh');

    // another design in between: one with no modules at all, the records go out of view
    const empty = JSON.stringify(
      { loai: 'cau-hinh', phienBan: 1, cauHinh: { modules: [], bangMau: 'khong-co' } },
      null,
      2,
    );
    // The file names a palette that does not exist. The import is accepted all the same, and the
    // checks below expect the palette xanh-la in its place.
    await pickFile(page, () => page.locator('[data-act="imp"]').click(), 'trong.json', empty);
    await expect(page.locator('.modal')).toContainText('0 phân hệ');
    await page.locator('.modal [data-dlg="ok"]').click();
    // the dialog closes once the import is saved
    await expect(page.locator('.modal')).toHaveCount(0);
    await expect(toast(page)).toHaveText('Đã nhập cấu hình.');
    await expect(page.locator('.sd-banner')).toContainText('0 phân hệ');
    const mid = await doc(app);
    expect(mid.cauHinh.modules).toEqual([]);
    expect(mid.cauHinh.bangMau).toBe('xanh-la');
    // Importing a design leaves the records alone, even when no module is left to show them. That
    // is why the second import can bring everything back into view.
    expect(mid.duLieu.banGhi).toEqual(before.duLieu.banGhi);
    await expect(page.locator('html')).toHaveAttribute('data-palette', 'xanh-la');

    // Counted for the second import only, which must make one backup. The list at the end holds
    // two, one from each import.
    const backups = countRequests(page, 'data.backup');
    await pickFile(page, () => page.locator('[data-act="imp"]').click(), file.name, file.text);
    await expect(page.locator('.modal')).toContainText(`${before.cauHinh.modules!.length} phân hệ`);
    await page.locator('.modal [data-dlg="ok"]').click();
    await expect(page.locator('.modal')).toHaveCount(0);
    await expect(page.locator('.sd-banner')).toContainText(`${before.cauHinh.modules!.length} phân hệ`);
    const after = await doc(app);
    expect(after.cauHinh).toEqual(before.cauHinh);
    expect(after.duLieu).toEqual(before.duLieu);
    expect(after.nhatKy.at(-1)?.hanhDong).toBe('nhap-cau-hinh');
    expect(backups.n).toBe(1);
    const list = await app.host('data.backups');
    expect(list.ok && list.data.length).toBe(2);
  });

  test('refused files change nothing, each with its own notice', async ({ app, page }) => {
    await openStore(app, page);
    await nav(page, 'thiet-lap');
    const before = await doc(app);
    const good = { loai: 'cau-hinh', phienBan: 1, cauHinh: before.cauHinh };
    // A deep copy is needed: good shares its design with before, and pushing a field into that
    // would alter the very object the final comparison relies on.
    const badKind = structuredClone(good);
    // The cast gets a field kind past the type checker that the document type does not allow.
    badKind.cauHinh.modules![0]!.truong!.push({ id: 'f-anh', ten: 'Ảnh', kieu: 'anh' as never });
    const cases: [string, string, string][] = [
      ['not JSON', '{"loai": "cau-hinh", ', 'không phải JSON'],
      ['another loai', JSON.stringify({ ...good, loai: 'bao-cao' }), 'không phải tệp cấu hình'],
      ['a field of an unknown kind', JSON.stringify(badKind), 'bị hỏng'],
    ];
    // The first item of each case is just a label for the reader. The three expected notices
    // differ, so one left over from the previous file cannot satisfy the next check.
    for (const [, text, notice] of cases) {
      await pickFile(page, () => page.locator('[data-act="imp"]').click(), 'tep.json', text);
      await expect(toast(page)).toContainText(notice);
      await expect(page.locator('.modal')).toHaveCount(0);
    }
    const after = await doc(app);
    expect(after.cauHinh).toEqual(before.cauHinh);
    // A refused file leaves no entry in the log either.
    expect(after.nhatKy.length).toBe(before.nhatKy.length);
  });
});

test.describe('appearance, hub and about', () => {
  test('cancel keeps the saved palette while a theme change stays', async ({ app, page }) => {
    await openStore(app, page);
    await nav(page, 'giao-dien');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('data-palette', 'xanh-la');
    await page.locator('[data-act="pal"][data-pal="do-do"]').click();
    await expect(page.locator('.sd-pal.on')).toHaveAttribute('data-pal', 'do-do');
    await expect(page.locator('.sd-prev-name')).toHaveText('Đỏ đô');
    // Choosing a palette changes the preview and the marked tile, while the page keeps the saved
    // palette until it is applied.
    await expect(html).toHaveAttribute('data-palette', 'xanh-la');
    await page.locator('[data-act="theme"][data-theme="toi"]').click();
    await expect(html).toHaveAttribute('data-theme', 'dark');
    await page.locator('[data-act="cancel"]').click();
    await expect(page.locator('.sd-tiles')).toBeVisible();
    await expect(html).toHaveAttribute('data-palette', 'xanh-la');
    await expect(html).toHaveAttribute('data-theme', 'dark');
    expect((await doc(app)).cauHinh.bangMau).toBe('xanh-la');
    // The theme takes effect at once and is kept in the preferences, not in the store's document,
    // so cancelling does not undo it. The stored value "toi" corresponds to data-theme "dark".
    expect(await app.host('prefs.get')).toMatchObject({ ok: true, data: { theme: 'toi' } });
  });

  test('apply stores the palette and the texts: an emptied unit name is removed, the sidebar text kept empty', async ({
    app,
    page,
  }) => {
    await openStore(app, page);
    await nav(page, 'giao-dien');
    await page.locator('[data-act="pal"][data-pal="tim-than"]').click();
    await page.locator('.tab[data-i="1"]').click();
    await page.locator('#gd-ten-don-vi').fill('  UBND xã Hoà Bình  ');
    await page.locator('#gd-tuy-bien').fill(' Phòng Tư pháp ');
    // the texts survive a tab change
    await page.locator('.tab[data-i="0"]').click();
    await page.locator('.tab[data-i="1"]').click();
    // The spaces are still there because the draft is kept as typed; trimming happens on saving,
    // as the stored values below show.
    await expect(page.locator('#gd-ten-don-vi')).toHaveValue('  UBND xã Hoà Bình  ');
    await page.locator('[data-act="apply"]').click();
    await expect(toast(page)).toHaveText('Đã lưu giao diện.');
    await expect(page.locator('html')).toHaveAttribute('data-palette', 'tim-than');
    let c = (await doc(app)).cauHinh;
    expect([c.bangMau, c.tenDonVi, c.tuyBienDonVi]).toEqual(['tim-than', 'UBND xã Hoà Bình', 'Phòng Tư pháp']);

    await page.locator('.tab[data-i="1"]').click();
    // Blanks alone trim to nothing, which removes the key tenDonVi from the design. The sidebar
    // text differs: emptied, it stays stored as an empty string.
    await page.locator('#gd-ten-don-vi').fill('   ');
    await page.locator('#gd-tuy-bien').fill('');
    await page.locator('[data-act="apply"]').click();
    // the notice of the first apply may still be up: wait on the stored document instead
    await expect.poll(async () => 'tenDonVi' in (await doc(app)).cauHinh).toBe(false);
    c = (await doc(app)).cauHinh;
    expect(c.tuyBienDonVi).toBe('');
  });

  test('the report’s office texts are edited with the unit’s texts and reach the report', async ({ app, page }) => {
    await openStore(app, page);
    await nav(page, 'giao-dien');
    await page.locator('.tab[data-i="1"]').click();
    // the hint says which empty lines print nothing and which print dots
    await expect(page.locator('[data-role="office-hint"]')).toContainText(
      'Để trống cơ quan chủ quản, kính gửi, thẩm quyền ký hoặc chức vụ thì dòng đó không được in',
    );
    const boxes: [string, string][] = [
      ['#gd-coQuanChuQuan', ' UBND huyện Tĩnh Gia '],
      ['#gd-diaDanh', 'Hoà Bình'],
      ['#gd-kyHieu', 'UBND'],
      ['#gd-kinhGui', 'UBND huyện Tĩnh Gia'],
      ['#gd-thamQuyenKy', 'TM. Ủy ban nhân dân'],
      ['#gd-chucVuNguoiKy', 'Chủ tịch'],
      ['#gd-nguoiKy', ''],
    ];
    for (const [id, text] of boxes) await page.locator(id).fill(text);
    // Three lines go in and two recipients come out: the leading dash is dropped, the blank line
    // skipped and the outer spaces trimmed. The semicolon typed by the user is kept.
    await page.locator('#gd-noi-nhan').fill('- UBND huyện Tĩnh Gia;\n\n  Đảng uỷ xã  ');
    await page.locator('[data-act="apply"]').click();
    await expect(toast(page)).toHaveText('Đã lưu giao diện.');
    const c = (await doc(app)).cauHinh;
    expect([c.coQuanChuQuan, c.diaDanh, c.kyHieu, c.kinhGui, c.thamQuyenKy, c.chucVuNguoiKy, c.noiNhan]).toEqual([
      'UBND huyện Tĩnh Gia',
      'Hoà Bình',
      'UBND',
      'UBND huyện Tĩnh Gia',
      'TM. Ủy ban nhân dân',
      'Chủ tịch',
      ['UBND huyện Tĩnh Gia;', 'Đảng uỷ xã'],
    ]);
    // The signer's box was left empty, so its key is absent from the design instead of holding an
    // empty string.
    expect(c).not.toHaveProperty('nguoiKy');
    await page.locator('.tab[data-i="1"]').click();
    await expect(page.locator('#gd-noi-nhan')).toHaveValue('UBND huyện Tĩnh Gia;\nĐảng uỷ xã');

    await nav(page, 'lap-bao-cao');
    const sheet = page.locator('#bc-sheet');
    await expect(sheet.locator('.bc-managing')).toHaveText('UBND HUYỆN TĨNH GIA');
    await expect(sheet.locator('.bc-number')).toHaveText('Số: ……/BC-UBND');
    await expect(sheet.locator('.bc-place')).toContainText(/^Hoà Bình, ngày \d{2} tháng \d+ năm \d{4}$/);
    // The report adds the first and last lines itself. Stored recipients get a dash, and a
    // semicolon where they lack one: "Đảng uỷ xã" gains it, while the other already has it and is
    // not given a second.
    await expect(sheet.locator('.bc-recv')).toHaveText([
      '- Như trên;',
      '- UBND huyện Tĩnh Gia;',
      '- Đảng uỷ xã;',
      '- Lưu: VT.',
    ]);
    await expect(sheet.locator('.bc-addressee')).toHaveText('Kính gửi: UBND huyện Tĩnh Gia');
    await expect(sheet.locator('.bc-sign-authority')).toHaveText('TM. ỦY BAN NHÂN DÂN');
    await expect(sheet.locator('.bc-sign-role')).toHaveText('CHỦ TỊCH');

    // emptied, the managing body, the addressee with its "Như trên" and the position print nothing
    await nav(page, 'giao-dien');
    await page.locator('.tab[data-i="1"]').click();
    for (const id of ['#gd-coQuanChuQuan', '#gd-kinhGui', '#gd-thamQuyenKy', '#gd-chucVuNguoiKy'])
      await page.locator(id).fill('');
    await page.locator('[data-act="apply"]').click();
    // The notice from the first save reads the same and may still be up, so the missing key is
    // what shows that the second save has arrived.
    await expect.poll(async () => 'kinhGui' in (await doc(app)).cauHinh).toBe(false);
    await nav(page, 'lap-bao-cao');
    await expect(sheet.locator('.bc-number')).toHaveText('Số: ……/BC-UBND');
    await expect(sheet.locator('.bc-managing, .bc-addressee, .bc-sign-authority, .bc-sign-role')).toHaveCount(0);
    // "Như trên" refers to the addressee, so without one that line goes as well and the list
    // starts with the stored recipients.
    await expect(sheet.locator('.bc-recv')).toHaveText(['- UBND huyện Tĩnh Gia;', '- Đảng uỷ xã;', '- Lưu: VT.']);
  });

  test('the hub sums up the design and leads to each screen; about shows the host version', async ({ app, page }) => {
    await openStore(app, page);
    const c = (await doc(app)).cauHinh;
    await nav(page, 'thiet-lap');
    const tiles = page.locator('.sd-tile');
    await expect(tiles).toHaveCount(6);
    // The order is part of the check, and the lines below rely on it: tile 3 leads to the stores
    // and tile 4 to the settings.
    expect(await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route))).toEqual([
      'thiet-ke-module',
      'nhom-truong',
      'danh-muc',
      'kho',
      'cai-dat',
      'giao-dien',
    ]);
    await expect(page.locator('.sd-banner')).toContainText(`${c.modules!.length} phân hệ`);
    await expect(tiles.nth(3)).toContainText('1 kho trên máy');
    await tiles.nth(4).click();
    await expect(page.locator('.sd-page .page-title')).toHaveText('Cài đặt');

    const info = await app.host('app.info');
    await nav(page, 'gioi-thieu');
    await expect(page.locator('.page-sub')).toContainText(info.ok ? info.data.phienBan : '?');
    await expect(page.locator('.sd-features li')).toHaveCount(5);
  });

  test('assistant settings switch the prompts and the floating button', async ({ app, page }) => {
    await openStore(app, page);
    await nav(page, 'tro-ly');
    const on = page.locator('[data-act="datNhac"][data-v="1"]');
    const off = page.locator('[data-act="datNhac"][data-v="0"]');
    await expect(on).toHaveAttribute('aria-pressed', 'true');
    await off.click();
    await expect(page.locator('[data-act="datNhac"][data-v="0"]')).toHaveAttribute('aria-pressed', 'true');
    // The preference is stored as a negative: "1" under troly.tatNhac means the prompts are off.
    // Switching them on again removes the key, as checked further down.
    await expect
      .poll(async () => await app.host('prefs.get'))
      .toMatchObject({ ok: true, data: { 'troly.tatNhac': '1' } });
    await page.locator('[data-act="datNhac"][data-v="1"]').click();
    await expect(page.locator('[data-act="datNhac"][data-v="1"]')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('[data-act="datNut"][data-v="0"]').click();
    await expect(page.locator('[data-act="datNut"][data-v="0"]')).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => await app.host('prefs.get'))
      .toMatchObject({ ok: true, data: { 'troly.anNut': '1' } });
    const prefs = await app.host('prefs.get');
    expect(prefs.ok && 'troly.tatNhac' in prefs.data).toBe(false);
    // lessons meant for the sign-in screen offer no start button; without the guide the card says so
    const lessons = await page.evaluate(() => {
      // The guide may be absent from the window. Null then leads to the last branch, where the
      // card must say that it is not ready.
      const g = (window as unknown as { GUIDE?: { danhSach?: () => { id: string; can?: string }[] } }).GUIDE;
      return g?.danhSach ? g.danhSach() : null;
    });
    if (lessons) {
      await expect(page.locator('.sd-lesson')).toHaveCount(lessons.length);
      // A lesson whose can is "dang-nhap" is listed but gets no start button, so the buttons must
      // match the remaining lessons, in order.
      const startable = lessons.filter((l) => l.can !== 'dang-nhap').map((l) => l.id);
      expect(
        await page.locator('[data-act="chayBai"]').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.id)),
      ).toEqual(startable);
      // starting a lesson hands it to the guide's tour
      await page.locator(`[data-act="chayBai"][data-id="${startable[0]}"]`).click();
      // Asks the guide for the running lesson. Null and undefined both become null, so the same
      // function can wait for the start and for the end.
      const running = () =>
        page.evaluate(() => {
          const g = (window as unknown as { GUIDE: { dangChay(): { id: string } | null | undefined } }).GUIDE;
          return g.dangChay()?.id ?? null;
        });
      await expect.poll(running).toBe(startable[0]);
      // The tour is stopped, and its end waited for, before the next click, so the panel is opened
      // with no lesson running.
      await page.evaluate(() => (window as unknown as { GUIDE: { dung(): void } }).GUIDE.dung());
      await expect.poll(running).toBeNull();
      // the greeting asked again opens the guide's panel
      await page.locator('[data-act="xemLai"]').click();
      await expect(page.locator('#tl-q')).toBeVisible();
    } else {
      await expect(page.locator('.sd-card .empty')).toContainText('chưa sẵn sàng');
    }
  });
});
