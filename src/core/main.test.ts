/*
 * Runs the whole program through `runTamuri` on an in-memory platform, with no real window, and
 * checks it from the outside: windows, tray labels, requests, quit count and the data file. Each
 * test gets its own temporary folder, which is removed afterwards. `program` does the common
 * start, and the tests then act through the platform as a user or the page would. The manual clock
 * stands still throughout, since no test advances it.
 */
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CH } from "../shared/channels.js";
import type { AppData } from "../shared/records.js";
import { createManualClock } from "./clock.js";
import { DATA_DIR_ENV, dataFolderFromEnv, runTamuri } from "./main.js";
import { createMemoryPlatform } from "./platform/memory.js";

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(join(tmpdir(), "tamuri-main-"));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Starts at 09:00:05 on 5 March 2026 (month index 2). `fireReady` has to come after `runTamuri`
 * has resolved and before `core.ready` is awaited.
 */
async function program() {
  const platform = createMemoryPlatform({ autoLoad: true });
  const clock = createManualClock(new Date(2026, 2, 5, 9, 0, 5).getTime());
  const core = await runTamuri({
    platform,
    clock,
    dataFolder: join(root, "data"),
    update: false,
    log: () => undefined,
  });
  platform.fireReady();
  await core.ready;
  return { platform, clock, core };
}

describe("the program on the in-memory platform", () => {
  it("reads the data folder from its environment variable", () => {
    expect(dataFolderFromEnv({ [DATA_DIR_ENV]: " /portable/data " })).toBe("/portable/data");
    // A value of blanks is trimmed to nothing and counts as unset.
    expect(dataFolderFromEnv({ [DATA_DIR_ENV]: "  " })).toBeNull();
    expect(dataFolderFromEnv({})).toBeNull();
  });

  it("shows the window with its tray, and makes the window anew from the tray after it was closed", async () => {
    const { platform, core } = await program();
    const tray = platform.trays[0]!;
    expect(platform.windows[0]!.isVisible()).toBe(true);
    expect(tray.labels()).toEqual(["타무리 숨기기", "-", "종료"]);
    platform.windows[0]!.close();
    expect(core.liveWindow()).toBeNull();
    // Closing the window must not end the program, or the tray could not bring it back.
    expect(platform.quitCount).toBe(0);
    tray.clickItem("타무리 숨기기"); // the label is stale until the menu is rebuilt; the item acts on the real state
    expect(platform.windows).toHaveLength(2);
    expect(core.liveWindow()).toBe(platform.windows[1]);
    expect(tray.labels()[0]).toBe("타무리 숨기기");
  });

  it("saves a position that waits for its delayed save before it quits", async () => {
    const { platform, core } = await program();
    // The clock is not advanced after this move, so a save waiting on a core timer cannot fire by
    // itself; the position can reach the disk only through quitting.
    await platform.request(CH.petMove, 700, 300);
    platform.trays[0]!.clickItem("종료");
    expect(platform.quitCount).toBe(1);
    // Read right after the click with nothing awaited, so the save has to be finished by the time
    // the click returns.
    const onDisk = JSON.parse(fs.readFileSync(core.dataFile(), "utf8")) as AppData;
    expect(onDisk.settings.petPosition).toEqual({ x: 700, y: 300 });
    expect(core.minuteClock()?.isStarted()).toBe(false);
  });

  it("registers all data, backup and window channels", async () => {
    const { platform } = await program();
    const channels = platform.handledChannels();
    for (const name of [CH.dataBatch, CH.backupExport, CH.backupApply, CH.petMove, CH.petDrop, CH.openLink]) {
      expect(channels).toContain(name);
    }
    // The exact total also catches channels not named above; adding or removing one means changing
    // this number.
    expect(channels).toHaveLength(40);
  });
});
