/*
 * Checks the small helpers that turn a person's name into initials, a number into an avatar colour
 * and a group's name into a shorter label.
 */
import { describe, expect, it } from 'vitest';
import { AVA_COLORS, avaColor, initials, shortGroup } from '../../../src/renderer/ui/people';

describe('initials', () => {
  it.each([
    ['Nguyễn Thị Hoà', 'TH'],
    ['  Lê   Văn   Đức  ', 'VĐ'],
    ['an', 'A'],
    ['', 'ND'],
    [null, 'ND'],
    ['   ', 'ND'],
    ['ánh dương', 'ÁD'],
    ['Trần\tMinh\nQuân', 'MQ'],
  ])('%j → %j', (name, out) => {
    // Words are split at whitespace and the last two give the letters; a blank or null name falls
    // back to ND.
    expect(initials(name)).toBe(out);
  });
});

describe('avaColor', () => {
  it('cycles through six colours, negative numbers included', () => {
    expect(new Set([0, 1, 2, 3, 4, 5].map(avaColor)).size).toBe(6);
    expect(avaColor(6)).toBe(avaColor(0));
    expect(avaColor(13)).toBe(AVA_COLORS[1]);
    // A plain remainder by 6 leaves −1 negative in JavaScript, so the index has to be brought back
    // into 0 to 5.
    expect(avaColor(-1)).toBe(AVA_COLORS[5]);
  });
});

describe('shortGroup', () => {
  it.each([
    ['Thông tin đối tượng', 'Đối tượng'],
    ['thông tin   tang vật', 'Tang vật'],
    ['THÔNG TIN người liên quan', 'Người liên quan'],
    ['Thông tin', 'Thông tin'],
    ['Thông tinđối tượng', 'Thông tinđối tượng'],
    ['tang vật', 'Tang vật'],
    ['Kết quả thông tin', 'Kết quả thông tin'],
    ['', ''],
  ])('%j → %j', (ten, out) => {
    // The prefix is cut when whitespace and further text follow it; standing alone or run together
    // with the next word, it stays.
    expect(shortGroup({ ten })).toBe(out);
  });

  it('gives the empty text for a group without a name', () => {
    expect(shortGroup({})).toBe('');
    expect(shortGroup(null)).toBe('');
  });

  it('treats the decomposed spelling of the prefix as the prefix', () => {
    expect(shortGroup({ ten: 'Thông tin bị hại'.normalize('NFD') })).toBe('Bị hại');
  });
});
