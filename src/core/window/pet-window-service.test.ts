/*
 * Exercises the character window service, its request channels, the drop animation and the tray
 * together on an in-memory platform. `setup` wires them as one program: requests enter through
 * `platform.request`, and their effects are read from the memory window's log, position and pushes
 * or from the recorded saves and events. Fake timers drive the delayed saves, cursor looks and
 * drop steps, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDropAnimator, type DropPlan } from "./drop.js";
import { lockDownWindow } from "./lockdown.js";
import { createScreens } from "../platform/chromium/screens.js";
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from "../platform/memory.js";
import type { PlatformScreens } from "../platform/platform.js";
import { createPetWindowService, registerWindowChannels, type Point } from "./pet-window.js";
import { createTrayService } from "./tray.js";
import { LINKS } from "../../shared/links.js";

/**
 * `screens` replaces only the screen part of the platform; the memory platform itself is what the
 * tests get back to drive.
 */
function setup(saved: unknown = null, screens?: PlatformScreens) {
  const memory: MemoryPlatform = createMemoryPlatform();
  const platform = screens ? { ...memory, screens } : memory;
  const savedPoints: Point[] = [];
  const events: string[] = [];
  let position = saved;
  // `pets` is declared further down, which works because `liveWindow` is first called by a drop
  // step, long after both exist.
  const animator = createDropAnimator({ liveWindow: () => pets.liveWindow() });
  const pets = createPetWindowService({
    platform,
    savedPosition: () => position,
    // The saved point is also fed back, so a later `savedPosition` returns the last one written.
    savePosition: (p) => {
      savedPoints.push(p);
      position = p;
    },
    onFocus: () => void events.push("focus"),
    onClosed: () => {
      events.push("closed");
      animator.stopDrop();
    },
    lockDown: lockDownWindow,
  });
  registerWindowChannels(platform, pets, animator);
  const tray = createTrayService(platform, pets);
  // A function rather than a value, because tests close and recreate windows and need the newest
  // one.
  const win = () => memory.windows.at(-1) as MemoryWindow;
  return { platform: memory, pets, animator, tray, savedPoints, events, win };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the character window", () => {
  it("opens hidden with the window's options at the first position, locked down", () => {
    const { pets, win } = setup();
    pets.createPetWindow();
    expect(win().options).toMatchObject({
      x: 1460,
      y: 470,
      width: 440,
      height: 560,
      title: "타무리",
      frame: false,
      transparent: true,
      alwaysOnTop: true,
      skipTaskbar: true,
      resizable: false,
      hasShadow: false,
      show: false,
    });
    // The comparison is exact, so it also proves that no "show" has been logged yet.
    expect(win().log).toEqual(["always-on-top screen-saver", "load"]);
    expect(win().newWindowsDenied && win().webviewsPrevented).toBe(true);
    expect(win().navigate("https://example.com/")).toBe(true);
  });

  it("shows once on the first of the two signals and puts itself back where it belongs", () => {
    const { pets, win } = setup({ x: 300, y: 200 });
    pets.createPetWindow();
    // The system moves the window away before it is shown, so the final position proves that
    // showing it restores the saved point. Both signals fire, yet only one "show" may be logged.
    win().systemMove(0, 0);
    win().fireReadyToShow();
    win().finishLoading();
    expect(win().log.filter((l) => l === "show")).toHaveLength(1);
    expect(win().getPosition()).toEqual({ x: 300, y: 200 });
  });

  it("writes the position once for ten moves within 300 ms, with the last point", async () => {
    const { platform, savedPoints, pets, win } = setup();
    pets.createPetWindow();
    // The last move comes at 225 ms and the loop ends at 250 ms, when nothing may be saved yet.
    // After another 300 ms there must be a single save, with x = 100 + 9.
    for (let i = 0; i < 10; i++) {
      await platform.request("pet:move", 100 + i, 50);
      vi.advanceTimersByTime(25);
    }
    expect(savedPoints).toEqual([]);
    expect(win().getPosition()).toEqual({ x: 109, y: 50 });
    vi.advanceTimersByTime(300);
    expect(savedPoints).toEqual([{ x: 109, y: 50 }]);
  });

  // The right limit is 1920 - 440 = 1480. At the top, -360 leaves the lower 200 px of the 560 px
  // window on the screen. Text and numbers that are not finite count as 0, so Infinity does not
  // end up at the far limit.
  it.each([
    ["far right", 99999, 100, { x: 1480, y: 100 }],
    ["far up", 100, -99999, { x: 100, y: -360 }],
    ["NaN and text", Number.NaN, "12", { x: 0, y: 0 }],
    ["Infinity", Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, { x: 0, y: 0 }],
  ])("moves %s within the limits", async (_name, x, y, expected) => {
    const { platform, pets, win } = setup();
    pets.createPetWindow();
    await platform.request("pet:move", x, y);
    expect(win().getPosition()).toEqual(expected);
  });

  it("saves a pending position at once when flushed (before quitting)", async () => {
    const { platform, savedPoints, pets } = setup();
    pets.createPetWindow();
    await platform.request("pet:move", 10, 20);
    pets.flushPetPosition();
    expect(savedPoints).toEqual([{ x: 10, y: 20 }]);
    // Neither the original delay nor a second flush may write again, so the first flush has to
    // clear the pending position.
    vi.advanceTimersByTime(1000);
    pets.flushPetPosition();
    expect(savedPoints).toHaveLength(1);
  });

  it("feeds the cursor relative to the window only when it changes, anew after hide and show", () => {
    const { platform, pets, win } = setup({ x: 100, y: 100 });
    pets.createPetWindow();
    win().fireReadyToShow();
    platform.setCursor({ x: 150, y: 90 });
    vi.advanceTimersByTime(300);
    const cursor = () =>
      win()
        .pushes.filter((p) => p.channel === "push:cursor")
        .map((p) => p.payload);
    // The payload is the cursor minus the window's corner: 150 - 100 and 90 - 100. It is negative
    // when the cursor is above or left of the window. Only one push may result, although 300 ms
    // have passed.
    expect(cursor()).toEqual([{ x: 50, y: -10 }]);
    platform.setCursor({ x: 160, y: 90 });
    vi.advanceTimersByTime(100);
    expect(cursor()).toHaveLength(2);
    win().hide();
    vi.advanceTimersByTime(500);
    win().show();
    vi.advanceTimersByTime(100);
    // The third entry repeats the second: hiding the window makes the service forget what it last
    // sent, so showing it sends the cursor again although it has not moved.
    expect(cursor()).toEqual([
      { x: 50, y: -10 },
      { x: 60, y: -10 },
      { x: 60, y: -10 },
    ]);
  });

  it("leaves a cursor learnt from events alone while it is still, and looks one period after a move", () => {
    const tracker = createScreens({ x: 0, y: 0, width: 1920, height: 1040 });
    const { pets, win } = setup({ x: 100, y: 100 }, tracker.screens);
    const cursor = () => win().pushes.filter((p) => p.channel === "push:cursor").length;
    pets.createPetWindow();
    win().fireReadyToShow();
    tracker.setCursor({ x: 150, y: 90 });
    vi.advanceTimersByTime(200);
    expect(cursor()).toBe(1);
    // No timer may be left at all while the cursor rests, which is stricter than sending no
    // pushes.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(cursor()).toBe(1);
    tracker.setCursor({ x: 160, y: 90 });
    // Advancing 99 ms and then 1 ms pins the look to exactly 100 ms after the move.
    vi.advanceTimersByTime(99);
    expect(cursor()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(win().pushes.at(-1)?.payload).toEqual({ x: 60, y: -10 });
    // A window placed moves the cursor within it too.
    win().setPosition(120, 100);
    // The tracker is told of the move by hand. The cursor stays at 160 while the window goes to
    // 120, which gives the new offset of 40.
    tracker.windowMoved();
    vi.advanceTimersByTime(100);
    expect(win().pushes.at(-1)?.payload).toEqual({ x: 40, y: -10 });
    vi.advanceTimersByTime(200);
    expect(cursor()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("switches click-through as a truth value and ignores it without a window", async () => {
    const { platform, pets, win } = setup();
    // There is no window yet, so this call only has to resolve without an error.
    await platform.request("pet:set-click-through", true);
    pets.createPetWindow();
    await platform.request("pet:set-click-through", 1);
    // `toBe` is strict, so the 1 must have become a real `true`.
    expect(win().ignoreMouse).toBe(true);
    await platform.request("pet:set-click-through", 0);
    expect(win().ignoreMouse).toBe(false);
  });

  it("tells focus and closing, and forgets the window when it closes", () => {
    const { pets, events, win } = setup();
    pets.createPetWindow();
    win().fireFocus();
    win().close();
    expect(events).toEqual(["focus", "closed"]);
    expect(pets.liveWindow()).toBeNull();
  });

  it("drops the window and stops the drop when the window closes", async () => {
    const { platform, pets, animator, win, savedPoints } = setup();
    // Without a window the answer is null and nothing is saved, as the single entry in
    // `savedPoints` at the end confirms.
    expect(await platform.request("pet:drop", { x: 1, y: 2 }, { x: 3, y: 4 }, 1)).toBeNull();
    pets.createPetWindow();
    // The speed is left out and therefore counts as 0. The floor is the highest y that keeps the
    // window inside the work area: 1040 - 560 = 480.
    const plan = (await platform.request("pet:drop", { x: 500, y: 100 }, { x: 500, y: 100 })) as DropPlan;
    expect(plan.speed).toBe(0);
    expect(plan.floorY).toBe(480);
    // The planned fall of 380 px takes about 356 ms, so after three steps of 16 ms the window
    // closes while the drop is still under way.
    vi.advanceTimersByTime(48);
    win().close();
    vi.advanceTimersByTime(2000);
    expect(animator.running()).toBe(false);
    // This is the home point, saved when the drop was planned; where the window was when it closed
    // does not matter.
    expect(savedPoints).toEqual([{ x: 500, y: 100 }]);
  });
});

describe("link:open", () => {
  // `constructor`, `__proto__` and `toString` are found on ordinary objects through inheritance,
  // so a plain lookup by name would return something for them. Only the table's own names may open
  // a page, in their exact case.
  it.each([
    ["terms", [LINKS.terms]],
    ["updates", [LINKS.updates]],
    ["constructor", []],
    ["__proto__", []],
    ["toString", []],
    ["Terms", []],
    [42, []],
  ])("opens %j → %j", async (name, opened) => {
    const { platform } = setup();
    await platform.request("link:open", name);
    expect(platform.opened).toEqual(opened);
  });

  it("points the four pages at the maker's paths", () => {
    // The order counts in this comparison, and adding a page to the table fails it.
    expect(Object.keys(LINKS)).toEqual(["terms", "privacy", "guide", "updates"]);
    expect(LINKS.guide.endsWith("/tools/tamuri/")).toBe(true);
    expect(LINKS.privacy.endsWith("/tools/tamuri/privacy/")).toBe(true);
  });
});

describe("the tray", () => {
  it("has the tooltip, the built-in picture and a menu that follows the window", () => {
    const { platform, pets, tray, win } = setup();
    pets.createPetWindow();
    tray.createTray();
    const memoryTray = platform.trays[0]!;
    expect(memoryTray.options).toEqual({ tooltip: "타무리", imagePath: null });
    // The window exists but is still hidden, so the first item offers to show it; the last one
    // quits.
    expect(memoryTray.labels()).toEqual(["타무리 보이기", "-", "종료"]);
    win().fireReadyToShow();
    // The test refreshes the menu itself after the window appears, whereas choosing a menu item
    // below changes the label without a further call.
    tray.refreshTrayMenu();
    expect(memoryTray.labels()[0]).toBe("타무리 숨기기");
    memoryTray.clickItem("타무리 숨기기");
    expect(win().isVisible()).toBe(false);
    expect(memoryTray.labels()[0]).toBe("타무리 보이기");
    memoryTray.clickItem("타무리 보이기");
    expect(win().isVisible()).toBe(true);
  });

  it("creates the window anew after it was closed, from the menu or a click", () => {
    const { platform, pets, tray, win } = setup();
    pets.createPetWindow();
    tray.createTray();
    win().close();
    platform.trays[0]!.click();
    expect(platform.windows).toHaveLength(2);
    // `win()` now returns the second window, so this checks that the service has adopted the new
    // one.
    expect(pets.liveWindow()).toBe(win());
    win().close();
    platform.trays[0]!.clickItem("타무리 보이기");
    expect(platform.windows).toHaveLength(3);
  });

  it("quits from its menu", () => {
    const { platform, tray } = setup();
    tray.createTray();
    platform.trays[0]!.clickItem("종료");
    expect(platform.quitCount).toBe(1);
  });

  it("uses the first usable tray picture", () => {
    const platform = createMemoryPlatform();
    // Only this path passes the image check, so the tray has to pick its picture by that check.
    const usable = new Set(["/memory/resources/assets/tray.png"]);
    const service = createTrayService(
      { ...platform, isUsableImage: (p) => usable.has(p) },
      { liveWindow: () => null, createPetWindow: () => platform.createWindow({} as never) },
      () => true,
    );
    service.createTray();
    expect(platform.trays[0]!.options.imagePath).toBe("/memory/resources/assets/tray.png");
  });
});
