// Unsaved input is never dropped without a word. A screen holding changes not
// yet saved registers a guard; `go` asks it before another screen replaces it,
// and the guard asks the user: stay, leave without saving, or save and go on.

import type { Draft } from '../../bridge/contract';
import { svg } from '../markup/icons';
import { html } from '../markup/html';
import { modal } from './modal';

export type LeaveChoice = 'stay' | 'leave' | 'save';
/** Answers whether the screen may be left for `to` (after asking, saving or not). */
export type LeaveGuard = (to: string) => Promise<boolean>;

let guard: LeaveGuard | null = null;

/** What a form would keep as a draft when the lock comes: its route and working copy, or null when nothing is unsaved. */
export type DraftSource = () => Draft | null;
let draftSource: DraftSource | null = null;

export function setDraftSource(fn: DraftSource | null): void {
  draftSource = fn;
}

/** The current draft source, left in place (a navigation the user refuses keeps it). */
export function keepDraftSource(): DraftSource | null {
  return draftSource;
}

/** The unsaved input of the screen on view, if any; the source is dropped with the screen. */
export function takeDraft(): Draft | null {
  const fn = draftSource;
  draftSource = null;
  try {
    return fn ? fn() : null;
  } catch {
    return null;
  }
}

export function setLeaveGuard(fn: LeaveGuard | null): void {
  guard = fn;
}

/** The current guard, taken away: the next screen sets its own. */
export function takeLeaveGuard(): LeaveGuard | null {
  const g = guard;
  guard = null;
  draftSource = null;
  return g;
}

/** The three-way question; Escape or a click beside the box means stay. */
export function askUnsaved(what: string): Promise<LeaveChoice> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (c: LeaveChoice, close: () => void) => {
      if (answered) return;
      answered = true;
      close();
      resolve(c);
    };
    const close = modal(
      html`<div class="dlg" data-role="unsaved">
  <div class="dlg-head"><div class="dlg-ic">${svg('warn', 22, 1.7)}</div><h2 class="dlg-title">Có thay đổi chưa lưu</h2></div>
  <p class="dlg-text">${what} Bạn muốn làm gì?</p>
  <div class="dlg-foot">
    <button type="button" class="btn ghost" data-leave="stay">Ở lại</button>
    <button type="button" class="btn" data-leave="leave">Rời đi, không lưu</button>
    <button type="button" class="btn primary" data-leave="save">Lưu rồi đi tiếp</button>
  </div>
</div>`,
      (box, done) => {
        for (const b of Array.from(box.querySelectorAll<HTMLElement>('[data-leave]')))
          b.addEventListener('click', () => answer(b.dataset.leave as LeaveChoice, done));
        box.querySelector<HTMLElement>('[data-leave="stay"]')?.focus();
      },
    );
    // closed another way (Escape, a click beside the box, a lock): the user stays
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-role="unsaved"]')) {
        watch.disconnect();
        if (!answered) {
          answered = true;
          resolve('stay');
        }
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    void close;
  });
}
