/*
 * Checks the order of the record list, the functions that cut one page out of it, and the making
 * of ids. A small hand-made list fixes the order of sortNewest first; the page functions are then
 * compared with sorting everything and slicing, on generated and on large regular data. That makes
 * sortNewest the reference here, so a change to its order changes what the page tests expect.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { DataDocument, DataRecord, FrozenRecord } from '../../../src/bridge/document';
import { resetClock, setClock } from '../../../src/renderer/engine/clock';
import { ENGINE } from '../../../src/renderer/engine/index';
import { CONG_VAN, NHAN_SU } from './fixture';

/**
 * Without a date the f-ngay key is left out altogether, which is different from the empty text of
 * record 'g'. The cast lets a record lack its creation time although the type requires one.
 */
function r(id: string, date: string | undefined, taoLuc?: number): DataRecord {
  return {
    id,
    moduleId: 'm-cv',
    giaTri: date === undefined ? {} : { 'f-ngay': date },
    taoLuc: taoLuc as number,
    suaLuc: 0,
  };
}

describe('record list order', () => {
  const recs = [
    r('a', '2025-01-02', 5),
    r('b', undefined, 9),
    r('c', '2025-03-01', 1),
    r('d', '2025-01-02', 7),
    r('e', undefined, 2),
    r('f', '2025-01-02', 7),
    r('g', '', undefined),
  ];

  it('latest date first, undated last, then latest taoLuc, then stored order', () => {
    // c has the latest date. d, f and a share a day: d and f tie on 7 and keep their stored order,
    // a follows with 5. An empty date counts as undated, and g, having no creation time either,
    // comes last.
    expect(ENGINE.sortNewest(CONG_VAN, recs).map((x) => x.id)).toEqual(['c', 'd', 'f', 'a', 'b', 'e', 'g']);
  });

  it('a module without a date field orders by taoLuc only', () => {
    // The f-ngay values are still in the records but are ignored, so b with 9 leads and c, which
    // has the latest date, drops to 1 and sixth place.
    expect(ENGINE.sortNewest(NHAN_SU, recs).map((x) => x.id)).toEqual(['b', 'd', 'f', 'a', 'e', 'c', 'g']);
  });

  it('newestPage picks the same records as sorting everything', () => {
    // Four dates and six creation times over as many as 120 rows make ties frequent, and ties are
    // where a partial sort would most easily differ from a full one.
    const gen = fc.array(
      fc.record({
        date: fc.option(fc.constantFrom('2024-01-01', '2024-06-30', '2025-02-02', '2025-02-03'), { nil: undefined }),
        t: fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined }),
      }),
      { maxLength: 120 },
    );
    fc.assert(
      fc.property(gen, fc.nat(20), fc.integer({ min: 1, max: 10 }), (rows, page, size) => {
        // The id carries the stored position, so two tied records in the wrong order show up in
        // the comparison.
        const list = rows.map((x, i) => r(`r${i}`, x.date, x.t));
        const full = ENGINE.sortNewest(CONG_VAN, list).slice(page * size, page * size + size);
        expect(ENGINE.newestPage(CONG_VAN, list, page * size, size).map((x) => x.id)).toEqual(full.map((x) => x.id));
      }),
      { numRuns: 400 },
    );
  });
});

describe('record list page in one pass', () => {
  const docOf = (banGhi: (DataRecord | null)[]): DataDocument =>
    ({ cauHinh: { modules: [CONG_VAN, NHAN_SU] }, duLieu: { banGhi }, nhatKy: [], thongTin: {} }) as DataDocument;
  const ids = (xs: readonly FrozenRecord[]) => xs.map((x) => x.id);

  /** The page the list showed before: the module's records copied, filtered, all sorted, then sliced. */
  const oldPage = (
    mod: typeof CONG_VAN,
    banGhi: (DataRecord | null)[],
    keep: (x: DataRecord) => boolean,
    s: number,
    n: number,
  ) => {
    const mine = banGhi.filter((x): x is DataRecord => !!x && x.moduleId === mod.id);
    const kept = mine.filter(keep);
    // total counts the module's records before the filter and matched counts them after it;
    // neither depends on the page asked for.
    return { page: ENGINE.sortNewest(mod, kept).slice(s, s + n), matched: kept.length, total: mine.length };
  };

  it('gives the page, the matches and the module total of sorting everything, on generated data', () => {
    // m-cv is listed twice to be drawn about twice as often as m-ns. The creation time may also be
    // missing or NaN, and the order must still agree with the full sort.
    const one = fc.record({
      mod: fc.constantFrom('m-cv', 'm-cv', 'm-ns'),
      // few values, so that dates and creation times tie often; a date with its time reads as its day
      date: fc.option(fc.constantFrom('2024-01-01', '2024-06-30', '2025-02-02', '2025-02-02T08:00', ''), {
        nil: undefined,
      }),
      t: fc.option(fc.oneof(fc.integer({ min: 0, max: 4 }), fc.constant(Number.NaN)), { nil: undefined }),
      loai: fc.constantFrom('Đến', 'Đi', ''),
      hole: fc.boolean(),
    });
    fc.assert(
      fc.property(
        fc.array(one, { maxLength: 700 }),
        fc.constantFrom(null, 'Đến', 'Đi'),
        fc.oneof(fc.nat(6), fc.nat(90)),
        fc.integer({ min: 1, max: 9 }),
        fc.boolean(),
        (rows, loai, page, size, withNsModule) => {
          // Holes appear only at positions divisible by 17, and only when drawn, so null entries
          // stay rare among the records.
          const banGhi = rows.map((x, i) =>
            x.hole && i % 17 === 0
              ? null
              : ({
                  id: `r${i}`,
                  moduleId: x.mod,
                  giaTri: { ...(x.date === undefined ? {} : { 'f-ngay': x.date }), 'f-loai': x.loai },
                  taoLuc: x.t as number,
                  suaLuc: 0,
                } as DataRecord),
          );
          const mod = withNsModule ? NHAN_SU : CONG_VAN;
          // A null filter means that every record is kept; the reference needs a function, so it
          // gets one that returns true.
          const keep = loai === null ? null : (x: FrozenRecord) => x.giaTri?.['f-loai'] === loai;
          const want = oldPage(mod, banGhi, keep ?? (() => true), page * size, size);
          const got = ENGINE.modulePage(docOf(banGhi), mod, keep, page * size, size);
          expect(ids(got.page)).toEqual(ids(want.page));
          expect([got.matched, got.total]).toEqual([want.matched, want.total]);
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['stored oldest first', (i: number) => `2025-01-${String(1 + (i % 28)).padStart(2, '0')}`, (i: number) => i],
    ['stored newest first', (i: number) => `2025-01-${String(28 - (i % 28)).padStart(2, '0')}`, (i: number) => -i],
    ['one date and one creation time for all', () => '2025-01-05', () => 3],
  ])('%s: shallow and deep pages match the full sort', (_name, date, t) => {
    // The dates repeat every 28 records while the creation time keeps rising or falling: record 28
    // has the date of record 0 but another time. In the third case everything ties and only the
    // stored order decides.
    const banGhi = Array.from({ length: 1200 }, (_, i) => r(`x${i}`, date(i), t(i)));
    // The last starts test the end of the list: from 1196 only four records remain, and from 1200
    // none. A size of 0 gives an empty page, yet matched must still be 1200.
    for (const [s, n] of [
      [0, 8],
      [8, 8],
      [248, 8],
      [256, 8],
      [600, 8],
      [1192, 8],
      [1196, 8],
      [1200, 8],
      [0, 0],
    ] as const) {
      const got = ENGINE.modulePage(docOf(banGhi), CONG_VAN, null, s, n);
      expect(ids(got.page)).toEqual(ids(ENGINE.sortNewest(CONG_VAN, banGhi).slice(s, s + n)));
      expect(got.matched).toBe(1200);
    }
  });

  it('reads a missing document, list or module as empty', () => {
    const empty = { page: [], matched: 0, total: 0 };
    expect(ENGINE.modulePage(null, CONG_VAN, null, 0, 8)).toEqual(empty);
    expect(ENGINE.modulePage({ duLieu: {} } as DataDocument, CONG_VAN, null, 0, 8)).toEqual(empty);
    // The document does hold a record here, but with no module nothing belongs to it, so even
    // total is 0.
    expect(ENGINE.modulePage(docOf([r('a', '2025-01-01')]), null, null, 0, 8)).toEqual(empty);
  });
});

describe('uid', () => {
  afterEach(() => resetClock());

  it('is the prefix, a hyphen and lower-case base-36 text', () => {
    for (const p of ['m', 'f', 'nh', 'dm', 'ct', 'bg']) expect(ENGINE.uid(p)).toMatch(new RegExp(`^${p}-[a-z0-9]+$`));
    expect(ENGINE.uid()).toMatch(/^id-[a-z0-9]+$/);
  });

  it('differs within one millisecond through the counter', () => {
    // With the clock stopped, the time part is the same in all 1000 ids, so only what follows it
    // can keep them apart.
    setClock(1_767_000_000_000);
    const ids = new Set(Array.from({ length: 1000 }, () => ENGINE.uid('ct')));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id.startsWith(`ct-${(1_767_000_000_000).toString(36)}`)).toBe(true);
  });

  it('is read whole as one reference by expressions', () => {
    const id = ENGINE.uid('ct');
    // The id contains a hyphen, which must not be read as a minus. Read whole, it stands for 3,
    // and 3 * 2 gives 6.
    expect(ENGINE.evalInfo(`${id} * 2`, { [id]: 3 }, [id])).toEqual({ ok: true, value: 6, div0: false });
  });
});
