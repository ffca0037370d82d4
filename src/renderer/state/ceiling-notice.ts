// The window side of the size ceiling: after a successful save, the notice
// that tells the user how full the document is. It is a box of its own that
// stays until closed, since toasts replace one another (the screen's own
// "saved" toast follows every save) and vanish before this text is read.

import { CeilingWatch, lastLoadChars, lastSaveChars, usage, warningText } from './ceiling';
import { showStickyNotice } from './sticky-notice';

export const NOTICE_ID = 'ceiling-notice';
const watch = new CeilingWatch();

function show(text: string): void {
  showStickyNotice({
    id: NOTICE_ID,
    text,
    textClass: 'ceiling-text',
    place: { right: '16px', zIndex: '150', maxWidth: 'min(440px, calc(100vw - 32px))' },
    buttons: [{ label: 'Đã hiểu' }],
  });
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
