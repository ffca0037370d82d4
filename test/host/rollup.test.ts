// Report data files between real stores: communes sign their month's figures,
// a district checks, keeps and merges them, and a province merges the
// district's combined file the same way.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RollupState } from '../../src/bridge/contract';
import type { WindowAuditCode } from '../../src/bridge/document';
import type { FileUnit, UnsignedReportFile } from '../../src/bridge/report-file';
import { readReportFile } from '../../src/bridge/report-file';
import { buildCombinedFile, buildUnitFile, mergeFiles, type Received } from '../../src/renderer/engine/rollup';
import { type ReportPeriod, reportPeriod } from '../../src/renderer/engine/report-period';
import { INDICATORS, type Months, STAMP, unitDocument } from '../report-files';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

/**
 * Files pass between the offices of a test only as bytes held in variables, while one harness
 * plays each office in turn. The last sign-in decides whose store a later call reaches, so a unit
 * must sign its files before the next account signs in, and the receiving office must be signed in
 * before anything is checked or received.
 */
let h: Harness;
beforeEach(async () => {
  // The clock is set to 2 January 2027 (months count from 0 in `Date.UTC`), so both periods used
  // below have already ended.
  h = await startHarness({ t: Date.UTC(2027, 0, 2, 3, 0, 0) });
});
afterEach(async () => {
  await h.close();
});

const DEC = reportPeriod('thang', 2026, 12);
/**
 * Only the refusal test uses this second period, as the one a file carries when December is asked
 * for.
 */
const NOV = reportPeriod('thang', 2026, 11);
/**
 * The host's calls name a period by these three fields, so each call goes through here instead of
 * passing a `ReportPeriod` as it is.
 */
const ky = (p: ReportPeriod) => ({ kieu: p.kind, tu: p.from, den: p.to });

const AN_BINH: FileUnit = { ten: 'UBND xã An Bình', diaDanh: 'An Bình' };
const BINH_MINH: FileUnit = { ten: 'UBND xã Bình Minh', diaDanh: 'Bình Minh' };
/**
 * No test makes a file for this unit: it is listed as expected so that a merge has something to
 * report as missing.
 */
const CAT_TIEN: FileUnit = { ten: 'UBND xã Cát Tiên', diaDanh: 'Cát Tiên' };
const HUYEN: FileUnit = { ten: 'UBND huyện Đông Sơn', diaDanh: 'Đông Sơn' };

/**
 * The names hold Vietnamese letters, so the encoding has to be UTF-8. The outer constructor copies
 * the bytes into a plain `Uint8Array` instead of handing on Node's `Buffer` subclass.
 */
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/** A store of its own for a unit: signs its report for `p` and answers the file's bytes. */
async function unitFile(user: string, unit: FileUnit, months: Months, p: ReportPeriod = DEC): Promise<Uint8Array> {
  // Leaves the harness signed in as this unit, so a caller must sign in the receiving office again
  // before it receives the file.
  await createAndSignIn(h, user);
  const doc = unitDocument(months);
  ok(await h.save(doc));
  // The file is built from the local `doc`, not from an answer of the store, and signed while this
  // unit's store is still the open one.
  return sign(buildUnitFile(doc, p, unit, STAMP));
}

/**
 * The key comes from whichever store is signed in at the time of the call. The signed text is
 * turned back into bytes, because that is the form a receiver takes.
 */
async function sign(tep: UnsignedReportFile): Promise<Uint8Array> {
  return bytesOf(ok(await h.call('report.sign', { tep })).noiDung);
}

/**
 * For a store that already exists, as after a restart, where `createAndSignIn` would try to make
 * the account again.
 */
async function signIn(user: string): Promise<void> {
  ok(await h.call('auth.login', { taiKhoan: user, password: PASSWORD }));
}

/** Receives a file the way the screen does: checked first, its key confirmed when new or changed. */
async function receive(bytes: Uint8Array, p: ReportPeriod = DEC): Promise<RollupState> {
  // The check yields the fingerprint that the next call hands back as its confirmation. All three
  // calls must name the same period, or the state read at the end would not be the one the file
  // went into.
  const receipt = ok(await h.call('rollup.check', { bytes, ky: ky(p) }));
  ok(await h.call('rollup.receive', { bytes, ky: ky(p), vanTay: receipt.vanTay }));
  return ok(await h.call('rollup.state', { ky: ky(p) }));
}

/**
 * Repeats the merge from what the host kept: every stored text is parsed again, and its unit key
 * `donVi` also finds the fingerprint in `khoa`. The mapping and the list of expected units come
 * from the same state, so the missing units are judged against what `rollup.setUnits` stored.
 */
function merged(state: RollupState) {
  const received: Received[] = state.tep.map((t) => {
    const read = readReportFile(bytesOf(t.noiDung));
    // An unreadable file must stop the test; skipping it would only make the totals smaller.
    if (!read.ok) throw new Error(read.lyDo);
    return { key: t.donVi, file: read.file, nhanLuc: t.nhanLuc, vanTay: state.khoa[t.donVi]?.vanTay ?? '' };
  });
  return mergeFiles(INDICATORS, received, state.anhXa, state.donVi);
}

describe('report data files between stores', () => {
  // An Bình has 9 of 10 on time (90 per cent) and Bình Minh 15 of 30 (50 per cent). Each commune
  // leaves out one of the two comparison months, so the totals also show that a comparison found
  // in one file alone still counts.
  it('a district sums its communes, computes the ratio again from the sums, lists the missing one and merges one level up', async () => {
    const a = await unitFile('xa.an.binh', AN_BINH, {
      '2026-12': { nhan: 10, dungHan: 9 },
      '2026-11': { nhan: 4, dungHan: 4 },
    });
    const b = await unitFile('xa.binh.minh', BINH_MINH, {
      '2026-12': { nhan: 30, dungHan: 15 },
      '2025-12': { nhan: 6, dungHan: 3 },
    });

    await createAndSignIn(h, 'huyen.dong.son');
    // Three units are expected but only two send a file, which leaves Cát Tiên for the missing
    // list.
    ok(await h.call('rollup.setUnits', { donVi: [AN_BINH, BINH_MINH, CAT_TIEN], ky: ky(DEC) }));
    // a key seen for the first time is kept only with its fingerprint confirmed
    const first = await h.call('rollup.receive', { bytes: a, ky: ky(DEC) });
    expect(first.ok).toBe(false);
    if (!first.ok) {
      expect(first.code).toBe('can-xac-nhan-khoa');
      expect(first.error).toContain('lần đầu');
    }
    const receipt = ok(await h.call('rollup.check', { bytes: a, ky: ky(DEC) }));
    // `moi` and `thayThe: false` also show that the refused call above kept neither the key nor
    // the file.
    expect(receipt).toMatchObject({ ten: AN_BINH.ten, khoa: 'moi', thayThe: false, trongDanhSach: true });
    // Five groups of four uppercase hex digits, joined by hyphens.
    expect(receipt.vanTay).toMatch(/^[0-9A-F]{4}(-[0-9A-F]{4}){4}$/);
    await receive(a);
    const state = await receive(b);
    expect(state.tep).toHaveLength(2);

    const c = merged(state);
    // counts: sums of the units' figures, for the month, the month before and a year earlier
    expect(c.total['ct-tiep-nhan']).toEqual([40, 4, 6]);
    // On time: 9 + 15 = 24 for the month, then 4 from An Bình alone for November and 3 from Bình
    // Minh alone for a year earlier.
    expect(c.total['ct-dung-han']).toEqual([24, 4, 3]);
    // the ratio from the summed parts (24/40), not the sum (240) nor the mean (70) of the units' ratios
    expect(c.total['ct-ty-le']?.[0]).toBeCloseTo(60, 10);
    // Merging leaves each unit's own ratio as it was, in the order the files are held.
    expect(c.units.map((u) => u.values['ct-ty-le']?.[0])).toEqual([90, 50]);
    expect(c.missing).toEqual([CAT_TIEN]);
    // The late figure is what remains of the received ones: (10 - 9) + (30 - 15) = 16, and 24 + 16
    // gives back the total of 40.
    expect(c.breakdowns.find((x) => x.truong === 'Kết quả')?.dong).toEqual([
      { ten: 'Đúng hạn', so: 24 },
      { ten: 'Trễ hạn', so: 16 },
    ]);

    // the district's own file names its units and merges at the province like a commune's
    const combined = await sign(buildCombinedFile(c, DEC, HUYEN, STAMP));
    const read = readReportFile(combined);
    // If reading fails, the expression is `false`, which cannot equal the list, so the assertion
    // covers both the signature of the combined file and its contents.
    expect(read.ok && read.file.gom?.map((u) => u.ten)).toEqual([AN_BINH.ten, BINH_MINH.ten]);
    await createAndSignIn(h, 'tinh.ha.thanh');
    ok(await h.call('rollup.setUnits', { donVi: [HUYEN], ky: ky(DEC) }));
    const up = merged(await receive(combined));
    // The district's file is the only one at this level, so its sums come through unchanged.
    expect(up.total['ct-tiep-nhan']).toEqual([40, 4, 6]);
    expect(up.total['ct-ty-le']?.[0]).toBeCloseTo(60, 10);
    // The province counts one unit, and `gom` tells how many communes stand behind its figures.
    expect(up.units[0]?.gom).toBe(2);
    expect(up.missing).toEqual([]);
  });

  it('a second file of a unit and period replaces the first, with a note, and every step is in the log', async () => {
    const first = await unitFile('xa.an.binh', AN_BINH, { '2026-12': { nhan: 10, dungHan: 9 } });
    // `unitFile` cannot be used twice for one unit, since it creates the account. The second file
    // is therefore made by hand while the commune is still signed in, which gives it the same key
    // as the first but another `id`.
    const doc = unitDocument({ '2026-12': { nhan: 12, dungHan: 9 } });
    ok(await h.save(doc));
    const second = await sign(buildUnitFile(doc, DEC, AN_BINH, { ...STAMP, id: 'tep-thu-2' }));
    await createAndSignIn(h, 'huyen.dong.son');
    await receive(first);
    const again = ok(await h.call('rollup.check', { bytes: second, ky: ky(DEC) }));
    // `khop` means the key is the one already confirmed, and `thayThe` warns before anything is
    // stored that a file of this unit and period is held.
    expect(again).toMatchObject({ khoa: 'khop', thayThe: true });
    // No fingerprint is sent: a known, unchanged key needs no second confirmation.
    const got = ok(await h.call('rollup.receive', { bytes: second, ky: ky(DEC) }));
    expect(got.receipt.thayThe).toBe(true);
    const state = ok(await h.call('rollup.state', { ky: ky(DEC) }));
    expect(state.tep).toHaveLength(1);
    // 12 and not 22: the second file takes the place of the first instead of being added to it.
    expect(merged(state).total['ct-tiep-nhan']?.[0]).toBe(12);
    const log = ok(await h.call('data.get')).nhatKy.map((e) => e.hanhDong);
    // Two files but one key confirmation, and the second arrival is logged as a replacement, not
    // as another receipt.
    expect(log.filter((c) => ['xac-nhan-khoa', 'nhan-tep-so-lieu', 'thay-tep-so-lieu'].includes(c))).toEqual([
      'xac-nhan-khoa',
      'nhan-tep-so-lieu',
      'thay-tep-so-lieu',
    ]);
    // what is kept survives a restart, sealed: no unit's name in the clear
    await h.restart();
    await signIn('huyen.dong.son');
    const kept = ok(await h.call('rollup.state', { ky: ky(DEC) }));
    expect(kept.tep).toHaveLength(1);
    const stores = join(h.dataDir, 'stores');
    const { readdir } = await import('node:fs/promises');
    // Missing files are skipped below, so this counts the files really searched. Without it the
    // loop could pass having looked at nothing.
    let sealed = 0;
    for (const dir of await readdir(stores)) {
      // A store without this directory gives an empty list, as a commune that received nothing
      // would.
      const objects = await readdir(join(stores, dir, 'tong-hop')).catch(() => [] as string[]);
      // the replaced file's object is gone: one object for the one file kept
      if (objects.length) expect(objects).toHaveLength(1);
      for (const name of [...objects.map((n) => join('tong-hop', n)), 'tong-hop.bin']) {
        const bin = await readFile(join(stores, dir, name)).catch(() => null);
        if (!bin) continue;
        sealed++;
        expect(bin.includes(Buffer.from('An Bình'))).toBe(false);
      }
    }
    // At least the one object and the index beside it.
    expect(sealed).toBeGreaterThanOrEqual(2);
  });

  it('a changed key is told plainly and asked again; a file of another period is refused', async () => {
    const a = await unitFile('xa.an.binh', AN_BINH, { '2026-12': { nhan: 3, dungHan: 3 } });
    // Signed by the same store as `a`, whose key the district confirms below, so the refusal comes
    // from the period and not from the key.
    const nov = await sign(buildUnitFile(unitDocument({ '2026-11': { nhan: 5, dungHan: 1 } }), NOV, AN_BINH, STAMP));
    // the same commune's name, from another store: another key
    const other = await unitFile('may.moi.an.binh', AN_BINH, { '2026-12': { nhan: 4, dungHan: 4 } });
    await createAndSignIn(h, 'huyen.dong.son');
    await receive(a);
    const refused = await h.call('rollup.receive', { bytes: nov, ky: ky(DEC) });
    expect(refused.ok).toBe(false);
    if (!refused.ok) {
      expect(refused.code).toBe('tep-khong-hop-le');
      expect(refused.error).toContain('tháng 11/2026');
      expect(refused.error).toContain('tháng 12/2026');
    }
    // The check still succeeds for a changed key: it reports the change with the old and new
    // fingerprints and leaves the refusal to `rollup.receive`.
    const changed = ok(await h.call('rollup.check', { bytes: other, ky: ky(DEC) }));
    expect(changed.khoa).toBe('doi');
    expect(changed.vanTayCu).toBeDefined();
    expect(changed.vanTayCu).not.toBe(changed.vanTay);
    // Confirming the old fingerprint does not help: the confirmation has to name the key that
    // signed this very file.
    const wrong = await h.call('rollup.receive', { bytes: other, ky: ky(DEC), vanTay: changed.vanTayCu });
    expect(wrong.ok).toBe(false);
    if (!wrong.ok) {
      expect(wrong.code).toBe('can-xac-nhan-khoa');
      expect(wrong.error).toContain('đã đổi');
    }
    // nothing of the refused files was kept
    const before = ok(await h.call('rollup.state', { ky: ky(DEC) }));
    expect(merged(before).total['ct-tiep-nhan']?.[0]).toBe(3);
    const got = ok(await h.call('rollup.receive', { bytes: other, ky: ky(DEC), vanTay: changed.vanTay }));
    expect(got.khoa.vanTay).toBe(changed.vanTay);
    const after = ok(await h.call('rollup.state', { ky: ky(DEC) }));
    // 4 and not 7: a unit is recognised by `donVi`, not by its key, so the file from the new store
    // replaces the old one.
    expect(merged(after).total['ct-tiep-nhan']?.[0]).toBe(4);
    expect(after.khoa[changed.donVi]?.vanTay).toBe(changed.vanTay);
  });

  it('a backup holds the received files and a restore puts back exactly those', async () => {
    const a = await unitFile('xa.an.binh', AN_BINH, { '2026-12': { nhan: 2, dungHan: 1 } });
    const b = await unitFile('xa.binh.minh', BINH_MINH, { '2026-12': { nhan: 5, dungHan: 5 } });
    await createAndSignIn(h, 'huyen.dong.son');
    await receive(a);
    // The backup falls between the two receipts, so it holds An Bình's file alone.
    const path = ok(await h.call('data.backup'));
    expect((await receive(b)).tep).toHaveLength(2);
    // The restore takes the bare file name, so the directories are cut off the path.
    ok(await h.call('data.restore', path.split('/').pop()!));
    const back = ok(await h.call('rollup.state', { ky: ky(DEC) }));
    expect(back.tep.map((t) => JSON.parse(t.noiDung).donVi.ten)).toEqual([AN_BINH.ten]);
    // Bình Minh's key, confirmed after the backup, goes away together with its file.
    expect(Object.keys(back.khoa)).toHaveLength(1);
    const { readdir } = await import('node:fs/promises');
    const dirs = await readdir(join(h.dataDir, 'stores'));
    const objects = (
      await Promise.all(dirs.map((d) => readdir(join(h.dataDir, 'stores', d, 'tong-hop')).catch(() => [])))
    ).flat();
    // Counted over the directories of all stores: the object written after the backup must not
    // stay behind on the disk.
    expect(objects).toHaveLength(1);
  });

  it('a damaged index or received file is told as damage, not read as something else', async () => {
    const a = await unitFile('xa.an.binh', AN_BINH, { '2026-12': { nhan: 2, dungHan: 1 } });
    await createAndSignIn(h, 'huyen.dong.son');
    await receive(a);
    const { readdir, writeFile } = await import('node:fs/promises');
    const dirs = await readdir(join(h.dataDir, 'stores'));
    let dir = '';
    // Only a store that has received files has this index, so finding it picks out the district's
    // directory among the communes'.
    for (const d of dirs) if ((await readdir(join(h.dataDir, 'stores', d))).includes('tong-hop.bin')) dir = d;
    const storeDir = join(h.dataDir, 'stores', dir);
    const [object] = await readdir(join(storeDir, 'tong-hop'));
    // One file is damaged at a time and put back before the next, so each refusal is due to that
    // file alone.
    for (const name of [join('tong-hop', object!), 'tong-hop.bin']) {
      const path = join(storeDir, name);
      const good = await readFile(path);
      const bad = Buffer.from(good);
      // Flips the lowest bit of the middle byte, for example 0x40 to 0x41. The length stays the
      // same and the byte is sure to differ.
      bad[bad.length >> 1] = bad[bad.length >> 1]! ^ 0x01;
      await writeFile(path, bad);
      const r = await h.call('rollup.state', { ky: ky(DEC) });
      expect(r.ok).toBe(false);
      if (!r.ok) {
        expect(r.code).toBe('kho-hong');
        expect(r.error).toContain('bị hỏng hoặc bị sửa');
      }
      await writeFile(path, good);
    }
    // With the good bytes back the state reads again, so the failed reads removed or rewrote
    // nothing.
    expect(ok(await h.call('rollup.state', { ky: ky(DEC) })).tep).toHaveLength(1);
  });

  it('an existing store gets its signing key on first use, sealed, and keeps it across restarts', async () => {
    await createAndSignIn(h, 'xa.an.binh');
    const metaPath = async () => {
      const { readdir } = await import('node:fs/promises');
      // This test makes a single account, so the first directory is its store.
      const [dir] = await readdir(join(h.dataDir, 'stores'));
      return join(h.dataDir, 'stores', dir!, 'store.json');
    };
    // a store as made before signing keys existed: no key in its meta
    expect(JSON.parse(await readFile(await metaPath(), 'utf8')).khoaKy).toBeUndefined();
    // This first request creates the key, so the meta has to be read after it.
    const { vanTay } = ok(await h.call('report.signingKey'));
    const meta = JSON.parse(await readFile(await metaPath(), 'utf8'));
    // An Ed25519 public key is 32 bytes, which base64 writes as 44 characters, padding included.
    expect(meta.khoaKy.cong).toHaveLength(44);
    // the private key is sealed: its PKCS#8 prefix for Ed25519 never stands in the file
    expect(Buffer.from(meta.khoaKy.boc, 'base64').includes(Buffer.from('302e020100300506032b6570', 'hex'))).toBe(false);
    await h.restart();
    await signIn('xa.an.binh');
    // An equal fingerprint shows the key was opened again from the store, not made anew.
    expect(ok(await h.call('report.signingKey')).vanTay).toBe(vanTay);
    const doc = unitDocument({ '2026-12': { nhan: 1, dungHan: 1 } });
    const signed = ok(await h.call('report.sign', { tep: buildUnitFile(doc, DEC, AN_BINH, STAMP) }));
    expect(signed.vanTay).toBe(vanTay);
    expect(signed.nhatKy.at(-1)).toMatchObject({
      hanhDong: 'ky-tep-so-lieu',
      chiTiet: 'UBND xã An Bình, tháng 12/2026',
    });
    expect(JSON.parse(signed.noiDung).khoa).toBe(meta.khoaKy.cong);
  });

  it('refuses to sign what is not a report data file, and a window cannot write the host-only entries', async () => {
    await createAndSignIn(h, 'xa.an.binh');
    const doc = unitDocument({ '2026-12': { nhan: 1, dungHan: 1 } });
    // Each case below copies this valid file and changes one thing, so the refusal can only come
    // from that change.
    const good = buildUnitFile(doc, DEC, AN_BINH, STAMP);
    const cases: [string, unknown][] = [
      ['a record smuggled in', { ...good, banGhi: doc.duLieu.banGhi }],
      ['a wrong format name', { ...good, dinhDang: 'khac' }],
      ['a key of its own', { ...good, khoa: 'A'.repeat(44) }],
    ];
    for (const [, tep] of cases) {
      const r = await h.call('report.sign', { tep: tep as UnsignedReportFile });
      expect(r.ok).toBe(false);
      if (!r.ok) expect(r.code).toBe('tep-khong-hop-le');
    }
    // a mapping names a unit the office has heard from, by ids that name no object machinery
    for (const [donVi, tu, code] of [
      ['ubnd xã lạ|lạ', 'ct-a', 'khong-tim-thay'],
      ['ubnd xã lạ|lạ', '__proto__', 'sai-tham-so'],
    ] as const) {
      // Both rows name the same unknown unit yet get different codes, so the form of the id is
      // judged before the unit is looked up.
      const r = await h.call('rollup.setMapping', { donVi, tu, den: '', ky: ky(DEC) });
      // A success would give `true`, which matches no code, so an accepted mapping fails here too.
      expect(r.ok || r.code).toBe(code);
    }
    // the window cannot write the entries only the host writes, whatever it sends
    const now = ok(await h.call('data.get'));
    for (const code of ['nhan-tep-so-lieu', 'thay-tep-so-lieu', 'xac-nhan-khoa', 'ky-tep-so-lieu']) {
      // The revision is current and nothing is deleted, which leaves the action code as the ground
      // for refusal.
      const r = await h.call('data.commit', { goc: now.soBan!, xoa: [], hanhDong: code as WindowAuditCode });
      expect(r.ok === false && r.code).toBe('sai-tham-so');
    }
  });
});
