// The open store's own words: its modules and their units, fields, field
// groups, categories and their values, indicators. A question that names
// them ("thêm cán bộ", "thêm lĩnh vực mới") is heard in the book's words
// ("thêm hồ sơ", "thêm danh mục mới") and keeps what it named, so the answer
// can say which module, category or indicator it understood. Pure: the
// document is given, nothing is read from the state.

import type { FrozenDocument } from '../../../bridge/document';
import { chuan } from './normalise';

export type NounKind = 'module' | 'indicator' | 'group' | 'category' | 'field' | 'value';

export interface Noun {
  kind: NounKind;
  id: string;
  /** the store's own spelling, for the answer */
  ten: string;
  /** the words without marks, as the matcher reads a question */
  key: string;
  /** the module a field or group belongs to */
  moduleId?: string;
  /** the category a value belongs to */
  categoryId?: string;
}

export interface StoreWords {
  /** every name's words, longest first, so "tổng số cán bộ" is read before "cán bộ" */
  keys: readonly string[];
  /** the things of each name, in the order a shared name is taken (a module before its namesake indicator) */
  byKey: ReadonlyMap<string, readonly Noun[]>;
  /** each module by its id, for what a field, group or indicator belongs to */
  modules: ReadonlyMap<string, Noun>;
  /** every word of the store's names: never taken for a typo of a book word */
  vocab: ReadonlySet<string>;
}

/** What the book calls each kind of thing, put in place of the store's name for it. */
const BOOK_WORD: Readonly<Record<NounKind, string>> = {
  module: 'ho so',
  indicator: 'chi tieu',
  group: 'muc',
  category: 'gia tri danh muc',
  field: 'truong',
  value: '',
};

/** Asked about in this order when several kinds share a spelling. */
const KIND_ORDER: readonly NounKind[] = ['module', 'indicator', 'group', 'category', 'field', 'value'];

/**
 * Words too short or too common to stand for a thing of the store by
 * themselves: a field "Tên" or a value "Nam" must not swallow "tên" or "năm"
 * in a question about something else.
 */
function usable(key: string, kind: NounKind): boolean {
  if (!key) return false;
  const words = key.split(' ');
  if (words.length > 1) return key.length >= 5;
  if (kind === 'value') return key.length >= 6;
  return key.length >= 4;
}

const cache = new WeakMap<object, StoreWords>();
const NONE: StoreWords = { keys: [], byKey: new Map(), modules: new Map(), vocab: new Set() };

/** The store's words, prepared once per design (the design object changes with every edit). */
export function storeWords(doc: FrozenDocument | null | undefined): StoreWords {
  if (!doc) return NONE;
  const cfg = doc.cauHinh;
  const hit = cache.get(cfg);
  if (hit) return hit;
  const byKey = new Map<string, Noun[]>();
  const add = (n: Omit<Noun, 'key'>, raw: string): void => {
    const key = chuan(raw);
    if (!usable(key, n.kind)) return;
    const list = byKey.get(key) ?? [];
    if (list.some((o) => o.kind === n.kind)) return;
    list.push({ ...n, key });
    byKey.set(key, list);
  };
  for (const m of cfg.modules ?? []) {
    add({ kind: 'module', id: m.id, ten: m.ten }, m.ten);
    if (m.donViTinh) add({ kind: 'module', id: m.id, ten: m.ten }, m.donViTinh);
    for (const f of m.truong ?? []) add({ kind: 'field', id: f.id, ten: f.ten, moduleId: m.id }, f.ten);
    for (const g of m.nhom ?? []) add({ kind: 'group', id: g.id, ten: g.ten, moduleId: m.id }, g.ten);
  }
  for (const c of cfg.danhMuc ?? []) {
    add({ kind: 'category', id: c.id, ten: c.ten }, c.ten);
    for (const v of c.giaTri ?? []) add({ kind: 'value', id: c.id, ten: v, categoryId: c.id }, v);
  }
  for (const ind of cfg.chiTieu ?? []) {
    add({ kind: 'indicator', id: ind.id, ten: ind.ten, ...(ind.moduleId ? { moduleId: ind.moduleId } : {}) }, ind.ten);
  }
  for (const list of byKey.values()) list.sort((a, b) => KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind));
  const modules = new Map<string, Noun>();
  for (const list of byKey.values())
    for (const n of list) if (n.kind === 'module' && !modules.has(n.id)) modules.set(n.id, n);
  const keys = [...byKey.keys()].sort((a, b) => b.split(' ').length - a.split(' ').length || b.length - a.length);
  const vocab = new Set(keys.flatMap((k) => k.split(' ')));
  const words = { keys, byKey, modules, vocab };
  cache.set(cfg, words);
  return words;
}

/** Words of looking records up. */
const SEARCHING = /\b(tim|loc|tra cuu|tra)\b/;

/** Words that make a named indicator the subject of the question rather than its records. */
const ABOUT_FIGURES =
  /(^sao )|\b(chi tieu|so lieu|con so|bao nhieu|tai sao|vi sao|sao chi|sao lai|sao bang|tang|giam|bang 0|bang khong|(it|thap|cao|nhieu) (the|vay|qua))\b/;

export interface Heard {
  /** the question in the book's words */
  text: string;
  /** the first thing of each kind the question named */
  named: Partial<Record<NounKind, Noun>>;
}

/**
 * Reads a question (already without marks) for the store's words: each name
 * found, longest first and never overlapping, is noted and stands in the text
 * as the book's word for its kind (a value keeps its own words).
 */
export function hear(norm: string, words: StoreWords): Heard {
  const named: Partial<Record<NounKind, Noun>> = {};
  if (!words.keys.length || !norm) return { text: norm, named };
  const aboutFigures = ABOUT_FIGURES.test(norm);
  let padded = ` ${norm} `;
  for (const key of words.keys) {
    const at = padded.indexOf(` ${key} `);
    if (at < 0) continue;
    const things = words.byKey.get(key) ?? [];
    for (const n of things) {
      if (!named[n.kind]) named[n.kind] = n;
      // a field, group or indicator names its module too, unless the question named one itself
      const owner = n.moduleId ? words.modules.get(n.moduleId) : undefined;
      if (owner && !named.module) named.module = owner;
    }
    // a name shared by a module and its indicator ("Công văn đi") is the indicator in a question about figures
    const first = (aboutFigures && things.find((n) => n.kind === 'indicator')) || things[0];
    if (!first || first.kind === 'value') continue;
    // an indicator named like its records ("Quyết định khen thưởng") is about
    // the records unless the question is about figures
    let word = BOOK_WORD[first.kind];
    if (first.kind === 'indicator' && !aboutFigures) word = BOOK_WORD.module;
    // "theo địa bàn": figures broken down by a category's values
    if (first.kind === 'category' && padded.slice(0, at).endsWith(' theo')) word = 'phan tach';
    // records searched by a category's value ("lọc vụ việc … trên địa bàn …"): the category is a filter
    else if (first.kind === 'category' && named.module && SEARCHING.test(norm)) word = 'loc';
    padded = `${padded.slice(0, at)} ${word} ${padded.slice(at + key.length + 2)}`;
  }
  return { text: padded.replace(/ +/g, ' ').trim(), named };
}
