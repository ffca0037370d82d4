// The one road by which the data document is loaded and saved. A save is one
// trip: it names the revision the window's document was based on, carries an
// audited action with it when there is one, and its answer brings the new
// revision and the log entries the host appended or stamped, so the window
// never fetches the document back; entries the host appends by itself are
// asked for as the ones after the window's last. The host alone appends to the
// log. A refused save takes the window's document back to what the store holds.

import type { CommitArg } from '../../bridge/contract';
import type { AuditEntry, DataDocument, DataRecord, WindowAuditCode } from '../../bridge/document';
import { type After, HOST } from '../../bridge/host';
import type { ChangeSummary } from '../engine/edits/change';
import { noteStoredChars } from './ceiling';
import { afterLoad, afterSave as warnIfFull } from './ceiling-notice';
import { documentVersion, liveDocument, openDocument, touchDocument } from './live';

export { documentVersion };
import { S } from './s';
import { showStale } from './stale-notice';
import { applyPalette } from './theme';

/** The stored revision the window's document is based on: what the last load or save answered. */
let base = 0;

export function revision(): number {
  return base;
}

/** Redraws the current screen after a reload; the shell sets it (the state layer draws no screens). */
let redraw: () => unknown = () => {};
export function setRedraw(fn: () => unknown): void {
  redraw = fn;
}

export function loadData(): Promise<DataDocument> {
  return load(true);
}

/** `tell`: warn when the document is nearly full (a refused save has its own notice). */
async function load(tell: boolean): Promise<DataDocument> {
  const r = await HOST.call('data.get');
  if (!r.ok || !r.data) throw new Error(r.error || 'Không đọc được dữ liệu.');
  const doc = r.data;
  base = typeof doc.soBan === 'number' ? doc.soBan : 0;
  // the revision is the window's to remember, not part of the document the screens change
  delete doc.soBan;
  openDocument(doc);
  applyPalette(doc.cauHinh?.bangMau);
  if (tell) afterLoad(doc);
  return doc;
}

/** Appends entries the window has not got yet (by sequence number) to the loaded document's log. */
export function takeEntries(entries: readonly AuditEntry[]): void {
  const doc = liveDocument();
  if (!doc || !entries.length) return;
  if (!Array.isArray(doc.nhatKy)) doc.nhatKy = [];
  const log = doc.nhatKy;
  const last = log.length ? (log[log.length - 1]!.so ?? 0) : 0;
  for (const e of entries) if ((e.so ?? 0) > last) log.push(e);
}

/**
 * Takes the entries the host appended by itself (a backup, a password or
 * two-step change, a schedule) since the window's last one: only those travel,
 * never the document. Every failure is swallowed; the log stays as it was.
 */
export async function refreshLog(): Promise<void> {
  const doc = liveDocument();
  if (!doc) return;
  const log = Array.isArray(doc.nhatKy) ? doc.nhatKy : [];
  const sau = log.length ? (log[log.length - 1]!.so ?? 0) : 0;
  try {
    const r = await HOST.call('data.logSince', { sau });
    // the document may have been replaced meanwhile (a lock, another store, a restore)
    if (r.ok && Array.isArray(r.data) && liveDocument() === doc) takeEntries(r.data);
  } catch {
    /* every failure is swallowed */
  }
}

/**
 * The records a change names, as they are now in the document: as the edit
 * handed them over when it put them there (added ones in the order it added
 * them, which is the document's), else found in one pass over the records.
 */
function recordsNamed(
  doc: DataDocument,
  ids: readonly string[],
  objects?: ReadonlyMap<string, DataRecord>,
): DataRecord[] {
  if (!ids.length) return [];
  if (objects && ids.every((id) => objects.has(id))) return ids.map((id) => objects.get(id)!);
  const want = new Set(ids);
  return (doc.duLieu?.banGhi ?? []).filter((r) => want.has(r.id));
}

/** A change sent as a change: what it names, with the revision it was based on. */
function commitArg(doc: DataDocument, change: ChangeSummary, action?: { hanhDong: WindowAuditCode; chiTiet: string }) {
  const arg: CommitArg = { goc: base, ...action };
  const { added, changed, removed } = change.records;
  if (added.length || changed.length) arg.banGhi = recordsNamed(doc, [...changed, ...added], change.objects);
  if (removed.length) arg.xoa = removed;
  if (change.design.length) arg.cauHinh = doc.cauHinh;
  if (change.info) arg.thongTin = doc.thongTin;
  return arg;
}

/**
 * `change`, when the caller knows it (see commit.ts), travels alone as a
 * commit; without it the whole document is saved.
 */
async function save(
  action?: { hanhDong: WindowAuditCode; chiTiet: string },
  change?: ChangeSummary,
  after?: After,
): Promise<void> {
  const doc = liveDocument();
  if (!doc) return;
  // a whole save may carry changes made in place without an edit: what was computed from the document goes
  if (!change) touchDocument();
  const arg = change ? commitArg(doc, change, action) : null;
  if (after && !arg) await (typeof after === 'function' ? after() : after).catch(() => {});
  const r = arg
    ? await (after ? HOST.callAfter(after, 'data.commit', arg) : HOST.call('data.commit', arg))
    : await HOST.call('data.save', { goc: base, taiLieu: doc, ...action });
  if (!r.ok) {
    if (r.code === 'ban-cu') showStale(r.error, reload);
    else if (liveDocument() === doc) await takeBack();
    throw new Error(r.error || 'Không lưu được dữ liệu.');
  }
  base = r.data.soBan;
  if (typeof r.data.kichThuoc === 'number') noteStoredChars(r.data.kichThuoc);
  // the document the save was made from may have been replaced meanwhile (a lock, another store)
  if (liveDocument() === doc) takeEntries(r.data.nhatKy);
  warnIfFull(doc);
}

/**
 * A save the host refused wrote nothing: the window takes its document back
 * as stored, so that a change that failed never shows as kept and is never
 * sent by a later save the user meant only for itself. The screen is not
 * redrawn: a form keeps what was typed, so that Save can try again. When even
 * the stored document cannot be had, the window keeps its own and the
 * refusal that goes to the user says the change was not saved.
 */
async function takeBack(): Promise<void> {
  try {
    await load(false);
  } catch {
    /* the refusal itself is what the caller shows */
  }
}

export function saveData(change?: ChangeSummary): Promise<void> {
  return save(undefined, change);
}

/**
 * An audited change: the entry and the document travel in one request; the
 * host writes the document first. `after`: see `commit`.
 */
export async function log(
  hanhDong: WindowAuditCode,
  chiTiet: string,
  change?: ChangeSummary,
  after?: After,
): Promise<void> {
  await save({ hanhDong, chiTiet: String(chiTiet ?? '') }, change, after);
}

/** Takes the stored document as it is now, dropping what this window had not saved, and redraws. */
export async function reload(): Promise<void> {
  await loadData();
  await redraw();
}

export function tuyBienDonVi(): string {
  return S.data?.cauHinh?.tuyBienDonVi ?? '';
}
