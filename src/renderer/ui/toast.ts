// The notice bar at the bottom centre. Each call replaces the text and
// restarts the time; the bar hides 2600 ms after the latest call.

export const TOAST_MS = 2600;
let timer: ReturnType<typeof setTimeout> | null = null;

export function toast(text: unknown, kind: '' | 'err' | 'ok' = ''): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById('toast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast';
    el.className = 'toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  el.textContent = text === null || text === undefined ? '' : String(text);
  el.className = `toast show${kind ? ` ${kind}` : ''}`;
  if (timer) clearTimeout(timer);
  const bar = el;
  timer = setTimeout(() => {
    timer = null;
    bar.className = 'toast';
  }, TOAST_MS);
}
