// What a screen keeps beyond one drawing: hand-offs reach the one screen they
// name, once; memories last across openings; both end with the session.
import { afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { endSession } from '../../../src/renderer/state/commit';
import { S } from '../../../src/renderer/state/s';
import { setLeaveGuard } from '../../../src/renderer/ui/leave';
import type { Draft } from '../../../src/bridge/contract';
import {
  forgetAtSessionEnd,
  type HandOffFor,
  handOff,
  type ListFilter,
  screenMemory,
  takeHandOff,
} from '../../../src/renderer/ui/screen-state';
import { go } from '../../../src/renderer/ui/shell';

// as the app wires it at start
beforeAll(() => forgetAtSessionEnd());

/**
 * Shared by the tests that hand something to 'ds'. They compare with toEqual, so they check the
 * fields and not whether the same object comes back.
 */
const FILTER = { moduleId: 'm1', fieldId: 'f1', value: 'Khẩn', from: '', to: '' };

// Hand-offs and memories outlive a single test, so ending the session here keeps one test's
// leftovers from being taken by the next. The guard is reset separately, because one that still
// answers false would make a later go stop before it changes the route.
afterEach(() => {
  endSession();
  setLeaveGuard(null);
  vi.unstubAllGlobals();
});

describe('hand-offs', () => {
  // Two hand-offs wait side by side here. Asking for a screen that has none gives undefined and
  // leaves the waiting ones in place, and the second take of each shows that the first one removed
  // it.
  it('are taken once, by the screen they name only', () => {
    handOff('ds', FILTER);
    handOff('cai-dat', { tab: 1 });
    expect(takeHandOff('nhap-du-lieu')).toBeUndefined();
    expect(takeHandOff('tong-quan')).toBeUndefined();
    expect(takeHandOff('ds')).toEqual(FILTER);
    expect(takeHandOff('ds')).toBeUndefined();
    expect(takeHandOff('cai-dat')).toEqual({ tab: 1 });
    expect(takeHandOff('cai-dat')).toBeUndefined();
  });

  // There is one place per screen, not a queue: if both were kept, the last take would find a
  // second value instead of undefined.
  it('replace an older one left for the same screen', () => {
    handOff('dang-nhap', { store: 'kho-a' });
    handOff('dang-nhap', { store: 'kho-b' });
    expect(takeHandOff('dang-nhap')).toEqual({ store: 'kho-b' });
    expect(takeHandOff('dang-nhap')).toBeUndefined();
  });

  it('are all forgotten when the session ends', () => {
    handOff('ds', FILTER);
    handOff('phieu', { route: 'phieu:m1', noiDung: '{}' });
    handOff('nhap-du-lieu', { moduleId: 'm1' });
    endSession();
    expect(takeHandOff('ds')).toBeUndefined();
    expect(takeHandOff('phieu')).toBeUndefined();
    expect(takeHandOff('nhap-du-lieu')).toBeUndefined();
  });

  // Ending the session empties the store but does not close it. Order matters for a caller: a
  // hand-off meant for the sign-in that follows has to be left after endSession, or it is cleared
  // with the rest.
  it('can be left again after the end of a session, for the screen drawn next', () => {
    endSession();
    handOff('dang-nhap', { store: 'kho-b' });
    expect(takeHandOff('dang-nhap')).toEqual({ store: 'kho-b' });
  });
});

describe('hand-off types (checked by the compiler)', () => {
  // These checks do nothing at run time, so a wrong type shows up only when the file is
  // type-checked. The part of the route before the first colon picks the type: 'phieu:m1' and
  // 'phieu:m1:r1' both give Draft.
  it('give each route the hand-off of its screen, and none to a screen that takes none', () => {
    expectTypeOf<HandOffFor<'ds:m1'>>().toEqualTypeOf<ListFilter>();
    expectTypeOf<HandOffFor<'phieu:m1'>>().toEqualTypeOf<Draft>();
    expectTypeOf<HandOffFor<'phieu:m1:r1'>>().toEqualTypeOf<Draft>();
    expectTypeOf<HandOffFor<'cai-dat'>>().toEqualTypeOf<{ tab: number }>();
    expectTypeOf<HandOffFor<'kho'>>().toBeNever();
    expectTypeOf<HandOffFor<'muc-lap:m1:g1'>>().toBeNever();
    // Writing go<'cai-dat'> fixes the type parameter without calling go. Parameter 1 is the second
    // argument, and undefined is in its type because the hand-off may be left out.
    expectTypeOf(go<'cai-dat'>)
      .parameter(1)
      .toEqualTypeOf<{ tab: number } | undefined>();
  });
});

describe('a hand-off given to go', () => {
  beforeEach(() => {
    // no window to draw in: go stops once it has chosen the route
    vi.stubGlobal('window', { scrollTo: () => undefined });
    vi.stubGlobal('document', { getElementById: () => null });
  });

  // The hand-off goes in with the full route 'ds:m1' but is taken with 'ds', so a screen need not
  // know its parameters to find it.
  it('reaches the screen of the route, under its prefix for a route with parameters', async () => {
    await go('ds:m1', FILTER);
    expect(S.route).toBe('ds:m1');
    expect(takeHandOff('ds')).toEqual(FILTER);
  });

  // The route is set by hand so that there is a screen to stay on. A refusal must leave no
  // hand-off behind, or the next opening of the refused screen would pick up a stale one.
  it('is dropped when the screen on view refuses to be left', async () => {
    S.route = 'phieu:m1';
    setLeaveGuard(async () => false);
    await go('nhap-du-lieu', { moduleId: 'm1' });
    expect(S.route).toBe('phieu:m1');
    expect(takeHandOff('nhap-du-lieu')).toBeUndefined();
  });

  it('is left once the screen on view lets go', async () => {
    setLeaveGuard(async () => true);
    await go('cai-dat', { tab: 1 });
    expect(takeHandOff('cai-dat')).toEqual({ tab: 1 });
  });
});

describe('screen memory', () => {
  // Created while the tests are being collected, so before beforeAll runs, and shared by both
  // tests below. The function supplies the starting values again at each reset.
  const memory = screenMemory<{ tab: number; module?: string }>(() => ({ tab: 0 }));

  it('keeps what a screen set across its openings, until the session ends', () => {
    memory.tab = 2;
    memory.module = 'm1';
    expect(memory).toEqual({ tab: 2, module: 'm1' });
    // A screen holds its memory in a constant, so the reset has to change this very object. A new
    // object would leave the screen reading the old values.
    const same = memory;
    endSession();
    expect(memory).toBe(same);
    expect(memory).toEqual({ tab: 0 });
    // toEqual treats a key holding undefined as absent, so this check is what proves the key
    // itself was removed.
    expect('module' in memory).toBe(false);
  });

  it('ends for every screen at once, with the account and the document', () => {
    // Starts with no keys at all and is created after the reset was wired up, unlike the memory
    // above. One endSession has to reach both.
    const other = screenMemory<{ zoom?: number }>(() => ({}));
    other.zoom = 120;
    memory.tab = 1;
    S.account = { taiKhoan: 'a', tenHienThi: 'A', file: 'a', taoLuc: 1 };
    endSession();
    expect(other.zoom).toBeUndefined();
    expect(memory.tab).toBe(0);
    expect(S.account).toBeNull();
  });
});
