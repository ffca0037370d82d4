// The signed-in account: its store, its keys (in memory only while signed in
// or between the password and the second step), its audit log as last read,
// and the document's JSON text as last saved.
import type { AuditEntry } from '../../bridge/document';
import { memberValue, type Span } from '../storage/jsonspan';
import type { StoreMeta } from '../storage/meta';
import { entryMac, genesis, Store } from '../storage/store';
import { type SubKeys, wipeKeys } from './vault';

export const MAX_ACTION = 64;
export const MAX_DETAIL = 4000;

export class Session {
  log: AuditEntry[] = [];
  auditBytes = 0;
  /** the stored document's JSON bytes around the place of its log: head ‖ log ‖ tail */
  private doc: { head: Buffer[]; tail: Buffer[] } | undefined;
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
  }

  /**
   * Keeps the stored document's bytes (parts, not copied); `log` is where the
   * value of its own `nhatKy` sits in them, which reading replaces by the current log.
   */
  setDocument(parts: readonly Buffer[], log?: Span | null): void {
    const bytes = parts.length === 1 ? parts[0]! : Buffer.concat(parts);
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

  /** Sets the document from a save's parts: [before the log, '[]', after it] or one part without a log. */
  setSaved(parts: readonly Buffer[]): void {
    if (parts.length === 3) this.doc = { head: [parts[0]!], tail: [parts[2]!] };
    else this.setDocument(parts, null);
  }

  /** The document with the current log in it, as parts of JSON bytes. */
  documentWithLog(): Buffer[] {
    if (!this.doc) throw new Error('no document');
    return [...this.doc.head, Buffer.from(JSON.stringify(this.log), 'utf8'), ...this.doc.tail];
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
    const entry: AuditEntry = { ...base, maBam: entryMac(this.keys.auditMac, base, prev) };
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
    this.meta = meta;
    return entry;
  }

  async saveMeta(change: (m: StoreMeta) => StoreMeta): Promise<void> {
    const next = change(structuredClone(this.meta));
    await this.store.writeMeta(next);
    this.meta = next;
  }
}
