// Report composer (route `lap-bao-cao`): the A4 sheet of the current period
// and the side panel with the Blocks, Indicators and Period tabs. The block and
// indicator choices live in `cauHinh.baoCao`; zoom and unit stay in memory.

import { ENGINE } from '../../engine/index';
import { html, type SafeHtml, safe } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { EDITS } from '../../engine/edits/index';
import { commit, S } from '../../state/index';
import { UI } from '../../ui/index';
import { screenMemory } from '../../ui/screen-state';
import {
  adminForm,
  BLOCKS,
  buildReport,
  type Report,
  reportMarkup,
  reportSettings,
  valueIn,
  ZOOM_MAX,
  ZOOM_MIN,
  zoomIn,
  zoomOut,
} from './report-content';
import { exportCsv, exportDoc, exportDocx, exportXlsx } from './report-export';
import { saveDataFile } from './data-file';
import { loadFingerprint } from './signing-key';
import { focusedKey, refocus } from '../focus';
import { type Acts, H } from './screen-helpers';

interface View {
  el: HTMLElement;
  tab: number;
  /** the zoom that fits the sheet's width into the preview, while the user has chosen none */
  fitZoom: number | null;
}

/** The zoom the user chose, kept for the next opening of the report. */
const memory = screenMemory<{ zoom?: number }>(() => ({}));
/** Below this window width the sheet at its natural size is cut on the right. */
const NARROW_WINDOW = 1280;
const zoomNow = (v: View): number => memory.zoom ?? v.fitZoom ?? 100;

function sidePanel(v: View, r: Report): SafeHtml {
  const st = reportSettings();
  const nInd = r.indicators.length;
  const tabs = UI.tabs(
    [
      { ten: 'Khối', n: r.shownBlocks },
      { ten: 'Chỉ tiêu', n: nInd || '' },
      { ten: 'Kỳ', n: 4 },
    ],
    v.tab,
  );
  const checked = (yes: boolean) => (yes ? safe(' checked') : '');
  let body: SafeHtml;
  if (v.tab === 0) {
    const form = html`<label class="bc-form-switch"><input type="checkbox" data-act="adminForm" data-on="change"${checked(adminForm(st))}><span><b>Thể thức văn bản hành chính</b><span class="bc-block-desc">Quốc hiệu, tiêu ngữ, số và ký hiệu, nơi nhận, chữ ký; bỏ chọn để dùng tiêu đề đơn giản.</span></span></label>`;
    const blocks = BLOCKS.map((b) => {
      const hidden = !!st.an[b.id];
      const text = html`<span class="bc-block-text"><span class="bc-block-name">${b.ten}</span><span class="bc-block-desc">${b.mo + (hidden ? ' · đang ẩn' : '')}</span></span>`;
      return html`<button type="button" class="bc-block${hidden ? ' off' : ' on'}" data-act="toggleBlock" data-id="${b.id}" aria-pressed="${hidden ? 'false' : 'true'}"><span class="bc-block-icon">${ICONS.svg(b.icon, 18)}</span>${text}</button>`;
    });
    body = html`${form}${blocks}`;
  } else if (v.tab === 1) {
    const items = r.indicators.map(
      (i) =>
        html`<label class="bc-ind"><input type="checkbox" data-act="toggleCt" data-on="change" data-id="${i.id}"${checked(!st.anCt[i.id])}><span class="bc-ind-name">${i.ten}</span><span class="bc-ind-val">${ENGINE.fmtNum(valueIn(r.cur, i.id))}</span></label>`,
    );
    body = nInd
      ? html`${items}<p class="tk-note">Giá trị của kỳ ${r.period.label}.</p>`
      : html`<p class="tk-note">Chưa có chỉ tiêu nào. Hãy tạo chỉ tiêu ở màn hình Chỉ tiêu thống kê.</p>`;
  } else {
    const units = ENGINE.UNIT_ORDER.map((u) => {
      const unit = ENGINE.UNITS[u];
      const cur = r.period.unit === u;
      const pick = cur
        ? html`<span class="badge">Đang dùng</span>`
        : html`<button type="button" class="btn sm" data-act="unit" data-unit="${u}">Chọn</button>`;
      return html`<div class="bc-unit${cur ? ' on' : ''}"><span>Theo ${unit.ten} (${unit.n} ${unit.ten} gần nhất)</span>${pick}</div>`;
    });
    body = html`${units}`;
  }
  return html`<aside class="card bc-side">${tabs}<div class="bc-side-body">${body}</div></aside>`;
}

function draw(v: View): void {
  const r = buildReport(reportSettings());
  if (window.innerWidth >= NARROW_WINDOW) v.fitZoom = null;
  const zoom = zoomNow(v);
  const zoomBar = html`<div class="bc-zoom"><button type="button" class="btn sm" data-act="zoomOut" aria-label="Thu nhỏ"${zoom <= ZOOM_MIN ? safe(' disabled') : ''}>−</button><span class="bc-zoom-val" data-role="zoom">${zoom}%</span><button type="button" class="btn sm" data-act="zoomIn" aria-label="Phóng to"${zoom >= ZOOM_MAX ? safe(' disabled') : ''}>+</button></div>`;
  const button = (act: string, icon: string, label: string, title?: string, cls = '') =>
    html`<button type="button" class="btn${cls}" data-act="${act}"${title ? html` title="${title}"` : ''}>${ICONS.svg(icon, 16)}<span>${label}</span></button>`;
  const actions = html`${zoomBar}${[
    button('print', 'file', 'In'),
    button('csv', 'download', 'CSV'),
    button('xlsx', 'table', 'Excel'),
    button('doc', 'doc', 'Xuất văn bản', 'Văn bản cho trình soạn thảo (.doc)'),
    button('docx', 'doc', 'Word', 'Tệp Word (.docx)', ' primary'),
    button('dataFile', 'download', 'Tệp số liệu', 'Tệp số liệu có chữ ký, gửi cơ quan cấp trên tổng hợp'),
  ]}`;
  const head = UI.topbar('Lập báo cáo', `Kỳ ${r.period.label} · ${r.shownBlocks} khối`, actions);
  const paper = html`<div class="bc-sheet keep-light${r.admin ? ' bc-form-admin' : ''}" id="bc-sheet">${reportMarkup(r)}</div>`;
  const page = html`<div class="bc-page">${head}<div class="bc-cols"><div class="bc-stage" tabindex="0" role="region" aria-label="Bản xem trước báo cáo">${paper}</div>${sidePanel(v, r)}</div></div>`;
  const focus = focusedKey(v.el);
  H().mount(v.el, page, acts(v));
  // Zoom goes through the style object: the page's policy refuses inline style attributes.
  const sheet = v.el.querySelector<HTMLElement>('#bc-sheet');
  if (sheet) {
    let z = zoom;
    if (memory.zoom === undefined && window.innerWidth < NARROW_WINDOW) {
      // until the user zooms, the whole width of the page shows: a narrow window scales it down
      const stage = v.el.querySelector<HTMLElement>('.bc-stage');
      sheet.style.setProperty('zoom', '1');
      const natural = sheet.offsetWidth;
      if (stage && natural > 0) {
        const cs = getComputedStyle(stage);
        const room = stage.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
        z = Math.max(40, Math.min(100, Math.floor((room / natural) * 100)));
        v.fitZoom = z;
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
    unit: (el) => {
      const u = ENGINE.UNIT_ORDER.find((k) => k === el.dataset.unit);
      if (u) S.ky = u;
      redraw();
    },
    zoomOut: () => {
      memory.zoom = zoomOut(zoomNow(v));
      redraw();
    },
    zoomIn: () => {
      memory.zoom = zoomIn(zoomNow(v));
      redraw();
    },
    print: () => {
      const sheet = v.el.querySelector<HTMLElement>('#bc-sheet');
      if (sheet) UI.printArea(sheet);
    },
    csv: () => exportCsv(),
    xlsx: () => exportXlsx(),
    doc: () => exportDoc(),
    docx: () => exportDocx(),
    dataFile: () => saveDataFile(redraw),
  };
}

export function lapBaoCao(el: HTMLElement): void {
  const v: View = { el, tab: 0, fitZoom: null };
  draw(v);
  // the printed report carries the signing key's fingerprint once the host has told it
  void loadFingerprint().then((learnt) => {
    if (learnt && v.el.isConnected && S.route === 'lap-bao-cao') draw(v);
  });
}
