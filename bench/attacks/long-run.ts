// The long run: the whole program in the Chromium shell — real core, real page, a realistic data
// file — on a manual clock moved on minute by minute through simulated hours, so that the minute
// clock runs, saves and pushes the whole data to the page every minute as it does for a user who
// leaves the program on for days. After each simulated hour the resident memory of the core and of
// the page is taken (after a garbage collection in both); from the first hour to the last it must
// grow by less than 5 %.
import * as fs from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { startProgram } from "../../src/core/e2e-kit.js";
import { random, realisticDocument, reportBuilder, type AttackReport } from "./kit.js";

const START = "2026-03-05T08:00";
const MAX_GROWTH = 0.05;

/** A full garbage collection of this process, also when node was started without --expose-gc. */
function collectGarbage(): void {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

/** Resident kilobytes of a process, from /proc. */
function residentKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

/** The renderer processes among this process's descendants: the page of the program's window. */
function rendererPids(): number[] {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const name of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, "utf8");
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
      if (fs.readFileSync(`/proc/${name}/cmdline`, "utf8").includes("--type=renderer"))
        renderers.push(Number(name));
    } catch {
      // The process ended while the list was read.
    }
  }
  const descends = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p))
      if (p === process.pid) return true;
    return false;
  };
  return renderers.filter(descends);
}

export interface LongRunOptions {
  hours: number;
  seed: number;
  /** Records of each kind in the data file. */
  size?: number;
}

export async function attackLongRun({ hours, seed, size = 300 }: LongRunOptions): Promise<AttackReport> {
  const run = reportBuilder("long run");
  const data = realisticDocument(random(seed), START.slice(0, 10), size);
  const program = await startProgram({ now: START, data: { ...data, lastEvaluatedAt: "2026-03-05T07:59" } });
  const cdp = await program.page.context().newCDPSession(program.page);
  const samples: { core: number; page: number }[] = [];
  let minutes = 0;

  try {
    for (let hour = 1; hour <= hours; hour++) {
      for (let m = 0; m < 60; m++) {
        const t = performance.now();
        await program.advance(60_000);
        run.max("slowest simulated minute", performance.now() - t, "ms", `hour ${hour}`);
        minutes += 1;
      }
      // Let the page take every push of the hour before it is measured.
      await program.page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
      await cdp.send("HeapProfiler.collectGarbage");
      collectGarbage();
      const page = rendererPids().reduce((sum, pid) => sum + residentKb(pid), 0);
      samples.push({ core: residentKb(process.pid), page });
    }
    // The last tick ran 250 ms into the last whole minute the clock passed.
    const onDisk = await program.readData();
    const lastTick = localMinute(new Date(Date.parse(`${START}:00`) + (minutes - 1) * 60_000));
    if (onDisk.lastEvaluatedAt !== lastTick) {
      run.fail(`the minute clock stopped: the file says it last looked at ${String(onDisk.lastEvaluatedAt)}`);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
    await program.quit();
  }
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  const growth = (a: number, b: number) => (b - a) / a;
  const core = growth(first.core, last.core);
  const page = growth(first.page, last.page);
  if (core >= MAX_GROWTH)
    run.fail(`the core grew by ${(core * 100).toFixed(1)} % (${first.core} → ${last.core} kB)`);
  if (page >= MAX_GROWTH)
    run.fail(`the page grew by ${(page * 100).toFixed(1)} % (${first.page} → ${last.page} kB)`);
  const mb = (kb: number) => (kb / 1024).toFixed(1);
  run.note("simulated", `${hours} h, ${minutes} minute-clock runs`);
  run.note(
    "core resident, first → last hour",
    `${mb(first.core)} → ${mb(last.core)} MB (${(core * 100).toFixed(1)} %)`,
  );
  run.note(
    "page resident, first → last hour",
    `${mb(first.page)} → ${mb(last.page)} MB (${(page * 100).toFixed(1)} %)`,
  );
  const every = Math.max(1, Math.ceil(samples.length / 24));
  const series = (pick: (s: { core: number; page: number }) => number) =>
    samples
      .filter((_s, i) => i % every === 0 || i === samples.length - 1)
      .map((s) => mb(pick(s)))
      .join(" ");
  run.note(
    `core by ${every === 1 ? "hour" : `${every} hours`} (MB)`,
    series((s) => s.core),
  );
  run.note(
    `page by ${every === 1 ? "hour" : `${every} hours`} (MB)`,
    series((s) => s.page),
  );
  return run.report(minutes);
}

function localMinute(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}
