// Activity log tab: the newest entries with readable action names, the
// host's integrity check, and the whole log as CSV.

import type { FrozenAuditEntry as AuditEntry, FrozenRecord as DataRecord } from '../../../bridge/document';
import { HOST } from '../../../bridge/host';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { S, refreshLog } from '../../state/index';
import { UI } from '../../ui/index';
import { downloadWorkbook, text, type XSheet } from '../../ui/workbook';
import type { Acts } from '../page-frame';
import type { SettingsCtx, SettingsState } from './view';
import { actionText, LOG_CSV_HEAD, LOG_VIEW_MAX, logCsvRows, newestFirst, type RecordLookup } from './audit-labels';

export { AUDIT_LABELS, auditLabel } from './audit-labels';

export const LOG_FILE = 'nhat-ky-hoat-dong.csv';
export const CSV_TYPE = 'text/csv;charset=utf-8';
/** The workbook's name without its extension, which the download adds. */
export const LOG_XLSX = 'nhat-ky-hoat-dong';

/** The whole log as a sheet, oldest first as stored: the time as a real date and time, the rest as text. */
export function logSheet(log: readonly Partial<AuditEntry>[]): XSheet {
  const t = (v: unknown) => text(typeof v === 'string' ? v : '');
  return {
    name: 'Nhật ký hoạt động',
    head: LOG_CSV_HEAD.slice(),
    rows: log.map((e) => [
      typeof e.luc === 'number' && Number.isFinite(e.luc) ? { t: 'dt', v: e.luc } : null,
      t(e.nguoi),
      t(e.hanhDong),
      t(e.chiTiet),
      t(e.maBam),
    ]),
  };
}

/** Record look-ups over the open document, indexed once per drawing. */
function lookup(): RecordLookup {
  const byId = new Map<string, DataRecord>();
  for (const r of S.data?.duLieu.banGhi ?? []) byId.set(r.id, r);
  return {
    record: (id) => byId.get(id),
    module: (id) => ENGINE.getModule(S.data, id) ?? undefined,
    title: (m, r) => ENGINE.recTitle(m, r),
    unit: (m) => ENGINE.unitName(m),
  };
}

function statusLine(st: SettingsState): SafeHtml {
  if (st.verify === 'chua')
    return html`<div class="sd-verify">${ICONS.svg('info', 16)}Chưa kiểm tra tính toàn vẹn của nhật ký trong lần mở này.</div>`;
  if (st.verify === 'nguyen-ven')
    return html`<div class="sd-verify sd-ok">${ICONS.svg('shieldOk', 16)}Nhật ký nguyên vẹn: đã kiểm tra ${ENGINE.fmtNum(st.verifyCount)} mục, không mục nào bị sửa, thêm hay xoá.</div>`;
  const why = st.verifyErr ? html`<div class="muted">${st.verifyErr}</div>` : '';
  return html`<div class="sd-verify sd-bad" role="alert">${ICONS.svg('warn', 16)}<div><b>Cảnh báo: nhật ký không còn nguyên vẹn.</b> Có mục đã bị sửa, chèn, xoá hoặc cắt bớt ngoài chương trình.${why}</div></div>`;
}

export function logHtml(st: SettingsState): SafeHtml {
  const log = S.data?.nhatKy ?? [];
  const look = lookup();
  const rows = newestFirst(log, LOG_VIEW_MAX).map(
    (e) => html`<tr>
<td class="sd-nowrap">${typeof e.luc === 'number' ? ENGINE.fmtTime(e.luc) : ''}</td>
<td>${e.nguoi ?? ''}</td>
<td>${actionText(e, look)}</td>
<td><code>${String(e.maBam ?? '').slice(0, 10)}</code></td>
</tr>`,
  );
  const table = log.length
    ? html`<div class="tbl-wrap sd-log-wrap"><table class="tbl sd-log"><thead><tr><th>Thời gian</th><th>Người thực hiện</th><th>Hành động</th><th>Mã toàn vẹn</th></tr></thead><tbody>${rows}</tbody></table></div>`
    : html`<div class="empty sm">Nhật ký chưa có mục nào.</div>`;
  const more =
    log.length > LOG_VIEW_MAX
      ? html`<p class="muted">Hiện ${LOG_VIEW_MAX} mục mới nhất trong ${ENGINE.fmtNum(log.length)} mục; tệp xuất ra có đủ mọi mục.</p>`
      : '';
  return html`<section class="card sd-card">
${statusLine(st)}
<div class="btn-row">
<button class="btn primary" data-act="verify">${ICONS.svg('shieldOk', 16)}Kiểm tra toàn vẹn</button>
<button class="btn" data-act="expLog">${ICONS.svg('download', 16)}Xuất nhật ký (CSV)</button>
<button class="btn" data-act="expLogXlsx">${ICONS.svg('table', 16)}Xuất nhật ký (Excel)</button>
</div>
${more}${table}
</section>`;
}

export function logActs(ctx: SettingsCtx): Acts {
  const { st } = ctx;
  return {
    verify: async () => {
      const r = await HOST.call('data.auditVerify');
      const intact = r.ok && r.data?.ok === true;
      st.verify = intact ? 'nguyen-ven' : 'hong';
      st.verifyCount = r.ok && typeof r.data?.soMuc === 'number' ? r.data.soMuc : (S.data?.nhatKy.length ?? 0);
      st.verifyErr = r.ok ? String(r.data?.loi ?? '') : r.error;
      await refreshLog();
      ctx.redraw();
      UI.toast(intact ? 'Nhật ký nguyên vẹn.' : 'Nhật ký không còn nguyên vẹn!');
    },
    expLog: () => {
      const rows = logCsvRows(S.data?.nhatKy ?? [], ENGINE.fmtTime);
      const file = UI.download(LOG_FILE, ENGINE.toCsv(rows), CSV_TYPE);
      UI.toast(UI.exportedNotice(`Đã xuất ${rows.length - 1} mục nhật ký ra tệp CSV`, file));
    },
    expLogXlsx: async () => {
      const log = S.data?.nhatKy ?? [];
      const file = await downloadWorkbook(LOG_XLSX, logSheet(log));
      UI.toast(UI.exportedNotice(`Đã xuất ${log.length} mục nhật ký ra tệp Excel`, file));
    },
  };
}
