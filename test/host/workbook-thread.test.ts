// Workbooks are read off the host's thread, with limits: the host answers
// other requests while a sheet is parsed, and a padded or oversized workbook
// is refused with a plain text before it costs anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { XlsxResult } from '../../src/bridge/contract';
import { IMPORT_LIMITS } from '../../src/bridge/limits';
import { HostError } from '../../src/main/common/errors';
import { WorkbookReader } from '../../src/main/workbooks/thread';
import { createAndSignIn, type Harness, ok, startHarness } from './harness';
import { hostScript } from './thread-script';
import { bookParts, gridBook, gridXml, paddingPart, part, zip } from './workbook-files';

/**
 * One signed-in host serves the first two describe blocks. Tests that need other limits, or that
 * close what they use, make their own reader or host instead.
 */
let h: Harness;
/** 120,000 rows of 5 cells: a sheet that takes the parser a while */
let heavy: Buffer;
/** sheets past the import's limits */
const past: Record<'rows' | 'cells' | 'columns', Buffer> = {
  rows: Buffer.alloc(0),
  cells: Buffer.alloc(0),
  columns: Buffer.alloc(0),
};

beforeAll(async () => {
  // built before the host starts: building them holds this process for seconds, and the host
  // runs in it, so a connection kept alive across such a pause would be cut under a request
  heavy = gridBook(120_000, 5);
  // gridXml counts its header among the rows, so this sheet has exactly one row too many. With a
  // single column it stays far below the cell and column limits, and only the row limit can refuse
  // it.
  past.rows = gridBook(IMPORT_LIMITS.rows + 1, 1);
  // 20,001 × 251 is 5,020,251 cells, just past 5,000,000, while the row count and the column count
  // each stay within their own limits.
  past.cells = gridBook(20_001, 251);
  // Two rows of 501 columns make only 1,002 cells, so the width alone is at fault.
  past.columns = gridBook(2, IMPORT_LIMITS.columns + 1);
  h = await startHarness();
  await createAndSignIn(h);
});
afterAll(() => h.close());

describe('a workbook is read beside the host, not on its thread', () => {
  it('app.info keeps answering while a heavy sheet is parsed, and the rows come whole', async () => {
    let done = false;
    // Not awaited here: the calls below have to overlap with the read. `done` flips when the read
    // settles, whether it succeeds or fails, so the polling loop ends in both cases.
    const reading = h.call('data.readXlsx', { bytes: heavy, sheet: 0 }).finally(() => {
      done = true;
    });
    let answered = 0;
    let firstWhileReading: boolean | undefined;
    while (!done) {
      const info = await h.call('app.info');
      // `??=` keeps the sample taken after the first app.info and ignores later rounds. It is true
      // only if that first answer arrived before the read settled.
      firstWhileReading ??= !done;
      if (!done) answered += info.ok ? 1 : 0;
    }
    const read = ok(await reading);
    expect(read.rows).toHaveLength(120_000);
    expect(read.rows[0]).toEqual(['Cột 1', 'Cột 2', 'Cột 3', 'Cột 4', 'Cột 5']);
    // gridXml fills row r, column c with r × cols + c, so the last row starts at 119,999 × 5 =
    // 599,995. A lost or shifted row would change these values.
    expect(read.rows[119_999]).toEqual([599_995, 599_996, 599_997, 599_998, 599_999]);
    // on the host's own thread not one answer could come between the start and the end of the parse:
    // the first app.info sent after the read answers before it, however fast the machine
    expect(firstWhileReading).toBe(true);
    expect(answered).toBeGreaterThan(0);
  });

  it('the store goes on saving while a sheet is parsed', async () => {
    const doc = ok(await h.call('data.get'));
    doc.duLieu.banGhi.push({ id: 'bg-trong-luc-doc', moduleId: 'm1', giaTri: {}, nhomLap: {}, taoLuc: 1, suaLuc: 1 });
    let done = false;
    const reading = h.call('data.readXlsx', { bytes: heavy, sheet: 0 }).finally(() => {
      done = true;
    });
    const saved = await h.save(doc);
    const pref = await h.call('prefs.set', { key: 'giaoDien', value: 'toi' });
    // Sampled after both answers and before the read is awaited. Taken any later, `done` would be
    // true however the calls had interleaved.
    const answeredWhileReading = !done;
    expect(saved.ok).toBe(true);
    expect(pref.ok).toBe(true);
    expect(answeredWhileReading).toBe(true);
    // Waiting for the read here also keeps it from running on into the next test, which watches
    // `running` on the same host.
    ok(await reading);
    expect(ok(await h.call('data.get')).duLieu.banGhi.map((r) => r.id)).toContain('bg-trong-luc-doc');
  });

  it('the event stream delivers while a sheet is parsed', async () => {
    const ctrl = new AbortController();
    // The stream is opened before the read starts, so the subscriber is already connected when the
    // event is emitted.
    const res = await fetch(`${h.origin}/api/events`, { headers: { cookie: h.cookie }, signal: ctrl.signal });
    const stream = res.body!.getReader();
    const dec = new TextDecoder();
    let seen = '';
    let done = false;
    const reading = h.call('data.readXlsx', { bytes: heavy, sheet: 0 }).finally(() => {
      done = true;
    });
    // the sheet is in the reading thread's hands
    while (h.app.workbooks.running === 0 && !done) await new Promise((r) => setImmediate(r));
    h.app.events.emit('autoBackup', 'kho_trong-luc-doc.tlbk');
    // Text is gathered across chunks because the file name may arrive split between two of them,
    // or behind other events.
    while (!seen.includes('kho_trong-luc-doc.tlbk')) seen += dec.decode((await stream.read()).value);
    // Noted before the abort and before the read is awaited, so it tells whether the event
    // overtook the parse.
    const deliveredWhileReading = !done;
    ctrl.abort();
    ok(await reading);
    expect(deliveredWhileReading).toBe(true);
  });
});

describe('a workbook is refused before it is parsed', () => {
  it.each([
    [
      'a part padded to 500 MiB that packs to half a megabyte',
      async () => zip([...bookParts([part('s', gridXml(3, 2))]), await paddingPart('xl/media/pad.bin', 500, 0)]),
      /giải nén ra lớn gấp hơn 200 lần/,
    ],
    [
      'a sheet whose XML is padded with 400 MiB of spaces',
      async () =>
        zip(
          bookParts([
            await paddingPart(
              'sheet',
              400,
              0x20,
              '<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>',
              '</sheetData></worksheet>',
            ),
          ]),
        ),
      /giải nén ra lớn gấp hơn 200 lần/,
    ],
  ])('%s, from its directory alone', async (_name, make, text) => {
    const bytes = await make();
    // The file itself is small, so the refusal must come from what it unpacks to: 500 MiB out of
    // half a megabyte is about 1,000 to 1, against the 200 to 1 named in the text.
    expect(bytes.length).toBeLessThan(3 * 1024 * 1024);
    const r = await h.call('data.readXlsx', { bytes, sheet: 0 });
    expect(r.ok).toBe(false);
    // Only narrows the type, so that `code` and `error` can be read below; a successful result has
    // already failed the line above.
    if (r.ok) return;
    expect(r.code).toBe('qua-lon');
    expect(r.error).toMatch(text);
  });

  // The workbooks are passed as functions because this table is evaluated while tests are
  // collected, before beforeAll has run. Passing `past.rows` directly would hand over the empty
  // placeholder buffer.
  it.each([
    ['more rows than an import takes', () => past.rows, /hơn 200\.000 dòng/],
    ['more cells than an import takes', () => past.cells, /hơn 5\.000\.000 ô/],
    ['more columns than an import takes', () => past.columns, /501 cột.*tối đa 500 cột/],
  ])('a sheet with %s, with the limit in the text', async (_name, make, text) => {
    const r = await h.call('data.readXlsx', { bytes: make(), sheet: 0 });
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect(r.code).toBe('qua-lon');
    expect(r.error).toMatch(text);
  });

  it('a sheet that passes the limits is still read on the same host afterwards', async () => {
    const r = ok(await h.call('data.readXlsx', { bytes: gridBook(3, 2), sheet: 0 }));
    // The header takes row 1, so the numbers start at 1 × 2 + 0 = 2, and `at` gives the one-based
    // sheet row of each entry in `rows`.
    expect(r).toEqual<XlsxResult>({
      rows: [
        ['Cột 1', 'Cột 2'],
        [2, 3],
        [4, 5],
      ],
      at: [1, 2, 3],
      sheets: ['Trang 1'],
      sheet: 0,
    });
  });
});

describe('the reading thread has a time and a memory ceiling', () => {
  // Turns the expected rejection into a value to inspect. Errors of another kind are thrown on,
  // and a read that succeeds reaches the final throw, which sits outside the try and so is not
  // caught here.
  const refusal = async (reader: WorkbookReader, bytes: Buffer): Promise<HostError> => {
    try {
      await reader.read(bytes, 0);
    } catch (e) {
      if (e instanceof HostError) return e;
      throw e;
    }
    throw new Error('read, not refused');
  };

  // The text states the time limit in whole seconds, so 300 ms is expected to appear as 1. Each
  // case sets one limit and leaves the other at the reader's default.
  it.each([
    ['too long', { timeoutMs: 300 }, /quá lâu \(quá 1 giây\) nên đã dừng/],
    ['too much memory', { heapMb: 24 }, /quá nhiều bộ nhớ/],
  ])('a read that takes %s is stopped and refused', async (_name, limits, text) => {
    const reader = new WorkbookReader({ script: hostScript, ...limits });
    try {
      const e = await refusal(reader, heavy);
      expect(e.code).toBe('qua-lon');
      expect(e.message).toMatch(text);
    } finally {
      // Closed even when an expectation fails, so that no reader outlives its test.
      await reader.close();
    }
  });

  it('reads wait their turn, and past the queue are refused as busy', async () => {
    const reader = new WorkbookReader({ script: hostScript, queue: 1 });
    try {
      // All four reads are asked for in the same turn: the first runs, the second takes the only
      // queue place, the third and fourth are turned away. Rejections become their messages, so
      // Promise.all waits for every outcome. The last two are tiny sheets, which leaves the queue
      // as the only ground for refusing them.
      const all = [0, 1, 2, 3].map((i) =>
        reader.read(i < 2 ? heavy : gridBook(2, 1), 0).then(
          () => 'read',
          (e: HostError) => e.message,
        ),
      );
      const got = await Promise.all(all);
      expect(got.slice(0, 2)).toEqual(['read', 'read']);
      expect(got.slice(2)).toEqual([
        'Đang đọc một bảng tính khác; hãy đợi xong rồi thử lại.',
        'Đang đọc một bảng tính khác; hãy đợi xong rồi thử lại.',
      ]);
      // Being refused as busy is temporary: with the queue drained, the same reader accepts work
      // again.
      expect(await reader.read(gridBook(2, 1), 0)).toBeDefined();
    } finally {
      await reader.close();
    }
  });

  it('one thread answers small sheets in a row; a large answer or a refusal by overrun ends it', async () => {
    const reader = new WorkbookReader({ script: hostScript });
    const small = gridBook(3, 2);
    // The answer comes as byte chunks of one JSON text. They are joined before decoding, since a
    // cut may fall inside a multi-byte character.
    const rows = async (b: Buffer) =>
      (JSON.parse(Buffer.concat((await reader.read(b, 0)).parts).toString('utf8')) as XlsxResult).rows.length;
    try {
      expect(await rows(small)).toBe(3);
      expect(await rows(small)).toBe(3);
      // a refusal from the thread is an answer like any other
      await expect(reader.read(past.columns, 0)).rejects.toThrow(/501 cột/);
      expect(await rows(small)).toBe(3);
      expect(reader.started).toBe(1);
      // past a few megabytes of answer the thread ends with its read, and its memory with it
      expect(await rows(heavy)).toBe(120_000);
      expect(await rows(small)).toBe(3);
      // The first thread served four small reads, one of them refused, and then the heavy one; the
      // small read after that needed a second thread.
      expect(reader.started).toBe(2);
      expect(reader.running).toBe(0);
    } finally {
      await reader.close();
    }
  });

  it('closing the host ends a read under way at once', async () => {
    // A host of its own, because this test closes it while `h` must stay up until afterAll.
    const other = await startHarness();
    await createAndSignIn(other);
    const reading = other.call('data.readXlsx', { bytes: heavy, sheet: 0 });
    // the request is in the host's hands once its thread runs
    while (other.app.workbooks.running === 0) await new Promise((r) => setImmediate(r));
    // Closes the app with the request still open. The call must then settle with a failure rather
    // than hang, and no read may be left running.
    await other.app.close();
    const r = await reading;
    expect(r.ok).toBe(false);
    expect(other.app.workbooks.running).toBe(0);
    await other.close();
  });
});
