/**
 * Single instance for the chromium shell: a lock socket in the data folder. A second start connects,
 * says "show" and is told no lock; the first hears it as a second-instance event. A socket file left
 * by a program that ended without cleaning up is taken over. The installed Electron program's lock in
 * the same folder is honoured too, and held while this shell runs (`electron-lock.ts`).
 */
import { createHash } from "node:crypto";
import { accessSync, constants, existsSync, mkdirSync, rmSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import type { Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startupFailure } from "../platform.js";
import type { OsKind, Unsubscribe } from "../platform.js";
import { events, osKind } from "./context.js";
import type { ShellContext } from "./context.js";
import { takeElectronLock } from "./electron-lock.js";
import type { HeldElectronLock } from "./electron-lock.js";

export const LOCK_FILE_NAME = "tamuri.lock";
/** What a second start says once it has told the running instance to show its window. */
export const HANDED_OVER_LINE = "[타무리] 이미 실행 중인 타무리에게 창을 보이라고 알렸습니다.";

/** The lock socket's address for a data folder (a named pipe on Windows; short paths on Unix). */
export function lockSocketPath(folder: string, os: OsKind = osKind()): string {
  const hash = createHash("sha256").update(resolve(folder)).digest("hex").slice(0, 16);
  if (os === "win32") return `\\\\.\\pipe\\tamuri-${hash}`;
  const inFolder = join(folder, LOCK_FILE_NAME);
  // Unix socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `tamuri-${hash}.lock`);
}

/** Why a data folder cannot be used, by the system's error code. */
const FOLDER_CAUSES: Record<string, string> = {
  EROFS: "읽기 전용 파일 시스템이라 쓸 수 없습니다",
  EACCES: "쓰기 권한이 없습니다",
  EPERM: "쓰기 권한이 없습니다",
  EEXIST: "폴더가 아니라 파일입니다",
  ENOTDIR: "경로 가운데 폴더가 아닌 파일이 있습니다",
  ENOSPC: "저장 공간이 모자랍니다",
  ENAMETOOLONG: "경로가 너무 깁니다",
};

/** The one sentence a start ends with when its data folder cannot be used. */
export function dataFolderFailure(folder: string, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code ?? "";
  const cause = FOLDER_CAUSES[code] ?? `쓸 수 없습니다(${code || String(error)})`;
  return `자료 폴더 ${folder} 를 쓸 수 없어 시작하지 않았습니다: ${cause}.`;
}

/**
 * The data folder made if missing and checked for writing, before anything is put in it; a folder the
 * program cannot use ends the start with one sentence.
 */
function usableFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
  } catch (error) {
    throw startupFailure(dataFolderFailure(folder, error));
  }
}

/**
 * Tells the instance running on a data folder, if any, to show its window: what a second start does,
 * for a start that wants to know before it builds anything. True when one answered.
 */
export function showRunningInstance(folder: string, os: OsKind = osKind()): Promise<boolean> {
  return tryConnect(lockSocketPath(folder, os));
}

export interface InstanceLock {
  /** true when this is the first instance; false when another one holds the lock (and was told). */
  request(): Promise<boolean>;
  onSecondInstance(handler: () => void): Unsubscribe;
  /** Closes the lock socket and removes its file. */
  release(): Promise<void>;
}

/** Tells a running instance to show itself; false when nobody answers. */
export function tryConnect(path: string): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const socket = createConnection(path);
    socket.once("connect", () => {
      socket.end("show\n");
      socket.once("close", () => resolvePromise(true));
      socket.setTimeout(1000, () => socket.destroy());
    });
    socket.once("error", () => resolvePromise(false));
  });
}

function listen(path: string, onShow: () => void): Promise<Server | NodeJS.ErrnoException> {
  return new Promise((resolvePromise) => {
    const server = createServer((socket) => {
      let text = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        text += chunk;
        if (text.length > 64) socket.destroy();
      });
      socket.on("end", () => {
        if (text.trim() === "show") onShow();
      });
      socket.on("error", () => undefined);
    });
    server.once("error", (error) => resolvePromise(error));
    server.listen(path, () => resolvePromise(server));
  });
}

export function createInstanceLock(ctx: ShellContext): InstanceLock {
  const secondInstance = events();
  let lockServer: Server | null = null;
  let lockPath: string | null = null;
  let electronLock: HeldElectronLock | null = null;
  const release = async () => {
    electronLock?.release();
    electronLock = null;
    await new Promise<void>((r) => (lockServer ? lockServer.close(() => r()) : r()));
    lockServer = null;
    if (lockPath && ctx.os !== "win32") rmSync(lockPath, { force: true });
  };
  /** Electron's lock in the same folder, once this shell's own is taken. */
  const takeElectron = async (): Promise<boolean> => {
    try {
      electronLock = await takeElectronLock(ctx.userData, ctx.os, () => secondInstance.fire());
    } catch (error) {
      await release();
      throw error;
    }
    if (electronLock) return true;
    await release();
    return false;
  };
  return {
    async request() {
      usableFolder(ctx.userData);
      const path = ctx.opts.lockPath ?? lockSocketPath(ctx.userData, ctx.os);
      let failure: unknown = null;
      for (let attempt = 0; attempt < 3; attempt++) {
        if (await tryConnect(path)) return false;
        // Nobody answers: a socket file left by a program that ended without cleaning up.
        if (ctx.os !== "win32" && existsSync(path)) rmSync(path, { force: true });
        const server = await listen(path, () => secondInstance.fire());
        if (!(server instanceof Error)) {
          server.unref();
          lockServer = server;
          lockPath = path;
          return takeElectron();
        }
        failure = server;
      }
      throw startupFailure(
        `한 번만 실행되도록 ${path} 에 잠금을 걸지 못해 시작하지 않았습니다: ${String(failure)}`,
      );
    },
    onSecondInstance: (h) => secondInstance.on(h),
    release,
  };
}
