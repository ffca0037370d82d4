// One store on disk: a folder with store.json, document.bin, audit.log and
// attachments/. All writes to one store go through its queue, one at a time.
import { createHash, createHmac } from 'node:crypto';
import { constants, promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { AuditEntry } from '../../bridge/document';
import { HostError } from '../common/errors';
import { asWriteError, fsyncDir, WriteQueue, writeFileAtomic } from './fsutil';
import {
  ATTACHMENT_VERSION,
  AUDIT_VERSION,
  type AuditAnchor,
  DOCUMENT_VERSION,
  META_VERSION,
  metaProblem,
  type StoreMeta,
} from './meta';
import { associated, open, openSliced, type SubKeys, seal, sealSliced } from './seal';

const DOC_MAGIC = Buffer.from('TLYD', 'latin1');
const ATT_MAGIC = Buffer.from('TLYA', 'latin1');

export const ATTACHMENT_ID_RE = /^dk[0-9a-f]{24}$/;

export class StoreDamaged extends HostError {
  constructor(what: string) {
    super('kho-hong', what);
  }
}

/** A document that the right key does not open. */
function undecryptable(file: string): string {
  return `Mật khẩu đúng nhưng dữ liệu của kho “${file}” không giải mã được (tệp document.bin bị hỏng hoặc bị sửa). Không có gì bị ghi đè; hãy khôi phục kho từ một bản sao lưu (nút “Khôi phục kho từ bản sao lưu…” trên màn hình đăng nhập).`;
}

/**
 * Why a store is refused as damaged. `checked`: the password was proved right
 * before the fault was met (the document, the journal, the log's binding);
 * otherwise (store.json itself) it could not be checked at all.
 */
export function damagedText(file: string, why: string, checked = false): string {
  if (checked)
    return `Mật khẩu đúng, nhưng kho dữ liệu “${file}” bị hỏng (${why}). Chương trình không mở kho và không ghi đè gì lên các tệp của nó; hãy khôi phục kho từ một bản sao lưu (nút “Khôi phục kho từ bản sao lưu…” trên màn hình đăng nhập).`;
  // store.json holds the key slots: without it a password is checked only against a backup's copy of them
  return `Kho dữ liệu “${file}” bị hỏng (${why}). Mật khẩu chưa được kiểm tra và không có gì bị ghi đè. Khi tệp này hỏng, mật khẩu chỉ kiểm tra được bằng một bản sao lưu của kho (thư mục backups/${file} trong thư mục dữ liệu); nếu không có bản nào, hãy giữ nguyên thư mục dữ liệu, không xoá tệp nào, và nhờ người phụ trách kỹ thuật.`;
}

/** document.bin's head: magic, version, the revision (8 bytes); with the change's audit line, version 3, its length and the line. */
function documentHead(rev: number, line?: Buffer): Buffer[] {
  const head = Buffer.alloc(line ? 17 : 13);
  DOC_MAGIC.copy(head, 0);
  head[4] = line ? 3 : 2;
  head.writeBigUInt64BE(BigInt(rev), 5);
  if (!line) return [head];
  head.writeUInt32BE(line.length, 13);
  return [head, line];
}

export interface AuditRead {
  entries: AuditEntry[];
  /** bytes of the log up to the end of its last complete line */
  goodBytes: number;
  /** the first fault, in Vietnamese, when the log is not intact */
  problem?: string;
}

export function genesis(macKey: Buffer, storeId: string): string {
  return createHmac('sha256', macKey).update(`tallyra|nhat-ky|khoi-dau|${storeId}`).digest('hex');
}

export function entryMac(macKey: Buffer, e: Omit<AuditEntry, 'maBam'>, prev: string): string {
  const canonical = JSON.stringify([e.so, e.luc, e.nguoi, e.hanhDong, e.chiTiet, prev]);
  return createHmac('sha256', macKey).update(canonical).digest('hex');
}

/** The check value of store.json: a hash of its other members, as written (stores made before it have none). */
export function metaCheck(members: Record<string, unknown>): string {
  return createHash('sha256').update(JSON.stringify(members)).digest('hex');
}

/** The revision is part of what the tag authenticates: a header edited to a newer number does not open. */
function documentAd(storeId: string, rev: number, line?: Buffer): Buffer {
  if (!line) return associated(storeId, `tai-lieu|ban-${rev}`, 2);
  const entry = createHash('sha256').update(line).digest('hex');
  return associated(storeId, `tai-lieu|ban-${rev}|muc-${entry}`, 3);
}

/** Most an audit entry's sealed line can take (its detail is bounded by the request's checks). */
const MAX_LINE = 64 * 1024;

/**
 * The document must be at least as new as every revision the log has seen:
 * each entry records the revision that was durable when it was written, so an
 * older document.bin put back under a log that went on without it shows.
 */
export function bindingProblem(file: string, rev: number, entries: readonly AuditEntry[]): string | undefined {
  let seen = 0;
  for (const e of entries) if (typeof e.tl === 'number' && e.tl > seen) seen = e.tl;
  if (rev >= seen) return undefined;
  return damagedText(
    file,
    `tệp dữ liệu (document.bin) cũ hơn nhật ký hoạt động: tệp mang bản lưu số ${rev}, trong khi nhật ký đã ghi nhận bản số ${seen}; có thể một bản cũ của tệp đã bị chép đè lên bản mới`,
    true,
  );
}

export class Store {
  readonly queue = new WriteQueue();
  constructor(
    readonly dir: string,
    readonly file: string,
  ) {}

  get metaPath(): string {
    return join(this.dir, 'store.json');
  }
  get documentPath(): string {
    return join(this.dir, 'document.bin');
  }
  get auditPath(): string {
    return join(this.dir, 'audit.log');
  }
  get attachmentsDir(): string {
    return join(this.dir, 'attachments');
  }
  attachmentPath(id: string): string {
    if (!ATTACHMENT_ID_RE.test(id)) throw new HostError('sai-tham-so', 'Mã tệp đính kèm không hợp lệ.');
    return join(this.attachmentsDir, `${id}.bin`);
  }

  /** Reads and checks store.json; a damaged one is a `kho-hong` refusal naming the fault. */
  async readMeta(): Promise<StoreMeta> {
    let text: string;
    try {
      text = await fsp.readFile(this.metaPath, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT')
        throw new StoreDamaged(damagedText(this.file, 'thiếu tệp store.json'));
      throw err;
    }
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      throw new StoreDamaged(damagedText(this.file, 'tệp store.json không đọc được'));
    }
    // a flipped byte in a salt, a slot or a KDF parameter would otherwise read as a wrong password
    const check = (raw as { kiemTra?: unknown } | null)?.kiemTra;
    if (check !== undefined && (raw as { dinhDang?: unknown }).dinhDang === META_VERSION) {
      const { kiemTra: _k, ...rest } = raw as Record<string, unknown>;
      if (check !== metaCheck(rest))
        throw new StoreDamaged(damagedText(this.file, 'tệp store.json bị sửa hoặc hỏng: mã kiểm tra không khớp'));
    }
    const problem = metaProblem(raw);
    if (problem) throw new StoreDamaged(damagedText(this.file, `store.json: ${problem}`));
    return raw as StoreMeta;
  }

  writeMeta(meta: StoreMeta): Promise<void> {
    const { kiemTra: _k, ...rest } = { ...meta, dinhDang: META_VERSION } as StoreMeta & { kiemTra?: string };
    return writeFileAtomic(this.metaPath, JSON.stringify({ ...rest, kiemTra: metaCheck(rest) }, null, 1));
  }

  /**
   * Seals document JSON at revision `rev`: magic, version, the revision (8
   * bytes), then nonce ‖ ciphertext ‖ tag. With `line` (the sealed audit entry
   * of the change, as audit.log gets it): version 3, its length (4 bytes) and
   * the line after the revision, authenticated with the document.
   */
  sealDocument(keys: SubKeys, storeId: string, json: Buffer | readonly Buffer[], rev: number, line?: Buffer): Buffer[] {
    return [...documentHead(rev, line), seal(keys.document, json, documentAd(storeId, rev, line))];
  }

  /**
   * Writes the document sealed, as `sealDocument` lays it out; a large one is
   * encrypted a slice at a time, so the host answers meanwhile.
   */
  async writeDocument(
    keys: SubKeys,
    storeId: string,
    json: Buffer | readonly Buffer[],
    rev: number,
    line?: Buffer,
  ): Promise<void> {
    const sealed = await sealSliced(
      keys.document,
      Buffer.isBuffer(json) ? [json] : json,
      documentAd(storeId, rev, line),
    );
    await writeFileAtomic(this.documentPath, [...documentHead(rev, line), sealed]);
  }

  /** Decrypts document bytes (of this store or of one of its backups); answers the JSON bytes. */
  static openDocument(keys: SubKeys, storeId: string, bytes: Buffer, file: string): Buffer {
    return Store.openDocumentRev(keys, storeId, bytes, file).json;
  }

  /** Decrypts document bytes; answers the JSON bytes and the revision they were sealed at (0 before revisions). */
  static openDocumentRev(
    keys: SubKeys,
    storeId: string,
    bytes: Buffer,
    file: string,
  ): { json: Buffer; rev: number; line?: Buffer } {
    if (bytes.length < 5 || !bytes.subarray(0, 4).equals(DOC_MAGIC))
      throw new StoreDamaged(damagedText(file, 'tệp document.bin không đúng định dạng', true));
    const version = bytes[4]!;
    if (version > DOCUMENT_VERSION)
      throw new StoreDamaged(
        damagedText(file, 'tệp dữ liệu được tạo bởi một phiên bản mới hơn của chương trình', true),
      );
    if (version !== 1 && version !== 2 && version !== 3)
      throw new StoreDamaged(damagedText(file, 'phiên bản tệp dữ liệu không rõ', true));
    const cut = () => new StoreDamaged(damagedText(file, 'tệp document.bin bị cắt cụt', true));
    if (version >= 2 && bytes.length < (version === 3 ? 17 : 13)) throw cut();
    const rev = version === 1 ? 0 : Number(bytes.readBigUInt64BE(5));
    let line: Buffer | undefined;
    if (version === 3) {
      const n = bytes.readUInt32BE(13);
      if (n > MAX_LINE || 17 + n > bytes.length) throw cut();
      line = bytes.subarray(17, 17 + n);
    }
    try {
      // version 1 (before revisions) opens as revision 0 and is written in the current format at the next save
      const json =
        version === 1
          ? open(keys.document, bytes.subarray(5), associated(storeId, 'tai-lieu', 1))
          : open(keys.document, bytes.subarray(line ? 17 + line.length : 13), documentAd(storeId, rev, line));
      return line ? { json, rev, line } : { json, rev };
    } catch {
      throw new StoreDamaged(undecryptable(file));
    }
  }

  async readDocument(keys: SubKeys, storeId: string): Promise<{ json: Buffer; rev: number; line?: Buffer }> {
    let bytes: Buffer;
    try {
      bytes = await fsp.readFile(this.documentPath);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT')
        throw new StoreDamaged(damagedText(this.file, 'thiếu tệp document.bin', true));
      throw err;
    }
    // the checks of openDocumentRev, with the decryption a slice at a time; a head it would refuse goes to it
    const version = bytes[4];
    if (bytes.length >= 13 && bytes.subarray(0, 4).equals(DOC_MAGIC) && (version === 2 || version === 3)) {
      const rev = Number(bytes.readBigUInt64BE(5));
      let line: Buffer | undefined;
      let start = 13;
      if (version === 3) {
        const n = bytes.length >= 17 ? bytes.readUInt32BE(13) : -1;
        if (n < 0 || n > MAX_LINE || 17 + n > bytes.length)
          return Store.openDocumentRev(keys, storeId, bytes, this.file);
        line = bytes.subarray(17, 17 + n);
        start = 17 + n;
      }
      let json: Buffer;
      try {
        json = await openSliced(keys.document, bytes.subarray(start), documentAd(storeId, rev, line));
      } catch {
        throw new StoreDamaged(undecryptable(this.file));
      }
      return line ? { json, rev, line } : { json, rev };
    }
    return Store.openDocumentRev(keys, storeId, bytes, this.file);
  }

  // ---- audit log ---------------------------------------------------------

  static sealEntry(keys: SubKeys, storeId: string, e: AuditEntry): string {
    return seal(
      keys.auditEnc,
      Buffer.from(JSON.stringify(e), 'utf8'),
      associated(storeId, 'nhat-ky', AUDIT_VERSION),
    ).toString('base64');
  }

  /** Opens one sealed line of the log; undefined when it does not open. */
  static openEntry(keys: SubKeys, storeId: string, line: string): AuditEntry | undefined {
    try {
      const e = JSON.parse(
        open(keys.auditEnc, Buffer.from(line, 'base64'), associated(storeId, 'nhat-ky', AUDIT_VERSION)).toString(
          'utf8',
        ),
      ) as AuditEntry;
      return typeof e === 'object' && e !== null ? e : undefined;
    } catch {
      return undefined;
    }
  }

  /** Reads and checks the whole chain against the anchor. Never throws for content faults. */
  static checkAudit(keys: SubKeys, storeId: string, text: string, anchor: AuditAnchor): AuditRead {
    const entries: AuditEntry[] = [];
    const lastNl = text.lastIndexOf('\n');
    const goodBytes = lastNl < 0 ? 0 : Buffer.byteLength(text.slice(0, lastNl + 1), 'utf8');
    // a piece after the last newline is an append a crash cut short: not part of the log
    const lines = lastNl < 0 ? [] : text.slice(0, lastNl).split('\n');
    let prev = genesis(keys.auditMac, storeId);
    const ad = associated(storeId, 'nhat-ky', AUDIT_VERSION);
    let problem: string | undefined;
    for (let i = 0; i < lines.length; i++) {
      const n = i + 1;
      let e: AuditEntry;
      try {
        const raw = JSON.parse(
          open(keys.auditEnc, Buffer.from(lines[i]!, 'base64'), ad).toString('utf8'),
        ) as AuditEntry;
        if (typeof raw !== 'object' || raw === null) throw new Error('entry');
        e = raw;
      } catch {
        problem = `Mục thứ ${n} của nhật ký bị sửa hoặc hỏng (không giải mã được).`;
        break;
      }
      if (e.so !== n) {
        problem = `Mục thứ ${n} của nhật ký mang số ${String(e.so)}: có mục bị chèn, bị xoá hoặc bị đổi chỗ.`;
        break;
      }
      const mac = entryMac(keys.auditMac, e, prev);
      if (mac !== e.maBam) {
        problem = `Mã băm của mục thứ ${n} không khớp với chuỗi nhật ký.`;
        break;
      }
      entries.push(e);
      prev = mac;
    }
    if (!problem) {
      if (entries.length < anchor.so)
        problem = `Nhật ký chỉ còn ${entries.length} mục trong khi kho ghi nhận ${anchor.so} mục: phần cuối đã bị cắt bớt.`;
      else if (anchor.so > 0 && entries[anchor.so - 1]!.maBam !== anchor.maBam)
        problem = `Mục thứ ${anchor.so} không khớp với mốc nhật ký của kho.`;
      else if (anchor.so === 0 && anchor.maBam !== '' && anchor.maBam !== genesis(keys.auditMac, storeId))
        problem = 'Mốc nhật ký của kho không khớp.';
    }
    return problem ? { entries, goodBytes, problem } : { entries, goodBytes };
  }

  async readAuditText(): Promise<string> {
    try {
      return await fsp.readFile(this.auditPath, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return '';
      throw err;
    }
  }

  /**
   * Appends one sealed line at `goodBytes` and flushes it; a torn tail beyond `goodBytes` is cut
   * first. Every write's count is checked: a full disk may take only part of the line and say so
   * only by the count. After a failed or short write the file is cut back to `goodBytes`, the end
   * of the last whole entry, so that what the disk took of a refused entry never stays behind it.
   */
  async appendAuditLine(line: string, goodBytes: number): Promise<number> {
    const bytes = Buffer.from(`${line}\n`, 'utf8');
    let fh: fsp.FileHandle | undefined;
    try {
      // not in append mode: the line goes exactly at the end of the last whole entry
      fh = await fsp.open(this.auditPath, constants.O_RDWR | constants.O_CREAT, 0o600);
      const { size } = await fh.stat();
      if (size !== goodBytes) await fh.truncate(goodBytes);
      try {
        for (let off = 0; off < bytes.length; ) {
          const { bytesWritten } = await fh.write(bytes, off, bytes.length - off, goodBytes + off);
          if (bytesWritten <= 0) throw Object.assign(new Error('nothing written'), { code: 'ENOSPC' });
          off += bytesWritten;
        }
        await fh.sync();
      } catch (err) {
        await fh.truncate(goodBytes).catch(() => {});
        await fh.sync().catch(() => {});
        throw err;
      }
      return goodBytes + bytes.length;
    } catch (err) {
      throw asWriteError(err);
    } finally {
      await fh?.close().catch(() => {});
    }
  }

  /** Cuts the log back to `goodBytes` (an entry refused after its line was written); best effort. */
  async cutAudit(goodBytes: number): Promise<void> {
    let fh: fsp.FileHandle | undefined;
    try {
      fh = await fsp.open(this.auditPath, 'r+');
      await fh.truncate(goodBytes);
      await fh.sync();
    } catch {
      // the next append cuts the file to the same place before it writes
    } finally {
      await fh?.close().catch(() => {});
    }
  }

  // ---- attachments -------------------------------------------------------

  static sealAttachment(keys: SubKeys, storeId: string, id: string, head: object, content: Buffer): Buffer[] {
    const headBytes = Buffer.from(JSON.stringify(head), 'utf8');
    const len = Buffer.alloc(4);
    len.writeUInt32BE(headBytes.length);
    const plain = Buffer.concat([len, headBytes, content]);
    return [
      Buffer.from([...ATT_MAGIC, ATTACHMENT_VERSION]),
      seal(keys.attachment, plain, associated(storeId, `dinh-kem:${id}`, ATTACHMENT_VERSION)),
    ];
  }

  static openAttachment(
    keys: SubKeys,
    storeId: string,
    id: string,
    bytes: Buffer,
  ): { head: Record<string, unknown>; content: Buffer } {
    if (bytes.length < 5 || !bytes.subarray(0, 4).equals(ATT_MAGIC) || bytes[4] !== ATTACHMENT_VERSION)
      throw new HostError('kho-hong', 'Tệp đính kèm bị hỏng (sai định dạng).');
    let plain: Buffer;
    try {
      plain = open(keys.attachment, bytes.subarray(5), associated(storeId, `dinh-kem:${id}`, ATTACHMENT_VERSION));
    } catch {
      throw new HostError('kho-hong', 'Tệp đính kèm bị hỏng hoặc bị sửa (không giải mã được).');
    }
    const n = plain.readUInt32BE(0);
    const head = JSON.parse(plain.subarray(4, 4 + n).toString('utf8')) as Record<string, unknown>;
    return { head, content: plain.subarray(4 + n) };
  }

  async listAttachmentIds(): Promise<string[]> {
    try {
      return (await fsp.readdir(this.attachmentsDir))
        .filter((n) => n.endsWith('.bin') && ATTACHMENT_ID_RE.test(n.slice(0, -4)))
        .map((n) => n.slice(0, -4))
        .sort();
    } catch {
      return [];
    }
  }

  async ensureAttachmentsDir(): Promise<void> {
    await fsp.mkdir(this.attachmentsDir, { recursive: true, mode: 0o700 }).catch((err: unknown) => {
      // a read-only folder answers ENOENT to a recursive mkdir on Linux
      const w = asWriteError(err);
      throw w instanceof HostError
        ? w
        : new HostError(
            'loi-ghi',
            'Không ghi được vào thư mục dữ liệu (không tạo được thư mục tệp đính kèm). Dữ liệu cũ vẫn nguyên vẹn.',
          );
    });
  }

  async removeAttachment(id: string): Promise<void> {
    await fsp.rm(this.attachmentPath(id), { force: true });
    await fsyncDir(this.attachmentsDir);
  }
}
