// The screens of this folder are drawn whole after every action. The control the
// user was on is found again in the new markup by the attributes that identify
// it, so that a keyboard user keeps their place: arrow keys go on through a
// radio group, Enter on a toggle or a zoom button can be pressed again.

const KEY_ATTRS = ['name', 'value', 'data-act', 'data-id', 'data-i', 'data-unit', 'data-pos'] as const;

/** A selector for the focused control inside `root`, or null when the focus is elsewhere. */
export function focusedKey(root: HTMLElement): string | null {
  const a = document.activeElement;
  if (!(a instanceof HTMLElement) || a === root || !root.contains(a)) return null;
  if (a.id) return `#${CSS.escape(a.id)}`;
  const parts: string[] = [];
  for (const k of KEY_ATTRS) {
    const v = a.getAttribute(k);
    if (v !== null) parts.push(`[${k}="${CSS.escape(v)}"]`);
  }
  return parts.length ? a.tagName.toLowerCase() + parts.join('') : null;
}

/** Gives the focus back to the control `key` names, when the new markup still has it enabled. */
export function refocus(root: HTMLElement, key: string | null): void {
  if (!key) return;
  const el = root.querySelector<HTMLElement>(key);
  if (el && !el.matches(':disabled')) el.focus({ preventScroll: true });
}
