// Changes sent as changes: each commit one journal entry beside document.bin,
// replayed at sign-in, folded into a new document.bin past a share of the
// document and at sign-out; backups, restore, the audit binding and the size
// limit hold with the journal.
import { cp, mkdtemp, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataDocument, DataRecord } from '../../src/bridge/document';
import { emptyDocument } from '../../src/bridge/document';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

let h: Harness;
/**
 * Hosts that crashCopy started on copied folders. The hook below takes them out with splice(0),
 * which also empties the list, so the next test does not close them a second time.
 */
const extra: Harness[] = [];
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
  for (const x of extra.splice(0)) await x.close();
});

const USER = 'nguyen.van.a';
/**
 * The signed-in user's store folder, where the dots of the user name become underscores. The
 * default is read at each call, so it follows `h` when a test replaces it; pass a copy's harness
 * to reach the copy's files instead.
 */
const dir = (x: Harness = h) => join(x.dataDir, 'stores', 'nguyen_van_a');

function rec(id: string, text: string): DataRecord {
  return { id, moduleId: 'm1', giaTri: { f1: text }, nhomLap: {}, taoLuc: 1, suaLuc: 2 };
}

/**
 * A document with one module and `n` records, bg0 to bg(n-1), whose texts follow from their
 * numbers, so a test can work out the expected texts. base(0) serves where only the design is
 * wanted.
 */
function base(n: number): DataDocument {
  const d = emptyDocument();
  d.cauHinh.modules = [{ id: 'm1', ten: 'Công văn', truong: [{ id: 'f1', ten: 'Trích yếu', kieu: 'text' }] }];
  d.duLieu.banGhi = Array.from({ length: n }, (_, i) => rec(`bg${i}`, `Bản ghi số ${i} — Hà Nội`));
  return d;
}

/**
 * The revision the host holds now, which the next commit must name as its `goc`. It needs a
 * signed-in user, since a refused data.get makes ok() throw.
 */
async function rev(): Promise<number> {
  return ok(await h.call('data.get')).soBan!;
}

/** A copy of the data folder as a crash would leave it (the running host is not stopped, nothing folded). */
async function crashCopy(): Promise<Harness> {
  const copy = await mkdtemp(join(tmpdir(), 'tallyra-crash-copy-'));
  // mkdtemp only supplies an unused name here; the folder is removed again so that cp creates it
  // from the live one.
  await rm(copy, { recursive: true });
  await cp(h.dataDir, copy, { recursive: true });
  // The copy's host has a session of its own with nobody signed in, so a test must log in on it
  // before reading; that login is what replays the copied journal.
  const x = await startHarness({ dataDir: copy });
  // Registered so that afterEach closes it, which also deletes the copied folder.
  extra.push(x);
  return x;
}

/**
 * Each record as "id:text" in stored order, so one comparison covers the content, the order and
 * any missing record.
 */
const texts = (d: DataDocument) => d.duLieu.banGhi.map((r) => `${r.id}:${r.giaTri?.f1}`);

describe('commits', () => {
  it('add, change and remove records and change the design; a crash copy replays them from the journal', async () => {
    await createAndSignIn(h);
    ok(await h.save(base(3)));
    // One commit both changes and adds: bg1 exists and is replaced where it stands, bg9 is unknown
    // and goes to the end. With bg0 removed next, the order becomes bg1, bg2, bg9.
    let r = ok(await h.call('data.commit', { goc: await rev(), banGhi: [rec('bg1', 'đã sửa'), rec('bg9', 'mới')] }));
    r = ok(await h.call('data.commit', { goc: r.soBan, xoa: ['bg0'], hanhDong: 'xoa-ban-ghi', chiTiet: 'bg0' }));
    // The answer carries only the log entry this commit made, and the entry's `tl` is the revision
    // the commit produced. That number ties the log to the document.
    expect(r.nhatKy.map((e) => [e.hanhDong, e.tl])).toEqual([['xoa-ban-ghi', r.soBan]]);
    // The design is sent whole, so the spread keeps module m1 while the unit name is added.
    const design = { ...base(0).cauHinh, tenDonVi: 'UBND xã Hoà Bình' };
    r = ok(await h.call('data.commit', { goc: r.soBan, cauHinh: design, thongTin: { tenBoDuLieu: 'Sổ 2026' } }));
    const want = ['bg1:đã sửa', 'bg2:Bản ghi số 2 — Hà Nội', 'bg9:mới'];
    const now = ok(await h.call('data.get'));
    expect(texts(now)).toEqual(want);
    expect(now.cauHinh.tenDonVi).toBe('UBND xã Hoà Bình');
    expect(now.soBan).toBe(r.soBan);
    // nothing folded yet: the changes are in the journal only
    expect((await stat(join(dir(), 'journal.bin'))).size).toBeGreaterThan(0);
    const x = await crashCopy();
    ok(await x.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    const back = ok(await x.call('data.get'));
    expect(texts(back)).toEqual(want);
    expect(back.thongTin.tenBoDuLieu).toBe('Sổ 2026');
    expect(back.soBan).toBe(r.soBan);
    // The replay must also leave the audit log verifiable, not just give back the right records.
    expect(ok(await x.call('data.auditVerify')).ok).toBe(true);
  });

  it('sign-out folds the journal into document.bin and empties it', async () => {
    await createAndSignIn(h);
    ok(await h.save(base(3)));
    // The bytes from before the commit, to show below that sign-out really wrote a new
    // document.bin.
    const before = await readFile(join(dir(), 'document.bin'));
    ok(await h.call('data.commit', { goc: await rev(), banGhi: [rec('bg1', 'đã sửa')] }));
    ok(await h.call('auth.logout'));
    // After the fold the journal file is gone altogether, so stat rejects.
    await expect(stat(join(dir(), 'journal.bin'))).rejects.toThrow();
    expect((await readFile(join(dir(), 'document.bin'))).equals(before)).toBe(false);
    ok(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(texts(ok(await h.call('data.get')))[1]).toBe('bg1:đã sửa');
  });

  it('folds by itself once the journal passes a share of the document', async () => {
    await createAndSignIn(h);
    ok(await h.save(base(200)));
    let r = await rev();
    // Twelve commits of 40,000 characters each are far larger than the 200 short records saved
    // above, so the journal must pass its share along the way.
    const big = 'x'.repeat(40_000);
    for (let i = 0; i < 12; i++)
      r = ok(await h.call('data.commit', { goc: r, banGhi: [rec(`bg${i}`, `${big}${i}`)] })).soBan;
    // The size is read only after idle(), so that a fold still under way when the last commit was
    // answered does not disturb the measurement.
    await h.app.idle();
    // A missing journal counts as 0, because a fold may have removed the file just before this.
    const journal = await stat(join(dir(), 'journal.bin')).then(
      (s) => s.size,
      () => 0,
    );
    // The texts alone come to 12 × 40,000 = 480,000 characters, so the journal has to stay below
    // what all twelve commits carried.
    expect(journal).toBeLessThan(12 * 40_000);
    // Wherever the folds fell, the document and what is left of the journal must together give all
    // twelve changes.
    const x = await crashCopy();
    ok(await x.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(texts(ok(await x.call('data.get'))).slice(0, 12)).toEqual(
      Array.from({ length: 12 }, (_, i) => `bg${i}:${big}${i}`),
    );
  });

  it('refuses a stale commit and one past the size limit, writing nothing', async () => {
    // The limit is given when a host starts, so the one from beforeEach is closed first. Assigning
    // to `h` lets afterEach close the new one.
    await h.close();
    h = await startHarness({ documentLimitChars: 30_000 });
    await createAndSignIn(h);
    ok(await h.save(base(3)));
    const r0 = await rev();
    ok(await h.call('data.commit', { goc: r0, banGhi: [rec('bg1', 'một')] }));
    const stale = await h.call('data.commit', { goc: r0, banGhi: [rec('bg1', 'hai')] });
    // The comparison with false narrows the type, and it also makes the test fail if the commit
    // was accepted, since `false` is not the code.
    expect(stale.ok === false && stale.code).toBe('ban-cu');
    // This names the current revision, r0 + 1, so that only the size can be the reason for the
    // refusal. The new text alone has as many characters as the whole limit.
    const big = await h.call('data.commit', { goc: r0 + 1, banGhi: [rec('bg2', 'ư'.repeat(30_000))] });
    expect(big.ok === false && big.code).toBe('qua-lon');
    const now = ok(await h.call('data.get'));
    expect(texts(now)[1]).toBe('bg1:một');
    // Of the three commits only the first moved the revision; a refused one must not use up a
    // number.
    expect(now.soBan).toBe(r0 + 1);
  });

  it('refuses records without an id or a module, like a whole save', async () => {
    await createAndSignIn(h);
    const r0 = await rev();
    // In turn: a record without an id, one without a module, and a text where a list belongs. The
    // cast lets these past the type check so that the host itself has to refuse them.
    for (const banGhi of [[{ moduleId: 'm1' }], [{ id: 'x' }], 'x'])
      expect((await h.call('data.commit', { goc: r0, banGhi } as never)).ok).toBe(false);
    expect((await h.call('data.commit', { goc: r0, xoa: [1] } as never)).ok).toBe(false);
    expect(await rev()).toBe(r0);
  });
});

describe('the journal damaged', () => {
  /** Three commits; `metaBefore` is store.json as it was before the last one was acknowledged. */
  async function withJournal(): Promise<{ path: string; size: number; metaBefore: Buffer }> {
    await createAndSignIn(h);
    ok(await h.save(base(3)));
    let r = await rev();
    let metaBefore = Buffer.alloc(0);
    for (const t of ['một', 'hai', 'ba']) {
      metaBefore = await readFile(join(dir(), 'store.json'));
      r = ok(await h.call('data.commit', { goc: r, banGhi: [rec('bg1', t)] })).soBan;
    }
    const path = join(dir(), 'journal.bin');
    return { path, size: (await stat(path)).size, metaBefore };
  }

  it('a torn last entry (a crash during the append) is passed over; the earlier ones count', async () => {
    const { size, metaBefore } = await withJournal();
    const x = await crashCopy();
    // a crash during the append: the entry is cut and its anchor was never written
    await truncate(join(dir(x), 'journal.bin'), size - 10);
    await writeFile(join(dir(x), 'store.json'), metaBefore);
    ok(await x.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(texts(ok(await x.call('data.get')))[1]).toBe('bg1:hai');
    // the next commit follows on from there, and a restart reads all of it
    const r = ok(await x.call('data.get')).soBan!;
    ok(await x.call('data.commit', { goc: r, banGhi: [rec('bg2', 'sau')] }));
    // If the new entry had been put after the torn remains, this second reading would stumble over
    // them. The restart issues a new session, hence the login that follows.
    await x.restart();
    ok(await x.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(texts(ok(await x.call('data.get'))).slice(1)).toEqual(['bg1:hai', 'bg2:sau']);
  });

  // Each case spoils the copy in place near the start, with further entries after it. Unlike a
  // torn end, that cannot come from an interrupted append, so it must not be passed over. The
  // second case reads eight bytes at offset 5 as a big-endian number and adds 5, so 3 would become
  // 8.
  it.each([
    ['a byte flipped in the first entry', (b: Buffer) => void (b[40] = b[40]! ^ 1)],
    ['the first entry’s revision changed', (b: Buffer) => void b.writeBigUInt64BE(b.readBigUInt64BE(5) + 5n, 5)],
    ['garbage at the start', (b: Buffer) => void b.fill(7, 0, 8)],
  ])('%s is damage, refused with the way out', async (_label, spoil) => {
    await withJournal();
    const x = await crashCopy();
    const path = join(dir(x), 'journal.bin');
    const bytes = await readFile(path);
    spoil(bytes);
    await writeFile(path, bytes);
    const r = await x.call('auth.login', { taiKhoan: USER, password: PASSWORD });
    expect(r.ok === false && r.code).toBe('kho-hong');
    // The text must name the damaged file and point to restoring the store from a backup.
    expect(r.ok === false && r.error).toMatch(/journal\.bin.*khôi phục kho từ một bản sao lưu/);
  });

  it('a journal cut before an audited commit shows as a document older than the log', async () => {
    await createAndSignIn(h);
    ok(await h.save(base(3)));
    const r = ok(await h.call('data.commit', { goc: await rev(), banGhi: [rec('bg1', 'một')] })).soBan;
    // Measured between the two commits, so cutting the copy to this size removes the second entry
    // exactly at its border. No torn bytes remain, and only the audit log still tells that a later
    // commit existed.
    const size = (await stat(join(dir(), 'journal.bin'))).size;
    ok(await h.call('data.commit', { goc: r, xoa: ['bg2'], hanhDong: 'xoa-ban-ghi', chiTiet: 'bg2' }));
    const x = await crashCopy();
    await truncate(join(dir(x), 'journal.bin'), size);
    const refused = await x.call('auth.login', { taiKhoan: USER, password: PASSWORD });
    expect(refused.ok === false && refused.error).toMatch(/cũ hơn nhật ký hoạt động/);
  });
});

describe('backups and restore with the journal', () => {
  it('after a backup the document is split by record ahead of the change: a commit or a sign-out right after it is exact', async () => {
    await createAndSignIn(h);
    ok(await h.save(base(50)));
    ok(await h.call('data.backup'));
    // asked at once, while the split the backup left queued may still be waiting or running
    const got = ok(await h.call('data.get'));
    expect(texts(got)).toEqual(texts(base(50)));
    ok(await h.call('data.commit', { goc: got.soBan!, banGhi: [rec('bg50', 'mới sau sao lưu')] }));
    const now = texts(ok(await h.call('data.get')));
    // The 50 saved records plus the one added; bg50 is new, so it stands last, at index 50.
    expect(now).toHaveLength(51);
    expect(now[50]).toBe('bg50:mới sau sao lưu');
    // The same race again, this time with a sign-out straight after the backup instead of a
    // commit.
    ok(await h.call('data.backup'));
    ok(await h.call('auth.logout'));
    ok(await h.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(texts(ok(await h.call('data.get')))).toEqual(now);
    expect(ok(await h.call('data.auditVerify')).ok).toBe(true);
  });

  it('a backup holds the committed changes; a restore replaces them and the journal does not come back', async () => {
    await createAndSignIn(h);
    ok(await h.save(base(3)));
    let r = ok(await h.call('data.commit', { goc: await rev(), banGhi: [rec('bg1', 'trong bản sao lưu')] })).soBan;
    // data.backup answers a path, while data.restore below is given only its last part. Splitting
    // on both kinds of slash works on each platform.
    const name = String(ok(await h.call('data.backup')))
      .split(/[\\/]/)
      .pop()!;
    r = ok(await h.call('data.commit', { goc: (await rev()) + 0, banGhi: [rec('bg1', 'sau bản sao lưu')] })).soBan;
    expect(r).toBeGreaterThan(0);
    ok(await h.call('data.restore', name));
    expect(texts(ok(await h.call('data.get')))[1]).toBe('bg1:trong bản sao lưu');
    // Signing in on a copy replays whatever journal the restore left behind, so an entry that
    // survived it would bring back "sau bản sao lưu" here.
    const x = await crashCopy();
    ok(await x.call('auth.login', { taiKhoan: USER, password: PASSWORD }));
    expect(texts(ok(await x.call('data.get')))[1]).toBe('bg1:trong bản sao lưu');
  });
});
