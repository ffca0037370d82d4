// Every acknowledged change bound to the anchor in store.json: saves and
// commits that carry no audited action (a design change, as the window sends
// it) name their revision there, and the journal's newest entry by its tag. A
// file of the store deleted, put back older or edited is refused at sign-in
// as damage; the one write a crash may leave unacknowledged is not.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataDocument } from '../../src/bridge/document';
import { emptyDocument } from '../../src/bridge/document';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

let h: Harness;
/**
 * Second hosts that a test opens on a copy of the data. They are kept here so that they are closed
 * even when the test fails halfway.
 */
const extra: Harness[] = [];
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
  // splice(0) empties the list as it hands the hosts over, so the next test does not close them a
  // second time.
  for (const x of extra.splice(0)) await x.close();
});

const USER = 'nguyen.van.a';
/**
 * The folder name is the user name with its dots turned into underscores, so it has to change
 * together with USER. The default host is read at each call and is therefore the current one.
 */
const dir = (x: Harness = h) => join(x.dataDir, 'stores', 'nguyen_van_a');
const file = (name: string, x: Harness = h) => join(dir(x), name);
const login = (x: Harness) => x.call('auth.login', { taiKhoan: USER, password: PASSWORD });

function design(name: string): DataDocument {
  const d = emptyDocument();
  d.cauHinh.tenDonVi = name;
  return d;
}

/**
 * Read just before each commit, because goc has to name the revision the change is based on.
 */
async function rev(): Promise<number> {
  return ok(await h.call('data.get')).soBan!;
}

/** A design change sent as a change, with no audited action. */
async function commitDesign(name: string): Promise<void> {
  ok(await h.call('data.commit', { goc: await rev(), cauHinh: { tenDonVi: name } }));
}

/** The data folder as it stands, opened by a second host (the first is not stopped, nothing is folded). */
async function copyNow(): Promise<Harness> {
  // Made and removed again only to get a unique name; cp then creates the folder itself.
  const copy = await mkdtemp(join(tmpdir(), 'tallyra-anchor-'));
  await rm(copy, { recursive: true });
  await cp(h.dataDir, copy, { recursive: true });
  const x = await startHarness({ dataDir: copy });
  // Registered only once it has started, so afterEach never meets a host that failed to open.
  extra.push(x);
  return x;
}

/**
 * null stands for a file that was not there, so that its absence can be put back too.
 */
type Files = Record<string, Buffer | null>;
async function take(names: string[]): Promise<Files> {
  const out: Files = {};
  // Reads from the first host's store, whatever host the result is later put into. Any failed read
  // is taken as a missing file.
  for (const n of names) out[n] = await readFile(file(n)).catch(() => null);
  return out;
}
async function put(x: Harness, files: Files): Promise<void> {
  for (const [n, b] of Object.entries(files)) {
    // A file that was missing when taken is deleted here; force keeps that from failing when it is
    // missing already.
    if (b) await writeFile(file(n, x), b);
    else await rm(file(n, x), { force: true });
  }
}

describe('changes without an audited action, bound to the anchor', () => {
  // Each row works in two stages. The outer function makes changes on the first host and takes
  // older files in between; the function it returns does the damage, later and only on the copy.
  it.each<[string, () => Promise<(x: Harness) => Promise<void>>]>([
    [
      'journal.bin deleted',
      async () => {
        await commitDesign('một');
        await commitDesign('hai');
        return (x) => rm(file('journal.bin', x));
      },
    ],
    [
      'an older journal.bin put back',
      async () => {
        // The older journal is sound in itself and ends after the second commit. Only the revision
        // named in store.json tells that a third was acknowledged.
        await commitDesign('một');
        await commitDesign('hai');
        const older = await take(['journal.bin']);
        await commitDesign('ba');
        return (x) => put(x, older);
      },
    ],
    [
      'a byte flipped inside the last entry (its whole length kept)',
      async () => {
        await commitDesign('một');
        await commitDesign('hai');
        return async (x) => {
          const b = await readFile(file('journal.bin', x));
          // The XOR flips one bit and the length stays, so the entry is complete in size and wrong
          // only in content.
          b[b.length - 20] = b[b.length - 20]! ^ 1;
          await writeFile(file('journal.bin', x), b);
        };
      },
    ],
    [
      'document.bin put back across a save',
      async () => {
        ok(await h.save(design('cũ')));
        const older = await take(['document.bin']);
        ok(await h.save(design('mới')));
        return (x) => put(x, older);
      },
    ],
    [
      'document.bin put back across a folded commit',
      async () => {
        // Taken before the commit. Once the backup has folded the journal, the change is in
        // document.bin alone, and putting the old one back loses it.
        const older = await take(['document.bin']);
        await commitDesign('gộp');
        // a backup folds the journal into document.bin first
        ok(await h.call('data.backup'));
        return (x) => put(x, older);
      },
    ],
    [
      'an older store.json and audit.log put back beside a newer document',
      async () => {
        ok(await h.save(design('cũ')));
        const older = await take(['store.json', 'audit.log']);
        // The save in between is needed: it leaves the older store.json two writes behind. One
        // write behind is what a crash can leave, and the crash test below expects that to open.
        ok(await h.save(design('giữa')));
        ok(await h.save(design('mới')));
        return (x) => put(x, older);
      },
    ],
  ])('%s is refused as damage, in Vietnamese, with the way out', async (_what, make) => {
    await createAndSignIn(h);
    const spoil = await make();
    const x = await copyNow();
    // Read from the first host but good for the copy as well, since nothing was written there
    // after copying. It has to come before the damage only in meaning; the damage never touches
    // the first host.
    const intact = await take(['store.json', 'audit.log', 'document.bin', 'journal.bin']);
    await spoil(x);
    const r = await login(x);
    expect(r.ok === false && r.code).toBe('kho-hong');
    // The text must say that the password was right, so that the user does not go on trying others
    // and looks for a backup instead.
    expect(r.ok === false && r.error).toMatch(/^Mật khẩu đúng, nhưng kho dữ liệu .* bị hỏng .*khôi phục kho từ/);
    expect(r.ok === false && r.error).not.toMatch(/chưa được kiểm tra/);
    // the files as they were, put back, open again: nothing was written over
    await put(x, intact);
    // The same host opens the store once its files are back, so the refusal neither changed the
    // store nor left the host stuck.
    ok(await login(x));
  });

  it('the one write a crash leaves unacknowledged (store.json from just before it) opens, with that write', async () => {
    await createAndSignIn(h);
    ok(await h.save(design('trước')));
    await commitDesign('một');
    // Names the revision of the first commit. After the second, the journal is exactly one write
    // ahead of it.
    const before = await take(['store.json']);
    await commitDesign('hai');
    const x = await copyNow();
    // Only store.json goes back; the journal in the copy keeps the second commit, which is why its
    // name is expected below.
    await put(x, before);
    ok(await login(x));
    expect(ok(await x.call('data.get')).cauHinh.tenDonVi).toBe('hai');
    // the anchor caught up at the sign-in
    const meta = JSON.parse(await readFile(file('store.json', x), 'utf8')) as { neo: { ban: number } };
    // Without catching up, the next write would leave the anchor two behind, and that is treated
    // as damage.
    expect(meta.neo.ban).toBe(ok(await x.call('data.get')).soBan);
  });

  it('a store made before the anchor named revisions opens, and is given the anchor', async () => {
    await createAndSignIn(h);
    ok(await h.save(design('cũ')));
    // Signed out first, so that no open session is working on the store while its file is
    // rewritten by hand.
    ok(await h.call('auth.logout'));
    // store.json as the earlier format wrote it: no revision in the anchor (its check value made again)
    const m = JSON.parse(await readFile(file('store.json'), 'utf8')) as Record<string, unknown> & {
      neo: Record<string, unknown>;
    };
    delete m.neo.ban;
    delete m.neo.the;
    // The check value is made over everything except itself, so the old one has to go before the
    // hash is taken.
    delete m.kiemTra;
    const { createHash } = await import('node:crypto');
    m.kiemTra = createHash('sha256').update(JSON.stringify(m)).digest('hex');
    // The hash was made over the compact text while the file is written with an indent, so the
    // check must hold for the parsed content and not for the bytes on disk.
    await writeFile(file('store.json'), JSON.stringify(m, null, 1));
    ok(await login(h));
    expect(ok(await h.call('data.get')).cauHinh.tenDonVi).toBe('cũ');
    const after = JSON.parse(await readFile(file('store.json'), 'utf8')) as { neo: { ban?: number } };
    expect(after.neo.ban).toBe(await rev());
  });
});

describe('a whole store folder put back older', () => {
  it('is told at sign-in by its newest backup, not backed up over, and the backup restores it', async () => {
    await createAndSignIn(h);
    // A daily schedule makes an automatic backup due later in the test; without it, the check that
    // none was made would prove nothing.
    ok(await h.call('data.setSchedule', { chuKy: 'hang-ngay', giu: 7 }));
    ok(await h.save(design('một')));
    const old = await mkdtemp(join(tmpdir(), 'tallyra-old-folder-'));
    // The copy is taken after the first save and holds the files of one moment, so they agree with
    // each other.
    await cp(dir(), old, { recursive: true });
    ok(await h.save(design('hai')));
    await commitDesign('ba');
    // The call answers with a path; splitting at both kinds of slash leaves the file name on
    // Windows as well, and that is what data.restore takes.
    const newest = String(ok(await h.call('data.backup')))
      .split(/[\\/]/)
      .pop()!;
    ok(await h.call('auth.logout'));
    // nothing inside the folder shows it: every file is as it was, together
    await rm(dir(), { recursive: true });
    await cp(old, dir(), { recursive: true });
    await rm(old, { recursive: true });
    // Two days on, the daily backup is overdue, yet none may be made: it would store the older
    // state as the newest backup.
    h.clock.t += 2 * 86_400_000;
    const acc = ok(await login(h));
    expect(acc.saoLuuMoiHon?.ten).toBe(newest);
    expect(acc.saoLuuTuDong).toBeUndefined();
    // The older store does open. The newer backup is only reported, and restoring it is left to a
    // separate call.
    expect(ok(await h.call('data.get')).cauHinh.tenDonVi).toBe('một');
    ok(await h.call('data.restore', newest));
    // The last commit came after the last save and is in the backup too.
    expect(ok(await h.call('data.get')).cauHinh.tenDonVi).toBe('ba');
    ok(await h.call('auth.logout'));
    expect(ok(await login(h)).saoLuuMoiHon).toBeUndefined();
  });

  it('says nothing for a store newer than its backups, or one just restored from an older backup', async () => {
    await createAndSignIn(h);
    ok(await h.save(design('một')));
    const older = String(ok(await h.call('data.backup')))
      .split(/[\\/]/)
      .pop()!;
    ok(await h.save(design('hai')));
    ok(await h.call('data.backup'));
    // Puts the store one change ahead of its newest backup, so there is nothing to report.
    await commitDesign('ba');
    ok(await h.call('auth.logout'));
    expect(ok(await login(h)).saoLuuMoiHon).toBeUndefined();
    ok(await h.call('data.restore', older));
    ok(await h.call('auth.logout'));
    // The backup holding the second save is still newer than the restored content, but going back
    // was asked for, so it is not reported.
    expect(ok(await login(h)).saoLuuMoiHon).toBeUndefined();
    expect(ok(await h.call('data.get')).cauHinh.tenDonVi).toBe('một');
  });
});

describe('the entry written with an audited change', () => {
  // Three ways for an audited change to reach the disk: in the journal, in a whole document, and
  // folded from the first into the second by signing out and in again.
  it.each<[string, () => Promise<void>]>([
    [
      'a commit',
      async () =>
        void ok(
          await h.call('data.commit', {
            goc: await rev(),
            cauHinh: { tenDonVi: 'x' },
            hanhDong: 'sua-ban-ghi',
            chiTiet: 'ẩn đi',
          }),
        ),
    ],
    ['a whole save', async () => void ok(await h.save(design('x'), { hanhDong: 'sua-ban-ghi', chiTiet: 'ẩn đi' }))],
    [
      'a commit folded since',
      async () => {
        ok(
          await h.call('data.commit', {
            goc: await rev(),
            cauHinh: { tenDonVi: 'x' },
            hanhDong: 'sua-ban-ghi',
            chiTiet: 'ẩn đi',
          }),
        );
        ok(await h.call('auth.logout'));
        ok(await login(h));
      },
    ],
  ])(
    'after %s, an older store.json and audit.log put back (or a crash before the entry) lose no entry: it is put back',
    async (_what, change) => {
      await createAndSignIn(h);
      ok(await h.save(design('trước')));
      const older = await take(['store.json', 'audit.log']);
      await change();
      const x = await copyNow();
      // The document and the journal stay as they were after the change. With audit.log put back
      // older, they are the only place the entry can be recovered from.
      await put(x, older);
      ok(await login(x));
      const log = ok(await x.call('data.get')).nhatKy;
      // Looks for the entry anywhere in the log, since signing in adds entries of its own after
      // it.
      expect(log.some((e) => e.hanhDong === 'sua-ban-ghi' && e.chiTiet === 'ẩn đi')).toBe(true);
      expect(ok(await x.call('data.auditVerify')).ok).toBe(true);
      // and the store goes on from there
      ok(
        await x.call('data.commit', {
          goc: ok(await x.call('data.get')).soBan!,
          cauHinh: { tenDonVi: 'sau' },
          hanhDong: 'sua-ban-ghi',
          chiTiet: 'sau',
        }),
      );
      ok(await x.call('auth.logout'));
      ok(await login(x));
      // Checked again after one more commit and sign-in: the entry put back has to be a link that
      // later ones can build on.
      expect(ok(await x.call('data.auditVerify')).ok).toBe(true);
    },
  );

  it('a document written in the format before entries rode with it opens, and is written in the current one', async () => {
    await createAndSignIn(h);
    ok(await h.save(design('cũ')));
    // a save without an audited action still writes the earlier header (version 2); one with an action, version 3
    expect((await readFile(file('document.bin')))[4]).toBe(2);
    ok(await h.save(design('mới'), { hanhDong: 'sua-ban-ghi', chiTiet: 'x' }));
    // Byte 4 of document.bin holds the version of its header, so the two saves leave different
    // values in the same place.
    expect((await readFile(file('document.bin')))[4]).toBe(3);
    ok(await h.call('auth.logout'));
    ok(await login(h));
    expect(ok(await h.call('data.get')).cauHinh.tenDonVi).toBe('mới');
  });
});
