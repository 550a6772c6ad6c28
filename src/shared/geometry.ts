/**
 * Screen geometry both processes speak: points and rectangles in screen pixels, and the plan of a
 * drop, which the core animates and the page times the character's squash and hurt face from.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DropBounce {
  startMs: number;
  ms: number;
  height: number;
}

export interface DropPlan {
  from: Point;
  home: Point;
  floorY: number;
  speed: number;
  fallMs: number;
  bounces: [DropBounce, DropBounce];
  landings: [number, number, number];
  returnStartMs: number;
  totalMs: number;
}
