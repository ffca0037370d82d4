// Independent readers for the files the program writes: LibreOffice converts
// them, poppler reads the PDFs. The checks read table cells and word boxes,
// never line layout, so they hold whichever fonts the machine has.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

/** Converts `file` into `dir` with LibreOffice (its own profile there) and answers the new file's path. */
export function convert(file: string, dir: string, target: string): string {
  const profile = join(dir, 'lo-profile');
  mkdirSync(profile, { recursive: true });
  execFileSync(
    'libreoffice',
    [`-env:UserInstallation=file://${profile}`, '--headless', '--convert-to', target, '--outdir', dir, file],
    { stdio: 'ignore', timeout: 120_000 },
  );
  const ext = target.split(':')[0] ?? target;
  return join(dir, `${basename(file, extname(file))}.${ext}`);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function plain(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x?[0-9a-f]+|[a-z]+);/gi, (m, e: string) => {
      if (e[0] === '#')
        return String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1)));
      return ENTITIES[e.toLowerCase()] ?? m;
    })
    .replace(/\s+/g, ' ')
    .trim()
    .normalize('NFC');
}

/** The tables of an HTML file as rows of cell texts, each cell's text with its blanks collapsed. */
export function htmlTables(file: string): string[][][] {
  const html = readFileSync(file, 'utf8');
  const tables: string[][][] = [];
  for (const t of html.match(/<table[\s\S]*?<\/table>/gi) ?? []) {
    const rows: string[][] = [];
    for (const tr of t.match(/<tr[\s\S]*?<\/tr>/gi) ?? []) {
      rows.push((tr.match(/<t[dh][\s\S]*?<\/t[dh]>/gi) ?? []).map(plain));
    }
    tables.push(rows);
  }
  return tables;
}

/** The text of an HTML file outside its head, blanks collapsed. */
export function htmlText(file: string): string {
  const html = readFileSync(file, 'utf8');
  return plain(html.replace(/<head[\s\S]*?<\/head>/i, ''));
}

export interface PdfInfo {
  pages: number;
  /** page size in millimetres */
  width: number;
  height: number;
}

export function pdfInfo(file: string): PdfInfo {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info);
  const mm = (pt: string | undefined) => (Number(pt) * 25.4) / 72;
  return { pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0), width: mm(size?.[1]), height: mm(size?.[2]) };
}

export interface Word {
  page: number;
  text: string;
  /** millimetres from the page's top-left corner */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Every word of a PDF with its box, from poppler's bounding-box output. */
export function pdfWords(file: string): Word[] {
  const xml = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const words: Word[] = [];
  const mm = (pt: string) => (Number(pt) * 25.4) / 72;
  let page = 0;
  for (const m of xml.matchAll(
    /<page\b|<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
  )) {
    if (m[0] === '<page') {
      page += 1;
      continue;
    }
    words.push({
      page,
      text: plain(m[5] ?? ''),
      x0: mm(m[1] ?? '0'),
      y0: mm(m[2] ?? '0'),
      x1: mm(m[3] ?? '0'),
      y1: mm(m[4] ?? '0'),
    });
  }
  return words;
}

/** The number of images on each page (poppler's image list; soft masks not counted). */
export function pdfImages(file: string): number[] {
  const out = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
  const perPage: number[] = [];
  for (const line of out.split('\n').slice(2)) {
    const cols = line.trim().split(/\s+/);
    if (cols.length < 3 || cols[2] === 'smask') continue;
    const p = Number(cols[0]);
    if (!Number.isInteger(p) || p < 1) continue;
    perPage[p - 1] = (perPage[p - 1] ?? 0) + 1;
  }
  return perPage;
}

export interface Rule {
  /** millimetres from the page's top-left corner */
  x0: number;
  x1: number;
  y: number;
}

/**
 * The thin horizontal rules drawn on a PDF page, read from its picture: the page is rendered in
 * grey at 300 dots per inch by poppler, and every dark run at least `min` mm long that is at most
 * 0.8 mm thick counts as a rule. Text never makes such a run, since its letters leave gaps.
 */
export function pdfRules(file: string, page = 1, min = 6): Rule[] {
  const dpi = 300;
  const pgm = execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-f', String(page), '-l', String(page), file], {
    maxBuffer: 256 * 1024 * 1024,
  });
  // a binary grey map: "P5", width, height, maximum, one byte a pixel
  const head = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 64).toString('latin1'));
  if (!head) throw new Error('not a grey map');
  const w = Number(head[1]);
  const h = Number(head[2]);
  const px = pgm.subarray(head[0].length);
  const mm = (n: number) => (n * 25.4) / dpi;
  const runs: { x0: number; x1: number; y: number }[] = [];
  for (let y = 0; y < h; y++) {
    let start = -1;
    for (let x = 0; x <= w; x++) {
      const dark = x < w && (px[y * w + x] ?? 255) < 128;
      if (dark && start < 0) start = x;
      if (!dark && start >= 0) {
        if (mm(x - start) >= min) runs.push({ x0: start, x1: x, y });
        start = -1;
      }
    }
  }
  // rows of one rule lie on top of each other; a rule is at most 0.8 mm thick
  const rules: { x0: number; x1: number; y0: number; y1: number }[] = [];
  for (const r of runs) {
    const same = rules.find((g) => g.y1 >= r.y - 1 && Math.abs(g.x0 - r.x0) < 6 && Math.abs(g.x1 - r.x1) < 6);
    if (same) same.y1 = r.y;
    else rules.push({ x0: r.x0, x1: r.x1, y0: r.y, y1: r.y });
  }
  return rules
    .filter((g) => mm(g.y1 - g.y0 + 1) <= 0.8)
    .map((g) => ({ x0: mm(g.x0), x1: mm(g.x1), y: mm((g.y0 + g.y1) / 2) }));
}

export interface SheetCell {
  /** LibreOffice's value type: float, date, string, … ('' for an empty cell) */
  type: string;
  /** the stored value: office:value, office:date-value, or the text */
  value: string;
  /** the text shown in the cell */
  shown: string;
  bold: boolean;
}

export interface ReadSheet {
  name: string;
  rows: SheetCell[][];
}

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1];

/**
 * The sheets of a workbook as LibreOffice reads it: `file` is converted to a flat
 * OpenDocument spreadsheet, whose cells carry their value type, stored value,
 * shown text and style.
 */
export function readWorkbook(file: string, dir: string): ReadSheet[] {
  const xml = readFileSync(convert(file, dir, 'fods'), 'utf8');
  const bold = new Set<string>();
  for (const m of xml.matchAll(/<style:style [^>]*style:name="([^"]+)"[^>]*>([\s\S]*?)<\/style:style>/g)) {
    if (/fo:font-weight="bold"/.test(m[2] ?? '')) bold.add(m[1] ?? '');
  }
  const sheets: ReadSheet[] = [];
  for (const t of xml.matchAll(/<table:table ([^>]*)>([\s\S]*?)<\/table:table>/g)) {
    const name = plain(attr(t[1] ?? '', 'table:name') ?? '');
    const rows: SheetCell[][] = [];
    for (const r of (t[2] ?? '').matchAll(/<table:table-row([^>]*)>([\s\S]*?)<\/table:table-row>/g)) {
      const cells: SheetCell[] = [];
      for (const c of (r[2] ?? '').matchAll(
        /<table:(?:covered-)?table-cell([^>]*?)(?:\/>|>([\s\S]*?)<\/table:(?:covered-)?table-cell>)/g,
      )) {
        const a = c[1] ?? '';
        const type = attr(a, 'office:value-type') ?? '';
        const shown = plain((c[2] ?? '').replace(/<\/text:p>\s*<text:p>/g, '\n'));
        const value = attr(a, 'office:value') ?? attr(a, 'office:date-value') ?? shown;
        const repeat = Math.min(Number(attr(a, 'table:number-columns-repeated') ?? 1), 64);
        const cell = { type, value, shown, bold: bold.has(attr(a, 'table:style-name') ?? '') };
        for (let i = 0; i < repeat; i++) cells.push(cell);
      }
      while (cells.length && cells[cells.length - 1]?.type === '') cells.pop();
      if (cells.length) rows.push(cells);
    }
    sheets.push({ name, rows });
  }
  return sheets;
}

export interface SheetView {
  title: string;
  /** the top-left cell of the scrolling part ("A2": the first row stays in view), or null */
  freeze: string | null;
  /** bold, cell by cell, of the first row and of any other row */
  headBold: boolean[];
  bodyBold: boolean;
}

export interface ReportLayout {
  title: string;
  freeze: string | null;
  /** the text of column A's cells from the top, down to the head row */
  lead: (string | null)[];
  bold: boolean[];
  paperSize: number | null;
  orientation: string | null;
  fitToPage: boolean;
  fitToWidth: number | null;
  fitToHeight: number | null;
  printTitleRows: string | null;
  /** every cell of the table from the head row on: its value and its number format */
  cells: { ref: string; value: unknown; format: string }[][];
}

const LAYOUT_SCRIPT = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb.worksheets[0]
head = int(sys.argv[2])
ps = ws.page_setup
pr = ws.sheet_properties.pageSetUpPr
print(json.dumps({
  "title": ws.title,
  "freeze": ws.freeze_panes,
  "lead": [ws.cell(row=r, column=1).value for r in range(1, head + 1)],
  "bold": [bool(ws.cell(row=r, column=1).font.b) for r in range(1, head + 1)],
  "paperSize": int(ps.paperSize) if ps.paperSize is not None else None,
  "orientation": ps.orientation,
  "fitToPage": bool(pr and pr.fitToPage),
  "fitToWidth": int(ps.fitToWidth) if ps.fitToWidth is not None else None,
  "fitToHeight": int(ps.fitToHeight) if ps.fitToHeight is not None else None,
  "printTitleRows": ws.print_title_rows,
  "cells": [[{"ref": c.coordinate, "value": c.value, "format": c.number_format} for c in row]
            for row in ws.iter_rows(min_row=head)],
}, default=str))
`;

/** A report's workbook as openpyxl reads it: the lines above the table, the print set-up, the cells' formats. */
export function reportLayout(file: string, headRow: number): ReportLayout {
  return JSON.parse(
    execFileSync('/usr/bin/python3', ['-c', LAYOUT_SCRIPT, file, String(headRow)], { encoding: 'utf8' }),
  ) as ReportLayout;
}

// LibreOffice drops a workbook's view when it converts without a window, so the frozen panes are
// read by a second independent reader, openpyxl (Debian's python3-openpyxl).
const VIEW_SCRIPT = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
print(json.dumps([{
  "title": ws.title,
  "freeze": ws.freeze_panes,
  "headBold": [bool(c.font.b) for c in ws[1]],
  "bodyBold": any(bool(c.font.b) for row in ws.iter_rows(min_row=2) for c in row),
} for ws in wb.worksheets]))
`;

export function workbookViews(file: string): SheetView[] {
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', VIEW_SCRIPT, file], { encoding: 'utf8' })) as SheetView[];
}
