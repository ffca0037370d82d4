// Shapes that the engine hands to the screens.
import type { FrozenRecord, FrozenField, FrozenModule, FrozenValueMap } from '../../bridge/document';

export type UnitKey = 'tuan' | 'thang' | 'quy' | 'nam';

export interface UnitInfo {
  /** buckets in a window */
  n: number;
  /** the unit's noun, shown after a count */
  ten: string;
  /** the label of the unit's choice chip */
  nhan: string;
}

/** A date range; an absent end is open. Dates are ISO date texts. */
export interface Range {
  from?: string;
  to?: string;
}

export interface Bucket {
  from: string;
  to: string;
  label: string;
}

export interface Period {
  unit: UnitKey;
  /** oldest first, the current bucket last */
  buckets: Bucket[];
  from: string;
  to: string;
  prev: { from: string; to: string };
  label: string;
}

export interface SeriesRow extends Bucket {
  records: number;
  items: number;
}

export interface BreakdownRow {
  ten: string;
  so: number;
}

export interface FieldBreakdownRow extends BreakdownRow {
  items: number;
}

/** The period dimension is `kieu` 'ky' with buckets; the field dimension carries a field id. */
export interface Dimension {
  kieu?: string;
  buckets?: readonly Bucket[];
  id?: string;
}

/** `zeroRefs`: the indicators a divisor that came to 0 was made of (none for a literal 0). */
export type ExprResult =
  { ok: true; value: number; div0: boolean; zeroRefs?: readonly string[] } | { ok: false; value: 0; error: string };

/** Values by indicator id; absent, empty or non-numeric entries read as 0. */
export type ValueLookup = Record<string, number | string | null | undefined>;

export interface GroupItem {
  rec: FrozenRecord;
  idx: number;
  it: FrozenValueMap;
}

export interface CategoryUse {
  mod: FrozenModule;
  f: FrozenField;
}

export type Cell = string | number | boolean | null | undefined;
