// Backups: one file per backup in <data>/backups/<file>/, holding the store's
// committed files as they are (still encrypted) behind a header that lists
// each part with its hash and is authenticated under DK. A backup counts only
// once it has been read back and checked. Restore replaces the document and
// the attachments; the audit log (which only grows) and the key slots stay.
import { createHash, createHmac } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { BackupEntry, Schedule, ScheduleCycle } from '../../bridge/contract';
import { HostError } from '../common/errors';
import { asWriteError, commitTemp, fsyncDir, isTempName, writeFileAtomic, writeTempDurable } from './fsutil';
import type { OpenStore } from './open-store';
import type { StoreMeta } from './meta';
import { ATTACHMENT_ID_RE, Store } from './store';
import { DocModel } from './docmodel';
import { Journal } from './journal';
import { keptParts, restoreKept } from './rollup';
import { sameBytes, type SubKeys } from './seal';

const MAGIC = Buffer.from('TLYB', 'latin1');
export const BACKUP_VERSION = 1;
export const BACKUP_EXT = '.tlbk';
export const BACKUP_NAME_RE =
  /^[A-Za-z0-9][A-Za-z0-9._-]{0,80}_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}(?:_tu-dong|_truoc-khoi-phuc|_truoc-nhap)?(?:_\d{1,3})?\.tlbk$/;
/** The name's mark of the safety backup a restore takes of the document it replaces. */
export const BEFORE_RESTORE_MARK = '_truoc-khoi-phuc';
/** The name's mark of the safety backup the window asks for before an import. */
export const BEFORE_IMPORT_MARK = '_truoc-nhap';
const MAX_HEADER = 4 * 1024 * 1024;

interface Part {
  ten: string;
  len: number;
  sha: string;
}

interface Header {
  dinhDang: number;
  storeId: string;
  taiKhoan: string;
  luc: number;
  tuDong: boolean;
  parts: Part[];
  /**
   * Set on an undo point (see `makeImportPoint`): the revision it stands for.
   * Its document is not among the parts but kept as links beside the file.
   */
  diem?: { ban: number };
  mac?: string;
}

function sha(b: Uint8Array): string {
  return createHash('sha256').update(b).digest('hex');
}

function headerMac(key: Buffer, h: Header): string {
  const { mac: _m, ...rest } = h;
  return createHmac('sha256', key).update(JSON.stringify(rest)).digest('hex');
}

/** Whether `zone` names a time zone this runtime knows. */
export function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The wall-clock time of a backup's name: the window's own time zone when it
 * told us one, so that the name reads as the list shows the time, else the
 * host's. Fixed-width fields keep the names sortable within one zone.
 */
export function stamp(ms: number, zone?: string): string {
  const p = (n: number) => String(n).padStart(2, '0');
  if (zone && knownZone(zone)) {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(new Date(ms));
    const get = (t: string) => parts.find((x) => x.type === t)?.value ?? '00';
    return `${get('year')}-${get('month')}-${get('day')}_${get('hour')}-${get('minute')}-${get('second')}`;
  }
  const d = new Date(ms);
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}_${p(d.getHours())}-${p(d.getMinutes())}-${p(d.getSeconds())}`;
}

export function backupsDir(dataDir: string, file: string): string {
  return join(dataDir, 'backups', file);
}

async function readHeader(path: string): Promise<{ header: Header; offset: number; size: number } | undefined> {
  let fh: fsp.FileHandle | undefined;
  try {
    fh = await fsp.open(path, 'r');
    const { size } = await fh.stat();
    const head = Buffer.alloc(9);
    if ((await fh.read(head, 0, 9, 0)).bytesRead < 9 || !head.subarray(0, 4).equals(MAGIC)) return undefined;
    if (head[4] !== BACKUP_VERSION) return undefined;
    const n = head.readUInt32BE(5);
    if (n > MAX_HEADER || 9 + n > size) return undefined;
    const hb = Buffer.alloc(n);
    await fh.read(hb, 0, n, 9);
    const header = JSON.parse(hb.toString('utf8')) as Header;
    if (!Array.isArray(header.parts) || typeof header.luc !== 'number') return undefined;
    return { header, offset: 9 + n, size };
  } catch {
    return undefined;
  } finally {
    await fh?.close().catch(() => {});
  }
}

/**
 * The backups of a store, newest first. `points: false` leaves out the undo
 * points, which hold no document of their own (a repair needs one).
 */
export async function listBackups(dataDir: string, file: string, points = true): Promise<BackupEntry[]> {
  const dir = backupsDir(dataDir, file);
  let names: string[];
  try {
    names = (await fsp.readdir(dir)).filter((n) => BACKUP_NAME_RE.test(n) && !isTempName(n));
  } catch {
    return [];
  }
  const out: BackupEntry[] = [];
  for (const ten of names) {
    const h = await readHeader(join(dir, ten));
    if (!h || (!points && h.header.diem)) continue;
    const e: BackupEntry = { ten, luc: h.header.luc, tuDong: h.header.tuDong === true, kichThuoc: h.size };
    if (ten.includes(BEFORE_RESTORE_MARK)) e.truocKhoiPhuc = true;
    if (ten.includes(BEFORE_IMPORT_MARK)) e.truocNhap = true;
    out.push(e);
  }
  return out.sort((a, b) => b.luc - a.luc || b.ten.localeCompare(a.ten));
}

export interface Opened {
  header: Header;
  parts: Map<string, Buffer>;
  document: Buffer;
}

/** Whose backup is opened: the store's id, its keys and its folder name (an open store, or one refused as damaged). */
export interface BackupOwner {
  readonly id: string;
  readonly keys: SubKeys;
  readonly file: string;
}

/** Reads and checks a whole backup of this store; throws a clear refusal otherwise. */
export async function openBackup(open: BackupOwner, path: string): Promise<Opened> {
  const refused = (why: string) =>
    new HostError('kho-hong', `Bản sao lưu không dùng được (${why}). Dữ liệu hiện tại không bị thay đổi.`);
  const h = await readHeader(path);
  if (!h) throw refused('tệp hỏng hoặc không đúng định dạng');
  const { header } = h;
  if (header.storeId !== open.id) throw refused('đây không phải bản sao lưu của kho này');
  if (
    typeof header.mac !== 'string' ||
    !sameBytes(Buffer.from(header.mac), Buffer.from(headerMac(open.keys.backup, header)))
  )
    throw refused('phần đầu tệp bị sửa hoặc được tạo bằng khoá khác');
  const bytes = await fsp.readFile(path);
  const parts = new Map<string, Buffer>();
  let off = h.offset;
  for (const p of header.parts) {
    if (!Number.isInteger(p.len) || p.len < 0 || off + p.len > bytes.length) throw refused('tệp bị cắt cụt');
    const b = bytes.subarray(off, off + p.len);
    if (sha(b) !== p.sha) throw refused(`phần “${p.ten}” bị hỏng`);
    parts.set(p.ten, b);
    off += p.len;
  }
  if (off !== bytes.length) throw refused('tệp có dữ liệu thừa');
  if (header.diem) return { header, parts, document: await pointDocument(open, path, header.diem.ban, refused) };
  const doc = parts.get('document.bin');
  if (!doc) throw refused('thiếu dữ liệu');
  let document: Buffer;
  try {
    // the tag proves these are the bytes this store sealed: no need to parse them again
    document = Store.openDocument(open.keys, open.id, doc, open.file);
  } catch {
    throw refused('dữ liệu trong bản sao lưu không giải mã được');
  }
  return { header, parts, document };
}

// ---- undo points ---------------------------------------------------------
//
// The point the window asks for before an import copies nothing: it is a small
// backup file naming the revision the store is at, and, in a folder beside it,
// hard links to document.bin and journal.bin as they are. Neither file is ever
// written in place once a later revision exists: document.bin is replaced by a
// rename (a save, a fold, a restore) and journal.bin only grows until a fold
// removes it. The links therefore keep the document and the journal's entries
// up to the point's revision whatever happens to the store afterwards (folds,
// sign-outs, restarts), and the document as it was at that revision is built
// from them when the point is restored. Where the disk cannot link, a whole
// backup is taken instead.

/** The folder of a point's links: beside its file, under a name no listing takes for a backup. */
function linksOf(path: string): string {
  return `${path}.d`;
}

/** A point's document at revision `ban`: the linked document.bin with the linked journal's entries up to `ban`. */
async function pointDocument(
  open: BackupOwner,
  path: string,
  ban: number,
  refused: (why: string) => HostError,
): Promise<Buffer> {
  const links = linksOf(path);
  let doc: { json: Buffer; rev: number };
  try {
    doc = Store.openDocumentRev(open.keys, open.id, await fsp.readFile(join(links, 'document.bin')), open.file);
  } catch {
    throw refused('dữ liệu của điểm khôi phục không đọc được');
  }
  if (doc.rev > ban) throw refused('dữ liệu của điểm khôi phục mới hơn điểm đó');
  if (doc.rev === ban) return doc.json;
  const read = await new Journal(links).read(open.keys, open.id, doc.rev);
  const upTo = read.entries.filter((e) => e.rev <= ban);
  if (upTo[upTo.length - 1]?.rev !== ban) throw refused('thiếu thay đổi của điểm khôi phục');
  const model = DocModel.from(doc.json);
  for (const e of upTo) model.apply(e.changes);
  return Buffer.concat(model.pieces(Buffer.from('[]')));
}

/** Makes the backups folder of the store, with the user's text for a disk that refuses. */
async function backupsFolder(dataDir: string, open: OpenStore): Promise<string> {
  const dir = backupsDir(dataDir, open.file);
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 }).catch((err: unknown) => {
    // a read-only folder answers ENOENT to a recursive mkdir on Linux: the user's text must not depend on which
    const w = asWriteError(err);
    throw w instanceof HostError
      ? w
      : new HostError(
          'loi-ghi',
          'Không ghi được vào thư mục dữ liệu (không tạo được thư mục sao lưu). Dữ liệu cũ vẫn nguyên vẹn.',
        );
  });
  return dir;
}

/** A name for a new backup in `dir` that no file there has. */
async function freshName(dir: string, base: string): Promise<string> {
  const taken = new Set(await fsp.readdir(dir));
  let ten = `${base}${BACKUP_EXT}`;
  for (let i = 2; taken.has(ten) || taken.has(linksOf(ten)); i++) ten = `${base}_${i}${BACKUP_EXT}`;
  return ten;
}

/** The 9 bytes before a header of `n` bytes. */
function lead(n: number): Buffer {
  const b = Buffer.alloc(9);
  MAGIC.copy(b, 0);
  b[4] = BACKUP_VERSION;
  b.writeUInt32BE(n, 5);
  return b;
}

/**
 * The undo point before an import, listed and restored as a backup marked
 * so: links, no copy (see above). Answers undefined, having left nothing,
 * when the disk cannot link: the caller then takes a whole backup. Run in the
 * store's write queue.
 */
export async function makeImportPoint(
  dataDir: string,
  open: OpenStore,
  now: number,
  zone?: string,
): Promise<{ ten: string; path: string } | undefined> {
  const dir = await backupsFolder(dataDir, open);
  const ten = await freshName(dir, `${open.file}_${stamp(now, zone)}${BEFORE_IMPORT_MARK}`);
  const path = join(dir, ten);
  const links = linksOf(path);
  const ban = open.revision;
  try {
    await fsp.mkdir(links, { mode: 0o700 });
    await fsp.link(open.disk.documentPath, join(links, 'document.bin'));
    await fsp.link(join(open.dir, 'journal.bin'), join(links, 'journal.bin')).catch((err: unknown) => {
      // no journal: the document holds everything
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    });
    await fsyncDir(links);
    await fsyncDir(dir);
  } catch {
    await fsp.rm(links, { recursive: true, force: true }).catch(() => {});
    return undefined;
  }
  // store.json as it is: what a point's revision is compared with when the store folder looks put back
  const meta = await fsp.readFile(open.disk.metaPath);
  const header: Header = {
    dinhDang: BACKUP_VERSION,
    storeId: open.id,
    taiKhoan: open.meta.taiKhoan,
    luc: now,
    tuDong: false,
    parts: [{ ten: 'store.json', len: meta.length, sha: sha(meta) }],
    diem: { ban },
  };
  header.mac = headerMac(open.keys.backup, header);
  const hb = Buffer.from(JSON.stringify(header), 'utf8');
  let tmp: string | undefined;
  try {
    tmp = await writeTempDurable(path, [lead(hb.length), hb, meta]);
    // read back: the header, and the link that is the store's document.bin itself; the document at the
    // point is built only when the point is restored
    const back = await readHeader(tmp);
    const [mine, linked] = await Promise.all([fsp.stat(open.disk.documentPath), fsp.stat(join(links, 'document.bin'))]);
    if (!back?.header.diem || back.header.mac !== header.mac || mine.ino !== linked.ino || mine.dev !== linked.dev)
      throw new HostError('loi-ghi', 'Điểm khôi phục trước khi nhập vừa ghi không kiểm tra được.');
    await commitTemp(tmp, path);
  } catch (err) {
    if (tmp) await fsp.rm(tmp, { force: true }).catch(() => {});
    await fsp.rm(links, { recursive: true, force: true }).catch(() => {});
    throw err;
  }
  await open.appendAudit('sao-luu', ten, now);
  return { ten, path };
}

/** Makes one verified backup of the signed-in store. Run in the store's write queue. */
export async function makeBackup(
  dataDir: string,
  open: OpenStore,
  now: number,
  tuDong: boolean,
  mark = '',
  zone?: string,
): Promise<{ ten: string; path: string }> {
  const dir = await backupsFolder(dataDir, open);
  const files = await open.committedFiles();
  // the report data files received from units, sealed as they are kept
  files.push(...(await keptParts(open)));
  const header: Header = {
    dinhDang: BACKUP_VERSION,
    storeId: open.id,
    taiKhoan: open.meta.taiKhoan,
    luc: now,
    tuDong,
    parts: files.map(([ten, b]) => ({ ten, len: b.length, sha: sha(b) })),
  };
  header.mac = headerMac(open.keys.backup, header);
  const hb = Buffer.from(JSON.stringify(header), 'utf8');
  const ten = await freshName(dir, `${open.file}_${stamp(now, zone)}${tuDong ? '_tu-dong' : mark}`);
  const path = join(dir, ten);
  const tmp = await writeTempDurable(path, [lead(hb.length), hb, ...files.map(([, b]) => b)]);
  try {
    await openBackup(open, tmp);
  } catch (err) {
    await fsp.rm(tmp, { force: true }).catch(() => {});
    throw err instanceof HostError
      ? new HostError('loi-ghi', `Bản sao lưu vừa ghi không kiểm tra được: ${err.message}`)
      : err;
  }
  await commitTemp(tmp, path);
  await open.saveMeta((m) => ({ ...m, saoLuuLuc: now }));
  await open.appendAudit(tuDong ? 'sao-luu-tu-dong' : 'sao-luu', ten, now);
  return { ten, path };
}

/**
 * Replaces document and attachments with the backup's (an undo point: the document
 * alone), once a safety backup of the current state is made and verified; answers
 * that safety backup's name. Run in the store's write queue.
 */
export async function restoreBackup(
  dataDir: string,
  open: OpenStore,
  ten: string,
  now: number,
  zone?: string,
): Promise<string> {
  const missing = new HostError('khong-tim-thay', 'Không có bản sao lưu này trong danh sách sao lưu của kho.');
  if (typeof ten !== 'string' || !BACKUP_NAME_RE.test(ten)) throw missing;
  const list = await listBackups(dataDir, open.file);
  // only a name exactly as listed: nothing a request sends becomes a path of its own
  const entry = list.find((b) => b.ten === ten);
  if (!entry) throw missing;
  const opened = await openBackup(open, join(backupsDir(dataDir, open.file), entry.ten));
  // the way back: nothing is replaced unless the state just before it is kept
  const safety = await makeBackup(dataDir, open, now, false, BEFORE_RESTORE_MARK, zone);
  if (opened.header.diem) {
    // an undo point takes back the document alone: an import changes neither the attachments nor the
    // report files received, and those added since stay
    await open.replaceDocument(opened.document);
    await open.appendAudit('khoi-phuc', `Khôi phục từ ${entry.ten}; dữ liệu ngay trước đó ở ${safety.ten}`, now);
    return safety.ten;
  }
  const store = open.disk;
  const keep = new Set<string>();
  await store.ensureAttachmentsDir();
  for (const [name, bytes] of opened.parts) {
    const m = /^attachments\/(dk[0-9a-f]{24})\.bin$/.exec(name);
    if (!m || !ATTACHMENT_ID_RE.test(m[1]!)) continue;
    keep.add(m[1]!);
    await writeFileAtomic(store.attachmentPath(m[1]!), bytes);
  }
  await open.replaceDocument(opened.document);
  await restoreKept(open, opened.parts);
  for (const id of await store.listAttachmentIds())
    if (!keep.has(id)) await fsp.rm(store.attachmentPath(id), { force: true });
  await fsyncDir(store.attachmentsDir);
  await open.appendAudit('khoi-phuc', `Khôi phục từ ${entry.ten}; dữ liệu ngay trước đó ở ${safety.ten}`, now);
  return safety.ten;
}

/**
 * The store's newest backup when it holds a newer state than the store
 * itself: the whole store folder was put back as it was earlier (from inside
 * the folder that cannot be seen). A backup's store.json, which carries the
 * anchor as it stood, is read from the file without the document's key; the
 * header that lists it is checked under the backup key, so that a file put
 * there by hand names nothing.
 */
export async function newerBackup(dataDir: string, open: OpenStore): Promise<BackupEntry | undefined> {
  const newest = (await listBackups(dataDir, open.file))[0];
  if (!newest) return undefined;
  const read = await backupMeta(dataDir, open.file, newest.ten);
  if (!read || read.storeId !== open.id || !read.madeWith(open.keys)) return undefined;
  const neo = read.meta.neo as Partial<StoreMeta['neo']> | undefined;
  const mine = open.meta.neo;
  // the revisions when both name one (a restore moves the store's on past every backup's), else the log's length
  const newer =
    typeof neo?.ban === 'number' && typeof mine.ban === 'number'
      ? neo.ban > open.revision
      : typeof neo?.so === 'number' && neo.so > mine.so;
  return newer ? newest : undefined;
}

/**
 * The store.json a backup holds, read without any key (it holds nothing
 * secret), as its header lists it; `madeWith` checks that header under a
 * store's keys, so that a file put there by hand counts for nothing.
 */
export async function backupMeta(
  dataDir: string,
  file: string,
  ten: string,
): Promise<{ storeId: string; meta: StoreMeta; madeWith: (keys: SubKeys) => boolean } | undefined> {
  const path = join(backupsDir(dataDir, file), ten);
  const h = await readHeader(path);
  if (!h || typeof h.header.mac !== 'string') return undefined;
  let off = h.offset;
  for (const p of h.header.parts) {
    if (p.ten !== 'store.json') {
      off += p.len;
      continue;
    }
    if (!Number.isInteger(p.len) || p.len < 0 || p.len > MAX_HEADER) return undefined;
    const bytes = Buffer.alloc(p.len);
    const fh = await fsp.open(path, 'r');
    try {
      await fh.read(bytes, 0, p.len, off);
    } finally {
      await fh.close();
    }
    if (sha(bytes) !== p.sha) return undefined;
    let meta: StoreMeta;
    try {
      meta = JSON.parse(bytes.toString('utf8')) as StoreMeta;
    } catch {
      return undefined;
    }
    const { header } = h;
    const mac = header.mac!;
    return {
      storeId: header.storeId,
      meta,
      madeWith: (keys) => sameBytes(Buffer.from(mac), Buffer.from(headerMac(keys.backup, header))),
    };
  }
  return undefined;
}

/** Removes automatic backups beyond `giu`, never a manual one and never the newest of all. */
export async function pruneBackups(dataDir: string, file: string, giu: number): Promise<string[]> {
  const list = await listBackups(dataDir, file);
  const newest = list[0]?.ten;
  const autos = list.filter((b) => b.tuDong);
  const removed: string[] = [];
  for (const b of autos.slice(giu)) {
    if (b.ten === newest) continue;
    await fsp.rm(join(backupsDir(dataDir, file), b.ten), { force: true });
    removed.push(b.ten);
  }
  return removed;
}

// ---- schedule --------------------------------------------------------------

export function nextDue(chuKy: ScheduleCycle, last: number | undefined): number | undefined {
  if (chuKy === 'tat') return undefined;
  if (last === undefined) return 0;
  const d = new Date(last);
  if (chuKy === 'hang-ngay') d.setDate(d.getDate() + 1);
  else if (chuKy === 'hang-tuan') d.setDate(d.getDate() + 7);
  else d.setMonth(d.getMonth() + 1);
  return d.getTime();
}

function when(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} lúc ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export function scheduleNote(chuKy: ScheduleCycle, last: number | undefined, now: number): string {
  const due = nextDue(chuKy, last);
  if (due === undefined) return 'Sao lưu tự động đang tắt.';
  if (due <= now)
    return 'Bản sao lưu tự động tiếp theo đã đến hạn và sẽ được tạo trong vòng một phút khi bạn đang đăng nhập.';
  return `Bản sao lưu tự động tiếp theo: ${when(due)} (hoặc lần đăng nhập đầu tiên sau thời điểm đó).`;
}

/**
 * What the next automatic backup counts from: the last backup, or for a store never backed up the
 * store's making, so that a store just made (whose wizard switched the schedule on) is first backed
 * up a cycle later rather than at once, empty.
 */
function lastBackup(meta: StoreMeta): number | undefined {
  return meta.saoLuuLuc ?? meta.taoLuc;
}

export function scheduleOf(meta: StoreMeta, now: number): Schedule {
  const { chuKy } = meta.lich;
  return { chuKy, giu: meta.lich.giu, ghiChu: scheduleNote(chuKy, lastBackup(meta), now) };
}

export function isDue(meta: StoreMeta, now: number): boolean {
  const due = nextDue(meta.lich.chuKy, lastBackup(meta));
  return due !== undefined && due <= now;
}
