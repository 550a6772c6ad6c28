/**
 * Tests only: how a test drives the stand-in Electron from outside its process. Commands arrive over
 * the child process's message channel and are answered by id; when the process ends, what it saw is
 * written to the file named by `STAND_IN_STATE`, so a test can read it also after a start that quit
 * at once.
 */
import type { EventEmitter } from "node:events";
import { writeFileSync } from "node:fs";
import { frameOf, invokeFrom } from "./page.js";
import type { FrameOwner } from "./page.js";
import { world } from "./world.js";

export type Command =
  | { op: "state" }
  /** A `tamuri` member called in the page of the last window. */
  | { op: "call"; member: string; args: unknown[] }
  /** A raw request from a frame of the last window. */
  | { op: "invoke"; frame: "main" | "sub" | "other page"; channel: string; args: unknown[] }
  /** An address through the request filter: answers whether it was cancelled. */
  | { op: "request"; url: string }
  /** A permission asked for and checked: answers what each handler granted. */
  | { op: "permission"; permission: string }
  | { op: "removeHandler"; channel: string }
  /** A click on the last tray's menu item of that label. */
  | { op: "tray"; label: string }
  | { op: "quit" };

export interface StandInParts {
  app: EventEmitter & { quit(): void };
  trays: { items: { label?: string; click?: () => void }[] }[];
  webContentsOf(id: number): FrameOwner | null;
}

/** What the stand-in saw, without the page worlds and handlers (which cannot cross). */
export function snapshot() {
  const { handlers, windows, permissionRequest, permissionCheck, beforeRequest, ...rest } = world;
  return {
    ...rest,
    handlers: [...handlers.keys()],
    permissionHandlers: permissionRequest !== null && permissionCheck !== null,
    requestFilter: beforeRequest !== null,
    windows: windows.map(({ page, ...w }) => ({ ...w, hasTamuri: page?.exposed.has("tamuri") ?? false })),
  };
}

export type StandInState = ReturnType<typeof snapshot>;

async function run(parts: StandInParts, command: Command): Promise<unknown> {
  const last = [...world.windows].reverse().find((w) => !w.destroyed);
  const contents = last ? parts.webContentsOf(last.id) : null;
  switch (command.op) {
    case "state":
      return snapshot();
    case "call": {
      const tamuri = last?.page?.exposed.get("tamuri") as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      if (!tamuri) throw new Error("no page with tamuri");
      return tamuri[command.member]!(...command.args);
    }
    case "invoke":
      if (!contents) throw new Error("no window");
      return invokeFrom(contents, frameOf(contents, command.frame), command.channel, command.args);
    case "request":
      return new Promise((answer) =>
        world.beforeRequest!({ url: command.url }, (r) => answer(r.cancel === true)),
      );
    case "permission": {
      // Without handlers Electron grants every permission.
      const requested = await new Promise<boolean>((answer) =>
        world.permissionRequest
          ? world.permissionRequest(contents, command.permission, answer)
          : answer(true),
      );
      const checked = world.permissionCheck ? world.permissionCheck(contents, command.permission) : true;
      return { requested, checked };
    }
    case "removeHandler":
      return world.handlers.delete(command.channel);
    case "tray": {
      const item = parts.trays.at(-1)?.items.find((i) => i.label === command.label);
      if (!item?.click) throw new Error(`no tray item ${command.label}`);
      return item.click();
    }
    case "quit":
      return parts.app.quit();
  }
}

export function listenForCommands(parts: StandInParts): void {
  const stateFile = process.env.STAND_IN_STATE;
  if (stateFile) process.on("exit", () => writeFileSync(stateFile, JSON.stringify(snapshot())));
  if (!process.send) return;
  // The channel must not keep the program alive: it quits as Electron would.
  process.channel?.unref();
  process.on("message", (message: { id: number; command: Command }) => {
    run(parts, message.command).then(
      (value) => process.send!({ id: message.id, ok: true, value }),
      (error: unknown) =>
        process.send!({ id: message.id, ok: false, message: String((error as Error)?.message ?? error) }),
    );
  });
}
