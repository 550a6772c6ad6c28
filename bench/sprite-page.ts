// The page side of bench/sprite.bench.ts: bundled with the sprite code, it times the decode of every
// frame and the paints of every frame in one colour for all nine looks, with the cache cold.
import { MOOD_NAMES } from "../src/ui/character/moods.js";
import { SPRITES, loadPixels, paintedCount, paintedUrl } from "../src/ui/character/sprite.js";

const LOOKS = [-1, 0, 1].flatMap((y) => [-1, 0, 1].map((x) => ({ x: x as -1 | 0 | 1, y: y as -1 | 0 | 1 })));

export interface SpriteRun {
  decodeMs: number;
  /** Each paint that made a new image (frames drawn alike share one, and hurt never turns). */
  paintMs: number[];
  /** Every frame of one mood's clip painted for one look. */
  clipMs: number[];
}

export async function run(color: string): Promise<SpriteRun> {
  const started = performance.now();
  await loadPixels();
  const decodeMs = performance.now() - started;
  const paintMs: number[] = [];
  const clipMs: number[] = [];
  for (const look of LOOKS) {
    for (const mood of MOOD_NAMES) {
      const clipStart = performance.now();
      for (const url of SPRITES[mood]?.urls ?? []) {
        const before = paintedCount();
        const paintStart = performance.now();
        paintedUrl(url, color, look);
        const took = performance.now() - paintStart;
        if (paintedCount() > before) paintMs.push(took);
      }
      clipMs.push(performance.now() - clipStart);
    }
  }
  return { decodeMs, paintMs, clipMs };
}
