// The one road from a screen to the document: `commit` applies an edit to the
// open document, saves it and, for an audited action, writes the audit entry
// first. What the edit reports changed travels with the save.

import type { Frozen, WindowAuditCode } from '../../bridge/document';
import type { After } from '../../bridge/host';
import { ChangeNote, type ChangeSummary, type Edit, isEmptyChange } from '../engine/edits/index';
import { liveDocument, openDocument, touchDocument } from './live';
import { log, saveData } from './persist';
import { S } from './s';

/** The audit entry an action writes: its code and the detail the activity log shows. */
export interface Audit {
  /** never one the host alone writes (a sign-in, a backup…): the host refuses those */
  code: WindowAuditCode;
  detail: string;
}

export interface CommitOptions {
  /**
   * A request (a safety backup) that the host must have finished before this
   * change reaches it: the edit is applied and its request built meanwhile,
   * and sent once `after` has settled. Given as a function, it is started only
   * once the request passed the size check, so that a change refused there
   * leaves nothing behind. Audited changes only.
   */
  after?: After;
}

/** The last change committed; the persistence tests and the bench read it. */
let lastChange: ChangeSummary | null = null;
export function lastCommitted(): ChangeSummary | null {
  return lastChange;
}

/**
 * Applies `edit` to the open document and saves. An edit that changed nothing
 * saves nothing, unless the action is audited: its entry is written (and the
 * document saved) even then. A refused save takes the change back out: the
 * document is again what the store holds (see persist.ts), nothing of the
 * change waits for a later save, and the error goes to the caller. What the edit
 * answers may be a part of the document (a new module, say): the caller gets
 * it read-only, like everything else it reads there.
 */
export async function commit<T>(edit: Edit<T>, audit?: Audit, opts?: CommitOptions): Promise<Frozen<T>> {
  const doc = liveDocument();
  if (!doc) throw new Error('Chưa mở dữ liệu.');
  const note = new ChangeNote();
  const value = edit(doc, note);
  const change = note.summary();
  if (!isEmptyChange(change)) touchDocument();
  lastChange = change;
  if (audit) await log(audit.code, audit.detail, change, opts?.after);
  else if (!isEmptyChange(change)) await saveData(change);
  return value as Frozen<T>;
}

const sessionEnds: (() => void)[] = [];

/** Runs `forget` at every end of a session: what the screens remember of it goes with it. */
export function onSessionEnd(forget: () => void): void {
  sessionEnds.push(forget);
}

/** Forgets the signed-in account, its document and what the screens kept of it (a lock or a sign-out). */
export function endSession(): void {
  openDocument(null);
  S.account = null;
  for (const forget of sessionEnds) forget();
}
