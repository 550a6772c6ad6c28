/**
 * Single instance for the chromium shell: a lock socket in the data folder. A second start connects,
 * says "show" and is told no lock; the first hears it as a second-instance event. A socket file left
 * by a program that ended without cleaning up is taken over. The installed Electron program's lock in
 * the same folder is honoured too, and held while this shell runs (`electron-lock.ts`).
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import type { Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { OsKind, Unsubscribe } from "../platform.js";
import { events, osKind } from "./context.js";
import type { ShellContext } from "./context.js";
import { takeElectronLock } from "./electron-lock.js";
import type { HeldElectronLock } from "./electron-lock.js";

export const LOCK_FILE_NAME = "tamuri.lock";

/** The lock socket's address for a data folder (a named pipe on Windows; short paths on Unix). */
export function lockSocketPath(folder: string, os: OsKind = osKind()): string {
  const hash = createHash("sha256").update(resolve(folder)).digest("hex").slice(0, 16);
  if (os === "win32") return `\\\\.\\pipe\\tamuri-${hash}`;
  const inFolder = join(folder, LOCK_FILE_NAME);
  // Unix socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `tamuri-${hash}.lock`);
}

export interface InstanceLock {
  /** true when this is the first instance; false when another one holds the lock (and was told). */
  request(): Promise<boolean>;
  onSecondInstance(handler: () => void): Unsubscribe;
  /** Closes the lock socket and removes its file. */
  release(): Promise<void>;
}

/** Tells a running instance to show itself; false when nobody answers. */
function tryConnect(path: string): Promise<boolean> {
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

function listen(path: string, onShow: () => void): Promise<Server | null> {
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
    server.once("error", () => resolvePromise(null));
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
      mkdirSync(ctx.userData, { recursive: true });
      const path = ctx.opts.lockPath ?? lockSocketPath(ctx.userData, ctx.os);
      for (let attempt = 0; attempt < 3; attempt++) {
        if (await tryConnect(path)) return false;
        // Nobody answers: a socket file left by a program that ended without cleaning up.
        if (ctx.os !== "win32" && existsSync(path)) rmSync(path, { force: true });
        const server = await listen(path, () => secondInstance.fire());
        if (server) {
          server.unref();
          lockServer = server;
          lockPath = path;
          return takeElectron();
        }
      }
      throw new Error("[타무리] 한 번만 실행되도록 잠금을 걸지 못했습니다: " + path);
    },
    onSecondInstance: (h) => secondInstance.on(h),
    release,
  };
}
