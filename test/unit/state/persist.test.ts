// The one road to the stored document: what reaches the host, in which order,
// and what stays in `S.data` when an answer is a refusal or never comes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataDocument } from '../../../src/bridge/document';
import { TRANSPORT_ERROR } from '../../../src/bridge/host';
import { loadData, log, refreshLog, saveData } from '../../../src/renderer/state/persist';
import { openDocument } from '../../../src/renderer/state/live';
import { S } from '../../../src/renderer/state/s';

/**
 * The two object forms are JSON bodies, and 'no-answer' makes the stubbed `fetch` throw instead.
 */
type Answer = { ok: true; data: unknown } | { ok: false; error: string; code: string } | 'no-answer';
/**
 * Keyed by call name, such as 'data.save'. A name without an entry is answered `{ ok: true, data:
 * null }`, so a test sets just the answers it depends on.
 */
let answers: Record<string, Answer> = {};
/**
 * Requests in the order they were made. One that gets no answer is listed too, because it is
 * recorded before the stub throws.
 */
let sent: { name: string; arg: unknown }[] = [];

/**
 * The `nhatKy` array is put in as passed, not copied, so a caller that needs its own array
 * unchanged has to pass a copy.
 */
function doc(nhatKy: unknown[] = []): DataDocument {
  return {
    cauHinh: { modules: [] },
    duLieu: { banGhi: [] },
    nhatKy,
    thongTin: {},
  } as unknown as DataDocument;
}

// Each test starts with no document open; those that need one call `openDocument` or `loadData`
// themselves.
beforeEach(() => {
  sent = [];
  answers = {};
  openDocument(null);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Everything up to and including `/api/` is cut, which leaves the bare call name that
      // `answers` and `sent` use.
      const name = String(url).replace(/^.*\/api\//, '');
      sent.push({ name, arg: (JSON.parse(String(init.body)) as { arg?: unknown }).arg });
      const a = answers[name] ?? { ok: true, data: null };
      // `fetch` rejects with a TypeError when the network fails, so the code under test meets the
      // same kind of error here.
      if (a === 'no-answer') throw new TypeError('Failed to fetch');
      // A refusal also travels with status 200: just `ok: false` in the body sets it apart from a
      // success.
      return new Response(JSON.stringify(a), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  openDocument(null);
});

const names = () => sent.map((s) => s.name);
/**
 * `so` is the entry's number in the log, and the tests below tell repeated entries from new ones
 * by it.
 */
const entry = (hanhDong: string, so = 1) => ({ so, luc: 1, nguoi: 'a', hanhDong, chiTiet: '', maBam: 'x' });

describe('saveData', () => {
  it('asks nothing of the host while no document is loaded', async () => {
    await saveData();
    expect(sent).toEqual([]);
  });

  it('sends the whole document with the revision it was based on, in one trip, and takes the new entries', async () => {
    // `soBan` arrives beside the document's own fields in the same object, so loading has to take
    // it out before the document is opened.
    answers['data.get'] = { ok: true, data: { ...doc([entry('dang-nhap', 1)]), soBan: 4 } };
    await loadData();
    // the revision is the window's to remember, not a part of the document screens change
    expect(S.data).not.toHaveProperty('soBan');
    answers['data.save'] = { ok: true, data: { soBan: 5, nhatKy: [entry('sao-luu', 2)] } };
    await saveData();
    expect(names()).toEqual(['data.get', 'data.save']);
    // `goc` 4 is the `soBan` that data.get answered. `bangMau` was not in that answer: loading
    // filled it in, and the save carries it to the host.
    expect(sent[1]?.arg).toEqual({
      goc: 4,
      taiLieu: { ...doc([entry('dang-nhap', 1)]), cauHinh: { modules: [], bangMau: 'xanh-la' } },
    });
    // The answer held entry 2 alone, so the new entries are appended to the log and do not replace
    // it.
    expect(S.data!.nhatKy.map((e) => e.hanhDong)).toEqual(['dang-nhap', 'sao-luu']);
    // the next save is based on the revision the last one answered
    answers['data.save'] = { ok: true, data: { soBan: 6, nhatKy: [] } };
    await saveData();
    // The first save was based on 4 and answered 5, so the second must send 5. Sending 4 again
    // would name a revision the store has already left.
    expect(sent[2]?.arg).toMatchObject({ goc: 5 });
  });

  it.each([
    ['a refusal', { ok: false, error: 'Ổ đĩa đầy.', code: 'loi-ghi' } as Answer, 'Ổ đĩa đầy.'],
    ['no answer', 'no-answer' as Answer, TRANSPORT_ERROR],
  ])(
    '%s throws the host text and takes the document back as stored, so no later save carries the change',
    async (_what, a, text) => {
      // `openDocument` hands back the live document, so this assignment changes `S.data` directly,
      // with no commit and no request.
      openDocument(doc()).thongTin.tenBoDuLieu = 'đổi chưa lưu';
      answers['data.save'] = a;
      // The stored name differs from both the fixture and the unsaved change, so finding it in
      // `S.data` proves that the document came from this answer.
      answers['data.get'] = { ok: true, data: { ...doc(), thongTin: { tenBoDuLieu: 'như đã lưu' }, soBan: 3 } };
      await expect(saveData()).rejects.toThrow(text);
      expect(names()).toEqual(['data.save', 'data.get']);
      expect(S.data?.thongTin.tenBoDuLieu).toBe('như đã lưu');
    },
  );

  it('a stale save throws and keeps the change: the notice it shows offers the reload', async () => {
    openDocument(doc()).thongTin.tenBoDuLieu = 'đổi chưa lưu';
    // The code 'ban-cu' is what makes this refusal different: no data.get follows, and the unsaved
    // change stays in the window.
    answers['data.save'] = { ok: false, error: 'Dữ liệu trên cửa sổ này đã cũ.', code: 'ban-cu' };
    await expect(saveData()).rejects.toThrow('đã cũ');
    expect(names()).toEqual(['data.save']);
    expect(S.data?.thongTin.tenBoDuLieu).toBe('đổi chưa lưu');
  });

  it('a refusal whose stored document cannot be had either keeps the window’s and still throws', async () => {
    openDocument(doc()).thongTin.tenBoDuLieu = 'đổi chưa lưu';
    answers['data.save'] = { ok: false, error: 'Ổ đĩa đầy.', code: 'loi-ghi' };
    // Both requests fail here. The error that surfaces must be the save's own text, not the
    // transport error of the reload after it.
    answers['data.get'] = 'no-answer';
    await expect(saveData()).rejects.toThrow('Ổ đĩa đầy.');
    expect(S.data?.thongTin.tenBoDuLieu).toBe('đổi chưa lưu');
  });
});

describe('log', () => {
  it('sends the action with its save in one request; the entry the host wrote is what stays', async () => {
    openDocument(doc([entry('dang-nhap', 1)]));
    answers['data.save'] = { ok: true, data: { soBan: 1, nhatKy: [entry('nap-goi-mau', 2)] } };
    await log('nap-goi-mau', 'Công văn đi, đến');
    expect(names()).toEqual(['data.save']);
    const arg = sent[0]?.arg as { hanhDong: string; chiTiet: string; taiLieu: DataDocument };
    expect([arg.hanhDong, arg.chiTiet]).toEqual(['nap-goi-mau', 'Công văn đi, đến']);
    // the document sent carried the older log; the host's appended entry is what stays
    expect(arg.taiLieu.nhatKy.map((e) => e.hanhDong)).toEqual(['dang-nhap']);
    expect(S.data?.nhatKy.map((e) => e.hanhDong)).toEqual(['dang-nhap', 'nap-goi-mau']);
  });

  it('an entry already in the log is not added twice', async () => {
    // The answer repeats entry 2, which the window already has. Numbers 1, 2 merged with 2, 3 must
    // give 1, 2, 3.
    openDocument(doc([entry('dang-nhap', 1), entry('sua-ban-ghi', 2)]));
    answers['data.save'] = { ok: true, data: { soBan: 3, nhatKy: [entry('sua-ban-ghi', 2), entry('xoa-ban-ghi', 3)] } };
    await log('xoa-ban-ghi', 'bg1');
    expect(S.data?.nhatKy.map((e) => e.so)).toEqual([1, 2, 3]);
  });

  it('a request that gets no answer ends log with that error', async () => {
    openDocument(doc());
    answers['data.save'] = 'no-answer';
    await expect(log('xoa-ban-ghi', 'bg1')).rejects.toThrow(TRANSPORT_ERROR);
    // then the stored document is asked for, to show what the store holds
    expect(names()).toEqual(['data.save', 'data.get']);
  });
});

describe('refreshLog and loadData', () => {
  // In the third case the request succeeds but `data` is an object. `refreshLog` expects the list
  // of entries itself there, not a `nhatKy` field holding one.
  it.each([
    ['a refusal', { ok: false, error: 'x', code: 'loi-he-thong' } as Answer],
    ['no answer', 'no-answer' as Answer],
    ['an answer without a list', { ok: true, data: { nhatKy: [] } } as Answer],
  ])('refreshLog swallows %s and leaves the log as it was', async (_what, a) => {
    openDocument(doc([entry('dang-nhap')]));
    answers['data.logSince'] = a;
    await expect(refreshLog()).resolves.toBeUndefined();
    expect(S.data?.nhatKy.map((e) => e.hanhDong)).toEqual(['dang-nhap']);
  });

  // `sau` is the number of the last entry, not the length of the log: entries 3 and 7 give 7,
  // where counting would give 2 and fetch old entries again. An empty log gives 0.
  it.each([
    ['an empty log', [], 0],
    ['a log whose last entry is 7 (numbering went on past a gap)', [entry('dang-nhap', 3), entry('sao-luu', 7)], 7],
  ])('refreshLog asks only for the entries after the last one the window has: %s', async (_what, had, sau) => {
    // The copy keeps `had` as it was even if entries are appended in place, since the last
    // expectation is built from it.
    openDocument(doc([...had]));
    answers['data.logSince'] = { ok: true, data: [entry('doi-mat-khau', sau + 1), entry('sao-luu', sau + 2)] };
    await refreshLog();
    expect(sent).toEqual([{ name: 'data.logSince', arg: { sau } }]);
    expect(S.data?.nhatKy.map((e) => e.so)).toEqual([...had.map((e) => e.so), sau + 1, sau + 2]);
  });

  it('refreshLog keeps each entry once when an answer repeats one the window already took', async () => {
    openDocument(doc([entry('dang-nhap', 1), entry('sao-luu', 2)]));
    answers['data.logSince'] = { ok: true, data: [entry('sao-luu', 2), entry('doi-mat-khau', 3)] };
    await refreshLog();
    expect(S.data?.nhatKy.map((e) => e.so)).toEqual([1, 2, 3]);
  });

  it('refreshLog asks nothing while no document is loaded', async () => {
    await refreshLog();
    expect(sent).toEqual([]);
  });

  it('a failed load throws the host text and leaves S.data as it was', async () => {
    const before = doc([entry('dang-nhap')]);
    openDocument(before);
    answers['data.get'] = { ok: false, error: 'Chưa đăng nhập.', code: 'chua-dang-nhap' };
    await expect(loadData()).rejects.toThrow('Chưa đăng nhập.');
    // `toBe` compares identity: a failed load must leave the very same object open, not an equal
    // copy.
    expect(S.data).toBe(before);
  });

  it('a good load replaces the document and writes the default palette into it when none is set', async () => {
    answers['data.get'] = { ok: true, data: doc() };
    const d = await loadData();
    expect(S.data).toBe(d);
    expect(d.cauHinh.bangMau).toBe('xanh-la');
  });
});
