/**
 * Where the character looks, and the pose that shows it. The cursor's offset from the body picks one
 * of eight directions; a pose cuts the eyes and the nose out of a frame, leans the upper body toward
 * the look by shearing its rows (closing the outline again where the shear opened it) and puts the
 * eyes and nose back one cell further along, the open eyes with their highlight in the look's corner.
 */
import { BODY, INK, WHITE } from "./colors.js";
import {
  CELLS,
  CLEAR,
  EYE_BLINK,
  EYE_OPEN,
  NOSE,
  emptyGrid,
  findAll,
  pattern,
  type Pattern,
  type PixelGrid,
  type Placement,
} from "./grid.js";
import { LOOK_AHEAD, isLookingAhead, type LookDirection } from "./moods.js";

/** By 45° sector from the positive x axis, turning toward positive y (screen down). */
export const DIRECTIONS: readonly LookDirection[] = Object.freeze(
  (
    [
      [1, 0],
      [1, 1],
      [0, 1],
      [-1, 1],
      [-1, 0],
      [-1, -1],
      [0, -1],
      [1, -1],
    ] as const
  ).map(([x, y]) => Object.freeze({ x, y })),
);

/**
 * The direction of an offset from the body's centre; inside the dead zone straight ahead. An offset on
 * a sector boundary goes to the larger angle; the angle is snapped to a billionth of a sector first,
 * so that a boundary offset computed in floating point still lands exactly on the boundary.
 */
export function lookToward(dx: number, dy: number, dead: number): LookDirection {
  if (dx * dx + dy * dy < dead * dead) return LOOK_AHEAD;
  const sectors = Math.round((Math.atan2(dy, dx) / (Math.PI / 4)) * 1e9) / 1e9;
  const index = (((Math.round(sectors) % 8) + 8) % 8) as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;
  return DIRECTIONS[index] ?? LOOK_AHEAD;
}

function eyeArt(top: number, left: number): Pattern {
  const rows: string[] = [];
  for (let r = 1; r <= 7; r += 1) {
    let row = "";
    for (let c = 1; c <= 7; c += 1) {
      const lit = r >= top && r < top + 2 && c >= left && c < left + 2;
      row += lit ? "w" : "k";
    }
    rows.push(row);
  }
  return pattern(rows);
}

const EYE_ARTS: ReadonlyMap<string, Pattern> = new Map(
  DIRECTIONS.map((look) => [
    `${look.x},${look.y}`,
    eyeArt(look.y < 0 ? 1 : look.y > 0 ? 6 : 4, look.x < 0 ? 1 : look.x > 0 ? 6 : 4),
  ]),
);

/** The open eye for a look: its 2 × 2 highlight sits in the look's corner. */
export function eyeOpenArt(look: LookDirection): Pattern {
  if (isLookingAhead(look)) return EYE_OPEN;
  return EYE_ARTS.get(`${look.x},${look.y}`) ?? EYE_OPEN;
}

/** The two eyes of a frame, open (as drawn for the look) or closed; none unless exactly two. */
export function findEyes(grid: PixelGrid, look: LookDirection = LOOK_AHEAD): [Placement, Placement] | null {
  for (const eye of [eyeOpenArt(look), EYE_BLINK]) {
    const found = findAll(grid, eye);
    if (found.length === 2 && found[0] && found[1]) return [found[0], found[1]];
  }
  return null;
}

/** Row offsets of a lean toward x: the figure's top third 2 cells, its middle third 1, its feet 0. */
export function leanOffsets(grid: PixelGrid, x: number): number[] {
  const offsets = new Array<number>(CELLS).fill(0);
  if (x === 0) return offsets;
  let top = -1;
  let bottom = -1;
  for (let r = 0; r < CELLS; r += 1) {
    for (let c = 0; c < CELLS; c += 1) {
      if (grid[r * CELLS + c] !== CLEAR) {
        if (top < 0) top = r;
        bottom = r;
        break;
      }
    }
  }
  if (top < 0) return offsets;
  const height = bottom - top + 1;
  for (let r = top; r <= bottom; r += 1) {
    const t = (r - top) / height;
    offsets[r] = t < 1 / 3 ? x * 2 : t < 2 / 3 ? x : 0;
  }
  return offsets;
}

/** Each row moved by its offset (what leaves the grid is lost), then the opened outline inked. */
export function shearRows(grid: PixelGrid, offsets: readonly number[]): PixelGrid {
  const out = emptyGrid();
  for (let r = 0; r < CELLS; r += 1) {
    const offset = offsets[r] ?? 0;
    for (let c = 0; c < CELLS; c += 1) {
      const from = c - offset;
      if (from >= 0 && from < CELLS) out[r * CELLS + c] = grid[r * CELLS + from] ?? CLEAR;
    }
  }
  const opened = (cell: number | undefined) => cell !== undefined && cell !== CLEAR && cell !== INK;
  const toInk: number[] = [];
  for (let r = 0; r < CELLS; r += 1) {
    for (let c = 0; c < CELLS; c += 1) {
      const at = r * CELLS + c;
      if (out[at] !== CLEAR) continue;
      if (
        (r > 0 && opened(out[at - CELLS])) ||
        (r < CELLS - 1 && opened(out[at + CELLS])) ||
        (c > 0 && opened(out[at - 1])) ||
        (c < CELLS - 1 && opened(out[at + 1]))
      ) {
        toInk.push(at);
      }
    }
  }
  for (const at of toInk) out[at] = INK;
  return out;
}

interface Part {
  at: Placement;
  cells: number[];
  openEye: boolean;
}

function cutOut(grid: PixelGrid, at: Placement): Part {
  const cells: number[] = [];
  for (let r = 0; r < at.h; r += 1) {
    for (let c = 0; c < at.w; c += 1) {
      const i = (at.row + r) * CELLS + at.col + c;
      cells.push(grid[i] ?? CLEAR);
      grid[i] = BODY;
    }
  }
  const openEye = at.w === 7 && at.h === 7 && cells.includes(WHITE);
  return { at, cells, openEye };
}

function putBack(grid: PixelGrid, cells: readonly number[], at: Placement, dx: number, dy: number): void {
  for (let r = 0; r < at.h; r += 1) {
    for (let c = 0; c < at.w; c += 1) {
      const row = at.row + r + dy;
      const col = at.col + c + dx;
      if (row < 0 || row >= CELLS || col < 0 || col >= CELLS) continue;
      grid[row * CELLS + col] = cells[r * at.w + c] ?? CLEAR;
    }
  }
}

/** The frame posed for a look; unchanged straight ahead or when its eyes cannot be found. */
export function lookPose(grid: PixelGrid, look: LookDirection): PixelGrid {
  if (isLookingAhead(look)) return grid;
  const eyes = findEyes(grid);
  if (!eyes) return grid;
  const noses = findAll(grid, NOSE);
  const places = noses.length === 1 && noses[0] ? [...eyes, noses[0]] : eyes;
  let posed: PixelGrid = Int32Array.from(grid);
  const parts = places.map((at) => cutOut(posed, at));
  const offsets = leanOffsets(posed, look.x);
  if (look.x !== 0) posed = shearRows(posed, offsets);
  const eye = eyeOpenArt(look);
  for (const part of parts) {
    const middle = part.at.row + Math.floor(part.at.h / 2);
    const dx = (offsets[middle] ?? 0) + look.x;
    putBack(posed, part.openEye ? eye.cells : part.cells, part.at, dx, look.y);
  }
  return posed;
}
