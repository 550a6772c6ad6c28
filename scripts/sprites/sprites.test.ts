/*
 * Compares the PNG files, manifest and README sheet on disk with what the text grids produce, then
 * damages single frames to prove that the rule checkers notice. The source, the built set and the
 * decoded files are loaded once, as the module loads, and shared by the tests. Damage is done to
 * freshly composed grids or copied pixels, so the shared data stays as read. After a change to the
 * grids, `npm run sprites` has to run before these tests can pass.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { EYE_OPEN, gridFromRgba, paintRgba, type PixelGrid } from "../../src/ui/character/grid.js";
import { FALLBACK_FRAME_MS, frameFileName } from "../../src/ui/character/manifest.js";
import { MOOD_NAMES, type Mood } from "../../src/ui/character/moods.js";
import { firstDifference } from "../../src/ui/character/test-kit.js";
import { SHEET_FILE, SPRITE_DIR, buildSet, contactSheet, readSource } from "./build.js";
import { gridProblems, pngProblems } from "./check.js";
import { decodePng, encodeFrame } from "./png.js";
import { composeFrame, type SpriteSource } from "./source.js";

/** The shipped set: frames per mood. */
const SHIPPED: Record<Mood, number> = {
  idle: 4,
  talk: 4,
  proud: 4,
  worry: 3,
  burdened: 4,
  tired: 3,
  urgent: 4,
  hurt: 3,
};
/**
 * Frames of the hurt mood skip the eye and nose rules; the outline and lean rules still hold for
 * them.
 */
const followsCursor = (name: string) => !name.startsWith("tamuri-hurt-");

const source = readSource();
const built = buildSet(source);
/**
 * Filled at load time because it.each below needs the file names while tests are being collected.
 */
const committed = new Map(
  readdirSync(SPRITE_DIR)
    .filter((name) => name.endsWith(".png"))
    .map((name) => [name, decodePng(readFileSync(join(SPRITE_DIR, name)))]),
);

describe("the committed sprite set", () => {
  it("holds exactly the frames of the table, listed in the manifest with their frame times", () => {
    const expected = MOOD_NAMES.flatMap((mood) =>
      Array.from({ length: SHIPPED[mood] }, (_, i) => frameFileName(mood, i)),
    );
    // Both sides are sorted, since a folder listing does not follow the mood order.
    expect([...committed.keys()].sort()).toEqual([...expected].sort());
    const manifest: unknown = JSON.parse(readFileSync(join(SPRITE_DIR, "manifest.json"), "utf8"));
    // The sizes are written out as numbers and the frame times come from the fallback table, so a
    // change to either on one side only shows up here.
    expect(manifest).toEqual({
      size: 192,
      logicalSize: 64,
      moods: Object.fromEntries(
        MOOD_NAMES.map((mood) => [
          mood,
          {
            frames: expected.filter((name) => name.startsWith(`tamuri-${mood}-`)),
            frameMs: FALLBACK_FRAME_MS[mood],
          },
        ]),
      ),
    });
    expect(manifest).toEqual(built.manifest);
  });

  it.each([...committed.keys()])("%s keeps every rule", (name) => {
    const png = committed.get(name);
    if (!png) throw new Error(name);
    expect(png.chunks).toEqual(expect.arrayContaining(["IHDR", "IDAT", "IEND"]));
    // Runs before the grid rules, so a file of the wrong size or format fails here and is never
    // read as cells.
    expect(pngProblems(png)).toEqual([]);
    expect(gridProblems(gridFromRgba(png.data, png.width), followsCursor(name))).toEqual([]);
  });

  it("is what the generator makes of the grids, pixel for pixel, and so is the README's sheet", () => {
    for (const [name, grid] of built.grids) {
      // The empty map means no recolouring, and -1 means no difference. Decoded pixels are
      // compared, so another compression of the same picture still passes.
      expect(firstDifference(committed.get(name)?.data, paintRgba(grid, new Map())), name).toBe(-1);
    }
    expect(
      firstDifference(decodePng(readFileSync(SHEET_FILE)).data, decodePng(contactSheet(built)).data),
    ).toBe(-1);
  });
});

describe("the rules catch a broken frame", () => {
  const IDLE = source.moods.find((m) => m.mood === "idle")?.frames[0] ?? [];

  // Composes a new grid on each call, so one case's damage cannot reach the next.
  function edited(change: (grid: PixelGrid) => void): PixelGrid {
    const grid = composeFrame(source, IDLE);
    change(grid);
    return grid;
  }
  const eye = findFirst(composeFrame(source, IDLE));

  function findFirst(grid: PixelGrid): { row: number; col: number } {
    for (let i = 0; i < grid.length; i += 1) {
      // Compares two cells of the 7-wide eye, its top-left one and the one at row 3, column 5 (3 ×
      // 7 + 5 = 26). The scan goes row by row, so the topmost match wins, then the leftmost.
      if (grid[i] === EYE_OPEN.cells[0] && grid[i + 5 + 3 * 64] === EYE_OPEN.cells[3 * 7 + 5]) {
        return { row: Math.floor(i / 64), col: i % 64 };
      }
    }
    throw new Error("no eye");
  }

  // Answers the column of the row's first drawn cell, or -1 when the whole row is clear.
  const leftEdge = (grid: PixelGrid, row: number) =>
    [...grid.subarray(row * 64, row * 64 + 64)].findIndex((c) => c !== -1);
  const paint = (grid: PixelGrid, rows: readonly number[][], row: number, col: number) =>
    rows.forEach((line, r) => line.forEach((rgb, c) => (grid[(row + r) * 64 + col + c] = rgb)));
  const eyeRows = Array.from({ length: 7 }, (_, r) => EYE_OPEN.cells.slice(r * 7, r * 7 + 7));

  // Each case names its edit and part of the expected message. The cell in row 18, column 1 is
  // caught only because the lean moves that row by at least 2 columns.
  it.each<[string, (grid: PixelGrid) => void, string]>([
    ["a gap in the outline", (g) => (g[(eye.row + 3) * 64 + leftEdge(g, eye.row + 3)] = -1), "outline open"],
    ["a third eye", (g) => paint(g, eyeRows, eye.row + 12, eye.col + 4), "not exactly two"],
    [
      "a lone eye",
      (g) =>
        paint(
          g,
          eyeRows.map((line) => line.map(() => 0xabb6e8)),
          eye.row,
          eye.col,
        ),
      "not exactly two",
    ],
    ["a cell by the edge beside the top third", (g) => (g[18 * 64 + 1] = 0x2c2a56), "clear columns"],
  ])("%s", (_name, change, problem) => {
    expect(gridProblems(composeFrame(source, IDLE), true)).toEqual([]);
    // The list stops at 10 entries with face problems last, so an edit that opened 10 outline
    // cells would hide an eye message.
    expect(gridProblems(edited(change), true).join("; ")).toContain(problem);
  });

  it("a second nose, a shifted block and a foreign colour", () => {
    const twoNoses: SpriteSource = { ...source };
    const grid = composeFrame(twoNoses, IDLE);
    const noseAt = [...grid.keys()].find((i) => grid[i] === 0x8c8cc0) ?? 0;
    // Draws 7 rows of 4 cells from row 50 to 56, starting in the column of the first 0x8c8cc0
    // cell.
    paint(
      grid,
      Array.from({ length: 7 }, (_, r) => Array<number>(4).fill(r === 6 ? 0x6b6ca8 : 0x8c8cc0)),
      50,
      Math.floor(noseAt % 64),
    );
    expect(gridProblems(grid, true)).toContain("2 noses");

    const png = decodePng(encodeFrame(composeFrame(source, IDLE)));
    // Copies the pixels, because the last check below needs the undamaged ones.
    const broken = { ...png, data: Uint8Array.from(png.data) };
    // Pixel 100,100 lies inside the 3 × 3 block that starts at 99,99, so it breaks both the
    // palette and the one-colour rule.
    broken.data.set([0x12, 0x34, 0x56, 255], (100 * 192 + 100) * 4);
    broken.data.set([0xab, 0xb6, 0xe8, 128], (60 * 192 + 60) * 4);
    expect(pngProblems(broken).join("; ")).toMatch(/off the palette.*|alpha 128/);
    expect(pngProblems(broken).some((p) => p.includes("not one colour"))).toBe(true);
    // A format problem returns before pixels are looked at, so the list holds exactly this entry.
    expect(pngProblems({ ...png, chunks: ["IHDR", "gAMA", "IDAT", "IEND"] })).toEqual([
      "colour-space chunks gAMA",
    ]);
  });
});
