/*
 * Checks searching that ignores Vietnamese marks and letter case: folding a text, matching a query
 * against a text, and telling whether a query was typed without marks.
 */
import { describe, expect, it } from 'vitest';
import { foldMarks, looseMatcher, typedWithoutMarks } from '../../../src/renderer/engine/loose-search';

describe('search ignoring marks', () => {
  it.each([
    ['Sở Y tế Đà Nẵng', 'so y te da nang'],
    ['ĐỘI QUẢN LÝ', 'doi quan ly'],
    ['Nguyễn Thị Ngọc', 'nguyen thi ngoc'],
    ['abc 123', 'abc 123'],
    ['Sơn'.normalize('NFD'), 'son'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldMarks(text)).toBe(folded);
  });

  // The query must appear as one unbroken phrase, and its punctuation is literal, so the dot in
  // 'a.b' matches only a dot.
  it.each([
    ['so y te', 'công văn của sở y tế tỉnh', true],
    ['so y te', 'sổ tay y tế', false],
    ['doi', 'đội quản lý', true],
    ['ngoc', 'nguyễn thị ngọc', true],
    ['ngọc', 'nguyễn thị ngoc', true],
    ['a.b', 'axb', false],
    ['a.b', 'a.b', true],
    ['(1)', 'số (1)', true],
    ['son', 'sơn'.normalize('NFD'), true],
  ])('“%s” in “%s”: %s', (q, text, hit) => {
    expect(looseMatcher(q)(text)).toBe(hit);
  });

  // At least one letter is required, and đ counts as marked.
  it.each([
    ['so y te', true],
    ['SO Y TE', true],
    ['sở y tế', false],
    ['đoi', false],
    ['123', false],
    ['  ', false],
  ])('“%s” is typed without marks: %s', (q, plain) => {
    expect(typedWithoutMarks(q)).toBe(plain);
  });
});
