// Shared screen helpers, published as SCREENS._h: filling a view, the safety
// backup before removals, and showing category values.

import type { FrozenField as Field } from '../../bridge/document';
import { HOST } from '../../bridge/host';
import { S } from '../state/s';
import { html, type SafeHtml, setHtml } from '../markup/html';
import { type Actions, wire } from '../ui/wire';

/** Chart slices and their legend, in this order (position modulo 8). */
export const CAT_COLORS: readonly string[] = [
  '#2F7FC1',
  '#E0833A',
  '#3BA272',
  '#C2497A',
  '#8A6BD1',
  '#D4B03A',
  '#4BB3C4',
  '#8C8C8C',
];

export function mount(el: HTMLElement | null | undefined, content: SafeHtml, actions?: Actions): void {
  if (!el) return;
  setHtml(el, content);
  if (actions) wire(el, actions);
}

/**
 * Puts markup in the place of one element (nothing, for ''): a part of a view
 * redrawn alone, while the rest of the view and its focus stay.
 */
export function replaceWith(el: Element, content: SafeHtml | ''): void {
  const t = document.createElement('template');
  if (content) setHtml(t, content);
  el.replaceWith(t.content);
}

/**
 * Asks the host for a backup now, named in the window's own time zone as the lists show times;
 * `lyDo` 'truoc-nhap' marks it in the list as the one taken before an import.
 */
export function backupNow(lyDo?: 'truoc-nhap'): ReturnType<typeof HOST.call<'data.backup'>> {
  let zone = '';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    zone = '';
  }
  const arg = { ...(zone ? { muiGio: zone } : {}), ...(lyDo ? { lyDo } : {}) };
  return HOST.call('data.backup', Object.keys(arg).length ? arg : undefined);
}

/**
 * Asks the host for a safety backup before entered values are removed or
 * replaced. The caller goes on whatever the answer: a refusal or a transport
 * fault is ignored, since the backup is a safeguard, never a precondition.
 */
export async function safetyBackup(lyDo?: 'truoc-nhap'): Promise<void> {
  try {
    await backupNow(lyDo);
  } catch {
    // ignored: see above
  }
}

export function lower(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).toLowerCase();
}

export function catValues(f: Field | null | undefined): readonly string[] {
  const id = f?.danhMuc;
  if (!id) return [];
  const c = (S.data?.cauHinh?.danhMuc ?? []).find((x) => x.id === id);
  return c && Array.isArray(c.giaTri) ? c.giaTri : [];
}

const PLAIN_MAX = 140;
const BADGE_TIP = 30;

export function valueBadge(f: Field, v: unknown): SafeHtml {
  const text = v === null || v === undefined ? '' : String(v);
  const values = catValues(f);
  const pos = values.indexOf(text);
  if (values.length > 4 || pos < 0) {
    if (text.length > PLAIN_MAX) return html`<span title="${text}">${text.slice(0, PLAIN_MAX)}…</span>`;
    return html`${text}`;
  }
  const tone = pos % 4;
  const tip = text.length > BADGE_TIP ? html` title="${text}"` : '';
  return html`<span class="badge${tone ? ` t${tone}` : ''}"${tip}>${text}</span>`;
}

/** The shared screen helpers `SCREENS._h`. */
export interface ScreenHelpers {
  mount(el: HTMLElement, html: SafeHtml, actions?: Actions): void;
  lower(v: unknown): string;
  catValues(f: Field | null | undefined): readonly string[];
  valueBadge(f: Field, v: unknown): SafeHtml;
  CAT_COLORS: readonly string[];
}

// No save helper: a screen changes the document only by committing an edit (STATE.commit).
export const helpers: ScreenHelpers = { mount, lower, catValues, valueBadge, CAT_COLORS };

export function screenHelpers(): ScreenHelpers {
  return helpers;
}
