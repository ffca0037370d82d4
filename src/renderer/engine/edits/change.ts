// Edits are data: every change of the document is a function of the document
// (and of what the user chose) that changes it in place and tells a
// `ChangeNote` what it touched. `STATE.commit` is the one caller in the
// program; tests run edits on a plain document with `runEdit`. No DOM, no I/O.

import type { DataDocument, DataRecord, Design } from '../../../bridge/document';

/** A part of the design (`cauHinh`) an edit may change. */
export type DesignPart = keyof Design;

/** What one edit changed: records by id, design parts by name, the document's own details. */
export interface ChangeSummary {
  records: { added: string[]; changed: string[]; removed: string[] };
  design: DesignPart[];
  /** `thongTin` changed */
  info: boolean;
  /**
   * The record objects the edit put in the document for some of the added and
   * changed ids, as it told them: a save takes these without looking for them
   * among all the records.
   */
  objects?: ReadonlyMap<string, DataRecord>;
}

/**
 * Collects what an edit changes. A record added and then changed within the
 * same edit counts as added; one added and removed again counts as nothing;
 * one removed and added again counts as changed.
 */
export class ChangeNote {
  private readonly added = new Set<string>();
  private readonly changed = new Set<string>();
  private readonly removed = new Set<string>();
  private readonly parts = new Set<DesignPart>();
  private readonly objects = new Map<string, DataRecord>();
  private infoChanged = false;

  /** `rec`: the record object now in the document under `id`, when the edit has it at hand. */
  recordAdded(id: string, rec?: DataRecord): void {
    // removed and put back within one edit: the record is there, with new content
    if (this.removed.delete(id)) this.changed.add(id);
    else this.added.add(id);
    this.keep(id, rec);
  }

  /** `rec`: as for `recordAdded`. */
  recordChanged(id: string, rec?: DataRecord): void {
    if (!this.added.has(id)) this.changed.add(id);
    this.keep(id, rec);
  }

  private keep(id: string, rec: DataRecord | undefined): void {
    // an object told once may have been replaced since by a change told without one
    if (rec && rec.id === id) this.objects.set(id, rec);
    else this.objects.delete(id);
  }

  recordRemoved(id: string): void {
    this.objects.delete(id);
    this.changed.delete(id);
    if (this.added.delete(id)) return;
    this.removed.add(id);
  }

  design(...parts: DesignPart[]): void {
    for (const p of parts) this.parts.add(p);
  }

  info(): void {
    this.infoChanged = true;
  }

  summary(): ChangeSummary {
    const out: ChangeSummary = {
      records: { added: [...this.added], changed: [...this.changed], removed: [...this.removed] },
      design: [...this.parts],
      info: this.infoChanged,
    };
    if (this.objects.size) out.objects = new Map(this.objects);
    return out;
  }
}

/** One change of the document; answers what the screen needs next (a new id, a count). */
export type Edit<T = void> = (doc: DataDocument, note: ChangeNote) => T;

/** Whether a summary names no change at all. */
export function isEmptyChange(c: ChangeSummary): boolean {
  const r = c.records;
  return r.added.length + r.changed.length + r.removed.length + c.design.length === 0 && !c.info;
}

/** Runs an edit on a document outside the program's state (tests, benchmarks, one-off tools). */
export function runEdit<T>(doc: DataDocument, edit: Edit<T>): { value: T; change: ChangeSummary } {
  const note = new ChangeNote();
  const value = edit(doc, note);
  return { value, change: note.summary() };
}

/** Several edits as one: applied in order, reported together, saved once. */
export function allOf(...edits: Edit<unknown>[]): Edit {
  return (doc, note) => {
    for (const e of edits) e(doc, note);
  };
}

/** The edit of an action that only writes an audit entry (an export). */
export const noChange: Edit = () => undefined;
