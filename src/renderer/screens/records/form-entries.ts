// Values that do not fit their field's kind: "khoảng 5" in a number box,
// "31/02/1990" in a date box, "1.5" that could be 1,5 or 15. The form says so
// at the field as the user leaves it, and before a save asks once, for all of
// them, whether to correct them or keep the text as typed. Nothing of the sort
// is stored unseen; a text kept so is marked in the lists.

import type { FrozenField as Field, Value, ValueMap } from '../../../bridge/document';
import { fieldKind, isOffKind, parseEntered } from '../../engine/field-kinds';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { UI } from '../../ui/index';
import { dmyToIso, thisYear } from '../../ui/date-entry';
import { replaceWith } from '../helpers';
import type { FormCtx } from './form-context';
import { itemsOf, tabFields } from './form-logic';

/** The id of a field's control in the form (an item's control carries the item's index). */
export function controlId(f: Field, idx: number | null): string {
  return idx === null ? `f-${f.id}` : `f-${f.id}-${idx}`;
}

/** The stored value at the place a control writes to; undefined for a new record or item. */
function storedValue(ctx: FormCtx, f: Field, idx: number | null, groupId: string): Value | undefined {
  if (!ctx.stored) return undefined;
  if (idx === null) return ctx.stored.giaTri?.[f.id];
  return ctx.stored.nhomLap?.[groupId]?.[idx]?.[f.id];
}

interface Note {
  tone: 'warn' | 'info';
  msg: string;
  choices: readonly string[];
}

/** What the field says about a control's text: a fault (with what it may have meant), a note on how it was read, or nothing. */
function noteFor(f: Field, text: string): Note | null {
  const c = fieldKind(f.kieu).check(text, thisYear());
  if (c.ok) return c.note ? { tone: 'info', msg: c.note, choices: [] } : null;
  return { tone: 'warn', msg: c.msg, choices: c.choices };
}

function noteHtml(f: Field, idx: number | null, n: Note, kept: boolean): SafeHtml {
  const lead = kept ? 'Đang lưu nguyên chữ đã gõ, không được tính như số hay ngày. ' : '';
  const picks = n.choices.map(
    (c) =>
      html`<button type="button" class="btn sm" data-pick-for="${controlId(f, idx)}" data-pick="${c}">Là ${c}</button>`,
  );
  return html`<div class="field-note ${n.tone}" role="status" data-note="${n.msg}">${ICONS.svg(n.tone === 'warn' ? 'warn' : 'info', 14)}<span>${lead}${n.msg}</span>${picks.length ? html`<div class="field-note-picks">${picks}</div>` : ''}</div>`;
}

/**
 * The note under a row drawn afresh: a stored value that does not fit its kind
 * keeps it in view (one kept before as typed says so).
 */
export function rowNote(ctx: FormCtx, f: Field, values: ValueMap | undefined, idx: number | null): SafeHtml | '' {
  const v = values?.[f.id];
  if (!isOffKind(f, v)) return '';
  const n = noteFor(f, String(v));
  if (!n || n.tone === 'info') return '';
  const g = ctx.tabs[ctx.tab];
  const kept = ctx.stored !== null && storedValue(ctx, f, idx, g?.id ?? '') === v;
  return noteHtml(f, idx, n, kept);
}

let pressed = false;
let tracking = false;

/** Follows whether a pointer is pressed anywhere in the window; bound once, when a form first opens. */
export function trackPresses(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener('pointerdown', () => (pressed = true), true);
  document.addEventListener('pointerup', () => (pressed = false), true);
  document.addEventListener('pointercancel', () => (pressed = false), true);
}

/**
 * Runs `fn` once no pointer is pressed: a note put in while a button is pressed
 * would move the button from under the pointer, and the click would be lost.
 */
function whenReleased(fn: () => void): void {
  if (!pressed) {
    fn();
    return;
  }
  // after the click the release makes, whatever it does
  document.addEventListener('pointerup', () => setTimeout(fn), { once: true, capture: true });
}

/** Checks a number or date control as the user leaves it and puts its note in place, without a redraw. */
export function checkOnLeave(ctx: FormCtx, box: HTMLElement): void {
  whenReleased(() => placeNote(ctx, box));
}

function placeNote(ctx: FormCtx, box: HTMLElement): void {
  if (!box.isConnected || !(box instanceof HTMLInputElement)) return;
  const g = ctx.tabs[ctx.tab];
  const f = g ? tabFields(ctx.mod, g).find((x) => x.id === box.dataset.f) : undefined;
  if (!f) return;
  const row = box.closest('.form-row');
  if (!row) return;
  const n = noteFor(f, box.value);
  const old = row.querySelector<HTMLElement>('.field-note');
  // the same note stays as it is: a click on one of its choices is under way
  if (old && n && old.dataset.note === n.msg) return;
  old?.remove();
  if (!n) return;
  const idx = box.dataset.i === undefined ? null : Number(box.dataset.i);
  const slot = document.createElement('div');
  row.append(slot);
  replaceWith(slot, noteHtml(f, idx, n, false));
}

/** One value the save asks about. */
export interface Doubt {
  tab: number;
  f: Field;
  idx: number | null;
  /** the text as typed */
  text: string;
  msg: string;
  choices: readonly string[];
  /** the field's name, and the item for a field of a repeating group */
  where: string;
  /** where the value lives in the working copy */
  holder: ValueMap;
}

/**
 * The values of the working copy that do not fit their kind and were typed in
 * this form (a text kept so at an earlier save is not asked about again).
 */
export function entryDoubts(ctx: FormCtx): Doubt[] {
  const out: Doubt[] = [];
  const year = thisYear();
  const consider = (tab: number, f: Field, idx: number | null, holder: ValueMap, groupId: string, where: string) => {
    const v = holder[f.id];
    if (!isOffKind(f, v) || v === storedValue(ctx, f, idx, groupId)) return;
    const c = fieldKind(f.kieu).check(String(v), year);
    if (c.ok) return;
    out.push({ tab, f, idx, text: String(v), msg: c.msg, choices: c.choices, where, holder });
  };
  ctx.tabs.forEach((g, tab) => {
    const fields = tabFields(ctx.mod, g);
    if (g.lapLai) {
      const name = UI.shortGroup(g);
      itemsOf(ctx.rec, g).forEach((it, idx) => {
        for (const f of fields) if (it) consider(tab, f, idx, it, g.id, `${f.ten} (${name} ${idx + 1})`);
      });
    } else {
      const holder = (ctx.rec.giaTri ??= {});
      for (const f of fields) consider(tab, f, null, holder, g.id, f.ten);
    }
  });
  return out;
}

/** The value a chosen reading stores: a date choice is written day/month/year. */
function chosenValue(f: Field, choice: string): Value {
  const raw = fieldKind(f.kieu).dated ? (dmyToIso(choice) ?? choice) : choice;
  return parseEntered(f, raw);
}

/**
 * Asks once about every doubtful value: each is kept as typed unless the user
 * picks one of its readings. True when the save may go on (the choices are in
 * the working copy by then); false when the user goes back to correct them.
 */
export function askDoubts(doubts: readonly Doubt[]): Promise<boolean> {
  const rows = doubts.map((d, k) => {
    const options = d.choices.length
      ? html`<div class="doubt-choices" role="radiogroup" aria-label="${`Cách lưu ${d.where}`}">${d.choices.map(
          (c) =>
            html`<label class="check"><input type="radio" name="${`doubt-${k}`}" data-k="${k}" value="${c}"> Lưu là ${c}</label>`,
        )}<label class="check"><input type="radio" name="${`doubt-${k}`}" data-k="${k}" value="" checked> Giữ nguyên chữ “${d.text}”</label></div>`
      : html`<div class="muted">Sẽ lưu nguyên chữ “${d.text}”.</div>`;
    return html`<li class="doubt"><div><b>${d.where}</b>: “${d.text}”</div><div class="doubt-msg">${d.msg}</div>${options}</li>`;
  });
  const n = doubts.length;
  return new Promise((resolve) => {
    UI.dialog({
      icon: 'warn',
      title: n === 1 ? 'Một giá trị chưa đúng dạng' : `${n} giá trị chưa đúng dạng`,
      text: 'Giá trị không đọc được là số hay ngày được lưu nguyên chữ như đã gõ, có đánh dấu trong danh sách, và không được tính vào tổng, bộ lọc ngày hay kỳ thống kê.',
      body: html`<ul class="doubt-list">${rows}</ul>`,
      ok: 'Lưu',
      cancel: 'Sửa lại',
      onOk: (box) => {
        for (const r of Array.from(box.querySelectorAll<HTMLInputElement>('input[type=radio][data-k]:checked'))) {
          const d = doubts[Number(r.dataset.k)];
          if (d && r.value !== '') d.holder[d.f.id] = chosenValue(d.f, r.value);
        }
        resolve(true);
      },
      onCancel: () => resolve(false),
    });
  });
}
