// What the design screens share: their page frame (the one the settings screens
// use too, from ../page-frame), the module being designed and the module picker.

import type { FieldKind, FrozenModule as Module } from '../../../bridge/document';
import { S } from '../../state/index';
import { FIELD_KIND_ORDER, FIELD_KIND_TABLE, isFieldKind, kindLabel } from '../../engine/field-kinds';
import { UI } from '../../ui/index';
import { screenMemory } from '../../ui/screen-state';
import { html, type SafeHtml, safe } from '../../markup/html';

export { FRAME_ACTS, frameActions, mountFrame, type Acts, type Act } from '../page-frame';

/** The shared helpers published by the record screens under `SCREENS._h`. */
export { screenHelpers as helpers } from '../helpers';

function allModules(): readonly Module[] {
  return S.data?.cauHinh.modules ?? [];
}

/** The module the design screens show, kept while the user moves between them and across openings. */
const memory = screenMemory<{ module?: string }>(() => ({}));

/**
 * The module being designed: the one last chosen, else the first module, else
 * none. The answer is remembered, so that later screens agree on it.
 */
export function currentModule(): Module | null {
  const mods = allModules();
  const m = mods.find((x) => x.id === memory.module) ?? mods[0] ?? null;
  memory.module = m ? m.id : undefined;
  return m;
}

/** Makes `id` the module being designed; none (after a removal) falls back to the first. */
export function chooseModule(id: string | undefined): void {
  memory.module = id;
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
