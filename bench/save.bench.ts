// Save speed of the data file: the program's atomic write beside the bare floor of the same steps
// done by hand, and beside the write-file-atomic package (which flushes the file but not the folder).
// Prints medians and ratios; asserts nothing. BENCH_DIR picks the disk to measure on.
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import writeFileAtomic from "write-file-atomic";
import { writeTextAtomically } from "../src/core/store/atomic-write.js";
import { sanitizeAppData } from "../src/core/store/document.js";
import { createStore } from "../src/core/store/store.js";
import { largeDocument } from "./large-document.js";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);

/** The floor: the same durable steps with nothing around them. */
function bareFloor(path: string, text: string): void {
  const tmp = `${path}.tmp-floor`;
  const fd = fs.openSync(tmp, "w", 0o600);
  fs.writeSync(fd, text);
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(tmp, path);
  const dir = fs.openSync(join(path, ".."), "r");
  fs.fsyncSync(dir);
  fs.closeSync(dir);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const folder = fs.mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), "tamuri-save-bench-"));
try {
  const doc = largeDocument();
  const stringify: number[] = [];
  let text = "";
  for (let i = 0; i < 5; i++) stringify.push(time(() => (text = JSON.stringify(doc, null, 2))));

  const contenders: [string, (path: string) => void][] = [
    ["bare floor (write, flush, rename, folder flush)", (p) => bareFloor(p, text)],
    ["writeTextAtomically", (p) => writeTextAtomically(p, text)],
    ["write-file-atomic (no folder flush)", (p) => writeFileAtomic.sync(p, text)],
  ];
  const samples = contenders.map(() => [] as number[]);
  // Interleaved rounds, so that a slow moment of the disk falls on every contender alike.
  for (let round = -3; round < ROUNDS; round++) {
    contenders.forEach(([, write], i) => {
      const ms = time(() => write(join(folder, `data-${i}.json`)));
      if (round >= 0) samples[i]!.push(ms);
    });
  }

  const floor = median(samples[0]!);
  console.log(`document: ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MB of JSON`);
  console.log(`  2,000 schedules, 500 notices, 20,000 head-count and 5,000 expense records`);
  console.log(`JSON text (not part of the figures below): median ${median(stringify).toFixed(1)} ms`);
  console.log(`save, median of ${ROUNDS} rounds in ${folder}:`);
  contenders.forEach(([name], i) => {
    const m = median(samples[i]!);
    console.log(`  ${name.padEnd(50)} ${m.toFixed(2).padStart(8)} ms   ${(m / floor).toFixed(2)}× floor`);
  });

  // What a user waits for on one change: the document's text, the copies handed out and the write.
  const store = createStore(join(folder, "store", "tamuri-data.json"), { now: () => "2025-06-01T09:00" });
  store.replaceAll(sanitizeAppData(doc, "2025-06-01T09:00").data);
  const changes: number[] = [];
  for (let i = 0; i < 10; i++) changes.push(time(() => store.setLastEvaluatedAt("2025-06-01T09:00")));
  console.log(
    `one store change on this document (text, copies, save): median ${median(changes).toFixed(1)} ms`,
  );
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
