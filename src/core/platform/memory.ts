/**
 * An in-memory platform for tests of the core: a fake screen and cursor, windows that record what was
 * done to them, a tray that records its menu, dialogs answered by the test, power events and a second
 * start fired by the test, and a secure storage that can be made available or not. Requests reach the
 * core through `request`, as the character window's page would send them. The window and the tray are
 * in `memory/`.
 */
import { events, handlerTransport } from "./events.js";
import { KEYRING_LOCKED_MESSAGE, UNREADABLE_SECRET_MESSAGE } from "./platform.js";
import { createMemoryTray } from "./memory/tray.js";
import type { MemoryTray } from "./memory/tray.js";
import { createMemoryWindow } from "./memory/window.js";
import type { MemoryWindow } from "./memory/window.js";
import type {
  OpenDialogOptions,
  OsKind,
  Platform,
  PlatformApp,
  PlatformScreens,
  PlatformWindow,
  Point,
  Rect,
  RequestFilter,
  RequestHandler,
  SaveDialogOptions,
} from "./platform.js";

export type { MemoryTray, MemoryWindow };

export interface MemoryPlatformOptions {
  os?: OsKind;
  installed?: boolean;
  version?: string;
  appDataPath?: string;
  userDataPath?: string;
  /** Whether another instance already holds the single-instance lock. */
  lockHeld?: boolean;
  workAreas?: Rect[];
  /** When true, `loadPage` finishes loading at once; else the test calls `finishLoading`. */
  autoLoad?: boolean;
}

export interface MemoryPlatform extends Platform {
  readonly kind: "memory";
  readonly windows: MemoryWindow[];
  readonly trays: MemoryTray[];
  readonly switches: string[];
  readonly hardwareAccelerationDisabled: boolean;
  readonly openAtLogin: boolean[];
  readonly opened: string[];
  readonly quitCount: number;
  /** Calls of the app's members, in order ("requestSingleInstanceLock", "ready", "quit" …). */
  readonly appLog: string[];
  requestFilter(): RequestFilter | null;
  /** The platform becomes ready. */
  fireReady(): void;
  fireSecondInstance(): void;
  fireActivate(): void;
  fireWindowAllClosed(): void;
  fireResume(): void;
  fireUnlockScreen(): void;
  setCursor(point: Point): void;
  setWorkAreas(areas: Rect[]): void;
  /** What the next save and open dialogs answer (null: cancelled). */
  answerSaveDialog(path: string | null): void;
  answerOpenDialog(path: string | null): void;
  readonly dialogCalls: {
    kind: "save" | "open";
    parent: PlatformWindow | null;
    options: SaveDialogOptions | OpenDialogOptions;
  }[];
  /** Whether the secure storage is available, its backend's name, and whether it rejects (a locked keyring). */
  setSecureStorage(available: boolean, backend?: string | null, failing?: boolean): void;
  /** Sends a request as the character window's page would; rejects with the handler's error. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  handledChannels(): string[];
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const m = memoryWorld(opts);
  return {
    kind: "memory",
    app: memoryApp(m),
    createWindow(options) {
      const win = createMemoryWindow(
        { windows: m.windows, allClosed: () => m.signals.allClosed.fire(), autoLoad: opts.autoLoad ?? false },
        m.nextId++,
        options,
      );
      m.windows.push(win);
      return win;
    },
    screens: memoryScreens(m),
    requests: {
      setFilter(f) {
        m.filter = f;
      },
    },
    createTray(options) {
      const tray = createMemoryTray(options);
      m.trays.push(tray);
      return tray;
    },
    ...memoryServices(m),
    transport: handlerTransport(m.handlers),
    windows: m.windows,
    trays: m.trays,
    switches: m.switches,
    get hardwareAccelerationDisabled() {
      return m.hwOff;
    },
    openAtLogin: m.openAtLogin,
    opened: m.opened,
    get quitCount() {
      return m.quitCount;
    },
    appLog: m.appLog,
    dialogCalls: m.dialogCalls,
    ...testControls(m),
  };
}

const FALLBACK_WORK_AREA: Rect = { x: 0, y: 0, width: 1920, height: 1040 };

/** The fake world the platform's pieces share: what the core did, and what the test set or answers. */
interface MemoryWorld {
  readonly opts: MemoryPlatformOptions;
  userData: string;
  ready: boolean;
  readonly readyPromise: Promise<void>;
  readyResolve: () => void;
  readonly signals: {
    readonly secondInstance: ReturnType<typeof events>;
    readonly activate: ReturnType<typeof events>;
    readonly allClosed: ReturnType<typeof events>;
    readonly beforeQuit: ReturnType<typeof events>;
    readonly resume: ReturnType<typeof events>;
    readonly unlock: ReturnType<typeof events>;
  };
  workAreas: Rect[];
  cursor: Point;
  filter: RequestFilter | null;
  saveAnswer: string | null;
  openAnswer: string | null;
  secureAvailable: boolean;
  secureBackend: string | null;
  secureFailing: boolean;
  readonly handlers: Map<string, RequestHandler>;
  readonly windows: MemoryWindow[];
  readonly trays: MemoryTray[];
  readonly switches: string[];
  readonly openAtLogin: boolean[];
  readonly opened: string[];
  readonly appLog: string[];
  readonly dialogCalls: MemoryPlatform["dialogCalls"];
  hwOff: boolean;
  quitCount: number;
  nextId: number;
}

function memoryWorld(opts: MemoryPlatformOptions): MemoryWorld {
  let readyResolve: () => void = () => undefined;
  const readyPromise = new Promise<void>((resolve) => (readyResolve = resolve));
  return {
    opts,
    userData: opts.userDataPath ?? "/memory/user-data",
    ready: false,
    readyPromise,
    readyResolve,
    signals: {
      secondInstance: events(),
      activate: events(),
      allClosed: events(),
      beforeQuit: events(),
      resume: events(),
      unlock: events(),
    },
    workAreas: opts.workAreas ?? [{ ...FALLBACK_WORK_AREA }],
    cursor: { x: 0, y: 0 },
    filter: null,
    saveAnswer: null,
    openAnswer: null,
    secureAvailable: true,
    secureBackend: null,
    secureFailing: false,
    handlers: new Map(),
    windows: [],
    trays: [],
    switches: [],
    openAtLogin: [],
    opened: [],
    appLog: [],
    dialogCalls: [],
    hwOff: false,
    quitCount: 0,
    nextId: 1,
  };
}

/** The application: its folders, switches before ready, the lock, and the lifecycle events. */
function memoryApp(m: MemoryWorld): PlatformApp {
  const { opts, appLog, signals } = m;
  return {
    os: opts.os ?? "linux",
    version: () => opts.version ?? "0.1.0",
    isInstalled: () => opts.installed ?? false,
    appDataPath: () => opts.appDataPath ?? "/memory/app-data",
    userDataPath: () => m.userData,
    setUserDataPath(path) {
      appLog.push(`setUserDataPath ${path}`);
      m.userData = path;
    },
    appPath: () => "/memory/app",
    resourcesPath: () => "/memory/resources",
    appendSwitch(name) {
      if (m.ready) throw new Error("switches must be set before ready");
      appLog.push(`appendSwitch ${name}`);
      m.switches.push(name);
    },
    disableHardwareAcceleration() {
      if (m.ready) throw new Error("hardware acceleration must be turned off before ready");
      appLog.push("disableHardwareAcceleration");
      m.hwOff = true;
    },
    requestSingleInstanceLock() {
      appLog.push("requestSingleInstanceLock");
      return Promise.resolve(!opts.lockHeld);
    },
    onSecondInstance: (h) => signals.secondInstance.on(h),
    whenReady: () => m.readyPromise,
    onActivate: (h) => signals.activate.on(h),
    onWindowAllClosed: (h) => signals.allClosed.on(h),
    onBeforeQuit: (h) => signals.beforeQuit.on(h),
    quit() {
      appLog.push("quit");
      m.quitCount++;
      signals.beforeQuit.fire();
    },
    setOpenAtLogin(open) {
      m.openAtLogin.push(open);
    },
  };
}

/** The fake screens: the work areas the test set, the one nearest a point, and the cursor. */
function memoryScreens(m: MemoryWorld): PlatformScreens {
  function nearest(point: Point): Rect {
    let best = m.workAreas[0] ?? FALLBACK_WORK_AREA;
    let bestDist = Infinity;
    for (const wa of m.workAreas) {
      const dx = Math.max(wa.x - point.x, 0, point.x - (wa.x + wa.width - 1));
      const dy = Math.max(wa.y - point.y, 0, point.y - (wa.y + wa.height - 1));
      const d = dx * dx + dy * dy;
      if (d < bestDist) {
        bestDist = d;
        best = wa;
      }
    }
    return { ...best };
  }
  return {
    primaryWorkArea: () => ({ ...(m.workAreas[0] ?? FALLBACK_WORK_AREA) }),
    workAreaNearest: nearest,
    cursorPoint: () => ({ ...m.cursor }),
  };
}

/** Dialogs answered by the test, power events, a stand-in secure storage, and addresses opened. */
function memoryServices(
  m: MemoryWorld,
): Pick<Platform, "isUsableImage" | "dialogs" | "power" | "secureStorage" | "openExternal"> {
  return {
    isUsableImage: () => false,
    dialogs: {
      showSave(parent, options) {
        m.dialogCalls.push({ kind: "save", parent, options });
        return Promise.resolve(m.saveAnswer);
      },
      showOpen(parent, options) {
        m.dialogCalls.push({ kind: "open", parent, options });
        return Promise.resolve(m.openAnswer);
      },
    },
    power: {
      onResume: (h) => m.signals.resume.on(h),
      onUnlockScreen: (h) => m.signals.unlock.on(h),
    },
    secureStorage: {
      isAvailable: () => m.secureAvailable,
      backend: () => m.secureBackend,
      // A reversible stand-in, never real protection: tests only check that bytes round-trip. It
      // answers a turn later, as a keyring does.
      async encrypt(text) {
        await Promise.resolve();
        if (m.secureFailing || !m.secureAvailable) throw new Error(KEYRING_LOCKED_MESSAGE);
        return new TextEncoder().encode("enc:" + text);
      },
      async decrypt(bytes) {
        await Promise.resolve();
        if (m.secureFailing || !m.secureAvailable) throw new Error(KEYRING_LOCKED_MESSAGE);
        const text = new TextDecoder().decode(bytes);
        if (!text.startsWith("enc:")) throw new Error(UNREADABLE_SECRET_MESSAGE);
        return text.slice(4);
      },
    },
    openExternal(url) {
      m.opened.push(url);
      return Promise.resolve();
    },
  };
}

/** What the test does to the platform: fire its events, set its screens and answers, send requests. */
function testControls(
  m: MemoryWorld,
): Pick<
  MemoryPlatform,
  | "requestFilter"
  | "fireReady"
  | "fireSecondInstance"
  | "fireActivate"
  | "fireWindowAllClosed"
  | "fireResume"
  | "fireUnlockScreen"
  | "setCursor"
  | "setWorkAreas"
  | "answerSaveDialog"
  | "answerOpenDialog"
  | "setSecureStorage"
  | "request"
  | "handledChannels"
> {
  const { signals } = m;
  async function dispatch(channel: string, args: unknown[]): Promise<unknown> {
    const handler = m.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // Arguments cross a process boundary in the real shells: the handler never shares objects with the page.
    const answer = await handler(structuredClone(args));
    return answer === undefined ? undefined : structuredClone(answer);
  }
  return {
    requestFilter: () => m.filter,
    fireReady() {
      if (m.ready) return;
      m.ready = true;
      m.appLog.push("ready");
      m.readyResolve();
    },
    fireSecondInstance: () => signals.secondInstance.fire(),
    fireActivate: () => signals.activate.fire(),
    fireWindowAllClosed: () => signals.allClosed.fire(),
    fireResume: () => signals.resume.fire(),
    fireUnlockScreen: () => signals.unlock.fire(),
    setCursor(point) {
      m.cursor = { ...point };
    },
    setWorkAreas(areas) {
      m.workAreas = areas.map((a) => ({ ...a }));
    },
    answerSaveDialog(path) {
      m.saveAnswer = path;
    },
    answerOpenDialog(path) {
      m.openAnswer = path;
    },
    setSecureStorage(available, backend = null, failing = false) {
      m.secureAvailable = available;
      m.secureBackend = backend;
      m.secureFailing = failing;
    },
    request: (channel, ...args) => dispatch(channel, args),
    handledChannels: () => [...m.handlers.keys()],
  };
}
