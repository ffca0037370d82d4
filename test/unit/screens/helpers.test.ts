/*
 * Checks how a field's value is shown and how its category is looked up. The helpers read the
 * document last opened through openDocument, which is shared state, so each test opens its own
 * first and afterEach closes it. valueBadge picks a badge or plain text by the size of the
 * category and by whether the value is in it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DataDocument, Field } from '../../../src/bridge/document';
import { CAT_COLORS, catValues, lower, valueBadge } from '../../../src/renderer/screens/helpers';
import { openDocument } from '../../../src/renderer/state/live';

function doc(values: string[]): DataDocument {
  return {
    cauHinh: { danhMuc: [{ id: 'dm1', ten: 'Mức độ', giaTri: values }] },
    duLieu: { banGhi: [] },
    nhatKy: [],
    thongTin: {},
  };
}
const field: Field = { id: 'f1', ten: 'Mức độ', kieu: 'danhmuc', danhMuc: 'dm1' };

afterEach(() => {
  openDocument(null);
});

describe('valueBadge', () => {
  // The tone follows the position in the category: Thấp at 0 has no tone class, Vừa at 1 has t1,
  // Rất cao at 3 has t3.
  it('shows badges in four tones for a category of at most four values', () => {
    openDocument(doc(['Thấp', 'Vừa', 'Cao', 'Rất cao']));
    expect(valueBadge(field, 'Thấp').value).toBe('<span class="badge">Thấp</span>');
    expect(valueBadge(field, 'Vừa').value).toBe('<span class="badge t1">Vừa</span>');
    expect(valueBadge(field, 'Rất cao').value).toBe('<span class="badge t3">Rất cao</span>');
  });

  // The match is exact: thấp is not Thấp, so it stays plain text, and plain text is still escaped.
  it('shows plain text for a larger category and for a value not in it', () => {
    openDocument(doc(['a', 'b', 'c', 'd', 'e']));
    expect(valueBadge(field, 'a').value).toBe('a');
    openDocument(doc(['Thấp', 'Cao']));
    expect(valueBadge(field, 'thấp').value).toBe('thấp');
    expect(valueBadge(field, '<x>').value).toBe('&lt;x&gt;');
  });

  it('cuts plain text after 140 characters and keeps the whole as a tooltip', () => {
    openDocument(doc([]));
    const t140 = 'ư'.repeat(140);
    expect(valueBadge(field, t140).value).toBe(t140);
    // One character over the limit: 140 letters and an ellipsis are shown, and the character cut
    // off survives, escaped, in the tooltip.
    const t141 = `${'a'.repeat(140)}<`;
    expect(valueBadge(field, t141).value).toBe(`<span title="${'a'.repeat(140)}&lt;">${'a'.repeat(140)}…</span>`);
  });

  it('gives a long badge its tooltip but does not cut it', () => {
    const long = 'Đ'.repeat(31);
    openDocument(doc([long]));
    expect(valueBadge(field, long).value).toBe(`<span class="badge" title="${long}">${long}</span>`);
  });
});

describe('catValues and lower', () => {
  it('finds the category values, or none', () => {
    openDocument(doc(['x']));
    expect(catValues(field)).toEqual(['x']);
    expect(catValues({ ...field, danhMuc: 'gone' })).toEqual([]);
    expect(catValues(null)).toEqual([]);
    expect(lower(undefined)).toBe('');
    expect(lower('ĐỨC')).toBe('đức');
    expect(CAT_COLORS).toHaveLength(8);
  });
});
