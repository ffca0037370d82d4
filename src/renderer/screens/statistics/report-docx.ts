// The report as a Word document (.docx): the same sections as the sheet, in the
// same form, on A4 with the margins of official documents. Built in the window
// from the report it already holds; the chart goes in as a PNG drawn from the
// same bars. No DOM here except through the chart painter handed in.

import {
  AlignmentType,
  BorderStyle,
  Document,
  Header,
  ImageRun,
  LineRuleType,
  NoBreakHyphen,
  Packer,
  PageNumber,
  Paragraph,
  type ParagraphChild,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TextRun,
  VerticalAlign,
  WidthType,
} from 'docx';
import { ENGINE } from '../../engine/index';
import {
  type AdminFoot,
  type AdminHead,
  DOC_KIND,
  EMPTY_SHEET,
  MOTTO,
  NATION,
  REPORT_TITLE,
  type Report,
  type Section,
  TABLE_HEAD,
} from './report-content';

/** Word's name for the serif face; LibreOffice and others lay it out with its metric twin, Liberation Serif. */
export const DOCX_FONT = 'Times New Roman';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

// Lengths in twentieths of a point: A4, margins top and bottom 20 mm, left 30 mm, right 15 mm.
const MM = 56.6929;
export const PAGE = {
  width: 11906,
  height: 16838,
  top: Math.round(20 * MM),
  bottom: Math.round(20 * MM),
  left: Math.round(30 * MM),
  right: Math.round(15 * MM),
};
const TEXT_WIDTH = PAGE.width - PAGE.left - PAGE.right;
/**
 * The chart's size on the page, in pixels at 96 per inch: the writing width (165 mm, 624 px)
 * by the sheet's proportions, twelve 40-unit slots on a 96-unit height.
 */
export const CHART_PX = { width: 620, height: 124 };

// Line height as the sheet's 1.3 em: a single line of the face is about 1.15 em, in 240ths.
const LINE_AUTO = 271;

/** Paints the chart's bars into a PNG; the window hands in a canvas painter. */
export type ChartPainter = (s: Extract<Section, { kind: 'bieuDo' }>) => Promise<Uint8Array>;

const NO_BORDER = { style: BorderStyle.NONE, size: 0, color: 'FFFFFF' } as const;
const NO_BORDERS = {
  top: NO_BORDER,
  bottom: NO_BORDER,
  left: NO_BORDER,
  right: NO_BORDER,
  insideHorizontal: NO_BORDER,
  insideVertical: NO_BORDER,
};
const LINE = { style: BorderStyle.SINGLE, size: 4, color: '000000' } as const;
const GRID = { top: LINE, bottom: LINE, left: LINE, right: LINE, insideHorizontal: LINE, insideVertical: LINE };

interface RunStyle {
  bold?: boolean;
  italics?: boolean;
  underline?: boolean;
  /** points */
  size?: number;
  /** the text colour, six hex digits */
  color?: string;
}

const run = (text: string, st: RunStyle = {}): TextRun =>
  new TextRun({
    text,
    bold: st.bold,
    italics: st.italics,
    size: st.size ? st.size * 2 : undefined,
    ...(st.underline ? { underline: {} } : {}),
    ...(st.color ? { color: st.color } : {}),
  });

interface ParaStyle extends RunStyle {
  align?: 'left' | 'center' | 'right' | 'justify';
  /** points before and after */
  before?: number;
  after?: number;
  firstLine?: boolean;
  keepNext?: boolean;
}

const ALIGN = {
  left: AlignmentType.LEFT,
  center: AlignmentType.CENTER,
  right: AlignmentType.RIGHT,
  justify: AlignmentType.JUSTIFIED,
} as const;

function para(text: string | ParagraphChild[], st: ParaStyle = {}): Paragraph {
  return new Paragraph({
    children: typeof text === 'string' ? [run(text, st)] : text,
    alignment: ALIGN[st.align ?? 'left'],
    spacing: {
      before: (st.before ?? 0) * 20,
      after: (st.after ?? 0) * 20,
      line: LINE_AUTO,
      lineRule: LineRuleType.AUTO,
    },
    ...(st.firstLine ? { indent: { firstLine: Math.round(10 * MM) } } : {}),
    ...(st.keepNext ? { keepNext: true } : {}),
  });
}

/**
 * Rough advance of a text in twips: Times New Roman's capitals are about 0.72 em wide, its
 * lower-case letters and digits about 0.5 em, spaces and punctuation about 0.27 em (bold a
 * little wider). Enough to size a rule to a share of its text; never used to place text.
 */
export function textTwips(text: string, pt: number, bold = false): number {
  let em = 0;
  for (const ch of text.normalize('NFC')) {
    if (/\s/.test(ch)) em += 0.25;
    else if (ch === '%') em += 0.85;
    else if (/[+=<>]/.test(ch)) em += 0.57;
    else if (/[.,:;!'’()\-–]/.test(ch)) em += 0.3;
    else if (/\p{Lu}/u.test(ch)) em += 0.72;
    else em += 0.5;
  }
  // a little over the face's advances, so that what is sized by it is never too short
  return Math.round(em * pt * 20 * (bold ? 1.08 : 1.04));
}

/**
 * A rule centred under the text before it: an empty paragraph two points high whose bottom
 * border runs `ruleWidth` twips, so that it takes almost no room of its own.
 */
function ruleUnder(cellWidth: number, ruleWidth: number): Paragraph {
  const width = Math.min(cellWidth, Math.max(0, ruleWidth));
  const side = Math.max(0, Math.round((cellWidth - width) / 2));
  return new Paragraph({
    children: [run('', { size: 1 })],
    border: { bottom: { style: BorderStyle.SINGLE, size: 6, color: '000000', space: 0 } },
    indent: { left: side, right: side },
    spacing: { before: 0, after: 0, line: 40, lineRule: LineRuleType.EXACT },
  });
}

/** A share of a line's width for the short rules: between a third and a half of it, as the form wants. */
export const RULE_SHARE = 5 / 12;

const cell = (children: Paragraph[], width: number, opts: { borders?: boolean; header?: boolean } = {}): TableCell =>
  new TableCell({
    children,
    width: { size: width, type: WidthType.DXA },
    verticalAlign: VerticalAlign.TOP,
    margins:
      opts.borders === false
        ? { top: 0, bottom: 0, left: 0, right: 0 }
        : { top: 40, bottom: 40, left: 100, right: 100 },
    ...(opts.borders === false
      ? { borders: { top: NO_BORDER, bottom: NO_BORDER, left: NO_BORDER, right: NO_BORDER } }
      : {}),
  });

/** A borderless table that sets blocks side by side (heading, foot). */
function columns(cols: { width: number; children: Paragraph[] }[]): Table {
  return new Table({
    rows: [new TableRow({ cantSplit: true, children: cols.map((c) => cell(c.children, c.width, { borders: false })) })],
    width: { size: TEXT_WIDTH, type: WidthType.DXA },
    columnWidths: cols.map((c) => c.width),
    layout: TableLayoutType.FIXED,
    borders: NO_BORDERS,
  });
}

// The cell's inner margins and a little air, in twips.
const PAD = 300;

/** The width of a head set on two lines, broken between the words where the longer line is shortest. */
function twoLineTwips(h: string): number {
  const words = h.split(/\s+/).filter(Boolean);
  if (words.length < 2) return textTwips(h, 12, true);
  let best = Number.POSITIVE_INFINITY;
  for (let k = 1; k < words.length; k++) {
    const longer = Math.max(
      textTwips(words.slice(0, k).join(' '), 12, true),
      textTwips(words.slice(k).join(' '), 12, true),
    );
    best = Math.min(best, longer);
  }
  return best;
}

/**
 * Widths of a data table. Each figure column needs its longest figure and the longest word of
 * its head; it would like room for its head on one line, or else on two lines broken between
 * its words. The first column takes the rest, and at least 40 %: the figure columns get what
 * they would like as far as that leaves room, what they need in any case, so that a long name
 * wraps inside its cell, a head between its words, and a figure never.
 */
export function tableWidths(head: string[], rows: string[][], total = TEXT_WIDTH): number[] {
  const need = head.slice(1).map((h, i) => {
    const word = Math.max(...h.split(/\s+/).map((x) => textTwips(x, 12, true)));
    return Math.max(word, ...rows.map((r) => textTwips(r[i + 1] ?? '', 12))) + PAD;
  });
  const oneLine = head.slice(1).map((h, i) => Math.max(need[i] ?? 0, textTwips(h, 12, true) + PAD));
  const twoLines = head.slice(1).map((h, i) => Math.max(need[i] ?? 0, twoLineTwips(h) + PAD));
  const room = total - Math.round(total * 0.4);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  let figures: number[];
  if (sum(oneLine) <= room) figures = oneLine;
  else if (sum(twoLines) <= room) {
    // two lines each, then one line for the heads that ask least more, while the room lasts
    figures = [...twoLines];
    const order = figures
      .map((_, i) => i)
      .sort((a, b) => (oneLine[a] ?? 0) - (twoLines[a] ?? 0) - ((oneLine[b] ?? 0) - (twoLines[b] ?? 0)));
    for (const i of order) {
      const more = (oneLine[i] ?? 0) - (figures[i] ?? 0);
      if (sum(figures) + more <= room) figures[i] = oneLine[i] ?? 0;
    }
  } else if (sum(need) <= room) {
    const k = (room - sum(need)) / (sum(twoLines) - sum(need));
    figures = need.map((n, i) => Math.floor(n + ((twoLines[i] ?? n) - n) * k));
  } else figures = need.map((n) => Math.floor((n * room) / sum(need)));
  return [total - sum(figures), ...figures];
}

/** The colours of a change that is good or bad news, as the printed sheet shows them. */
const TONE_COLOR = { good: '166534', bad: 'B91C1C' } as const;

/** A figure as runs, its minus sign one that never lets the line break after it. */
function figureRuns(t: string, st: RunStyle): ParagraphChild[] {
  const parts = t.split(/(-\d+(?:[.,]\d+)*)/);
  return parts
    .filter((x) => x !== '')
    .map((x) =>
      /^-\d/.test(x)
        ? new TextRun({
            children: [new NoBreakHyphen(), x.slice(1)],
            bold: st.bold,
            italics: st.italics,
            size: st.size ? st.size * 2 : undefined,
            ...(st.color ? { color: st.color } : {}),
          })
        : run(x, st),
    );
}

/** `colors`: per row, the colour of each cell, if any (the change columns). */
function dataTable(
  head: string[],
  rows: string[][],
  noData?: string,
  colors: readonly (readonly (string | undefined)[] | undefined)[] = [],
): Table {
  const widths = tableWidths(head, rows);
  const line = (cells: string[], header: boolean, color?: readonly (string | undefined)[]) =>
    new TableRow({
      tableHeader: header,
      cantSplit: true,
      children: cells.map((t, i) => {
        const st: ParaStyle = { bold: header, size: 12, align: i === 0 ? 'left' : 'right' };
        const c = color?.[i];
        if (c) st.color = c;
        return cell([para(i === 0 || header ? t : figureRuns(t, st), st)], widths[i] ?? 0, { header });
      }),
    });
  const body = rows.length
    ? rows.map((r, i) => line(r, false, colors[i]))
    : [
        new TableRow({
          children: [
            new TableCell({
              children: [para(noData ?? '', { italics: true, size: 12, align: 'center' })],
              columnSpan: head.length,
              width: { size: TEXT_WIDTH, type: WidthType.DXA },
            }),
          ],
        }),
      ];
  return new Table({
    rows: [line(head, true), ...body],
    width: { size: TEXT_WIDTH, type: WidthType.DXA },
    columnWidths: widths,
    layout: TableLayoutType.FIXED,
    borders: GRID,
  });
}

/**
 * The heading as a borderless table of three rows, as the sheet lays it out: the managing body
 * (when there is one) beside the nation's name, the issuing body beside the motto, each with its
 * rule, then the number beside the place and date, so that those two always stand level.
 */
function adminHead(h: AdminHead): (Paragraph | Table)[] {
  const left = Math.round(TEXT_WIDTH * 0.4);
  const right = TEXT_WIDTH - left;
  const officeRule = Math.min(left, textTwips(h.office, 12, true)) * RULE_SHARE;
  const office = [para(h.office, { bold: true, size: 12, align: 'center' }), ruleUnder(left, officeRule)];
  const managing = h.managing ? [para(h.managing, { size: 12, align: 'center' })] : [];
  const lefts = h.managing ? [managing, office] : [office, [para('', { size: 12 })]];
  const rights = [
    [para(NATION, { bold: true, size: 12, align: 'center' })],
    [para(MOTTO, { bold: true, align: 'center' }), ruleUnder(right, textTwips(MOTTO, 13, true))],
  ];
  const rowOf = (l: Paragraph[], r: Paragraph[]) =>
    new TableRow({
      cantSplit: true,
      children: [cell(l, left, { borders: false }), cell(r, right, { borders: false })],
    });
  const heading = new Table({
    rows: [
      rowOf(lefts[0] ?? [], rights[0] ?? []),
      rowOf(lefts[1] ?? [], rights[1] ?? []),
      rowOf(
        [para(h.number, { align: 'center', before: 6 })],
        [para(h.placeDate, { italics: true, align: 'center', before: 6 })],
      ),
    ],
    width: { size: TEXT_WIDTH, type: WidthType.DXA },
    columnWidths: [left, right],
    layout: TableLayoutType.FIXED,
    borders: NO_BORDERS,
  });
  const longest = Math.max(...h.subject.map((l) => Math.min(TEXT_WIDTH, textTwips(l, 13, true))));
  return [
    heading,
    para(DOC_KIND, { bold: true, size: 14, align: 'center', before: 18 }),
    ...h.subject.map((line) => para(line, { bold: true, align: 'center' })),
    ruleUnder(TEXT_WIDTH, longest * RULE_SHARE),
    ...(h.addressee ? [para(h.addressee, { align: 'center', before: 6 })] : []),
    para('', { after: 6 }),
  ];
}

function adminFoot(f: AdminFoot): (Paragraph | Table)[] {
  const half = Math.round(TEXT_WIDTH / 2);
  return [
    para('', { before: 14 }),
    columns([
      {
        width: half,
        children: [
          para('Nơi nhận:', { bold: true, italics: true, size: 12 }),
          ...f.recipients.map((r) => para(r, { size: 11 })),
        ],
      },
      {
        width: TEXT_WIDTH - half,
        children: [
          ...(f.authority ? [para(f.authority, { bold: true, align: 'center' })] : []),
          ...(f.role ? [para(f.role, { bold: true, align: 'center' })] : []),
          para('', { after: 44 }),
          para(f.signer, { bold: true, align: 'center' }),
        ],
      },
    ]),
  ];
}

const sectionHeading = (text: string) => para(text, { bold: true, before: 10, after: 4, keepNext: true });

async function sectionBlocks(s: Section, chart: ChartPainter, admin: boolean): Promise<(Paragraph | Table)[]> {
  switch (s.kind) {
    case 'dauTrang':
      return s.admin
        ? adminHead(s.admin)
        : [
            para(s.org.toLocaleUpperCase('vi'), { bold: true, size: 12, align: 'center' }),
            para(s.title, { bold: true, size: 16, align: 'center', before: 10, after: 4 }),
            para(s.period, { italics: true, align: 'center', after: 14 }),
          ];
    case 'tomTat':
      return [para(figureRuns(s.text, {}), { align: 'justify', firstLine: true, after: 6 })];
    case 'bangChiTieu': {
      // the administrative form prints black; the plain one colours the changes as the sheet does
      const tint = (t?: 'good' | 'bad') => (admin || !t ? undefined : TONE_COLOR[t]);
      return [
        sectionHeading(`${s.no}. Các chỉ tiêu thống kê`),
        para(s.note, { italics: true, size: 12, after: 4, keepNext: true }),
        dataTable(
          [...TABLE_HEAD],
          s.rows.map((r) => [r.ten, r.cur, r.prev, r.diff, r.lastYear, r.diffLastYear]),
          undefined,
          s.rows.map((r) => [undefined, undefined, undefined, tint(r.tone), undefined, tint(r.toneLastYear)]),
        ),
      ];
    }
    case 'phanBo':
      return [
        sectionHeading(`${s.no}. Phân bố theo ${s.field.toLowerCase()}`),
        dataTable(
          [s.field, s.countHead, 'Tỷ lệ'],
          s.rows.map((r) => [r.ten, r.so, r.share]),
          'Chưa có dữ liệu trong kỳ',
        ),
      ];
    case 'bieuDo': {
      const png = await chart(s);
      return [
        sectionHeading(`${s.no}. Diễn biến theo ${s.unitTen}`),
        new Paragraph({
          keepNext: true,
          alignment: AlignmentType.CENTER,
          spacing: { line: 240, lineRule: LineRuleType.AUTO },
          children: [
            new ImageRun({
              type: 'png',
              data: png,
              transformation: CHART_PX,
              altText: { name: 'Biểu đồ', title: 'Biểu đồ', description: s.caption },
            }),
          ],
        }),
        para(s.caption, { size: 12, align: 'justify', firstLine: true, before: 4 }),
      ];
    }
    case 'bang':
      return [sectionHeading(`${s.no}. ${s.title}`), dataTable(s.head, s.rows, s.noData)];
    case 'chanTrang': {
      const key = s.vanTay ? [para(`Mã khoá ký tệp số liệu: ${s.vanTay}`, { size: 11, before: 12 })] : [];
      if (!s.admin) {
        return [
          para(s.date, { italics: true, before: 22 }),
          para('Người lập báo cáo', { bold: true, align: 'right', before: 8 }),
          para(s.signer, { bold: true, align: 'right', before: 36 }),
          ...key,
        ];
      }
      return [...adminFoot(s.admin), ...key];
    }
    default:
      return [];
  }
}

/** The whole document: one A4 section, page numbers centred at the top from the second page on. */
export async function reportDocument(r: Pick<Report, 'sections' | 'admin'>, chart: ChartPainter): Promise<Document> {
  const children: (Paragraph | Table)[] = [];
  for (const s of r.sections) children.push(...(await sectionBlocks(s, chart, r.admin)));
  if (!children.length) children.push(para(EMPTY_SHEET, { italics: true, align: 'center' }));
  return new Document({
    creator: 'Tallyra',
    title: REPORT_TITLE,
    styles: {
      default: {
        document: {
          run: { font: DOCX_FONT, size: 26 },
          paragraph: { spacing: { line: LINE_AUTO, lineRule: LineRuleType.AUTO } },
        },
      },
    },
    sections: [
      {
        properties: {
          titlePage: true,
          page: {
            size: { width: PAGE.width, height: PAGE.height },
            margin: {
              top: PAGE.top,
              bottom: PAGE.bottom,
              left: PAGE.left,
              right: PAGE.right,
              header: 567,
              footer: 567,
            },
          },
        },
        headers: {
          first: new Header({ children: [new Paragraph({ children: [] })] }),
          default: new Header({
            children: [
              new Paragraph({
                alignment: AlignmentType.CENTER,
                children: [new TextRun({ children: [PageNumber.CURRENT] })],
              }),
            ],
          }),
        },
        children,
      },
    ],
  });
}

export function docxName(): string {
  return `bao-cao-thong-ke-${ENGINE.today()}.docx`;
}

/** The document's bytes. */
export async function docxBytes(r: Pick<Report, 'sections' | 'admin'>, chart: ChartPainter): Promise<Blob> {
  return Packer.toBlob(await reportDocument(r, chart));
}
