/**
 * The pure rules of dragging the character: which pointer samples are kept, the motion the jelly
 * hears while the pointer moves, and the speed of a release, which decides whether the drag was a
 * downward throw.
 */

/** Screen pixels (horizontal plus vertical) a press must travel before it becomes a drag. */
export const DRAG_THRESHOLD = 4;
/** Samples older than this, counted from the newest, are dropped (two always stay). */
export const SAMPLE_KEEP_MS = 120;
/** The span before the release over which its speed is measured. */
export const THROW_WINDOW_MS = 80;
/** Downward speed, px/ms, that a throw must exceed. */
export const THROW_MIN_SPEED = 1.5;
/** The shortest span a speed is measured over, so two samples close together give no wild speed. */
const MIN_SPAN_MS = 16;

/** A pointer position on the screen at a time of the high-resolution clock. */
export interface PointerSample {
  t: number;
  x: number;
  y: number;
}

/** Speed in px/ms, y downward. */
export interface Velocity {
  x: number;
  y: number;
}

/** The samples with the new one appended, the oldest dropped while more than two remain stale. */
export function keepSamples(samples: readonly PointerSample[], sample: PointerSample): PointerSample[] {
  const kept = [...samples, sample];
  while (kept.length > 2 && (kept[0]?.t ?? sample.t) < sample.t - SAMPLE_KEEP_MS) kept.shift();
  return kept;
}

/** Whether a displacement from the press is far enough to be a drag. */
export function isDragDistance(dx: number, dy: number): boolean {
  return Math.abs(dx) + Math.abs(dy) >= DRAG_THRESHOLD;
}

/** The speed between the oldest and newest kept samples, once they are 16 ms apart. */
export function sampleMotion(samples: readonly PointerSample[]): Velocity | null {
  const a = samples[0];
  const b = samples[samples.length - 1];
  if (!a || !b || b.t - a.t < MIN_SPAN_MS) return null;
  return { x: (b.x - a.x) / (b.t - a.t), y: (b.y - a.y) / (b.t - a.t) };
}

/** The speed of a release: over the last 80 ms, measured up to the release itself. */
export function releaseVelocity(samples: readonly PointerSample[], releaseAt: number): Velocity {
  const recent = samples.filter((s) => s.t >= releaseAt - THROW_WINDOW_MS);
  const a = recent[0];
  const b = recent[recent.length - 1];
  if (recent.length < 2 || !a || !b) return { x: 0, y: 0 };
  const span = Math.max(releaseAt - a.t, MIN_SPAN_MS);
  return { x: (b.x - a.x) / span, y: (b.y - a.y) / span };
}

/** A fast downward flick, faster down than sideways. */
export function isThrowDown(velocity: Velocity): boolean {
  return velocity.y > THROW_MIN_SPEED && velocity.y > Math.abs(velocity.x);
}
