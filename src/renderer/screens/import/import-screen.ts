// The spreadsheet import screen (route `nhap-du-lieu`): choose a file, match
// its columns to the fields of a module, check every row, then import.
import type { Cell } from '../../../bridge/contract';
import { HOST } from '../../../bridge/host';
import { ENGINE } from '../../engine/index';
import { catValues, safetyBackup } from '../helpers';
import { EDITS } from '../../engine/edits/index';
import { CEILING } from '../../state/ceiling';
import { commit, S } from '../../state/index';
import { UI } from '../../ui/index';
import { auditDetail, ERROR_FILE, errorRows, planGrowth } from './apply';
import { autoMap, columnNames, setColumn } from './mapping';
import { buildPlan, buildPlanInSlices, type DupMode, type Plan, type PlanInput } from './plan';
import { focusedKey, refocus } from '../focus';
import { IMPORT_LIMITS } from '../../../bridge/limits';
import { setHtml } from '../../markup/html';
import { decodeText, fileKind, fileTooLarge, firstLineRefusal, looksLikeText, tableRefusal } from './read-file';
import { ACCEPT, type Derived, importView, type ViewState } from './view';

const ROUTE = 'nhap-du-lieu';
/** Rows checked between two yields to the event loop. */
const SLICE = 4000;
const CHECKING = 'Đang kiểm tra dữ liệu…';

interface Wizard extends ViewState {
  bytes: Uint8Array | null;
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
    header: true,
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

function derived(W: Wizard): Derived {
  const module = ENGINE.getModule(S.data, W.modId);
  const fields = module ? ENGINE.recordFields(module) : [];
  const columns = W.rows.length ? columnNames(W.rows, W.header) : [];
  const dataCount = Math.max(0, W.rows.length - (W.header ? 1 : 0));
  return {
    modules: ENGINE.modules(S.data),
    module,
    fields,
    columns,
    dataCount,
    plan: W.planVersion === W.version ? W.plan : null,
  };
}

function planInput(W: Wizard, d: Derived): PlanInput | null {
  if (!d.module) return null;
  return {
    module: d.module,
    fields: d.fields,
    records: ENGINE.moduleRecords(S.data, d.module.id),
    rows: W.rows,
    header: W.header,
    columns: d.columns,
    map: W.map,
    key: W.key,
    dup: W.dup,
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
  const m = autoMap(d.columns, d.fields);
  W.map = m.map;
  W.auto = m.auto;
  W.key = m.key;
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
  name: string,
  sheets: string[],
  sheet: number,
  bytes: Uint8Array | null,
): void {
  W.rows = rows;
  W.name = name;
  W.sheets = sheets;
  W.sheet = sheet;
  W.bytes = bytes;
  changed(W);
  runAutoMapping(W);
}

async function readSheet(W: Wizard, el: HTMLElement, bytes: Uint8Array, s: number, name: string): Promise<void> {
  W.busy = { kind: 'read', text: 'Đang đọc bảng tính…' };
  draw(W, el);
  try {
    const r = await HOST.call('data.readXlsx', { bytes, sheet: s });
    if (!r.ok) {
      UI.toast(`Không đọc được tệp “${name}”: ${r.error}`, 'err');
      return;
    }
    let res = r.data;
    if (s === 0 && !res.rows.length) {
      for (let k = 1; k < res.sheets.length; k++) {
        const t = await HOST.call('data.readXlsx', { bytes, sheet: k });
        if (t.ok && t.data.rows.length) {
          res = t.data;
          break;
        }
      }
    }
    if (!res.rows.length) {
      UI.toast(`Tệp “${name}” không có dữ liệu.`, 'err');
      return;
    }
    loadRows(W, res.rows, name, res.sheets, res.sheet, bytes);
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
    const text = decodeText(bytes);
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
    const rows = ENGINE.parseCsv(text);
    const large = tableRefusal(rows, name);
    if (large) {
      UI.toast(large, 'err');
      return;
    }
    if (!rows.length) {
      UI.toast(`Tệp “${name}” không có dữ liệu.`, 'err');
      return;
    }
    loadRows(W, rows, name, [], 0, null);
  } finally {
    W.busy = null;
    draw(W, el);
  }
}

async function fileChosen(W: Wizard, el: HTMLElement, content: string | Uint8Array, name: string): Promise<void> {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const kind = fileKind(name);
  if (kind === 'xls') {
    UI.toast(
      `Tệp “${name}” là bảng tính định dạng .xls cũ, chương trình không đọc được. Hãy lưu lại thành .xlsx hoặc CSV.`,
      'err',
    );
    return;
  }
  if (kind === 'xlsx') await readSheet(W, el, bytes, 0, name);
  else await readText(W, el, bytes, name);
}

async function doImport(W: Wizard, el: HTMLElement): Promise<void> {
  const d = derived(W);
  const plan = d.plan;
  if (!plan || !d.module || !S.data || (!plan.add.length && !plan.upd.length)) {
    UI.toast('Không có dòng nào để nhập.');
    return;
  }
  if (W.busy) return;
  const module = d.module;
  // refused before anything is applied or backed up: the document stays as it was
  const tooBig = CEILING.wouldExceed(planGrowth(module.id, plan, Date.now()));
  if (tooBig) {
    UI.toast(tooBig, 'err');
    return;
  }
  W.busy = { kind: 'import', text: 'Đang nhập dữ liệu…' };
  draw(W, el);
  try {
    // the host takes the backup while the window builds the import; the import is sent once the backup is done
    const backup = safetyBackup();
    const detail = auditDetail(plan.add.length, plan.upd.length, W.name, module.ten);
    const applied = await commit(
      EDITS.importRows(module.id, plan, Date.now(), (p) => ENGINE.uid(p)),
      {
        code: 'nhap-tep',
        detail,
      },
      { after: backup },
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
      W.name = '';
      W.sheets = [];
      W.sheet = 0;
      W.bytes = null;
      changed(W);
      draw(W, el);
    },
    sheet: (x: HTMLElement) => {
      if (!W.bytes) return;
      return readSheet(W, el, W.bytes, Number(value(x)) || 0, W.name);
    },
    header: (x: HTMLElement) => {
      W.header = (x as HTMLInputElement).checked;
      changed(W);
      runAutoMapping(W);
      draw(W, el);
    },
    module: (x: HTMLElement) => {
      W.modId = value(x);
      changed(W);
      if (W.rows.length) runAutoMapping(W);
      draw(W, el);
    },
    map: (x: HTMLElement) => {
      const i = Number(x.getAttribute('data-i'));
      const next = setColumn(W.map, W.key, i, value(x));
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
    exportErrors: () => {
      const errs = derived(W).plan?.errs ?? [];
      UI.download(ERROR_FILE, ENGINE.toCsv(errorRows(errs)), 'text/csv;charset=utf-8');
    },
  };
}

export function openImport(el: HTMLElement): void {
  // a record list opens the import with its own module chosen
  draw(fresh(el, UI.takeHandOff('nhap-du-lieu')?.moduleId), el);
}
