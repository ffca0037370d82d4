// The page frame of the design and settings screens: the setup strip first
// while in setup mode, and the three controls the strip (or any page in this
// frame) may carry, so that they work on every page that shows it.

import { html, type SafeHtml } from '../markup/html';
import { S } from '../state/s';
import { UI } from '../ui/index';
import { parseRoute } from '../ui/routes';
import type { Actions as Acts } from '../ui/wire';
import { screenHelpers as helpers } from './helpers';

/** A handler bound by `UI.wire`: the pressed element and its event. */
export type { Actions as Acts, Handler as Act } from '../ui/wire';

/**
 * Action names of the three shared controls:
 * - `exitSetup`: leave setup mode and show the overview;
 * - `goRoute`: go to the route in the control's `data-route`;
 * - `openExt`: open the address in the control's `data-url` outside the program.
 */
export const FRAME_ACTS = { exitSetup: 'exitSetup', goRoute: 'goRoute', openExt: 'openExt' } as const;

export function frameActions(): Acts {
  return {
    [FRAME_ACTS.exitSetup]: () => {
      S.mode = 'binh-thuong';
      UI.go('tong-quan');
    },
    [FRAME_ACTS.goRoute]: (el) => {
      // written by the pages' own markup from the closed set of routes
      const route = parseRoute(el.dataset.route ?? '');
      if (route) UI.go(route);
    },
    [FRAME_ACTS.openExt]: (el) => {
      const url = el.dataset.url;
      if (url) UI.openExternal(url);
    },
  };
}

/**
 * Mounts a page in the frame: the setup strip first while in setup mode, then
 * the page; the page's own actions take precedence over the shared ones.
 */
export function mountFrame(el: HTMLElement, page: SafeHtml, acts: Acts = {}): void {
  const strip = S.mode === 'thiet-lap' ? UI.setupStrip() : '';
  helpers().mount(el, html`${strip}${page}`, { ...frameActions(), ...acts });
}
