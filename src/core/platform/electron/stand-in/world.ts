/**
 * Tests only: what the stand-in `electron` module knows of the program it runs, and the rules of
 * Electron it enforces. A call that Electron would refuse throws here, so a bundled main process that
 * breaks a rule fails its start instead of passing unnoticed. Started from `harness.ts`.
 */
import { EventEmitter } from "node:events";

export type Handler = (event: unknown, ...args: unknown[]) => unknown;

/** What a window's page sees of its world: what the preload exposed. */
export interface PageWorld {
  exposed: Map<string, unknown>;
  listeners: Map<string, Set<(event: unknown, payload: unknown) => void>>;
}

export const world = {
  ready: false,
  packaged: process.env.STAND_IN_PACKAGED === "1",
  appData: process.env.STAND_IN_APPDATA ?? "",
  userData: null as string | null,
  switches: [] as string[],
  hardwareOff: false,
  /** undefined until set; Electron puts its default menu in at ready when none was set. */
  appMenu: undefined as unknown,
  permissionRequest: null as
    null | ((contents: unknown, permission: string, answer: (ok: boolean) => void) => void),
  permissionCheck: null as null | ((contents: unknown, permission: string) => boolean),
  beforeRequest: null as
    null | ((details: { url: string }, answer: (r: { cancel?: boolean }) => void) => void),
  handlers: new Map<string, Handler>(),
  /** Every request's arguments as its handler got them. */
  received: [] as { channel: string; args: unknown[] }[],
  windows: [] as StandInWindowState[],
  trays: [] as { tooltip: string; menu: string[]; destroyed: boolean }[],
  loginItems: [] as unknown[],
  opened: [] as string[],
  relaunch: null as unknown,
  secondInstances: 0,
  /** Rules broken, as the errors thrown for them. */
  broken: [] as string[],
};

export interface StandInWindowState {
  id: number;
  options: Record<string, unknown>;
  /** The application menu and whether permissions were closed when the window was made. */
  atCreation: { menu: unknown; permissionsClosed: boolean };
  visible: boolean;
  destroyed: boolean;
  position: [number, number];
  url: string;
  page: PageWorld | null;
}

/** Throws (and records) what Electron would refuse. */
export function refuse(message: string): never {
  world.broken.push(message);
  throw new Error(message);
}

export const mustBeReady = (what: string) =>
  world.ready || refuse(`${what} cannot be used before the app is ready`);
export const mustNotBeReady = (what: string) =>
  !world.ready || refuse(`${what} can only be called before the app is ready`);

/** Electron's copy of every value that crosses between the processes. */
export const cross = <T>(value: T): T => structuredClone(value);

/** An emitter whose listeners may be added only once the app is ready (the power monitor). */
export class ReadyOnlyEmitter extends EventEmitter {
  constructor(private readonly what: string) {
    super();
  }
  override on(event: string | symbol, listener: (...args: unknown[]) => void): this {
    mustBeReady(this.what);
    return super.on(event, listener);
  }
}
