// The window's published tables (STATE, UI, ENGINE, GUIDE, …), typed as the
// app publishes them, for the few steps a test takes through them rather than
// through the screen: `inWindow(page, (w) => w.STATE.S.route)`.
import type { Page } from '@playwright/test';
import type { Published } from '../../src/renderer/app/index';

/** What a test reaches on `window`: the app's published tables, and what the tests' own scripts leave there. */
export type TallyraWindow = Published & Window;

/**
 * Runs `fn` in the page with the window typed; `arg` travels as JSON. The
 * function is sent as its source, as `page.evaluate` sends it: it may use
 * nothing of the test's scope but `arg`.
 */
export function inWindow<R, A = undefined>(
  page: Page,
  fn: (w: TallyraWindow, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<Awaited<R>> {
  const data = arg === undefined ? 'undefined' : JSON.stringify(arg);
  return page.evaluate(`(${fn.toString()})(window, ${data})`) as Promise<Awaited<R>>;
}
