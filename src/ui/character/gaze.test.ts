/*
 * Draws small pixel figures from letter rows and checks each stage of posing a frame: choosing a
 * direction from an offset, finding eyes, computing the lean, shearing the rows, and finally the
 * whole pose. The final stage reuses the same face, so its expected positions are the drawn ones
 * plus the row's lean plus one cell for the look. Grids are flat arrays indexed by row × CELLS +
 * column, and the drawing helper writes into the grid it is given, so figures are layered by
 * drawing later parts over earlier ones.
 */
import { describe, expect, it } from "vitest";
import { BODY, INK, SHADE, WHITE } from "./colors.js";
import {
  CELLS,
  CLEAR,
  EYE_BLINK,
  EYE_OPEN,
  NOSE,
  PART_COLORS,
  emptyGrid,
  findAll,
  type PixelGrid,
} from "./grid.js";
import { eyeOpenArt, findEyes, leanOffsets, lookPose, lookToward, shearRows } from "./gaze.js";
import { LOOK_AHEAD, type LookDirection } from "./moods.js";

const LETTERS: Record<string, number> = { ...PART_COLORS, ".": CLEAR, s: SHADE };

/** A grid with the rows drawn at (top, left); "." is clear. */
function draw(rows: readonly string[], top = 0, left = 0, grid: PixelGrid = emptyGrid()): PixelGrid {
  // Clear letters are written too, so "." erases what was there. Columns are not checked: a row
  // running past the right edge would continue on the next grid row.
  rows.forEach((row, r) => {
    [...row].forEach((letter, c) => {
      const rgb = LETTERS[letter];
      if (rgb === undefined) throw new Error(letter);
      grid[(top + r) * CELLS + left + c] = rgb;
    });
  });
  return grid;
}

const at = (grid: PixelGrid, row: number, col: number) => grid[row * CELLS + col];

/** A body of b with an ink outline, rows top..top+height-1 and cols left..left+width-1. */
function blob(top: number, left: number, height: number, width: number): PixelGrid {
  // The width must be at least 2, since a negative repeat count throws.
  const rows = Array.from({ length: height }, (_, r) =>
    r === 0 || r === height - 1 ? "k".repeat(width) : "k" + "b".repeat(width - 2) + "k",
  );
  return draw(rows, top, left);
}

function patternRows(p: { w: number; h: number; cells: readonly number[] }): string[] {
  // Inverts the letter table so that a pattern can be compared, or drawn again, as text.
  const letterOf = new Map(Object.entries(PART_COLORS).map(([letter, rgb]) => [rgb, letter]));
  return Array.from({ length: p.h }, (_, r) =>
    p.cells
      .slice(r * p.w, (r + 1) * p.w)
      .map((rgb) => letterOf.get(rgb) ?? "?")
      .join(""),
  );
}

/** A face: a 30-row body from row 20 with two open eyes and one nose. */
function face(eye = EYE_OPEN): PixelGrid {
  // The eyes cover rows 26–32, inside the body's top third (rows 20–29) at their middle row 29,
  // while the nose starts in the middle third. A lean therefore moves them by different amounts.
  const grid = blob(20, 10, 30, 44);
  draw(patternRows(eye), 26, 18, grid);
  draw(patternRows(eye), 26, 39, grid);
  draw(patternRows(NOSE), 30, 30, grid);
  return grid;
}

describe("lookToward", () => {
  // Angles grow clockwise on screen because y points down. The radius of 100 keeps these offsets
  // outside the dead zone of 56.
  const deg = (angle: number, r = 100): [number, number] => [
    r * Math.cos((angle * Math.PI) / 180),
    r * Math.sin((angle * Math.PI) / 180),
  ];
  it.each<[string, [number, number], LookDirection]>([
    ["55 px is inside the dead zone", [55, 0], LOOK_AHEAD],
    ["56 px is outside it", [56, 0], { x: 1, y: 0 }],
    ["straight left", [-100, 0], { x: -1, y: 0 }],
    ["straight up", [0, -100], { x: 0, y: -1 }],
    ["down-left", [-70, 70], { x: -1, y: 1 }],
    ["22.5° goes down-right", deg(22.5), { x: 1, y: 1 }],
    ["−22.5° stays right", deg(-22.5), { x: 1, y: 0 }],
    ["157.5° goes left", deg(157.5), { x: -1, y: 0 }],
    ["−157.5° goes up-left", deg(-157.5), { x: -1, y: -1 }],
    ["−67.5° goes up-right", deg(-67.5), { x: 1, y: -1 }],
  ])("%s", (_name, [dx, dy], look) => {
    // A boundary angle rounds toward the larger one: 22.5° is sector 0.5, which rounds to 1, and
    // −22.5° is −0.5, which rounds to 0. Likewise −157.5° is −3.5, rounds to −3 and wraps to index
    // 5, up-left.
    expect(lookToward(dx, dy, 56)).toEqual(look);
  });
});

describe("eyes and nose", () => {
  it("draws the open eye with its highlight in the look's corner", () => {
    expect(eyeOpenArt(LOOK_AHEAD)).toBe(EYE_OPEN);
    expect(patternRows(eyeOpenArt({ x: -1, y: -1 })).slice(0, 3)).toEqual(["wwkkkkk", "wwkkkkk", "kkkkkkk"]);
    expect(patternRows(eyeOpenArt({ x: 0, y: 1 })).slice(4)).toEqual(["kkkkkkk", "kkkwwkk", "kkkwwkk"]);
    // Looking right draws the same cells as the eye looking ahead, so this look changes the eye's
    // position but not its art.
    expect(patternRows(eyeOpenArt({ x: 1, y: 0 }))).toEqual(patternRows(EYE_OPEN));
  });

  it("finds exactly two open or two closed eyes, else none", () => {
    expect(findEyes(face())?.map((p) => [p.row, p.col])).toEqual([
      [26, 18],
      [26, 39],
    ]);
    expect(findEyes(face(EYE_BLINK))?.map((p) => p.col)).toEqual([18, 39]);
    // The third eye goes lower on the same body. Three open matches fail the count of two, and the
    // search for closed eyes then finds none.
    const three = draw(patternRows(EYE_OPEN), 38, 18, face());
    expect(findEyes(three)).toBeNull();
    // Paints body colour over the right eye, leaving one.
    const one = draw(Array(7).fill("bbbbbbb"), 26, 39, face());
    expect(findEyes(one)).toBeNull();
  });

  it("leaves a frame whose eyes are not found as it is", () => {
    const three = draw(patternRows(EYE_OPEN), 38, 18, face());
    // Identity matters here: the input grid itself comes back, not a copy.
    expect(lookPose(three, { x: 1, y: 0 })).toBe(three);
    expect(lookPose(face(), LOOK_AHEAD)).toEqual(face());
  });
});

describe("lean and shear", () => {
  it("leans the top third 2 cells and the middle third 1 on a 30-row figure", () => {
    // The figure's height is 30, so row 30 is at exactly 10 / 30 and row 40 at exactly 20 / 30.
    // Both comparisons are strict, which puts these rows in the next, less leaning third.
    const offsets = leanOffsets(blob(20, 10, 30, 44), 1);
    expect(offsets.slice(18, 52)).toEqual([
      0,
      0,
      ...Array(10).fill(2),
      ...Array(10).fill(1),
      ...Array(12).fill(0),
    ]);
    expect(leanOffsets(blob(20, 10, 30, 44), -1)[20]).toBe(-2);
    // With no coloured cell there is no top row, and the function returns before dividing the
    // figure into thirds.
    expect(leanOffsets(emptyGrid(), 1).every((o) => o === 0)).toBe(true);
    expect(leanOffsets(blob(20, 10, 30, 44), 0).every((o) => o === 0)).toBe(true);
  });

  it("closes the outline where the shear opened it, and only there", () => {
    const grid = blob(20, 10, 30, 44);
    const sheared = shearRows(grid, leanOffsets(grid, 1));
    // Row 30 moved 1 and row 29 moved 2: the body cell at (30, 11) now lies under a clear cell.
    expect(at(sheared, 29, 12)).toBe(INK);
    expect(at(sheared, 30, 11)).toBe(INK);
    expect(at(sheared, 30, 12)).toBe(BODY);
    // Every coloured cell next to a clear one is ink: the outline is closed.
    for (let r = 0; r < CELLS; r += 1) {
      for (let c = 0; c < CELLS; c += 1) {
        const cell = at(sheared, r, c);
        // Ink is allowed to touch clear cells, being the outline itself.
        if (cell === CLEAR || cell === INK) continue;
        for (const [nr, nc] of [
          [r - 1, c],
          [r + 1, c],
          [r, c - 1],
          [r, c + 1],
        ] as const) {
          expect(at(sheared, nr, nc), `${nr},${nc}`).not.toBe(CLEAR);
        }
      }
    }
  });

  it("inks only cells next to a colour other than ink", () => {
    const grid = draw(["kkk", "kbk", "kkk"], 0, 30);
    draw(["s"], 10, 30, grid);
    // Zero offsets move nothing, so only the inking pass can change the grid.
    const sheared = shearRows(grid, new Array<number>(CELLS).fill(0));
    // The cell below the square touches only ink. Inking it as well would thicken an outline that
    // is already closed.
    expect(at(sheared, 3, 31)).toBe(CLEAR);
    expect([at(sheared, 9, 30), at(sheared, 11, 30), at(sheared, 10, 29), at(sheared, 10, 31)]).toEqual([
      INK,
      INK,
      INK,
      INK,
    ]);
  });

  it("drops what leaves the grid", () => {
    const grid = draw(["kb"], 5, 62);
    const offsets = new Array<number>(CELLS).fill(0);
    // Only row 5 moves: its ink goes from column 62 to 63, and the body cell from 63 past the
    // edge.
    offsets[5] = 1;
    const sheared = shearRows(grid, offsets);
    expect(at(sheared, 5, 63)).toBe(INK);
    expect(findAll(sheared, { w: 1, h: 1, cells: [BODY] })).toEqual([]);
  });
});

describe("pose", () => {
  it("moves the eyes and nose one cell beyond the lean, highlights in the look's corner", () => {
    // The eyes go from columns 18 and 39 to 15 and 36, a shift of −3. The nose's middle row leans
    // only −1, so with the look's −1 it goes from 30 to 28. Everything drops one row for the
    // downward look.
    const posed = lookPose(face(), { x: -1, y: 1 });
    const eyes = findAll(posed, eyeOpenArt({ x: -1, y: 1 }));
    // Eye rows 26-32: middle row 29 is in the top third (offset −2), plus −1 for the look.
    expect(eyes.map((p) => [p.row, p.col])).toEqual([
      [27, 15],
      [27, 36],
    ]);
    expect(findAll(posed, NOSE).map((p) => [p.row, p.col])).toEqual([[31, 28]]);
    // For down-left the highlight fills the eye's last two rows and first two columns, so its
    // sixth row starts white.
    expect(at(posed, 27 + 5, 15)).toBe(WHITE);
  });

  it("looks up and down without leaning", () => {
    const posed = lookPose(face(), { x: 0, y: -1 });
    expect(findAll(posed, eyeOpenArt({ x: 0, y: -1 })).map((p) => [p.row, p.col])).toEqual([
      [25, 18],
      [25, 39],
    ]);
    // A look with x = 0 skips the shear, so the outline's corner stays put.
    expect(at(posed, 20, 10)).toBe(INK);
    // This was the left eye's bottom row. Cutting the eye out filled it with body colour, and the
    // eye put back one row higher no longer covers it.
    expect(at(posed, 32, 18)).toBe(BODY);
  });

  it("keeps closed eyes closed", () => {
    // A closed eye has no white cell, so its own cells are put back instead of the open art:
    // columns 18 and 39 plus 2 for the lean and 1 for the look.
    const posed = lookPose(face(EYE_BLINK), { x: 1, y: 0 });
    expect(findAll(posed, EYE_BLINK).map((p) => [p.row, p.col])).toEqual([
      [26, 21],
      [26, 42],
    ]);
  });

  it("poses the eyes alone when the nose is found twice", () => {
    // Two matches leave it open which is the nose, so neither is cut out. The downward look has no
    // shear, and both stay where they were drawn.
    const grid = draw(patternRows(NOSE), 38, 30, face());
    const posed = lookPose(grid, { x: 0, y: 1 });
    expect(findAll(posed, NOSE).map((p) => [p.row, p.col])).toEqual([
      [30, 30],
      [38, 30],
    ]);
    expect(findAll(posed, eyeOpenArt({ x: 0, y: 1 }))).toHaveLength(2);
  });

  it("loses the cells of an eye pushed off the grid's edge", () => {
    // The body is 40 rows high, which puts the eyes' middle row 4 in the top third. The left eye
    // starts at column 0, so a shift of −3 pushes three of its seven columns, including the two
    // highlight ones, off the grid.
    const grid = blob(0, 0, 40, 20);
    draw(patternRows(EYE_OPEN), 1, 0, grid);
    draw(patternRows(EYE_OPEN), 1, 12, grid);
    const look = { x: -1, y: 0 } as const;
    const posed = lookPose(grid, look);
    // Rows 1-13 lean −2, plus −1 for the look: the left eye keeps only its four ink columns.
    for (let r = 1; r <= 7; r += 1) {
      // The lost columns must be skipped, because in a flat array a negative column would write at
      // the end of the row above.
      expect([0, 1, 2, 3].map((c) => at(posed, r, c))).toEqual([INK, INK, INK, INK]);
    }
    // The clipped left eye no longer matches the full pattern; the right one moves whole from
    // column 12 to 9.
    expect(findAll(posed, eyeOpenArt(look)).map((p) => [p.row, p.col])).toEqual([[1, 9]]);
  });
});
