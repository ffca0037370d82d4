// Record form (route `phieu:<moduleId>[:<recordId>]`). Works on a copy of the
// record; nothing reaches `S.data` until a save passes the required-value check.
// The whole view is redrawn after every action, and every action but Back first
// reads the controls of the current tab (and of the open item) into the copy.

import { isDraftRoute } from '../../../bridge/contract';
import { DEFAULT_MODULE_ICON } from '../../../bridge/document';
import type {
  DataRecord,
  FrozenField as Field,
  FrozenModule as Module,
  FrozenRecord,
  ValueMap,
} from '../../../bridge/document';
import { thaw } from '../../../bridge/document';
import { matchCategoryValue } from '../../engine/category-match';
import { ENGINE } from '../../engine/index';
import { fieldKind } from '../../engine/field-kinds';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { EDITS } from '../../engine/edits/index';
import { commit, S } from '../../state/index';
import { UI } from '../../ui/index';
import { dateEntryValue } from '../../ui/date-entry';
import { fieldInput } from '../../ui/field-inputs';
import { meter } from './charts';
import { focusIn, H, isPresent, restoreFocus } from './common';
import { replaceWith } from '../helpers';
import { addAttachment, attachmentsPanel, downloadAttachment } from './form-attachments';
import type { FormCtx } from './form-context';
import { askDoubts, checkOnLeave, controlId, entryDoubts, rowNote, trackPresses } from './form-entries';
import {
  formTabs,
  historyLabel,
  itemSummary,
  itemsOf,
  missingFields,
  type Problem,
  problemList,
  progress,
  recordHistory,
  tabFields,
  tabInfo,
} from './form-logic';

/**
 * Builds the record the form edits. A stored record is thawed into a changeable copy; a new one
 * gets a fresh id and one timestamp for both times, so created and last changed start equal.
 * Nothing here touches the document. The spelling pass runs before openForm takes its opening
 * snapshot, so a respelled category value alone does not count as unsaved input.
 */
function workingCopy(mod: Module, stored: FrozenRecord | null): DataRecord {
  const now = Date.now();
  const rec: DataRecord = stored
    ? thaw<DataRecord>(stored)
    : { id: ENGINE.uid('bg'), moduleId: mod.id, giaTri: {}, nhomLap: {}, taoLuc: now, suaLuc: now };
  rec.giaTri ??= {};
  rec.nhomLap ??= {};
  // The entries are copied one by one, and the list exists even when empty while the form is open;
  // saveRecord drops an empty list again before storing.
  rec.dinhKem = stored?.dinhKem ? stored.dinhKem.map((a) => ({ ...a })) : [];
  ownSpelling(mod, rec);
  return rec;
}

/**
 * A category value held in another spelling ("NỮ", "Nữ " or a decomposed "Nữ"
 * for "Nữ") is that value: the form shows it chosen and saves the category's
 * own spelling.
 */
function ownSpelling(mod: Module, rec: DataRecord): void {
  for (const f of mod.truong ?? []) {
    if (!ENGINE.isCategoryField(f)) continue;
    const values = H().catValues(f);
    const fix = (m: ValueMap | undefined) => {
      const v = m?.[f.id];
      // A value that already is one of the category's own, or is not text, stays untouched; so
      // does text for which no category value matches, since the match is then null.
      if (!m || typeof v !== 'string' || values.includes(v)) return;
      const own = matchCategoryValue(values, v);
      if (own !== null) m[f.id] = own;
    };
    // A field of a repeating group has one value per item, so each item is corrected; any other
    // field has its single value in giaTri.
    const g = ENGINE.repeatGroupOf(mod, f.id);
    if (g) for (const it of rec.nhomLap?.[g.id] ?? []) fix(it);
    else fix(rec.giaTri);
  }
}

/**
 * Draws one label, control and note. idx is null for a plain field and the item's position for a
 * repeating one; it ends up in data-i, which with data-f is how readControls finds the place to
 * write back to. The required-value error appears only once ctx.showErr is set, that is after a
 * save was refused.
 */
function fieldRow(ctx: FormCtx, f: Field, values: ValueMap | undefined, idx: number | null): SafeHtml {
  const v = values?.[f.id];
  const err = ctx.showErr && f.batBuoc && !isPresent(v);
  const id = controlId(f, idx);
  const bind = html`data-f="${f.id}"${idx === null ? '' : html` data-i="${idx}"`}`;
  const label = html`<label for="${id}">${f.ten}${f.batBuoc ? html`<span class="req" aria-label="bắt buộc">*</span>` : ''}</label>`;
  const cur = fieldKind(f.kieu).entry(v);
  const choices = ENGINE.isCategoryField(f) ? H().catValues(f) : [];
  const control = fieldInput(f.kieu)({ id, bind, label: f.ten, cur, values: choices, invalid: Boolean(err) });
  const wide = fieldKind(f.kieu).multiline ? ' wide' : '';
  return html`<div class="form-row${wide}${err ? ' err' : ''}">${label}${control}${err ? html`<div class="field-err">${REQUIRED_LINE}</div>` : ''}${rowNote(ctx, f, values, idx)}</div>`;
}

/** Copies the current tab's controls into the working copy; unchosen pills are skipped. */
function readControls(ctx: FormCtx): void {
  // Only the drawn tab has controls in the page, and they are resolved against ctx.tab. So this
  // must run before ctx.tab changes, before items are inserted or removed, and before a redraw;
  // otherwise input is lost or lands in the wrong item.
  const g = ctx.tabs[ctx.tab];
  if (!g) return;
  const fields = new Map(tabFields(ctx.mod, g).map((f) => [f.id, f]));
  for (const c of Array.from(ctx.el.querySelectorAll<HTMLElement>('[data-f]'))) {
    const f = fields.get(c.dataset.f ?? '');
    if (!f) continue;
    let raw: string;
    if (c.dataset.pill !== undefined) {
      // With no pill switched on nothing is written, so the field keeps the value it had.
      if (!c.classList.contains('on')) continue;
      raw = c.dataset.pill;
    } else if (c.hasAttribute('data-date-entry')) raw = dateEntryValue(c as HTMLInputElement);
    else raw = (c as HTMLInputElement).value ?? '';
    // text decomposed by some keyboards is stored composed, as every other text
    const value = ENGINE.parseEntered(f, raw.normalize('NFC'));
    if (c.dataset.i === undefined) {
      (ctx.rec.giaTri ??= {})[f.id] = value;
    } else {
      const i = Number(c.dataset.i);
      const list = ((ctx.rec.nhomLap ??= {})[g.id] ??= []);
      // Empty items are added until the index exists: for index 2 and a list of one, two are
      // pushed. Reading old controls after a removal would therefore bring the removed item back.
      while (list.length <= i) list.push({});
      (list[i] ??= {})[f.id] = value;
    }
  }
}

/** The form's big heading: the record's name from its text fields, with a short category's value as a badge. */
function catHeading(ctx: FormCtx): { heading: string; badge: SafeHtml | '' } {
  const cats = ENGINE.categoryFields(ctx.mod);
  const v = ctx.rec.giaTri ?? {};
  // An empty record name falls back to the record's title when it is stored, and to an "add"
  // heading when it is new.
  const heading =
    ENGINE.recName(ctx.mod, ctx.rec) ||
    (ctx.stored ? ENGINE.recTitle(ctx.mod, ctx.rec) : `Thêm ${ENGINE.unitName(ctx.mod)}`);
  // The badge goes to the first category field that has at most four values and is filled in; a
  // category of five values gets none.
  const small = cats.find((f) => H().catValues(f).length <= 4 && isPresent(v[f.id]));
  return { heading, badge: small ? H().valueBadge(small, v[small.id]) : '' };
}

/**
 * A plain group is one grid of rows. In a repeating group only the item at ctx.open is drawn with
 * controls, the others as summary lines, so reading the controls changes that one item at most; -1
 * means all are folded.
 */
function tabBody(ctx: FormCtx): SafeHtml | '' {
  const g = ctx.tabs[ctx.tab];
  if (!g) return '';
  const fields = tabFields(ctx.mod, g);
  if (!g.lapLai) {
    if (fields.length === 0) return html`<div class="empty">Nhóm này chưa có trường nào.</div>`;
    return html`<div class="fgrid">${fields.map((f) => fieldRow(ctx, f, ctx.rec.giaTri, null))}</div>`;
  }
  const items = itemsOf(ctx.rec, g);
  const name = UI.shortGroup(g);
  const lname = H().lower(name);
  // The line names the first incomplete item and its first missing field, counting from 1: if item
  // 0 is complete and item 1 is not, it speaks of number 2. Unlike the marks in the rows, it does
  // not wait for a refused save.
  const firstBad = items.findIndex((it) => missingFields(fields, it).length > 0);
  let summary: SafeHtml;
  if (firstBad >= 0) {
    const mf = missingFields(fields, items[firstBad])[0];
    summary = html`<div class="ml-summary warn">${ICONS.svg('warn', 14)}${`${name} ${firstBad + 1} chưa có ${mf?.ten ?? ''}`}</div>`;
  } else
    summary = html`<div class="ml-summary">${`${items.length} ${lname} trong ${ENGINE.unitName(ctx.mod)} này`}</div>`;
  const fold = items.length
    ? html`<button type="button" class="btn sm ghost" data-act="fold">${ctx.open >= 0 ? 'Thu gọn tất cả' : `Mở ${lname} 1`}</button>`
    : '';
  const list = items.map((it, i) => {
    const sum = itemSummary(fields, it, name, i);
    if (i === ctx.open) {
      return html`<div class="ml-item open" data-item="${i}"><div class="ml-item-head"><span class="ml-num">${i + 1}</span><span class="ml-sum">${sum}</span><button type="button" class="btn sm ghost" data-act="dupItem" data-i="${i}">${ICONS.svg('copy', 14)}Nhân bản</button><button type="button" class="btn sm ghost danger" data-act="delItem" data-i="${i}">${ICONS.svg('trash', 14)}Xoá</button></div><div class="fgrid">${fields.map((f) => fieldRow(ctx, f, it, i))}</div></div>`;
    }
    const miss = missingFields(fields, it)[0];
    const status = miss
      ? html`<span class="ml-status warn">${`Thiếu ${miss.ten}`}</span>`
      : html`<span class="ml-status ok">Đủ</span>`;
    return html`<div class="ml-item" data-item="${i}"><div class="ml-item-head"><span class="ml-num">${i + 1}</span><span class="ml-sum">${sum}</span>${status}<button type="button" class="btn sm ghost" data-act="openItem" data-i="${i}">Mở ${ICONS.svg('chevronDown', 14)}</button></div></div>`;
  });
  return html`<div class="ml-head">${summary}${fold}</div><div class="ml-list">${list}</div><button type="button" class="btn ml-add" data-act="addItem">${ICONS.svg('plus', 16)}${`Thêm ${lname}`}</button>`;
}

/** The side panel's list of what is still missing, or the all-filled note. */
function problemsHtml(problems: readonly Problem[]): SafeHtml {
  // At most three messages are spelled out and the rest counted: five problems give three
  // sentences and "2 chỗ khác".
  return problems.length
    ? html`<div class="side-prob warn">${ICONS.svg('warn', 14)}<span>${problems
        .slice(0, 3)
        .map((p) => p.msg)
        .join(' ')}${problems.length > 3 ? ` Và ${problems.length - 3} chỗ khác.` : ''}</span></div>`
    : html`<div class="side-prob ok">${ICONS.svg('check', 14)}<span>Đã điền đủ các trường bắt buộc.</span></div>`;
}

/**
 * Without required fields the total is 0; then nothing is drawn, and the division by zero is
 * avoided. Otherwise 3 of 4 gives a bar of 75 percent.
 */
function progressHtml(prog: { done: number; total: number }): SafeHtml | '' {
  const pct = prog.total > 0 ? Math.round((prog.done / prog.total) * 100) : 0;
  return prog.total > 0
    ? html`<span class="pf-prog" title="Đã điền ${prog.done}/${prog.total} trường bắt buộc"><span>${prog.done}/${prog.total}</span>${meter(pct, 'pf-prog-bar')}</span>`
    : '';
}

/**
 * Shared by fieldRow and followInput, so the line reads the same whether it was drawn with the row
 * or added while typing.
 */
const REQUIRED_LINE = 'Cần nhập giá trị này.';

/**
 * Follows the user's typing without redrawing the form (a redraw would take the
 * box away mid-word): the error marks of the current tab's rows, the progress,
 * the tab markers and the side panel's list of what is missing.
 */
function followInput(ctx: FormCtx): void {
  // The working copy is brought up to date first, because every mark below is computed from it and
  // not from the controls.
  readControls(ctx);
  const { mod } = ctx;
  const problems = problemList(mod, ctx.tabs, ctx.rec);
  const prog = progress(mod, ctx.tabs, ctx.rec, problems.length);
  const g = ctx.tabs[ctx.tab];
  const fields = new Map((g ? tabFields(mod, g) : []).map((f) => [f.id, f]));
  for (const row of Array.from(ctx.el.querySelectorAll<HTMLElement>('.pf-tab-body .form-row'))) {
    // The row's first control tells the field and, through data-i, the item whose value decides
    // the mark.
    const c = row.querySelector<HTMLElement>('[data-f]');
    const f = fields.get(c?.dataset.f ?? '');
    if (!c || !f) continue;
    const values =
      c.dataset.i === undefined ? ctx.rec.giaTri : g ? ctx.rec.nhomLap?.[g.id]?.[Number(c.dataset.i)] : undefined;
    // The same condition as in fieldRow; the two must agree, or a mark would change at the next
    // redraw.
    const err = ctx.showErr && Boolean(f.batBuoc) && !isPresent(values?.[f.id]);
    row.classList.toggle('err', err);
    const line = row.querySelector('.field-err');
    // The line is added only where none stands yet, so further keystrokes do not stack copies of
    // it.
    if (err && !line) {
      const note = document.createElement('div');
      note.className = 'field-err';
      note.textContent = REQUIRED_LINE;
      row.append(note);
    }
    if (!err) line?.remove();
    for (const x of Array.from(row.querySelectorAll('input, select, textarea')))
      if (err) x.setAttribute('aria-invalid', 'true');
      else x.removeAttribute('aria-invalid');
  }
  const progEl = ctx.el.querySelector('.pf-prog');
  // The whole element is exchanged for what a full draw would produce. It is absent when the form
  // has no required values, hence the check.
  if (progEl) replaceWith(progEl, progressHtml(prog));
  const probEl = ctx.el.querySelector('.side-prob');
  if (probEl) replaceWith(probEl, problemsHtml(problems));
  ctx.tabs.forEach((tg, i) => {
    const b = ctx.el.querySelector<HTMLElement>(`.pf-tabbar [data-act="tab"][data-i="${i}"]`);
    if (!b) return;
    const info = tabInfo(mod, tg, ctx.rec);
    const dot = b.querySelector('.dot');
    // The trim leaves plain "dot" when the tab has no status.
    if (dot) dot.className = `dot ${info.dot}`.trim();
    const n = b.querySelector('.tab-n');
    // The test is for null, not for a falsy count: an empty repeating group shows 0, while a plain
    // group with nothing filled in shows no number at all.
    if (info.n === null) n?.remove();
    else if (n) n.textContent = String(info.n);
    else {
      const count = document.createElement('span');
      count.className = 'tab-n';
      count.textContent = String(info.n);
      b.append(count);
    }
  });
}

function sidePanel(ctx: FormCtx, problems: readonly Problem[]): SafeHtml {
  const prob = problemsHtml(problems);
  // Cuts characters 0 to 4 and 11 to 15 out of the formatted time, so it depends on the fixed
  // layout of ENGINE.fmtTime; a text laid out like "31/12/2024 09:05" becomes "31/12 09:05". The
  // saved line in drawForm relies on the same positions.
  const t = (ms: number) => {
    const s = ENGINE.fmtTime(ms);
    return `${s.slice(0, 5)} ${s.slice(11, 16)}`;
  };
  // Looked up by record id in the document's audit log; without entries the heading is left out
  // too.
  const hist = recordHistory(S.data?.nhatKy, ctx.rec.id).map(
    (e) =>
      html`<li><b>${historyLabel(e.hanhDong)}</b><span class="muted">${`${ENGINE.fmtTime(e.luc)} · ${e.nguoi}`}</span></li>`,
  );
  return html`<aside class="pf-side">
<section class="card side-block">${prob}</section>
<section class="card side-block"><div class="side-row"><span class="muted">Người nhập</span><b>${S.account?.tenHienThi ?? ''}</b></div><div class="side-row"><span class="muted">Tạo lúc</span><span>${t(ctx.rec.taoLuc)}</span></div><div class="side-row"><span class="muted">Lưu lần cuối</span><span>${ctx.stored ? t(ctx.rec.suaLuc) : 'Chưa lưu'}</span></div>${hist.length ? html`<h4>Lịch sử</h4><ul class="side-hist">${hist}</ul>` : ''}</section>
${attachmentsPanel(ctx)}
</aside>`;
}

/**
 * Rebuilds the whole view from ctx and binds its actions again. It does not read the controls
 * itself: a caller that may have input on screen must call readControls first, or what was typed
 * is replaced by the older working copy. The focus is noted before the mount and put back at the
 * end.
 */
export function drawForm(ctx: FormCtx): void {
  const focused = focusIn(ctx.el);
  const { mod } = ctx;
  const problems = problemList(mod, ctx.tabs, ctx.rec);
  const prog = progress(mod, ctx.tabs, ctx.rec, problems.length);
  const { heading, badge } = catHeading(ctx);
  const saved = ctx.stored
    ? (() => {
        const s = ENGINE.fmtTime(ctx.stored.suaLuc);
        return `Đã lưu lúc ${s.slice(11, 16)} ${s.slice(0, 5)}`;
      })()
    : 'Chưa lưu';
  // This line keeps the title as stored, while the big heading follows the working copy at each
  // redraw.
  const second = ctx.stored ? `Sửa: ${ENGINE.recTitle(mod, ctx.stored)}` : 'Bản ghi mới';
  const tabItems = ctx.tabs.map((g) => {
    const info = tabInfo(mod, g, ctx.rec);
    return { ten: g.ten, n: info.n === null ? '' : String(info.n), dot: info.dot };
  });
  const progHtml = progressHtml(prog);
  const head = html`<header class="pf-head"><div class="pf-title"><span class="pf-ico">${ICONS.svg(mod.icon || DEFAULT_MODULE_ICON, 18)}</span><div><div class="muted pf-mod">${mod.ten}</div><div class="muted pf-second">${second}</div><h1>${heading} ${badge}</h1><div class="muted pf-saved">${saved}</div></div></div>
<div class="pf-actions"><button type="button" class="btn ghost" data-act="nav" title="Ẩn/hiện thanh bên" aria-label="Ẩn/hiện thanh bên">${ICONS.svg('menu', 16)}</button><button type="button" class="btn" data-act="back">${ICONS.svg('back', 16)}Quay lại</button>${ctx.stored ? html`<button type="button" class="btn danger" data-act="del">${ICONS.svg('trash', 16)}Xoá</button>` : ''}<button type="button" class="btn" data-act="saveNew">${ICONS.svg('plus', 16)}Lưu và thêm mới</button><button type="button" class="btn primary" data-act="save">${ICONS.svg('check', 16)}Lưu</button></div></header>`;
  const view = html`<div class="pf">${head}<div class="pf-main"><div class="pf-body card"><div class="pf-tabs">${UI.tabs(tabItems, ctx.tab, 'pf-tabbar')}${progHtml}</div><div class="pf-tab-body">${tabBody(ctx)}</div></div>${sidePanel(ctx, problems)}</div></div>`;

  // Wraps an action in the required order: read the controls, change the copy, draw. The change
  // must come second because the controls' item numbers describe the list as it was last drawn.
  const redraw = (change?: () => void) => () => {
    readControls(ctx);
    change?.();
    drawForm(ctx);
  };
  // A button without data-i yields -1, which matches no list entry; the removing actions check for
  // it, since splice would count a negative index from the end.
  const idxOf = (b: HTMLElement) => Number(b.dataset.i ?? -1);
  // Returns the list inside the working copy, creating it when missing, so that push and splice
  // take effect there. itemsOf would hand back a detached empty list in that case, and additions
  // to it would be lost.
  const items = (): ValueMap[] => {
    const g = ctx.tabs[ctx.tab];
    if (!g) return [];
    const map = (ctx.rec.nhomLap ??= {});
    map[g.id] ??= [];
    return map[g.id] ?? [];
  };
  H().mount(ctx.el, view, {
    tab: (b) => {
      // Must precede the change of ctx.tab, since the controls on screen still belong to the old
      // tab.
      readControls(ctx);
      const i = Number(b.dataset.i ?? -1);
      if (i >= 0 && i < ctx.tabs.length) ctx.tab = i;
      ctx.open = 0;
      drawForm(ctx);
    },
    pill: (b) => {
      // Pills sharing field and item form one group, of which only the pressed one stays on; two
      // missing data-i count as equal, which covers plain fields. The class is set before the read
      // because readControls takes its value from it. Pressing the chosen pill again leaves it
      // chosen.
      for (const p of Array.from(ctx.el.querySelectorAll<HTMLElement>('[data-act="pill"]')))
        if (p.dataset.f === b.dataset.f && p.dataset.i === b.dataset.i) p.classList.toggle('on', p === b);
      readControls(ctx);
      drawForm(ctx);
    },
    fold: redraw(() => {
      ctx.open = ctx.open >= 0 ? -1 : 0;
    }),
    openItem: (b) => {
      readControls(ctx);
      ctx.open = idxOf(b);
      drawForm(ctx);
    },
    addItem: redraw(() => {
      const list = items();
      list.push({});
      ctx.open = list.length - 1;
    }),
    dupItem: (b) => {
      readControls(ctx);
      const i = idxOf(b);
      const list = items();
      const it = list[i];
      if (it) {
        // A deep copy, so later input in one item does not show up in the other.
        list.splice(i + 1, 0, structuredClone(it));
        ctx.open = i + 1;
      }
      drawForm(ctx);
    },
    delItem: (b) => {
      readControls(ctx);
      const i = idxOf(b);
      const list = items();
      if (i >= 0 && i < list.length) list.splice(i, 1);
      // Keeps the open index inside the shortened list: removing the last of three leaves 1 open,
      // removing the only item gives -1, and removing the first of three leaves 0, now the former
      // second.
      ctx.open = Math.min(ctx.open, list.length - 1);
      drawForm(ctx);
    },
    // Nothing is read here: leaving goes through the guard set in openForm, whose formDirty reads
    // the controls itself.
    back: () => UI.go(`ds:${mod.id}`),
    nav: () => UI.toggleNav(),
    save: () => save(ctx, false),
    saveNew: () => save(ctx, true),
    del: () => confirmDelete(ctx),
    attAdd: () => {
      readControls(ctx);
      addAttachment(
        ctx,
        () => drawForm(ctx),
        () => readControls(ctx),
      );
    },
    attGet: (b) => downloadAttachment(ctx, idxOf(b)),
    attDel: (b) => {
      readControls(ctx);
      const i = idxOf(b);
      // Since contentKey includes the attachment ids, a removal counts as unsaved input and takes
      // effect in the record only with a save.
      if (ctx.rec.dinhKem && i >= 0) ctx.rec.dinhKem.splice(i, 1);
      drawForm(ctx);
    },
  });
  const body = ctx.el.querySelector('.pf-tab-body');
  body?.addEventListener('input', (ev) => {
    // While an input method is still composing a character the text is unfinished, so it is not
    // read yet.
    if (!(ev as InputEvent).isComposing) followInput(ctx);
  });
  // Also picks up text whose last input event still belonged to a composition.
  body?.addEventListener('change', () => followInput(ctx));
  // a reading picked under a box: the box takes it as if typed (the notes come and go without a redraw)
  body?.addEventListener('click', (ev) => {
    // The button carries the id of its box. The reading goes into the box first, so it passes
    // through readControls like typed text; the redraw then renews the note, and the focus returns
    // to the box found afresh by id. The id is escaped because it contains a field id.
    const b = (ev.target as HTMLElement).closest<HTMLElement>('[data-pick-for]');
    const id = b?.dataset.pickFor;
    const box = id ? ctx.el.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`) : null;
    if (!b || !box || !id) return;
    box.value = b.dataset.pick ?? '';
    readControls(ctx);
    drawForm(ctx);
    ctx.el.querySelector<HTMLElement>(`#${CSS.escape(id)}`)?.focus({ preventScroll: true });
  });
  // Listens for focusout because blur does not bubble up to the body; elements without data-f,
  // such as the note's buttons, are not checked.
  body?.addEventListener('focusout', (ev) => {
    const t = ev.target as HTMLElement;
    if (t.dataset.f !== undefined) checkOnLeave(ctx, t);
  });
  restoreFocus(ctx.el, focused);
}

async function save(ctx: FormCtx, andNew: boolean): Promise<void> {
  // After a successful save ctx.done is set, so the guard lets the following navigation pass
  // without asking. The route without a record id opens a blank form.
  if (!(await saveRecord(ctx))) return;
  UI.toast('Đã lưu bản ghi.');
  UI.go(andNew ? `phieu:${ctx.mod.id}` : `ds:${ctx.mod.id}`);
}

/** What the form holds, without the empty values an untouched control leaves. */
function contentKey(rec: DataRecord): string {
  // Drops empty text, null and undefined but keeps 0 and false: a map with a = '' and b = 0
  // becomes one with b = 0 only. Without this, merely reading untouched boxes could make the form
  // look changed.
  const clean = (m: ValueMap | undefined) =>
    Object.fromEntries(Object.entries(m ?? {}).filter(([, v]) => v !== '' && v !== undefined && v !== null));
  // Groups without items vanish, but an added item counts even while it is empty, since it leaves
  // an empty object in its list.
  const groups = Object.fromEntries(
    Object.entries(rec.nhomLap ?? {})
      .filter(([, items]) => Array.isArray(items) && items.length > 0)
      .map(([id, items]) => [id, items.map(clean)]),
  );
  return JSON.stringify({ g: clean(rec.giaTri), n: groups, d: (rec.dinhKem ?? []).map((a) => a.id) });
}

/** Whether the working copy holds input not saved yet (the controls read first). */
export function formDirty(ctx: FormCtx): boolean {
  // After a save or a deletion, or once the form's element has left the page, there is nothing to
  // protect, and the controls are not read.
  if (ctx.done || !ctx.el.isConnected) return false;
  readControls(ctx);
  return contentKey(ctx.rec) !== ctx.openedAs;
}

/** The guard `go` asks before the form is left: stay, leave without saving, or save and go on. */
function leaveGuard(ctx: FormCtx): (to: string) => Promise<boolean> {
  return async () => {
    if (!formDirty(ctx)) return true;
    const choice = await UI.askUnsaved(`Bản ghi đang nhập trong “${ctx.mod.ten}” chưa được lưu.`);
    if (choice === 'leave') return true;
    if (choice === 'stay') return false;
    // A refused save, for a missing value or a doubt the user wants to correct, keeps the user on
    // the form.
    if (!(await saveRecord(ctx))) return false;
    UI.toast('Đã lưu bản ghi.');
    return true;
  };
}

/** The saving procedure up to the stored document; false when a required value is missing. */
async function saveRecord(ctx: FormCtx): Promise<boolean> {
  // Runs in a fixed order: read the controls, refuse missing required values, ask about doubtful
  // ones, then stamp and commit. Both checks work on the copy, so a refusal leaves the document as
  // it was.
  readControls(ctx);
  const problems = problemList(ctx.mod, ctx.tabs, ctx.rec);
  const first = problems[0];
  if (first) {
    // From here on the error marks stay enabled for this form, both in redraws and while typing.
    // Tab and item are switched before the draw because the control to focus exists in the page
    // only when both are open.
    ctx.showErr = true;
    ctx.tab = first.tab;
    if (first.idx !== null) ctx.open = first.idx;
    drawForm(ctx);
    const target = ctx.el.querySelector<HTMLElement>(`#${CSS.escape(controlId(first.f, first.idx))}`);
    // An element with the class choice is a container, so its first button takes the focus
    // instead.
    const focusable = target?.classList.contains('choice') ? target.querySelector<HTMLElement>('button') : target;
    focusable?.focus({ preventScroll: true });
    target?.scrollIntoView({ block: 'center' });
    UI.toast(
      `Chưa lưu được: ${first.msg}${problems.length > 1 ? ` Còn ${problems.length - 1} chỗ khác cần điền.` : ''}`,
    );
    return false;
  }
  const doubts = entryDoubts(ctx);
  const doubt = doubts[0];
  // Each doubt refers to the very map in ctx.rec that holds its value, so readings picked in the
  // dialog are already in the working copy when the answer is true.
  if (doubt && !(await askDoubts(doubts))) {
    // back to the first of them, to correct it
    ctx.tab = doubt.tab;
    if (doubt.idx !== null) ctx.open = doubt.idx;
    drawForm(ctx);
    ctx.el.querySelector<HTMLElement>(`#${CSS.escape(controlId(doubt.f, doubt.idx))}`)?.focus();
    return false;
  }
  const rec = ctx.rec;
  // Stamped only after both checks, so a refused save does not alter the time shown as last saved.
  rec.suaLuc = Date.now();
  // If the commit then fails, the form goes on without the list: the panel and contentKey treat a
  // missing one as empty, and addAttachment creates it anew.
  if (!rec.dinhKem || rec.dinhKem.length === 0) delete rec.dinhKem;
  const data = S.data;
  if (!data) return false;
  // Whether this is a creation or a change is decided by looking the id up in the document as it
  // is now, not by ctx.stored.
  const stored = data.duLieu.banGhi.some((r) => r.id === rec.id);
  // The document gets its own copy: should the save fail, the form stays open,
  // and what is typed next must not reach the document unsaved.
  await commit(EDITS.putRecord(rec), { code: stored ? 'sua-ban-ghi' : 'them-ban-ghi', detail: rec.id });
  // Reached only when the commit succeeded; if it throws, the form still counts as unsaved and the
  // guard keeps asking.
  ctx.done = true;
  return true;
}

export interface ImpactRow {
  label: string;
  before: number;
  after: number;
}

/** Delete impact: the module's records, and the items of each repeating group, before and after. */
export function deleteImpact(mod: Module, rec: FrozenRecord): { rows: ImpactRow[]; named: string[] } {
  // With 10 records and 25 items in a group, 3 of them in this record, the rows read 10 to 9 and
  // 25 to 22. The subtraction assumes the record is among those counted. Groups of which it has no
  // items still get a row but are not named in the question.
  const unit = ENGINE.unitName(mod);
  const total = ENGINE.moduleRecords(S.data, mod.id).length;
  const rows: ImpactRow[] = [{ label: `Số ${unit}`, before: total, after: total - 1 }];
  const named: string[] = [];
  for (const g of ENGINE.repeatGroups(mod)) {
    const all = ENGINE.groupItems(S.data, mod.id, g.id).length;
    const mine = rec.nhomLap?.[g.id]?.length ?? 0;
    const lname = H().lower(UI.shortGroup(g));
    rows.push({ label: `Số ${lname}`, before: all, after: all - mine });
    if (mine > 0) named.push(`${mine} ${lname}`);
  }
  return { rows, named };
}

function confirmDelete(ctx: FormCtx): void {
  // The impact is counted from the record as stored, so items added or removed in the form but not
  // saved play no part. A new record has nothing to delete.
  const stored = ctx.stored;
  if (!stored) return;
  const { mod } = ctx;
  const title = ENGINE.recTitle(mod, stored);
  const { rows, named } = deleteImpact(mod, stored);
  const body = html`<table class="tbl impact"><thead><tr><th></th><th class="num">Hiện có</th><th class="num">Sau khi xoá</th></tr></thead><tbody>${rows.map(
    (r) => html`<tr><td>${r.label}</td><td class="num">${r.before}</td><td class="num">${r.after}</td></tr>`,
  )}</tbody></table>`;
  UI.dialog({
    icon: 'trash',
    title: `Xoá ${ENGINE.unitName(mod)} ${title}?`,
    text: html`Bản ghi “${title}”${named.length ? ` cùng ${named.join(', ')}` : ''} sẽ bị xoá khỏi dữ liệu. Thao tác này không thể hoàn tác.`,
    body,
    red: true,
    ok: 'Xoá vĩnh viễn',
    cancel: 'Huỷ',
    onOk: async () => {
      // Checked when the user confirms, since the document may be gone by the time the dialog is
      // answered.
      if (!S.data) return;
      await commit(EDITS.removeRecord(stored.id), { code: 'xoa-ban-ghi', detail: stored.id });
      // Set before the navigation below, or the guard could ask about unsaved input of a record
      // just deleted.
      ctx.done = true;
      UI.toast('Đã xoá bản ghi.');
      UI.go(`ds:${mod.id}`);
    },
  });
}

export function openForm(el: HTMLElement, moduleId?: string, recordId?: string): void {
  // the input kept across a lock comes back into the form it was typed in, and into no other
  const back = UI.takeHandOff('phieu');
  const mod = ENGINE.getModule(S.data, moduleId ?? '');
  if (!mod) {
    H().mount(el, html`<div class="empty"><h2>Không tìm thấy phân hệ này</h2><p>Phân hệ có thể đã bị xoá.</p></div>`);
    return;
  }
  // A record id not found in the module gives null, and the form then opens as for a new record.
  const stored = recordId ? (ENGINE.moduleRecords(S.data, mod.id).find((r) => r.id === recordId) ?? null) : null;
  const rec = workingCopy(mod, stored);
  const ctx: FormCtx = { el, mod, stored, rec, tabs: formTabs(mod), tab: 0, open: 0, showErr: false };
  // The snapshot is taken before any kept input is put back, so restored input still counts as
  // unsaved.
  ctx.openedAs = contentKey(rec);
  // Kept input is used only on the very route it was typed under.
  if (back && back.route === S.route) {
    try {
      const kept = JSON.parse(back.noiDung) as { rec?: DataRecord; tab?: number };
      // a new record keeps the id it was given when it was begun; an existing one must be the same record
      const sameRecord = stored
        ? kept.rec?.id === stored.id
        : !ENGINE.moduleRecords(S.data, mod.id).some((r) => r.id === kept.rec?.id);
      // The draft replaces the working copy only if it fits: same module, and for an existing
      // record the same id. For a new one the id must not be in the module yet, so a draft already
      // saved is not taken up again.
      if (kept.rec && typeof kept.rec.id === 'string' && sameRecord && kept.rec.moduleId === mod.id) {
        ctx.rec = kept.rec;
        ctx.rec.giaTri ??= {};
        ctx.rec.nhomLap ??= {};
        ctx.rec.dinhKem ??= [];
        // A tab number outside the present tabs is ignored and the first tab stays.
        if (typeof kept.tab === 'number' && kept.tab >= 0 && kept.tab < ctx.tabs.length) ctx.tab = kept.tab;
      }
    } catch {
      /* a draft that does not read is left aside */
    }
  }
  trackPresses();
  drawForm(ctx);
  UI.setLeaveGuard(leaveGuard(ctx));
  // Yields a draft only for unsaved input on a route that allows one. The rec and tab written here
  // are what the restoring step above parses, so the two must change together.
  UI.setDraftSource(() => {
    const route = S.route;
    return formDirty(ctx) && isDraftRoute(route)
      ? { route, noiDung: JSON.stringify({ rec: ctx.rec, tab: ctx.tab }) }
      : null;
  });
}
