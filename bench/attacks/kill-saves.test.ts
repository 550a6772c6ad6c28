/*
 * Spreads 200 kills over the default eight folders, 25 each, and expects no recorded failure.
 */
import { it } from "vitest";
import { attackKillSaves } from "./kill-saves.js";
import { SEED, expectNothingFailed } from "./test-kit.js";

it("200 kills during saves lose no finished save, and the next start leaves no temporary file", async () => {
  expectNothingFailed(await attackKillSaves({ kills: 200, seed: SEED }));
});
