/*
 * Runs the request attack with the shared seed, awaits its report and hands it to
 * `expectNothingFailed`.
 */
import { it } from "vitest";
import { attackHostileRequests } from "./hostile-requests.js";
import { SEED, expectNothingFailed } from "./test-kit.js";

it("5,000 hostile requests are answered in their channel's style, and refusals change nothing", async () => {
  expectNothingFailed(await attackHostileRequests({ requests: 5000, seed: SEED }));
});
