// STATE.commit: the edit is applied to the open document, then saved (with
// the audit entry first when the action is audited); the change summary goes
// with the save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataDocument } from '../../../src/bridge/document';
import { EDITS } from '../../../src/renderer/engine/edits/index';
import { setTestLimit, watchSaveSizes } from '../../../src/renderer/state/ceiling';
import { commit, lastCommitted } from '../../../src/renderer/state/commit';
import { openDocument } from '../../../src/renderer/state/live';
import { S } from '../../../src/renderer/state/s';

/**
 * Shared with the fetch stub: tests set the two switches to make the host refuse and read the
 * recorded requests afterwards. All three are reset before each test.
 */
let sent: { name: string; arg: unknown }[] = [];
let refuseSave = false;
let refuseGet = false;

/**
 * Builds a new document on each call. commit changes the open one in place, so a shared object
 * would carry edits into the stub's data.get answer and into the expected values.
 */
function doc(): DataDocument {
  return {
    cauHinh: { modules: [{ id: 'm1', ten: 'Công văn', truong: [], nhom: [] }] },
    duLieu: { banGhi: [{ id: 'r1', moduleId: 'm1', taoLuc: 1, suaLuc: 1 }] },
    nhatKy: [],
    thongTin: {},
  };
}

beforeEach(() => {
  sent = [];
  refuseSave = false;
  refuseGet = false;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const name = String(url).replace(/^.*\/api\//, '');
      // Recorded before the answer is chosen, so a refused request shows up in the list as well.
      sent.push({ name, arg: (JSON.parse(String(init.body)) as { arg?: unknown }).arg });
      // A refusal is carried in the body with ok false while the HTTP status stays 200, so it
      // reaches commit as an answer from the host and not as a network failure.
      const answer =
        ((name === 'data.save' || name === 'data.commit') && refuseSave) || (name === 'data.get' && refuseGet)
          ? { ok: false, error: 'Ổ đĩa đầy.', code: 'loi-ghi' }
          : {
              ok: true,
              data:
                name === 'data.get'
                  ? doc()
                  : name === 'data.save' || name === 'data.commit'
                    ? { soBan: 1, nhatKy: [] }
                    : null,
            };
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});
// The open document is module state; closing it here keeps it from leaking, and the test without a
// document relies on that.
afterEach(() => {
  vi.unstubAllGlobals();
  openDocument(null);
});

const names = () => sent.map((s) => s.name);

describe('commit', () => {
  // What decides whether a request goes out is a change or an audit entry. Renaming field x, which
  // m1 does not have, gives neither and sends nothing; noChange with an audit entry still sends
  // one data.commit.
  it.each([
    ['an edit that changes nothing saves nothing', EDITS.renameField('m1', 'x', 'y'), undefined, []],
    ['a design edit is sent as a change, in one trip', EDITS.setModuleIcon('m1', 'doc'), undefined, ['data.commit']],
    [
      'an audited edit sends its entry with the save',
      EDITS.removeRecord('r1'),
      { code: 'xoa-ban-ghi' as const, detail: 'r1' },
      ['data.commit'],
    ],
    [
      'an audited action without a change still writes its entry',
      EDITS.noChange(),
      { code: 'xuat-csv' as const, detail: 'Xuất 0 bản ghi' },
      ['data.commit'],
    ],
  ])('%s', async (_what, edit, audit, want) => {
    openDocument(doc());
    await commit(edit, audit);
    expect(names()).toEqual(want);
  });

  it('sends what the edit changed, not the document, and keeps what changed', async () => {
    openDocument(doc());
    await commit(EDITS.removeRecord('r1'), { code: 'xoa-ban-ghi', detail: 'r1' });
    // only what changed travels, with the revision it was based on
    const arg = sent[0]?.arg as { goc: number } | undefined;
    // Fails first when nothing was sent, so the NaN fallback on the next line is there for the
    // types and does not let a missing argument pass.
    expect(arg).toBeDefined();
    const { goc, ...rest } = arg ?? { goc: Number.NaN };
    expect(typeof goc).toBe('number');
    // The revision goc was split off because its value is not fixed here. The rest is compared
    // exactly, so a whole document or an untouched record slipping into the request would fail.
    expect(rest).toEqual({ xoa: ['r1'], hanhDong: 'xoa-ban-ghi', chiTiet: 'r1' });
    expect(lastCommitted()?.records.removed).toEqual(['r1']);
  });

  it.each([
    ['a changed record', 'r1', false],
    ['an added record', 'r9', true],
  ])(
    '%s travels as the document now holds it, with the records before and after it left out',
    async (_l, id, added) => {
      const d = doc();
      // Puts a neighbour behind r1, so the changed r1 has a record after it and the added r9 has
      // two before it.
      d.duLieu.banGhi.push({ id: 'r2', moduleId: 'm1', taoLuc: 2, suaLuc: 2 });
      openDocument(d);
      const rec = { id, moduleId: 'm1', giaTri: { f1: 'mới' }, taoLuc: 3, suaLuc: 4 };
      await commit(EDITS.putRecord(rec));
      const arg = sent[0]?.arg as { banGhi?: unknown[] };
      expect(arg.banGhi).toEqual([rec]);
      // the one sent is the document's own copy
      expect(lastCommitted()?.objects?.get(id)).toBe(S.data?.duLieu.banGhi.find((r) => r.id === id));
      // The same edit must land in the right list: r1 exists and counts as changed, r9 does not
      // and counts as added.
      expect(lastCommitted()?.records[added ? 'added' : 'changed']).toEqual([id]);
    },
  );

  it('records an edit changed without handing them over are found in the document, in its order', async () => {
    const d = doc();
    d.cauHinh.modules![0]!.truong = [{ id: 'f1', ten: 'Số', kieu: 'text' }];
    d.duLieu.banGhi = [
      { id: 'r1', moduleId: 'm1', giaTri: { f1: 'a' }, taoLuc: 1, suaLuc: 1 },
      { id: 'r2', moduleId: 'm1', giaTri: { f1: 'b' }, taoLuc: 1, suaLuc: 1 },
    ];
    openDocument(d);
    // The edit reports r2 first, with its object, and r1 afterwards by id alone. The expected
    // order r1, r2 is therefore the document's and not that of the notes, and r1 must be sent with
    // its new value looked up.
    await commit((doc, note) => {
      // one handed over, one not: the whole list is looked up
      note.recordChanged('r2', doc.duLieu.banGhi[1]);
      doc.duLieu.banGhi[0]!.giaTri = { f1: 'đổi' };
      note.recordChanged('r1');
    });
    const arg = sent[0]?.arg as { banGhi?: { id: string }[] };
    expect(arg.banGhi?.map((r) => r.id)).toEqual(['r1', 'r2']);
  });

  it('answers what the edit answers', async () => {
    openDocument(doc());
    // The id maker receives the prefix m and returns m-x, so the id of the returned module shows
    // that commit passes on what the edit produced.
    const m = await commit(EDITS.addModule('Nhân sự', 'users', (p) => `${p}-x`));
    expect(m.id).toBe('m-x');
    expect(S.data?.cauHinh.modules?.map((x) => x.ten)).toEqual(['Công văn', 'Nhân sự']);
  });

  describe('a refused save takes its change back out of the window’s document', () => {
    // Both so and id vary, so the same helper makes a new record, a changed r1 and the later
    // unrelated r3.
    const rec = (id: string, so = '') => ({ id, moduleId: 'm1', giaTri: { so }, taoLuc: 2, suaLuc: 2 });
    it.each([
      ['a new record', EDITS.putRecord(rec('r2'))],
      ['a changed record', EDITS.putRecord(rec('r1', 'mới'))],
      ['a removed record', EDITS.removeRecord('r1')],
      ['a design change', EDITS.setModuleIcon('m1', 'doc')],
    ])('%s: the window shows what the store holds, and the next save sends only its own change', async (_w, edit) => {
      openDocument(doc());
      refuseSave = true;
      await expect(commit(edit, { code: 'them-ban-ghi', detail: 'x' })).rejects.toThrow('Ổ đĩa đầy.');
      // the document is the stored one again
      expect(S.data?.duLieu).toEqual(doc().duLieu);
      // Records and design are both compared with the stored state, since a refused edit may have
      // touched either one.
      expect(S.data?.cauHinh.modules).toEqual(doc().cauHinh.modules);
      refuseSave = false;
      // The refused request and the reload after it are recorded too, and would otherwise be found
      // instead of the next save.
      sent = [];
      await commit(EDITS.putRecord(rec('r3')), { code: 'them-ban-ghi', detail: 'r3' });
      const arg = sent.find((s) => s.name === 'data.commit')?.arg as Record<string, unknown>;
      // Exactly these four keys may travel. A leftover removal would add xoa and a leftover design
      // change would add a key of its own, so the refused edit would reach the store with someone
      // else's save.
      expect(Object.keys(arg).sort()).toEqual(['banGhi', 'chiTiet', 'goc', 'hanhDong']);
      expect((arg.banGhi as { id: string }[]).map((r) => r.id)).toEqual(['r3']);
      expect(S.data?.duLieu.banGhi.map((r) => r.id)).toEqual(['r1', 'r3']);
      expect(S.data?.cauHinh.modules?.[0]?.icon).toBeUndefined();
    });

    it('when even the stored document cannot be had, the refusal still reaches the caller', async () => {
      openDocument(doc());
      refuseSave = true;
      refuseGet = true;
      await expect(commit(EDITS.setModuleIcon('m1', 'doc'))).rejects.toThrow('Ổ đĩa đầy.');
      // The refused save is followed by one attempt to fetch the stored document. When that fails
      // too, nothing is retried and the caller still gets an error.
      expect(names()).toEqual(['data.commit', 'data.get']);
    });
  });

  it('after a request under way: the edit is applied at once, the change sent only once that request is done', async () => {
    openDocument(doc());
    // The promise executor runs at once, so finish is the real resolver by the time it is called;
    // the empty function just satisfies the compiler.
    let finish: (v: string) => void = () => {};
    const under = new Promise<string>((res) => {
      finish = res;
    });
    // Not awaited yet: commit cannot finish before under is resolved, so awaiting here would hang
    // the test.
    const done = commit(EDITS.removeRecord('r1'), { code: 'xoa-ban-ghi', detail: 'r1' }, { after: under });
    // The record disappears from the open document while the other request is still pending, so
    // the window does not wait for it.
    await vi.waitFor(() => expect(S.data?.duLieu.banGhi).toEqual([]));
    // a few turns of the event loop: still nothing sent
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual([]);
    finish('xong');
    await done;
    expect(names()).toEqual(['data.commit']);
  });

  it('a request under way that fails still lets the change go', async () => {
    openDocument(doc());
    // The earlier request is waited for, not depended on: its rejection neither stops the save nor
    // reaches the caller of commit.
    await commit(
      EDITS.removeRecord('r1'),
      { code: 'xoa-ban-ghi', detail: 'r1' },
      { after: Promise.reject(new Error('x')) },
    );
    expect(names()).toEqual(['data.commit']);
  });

  describe('a request to start once the change passed the size check', () => {
    afterEach(() => setTestLimit(null));

    it.each([
      ['within the limit: started, and the change sent once it is done', null, ['data.commit'], 1],
      ['past the limit: never started, nothing sent, the stored document taken back', 10, ['data.get'], 0],
    ])('%s', async (_name, limit, sentNames, started) => {
      // Hooks the size check into HOST, without which the lowered limit would have no effect on
      // the save.
      watchSaveSizes();
      setTestLimit(limit);
      openDocument(doc());
      const order: string[] = [];
      let calls = 0;
      // Given as a function instead of a promise, so commit can run the size check first and leave
      // the request unstarted when the change is refused. A promise would mean it was already
      // under way.
      const start = () => {
        calls++;
        // Notes how many requests had gone out at the moment of starting; 0 shows that it began
        // before the change was sent.
        order.push(`started with ${sent.length} sent`);
        return Promise.resolve();
      };
      const done = commit(EDITS.removeRecord('r1'), { code: 'xoa-ban-ghi', detail: 'r1' }, { after: start });
      if (limit === null) await done;
      else await expect(done).rejects.toThrow('dung lượng tối đa');
      expect(calls).toBe(started);
      if (started) expect(order).toEqual(['started with 0 sent']);
      // With a limit of 10 characters the data.commit is stopped before fetch, so the one request
      // seen is the data.get that brings the stored document back.
      expect(names()).toEqual(sentNames);
    });
  });

  it('with no document open it refuses before asking the host anything', async () => {
    await expect(commit(EDITS.noChange(), { code: 'xuat-csv', detail: '' })).rejects.toThrow();
    // The rejection must come before the audit entry is sent, otherwise the log would record an
    // export made with no document open.
    expect(sent).toEqual([]);
  });
});
