// The open document as it really is: mutable. Only the state module's writers
// hold it (commit hands it to an edit, persistence loads it, saves it and
// appends the log entries the host answers with); everyone else reads the
// frozen view `S.data`. The layering check keeps every other import out.

import type { DataDocument } from '../../bridge/document';

let live: DataDocument | null = null;
/** Moves on at every change of the open document that a writer makes, and when another is opened. */
let version = 0;

/**
 * The open document's version: the same number means the same document with
 * nothing changed since, so a screen may keep what it computed from it.
 */
export function documentVersion(): number {
  return version;
}

/** Marks the open document changed (an edit applied, a save of changes made in place). */
export function touchDocument(): void {
  version++;
}

export function liveDocument(): DataDocument | null {
  return live;
}

/**
 * Opens `doc` as the document of the session (or closes it, with null); the
 * window reads it through `S.data`. Answers `doc`, for the loader's own use.
 */
export function openDocument<D extends DataDocument | null>(doc: D): D {
  live = doc;
  version++;
  return doc;
}
