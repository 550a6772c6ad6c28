/*
 * Runs the minute clock against a real store in a temporary folder, with time moved by hand, and
 * checks when it evaluates, saves, broadcasts and pushes notices. `rig` wires store, platform and
 * minute clock to one manual clock and collects every callback's argument in arrays that the tests
 * read. A test starts the scheduler, which evaluates at once, then advances time or fires a power
 * event and compares the arrays or the saved file. The last group repeats the first scenario on
 * the system's timers, faked by vitest.
 */
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppData, Notice } from "../../shared/records.js";
import { REAL_FS } from "../store/atomic-write.js";
import type { FileSystem } from "../store/atomic-write.js";
import { clockStamp, createManualClock } from "../clock.js";
import type { ManualClock } from "../clock.js";
import { MIN_GAP_MS, SAVE_RETRY_LINE, createMinuteClock, msUntilNextMinute } from "./minute-clock.js";
import type { MinuteClock } from "./minute-clock.js";
import { createMemoryPlatform } from "../platform/memory.js";
import type { MemoryPlatform } from "../platform/memory.js";
import { createStore } from "../store/store.js";
import type { Store } from "../store/store.js";

const HOUR = 3_600_000;

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(join(tmpdir(), "tamuri-clock-"));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * `fault` is shared with the file system under the store and can be changed mid-test; the arrays
 * grow for the whole test, so several tests take a length first and compare against it.
 */
interface Rig {
  clock: ManualClock;
  platform: MemoryPlatform;
  store: Store;
  minute: MinuteClock;
  file: string;
  fault: { rename: Error | null };
  lines: string[];
  errors: string[];
  broadcasts: AppData[];
  pushed: Notice[][];
}

/** A clock started at a local time, on the real store with one schedule in its data file. */
function rig(start: Date, schedules: object[] = []): Rig {
  const clock = createManualClock(start.getTime());
  const file = join(root, "tamuri-data.json");
  // With no schedules nothing is written, so the store starts without a data file.
  if (schedules.length > 0) {
    fs.writeFileSync(file, JSON.stringify({ version: 4, schedules }));
  }
  const fault = { rename: null as Error | null };
  const seam: FileSystem = {
    ...REAL_FS,
    renameSync: (from, to) => {
      // The fault is looked up at each rename, so a test can make saves fail and later let them
      // succeed on the same store.
      if (fault.rename) throw fault.rename;
      REAL_FS.renameSync(from, to);
    },
  };
  const store = createStore(file, { fs: seam, now: () => clockStamp(clock) });
  const platform = createMemoryPlatform();
  const r: Rig = {
    clock,
    platform,
    store,
    file,
    fault,
    lines: [],
    errors: [],
    broadcasts: [],
    pushed: [],
    minute: undefined as unknown as MinuteClock,
  };
  // The callbacks push into `r`, so `r` has to exist first; its `minute` stays a placeholder until
  // this assignment.
  r.minute = createMinuteClock({
    power: platform.power,
    getStore: () => store,
    broadcastData: (d) => r.broadcasts.push(d),
    pushNotices: (n) => r.pushed.push(n),
    clock,
    now: () => clockStamp(clock),
    log: (line) => r.lines.push(line),
    logError: (line) => r.errors.push(line),
  });
  return r;
}

/**
 * The lead of 30 minutes puts the "before" notice half an hour ahead of `start`: 12:31 falls due
 * at 12:01.
 */
function schedule(id: string, start: string): object {
  return { id, title: "상담", kind: "counsel", start, remindMinutesBefore: 30 };
}

describe("msUntilNextMinute", () => {
  // The wait reaches 250 ms past the next full minute: 59,999 leaves 1 ms plus 250, and exactly
  // 60,000 waits a whole minute plus 250. The -1 row holds the remainder to a positive value for
  // times before the epoch.
  it.each([
    [0, 60_250],
    [59_999, 251],
    [60_000, 60_250],
    [-1, 251],
  ])("from %d ms waits %d ms", (now, wait) => {
    expect(msUntilNextMinute(now)).toBe(wait);
  });
});

describe("the minute clock", () => {
  it("runs at once at 12:00:59.500, skips the tick 0.75 s later and covers 12:01 at 12:02:00.250", () => {
    const r = rig(new Date(2026, 2, 5, 12, 0, 59, 500), [schedule("s1", "2026-03-05T12:31")]);
    r.minute.startScheduler();
    expect(r.broadcasts).toHaveLength(1);
    expect(r.broadcasts[0]!.lastEvaluatedAt).toBe("2026-03-05T12:00");
    // The first wait is 500 + 250 ms. This tick comes sooner than the minimum gap after the
    // starting run, so it evaluates nothing, yet it must still arm the next one.
    r.clock.advance(750); // 12:01:00.250
    expect(r.broadcasts).toHaveLength(1);
    r.clock.advance(60_000); // 12:02:00.250
    expect(r.broadcasts).toHaveLength(2);
    // The notice due at 12:01 is found a minute later because the window reaches back to the last
    // evaluation at 12:00.
    expect(r.pushed.map((list) => list.map((n) => n.kind))).toEqual([["before"]]);
    expect(r.pushed[0]![0]!.dueAt).toBe("2026-03-05T12:01");
    expect(r.lines).toContain("[타무리] 정각(2026-03-05T12:02) 말풍선 1건");
    const onDisk = JSON.parse(fs.readFileSync(r.file, "utf8")) as AppData;
    expect(onDisk.lastEvaluatedAt).toBe("2026-03-05T12:02");
    expect(onDisk.notices.map((n) => n.kind)).toContain("before");
    r.minute.stopScheduler();
    expect(r.clock.pending()).toBe(0);
  });

  it("catches up after two hours of sleep in one run, missed where late, and re-arms", () => {
    // With the 30-minute lead these fall due at 09:45 and 11:25. At 11:30 the first is 105 minutes
    // late and counts as missed, the second is 5 minutes late and is still spoken.
    const r = rig(new Date(2026, 2, 5, 9, 30, 10), [
      schedule("early", "2026-03-05T10:15"),
      schedule("late", "2026-03-05T11:55"),
    ]);
    r.minute.startScheduler();
    const before = r.broadcasts.length;
    r.clock.jumpWall(2 * HOUR); // 11:30:10, the timers of the sleeping computer never ran
    r.platform.fireResume();
    expect(r.broadcasts).toHaveLength(before + 1);
    expect(r.lines).toContain("[타무리] 절전 해제(2026-03-05T11:30) 말풍선 1건");
    expect(r.lines).toContain("[타무리] 절전 해제(2026-03-05T11:30) 놓친 알림 1건을 알림함에 넣었어요");
    expect(r.pushed.at(-1)?.map((n) => n.scheduleId)).toEqual(["late"]);
    // Exactly one timer may remain: the resume run replaces the pending one, since a second would
    // double the ticks.
    expect(r.clock.pending()).toBe(1);
    r.clock.advance(msUntilNextMinute(r.clock.now()));
    expect(r.broadcasts).toHaveLength(before + 2);
  });

  it("makes one run of a resume and an unlock that come within 1.5 s", () => {
    const r = rig(new Date(2026, 2, 5, 8, 0, 5));
    r.minute.startScheduler();
    // Moves past the minimum gap after the starting run, so the resume is not swallowed by it.
    r.clock.advance(10_000);
    const before = r.broadcasts.length;
    r.platform.fireResume();
    r.clock.advance(MIN_GAP_MS - 100);
    r.platform.fireUnlockScreen();
    expect(r.broadcasts).toHaveLength(before + 1);
    // Now 100 ms past the gap counted from the resume. The skipped unlock must not have restarted
    // the gap, or this one would be skipped too.
    r.clock.advance(200);
    r.platform.fireUnlockScreen();
    expect(r.broadcasts).toHaveLength(before + 2);
  });

  it("keeps running every minute after the wall clock was set back an hour", () => {
    const r = rig(new Date(2026, 2, 5, 9, 30, 10));
    r.minute.startScheduler();
    r.clock.jumpWall(-HOUR); // 08:30:10
    r.clock.advance(msUntilNextMinute(r.clock.now()));
    r.clock.advance(60_000);
    // The evaluation time follows the wall clock backwards; runs must not wait until 09:30 comes
    // round again.
    expect(r.broadcasts.map((d) => d.lastEvaluatedAt)).toEqual([
      "2026-03-05T09:30",
      "2026-03-05T08:31",
      "2026-03-05T08:32",
    ]);
  });

  it("writes the evaluation time and sends the data also when nothing is due", () => {
    const r = rig(new Date(2026, 2, 5, 8, 0, 5));
    r.minute.startScheduler();
    r.clock.advance(msUntilNextMinute(r.clock.now()));
    expect(r.broadcasts.map((d) => d.lastEvaluatedAt)).toEqual(["2026-03-05T08:00", "2026-03-05T08:01"]);
    expect(r.pushed).toEqual([]);
    expect((JSON.parse(fs.readFileSync(r.file, "utf8")) as AppData).lastEvaluatedAt).toBe("2026-03-05T08:01");
  });

  it("with an unwritable data file logs the retry line for every run with notices and pushes nothing", () => {
    const r = rig(new Date(2026, 2, 5, 12, 0, 5), [schedule("s1", "2026-03-05T12:31")]);
    // Loading comes before the fault is set, so only later saves meet the failing rename.
    r.store.load();
    r.fault.rename = new Error("쓸 수 없음");
    r.minute.startScheduler(); // 12:00: the morning notice (missed) is due
    r.clock.advance(msUntilNextMinute(r.clock.now())); // 12:01: the before notice too
    expect(r.errors.filter((l) => l === SAVE_RETRY_LINE)).toHaveLength(2);
    expect(r.broadcasts).toEqual([]);
    expect(r.pushed).toEqual([]);
    r.fault.rename = null;
    r.clock.advance(60_000);
    // The failed runs did not use up the notice: it is made again at 12:02, one minute late, and
    // pushed once the save succeeds.
    expect(r.pushed.map((list) => list.map((n) => n.kind))).toEqual([["before"]]);
  });

  it("logs an error inside a run and keeps ticking", () => {
    const r = rig(new Date(2026, 2, 5, 8, 0, 5));
    // Holds the working `getData`, put back below so that the next tick can succeed.
    const broken = r.store.getData;
    r.store.getData = () => {
      throw new Error("망가짐");
    };
    r.minute.startScheduler();
    expect(r.errors).toEqual(["[타무리] 알림 규칙을 계산하다 문제가 생겼습니다:"]);
    r.store.getData = broken;
    r.clock.advance(msUntilNextMinute(r.clock.now()));
    expect(r.broadcasts).toHaveLength(1);
  });
});

describe("the minute clock on the system clock", () => {
  afterEach(() => {
    // Without this the faked timers and date would stay in place for later tests.
    vi.useRealTimers();
  });

  it("follows the system's timers and minute when none is injected", () => {
    // Faking comes before the store and clock are created, and neither is given a time source, so
    // both must read the faked system time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 59, 500));
    const file = join(root, "tamuri-data.json");
    fs.writeFileSync(file, JSON.stringify({ version: 4, schedules: [schedule("s1", "2026-03-05T12:31")] }));
    const store = createStore(file);
    const pushed: Notice[][] = [];
    const broadcasts: AppData[] = [];
    const minute = createMinuteClock({
      power: createMemoryPlatform().power,
      getStore: () => store,
      broadcastData: (d) => broadcasts.push(d),
      pushNotices: (n) => pushed.push(n),
      log: () => undefined,
    });
    minute.startScheduler();
    vi.advanceTimersByTime(750);
    expect(broadcasts).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(broadcasts.map((d) => d.lastEvaluatedAt)).toEqual(["2026-03-05T12:00", "2026-03-05T12:02"]);
    expect(pushed.flat().map((n) => n.kind)).toEqual(["before"]);
    minute.stopScheduler();
    expect(vi.getTimerCount()).toBe(0);
  });
});
