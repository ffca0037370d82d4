// Field group designer (route `nhom-truong`): groups of the current module,
// which fields stand in them and in what order, whether a group repeats, and the
// automatic item-count indicator of each repeating group.

import type { FrozenGroup as Group, FrozenModule as Module } from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml, safe } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { STATE } from '../../state/index';
import { UI } from '../../ui/index';
import { autoIndicatorName, findAutoIndicator, freeFields, groupItemCount } from '../../engine/edits/design';
import { EDITS } from '../../engine/edits/index';
import {
  type Acts,
  chooseModule,
  currentModule,
  designSteps,
  FRAME_ACTS,
  helpers,
  kindBadge,
  modulePicker,
  mountFrame,
  pickedValue,
} from './frame';
import { actLabel, confirmRemoval, curly, inputOf, moveButtons, num, openDoc as doc, requiredText } from './shared';

/**
 * Draws the group screen from the current module and a small view object, and turns clicks and
 * changes into edits committed to the state. `openFieldGroups` creates the view; `draw` picks the
 * tab body, adds the side overview and mounts the markup together with handlers bound to that same
 * view. Handlers look the module and group up again when they fire, commit an edit where one is
 * needed, and then show the result by redrawing or by going to a route. The order matters: the
 * selection is settled before the tabs are built, and typed or ticked values are read before a
 * redraw replaces the inputs.
 */
const ROUTE = 'nhom-truong';
/**
 * Cap on the field names listed per group in the side column. A group of 6 fields shows 4 names
 * and then “và 2 trường khác”; a group of exactly 4 gets no such line.
 */
const OVERVIEW_FIELDS = 4;
/**
 * The leading space is needed: the text is placed directly after the closing quote of the previous
 * attribute.
 */
const CHECKED = safe(' checked');
const REPEAT_BADGE = safe(' <span class="badge t1">Lặp</span>');

/** What the group designer keeps while it is open: made when the screen opens. */
interface View {
  el: HTMLElement;
  /**
   * 0 is the group list, 1 the fields of the selected group, and any other value shows the
   * automatic indicators.
   */
  tab: number;
  /**
   * May be null or name a group that is gone; `selected` repairs it at the next lookup.
   */
  selId: string | null;
}

function redraw(v: View): void {
  draw(v);
}

/** The selected group: the one with the selected id, else the first; the id follows. */
function selected(v: View, mod: Module): Group | null {
  const groups = mod.nhom ?? [];
  const g = groups.find((x) => x.id === v.selId) ?? groups[0] ?? null;
  // Written back even during drawing, so that a later handler acts on the group the user sees.
  // With groups a and b and a stale id c, the answer is a and the id becomes a; with no groups it
  // becomes null.
  v.selId = g ? g.id : null;
  return g;
}

function draw(v: View): void {
  const el = v.el;
  const mod = currentModule();
  if (!mod) {
    const page = html`<div class="dz-page">${UI.topbar('Nhóm trường', 'Sắp xếp trường của phân hệ thành các nhóm')}
      <div class="empty dz-empty">${ICONS.svg('table', 40, 1.4)}<h2>Chưa có phân hệ</h2>
      <p>Hãy tạo một phân hệ và thêm trường cho nó trước khi chia nhóm.</p>
      <button class="btn primary" data-act="${FRAME_ACTS.goRoute}" data-route="thiet-ke-module">${ICONS.svg('layers', 16)} Thiết kế phân hệ</button></div></div>`;
    // No handlers are passed because the single button on this page carries an act of the shared
    // frame, not one of this screen's.
    mountFrame(el, page, {});
    return;
  }
  // Has to run before the bodies are built: the tab count, the tab body and the overview all take
  // this same object, and two of them mark it by identity.
  const g = selected(v, mod);
  const unit = ENGINE.unitName(mod);
  const right = html`${modulePicker(mod)}
    <button class="btn" data-act="back">${ICONS.svg('back', 16)} Trường</button>
    <button class="btn primary" data-act="done">${ICONS.svg('check', 16)} Xong</button>`;
  const head = UI.topbar(`${mod.ten} — nhóm trường`, `Mỗi nhóm là một phần của phiếu nhập ${unit}`, right);
  const tabs = UI.tabs(
    [
      { ten: 'Các nhóm', n: (mod.nhom ?? []).length },
      { ten: 'Trường của nhóm', n: g ? ENGINE.groupFields(mod, g).length : 0 },
      'Chỉ tiêu tự động',
    ],
    v.tab,
  );
  const body = v.tab === 0 ? listTab(mod, g, unit) : v.tab === 1 ? groupTab(mod, g, unit) : autoTab(mod, unit);
  const page = html`<div class="dz-page">${head}${designSteps(2)}${tabs}
    <div class="dz-split"><div class="dz-main">${body}</div>${overview(mod, g)}</div></div>`;
  // The handlers are built again at each draw but close over the same view, so tab and selection
  // carry over from one draw to the next.
  mountFrame(el, page, actions(v));
}

function listTab(mod: Module, sel: Group | null, unit: string): SafeHtml {
  const groups = mod.nhom ?? [];
  const rows = groups.length
    ? groups.map((g) => {
        const n = ENGINE.groupFields(mod, g).length;
        const how = g.lapLai ? `lặp lại nhiều lần trong mỗi ${unit}` : `điền một lần cho mỗi ${unit}`;
        // `g === sel` compares objects, which works because both come from the same `mod`; a group
        // taken from another copy of the module would not be highlighted.
        return html`<button class="dz-row dz-sel${g === sel ? ' on' : ''}" data-act="selG" data-id="${g.id}">
            <span class="dz-row-main"><span class="dz-row-name">${g.ten}${g.lapLai ? REPEAT_BADGE : ''}</span>
            <span class="dz-row-sub">${num(n)} trường · ${how}</span></span>${ICONS.svg('chevron', 16)}</button>`;
      })
    : html`<div class="dz-none muted">Phân hệ chưa có nhóm nào.</div>`;
  return html`<div class="card dz-card dz-list">${rows}</div>
    <div class="card dz-card"><label class="dz-lbl" for="dz-gname">Nhóm mới</label>
    <div class="dz-inline"><input class="input" id="dz-gname" maxlength="120" placeholder="Ví dụ: Thông tin người liên quan">
    <button class="btn primary" data-act="addG">${ICONS.svg('plus', 16)} Thêm nhóm</button></div></div>`;
}

function groupTab(mod: Module, g: Group | null, unit: string): SafeHtml {
  // Reached when the module has no groups, since `selected` otherwise falls back to the first one.
  if (!g) return html`<div class="empty sm">Chưa chọn nhóm nào. Hãy tạo một nhóm ở thẻ “Các nhóm”.</div>`;
  const fields = ENGINE.groupFields(mod, g);
  const ids = g.truongIds ?? [];
  const rows = fields.length
    ? fields.map((f, i) => {
        // positions refer to `truongIds`, which may hold ids of missing fields
        const pos = ids.indexOf(f.id);
        // Two indexes are in use: `i` is the row shown and decides which row is first or last,
        // `pos` is the place in `truongIds` that the move edit needs. With ids a, gone, b the row
        // of b has `i` 1 but `pos` 2.
        return html`<div class="dz-row"><div class="dz-row-main"><div class="dz-row-name">${f.ten} ${kindBadge(f.kieu)}</div></div>
          ${moveButtons('gUp', 'gDown', pos, i === 0, i === fields.length - 1)}
          <button class="btn" data-act="out" data-id="${f.id}">${ICONS.svg('x', 16)} Bỏ khỏi nhóm</button></div>`;
      })
    : html`<div class="dz-none muted">Nhóm chưa có trường nào.</div>`;
  const free = freeFields(mod);
  // The first option has an empty value, which `inG` refuses, so pressing the button without
  // choosing a field commits nothing.
  const add = free.length
    ? html`<div class="dz-inline"><select id="dz-free" aria-label="Trường chưa thuộc nhóm"><option value="">— Chọn trường —</option>${free.map(
        (f) => html`<option value="${f.id}">${f.ten}</option>`,
      )}</select><button class="btn" data-act="inG">${ICONS.svg('plus', 16)} Đưa vào nhóm</button></div>`
    : html`<div class="hint">Mọi trường đều đã thuộc một nhóm.</div>`;
  return html`<div class="card dz-card">
    <label class="dz-lbl" for="dz-gten">Tên nhóm</label>
    <div class="dz-inline"><input class="input" id="dz-gten" maxlength="120" value="${g.ten}">
    <button class="btn" data-act="saveG">${ICONS.svg('check', 16)} Lưu tên</button></div>
    <label class="check"><input type="checkbox" data-act="lap" data-on="change"${g.lapLai ? CHECKED : ''}><span>Nhóm lặp lại</span></label>
    <div class="hint">Bật khi mỗi ${unit} có thể có nhiều mục của nhóm này, ví dụ nhiều người liên quan.</div>
    <div class="btn-row"><button class="btn danger" data-act="delG">${ICONS.svg('trash', 16)} ${actLabel('xoa-nhom')}</button></div>
  </div>
  <div class="card dz-card dz-list">${rows}</div>
  <div class="card dz-card">${add}${g.lapLai ? html`<div class="hint dz-note">Giá trị của các trường trong nhóm lặp được nhập theo từng mục; đưa trường vào hay bỏ ra không chuyển các giá trị đã nhập.</div>` : ''}</div>`;
}

function autoTab(mod: Module, unit: string): SafeHtml {
  const d = doc();
  const rows = ENGINE.repeatGroups(mod).map((g) => {
    // The tick is derived from whether an indicator is found for this module and group, not from a
    // flag on the group, so box and caption agree.
    const ct = findAutoIndicator(d, mod.id, g.id);
    const short = helpers().lower(UI.shortGroup(g));
    return html`<div class="dz-row"><div class="dz-row-main"><div class="dz-row-name">${g.ten}</div>
        <label class="check"><input type="checkbox" data-act="auto" data-on="change" data-id="${g.id}"${ct ? CHECKED : ''}><span>Tự tạo chỉ tiêu đếm số ${short}</span></label>
        <div class="dz-row-sub">${ct ? `Chỉ tiêu: ${ct.ten}` : 'Chưa có chỉ tiêu tự động'}</div></div></div>`;
  });
  return html`<div class="card dz-card dz-list">${rows.length ? rows : html`<div class="dz-none muted">Phân hệ chưa có nhóm lặp lại nào.</div>`}</div>
    <div class="hint">Chỉ tiêu tự động đếm mọi mục của nhóm trên các ${unit} trong kỳ; điều kiện lọc thêm ở màn hình Chỉ tiêu.</div>`;
}

function overview(mod: Module, sel: Group | null): SafeHtml {
  // Fields without a group are named in a warning beside whichever tab is open, so they are not
  // overlooked while groups are edited.
  const free = freeFields(mod);
  const groups = mod.nhom ?? [];
  const warn = free.length
    ? html`<div class="notice warn dz-warn">${ICONS.svg('warn', 16)}<span>Chưa thuộc nhóm: ${free.map((f) => f.ten).join(', ')}</span></div>`
    : '';
  const cards = groups.map((g) => {
    const fs = ENGINE.groupFields(mod, g);
    const names = fs.length
      ? fs.slice(0, OVERVIEW_FIELDS).map((f) => html`<li>${f.ten}</li>`)
      : html`<li class="dz-none muted">Chưa có trường</li>`;
    const more =
      fs.length > OVERVIEW_FIELDS
        ? html`<div class="dz-pv-more">và ${num(fs.length - OVERVIEW_FIELDS)} trường khác</div>`
        : '';
    return html`<div class="dz-ov${g === sel ? ' on' : ''}"><div class="dz-ov-h">${g.ten}${g.lapLai ? REPEAT_BADGE : ''}</div>
        <ul>${names}</ul>${more}${g.lapLai ? html`<div class="hint dz-note">Nhập được nhiều mục</div>` : ''}</div>`;
  });
  // The empty message needs both lists to be empty. A module with loose fields but no groups still
  // shows the warning.
  const content =
    !groups.length && !free.length
      ? html`<div class="dz-none muted">Chưa có trường và nhóm nào.</div>`
      : html`${warn}${cards}`;
  return html`<aside class="card dz-side" aria-label="Tổng quan nhóm"><div class="dz-side-h">Tổng quan phiếu nhập</div>${content}</aside>`;
}

// ---------------------------------------------------------------- actions

function actions(v: View): Acts {
  return {
    tab: (el) => {
      // The attribute is text: "2" becomes 2, while a missing or non-numeric value becomes NaN and
      // so falls back to the first tab.
      v.tab = Number(el.dataset.i) || 0;
      redraw(v);
    },
    pickMod: (el) => {
      chooseModule(pickedValue(el));
      // The old id belongs to the previous module; cleared, it lets the next draw select the first
      // group of the new one. The open tab is kept.
      v.selId = null;
      redraw(v);
    },
    back: () => UI.go('thiet-ke-module'),
    done: () => UI.go('thiet-lap'),
    selG: (el) => {
      v.selId = el.dataset.id ?? null;
      // Choosing a group leads straight to the tab that edits it.
      v.tab = 1;
      redraw(v);
    },
    addG: () => addG(v),
    saveG: () => saveG(v),
    delG: () => delG(v),
    lap: async (el) => {
      const mod = currentModule();
      const g = current(v);
      if (!mod || !g) return;
      // The box has already changed when this runs, so `checked` is the wanted new state, not the
      // stored one.
      const on = (el as HTMLInputElement).checked;
      await STATE.commit(EDITS.setGroupRepeats(mod.id, g.id, on));
      UI.toast(on ? 'Nhóm đã thành nhóm lặp lại.' : 'Nhóm đã thành nhóm điền một lần.');
      UI.go(ROUTE);
    },
    gUp: (el) => moveInGroup(v, Number(el.dataset.i), -1),
    gDown: (el) => moveInGroup(v, Number(el.dataset.i), 1),
    out: async (el) => {
      const mod = currentModule();
      const g = current(v);
      // The field id comes from the button of the row, while the group is the selected one;
      // without either nothing is committed.
      if (!mod || !g || !el.dataset.id) return;
      await STATE.commit(EDITS.takeOutOfGroup(mod.id, g.id, el.dataset.id));
      redraw(v);
    },
    inG: async () => {
      const mod = currentModule();
      const g = current(v);
      const id = (inputOf(v.el, '#dz-free') as HTMLSelectElement | null)?.value ?? '';
      // The checks run left to right, so the edit is committed only with a module, a group and a
      // chosen field. A falsy commit result leaves the screen as it is.
      if (!mod || !g || !id || !(await STATE.commit(EDITS.putInGroup(mod.id, g.id, id)))) return;
      redraw(v);
    },
    auto: async (el) => {
      const mod = currentModule();
      // The group is found by the id on the row, not by the selection, because this tab lists all
      // repeating groups at once.
      const g = mod?.nhom?.find((x) => x.id === el.dataset.id);
      if (!mod || !g) return;
      const on = (el as HTMLInputElement).checked;
      const name = autoIndicatorName(UI.shortGroup(g));
      // `ENGINE.uid` is handed over uncalled, leaving it to the edit to make an id. The name is
      // passed when switching off too, though the message then does not use it.
      await STATE.commit(EDITS.setGroupIndicator(mod.id, g.id, on, name, ENGINE.uid));
      UI.toast(on ? `Đã tạo chỉ tiêu ${curly(name)}.` : 'Đã bỏ chỉ tiêu tự động của nhóm.');
      redraw(v);
    },
  };
}

/**
 * Resolves the group anew for a handler, with the same fallback and the same update of `selId` as
 * a draw. Null means there is no module or it has no groups.
 */
function current(v: View): Group | null {
  const mod = currentModule();
  return mod ? selected(v, mod) : null;
}

async function addG(v: View): Promise<void> {
  const mod = currentModule();
  if (!mod) return;
  const ten = requiredText(v.el, '#dz-gname', 'Hãy nhập tên nhóm.');
  // Null means the name was not accepted, so the handler stops before any commit.
  if (ten === null) return;
  const g = await STATE.commit(EDITS.addGroup(mod.id, ten, ENGINE.uid));
  // Takes the id from the commit result, so the new group is the one opened on the next tab.
  // Without a result the selection is null and the first group is used.
  v.selId = g?.id ?? null;
  v.tab = 1;
  UI.toast(`Đã thêm nhóm ${curly(ten)}.`);
  redraw(v);
}

async function saveG(v: View): Promise<void> {
  const mod = currentModule();
  const g = current(v);
  if (!mod || !g) return;
  const ten = requiredText(v.el, '#dz-gten', 'Tên nhóm không được để trống.');
  if (ten === null) return;
  await STATE.commit(EDITS.renameGroup(mod.id, g.id, ten));
  UI.toast('Đã lưu tên nhóm.');
  UI.go(ROUTE);
}

/**
 * `i` is a place in `truongIds`, not a row number, and `dir` is -1 towards the start or 1 towards
 * the end. The screen is redrawn only if the commit gives a truthy result.
 */
async function moveInGroup(v: View, i: number, dir: -1 | 1): Promise<void> {
  const mod = currentModule();
  const g = current(v);
  if (!mod || !g || !(await STATE.commit(EDITS.moveInGroup(mod.id, g.id, i, dir)))) return;
  redraw(v);
}

function delG(v: View): void {
  const mod = currentModule();
  const g = current(v);
  if (!mod || !g) return;
  // This one count steers the whole removal: above 0 the dialog warns about entered items, a
  // backup is requested and `removeGroup` is told so by its last argument. At 0 none of the three
  // applies.
  const n = groupItemCount(doc(), mod, g);
  confirmRemoval({
    title: `Xoá nhóm ${curly(g.ten)}?`,
    ok: actLabel('xoa-nhom'),
    text: html`Các trường của nhóm vẫn ở lại phân hệ, thành trường chưa thuộc nhóm.${
      n > 0 ? ` ${num(n)} mục đã nhập của nhóm sẽ bị xoá khỏi các hồ sơ; một bản sao lưu được tạo trước khi xoá.` : ''
    }`,
    backup: n > 0,
    remove: async () => {
      // The view lets go of the group before the edit is awaited, so a redraw from here on starts
      // at the list with the first group there is.
      v.selId = null;
      v.tab = 0;
      // `mod` and `g` are the objects captured when the dialog was opened, so their names can
      // still be written into the log detail and the message after the group is gone.
      await STATE.commit(EDITS.removeGroup(mod.id, g.id, n > 0), {
        code: 'xoa-nhom',
        detail: `Xoá nhóm ${g.ten} của phân hệ ${mod.ten}${n > 0 ? ` (${n} mục đã xoá)` : ''}`,
      });
      UI.toast(`Đã xoá nhóm ${curly(g.ten)}.`);
      UI.go(ROUTE);
    },
  });
}

export function openFieldGroups(el: HTMLElement): void {
  // With no id given, the first draw selects the first group of the module, if it has one.
  draw({ el, tab: 0, selId: null });
}
