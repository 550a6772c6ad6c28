/**
 * The logical pixel grid of a sprite frame: 64 × 64 cells, each a 24-bit colour or clear, shown as
 * 3 × 3 blocks of a 192-pixel image. Reading a frame's pixels into a grid, painting a grid back into
 * pixels through a colour map, and finding the exact patterns (eyes, nose) that the gaze moves.
 */
import { BODY, INK, NOSE_DARK, NOSE_LIGHT, WHITE } from "./colors.js";

export const CELLS = 64;
export const SCALE = 3;
/** Side of a painted frame in pixels. */
export const FRAME_PX = CELLS * SCALE;
export const CLEAR = -1;

/** Cells row by row from the top-left, each 0xRRGGBB or `CLEAR`. */
export type PixelGrid = Int32Array;

export function emptyGrid(): PixelGrid {
  return new Int32Array(CELLS * CELLS).fill(CLEAR);
}

/** Each cell takes the top-left pixel of its block; alpha 0 is clear, any other alpha opaque. */
export function gridFromRgba(rgba: ArrayLike<number>, width: number): PixelGrid {
  const block = Math.max(1, Math.round(width / CELLS));
  const grid = emptyGrid();
  for (let r = 0; r < CELLS; r += 1) {
    for (let c = 0; c < CELLS; c += 1) {
      const at = (r * block * width + c * block) * 4;
      const alpha = rgba[at + 3];
      if (alpha === undefined || alpha === 0) continue;
      grid[r * CELLS + c] = ((rgba[at] ?? 0) << 16) | ((rgba[at + 1] ?? 0) << 8) | (rgba[at + 2] ?? 0);
    }
  }
  return grid;
}

/** 192 × 192 RGBA pixels: every cell that is not clear fills its block with its mapped colour. */
export function paintRgba(grid: PixelGrid, map: ReadonlyMap<number, number>): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(FRAME_PX * FRAME_PX * 4);
  for (let r = 0; r < CELLS; r += 1) {
    for (let c = 0; c < CELLS; c += 1) {
      const cell = grid[r * CELLS + c] ?? CLEAR;
      if (cell === CLEAR) continue;
      const rgb = map.get(cell) ?? cell;
      for (let y = r * SCALE; y < (r + 1) * SCALE; y += 1) {
        for (let x = c * SCALE; x < (c + 1) * SCALE; x += 1) {
          const at = (y * FRAME_PX + x) * 4;
          out[at] = (rgb >> 16) & 0xff;
          out[at + 1] = (rgb >> 8) & 0xff;
          out[at + 2] = rgb & 0xff;
          out[at + 3] = 255;
        }
      }
    }
  }
  return out;
}

/** A small exact picture: `h` rows of `w` colours. */
export interface Pattern {
  readonly w: number;
  readonly h: number;
  readonly cells: readonly number[];
}

/** Where a pattern sits: its top-left cell and its size. */
export interface Placement {
  row: number;
  col: number;
  h: number;
  w: number;
}

/** The letters the patterns are written in. */
export const PART_COLORS: Readonly<Record<string, number>> = Object.freeze({
  k: INK,
  w: WHITE,
  b: BODY,
  n: NOSE_LIGHT,
  N: NOSE_DARK,
});

export function pattern(rows: readonly string[]): Pattern {
  const cells = rows.flatMap((row) =>
    [...row].map((letter) => {
      const rgb = PART_COLORS[letter];
      if (rgb === undefined) throw new Error(`unknown pattern letter ${letter}`);
      return rgb;
    }),
  );
  return Object.freeze({ w: rows[0]?.length ?? 0, h: rows.length, cells: Object.freeze(cells) });
}

/** An ink square with a 2 × 2 highlight at the right edge of its middle rows. */
export const EYE_OPEN = pattern([
  "kkkkkkk",
  "kkkkkkk",
  "kkkkkkk",
  "kkkkkww",
  "kkkkkww",
  "kkkkkkk",
  "kkkkkkk",
]);

/** A closed eye: a two-row ink line on body colour. */
export const EYE_BLINK = pattern([
  "bbbbbbb",
  "bbbbbbb",
  "bbbbbbb",
  "kkkkkkk",
  "kkkkkkk",
  "bbbbbbb",
  "bbbbbbb",
]);

export const NOSE = pattern(["nnnn", "nnnn", "nnnn", "nnnn", "nnnn", "nnnn", "NNNN"]);

function matchesAt(grid: PixelGrid, p: Pattern, row: number, col: number): boolean {
  for (let r = 0; r < p.h; r += 1) {
    for (let c = 0; c < p.w; c += 1) {
      if (grid[(row + r) * CELLS + col + c] !== p.cells[r * p.w + c]) return false;
    }
  }
  return true;
}

/** Every exact placement of the pattern, rows from the top, then columns from the left. */
export function findAll(grid: PixelGrid, p: Pattern): Placement[] {
  const found: Placement[] = [];
  for (let row = 0; row <= CELLS - p.h; row += 1) {
    for (let col = 0; col <= CELLS - p.w; col += 1) {
      if (matchesAt(grid, p, row, col)) found.push({ row, col, h: p.h, w: p.w });
    }
  }
  return found;
}
