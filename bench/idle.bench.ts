// The program idle, as `npm start` runs it (scripts/start.sh: the build step, then the built core in
// its place), on a temporary data folder holding a finished set-up and one weekly schedule. After a
// warm-up the CPU time of the whole process tree (the core and every Chromium process under it, read
// from /proc) is sampled, headless and, where Xvfb is installed, on a 1366 × 768 X display; it prints
// the share of one core and the memory per kind of process. Targets: under 0.5 % of one core for the
// tree, the core under 100 MB resident, the tree under 400 MB proportional set size. Asserts nothing.
// BENCH_WARMUP_S and BENCH_SAMPLE_S shorten the 30 s warm-up and the 60 s sample.
import { spawn, spawnSync } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EMPTY_DATA } from "../src/shared/records.js";

const WARMUP_S = Number(process.env.BENCH_WARMUP_S ?? 30);
const SAMPLE_S = Number(process.env.BENCH_SAMPLE_S ?? 60);
const TICKS = Number(spawnSync("getconf", ["CLK_TCK"]).stdout.toString().trim() || 100);
const ROOT = join(import.meta.dirname, "..");

const pad = (n: number) => String(n).padStart(2, "0");
const minute = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Fixture A (set-up done, no units) with a weekly schedule. */
function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "tamuri-idle-"));
  const now = new Date();
  const data = {
    ...EMPTY_DATA,
    schedules: [
      {
        id: "weekly",
        title: "주간 회의",
        kind: "business",
        start: minute(new Date(+now - 2 * 86_400_000)).slice(0, 11) + "10:00",
        endDate: null,
        allDay: false,
        memo: "",
        repeat: "weekly",
        remindMinutesBefore: null,
        dueDate: null,
        excludedDates: [],
        completedDueDates: [],
        createdAt: minute(now),
        updatedAt: minute(now),
      },
    ],
    lastEvaluatedAt: minute(now),
    settings: { ...EMPTY_DATA.settings, setupDone: true },
  };
  writeFileSync(join(folder, "tamuri-data.json"), JSON.stringify(data, null, 2));
  return folder;
}

interface Proc {
  pid: number;
  kind: string;
  /** CPU time in clock ticks, user and system. */
  ticks: number;
  rssKb: number;
  pssKb: number;
}

function kindOf(pid: number): string {
  // Chromium rewrites its command line into one string with spaces.
  const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
  if (/node$/.test(args[0] ?? "")) return "core (node)";
  const type = args.find((a) => a.startsWith("--type="))?.slice(7);
  const sub = args.find((a) => a.startsWith("--utility-sub-type="))?.slice(19);
  if (!type) return "chromium browser";
  return "chromium " + (sub ? `${type} ${sub.split(".")[0]}` : type);
}

/** Every process of the tree under `root`, itself included. */
function tree(root: number): Proc[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const pids = [root];
  for (let i = 0; i < pids.length; i++) {
    for (const [pid, ppid] of parent) if (ppid === pids[i]) pids.push(pid);
  }
  const procs: Proc[] = [];
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
      procs.push({
        pid,
        kind: kindOf(pid),
        ticks: Number(fields[11]) + Number(fields[12]),
        rssKb: Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0),
        pssKb: Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0),
      });
    } catch {
      // Gone meanwhile.
    }
  }
  return procs;
}

const sleep = (s: number) => new Promise((r) => setTimeout(r, s * 1000));

async function startXvfb(): Promise<{ display: string; server: ChildProcess } | null> {
  if (spawnSync("sh", ["-c", "command -v Xvfb"]).status !== 0) return null;
  const server = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1366x768x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const number = await new Promise<string>((resolvePromise) => {
    let text = "";
    server.stdout!.on("data", (c: Buffer) => {
      text += c.toString();
      if (text.includes("\n")) resolvePromise(text.trim());
    });
  });
  return { display: ":" + number, server };
}

async function measure(label: string, display: string): Promise<void> {
  const data = dataFolder();
  const child = spawn("sh", ["scripts/start.sh"], {
    cwd: ROOT,
    env: {
      ...process.env,
      TAMURI_DATA_DIR: data,
      TAMURI_SHELL: "chromium",
      DISPLAY: display,
      WAYLAND_DISPLAY: "",
    },
    stdio: ["pipe", "pipe", "inherit"],
  });
  let output = "";
  child.stdout!.on("data", (c: Buffer) => (output += c.toString()));
  const started = Date.now();
  while (!output.includes("자료 파일") && Date.now() - started < 120_000) await sleep(0.1);
  const startSeconds = (Date.now() - started) / 1000;
  await sleep(WARMUP_S);
  const before = new Map(tree(child.pid!).map((p) => [p.pid, p.ticks]));
  await sleep(SAMPLE_S);
  const after = tree(child.pid!);
  const byKind = new Map<string, { cpu: number; rss: number; pss: number; count: number }>();
  let cpu = 0;
  let pss = 0;
  for (const p of after) {
    const used = (p.ticks - (before.get(p.pid) ?? 0)) / TICKS;
    const row = byKind.get(p.kind) ?? { cpu: 0, rss: 0, pss: 0, count: 0 };
    row.cpu += used;
    row.rss += p.rssKb;
    row.pss += p.pssKb;
    row.count++;
    byKind.set(p.kind, row);
    cpu += used;
    pss += p.pssKb;
  }
  const percent = (seconds: number) => ((100 * seconds) / SAMPLE_S).toFixed(2);
  console.log(`\n${label}: to "자료 파일" ${startSeconds.toFixed(1)} s (with the build step)`);
  console.log(
    `  whole tree: ${percent(cpu)} % of one core, ${(pss / 1024).toFixed(0)} MB PSS, ${after.length} processes`,
  );
  for (const [kind, row] of [...byKind].sort()) {
    console.log(
      `  ${kind.padEnd(34)} ×${row.count}  ${percent(row.cpu).padStart(5)} %  ` +
        `RSS ${(row.rss / 1024).toFixed(0).padStart(4)} MB  PSS ${(row.pss / 1024).toFixed(0).padStart(4)} MB`,
    );
  }
  child.stdin!.write("종료\n");
  await new Promise((r) => child.once("exit", r));
  rmSync(data, { recursive: true, force: true });
}

console.log(`idle program: ${WARMUP_S} s warm-up, then ${SAMPLE_S} s sampled`);
await measure("headless", "");
const x = await startXvfb();
if (x) {
  try {
    await measure("Xvfb 1366x768", x.display);
  } finally {
    x.server.kill();
  }
} else {
  console.log("\n(no Xvfb: the run on an X display is left out)");
}
