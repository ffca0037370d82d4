// The host's long work done in slices: the whole document's encryption and
// decryption, and its split by record after a sign-in, which a commit made
// before it ends waits for. What comes out must be what the one-pass forms
// make, and a document replaced while its split runs must not come back.
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DataDocument, emptyDocument } from '../../src/bridge/document';
import { open, openSliced, randomKey, seal, sealSliced } from '../../src/main/storage/seal';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

describe('encryption in slices', () => {
  const key = randomKey();
  const ad = Buffer.from('tai-lieu');
  const big = randomBytes(3 * 1024 * 1024 + 17);
  it.each([
    ['one large part', [big]],
    ['many small parts, as a document’s records', Array.from({ length: 5000 }, (_, i) => randomBytes(i % 700))],
    [
      'small and large parts mixed, empty ones among them',
      [randomBytes(10), Buffer.alloc(0), big, randomBytes(3), big],
    ],
    ['nothing at all', [Buffer.alloc(0)]],
  ])('%s: each form opens what the other sealed', async (_label, parts) => {
    const plain = Buffer.concat(parts);
    expect(open(key, await sealSliced(key, parts, ad), ad).equals(plain)).toBe(true);
    expect((await openSliced(key, seal(key, parts, ad), ad)).equals(plain)).toBe(true);
  });

  it('refuses what was changed, what is too short, and another key or associated data', async () => {
    const sealed = await sealSliced(key, [big], ad);
    const changed = Buffer.from(sealed);
    changed[1000]! ^= 1;
    await expect(openSliced(key, changed, ad)).rejects.toThrow();
    await expect(openSliced(key, sealed.subarray(0, 20), ad)).rejects.toThrow();
    await expect(openSliced(randomKey(), sealed, ad)).rejects.toThrow();
    await expect(openSliced(key, sealed, Buffer.from('nhat-ky'))).rejects.toThrow();
  });
});

describe('the split after a sign-in', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(async () => {
    await h.close();
  });

  /** A document large enough that its split takes many slices. */
  function largeDoc(n: number): DataDocument {
    const d = emptyDocument();
    d.cauHinh.modules = [{ id: 'm1', ten: 'Công văn đến', truong: [{ id: 'f1', ten: 'Số hiệu', kieu: 'text' }] }];
    d.duLieu.banGhi = Array.from({ length: n }, (_, i) => ({
      id: `bg${i}`,
      moduleId: 'm1',
      giaTri: { f1: `Số ${i}/UBND — “khẩn” ${'ữ'.repeat(i % 40)}` },
      taoLuc: i,
      suaLuc: i,
    }));
    return d;
  }

  const signInAgain = async () => {
    ok(await h.call('auth.logout'));
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
  };
  const records = async () => ok(await h.call('data.get')).duLieu.banGhi;

  it('a commit sent at once after signing in waits for the split and is kept, with the right size', async () => {
    await createAndSignIn(h);
    ok(await h.save(largeDoc(40_000)));
    await signInAgain();
    const goc = ok(await h.call('data.get')).soBan ?? 0;
    const changed = { id: 'bg7', moduleId: 'm1', giaTri: { f1: 'Đã sửa' }, taoLuc: 7, suaLuc: 8 };
    const added = { id: 'moi', moduleId: 'm1', giaTri: { f1: 'Mới' }, taoLuc: 9, suaLuc: 9 };
    const done = ok(await h.call('data.commit', { goc, banGhi: [changed, added], xoa: ['bg3'] }));
    const back = await h.call('data.get');
    const text = JSON.stringify(ok(back));
    const doc = ok(back);
    expect(doc.duLieu.banGhi).toHaveLength(40_000);
    expect(doc.duLieu.banGhi.find((r) => r.id === 'bg7')).toEqual(changed);
    expect(doc.duLieu.banGhi.at(-1)).toEqual(added);
    expect(doc.duLieu.banGhi.some((r) => r.id === 'bg3')).toBe(false);
    // the size the commit answers: the document and its log's value as a load sends them (the limit's measure)
    expect(done.kichThuoc).toBe(text.length - `,"soBan":${doc.soBan}`.length - ',"nhatKy":'.length);
    // and it survives a sign-out (the fold) and the next sign-in
    await signInAgain();
    expect(await records()).toEqual(doc.duLieu.banGhi);
  });

  it('a whole save while the split runs: the split of the document it replaced is dropped', async () => {
    await createAndSignIn(h);
    ok(await h.save(largeDoc(40_000)));
    await signInAgain();
    // saved at once, before the split of the 40,000 records can have ended
    const small = largeDoc(3);
    ok(await h.save(small));
    const goc = ok(await h.call('data.get')).soBan ?? 0;
    const added = { id: 'moi', moduleId: 'm1', giaTri: { f1: 'Mới' }, taoLuc: 9, suaLuc: 9 };
    ok(await h.call('data.commit', { goc, banGhi: [added] }));
    expect((await records()).map((r) => r.id)).toEqual(['bg0', 'bg1', 'bg2', 'moi']);
    await signInAgain();
    expect((await records()).map((r) => r.id)).toEqual(['bg0', 'bg1', 'bg2', 'moi']);
  });

  it('a sign-in in another window while the session before folds its journal opens the store with every change', async () => {
    await createAndSignIn(h);
    ok(await h.save(largeDoc(40_000)));
    let goc = ok(await h.call('data.get')).soBan ?? 0;
    for (let round = 0; round < 3; round++) {
      const changed = { id: `bg${round}`, moduleId: 'm1', giaTri: { f1: `Lần ${round}` }, taoLuc: 1, suaLuc: 2 };
      goc = ok(await h.call('data.commit', { goc, banGhi: [changed] })).soBan;
      // the other window takes the store over: the session before is ended and its journal folded meanwhile
      const other = await h.window();
      ok(await other.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
      const doc = ok(await other.call('data.get'));
      expect(doc.soBan, `round ${round}`).toBe(goc);
      expect(doc.duLieu.banGhi.slice(0, round + 1).map((r) => r.giaTri?.f1)).toEqual(
        Array.from({ length: round + 1 }, (_, i) => `Lần ${i}`),
      );
      other.close();
      // and back to the first window, which signs in again the same way
      ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
      expect(ok(await h.call('data.get')).soBan).toBe(goc);
    }
  });

  it('signing out while the split runs ends the session cleanly, and the store opens as it was', async () => {
    await createAndSignIn(h);
    ok(await h.save(largeDoc(40_000)));
    await signInAgain();
    ok(await h.call('auth.logout'));
    const out = await h.call('data.get');
    expect(out.ok === false && out.code).toBe('chua-dang-nhap');
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    expect(await records()).toHaveLength(40_000);
  });
});
