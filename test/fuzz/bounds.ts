// Each fuzzed call runs under a time and a memory bound: a reader that goes
// quadratic or balloons on some input is a fault even when its answer is right.
import { expect } from 'vitest';

export interface Bounds {
  ms: number;
  heapMiB: number;
}

/** Runs `fn` once and fails when it took longer than `ms` or grew the heap by more than `heapMiB`. */
export function bounded<T>(fn: () => T, b: Bounds, label = ''): T {
  const heap0 = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  const out = fn();
  const ms = performance.now() - t0;
  const grew = (process.memoryUsage().heapUsed - heap0) / 2 ** 20;
  expect(ms, `time for ${label}`).toBeLessThan(b.ms);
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
