// Markup of the import screen, drawn whole from the wizard state and the plan.
import type { Cell } from '../../../bridge/contract';
import type { FrozenField as Field, FrozenModule as Module } from '../../../bridge/document';
import { fmtNum } from '../../engine/format';
import { svg } from '../../markup/icons';
import { isCategoryField, kindLabel } from '../../engine/field-kinds';
import { html, type SafeHtml, safe } from '../../markup/html';
import { steps } from '../../ui/tabs';
import { HEADER_SEARCH } from './table';
import { topbar } from '../../ui/topbar';
import { keyChoices } from './mapping';
import type { PointMeaning } from './office-values';
import type { ColumnFill, DupMode, Plan } from './plan';
import type { TextEncoding } from './read-file';
import type { SheetTable } from './table';
import { checksPanels, rowLabel, tcvn3Offer, vnNumber } from './view-checks';

/**
 * Extensions stand beside media types; once a file is chosen, fileKind goes by the extension of
 * its name alone.
 */
export const ACCEPT =
  '.xlsx,.xls,.ods,.csv,.tsv,.txt,text/csv,text/plain,text/tab-separated-values,application/vnd.ms-excel,application/vnd.oasis.opendocument.spreadsheet,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** The word for a column named by its position when the sheet has no row of names. */
export const COLUMN_WORD = 'Cột';
/**
 * Only the table on screen is cut; the heading above it counts every error.
 */
export const ERRORS_SHOWN = 8;
const DISABLED = safe(' disabled');
/** Columns drawn in the matching table: a wide file must not draw a chooser per column. */
export const COLUMNS_SHOWN = 50;

/** Another sheet of the workbook whose column names are this sheet's, with its data rows; `on` when chosen too. */
export interface OtherSheet {
  sheet: number;
  name: string;
  /**
   * `at` runs parallel to `rows`, and `data` holds indices into both: combinedRows reads `rows[i]`
   * and `at[i]` for each `i` in `data`.
   */
  rows: Cell[][];
  at: number[];
  data: number[];
  /**
   * Change this by building a new list, not in place: combinedRows reuses its last result while it
   * is handed the same `others` array, so a flag flipped inside that array would go unnoticed.
   */
  on: boolean;
}

/**
 * The view only reads this state. Row positions in it (`headerAt`, `keep`) are indices into
 * `rows`, while `at` gives the numbers people see. As with `others`, `keep` is compared by
 * identity in combinedRows, so a change needs a new array.
 */
export interface ViewState {
  modId: string;
  name: string;
  /**
   * An empty list is how the whole screen knows that no file is loaded.
   */
  rows: Cell[][];
  /** each row's own number in the sheet or file */
  at: number[];
  /** whether a row of names is used (`headerAt` ≥ 0) */
  header: boolean;
  /** index in `rows` of the row holding the column names, -1 for none */
  headerAt: number;
  /** the encoding a text file was read in, shown when it is not UTF-8 */
  encoding: TextEncoding | null;
  /** TCVN3 text found and conversion offered, or done */
  tcvn3: 'offer' | 'done' | null;
  /**
   * How a point is read, by column index. A missing entry means the clerk has not answered, which
   * blocks the import if the plan lists that column as mixed.
   */
  point: Record<number, PointMeaning>;
  /**
   * By field id, then by valueKey of the new value, the value to merge into; missing or empty
   * means it is added to the category.
   */
  merge: Record<string, Record<string, string>>;
  /** other sheets with the same names, once looked for */
  others: OtherSheet[] | null;
  /** rows left out of the table that the clerk takes back as data */
  keep: number[];
  /**
   * The field id chosen for each column, by column index; an empty string skips the column.
   */
  map: string[];
  /**
   * The ids proposed by matching names, kept beside `map` so that columnStatus can tell a proposal
   * from a manual choice.
   */
  auto: string[];
  /**
   * Id of the field that recognises duplicates; empty for none.
   */
  key: string;
  dup: DupMode;
  /**
   * May be empty, in which case the file box names no sheet; `sheet` is an index into this list.
   */
  sheets: string[];
  sheet: number;
  /** what is being read or checked now, with its share done (0–100), or none */
  busy: { kind: 'read' | 'plan' | 'import'; text: string; pct?: number } | null;
}

/**
 * What the view needs beyond the state itself. `table` and `plan` may be null, and the panels have
 * to draw without them: no sample value, no counts, and an import button that stays disabled.
 */
export interface Derived {
  modules: readonly Module[];
  module: Module | null;
  fields: readonly Field[];
  columns: readonly string[];
  table: SheetTable | null;
  /**
   * Values that a column supplies to a further field, beside the one it is mapped to; columnStatus
   * looks them up by column index.
   */
  fills: ColumnFill[];
  /** the rows imported, with their numbers (and sheets, when several are imported) */
  rowsIn: { rows: Cell[][]; data: number[]; at: number[]; sheetOf?: string[] } | null;
  dataCount: number;
  plan: Plan | null;
  /** the values a category field's category lists */
  catValuesOf: (f: Field) => readonly string[];
  keyField: string;
}

const SELECTED = safe(' selected');
const sel = (on: boolean) => (on ? SELECTED : '');

/** The kind written after a field's name in the column chooser, in lower case ("Số tiền (số)"); an unknown kind as it is stored. */
function kindText(kieu: string): string {
  // A label equal to the stored kind marks an unknown one, whose capitals are left as they are.
  const label = kindLabel(kieu);
  return label === kieu ? kieu : label.toLocaleLowerCase('vi');
}

/**
 * `kinds` decides where progress appears: reading shows in the file box, checking and importing in
 * the summary, so one task is not announced twice.
 */
function busyLine(w: ViewState, kinds: readonly string[]): SafeHtml | '' {
  if (!w.busy || !kinds.includes(w.busy.kind)) return '';
  // An undefined share prints no figure, whereas 0 prints “0%”. Rounding down keeps 99.9 at “99%”,
  // so “100%” appears only when the work is complete.
  const pct = w.busy.pct === undefined ? '' : ` ${Math.floor(w.busy.pct)}%`;
  return html`<p class="nhap-busy" role="status" aria-live="polite"><span class="nhap-spin" aria-hidden="true"></span><span class="nhap-busy-text">${w.busy.text}${pct}</span></p>`;
}

function fileBox(w: ViewState, d: Derived): SafeHtml {
  const loaded = w.rows.length > 0;
  // Undefined when the list of sheets is empty, hence the second test before the name is printed.
  const sheetName = w.sheets[w.sheet];
  // plain text, escaped as a whole where it is drawn
  const info = loaded
    ? `${fmtNum(d.dataCount)} dòng dữ liệu · ${fmtNum(d.columns.length)} cột${w.sheets.length && sheetName !== undefined ? ` · trang tính “${sheetName}”` : ''}`
    : 'Nhận bảng tính Excel (.xlsx, .xls), OpenDocument (.ods), tệp CSV hoặc văn bản phân cách bằng dấu phẩy, chấm phẩy hay tab (UTF-8, UTF-16 hoặc Windows-1258).';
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
  if (loaded) {
    // The list covers the same first rows that findHeader searches, so a row it picks is among the
    // options. Each option's value is the index in `rows`, with -1 for none, while its label shows
    // the sheet's own number.
    const choices = [
      html`<option value="-1"${sel(w.headerAt < 0)}>Không có dòng tên cột</option>`,
      ...w.rows.slice(0, HEADER_SEARCH).map((r, i) => {
        // A blank row gives an empty preview but keeps its option, since the positions must match
        // `rows`.
        const preview = r
          .map((c) => String(c ?? '').trim())
          .filter(Boolean)
          .join(' · ')
          .slice(0, 60);
        return html`<option value="${i}"${sel(i === w.headerAt)}>Dòng ${fmtNum(w.at[i] ?? i + 1)}: ${preview}</option>`;
      }),
    ];
    controls.push(
      html`<label class="nhap-ctl"><span>Tên cột ở dòng</span><select data-act="headerAt" data-on="change" name="headerAt">${choices}</select></label>`,
    );
  }
  const mods = d.modules.map((m) => html`<option value="${m.id}"${sel(m.id === w.modId)}>${m.ten}</option>`);
  controls.push(
    html`<label class="nhap-ctl"><span>Nhập vào phân hệ</span><select data-act="module" data-on="change" name="module">${mods}</select></label>`,
  );
  const button = loaded
    ? html`<button type="button" class="btn ghost" data-act="again">${svg('refresh', 16)}Chọn tệp khác</button>`
    : html`<button type="button" class="btn primary" data-act="pick"${w.busy ? DISABLED : ''}>${svg('upload', 16)}Chọn tệp</button>`;
  // Windows-1258 is what decodeTable falls back to when the bytes are not valid UTF-8, so the
  // clerk is told in case the letters look wrong.
  const enc =
    loaded && w.encoding === 'windows-1258'
      ? html`<p class="muted small nhap-enc">Tệp không phải UTF-8 nên được đọc theo bảng mã Windows-1258 (CSV của Excel trên máy cài tiếng Việt).</p>`
      : '';
  return html`<section class="card nhap-file"><div class="nhap-file-row">${lines}${button}</div><div class="nhap-ctls">${controls}</div>${enc}${loaded ? tcvn3Offer(w) : ''}</section>`;
}

/**
 * Stands in for the matching and checking panels until a file is loaded. What it says about
 * titles, numbering rows, totals and signatures describes findHeader and readTable, so the text
 * has to follow any change to them.
 */
function helpPanel(): SafeHtml {
  return html`<section class="card flat nhap-help">${svg('info', 20)}<div><b>Chuẩn bị tệp</b><p class="muted">Chương trình tự tìm dòng tên cột (kể cả tên cột hai tầng), bỏ qua phần tiêu đề phía trên, dòng đánh số cột, dòng tổng cộng và phần ký tên; bạn có thể chọn lại dòng tên cột. Các cột trùng tên trường của phân hệ (không phân biệt dấu và chữ hoa) được ghép tự động. Ngày ghi dạng 05/03/2024, 2024-03-05 hay “ngày 05 tháng 3 năm 2024”; số ghi kiểu 1.234,5 hoặc 1234.5, có thể kèm đơn vị. Trước khi ghi, chương trình tạo một bản sao lưu.</p></div></section>`;
}

/**
 * The first case that fits wins: skipped, then new category values, then a column that also fills
 * another field, then matched by name, and last chosen by hand. Without a plan, a skipped column
 * gets the plain label because its data has not been checked yet.
 */
function columnStatus(w: ViewState, d: Derived, i: number): SafeHtml {
  const fid = w.map[i] ?? '';
  if (!fid)
    return d.plan?.unmappedData.includes(i)
      ? html`<span class="pill warn nhap-skip">Bỏ qua — cột có dữ liệu</span>`
      : html`<span class="pill nhap-skip">Bỏ qua</span>`;
  const f = d.fields.find((x) => x.id === fid);
  // One column can serve two fields: the one it is mapped to, and another that takes a fixed value
  // from it, shown as “field” = value.
  const fill = d.fills.find((x) => x.byColumn.has(i));
  const filled = fill ? d.fields.find((x) => x.id === fill.field) : undefined;
  const fillNote =
    fill && filled ? html` <span class="pill">“${filled.ten}” = ${fill.byColumn.get(i) ?? ''}</span>` : '';
  // Only a category field can gain new values; with no plan the count is 0 and the later cases
  // decide.
  const n = isCategoryField(f) ? (d.plan?.newCat.get(fid)?.length ?? 0) : 0;
  if (n > 0)
    return html`<span class="pill warn">Sẽ thêm ${fmtNum(n)} giá trị mới vào danh mục: ${(d.plan?.newCat.get(fid) ?? []).map((v) => `“${v}”`).join(', ')}</span>${fillNote}`;
  if (fillNote) return html`<span class="pill ok">Tự động khớp</span>${fillNote}`;
  // Compares results, not actions: picking by hand the field that was proposed still reads as
  // automatic.
  if (fid === (w.auto[i] ?? '')) return html`<span class="pill ok">Tự động khớp</span>`;
  return html`<span class="pill">Chọn tay</span>`;
}

/** What becomes of the columns past those drawn: matched by name, or skipped. */
function hiddenColumnsNote(w: ViewState, d: Derived): SafeHtml | '' {
  // With 60 columns, 10 are hidden, at indices 50 to 59, and the loop below starts at the first of
  // them.
  const hidden = d.columns.length - COLUMNS_SHOWN;
  if (hidden <= 0) return '';
  // Hidden columns have no chooser, so a field found in `w.map` here is reported as matched by
  // name.
  let matched = 0;
  for (let i = COLUMNS_SHOWN; i < d.columns.length; i++) if (w.map[i]) matched++;
  const fate = matched
    ? `${fmtNum(matched)} cột trong số đó trùng tên trường nên đã được ghép tự động, các cột còn lại bị bỏ qua`
    : 'các cột này đều bị bỏ qua';
  return html`<p class="muted small nhap-more" data-hidden-columns="${hidden}">Bảng chỉ hiện ${fmtNum(COLUMNS_SHOWN)} cột đầu; còn ${fmtNum(hidden)} cột không hiện ở đây: ${fate}. Muốn ghép tay một cột phía sau, hãy chuyển cột đó lên trước trong tệp.</p>`;
}

/** A sample cell as the program writes values: a calendar date (as the workbook reader gives it) reads day/month/year. */
export function sampleText(c: unknown): string {
  // Numbers go through vnNumber, so 1234.5 reads “1.234,5”; null and undefined become an empty
  // sample.
  if (typeof c === 'number') return vnNumber(c);
  const raw = c === null || c === undefined ? '' : String(c);
  // The pieces of the text are rearranged without building a Date, so no time zone can move the
  // day: “2024-03-05T00:00:00.000Z” gives “05/03/2024”. A time is dropped, and text that does not
  // match in full is shown as it is.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+Z?)?$/.exec(raw);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : raw;
}

function columnTable(w: ViewState, d: Derived): SafeHtml {
  // The sample comes from the first data row, not simply the row under the names, which may hold
  // the lower names or the column numbers. With no data row the samples are blank and the heading
  // shows 0.
  const firstAt = d.table?.data[0];
  const first = firstAt === undefined ? undefined : w.rows[firstAt];
  // The cut comes before the rows are built, because each one carries a chooser listing every
  // field of the module.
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
  return html`<section class="card nhap-cols"><div class="card-head"><h2>Ghép cột với trường</h2><span class="muted small">Giá trị mẫu lấy từ dòng ${fmtNum(firstAt === undefined ? 0 : (w.at[firstAt] ?? firstAt + 1))}</span></div><div class="tbl-wrap"><table class="tbl"><thead><tr><th>Cột trong tệp</th><th>Giá trị mẫu</th><th>Trường</th><th>Trạng thái</th></tr></thead><tbody>${body}</tbody></table></div>${hiddenColumnsNote(w, d)}</section>`;
}

function summary(w: ViewState, d: Derived): SafeHtml {
  // The key choices depend on the current mapping, so they are worked out again at each drawing.
  const keyOpts = [
    html`<option value=""${sel(!w.key)}>Không dùng khoá</option>`,
    ...keyChoices(w.map, d.fields).map((f) => html`<option value="${f.id}"${sel(w.key === f.id)}>${f.ten}</option>`),
  ];
  const dupOpts = html`<option value="boQua"${sel(w.dup === 'boQua')}>Bỏ qua dòng trùng</option><option value="capNhat"${sel(w.dup === 'capNhat')}>Cập nhật bản ghi đã có</option>`;
  const head = html`<div class="nhap-sum-ctls"><label class="nhap-ctl"><span>Trường khoá để nhận ra dòng trùng</span><select data-act="key" data-on="change" name="key">${keyOpts}</select></label><label class="nhap-ctl"><span>Khi trùng</span><select data-act="dup" data-on="change" name="dup">${dupOpts}</select></label></div>`;
  const p = d.plan;
  // Without a plan there is nothing to count, so the button is disabled outright and progress of
  // the check can show beside it.
  if (!p)
    return html`<section class="card nhap-sum">${head}${busyLine(w, ['plan', 'import'])}<button type="button" class="btn primary" data-act="import" disabled>${svg('download', 16)}Nhập</button></section>`;
  // Rows that will be written are the new ones plus the updates; this sum is the figure on the
  // button.
  const write = p.add.length + p.upd.length;
  const total = write + p.dup + p.errs.length;
  // Percentages of all counted rows. With 6 new, 2 updated, 1 duplicate and 1 error, the total is
  // 10 and the segments are 80.00, 10.00 and 10.00. The fallback to 1 turns an empty plan into
  // 0.00 instead of NaN.
  const share = (n: number) => ((n / (total || 1)) * 100).toFixed(2);
  const counts = [
    html`<span class="nhap-n" data-n="add">Dòng mới: <b>${fmtNum(p.add.length)}</b></span>`,
    p.upd.length ? html`<span class="nhap-n" data-n="upd">Cập nhật: <b>${fmtNum(p.upd.length)}</b></span>` : '',
    html`<span class="nhap-n" data-n="dup">Trùng: <b>${fmtNum(p.dup)}</b></span>`,
    html`<span class="nhap-n" data-n="errs">Lỗi: <b>${fmtNum(p.errs.length)}</b></span>`,
  ];
  // The shares are only carried in `data-w`; no width is set in this markup.
  const bar = html`<div class="nhap-bar" aria-hidden="true"><span class="nhap-seg ok" data-w="${share(write)}"></span><span class="nhap-seg dup" data-w="${share(p.dup)}"></span><span class="nhap-seg err" data-w="${share(p.errs.length)}"></span></div>`;
  // A single mixed column without an answer is enough to hold back the whole import, since its
  // numbers could be read a thousand times too large or too small.
  const blocked = p.mixed.some((m) => w.point[m.i] === undefined);
  const why = blocked
    ? html`<p class="muted small nhap-blocked">Chọn cách đọc dấu chấm ở cột số ghi lẫn hai kiểu (phần cảnh báo bên dưới) rồi mới nhập được.</p>`
    : '';
  // The button needs at least one row to write, no task under way of whatever kind, and no open
  // question about points.
  return html`<section class="card nhap-sum">${head}<div class="nhap-counts">${counts}</div>${bar}${busyLine(w, ['import'])}${why}<button type="button" class="btn primary" data-act="import"${write && !w.busy && !blocked ? '' : DISABLED}>${svg('download', 16)}Nhập ${fmtNum(write)} dòng</button></section>`;
}

function errorPanel(d: Derived): SafeHtml | '' {
  const errs = d.plan?.errs ?? [];
  if (!errs.length) return '';
  // Each error is a tuple of row, column, value, reason and, when several sheets are imported, the
  // sheet, in the same order as the notes in the check panels.
  const rows = errs
    .slice(0, ERRORS_SHOWN)
    .map(
      ([row, col, value, reason, sheet]) =>
        html`<tr><td>${rowLabel(row, sheet)}</td><td>${col}</td><td>${value}</td><td>${reason}</td></tr>`,
    );
  const more =
    errs.length > ERRORS_SHOWN
      ? html`<p class="muted nhap-more">Còn ${fmtNum(errs.length - ERRORS_SHOWN)} lỗi khác.</p>`
      : '';
  return html`<section class="card nhap-errs"><div class="card-head"><h2>${fmtNum(errs.length)} dòng lỗi sẽ không được nhập</h2><button type="button" class="btn ghost sm" data-act="exportErrors">${svg('download', 16)}Xuất danh sách lỗi</button></div><div class="tbl-wrap"><table class="tbl"><thead><tr><th>Dòng</th><th>Cột</th><th>Giá trị</th><th>Lý do</th></tr></thead><tbody>${rows}</tbody></table></div>${more}</section>`;
}

/**
 * Draws the screen from its two arguments alone. Without a module there is nowhere to put records,
 * so it stops before the file box and no file can be chosen.
 */
export function importView(w: ViewState, d: Derived): SafeHtml {
  const title = 'Nhập dữ liệu từ bảng tính';
  if (!d.modules.length)
    return html`${topbar(title, 'Chưa có phân hệ đích')}<div class="empty nhap-empty">${svg('layers', 28)}<p>Cần thiết kế ít nhất một phân hệ trước khi nhập dữ liệu.</p></div>`;
  const sub = d.module ? `Nhập vào phân hệ “${d.module.ten}”` : 'Chưa chọn phân hệ đích';
  const loaded = w.rows.length > 0;
  // Matching and checking are marked together because both happen on the same page once a file is
  // loaded.
  const strip = steps([
    ['Chọn tệp', loaded ? 'done' : 'on'],
    ['Ghép cột', loaded ? 'on' : ''],
    ['Kiểm tra', loaded ? 'on' : ''],
    ['Nhập', ''],
  ]);
  // The panels are built only when rows are loaded, in the order the clerk works: match the
  // columns, see the totals, go through the warnings, then the errors.
  const body = loaded ? html`${columnTable(w, d)}${summary(w, d)}${checksPanels(w, d)}${errorPanel(d)}` : helpPanel();
  return html`<div class="nhap">${topbar(title, sub)}${strip}${fileBox(w, d)}${body}</div>`;
}
