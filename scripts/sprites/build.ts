/**
 * Builds the sprite set from its text grids: every frame as a PNG, the manifest that lists them, and
 * a sheet of all frames at the size the character is usually shown, for the README.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { CELLS, FRAME_PX, type PixelGrid } from "../../src/ui/character/grid.js";
import { frameFileName, type SpriteManifest } from "../../src/ui/character/manifest.js";
import { encodeFrame, encodeRgba } from "./png.js";
import { composeFrame, parseSource, type SpriteSource } from "./source.js";

/**
 * URL resolution drops the file name first, so two steps up from scripts/sprites/ reach the
 * repository root.
 */
export const REPO = fileURLToPath(new URL("../..", import.meta.url));
export const SPRITE_DIR = join(REPO, "assets", "sprites");
export const GRID_DIR = join(SPRITE_DIR, "grids");
export const SHEET_FILE = join(REPO, "docs", "sprites.png");

/**
 * Parts are checked against the legend and placements against the parts, so a missing file or a
 * bad line throws here, before anything is drawn.
 */
export function readSource(dir = GRID_DIR): SpriteSource {
  const read = (name: string) => readFileSync(join(dir, name), "utf8");
  return parseSource(read("legend.txt"), read("parts.txt"), read("frames.txt"));
}

export interface SpriteSet {
  /** Frame file name → its grid, in manifest order. */
  grids: Map<string, PixelGrid>;
  manifest: SpriteManifest;
}

/**
 * Moods arrive sorted by parseFrames, and the map and the manifest are both filled in that order,
 * which contactSheet then uses for its rows.
 */
export function buildSet(source: SpriteSource): SpriteSet {
  const grids = new Map<string, PixelGrid>();
  const manifest: SpriteManifest = { size: FRAME_PX, logicalSize: CELLS, moods: {} };
  for (const { mood, frameMs, frames } of source.moods) {
    const names = frames.map((_, i) => frameFileName(mood, i));
    // There is one name per frame, so the empty-string fallback only satisfies the index type.
    frames.forEach((frame, i) => grids.set(names[i] ?? "", composeFrame(source, frame)));
    manifest.moods[mood] = { frames: names, frameMs };
  }
  return { grids, manifest };
}

export function encodeSet(set: SpriteSet): Map<string, Buffer> {
  return new Map([...set.grids].map(([name, grid]) => [name, encodeFrame(grid)]));
}

const SHEET_CELL = 160;
const SHEET_GAP = 12;
const SHEET_BACKGROUND = [0xf4, 0xf3, 0xf8];

/** Every frame at 160 px (nearest neighbour), a row per mood, on a light background. */
export function contactSheet(set: SpriteSet): Buffer {
  const rows = Object.values(set.manifest.moods).map((entry) => entry.frames);
  const columns = Math.max(...rows.map((row) => row.length));
  // One gap goes before each cell and one after the last: 4 columns give 12 + 4 × 172 = 700 px.
  const width = SHEET_GAP + columns * (SHEET_CELL + SHEET_GAP);
  const height = SHEET_GAP + rows.length * (SHEET_CELL + SHEET_GAP);
  const out = new Uint8Array(width * height * 4);
  // Clear cells are skipped below, so the opaque background has to be laid first.
  for (let i = 0; i < width * height; i += 1) out.set([...SHEET_BACKGROUND, 255], i * 4);
  rows.forEach((names, r) => {
    names.forEach((name, c) => {
      const grid = set.grids.get(name);
      if (!grid) return;
      const left = SHEET_GAP + c * (SHEET_CELL + SHEET_GAP);
      const top = SHEET_GAP + r * (SHEET_CELL + SHEET_GAP);
      for (let y = 0; y < SHEET_CELL; y += 1) {
        for (let x = 0; x < SHEET_CELL; x += 1) {
          // 160 px over 64 cells is 2.5 px a cell, so cells are 3 and 2 px wide in turn: x 0 to 2
          // read cell 0, x 3 and 4 read cell 1.
          const cell =
            grid[Math.floor((y * CELLS) / SHEET_CELL) * CELLS + Math.floor((x * CELLS) / SHEET_CELL)];
          if (cell === undefined || cell < 0) continue;
          // Splits 0xRRGGBB into bytes: 0xabb6e8 becomes 171, 182, 232.
          out.set(
            [(cell >> 16) & 0xff, (cell >> 8) & 0xff, cell & 0xff, 255],
            ((top + y) * width + left + x) * 4,
          );
        }
      }
    });
  });
  return encodeRgba(out, width, height);
}
