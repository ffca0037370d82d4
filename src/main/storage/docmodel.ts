// The document as the host holds it once changes arrive as changes: each
// record's JSON bytes by id, in the document's order, and the other members
// as bytes. Built from the stored bytes without parsing them into objects (a
// large document as objects would take several times its size); a change
// replaces the bytes of what it names, and the whole text is put together
// again only to be sent or folded into document.bin.
import { itemAt, itemsWithMember, memberAt, members, skipSpace, stringAt, valueEnd } from './jsonspan';
import { MODEL_SHAPE, utf16Length } from './docs';
import { type ScanResult, scan } from './jsonscan';

/** What one commit changes, as the journal keeps it and the model applies it. */
export interface Changes {
  /**
   * records added or changed: their whole JSON, by id, with the UTF-16 length
   * of that JSON when the writer knows it (a JSON string's own length), so the
   * size check need not count it again from the bytes
   */
  records: { id: string; json: Buffer; chars?: number }[];
  removed: string[];
  /** the whole configuration, when it changed */
  cauHinh?: Buffer;
  /** the document's own details, when they changed */
  thongTin?: Buffer;
}

function units(b: Buffer): number {
  return utf16Length([b], -1);
}

/** UTF-16 length of buf[from, to). */
function unitsIn(buf: Buffer, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const b = buf[i]!;
    if ((b & 0xc0) !== 0x80) n += b >= 0xf0 ? 2 : 1;
  }
  return n;
}

const OPEN = Buffer.from('{');
/** `partsSliced` joins the records into parts of about this size. */
const JOIN_BYTES = 4 * 1024 * 1024;

export class DocModel {
  /**
   * Each record's JSON by id, in the document's order: the bytes a change
   * brought, or (for a record as the split found it) the number of its place
   * in `from`/`to`, a span of `base`. A million records held as spans are a
   * few arrays of numbers, not a million objects for the collector to trace.
   */
  private readonly records = new Map<string, Buffer | number>();
  private base: Buffer = Buffer.alloc(0);
  private readonly from: number[] = [];
  private readonly to: number[] = [];
  /** top-level members other than the records, the log and the revision, in order */
  private readonly top = new Map<string, Buffer>();
  /** members of `duLieu` other than its records */
  private readonly dataRest: [string, Buffer][] = [];
  /** UTF-16 length of the document's text as put together (without its log) */
  private size = 0;

  /**
   * Splits stored document bytes (valid JSON of the document's shape): in one
   * pass of the byte reader when they keep MODEL_SHAPE, as every document
   * saved through the bridge does, else member by member.
   */
  static from(bytes: Buffer): DocModel {
    let read: ScanResult | undefined;
    try {
      read = scan(bytes, MODEL_SHAPE);
    } catch {
      return DocModel.walk(bytes);
    }
    const m = new DocModel();
    for (const mem of read.lists.get('top') ?? []) {
      const key = mem.name!;
      if (key === 'nhatKy' || key === 'soBan') continue;
      if (key !== 'duLieu') m.top.set(key, bytes.subarray(mem.from, mem.to));
      else m.top.set('duLieu', OPEN);
    }
    for (const d of read.lists.get('duLieu') ?? [])
      if (d.name !== 'banGhi') m.dataRest.push([d.name!, bytes.subarray(d.from, d.to)]);
    // the records' length as the reader counted it: one id twice keeps the last, as JSON.parse does
    let recordChars = 0;
    for (const it of read.lists.get('banGhi') ?? []) {
      const id = it.value ? stringAt(bytes, it.value.from, it.value.to) : undefined;
      if (id === undefined) continue;
      const old = m.records.get(id);
      if (old !== undefined) recordChars -= m.unitsOf(old);
      m.records.set(id, bytes.subarray(it.from, it.to));
      recordChars += it.chars!;
    }
    if (!m.top.has('duLieu')) m.top.set('duLieu', OPEN);
    m.size = m.measure(recordChars);
    return m;
  }

  /** `from` for bytes that are JSON but not of MODEL_SHAPE: records without a text id are passed over. */
  private static walk(bytes: Buffer): DocModel {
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
        for (const it of itemsWithMember(bytes, d.from, d.to, 'id')) {
          const id = it.value ? stringAt(bytes, it.value.from, it.value.to) : undefined;
          if (id === undefined) continue;
          m.records.set(id, bytes.subarray(it.from, it.to));
        }
      }
    }
    if (!m.top.has('duLieu')) m.top.set('duLieu', OPEN);
    m.size = m.measure();
    return m;
  }

  /** A record's UTF-16 length. */
  private unitsOf(v: Buffer | number): number {
    return typeof v === 'number' ? unitsIn(this.base, this.from[v]!, this.to[v]!) : units(v);
  }

  /**
   * `from` a slice at a time: the same model, built by a walk over the bytes
   * that stops every `sliceMs` milliseconds and lets the event loop run, so
   * that a document of a million records is split while the host goes on
   * answering. The walk is the member walk's, which keeps what the byte
   * reader keeps from a document of MODEL_SHAPE. `pause` is awaited between
   * two slices (a turn of the event loop unless the caller waits longer).
   */
  static async split(
    bytes: Buffer,
    sliceMs = 8,
    pause: () => Promise<void> = () => new Promise<void>((res) => setImmediate(res)),
  ): Promise<DocModel> {
    const m = new DocModel();
    const steps = m.walkSteps(bytes);
    for (;;) {
      const t = performance.now();
      let step = steps.next();
      while (!step.done && performance.now() - t < sliceMs) step = steps.next();
      if (step.done) return m;
      await pause();
    }
  }

  /** The member walk of `walk`, item by item: it yields every few hundred records. */
  private *walkSteps(bytes: Buffer): Generator<void, void, void> {
    this.base = bytes;
    const end = bytes.length;
    const want = Buffer.from('"id"');
    let recordChars = 0;
    let n = 0;
    // where the next member or item goes on, once a walk returned null at its container's end
    const closeAt = (at: number) => skipSpace(bytes, at, end) + 1;
    let i = skipSpace(bytes, 0, end);
    if (bytes[i] === 0x7b) {
      i++;
      for (let mem = memberAt(bytes, i, end); mem; mem = memberAt(bytes, i, end)) {
        if (mem.key !== 'duLieu') {
          i = valueEnd(bytes, mem.from, end);
          if (mem.key !== 'nhatKy' && mem.key !== 'soBan') this.top.set(mem.key, bytes.subarray(mem.from, i));
          continue;
        }
        this.top.set('duLieu', OPEN);
        let j = skipSpace(bytes, mem.from, end);
        if (bytes[j] !== 0x7b) {
          i = valueEnd(bytes, mem.from, end);
          continue;
        }
        j++;
        for (let d = memberAt(bytes, j, end); d; d = memberAt(bytes, j, end)) {
          if (d.key !== 'banGhi') {
            j = valueEnd(bytes, d.from, end);
            this.dataRest.push([d.key, bytes.subarray(d.from, j)]);
            continue;
          }
          let k = skipSpace(bytes, d.from, end);
          if (bytes[k] !== 0x5b) {
            j = valueEnd(bytes, d.from, end);
            continue;
          }
          k++;
          for (let at = itemAt(bytes, k, end, want, 'id'); at; at = itemAt(bytes, k, end, want, 'id')) {
            k = at.next;
            const it = at.item;
            const id = it.value ? stringAt(bytes, it.value.from, it.value.to) : undefined;
            if (id !== undefined) {
              // one id twice keeps the last, as JSON.parse does
              const old = this.records.get(id);
              if (old !== undefined) recordChars -= this.unitsOf(old);
              this.records.set(id, this.from.length);
              this.from.push(it.from);
              this.to.push(it.to);
              recordChars += unitsIn(bytes, it.from, it.to);
            }
            if (++n % 256 === 0) yield;
          }
          // past the array's ']' (and any commas before it)
          while (
            k < end &&
            (bytes[k] === 0x2c || bytes[k] === 0x20 || bytes[k] === 0x0a || bytes[k] === 0x0d || bytes[k] === 0x09)
          )
            k++;
          j = k + 1;
        }
        i = closeAt(j);
      }
    }
    if (!this.top.has('duLieu')) this.top.set('duLieu', OPEN);
    this.size = this.measure(recordChars);
  }

  /**
   * The UTF-16 length of what `parts()` puts together, counted piece by piece
   * without building them; `recordChars`, when known, is the records' own.
   */
  private measure(recordChars?: number): number {
    // the braces around the whole, and each member's `"name":` with the comma before all but the first
    let n = this.top.size ? 1 : 2;
    for (const [k, v] of this.top) {
      n += JSON.stringify(k).length + 2;
      if (k !== 'duLieu') {
        n += units(v);
        continue;
      }
      // {"banGhi":[ … ]} with a comma between records
      n += 13 + Math.max(0, this.records.size - 1);
      if (recordChars !== undefined) n += recordChars;
      else for (const r of this.records.values()) n += this.unitsOf(r);
      for (const [dk, dv] of this.dataRest) n += JSON.stringify(dk).length + 2 + units(dv);
    }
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
    // as `apply` goes: the removals first, then each record set in turn (one id twice: the last counts)
    const gone = new Set<string>();
    for (const id of c.removed) {
      const old = this.records.get(id);
      if (old !== undefined && !gone.has(id)) {
        n -= this.unitsOf(old);
        gone.add(id);
      }
    }
    const set = new Map<string, number>();
    let count = this.records.size - gone.size;
    for (const r of c.records) {
      const was = set.get(r.id);
      const old = was === undefined && !gone.has(r.id) ? this.records.get(r.id) : undefined;
      const before = was ?? (old !== undefined ? this.unitsOf(old) : undefined);
      const now = r.chars ?? units(r.json);
      if (before === undefined) count++;
      n += now - (before ?? 0);
      set.set(r.id, now);
    }
    // one comma between two records
    n += Math.max(0, count - 1) - Math.max(0, this.records.size - 1);
    if (c.cauHinh) n += units(c.cauHinh) - units(this.top.get('cauHinh') ?? Buffer.alloc(0));
    if (c.thongTin) n += units(c.thongTin) - units(this.top.get('thongTin') ?? Buffer.alloc(0));
    return n;
  }

  /** Applies `c`; `size` is what `sizeAfter(c)` answered, when the caller has just asked it. */
  apply(c: Changes, size = this.sizeAfter(c)): void {
    this.size = size;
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
    return this.put(true, log, rev);
  }

  /**
   * `parts` without joining the records: one part per record, views of the
   * bytes held, for a writer that takes many parts (the fold's encryption)
   * and need not copy the whole document first.
   */
  pieces(log?: Buffer, rev?: number): Buffer[] {
    return this.put(false, log, rev);
  }

  /**
   * `parts`, with the records joined a few megabytes at a time and the event
   * loop let run between, so that sending a large document does not hold the
   * host for the whole copy.
   */
  async partsSliced(log?: Buffer, rev?: number): Promise<Buffer[]> {
    const out: Buffer[] = [];
    let run: Buffer[] = [];
    let size = 0;
    let sinceTurn = 0;
    for (const p of this.pieces(log, rev)) {
      run.push(p);
      size += p.length;
      if (size < JOIN_BYTES) continue;
      out.push(Buffer.concat(run, size));
      sinceTurn += size;
      run = [];
      size = 0;
      if (sinceTurn >= 8 * JOIN_BYTES) {
        sinceTurn = 0;
        await new Promise<void>((res) => setImmediate(res));
      }
    }
    if (run.length) out.push(Buffer.concat(run, size));
    return out;
  }

  private put(join: boolean, log?: Buffer, rev?: number): Buffer[] {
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
      const list: Buffer[] = join ? [] : out;
      list.push(Buffer.from('{"banGhi":['));
      let n = 0;
      const comma = Buffer.from(',');
      // records held as spans that follow one another in the stored bytes, a comma between, go as one part
      let runFrom = -1;
      let runTo = -1;
      const endRun = () => {
        if (runFrom >= 0) list.push(this.base.subarray(runFrom, runTo));
        runFrom = -1;
      };
      for (const r of this.records.values()) {
        if (typeof r === 'number') {
          const a = this.from[r]!;
          if (runFrom >= 0 && a === runTo + 1 && this.base[runTo] === 0x2c) {
            runTo = this.to[r]!;
            n++;
            continue;
          }
          endRun();
          if (n++) list.push(comma);
          runFrom = a;
          runTo = this.to[r]!;
          continue;
        }
        endRun();
        if (n++) list.push(comma);
        list.push(r);
      }
      endRun();
      list.push(Buffer.from(']'));
      for (const [dk, dv] of this.dataRest) list.push(Buffer.from(`,${JSON.stringify(dk)}:`), dv);
      list.push(Buffer.from('}'));
      if (join) out.push(Buffer.concat(list));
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
