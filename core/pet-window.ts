/**
 * The character's window: its size, where it may stand on the screen, its first position, moves
 * with a delayed save of the position, the cursor feed for the eyes, and click-through.
 */
import type { PlatformScreens, Point, Rect } from "./platform/platform.js";

export type { Point, Rect };

export const PET_WIDTH = 440;
export const PET_HEIGHT = 560;
/** The square at the window's bottom right where the character sits. */
export const PET_CHAR_ZONE = 200;
export const PET_POSITION_SAVE_DELAY_MS = 300;
export const CURSOR_POLL_MS = 100;
/** Gap between the window and the work area's right and bottom edges at the first start. */
export const PET_START_MARGIN_RIGHT = 20;
export const PET_START_MARGIN_BOTTOM = 10;

export interface PetLimits {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/**
 * Allowed range of the window's top-left on one work area. Left and up the window may leave the
 * screen until only the character's band remains; right and down the whole window stays on it, so the
 * character can always be seen and dragged back.
 */
export function limitsForWorkArea(wa: Rect): PetLimits {
  return {
    minX: wa.x - (PET_WIDTH - PET_CHAR_ZONE),
    maxX: wa.x + wa.width - PET_WIDTH,
    minY: wa.y - (PET_HEIGHT - PET_CHAR_ZONE),
    maxY: wa.y + wa.height - PET_HEIGHT,
  };
}

function within(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The point limited to the limits, each coordinate rounded to a whole pixel. */
export function clampToLimits(x: number, y: number, limits: PetLimits): Point {
  return {
    x: Math.round(within(x, limits.minX, limits.maxX)),
    y: Math.round(within(y, limits.minY, limits.maxY)),
  };
}

/** First position on the primary work area: near its bottom-right corner. */
export function startPosition(primary: Rect): Point {
  return {
    x: primary.x + primary.width - PET_WIDTH - PET_START_MARGIN_RIGHT,
    y: primary.y + primary.height - PET_HEIGHT - PET_START_MARGIN_BOTTOM,
  };
}

/** What placement needs of the screens. */
export type ScreenSource = Pick<PlatformScreens, "primaryWorkArea" | "workAreaNearest">;

export function petLimits(screens: ScreenSource, x: number, y: number): PetLimits {
  return limitsForWorkArea(screens.workAreaNearest({ x: Math.round(x), y: Math.round(y) }));
}

export function clampPetToScreen(screens: ScreenSource, x: number, y: number): Point {
  return clampToLimits(x, y, petLimits(screens, x, y));
}

/** A saved position read from the settings: a record of two finite numbers, else null. */
export function savedPoint(value: unknown): Point | null {
  if (typeof value !== "object" || value === null) return null;
  const { x, y } = value as { x?: unknown; y?: unknown };
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) {
    return null;
  }
  return { x, y };
}

/** Where the window opens: the saved position kept on the screen, else the first position. */
export function petWindowPosition(screens: ScreenSource, saved: unknown): Point {
  const point = savedPoint(saved);
  if (point !== null) return clampPetToScreen(screens, point.x, point.y);
  return startPosition(screens.primaryWorkArea());
}
