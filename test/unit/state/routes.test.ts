// The closed set of routes: a route text from markup or a stored draft is a
// route of the set or none, and a draft's route is one the host keeps.
import { describe, expect, it } from 'vitest';
import { isDraftRoute } from '../../../src/bridge/contract';
import { PAGE_ROUTES, parseRoute } from '../../../src/renderer/state/routes';

describe('a route text', () => {
  it('names every page route as it is', () => {
    for (const r of PAGE_ROUTES) expect(parseRoute(r)).toBe(r);
  });

  // The head decides how many parameters follow: one for 'ds', one or two for 'phieu', two for
  // 'muc-lap'.
  it.each([
    ['ds:m-cv', 'ds:m-cv'],
    ['phieu:m-cv', 'phieu:m-cv'],
    ['phieu:m-cv:bg-1', 'phieu:m-cv:bg-1'],
    ['muc-lap:m-cv:nh-xl', 'muc-lap:m-cv:nh-xl'],
  ])('takes %s, a route with its parameters', (text, want) => {
    expect(parseRoute(text)).toBe(want);
  });

  // Matching is exact. The text is not trimmed, an empty parameter counts as missing, and a
  // surplus one refuses the whole text instead of being dropped.
  it.each([
    ['an empty text', ''],
    ['a page route with a parameter', 'tong-quan:x'],
    ['a list without its module', 'ds'],
    ['a list with an empty module', 'ds:'],
    ['a list with two parameters', 'ds:m:x'],
    ['a form with three parameters', 'phieu:m:bg:x'],
    ['an item list without its group', 'muc-lap:m'],
    ['an unknown head', 'xoa:m'],
    ['a near miss of a page', 'tong-quan '],
    ['a whole-window screen', 'dang-nhap'],
  ])('names no route for %s', (_what, text) => {
    expect(parseRoute(text)).toBeUndefined();
  });
});

describe('a draft’s route', () => {
  // This set is narrower than what `parseRoute` takes: 'ds:m-cv' is a route of the window, yet no
  // draft is kept for it. A space inside a parameter is refused as well.
  it.each([
    ['phieu:m-cv', true],
    ['phieu:m-cv:bg-1', true],
    ['thong-ke', true],
    ['phieu:', false],
    ['phieu:m cv', false],
    ['phieu:m:bg:x', false],
    ['ds:m-cv', false],
    ['tong-quan', false],
  ])('%s is kept: %s', (route, kept) => {
    expect(isDraftRoute(route)).toBe(kept);
  });

  // The two checks live in separate modules, bridge and renderer. A draft accepted by one but
  // unknown to the other could not be opened again.
  it('is a route of the window wherever it is kept', () => {
    for (const r of ['phieu:m-cv', 'phieu:m-cv:bg-1', 'thong-ke']) expect(parseRoute(r)).toBe(r);
  });
});
