// Search that ignores Vietnamese tone and vowel marks, "đ" included: people
// often type "so y te" for "sở y tế". The exact search stays the default; this
// one is offered when a query typed without any mark finds little.
import type { FrozenRecord } from '../../bridge/document';
import { type SearchPlan, searchTextBy } from './query';

const MARKS = /[\u0300-\u036f]/g;

/** Lower case without marks: "Sở Y tế Đà Nẵng" → "so y te da nang". */
export function foldMarks(text: string): string {
  const low = text.toLowerCase();
  let ascii = true;
  for (let i = 0; i < low.length; i++)
    if (low.charCodeAt(i) > 127) {
      ascii = false;
      break;
    }
  if (ascii) return low;
  return low.normalize('NFD').replace(MARKS, '').replace(/đ/g, 'd');
}

/** Whether a query holds letters and not a single mark, so that ignoring marks could find more. */
export function typedWithoutMarks(query: string): boolean {
  const q = query.trim().toLowerCase();
  return /\p{L}/u.test(q) && foldMarks(q) === q;
}

// Each plain letter of the query stands for itself and every marked form of
// it, so the record's exact search text is searched as it is: no folding of
// the records, nothing to keep up to date, and about the cost of the exact
// search. Combining marks after a letter (text stored decomposed) match too.
const FORMS: Readonly<Record<string, string>> = {
  a: 'aàáảãạăằắẳẵặâầấẩẫậ',
  e: 'eèéẻẽẹêềếểễệ',
  i: 'iìíỉĩị',
  o: 'oòóỏõọôồốổỗộơờớởỡợ',
  u: 'uùúủũụưừứửữự',
  y: 'yỳýỷỹỵ',
  d: 'dđ',
};

function escapeChar(c: string): string {
  return /[\\^$.*+?()[\]{}|/-]/.test(c) ? `\\${c}` : c;
}

/** A test of a lower-cased search text for the query with its marks set aside. */
export function looseMatcher(query: string): (text: string) => boolean {
  const q = foldMarks(query.trim());
  if (q === '') return () => true;
  let src = '';
  for (const c of q) {
    const forms = FORMS[c];
    src += forms ? `[${forms}][\\u0300-\\u036f]*` : escapeChar(c);
  }
  const re = new RegExp(src, 'u');
  return (text) => re.test(text);
}

/** The records whose text holds the query once marks are set aside on both sides. */
export function looseSearchRecords(plan: SearchPlan, recs: readonly FrozenRecord[], query: string): FrozenRecord[] {
  if (query.trim() === '') return recs.slice();
  const test = looseMatcher(query);
  const out: FrozenRecord[] = [];
  for (const r of recs) if (test(searchTextBy(plan, r))) out.push(r);
  return out;
}
