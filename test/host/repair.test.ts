// The way back from a store refused as damaged at sign-in: the refusal says
// why (only once the password was proved right), and after a full sign-in the
// window that proved it puts a backup in the store's place: the damaged files
// are kept as they were, the restored document opens at a revision above any
// the store had seen, and a damaged log is replaced by the backup's.
import { execFileSync } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataDocument } from '../../src/bridge/document';
import { emptyDocument } from '../../src/bridge/document';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

/**
 * A new host for every test. The helpers below read h when called, which is why the paths are
 * functions: at load time there is no host to ask for its data folder.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const USER = 'nguyen.van.a';
/**
 * The store's folder is the account name with its dots turned into underscores.
 */
const storeDir = () => join(h.dataDir, 'stores', 'nguyen_van_a');
const file = (name: string) => join(storeDir(), name);
/**
 * Returns the raw answer without ok, because many tests want to look at the refusal.
 */
const login = (pw = PASSWORD) => h.call('auth.login', { taiKhoan: USER, password: pw });

/**
 * Gets the code from the external oathtool command, so the host is checked against an independent
 * implementation; the command must be installed, or this throws. The time comes from the caller,
 * in practice the harness clock, and is cut to the form 2026-01-01 00:00:00 before UTC is added.
 */
function oathtool(secret: string, ms: number): string {
  const at = new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
  return execFileSync('oathtool', ['--totp', '-b', secret, '--now', `${at} UTC`], { encoding: 'utf8' }).trim();
}

/**
 * Only the name differs from an empty document, which is enough to tell later which state of the
 * store was opened.
 */
function named(name: string): DataDocument {
  const d = emptyDocument();
  d.thongTin.tenBoDuLieu = name;
  return d;
}

/**
 * Each commit names the revision it builds on as goc, so the current one is fetched again before
 * every change.
 */
async function rev(): Promise<number> {
  return ok(await h.call('data.get')).soBan!;
}

/** A store with a backup of "trong bản sao lưu", then later changes in its journal, left damaged by `spoil`. */
async function damaged(spoil: () => Promise<void>): Promise<{ backup: string; seen: number }> {
  await createAndSignIn(h);
  ok(await h.save(named('trong bản sao lưu')));
  // data.backup answers with a path, while repair.restore takes the bare file name. Splitting on
  // both separators makes this work on Windows too.
  const backup = String(ok(await h.call('data.backup')))
    .split(/[\\/]/)
    .pop()!;
  ok(await h.call('data.commit', { goc: await rev(), thongTin: { tenBoDuLieu: 'sau bản sao lưu' } }));
  ok(await h.call('data.commit', { goc: await rev(), thongTin: { tenBoDuLieu: 'mới nhất' } }));
  // The highest revision the store has reached; the restored document must end up above it.
  const seen = await rev();
  // what a crash would leave: the journal unfolded
  const files = ['journal.bin', 'store.json', 'document.bin'];
  // Read while still signed in, because signing out folds the journal into the document. The
  // copies go back only after the sign-out is done, or it would overwrite them. audit.log is not
  // among them and stays as the sign-out left it.
  const kept = await Promise.all(files.map((f) => readFile(file(f))));
  ok(await h.call('auth.logout'));
  for (const [i, f] of files.entries()) await writeFile(file(f), kept[i]!);
  await spoil();
  return { backup, seen };
}

/**
 * Flips one bit in the fifth byte from the end. The file keeps its length, so the damage can be
 * noticed only by checking the contents.
 */
const flipLastJournalByte = async () => {
  const b = await readFile(file('journal.bin'));
  b[b.length - 5] = b[b.length - 5]! ^ 1;
  await writeFile(file('journal.bin'), b);
};

describe('a store refused as damaged at sign-in', () => {
  it('says why once the password is right, and only “wrong password” when it is not', async () => {
    await damaged(flipLastJournalByte);
    // The wrong password comes first: it must get the plain refusal, with no hint of the damage,
    // and must leave no repair open in this window.
    const wrong = await login('mat-khau-sai-1');
    expect(wrong.ok === false && wrong.code).toBe('sai-mat-khau');
    expect((await h.call('repair.status')).ok).toBe(false);
    const r = await login();
    expect(r.ok === false && r.code).toBe('kho-hong');
    expect(r.ok === false && r.error).toMatch(/^Mật khẩu đúng, nhưng kho dữ liệu “nguyen_van_a” bị hỏng/);
    const status = ok(await h.call('repair.status'));
    expect(status).toMatchObject({ file: 'nguyen_van_a', canHaiLop: false, nhatKyHong: false });
    // The window shows the same reason the sign-in gave. The ternary is there to narrow the type,
    // as r is known to be a refusal by now.
    expect(status.lyDo).toBe(r.ok === false ? r.error : '');
    expect(status.saoLuu.map((b) => b.ten)).toHaveLength(1);
    // another window reaches none of it
    const other = await h.window();
    // The proof belongs to the window that gave the password. Another one is refused even when it
    // names an existing backup correctly.
    expect((await other.call('repair.status')).ok).toBe(false);
    expect((await other.call('repair.restore', status.saoLuu[0]!.ten)).ok).toBe(false);
    other.close();
  });

  it('a backup put in its place: the damaged files kept as they were, a revision above all seen, the store open', async () => {
    const { backup, seen } = await damaged(flipLastJournalByte);
    // Taken after the damage and before the restore, to be compared with the copy that is set
    // aside.
    const before = await readFile(file('journal.bin'));
    expect((await login()).ok).toBe(false);
    const done = ok(await h.call('repair.restore', backup));
    // nhatKyThay is false because only the journal was damaged; the store keeps its own log, and
    // the restore is added to it.
    expect(done).toMatchObject({ ten: backup, nhatKyThay: false, account: { taiKhoan: USER } });
    const now = ok(await h.call('data.get'));
    expect(now.thongTin.tenBoDuLieu).toBe('trong bản sao lưu');
    // The backup's own revision is lower than seen, since two commits followed it. Starting again
    // from there would hand out numbers already used for other contents, and an old goc could
    // match the wrong document.
    expect(now.soBan).toBeGreaterThan(seen);
    // the damaged files, byte for byte, beside the backups
    const kept = join(h.dataDir, 'backups', 'nguyen_van_a', done.banHong);
    expect((await readFile(join(kept, 'journal.bin'))).equals(before)).toBe(true);
    expect(await readdir(kept)).toEqual(expect.arrayContaining(['store.json', 'document.bin', 'audit.log']));
    const log = now.nhatKy.map((e) => e.hanhDong);
    // The restore is logged before the sign-in it leads to, and its entry names the folder that
    // holds the damaged files.
    expect(log.slice(-2)).toEqual(['khoi-phuc', 'dang-nhap']);
    expect(now.nhatKy.at(-2)?.chiTiet).toContain(done.banHong);
    expect(ok(await h.call('data.auditVerify')).ok).toBe(true);
    // it goes on as any store: a change, a sign-out, a sign-in
    ok(await h.call('data.commit', { goc: now.soBan!, thongTin: { tenBoDuLieu: 'sau khôi phục' } }));
    // Signing out and in again shows that the restored files open from disk with the same
    // password, not just in the running session.
    ok(await h.call('auth.logout'));
    ok(await login());
    expect(ok(await h.call('data.get')).thongTin.tenBoDuLieu).toBe('sau khôi phục');
  });

  it('with two-step sign-in: the code comes first, counted like any; then the backups', async () => {
    await createAndSignIn(h);
    const setup = ok(await h.call('twofa.begin'));
    // The code is made for the harness clock, which is the time the host goes by.
    ok(await h.call('twofa.enable', { code: oathtool(setup.maBiMat, h.clock.t) }));
    ok(await h.save(named('trong bản sao lưu')));
    const backup = String(ok(await h.call('data.backup')))
      .split(/[\\/]/)
      .pop()!;
    ok(await h.save(named('sau')));
    ok(await h.call('auth.logout'));
    // document.bin damaged
    const old = await readFile(file('document.bin'));
    old[old.length - 3] = old[old.length - 3]! ^ 1;
    await writeFile(file('document.bin'), old);
    // 60 seconds are two TOTP steps of 30, so the next code belongs to another step than the one
    // used to enable two-step sign-in.
    h.clock.t += 60_000;
    const r = await login();
    expect(r.ok === false && r.code).toBe('kho-hong');
    // Until the code is given, the password alone shows that something is wrong but not which
    // backups exist. Knowing a valid name does not help either: the restore below is refused for
    // lack of the code.
    const status = ok(await h.call('repair.status'));
    expect(status.canHaiLop).toBe(true);
    expect(status.saoLuu).toEqual([]);
    const early = await h.call('repair.restore', backup);
    expect(early.ok === false && early.code).toBe('can-ma-hai-lop');
    const wrong = await h.call('repair.login2', { code: '000000' });
    expect(wrong.ok === false && wrong.code).toBe('sai-ma');
    // The correct code still works after a wrong one, and the answer now lists the backups.
    const passed = ok(await h.call('repair.login2', { code: oathtool(setup.maBiMat, h.clock.t) }));
    expect(passed.canHaiLop).toBe(false);
    expect(passed.saoLuu.map((b) => b.ten)).toContain(backup);
    const done = ok(await h.call('repair.restore', backup));
    expect(ok(await h.call('data.get')).thongTin.tenBoDuLieu).toBe('trong bản sao lưu');
    expect(done.account.taiKhoan).toBe(USER);
  });

  it('when the log itself is damaged, the backup’s log takes its place and the store verifies', async () => {
    const { backup } = await damaged(async () => {
      await flipLastJournalByte();
      // Changes one character in the log's second line. It writes A, or B where an A already
      // stood, so the line is sure to differ while its length and the line breaks stay the same.
      const lines = (await readFile(file('audit.log'), 'utf8')).split('\n');
      lines[1] = `${lines[1]!.slice(0, 10)}${lines[1]![10] === 'A' ? 'B' : 'A'}${lines[1]!.slice(11)}`;
      await writeFile(file('audit.log'), lines.join('\n'));
    });
    expect((await login()).ok).toBe(false);
    expect(ok(await h.call('repair.status')).nhatKyHong).toBe(true);
    const done = ok(await h.call('repair.restore', backup));
    expect(done.nhatKyThay).toBe(true);
    expect(ok(await h.call('data.auditVerify')).ok).toBe(true);
    const kept = join(h.dataDir, 'backups', 'nguyen_van_a', done.banHong, 'audit.log');
    // The log set aside is the damaged one, so it cannot equal the log now in use.
    expect(await readFile(kept, 'utf8')).not.toBe(await readFile(file('audit.log'), 'utf8'));
  });

  it('a name that is not one of the store’s backups is refused and nothing is changed', async () => {
    await damaged(flipLastJournalByte);
    // Signs in with the right password first, so that the refusals below are due to the name and
    // not to a repair that was never opened.
    expect((await login()).ok).toBe(false);
    const journal = await readFile(file('journal.bin'));
    // A path leading out of the folder, a name of the right form with no file behind it, and an
    // empty one.
    for (const ten of ['../../etc/passwd', 'nguyen_van_a_2026-01-01_00-00-00.tlbk', ''])
      expect((await h.call('repair.restore', ten)).ok, ten).toBe(false);
    expect((await readFile(file('journal.bin'))).equals(journal)).toBe(true);
    // No ban-hong folder either: the name is checked before anything is set aside, so a refused
    // restore leaves no trace on disk.
    expect((await readdir(join(h.dataDir, 'backups', 'nguyen_van_a'))).some((n) => n.startsWith('ban-hong'))).toBe(
      false,
    );
  });
});

describe('a store whose store.json cannot be read', () => {
  // One bit changed and the size kept. store.json holds the password slot, so the password can no
  // longer be checked against the store itself.
  const spoilMeta = async () => {
    const b = await readFile(file('store.json'));
    b[40] = b[40]! ^ 1;
    await writeFile(file('store.json'), b);
  };

  it('checks the password against its newest backup, then restores that backup, store.json included', async () => {
    await createAndSignIn(h);
    ok(await h.save(named('trong bản sao lưu')));
    const backup = String(ok(await h.call('data.backup')))
      .split(/[\\/]/)
      .pop()!;
    ok(await h.save(named('sau')));
    ok(await h.call('auth.logout'));
    await spoilMeta();
    // The backup must tell a wrong password from the right one just as the store would, and a
    // wrong one again opens no repair.
    const wrong = await login('mat-khau-sai-1');
    expect(wrong.ok === false && wrong.code).toBe('sai-mat-khau');
    expect((await h.call('repair.status')).ok).toBe(false);
    const r = await login();
    expect(r.ok === false && r.code).toBe('kho-hong');
    expect(r.ok === false && r.error).toMatch(/^Mật khẩu đúng, nhưng kho dữ liệu .*store\.json.*bản sao lưu/);
    const status = ok(await h.call('repair.status'));
    expect(status.saoLuu.map((b) => b.ten)).toContain(backup);
    const done = ok(await h.call('repair.restore', backup));
    expect(done.account.taiKhoan).toBe(USER);
    expect(ok(await h.call('data.get')).thongTin.tenBoDuLieu).toBe('trong bản sao lưu');
    expect(ok(await h.call('data.auditVerify')).ok).toBe(true);
    // The restored store.json must serve an ordinary sign-in, since until now only the backup's
    // copy had been checked.
    ok(await h.call('auth.logout'));
    ok(await login());
  });

  it('with two-step sign-in, the code is asked and counted in memory; with no backup, nothing can be opened', async () => {
    await createAndSignIn(h);
    const setup = ok(await h.call('twofa.begin'));
    ok(await h.call('twofa.enable', { code: oathtool(setup.maBiMat, h.clock.t) }));
    // Made after two-step sign-in was turned on, so the backup carries that setting. This is how
    // the host knows to ask for a code although store.json is unreadable, and why twofa.status is
    // still on after the restore.
    const backup = String(ok(await h.call('data.backup')))
      .split(/[\\/]/)
      .pop()!;
    ok(await h.call('auth.logout'));
    await spoilMeta();
    h.clock.t += 60_000;
    expect((await login()).ok).toBe(false);
    expect(ok(await h.call('repair.status')).canHaiLop).toBe(true);
    const early = await h.call('repair.restore', backup);
    expect(early.ok === false && early.code).toBe('can-ma-hai-lop');
    const bad = await h.call('repair.login2', { code: '000000' });
    expect(bad.ok === false && bad.code).toBe('sai-ma');
    ok(await h.call('repair.login2', { code: oathtool(setup.maBiMat, h.clock.t) }));
    ok(await h.call('repair.restore', backup));
    expect(ok(await h.call('twofa.status')).bat).toBe(true);
    ok(await h.call('auth.logout'));

    // no backup left to check with: store.json's own refusal, and no way back held
    await rm(join(h.dataDir, 'backups'), { recursive: true });
    // The restore above brought back a readable store.json, so it has to be damaged again.
    await spoilMeta();
    const none = await login();
    // Nothing is left to check the password against, so the message says just that and does not
    // call it right or wrong.
    expect(none.ok === false && none.error).toMatch(/Mật khẩu chưa được kiểm tra/);
    expect((await h.call('repair.status')).ok).toBe(false);
  });
});
