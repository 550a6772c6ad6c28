// `npm run soak`: the attacks large — 5,000 kills during saves, 20,000 damaged files, 250,000 hostile
// requests, 500,000 sentences and 7 simulated days in the Chromium shell — split into runs of their
// own processes side by side, then one table of what was tried and what failed. Exits 1 on any
// failure. TAMURI_ATTACK_SEED repeats a run; SOAK_SCALE (for example 0.1) makes every size smaller.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { cpus, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { E2E_BUILD_ENV, buildProgram } from "../src/core/e2e-kit.js";
import { attackSeed, figureLines, mergeReports, type AttackReport } from "./attacks/kit.js";

const WORKER = join(dirname(fileURLToPath(import.meta.url)), "attacks", "worker.ts");
const SCALE = Number(process.env.SOAK_SCALE ?? 1);
const SEED = attackSeed(Math.floor(Math.random() * 1_000_000));

/** Each attack, its whole size, and how many runs it is split into. */
const PLAN: [string, number, number][] = [
  ["long run", 7 * 24, 1],
  ["kills", 5000, 1],
  ["requests", 250_000, 12],
  ["files", 20_000, 10],
  ["sentences", 500_000, 8],
];

function runWorker(name: string, size: number, seed: number): Promise<AttackReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", WORKER, name, String(size), String(seed)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("close", (code) => {
      const line = out.split("\n").find((l) => l.startsWith("REPORT "));
      if (line) resolve(JSON.parse(line.slice(7)) as AttackReport);
      else reject(new Error(`${name} (seed ${seed}) ended with ${code} and no report:\n${out.slice(-2000)}`));
    });
  });
}

/** Runs the tasks, at most `slots` at a time, longest first. */
async function pool<T>(tasks: (() => Promise<T>)[], slots: number): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(slots, tasks.length) }, async () => {
      while (next < tasks.length) {
        const i = next++;
        results[i] = await tasks[i]!();
      }
    }),
  );
  return results;
}

const started = performance.now();
console.log(
  `soak, seed ${SEED}${SCALE === 1 ? "" : `, scale ${SCALE}`}: ${PLAN.map(([n, s]) => `${n} ${Math.ceil(s * SCALE)}`).join(", ")}`,
);
const tasks = PLAN.flatMap(([name, size, runs], a) =>
  Array.from({ length: runs }, (_, i) => {
    const share = Math.max(1, Math.ceil((size * SCALE) / runs));
    return { name, run: () => runWorker(name, share, SEED + a * 1000 + i) };
  }),
);
// The program's page is built here, once, as the tests' setup does (and as npm start builds in a
// process that exits): a build inside the long run's process leaves the bundler's memory behind in
// it, which grew by a quarter over the first day and a half of a week's run, the core's own counted.
const build = await mkdtemp(join(tmpdir(), "tamuri-soak-build-"));
await buildProgram(build);
process.env[E2E_BUILD_ENV] = build;
// The kill runs keep eight children busy and the long run a browser: leave them room.
const reports = await pool(
  tasks.map((t) => t.run),
  Math.max(2, cpus().length - 8),
).finally(() => rm(build, { recursive: true, force: true }));
const byAttack = PLAN.map(([name]) => mergeReports(reports.filter((_r, i) => tasks[i]!.name === name)));

const rows = [
  ["attack", "tried", "failed", "longest run"],
  ...byAttack.map((r) => [r.attack, String(r.tried), String(r.failed), `${(r.ms / 1000).toFixed(0)} s`]),
];
const widths = rows[0]!.map((_c, i) => Math.max(...rows.map((row) => row[i]!.length)));
console.log("");
for (const row of rows)
  console.log(
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join("  "),
  );
console.log("");
for (const r of byAttack) {
  console.log(r.attack);
  for (const line of figureLines(r)) console.log("  " + line);
  for (const failure of r.failures) console.log("  FAILED " + failure);
}
const failed = byAttack.reduce((n, r) => n + r.failed, 0);
console.log(
  `\n${failed === 0 ? "nothing failed" : `${failed} failed`}; ${((performance.now() - started) / 60_000).toFixed(1)} minutes`,
);
process.exit(failed === 0 ? 0 : 1);
