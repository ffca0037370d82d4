// What the guide sees of the screens: visible elements (never its own), the
// conditions of the script book, and the targets of a tour step.

import type { Condition, Sel, Step } from '../book/index';
import { S } from '../../state/s';

/** The guide's own roots: never a target, never counted by a condition. */
export const GUIDE_ROOTS = ['#tl-nut', '#tl-nhac', '#tl-bang', '#tl-tour'] as const;

export function list<T>(v: T | readonly T[] | undefined): T[] {
  if (v === undefined) return [];
  return Array.isArray(v) ? [...(v as readonly T[])] : [v as T];
}

function ownedByGuide(el: Element): boolean {
  return GUIDE_ROOTS.some((r) => el.closest(r) !== null);
}

export function isVisible(el: Element): boolean {
  if (!(el instanceof HTMLElement || el instanceof SVGElement)) return false;
  if (el.getClientRects().length === 0) return false;
  const st = getComputedStyle(el);
  if (st.visibility === 'hidden' || st.visibility === 'collapse' || st.display === 'none') return false;
  if (ownedByGuide(el)) return false;
  return true;
}

/** Visible matches of one selector, in document order; a selector that does not parse matches nothing. */
export function visibleMatches(sel: string): HTMLElement[] {
  let found: NodeListOf<Element>;
  try {
    found = document.querySelectorAll(sel);
  } catch {
    return [];
  }
  const out: HTMLElement[] = [];
  for (const el of Array.from(found)) if (isVisible(el)) out.push(el as HTMLElement);
  return out;
}

function anyVisible(sels: Sel | undefined): boolean {
  return list<string>(sels).some((s) => visibleMatches(s).length > 0);
}

function startsWithAny(route: string, prefixes: string | readonly string[] | undefined): boolean {
  return list<string>(prefixes).some((p) => route.startsWith(p));
}

function heldValue(el: HTMLElement): string {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
    return el.value;
  return el.textContent ?? '';
}

/** Does the condition hold now? `bamTrung` holds the selectors clicked during the current step. */
export function holds(c: Condition | undefined, bamTrung: readonly string[] = []): boolean {
  if (!c) return true;
  if (c.co !== undefined && !anyVisible(c.co)) return false;
  if (c.khongCo !== undefined && anyVisible(c.khongCo)) return false;
  if (c.route !== undefined && !startsWithAny(S.route, c.route)) return false;
  if (c.khongRoute !== undefined && startsWithAny(S.route, c.khongRoute)) return false;
  if (c.mode !== undefined && S.mode !== c.mode) return false;
  if (c.bam !== undefined && !bamTrung.includes(c.bam)) return false;
  if (c.giaTri !== undefined && !visibleMatches(c.giaTri).some((el) => heldValue(el).trim() !== '')) return false;
  return true;
}

/** Steps that apply now: without `khi`, or whose `khi` holds. */
export function applies(step: Step): boolean {
  return holds(step.khi);
}

export interface Targets {
  els: HTMLElement[];
  /** a toolkit dialog stands in for the step's target */
  tam: boolean;
}

function openDialog(): HTMLElement | null {
  const boxes = visibleMatches('.modal');
  return boxes[boxes.length - 1] ?? null;
}

const FIRST_MODULE_ITEM = '[data-route^="ds:"]';

/**
 * The step's targets on the screen. `inModule`: the module a tour works in when
 * the question named one; the book's steps name the first module's items.
 */
export function findTargets(step: Step, inModule: string | null = null): Targets {
  const els: HTMLElement[] = [];
  for (const raw of list<string>(step.sel)) {
    const sel = inModule ? raw.replace(FIRST_MODULE_ITEM, `[data-route="ds:${CSS.escape(inModule)}"]`) : raw;
    const found = visibleMatches(sel);
    if (!found.length) continue;
    if (step.gop) {
      for (const el of found) if (!els.includes(el)) els.push(el);
      continue;
    }
    const first = found[0];
    if (first) els.push(first);
    break;
  }
  const dlg = openDialog();
  if (dlg && !els.some((el) => dlg.contains(el))) return { els: [dlg], tam: true };
  return { els, tam: false };
}
