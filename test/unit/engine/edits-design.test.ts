/*
 * Tests the edits that the design screen makes to modules, fields, groups, indicators and
 * categories. Each edit changes the document in place and must also tidy up whatever refers to the
 * edited part: stored values, group places, conditions and breakdowns. Tests build a fresh
 * document with `doc`, apply an edit and then check both what changed and what had to stay. Return
 * values matter as well, since they report counts, statuses or whether anything changed. New ids
 * come from a function passed in, which keeps them predictable.
 */
import { describe, expect, it } from 'vitest';
import type { DataDocument, Design, Module } from '../../../src/bridge/document';
import {
  addCategoryValue,
  addField,
  autoIndicatorName,
  deleteField,
  deleteGroup,
  deleteModule,
  fieldHolderCount,
  findAutoIndicator,
  freeFields,
  groupItemCount,
  moveAt,
  otherValueLike,
  putInGroup,
  removeCategoryValue,
  renameValueInDesign,
  setAutoIndicator,
} from '../../../src/renderer/engine/edits/design';

/**
 * One counter serves all prefixes, so a field and a category made by the same edit get different
 * numbers. Each call to `ids` starts again at 1, so two generators used on one document can repeat
 * an id; the tests therefore compare names or returned objects.
 */
function ids() {
  let n = 0;
  return (p: string) => `${p}-t${++n}`;
}

/**
 * Two modules: `m1` with a plain group (name, kind) and a repeating group of
 * people (person, role); `m2` with one category field on the same category as
 * `m1`'s kind field and a second category of its own.
 */
function doc(): DataDocument {
  // The overlaps are deliberate. 'Đến' is a value of both dm-kind and dm-other, so an edit that
  // matches by text alone would touch the wrong conditions. Two indicators count the items of
  // nh-p, one with a condition and one without. bg2 has no repeated items, and bg3 has items but
  // no plain values.
  return {
    cauHinh: {
      modules: [
        {
          id: 'm1',
          ten: 'Công văn',
          truong: [
            { id: 'f-name', ten: 'Trích yếu', kieu: 'text' },
            { id: 'f-kind', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm-kind' },
            { id: 'f-person', ten: 'Người', kieu: 'text' },
            { id: 'f-role', ten: 'Vai trò', kieu: 'danhmuc', danhMuc: 'dm-role' },
          ],
          nhom: [
            { id: 'nh-a', ten: 'Chung', truongIds: ['f-name', 'f-kind'], lapLai: false },
            { id: 'nh-p', ten: 'Thông tin người', truongIds: ['f-person', 'f-role'], lapLai: true },
          ],
        },
        {
          id: 'm2',
          ten: 'Nhân sự',
          truong: [
            { id: 'g-kind', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm-kind' },
            { id: 'g-other', ten: 'Khác', kieu: 'danhmuc', danhMuc: 'dm-other' },
          ],
          nhom: [],
        },
      ],
      danhMuc: [
        { id: 'dm-kind', ten: 'Loại', giaTri: ['Đến', 'Đi'] },
        { id: 'dm-role', ten: 'Vai trò', giaTri: ['Chủ trì', 'Phối hợp'] },
        { id: 'dm-other', ten: 'Khác', giaTri: ['Đến'] },
      ],
      chiTieu: [
        { id: 'ct-rec', ten: 'Số công văn', kieu: 'dem-ban-ghi', moduleId: 'm1', loc: [], phanTheo: 'f-kind' },
        { id: 'ct-auto', ten: 'Số người', kieu: 'dem-muc-lap', moduleId: 'm1', nhomId: 'nh-p', loc: [] },
        {
          id: 'ct-cond',
          ten: 'Số chủ trì',
          kieu: 'dem-muc-lap',
          moduleId: 'm1',
          nhomId: 'nh-p',
          loc: [{ truongId: 'f-role', trong: ['Chủ trì'] }],
        },
        {
          id: 'ct-den',
          ten: 'Công văn đến',
          kieu: 'dem-ban-ghi',
          moduleId: 'm1',
          loc: [
            { truongId: 'f-kind', trong: ['Đến', 'Đi'] },
            { truongId: 'f-name', trong: ['x'] },
          ],
        },
        {
          id: 'ct-m2',
          ten: 'Nhân sự khác',
          kieu: 'dem-ban-ghi',
          moduleId: 'm2',
          loc: [{ truongId: 'g-other', trong: ['Đến'] }],
        },
        { id: 'ct-expr', ten: 'Tổng', kieu: 'bieu-thuc', bieuThuc: 'ct-rec + ct-m2' },
      ],
    },
    duLieu: {
      banGhi: [
        {
          id: 'bg1',
          moduleId: 'm1',
          giaTri: { 'f-name': 'A', 'f-kind': 'Đến' },
          nhomLap: { 'nh-p': [{ 'f-person': 'An', 'f-role': 'Chủ trì' }, { 'f-person': 'Bình' }] },
          taoLuc: 1,
          suaLuc: 1,
        },
        { id: 'bg2', moduleId: 'm1', giaTri: { 'f-name': '', 'f-kind': 'Đi' }, taoLuc: 2, suaLuc: 2 },
        {
          id: 'bg3',
          moduleId: 'm1',
          giaTri: {},
          nhomLap: { 'nh-p': [{ 'f-role': 'Phối hợp' }] },
          taoLuc: 3,
          suaLuc: 3,
        },
        { id: 'bg4', moduleId: 'm2', giaTri: { 'g-kind': 'Đến', 'g-other': 'Đến' }, taoLuc: 4, suaLuc: 4 },
      ],
    },
    nhatKy: [],
    thongTin: {},
  };
}

/** The design read afresh, past the compiler's narrowing after a `delete`. */
const reread = (d: DataDocument): Design => d.cauHinh;

const mod = (d: DataDocument, id: string): Module => {
  const m = d.cauHinh.modules?.find((x) => x.id === id);
  // Failing here with the id is clearer than a later error on undefined.
  if (!m) throw new Error(id);
  return m;
};

describe('module deletion', () => {
  it('removes its records and counting indicators but keeps expressions and other modules', () => {
    const d = doc();
    // The result is the number of records removed: bg1, bg2 and bg3.
    expect(deleteModule(d, 'm1')).toBe(3);
    expect(d.cauHinh.modules?.map((m) => m.id)).toEqual(['m2']);
    // Expressions belong to no module, so ct-expr stays although its formula was written with
    // ct-rec, which goes.
    expect(d.cauHinh.chiTieu?.map((c) => c.id)).toEqual(['ct-m2', 'ct-expr']);
    expect(d.duLieu.banGhi.map((r) => r.id)).toEqual(['bg4']);
  });
});

describe('field deletion', () => {
  // Records are counted, not items: bg1 has a person in both of its items and still counts once.
  // The role appears in one item of bg1 and one of bg3, which gives 2.
  it.each([
    ['a plain value', 'f-name', 1], // bg2 holds the empty text, which is no value
    ['values in records only', 'f-kind', 2],
    ['values only inside repeating items', 'f-role', 2],
    ['a value in one item of one record', 'f-person', 1],
  ])('counts the records holding %s', (_label, fieldId, n) => {
    expect(fieldHolderCount(doc(), 'm1', fieldId)).toBe(n);
  });

  // A plain truthiness test would lose the 0, which is a real entry in a number field.
  it('counts the number 0 as a value and ignores null', () => {
    const d = doc();
    const [r1, r2] = d.duLieu.banGhi;
    r1!.giaTri = { 'f-name': 0 };
    r2!.giaTri = { 'f-name': null };
    expect(fieldHolderCount(d, 'm1', 'f-name')).toBe(1);
  });

  it('removes values from records and items, breakdown, group places and conditions', () => {
    const d = doc();
    const m = mod(d, 'm1');
    deleteField(d, m, 'f-kind');
    expect(m.truong?.map((f) => f.id)).toEqual(['f-name', 'f-person', 'f-role']);
    expect(m.nhom?.[0]?.truongIds).toEqual(['f-name']);
    // The repeated items of the record are a separate map, so only the plain value goes from here.
    expect(d.duLieu.banGhi[0]?.giaTri).toEqual({ 'f-name': 'A' });
    const ct = Object.fromEntries((d.cauHinh.chiTieu ?? []).map((c) => [c.id, c]));
    // The key itself has to go; setting it to undefined would still count as having the property.
    expect(ct['ct-rec']).not.toHaveProperty('phanTheo');
    // Only the condition on the deleted field is dropped. The indicator stays with its other
    // condition.
    expect(ct['ct-den']?.loc).toEqual([{ truongId: 'f-name', trong: ['x'] }]);
    // the other module's field on the same category is untouched
    expect(d.duLieu.banGhi[3]?.giaTri).toEqual({ 'g-kind': 'Đến', 'g-other': 'Đến' });
  });

  it('removes a repeating field from every item, keeping the other item values', () => {
    const d = doc();
    deleteField(d, mod(d, 'm1'), 'f-role');
    expect(d.duLieu.banGhi[0]?.nhomLap?.['nh-p']).toEqual([{ 'f-person': 'An' }, { 'f-person': 'Bình' }]);
    // The item of bg3 held nothing but a role. It stays as an empty object, so deleting a field
    // does not change how many items a record has.
    expect(d.duLieu.banGhi[2]?.nhomLap?.['nh-p']).toEqual([{}]);
    // The indicator loses its condition but is not deleted along with it.
    expect(d.cauHinh.chiTieu?.find((c) => c.id === 'ct-cond')?.loc).toEqual([]);
    expect(mod(d, 'm1').nhom?.[1]?.truongIds).toEqual(['f-person']);
  });
});

describe('adding a field', () => {
  it('makes a category of the field name for the empty choice, even when one of that name exists', () => {
    const d = doc();
    const { field, newCategory } = addField(
      d,
      mod(d, 'm1'),
      { ten: 'Loại', kieu: 'danhmuc', batBuoc: true, danhMuc: '' },
      ids(),
    );
    expect(newCategory).toMatchObject({ ten: 'Loại', giaTri: [] });
    // Names need not be unique among categories, since fields refer to them by id. The new field
    // must point to the new category and not to the older 'Loại'.
    expect(d.cauHinh.danhMuc?.filter((c) => c.ten === 'Loại')).toHaveLength(2);
    expect(field).toMatchObject({ kieu: 'danhmuc', batBuoc: true, danhMuc: newCategory?.id });
  });

  it('uses a chosen category and creates a missing list only when needed', () => {
    const d = doc();
    // Without the list, the test shows that choosing an existing category neither looks it up nor
    // creates the list: the id is stored as given. Only the second field, which names no category,
    // brings the list into being.
    delete d.cauHinh.danhMuc;
    const chosen = addField(d, mod(d, 'm2'), { ten: 'X', kieu: 'danhmuc', batBuoc: false, danhMuc: 'dm-kind' }, ids());
    expect(chosen.newCategory).toBeNull();
    expect(chosen.field.danhMuc).toBe('dm-kind');
    expect(d.cauHinh.danhMuc).toBeUndefined();
    addField(d, mod(d, 'm2'), { ten: 'Y', kieu: 'danhmuc', batBuoc: false }, ids());
    expect(reread(d).danhMuc?.map((c) => c.ten)).toEqual(['Y']);
  });

  // The number is the index of the group that should receive the field; -1 equals no index, so
  // every group is then expected to be empty.
  it.each([
    ['the first plain group', [{ lapLai: true }, { lapLai: false }, { lapLai: false }], 1],
    ['no group when every group repeats', [{ lapLai: true }], -1],
    ['no group when there are none', [], -1],
  ])('puts the field into %s', (_label, groups, at) => {
    const d = doc();
    const m: Module = {
      id: 'mx',
      ten: 'X',
      truong: [],
      nhom: groups.map((g, i) => ({ id: `nh-${i}`, ten: `N${i}`, lapLai: g.lapLai })),
    };
    // The module is not part of the document. The field goes into the module passed in, while the
    // document is where a new category would be stored. The groups start without `truongIds`, so
    // the edit has to create that list.
    const { field } = addField(d, m, { ten: 'Tên', kieu: 'text', batBuoc: false }, ids());
    expect(m.truong).toEqual([field]);
    (m.nhom ?? []).forEach((g, i) => {
      expect(g.truongIds ?? []).toEqual(i === at ? [field.id] : []);
    });
  });
});

describe('groups', () => {
  it('deleting a plain group keeps items and fields, which become free', () => {
    const d = doc();
    const m = mod(d, 'm1');
    // A plain group has no items of its own, as its values sit directly in the record.
    expect(groupItemCount(d, m, m.nhom![0]!)).toBe(0);
    deleteGroup(d, m, 'nh-a', false);
    // Fields outlive their group. They stay in the module and become free, ready to be put into
    // another group.
    expect(freeFields(m).map((f) => f.id)).toEqual(['f-name', 'f-kind']);
    expect(d.duLieu.banGhi[0]?.nhomLap?.['nh-p']).toHaveLength(2);
    expect(d.cauHinh.chiTieu).toHaveLength(6);
  });

  it('deleting a repeating group drops its items and every item-count indicator of it', () => {
    const d = doc();
    const m = mod(d, 'm1');
    // Two items in bg1 and one in bg3; records without the group add nothing.
    expect(groupItemCount(d, m, m.nhom![1]!)).toBe(3);
    deleteGroup(d, m, 'nh-p', true);
    expect(d.duLieu.banGhi.map((r) => r.nhomLap?.['nh-p'])).toEqual([undefined, undefined, undefined, undefined]);
    // Both ct-auto and ct-cond go, with or without conditions, because the items they count no
    // longer exist.
    expect(d.cauHinh.chiTieu?.map((c) => c.id)).toEqual(['ct-rec', 'ct-den', 'ct-m2', 'ct-expr']);
    expect(freeFields(m).map((f) => f.id)).toEqual(['f-person', 'f-role']);
  });

  it('moving a field into a repeating group leaves its stored record values where they are', () => {
    const d = doc();
    const m = mod(d, 'm1');
    // Takes f-name out of the plain group first, because a field that is already in a group cannot
    // be put into another. f-kind remains there and shows the refusal.
    m.nhom![0]!.truongIds = ['f-kind'];
    expect(putInGroup(m, m.nhom![1]!, 'f-name')).toBe(true);
    expect(putInGroup(m, m.nhom![1]!, 'f-kind')).toBe(false); // already in a group
    expect(m.nhom![1]!.truongIds).toEqual(['f-person', 'f-role', 'f-name']);
    // Design edits of this kind leave the records alone: the value stays in the plain map and is
    // not copied into items.
    expect(d.duLieu.banGhi[0]?.giaTri?.['f-name']).toBe('A');
  });

  it('the automatic indicator is never doubled and clearing removes the condition-free one only', () => {
    const d = doc();
    // ct-cond counts the same group, but its condition keeps it from being taken for the automatic
    // indicator.
    expect(findAutoIndicator(d, 'm1', 'nh-p')?.id).toBe('ct-auto');
    // The result tells whether the document changed. Switching on what is already on gives false,
    // so a second indicator is never added; after it is switched off, repeating that gives false
    // too.
    expect(setAutoIndicator(d, 'm1', 'nh-p', true, 'Số người', ids())).toBe(false);
    expect(setAutoIndicator(d, 'm1', 'nh-p', false, '', ids())).toBe(true);
    expect(d.cauHinh.chiTieu?.map((c) => c.id)).toContain('ct-cond');
    expect(findAutoIndicator(d, 'm1', 'nh-p')).toBeNull();
    expect(setAutoIndicator(d, 'm1', 'nh-p', false, '', ids())).toBe(false);
    expect(setAutoIndicator(d, 'm1', 'nh-p', true, 'Số người', ids())).toBe(true);
    expect(findAutoIndicator(d, 'm1', 'nh-p')).toMatchObject({
      ten: 'Số người',
      kieu: 'dem-muc-lap',
      moduleId: 'm1',
      nhomId: 'nh-p',
      loc: [],
    });
  });

  it('creates the indicator list when missing, and only when an indicator goes into it', () => {
    const d = doc();
    delete d.cauHinh.chiTieu;
    // switching off what is not there changes nothing, not even an empty list the host would never be sent
    expect(setAutoIndicator(d, 'm1', 'nh-p', false, '', ids())).toBe(false);
    expect(d.cauHinh).not.toHaveProperty('chiTieu');
    // The automatic name puts 'Số' before the group name and lowers its first letter, so 'Người'
    // becomes 'Số người'.
    setAutoIndicator(d, 'm1', 'nh-p', true, autoIndicatorName('Người'), ids());
    expect(reread(d).chiTieu?.map((c) => c.ten)).toEqual(['Số người']);
  });
});

describe('moving within a list', () => {
  // An item swaps places with its neighbour, and the result tells whether it moved. At either end
  // the neighbour is missing, and position 5 lies outside the list, so in these cases the list
  // stays as it was.
  it.each([
    [0, -1, false, ['a', 'b', 'c']],
    [2, 1, false, ['a', 'b', 'c']],
    [0, 1, true, ['b', 'a', 'c']],
    [2, -1, true, ['a', 'c', 'b']],
    [5, -1, false, ['a', 'b', 'c']],
  ] as const)('position %i by %i', (i, dir, moved, after) => {
    const l = ['a', 'b', 'c'];
    expect(moveAt(l, i, dir)).toBe(moved);
    expect(l).toEqual(after);
  });
});

describe('category values', () => {
  it.each([
    ['the same text', 'Nữ'],
    ['another letter case', 'NỮ'],
    ['blanks around it', '  nữ '],
    ['the decomposed form', 'Nữ'.normalize('NFD')],
    ['a hyphen for the en dash', 'Phòng Tài chính - Kế toán'],
    ['doubled inner blanks', 'Phòng  Tài chính – Kế toán'],
  ])('a value differing only by %s is the existing value', (_why, typed) => {
    const cat = { id: 'dm', ten: 'C', giaTri: ['Nữ', 'Phòng Tài chính – Kế toán'] };
    // The new text is refused rather than merged, and the stored spelling is left untouched.
    // Blanks, case, composition and the kind of dash make no difference to the comparison.
    expect(addCategoryValue(cat, typed)).toBe('exists');
    expect(cat.giaTri).toEqual(['Nữ', 'Phòng Tài chính – Kế toán']);
  });

  it('adds a new value composed and trimmed; one differing in tone marks is another value', () => {
    const cat = { id: 'dm', ten: 'C', giaTri: ['Mã'] };
    expect(addCategoryValue(cat, `  ${'Hà Nội'.normalize('NFD')} `)).toBe('ok');
    // Tone marks do make a difference: 'Ma' is accepted beside 'Mã', since they are different
    // Vietnamese words.
    expect(addCategoryValue(cat, 'Ma')).toBe('ok');
    expect(addCategoryValue(cat, '   ')).toBe('empty');
    expect(cat.giaTri).toEqual(['Mã', 'Hà Nội', 'Ma']);
    // Strings are compared code by code, so this states the composed form outright and does not
    // depend on how the literal above was typed.
    expect(cat.giaTri[1]).toBe('Hà Nội'.normalize('NFC'));
  });

  it('a rename may change a value’s own spelling, never make it another value', () => {
    const cat = { id: 'dm', ten: 'C', giaTri: ['Nam', 'Nữ'] };
    // The index names the value being renamed, which is left out of the comparison. 'NỮ' resembles
    // only itself and is free to use, whereas ' nam' collides with the value at index 0, returned
    // in its stored spelling.
    expect(otherValueLike(cat, 1, 'NỮ')).toBeNull();
    expect(otherValueLike(cat, 1, ' nam')).toBe('Nam');
    expect(otherValueLike(cat, 0, 'Khác')).toBeNull();
  });

  it('renames in place and in conditions of this category only', () => {
    const d = doc();
    const cat = d.cauHinh.danhMuc![0]!;
    renameValueInDesign(d, cat, 0, 'Văn bản đến');
    expect(cat.giaTri).toEqual(['Văn bản đến', 'Đi']);
    const ct = Object.fromEntries((d.cauHinh.chiTieu ?? []).map((c) => [c.id, c]));
    // The new text takes the place of the old one within the condition, and 'Đi' keeps its
    // position. The link runs from the condition to its field f-kind and from there to the
    // category dm-kind.
    expect(ct['ct-den']?.loc?.[0]?.trong).toEqual(['Văn bản đến', 'Đi']);
    expect(ct['ct-den']?.loc?.[1]?.trong).toEqual(['x']);
    // same old text on a field of another category: unchanged
    expect(ct['ct-m2']?.loc?.[0]?.trong).toEqual(['Đến']);
  });

  it('removing a value leaves conditions that list it alone', () => {
    const d = doc();
    const cat = d.cauHinh.danhMuc![0]!;
    // Index 1 is 'Đi'. Unlike a rename, removal does not reach into conditions, so an indicator
    // goes on counting records that still hold the old value.
    removeCategoryValue(cat, 1);
    expect(cat.giaTri).toEqual(['Đến']);
    expect(d.cauHinh.chiTieu?.find((c) => c.id === 'ct-den')?.loc?.[0]?.trong).toEqual(['Đến', 'Đi']);
  });
});
