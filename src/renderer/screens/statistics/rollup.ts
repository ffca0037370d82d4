// Combining the units' reports (route `tong-hop`): for one period the office
// takes its units' signed data files, each checked by the host before it is
// kept (format and limits, signature, period, the unit's key), confirms a
// unit's key the first time it is seen or when it changes, maps an indicator
// that does not match its own once, and reads, prints, exports and signs the
// combined report as its own.
import type { RollupReceipt, RollupReceived, RollupState } from '../../../bridge/contract';
import { HOST } from '../../../bridge/host';
import {
  type FileUnit,
  readReportFile,
  REPORT_FILE_EXT,
  REPORT_FILE_LIMITS,
  unitKey,
} from '../../../bridge/report-file';
import { EDITS } from '../../engine/edits/index';
import { ENGINE } from '../../engine/index';
import { buildCombinedFile, type Combined, mergeFiles, type Received } from '../../engine/rollup';
import { html, type SafeHtml, safe } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { commit, takeEntries } from '../../state/index';
import { S } from '../../state/s';
import { UI } from '../../ui/index';
import { screenMemory } from '../../ui/screen-state';
import { downloadWorkbook, num, text } from '../../ui/workbook';
import { chartPng } from './report-export';
import { dataFileName, newStamp, periodSlug, signAndSave } from './data-file';
import { choiceOf, filePeriod, type PeriodChoice, periodSelect } from './period-choice';
import { officeTexts, orgName, ORG_PLACEHOLDER, reportMarkup } from './report-content';
import { combinedSections, unitTable } from './rollup-content';
import { type Acts, H } from './screen-helpers';
import { loadFingerprint } from './signing-key';

/**
 * Compared with the current route in `draw`, so that a late answer does not paint over another
 * screen.
 */
const ROUTE = 'tong-hop';

const BASIS_WORDS = { 'phat-sinh': 'số phát sinh trong kỳ', 'hien-co': 'số hiện có cuối kỳ' } as const;

/**
 * What one opening of the screen holds. `state` is the host's answer for the chosen period and
 * `received` is read out of it, so the two must change together; `setState` and `addReceived` are
 * the places that do this.
 */
interface View {
  el: HTMLElement;
  choice: PeriodChoice;
  /**
   * Null until the host has answered once; the readers fall back to empty lists.
   */
  state: RollupState | null;
  received: Received[];
  /** what this opening has to tell: files refused, files that replaced earlier ones */
  notes: { tone: 'warn' | 'ok'; text: string }[];
  /**
   * The host's message when the period's state could not be loaded, cleared by the next load that
   * succeeds.
   */
  loadError: string;
  /** kept files this program no longer reads, told rather than left out in silence */
  unreadable: string;
}

/**
 * Keeps the value of the period select rather than the period itself; `choiceOf` turns it back
 * into a choice on the next opening.
 */
const memory = screenMemory<{ period?: string }>(() => ({}));

const ownIndicators = () => S.data?.cauHinh?.chiTieu ?? [];

/**
 * Reads one kept file back from its text into the form `mergeFiles` takes. The fingerprint comes
 * from the unit's entry in `state.khoa`, so that entry must be in place first; without one it is
 * an empty string.
 */
function parsedOne(state: RollupState, t: RollupState['tep'][number]): Received | null {
  const read = readReportFile(new TextEncoder().encode(t.noiDung));
  // the host checked it on receipt; a file it cannot read again is left out of the sums
  return read.ok
    ? { key: t.donVi, file: read.file, nhanLuc: t.nhanLuc, vanTay: state.khoa[t.donVi]?.vanTay ?? '' }
    : null;
}

/**
 * Files that cannot be read drop out here, so the result may be shorter than `state.tep`.
 */
function parsed(state: RollupState): Received[] {
  return state.tep.map((t) => parsedOne(state, t)).filter((r): r is Received => r !== null);
}

/** A receipt's answer into the view: that one file is read, the others stay as they were. */
function addReceived(v: View, got: RollupReceived): void {
  takeEntries(got.nhatKy);
  // When no state was ever loaded, the receipt starts an empty one, so that the accepted file
  // still shows and counts.
  const state = v.state ?? { donVi: [], khoa: {}, anhXa: {}, tep: [] };
  const key = got.tep.donVi;
  // The key is stored before `parsedOne` runs below, because that takes the fingerprint from here.
  state.khoa = { ...state.khoa, [key]: got.khoa };
  // A unit has one file per period: an earlier one with the same key is removed before the new one
  // is added, otherwise the unit would be summed twice.
  state.tep = [...state.tep.filter((t) => t.donVi !== key), got.tep];
  v.state = state;
  const one = parsedOne(state, got.tep);
  // The same replacement on the parsed side. The earlier entry goes even when the new file cannot
  // be read back, so the sums do not keep figures from a file that `state.tep` no longer has.
  v.received = [...v.received.filter((r) => r.key !== key), ...(one ? [one] : [])];
}

/**
 * Takes over a whole state from the host and reads all its files again, unlike `addReceived`,
 * which touches one unit. Loading a period, changing the unit list and storing a mapping all end
 * here.
 */
function setState(v: View, state: RollupState): void {
  if (state.nhatKy) takeEntries(state.nhatKy);
  v.state = state;
  v.received = parsed(state);
  const lost = state.tep.length - v.received.length;
  v.unreadable = lost
    ? `${lost} tệp đã nhận của kỳ này không đọc lại được nên không được tính vào tổng hợp; hãy nhận lại tệp của các đơn vị đó.`
    : '';
}

/**
 * Asks the host for the files, keys, mappings and units of the chosen period. A refusal is not
 * thrown but kept in `loadError`, which `draw` puts ahead of the other notes.
 */
async function load(v: View): Promise<void> {
  const r = await HOST.call('rollup.state', { ky: filePeriod(v.choice.period) });
  if (r.ok) {
    setState(v, r.data);
    v.loadError = '';
  } else v.loadError = r.error;
}

/**
 * Merged anew on each call from the received files, the stored mappings and the unit list, with
 * nothing cached, so the sheet, the exports and the audit entry each follow the state at their
 * moment.
 */
function combined(v: View): Combined {
  return mergeFiles(ownIndicators(), v.received, v.state?.anhXa ?? {}, v.state?.donVi ?? []);
}

/**
 * Lists the expected units with their status, then the units that sent a file without being on the
 * list. Both kinds are matched by unit key, not by the name shown.
 */
function unitsPanel(v: View, c: Combined): SafeHtml {
  const units = v.state?.donVi ?? [];
  const byKey = new Map(c.units.map((u) => [u.key, u]));
  const rows = units.map((u, i) => {
    // The key is computed from the listed unit in the same way as in `addUnit`; a listed unit
    // whose key has no file is shown as not sent.
    const got = byKey.get(unitKey(u));
    const when = got ? v.received.find((r) => r.key === got.key)?.nhanLuc : undefined;
    const status = got
      ? html`<span class="th-got">Đã nhận ${when ? ENGINE.fmtTime(when) : ''}</span>${got.gom ? html`<span class="th-gom">tổng hợp ${got.gom} đơn vị</span>` : ''}<span class="th-key mono">${got.vanTay}</span>`
      : html`<span class="th-missing">Chưa gửi</span>`;
    // `data-i` is the unit's position in the full list, which `removeUnit` uses to drop it. The
    // rows must therefore stay in the order of `donVi`, unfiltered.
    return html`<li class="th-unit" data-unit="${u.ten}"><div class="th-unit-name"><b>${u.ten}</b>${u.diaDanh ? html` <span class="muted">· ${u.diaDanh}</span>` : ''}</div><div class="th-unit-status">${status}</div><button type="button" class="btn sm ghost" data-act="removeUnit" data-i="${i}" aria-label="${`Bỏ ${u.ten} khỏi danh sách`}">${ICONS.svg('x', 14)}</button></li>`;
  });
  // A file from a unit outside the list is part of the merged units all the same; the button here
  // adds the unit to the list.
  const off = c.units
    .filter((u) => c.offList.includes(u.key))
    .map(
      (u) =>
        html`<li class="th-unit"><div class="th-unit-name"><b>${u.ten}</b> <span class="muted">· ngoài danh sách</span></div><button type="button" class="btn sm" data-act="addOffList" data-key="${u.key}">Thêm vào danh sách</button></li>`,
    );
  const add = html`<div class="form-row"><label for="th-ten">Tên đơn vị</label><input class="input" id="th-ten" placeholder="Ví dụ: UBND xã An Bình"></div><div class="form-row"><label for="th-dia">Địa danh</label><input class="input" id="th-dia" placeholder="Ví dụ: An Bình"></div><button type="button" class="btn" data-act="addUnit">${ICONS.svg('plus', 14)}<span>Thêm đơn vị</span></button>`;
  const list = rows.length
    ? html`<ul class="th-units">${rows}</ul>`
    : html`<p class="tk-note">Chưa có danh sách đơn vị. Thêm các đơn vị phải gửi số liệu để biết đơn vị nào chưa gửi.</p>`;
  return html`<aside class="card th-side"><h2 class="th-h">Đơn vị gửi số liệu (${units.length})</h2>${list}${off.length ? html`<ul class="th-units">${off}</ul>` : ''}<div class="th-add">${add}</div></aside>`;
}

/**
 * One row for each indicator of a unit's file that matched none of the office's own, with a select
 * for the indicator it should count towards. When nothing is unmatched the panel is left out
 * altogether.
 */
function mismatchPanel(c: Combined): SafeHtml {
  // Expressions are not offered as targets, because they are computed again from the summed counts
  // and take no figures of their own.
  const counting = c.indicators.filter((i) => i.kieu !== 'bieu-thuc');
  const items = c.units.flatMap((u) =>
    u.matches
      .filter((m) => m.how === 'chua-khop')
      .map((m) => {
        // The suggestion is only preselected; it takes effect when the user stores it. With no
        // suggestion the first option stands, which leaves the figure out of the sums.
        const options = counting.map(
          (i) => html`<option value="${i.id}"${i.id === m.suggestion ? safe(' selected') : ''}>${i.ten}</option>`,
        );
        // The select carries the unit key and the foreign indicator's id, the pair by which
        // `mapIndicator` finds it again. A differing way of counting is explained separately,
        // since the names may then agree although the figures cannot be added.
        return html`<li class="th-map"><div><b>${u.ten}</b>: chỉ tiêu “${m.theirs.name}” (mã ${m.theirs.id}) ${m.basisDiffers ? `đếm ${BASIS_WORDS[m.theirs.cachDem ?? 'phat-sinh']}, khác cách đếm của chỉ tiêu cùng tên của cơ quan.` : 'không khớp chỉ tiêu nào của cơ quan.'}</div><div class="th-map-row"><label class="sr-only" for="${`map-${u.key}-${m.theirs.id}`}">Tính vào chỉ tiêu</label><select class="input" id="${`map-${u.key}-${m.theirs.id}`}" data-map-unit="${u.key}" data-map-from="${m.theirs.id}"><option value="">Không tính vào tổng hợp</option>${options}</select><button type="button" class="btn sm primary" data-act="mapIndicator" data-unit="${u.key}" data-from="${m.theirs.id}">Ghi nhớ</button></div></li>`;
      }),
  );
  if (!items.length) return html``;
  return html`<div class="card th-mismatch" role="region" aria-label="Chỉ tiêu chưa khớp"><h2 class="th-h">Chỉ tiêu chưa khớp (${items.length})</h2><p class="tk-note">Chọn chỉ tiêu của cơ quan mà số liệu này được tính vào; lựa chọn được ghi nhớ cho đơn vị.</p><ul class="th-maps">${items}</ul></div>`;
}

/**
 * Merges once and passes the same result to the panels and the sheet, so the counts in the
 * heading, the list and the report agree within one drawing.
 */
function draw(v: View): void {
  // an answer that comes after the user has gone elsewhere draws nothing over the other screen
  if (S.route !== ROUTE || !v.el.isConnected) return;
  const c = combined(v);
  const today = ENGINE.today();
  // Received and missing units together: 3 files in and 2 units missing read “3/5” in the heading.
  // Units outside the list count on both sides, and with nothing received or missing the fraction
  // is left out.
  const expected = c.units.length + c.missing.length;
  const button = (act: string, icon: string, label: string, cls = '') =>
    html`<button type="button" class="btn${cls}" data-act="${act}">${ICONS.svg(icon, 16)}<span>${label}</span></button>`;
  const actions = html`<label class="sr-only" for="th-ky">Kỳ tổng hợp</label>${periodSelect(v.choice, today, { id: 'th-ky', act: 'period' })}${[
    button('receive', 'upload', 'Nhận tệp số liệu', ' primary'),
    button('print', 'file', 'In'),
    button('docx', 'doc', 'Word'),
    button('xlsx', 'table', 'Excel'),
    button('saveCombined', 'download', 'Lưu tệp tổng hợp'),
  ]}`;
  const head = UI.topbar(
    'Tổng hợp báo cáo đơn vị',
    `${v.choice.label} · đã nhận ${c.units.length}${expected ? `/${expected}` : ''} đơn vị`,
    actions,
  );
  const notes = [...(v.loadError ? [{ tone: 'warn' as const, text: v.loadError }] : []), ...v.notes].map(
    (n) => html`<div class="notice th-note ${n.tone}" role="status">${n.text}</div>`,
  );
  // The same sections that the Word export uses, so the sheet on screen and the document have the
  // same content.
  const sections = combinedSections(c, v.choice.period);
  const sheet = html`<div class="bc-stage th-stage" tabindex="0" role="region" aria-label="Báo cáo tổng hợp"><div class="bc-sheet keep-light bc-form-admin" id="bc-sheet">${reportMarkup({ sections })}</div></div>`;
  const page = html`<div class="bc-page th-page">${head}<div class="th-notes">${notes}</div>${mismatchPanel(c)}<div class="bc-cols">${sheet}${unitsPanel(v, c)}</div></div>`;
  H().mount(v.el, page, acts(v));
}

/** Asks the user to confirm a unit's key; answers whether they did. */
function confirmKey(r: RollupReceipt): Promise<boolean> {
  // The promise settles through the dialog's two answers. `receiveOne` waits for it, so the files
  // after this one wait as well.
  return new Promise((done) => {
    // The caller asks only when the key is not the known one, so whatever is not a change is
    // treated as a first meeting. A change gets the red dialog and shows the old fingerprint
    // beside the new one.
    const changed = r.khoa === 'doi';
    UI.dialog({
      red: changed,
      icon: changed ? 'warn' : 'shield',
      title: changed ? `Khoá ký của ${r.ten} đã thay đổi` : `Lần đầu nhận tệp của ${r.ten}`,
      body: html`${
        changed
          ? html`<p class="dlg-text">Tệp này được ký bằng một khoá khác với khoá đã xác nhận trước đây cho đơn vị. Điều này xảy ra khi đơn vị cài lại máy hoặc dùng kho dữ liệu mới, nhưng cũng có thể là tệp giả mạo.</p><p class="dlg-text">Khoá cũ: <b class="mono">${r.vanTayCu ?? ''}</b></p>`
          : html`<p class="dlg-text">Hãy gọi điện cho đơn vị (hoặc xem bản báo cáo giấy có chữ ký) và đối chiếu mã khoá ký dưới đây. Chỉ xác nhận khi mã trùng khớp; từ nay chương trình ghi nhớ khoá này cho đơn vị.</p>`
      }<p class="dlg-text">Mã khoá ký của tệp: <b class="mono th-fingerprint">${r.vanTay}</b></p>`,
      ok: changed ? 'Mã mới đã được đơn vị xác nhận — nhận tệp' : 'Mã trùng khớp — nhận tệp',
      cancel: 'Không nhận',
      onOk: () => {
        done(true);
        return true;
      },
      onCancel: () => done(false),
    });
  });
}

/**
 * Takes one file through two steps: the host checks it, and only after the key is settled is it
 * asked to keep it. Each refusal becomes a note and returns, so one bad file does not stop the
 * others chosen with it.
 */
async function receiveOne(v: View, name: string, bytes: Uint8Array): Promise<void> {
  // Computed once, so the check and the receipt speak of the same period although a dialog may
  // stand between them.
  const ky = filePeriod(v.choice.period);
  const checked = await HOST.call('rollup.check', { bytes, ky });
  if (!checked.ok) {
    v.notes.push({ tone: 'warn', text: `Không nhận tệp “${name}”: ${checked.error}` });
    return;
  }
  const r = checked.data;
  // A known key skips the dialog, as the right side is not evaluated then. If the user declines,
  // `rollup.receive` is not called and the file is not added to the view.
  if (r.khoa !== 'khop' && !(await confirmKey(r))) {
    v.notes.push({ tone: 'warn', text: `Chưa nhận tệp của ${r.ten}: mã khoá ký chưa được xác nhận.` });
    return;
  }
  // The fingerprint goes along only when the user has just confirmed it, which tells the host
  // which key was agreed to; for a known key nothing is sent.
  const got = await HOST.call('rollup.receive', { bytes, ky, ...(r.khoa === 'khop' ? {} : { vanTay: r.vanTay }) });
  if (!got.ok) {
    v.notes.push({ tone: 'warn', text: `Không nhận tệp “${name}”: ${got.error}` });
    return;
  }
  addReceived(v, got.data);
  v.notes.push(
    got.data.receipt.thayThe
      ? { tone: 'ok', text: `Đã nhận tệp mới của ${r.ten}; tệp này thay cho tệp đã nhận trước của cùng kỳ.` }
      : { tone: 'ok', text: `Đã nhận tệp của ${r.ten}.` },
  );
}

/**
 * Writes the audit entry for an output of the combined report, through a commit that changes no
 * data. The callers run it after the output has been made, so an export that fails on the way
 * leaves no entry. The label is lowered because it stands in mid-sentence.
 */
async function logCombined(v: View, what: string): Promise<void> {
  const c = combined(v);
  await commit(EDITS.noChange(), {
    code: 'gop-bao-cao',
    detail: `${what} báo cáo tổng hợp ${v.choice.label.toLocaleLowerCase('vi')} từ ${c.units.length} đơn vị`,
  });
}

function acts(v: View): Acts {
  const redraw = () => draw(v);
  const units = () => v.state?.donVi ?? [];
  // The host is sent the whole list, not the change, and answers with the period's new state. A
  // refusal is thrown, so the calling handler stops before its redraw and the view keeps the list
  // it had.
  const setUnits = async (list: FileUnit[]) => {
    const r = await HOST.call('rollup.setUnits', { donVi: list, ky: filePeriod(v.choice.period) });
    if (!r.ok) throw new Error(r.error);
    setState(v, r.data);
  };
  return {
    period: async (el) => {
      // The choice must be set before `load`, which asks the host for the period it finds there.
      // Notes about the previous period's files are dropped at the same time.
      v.choice = choiceOf((el as HTMLSelectElement).value, ENGINE.today());
      memory.period = v.choice.value;
      v.notes = [];
      await load(v);
      redraw();
    },
    receive: () => {
      UI.pickFiles(
        `${REPORT_FILE_EXT},.json,application/json`,
        async (files) => {
          v.notes = [];
          // One after another, because each file may open a dialog and each receipt changes the
          // shared view. The page is drawn once, when all have been dealt with.
          for (const f of files) await receiveOne(v, f.name, f.bytes);
          redraw();
        },
        {
          bytes: REPORT_FILE_LIMITS.bytes,
          refusal: (name) => `Tệp “${name}” quá lớn cho một tệp số liệu báo cáo (tối đa 2 MB).`,
        },
      );
    },
    addUnit: async () => {
      const ten = v.el.querySelector<HTMLInputElement>('#th-ten')?.value.trim() ?? '';
      const diaDanh = v.el.querySelector<HTMLInputElement>('#th-dia')?.value.trim() ?? '';
      if (!ten) {
        UI.toast('Hãy nhập tên đơn vị.', 'err');
        return;
      }
      // Compared by unit key, as files are matched to units: two entries with the same key would
      // both claim the same file.
      if (units().some((u) => unitKey(u) === unitKey({ ten, diaDanh }))) {
        UI.toast(`${ten} đã có trong danh sách đơn vị.`, 'err');
        return;
      }
      await setUnits([...units(), { ten, diaDanh }]);
      redraw();
    },
    removeUnit: async (el) => {
      const i = Number(el.dataset.i);
      // Removes by position: 1 in a list of three keeps 0 and 2. A missing `data-i` becomes NaN,
      // which equals no position, so the list goes back unchanged.
      await setUnits(units().filter((_u, k) => k !== i));
      redraw();
    },
    addOffList: async (el) => {
      // Name and place are taken from the merged unit, as its file gives them, rather than typed
      // again, where a different spelling could miss the file. A unit no longer among the merged
      // ones is ignored.
      const u = combined(v).units.find((x) => x.key === el.dataset.key);
      if (!u) return;
      await setUnits([...units(), { ten: u.ten, diaDanh: u.diaDanh }]);
      redraw();
    },
    mapIndicator: async (el) => {
      const unit = el.dataset.unit ?? '';
      const from = el.dataset.from ?? '';
      // The data values are compared in code rather than built into a selector, where a quote or
      // another special character in a key would have to be escaped.
      const select = Array.from(v.el.querySelectorAll<HTMLSelectElement>('select[data-map-unit]')).find(
        (s) => s.dataset.mapUnit === unit && s.dataset.mapFrom === from,
      );
      // An empty `den` is the option that leaves the figure out of the sums; it is sent and
      // remembered like any other choice.
      const r = await HOST.call('rollup.setMapping', {
        donVi: unit,
        tu: from,
        den: select?.value ?? '',
        ky: filePeriod(v.choice.period),
      });
      if (!r.ok) throw new Error(r.error);
      // The answer carries the mappings now in force; the next merge reads them from the view, so
      // the row should be settled in the redraw that follows.
      setState(v, r.data);
      UI.toast('Đã ghi nhớ cách tính chỉ tiêu này cho đơn vị.');
      redraw();
    },
    print: async () => {
      const sheet = v.el.querySelector<HTMLElement>('#bc-sheet');
      if (sheet) UI.printArea(sheet);
      await logCombined(v, 'In');
    },
    docx: async () => {
      const c = combined(v);
      // The Word writer is loaded at the first export, so opening this screen does not wait for
      // it.
      const word = await import('./report-docx');
      const sections = combinedSections(c, v.choice.period);
      const blob = await word.docxBytes({ sections, admin: true }, (s) => chartPng(s, word.CHART_PX));
      const file = UI.download(
        `bao-cao-tong-hop-${periodSlug(v.choice.period)}.docx`,
        new Blob([blob], { type: word.DOCX_TYPE }),
      );
      await logCombined(v, 'Xuất Word');
      UI.toast(UI.exportedNotice('Đã xuất báo cáo tổng hợp ra tệp Word', file));
    },
    xlsx: async () => {
      const c = combined(v);
      const t = unitTable(c);
      // `unitTable` gives figures formatted as text, so only its names and head are used; the
      // values are read again from the merge to make cells that a spreadsheet can calculate with.
      const rows = t.rows.map((r, k) => {
        // The table has the units in their merged order and then the total. With 3 units, rows 0–2
        // take `c.units` and row 3 takes `c.total`; a change of order in `unitTable` has to be
        // followed here.
        const values = k < c.units.length ? c.units[k]!.values : c.total;
        return [
          text(r[0] ?? ''),
          ...c.indicators.map((i) => {
            const x = values[i.id]?.[0];
            // A figure that was not given stays an empty cell, since 0 would read as a reported
            // zero.
            return x === null || x === undefined ? null : num(x);
          }),
        ];
      });
      const file = await downloadWorkbook(`tong-hop-${periodSlug(v.choice.period)}`, {
        name: 'Tổng hợp theo đơn vị',
        head: t.head,
        rows,
      });
      await logCombined(v, 'Xuất Excel');
      UI.toast(UI.exportedNotice('Đã xuất bảng tổng hợp theo đơn vị ra tệp Excel', file));
    },
    saveCombined: async () => {
      const org = orgName();
      // The file names the office as its sender, so the placeholder must not go into it; this is
      // settled before anything is merged or signed.
      if (org === ORG_PLACEHOLDER) {
        UI.toast('Hãy nhập tên cơ quan, đơn vị (Thiết lập → Giao diện) trước khi lưu tệp tổng hợp.', 'err');
        return;
      }
      const c = combined(v);
      // With no unit received there is nothing to add up, and no file is built or signed.
      if (!c.units.length) {
        UI.toast('Chưa nhận tệp số liệu nào của kỳ này để tổng hợp.', 'err');
        return;
      }
      const tep = buildCombinedFile(c, v.choice.period, { ten: org, diaDanh: officeTexts().diaDanh }, newStamp());
      // Signing and saving are one step. Without a result the handler ends quietly, so the success
      // message appears only for a file that was saved.
      const saved = await signAndSave(tep, dataFileName(org, v.choice.period));
      if (!saved) return;
      UI.toast(
        UI.exportedNotice(
          `Đã lưu tệp số liệu tổng hợp của ${c.units.length} đơn vị, có chữ ký của cơ quan`,
          saved.name,
        ),
      );
      redraw();
    },
  };
}

/**
 * Starts from the period last chosen in this session. The state and the fingerprint are asked for
 * side by side, as neither needs the other, and the first drawing waits for both because the
 * report's foot is built with the sheet. If the load was refused, the page is drawn with that
 * message.
 */
export async function openRollup(el: HTMLElement): Promise<void> {
  const v: View = {
    el,
    choice: choiceOf(memory.period, ENGINE.today()),
    state: null,
    received: [],
    notes: [],
    loadError: '',
    unreadable: '',
  };
  await Promise.all([load(v), loadFingerprint()]);
  draw(v);
}
