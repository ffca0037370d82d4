/*
 * Builds the markup for two strips: a tab bar, and an ordered list of numbered steps. Both are
 * plain functions that keep no state: the caller says which tab or step is current and draws again
 * when that changes. A null or missing list counts as an empty one.
 */
import { html, type SafeHtml, safe } from '../markup/html';

export type TabItem = string | { ten: string; n?: number | string | null; dot?: 'ok' | 'warn' | string };
export type StepItem = readonly [string, '' | 'on' | 'done' | string];

/** A tab bar; each tab carries data-act="tab" and data-i; `right` is markup shown at the right end. */
export function tabs(items: readonly TabItem[] | null | undefined, cur: number, cls = '', right?: SafeHtml): SafeHtml {
  const list = items ?? [];
  if (!list.length) return html`<div class="tabs ${cls}" role="tablist"></div>`;
  const body = list.map((t, i) => {
    const it = typeof t === 'string' ? { ten: t } : t;
    // An unknown `dot` value still draws a dot, only without a state class; leaving `dot`
    // undefined draws none.
    const dot =
      it.dot !== undefined ? html`<span class="dot ${it.dot === 'ok' || it.dot === 'warn' ? it.dot : ''}"></span>` : '';
    // Tested against each empty value rather than for truth, so a count of 0 is still shown.
    const n = it.n !== undefined && it.n !== null && it.n !== '' ? html`<span class="tab-n">${it.n}</span>` : '';
    // A `cur` outside the list, such as -1, leaves no tab selected.
    const on = i === cur;
    return html`<button type="button" class="tab${on ? ' on' : ''}" role="tab" aria-selected="${on}" data-act="tab" data-i="${i}">${dot}${it.ten}${n}</button>`;
  });
  const r = right ? html`<div class="tabs-right">${right}</div>` : '';
  return html`<div class="tabs ${cls}" role="tablist">${body}${r}</div>`;
}

export function steps(items: readonly StepItem[] | null | undefined, cls = ''): SafeHtml {
  const list = items ?? [];
  const body = list.map(([label, st], i) => {
    // A state other than 'on' or 'done' adds no class, so the step reads as still to come.
    const s = st === 'on' || st === 'done' ? st : '';
    return html`<li class="step${s ? ` ${s}` : ''}"${s === 'on' ? safe(' aria-current="step"') : ''}><span class="step-n">${i + 1}</span><span class="step-l">${label}</span></li>`;
  });
  return html`<ol class="steps ${cls}">${body}</ol>`;
}
