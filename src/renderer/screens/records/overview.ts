// Overview dashboard (route `tong-quan`): indicator cards with their change,
// records per period, a ring and a table of the main module's categories.
// Nothing is kept between drawings; every visit recomputes from `S.data`.

import {
  changeTone,
  type FrozenField as Field,
  type FrozenIndicator as Indicator,
  type FrozenModule as Module,
} from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { S } from '../../state/index';
import { UI } from '../../ui/index';
import { openPackChoice } from './template-packs';
import { barCols, barsSvg, meter, ringSlices, ringSvg, swatch } from './charts';
import { focusKey, H, restoreFocus } from './common';

export interface Change {
  cls: 'up' | 'down' | 'flat' | 'off' | 'none' | 'warn' | 'expr';
  text: string;
  /** the colour of an up or down change, by what a rise of the indicator means */
  tone?: 'good' | 'bad' | 'neutral';
}

/** The change line of a card (current, previous, comparable; the indicator, when the card shows one). */
export function changeText(
  cur: number,
  prev: number,
  comparable: boolean,
  on: boolean,
  ind?: Pick<Indicator, 'tangLa'> | null,
): Change {
  if (!comparable) return { cls: 'none', text: 'Không có kỳ so sánh' };
  if (!on) return { cls: 'off', text: 'Đã tắt so sánh' };
  const d = Math.round((cur - prev) * 100) / 100;
  const tone = changeTone(ind, d);
  if (d > 0) return { cls: 'up', text: `▲ ${ENGINE.fmtNum(d)} so với kỳ trước`, tone };
  if (d < 0) return { cls: 'down', text: `▼ ${ENGINE.fmtNum(-d)} so với kỳ trước`, tone };
  return { cls: 'flat', text: 'Không đổi so với kỳ trước' };
}

/**
 * What an expression card lacks when its divisor came to 0 in the period: the indicators the divisor
 * is made of, by name ("Chưa có số liệu “Công văn đến” trong kỳ này"), rather than the arithmetic.
 */
export function missingText(refs: readonly string[], list: readonly { id: string; ten: string }[]): string {
  const names = refs.map((id) => list.find((c) => c.id === id)?.ten).filter((t): t is string => !!t);
  if (names.length === 0) return 'Mẫu số bằng 0: chưa tính được trong kỳ này';
  return `Chưa có số liệu ${names.map((n) => `“${n}”`).join(', ')} trong kỳ này`;
}

/** The first module (design order) with a date field, else the first module. */
export function mainModule(): Module | null {
  const mods = ENGINE.modules(S.data);
  return mods.find((m) => ENGINE.firstDateField(m)) ?? mods[0] ?? null;
}

export interface Card {
  label: string;
  value: string;
  change: Change;
}

/** Everything the overview draws, computed from the document; kept apart so a benchmark can time it. */
export function overviewModel() {
  const p = ENGINE.currentPeriod(S.data, S.ky);
  const unit = p.unit;
  const range = { from: p.from, to: p.to };
  const cur = ENGINE.computeIndicators(S.data, range);
  const prev = ENGINE.computeIndicators(S.data, p.prev);
  const list = S.data?.cauHinh.chiTieu ?? [];
  const ids = new Set(list.map((c) => c.id));
  const cards: Card[] = [];
  if (list.length > 0) {
    for (const ct of list.slice(0, 4)) {
      const value = cur[ct.id] ?? 0;
      let change: Change;
      if (ct.kieu === 'bieu-thuc') {
        const info = ENGINE.evalInfo(ct.bieuThuc ?? '', cur, ids);
        if (!info.ok) change = { cls: 'warn', text: 'Lỗi biểu thức' };
        else if (info.div0) change = { cls: 'warn', text: missingText(info.zeroRefs ?? [], list) };
        else change = { cls: 'expr', text: 'Tính theo biểu thức' };
      } else {
        const m = ct.moduleId ? ENGINE.getModule(S.data, ct.moduleId) : null;
        change = changeText(value, prev[ct.id] ?? 0, !!(m && ENGINE.firstDateField(m)), S.soSanh, ct);
      }
      cards.push({ label: ct.ten, value: ENGINE.fmtNum(value), change });
    }
  } else {
    for (const m of ENGINE.modules(S.data).slice(0, 4)) {
      const dated = !!ENGINE.firstDateField(m);
      const n = ENGINE.countRecords(S.data, m.id, [], range);
      const before = ENGINE.countRecords(S.data, m.id, [], p.prev);
      cards.push({
        label: `Số ${ENGINE.unitName(m)}`,
        value: String(n),
        change: changeText(n, before, dated, S.soSanh),
      });
    }
  }

  const main = mainModule();
  const dateField = main ? ENGINE.firstDateField(main) : null;
  const group = main ? ENGINE.firstRepeatGroup(main) : null;
  const groupName = group ? H().lower(UI.shortGroup(group)) : null;
  const unitName = main ? ENGINE.unitName(main) : '';
  const series = main && dateField ? ENGINE.series(S.data, main.id, p.buckets) : [];
  const catFields: Field[] = main ? ENGINE.categoryFields(main) : [];
  const tableField = catFields[0] ?? null;
  const ringField = catFields[1] ?? catFields[0] ?? null;
  const ringRows = main && ringField ? ENGINE.breakdownByField(S.data, main.id, ringField.id, range) : [];
  const tableRows =
    main && tableField
      ? tableField === ringField
        ? ringRows
        : ENGINE.breakdownByField(S.data, main.id, tableField.id, range)
      : [];
  const shares = ENGINE.percents(tableRows.map((r) => r.so));
  return {
    unit,
    p,
    range,
    cards,
    main,
    dateField,
    group,
    groupName,
    unitName,
    series,
    tableField,
    ringField,
    ringRows,
    tableRows,
    shares,
  };
}

type Model = ReturnType<typeof overviewModel>;

/** The name a new document carries before a pack gives it one; shown as no name. */
const PLACEHOLDER_NAMES = new Set(['']);

function topbar(m: Model): SafeHtml {
  const u = ENGINE.UNITS[m.unit];
  const name = S.data?.thongTin?.tenBoDuLieu?.trim() ?? '';
  const sub = `${name && !PLACEHOLDER_NAMES.has(name) ? `${name} · ` : ''}Khoảng thời gian: ${m.p.label}`;
  const chips = ENGINE.UNIT_ORDER.map(
    (k) =>
      html`<button type="button" class="chip${k === m.unit ? ' on' : ''}" data-act="ky" data-unit="${k}" aria-pressed="${k === m.unit}">${ENGINE.UNITS[k].nhan}</button>`,
  );
  const sw = html`<button type="button" class="ov-switch${S.soSanh ? '' : ' off'}" data-act="ss" aria-pressed="${S.soSanh}"><span class="ov-knob"></span>${S.soSanh ? 'So sánh' : 'Không so sánh'} · ${`${u.n} ${u.ten}`}</button>`;
  const rep = html`<button type="button" class="btn" data-act="report">${ICONS.svg('download', 16)}Báo cáo</button>`;
  return UI.topbar('Tổng quan', sub, html`<div class="ov-chips" role="group">${chips}</div>${sw}${rep}`);
}

function cardsHtml(m: Model): SafeHtml {
  return html`<div class="ov-cards">${m.cards.map(
    (c) =>
      html`<div class="card ov-card"><div class="ov-card-label" title="${c.label}">${c.label}</div><div class="ov-card-value">${c.value}</div><div class="ov-change ${c.change.cls}${c.change.tone ? ` ${c.change.tone}` : ''}">${c.change.text}</div></div>`,
  )}</div>`;
}

function seriesHtml(m: Model): SafeHtml | '' {
  if (!m.main) return '';
  const u = ENGINE.UNITS[m.unit];
  const head = `${m.main.ten}${m.groupName ? ` · ${m.groupName}` : ''} · ${u.ten}`;
  const legend = html`<span class="lg"><i class="sw sw-1"></i>Số ${m.unitName}</span>${m.groupName ? html`<span class="lg"><i class="sw sw-2"></i>Số ${m.groupName}</span>` : ''}`;
  const body =
    m.dateField && m.series.length > 0
      ? barsSvg(barCols(m.series, m.unitName, m.groupName))
      : html`<div class="empty">Chưa có dữ liệu theo thời gian để vẽ biểu đồ.</div>`;
  return html`<section class="card ov-block ov-series"><div class="ov-block-head"><h3>${head}</h3><div class="ov-legend">${legend}</div><button type="button" class="btn sm" data-act="all">Xem tất cả ${m.unitName}</button></div>${body}</section>`;
}

function ringHtml(m: Model): SafeHtml | '' {
  if (!m.ringField) return '';
  const total = m.ringRows.reduce((s, r) => s + r.so, 0);
  const head = html`<div class="ov-block-head"><h3>Theo ${H().lower(m.ringField.ten)}</h3><span class="muted">${m.unitName}</span></div>`;
  if (total === 0)
    return html`<section class="card ov-block ov-ring">${head}<div class="empty">Chưa có ${m.unitName} nào trong khoảng này.</div></section>`;
  const slices = ringSlices(m.ringRows, H().CAT_COLORS);
  const legend = slices.map(
    (s) =>
      html`<button type="button" class="ov-lg-item" data-act="slice" data-ten="${s.ten}" title="${`${s.ten}: ${s.so}`}">${swatch(s.color)}<span class="ov-lg-name">${s.ten}</span><b>${s.so}</b></button>`,
  );
  return html`<section class="card ov-block ov-ring">${head}<div class="ov-ring-body">${ringSvg(slices, m.unitName, String(total))}<div class="ov-ring-legend">${legend}</div></div></section>`;
}

function tableHtml(m: Model): SafeHtml | '' {
  if (!m.tableField) return '';
  const head = html`<div class="ov-block-head"><h3>Phân bố theo ${H().lower(m.tableField.ten)}</h3></div>`;
  if (m.tableRows.length === 0)
    return html`<section class="card ov-block ov-table">${head}<div class="empty">Chưa có ${m.unitName} nào trong khoảng này.</div></section>`;
  const g = m.groupName;
  const rows = m.tableRows.map((r, i) => {
    const share = m.shares[i] ?? 0;
    const avg = r.so ? r.items / r.so : 0;
    return html`<tr><td>${r.ten}</td><td class="num">${ENGINE.fmtNum(r.so)}</td>${g ? html`<td class="num">${ENGINE.fmtNum(r.items)}</td><td class="num">${ENGINE.fmtNum(avg)}</td>` : ''}<td class="ov-share">${meter(share, 'ov-share-bar')}<span class="num">${share}%</span></td></tr>`;
  });
  return html`<section class="card ov-block ov-table">${head}<table class="tbl"><thead><tr><th>${m.tableField.ten}</th><th class="num">Số ${m.unitName}</th>${g ? html`<th class="num">Số ${g}</th><th class="num">Trung bình mỗi ${m.unitName}</th>` : ''}<th>Tỉ lệ</th></tr></thead><tbody>${rows}</tbody></table></section>`;
}

export function openOverview(el: HTMLElement): void | Promise<void> {
  // the chip or switch that redrew the overview, focused again once it is drawn
  const refocus = UI.takeHandOff('tong-quan')?.focus ?? null;
  if (ENGINE.modules(S.data).length === 0) return openPackChoice(el);
  const m = overviewModel();
  const view = html`${topbar(m)}<div class="ov">${cardsHtml(m)}${seriesHtml(m)}<div class="ov-pair">${ringHtml(m)}${tableHtml(m)}</div></div>`;
  H().mount(el, view, {
    ky: (b) => {
      const u = ENGINE.UNIT_ORDER.find((k) => k === b.dataset.unit);
      if (u) S.ky = u;
      UI.go('tong-quan', { focus: focusKey(b) });
    },
    ss: (b) => {
      S.soSanh = !S.soSanh;
      UI.go('tong-quan', { focus: focusKey(b) });
    },
    all: () => {
      if (m.main) UI.go(`ds:${m.main.id}`);
    },
    report: () => UI.go('lap-bao-cao'),
    slice: (b) => {
      if (!m.main || !m.ringField) return;
      UI.go(`ds:${m.main.id}`, {
        moduleId: m.main.id,
        fieldId: m.ringField.id,
        value: b.dataset.ten ?? '',
        from: m.dateField ? m.range.from : '',
        to: m.dateField ? m.range.to : '',
      });
    },
  });
  restoreFocus(el, refocus);
  // SVG circles are not buttons: let Enter and Space choose a focused slice too.
  for (const seg of Array.from(el.querySelectorAll<SVGElement>('.ring-seg'))) {
    seg.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        seg.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      }
    });
  }
}
