// Kills during saves: a child process changes the data through the real store in a loop while the
// parent kills it (SIGKILL) at a random moment, which falls on every step of a save — creating the
// temporary file, writing, flushing, the rename, the folder flush — or between saves. After each
// kill the file must parse and be one of the documents the child saved, no save the child finished
// may be lost, and the next start (the next child) must neither fail nor go read-only and must
// leave no temporary file behind. Several folders are attacked side by side.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { bundleChild } from "../../src/core/child-bundle-kit.js";
import { documentText } from "../../src/core/store/file.js";
import {
  random,
  realisticDocument,
  reportBuilder,
  type AttackReport,
  type Random,
  type ReportBuilder,
} from "./kit.js";

const HERE = dirname(fileURLToPath(import.meta.url));

const sha = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

interface Ready {
  readOnly: boolean;
  warnings: string[];
  names: string[];
  removed: number;
}

interface Life {
  ready: Ready | null;
  /** The hash of the last save the child finished, and of the text about to replace the file. */
  acked: string | null;
  pending: string | null;
  phase: string;
  saves: number;
  errors: string[];
}

/** Starts the child on `folder`, kills it `delayMs` after it is ready, and tells what it said. */
function liveAndDie(child: string, folder: string, seed: number, delayMs: number): Promise<Life> {
  return new Promise((resolve) => {
    const life: Life = { ready: null, acked: null, pending: null, phase: "starting", saves: 0, errors: [] };
    const proc = spawn(process.execPath, [child, folder, String(seed)], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    });
    let text = "";
    let stderr = "";
    const pending = new Map<number, string>();
    const line = (entry: string) => {
      const [kind, ...rest] = entry.split(" ");
      if (kind === "ready") {
        life.ready = JSON.parse(rest.join(" ")) as Ready;
        life.phase = "between saves";
        setTimeout(() => proc.kill("SIGKILL"), delayMs);
      } else if (kind === "p") {
        life.phase = rest.join(" ");
      } else if (kind === "r") {
        pending.set(Number(rest[0]), rest[1]!);
        life.pending = rest[1]!;
      } else if (kind === "a") {
        const saved = pending.get(Number(rest[0]));
        if (saved !== undefined) {
          life.acked = saved;
          life.pending = null;
          life.saves += 1;
        }
        pending.clear();
      } else if (kind === "e") {
        life.errors.push(rest.join(" "));
      }
    };
    proc.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      let end: number;
      while ((end = text.indexOf("\n")) >= 0) {
        line(text.slice(0, end));
        text = text.slice(end + 1);
      }
    });
    proc.stderr!.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    proc.on("close", () => {
      if (life.ready === null)
        life.errors.push(`the start failed: ${stderr.trim().split("\n").slice(-3).join(" ")}`);
      resolve(life);
    });
  });
}

export interface KillSavesOptions {
  kills: number;
  seed: number;
  /** Folders attacked side by side. */
  parallel?: number;
}

/** One folder: a realistic file, then kill after kill, each followed by the checks. */
async function attackFolder(
  child: string,
  rnd: Random,
  kills: number,
  seed: number,
  run: ReportBuilder,
): Promise<void> {
  const folder = fs.mkdtempSync(join(tmpdir(), "tamuri-kill-"));
  const file = join(folder, "tamuri-data.json");
  fs.writeFileSync(file, documentText(realisticDocument(rnd, "2026-03-05", 100)));
  let known = sha(fs.readFileSync(file));
  try {
    for (let k = 0; k <= kills; k++) {
      const where = `kill ${k} (seed ${seed})`;
      const life = await liveAndDie(child, folder, rnd.int(0, 2 ** 31), k === kills ? 0 : rnd.int(0, 25));
      for (const error of life.errors) run.fail(`${where}: ${error}`);
      const ready = life.ready;
      if (ready !== null) {
        if (ready.readOnly || ready.warnings.length > 0)
          run.fail(`${where}: the start found ${JSON.stringify(ready.warnings)}`);
        if (ready.names.some((n) => n.includes(".tmp-")))
          run.fail(`${where}: a temporary file outlived the start`);
        run.count("leftovers removed at the next start", ready.removed);
      }
      if (k === kills) break;
      run.count(`killed during: ${life.phase}`);
      run.count("saves finished", life.saves);
      let bytes: Buffer;
      try {
        bytes = fs.readFileSync(file);
        JSON.parse(bytes.toString("utf8"));
      } catch (error) {
        run.fail(`${where} during ${life.phase}: the file does not parse (${String(error)})`);
        break;
      }
      const now = sha(bytes);
      const expected = life.acked ?? known;
      if (now !== expected && now !== life.pending) {
        run.fail(`${where} during ${life.phase}: the file is none of the documents the child saved last`);
      }
      known = now;
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export async function attackKillSaves({
  kills,
  seed,
  parallel = 8,
}: KillSavesOptions): Promise<AttackReport> {
  const run = reportBuilder("kills during saves");
  const out = fs.mkdtempSync(join(tmpdir(), "tamuri-kill-child-"));
  try {
    const child = await bundleChild(join(HERE, "kill-child.ts"), out);
    const rnd = random(seed);
    const share = Math.ceil(kills / parallel);
    await Promise.all(
      Array.from({ length: parallel }, (_, i) => {
        const mine = Math.max(0, Math.min(share, kills - i * share));
        return mine > 0
          ? attackFolder(child, random(rnd.int(0, 2 ** 31)), mine, seed, run)
          : Promise.resolve();
      }),
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
  return run.report(kills);
}
