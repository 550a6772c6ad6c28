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

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/**
 * The local wall-clock minute of a clock, as "YYYY-MM-DDTHH:MM". For the system clock the core uses
 * `nowStamp`; this serves a clock injected for tests and end-to-end runs.
 */
export function clockStamp(clock: Clock): string {
  const d = new Date(clock.now());
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export interface ManualClock extends Clock {
  /** Moves both clocks forward, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** Moves only the wall clock (as a computer waking from sleep sees it); runs no timer. */
  jumpWall(ms: number): void;
  /** Timers still waiting. */
  pending(): number;
}

/** A fixed, advanceable clock: nothing moves until the test says so. */
export function createManualClock(startMs: number): ManualClock {
  let wall = startMs;
  let mono = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; seq: number; run: () => void }>();
  let seq = 0;
  const asHandle = (id: number) => id as unknown as TimerHandle;
  return {
    now: () => wall,
    monotonic: () => mono,
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.set(id, { at: mono + Math.max(0, ms), seq: seq++, run: callback });
      return asHandle(id);
    },
    clearTimeout(handle) {
      timers.delete(handle as unknown as number);
    },
    advance(ms) {
      const end = mono + ms;
      for (;;) {
        let due: [number, { at: number; seq: number; run: () => void }] | null = null;
        for (const entry of timers) {
          if (entry[1].at > end) continue;
          if (!due || entry[1].at < due[1].at || (entry[1].at === due[1].at && entry[1].seq < due[1].seq))
            due = entry;
        }
        if (!due) break;
        timers.delete(due[0]);
        wall += due[1].at - mono;
        mono = due[1].at;
        due[1].run();
      }
      wall += end - mono;
      mono = end;
    },
    jumpWall(ms) {
      wall += ms;
    },
    pending: () => timers.size,
  };
}
