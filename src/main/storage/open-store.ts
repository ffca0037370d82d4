// The open store: the one owner of writing the signed-in account's store
// durably. It holds the document as last made durable, its revision, the
// audit log as read and the journal of changes since document.bin was last
// written, and it alone changes them: a whole save, a commit as changes, the
// journal's replay at sign-in and its fold into document.bin, a restore's new
// document, the files a backup takes, every audit entry and every change of
// store.json. Every write here runs in the store's queue (the caller's), one
// at a time.
//
// The order of a write is fixed here: the document (or its journal entry)
// first, then the audit entry that describes it, which records the revision
// durable at that moment; the log therefore never names a revision that is
// not on disk, and a document older than the log shows as damage at sign-in.
import { promises as fsp } from 'node:fs';
import type { AuditCode, AuditEntry } from '../../bridge/document';
import { HostError } from '../common/errors';
import { quiet } from '../common/quiet';
import type { SubKeys } from './seal';
import type { Changes } from './docmodel';
import { DocModel } from './docmodel';
import { utf16Length } from './docs';
import { Journal } from './journal';
import { memberValue, type Span } from './jsonspan';
import type { AuditAnchor, StoreMeta } from './meta';
import { bindingProblem, damagedText, entryMac, genesis, Store, StoreDamaged } from './store';

export const MAX_ACTION = 64;
export const MAX_DETAIL = 4000;

/** The journal is folded into document.bin once it passes this share of the document (and this many bytes). */
export const FOLD_SHARE = 0.25;
export const FOLD_MIN_BYTES = 256 * 1024;

/** Past this size the stored document's own (emptied) log is not looked for: the current one is put last. */
const FIND_LOG_MAX = 4 * 1024 * 1024;

export const TOO_LARGE =
  'Thay đổi vừa rồi chưa được lưu: dữ liệu sau thay đổi vượt quá dung lượng tối đa mà một kho có thể chứa và mở lại được. Dữ liệu đã lưu trước đó vẫn nguyên vẹn. Hãy chuyển các bản ghi cũ sang một kho dữ liệu khác, hoặc xuất chúng ra tệp CSV rồi xoá khỏi kho này.';

/** A save based on an older revision than the stored one: nothing is written. */
export function staleSave(rev: number): HostError {
  return new HostError(
    'ban-cu',
    `Thay đổi vừa rồi chưa được lưu: dữ liệu trên cửa sổ này đã cũ, vì kho đã được lưu thành bản số ${rev} sau lần cửa sổ này tải dữ liệu. Không có gì bị ghi đè. Hãy tải lại dữ liệu để xem bản mới nhất rồi làm lại thay đổi.`,
  );
}

/** An audit entry to write: its code and its detail. */
export interface AuditAction {
  hanhDong: AuditCode;
  chiTiet: string;
}

/** A whole document to store: its JSON bytes as parts, and which part is its (emptied) log, if any. */
export interface WholeDocument {
  parts: readonly Buffer[];
  logPart?: number | undefined;
}

/** What a save or a commit answers: the revision made and the log's entries the window does not have yet. */
export interface Written {
  soBan: number;
  nhatKy: AuditEntry[];
}

/**
 * Checks the revision a sign-in reached (the document's, then the journal's
 * entries) against the anchor in store.json; answers the fault in Vietnamese.
 * One write beyond the anchor is what a crash between the write and its
 * anchor leaves; more means store.json is older than the data beside it.
 */
export function anchorProblem(
  anchor: AuditAnchor,
  docRev: number,
  entries: readonly { rev: number; tag: string }[],
  reached: number,
): string | undefined {
  const ban = anchor.ban;
  if (ban === undefined) return undefined;
  if (reached < ban)
    return `thiếu thay đổi đã lưu: kho đã ghi nhận bản số ${ban}, nhưng tệp dữ liệu (document.bin) cùng tệp nhật ký thay đổi (journal.bin) chỉ đến bản số ${reached}; có thể journal.bin đã bị xoá, bị thay bằng một bản cũ hoặc bị hỏng, hoặc một bản cũ của document.bin đã bị chép đè`;
  if (reached > ban + 1)
    return `tệp store.json cũ hơn dữ liệu: kho chỉ ghi nhận đến bản số ${ban}, nhưng dữ liệu đã ở bản số ${reached}; có thể một bản cũ của store.json và audit.log đã bị chép đè lên bản mới`;
  if (docRev < ban) {
    const made = entries.find((e) => e.rev === ban);
    if (!anchor.the)
      return `tệp document.bin cũ hơn bản số ${ban} mà kho đã ghi nhận; có thể một bản cũ của tệp đã bị chép đè`;
    if (!made || made.tag !== anchor.the)
      return `thay đổi số ${ban} trong journal.bin không phải thay đổi mà kho đã ghi nhận; có thể tệp được chép từ một bản khác của kho`;
  }
  return undefined;
}

export class OpenStore {
  /** the revision of the durable document; every write of it moves it on by one */
  private rev = 0;
  private log: AuditEntry[] = [];
  /** bytes of audit.log up to the end of its last committed line */
  private auditBytes = 0;
  /** how many log entries the window has been given (by a load or a save's answer) */
  private logSent = 0;
  /** UTF-16 length of the log as a load sends it, once counted */
  private logLength = -1;
  private current: StoreMeta;
  /** the stored document's JSON bytes around the place of its log: head ‖ log ‖ tail */
  private doc: { head: Buffer[]; tail: Buffer[] } | undefined;
  /** the stored document as read, when head and tail are views of it: split by record without a copy */
  private whole: Buffer | undefined;
  /** the document split by record, once changes arrive as changes (or the journal had some at sign-in) */
  private model: DocModel | undefined;
  /** the split of the document under way, a slice at a time (see `startSplit`) */
  private splitting: Promise<void> | undefined;
  /** set once a change waits for the split under way: it then runs without waiting for the host to rest */
  private hurry: (() => void) | undefined;
  private hurried = false;
  /** moves on whenever the held document is replaced or dropped: a split of the one before is not kept */
  private generation = 0;
  /** the changes made durable since document.bin was last written */
  private readonly journal: Journal;
  /** the tag of the journal entry that made `rev`; empty when a whole document did */
  private lastTag = '';
  /** the sealed audit entry written with the change that made `rev`, when it had one: a fold keeps it */
  private lastLine: string | undefined;
  /** the revision store.json's anchor names: `rev` once each write is acknowledged */
  private anchored = 0;
  private closed = false;

  private constructor(
    readonly disk: Store,
    meta: StoreMeta,
    /** the session's sub-keys: wiped by the session, never copied here */
    readonly keys: SubKeys,
    /** the one size limit of a document with its log, in UTF-16 units */
    private readonly limitChars: number,
  ) {
    this.current = meta;
    this.journal = new Journal(disk.dir);
  }

  /**
   * Opens a store at sign-in: reads and checks the log (moving the anchor on
   * to an entry a crash left flushed but unanchored), the document, and the
   * journal's changes, applied in order. A damaged document, journal, or a
   * document older than the log refuses with `kho-hong`.
   */
  static async open(disk: Store, meta: StoreMeta, keys: SubKeys, limitChars: number): Promise<OpenStore> {
    const s = new OpenStore(disk, meta, keys, limitChars);
    // the session before on this store may still be folding its journal into document.bin: its files are
    // read once that is done, never between the new document's rename and the journal's reset
    await disk.queue.idle();
    try {
      const read = Store.checkAudit(keys, meta.id, await disk.readAuditText(), meta.neo);
      s.log = read.entries;
      s.auditBytes = read.goodBytes;
      let neo = meta.neo;
      if (!read.problem && read.entries.length > meta.neo.so) {
        // a crash came between flushing the line and moving the anchor: the entry is genuine
        const last = read.entries[read.entries.length - 1]!;
        neo = { ...neo, so: last.so!, maBam: last.maBam };
      }
      const { json, rev, line: docLine } = await disk.readDocument(keys, meta.id);
      s.setDocument([json]);
      s.rev = rev;
      // the changes made durable since document.bin was last written, applied in order
      const journal = await s.journal.read(keys, meta.id, rev);
      if (journal.problem) throw new StoreDamaged(damagedText(disk.file, journal.problem, true));
      const lastEntry = journal.entries[journal.entries.length - 1];
      if (lastEntry) {
        const model = await s.modelReady();
        for (const e of journal.entries) model.apply(e.changes);
        s.rev = lastEntry.rev;
        s.lastTag = lastEntry.tag;
      }
      s.lastLine = lastEntry ? lastEntry.line : docLine?.toString('utf8');
      if (s.lastLine && !read.problem) {
        const back = await s.entryLeftOut(s.lastLine);
        if (back) neo = { ...neo, so: back.so!, maBam: back.maBam };
      }
      const older = bindingProblem(disk.file, s.rev, read.entries);
      if (older) throw new StoreDamaged(older);
      const unbound = anchorProblem(meta.neo, rev, journal.entries, s.rev);
      if (unbound) throw new StoreDamaged(damagedText(disk.file, unbound, true));
      s.anchored = meta.neo.ban ?? -1;
      // the anchor catches up: a store made before it, or the one write a crash left unacknowledged
      if (neo !== meta.neo || s.anchored !== s.rev || (meta.neo.the ?? '') !== s.lastTag) {
        const fixed = neo;
        await disk.queue.run(() => s.saveMeta((m) => ({ ...m, neo: { ...fixed, ban: s.rev, the: s.lastTag } })));
        s.anchored = s.rev;
      }
    } catch (err) {
      s.close();
      throw err;
    }
    // the journal's first commit needs the document split by record: that is done now, in slices,
    // while the window loads the document, so that the first save costs what any save costs
    s.startSplit();
    return s;
  }

  /**
   * A new store's first document (revision 0) and first entry, in a folder
   * nobody else sees yet; nothing is kept open.
   */
  static async create(
    disk: Store,
    meta: StoreMeta,
    keys: SubKeys,
    json: Buffer,
    action: AuditAction,
    now: number,
  ): Promise<void> {
    const s = new OpenStore(disk, meta, keys, Number.MAX_SAFE_INTEGER);
    await disk.writeDocument(keys, meta.id, json, 0);
    await s.appendAudit(action.hanhDong, action.chiTiet, now);
    s.close();
  }

  get meta(): StoreMeta {
    return this.current;
  }

  get id(): string {
    return this.current.id;
  }

  get file(): string {
    return this.disk.file;
  }

  get dir(): string {
    return this.disk.dir;
  }

  get queue(): Store['queue'] {
    return this.disk.queue;
  }

  /** The revision of the durable document. */
  get revision(): number {
    return this.rev;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // ---- the document ------------------------------------------------------

  /**
   * The document with the current log and revision in it, as parts of JSON
   * bytes; from now on the window has the whole log. The revision goes last,
   * so that it is the member a reader keeps.
   */
  async document(): Promise<Buffer[]> {
    if (this.model) {
      this.logSent = this.log.length;
      return this.model.partsSliced(Buffer.from(JSON.stringify(this.log), 'utf8'), this.rev);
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

  /**
   * Stores a whole document based on revision `goc` at the next revision, then
   * its entry. The document holds everything: the journal is emptied.
   */
  async save(goc: number, doc: WholeDocument, action: AuditAction | undefined, now: number): Promise<Written> {
    if (goc !== this.rev) throw staleSave(this.rev);
    await this.catchUp();
    const limit = this.limitChars;
    if (utf16Length(doc.parts, limit) + this.logChars() + 64 > limit) throw new HostError('qua-lon', TOO_LARGE);
    // the entry goes inside the document too: should it never reach audit.log, the next sign-in puts it there
    const entry = action ? this.prepareEntry(action.hanhDong, action.chiTiet, now, this.rev + 1) : undefined;
    await this.disk.writeDocument(
      this.keys,
      this.id,
      doc.parts,
      this.rev + 1,
      entry ? Buffer.from(entry.line, 'utf8') : undefined,
    );
    this.rev += 1;
    this.lastTag = '';
    this.lastLine = entry?.line;
    this.setSaved(doc.parts, doc.logPart);
    // the document holds everything now: entries left in the journal are older than it
    await this.journal.reset().catch(() => {
      /* entries older than the document are passed over at the next sign-in */
    });
    // the entry follows the document it describes: the log never names a revision that is not durable;
    // it moves the anchor on too, which a save without one does by itself
    if (entry) await this.recordEntry(entry);
    else await this.writeAnchor();
    return { soBan: this.rev, nhatKy: this.takeNewEntries() };
  }

  /**
   * A change based on revision `goc`, made durable as one journal entry and
   * applied to the document held here; answers, with the revision, the size
   * the document and log now have. `foldDue` then says whether the journal has
   * grown past its share.
   */
  async commit(
    goc: number,
    changes: Changes,
    action: AuditAction | undefined,
    now: number,
  ): Promise<Written & { kichThuoc: number }> {
    if (goc !== this.rev) throw staleSave(this.rev);
    await this.catchUp();
    const model = await this.modelReady();
    const size = model.sizeAfter(changes);
    if (size + this.logChars() + 64 > this.limitChars) throw new HostError('qua-lon', TOO_LARGE);
    const empty = !changes.records.length && !changes.removed.length && !changes.cauHinh && !changes.thongTin;
    if (!empty) {
      // the entry goes inside the journal's entry too: should it never reach audit.log, the next sign-in puts it there
      const entry = action ? this.prepareEntry(action.hanhDong, action.chiTiet, now, this.rev + 1) : undefined;
      const tag = await this.journal.append(this.keys, this.id, this.rev + 1, changes, entry?.line);
      model.apply(changes, size);
      this.rev += 1;
      this.lastTag = tag;
      this.lastLine = entry?.line;
      if (entry) await this.recordEntry(entry);
      else await this.writeAnchor();
    } else if (action) await this.appendAudit(action.hanhDong, action.chiTiet, now);
    return { soBan: this.rev, nhatKy: this.takeNewEntries(), kichThuoc: model.chars + this.logChars() };
  }

  /** Whether the journal has grown past the share of the document at which it is folded. */
  get foldDue(): boolean {
    return !!this.model && this.journal.bytes > Math.max(FOLD_MIN_BYTES, this.model.chars * FOLD_SHARE);
  }

  /**
   * Writes the whole document at the current revision and empties the
   * journal. A crash between the two leaves entries the document already
   * holds, which the next sign-in passes over.
   */
  async fold(): Promise<void> {
    if (!this.model || this.closed) return;
    if (this.journal.count === 0 && this.journal.bytes === 0) return;
    const line = this.lastLine ? Buffer.from(this.lastLine, 'utf8') : undefined;
    // the records as the parts they are held as: the encryption gathers them, no whole copy is made first
    await this.disk.writeDocument(this.keys, this.id, this.model.pieces(Buffer.from('[]')), this.rev, line);
    await this.journal.reset();
  }

  /** Splits the document by record now (in slices), ahead of a large change the window is building. */
  prepareChanges(): void {
    if (!this.closed) this.startSplit();
  }

  /**
   * Replaces the document by `json` (a backup's, already proved this store's)
   * at the next revision: the log has seen the current one, and an older
   * number would read as a rollback.
   */
  async replaceDocument(json: Buffer): Promise<void> {
    await this.disk.writeDocument(this.keys, this.id, json, this.rev + 1);
    this.rev += 1;
    this.lastTag = '';
    this.lastLine = undefined;
    this.setDocument([json]);
    await this.journal.reset().catch(() => {
      /* entries older than the document are passed over at the next sign-in */
    });
  }

  /**
   * The committed files a backup copies, as they are on disk: the journal
   * folded first (a backup is the document and its files), the log up to its
   * last committed line.
   */
  async committedFiles(): Promise<[string, Buffer][]> {
    await this.fold();
    const d = this.disk;
    const files: [string, Buffer][] = [
      ['store.json', await fsp.readFile(d.metaPath)],
      ['document.bin', await fsp.readFile(d.documentPath)],
      ['audit.log', (await fsp.readFile(d.auditPath).catch(() => Buffer.alloc(0))).subarray(0, this.auditBytes)],
    ];
    for (const id of await d.listAttachmentIds())
      files.push([`attachments/${id}.bin`, await fsp.readFile(d.attachmentPath(id))]);
    return files;
  }

  // ---- the audit log and store.json --------------------------------------

  /** Appends one stamped entry: the line is flushed first, then the anchor in store.json. */
  async appendAudit(hanhDong: AuditCode, chiTiet: string, luc: number): Promise<AuditEntry> {
    return this.recordEntry(this.prepareEntry(hanhDong, chiTiet, luc, this.rev));
  }

  /**
   * The next entry of the log and its sealed line, chained to the last one;
   * `tl` is the revision durable once the change it describes is written.
   */
  private prepareEntry(
    hanhDong: AuditCode,
    chiTiet: string,
    luc: number,
    tl: number,
  ): { entry: AuditEntry; line: string } {
    const prev = this.log.length ? this.log[this.log.length - 1]!.maBam : genesis(this.keys.auditMac, this.id);
    // after a log found cut short, numbering goes on from the anchor, so the gap stays visible to verification
    const base = {
      so: Math.max(this.log.length, this.current.neo.so) + 1,
      luc,
      nguoi: this.current.taiKhoan,
      hanhDong,
      chiTiet,
    };
    // the revision durable at this moment: a document older than it, put back later, no longer matches the log
    const entry: AuditEntry = { ...base, maBam: entryMac(this.keys.auditMac, base, prev), tl };
    return { entry, line: Store.sealEntry(this.keys, this.id, entry) };
  }

  /** Writes a prepared entry: the line is flushed first, then the anchor in store.json. */
  private async recordEntry({ entry, line }: { entry: AuditEntry; line: string }): Promise<AuditEntry> {
    const before = this.auditBytes;
    const after = await this.disk.appendAuditLine(line, before);
    const meta = { ...this.current, neo: { so: entry.so!, maBam: entry.maBam, ban: this.rev, the: this.lastTag } };
    try {
      await this.disk.writeMeta(meta);
    } catch (err) {
      // a refused entry leaves nothing behind: the log ends again at the entry the anchor names
      await this.disk.cutAudit(before);
      throw err;
    }
    this.auditBytes = after;
    this.anchored = this.rev;
    this.log.push(entry);
    if (this.logLength >= 0) this.logLength += JSON.stringify(entry).length + 1;
    this.current = meta;
    return entry;
  }

  /**
   * The entry written with the newest change, when audit.log does not have it
   * and it is the log's next one: a crash came between the change and its
   * entry, or an older audit.log (with its store.json) was put back beside the
   * newer document. It is appended now; answers it (undefined when the log has it).
   */
  private async entryLeftOut(line: string): Promise<AuditEntry | undefined> {
    const e = Store.openEntry(this.keys, this.id, line);
    if (!e || e.so !== this.log.length + 1) return undefined;
    const last = this.log[this.log.length - 1];
    const prev = last ? last.maBam : genesis(this.keys.auditMac, this.id);
    if (entryMac(this.keys.auditMac, e, prev) !== e.maBam) return undefined;
    this.auditBytes = await this.disk.queue.run(() => this.disk.appendAuditLine(line, this.auditBytes));
    this.log.push(e);
    return e;
  }

  /** Reads the log and the anchor from disk again and checks the whole chain. */
  async verifyAudit(): Promise<{ soMuc: number; loi?: string }> {
    const read = Store.checkAudit(
      this.keys,
      this.id,
      await this.disk.readAuditText(),
      (await this.disk.readMeta()).neo,
    );
    return read.problem ? { soMuc: read.entries.length, loi: read.problem } : { soMuc: read.entries.length };
  }

  /** Names the current revision (and the entry that made it) in store.json's anchor: the change is acknowledged. */
  private async writeAnchor(): Promise<void> {
    const rev = this.rev;
    const the = this.lastTag;
    await this.saveMeta((m) => ({ ...m, neo: { ...m.neo, ban: rev, the } }));
    this.anchored = rev;
  }

  /**
   * A write whose anchor the disk refused is durable but unacknowledged: the
   * anchor is brought up to it before anything else is written, so that never
   * more than one write stands beyond it.
   */
  private async catchUp(): Promise<void> {
    if (this.anchored !== this.rev) await this.writeAnchor();
  }

  /** Writes store.json changed by `change` (given a copy), by one atomic replacement. */
  async saveMeta(change: (m: StoreMeta) => StoreMeta): Promise<void> {
    const next = change(structuredClone(this.current));
    await this.disk.writeMeta(next);
    this.current = next;
  }

  /** Drops the document and the log held here (at sign-out); the keys are the session's to wipe. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.doc = undefined;
    this.whole = undefined;
    this.model = undefined;
    this.log = [];
  }

  // ---- held bytes ----------------------------------------------------------

  /**
   * Keeps the stored document's bytes (parts, not copied); `log` is where the
   * value of its own `nhatKy` sits in them, which reading replaces by the current log.
   */
  private setDocument(parts: readonly Buffer[], log?: Span | null): void {
    this.model = undefined;
    this.generation++;
    const bytes = parts.length === 1 ? parts[0]! : Buffer.concat(parts);
    this.whole = bytes;
    // null: known to have no log member
    const at =
      log === null
        ? undefined
        : (log ?? (bytes.length > FIND_LOG_MAX ? undefined : memberValue(bytes, 0, bytes.length, 'nhatKy')));
    if (at) {
      this.doc = { head: [bytes.subarray(0, at.from)], tail: [bytes.subarray(at.to)] };
      return;
    }
    const open = bytes.indexOf(0x7b);
    const rest = bytes.subarray(open + 1);
    const empty = /^\s*\}/.test(rest.subarray(0, 64).toString('latin1'));
    if (!empty && log === undefined) {
      // Finding the log's place in a large document walks all of it: the current log goes last instead, where
      // it is the member a reader keeps (a document stored by a save or a fold holds an emptied log anyway).
      const close = bytes.lastIndexOf(0x7d);
      this.doc = { head: [bytes.subarray(0, close), Buffer.from(',"nhatKy":')], tail: [Buffer.from('}')] };
      return;
    }
    this.doc = { head: [Buffer.from('{"nhatKy":')], tail: empty ? [rest] : [Buffer.from(','), rest] };
  }

  /** Sets the document from a save's parts; `logPart` is the part that holds its (emptied) log, if any. */
  private setSaved(parts: readonly Buffer[], logPart?: number): void {
    this.model = undefined;
    this.generation++;
    this.whole = undefined;
    if (logPart !== undefined) this.doc = { head: parts.slice(0, logPart), tail: parts.slice(logPart + 1) };
    else this.setDocument(parts, null);
  }

  /**
   * Starts splitting the held document by record, a slice at a time after
   * this turn (DocModel.split), unless it is split or being split. The split
   * is kept only if the document it was made from is still the one held.
   */
  private startSplit(): void {
    if (this.model || this.splitting || this.closed || !this.doc) return;
    const gen = this.generation;
    // the log's value in the stored bytes is passed over by the split, like the '[]' put in its place
    const whole = this.whole ?? Buffer.concat([...this.doc.head, Buffer.from('[]'), ...this.doc.tail]);
    this.hurried = false;
    const hurried = new Promise<void>((res) => {
      this.hurry = res;
    });
    // the window's load of the document and the requests of its first screen go first, unless a change waits
    const pause = () =>
      this.hurried ? new Promise<void>((res) => setImmediate(res)) : Promise.race([quiet(), hurried]);
    const run = (async () => {
      await pause();
      let model: DocModel;
      try {
        model = await DocModel.split(whole, 8, pause);
      } catch {
        // bytes the walk cannot follow: the one-pass reader, with its own fallback
        model = DocModel.from(whole);
      }
      if (gen !== this.generation || this.model) return;
      this.model = model;
      this.doc = undefined;
      this.whole = undefined;
    })();
    const done = run.finally(() => {
      if (this.splitting === done) this.splitting = undefined;
    });
    this.splitting = done;
  }

  /** The document split by record: at once when it is, else once the split under way (or started now) ends. */
  private async modelReady(): Promise<DocModel> {
    for (;;) {
      if (this.model) return this.model;
      if (this.closed || !this.doc) throw new Error('no document');
      this.startSplit();
      this.hurried = true;
      this.hurry?.();
      await this.splitting;
    }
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

  /** The entries appended since the window was last given the log; from now on it has them. */
  takeNewEntries(): AuditEntry[] {
    const fresh = this.log.slice(this.logSent);
    this.logSent = this.log.length;
    return fresh;
  }

  /** UTF-16 length of the current log as a load sends it (the size limit counts it with the document). */
  private logChars(): number {
    if (this.logLength < 0) this.logLength = JSON.stringify(this.log).length;
    return this.logLength;
  }
}
