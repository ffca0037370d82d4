// The host's two events. A new subscriber is told the current network state
// at once, so a window that (re)connects never waits for the next change.
import type { EventName, Events } from '../../bridge/contract';

type Sink = <E extends EventName>(event: E, data: Events[E]) => void;

export class EventHub {
  private readonly sinks = new Set<Sink>();
  /** the window each sink belongs to */
  private readonly owners = new Map<Sink, string>();
  private network: boolean | undefined;
  private readonly watchers = new Set<(count: number) => void>();

  /** true once any window has opened a stream: before that, nothing is missing */
  everSubscribed = false;

  subscribe(sink: Sink, win = ''): () => void {
    this.everSubscribed = true;
    this.sinks.add(sink);
    this.owners.set(sink, win);
    if (this.network !== undefined) sink('network', this.network);
    this.notify();
    return () => {
      this.owners.delete(sink);
      if (this.sinks.delete(sink)) this.notify();
    };
  }

  get count(): number {
    return this.sinks.size;
  }

  /** Open streams of one window. */
  countOf(win: string): number {
    let n = 0;
    for (const w of this.owners.values()) if (w === win) n++;
    return n;
  }

  /** Sends an event to the streams of one window only. */
  emitTo<E extends EventName>(win: string, event: E, data: Events[E]): void {
    for (const [s, w] of this.owners) if (w === win) s(event, data);
  }

  /** Calls `cb` with the number of subscribers whenever it changes. */
  onCount(cb: (count: number) => void): void {
    this.watchers.add(cb);
  }

  setNetwork(on: boolean): void {
    if (this.network === on) return;
    this.network = on;
    this.emit('network', on);
  }

  emit<E extends EventName>(event: E, data: Events[E]): void {
    for (const s of this.sinks) s(event, data);
  }

  private notify(): void {
    for (const w of this.watchers) w(this.sinks.size);
  }
}
