// Category editor (route `danh-muc`): the shared value lists behind every
// category field. Values held by records and categories used by fields cannot be
// deleted; renaming a value rewrites every holder and the conditions on the
// category's fields, so stored data and indicators stay consistent.

import type { Category } from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { foldMarks } from '../../engine/loose-search';
import { ICONS } from '../../icons/index';
import { S, STATE } from '../../state/index';
import { UI } from '../../ui/index';
import { EDITS } from '../../engine/edits/index';
import { type Acts, helpers, mountFrame } from './frame';
import { boxValue, confirmRemoval, curly, inputOf, num, openDoc as doc, renameDialog } from './shared';

let host: HTMLElement | null = null;
let selId: string | null = null;
let query = '';
/** Values drawn of the shown category: a long list is drawn a page at a time, on demand. */
export const VALUES_PAGE = 200;
let valuesShown = VALUES_PAGE;

function categories(): Category[] {
  return doc().cauHinh.danhMuc ?? [];
}

/** The shown category: the selected one, else the first; the selection follows. */
function selected(): Category | null {
  const list = categories();
  const c = list.find((x) => x.id === selId) ?? list[0] ?? null;
  selId = c ? c.id : null;
  return c;
}

function redraw(): void {
  if (host) draw(host);
}

function draw(el: HTMLElement): void {
  const list = categories();
  const cur = selected();
  const lower = helpers().lower;
  const q = lower(query);
  const shown = q ? list.filter((c) => lower(c.ten).includes(q)) : list;
  const rows = shown.length
    ? shown
        .map(
          (c) => `<button class="dz-row dz-sel${c === cur ? ' on' : ''}" data-act="sel" data-id="${UI.esc(c.id)}">
          <span class="dz-row-main"><span class="dz-row-name">${UI.esc(c.ten)}</span>
          <span class="dz-row-sub">${num((c.giaTri ?? []).length)} giá trị</span></span></button>`,
        )
        .join('')
    : `<div class="dz-none muted">${list.length ? 'Không có danh mục nào khớp.' : 'Chưa có danh mục nào.'}</div>`;
  const head = UI.topbar(
    'Danh mục',
    'Các danh sách giá trị dùng chung cho những trường kiểu danh mục',
    `<button class="btn primary" data-act="newC">${ICONS.svg('plus', 16)} Danh mục mới</button>`,
  );
  const html = `<div class="dz-page">${head}
    <div class="dz-split dz-cats">
      <div class="card dz-card dz-catlist">
        <div class="dz-search">${ICONS.svg('search', 16)}<input class="input" id="q" type="search" data-act="q" data-on="input" value="${UI.esc(query)}" placeholder="Tìm danh mục" aria-label="Tìm danh mục"></div>
        <div class="dz-list">${rows}</div>
      </div>
      <div class="dz-main">${cur ? detail(cur) : '<div class="empty sm">Chưa có danh mục nào. Bấm “Danh mục mới” để tạo.</div>'}</div>
    </div></div>`;
  mountFrame(el, html, actions());
  // Enter in the value box adds the value, as the button beside it does
  inputOf(el, '#dz-newv')?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    addV().catch(UI.reportError);
  });
}

/** The note under the value box about the value just added: shown once, gone at the next drawing. */
let addNote = '';

/** Values of the category that differ from `v` only in letter case or marks (values stay exact). */
export function similarValues(values: readonly string[], v: string): string[] {
  const key = foldMarks(v.trim());
  return values.filter((x) => x !== v && foldMarks(x.trim()) === key);
}

function detail(c: Category): string {
  const note = addNote;
  addNote = '';
  const uses = ENGINE.categoryUses(S.data, c.id);
  const usedBy = uses.length
    ? `Dùng ở: ${uses.map((u) => `${UI.esc(u.mod.ten)} › ${UI.esc(u.f.ten)}`).join(' · ')}`
    : 'Chưa trường nào dùng danh mục này.';
  const values = c.giaTri ?? [];
  const counts = values.length ? ENGINE.categoryValueCounts(S.data, c.id) : new Map<unknown, number>();
  const rows = values.length
    ? values
        .slice(0, valuesShown)
        .map((v, i) => {
          const n = counts.get(v) ?? 0;
          const count = n > 0 ? `${num(n)} lượt dùng` : 'Chưa hồ sơ nào dùng';
          const del =
            n > 0
              ? `<span class="dz-inuse" title="Giá trị đang được dùng, không xoá được">${ICONS.svg('check', 14)} Đang dùng</span>`
              : `<button class="btn icon sm danger" data-act="delV" data-i="${i}" title="Xoá giá trị" aria-label="Xoá giá trị">${ICONS.svg('trash', 16)}</button>`;
          return `<div class="dz-row" data-value="${UI.esc(v)}"><div class="dz-row-main"><div class="dz-row-name">${UI.esc(v)}</div>
            <div class="dz-row-sub">${count}</div></div>
            <button class="btn icon sm" data-act="renV" data-i="${i}" title="Đổi giá trị" aria-label="Đổi giá trị">${ICONS.svg('edit', 16)}</button>${del}</div>`;
        })
        .join('')
    : '<div class="dz-none muted">Danh mục chưa có giá trị nào.</div>';
  const hidden = values.length - valuesShown;
  const more =
    hidden > 0
      ? `<div class="dz-inline dz-morev"><span class="muted small">Đang hiện ${num(valuesShown)} trong số ${num(values.length)} giá trị.</span><button class="btn sm" data-act="moreV">Hiện thêm ${num(Math.min(VALUES_PAGE, hidden))} giá trị</button></div>`
      : '';
  return `<div class="card dz-card">
    <div class="dz-cat-h"><div><h2 class="dz-cat-name">${UI.esc(c.ten)}</h2><div class="dz-row-sub">${usedBy}</div></div>
      <div class="btn-row"><button class="btn" data-act="renC">${ICONS.svg('edit', 16)} Đổi tên</button>${
        uses.length ? '' : `<button class="btn danger" data-act="delC">${ICONS.svg('trash', 16)} Xoá danh mục</button>`
      }</div></div>
    <div class="dz-list">${rows}</div>${more}
    <div class="dz-inline dz-addv"><input class="input" id="dz-newv" maxlength="200" placeholder="Giá trị mới" aria-label="Giá trị mới">
      <button class="btn primary" data-act="addV">${ICONS.svg('plus', 16)} Thêm giá trị</button></div>
    ${note}
  </div>`;
}

// ---------------------------------------------------------------- actions

function actions(): Acts {
  return {
    sel: (el) => {
      selId = el.dataset.id ?? null;
      valuesShown = VALUES_PAGE;
      redraw();
    },
    moreV: () => {
      valuesShown += VALUES_PAGE;
      redraw();
    },
    q: (el) => {
      query = (el as HTMLInputElement).value;
      redraw();
      const box = inputOf(host, '#q');
      if (box) {
        box.focus();
        box.setSelectionRange(box.value.length, box.value.length);
      }
    },
    newC,
    renC,
    delC,
    addV,
    renV,
    delV,
  };
}

function newC(): void {
  UI.dialog({
    icon: 'choice',
    title: 'Tạo danh mục mới',
    ok: 'Tạo danh mục',
    body: '<div class="form-row"><label for="dz-newc">Tên danh mục</label><input class="input" id="dz-newc" maxlength="120"></div>',
    onOk: async (box) => {
      const ten = boxValue(box, '#dz-newc');
      if (!ten) return false;
      const c = await STATE.commit(EDITS.addCategory(ten, ENGINE.uid));
      selId = c.id;
      UI.toast(`Đã tạo danh mục ${curly(ten)}.`);
      redraw();
      return true;
    },
  });
}

function renC(): void {
  const c = selected();
  if (!c) return;
  renameDialog({
    title: 'Đổi tên danh mục',
    id: 'dz-renc',
    value: c.ten,
    apply: async (ten) => {
      await STATE.commit(EDITS.renameCategory(c.id, ten));
      UI.toast('Đã đổi tên danh mục.');
      redraw();
      return true;
    },
  });
}

function delC(): void {
  const c = selected();
  if (!c || ENGINE.categoryUses(S.data, c.id).length) return;
  const n = (c.giaTri ?? []).length;
  confirmRemoval({
    title: `Xoá danh mục ${curly(c.ten)}?`,
    ok: 'Xoá danh mục',
    text: `Danh mục và ${num(n)} giá trị của nó sẽ bị xoá. Không trường nào đang dùng danh mục này.`,
    backup: false,
    remove: async () => {
      // re-checked here: a field may have been added to it since the page was drawn
      if (ENGINE.categoryUses(S.data, c.id).length) {
        UI.toast('Danh mục đang được dùng, không xoá được.');
        return;
      }
      selId = null;
      await STATE.commit(EDITS.removeCategory(c.id));
      UI.toast(`Đã xoá danh mục ${curly(c.ten)}.`);
      redraw();
    },
  });
}

async function addV(): Promise<void> {
  const c = selected();
  if (!c) return;
  const typed = inputOf(host, '#dz-newv')?.value ?? '';
  const before = [...(c.giaTri ?? [])];
  const r = await STATE.commit(EDITS.addCategoryValue(c.id, typed));
  if (r === 'empty') {
    UI.toast('Hãy nhập giá trị.');
    return;
  }
  if (r === 'exists') {
    UI.toast('Giá trị này đã có trong danh mục.');
    return;
  }
  const added = (c.giaTri ?? []).find((x) => !before.includes(x)) ?? typed.trim();
  const near = similarValues(before, added);
  // a value added past the drawn page is not in view: say where it went
  const where = (c.giaTri ?? []).length > valuesShown ? ' vào cuối danh mục' : '';
  addNote = near.length
    ? `<div class="notice warn dz-similar" role="status">${ICONS.svg('warn', 16)}<span>Đã thêm ${UI.esc(curly(added))}. Lưu ý: danh mục đã có ${near.map((x) => UI.esc(curly(x))).join(', ')}, chỉ khác chữ hoa hoặc dấu. Các giá trị được so khớp đúng từng chữ nên đây là hai giá trị riêng.</span></div>`
    : `<div class="notice ok dz-similar" role="status">${ICONS.svg('check', 16)}<span>Đã thêm ${UI.esc(curly(added))}${where}.</span></div>`;
  UI.toast(`Đã thêm giá trị ${curly(added)}${where}.`);
  redraw();
  inputOf(host, '#dz-newv')?.focus();
}

function renV(el: HTMLElement): void {
  const c = selected();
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
    ...(n > 0 ? { text: `${num(n)} lượt dùng trong hồ sơ sẽ được đổi theo.` } : {}),
    apply: async (next) => {
      if (next === old) return true;
      if ((c.giaTri ?? []).includes(next)) {
        UI.toast('Giá trị này đã có trong danh mục.');
        return false;
      }
      await STATE.commit(EDITS.renameCategoryValue(c.id, i, next), {
        code: 'sua-danh-muc',
        detail: `Đổi giá trị “${old}” thành “${next}” trong danh mục ${c.ten}`,
      });
      redraw();
      return true;
    },
  });
}

async function delV(el: HTMLElement): Promise<void> {
  const c = selected();
  const i = Number(el.dataset.i);
  const v = c?.giaTri?.[i];
  if (!c || v === undefined) return;
  if (ENGINE.categoryValueCount(S.data, c.id, v) > 0) {
    UI.toast('Giá trị đang được hồ sơ dùng, không xoá được.');
    return;
  }
  await STATE.commit(EDITS.removeCategoryValue(c.id, i));
  redraw();
}

export function openCategories(el: HTMLElement): void {
  host = el;
  selId = null;
  query = '';
  valuesShown = VALUES_PAGE;
  draw(el);
}
