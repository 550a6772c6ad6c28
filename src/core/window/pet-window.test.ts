/*
 * Checks where the character's window may stand, with made-up displays in place of real screens. A
 * raw point or saved value goes through the choice of display, the limits and the rounding, and
 * the resulting top-left is compared. The expected numbers follow from the 440 by 560 window, its
 * 200 px character square and the start margins, so changing one of those sizes shifts them.
 */
import { describe, expect, it } from "vitest";
import {
  clampPetToScreen,
  limitsForWorkArea,
  petLimits,
  petWindowPosition,
  type Rect,
  type ScreenSource,
} from "./pet-window.js";

const PRIMARY: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
// A second display to the right, taller, with a task bar on top.
const SECOND: Rect = { x: 1920, y: 40, width: 1280, height: 984 };

const oneScreen: ScreenSource = { primaryWorkArea: () => PRIMARY, workAreaNearest: () => PRIMARY };
const screens: ScreenSource = {
  primaryWorkArea: () => PRIMARY,
  // x alone picks the display, since the two stand side by side; a point far beyond the right edge
  // still counts as nearest to SECOND.
  workAreaNearest: (p) => (p.x >= 1920 ? SECOND : PRIMARY),
};

describe("placement", () => {
  it("has limits that keep the character band on the work area", () => {
    expect(limitsForWorkArea(PRIMARY)).toEqual({ minX: -240, maxX: 1480, minY: -360, maxY: 480 });
    // 2500.4 falls on SECOND, so its offset counts: minX is 1920 - (440 - 200) = 1680 and maxY is
    // 40 + 984 - 560 = 464.
    expect(petLimits(screens, 2500.4, 10)).toEqual({ minX: 1680, maxX: 2760, minY: -320, maxY: 464 });
  });

  // The string "1" is not converted; it counts as no saved position and gives the start point,
  // 1920 - 440 - 20 = 1460 and 1040 - 560 - 10 = 470.
  it.each<[string, unknown, { x: number; y: number }]>([
    ["first start on the primary work area", null, { x: 1460, y: 470 }],
    ["a saved position", { x: 300, y: 200 }, { x: 300, y: 200 }],
    ["a saved position off the left", { x: -5000, y: 200 }, { x: -240, y: 200 }],
    ["a saved position of a display that is gone", { x: 9000, y: 9000 }, { x: 2760, y: 464 }],
    ["a saved position that is not a point", { x: "1", y: 2 }, { x: 1460, y: 470 }],
    ["a fractional saved position", { x: 10.5, y: 20.49 }, { x: 11, y: 20 }],
  ])("opens at %s", (_name, saved, expected) => {
    expect(petWindowPosition(screens, saved)).toEqual(expected);
  });

  it("puts the character 32 px from the right and 22 px from the bottom at first start", () => {
    const { x, y } = petWindowPosition(screens, null);
    // The character is drawn 12 px inside the window's bottom-right corner.
    expect(1920 - (x + 440) + 12).toBe(32);
    expect(1040 - (y + 560) + 12).toBe(22);
  });

  it.each([
    ["far right", 99999, 300, { x: 1480, y: 300 }],
    ["far left", -99999, 300, { x: -240, y: 300 }],
    ["far up", 500, -99999, { x: 500, y: -360 }],
    ["far down", 500, 99999, { x: 500, y: 480 }],
    ["inside", 700.6, 100.2, { x: 701, y: 100 }],
  ])("clamps a move %s", (_name, x, y, expected) => {
    expect(clampPetToScreen(oneScreen, x, y)).toEqual(expected);
  });

  it("clamps on the display nearest the point", () => {
    expect(clampPetToScreen(screens, 99999, 0)).toEqual({ x: 2760, y: 0 });
  });

  it("asks the window system only for points it can read, also for a saved position far away", () => {
    // The window system reads a screen point as two 32-bit integers and refuses anything else.
    const strict: ScreenSource = {
      primaryWorkArea: () => PRIMARY,
      workAreaNearest(p) {
        // `| 0` wraps a number to a signed 32-bit integer, so a value outside that range comes
        // back changed and is refused.
        if (!Number.isInteger(p.x) || !Number.isInteger(p.y) || (p.x | 0) !== p.x || (p.y | 0) !== p.y) {
          throw new TypeError("Error processing argument at index 0");
        }
        return p.x >= 1920 ? SECOND : PRIMARY;
      },
    };
    // The values are cut to 32 bits only to find the display; the clamp then works on the
    // originals and ends at SECOND's maxX and minY.
    expect(petWindowPosition(strict, { x: 1e12, y: -1e12 })).toEqual({ x: 2760, y: -320 });
    expect(clampPetToScreen(strict, -9007199254740991, 9007199254740991)).toEqual({ x: -240, y: 480 });
  });

  it("ends a far right move with the window's left edge 440 px from the right edge", () => {
    const { x } = clampPetToScreen(oneScreen, 1e9, 0);
    expect(PRIMARY.x + PRIMARY.width - x).toBe(440);
  });
});
