// The combined report of the units' data files, as the office's own report:
// the administrative heading and foot of the report composer, the totals with
// the period before and a year earlier, a table by unit beside the total, the
// units still missing and the summed breakdowns. Built as the composer's
// sections, so that the sheet, the Word document and the workbook are its own.
import type { FrozenIndicator as Indicator } from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import type { Combined, Triple } from '../../engine/rollup';
import type { ReportPeriod } from '../../engine/report-period';
import { periodWords } from '../../engine/report-period';
import { buildReport, PERIOD_WORD, type Section } from './report-content';

export const NO_FIGURE = '—';
export const TOTAL_ROW = 'Tổng cộng';

export const figure = (v: number | null | undefined): string =>
  v === null || v === undefined ? NO_FIGURE : ENGINE.fmtNum(v);

/**
 * The indicator's name, with how many units the total lacks when some sent no
 * figure for it; an expression is then computed from the units that gave all its parts.
 */
function nameWithGap(c: Combined, ind: Indicator): string {
  const n = c.lacking[ind.id];
  if (!n) return ind.ten;
  return ind.kieu === 'bieu-thuc'
    ? `${ind.ten} (tính trên các đơn vị đủ số liệu, thiếu ${n} đơn vị)`
    : `${ind.ten} (thiếu số liệu của ${n} đơn vị)`;
}

/** The table by unit: one row per unit, its figures for the period, and the total row. */
export function unitTable(c: Combined): { head: string[]; rows: string[][] } {
  const head = ['Đơn vị', ...c.indicators.map((i) => i.ten)];
  const row = (name: string, values: Record<string, Triple>) => [
    name,
    ...c.indicators.map((i) => figure(values[i.id]?.[0])),
  ];
  return {
    head,
    rows: [...c.units.map((u) => row(u.ten, u.values)), row(TOTAL_ROW, c.total)],
  };
}

/**
 * The heading and the foot are the composer's own for the period, in the
 * administrative form, so that the combined report reads as the office's
 * report; only its subject says what it is.
 */
export function combinedSections(c: Combined, p: ReportPeriod): Section[] {
  const words = periodWords(p);
  const base = buildReport({ an: {}, anCt: {} }, p).sections;
  const head = base.find((x) => x.kind === 'dauTrang');
  const foot = base.find((x) => x.kind === 'chanTrang');
  const received = c.units.length;
  const expected = received + c.missing.length;
  const sections: Section[] = [];
  if (head?.kind === 'dauTrang')
    sections.push({
      ...head,
      title: 'BÁO CÁO TỔNG HỢP SỐ LIỆU THỐNG KÊ',
      period: `${PERIOD_WORD} ${words}`,
      ...(head.admin
        ? { admin: { ...head.admin, subject: [`Tổng hợp số liệu thống kê của các đơn vị ${words}`] } }
        : {}),
    });
  const missing = c.missing.map((u) => u.ten).join(', ');
  sections.push({
    kind: 'tomTat',
    text:
      `Số liệu ${words} được tổng hợp từ tệp số liệu có chữ ký của ${received}/${expected} đơn vị.` +
      (missing ? ` Chưa nhận được số liệu của: ${missing}.` : ' Đã nhận đủ số liệu của các đơn vị.') +
      ' Các chỉ tiêu đếm được cộng dồn; các tỷ lệ và biểu thức được tính lại từ các số đã cộng.',
  });
  let no = 0;
  sections.push({
    kind: 'bang',
    block: 'tongHop',
    no: ++no,
    title: 'Các chỉ tiêu tổng hợp',
    head: ['Chỉ tiêu', 'Kỳ này', 'Kỳ trước', 'Cùng kỳ năm trước'],
    rows: c.indicators.map((i) => {
      const t = c.total[i.id] ?? [null, null, null];
      return [nameWithGap(c, i), figure(t[0]), figure(t[1]), figure(t[2])];
    }),
    noData: 'Cơ quan chưa có chỉ tiêu nào.',
  });
  const byUnit = unitTable(c);
  sections.push({
    kind: 'bang',
    block: 'theoDonVi',
    no: ++no,
    title: `Số liệu theo đơn vị (${words})`,
    head: byUnit.head,
    rows: c.units.length ? byUnit.rows : [],
    noData: 'Chưa nhận tệp số liệu nào.',
  });
  sections.push({
    kind: 'bang',
    block: 'chuaGui',
    no: ++no,
    title: 'Đơn vị chưa gửi số liệu',
    head: ['Đơn vị', 'Địa danh'],
    rows: c.missing.map((u) => [u.ten, u.diaDanh]),
    noData: 'Đã nhận đủ số liệu của các đơn vị trong danh sách.',
  });
  c.breakdowns.forEach((b, k) => {
    const shares = ENGINE.percents(b.dong.map((r) => r.so));
    sections.push({
      kind: 'phanBo',
      block: k === 0 ? 'phanBo1' : 'phanBo2',
      no: ++no,
      field: b.truong,
      countHead: `Số ${b.donViDem}`,
      rows: b.dong.map((r, i) => ({ ten: r.ten, so: ENGINE.fmtNum(r.so), share: `${shares[i] ?? 0}%` })),
    });
  });
  if (foot) sections.push(foot);
  return sections;
}
