/*
 * Checks the engine's counting: which records meet an indicator's conditions, how counts and
 * expressions are worked out over a date range, and how a count splits by period or by field.
 * Tests that count build records with rec or sample and open them with load, which replaces the
 * shared S.data that the engine is then given. The expected numbers are therefore tallies of
 * sample(), and a change to one of its records shifts many tables at once. Several tests compare
 * two routes to the same number, so that the single-indicator, whole-list and per-record paths
 * cannot drift apart.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Indicator } from '../../../src/bridge/document';
import { resetClock, setClock } from '../../../src/renderer/engine/clock';
import { EXPR_MSG } from '../../../src/renderer/engine/expr';
import { ENGINE } from '../../../src/renderer/engine/index';
import { openDocument } from '../../../src/renderer/state/live';
import { S } from '../../../src/renderer/state/s';
import { load, noon, rec } from './fixture';

/**
 * Both ends are inclusive: the sample record dated 2025-03-31 counts, and the one dated 2025-04-01
 * does not.
 */
const MARCH = { from: '2025-03-01', to: '2025-03-31' };

/**
 * Six m-cv and two m-ns records. Four m-cv records fall in March (2, 20, 31 and 10), one in April,
 * and one has no date. The nh-xl items number 3 + 1 + 2 = 6, of which 4 are in March. The order of
 * the rows matters too, because breakdowns settle ties by first appearance.
 */
function sample() {
  return [
    rec('m-cv', { 'f-ngay': '2025-03-02', 'f-loai': 'Đến', 'f-mat': 'Mật' }, { 'nh-xl': [{}, {}, {}] }),
    rec('m-cv', { 'f-ngay': '2025-03-20', 'f-loai': 'Đi', 'f-mat': 'Thường' }, { 'nh-xl': [{}] }),
    rec('m-cv', { 'f-ngay': '2025-03-31', 'f-loai': 'Đến', 'f-mat': 'Thường' }),
    rec('m-cv', { 'f-ngay': '2025-04-01', 'f-loai': 'Đến' }, { 'nh-xl': [{}, {}] }),
    rec('m-cv', { 'f-loai': 'Đến' }),
    rec('m-cv', { 'f-ngay': '2025-03-10', 'f-loai': '' }),
    rec('m-ns', { 'f-hoten': 'An', 'f-gt': 'Nam' }),
    rec('m-ns', { 'f-hoten': 'Bình', 'f-gt': 'Nữ' }),
  ];
}

// Values within one condition are alternatives, while separate conditions must all hold. An absent
// trong sets no limit, but an empty one can match nothing. Only the record's own top-level values
// are tested, so neither a value inside a repeating group nor an inherited property such as
// constructor can satisfy a condition.
describe('matchLoc', () => {
  const r = rec('m-cv', { 'f-loai': 'Đến', 'f-mat': 'Mật', 'f-so': 5 }, { 'nh-xl': [{ 'f-vt': 'Đến' }] });
  it.each([
    ['no conditions', undefined, true],
    ['empty list', [], true],
    ['one value', [{ truongId: 'f-loai', trong: ['Đến'] }], true],
    ['OR within a field', [{ truongId: 'f-loai', trong: ['Đi', 'Đến'] }], true],
    [
      'AND across fields',
      [
        { truongId: 'f-loai', trong: ['Đến'] },
        { truongId: 'f-mat', trong: ['Thường'] },
      ],
      false,
    ],
    ['exact text: letter case counts', [{ truongId: 'f-loai', trong: ['đến'] }], false],
    ['exact text: accents count', [{ truongId: 'f-loai', trong: ['Den'] }], false],
    ['a number is not its text', [{ truongId: 'f-so', trong: ['5'] }], false],
    ['an empty trong list rejects', [{ truongId: 'f-loai', trong: [] }], false],
    ['a condition without trong is skipped', [{ truongId: 'f-loai' }], true],
    ['a field the record lacks rejects', [{ truongId: 'f-khac', trong: [''] }], false],
    ['a repeating-group field rejects', [{ truongId: 'f-vt', trong: ['Đến'] }], false],
    ['an inherited key is no value', [{ truongId: 'constructor', trong: [Object] as unknown as string[] }], false],
  ])('%s', (_name, loc, want) => {
    expect(ENGINE.matchLoc(r, loc)).toBe(want);
  });

  // Matching exists in two forms, one for a single record and one behind the counts, and random
  // input keeps them equal. A document holding just one record makes countRecords return 1 or 0,
  // which is directly comparable with the boolean from matchLoc. The m-ns module and the null
  // range keep dates out of the result.
  it('agrees with the compiled conditions that the counts use', () => {
    // The mix includes near misses such as 5 against '5' and 'đến' against 'Đến', as well as
    // undefined values, because those are where two matchers would most easily disagree.
    const value = fc.option(fc.constantFrom('Đến', 'Đi', 'đến', '', 5, '5'), { nil: undefined });
    const cond = fc.record(
      {
        truongId: fc.constantFrom('f-loai', 'f-mat', 'f-x'),
        trong: fc.option(fc.array(fc.constantFrom('Đến', 'Đi', 'Mật', '', '5'), { maxLength: 3 }), { nil: undefined }),
      },
      { requiredKeys: ['truongId'] },
    );
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('f-loai', 'f-mat'), value),
        fc.array(cond, { maxLength: 3 }),
        (g, loc) => {
          const r = rec('m-ns', g);
          load([r]);
          expect(ENGINE.countRecords(S.data, 'm-ns', loc, null)).toBe(ENGINE.matchLoc(r, loc) ? 1 : 0);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a record without giaTri fails every condition', () => {
    expect(
      ENGINE.matchLoc({ id: 'x', moduleId: 'm-cv', taoLuc: 0, suaLuc: 0 }, [{ truongId: 'f', trong: ['a'] }]),
    ).toBe(false);
  });
});

describe('counting', () => {
  beforeEach(() => load(sample()));

  // An undated record of a module with a date field drops out as soon as a range is given, so 6
  // becomes 4: the April record and the undated one go. A module without a date field ignores the
  // range altogether, which is why m-ns keeps its 2.
  it.each([
    ['all time', 'm-cv', [], null, 6],
    ['a range leaves out undated and outside records', 'm-cv', [], MARCH, 4],
    ['conditions and range', 'm-cv', [{ truongId: 'f-loai', trong: ['Đến'] }], MARCH, 2],
    ['undated module counts in every range', 'm-ns', [], MARCH, 2],
    ['undated module with a condition', 'm-ns', [{ truongId: 'f-gt', trong: ['Nữ'] }], MARCH, 1],
    ['missing module', 'm-none', [], null, 0],
  ])('countRecords: %s', (_name, mod, loc, range, want) => {
    expect(ENGINE.countRecords(S.data, mod, loc, range)).toBe(want);
  });

  // The result is the number of nh-xl entries, not of records: March gives 3 + 1 = 4 from two
  // records, and the other two March records add nothing. Conditions select whole records, so the
  // one marked 'Mật' brings all 3 of its items. A group counts only when it is marked lapLai,
  // which nh-chung is not.
  it.each([
    ['over a range', 'm-cv', 'nh-xl', [], MARCH, 4],
    ['all time', 'm-cv', 'nh-xl', [], null, 6],
    ['conditions test the record', 'm-cv', 'nh-xl', [{ truongId: 'f-mat', trong: ['Mật'] }], null, 3],
    ['a group that does not repeat', 'm-cv', 'nh-chung', [], null, 0],
    ['an unknown group', 'm-cv', 'nh-none', [], null, 0],
    ['another module', 'm-ns', 'nh-xl', [], null, 0],
  ])('countGroupItems: %s', (_name, mod, group, loc, range, want) => {
    expect(ENGINE.countGroupItems(S.data, mod, group, loc, range)).toBe(want);
  });
});

describe('computeIndicators', () => {
  // The order is deliberate input: ct-ti-le stands before the count ct-den that it reads, and
  // ct-truoc stands before the expression ct-sau that it reads. The later entries cover a syntax
  // error, a zero divisor, a missing module, a group that does not repeat and an unknown kind.
  const list: Indicator[] = [
    { id: 'ct-tong', ten: 'Tổng', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [] },
    { id: 'ct-ti-le', ten: 'Tỉ lệ', kieu: 'bieu-thuc', bieuThuc: 'ct-den * 100 / ct-tong' },
    { id: 'ct-den', ten: 'Đến', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [{ truongId: 'f-loai', trong: ['Đến'] }] },
    { id: 'ct-muc', ten: 'Mục', kieu: 'dem-muc-lap', moduleId: 'm-cv', nhomId: 'nh-xl', loc: [] },
    { id: 'ct-truoc', ten: 'Trước', kieu: 'bieu-thuc', bieuThuc: 'ct-sau + 1' },
    { id: 'ct-sau', ten: 'Sau', kieu: 'bieu-thuc', bieuThuc: 'ct-ti-le + ct-muc' },
    { id: 'ct-loi', ten: 'Lỗi', kieu: 'bieu-thuc', bieuThuc: 'ct-tong +' },
    { id: 'ct-chia', ten: 'Chia', kieu: 'bieu-thuc', bieuThuc: 'ct-tong / ct-khong' },
    { id: 'ct-khong', ten: 'Không', kieu: 'dem-ban-ghi', moduleId: 'm-none' },
    { id: 'ct-nhom-sai', ten: 'Nhóm sai', kieu: 'dem-muc-lap', moduleId: 'm-cv', nhomId: 'nh-chung' },
    { id: 'ct-ns', ten: 'Người', kieu: 'dem-ban-ghi', moduleId: 'm-ns' },
    { id: 'ct-la', ten: 'Lạ', kieu: 'khac' as Indicator['kieu'], moduleId: 'm-cv' },
  ];

  // ct-ti-le finds ct-den already counted: 2 * 100 / 4 = 50. ct-truoc runs before ct-sau has a
  // value, so it gets 0 + 1 = 1, and ct-sau then gets 50 + 4 = 54. A broken expression or a
  // division by zero yields 0, whereas the unknown kind of ct-la gets no key at all.
  it('counts first, then expressions in list order; later expressions read 0', () => {
    load(sample(), { chiTieu: list });
    expect({ ...ENGINE.computeIndicators(S.data, MARCH) }).toEqual({
      'ct-tong': 4,
      'ct-den': 2,
      'ct-muc': 4,
      'ct-khong': 0,
      'ct-nhom-sai': 0,
      'ct-ns': 2,
      'ct-ti-le': 50,
      'ct-truoc': 1,
      'ct-sau': 54,
      'ct-loi': 0,
      'ct-chia': 0,
    });
  });

  // With no dated record in February the ratio becomes 0 * 100 / 0, which must come out as 0
  // rather than NaN. ct-ns stays at 2 because its module has no date field.
  it('the same map over the previous window', () => {
    load(sample(), { chiTieu: list });
    const v = ENGINE.computeIndicators(S.data, { from: '2025-02-01', to: '2025-02-28' });
    expect(v['ct-tong']).toBe(0);
    expect(v['ct-ti-le']).toBe(0);
    expect(v['ct-ns']).toBe(2);
  });

  // The whole-list computation and the one-indicator path must agree. Expressions are left out
  // here because their value in the map depends on their place in the list.
  it('matches countRecords and countGroupItems for every counting indicator', () => {
    load(sample(), { chiTieu: list });
    const v = ENGINE.computeIndicators(S.data, MARCH);
    for (const ind of list) {
      if (ind.kieu === 'dem-ban-ghi' || ind.kieu === 'dem-muc-lap')
        expect(v[ind.id], ind.id).toBe(ENGINE.indicatorValue(S.data, ind, MARCH));
    }
  });

  // Configuration without modules or indicators, and a null document, must both give empty results
  // instead of throwing. The last two calls also leave out the range.
  it('reads a partial document as having nothing', () => {
    openDocument({ cauHinh: {}, duLieu: { banGhi: [] }, nhatKy: [], thongTin: {} });
    expect({ ...ENGINE.computeIndicators(S.data, MARCH) }).toEqual({});
    openDocument(null);
    expect({ ...ENGINE.computeIndicators(S.data) }).toEqual({});
    expect(ENGINE.countRecords(S.data, 'm-cv')).toBe(0);
  });
});

describe('indicatorBreakdown', () => {
  beforeEach(() => load(sample()));
  const byType: Indicator = { id: 'ct-1', ten: 'Số', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [] };

  // The anchor in April 2025 gives twelve monthly buckets ending with that month. Empty months
  // keep their row, so rows and bucket labels stay aligned by index. The undated record belongs to
  // no bucket, which leaves 4 + 1 = 5 of the 6 records.
  it('by period: one row per bucket, zeros included, in bucket order', () => {
    const p = ENGINE.period('thang', '2025-04-15');
    const rows = ENGINE.indicatorBreakdown(S.data, byType, { kieu: 'ky', buckets: p.buckets }, p);
    expect(rows).toHaveLength(12);
    expect(rows.map((r) => r.ten)).toEqual(p.buckets.map((b) => b.label));
    expect(rows.slice(-3)).toEqual([
      { ten: 'T2', so: 0 },
      { ten: 'T3', so: 4 },
      { ten: 'T4', so: 1 },
    ]);
    expect(rows.slice(0, 9).every((r) => r.so === 0)).toBe(true);
  });

  // Each record weighs as many as its nh-xl items, so the single April record contributes 2.
  it('by period weighs items for an item count', () => {
    const p = ENGINE.period('thang', '2025-04-15');
    const items: Indicator = { ...byType, kieu: 'dem-muc-lap', nhomId: 'nh-xl' };
    const rows = ENGINE.indicatorBreakdown(S.data, items, { kieu: 'ky', buckets: p.buckets }, p);
    expect(rows.slice(-2)).toEqual([
      { ten: 'T3', so: 4 },
      { ten: 'T4', so: 2 },
    ]);
  });

  // First appearance follows the order of records in the document, not their dates: 'Đi' of 20
  // March precedes the blank of 10 March because its record comes earlier in sample(). A missing
  // value and an empty string share the one blank label.
  it('by field: blank label for empty values, largest first, ties in first-appearance order', () => {
    const rows = ENGINE.indicatorBreakdown(S.data, byType, { id: 'f-mat' }, null);
    expect(rows).toEqual([
      { ten: ENGINE.BLANK_LABEL, so: 3 },
      { ten: 'Thường', so: 2 },
      { ten: 'Mật', so: 1 },
    ]);
    const ties = ENGINE.indicatorBreakdown(S.data, byType, { id: 'f-loai' }, MARCH);
    expect(ties).toEqual([
      { ten: 'Đến', so: 2 },
      { ten: 'Đi', so: 1 },
      { ten: ENGINE.BLANK_LABEL, so: 1 },
    ]);
  });

  // Of the four 'Đến' records, the April one and the undated one have no f-mat, hence 2 under the
  // blank label; the null range lets both in.
  it('applies the indicator conditions', () => {
    const ind: Indicator = { ...byType, loc: [{ truongId: 'f-loai', trong: ['Đến'] }] };
    expect(ENGINE.indicatorBreakdown(S.data, ind, { id: 'f-mat' }, null)).toEqual([
      { ten: ENGINE.BLANK_LABEL, so: 2 },
      { ten: 'Mật', so: 1 },
      { ten: 'Thường', so: 1 },
    ]);
  });

  // An indicator or dimension that cannot be broken down yields an empty list, so callers need no
  // separate error path.
  it.each([
    ['no indicator', null, { id: 'f-mat' }],
    ['an expression', { id: 'ct-e', ten: 'E', kieu: 'bieu-thuc', bieuThuc: '1' }, { id: 'f-mat' }],
    ['a missing module', { ...byType, moduleId: 'm-none' }, { id: 'f-mat' }],
    ['a group that does not repeat', { ...byType, kieu: 'dem-muc-lap', nhomId: 'nh-chung' }, { id: 'f-mat' }],
    ['no dimension', byType, null],
    ['a dimension without id', byType, {}],
  ] as const)('is empty for %s', (_name, ind, dim) => {
    expect(ENGINE.indicatorBreakdown(S.data, ind as Indicator | null, dim, null)).toEqual([]);
  });
});

// The items column counts entries of nh-xl, the repeating group, although nh-chung is listed
// before it in the module. In March the two 'Đến' records hold 3 + 0 items. m-ns has no groups, so
// its items are 0.
describe('breakdownByField', () => {
  it('counts records and first-group items per value over the range', () => {
    load(sample());
    expect(ENGINE.breakdownByField(S.data, 'm-cv', 'f-loai', MARCH)).toEqual([
      { ten: 'Đến', so: 2, items: 3 },
      { ten: 'Đi', so: 1, items: 1 },
      { ten: ENGINE.BLANK_LABEL, so: 1, items: 0 },
    ]);
    expect(ENGINE.breakdownByField(S.data, 'm-ns', 'f-gt', MARCH)).toEqual([
      { ten: 'Nam', so: 1, items: 0 },
      { ten: 'Nữ', so: 1, items: 0 },
    ]);
    expect(ENGINE.breakdownByField(S.data, 'm-none', 'f-gt', null)).toEqual([]);
  });
});

// Shares are whole numbers that still add up to 100. Six equal counts are 16.67 each: rounding
// each one alone would total 102, so four get 17 and two get 16, the earlier ones gaining on a
// tie. An all-zero list has no total to share and stays at zeros.
describe('percents', () => {
  it.each([
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    [[], []],
    [
      [0, 0],
      [0, 0],
    ],
    [[5], [100]],
    [
      [1, 2],
      [33, 67],
    ],
    [
      [2, 1, 1],
      [50, 25, 25],
    ],
    [
      [1, 1, 1, 1, 1, 1],
      [17, 17, 17, 17, 16, 16],
    ],
    [
      [29, 71],
      [29, 71],
    ],
    [
      [1, 0, 2],
      [33, 0, 67],
    ],
  ])('percents(%j) = %j', (nums, want) => {
    expect(ENGINE.percents(nums)).toEqual(want);
  });

  // The formula gives varied but repeatable counts from 1 to 13. The + 1 matters, because a list
  // of zeros would add up to 0 instead of 100.
  it('always adds up to 100 for positive counts', () => {
    for (let n = 1; n < 40; n++) {
      const nums = Array.from({ length: n }, (_, i) => ((i * 7919) % 13) + 1);
      expect(ENGINE.percents(nums).reduce((a, b) => a + b, 0)).toBe(100);
    }
  });
});

describe('currentPeriod, indicatorValue and checkExpression', () => {
  // The clock and S.ky are shared by the whole module, so a value left behind would change the
  // period seen by later tests.
  afterEach(() => {
    resetClock();
    S.ky = 'thang';
  });

  // No sample record has the f-mat value that ct-y asks for, so ct-y is a valid indicator that
  // counts 0 and can serve as a zero divisor.
  const list: Indicator[] = [
    { id: 'ct-x', ten: 'X', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [] },
    { id: 'ct-y', ten: 'Y', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [{ truongId: 'f-mat', trong: ['Không có'] }] },
    { id: 'ct-e', ten: 'E', kieu: 'bieu-thuc', bieuThuc: 'ct-x * 2' },
  ];

  // The pinned clock makes today 14 May 2025. 'ngay' is not an accepted period kind, so it must
  // behave as 'thang'.
  it('currentPeriod uses S.ky, falling back to months, around the anchor', () => {
    setClock(noon(2025, 5, 14));
    load(sample());
    S.ky = 'quy';
    expect(ENGINE.currentPeriod(S.data, S.ky)).toEqual(ENGINE.period('quy', '2025-05-14'));
    S.ky = 'ngay' as typeof S.ky;
    // March 2025 records lie in the window, so it stays on today.
    expect(ENGINE.currentPeriod(S.data, S.ky)).toEqual(ENGINE.period('thang', '2025-05-14'));
    // The only record is now far older than the window around today, so the period moves back to
    // that record's month and ends on 2023-02-28.
    load([rec('m-cv', { 'f-ngay': '2023-02-02' })]);
    expect(ENGINE.currentPeriod(S.data, S.ky).to).toBe('2023-02-28');
  });

  // The expression is evaluated from its references, 4 * 2 = 8, although only that one indicator
  // is asked for. A null indicator is worth 0.
  it('indicatorValue follows the kind', () => {
    load(sample(), { chiTieu: list });
    expect(ENGINE.indicatorValue(S.data, list[0], MARCH)).toBe(4);
    expect(ENGINE.indicatorValue(S.data, list[2], MARCH)).toBe(8);
    expect(
      ENGINE.indicatorValue(
        S.data,
        { id: 'ct-m', ten: 'M', kieu: 'dem-muc-lap', moduleId: 'm-cv', nhomId: 'nh-xl' },
        MARCH,
      ),
    ).toBe(4);
    expect(ENGINE.indicatorValue(S.data, null, MARCH)).toBe(0);
  });

  // The draft keeps the id ct-e, so a mention of ct-e is a self-reference, while ct-ex is merely
  // unknown: ids are compared whole, not by prefix. Division by zero is still a valid expression,
  // with value 0 and the zero-valued references named so that the user can be told which one
  // caused it.
  it.each([
    ['own id inside a longer expression', 'ct-x + ct-e * 2', { ok: false, value: 0, error: ENGINE.SELF_REF_MSG }],
    ['an id of no indicator', 'ct-x + ct-q', { ok: false, value: 0, error: EXPR_MSG.unknownRef('ct-q') }],
    ['another expression indicator is allowed', 'ct-x + ct-y', { ok: true, value: 4, div0: false }],
    ['division by a zero indicator', 'ct-x / ct-y', { ok: true, value: 0, div0: true, zeroRefs: ['ct-y'] }],
    ['empty', '', { ok: false, value: 0, error: EXPR_MSG.empty }],
    ['a longer id that starts with its own', 'ct-ex + 1', { ok: false, value: 0, error: EXPR_MSG.unknownRef('ct-ex') }],
  ])('checkExpression: %s', (_name, bieuThuc, want) => {
    load(sample(), { chiTieu: list });
    const draft: Indicator = { ...list[2]!, bieuThuc };
    expect(ENGINE.checkExpression(S.data, draft, MARCH, list)).toEqual(want);
  });

  // The new indicator is only in the list passed in, not in the loaded document. Its reference
  // ct-e is itself an expression worth 8, so the result is 8 + 4 = 12.
  it('checkExpression allows every other indicator, expressions included', () => {
    load(sample(), { chiTieu: list });
    const other: Indicator = { id: 'ct-new', ten: 'N', kieu: 'bieu-thuc', bieuThuc: 'ct-e + ct-x' };
    expect(ENGINE.checkExpression(S.data, other, MARCH, [...list, other])).toEqual({
      ok: true,
      value: 12,
      div0: false,
    });
  });
});

describe('headcounts: what exists at the period’s end', () => {
  // sample(): dated 02/03, 20/03, 31/03, 10/03 and 01/04 2025, one undated
  const list: Indicator[] = [
    { id: 'ct-ps', ten: 'Phát sinh', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [] },
    { id: 'ct-hc', ten: 'Hiện có', kieu: 'dem-ban-ghi', moduleId: 'm-cv', loc: [], cachDem: 'hien-co' },
    {
      id: 'ct-hc-den',
      ten: 'Hiện có loại đến',
      kieu: 'dem-ban-ghi',
      moduleId: 'm-cv',
      loc: [{ truongId: 'f-loai', trong: ['Đến'] }],
      cachDem: 'hien-co',
    },
    { id: 'ct-hc-muc', ten: 'Mục hiện có', kieu: 'dem-muc-lap', moduleId: 'm-cv', nhomId: 'nh-xl', cachDem: 'hien-co' },
    { id: 'ct-ns', ten: 'Người', kieu: 'dem-ban-ghi', moduleId: 'm-ns', cachDem: 'hien-co' },
    { id: 'ct-ty', ten: 'Tỷ lệ', kieu: 'bieu-thuc', bieuThuc: 'ct-ps / ct-hc', cachDem: 'hien-co' },
  ];

  // A headcount ignores the start of the range and includes undated records. March therefore has 4
  // dated records plus the undated one, 5 in all; February has only the undated one. With no range
  // the two bases give the same number.
  it.each([
    // range, in the period, existing at its end (dated up to the end, plus the undated one)
    ['March', MARCH, { 'ct-ps': 4, 'ct-hc': 5, 'ct-hc-den': 3, 'ct-hc-muc': 4, 'ct-ns': 2 }],
    [
      'February',
      { from: '2025-02-01', to: '2025-02-28' },
      { 'ct-ps': 0, 'ct-hc': 1, 'ct-hc-den': 1, 'ct-hc-muc': 0, 'ct-ns': 2 },
    ],
    [
      'to 1 April',
      { from: '2025-04-01', to: '2025-04-01' },
      { 'ct-ps': 1, 'ct-hc': 6, 'ct-hc-den': 4, 'ct-hc-muc': 6, 'ct-ns': 2 },
    ],
    ['all time', null, { 'ct-ps': 6, 'ct-hc': 6, 'ct-hc-den': 4, 'ct-hc-muc': 6, 'ct-ns': 2 }],
  ])('%s', (_name, range, want) => {
    load(sample(), { chiTieu: list });
    const got = ENGINE.computeIndicators(S.data, range);
    // ct-ty is blanked on both sides because its value is derived from the other columns and
    // checked separately below; in March it is 4 / 5 = 0.8.
    expect({ ...got, 'ct-ty': undefined }).toEqual({ ...want, 'ct-ty': undefined });
    // an expression reads the headcount as computed; its own basis means nothing
    expect(got['ct-ty']).toBe(want['ct-hc'] ? want['ct-ps'] / want['ct-hc'] : 0);
    for (const ind of list) expect(ENGINE.indicatorValue(S.data, ind, range)).toBe(got[ind.id]);
  });

  // With 'phat-sinh' stated, the undated record stays out and March gives 4, where 'hien-co' would
  // give 5.
  it('an absent basis counts as before: records dated in the period', () => {
    load(sample(), { chiTieu: [{ id: 'a', ten: 'A', kieu: 'dem-ban-ghi', moduleId: 'm-cv', cachDem: 'phat-sinh' }] });
    expect(ENGINE.computeIndicators(S.data, MARCH).a).toBe(4);
  });

  it('a headcount by period is the count at each bucket’s end; by field, what exists at the end', () => {
    load(sample(), { chiTieu: list });
    const hc = list[1]!;
    const buckets = [
      { from: '2025-02-01', to: '2025-02-28', label: 'T2' },
      { from: '2025-03-01', to: '2025-03-31', label: 'T3' },
      { from: '2025-04-01', to: '2025-04-30', label: 'T4' },
    ];
    // Each row is a running total up to its own bucket's end, so the rows must not be added
    // together. T4 reaches 6 although the period passed in ends in March.
    expect(ENGINE.indicatorBreakdown(S.data, hc, { kieu: 'ky', buckets }, MARCH)).toEqual([
      { ten: 'T2', so: 1 },
      { ten: 'T3', so: 5 },
      { ten: 'T4', so: 6 },
    ]);
    // By field, the end of the period decides: the undated 'Đến' record joins the two from March,
    // and the April one stays out.
    expect(ENGINE.indicatorBreakdown(S.data, hc, { id: 'f-loai' }, MARCH)).toEqual([
      { ten: 'Đến', so: 3 },
      { ten: 'Đi', so: 1 },
      { ten: ENGINE.BLANK_LABEL, so: 1 },
    ]);
  });
});
