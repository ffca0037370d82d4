// journal.bin: the changes made since document.bin was last written, one
// encrypted, authenticated entry each, appended and flushed before a commit
// is acknowledged. An entry names the revision it makes; the revisions run on
// from the document's own, one by one. At sign-in the entries are applied to
// the document in order; once the journal grows past a share of the document
// (and at sign-out), the whole document is written anew at the last revision
// and the journal emptied.
//
// Entry: "TLYJ", version, revision (8 bytes), length (4 bytes), a check of
// those 17 bytes (4 bytes), then nonce ‖ ciphertext ‖ tag of the changes as
// JSON; the revision is part of what the tag authenticates. The header's own
// check tells a length that was changed from an append that was cut. A piece after the last whole entry is an append a crash
// cut short, never acknowledged; an entry that does not open, with more after
// it, is damage.
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { associated, open, type SubKeys, seal } from './seal';
import type { Changes } from './docmodel';
import { asWriteError, fsyncDir } from './fsutil';

const MAGIC = Buffer.from('TLYJ', 'latin1');
export const JOURNAL_VERSION = 1;
const HEAD = 21;
/** No one commit's entry is larger than a whole document may be. */
const MAX_ENTRY = 3 * 2 ** 29;

function headCheck(head: Buffer): Buffer {
  return createHash('sha256').update(head.subarray(0, 17)).digest().subarray(0, 4);
}

/** An entry's authentication tag (its last 16 bytes), which store.json's anchor names for the newest one. */
function tagOf(sealed: Buffer): string {
  return sealed.subarray(sealed.length - 16).toString('hex');
}

function ad(storeId: string, rev: number): Buffer {
  return associated(storeId, `thay-doi|ban-${rev}`, JOURNAL_VERSION);
}

interface Stored {
  r?: { id: string; j: unknown }[];
  x?: string[];
  c?: unknown;
  t?: unknown;
  /** the sealed audit entry written with the change, as audit.log gets it */
  a?: string;
}

function encode(c: Changes, line?: string): Buffer {
  // the lengths first, then one buffer written in place: no small buffer per record to join afterwards
  const heads = c.records.map((r, i) => `${i ? ',' : ''}{"id":${JSON.stringify(r.id)},"j":`);
  const open = '{"r":[';
  const mid = `],"x":${JSON.stringify(c.removed)}${line ? `,"a":${JSON.stringify(line)}` : ''}`;
  let total = open.length + Buffer.byteLength(mid) + 1;
  c.records.forEach((r, i) => {
    total += Buffer.byteLength(heads[i]!) + r.json.length + 1;
  });
  if (c.cauHinh) total += 5 + c.cauHinh.length;
  if (c.thongTin) total += 5 + c.thongTin.length;
  const out = Buffer.allocUnsafe(total);
  let at = out.write(open, 0, 'latin1');
  c.records.forEach((r, i) => {
    at += out.write(heads[i]!, at, 'utf8');
    at += r.json.copy(out, at);
    out[at++] = 0x7d;
  });
  at += out.write(mid, at, 'utf8');
  if (c.cauHinh) {
    at += out.write(',"c":', at, 'latin1');
    at += c.cauHinh.copy(out, at);
  }
  if (c.thongTin) {
    at += out.write(',"t":', at, 'latin1');
    at += c.thongTin.copy(out, at);
  }
  out[at++] = 0x7d;
  if (at !== total) throw new Error('journal entry length mismatch');
  return out;
}

function decode(plain: Buffer): { changes: Changes; line?: string } {
  const s = JSON.parse(plain.toString('utf8')) as Stored;
  const json = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8');
  const c: Changes = {
    records: (s.r ?? []).map((r) => {
      const text = JSON.stringify(r.j);
      return { id: r.id, json: Buffer.from(text, 'utf8'), chars: text.length };
    }),
    removed: s.x ?? [],
  };
  if (s.c !== undefined) c.cauHinh = json(s.c);
  if (s.t !== undefined) c.thongTin = json(s.t);
  return typeof s.a === 'string' ? { changes: c, line: s.a } : { changes: c };
}

export interface JournalRead {
  /** entries that follow the document's revision, in order */
  entries: { rev: number; changes: Changes; tag: string; line?: string }[];
  /** bytes up to the end of the last whole entry */
  goodBytes: number;
  /** the first fault, in Vietnamese, when the journal is damaged */
  problem?: string;
}

export class Journal {
  private size = 0;
  private entries = 0;

  constructor(private readonly dir: string) {}

  get path(): string {
    return join(this.dir, 'journal.bin');
  }

  /** Bytes of whole entries in the file. */
  get bytes(): number {
    return this.size;
  }

  /** Entries since the document was last written. */
  get count(): number {
    return this.entries;
  }

  /**
   * Reads the entries that follow document revision `docRev`; appends go on
   * from the end of the last whole entry read.
   */
  async read(keys: SubKeys, storeId: string, docRev: number): Promise<JournalRead> {
    const read = await this.readFile(keys, storeId, docRev);
    this.size = read.goodBytes;
    this.entries = read.entries.length;
    return read;
  }

  private async readFile(keys: SubKeys, storeId: string, docRev: number): Promise<JournalRead> {
    let buf: Buffer;
    try {
      buf = await fsp.readFile(this.path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { entries: [], goodBytes: 0 };
      throw err;
    }
    const entries: JournalRead['entries'] = [];
    let at = 0;
    let expect = docRev + 1;
    while (at < buf.length) {
      if (buf.length - at < HEAD) break; // a cut header: the last append, unfinished
      const head = buf.subarray(at, at + HEAD);
      if (
        !head.subarray(0, 4).equals(MAGIC) ||
        head[4] !== JOURNAL_VERSION ||
        !headCheck(head).equals(head.subarray(17))
      )
        return { entries, goodBytes: at, problem: 'tệp nhật ký thay đổi (journal.bin) bị hỏng' };
      const rev = Number(buf.readBigUInt64BE(at + 5));
      const len = buf.readUInt32BE(at + 13);
      if (len > MAX_ENTRY) return { entries, goodBytes: at, problem: 'tệp nhật ký thay đổi (journal.bin) bị hỏng' };
      const end = at + HEAD + len;
      if (end > buf.length) break; // the last append, cut short
      let plain: Buffer;
      try {
        plain = open(keys.document, buf.subarray(at + HEAD, end), ad(storeId, rev));
      } catch {
        // the very last entry torn by a crash is not a fault; one with more after it is
        if (end === buf.length) break;
        return { entries, goodBytes: at, problem: 'một thay đổi trong tệp journal.bin bị sửa hoặc hỏng' };
      }
      if (rev <= docRev) {
        // already in the document: a fold that a crash stopped before it emptied the journal
        at = end;
        continue;
      }
      if (rev !== expect)
        return {
          entries,
          goodBytes: at,
          problem: `tệp journal.bin không nối tiếp tệp dữ liệu (cần bản số ${expect}, gặp bản số ${rev})`,
        };
      entries.push({ rev, ...decode(plain), tag: tagOf(buf.subarray(at + HEAD, end)) });
      expect++;
      at = end;
    }
    return { entries, goodBytes: at };
  }

  /** Appends one entry and flushes it; a torn tail beyond the last whole entry is cut first. */
  /** `line`: the sealed audit entry written with the change, kept with it. Answers the entry's tag. */
  async append(keys: SubKeys, storeId: string, rev: number, changes: Changes, line?: string): Promise<string> {
    const sealed = seal(keys.document, encode(changes, line), ad(storeId, rev));
    const head = Buffer.alloc(HEAD);
    MAGIC.copy(head, 0);
    head[4] = JOURNAL_VERSION;
    head.writeBigUInt64BE(BigInt(rev), 5);
    head.writeUInt32BE(sealed.length, 13);
    headCheck(head).copy(head, 17);
    let fh: fsp.FileHandle | undefined;
    const fresh = this.size === 0;
    try {
      fh = await fsp.open(this.path, 'a+', 0o600);
      const { size: onDisk } = await fh.stat();
      if (onDisk !== this.size) await fh.truncate(this.size);
      let pos = this.size;
      for (const part of [head, sealed]) {
        let off = 0;
        while (off < part.length) {
          const { bytesWritten } = await fh.write(part, off, part.length - off, pos);
          off += bytesWritten;
          pos += bytesWritten;
        }
      }
      await fh.sync();
    } catch (err) {
      // the entry does not count: the next append cuts what it left
      await fh?.truncate(this.size).catch(() => {});
      throw asWriteError(err);
    } finally {
      await fh?.close().catch(() => {});
    }
    if (fresh) await fsyncDir(this.dir);
    this.size += HEAD + sealed.length;
    this.entries++;
    return tagOf(sealed);
  }

  /** Empties the journal once the document holds all of it. */
  async reset(): Promise<void> {
    if (this.size === 0 && this.entries === 0) {
      await fsp.rm(this.path, { force: true });
      return;
    }
    await fsp.rm(this.path, { force: true });
    await fsyncDir(this.dir);
    this.size = 0;
    this.entries = 0;
  }
}
