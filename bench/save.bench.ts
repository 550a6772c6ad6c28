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

function pad(n: number): string {
  return String(n).padStart(2, "0");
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

  // What a user waits for on one change, beside its floor: the whole document's JSON text plus the
  // bare durable write of that text. Each change is measured in rounds interleaved with its floor.
  const store = createStore(join(folder, "store", "tamuri-data.json"), { now: () => "2025-06-01T09:00" });
  store.replaceAll(sanitizeAppData(doc, "2025-06-01T09:00").data);
  const unitId = store.getData().businessUnits[0]!.id;
  const scheduleId = store.getData().schedules[0]!.id;
  const changes: [string, (i: number) => void][] = [
    ["the evaluation time (each minute)", (i) => store.setLastEvaluatedAt(`2025-06-01T09:${pad(i % 60)}`)],
    [
      "a new head-count record",
      () => store.upsertPerf({ date: "2025-05-01", unitId, beneficiary: 3, general: 4 }),
    ],
    ["a schedule's memo", (i) => store.upsertSchedule({ id: scheduleId, memo: `메모 ${i}` })],
    ["a setting", (i) => store.updateSettings({ morningHour: 7 + (i % 3) })],
  ];
  console.log(`one store change on this document, median of ${ROUNDS} rounds beside its floor:`);
  for (const [name, change] of changes) {
    const own: number[] = [];
    const floors: number[] = [];
    for (let round = -2; round < ROUNDS; round++) {
      const ms = time(() => change(round + 2));
      const floorMs = time(() =>
        bareFloor(join(folder, "floor.json"), JSON.stringify(store.getData(), null, 2)),
      );
      if (round >= 0) {
        own.push(ms);
        floors.push(floorMs);
      }
    }
    const m = median(own);
    const f = median(floors);
    console.log(
      `  ${name.padEnd(36)} ${m.toFixed(1).padStart(6)} ms   floor ${f.toFixed(1).padStart(6)} ms   ${(m / f).toFixed(2)}× (target at most 1.2×)`,
    );
  }
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
