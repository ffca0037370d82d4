// The open store, the one owner of a signed-in store's durable write, asked
// directly as the handlers ask it: the revision moves by one per write that
// changes the document, a write based on another revision or past the size
// limit leaves nothing behind, the journal is replayed on the next opening and
// folded into document.bin, and a backup takes the files as committed.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyDocument } from '../../src/bridge/document';
import { Accounts } from '../../src/main/security/accounts';
import { LockClock } from '../../src/main/security/lockout';
import type { Changes } from '../../src/main/storage/docmodel';
import { documentText } from '../../src/main/storage/docs';
import { OpenStore } from '../../src/main/storage/open-store';
import { type SubKeys, subKeys } from '../../src/main/storage/seal';
import type { Store } from '../../src/main/storage/store';

// A value already in the environment wins. Imported modules are evaluated before this line, so
// only code that reads the variable later, when it is called, sees the setting.
process.env.TALLYRA_TEST_SCRYPT_LOG2 ??= '10';

const PASSWORD = 'mat-khau-thu-nghiem';
/**
 * One fixed moment serves both the lock clock and the commits, so no test depends on the real
 * time.
 */
const NOW = 1_750_000_000_000;
let dataDir = '';
let accounts: Accounts;

// Each test gets its own data directory with one new account, so revisions and log entries start
// from the same point every time.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tallyra-open-store-'));
  accounts = new Accounts(dataDir, new LockClock(() => NOW));
  await accounts.create(
    { taiKhoan: 'kho.thu', tenHienThi: 'Kho thử', password: PASSWORD },
    documentText(emptyDocument()),
  );
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/** Opens the store as a sign-in does; `limit` is the size limit in UTF-16 units. */
async function openIt(limit = 1_000_000): Promise<{ open: OpenStore; store: Store; keys: SubKeys }> {
  // Each call looks the store up, derives its keys and opens it from disk again, sharing no
  // OpenStore with an earlier call. That is why a second call in a test can stand for a later
  // sign-in.
  const store = await accounts.find('kho.thu');
  const { dk, meta } = await accounts.unlockWithPassword(store, PASSWORD);
  const keys = subKeys(dk, meta.id);
  return { open: await OpenStore.open(store, meta, keys, limit), store, keys };
}

const json = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8');
/**
 * The size is given in UTF-16 units, as the limit is, and not in the bytes of the buffer: the name
 * 'Một' adds 3 units but 5 bytes in UTF-8.
 */
const recordChange = (id: string, ten: string): Changes => {
  const text = JSON.stringify({ id, moduleId: 'm1', giaTri: { ten }, taoLuc: 1, suaLuc: 1 });
  return { records: [{ id, json: Buffer.from(text, 'utf8'), chars: text.length }], removed: [] };
};
/** The document as a load answers it (awaited, so that it reads the same whether the parts come at once or later). */
const read = async (open: OpenStore) =>
  JSON.parse(Buffer.concat(await open.document()).toString('utf8')) as ReturnType<typeof emptyDocument> & {
    soBan: number;
  };
const action = { hanhDong: 'them-ban-ghi', chiTiet: 'bg1' } as const;

describe('the open store', () => {
  it('opens a new store at revision 0 with its first entry, and moves the revision by one per change', async () => {
    const { open } = await openIt();
    expect(open.revision).toBe(0);
    expect((await read(open)).nhatKy.map((e) => e.hanhDong)).toEqual(['tao-kho']);
    // The first argument is the revision the write is based on. The new store stands at 0, so this
    // commit is accepted and makes revision 1.
    const c = await open.commit(0, recordChange('bg1', 'Một'), action, NOW);
    expect(c.soBan).toBe(1);
    // the answer carries the entries the window has not had: the commit's own
    expect(c.nhatKy.map((e) => [e.hanhDong, e.tl])).toEqual([['them-ban-ghi', 1]]);
    // an entry alone changes no revision
    const alone = await open.commit(1, { records: [], removed: [] }, { hanhDong: 'xuat-csv', chiTiet: 'm1' }, NOW);
    expect(alone.soBan).toBe(1);
    const doc = emptyDocument();
    // With no action given, the answer brings no log entries, but the document is written and the
    // revision still goes from 1 to 2.
    const s = await open.save(
      1,
      { parts: [json({ cauHinh: doc.cauHinh, duLieu: doc.duLieu, thongTin: {} })] },
      undefined,
      NOW,
    );
    expect(s).toEqual({ soBan: 2, nhatKy: [] });
    expect((await read(open)).soBan).toBe(2);
  });

  // The store stands at revision 1 when each write runs, so 0 is too old and 5 too new. The third
  // case is based on the right revision, which leaves its 3,000 characters against the limit of
  // 2,000 as the only ground for refusal.
  it.each([
    [
      'a commit based on an older revision',
      (o: OpenStore) => o.commit(0, recordChange('bg2', 'Hai'), action, NOW),
      'ban-cu',
    ],
    [
      'a save based on a newer revision',
      (o: OpenStore) => o.save(5, { parts: [json({ cauHinh: {}, duLieu: { banGhi: [] } })] }, action, NOW),
      'ban-cu',
    ],
    [
      'a commit past the size limit',
      (o: OpenStore) => o.commit(1, recordChange('bg2', 'x'.repeat(3000)), action, NOW),
      'qua-lon',
    ],
  ])('refuses %s and leaves the document, the log and the revision as they were', async (_what, write, code) => {
    const { open } = await openIt(2000);
    await open.commit(0, recordChange('bg1', 'Một'), action, NOW);
    // Taken after the accepted commit, so the comparisons show that the refused write added
    // nothing and also that bg1 was kept.
    const before = await read(open);
    await expect(write(open)).rejects.toMatchObject({ code });
    expect(open.revision).toBe(1);
    expect(await read(open)).toEqual(before);
    // and so does a sign-in that opens it afresh
    const again = (await openIt(2000)).open;
    expect(await read(again)).toEqual(before);
  });

  it('replays the journal at the next opening, folds it into document.bin, and a reopening reads the same', async () => {
    const first = (await openIt()).open;
    await first.commit(0, recordChange('bg1', 'Một'), action, NOW);
    await first.commit(1, recordChange('bg2', 'Hai'), action, NOW);
    // The store's folder is named kho_thu for the account kho.thu: the dot becomes an underscore.
    const journal = join(dataDir, 'stores', 'kho_thu', 'journal.bin');
    expect((await stat(journal)).size).toBeGreaterThan(0);
    // Nothing was folded before this opening, so both records can only come from the journal.
    const replayed = (await openIt()).open;
    expect(replayed.revision).toBe(2);
    expect((await read(replayed)).duLieu.banGhi.map((r) => r.id)).toEqual(['bg1', 'bg2']);
    await replayed.fold();
    // Folding removes the journal file itself, so the next opening has document.bin alone to read
    // the two changes from.
    await expect(stat(journal)).rejects.toMatchObject({ code: 'ENOENT' });
    const folded = (await openIt()).open;
    expect(folded.revision).toBe(2);
    expect(await read(folded)).toEqual(await read(replayed));
  });

  it('hands a backup the committed files, the journal folded first', async () => {
    const { open } = await openIt();
    await open.commit(0, recordChange('bg1', 'Một'), action, NOW);
    // The Map keeps the order of the pairs it is given, so the check of its keys covers the order
    // of the files too. The journal is not among them, which is why the commit must already be in
    // document.bin.
    const files = new Map(await open.committedFiles());
    expect([...files.keys()]).toEqual(['store.json', 'document.bin', 'audit.log']);
    const dir = join(dataDir, 'stores', 'kho_thu');
    expect(files.get('document.bin')!.equals(await readFile(join(dir, 'document.bin')))).toBe(true);
    expect(files.get('audit.log')!.equals(await readFile(join(dir, 'audit.log')))).toBe(true);
    expect((await openIt()).open.revision).toBe(1);
  });

  it('puts a restored document at the next revision, so an older number never reads as the newest', async () => {
    const { open } = await openIt();
    await open.commit(0, recordChange('bg1', 'Một'), action, NOW);
    const doc = emptyDocument();
    doc.thongTin.tenBoDuLieu = 'từ bản sao lưu';
    // No base revision is passed: the store takes the next number itself, here 2 after the
    // commit's 1. The restored document replaces the whole content, so bg1 is gone afterwards.
    await open.replaceDocument(json({ cauHinh: doc.cauHinh, duLieu: doc.duLieu, thongTin: doc.thongTin }));
    expect(open.revision).toBe(2);
    const again = (await openIt()).open;
    expect(again.revision).toBe(2);
    expect((await read(again)).thongTin.tenBoDuLieu).toBe('từ bản sao lưu');
    expect((await read(again)).duLieu.banGhi).toEqual([]);
  });

  it('verifies the log from disk, and a closed store writes nothing more', async () => {
    const { open } = await openIt();
    // The one entry counted is the one written when the account was created.
    expect(await open.verifyAudit()).toEqual({ soMuc: 1 });
    open.close();
    expect(open.isClosed).toBe(true);
    // Folding a closed store must resolve quietly, whereas reading its document must fail.
    await open.fold();
    // The async wrapper turns an error thrown at once into a rejection, so the check holds whether
    // document() throws or rejects.
    await expect(async () => open.document()).rejects.toThrow();
  });
});
