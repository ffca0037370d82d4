import { esc } from '../markup/html';

export type TabItem = string | { ten: string; n?: number | string | null; dot?: 'ok' | 'warn' | string };
export type StepItem = readonly [string, '' | 'on' | 'done' | string];

/** A tab bar; each tab carries data-act="tab" and data-i; `right` is markup shown at the right end. */
export function tabs(items: readonly TabItem[] | null | undefined, cur: number, cls = '', right = ''): string {
  const list = items ?? [];
  if (!list.length) return `<div class="tabs ${esc(cls)}" role="tablist"></div>`;
  const body = list
    .map((t, i) => {
      const it = typeof t === 'string' ? { ten: t } : t;
      const dot =
        it.dot !== undefined ? `<span class="dot ${it.dot === 'ok' || it.dot === 'warn' ? it.dot : ''}"></span>` : '';
      const n = it.n !== undefined && it.n !== null && it.n !== '' ? `<span class="tab-n">${esc(it.n)}</span>` : '';
      const on = i === cur;
      return `<button type="button" class="tab${on ? ' on' : ''}" role="tab" aria-selected="${on}" data-act="tab" data-i="${i}">${dot}${esc(it.ten)}${n}</button>`;
    })
    .join('');
  return `<div class="tabs ${esc(cls)}" role="tablist">${body}${right ? `<div class="tabs-right">${right}</div>` : ''}</div>`;
}

export function steps(items: readonly StepItem[] | null | undefined, cls = ''): string {
  const list = items ?? [];
  const body = list
    .map(([label, st], i) => {
      const s = st === 'on' || st === 'done' ? st : '';
      return `<li class="step${s ? ` ${s}` : ''}"${s === 'on' ? ' aria-current="step"' : ''}><span class="step-n">${i + 1}</span><span class="step-l">${esc(label)}</span></li>`;
    })
    .join('');
  return `<ol class="steps ${esc(cls)}">${body}</ol>`;
}
