/*
 * Packs a unit's figures for one period into a report file, reads it back, matches its indicators
 * to the receiving office's own and merges several files into one total. Input starts in
 * unitDocument and passes through buildUnitFile, either directly or by way of file(). For merging,
 * got() wraps a file as a received one, mergeFiles sums the units, and buildCombinedFile turns
 * that sum back into a file that must pass the same shape check. The tests share only constants,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Indicator } from '../../../src/bridge/document';
import {
  canonicalText,
  fileIndicators,
  figuresAt,
  type ReportFile,
  readReportFile,
  shapeProblem,
} from '../../../src/bridge/report-file';
import {
  buildCombinedFile,
  buildUnitFile,
  matchIndicators,
  mergeFiles,
  partsOf,
  type Received,
} from '../../../src/renderer/engine/rollup';
import { reportPeriod } from '../../../src/renderer/engine/report-period';
import { INDICATORS, type Months, STAMP, unitDocument } from '../../report-files';

/**
 * A monthly period brings two comparison periods with it, here November 2026 and December 2025.
 * Figure arrays follow that order: the period, the one before, a year earlier.
 */
const DEC = reportPeriod('thang', 2026, 12);
/**
 * file() falls back to A, so a test that merges several units has to pass another unit for the
 * rest; otherwise they would all carry the same name.
 */
const A = { ten: 'UBND xã An Bình', diaDanh: 'An Bình' };
const B = { ten: 'UBND xã Bình Minh', diaDanh: 'Bình Minh' };

/** A unit's file as the host would hand it back: signed members present, content as built. */
function file(months: Months, unit = A, indicators: Indicator[] = INDICATORS): ReportFile {
  // The period and the stamp are fixed, so two calls differ only by the months, the unit and the
  // indicators passed in.
  const tep = buildUnitFile(unitDocument(months, indicators), DEC, unit, STAMP);
  // Both added members have the length of padded base64: 44 characters stand for 32 bytes and 88
  // characters for 64 bytes.
  return { ...tep, khoa: 'A'.repeat(43) + '=', chuKy: `${'A'.repeat(86)}==` };
}

/**
 * The receipt time and vanTay are the same for every wrapped file, so key is what tells received
 * files apart. Give each file in one merge its own key; offList reports units by it.
 */
const got = (f: ReportFile, key: string): Received => ({ key, file: f, nhanLuc: 1, vanTay: 'AAAA' });

describe('a unit file', () => {
  it('carries each figure for the period, the one before and a year earlier, and no record', () => {
    const f = file({
      '2026-12': { nhan: 5, dungHan: 2 },
      '2026-11': { nhan: 3, dungHan: 3 },
      '2025-12': { nhan: 1, dungHan: 0 },
    });
    const inds = fileIndicators(f);
    expect(inds.map((i) => [i.id, i.cong, i.donViDem])).toEqual([
      ['ct-tiep-nhan', true, 'hồ sơ'],
      ['ct-dung-han', true, 'hồ sơ'],
      ['ct-ty-le', false, ''],
    ]);
    // The parts come in the order the expression uses them, on-time before received, which is not
    // the order of the indicators in the file.
    expect(inds[2]?.thanhPhan).toEqual(['ct-dung-han', 'ct-tiep-nhan']);
    // The index is the indicator's position in the file, and the result holds its figures in
    // period order.
    expect(figuresAt(f, 0)).toEqual([5, 3, 1]);
    // The ratio is worked out separately for each period: 2 of 5 is 40, 3 of 3 is 100 and 0 of 1
    // is 0.
    expect(figuresAt(f, 2)).toEqual([40, 100, 0]);
    expect(f.data.structure.dimensions.observation[1].values.map((v) => v.name)).toEqual([
      'tháng 12/2026',
      'tháng 11/2026',
      'tháng 12/2025',
    ]);
    // Searching the whole text, not chosen fields, makes the test fail wherever in the file a
    // record's title or id might turn up.
    const text = canonicalText(f);
    expect(text).not.toContain('Hồ sơ số');
    expect(text).not.toContain('bg-');
    expect(shapeProblem(f, true)).toBeUndefined();
  });

  // In the map of the fifth argument, true means hidden. Both counts are hidden here but the ratio
  // is not, so both must stay: the receiver needs them to compute the ratio again.
  it('takes a hidden indicator along when a shown expression is made of it', () => {
    const tep = buildUnitFile(unitDocument({}), DEC, A, STAMP, { 'ct-dung-han': true, 'ct-tiep-nhan': true });
    expect(tep.data.structure.dimensions.observation[0].values.map((v) => v.id)).toEqual([
      'ct-tiep-nhan',
      'ct-dung-han',
      'ct-ty-le',
    ]);
    // With the ratio hidden as well, nothing shown depends on ct-tiep-nhan, so it drops out and
    // only the one visible indicator is left.
    const only = buildUnitFile(unitDocument({}), DEC, A, STAMP, { 'ct-ty-le': true, 'ct-tiep-nhan': true });
    expect(only.data.structure.dimensions.observation[0].values.map((v) => v.id)).toEqual(['ct-dung-han']);
  });

  it('carries the breakdowns whose blocks the report shows', () => {
    const doc = unitDocument({ '2026-12': { nhan: 3, dungHan: 2 } });
    // The sixth argument also marks what is hidden: phanBo1 removes the first breakdown and
    // phanBo2 the second, while an empty map keeps both.
    const fields = (an: Record<string, boolean>) =>
      buildUnitFile(doc, DEC, A, STAMP, {}, an).phanTo.map((b) => b.truong);
    expect(fields({})).toEqual(['Kết quả', 'Lĩnh vực']);
    expect(fields({ phanBo1: true })).toEqual(['Lĩnh vực']);
    expect(fields({ phanBo1: true, phanBo2: true })).toEqual([]);
    // Leaving out both maps hides nothing. Of 3 records received 2 were on time, so the late row
    // holds the remaining 1.
    expect(buildUnitFile(doc, DEC, A, STAMP).phanTo[0]?.dong).toEqual([
      { ten: 'Đúng hạn', so: 2 },
      { ten: 'Trễ hạn', so: 1 },
    ]);
  });

  it('is read back only as its own canonical text', () => {
    const f = file({ '2026-12': { nhan: 1, dungHan: 1 } });
    const exact = new TextEncoder().encode(canonicalText(f));
    expect(readReportFile(exact).ok).toBe(true);
    // The same data without the canonical layout. It parses to equal values, so only a comparison
    // of the text itself can reject it.
    const compact = new TextEncoder().encode(JSON.stringify(f));
    const r = readReportFile(compact);
    // An accepted file would make this expression true, so the check fails on acceptance as well
    // as on any other error code.
    expect(r.ok || r.ma).toBe('bi-sua');
  });
});

describe('matching and merging', () => {
  // The first indicator changes both id and name, so neither can lead to an automatic match and
  // only a mapping can connect it.
  const renamed: Indicator[] = [
    { ...INDICATORS[0]!, id: 'ct-nhan', ten: 'Số hồ sơ nhận' },
    INDICATORS[1]!,
    INDICATORS[2]!,
  ];

  // A mapping runs from the file's indicator id to the office's own id. An empty target leaves the
  // indicator out, and a target that no longer exists is ignored, so the automatic match applies
  // again. A different cachDem blocks the automatic match even when id and name agree, but an
  // explicit mapping overrides that and is reported as anh-xa.
  it.each([
    ['same id and name', INDICATORS, undefined, 'khop', 'ct-tiep-nhan'],
    [
      'same name, spacing and case aside',
      [{ ...INDICATORS[0]!, ten: '  hồ sơ   TIẾP nhận ' }],
      undefined,
      'khop',
      'ct-tiep-nhan',
    ],
    ['another id, no mapping yet', renamed, undefined, 'chua-khop', ''],
    ['another id, mapped once', renamed, { 'ct-tiep-nhan': 'ct-nhan' }, 'anh-xa', 'ct-nhan'],
    ['left out on purpose', INDICATORS, { 'ct-tiep-nhan': '' }, 'bo-qua', ''],
    ['mapped to an indicator since deleted', INDICATORS, { 'ct-tiep-nhan': 'ct-khong-con' }, 'khop', 'ct-tiep-nhan'],
    [
      'same id and name, but the office counts what exists at the end',
      [{ ...INDICATORS[0]!, cachDem: 'hien-co' }],
      undefined,
      'chua-khop',
      '',
    ],
    [
      'that difference mapped on purpose',
      [{ ...INDICATORS[0]!, cachDem: 'hien-co' }],
      { 'ct-tiep-nhan': 'ct-tiep-nhan' },
      'anh-xa',
      'ct-tiep-nhan',
    ],
  ] as const)('%s', (_what, own, mapping, how, to) => {
    // Element 0 is the file's ct-tiep-nhan, the indicator that every row of the table is about.
    const m = matchIndicators(own, file({}), mapping)[0];
    expect(m?.how).toBe(how);
    expect(m?.own).toBe(to);
  });

  it('says when only the way of counting differs', () => {
    // The candidate is still found and offered as a suggestion, with basisDiffers giving the
    // reason it was not taken by itself.
    const m = matchIndicators([{ ...INDICATORS[0]!, cachDem: 'hien-co' }], file({}), undefined)[0];
    expect(m).toMatchObject({ how: 'chua-khop', suggestion: 'ct-tiep-nhan', basisDiffers: true });
  });

  it('suggests the indicator that shares a name when the ids differ, and never matches expressions', () => {
    // The office owns the same ratio as the file, yet the result below lists only the two counts:
    // expressions are computed again from their parts and not matched.
    const own: Indicator[] = [{ ...INDICATORS[0]!, id: 'ct-khac' }, INDICATORS[2]!];
    const ms = matchIndicators(own, file({}), undefined);
    expect(ms.map((m) => m.theirs.id)).toEqual(['ct-tiep-nhan', 'ct-dung-han']);
    expect(ms[0]).toMatchObject({ how: 'chua-khop', suggestion: 'ct-khac' });
  });

  it('a unit without a figure for a part gives no ratio, and the total says how many units it lacks', () => {
    // This unit's file carries only the received count. Its 5 on time therefore never reach the
    // merge, although the document was built with them.
    const partial = file({ '2026-12': { nhan: 10, dungHan: 5 } }, B, [INDICATORS[0]!]);
    const C = { ten: 'UBND xã Cẩm Hà', diaDanh: 'Cẩm Hà' };
    const c = mergeFiles(
      INDICATORS,
      [
        got(file({ '2026-12': { nhan: 4, dungHan: 4 } }), 'a'),
        got(partial, 'b'),
        got(file({ '2026-12': { nhan: 6, dungHan: 3 } }, C), 'c'),
      ],
      {},
      [],
    );
    // All three units gave this count: 4 + 10 + 6 = 20.
    expect(c.total['ct-tiep-nhan']?.[0]).toBe(20);
    // Only the first and third units gave this one: 4 + 3 = 7. The second counts as lacking, not
    // as zero.
    expect(c.total['ct-dung-han']?.[0]).toBe(7);
    // the ratio made of it lacks the same unit, and is computed from the units that gave both of its
    // parts: 7 of 10, not 7 of 20 (a numerator and a denominator summed over different units)
    expect(c.lacking).toEqual({ 'ct-dung-han': 1, 'ct-ty-le': 1 });
    expect(c.total['ct-ty-le']?.[0]).toBe(70);
    // A missing part gives null in all three periods, so a ratio that cannot be computed stays
    // distinct from a real 0.
    expect(c.units[1]?.values['ct-ty-le']).toEqual([null, null, null]);
    // The list of expected units was passed empty, so every received file counts as off the list
    // and appears by its key.
    expect(c.offList).toEqual(['a', 'b', 'c']);
  });

  it('a combined file carries the totals, its expressions computed again and its units named', () => {
    const c = mergeFiles(
      INDICATORS,
      [
        got(file({ '2026-12': { nhan: 1, dungHan: 1 } }), 'a'),
        got(file({ '2026-12': { nhan: 3, dungHan: 0 } }, B), 'b'),
      ],
      {},
      [A, B],
    );
    const up = buildCombinedFile(c, DEC, { ten: 'Huyện', diaDanh: '' }, STAMP);
    const f = { ...up, khoa: 'A'.repeat(43) + '=', chuKy: `${'A'.repeat(86)}==` };
    expect(shapeProblem(f, true)).toBeUndefined();
    expect(figuresAt(f, 0)[0]).toBe(4);
    // The ratio comes from the summed parts, 1 of 4, which is 25. Averaging the units' own ratios
    // of 100 and 0 would give 50.
    expect(figuresAt(f, 2)[0]).toBe(25);
    expect(f.gom?.map((u) => u.ten)).toEqual([A.ten, B.ten]);
    // Spaces around ids are dropped and a repeated id is kept once, at its first place.
    expect(partsOf(' ct-a / ct-b + ct-a ')).toEqual(['ct-a', 'ct-b']);
  });
});
