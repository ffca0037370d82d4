import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { DataRecord } from '../../../src/bridge/document';
import { resetClock, setClock } from '../../../src/renderer/engine/clock';
import { ENGINE } from '../../../src/renderer/engine/index';
import { CONG_VAN, NHAN_SU } from './fixture';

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
    expect(ENGINE.sortNewest(CONG_VAN, recs).map((x) => x.id)).toEqual(['c', 'd', 'f', 'a', 'b', 'e', 'g']);
  });

  it('a module without a date field orders by taoLuc only', () => {
    expect(ENGINE.sortNewest(NHAN_SU, recs).map((x) => x.id)).toEqual(['b', 'd', 'f', 'a', 'e', 'c', 'g']);
  });

  it('newestPage picks the same records as sorting everything', () => {
    const gen = fc.array(
      fc.record({
        date: fc.option(fc.constantFrom('2024-01-01', '2024-06-30', '2025-02-02', '2025-02-03'), { nil: undefined }),
        t: fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined }),
      }),
      { maxLength: 120 },
    );
    fc.assert(
      fc.property(gen, fc.nat(20), fc.integer({ min: 1, max: 10 }), (rows, page, size) => {
        const list = rows.map((x, i) => r(`r${i}`, x.date, x.t));
        const full = ENGINE.sortNewest(CONG_VAN, list).slice(page * size, page * size + size);
        expect(ENGINE.newestPage(CONG_VAN, list, page * size, size).map((x) => x.id)).toEqual(full.map((x) => x.id));
      }),
      { numRuns: 400 },
    );
  });
});

describe('uid', () => {
  afterEach(() => resetClock());

  it('is the prefix, a hyphen and lower-case base-36 text', () => {
    for (const p of ['m', 'f', 'nh', 'dm', 'ct', 'bg']) expect(ENGINE.uid(p)).toMatch(new RegExp(`^${p}-[a-z0-9]+$`));
    expect(ENGINE.uid()).toMatch(/^id-[a-z0-9]+$/);
  });

  it('differs within one millisecond through the counter', () => {
    setClock(1_767_000_000_000);
    const ids = new Set(Array.from({ length: 1000 }, () => ENGINE.uid('ct')));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id.startsWith(`ct-${(1_767_000_000_000).toString(36)}`)).toBe(true);
  });

  it('is read whole as one reference by expressions', () => {
    const id = ENGINE.uid('ct');
    expect(ENGINE.evalInfo(`${id} * 2`, { [id]: 3 }, [id])).toEqual({ ok: true, value: 6, div0: false });
  });
});
