/*
 * Checks the fall, the two bounces and the glide home of a dropped pet window. `planDrop` fixes
 * the times and heights, `dropPosition` turns a plan and an elapsed time into a point, and the
 * animator moves the window along those points. The animator runs on fake timers with a recorder
 * in place of the window. The `pet:drop` handler is tested with the real screen limits and an
 * animator that only records the plans it is given.
 */
import { systemClock, type Clock } from "../clock.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createDropAnimator,
  dropPosition,
  handlePetDrop,
  planDrop,
  type DropChannelHost,
  type Point,
} from "./drop.js";
import { clampPetToScreen, petLimits, type ScreenSource } from "./pet-window.js";

describe("planDrop", () => {
  it("plans the 300 px fall at speed 1.5 with the known times", () => {
    // The fall is 480 - 180 = 300 px and solves 1.5t + 0.003t² = 300, so t is about 153.1 ms. The
    // first bounce rises 16 + 0.15 × 300 = 61 px and the second 35 % of that, 21.35 px. Rests of
    // 110, 80 and 70 ms follow the three landings, and the glide home takes 520 ms: 867.0 + 520 =
    // 1387.0.
    const plan = planDrop({ x: 100, y: 180 }, { x: 100, y: 180 }, 480, 1.5);
    expect(plan.fallMs).toBeCloseTo(153.1, 1);
    expect(plan.bounces[0].startMs).toBeCloseTo(263.1, 1);
    expect(plan.bounces[0].ms).toBeCloseTo(285.2, 1);
    expect(plan.bounces[0].height).toBeCloseTo(61, 9);
    expect(plan.bounces[1].startMs).toBeCloseTo(628.3, 1);
    expect(plan.bounces[1].ms).toBeCloseTo(168.7, 1);
    expect(plan.bounces[1].height).toBeCloseTo(21.35, 9);
    expect(plan.landings.map((t) => Math.round(t * 10) / 10)).toEqual([153.1, 548.3, 797]);
    expect(plan.returnStartMs).toBeCloseTo(867.0, 1);
    expect(plan.totalMs).toBeCloseTo(1387.0, 1);
  });

  // Speed is held between 0 and 3, so 9 becomes 3 and -2 becomes 0. A drop on the floor still
  // bounces 16 px. A fall of 600 px would give 16 + 90 = 106 px and is capped at 90, which makes
  // the second bounce 31.5 px.
  it.each([
    // [fromY, homeY, floorY, speed, fallMs, speed used, first height, second height]
    ["on the floor", 480, 300, 480, 1, 0, 1, 16, 5.6],
    ["speed above the cap", 180, 180, 480, 9, (-3 + Math.sqrt(9 + 3.6)) / 0.006, 3, 61, 21.35],
    ["negative speed", 180, 180, 480, -2, Math.sqrt(3.6) / 0.006, 0, 61, 21.35],
    ["first bounce capped", 0, 0, 600, 0, Math.sqrt(7.2) / 0.006, 0, 90, 31.5],
  ])("%s", (_name, fromY, homeY, floorY, speed, fallMs, used, h1, h2) => {
    const plan = planDrop({ x: 5, y: fromY }, { x: 9, y: homeY }, floorY, speed);
    expect(plan.fallMs).toBeCloseTo(fallMs, 6);
    expect(plan.speed).toBe(used);
    expect(plan.bounces[0].height).toBeCloseTo(h1, 9);
    expect(plan.bounces[1].height).toBeCloseTo(h2, 9);
  });

  it("keeps the start and the home point on the floor at the lowest", () => {
    // Both points lie below the floor at 480 and are lifted onto it with x unchanged, so there is
    // no distance left to fall.
    const plan = planDrop({ x: 10, y: 900 }, { x: 20, y: 700 }, 480, 1);
    expect(plan.from).toEqual({ x: 10, y: 480 });
    expect(plan.home).toEqual({ x: 20, y: 480 });
    expect(plan.fallMs).toBe(0);
  });

  it("reaches the bounce cap from a fall of 493.3 px on", () => {
    // 16 + 0.15 × 493.4 = 90.01 is cut to 90, while 493 px gives 89.95 and stays under the cap.
    expect(planDrop({ x: 0, y: 0 }, { x: 0, y: 0 }, 493.4, 0).bounces[0].height).toBe(90);
    expect(planDrop({ x: 0, y: 0 }, { x: 0, y: 0 }, 493, 0).bounces[0].height).toBeLessThan(90);
  });
});

describe("dropPosition", () => {
  const plan = planDrop({ x: 100, y: 180 }, { x: 300, y: 200 }, 480, 1.5);
  const [b1, b2] = plan.bounces;

  // At 100 ms the fall has covered 1.5 × 100 + 0.003 × 100² = 180 px, so y is 360. Halfway through
  // the 520 ms glide the point is midway between (100, 480) and (300, 200). Times outside the plan
  // give its first or last point.
  it.each<[string, number, Point]>([
    ["before the start", -5, { x: 100, y: 180 }],
    ["at the start", 0, { x: 100, y: 180 }],
    ["during the fall", 100, { x: 100, y: Math.round(180 + 150 + 30) }],
    ["on the first landing", plan.fallMs, { x: 100, y: 480 }],
    ["during the first hold", plan.fallMs + 50, { x: 100, y: 480 }],
    ["at the top of bounce 1", b1.startMs + b1.ms / 2, { x: 100, y: 480 - 61 }],
    ["at the top of bounce 2", b2.startMs + b2.ms / 2, { x: 100, y: Math.round(480 - 21.35) }],
    ["halfway home", plan.returnStartMs + 260, { x: 200, y: 340 }],
    ["at the end", plan.totalMs, { x: 300, y: 200 }],
    ["after the end", plan.totalMs + 1000, { x: 300, y: 200 }],
  ])("%s", (_name, t, expected) => {
    expect(dropPosition(plan, t)).toEqual(expected);
  });

  it("never goes below the floor and moves x only in the glide", () => {
    // Steps of 4 ms are finer than the animator's 16 ms, so short overshoots between two frames
    // would show as well.
    for (let t = 0; t <= plan.totalMs; t += 4) {
      const p = dropPosition(plan, t);
      expect(p.y).toBeLessThanOrEqual(480);
      if (t < plan.returnStartMs) expect(p.x).toBe(100);
    }
  });
});

describe("the drop animation", () => {
  afterEach(() => vi.useRealTimers());
  // Fake timers move Date; the animation reads elapsed time from the clock's monotonic reading.
  const clock: Clock = { ...systemClock, monotonic: () => Date.now() };

  // `liveWindow` looks at `open` on each call, so after `close` the animator gets null, as it
  // would for a window that is gone.
  function windowRecorder() {
    const moves: Point[] = [];
    let open = true;
    return {
      moves,
      close: () => (open = false),
      liveWindow: () => (open ? { setPosition: (x: number, y: number) => void moves.push({ x, y }) } : null),
    };
  }

  it("moves the window every 16 ms along the plan and ends at home", () => {
    vi.useFakeTimers();
    const win = windowRecorder();
    const animator = createDropAnimator({ liveWindow: win.liveWindow, clock });
    const plan = planDrop({ x: 100, y: 180 }, { x: 300, y: 200 }, 480, 1.5);
    animator.runDrop(plan);
    vi.advanceTimersByTime(16 * 3);
    expect(win.moves).toEqual([16, 32, 48].map((t) => dropPosition(plan, t)));
    // The plan lasts about 1,387 ms, so this passes its end; the last move must be exactly home
    // and not the last frame before it.
    vi.advanceTimersByTime(2000);
    expect(win.moves.at(-1)).toEqual({ x: 300, y: 200 });
    expect(animator.running()).toBe(false);
    const count = win.moves.length;
    // A further second without moves shows that the timer has really stopped and does not keep
    // setting the same point.
    vi.advanceTimersByTime(1000);
    expect(win.moves.length).toBe(count);
  });

  it("stops without moving once the window is closed", () => {
    vi.useFakeTimers();
    const win = windowRecorder();
    const animator = createDropAnimator({ liveWindow: win.liveWindow, clock });
    animator.runDrop(planDrop({ x: 0, y: 0 }, { x: 0, y: 0 }, 480, 0));
    vi.advanceTimersByTime(32);
    win.close();
    const count = win.moves.length;
    // The next frame finds no window: it must end the animation, not merely skip the move.
    vi.advanceTimersByTime(16);
    expect(animator.running()).toBe(false);
    expect(win.moves.length).toBe(count);
  });

  it("replaces a running drop with a new one", () => {
    vi.useFakeTimers();
    const win = windowRecorder();
    const animator = createDropAnimator({ liveWindow: win.liveWindow, clock });
    animator.runDrop(planDrop({ x: 0, y: 0 }, { x: 0, y: 0 }, 480, 0));
    vi.advanceTimersByTime(160);
    const second = planDrop({ x: 50, y: 100 }, { x: 60, y: 100 }, 480, 0);
    animator.runDrop(second);
    // Drops the moves of the first animation. One frame later there must be a single move, at 16
    // ms of the second plan: two moves would mean the old timer survived, another point that the
    // elapsed time was not restarted.
    win.moves.length = 0;
    vi.advanceTimersByTime(16);
    expect(win.moves).toEqual([dropPosition(second, 16)]);
  });
});

describe("pet:drop", () => {
  const screens: ScreenSource = {
    primaryWorkArea: () => ({ x: 0, y: 0, width: 1920, height: 1040 }),
    workAreaNearest: () => ({ x: 0, y: 0, width: 1920, height: 1040 }),
  };

  // Uses the real clamping and floor on the fixed screens, so only the window, the saving and the
  // animation are replaced.
  function host(live: boolean) {
    const saved: Point[] = [];
    const plans: unknown[] = [];
    const h: DropChannelHost = {
      hasLiveWindow: () => live,
      clampPetToScreen: (x, y) => clampPetToScreen(screens, x, y),
      floorYAt: (x, y) => petLimits(screens, x, y).maxY,
      savePetPositionSoon: (x, y) => void saved.push({ x, y }),
      animator: { runDrop: (plan) => void plans.push(plan), stopDrop: () => {}, running: () => false },
    };
    return { h, saved, plans };
  }

  it("answers null and saves nothing without a window", () => {
    const { h, saved, plans } = host(false);
    // Returns before planning, so neither a position is saved nor a drop started for a window that
    // does not exist.
    expect(handlePetDrop(h, { x: 1, y: 2 }, { x: 3, y: 4 }, 1)).toBeNull();
    expect(saved).toEqual([]);
    expect(plans).toEqual([]);
  });

  it("plans from the clamped points onto the display's floor and saves home", () => {
    const { h, saved, plans } = host(true);
    const plan = handlePetDrop(h, { x: 5000, y: 100 }, { x: 700, y: 300 }, 2);
    // x = 5000 is pulled back to 1480, which leaves 440 px up to the right edge at 1920; y = 100
    // is within the limits and stays.
    expect(plan?.from).toEqual({ x: 1480, y: 100 });
    expect(plan?.floorY).toBe(480);
    expect(plan?.speed).toBe(2);
    // The home point is saved, not the point of the drop, since that is where the window comes to
    // rest.
    expect(saved).toEqual([{ x: 700, y: 300 }]);
    expect(plans).toEqual([plan]);
  });

  it.each([
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["text", "3"],
    ["missing", undefined],
  ])("treats a %s coordinate and speed as 0", (_name, bad) => {
    // The arguments may hold anything, and a NaN would spread through the whole plan. Each value
    // is replaced on its own: home keeps its valid x of 10 while its y becomes 0.
    const { h } = host(true);
    const plan = handlePetDrop(h, { x: bad, y: bad }, { x: 10, y: bad }, bad);
    expect(plan?.from).toEqual({ x: 0, y: 0 });
    expect(plan?.home).toEqual({ x: 10, y: 0 });
    expect(plan?.speed).toBe(0);
  });
});
