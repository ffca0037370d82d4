// The overview's two charts as SVG markup. Geometry is computed apart from the
// markup so that its numbers (dash lengths, bar heights) can be checked alone.
// Every text and number is set through `html`; colours come from the caller or
// from CSS variables so that both themes read well.

import { html, type SafeHtml } from '../../markup/html';

export const RING_R = 52;
export const RING_C = 2 * Math.PI * RING_R;
export const BAR_MAX = 176;

export interface RingRow {
  ten: string;
  so: number;
}

export interface RingSlice {
  ten: string;
  so: number;
  color: string;
  /** dash length, gap and offset, each written with one decimal */
  dash: string;
  gap: string;
  offset: string;
}

/** Slices in row order: dash `so / total × C`, gap `C − dash`, shifted back by the lengths before it. */
export function ringSlices(rows: readonly RingRow[], colors: readonly string[]): RingSlice[] {
  const total = rows.reduce((s, r) => s + r.so, 0);
  if (total <= 0) return [];
  let before = 0;
  return rows.map((r, i) => {
    const len = (r.so / total) * RING_C;
    const slice: RingSlice = {
      ten: r.ten,
      so: r.so,
      color: colors[i % colors.length] ?? '#888',
      dash: len.toFixed(1),
      gap: (RING_C - len).toFixed(1),
      offset: (-before).toFixed(1),
    };
    before += len;
    return slice;
  });
}

/** The ring: one circle per slice, each choosable through the action `slice` and titled "ten: so". */
export function ringSvg(slices: readonly RingSlice[], caption: string, total: string): SafeHtml {
  const size = 2 * RING_R + 28;
  const c = size / 2;
  const segs = slices.map(
    (s) =>
      html`<circle class="ring-seg" data-act="slice" data-ten="${s.ten}" tabindex="0" role="button" aria-label="${`${s.ten}: ${s.so}`}" cx="${c}" cy="${c}" r="${RING_R}" fill="none" stroke="${s.color}" stroke-width="22" stroke-dasharray="${s.dash} ${s.gap}" stroke-dashoffset="${s.offset}" transform="rotate(-90 ${c} ${c})"><title>${`${s.ten}: ${s.so}`}</title></circle>`,
  );
  return html`<svg class="ring-svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}" role="group" aria-label="${caption}"><circle cx="${c}" cy="${c}" r="${RING_R}" fill="none" class="ring-track" stroke-width="22"/>${segs}<text x="${c}" y="${c - 2}" text-anchor="middle" class="ring-total">${total}</text><text x="${c}" y="${c + 16}" text-anchor="middle" class="ring-cap"${capFit(caption)}>${ringCaption(caption)}</text></svg>`;
}

// The caption sits in the ring's hole (82 px across): a long counting word is cut with an
// ellipsis, and one near the limit is drawn to a fixed length so no letter slips under the ring.
const CAPTION_MAX = 14;
function ringCaption(caption: string): string {
  return caption.length > CAPTION_MAX ? `${caption.slice(0, CAPTION_MAX - 1).trimEnd()}…` : caption;
}
function capFit(caption: string): SafeHtml | '' {
  return ringCaption(caption).length >= 11 ? html` textLength="74" lengthAdjust="spacingAndGlyphs"` : '';
}

export interface BarRow {
  label: string;
  records: number;
  items: number;
}

export interface BarCol {
  label: string;
  tip: string;
  h1: number;
  h2: number | null;
}

/** Bar heights scaled to the largest of 1 and every count, rounded to whole pixels. */
export function barCols(rows: readonly BarRow[], unit: string, groupName: string | null): BarCol[] {
  let top = 1;
  for (const r of rows) top = Math.max(top, r.records, r.items);
  return rows.map((r) => ({
    label: r.label,
    tip: `${r.label}: ${r.records} ${unit}${groupName ? `, ${r.items} ${groupName}` : ''}`,
    h1: Math.round((r.records / top) * BAR_MAX),
    h2: groupName ? Math.round((r.items / top) * BAR_MAX) : null,
  }));
}

/**
 * Columns of one or two bars, laid out in percentages of the chart's width so
 * the chart fills its block at any window size while heights stay in pixels.
 * Each column carries its tooltip as an SVG title.
 */
export function barsSvg(cols: readonly BarCol[]): SafeHtml {
  const n = Math.max(1, cols.length);
  const colW = 100 / n;
  const hTop = BAR_MAX + 4;
  const height = hTop + 22;
  const pct = (x: number) => `${x.toFixed(3)}%`;
  const parts = cols.map((col, i) => {
    const x = i * colW;
    const two = col.h2 !== null;
    const bw = Math.min(colW * (two ? 0.3 : 0.5), two ? 3.2 : 4.5);
    const gap = two ? bw * 0.15 : 0;
    const x1 = x + (colW - (two ? bw * 2 + gap : bw)) / 2;
    const bars = html`<rect class="bar bar-1" x="${pct(x1)}" y="${hTop - col.h1}" width="${pct(bw)}" height="${col.h1}" rx="3"/>${
      two
        ? html`<rect class="bar bar-2" x="${pct(x1 + bw + gap)}" y="${hTop - (col.h2 ?? 0)}" width="${pct(bw)}" height="${col.h2}" rx="3"/>`
        : ''
    }`;
    return html`<g class="bar-col" tabindex="0" aria-label="${col.tip}"><title>${col.tip}</title><rect class="bar-hit" x="${pct(x)}" y="0" width="${pct(colW)}" height="${height}" fill="transparent"/>${bars}<text class="bar-label" x="${pct(x + colW / 2)}" y="${height - 6}" text-anchor="middle">${col.label}</text></g>`;
  });
  return html`<svg class="bars-svg" width="100%" height="${height}" role="group"><line class="bar-base" x1="0" x2="100%" y1="${hTop}" y2="${hTop}"/>${parts}</svg>`;
}

// The page's security policy refuses inline style attributes, so widths and
// colours that vary by row are drawn as SVG presentation attributes.

/** A horizontal bar filled to `pct` per cent. */
export function meter(pct: number, cls: string): SafeHtml {
  const w = Math.max(0, Math.min(100, pct));
  return html`<svg class="meter ${cls}" viewBox="0 0 100 8" preserveAspectRatio="none" aria-hidden="true"><rect class="meter-track" width="100" height="8" rx="4"/><rect class="meter-fill" width="${w}" height="8" rx="${w >= 8 ? 4 : 0}"/></svg>`;
}

/** A small colour square for a legend entry. */
export function swatch(color: string): SafeHtml {
  return html`<svg class="sw" viewBox="0 0 10 10" width="10" height="10" aria-hidden="true"><rect width="10" height="10" rx="3" fill="${color}"/></svg>`;
}
