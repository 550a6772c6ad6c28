/**
 * The installed Electron program's single-instance lock, as the chromium shell sees it. Both shells
 * may use one data folder, so the chromium shell honours the lock Electron keeps there and holds one
 * of the same kind while it runs; at most one process then writes the folder, whichever shell starts
 * first.
 *
 * On Linux and macOS Electron's lock is three links in the folder: "SingletonLock" names the holder
 * ("host-pid"), "SingletonSocket" leads to a socket in a private temporary folder, and
 * "SingletonCookie" must match the cookie beside that socket. A later start connects, sends
 * "START\0…" and takes the answer "ACK" as "the running one will show itself". Electron treats a lock
 * whose process is not an Electron program as left over, so what it honours here is the answering
 * socket; the chromium shell therefore listens before it claims the lock and answers every start.
 *
 * On Windows Electron holds a file "lockfile" open without letting others write it. Its window
 * messages cannot be spoken from Node, so a chromium shell that finds that file held refuses to
 * start; while it runs it holds the file open for writing itself, which makes Electron's lock fail.
 */
import { randomBytes } from "node:crypto";
import {
  closeSync,
  lstatSync,
  mkdtempSync,
  openSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  unlinkSync,
} from "node:fs";
import { createConnection, createServer } from "node:net";
import type { Server } from "node:net";
import { hostname, tmpdir, uptime } from "node:os";
import { dirname, join } from "node:path";
import type { OsKind } from "../platform.js";

export const SINGLETON_LOCK = "SingletonLock";
export const SINGLETON_SOCKET = "SingletonSocket";
export const SINGLETON_COOKIE = "SingletonCookie";
/** Windows: the file Electron holds open while it runs. */
export const WINDOWS_LOCK_FILE = "lockfile";

/** Why the chromium shell does not start while another program holds the folder without answering. */
export const folderInUseMessage = (folder: string): string =>
  `[타무리] 다른 타무리 프로그램이 이 자료 폴더를 쓰고 있어 시작하지 않습니다. 그 프로그램을 끝낸 뒤 다시 시작해 주세요: ${folder}`;

/** How long a holder that is still starting (lock claimed, socket not linked yet) is waited for. */
const HOLDER_WAIT_MS = 2_000;
const RETRY_MS = 200;
/** A running holder answers at once; one that does not within this is taken as not answering. */
const ANSWER_TIMEOUT_MS = 3_000;
const MAX_MESSAGE = 32 * 1024;

export interface HeldElectronLock {
  release(): void;
}

/**
 * Takes Electron's lock on `folder`, or answers null when its holder was reached and told to show
 * itself. Throws `folderInUseMessage` when a holder exists but cannot be told. `onStart` runs for each
 * later start that this lock turns away.
 */
export async function takeElectronLock(
  folder: string,
  os: OsKind,
  onStart: () => void,
): Promise<HeldElectronLock | null> {
  return os === "win32" ? holdWindowsLockFile(folder) : takeSocketLock(folder, onStart);
}

// ---------------------------------------------------------------- Windows

function holdWindowsLockFile(folder: string): HeldElectronLock {
  const path = join(folder, WINDOWS_LOCK_FILE);
  let fd: number;
  try {
    fd = openSync(path, "a");
  } catch (error) {
    // A sharing violation: Electron has the file open.
    if ((error as NodeJS.ErrnoException).code === "EBUSY") throw new Error(folderInUseMessage(folder));
    return { release: () => undefined };
  }
  return {
    release() {
      closeSync(fd);
      rmSync(path, { force: true });
    },
  };
}

// ---------------------------------------------------------------- Linux and macOS

const readLink = (path: string): string | null => {
  try {
    return readlinkSync(path);
  } catch {
    return null;
  }
};

const unlink = (path: string): void => {
  try {
    unlinkSync(path);
  } catch {
    // Already gone.
  }
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Tells the folder's lock holder that the program was started again; true when it answered "ACK". */
export function notifyHolder(folder: string): Promise<boolean> {
  const target = readLink(join(folder, SINGLETON_SOCKET));
  const cookie = readLink(join(folder, SINGLETON_COOKIE));
  if (target === null || cookie === null || readLink(join(dirname(target), SINGLETON_COOKIE)) !== cookie) {
    return Promise.resolve(false);
  }
  return new Promise((resolvePromise) => {
    const socket = createConnection(target);
    let answer = "";
    const done = (acked: boolean) => {
      socket.destroy();
      resolvePromise(acked);
    };
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => done(false));
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (answer += chunk));
    socket.on("end", () => done(answer.startsWith("ACK")));
    socket.on("error", () => done(false));
    // Electron's form: the working folder, the count of arguments, the arguments.
    socket.once("connect", () => socket.end(["START", process.cwd(), "1", process.execPath].join("\0")));
  });
}

/** What the lock link says of its holder. */
function holderState(lockPath: string): "none" | "left over" | "running" {
  const content = readLink(lockPath);
  if (content === null) return "none";
  const cut = content.lastIndexOf("-");
  const host = content.slice(0, cut);
  const pid = Number(content.slice(cut + 1));
  if (cut <= 0 || !Number.isInteger(pid) || pid <= 0 || pid === process.pid) return "left over";
  // Another computer sharing this folder: it cannot be asked whether its holder lives.
  if (host !== hostname()) return "running";
  try {
    // A link made before this computer last started cannot belong to a running program.
    if (lstatSync(lockPath).mtimeMs < Date.now() - uptime() * 1000) return "left over";
    process.kill(pid, 0);
    return "running";
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM" ? "running" : "left over";
  }
}

/** A listening socket in a private temporary folder that answers every start with "ACK". */
async function listenForStarts(onStart: () => void): Promise<{ server: Server; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), "tamuri-singleton-"));
  const server = createServer((socket) => {
    let text = "";
    socket.setEncoding("utf8");
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy());
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > MAX_MESSAGE) socket.destroy();
    });
    socket.on("end", () => {
      if (!text.startsWith("START\0")) return void socket.destroy();
      socket.end("ACK");
      onStart();
    });
    socket.on("error", () => undefined);
  });
  await new Promise<void>((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(join(dir, SINGLETON_SOCKET), () => resolvePromise());
  });
  server.unref();
  return { server, dir };
}

async function takeSocketLock(folder: string, onStart: () => void): Promise<HeldElectronLock | null> {
  const lockPath = join(folder, SINGLETON_LOCK);
  const deadline = Date.now() + HOLDER_WAIT_MS;
  for (;;) {
    if (await notifyHolder(folder)) return null;
    const state = holderState(lockPath);
    if (state === "left over") unlink(lockPath);
    if (state !== "running") {
      const held = await claim(folder, onStart);
      if (held) return held;
    } else if (Date.now() > deadline) {
      throw new Error(folderInUseMessage(folder));
    }
    await sleep(RETRY_MS);
  }
}

/** Claims the lock link and links the listening socket; null when another start claimed it first. */
async function claim(folder: string, onStart: () => void): Promise<HeldElectronLock | null> {
  const { server, dir } = await listenForStarts(onStart);
  const drop = () => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  };
  const lockPath = join(folder, SINGLETON_LOCK);
  const cookie = BigInt("0x" + randomBytes(8).toString("hex")).toString();
  const links: [string, string][] = [
    [lockPath, `${hostname()}-${process.pid}`],
    [join(folder, SINGLETON_COOKIE), cookie],
    [join(dir, SINGLETON_COOKIE), cookie],
    [join(folder, SINGLETON_SOCKET), join(dir, SINGLETON_SOCKET)],
  ];
  const held: HeldElectronLock = {
    release() {
      // Only links that are still ours: a later holder may have replaced a left-over one.
      for (const [path, target] of links) if (readLink(path) === target) unlink(path);
      drop();
    },
  };
  try {
    symlinkSync(links[0]![1], lockPath);
  } catch (error) {
    drop();
    // Another start claimed it first; any other failure is a folder without links, where Electron
    // cannot lock either, so there is nothing to honour.
    return (error as NodeJS.ErrnoException).code === "EEXIST" ? null : { release: () => undefined };
  }
  try {
    for (const [path, target] of links.slice(1)) {
      unlink(path);
      symlinkSync(target, path);
    }
  } catch {
    held.release();
    return { release: () => undefined };
  }
  return held;
}
