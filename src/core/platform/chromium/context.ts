/**
 * What the pieces of the chromium shell share: the options and the facts settled once at start
 * (system, clock, headless or not, data folders, the interface folder), the engine switches, the
 * run launched at ready, the live windows and the page's request handlers; and the state of one window, which its window,
 * request and transport pieces share. Each piece keeps the rest of its state to itself.
 */
import { realpathSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { systemClock } from "../../clock.js";
import type { Clock } from "../../clock.js";
import { events as eventList } from "../events.js";
import type {
  OsKind,
  PlatformDialogs,
  PlatformWindow,
  Point,
  Rect,
  RequestFilter,
  RequestHandler,
  WindowOptions,
} from "../platform.js";
import { HEADLESS_WORK_AREA, createScreens } from "./screens.js";
import type { ScreenTracker } from "./screens.js";

export interface ChromiumPlatformOptions {
  /** The Chromium binary. */
  executablePath: string;
  /** The built interface folder served under `APP_ORIGIN`. */
  uiFolder: string;
  /** The bridge's init script (the bundled `page.ts` beside this shell). */
  bridgeScript: string;
  /** The program's own folder (assets are read from it). */
  appPath: string;
  version: string;
  /** The data folder; it is created if missing. */
  userDataPath?: string;
  appDataPath?: string;
  /** true, false, or "auto": headless when there is no display. */
  headless?: boolean | "auto";
  /** The work area when headless (with a display the real screen's is used). */
  workArea?: Rect;
  clock?: Clock;
  /** Terminal commands; none when null. */
  input?: NodeJS.ReadableStream | null;
  /** Quits on SIGINT, SIGTERM and SIGHUP (default true). */
  handleSignals?: boolean;
  log?: (line: string) => void;
  /** Where the lock socket lives; default the data folder. */
  lockPath?: string;
  /** The file dialogs; default the desktop's own (`zenity`), "cancelled" where there is none. */
  dialogs?: PlatformDialogs;
  /** Runs right after a window's browser context is made, before its page is loaded (tests fix the page clock). */
  prepareContext?: (context: BrowserContext) => Promise<void>;
  /** Where the browser profiles of the runs live; default the temporary folder. */
  profileRoot?: string;
}

const reportHandlerError = (error: unknown) => console.error("[타무리] 처리 중 문제가 생겼습니다:", error);
/** A list of handlers where one that throws is reported and the others still run. */
export const events = <A extends unknown[] = []>() => eventList<A>(reportHandlerError);
export type Events<A extends unknown[] = []> = ReturnType<typeof events<A>>;

export interface ChromiumWindow extends PlatformWindow {
  pageRef(): Page | null;
  /** Ends the window's Chromium run (at quit). */
  closeRun(): Promise<void>;
}

export interface ShellContext {
  readonly opts: ChromiumPlatformOptions;
  readonly os: OsKind;
  readonly clock: Clock;
  readonly log: (line: string) => void;
  readonly headless: boolean;
  readonly appData: string;
  userData: string;
  /** The interface folder, links resolved. */
  readonly uiReal: string;
  readonly screens: ScreenTracker;
  readonly handlers: Map<string, RequestHandler>;
  filter: RequestFilter | null;
  /** The engine switches the core asks for before ready. */
  readonly engine: { switches: string[]; hardwareOff: boolean };
  /** True from ready on: windows can be made. */
  ready: boolean;
  /** The run launched at ready for the first window (it told the screen's size), until a window takes it. */
  spare: Session | null;
  quitting: boolean;
  readonly liveWindows: Set<ChromiumWindow>;
  readonly allClosed: Events;
  nextId: number;
}

/** One Chromium run and its window's page (see `session.ts`). */
export interface Session {
  readonly context: BrowserContext;
  /** The window's one page (the app window's own page with a display). */
  readonly page: Page;
  /** Ends the run and removes its profile. */
  close(): Promise<void>;
}

/** One window's state. */
export interface WindowState {
  readonly id: number;
  readonly options: WindowOptions;
  readonly readyToShow: Events;
  readonly loaded: Events;
  readonly shown: Events;
  readonly hidden: Events;
  readonly focused: Events;
  readonly closed: Events;
  readonly willNavigate: Events<[string, () => void]>;
  visible: boolean;
  destroyed: boolean;
  loading: boolean;
  url: string;
  pos: Point;
  denyWindows: boolean;
  noWebviews: boolean;
  page: Page | null;
  context: BrowserContext | null;
  session: Session | null;
  /** The DevTools session that places the window, and the window's id there. */
  cdp: CDPSession | null;
  windowId: number | null;
  pushQueue: Promise<void>;
}

export function osKind(): OsKind {
  const p = process.platform;
  return p === "win32" || p === "darwin" || p === "linux" ? p : "other";
}

export function defaultAppData(os: OsKind): string {
  if (os === "win32") return process.env.APPDATA ?? join(homedir(), "AppData", "Roaming");
  if (os === "darwin") return join(homedir(), "Library", "Application Support");
  return process.env.XDG_CONFIG_HOME || join(homedir(), ".config");
}

/** The data folder of a run that names none: "tamuri" in the per-user application-data folder. */
export function defaultDataFolder(os: OsKind = osKind()): string {
  return join(defaultAppData(os), "tamuri");
}

function hasDisplay(os: OsKind): boolean {
  if (os !== "linux") return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

export function createContext(opts: ChromiumPlatformOptions): ShellContext {
  const os = osKind();
  const headless = opts.headless === undefined || opts.headless === "auto" ? !hasDisplay(os) : opts.headless;
  const appData = opts.appDataPath ?? defaultAppData(os);
  return {
    opts,
    os,
    clock: opts.clock ?? systemClock,
    log: opts.log ?? ((line: string) => console.log(line)),
    headless,
    appData,
    userData: opts.userDataPath ?? join(appData, "tamuri"),
    uiReal: realpathSync(opts.uiFolder),
    screens: createScreens({ ...(opts.workArea ?? HEADLESS_WORK_AREA) }),
    handlers: new Map(),
    filter: null,
    engine: { switches: [], hardwareOff: false },
    ready: false,
    spare: null,
    quitting: false,
    liveWindows: new Set(),
    allClosed: events(),
    nextId: 1,
  };
}
