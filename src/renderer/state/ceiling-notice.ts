// The window side of the size ceiling: after a successful save, the notice
// that tells the user how full the document is. It is a box of its own that
// stays until closed, since toasts replace one another (the screen's own
// "saved" toast follows every save) and vanish before this text is read.

import { CeilingWatch, lastLoadChars, lastSaveChars, usage, warningText } from './ceiling';

export const NOTICE_ID = 'ceiling-notice';
const watch = new CeilingWatch();

function show(text: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  document.getElementById(NOTICE_ID)?.remove();
  const box = document.createElement('div');
  box.id = NOTICE_ID;
  box.className = 'notice warn';
  box.setAttribute('role', 'alert');
  box.setAttribute('data-no-print', '');
  // set through the style object: the page's policy forbids style attributes
  Object.assign(box.style, {
    position: 'fixed',
    top: '16px',
    right: '16px',
    zIndex: '150',
    maxWidth: 'min(440px, calc(100vw - 32px))',
    flexDirection: 'column',
    boxShadow: 'var(--shadow-lg)',
  });
  const p = document.createElement('p');
  p.className = 'ceiling-text';
  p.style.margin = '0';
  p.textContent = text;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'btn sm';
  close.textContent = 'Đã hiểu';
  close.style.alignSelf = 'flex-end';
  close.addEventListener('click', () => box.remove());
  box.append(p, close);
  document.body.appendChild(box);
}

/** Runs after every successful save of `doc`: warns when a step is newly passed. */
export function afterSave(doc: object | null): void {
  if (!doc) return;
  const length = lastSaveChars();
  const step = watch.afterSave(doc, length);
  if (step === null) return;
  show(warningText(usage(length)));
}

/** Runs after every load of `doc` (a sign-in): someone who only reads a nearly full store is told too. */
export function afterLoad(doc: object | null): void {
  if (!doc) return;
  const length = lastLoadChars();
  const step = watch.afterSave(doc, length);
  if (step === null) return;
  show(warningText(usage(length)));
}
