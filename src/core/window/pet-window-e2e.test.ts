// The character window end to end: the real core on a temporary data folder, the page in real
// Chromium through the chromium shell, the moves made by the page through `tamuri`.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppData } from "../../shared/records.js";
import type { ChromiumPlatform } from "../platform/chromium/shell.js";
import type { Core } from "../startup.js";
import { startOnStubPage } from "../stub-page-kit.js";

let root = "";
let platform: ChromiumPlatform;
let core: Core;
let page: Page;

type PageWindow = Window & { tamuri: Record<string, (...args: unknown[]) => Promise<unknown>> };

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "tamuri-window-e2e-"));
  // The work area is fixed because the expected coordinates below are worked out from it.
  ({ platform, core, page } = await startOnStubPage(root, {
    shell: { workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
  }));
}, 60_000);

afterAll(async () => {
  // The platform quits first, so that nothing still uses the folder when it is deleted.
  platform?.app.quit();
  await platform?.quitted;
  await rm(root, { recursive: true, force: true });
});

describe("the character window in the chromium shell", () => {
  it("opens near the bottom-right corner of the work area", () => {
    // With a window of 440 by 560, this leaves 20 px on the right (1920 - 440 - 1460) and 10 px at
    // the bottom (1040 - 560 - 470).
    expect(core.liveWindow()?.getPosition()).toEqual({ x: 1460, y: 470 });
  });

  it("moves within the work area and saves the last position once the moves stop", async () => {
    await page.evaluate(async () => {
      const { tamuri } = window as unknown as PageWindow;
      // Each move is awaited, so 99999 is surely the last. It is limited to 1480, which is 1920 -
      // 440, the point where the window touches the right edge.
      for (const x of [100, 5000, 99999]) await tamuri.movePet!(x, 120);
    });
    expect(core.liveWindow()?.getPosition()).toEqual({ x: 1480, y: 120 });
    const file = join(root, "data", "tamuri-data.json");
    // The save comes with a delay after the last move, so the file is read repeatedly until it
    // holds the limited position.
    await expect
      .poll(async () => (JSON.parse(await readFile(file, "utf8")) as AppData).settings.petPosition, {
        timeout: 5000,
      })
      .toEqual({ x: 1480, y: 120 });
  });
});
