// The live preview under the indicator editor: the draft's value in the current
// period, the previous window with the change badge, and the breakdown bars.
// Drawn again with every redraw of the designer, so unsaved edits show at once.

import { changeTone, type FrozenIndicator, type Indicator, isHeadcount } from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { S } from '../../state/index';
import { isCounting } from './rules';
import { changeBadge, topBars } from './preview-compute';

export const DIV0_WARNING = 'Có phép chia cho 0; phép chia đó được tính bằng 0.';
export const ERROR_PREFIX = 'Lỗi biểu thức: ';

export function previewPanel(draft: Indicator, list: readonly FrozenIndicator[]): SafeHtml {
  const p = ENGINE.currentPeriod(S.data, S.ky);
  const range = { from: p.from, to: p.to };
  const check = draft.kieu === 'bieu-thuc' ? ENGINE.checkExpression(S.data, draft, range, list) : null;
  // an expression that passes the check has its value already: the indicators are not counted twice
  const current = check?.ok ? check.value : ENGINE.indicatorValue(S.data, draft, range);
  const previous = ENGINE.indicatorValue(S.data, draft, p.prev);
  const counting = isCounting(draft);
  const mod = draft.moduleId ? ENGINE.getModule(S.data, draft.moduleId) : null;
  const choice = draft.phanTheo ?? 'ky';
  const rows =
    counting && choice
      ? ENGINE.indicatorBreakdown(
          S.data,
          draft,
          choice === 'ky' ? { kieu: 'ky', buckets: p.buckets } : { id: choice },
          range,
        )
      : [];
  const comparable = draft.kieu === 'bieu-thuc' ? true : !!(mod && ENGINE.firstDateField(mod));

  const periodPart = `Kỳ ${p.label}`;
  const title =
    counting && mod
      ? // the count of the whole module, every period: said so, lest it read as the period's value
        `${periodPart} · Tổng số bản ghi của phân hệ (mọi kỳ): ${ENGINE.fmtNum(ENGINE.moduleRecords(S.data, mod.id).length)} ${ENGINE.unitName(mod)}`
      : periodPart;

  let warn: SafeHtml | '' = '';
  if (check && (!check.ok || check.div0)) {
    const text = !check.ok ? ERROR_PREFIX + (check.error ?? '') : DIV0_WARNING;
    warn = html`<div class="tk-warn" data-role="preview-warn">${ICONS.svg('warn', 16)}<span>${text}</span></div>`;
  }

  const bars = topBars(rows).map((r) => {
    const name = html`<span class="tk-bar-name" title="${r.ten}">${r.ten}</span>`;
    const track = html`<span class="tk-bar-track"><span class="tk-bar-fill" data-pct="${r.pct}"></span></span>`;
    return html`<div class="tk-bar-row">${name}${track}<span class="tk-bar-num">${ENGINE.fmtNum(r.so)}</span></div>`;
  });

  const showCompare = comparable && draft.hienSoSanh !== false;
  const label = !comparable
    ? 'Giá trị trên toàn bộ bản ghi (phân hệ không có trường ngày)'
    : isHeadcount(draft)
      ? `Số hiện có tính đến ngày ${ENGINE.fmtDate(p.to)}`
      : 'Giá trị trong kỳ';
  let compare: SafeHtml | '' = '';
  if (showCompare) {
    const b = changeBadge(current, previous, ENGINE.fmtNum);
    const mood = changeTone(draft, current - previous);
    const tone = b.tone === 'neutral' ? 'neutral' : mood;
    compare = html`<div class="tk-prev"><span class="tk-prev-label">Kỳ trước</span><span class="tk-prev-num" data-role="preview-prev">${ENGINE.fmtNum(previous)}</span></div><span class="tk-badge tk-${tone}" data-role="preview-badge" data-tone="${b.tone}" data-mood="${mood}">${b.text}</span>`;
  }

  const head = html`<div class="tk-preview-head">${ICONS.svg('eye', 16)}<span data-role="preview-title">${title}</span></div>`;
  const value = html`<div><div class="tk-value-label" data-role="preview-label">${label}</div><div class="tk-value-num" data-role="preview-value">${ENGINE.fmtNum(current)}</div></div>`;
  return html`<section class="card tk-preview" data-role="preview">${head}${warn}${bars.length ? html`<div class="tk-bars" data-role="preview-bars">${bars}</div>` : ''}<div class="tk-value">${value}${compare}</div></section>`;
}

/** Bar lengths go through the style object: the page's policy refuses inline style attributes. */
export function applyBars(root: HTMLElement): void {
  for (const b of root.querySelectorAll<HTMLElement>('.tk-bar-fill[data-pct]')) b.style.width = `${b.dataset.pct}%`;
}
