/**
 * Selector lookups that search the whole document without a root; no match gives null or an empty
 * array.
 */
export function $<T extends Element = HTMLElement>(sel: string, root?: ParentNode | null): T | null {
  return (root ?? document).querySelector<T>(sel as never) as T | null;
}

export function $$<T extends Element = HTMLElement>(sel: string, root?: ParentNode | null): T[] {
  return Array.from((root ?? document).querySelectorAll(sel)) as T[];
}
