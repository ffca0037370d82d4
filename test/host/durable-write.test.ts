// The order of the calls that replace a store file: the new bytes are written
// to a temporary file and flushed before the rename that puts them in place,
// and the folder is flushed after it. A kill cannot show a missing flush (the
// page cache survives a killed process); only the order of the calls can.
import { promises as fsp } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commitTemp, writeFileAtomic, writeTempDurable } from '../../src/main/storage/fsutil';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-durable-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** Records, in order, each write, flush and close of the files opened from now on, and each rename. */
function recordCalls(): string[] {
  const calls: string[] = [];
  const name = (p: unknown) => {
    const b = basename(String(p));
    return b.includes('.tmp-') ? 'tmp' : b === basename(dir) ? 'folder' : b;
  };
  const realOpen = fsp.open.bind(fsp);
  vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
    const fh = await realOpen(...args);
    const who = name(args[0]);
    const wrap = <K extends 'write' | 'sync' | 'close'>(k: K) => {
      const real = (fh[k] as (...a: unknown[]) => Promise<unknown>).bind(fh);
      Object.assign(fh, {
        [k]: async (...a: unknown[]) => {
          const r = await real(...a);
          calls.push(`${k} ${who}`);
          return r;
        },
      });
    };
    wrap('write');
    wrap('sync');
    wrap('close');
    return fh;
  });
  const realRename = fsp.rename.bind(fsp);
  vi.spyOn(fsp, 'rename').mockImplementation(async (from, to) => {
    await realRename(from, to);
    calls.push(`rename ${name(from)} → ${name(to)}`);
  });
  return calls;
}

/** The calls without repeats of one kind in a row (a large write may take several). */
const steps = (calls: string[]) => calls.filter((c, i) => c !== calls[i - 1]);

describe('replacing a file durably', () => {
  it.each([
    ['one buffer', Buffer.from('{"a":1}')],
    ['several parts', [Buffer.from('{"a":'), Buffer.from('1}')]],
    ['a text', '{"a":1}'],
  ])('writes and flushes the temporary file, renames it, then flushes the folder (%s)', async (_what, data) => {
    const target = join(dir, 'store.json');
    const calls = recordCalls();
    await writeFileAtomic(target, data);
    expect(steps(calls)).toEqual([
      'write tmp',
      'sync tmp',
      'close tmp',
      'rename tmp → store.json',
      'sync folder',
      'close folder',
    ]);
    expect(await readFile(target, 'utf8')).toBe('{"a":1}');
  });

  it('answers a temporary file only once it is flushed, and puts nothing in place before the commit', async () => {
    const target = join(dir, 'document.bin');
    const calls = recordCalls();
    const tmp = await writeTempDurable(target, Buffer.from('x'));
    expect(steps(calls)).toEqual(['write tmp', 'sync tmp', 'close tmp']);
    await expect(fsp.stat(target)).rejects.toMatchObject({ code: 'ENOENT' });
    await commitTemp(tmp, target);
    expect(steps(calls).slice(3)).toEqual(['rename tmp → document.bin', 'sync folder', 'close folder']);
  });
});
