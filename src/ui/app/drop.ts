/**
 * The character's part of a drop after a throw: the core moves the window along the plan, and the page
 * times the stretch of the fall, the squash and hurt face of each landing, and the recovery by it.
 */
import type { DropPlan } from "../../shared/geometry.js";

export const HURT_RECOVER_MS = 650;
/** Squash strength of the first, second and third landing; any further one as the third. */
export const LANDING_SQUASH: readonly number[] = Object.freeze([1, 0.55, 0.3]);
export const FALL_STEP_MS = 50;
/** The downward speed the fall feeds the jelly: enough to hold the stretch at its limit. */
export const FALL_STRETCH_SPEED = 2.5;

export type DropStep =
  | { at: number; kind: "fall" }
  | { at: number; kind: "land"; strength: number }
  | { at: number; kind: "settle" }
  | { at: number; kind: "recover" };

export function dropSteps(plan: DropPlan): DropStep[] {
  const steps: DropStep[] = [];
  for (let at = 0; at < plan.fallMs; at += FALL_STEP_MS) steps.push({ at, kind: "fall" });
  plan.landings.forEach((at, i) => {
    steps.push({
      at,
      kind: "land",
      strength: LANDING_SQUASH[i] ?? LANDING_SQUASH[LANDING_SQUASH.length - 1]!,
    });
  });
  steps.push({ at: plan.totalMs, kind: "settle" });
  steps.push({ at: plan.totalMs + HURT_RECOVER_MS, kind: "recover" });
  return steps;
}
