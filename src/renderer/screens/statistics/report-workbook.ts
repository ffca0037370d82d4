// The report's indicator table as a workbook sheet: the office, the title and
// the period above it, the figures as numbers shown as the sheet shows them,
// laid out to print on A4, one page wide, with the head row on every page.

import { figureFormat, num, text, type XCell, type XSheet } from '../../ui/workbook';
import {
  change,
  datasetName,
  orgName,
  PERIOD_WORD,
  REPORT_TITLE,
  type Report,
  TABLE_HEAD,
  valueIn,
} from './report-content';

const figure = (v: number, signed = false): XCell => num(v, figureFormat(v, signed));

export function reportSheet(r: Report): XSheet {
  const w = r.periods.words;
  const rows = r.visible.map((i) => {
    const c = valueIn(r.cur, i.id);
    const p = valueIn(r.prev, i.id);
    const ly = valueIn(r.lastYear, i.id);
    return [text(i.ten), figure(c), figure(p), figure(change(c, p), true), figure(ly), figure(change(c, ly), true)];
  });
  return {
    name: 'Chỉ tiêu báo cáo',
    lead: [
      orgName(),
      datasetName() ? `${REPORT_TITLE} ${datasetName()}` : REPORT_TITLE,
      `${PERIOD_WORD} ${w.cur} (kỳ trước: ${w.prev}; cùng kỳ năm trước: ${w.lastYear})`,
    ],
    head: [...TABLE_HEAD],
    rows,
    print: true,
  };
}
