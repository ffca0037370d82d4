// The way back for a store refused as damaged at sign-in: once the user has
// signed in in full (the password, and the second step when it is on), one of
// the store's backups is put in its place. The damaged files are copied as
// they are first, beside the backups; the restored document is sealed at a
// revision above every one the store's files have seen, so that nothing of it
// reads as an old document put back; and when the audit log itself is
// damaged, it is replaced by the backup's log (the damaged one is in the copy).
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { HostError } from '../common/errors';
import { BACKUP_NAME_RE, backupsDir, listBackups, openBackup, stamp } from './backups';
import { fsyncDir, writeFileAtomic } from './fsutil';
import type { StoreMeta } from './meta';
import { ATTACHMENT_ID_RE, Store } from './store';
import type { SubKeys } from './seal';

/** The name's mark of the folder that keeps a damaged store's files as they were. */
export const DAMAGED_COPY_MARK = 'ban-hong';

/** A store refused as damaged, with the keys its password opened. */
export interface DamagedStore {
  readonly disk: Store;
  readonly meta: StoreMeta;
  readonly keys: SubKeys;
}

function safeRev(n: bigint): number {
  return n <= BigInt(Number.MAX_SAFE_INTEGER) / 2n ? Number(n) : 0;
}

/** The highest revision the store's own files name: document.bin's header, the journal's entries, the anchor. */
async function revisionsNamed(d: DamagedStore): Promise<number> {
  let seen = d.meta.neo.ban ?? 0;
  const doc = await fsp.readFile(d.disk.documentPath).catch(() => undefined);
  if (doc && doc.length >= 13 && doc.subarray(0, 4).toString('latin1') === 'TLYD' && (doc[4] === 2 || doc[4] === 3))
    seen = Math.max(seen, safeRev(doc.readBigUInt64BE(5)));
  const journal = await fsp.readFile(join(d.disk.dir, 'journal.bin')).catch(() => undefined);
  // the headers as they stand, read until the first that is not one: a damaged entry may still name its number
  for (let at = 0; journal && at + 21 <= journal.length; ) {
    if (journal.subarray(at, at + 4).toString('latin1') !== 'TLYJ') break;
    seen = Math.max(seen, safeRev(journal.readBigUInt64BE(at + 5)));
    at += 21 + journal.readUInt32BE(at + 13);
  }
  return seen;
}

/** Whether the audit log, read against the anchor, is damaged; with the highest revision its entries saw. */
export async function logState(d: DamagedStore): Promise<{ damaged: boolean; seen: number }> {
  const read = Store.checkAudit(d.keys, d.meta.id, await d.disk.readAuditText(), d.meta.neo);
  let seen = 0;
  for (const e of read.entries) if (typeof e.tl === 'number' && e.tl > seen) seen = e.tl;
  return { damaged: read.problem !== undefined, seen };
}

/** Copies the store's files as they are into a folder beside its backups; answers the folder's name. */
async function keepCopy(dataDir: string, d: DamagedStore, now: number, zone?: string): Promise<string> {
  const base = backupsDir(dataDir, d.disk.file);
  await fsp.mkdir(base, { recursive: true, mode: 0o700 });
  let name = `${DAMAGED_COPY_MARK}_${stamp(now, zone)}`;
  for (
    let i = 2;
    await fsp.stat(join(base, name)).then(
      () => true,
      () => false,
    );
    i++
  )
    name = `${DAMAGED_COPY_MARK}_${stamp(now, zone)}_${i}`;
  const to = join(base, name);
  await fsp.cp(d.disk.dir, to, { recursive: true, errorOnExist: true, force: false });
  await fsyncDir(base);
  return name;
}

export interface Repaired {
  /** the backup put in place */
  ten: string;
  /** the folder, beside the backups, that keeps the damaged files as they were */
  banHong: string;
  /** the audit log was damaged too and is now the backup's */
  nhatKyThay: boolean;
}

/**
 * Puts backup `ten` in the place of the damaged store. Run in the store's
 * queue, after a full sign-in. Nothing is changed unless the backup opens
 * whole under this store's keys and the damaged files are copied first.
 */
export async function restoreDamaged(
  dataDir: string,
  d: DamagedStore,
  ten: string,
  now: number,
  zone?: string,
): Promise<Repaired> {
  const missing = new HostError('khong-tim-thay', 'Không có bản sao lưu này trong danh sách sao lưu của kho.');
  if (!BACKUP_NAME_RE.test(ten)) throw missing;
  // only a name exactly as listed: nothing a request sends becomes a path of its own
  const entry = (await listBackups(dataDir, d.disk.file, false)).find((b) => b.ten === ten);
  if (!entry) throw missing;
  const owner = { id: d.meta.id, keys: d.keys, file: d.disk.file };
  const opened = await openBackup(owner, join(backupsDir(dataDir, d.disk.file), entry.ten));
  const log = await logState(d);
  const backupRev = Store.openDocumentRev(d.keys, d.meta.id, opened.parts.get('document.bin')!, d.disk.file).rev;
  const rev = Math.max(await revisionsNamed(d), log.seen, backupRev) + 1;
  const banHong = await keepCopy(dataDir, d, now, zone);

  const disk = d.disk;
  await disk.ensureAttachmentsDir();
  const keep = new Set<string>();
  for (const [name, bytes] of opened.parts) {
    const m = /^attachments\/(dk[0-9a-f]{24})\.bin$/.exec(name);
    if (!m || !ATTACHMENT_ID_RE.test(m[1]!)) continue;
    keep.add(m[1]!);
    await writeFileAtomic(disk.attachmentPath(m[1]!), bytes);
  }
  for (const id of await disk.listAttachmentIds())
    if (!keep.has(id)) await fsp.rm(disk.attachmentPath(id), { force: true });
  await fsyncDir(disk.attachmentsDir);
  await disk.writeDocument(d.keys, d.meta.id, opened.document, rev);
  await fsp.rm(join(disk.dir, 'journal.bin'), { force: true });
  let neo = d.meta.neo;
  if (log.damaged) {
    // the log cannot be carried on: the backup's log, and the anchor its store.json had, take its place
    const theirs = parseMeta(opened.parts.get('store.json'));
    await writeFileAtomic(disk.auditPath, opened.parts.get('audit.log') ?? Buffer.alloc(0));
    neo = theirs?.neo ?? { so: 0, maBam: '' };
  }
  // the anchor names the restored document: everything newer it had named went with the damaged files
  await disk.writeMeta({ ...d.meta, neo: { so: neo.so, maBam: neo.maBam, ban: rev, the: '' } });
  await fsyncDir(disk.dir);
  return { ten: entry.ten, banHong, nhatKyThay: log.damaged };
}

function parseMeta(bytes: Buffer | undefined): StoreMeta | undefined {
  if (!bytes) return undefined;
  try {
    const m = JSON.parse(bytes.toString('utf8')) as StoreMeta;
    return typeof m?.neo?.so === 'number' && typeof m.neo.maBam === 'string' ? m : undefined;
  } catch {
    return undefined;
  }
}
