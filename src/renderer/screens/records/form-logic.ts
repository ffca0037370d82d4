// The record form's computations, free of markup: tabs, problems, progress,
// tab status, item summaries and attachment sizes (a control's text becomes a
// stored value by its field kind: ENGINE.parseEntered).

import type {
  FrozenAuditEntry as AuditEntry,
  DataRecord,
  FrozenField as Field,
  FrozenGroup as Group,
  FrozenModule as Module,
  ValueMap,
} from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { UI } from '../../ui/index';
import { auditLabel } from '../audit-labels';
import { isPresent } from './common';

/** Ids of the form's own groups; a designed group id always starts with `nh`. */
export const WHOLE_ID = '__ca-ban-ghi';
export const REST_ID = '__truong-khac';
export const REST_NAME = 'Thông tin khác';

/** One tab per designed group; a module without groups gets one tab for everything, ungrouped fields a last tab. */
export function formTabs(mod: Module): Group[] {
  const fields = mod.truong ?? [];
  const groups = (mod.nhom ?? []).map((g) => ({ ...g, truongIds: [...(g.truongIds ?? [])] }));
  if (groups.length === 0) return [{ id: WHOLE_ID, ten: mod.ten, truongIds: fields.map((f) => f.id), lapLai: false }];
  const used = new Set(groups.flatMap((g) => g.truongIds));
  const rest = fields.filter((f) => !used.has(f.id)).map((f) => f.id);
  if (rest.length) groups.push({ id: REST_ID, ten: REST_NAME, truongIds: rest, lapLai: false });
  return groups;
}

export function tabFields(mod: Module, g: Group): Field[] {
  return ENGINE.groupFields(mod, g);
}

export function missingFields(fields: readonly Field[], values: ValueMap | undefined): Field[] {
  return fields.filter((f) => f.batBuoc && !isPresent(values?.[f.id]));
}

export function itemsOf(rec: DataRecord, g: Group): ValueMap[] {
  return rec.nhomLap?.[g.id] ?? [];
}

export interface Problem {
  tab: number;
  f: Field;
  idx: number | null;
  msg: string;
}

/** In tab order, field by field; in a repeating group each field runs through all items. */
export function problemList(mod: Module, tabs: readonly Group[], rec: DataRecord): Problem[] {
  const out: Problem[] = [];
  tabs.forEach((g, tab) => {
    const fields = tabFields(mod, g).filter((f) => f.batBuoc);
    if (g.lapLai) {
      const items = itemsOf(rec, g);
      const name = UI.shortGroup(g);
      for (const f of fields)
        items.forEach((it, idx) => {
          if (!isPresent(it?.[f.id])) out.push({ tab, f, idx, msg: `${name} ${idx + 1} chưa có ${f.ten}.` });
        });
    } else {
      for (const f of fields)
        if (!isPresent(rec.giaTri?.[f.id])) out.push({ tab, f, idx: null, msg: `Thiếu ${f.ten}.` });
    }
  });
  return out;
}

export function progress(
  mod: Module,
  tabs: readonly Group[],
  rec: DataRecord,
  problems: number,
): { done: number; total: number } {
  let total = 0;
  for (const g of tabs) {
    const req = tabFields(mod, g).filter((f) => f.batBuoc).length;
    total += g.lapLai ? req * itemsOf(rec, g).length : req;
  }
  return { done: total - problems, total };
}

export interface TabInfo {
  n: number | null;
  dot: 'ok' | 'warn' | '';
}

export function tabInfo(mod: Module, g: Group, rec: DataRecord): TabInfo {
  const fields = tabFields(mod, g);
  if (g.lapLai) {
    const items = itemsOf(rec, g);
    if (items.length === 0) return { n: 0, dot: '' };
    const warn = items.some((it) => missingFields(fields, it).length > 0);
    return { n: items.length, dot: warn ? 'warn' : 'ok' };
  }
  const filled = fields.filter((f) => isPresent(rec.giaTri?.[f.id])).length;
  const warn = missingFields(fields, rec.giaTri).length > 0;
  return { n: filled || null, dot: warn ? 'warn' : filled ? 'ok' : '' };
}

/** Item summary: the first field (or "name n"), then up to two further non-empty shown values. */
export function itemSummary(fields: readonly Field[], it: ValueMap | undefined, name: string, idx: number): string {
  const [first, ...rest] = fields;
  const head = first ? ENGINE.show(first, it?.[first.id]) : '';
  const more = rest
    .map((f) => ENGINE.show(f, it?.[f.id]))
    .filter((t) => t !== '')
    .slice(0, 2);
  return [head || `${name} ${idx + 1}`, ...more].join(' · ');
}

/** Attachment size in B, KB or MB, one decimal, Vietnamese notation. */
export function sizeText(size: unknown): string {
  const n = typeof size === 'number' && Number.isFinite(size) ? size : 0;
  if (n >= 1_048_576) return `${ENGINE.fmtNum(Math.round((n / 1_048_576) * 10) / 10)} MB`;
  if (n >= 1024) return `${ENGINE.fmtNum(Math.round((n / 1024) * 10) / 10)} KB`;
  return `${n} B`;
}

export const MAX_ATTACHMENT = 10 * 1024 * 1024;

/** Why a picked file cannot be attached, or null when it can. */
export function attachRefusal(size: number): 'empty' | 'large' | null {
  if (size <= 0) return 'empty';
  if (size > MAX_ATTACHMENT) return 'large';
  return null;
}

/** The last four audit entries about this record, newest first. */
export function recordHistory(log: readonly AuditEntry[] | undefined, id: string): AuditEntry[] {
  const out: AuditEntry[] = [];
  const list = log ?? [];
  for (let i = list.length - 1; i >= 0 && out.length < 4; i--) {
    const e = list[i];
    if (e && e.chiTiet === id) out.push(e);
  }
  return out;
}

/**
 * The history's label of an audit code: creation and change read as the panel
 * says them, every other code as the activity log names it (a backup restored
 * over a record brings its deletion into view, for instance).
 */
const OWN_LABELS: Readonly<Record<string, string>> = {
  'them-ban-ghi': 'Tạo bản ghi',
  'sua-ban-ghi': 'Sửa bản ghi',
};

export function historyLabel(code: string): string {
  return Object.hasOwn(OWN_LABELS, code) ? (OWN_LABELS[code] as string) : auditLabel(code);
}
