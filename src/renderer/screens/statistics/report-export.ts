// The report's exports: the indicator figures as CSV and as a workbook (no
// audit entry), the whole report as a web page and as a Word document, each of
// which writes `xuat-bao-cao` to the audit log. Every notice names its file.

import { EDITS } from '../../engine/edits/index';
import { ENGINE } from '../../engine/index';
import { STATE } from '../../state/index';
import type { ReportPeriod } from '../../engine/report-period';
import { UI } from '../../ui/index';
import { downloadWorkbook } from '../../ui/workbook';
import { buildReport, CSV_NAME, csvRows, docFile, reportSettings, type Section, XLSX_NAME } from './report-content';
import { reportSheet } from './report-workbook';

export function exportCsv(period: ReportPeriod): void {
  const r = buildReport(reportSettings(), period);
  const file = UI.download(CSV_NAME, ENGINE.toCsv(csvRows(r)), 'text/csv;charset=utf-8');
  UI.toast(UI.exportedNotice('Đã xuất bảng chỉ tiêu ra tệp CSV', file));
}

/** The indicator table as a workbook: office, title and period above it, the figures as formatted numbers. */
export async function exportXlsx(period: ReportPeriod): Promise<void> {
  const r = buildReport(reportSettings(), period);
  const file = await downloadWorkbook(XLSX_NAME, reportSheet(r));
  UI.toast(UI.exportedNotice('Đã xuất bảng chỉ tiêu ra tệp Excel', file));
}

const auditDetail = (r: ReturnType<typeof buildReport>) => `Xuất báo cáo ${r.periods.words.cur}`;

export async function exportPage(period: ReportPeriod): Promise<void> {
  const r = buildReport(reportSettings(), period);
  const f = docFile(r);
  const file = UI.download(f.name, f.text, f.type);
  await STATE.commit(EDITS.noChange(), { code: 'xuat-bao-cao', detail: auditDetail(r) });
  UI.toast(UI.exportedNotice('Đã xuất báo cáo ra trang web', file));
}

/**
 * The chart as a PNG, drawn from the same bars as the sheet's: the 76-unit drawing
 * area, one bar per bucket with its label below, at twice the size it takes on paper.
 */
export async function chartPng(
  s: Extract<Section, { kind: 'bieuDo' }>,
  size: { width: number; height: number },
  black = false,
): Promise<Uint8Array> {
  const k = 2;
  const canvas = document.createElement('canvas');
  canvas.width = size.width * k;
  canvas.height = size.height * k;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Không vẽ được biểu đồ.');
  const w = canvas.width;
  const h = canvas.height;
  // 96 drawing units tall as on the sheet: bars on 0–76, labels below
  const unit = h / 96;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, w, h);
  const n = Math.max(1, s.bars.length);
  const slot = w / n;
  g.fillStyle = '#2f7d4f';
  s.bars.forEach((b, i) => {
    g.fillRect(i * slot + slot * 0.2, (76 - b.h) * unit, slot * 0.6, b.h * unit);
  });
  g.strokeStyle = '#9ca3af';
  g.lineWidth = k;
  g.beginPath();
  g.moveTo(0, 76.5 * unit);
  g.lineTo(w, 76.5 * unit);
  g.stroke();
  // the administrative form prints its texts black
  g.fillStyle = black ? '#000000' : '#374151';
  g.font = `${Math.round(9 * unit)}px 'Times New Roman', 'Liberation Serif', serif`;
  g.textAlign = 'center';
  s.bars.forEach((b, i) => {
    g.fillText(b.label, i * slot + slot / 2, 90 * unit);
  });
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('Không vẽ được biểu đồ.');
  return new Uint8Array(await blob.arrayBuffer());
}

export async function exportDocx(period: ReportPeriod): Promise<void> {
  const r = buildReport(reportSettings(), period);
  // the Word writer is loaded on first use, so that starting the window does not pay for it
  const word = await import('./report-docx');
  const blob = await word.docxBytes(r, (s) => chartPng(s, word.CHART_PX, r.admin));
  const file = UI.download(word.docxName(), new Blob([blob], { type: word.DOCX_TYPE }));
  await STATE.commit(EDITS.noChange(), { code: 'xuat-bao-cao', detail: auditDetail(r) });
  UI.toast(UI.exportedNotice('Đã xuất báo cáo ra tệp Word', file));
}
