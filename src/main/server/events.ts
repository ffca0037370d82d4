// The host's two events. A new subscriber is told the current network state
// at once, so a window that (re)connects never waits for the next change.
import type { EventName, Events } from '../../bridge/contract';

type Sink = <E extends EventName>(event: E, data: Events[E]) => void;

export class EventHub {
  private readonly sinks = new Set<Sink>();
  private network: boolean | undefined;
  private readonly watchers = new Set<(count: number) => void>();

  subscribe(sink: Sink): () => void {
    this.sinks.add(sink);
    if (this.network !== undefined) sink('network', this.network);
    this.notify();
    return () => {
      if (this.sinks.delete(sink)) this.notify();
    };
  }

  get count(): number {
    return this.sinks.size;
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
