// Edits report what they change: records by id, design parts by name. The
// summary is what a save sends along, so a record missing from it would be a
// change the host never hears of.
import { describe, expect, it } from 'vitest';
import type { DataDocument, Indicator } from '../../../src/bridge/document';
import { ChangeNote, EDITS, type Edit, runEdit } from '../../../src/renderer/engine/edits/index';
import { CONG_VAN, load, NHAN_SU, rec } from './fixture';

/**
 * Builds a new document on each call, which matters because runEdit changes the document it is
 * given. r1 and r3 hold the field f-loai at record level, with different values; r2 holds 'Đến'
 * only under f-vt, inside an item of the repeating group nh-xl. That split lets the cases tell an
 * edit that goes by field (r1 and r3) from one that goes by value (r1 and r2). r4 belongs to the
 * other module and must stay out of whatever is done to m-cv.
 */
function sample(): DataDocument {
  // One indicator has no conditions and the other filters on f-loai being 'Đến', so removing the
  // field or renaming the value has a condition to reach and 'chiTieu' shows up in the design
  // list.
  const count: Indicator = { id: 'ct-a', ten: 'Số công văn', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [] };
  const byKind: Indicator = {
    id: 'ct-b',
    ten: 'Công văn đến',
    kieu: 'dem-ban-ghi',
    moduleId: 'm-cv',
    loc: [{ truongId: 'f-loai', trong: ['Đến'] }],
  };
  return load(
    [
      { ...rec('m-cv', { 'f-so': '1', 'f-loai': 'Đến' }), id: 'r1' },
      { ...rec('m-cv', { 'f-so': '2' }, { 'nh-xl': [{ 'f-vt': 'Đến' }] }), id: 'r2' },
      { ...rec('m-cv', { 'f-so': '3', 'f-loai': 'Đi' }), id: 'r3' },
      { ...rec('m-ns', { 'f-hoten': 'An' }), id: 'r4' },
    ],
    { modules: [CONG_VAN, NHAN_SU], chiTieu: [count, byKind] },
  );
}

/**
 * Each call of ids() starts a counter of its own, so ids are predictable within one test: the
 * first one asked for with the prefix 'bg' is 'bg-n1', the name the import test expects.
 */
const ids = () => {
  let n = 0;
  return (p: string) => `${p}-n${++n}`;
};

describe('what each edit reports', () => {
  // A list left out of a case stands for an empty one, so a case that omits 'removed' still fails
  // if the edit reports a removal. The design list has no such default and is written out even
  // when empty.
  const cases: [
    string,
    Edit<unknown>,
    { added?: string[]; changed?: string[]; removed?: string[]; design: string[] },
  ][] = [
    [
      'a new record',
      EDITS.putRecord({ id: 'r9', moduleId: 'm-ns', giaTri: {}, taoLuc: 1, suaLuc: 1 }),
      {
        added: ['r9'],
        design: [],
      },
    ],
    [
      'a stored record saved again',
      EDITS.putRecord({ id: 'r2', moduleId: 'm-cv', taoLuc: 1, suaLuc: 2 }),
      {
        changed: ['r2'],
        design: [],
      },
    ],
    ['a record deleted', EDITS.removeRecord('r3'), { removed: ['r3'], design: [] }],
    ['a record that is not there', EDITS.removeRecord('r-none'), { design: [] }],
    [
      'a module with its records',
      EDITS.removeModule('m-cv'),
      {
        removed: ['r1', 'r2', 'r3'],
        design: ['modules', 'chiTieu'],
      },
    ],
    // r2 holds the kind field only in a repeating item of another field, so it is not touched
    [
      'a field held by two records',
      EDITS.removeField('m-cv', 'f-loai'),
      {
        changed: ['r1', 'r3'],
        design: ['modules', 'chiTieu'],
      },
    ],
    [
      'a repeating group with its items',
      EDITS.removeGroup('m-cv', 'nh-xl', true),
      {
        changed: ['r2'],
        design: ['modules', 'chiTieu'],
      },
    ],
    [
      'a value renamed in records, items and conditions',
      EDITS.renameCategoryValue('dm-loai', 0, 'Văn bản đến'),
      {
        changed: ['r1', 'r2'],
        design: ['danhMuc', 'chiTieu'],
      },
    ],
    ['a field moved past the end', EDITS.moveField('m-cv', 6, 1), { design: [] }],
    ['a value already in the list', EDITS.addCategoryValue('dm-loai', ' Đi '), { design: [] }],
    ['a report block hidden', EDITS.toggleReportBlock('tomTat'), { design: ['baoCao'] }],
    ['an export', EDITS.noChange(), { design: [] }],
  ];
  // The edits are built once, along with the table, but each case runs its edit on its own
  // sample(), so no case sees what another one changed.
  it.each(cases)('%s', (_what, edit, want) => {
    const { change } = runEdit(sample(), edit);
    // the record objects an edit hands over are the ones it names as added or changed
    const { objects, ...named } = change;
    // The check goes one way: an object handed over must belong to an added or changed id, while
    // such an id may come without an object. With no objects map the loop runs zero times and
    // passes.
    for (const id of objects?.keys() ?? []) expect([...named.records.added, ...named.records.changed]).toContain(id);
    // Arrays are compared in order, so this also fixes the sequence: records as they stand in the
    // document, and 'modules' or 'danhMuc' ahead of 'chiTieu'.
    expect(named).toEqual({
      records: { added: want.added ?? [], changed: want.changed ?? [], removed: want.removed ?? [] },
      design: want.design,
      info: false,
    });
  });

  it('a renamed value reaches records, repeating items and conditions of its category, nothing else', () => {
    const doc = sample();
    // The value is named by its position in the category's list: index 0 is 'Đến' before the edit,
    // and the same position holds the new text afterwards.
    runEdit(doc, EDITS.renameCategoryValue('dm-loai', 0, 'Văn bản đến'));
    const byId = new Map(doc.duLieu.banGhi.map((r) => [r.id, r]));
    expect(byId.get('r1')?.giaTri?.['f-loai']).toBe('Văn bản đến');
    // The item keeps the value under f-vt, not f-loai, so the rename has to find every field
    // drawing on the category and look inside repeating groups too.
    expect(byId.get('r2')?.nhomLap?.['nh-xl']?.[0]?.['f-vt']).toBe('Văn bản đến');
    expect(byId.get('r3')?.giaTri?.['f-loai']).toBe('Đi');
    expect(doc.cauHinh.danhMuc?.find((c) => c.id === 'dm-loai')?.giaTri?.[0]).toBe('Văn bản đến');
    expect(doc.cauHinh.chiTieu?.find((c) => c.id === 'ct-b')?.loc?.[0]?.trong).toEqual(['Văn bản đến']);
  });

  it('a saved record is a copy: later changes of the form do not reach the document', () => {
    const doc = sample();
    const form = { id: 'r9', moduleId: 'm-ns', giaTri: { 'f-hoten': 'Bình' }, taoLuc: 1, suaLuc: 1 };
    runEdit(doc, EDITS.putRecord(form));
    // The assignment is to the nested giaTri object. A shallow copy of the form would still share
    // it, and the stored name would turn into the half-typed text.
    form.giaTri['f-hoten'] = 'đang gõ';
    expect(doc.duLieu.banGhi.find((r) => r.id === 'r9')?.giaTri?.['f-hoten']).toBe('Bình');
  });

  it('an import reports its new and updated records and the category it grew', () => {
    const doc = sample();
    const r1 = doc.duLieu.banGhi[0];
    // The index access may be undefined as far as the types go; the throw narrows r1 for the plan
    // below and stops the test early if the fixture ever comes back empty.
    if (!r1) throw new Error('fixture');
    // New category values are keyed by the id of the field they were met in, here f-loai. The edit
    // has to go from the field to its category, which is why 'danhMuc' is the one design part
    // reported.
    const plan = {
      add: [{ 'f-so': '7', 'f-loai': 'Khẩn' }],
      upd: [{ rec: r1, gt: { 'f-so': '1a' } }],
      newCat: new Map([['f-loai', ['Khẩn']]]),
    };
    // The 5 is the time of the import, which ends up as suaLuc on an updated record, as the next
    // test shows.
    const { value, change } = runEdit(doc, EDITS.importRows('m-cv', plan, 5, ids()));
    expect(value).toEqual({ added: 1, updated: 1, newValues: 1 });
    expect(change.records).toEqual({ added: ['bg-n1'], changed: [r1.id], removed: [] });
    expect(change.design).toEqual(['danhMuc']);
  });

  it('an import planned before a reload updates the records of the document it is applied to', () => {
    // the plan holds the records as they were when it was built; the document
    // loaded since (a sign-in after a lock, a newer revision) has its own objects
    const before = sample();
    // These are the live record objects of the old document, not copies, so an edit that wrote
    // through plan.upd would show up in them at the end of the test.
    const planned = before.duLieu.banGhi;
    const plan = {
      add: [],
      upd: [
        { rec: planned[0]!, gt: { 'f-so': '1a' } },
        { rec: planned[2]!, gt: { 'f-so': '3a' } },
      ],
      newCat: new Map<string, string[]>(),
    };
    // The clone has equal ids but different objects, so planned records can be matched by id only.
    // Taking r3 out afterwards leaves the second update without a target: two updates planned, one
    // counted.
    const reloaded = structuredClone(before);
    reloaded.duLieu.banGhi = reloaded.duLieu.banGhi.filter((r) => r.id !== 'r3');
    const { value, change } = runEdit(reloaded, EDITS.importRows('m-cv', plan, 5, ids()));
    const r1 = reloaded.duLieu.banGhi.find((r) => r.id === 'r1');
    expect(r1?.giaTri?.['f-so']).toBe('1a');
    expect(r1?.suaLuc).toBe(5);
    // the record deleted meanwhile is neither brought back nor counted
    expect(reloaded.duLieu.banGhi.map((r) => r.id)).toEqual(['r1', 'r2', 'r4']);
    expect(value).toEqual({ added: 0, updated: 1, newValues: 0 });
    expect(change.records).toEqual({ added: [], changed: ['r1'], removed: [] });
    // and the document the plan was read from is left as it was
    expect(planned[0]?.giaTri?.['f-so']).toBe('1');
  });

  it('a template pack replaces the records and the design and names the data set', () => {
    const doc = sample();
    const built = structuredClone(doc);
    // r1 exists on both sides, p1 only in the pack, and r2 to r4 only in the old document.
    // Comparing ids therefore gives one changed, one added and three removed.
    built.duLieu.banGhi = [
      { id: 'r1', moduleId: 'm-cv', taoLuc: 1, suaLuc: 1 },
      { id: 'p1', moduleId: 'm-cv', taoLuc: 1, suaLuc: 1 },
    ];
    built.thongTin = { tenBoDuLieu: 'Gói' };
    const { change } = runEdit(doc, EDITS.loadPack(built));
    expect(change.records).toEqual({ added: ['p1'], changed: ['r1'], removed: ['r2', 'r3', 'r4'] });
    expect(change.design).toEqual(['modules', 'danhMuc', 'chiTieu']);
    expect(change.info).toBe(true);
    expect(doc.thongTin.tenBoDuLieu).toBe('Gói');
  });
});

describe('ChangeNote', () => {
  // The steps are the names of the ChangeNote methods themselves, so a case can list them as data
  // and the test calls each through n[step].
  type Step = 'recordAdded' | 'recordChanged' | 'recordRemoved';
  // Several reports about one id fold into the net difference from the state before the edit. A
  // record added and then removed leaves no trace, while one removed and then added existed before
  // and so counts as changed.
  it.each<[string, Step[], { added: string[]; changed: string[]; removed: string[] }]>([
    ['added then changed is added', ['recordAdded', 'recordChanged'], { added: ['a'], changed: [], removed: [] }],
    ['added then removed is nothing', ['recordAdded', 'recordRemoved'], { added: [], changed: [], removed: [] }],
    ['removed then added is changed', ['recordRemoved', 'recordAdded'], { added: [], changed: ['a'], removed: [] }],
    ['changed then removed is removed', ['recordChanged', 'recordRemoved'], { added: [], changed: [], removed: ['a'] }],
    ['changed twice is once', ['recordChanged', 'recordChanged'], { added: [], changed: ['a'], removed: [] }],
  ])('%s', (_what, steps, want) => {
    const n = new ChangeNote();
    for (const step of steps) n[step]('a');
    expect(n.summary().records).toEqual(want);
  });

  it.each<[string, (n: ChangeNote, a: { id: string }, b: { id: string }) => void, string | null]>([
    ['the object told with a change is kept', (n, a) => n.recordChanged('a', a as never), 'first'],
    [
      'a later object replaces it',
      (n, a, b) => {
        n.recordAdded('a', a as never);
        n.recordChanged('a', b as never);
      },
      'second',
    ],
    [
      'a later change told without one drops it',
      (n, a) => {
        n.recordAdded('a', a as never);
        n.recordChanged('a');
      },
      null,
    ],
    [
      'a removal drops it',
      (n, a) => {
        n.recordChanged('a', a as never);
        n.recordRemoved('a');
      },
      null,
    ],
    ['an object of another id is not kept', (n) => n.recordChanged('a', { id: 'b' } as never), null],
  ])('record objects: %s', (_what, steps, want) => {
    const n = new ChangeNote();
    const first = { id: 'a' };
    // Both objects have the same content on purpose. Only the identity check with toBe can tell
    // whether the first or the later one was kept.
    const second = { id: 'a' };
    steps(n, first, second);
    // A missing objects map and a map without 'a' both read as null here, so the cases don't
    // depend on which of the two a summary uses for "nothing kept".
    const got = n.summary().objects?.get('a') ?? null;
    expect(got).toBe(want === 'first' ? first : want === 'second' ? second : null);
  });
});
