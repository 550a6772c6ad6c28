// The bridge end to end: the real core on a temporary data folder and a fixed clock, the page in real
// Chromium through the chromium shell, every call made by the page through `tamuri`.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { AppData } from "../shared/records.js";
import { createManualClock } from "./clock.js";
import { APP_ORIGIN } from "./platform/chromium/shell.js";
import type { ChromiumPlatform } from "./platform/chromium/shell.js";
import type { Core } from "./startup.js";
import { startOnStubPage } from "./stub-page-kit.js";

// Chromium under a loaded machine: give each step room.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Set once in `beforeAll` and shared by all tests here, which therefore build on each other: the
 * schedule `s1` and the page's `got` from the batch test are used again by the notice test.
 */
let root: string;
let platform: ChromiumPlatform;
let core: Core;
let page: Page;
/**
 * Months count from 0, so this is 5 March 2026, 09:00:05 local time. It moves only when a test
 * advances it.
 */
const clock = createManualClock(new Date(2026, 2, 5, 9, 0, 5).getTime());
/**
 * Shell and core both log into this one list.
 */
const lines: string[] = [];

/** Runs a function in the page with `tamuri` and a place to collect what the subscriptions get. */
type PageWindow = Window & {
  tamuri: Record<string, (...args: unknown[]) => unknown>;
  got: Record<string, unknown[]>;
};

// The hook carries its own limit of 60 seconds, because `testTimeout` covers tests and not hooks.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "tamuri-e2e-"));
  ({ platform, core, page } = await startOnStubPage(root, {
    shell: { clock, log: (line) => lines.push(line) },
    core: { clock, lockdown: { appOrigins: [APP_ORIGIN] }, log: (line) => lines.push(line) },
  }));
}, 60_000);

afterAll(async () => {
  // If the start failed, `platform` was never set; the optional calls let the folder still be
  // removed. The quit is awaited first, so that nothing writes into the folder while it is
  // deleted.
  platform?.app.quit();
  await platform?.quitted;
  await rm(root, { recursive: true, force: true });
});

describe("the bridge in real Chromium with the real core", () => {
  it("starts on the data folder, shows the window and says where the data file is", async () => {
    await expect.poll(() => core.liveWindow()?.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(lines).toContain(`[타무리] 자료 파일: ${join(root, "data", "tamuri-data.json")}`);
  });

  it("saves a batch from the page to the file and tells the page once", async () => {
    // This function runs inside the page, so it cannot use variables of the test; only its
    // returned value comes back. It subscribes before it sends the batch, or the push could pass
    // unheard.
    const result = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      w.got = { data: [] };
      w.tamuri.onDataChanged!((d: unknown) => w.got.data!.push(d));
      return (await w.tamuri.applyBatch!([
        {
          type: "scheduleUpsert",
          input: { id: "s1", title: "상담", kind: "counsel", start: "2026-03-05T09:32" },
        },
      ])) as { ok: boolean; error: string | null; data: AppData };
    });
    expect(result.ok).toBe(true);
    expect(result.data.schedules.map((s) => s.title)).toEqual(["상담"]);
    // Read without polling: once the page has its answer, the batch must already be in the file.
    const onDisk = JSON.parse(await readFile(core.dataFile(), "utf8")) as AppData;
    expect(onDisk.schedules.map((s) => [s.id, s.start])).toEqual([["s1", "2026-03-05T09:32"]]);
    // The push travels apart from the answer and may arrive after it, hence the polling.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PageWindow).got.data!.length), {
        timeout: 10_000,
      })
      .toBe(1);
    // The poll ends at the first push, so a second one would go unnoticed; this pause gives it
    // time to arrive before the count is taken again.
    await new Promise((r) => setTimeout(r, 200));
    expect(await page.evaluate(() => (window as unknown as PageWindow).got.data!.length)).toBe(1);
  });

  it("brings a project budget named __proto__ back intact", async () => {
    const budgets = await page.evaluate(async () => {
      const t = (window as unknown as PageWindow).tamuri;
      await t.addUnit!({ project: "__proto__", activity: "카페", budget: null });
      const r = (await t.setProjectBudget!("__proto__", 1_200_000)) as { ok: boolean; data: AppData };
      const loaded = (await t.load!()) as AppData;
      // Reading `o["__proto__"]` on an ordinary object without such a key of its own gives its
      // prototype. The property descriptor finds only an own key, which proves that the budget was
      // kept as data.
      const own = (o: object) => Object.getOwnPropertyDescriptor(o, "__proto__")?.value as unknown;
      return {
        ok: r.ok,
        answered: own(r.data.projectBudgets),
        loaded: own(loaded.projectBudgets),
        plain: Object.getPrototypeOf(loaded.projectBudgets) === Object.prototype,
      };
    });
    // `plain` guards the opposite failure, where assigning the key would have replaced the
    // object's prototype.
    expect(budgets).toEqual({ ok: true, answered: 1_200_000, loaded: 1_200_000, plain: true });
    const onDisk = await readFile(core.dataFile(), "utf8");
    expect(onDisk).toContain('"__proto__": 1200000');
  });

  it("hands minute-clock notices to every subscription still open", async () => {
    // Adds to the `got` object made by the batch test, so it cannot run alone. The first
    // subscription ends before the clock moves.
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.got.first = [];
      w.got.second = [];
      const end = w.tamuri.onNotices!((n: unknown) => w.got.first!.push(n)) as () => void;
      w.tamuri.onNotices!((n: unknown) => w.got.second!.push(n));
      end();
    });
    clock.advance(2 * 60_000); // 09:02: the reminder 30 minutes before 09:32 falls due
    // Each push is a list of notices and `second` a list of pushes, so one `flat()` gives the
    // notices, each shortened to text such as `before:s1`.
    const received = () =>
      page.evaluate(() =>
        ((window as unknown as PageWindow).got.second as { kind: string; scheduleId: string | null }[][])
          .flat()
          .map((n) => n.kind + ":" + String(n.scheduleId)),
      );
    await expect.poll(received, { timeout: 10_000 }).toContain("before:s1");
    // Checked only after the second subscription has its notice, so an empty list means that the
    // first was really ended and not merely slow.
    expect(await page.evaluate(() => (window as unknown as PageWindow).got.first)).toEqual([]);
    expect(lines.some((l) => /^\[타무리\] 정각\(2026-03-05T09:02\) 말풍선 1건$/.test(l))).toBe(true);
  });

  it("leaves a missing argument missing: a drop without speed is planned with speed 0", async () => {
    // Only two points are passed. The third argument has to be absent all the way from the page to
    // the core for the speed to become 0.
    const plan = await page.evaluate(() =>
      (window as unknown as PageWindow).tamuri.dropPet!({ x: 1400, y: 100 }, { x: 1460, y: 470 }),
    );
    expect(plan).toMatchObject({ speed: 0 });
  });
});
