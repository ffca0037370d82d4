// Palette and theme marks on the root element. The palette follows the data
// document; the theme is a machine preference and applies before sign-in.

import { liveDocument } from './live';
import { PALETTES } from './palettes';
import { PREFS } from './prefs';

export const THEME_KEY = 'theme';

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

/** Marks the window with a palette (the first one for an unknown id) and answers the id applied. */
export function markPalette(id?: string | null): string {
  const p = PALETTES.find((x) => x.id === id) ?? PALETTES[0];
  const pid = p ? p.id : 'xanh-la';
  root()?.setAttribute('data-palette', pid);
  return pid;
}

export function applyPalette(id?: string | null): string {
  const pid = markPalette(id);
  // writes into the open document in place, as part of its load (or of a
  // palette change the caller saves with its own change)
  const doc = liveDocument();
  if (doc) doc.cauHinh.bangMau = pid;
  return pid;
}

export function getTheme(): 'sang' | 'toi' | 'he-thong' {
  const v = PREFS.get(THEME_KEY);
  return v === 'toi' || v === 'he-thong' ? v : 'sang';
}

function systemDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

export function applyTheme(): boolean {
  const t = getTheme();
  const dark = t === 'toi' || (t === 'he-thong' && systemDark());
  const r = root();
  if (r) {
    if (dark) r.setAttribute('data-theme', 'dark');
    else r.removeAttribute('data-theme');
  }
  return dark;
}

export function setTheme(id: string): boolean {
  const v = id === 'toi' || id === 'he-thong' ? id : 'sang';
  // the preference store never throws: a write it cannot make is dropped
  PREFS.set(THEME_KEY, v);
  return applyTheme();
}

let watching = false;
/** Follows the system's dark setting live; runs once when the module starts. */
export function watchSystemTheme(): void {
  if (watching || typeof matchMedia !== 'function') return;
  watching = true;
  try {
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => applyTheme());
  } catch {
    /* no change notification: the theme applies at the next start */
  }
}
