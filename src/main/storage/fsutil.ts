// Durable file replacement. A crash or power cut at any instant leaves either
// the old or the new version of a file, never a mix: the new bytes go to a
// temporary file in the same folder, are flushed, and take the old name in
// one rename, after which the folder entry itself is flushed.
import { randomBytes } from 'node:crypto';
import { constants, promises as fsp } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { HostError } from '../common/errors';

/** Temporary files carry this marker so that a start after a crash can remove them. */
export const TEMP_MARK = '.tmp-';

export function isTempName(name: string): boolean {
  return name.includes(TEMP_MARK);
}

/** The system's codes of a write the disk refused: full, over quota, not allowed, read-only, failing. */
export const WRITE_CODES: ReadonlySet<string> = new Set([
  'ENOSPC',
  'EDQUOT',
  'EACCES',
  'EPERM',
  'EROFS',
  'EIO',
  'EFBIG',
]);
/** Of those, the ones that say the disk is full. */
export const FULL_CODES: ReadonlySet<string> = new Set(['ENOSPC', 'EDQUOT']);

/** Turns a refused write into the user's text; other faults pass unchanged. */
export function asWriteError(err: unknown): unknown {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code && FULL_CODES.has(code))
    return new HostError(
      'loi-ghi',
      'Ổ đĩa đã đầy nên không ghi được. Dữ liệu cũ vẫn nguyên vẹn; hãy giải phóng chỗ trống rồi thử lại.',
    );
  if (code && WRITE_CODES.has(code))
    return new HostError(
      'loi-ghi',
      'Không ghi được vào thư mục dữ liệu (không có quyền ghi hoặc ổ đĩa lỗi). Dữ liệu cũ vẫn nguyên vẹn.',
    );
  return err;
}

export async function fsyncDir(dir: string): Promise<void> {
  if (process.platform === 'win32') return; // folders cannot be opened for flushing there
  let fh: fsp.FileHandle | undefined;
  try {
    fh = await fsp.open(dir, constants.O_RDONLY);
    await fh.sync();
  } catch {
    // some file systems refuse to flush a folder; the rename is still atomic
  } finally {
    await fh?.close();
  }
}

async function renameRetry(from: string, to: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await fsp.rename(from, to);
      return;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // Windows refuses a rename while a scanner or indexer holds the file
      if (process.platform !== 'win32' || i >= 8 || (code !== 'EPERM' && code !== 'EBUSY' && code !== 'EACCES'))
        throw err;
      await new Promise((r) => setTimeout(r, 25 * (i + 1)));
    }
  }
}

/** A temporary file name beside `target`, unique per write. */
export function tempPathFor(target: string): string {
  return join(dirname(target), `${basename(target)}${TEMP_MARK}${randomBytes(6).toString('hex')}`);
}

/** Writes `data` to a new temporary file (exclusive, 0600) and flushes it; answers its path. */
export async function writeTempDurable(target: string, data: Uint8Array | readonly Uint8Array[]): Promise<string> {
  const tmp = tempPathFor(target);
  let fh: fsp.FileHandle | undefined;
  try {
    fh = await fsp.open(tmp, 'wx', 0o600);
    const parts = data instanceof Uint8Array ? [data] : data;
    for (const p of parts) {
      let off = 0;
      while (off < p.byteLength) {
        const { bytesWritten } = await fh.write(p, off, p.byteLength - off);
        off += bytesWritten;
      }
    }
    await fh.sync();
    await fh.close();
    fh = undefined;
    return tmp;
  } catch (err) {
    await fh?.close().catch(() => {});
    await fsp.rm(tmp, { force: true }).catch(() => {});
    throw asWriteError(err);
  }
}

/** Replaces `target` atomically and durably with `data`. */
export async function writeFileAtomic(
  target: string,
  data: Uint8Array | readonly Uint8Array[] | string,
): Promise<void> {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const tmp = await writeTempDurable(target, bytes);
  await commitTemp(tmp, target);
}

/** Moves a flushed temporary file over `target` and flushes the folder. */
export async function commitTemp(tmp: string, target: string): Promise<void> {
  try {
    await renameRetry(tmp, target);
  } catch (err) {
    await fsp.rm(tmp, { force: true }).catch(() => {});
    throw asWriteError(err);
  }
  await fsyncDir(dirname(target));
}

/** Removes temporary files a crash left behind, in `dir` and its sub-folders (bounded depth). */
export async function removeTempFiles(dir: string, depth = 3): Promise<number> {
  let removed = 0;
  let entries: import('node:fs').Dirent[];
  try {
    entries = await fsp.readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const e of entries) {
    const p = join(dir, e.name);
    if (e.isDirectory() && isTempName(e.name)) {
      // a store folder whose creation a crash interrupted
      await fsp.rm(p, { recursive: true, force: true }).catch(() => {});
      removed++;
    } else if (e.isDirectory()) {
      if (depth > 0 && e.name !== 'window-profile') removed += await removeTempFiles(p, depth - 1);
    } else if (isTempName(e.name)) {
      await fsp.rm(p, { force: true }).catch(() => {});
      removed++;
    }
  }
  return removed;
}

export async function readJsonFile(path: string): Promise<unknown> {
  const text = await fsp.readFile(path, 'utf8');
  return JSON.parse(text) as unknown;
}

export async function exists(path: string): Promise<boolean> {
  try {
    await fsp.access(path);
    return true;
  } catch {
    return false;
  }
}

/** Runs tasks one at a time, in order; `idle()` resolves when all queued ones finished. */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;
  run<T>(task: () => Promise<T>): Promise<T> {
    this.pending++;
    const p = this.tail.then(task, task);
    this.tail = p.then(
      () => {
        this.pending--;
      },
      () => {
        this.pending--;
      },
    );
    return p;
  }
  get busy(): boolean {
    return this.pending > 0;
  }
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
