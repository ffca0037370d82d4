// The frame around the screens and routing. `go` is the only place that
// decides which screen is on view.

import { type AppState, S } from '../state/s';
import { html, setHtml } from '../markup/html';
import { lockByHand } from './lock';
import { keepDraftSource, setDraftSource, setLeaveGuard, takeLeaveGuard } from './leave';
import { openExternal } from './people';
import { fallbackScreen, parseRoute, pick, type Route } from './routes';
import { type HandOffFor, type HandOffKey, type HandOffs, handOff as leaveHandOff, handOffKey } from './screen-state';
import { markCurrent, navToggleLabel, sidebarHtml } from './sidebar';
import { type Actions, errorText, wire } from './wire';

function app(): HTMLElement | null {
  return document.getElementById('app');
}

const sidebarActions: Actions = {
  nav: (el, ev) => {
    ev.preventDefault();
    const ext = el.getAttribute('data-url');
    if (ext) return openExternal(ext);
    // a route in the sidebar's markup is one the sidebar wrote from the closed set
    return go(parseRoute(el.getAttribute('data-route') ?? '') ?? 'tong-quan');
  },
  toggleNav: () => toggleNav(),
  lockNow: () => lockByHand(),
  // the mode changes only once the screen on view lets go: a user who stays
  // with unsaved input keeps the sidebar they were working in
  mode: () =>
    S.mode === 'thiet-lap' ? go('tong-quan', undefined, 'binh-thuong') : go('thiet-lap', undefined, 'thiet-lap'),
  setupModules: (_el, ev) => {
    ev.preventDefault();
    return go('thiet-ke-module', undefined, 'thiet-lap');
  },
};

/** The sidebar's markup as last drawn, with no item marked as the current one. */
let drawnSidebar = '';

/**
 * Draws the sidebar and an empty content area; answers the content element.
 * A sidebar that would show the same items stays, with the current item
 * marked anew: drawing it again costs the navigation its parsing and layout.
 */
export function renderShell(extra = ''): HTMLElement | null {
  const root = app();
  if (!root) return null;
  const cls = ['shell', S.collapsed ? 'collapsed' : '', S.mode === 'thiet-lap' ? 'setup' : '']
    .filter(Boolean)
    .join(' ');
  const bare = sidebarHtml('').toString();
  const shell = root.firstElementChild;
  const sb = shell?.querySelector('#sb');
  const main = shell?.querySelector('#main');
  if (bare === drawnSidebar && shell?.classList.contains('shell') && sb && main && root.childElementCount === 1) {
    if (shell.className !== cls) shell.className = cls;
    markCurrent(sb, S.route);
    setHtml(main as HTMLElement, html`<div class="content${extra ? ` ${extra}` : ''}" id="content"></div>`);
    return main.querySelector<HTMLElement>('#content');
  }
  drawnSidebar = bare;
  setHtml(
    root,
    html`<div class="${cls}"><aside class="sb" id="sb">${sidebarHtml()}</aside><main class="main" id="main"><div class="content${extra ? ` ${extra}` : ''}" id="content"></div></main></div>`,
  );
  wire(root.querySelector('#sb'), sidebarActions);
  return root.querySelector<HTMLElement>('#content');
}

export function toggleNav(): void {
  S.collapsed = !S.collapsed;
  document.querySelector('.shell')?.classList.toggle('collapsed', S.collapsed);
  const b = document.querySelector('#sb [data-act="toggleNav"]');
  if (b) {
    const label = navToggleLabel(S.collapsed);
    b.setAttribute('title', label);
    b.setAttribute('aria-label', label);
    b.setAttribute('aria-expanded', String(!S.collapsed));
  }
}

function errorBox(el: HTMLElement, e: unknown): void {
  console.error(e);
  setHtml(el, html`<div class="notice err" role="alert"><b>Màn hình gặp lỗi.</b> ${errorText(e)}</div>`);
}

function extraFor(prefix: string): string {
  if (prefix === 'tong-quan' || prefix === 'thong-ke') return 'wide';
  if (prefix === 'phieu') return 'form';
  return '';
}

/** Counts the navigations begun, so that one that waited can tell whether another began meanwhile. */
let navigations = 0;

/**
 * Shows the screen of `route`. A `handOff` reaches that screen's next opening,
 * and `mode` becomes the sidebar's, only once the screen on view has let go:
 * a refusal to leave drops both.
 */
export async function go<R extends Route>(route: R, handOff?: HandOffFor<R>, mode?: AppState['mode']): Promise<void> {
  const r: Route = route || 'tong-quan';
  const ticket = ++navigations;
  // a screen with unsaved input is asked first; without one, the drawing stays synchronous
  const guard = takeLeaveGuard();
  const source = guard ? keepDraftSource() : null;
  if (guard && !(await guard(r))) {
    setLeaveGuard(guard);
    setDraftSource(source);
    return;
  }
  // a navigation started while this one waited for its answer is the user's later choice: it stands
  if (guard && ticket !== navigations) return;
  if (handOff !== undefined) leaveHandOff(handOffKey(r) as HandOffKey, handOff as HandOffs[HandOffKey]);
  if (mode) S.mode = mode;
  S.route = r;
  const parts = r.split(':');
  // Scrolled back before the shell is replaced, while the layout is still
  // clean: after it, the call would force a layout of the new shell with its
  // content still empty. The new content area starts unscrolled anyway.
  window.scrollTo(0, 0);
  const el = renderShell(extraFor(parts[0] ?? ''));
  if (!el) return;
  const { fn, params } = pick(r);
  try {
    if (fn) await fn(el, ...params);
    else {
      fallbackScreen(el, r);
      wire(el, { goHome: () => go('tong-quan') });
    }
  } catch (e) {
    if (S.route === r) errorBox(el, e);
  }
  if (S.route === r) focusScreen(el);
}

/**
 * A keyboard user starts each new screen at its heading, not at the top of
 * the page: the redraw took the focused control away, and the browser would
 * otherwise leave the focus on the body. A screen that placed the focus
 * itself (a form's first box, a search) keeps it.
 */
export function focusScreen(el: HTMLElement): void {
  const a = document.activeElement;
  if (a && a !== document.body && a.isConnected && !a.closest('#sb')) return;
  if (document.querySelector('.modal-bg')) return;
  const target =
    el.querySelector<HTMLElement>('h1') ??
    el.querySelector<HTMLElement>('h2') ??
    el.querySelector<HTMLElement>('button:not([disabled]), input:not([disabled]), select, textarea, a[href]');
  if (!target) return;
  if (/^H[1-6]$/.test(target.tagName) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
