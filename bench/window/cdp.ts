// A DevTools protocol client over Chromium's debugging pipe (file
// descriptors 3 and 4, messages ended by a NUL byte). No port is opened and
// no domain is enabled unless asked for: the Network domain in particular
// stays off, since its events copy every request body and would double the
// time of a large save.
import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

/**
 * The method name is kept so that a failed answer can be reported with the command that caused it.
 */
interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
  method: string;
}

type Listener = (params: Record<string, unknown>, sessionId?: string) => void;

export class Cdp {
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Pieces of a message whose closing NUL has not arrived yet, in order of arrival.
   */
  private buffer: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('error', (e: Error) => this.fail(e));
    out.on('error', (e: Error) => this.fail(e));
    input.on('close', () => this.fail(new Error('the browser closed its debugging pipe')));
  }

  static fromChild(child: ChildProcess): Cdp {
    const out = child.stdio[3] as Writable | null;
    const input = child.stdio[4] as Readable | null;
    if (!out || !input) throw new Error('the browser was started without its debugging pipe');
    return new Cdp(out, input);
  }

  /**
   * A chunk may hold part of a message or several. Given `{"id":1,` and then
   * `"result":{}}\0{"id"`, the first call only stores its bytes; the second joins both pieces,
   * dispatches one message and keeps `{"id"` for the next chunk.
   */
  private receive(chunk: Buffer): void {
    let from = 0;
    for (let at = chunk.indexOf(0, from); at >= 0; at = chunk.indexOf(0, from)) {
      this.buffer.push(chunk.subarray(from, at));
      // Bytes are joined before decoding, since a UTF-8 character may be split between two chunks.
      const text = Buffer.concat(this.buffer).toString('utf8');
      this.buffer = [];
      from = at + 1;
      this.dispatch(JSON.parse(text) as Record<string, unknown>);
    }
    if (from < chunk.length) this.buffer.push(chunk.subarray(from));
  }

  private dispatch(msg: Record<string, unknown>): void {
    // A numeric id marks the answer to a `send`; anything else is treated as an event and goes to
    // the listeners of its method.
    if (typeof msg.id === 'number') {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      const err = msg.error as { message?: string } | undefined;
      if (err) p.reject(new Error(`${p.method}: ${err.message ?? 'error'}`));
      else p.resolve(msg.result);
      return;
    }
    const method = String(msg.method ?? '');
    for (const l of this.listeners.get(method) ?? [])
      l((msg.params ?? {}) as Record<string, unknown>, msg.sessionId as string | undefined);
  }

  private fail(e: Error): void {
    // An error and a close can both arrive; the first one settles the waiting commands and later
    // ones change nothing.
    if (this.closed) return;
    this.closed = true;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: the debugging pipe is closed`));
    const id = this.next++;
    const msg: Record<string, unknown> = { id, method, params };
    if (sessionId) msg.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so that the answer finds its entry by id.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
      // JSON.stringify escapes control characters, so the only NUL byte sent is the one ending the
      // message.
      this.out.write(`${JSON.stringify(msg)}\0`);
    });
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    // Removes this listener alone. A Set allows that during dispatch's loop, which `once` relies
    // on.
    return () => set.delete(listener);
  }

  /** The next event of that name (for that session, when given). */
  once(method: string, sessionId?: string, timeoutMs = 60_000): Promise<Record<string, unknown>> {
    // The listener is attached during the call itself and past events are not kept, so call this
    // before sending the command that triggers the event.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error(`no ${method} within ${timeoutMs} ms`));
      }, timeoutMs);
      const off = this.on(method, (params, sid) => {
        // An event from another session leaves both the listener and the timer in place.
        if (sessionId && sid !== sessionId) return;
        clearTimeout(timer);
        off();
        resolve(params);
      });
    });
  }
}
