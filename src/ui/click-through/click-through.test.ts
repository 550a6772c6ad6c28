/*
 * Checks the point test and the user-agent test on plain objects and strings, so neither needs a
 * page or a layout.
 */
import { describe, expect, it } from "vitest";
import { hitsAny, isLinux } from "./click-through.js";

const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});
/**
 * Spans x 268 to 428 and y 388 to 548, so the point 428, 548 still hits while x 267 and y 549 miss
 * by one.
 */
const body = rect(268, 388, 160, 160);

describe("the hit test", () => {
  it.each([
    ["inside", 300, 400, true],
    ["on the left edge", 268, 450, true],
    ["on the bottom-right corner", 428, 548, true],
    ["one pixel left of it", 267, 450, false],
    ["one pixel below it", 300, 549, false],
  ])("a point %s", (_, x, y, hit) => {
    expect(hitsAny([body], x, y)).toBe(hit);
  });

  // The point is the corner of both rectangles, so the inclusive edge comparison alone would
  // answer true; the size check has to come first.
  it("skips empty rectangles, even under the point", () => {
    expect(hitsAny([rect(10, 10, 0, 50), rect(10, 10, 50, 0)], 10, 10)).toBe(false);
  });

  it.each([
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/140", true],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/140", false],
  ])("knows Linux by its user agent: %s", (agent, linux) => {
    expect(isLinux(agent)).toBe(linux);
  });
});
