// EDITS: every change of the document the screens can ask for, as a closed
// table of edit makers. A screen builds an edit here and hands it to
// `STATE.commit`, which applies it to the document, saves and logs.
import { allOf, noChange } from './change';
import { DESIGN_EDITS } from './design';
import { importRows, loadPack, putRecord, removeRecord } from './records';
import { SETTINGS_EDITS } from './settings';

export type { ChangeSummary, DesignPart, Edit } from './change';
export { ChangeNote, isEmptyChange, noChange, runEdit } from './change';

export const EDITS = {
  ...DESIGN_EDITS,
  ...SETTINGS_EDITS,
  putRecord,
  removeRecord,
  importRows,
  loadPack,
  noChange: () => noChange,
  all: allOf,
} as const;
