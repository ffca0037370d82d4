/*
 * Fixes the text form that questions and keywords share, and the weight of each keyword. chuan
 * lowers case, removes Vietnamese marks and turns each run of other characters into one space;
 * matching depends on both sides passing through it. keywordWeight then makes longer phrases count
 * for more than single words.
 */
import { describe, expect, it } from 'vitest';
import { chuan } from '../../../src/renderer/guide/book/index';
import { keywordWeight } from '../../../src/renderer/guide/book/matcher';

describe('chuan', () => {
  it.each([
    ['Làm sao THÊM trường Danh Mục?', 'lam sao them truong danh muc'],
    ['Đăng nhập bằng khoá khôi phục', 'dang nhap bang khoa khoi phuc'],
    ['ĐỒNG ý, đủ điều kiện', 'dong y du dieu kien'],
    ['  xuất---CSV!!  2026 ', 'xuat csv 2026'],
    ['tab\there\nline', 'tab here line'],
    ['', ''],
    ['?!…', ''],
  ])('%j → %j', (input, want) => {
    expect(chuan(input)).toBe(want);
  });

  // Unicode does not decompose đ into d and a mark, so stripping combining marks is not enough and
  // the letter needs a replacement of its own.
  it('gives a question with tones and đ the same text as the one typed without them', () => {
    expect(chuan('Đổi tên giá trị của danh mục đơn vị')).toBe(chuan('Doi ten gia tri cua danh muc don vi'));
  });

  it('reads precomposed and decomposed Vietnamese alike', () => {
    const nfc = 'Quyết định số hiệu'.normalize('NFC');
    expect(chuan(nfc.normalize('NFD'))).toBe(chuan(nfc));
  });

  it('takes absent input as empty and other values by their text', () => {
    expect(chuan(undefined)).toBe('');
    expect(chuan(null)).toBe('');
    // The decimal point is treated like any other punctuation and becomes a space.
    expect(chuan(12.5)).toBe('12 5');
  });

  it('ignores everything after the first 400 characters', () => {
    // 399 letters and the b make exactly 400 characters, so the b is the last one kept.
    const head = 'a'.repeat(399);
    expect(chuan(`${head}b tail words`)).toBe(`${head}b`);
    expect(chuan(`${'x '.repeat(200)}sao lưu`)).not.toContain('sao');
  });
});

describe('keyword weights', () => {
  // The figures for plain keywords equal the word count to the power 1.5, rounded to one decimal:
  // 2 words give 2.83, so 2.8, and 5 give 11.18, so 11.2. A leading mark sets the weight to 3
  // however many words follow, so a plain phrase of three words, at 5.2, outweighs it.
  it.each([
    ['!sao lưu', 3],
    ['!x', 3],
    ['sao', 1],
    ['sao lưu', 2.8],
    ['nhập từ bảng tính', 8],
    ['tạo phân hệ đầu tiên', 11.2],
    ['một hai ba', 5.2],
  ])('%j weighs %d', (k, w) => {
    expect(keywordWeight(k)).toBe(w);
  });
});
