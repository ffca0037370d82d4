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
import { isCategoryField } from '../../engine/field-kinds';
import { convertCell, MSG } from './convert';

export type DupMode = 'boQua' | 'capNhat';

/** One rejected row: row number in the file, column, value, reason. */
export type ErrorRow = [number, string, string, string];

export interface Plan {
  add: ValueMap[];
  upd: { rec: DataRecord; gt: ValueMap }[];
  dup: number;
  errs: ErrorRow[];
  /** field id → category values met that the category does not list, in the order met */
  newCat: Map<string, string[]>;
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
  map: readonly string[];
  key: string;
  dup: DupMode;
  catValues: (f: Field) => readonly string[];
  parseDate: (s: string) => string | null;
}

const keyText = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).trim();

/** A plan built step by step: `step(n)` handles up to n more rows and answers whether rows remain. */
export class Planner {
  readonly plan: Plan = { add: [], upd: [], dup: 0, errs: [], newCat: new Map() };
  readonly total: number;
  done = 0;
  private readonly index = new Map<string, DataRecord>();
  private readonly seen = new Set<string>();
  private readonly cols: { i: number; f: Field }[] = [];
  private readonly missing: Field | undefined;
  private readonly catSets = new Map<string, { known: Set<string>; met: Set<string> }>();
  private readonly first: number;

  constructor(private readonly input: PlanInput) {
    const { fields, map, key, records, header } = input;
    this.first = header ? 1 : 0;
    this.total = Math.max(0, input.rows.length - this.first);
    const byId = new Map(fields.map((f) => [f.id, f]));
    map.forEach((id, i) => {
      const f = id ? (input.module.truong ?? []).find((x) => x.id === id) : undefined;
      if (f && byId.has(f.id)) this.cols.push({ i, f });
    });
    const mapped = new Set(this.cols.map((c) => c.f.id));
    this.missing = fields.find((f) => f.batBuoc && !mapped.has(f.id));
    if (key) {
      for (const r of records) {
        const k = keyText(r.giaTri?.[key]);
        if (k !== '') this.index.set(k, r);
      }
    }
  }

  private noteCategory(f: Field, value: string): void {
    let c = this.catSets.get(f.id);
    if (!c) {
      c = { known: new Set(this.input.catValues(f)), met: new Set() };
      this.catSets.set(f.id, c);
    }
    if (c.known.has(value) || c.met.has(value)) return;
    c.met.add(value);
    const list = this.plan.newCat.get(f.id);
    if (list) list.push(value);
    else this.plan.newCat.set(f.id, [value]);
  }

  step(limit: number): boolean {
    const { rows, header, columns, key, dup, parseDate } = this.input;
    const plan = this.plan;
    const end = Math.min(this.total, this.done + limit);
    for (let j = this.done; j < end; j++) {
      const row = rows[j + this.first] ?? [];
      const vals: ValueMap = {};
      let err: [string, string, string] | null = null;
      for (const { i, f } of this.cols) {
        const c = convertCell(f, row[i], parseDate);
        if (!c.ok) {
          err = [columns[i] ?? '', c.value, c.reason];
          break;
        }
        if (c.value === undefined) continue;
        vals[f.id] = c.value;
        if (isCategoryField(f)) this.noteCategory(f, String(c.value));
      }
      if (!err && this.missing) err = [this.missing.ten, MSG.noColumn, MSG.requiredNoColumn];
      if (err) {
        plan.errs.push([j + (header ? 2 : 1), err[0], err[1], err[2]]);
        continue;
      }
      const k = key ? keyText(vals[key]) : '';
      if (k !== '') {
        if (this.seen.has(k)) {
          plan.dup += 1;
          continue;
        }
        this.seen.add(k);
        const rec = this.index.get(k);
        if (rec) {
          if (dup === 'capNhat') plan.upd.push({ rec, gt: vals });
          else plan.dup += 1;
          continue;
        }
      }
      plan.add.push(vals);
    }
    this.done = end;
    return this.done < this.total;
  }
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
