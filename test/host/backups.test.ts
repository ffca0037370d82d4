/*
 * Runs backups, restores, the backup schedule and attachments through the host's calls, and looks
 * at the files on disk where an answer alone would not prove the point. Each test gets a fresh
 * host and data folder, and moves the host's clock by hand, so file names, due times and list
 * order can be foretold. The usual path is to save a document, back it up, change it, restore by
 * file name, then check the document, the log and the list. Faults are made by spying on `fsp`,
 * the same module object the host opens and links files through.
 */
import { promises as fsp } from 'node:fs';
import { copyFile, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_ATTACHMENT_BYTES, SCHEDULE_CYCLES } from '../../src/bridge/contract';
import { type DataDocument, emptyDocument } from '../../src/bridge/document';
import { answerJson, createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * In milliseconds, like the host's clock: 86,400,000.
 */
const DAY = 24 * 3_600_000;

/**
 * Makes a document that can be told apart by its name and its number of records, whose ids run
 * from bg0 to bg(n-1).
 */
function doc(name: string, n: number): DataDocument {
  const d = emptyDocument();
  d.thongTin.tenBoDuLieu = name;
  d.duLieu.banGhi = Array.from({ length: n }, (_, i) => ({ id: `bg${i}`, moduleId: 'm1', taoLuc: i, suaLuc: i }));
  return d;
}

const bytesOf = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

describe('backups', () => {
  it('backup, change, restore: document and attachments come back, the log grows', async () => {
    await createAndSignIn(h);
    ok(await h.save(doc('trước', 3)));
    const kept = ok(
      await h.call('data.attachAdd', { ten: 'quyết định.pdf', kieu: 'application/pdf', bytes: bytesOf('bản gốc') }),
    );
    h.clock.t += 1000;
    const path = ok(await h.call('data.backup'));
    const ten = path.split(/[\\/]/).pop()!;
    // Only the seconds are pinned, by the 1000 ms just added. Day, hour and minute stay open
    // because no time zone was given.
    expect(ten).toMatch(/^nguyen_van_a_2026-06-1\d_\d{2}-\d{2}-01\.tlbk$/);
    expect((await stat(path)).isFile()).toBe(true);
    const list = ok(await h.call('data.backups'));
    expect(list).toEqual([{ ten, luc: h.clock.t, tuDong: false, kichThuoc: (await stat(path)).size }]);
    expect(ok(await h.call('accounts.list'))[0]!.saoLuuLuc).toBe(h.clock.t);
    // the backup is still encrypted
    const raw = await readFile(path);
    expect(raw.includes(Buffer.from('trước'))).toBe(false);
    expect(raw.includes(Buffer.from('bản gốc'))).toBe(false);

    h.clock.t += 1000;
    ok(await h.save(doc('sau', 7)));
    const added = ok(await h.call('data.attachAdd', { ten: 'mới.txt', kieu: 'text/plain', bytes: bytesOf('mới') }));
    ok(await h.commit({ hanhDong: 'them-ban-ghi', chiTiet: 'bg6' }));
    // Taken after the last change and before the restore: the restore brings back the old
    // document, but must keep all these entries as the start of the log.
    const logBefore = ok(await h.call('data.get')).nhatKy;

    ok(await h.call('data.restore', ten));
    const back = ok(await h.call('data.get'));
    expect(back.thongTin.tenBoDuLieu).toBe('trước');
    expect(back.duLieu.banGhi).toHaveLength(3);
    expect(back.nhatKy.slice(0, logBefore.length)).toEqual(logBefore);
    expect(back.nhatKy.at(-1)).toMatchObject({ hanhDong: 'khoi-phuc', chiTiet: expect.stringContaining(ten) });
    expect(Buffer.from(ok(await h.call('data.attachGet', kept.id)).noiDung).toString()).toBe('bản gốc');
    // The attachment was added after the backup, so it goes away with the state that is replaced.
    const gone = await h.call('data.attachGet', added.id);
    expect(gone.ok === false && gone.code).toBe('khong-tim-thay');
    expect(ok(await h.call('data.auditVerify')).ok).toBe(true);

    // the current password still opens the store after a restore, and the document stays restored
    ok(await h.call('auth.logout'));
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    expect(ok(await h.call('data.get')).thongTin.tenBoDuLieu).toBe('trước');
  });

  it('names a backup in the time zone the window gives, and refuses a zone it does not know', async () => {
    await createAndSignIn(h);
    // 23:54:05 UTC on the 29th is 06:54:05 on the 30th in Hanoi
    h.clock.t = Date.UTC(2026, 11, 29, 23, 54, 5);
    const hanoi = ok(await h.call('data.backup', { muiGio: 'Asia/Ho_Chi_Minh' }));
    expect(hanoi.split(/[\\/]/).pop()).toBe('nguyen_van_a_2026-12-30_06-54-05.tlbk');
    // a later backup without a zone keeps the window's zone, and the same second gets its own name
    const again = ok(await h.call('data.backup'));
    expect(again.split(/[\\/]/).pop()).toBe('nguyen_van_a_2026-12-30_06-54-05_2.tlbk');
    // An unknown zone, a path, a number and an unknown field are all refused as bad parameters,
    // before any of them can become part of a file name.
    for (const bad of [{ muiGio: 'Sao/Hoa' }, { muiGio: '../../etc' }, { muiGio: 7 }, { khac: 'x' }]) {
      const r = await h.call('data.backup', bad as never);
      expect(r.ok === false && r.code, JSON.stringify(bad)).toBe('sai-tham-so');
    }
  });

  it('marks the backup taken before an import as such, in its name and in the list', async () => {
    await createAndSignIn(h);
    // 01:00:00 UTC is 08:00:00 in Hanoi, so the backups that follow, one second apart, are named
    // 08-00-01 and 08-00-02.
    h.clock.t = Date.UTC(2026, 11, 29, 1, 0, 0);
    const plain = ok(await h.call('data.backup', { muiGio: 'Asia/Ho_Chi_Minh' }));
    h.clock.t += 1000;
    const before = ok(await h.call('data.backup', { muiGio: 'Asia/Ho_Chi_Minh', lyDo: 'truoc-nhap' }));
    expect(before.split(/[\\/]/).pop()).toBe('nguyen_van_a_2026-12-29_08-00-01_truoc-nhap.tlbk');
    h.clock.t += 1000;
    // No zone is given here: the name still comes out in Hanoi time, as the zone of the earlier
    // call is kept.
    ok(await h.call('data.backup', { lyDo: 'truoc-nhap' }));
    const list = ok(await h.call('data.backups'));
    // Newest first. Comparing with true lets the mark be either false or absent on an ordinary
    // backup.
    expect(list.map((b) => [b.ten, b.truocNhap === true])).toEqual([
      ['nguyen_van_a_2026-12-29_08-00-02_truoc-nhap.tlbk', true],
      ['nguyen_van_a_2026-12-29_08-00-01_truoc-nhap.tlbk', true],
      [plain.split(/[\\/]/).pop(), false],
    ]);
    // it restores like any other
    ok(await h.call('data.restore', list[1]!.ten));
    // The last one is a suffix the host itself puts on the safety backup of a restore; a window
    // may not ask for it.
    for (const bad of [{ lyDo: 'khac' }, { lyDo: 1 }, { lyDo: 'truoc-khoi-phuc' }]) {
      const r = await h.call('data.backup', bad as never);
      expect(r.ok === false && r.code, JSON.stringify(bad)).toBe('sai-tham-so');
    }
  });

  describe('the undo point before an import copies nothing and takes the store back to before the import', () => {
    const rec = (id: string, ten: string) => ({
      id,
      moduleId: 'm1',
      giaTri: { ten },
      nhomLap: {},
      taoLuc: 1,
      suaLuc: 1,
    });
    const signInAgain = async () => ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));

    // Each case gives a name, the number of records its step adds after the import, and the step
    // run between the import and the restore. The number is needed only at the end, to count what
    // the safety backup holds.
    it.each([
      ['restored at once', 0, async () => {}],
      [
        'restored after later changes and a fold (a sign-out folds the journal)',
        1,
        async () => {
          // This record comes after the undo point, so the restore must drop it along with the
          // import. The sign-out then folds the journal, which must not change what the point's
          // links lead to.
          ok(await h.commit({ banGhi: [rec('sau-nhap', 'sau khi nhập')] }));
          ok(await h.call('auth.logout'));
          await signInAgain();
        },
      ],
      [
        'restored after a restart with the journal not folded',
        0,
        async () => {
          // No sign-out comes first, so the import is still in the journal when the host starts
          // again.
          await h.restart();
          await signInAgain();
        },
      ],
    ])('%s', async (_name, later, between) => {
      await createAndSignIn(h);
      ok(await h.save(doc('trước', 3)));
      // a change still in the journal when the point is made: the point is the document and that entry
      ok(await h.commit({ banGhi: [rec('bg0', 'đã sửa')], hanhDong: 'sua-ban-ghi', chiTiet: 'bg0' }));
      // The state the restore must come back to: three records, with bg0 as changed by the journal
      // entry and not as first saved.
      const before = ok(await h.call('data.get'));
      h.clock.t += 1000;
      const path = ok(await h.call('data.backup', { lyDo: 'truoc-nhap' }));
      const ten = path.split(/[\\/]/).pop()!;
      // nothing of the document is copied: a small file, and links to the store's own files beside it
      expect((await stat(path)).size).toBeLessThan(4096);
      const storeDoc = join(h.dataDir, 'stores', 'nguyen_van_a', 'document.bin');
      // Equal inode numbers mean both names lead to one file: a hard link, not a copy.
      expect((await stat(join(`${path}.d`, 'document.bin'))).ino).toBe((await stat(storeDoc)).ino);
      const imported = Array.from({ length: 40 }, (_, i) => rec(`nhap${i}`, `dòng nhập ${i}`));
      ok(await h.commit({ banGhi: imported, hanhDong: 'nhap-tep', chiTiet: 'Nhập 40 dòng mới' }));
      // The three saved records and the 40 imported ones; the change to bg0 replaced a record and
      // added none.
      expect(ok(await h.call('data.get')).duLieu.banGhi).toHaveLength(3 + 40);
      await between();

      const listed = ok(await h.call('data.backups')).find((b) => b.ten === ten);
      expect(listed).toMatchObject({ truocNhap: true, tuDong: false });
      // Read after the step in between, because signing in adds entries of its own to the log.
      const logBefore = ok(await h.call('data.get')).nhatKy;
      // The restore answers with the name of the backup it took of the state it replaced, which is
      // used below to go forward again.
      const safety = ok(await h.call('data.restore', ten)).saoLuuTruoc;
      const back = ok(await h.call('data.get'));
      expect(back.duLieu.banGhi).toEqual(before.duLieu.banGhi);
      expect(back.thongTin).toEqual(before.thongTin);
      // the log keeps the import and says the restore
      expect(back.nhatKy.slice(0, logBefore.length)).toEqual(logBefore);
      expect(back.nhatKy.some((e) => e.hanhDong === 'nhap-tep')).toBe(true);
      expect(back.nhatKy.at(-1)).toMatchObject({ hanhDong: 'khoi-phuc', chiTiet: expect.stringContaining(ten) });
      expect(ok(await h.call('data.auditVerify')).ok).toBe(true);
      // and stays so at the next sign-in; the state just before the restore is a whole backup
      ok(await h.call('auth.logout'));
      await signInAgain();
      expect(ok(await h.call('data.get')).duLieu.banGhi).toEqual(before.duLieu.banGhi);
      ok(await h.call('data.restore', safety));
      // Going back to the safety backup brings the import back, with whatever was added after it:
      // 43 records, or 44 in the case that commits one more.
      expect(ok(await h.call('data.get')).duLieu.banGhi).toHaveLength(3 + 40 + later);
    });

    it('on a disk that cannot link, a whole backup is taken in its place, marked and restored the same', async () => {
      await createAndSignIn(h);
      ok(await h.save(doc('trước', 2)));
      // Every hard link now fails the way a file system without links makes it fail, and the host
      // has to fall back to copying.
      const link = vi.spyOn(fsp, 'link').mockRejectedValue(Object.assign(new Error('no links'), { code: 'EPERM' }));
      let path: string;
      try {
        path = ok(await h.call('data.backup', { lyDo: 'truoc-nhap' }));
      } finally {
        // Taken off at once, also when the backup fails, so the restore below runs on a disk that
        // can link.
        link.mockRestore();
      }
      const ten = path.split(/[\\/]/).pop()!;
      expect(ten).toMatch(/_truoc-nhap\.tlbk$/);
      // No folder of links may be left beside a whole backup.
      await expect(stat(`${path}.d`)).rejects.toThrow();
      // a whole copy: the document is in the file itself
      expect((await stat(path)).size).toBeGreaterThan(
        (await stat(join(h.dataDir, 'stores', 'nguyen_van_a', 'document.bin'))).size,
      );
      ok(await h.commit({ banGhi: [rec('nhap0', 'dòng nhập')], hanhDong: 'nhap-tep', chiTiet: 'Nhập 1 dòng' }));
      expect(ok(await h.call('data.backups')).find((b) => b.ten === ten)?.truocNhap).toBe(true);
      ok(await h.call('data.restore', ten));
      // The imported nhap0 is gone, so the copy works as an undo point just as the links do.
      expect(ok(await h.call('data.get')).duLieu.banGhi.map((b) => b.id)).toEqual(['bg0', 'bg1']);
    });

    it('a point whose links were taken away is refused and the store is left as it is', async () => {
      await createAndSignIn(h);
      ok(await h.save(doc('trước', 2)));
      ok(await h.commit({ banGhi: [rec('bg0', 'đã sửa')] }));
      const path = ok(await h.call('data.backup', { lyDo: 'truoc-nhap' }));
      ok(await h.commit({ banGhi: [rec('nhap0', 'dòng nhập')], hanhDong: 'nhap-tep', chiTiet: 'Nhập 1 dòng' }));
      // Only the linked journal is removed; the linked document stays. Restoring from that alone
      // would silently lose the change to bg0, so the point must be refused as damaged.
      await rm(join(`${path}.d`, 'journal.bin'));
      const r = await h.call('data.restore', path.split(/[\\/]/).pop()!);
      expect(r.ok === false && r.code).toBe('kho-hong');
      // The import is still there: the refusal came before anything in the store was replaced.
      expect(ok(await h.call('data.get')).duLieu.banGhi.map((b) => b.id)).toEqual(['bg0', 'bg1', 'nhap0']);
    });
  });

  it('takes a safety backup of the document it replaces, named so, before restoring; it restores back', async () => {
    await createAndSignIn(h);
    ok(await h.save(doc('cũ', 2)));
    const old = ok(await h.call('data.backup'))
      .split(/[\\/]/)
      .pop()!;
    // The clock moves so that the two backups get different times and their order in the list is
    // certain.
    h.clock.t += 5000;
    ok(await h.save(doc('mới nhất', 9)));
    const { saoLuuTruoc } = ok(await h.call('data.restore', old));
    expect(saoLuuTruoc).toMatch(/^nguyen_van_a_2026-06-1\d_\d{2}-\d{2}-\d{2}_truoc-khoi-phuc\.tlbk$/);
    expect(ok(await h.call('data.get')).thongTin.tenBoDuLieu).toBe('cũ');
    const list = ok(await h.call('data.backups'));
    expect(list.map((b) => b.ten)).toEqual([saoLuuTruoc, old]);
    expect(list[0]).toMatchObject({ luc: h.clock.t, tuDong: false });
    // The order matters: the safety backup is logged before the restore that relies on it, and the
    // restore entry names both files.
    const log = ok(await h.call('data.get')).nhatKy.slice(-2);
    expect(log.map((e) => [e.hanhDong, e.chiTiet])).toEqual([
      ['sao-luu', saoLuuTruoc],
      ['khoi-phuc', `Khôi phục từ ${old}; dữ liệu ngay trước đó ở ${saoLuuTruoc}`],
    ]);
    // the way back: the safety backup holds the replaced document, and is never pruned as automatic
    ok(await h.call('data.setSchedule', { chuKy: 'hang-ngay', giu: 3 }));
    h.clock.t += 5000;
    // Restoring the safety backup is a restore like any other and takes a safety backup of its
    // own, so the list below holds three.
    const again = ok(await h.call('data.restore', saoLuuTruoc));
    expect(ok(await h.call('data.get')).thongTin.tenBoDuLieu).toBe('mới nhất');
    expect(ok(await h.call('data.get')).duLieu.banGhi).toHaveLength(9);
    expect(ok(await h.call('data.backups')).map((b) => b.ten)).toEqual([again.saoLuuTruoc, saoLuuTruoc, old]);
    expect(ok(await h.call('data.auditVerify')).ok).toBe(true);
  });

  it('restores only this store’s own backups, by exact name, and only backups that verify', async () => {
    await createAndSignIn(h, 'tran.b');
    // Made first, in a store of its own, so there is a real and intact backup that the second
    // account must not reach.
    const otherPath = ok(await h.call('data.backup'));
    const otherName = otherPath.split(/[\\/]/).pop()!;
    await createAndSignIn(h);
    ok(await h.save(doc('hiện tại', 2)));
    h.clock.t += 1000;
    const mine = ok(await h.call('data.backup'))
      .split(/[\\/]/)
      .pop()!;
    // Label, name asked for, expected code. All fail as not found, even the absolute path of a
    // file that does exist: a name counts only if it is exactly one in this store's list.
    const refused: [string, string, string][] = [
      ['another store’s backup name', otherName, 'khong-tim-thay'],
      ['a relative path', `../tran_b/${otherName}`, 'khong-tim-thay'],
      ['an absolute path', otherPath, 'khong-tim-thay'],
      ['dots', '..', 'khong-tim-thay'],
      ['a name with a slash', `x/${mine}`, 'khong-tim-thay'],
      ['a name not listed', mine.replace('.tlbk', '_2.tlbk'), 'khong-tim-thay'],
    ];
    for (const [label, name, code] of refused) {
      const r = await h.call('data.restore', name);
      expect(r.ok === false && r.code, label).toBe(code);
    }
    // another store's backup file placed in this store's folder under a fitting name
    const dir = join(h.dataDir, 'backups', 'nguyen_van_a');
    // The name has the right form, so the file is listed and passes the check by name. It must
    // then fail on its content, hence a different code from the names above.
    const smuggled = 'nguyen_van_a_2020-01-01_00-00-00.tlbk';
    await copyFile(otherPath, join(dir, smuggled));
    const foreign = await h.call('data.restore', smuggled);
    expect(foreign.ok === false && foreign.code).toBe('kho-hong');
    // a damaged backup
    const file = join(dir, mine);
    const bytes = await readFile(file);
    // XOR with a value other than zero always changes the byte, whatever it was. The length stays
    // the same, so the size cannot give the damage away.
    bytes[bytes.length - 40]! ^= 0x55;
    await writeFile(file, bytes);
    const damaged = await h.call('data.restore', mine);
    expect(damaged.ok === false && damaged.code).toBe('kho-hong');
    expect(ok(await h.call('data.get')).thongTin.tenBoDuLieu).toBe('hiện tại');
    // a refused restore takes no safety backup either
    expect(ok(await h.call('data.backups')).map((b) => b.ten)).toEqual([mine, smuggled]);
  });

  it('reports a folder it cannot write to and leaves the store as it was', async () => {
    await createAndSignIn(h);
    ok(await h.save(doc('nguyên vẹn', 1)));
    // A plain file stands where the backup folder should be, so the folder cannot be made.
    await writeFile(join(h.dataDir, 'backups'), 'not a folder');
    const r = await h.call('data.backup');
    expect(r.ok === false && r.code).toBe('loi-ghi');
    expect(r.ok === false && r.error).toMatch(/thư mục sao lưu/);
    expect(ok(await h.call('data.get')).thongTin.tenBoDuLieu).toBe('nguyên vẹn');
    expect(ok(await h.call('data.auditVerify')).ok).toBe(true);
    // a due automatic backup that cannot be written does not keep the user from signing in
    ok(await h.call('data.setSchedule', { chuKy: 'hang-ngay', giu: 3 }));
    ok(await h.call('auth.logout'));
    // A full day makes the daily backup due at the next sign-in, while the folder still cannot be
    // made.
    h.clock.t += DAY;
    const acc = ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    // The sign-in succeeds and simply names no automatic backup.
    expect(acc.saoLuuTuDong).toBeUndefined();
    await rm(join(h.dataDir, 'backups'));
    ok(await h.call('data.backup'));
  });
});

describe('a backup the disk does not keep as written', () => {
  // Takes the spy off also when a test fails before doing so itself; otherwise the tests after it
  // would write damaged backups.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /**
   * From now on the disk keeps the `which`-th write to a backup file (lead, header, then
   * store.json, document.bin, the log, one write each) with the middle byte changed.
   */
  function damageBackupWrite(which: number): void {
    // Bound before the spy is set: calling fsp.open inside the replacement would call the
    // replacement again without end.
    const realOpen = fsp.open.bind(fsp);
    vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const fh = await realOpen(...args);
      // The store's own files go through untouched, so only the backup can be at fault.
      if (!String(args[0]).includes('.tlbk')) return fh;
      const real = fh.write.bind(fh) as (...a: unknown[]) => Promise<{ bytesWritten: number; buffer: unknown }>;
      let n = 0;
      Object.assign(fh, {
        async write(buf: Uint8Array, off = 0, len = buf.byteLength - off, pos?: number | null) {
          // Counts from 0, for each opened file anew. With `which` 1 the lead (0) passes and the
          // header (1) is changed; with 3 the lead, header and store.json pass and document.bin is
          // changed.
          if (n++ !== which) return real(buf, off, len, pos);
          // The change is made in a copy, so the host's own buffer stays right and the damage
          // exists only on the disk.
          const copy = Buffer.from(buf.subarray(off, off + len));
          const i = Math.floor(len / 2);
          copy[i] = (copy[i] ?? 0) ^ 0x01;
          // The write reports full success, so the host can find the damage only by reading the
          // file back.
          const r = await real(copy, 0, len, pos);
          return { ...r, buffer: buf };
        },
      });
      return fh;
    });
  }

  it.each([
    ['in its header', 1],
    ['in the document it holds', 3],
  ])('is read back, found damaged %s, and never counts', async (_where, which) => {
    await createAndSignIn(h);
    ok(await h.save(doc('nguyên vẹn', 2)));
    const before = ok(await h.call('data.get')).nhatKy.length;
    damageBackupWrite(which);
    const r = await h.call('data.backup');
    // The real open is back before the checks below, so the last backup of this test is written
    // undamaged.
    vi.restoreAllMocks();
    expect(r.ok === false && r.code).toBe('loi-ghi');
    expect(r.ok === false && r.error).toMatch(/Bản sao lưu vừa ghi không kiểm tra được/);
    // nothing is listed, no file is left, no entry says a backup was made
    expect(ok(await h.call('data.backups'))).toEqual([]);
    const folder = join(h.dataDir, 'backups', 'nguyen_van_a');
    // Matches the ending anywhere in the name, so a leftover file with something added after .tlbk
    // is found too.
    expect((await readdir(folder)).filter((n) => n.includes('.tlbk'))).toEqual([]);
    const after = ok(await h.call('data.get'));
    expect(after.nhatKy.length).toBe(before);
    expect(after.thongTin.tenBoDuLieu).toBe('nguyên vẹn');
    // the next backup, on a disk that keeps what it is given, counts
    ok(await h.call('data.backup'));
    expect(ok(await h.call('data.backups'))).toHaveLength(1);
  });
});

describe('the schedule', () => {
  it('stores only known cycles and retention values, with a note on the next backup', async () => {
    await createAndSignIn(h);
    expect(ok(await h.call('data.getSchedule'))).toMatchObject({ chuKy: 'tat', giu: 7 });
    // The cycles are set in the order of the list, so the last one, hang-thang, is what the
    // refused calls further down must leave in place.
    for (const chuKy of SCHEDULE_CYCLES) {
      const s = ok(await h.call('data.setSchedule', { chuKy, giu: 5 }));
      expect(s).toMatchObject({ chuKy, giu: 5 });
      expect(s.ghiChu).toMatch(chuKy === 'tat' ? /tắt/ : /sao lưu tự động/i);
    }
    const refused: [string, unknown][] = [
      ['unknown cycle', { chuKy: 'hang-gio', giu: 5 }],
      ['retention not offered', { chuKy: 'hang-ngay', giu: 4 }],
      ['retention as text', { chuKy: 'hang-ngay', giu: '5' }],
      ['missing retention', { chuKy: 'hang-ngay' }],
    ];
    for (const [label, arg] of refused) {
      const r = await h.call('data.setSchedule', arg as never);
      expect(r.ok === false && r.code, label).toBe('sai-tham-so');
    }
    expect(ok(await h.call('data.getSchedule'))).toMatchObject({ chuKy: 'hang-thang', giu: 5 });
    // One entry for each of the four accepted cycles; the refused calls write none.
    expect(ok(await h.call('data.get')).nhatKy.filter((e) => e.hanhDong === 'dat-lich-sao-luu')).toHaveLength(4);
  });

  it('makes a due backup at sign-in (payload, event to its own window only, log) and prunes automatic ones beyond giu, never manual ones', async () => {
    await createAndSignIn(h);
    // With 30 to keep, the five automatic backups below all stay until the number is lowered.
    ok(await h.call('data.setSchedule', { chuKy: 'hang-ngay', giu: 30 }));
    await h.main.listen();
    // a window that signed in to no store (a stale one, say) hears of no store's backups
    const stale = await h.window();
    await stale.listen();
    // The file names a window was told of, in the order they came.
    const auto = (w: typeof stale) => w.events.filter(([e]) => e === 'autoBackup').map(([, d]) => d as string);
    ok(await h.call('auth.logout'));
    const names: string[] = [];
    for (let i = 0; i < 5; i++) {
      // A second more than the daily cycle, so a backup is due at each of the five sign-ins.
      h.clock.t += DAY + 1000;
      const acc = ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
      expect(acc.saoLuuTuDong, `sign-in ${i + 1}`).toMatch(/_tu-dong\.tlbk$/);
      names.push(acc.saoLuuTuDong!);
      // One manual backup among the automatic ones, old enough to be pruned if it were counted
      // with them.
      if (i === 1) {
        h.clock.t += 1000;
        ok(await h.call('data.backup'));
      }
      // not due again at once
      ok(await h.call('auth.logout'));
      expect(
        ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD })).saoLuuTuDong,
      ).toBeUndefined();
      ok(await h.call('auth.logout'));
    }
    // Events reach the window on their own time, apart from the answers to calls, hence the
    // polling.
    await expect.poll(() => auto(h.main)).toEqual(names);
    expect(auto(stale)).toEqual([]);
    stale.close();
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    const log = ok(await h.call('data.get')).nhatKy;
    expect(log.filter((e) => e.hanhDong === 'sao-luu-tu-dong').map((e) => e.chiTiet)).toEqual(names);

    // Lowering the number prunes at once, with no new backup needed: of five automatic ones the
    // newest three stay. `names` runs oldest first and the list newest first, hence the reverse.
    ok(await h.call('data.setSchedule', { chuKy: 'hang-ngay', giu: 3 }));
    const list = ok(await h.call('data.backups'));
    expect(list.filter((b) => b.tuDong).map((b) => b.ten)).toEqual(names.slice(-3).reverse());
    expect(list.filter((b) => !b.tuDong)).toHaveLength(1);
    expect(list.map((b) => b.luc)).toEqual([...list.map((b) => b.luc)].sort((a, b) => b - a));
    // The folder holds exactly the listed files, so pruning removes the files themselves and not
    // just their place in the list.
    expect((await readdir(join(h.dataDir, 'backups', 'nguyen_van_a'))).sort()).toEqual(list.map((b) => b.ten).sort());
  });

  it('backs up a store never backed up a cycle after it was made, not at once', async () => {
    await createAndSignIn(h);
    const s = ok(await h.call('data.setSchedule', { chuKy: 'hang-tuan', giu: 5 }));
    expect(s.ghiChu).toMatch(/^Bản sao lưu tự động tiếp theo: \d{2}\/\d{2}\/\d{4}/);
    ok(await h.call('auth.logout'));
    // Six of the seven days have passed: not due yet.
    h.clock.t += 6 * DAY;
    expect(
      ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD })).saoLuuTuDong,
    ).toBeUndefined();
    ok(await h.call('auth.logout'));
    // Exactly seven days after the store was made. The backup is due at that very moment, not only
    // after it.
    h.clock.t += DAY;
    expect(ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD })).saoLuuTuDong).toMatch(
      /_tu-dong\.tlbk$/,
    );
  });

  it('makes a due backup while signed in, with the event', async () => {
    const { HostApp } = await import('../../src/main/server/app');
    const { HANDLERS } = await import('../../src/main/server/handlers');
    await createAndSignIn(h);
    ok(await h.call('data.setSchedule', { chuKy: 'hang-tuan', giu: 3 }));
    ok(await h.call('data.backup'));
    ok(await h.call('auth.logout'));
    // The harness's host is shut down first, as the one made below works on the same data folder.
    await h.server.close();
    await h.app.close();
    const clock = { t: h.clock.t };
    // Looks for due backups every 20 ms, so the test need not wait long for the timer. The host
    // reads its own `clock`, not the harness's.
    const app = new HostApp({ dataDir: h.dataDir, now: () => clock.t, scheduleEveryMs: 20 });
    app.setHandlers(HANDLERS);
    await app.start();
    // Subscribed before the sign-in and before the clock moves, so the event cannot be missed.
    const got = new Promise<string>((res) =>
      app.subscribe((event, data) => {
        if (event === 'autoBackup') res(data as string);
      }),
    );
    const login = answerJson(
      await app.call('auth.login', JSON.stringify({ arg: { taiKhoan: 'nguyen.van.a', password: PASSWORD } })),
    );
    expect(login.ok).toBe(true);
    // A backup was made just before, so the sign-in makes none, and the event awaited below can
    // come only from the timer.
    expect(login.data?.saoLuuTuDong).toBeUndefined();
    clock.t += 7 * DAY;
    expect(await got).toMatch(/_tu-dong\.tlbk$/);
    await app.close();
    // Starts the harness's host again, so the shared afterEach has a running one to close.
    await h.restart();
  });
});

describe('attachments', () => {
  it('accepts 1 to 10,485,760 bytes, refuses empty and one byte more, and reads back only by valid ids', async () => {
    await createAndSignIn(h);
    // 10 × 1024 × 1024 bytes of 7, with a different first byte, so content that came back shifted
    // would show.
    const max = new Uint8Array(MAX_ATTACHMENT_BYTES).fill(7);
    max[0] = 1;
    const big = ok(await h.call('data.attachAdd', { ten: 'ảnh chụp.jpg', kieu: 'image/jpeg', bytes: max }));
    expect(big).toMatchObject({ ten: 'ảnh chụp.jpg', kieu: 'image/jpeg', kichThuoc: MAX_ATTACHMENT_BYTES });
    expect(big.id).toMatch(/^dk[0-9a-f]{24}$/);
    const back = ok(await h.call('data.attachGet', big.id));
    expect(back.noiDung.length).toBe(MAX_ATTACHMENT_BYTES);
    expect(back.noiDung[0]).toBe(1);
    expect(back).toMatchObject({
      id: big.id,
      ten: 'ảnh chụp.jpg',
      kieu: 'image/jpeg',
      kichThuoc: MAX_ATTACHMENT_BYTES,
    });

    const over = await h.call('data.attachAdd', {
      ten: 'x',
      kieu: '',
      bytes: new Uint8Array(MAX_ATTACHMENT_BYTES + 1),
    });
    expect(over.ok === false && over.code).toBe('qua-lon');
    const empty = await h.call('data.attachAdd', { ten: 'x', kieu: '', bytes: new Uint8Array(0) });
    expect(empty.ok).toBe(false);
    const one = ok(await h.call('data.attachAdd', { ten: 'một.txt', kieu: '', bytes: new Uint8Array([65]) }));
    expect(one.kichThuoc).toBe(1);

    // A path, an id of the right form that names nothing, a real id in capitals, a real id with a
    // path added, and an empty one.
    for (const id of ['../store', 'dk' + '0'.repeat(24), big.id.toUpperCase(), `${big.id}/x`, '']) {
      const r = await h.call('data.attachGet', id);
      expect(r.ok, id).toBe(false);
    }
    // only this store's
    ok(await h.call('auth.logout'));
    await createAndSignIn(h, 'tran.b');
    const foreign = await h.call('data.attachGet', big.id);
    expect(foreign.ok === false && foreign.code).toBe('khong-tim-thay');
    // Only the two accepted files are in the folder: the refused ones, too large or empty, left
    // nothing behind.
    expect((await readdir(join(h.dataDir, 'stores', 'nguyen_van_a', 'attachments'))).sort()).toEqual(
      [`${big.id}.bin`, `${one.id}.bin`].sort(),
    );
  });
});
