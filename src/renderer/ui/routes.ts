// The screen table over the closed set of routes (state/routes.ts): the page
// routes, the three routes that carry parameters after colons, and the two
// screens that draw over the whole window. The table (screens/index.ts) is
// typed by it, so a route without a screen, or a screen under a mistyped
// route, fails to compile.
// The shell reads the table the app installs at start: the toolkit never
// imports the screens.

import { html, setHtml } from '../markup/html';
import { PREFIXES, type PageRoute, type RoutePrefix } from '../state/routes';

export {
  isPageRoute,
  PAGE_ROUTES,
  type PageRoute,
  PREFIXES,
  parseRoute,
  type Route,
  type RoutePrefix,
} from '../state/routes';

export type ScreenFn = (el: HTMLElement, ...params: string[]) => void | Promise<void>;

/** Every screen, under its route, its prefix, or its whole-window name. */
export type ScreenTable = Record<PageRoute | RoutePrefix | 'dang-nhap', ScreenFn> & {
  /** the account wizard; `add` when an account is added beside existing ones */
  'tao-tai-khoan': (el: HTMLElement, add?: boolean) => void | Promise<void>;
};

let table: ScreenTable | null = null;

/** The app installs the screen table once, before the first screen is drawn. */
export function installScreens(t: ScreenTable): void {
  table = t;
}

export function screens(): ScreenTable {
  if (!table) throw new Error('Chưa nạp các màn hình');
  return table;
}

/** A route text from markup or a test: its screen, or the fallback for one no screen has. */
export function pick(route: string): { fn: ScreenFn | null; params: string[] } {
  const t = screens() as unknown as Record<string, ScreenFn | undefined>;
  const parts = route.split(':');
  const head = parts[0] ?? '';
  const at = (key: string): ScreenFn | null => {
    const fn = Object.hasOwn(t, key) ? t[key] : undefined;
    return typeof fn === 'function' ? fn : null;
  };
  if ((PREFIXES as readonly string[]).includes(head)) return { fn: at(head), params: parts.slice(1) };
  return { fn: at(route), params: [] };
}

/** What a route with no screen shows: an honest notice, no stand-in content. */
export function fallbackScreen(el: HTMLElement, route = ''): void {
  setHtml(
    el,
    html`<div class="empty">
  <h2>Màn hình này chưa có sẵn</h2>
  <p>Chức năng “${route}” chưa có trong phiên bản này của chương trình.</p>
  <button type="button" class="btn ghost" data-act="goHome">Về Tổng quan</button>
</div>`,
  );
}
