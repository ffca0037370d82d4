// Indicator designer (route `thong-ke`): the list of indicators on the left,
// the editor of the selected one with its four tabs and the live preview on the
// right. All editing happens on a draft; the stored list changes only through
// Add, Save, Duplicate and Delete, each of which saves the whole document.

import {
  type FrozenIndicator,
  type FrozenModule as Module,
  INDICATOR_KINDS,
  type Indicator,
} from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml, safe, setHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { EDITS } from '../../engine/edits/index';
import { commit, S } from '../../state/index';
import { UI } from '../../ui/index';
import { screenMemory } from '../../ui/screen-state';
import { type Acts, H } from './screen-helpers';
import {
  addCondition,
  copyIndicator,
  type FormValues,
  isCounting,
  QUICK_OPS,
  readableExpr,
  readForm,
  removeCondition,
  splitPair,
  quickExpr,
  usersOf,
} from './rules';
import { focusedKey, refocus } from '../focus';
import { applyBars, DIV0_WARNING, ERROR_PREFIX, previewPanel } from './preview';

/**
 * The name the add action gives an indicator before the user has typed one.
 */
export const DEFAULT_NAME = 'Chỉ tiêu mới';
/**
 * Appended to the draft's name on duplication, so duplicating a copy adds the suffix a second
 * time.
 */
export const COPY_SUFFIX = ' (bản sao)';
/**
 * The position here is the tab number. The renderer array in editorColumn follows the same order,
 * and refreshDerived and saveDraft use 3 for the expression tab, so a reordering has to touch them
 * all.
 */
const TAB_LABELS = ['Chung', 'Bộ lọc', 'Phân tách & so sánh', 'Biểu thức'];
/** The category field the filter tab last offered values of, kept across openings. */
const memory = screenMemory<{ filterField?: string }>(() => ({}));

/**
 * The state of one opening of the screen. The action handlers, the leave guard and the draft
 * source share this one object and change it in place.
 */
interface View {
  el: HTMLElement;
  /** the stored indicators, read afresh from the document on every use */
  readonly list: readonly FrozenIndicator[];
  /**
   * Copied once when the screen opens and not refreshed by a redraw, unlike the list.
   */
  mods: Module[];
  tab: number;
  /**
   * Null when nothing is selected; the editor then shows a hint and the top bar has no actions.
   */
  draft: Indicator | null;
}

/**
 * Gives an empty list when the document, its settings or the array is missing, so callers can map
 * and search without checks.
 */
function indicatorList(): readonly FrozenIndicator[] {
  const list = S.data?.cauHinh?.chiTieu;
  return Array.isArray(list) ? list : [];
}

/**
 * Replaces the draft with a copy of the stored indicator, so edits do not reach the document
 * before a save. An id that is null or not in the list leaves no draft. It never asks about
 * unsaved changes; that is up to the caller.
 */
function select(v: View, id: string | null): void {
  const ind = id ? v.list.find((i) => i.id === id) : undefined;
  v.draft = ind ? copyIndicator(ind) : null;
}

function catFields(m: Module | null): ReturnType<typeof ENGINE.recordFields> {
  return m ? ENGINE.categoryFields(m) : [];
}

/**
 * Builds the grey line under a name in the list. A headcount with two conditions reads "Đếm … · số
 * hiện có · 2 điều kiện"; the last two parts are left out when they do not apply.
 */
function describe(ind: FrozenIndicator): string {
  if (ind.kieu === 'bieu-thuc') return 'Tính từ các chỉ tiêu khác';
  const mod = ind.moduleId ? ENGINE.getModule(S.data, ind.moduleId) : null;
  let what: string;
  // If the repeat group is no longer in the module, this stays undefined and the text falls back
  // to the module's own unit name.
  const grp = ind.kieu === 'dem-muc-lap' && mod ? ENGINE.repeatGroups(mod).find((g) => g.id === ind.nhomId) : undefined;
  if (grp) what = H().lower(UI.shortGroup(grp));
  else if (mod) what = ENGINE.unitName(mod);
  else what = 'phân hệ không còn tồn tại';
  const n = Array.isArray(ind.loc) ? ind.loc.length : 0;
  return `Đếm ${what}${ind.cachDem === 'hien-co' ? ' · số hiện có' : ''}${n ? ` · ${n} điều kiện` : ''}`;
}

// ---------- reading the editor

function readControls(el: HTMLElement): FormValues {
  // Only the open tab's controls are in the page, so a key left out means "not shown here", not
  // "cleared". That is why each value is copied only when its control is found.
  const f: FormValues = {};
  const q = <T extends Element>(sel: string) => el.querySelector<T>(sel);
  const ten = q<HTMLInputElement>('#ct-ten');
  if (ten) f.ten = ten.value;
  const kinds = el.querySelectorAll<HTMLInputElement>('input[name="ct-kieu"]');
  // The radios tell only counting from expression. Whether a count covers records or the items of
  // a group comes separately, from the "ct-dich" radios below.
  for (const k of kinds) if (k.checked) f.kieu = k.value === 'bieu-thuc' ? 'bieu-thuc' : 'dem';
  const mod = q<HTMLSelectElement>('#ct-module');
  if (mod) f.moduleId = mod.value;
  // An empty value is a real answer here: it is the radio for counting the module's records, while
  // any other value is a repeat group's id.
  for (const d of el.querySelectorAll<HTMLInputElement>('input[name="ct-dich"]')) if (d.checked) f.dich = d.value;
  const pt = q<HTMLSelectElement>('#ct-phan-theo');
  // Tests for the control and not for its value, because the empty string means "no breakdown" and
  // has to reach the draft.
  if (pt) f.phanTheo = pt.value;
  const ss = q<HTMLInputElement>('#ct-so-sanh');
  if (ss) f.hienSoSanh = ss.checked;
  const bt = q<HTMLInputElement>('#ct-bieu-thuc');
  if (bt) f.bieuThuc = bt.value;
  const rise = q<HTMLSelectElement>('#ct-tang-la');
  if (rise) f.tangLa = rise.value;
  for (const b of el.querySelectorAll<HTMLInputElement>('input[name="ct-cach-dem"]'))
    if (b.checked) f.cachDem = b.value;
  return f;
}

/**
 * Changes the draft in place from the controls on screen. It has to run before a redraw, since the
 * new markup is drawn from the draft and anything typed but not yet read would be lost.
 */
function readIntoDraft(v: View): void {
  if (!v.draft) return;
  readForm(v.draft, readControls(v.el), v.mods[0]?.id);
}

// ---------- drawing

function listColumn(v: View): SafeHtml {
  // The names and descriptions come from the stored list, so a renamed draft keeps its old name in
  // this column until it is saved.
  const items = v.list.length
    ? v.list.map(
        (i) =>
          html`<button type="button" class="tk-item${i.id === v.draft?.id ? ' on' : ''}" data-act="select" data-id="${i.id}"><span class="tk-item-name">${i.ten}</span><span class="tk-item-desc">${describe(i)}</span></button>`,
      )
    : html`<div class="tk-muted">Chưa có chỉ tiêu nào.</div>`;
  const add = html`<button type="button" class="btn primary tk-add" data-act="add">${ICONS.svg('plus', 16)}<span>Thêm chỉ tiêu</span></button>`;
  return html`<aside class="card tk-list">${add}<div class="tk-items">${items}</div></aside>`;
}

/**
 * A box is checked by the mere presence of this attribute, so the unchecked case has to yield
 * nothing at all rather than a false value.
 */
const CHECKED = safe(' checked');
const on = (yes: boolean): SafeHtml | '' => (yes ? CHECKED : '');

function option(value: string, label: string, selected: boolean): SafeHtml {
  return html`<option value="${value}"${selected ? safe(' selected') : ''}>${label}</option>`;
}

/** A labelled control of the editor. */
function formRow(label: string, control: SafeHtml): SafeHtml {
  // The label element wraps its control, which ties the two together without a "for" attribute.
  return html`<label class="form-row"><span class="label">${label}</span>${control}</label>`;
}

/** A choice that the editor reads back on every change. */
function radio(name: string, value: string, checked: boolean, label: string): SafeHtml {
  return html`<label class="check"><input type="radio" name="${name}" value="${value}" data-act="edit" data-on="change"${on(checked)}><span>${label}</span></label>`;
}

function tabGeneral(v: View, d: Indicator): SafeHtml {
  const expr = d.kieu === 'bieu-thuc';
  const name = formRow(
    'Tên chỉ tiêu',
    html`<input id="ct-ten" type="text" data-act="edit" data-on="change" value="${d.ten}">`,
  );
  let module: SafeHtml | '' = '';
  if (!expr) {
    // an indicator whose module was removed keeps showing it as gone until another is chosen
    const gone = d.moduleId && !v.mods.some((m) => m.id === d.moduleId) ? d.moduleId : null;
    // The extra choice carries the removed module's id and is selected. Without it the browser
    // would show the first module as chosen, and the next reading of the controls would quietly
    // move the indicator to that module.
    const choices = [
      ...v.mods.map((m) => option(m.id, m.ten, m.id === d.moduleId)),
      gone ? option(gone, 'Phân hệ không còn tồn tại', true) : '',
    ];
    module = formRow('Phân hệ', html`<select id="ct-module" data-act="edit" data-on="change">${choices}</select>`);
  }
  const kind = html`<fieldset class="tk-choice"><legend class="label">Loại chỉ tiêu</legend>${radio('ct-kieu', 'dem', !expr, 'Đếm')}${radio('ct-kieu', 'bieu-thuc', expr, 'Biểu thức từ chỉ tiêu khác')}</fieldset>`;
  // Null for a removed module as well as for none; the choices of what to count and how are then
  // not drawn, and their keys stay out of the next reading.
  const mod = d.moduleId ? ENGINE.getModule(S.data, d.moduleId) : null;
  let what: SafeHtml | '' = '';
  if (expr) {
    what = html`<p class="tk-note">Công thức của chỉ tiêu biểu thức được nhập ở thẻ “Biểu thức”.</p>`;
  } else if (mod) {
    const isItems = d.kieu === 'dem-muc-lap';
    // The first radio, with the empty value, counts records; then comes one radio for each repeat
    // group of the module, valued with the group's id.
    const targets = [
      radio('ct-dich', '', !isItems, `Đếm ${ENGINE.unitName(mod)}`),
      ...ENGINE.repeatGroups(mod).map((g) =>
        radio('ct-dich', g.id, isItems && d.nhomId === g.id, `Đếm ${H().lower(UI.shortGroup(g))}`),
      ),
    ];
    what = html`<fieldset class="tk-choice"><legend class="label">Đếm gì</legend>${targets}</fieldset>${basisChoice(d, mod)}`;
  }
  return html`${name}${module}${kind}${what}`;
}

/** What a count covers in a period: what happened in it, or what exists at its end (a headcount). */
function basisChoice(d: Indicator, mod: Module): SafeHtml {
  // Without a date field there is nothing to place a record in a period, so a note takes the place
  // of the radios and readControls finds no counting basis to read.
  const f = ENGINE.firstDateField(mod);
  if (!f)
    return html`<p class="tk-note">Phân hệ không có trường ngày: chỉ tiêu luôn đếm mọi bản ghi, ở kỳ nào cũng vậy.</p>`;
  // A missing value shows as "phat-sinh", the default; comparable relies on the two meaning the
  // same.
  const stock = d.cachDem === 'hien-co';
  const field = H().lower(f.ten);
  return html`<fieldset class="tk-choice" data-role="cach-dem"><legend class="label">Cách tính theo kỳ</legend>${radio('ct-cach-dem', 'phat-sinh', !stock, `Số phát sinh trong kỳ: bản ghi có ${field} trong kỳ`)}${radio('ct-cach-dem', 'hien-co', stock, `Số hiện có tính đến cuối kỳ: mọi bản ghi có ${field} đến hết kỳ, kể cả bản ghi chưa có ngày`)}</fieldset>`;
}

function tabFilters(_v: View, d: Indicator): SafeHtml {
  const mod = d.moduleId ? ENGINE.getModule(S.data, d.moduleId) : null;
  if (d.kieu === 'bieu-thuc' || !mod) return html`<p class="tk-note">Bộ lọc chỉ áp dụng cho chỉ tiêu đếm.</p>`;
  const loc = d.loc ?? [];
  // A condition whose field is gone from the module shows the raw field id, so it can still be
  // seen and removed. The button carries the condition's position in the list, which holds only
  // until the next change; each removal therefore redraws.
  const conds = loc.length
    ? html`<div class="tk-conds">${loc.map((c, i) => {
        const f = ENGINE.getField(mod, c.truongId);
        // the value badges are separated by a space, as the conditions always read
        const vals = (c.trong ?? []).map((x, k) => html`${k ? ' ' : ''}<span class="badge">${x}</span>`);
        const remove = html`<button type="button" class="btn ghost sm" data-act="rmCond" data-pos="${i}" aria-label="Bỏ điều kiện">${ICONS.svg('x', 14)}</button>`;
        return html`<div class="tk-cond"><span class="tk-cond-field">${f ? f.ten : c.truongId}</span><span class="tk-cond-vals">${vals}</span>${remove}</div>`;
      })}</div>`
    : html`<p class="tk-note">Chưa có điều kiện: mọi bản ghi đều được đếm.</p>`;
  const fields = catFields(mod);
  if (!fields.length) return conds;
  // The remembered field may belong to another module's indicator; when this module lacks it, the
  // first category field is offered.
  const chosen = fields.find((f) => f.id === memory.filterField) ?? fields[0];
  const values = chosen ? H().catValues(chosen) : [];
  const field = html`<select id="ct-loc-truong" data-act="pickFilterField" data-on="change">${fields.map((f) => option(f.id, f.ten, f === chosen))}</select>`;
  // This select has no action of its own. Its value is read only when the add button is pressed.
  const value = html`<select id="ct-loc-gia-tri">${values.map((x) => option(x, x, false))}</select>`;
  const add = html`<button type="button" class="btn" data-act="addCond">${ICONS.svg('plus', 16)}<span>Thêm điều kiện</span></button>`;
  return html`${conds}<div class="tk-cond-add">${formRow('Trường', field)}${formRow('Giá trị', value)}${add}</div>`;
}

/** What a rise of the indicator means; it colours the change on the cards, the preview and the report. */
function riseChoice(d: Indicator): SafeHtml {
  // Anything other than the two marked values, a missing one included, is shown as neutral.
  const cur = d.tangLa === 'tot' || d.tangLa === 'xau' ? d.tangLa : 'trung-tinh';
  const choices = [
    option('trung-tinh', 'Không tô màu (trung tính)', cur === 'trung-tinh'),
    option('tot', 'Là tín hiệu tốt (tô xanh)', cur === 'tot'),
    option('xau', 'Là tín hiệu xấu (tô đỏ)', cur === 'xau'),
  ];
  return html`${formRow('Khi chỉ tiêu tăng', html`<select id="ct-tang-la" data-act="edit" data-on="change">${choices}</select>`)}<p class="tk-note">Mũi tên ▲ ▼ và dấu luôn cho biết tăng hay giảm; màu chỉ nói thay đổi đó tốt hay xấu.</p>`;
}

function tabBreakdown(_v: View, d: Indicator): SafeHtml {
  const mod = d.moduleId ? ENGINE.getModule(S.data, d.moduleId) : null;
  if (d.kieu === 'bieu-thuc' || !mod)
    return html`<p class="tk-note">Phân tách và so sánh theo kỳ chỉ dành cho chỉ tiêu đếm; chỉ tiêu biểu thức luôn được so sánh với kỳ trước.</p>${riseChoice(d)}`;
  // An unknown period unit in the state falls back to the month, so the lookup always finds an
  // entry.
  const unitTen = ENGINE.UNITS[S.ky in ENGINE.UNITS ? S.ky : 'thang'].ten;
  // Only a missing value becomes "ky". The empty string is the user's choice of no breakdown and
  // must survive, which "||" would not allow.
  const sel = d.phanTheo ?? 'ky';
  const choices = [
    option('ky', `Theo ${unitTen}`, sel === 'ky'),
    ...catFields(mod).map((f) => option(f.id, f.ten, sel === f.id)),
    option('', 'Không phân tách', sel === ''),
  ];
  const split = formRow(
    'Phân tách theo',
    html`<select id="ct-phan-theo" data-act="edit" data-on="change">${choices}</select>`,
  );
  // Comparison is on unless it was switched off explicitly, so an indicator without this key shows
  // a ticked box.
  const compare = html`<label class="check"><input type="checkbox" id="ct-so-sanh" data-act="edit" data-on="change"${on(d.hienSoSanh !== false)}><span>So sánh với kỳ trước</span></label>`;
  return html`${split}${compare}<p class="tk-note">Kỳ trước là cửa sổ cùng độ dài (${unitTen}) ngay trước kỳ hiện tại.</p>${riseChoice(d)}`;
}

function exprStatus(v: View, d: Indicator): SafeHtml {
  if (!(d.bieuThuc ?? '').trim())
    return html`<div class="tk-status" data-role="expr-status">Nhập biểu thức, ví dụ ct-a / ct-b * 100.</div>`;
  const p = ENGINE.currentPeriod(S.data, S.ky);
  // Evaluates the draft, not the stored version, over the current period and against the stored
  // indicators. An error is reported before a division by zero, and a value is shown only when
  // neither occurs.
  const c = ENGINE.checkExpression(S.data, d, { from: p.from, to: p.to }, v.list);
  if (!c.ok) return html`<div class="tk-status warn" data-role="expr-status">${ERROR_PREFIX + (c.error ?? '')}</div>`;
  if (c.div0) return html`<div class="tk-status warn" data-role="expr-status">${DIV0_WARNING}</div>`;
  return html`<div class="tk-status ok" data-role="expr-status">Kết quả kỳ này: ${ENGINE.fmtNum(c.value)}</div>`;
}

function readableHtml(v: View, d: Indicator): SafeHtml {
  const readable = readableExpr(d.bieuThuc, v.list);
  return html`<div class="tk-readable" data-role="expr-readable">${readable === null ? html`<span class="tk-muted">Chưa có biểu thức</span>` : readable}</div>`;
}

function tabExpression(v: View, d: Indicator): SafeHtml {
  if (d.kieu !== 'bieu-thuc')
    return html`<p class="tk-note">Hãy chuyển loại chỉ tiêu sang “Biểu thức” ở thẻ Chung trước khi nhập công thức.</p>`;
  const input = formRow(
    'Biểu thức',
    html`<input id="ct-bieu-thuc" type="text" class="mono" data-act="edit" data-on="change" value="${d.bieuThuc ?? ''}" placeholder="ct-… / ct-…" spellcheck="false">`,
  );
  const check = html`<button type="button" class="btn sm" data-act="check">${ICONS.svg('check', 14)}<span>Kiểm tra</span></button>`;
  const head = html`${readableHtml(v, d)}${input}${exprStatus(v, d)}${check}`;
  // The indicator's own id is left out of the codes on offer, so that it is not invited to refer
  // to itself.
  const others = v.list.filter((i) => i.id !== d.id);
  const refs = others.length
    ? html`<div class="tk-refs"><div class="tk-refs-title">Mã các chỉ tiêu khác</div>${others.map(
        (i) => html`<div class="tk-ref"><span>${i.ten}</span><code>${i.id}</code></div>`,
      )}</div>`
    : '';
  // The code list above includes expressions too, but the quick builder combines counting
  // indicators only.
  const counting = others.filter((i) => isCounting(i));
  if (!counting.length)
    return html`${head}${refs}<p class="tk-note">Cần có ít nhất một chỉ tiêu đếm khác để dựng nhanh biểu thức.</p>`;
  // When the expression does not split into a pair, no option is marked as selected and the
  // browser shows the first of each select.
  const pair = splitPair(d.bieuThuc);
  const opts = (cur: string | undefined) => counting.map((i) => option(i.id, i.ten, i.id === cur));
  const ops = QUICK_OPS.map((o) => option(o.op, o.sign, pair?.op === o.op));
  // These three selects carry no action; the apply handler reads them together when its button is
  // pressed.
  const row = html`<select id="ct-qb-a">${opts(pair?.a)}</select><select id="ct-qb-op">${ops}</select><select id="ct-qb-b">${opts(pair?.b)}</select><button type="button" class="btn" data-act="apply">Áp dụng</button>`;
  return html`${head}${refs}<div class="tk-quick"><div class="tk-refs-title">Dựng nhanh</div><div class="tk-quick-row">${row}</div></div>`;
}

function editorColumn(v: View): SafeHtml {
  const d = v.draft;
  if (!d) {
    const text = v.mods.length
      ? 'Chọn một chỉ tiêu ở danh sách, hoặc bấm “Thêm chỉ tiêu” để tạo mới.'
      : 'Chưa có phân hệ nào: hãy thiết kế phân hệ trước, rồi quay lại tạo chỉ tiêu.';
    return html`<section class="tk-editor"><div class="card tk-empty">${text}</div></section>`;
  }
  // The badge on the filter tab: the number of conditions, or an empty string instead of 0.
  const nLoc = Array.isArray(d.loc) && d.loc.length ? d.loc.length : '';
  const tabs = UI.tabs(
    [TAB_LABELS[0] ?? '', { ten: TAB_LABELS[1] ?? '', n: nLoc }, TAB_LABELS[2] ?? '', TAB_LABELS[3] ?? ''],
    v.tab,
  );
  // Picks the renderer by tab number, in the order of TAB_LABELS; a number outside the array gives
  // an empty body instead of an exception.
  const body = [tabGeneral, tabFilters, tabBreakdown, tabExpression][v.tab]?.(v, d) ?? '';
  return html`<section class="tk-editor">${tabs}<div class="card tk-tab" data-tab="${v.tab}">${body}</div>${previewPanel(d, v.list)}</section>`;
}

/** Puts fresh markup in the place of the element the selector finds, if it is there. */
function replaceOne(root: HTMLElement, sel: string, content: SafeHtml): void {
  const old = root.querySelector(sel);
  if (!old) return;
  // Markup is parsed inside a template, whose content is a fragment, so the old element can be
  // swapped for the new nodes in one step.
  const t = document.createElement('template');
  setHtml(t, content);
  old.replaceWith(t.content);
}

/** Redraws the parts that follow from the draft, leaving the controls in place. */
function refreshDerived(v: View): void {
  // Used after a typed entry instead of draw. It swaps the preview and, on the expression tab, the
  // two derived lines, and then brings the quick builder into step with the typed expression.
  const d = v.draft;
  if (!d) return;
  replaceOne(v.el, '[data-role="preview"]', previewPanel(d, v.list));
  // The preview's markup has just been replaced, so the bars have to be applied to the new
  // elements, as after a full draw.
  applyBars(v.el);
  if (v.tab === 3 && d.kieu === 'bieu-thuc') {
    replaceOne(v.el, '[data-role="expr-readable"]', readableHtml(v, d));
    replaceOne(v.el, '[data-role="expr-status"]', exprStatus(v, d));
    const pair = splitPair(d.bieuThuc);
    // Sets a select only if it offers the value: assigning an unknown value would leave the select
    // blank. An expression that names an indicator outside the choices thus leaves the earlier
    // choice standing.
    const set = (sel: string, val: string | undefined) => {
      const el = v.el.querySelector<HTMLSelectElement>(sel);
      if (el && val !== undefined && [...el.options].some((o) => o.value === val)) el.value = val;
    };
    set('#ct-qb-a', pair?.a);
    set('#ct-qb-op', pair?.op);
    set('#ct-qb-b', pair?.b);
  }
}

function draw(v: View): void {
  const button = (act: string, cls: string, icon: string, label: string) =>
    html`<button type="button" class="btn${cls}" data-act="${act}">${ICONS.svg(icon, 16)}<span>${label}</span></button>`;
  const actions = v.draft
    ? html`${button('dup', '', 'copy', 'Nhân bản')}${button('del', ' danger', 'trash', 'Xoá')}${button('save', ' primary', 'check', 'Lưu')}`
    : undefined;
  const head = UI.topbar('Chỉ tiêu thống kê', 'Định nghĩa các con số theo dõi theo kỳ', actions);
  const page = html`<div class="tk-page">${head}<div class="tk-cols">${listColumn(v)}${editorColumn(v)}</div></div>`;
  // Taken before mounting, while the focused control still exists, and given back once the new
  // markup is in place; otherwise a redraw would cost a keyboard user their position.
  const focus = focusedKey(v.el);
  H().mount(v.el, page, actions_(v));
  applyBars(v.el);
  refocus(v.el, focus);
}

// ---------- actions

function actions_(v: View): Acts {
  // The handlers close over the view, not over a draft, and read v.draft at the time of the click,
  // because selecting, adding or duplicating replaces that object.
  const redraw = () => draw(v);
  const period = () => {
    const p = ENGINE.currentPeriod(S.data, S.ky);
    return { p, range: { from: p.from, to: p.to } };
  };
  return {
    select: async (el) => {
      const id = el.dataset.id ?? null;
      if (id !== v.draft?.id && !(await mayLeaveDraft(v))) return;
      select(v, id);
      redraw();
    },
    tab: (el) => {
      // The tab being left is read while its controls still exist and before v.tab changes; the
      // redraw below removes them.
      readIntoDraft(v);
      // A missing or non-numeric attribute becomes NaN, fails the integer test and leaves the tab
      // as it was.
      const i = Number(el.dataset.i);
      if (Number.isInteger(i) && i >= 0 && i < 4) v.tab = i;
      redraw();
    },
    edit: (el) => {
      readIntoDraft(v);
      // A typed entry reports its change when it loses the focus, often to the button the
      // user is pressing: a full redraw would replace that button under the pointer and
      // swallow the click. Text entries therefore refresh only what follows from them.
      if (el instanceof HTMLInputElement && el.type === 'text') refreshDerived(v);
      else redraw();
    },
    add: async () => {
      if (!v.mods.length) {
        UI.toast('Hãy thiết kế ít nhất một phân hệ trước khi thêm chỉ tiêu.');
        return;
      }
      // A new indicator counts the records of the first module without conditions, and it is
      // stored at once rather than kept as a draft.
      const ind: Indicator = {
        id: ENGINE.uid('ct'),
        ten: DEFAULT_NAME,
        kieu: 'dem-ban-ghi',
        moduleId: v.mods[0]?.id,
        loc: [],
      };
      // The commit has to finish before select, which looks the new id up in the stored list and
      // would otherwise find nothing.
      await commit(EDITS.putIndicator(ind));
      UI.toast('Đã thêm chỉ tiêu mới.');
      select(v, ind.id);
      v.tab = 0;
      redraw();
    },
    save: async () => {
      await saveDraft(v);
    },
    dup: async () => {
      const d = v.draft;
      if (!d) return;
      readIntoDraft(v);
      // A deep copy, so that the condition list is not shared with the draft. Since the controls
      // were read just before, the copy carries edits not yet saved.
      const copy = structuredClone(d);
      copy.id = ENGINE.uid('ct');
      copy.ten = d.ten + COPY_SUFFIX;
      await commit(EDITS.putIndicator(copy));
      UI.toast('Đã nhân bản chỉ tiêu.');
      select(v, copy.id);
      redraw();
    },
    del: () => {
      const d = v.draft;
      if (!d) return;
      readIntoDraft(v);
      // Other indicators whose expressions use this one do not block the deletion; they are named
      // in the dialog so that the user knows which results will change.
      const users = usersOf(d.id, v.list);
      const text = users.length
        ? `Các chỉ tiêu ${users.map((u) => u.ten).join(', ')} đang dùng chỉ tiêu này trong biểu thức; sau khi xoá, phần đó sẽ được tính bằng 0.`
        : 'Thao tác này không hoàn tác được.';
      UI.dialog({
        red: true,
        title: `Xoá chỉ tiêu “${d.ten}”?`,
        text: html`${text}`,
        ok: 'Xoá',
        onOk: async () => {
          await commit(EDITS.removeIndicator(d.id));
          UI.toast('Đã xoá chỉ tiêu.');
          // The list is read again after the commit, so this is the first remaining indicator, or
          // no draft when none is left.
          select(v, v.list[0]?.id ?? null);
          redraw();
        },
      });
    },
    pickFilterField: (el) => {
      readIntoDraft(v);
      // Kept outside the draft: choosing which field to take values from is not an edit and must
      // not make the indicator count as changed.
      memory.filterField = (el as HTMLSelectElement).value;
      redraw();
    },
    addCond: () => {
      const d = v.draft;
      if (!d) return;
      // The controls are read directly here, because readControls does not cover the filter tab's
      // two selects.
      const f = v.el.querySelector<HTMLSelectElement>('#ct-loc-truong')?.value ?? '';
      const val = v.el.querySelector<HTMLSelectElement>('#ct-loc-gia-tri')?.value ?? '';
      // The value select is empty when the field offers no values; nothing is added then.
      if (!f || !val) return;
      addCondition(d, f, val);
      redraw();
    },
    rmCond: (el) => {
      if (!v.draft) return;
      removeCondition(v.draft, Number(el.dataset.pos));
      redraw();
    },
    apply: () => {
      const d = v.draft;
      if (!d) return;
      // The other controls are read first and the expression is overwritten afterwards. In the
      // reverse order the old text still in the input would replace the one just built.
      readIntoDraft(v);
      const a = v.el.querySelector<HTMLSelectElement>('#ct-qb-a')?.value ?? '';
      const op = v.el.querySelector<HTMLSelectElement>('#ct-qb-op')?.value ?? '';
      const b = v.el.querySelector<HTMLSelectElement>('#ct-qb-b')?.value ?? '';
      if (!a || !op || !b) return;
      d.kieu = 'bieu-thuc';
      d.bieuThuc = quickExpr(a, op, b);
      redraw();
    },
    check: () => {
      const d = v.draft;
      if (!d) return;
      readIntoDraft(v);
      // Drawn before the messages, so the status line in the editor and the toast speak of the
      // same expression.
      redraw();
      const { p, range } = period();
      if (!(d.bieuThuc ?? '').trim()) {
        UI.toast('Chưa có biểu thức để kiểm tra.');
        return;
      }
      const c = ENGINE.checkExpression(S.data, d, range, v.list);
      if (!c.ok) UI.toast(ERROR_PREFIX + (c.error ?? ''));
      else if (c.div0) UI.toast(DIV0_WARNING);
      else UI.toast(`Kết quả: ${ENGINE.fmtNum(c.value)} (${p.label})`);
    },
  };
}

/** The draft against the stored indicator it was copied from (the controls read first). */
function draftDirty(v: View): boolean {
  const d = v.draft;
  // Once the screen's element has left the page there are no controls to read, and the draft
  // counts as unchanged; the leave guard and the draft source may still call this.
  if (!d || !v.el.isConnected) return false;
  readIntoDraft(v);
  const stored = v.list.find((i) => i.id === d.id);
  // A draft with no stored counterpart, for example one deleted meanwhile or taken back after a
  // lock, counts as unsaved.
  return !stored || comparable(stored) !== comparable(d);
}

/** An indicator as the editor would show it: the defaults its controls read back are filled in. */
function comparable(ind: FrozenIndicator): string {
  // Works on a copy, since the keys below are filled in or removed for the comparison only. An
  // indicator stored without a breakdown and a draft whose control read back "ky" both end up with
  // "ky", so merely opening a tab does not raise the question about unsaved changes.
  const c: Record<string, unknown> = { ...copyIndicator(ind) };
  if (c.kieu !== 'bieu-thuc') c.phanTheo ??= 'ky';
  c.hienSoSanh ??= true;
  // The neutral choice and a missing key mean the same, so the key is dropped; the counting basis
  // below is treated likewise.
  if (c.tangLa === 'trung-tinh') delete c.tangLa;
  if (c.cachDem === 'phat-sinh') delete c.cachDem;
  // Case and outer spaces do not count as a change: " CT-A / CT-B " compares equal to "ct-a /
  // ct-b". An expression left empty by the trimming is then dropped, as if it had never been set.
  if (typeof c.bieuThuc === 'string') c.bieuThuc = c.bieuThuc.trim().toLowerCase();
  if (c.bieuThuc === '') delete c.bieuThuc;
  return JSON.stringify(c, Object.keys(c).sort());
}

/** Asks before an unsaved draft is dropped; true when the view may move on. */
async function mayLeaveDraft(v: View): Promise<boolean> {
  if (!draftDirty(v)) return true;
  // Two of the answers settle the matter here; the remaining one saves, and the view moves on only
  // if that save succeeds, so a wrong expression keeps the user in the editor.
  const choice = await UI.askUnsaved(`Chỉ tiêu “${v.draft?.ten ?? ''}” có thay đổi chưa lưu.`);
  if (choice === 'leave') return true;
  if (choice === 'stay') return false;
  return saveDraft(v);
}

/** Stores the draft; false when its expression is missing or wrong (the editor then shows why). */
async function saveDraft(v: View): Promise<boolean> {
  const d = v.draft;
  if (!d) return false;
  // The last typed values may not have reached the draft yet, so they are read before the checks.
  readIntoDraft(v);
  if (d.kieu === 'bieu-thuc') {
    if (!(d.bieuThuc ?? '').trim()) {
      // The expression tab is opened before drawing, so that the input to be corrected is in front
      // of the user when the message appears.
      v.tab = 3;
      draw(v);
      UI.toast('Hãy nhập biểu thức cho chỉ tiêu.');
      return false;
    }
    const p = ENGINE.currentPeriod(S.data, S.ky);
    const c = ENGINE.checkExpression(S.data, d, { from: p.from, to: p.to }, v.list);
    // Only an expression that fails the check is refused. One that merely divides by zero in the
    // current period passes, since another period may give it a value.
    if (!c.ok) {
      v.tab = 3;
      draw(v);
      UI.toast(ERROR_PREFIX + (c.error ?? ''));
      return false;
    }
    // An expression has no module, group, counting basis or conditions of its own. They are
    // cleared only after the checks, so a refused save leaves the draft as it was and the user can
    // still switch back to counting.
    delete d.moduleId;
    delete d.nhomId;
    delete d.cachDem;
    d.loc = [];
  }
  await commit(EDITS.putIndicator(d));
  UI.toast('Đã lưu chỉ tiêu.');
  // Brings the new name and description into the list column, which is drawn from the stored
  // indicators.
  draw(v);
  return true;
}

/**
 * Sets up the view with the first indicator selected, lets a kept draft override that, draws, and
 * then registers the two hooks that look after unsaved work.
 */
export function openIndicatorDesigner(el: HTMLElement): void {
  const v: View = {
    el,
    // A getter, so that each use sees the document after the latest commit; a list captured here
    // would miss added and deleted indicators.
    get list() {
      return indicatorList();
    },
    mods: [...ENGINE.modules(S.data)],
    tab: 0,
    draft: null,
  };
  select(v, v.list[0]?.id ?? null);
  // Has to come after the default selection, which would otherwise overwrite the draft taken back,
  // and before the first draw.
  const back = UI.takeHandOff('thong-ke');
  if (back) takeBack(v, back.noiDung);
  draw(v);
  // The same question as when another indicator is chosen in the list, asked here on leaving the
  // screen.
  UI.setLeaveGuard(() => mayLeaveDraft(v));
  // Offers the draft only when it differs from the stored indicator. The route and the JSON shape
  // have to match what takeHandOff is asked for above and what takeBack reads.
  UI.setDraftSource(() =>
    draftDirty(v) && v.draft ? { route: 'thong-ke', noiDung: JSON.stringify({ draft: v.draft, tab: v.tab }) } : null,
  );
}

/**
 * The indicator that was being edited when the store locked, taken back as the
 * draft: the same stored indicator, or a new one not stored meanwhile.
 */
function takeBack(v: View, noiDung: string): void {
  try {
    // The cast checks nothing at run time, hence the tests below: the text must hold an object
    // with a string id and name and a known kind, or the default selection stays.
    const kept = JSON.parse(noiDung) as { draft?: Indicator; tab?: number };
    const d = kept.draft;
    if (!d || typeof d !== 'object' || typeof d.id !== 'string' || typeof d.ten !== 'string') return;
    if (!(INDICATOR_KINDS as readonly string[]).includes(d.kieu)) return;
    v.draft = d;
    // A tab number outside the labels is ignored and the first tab stays open; the draft is still
    // taken back.
    if (typeof kept.tab === 'number' && kept.tab >= 0 && kept.tab < TAB_LABELS.length) v.tab = kept.tab;
  } catch {
    /* a draft that does not read is left aside */
  }
}
