// Escaping by construction: `esc` for text and attribute values, and the
// tagged template `html` that escapes every `${}` unless it is marked safe.

const MAP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"']/g, (c) => MAP[c] ?? c);
}

/** Markup that is already safe (built by `html`, an icon, …). */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * What the toolkit's markup parameters take while screens move to `html`:
 * built markup, or a string the caller escaped itself.
 */
export type Markup = SafeHtml | string;

export function safe(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

function part(v: unknown): string {
  if (v instanceof SafeHtml) return v.value;
  if (Array.isArray(v)) return v.map(part).join('');
  if (v === false) return '';
  return esc(v);
}

/**
 * html`<b>${name}</b>` escapes `name`; arrays are joined, `false`, null and
 * undefined draw nothing, and `safe(...)` or a nested html`` passes unchanged.
 * The result is marked safe, so that it nests without being escaped twice;
 * `String(...)` (or `.value`) gives the markup text where a string is expected.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i]) + (strings[i + 1] ?? '');
  return new SafeHtml(out);
}

/**
 * The one place markup enters the page: an element's content replaced by
 * markup built with `html` (or marked `safe`), never by a plain string.
 */
export function setHtml(el: Element, content: SafeHtml): void {
  el.innerHTML = content.value;
}
