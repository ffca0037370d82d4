/*
 * Checks how records are turned into text and found again: unit words, displayed values, titles,
 * names, search text and category values. Most cases pass a small module and record straight to
 * the engine. The category cases instead load a document into S.data, and the rename changes that
 * same document in place, so each test there loads its own. Whether a field belongs to the record
 * or to a repeating group decides where its value is looked up.
 */
import { describe, expect, it } from 'vitest';
import type { Field, Module } from '../../../src/bridge/document';
import { ENGINE } from '../../../src/renderer/engine/index';
import { S } from '../../../src/renderer/state/s';
import { CONG_VAN, load, NHAN_SU, rec } from './fixture';

describe('unitName', () => {
  // The choice runs from the module's own counting word to its lower-cased name to the default
  // word. A counting word of blanks is treated as not given.
  it.each([
    ['own counting word', NHAN_SU, 'người'],
    ['the name in lower case', CONG_VAN, 'công văn'],
    ['the default word', { id: 'm', ten: '' }, ENGINE.DEFAULT_UNIT],
    ['a blank counting word falls back to the name', { id: 'm', ten: 'Hồ Sơ', donViTinh: '  ' }, 'hồ sơ'],
    ['no module', null, ENGINE.DEFAULT_UNIT],
  ])('%s', (_name, mod, want) => {
    expect(ENGINE.unitName(mod as Module | null)).toBe(want);
  });
});

describe('show and recTitle', () => {
  const date: Field = { id: 'f', ten: 'Ngày', kieu: 'date' };
  const num: Field = { id: 'n', ten: 'Số', kieu: 'number' };
  // Only real numbers get the dot for thousands and the comma for decimals. Text in a number or
  // date field that does not fit is shown as typed, so '1.5' stays '1.5'. Zero is a value and
  // shows as '0', while null shows as empty text.
  it.each([
    [date, '2025-03-04', '04/03/2025'],
    [date, 'không rõ', 'không rõ'],
    [num, 12, '12'],
    [num, 1500, '1.500'],
    [num, -1234.5, '-1.234,5'],
    [num, 0.125, '0,125'],
    [num, 'mười hai', 'mười hai'],
    [num, '1.5', '1.5'],
    [num, 0, '0'],
    [num, '', ''],
    [num, null, ''],
    [null, 'x', 'x'],
  ])('show(%j, %j) = %j', (f, v, want) => {
    expect(ENGINE.show(f, v)).toBe(want);
  });

  it('titles a record by a number the office way', () => {
    const counted: Module = { id: 'm', ten: 'M', truong: [num, date] };
    expect(ENGINE.recTitle(counted, rec('m', { n: 1_500_000 }))).toBe('1.500.000');
  });

  it('titles a record by its first record-level field', () => {
    const dated: Module = { id: 'm', ten: 'M', truong: [date, num] };
    expect(ENGINE.recTitle(dated, rec('m', { f: '2025-03-04' }))).toBe('04/03/2025');
    expect(ENGINE.recTitle(CONG_VAN, rec('m-cv', { 'f-so': '12/CV' }))).toBe('12/CV');
    // An empty first field gives the default title rather than an empty one, and so does a module
    // without fields.
    expect(ENGINE.recTitle(CONG_VAN, rec('m-cv', { 'f-so': '' }))).toBe(ENGINE.DEFAULT_TITLE);
    expect(ENGINE.recTitle({ id: 'm', ten: 'M' }, rec('m', {}))).toBe(ENGINE.DEFAULT_TITLE);
    // The number field comes first but belongs to a repeating group, so it is passed over even
    // though the record holds 5 under its id, and the date becomes the title.
    const firstRepeats: Module = {
      id: 'm',
      ten: 'M',
      truong: [num, date],
      nhom: [{ id: 'g', ten: 'G', truongIds: ['n'], lapLai: true }],
    };
    expect(ENGINE.recTitle(firstRepeats, rec('m', { n: 5, f: '2024-01-02' }))).toBe('02/01/2024');
  });
});

describe('recName', () => {
  // The name field is placed last on purpose: before it come a category, a date, a long text, and
  // a one-line text that belongs to a repeating group.
  const staff: Module = {
    id: 'm',
    ten: 'Cán bộ',
    truong: [
      { id: 'pb', ten: 'Phòng', kieu: 'danhmuc' },
      { id: 'ns', ten: 'Ngày sinh', kieu: 'date' },
      { id: 'gc', ten: 'Ghi chú', kieu: 'textarea' },
      { id: 'con', ten: 'Tên con', kieu: 'text' },
      { id: 'ten', ten: 'Họ tên', kieu: 'text' },
    ],
    nhom: [{ id: 'g', ten: 'Con', truongIds: ['con'], lapLai: true }],
  };
  it.each([
    ['the first one-line text field outside a repeating group', { pb: 'Văn phòng', ten: 'Lê Văn Tám' }, 'Lê Văn Tám'],
    ['never a category, a date or a long text', { pb: 'Văn phòng', ns: '1985-03-05', gc: 'ghi chú' }, ''],
    ['a blank text is no name', { ten: '   ' }, ''],
    ['nothing entered', {}, ''],
  ])('%s', (_name, values, want) => {
    // Where no name is found the result is empty text, unlike recTitle, which falls back to a
    // default title.
    expect(ENGINE.recName(staff, rec('m', values))).toBe(want);
  });
  it('takes the first text field in the module’s order that holds a value', () => {
    const two: Module = {
      id: 'm',
      ten: 'M',
      truong: [
        { id: 'a', ten: 'A', kieu: 'text' },
        { id: 'b', ten: 'B', kieu: 'text' },
      ],
    };
    // An empty earlier field does not end the search; the next text field is tried.
    expect(ENGINE.recName(two, rec('m', { a: '', b: 'Bê' }))).toBe('Bê');
    expect(ENGINE.recName(two, rec('m', { a: 'A1', b: 'Bê' }))).toBe('A1');
    expect(ENGINE.recName(two, null)).toBe('');
  });
});

describe('searchText', () => {
  // f-mat is empty and f-x is no field of the module, so neither may add a line to the search
  // text.
  const r = rec(
    'm-cv',
    { 'f-so': '12/CV-UBND', 'f-ngay': '2025-03-04', 'f-loai': 'Đến', 'f-mat': '', 'f-x': 'không thuộc module' },
    { 'nh-xl': [{ 'f-nguoi': 'Nguyễn Văn An', 'f-han': '2025-04-01' }, { 'f-vt': 'Chủ trì' }] },
  );

  it('joins record values, date forms and item values, lower-cased', () => {
    // Record values come first, then the items in order. A date adds two lines, its stored form
    // and its displayed form, so either way of typing it can match.
    expect(ENGINE.searchText(CONG_VAN, r)).toBe(
      ['12/cv-ubnd', '2025-03-04', '04/03/2025', 'đến', 'nguyễn văn an', '2025-04-01', '01/04/2025', 'chủ trì'].join(
        '\n',
      ),
    );
  });

  // The query is trimmed and its case ignored, but accents count: 'nguyen' does not find 'Nguyễn'.
  // Part of a displayed date such as '01/04' is enough.
  it.each([
    ['  NGUYỄN Văn  ', true],
    ['nguyễn văn', true],
    ['04/03/2025', true],
    ['01/04', true],
    ['nguyen', false],
    ['không thuộc', false],
  ])('searchRecords finds %j: %s', (q, found) => {
    expect(ENGINE.searchRecords(CONG_VAN, [r], q)).toHaveLength(found ? 1 : 0);
  });

  it('finds a number by its stored digits and by the office notation', () => {
    const counted: Module = { id: 'm', ten: 'M', truong: [{ id: 'n', ten: 'Số tiền', kieu: 'number' }] };
    const paid = rec('m', { n: 1_500_000.5 });
    expect(ENGINE.searchText(counted, paid)).toBe('1500000.5\n1.500.000,5');
    // '1500000' matches only the stored digits, while '1.500.000' and '000,5' match only the
    // office notation. The second argument of expect names the failing query.
    for (const q of ['1.500.000', '1500000', '000,5'])
      expect(ENGINE.searchRecords(counted, [paid], q), q).toHaveLength(1);
    // a text kept as typed is searched as typed
    expect(ENGINE.searchText(counted, rec('m', { n: 'khoảng 5' }))).toBe('khoảng 5');
  });

  it('an empty query keeps every record', () => {
    expect(ENGINE.searchRecords(CONG_VAN, [r, r], '   ')).toHaveLength(2);
  });
});

describe('categories', () => {
  // Built to hold near misses: the same word under another category (f-mat), in lower case, under
  // f-vt at record level although that field lives in the group's items, and in a record of
  // another module.
  function doc() {
    return load([
      rec('m-cv', { 'f-loai': 'Đến' }, { 'nh-xl': [{ 'f-vt': 'Đến' }, {}, { 'f-vt': 'Đi' }] }),
      rec('m-cv', { 'f-loai': 'Đi', 'f-mat': 'Đến' }),
      rec('m-cv', { 'f-loai': 'đến', 'f-vt': 'Đến' }),
      rec('m-x', { 'f-loai': 'Đến' }),
    ]);
  }

  it('categoryUses lists each field that uses the category', () => {
    doc();
    expect(ENGINE.categoryUses(S.data, 'dm-loai').map(({ mod, f }) => [mod.id, f.id])).toEqual([
      ['m-cv', 'f-loai'],
      ['m-cv', 'f-vt'],
    ]);
    expect(ENGINE.categoryUses(S.data, 'dm-none')).toEqual([]);
  });

  it('counts holders exactly: record values and items, not other fields or modules', () => {
    doc();
    // Places are counted, not records: both uses of 'Đến' are in the first record, one as its own
    // value and one in an item. The two uses of 'Đi' are an item of the first record and the value
    // of the second.
    expect(ENGINE.categoryValueCount(S.data, 'dm-loai', 'Đến')).toBe(2);
    expect(ENGINE.categoryValueCount(S.data, 'dm-loai', 'Đi')).toBe(2);
    expect(ENGINE.categoryValueCount(S.data, 'dm-loai', 'đến')).toBe(1);
    expect(ENGINE.categoryValueCount(S.data, 'dm-mat', 'Đến')).toBe(1);
  });

  it('categoryValueCounts gives in one pass what categoryValueCount gives value by value', () => {
    doc();
    for (const id of ['dm-loai', 'dm-mat', 'dm-none']) {
      const counts = ENGINE.categoryValueCounts(S.data, id);
      // A value that nothing holds has no entry in the map, so a missing key is read as 0 before
      // comparing.
      for (const v of ['Đến', 'Đi', 'đến', 'Nội bộ'])
        expect(counts.get(v) ?? 0, `${id} ${v}`).toBe(ENGINE.categoryValueCount(S.data, id, v));
    }
    // Both sides are sorted because the order of the map's entries is not part of what is checked.
    expect([...ENGINE.categoryValueCounts(S.data, 'dm-loai')].sort()).toEqual(
      [
        ['Đi', 2],
        ['Đến', 2],
        ['đến', 1],
      ].sort(),
    );
  });

  it('renameCategoryValue rewrites holders only and leaves the category list alone', () => {
    const d = doc();
    ENGINE.renameCategoryValue(d, 'dm-loai', 'Đến', 'Công văn đến');
    const recs = d.duLieu.banGhi;
    expect(recs[0]!.giaTri!['f-loai']).toBe('Công văn đến');
    expect(recs[0]!.nhomLap!['nh-xl']!.map((it) => it['f-vt'])).toEqual(['Công văn đến', undefined, 'Đi']);
    expect(recs[0]!.nhomLap!['nh-xl']![1]).toEqual({});
    expect(recs[1]!.giaTri!['f-mat']).toBe('Đến');
    // Untouched, because the match is case-sensitive and the record-level f-vt is not where that
    // field keeps its values.
    expect(recs[2]!.giaTri).toEqual({ 'f-loai': 'đến', 'f-vt': 'Đến' });
    expect(recs[3]!.giaTri!['f-loai']).toBe('Đến');
    expect(ENGINE.getCategory(S.data, 'dm-loai')!.giaTri).toEqual(['Đến', 'Đi', 'Nội bộ']);
    // The new word is counted although the category list does not contain it, so counting does not
    // depend on the list.
    expect(ENGINE.categoryValueCount(S.data, 'dm-loai', 'Công văn đến')).toBe(2);
    // The document object is still the same one; the rename wrote into its records instead of
    // replacing it.
    expect(S.data).toBe(d);
  });
});
