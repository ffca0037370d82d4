// The engine's only source of "now". Everything that needs today or the
// current time asks here, so tests can pin a moment and screens never see two
// different todays within one drawing.

type ClockFn = () => number;

const systemClock: ClockFn = () => Date.now();
let current: ClockFn = systemClock;

/** Milliseconds since the epoch, from the pinned clock when one is set. */
export function now(): number {
  return current();
}

/** Pins the clock: a fixed time in milliseconds, or a function giving it. */
export function setClock(clock: number | ClockFn): void {
  current = typeof clock === 'number' ? () => clock : clock;
}

/** Returns to the system clock. */
export function resetClock(): void {
  current = systemClock;
}
