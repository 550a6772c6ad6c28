/**
 * The rules every frame of the sprite set keeps, as lists of what is wrong (empty when all is well):
 * the file's format, which the page decodes without converting colours, and the drawing's, which the
 * recolouring and the gaze rely on.
 */
import { BODY_KEYS, INK, WHITE } from "../../src/ui/character/colors.js";
import { findEyes, leanOffsets } from "../../src/ui/character/gaze.js";
import { CELLS, CLEAR, FRAME_PX, NOSE, SCALE, findAll, type PixelGrid } from "../../src/ui/character/grid.js";
import type { DecodedPng } from "./png.js";

/** Chunks through which a browser would convert the drawn colours. */
const COLOUR_SPACE_CHUNKS = ["gAMA", "cHRM", "sRGB", "iCCP"];
const DRAWN_COLOURS = new Set([...BODY_KEYS, WHITE]);

/** Size, format, chunks, one colour per 3 × 3 block, alpha 0 or 255, only the palette and white. */
export function pngProblems(png: DecodedPng): string[] {
  const problems: string[] = [];
  if (png.width !== FRAME_PX || png.height !== FRAME_PX) problems.push(`size ${png.width} × ${png.height}`);
  if (png.depth !== 8 || png.colorType !== 6)
    problems.push(`not 8-bit RGBA (${png.depth}, ${png.colorType})`);
  const extra = png.chunks.filter((chunk) => COLOUR_SPACE_CHUNKS.includes(chunk));
  if (extra.length > 0) problems.push(`colour-space chunks ${extra.join(", ")}`);
  if (problems.length > 0) return problems;
  const pixel = (x: number, y: number) => {
    const at = (y * FRAME_PX + x) * 4;
    return [...png.data.subarray(at, at + 4)].join(",");
  };
  const found = new Set<string>();
  for (let y = 0; y < FRAME_PX; y += 1) {
    for (let x = 0; x < FRAME_PX; x += 1) {
      const at = (y * FRAME_PX + x) * 4;
      const [r = 0, g = 0, b = 0, a = 0] = png.data.subarray(at, at + 4);
      if (a !== 0 && a !== 255) found.add(`alpha ${a} at ${x},${y}`);
      if (a === 255 && !DRAWN_COLOURS.has((r << 16) | (g << 8) | b))
        found.add(`colour ${r},${g},${b} off the palette`);
      const top = pixel(x - (x % SCALE), y - (y % SCALE));
      if (pixel(x, y) !== top)
        found.add(`block of cell ${Math.floor(y / SCALE)},${Math.floor(x / SCALE)} not one colour`);
    }
  }
  return [...problems, ...found].slice(0, 10);
}

function outlineProblems(grid: PixelGrid): string[] {
  const problems: string[] = [];
  const cell = (r: number, c: number) =>
    r < 0 || r >= CELLS || c < 0 || c >= CELLS ? CLEAR : (grid[r * CELLS + c] ?? CLEAR);
  for (let r = 0; r < CELLS; r += 1) {
    for (let c = 0; c < CELLS; c += 1) {
      const here = cell(r, c);
      if (here === CLEAR || here === INK) continue;
      const open = [cell(r - 1, c), cell(r + 1, c), cell(r, c - 1), cell(r, c + 1)].includes(CLEAR);
      if (open) problems.push(`outline open at ${r},${c}`);
    }
  }
  return problems;
}

/** Each row the lean moves must leave as many clear columns on both sides as it moves the row. */
function leanRoomProblems(grid: PixelGrid): string[] {
  const problems: string[] = [];
  leanOffsets(grid, 1).forEach((offset, r) => {
    for (let c = 0; c < offset; c += 1) {
      if (grid[r * CELLS + c] !== CLEAR || grid[r * CELLS + CELLS - 1 - c] !== CLEAR) {
        problems.push(`row ${r} needs ${offset} clear columns on each side`);
        return;
      }
    }
  });
  return problems;
}

function faceProblems(grid: PixelGrid): string[] {
  const eyes = findEyes(grid);
  if (!eyes) return ["not exactly two open or two closed eyes"];
  const problems: string[] = [];
  const noses = findAll(grid, NOSE).length;
  if (noses !== 1) problems.push(`${noses} noses`);
  for (const eye of eyes) {
    if (eye.row < 1 || eye.col < 1 || eye.row + eye.h > CELLS - 1 || eye.col + eye.w > CELLS - 1) {
      problems.push(`eye at ${eye.row},${eye.col} touches the edge`);
    }
  }
  return problems;
}

/** A closed ink outline, room for the lean, and for a frame that follows the cursor its face. */
export function gridProblems(grid: PixelGrid, followsCursor: boolean): string[] {
  return [
    ...outlineProblems(grid),
    ...leanRoomProblems(grid),
    ...(followsCursor ? faceProblems(grid) : []),
  ].slice(0, 10);
}
