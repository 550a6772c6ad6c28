/**
 * The minute clock: runs the notice rules 250 ms after every wall-clock minute, at start, after the
 * computer wakes and after the screen is unlocked; keeps the new notices and the evaluation time in
 * the store, sends the whole data and pushes what is to be spoken. Runs never overlap, and runs that
 * are not forced are at least 1.5 s apart.
 */
import { nowStamp } from "../../shared/dates.js";
import type { AppData, Notice } from "../../shared/records.js";
import { systemClock } from "../clock.js";
import type { Clock, TimerHandle } from "../clock.js";
import { evaluate, speakableNotices } from "./engine.js";
import type { PlatformPower, Unsubscribe } from "../platform/platform.js";
import type { Store } from "../store/store.js";

export const MINUTE_MS = 60_000;
export const TICK_PADDING_MS = 250;
export const MIN_GAP_MS = 1_500;

export type RunReason = "시작" | "정각" | "절전 해제" | "화면 잠금 해제";

export const SAVE_RETRY_LINE = "[타무리] 알림을 저장하지 못해 다음 확인 때 다시 시도합니다.";
export const RUN_ERROR_LINE = "[타무리] 알림 규칙을 계산하다 문제가 생겼습니다:";

/** Delay to 250 ms after the next whole minute of the system clock. */
export function msUntilNextMinute(nowMs: number): number {
  const into = ((nowMs % MINUTE_MS) + MINUTE_MS) % MINUTE_MS;
  return MINUTE_MS - into + TICK_PADDING_MS;
}

export interface MinuteClockHost {
  power: PlatformPower;
  getStore(): Pick<Store, "getData" | "addNotices" | "getLastSaveError" | "setLastEvaluatedAt"> | null;
  broadcastData(data: AppData): void;
  pushNotices(notices: Notice[]): void;
  clock?: Clock;
  /** The local minute; `nowStamp` by default. */
  now?: () => string;
  log?: (line: string) => void;
  logError?: (line: string, error?: unknown) => void;
}

export interface MinuteClock {
  startScheduler(): void;
  stopScheduler(): void;
  runOnce(reason: RunReason, force?: boolean): void;
  /** Whether the clock is started (for tests and diagnostics). */
  isStarted(): boolean;
}

export function createMinuteClock(host: MinuteClockHost): MinuteClock {
  const clock = host.clock ?? systemClock;
  const now = host.now ?? nowStamp;
  const log = host.log ?? ((line: string) => console.log(line));
  const logError =
    host.logError ??
    ((line: string, error?: unknown) =>
      error === undefined ? console.error(line) : console.error(line, error));

  let timer: TimerHandle | null = null;
  let running = false;
  let lastRunEnd = 0;
  let started = false;
  let unsubscribe: Unsubscribe[] = [];

  function runOnce(reason: RunReason, force = false): void {
    if (running) return;
    // A wall clock set back (by the user or a time server) puts the last end in the future; that is
    // no reason to stay silent until the clock catches up with it.
    const sinceLastRun = clock.now() - lastRunEnd;
    if (!force && sinceLastRun >= 0 && sinceLastRun < MIN_GAP_MS) return;
    running = true;
    try {
      const store = host.getStore();
      if (!store) return;
      const stamp = now();
      const result = evaluate(stamp, store.getData());
      if (result.notices.length > 0) {
        store.addNotices(result.notices);
        if (store.getLastSaveError() !== null) {
          logError(SAVE_RETRY_LINE);
          return;
        }
      }
      const data = store.setLastEvaluatedAt(result.lastEvaluatedAt);
      host.broadcastData(data);
      const speakable = speakableNotices(result.notices);
      if (speakable.length > 0) {
        log(`[타무리] ${reason}(${stamp}) 말풍선 ${speakable.length}건`);
        host.pushNotices(speakable);
      }
      const missed = result.notices.length - speakable.length;
      if (missed > 0) log(`[타무리] ${reason}(${stamp}) 놓친 알림 ${missed}건을 알림함에 넣었어요`);
    } catch (error) {
      logError(RUN_ERROR_LINE, error);
    } finally {
      lastRunEnd = clock.now();
      running = false;
    }
  }

  function scheduleNextTick(): void {
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = null;
      runOnce("정각");
      scheduleNextTick();
    }, msUntilNextMinute(clock.now()));
  }

  function wake(reason: RunReason): void {
    runOnce(reason);
    scheduleNextTick();
  }

  return {
    startScheduler() {
      if (started) return;
      started = true;
      unsubscribe = [
        host.power.onResume(() => wake("절전 해제")),
        host.power.onUnlockScreen(() => wake("화면 잠금 해제")),
      ];
      runOnce("시작", true);
      scheduleNextTick();
    },
    stopScheduler() {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      if (started) for (const off of unsubscribe) off();
      unsubscribe = [];
      started = false;
    },
    runOnce,
    isStarted: () => started,
  };
}
