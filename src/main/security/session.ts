// The signed-in account: its keys (in memory only while signed in or between
// the password and the second step) and its sign-in state. What it reads and
// writes of its store goes through `store`, the open store, which owns the
// durable write.
import type { OpenStore } from '../storage/open-store';
import { type SubKeys, wipeKeys } from '../storage/seal';

export class Session {
  /** the window this session belongs to: only its requests act on the store */
  window = '';
  /** a two-step secret being set up, until enabled or dropped */
  setupSecret: string | undefined;
  /** true once the second step (when due) has been passed */
  complete: boolean;
  /** signed in with the recovery key and no password set since: that key is the proof for one change */
  recovered = false;
  private wiped = false;

  constructor(
    readonly store: OpenStore,
    readonly dk: Buffer,
    readonly keys: SubKeys,
    complete: boolean,
    readonly since: number,
  ) {
    this.complete = complete;
  }

  get id(): string {
    return this.store.id;
  }

  get isWiped(): boolean {
    return this.wiped;
  }

  /** Wipes the keys and drops what the open store holds. Run in the store's queue. */
  wipe(): void {
    if (this.wiped) return;
    this.wiped = true;
    this.dk.fill(0);
    wipeKeys(this.keys);
    this.setupSecret = undefined;
    this.store.close();
  }
}
