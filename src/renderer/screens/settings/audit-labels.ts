// The activity log's words and rows. Pure (no DOM, no bridge): the record
// look-ups and the time format are handed in, so the rules run under Node.

import type {
  FrozenAuditEntry as AuditEntry,
  FrozenModule as Module,
  FrozenRecord as DataRecord,
} from '../../../bridge/document';
import { auditLabel } from '../audit-labels';

export { AUDIT_LABELS, auditLabel } from '../audit-labels';

/** Between a label and its detail. */
export const DETAIL_SEP = ' — ';

/** How many entries the table shows; the export always holds all of them. */
export const LOG_VIEW_MAX = 200;

export interface RecordLookup {
  record(id: string): DataRecord | undefined;
  module(id: string): Module | undefined;
  title(m: Module, r: DataRecord): string;
  /** the module's counting word for one record ("cán bộ", "công văn") */
  unit(m: Module): string;
}

// a record action as the log reads it: its verb before the module's own word for a record
const RECORD_VERBS: Readonly<Record<string, string>> = {
  'them-ban-ghi': 'Thêm',
  'sua-ban-ghi': 'Sửa',
  'xoa-ban-ghi': 'Xoá',
};

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The action column. Record actions name the module's unit and the record by
 * its title, never by its id ("Thêm cán bộ: Lê Văn Tám"); when the record or
 * its module is gone only the label remains. A code outside the set (written
 * by a newer version of the program) is shown as it is.
 */
export function actionText(e: { hanhDong?: string; chiTiet?: string }, look: RecordLookup): string {
  const label = auditLabel(e.hanhDong);
  const detail = text(e.chiTiet);
  if (typeof e.hanhDong === 'string' && e.hanhDong.endsWith('-ban-ghi')) {
    const r = look.record(detail);
    const m = r ? look.module(r.moduleId) : undefined;
    if (!r || !m) return label;
    const verb = RECORD_VERBS[e.hanhDong];
    const unit = look.unit(m).trim();
    return `${verb && unit ? `${verb} ${unit}` : label}: ${look.title(m, r)}`;
  }
  return detail === '' ? label : `${label}${DETAIL_SEP}${detail}`;
}

/** The newest entries, newest first. */
export function newestFirst<T>(log: readonly T[], max = LOG_VIEW_MAX): T[] {
  return log.slice(Math.max(0, log.length - max)).reverse();
}

export const LOG_CSV_HEAD = ['Thời gian', 'Người thực hiện', 'Hành động', 'Chi tiết', 'Mã toàn vẹn'];

/** Export rows: the heading, then every entry oldest first, codes and whole `maBam`. */
export function logCsvRows(log: readonly Partial<AuditEntry>[], fmtTime: (ms: number) => string): string[][] {
  const rows = [LOG_CSV_HEAD.slice()];
  for (const e of log) {
    rows.push([
      typeof e.luc === 'number' ? fmtTime(e.luc) : '',
      text(e.nguoi),
      text(e.hanhDong),
      text(e.chiTiet),
      text(e.maBam),
    ]);
  }
  return rows;
}
