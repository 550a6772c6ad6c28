/*
 * Runs the sentence attack with the shared seed and fails on any failure it reports.
 */
import { it } from "vitest";
import { attackSentences } from "./sentences.js";
import { SEED, expectNothingFailed } from "./test-kit.js";

it("20,000 sentences of every shape stay inside the readers' contracts", () => {
  expectNothingFailed(attackSentences({ sentences: 20_000, seed: SEED }));
});
