// The import plan: what the rows of the file would become, computed before
// anything is written. Built in slices so that a long file never holds the
// window for more than a moment.
import type { Cell } from '../../../bridge/contract';
import type {
  FrozenField as Field,
  FrozenModule as Module,
  FrozenRecord as DataRecord,
  ValueMap,
} from '../../../bridge/document';
import { categoryMatcher, valueKey } from '../../engine/category-match';
import { fieldKind, isCategoryField } from '../../engine/field-kinds';
import { cellText, MSG, parseNumberCell } from './convert';
import { nameKey } from './name-key';
import {
  DATE_FORMS,
  notationOf,
  type OfficeRead,
  type PointMeaning,
  readOfficeDate,
  readOfficeNumber,
} from './office-values';

export type DupMode = 'boQua' | 'capNhat';

/** One rejected row, or one cell read with a note: row number in the sheet, column, value, reason, and the sheet's name when several were read. */
export type ErrorRow = [number, string, string, string] | [number, string, string, string, string];

/** A row not written because its key repeats: of an earlier row of the file (its number), or of an existing record (null). */
export interface DupRow {
  row: number;
  sheet?: string;
  key: string;
  of: number | null;
  ofSheet?: string;
}

/** A value of a category field that the category does not list, under its first spelling. */
export interface NewValue {
  value: string;
  /** every spelling met for it ("NAM", "nam") */
  spellings: string[];
  count: number;
  /** the existing value it is merged into instead, or '' when it is added */
  into: string;
}

/** A number column whose points are read two ways: as decimal point ("2.5") and as thousands ("1.250"). */
export interface MixedColumn {
  i: number;
  column: string;
  decimal: string[];
  thousands: string[];
}

export interface Plan {
  add: ValueMap[];
  upd: { rec: DataRecord; gt: ValueMap }[];
  dup: number;
  dups: DupRow[];
  errs: ErrorRow[];
  /** cells read other than plainly (a unit dropped, a year alone) or left empty, with what was done */
  notes: ErrorRow[];
  /** field id → category values to add, in the order met (values merged into existing ones are not among them) */
  newCat: Map<string, string[]>;
  /** field id → every value met that the category does not list, added or merged */
  newValues: Map<string, NewValue[]>;
  /** field id → texts matched to a value only once tone marks were set aside: text → value */
  loose: Map<string, Map<string, string>>;
  mixed: MixedColumn[];
  /** columns not imported that hold data */
  unmappedData: number[];
}

/** A category field filled from the names of the columns under one heading (Giới tính from "Nam" / "Nữ"). */
export interface ColumnFill {
  field: string;
  /** column index → the category value its name stands for */
  byColumn: ReadonlyMap<number, string>;
}

export interface PlanInput {
  module: Module;
  /** the target fields: the module's fields outside repeating groups, in field order */
  fields: readonly Field[];
  /** the module's existing records, in record order */
  records: readonly DataRecord[];
  rows: readonly (readonly Cell[])[];
  header: boolean;
  columns: readonly string[];
  /** column → field id; several columns under one heading may name one field */
  map: readonly string[];
  key: string;
  dup: DupMode;
  catValues: (f: Field) => readonly string[];
  parseDate: (s: string) => string | null;
  /** indices of the data rows; without it, every row after the header (or every row) */
  data?: readonly number[];
  /** each row's own number in the sheet; without it, its position counted from 1 */
  at?: readonly number[];
  /** each row's sheet name, when rows of several sheets are imported together */
  sheetOf?: readonly string[];
  fills?: readonly ColumnFill[];
  /** column → how its points read, once the clerk has chosen */
  point?: Readonly<Record<number, PointMeaning>>;
  /** field id → value key → the existing value a new value is merged into ('' adds it) */
  merge?: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** the year two-digit years are read against */
  thisYear?: number;
}

const ROW_NUMBERS = new Set(['stt', 'tt', 'sothutu']);

const keyText = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).trim();

/** A plan built step by step: `step(n)` handles up to n more rows and answers whether rows remain. */
export class Planner {
  readonly plan: Plan = {
    add: [],
    upd: [],
    dup: 0,
    dups: [],
    errs: [],
    notes: [],
    newCat: new Map(),
    newValues: new Map(),
    loose: new Map(),
    mixed: [],
    unmappedData: [],
  };
  readonly total: number;
  done = 0;
  private readonly index = new Map<string, DataRecord>();
  private readonly seen = new Map<string, number>();
  /** the mapped fields in column order, each with its columns */
  private readonly cols: { f: Field; cols: number[] }[] = [];
  private readonly missing: Field | undefined;
  private readonly catSets = new Map<
    string,
    {
      values: readonly string[];
      match: (t: string) => string | null;
      seen: Map<string, string | NewValue>;
      met: Map<string, NewValue>;
    }
  >();
  private readonly data: readonly number[];
  private readonly fills = new Map<number, { f: Field; value: string }>();
  private readonly notation = new Map<number, { decimal: string[]; thousands: string[] }>();
  private readonly unmapped: number[] = [];
  private readonly unmappedSeen = new Set<number>();
  private readonly thisYear: number;

  constructor(private readonly input: PlanInput) {
    const { fields, map, key, records, header } = input;
    const first = header ? 1 : 0;
    this.data = input.data ?? Array.from({ length: Math.max(0, input.rows.length - first) }, (_v, j) => j + first);
    this.total = this.data.length;
    this.thisYear = input.thisYear ?? new Date().getFullYear();
    const byId = new Map(fields.map((f) => [f.id, f]));
    const byField = new Map<string, { f: Field; cols: number[] }>();
    map.forEach((id, i) => {
      const f = id ? byId.get(id) : undefined;
      if (!f) return;
      const entry = byField.get(f.id);
      if (entry) entry.cols.push(i);
      else {
        const e = { f, cols: [i] };
        byField.set(f.id, e);
        this.cols.push(e);
      }
    });
    const width = Math.max(input.columns.length, map.length);
    // a column numbering the rows (STT) holds data no field needs
    for (let i = 0; i < width; i++)
      if (!map[i] && !ROW_NUMBERS.has(nameKey(input.columns[i] ?? ''))) this.unmapped.push(i);
    const mapped = new Set(this.cols.map((c) => c.f.id));
    for (const fill of input.fills ?? []) {
      const f = byId.get(fill.field);
      if (!f || mapped.has(f.id)) continue;
      for (const [i, value] of fill.byColumn) this.fills.set(i, { f, value });
      mapped.add(f.id);
    }
    this.missing = fields.find((f) => f.batBuoc && !mapped.has(f.id));
    if (key) {
      for (const r of records) {
        const k = keyText(r.giaTri?.[key]);
        if (k !== '') this.index.set(k, r);
      }
    }
  }

  private rowNo(idx: number): number {
    return this.input.at?.[idx] ?? idx + 1;
  }

  private sheet(idx: number): string | undefined {
    return this.input.sheetOf?.[idx];
  }

  private entry(idx: number, column: string, value: string, reason: string): ErrorRow {
    const s = this.sheet(idx);
    return s === undefined ? [this.rowNo(idx), column, value, reason] : [this.rowNo(idx), column, value, reason, s];
  }

  /** The category's own spelling of a cell, or the new value it becomes (merged when the clerk said so). */
  private categoryValue(f: Field, cell: string): string {
    let c = this.catSets.get(f.id);
    if (!c) {
      const values = this.input.catValues(f);
      const m = categoryMatcher(values);
      c = { values, match: (t) => m(t, { ignoreMarks: true }), seen: new Map(), met: new Map() };
      this.catSets.set(f.id, c);
    }
    // a column repeats few values: each text is matched once
    let hit = c.seen.get(cell);
    if (hit === undefined) {
      hit = this.matchOnce(f, c, cell);
      c.seen.set(cell, hit);
    }
    if (typeof hit === 'string') return hit;
    hit.count++;
    return hit.into || hit.value;
  }

  /** A text's first meeting: the listed value it is, or the new value it joins (named once per spelling). */
  private matchOnce(
    f: Field,
    c: { values: readonly string[]; match: (t: string) => string | null; met: Map<string, NewValue> },
    cell: string,
  ): string | NewValue {
    const known = c.match(cell);
    const k = valueKey(cell);
    if (known !== null) {
      if (valueKey(known) !== k) {
        let loose = this.plan.loose.get(f.id);
        if (!loose) this.plan.loose.set(f.id, (loose = new Map()));
        loose.set(cell, known);
      }
      return known;
    }
    const nv = c.met.get(k);
    if (nv) {
      nv.spellings.push(cell);
      return nv;
    }
    // merged into a listed value, or into another new value (which is then added)
    const chosen = this.input.merge?.[f.id]?.[k] ?? '';
    const made: NewValue = { value: cell, spellings: [cell], count: 0, into: valueKey(chosen) === k ? '' : chosen };
    c.met.set(k, made);
    const all = this.plan.newValues.get(f.id);
    if (all) all.push(made);
    else this.plan.newValues.set(f.id, [made]);
    if (!made.into) {
      const list = this.plan.newCat.get(f.id);
      if (list) list.push(made.value);
      else this.plan.newCat.set(f.id, [made.value]);
    }
    return made;
  }

  private noteNotation(i: number, cell: string): void {
    // only a point can be read two ways
    if (!cell.includes('.')) return;
    const kind = notationOf(cell.replace(/\s*(?:\p{L}|₫)[\p{L}\d²³/.]*$/u, ''));
    if (!kind) return;
    let n = this.notation.get(i);
    if (!n) this.notation.set(i, (n = { decimal: [], thousands: [] }));
    const list = kind === 'cham-thap-phan' ? n.decimal : n.thousands;
    if (list.length < 3 && !list.includes(cell)) list.push(cell);
  }

  /** One field's value from its cell: a value, nothing, or the reason the row is refused. */
  private convert(
    idx: number,
    f: Field,
    i: number,
    raw: Cell | null | undefined,
  ): { value?: string | number; err?: [string, string, string] } {
    const { columns, parseDate } = this.input;
    const kind = fieldKind(f.kieu);
    const cell = cellText(raw);
    const column = columns[i] ?? '';
    if (cell === '') return f.batBuoc ? { err: [column, MSG.emptyCell, MSG.required] } : {};
    let read: OfficeRead;
    if (f.kieu === 'date') read = readOfficeDate(cell, raw, parseDate, this.thisYear);
    else if (f.kieu === 'number') {
      if (typeof raw !== 'number') this.noteNotation(i, cell);
      read = readOfficeNumber(cell, raw, this.input.point?.[i]);
    } else {
      const r = kind.read(cell, raw, parseDate, parseNumberCell);
      read = r.ok ? { ok: true, value: r.value } : { ok: false };
    }
    if (!read.ok) {
      const reason = f.kieu === 'date' ? `${MSG.badDate}. ${DATE_FORMS}` : MSG.badNumber;
      if (f.batBuoc) return { err: [column, cell, reason] };
      this.plan.notes.push(this.entry(idx, column, cell, `${MSG.emptied}: ${reason}`));
      return {};
    }
    if (read.note) this.plan.notes.push(this.entry(idx, column, cell, read.note));
    const value = isCategoryField(f) ? this.categoryValue(f, String(read.value)) : read.value;
    return { value };
  }

  step(limit: number): boolean {
    const { rows, key, dup } = this.input;
    const plan = this.plan;
    const end = Math.min(this.total, this.done + limit);
    for (let j = this.done; j < end; j++) {
      const idx = this.data[j]!;
      const row = rows[idx] ?? [];
      for (const i of this.unmapped)
        if (!this.unmappedSeen.has(i) && cellText(row[i]) !== '') {
          this.unmappedSeen.add(i);
          plan.unmappedData.push(i);
        }
      const vals: ValueMap = {};
      let err: [string, string, string] | null = null;
      for (const { f, cols } of this.cols) {
        let at = cols[0]!;
        if (cols.length > 1) {
          const filledCols = cols.filter((i) => cellText(row[i]) !== '');
          if (filledCols.length > 1) {
            err = [this.input.columns[filledCols[1]!] ?? '', cellText(row[filledCols[1]!]), MSG.twoValues];
            break;
          }
          at = filledCols[0] ?? at;
          const fill = this.fills.get(at);
          if (filledCols.length === 1 && fill) vals[fill.f.id] = this.categoryValue(fill.f, fill.value);
        }
        const c = this.convert(idx, f, at, row[at]);
        if (c.err) {
          err = c.err;
          break;
        }
        if (c.value !== undefined) vals[f.id] = c.value;
      }
      if (!err && this.missing && vals[this.missing.id] === undefined)
        err = [this.missing.ten, MSG.noColumn, MSG.requiredNoColumn];
      if (err) {
        plan.errs.push(this.entry(idx, err[0], err[1], err[2]));
        continue;
      }
      const k = key ? keyText(vals[key]) : '';
      if (k !== '') {
        const earlier = this.seen.get(k);
        if (earlier !== undefined) {
          plan.dup += 1;
          plan.dups.push({
            row: this.rowNo(idx),
            sheet: this.sheet(idx),
            key: k,
            of: this.rowNo(earlier),
            ofSheet: this.sheet(earlier),
          });
          continue;
        }
        this.seen.set(k, idx);
        const rec = this.index.get(k);
        if (rec) {
          if (dup === 'capNhat') plan.upd.push({ rec, gt: vals });
          else {
            plan.dup += 1;
            plan.dups.push({ row: this.rowNo(idx), sheet: this.sheet(idx), key: k, of: null });
          }
          continue;
        }
      }
      plan.add.push(vals);
    }
    this.done = end;
    if (this.done >= this.total) this.finish();
    return this.done < this.total;
  }

  private finish(): void {
    // a value merged into another new value brings that value into the category even if no row holds it as written
    for (const [fid, values] of this.plan.newValues) {
      const listed = this.catSets.get(fid)?.values ?? [];
      for (const v of values) {
        if (!v.into || listed.includes(v.into)) continue;
        const list = this.plan.newCat.get(fid) ?? [];
        if (!list.includes(v.into)) list.push(v.into);
        this.plan.newCat.set(fid, list);
      }
    }
    this.plan.mixed = [];
    for (const [i, n] of this.notation)
      if (n.decimal.length && n.thousands.length)
        this.plan.mixed.push({ i, column: this.input.columns[i] ?? '', decimal: n.decimal, thousands: n.thousands });
    this.plan.mixed.sort((a, b) => a.i - b.i);
  }
}

/** Whether the plan may be written: nothing to write, or a mixed column whose points the clerk has not read yet, holds it. */
export function planBlocked(plan: Plan, point: Readonly<Record<number, PointMeaning>> | undefined): boolean {
  return plan.mixed.some((m) => point?.[m.i] === undefined);
}

export function buildPlan(input: PlanInput): Plan {
  const p = new Planner(input);
  p.step(Number.POSITIVE_INFINITY);
  return p.plan;
}

/**
 * Builds the plan in slices of `slice` rows, calling `pause` between slices
 * (a yield to the event loop) with the share done; `stale` stops the work
 * when a newer plan has been asked for.
 */
export async function buildPlanInSlices(
  input: PlanInput,
  pause: (done: number, total: number) => Promise<void>,
  stale: () => boolean,
  slice = 5000,
): Promise<Plan | null> {
  const p = new Planner(input);
  while (p.step(slice)) {
    await pause(p.done, p.total);
    if (stale()) return null;
  }
  return p.plan;
}
