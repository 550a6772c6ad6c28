/**
 * The drop after a throw: the window falls to the floor of its display, bounces twice and glides
 * back home. The whole motion is planned at once; the window and the page both follow the plan.
 */
import { systemClock, type Clock, type TimerHandle } from "../clock.js";
import type { DropBounce, DropPlan, Point } from "../../shared/geometry.js";

export type { DropBounce, DropPlan, Point };

/** px/ms² */
export const GRAVITY = 0.006;
/** px/ms */
export const MAX_START_SPEED = 3;
/** Time on the floor after the first, second and third landing. */
export const LAND_HOLD_MS: readonly [number, number, number] = [110, 80, 70];
export const BOUNCE_MAX = 90;
export const BOUNCE_FALLOFF = 0.35;
export const RETURN_MS = 520;
export const DROP_STEP_MS = 16;

/** A coordinate or speed from the page: anything but a finite number counts as 0. */
export function finiteOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A point from the page, each coordinate through `finiteOrZero`. */
export function pointFrom(value: unknown): Point {
  if (typeof value !== "object" || value === null) return { x: 0, y: 0 };
  const record = value as { x?: unknown; y?: unknown };
  return { x: finiteOrZero(record.x), y: finiteOrZero(record.y) };
}

export function planDrop(from: Point, home: Point, floorY: number, speed: number): DropPlan {
  const start: Point = { x: from.x, y: Math.min(from.y, floorY) };
  const back: Point = { x: home.x, y: Math.min(home.y, floorY) };
  const dist = floorY - start.y;
  const u = Math.min(MAX_START_SPEED, Math.max(0, speed));
  const fallMs = dist > 0 ? (-u + Math.sqrt(u * u + 2 * GRAVITY * dist)) / GRAVITY : 0;

  const landings: number[] = [fallMs];
  let t = fallMs + LAND_HOLD_MS[0];
  let height = Math.min(BOUNCE_MAX, 16 + 0.15 * dist);
  const bounces: DropBounce[] = [];
  for (let i = 1; i <= 2; i++) {
    const ms = 2 * Math.sqrt((2 * height) / GRAVITY);
    bounces.push({ startMs: t, ms, height });
    t += ms;
    landings.push(t);
    t += LAND_HOLD_MS[i] ?? 0;
    height *= BOUNCE_FALLOFF;
  }

  return {
    from: start,
    home: back,
    floorY,
    speed: u,
    fallMs,
    bounces: bounces as [DropBounce, DropBounce],
    landings: landings as [number, number, number],
    returnStartMs: t,
    totalMs: t + RETURN_MS,
  };
}

function easeInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2;
}

/** The window's top-left at `t` ms after the drop began. */
export function dropPosition(plan: DropPlan, t: number): Point {
  const { from, home, floorY } = plan;
  if (!(t > 0)) return { x: from.x, y: from.y };
  if (t >= plan.totalMs) return { x: home.x, y: home.y };
  if (t < plan.fallMs) {
    const y = Math.round(from.y + plan.speed * t + 0.5 * GRAVITY * t * t);
    return { x: from.x, y: Math.min(y, floorY) };
  }
  if (t < plan.returnStartMs) {
    for (const bounce of plan.bounces) {
      const tau = t - bounce.startMs;
      if (tau > 0 && tau < bounce.ms) {
        const lift = (4 * bounce.height * tau * (bounce.ms - tau)) / (bounce.ms * bounce.ms);
        return { x: from.x, y: Math.round(floorY - lift) };
      }
    }
    return { x: from.x, y: floorY };
  }
  const e = easeInOutCubic((t - plan.returnStartMs) / RETURN_MS);
  return {
    x: Math.round(from.x + (home.x - from.x) * e),
    y: Math.round(floorY + (home.y - floorY) * e),
  };
}

/** What the animation needs of the window system. */
export interface DropHost {
  /** The live character window, or null when there is none (closed or destroyed). */
  liveWindow(): { setPosition(x: number, y: number): void } | null;
  clock?: Clock;
}

export interface DropAnimator {
  runDrop(plan: DropPlan): void;
  stopDrop(): void;
  running(): boolean;
}

export function createDropAnimator(host: DropHost): DropAnimator {
  const clock = host.clock ?? systemClock;
  let timer: TimerHandle | null = null;

  function stopDrop(): void {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  }

  function runDrop(plan: DropPlan): void {
    stopDrop();
    const startedAt = clock.monotonic();
    const step = (): void => {
      timer = null;
      const t = clock.monotonic() - startedAt;
      const win = host.liveWindow();
      if (win === null || t >= plan.totalMs) {
        win?.setPosition(plan.home.x, plan.home.y);
        return;
      }
      const p = dropPosition(plan, t);
      win.setPosition(p.x, p.y);
      arm();
    };
    const arm = (): void => {
      timer = clock.setTimeout(step, DROP_STEP_MS);
      // The animation alone must not keep the program alive.
      (timer as { unref?: () => void }).unref?.();
    };
    arm();
  }

  return { runDrop, stopDrop, running: () => timer !== null };
}

/** What "pet:drop" needs from the character window's placement. */
export interface DropChannelHost {
  hasLiveWindow(): boolean;
  clampPetToScreen(x: number, y: number): Point;
  /** The lowest allowed top edge on the display nearest the point. */
  floorYAt(x: number, y: number): number;
  savePetPositionSoon(x: number, y: number): void;
  animator: DropAnimator;
}

/** "pet:drop": plans and starts the drop, or answers null when there is no window. */
export function handlePetDrop(
  host: DropChannelHost,
  from: unknown,
  home: unknown,
  speed: unknown,
): DropPlan | null {
  if (!host.hasLiveWindow()) return null;
  const release = pointFrom(from);
  const origin = pointFrom(home);
  const start = host.clampPetToScreen(release.x, release.y);
  const back = host.clampPetToScreen(origin.x, origin.y);
  const floorY = host.floorYAt(start.x, start.y);
  const plan = planDrop(start, back, floorY, finiteOrZero(speed));
  host.savePetPositionSoon(plan.home.x, plan.home.y);
  host.animator.runDrop(plan);
  return plan;
}
