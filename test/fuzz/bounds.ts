// Each fuzzed call runs under a memory bound: a reader that balloons on some
// input is a fault even when its answer is right. One that hangs is stopped by
// the suite's time limit per test; how fast the readers are is measured in the
// benchmarks, against a baseline of the same run, not asserted here.
import { expect } from 'vitest';

export interface Bounds {
  heapMiB: number;
}

/** Runs `fn` once and fails when it grew the heap by more than `heapMiB`. */
export function bounded<T>(fn: () => T, b: Bounds, label = ''): T {
  const heap0 = process.memoryUsage().heapUsed;
  const out = fn();
  const grew = (process.memoryUsage().heapUsed - heap0) / 2 ** 20;
  expect(grew, `heap growth for ${label}`).toBeLessThan(b.heapMiB);
  return out;
}

// The continuous-integration run replays one fixed seed, so that a submission is judged on the
// same inputs each time; runs elsewhere draw new seeds and so keep exploring.
const CI_SEED = 20261229;

/** fast-check's run settings: FUZZ_SEED replays a run, FUZZ_RUNS widens it. */
export function runs(base: number): { numRuns: number; seed?: number } {
  const n = Number(process.env.FUZZ_RUNS ?? base);
  const given = process.env.FUZZ_SEED ?? (process.env.CI ? String(CI_SEED) : undefined);
  const seed = given === undefined ? undefined : Number(given);
  return seed === undefined ? { numRuns: n } : { numRuns: n, seed };
}
