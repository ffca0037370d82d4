// The audit log when the disk takes only part of an entry or refuses its
// anchor: the refused entry leaves nothing behind, the next one is accepted
// once the disk takes writes again, and the log verifies, also after a restart.
// The faults are put into the file handles the host opens, so these run on any
// machine; the fault suite shows the same on a real full disk.
import { promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAndSignIn, type Harness, ok, PASSWORD, startHarness } from './harness';

let h: Harness | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await h?.close();
  h = undefined;
});

const full = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });

type Fault = (path: string, fh: FileHandle) => void;

/** Every file handle the host opens from now on passes through `fault`. */
function faultyOpens(): { set(f: Fault | undefined): void } {
  let current: Fault | undefined;
  const realOpen = fsp.open.bind(fsp);
  vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
    const fh = await realOpen(...args);
    current?.(String(args[0]), fh);
    return fh;
  });
  return {
    set(f) {
      current = f;
    },
  };
}

/** The disk takes `take(n)` bytes of the first write to audit.log, then refuses every write. */
function shortAuditWrite(take: (n: number) => number): Fault {
  return (path, fh) => {
    if (!path.endsWith('audit.log')) return;
    const real = fh.write.bind(fh) as (...a: unknown[]) => Promise<{ bytesWritten: number; buffer: unknown }>;
    let first = true;
    Object.assign(fh, {
      async write(buf: Uint8Array, off: number, len: number, pos: number) {
        if (!first) throw full();
        first = false;
        const n = take(len);
        if (n > 0) await real(buf, off, n, pos);
        return { bytesWritten: n, buffer: buf };
      },
    });
  };
}

const cases: { label: string; fault: Fault }[] = [
  { label: 'the disk takes part of the entry, then refuses', fault: shortAuditWrite((n) => Math.floor(n / 2)) },
  { label: 'the disk takes all but the last byte, then refuses', fault: shortAuditWrite((n) => n - 1) },
  { label: 'the disk takes nothing and reports no error', fault: shortAuditWrite(() => 0) },
  {
    label: 'the entry is written whole but its anchor in store.json is refused',
    fault: (path, fh) => {
      if (!path.includes('store.json')) return;
      Object.assign(fh, {
        async write() {
          throw full();
        },
      });
    },
  },
];

describe('an audit entry the disk does not take whole', () => {
  it.each(cases)(
    '$label: refused, nothing left behind, the log verifies after the next entry and a restart',
    async ({ fault }) => {
      h = await startHarness();
      await createAndSignIn(h);
      ok(await h.commit({ hanhDong: 'them-ban-ghi', chiTiet: 'bg1' }));
      const logPath = join(h.dataDir, 'stores', 'nguyen_van_a', 'audit.log');
      const before = await fsp.readFile(logPath);
      const opens = faultyOpens();
      opens.set(fault);
      for (const chiTiet of ['bg2', 'đ'.repeat(3000)]) {
        const refused = await h.commit({ hanhDong: 'sua-ban-ghi', chiTiet });
        expect(refused).toMatchObject({ ok: false, code: 'loi-ghi', error: expect.stringMatching(/Ổ đĩa đã đầy/) });
        expect((await fsp.readFile(logPath)).equals(before)).toBe(true);
      }
      opens.set(undefined);
      ok(await h.commit({ hanhDong: 'xoa-ban-ghi', chiTiet: 'bg1' }));
      const codes = ['tao-kho', 'dang-nhap', 'them-ban-ghi', 'xoa-ban-ghi'];
      expect(ok(await h.call('data.auditVerify'))).toEqual({ ok: true, soMuc: codes.length });
      expect(ok(await h.call('data.get')).nhatKy.map((e) => e.hanhDong)).toEqual(codes);
      await h.restart();
      ok(await h.call('auth.login', { taiKhoan: 'nguyen.van.a', password: PASSWORD }));
      expect(ok(await h.call('data.auditVerify'))).toEqual({ ok: true, soMuc: codes.length + 1 });
    },
  );
});
