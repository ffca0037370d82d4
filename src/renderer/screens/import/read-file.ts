// Recognising a chosen file: a workbook for the host, or delimited text read here.

export type FileKind = 'xlsx' | 'xls' | 'text';

export function fileKind(name: string): FileKind {
  const n = name.toLowerCase();
  if (n.endsWith('.xlsx')) return 'xlsx';
  if (n.endsWith('.xls')) return 'xls';
  return 'text';
}

/**
 * The text of a delimited file. The first two bytes choose the encoding:
 * FF FE UTF-16 little-endian, FE FF big-endian, anything else UTF-8. A
 * byte-order mark is dropped and invalid sequences become U+FFFD.
 */
export function decodeText(bytes: Uint8Array): string {
  const a = bytes[0];
  const b = bytes[1];
  const enc = a === 0xff && b === 0xfe ? 'utf-16le' : a === 0xfe && b === 0xff ? 'utf-16be' : 'utf-8';
  // TextDecoder drops the byte-order mark of its own encoding by default
  return new TextDecoder(enc).decode(bytes);
}

/** Whether decoded text can be a table: no NUL, fewer than four U+FFFD, not a ZIP file. */
export function looksLikeText(text: string): boolean {
  if (text.startsWith('PK')) return false;
  if (text.includes('\u0000')) return false;
  let bad = 0;
  for (let i = text.indexOf('\uFFFD'); i >= 0; i = text.indexOf('\uFFFD', i + 1)) if (++bad >= 4) return false;
  return true;
}
