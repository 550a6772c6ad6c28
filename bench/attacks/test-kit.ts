// What the attacks' tests share: the run's seed and the one check of a report.
import { expect } from "vitest";
import { attackSeed, summary, type AttackReport } from "./kit.js";

/** CI repeats the same run; `TAMURI_ATTACK_SEED` repeats another (a soak's, or a failure's). */
export const SEED = attackSeed(20260305);

/** Prints what the attack tried and found, and fails on any failure it names. */
export function expectNothingFailed(report: AttackReport): void {
  console.log(summary(report));
  expect(report.failures).toEqual([]);
  expect(report.failed).toBe(0);
}
