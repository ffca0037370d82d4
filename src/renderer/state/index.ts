// STATE: the shared state `S`, palettes and themes, the preference store and
// the persistence road to the host.
import { CEILING } from './ceiling';
import { commit, endSession } from './commit';
import { documentVersion, loadData, log, refreshLog, saveData, takeEntries, tuyBienDonVi } from './persist';
import { PALETTES, THEMES } from './palettes';
import { PREFS } from './prefs';
import { S } from './s';
import { applyPalette, applyTheme, getTheme, markPalette, setTheme, watchSystemTheme } from './theme';
import { watchSaveSizes } from './ceiling';

export type { Audit } from './commit';
export type { Palette } from './palettes';
export type { AppState, PeriodUnit } from './s';
/**
 * `liveDocument`, `openDocument` and `touchDocument` are left out on purpose of this list:
 * exporting them would hand importers the mutable document, which `commit` passes only to an edit.
 */
export {
  applyPalette,
  applyTheme,
  commit,
  documentVersion,
  endSession,
  getTheme,
  loadData,
  log,
  markPalette,
  PALETTES,
  PREFS,
  S,
  saveData,
  setTheme,
  refreshLog,
  takeEntries,
  THEMES,
  tuyBienDonVi,
  watchSaveSizes,
  watchSystemTheme,
};

/**
 * Holds the same references as the named exports, so `endSession` clearing `S.account` shows
 * through `STATE.S` too. `CEILING` is reachable here but not by name; its `setTestLimit` changes
 * the limit `checkBody` applies.
 */
export const STATE = {
  S,
  PALETTES,
  THEMES,
  PREFS,
  applyPalette,
  getTheme,
  setTheme,
  applyTheme,
  loadData,
  saveData,
  refreshLog,
  log,
  commit,
  endSession,
  tuyBienDonVi,
  CEILING,
};
