// The long run: the whole program in the Chromium shell — real core, real page, a realistic data
// file — on a manual clock moved on minute by minute through simulated hours, so that the minute
// clock runs, saves and pushes the whole data to the page every minute as it does for a user who
// leaves the program on for days. After each simulated hour the resident memory of the core and of
// the page is taken (after a garbage collection in both, once the freed pages have gone back to the
// system); after the first hours, in which the page's caches fill up, to the end of the run, the part
// of it that is each process's own must grow by less than 5 %.
import * as fs from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { startProgram } from "../../src/core/e2e-kit.js";
import { random, realisticDocument, reportBuilder, type AttackReport, type ReportBuilder } from "./kit.js";

const START = "2026-03-05T08:00";
const MAX_GROWTH = 0.05;
/**
 * Hours run before the judged ones. The page's own memory rises by some 3 MB (6 % of it) over the
 * first half day — the renderer's caches filling up, its script heap level all along — and then holds;
 * judged from the first hour, a day's run failed on that alone now and then.
 */
const WARM_UP_HOURS = 12;

/** A full garbage collection of this process, also when node was started without --expose-gc. */
function collectGarbage(): void {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

/**
 * Resident kilobytes of a process, from /proc: all of it, and the part that is the process's own
 * (anonymous) memory — the core's heaps among them. The rest is file pages (the browser's code and
 * the fonts, coming in from disk as they are first used, shared, and dropped by the system when it
 * likes) and the browser's shared memory, whose caches fill up to a level of their own over days of
 * requests and pushes, but which also holds the page's script heap (taken on its own below).
 */
function resident(pid: number): Memory {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { all: kb("VmRSS"), own: kb("RssAnon") };
}

interface Memory {
  all: number;
  own: number;
}

/** One hour's reading; the page's own part includes its script heap, `script` in kB. */
interface Sample {
  core: Memory;
  page: Memory;
  script: number;
}

const sum = (list: Memory[]): Memory =>
  list.reduce((a, b) => ({ all: a.all + b.all, own: a.own + b.own }), { all: 0, own: 0 });

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The memory of the core and of the page once it no longer falls. A collection frees pages, but the
 * engine hands them back to the system from a thread of its own, later on a loaded machine: read at
 * once, the core's own memory swung by a third from hour to hour. Readings are taken every 100 ms
 * until they fall no more (at most 3 s), and the lowest is kept.
 */
async function settled(): Promise<{ core: Memory; page: Memory }> {
  const read = () => ({ core: resident(process.pid), page: sum(rendererPids().map(resident)) });
  const total = (m: { core: Memory; page: Memory }) => m.core.own + m.page.own;
  let low = read();
  for (let waited = 0; waited < 3000; waited += 100) {
    await pause(100);
    const now = read();
    const fell = total(low) - total(now) > 256;
    if (total(now) < total(low)) low = now;
    if (!fell && waited >= 200) break;
  }
  return low;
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
  /** Hours run and shown before the judged `hours`. */
  warmUpHours?: number;
}

export async function attackLongRun({
  hours,
  seed,
  size = 300,
  warmUpHours = WARM_UP_HOURS,
}: LongRunOptions): Promise<AttackReport> {
  const run = reportBuilder("long run");
  // Notices near their limit from the start, so that the document keeps one size over the run.
  const data = realisticDocument(random(seed), START.slice(0, 10), size, 480);
  const program = await startProgram({ now: START, data: { ...data, lastEvaluatedAt: "2026-03-05T07:59" } });
  const cdp = await program.page.context().newCDPSession(program.page);
  const samples: Sample[] = [];
  let minutes = 0;

  try {
    for (let hour = 1; hour <= warmUpHours + hours; hour++) {
      for (let m = 0; m < 60; m++) {
        const t = performance.now();
        program.clock.advance(60_000);
        // A turn for the page to take the minute's push.
        await program.page.evaluate(() => 0);
        run.max("slowest simulated minute", performance.now() - t, "ms", `hour ${hour}`);
        minutes += 1;
      }
      // The page's clock follows hour by hour: each move of it leaves a script in the browser for
      // good (the test driver's clock keeps them for pages to come), which a minute-by-minute move
      // would pile up by the ten thousand and count as the page's own growth.
      await program.advance(0);
      // Let the page take every push of the hour before it is measured.
      await program.page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
      await cdp.send("HeapProfiler.collectGarbage");
      collectGarbage();
      const memory = await settled();
      // The page's script heap lives in memory the browser shares between its processes, so it is
      // missing from the page's anonymous part: it is taken from the page and counted as its own.
      const heap = await cdp.send("Runtime.getHeapUsage");
      const script = Math.round((heap.usedSize + heap.embedderHeapUsedSize + heap.backingStorageSize) / 1024);
      samples.push({ ...memory, page: { all: memory.page.all, own: memory.page.own + script }, script });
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
  judgeMemory(run, samples.slice(warmUpHours));
  run.note(
    "warming up, own memory by hour (MB)",
    samples
      .slice(0, warmUpHours)
      .map((s) => `${(s.core.own / 1024).toFixed(1)}/${(s.page.own / 1024).toFixed(1)}`)
      .join(" ") + " (core/page)",
  );
  run.note("simulated", `${warmUpHours} h warming up and ${hours} h judged, ${minutes} minute-clock runs`);
  return run.report(minutes);
}

/** The middle value of a list of kilobytes. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * How much a series of hourly readings grew from the first hour of the run to the last, as a share of
 * the first. Each end is the median of a seventh of the run (at most a day: a week's ends each hold
 * a whole day of busy hours and quiet nights), and the difference between them is stretched from the
 * distance between their middles to the whole run, so that a steady leak counts in full and a single
 * odd reading not at all.
 */
export function growthOverRun(series: readonly number[]): { first: number; last: number; growth: number } {
  const span = Math.max(1, Math.min(24, Math.round(series.length / 7)));
  const first = median(series.slice(0, span));
  const last = median(series.slice(-span));
  const stretch = series.length > span ? (series.length - 1) / (series.length - span) : 1;
  return { first, last, growth: ((last - first) / first) * stretch };
}

/**
 * Judged on each process's own memory and told for all of it, with the series (at most 24 values)
 * to see a trend in.
 */
function judgeMemory(run: ReportBuilder, samples: Sample[]): void {
  const mb = (kb: number) => (kb / 1024).toFixed(1);
  const every = Math.max(1, Math.ceil(samples.length / 24));
  const picked = samples.filter((_s, i) => i % every === 0 || i === samples.length - 1);
  const by = every === 1 ? "hour" : `${every} hours`;
  const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
  for (const part of ["core", "page"] as const) {
    const all = growthOverRun(samples.map((s) => s[part].all));
    const own = growthOverRun(samples.map((s) => s[part].own));
    if (own.growth >= MAX_GROWTH) {
      run.fail(
        `the ${part} grew by ${percent(own.growth)} over the run (${own.first} → ${own.last} kB of its own)`,
      );
    }
    run.note(
      `${part} resident, growth over the run`,
      `${mb(all.first)} → ${mb(all.last)} MB (${percent(all.growth)}), ` +
        `its own ${mb(own.first)} → ${mb(own.last)} MB (${percent(own.growth)})`,
    );
    run.note(`${part} resident, by ${by} (MB)`, picked.map((s) => mb(s[part].all)).join(" "));
    run.note(`${part} own, by ${by} (MB)`, picked.map((s) => mb(s[part].own)).join(" "));
  }
  run.note(`page script heap, by ${by} (MB)`, picked.map((s) => mb(s.script)).join(" "));
}

function localMinute(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}
