// The document bound to the audit log by its revision: an older document.bin
// put back is damage, told in Vietnamese with the way out; a document of the
// format before revisions opens and is upgraded at its next save.
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyDocument } from '../../src/bridge/document';
import { associated, seal, subKeys } from '../../src/main/storage/seal';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const USER = 'nguyen.van.a';
/**
 * The folder is the account name with its dots turned into underscores: nguyen.van.a is kept under
 * nguyen_van_a.
 */
const file = (name: string) => join(h.dataDir, 'stores', 'nguyen_van_a', name);

/**
 * The name is the marker: after a swap or a restore, tenBoDuLieu tells which of the saved
 * documents was opened.
 */
function doc(name: string) {
  const d = emptyDocument();
  d.thongTin.tenBoDuLieu = name;
  return d;
}

/**
 * Returns the answer unwrapped, so a test can look into a refusal; where sign-in must succeed, the
 * caller wraps it in ok().
 */
async function signInAgain() {
  return h.call('auth.login', { taiKhoan: USER, password: PASSWORD });
}

describe('an older document.bin put back', () => {
  // Each case saves "mới" as revision 2 over "cũ", revision 1. They differ in what goes with that
  // save: an audit entry, a new sign-in, or a backup.
  it.each([
    ['after an audited save', async () => void ok(await h.save(doc('mới'), { hanhDong: 'sua-ban-ghi', chiTiet: 'x' }))],
    [
      'after a save and a sign-in that saw it',
      async () => {
        ok(await h.save(doc('mới')));
        ok(await h.call('auth.logout'));
        ok(await signInAgain());
      },
    ],
    ['after a backup that saw it', async () => void (ok(await h.save(doc('mới'))), ok(await h.call('data.backup')))],
  ])('%s is refused as damage, with the way out', async (_label, after) => {
    await createAndSignIn(h);
    ok(await h.save(doc('cũ')));
    // Copied before the case runs, so old.bin holds revision 1, the "bản lưu số 1" of the message,
    // while the log has reached revision 2.
    await copyFile(file('document.bin'), file('old.bin'));
    await after();
    ok(await h.call('auth.logout'));
    await copyFile(file('document.bin'), file('current.bin'));
    await copyFile(file('old.bin'), file('document.bin'));
    const r = await signInAgain();
    expect(r.ok === false && r.code).toBe('kho-hong');
    expect(r.ok === false && r.error).toMatch(
      /cũ hơn nhật ký hoạt động.*bản lưu số 1.*bản số 2.*khôi phục kho từ một bản sao lưu/,
    );
    // the current document, put back in its place, opens again: nothing was written over
    await copyFile(file('current.bin'), file('document.bin'));
    ok(await signInAgain());
    expect(ok(await h.call('data.get')).thongTin.tenBoDuLieu).toBe('mới');
  });

  it('a restore moves the revision on, so the restored document is not taken for an old one', async () => {
    await createAndSignIn(h);
    ok(await h.save(doc('trong bản sao lưu')));
    const backup = String(ok(await h.call('data.backup')))
      .split(/[\\/]/)
      .pop()!;
    ok(await h.save(doc('sau đó'), { hanhDong: 'sua-ban-ghi', chiTiet: 'x' }));
    ok(await h.call('data.restore', backup));
    ok(await h.call('auth.logout'));
    ok(await signInAgain());
    const back = ok(await h.call('data.get'));
    expect(back.thongTin.tenBoDuLieu).toBe('trong bản sao lưu');
    // The backup was taken at revision 1 and the save after it made 2; the restore counts as a
    // third write instead of bringing 1 back.
    expect(back.soBan).toBe(3);
  });

  it('a header edited to claim a newer revision does not open', async () => {
    await createAndSignIn(h);
    ok(await h.save(doc('cũ')));
    ok(await h.call('auth.logout'));
    const bytes = await readFile(file('document.bin'));
    // Offset 5 lies after the four magic bytes and the version byte; the revision is written there
    // as eight big-endian bytes. 99 is above the revision 1 just saved, so being too old cannot be
    // the ground for the refusal.
    bytes.writeBigUInt64BE(99n, 5);
    await writeFile(file('document.bin'), bytes);
    const r = await signInAgain();
    expect(r.ok === false && r.code).toBe('kho-hong');
  });
});

describe('the format before revisions', () => {
  it('opens as revision 0 and is written in the current format at the next save', async () => {
    await createAndSignIn(h);
    ok(await h.call('auth.logout'));
    // rewrite document.bin as the earlier format wrote it: magic, version 1, then the sealed JSON
    const { dk, meta } = await h.app.accounts.unlockWithPassword(await h.app.accounts.find(USER), PASSWORD);
    const keys = subKeys(dk, meta.id);
    const json = Buffer.from(JSON.stringify(doc('định dạng cũ')), 'utf8');
    // Version 1 goes into the associated data as well as into the header byte below, so both must
    // name the same format for the content to open.
    const sealed = seal(keys.document, json, associated(meta.id, 'tai-lieu', 1));
    await writeFile(file('document.bin'), Buffer.concat([Buffer.from('TLYD', 'latin1'), Buffer.from([1]), sealed]));
    ok(await signInAgain());
    const back = ok(await h.call('data.get'));
    expect(back.thongTin.tenBoDuLieu).toBe('định dạng cũ');
    expect(back.soBan).toBe(0);
    ok(await h.save(back));
    // Index 4 is the version byte, right after the magic.
    expect((await readFile(file('document.bin')))[4]).toBe(2);
    // A new host holds nothing in memory, so the revision read next comes from the file: 0 as
    // opened, plus one save.
    await h.restart();
    ok(await signInAgain());
    expect(ok(await h.call('data.get')).soBan).toBe(1);
  });
});
