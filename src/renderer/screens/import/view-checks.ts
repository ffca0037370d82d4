// The check's panels beside the counts: rows of the sheet left out, cells read
// with a note, columns to look at, category values to add or merge, and which
// rows repeat which.
import type { Cell } from '../../../bridge/contract';
import { valueKey } from '../../engine/category-match';
import { fmtNum } from '../../engine/format';
import { html, type SafeHtml, safe } from '../../markup/html';
import { svg } from '../../markup/icons';
import type { Derived, ViewState } from './view';

/**
 * The notes and duplicates lists stop after this many entries and count the rest in one line: 11
 * notes show 8 and “Còn 3”.
 */
const SHOWN = 8;
/**
 * The leading space lets the attribute follow a closing quote directly.
 */
const SELECTED = safe(' selected');
const sel = (on: boolean) => (on ? SELECTED : '');

/** A number as the office writes it: points between thousands, a decimal comma, every decimal kept. */
export function vnNumber(n: number): string {
  // NaN and the infinities have no digits to group, so they keep their plain spelling.
  if (!Number.isFinite(n)) return String(n);
  // The sign comes off first so that the grouping below sees digits alone; it is put back at the
  // end, and -0 therefore reads “0”.
  const s = String(Math.abs(n));
  // JavaScript switches to exponents from 1e21 up and below 1e-6; splitting such a string at its
  // point would group a mantissa, not a number.
  if (/e/i.test(s)) return fmtNum(n);
  const [whole = '', frac] = s.split('.');
  // A point goes wherever a whole multiple of three digits remains to the right, and `\B` keeps
  // one from standing in front: 1234567.5 splits into “1234567” and “5” and ends as “1.234.567,5”.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${n < 0 ? '-' : ''}${grouped}${frac ? `,${frac}` : ''}`;
}

/** A row's number, with its sheet when rows of several sheets are imported. */
export function rowLabel(row: number, sheet?: string): string {
  // Only undefined means a single sheet; an empty sheet name would still get the separator.
  return sheet === undefined ? fmtNum(row) : `${sheet} · ${fmtNum(row)}`;
}

/**
 * Blank cells vanish from the line, but a 0 stays because it is already the text “0” when the
 * filter runs. The cut to 100 characters comes after joining, so the last value may be shortened.
 */
const rowText = (r: readonly Cell[] | undefined): string =>
  (r ?? [])
    .map((c) => (typeof c === 'number' ? vnNumber(c) : String(c ?? '').trim()))
    .filter(Boolean)
    .join(' · ')
    .slice(0, 100);

/**
 * Null draws nothing, “offer” draws the question with its two buttons, and “done” leaves a line
 * saying the text was converted. The file box calls this only once rows are loaded.
 */
export function tcvn3Offer(w: ViewState): SafeHtml | '' {
  if (w.tcvn3 === 'done')
    return html`<p class="muted small nhap-tcvn3" data-tcvn3="done">Chữ trong tệp đã được chuyển từ bảng mã TCVN3 (ABC) sang Unicode.</p>`;
  if (w.tcvn3 !== 'offer') return '';
  return html`<div class="nhap-note warn nhap-tcvn3" role="alert" data-tcvn3="offer">${svg('info', 18)}<p>Chữ trong tệp có vẻ được gõ bằng bảng mã TCVN3 (ABC, phông .Vn…): “${tcvn3Sample(w)}”. Nếu nhập nguyên như vậy, tên sẽ bị lưu sai dấu.</p><button type="button" class="btn primary sm" data-act="tcvn3">Chuyển sang Unicode</button><button type="button" class="btn ghost sm" data-act="keepTcvn3">Giữ nguyên</button></div>`;
}

/**
 * Takes the first text cell, in row order, holding a character from U+00A1 to U+00FE, so the clerk
 * can judge the garbling on real data; without one the quotes in the offer stay empty.
 */
function tcvn3Sample(w: ViewState): string {
  for (const r of w.rows)
    for (const c of r) if (typeof c === 'string' && /[\u00a1-\u00fe]/.test(c)) return c.slice(0, 40);
  return '';
}

/** The rows of the sheet that are not imported: above the names, the column numbers, totals, what follows the table. */
function leftOutPanel(w: ViewState, d: Derived): SafeHtml | '' {
  const t = d.table;
  if (!t) return '';
  const items: SafeHtml[] = [];
  // Row 0 has nothing above it and -1 means no names row, so neither yields a title entry.
  if (t.headerAt > 0) {
    // Both ends are the sheet's own numbers, falling back to index + 1: with the names at index 4
    // and no numbers known, the title reads 1–4. A one-row title prints a single number.
    const from = w.at[0] ?? 1;
    const to = w.at[t.headerAt - 1] ?? t.headerAt;
    items.push(
      html`<li data-left="tieuDe">Dòng ${fmtNum(from)}${to > from ? `–${fmtNum(to)}` : ''}: phần tiêu đề phía trên tên cột</li>`,
    );
  }
  // One label for each `LeftOutWhy`; a new reason in readTable needs its wording here as well.
  const why = {
    soCot: 'dòng đánh số cột',
    tong: 'dòng tổng cộng, không phải một bản ghi',
    cuoi: 'sau bảng (ký tên, ghi chú)',
  };
  for (const l of t.left) {
    const n = fmtNum(w.at[l.i] ?? l.i + 1);
    // A row taken back stays in this list with its box ticked, because combinedRows adds kept rows
    // to a copy of the table and leaves `left` alone. That is how the clerk can undo the choice.
    const kept = w.keep.includes(l.i);
    items.push(
      html`<li data-left="${l.why}">Dòng ${n} (${why[l.why]}): <span class="muted">${rowText(w.rows[l.i])}</span> <label class="check nhap-keep"><input type="checkbox" data-act="keep" data-on="change" data-i="${l.i}" aria-label="Dòng ${n} là dữ liệu, nhập cả dòng này"${kept ? safe(' checked') : ''}> Vẫn nhập dòng này</label></li>`,
    );
  }
  if (!items.length) return '';
  return html`<section class="card flat nhap-left"><div class="card-head"><h2>Những dòng không nhập</h2></div><ul class="nhap-list">${items}</ul></section>`;
}

function otherSheetsPanel(w: ViewState): SafeHtml | '' {
  if (w.sheets.length < 2) return '';
  // Null and an empty list differ: null means the search has not been run and offers the button,
  // an empty list means it ran and found nothing.
  if (w.others === null)
    return html`<section class="card flat nhap-sheets"><p>Bảng tính có ${fmtNum(w.sheets.length)} trang tính.</p><button type="button" class="btn ghost sm" data-act="findSheets"${w.busy ? safe(' disabled') : ''}>Tìm các trang tính cùng tên cột để nhập cùng lúc</button></section>`;
  if (!w.others.length)
    return html`<section class="card flat nhap-sheets"><p class="muted">Không có trang tính nào khác có cùng tên cột với trang “${w.sheets[w.sheet] ?? ''}”.</p></section>`;
  // `data-i` is the position in `w.others`, not the sheet's number in the workbook, so whatever
  // handles the tick must index the same list.
  const boxes = w.others.map(
    (o, i) =>
      html`<label class="check"><input type="checkbox" data-act="other" data-on="change" data-i="${i}" name="other-${i}"${o.on ? safe(' checked') : ''}> ${o.name} (${fmtNum(o.data.length)} dòng)</label>`,
  );
  return html`<section class="card flat nhap-sheets"><p>Các trang tính có cùng tên cột, nhập cùng lúc với trang “${w.sheets[w.sheet] ?? ''}”:</p><div class="nhap-ctls">${boxes}</div></section>`;
}

function warningsPanel(w: ViewState, d: Derived): SafeHtml | '' {
  const p = d.plan;
  if (!p) return '';
  const parts: SafeHtml[] = [];
  // Each column with both readings needs an answer; until `w.point` holds one, “— Chọn —” stays
  // selected and the summary keeps the import button disabled.
  for (const m of p.mixed) {
    const choice = w.point[m.i];
    parts.push(
      html`<div class="nhap-note warn" data-mixed="${m.i}"><p>Cột “${m.column}” ghi số lẫn hai kiểu: dấu chấm là dấu thập phân (${m.decimal.join(', ')}) và là dấu phân cách hàng nghìn (${m.thousands.join(', ')}).</p><label class="nhap-ctl"><span>Trong cột này, dấu chấm là</span><select data-act="point" data-on="change" data-i="${m.i}" name="point-${m.i}"><option value=""${sel(choice === undefined)}>— Chọn —</option><option value="nghin"${sel(choice === 'nghin')}>phân cách hàng nghìn (1.250 là một nghìn hai trăm năm mươi)</option><option value="thapPhan"${sel(choice === 'thapPhan')}>dấu thập phân (1.250 là một phẩy hai lăm)</option></select></label></div>`,
    );
  }
  if (p.unmappedData.length) {
    // A column with a blank name is called by its position, counted from one: index 2 becomes “Cột
    // 3”.
    const names = p.unmappedData.map((i) => `“${d.columns[i] || `Cột ${i + 1}`}”`).join(', ');
    parts.push(
      html`<p class="nhap-note warn" data-unmapped>Các cột có dữ liệu nhưng sẽ không được nhập: ${names}. Hãy ghép chúng với một trường nếu cần giữ dữ liệu.</p>`,
    );
  }
  if (p.notes.length) {
    const rows = p.notes
      .slice(0, SHOWN)
      .map(
        ([row, col, value, note, sheet]) =>
          html`<tr><td>${rowLabel(row, sheet)}</td><td>${col}</td><td>${value}</td><td>${note}</td></tr>`,
      );
    const more =
      p.notes.length > SHOWN
        ? html`<p class="muted nhap-more">Còn ${fmtNum(p.notes.length - SHOWN)} ô khác được đọc như vậy.</p>`
        : '';
    // a long file's notes, counted by column before the first few are listed
    const byColumn = new Map<string, number>();
    for (const n of p.notes) byColumn.set(n[1], (byColumn.get(n[1]) ?? 0) + 1);
    // The map keeps the order in which columns first had a note, and counts all notes, not just
    // the listed ones: notes in A, B, A read “A”: 2, “B”: 1. Columns sharing a name share one
    // count.
    const counts = [...byColumn].map(([col, k]) => `“${col}”: ${fmtNum(k)} ô`).join('; ');
    parts.push(
      html`<div class="card-head"><h3>${fmtNum(p.notes.length)} ô được đọc có ghi chú</h3><button type="button" class="btn ghost sm" data-act="exportNotes">${svg('download', 16)}Xuất danh sách ghi chú</button></div><p class="muted small nhap-note-counts">${counts}</p><div class="tbl-wrap"><table class="tbl nhap-notes"><thead><tr><th>Dòng</th><th>Cột</th><th>Giá trị</th><th>Đã đọc</th></tr></thead><tbody>${rows}</tbody></table></div>${more}`,
    );
  }
  if (!parts.length) return '';
  return html`<section class="card nhap-warn"><div class="card-head"><h2>Cần xem lại trước khi nhập</h2></div>${parts}</section>`;
}

function categoriesPanel(w: ViewState, d: Derived): SafeHtml | '' {
  const p = d.plan;
  if (!p || (!p.newValues.size && !p.loose.size)) return '';
  const parts: SafeHtml[] = [];
  for (const [fid, values] of p.newValues) {
    const f = d.fields.find((x) => x.id === fid);
    // Plan entries are keyed by field id; one whose field is not in the module's list is passed
    // over.
    if (!f) continue;
    const existing = d.catValuesOf(f);
    // A new value is offered neither itself nor another new value that already has `into` set, so
    // a merge does not point at a value that is itself being merged away.
    const lines = values.map((v) => {
      // Merge choices are stored under this normalised key, not the spelling; `data-k` carries it
      // so that the choice is written back where this line looks it up.
      const k = valueKey(v.value);
      const chosen = w.merge[fid]?.[k] ?? '';
      // into a listed value, or into another new value that is added
      const targets = [...existing, ...values.filter((o) => o !== v && !o.into).map((o) => o.value)];
      const opts = [
        html`<option value=""${sel(!chosen)}>Thêm vào danh mục</option>`,
        ...targets.map((e) => html`<option value="${e}"${sel(chosen === e)}>Gộp vào “${e}”</option>`),
      ];
      const also = v.spellings.length > 1 ? ` (ghi là ${v.spellings.map((x) => `“${x}”`).join(', ')})` : '';
      return html`<li data-new="${v.value}"><b>“${v.value}”</b>${also} — ${fmtNum(v.count)} dòng <select data-act="merge" data-on="change" data-f="${fid}" data-k="${k}" aria-label="Giá trị “${v.value}” của trường ${f.ten}">${opts}</select></li>`;
    });
    parts.push(
      html`<h3>Trường “${f.ten}”: ${fmtNum(values.length)} giá trị chưa có trong danh mục</h3><ul class="nhap-list">${lines}</ul>`,
    );
  }
  // These values were matched to listed ones without their accents. They are shown for
  // information, with no control to change them.
  for (const [fid, loose] of p.loose) {
    const f = d.fields.find((x) => x.id === fid);
    if (!f) continue;
    const items = [...loose].map(([from, to]) => `“${from}” là “${to}”`).join('; ');
    parts.push(html`<p class="muted small" data-loose="${fid}">Trường “${f.ten}”, đọc không dấu: ${items}.</p>`);
  }
  return html`<section class="card nhap-cats"><div class="card-head"><h2>Danh mục</h2></div>${parts}</section>`;
}

function duplicatesPanel(d: Derived): SafeHtml | '' {
  const p = d.plan;
  if (!p?.dups.length) return '';
  // Takes its label from the key field in `Derived`, with a general word when no field has that
  // id.
  const key = d.fields.find((f) => f.id === (d.keyField ?? ''))?.ten ?? 'khoá';
  const where = (row: number, sheet?: string) => `${fmtNum(row)}${sheet === undefined ? '' : ` trang “${sheet}”`}`;
  // A null `of` means the row repeats a record already stored; otherwise it names the earlier
  // match within the import, with its sheet when one is given.
  const items = p.dups.slice(0, SHOWN).map((x) => {
    const of = x.of === null ? 'một bản ghi đã có' : `dòng ${where(x.of, x.ofSheet)}`;
    return html`<li>Dòng ${where(x.row, x.sheet)} trùng ${of} (${key}: “${x.key}”)</li>`;
  });
  const more =
    p.dups.length > SHOWN
      ? html`<p class="muted nhap-more">Còn ${fmtNum(p.dups.length - SHOWN)} dòng trùng khác.</p>`
      : '';
  return html`<section class="card flat nhap-dups"><div class="card-head"><h2>${fmtNum(p.dups.length)} dòng trùng</h2></div><ul class="nhap-list">${items}</ul>${more}</section>`;
}

/**
 * Each panel returns an empty string when it has nothing to say. The first two need no plan, so
 * they can appear while the check is still running; the other three wait for it.
 */
export function checksPanels(w: ViewState, d: Derived): SafeHtml {
  return html`${otherSheetsPanel(w)}${leftOutPanel(w, d)}${warningsPanel(w, d)}${categoriesPanel(w, d)}${duplicatesPanel(d)}`;
}
