// Turning one imported cell into the value its field stores.
import type { FrozenField as Field } from '../../../bridge/document';
import type { Cell } from '../../../bridge/contract';
import { fieldKind } from '../../engine/field-kinds';
import { parseNumberText } from '../../engine/numbers';

/** The reasons and placeholders an error row shows. */
export const MSG = {
  emptyCell: '(ô trống)',
  noColumn: '(không có cột)',
  required: 'Trường bắt buộc nhưng ô để trống',
  requiredNoColumn: 'Trường bắt buộc chưa được ghép với cột nào',
  badDate: 'Ngày không hợp lệ',
  badNumber: 'Số không hợp lệ',
  emptied: 'Ô không đọc được nên để trống',
  twoValues: 'Có giá trị ở hơn một cột cho cùng một trường',
} as const;

const FORMULA_GUARD = /^'[=+\-@]/;

/**
 * A number written the Vietnamese way (1.234,5) or plainly (1234.5); null
 * when it is neither. The form's number boxes read with the same reader.
 */
export const parseNumberCell = parseNumberText;

/** The cell as trimmed text, without the apostrophe that guards a formula in exported files. */
export function cellText(raw: Cell | null | undefined): string {
  const s = (raw === null || raw === undefined ? '' : String(raw)).trim();
  return FORMULA_GUARD.test(s) ? s.slice(1) : s;
}

export type Converted = { ok: true; value: string | number | undefined } | { ok: false; value: string; reason: string };

/**
 * Converts one cell for field `f`. `value` undefined means the field gets no
 * value. `parseDate` is the engine's reader of typed and imported dates.
 */
export function convertCell(
  f: Field,
  raw: Cell | null | undefined,
  parseDate: (s: string) => string | null,
): Converted {
  const kind = fieldKind(f.kieu);
  const cell = cellText(raw);
  if (cell === '')
    return f.batBuoc ? { ok: false, value: MSG.emptyCell, reason: MSG.required } : { ok: true, value: undefined };
  const r = kind.read(cell, raw, parseDate, parseNumberCell);
  return r.ok ? { ok: true, value: r.value } : { ok: false, value: cell, reason: MSG[r.reason] };
}
