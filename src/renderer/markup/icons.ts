/*
 * Builds SVG markup for line icons and the program's mark as SafeHtml, so that `html` templates
 * can nest it without escaping it. The table holds bare shape strings on a 24 by 24 grid, with no
 * `svg` tag of their own; `svg` looks one up by name, puts it in a shared frame and passes the
 * result to `safe`. Because `safe` escapes nothing, whatever goes into these strings has to be
 * fixed text from this module or a converted number. No state changes here, so calls can come in
 * any order and the same arguments give the same markup.
 */
import { type SafeHtml, safe } from './html';

// ICONS: 24×24 line icons drawn with the current text colour, and the mark.
// Each entry is the inner SVG markup (paths, circles, rects) of one icon.

export const P: Record<string, string> = {
  grid: '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5"/>',
  folder: '<path d="M3.5 7.5a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"/>',
  users:
    '<circle cx="9" cy="8.5" r="3.5"/><path d="M2.5 19.5c.8-3.4 3.4-5 6.5-5s5.7 1.6 6.5 5"/><path d="M15.5 5.3a3.3 3.3 0 0 1 0 6.4"/><path d="M17.5 14.8c2 .6 3.4 2.1 4 4.7"/>',
  doc: '<path d="M6.5 3.5h7l4 4v11a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2z"/><path d="M13.5 3.5v4h4"/><path d="M8.5 12.5h7M8.5 16h5"/>',
  target: '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="5"/><circle cx="12" cy="12" r="1.5"/>',
  bars: '<path d="M4 20.5h16"/><rect x="5.5" y="11" width="3" height="7" rx=".8"/><rect x="10.5" y="6" width="3" height="12" rx=".8"/><rect x="15.5" y="13.5" width="3" height="4.5" rx=".8"/>',
  report:
    '<rect x="4.5" y="3.5" width="15" height="17" rx="2"/><path d="M8 16.5v-3M12 16.5v-6M16 16.5v-4.5"/><path d="M8 7.5h8"/>',
  shield: '<path d="M12 3.2 19 6v5.5c0 4.3-2.9 7.7-7 9.3-4.1-1.6-7-5-7-9.3V6z"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  layers:
    '<path d="m12 3.5 8.5 4.5-8.5 4.5L3.5 8z"/><path d="m3.5 12 8.5 4.5 8.5-4.5"/><path d="m3.5 16 8.5 4.5 8.5-4.5"/>',
  list: '<path d="M9 6.5h11M9 12h11M9 17.5h11"/><circle cx="4.8" cy="6.5" r="1"/><circle cx="4.8" cy="12" r="1"/><circle cx="4.8" cy="17.5" r="1"/>',
  key: '<circle cx="8" cy="15" r="4.5"/><path d="m11.2 11.8 8.3-8.3M16.5 6.5l2.5 2.5M14 9l2 2"/>',
  sun: '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2.8l1.6 2.3 2.8-.6.6 2.8 2.3 1.6-1.2 2.6 1.2 2.6-2.3 1.6-.6 2.8-2.8-.6L12 21.2l-1.6-2.3-2.8.6-.6-2.8-2.3-1.6L5.9 12 4.7 9.4 7 7.8l.6-2.8 2.8.6z"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3"/><circle cx="12" cy="15.5" r="1.2" fill="currentColor"/>',
  exit: '<path d="M14 4.5h-7.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14"/><path d="M10.5 12h10M17 8.5l3.5 3.5-3.5 3.5"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/><circle cx="12" cy="7.8" r=".6" fill="currentColor"/>',
  help: '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.4a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.2-2.4 3.7"/><circle cx="12" cy="17" r=".6" fill="currentColor"/>',
  play: '<path d="M8 5.5v13l10.5-6.5z"/>',
  skip: '<path d="M6 6v12l8.5-6z"/><path d="M18 6v12"/>',
  back: '<path d="M19.5 12h-15M10.5 6l-6 6 6 6"/>',
  stop: '<rect x="6" y="6" width="12" height="12" rx="2"/>',
  edit: '<path d="M4.5 19.5l1-4.5L15.8 4.7a2 2 0 0 1 2.8 0l.7.7a2 2 0 0 1 0 2.8L9 18.5z"/><path d="M13.5 7l3.5 3.5"/>',
  trash:
    '<path d="M4.5 7h15M9.5 7V4.5h5V7"/><path d="M6.5 7l.8 12a1.6 1.6 0 0 0 1.6 1.5h6.2a1.6 1.6 0 0 0 1.6-1.5l.8-12"/>',
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  x: '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  download: '<path d="M12 4v11M7.5 10.5 12 15l4.5-4.5"/><path d="M4.5 19.5h15"/>',
  upload: '<path d="M12 15V4M7.5 8.5 12 4l4.5 4.5"/><path d="M4.5 19.5h15"/>',
  search: '<circle cx="10.5" cy="10.5" r="6"/><path d="m15 15 5 5"/>',
  chevron: '<path d="m9.5 6 6 6-6 6"/>',
  chevronDown: '<path d="m6 9.5 6 6 6-6"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  warn: '<path d="M12 4 21 19.5H3z"/><path d="M12 10v4.5"/><circle cx="12" cy="17" r=".6" fill="currentColor"/>',
  copy: '<rect x="8.5" y="8.5" width="11" height="11" rx="2"/><path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2"/>',
  menu: '<path d="M4 7h16M4 12h16M4 17h16"/>',
  refresh: '<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.5 4.5v4h-4"/>',
  wifiOff:
    '<path d="M3.5 3.5l17 17"/><path d="M8.6 13.4a5 5 0 0 1 6.2-.4M5.4 10.3a9.6 9.6 0 0 1 3.3-2M12.5 7.6a9.6 9.6 0 0 1 6.1 2.7M2.5 7.3a14 14 0 0 1 2.6-1.9"/><circle cx="12" cy="17.5" r="1"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  text: '<path d="M5 6.5V5h14v1.5M12 5v14M9.5 19h5"/>',
  longtext: '<path d="M4.5 6h15M4.5 10h15M4.5 14h15M4.5 18h9"/>',
  calendar: '<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/>',
  choice:
    '<circle cx="7" cy="7.5" r="2.5"/><circle cx="7" cy="16.5" r="2.5"/><circle cx="7" cy="16.5" r=".9" fill="currentColor"/><path d="M12 7.5h8M12 16.5h8"/>',
  table: '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><path d="M3.5 9.5h17M3.5 14.5h17M9.5 9.5v10"/>',
  sign: '<path d="M3.5 17.5c2-3 3.5-9 5.5-9s-1 9 1.5 9 2.5-4 4-4 1 3 2.5 3 2-1 3.5-1.5"/><path d="M3.5 21h17"/>',
  file: '<path d="M6.5 3.5h7l4 4v11a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2z"/><path d="M13.5 3.5v4h4"/>',
  shieldOk: '<path d="M12 3.2 19 6v5.5c0 4.3-2.9 7.7-7 9.3-4.1-1.6-7-5-7-9.3V6z"/><path d="m8.8 12 2.3 2.3 4.2-4.3"/>',
  trash2:
    '<path d="M4.5 7h15M9.5 7V4.5h5V7"/><path d="M6.5 7l.8 12a1.6 1.6 0 0 0 1.6 1.5h6.2a1.6 1.6 0 0 0 1.6-1.5l.8-12"/><path d="M10 11v6M14 11v6"/>',
  arrow: '<path d="M4.5 12h15M13.5 6l6 6-6 6"/>',
};

/**
 * Has to stay a key of `P`: `svg` draws this entry for a name the table lacks, and if it were gone
 * too, the result would be an empty frame.
 */
const DEFAULT_ICON = 'folder';

/**
 * Resolves the name in three steps: the table's own entry, then the default icon, then an empty
 * string, so an unknown name neither throws nor prints "undefined". For example, `svg('plus', 16)`
 * gives the plus shape 16 pixels wide and high, with a line width of 1.6. The name itself is never
 * written into the markup, so it needs no escaping.
 */
export function svg(name: string, size = 18, stroke = 1.6): SafeHtml {
  // own entries only: a stored name such as "constructor" must not reach Object's prototype
  const body = (Object.hasOwn(P, name) ? P[name] : undefined) ?? P[DEFAULT_ICON] ?? '';
  // The value goes into an attribute unescaped, so it is forced to a number even if a caller
  // passes something else at run time. The text '20' becomes 20, while 'abc' gives NaN, which is
  // falsy, and falls back to 18. Zero falls back as well, so 0 can't be used to hide an icon.
  const s = Number(size) || 18;
  // Same conversion as for the size: 0 or a value that isn't a number gives 1.6. The width is in
  // viewBox units, so it scales with the icon: at size 48, a stroke of 1.6 is drawn 3.2 pixels
  // wide.
  const w = Number(stroke) || 1.6;
  // The body is markup and must go in as it is; escaped, its tags would show up as text. Lines
  // take the surrounding text colour through `currentColor`, and shapes stay hollow unless an
  // entry sets its own `fill`. The icon is hidden from screen readers, so a button holding nothing
  // else needs its own `aria-label`.
  return safe(
    `<svg class="ic" width="${s}" height="${s}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`,
  );
}

/**
 * The program's mark: a rounded tile with three rising bars and a tick line.
 * `dark` is the colouring for dark backgrounds (sidebar, sign-in brand side),
 * `light` for light ones.
 */
export function logo(size = 32, variant: 'dark' | 'light' = 'light'): SafeHtml {
  // As in `svg`, zero or a value that isn't a number falls back to the default size before it
  // reaches the unescaped markup.
  const s = Number(size) || 32;
  // The light variant follows the page's `--accent` property and uses the green after the comma
  // only where that property isn't defined. The dark variant is a 12% white veil, so the
  // background shows through the tile.
  const tile = variant === 'dark' ? 'rgba(255,255,255,.12)' : 'var(--accent, #15803D)';
  const bars = '#FFFFFF';
  const line = variant === 'dark' ? 'var(--logo-line, #8EE0B0)' : 'rgba(255,255,255,.75)';
  // Drawn on a 32 by 32 grid, unlike the icons' 24. The three bars share a baseline at y = 24 (16
  // + 8, 11 + 13, 7 + 17), so changing a bar's height means changing its `y` by the same amount.
  // The line comes last because later SVG shapes are painted over earlier ones.
  return safe(
    `<svg class="logo" width="${s}" height="${s}" viewBox="0 0 32 32" aria-hidden="true" focusable="false"><rect x="1" y="1" width="30" height="30" rx="8" fill="${tile}"/><rect x="8" y="16" width="4" height="8" rx="1.2" fill="${bars}"/><rect x="14" y="11" width="4" height="13" rx="1.2" fill="${bars}"/><rect x="20" y="7" width="4" height="17" rx="1.2" fill="${bars}" opacity=".9"/><path d="M7 12.5 13 8.5l4.5 2.5L25 5.5" fill="none" stroke="${line}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  );
}

/**
 * Groups the table and both drawing functions under one name for callers that write
 * `ICONS.svg(...)`. `P` here is the same object as the export above, not a copy.
 */
export const ICONS = { P, svg, logo };
