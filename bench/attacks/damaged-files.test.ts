/*
 * Runs the damaged-file attack with the shared seed and hands its report to `expectNothingFailed`.
 */
import { it } from "vitest";
import { attackDamagedFiles } from "./damaged-files.js";
import { SEED, expectNothingFailed } from "./test-kit.js";

it("500 damaged files load, and what each held is still on disk after the first save", () => {
  expectNothingFailed(attackDamagedFiles({ cases: 500, seed: SEED }));
});
