// The document as the host holds it once changes arrive as changes: each
// record's JSON bytes by id, in the document's order, and the other members
// as bytes. Built from the stored bytes without parsing them into objects (a
// large document as objects would take several times its size); a change
// replaces the bytes of what it names, and the whole text is put together
// again only to be sent or folded into document.bin.
import { items, members, memberValue } from './jsonspan';
import { utf16Length } from './docs';

/** What one commit changes, as the journal keeps it and the model applies it. */
export interface Changes {
  /** records added or changed: their whole JSON, by id */
  records: { id: string; json: Buffer }[];
  removed: string[];
  /** the whole configuration, when it changed */
  cauHinh?: Buffer;
  /** the document's own details, when they changed */
  thongTin?: Buffer;
}

function units(b: Buffer): number {
  return utf16Length([b], -1);
}

const OPEN = Buffer.from('{');

export class DocModel {
  private readonly records = new Map<string, Buffer>();
  /** top-level members other than the records, the log and the revision, in order */
  private readonly top = new Map<string, Buffer>();
  /** members of `duLieu` other than its records */
  private readonly dataRest: [string, Buffer][] = [];
  /** UTF-16 length of the document's text as put together (without its log) */
  private size = 0;

  /** Splits stored document bytes (valid JSON of the document's shape). */
  static from(bytes: Buffer): DocModel {
    const m = new DocModel();
    for (const mem of members(bytes, 0, bytes.length)) {
      if (mem.key === 'nhatKy' || mem.key === 'soBan') continue;
      if (mem.key !== 'duLieu') {
        m.top.set(mem.key, bytes.subarray(mem.from, mem.to));
        continue;
      }
      m.top.set('duLieu', OPEN);
      for (const d of members(bytes, mem.from, mem.to)) {
        if (d.key !== 'banGhi') {
          m.dataRest.push([d.key, bytes.subarray(d.from, d.to)]);
          continue;
        }
        for (const it of items(bytes, d.from, d.to)) {
          const at = memberValue(bytes, it.from, it.to, 'id');
          const id = at ? (JSON.parse(bytes.subarray(at.from, at.to).toString('utf8')) as unknown) : undefined;
          if (typeof id !== 'string') continue;
          m.records.set(id, bytes.subarray(it.from, it.to));
        }
      }
    }
    if (!m.top.has('duLieu')) m.top.set('duLieu', OPEN);
    m.size = m.measure();
    return m;
  }

  private measure(): number {
    let n = 0;
    for (const p of this.parts()) n += units(p);
    return n;
  }

  /** UTF-16 length of the document's text (the size limit counts it with the log). */
  get chars(): number {
    return this.size;
  }

  get recordCount(): number {
    return this.records.size;
  }

  /** The size the document would have after `c`, without applying it. */
  sizeAfter(c: Changes): number {
    let n = this.size;
    for (const r of c.records) {
      const old = this.records.get(r.id);
      n += units(r.json) - (old ? units(old) : -1);
    }
    for (const id of c.removed) {
      const old = this.records.get(id);
      if (old) n -= units(old) + 1;
    }
    if (c.cauHinh) n += units(c.cauHinh) - units(this.top.get('cauHinh') ?? Buffer.alloc(0));
    if (c.thongTin) n += units(c.thongTin) - units(this.top.get('thongTin') ?? Buffer.alloc(0));
    return n;
  }

  apply(c: Changes): void {
    this.size = this.sizeAfter(c);
    for (const id of c.removed) this.records.delete(id);
    // a changed record keeps its place; an added one goes last, as the window pushes it
    for (const r of c.records) this.records.set(r.id, r.json);
    if (c.cauHinh) this.top.set('cauHinh', c.cauHinh);
    if (c.thongTin) this.top.set('thongTin', c.thongTin);
  }

  /**
   * The document's JSON as parts, with `log` (JSON of the log) and `rev` when
   * given; the records are joined into one buffer, so a writer or a socket
   * gets a few large parts, not one per record.
   */
  parts(log?: Buffer, rev?: number): Buffer[] {
    const out: Buffer[] = [];
    let first = true;
    const key = (k: string) => {
      out.push(Buffer.from(`${first ? '{' : ','}${JSON.stringify(k)}:`));
      first = false;
    };
    for (const [k, v] of this.top) {
      key(k);
      if (k !== 'duLieu') {
        out.push(v);
        continue;
      }
      const list: Buffer[] = [Buffer.from('{"banGhi":[')];
      let n = 0;
      const comma = Buffer.from(',');
      for (const r of this.records.values()) {
        if (n++) list.push(comma);
        list.push(r);
      }
      list.push(Buffer.from(']'));
      for (const [dk, dv] of this.dataRest) list.push(Buffer.from(`,${JSON.stringify(dk)}:`), dv);
      list.push(Buffer.from('}'));
      out.push(Buffer.concat(list));
    }
    if (log) {
      key('nhatKy');
      out.push(log);
    }
    if (rev !== undefined) {
      key('soBan');
      out.push(Buffer.from(String(rev)));
    }
    if (first) out.push(Buffer.from('{'));
    out.push(Buffer.from('}'));
    return out;
  }
}
