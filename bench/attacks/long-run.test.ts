/*
 * Runs the whole program through a simulated day, then checks growthOverRun alone on made-up
 * series whose answer is known.
 */
import { describe, expect, it } from "vitest";
import { random } from "./kit.js";
import { attackLongRun, growthOverRun } from "./long-run.js";
import { SEED, expectNothingFailed } from "./test-kit.js";

it("24 simulated hours in the Chromium shell keep the memory of the core and the page", async () => {
  // Twelve warm-up hours come first, so 36 hours, or 2160 minutes, are simulated.
  expectNothingFailed(await attackLongRun({ hours: 24, seed: SEED }));
});

describe("growth over a run", () => {
  // Hourly readings in kB around 135 MB: `shape` gives the hour's share above it, `noise` the
  // readings' own spread either way, as measured on a loaded machine.
  const series = (hours: number, shape: (h: number) => number, noise = 0.015) => {
    // The fixed seed repeats the same noise on each run, so no case can flip by chance.
    const rnd = random(7);
    return Array.from({ length: hours }, (_, h) => 135_000 * (1 + shape(h) + (rnd() * 2 - 1) * noise));
  };
  const day = (h: number) => 0.03 * Math.sin(((h % 24) / 24) * 2 * Math.PI);
  it.each([
    ["steady", series(24, () => 0), false],
    ["one odd reading", series(24, (h) => (h === 12 ? 0.3 : 0)), false],
    ["a step while warming up, then steady", series(24, (h) => (h >= 4 ? 0.03 : 0)), false],
    ["falling", series(24, (h) => -h * 0.005), false],
    ["a week of busy days and quiet nights", series(168, day), false],
    ["a leak of 6 % over a day", series(24, (h) => (h / 23) * 0.06), true],
    ["a leak of 6 % over a week of days and nights", series(168, (h) => day(h) + (h / 167) * 0.06), true],
  ])("%s", (_label, readings, leaks) => {
    // The limit repeats MAX_GROWTH, which is not exported. Of 24 readings each end is a median of
    // 3: noise aside, the day's leak shows 5.5 % between hours 1 and 22, stretched by 23/21 to 6
    // %.
    expect(growthOverRun(readings).growth >= 0.05).toBe(leaks);
  });
});
