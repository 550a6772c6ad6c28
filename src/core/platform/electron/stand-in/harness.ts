/**
 * Tests only: builds the Electron program exactly as it ships (main bundle, preload, a small
 * interface page) and starts it in a child Node process on the stand-in `electron` module, one
 * process per start, so second starts and quitting are real.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBridgeScripts, buildElectronMain } from "../../build-bridge.js";
import { X11_SWITCH } from "../launch.js";
import type { Command, StandInState } from "./control.js";

const REGISTER = fileURLToPath(new URL("./register.ts", import.meta.url));

export interface StandInApp {
  /** The folder holding electron/, shell/ and ui/, as dist/ does. */
  root: string;
  main: string;
  ui: string;
}

export async function buildStandInApp(root: string): Promise<StandInApp> {
  const main = await buildElectronMain(join(root, "electron"));
  await buildBridgeScripts(join(root, "shell"));
  const ui = join(root, "ui");
  mkdirSync(ui, { recursive: true });
  writeFileSync(join(ui, "index.html"), '<!doctype html><meta charset="utf-8"><title>타무리</title>');
  return { root, main, ui };
}

export interface StartOptions {
  /** The per-user application-data folder. */
  appData: string;
  /** The command line after the main script; by default the X11 switch, as the start script passes. */
  args?: string[];
  packaged?: boolean;
  /** The system the process reports (`process.platform`). */
  platform?: NodeJS.Platform;
  env?: Record<string, string>;
}

export interface Ended {
  code: number | null;
  /** What the stand-in saw, written as the process ended. */
  state: StandInState | null;
  output: string;
}

export interface ElectronRun {
  /** Runs a command in the program; rejects with the message of a failed one. */
  send(command: Command): Promise<unknown>;
  state(): Promise<StandInState>;
  /** Polls the state until `ok` holds for it. */
  until(ok: (state: StandInState) => boolean, timeoutMs?: number): Promise<StandInState>;
  readonly ended: Promise<Ended>;
  kill(): void;
}

let runs = 0;

export function startElectron(app: StandInApp, options: StartOptions): ElectronRun {
  const stateFile = join(app.root, `state-${process.pid}-${++runs}.json`);
  const env: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith("TAMURI_") && !key.startsWith("STAND_IN_")),
  );
  Object.assign(env, {
    STAND_IN_APPDATA: options.appData,
    STAND_IN_STATE: stateFile,
    STAND_IN_PACKAGED: options.packaged ? "1" : "",
    STAND_IN_PLATFORM: options.platform ?? "",
    // Nothing here may reach the maker's web site.
    TAMURI_LATEST_URL: "http://127.0.0.1:9/latest.json",
    ...options.env,
  });
  const args = ["--import", "tsx", "--import", REGISTER, app.main, ...(options.args ?? [X11_SWITCH])];
  const child = spawn(process.execPath, args, {
    env,
    stdio: ["ignore", "pipe", "pipe", "ipc"],
    serialization: "advanced",
  });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));

  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 1;
  child.on("message", (m: { id: number; ok: boolean; value?: unknown; message?: string }) => {
    const waiting = pending.get(m.id);
    pending.delete(m.id);
    if (m.ok) waiting?.resolve(m.value);
    else waiting?.reject(new Error(m.message));
  });
  const ended = new Promise<Ended>((resolve) =>
    child.on("exit", (code) => {
      for (const w of pending.values()) w.reject(new Error("the program ended:\n" + output));
      const state = existsSync(stateFile)
        ? (JSON.parse(readFileSync(stateFile, "utf8")) as StandInState)
        : null;
      resolve({ code, state, output });
    }),
  );

  const send = (command: Command) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      if (!child.connected) return reject(new Error("the program ended:\n" + output));
      child.send({ id, command });
    });
  const state = () => send({ op: "state" }) as Promise<StandInState>;
  return {
    send,
    state,
    async until(ok, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const now = await state();
        if (ok(now)) return now;
        if (Date.now() > deadline)
          throw new Error("never reached; last state: " + JSON.stringify(now) + output);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    ended,
    kill: () => child.kill(),
  };
}
