// Backup and restore of a 100k-record store, against the real host over the
// bridge, each beside copying the store's document file (with a flush) in
// this process. Rows: figure, value (ms), baseline (ms), ratio.
import { closeSync, copyFileSync, fsyncSync, openSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { gc, join, median, row, startHost } from '../bridge/host';
import { generateDocument } from '../engine/gen';

const USER = { taiKhoan: 'do.kiem', tenHienThi: 'Đo kiểm', password: 'mat-khau-do-kiem-2026' };
const RUNS = 5;

/**
 * Collecting garbage before the clock starts keeps one step's leftovers out of the next step's
 * time. The await lets the same helper take the synchronous copy and the asynchronous bridge
 * calls.
 */
async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  gc();
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const dataDir = await mkdtemp(join(tmpdir(), 'tallyra-bench-backup-'));
const host = await startHost(dataDir);
try {
  if (!(await host.call('accounts.create', USER)).ok) throw new Error('create');
  if (!(await host.call('auth.login', { taiKhoan: USER.taiKhoan, password: USER.password })).ok)
    throw new Error('login');
  const doc = generateDocument(100_000);
  // a new store is at revision 0
  const saved = await host.call('data.save', { goc: 0, taiLieu: doc });
  if (!saved.ok) throw new Error(saved.error);
  // The folder name is read back from disk because it is not known here. Taking the first entry
  // relies on this fresh data directory holding the single account created above.
  const storeDir = join(dataDir, 'stores', readdirSync(join(dataDir, 'stores'))[0]!);
  const documentFile = join(storeDir, 'document.bin');

  const copy: number[] = [];
  const backup: number[] = [];
  const restore: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    copy.push(
      await time(() => {
        const to = join(dataDir, 'copy.bin');
        copyFileSync(documentFile, to);
        // 'r+' opens the finished copy for writing without truncating it, as 'w' would, so the
        // flush covers the whole content.
        const fd = openSync(to, 'r+');
        fsyncSync(fd);
        closeSync(fd);
      }),
    );
    // Carries the file name from this round's backup to its restore, so each restore reads the
    // backup just made.
    let ten = '';
    backup.push(
      await time(async () => {
        const r = await host.call('data.backup');
        if (!r.ok) throw new Error(r.error);
        // Splitting on both separators handles Windows and POSIX paths: a/b/c.bin gives c.bin.
        ten = String(r.data).split(/[\\/]/).pop()!;
      }),
    );
    restore.push(
      await time(async () => {
        const r = await host.call('data.restore', ten);
        if (!r.ok) throw new Error(r.error);
      }),
    );
  }
  const base = median(copy);
  row('data.backup of a 100k-record store (vs copying its document file)', median(backup), base);
  row('data.restore of a 100k-record store (vs copying its document file)', median(restore), base);
} finally {
  // The host stops first, so it is no longer using the directory when that is deleted.
  await host.stop();
  await rm(dataDir, { recursive: true, force: true });
}
