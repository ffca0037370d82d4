// The signed-in account: its store, its keys (in memory only while signed in
// or between the password and the second step), its audit log as last read,
// and the document's JSON text as last saved.
import type { AuditEntry } from '../../bridge/document';
import { DocModel } from '../storage/docmodel';
import { Journal } from '../storage/journal';
import { memberValue, type Span } from '../storage/jsonspan';
import type { StoreMeta } from '../storage/meta';
import { entryMac, genesis, Store } from '../storage/store';
import { type SubKeys, wipeKeys } from './vault';

export const MAX_ACTION = 64;
export const MAX_DETAIL = 4000;

export class Session {
  log: AuditEntry[] = [];
  auditBytes = 0;
  /** the revision of the durable document; every write moves it on by one */
  rev = 0;
  /** how many log entries the window has been given (by a load or a save's answer) */
  logSent = 0;
  /** the window this session belongs to: only its requests act on the store */
  window = '';
  /** the stored document's JSON bytes around the place of its log: head ‖ log ‖ tail */
  private doc: { head: Buffer[]; tail: Buffer[] } | undefined;
  /** the stored document as read, when head and tail are views of it: split by record without a copy */
  private whole: Buffer | undefined;
  /** the document split by record, once changes arrive as changes (or the journal had some at sign-in) */
  model: DocModel | undefined;
  /** the changes made durable since document.bin was last written */
  readonly journal: Journal;
  /** a two-step secret being set up, until enabled or dropped */
  setupSecret: string | undefined;
  /** true once the second step (when due) has been passed */
  complete: boolean;
  /** signed in with the recovery key and no password set since: that key is the proof for one change */
  recovered = false;
  private wiped = false;

  constructor(
    readonly store: Store,
    public meta: StoreMeta,
    readonly dk: Buffer,
    readonly keys: SubKeys,
    complete: boolean,
    readonly since: number,
  ) {
    this.complete = complete;
    this.journal = new Journal(store.dir);
  }

  /**
   * Keeps the stored document's bytes (parts, not copied); `log` is where the
   * value of its own `nhatKy` sits in them, which reading replaces by the current log.
   */
  setDocument(parts: readonly Buffer[], log?: Span | null): void {
    this.model = undefined;
    const bytes = parts.length === 1 ? parts[0]! : Buffer.concat(parts);
    this.whole = bytes;
    // null: known to have no log member
    const at = log === null ? undefined : (log ?? memberValue(bytes, 0, bytes.length, 'nhatKy'));
    if (at) {
      this.doc = { head: [bytes.subarray(0, at.from)], tail: [bytes.subarray(at.to)] };
      return;
    }
    const open = bytes.indexOf(0x7b);
    const rest = bytes.subarray(open + 1);
    const empty = /^\s*\}/.test(rest.subarray(0, 64).toString('latin1'));
    this.doc = { head: [Buffer.from('{"nhatKy":')], tail: empty ? [rest] : [Buffer.from(','), rest] };
  }

  /** Sets the document from a save's parts; `logPart` is the part that holds its (emptied) log, if any. */
  setSaved(parts: readonly Buffer[], logPart?: number): void {
    this.model = undefined;
    this.whole = undefined;
    if (logPart !== undefined) this.doc = { head: parts.slice(0, logPart), tail: parts.slice(logPart + 1) };
    else this.setDocument(parts, null);
  }

  /**
   * The document with the current log and revision in it, as parts of JSON
   * bytes; the window has been given the whole log. The revision goes last,
   * so that it is the member a reader keeps.
   */
  documentWithLog(): Buffer[] {
    if (this.model) {
      this.logSent = this.log.length;
      return this.model.parts(Buffer.from(JSON.stringify(this.log), 'utf8'), this.rev);
    }
    if (!this.doc) throw new Error('no document');
    const tail = [...this.doc.tail];
    const last = tail.pop() ?? Buffer.alloc(0);
    const close = last.lastIndexOf(0x7d);
    this.logSent = this.log.length;
    return [
      ...this.doc.head,
      Buffer.from(JSON.stringify(this.log), 'utf8'),
      ...tail,
      last.subarray(0, close),
      Buffer.from(`,"soBan":${this.rev}}`),
    ];
  }

  /** The document split by record, built from the stored bytes the first time a change arrives as a change. */
  ensureModel(): DocModel {
    if (this.model) return this.model;
    if (!this.doc) throw new Error('no document');
    // the log's value in the stored bytes is passed over by the split, like the '[]' put in its place
    const whole = this.whole ?? Buffer.concat([...this.doc.head, Buffer.from('[]'), ...this.doc.tail]);
    this.model = DocModel.from(whole);
    this.doc = undefined;
    this.whole = undefined;
    return this.model;
  }

  /**
   * Writes the whole document at the current revision and empties the
   * journal. Run in the store's queue. A crash between the two leaves entries
   * the document already holds, which the next sign-in passes over.
   */
  async fold(): Promise<void> {
    if (!this.model || this.isWiped) return;
    if (this.journal.count === 0 && this.journal.bytes === 0) return;
    await this.store.writeDocument(this.keys, this.id, this.model.parts(Buffer.from('[]')), this.rev);
    await this.journal.reset();
  }

  /** The entries appended since the window was last given the log; from now on it has them. */
  takeNewEntries(): AuditEntry[] {
    const fresh = this.log.slice(this.logSent);
    this.logSent = this.log.length;
    return fresh;
  }

  /**
   * The entries numbered after `so`, oldest first; from now on the window has the whole log.
   * Numbers rise along the log (a gap after a log found cut short included), so the search halves.
   */
  entriesAfter(so: number): AuditEntry[] {
    let lo = 0;
    let hi = this.log.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.log[mid]!.so ?? 0) > so) hi = mid;
      else lo = mid + 1;
    }
    this.logSent = this.log.length;
    return this.log.slice(lo);
  }

  private logLength = -1;

  /** UTF-16 length of the current log as a load sends it (the size limit counts it with the document). */
  logChars(): number {
    if (this.logLength < 0) this.logLength = JSON.stringify(this.log).length;
    return this.logLength;
  }

  get id(): string {
    return this.meta.id;
  }

  get isWiped(): boolean {
    return this.wiped;
  }

  wipe(): void {
    if (this.wiped) return;
    this.wiped = true;
    this.dk.fill(0);
    wipeKeys(this.keys);
    this.setupSecret = undefined;
    this.doc = undefined;
    this.whole = undefined;
    this.model = undefined;
    this.log = [];
  }

  /** Appends one stamped entry: the line is flushed first, then the anchor in store.json. Run in the store's queue. */
  async appendAudit(hanhDong: string, chiTiet: string, luc: number): Promise<AuditEntry> {
    const prev = this.log.length ? this.log[this.log.length - 1]!.maBam : genesis(this.keys.auditMac, this.id);
    // after a log found cut short, numbering goes on from the anchor, so the gap stays visible to verification
    const base = {
      so: Math.max(this.log.length, this.meta.neo.so) + 1,
      luc,
      nguoi: this.meta.taiKhoan,
      hanhDong,
      chiTiet,
    };
    // the revision durable at this moment: a document older than it, put back later, no longer matches the log
    const entry: AuditEntry = { ...base, maBam: entryMac(this.keys.auditMac, base, prev), tl: this.rev };
    const before = this.auditBytes;
    const after = await this.store.appendAuditLine(Store.sealEntry(this.keys, this.id, entry), before);
    const meta = { ...this.meta, neo: { so: entry.so!, maBam: entry.maBam } };
    try {
      await this.store.writeMeta(meta);
    } catch (err) {
      // a refused entry leaves nothing behind: the log ends again at the entry the anchor names
      await this.store.cutAudit(before);
      throw err;
    }
    this.auditBytes = after;
    this.log.push(entry);
    if (this.logLength >= 0) this.logLength += JSON.stringify(entry).length + 1;
    this.meta = meta;
    return entry;
  }

  async saveMeta(change: (m: StoreMeta) => StoreMeta): Promise<void> {
    const next = change(structuredClone(this.meta));
    await this.store.writeMeta(next);
    this.meta = next;
  }
}
