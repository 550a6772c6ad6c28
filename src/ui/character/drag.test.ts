/*
 * Feeds hand-made pointer samples to the drag rules and checks both sides of their limits. Release
 * cases run in two steps, as a measured velocity is passed on to the throw test. The remaining
 * cases cover trimming of old samples, motion during the drag and the distance that starts one.
 */
import { describe, expect, it } from "vitest";
import {
  isDragDistance,
  isThrowDown,
  keepSamples,
  releaseVelocity,
  sampleMotion,
  type PointerSample,
} from "./drag.js";

const s = (t: number, x: number, y: number): PointerSample => ({ t, x, y });

describe("release velocity and throws", () => {
  it.each<[string, PointerSample[], number, { x: number; y: number }, boolean]>([
    [
      "2.0 down and 0.5 sideways throws",
      [s(0, 0, 0), s(80, 0, 0), s(100, 10, 40)],
      100,
      { x: 0.5, y: 2 },
      true,
    ],
    ["50 px sideways does not", [s(80, 0, 0), s(100, 50, 40)], 100, { x: 2.5, y: 2 }, false],
    ["an upward fling never does", [s(80, 0, 40), s(100, 0, 0)], 100, { x: 0, y: -2 }, false],
    ["a 100 ms pause leaves no samples to measure", [s(0, 0, 0), s(20, 0, 60)], 120, { x: 0, y: 0 }, false],
    ["one sample is too few", [s(90, 0, 0)], 100, { x: 0, y: 0 }, false],
    [
      "the span runs to the release, so a pause slows it",
      [s(30, 0, 0), s(50, 0, 100)],
      100,
      { x: 0, y: 100 / 70 },
      false,
    ],
    [
      "two samples close together are measured over 16 ms",
      [s(99, 0, 0), s(100, 0, 32)],
      100,
      { x: 0, y: 2 },
      true,
    ],
  ])("%s", (_name, samples, releaseAt, velocity, throws) => {
    // In the first row the window opens at 100 − 80 = 20, so the sample at 0 is ignored; 10 and 40
    // px over 20 ms give 0.5 and 2. In the pause row the span is 100 − 30 = 70 ms, and 100 / 70 ≈
    // 1.43 stays under the throw speed.
    const v = releaseVelocity(samples, releaseAt);
    expect(v.x).toBeCloseTo(velocity.x, 9);
    expect(v.y).toBeCloseTo(velocity.y, 9);
    expect(isThrowDown(v)).toBe(throws);
  });

  it("needs more than 1.5 px/ms down, and more down than sideways", () => {
    expect(isThrowDown({ x: 0, y: 1.5 })).toBe(false);
    expect(isThrowDown({ x: 0, y: 1.51 })).toBe(true);
    // Equal speeds are no throw: the comparison with sideways motion is strict.
    expect(isThrowDown({ x: -3, y: 3 })).toBe(false);
  });
});

describe("pointer samples", () => {
  it("drops samples more than 120 ms older than the newest, keeping two", () => {
    expect(keepSamples([s(0, 0, 0), s(100, 1, 1)], s(130, 2, 2)).map((p) => p.t)).toEqual([100, 130]);
    // The sample at 0 is far too old, but a speed needs two points.
    expect(keepSamples([s(0, 0, 0)], s(500, 2, 2)).map((p) => p.t)).toEqual([0, 500]);
    // The sample at 10 is exactly 120 ms old, which still counts as fresh.
    expect(keepSamples([s(10, 0, 0), s(20, 0, 0)], s(130, 0, 0)).map((p) => p.t)).toEqual([10, 20, 130]);
  });

  it("reports motion only once the samples span 16 ms", () => {
    expect(sampleMotion([s(0, 0, 0), s(15, 30, 0)])).toBeNull();
    // Only the ends count: 60 / 20 and −20 / 20; the middle sample plays no part.
    expect(sampleMotion([s(0, 0, 0), s(10, 5, 5), s(20, 60, -20)])).toEqual({ x: 3, y: -1 });
  });

  it("makes a drag of 2 + 2 px but not of 3", () => {
    expect(isDragDistance(3, 0)).toBe(false);
    expect(isDragDistance(2, 2)).toBe(true);
    expect(isDragDistance(-2, -2)).toBe(true);
  });
});
