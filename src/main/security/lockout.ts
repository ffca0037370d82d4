// Lock-out after repeated failures (passwords, second-step codes and recovery
// keys count alike): five are free, then each further failure locks the
// account for 1, 2, 4, 8 and then 15 minutes. The counter lives in store.json,
// so a restart does not reset it, and the clock is never believed to have
// gone back: a lock lasts at least its length of real time.
import { performance } from 'node:perf_hooks';
import { HostError } from '../common/errors';
import type { LockState } from '../storage/meta';

export const FREE_FAILURES = 5;
const STEPS_MIN = [1, 2, 4, 8, 15];

export function lockMinutes(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return STEPS_MIN[Math.min(failures - FREE_FAILURES - 1, STEPS_MIN.length - 1)]!;
}

function clockText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}`;
}

export class LockClock {
  // the last failure this process saw per store, with the monotonic time of it
  private readonly seen = new Map<string, { moc: number; mono: number }>();
  constructor(readonly now: () => number) {}

  effectiveNow(storeId: string, state: LockState): number {
    let t = this.now();
    const memo = this.seen.get(storeId);
    // the wall clock went back since a failure this process saw: real elapsed time counts instead
    if (memo && t < memo.moc) t = memo.moc + (performance.now() - memo.mono);
    return Math.max(t, state.moc);
  }

  /** The refusal while locked, or undefined when attempts are allowed. */
  refusal(storeId: string, state: LockState): HostError | undefined {
    const t = this.effectiveNow(storeId, state);
    if (t >= state.den) return undefined;
    return lockedError(state.den - t, this.now());
  }

  /** Counts one failure into `state` (mutated); answers the lock it starts, if any. */
  fail(storeId: string, state: LockState): HostError | undefined {
    const t = this.effectiveNow(storeId, state);
    state.sai += 1;
    state.moc = t;
    this.seen.set(storeId, { moc: t, mono: performance.now() });
    const minutes = lockMinutes(state.sai);
    state.den = minutes > 0 ? t + minutes * 60_000 : 0;
    return minutes > 0 ? lockedError(minutes * 60_000, this.now()) : undefined;
  }

  succeed(storeId: string, state: LockState): void {
    state.sai = 0;
    state.den = 0;
    this.seen.delete(storeId);
  }
}

export function lockedError(remainingMs: number, now: number): HostError {
  const minutes = Math.max(1, Math.ceil(remainingMs / 60_000));
  return new HostError(
    'tam-khoa',
    `Tài khoản đang tạm khoá do nhập sai nhiều lần. Hãy thử lại sau ${clockText(now + remainingMs)} (khoảng ${minutes} phút nữa).`,
  );
}
