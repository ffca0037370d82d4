// Shared screen helpers, published as SCREENS._h: filling a view, the safety
// backup before removals, and showing category values.

import type { Field } from '../../bridge/document';
import { HOST } from '../../bridge/host';
import { S } from '../state/s';
import { esc, type SafeHtml } from '../markup/html';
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

export function mount(el: HTMLElement | null | undefined, content: SafeHtml | string, actions?: Actions): void {
  if (!el) return;
  el.innerHTML = String(content);
  if (actions) wire(el, actions);
}

/** Asks the host for a backup now, named in the window's own time zone as the lists show times. */
export function backupNow(): ReturnType<typeof HOST.call<'data.backup'>> {
  let zone = '';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    zone = '';
  }
  return HOST.call('data.backup', zone ? { muiGio: zone } : undefined);
}

/**
 * Asks the host for a safety backup before entered values are removed or
 * replaced. The caller goes on whatever the answer: a refusal or a transport
 * fault is ignored, since the backup is a safeguard, never a precondition.
 */
export async function safetyBackup(): Promise<void> {
  try {
    await backupNow();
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

export function valueBadge(f: Field, v: unknown): string {
  const text = v === null || v === undefined ? '' : String(v);
  const values = catValues(f);
  const pos = values.indexOf(text);
  if (values.length > 4 || pos < 0) {
    if (text.length > PLAIN_MAX) return `<span title="${esc(text)}">${esc(text.slice(0, PLAIN_MAX))}…</span>`;
    return esc(text);
  }
  const tone = pos % 4;
  const tip = text.length > BADGE_TIP ? ` title="${esc(text)}"` : '';
  return `<span class="badge${tone ? ` t${tone}` : ''}"${tip}>${esc(text)}</span>`;
}

/** The shared screen helpers `SCREENS._h`. */
export interface ScreenHelpers {
  mount(el: HTMLElement, html: SafeHtml | string, actions?: Actions): void;
  lower(v: unknown): string;
  catValues(f: Field | null | undefined): readonly string[];
  valueBadge(f: Field, v: unknown): string;
  CAT_COLORS: readonly string[];
}

// No save helper: a screen changes the document only by committing an edit (STATE.commit).
export const helpers: ScreenHelpers = { mount, lower, catValues, valueBadge, CAT_COLORS };

export function screenHelpers(): ScreenHelpers {
  return helpers;
}
