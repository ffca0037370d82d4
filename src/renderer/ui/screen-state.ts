// Where a screen keeps what outlives one drawing. Three forms, and no other:
// - the view state of an open screen lives in the object that opening makes
//   for itself, and goes with it;
// - what a screen remembers from one opening to the next within a session
//   (the tab, the module being designed, the zoom) it declares with
//   `screenMemory`, beside its own code;
// - a value one screen passes to the screen it opens next is a hand-off, typed
//   per screen in `HandOffs`, taken once, and only by that screen.
// Memories and hand-offs end with the session (a lock, a sign-out, a switch of
// store): nothing of one account's work shows after the next sign-in.

import type { Draft } from '../../bridge/contract';
import { onSessionEnd } from '../state/commit';
import type { ScreenTable } from './routes';

/** A slice of the overview, opened as the record list of its module. */
export interface ListFilter {
  moduleId: string;
  fieldId?: string;
  value?: string;
  from?: string;
  to?: string;
}

/** What each screen accepts from the screen that opens it, under the screen's key in the screen table. */
export interface HandOffs {
  /** the control that redrew the overview, focused again once it is drawn */
  'tong-quan': { focus: string | null };
  /** the filter a record list starts with; a list of another module drops it */
  ds: ListFilter;
  /** input kept across a lock, taken back in the form of the same route */
  phieu: Draft;
  /** an indicator being edited when the store locked, taken back by the designer */
  'thong-ke': Draft;
  /** the module the import preselects when a record list opens it */
  'nhap-du-lieu': { moduleId: string };
  /** the tab settings opens on (the backups after a restore) */
  'cai-dat': { tab: number };
  /** the store the sign-in offers first, after a switch of store */
  'dang-nhap': { store: string };
}

/** A key of the screen table that a hand-off may name: one that is not fails to compile. */
type ScreenKey<K extends keyof ScreenTable> = K;
export type HandOffKey = ScreenKey<keyof HandOffs>;

/** The screen a route opens: its prefix for a route with parameters (`ds:<module>` opens `ds`). */
type KeyOf<R extends string> = R extends `${infer Head}:${string}` ? Head : R;

/** The hand-off a route's screen accepts; `never` for a screen that accepts none. */
export type HandOffFor<R extends string> = KeyOf<R> extends HandOffKey ? HandOffs[KeyOf<R>] : never;

export function handOffKey(route: string): string {
  return route.split(':')[0] ?? '';
}

const pending = new Map<HandOffKey, unknown>();

/** Leaves `value` for the next opening of the screen `key`; a newer hand-off replaces an older one. */
export function handOff<K extends HandOffKey>(key: K, value: HandOffs[K]): void {
  pending.set(key, value);
}

/** The hand-off left for this screen, once: a second take, or any other screen, finds nothing. */
export function takeHandOff<K extends HandOffKey>(key: K): HandOffs[K] | undefined {
  const value = pending.get(key) as HandOffs[K] | undefined;
  pending.delete(key);
  return value;
}

const memories: (() => void)[] = [];

/**
 * What a screen remembers between two of its openings within a session: the
 * object `initial` makes, shared by every opening, and made anew (the same
 * object, emptied and refilled) when the session ends.
 */
export function screenMemory<T extends object>(initial: () => T): T {
  const memory = initial();
  memories.push(() => {
    for (const key of Object.keys(memory)) Reflect.deleteProperty(memory, key);
    Object.assign(memory, initial());
  });
  return memory;
}

function forgetSession(): void {
  pending.clear();
  for (const reset of memories) reset();
}

let forgetting = false;

/** Forgets every screen's memory and hand-offs when a session ends. Called once at start. */
export function forgetAtSessionEnd(): void {
  if (forgetting) return;
  forgetting = true;
  onSessionEnd(forgetSession);
}
