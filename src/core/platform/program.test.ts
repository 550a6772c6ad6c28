// The built program as `npm start` runs it, as real child processes: quitting by each signal and by the
// terminal, a second start, starts on data folders the program cannot use, and no Electron download.
import { spawn, spawnSync } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ROOT, buildProgram } from "../../../scripts/build.js";
import { HANDED_OVER_LINE, LOCK_FILE_NAME } from "./chromium/instance.js";
import { QUITTED_LINE } from "./chromium/lifecycle.js";
import { PROFILE_PREFIX } from "./chromium/session.js";

// `waitFor` alone may poll for about 60 seconds, so this limit has to stay above that for its own
// check to report the collected output before the test is cut off.
vi.setConfig({ testTimeout: 90_000 });

let root: string;
let dist: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "tamuri-program-"));
  dist = join(root, "dist");
  await buildProgram(dist, { electron: false });
}, 180_000);

/** Every program a test started: one that a failing test left running is ended at the end. */
const started: ChildProcess[] = [];

afterAll(async () => {
  // A child ended by a signal keeps `exitCode` null and has only `signalCode` set, so both must be
  // null for it to count as running. SIGKILL cannot be caught, so a program whose quitting hangs
  // ends too.
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  await rm(root, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  output: () => string;
  errors: () => string;
  /** Settles with the exit code, or the signal's name when a signal ended it. */
  exited: Promise<number | string>;
  waitFor(text: string): Promise<void>;
}

/**
 * Values in `env` are spread last, so they win over the inherited environment and over the display
 * and shell settings fixed here. Both streams are collected from the start, which lets `waitFor`
 * find text printed before it was called.
 */
function run(command: string, args: string[], env: Record<string, string>): Run {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: "", WAYLAND_DISPLAY: "", TAMURI_SHELL: "", ...env },
    stdio: ["pipe", "pipe", "pipe"],
  });
  started.push(child);
  let text = "";
  let errors = "";
  child.stdout!.on("data", (c: Buffer) => (text += c.toString()));
  child.stderr!.on("data", (c: Buffer) => {
    text += c.toString();
    errors += c.toString();
  });
  // Node gives a null code when a signal ended the process. A program without a handler for
  // SIGTERM would therefore settle as "SIGTERM" and fail a check for 0.
  const exited = new Promise<number | string>((r) =>
    child.on("exit", (code, signal) => r(code ?? signal ?? -1)),
  );
  return {
    child,
    output: () => text,
    errors: () => errors,
    exited,
    async waitFor(part) {
      // 600 turns of 100 ms make about a minute. An exit code ends the wait early, yet the check
      // below still passes if the text came before the exit.
      for (let i = 0; i < 600 && !text.includes(part); i++) {
        if (child.exitCode !== null) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(text).toContain(part);
    },
  };
}

/** The built program, the way scripts/start.sh runs it. */
const program = (env: Record<string, string>) =>
  run(process.execPath, ["--max-semi-space-size=1", join(dist, "core", "tamuri.js")], env);

/** Chromium processes still running with a profile of the core process `pid`. */
function chromiumOf(pid: number): number {
  // The hyphen after the pid closes the number: without it a search for 123 would also match the
  // profiles of 1234.
  const out = spawnSync("pgrep", ["-f", `${PROFILE_PREFIX}${pid}-`])
    .stdout.toString()
    .trim();
  // Splitting an empty string gives one empty piece, so the case of no match has to be answered as
  // 0 separately.
  return out ? out.split("\n").length : 0;
}

/** Every file under a folder with its modification time, to see that nothing was touched. */
function fileTimes(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true })
    .map(String)
    .sort()
    .map((name) => `${name} ${statSync(join(folder, name)).mtimeMs}`);
}

async function dataFolder(name: string): Promise<string> {
  const folder = join(root, name);
  await mkdir(folder, { recursive: true });
  return folder;
}

describe("quitting the running program", () => {
  it.each(["SIGINT", "SIGTERM", "SIGHUP"] as const)(
    "%s ends it with exit code 0, its stops run, no lock and no Chromium left",
    async (signal) => {
      const data = await dataFolder("quit-" + signal);
      const p = program({ TAMURI_DATA_DIR: data });
      await p.waitFor("자료 파일");
      // The data file line is printed in the ready steps, which run only after the lock was taken,
      // so the lock file must be there by now.
      expect(existsSync(join(data, LOCK_FILE_NAME))).toBe(true);
      p.child.kill(signal);
      expect(await p.exited).toBe(0);
      expect(p.output()).toContain(QUITTED_LINE);
      expect(existsSync(join(data, LOCK_FILE_NAME))).toBe(false);
      expect(chromiumOf(p.child.pid!)).toBe(0);
      expect(existsSync(join(data, "tamuri-data.json"))).toBe(true);
    },
  );

  it("takes the terminal's commands, saying what each did, and refuses an empty work area", async () => {
    const p = program({ TAMURI_DATA_DIR: await dataFolder("terminal"), TAMURI_WORK_AREA: "0x0" });
    await p.waitFor("자료 파일");
    expect(p.output()).toContain(
      'TAMURI_WORK_AREA 값 "0x0"은(는) 쓸 수 없어 기본 화면 크기 1920x1040로 합니다.',
    );
    expect(p.output()).toContain('"너비x높이"(예: "1920x1040")');
    // The window shows once its page has loaded, a moment after the data file is read.
    for (let i = 0; i < 100 && !p.output().includes("창을 숨겼어요."); i++) {
      p.child.stdin!.write("숨기기\n");
      await new Promise((r) => setTimeout(r, 200));
    }
    // The loop ends once a hide has worked, so one further command is sure to meet a hidden
    // window.
    p.child.stdin!.write("숨기기\n");
    await p.waitFor("창은 이미 숨겨져 있어요.");
    p.child.stdin!.write("보이기\n");
    await p.waitFor("창을 보였어요.");
    p.child.stdin!.write("종료\n");
    expect(await p.exited).toBe(0);
    expect(p.output()).toContain("[타무리] 종료합니다.");
  });
});

describe("a second start", () => {
  it("while the first runs, hands over without building: dist stays untouched", async () => {
    const data = await dataFolder("second");
    const first = program({ TAMURI_DATA_DIR: data });
    await first.waitFor("자료 파일");
    // The first program runs from the temporary build, so it has no part in this folder; the times
    // are taken just before the second start.
    const before = fileTimes(join(ROOT, "dist"));
    const second = run("sh", ["scripts/start.sh"], { TAMURI_DATA_DIR: data });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain(HANDED_OVER_LINE);
    expect(fileTimes(join(ROOT, "dist"))).toEqual(before);
    expect(first.child.exitCode).toBeNull();
    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
  });
});

describe("a data folder the program cannot use", () => {
  const sentence = (folder: string, cause: string) =>
    `[타무리] 자료 폴더 ${folder} 를 쓸 수 없어 시작하지 않았습니다: ${cause}.`;

  it("that is a regular file ends the start with one sentence and exit code 1, the file untouched", async () => {
    const file = join(root, "not-a-folder");
    await writeFile(file, "내용");
    const p = program({ TAMURI_DATA_DIR: file });
    expect(await p.exited).toBe(1);
    // The whole of stderr is compared, so a stack trace or a second line beside the sentence fails
    // the test.
    expect(p.errors().trim()).toBe(sentence(file, "폴더가 아니라 파일입니다"));
    expect(readFileSync(file, "utf8")).toBe("내용");
  });

  // Under root a folder's mode does not stop writing; a read-only mount does.
  const canMount = process.getuid?.() === 0 && spawnSync("sh", ["-c", "command -v mount"]).status === 0;
  it.skipIf(!canMount)(
    "on a read-only file system ends the start the same way, its files untouched",
    async () => {
      const source = await dataFolder("ro-source");
      await writeFile(join(source, "tamuri-data.json"), '{ "version": 4 }');
      const mounted = await dataFolder("ro");
      // The bind mount shows the source folder's files at a second path that refuses writes, even
      // from root.
      expect(spawnSync("mount", ["--bind", "-o", "ro", source, mounted]).status).toBe(0);
      try {
        const before = fileTimes(mounted);
        const p = program({ TAMURI_DATA_DIR: mounted });
        expect(await p.exited).toBe(1);
        expect(p.errors().trim()).toBe(sentence(mounted, "읽기 전용 파일 시스템이라 쓸 수 없습니다"));
        expect(fileTimes(mounted)).toEqual(before);
      } finally {
        // This must run even after a failed check, since `afterAll` could not delete the root
        // folder with a read-only mount still inside it.
        spawnSync("umount", [mounted]);
      }
    },
  );
});

describe("npm start without Electron installed", () => {
  it("never runs Electron's installer: a mirror on loopback is never contacted", async () => {
    let contacts = 0;
    const mirror = createServer((socket) => {
      contacts++;
      socket.on("error", () => undefined);
    });
    // Port 0 lets the system pick a free one, so the number can be read only once the server
    // listens.
    await new Promise<void>((r) => mirror.listen(0, "127.0.0.1", r));
    const { port } = mirror.address() as { port: number };
    try {
      const p = run("sh", ["scripts/start.sh"], {
        TAMURI_DATA_DIR: await dataFolder("no-electron"),
        ELECTRON_MIRROR: `http://127.0.0.1:${port}/`,
      });
      await p.waitFor("자료 파일");
      expect(p.output()).toContain("시스템 Chromium으로 시작합니다.");
      p.child.stdin!.write("종료\n");
      expect(await p.exited).toBe(0);
      // Counted after the exit, so a connection at any time in the run shows, even one that sent
      // no data.
      expect(contacts).toBe(0);
    } finally {
      mirror.close();
    }
  });
});
