/*
 * Checks the jelly's arithmetic bottom up: one spring step with hand-worked numbers, then the
 * targets a motion sets, then whole runs of steps on a state. Each case builds its own resting
 * state and passes in the time, so no clock or animation frame is involved.
 */
import { describe, expect, it } from "vitest";
import { applyImpact, applyMotion, jellyStep, jellyTransform, restingJelly, springStep } from "./jelly.js";

describe("springStep", () => {
  it.each<[string, [number, number, number, number], [number, number]]>([
    // a = 576 × 1 − 11.52 × 0 = 576; v = 576 × 0.01; x = 5.76 × 0.01.
    ["pulls toward the target", [0, 0, 1, 0.01], [0.0576, 5.76]],
    // a = 0 − 11.52 × 10 = −115.2; v = 10 − 1.152 = 8.848.
    ["damps the velocity at the target", [1, 10, 1, 0.01], [1.08848, 8.848]],
    ["stays at rest", [0, 0, 0, 0.016], [0, 0]],
  ])("%s", (_name, [value, velocity, target, dt], [x, v]) => {
    const [nx, nv] = springStep(value, velocity, target, dt);
    expect(nx).toBeCloseTo(x, 9);
    expect(nv).toBeCloseTo(v, 9);
  });
});

describe("motion targets", () => {
  // Sideways 3 px/ms asks for a lean of 18° and a stretch of −0.09; both are clamped, to 14 and to
  // half the largest stretch, −0.08. A fall of 2.5 asks for 0.2 and gets 0.16.
  it.each<[string, [number, number], number, number]>([
    ["3 px/ms sideways leans the limit of 14°", [3, 0], 14, -0.08],
    ["1 px/ms to the left leans −6°", [-1, 0], -6, -0.03],
    ["a fall holds the stretch at 0.16", [0, 2.5], 0, 0.16],
    ["a slow fall stretches a little", [0, 1], 0, 0.08],
  ])("%s", (_name, [vx, vy], leanT, stretchT) => {
    const jelly = restingJelly();
    applyMotion(jelly, vx, vy, 1000);
    expect(jelly.leanT).toBeCloseTo(leanT, 9);
    expect(jelly.stretchT).toBeCloseTo(stretchT, 9);
    expect(jelly.movedAt).toBe(1000);
  });
});

describe("jelly steps", () => {
  it("squashes at once on an impact of 1: 0.7 of the height, 1.18 of the width", () => {
    const jelly = restingJelly();
    applyImpact(jelly, 1);
    expect(jelly.stretch).toBe(-0.3);
    expect(jellyTransform(jelly)).toBe("skewX(0.00deg) scale(1.1800, 0.7000)");
  });

  it("springs back 70 ms after the last motion and comes to rest with nothing left", () => {
    const jelly = restingJelly();
    jelly.last = 0;
    applyMotion(jelly, 3, 0, 0);
    let now = 0;
    const frame = () => jellyStep(jelly, (now += 16));
    // These steps fall at 16, 32, 48 and 64 ms, all within the 70 ms, so the target stays at 14
    // and rules out rest.
    for (let i = 0; i < 4; i += 1) expect(frame()).toBe(false);
    expect(jelly.leanT).toBe(14);
    expect(jelly.lean).toBeGreaterThan(0);
    frame(); // 80 ms: stale
    expect(jelly.leanT).toBe(0);
    let steps = 0;
    while (!frame()) steps += 1;
    expect(steps).toBeLessThan(200);
    expect(jelly).toMatchObject({ lean: 0, leanV: 0, stretch: 0, stretchV: 0 });
  });

  it("limits a long gap between frames to 32 ms", () => {
    const jelly = restingJelly();
    applyImpact(jelly, 1);
    jelly.last = 0;
    // Five seconds count as 0.032 s: the velocity becomes 172.8 × 0.032 = 5.5296 and the stretch
    // about −0.123. With dt = 5 the same step would land in the thousands.
    jellyStep(jelly, 5000);
    const [expected] = springStep(-0.3, 0, 0, 0.032);
    expect(jelly.stretch).toBeCloseTo(expected, 12);
  });
});
