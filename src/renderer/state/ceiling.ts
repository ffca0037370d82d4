// The size ceiling of one save. The whole document crosses the bridge as one
// JSON text, and one text cannot pass V8's longest string (2^29 − 24
// characters); the body the window builds for `data.save` is the document
// plus the `{"arg":…}` wrapper, and the host answers `data.get` with about
// the same text, so a document may never grow past what one string holds.
//
// The measure is the length of the body HOST builds for the save anyway: no
// second serialisation is ever made. Past half of the limit the user is
// warned once per threshold for each loaded document; a body over the limit
// (or a serialisation that throws RangeError) is refused before it leaves the
// window, so the stored document stays as it was.
//
// DOM-free: the notice is drawn by ceiling-notice.ts.

import { DOCUMENT_LIMIT_CHARS, HEADROOM_CHARS, MAX_STRING_CHARS, type RequestName } from '../../bridge/contract';
import { setAnswerWatch, setBodyCheck } from '../../bridge/host';

export { HEADROOM_CHARS, MAX_STRING_CHARS };
/**
 * The most one save may carry, in characters of its request body: the one
 * limit of a document, which the host applies to saves as well, so that
 * whatever is saved can be loaded again.
 */
export const SAVE_LIMIT_CHARS = DOCUMENT_LIMIT_CHARS;

/** Fractions of the limit at which the user is warned, each once per document. */
export const WARN_STEPS: readonly number[] = [0.5, 0.75, 0.9];

let limit = SAVE_LIMIT_CHARS;

/** The limit in force (lowered only by `setTestLimit`). */
export function saveLimit(): number {
  return limit;
}

/**
 * Test-only: lowers the limit so that end-to-end tests can reach it with a
 * small document; `null` restores the real limit. Nothing in the program
 * calls it.
 */
export function setTestLimit(chars: number | null): void {
  limit = chars === null ? SAVE_LIMIT_CHARS : Math.max(1, Math.floor(chars));
}

/** Fraction of the limit a body of this length uses. */
export function usage(length: number, max = limit): number {
  return length / max;
}

/**
 * Percent in the program's number format (52; 75,5), at most one decimal.
 * Rounded down, so that a document below the limit never reads 100; `up`
 * rounds up instead, so that one over the limit never reads 100 either.
 */
export function percentText(fraction: number, up = false): string {
  const tenths = fraction * 1000;
  const p = (up ? Math.ceil(tenths - 1e-6) : Math.floor(tenths + 1e-6)) / 10;
  return (Number.isInteger(p) ? String(p) : p.toFixed(1)).replace('.', ',');
}

/** The highest warning step at or below `fraction`, or -1 below the first. */
export function stepOf(fraction: number, steps: readonly number[] = WARN_STEPS): number {
  let at = -1;
  for (let i = 0; i < steps.length; i++) if (fraction >= steps[i]!) at = i;
  return at;
}

/**
 * Remembers which steps were shown for which document. A new document
 * object (a sign-in, a restore, another store) starts afresh; within one,
 * each step is shown at most once, even if the size falls and rises again.
 */
export class CeilingWatch {
  private doc: object | null = null;
  private shown = new Set<number>();

  /** The step to warn about after a save of `length` characters, or null. */
  afterSave(doc: object, length: number, max = limit): number | null {
    if (doc !== this.doc) {
      this.doc = doc;
      this.shown = new Set();
    }
    const step = stepOf(usage(length, max));
    if (step < 0 || this.shown.has(step)) return null;
    // passing 90 % at once also covers the lower steps: one notice, not three
    for (let i = 0; i <= step; i++) this.shown.add(i);
    return step;
  }
}

const ADVICE =
  'Hãy chuyển các bản ghi cũ sang một kho dữ liệu khác để lưu trữ, hoặc xuất chúng ra tệp CSV rồi xoá khỏi kho này.';

export function warningText(fraction: number): string {
  return `Dữ liệu của kho này đã dùng ${percentText(fraction)}% dung lượng tối đa mà một lần lưu có thể chứa. ${ADVICE} Khi đầy, chương trình sẽ không lưu thêm được thay đổi nào.`;
}

export function refusalText(fraction: number | null): string {
  const how =
    fraction === null ? 'vượt quá dung lượng tối đa' : `cần ${percentText(fraction, true)}% dung lượng tối đa`;
  return `Thay đổi vừa rồi chưa được lưu: dữ liệu sau thay đổi ${how} mà một lần lưu có thể chứa. Dữ liệu đã lưu trước đó vẫn nguyên vẹn; thay đổi này chỉ còn trên màn hình và sẽ mất khi đăng xuất hoặc đóng chương trình. ${ADVICE}`;
}

/** What the last `data.save` body measured; read by the save right after it is sent. */
let lastSaveLength = 0;
/** What the last `data.get` answer measured: the document as loaded. */
let lastLoadLength = 0;

export function lastSaveChars(): number {
  return lastSaveLength;
}

/** A commit's answer tells the stored size, since no whole body was measured. */
export function noteStoredChars(n: number): void {
  lastSaveLength = n;
}

export function lastLoadChars(): number {
  return lastLoadLength;
}

/** The size of the document as the window last sent or got it. */
export function knownChars(): number {
  return Math.max(lastSaveLength, lastLoadLength);
}

/**
 * The check HOST runs on every request body before sending it. Only the
 * save carries the document; `null` length means serialising threw.
 */
export function checkBody(name: RequestName, length: number | null): string | null {
  if (name === 'data.commit') {
    // a change sent as a change: the document grows by at most what it carries; the host counts exactly
    if (length === null) return refusalText(null);
    const after = knownChars() + length;
    return after > limit ? refusalText(usage(after)) : null;
  }
  if (name !== 'data.save') return null;
  if (length === null) return refusalText(null);
  if (length > limit) return refusalText(usage(length));
  lastSaveLength = length;
  return null;
}

/** Puts the size check on every save and commit the bridge sends, and notes each load's size. Called once at start. */
export function watchSaveSizes(): void {
  setBodyCheck(checkBody);
  setAnswerWatch((name, length) => {
    if (name === 'data.get') {
      lastLoadLength = length;
      lastSaveLength = 0;
    }
  });
}

export const CEILING = { saveLimit, setTestLimit, lastSaveChars, lastLoadChars, usage };
