/**
 * Tests only: the sandboxed preload of a stand-in window, run in `node:vm` as Electron runs it. Its
 * `require` offers only what a sandboxed preload gets (`electron` with `contextBridge` and
 * `ipcRenderer`, `events`, `timers`, `url`), so ES module syntax, `import.meta` or a `node:` import
 * slipping into the bundle fails here as it would in the program. Requests cross by structured clone
 * to the handlers of `ipcMain`, with a sender frame made afresh for every request.
 */
import events from "node:events";
import { readFileSync } from "node:fs";
import timers from "node:timers";
import url from "node:url";
import vm from "node:vm";
import { cross, world } from "./world.js";
import type { PageWorld } from "./world.js";

/** What identifies a frame, as Electron's WebFrameMain shows it; a new object each time it is asked for. */
export interface StandInFrame {
  processId: number;
  routingId: number;
  url: string;
  parent: StandInFrame | null;
}

export interface FrameOwner {
  processId: number;
  getURL(): string;
}

export function frameOf(owner: FrameOwner, kind: "main" | "sub" | "other page" = "main"): StandInFrame {
  const main: StandInFrame = { processId: owner.processId, routingId: 1, url: owner.getURL(), parent: null };
  if (kind === "sub") return { ...main, routingId: 2, url: owner.getURL() + "#frame", parent: main };
  if (kind === "other page") return { ...main, url: "https://example.com/" };
  return main;
}

/** Runs one request as Electron's `ipcMain.handle` would get it from `frame`. */
export async function invokeFrom(
  sender: FrameOwner,
  frame: StandInFrame,
  channel: string,
  args: unknown[],
): Promise<unknown> {
  const handler = world.handlers.get(channel);
  if (!handler) {
    throw new Error(
      `Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`,
    );
  }
  const copy = cross(args);
  world.received.push({ channel, args: copy });
  return cross(await handler({ sender, senderFrame: frame }, ...copy));
}

/** Loads the preload into a fresh page world of `sender`. */
export function runPreload(preloadPath: string, sender: FrameOwner): PageWorld {
  const page: PageWorld = { exposed: new Map(), listeners: new Map() };
  const electron = {
    contextBridge: {
      exposeInMainWorld: (key: string, api: unknown) => page.exposed.set(key, api),
    },
    ipcRenderer: {
      invoke: (channel: string, ...args: unknown[]) => invokeFrom(sender, frameOf(sender), channel, args),
      on(channel: string, listener: (event: unknown, payload: unknown) => void) {
        const set = page.listeners.get(channel) ?? new Set();
        set.add(listener);
        page.listeners.set(channel, set);
      },
      removeListener: (channel: string, listener: (event: unknown, payload: unknown) => void) =>
        page.listeners.get(channel)?.delete(listener),
    },
  };
  const allowed: Record<string, unknown> = { electron, events, timers, url };
  const require = (name: string) => {
    if (!(name in allowed))
      throw new Error(`module not found: ${name} (a sandboxed preload may not load it)`);
    return allowed[name];
  };
  const context = vm.createContext({ console, setTimeout, clearTimeout, structuredClone });
  const source = readFileSync(preloadPath, "utf8");
  const wrapped = vm.runInContext(`(function (exports, require, module) {${source}\n})`, context, {
    filename: preloadPath,
  }) as (exports: object, require: (name: string) => unknown, module: object) => void;
  const module = { exports: {} };
  wrapped(module.exports, require, module);
  return page;
}

/** Delivers one push to the page's listeners. */
export function pushToPage(page: PageWorld, channel: string, payload: unknown): void {
  for (const listener of page.listeners.get(channel) ?? []) listener({ sender: null }, cross(payload));
}
