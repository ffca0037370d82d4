// The report's content, rebuilt on every drawing from S.data: which blocks show,
// their numbering, the figures and sentences, and the markup the sheet and the
// document export share. No DOM: the markup is built with `html`, which escapes
// every value from the document.

import {
  changeTone,
  type Frozen,
  type FrozenField as Field,
  type FrozenIndicator as Indicator,
  type FrozenModule as Module,
  isHeadcount,
} from '../../../bridge/document';
import {
  addMonths,
  dayNumber,
  daysInMonth,
  fromDayNumber,
  isoOf,
  pad2,
  parseIso,
  weekdayMon0,
} from '../../engine/dates';
import { ENGINE } from '../../engine/index';
import {
  lastCompleteMonth,
  periodWords,
  previousPeriod,
  type ReportPeriod,
  sameLastYear,
  untilWords,
} from '../../engine/report-period';
import type { Bucket } from '../../engine/types';
import { html, type SafeHtml, safe } from '../../markup/html';
import { S } from '../../state/s';
import {
  type AdminFoot,
  type AdminHead,
  adminDate,
  adminFootMarkup,
  adminHeadMarkup,
  BLANK,
  officeTexts,
  RECIPIENTS_FIRST,
  RECIPIENTS_LAST,
  recipientLine,
  upper,
} from './report-admin';
import { knownFingerprint } from './signing-key';

export const BLOCK_IDS = ['dauTrang', 'tomTat', 'bangChiTieu', 'phanBo2', 'bieuDo', 'phanBo1', 'chanTrang'] as const;
export type BlockId = (typeof BLOCK_IDS)[number];

export const BLOCKS: readonly { id: BlockId; ten: string; mo: string; icon: string }[] = [
  { id: 'dauTrang', ten: 'Tiêu đề', mo: 'Tên đơn vị, tên báo cáo và kỳ báo cáo', icon: 'doc' },
  { id: 'tomTat', ten: 'Tóm tắt', mo: 'Câu tóm tắt giá trị các chỉ tiêu và mức thay đổi', icon: 'text' },
  {
    id: 'bangChiTieu',
    ten: 'Bảng chỉ tiêu',
    mo: 'Kỳ báo cáo, kỳ trước, cùng kỳ năm trước và chênh lệch',
    icon: 'table',
  },
  { id: 'phanBo2', ten: 'Phân bố theo danh mục thứ hai', mo: 'Cơ cấu theo trường danh mục thứ hai', icon: 'layers' },
  { id: 'bieuDo', ten: 'Biểu đồ theo kỳ', mo: 'Số bản ghi từng tháng (hoặc từng tuần) trong kỳ báo cáo', icon: 'bars' },
  { id: 'phanBo1', ten: 'Phân bố theo danh mục thứ nhất', mo: 'Cơ cấu theo trường danh mục thứ nhất', icon: 'list' },
  { id: 'chanTrang', ten: 'Chân trang', mo: 'Ngày lập báo cáo và người lập', icon: 'sign' },
];

export const ZOOM_MIN = 70;
export const ZOOM_MAX = 145;
export const ZOOM_STEP = 15;
export const zoomOut = (z: number): number => Math.max(ZOOM_MIN, z - ZOOM_STEP);
export const zoomIn = (z: number): number => Math.min(ZOOM_MAX, z + ZOOM_STEP);

export const ORG_PLACEHOLDER = 'Tên cơ quan, đơn vị';
export const REPORT_TITLE = 'BÁO CÁO THỐNG KÊ';
export const PERIOD_WORD = 'Kỳ báo cáo:';
export const EMPTY_SHEET = 'Báo cáo chưa có nội dung: hãy bật ít nhất một khối ở bảng bên phải.';

/** A new document carries no data-set name until a template pack gives it one. */
const DATASET_PLACEHOLDERS = new Set(['']);

import type { ReportChoiceMaps as ReportSettings } from '../../engine/edits/settings';

/** Whether the report takes the administrative form of official documents (the default). */
export const adminForm = (st: Frozen<ReportSettings>): boolean => st.thuong !== true;

export {
  type AdminFoot,
  type AdminHead,
  adminDate,
  BLANK,
  DOC_KIND,
  MOTTO,
  NATION,
  type OfficeTexts,
  officeTexts,
  RECIPIENTS_FIRST,
  RECIPIENTS_LAST,
  upper,
} from './report-admin';

/** The table's column heads: the indicator, then each period's figure and the change to it. */
export const TABLE_HEAD = ['Chỉ tiêu', 'Kỳ báo cáo', 'Kỳ trước', 'Chênh lệch', 'Cùng kỳ năm trước', 'Chênh lệch'];

/**
 * A name inside a sentence: its first letter in lower case, unless its first word is written
 * in capitals (an abbreviation such as "UBND"); the capitals of proper names further on stay.
 */
export function inSentence(name: string): string {
  const t = name.trim();
  const first = t.split(/\s+/, 1)[0] ?? '';
  const letters = first.replace(/[^\p{L}]/gu, '');
  if (letters.length > 1 && letters === upper(letters)) return t;
  return t.charAt(0).toLocaleLowerCase('vi') + t.slice(1);
}

const capital = (t: string): string => t.charAt(0).toLocaleUpperCase('vi') + t.slice(1);

export type { ReportSettings };

/**
 * The report's choices in `cauHinh.baoCao`, with a missing map read as empty.
 * Only read here: the choices change through the edits (engine/edits/settings.ts).
 */
export function reportSettings(): Frozen<ReportSettings> {
  const b = S.data?.cauHinh?.baoCao;
  const an = b?.an && typeof b.an === 'object' ? b.an : {};
  const anCt = b?.anCt && typeof b.anCt === 'object' ? b.anCt : {};
  return b?.thuong === true ? { an, anCt, thuong: true } : { an, anCt };
}

export { setAdminForm, setIndicatorShown, toggleBlock } from '../../engine/edits/settings';

/** A change rounded to hundredths, so that 0,1 + 0,2 against 0,3 is no change. */
export const change = (current: number, previous: number): number => Math.round((current - previous) * 100) / 100;

/** Difference rounded to hundredths, "+" in front when positive. */
export function diffText(current: number, previous: number): string {
  const d = change(current, previous);
  return (d > 0 ? '+' : '') + ENGINE.fmtNum(d);
}

export function orgName(): string {
  const ch = S.data?.cauHinh;
  const ten = typeof ch?.tenDonVi === 'string' ? ch.tenDonVi.trim() : '';
  if (ten) return ten;
  // Same reading as STATE's tuyBienDonVi, kept here so that this file stays free of the bridge.
  const tuy = S.data?.cauHinh?.tuyBienDonVi;
  return (typeof tuy === 'string' && tuy.trim()) || ORG_PLACEHOLDER;
}

export function datasetName(): string {
  const n = S.data?.thongTin?.tenBoDuLieu;
  return typeof n === 'string' && !DATASET_PLACEHOLDERS.has(n.trim()) ? n.trim() : '';
}

export type Tone = 'good' | 'bad';

export interface IndicatorRow {
  ten: string;
  cur: string;
  prev: string;
  diff: string;
  lastYear: string;
  diffLastYear: string;
  /** the colour of each change on screen; none when neutral */
  tone?: Tone;
  toneLastYear?: Tone;
}

export type Section =
  | { kind: 'dauTrang'; org: string; title: string; period: string; admin?: AdminHead }
  | { kind: 'tomTat'; text: string }
  | { kind: 'bangChiTieu'; no: number; note: string; rows: IndicatorRow[] }
  | {
      kind: 'phanBo';
      block: 'phanBo1' | 'phanBo2';
      no: number;
      field: string;
      countHead: string;
      rows: { ten: string; so: string; share: string }[];
    }
  | {
      kind: 'bieuDo';
      no: number;
      unitTen: string;
      bars: { label: string; records: number; h: number }[];
      caption: string;
    }
  | {
      /** a numbered table of its own: the combined report's tables by unit and of the units missing */
      kind: 'bang';
      block: string;
      no: number;
      title: string;
      head: string[];
      rows: string[][];
      noData?: string;
    }
  | {
      kind: 'chanTrang';
      date: string;
      signer: string;
      admin?: AdminFoot;
      /** the short fingerprint of the store's signing key, for the office above to check a data file by */
      vanTay?: string;
    };

/** The period a report covers, the two it is compared with, and each in the report's words. */
export interface ReportPeriods {
  cur: ReportPeriod;
  prev: ReportPeriod;
  lastYear: ReportPeriod;
  words: { cur: string; prev: string; lastYear: string };
}

export function reportPeriods(p: ReportPeriod): ReportPeriods {
  const prev = previousPeriod(p);
  const lastYear = sameLastYear(p);
  return {
    cur: p,
    prev,
    lastYear,
    words: { cur: periodWords(p), prev: periodWords(prev), lastYear: periodWords(lastYear) },
  };
}

/** The period a report opens with: the last month that has ended. */
export const defaultPeriod = (): ReportPeriod => lastCompleteMonth(ENGINE.today());

export interface Report {
  period: ReportPeriod;
  periods: ReportPeriods;
  cur: Record<string, number>;
  prev: Record<string, number>;
  lastYear: Record<string, number>;
  indicators: readonly Indicator[];
  visible: Indicator[];
  main: Module | null;
  catFields: Field[];
  shownBlocks: number;
  sections: Section[];
  /** the administrative form is used */
  admin: boolean;
}

const val = (m: Record<string, number>, id: string): number => {
  const v = m[id];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

export function mainModule(): Module | null {
  const mods = ENGINE.modules(S.data);
  return mods.find((m) => ENGINE.firstDateField(m)) ?? mods[0] ?? null;
}

const rangeOf = (p: ReportPeriod) => ({ from: p.from, to: p.to });

/** "Trong tháng 12/2026", "Từ ngày 01/03/2026 đến ngày 15/04/2026": how a sentence opens on a period. */
export function duringWords(p: ReportPeriod): string {
  const w = periodWords(p);
  return /^(từ|ngày) /.test(w) ? capital(w) : `Trong ${w}`;
}

/** How a sentence names the period compared with: a span of days is called the period before. */
const againstWords = (words: string): string => (/^(từ|ngày) /.test(words) ? `kỳ trước (${words})` : words);

const movement = (d: number): string =>
  d > 0 ? `tăng ${ENGINE.fmtNum(d)}` : d < 0 ? `giảm ${ENGINE.fmtNum(-d)}` : 'không thay đổi';

/**
 * The summary: what happened in the period, then what exists at its end (dated at that day),
 * then the change of the first counting indicator against the period before and a year earlier.
 * Every figure is joined by "là", which reads for a count, a total or a ratio alike.
 */
function summaryText(r: Pick<Report, 'periods' | 'visible' | 'cur' | 'prev' | 'lastYear'>): string {
  const { periods, visible, cur } = r;
  const item = (i: Indicator) => `${inSentence(i.ten)} là ${ENGINE.fmtNum(val(cur, i.id))}`;
  const flows = visible.filter((i) => !isHeadcount(i));
  const stocks = visible.filter((i) => isHeadcount(i));
  const parts: string[] = [];
  if (flows.length) parts.push(`${duringWords(periods.cur)}, ${flows.map(item).join('; ')}.`);
  if (stocks.length) parts.push(`${capital(untilWords(periods.cur))}, ${stocks.map(item).join('; ')}.`);
  const first = visible.find((i) => i.kieu === 'dem-ban-ghi' || i.kieu === 'dem-muc-lap');
  if (first) {
    const c = val(cur, first.id);
    const vsPrev = movement(change(c, val(r.prev, first.id)));
    const vsYear = movement(change(c, val(r.lastYear, first.id)));
    parts.push(
      `So với ${againstWords(periods.words.prev)}, ${inSentence(first.ten)} ${vsPrev}; so với cùng kỳ năm trước (${periods.words.lastYear}), ${vsYear}.`,
    );
  }
  parts.push('Số liệu được tổng hợp tự động từ dữ liệu đã nhập.');
  return parts.join(' ');
}

/**
 * The chart's bars inside the period: one a month when it spans two months or more, else one
 * a week; a bar at either end covers only the period's own days.
 */
export function chartBuckets(p: ReportPeriod): { unitTen: string; buckets: Bucket[] } {
  const a = parseIso(p.from)!;
  const b = parseIso(p.to)!;
  const months = (b.y - a.y) * 12 + (b.m - a.m) + 1;
  const clip = (from: string, to: string) => ({ from: from < p.from ? p.from : from, to: to > p.to ? p.to : to });
  const buckets: Bucket[] = [];
  if (months >= 2) {
    const years = a.y !== b.y;
    for (let k = 0; k < months; k++) {
      const m = addMonths(a.y, a.m, k);
      const span = clip(isoOf(m.y, m.m, 1), isoOf(m.y, m.m, daysInMonth(m.y, m.m)));
      buckets.push({ ...span, label: years ? `T${m.m}/${String(m.y).slice(-2)}` : `T${m.m}` });
    }
    return { unitTen: 'tháng', buckets };
  }
  const start = dayNumber(a.y, a.m, a.d);
  const end = dayNumber(b.y, b.m, b.d);
  for (let n = start - weekdayMon0(start); n <= end; n += 7) {
    const s = fromDayNumber(n);
    const e = fromDayNumber(n + 6);
    const span = clip(isoOf(s.y, s.m, s.d), isoOf(e.y, e.m, e.d));
    const first = parseIso(span.from)!;
    buckets.push({ ...span, label: `${pad2(first.d)}/${pad2(first.m)}` });
  }
  return { unitTen: 'tuần', buckets };
}

const toneOf = (i: Indicator, d: number): Tone | undefined => {
  const t = changeTone(i, d);
  return t === 'neutral' ? undefined : t;
};

export function buildReport(settings: Frozen<ReportSettings>, period: ReportPeriod = defaultPeriod()): Report {
  const periods = reportPeriods(period);
  const range = rangeOf(period);
  const cur = ENGINE.computeIndicators(S.data, range) as Record<string, number>;
  const prev = ENGINE.computeIndicators(S.data, rangeOf(periods.prev)) as Record<string, number>;
  const lastYear = ENGINE.computeIndicators(S.data, rangeOf(periods.lastYear)) as Record<string, number>;
  const indicators = S.data?.cauHinh?.chiTieu ?? [];
  const visible = indicators.filter((i) => !settings.anCt[i.id]);
  const main = mainModule();
  const catFields = main ? ENGINE.categoryFields(main) : [];
  const unit = main ? ENGINE.unitName(main) : '';
  const shown = (id: BlockId) => !settings.an[id];
  const admin = adminForm(settings);
  const office = officeTexts();
  const acc = S.account as { tenHienThi?: unknown } | null;
  const accountName = typeof acc?.tenHienThi === 'string' ? acc.tenHienThi : '';
  const sections: Section[] = [];
  let no = 0;

  const breakdown = (block: 'phanBo1' | 'phanBo2', f: Field): Section => {
    const rows = main ? ENGINE.breakdownByField(S.data, main.id, f.id, range) : [];
    const shares = ENGINE.percents(rows.map((r) => r.so));
    return {
      kind: 'phanBo',
      block,
      no: ++no,
      field: f.ten,
      countHead: `Số ${unit}`,
      rows: rows.map((r, i) => ({ ten: r.ten, so: String(Math.round(r.so)), share: `${shares[i] ?? 0}%` })),
    };
  };

  for (const id of BLOCK_IDS) {
    if (!shown(id)) continue;
    if (id === 'dauTrang') {
      const ds = datasetName();
      const org = orgName();
      const periodLine = `${PERIOD_WORD} ${periods.words.cur}`;
      sections.push({
        kind: 'dauTrang',
        org,
        title: ds ? `${REPORT_TITLE} ${ds}` : REPORT_TITLE,
        period: periodLine,
        ...(admin
          ? {
              admin: {
                managing: upper(office.coQuanChuQuan),
                office: upper(org),
                number: `Số: ${BLANK}/BC-${office.kyHieu || BLANK}`,
                placeDate: `${office.diaDanh || BLANK}, ${adminDate(ENGINE.today())}`,
                subject: [`Số liệu thống kê ${ds ? inSentence(ds) : 'của đơn vị'} ${periods.words.cur}`],
                addressee: office.kinhGui ? `Kính gửi: ${office.kinhGui}` : '',
              },
            }
          : {}),
      });
    } else if (id === 'tomTat' && visible.length) {
      sections.push({ kind: 'tomTat', text: summaryText({ periods, visible, cur, prev, lastYear }) });
    } else if (id === 'bangChiTieu' && visible.length) {
      const stocks = visible.filter((i) => isHeadcount(i)).map((i) => inSentence(i.ten));
      const w = periods.words;
      const note =
        `Kỳ báo cáo: ${w.cur}; kỳ trước: ${w.prev}; cùng kỳ năm trước: ${w.lastYear}.` +
        (stocks.length ? ` Số hiện có (${stocks.join(', ')}) tính đến ngày cuối của mỗi kỳ.` : '');
      sections.push({
        kind: 'bangChiTieu',
        no: ++no,
        note,
        rows: visible.map((i) => {
          const c = val(cur, i.id);
          const pv = val(prev, i.id);
          const ly = val(lastYear, i.id);
          const tone = toneOf(i, change(c, pv));
          const toneLastYear = toneOf(i, change(c, ly));
          // a neutral change carries no tone at all: the table reads as before
          return {
            ten: i.ten,
            cur: ENGINE.fmtNum(c),
            prev: ENGINE.fmtNum(pv),
            diff: diffText(c, pv),
            lastYear: ENGINE.fmtNum(ly),
            diffLastYear: diffText(c, ly),
            ...(tone ? { tone } : {}),
            ...(toneLastYear ? { toneLastYear } : {}),
          };
        }),
      });
    } else if (id === 'phanBo2' && catFields[1]) {
      sections.push(breakdown('phanBo2', catFields[1]));
    } else if (id === 'bieuDo' && main && ENGINE.firstDateField(main)) {
      const { unitTen, buckets } = chartBuckets(period);
      const rows = ENGINE.series(S.data, main.id, buckets);
      let max = 1;
      for (const r of rows) if (r.records > max) max = r.records;
      sections.push({
        kind: 'bieuDo',
        no: ++no,
        unitTen,
        bars: rows.map((r) => ({
          label: r.label,
          records: r.records,
          h: Math.max(1, Math.round((r.records / max) * 76)),
        })),
        caption: `Số ${unit} theo ${unitTen}: ${rows.map((r) => `${r.label} ${r.records}`).join(', ')}`,
      });
    } else if (id === 'phanBo1' && catFields[0]) {
      sections.push(breakdown('phanBo1', catFields[0]));
    } else if (id === 'chanTrang') {
      const signer = admin ? office.nguoiKy || accountName : accountName;
      const vanTay = knownFingerprint();
      sections.push({
        kind: 'chanTrang',
        ...(vanTay ? { vanTay } : {}),
        date: `Ngày lập báo cáo: ${ENGINE.fmtDate(ENGINE.today())}`,
        signer,
        ...(admin
          ? {
              admin: {
                recipients: [
                  ...(office.kinhGui ? [recipientLine(RECIPIENTS_FIRST)] : []),
                  ...office.noiNhan.map(recipientLine),
                  `- ${RECIPIENTS_LAST}`,
                ],
                authority: upper(office.thamQuyenKy),
                role: upper(office.chucVuNguoiKy),
                signer,
              },
            }
          : {}),
      });
    }
  }
  const shownBlocks = BLOCK_IDS.filter(shown).length;
  return {
    period,
    periods,
    cur,
    prev,
    lastYear,
    indicators,
    visible,
    main,
    catFields,
    shownBlocks,
    sections,
    admin,
  };
}

/** Value of an indicator in a computed map; a missing one counts as 0. */
export const valueIn = val;

/**
 * The indicator table as CSV rows. The file keeps the comma as its separator: a computer set to
 * Vietnamese takes the comma as its list separator too, so the file opens in columns there, and
 * a figure with a decimal comma is quoted (the CSV writer quotes every field holding a comma).
 */
export function csvRows(r: Report): string[][] {
  return [
    [...TABLE_HEAD],
    ...r.visible.map((i) => {
      const c = val(r.cur, i.id);
      const p = val(r.prev, i.id);
      const ly = val(r.lastYear, i.id);
      return [i.ten, ENGINE.fmtNum(c), ENGINE.fmtNum(p), diffText(c, p), ENGINE.fmtNum(ly), diffText(c, ly)];
    }),
  ];
}

// Width and border attributes as well as classes: word processors read the attributes.
const TABLE = safe('<table class="bc-table" width="100%" border="1" cellspacing="0" cellpadding="4">');

/** The chart drawn from the bars' numbers; its labels and caption are text, escaped as any other. */
function chartSvg(s: Extract<Section, { kind: 'bieuDo' }>): SafeHtml {
  const n = s.bars.length || 1;
  const slot = 40;
  const w = n * slot;
  const bars = s.bars.map((b, i) => {
    const x = i * slot + 8;
    const bar = html`<rect class="bc-bar" x="${x}" y="${76 - b.h}" width="${slot - 16}" height="${b.h}" fill="#2f7d4f"><title>${`${b.label}: ${b.records}`}</title></rect>`;
    return html`${bar}<text class="bc-bar-label" x="${x + (slot - 16) / 2}" y="90" text-anchor="middle" font-size="9" fill="#374151">${b.label}</text>`;
  });
  return html`<svg class="bc-chart" viewBox="0 0 ${w} 96" width="100%" role="img" aria-label="${s.caption}"><line x1="0" y1="76.5" x2="${w}" y2="76.5" stroke="#9ca3af" stroke-width="1"/>${bars}</svg>`;
}

/** A table of figures: its column widths in percent, the heading cells and the body rows. */
function figuresTable(widths: readonly number[], head: SafeHtml, rows: SafeHtml | SafeHtml[]): SafeHtml {
  const cols = widths.map((w) => html`<col width="${w}%">`);
  return html`${TABLE}<colgroup>${cols}</colgroup><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

const INDICATOR_HEAD = html`${TABLE_HEAD.map((t, i) => (i ? html`<th class="num">${t}</th>` : html`<th>${t}</th>`))}`;

/** A figure in running text never breaks at its minus sign. */
export function proseMarkup(text: string): SafeHtml {
  const parts = text.split(/(-\d+(?:[.,]\d+)*)/);
  return html`${parts.map((t, i) => (i % 2 ? html`<span class="bc-fig">${t}</span>` : t))}`;
}

function sectionMarkup(s: Section): SafeHtml | '' {
  switch (s.kind) {
    case 'dauTrang':
      if (s.admin) return adminHeadMarkup(s.admin);
      return html`<div class="bc-head" data-block="dauTrang"><div class="bc-org">${s.org}</div><h1 class="bc-title">${s.title}</h1><div class="bc-period">${s.period}</div></div>`;
    case 'tomTat':
      return html`<p class="bc-summary" data-block="tomTat">${proseMarkup(s.text)}</p>`;
    case 'bangChiTieu': {
      const tone = (t?: Tone) => (t ? ` bc-${t}` : '');
      const rows = s.rows.map(
        (row) =>
          html`<tr><td>${row.ten}</td><td class="num">${row.cur}</td><td class="num">${row.prev}</td><td class="num${tone(row.tone)}">${row.diff}</td><td class="num">${row.lastYear}</td><td class="num${tone(row.toneLastYear)}">${row.diffLastYear}</td></tr>`,
      );
      return html`<div class="bc-sec" data-block="bangChiTieu"><h2 class="bc-h2">${s.no}. Các chỉ tiêu thống kê</h2><p class="bc-table-note">${s.note}</p>${figuresTable([30, 14, 14, 13, 16, 13], INDICATOR_HEAD, rows)}</div>`;
    }
    case 'phanBo': {
      const head = html`<th>${s.field}</th><th class="num">${s.countHead}</th><th class="num">Tỷ lệ</th>`;
      const rows = s.rows.length
        ? s.rows.map(
            (row) => html`<tr><td>${row.ten}</td><td class="num">${row.so}</td><td class="num">${row.share}</td></tr>`,
          )
        : html`<tr><td colspan="3" class="bc-nodata">Chưa có dữ liệu trong kỳ</td></tr>`;
      return html`<div class="bc-sec" data-block="${s.block}"><h2 class="bc-h2">${s.no}. Phân bố theo ${s.field.toLowerCase()}</h2>${figuresTable([60, 24, 16], head, rows)}</div>`;
    }
    case 'bieuDo':
      return html`<div class="bc-sec" data-block="bieuDo"><h2 class="bc-h2">${s.no}. Diễn biến theo ${s.unitTen}</h2>${chartSvg(s)}<p class="bc-caption">${s.caption}</p></div>`;
    case 'bang': {
      const head = s.head.map((h, i) => html`<th${i ? safe(' class="num"') : ''}>${h}</th>`);
      const rows = s.rows.length
        ? s.rows.map((r) => html`<tr>${r.map((c, i) => html`<td${i ? safe(' class="num"') : ''}>${c}</td>`)}</tr>`)
        : html`<tr><td colspan="${s.head.length}" class="bc-nodata">${s.noData ?? ''}</td></tr>`;
      // each figure column has room for a head of a few words
      const first = Math.max(30, 100 - (s.head.length - 1) * 20);
      const rest = s.head.length > 1 ? (100 - first) / (s.head.length - 1) : 0;
      const widths = s.head.map((_h, i) => (i ? Math.floor(rest) : first));
      return html`<div class="bc-sec" data-block="${s.block}"><h2 class="bc-h2">${s.no}. ${s.title}</h2>${figuresTable(widths, html`${head}`, rows)}</div>`;
    }
    case 'chanTrang': {
      const key = s.vanTay
        ? html`<p class="bc-key">Mã khoá ký tệp số liệu: <span class="bc-key-code">${s.vanTay}</span></p>`
        : '';
      if (s.admin) return html`${adminFootMarkup(s.admin)}${key}`;
      return html`<div class="bc-foot" data-block="chanTrang"><div class="bc-date">${s.date}</div><div class="bc-sign"><div class="bc-sign-role">Người lập báo cáo</div><div class="bc-signer">${s.signer}</div></div></div>${key}`;
    }
    default:
      return '';
  }
}

/** Markup of the report's sections; the sheet and the exported document use the same. */
export function reportMarkup(r: Pick<Report, 'sections'>): SafeHtml {
  if (!r.sections.length) return html`<div class="bc-empty">${EMPTY_SHEET}</div>`;
  return html`${r.sections.map(sectionMarkup)}`;
}

/** The fixed style sheet of the exported document: headings, tables and the chart. */
export const DOC_STYLE = `
@page { size: 21cm 29.7cm; margin: 2cm 1.5cm 2cm 3cm; }
body { font-family: 'Times New Roman', 'Liberation Serif', serif; font-size: 13pt; color: #111; }
.bc-head { text-align: center; margin-bottom: 14pt; }
.bc-org { font-weight: bold; text-transform: uppercase; font-size: 12pt; }
.bc-title { font-size: 16pt; margin: 10pt 0 4pt; }
.bc-period { font-style: italic; }
.bc-summary { text-align: justify; text-indent: 1cm; }
.bc-h2 { font-size: 13pt; margin: 14pt 0 6pt; }
.bc-table { border-collapse: collapse; width: 100%; }
.bc-table th, .bc-table td { border: 1px solid #444; }
.bc-table th { background: #eeeeee; text-align: left; }
.bc-table .num { text-align: right; white-space: nowrap; }
.bc-table .bc-good { color: #166534; }
.bc-table .bc-bad { color: #b91c1c; }
.bc-chart { width: 100%; height: 120pt; }
.bc-caption { font-size: 12pt; color: #333; }
.bc-foot { margin-top: 24pt; }
.bc-sign { text-align: right; margin-top: 8pt; }
.bc-sign-role { font-weight: bold; }
.bc-empty { color: #555; font-style: italic; }
.bc-layout td { vertical-align: top; text-align: center; border: 0; }
.bc-managing { font-size: 12pt; }
.bc-ruled { display: inline-block; }
.bc-rule { display: block; border-top: 1px solid #000; margin: 1pt auto 0; }
.bc-rule-short { width: 40%; }
.bc-rule-full { width: 100%; }
.bc-nation { font-weight: bold; font-size: 12pt; }
.bc-motto { font-weight: bold; font-size: 13pt; }
.bc-place { font-style: italic; }
.bc-kind { text-align: center; font-weight: bold; font-size: 14pt; margin-top: 18pt; }
.bc-subject-box { text-align: center; }
.bc-subject { text-align: center; font-weight: bold; }
.bc-addressee { text-align: center; margin-top: 6pt; }
.bc-fig { white-space: nowrap; }
.bc-table-note { font-style: italic; font-size: 12pt; margin: 0 0 4pt; }
td.bc-fl { text-align: left; }
.bc-recv-head { font-weight: bold; font-style: italic; font-size: 12pt; }
.bc-recv { font-size: 11pt; }
.bc-sign-authority, .bc-sign-role { font-weight: bold; }
.bc-sign-space { height: 20mm; }
.bc-signer { font-weight: bold; }
body.bc-form-admin, body.bc-form-admin * { color: #000 !important; }
`;

/** The report as a web page, to be opened in a browser: the sheet's markup with its own style sheet. */
export function docFile(r: Report): { name: string; text: string; type: string } {
  const body = r.admin ? safe('<body class="bc-form-admin">') : safe('<body>');
  const page = html`<!DOCTYPE html><html lang="vi"><head><meta charset="utf-8"><title>${REPORT_TITLE}</title><style>${safe(DOC_STYLE)}</style></head>${body}${reportMarkup(r)}</body></html>`;
  return {
    name: `bao-cao-thong-ke-${ENGINE.today()}.html`,
    text: `\uFEFF${page.value}`,
    type: 'text/html;charset=utf-8',
  };
}

export const CSV_NAME = 'chi-tieu-bao-cao.csv';
/** The workbook's name without its extension, which the download adds. */
export const XLSX_NAME = 'chi-tieu-bao-cao';
