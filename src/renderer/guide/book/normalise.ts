// Questions and names compared as the guide hears them: without marks.

const MAX_INPUT = 400;

/** Lower case, no tones or marks, "đ" as "d", anything but a–z and 0–9 as one space. */
export function chuan(input: unknown): string {
  const text = input === undefined || input === null ? '' : String(input);
  const head = Array.from(text).slice(0, MAX_INPUT).join('');
  const decomposed = head.toLowerCase().normalize('NFD');
  let out = '';
  for (const ch of decomposed) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x300 && c <= 0x36f) continue;
    if (ch === 'đ') out += 'd';
    else if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a)) out += ch;
    else out += ' ';
  }
  return out.replace(/ +/g, ' ').trim();
}
