// Steps several lessons share: reaching a screen from the sidebar in the mode
// that shows its item.

import type { PageRoute } from '../../../ui/routes';
import type { Step } from '../types';

/** Into setup mode, when not there yet. */
export function vaoThietLap(): Step {
  return {
    khi: { mode: 'binh-thuong' },
    sel: '[data-act="mode"]',
    noi: 'Việc thiết kế nằm trong Chế độ thiết lập. Bấm nút này để chuyển sang.',
  };
}

/** Back to normal mode, when in setup mode. */
export function veLamViec(): Step {
  return {
    khi: { mode: 'thiet-lap' },
    sel: '[data-act="mode"]',
    noi: 'Bấm nút này để về chế độ làm việc, nơi nhập và xem hồ sơ.',
  };
}

/** The sidebar item of a setup screen, unless that screen is on view. */
export function mucThietLap(route: PageRoute, noi: string): Step {
  return {
    khi: { khongRoute: route },
    toi: { route: 'thiet-lap', mode: 'thiet-lap' },
    sel: `.sb-item[data-route="${route}"]`,
    noi,
  };
}

/** The sidebar item of a working screen, unless that screen is on view. */
export function mucLamViec(route: PageRoute, noi: string): Step {
  return {
    khi: { khongRoute: route, mode: 'binh-thuong' },
    sel: `.sb-item[data-route="${route}"]`,
    noi,
  };
}

/** The first module's item in the sidebar, unless one of its screens is on view. */
export function mucPhanHeDau(noi: string): Step {
  return {
    khi: { khongRoute: ['ds:', 'phieu:'], mode: 'binh-thuong' },
    sel: '.sb-list .sb-item[data-route^="ds:"]',
    noi,
  };
}
