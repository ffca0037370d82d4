/*
 * Checks that text in old Vietnamese encodings comes out as composed Unicode. The byte cases call
 * the Windows-1258 decoder directly, while the file cases go through decodeTable, which must also
 * report the encoding it settled on. The TCVN3 cases work on strings in which a legacy byte
 * already stands as the Latin-1 character of the same number.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeWindows1258, latin1, looksTcvn3, tcvn3ToUnicode } from '../../../src/renderer/screens/import/encodings';
import { decodeTable } from '../../../src/renderer/screens/import/read-file';

const DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures', 'office');

describe('Windows-1258', () => {
  it('reads every byte the code page defines as it does, and the bytes it leaves undefined as U+FFFD', () => {
    // the platform's own decoder is the oracle; the program keeps a table of its own
    const oracle = new TextDecoder('windows-1258');
    // The Encoding Standard maps these bytes to control characters of the same number, so the
    // oracle cannot supply U+FFFD for them.
    const undefinedBytes = [0x81, 0x8a, 0x8d, 0x8e, 0x8f, 0x90, 0x9a, 0x9d, 0x9e];
    for (let b = 0; b < 256; b++) {
      const one = Uint8Array.of(b);
      // With one byte at a time no base letter precedes a mark, so this loop checks the table and
      // leaves composition to the next case.
      const want = undefinedBytes.includes(b) ? '\uFFFD' : oracle.decode(one).normalize('NFC');
      expect(decodeWindows1258(one), `byte ${b.toString(16)}`).toBe(want);
    }
  });

  it('composes a letter with the tone mark after it', () => {
    // "Nguyễn": ê (0xEA) then the combining tilde (0xDE)
    expect(decodeWindows1258(Uint8Array.from([0x4e, 0x67, 0x75, 0x79, 0xea, 0xde, 0x6e]))).toBe('Nguyễn');
  });
});

describe('reading a text file', () => {
  it.each([
    ['Windows-1258 from Excel on a Vietnamese PC', 'ds-1258.csv', 'windows-1258'],
    ['UTF-8 typed with decomposed marks', 'ds-nfd.csv', 'utf-8'],
  ])('%s', (_what, name, encoding) => {
    const r = decodeTable(readFileSync(join(DIR, name)));
    expect(r.encoding).toBe(encoding);
    expect(r.text).toBe(
      'Họ và tên,Giới tính,Ngày sinh\r\nNguyễn Văn An,Nam,05/03/1990\r\nTrần Thị Bích Ngọc,Nữ,1985\r\n',
    );
    // Holds the result to NFC however the literal above happens to be saved.
    expect(r.text).toBe(r.text.normalize('NFC'));
  });
});

describe('TCVN3', () => {
  // The soft hyphen is TCVN3's ư; it is escaped because editors tend to hide it.
  it.each([
    ['NguyÔn V¨n An', 'Nguyễn Văn An'],
    ['TrÇn ThÞ B×nh', 'Trần Thị Bình'],
    ['N÷', 'Nữ'],
    ['Tæng céng', 'Tổng cộng'],
    ['§Þa chØ', 'Địa chỉ'],
    ['Thõa Thiªn HuÕ', 'Thừa Thiên Huế'],
    ['Cao B»ng, L¹ng S¬n', 'Cao Bằng, Lạng Sơn'],
    ['Tr\u00adêng', 'Trường'],
    ['12/03/2024', '12/03/2024'],
  ])('%s → %s', (tcvn3, unicode) => {
    expect(tcvn3ToUnicode(tcvn3)).toBe(unicode);
  });

  // Evidence has to add up: "N÷" alone is refused, and one "ữ" beside TCVN3 text turns the answer
  // to false.
  it.each<[string, string[], boolean]>([
    ['a TCVN3 list', ['Hä vµ tªn', 'NguyÔn V¨n An', 'N÷'], true],
    ['the TCVN3 CSV file', [latin1(readFileSync(join(DIR, 'ds-tcvn3.csv')))], true],
    ['Unicode Vietnamese', ['Họ và tên', 'Nguyễn Văn An', 'Nữ'], false],
    ['Unicode with Latin-1 letters only', ['Bà Hà', 'Ông Tô', 'Lê Thị Hoà'], false],
    ['one telling code', ['N÷'], false],
    ['French', ['Café crème', 'Noël à Paris'], false],
    ['TCVN3 beside one Unicode letter', ['NguyÔn V¨n An', 'Nữ'], false],
  ])('%s: %s', (_what, texts, want) => {
    expect(looksTcvn3(texts)).toBe(want);
  });
});
