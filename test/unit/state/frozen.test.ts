// The window reads the document read-only: only an edit, through commit,
// changes it. The writes below must not compile; tsc (part of the test run)
// fails on an unused `@ts-expect-error` the day one of them would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DataDocument, type DataRecord, type FrozenDocument, thaw } from '../../../src/bridge/document';
import { EDITS } from '../../../src/renderer/engine/edits/index';
import { ENGINE } from '../../../src/renderer/engine/index';
import { commit } from '../../../src/renderer/state/commit';
import { openDocument } from '../../../src/renderer/state/live';
import { S } from '../../../src/renderer/state/s';

function doc(): DataDocument {
  return {
    cauHinh: {
      modules: [{ id: 'm1', ten: 'Công văn', truong: [{ id: 'f1', ten: 'Số', kieu: 'text' }], nhom: [] }],
      danhMuc: [{ id: 'dm1', ten: 'Loại', giaTri: ['Đến'] }],
      chiTieu: [{ id: 'ct1', ten: 'Số công văn', kieu: 'dem-ban-ghi', moduleId: 'm1', loc: [] }],
    },
    duLieu: { banGhi: [{ id: 'r1', moduleId: 'm1', giaTri: { f1: '1' }, taoLuc: 1, suaLuc: 1 }] },
    nhatKy: [],
    thongTin: {},
  };
}

/** Never called: it only has to compile, each write refused. */
// biome-ignore lint/correctness/noUnusedVariables: checked by the compiler, never run
function writesTheCompilerRefuses(d: FrozenDocument): void {
  const mod = ENGINE.getModule(d, 'm1');
  if (!mod) return;
  // @ts-expect-error a module taken from the document cannot be renamed in place
  mod.ten = 'đổi';
  // @ts-expect-error nor can its field list grow
  mod.truong?.push({ id: 'f2', ten: 'Mới', kieu: 'text' });
  const field = ENGINE.getField(mod, 'f1');
  // @ts-expect-error nor a field be made required
  if (field) field.batBuoc = true;
  const rec = ENGINE.moduleRecords(d, 'm1')[0];
  // @ts-expect-error nor a record's value be typed over
  if (rec?.giaTri) rec.giaTri.f1 = '2';
  // @ts-expect-error nor a value removed
  if (rec?.giaTri) delete rec.giaTri.f1;
  // @ts-expect-error nor the record list sorted in place
  d.duLieu.banGhi.sort();
  // @ts-expect-error nor a category value added
  ENGINE.getCategory(d, 'dm1')?.giaTri?.push('Đi');
  // @ts-expect-error nor an indicator renamed
  if (d.cauHinh.chiTieu?.[0]) d.cauHinh.chiTieu[0].ten = 'x';
  // @ts-expect-error nor the design replaced
  d.cauHinh = {};
  // a list narrowed by Array.isArray stays read-only
  const list = d.cauHinh.modules;
  // @ts-expect-error
  if (Array.isArray(list)) list.pop();
  // @ts-expect-error a read-only record is no mutable record
  const asMutable: DataRecord | undefined = rec;
  void asMutable;
}

/** Never called: the window's own view of the document is read-only too. */
// biome-ignore lint/correctness/noUnusedVariables: checked by the compiler, never run
async function windowWritesTheCompilerRefuses(): Promise<void> {
  // @ts-expect-error no screen opens a document of its own
  S.data = doc();
  const mod = S.data?.cauHinh.modules?.[0];
  // @ts-expect-error a module read from S.data stays as stored
  if (mod) mod.icon = 'doc';
  // @ts-expect-error S.data's records cannot be spliced
  S.data?.duLieu.banGhi.splice(0, 1);
  // what commit answers is part of the document: read-only as well
  const added = await commit(EDITS.addModule('Nhân sự', 'users', (p) => `${p}-x`));
  // @ts-expect-error
  added.ten = 'đổi sau khi lưu';
}

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () =>
        new Response(JSON.stringify({ ok: true, data: { soBan: 2, nhatKy: [] } }), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    ),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  openDocument(null);
});

describe('the read-only document', () => {
  it('S.data is the open document itself, and shows what a commit changed', async () => {
    const live = openDocument(doc());
    expect(S.data).toBe(live);
    await commit(EDITS.renameField('m1', 'f1', 'Số hiệu'));
    expect(ENGINE.getField(ENGINE.getModule(S.data, 'm1'), 'f1')?.ten).toBe('Số hiệu');
    openDocument(null);
    expect(S.data).toBeNull();
  });

  it('a working copy is the form’s own: typing into it leaves the document as stored', () => {
    openDocument(doc());
    const stored = ENGINE.moduleRecords(S.data, 'm1')[0];
    if (!stored) throw new Error('fixture');
    const copy = thaw<DataRecord>(stored);
    if (copy.giaTri) copy.giaTri.f1 = 'đang gõ';
    copy.dinhKem = [{ id: 'a1', ten: 'tệp', kieu: 'text/plain', kichThuoc: 1 }];
    expect(copy).not.toBe(stored);
    expect(S.data?.duLieu.banGhi[0]).toEqual({ id: 'r1', moduleId: 'm1', giaTri: { f1: '1' }, taoLuc: 1, suaLuc: 1 });
  });
});
