// What an open record form holds: the stored record, the form's own working
// copy the controls write into, and where the user is in it.

import type { DataRecord, FrozenGroup as Group, FrozenModule as Module, FrozenRecord } from '../../../bridge/document';

export interface FormCtx {
  el: HTMLElement;
  mod: Module;
  /** the record as stored, read-only; null for a new one */
  stored: FrozenRecord | null;
  /** the form's own working copy: what the user types changes it, never the document */
  rec: DataRecord;
  tabs: Group[];
  tab: number;
  open: number;
  showErr: boolean;
  /** the content as opened, to tell unsaved input */
  openedAs?: string;
  /** saved or deleted: leaving asks nothing any more */
  done?: boolean;
}
