// Question matching over a script book: normalisation, keyword weights, the
// best script, the near list and the suggestions of a screen. Every operation
// takes the book it works on, so the rules can be checked on small books.

import { chuan } from './normalise';
import { hear, type StoreWords } from './store-words';
import type { Found, RouteEntry, Script } from './types';

export { chuan };

const ENOUGH = 2;
const NEAR_MAX = 4;
const NEAR_MIN = 3;
const SUGGEST_MAX = 5;
/** A match by telling words alone needs more than a match by the book's phrases. */
const ENOUGH_TOTAL = 2.4;
const SCATTERED = 0.8;
const OVERLAP_WEIGHT = 0.6;
const OTHER_SIDE = 0.5;
const SCREEN_BONUS = 0.8;
/** A lesson about the direction the question moves data gains; one about the other direction loses. */
const WAY_BONUS = 4;
const WAY_AGAINST = 0.25;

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

/**
 * Words office workers use for what the book calls otherwise: each phrase of
 * the question (without marks) also stands for the book's words after it, so
 * "nhập file excel" is heard as "nhập tệp excel" too. Nothing is replaced.
 */
const SYNONYMS: readonly (readonly [string, string])[] = [
  ['file', 'tep'],
  ['tap tin', 'tep'],
  ['xlsx', 'excel'],
  ['xls', 'excel'],
  ['import', 'nhap tu tep'],
  ['export', 'xuat'],
  ['ket xuat', 'xuat'],
  ['tai ve', 'xuat'],
  ['may tinh khac', 'may khac'],
  ['sang may', 'may khac'],
  ['may cu', 'may khac'],
  ['usb', 'may khac'],
  ['o cung', 'may khac'],
  ['phong ben', 'nhieu kho'],
  ['mau thiet ke', 'cau hinh'],
  ['may moi', 'may khac'],
  ['phong khac', 'nhieu kho'],
  ['don vi khac', 'nhieu kho'],
  ['bo phan khac', 'nhieu kho'],
  ['moi phong', 'nhieu kho'],
  ['kho rieng', 'kho moi'],
  ['kho khac', 'chuyen kho'],
  ['thiet ke', 'cau hinh'],
  ['gom', 'nhom'],
  ['gop', 'nhom'],
  ['nhom lai', 'nhom truong'],
  ['thay mat khau', 'doi mat khau'],
  ['cot', 'truong'],
  ['o nhap', 'truong'],
  ['o chon', 'danh muc'],
  ['danh sach chon', 'danh muc'],
  ['sua ten', 'doi ten'],
  ['van ban den', 'ho so'],
  ['cong van', 'ho so'],
  ['ban ghi', 'ho so'],
  ['word', 'xuat van ban'],
  ['lich su thao tac', 'nhat ky'],
  ['chua co tai khoan', 'tai khoan moi'],
  ['mau co san', 'goi mau'],
  ['chua co gi', 'kho trong'],
  ['moi cai', 'lan dau'],
  ['the nho', 'nhom truong'],
  ['nhieu the', 'nhom truong'],
  ['dem so', 'dem ho so'],
  ['dem nhung', 'dem ho so'],
  ['ky truoc', 'so sanh ky truoc'],
  ['ghi', 'them'],
  ['ghi nhan', 'them'],
  ['vao so', 'them'],
  ['bo sung', 'them'],
  ['xem lai', 'tra cuu'],
  ['gan vao', 'dinh kem'],
  ['coi', 'tra cuu'],
  ['khong dung', 'sai'],
  ['khong khop', 'sai'],
];

/**
 * Everyday loanwords, read in place as the book's words: "đổi password" is
 * "đổi mật khẩu", "tạo user" is "tạo tài khoản".
 */
const LOANWORDS: ReadonlyMap<string, string> = new Map([
  ['backup', 'sao luu'],
  ['restore', 'khoi phuc'],
  ['undo', 'hoan tac'],
  ['password', 'mat khau'],
  ['pass', 'mat khau'],
  ['pasword', 'mat khau'],
  ['login', 'dang nhap'],
  ['logout', 'dang xuat'],
  ['user', 'tai khoan'],
  ['username', 'tai khoan'],
  ['account', 'tai khoan'],
  ['form', 'bieu mau'],
  ['print', 'in'],
  ['pdf', 'in'],
  ['scan', 'dinh kem'],
  ['report', 'bao cao'],
  ['dashboard', 'tong quan'],
  ['template', 'goi mau'],
  ['search', 'tim kiem'],
  ['filter', 'loc'],
  ['setting', 'cai dat'],
  ['settings', 'cai dat'],
  ['delete', 'xoa'],
  ['log', 'nhat ky'],
  ['otp', 'ma xac thuc'],
  ['2fa', 'xac thuc hai lop'],
  ['upload', 'dinh kem'],
]);

/**
 * Words that lose their marks into a word of the book with another meaning:
 * "đêm" (night) is not "đếm" (count). Read, with their marks, as words of
 * their own before the marks go.
 */
const APART: readonly (readonly [RegExp, string])[] = [[/đêm/giu, 'buổi tối']];

/** Phrases read in place as the book's: adding a box or a column to a form is adding a field. */
const AS_BOOK: readonly (readonly [RegExp, string])[] = [[/\bthem (mot )?(o|cot)\b/g, 'them truong']];

function hearMarks(q: unknown): string {
  let text = q === undefined || q === null ? '' : String(q).normalize('NFC');
  for (const [re, to] of APART) text = text.replace(re, to);
  let norm = chuan(text)
    .split(' ')
    .map((w) => LOANWORDS.get(w) ?? w)
    .join(' ');
  for (const [re, to] of AS_BOOK) norm = norm.replace(re, to);
  return norm;
}

/**
 * The direction of a transfer, told by the words around the file kind:
 * "từ Excel vào", "đưa … vào", "chuyển sổ cũ sang đây" bring data in;
 * "ra Excel", "xuất ra", "gửi sang Word" take it out.
 */
const INWARD: readonly RegExp[] = [
  /\btu (file|tep|excel|csv|bang tinh|so cu|word|danh sach cu)\b/,
  /\b(dua|nap|chep|keo|lay|nhap|chuyen) .*\bvao\b/,
  /\b(vao|len) (phan mem|chuong trinh|may|he thong|kho|day)\b/,
  /\bnhap (danh sach|du lieu|so lieu|tep|file)\b/,
  /\b(sang|qua|ve) (day|phan mem|chuong trinh)\b/,
  /\bchuyen (so cu|du lieu cu|so sach cu)\b/,
  /\bimport\b/,
];
const OUTWARD: readonly RegExp[] = [
  /\bra (file|tep|excel|word|pdf|csv|bang tinh|giay|ngoai)\b/,
  /(?<!dang )\bxuat\b/,
  /\b(gui|chuyen|dua|luu) (sang|qua|thanh|ra) (word|excel|pdf|tep|file)\b/,
  /\bexport\b/,
  /\btai (ve|xuong)\b/,
];

/**
 * What some questions ask whatever thing they name: getting back something
 * deleted ("xoá nhầm danh mục Địa bàn, giờ sao"), and why a figure is what it
 * is ("tỷ lệ … tính kiểu gì mà ra thấp vậy"). The lesson of the intent gains
 * over the lesson of the thing named.
 */
const DELETED = '(xoa|bi xoa|da xoa|xoa mat|xoa nham|xoa lon)';
const BACK = '(lay lai|khoi phuc|phuc hoi|cuu|hoan tac|con khong|con duoc khong|gio sao)';
const INTENTS: readonly { id: string; bonus: number; when: readonly RegExp[] }[] = [
  {
    id: 'lay-lai',
    // getting back a deleted value outweighs the category lesson the value's name brings
    bonus: 7,
    when: [
      /\bxoa (nham|lon|mat)\b/,
      /\b(lo|nho|trot|bam nham) (tay )?(bam )?xoa\b/,
      /\bmat\b.*\bxoa\b/,
      new RegExp(`\\b${DELETED}\\b.*\\b${BACK}\\b`),
      new RegExp(`\\b${BACK}\\b.*\\b${DELETED}\\b`),
      /\b(thung rac|hoan tac)\b/,
    ],
  },
  {
    // a design sent to or taken from another office or machine
    id: 'kho-chuyen',
    bonus: 4,
    when: [
      /\b(gui|chia se|chuyen|mang|nhan|dung lai)\b.*\b(thiet ke|cau hinh)\b.*\b(cho|tu|sang|qua|don vi|xa|phong|may)\b/,
    ],
  },
  {
    id: 'vi-sao-so-lieu',
    bonus: 4,
    when: [
      /\b(tai sao|vi sao|sao lai|sao chi|sao so)\b/,
      /^sao\b/,
      /\b(tinh kieu gi|tinh the nao ma|lay tu dau|dem nhung gi|dem nhung cai gi|giai thich|bi sai|sai a|sai roi|khong giong|khong khop|khac voi)\b/,
      /\b(tang|giam|it|nhieu|thap|cao|le) (vay|the|qua|hon thuc te)\b/,
      /\b(o dau ra|tu dau ra|dem tu dau|lay so lieu tu|tinh ra sao|tinh sao|ra so la|dung khong|kiem tra kieu gi)\b/,
      /\b(dem (co|duoc|tay|lai)|dua vao dau|la sao|nhieu hon|it hon|gom nhung)\b/,
      /\b(ra|hien|bang) (0|khong)\b/,
    ],
  },
];

/** The intent a question's words state, where it is about a figure when that matters. */
function intent(norm: string, aboutFigure: boolean): (typeof INTENTS)[number] | null {
  for (const i of INTENTS) {
    if (i.id === 'vi-sao-so-lieu' && !aboutFigure) continue;
    if (i.when.some((r) => r.test(norm))) return i;
  }
  return null;
}

/** Words that put a figure in question even when no indicator is named. */
const FIGURE_WORDS = /\b(chi tieu|so lieu|con so|tong so|ty le|ti le|so luong|tong quan|bao cao)\b/;

/** Which way the question moves data, when its words say so plainly. */
export function direction(norm: string): 'vao' | 'ra' | null {
  // a backup is taken and restored, never imported or exported
  if (/\bsao luu\b/.test(norm)) return null;
  const out = OUTWARD.some((r) => r.test(norm));
  const inward = INWARD.some((r) => r.test(norm));
  if (inward === out) return null;
  return inward ? 'vao' : 'ra';
}

/** Words that say nothing about the lesson asked for; they never count as overlap. */
const COMMON = new Set(
  (
    'lam sao the nao cach muon can toi minh cho nhu nhung cac mot hai duoc khong nay kia giup gium voi vao tren duoi roi thi neu khi ' +
    'sang tai tu cua cung dang bao nhieu dau gi hay hoac cai chi xem biet phai nen thuong ban anh chi em moi chuong trinh chep ' +
    'thang quy tuan ngay hom qua truoc sau cong'
  ).split(' '),
);

function within1(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    // one letter changed, or two neighbours swapped
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

function addSynonyms(norm: string): string {
  const padded = ` ${norm} `;
  const extra: string[] = [];
  for (const [from, to] of SYNONYMS) if (padded.includes(` ${from} `)) extra.push(to);
  return extra.length ? `${norm} ${extra.join(' ')}` : norm;
}

export interface Book {
  kichBan: readonly Script[];
  bangRoute: readonly RouteEntry[];
  macDinh: readonly string[];
  dangNhap: readonly string[];
}

/** Where a question is asked: the signed-in program (with its route) or the sign-in screens. */
export interface Where {
  context?: 'dang-nhap' | 'ung-dung' | string;
  route?: string;
  /** the open store's own words (its modules, categories, indicators…), when signed in */
  store?: StoreWords;
}

export interface Matcher {
  tim(q: unknown, where?: Where): Found;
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

  // The words the book knows: a longer word of a question outside them that
  // is one letter away from one of them is read as that word (one typo).
  const vocabulary = new Set<string>(COMMON);
  for (const p of prepared) for (const k of p.keywords) for (const w of k.text.split(' ')) vocabulary.add(w);
  for (const p of prepared) for (const w of p.words) vocabulary.add(w);
  for (const [from, to] of SYNONYMS) for (const w of `${from} ${to}`.split(' ')) vocabulary.add(w);
  const known = [...vocabulary].filter((w) => w.length >= 4);
  const spell = (w: string): string => {
    if (w.length < 4 || vocabulary.has(w) || /\d/.test(w)) return w;
    // among the words one letter away, the one that shares the longest beginning
    let pick = w;
    let shared = -1;
    for (const k of known) {
      if (!within1(w, k)) continue;
      let n = 0;
      while (n < w.length && w[n] === k[n]) n++;
      if (n > shared) {
        shared = n;
        pick = k;
      }
    }
    return pick;
  };
  // how rare a word is across the lessons: a word of one lesson says more than a word of many
  const lessonsWith = new Map<string, number>();
  for (const p of prepared) for (const w of p.words) lessonsWith.set(w, (lessonsWith.get(w) ?? 0) + 1);
  const rarity = (w: string): number => Math.log(1 + prepared.length / (lessonsWith.get(w) ?? prepared.length));

  const theoId = (id: unknown): Script | null => (typeof id === 'string' ? (byId.get(id) ?? null) : null);

  const fill = (list: Script[], upTo: number): void => {
    for (const id of book.macDinh) {
      if (list.length >= upTo) break;
      const s = theoId(id);
      if (s && !list.includes(s)) list.push(s);
    }
  };

  const tim = (q: unknown, where?: Where): Found => {
    const marked = hearMarks(q);
    const heard = where?.store ? hear(marked, where.store) : { text: marked, named: {} };
    const ownWords = where?.store?.vocab;
    const norm = addSynonyms(
      heard.text
        .split(' ')
        .map((w) => (ownWords?.has(w) ? w : spell(w)))
        .join(' '),
    );
    const way = direction(heard.text) ?? direction(norm);
    const asked = intent(heard.text, Boolean(heard.named.indicator) || FIGURE_WORDS.test(heard.text));
    const padded = ` ${norm} `;
    // the question without its empty words, so "lọc những hồ sơ" holds the phrase "lọc hồ sơ"
    const compact = ` ${norm
      .split(' ')
      .filter((w) => !COMMON.has(w))
      .join(' ')} `;
    const qSet = new Set(norm.split(' '));
    const qContent = [...qSet].filter((w) => w.length >= 3 && !COMMON.has(w));
    const entry = where?.route ? book.bangRoute.find((e) => (where.route ?? '').startsWith(e.route)) : undefined;
    const scores: number[] = [];
    const totals = prepared.map((p) => {
      let sum = 0;
      const covered = new Set<string>();
      let scattered = 0;
      for (const k of p.keywords) {
        const kw = k.text.split(' ');
        if (padded.includes(` ${k.text} `) || compact.includes(` ${k.text} `)) {
          sum += k.weight;
          for (const w of kw) covered.add(w);
        } else if (kw.length > 1 && kw.every((w) => qSet.has(w) && !COMMON.has(w))) {
          // the words of a phrase asked apart or in another order ("gom trường thành nhóm")
          scattered += SCATTERED * k.weight;
          for (const w of kw) covered.add(w);
        }
      }
      scores.push(Math.round(sum * 10) / 10);
      sum += scattered;
      // the question's other telling words found in the lesson add up by their rarity
      let overlap = 0;
      for (const w of qContent) if (!covered.has(w) && p.words.has(w)) overlap += rarity(w);
      let total = sum + OVERLAP_WEIGHT * overlap;
      // the direction alone names the lesson ("chuyển sổ cũ sang đây"), and outweighs the words of the other way
      if (way && p.script.huong) total = p.script.huong === way ? total + WAY_BONUS : total * WAY_AGAINST;
      if (asked?.id === p.script.id) total += asked.bonus;
      if (total > 0 && where) {
        // a lesson for the other side of the sign-in fits less; one the screen suggests fits more
        const side = where.context === 'dang-nhap' ? 'dang-nhap' : 'ung-dung';
        if (p.script.can && p.script.can !== side) total *= OTHER_SIDE;
        else if (entry?.ids.includes(p.script.id)) total += SCREEN_BONUS;
      }
      return Math.round(total * 10) / 10;
    });
    let best = -1;
    let top = 0;
    totals.forEach((s, i) => {
      if (s > top) {
        top = s;
        best = i;
      }
    });
    const winner = best >= 0 ? prepared[best] : undefined;
    const diem = best >= 0 ? (scores[best] ?? 0) : 0;
    if (winner && (diem >= ENOUGH || top >= ENOUGH_TOTAL))
      return { khop: winner.script, diem, ganNhat: [], hieu: heard.named };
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
    return { khop: null, diem, ganNhat: near, hieu: heard.named };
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
