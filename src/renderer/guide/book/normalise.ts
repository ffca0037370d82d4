// Questions and names compared as the guide hears them: without marks.
import { foldMarks } from '../../engine/loose-search';

const MAX_INPUT = 400;

/** Lower case, no tones or marks, "đ" as "d", anything but a–z and 0–9 as one space. */
export function chuan(input: unknown): string {
  const text = input === undefined || input === null ? '' : String(input);
  const head = Array.from(text).slice(0, MAX_INPUT).join('');
  return foldMarks(head)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}
