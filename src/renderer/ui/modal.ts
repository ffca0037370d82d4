// Modal and dialog. Modals stack; Escape closes only the top one.

import { svg } from '../markup/icons';
import { html, type SafeHtml, setHtml } from '../markup/html';
import { runGuarded } from './wire';

export interface DialogOptions {
  icon?: string;
  /** plain text: escaped here */
  title?: string;
  /** plain text (escaped here), or markup built with `html` */
  text?: SafeHtml | string;
  /** markup, as `text` */
  body?: SafeHtml;
  /**
   * Switches the OK button to the danger style, and the icon to `warn` unless `icon` names
   * another.
   */
  red?: boolean;
  ok?: string;
  cancel?: string;
  /**
   * Gets the box so it can read the fields. Returning false, or a promise of it, keeps the dialog
   * open; any other result closes it, undefined included. A throw leaves it open.
   */
  onOk?: (box: HTMLElement) => unknown;
  /** the dialog closed without its OK: the cancel button, Escape or a click beside it */
  onCancel?: () => void;
}

type Close = () => void;
let titles = 0;
/**
 * Open modals in opening order, the last one on top. The document's Escape listener exists only
 * while this holds an entry.
 */
const stack: { overlay: HTMLElement; close: Close }[] = [];

function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape') return;
  const top = stack[stack.length - 1];
  if (!top) return;
  // The listener runs in the capture phase on the document, so stopping here keeps Escape from the
  // controls in the box and from the screen below.
  ev.stopPropagation();
  ev.preventDefault();
  top.close();
}

const FOCUSABLE = 'input:not([type=hidden]):not([disabled]), textarea:not([disabled]), select:not([disabled])';
const TABBABLE =
  'a[href], button:not([disabled]), input:not([type=hidden]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside the box: the page under a dialog is out of reach while it is open. */
function trapTab(box: HTMLElement, ev: KeyboardEvent): void {
  if (ev.key !== 'Tab') return;
  // Hidden controls have no offsetParent and would swallow the focus, so they are left out; the
  // focused one is kept even without an offsetParent, or the edge checks below could miss it.
  const list = Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (e) => e.offsetParent !== null || e === document.activeElement,
  );
  if (!list.length) {
    ev.preventDefault();
    return;
  }
  const first = list[0] as HTMLElement;
  const last = list[list.length - 1] as HTMLElement;
  const a = document.activeElement;
  // Only the edges are handled, the browser moves the focus in between. With a single control,
  // first and last are the same and both directions return to it.
  if (ev.shiftKey && (a === first || !box.contains(a))) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (a === last || !box.contains(a))) {
    ev.preventDefault();
    first.focus();
  }
}

/**
 * Builds the overlay, puts it on the stack and in the page, then runs `init` with the box and the
 * same close function it returns. Opening another modal before this one closes stacks it on top.
 */
export function modal(
  markup: SafeHtml,
  init?: (box: HTMLElement, close: Close) => unknown,
  onClose?: () => void,
): Close {
  const overlay = document.createElement('div');
  overlay.className = 'modal-bg';
  const box = document.createElement('div');
  box.className = 'modal';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  setHtml(box, markup);
  // the dialog is named by its heading, as a screen reader announces it
  const heading = box.querySelector<HTMLElement>('.dlg-title, h2');
  if (heading && !box.hasAttribute('aria-label')) {
    // The counter keeps generated ids distinct across stacked dialogs; a heading that already has
    // an id keeps it.
    heading.id ||= `dlg-title-${++titles}`;
    box.setAttribute('aria-labelledby', heading.id);
  }
  overlay.appendChild(box);
  // the control that opened the dialog gets the focus back when it closes
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  box.addEventListener('keydown', (ev) => trapTab(box, ev));
  let closed = false;
  const close: Close = () => {
    // Escape, a button and `closeAllModals` may each call this, so a second call does nothing.
    if (closed) return;
    closed = true;
    onClose?.();
    // Read before the overlay is removed, because removal drops the focus to the body and the
    // answer would be lost.
    const hadFocus = box.contains(document.activeElement) || document.activeElement === document.body;
    overlay.remove();
    const i = stack.findIndex((m) => m.overlay === overlay);
    if (i >= 0) stack.splice(i, 1);
    if (!stack.length) document.removeEventListener('keydown', onKey, true);
    if (onClose) runGuarded(onClose);
    if (!hadFocus || stack.length) return;
    if (opener && opener !== document.body && opener.isConnected) opener.focus({ preventScroll: true });
    else {
      // the dialog's action replaced the screen under it: its heading takes the focus instead
      const h = document.querySelector<HTMLElement>('#content h1, #app h1');
      if (h) {
        // A heading takes no focus by itself; -1 lets a script focus it without adding a Tab stop.
        if (!h.hasAttribute('tabindex')) h.setAttribute('tabindex', '-1');
        h.focus({ preventScroll: true });
      }
    }
  };
  // Reacts to the press, not the click: selecting text from inside the box and releasing outside
  // must not close it.
  overlay.addEventListener('mousedown', (ev) => {
    if (ev.target === overlay) close();
  });
  if (!stack.length) document.addEventListener('keydown', onKey, true);
  stack.push({ overlay, close });
  document.body.appendChild(overlay);
  if (init) runGuarded(() => init(box, close));
  // A field comes before any button. A plain `dialog` without fields or buttons in its body
  // therefore starts on cancel, so a stray Enter does not confirm.
  const first = box.querySelector<HTMLElement>(FOCUSABLE) ?? box.querySelector<HTMLElement>('button');
  first?.focus();
  return close;
}

/** Closes every open modal (the lock uses it). */
export function closeAllModals(): void {
  // Walks a copy, since each close removes its entry from `stack`, and goes from the top down.
  for (const m of [...stack].reverse()) m.close();
}

/**
 * Builds the standard box on top of `modal`: cancel simply closes, while OK and Enter share
 * `confirm`, which waits for `onOk` before closing.
 */
export function dialog(o: DialogOptions): Close {
  const icon = o.icon || (o.red ? 'warn' : 'info');
  const markup = html`<div class="dlg${o.red ? ' dlg-red' : ''}">
  <div class="dlg-head"><div class="dlg-ic">${svg(icon, 22, 1.7)}</div><h2 class="dlg-title">${o.title}</h2></div>
  ${o.text ? html`<p class="dlg-text">${o.text}</p>` : ''}
  ${o.body ? html`<div class="dlg-body">${o.body}</div>` : ''}
  <div class="dlg-foot">
    <button type="button" class="btn ghost" data-dlg="cancel">${o.cancel || 'Huỷ'}</button>
    <button type="button" class="btn ${o.red ? 'danger' : 'primary'}" data-dlg="ok">${o.ok || 'Đồng ý'}</button>
  </div>
</div>`;
  // Must be set before `close()` is called, as closing reads it at once to tell OK from cancel.
  let confirmed = false;
  const closed = o.onCancel
    ? () => {
        if (!confirmed) o.onCancel?.();
      }
    : undefined;
  return modal(
    markup,
    (box, close) => {
      let busy = false;
      const confirm = (): void => {
        // Drops a second click or Enter while `onOk` is still pending; the `finally` below clears
        // the flag so the user can try again after false or an error.
        if (busy) return;
        if (!o.onOk) {
          confirmed = true;
          close();
          return;
        }
        busy = true;
        const onOk = o.onOk;
        runGuarded(async () => {
          try {
            const r = await onOk(box);
            if (r !== false) {
              confirmed = true;
              close();
            }
          } finally {
            busy = false;
          }
        });
      };
      box.querySelector('[data-dlg="cancel"]')?.addEventListener('click', () => close());
      box.querySelector('[data-dlg="ok"]')?.addEventListener('click', confirm);
      box.addEventListener('keydown', (ev) => {
        const t = ev.target as HTMLElement;
        // Enter confirms from text-like inputs only: a textarea keeps its line breaks, and a
        // focused button keeps its own Enter, so cancel still cancels.
        if (
          ev.key === 'Enter' &&
          t instanceof HTMLInputElement &&
          !['checkbox', 'radio', 'button', 'file'].includes(t.type)
        ) {
          ev.preventDefault();
          confirm();
        }
      });
    },
    closed,
  );
}
