/*
 * Drives a running host through its calls (save, commit, log, sign-in, sign-out, backup) and
 * checks both the answers and the bytes left on disk. The shared harness h is started before a
 * test and closed after it, and the tests sign in first because document calls are refused without
 * a session. Document changes carry the revision they were based on, so the tests read or track
 * the current number before sending the next one. Log expectations count from the store's
 * creation: entry 1 is tao-kho, entry 2 the first dang-nhap. Some tests go below the calls, by
 * editing store files while signed out or by calling the app in-process to control timing.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DataDocument, emptyDocument } from '../../src/bridge/document';
import { answerJson, createAndSignIn, type Harness, ok, PASSWORD, startHarness, windowId } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * The folder is named nguyen_van_a while the account signs in as nguyen.van.a, so this reaches the
 * files of that one store and no other.
 */
function storeFile(name: string): string {
  return join(h.dataDir, 'stores', 'nguyen_van_a', name);
}

/**
 * Holds exactly one record, bg1, which later tests count on with toHaveLength(1). Its value key f1
 * matches the field f1 of module m1, and the Vietnamese text and curly quotes make characters and
 * UTF-8 bytes differ in number.
 */
function sampleDoc(): DataDocument {
  const d = emptyDocument();
  d.cauHinh.modules = [{ id: 'm1', ten: 'Công văn đến', truong: [{ id: 'f1', ten: 'Số hiệu', kieu: 'text' }] }];
  d.duLieu.banGhi = [{ id: 'bg1', moduleId: 'm1', giaTri: { f1: 'Số 12/UBND — “khẩn”' }, taoLuc: 1, suaLuc: 2 }];
  d.thongTin.tenBoDuLieu = 'Sổ công văn';
  return d;
}

describe('the document', () => {
  it('saves whole and reads back across a restart; the log inside a saved document is ignored', async () => {
    await createAndSignIn(h);
    const doc = sampleDoc();
    // This entry must not survive the save: its code xoa-ban-ghi is absent from the log expected
    // after the restart.
    doc.nhatKy = [{ luc: 1, nguoi: 'ke-gia-mao', hanhDong: 'xoa-ban-ghi', chiTiet: 'x', maBam: 'gia' }];
    ok(await h.save(doc));
    await h.restart();
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    const back = ok(await h.call('data.get'));
    expect(back.cauHinh).toEqual(doc.cauHinh);
    expect(back.duLieu).toEqual(doc.duLieu);
    expect(back.thongTin).toEqual(doc.thongTin);
    // One entry for the store's creation, one for the sign-in that followed and one for the
    // sign-in after the restart. A save that names no action adds none.
    expect(back.nhatKy.map((e) => e.hanhDong)).toEqual(['tao-kho', 'dang-nhap', 'dang-nhap']);
    // nothing of the document is readable on disk
    const raw = await readFile(storeFile('document.bin'));
    expect(raw.includes(Buffer.from('Công văn'))).toBe(false);
    expect(raw.includes(Buffer.from('bg1'))).toBe(false);
  });

  it('keeps the document exactly, wherever its log sits and whatever its texts hold', async () => {
    await createAndSignIn(h);
    const tricky = sampleDoc();
    // The quote, backslash and brackets would mislead a scan that does not track where strings
    // begin and end. The nested nhatKy key is ordinary record data and must be kept, unlike the
    // member of that name at the top level.
    tricky.duLieu.banGhi[0]!.giaTri = { f1: 'a "quoted" \\ } ] { [ , : text', nhatKy: 'a field named like the log' };
    // JSON allows U+2028 raw inside a string and JSON.stringify leaves it unescaped, so it travels
    // as three UTF-8 bytes.
    tricky.thongTin.tenBoDuLieu = 'Sổ \u2028 “mới”';
    const log = [{ luc: 1, nguoi: 'x', hanhDong: 'gia', chiTiet: '"}]', maBam: 'y' }];
    const { cauHinh, duLieu, thongTin } = tricky;
    // Kept as finished strings because member order and spacing are what is being varied; all five
    // carry the same three parts and so must read back alike.
    const bodies: [string, string][] = [
      ['log first', JSON.stringify({ nhatKy: log, cauHinh, duLieu, thongTin })],
      ['log in the middle', JSON.stringify({ cauHinh, nhatKy: log, duLieu, thongTin })],
      ['log last', JSON.stringify({ cauHinh, duLieu, thongTin, nhatKy: log })],
      ['no log', JSON.stringify({ cauHinh, duLieu, thongTin })],
      ['spaced out', JSON.stringify({ cauHinh, duLieu, nhatKy: log, thongTin }, null, 2)],
    ];
    // Must follow the host's number exactly: a save states its base as goc, and an accepted one
    // answers with that number plus one.
    let rev = ok(await h.call('data.get')).soBan!;
    for (const [label, doc] of bodies) {
      // The body is spliced together as text so that the document arrives with the order and
      // spacing chosen above.
      const res = await h.raw('/api/data.save', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"arg":{"goc":${rev},"taiLieu":${doc}}}`,
      });
      rev += 1;
      // The empty nhatKy shows that the save produced no log entry and that the uploaded log is
      // not echoed back. The label names the failing variant.
      expect(await res.json(), label).toEqual({ ok: true, data: { soBan: rev, nhatKy: [] } });
      const back = ok(await h.call('data.get'));
      expect(back.duLieu, label).toEqual(duLieu);
      expect(back.cauHinh, label).toEqual(cauHinh);
      expect(
        back.nhatKy.map((e) => e.hanhDong),
        label,
      ).toEqual(['tao-kho', 'dang-nhap']);
    }
    // a member given twice (JSON keeps the last, a reader of the bytes might keep the first) is refused
    const twice = `{"nhatKy":[],"cauHinh":${JSON.stringify(cauHinh)},"duLieu":${JSON.stringify(duLieu)},"thongTin":{},"nhatKy":${JSON.stringify(log)}}`;
    const res = await h.raw('/api/data.save', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"arg":{"goc":${rev},"taiLieu":${twice}}}`,
    });
    // The message must name the repeated member, so a refusal for some other reason does not pass.
    expect(await res.json()).toMatchObject({
      ok: false,
      code: 'sai-tham-so',
      error: expect.stringMatching(/nhatKy: có hai lần/),
    });
    // Still the number reached after the five accepted saves, so the refused body did not use up a
    // revision.
    expect(ok(await h.call('data.get')).soBan).toBe(rev);
    await h.restart();
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    const back = ok(await h.call('data.get'));
    expect(back.duLieu).toEqual(duLieu);
    expect(back.nhatKy.map((e) => e.hanhDong)).toEqual(['tao-kho', 'dang-nhap', 'dang-nhap']);
  });

  it('refuses a payload that is not a document and writes nothing', async () => {
    await createAndSignIn(h);
    ok(await h.save(sampleDoc()));
    // Taken after a good save, so there is real content that a refused payload could damage.
    const before = await readFile(storeFile('document.bin'));
    const bad: [string, unknown][] = [
      ['null', null],
      ['a list', []],
      ['no cauHinh', { duLieu: { banGhi: [] }, thongTin: {} }],
      ['records not a list', { cauHinh: {}, duLieu: { banGhi: {} }, thongTin: {} }],
      ['a record without id', { cauHinh: {}, duLieu: { banGhi: [{ moduleId: 'm1' }] }, thongTin: {} }],
      ['modules not a list', { cauHinh: { modules: 'x' }, duLieu: { banGhi: [] }, thongTin: {} }],
      ['thongTin a text', { cauHinh: {}, duLieu: { banGhi: [] }, thongTin: 'x' }],
    ];
    for (const [label, arg] of bad) {
      const r = await h.save(arg as never);
      // Gives false when the call succeeds, so an accepted payload fails here under its label; the
      // check on ok also lets TypeScript see code.
      expect(r.ok === false && r.code, label).toBe('sai-tham-so');
    }
    // Compares the stored bytes themselves, which shows the file's content was left as it was, not
    // merely that it still decodes.
    expect((await readFile(storeFile('document.bin'))).equals(before)).toBe(true);
    expect(ok(await h.call('data.get')).duLieu.banGhi).toHaveLength(1);
  });

  it('stamps logged actions and bounds them; host-only entries cannot be forged', async () => {
    await createAndSignIn(h);
    // Moving the harness clock makes the time distinct from that of the sign-in; the entry must
    // carry the new time although the commit sends none.
    h.clock.t += 5000;
    ok(await h.commit({ hanhDong: 'them-ban-ghi', chiTiet: 'bg1' }));
    const log = ok(await h.call('data.get')).nhatKy;
    expect(log.at(-1)).toMatchObject({
      so: 3,
      luc: h.clock.t,
      nguoi: 'nguyen.van.a',
      hanhDong: 'them-ban-ghi',
      chiTiet: 'bg1',
    });
    // Sixty-four lowercase hex digits, that is 32 bytes.
    expect(log.at(-1)!.maBam).toMatch(/^[0-9a-f]{64}$/);
    // Each case breaks one rule. The code dang-nhap is well formed but belongs to entries the host
    // writes at sign-in; the lengths 65 and 4001 must be refused.
    const refused: [string, unknown][] = [
      ['host-only code', { hanhDong: 'dang-nhap', chiTiet: '' }],
      ['empty code', { hanhDong: '', chiTiet: '' }],
      ['code with spaces', { hanhDong: 'them ban ghi', chiTiet: '' }],
      ['code too long', { hanhDong: 'a'.repeat(65), chiTiet: '' }],
      ['detail too long', { hanhDong: 'them-ban-ghi', chiTiet: 'x'.repeat(4001) }],
      ['detail not text', { hanhDong: 'them-ban-ghi', chiTiet: 5 }],
    ];
    for (const [label, arg] of refused) expect((await h.commit(arg as never)).ok, label).toBe(false);
    // Creation, sign-in and the one accepted commit: the refused ones left no trace.
    expect(ok(await h.call('data.get')).nhatKy).toHaveLength(3);
  });

  it('answers the log entries after a given number, oldest first, and checks what it is given', async () => {
    await createAndSignIn(h);
    // Three commits on top of tao-kho and dang-nhap give the entries numbered 1 to 5.
    for (const id of ['bg1', 'bg2', 'bg3']) ok(await h.commit({ hanhDong: 'them-ban-ghi', chiTiet: id }));
    const all = ok(await h.call('data.get')).nhatKy;
    expect(all.map((e) => e.so)).toEqual([1, 2, 3, 4, 5]);
    // The bound is exclusive: after 2 come 3, 4 and 5. Asking from the last number, or from one
    // far past it, gives an empty list and not an error.
    const cases: [number, number[]][] = [
      [0, [1, 2, 3, 4, 5]],
      [2, [3, 4, 5]],
      [4, [5]],
      [5, []],
      [99, []],
    ];
    for (const [sau, want] of cases) {
      const got = ok(await h.call('data.logSince', { sau }));
      expect(
        got.map((e) => e.so),
        `after ${sau}`,
      ).toEqual(want);
      // Compares whole entries with those from data.get, so both calls must agree on more than the
      // numbers. In the type so may be missing, hence the fallback to 0.
      expect(got).toEqual(all.filter((e) => (e.so ?? 0) > sau));
    }
    // an entry the host writes by itself reaches the window this way, and a later commit does not send it again
    ok(await h.call('data.setSchedule', { chuKy: 'hang-ngay', giu: 7 }));
    expect(ok(await h.call('data.logSince', { sau: 5 })).map((e) => e.hanhDong)).toEqual(['dat-lich-sao-luu']);
    const saved = ok(await h.call('data.commit', { goc: ok(await h.call('data.get')).soBan ?? 0, banGhi: [] }));
    expect(saved.nhatKy).toEqual([]);
    // A negative number, a fraction, a number sent as text, a missing member and an unknown extra
    // member must all be refused.
    for (const arg of [{ sau: -1 }, { sau: 1.5 }, { sau: '3' }, {}, { sau: 1, them: 2 }])
      expect((await h.call('data.logSince', arg as never)).ok, JSON.stringify(arg)).toBe(false);
    ok(await h.call('auth.logout'));
    const out = await h.call('data.logSince', { sau: 0 });
    expect(out.ok === false && out.code).toBe('chua-dang-nhap');
  });

  it('signing out wipes access; the automatic lock writes tu-khoa first', async () => {
    await createAndSignIn(h);
    // The reason given here is what appears as tu-khoa in the log read after the next sign-in,
    // placed before that sign-in's own entry.
    ok(await h.call('auth.logout', { lyDo: 'tu-khoa' }));
    for (const name of ['data.get', 'data.backups', 'twofa.status', 'data.auditVerify'] as const) {
      const r = await h.call(name);
      expect(r.ok === false && r.code, name).toBe('chua-dang-nhap');
    }
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    expect(ok(await h.call('data.get')).nhatKy.map((e) => e.hanhDong)).toEqual([
      'tao-kho',
      'dang-nhap',
      'tu-khoa',
      'dang-nhap',
    ]);
  });

  it('a session ended while writes are queued wipes the keys only after them', async () => {
    await createAndSignIn(h);
    // Gives the backup one record, which the restore at the end must bring back.
    ok(await h.save(sampleDoc()));
    // called in-process so that the session ends while the backup is half-way through its reads
    const body = (arg?: unknown) => JSON.stringify(arg === undefined ? {} : { arg });
    // the session ends once the backup has got as far as listing the attachments
    const store = h.app.current().store.disk;
    // Bound before the spy goes in. Looked up afterwards, the name would lead to the mock, which
    // would then call itself without end.
    const list = store.listAttachmentIds.bind(store);
    let reached: () => void = () => {};
    const midway = new Promise<void>((r) => {
      reached = r;
    });
    // The mock announces that the backup has arrived here and then does the real listing, so the
    // backup still completes with true data.
    const spy = vi.spyOn(store, 'listAttachmentIds').mockImplementation(async () => {
      reached();
      return list();
    });
    // Neither call is awaited here, so the commit is issued while the backup is still running and
    // has to wait behind it.
    const pending = [
      h.app.call('data.backup', body(), windowId(h.cookie)),
      h.app.call(
        'data.commit',
        body({ goc: h.app.current().store.revision, hanhDong: 'them-ban-ghi', chiTiet: 'bg1' }),
        windowId(h.cookie),
      ),
    ];
    // Without this wait the session could end before the backup had begun its reads, and the test
    // would exercise a different case.
    await midway;
    // Not awaited, so the ending overlaps the two pending calls, whose answers are collected next.
    void h.app.endSession();
    const [backup, logged] = (await Promise.all(pending)).map(answerJson);
    spy.mockRestore();
    // the backup was under way and finishes; the entry queued behind it is refused, not half-written
    expect(backup!.ok, JSON.stringify(backup)).toBe(true);
    expect(logged).toMatchObject({ ok: false, code: 'chua-dang-nhap' });
    ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
    // Verified after signing in again: the refused commit must not have left the log in a state
    // that fails its own check.
    expect(ok(await h.call('data.auditVerify'))).toMatchObject({ ok: true });
    // The backup answers with a path while the restore takes a bare file name. Splitting on both
    // slashes makes this work with Windows paths as well.
    const ten = String(backup!.data).split(/[\\/]/).pop()!;
    ok(await h.call('data.restore', ten));
    expect(ok(await h.call('data.get')).duLieu.banGhi).toHaveLength(1);
  });

  it('wipes the keys when the window’s event stream has been gone for the grace time', async () => {
    const { HostApp } = await import('../../src/main/server/app');
    const { HANDLERS } = await import('../../src/main/server/handlers');
    await createAndSignIn(h);
    ok(await h.call('auth.logout'));
    // The harness lets go of the data folder before a second HostApp opens it with a grace time of
    // 50 ms.
    await h.server.close();
    await h.app.close();
    const app = new HostApp({ dataDir: h.dataDir, streamGraceMs: 50 });
    app.setHandlers(HANDLERS);
    await app.start();
    const body = (arg: unknown) => JSON.stringify({ arg });
    expect(answerJson(await app.call('auth.login', body({ taiKhoan: 'nguyen.van.a', password: PASSWORD }))).ok).toBe(
      true,
    );
    const unsubscribe = app.subscribe(() => {});
    // Faked only after the sign-in, so that its work runs on real timers, yet before unsubscribe,
    // which starts the grace time. Just these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      unsubscribe();
      // At 49 ms the session must still stand; one more millisecond reaches 50 and ends it.
      vi.advanceTimersByTime(49);
      expect(app.signedIn()).toBe(true);
      vi.advanceTimersByTime(1);
    } finally {
      // In a finally block so that a failed expectation cannot leave faked timers behind for the
      // file work and tests that follow.
      vi.useRealTimers();
    }
    expect(app.signedIn()).toBe(false);
    expect(answerJson(await app.call('data.get', '{}')).code).toBe('chua-dang-nhap');
    await app.close();
    // Brings the harness back up, so that afterEach has a running one to close.
    await h.restart();
  });
});

describe('damaged stores', () => {
  it('tells damage apart from a wrong password, overwrites nothing, and leaves other stores working', async () => {
    await createAndSignIn(h);
    ok(await h.call('auth.logout'));
    ok(await h.call('accounts.create', { taiKhoan: 'tran.b', tenHienThi: 'Trần B', password: PASSWORD }));

    // a document that does not decrypt
    const doc = await readFile(storeFile('document.bin'));
    const broken = Buffer.from(doc);
    // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x3c would become 0xc3.
    // The length stays the same.
    broken[broken.length - 20]! ^= 0xff;
    await writeFile(storeFile('document.bin'), broken);
    // Even with a damaged document a wrong password is reported as such, so the password is judged
    // before the document's state is told.
    const wrong = await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: 'khong-dung-dau' });
    expect(wrong.ok === false && wrong.code).toBe('sai-mat-khau');
    const damaged = await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD });
    expect(damaged.ok === false && damaged.code).toBe('kho-hong');
    expect(damaged.ok === false && damaged.error).toMatch(/Mật khẩu đúng/);
    // Neither failed sign-in rewrote the file: it still holds the damaged bytes, which leaves them
    // available for a rescue.
    expect((await readFile(storeFile('document.bin'))).equals(broken)).toBe(true);

    // a store.json that is not JSON
    await writeFile(storeFile('store.json'), '{"dinhDang":1,');
    // The account name cannot be read from the cut-off store.json, so the store is listed under
    // its folder name, after the readable one. The next sign-in uses that folder name.
    const list = ok(await h.call('accounts.list'));
    expect(list.map((a) => a.taiKhoan)).toEqual(['tran.b', 'nguyen_van_a']);
    const meta = await h.call('auth.login', { taiKhoan: 'nguyen_van_a', password: PASSWORD });
    expect(meta.ok === false && meta.code).toBe('kho-hong');
    expect(meta.ok === false && meta.error).toMatch(/bị hỏng/);
    expect(await readFile(storeFile('store.json'), 'utf8')).toBe('{"dinhDang":1,');

    // Signing in and saving in the second store shows that the damage stays confined to the first.
    ok(await h.call('auth.login', { taiKhoan: 'tran.b', password: PASSWORD }));
    ok(await h.save(sampleDoc()));
  });

  it('refuses a store written by a newer program instead of guessing', async () => {
    await createAndSignIn(h);
    ok(await h.call('auth.logout'));
    const meta = JSON.parse(await readFile(storeFile('store.json'), 'utf8'));
    // The other members are copied unchanged, so the format number 99 is the one thing that can
    // cause the refusal.
    await writeFile(storeFile('store.json'), JSON.stringify({ ...meta, dinhDang: 99 }));
    const r = await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD });
    expect(r.ok === false && r.error).toMatch(/phiên bản mới hơn/);
  });
});
