// Items of one repeating group across all records of its module
// (route `muc-lap:<moduleId>:<groupId>`). An item is known across records by
// its key: the first field's value, trimmed and lower-cased.

import type {
  FrozenField as Field,
  FrozenGroup as Group,
  FrozenModule as Module,
  FrozenValueMap as ValueMap,
} from '../../../bridge/document';
import type { GroupItem } from '../../engine/index';
import { isOffKind } from '../../engine/field-kinds';
import { ENGINE } from '../../engine/index';
import { looseMatcher, typedWithoutMarks } from '../../engine/loose-search';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { S } from '../../state/index';
import { UI } from '../../ui/index';
import {
  cellText,
  exportCsv,
  exportXlsx,
  fieldHeading,
  figureCol,
  filterSelects,
  focusIn,
  footerRange,
  H,
  isEmpty,
  pageActions,
  pager,
  pageWindow,
  readSelects,
  restoreFocus,
  searchOnEnter,
  typedCell,
} from './common';
import { text, type XCell } from '../../ui/workbook';

/**
 * At most one quick filter applies at a time. 'incomplete' and 'odd' read the per-item flags of
 * ItemsModel, 'shared' wants an item whose key occurs in at least two records, and 'all' tests
 * nothing.
 */
export type Quick = 'all' | 'incomplete' | 'shared' | 'odd';
export type ViewMode = 'flat' | 'byRecord';

/**
 * Everything about the group that stays the same while the screen is open, derived once by
 * groupView and passed to the model, the filter, the figures and the exports.
 */
export interface GroupView {
  mod: Module;
  group: Group;
  fields: Field[];
  first: Field | null;
  shown: Field[];
  /**
   * The fields that must be filled for an item to count as complete.
   */
  check: Field[];
  hasRequired: boolean;
  filters: Field[];
  short: string;
  unit: string;
}

/**
 * What the user has chosen. filterItems reads only q, sel and quick; view and page affect the
 * drawing alone, so changing them never alters which items pass.
 */
export interface ItemState {
  q: string;
  /**
   * Field id to wanted value; an empty string means that field filters nothing.
   */
  sel: Record<string, string>;
  quick: Quick;
  view: ViewMode;
  page: number;
}

/**
 * Completeness is judged on the required fields, or on all fields when none is required. A group
 * with eight fields, two of them required, shows six columns but checks only those two.
 */
export function groupView(mod: Module, group: Group): GroupView {
  const fields = ENGINE.groupFields(mod, group);
  const req = fields.filter((f) => f.batBuoc);
  return {
    mod,
    group,
    fields,
    first: fields[0] ?? null,
    shown: fields.slice(0, 6),
    check: req.length ? req : fields,
    hasRequired: req.length > 0,
    filters: fields.filter(ENGINE.isCategoryField).slice(0, 2),
    short: UI.shortGroup(group),
    unit: ENGINE.unitName(mod),
  };
}

/**
 * An empty string means the item has no key, either because the group has no fields or because the
 * first value is empty. Such items are never matched with one another. " Bơm A " and "bơm a" give
 * the same key.
 */
export function itemKey(v: GroupView, it: ValueMap): string {
  if (!v.first) return '';
  const x = it[v.first.id];
  return isEmpty(x) ? '' : String(x).trim().toLowerCase();
}

/**
 * One empty checked field is enough. With no fields at all nothing is checked, so the item counts
 * as complete.
 */
export function isIncomplete(v: GroupView, it: ValueMap): boolean {
  return v.check.some((f) => isEmpty(it[f.id]));
}

/**
 * The arrays run parallel to `all`: position i describes the same item in each. Reordering or
 * filtering one of them alone would attach flags to the wrong items, which is why filters hand out
 * positions.
 */
export interface ItemsModel {
  all: GroupItem[];
  recordCount: number;
  /** records sharing each item, by position in `all` */
  sharing: number[];
  incomplete: boolean[];
  /** per item: it holds a text kept as typed in a number or date field */
  odd: boolean[];
  sharedKeys: number;
  maxPerRecord: number;
}

/**
 * Gathers the items and derives their flags in whole-list passes. Suppose key "a" stands twice in
 * record r1 and once in r2: its set holds two ids, all three items get sharing 2, sharedKeys grows
 * by 1, and maxPerRecord is at least 2.
 */
export function itemsModel(v: GroupView): ItemsModel {
  const all = ENGINE.groupItems(S.data, v.mod.id, v.group.id);
  const recordCount = ENGINE.moduleRecords(S.data, v.mod.id).length;
  const keys = all.map((x) => itemKey(v, x.it));
  // Sets of record ids, not counts, so an item repeated inside one record still counts as one
  // record.
  const index = new Map<string, Set<string>>();
  keys.forEach((k, i) => {
    if (!k) return;
    let set = index.get(k);
    if (!set) index.set(k, (set = new Set()));
    set.add((all[i] as GroupItem).rec.id);
  });
  // Items without a key are not in the index and count as belonging to their own record only.
  const sharing = keys.map((k) => (k ? (index.get(k)?.size ?? 1) : 1));
  let sharedKeys = 0;
  for (const s of index.values()) if (s.size > 1) sharedKeys++;
  // Counts items with and without a key alike. Records with no items are absent here, so the
  // maximum stays 0 when the group is empty everywhere.
  const perRec = new Map<string, number>();
  for (const x of all) perRec.set(x.rec.id, (perRec.get(x.rec.id) ?? 0) + 1);
  let maxPerRecord = 0;
  for (const n of perRec.values()) maxPerRecord = Math.max(maxPerRecord, n);
  // Looks at all fields of the group, so an item can be flagged for a value in a column the table
  // does not show.
  const odd = all.map((x) => v.fields.some((f) => isOffKind(f, x.it[f.id])));
  return {
    all,
    recordCount,
    sharing,
    incomplete: all.map((x) => isIncomplete(v, x.it)),
    odd,
    sharedKeys,
    maxPerRecord,
  };
}

/** Positions (into `all`) of the items that pass the filters, in list order. */
export function filterItems(v: GroupView, m: ItemsModel, st: ItemState): number[] {
  const q = st.q.trim().toLowerCase();
  // a query typed without any mark finds the marked words too
  const loose = q && typedWithoutMarks(q) ? looseMatcher(q) : null;
  const sels = Object.entries(st.sel).filter(([, x]) => x !== '');
  const out: number[] = [];
  // A return inside this callback skips just the current item; the tests combine as "and", with
  // the text search last since it has to format every field.
  m.all.forEach((x, i) => {
    for (const [fid, want] of sels) {
      const val = x.it[fid];
      if (isEmpty(val) || String(val) !== want) return;
    }
    if (st.quick === 'incomplete' && !m.incomplete[i]) return;
    if (st.quick === 'shared' && (m.sharing[i] ?? 1) < 2) return;
    if (st.quick === 'odd' && !m.odd[i]) return;
    if (q) {
      // Searches the displayed form of all fields, including those beyond the shown columns. The
      // line break keeps an exact query from matching across the end of one value and the start of
      // the next.
      const text = v.fields
        .map((f) => ENGINE.show(f, x.it[f.id]))
        .join('\n')
        .toLowerCase();
      if (loose ? !loose(text) : !text.includes(q)) return;
    }
    // Positions rather than items, so callers can still look up sharing and the flags.
    out.push(i);
  });
  return out;
}

/**
 * The figures cover the whole group and ignore the filters. With 10 items in 4 records, 3 of them
 * incomplete, the average is 2.5 and the complete share is Math.round(0.7 * 100), so 70%. Both
 * divisions fall back to 0 when there is nothing to divide by.
 */
export function figures(v: GroupView, m: ItemsModel) {
  const n = m.all.length;
  const bad = m.incomplete.filter(Boolean).length;
  const lshort = H().lower(v.short);
  return [
    {
      label: `Tổng số ${lshort}`,
      value: ENGINE.fmtNum(n),
      line: `Trong ${m.recordCount} ${v.unit}`,
    },
    {
      label: `Trung bình mỗi ${v.unit}`,
      value: ENGINE.fmtNum(m.recordCount ? n / m.recordCount : 0),
      line: `Nhiều nhất ${m.maxPerRecord}`,
    },
    {
      label: v.hasRequired ? 'Đủ trường bắt buộc' : 'Đủ mọi trường',
      value: `${n ? Math.round(((n - bad) / n) * 100) : 0}%`,
      line: `${bad} chưa đủ`,
    },
    {
      label: `Có ở nhiều ${v.unit}`,
      value: ENGINE.fmtNum(m.sharedKeys),
      line: v.first ? `Theo ${H().lower(v.first.ten)}` : '',
    },
  ];
}

/**
 * The heading row comes first, then one row per position in the given order. All fields are
 * exported, not just the shown columns, and the record's title closes each row to match the last
 * heading.
 */
export function exportItemRows(v: GroupView, m: ItemsModel, pos: readonly number[]): string[][] {
  const rows = [[...v.fields.map((f) => f.ten), `Thuộc ${v.unit}`]];
  for (const i of pos) {
    const x = m.all[i];
    if (!x) continue;
    rows.push([...v.fields.map((f) => ENGINE.show(f, x.it[f.id])), ENGINE.recTitle(v.mod, x.rec)]);
  }
  return rows;
}

/** The same rows as a workbook sheet's, each cell typed by its field's kind. */
export function exportItemCells(
  v: GroupView,
  m: ItemsModel,
  pos: readonly number[],
): { head: string[]; rows: XCell[][] } {
  const head = [...v.fields.map((f) => f.ten), `Thuộc ${v.unit}`];
  const rows: XCell[][] = [];
  for (const i of pos) {
    const x = m.all[i];
    if (!x) continue;
    // Uses the raw value through typedCell where the CSV rows take the displayed text; the column
    // order must stay that of `head`.
    rows.push([...v.fields.map((f) => typedCell(f, x.it[f.id])), text(ENGINE.recTitle(v.mod, x.rec))]);
  }
  return { head, rows };
}

/**
 * An empty value is marked as missing in a required field and also in the first column, since that
 * one supplies the item's key; elsewhere it is a plain dash.
 */
function fieldCell(_v: GroupView, f: Field, it: ValueMap, col: number): SafeHtml {
  const x = it[f.id];
  if (isEmpty(x))
    return f.batBuoc || col === 0
      ? html`<td><span class="mark-missing" title="Chưa có giá trị">Thiếu</span></td>`
      : html`<td><span class="mark-dash">—</span></td>`;
  if (ENGINE.isCategoryField(f)) return html`<td>${H().valueBadge(f, x)}</td>`;
  const text = cellText(f, x, ENGINE.show(f, x));
  return col === 0
    ? html`<td class="strong">${text}</td>`
    : html`<td${figureCol(f) ? html` class="num"` : ''}>${text}</td>`;
}

/**
 * Resolves the route's ids, then keeps the view, state and model in this closure, shared by draw
 * and its handlers. Each handler that changes a filter updates the state first and redraws after.
 */
export function openItems(el: HTMLElement, moduleId?: string, groupId?: string): void {
  const mod = ENGINE.getModule(S.data, moduleId ?? '');
  const group = mod?.nhom?.find((g) => g.id === groupId) ?? null;
  if (!mod || !group) {
    H().mount(
      el,
      html`<div class="empty"><h2>Không tìm thấy nhóm mục lặp này</h2><p>Nhóm có thể đã bị xoá hoặc không thuộc phân hệ này.</p></div>`,
    );
    return;
  }
  const v = groupView(mod, group);
  const st: ItemState = { q: '', sel: {}, quick: 'all', view: 'flat', page: 0 };
  const lshort = H().lower(v.short);

  // Must run before a redraw that follows user input: draw fills the controls from the state, so
  // text typed but not yet read would be lost. Going back to page 0 matters because the new result
  // may be shorter.
  const readControls = () => {
    st.q = el.querySelector<HTMLInputElement>('#q')?.value ?? '';
    st.sel = { ...st.sel, ...readSelects(el) };
    st.page = 0;
  };

  // nothing on this screen changes the document: the items are gathered once per visit
  const m = itemsModel(v);
  // Counted over all items, so the number on the chip does not change with the filters.
  const oddCount = m.odd.filter(Boolean).length;
  const draw = (): void => {
    // Taken before mounting replaces the controls, and given back at the end of the drawing.
    const focused = focusIn(el);
    const pos = filterItems(v, m, st);
    const w = pageWindow(pos.length, st.page);
    // Stores the page the window settled on, so later paging starts from what is displayed.
    st.page = w.page;
    const sub = `${m.all.length} mục trong ${m.recordCount} ${v.unit}, nhóm ${group.ten} thuộc ${mod.ten}`;
    const right = html`<button type="button" class="btn" data-act="export">${ICONS.svg('download', 16)}Xuất CSV</button><button type="button" class="btn" data-act="exportXlsx">${ICONS.svg('table', 16)}Xuất Excel</button><button type="button" class="btn" data-act="list">${ICONS.svg('list', 16)}Danh sách ${v.unit}</button>`;
    const cards = html`<div class="ml-cards">${figures(v, m).map(
      (c) =>
        html`<div class="card ml-fig"><div class="ml-fig-label">${c.label}</div><div class="ml-fig-value">${c.value}</div><div class="muted ml-fig-line">${c.line}</div></div>`,
    )}</div>`;
    const selects = filterSelects(v.filters, st.sel);
    const ph = `${v.shown
      .slice(0, 3)
      .map((f) => f.ten)
      .join(', ')}…`;
    const chip = (val: Quick, label: string) =>
      html`<button type="button" class="chip${st.quick === val ? ' on' : ''}" data-act="quick" data-v="${val}" aria-pressed="${st.quick === val}">${label}</button>`;
    const viewBtn = (val: ViewMode, label: string) =>
      html`<button type="button" class="chip${st.view === val ? ' on' : ''}" data-act="view" data-v="${val}" aria-pressed="${st.view === val}">${label}</button>`;
    const bar = html`<div class="card filterbar"><label class="fb-search">${ICONS.svg('search', 16)}<input id="q" type="search" value="${st.q}" placeholder="${ph}" aria-label="Tìm kiếm"></label>${selects}<button type="button" class="btn" data-act="filter">${ICONS.svg('search', 16)}Lọc</button></div>
<div class="ml-switches"><div class="chips" role="group" aria-label="Lọc nhanh">${chip('all', 'Tất cả')}${chip('incomplete', 'Chưa đủ')}${chip('shared', `Có ở nhiều ${v.unit}`)}${oddCount || st.quick === 'odd' ? chip('odd', `Chưa đúng dạng (${oddCount})`) : ''}</div><div class="chips" role="group" aria-label="Cách xem">${viewBtn('flat', 'Danh sách phẳng')}${viewBtn('byRecord', `Theo ${v.unit}`)}</div></div>`;

    // The shown fields plus the record, shared-count and button columns: six fields give a span of
    // 9.
    const span = v.shown.length + 3;
    // The first column is never aligned as a figure, in step with fieldCell, which gives column 0
    // its own style.
    const head = html`<tr>${v.shown.map((f, c) => fieldHeading(f, c > 0 && figureCol(f)))}<th>Thuộc ${v.unit}</th><th class="num">Số ${v.unit} chung</th><th></th></tr>`;
    const body: SafeHtml[] = [];
    // Starts empty at each drawing, so a page that begins in the middle of a record repeats that
    // record's heading. A heading appears whenever the record id changes, so grouping relies on a
    // record's items standing together in `all`.
    let lastRec = '';
    for (const i of pos.slice(w.start, w.end)) {
      const x = m.all[i];
      if (!x) continue;
      if (st.view === 'byRecord' && x.rec.id !== lastRec) {
        const d = ENGINE.recDate(x.rec, mod);
        body.push(
          html`<tr class="ml-rec-row"><td colspan="${span}">${ENGINE.recTitle(mod, x.rec)}${d ? ` · ${ENGINE.fmtDate(d)}` : ''}</td></tr>`,
        );
      }
      lastRec = x.rec.id;
      const share = m.sharing[i] ?? 1;
      const title = ENGINE.recTitle(mod, x.rec);
      body.push(
        html`<tr>${v.shown.map((f, c) => fieldCell(v, f, x.it, c))}<td><button type="button" class="btn link" data-act="open" data-id="${x.rec.id}">${title}</button></td><td class="num">${share > 1 ? html`<span class="badge t2">${share} ${v.unit}</span>` : html`<span class="muted">Chỉ 1 ${v.unit}</span>`}</td><td class="act"><button type="button" class="btn sm ghost" data-act="open" data-id="${x.rec.id}">Mở ${v.unit}</button></td></tr>`,
      );
    }
    // Tells a filter that matched nothing from a group that has no items yet.
    if (body.length === 0)
      body.push(
        html`<tr><td colspan="${span}" class="empty">${m.all.length ? 'Không có mục nào khớp với bộ lọc.' : `Chưa có ${lshort} nào trong các ${v.unit}.`}</td></tr>`,
      );
    const table = html`<div class="card tbl-wrap"><table class="tbl ml-table"><thead>${head}</thead><tbody>${body}</tbody></table>
<div class="tbl-foot"><span class="ml-count">${footerRange(w)} trong ${pos.length} ${lshort} được chọn</span>${pager(w)}</div></div>`;

    H().mount(el, html`${UI.topbar(v.short, sub, right)}${cards}${bar}${table}`, {
      filter: () => {
        readControls();
        draw();
      },
      quick: (b) => {
        readControls();
        st.quick = (b.dataset.v as Quick) ?? 'all';
        draw();
      },
      view: (b) => {
        readControls();
        st.view = (b.dataset.v as ViewMode) ?? 'flat';
        draw();
      },
      ...pageActions(st, w, draw),
      open: (b) => UI.go(`phieu:${mod.id}:${b.dataset.id ?? ''}`),
      list: () => UI.go(`ds:${mod.id}`),
      // Exports every filtered item, not just the current page, using the positions of the last
      // drawing; a query typed but not yet applied has no effect.
      export: () => {
        exportCsv(v.short, exportItemRows(v, m, pos), `Đã xuất ${pos.length} mục ra tệp CSV.`);
      },
      exportXlsx: async () => {
        const x = exportItemCells(v, m, pos);
        await exportXlsx(v.short, x.head, x.rows, `Đã xuất ${pos.length} mục ra tệp Excel.`);
      },
    });
    searchOnEnter(el, readControls, draw);
    restoreFocus(el, focused);
  };
  draw();
}
