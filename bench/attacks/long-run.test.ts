import { it } from "vitest";
import { attackLongRun } from "./long-run.js";
import { SEED, expectNothingFailed } from "./test-kit.js";

it("24 simulated hours in the Chromium shell keep the memory of the core and the page", async () => {
  expectNothingFailed(await attackLongRun({ hours: 24, seed: SEED }));
});
