/*
 * Checks the help given for a typed recovery key before it is tried: keyProblem returns a message
 * for an unknown word or a wrong number of words, and nearestWord supplies the suggestion inside
 * that message.
 */
import { describe, expect, it } from 'vitest';
import { keyProblem, keyWords, nearestWord } from '../../../src/renderer/screens/sign-in/recovery-words';

/**
 * Twelve words, with legal, winner and thank appearing twice, so a check that refused repeated
 * words would fail the plain case. The cases below derive their typing slips from it.
 */
const KEY = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

describe('a recovery key checked before it is tried', () => {
  it.each([
    ['as printed', KEY, ''],
    ['in capitals over three lines', KEY.toUpperCase().replace(/ (wave|legal) /g, '\n$1  '), ''],
    [
      'a letter left out',
      KEY.replace('sausage', 'sausge'),
      'Từ thứ 6 “sausge” không có trong danh sách từ của khoá khôi phục. Có phải là “sausage”?',
    ],
    [
      'two letters swapped',
      KEY.replace('thank year', 'thank yaer'),
      'Từ thứ 4 “yaer” không có trong danh sách từ của khoá khôi phục. Có phải là “year”?',
    ],
    [
      'a letter too many',
      KEY.replace('worth', 'worthh'),
      'Từ thứ 7 “worthh” không có trong danh sách từ của khoá khôi phục. Có phải là “worth”?',
    ],
    [
      'a Vietnamese word',
      KEY.replace('wave', 'sóng'),
      'Từ thứ 5 “sóng” không có trong danh sách từ của khoá khôi phục. Có phải là “song”?',
    ],
    [
      'a word short',
      KEY.replace(' yellow', ''),
      'Khoá khôi phục có 12 từ; ô này đang có 11 từ. Hãy kiểm tra xem có thiếu hay thừa từ nào không.',
    ],
    [
      'a word too many',
      `${KEY} legal`,
      'Khoá khôi phục có 12 từ; ô này đang có 13 từ. Hãy kiểm tra xem có thiếu hay thừa từ nào không.',
    ],
  ])('%s', (_name, typed, want) => {
    expect(keyProblem(typed)).toBe(want);
  });

  it('names the first word not in the list, counting from one', () => {
    // Three words is also a wrong count and xyzzy is unknown too, yet the message is about
    // abandonn: an unknown word is reported before the count, and the first one wins.
    expect(keyProblem('abandonn ability xyzzy')).toMatch(/^Từ thứ 1 “abandonn”.*“abandon”\?$/);
  });

  it('suggests the nearest word of the list', () => {
    // "acrss" lacks one letter of "across"; "cross" and "acid" need more
    expect(nearestWord('acrss')).toBe('across');
    // A word that is in the list is its own nearest word.
    expect(nearestWord('zoo')).toBe('zoo');
    expect(keyWords('  Abandon\tABILITY \n able ')).toEqual(['abandon', 'ability', 'able']);
  });
});
