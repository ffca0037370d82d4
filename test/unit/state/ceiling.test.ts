/*
 * Covers the size ceiling of a saved document: the limit itself, the warnings given as a document
 * approaches it, and the refusal once a save passes it. The module remembers a test limit and the
 * size of the last save, so tests lower the limit to manageable numbers and it is restored after
 * each one. The last group goes through HOST.call with a stubbed fetch, which shows the check sits
 * in front of the request and depends on watchSaveSizes having been called.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HOST } from '../../../src/bridge/host';
import {
  CeilingWatch,
  checkBody,
  HEADROOM_CHARS,
  lastSaveChars,
  MAX_STRING_CHARS,
  percentText,
  refusalText,
  SAVE_LIMIT_CHARS,
  saveLimit,
  setTestLimit,
  stepOf,
  warningText,
  watchSaveSizes,
} from '../../../src/renderer/state/ceiling';

// as the app wires it at start
beforeAll(() => watchSaveSizes());

// The test limit lives in the module, so one left behind would shrink the ceiling for the tests
// that follow.
afterEach(() => setTestLimit(null));

describe('the limit', () => {
  it('stays below the longest string by the headroom the answer of data.get needs', () => {
    expect(MAX_STRING_CHARS).toBe(536_870_888);
    expect(SAVE_LIMIT_CHARS).toBe(MAX_STRING_CHARS - HEADROOM_CHARS);
    expect(saveLimit()).toBe(SAVE_LIMIT_CHARS);
  });

  it('is lowered only by the test setting and restored by null', () => {
    setTestLimit(1000.7);
    expect(saveLimit()).toBe(1000);
    // Fractions are cut off and the result is kept at 1 or more, so a limit of 0 does not produce
    // a division by zero when a size is expressed as a share of it.
    setTestLimit(0);
    expect(saveLimit()).toBe(1);
    setTestLimit(null);
    expect(saveLimit()).toBe(SAVE_LIMIT_CHARS);
  });
});

describe('stepOf', () => {
  // Steps begin exactly at 0.5, 0.75 and 0.9 of the limit, the boundary included; -1 means no
  // warning yet.
  it.each([
    [0, -1],
    [0.4999, -1],
    [0.5, 0],
    [0.74, 0],
    [0.75, 1],
    [0.8999, 1],
    [0.9, 2],
    [1.2, 2],
  ])('%s of the limit is step %s', (fraction, step) => {
    expect(stepOf(fraction)).toBe(step);
  });
});

describe('CeilingWatch', () => {
  const max = 1000;

  it('warns once per step as the document grows, never below half', () => {
    const w = new CeilingWatch();
    const doc = {};
    // 500 reaches step 0, 760 step 1 and 950 step 2, each reported once. Shrinking to 400 does not
    // rearm them, so 520 and 910 stay silent.
    const seen = [100, 499, 500, 600, 760, 700, 800, 950, 990, 400, 520, 910].map((n) => w.afterSave(doc, n, max));
    expect(seen).toEqual([null, null, 0, null, 1, null, null, 2, null, null, null, null]);
  });

  it('a jump past several steps gives one notice, and the lower steps do not follow', () => {
    const w = new CeilingWatch();
    const doc = {};
    expect(w.afterSave(doc, 920, max)).toBe(2);
    expect(w.afterSave(doc, 600, max)).toBeNull();
    expect(w.afterSave(doc, 800, max)).toBeNull();
  });

  it('starts afresh for another document object (a new sign-in, a restore)', () => {
    const w = new CeilingWatch();
    const a = {};
    const b = {};
    expect(w.afterSave(a, 510, max)).toBe(0);
    expect(w.afterSave(a, 520, max)).toBeNull();
    expect(w.afterSave(b, 520, max)).toBe(0);
    // Document a was warned at 510 already, but b came in between and the watch remembers just the
    // latest object, so a starts over.
    expect(w.afterSave(a, 530, max)).toBe(0);
  });
});

describe('checkBody', () => {
  it('looks only at saves, refuses a body over the limit and one that could not be serialised', () => {
    setTestLimit(1000);
    expect(checkBody('data.get', 5000)).toBeNull();
    // A body exactly at the limit still passes; 1001 is the first one refused.
    expect(checkBody('data.save', 1000)).toBeNull();
    expect(lastSaveChars()).toBe(1000);
    const over = checkBody('data.save', 1001);
    expect(over).toBe(refusalText(1.001));
    expect(over).toContain('100,1%');
    // a refused body does not count as saved
    expect(lastSaveChars()).toBe(1000);
    // null stands for a body that could not be serialised, so there is no size to quote and the
    // text is the one without a percentage.
    expect(checkBody('data.save', null)).toBe(refusalText(null));
    expect(checkBody('drafts.save', null)).toBeNull();
  });
});

describe('texts', () => {
  // Shares are cut, not rounded, to one decimal: 0.99999 reads 99,9 and does not claim a full
  // document early.
  it.each([
    [0.5, '50'],
    [0.5234, '52,3'],
    [0.99999, '99,9'],
    [1.0004, '100'],
  ])('percent of %s is %s', (f, text) => {
    expect(percentText(f)).toBe(text);
  });

  // For a refusal the share is rounded up instead: 100.04% becomes 100,1, because a refusal that
  // reads 100% would not show that the limit was passed.
  it.each([
    [1.0004, '100,1'],
    [1.001, '100,1'],
    [1.5, '150'],
  ])('a refused size of %s reads %s, never 100', (f, text) => {
    expect(percentText(f, true)).toBe(text);
  });

  it('say how full, what to do, and that the stored data is untouched', () => {
    const warn = warningText(0.52);
    expect(warn).toContain('52%');
    expect(warn).toMatch(/kho dữ liệu khác/);
    expect(warn).toMatch(/xuất .*CSV rồi xoá/);
    const refuse = refusalText(1.05);
    expect(refuse).toMatch(/chưa được lưu/);
    expect(refuse).toMatch(/Dữ liệu đã lưu trước đó vẫn nguyên vẹn/);
    expect(refuse).toContain('105%');
    for (const t of [warn, refuse, refusalText(null)]) expect(t).toBe(t.normalize('NFC'));
  });
});

describe('a save through HOST', () => {
  const sent: string[] = [];
  const fakeFetch = async (url: string, init: { body: string }) => {
    sent.push(`${url} ${init.body.length}`);
    return new Response('{"ok":true,"data":null}', { status: 200 });
  };
  afterEach(() => {
    vi.unstubAllGlobals();
    // Emptied in place, because fakeFetch keeps writing to this same array.
    sent.length = 0;
  });

  it('is measured on the body it sends, and refused before sending when over the limit', async () => {
    vi.stubGlobal('fetch', fakeFetch);
    const doc = { duLieu: { banGhi: [{ id: 'bg-1', giaTri: { a: 'Công văn đến' } }] } };
    // HOST wraps the document as {"arg": ...}, and the limit applies to that whole body, so the
    // expected length must include the wrapper.
    const body = JSON.stringify({ arg: doc }).length;
    setTestLimit(body);
    const ok = await HOST.call('data.save', doc as never);
    expect(ok.ok).toBe(true);
    expect(sent).toEqual([`/api/data.save ${body}`]);
    expect(lastSaveChars()).toBe(body);

    // One character less than the body needs, so the same document that just went through is now
    // refused.
    setTestLimit(body - 1);
    const refused = await HOST.call('data.save', doc as never);
    expect(refused).toMatchObject({ ok: false, code: 'qua-lon', error: refusalText(body / (body - 1)) });
    // A refusal for size must not look like a failed connection; callers can tell them apart by
    // this flag. The unchanged count of one request then shows nothing was sent.
    expect(refused.transport).toBeUndefined();
    expect(sent).toHaveLength(1);
  });

  it('refuses with the ceiling text when serialising throws RangeError, and leaves other faults as they were', async () => {
    vi.stubGlobal('fetch', fakeFetch);
    // JSON.stringify calls toJSON, so throwing there imitates a string beyond the engine's maximum
    // without building one.
    const tooLong = {
      toJSON: () => {
        throw new RangeError('Invalid string length');
      },
    };
    const r = await HOST.call('data.save', tooLong as never);
    expect(r).toMatchObject({ ok: false, code: 'qua-lon', error: refusalText(null) });
    // Any error other than the RangeError must keep its usual handling and come back as a
    // transport fault, not as a document that is too large.
    const other = {
      toJSON: () => {
        throw new TypeError('cyclic');
      },
    };
    const t = await HOST.call('data.save', other as never);
    expect(t).toMatchObject({ ok: false, transport: true });
    expect(sent).toEqual([]);
  });
});
