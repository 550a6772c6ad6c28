/*
 * Pins the badge's edges: null at 0, plain digits through 99, "99+" from 100.
 */
import { describe, expect, it } from "vitest";
import { badgeText } from "./ring.js";

describe("the view icon's badge", () => {
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [120, "99+"],
  ])("%i unread reads %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
