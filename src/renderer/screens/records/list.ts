// Record list of one module (route `ds:<moduleId>`): search, two category
// filters, a date range, eight records a page newest first, CSV export.
// The list state lives in this drawing's closure and is dropped with the route.

import type {
  FrozenField as Field,
  FrozenGroup as Group,
  FrozenModule as Module,
  FrozenRecord as DataRecord,
} from '../../../bridge/document';
import { fieldKind } from '../../engine/field-kinds';
import { ENGINE } from '../../engine/index';
import type { ModulePage } from '../../engine/records';
import { looseMatcher, typedWithoutMarks } from '../../engine/loose-search';
import { readTypedDate } from '../../engine/typed-date';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { documentVersion, S } from '../../state/index';
import { UI } from '../../ui/index';
import { dateEntry, dmyToIso, thisYear } from '../../ui/date-entry';
import {
  blankLabel,
  cellText,
  cut,
  OFF_KIND_TITLE,
  figureCol,
  exportCsv,
  fieldHeading,
  LONG_HEADING,
  exportXlsx,
  filterSelects,
  focusIn,
  footerRange,
  H,
  holdsOffKind,
  isEmpty,
  PAGE_SIZE,
  pageActions,
  pager,
  pageWindow,
  readSelects,
  restoreFocus,
  searchOnEnter,
  typedCell,
} from './common';
import { num, type XCell } from '../../ui/workbook';

export interface ListView {
  mod: Module;
  group: Group | null;
  unit: string;
  recFields: Field[];
  shown: Field[];
  filters: Field[];
  dateField: Field | null;
  /** the number and date fields, record-level and in items: where a text kept as typed may stand */
  typed: Field[];
}

export interface ListState {
  q: string;
  sel: Record<string, string>;
  from: string;
  to: string;
  page: number;
  /** the search ignores marks: by default for a query typed without any mark, else by the user's choice */
  loose?: boolean;
  /** only the records holding a text kept as typed in a number or date field */
  offKind?: boolean;
}

/** At most this many exact matches and a query without marks: the list offers the search ignoring marks. */
export const LOOSE_OFFER_MAX = 3;

export function listView(mod: Module): ListView {
  const recFields = ENGINE.recordFields(mod);
  return {
    mod,
    group: ENGINE.firstRepeatGroup(mod),
    unit: ENGINE.unitName(mod),
    recFields,
    shown: recFields.slice(0, 5),
    filters: ENGINE.categoryFields(mod).slice(0, 2),
    dateField: ENGINE.firstDateField(mod),
    typed: (mod.truong ?? []).filter((f) => {
      const k = fieldKind(f.kieu);
      return k.dated || k.sheet === 'number';
    }),
  };
}

/**
 * Takes over the overview's one-shot filter when it names this module; the
 * filter is cleared whichever module the list shows.
 */
export function takeListFilter(v: ListView, st: ListState): void {
  const lf = UI.takeHandOff('ds');
  if (!lf || lf.moduleId !== v.mod.id) return;
  const fid = lf.fieldId ?? '';
  const f = fid ? ENGINE.getField(v.mod, fid) : null;
  if (f && !v.filters.some((x) => x.id === f.id)) v.filters = [f, ...v.filters].slice(0, 2);
  if (fid) st.sel[fid] = lf.value ?? '';
  st.from = lf.from ?? '';
  st.to = lf.to ?? '';
}

/**
 * The list's filters as one test of a record of the module; null when no
 * filter is set. The search plan and the lower-cased query are made once.
 */
export function recordMatcher(v: ListView, st: ListState): ((r: DataRecord) => boolean) | null {
  const q = st.q.trim().toLowerCase();
  const loose = Boolean(st.loose) && q !== '';
  const looseTest = loose ? looseMatcher(q) : null;
  const blank = blankLabel();
  const sels = Object.entries(st.sel).filter(([, val]) => val !== '' && val !== undefined);
  const useRange = !!v.dateField && (st.from !== '' || st.to !== '');
  const plan = q ? ENGINE.searchPlan(v.mod) : null;
  const offKind = Boolean(st.offKind) && v.typed.length > 0;
  if (!sels.length && !useRange && !plan && !offKind) return null;
  return (r) => {
    if (offKind && !holdsOffKind(v.typed, r)) return false;
    for (const [fid, want] of sels) {
      const x = r.giaTri?.[fid];
      if ((isEmpty(x) ? blank : String(x)) !== want) return false;
    }
    if (useRange) {
      const d = ENGINE.recDate(r, v.mod);
      if (!d || (st.from && d < st.from) || (st.to && d > st.to)) return false;
    }
    if (!plan) return true;
    const text = ENGINE.searchTextBy(plan, r);
    return looseTest ? looseTest(text) : text.includes(q);
  };
}

/** The records that pass the filters, in stored order (the screen sorts only what it shows). */
export function matchRecords(v: ListView, st: ListState): DataRecord[] {
  const keep = recordMatcher(v, st);
  const all = ENGINE.moduleRecords(S.data, v.mod.id);
  return keep ? all.filter(keep) : all;
}

/** The filtered records in list order: dated latest first, then undated; ties by creation, latest first. */
export function filterRecords(v: ListView, st: ListState): DataRecord[] {
  return ENGINE.sortNewest(v.mod, matchRecords(v, st));
}

function itemCount(r: DataRecord, g: Group | null): number {
  return g ? (r.nhomLap?.[g.id]?.length ?? 0) : 0;
}

/** Export rows: every record-level field, then the item count when the module repeats a group. */
export function exportRows(v: ListView, recs: readonly DataRecord[]): (string | number)[][] {
  const head: (string | number)[] = v.recFields.map((f) => f.ten);
  if (v.group) head.push(`Số ${H().lower(UI.shortGroup(v.group))}`);
  const rows = [head];
  for (const r of recs) {
    const row: (string | number)[] = v.recFields.map((f) => ENGINE.show(f, r.giaTri?.[f.id]));
    if (v.group) row.push(itemCount(r, v.group));
    rows.push(row);
  }
  return rows;
}

/** The same rows as a workbook sheet's, each cell typed by its field's kind. */
export function exportCells(v: ListView, recs: readonly DataRecord[]): { head: string[]; rows: XCell[][] } {
  const head = v.recFields.map((f) => f.ten);
  if (v.group) head.push(`Số ${H().lower(UI.shortGroup(v.group))}`);
  const rows = recs.map((r) => {
    const row = v.recFields.map((f) => typedCell(f, r.giaTri?.[f.id]));
    if (v.group) row.push(num(itemCount(r, v.group)));
    return row;
  });
  return { head, rows };
}

function cell(f: Field, r: DataRecord, first: boolean): SafeHtml {
  const x = r.giaTri?.[f.id];
  // the marks of an empty cell stand where the column's values stand: figures to the right
  const td = figureCol(f) ? html`<td class="num">` : html`<td>`;
  if (isEmpty(x))
    return f.batBuoc
      ? html`${td}<span class="mark-missing" title="Thiếu giá trị bắt buộc">Thiếu</span></td>`
      : html`${td}<span class="mark-dash">—</span></td>`;
  if (ENGINE.isCategoryField(f)) return html`<td>${H().valueBadge(f, x)}</td>`;
  const text = ENGINE.show(f, x);
  const c = cut(text, 140);
  const cls = [first ? 'strong' : '', figureCol(f) ? 'num' : ''].filter(Boolean).join(' ');
  return html`<td${cls ? html` class="${cls}"` : ''}${c.cut ? html` title="${text}"` : ''}>${cellText(f, x, c.text)}</td>`;
}

/**
 * The unfiltered first page of the module listed last, with its counts, and
 * the document version it was computed at: going back to a list with nothing
 * changed shows it without a pass over the records.
 */
let kept: { version: number; moduleId: string; found: ModulePage; items: number; odd: number } | null = null;

export function openList(el: HTMLElement, moduleId?: string): void {
  const mod = ENGINE.getModule(S.data, moduleId ?? '');
  if (!mod) {
    UI.takeHandOff('ds');
    H().mount(el, html`<div class="empty"><h2>Không tìm thấy phân hệ này</h2><p>Phân hệ có thể đã bị xoá.</p></div>`);
    return;
  }
  const v = listView(mod);
  const st: ListState = { q: '', sel: {}, from: '', to: '', page: 0 };
  takeListFilter(v, st);

  const readControls = () => {
    const q = el.querySelector<HTMLInputElement>('#q')?.value ?? '';
    // a new query typed without any mark ignores marks, one with marks is exact; the same query keeps the user's choice
    if (q.trim() !== st.q.trim()) st.loose = typedWithoutMarks(q);
    st.q = q;
    st.sel = { ...st.sel, ...readSelects(el) };
    if (v.dateField) {
      // a box that holds no date filters nothing, as an empty one, and the user is told
      const wrong: string[] = [];
      const day = (id: string, name: string) => {
        const text = el.querySelector<HTMLInputElement>(id)?.value ?? '';
        const iso = dmyToIso(text);
        if (iso === null) {
          const r = readTypedDate(text, thisYear());
          wrong.push(`${name}: ${r.ok ? '' : r.msg}`);
        }
        return iso ?? '';
      };
      st.from = day('#ds-from', 'Từ ngày');
      st.to = day('#ds-to', 'Đến ngày');
      if (wrong.length) UI.toast(`Chưa lọc theo ngày. ${wrong.join(' ')}`);
    }
    st.page = 0;
  };

  // Nothing on this screen changes the document: the module's totals are
  // counted once per visit, during the first drawing's pass over the records.
  let sub = '';
  const subtitle = (total: number, items: number) => {
    let text = `${total} bản ghi`;
    if (v.group) text += ` · ${items} ${H().lower(UI.shortGroup(v.group))}`;
    return `${text} · ${Math.max(1, mod.nhom?.length ?? 0)} nhóm trường`;
  };
  let total = 0;
  /** records holding a text kept as typed in a number or date field, counted with the totals */
  let oddTotal = 0;

  const draw = (): void => {
    const focused = focusIn(el);
    const match = recordMatcher(v, st);
    let items = 0;
    let odd = 0;
    const counting = sub === '' && (v.group !== null || v.typed.length > 0);
    const keep = counting
      ? (r: DataRecord) => {
          if (v.group) items += itemCount(r, v.group);
          if (v.typed.length && holdsOffKind(v.typed, r)) odd++;
          return !match || match(r);
        }
      : match;
    // the unfiltered first page, as computed on an earlier visit while the document has not changed since
    const version = documentVersion();
    const firstPage = match === null && st.page === 0;
    const hit = firstPage && kept?.version === version && kept.moduleId === mod.id ? kept : null;
    // the page is picked before the page number is known to be in range: a page past the end is picked again
    let at = pageWindow(Number.MAX_SAFE_INTEGER, st.page);
    let found = hit ? hit.found : ENGINE.modulePage(S.data, mod, keep, at.start, PAGE_SIZE);
    if (hit) {
      items = hit.items;
      odd = hit.odd;
    }
    const w = pageWindow(found.matched, st.page);
    if (w.start !== at.start) {
      at = w;
      found = ENGINE.modulePage(S.data, mod, match, w.start, PAGE_SIZE);
    }
    // kept only when the pass counted what the totals need (items of a group, texts kept as typed)
    const countsKnown = counting || (!v.group && !v.typed.length);
    if (firstPage && !hit && countsKnown) kept = { version, moduleId: mod.id, found, items, odd };
    if (sub === '') {
      total = found.total;
      sub = subtitle(total, items);
      oddTotal = odd;
    }
    st.page = w.page;

    const right = html`<button type="button" class="btn" data-act="import">${ICONS.svg('upload', 16)}Nhập từ tệp</button><button type="button" class="btn" data-act="export">${ICONS.svg('download', 16)}Xuất CSV</button><button type="button" class="btn" data-act="exportXlsx">${ICONS.svg('table', 16)}Xuất Excel</button><button type="button" class="btn primary" data-act="add">${ICONS.svg('plus', 16)}Thêm ${v.unit}</button>`;

    const ph = v.shown.slice(0, 2).map((f) => f.ten);
    if (v.group) ph.push(H().lower(UI.shortGroup(v.group)));
    const selects = filterSelects(v.filters, st.sel);
    const dates = v.dateField
      ? html`<label class="fb-field"><span>Từ ngày</span>${dateEntry(st.from, html`id="ds-from"`, 'ngày bắt đầu')}</label><label class="fb-field"><span>Đến ngày</span>${dateEntry(st.to, html`id="ds-to"`, 'ngày kết thúc')}</label>`
      : '';
    const bar = html`<div class="card filterbar"><label class="fb-search">${ICONS.svg('search', 16)}<input id="q" type="search" value="${st.q}" placeholder="${`${ph.join(', ')}…`}" aria-label="Tìm kiếm"></label>${selects}${dates}<button type="button" class="btn" data-act="filter">${ICONS.svg('search', 16)}Lọc</button>${oddButton(st, oddTotal)}</div>`;

    const headCells = v.shown.map((f) => fieldHeading(f));
    const groupName = v.group ? UI.shortGroup(v.group) : '';
    const groupHead = v.group
      ? html`<th class="num${groupName.length > LONG_HEADING ? ' th-wrap' : ''}">${groupName}</th>`
      : '';
    const rows = found.page.map(
      (r) =>
        html`<tr>${v.shown.map((f, i) => cell(f, r, i === 0))}${v.group ? html`<td class="num">${itemCount(r, v.group)}</td>` : ''}<td class="act"><button type="button" class="btn sm ghost" data-act="open" data-id="${r.id}" aria-label="Mở ${v.unit}">Mở ${ICONS.svg('chevron', 14)}</button></td></tr>`,
    );
    const emptyRow =
      w.end === 0
        ? html`<tr><td colspan="${v.shown.length + 2}" class="empty">${total ? 'Không có bản ghi nào khớp với bộ lọc.' : `Chưa có “${v.unit}” nào. Hãy thêm bản ghi đầu tiên.`}</td></tr>`
        : '';
    const offer = looseOffer(v, st, found.matched);
    const table = html`${offer}<div class="card tbl-wrap"><table class="tbl ds-table"><thead><tr>${headCells}${groupHead}<th></th></tr></thead><tbody>${rows}${emptyRow}</tbody></table>
<div class="tbl-foot"><span class="ds-count">${footerRange(w)} trong ${found.matched}</span>${pager(w)}</div></div>`;

    H().mount(el, html`${UI.topbar(mod.ten, sub, right)}${bar}${table}`, {
      filter: () => {
        readControls();
        draw();
      },
      ...pageActions(st, w, draw),
      offKind: () => {
        readControls();
        st.offKind = !st.offKind;
        draw();
        el.querySelector<HTMLElement>('[data-act="offKind"]')?.focus();
      },
      loose: () => {
        st.loose = !st.loose;
        st.page = 0;
        draw();
        el.querySelector<HTMLElement>('[data-act="loose"]')?.focus();
      },
      open: (b) => UI.go(`phieu:${mod.id}:${b.dataset.id ?? ''}`),
      add: () => UI.go(`phieu:${mod.id}`),
      import: () => {
        UI.go('nhap-du-lieu', { moduleId: mod.id });
      },
      export: () => {
        const list = filterRecords(v, st);
        exportCsv(mod.ten, exportRows(v, list), `Đã xuất ${list.length} bản ghi ra tệp CSV.`);
      },
      exportXlsx: async () => {
        const list = filterRecords(v, st);
        const x = exportCells(v, list);
        await exportXlsx(mod.ten, x.head, x.rows, `Đã xuất ${list.length} bản ghi ra tệp Excel.`);
      },
    });
    searchOnEnter(el, readControls, draw);
    restoreFocus(el, focused);
  };
  draw();
}

/** The filter to the records holding a text kept as typed in a number or date field, while there are any. */
function oddButton(st: ListState, count: number): SafeHtml | '' {
  if (!count && !st.offKind) return '';
  return html`<button type="button" class="btn${st.offKind ? ' on' : ''}" data-act="offKind" aria-pressed="${Boolean(st.offKind)}" title="${OFF_KIND_TITLE}">${ICONS.svg('warn', 16)}Giá trị chưa đúng dạng (${count})</button>`;
}

/**
 * The line above the table about marks: while the loose search is on, a way
 * back to the exact one; else, when a query typed without marks found little,
 * the same search ignoring marks in one click, with what it would find.
 */
function looseOffer(v: ListView, st: ListState, matched: number): SafeHtml | '' {
  const q = st.q.trim();
  if (!q) return '';
  if (st.loose)
    return html`<div class="notice info ds-loose" role="status">${ICONS.svg('search', 16)}<span>Đang tìm “${q}” không phân biệt dấu.</span><button type="button" class="btn sm" data-act="loose">Chỉ tìm đúng như đã gõ</button></div>`;
  if (matched > LOOSE_OFFER_MAX || !typedWithoutMarks(q)) return '';
  const more = matchRecords(v, { ...st, loose: true }).length;
  if (more <= matched) return '';
  return html`<div class="notice info ds-loose" role="status">${ICONS.svg('search', 16)}<span>Có ${more} bản ghi khớp với “${q}” khi không phân biệt dấu.</span><button type="button" class="btn sm primary" data-act="loose">Tìm không phân biệt dấu</button></div>`;
}
