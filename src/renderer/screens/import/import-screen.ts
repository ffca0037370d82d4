// The spreadsheet import screen (route `nhap-du-lieu`): choose a file, match
// its columns to the fields of a module, check every row, then import.
import type { Cell } from '../../../bridge/contract';
import { HOST } from '../../../bridge/host';
import { ENGINE } from '../../engine/index';
import { catValues, safetyBackup } from '../helpers';
import { EDITS } from '../../engine/edits/index';
import { commit, S } from '../../state/index';
import { UI } from '../../ui/index';
import { auditDetail, ERROR_FILE, errorRows, NOTES_FILE } from './apply';
import { autoMap, columnFills, oneValuePerRow, setColumn } from './mapping';
import { buildPlan, buildPlanInSlices, type DupMode, type Plan, type PlanInput, planBlocked } from './plan';
import { latin1, looksTcvn3 } from './encodings';
import { combinedRows, convertRows, namesKey, rowsLookTcvn3 } from './rows-in';
import type { PointMeaning } from './office-values';
import { findHeader, holdsTable, readTable, type SheetTable } from './table';
import { focusedKey, refocus } from '../focus';
import { IMPORT_LIMITS } from '../../../bridge/limits';
import { setHtml } from '../../markup/html';
import {
  decodeTable,
  fileKind,
  type TextEncoding,
  fileTooLarge,
  firstLineRefusal,
  looksLikeText,
  tableRefusal,
} from './read-file';
import { ACCEPT, COLUMN_WORD, type Derived, importView, type OtherSheet, type ViewState } from './view';

const ROUTE = 'nhap-du-lieu';
/** Rows checked between two yields to the event loop. */
const SLICE = 4000;
const CHECKING = 'Đang kiểm tra dữ liệu…';

interface Wizard extends ViewState {
  bytes: Uint8Array | null;
  /** the table found in `rows` with its names on row `headerAt`, kept while both stay the same */
  table: { rows: Cell[][]; headerAt: number; t: SheetTable } | null;
  /** bumped by every change; a plan belongs to one version */
  version: number;
  plan: Plan | null;
  planVersion: number;
  planning: boolean;
  el: HTMLElement;
}

// Every function below takes `W`, the wizard of one opening of the screen: a
// reading or a check still running when the screen is left or opened again
// finishes into the wizard it began in, and draws nothing.

function fresh(el: HTMLElement, target: string | undefined): Wizard {
  const mods = ENGINE.modules(S.data);
  const modId = target && ENGINE.getModule(S.data, target) ? target : (mods[0]?.id ?? '');
  return {
    modId,
    name: '',
    rows: [],
    at: [],
    header: true,
    headerAt: 0,
    encoding: null,
    tcvn3: null,
    point: {},
    merge: {},
    others: null,
    keep: [],
    table: null,
    map: [],
    auto: [],
    key: '',
    dup: 'boQua',
    sheets: [],
    sheet: 0,
    bytes: null,
    busy: null,
    version: 0,
    plan: null,
    planVersion: -1,
    planning: false,
    el,
  };
}

const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A yield to the event loop between two slices of the plan. A zero timeout
 * is stretched to 4 ms once timeouts nest, which over the slices of a long
 * file added up to more waiting than checking; a message is not stretched.
 */
function yieldNow(): Promise<void> {
  return new Promise<void>((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

function tableOf(W: Wizard): SheetTable {
  if (W.table && W.table.rows === W.rows && W.table.headerAt === W.headerAt) return W.table.t;
  const t = readTable(W.rows, W.headerAt);
  W.table = { rows: W.rows, headerAt: W.headerAt, t };
  return t;
}

function derived(W: Wizard): Derived {
  const module = ENGINE.getModule(S.data, W.modId);
  const fields = module ? ENGINE.recordFields(module) : [];
  const table = W.rows.length ? tableOf(W) : null;
  let width = 0;
  for (const r of W.rows) if (r.length > width) width = r.length;
  const columns = table
    ? W.headerAt >= 0
      ? table.columns
      : Array.from({ length: width }, (_v, i) => `${COLUMN_WORD} ${i + 1}`)
    : [];
  const all = table ? combinedRows(W.rows, W.at, table, W.sheets[W.sheet] ?? '', W.others, W.keep) : null;
  const fills = table && module ? columnFills(W.map, table.groups, table.subs, fields, (f) => catValues(f)) : [];
  return {
    modules: ENGINE.modules(S.data),
    module,
    fields,
    columns,
    table,
    fills,
    rowsIn: all,
    dataCount: all?.data.length ?? 0,
    plan: W.planVersion === W.version ? W.plan : null,
    catValuesOf: (f) => catValues(f),
    keyField: W.key,
  };
}

function planInput(W: Wizard, d: Derived): PlanInput | null {
  if (!d.module) return null;
  return {
    module: d.module,
    fields: d.fields,
    records: ENGINE.moduleRecords(S.data, d.module.id),
    rows: d.rowsIn?.rows ?? [],
    header: false,
    data: d.rowsIn?.data ?? [],
    at: d.rowsIn?.at,
    sheetOf: d.rowsIn?.sheetOf,
    columns: d.columns,
    map: W.map,
    key: W.key,
    dup: W.dup,
    fills: d.fills,
    point: W.point,
    merge: W.merge,
    thisYear: Number(ENGINE.today().slice(0, 4)),
    catValues: (f) => catValues(f),
    parseDate: (s) => ENGINE.parseDateAny(s),
  };
}

function onScreen(W: Wizard, el: HTMLElement): boolean {
  return W.el === el && el.isConnected && S.route === ROUTE;
}

/** Every change: a new version of the state, whose plan is built at the drawing. */
function changed(W: Wizard): void {
  W.version += 1;
}

function runAutoMapping(W: Wizard): void {
  const d = derived(W);
  const t = d.table;
  const headings =
    t?.twoRows && W.headerAt >= 0
      ? { groups: t.groups, subs: t.subs, oneValue: oneValuePerRow(W.rows, t.data) }
      : undefined;
  const m = autoMap(d.columns, d.fields, headings);
  W.map = m.map;
  W.auto = m.auto;
  W.key = m.key;
  W.point = {};
}

/** The names found afresh for the module: the header row searched again, then the mapping. */
function findNames(W: Wizard): void {
  const d = derived(W);
  W.headerAt = findHeader(W.rows, d.fields);
  W.header = W.headerAt >= 0;
  W.others = null;
  W.keep = [];
  runAutoMapping(W);
}

function draw(W: Wizard, el: HTMLElement): void {
  if (!onScreen(W, el)) return;
  const d = derived(W);
  const needPlan = W.rows.length > 0 && d.module !== null && W.planVersion !== W.version;
  if (needPlan && d.dataCount <= SLICE) {
    const input = planInput(W, d);
    if (input) {
      W.plan = buildPlan(input);
      W.planVersion = W.version;
      d.plan = W.plan;
    }
  }
  const startPlan = W.rows.length > 0 && d.module !== null && W.planVersion !== W.version && !W.planning;
  if (startPlan) {
    W.planning = true;
    W.busy = { kind: 'plan', text: CHECKING, pct: 0 };
  }
  const focus = focusedKey(el);
  setHtml(el, importView(W, d));
  // widths go through the style object: the page's policy forbids inline style attributes
  for (const seg of UI.$$('.nhap-seg', el)) (seg as HTMLElement).style.width = `${seg.getAttribute('data-w') ?? '0'}%`;
  UI.wire(el, actions(W, el));
  refocus(el, focus);
  if (startPlan) void planInSlices(W, el);
}

/** A long file is checked in slices, with the share done shown between them. */
async function planInSlices(W: Wizard, el: HTMLElement): Promise<void> {
  const version = W.version;
  try {
    const input = planInput(W, derived(W));
    if (!input) return;
    const plan = await buildPlanInSlices(
      input,
      async (done, total) => {
        W.busy = { kind: 'plan', text: CHECKING, pct: (done / total) * 100 };
        const line = UI.$('.nhap-sum .nhap-busy-text', el);
        if (line) line.textContent = `${CHECKING} ${Math.floor((done / total) * 100)}%`;
        await yieldNow();
      },
      () => W.version !== version || !onScreen(W, el),
      SLICE,
    );
    if (plan && W.version === version) {
      W.plan = plan;
      W.planVersion = version;
    }
  } finally {
    W.planning = false;
    W.busy = null;
  }
  draw(W, el);
}

function loadRows(
  W: Wizard,
  rows: Cell[][],
  at: number[],
  name: string,
  sheets: string[],
  sheet: number,
  bytes: Uint8Array | null,
): void {
  W.rows = rows;
  W.at = at;
  W.name = name;
  W.sheets = sheets;
  W.sheet = sheet;
  W.bytes = bytes;
  W.merge = {};
  if (W.tcvn3 !== 'done') W.tcvn3 = rowsLookTcvn3(rows) ? 'offer' : null;
  if (W.tcvn3 === 'done') W.rows = convertRows(rows);
  changed(W);
  findNames(W);
}

async function readOne(bytes: Uint8Array, s: number) {
  return HOST.call('data.readXlsx', { bytes, sheet: s });
}

/**
 * Reads sheet `s`. A first opening (`seek`) goes on past sheets without a
 * table (a cover, a sheet of notes) to the first that holds one, and takes
 * the first sheet with rows when none does; sheet 0 chosen again passes over
 * an empty first sheet the same way.
 */
async function readSheet(
  W: Wizard,
  el: HTMLElement,
  bytes: Uint8Array,
  s: number,
  name: string,
  seek = false,
): Promise<void> {
  W.busy = { kind: 'read', text: 'Đang đọc bảng tính…' };
  draw(W, el);
  try {
    const r = await readOne(bytes, s);
    if (!r.ok) {
      UI.toast(`Không đọc được tệp “${name}”: ${r.error}`, 'err');
      return;
    }
    let res = r.data;
    const fields = derived(W).fields;
    if (s === 0 && (!res.rows.length || (seek && !holdsTable(res.rows, fields)))) {
      for (let k = 1; k < res.sheets.length; k++) {
        const t = await readOne(bytes, k);
        if (!t.ok || !t.data.rows.length) continue;
        if (!res.rows.length) res = t.data;
        if (!seek || holdsTable(t.data.rows, fields)) {
          res = t.data;
          break;
        }
      }
    }
    if (!res.rows.length) {
      UI.toast(`Tệp “${name}” không có dữ liệu.`, 'err');
      return;
    }
    if (seek) W.tcvn3 = null;
    loadRows(W, res.rows, res.at, name, res.sheets, res.sheet, bytes);
  } finally {
    W.busy = null;
    draw(W, el);
  }
}

async function readText(W: Wizard, el: HTMLElement, bytes: Uint8Array, name: string): Promise<void> {
  W.busy = { kind: 'read', text: 'Đang đọc tệp…' };
  draw(W, el);
  await nextTick();
  try {
    const decoded = decodeTable(bytes);
    let text = decoded.text;
    let encoding: TextEncoding | null = decoded.encoding;
    // a TCVN3 file is no UTF-8: its bytes stand for themselves until it is converted
    if (decoded.encoding === 'windows-1258') {
      const raw = latin1(bytes.subarray(0, 1 << 20));
      if (looksTcvn3([raw])) {
        text = bytes.length <= 1 << 20 ? raw : latin1(bytes);
        encoding = null;
      }
    }
    if (!looksLikeText(text)) {
      UI.toast(`Tệp “${name}” không phải bảng dữ liệu dạng văn bản (CSV).`, 'err');
      return;
    }
    // a table too wide or too long is refused before it is read into rows or drawn
    const wide = firstLineRefusal(text, name);
    if (wide) {
      UI.toast(wide, 'err');
      return;
    }
    const { rows, at } = ENGINE.parseCsvRows(text);
    const large = tableRefusal(rows, name);
    if (large) {
      UI.toast(large, 'err');
      return;
    }
    if (!rows.length) {
      UI.toast(`Tệp “${name}” không có dữ liệu.`, 'err');
      return;
    }
    W.encoding = encoding;
    W.tcvn3 = null;
    loadRows(W, rows, at, name, [], 0, null);
  } finally {
    W.busy = null;
    draw(W, el);
  }
}

async function fileChosen(W: Wizard, el: HTMLElement, content: string | Uint8Array, name: string): Promise<void> {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  if (fileKind(name) === 'workbook') {
    W.encoding = null;
    W.tcvn3 = null;
    await readSheet(W, el, bytes, 0, name, true);
  } else await readText(W, el, bytes, name);
}

async function doImport(W: Wizard, el: HTMLElement): Promise<void> {
  const d = derived(W);
  const plan = d.plan;
  if (plan && planBlocked(plan, W.point)) {
    UI.toast('Hãy chọn cách đọc dấu chấm ở các cột số ghi lẫn hai kiểu trước khi nhập.', 'err');
    return;
  }
  if (!plan || !d.module || !S.data || (!plan.add.length && !plan.upd.length)) {
    UI.toast('Không có dòng nào để nhập.');
    return;
  }
  if (W.busy) return;
  const module = d.module;
  // The size limit is checked on the request itself, serialised once: a body that would take the
  // document past it is never sent, and the window takes the stored document back (see persist.ts).
  W.busy = { kind: 'import', text: 'Đang nhập dữ liệu…' };
  draw(W, el);
  try {
    // the backup is asked for once the import's request is built and passed the size check; the
    // import is sent once the backup is done
    let backup: Promise<void> | undefined;
    const takeBackup = () => {
      backup = safetyBackup('truoc-nhap');
      return backup;
    };
    const detail = auditDetail(plan.add.length, plan.upd.length, W.name, module.ten);
    const applied = await commit(
      EDITS.importRows(module.id, plan, Date.now(), (p) => ENGINE.uid(p)),
      {
        code: 'nhap-tep',
        detail,
      },
      { after: takeBackup },
    );
    await backup;
    const res = applied ?? { added: 0, updated: 0, newValues: 0 };
    UI.toast(
      `Đã nhập ${ENGINE.fmtNum(res.added + res.updated)} dòng${res.updated ? `, trong đó cập nhật ${ENGINE.fmtNum(res.updated)} bản ghi` : ''}.`,
      'ok',
    );
    await UI.go(`ds:${module.id}`);
  } finally {
    W.busy = null;
    draw(W, el);
  }
}

/** The workbook's other sheets whose tables carry the same column names, offered to import with this one. */
async function findSheets(W: Wizard, el: HTMLElement): Promise<void> {
  const bytes = W.bytes;
  if (!bytes || W.busy) return;
  const version = W.version;
  const want = namesKey(derived(W).columns);
  const fields = derived(W).fields;
  W.busy = { kind: 'read', text: 'Đang tìm các trang tính cùng tên cột…' };
  draw(W, el);
  const found: OtherSheet[] = [];
  try {
    for (let k = 0; k < W.sheets.length; k++) {
      if (k === W.sheet) continue;
      const r = await readOne(bytes, k);
      if (W.version !== version || !onScreen(W, el)) return;
      if (!r.ok || !r.data.rows.length) continue;
      const rows = W.tcvn3 === 'done' ? convertRows(r.data.rows) : r.data.rows;
      const t = readTable(rows, findHeader(rows, fields));
      if (t.headerAt < 0 || namesKey(t.columns) !== want || !t.data.length) continue;
      found.push({ sheet: k, name: r.data.sheets[k] ?? '', rows, at: r.data.at, data: t.data, on: false });
    }
    W.others = found;
    changed(W);
  } finally {
    W.busy = null;
    draw(W, el);
  }
}

function actions(W: Wizard, el: HTMLElement) {
  const value = (x: HTMLElement) => (x as HTMLInputElement | HTMLSelectElement).value;
  return {
    pick: () =>
      UI.pickFile(ACCEPT, (content, file) => fileChosen(W, el, content, file.name), true, {
        bytes: IMPORT_LIMITS.textBytes,
        refusal: fileTooLarge,
      }),
    again: () => {
      W.rows = [];
      W.at = [];
      W.name = '';
      W.sheets = [];
      W.sheet = 0;
      W.bytes = null;
      W.others = null;
      W.tcvn3 = null;
      W.encoding = null;
      changed(W);
      draw(W, el);
    },
    sheet: (x: HTMLElement) => {
      if (!W.bytes) return;
      return readSheet(W, el, W.bytes, Number(value(x)) || 0, W.name);
    },
    headerAt: (x: HTMLElement) => {
      const n = Number(value(x));
      W.headerAt = Number.isInteger(n) && n >= -1 && n < W.rows.length ? n : -1;
      W.header = W.headerAt >= 0;
      W.others = null;
      W.keep = [];
      changed(W);
      runAutoMapping(W);
      draw(W, el);
    },
    tcvn3: () => {
      W.rows = convertRows(W.rows);
      W.tcvn3 = 'done';
      W.table = null;
      changed(W);
      findNames(W);
      draw(W, el);
    },
    keepTcvn3: () => {
      W.tcvn3 = null;
      changed(W);
      draw(W, el);
    },
    point: (x: HTMLElement) => {
      const i = Number(x.getAttribute('data-i'));
      const v = value(x);
      const next = { ...W.point };
      if (v === 'nghin' || v === 'thapPhan') next[i] = v satisfies PointMeaning;
      else delete next[i];
      W.point = next;
      changed(W);
      draw(W, el);
    },
    merge: (x: HTMLElement) => {
      const fid = x.getAttribute('data-f') ?? '';
      const k = x.getAttribute('data-k') ?? '';
      W.merge = { ...W.merge, [fid]: { ...(W.merge[fid] ?? {}), [k]: value(x) } };
      changed(W);
      draw(W, el);
    },
    findSheets: () => findSheets(W, el),
    keep: (x: HTMLElement) => {
      // a row the table's end or a total was taken for, which the clerk knows to be data
      const i = Number(x.getAttribute('data-i'));
      const left = tableOf(W).left.some((l) => l.i === i);
      if (!left) return;
      const on = (x as HTMLInputElement).checked;
      W.keep = on ? [...W.keep.filter((k) => k !== i), i] : W.keep.filter((k) => k !== i);
      changed(W);
      draw(W, el);
    },
    other: (x: HTMLElement) => {
      const i = Number(x.getAttribute('data-i'));
      W.others = (W.others ?? []).map((o, j) => (j === i ? { ...o, on: (x as HTMLInputElement).checked } : o));
      changed(W);
      draw(W, el);
    },
    module: (x: HTMLElement) => {
      W.modId = value(x);
      changed(W);
      if (W.rows.length) findNames(W);
      draw(W, el);
    },
    map: (x: HTMLElement) => {
      const i = Number(x.getAttribute('data-i'));
      const next = setColumn(W.map, W.key, i, value(x), W.headerAt >= 0 ? derived(W).table?.groups : undefined);
      W.map = next.map;
      W.key = next.key;
      changed(W);
      draw(W, el);
    },
    key: (x: HTMLElement) => {
      W.key = value(x);
      changed(W);
      draw(W, el);
    },
    dup: (x: HTMLElement) => {
      W.dup = value(x) === 'capNhat' ? 'capNhat' : ('boQua' satisfies DupMode);
      changed(W);
      draw(W, el);
    },
    import: () => doImport(W, el),
    exportNotes: () => {
      const notes = derived(W).plan?.notes ?? [];
      UI.download(NOTES_FILE, ENGINE.toCsv(errorRows(notes, 'Đã đọc')), 'text/csv;charset=utf-8');
    },
    exportErrors: () => {
      const errs = derived(W).plan?.errs ?? [];
      const file = UI.download(ERROR_FILE, ENGINE.toCsv(errorRows(errs)), 'text/csv;charset=utf-8');
      UI.toast(UI.exportedNotice(`Đã xuất ${errs.length} dòng lỗi ra tệp CSV`, file));
    },
  };
}

export function openImport(el: HTMLElement): void {
  // a record list opens the import with its own module chosen
  draw(fresh(el, UI.takeHandOff('nhap-du-lieu')?.moduleId), el);
}
