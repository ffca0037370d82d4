// The one road to the stored document: what reaches the host, in which order,
// and what stays in `S.data` when an answer is a refusal or never comes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataDocument } from '../../../src/bridge/document';
import { TRANSPORT_ERROR } from '../../../src/bridge/host';
import { loadData, log, saveData, syncLog } from '../../../src/renderer/state/persist';
import { S } from '../../../src/renderer/state/s';

/**
 * A refusal is an answer the host gave, while no-answer makes the request itself fail; log treats
 * the two differently.
 */
type Answer = { ok: true; data: unknown } | { ok: false; error: string; code: string } | 'no-answer';
/**
 * Replies are looked up by call name. A name with no entry succeeds with null data, so a test sets
 * just the replies it cares about.
 */
let answers: Record<string, Answer> = {};
let sent: { name: string; arg: unknown }[] = [];

/**
 * Returns a new object per call, so the document in S.data and the one in a reply are separate.
 */
function doc(nhatKy: unknown[] = []): DataDocument {
  return {
    cauHinh: { modules: [] },
    duLieu: { banGhi: [] },
    nhatKy,
    thongTin: {},
  } as unknown as DataDocument;
}

beforeEach(() => {
  sent = [];
  answers = {};
  S.data = null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const name = String(url).replace(/^.*\/api\//, '');
      // The argument is parsed back from the request body, so it shows the document as it was when
      // sent, whatever happens to S.data later.
      sent.push({ name, arg: (JSON.parse(String(init.body)) as { arg?: unknown }).arg });
      const a = answers[name] ?? { ok: true, data: null };
      if (a === 'no-answer') throw new TypeError('Failed to fetch');
      // Refusals travel with status 200 too; the ok flag in the body tells them apart.
      return new Response(JSON.stringify(a), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  S.data = null;
});

const names = () => sent.map((s) => s.name);
const entry = (hanhDong: string) => ({ id: 1, luc: 1, hanhDong, chiTiet: '', maBam: 'x' });

describe('saveData', () => {
  it('asks nothing of the host while no document is loaded', async () => {
    await saveData();
    expect(sent).toEqual([]);
  });

  it('writes the whole document, then takes the log back from the host', async () => {
    S.data = doc();
    // The reply holds an entry the saved document lacks, which shows that the log left in S.data
    // comes from the host.
    answers['data.get'] = { ok: true, data: doc([entry('them-ban-ghi')]) };
    await saveData();
    expect(names()).toEqual(['data.save', 'data.get']);
    expect(sent[0]?.arg).toEqual(doc());
    expect(S.data.nhatKy.map((e) => e.hanhDong)).toEqual(['them-ban-ghi']);
  });

  it('a refused save throws the host text and keeps the change in memory for the next save', async () => {
    S.data = doc();
    S.data.thongTin.tenBoDuLieu = 'đổi chưa lưu';
    answers['data.save'] = { ok: false, error: 'Ổ đĩa đầy.', code: 'loi-he-thong' };
    await expect(saveData()).rejects.toThrow('Ổ đĩa đầy.');
    // The refusal ends the save before the log is fetched.
    expect(names()).toEqual(['data.save']);
    expect(S.data.thongTin.tenBoDuLieu).toBe('đổi chưa lưu');
  });
});

describe('log', () => {
  it.each([
    ['accepted', { ok: true, data: null } as Answer],
    ['refused', { ok: false, error: 'Không ghi được nhật ký.', code: 'loi-he-thong' } as Answer],
  ])('a logAction %s is followed by the save and the log refresh', async (_what, logAnswer) => {
    S.data = doc([entry('dang-nhap')]);
    answers['data.logAction'] = logAnswer;
    answers['data.get'] = { ok: true, data: doc([entry('dang-nhap'), entry('nap-goi-mau')]) };
    // logAction has to come first: the host adds the entry, and the fetch at the end brings it
    // into S.data. A refused entry does not hold back the save.
    await log('nap-goi-mau', 'Công văn đi, đến');
    expect(names()).toEqual(['data.logAction', 'data.save', 'data.get']);
    expect(sent[0]?.arg).toEqual({ hanhDong: 'nap-goi-mau', chiTiet: 'Công văn đi, đến' });
    // the document sent carried the older log; the host's appended entry is what stays
    expect((sent[1]?.arg as DataDocument | undefined)?.nhatKy.map((e) => e.hanhDong)).toEqual(['dang-nhap']);
    expect(S.data?.nhatKy.map((e) => e.hanhDong)).toEqual(['dang-nhap', 'nap-goi-mau']);
  });

  it('a logAction that gets no answer ends log with that error, before any save', async () => {
    S.data = doc();
    answers['data.logAction'] = 'no-answer';
    // Unlike a refusal, a request that fails outright rejects here, so the changed document is not
    // sent.
    await expect(log('xoa-ban-ghi', 'bg1')).rejects.toThrow(TRANSPORT_ERROR);
    expect(names()).toEqual(['data.logAction']);
  });
});

describe('syncLog and loadData', () => {
  it.each([
    ['a refusal', { ok: false, error: 'x', code: 'loi-he-thong' } as Answer],
    ['no answer', 'no-answer' as Answer],
    ['an answer without a log array', { ok: true, data: { ...doc(), nhatKy: null } } as Answer],
  ])('syncLog swallows %s and leaves the log as it was', async (_what, a) => {
    S.data = doc([entry('dang-nhap')]);
    answers['data.get'] = a;
    // syncLog resolves even on failure, so its caller cannot tell from the promise that the log is
    // still the old one.
    await expect(syncLog()).resolves.toBeUndefined();
    expect(S.data.nhatKy.map((e) => e.hanhDong)).toEqual(['dang-nhap']);
  });

  it('a failed load throws the host text and leaves S.data as it was', async () => {
    const before = doc([entry('dang-nhap')]);
    S.data = before;
    answers['data.get'] = { ok: false, error: 'Chưa đăng nhập.', code: 'chua-dang-nhap' };
    await expect(loadData()).rejects.toThrow('Chưa đăng nhập.');
    // toBe compares identity, so the very same object must still be in place, not an equal one.
    expect(S.data).toBe(before);
  });

  it('a good load replaces the document and writes the default palette into it when none is set', async () => {
    answers['data.get'] = { ok: true, data: doc() };
    // doc() sets no bangMau, so xanh-la has to come from loadData. The returned value and S.data
    // are one object, and an edit through either is seen in both.
    const d = await loadData();
    expect(S.data).toBe(d);
    expect(d.cauHinh.bangMau).toBe('xanh-la');
  });
});
