/*
 * Checks the rules behind the indicator editor without any screen. readForm writes form values
 * into a draft in place, the condition helpers edit the draft's list, and copyIndicator makes a
 * separate copy. Expressions refer to other indicators by id, so readableExpr and usersOf are
 * given the list to look them up in.
 */
import { describe, expect, it } from 'vitest';
import type { Indicator } from '../../../src/bridge/document';
import {
  addCondition,
  copyIndicator,
  type FormValues,
  readableExpr,
  readForm,
  removeCondition,
  usersOf,
} from '../../../src/renderer/screens/statistics/rules';

/**
 * Builds a new object and condition list per call, which matters because the functions under test
 * change their draft in place. A key given as undefined still replaces the default; that is how a
 * draft without a module or without a list is made.
 */
const base = (over: Partial<Indicator> = {}): Indicator => ({
  id: 'ct-a',
  ten: 'Hồ sơ đến',
  kieu: 'dem-ban-ghi',
  moduleId: 'm1',
  loc: [{ truongId: 'f1', trong: ['Khẩn'] }],
  ...over,
});

describe('reading the editor into the draft', () => {
  // One call of readForm is one pass over the form, and some choices outrank others: a new module
  // clears conditions and group and ignores dich, while switching to bieu-thuc ignores moduleId.
  const cases: {
    name: string;
    draft: Partial<Indicator>;
    form: FormValues;
    expect: Partial<Indicator>;
    absent?: string[];
  }[] = [
    { name: 'an emptied name keeps the old one', draft: {}, form: { ten: '   ' }, expect: { ten: 'Hồ sơ đến' } },
    { name: 'a new name is trimmed', draft: {}, form: { ten: '  Văn bản đi ' }, expect: { ten: 'Văn bản đi' } },
    {
      name: 'a changed module counts records and ignores the target chosen in the same pass',
      draft: { kieu: 'dem-muc-lap', nhomId: 'nh1' },
      form: { moduleId: 'm2', dich: 'nh9' },
      expect: { moduleId: 'm2', kieu: 'dem-ban-ghi', loc: [] },
      absent: ['nhomId'],
    },
    {
      name: 'choosing a group counts its items',
      draft: {},
      form: { moduleId: 'm1', dich: 'nh1' },
      expect: { kieu: 'dem-muc-lap', nhomId: 'nh1', loc: [{ truongId: 'f1', trong: ['Khẩn'] }] },
    },
    {
      name: 'choosing the records again drops the group',
      draft: { kieu: 'dem-muc-lap', nhomId: 'nh1' },
      form: { moduleId: 'm1', dich: '' },
      expect: { kieu: 'dem-ban-ghi' },
      absent: ['nhomId'],
    },
    {
      name: 'back to counting keeps the earlier module',
      draft: { kieu: 'bieu-thuc', moduleId: 'm2' },
      form: { kieu: 'dem' },
      expect: { kieu: 'dem-ban-ghi', moduleId: 'm2' },
    },
    {
      name: 'back to counting without a module takes the first',
      draft: { kieu: 'bieu-thuc', moduleId: undefined },
      form: { kieu: 'dem' },
      expect: { kieu: 'dem-ban-ghi', moduleId: 'm1' },
    },
    {
      name: 'switching to expression leaves the module chooser of that pass unread',
      draft: {},
      form: { kieu: 'bieu-thuc', moduleId: 'm2' },
      expect: { kieu: 'bieu-thuc', moduleId: 'm1' },
    },
    {
      name: 'breakdown, comparison and expression text',
      draft: { kieu: 'bieu-thuc' },
      form: { phanTheo: '', hienSoSanh: false, bieuThuc: '  CT-A / ct-b ' },
      expect: { phanTheo: '', hienSoSanh: false, bieuThuc: 'ct-a / ct-b' },
    },
    { name: 'a headcount is stored', draft: {}, form: { cachDem: 'hien-co' }, expect: { cachDem: 'hien-co' } },
    {
      name: 'back to what happened in the period leaves the key out',
      draft: { cachDem: 'hien-co' },
      form: { cachDem: 'phat-sinh' },
      expect: {},
      absent: ['cachDem'],
    },
    {
      name: 'an unknown basis changes nothing',
      draft: { cachDem: 'hien-co' },
      form: { cachDem: 'ton-kho' },
      expect: { cachDem: 'hien-co' },
    },
    {
      name: 'an expression takes no basis',
      draft: { kieu: 'bieu-thuc' },
      form: { cachDem: 'hien-co' },
      expect: { kieu: 'bieu-thuc' },
      absent: ['cachDem'],
    },
  ];
  for (const c of cases)
    it(c.name, () => {
      const d = base(c.draft);
      // The last argument is the fallback module, taken when counting starts again on a draft that
      // has none.
      readForm(d, c.form, 'm1');
      // toMatchObject passes over extra keys, so keys that must be gone are checked separately
      // below.
      expect(d).toMatchObject(c.expect);
      for (const k of c.absent ?? []) expect(d).not.toHaveProperty(k);
    });
});

describe('conditions', () => {
  it('extends the condition of a field and keeps one copy of a value', () => {
    const d = base();
    // base already holds this value, so nothing is added. A new value joins the same condition,
    // and an empty field or value is ignored.
    addCondition(d, 'f1', 'Khẩn');
    addCondition(d, 'f1', 'Thường');
    addCondition(d, 'f2', 'Đến');
    addCondition(d, '', 'x');
    addCondition(d, 'f2', '');
    expect(d.loc).toEqual([
      { truongId: 'f1', trong: ['Khẩn', 'Thường'] },
      { truongId: 'f2', trong: ['Đến'] },
    ]);
    removeCondition(d, 0);
    // An index past the end removes nothing.
    removeCondition(d, 7);
    expect(d.loc).toEqual([{ truongId: 'f2', trong: ['Đến'] }]);
  });

  it('a copy is deep and always carries a condition list', () => {
    const src = base({ loc: undefined });
    const c = copyIndicator(src);
    expect(c.loc).toEqual([]);
    // The empty list belongs to the copy alone; the source is not filled in.
    expect(src.loc).toBeUndefined();
    const withLoc = base();
    const c2 = copyIndicator(withLoc);
    // Pushing this deep would reach the source if only the outer object or the list had been
    // copied.
    c2.loc?.[0]?.trong?.push('Thường');
    expect(withLoc.loc?.[0]?.trong).toEqual(['Khẩn']);
  });
});

describe('expressions in the designer', () => {
  const list: Indicator[] = [
    base(),
    base({ id: 'ct-b', ten: 'Đã giải quyết' }),
    { id: 'ct-t', ten: 'Tỷ lệ', kieu: 'bieu-thuc', bieuThuc: 'ct-b / ct-a * 100' },
    { id: 'ct-u', ten: 'Chênh lệch', kieu: 'bieu-thuc', bieuThuc: '(ct-a - ct-b)' },
  ];
  it.each([
    ['ct-a * ct-b', 'Hồ sơ đến × Đã giải quyết'],
    [' ct-a/ct-zz ', 'Hồ sơ đến ÷ ct-zz'],
    ['ct-a - ct-b', 'Hồ sơ đến − Đã giải quyết'],
    ['ct-a + 1', 'ct-a + 1'],
  ])('readable form of %j', (expr, text) => {
    // Ids found in the list become names, and ct-zz, which is not there, stays as it is. With ct-a
    // + 1 the whole text comes back raw, so even the known ct-a is not named.
    expect(readableExpr(expr, list)).toBe(text);
  });
  it('no expression has no readable form', () => {
    expect(readableExpr('  ', list)).toBeNull();
    expect(readableExpr(undefined, list)).toBeNull();
  });
  it('lists every expression that uses an indicator', () => {
    // The id is found inside longer expressions too, and the result keeps the order of the list.
    expect(usersOf('ct-a', list).map((i) => i.ten)).toEqual(['Tỷ lệ', 'Chênh lệch']);
    expect(usersOf('ct-t', list)).toEqual([]);
  });
});
