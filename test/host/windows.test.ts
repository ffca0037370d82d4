// Two windows on one host: a window's session belongs to the store it signed
// in to, and every save names the revision it was based on.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DataDocument, emptyDocument, type WindowAuditCode } from '../../src/bridge/document';
import { createAndSignIn, type Harness, launchCookie, ok, PASSWORD, startHarness, type Window } from './harness';

/**
 * `createAndSignIn(h)` signs in through the harness's main window, which is `w1`. Most tests
 * therefore begin with `w1` holding the session and `w2` signed out, and a takeover is a sign-in
 * through `w2`.
 */
let h: Harness;
let w1: Window;
let w2: Window;
beforeEach(async () => {
  h = await startHarness();
  w1 = h.main;
  w2 = await h.window();
});
afterEach(async () => {
  w1.close();
  w2.close();
  await h.close();
});

/**
 * Works on a clone, so one loaded document can serve as the base of several competing saves. The
 * record's `moduleId` points to the module set here, and the log and revision inside the document
 * are carried along.
 */
function withRecord(doc: DataDocument, id: string): DataDocument {
  const d = structuredClone(doc);
  d.cauHinh.modules = [{ id: 'm1', ten: 'Công văn', truong: [] }];
  d.duLieu.banGhi.push({ id, moduleId: 'm1', giaTri: {}, taoLuc: 1, suaLuc: 1 });
  return d;
}

/**
 * Creating an account does not switch the window to it: `w1` stays in its own store, and store B
 * is opened later by a sign-in from `w2`.
 */
async function makeB(): Promise<void> {
  ok(await w1.call('accounts.create', { taiKhoan: 'kho.b', tenHienThi: 'Kho B', password: PASSWORD }));
}

const ids = (d: DataDocument) => d.duLieu.banGhi.map((r) => r.id);

describe('two windows', () => {
  it('(a) the window that signed in last owns the store; the other one writes nothing and is told why', async () => {
    await createAndSignIn(h);
    // Loaded while `w1` still owned the store, so its save below is refused for lost ownership and
    // not for never having had any.
    const seen1 = ok(await w1.call('data.get'));
    ok(await w2.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    const seen2 = ok(await w2.call('data.get'));
    ok(await w2.save(withRecord(seen2, 'bg-cua-so-2')));
    const refused = await w1.save(withRecord(seen1, 'bg-cua-so-1'));
    // The comparison narrows the result type, and an accepted save would yield `false`, which
    // equals no code. The same form is used throughout these tests.
    expect(refused.ok === false && refused.code).toBe('cua-so-khac');
    // Either order of the two phrases will do, so the sentence can be reworded without breaking
    // the test.
    expect(refused.ok === false && refused.error).toMatch(
      /cửa sổ Tallyra khác.*Nguyễn Văn A|Nguyễn Văn A.*cửa sổ Tallyra khác/,
    );
    expect(ids(ok(await w2.call('data.get')))).toEqual(['bg-cua-so-2']);
  });

  it('(a) within one window, a save based on an older revision is refused and nothing is overwritten', async () => {
    await createAndSignIn(h);
    const base = ok(await w1.call('data.get'));
    const first = ok(await w1.call('data.save', { goc: base.soBan!, taiLieu: withRecord(base, 'bg-mot') }));
    expect(first.soBan).toBe(base.soBan! + 1);
    // Names the same base as the first save. If the base is revision n, the first save has made it
    // n + 1, so a second one from n would overwrite `bg-mot`.
    const stale = await w1.call('data.save', { goc: base.soBan!, taiLieu: withRecord(base, 'bg-hai') });
    expect(stale.ok === false && stale.code).toBe('ban-cu');
    expect(stale.ok === false && stale.error).toMatch(/đã cũ.*Không có gì bị ghi đè.*tải lại dữ liệu/);
    const back = ok(await w1.call('data.get'));
    expect(ids(back)).toEqual(['bg-mot']);
    // The refused save used up no revision number.
    expect(back.soBan).toBe(first.soBan);
  });

  it('(b) a window whose store was replaced by another window’s sign-in cannot write into the new store', async () => {
    await createAndSignIn(h);
    await makeB();
    // Gives a document and a revision that really belong to store A, taken before `w2` opens B.
    const seenA = ok(await w1.call('data.get'));
    ok(await w2.call('auth.login', { taiKhoan: 'kho.b', password: PASSWORD }));
    const beforeB = ok(await w2.call('data.get'));
    // the old window's save names a revision of A, and whatever it is, it must not reach B
    for (const goc of [seenA.soBan!, beforeB.soBan!]) {
      // With B's own current revision the number alone would let the save through, so the refusal
      // has to rest on which store the window signed in to.
      const r = await w1.call('data.save', { goc, taiLieu: withRecord(seenA, 'bg-cua-a') });
      expect(r.ok === false && r.code).toBe('cua-so-khac');
      expect(r.ok === false && r.error).toMatch(/kho khác.*Nguyễn Văn A/);
    }
    // Compares the whole document, log and revision included, so the refused attempts left no
    // trace in B.
    expect(ok(await w2.call('data.get'))).toEqual(beforeB);
    ok(await w2.call('data.backup'));
    expect(ids(ok(await w2.call('data.get')))).toEqual([]);
  });

  it('(c) the old window reads nothing of the new store', async () => {
    await createAndSignIn(h);
    await makeB();
    ok(await w2.call('auth.login', { taiKhoan: 'kho.b', password: PASSWORD }));
    // The claim is checked for every one of these reads, the status and schedule calls included,
    // not just for the document.
    for (const name of ['data.get', 'data.backups', 'data.auditVerify', 'twofa.status', 'data.getSchedule'] as const) {
      const r = await w1.call(name);
      expect(r.ok === false && r.code, name).toBe('cua-so-khac');
    }
  });

  it('the old window is told over its event stream at the takeover', async () => {
    await createAndSignIn(h);
    // Both streams must be open before the sign-in, because the message goes out at that moment.
    await w1.listen();
    await w2.listen();
    ok(await w2.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    // The message travels on the stream, apart from the answer to the sign-in, so it may arrive
    // later and has to be waited for.
    await expect.poll(() => w1.events.filter(([e]) => e === 'session').length).toBe(1);
    expect(String(w1.events.find(([e]) => e === 'session')![1])).toMatch(/cửa sổ Tallyra khác/);
    // Looked at after the old window got its message, so an event sent to both would probably have
    // shown by now.
    expect(w2.events.some(([e]) => e === 'session')).toBe(false);
  });

  it('a wrong password in the other window closes nothing', async () => {
    await createAndSignIn(h);
    const r = await w2.call('auth.login', { taiKhoan: 'nguyen.van.a', password: 'sai-mat-khau-1' });
    expect(r.ok).toBe(false);
    // Only a successful sign-in takes the store over; a failed attempt leaves `w1` with its
    // session.
    ok(await w1.call('data.get'));
  });

  it('the automatic lock of the old window ends only its own claim, not the new window’s session', async () => {
    await createAndSignIn(h);
    ok(await w2.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    const before = ok(await w2.call('data.get')).nhatKy.length;
    // The call succeeds even though the store has passed to `w2`. It moves `w1` from the refusal
    // `cua-so-khac` to the plain `chua-dang-nhap` checked below.
    ok(await w1.call('auth.logout', { lyDo: 'tu-khoa' }));
    const after = ok(await w2.call('data.get'));
    // no tu-khoa entry was written for a session that was not the old window's
    expect(after.nhatKy).toHaveLength(before);
    // the old window, signed out, is now simply not signed in
    const r = await w1.call('data.get');
    expect(r.ok === false && r.code).toBe('chua-dang-nhap');
  });

  it('windows of one browser profile share the cookie and are told apart by the name each gives itself', async () => {
    const cookie = await launchCookie(h.server);
    // One cookie with two names of 32 characters, as two windows of one profile would send them.
    const a = await h.window(cookie, 'a'.repeat(32));
    const b = await h.window(cookie, 'b'.repeat(32));
    ok(await a.call('accounts.create', { taiKhoan: 'kho.chung', tenHienThi: 'Kho chung', password: PASSWORD }));
    ok(await a.call('auth.login', { taiKhoan: 'kho.chung', password: PASSWORD }));
    const seen = ok(await a.call('data.get'));
    const r = await b.call('data.get');
    // The right cookie is not enough: the session belongs to the cookie and the name together.
    expect(r.ok === false && r.code).toBe('chua-dang-nhap');
    await a.listen();
    ok(await b.call('auth.login', { taiKhoan: 'kho.chung', password: PASSWORD }));
    await expect.poll(() => a.events.some(([e]) => e === 'session')).toBe(true);
    const refused = await a.save(withRecord(seen, 'bg-a'));
    expect(refused.ok === false && refused.code).toBe('cua-so-khac');
    // a name that is not one the window could have made counts as no name: the cookie's window
    const odd = await h.window(cookie, 'not-a-window-name');
    expect((await odd.call('data.get')).ok).toBe(false);
    // The shared hook closes only `w1` and `w2`, so a window opened inside a test and listening is
    // closed by the test.
    a.close();
  });

  it('a window’s name counts only with its own cookie: another launch’s cookie naming it reaches nothing', async () => {
    const name = 'c'.repeat(32);
    const owner = await h.window(await launchCookie(h.server), name);
    ok(await owner.call('accounts.create', { taiKhoan: 'kho.rieng', tenHienThi: 'Kho riêng', password: PASSWORD }));
    ok(await owner.call('auth.login', { taiKhoan: 'kho.rieng', password: PASSWORD }));
    const seen = ok(await owner.call('data.get'));
    // A fresh launch gives a different cookie, so the name is the only thing this window shares
    // with the owner.
    const other = await h.window(await launchCookie(h.server), name);
    for (const req of ['data.get', 'data.backups', 'twofa.status'] as const) {
      const r = await other.call(req);
      // The answer is the one for a window that never signed in, not `cua-so-khac`, so it does not
      // reveal that the name is in use.
      expect(r.ok === false && r.code, req).toBe('chua-dang-nhap');
    }
    const write = await other.save(withRecord(seen, 'bg-la'));
    expect(write.ok === false && write.code).toBe('chua-dang-nhap');
    // the owner's session is untouched
    expect(ids(ok(await owner.call('data.get')))).toEqual(ids(seen));
    owner.close();
    other.close();
  });

  it('a window that proves its name goes on after a second launch replaced its profile’s cookie; a wrong proof does not', async () => {
    const name = 'd'.repeat(32);
    const proof = 'e'.repeat(32);
    // Goes to the host by plain `fetch`, because each request here must choose its own pairing of
    // cookie and proof. The window name is the same in all of them.
    const call = async (cookie: string, req: string, headers: Record<string, string>, arg?: unknown) => {
      const res = await fetch(`${h.origin}/api/${req}`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', 'x-tallyra-window': name, ...headers },
        body: JSON.stringify(arg === undefined ? {} : { arg }),
      });
      return (await res.json()) as { ok: boolean; code?: string };
    };
    const first = await launchCookie(h.server);
    // The proof is sent from the very first call, before the sign-in, so the session belongs to a
    // window that has already given it.
    const mine = { 'x-tallyra-window-proof': proof };
    expect(
      (await call(first, 'accounts.create', mine, { taiKhoan: 'kho.mot', tenHienThi: 'Kho một', password: PASSWORD }))
        .ok,
    ).toBe(true);
    expect((await call(first, 'auth.login', mine, { taiKhoan: 'kho.mot', password: PASSWORD })).ok).toBe(true);
    const second = await launchCookie(h.server);
    // All three rows use the second cookie and the same name, so only the proof differs. The valid
    // one comes last, which also shows that the refused tries did not end the session.
    for (const [label, headers, want] of [
      ['no proof', {}, false],
      ['a wrong proof', { 'x-tallyra-window-proof': 'f'.repeat(32) }, false],
      ['its own proof', mine, true],
    ] as const) {
      const r = await call(second, 'data.get', headers);
      expect(r.ok, label).toBe(want);
    }
    // the first cookie, with the proof, still names the same window
    expect((await call(first, 'data.get', mine)).ok).toBe(true);
  });

  it('a window that never signed in gets the plain refusal', async () => {
    await createAndSignIn(h);
    const r = await w2.call('data.get');
    // Not `cua-so-khac`: that code is for a window that had a session and lost it.
    expect(r.ok === false && r.code).toBe('chua-dang-nhap');
  });
});

describe('one trip per save', () => {
  it('answers the new revision and exactly the log entries the window has not seen, the audited action included', async () => {
    await createAndSignIn(h);
    const doc = ok(await w1.call('data.get'));
    const seen = doc.nhatKy.length;
    const r = ok(
      await w1.call('data.save', {
        goc: doc.soBan!,
        taiLieu: withRecord(doc, 'bg1'),
        hanhDong: 'them-ban-ghi',
        chiTiet: 'bg1',
      }),
    );
    // Log numbers start at 1 without gaps, so the new entry is the count seen before plus one:
    // after two entries it is number 3.
    expect(r.nhatKy.map((e) => [e.so, e.hanhDong, e.chiTiet])).toEqual([[seen + 1, 'them-ban-ghi', 'bg1']]);
    // the entry records the revision that was durable when it was written: the one just saved
    expect(r.nhatKy[0]!.tl).toBe(r.soBan);
    // `goc` decides which revision the save is based on, not the older one inside `doc`. Without
    // `hanhDong` the save adds no log entry.
    const plain = ok(await w1.call('data.save', { goc: r.soBan, taiLieu: withRecord(doc, 'bg2') }));
    expect(plain.nhatKy).toEqual([]);
    // an entry the host wrote by itself between two saves comes with the next one
    ok(await w1.call('data.backup'));
    // Still based on `plain.soBan`: the backup wrote to the log but did not raise the revision, or
    // this save would be refused as stale.
    const next = ok(await w1.call('data.save', { goc: plain.soBan, taiLieu: withRecord(doc, 'bg3') }));
    expect(next.nhatKy.map((e) => e.hanhDong)).toEqual(['sao-luu']);
  });

  it('a document saved back as it was loaded (with its log and revision inside) keeps the host’s log', async () => {
    await createAndSignIn(h);
    const doc = ok(await w1.call('data.get'));
    expect(doc.nhatKy.length).toBeGreaterThan(0);
    // The document sent includes `nhatKy` and `soBan`. The host must ignore both, neither doubling
    // the log nor taking over the window's copy of it.
    ok(await w1.call('data.save', { goc: doc.soBan!, taiLieu: doc }));
    const back = ok(await w1.call('data.get'));
    expect(back.nhatKy.map((e) => e.so)).toEqual(doc.nhatKy.map((e) => e.so));
    expect(back.soBan).toBe(doc.soBan! + 1);
  });

  it.each([
    ['one only the host writes', 'khoi-phuc', 'chỉ chương trình tự ghi'],
    ['one outside the set of codes', 'sua-tat-ca', 'không có trong danh mục nhật ký'],
    ['a near miss of a window code', 'them-ban-ghi ', 'không có trong danh mục nhật ký'],
  ])('refuses a save whose action is %s, before anything is stored', async (_what, code, why) => {
    await createAndSignIn(h);
    const doc = ok(await w1.call('data.get'));
    // sent as the window's type never allows: the host checks it again at its edge
    const hanhDong = code as WindowAuditCode;
    // The base revision is current and the document is valid, so only the action code can be
    // refused. The third case differs from a real code by one trailing space, so codes are
    // compared exactly and not trimmed.
    const r = await w1.call('data.save', { goc: doc.soBan!, taiLieu: withRecord(doc, 'x'), hanhDong });
    expect(r.ok === false && r.code).toBe('sai-tham-so');
    expect(r.ok === false && r.error).toContain(why);
    // `data.commit` is a second way to write, so the same check has to hold there as well.
    const c = await w1.call('data.commit', { goc: doc.soBan!, xoa: [], hanhDong });
    expect(c.ok === false && c.code).toBe('sai-tham-so');
    const back = ok(await w1.call('data.get'));
    // An unchanged revision and log length show that the refusal came before any write, on both
    // paths.
    expect(back.soBan).toBe(doc.soBan);
    expect(back.nhatKy).toHaveLength(doc.nhatKy.length);
  });
});

describe('the one size limit', () => {
  it('refuses a save that a load could not return, with a clear text; the stored document stays', async () => {
    // The harness opened by the shared hook has no such limit, so it is replaced and `w1` pointed
    // at the new one. `w2` still belongs to the closed harness and must not be used in this test.
    await h.close();
    // a small limit, as the window's own ceiling test does
    h = await startHarness({ documentLimitChars: 20_000 });
    w1 = h.main;
    await createAndSignIn(h);
    const doc = ok(await w1.call('data.get'));
    const small = withRecord(doc, 'nho');
    const saved = ok(await w1.save(small));
    const big = structuredClone(small);
    // within the limit in UTF-16 units counted as bytes would pass it: the units are what count
    big.duLieu.banGhi[0]!.giaTri = { f: 'ư'.repeat(9_000), g: 'x'.repeat(11_000) };
    // The two strings alone make 9,000 + 11,000 = 20,000 UTF-16 units, the whole limit, and the
    // rest of the document takes it over.
    const r = await w1.save(big);
    expect(r.ok === false && r.code).toBe('qua-lon');
    expect(r.ok === false && r.error).toMatch(/chưa được lưu.*dung lượng tối đa.*vẫn nguyên vẹn/);
    const back = ok(await w1.call('data.get'));
    // Both the revision and the data are those of the small save, so nothing was written in part.
    expect(back.soBan).toBe(saved.soBan);
    expect(back.duLieu).toEqual(small.duLieu);
  });
});

describe('an empty document', () => {
  it('opens at revision 0 and counts up', async () => {
    await createAndSignIn(h);
    const doc = ok(await w1.call('data.get'));
    // Zero is a real revision to save from, so code that handles `soBan` must not take it for a
    // missing value.
    expect(doc.soBan).toBe(0);
    expect(ok(await w1.save(emptyDocument())).soBan).toBe(1);
  });
});
