/*
 * Runs the core's start-up against an in-memory platform and a temporary data folder, checking
 * which steps happen, in what order and under which conditions. The tests fire the platform's
 * events themselves: ready, page loaded, second start, activation, quit. The outside parts are
 * replaced by hooks that write their names into a list, so the order of calls can be compared as
 * plain text. A test that needs the window or the data must fire ready and await `core.ready`
 * first, since booting alone gets no further than the single-instance lock and the clean-up after
 * it.
 */
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CH, PUSH } from "../shared/channels.js";
import { createManualClock } from "./clock.js";
import { dataFilePath } from "./store/data-profile.js";
import { setAsideStamp } from "./store/file.js";
import { createMemoryPlatform } from "./platform/memory.js";
import type { MemoryPlatformOptions, MemoryWindow } from "./platform/memory.js";
import { startCore } from "./startup.js";
import type { StartupHooks } from "./startup.js";

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(join(tmpdir(), "tamuri-start-"));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The list fills at call time, so its order is the order of the calls. No `petWindow` slot is
 * given, so the core uses its built-in window creator, the one that calls `lockDownWindow`.
 */
function recordingHooks(calls: string[]): StartupHooks {
  const note = (name: string) => () => {
    calls.push(name);
  };
  return {
    setupNetworkLockdown: note("lockdown"),
    registerWindowChannels: note("window channels"),
    startCalendar: note("calendar"),
    registerBackupChannels: note("backup channels"),
    createTray: note("tray"),
    refreshTrayMenu: note("refresh tray"),
    startUpdateWatch: note("update watch"),
    stopUpdateWatch: note("stop update watch"),
    startCursorWatch: note("cursor on"),
    stopCursorWatch: note("cursor off"),
    stopDrop: note("stop drop"),
    flushPetPosition: note("flush position"),
    lockDownWindow: note("lock window"),
  };
}

/**
 * Settles once `startCore` has, with ready not yet fired, so the caller decides when the ready
 * steps run. Options given by a test win over `autoLoad: false`.
 */
async function boot(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform({ autoLoad: false, ...options });
  const calls: string[] = [];
  const lines: string[] = [];
  // Months count from 0, so this is 5 March 2026, 09:00:05 local time. The five seconds show that
  // stamps are cut to the minute, as in "2026-03-05T09:00".
  const clock = createManualClock(new Date(2026, 2, 5, 9, 0, 5).getTime());
  const core = await startCore({
    platform,
    clock,
    dataFolder: join(root, "data"),
    hooks: recordingHooks(calls),
    log: (line) => lines.push(line),
  });
  return { platform, calls, lines, clock, core };
}

describe("start-up", () => {
  it("sets the data folder and the Linux switches, takes the lock, and registers nothing before ready", async () => {
    const { platform, calls, core } = await boot();
    expect(platform.appLog).toEqual([
      `setUserDataPath ${join(root, "data")}`,
      "appendSwitch enable-transparent-visuals",
      "disableHardwareAcceleration",
      "requestSingleInstanceLock",
    ]);
    expect(platform.handledChannels()).toEqual([]);
    expect(platform.windows).toEqual([]);
    expect(calls).toEqual([]);
    expect(core.isStarted()).toBe(false);
    // A second start while waiting for ready changes nothing.
    platform.fireSecondInstance();
    platform.fireActivate();
    expect(platform.windows).toEqual([]);
  });

  it("starts the parts in order once ready, prints the data file and runs the minute clock at once", async () => {
    const { platform, calls, lines, core } = await boot();
    platform.fireReady();
    await core.ready;
    // "lock window" stands before "tray" because the window is created, and locked down before its
    // page loads, ahead of the tray.
    expect(calls).toEqual([
      "lockdown",
      "window channels",
      "calendar",
      "backup channels",
      "lock window",
      "tray",
      "update watch",
    ]);
    expect(lines).toEqual([`[타무리] 자료 파일: ${join(root, "data", "tamuri-data.json")}`]);
    expect(platform.handledChannels()).toContain(CH.dataBatch);
    expect(core.isStarted()).toBe(true);
    expect(core.minuteClock()?.isStarted()).toBe(true);
    // The forced first run wrote the evaluation time.
    const onDisk = JSON.parse(fs.readFileSync(core.dataFile(), "utf8")) as { lastEvaluatedAt: string };
    expect(onDisk.lastEvaluatedAt).toBe("2026-03-05T09:00");
    // With no saved position the window goes to the bottom right corner: 1920 - 460 leaves 20
    // pixels beside its width of 440, and 1040 - 570 leaves 10 below its height of 560.
    const win = platform.windows[0]!;
    expect(win.options).toMatchObject({
      width: 440,
      height: 560,
      x: 1920 - 460,
      y: 1040 - 570,
      frame: false,
      transparent: true,
      alwaysOnTop: true,
      skipTaskbar: true,
      resizable: false,
      show: false,
      title: "타무리",
    });
    expect(win.log.slice(0, 2)).toEqual(["always-on-top screen-saver", "load"]);
  });

  it("shows the window on the first of its two signals and puts it back where it belongs", async () => {
    const { platform, core, calls } = await boot();
    platform.fireReady();
    await core.ready;
    const win = platform.windows[0]!;
    expect(win.isVisible()).toBe(false);
    // Moves the hidden window away before either signal. Showing it compares its position with the
    // one computed at creation and sets it back to 1460, 470; the second signal finds the window
    // already shown once and does nothing.
    win.systemMove(5, 5);
    win.fireReadyToShow();
    win.finishLoading();
    expect(win.log.filter((l) => l === "show")).toHaveLength(1);
    expect(win.getPosition()).toEqual({ x: 1460, y: 470 });
    expect(calls).toContain("cursor on");
  });

  it("names a damaged data file set aside by the core's clock", async () => {
    const file = dataFilePath(join(root, "data"));
    fs.mkdirSync(join(root, "data"), { recursive: true });
    fs.writeFileSync(file, "{ broken");
    const { platform, core, clock } = await boot();
    platform.fireReady();
    await core.ready;
    expect(fs.readdirSync(join(root, "data"))).toContain(
      `tamuri-data.corrupt-${setAsideStamp(clock.now())}.json`,
    );
  });

  // The built-in window keeps the character's band on the work area like the full one.
  it.each([
    [
      { x: 5000, y: 100 },
      { x: 1920 - 440, y: 100 },
    ],
    [
      { x: -5000, y: 9000 },
      { x: -240, y: 1040 - 560 },
    ],
    [
      { x: 700.4, y: -5000 },
      { x: 700, y: -360 },
    ],
  ])("opens at the saved position %o kept on the screen", async (saved, expected) => {
    // The window is 440 by 560 on a work area of 1920 by 1040. It may hang over the left edge by
    // 240 and over the top by 360, which leaves 200 pixels of it on the screen each way; it may
    // not pass the right or bottom edge, and 700.4 is rounded to 700.
    fs.mkdirSync(join(root, "data"), { recursive: true });
    fs.writeFileSync(dataFilePath(join(root, "data")), JSON.stringify({ settings: { petPosition: saved } }));
    const { platform, core } = await boot();
    platform.fireReady();
    await core.ready;
    expect(platform.windows[0]!.getPosition()).toEqual(expected);
  });

  it("shows the window on a second start, or makes it anew when it was closed, and rebuilds the tray menu", async () => {
    const { platform, core, calls } = await boot();
    platform.fireReady();
    await core.ready;
    const first = platform.windows[0]!;
    first.finishLoading();
    platform.fireSecondInstance();
    expect(first.log.filter((l) => l === "show")).toHaveLength(2);
    expect(calls.at(-1)).toBe("refresh tray");
    first.close();
    expect(core.liveWindow()).toBeNull();
    expect(platform.quitCount).toBe(0);
    expect(calls.slice(-2)).toEqual(["cursor off", "stop drop"]);
    platform.fireSecondInstance();
    expect(platform.windows).toHaveLength(2);
    expect(core.liveWindow()).toBe(platform.windows[1]);
    platform.windows[1]!.close();
    platform.fireActivate();
    expect(platform.windows).toHaveLength(3);
    expect(core.liveWindow()).toBe(platform.windows[2]);
  });

  it("stops in order before quitting", async () => {
    const { platform, core, calls } = await boot();
    platform.fireReady();
    await core.ready;
    calls.length = 0;
    platform.app.quit();
    expect(core.minuteClock()?.isStarted()).toBe(false);
    expect(calls).toEqual(["stop update watch", "cursor off", "stop drop", "flush position"]);
  });

  it("quits at once without registering anything when another instance holds the lock", async () => {
    const { platform, core, calls } = await boot({ lockHeld: true });
    expect(core.primary).toBe(false);
    expect(platform.quitCount).toBe(1);
    platform.fireReady();
    // Gives a queued promise callback the chance to run, so that steps wrongly tied to ready would
    // show below.
    await Promise.resolve();
    expect(platform.handledChannels()).toEqual([]);
    expect(platform.windows).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("removes what killed saves left beside the data and connection files once it holds the lock, and nothing else", async () => {
    const folder = join(root, "data");
    fs.mkdirSync(folder);
    // A leftover is the file's name, ".tmp-", a number and a lower-case UUID. The repeats in the
    // first entry make its groups of 8 and 12 hex digits.
    const left = [
      `tamuri-data.json.tmp-4242-${"0f".repeat(4)}-1234-4abc-8def-${"a1".repeat(6)}`,
      "tamuri-data.json.tmp-7-3b1e0c2a-9f4d-4e6b-a1c2-5d6e7f809a1b",
      "tamuri-calendar-connection.json.tmp-7-3b1e0c2a-9f4d-4e6b-a1c2-5d6e7f809a1b",
    ];
    // Besides the data file and a set-aside one, these are near misses: no UUID, one in capitals,
    // or text before the file's name.
    const kept = [
      "tamuri-data.json",
      "tamuri-data.corrupt-2026-03-05T01-02-03-456Z.json",
      "tamuri-data.json.tmp-notes",
      "tamuri-data.json.tmp-7-3B1E0C2A-9F4D-4E6B-A1C2-5D6E7F809A1B",
      "tamuri-calendar-connection.json.tmp",
      "my tamuri-data.json.tmp-7-3b1e0c2a-9f4d-4e6b-a1c2-5d6e7f809a1b",
    ];
    for (const name of [...left, ...kept]) fs.writeFileSync(join(folder, name), "{}");
    // A folder of the same form is not a temporary file of ours.
    fs.mkdirSync(join(folder, "tamuri-data.json.tmp-8-3b1e0c2a-9f4d-4e6b-a1c2-5d6e7f809a1b"));

    const second = await boot({ lockHeld: true });
    expect(second.core.primary).toBe(false);
    // The instance without the lock must leave all 3 + 6 + 1 = 10 entries, because the one that
    // holds it could still be writing a temporary file.
    expect(fs.readdirSync(folder)).toHaveLength(left.length + kept.length + 1);

    const { lines } = await boot();
    expect(fs.readdirSync(folder).sort()).toEqual(
      [...kept, "tamuri-data.json.tmp-8-3b1e0c2a-9f4d-4e6b-a1c2-5d6e7f809a1b"].sort(),
    );
    // Two leftovers of the data file and one of the connection file add up to 3. Ready is not
    // fired, so the line naming the data file is absent.
    expect(lines).toEqual(["[타무리] 끝나지 못한 저장의 임시 파일 3개를 지웠습니다."]);
  });

  it.each([
    ["win32", [true, false]],
    ["linux", []],
    ["darwin", []],
  ] as const)("follows autoStart at login on %s only", async (os, expected) => {
    const { platform, core } = await boot({ os });
    platform.fireReady();
    await core.ready;
    // On win32 the true was set during the ready steps and the false comes from this request; on
    // the other systems the core does not call the platform's setting.
    await platform.request(CH.settingsUpdate, { autoStart: false });
    expect(platform.openAtLogin).toEqual(expected);
    expect(platform.switches).toEqual(os === "linux" ? ["enable-transparent-visuals"] : []);
  });

  it("keeps an installed build's data in the tamuri folder of the application data", async () => {
    const platform = createMemoryPlatform({ installed: true, appDataPath: join(root, "appdata") });
    const core = await startCore({ platform, clock: createManualClock(0) });
    expect(core.dataFile()).toBe(join(root, "appdata", "tamuri", "tamuri-data.json"));
  });

  it("pushes start-up problem notices once the page has loaded", async () => {
    // A folder with something in it stands where the data file belongs, so it can be neither read
    // as a file nor replaced by one.
    fs.mkdirSync(join(root, "data", "tamuri-data.json", "x"), { recursive: true });
    const { platform, core } = await boot();
    platform.fireReady();
    await core.ready;
    // Lets pending callbacks run, so the empty list below does not merely mean that the check came
    // too early.
    await new Promise((r) => setImmediate(r));
    const win = platform.windows[0] as MemoryWindow;
    expect(win.pushes.filter((p) => p.channel === PUSH.notices)).toEqual([]);
    win.finishLoading();
    const notices = win.pushes
      .filter((p) => p.channel === PUSH.notices)
      .flatMap((p) => p.payload as { id: string }[]);
    expect(notices.map((n) => n.id)).toEqual([
      "morning:타무리알림:2026-03-05T09:00:0",
      "morning:타무리알림:2026-03-05T09:00:1",
    ]);
  });
});
