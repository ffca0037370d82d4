// Question matching over a script book: normalisation, keyword weights, the
// best script, the near list and the suggestions of a screen. Every operation
// takes the book it works on, so the rules can be checked on small books.

import type { Found, RouteEntry, Script } from './types';

const MAX_INPUT = 400;
const ENOUGH = 2;
const NEAR_MAX = 4;
const NEAR_MIN = 3;
const SUGGEST_MAX = 5;

/** Lower case, no tones or marks, "đ" as "d", anything but a–z and 0–9 as one space. */
export function chuan(input: unknown): string {
  const text = input === undefined || input === null ? '' : String(input);
  const head = Array.from(text).slice(0, MAX_INPUT).join('');
  const decomposed = head.toLowerCase().normalize('NFD');
  let out = '';
  for (const ch of decomposed) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x300 && c <= 0x36f) continue;
    if (ch === 'đ') out += 'd';
    else if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a)) out += ch;
    else out += ' ';
  }
  return out.replace(/ +/g, ' ').trim();
}

interface Keyword {
  text: string;
  weight: number;
}

interface Prepared {
  script: Script;
  keywords: Keyword[];
  words: Set<string>;
}

export function keywordWeight(raw: string): number {
  if (raw.startsWith('!')) return 3;
  const n = chuan(raw).split(' ').filter(Boolean).length;
  if (n <= 1) return 1;
  return Math.round(n ** 1.5 * 10) / 10;
}

function longWords(text: string): string[] {
  return text.split(' ').filter((w) => w.length >= 3);
}

export interface Book {
  kichBan: readonly Script[];
  bangRoute: readonly RouteEntry[];
  macDinh: readonly string[];
  dangNhap: readonly string[];
}

export interface Matcher {
  tim(q: unknown): Found;
  goiY(route: unknown, context?: unknown): Script[];
  theoId(id: unknown): Script | null;
}

/** Prepares the keywords once and answers the book's three look-ups. */
export function matcher(book: Book): Matcher {
  const prepared: Prepared[] = book.kichBan.map((script) => {
    const keywords = script.tuKhoa
      .map((k) => ({ text: chuan(k.startsWith('!') ? k.slice(1) : k), weight: keywordWeight(k) }))
      .filter((k) => k.text !== '');
    const words = new Set<string>(longWords(chuan(script.ten)));
    for (const k of keywords) for (const w of longWords(k.text)) words.add(w);
    return { script, keywords, words };
  });
  const byId = new Map<string, Script>();
  for (const s of book.kichBan) if (!byId.has(s.id)) byId.set(s.id, s);

  const theoId = (id: unknown): Script | null => (typeof id === 'string' ? (byId.get(id) ?? null) : null);

  const fill = (list: Script[], upTo: number): void => {
    for (const id of book.macDinh) {
      if (list.length >= upTo) break;
      const s = theoId(id);
      if (s && !list.includes(s)) list.push(s);
    }
  };

  const tim = (q: unknown): Found => {
    const norm = chuan(q);
    const padded = ` ${norm} `;
    const scores = prepared.map((p) => {
      let sum = 0;
      for (const k of p.keywords) if (padded.includes(` ${k.text} `)) sum += k.weight;
      return Math.round(sum * 10) / 10;
    });
    let best = -1;
    let diem = 0;
    scores.forEach((s, i) => {
      if (s > diem) {
        diem = s;
        best = i;
      }
    });
    const top = best >= 0 ? prepared[best] : undefined;
    if (top && diem >= ENOUGH) return { khop: top.script, diem, ganNhat: [] };
    const qWords = longWords(norm);
    const near = prepared
      .map((p, i) => {
        let n = 0;
        for (const w of qWords) if (p.words.has(w)) n += 1;
        return { script: p.script, i, closeness: 2 * (scores[i] ?? 0) + n };
      })
      .filter((x) => x.closeness > 0)
      .sort((a, b) => b.closeness - a.closeness || a.i - b.i)
      .slice(0, NEAR_MAX)
      .map((x) => x.script);
    if (near.length < NEAR_MIN) fill(near, NEAR_MIN);
    return { khop: null, diem, ganNhat: near };
  };

  const goiY = (route: unknown, context?: unknown): Script[] => {
    if (context === 'dang-nhap') {
      return book.dangNhap.map(theoId).filter((s): s is Script => s !== null && s.can !== 'ung-dung');
    }
    const r = typeof route === 'string' ? route : '';
    const entry = book.bangRoute.find((e) => r.startsWith(e.route));
    const list: Script[] = [];
    for (const id of entry?.ids ?? []) {
      const s = theoId(id);
      if (s && !list.includes(s)) list.push(s);
    }
    fill(list, SUGGEST_MAX);
    return list;
  };

  return { tim, goiY, theoId };
}
