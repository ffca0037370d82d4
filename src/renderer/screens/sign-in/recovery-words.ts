// A recovery key as typed, checked word by word before it is sent: a word
// that is not in the key's word list is named with the nearest word of the
// list, so that a slip of the finger is mended rather than counted as a
// wrong key. Only a key whose twelve words are all in the list goes to the host.
import { wordlist } from '@scure/bip39/wordlists/english.js';

export const KEY_WORDS = 12;

const LIST = new Set(wordlist);

/** The words as people type them: any case, any spacing, a line break between groups. */
export function keyWords(text: string): string[] {
  return text.normalize('NFKD').toLowerCase().trim().split(/\s+/).filter(Boolean);
}

/** Edit distance (insertions, deletions, substitutions, swaps of neighbours). */
function distance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) d[0]![j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, d[i - 2]![j - 2]! + 1);
      d[i]![j] = v;
    }
  }
  return d[a.length]![b.length]!;
}

function sharedStart(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

/**
 * The word of the list nearest to `word`: fewest letters to change, and among those the one that
 * begins alike for longest (the list's words differ within their first four letters).
 */
export function nearestWord(word: string): string {
  let best = wordlist[0]!;
  let bestD = Number.POSITIVE_INFINITY;
  let bestStart = -1;
  for (const w of wordlist) {
    const d = distance(word, w);
    if (d > bestD) continue;
    const start = sharedStart(word, w);
    if (d < bestD || start > bestStart) {
      best = w;
      bestD = d;
      bestStart = start;
    }
  }
  return best;
}

/** What is wrong with a typed key before it can be tried, in the user's words; '' when it can be tried. */
export function keyProblem(text: string): string {
  const words = keyWords(text);
  const unknown = words.findIndex((w) => !LIST.has(w));
  if (unknown >= 0) {
    const w = words[unknown]!;
    return `Từ thứ ${unknown + 1} “${w.normalize('NFC')}” không có trong danh sách từ của khoá khôi phục. Có phải là “${nearestWord(w)}”?`;
  }
  if (words.length !== KEY_WORDS)
    return `Khoá khôi phục có ${KEY_WORDS} từ; ô này đang có ${words.length} từ. Hãy kiểm tra xem có thiếu hay thừa từ nào không.`;
  return '';
}
