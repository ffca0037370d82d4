// Module and field designer (route `thiet-ke-module`): modules, their name,
// icon and counting word, and their fields. Every change is an edit committed
// at once; deletions cascade (engine/edits/design.ts) after a backup.

import {
  type FieldKind,
  type FrozenField as Field,
  type FrozenModule as Module,
  isModuleIcon,
} from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml, safe } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { S, STATE } from '../../state/index';
import { UI } from '../../ui/index';
import { fieldHolderCount, groupOfField, moduleRecordCount } from '../../engine/edits/design';
import { EDITS } from '../../engine/edits/index';
import {
  type Acts,
  chooseModule,
  currentModule,
  DEFAULT_MODULE_ICON,
  designSteps,
  FIELD_KINDS,
  helpers,
  kindBadge,
  MODULE_ICONS,
  modulePicker,
  mountFrame,
  pickedValue,
} from './frame';
import {
  actLabel,
  boxValue,
  confirmRemoval,
  curly,
  inputOf,
  moveButtons,
  num,
  openDoc as doc,
  previewColumn,
  renameDialog,
  requiredText,
} from './shared';

/**
 * Draws the designer for the current module in three tabs (its details, its fields, a form for a
 * new field) and commits each change as an edit. `openModuleDesigner` makes the view, `draw`
 * builds the page from it and mounts it with handlers that close over the same view, and a handler
 * ends by redrawing, by going to a route, or with no redraw where the control already shows the
 * result. Without a module, a reduced page offers just the creation of one. Text typed into the
 * forms lives in the inputs until it is saved, so handlers must read it before they redraw.
 * Removals first count what would be lost and then ask for confirmation.
 */
const ROUTE = 'thiet-ke-module';
const CHECKED = safe(' checked');

/** What the designer keeps while it is open: made when the screen opens, dropped when another opens. */
interface View {
  el: HTMLElement;
  /**
   * 0 is the module's details, 1 the field list, and any other value the form for a new field.
   */
  tab: number;
  /** the kind chosen on the add tab */
  kind: FieldKind;
}

function redraw(v: View): void {
  draw(v);
}

function draw(v: View): void {
  const el = v.el;
  const mod = currentModule();
  // The rest of the drawing reads from `mod`, so the case without modules has to leave here.
  if (!mod) {
    drawEmpty(v);
    return;
  }
  const fields = mod.truong ?? [];
  const head = UI.topbar(
    mod.ten,
    'Đặt tên, biểu tượng và các trường của phân hệ',
    html`${modulePicker(mod)}<button class="btn" data-act="newMod">${ICONS.svg('plus', 16)} Phân hệ mới</button>`,
  );
  const tabs = UI.tabs(['Thông tin phân hệ', { ten: 'Danh sách trường', n: fields.length }, 'Thêm trường'], v.tab);
  const body = v.tab === 0 ? infoTab(mod) : v.tab === 1 ? fieldsTab(mod) : addTab(v);
  // The details tab counts as step 1 of the design; both field tabs belong to step 2.
  const page = html`<div class="dz-page">${head}${designSteps(v.tab === 0 ? 1 : 2)}${tabs}
    <div class="dz-split"><div class="dz-main">${body}</div>${previewColumn(mod)}</div></div>`;
  mountFrame(el, page, actions(v));
}

/**
 * Wires just `newMod`, since the other handlers have nothing to work on without a module. The
 * button in the top bar and the one in the middle share that act.
 */
function drawEmpty(v: View): void {
  const newBtn = html`<button class="btn primary" data-act="newMod">${ICONS.svg('plus', 16)} Tạo phân hệ</button>`;
  const page = html`<div class="dz-page">${UI.topbar('Thiết kế phân hệ', 'Chưa có phân hệ nào', html`<button class="btn" data-act="newMod">${ICONS.svg('plus', 16)} Phân hệ mới</button>`)}
    ${designSteps(1)}
    <div class="empty dz-empty">${ICONS.svg('layers', 40, 1.4)}
      <h2>Chưa có phân hệ</h2>
      <p>Phân hệ là một loại hồ sơ cần quản lý, chẳng hạn công văn đến hoặc nhân sự. Hãy tạo phân hệ đầu tiên rồi thêm các trường cho nó.</p>
      ${newBtn}</div></div>`;
  mountFrame(v.el, page, { newMod: () => newMod(v) });
}

/** What each icon choice is called to the user (tooltip and accessible name); the ids stay internal. */
const ICON_LABELS: Record<(typeof MODULE_ICONS)[number], string> = {
  folder: 'Thư mục',
  doc: 'Văn bản',
  users: 'Nhân sự',
  shield: 'Khiên',
  file: 'Tệp',
  layers: 'Lớp',
  table: 'Bảng',
  report: 'Báo cáo',
};

function infoTab(mod: Module): SafeHtml {
  // `||` rather than `??`, so an empty icon name also falls back to the default and one button is
  // shown as pressed.
  const chosen = mod.icon || DEFAULT_MODULE_ICON;
  const icons = MODULE_ICONS.map(
    (n) =>
      html`<button class="dz-icon${n === chosen ? ' on' : ''}" data-act="icon" data-icon="${n}" aria-pressed="${n === chosen}" title="${ICON_LABELS[n]}">${ICONS.svg(n, 18)}</button>`,
  );
  const nRec = ENGINE.moduleRecords(S.data, mod.id).length;
  // The input holds the stored counting word, empty if none is set, while the hint below shows the
  // word in effect as `ENGINE.unitName` gives it.
  return html`<div class="card dz-card">
    <div class="form-row"><label for="dz-ten">Tên phân hệ</label>
      <input class="input" id="dz-ten" value="${mod.ten}" maxlength="120"></div>
    <div class="form-row"><label for="dz-dvt">Từ dùng khi đếm hồ sơ</label>
      <input class="input" id="dz-dvt" value="${mod.donViTinh ?? ''}" placeholder="${helpers().lower(mod.ten)}" maxlength="60">
      <div class="hint">Hiện đang đếm là “${ENGINE.unitName(mod)}”, ví dụ: 12 ${ENGINE.unitName(mod)}.</div></div>
    <div class="form-row"><span class="label">Biểu tượng</span><div class="dz-icons">${icons}</div></div>
    <div class="dz-summary muted">${num(nRec)} hồ sơ · ${num((mod.truong ?? []).length)} trường · ${num((mod.nhom ?? []).length)} nhóm</div>
    <div class="btn-row">
      <button class="btn primary" data-act="saveInfo">${ICONS.svg('check', 16)} Lưu thông tin</button>
      <button class="btn danger" data-act="delMod">${ICONS.svg('trash', 16)} ${actLabel('xoa-module')}</button>
      <span class="spacer"></span>
      <button class="btn" data-act="next">Tiếp: nhóm trường ${ICONS.svg('arrow', 16)}</button>
    </div></div>`;
}

function fieldsTab(mod: Module): SafeHtml {
  const fields = mod.truong ?? [];
  if (!fields.length) {
    return html`<div class="empty sm">Phân hệ chưa có trường nào. Hãy mở thẻ “Thêm trường”.</div>`;
  }
  // Index and length go along so that a row can tell whether it is the first or the last.
  const rows = fields.map((f, i) => fieldRow(mod, f, i, fields.length));
  return html`<div class="card dz-card dz-list">${rows}</div>`;
}

function fieldRow(mod: Module, f: Field, i: number, n: number): SafeHtml {
  // Stays null for other kinds and for a category field without a link. The row text then leaves
  // that part out: with both parts it reads “Danh mục: X · Nhóm: Y”, without a category just
  // “Nhóm: Y”, with no stray separator.
  const cat = ENGINE.isCategoryField(f) && f.danhMuc ? ENGINE.getCategory(S.data, f.danhMuc) : null;
  const g = groupOfField(mod, f.id);
  // plain text, escaped as a whole where it is drawn
  const where = [cat ? `Danh mục: ${cat.ten}` : '', g ? `Nhóm: ${g.ten}` : 'Chưa thuộc nhóm nào']
    .filter(Boolean)
    .join(' · ');
  const fid = f.id;
  // Here `i` is the index in `mod.truong` itself, the same list `moveField` works on, so one
  // number serves both the move and the test for the ends.
  return html`<div class="dz-row" data-field="${fid}">
    <div class="dz-row-main"><div class="dz-row-name">${f.ten} ${kindBadge(f.kieu)}</div>
      <div class="dz-row-sub">${where}</div></div>
    <label class="check"><input type="checkbox" data-act="req" data-on="change" data-id="${fid}"${f.batBuoc ? CHECKED : ''}><span>Bắt buộc</span></label>
    ${moveButtons('up', 'down', i, i === 0, i === n - 1)}
    <button class="btn icon sm" data-act="renF" data-id="${fid}" title="Đổi tên" aria-label="Đổi tên">${ICONS.svg('edit', 16)}</button>
    <button class="btn icon sm danger" data-act="delF" data-id="${fid}" title="Xoá trường" aria-label="Xoá trường">${ICONS.svg('trash', 16)}</button>
  </div>`;
}

function addTab(v: View): SafeHtml {
  const cards = FIELD_KINDS.map(
    (
      k,
    ) => html`<button class="dz-kind${k.kieu === v.kind ? ' on' : ''}" data-act="kieu" data-kieu="${k.kieu}" aria-pressed="${k.kieu === v.kind}">
      <span class="dz-kind-ic">${ICONS.svg(k.icon, 20)}</span><b>${k.ten}</b><small>${k.mo}</small></button>`,
  );
  let cat: SafeHtml | '' = '';
  // The category selector exists for this kind alone; for the others `cat` stays an empty string
  // and adds nothing to the form.
  if (v.kind === 'danhmuc') {
    const opts = (S.data?.cauHinh.danhMuc ?? []).map(
      (c) => html`<option value="${c.id}">${c.ten} (${num((c.giaTri ?? []).length)})</option>`,
    );
    // The empty first option is a real choice: `addF` passes it on as an empty string, which
    // stands for a new category named after the field.
    cat = html`<div class="form-row"><label for="dz-fcat">Danh mục giá trị</label>
      <select id="dz-fcat"><option value="">— Tạo danh mục mới cùng tên trường —</option>${opts}</select>
      <div class="hint">Để trống thì một danh mục mới mang tên trường được tạo.</div></div>`;
  }
  // The name and the tick are drawn without stored values, so each redraw gives a blank form. That
  // clears it after a field is added, and is why the `kieu` handler has to put them back.
  return html`<div class="card dz-card">
    <div class="form-row"><span class="label">Kiểu trường</span><div class="dz-kinds">${cards}</div></div>
    <div class="form-row"><label for="dz-fname">Tên trường</label>
      <input class="input" id="dz-fname" maxlength="120" placeholder="Ví dụ: Số hiệu văn bản"></div>
    <div class="form-row"><label class="check"><input type="checkbox" id="dz-freq"><span>Bắt buộc nhập</span></label></div>
    ${cat}
    <div class="btn-row"><button class="btn primary" data-act="addF">${ICONS.svg('plus', 16)} Thêm trường</button></div>
  </div>`;
}

// ---------------------------------------------------------------- actions

function actions(v: View): Acts {
  return {
    tab: (el) => {
      // A missing or non-numeric index becomes NaN and so opens the first tab.
      v.tab = Number(el.dataset.i) || 0;
      redraw(v);
    },
    pickMod: (el) => {
      chooseModule(pickedValue(el));
      // Tab and chosen kind stay as they are; the draw picks up the new module through
      // `currentModule`.
      redraw(v);
    },
    newMod: () => newMod(v),
    next: () => UI.go('nhom-truong'),
    icon: async (el) => {
      const mod = currentModule();
      const icon = el.dataset.icon;
      // the picker writes its buttons from the closed set of module icons
      if (!mod || !isModuleIcon(icon)) return;
      await STATE.commit(EDITS.setModuleIcon(mod.id, icon));
      UI.go(ROUTE);
    },
    saveInfo: () => saveInfo(v),
    delMod,
    // No redraw follows: the box already shows its new state, and nothing else in the row depends
    // on it.
    req: async (el) => {
      const mod = currentModule();
      const f = mod?.truong?.find((x) => x.id === el.dataset.id);
      if (!mod || !f) return;
      await STATE.commit(EDITS.setFieldRequired(mod.id, f.id, (el as HTMLInputElement).checked));
    },
    up: (el) => moveField(v, Number(el.dataset.i), -1),
    down: (el) => moveField(v, Number(el.dataset.i), 1),
    renF: (el) => renF(v, el),
    delF: (el) => delF(v, el),
    kieu: (el) => {
      // Changing the kind redraws the form, which would lose what the user has entered, so name
      // and tick are read first and restored afterwards.
      const typed = inputOf(v.el, '#dz-fname')?.value ?? '';
      const required = (inputOf(v.el, '#dz-freq') as HTMLInputElement | null)?.checked ?? false;
      const k = FIELD_KINDS.find((x) => x.kieu === el.dataset.kieu);
      // A kind that is not in the table leaves the earlier choice standing.
      if (k) v.kind = k.kieu;
      redraw(v);
      // Looked up again on purpose, because the inputs read above belong to the form before the
      // redraw. Focus returns to the name so that typing can go on.
      const box = inputOf(v.el, '#dz-fname');
      if (box) {
        box.value = typed;
        box.focus();
      }
      const req = inputOf(v.el, '#dz-freq') as HTMLInputElement | null;
      if (req) req.checked = required;
    },
    addF: () => addF(v),
  };
}

function newMod(v: View): void {
  UI.dialog({
    icon: 'layers',
    title: 'Tạo phân hệ mới',
    ok: actLabel('tao-module'),
    body: html`<div class="form-row"><label for="dz-newmod">Tên phân hệ</label><input class="input" id="dz-newmod" maxlength="120" placeholder="Ví dụ: Công văn đến"></div>`,
    // A blank name returns false before anything is committed; true is returned once the module
    // exists and is shown.
    onOk: async (box) => {
      const ten = boxValue(box, '#dz-newmod');
      if (!ten) {
        UI.toast('Hãy nhập tên phân hệ.');
        return false;
      }
      // The result is awaited because it carries the id of the new module, which has to be chosen
      // before the redraw for the screen to show it.
      const m = await STATE.commit(EDITS.addModule(ten, DEFAULT_MODULE_ICON, ENGINE.uid), {
        code: 'tao-module',
        detail: `Tạo phân hệ ${ten}`,
      });
      chooseModule(m.id);
      // A new module opens on the form for adding fields, also when it was created from the page
      // without modules.
      v.tab = 2;
      redraw(v);
      return true;
    },
  });
}

async function saveInfo(v: View): Promise<void> {
  const mod = currentModule();
  if (!mod) return;
  const ten = requiredText(v.el, '#dz-ten', 'Tên phân hệ không được để trống.');
  // Null means the name was refused; the counting word is then not saved either, as both go into
  // one edit.
  if (ten === null) return;
  // Unlike the name, this may be empty. Trimming makes a value of spaces count as empty too.
  const dvt = (inputOf(v.el, '#dz-dvt')?.value ?? '').trim();
  await STATE.commit(EDITS.setModuleInfo(mod.id, ten, dvt));
  UI.toast('Đã lưu thông tin phân hệ.');
  UI.go(ROUTE);
}

/**
 * Takes no view, unlike its neighbours, because it finishes by going to the route instead of
 * redrawing.
 */
function delMod(): void {
  const mod = currentModule();
  if (!mod) return;
  const n = moduleRecordCount(doc(), mod.id);
  // A backup is requested even with 0 records, because the indicators that count this module are
  // removed with it.
  confirmRemoval({
    title: `Xoá phân hệ ${curly(mod.ten)}?`,
    ok: actLabel('xoa-module'),
    text: n
      ? html`${num(n)} hồ sơ của phân hệ này, cùng các chỉ tiêu đếm nó, sẽ bị xoá vĩnh viễn. Một bản sao lưu được tạo trước khi xoá.`
      : html`Phân hệ chưa có hồ sơ nào (0 hồ sơ). Các chỉ tiêu đếm phân hệ này cũng bị xoá.`,
    backup: true,
    remove: async () => {
      // Counted again at confirmation and before the commit, so the log detail gives the number of
      // records at that moment rather than when the dialog opened.
      const removed = moduleRecordCount(doc(), mod.id);
      // Forgets the choice, so that `currentModule` falls back to the first module left, or to
      // none.
      chooseModule(undefined);
      await STATE.commit(EDITS.removeModule(mod.id), {
        code: 'xoa-module',
        detail: `Xoá phân hệ ${mod.ten} (${removed} hồ sơ)`,
      });
      UI.toast(`Đã xoá phân hệ ${curly(mod.ten)}.`);
      UI.go(ROUTE);
    },
  });
}

/**
 * `i` is a place in the module's field list, and `dir` is -1 for up or 1 for down. A falsy commit
 * result means no redraw.
 */
async function moveField(v: View, i: number, dir: -1 | 1): Promise<void> {
  const mod = currentModule();
  if (!mod || !(await STATE.commit(EDITS.moveField(mod.id, i, dir)))) return;
  redraw(v);
}

function renF(v: View, el: HTMLElement): void {
  const mod = currentModule();
  // Found by id rather than position, so the button still means the same field if the order has
  // changed. A field that is gone ends the handler silently.
  const f = mod?.truong?.find((x) => x.id === el.dataset.id);
  if (!mod || !f) return;
  renameDialog({
    title: 'Đổi tên trường',
    id: 'dz-rename',
    value: f.ten,
    // Uses the ids captured when the dialog opened, so the rename goes to that field even if
    // another module is chosen by then.
    apply: async (ten) => {
      await STATE.commit(EDITS.renameField(mod.id, f.id, ten));
      UI.toast('Đã đổi tên trường.');
      redraw(v);
      return true;
    },
  });
}

function delF(v: View, el: HTMLElement): void {
  const mod = currentModule();
  const f = mod?.truong?.find((x) => x.id === el.dataset.id);
  if (!mod || !f) return;
  // Number of records holding a value in this field. It picks the warning text and decides on the
  // backup: with 3 holders both apply, with 0 the dialog says nothing is stored and no backup is
  // requested.
  const n = fieldHolderCount(doc(), mod.id, f.id);
  confirmRemoval({
    title: `Xoá trường ${curly(f.ten)}?`,
    ok: actLabel('xoa-truong'),
    text: n
      ? html`${num(n)} hồ sơ đang có giá trị ở trường này; các giá trị đó sẽ bị xoá. Một bản sao lưu được tạo trước khi xoá.`
      : html`Chưa hồ sơ nào có giá trị ở trường này.`,
    backup: n > 0,
    remove: async () => {
      await STATE.commit(EDITS.removeField(mod.id, f.id), {
        code: 'xoa-truong',
        detail: `Xoá trường ${f.ten} của phân hệ ${mod.ten}${n > 0 ? ` (${n} hồ sơ có giá trị)` : ''}`,
      });
      UI.toast(`Đã xoá trường ${curly(f.ten)}.`);
      // Redraws with the same view, so the user stays on the tab from which the field was deleted.
      redraw(v);
    },
  });
}

async function addF(v: View): Promise<void> {
  const mod = currentModule();
  if (!mod) return;
  const ten = requiredText(v.el, '#dz-fname', 'Hãy nhập tên trường.');
  // Stops before the other inputs are read, so a refused name adds neither a field nor a category.
  if (ten === null) return;
  const batBuoc = (inputOf(v.el, '#dz-freq') as HTMLInputElement | null)?.checked ?? false;
  // Two kinds of “nothing” are kept apart: undefined means the field is not of the category kind,
  // an empty string means it is but no existing category was picked.
  const danhMuc =
    v.kind === 'danhmuc' ? ((inputOf(v.el, '#dz-fcat') as HTMLSelectElement | null)?.value ?? '') : undefined;
  // For other kinds the key is left out altogether instead of being set to undefined. A text field
  // gives `{ ten, kieu, batBuoc }`; a category field also has `danhMuc`, possibly empty.
  const spec = danhMuc === undefined ? { ten, kieu: v.kind, batBuoc } : { ten, kieu: v.kind, batBuoc, danhMuc };
  const added = await STATE.commit(EDITS.appendField(mod.id, spec, ENGINE.uid));
  // The second sentence appears only if the edit reports a new category, since that one still
  // needs its values.
  UI.toast(
    `Đã thêm trường “${ten}”${added?.newCategory ? '. Đã tạo danh mục cùng tên; hãy thêm giá trị cho nó ở mục Danh mục.' : ''}`,
  );
  // The tab and kind are kept while the form comes back blank, ready for the next field of the
  // same kind.
  redraw(v);
}

export function openModuleDesigner(el: HTMLElement): void {
  // Tab and kind start afresh at each opening, whereas the chosen module is remembered outside the
  // view and survives it.
  const v: View = { el, tab: 0, kind: 'text' };
  draw(v);
}
