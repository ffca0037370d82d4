/*
 * Follows a delimited-text import from raw bytes to acceptance or refusal. decodeText turns bytes
 * into a string and looksLikeText then judges that string, so the binary-file tests chain the two.
 * The limits come in stages: on the file as a whole, on the first line of its text, and on the
 * finished rows. A refusal is a complete Vietnamese sentence naming the file; null lets the import
 * go on.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeText,
  fileKind,
  fileTooLarge,
  firstLineRefusal,
  looksLikeText,
  tableRefusal,
} from '../../../src/renderer/screens/import/read-file';

/**
 * Letters such as Đ (U+0110) need both bytes of a UTF-16 unit, so a swapped byte order would
 * change the text.
 */
const TEXT = 'Họ và tên;Ngày\r\nĐặng Thị Hường;05/03/2024\r\n';

function utf16(text: string, bigEndian: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // For Đ, 0x0110, little-endian writes 10 01 and big-endian 01 10, after the two bytes of the
    // mark.
    out[2 + 2 * i] = bigEndian ? c >> 8 : c & 0xff;
    out[3 + 2 * i] = bigEndian ? c & 0xff : c >> 8;
  }
  return out;
}

describe('decodeText', () => {
  it.each([
    ['UTF-8 without a mark', new TextEncoder().encode(TEXT)],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(TEXT)])],
    ['UTF-16 little-endian with its mark', utf16(TEXT, false)],
    ['UTF-16 big-endian with its mark', utf16(TEXT, true)],
  ])('reads %s', (_what, bytes) => {
    expect(decodeText(bytes)).toBe(TEXT);
  });

  // 0xC3 opens a two-byte UTF-8 sequence but 0x28 cannot continue one, so the bytes are not valid
  // UTF-8; in Windows-1258 0xC3 is Ă.
  it('reads bytes that are not UTF-8 as Windows-1258', () => {
    expect(decodeText(new Uint8Array([0x41, 0xc3, 0x28, 0x42]))).toBe('AĂ(B');
  });
});

describe('looksLikeText', () => {
  // Three replacement or three control characters pass and four do not; tabs and line ends are not
  // counted, and one NUL is enough to refuse. The ZIP case has just two control characters, so its
  // opening PK signature is what refuses it.
  it.each([
    ['a plain table', TEXT, true],
    ['three replacement characters', `a\uFFFDb\uFFFDc\uFFFD`, true],
    ['four replacement characters', `\uFFFD\uFFFD;\uFFFD\uFFFD`, false],
    ['a NUL character', 'a;b\u0000c', false],
    ['a ZIP file read as text', 'PK\u0003\u0004xl/workbook.xml', false],
    ['"PK" only further on', 'Mã;PK\nA;B', true],
    ['three control characters', 'a\u0001;b\u0002\nc\u001f', true],
    ['four control characters', '\u0001\u0002;\u0003\u0004', false],
    ['tabs and line ends', 'a\tb\r\nc\td\r\n', true],
  ])('%s: %s', (_what, text, ok) => {
    expect(looksLikeText(text)).toBe(ok);
  });

  it('refuses a binary file without a NUL, which Windows-1258 would read as letters', () => {
    // 37 and 255 share no factor, so the bytes run through 1 to 255 without a zero and the NUL
    // rule cannot be what refuses them.
    const bin = new Uint8Array(256).map((_v, i) => 1 + ((i * 37) % 255));
    expect(looksLikeText(decodeText(bin))).toBe(false);
  });

  it('refuses a binary file given a text name once decoded', () => {
    const bin = new Uint8Array(256).map((_v, i) => (i * 37) & 0xff);
    expect(looksLikeText(decodeText(bin))).toBe(false);
  });
});

describe('fileKind', () => {
  // The last ending counts, in either case: so.ods.csv is text, and so is a bare xlsx with no dot.
  it.each([
    ['so-lieu.xlsx', 'workbook'],
    ['SO LIEU.XLSX', 'workbook'],
    ['bang.ods', 'workbook'],
    ['BANG.ODS', 'workbook'],
    ['cu.xls', 'workbook'],
    ['Cu.XLS', 'workbook'],
    ['so.ods.csv', 'text'],
    ['du-lieu.csv', 'text'],
    ['bang.tsv', 'text'],
    ['ghi-chu.txt', 'text'],
    ['xlsx', 'text'],
  ])('%s → %s', (name, kind) => {
    expect(fileKind(name)).toBe(kind);
  });
});

describe('limits of a delimited-text import', () => {
  const line = (n: number, sep = ',') => Array.from({ length: n }, (_v, i) => `c${i}`).join(sep);

  // Only the first line is measured, so the wide second line of the last case passes here and is
  // left to tableRefusal.
  it.each([
    ['500 columns', `${line(500)}\n1`, null],
    [
      '501 columns',
      `${line(501)}\n1`,
      'Tệp “t.csv” có 501 cột, quá số cột nhập được (tối đa 500 cột). Hãy bỏ bớt các cột không cần nhập rồi chọn lại tệp.',
    ],
    [
      '501 columns split by semicolons',
      line(501, ';'),
      'Tệp “t.csv” có 501 cột, quá số cột nhập được (tối đa 500 cột). Hãy bỏ bớt các cột không cần nhập rồi chọn lại tệp.',
    ],
    // commas inside quotes are no columns
    ['quoted commas', `"${line(900)}",b\n1,2`, null],
    ['a narrow first line before a wide one', `a,b\n${line(100_000)}`, null],
  ])('first line of %s', (_name, text, want) => {
    expect(firstLineRefusal(text, 't.csv')).toBe(want);
  });

  const rows = (n: number, width: number) => Array.from({ length: n }, () => Array.from({ length: width }, () => 'x'));

  // Functions build the tables, so a large one is made only when its case runs. 200,000 × 25 is
  // exactly 5,000,000 cells and passes; 20,001 × 250 is 5,000,250, within the row and column
  // limits but over the cell limit. Columns are counted on the widest row, not on the header.
  it.each([
    ['200,000 rows of 25 cells', () => rows(200_000, 25), null],
    [
      '200,001 rows',
      () => rows(200_001, 1),
      'Tệp “t.csv” có 200.001 dòng, quá số dòng nhập được một lần (tối đa 200.000 dòng). Hãy tách dữ liệu thành nhiều tệp nhỏ hơn.',
    ],
    [
      'one row of 100,000 cells under a narrow header',
      () => [['a', 'b'], rows(1, 100_000)[0]!],
      'Tệp “t.csv” có 100.000 cột, quá số cột nhập được (tối đa 500 cột). Hãy bỏ bớt các cột không cần nhập rồi chọn lại tệp.',
    ],
    [
      '20,001 rows of 250 cells',
      () => rows(20_001, 250),
      'Tệp “t.csv” có 5.000.250 ô, quá lớn để nhập một lần (tối đa 5.000.000 ô). Hãy tách dữ liệu thành nhiều tệp nhỏ hơn.',
    ],
  ])('a table of %s', (_name, make, want) => {
    expect(tableRefusal(make(), 't.csv')).toBe(want);
  });

  it('a file past 64 MB is refused by name before it is read', () => {
    expect(fileTooLarge('lon.csv')).toBe(
      'Tệp “lon.csv” quá lớn để nhập (tối đa 64 MB). Hãy tách dữ liệu thành nhiều tệp nhỏ hơn.',
    );
  });
});
