// The report's two exports: the indicator figures as CSV (no audit entry) and
// the whole report as a standalone document for word processors, which writes
// `xuat-bao-cao` to the audit log.

import { EDITS } from '../../engine/edits/index';
import { ENGINE } from '../../engine/index';
import { STATE } from '../../state/index';
import { UI } from '../../ui/index';
import { buildReport, CSV_NAME, csvRows, docFile, reportSettings } from './report-content';

export function exportCsv(): void {
  const r = buildReport(reportSettings());
  UI.download(CSV_NAME, ENGINE.toCsv(csvRows(r)), 'text/csv;charset=utf-8');
  UI.toast('Đã xuất bảng chỉ tiêu ra tệp CSV.');
}

export async function exportDoc(): Promise<void> {
  const r = buildReport(reportSettings());
  const f = docFile(r, UI.esc);
  UI.download(f.name, f.text, f.type);
  await STATE.commit(EDITS.noChange(), { code: 'xuat-bao-cao', detail: `Xuất báo cáo kỳ ${r.period.label}` });
  UI.toast('Đã xuất báo cáo ra tệp văn bản.');
}
