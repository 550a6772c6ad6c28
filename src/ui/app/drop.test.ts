/*
 * Checks the timetable that `dropSteps` makes from one hand-written plan, comparing the whole list
 * so that order, times and strengths all count.
 */
import { describe, expect, it } from "vitest";
import { dropSteps } from "./drop.js";

describe("dropSteps", () => {
  it("stretches every 50 ms of the fall, squashes 1, 0.55 and 0.3 at the landings, and recovers 650 ms after the end", () => {
    // Only `fallMs`, `landings` and `totalMs` affect the result; the rest completes the type. A
    // fall of 120 ms yields steps at 0, 50 and 100.
    const plan = {
      from: { x: 0, y: 0 },
      home: { x: 0, y: 0 },
      floorY: 400,
      speed: 2,
      fallMs: 120,
      bounces: [
        { startMs: 230, ms: 200, height: 30 },
        { startMs: 510, ms: 100, height: 10 },
      ] as [never, never],
      landings: [120, 430, 610] as [number, number, number],
      returnStartMs: 680,
      totalMs: 1200,
    };
    expect(dropSteps(plan)).toEqual([
      { at: 0, kind: "fall" },
      { at: 50, kind: "fall" },
      { at: 100, kind: "fall" },
      { at: 120, kind: "land", strength: 1 },
      { at: 430, kind: "land", strength: 0.55 },
      { at: 610, kind: "land", strength: 0.3 },
      { at: 1200, kind: "settle" },
      { at: 1850, kind: "recover" },
    ]);
  });
});
