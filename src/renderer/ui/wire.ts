// Action wiring. Controls carry data-act="<action>" (and their parameters in
// further data-* attributes); `data-on` names the event when it is not a
// click. Each element is bound once per action name; a name with no handler
// stays inert (and is reported in development).

import { toast } from './toast';

export type Handler = (el: HTMLElement, ev: Event) => unknown;
export type Actions = Record<string, Handler>;

export const ERROR_PREFIX = 'Có lỗi: ';

/** The message of a failure as the user is shown it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || String(e) : String(e);
}

/** Shows a failure the way every action handler's failure is shown. */
export function reportError(e: unknown): void {
  console.error(e);
  toast(ERROR_PREFIX + errorText(e), 'err');
}

/** Runs a handler and turns a throw or a rejected promise into the error toast. */
export function runGuarded(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, reportError);
  } catch (e) {
    reportError(e);
  }
}

/** Marks a button as working until the promise settles. */
function busyWhile(el: HTMLButtonElement, p: Promise<unknown>): void {
  el.setAttribute('aria-busy', 'true');
  el.setAttribute('aria-disabled', 'true');
  const done = () => {
    el.removeAttribute('aria-busy');
    el.removeAttribute('aria-disabled');
  };
  p.then(done, done);
}

const bound = new WeakMap<Element, Set<string>>();
const warned = new Set<string>();

function devMode(): boolean {
  return Boolean((globalThis as { TALLYRA_DEV?: boolean }).TALLYRA_DEV);
}

export function wire(root: ParentNode | null | undefined, actions: Actions): void {
  if (!root) return;
  const els: Element[] = [];
  if (root instanceof Element && root.hasAttribute('data-act')) els.push(root);
  els.push(...Array.from(root.querySelectorAll('[data-act]')));
  for (const el of els) {
    const name = el.getAttribute('data-act') ?? '';
    const fn = Object.hasOwn(actions, name) ? actions[name] : undefined;
    if (!fn) {
      if (devMode() && !warned.has(name)) {
        warned.add(name);
        console.warn(`data-act="${name}" has no handler`);
      }
      continue;
    }
    let seen = bound.get(el);
    if (!seen) {
      seen = new Set();
      bound.set(el, seen);
    }
    if (seen.has(name)) continue;
    seen.add(name);
    const evName = el.getAttribute('data-on') || 'click';
    const run = (ev: Event) => {
      // a button whose action waits on the host shows that it works and takes no second press
      // meanwhile; it keeps the focus (a disabled button would drop it to the page)
      if (el.getAttribute('aria-busy') === 'true') return;
      runGuarded(() => {
        const r = fn(el as HTMLElement, ev);
        if (
          evName === 'click' &&
          el instanceof HTMLButtonElement &&
          r &&
          typeof (r as Promise<unknown>).then === 'function'
        )
          busyWhile(el, r as Promise<unknown>);
        return r;
      });
    };
    if (evName === 'input') {
      // Vietnamese input methods compose a letter from several keys; a handler that redraws
      // mid-composition would replace the box and lose the letter, so it runs once the
      // composition is committed
      el.addEventListener('input', (ev) => {
        if (!(ev as InputEvent).isComposing) run(ev);
      });
      el.addEventListener('compositionend', run);
    } else {
      el.addEventListener(evName, run);
    }
  }
}
