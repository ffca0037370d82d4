/*
 * Checks the audit log of a running host: it verifies as written, every listed way of altering the
 * file on disk is reported, and a half-written last line is tolerated. The tests share one host,
 * one store and the log text kept in `original`. Each tampering case puts that text back, and the
 * later tests append to the log, so the count of 5 holds only up to the torn-line test.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAndSignIn, type Harness, ok, startHarness } from './harness';

let h: Harness;
let original: string;
/**
 * The third line of another store's log, its record entry: well formed, but made in a different
 * store.
 */
let otherStoreLine: string;
const logPath = () => join(h.dataDir, 'stores', 'nguyen_van_a', 'audit.log');

beforeAll(async () => {
  h = await startHarness();
  await createAndSignIn(h, 'khac.kho');
  ok(await h.commit({ hanhDong: 'them-ban-ghi', chiTiet: 'bg-khac' }));
  otherStoreLine = (await readFile(join(h.dataDir, 'stores', 'khac_kho', 'audit.log'), 'utf8')).split('\n')[2]!;
  await createAndSignIn(h);
  for (const id of ['bg1', 'bg2', 'bg3']) ok(await h.commit({ hanhDong: 'them-ban-ghi', chiTiet: id }));
  // Five entries: store made, signed in, and three records added.
  original = await readFile(logPath(), 'utf8');
});
afterAll(async () => {
  await h.close();
});

function lines(): string[] {
  // The final newline is cut first, or split would give an empty sixth line.
  return original.slice(0, -1).split('\n');
}

describe('the audit chain', () => {
  it('is intact as written', async () => {
    expect(ok(await h.call('data.auditVerify'))).toEqual({ ok: true, soMuc: 5 });
  });

  // All but the emptied log end in a newline, so none passes for a torn last line. With the end
  // cut off, the four entries left still chain, so only the anchor in store.json can tell.
  const edits: [string, (l: string[]) => string][] = [
    [
      'an entry edited',
      (l) =>
        l.map((x, i) => (i === 2 ? x.slice(0, 20) + (x[20] === 'A' ? 'B' : 'A') + x.slice(21) : x)).join('\n') + '\n',
    ],
    ['an entry inserted (a copy of another)', (l) => [...l.slice(0, 3), l[1]!, ...l.slice(3)].join('\n') + '\n'],
    [
      'an entry from another store inserted',
      (l) => [...l.slice(0, 3), otherStoreLine, ...l.slice(3)].join('\n') + '\n',
    ],
    ['an entry removed', (l) => [...l.slice(0, 2), ...l.slice(3)].join('\n') + '\n'],
    ['two entries swapped', (l) => [l[0], l[1], l[3], l[2], l[4]].join('\n') + '\n'],
    ['cut off at the end', (l) => l.slice(0, -1).join('\n') + '\n'],
    ['emptied', () => ''],
  ];
  for (const [label, edit] of edits) {
    it(`detects ${label}`, async () => {
      await writeFile(logPath(), edit(lines()));
      try {
        const r = ok(await h.call('data.auditVerify'));
        expect(r.ok).toBe(false);
        expect(r.loi).toMatch(/[ạảấầậắặẻẽếềệỉịọỏốồổộớờợụủứừửữựỳỵỷỹđ]/);
      } finally {
        // Put back even when an expectation fails, as the next case edits the same file.
        await writeFile(logPath(), original);
      }
    });
  }

  it('takes a torn last line for an unfinished append, and appends cleanly after it', async () => {
    const extra = lines()[4]!.slice(0, 30);
    await writeFile(logPath(), original + extra);
    expect(ok(await h.call('data.auditVerify'))).toEqual({ ok: true, soMuc: 5 });
    ok(await h.commit({ hanhDong: 'sua-ban-ghi', chiTiet: 'bg2' }));
    expect(ok(await h.call('data.auditVerify'))).toEqual({ ok: true, soMuc: 6 });
    const text = await readFile(logPath(), 'utf8');
    // the torn piece is gone: the new entry starts on a line of its own right after the old ones
    expect(text.startsWith(original)).toBe(true);
    expect(text.slice(original.length)).toMatch(/^[A-Za-z0-9+/]+=*\n$/);
  });

  it('writes no secret or readable detail in the log file', async () => {
    // a three-letter detail such as bg1 turns up by chance in base64 now and then: the detail
    // looked for is long, and holds a hyphen, which base64 never writes
    ok(await h.commit({ hanhDong: 'them-ban-ghi', chiTiet: 'ho-so-cua-ong-tran-van-binh' }));
    const text = await readFile(logPath(), 'utf8');
    for (const plain of ['ho-so-cua-ong-tran-van-binh', 'them-ban-ghi', 'nguyen.van.a', 'mat-khau'])
      expect(text).not.toContain(plain);
  });
});
