// Workbooks are read on a thread of their own, never on the host's: parsing a
// sheet can take seconds and hundreds of megabytes, and while it runs the
// host must go on answering saves, the event stream and every other request.
// The thread runs the host's own script (started with a role marker), so the
// reader needs no second file beside it; it has a memory ceiling and a time
// limit, and is terminated when it passes either, after a large read, or
// after a while without work.
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { ErrorCode, XlsxResult } from '../../bridge/contract';
import { HostError } from '../common/errors';
import { RawJson } from '../common/raw-json';
import { precheckWorkbook, readXlsx } from './xlsx';

const ROLE = 'tallyra-doc-bang-tinh';

interface Job {
  bytes: Uint8Array;
  sheet: number;
}

type Reply = { ok: true; json: Uint8Array } | { ok: false; code: ErrorCode; message: string };

/** Whether this thread was started to read workbooks. */
export function isWorkbookThread(): boolean {
  return !isMainThread && (workerData as { role?: unknown } | null)?.role === ROLE;
}

/** The body of the reading thread: each workbook in, its rows as JSON bytes (or a refusal) out. */
export function serveWorkbookThread(): void {
  parentPort?.on('message', (job: Job) => {
    let reply: Reply;
    try {
      const result = readXlsx(Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength), job.sheet);
      // serialised here, off the host's thread; the bytes are handed over, not copied
      reply = { ok: true, json: new TextEncoder().encode(JSON.stringify(result)) };
    } catch (err) {
      reply =
        err instanceof HostError
          ? { ok: false, code: err.code, message: err.message }
          : { ok: false, code: 'khong-ho-tro', message: UNREADABLE };
    }
    parentPort?.postMessage(reply, reply.ok ? [reply.json.buffer as ArrayBuffer] : []);
  });
}

const UNREADABLE = 'Không đọc được tệp bảng tính: tệp bị hỏng hoặc không đúng định dạng .xlsx, .ods hay .xls.';
const SPLIT = 'Hãy tách dữ liệu thành nhiều tệp nhỏ hơn.';

export interface ReaderOptions {
  /**
   * The script the thread runs: the host's own bundle (the default, where this
   * module was bundled into), or a function answering it, built on demand.
   */
  script?: string | URL | (() => Promise<string | URL>);
  /** how long one workbook may take */
  timeoutMs?: number;
  /** the thread's heap ceiling */
  heapMb?: number;
  /** reads that may wait behind the running one */
  queue?: number;
}

export const READ_TIMEOUT_MS = 60_000;
export const READ_HEAP_MB = 1536;
/**
 * A thread that answered a small sheet is kept this long for the next read:
 * starting one costs about a tenth of a second, and the import reads the
 * sheets of a workbook one after another until one has rows.
 */
const WARM_MS = 15_000;
/** Past this answer size the thread ends with its read, and the memory it grew goes with it. */
const WARM_MAX_ANSWER = 4 * 1024 * 1024;

/** One workbook at a time, on a thread that ends after a large read, an overrun or a while idle. */
export class WorkbookReader {
  private readonly timeoutMs: number;
  private readonly heapMb: number;
  private readonly queueMax: number;
  private readonly script: ReaderOptions['script'];
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private readonly threads = new Set<Worker>();
  private warm: { thread: Worker; timer: NodeJS.Timeout; off: () => void } | null = null;
  private closed = false;

  constructor(opts: ReaderOptions = {}) {
    this.timeoutMs = opts.timeoutMs ?? READ_TIMEOUT_MS;
    this.heapMb = opts.heapMb ?? READ_HEAP_MB;
    this.queueMax = opts.queue ?? 2;
    this.script = opts.script;
  }

  /**
   * Sheet `sheet` of a workbook, as JSON bytes ready to send. What the file's
   * directory already tells (size, kind, padding) is refused here at once.
   */
  read(bytes: Buffer, sheet: number): Promise<RawJson<XlsxResult>> {
    if (!Number.isInteger(sheet) || sheet < 0)
      return Promise.reject(new HostError('sai-tham-so', 'Số thứ tự trang tính không hợp lệ.'));
    try {
      precheckWorkbook(bytes);
    } catch (err) {
      return Promise.reject(err);
    }
    if (this.waiting > this.queueMax)
      return Promise.reject(new HostError('qua-lon', 'Đang đọc một bảng tính khác; hãy đợi xong rồi thử lại.'));
    this.waiting += 1;
    const run = this.tail.then(
      () => this.runOne(bytes, sheet),
      () => this.runOne(bytes, sheet),
    );
    this.tail = run.catch(() => {});
    return run.finally(() => {
      this.waiting -= 1;
    });
  }

  private startedCount = 0;

  /** How many reading threads were started so far. */
  get started(): number {
    return this.startedCount;
  }

  /** How many reading threads run now. */
  get running(): number {
    return this.threads.size;
  }

  /** Ends every running thread; reads still due are refused. */
  async close(): Promise<void> {
    this.closed = true;
    const idle = this.takeWarm();
    await Promise.all([...this.threads, ...(idle ? [idle] : [])].map((t) => t.terminate()));
  }

  private takeWarm(): Worker | null {
    const w = this.warm;
    if (!w) return null;
    this.warm = null;
    clearTimeout(w.timer);
    w.off();
    w.thread.ref();
    return w.thread;
  }

  private keepWarm(thread: Worker): void {
    // an idle thread neither holds the process open nor, should it fail or end, takes anything with it
    // (only the reader's own listeners are ever removed: the thread's message port relies on its own)
    thread.unref();
    const failed = () => {};
    const ended = () => {
      if (this.warm?.thread === thread) this.takeWarm();
    };
    thread.on('error', failed);
    thread.once('exit', ended);
    const timer = setTimeout(() => {
      if (this.warm?.thread === thread) void this.takeWarm()?.terminate();
    }, WARM_MS);
    timer.unref();
    this.warm = {
      thread,
      timer,
      off: () => {
        thread.off('error', failed);
        thread.off('exit', ended);
      },
    };
  }

  private async scriptPath(): Promise<string | URL> {
    const s = this.script;
    if (typeof s === 'function') return s();
    if (s !== undefined) return s;
    const self = import.meta.url;
    // run from the sources (the test runner) there is no script to start: the caller names one
    if (!/\.m?js$/.test(self)) throw new Error('no workbook thread script when running from the sources');
    return fileURLToPath(self);
  }

  private async runOne(bytes: Buffer, sheet: number): Promise<RawJson<XlsxResult>> {
    if (this.closed) throw new HostError('loi-he-thong', 'Chương trình đang đóng; bảng tính không được đọc.');
    let thread = this.takeWarm();
    if (!thread) {
      thread = new Worker(await this.scriptPath(), {
        workerData: { role: ROLE },
        resourceLimits: { maxOldGenerationSizeMb: this.heapMb, maxYoungGenerationSizeMb: 64, stackSizeMb: 8 },
        stdout: false,
        stderr: false,
      });
      this.startedCount += 1;
    }
    const worker = thread;
    return new Promise((resolve, reject) => {
      this.threads.add(worker);
      let settled = false;
      const finish = (fn: () => void, keep = false) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.threads.delete(worker);
        worker.off('message', answered);
        worker.off('error', failed);
        worker.off('exit', ended);
        if (keep && !this.closed) this.keepWarm(worker);
        else {
          worker.on('error', () => {});
          void worker.terminate();
        }
        fn();
      };
      const timer = setTimeout(() => {
        finish(() =>
          reject(
            new HostError(
              'qua-lon',
              `Đọc bảng tính quá lâu (quá ${Math.max(1, Math.ceil(this.timeoutMs / 1000))} giây) nên đã dừng. ${SPLIT}`,
            ),
          ),
        );
      }, this.timeoutMs);
      const answered = (reply: Reply) => {
        const small = !reply.ok || reply.json.byteLength <= WARM_MAX_ANSWER;
        finish(() => {
          if (reply.ok)
            resolve(new RawJson([Buffer.from(reply.json.buffer, reply.json.byteOffset, reply.json.byteLength)]));
          else reject(new HostError(reply.code, reply.message));
        }, small);
      };
      const failed = (err: Error & { code?: string }) => {
        finish(() =>
          reject(
            err.code === 'ERR_WORKER_OUT_OF_MEMORY'
              ? new HostError('qua-lon', `Bảng tính cần quá nhiều bộ nhớ để đọc nên đã dừng. ${SPLIT}`)
              : err,
          ),
        );
      };
      const ended = () => {
        finish(() =>
          reject(
            this.closed
              ? new HostError('loi-he-thong', 'Chương trình đang đóng; bảng tính không được đọc.')
              : new Error('the workbook thread ended without an answer'),
          ),
        );
      };
      worker.on('message', answered);
      worker.on('error', failed);
      worker.on('exit', ended);
      const job: Job = { bytes, sheet };
      worker.postMessage(job);
    });
  }
}
