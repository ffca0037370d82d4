// Matching a typed or imported text against a category's values. Offices write
// the same value many ways ("Nam", "NAM", " nam ", "Tày - Nùng" with an en dash,
// text stored decomposed by some keyboards); all of them are the one value, and
// what is stored is the category's own spelling.

const MARKS = /[\u0300-\u036f]/g;
// Hyphen-minus, hyphen, non-breaking hyphen, figure dash, en dash, em dash,
// horizontal bar, minus sign: each is the dash a clerk meant.
const DASHES = /[\u2010-\u2015\u2212-]/g;

/**
 * The text as values are compared: NFC, trimmed, inner spaces as one, lower case,
 * every dash a hyphen with no space around it ("Tày – Nùng" and "Tày-Nùng" are one).
 */
export function valueKey(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/gu, ' ').toLowerCase().replace(DASHES, '-').replace(/ ?- ?/g, '-');
}

/** The key without tone and vowel marks, "đ" as "d": "Nữ" → "nu". */
function bareKey(key: string): string {
  return key.normalize('NFD').replace(MARKS, '').replace(/đ/g, 'd').normalize('NFC');
}

/**
 * The category's own spelling of the value the text stands for, or null. An exact
 * key match wins; with `ignoreMarks` a text matches without tone marks only when
 * exactly one value does ("Nu" → "Nữ", but "Ha" is none of "Hà" and "Hạ").
 */
export function matchCategoryValue(
  values: readonly string[],
  text: string,
  opts?: { ignoreMarks?: boolean },
): string | null {
  const key = valueKey(text);
  if (key === '') return null;
  for (const v of values) if (valueKey(v) === key) return v;
  if (!opts?.ignoreMarks) return null;
  const bare = bareKey(key);
  let found: string | null = null;
  for (const v of values) {
    if (bareKey(valueKey(v)) !== bare) continue;
    if (found !== null && valueKey(found) !== valueKey(v)) return null;
    found ??= v;
  }
  return found;
}

/**
 * `matchCategoryValue` over one list, its keys computed once: what an import
 * uses to match every cell of a long column against the same category.
 */
export function categoryMatcher(
  values: readonly string[],
): (text: string, opts?: { ignoreMarks?: boolean }) => string | null {
  const exact = new Map<string, string>();
  // bare key → the one value it stands for, or null when several values share it
  const bare = new Map<string, string | null>();
  for (const v of values) {
    const k = valueKey(v);
    if (!exact.has(k)) exact.set(k, v);
    const b = bareKey(k);
    const had = bare.get(b);
    if (had === undefined) bare.set(b, v);
    else if (had !== null && valueKey(had) !== k) bare.set(b, null);
  }
  return (text, opts) => {
    const key = valueKey(text);
    if (key === '') return null;
    const hit = exact.get(key);
    if (hit !== undefined) return hit;
    return opts?.ignoreMarks ? (bare.get(bareKey(key)) ?? null) : null;
  };
}
