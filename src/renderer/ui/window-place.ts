// The window's place on screen, kept for the next start. The host opens the
// window where this last said (or maximised the first time); a place kept on
// a larger screen than the one now on view is brought within its work area.

import { PREFS } from '../state/prefs';

/** The preference the host reads when it opens the window (its own name for it is the same). */
export const PLACE_PREF = 'cuaSo';

interface Place {
  w: number;
  h: number;
  x: number;
  y: number;
  max: boolean;
}

function current(): Place {
  const s = window.screen;
  return {
    w: Math.round(window.outerWidth),
    h: Math.round(window.outerHeight),
    x: Math.round(window.screenX),
    y: Math.round(window.screenY),
    max: window.outerWidth >= s.availWidth && window.outerHeight >= s.availHeight,
  };
}

/** Brings a window larger than the screen's work area within it. */
function fitWorkArea(): void {
  const s = window.screen as Screen & { availLeft?: number; availTop?: number };
  const w = Math.min(window.outerWidth, s.availWidth);
  const h = Math.min(window.outerHeight, s.availHeight);
  if (w === window.outerWidth && h === window.outerHeight) return;
  // only a window of its own (the program's app window) can be moved; in a browser tab these do nothing
  window.moveTo(s.availLeft ?? 0, s.availTop ?? 0);
  window.resizeTo(w, h);
}

function keep(): void {
  const p = current();
  // a window that has not been laid out yet (or a hidden one) tells nothing worth keeping
  if (p.w < 480 || p.h < 360) return;
  const text = JSON.stringify(p);
  if (PREFS.get(PLACE_PREF) !== text) PREFS.set(PLACE_PREF, text);
}

let watching = false;

export function keepWindowPlace(): void {
  if (watching) return;
  watching = true;
  fitWorkArea();
  keep();
  let timer: ReturnType<typeof setTimeout> | null = null;
  window.addEventListener('resize', () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(keep, 400);
  });
  // a window moved without being resized tells only when it is left
  window.addEventListener('pagehide', keep);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep();
  });
}
