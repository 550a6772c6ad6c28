/*
 * Sets the chromium shell's folder lock against a model of Electron's lock on the same data
 * folder, with either side starting first, and then against links left by dead, outdated or silent
 * holders. The shell runs inside the test process and the model in a child process, so the two
 * sides hold different process ids. Each test takes a fresh folder, and the shells and children it
 * starts are collected in two arrays that are emptied after it.
 */
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import {
  existsSync,
  lutimesSync,
  mkdirSync,
  mkdtempSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { STAND_IN_MARK } from "../electron/stand-in/singleton.js";
import { SINGLETON_COOKIE, SINGLETON_LOCK, SINGLETON_SOCKET, folderInUseMessage } from "./electron-lock.js";
import { createChromiumPlatform } from "./shell.js";
import type { ChromiumPlatform } from "./shell.js";

vi.setConfig({ testTimeout: 30_000 });

const MODEL = fileURLToPath(new URL("../electron/stand-in/singleton.ts", import.meta.url));

let root: string;
let ui: string;
const children: ChildProcess[] = [];
const platforms: ChromiumPlatform[] = [];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tamuri-electron-lock-"));
  // The folder must exist although no page is loaded from it: `createContext` resolves it with
  // `realpathSync`, which throws on a missing path.
  ui = join(root, "ui");
  mkdirSync(ui);
});

afterEach(async () => {
  // `splice(0)` hands over the items and empties the array at once, so a later test does not quit
  // these shells again.
  for (const p of platforms.splice(0)) {
    p.app.quit();
    await p.quitted;
  }
  for (const c of children.splice(0)) c.kill();
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

function shellOn(folder: string): ChromiumPlatform {
  // These tests go no further than the lock, so no browser has to exist at this path.
  const platform = createChromiumPlatform({
    executablePath: "/nonexistent",
    uiFolder: ui,
    bridgeScript: "",
    appPath: root,
    version: "0.1.0",
    userDataPath: folder,
    headless: true,
    input: null,
    handleSignals: false,
    log: () => undefined,
  });
  platforms.push(platform);
  return platform;
}

/** Electron's lock request on `folder` in a process of its own; its output lines, as they come. */
function electronStart(folder: string): { lines: string[]; child: ChildProcess } {
  // Under `node -e` the first extra argument is `process.argv[1]`, here the folder. A refused
  // start exits by itself, while the interval keeps a holder alive until it is killed after the
  // test.
  const script = `
    import { requestLock } from ${JSON.stringify(MODEL)};
    const held = requestLock(process.argv[1], () => console.log("second-instance"));
    console.log(held ? "held" : "refused");
    if (!held) process.exit(0);
    setInterval(() => undefined, 1000);`;
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "--input-type=module", "-e", script, folder, STAND_IN_MARK],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  children.push(child);
  const lines: string[] = [];
  child.stdout!.setEncoding("utf8");
  // One chunk can carry several lines, and the filter drops the empty piece after the last
  // newline: "held\n" splits into "held" and "", and only "held" is kept.
  child.stdout!.on("data", (chunk: string) => lines.push(...chunk.split("\n").filter(Boolean)));
  return { lines, child };
}

const freshFolder = () => mkdtempSync(join(root, "data-"));

describe("the chromium shell and the Electron program's lock in one data folder", () => {
  it("tells a running Electron program to show itself and does not start", async () => {
    const folder = freshFolder();
    const electron = electronStart(folder);
    // The child must report its lock before the shell asks, or the shell could take the folder
    // first. The long timeout leaves room for starting Node with a TypeScript loader.
    await vi.waitFor(() => expect(electron.lines).toContain("held"), { timeout: 15_000 });
    expect(await shellOn(folder).app.requestSingleInstanceLock()).toBe(false);
    await vi.waitFor(() => expect(electron.lines).toContain("second-instance"));
    // Nothing of the shell's own lock is left behind.
    expect(existsSync(join(folder, "tamuri.lock"))).toBe(false);
  });

  it("holds a lock that a later Electron start honours, and hears that start", async () => {
    const folder = freshFolder();
    const shell = shellOn(folder);
    const heard = vi.fn();
    shell.app.onSecondInstance(heard);
    expect(await shell.app.requestSingleInstanceLock()).toBe(true);
    const electron = electronStart(folder);
    // Comparing the whole list also proves that the child did not print "held" at any point
    // before.
    await vi.waitFor(() => expect(electron.lines).toEqual(["refused"]), { timeout: 15_000 });
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
  });

  it("removes its links on quitting, so the next start of either shell takes the folder", async () => {
    const folder = freshFolder();
    const shell = shellOn(folder);
    expect(await shell.app.requestSingleInstanceLock()).toBe(true);
    // The link's target is text, the host name and the holder's process id joined by a hyphen, and
    // does not name a real file. The shell runs in this process, hence `process.pid`.
    expect(readlinkSync(join(folder, SINGLETON_LOCK))).toBe(`${hostname()}-${process.pid}`);
    shell.app.quit();
    await shell.quitted;
    for (const name of [SINGLETON_LOCK, SINGLETON_SOCKET, SINGLETON_COOKIE]) {
      expect(existsSync(join(folder, name)), name).toBe(false);
    }
    const electron = electronStart(folder);
    await vi.waitFor(() => expect(electron.lines).toEqual(["held"]), { timeout: 15_000 });
  });

  // The first id is 4194304 + 12345 = 4206649, above the highest id Linux gives out, so no process
  // can have it. The second belongs to this test's living parent, so only the link's age shows
  // that the lock is stale.
  it.each([
    ["a process that is gone", () => 2 ** 22 + 12345, false],
    ["a running process, linked before this computer started", () => process.ppid, true],
  ])("takes over a lock left by %s", async (_name, pid, beforeBoot) => {
    const folder = freshFolder();
    const lock = join(folder, SINGLETON_LOCK);
    symlinkSync(`${hostname()}-${pid()}`, lock);
    // The folder "gone" is not created, so this link leads to no socket and nobody can answer
    // there.
    symlinkSync(join(folder, "gone", SINGLETON_SOCKET), join(folder, SINGLETON_SOCKET));
    symlinkSync("123", join(folder, SINGLETON_COOKIE));
    // `lutimesSync` dates the link itself; `utimesSync` would follow it to a target that does not
    // exist.
    if (beforeBoot) lutimesSync(lock, new Date(2000, 0, 1), new Date(2000, 0, 1));
    expect(await shellOn(folder).app.requestSingleInstanceLock()).toBe(true);
    expect(readlinkSync(lock)).toBe(`${hostname()}-${process.pid}`);
  });

  it("refuses with one sentence while a running holder does not answer", async () => {
    const folder = freshFolder();
    // This holder is alive and its link is new, so the lock is not stale, but there is no socket
    // link through which it could be told to show itself.
    const holder = spawn(process.execPath, ["-e", "setInterval(() => undefined, 1000)"], { stdio: "ignore" });
    children.push(holder);
    symlinkSync(`${hostname()}-${holder.pid}`, join(folder, SINGLETON_LOCK));
    writeFileSync(join(folder, "tamuri-data.json"), "{}");
    // A silent holder makes the request reject, unlike the first test, where the holder answers
    // and the request resolves to false.
    await expect(shellOn(folder).app.requestSingleInstanceLock()).rejects.toThrow(folderInUseMessage(folder));
    expect(existsSync(join(folder, "tamuri.lock"))).toBe(false);
  });
});
