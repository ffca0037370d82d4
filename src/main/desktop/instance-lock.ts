// One host per data folder. The lock file names the running host's process,
// port and a secret; a second start uses them to ask that host to reopen its
// window, then leaves. A lock whose process is gone is stale and taken over.
// A data folder on a shared drive can hold the lock of a host on another
// machine, whose process cannot be asked after: the running host touches its
// lock every LOCK_BEAT_MS, and such a lock counts as held while it is fresh.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { REOPEN_HEADER, REOPEN_PATH } from '../server/server';

export interface LockInfo {
  pid: number;
  port: number;
  secret: string;
  /** the machine the host runs on (absent in locks of older versions) */
  machine?: string;
}

export const LOCK_BEAT_MS = 15_000;
const FRESH_MS = 4 * LOCK_BEAT_MS;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function parse(text: string): LockInfo | undefined {
  try {
    const v = JSON.parse(text) as Partial<LockInfo>;
    if (Number.isInteger(v.pid) && Number.isInteger(v.port) && typeof v.secret === 'string') return v as LockInfo;
  } catch {
    // a lock torn by a crash counts as stale
  }
  return undefined;
}

export type LockResult =
  | { owned: true; lock: InstanceLock }
  | { owned: false; other: LockInfo; elsewhere?: false }
  | { owned: false; other: LockInfo; elsewhere: true };

export class InstanceLock {
  readonly secret = randomBytes(32).toString('base64url');
  private constructor(readonly file: string) {}

  /** Takes the lock, or answers the running host that holds it. */
  static async acquire(dataDir: string): Promise<LockResult> {
    const file = join(dataDir, 'host.lock');
    for (let attempt = 0; attempt < 3; attempt++) {
      const lock = new InstanceLock(file);
      try {
        const fh = await fsp.open(file, 'wx', 0o600);
        await fh.writeFile(JSON.stringify(lock.info(0)));
        await fh.sync();
        await fh.close();
        return { owned: true, lock };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      const text = await fsp.readFile(file, 'utf8').catch(() => '');
      const other = parse(text);
      if (other?.machine && other.machine !== hostname()) {
        const st = await fsp.stat(file).catch(() => undefined);
        if (st && Date.now() - st.mtimeMs < FRESH_MS) return { owned: false, other, elsewhere: true };
        await fsp.rm(file, { force: true });
        continue;
      }
      if (other && other.pid !== process.pid && alive(other.pid)) {
        if (other.port > 0) return { owned: false, other };
        // the other host is starting and has not written its port yet
        await new Promise((r) => setTimeout(r, 300));
        continue;
      }
      await fsp.rm(file, { force: true });
    }
    throw new Error('Không giành được khoá một phiên bản của thư mục dữ liệu.');
  }

  private info(port: number): LockInfo {
    return { pid: process.pid, port, secret: this.secret, machine: hostname() };
  }

  async setPort(port: number): Promise<void> {
    const tmp = `${this.file}.port`;
    await fsp.writeFile(tmp, JSON.stringify(this.info(port)), { mode: 0o600 });
    await fsp.rename(tmp, this.file);
  }

  /** Keeps the lock fresh for a start on another machine; stops with the returned function. */
  beat(everyMs = LOCK_BEAT_MS): () => void {
    const timer = setInterval(() => {
      const now = new Date();
      fsp.utimes(this.file, now, now).catch(() => {});
    }, everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  async release(): Promise<void> {
    const text = await fsp.readFile(this.file, 'utf8').catch(() => '');
    if (parse(text)?.pid === process.pid) await fsp.rm(this.file, { force: true });
  }
}

/** Asks the running host to reopen its window; answers the launch address it made. */
export async function askReopen(other: LockInfo): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${other.port}${REOPEN_PATH}`, {
    method: 'POST',
    headers: { [REOPEN_HEADER]: other.secret },
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}
