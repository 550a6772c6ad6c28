// Speed of the character's sprite in a page of the system Chromium: the sprite code bundled with Vite
// as the page loads it, then in a fresh page each run the decode of all 29 frames and 261 paints (every
// frame in one custom colour for all nine looks, cache cold). Prints medians of the runs; asserts
// nothing. Target: a clip repainted for a new look in under 16 ms, one frame.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../scripts/chromium-path.js";
import type { SpriteRun } from "./sprite-page.js";

const RUNS = Number(process.env.BENCH_RUNS ?? 10);

async function bundle(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "tamuri-sprite-bench-"));
  try {
    await build({
      configFile: false,
      logLevel: "silent",
      build: {
        outDir,
        emptyOutDir: true,
        lib: {
          entry: "bench/sprite-page.ts",
          formats: ["iife"],
          name: "spriteBench",
          fileName: () => "sprite.js",
        },
      },
    });
    return readFileSync(join(outDir, "sprite.js"), "utf8");
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const script = await bundle();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const runs: SpriteRun[] = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    // A colour of its own each run, so nothing of it can be cached anywhere.
    const color = `custom:${(37 * i) % 360}:${60 + i}`;
    runs.push(
      await page.evaluate(
        (c) =>
          (window as unknown as { spriteBench: { run: (c: string) => Promise<SpriteRun> } }).spriteBench.run(
            c,
          ),
        color,
      ),
    );
    await page.close();
  }
} finally {
  await browser.close();
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
console.log(`sprite in Chromium, ${RUNS} runs, medians of the runs:`);
console.log(`  decode of all frames          ${ms(median(runs.map((r) => r.decodeMs)))}`);
console.log(
  `  one paint of a new image      ${ms(median(runs.map((r) => median(r.paintMs))))}  (${runs[0]?.paintMs.length ?? 0} of the 261 paints make one)`,
);
console.log(`  one clip for a new look       ${ms(median(runs.map((r) => median(r.clipMs))))}`);
console.log(
  `  slowest clip for a new look   ${ms(median(runs.map((r) => Math.max(...r.clipMs))))}  (target under 16 ms)`,
);
