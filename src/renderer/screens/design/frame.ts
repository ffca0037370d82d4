// Page frame shared by the design and settings screens, the current-module rule
// and the module picker. Other screens of this area import these rather than
// redrawing their own frame, so that the setup strip's controls work everywhere.

import type { FieldKind, FrozenModule as Module } from '../../../bridge/document';
import { screenHelpers as helpers } from '../helpers';
import { S } from '../../state/index';
import { FIELD_KIND_ORDER, FIELD_KIND_TABLE, isFieldKind, kindLabel } from '../../engine/field-kinds';
import { UI } from '../../ui/index';
import type { Route } from '../../ui/routes';
import type { Actions as Acts } from '../../ui/wire';
import { html, type SafeHtml, safe } from '../../markup/html';

/** A handler bound by `UI.wire`: the pressed element and its event. */
export type { Actions as Acts, Handler as Act } from '../../ui/wire';

/** The shared helpers published by the record screens under `SCREENS._h`. */
export { screenHelpers as helpers } from '../helpers';

/**
 * Action names of the three shared controls that the setup strip (or any page
 * in this frame) may carry:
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
      // written by the design screens' own markup from the closed set of routes
      const route = el.dataset.route as Route | undefined;
      if (route) UI.go(route);
    },
    [FRAME_ACTS.openExt]: (el) => {
      const url = el.dataset.url;
      if (url) UI.openExternal(url);
    },
  };
}

/**
 * Mounts a page of this area: the setup strip first while in setup mode, then
 * the page; the page's own actions take precedence over the shared ones.
 */
export function mountFrame(el: HTMLElement, page: SafeHtml, acts: Acts = {}): void {
  const strip = S.mode === 'thiet-lap' ? UI.setupStrip() : '';
  helpers().mount(el, html`${strip}${page}`, { ...frameActions(), ...acts });
}

function allModules(): readonly Module[] {
  return S.data?.cauHinh.modules ?? [];
}

/**
 * The module being designed: the one named by `S.designModule`, else the first
 * module, else none. Writes the answer back into `S.designModule` (null when
 * there is no module: `S` types it as optional), so later screens agree on it.
 */
export function currentModule(): Module | null {
  const mods = allModules();
  const m = mods.find((x) => x.id === S.designModule) ?? mods[0] ?? null;
  S.designModule = m ? m.id : undefined;
  return m;
}

const SELECTED = safe(' selected');

/**
 * The module selector carrying `pickMod`, or no markup with fewer than two
 * modules. The handler reads the selector's value (`el.value`).
 */
export function modulePicker(current: Module | null): SafeHtml {
  const mods = allModules();
  if (mods.length < 2) return html``;
  const opts = mods.map(
    (m) => html`<option value="${m.id}"${current && m.id === current.id ? SELECTED : ''}>${m.ten}</option>`,
  );
  return html`<select class="dz-picker" data-act="pickMod" data-on="change" aria-label="Chọn phân hệ">${opts}</select>`;
}

/** The value of the picker that fired `pickMod`. */
export function pickedValue(el: HTMLElement): string {
  return (el as HTMLSelectElement).value;
}

/** The three steps of designing a module; `step` is 1 or 2 (the current one). */
export function designSteps(step: 1 | 2 | 0): SafeHtml {
  return UI.steps([
    ['Phân hệ', step === 1 ? 'on' : step === 2 ? 'done' : ''],
    ['Trường & nhóm', step === 2 ? 'on' : ''],
    ['Chỉ tiêu', ''],
  ]);
}

/** Field kinds in the order of the kind cards (the engine's field-kind table). */
export const FIELD_KINDS: ReadonlyArray<{ kieu: FieldKind; ten: string; mo: string; icon: string }> =
  FIELD_KIND_ORDER.map((kieu) => ({ kieu, ...FIELD_KIND_TABLE[kieu] }));

export { kindLabel };

/** The kind badge of a field row; category and date kinds are coloured. */
export function kindBadge(kieu: string): SafeHtml {
  const tone = isFieldKind(kieu) ? FIELD_KIND_TABLE[kieu].tone : '';
  return html`<span class="badge${tone ? ` ${tone}` : ''}">${kindLabel(kieu)}</span>`;
}

export { DEFAULT_MODULE_ICON, MODULE_ICONS } from '../../../bridge/document';
