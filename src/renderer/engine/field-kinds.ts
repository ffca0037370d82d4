// The five field kinds in one table: what each is called, how its values are
// shown, entered, read from a spreadsheet cell and written to one. Adding a kind
// is one entry here and one in the window's table of input controls
// (ui/field-inputs.ts), and the compiler lists what each entry must say.

import type { Field, FieldKind, Value } from '../../bridge/document';
import { parseIso } from './dates';
import { fmtDate, isEmpty } from './format';
import { numberText, readNumber } from './numbers';
import { readTypedDate } from './typed-date';

/** A spreadsheet cell as the import hands it over: a number cell stays a number. */
export type ReadCell = { ok: true; value: string | number } | { ok: false; reason: 'badDate' | 'badNumber' };

/**
 * What a control's text says for its field, checked as the user leaves it:
 * fine (perhaps with a note on how it was read), or not a value of the kind,
 * with what is wrong and the texts it may have meant.
 */
export type EntryCheck = { ok: true; note?: string } | { ok: false; msg: string; choices: readonly string[] };

const FINE: EntryCheck = { ok: true };

export interface FieldKindInfo {
  /** the kind's name, on its card and its badge */
  ten: string;
  /** one line under the name on the kind card */
  mo: string;
  icon: string;
  /** the badge tone of a field row ('' plain) */
  tone: '' | 't1' | 't2';
  /** values set as figures: right-aligned columns, their heading over them */
  figure: boolean;
  /** whether a value is a calendar date (the first such field dates a record) */
  dated: boolean;
  /** values are chosen from a category (`Field.danhMuc`): filters, breakdowns, badges */
  category: boolean;
  /** values run over several lines: the form gives them a wide box, the designer a tall one */
  multiline: boolean;
  /** how an exported workbook types a stored value that fits the kind (anything else goes as text) */
  sheet: 'number' | 'date' | 'text';
  /** the designer's picture of an empty control: its text, and whether that text is only a hint */
  example: { text: string; hint: boolean };
  /**
   * A form control's text as stored. Nothing is trimmed, and text that does not
   * fit the kind is kept as typed, so that a save never drops what was entered.
   */
  parse(raw: string): Value;
  /** a stored value as every list and title shows it */
  show(value: Value | unknown): string;
  /** a stored value as its form control holds it, so that saving it unchanged stores it again */
  entry(value: Value | unknown): string;
  /** a control's text checked for the kind; `thisYear` places a two-digit year */
  check(raw: string, thisYear: number): EntryCheck;
  /**
   * A non-empty cell's text (or a workbook's number) as the stored value;
   * `parseDate` is the reader of typed and imported dates.
   */
  read(
    cell: string,
    raw: unknown,
    parseDate: (s: string) => string | null,
    parseNumber: (s: string) => number | null,
  ): ReadCell;
}

const asText = (v: unknown): string => (isEmpty(v) ? '' : String(v));
const plain = {
  show: asText,
  entry: asText,
  check: () => FINE,
  read: (cell) => ({ ok: true, value: cell }),
  parse: (raw) => raw,
  figure: false,
  dated: false,
  category: false,
  multiline: false,
  sheet: 'text',
  example: { text: '', hint: false },
} as const satisfies Partial<FieldKindInfo>;

export const FIELD_KIND_TABLE = {
  number: {
    ten: 'Số',
    mo: 'Số lượng, số tiền, tuổi…',
    icon: 'bars',
    tone: '',
    ...plain,
    figure: true,
    sheet: 'number',
    example: { text: '0', hint: false },
    // as the office writes numbers: 1.500 is fifteen hundred, 2,5 two and a
    // half. A text that is not surely a number (1.5, khoảng 5) stays as typed;
    // the form asks about it before it is saved.
    parse: (raw) => {
      const n = readNumber(raw).sure;
      return n === null ? raw : n;
    },
    show: (v) => (typeof v === 'number' ? numberText(v) : asText(v)),
    entry: (v) => (typeof v === 'number' ? numberText(v) : asText(v)),
    check: (raw) => {
      const t = raw.trim();
      if (t === '') return FINE;
      const r = readNumber(t);
      if (r.sure !== null) return FINE;
      if (r.maybe.length > 0) {
        const choices = r.maybe.map(numberText);
        const meant =
          choices.length > 1 ? `Chưa rõ “${t}” là ${choices.join(' hay ')}.` : `Có phải “${t}” là ${choices[0]}?`;
        return { ok: false, msg: `${meant} Số viết dấu chấm ngăn hàng nghìn, dấu phẩy trước phần thập phân.`, choices };
      }
      return {
        ok: false,
        msg: `“${t}” không phải là một số. Hãy gõ số như 1.500 hoặc 2,5 (dấu chấm ngăn hàng nghìn, dấu phẩy trước phần thập phân).`,
        choices: [],
      };
    },
    // a workbook number cell is already a number: reading its decimal text again
    // would take 0.125 or 1.234 for dotted thousands
    read: (cell, raw, _d, parseNumber) => {
      if (typeof raw === 'number' && Number.isFinite(raw)) return { ok: true, value: raw };
      const n = parseNumber(cell);
      return n === null ? { ok: false, reason: 'badNumber' } : { ok: true, value: n };
    },
  },
  text: { ten: 'Văn bản ngắn', mo: 'Một dòng chữ: họ tên, số hiệu, địa chỉ…', icon: 'text', tone: '', ...plain },
  textarea: {
    ten: 'Văn bản dài',
    mo: 'Nhiều dòng: nội dung, ghi chú…',
    icon: 'longtext',
    tone: '',
    ...plain,
    multiline: true,
  },
  date: {
    ten: 'Ngày',
    mo: 'Ngày tháng năm; dùng để chia kỳ thống kê',
    icon: 'calendar',
    tone: 't2',
    ...plain,
    figure: true,
    dated: true,
    sheet: 'date',
    example: { text: 'ngày/tháng/năm', hint: true },
    show: (v) => (isEmpty(v) ? '' : fmtDate(v)),
    check: (raw, thisYear) => {
      const t = raw.trim();
      if (t === '') return FINE;
      const r = readTypedDate(t, thisYear);
      if (r.ok) return r.note ? { ok: true, note: r.note } : FINE;
      return { ok: false, msg: r.msg, choices: r.swapped ? [fmtDate(r.swapped)] : [] };
    },
    read: (cell, _raw, parseDate) => {
      const d = parseDate(cell);
      return d ? { ok: true, value: d } : { ok: false, reason: 'badDate' };
    },
  },
  danhmuc: {
    ten: 'Danh mục',
    mo: 'Chọn một giá trị trong danh sách cho sẵn',
    icon: 'choice',
    tone: 't1',
    ...plain,
    category: true,
    example: { text: '— Chọn một giá trị —', hint: true },
  },
} as const satisfies Record<FieldKind, FieldKindInfo>;

/** The kinds in the order of the designer's kind cards. */
export const FIELD_KIND_ORDER = Object.keys(FIELD_KIND_TABLE) as readonly FieldKind[];

export function isFieldKind(v: unknown): v is FieldKind {
  return typeof v === 'string' && Object.hasOwn(FIELD_KIND_TABLE, v);
}

/** The entry of a kind; a kind the program does not know (a damaged file) reads as short text. */
export function fieldKind(kieu: unknown): FieldKindInfo {
  return isFieldKind(kieu) ? FIELD_KIND_TABLE[kieu] : FIELD_KIND_TABLE.text;
}

/** A kind's name; an unknown kind shows as itself. */
export function kindLabel(kieu: string): string {
  return isFieldKind(kieu) ? FIELD_KIND_TABLE[kieu].ten : kieu;
}

/** The kinds whose values are chosen from a category. */
export type CategoryKind = {
  [K in FieldKind]: (typeof FIELD_KIND_TABLE)[K]['category'] extends true ? K : never;
}[FieldKind];

/** A field whose values come from a category (the one named by its `danhMuc`, when it names one). */
export type CategoryField<F extends Pick<Field, 'kieu'> = Field> = F & { readonly kieu: CategoryKind };

export function isCategoryField<F extends Pick<Field, 'kieu'>>(f: F | null | undefined): f is CategoryField<F> {
  return !!f && fieldKind(f.kieu).category;
}

/** Whether a stored value does not fit its field's kind: a text kept as typed in a number or date field. */
export function isOffKind(f: Pick<Field, 'kieu'> | null | undefined, v: unknown): boolean {
  if (typeof v !== 'string' || v.trim() === '') return false;
  const kind = fieldKind(f?.kieu);
  if (kind.dated) return parseIso(v) === null;
  return kind.sheet === 'number';
}

/** A control's text as the field stores it (see `FieldKindInfo.parse`). */
export function parseEntered(f: Pick<Field, 'kieu'>, raw: string): Value {
  return fieldKind(f.kieu).parse(raw);
}
