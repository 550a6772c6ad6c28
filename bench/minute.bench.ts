// One minute-clock run on the large document (2,000 schedules, 500 notices, 20,000 head-count and
// 5,000 expense records, about 8 MB): the notice rules over the minute, the evaluation time saved
// (the whole file rewritten and flushed) and the data handed to the window. Prints the median of
// runs one simulated minute apart, next to the target; asserts nothing. BENCH_DIR picks the disk.
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clockStamp, createManualClock } from "../src/core/clock.js";
import { createMinuteClock } from "../src/core/notices/minute-clock.js";
import { sanitizeAppData } from "../src/core/store/document.js";
import { createStore } from "../src/core/store/store.js";
import type { PlatformPower } from "../src/core/platform/platform.js";
import type { AppData } from "../src/shared/records.js";
import { largeDocument } from "./large-document.js";

const RUNS = Number(process.env.BENCH_ROUNDS ?? 40);
const START = new Date(2025, 5, 1, 9, 0, 0).getTime();

const folder = fs.mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), "tamuri-minute-bench-"));
try {
  const clock = createManualClock(START);
  const store = createStore(join(folder, "tamuri-data.json"), { now: () => "2025-06-01T09:00" });
  store.replaceAll(sanitizeAppData(largeDocument(), "2025-06-01T09:00").data);
  let pushed: AppData | null = null;
  const power: PlatformPower = { onResume: () => () => undefined, onUnlockScreen: () => () => undefined };
  const minute = createMinuteClock({
    power,
    getStore: () => store,
    broadcastData: (data) => {
      pushed = data;
    },
    pushNotices: () => undefined,
    clock,
    now: () => clockStamp(clock),
    log: () => undefined,
  });
  const times: number[] = [];
  for (let run = -3; run < RUNS; run++) {
    clock.advance(60_000);
    const t = performance.now();
    minute.runOnce("정각", true);
    if (run >= 0) times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const size = fs.statSync(join(folder, "tamuri-data.json")).size;
  console.log(`minute-clock run on ${(size / 1024 / 1024).toFixed(2)} MB (${RUNS} runs a minute apart):`);
  console.log(
    `  median ${times[Math.floor(RUNS / 2)]!.toFixed(1)} ms, slowest ${times[RUNS - 1]!.toFixed(1)} ms (target under 20 ms)`,
  );
  if (pushed === null) console.log("  (no data reached the window: the run did not finish)");
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
