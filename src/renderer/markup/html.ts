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

export function safe(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

function part(v: unknown, inValue: boolean): string {
  if (v instanceof SafeHtml) return v.value;
  if (Array.isArray(v)) return v.map((x) => part(x, inValue)).join('');
  // `${on && html`…`}` draws nothing when off; inside an attribute's value a
  // boolean is that value (aria-pressed="false"), never an empty one
  if (v === false && !inValue) return '';
  return esc(v);
}

/**
 * For each hole of a template, whether it sits inside a quoted attribute
 * value; a hole that stands as an attribute's value without quotes is refused. Worked out once per template: a tagged template's strings are the
 * same array on every call from one place in the code.
 */
const holesInValue = new WeakMap<TemplateStringsArray, boolean[]>();
function valueHoles(strings: TemplateStringsArray): boolean[] {
  let known = holesInValue.get(strings);
  if (known) return known;
  known = [];
  let quote = '';
  let inTag = false;
  for (let i = 0; i < strings.length - 1; i++) {
    const text = strings[i] ?? '';
    for (let j = 0; j < text.length; j++) {
      const c = text[j];
      if (quote) {
        if (c === quote) quote = '';
      } else if (c === '<') inTag = true;
      else if (c === '>') inTag = false;
      else if (inTag && (c === '"' || c === "'") && text[j - 1] === '=') quote = c;
    }
    // escaping keeps a value inside its quotes; an unquoted one could end at a
    // blank and start an attribute of its own, so the template refuses it
    if (!quote && inTag && /=\s*$/.test(text))
      throw new Error(`html: giá trị thuộc tính phải nằm trong dấu nháy, sau “${text.slice(-40)}”`);
    known.push(quote !== '');
  }
  holesInValue.set(strings, known);
  return known;
}

/**
 * html`<b>${name}</b>` escapes `name`; arrays are joined, `false`, null and
 * undefined draw nothing (inside an attribute's quotes `false` is written
 * out), and `safe(...)` or a nested html`` passes unchanged.
 * The result is marked safe, so that it nests without being escaped twice;
 * `String(...)` (or `.value`) gives the markup text where a string is expected.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  const inValue = valueHoles(strings);
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i], inValue[i] === true) + (strings[i + 1] ?? '');
  return new SafeHtml(out);
}

/**
 * The one place markup enters the page: an element's content replaced by
 * markup built with `html` (or marked `safe`), never by a plain string.
 */
export function setHtml(el: Element, content: SafeHtml): void {
  el.innerHTML = content.value;
}
