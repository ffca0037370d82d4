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
} from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { html, type SafeHtml, safe } from '../../markup/html';
import { S } from '../../state/s';
import { knownFingerprint } from './signing-key';

export const BLOCK_IDS = ['dauTrang', 'tomTat', 'bangChiTieu', 'phanBo2', 'bieuDo', 'phanBo1', 'chanTrang'] as const;
export type BlockId = (typeof BLOCK_IDS)[number];

export const BLOCKS: readonly { id: BlockId; ten: string; mo: string; icon: string }[] = [
  { id: 'dauTrang', ten: 'Tiêu đề', mo: 'Tên đơn vị, tên báo cáo và kỳ báo cáo', icon: 'doc' },
  { id: 'tomTat', ten: 'Tóm tắt', mo: 'Câu tóm tắt giá trị các chỉ tiêu và mức thay đổi', icon: 'text' },
  { id: 'bangChiTieu', ten: 'Bảng chỉ tiêu', mo: 'Kỳ này, kỳ trước và chênh lệch', icon: 'table' },
  { id: 'phanBo2', ten: 'Phân bố theo danh mục thứ hai', mo: 'Cơ cấu theo trường danh mục thứ hai', icon: 'layers' },
  { id: 'bieuDo', ten: 'Biểu đồ theo kỳ', mo: 'Số bản ghi của từng kỳ trong cửa sổ', icon: 'bars' },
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

export const NATION = 'CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM';
export const MOTTO = 'Độc lập - Tự do - Hạnh phúc';
export const DOC_KIND = 'BÁO CÁO';
/** What stands where an office text is not set yet: visible on paper, to be filled by hand or in settings. */
export const BLANK = '……';
export const MANAGING_PLACEHOLDER = 'CƠ QUAN CHỦ QUẢN';
export const SIGNER_ROLE_DEFAULT = 'NGƯỜI LẬP BÁO CÁO';
export const RECIPIENTS_FIRST = 'Như trên';
export const RECIPIENTS_LAST = 'Lưu: VT.';

/** Upper case as Vietnamese writes it (the dotted i stays plain). */
export const upper = (t: string): string => t.toLocaleUpperCase('vi');

/**
 * "ngày 05 tháng 01 năm 2027": days below 10 and the months January and
 * February take a leading zero, as official documents write them.
 */
export function adminDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return 'ngày … tháng … năm …';
  const day = Number(m[3]);
  const month = Number(m[2]);
  const dd = day < 10 ? `0${day}` : String(day);
  const mm = month < 3 ? `0${month}` : String(month);
  return `ngày ${dd} tháng ${mm} năm ${m[1]}`;
}

export interface OfficeTexts {
  coQuanChuQuan: string;
  diaDanh: string;
  kyHieu: string;
  chucVuNguoiKy: string;
  nguoiKy: string;
  noiNhan: string[];
}

/** The office texts of the configuration, each '' (or no recipient) when unset or not a text. */
export function officeTexts(): OfficeTexts {
  const c = (S.data?.cauHinh ?? {}) as Record<string, unknown>;
  const t = (k: string) => (typeof c[k] === 'string' ? (c[k] as string).trim() : '');
  const list = Array.isArray(c.noiNhan)
    ? c.noiNhan.filter((x): x is string => typeof x === 'string' && x.trim() !== '').map((x) => x.trim())
    : [];
  return {
    coQuanChuQuan: t('coQuanChuQuan'),
    diaDanh: t('diaDanh'),
    kyHieu: t('kyHieu'),
    chucVuNguoiKy: t('chucVuNguoiKy'),
    nguoiKy: t('nguoiKy'),
    noiNhan: list,
  };
}

/** A recipient line ends with ";" unless the user already ended it with punctuation. */
const recipientLine = (t: string): string => `- ${/[;.,:]$/.test(t) ? t : `${t};`}`;

export interface AdminHead {
  managing: string;
  office: string;
  number: string;
  placeDate: string;
  subject: string[];
}

export interface AdminFoot {
  recipients: string[];
  role: string;
  signer: string;
}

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

/** Difference rounded to hundredths, "+" in front when positive. */
export function diffText(current: number, previous: number): string {
  const d = Math.round((current - previous) * 100) / 100;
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

export type Section =
  | { kind: 'dauTrang'; org: string; title: string; period: string; admin?: AdminHead }
  | { kind: 'tomTat'; text: string }
  | {
      kind: 'bangChiTieu';
      no: number;
      rows: { ten: string; cur: string; prev: string; diff: string; tone?: 'good' | 'bad' | 'neutral' }[];
    }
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

export interface Report {
  period: ReturnType<typeof ENGINE.currentPeriod>;
  cur: Record<string, number>;
  prev: Record<string, number>;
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

export function buildReport(settings: Frozen<ReportSettings>): Report {
  const p = ENGINE.currentPeriod(S.data, S.ky);
  const range = { from: p.from, to: p.to };
  const cur = ENGINE.computeIndicators(S.data, range) as Record<string, number>;
  const prev = ENGINE.computeIndicators(S.data, p.prev) as Record<string, number>;
  const indicators = S.data?.cauHinh?.chiTieu ?? [];
  const visible = indicators.filter((i) => !settings.anCt[i.id]);
  const main = mainModule();
  const catFields = main ? ENGINE.categoryFields(main) : [];
  const unit = main ? ENGINE.unitName(main) : '';
  const lower = (t: unknown) => String(t ?? '').toLowerCase();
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
      const period = `${PERIOD_WORD} ${p.label}`;
      sections.push({
        kind: 'dauTrang',
        org,
        title: ds ? `${REPORT_TITLE} ${ds}` : REPORT_TITLE,
        period,
        ...(admin
          ? {
              admin: {
                managing: upper(office.coQuanChuQuan || MANAGING_PLACEHOLDER),
                office: upper(org),
                number: `Số: ${BLANK}/BC-${office.kyHieu || BLANK}`,
                placeDate: `${office.diaDanh || BLANK}, ${adminDate(ENGINE.today())}`,
                subject: [ds ? `Thống kê ${ds}` : 'Thống kê số liệu', period],
              },
            }
          : {}),
      });
    } else if (id === 'tomTat' && visible.length) {
      const items = visible.map((i) => `${lower(i.ten)} đạt ${ENGINE.fmtNum(val(cur, i.id))}`);
      let text = `Trong kỳ báo cáo, ${items.join('; ')}.`;
      const first = visible.find((i) => i.kieu === 'dem-ban-ghi' || i.kieu === 'dem-muc-lap');
      if (first) {
        const d = val(cur, first.id) - val(prev, first.id);
        const how = d > 0 ? `tăng ${ENGINE.fmtNum(d)}` : d < 0 ? `giảm ${ENGINE.fmtNum(-d)}` : 'không thay đổi';
        text += ` So với kỳ trước, ${lower(first.ten)} ${how}.`;
      }
      text += ' Số liệu được tổng hợp tự động từ dữ liệu đã nhập.';
      sections.push({ kind: 'tomTat', text });
    } else if (id === 'bangChiTieu' && visible.length) {
      sections.push({
        kind: 'bangChiTieu',
        no: ++no,
        rows: visible.map((i) => {
          const c = val(cur, i.id);
          const pv = val(prev, i.id);
          const tone = changeTone(i, Math.round((c - pv) * 100) / 100);
          // a neutral change carries no tone at all: the table reads as before
          return {
            ten: i.ten,
            cur: ENGINE.fmtNum(c),
            prev: ENGINE.fmtNum(pv),
            diff: diffText(c, pv),
            ...(tone === 'neutral' ? {} : { tone }),
          };
        }),
      });
    } else if (id === 'phanBo2' && catFields[1]) {
      sections.push(breakdown('phanBo2', catFields[1]));
    } else if (id === 'bieuDo' && main && ENGINE.firstDateField(main)) {
      const rows = ENGINE.series(S.data, main.id, p.buckets);
      let max = 1;
      for (const r of rows) if (r.records > max) max = r.records;
      const unitTen = ENGINE.UNITS[p.unit].ten;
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
                  recipientLine(RECIPIENTS_FIRST),
                  ...office.noiNhan.map(recipientLine),
                  `- ${RECIPIENTS_LAST}`,
                ],
                role: upper(office.chucVuNguoiKy || SIGNER_ROLE_DEFAULT),
                signer,
              },
            }
          : {}),
      });
    }
  }
  const shownBlocks = BLOCK_IDS.filter(shown).length;
  return { period: p, cur, prev, indicators, visible, main, catFields, shownBlocks, sections, admin };
}

/** Value of an indicator in a computed map; a missing one counts as 0. */
export const valueIn = val;

export function csvRows(r: Report): string[][] {
  return [
    ['Chỉ tiêu', 'Kỳ này', 'Kỳ trước'],
    ...r.visible.map((i) => [i.ten, ENGINE.fmtNum(val(r.cur, i.id)), ENGINE.fmtNum(val(r.prev, i.id))]),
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

// The heading and the foot of the administrative form are borderless two-column tables, so that
// word processors reading the exported document keep the columns side by side.
const LAYOUT = safe(
  '<table class="bc-layout" width="100%" border="0" cellspacing="0" cellpadding="0" role="presentation">',
);

function adminHeadMarkup(h: AdminHead): SafeHtml {
  const left = html`<td class="bc-hl" width="40%"><div class="bc-managing">${h.managing}</div><div class="bc-org bc-office">${h.office}</div><div class="bc-rule bc-rule-short"></div><div class="bc-number">${h.number}</div></td>`;
  const right = html`<td class="bc-hr" width="60%"><div class="bc-nation">${NATION}</div><div class="bc-motto"><span class="bc-motto-text">${MOTTO}</span></div><div class="bc-place">${h.placeDate}</div></td>`;
  const subject = h.subject.map((line) => html`<div class="bc-subject">${line}</div>`);
  return html`<div class="bc-head bc-admin-head" data-block="dauTrang">${LAYOUT}<tr>${left}${right}</tr></table><div class="bc-kind">${DOC_KIND}</div>${subject}</div>`;
}

function adminFootMarkup(f: AdminFoot): SafeHtml {
  const recipients = f.recipients.map((line) => html`<div class="bc-recv">${line}</div>`);
  const left = html`<td class="bc-fl" width="50%"><div class="bc-recv-head">Nơi nhận:</div>${recipients}</td>`;
  const right = html`<td class="bc-fr" width="50%"><div class="bc-sign-role">${f.role}</div><div class="bc-sign-space"></div><div class="bc-signer">${f.signer}</div></td>`;
  return html`<div class="bc-foot bc-admin-foot" data-block="chanTrang">${LAYOUT}<tr>${left}${right}</tr></table></div>`;
}

/** A table of figures: its column widths in percent, the heading cells and the body rows. */
function figuresTable(widths: readonly number[], head: SafeHtml, rows: SafeHtml | SafeHtml[]): SafeHtml {
  const cols = widths.map((w) => html`<col width="${w}%">`);
  return html`${TABLE}<colgroup>${cols}</colgroup><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

const INDICATOR_HEAD = safe(
  '<th>Chỉ tiêu</th><th class="num">Kỳ này</th><th class="num">Kỳ trước</th><th class="num">Chênh lệch</th>',
);

function sectionMarkup(s: Section): SafeHtml | '' {
  switch (s.kind) {
    case 'dauTrang':
      if (s.admin) return adminHeadMarkup(s.admin);
      return html`<div class="bc-head" data-block="dauTrang"><div class="bc-org">${s.org}</div><h1 class="bc-title">${s.title}</h1><div class="bc-period">${s.period}</div></div>`;
    case 'tomTat':
      return html`<p class="bc-summary" data-block="tomTat">${s.text}</p>`;
    case 'bangChiTieu': {
      const rows = s.rows.map((row) => {
        const tone = row.tone && row.tone !== 'neutral' ? ` bc-${row.tone}` : '';
        return html`<tr><td>${row.ten}</td><td class="num">${row.cur}</td><td class="num">${row.prev}</td><td class="num${tone}">${row.diff}</td></tr>`;
      });
      return html`<div class="bc-sec" data-block="bangChiTieu"><h2 class="bc-h2">${s.no}. Các chỉ tiêu thống kê</h2>${figuresTable([52, 16, 16, 16], INDICATOR_HEAD, rows)}</div>`;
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
      const first = Math.max(30, 100 - (s.head.length - 1) * 14);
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
export function reportMarkup(r: Report): SafeHtml {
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
.bc-rule { border-top: 1px solid #000; width: 32%; margin: 2pt auto 6pt; }
.bc-nation { font-weight: bold; font-size: 12pt; }
.bc-motto { font-weight: bold; font-size: 13pt; }
.bc-motto-text { border-bottom: 1px solid #000; }
.bc-place { font-style: italic; margin-top: 8pt; }
.bc-kind { text-align: center; font-weight: bold; font-size: 14pt; margin-top: 18pt; }
.bc-subject { text-align: center; font-weight: bold; }
td.bc-fl { text-align: left; }
.bc-recv-head { font-weight: bold; font-style: italic; font-size: 12pt; }
.bc-recv { font-size: 11pt; }
.bc-sign-space { height: 20mm; }
.bc-signer { font-weight: bold; }
`;

export function docFile(r: Report): { name: string; text: string; type: string } {
  // Some word processors swallow the body's first line when printing web documents; the
  // leading break keeps the organisation line.
  const page = html`<!DOCTYPE html><html lang="vi"><head><meta charset="utf-8"><title>${REPORT_TITLE}</title><style>${safe(DOC_STYLE)}</style></head><body><br>${reportMarkup(r)}</body></html>`;
  return { name: `bao-cao-thong-ke-${ENGINE.today()}.doc`, text: `\uFEFF${page.value}`, type: 'application/msword' };
}

export const CSV_NAME = 'chi-tieu-bao-cao.csv';
/** The workbook's name without its extension, which the download adds. */
export const XLSX_NAME = 'chi-tieu-bao-cao';
