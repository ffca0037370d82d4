// Report composer (route `lap-bao-cao`): the A4 sheet of the chosen reporting
// period and the side panel with the Blocks, Indicators and Period tabs. The
// block and indicator choices live in `cauHinh.baoCao`; the zoom and the period
// stay in memory for the session.

import { ENGINE } from '../../engine/index';
import { html, type SafeHtml, safe } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { EDITS } from '../../engine/edits/index';
import { commit, S } from '../../state/index';
import { UI } from '../../ui/index';
import { screenMemory } from '../../ui/screen-state';
import { parseIso } from '../../engine/dates';
import {
  REPORT_PERIOD_KINDS,
  REPORT_PERIOD_LABELS,
  type ReportPeriod,
  type ReportPeriodKind,
  rangePeriod,
  reportPeriod,
} from '../../engine/report-period';
import { dateEntry, dmyToIso } from '../../ui/date-entry';
import {
  adminForm,
  BLOCKS,
  buildReport,
  defaultPeriod,
  type Report,
  reportMarkup,
  reportSettings,
  valueIn,
  ZOOM_MAX,
  ZOOM_MIN,
  zoomIn,
  zoomOut,
} from './report-content';
import { exportCsv, exportDocx, exportPage, exportXlsx } from './report-export';
import { saveDataFile } from './data-file';
import { loadFingerprint } from './signing-key';
import { focusedKey, refocus } from '../focus';
import { type Acts, H } from './screen-helpers';

/**
 * What one opening of the composer holds; `draw` reads it and the handlers in `acts` write it
 * before they redraw. It is built anew on each opening, so the tab, the refused days and the
 * fitted zoom start over, while the choices in `memory` are kept apart from it.
 */
interface View {
  el: HTMLElement;
  /**
   * Index into the side panel's tabs: 0 blocks, 1 indicators, 2 period. The click handler keeps it
   * within 0–2, since `sidePanel` takes anything but 0 and 1 for the Period tab.
   */
  tab: number;
  /** the zoom that fits the sheet's width into the preview, while the user has chosen none */
  fitZoom: number | null;
  /** why the span typed on the Period tab was not taken, shown under it */
  periodError: string;
  /** the two days as typed when they were not taken, shown again in their boxes */
  typed: { from: string; to: string } | null;
}

/** The zoom and the period the user chose, kept for the next opening of the report. */
const memory = screenMemory<{ zoom?: number; period?: ReportPeriod }>(() => ({}));
/**
 * Read afresh on each draw and each export, so a file covers the period in force at the click. The
 * default applies only until a period has been chosen.
 */
const periodNow = (): ReportPeriod => memory.period ?? defaultPeriod();
const ROMAN = ['I', 'II', 'III', 'IV'];

/**
 * The attribute goes through `safe` so that it is inserted as markup; the value and the label are
 * handed to the template as plain values.
 */
function option(value: string | number, label: string, selected: boolean): SafeHtml {
  return html`<option value="${value}"${selected ? safe(' selected') : ''}>${label}</option>`;
}

/** The Period tab: the kind of period, then its month, quarter or year, or the two days of a span. */
function periodTab(v: View, r: Report): SafeHtml {
  const p = r.period;
  // Month, quarter and year are all read from the period's last day, here and in `pickedPeriod`,
  // so the selects show the same values that serve there as fallbacks.
  const end = parseIso(p.to)!;
  const kinds = REPORT_PERIOD_KINDS.map((k) => option(k, REPORT_PERIOD_LABELS[k], k === p.kind));
  const row = (label: string, control: SafeHtml) =>
    html`<label class="form-row"><span class="label">${label}</span>${control}</label>`;
  const controls: SafeHtml[] = [
    row('Loại kỳ', html`<select id="bc-ky-loai" data-act="periodKind" data-on="change">${kinds}</select>`),
  ];
  if (p.kind === 'khoang') {
    const err = v.periodError
      ? html`<p class="bc-period-error" role="alert" data-role="period-error">${v.periodError}</p>`
      : '';
    // a refused span stays in its boxes as typed, to be corrected rather than typed again
    const from = v.typed?.from ?? p.from;
    const to = v.typed?.to ?? p.to;
    controls.push(
      html`<label class="form-row"><span class="label">Từ ngày</span>${dateEntry(from, html`id="bc-ky-tu"`, 'ngày bắt đầu')}</label>`,
      html`<label class="form-row"><span class="label">Đến ngày</span>${dateEntry(to, html`id="bc-ky-den"`, 'ngày kết thúc')}</label>`,
      html`<button type="button" class="btn" data-act="periodRange">Áp dụng khoảng ngày</button>${err}`,
    );
  } else {
    if (p.kind === 'thang') {
      const months = Array.from({ length: 12 }, (_, i) => option(i + 1, `Tháng ${i + 1}`, i + 1 === end.m));
      controls.push(
        row('Tháng', html`<select id="bc-ky-thang" data-act="periodPick" data-on="change">${months}</select>`),
      );
    } else if (p.kind === 'quy') {
      // Months 1–3 give quarter 1, 4–6 quarter 2 and so on: a period ending in May gives ceil(5 /
      // 3) = 2, which selects “Quý II”.
      const q = Math.ceil(end.m / 3);
      const quarters = ROMAN.map((n, i) => option(i + 1, `Quý ${n}`, i + 1 === q));
      controls.push(
        row('Quý', html`<select id="bc-ky-quy" data-act="periodPick" data-on="change">${quarters}</select>`),
      );
    }
    // The list runs from next year back to fifteen years ago and stretches to take in the period's
    // own year, so the select always has an option to mark. With today in 2026 it offers 2027 down
    // to 2011; a period ending in 2005 lengthens it down to 2005.
    const thisYear = parseIso(ENGINE.today())?.y ?? end.y;
    const first = Math.min(end.y, thisYear - 15);
    const last = Math.max(end.y, thisYear + 1);
    const years = [];
    for (let y = last; y >= first; y--) years.push(option(y, String(y), y === end.y));
    controls.push(row('Năm', html`<select id="bc-ky-nam" data-act="periodPick" data-on="change">${years}</select>`));
  }
  const w = r.periods.words;
  const summary = html`<dl class="bc-periods" data-role="periods"><dt>Kỳ báo cáo</dt><dd>${w.cur}</dd><dt>Kỳ trước</dt><dd>${w.prev}</dd><dt>Cùng kỳ năm trước</dt><dd>${w.lastYear}</dd></dl>`;
  return html`${controls}${summary}<p class="tk-note">Mọi số liệu của báo cáo được tính đúng cho kỳ này; trang Tổng quan vẫn theo dõi các kỳ gần nhất.</p>`;
}

/** The period the Period tab's month, quarter and year controls hold. */
function pickedPeriod(el: HTMLElement, kind: ReportPeriodKind, from: ReportPeriod): ReportPeriod {
  // The period in force fills in for whatever the controls do not hold. After a change of kind the
  // new kind's select is not drawn yet, so going from a period that ends in May to quarters gives
  // quarter 2 of the same year.
  const end = parseIso(from.to)!;
  const num = (sel: string, fallback: number) => {
    // A select that is not on the page gives NaN and an empty value gives 0; both fail the test
    // below and take the fallback.
    const n = Number(el.querySelector<HTMLSelectElement>(sel)?.value);
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  const year = num('#bc-ky-nam', end.y);
  switch (kind) {
    case 'thang':
      return reportPeriod('thang', year, Math.min(12, num('#bc-ky-thang', end.m)));
    case 'quy':
      return reportPeriod('quy', year, Math.min(4, num('#bc-ky-quy', Math.ceil(end.m / 3))));
    case 'khoang':
      // Turning to a span starts from the first and last day of the period in force, so the
      // figures stay on the same days until other days are applied.
      return rangePeriod(from.from, from.to);
    default:
      return reportPeriod(kind, year);
  }
}
/** Below this window width the sheet at its natural size is cut on the right. */
const NARROW_WINDOW = 1280;
/**
 * The user's own zoom wins over the fitted one, and 100% stands when there is neither. The zoom
 * buttons step from this value, so the first click continues from the scale on screen.
 */
const zoomNow = (v: View): number => memory.zoom ?? v.fitZoom ?? 100;

/**
 * Builds the tab bar and the body of the chosen tab only. The controls carry `data-act` names that
 * must match the keys returned by `acts`.
 */
function sidePanel(v: View, r: Report): SafeHtml {
  const st = reportSettings();
  const nInd = r.indicators.length;
  const tabs = UI.tabs(
    [
      { ten: 'Khối', n: r.shownBlocks },
      { ten: 'Chỉ tiêu', n: nInd || '' },
      { ten: 'Kỳ', n: '' },
    ],
    v.tab,
  );
  const checked = (yes: boolean) => (yes ? safe(' checked') : '');
  let body: SafeHtml;
  if (v.tab === 0) {
    const form = html`<label class="bc-form-switch"><input type="checkbox" data-act="adminForm" data-on="change"${checked(adminForm(st))}><span><b>Thể thức văn bản hành chính</b><span class="bc-block-desc">Quốc hiệu, tiêu ngữ, số và ký hiệu, nơi nhận, chữ ký; bỏ chọn để dùng tiêu đề đơn giản.</span></span></label>`;
    const blocks = BLOCKS.map((b) => {
      // The settings record what is hidden, not what is shown: a block with no entry in `an` is
      // on, and so is an indicator with no entry in `anCt`. A newly added one therefore appears
      // without any change to the settings.
      const hidden = !!st.an[b.id];
      const text = html`<span class="bc-block-text"><span class="bc-block-name">${b.ten}</span><span class="bc-block-desc">${b.mo + (hidden ? ' · đang ẩn' : '')}</span></span>`;
      return html`<button type="button" class="bc-block${hidden ? ' off' : ' on'}" data-act="toggleBlock" data-id="${b.id}" aria-pressed="${hidden ? 'false' : 'true'}"><span class="bc-block-icon">${ICONS.svg(b.icon, 18)}</span>${text}</button>`;
    });
    body = html`${form}${blocks}`;
  } else if (v.tab === 1) {
    // Listed from all the report's indicators, not only the visible ones, so that an unticked one
    // stays here to be ticked again.
    const items = r.indicators.map(
      (i) =>
        html`<label class="bc-ind"><input type="checkbox" data-act="toggleCt" data-on="change" data-id="${i.id}"${checked(!st.anCt[i.id])}><span class="bc-ind-name">${i.ten}</span><span class="bc-ind-val">${ENGINE.fmtNum(valueIn(r.cur, i.id))}</span></label>`,
    );
    body = nInd
      ? html`${items}<p class="tk-note">Giá trị của ${r.periods.words.cur}.</p>`
      : html`<p class="tk-note">Chưa có chỉ tiêu nào. Hãy tạo chỉ tiêu ở màn hình Chỉ tiêu thống kê.</p>`;
  } else {
    body = periodTab(v, r);
  }
  return html`<aside class="card bc-side">${tabs}<div class="bc-side-body">${body}</div></aside>`;
}

/**
 * Rebuilds the report from the saved settings and the period in force, then mounts the whole page
 * again. Handlers must therefore finish their change, including an awaited commit, before they
 * call it.
 */
function draw(v: View): void {
  const r = buildReport(reportSettings(), periodNow());
  // A fit measured while the window was narrow must not survive its widening; it is dropped before
  // `zoomNow` reads it, so the sheet returns to 100%.
  if (window.innerWidth >= NARROW_WINDOW) v.fitZoom = null;
  const zoom = zoomNow(v);
  const zoomBar = html`<div class="bc-zoom"><button type="button" class="btn sm" data-act="zoomOut" aria-label="Thu nhỏ"${zoom <= ZOOM_MIN ? safe(' disabled') : ''}>−</button><span class="bc-zoom-val" data-role="zoom">${zoom}%</span><button type="button" class="btn sm" data-act="zoomIn" aria-label="Phóng to"${zoom >= ZOOM_MAX ? safe(' disabled') : ''}>+</button></div>`;
  const button = (act: string, icon: string, label: string, title?: string, cls = '') =>
    html`<button type="button" class="btn${cls}" data-act="${act}"${title ? html` title="${title}"` : ''}>${ICONS.svg(icon, 16)}<span>${label}</span></button>`;
  const actions = html`${zoomBar}${[
    button('print', 'file', 'In'),
    button('csv', 'download', 'CSV'),
    button('xlsx', 'table', 'Excel'),
    button('page', 'file', 'Trang web', 'Báo cáo dạng trang web (.html), mở bằng trình duyệt'),
    button('docx', 'doc', 'Word', 'Tệp Word (.docx)', ' primary'),
    button('dataFile', 'download', 'Tệp số liệu', 'Tệp số liệu có chữ ký, gửi cơ quan cấp trên tổng hợp'),
  ]}`;
  const head = UI.topbar('Lập báo cáo', `Kỳ báo cáo: ${r.periods.words.cur} · ${r.shownBlocks} khối`, actions);
  const paper = html`<div class="bc-sheet keep-light${r.admin ? ' bc-form-admin' : ''}" id="bc-sheet">${reportMarkup(r)}</div>`;
  const page = html`<div class="bc-page">${head}<div class="bc-cols"><div class="bc-stage" tabindex="0" role="region" aria-label="Bản xem trước báo cáo">${paper}</div>${sidePanel(v, r)}</div></div>`;
  // Mounting puts new markup in place, so the focused control is noted before it and found again
  // by `refocus` at the end; without this a keyboard user would lose their place at each change.
  const focus = focusedKey(v.el);
  H().mount(v.el, page, acts(v));
  // Zoom goes through the style object: the page's policy refuses inline style attributes.
  const sheet = v.el.querySelector<HTMLElement>('#bc-sheet');
  if (sheet) {
    let z = zoom;
    if (memory.zoom === undefined && window.innerWidth < NARROW_WINDOW) {
      // until the user zooms, the whole width of the page shows: a narrow window scales it down
      const stage = v.el.querySelector<HTMLElement>('.bc-stage');
      // The natural width is measured at scale 1; with another zoom in force the ratio below would
      // be taken from an already scaled sheet.
      sheet.style.setProperty('zoom', '1');
      const natural = sheet.offsetWidth;
      // A sheet with no laid-out width cannot be divided by, so the zoom worked out before
      // mounting stays.
      if (stage && natural > 0) {
        const cs = getComputedStyle(stage);
        // `clientWidth` includes the padding, which the sheet cannot use, so both sides are taken
        // off.
        const room = stage.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
        // Rounded down so that the sheet does not exceed the room, and kept within 40–100%. With
        // 600 px of room and a sheet 800 px wide, 600 / 800 gives 75%; a sheet narrower than the
        // room stays at 100%.
        z = Math.max(40, Math.min(100, Math.floor((room / natural) * 100)));
        v.fitZoom = z;
        // The zoom bar was written before the fit could be measured, so its label and the state of
        // its minus button are brought up to date here.
        const label = v.el.querySelector<HTMLElement>('[data-role="zoom"]');
        if (label) label.textContent = `${z}%`;
        const out = v.el.querySelector<HTMLButtonElement>('[data-act="zoomOut"]');
        if (out) out.disabled = z <= ZOOM_MIN;
      }
    }
    sheet.style.setProperty('zoom', String(z / 100));
  }
  refocus(v.el, focus);
}

/**
 * The handlers bound at each mount. They share the one view object, so what one of them stores
 * there is seen by the next drawing.
 */
function acts(v: View): Acts {
  const redraw = () => draw(v);
  return {
    tab: (el) => {
      const i = Number(el.dataset.i);
      if (Number.isInteger(i) && i >= 0 && i < 3) v.tab = i;
      redraw();
    },
    toggleBlock: async (el) => {
      const id = el.dataset.id;
      if (!id) return;
      // Awaited because `draw` reads the settings again; redrawing earlier would show the block as
      // it was.
      await commit(EDITS.toggleReportBlock(id));
      redraw();
    },
    adminForm: async (el) => {
      await commit(EDITS.setReportAdminForm((el as HTMLInputElement).checked));
      redraw();
    },
    toggleCt: async (el) => {
      const id = el.dataset.id;
      if (!id) return;
      await commit(EDITS.setReportIndicatorShown(id, (el as HTMLInputElement).checked));
      redraw();
    },
    periodKind: (el) => {
      // The value is looked up among the known kinds, which also narrows its type; an unknown one
      // changes nothing.
      const kind = REPORT_PERIOD_KINDS.find((k) => k === (el as HTMLSelectElement).value);
      if (!kind) return;
      // A refusal belongs to the span as typed, so it goes when another kind is chosen and does
      // not reappear on returning to spans.
      v.periodError = '';
      v.typed = null;
      memory.period = pickedPeriod(v.el, kind, periodNow());
      redraw();
    },
    periodPick: () => {
      memory.period = pickedPeriod(v.el, periodNow().kind, periodNow());
      redraw();
    },
    periodRange: () => {
      const typed = {
        from: v.el.querySelector<HTMLInputElement>('#bc-ky-tu')?.value ?? '',
        to: v.el.querySelector<HTMLInputElement>('#bc-ky-den')?.value ?? '',
      };
      const from = dmyToIso(typed.from);
      const to = dmyToIso(typed.to);
      // a span that is no span is said so, and the report keeps the period it had
      v.typed = typed;
      // Unreadable days are dealt with first, so the comparison below has two ISO dates, whose
      // text order is their calendar order: “2026-03-01” comes after “2026-02-28”. Equal days pass
      // and make a span of one day.
      if (!from || !to) v.periodError = 'Hãy nhập đủ hai ngày theo dạng ngày/tháng/năm, ví dụ 01/03/2026.';
      else if (from > to) v.periodError = 'Ngày bắt đầu phải trước hoặc trùng ngày kết thúc.';
      else {
        v.periodError = '';
        v.typed = null;
        memory.period = rangePeriod(from, to);
      }
      redraw();
    },
    zoomOut: () => {
      // Storing a zoom ends the automatic fit: from now on `draw` skips the measuring, in a narrow
      // window too.
      memory.zoom = zoomOut(zoomNow(v));
      redraw();
    },
    zoomIn: () => {
      memory.zoom = zoomIn(zoomNow(v));
      redraw();
    },
    print: () => {
      // The sheet is looked up at the click, since each drawing mounts new markup.
      const sheet = v.el.querySelector<HTMLElement>('#bc-sheet');
      if (sheet) UI.printArea(sheet);
    },
    csv: () => exportCsv(periodNow()),
    xlsx: () => exportXlsx(periodNow()),
    page: () => exportPage(periodNow()),
    docx: () => exportDocx(periodNow()),
    dataFile: () => saveDataFile(periodNow()),
  };
}

export async function openReportComposer(el: HTMLElement): Promise<void> {
  const v: View = { el, tab: 0, fitZoom: null, periodError: '', typed: null };
  // the printed report carries the signing key's fingerprint: asked of the host once a session, before the first drawing
  await loadFingerprint();
  // The fingerprint is awaited, and the user may have moved to another screen meanwhile; drawing
  // then would overwrite that screen.
  if (S.route === 'lap-bao-cao') draw(v);
}
