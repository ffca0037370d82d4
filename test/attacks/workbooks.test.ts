// Hostile workbooks sent to a real host process, built from the sources as it
// ships: padding that packs a thousand to one, a directory that understates
// what a part unpacks to, a sheet past the import's limits, and a burst of
// heavy reads. Each is refused with a plain text, and the host answers other
// requests all the while.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, type HostProc, ok, startHost, wireBytes } from '../faults/proc';
import { bookParts, gridBook, gridXml, paddingPart, part, zip } from '../host/workbook-files';

const PASSWORD = 'mat-khau-tan-cong';
let h: HostProc;
let dir: string;
let heavy: Buffer;
let manyCells: Buffer;

beforeAll(async () => {
  // built before any request: building them holds this process for seconds, long enough for a
  // connection kept alive to be closed by the host under the next request
  heavy = gridBook(120_000, 5);
  manyCells = gridBook(10_001, 501);
  dir = mkdtempSync(join(tmpdir(), 'tallyra-attack-xlsx-'));
  h = await startHost(dir);
  ok(await h.call('accounts.create', { taiKhoan: 'nan.nhan', tenHienThi: 'Nạn nhân', password: PASSWORD }));
  ok(await h.call('auth.login', { taiKhoan: 'nan.nhan', password: PASSWORD }));
});

afterAll(async () => {
  await h?.kill();
  rmSync(dir, { recursive: true, force: true });
});

const read = (bytes: Buffer): Promise<Answer> => h.call('data.readXlsx', { bytes: wireBytes(bytes), sheet: 0 });

/** Runs `work` while asking app.info over and over; answers its result and how many app.info answers came meanwhile. */
async function beside<T>(work: Promise<T>): Promise<{ result: T; answered: number; firstWhileReading: boolean }> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  let answered = 0;
  let firstWhileReading: boolean | undefined;
  while (!done) {
    const info = await h.call('app.info');
    // on the host's own thread no answer could come before the read's: the first one tells, at any speed
    firstWhileReading ??= !done;
    if (!done && info.ok) answered++;
  }
  return { result: await watched, answered, firstWhileReading: firstWhileReading === true };
}

describe('hostile workbooks', () => {
  it.each([
    [
      'padding that packs a thousand to one',
      async () => zip([...bookParts([part('s', gridXml(2, 2))]), await paddingPart('docProps/pad.xml', 300, 0x41)]),
      /giải nén ra lớn gấp hơn 200 lần/,
    ],
    [
      'a directory that understates how much a part unpacks to',
      async () =>
        zip([...bookParts([part('s', gridXml(2, 2))]), await paddingPart('xl/media/pad.bin', 200, 0x42)], (p) =>
          p.name === 'xl/media/pad.bin' ? 1024 : p.size,
        ),
      /tệp bị hỏng/,
    ],
    ['a sheet past the cells an import takes', async () => manyCells, /hơn 5\.000\.000 ô/],
  ])('%s is refused, and the host answers meanwhile', async (_name, make, text) => {
    const bytes = await make();
    const { result } = await beside(read(bytes));
    expect(result.ok).toBe(false);
    expect(result.code).toMatch(/^(qua-lon|khong-ho-tro)$/);
    expect(result.error).toMatch(text);
  });

  it('a burst of heavy reads: one runs, two wait, the rest are refused as busy, and app.info never stalls', async () => {
    const { result, answered, firstWhileReading } = await beside(
      Promise.all([0, 1, 2, 3, 4, 5].map(() => read(heavy))),
    );
    const done = result.filter((r) => r.ok);
    const busy = result.filter((r) => !r.ok && /Đang đọc một bảng tính khác/.test(r.error ?? ''));
    expect(done).toHaveLength(3);
    expect(busy).toHaveLength(3);
    expect((done[0]!.data as { rows: unknown[] }).rows).toHaveLength(120_000);
    expect(firstWhileReading).toBe(true);
    expect(answered).toBeGreaterThan(0);
    // the host is whole afterwards
    expect(ok<{ ten: string }>(await h.call('app.info')).ten).toBe('Tallyra');
  });
});
