// UI: the toolkit every screen builds with, and the shell operations.
import { $, $$ } from './dom';
import { html, SafeHtml, safe, setHtml } from '../markup/html';
import { download, exportedNotice, pickFile, pickFiles } from './files';
import { askUnsaved, setDraftSource, setLeaveGuard } from './leave';
import { lockNow } from './lock';
import { closeAllModals, dialog, modal } from './modal';
import { initNetbar, setNet } from './netbar';
import { avaColor, initials, openExternal, shortGroup } from './people';
import { printArea } from './print';
import { handOff, takeHandOff } from './screen-state';
import { go, renderShell, toggleNav } from './shell';
import { steps, tabs } from './tabs';
import { toast } from './toast';
import { setupStrip, topbar } from './topbar';
import { ERROR_PREFIX, reportError, wire } from './wire';

export type { PickedFile } from './files';
export type { HandOffs, ListFilter } from './screen-state';
export type { DialogOptions } from './modal';
export type { StepItem, TabItem } from './tabs';
export type { Actions, Handler } from './wire';
/**
 * Exported by name beside `UI`; `SafeHtml` and `setHtml` are reached only this way, since the
 * object below does not carry them.
 */
export { html, SafeHtml, safe, setHtml };

/**
 * Gathers functions and holds no state of its own: the open modals, the leave guard and the draft
 * source live in the modules behind it, so `UI.modal` and a directly imported `modal` work on the
 * same stack. The properties are read from the imports once, when this module is evaluated.
 * `lockByHand`, `takeLeaveGuard` and `keepDraftSource` are not here; the shell imports them
 * directly.
 */
export const UI = {
  html,
  safe,
  $,
  $$,
  wire,
  reportError,
  ERROR_PREFIX,
  toast,
  modal,
  dialog,
  closeAllModals,
  tabs,
  steps,
  download,
  exportedNotice,
  pickFile,
  pickFiles,
  printArea,
  openExternal,
  initials,
  avaColor,
  shortGroup,
  go,
  handOff,
  takeHandOff,
  renderShell,
  topbar,
  toggleNav,
  setupStrip,
  setNet,
  initNetbar,
  lockNow,
  askUnsaved,
  setLeaveGuard,
  setDraftSource,
};
