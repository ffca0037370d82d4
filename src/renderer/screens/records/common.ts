// Small pieces the record screens share: typed access to the screen helpers,
// value tests, and the paging, filters and CSV export of the two paged lists.

import type { FrozenField as Field, Value } from '../../../bridge/document';
import { fieldKind, isOffKind } from '../../engine/field-kinds';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { UI } from '../../ui/index';
import { dateCell, downloadWorkbook, num, text, type XCell } from '../../ui/workbook';
import type { Actions } from '../../ui/wire';
import { screenHelpers } from '../helpers';

/** The shared screen helpers, read late so load order does not matter. */
export const H = screenHelpers;

/** Absent, null or the empty text: what the lists and filters call no value. */
export function isEmpty(v: Value | unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** The form's stricter test: a text of blanks only is missing too; the number 0 is present. */
export function isPresent(v: Value | unknown): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v === 'string') return v.trim() !== '';
  return true;
}

export const PAGE_SIZE = 8;

export interface PageWindow {
  page: number;
  pages: number;
  start: number;
  end: number;
}

/** Clamps the page into range and gives the slice bounds [start, end) of the shown rows. */
export function pageWindow(count: number, page: number, size = PAGE_SIZE): PageWindow {
  const pages = Math.max(1, Math.ceil(count / size));
  const p = Math.min(Math.max(0, page), pages - 1);
  const start = p * size;
  return { page: p, pages, start, end: Math.min(count, start + size) };
}

/** Footer positions: "first–last" of the shown rows, 0–0 when nothing matches. */
export function footerRange(w: PageWindow): string {
  return w.end === 0 ? '0–0' : `${w.start + 1}–${w.end}`;
}

/** The pager at the foot of a paged list. */
export function pager(w: PageWindow): SafeHtml {
  return html`<span class="pager"><button type="button" class="btn sm" data-act="prev"${w.page === 0 ? ' disabled' : ''}>${ICONS.svg('back', 14)}Trước</button><span class="muted">Trang ${w.page + 1}/${w.pages}</span><button type="button" class="btn sm" data-act="next"${w.page >= w.pages - 1 ? ' disabled' : ''}>Sau ${ICONS.svg('chevron', 14)}</button></span>`;
}

/** The pager's two actions: move one page within the drawn window, then redraw. */
export function pageActions(st: { page: number }, w: PageWindow, draw: () => void): Actions {
  return {
    prev: () => {
      if (st.page > 0) st.page -= 1;
      draw();
    },
    next: () => {
      if (st.page < w.pages - 1) st.page += 1;
      draw();
    },
  };
}

/**
 * The category filter drop-downs (`data-sel` carries the field id), "Tất cả"
 * first; a chosen value no longer in the category stays offered and chosen.
 */
export function filterSelects(filters: readonly Field[], sel: Record<string, string>): SafeHtml {
  return html`${filters.map((f) => {
    const chosen = sel[f.id] ?? '';
    const vals = H().catValues(f);
    const kept = chosen && !vals.includes(chosen) ? html`<option value="${chosen}" selected>${chosen}</option>` : '';
    return html`<label class="fb-field"><span>${f.ten}</span><select data-sel="${f.id}"><option value="">Tất cả</option>${vals.map(
      (x) => html`<option value="${x}"${x === chosen ? ' selected' : ''}>${x}</option>`,
    )}${kept}</select></label>`;
  })}`;
}

/**
 * A stored value as a workbook cell of its field's kind: a number field's number as a number, a
 * date field's calendar date as a date, everything else (and a value that does not fit its
 * kind) as the text the list shows.
 */
export function typedCell(f: Field, x: Value): XCell {
  if (isEmpty(x)) return null;
  const sheet = fieldKind(f.kieu).sheet;
  if (sheet === 'number' && typeof x === 'number') return num(x);
  if (sheet === 'date') {
    const d = dateCell(x);
    if (d?.t === 'd') return d;
  }
  return text(ENGINE.show(f, x));
}

/** Downloads a one-sheet workbook named after `name` and tells the user how much went out. */
export async function exportXlsx(name: string, head: string[], rows: XCell[][], notice: string): Promise<void> {
  UI.toast(UI.exportedNotice(notice, await downloadWorkbook(name, { name, head, rows })));
}

/** Downloads rows as a CSV file named after `name` and tells the user how much went out. */
export function exportCsv(name: string, rows: (string | number)[][], notice: string): void {
  UI.toast(UI.exportedNotice(notice, UI.download(csvName(name), ENGINE.toCsv(rows), 'text/csv;charset=utf-8')));
}

/** Reads the chosen value of every filter drop-down of a screen (`data-sel` carries the field id). */
export function readSelects(root: ParentNode): Record<string, string> {
  const sel: Record<string, string> = {};
  for (const el of Array.from(root.querySelectorAll<HTMLSelectElement>('select[data-sel]'))) {
    const id = el.dataset.sel;
    if (id) sel[id] = el.value;
  }
  return sel;
}

/** Enter in the search box runs the screen's filter action; bound per drawing since the box is redrawn. */
export function onEnter(input: HTMLElement | null, run: () => void): void {
  input?.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') {
      ev.preventDefault();
      run();
    }
  });
}

/** Enter in the list's search box (`#q`) filters like the button, and the box keeps the focus. */
export function searchOnEnter(el: HTMLElement, readControls: () => void, draw: () => void): void {
  onEnter(el.querySelector('#q'), () => {
    readControls();
    draw();
    el.querySelector<HTMLInputElement>('#q')?.focus();
  });
}

/** The title of the mark on a text kept as typed in a number or date field. */
export const OFF_KIND_TITLE =
  'Đang lưu nguyên chữ đã gõ, không phải số hay ngày: không được tính vào tổng, bộ lọc ngày hay kỳ thống kê';

/**
 * A list cell's text for a stored value: a text kept as typed in a number or
 * date field carries a mark, so that it is seen and can be found.
 */
export function cellText(f: Field, x: Value, text: string): SafeHtml | string {
  if (!isOffKind(f, x)) return text;
  return html`<span class="mark-text" title="${OFF_KIND_TITLE}">${ICONS.svg('warn', 12)}<span class="sr-only">Chưa đúng dạng: </span>${text}</span>`;
}

/** Whether a record holds a text kept as typed in any of its number or date fields, its items' included. */
export function holdsOffKind(fields: readonly Field[], r: DataRecordLike): boolean {
  const check = (m: Readonly<Record<string, Value>> | undefined) => {
    if (!m) return false;
    for (const f of fields) if (isOffKind(f, m[f.id])) return true;
    return false;
  };
  if (check(r.giaTri)) return true;
  for (const items of Object.values(r.nhomLap ?? {}))
    if (Array.isArray(items)) for (const it of items) if (check(it)) return true;
  return false;
}

interface DataRecordLike {
  readonly giaTri?: Readonly<Record<string, Value>>;
  readonly nhomLap?: Readonly<Record<string, readonly Readonly<Record<string, Value>>[]>>;
}

/** Date and number columns are set as figures, right-aligned; their heading sits over them. */
export function figureCol(f: Field): boolean {
  return fieldKind(f.kieu).figure;
}

/** Beyond this many characters a field's name wraps in its column heading. */
export const LONG_HEADING = 30;

/**
 * A column heading for a field. A long name is let wrap: kept on one line it
 * would widen its column past the table's share and break every other
 * column's values a word to a line.
 */
export function fieldHeading(f: Field, figure = figureCol(f)): SafeHtml {
  const cls = [figure ? 'num' : '', f.ten.length > LONG_HEADING ? 'th-wrap' : ''].filter(Boolean).join(' ');
  return html`<th${cls ? html` class="${cls}"` : ''} title="${f.ten}">${f.ten}</th>`;
}

/** Text cut to `max` characters followed by "…"; the caller puts the whole text in a tooltip. */
export function cut(text: string, max: number): { text: string; cut: boolean } {
  return text.length > max ? { text: `${text.slice(0, max)}…`, cut: true } : { text, cut: false };
}

/** The engine's label for a missing category value in breakdowns; filters match it against empty values. */
export function blankLabel(): string {
  return ENGINE.BLANK_LABEL;
}

/** A CSV download's file name: the given name and the extension. */
export function csvName(name: string): string {
  return `${name}.csv`;
}

/** Attributes that, with `data-act`, tell a control from its neighbours across a redraw. */
const KEY_ATTRS = ['data-i', 'data-v', 'data-pill', 'data-f', 'data-unit', 'data-ten', 'data-id'];

/**
 * A selector that finds the same control again once the view is drawn anew,
 * or null. The screens rebuild their markup after every action, which would
 * otherwise drop the keyboard user's place back to the top of the page.
 */
export function focusKey(el: Element | null | undefined): string | null {
  if (!el || el === document.body) return null;
  if (el.id) return `#${CSS.escape(el.id)}`;
  const act = el.getAttribute('data-act');
  if (!act) return null;
  let sel = `[data-act="${CSS.escape(act)}"]`;
  for (const a of KEY_ATTRS) {
    const v = el.getAttribute(a);
    if (v !== null) sel += `[${a}="${CSS.escape(v)}"]`;
  }
  return sel;
}

/** The focused control inside `root`, as a key for `restoreFocus`. */
export function focusIn(root: HTMLElement): string | null {
  const a = document.activeElement;
  return a && root.contains(a) ? focusKey(a) : null;
}

/** Puts the focus back on `key`'s control, only when the redraw dropped it and the control can take it. */
export function restoreFocus(root: ParentNode, key: string | null): void {
  if (!key) return;
  const a = document.activeElement;
  if (a && a !== document.body && a.isConnected) return;
  const t = root.querySelector<HTMLElement>(key);
  if (t && !t.hasAttribute('disabled')) t.focus({ preventScroll: true });
}
