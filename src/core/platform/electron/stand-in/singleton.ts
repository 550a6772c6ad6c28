/**
 * Tests only: the single-instance lock of Electron (Chromium's, on Linux and macOS) as the stand-in
 * `electron` module keeps it, written from how Electron behaves rather than from the chromium shell's
 * code, so that the two can be checked against each other. `requestLock` blocks like Electron's: it
 * first tells a holder reached through the folder's "SingletonSocket" (cookie checked) and takes
 * "ACK" as "the holder will show itself"; else a "SingletonLock" whose process is gone or is no
 * Electron program is left over and removed; then it claims the lock, links a socket in a private
 * temporary folder and answers every later start with "ACK".
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readlinkSync, rmSync, symlinkSync, unlinkSync } from "node:fs";
import { createServer } from "node:net";
import { hostname, tmpdir } from "node:os";
import { dirname, join } from "node:path";

/** What marks a process of the stand-in Electron in its command line (the hook it is started with). */
export const STAND_IN_MARK = "stand-in/register";

const readLink = (path: string): string | null => {
  try {
    return readlinkSync(path);
  } catch {
    return null;
  }
};
const unlink = (path: string) => rmSync(path, { force: true });

/** Electron compares the holder's executable with its own; here: the stand-in's mark. */
function isElectronProcess(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(STAND_IN_MARK);
  } catch {
    return false;
  }
}

// Sends Electron's start message and waits for the answer, blocking the caller as Electron does.
const NOTIFY = `
const s = require("node:net").createConnection(process.argv[1]);
let a = "";
s.setTimeout(3000, () => process.exit(2));
s.on("connect", () => s.end(["START", process.cwd(), "1", process.execPath].join("\\0")));
s.on("data", (d) => (a += d));
s.on("end", () => process.exit(a.startsWith("ACK") ? 0 : 1));
s.on("error", () => process.exit(1));`;

function notify(folder: string): boolean {
  const target = readLink(join(folder, "SingletonSocket"));
  const cookie = readLink(join(folder, "SingletonCookie"));
  if (!target || !cookie || readLink(join(dirname(target), "SingletonCookie")) !== cookie) return false;
  return spawnSync(process.execPath, ["-e", NOTIFY, target], { timeout: 5000 }).status === 0;
}

/** True when this process now holds the lock; false when a holder was told or could not be passed. */
export function requestLock(
  folder: string,
  onSecondInstance: (argv: string[], cwd: string) => void,
): boolean {
  if (notify(folder)) return false;
  const lockPath = join(folder, "SingletonLock");
  const holder = readLink(lockPath);
  if (holder !== null) {
    const cut = holder.lastIndexOf("-");
    const pid = Number(holder.slice(cut + 1));
    const alive = holder.slice(0, cut) === hostname() && isElectronProcess(pid);
    // A running Electron that does not answer counts as the profile being in use.
    if (alive) return false;
    unlinkSync(lockPath);
  }
  try {
    symlinkSync(`${hostname()}-${process.pid}`, lockPath);
  } catch {
    return false;
  }
  const dir = mkdtempSync(join(tmpdir(), "stand-in-singleton-"));
  const cookie = String(Math.floor(Math.random() * 2 ** 52));
  for (const [path, target] of [
    [join(folder, "SingletonSocket"), join(dir, "SingletonSocket")],
    [join(folder, "SingletonCookie"), cookie],
    [join(dir, "SingletonCookie"), cookie],
  ] as const) {
    unlink(path);
    symlinkSync(target, path);
  }
  const server = createServer((socket) => {
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (text += chunk));
    socket.on("end", () => {
      const [start, cwd = "", count = "0", ...rest] = text.split("\0");
      if (start !== "START") return void socket.destroy();
      socket.end("ACK");
      onSecondInstance(rest.slice(0, Number(count)), cwd);
    });
  });
  server.listen(join(dir, "SingletonSocket"));
  server.unref();
  process.once("exit", () => {
    for (const name of ["SingletonLock", "SingletonSocket", "SingletonCookie"]) unlink(join(folder, name));
    rmSync(dir, { recursive: true, force: true });
  });
  return true;
}
