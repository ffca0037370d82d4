// The text encodings Vietnamese offices save tables in besides UTF-8: Excel's
// "CSV (Comma delimited)" on a PC set to Vietnamese writes Windows-1258, and
// older sheets were typed in the TCVN3 (ABC) font encoding, whose Vietnamese
// letters sit where Latin-1 has its symbols and accented letters.

// Windows-1258, bytes 0x80 to 0xFF. It is Latin-1 from 0xA0 on except for the
// Vietnamese letters and the five combining tone marks it puts in place of
// some Western letters; bytes the code page leaves undefined read U+FFFD.
const CP1258_HIGH: readonly number[] = (() => {
  const t: number[] = [];
  for (let b = 0x80; b <= 0xff; b++) t.push(b);
  const set = (b: number, c: number) => {
    t[b - 0x80] = c;
  };
  const c1 = [
    0x20ac, 0xfffd, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0xfffd, 0x2039, 0x0152, 0xfffd,
    0xfffd, 0xfffd, 0xfffd, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0xfffd, 0x203a,
    0x0153, 0xfffd, 0xfffd, 0x0178,
  ];
  for (let i = 0; i < c1.length; i++) set(0x80 + i, c1[i]!);
  set(0xc3, 0x0102); // Ă
  set(0xcc, 0x0300); // combining grave (huyền)
  set(0xd0, 0x0110); // Đ
  set(0xd2, 0x0309); // combining hook above (hỏi)
  set(0xd5, 0x01a0); // Ơ
  set(0xdd, 0x01af); // Ư
  set(0xde, 0x0303); // combining tilde (ngã)
  set(0xe3, 0x0103); // ă
  set(0xec, 0x0301); // combining acute (sắc)
  set(0xf0, 0x0111); // đ
  set(0xf2, 0x0323); // combining dot below (nặng)
  set(0xf5, 0x01a1); // ơ
  set(0xfd, 0x01b0); // ư
  set(0xfe, 0x20ab); // ₫
  return t;
})();

/** Bytes read as Windows-1258, then composed (NFC): its tone marks follow their letters. */
export function decodeWindows1258(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const end = Math.min(bytes.length, i + CHUNK);
    const codes = new Array<number>(end - i);
    for (let j = i; j < end; j++) {
      const b = bytes[j]!;
      codes[j - i] = b < 0x80 ? b : CP1258_HIGH[b - 0x80]!;
    }
    out += String.fromCharCode(...codes);
  }
  return out.normalize('NFC');
}

/** Whether the bytes are UTF-8 throughout. */
export function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** Each byte as the character of the same code (ISO 8859-1), the way a TCVN3 file reads before conversion. */
export function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

// TCVN3: the code of each Vietnamese letter. Capitals with marks have no codes
// of their own (a capital font shows the small letters' codes), so they read small.
const TCVN3: Readonly<Record<number, string>> = {
  161: 'Ă',
  162: 'Â',
  163: 'Ê',
  164: 'Ô',
  165: 'Ơ',
  166: 'Ư',
  167: 'Đ',
  168: 'ă',
  169: 'â',
  170: 'ê',
  171: 'ô',
  172: 'ơ',
  173: 'ư',
  174: 'đ',
  181: 'à',
  182: 'ả',
  183: 'ã',
  184: 'á',
  185: 'ạ',
  187: 'ằ',
  188: 'ẳ',
  189: 'ẵ',
  190: 'ắ',
  198: 'ặ',
  199: 'ầ',
  200: 'ẩ',
  201: 'ẫ',
  202: 'ấ',
  203: 'ậ',
  204: 'è',
  206: 'ẻ',
  207: 'ẽ',
  208: 'é',
  209: 'ẹ',
  210: 'ề',
  211: 'ể',
  212: 'ễ',
  213: 'ế',
  214: 'ệ',
  215: 'ì',
  216: 'ỉ',
  220: 'ĩ',
  221: 'í',
  222: 'ị',
  223: 'ò',
  225: 'ỏ',
  226: 'õ',
  227: 'ó',
  228: 'ọ',
  229: 'ồ',
  230: 'ổ',
  231: 'ỗ',
  232: 'ố',
  233: 'ộ',
  234: 'ờ',
  235: 'ở',
  236: 'ỡ',
  237: 'ớ',
  238: 'ợ',
  239: 'ù',
  241: 'ủ',
  242: 'ũ',
  243: 'ú',
  244: 'ụ',
  245: 'ừ',
  246: 'ử',
  247: 'ữ',
  248: 'ứ',
  249: 'ự',
  250: 'ỳ',
  251: 'ỷ',
  252: 'ỹ',
  253: 'ý',
  254: 'ỵ',
};

// The Latin-1 letters Vietnamese itself uses (à, ê, ô, í, Ô…): met in a text they
// say nothing; the other codes above are symbols no Vietnamese text holds in a word.
const LATIN1_VIETNAMESE = new Set('ÀÁÂÃÈÉÊÌÍÒÓÔÕÙÚÝàáâãèéêìíòóôõùúý');
const TELLING = new Set(
  Object.keys(TCVN3)
    .map((k) => String.fromCharCode(Number(k)))
    .filter((c) => !LATIN1_VIETNAMESE.has(c)),
);
// letters only Unicode Vietnamese text holds: Ă Đ Ĩ Ũ Ơ Ư and the marked letters of U+1EA0–U+1EF9
const UNICODE_VIETNAMESE = /[\u0102\u0103\u0110\u0111\u0128\u0129\u0168\u0169\u01a0\u01a1\u01af\u01b0\u1ea0-\u1ef9]/u;
const ASCII_LETTER = /[A-Za-z]/;

/**
 * Whether the texts look typed in TCVN3: at least three of its telling codes
 * inside words, and not one letter of Unicode Vietnamese.
 */
export function looksTcvn3(texts: Iterable<string>): boolean {
  let telling = 0;
  for (const t of texts) {
    if (UNICODE_VIETNAMESE.test(t)) return false;
    for (let i = 0; i < t.length; i++) {
      if (!TELLING.has(t[i]!)) continue;
      if (ASCII_LETTER.test(t[i - 1] ?? '') || ASCII_LETTER.test(t[i + 1] ?? '')) telling++;
    }
  }
  return telling >= 3;
}

/** A TCVN3 text in Unicode (NFC): "NguyÔn V¨n An" → "Nguyễn Văn An". */
export function tcvn3ToUnicode(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    out += c >= 0xa1 && c <= 0xfe ? (TCVN3[c] ?? ch) : ch;
  }
  return out.normalize('NFC');
}
