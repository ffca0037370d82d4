// Category editor (route `danh-muc`): the shared value lists behind every
// category field. Values held by records and categories used by fields cannot be
// deleted; renaming a value rewrites every holder and the conditions on the
// category's fields, so stored data and indicators stay consistent.

import type { FrozenCategory as Category } from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { matchCategoryValue, valueKey } from '../../engine/category-match';
import { otherValueLike } from '../../engine/edits/design';
import { foldMarks } from '../../engine/loose-search';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { S, STATE } from '../../state/index';
import { UI } from '../../ui/index';
import { EDITS } from '../../engine/edits/index';
import { type Acts, helpers, mountFrame } from './frame';
import { boxValue, confirmRemoval, curly, inputOf, num, openDoc as doc, renameDialog } from './shared';

/** Values drawn of the shown category: a long list is drawn a page at a time, on demand. */
export const VALUES_PAGE = 200;

/** What the editor keeps while it is open: made when the screen opens. */
interface View {
  /**
   * The element the page is mounted in; later lookups of the search and value boxes start from it.
   */
  el: HTMLElement;
  /**
   * Null means no choice yet, or that the chosen category was just deleted; `selected` then
   * settles on the first one.
   */
  selId: string | null;
  /**
   * Kept as typed, because it is written back into the search box; `draw` lowers it only for
   * comparing.
   */
  query: string;
  /**
   * Upper limit on the rows drawn, not a count of them; it may exceed the number of values.
   */
  valuesShown: number;
  /** the note under the value box about the value just added: shown once, gone at the next drawing */
  addNote: SafeHtml | '';
}

/**
 * Read from the open document on each call instead of being kept in the view, so a drawing after a
 * commit starts from the current list.
 */
function categories(): readonly Category[] {
  return doc().cauHinh.danhMuc ?? [];
}

/** The shown category: the selected one, else the first; the selection follows. */
function selected(v: View): Category | null {
  const list = categories();
  // An id that no longer matches falls through to the first category, and an empty list gives
  // null. Writing the result back keeps later actions on the category the user sees.
  const c = list.find((x) => x.id === v.selId) ?? list[0] ?? null;
  v.selId = c ? c.id : null;
  return c;
}

function redraw(v: View): void {
  draw(v);
}

/**
 * Rebuilds the whole page from the view and the document. Handlers therefore change the view or
 * commit an edit first and draw afterwards.
 */
function draw(v: View): void {
  const el = v.el;
  const list = categories();
  // Chosen from the full list, not the filtered one, so typing in the search box doesn't switch
  // the category shown on the right, even when its row is filtered out.
  const cur = selected(v);
  const lower = helpers().lower;
  const q = lower(v.query);
  const shown = q ? list.filter((c) => lower(c.ten).includes(q)) : list;
  const rows = shown.length
    ? shown.map(
        (c) => html`<button class="dz-row dz-sel${c === cur ? ' on' : ''}" data-act="sel" data-id="${c.id}">
          <span class="dz-row-main"><span class="dz-row-name">${c.ten}</span>
          <span class="dz-row-sub">${num((c.giaTri ?? []).length)} giá trị</span></span></button>`,
      )
    : html`<div class="dz-none muted">${list.length ? 'Không có danh mục nào khớp.' : 'Chưa có danh mục nào.'}</div>`;
  const head = UI.topbar(
    'Danh mục',
    'Các danh sách giá trị dùng chung cho những trường kiểu danh mục',
    html`<button class="btn primary" data-act="newC">${ICONS.svg('plus', 16)} Danh mục mới</button>`,
  );
  const page = html`<div class="dz-page">${head}
    <div class="dz-split dz-cats">
      <div class="card dz-card dz-catlist">
        <div class="dz-search">${ICONS.svg('search', 16)}<input class="input" id="q" type="search" data-act="q" data-on="input" value="${v.query}" placeholder="Tìm danh mục" aria-label="Tìm danh mục"></div>
        <div class="dz-list">${rows}</div>
      </div>
      <div class="dz-main">${cur ? detail(v, cur) : html`<div class="empty sm">Chưa có danh mục nào. Bấm “Danh mục mới” để tạo.</div>`}</div>
    </div></div>`;
  // Mounting comes first because the lookup below needs the value box to be in the page already.
  mountFrame(el, page, actions(v));
  // Enter in the value box adds the value, as the button beside it does
  inputOf(el, '#dz-newv')?.addEventListener('keydown', (ev) => {
    // While an input method is composing, Enter confirms the composed text; acting on it would add
    // an unfinished value.
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    // Nothing awaits a listener's promise, so a failed commit has to be reported here or it would
    // be an unhandled rejection.
    addV(v).catch(UI.reportError);
  });
}

/**
 * Values of the category that differ from `v` only in tone marks ("Nu" beside
 * "Nữ"): two values, since "Ma" and "Mã" are two words, but worth a word to
 * the user. A difference of case, spaces or dash form alone is the same value.
 */
export function similarValues(values: readonly string[], v: string): string[] {
  // Two tests are needed. For "Nữ" against "Nu", "nữ" and "Nam", the first drops "nữ" as the same
  // value and the second drops "Nam" as another word, leaving "Nu".
  const key = foldMarks(valueKey(v));
  return values.filter((x) => valueKey(x) !== valueKey(v) && foldMarks(valueKey(x)) === key);
}

function detail(v: View, c: Category): SafeHtml {
  // Taken and cleared in one go, so the note lasts for a single drawing. `addV` must therefore set
  // it before it redraws.
  const note = v.addNote;
  v.addNote = '';
  const uses = ENGINE.categoryUses(S.data, c.id);
  const usedBy = uses.length
    ? `Dùng ở: ${uses.map((u) => `${u.mod.ten} › ${u.f.ten}`).join(' · ')}`
    : 'Chưa trường nào dùng danh mục này.';
  const values = c.giaTri ?? [];
  // One call gives the counts for all rows; a value absent from the map counts as 0 below.
  const counts = values.length ? ENGINE.categoryValueCounts(S.data, c.id) : new Map<unknown, number>();
  // Inside the callback `v` is the value text and hides the view. The slice starts at 0, so `i` is
  // also the position in the full list, which `renV` and `delV` read back from `data-i`.
  const rows = values.length
    ? values.slice(0, v.valuesShown).map((v, i) => {
        const n = counts.get(v) ?? 0;
        const count = n > 0 ? `${num(n)} lượt dùng` : 'Chưa hồ sơ nào dùng';
        const del =
          n > 0
            ? html`<span class="dz-inuse" title="Giá trị đang được dùng, không xoá được">${ICONS.svg('check', 14)} Đang dùng</span>`
            : html`<button class="btn icon sm danger" data-act="delV" data-i="${i}" title="Xoá giá trị" aria-label="Xoá giá trị">${ICONS.svg('trash', 16)}</button>`;
        return html`<div class="dz-row" data-value="${v}"><div class="dz-row-main"><div class="dz-row-name">${v}</div>
            <div class="dz-row-sub">${count}</div></div>
            <button class="btn icon sm" data-act="renV" data-i="${i}" title="Đổi giá trị" aria-label="Đổi giá trị">${ICONS.svg('edit', 16)}</button>${del}</div>`;
      })
    : html`<div class="dz-none muted">Danh mục chưa có giá trị nào.</div>`;
  // With 450 values and 200 shown, 250 are hidden and the button offers 200; at 400 shown it
  // offers the last 50; at 600 the difference is negative and the button goes away.
  const hidden = values.length - v.valuesShown;
  const more =
    hidden > 0
      ? html`<div class="dz-inline dz-morev"><span class="muted small">Đang hiện ${num(v.valuesShown)} trong số ${num(values.length)} giá trị.</span><button class="btn sm" data-act="moreV">Hiện thêm ${num(Math.min(VALUES_PAGE, hidden))} giá trị</button></div>`
      : '';
  return html`<div class="card dz-card">
    <div class="dz-cat-h"><div><h2 class="dz-cat-name">${c.ten}</h2><div class="dz-row-sub">${usedBy}</div></div>
      <div class="btn-row"><button class="btn" data-act="renC">${ICONS.svg('edit', 16)} Đổi tên</button>${
        uses.length
          ? ''
          : html`<button class="btn danger" data-act="delC">${ICONS.svg('trash', 16)} Xoá danh mục</button>`
      }</div></div>
    <div class="dz-list">${rows}</div>${more}
    <div class="dz-inline dz-addv"><input class="input" id="dz-newv" maxlength="200" placeholder="Giá trị mới" aria-label="Giá trị mới">
      <button class="btn primary" data-act="addV">${ICONS.svg('plus', 16)} Thêm giá trị</button></div>
    ${note}
  </div>`;
}

// ---------------------------------------------------------------- actions

function actions(v: View): Acts {
  // Keys match the `data-act` names in the markup above. The handlers share one view, so a change
  // made by one is seen by the next drawing.
  return {
    sel: (el) => {
      v.selId = el.dataset.id ?? null;
      // Another category starts again at one page, however far the previous list was opened.
      v.valuesShown = VALUES_PAGE;
      redraw(v);
    },
    moreV: () => {
      v.valuesShown += VALUES_PAGE;
      redraw(v);
    },
    q: (el) => {
      v.query = (el as HTMLInputElement).value;
      redraw(v);
      // The redraw put a new search box in the page, so it is looked up again and given focus with
      // the caret at the end; otherwise typing would stop after one character.
      const box = inputOf(v.el, '#q');
      if (box) {
        box.focus();
        box.setSelectionRange(box.value.length, box.value.length);
      }
    },
    newC: () => newC(v),
    renC: () => renC(v),
    delC: () => delC(v),
    addV: () => addV(v),
    renV: (el) => renV(v, el),
    delV: (el) => delV(v, el),
  };
}

function newC(v: View): void {
  UI.dialog({
    icon: 'choice',
    title: 'Tạo danh mục mới',
    ok: 'Tạo danh mục',
    body: html`<div class="form-row"><label for="dz-newc">Tên danh mục</label><input class="input" id="dz-newc" maxlength="120"></div>`,
    onOk: async (box) => {
      const ten = boxValue(box, '#dz-newc');
      if (!ten) return false;
      // The commit hands back what the edit returns, here the new category; its id is selected
      // before the redraw so that the page opens on it.
      const c = await STATE.commit(EDITS.addCategory(ten, ENGINE.uid));
      v.selId = c.id;
      UI.toast(`Đã tạo danh mục ${curly(ten)}.`);
      redraw(v);
      return true;
    },
  });
}

function renC(v: View): void {
  const c = selected(v);
  if (!c) return;
  renameDialog({
    title: 'Đổi tên danh mục',
    id: 'dz-renc',
    value: c.ten,
    apply: async (ten) => {
      await STATE.commit(EDITS.renameCategory(c.id, ten));
      UI.toast('Đã đổi tên danh mục.');
      redraw(v);
      return true;
    },
  });
}

function delC(v: View): void {
  const c = selected(v);
  // A category that a field uses is refused silently, as the page draws no delete button for it.
  if (!c || ENGINE.categoryUses(S.data, c.id).length) return;
  const n = (c.giaTri ?? []).length;
  confirmRemoval({
    title: `Xoá danh mục ${curly(c.ten)}?`,
    ok: 'Xoá danh mục',
    text: html`Danh mục và ${num(n)} giá trị của nó sẽ bị xoá. Không trường nào đang dùng danh mục này.`,
    backup: false,
    remove: async () => {
      // re-checked here: a field may have been added to it since the page was drawn
      if (ENGINE.categoryUses(S.data, c.id).length) {
        UI.toast('Danh mục đang được dùng, không xoá được.');
        return;
      }
      // With no selection, the redraw moves to the first remaining category. `c` is still held
      // here, so its name can be shown after the removal.
      v.selId = null;
      await STATE.commit(EDITS.removeCategory(c.id));
      UI.toast(`Đã xoá danh mục ${curly(c.ten)}.`);
      redraw(v);
    },
  });
}

async function addV(v: View): Promise<void> {
  const c = selected(v);
  if (!c) return;
  const typed = inputOf(v.el, '#dz-newv')?.value ?? '';
  // A copy, because the list is read again after the commit and compared with this one to find
  // what was added.
  const before = [...(c.giaTri ?? [])];
  const r = await STATE.commit(EDITS.addCategoryValue(c.id, typed));
  // This exit and the next one skip the redraw, so the typed text stays in the box for correcting.
  if (r === 'empty') {
    UI.toast('Hãy nhập giá trị.');
    return;
  }
  if (r === 'exists') {
    // Looks up the stored spelling, so the message names the value as the list has it and not as
    // it was typed.
    const same = matchCategoryValue(before, typed);
    UI.toast(same ? `Danh mục đã có giá trị ${curly(same)}.` : 'Giá trị này đã có trong danh mục.');
    return;
  }
  // Prefers the value as stored, which may differ from the typed text; the trimmed input is only a
  // fallback.
  const added = (c.giaTri ?? []).find((x) => !before.includes(x)) ?? typed.trim();
  const near = similarValues(before, added);
  // a value added past the drawn page is not in view: say where it went
  const where = (c.giaTri ?? []).length > v.valuesShown ? ' vào cuối danh mục' : '';
  v.addNote = near.length
    ? html`<div class="notice warn dz-similar" role="status">${ICONS.svg('warn', 16)}<span>Đã thêm ${curly(added)}. Lưu ý: danh mục đã có ${near.map((x) => curly(x)).join(', ')}, chỉ khác dấu thanh. Chữ khác dấu là chữ khác nên đây là hai giá trị riêng.</span></div>`
    : html`<div class="notice ok dz-similar" role="status">${ICONS.svg('check', 16)}<span>Đã thêm ${curly(added)}${where}.</span></div>`;
  UI.toast(`Đã thêm giá trị ${curly(added)}${where}.`);
  redraw(v);
  // Focus is set after the redraw, on the newly drawn empty box, so several values can be entered
  // in a row.
  inputOf(v.el, '#dz-newv')?.focus();
}

function renV(v: View, el: HTMLElement): void {
  const c = selected(v);
  // A missing `data-i` gives NaN, which finds no value, so the check below ends the action.
  const i = Number(el.dataset.i);
  const old = c?.giaTri?.[i];
  if (!c || old === undefined) return;
  const n = ENGINE.categoryValueCount(S.data, c.id, old);
  renameDialog({
    title: 'Đổi giá trị',
    ok: 'Đổi giá trị',
    label: 'Giá trị mới',
    id: 'dz-renv',
    value: old,
    max: 200,
    ...(n > 0 ? { text: html`${num(n)} lượt dùng trong hồ sơ sẽ được đổi theo.` } : {}),
    apply: async (next) => {
      // An unchanged value counts as done, with no commit and no entry in the log.
      if (next === old) return true;
      const same = otherValueLike(c, i, next);
      if (same !== null) {
        UI.toast(`Danh mục đã có giá trị ${curly(same)}.`);
        return false;
      }
      // The second argument carries the audit code and a sentence with the old and new value,
      // built from `old` as it was read when the dialog opened.
      await STATE.commit(EDITS.renameCategoryValue(c.id, i, next), {
        code: 'sua-danh-muc',
        detail: `Đổi giá trị “${old}” thành “${next}” trong danh mục ${c.ten}`,
      });
      redraw(v);
      return true;
    },
  });
}

async function delV(v: View, el: HTMLElement): Promise<void> {
  const c = selected(v);
  const i = Number(el.dataset.i);
  const value = c?.giaTri?.[i];
  if (!c || value === undefined) return;
  // Counted again at the click, since the button reflects the counts at the last drawing and a
  // record may have taken the value since. There is no confirmation step, so this check alone
  // stands before the removal.
  if (ENGINE.categoryValueCount(S.data, c.id, value) > 0) {
    UI.toast('Giá trị đang được hồ sơ dùng, không xoá được.');
    return;
  }
  await STATE.commit(EDITS.removeCategoryValue(c.id, i));
  redraw(v);
}

/**
 * Each opening makes a new view, so selection, search text and opened pages don't carry over from
 * an earlier visit.
 */
export function openCategories(el: HTMLElement): void {
  draw({ el, selId: null, query: '', valuesShown: VALUES_PAGE, addNote: '' });
}
