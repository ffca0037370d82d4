// The guide on stores made from the template packs: questions in the store's
// own words get the right lesson and name the thing they asked about.
import { describe, expect, it } from 'vitest';
import type { FrozenDocument } from '../../../src/bridge/document';
import { buildPack } from '../../../src/main/packs/index';
import { GUIDEBOOK } from '../../../src/renderer/guide/book/index';
import { storeWords } from '../../../src/renderer/guide/book/store-words';
import { type Kind, STORE_QUESTIONS, type StoreQuestion } from './store-questions';

/**
 * The bar holds for each kind on its own, so a strong kind can't cover for a weak one. With the 12
 * 'lay-lai' questions, one miss gives 11/12 (91.7%) and passes, while two give 10/12 (83.3%) and
 * fail.
 */
const REQUIRED_SHARE = 0.9;
/**
 * One built document per pack, kept at module level so that the tests here share it instead of
 * building the pack for each question.
 */
const stores = new Map<string, FrozenDocument>();
function store(pack: StoreQuestion['pack']): FrozenDocument {
  let d = stores.get(pack);
  if (!d) {
    // A fixed instant goes in rather than the current time, so the pack is built with the same
    // arguments on whatever day the tests run.
    d = buildPack(pack, false, new Date('2026-12-15T08:00:00Z'));
    stores.set(pack, d);
  }
  return d;
}

/**
 * The branch depends on where the question was asked, not on the lesson expected. At 'dang-nhap'
 * neither a route nor store words are passed; elsewhere `o` becomes the route, with 'tong-quan'
 * when it is absent.
 */
function ask(q: StoreQuestion) {
  if (q.o === 'dang-nhap') return GUIDEBOOK.tim(q.q, { context: 'dang-nhap' });
  return GUIDEBOOK.tim(q.q, { context: 'ung-dung', route: q.o ?? 'tong-quan', store: storeWords(store(q.pack)) });
}

/**
 * The lesson is checked first, and no match at all counts as wrong because undefined differs from
 * the id. The name must then equal the stored `ten` exactly, under the expected noun kind.
 */
function right(q: StoreQuestion): boolean {
  const r = ask(q);
  if (r.khop?.id !== q.id) return false;
  if (!q.names) return true;
  return r.hieu[q.names[0]]?.ten === q.names[1];
}

describe('questions in a store’s own words', () => {
  const kinds: Kind[] = ['danh-tu', 'chieu', 'tu-muon', 'vi-sao', 'lay-lai'];
  it.each(kinds)(`“%s”: at least ${REQUIRED_SHARE * 100}% get the right lesson and name the right thing`, (kind) => {
    const qs = STORE_QUESTIONS.filter((q) => q.kind === kind);
    expect(qs.length).toBeGreaterThanOrEqual(7);
    const wrong = qs.filter((q) => !right(q));
    const share = (qs.length - wrong.length) / qs.length;
    console.log(`guide store corpus ${kind}: ${qs.length - wrong.length}/${qs.length} (${(share * 100).toFixed(1)}%)`);
    // The misses are printed before the share is asserted, since a failed expect throws and would
    // hide them. Each is asked again because `right` returns only a boolean.
    for (const w of wrong) {
      const r = ask(w);
      const got = `${r.khop?.id ?? 'không hiểu'} ${w.names ? (r.hieu[w.names[0]]?.ten ?? '-') : ''}`;
      console.log(`  ${w.q} → ${got} (cần ${w.id} ${w.names?.[1] ?? ''})`);
    }
    expect(share).toBeGreaterThanOrEqual(REQUIRED_SHARE);
  });

  it('without a store, the generic words still work and nothing is named', () => {
    const r = GUIDEBOOK.tim('thêm hồ sơ mới', { context: 'ung-dung', route: 'tong-quan' });
    expect(r.khop?.id).toBe('nhap-ban-ghi');
    expect(r.hieu).toEqual({});
    const empty = storeWords(buildPack('trong', false));
    expect(GUIDEBOOK.tim('thêm hồ sơ mới', { context: 'ung-dung', store: empty }).khop?.id).toBe('nhap-ban-ghi');
  });

  it('a short or common name never swallows the words of another question', () => {
    // "Nam" (a value of Giới tính) must not turn "báo cáo năm" into a question about a category
    const words = storeWords(store('nhan-su'));
    const r = GUIDEBOOK.tim('in báo cáo năm', { context: 'ung-dung', store: words });
    expect(r.khop?.id).toBe('bao-cao');
    // "Nam" and "năm" become the same word once case and marks are dropped, and questions typed
    // without marks have to work too.
    expect(r.hieu.value).toBeUndefined();
  });
});
