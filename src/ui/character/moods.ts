/**
 * The character's moods and where it looks: the vocabulary that the sprite, the mood rules and the
 * root of the window share. Each mood names one clip of the sprite set.
 */

/** In the order the sprite set lists its clips. */
export const MOOD_NAMES = Object.freeze([
  "idle",
  "talk",
  "proud",
  "worry",
  "burdened",
  "tired",
  "urgent",
  "hurt",
] as const);

export type Mood = (typeof MOOD_NAMES)[number];

export function isMood(value: unknown): value is Mood {
  return typeof value === "string" && (MOOD_NAMES as readonly string[]).includes(value);
}

/** One step of a direction: left or up −1, none 0, right or down 1 (screen y runs downward). */
export type LookStep = -1 | 0 | 1;

/** Where the eyes look. */
export interface LookDirection {
  readonly x: LookStep;
  readonly y: LookStep;
}

export const LOOK_AHEAD: LookDirection = Object.freeze({ x: 0, y: 0 });

export function isLookingAhead(look: LookDirection): boolean {
  return look.x === 0 && look.y === 0;
}
