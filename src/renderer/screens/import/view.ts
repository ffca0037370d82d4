// Markup of the import screen, drawn whole from the wizard state and the plan.
import type { Cell } from '../../../bridge/contract';
import type { FrozenField as Field, FrozenModule as Module } from '../../../bridge/document';
import { fmtNum } from '../../engine/format';
import { svg } from '../../markup/icons';
import { isCategoryField, kindLabel } from '../../engine/field-kinds';
import { html, type SafeHtml, safe } from '../../markup/html';
import { steps } from '../../ui/tabs';
import { topbar } from '../../ui/topbar';
import { keyChoices } from './mapping';
import type { DupMode, Plan } from './plan';

export const ACCEPT = '.xlsx,.xls,.csv,.tsv,.txt,text/csv,text/plain,text/tab-separated-values';
export const ERRORS_SHOWN = 8;
const CHECKED = safe(' checked');
const DISABLED = safe(' disabled');
/** Columns drawn in the matching table: a wide file must not draw a chooser per column. */
export const COLUMNS_SHOWN = 50;

export interface ViewState {
  modId: string;
  name: string;
  rows: Cell[][];
  header: boolean;
  map: string[];
  auto: string[];
  key: string;
  dup: DupMode;
  sheets: string[];
  sheet: number;
  /** what is being read or checked now, with its share done (0–100), or none */
  busy: { kind: 'read' | 'plan' | 'import'; text: string; pct?: number } | null;
}

export interface Derived {
  modules: readonly Module[];
  module: Module | null;
  fields: readonly Field[];
  columns: readonly string[];
  dataCount: number;
  plan: Plan | null;
}

const SELECTED = safe(' selected');
const sel = (on: boolean) => (on ? SELECTED : '');

/** The kind written after a field's name in the column chooser, in lower case ("Số tiền (số)"); an unknown kind as it is stored. */
function kindText(kieu: string): string {
  const label = kindLabel(kieu);
  return label === kieu ? kieu : label.toLocaleLowerCase('vi');
}

function busyLine(w: ViewState, kinds: readonly string[]): SafeHtml | '' {
  if (!w.busy || !kinds.includes(w.busy.kind)) return '';
  const pct = w.busy.pct === undefined ? '' : ` ${Math.floor(w.busy.pct)}%`;
  return html`<p class="nhap-busy" role="status" aria-live="polite"><span class="nhap-spin" aria-hidden="true"></span><span class="nhap-busy-text">${w.busy.text}${pct}</span></p>`;
}

function fileBox(w: ViewState, d: Derived): SafeHtml {
  const loaded = w.rows.length > 0;
  const sheetName = w.sheets[w.sheet];
  // plain text, escaped as a whole where it is drawn
  const info = loaded
    ? `${fmtNum(d.dataCount)} dòng dữ liệu · ${fmtNum(d.columns.length)} cột${w.sheets.length && sheetName !== undefined ? ` · trang tính “${sheetName}”` : ''}`
    : 'Nhận tệp Excel (.xlsx), tệp CSV hoặc văn bản phân cách bằng dấu phẩy, chấm phẩy hay tab (UTF-8 hoặc UTF-16).';
  const lines = [
    html`<div class="nhap-file-ico">${svg(loaded ? 'table' : 'upload', 22)}</div>`,
    html`<div class="nhap-file-text"><b class="nhap-file-name">${loaded ? w.name : 'Chưa chọn tệp'}</b><span class="muted small nhap-file-info">${info}</span>${busyLine(w, ['read'])}</div>`,
  ];
  const controls: SafeHtml[] = [];
  if (loaded && w.sheets.length > 1) {
    const opts = w.sheets.map((s, i) => html`<option value="${i}"${sel(i === w.sheet)}>${s}</option>`);
    controls.push(
      html`<label class="nhap-ctl"><span>Trang tính</span><select data-act="sheet" data-on="change" name="sheet">${opts}</select></label>`,
    );
  }
  if (loaded)
    controls.push(
      html`<label class="check nhap-ctl"><input type="checkbox" data-act="header" data-on="change" name="header"${w.header ? CHECKED : ''}> Dòng đầu là tên cột</label>`,
    );
  const mods = d.modules.map((m) => html`<option value="${m.id}"${sel(m.id === w.modId)}>${m.ten}</option>`);
  controls.push(
    html`<label class="nhap-ctl"><span>Nhập vào phân hệ</span><select data-act="module" data-on="change" name="module">${mods}</select></label>`,
  );
  const button = loaded
    ? html`<button type="button" class="btn ghost" data-act="again">${svg('refresh', 16)}Chọn tệp khác</button>`
    : html`<button type="button" class="btn primary" data-act="pick"${w.busy ? DISABLED : ''}>${svg('upload', 16)}Chọn tệp</button>`;
  return html`<section class="card nhap-file"><div class="nhap-file-row">${lines}${button}</div><div class="nhap-ctls">${controls}</div></section>`;
}

function helpPanel(): SafeHtml {
  return html`<section class="card flat nhap-help">${svg('info', 20)}<div><b>Chuẩn bị tệp</b><p class="muted">Dòng đầu của bảng nên là tên cột trùng với tên trường của phân hệ (không phân biệt dấu và chữ hoa); các cột sẽ được ghép tự động, bạn có thể sửa lại. Ngày ghi dạng ngày/tháng/năm hoặc năm-tháng-ngày; số ghi kiểu 1.234,5 hoặc 1234.5. Trước khi ghi, chương trình tạo một bản sao lưu.</p></div></section>`;
}

function columnStatus(w: ViewState, d: Derived, i: number): SafeHtml {
  const fid = w.map[i] ?? '';
  if (!fid) return html`<span class="pill nhap-skip">Bỏ qua</span>`;
  const f = d.fields.find((x) => x.id === fid);
  const n = isCategoryField(f) ? (d.plan?.newCat.get(fid)?.length ?? 0) : 0;
  if (n > 0) return html`<span class="pill warn">Sẽ thêm ${fmtNum(n)} giá trị mới vào danh mục</span>`;
  if (fid === (w.auto[i] ?? '')) return html`<span class="pill ok">Tự động khớp</span>`;
  return html`<span class="pill">Chọn tay</span>`;
}

/** What becomes of the columns past those drawn: matched by name, or skipped. */
function hiddenColumnsNote(w: ViewState, d: Derived): SafeHtml | '' {
  const hidden = d.columns.length - COLUMNS_SHOWN;
  if (hidden <= 0) return '';
  let matched = 0;
  for (let i = COLUMNS_SHOWN; i < d.columns.length; i++) if (w.map[i]) matched++;
  const fate = matched
    ? `${fmtNum(matched)} cột trong số đó trùng tên trường nên đã được ghép tự động, các cột còn lại bị bỏ qua`
    : 'các cột này đều bị bỏ qua';
  return html`<p class="muted small nhap-more" data-hidden-columns="${hidden}">Bảng chỉ hiện ${fmtNum(COLUMNS_SHOWN)} cột đầu; còn ${fmtNum(hidden)} cột không hiện ở đây: ${fate}. Muốn ghép tay một cột phía sau, hãy chuyển cột đó lên trước trong tệp.</p>`;
}

/** A sample cell as the program writes values: a calendar date (as the workbook reader gives it) reads day/month/year. */
export function sampleText(c: unknown): string {
  const raw = c === null || c === undefined ? '' : String(c);
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+Z?)?$/.exec(raw);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : raw;
}

function columnTable(w: ViewState, d: Derived): SafeHtml {
  const first = w.header ? w.rows[1] : w.rows[0];
  const body = d.columns.slice(0, COLUMNS_SHOWN).map((name, i) => {
    const c = first?.[i];
    const sample = sampleText(c).slice(0, 40);
    const opts = [
      html`<option value=""${sel(!w.map[i])}>— Bỏ qua cột này —</option>`,
      ...d.fields.map(
        (f) => html`<option value="${f.id}"${sel(w.map[i] === f.id)}>${f.ten} (${kindText(f.kieu)})</option>`,
      ),
    ];
    return html`<tr data-col="${i}"><td class="nhap-col-name">${name}</td><td class="muted nhap-sample">${sample}</td><td><select data-act="map" data-on="change" data-i="${i}" aria-label="Trường cho cột ${name}">${opts}</select></td><td class="nhap-status">${columnStatus(w, d, i)}</td></tr>`;
  });
  return html`<section class="card nhap-cols"><div class="card-head"><h2>Ghép cột với trường</h2><span class="muted small">Giá trị mẫu lấy từ dòng ${w.header ? 2 : 1}</span></div><div class="tbl-wrap"><table class="tbl"><thead><tr><th>Cột trong tệp</th><th>Giá trị mẫu</th><th>Trường</th><th>Trạng thái</th></tr></thead><tbody>${body}</tbody></table></div>${hiddenColumnsNote(w, d)}</section>`;
}

function summary(w: ViewState, d: Derived): SafeHtml {
  const keyOpts = [
    html`<option value=""${sel(!w.key)}>Không dùng khoá</option>`,
    ...keyChoices(w.map, d.fields).map((f) => html`<option value="${f.id}"${sel(w.key === f.id)}>${f.ten}</option>`),
  ];
  const dupOpts = html`<option value="boQua"${sel(w.dup === 'boQua')}>Bỏ qua dòng trùng</option><option value="capNhat"${sel(w.dup === 'capNhat')}>Cập nhật bản ghi đã có</option>`;
  const head = html`<div class="nhap-sum-ctls"><label class="nhap-ctl"><span>Trường khoá để nhận ra dòng trùng</span><select data-act="key" data-on="change" name="key">${keyOpts}</select></label><label class="nhap-ctl"><span>Khi trùng</span><select data-act="dup" data-on="change" name="dup">${dupOpts}</select></label></div>`;
  const p = d.plan;
  if (!p)
    return html`<section class="card nhap-sum">${head}${busyLine(w, ['plan', 'import'])}<button type="button" class="btn primary" data-act="import" disabled>${svg('download', 16)}Nhập</button></section>`;
  const write = p.add.length + p.upd.length;
  const total = write + p.dup + p.errs.length;
  const share = (n: number) => ((n / (total || 1)) * 100).toFixed(2);
  const counts = [
    html`<span class="nhap-n" data-n="add">Dòng mới: <b>${fmtNum(p.add.length)}</b></span>`,
    p.upd.length ? html`<span class="nhap-n" data-n="upd">Cập nhật: <b>${fmtNum(p.upd.length)}</b></span>` : '',
    html`<span class="nhap-n" data-n="dup">Trùng: <b>${fmtNum(p.dup)}</b></span>`,
    html`<span class="nhap-n" data-n="errs">Lỗi: <b>${fmtNum(p.errs.length)}</b></span>`,
  ];
  const bar = html`<div class="nhap-bar" aria-hidden="true"><span class="nhap-seg ok" data-w="${share(write)}"></span><span class="nhap-seg dup" data-w="${share(p.dup)}"></span><span class="nhap-seg err" data-w="${share(p.errs.length)}"></span></div>`;
  return html`<section class="card nhap-sum">${head}<div class="nhap-counts">${counts}</div>${bar}${busyLine(w, ['import'])}<button type="button" class="btn primary" data-act="import"${write && !w.busy ? '' : DISABLED}>${svg('download', 16)}Nhập ${fmtNum(write)} dòng</button></section>`;
}

function errorPanel(d: Derived): SafeHtml | '' {
  const errs = d.plan?.errs ?? [];
  if (!errs.length) return '';
  const rows = errs
    .slice(0, ERRORS_SHOWN)
    .map(
      ([row, col, value, reason]) =>
        html`<tr><td>${fmtNum(row)}</td><td>${col}</td><td>${value}</td><td>${reason}</td></tr>`,
    );
  const more =
    errs.length > ERRORS_SHOWN
      ? html`<p class="muted nhap-more">Còn ${fmtNum(errs.length - ERRORS_SHOWN)} lỗi khác.</p>`
      : '';
  return html`<section class="card nhap-errs"><div class="card-head"><h2>${fmtNum(errs.length)} dòng lỗi sẽ không được nhập</h2><button type="button" class="btn ghost sm" data-act="exportErrors">${svg('download', 16)}Xuất danh sách lỗi</button></div><div class="tbl-wrap"><table class="tbl"><thead><tr><th>Dòng</th><th>Cột</th><th>Giá trị</th><th>Lý do</th></tr></thead><tbody>${rows}</tbody></table></div>${more}</section>`;
}

export function importView(w: ViewState, d: Derived): SafeHtml {
  const title = 'Nhập dữ liệu từ bảng tính';
  if (!d.modules.length)
    return html`${topbar(title, 'Chưa có phân hệ đích')}<div class="empty nhap-empty">${svg('layers', 28)}<p>Cần thiết kế ít nhất một phân hệ trước khi nhập dữ liệu.</p></div>`;
  const sub = d.module ? `Nhập vào phân hệ “${d.module.ten}”` : 'Chưa chọn phân hệ đích';
  const loaded = w.rows.length > 0;
  const strip = steps([
    ['Chọn tệp', loaded ? 'done' : 'on'],
    ['Ghép cột', loaded ? 'on' : ''],
    ['Kiểm tra', loaded ? 'on' : ''],
    ['Nhập', ''],
  ]);
  const body = loaded ? html`${columnTable(w, d)}${summary(w, d)}${errorPanel(d)}` : helpPanel();
  return html`<div class="nhap">${topbar(title, sub)}${strip}${fileBox(w, d)}${body}</div>`;
}
