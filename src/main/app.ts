// The host's core: the data folder, the preference store, the events, the
// signed-in account, and the dispatcher that applies each request's policy.
import {
  type EventName,
  type Events,
  type RequestName,
  BODY_LIMITS,
  DEFAULT_BODY_BYTES,
  REQUEST_NAMES,
} from '../bridge/contract';
import { isPlainObject } from './check';
import { HostError } from './errors';
import { EventHub } from './events';
import { type Opener, systemOpener } from './opener';
import { Prefs } from './prefs';
import { type HandlerTable, RawJson } from './registry';
import type { BridgeBackend } from './server';
import { fromWire, toWire } from './wire';

export interface AppOptions {
  dataDir: string;
  opener?: Opener;
}

const NAMES = new Set<string>(REQUEST_NAMES);
const GENERIC = 'Đã xảy ra lỗi không mong muốn. Hãy thử lại; nếu vẫn lỗi, hãy khởi động lại chương trình.';

export class HostApp implements BridgeBackend {
  readonly dataDir: string;
  readonly prefs: Prefs;
  readonly events = new EventHub();
  readonly opener: Opener;
  private handlers: HandlerTable<HostApp> | undefined;

  constructor(opts: AppOptions) {
    this.dataDir = opts.dataDir;
    this.prefs = new Prefs(opts.dataDir);
    this.opener = opts.opener ?? systemOpener;
  }

  setHandlers(table: HandlerTable<HostApp>): void {
    this.handlers = table;
  }

  async start(): Promise<void> {
    await this.prefs.load();
  }

  /** Waits for every queued write. */
  async idle(): Promise<void> {
    await this.prefs.idle();
  }

  /** Graceful stop: queued writes finish, then keys are wiped. */
  async close(): Promise<void> {
    await this.idle();
  }

  isRequest(name: string): name is RequestName {
    return NAMES.has(name);
  }

  bodyLimit(name: RequestName): number {
    return BODY_LIMITS[name] ?? DEFAULT_BODY_BYTES;
  }

  subscribe(send: <E extends EventName>(event: E, data: Events[E]) => void): () => void {
    return this.events.subscribe(send);
  }

  /** Whether an account is fully signed in (password and, when due, the second step). */
  signedIn(): boolean {
    return false;
  }

  /** Runs `task` in the signed-in store's write queue. */
  inWriteQueue<T>(task: () => Promise<T>): Promise<T> {
    return task();
  }

  async call(name: RequestName, body: string): Promise<string | null> {
    let parsed: unknown;
    if (body.trim() === '') parsed = {};
    else {
      try {
        parsed = JSON.parse(body);
      } catch {
        return null;
      }
    }
    if (!isPlainObject(parsed) || Object.keys(parsed).some((k) => k !== 'arg')) return null;
    const table = this.handlers;
    if (!table) throw new Error('handler table missing');
    const entry = table[name];
    try {
      if (entry.policy.signIn && !this.signedIn()) throw new HostError('chua-dang-nhap', 'Bạn cần đăng nhập trước.');
      const raw = entry.policy.bytes ? fromWire(parsed.arg) : parsed.arg;
      // one handler type per name; the table's mapped type guarantees the pairing
      const run = entry.run as (arg: unknown, ctx: HostApp) => unknown;
      const arg = (entry.check as (raw: unknown) => unknown)(raw);
      const task = async () => run(arg, this);
      const data = entry.policy.writes ? await this.inWriteQueue(task) : await task();
      if (data instanceof RawJson) return `{"ok":true,"data":${data.text}}`;
      return JSON.stringify({ ok: true, data: entry.policy.bytes ? toWire(data) : (data ?? null) });
    } catch (err) {
      if (err instanceof HostError) return JSON.stringify({ ok: false, error: err.message, code: err.code });
      // the cause stays on the host; messages of system errors never carry secrets
      console.error(`Lỗi khi xử lý ${name}:`, err instanceof Error ? (err.stack ?? err.message) : String(err));
      return JSON.stringify({ ok: false, error: GENERIC, code: 'loi-he-thong' });
    }
  }
}
