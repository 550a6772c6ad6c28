// Load speed of the large data file (2,000 schedules, 500 notices, 20,000 head-count and 5,000
// expense records, about 8 MB): the store's whole first load (read, decode, parse, the check for
// keys named twice, cleaning), and that check alone, with the share it adds to a load without it.
// Prints medians; asserts nothing. BENCH_DIR picks the disk.
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sanitizeAppData } from "../src/core/store/document.js";
import { holdsRepeatedKeys } from "../src/core/store/repeated-keys.js";
import { createStore } from "../src/core/store/store.js";
import { largeDocument } from "./large-document.js";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const NOW = "2025-06-01T09:00";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const folder = fs.mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), "tamuri-load-bench-"));
try {
  const path = join(folder, "tamuri-data.json");
  const text = JSON.stringify(sanitizeAppData(largeDocument(), NOW).data, null, 2);
  fs.writeFileSync(path, text);
  const loads: number[] = [];
  const checks: number[] = [];
  // Interleaved rounds, so that a slow moment of the machine falls on both alike.
  for (let round = -3; round < ROUNDS; round++) {
    let t = performance.now();
    const store = createStore(path, { now: () => NOW });
    store.load();
    const load = performance.now() - t;
    if (store.getWarnings().length > 0)
      throw new Error(`the file did not load clean: ${store.getWarnings()[0]}`);
    const value: unknown = JSON.parse(text);
    t = performance.now();
    holdsRepeatedKeys(text, value);
    const check = performance.now() - t;
    if (round >= 0) {
      loads.push(load);
      checks.push(check);
    }
  }
  const load = median(loads);
  const check = median(checks);
  console.log(
    `load of ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MB, median of ${ROUNDS} rounds:`,
  );
  console.log(`  whole load                   ${load.toFixed(1).padStart(7)} ms`);
  console.log(
    `  check for keys named twice   ${check.toFixed(1).padStart(7)} ms   ` +
      `+${((check / (load - check)) * 100).toFixed(1)} % on a load without it (target at most 20 %)`,
  );
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
