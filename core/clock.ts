/**
 * The core's one clock. Every timer of the core and every reading of milliseconds goes through it, so
 * that tests and end-to-end runs can put the whole core on a fixed, advanceable time. The default reads
 * the system's clock and timers at each call (fake timers installed later are honoured).
 */

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Clock {
  /** Wall-clock milliseconds since 1970 (what `Date.now()` gives). */
  now(): number;
  /** Milliseconds of a clock that never jumps; only differences mean anything. */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};
