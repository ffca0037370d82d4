import { describe, expect, it } from 'vitest';
import { decodeText, fileKind, looksLikeText } from '../../../src/renderer/screens/import/read-file';

const TEXT = 'Họ và tên;Ngày\r\nĐặng Thị Hường;05/03/2024\r\n';

function utf16(text: string, bigEndian: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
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

  it('turns invalid UTF-8 into replacement characters', () => {
    expect(decodeText(new Uint8Array([0x41, 0xc3, 0x28, 0x42]))).toBe('A\uFFFD(B');
  });
});

describe('looksLikeText', () => {
  it.each([
    ['a plain table', TEXT, true],
    ['three replacement characters', `a\uFFFDb\uFFFDc\uFFFD`, true],
    ['four replacement characters', `\uFFFD\uFFFD;\uFFFD\uFFFD`, false],
    ['a NUL character', 'a;b\u0000c', false],
    ['a ZIP file read as text', 'PK\u0003\u0004xl/workbook.xml', false],
    ['"PK" only further on', 'Mã;PK\nA;B', true],
  ])('%s: %s', (_what, text, ok) => {
    expect(looksLikeText(text)).toBe(ok);
  });

  it('refuses a binary file given a text name once decoded', () => {
    const bin = new Uint8Array(256).map((_v, i) => (i * 37) & 0xff);
    expect(looksLikeText(decodeText(bin))).toBe(false);
  });
});

describe('fileKind', () => {
  it.each([
    ['so-lieu.xlsx', 'xlsx'],
    ['SO LIEU.XLSX', 'xlsx'],
    ['cu.xls', 'xls'],
    ['Cu.XLS', 'xls'],
    ['du-lieu.csv', 'text'],
    ['bang.tsv', 'text'],
    ['ghi-chu.txt', 'text'],
    ['xlsx', 'text'],
  ])('%s → %s', (name, kind) => {
    expect(fileKind(name)).toBe(kind);
  });
});
