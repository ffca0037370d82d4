// The automatic lock. Input anywhere in the window (seen in the capture
// phase, before any screen handles it) restarts the idle clock; a 500 ms
// check locks once the limit has passed.

import { HOST } from '../../bridge/host';
import { endSession } from '../state/commit';
import { S } from '../state/s';
import { setLeaveGuard, takeDraft } from './leave';
import { closeAllModals } from './modal';
import { screens } from './routes';
import { toast } from './toast';
import { runGuarded } from './wire';

export const INPUT_EVENTS = ['keydown', 'input', 'pointerdown', 'mousemove', 'wheel', 'touchstart'] as const;

let lastInput = Date.now();
let locking = false;
let timer: ReturnType<typeof setInterval> | null = null;

function touch(): void {
  lastInput = Date.now();
}

/** The limit as the notice reads it: whole minutes from a minute up, else whole seconds. */
export function limitText(ms: number): string {
  if (ms >= 60_000) return `${Math.floor(ms / 60_000)} phút`;
  return `${Math.max(1, Math.floor(ms / 1000))} giây`;
}

export function lockNotice(ms: number): string {
  return `Đã tự khoá sau ${limitText(ms)} không thao tác. Hãy đăng nhập lại.`;
}

async function lock(notice: string, auto: boolean): Promise<void> {
  if (locking) return;
  locking = true;
  try {
    // input a form still holds goes into the store, sealed, before the store closes
    const draft = takeDraft();
    setLeaveGuard(null);
    if (draft) {
      try {
        await HOST.call('drafts.save', draft);
      } catch {
        /* the lock goes on: a draft is a convenience */
      }
    }
    try {
      await HOST.call('auth.logout', auto ? { lyDo: 'tu-khoa' } : undefined);
    } catch {
      /* ignored */
    }
    endSession();
    S.lockNotice = notice || '';
    closeAllModals();
    const app = document.getElementById('app');
    if (app) await screens()['dang-nhap'](app);
    if (notice) toast(notice);
  } finally {
    locking = false;
    touch();
  }
}

export function lockNow(notice?: string): Promise<void> {
  return lock(notice ?? '', false);
}

export const LOCKED_BY_HAND = 'Đã khoá chương trình. Hãy đăng nhập lại để làm tiếp.';

/**
 * The lock a user asks for (the sidebar's button, Ctrl+Shift+L): the store closes as at the
 * automatic lock, a form's unsaved input kept sealed as a draft for the next sign-in.
 */
export function lockByHand(): Promise<void> {
  if (!S.data || !S.account) return Promise.resolve();
  return lock(LOCKED_BY_HAND, false);
}

function lockKeys(ev: KeyboardEvent): void {
  if (ev.repeat || !(ev.ctrlKey || ev.metaKey) || !ev.shiftKey || ev.altKey || ev.code !== 'KeyL') return;
  if (!S.data || !S.account) return;
  ev.preventDefault();
  runGuarded(() => lockByHand());
}

function check(): void {
  if (locking || !S.data || !S.account) return;
  const limit = S.autoLockMs;
  if (!(limit > 0)) return;
  if (Date.now() - lastInput >= limit) runGuarded(() => lock(lockNotice(limit), true));
}

export function startAutoLock(): void {
  if (timer) return;
  for (const ev of INPUT_EVENTS) window.addEventListener(ev, touch, { capture: true, passive: true });
  window.addEventListener('keydown', lockKeys, { capture: true });
  touch();
  timer = setInterval(check, 500);
}
