/**
 * The sprite set's source: text grids, one character per cell. `legend.txt` names the colour of each
 * character ("." is a clear cell); `parts.txt` holds named rectangles of cells (a body, a face, a
 * sweat drop), in which "." leaves what lies beneath; `frames.txt` lists, mood by mood, its frame time
 * and each frame as parts placed at a row and a column, painted in order over a clear 64 × 64 grid.
 */
import { CELLS, CLEAR, emptyGrid, type PixelGrid } from "../../src/ui/character/grid.js";
import { MOOD_NAMES, isMood, type Mood } from "../../src/ui/character/moods.js";

/** A part placed with its top-left cell at (row, col). */
export interface Placement {
  part: string;
  row: number;
  col: number;
}

export interface MoodFrames {
  mood: Mood;
  frameMs: number;
  frames: Placement[][];
}

export interface SpriteSource {
  legend: ReadonlyMap<string, number>;
  parts: ReadonlyMap<string, readonly string[]>;
  moods: readonly MoodFrames[];
}

const CLEAR_CELL = ".";

function meaningful(text: string): { line: string; at: number }[] {
  return text
    .split("\n")
    .map((line, i) => ({ line: line.trimEnd(), at: i + 1 }))
    .filter(({ line }) => line.trim() !== "" && !line.trimStart().startsWith("#"));
}

/** Lines "<character> #RRGGBB <what it is>". */
export function parseLegend(text: string): Map<string, number> {
  const legend = new Map<string, number>();
  for (const { line, at } of meaningful(text)) {
    const match = /^(\S) +#([0-9a-fA-F]{6})\b/.exec(line);
    if (!match?.[1] || !match[2] || match[1] === CLEAR_CELL) throw new Error(`legend line ${at}: ${line}`);
    legend.set(match[1], parseInt(match[2], 16));
  }
  return legend;
}

/** Sections "== <name>" followed by the part's rows, all of one width. */
export function parseParts(text: string, legend: ReadonlyMap<string, number>): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  let rows: string[] | null = null;
  let name = "";
  for (const { line, at } of meaningful(text)) {
    const header = /^== (\S+)$/.exec(line);
    if (header?.[1]) {
      name = header[1];
      if (parts.has(name)) throw new Error(`parts line ${at}: ${name} is defined twice`);
      rows = [];
      parts.set(name, rows);
      continue;
    }
    if (!rows) throw new Error(`parts line ${at}: a row before any "== name"`);
    const width = rows[0]?.length ?? line.length;
    if (line.length !== width)
      throw new Error(`parts line ${at}: ${name} is ${width} wide, this row ${line.length}`);
    for (const cell of line) {
      if (cell !== CLEAR_CELL && !legend.has(cell))
        throw new Error(`parts line ${at}: "${cell}" is not in the legend`);
    }
    rows.push(line);
  }
  return parts;
}

/** Lines "<mood> <frameMs>", each followed by its frames "<NN>: <part>@<row>,<col> …". */
export function parseFrames(text: string, parts: ReadonlyMap<string, readonly string[]>): MoodFrames[] {
  const moods: MoodFrames[] = [];
  for (const { line, at } of meaningful(text)) {
    const head = /^(\S+) +(\d+)$/.exec(line);
    if (head?.[1] && head[2]) {
      if (!isMood(head[1])) throw new Error(`frames line ${at}: no mood ${head[1]}`);
      moods.push({ mood: head[1], frameMs: Number(head[2]), frames: [] });
      continue;
    }
    const current = moods[moods.length - 1];
    const frame = /^\s+(\d\d): +(.+)$/.exec(line);
    if (!current || !frame?.[1] || !frame[2]) throw new Error(`frames line ${at}: ${line.trim()}`);
    if (Number(frame[1]) !== current.frames.length)
      throw new Error(`frames line ${at}: frame ${frame[1]} out of order`);
    current.frames.push(
      frame[2].split(/\s+/).map((word) => {
        const placed = /^([\w-]+)@(\d+),(\d+)$/.exec(word);
        if (!placed?.[1] || !parts.has(placed[1])) throw new Error(`frames line ${at}: ${word}`);
        return { part: placed[1], row: Number(placed[2]), col: Number(placed[3]) };
      }),
    );
  }
  moods.sort((a, b) => MOOD_NAMES.indexOf(a.mood) - MOOD_NAMES.indexOf(b.mood));
  return moods;
}

export function parseSource(legend: string, parts: string, frames: string): SpriteSource {
  const colours = parseLegend(legend);
  const shapes = parseParts(parts, colours);
  return { legend: colours, parts: shapes, moods: parseFrames(frames, shapes) };
}

/** One frame's grid: its parts painted in order; a part that leaves the grid is an error. */
export function composeFrame(source: SpriteSource, frame: readonly Placement[]): PixelGrid {
  const grid = emptyGrid();
  for (const { part, row, col } of frame) {
    const rows = source.parts.get(part) ?? [];
    rows.forEach((line, r) => {
      [...line].forEach((cell, c) => {
        if (cell === CLEAR_CELL) return;
        const y = row + r;
        const x = col + c;
        if (y >= CELLS || x >= CELLS) throw new Error(`${part}@${row},${col} leaves the grid`);
        grid[y * CELLS + x] = source.legend.get(cell) ?? CLEAR;
      });
    });
  }
  return grid;
}
