// Route `giao-dien`: theme, colour palette and the organisation's texts. The
// palette is only previewed until `apply`; the theme is a machine preference
// and applies at once.

import { OFFICE_TEXT_KEYS } from '../../../bridge/document';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { EDITS } from '../../engine/edits/index';
import { commit, getTheme, markPalette, PALETTES, S, setTheme, THEMES } from '../../state/index';
import { UI } from '../../ui/index';
import { mountFrame } from '../page-frame';
import { DEFAULT_PALETTE } from './config-file';

/**
 * Draws the look settings as a form over one LookState, which openLook fills from the open store's
 * configuration. The tab, palette and theme actions first copy the inputs into that state and then
 * redraw the whole page, so typed text survives the replaced markup. Applying marks the previewed
 * palette and commits it together with the texts when a store is open; cancelling marks the saved
 * palette again and commits nothing. Colours and heights reach the screen only when paint runs
 * after the page is mounted.
 */
interface LookState {
  saved: string;
  preview: string;
  tab: number;
  tenDonVi: string;
  tuyBienDonVi: string;
  /** the report's office texts, by configuration key */
  office: Record<OfficeKey, string>;
  /** recipients, one a line */
  noiNhan: string;
}

/**
 * Taken from the shared key list. A key of that list with no row in OFFICE_BOXES gets no input,
 * yet openLook still loads its text and `apply` hands it on unchanged.
 */
type OfficeKey = (typeof OFFICE_TEXT_KEYS)[number];

/** The report's office texts: box label and hint, in the order of the heading and the foot. */
const OFFICE_BOXES: readonly [OfficeKey, string, string][] = [
  ['coQuanChuQuan', 'Cơ quan chủ quản', 'Ví dụ: UBND huyện Bình Sơn'],
  ['diaDanh', 'Địa danh (dòng ngày tháng)', 'Ví dụ: Bình Sơn'],
  ['kyHieu', 'Ký hiệu của đơn vị (dòng số và ký hiệu)', 'Ví dụ: UBND'],
  ['kinhGui', 'Kính gửi (nơi báo cáo gửi đến)', 'Ví dụ: UBND huyện Bình Sơn'],
  ['thamQuyenKy', 'Thẩm quyền ký (TM., KT., TL., TUQ., Q.)', 'Ví dụ: TM. Ủy ban nhân dân'],
  ['chucVuNguoiKy', 'Chức vụ người ký', 'Ví dụ: Chủ tịch'],
  ['nguoiKy', 'Họ và tên người ký', 'Để trống: tên hiển thị của tài khoản'],
];

type Palette = (typeof PALETTES)[number];

/**
 * Heights of the preview chart's bars in percent; a number outside 0 to 100 would be passed over
 * by `paint`.
 */
const BARS = [38, 56, 44, 70, 52, 82, 64];

/**
 * An unknown id falls back to the first palette, so the result is undefined only when PALETTES is
 * empty. previewHtml answers that case with an empty string.
 */
function palette(id: string): Palette | undefined {
  return PALETTES.find((p) => p.id === id) ?? PALETTES[0];
}

/**
 * A small picture of the program in the palette's light colours, whatever the
 * theme. The page's policy forbids style attributes in markup, so the colours
 * and bar heights ride in data attributes and `paint` sets them afterwards.
 */
function previewHtml(p: Palette | undefined): SafeHtml | '' {
  if (!p) return '';
  const bars = BARS.map((h) => html`<span data-bg="${p.accent}" data-h="${h}"></span>`);
  return html`<section class="card sd-prev-card keep-light">
<div class="muted small">Xem trước</div>
<h3 class="sd-prev-name">${p.ten}</h3>
<div class="sd-prev" data-bg="${p.soft}">
<div class="sd-prev-side" data-bg="${p.sidebar}"><i></i><i class="cur" data-bg="${p.active}"></i><i></i><i></i></div>
<div class="sd-prev-main">
<div class="sd-prev-head"><b data-bg="${p.accent}"></b><i></i></div>
<div class="sd-prev-chart">${bars}</div>
</div></div></section>`;
}

/** Applies the colours and heights carried in data attributes (set through the style object, which the policy allows). */
export function paint(root: HTMLElement): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-bg]'))) {
    const c = el.dataset.bg ?? '';
    // Only a hash sign with 3 to 8 hex digits is set: "#1a7f4b" passes, "green" or an empty value
    // leaves the background as the stylesheet has it.
    if (/^#[0-9a-f]{3,8}$/i.test(c)) el.style.background = c;
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-h]'))) {
    // A `data-h` of "38" becomes 38 and sets 38%. Text that is not a number gives NaN, which fails
    // both comparisons, so the height stays unset.
    const h = Number(el.dataset.h);
    if (h >= 0 && h <= 100) el.style.height = `${h}%`;
  }
}

/**
 * The two marks have different sources: the theme's comes from getTheme on each draw, the
 * palette's from `st.preview`. A clicked palette therefore reads as chosen before it is applied.
 */
function lookTab(st: LookState): SafeHtml {
  const theme = getTheme();
  const themes = THEMES.map(
    ([id, ten]) =>
      html`<button type="button" class="chip${id === theme ? ' on' : ''}" data-act="theme" data-theme="${id}" aria-pressed="${id === theme}">${ten}</button>`,
  );
  const cards = PALETTES.map((p) => {
    const on = p.id === st.preview;
    return html`<button type="button" class="card sd-pal${on ? ' on' : ''}" data-act="pal" data-pal="${p.id}" aria-pressed="${on}">
<span class="sd-sw"><i data-bg="${p.sidebar}"></i><i data-bg="${p.accent}"></i><i data-bg="${p.soft}"></i></span>
<span class="sd-pal-t">${p.ten}${on ? html` <span class="sd-chosen">${ICONS.svg('check', 14)}Đang chọn</span>` : ''}</span>
<span class="muted">${p.mo}</span></button>`;
  });
  return html`<h3>Chế độ hiển thị</h3><div class="chips sd-themes">${themes}</div>
<p class="muted">Chế độ hiển thị áp dụng ngay cho máy này, với mọi kho.</p>
<h3>Bảng màu</h3><div class="sd-pals">${cards}</div>`;
}

/**
 * The ids and `data-office` keys written here are what keepTexts searches for, so the two must
 * change together. Values come from `st`, not from the configuration, which keeps unsaved typing
 * on a redraw.
 */
function textTab(st: LookState): SafeHtml {
  const office = OFFICE_BOXES.map(
    ([k, label, hint]) =>
      html`<div class="form-row"><label for="gd-${k}">${label}</label><input class="input" id="gd-${k}" data-office="${k}" value="${st.office[k]}" placeholder="${hint}"></div>`,
  );
  return html`<div class="form-row"><label for="gd-ten-don-vi">Tên đơn vị (cơ quan ban hành báo cáo)</label><input class="input" id="gd-ten-don-vi" value="${st.tenDonVi}"></div>
<div class="form-row"><label for="gd-tuy-bien">Dòng chữ của đơn vị ở chân thanh bên</label><input class="input" id="gd-tuy-bien" value="${st.tuyBienDonVi}"></div>
<h3>Thể thức báo cáo</h3>
<p class="muted" data-role="office-hint">Các dòng này điền vào tiêu đề và phần cuối của báo cáo theo thể thức văn bản hành chính. Để trống cơ quan chủ quản, kính gửi, thẩm quyền ký hoặc chức vụ thì dòng đó không được in; để trống địa danh hoặc ký hiệu thì in dấu chấm để điền tay; để trống họ tên người ký thì in tên hiển thị của tài khoản.</p>
${office}
<div class="form-row"><label for="gd-noi-nhan">Nơi nhận (mỗi dòng một nơi)</label><textarea class="input" id="gd-noi-nhan" rows="3" placeholder="Ví dụ: UBND huyện Bình Sơn">${st.noiNhan}</textarea><span class="hint">“Như trên” đứng đầu khi có nơi kính gửi; “Lưu: VT.” luôn ở cuối.</span></div>`;
}

/**
 * Has to run before each redraw or save, because the inputs are the only place where new typing
 * lives. On the colours tab none of these inputs exist; the guards then leave the texts kept
 * earlier as they are.
 */
function keepTexts(el: HTMLElement, st: LookState): void {
  const a = el.querySelector<HTMLInputElement>('#gd-ten-don-vi');
  const b = el.querySelector<HTMLInputElement>('#gd-tuy-bien');
  if (a) st.tenDonVi = a.value;
  if (b) st.tuyBienDonVi = b.value;
  for (const box of Array.from(el.querySelectorAll<HTMLInputElement>('input[data-office]'))) {
    // Finding the key in the list turns the attribute's plain string into an OfficeKey, and an
    // unknown key is passed over instead of being added to `st.office`.
    const k = OFFICE_TEXT_KEYS.find((x) => x === box.dataset.office);
    if (k) st.office[k] = box.value;
  }
  const n = el.querySelector<HTMLTextAreaElement>('#gd-noi-nhan');
  if (n) st.noiNhan = n.value;
}

/** Writes the office texts into the configuration: trimmed, an empty one removed. */
export { storeOfficeTexts } from '../../engine/edits/settings';

/**
 * Renders everything from `st` and binds handlers that close over the same object, then calls
 * itself after a change. Anything that must outlive a redraw has to be stored in `st` first.
 */
function draw(el: HTMLElement, st: LookState): void {
  const right = html`<div class="btn-row">
<button class="btn" data-act="cancel">Huỷ</button>
<button class="btn primary" data-act="apply">${ICONS.svg('check', 16)}Áp dụng</button></div>`;
  const body = st.tab === 1 ? textTab(st) : lookTab(st);
  const page = html`<div class="page sd-page">${UI.topbar('Giao diện', 'Chế độ hiển thị, bảng màu và thông tin đơn vị', right)}
${UI.tabs(['Màu sắc', 'Thông tin đơn vị'], st.tab)}
<div class="sd-look"><section class="card sd-card">${body}</section>${previewHtml(palette(st.preview))}</div></div>`;
  mountFrame(el, page, {
    tab: (b) => {
      keepTexts(el, st);
      const i = Number(b.dataset.i);
      // Any index but 1, also the NaN of a missing attribute, opens the colours tab.
      st.tab = i === 1 ? 1 : 0;
      draw(el, st);
    },
    pal: (b) => {
      keepTexts(el, st);
      if (b.dataset.pal) st.preview = b.dataset.pal;
      draw(el, st);
    },
    theme: (b) => {
      keepTexts(el, st);
      // Takes effect without `apply`, and `cancel` does not take it back, since only the palette
      // has a saved value to return to.
      setTheme(b.dataset.theme ?? 'sang');
      draw(el, st);
    },
    cancel: () => {
      // The saved palette is marked again before leaving, so the choice that was only previewed is
      // dropped along with `st`.
      markPalette(st.saved);
      UI.go('thiet-lap');
    },
    apply: async () => {
      keepTexts(el, st);
      // The id that markPalette returns is what gets committed, not the clicked one, so stored and
      // marked palette agree.
      const bangMau = markPalette(st.preview);
      if (S.data) {
        await commit(
          EDITS.setLook({
            bangMau,
            tenDonVi: st.tenDonVi.trim(),
            tuyBienDonVi: st.tuyBienDonVi.trim(),
            office: st.office,
            noiNhan: st.noiNhan,
          }),
        );
      }
      UI.toast('Đã lưu giao diện.');
      UI.go('giao-dien');
    },
  });
  // Must follow mountFrame: the elements have to be inside `el` before their data attributes can
  // be found.
  paint(el);
}

/**
 * Also works with no store open: `c` is then undefined, and the page starts with the default
 * palette and empty texts.
 */
export function openLook(el: HTMLElement): void {
  const c = S.data?.cauHinh;
  // A stored id that PALETTES does not list is replaced by the default here, so both the first
  // preview and a later `cancel` use a known palette.
  const saved = c?.bangMau && PALETTES.some((p) => p.id === c.bangMau) ? c.bangMau : DEFAULT_PALETTE;
  // Each key gets a string, with '' for an absent value or one of another type, so the inputs
  // never show "undefined".
  const office = Object.fromEntries(OFFICE_TEXT_KEYS.map((k) => [k, typeof c?.[k] === 'string' ? c[k] : ''])) as Record<
    OfficeKey,
    string
  >;
  // A stored list of two recipients becomes two lines of the text box. Items that are not text are
  // dropped, and anything but a list gives an empty box.
  const noiNhan = Array.isArray(c?.noiNhan) ? c.noiNhan.filter((x) => typeof x === 'string').join('\n') : '';
  draw(el, {
    saved,
    preview: saved,
    tab: 0,
    tenDonVi: c?.tenDonVi ?? '',
    tuyBienDonVi: c?.tuyBienDonVi ?? '',
    office,
    noiNhan,
  });
}
