// Every edit tells its ChangeNote what it changed, by hand; what a note leaves
// out is a change the host never receives. Random sequences of every edit the
// screens can ask for run on a copy of a document, and after each one the
// document's actual difference must be covered by what the note reports.
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DataDocument, DataRecord, Design, FieldKind } from '../../src/bridge/document';
import { type ChangeSummary, EDITS, type Edit, runEdit } from '../../src/renderer/engine/edits/index';
import { runs } from './bounds';

/**
 * Each call builds a new document, so the property and the loadPack maker can change theirs
 * freely. Its parts refer to one another: f2 and f5 draw on dm1 and dm2, ct2 counts the rows of
 * g2, and r1 and r2 hold values and repeated rows of those same fields. An edit to a category, a
 * field or a group thus has references elsewhere to deal with, which is where a note is easily
 * left short.
 */
function start(): DataDocument {
  // The default for nhomLap is evaluated on every call, so records made without repeated rows each
  // get an empty object of their own.
  const rec = (id: string, m: string, giaTri: DataRecord['giaTri'], nhomLap: DataRecord['nhomLap'] = {}) => ({
    id,
    moduleId: m,
    giaTri,
    nhomLap,
    taoLuc: 1,
    suaLuc: 1,
  });
  return {
    cauHinh: {
      modules: [
        {
          id: 'm1',
          ten: 'Hồ sơ',
          icon: 'folder',
          truong: [
            { id: 'f1', ten: 'Tên', kieu: 'text', batBuoc: true },
            { id: 'f2', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm1' },
            { id: 'f3', ten: 'Số trang', kieu: 'number' },
            { id: 'f4', ten: 'Họ tên', kieu: 'text' },
            { id: 'f5', ten: 'Vai trò', kieu: 'danhmuc', danhMuc: 'dm2' },
          ],
          nhom: [
            { id: 'g1', ten: 'Chung', truongIds: ['f1', 'f2', 'f3'], lapLai: false },
            { id: 'g2', ten: 'Người liên quan', truongIds: ['f4', 'f5'], lapLai: true },
          ],
        },
        { id: 'm2', ten: 'Công văn', truong: [{ id: 'f6', ten: 'Trích yếu', kieu: 'text' }], nhom: [] },
      ],
      danhMuc: [
        { id: 'dm1', ten: 'Loại', giaTri: ['Đơn thư', 'Kiến nghị', 'Tố giác'] },
        { id: 'dm2', ten: 'Vai trò', giaTri: ['Người gửi', 'Nhân chứng'] },
      ],
      chiTieu: [
        { id: 'ct1', ten: 'Số hồ sơ', kieu: 'dem-ban-ghi', moduleId: 'm1' },
        { id: 'ct2', ten: 'Số người', kieu: 'dem-muc-lap', moduleId: 'm1', nhomId: 'g2' },
      ],
      tenDonVi: 'UBND xã',
    },
    duLieu: {
      banGhi: [
        rec('r1', 'm1', { f1: 'Một', f2: 'Đơn thư', f3: 3 }, { g2: [{ f4: 'An', f5: 'Người gửi' }] }),
        rec('r2', 'm1', { f1: 'Hai', f2: 'Kiến nghị' }, { g2: [{ f4: 'Bình', f5: 'Nhân chứng' }, { f4: 'Chi' }] }),
        rec('r3', 'm1', { f1: 'Ba', f2: 'Tố giác', f3: 1 }),
        rec('r4', 'm2', { f6: 'Về việc' }),
      ],
    },
    nhatKy: [],
    thongTin: { tenBoDuLieu: 'Sổ thử' },
  };
}

/** A choice made before the document is known: an index taken modulo what exists then (or a name that does not). */
const pick = fc.nat(40);
/**
 * Several names already stand in the document as category values ('Đơn thư' in dm1, 'Người gửi' in
 * dm2), so adding or renaming meets duplicates; the empty and blank ones stand for a form sent
 * unfilled.
 */
const name = fc.constantFrom('Mới', 'Đơn thư', 'Kiến nghị', ' ', '', 'Tố giác', 'Người gửi', 'x');
const kinds = fc.constantFrom<FieldKind>('text', 'textarea', 'number', 'date', 'danhmuc');

/**
 * Numbers below 36 wrap around the list and the rest name nothing: with two entries, 5 gives the
 * second one and 38 gives 'khong-co-38'. An empty or absent list also gives an unknown id, so
 * edits are tried on targets that do not exist as well.
 */
const ids = (list: readonly { id: string }[] | undefined, i: number): string =>
  list?.length && i < 36 ? list[i % list.length]!.id : `khong-co-${i}`;

/**
 * A maker is drawn before the run and called only when its step comes, because ids depend on what
 * the earlier steps left. The uid function comes from the caller, so one counter serves the whole
 * sequence.
 */
type Maker = (doc: DataDocument, uid: (p: string) => string) => Edit<unknown>;

/**
 * Unlike ids, this wraps at any number: with two modules, 38 finds m1 here while modId answers an
 * unknown id. An edit can therefore pair a real field with a module that is not there. The
 * Math.max keeps the remainder from being NaN when no module is left; the result is then
 * undefined.
 */
const mod = (d: DataDocument, i: number) => (d.cauHinh.modules ?? [])[i % Math.max(1, d.cauHinh.modules?.length ?? 0)];
const modId = (d: DataDocument, i: number) => ids(d.cauHinh.modules, i);
/**
 * Taking the same m as modId makes the field belong to the module named, as long as m is below 36.
 * With no module, the optional chaining hands ids an absent list and an unknown id comes back.
 */
const fieldId = (d: DataDocument, m: number, f: number) => ids(mod(d, m)?.truong, f);
const groupId = (d: DataDocument, m: number, g: number) => ids(mod(d, m)?.nhom, g);
const catId = (d: DataDocument, i: number) => ids(d.cauHinh.danhMuc, i);

/** One maker per edit of the table, so that a new edit without one fails the check below. */
const MAKERS: Record<string, fc.Arbitrary<Maker>> = {
  addModule: fc.tuple(name).map(
    ([t]) =>
      (_d, uid) =>
        EDITS.addModule(t, 'doc', uid),
  ),
  setModuleIcon: fc.tuple(pick).map(
    ([m]) =>
      (d) =>
        EDITS.setModuleIcon(modId(d, m), 'users'),
  ),
  setModuleInfo: fc.tuple(pick, name, name).map(
    ([m, t, u]) =>
      (d) =>
        EDITS.setModuleInfo(modId(d, m), t, u),
  ),
  removeModule: fc.tuple(pick).map(
    ([m]) =>
      (d) =>
        EDITS.removeModule(modId(d, m)),
  ),
  setFieldRequired: fc.tuple(pick, pick, fc.boolean()).map(
    ([m, f, on]) =>
      (d) =>
        EDITS.setFieldRequired(modId(d, m), fieldId(d, m, f), on),
  ),
  renameField: fc.tuple(pick, pick, name).map(
    ([m, f, t]) =>
      (d) =>
        EDITS.renameField(modId(d, m), fieldId(d, m, f), t),
  ),
  moveField: fc.tuple(pick, fc.nat(6), fc.constantFrom<-1 | 1>(-1, 1)).map(
    ([m, i, dir]) =>
      (d) =>
        EDITS.moveField(modId(d, m), i, dir),
  ),
  removeField: fc.tuple(pick, pick).map(
    ([m, f]) =>
      (d) =>
        EDITS.removeField(modId(d, m), fieldId(d, m, f)),
  ),
  appendField: fc.tuple(pick, name, kinds, fc.boolean(), fc.oneof(fc.constant(''), pick)).map(
    ([m, t, kieu, batBuoc, c]) =>
      (d, uid) =>
        EDITS.appendField(
          modId(d, m),
          { ten: t, kieu, batBuoc, ...(kieu === 'danhmuc' ? { danhMuc: c === '' ? '' : catId(d, c) } : {}) },
          uid,
        ),
  ),
  addGroup: fc.tuple(pick, name).map(
    ([m, t]) =>
      (d, uid) =>
        EDITS.addGroup(modId(d, m), t, uid),
  ),
  renameGroup: fc.tuple(pick, pick, name).map(
    ([m, g, t]) =>
      (d) =>
        EDITS.renameGroup(modId(d, m), groupId(d, m, g), t),
  ),
  setGroupRepeats: fc.tuple(pick, pick, fc.boolean()).map(
    ([m, g, on]) =>
      (d) =>
        EDITS.setGroupRepeats(modId(d, m), groupId(d, m, g), on),
  ),
  moveInGroup: fc.tuple(pick, pick, fc.nat(4), fc.constantFrom<-1 | 1>(-1, 1)).map(
    ([m, g, i, dir]) =>
      (d) =>
        EDITS.moveInGroup(modId(d, m), groupId(d, m, g), i, dir),
  ),
  takeOutOfGroup: fc.tuple(pick, pick, pick).map(
    ([m, g, f]) =>
      (d) =>
        EDITS.takeOutOfGroup(modId(d, m), groupId(d, m, g), fieldId(d, m, f)),
  ),
  putInGroup: fc.tuple(pick, pick, pick).map(
    ([m, g, f]) =>
      (d) =>
        EDITS.putInGroup(modId(d, m), groupId(d, m, g), fieldId(d, m, f)),
  ),
  setGroupIndicator: fc.tuple(pick, pick, fc.boolean(), name).map(
    ([m, g, on, t]) =>
      (d, uid) =>
        EDITS.setGroupIndicator(modId(d, m), groupId(d, m, g), on, t, uid),
  ),
  removeGroup: fc.tuple(pick, pick, fc.boolean()).map(
    ([m, g, drop]) =>
      (d) =>
        EDITS.removeGroup(modId(d, m), groupId(d, m, g), drop),
  ),
  addCategory: fc.tuple(name).map(
    ([t]) =>
      (_d, uid) =>
        EDITS.addCategory(t, uid),
  ),
  renameCategory: fc.tuple(pick, name).map(
    ([c, t]) =>
      (d) =>
        EDITS.renameCategory(catId(d, c), t),
  ),
  removeCategory: fc.tuple(pick).map(
    ([c]) =>
      (d) =>
        EDITS.removeCategory(catId(d, c)),
  ),
  addCategoryValue: fc.tuple(pick, name).map(
    ([c, t]) =>
      (d) =>
        EDITS.addCategoryValue(catId(d, c), t),
  ),
  renameCategoryValue: fc.tuple(pick, fc.nat(4), name).map(
    ([c, i, t]) =>
      (d) =>
        EDITS.renameCategoryValue(catId(d, c), i, t),
  ),
  removeCategoryValue: fc.tuple(pick, fc.nat(4)).map(
    ([c, i]) =>
      (d) =>
        EDITS.removeCategoryValue(catId(d, c), i),
  ),
  putIndicator: fc.tuple(pick, name, pick).map(
    ([i, t, m]) =>
      (d) =>
        EDITS.putIndicator({ id: ids(d.cauHinh.chiTieu, i), ten: t, kieu: 'dem-ban-ghi', moduleId: modId(d, m) }),
  ),
  removeIndicator: fc.tuple(pick).map(
    ([i]) =>
      (d) =>
        EDITS.removeIndicator(ids(d.cauHinh.chiTieu, i)),
  ),
  toggleReportBlock: fc.constantFrom('tieuDe', 'bang', 'bieuDo', 'x').map((b) => () => EDITS.toggleReportBlock(b)),
  setReportIndicatorShown: fc.tuple(pick, fc.boolean()).map(
    ([i, on]) =>
      (d) =>
        EDITS.setReportIndicatorShown(ids(d.cauHinh.chiTieu, i), on),
  ),
  setLook: fc.tuple(name, name, name).map(
    ([a, b, c]) =>
      () =>
        EDITS.setLook({ bangMau: 'xanh-ngoc', tenDonVi: a, tuyBienDonVi: b, office: { coQuanChuQuan: c }, noiNhan: c }),
  ),
  setOfficeNames: fc.tuple(name, name).map(
    ([a, b]) =>
      () =>
        EDITS.setOfficeNames(a, b),
  ),
  setReportAdminForm: fc.boolean().map((on) => () => EDITS.setReportAdminForm(on)),
  replaceDesign: fc.boolean().map((keep) => (d) => {
    // The copy stands for a replacement that alters nothing, and shares no object with the
    // document. The other design drops every module, category and indicator while the records
    // stay, so parts that vanish must be reported too.
    const design: Design = keep ? structuredClone(d.cauHinh) : { modules: [], tenDonVi: 'Khác' };
    return EDITS.replaceDesign(design);
  }),
  putRecord: fc.tuple(pick, pick, name).map(([r, m, t]) => (d) => {
    const list = d.duLieu.banGhi;
    // Up to 29 the record is an existing one, beyond that one with the id `moi-r`. The same number
    // drawn twice in a sequence, say 33, puts a second record under an id that may already be
    // there.
    const old = r < 30 && list.length ? list[r % list.length] : undefined;
    // Cloning matters: the next line changes the record, and without a copy the document would be
    // altered before the edit ran.
    const rec = old ? structuredClone(old) : { id: `moi-${r}`, moduleId: modId(d, m), taoLuc: 2, suaLuc: 2 };
    // The value goes under f1 whatever the module, so a record of m2, which starts without such a
    // field, can receive it. Spreading an absent giaTri is allowed and gives an empty start for a
    // new record.
    rec.giaTri = { ...rec.giaTri, f1: t };
    return EDITS.putRecord(rec);
  }),
  removeRecord: fc.tuple(pick).map(
    ([r]) =>
      (d) =>
        EDITS.removeRecord(ids(d.duLieu.banGhi, r)),
  ),
  importRows: fc.tuple(pick, fc.nat(3), fc.nat(3), name).map(([m, add, upd, t]) => (d, uid) => {
    const id = modId(d, m);
    // When modId gave an unknown id, nothing matches and no record is updated, although the module
    // looked up on the next line may still exist.
    const recs = d.duLieu.banGhi.filter((r) => r.moduleId === id);
    const module = mod(d, m);
    // The map of new values below is keyed by the id of this field, not by the id of the category
    // it draws on. Without such a field the map is empty.
    const cat = module?.truong?.find((f) => f.kieu === 'danhmuc');
    return EDITS.importRows(
      id,
      {
        add: Array.from({ length: add }, (_, i) => ({ f1: `${t}${i}` })),
        upd: recs.slice(0, upd).map((rec) => ({ rec, gt: { f1: t } })),
        newCat: new Map(cat ? [[cat.id, [t, 'Giá trị mới']]] : []),
      },
      3,
      uid,
    );
  }),
  loadPack: fc.boolean().map((withRecords) => () => {
    const built = start();
    // Cutting the first module leaves m2 alone, with no categories, indicators or unit name. When
    // the records are kept, r1 to r3 still belong to the absent m1, so a pack can hold records
    // without their module.
    built.cauHinh = { modules: built.cauHinh.modules?.slice(1) ?? [] };
    if (!withRecords) built.duLieu.banGhi = [];
    built.thongTin = {};
    return EDITS.loadPack(built);
  }),
  noChange: fc.constant(() => EDITS.noChange()),
  all: fc.constant(() => EDITS.noChange()),
};
// `all` is the table's way of joining edits; the sequences below join them too
const joined = (makers: fc.Arbitrary<Maker>[]) =>
  fc.tuple(fc.oneof(...makers), fc.oneof(...makers)).map(
    ([a, b]): Maker =>
      (d, uid) => {
        // the second is built against the document as the first leaves it, as a screen would
        const first = a(d, uid);
        // Both edits write to the same note, so that note must cover the two together. The wrapper
        // is also what delays b until the document has been changed.
        return EDITS.all(first, (doc, note) => b(doc, uid)(doc, note));
      },
  );
/**
 * The list is taken while `all` is still the placeholder that changes nothing, so a joined edit
 * holds two plain edits and never another joined one. The property reads MAKERS later and gets the
 * real joined maker.
 */
const single = Object.values(MAKERS);
MAKERS.all = joined(single);

/** Whether what the note reports covers the difference between `before` and `after`. */
function uncovered(before: DataDocument, after: DataDocument, c: ChangeSummary): string[] {
  // An empty list means covered. The check runs mainly one way: a design part or the info reported
  // without having changed passes, while a change not reported does not.
  const out: string[] = [];
  const byId = (d: DataDocument) => new Map(d.duLieu.banGhi.map((r) => [r.id, r]));
  const was = byId(before);
  const now = byId(after);
  const named = new Set([...c.records.added, ...c.records.changed]);
  for (const [id, r] of now) {
    const old = was.get(id);
    // A record new to the document may be reported as added or as changed; either way its id
    // reaches the host.
    if (!old && !c.records.added.includes(id) && !c.records.changed.includes(id)) out.push(`record ${id} added`);
    else if (old && !isDeepStrictEqual(old, r) && !named.has(id)) out.push(`record ${id} changed`);
  }
  for (const id of was.keys()) if (!now.has(id) && !c.records.removed.includes(id)) out.push(`record ${id} removed`);
  // what the note names must be true of the document: the host is sent these ids
  for (const id of named) if (!now.has(id)) out.push(`record ${id} named but not there`);
  // An id removed and put back within one edit is still in the document, so it must not be left
  // among the removed ones.
  for (const id of c.records.removed) if (now.has(id)) out.push(`record ${id} named removed but there`);
  // Keys of both sides are needed: after loadPack the design has no chiTieu, and only the earlier
  // side shows that the part is gone.
  const parts = new Set([...Object.keys(before.cauHinh), ...Object.keys(after.cauHinh)]) as Set<keyof Design>;
  for (const p of parts)
    if (!isDeepStrictEqual(before.cauHinh[p], after.cauHinh[p]) && !c.design.includes(p)) out.push(`design ${p}`);
  if (!isDeepStrictEqual(before.thongTin, after.thongTin) && !c.info) out.push('thongTin');
  // Nothing in the summary can excuse a difference here, so an edit that touches this list fails
  // whatever it reports.
  if (!isDeepStrictEqual(before.nhatKy, after.nhatKy)) out.push('nhatKy (the host alone writes it)');
  // Everything compared above is taken out and the remainder kept, both at the top and beside
  // banGhi. A part added to the document later lands here, and an edit that changes it fails until
  // a comparison of its own is written above.
  const rest = (d: DataDocument) => {
    const { cauHinh: _c, duLieu, thongTin: _t, nhatKy: _n, ...others } = d;
    const { banGhi: _b, ...moreData } = duLieu;
    return { others, moreData };
  };
  if (!isDeepStrictEqual(rest(before), rest(after))) out.push('a part of the document no change names');
  return out;
}

describe('every edit reports what it changed', () => {
  it('has a maker for each edit the screens can ask for', () => {
    // Sorted, since the order of the two tables does not matter; the comparison also catches a
    // maker whose edit has gone.
    expect(Object.keys(MAKERS).sort()).toEqual(Object.keys(EDITS).sort());
  });

  it('in any sequence of edits, the document’s actual difference is covered by the note', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(...Object.values(MAKERS)), { minLength: 1, maxLength: 8 }), (seq) => {
        // Built inside the property, because steps change the document in place and fast-check
        // calls this function again for every run and every shrinking attempt.
        const doc = start();
        let n = 0;
        // The counter restarts with each run, so a replayed seed makes the same ids, and it never
        // repeats within a sequence.
        const uid = (p: string) => `${p}-${++n}`;
        for (const [step, make] of seq.entries()) {
          // The copy is taken before the maker is called, so a maker that touched the document
          // itself would show up as a change nobody reported.
          const before = structuredClone(doc);
          const edit = make(doc, uid);
          const { change } = runEdit(doc, edit);
          const missing = uncovered(before, doc, change);
          // The list is checked after each step, not at the end, since a later edit could undo or
          // report what an earlier one left out. The message counts steps from 1.
          expect(missing, `step ${step + 1}`).toEqual([]);
        }
      }),
      runs(300),
    );
  });
});
