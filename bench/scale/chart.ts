// The scale report as a small SVG: one group of bars per figure, one bar per
// size, the length being the figure's ratio to its baseline on a log scale
// (1 = as fast as the baseline); below, the import loops' doubling factors
// beside the 2.5 line they must stay under. Drawn by hand, no library.

export interface ChartGroup {
  label: string;
  /** one ratio per size, in the order of `sizes`; NaN where not measured */
  ratios: number[];
}

/**
 * One factor per doubling, in the order of `growth.steps`: 10 ms growing to 21 ms is 2.1, and 2 is
 * linear growth.
 */
export interface GrowthGroup {
  label: string;
  factors: number[];
}

const COLORS = ['#1F6FA8', '#15803D', '#9F1239', '#6D28D9'];

/**
 * The ampersand goes first; replaced later, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * `y` is a cursor moving down the page: each block draws at it and then advances it, so the order
 * of the blocks is their order in the picture, and its final value is the height.
 */
export function chartSvg(
  sizes: string[],
  groups: ChartGroup[],
  growth: { steps: string[]; groups: GrowthGroup[]; max: number },
): string {
  const W = 960;
  const left = 330;
  const right = 70;
  const barH = 9;
  const gap = 6;
  const plotW = W - left - right;
  // NaN and values of zero or less have no logarithm and would spoil the axis limits.
  const all = groups.flatMap((g) => g.ratios).filter((r) => Number.isFinite(r) && r > 0);
  // The axis spans at least 0.1 to 10 and widens to whole powers of ten: ratios 0.3 and 25 give l0
  // = -1 and l1 = 2, so 0.1 to 100. The span is thus at least two decades and the division in `x`
  // never meets zero.
  const lo = Math.min(0.1, ...all);
  const hi = Math.max(10, ...all);
  const l0 = Math.floor(Math.log10(lo));
  const l1 = Math.ceil(Math.log10(hi));
  // The plot is 560 wide, so on an axis from 0.1 to 10 the ratio 1 lands at 330 + 560 / 2 = 610.
  const x = (r: number) => left + ((Math.log10(Math.max(r, 10 ** l0)) - l0) / (l1 - l0)) * plotW;
  const out: string[] = [];
  let y = 56;
  out.push(
    `<text x="16" y="24" font-size="15" font-weight="600">Ratio to the baseline of the same run, per figure and size (log scale)</text>`,
  );
  sizes.forEach((s, i) => {
    out.push(`<rect x="${left + i * 90}" y="34" width="12" height="10" fill="${COLORS[i % COLORS.length]}"/>`);
    out.push(`<text x="${left + i * 90 + 16}" y="43" font-size="11">${esc(s)} records</text>`);
  });
  const top = y;
  for (const g of groups) {
    const h = g.ratios.length * (barH + 2);
    out.push(`<text x="${left - 8}" y="${y + h / 2 + 4}" font-size="11" text-anchor="end">${esc(g.label)}</text>`);
    g.ratios.forEach((r, i) => {
      const by = y + i * (barH + 2);
      // The slot stays empty instead of closing up, so the other sizes keep their place and
      // colour.
      if (!Number.isFinite(r) || r <= 0) return;
      const w = Math.max(1, x(r) - left);
      out.push(
        `<rect x="${left}" y="${by}" width="${w.toFixed(1)}" height="${barH}" fill="${COLORS[i % COLORS.length]}"/>`,
      );
      out.push(`<text x="${(left + w + 4).toFixed(1)}" y="${by + barH - 1}" font-size="9">${r.toFixed(2)}</text>`);
    });
    y += h + gap;
  }
  // Drawn after the bars because the lines reach down to `y`, known only once every group is
  // placed. The darker line at e = 0 marks a ratio of 1.
  for (let e = l0; e <= l1; e++) {
    const tx = x(10 ** e);
    out.push(
      `<line x1="${tx}" y1="${top - 4}" x2="${tx}" y2="${y}" stroke="${e === 0 ? '#333' : '#ccc'}" stroke-width="${e === 0 ? 1.2 : 0.6}"/>`,
    );
    out.push(
      `<text x="${tx}" y="${y + 12}" font-size="10" text-anchor="middle">${10 ** e >= 1 ? 10 ** e : (10 ** e).toFixed(-e)}</text>`,
    );
  }
  y += 40;

  // doublings of the import loops: the factor of each step, the 2.5 limit drawn
  out.push(
    `<text x="16" y="${y}" font-size="15" font-weight="600">Import loops: time growth per doubling of the rows (limit ${growth.max})</text>`,
  );
  y += 14;
  // Linear from 0 to 4, so 2.5 lies at 680. A factor of 5.3 stops at the edge, 890, while its text
  // still says ×5.30.
  const gx = (f: number) => left + (Math.min(f, 4) / 4) * plotW;
  const gtop = y;
  for (const g of growth.groups) {
    const h = g.factors.length * (barH + 2);
    out.push(`<text x="${left - 8}" y="${y + h / 2 + 4}" font-size="11" text-anchor="end">${esc(g.label)}</text>`);
    g.factors.forEach((f, i) => {
      const by = y + i * (barH + 2);
      // A factor equal to the limit still passes.
      const bad = f > growth.max;
      out.push(
        `<rect x="${left}" y="${by}" width="${Math.max(1, gx(f) - left).toFixed(1)}" height="${barH}" fill="${bad ? '#B91C1C' : '#64748B'}"/>`,
      );
      out.push(
        `<text x="${(gx(f) + 4).toFixed(1)}" y="${by + barH - 1}" font-size="9">${esc(growth.steps[i] ?? '')} ×${f.toFixed(2)}${bad ? ' FAIL' : ''}</text>`,
      );
    });
    y += h + gap;
  }
  for (const f of [1, 2, growth.max, 4]) {
    const tx = gx(f);
    const limit = f === growth.max;
    out.push(
      `<line x1="${tx}" y1="${gtop - 4}" x2="${tx}" y2="${y}" stroke="${limit ? '#B91C1C' : '#ccc'}" stroke-width="${limit ? 1.2 : 0.6}"${limit ? ' stroke-dasharray="4 3"' : ''}/>`,
    );
    out.push(`<text x="${tx}" y="${y + 12}" font-size="10" text-anchor="middle">×${f}</text>`);
  }
  y += 28;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${y}" viewBox="0 0 ${W} ${y}" font-family="sans-serif">
<rect width="100%" height="100%" fill="#fff"/>
${out.join('\n')}
</svg>
`;
}
