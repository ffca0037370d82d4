/*
 * Tests the engine's read access to a document: finding modules, fields, groups and categories,
 * and listing records and repeated items. The first part loads a well-formed fixture into the
 * shared state `S.data` and checks exact answers. The second part opens documents with lists or
 * maps left out and runs a wide range of engine functions over them. Absent parts must read as
 * empty instead of throwing, since the engine is handed whatever the document holds.
 */
import { describe, expect, it } from 'vitest';
import type { DataDocument, Module } from '../../../src/bridge/document';
import { ENGINE } from '../../../src/renderer/engine/index';
import { openDocument } from '../../../src/renderer/state/live';
import { S } from '../../../src/renderer/state/s';
import { CONG_VAN, load, NHAN_SU, rec } from './fixture';

describe('look-ups', () => {
  it('return the first match in stored order, or null', () => {
    // The copy shares its id with the first module. The list keeps both in order, while a look-up
    // by id stops at the first, 'Công văn'.
    const dup: Module = { id: 'm-cv', ten: 'Bản sao' };
    load([], { modules: [CONG_VAN, NHAN_SU, dup] });
    expect(ENGINE.modules(S.data).map((m) => m.ten)).toEqual(['Công văn', 'Nhân sự', 'Bản sao']);
    expect(ENGINE.getModule(S.data, 'm-cv')?.ten).toBe('Công văn');
    expect(ENGINE.getModule(S.data, 'm-x')).toBeNull();
    expect(ENGINE.getModule(S.data, undefined)).toBeNull();
    expect(ENGINE.getField(CONG_VAN, 'f-ngay')?.ten).toBe('Ngày đến');
    expect(ENGINE.getField(CONG_VAN, 'f-x')).toBeNull();
    // A missing module is accepted, so the result of one look-up can be passed to the next without
    // a null check.
    expect(ENGINE.getField(null, 'f-ngay')).toBeNull();
    expect(ENGINE.getCategory(S.data, 'dm-mat')?.giaTri).toEqual(['Thường', 'Mật']);
    expect(ENGINE.getCategory(S.data, 'dm-x')).toBeNull();
    expect(ENGINE.firstDateField(CONG_VAN)?.id).toBe('f-ngay');
    expect(ENGINE.firstDateField(NHAN_SU)).toBeNull();
    expect(ENGINE.firstRepeatGroup(CONG_VAN)?.id).toBe('nh-xl');
    expect(ENGINE.firstRepeatGroup(NHAN_SU)).toBeNull();
    expect(ENGINE.repeatGroupOf(CONG_VAN, 'f-vt')?.id).toBe('nh-xl');
    expect(ENGINE.repeatGroupOf(CONG_VAN, 'f-loai')).toBeNull();
  });

  it('lists fields by where their values live', () => {
    expect(ENGINE.recordFields(CONG_VAN).map((f) => f.id)).toEqual(['f-so', 'f-ngay', 'f-loai', 'f-mat']);
    expect(ENGINE.recordFields(NHAN_SU).map((f) => f.id)).toEqual(['f-hoten', 'f-gt']);
    expect(ENGINE.repeatGroups(CONG_VAN).map((g) => g.id)).toEqual(['nh-xl']);
    // Ids that match no field are skipped.
    expect(ENGINE.groupFields(CONG_VAN, CONG_VAN.nhom![1]).map((f) => f.id)).toEqual(['f-nguoi', 'f-vt', 'f-han']);
  });

  it('isRepeat, moduleRecords and groupItems', () => {
    // The null stands for a damaged item. It must read as an empty object and keep index 1,
    // because the index tells callers where the item sits in the record's stored list.
    const a = rec('m-cv', {}, { 'nh-xl': [{ 'f-nguoi': 'An' }, null as unknown as Record<string, string>] });
    const b = rec('m-ns', {});
    const c = rec('m-cv', {}, { 'nh-xl': [{ 'f-nguoi': 'Bình' }] });
    load([a, b, c]);
    expect(ENGINE.isRepeat(S.data, 'm-cv', 'nh-xl')).toBe(true);
    // A plain group and an unknown module both answer false, so callers need not check that the
    // module exists first.
    expect(ENGINE.isRepeat(S.data, 'm-cv', 'nh-chung')).toBe(false);
    expect(ENGINE.isRepeat(S.data, 'm-x', 'nh-xl')).toBe(false);
    expect(ENGINE.moduleRecords(S.data, 'm-cv').map((r) => r.id)).toEqual([a.id, c.id]);
    expect(ENGINE.groupItems(S.data, 'm-cv', 'nh-xl').map(({ rec: r, idx, it }) => [r.id, idx, it])).toEqual([
      [a.id, 0, { 'f-nguoi': 'An' }],
      [a.id, 1, {}],
      [c.id, 0, { 'f-nguoi': 'Bình' }],
    ]);
    // A group that does not repeat has no items, even though its module has records.
    expect(ENGINE.groupItems(S.data, 'm-cv', 'nh-chung')).toEqual([]);
  });
});

describe('partial documents', () => {
  // Only the last case has a module 'm-a' with a record. In the other three the module is null and
  // the record undefined, so the calls below also cover missing arguments.
  const partial: [string, unknown][] = [
    ['no document', null],
    ['an empty design', { cauHinh: {}, duLieu: { banGhi: [] }, nhatKy: [], thongTin: {} }],
    ['no design at all', { duLieu: { banGhi: [{ id: 'bg-1', moduleId: 'm-cv' }] } }],
    [
      'a module without lists and a record without maps',
      {
        cauHinh: { modules: [{ id: 'm-a', ten: 'A' }], chiTieu: [{ id: 'ct-1', ten: 'c', kieu: 'dem-ban-ghi' }] },
        duLieu: { banGhi: [{ id: 'bg-1', moduleId: 'm-a' }] },
      },
    ],
  ];
  it.each(partial)('%s reads as empty without failing', (_name, data) => {
    const live = openDocument(data as DataDocument | null);
    const m = ENGINE.getModule(S.data, 'm-a');
    const r = ENGINE.moduleRecords(S.data, 'm-a')[0];
    expect(() => {
      ENGINE.modules(S.data);
      ENGINE.getCategory(S.data, 'dm-a');
      ENGINE.recordFields(m);
      ENGINE.repeatGroups(m);
      ENGINE.groupItems(S.data, 'm-a', 'nh');
      ENGINE.categoryUses(S.data, 'dm-a');
      ENGINE.categoryValueCount(S.data, 'dm-a', 'x');
      // Renaming writes to the document, so it takes the value returned by `openDocument`, where
      // the reading calls take `S.data`.
      ENGINE.renameCategoryValue(live, 'dm-a', 'x', 'y');
      ENGINE.anchor(S.data, 'thang');
      ENGINE.series(S.data, 'm-a', ENGINE.period('thang').buckets);
      ENGINE.breakdownByField(S.data, 'm-a', 'f', null);
      ENGINE.searchText(m, r);
      ENGINE.recTitle(m, r);
    }).not.toThrow();
    // The unit falls back to the module name in lower case, so 'A' gives 'a'; without a module the
    // general default is used.
    expect(ENGINE.unitName(m)).toBe(m ? 'a' : ENGINE.DEFAULT_UNIT);
    expect(ENGINE.getCategory(S.data, 'dm-a')).toBeNull();
    expect(ENGINE.categoryUses(S.data, 'dm-a')).toEqual([]);
    expect(ENGINE.recordFields(m)).toEqual([]);
    expect(ENGINE.groupItems(S.data, 'm-a', 'nh')).toEqual([]);
    expect(ENGINE.searchText(m, r)).toBe('');
    expect(ENGINE.recTitle(m, r)).toBe(ENGINE.DEFAULT_TITLE);
    // Every record of a module without a date field lies in every range.
    expect(ENGINE.countRecords(S.data, 'm-a', [], { from: '2025-01-01', to: '2025-01-31' })).toBe(m ? 1 : 0);
    // In the last case 'ct-1' counts records but names no module, so its value is 0. The other
    // cases define no such indicator, which the fallback covers.
    expect(ENGINE.computeIndicators(S.data, null)['ct-1'] ?? 0).toBe(0);
  });
});
