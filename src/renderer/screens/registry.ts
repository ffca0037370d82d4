// SCREENS: the registry in which every screen registers its drawing operation
// under its route. Parametrised screens register under their prefix (`ds`,
// `phieu`, `muc-lap`) and receive the route's parameters after the content area.
// The sign-in and account-creation screens register here too and draw over the
// whole window (`dang-nhap`, `tao-tai-khoan`).

import type { Field } from '../../bridge/document';
import { esc } from '../ui/esc';
import type { Actions } from '../ui/wire';

export type ScreenFn = (el: HTMLElement, ...params: string[]) => void | Promise<void>;

/** Filled by each screen file when it is imported (see the folders' index.ts). */
export const SCREENS: Record<string, ScreenFn> & { _h?: unknown; _fallback?: ScreenFn } = {};

/** The shared screen helpers `SCREENS._h` (published by screens/helpers.ts). */
export interface ScreenHelpers {
  mount(el: HTMLElement, html: string, actions?: Actions): void;
  persist(message?: string): Promise<void>;
  lower(v: unknown): string;
  catValues(f: Field | null | undefined): string[];
  valueBadge(f: Field, v: unknown): string;
  CAT_COLORS: readonly string[];
}

/** The shared helpers, read when a screen draws so that the order of loading does not matter. */
export function screenHelpers(): ScreenHelpers {
  const h = SCREENS._h as ScreenHelpers | undefined;
  if (!h) throw new Error('Chưa nạp bộ trợ giúp màn hình');
  return h;
}

/** What a route with no registered screen shows: an honest notice, no stand-in content. */
export function fallbackScreen(el: HTMLElement, route = ''): void {
  el.innerHTML = `<div class="empty">
  <h2>Màn hình này chưa có sẵn</h2>
  <p>Chức năng “${esc(route)}” chưa có trong phiên bản này của chương trình.</p>
  <button type="button" class="btn ghost" data-act="goHome">Về Tổng quan</button>
</div>`;
}
SCREENS._fallback = fallbackScreen;
