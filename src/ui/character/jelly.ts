/**
 * The jelly: two damped springs, a lean (degrees of horizontal skew) and a stretch (a fraction of the
 * height), whose targets follow the drag's motion and which an impact squashes at once. Pure steps
 * over a small state; `useJelly` runs them on animation frames and writes the transform.
 */

/** Angular frequency of both springs, per second. */
export const OMEGA = 24;
/** Damping ratio of both springs. */
export const DAMPING = 0.24;
/** After this long without motion the targets return to rest. */
export const MOTION_STALE_MS = 70;
export const MAX_LEAN_DEG = 14;
/** The largest stretch; motion squashes by at most half of it. */
export const MAX_STRETCH = 0.16;
const LEAN_PER_SPEED = 6;
const STRETCH_PER_DOWN = 0.08;
const SQUASH_PER_SIDE = 0.03;
const IMPACT_SQUASH = 0.3;
const MIN_DT = 0.001;
const MAX_DT = 0.032;

export interface JellyState {
  lean: number;
  leanV: number;
  leanT: number;
  stretch: number;
  stretchV: number;
  stretchT: number;
  /** When the last motion came; 0 makes the next step drop the targets. */
  movedAt: number;
  /** Time of the last step. */
  last: number;
}

export function restingJelly(): JellyState {
  return { lean: 0, leanV: 0, leanT: 0, stretch: 0, stretchV: 0, stretchT: 0, movedAt: 0, last: 0 };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** One semi-implicit Euler step of a damped spring toward its target. */
export function springStep(value: number, velocity: number, target: number, dt: number): [number, number] {
  const acceleration = OMEGA * OMEGA * (target - value) - 2 * DAMPING * OMEGA * velocity;
  const v = velocity + acceleration * dt;
  return [value + v * dt, v];
}

/** Motion of vx, vy px/ms: lean against the sideways speed, stretch with the vertical. */
export function applyMotion(state: JellyState, vx: number, vy: number, now: number): void {
  state.leanT = clamp(LEAN_PER_SPEED * vx, -MAX_LEAN_DEG, MAX_LEAN_DEG);
  state.stretchT = clamp(
    STRETCH_PER_DOWN * Math.abs(vy) - SQUASH_PER_SIDE * Math.abs(vx),
    -MAX_STRETCH / 2,
    MAX_STRETCH,
  );
  state.movedAt = now;
}

/** A landing: an immediate squash that the springs then take back. */
export function applyImpact(state: JellyState, strength: number): void {
  state.stretch = -IMPACT_SQUASH * strength;
  state.stretchV = 0;
  state.stretchT = 0;
  state.movedAt = 0;
}

/** Advances both springs to `now`; answers whether they have come to rest (then all is zero). */
export function jellyStep(state: JellyState, now: number): boolean {
  const dt = clamp((now - state.last) / 1000, MIN_DT, MAX_DT);
  state.last = now;
  if (now - state.movedAt > MOTION_STALE_MS) {
    state.leanT = 0;
    state.stretchT = 0;
  }
  [state.lean, state.leanV] = springStep(state.lean, state.leanV, state.leanT, dt);
  [state.stretch, state.stretchV] = springStep(state.stretch, state.stretchV, state.stretchT, dt);
  const resting =
    state.leanT === 0 &&
    state.stretchT === 0 &&
    Math.abs(state.lean) < 0.05 &&
    Math.abs(state.leanV) < 0.5 &&
    Math.abs(state.stretch) < 0.002 &&
    Math.abs(state.stretchV) < 0.02;
  if (resting) {
    state.lean = 0;
    state.leanV = 0;
    state.stretch = 0;
    state.stretchV = 0;
  }
  return resting;
}

/** The wrapper's transform: a skew of the lean, then narrower and taller by the stretch. */
export function jellyTransform(state: JellyState): string {
  const across = (1 - 0.6 * state.stretch).toFixed(4);
  const up = (1 + state.stretch).toFixed(4);
  return `skewX(${state.lean.toFixed(2)}deg) scale(${across}, ${up})`;
}
