/*
 * Tests how typed or imported text is matched to a value of a category list. A comparison key
 * evens out letter case, blanks, dashes and Unicode composition, and the matcher returns the
 * list's own spelling or null. Ignoring Vietnamese marks is an optional second, looser pass. The
 * prepared matcher for one list must agree with the one-off function.
 */
import { describe, expect, it } from 'vitest';
import { categoryMatcher, matchCategoryValue, valueKey } from '../../../src/renderer/engine/category-match';

const DECOMPOSED_NU = 'Nu\u031B\u0303'; // "Nữ" typed as base letters and combining marks

describe('valueKey', () => {
  it.each([
    ['Nam', 'nam'],
    ['  NAM ', 'nam'],
    ['Tày\u00A0 \t Nùng', 'tày nùng'],
    ['Tày – Nùng', 'tày-nùng'],
    ['Tày — Nùng', 'tày-nùng'],
    ['Tày − Nùng', 'tày-nùng'],
    ['Tày ‐ Nùng', 'tày-nùng'],
    [DECOMPOSED_NU, 'nữ'],
    ['ĐẢNG VIÊN', 'đảng viên'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (text, want) => {
    expect(valueKey(text)).toBe(want);
    // Composed and decomposed spellings look alike but differ as strings, so the key has to come
    // out in NFC for a plain comparison to work.
    expect(valueKey(text)).toBe(valueKey(text).normalize('NFC'));
  });
});

describe('matchCategoryValue', () => {
  const sexes = ['Nam', 'Nữ'];
  const names = ['Hà', 'Hạ', 'Kinh', 'Tày - Nùng', 'Đảng viên'];
  // 'Nu' finds 'Nữ' only when marks are ignored. 'Ha' then fits both 'Hà' and 'Hạ', so the answer
  // is null rather than a guess, while 'hạ' matches one of them exactly and is taken.
  it.each<[readonly string[], string, boolean, string | null]>([
    [sexes, 'Nam', false, 'Nam'],
    [sexes, 'NAM', false, 'Nam'],
    [sexes, ' nam  ', false, 'Nam'],
    [sexes, DECOMPOSED_NU, false, 'Nữ'],
    [sexes, 'NỮ', false, 'Nữ'],
    [sexes, 'Nu', false, null],
    [sexes, 'Nu', true, 'Nữ'],
    [sexes, 'nu', true, 'Nữ'],
    [sexes, 'Nư', true, 'Nữ'],
    [sexes, 'Khác', true, null],
    [sexes, '', true, null],
    [names, 'Tày – Nùng', false, 'Tày - Nùng'],
    [names, 'tày—nùng', false, 'Tày - Nùng'],
    [names, 'TÀY-NÙNG', false, 'Tày - Nùng'],
    [names, 'Ha', true, null],
    [names, 'hạ', true, 'Hạ'],
    [names, 'dang vien', true, 'Đảng viên'],
    [names, 'dang vien', false, null],
    [names, 'kinh', true, 'Kinh'],
  ])('in %j, %j (ignoring marks: %s) → %j', (values, text, ignoreMarks, want) => {
    expect(matchCategoryValue(values, text, { ignoreMarks })).toBe(want);
  });

  // With marks ignored, 'Nu' and 'Nữ' look the same. The exact pass settles 'nu' and 'NỮ'; 'Nứ'
  // equals neither, fits both loosely and stays unmatched.
  it('takes an exact match before a match without marks', () => {
    expect(matchCategoryValue(['Nu', 'Nữ'], 'nu', { ignoreMarks: true })).toBe('Nu');
    expect(matchCategoryValue(['Nu', 'Nữ'], 'NỮ', { ignoreMarks: true })).toBe('Nữ');
    expect(matchCategoryValue(['Nu', 'Nữ'], 'Nứ', { ignoreMarks: true })).toBeNull();
  });

  // Both entries share the key 'nữ', so they do not count as an ambiguity, and the first spelling
  // in the list is returned.
  it('treats two spellings of one value in the category as one candidate', () => {
    expect(matchCategoryValue(['Nữ', 'nữ '], 'nu', { ignoreMarks: true })).toBe('Nữ');
  });
});

describe('categoryMatcher', () => {
  it('answers as matchCategoryValue does for every case of one list', () => {
    const lists = [
      ['Nam', 'Nữ'],
      ['Hà', 'Hạ', 'Kinh', 'Tày - Nùng', 'Đảng viên'],
      ['Nu', 'Nữ'],
      ['Nữ', 'nữ '],
    ];
    // The texts cover exact, loose, ambiguous, unknown and blank input, each run against every
    // list with marks kept and ignored.
    const texts = ['Nam', 'NAM', 'nu', 'Nu', 'NỮ', 'Nứ', 'Ha', 'hạ', 'dang vien', 'tày—nùng', 'Khác', '', ' '];
    for (const values of lists) {
      const m = categoryMatcher(values);
      for (const text of texts)
        for (const ignoreMarks of [false, true])
          expect(m(text, { ignoreMarks }), `${values} / ${text} / ${ignoreMarks}`).toBe(
            matchCategoryValue(values, text, { ignoreMarks }),
          );
    }
  });
});
