/**
 * The entry of the core process: the data folder, the engine switches, the single-instance lock, the
 * order in which the parts start once the platform is ready, second starts and re-activation, closing
 * without quitting, the stops before quitting, and start at login.
 *
 * The parts that live elsewhere plug in through `StartupHooks`; a hook left out does nothing, so the
 * core runs (data, window, minute clock) before the tray, the window channels or the calendar exist.
 */
import { dirname, join } from "node:path";
import { nowStamp } from "../shared/dates.js";
import { clockStamp, systemClock } from "./clock.js";
import type { Clock } from "./clock.js";
import { REAL_FS, removeLeftoverTemporaries } from "./store/atomic-write.js";
import { CONNECTION_FILE_NAME, configureDataProfile, dataFilePath } from "./store/data-profile.js";
import { initStoreBridge } from "./channels/data.js";
import type { CalendarDataHooks, DataBridge } from "./channels/data.js";
import { createMinuteClock } from "./notices/minute-clock.js";
import type { MinuteClock } from "./notices/minute-clock.js";
import { petWindowOptions, petWindowPosition } from "./window/pet-window.js";
import type { Platform, PlatformApp, PlatformWindow } from "./platform/platform.js";
import { createStore } from "./store/store.js";
import type { Store } from "./store/store.js";

/** What the core gives the parts that plug into it. */
export interface CoreContext {
  platform: Platform;
  clock: Clock;
  /** The local minute of the core's clock. */
  now(): string;
  /** The data bridge; raises until the data channels have started. */
  bridge: DataBridge;
  /** The data bridge once the data channels have started, else null. */
  dataBridge(): DataBridge | null;
  liveWindow(): PlatformWindow | null;
  /** Creates the character window anew and makes it the live one. */
  createPetWindow(): PlatformWindow;
  applyAutoStart(on: boolean): void;
  dataFolder(): string;
}

/** A window creator that replaces the built-in one; it must answer the new window. */
export interface PetWindowMaker {
  createPetWindow(hooks: { onClosed(): void }): PlatformWindow;
}

/**
 * Slots for the parts that live outside the start-up. Each is called at its place in the order; a
 * slot left empty does nothing.
 */
export interface StartupHooks {
  /** The request filter of every page (once, at ready, first). */
  setupNetworkLockdown?(ctx: CoreContext): void;
  /** The window channels "pet:move", "pet:drop", "pet:set-click-through", "link:open". */
  registerWindowChannels?(ctx: CoreContext): void;
  /** The calendar channels and the calendar service's timers. */
  startCalendar?(ctx: CoreContext): void;
  /** The calendar's hooks into the data channels (a saved local schedule change). */
  calendarDataHooks?(): CalendarDataHooks;
  /** The backup channels, registered with the data channels. */
  registerBackupChannels?(ctx: CoreContext): void;
  /** Builds the character window in place of the built-in one (placement, cursor feed, lockdown …). */
  petWindow?(ctx: CoreContext): PetWindowMaker;
  /** Applied to every new window of the built-in creator before its page loads. */
  lockDownWindow?(win: PlatformWindow): void;
  /** Window events of the built-in creator. */
  startCursorWatch?(): void;
  stopCursorWatch?(): void;
  onWindowFocus?(): void;
  /** Stops a running drop animation. */
  stopDrop?(): void;
  createTray?(ctx: CoreContext): void;
  refreshTrayMenu?(): void;
  startUpdateWatch?(ctx: CoreContext): void;
  stopUpdateWatch?(): void;
  /** Saves a window position that waits for its delayed save, synchronously. */
  flushPetPosition?(): void;
}

export interface CoreOptions {
  platform: Platform;
  /** The core's one clock; the system clock by default. */
  clock?: Clock;
  /** A data folder that overrides the platform's (tests and portable use). */
  dataFolder?: string | null;
  hooks?: StartupHooks;
  /** Makes the store (tests inject a file-system seam). */
  makeStore?: (path: string) => Store;
  log?: (line: string) => void;
}

export interface Core {
  /** False when another instance held the lock: nothing was registered and the program quits. */
  readonly primary: boolean;
  /** Settles once the ready steps have run (at once for a second instance). */
  readonly ready: Promise<void>;
  isStarted(): boolean;
  liveWindow(): PlatformWindow | null;
  bridge(): DataBridge | null;
  minuteClock(): MinuteClock | null;
  dataFile(): string;
}

/** What the pieces of a primary start share: what was read once, and the parts as they come to exist. */
interface StartupState {
  readonly platform: Platform;
  readonly hooks: StartupHooks;
  readonly clock: Clock;
  readonly now: () => string;
  readonly dataFile: string;
  started: boolean;
  petWindow: PlatformWindow | null;
  bridge: DataBridge | null;
  minuteClock: MinuteClock | null;
  windowMaker: PetWindowMaker | null;
}

export async function startCore(options: CoreOptions): Promise<Core> {
  const { platform } = options;
  const hooks = options.hooks ?? {};
  const clock = options.clock ?? systemClock;
  const now = clock === systemClock ? nowStamp : () => clockStamp(clock);
  const app = platform.app;
  const dataFile = prepareApp(app, options.dataFolder);

  // 3. One instance per user.
  const primary = await app.requestSingleInstanceLock();
  if (!primary) {
    app.quit();
    return secondaryCore(dataFile);
  }
  // With the lock held no other writer exists, so a temporary file beside the data file or the
  // calendar connection file is the remains of a save that was killed before its rename.
  const removed =
    removeLeftoverTemporaries(dataFile, REAL_FS) +
    removeLeftoverTemporaries(join(dirname(dataFile), CONNECTION_FILE_NAME), REAL_FS);
  if (removed > 0) {
    (options.log ?? console.log)(`[타무리] 끝나지 못한 저장의 임시 파일 ${removed}개를 지웠습니다.`);
  }

  const s: StartupState = {
    platform,
    hooks,
    clock,
    now,
    dataFile,
    started: false,
    petWindow: null,
    bridge: null,
    minuteClock: null,
    windowMaker: null,
  };
  const ctx = coreContext(s, petWindows(s));
  watchAppEvents(s, ctx);
  // 5. Ready, in order.
  const ready = app.whenReady().then(() => runReadySteps(s, ctx, options));

  return {
    primary: true,
    ready,
    isStarted: () => s.started,
    liveWindow: ctx.liveWindow,
    bridge: () => s.bridge,
    minuteClock: () => s.minuteClock,
    dataFile: () => dataFile,
  };
}

/** The steps before the single-instance lock; answers the data file's path. */
function prepareApp(app: PlatformApp, dataFolder: string | null | undefined): string {
  // 1. The data folder.
  configureDataProfile({ installed: app.isInstalled(), appDataDir: app.appDataPath() }, (folder) =>
    app.setUserDataPath(folder),
  );
  if (dataFolder) app.setUserDataPath(dataFolder);
  const dataFile = dataFilePath(app.userDataPath());

  // 2. Transparent windows on Linux need these before the platform is ready.
  if (app.os === "linux") {
    app.appendSwitch("enable-transparent-visuals");
    app.disableHardwareAcceleration();
  }
  return dataFile;
}

/** The core of an instance that found the lock held: nothing runs, and the program quits. */
function secondaryCore(dataFile: string): Core {
  return {
    primary: false,
    ready: Promise.resolve(),
    isStarted: () => false,
    liveWindow: () => null,
    bridge: () => null,
    minuteClock: () => null,
    dataFile: () => dataFile,
  };
}

/** The live character window: made by the plugged-in creator or the built-in one, forgotten when closed. */
function petWindows(s: StartupState): Pick<CoreContext, "liveWindow" | "createPetWindow"> {
  const { platform, hooks } = s;
  const liveWindow = (): PlatformWindow | null =>
    s.petWindow && !s.petWindow.isDestroyed() ? s.petWindow : null;

  function windowClosed(): void {
    s.petWindow = null;
    hooks.stopCursorWatch?.();
    hooks.stopDrop?.();
  }

  /** The built-in window: the options, the page loaded, shown on the first of its two signals. */
  function builtInPetWindow(): PlatformWindow {
    // The same placement as the full window: the saved position kept on the screen, else the corner.
    const position = petWindowPosition(platform.screens, s.bridge?.currentData().settings.petPosition);
    const win = platform.createWindow(petWindowOptions(position));
    win.setAlwaysOnTop(true, "screen-saver");
    hooks.lockDownWindow?.(win);
    let shown = false;
    const showOnce = () => {
      if (shown || win.isDestroyed()) return;
      shown = true;
      if (!win.isVisible()) win.show();
      const at = win.getPosition();
      if (at.x !== position.x || at.y !== position.y) win.setPosition(position.x, position.y);
    };
    win.onReadyToShow(showOnce);
    win.onPageLoaded(showOnce);
    win.onShow(() => hooks.startCursorWatch?.());
    win.onHide(() => hooks.stopCursorWatch?.());
    win.onFocus(() => hooks.onWindowFocus?.());
    win.onClosed(windowClosed);
    win.loadPage().catch((error: unknown) => {
      console.error("[타무리] 창의 화면을 읽지 못했습니다:", error);
    });
    return win;
  }

  function createPetWindow(): PlatformWindow {
    const maker = s.windowMaker;
    const win = maker
      ? maker.createPetWindow({
          onClosed: () => {
            if (s.petWindow === win) windowClosed();
          },
        })
      : builtInPetWindow();
    s.petWindow = win;
    return win;
  }

  return { liveWindow, createPetWindow };
}

function coreContext(
  s: StartupState,
  windows: Pick<CoreContext, "liveWindow" | "createPetWindow">,
): CoreContext {
  const app = s.platform.app;
  return {
    platform: s.platform,
    clock: s.clock,
    now: s.now,
    get bridge(): DataBridge {
      if (!s.bridge) throw new Error("the data channels are not started yet");
      return s.bridge;
    },
    dataBridge: () => s.bridge,
    liveWindow: windows.liveWindow,
    createPetWindow: windows.createPetWindow,
    applyAutoStart(on: boolean): void {
      if (app.os === "win32") app.setOpenAtLogin(on);
    },
    dataFolder: () => app.userDataPath(),
  };
}

/** Second starts, closing every window, and the stops before quitting. */
function watchAppEvents(s: StartupState, ctx: CoreContext): void {
  const { app } = s.platform;
  const { hooks } = s;

  // 4. A second start shows the window, or makes it anew.
  app.onSecondInstance(() => {
    if (!s.started) return;
    const win = ctx.liveWindow();
    if (win) win.show();
    else ctx.createPetWindow();
    hooks.refreshTrayMenu?.();
  });

  // 6. Closing every window does not quit; the tray's "종료" does.
  app.onWindowAllClosed(() => undefined);

  // 7. The stops before quitting, in order.
  app.onBeforeQuit(() => {
    s.minuteClock?.stopScheduler();
    hooks.stopUpdateWatch?.();
    hooks.stopCursorWatch?.();
    hooks.stopDrop?.();
    hooks.flushPetPosition?.();
  });
}

/** Once the platform is ready: the lockdown and channels, the data, the minute clock, then the program. */
function runReadySteps(s: StartupState, ctx: CoreContext, options: CoreOptions): void {
  const { platform, hooks, clock, now } = s;
  hooks.setupNetworkLockdown?.(ctx);
  hooks.registerWindowChannels?.(ctx);
  hooks.startCalendar?.(ctx);
  const data = initStoreBridge({
    transport: platform.transport,
    liveWindow: ctx.liveWindow,
    applyAutoStart: ctx.applyAutoStart,
    dataFile: s.dataFile,
    calendar: hooks.calendarDataHooks?.(),
    makeStore: options.makeStore ?? ((path) => createStore(path, { now, epochMs: () => clock.now() })),
    now,
    log: options.log,
  });
  s.bridge = data;
  hooks.registerBackupChannels?.(ctx);
  s.minuteClock = createMinuteClock({
    power: platform.power,
    getStore: () => data.getStore(),
    broadcastData: (d) => data.broadcastData(d),
    pushNotices: (n) => data.pushNotices(n),
    clock,
    now,
    log: options.log,
  });
  s.windowMaker = hooks.petWindow?.(ctx) ?? null;
  startTamuri(s, ctx);
  platform.app.onActivate(() => {
    if (s.started && !ctx.liveWindow()) ctx.createPetWindow();
  });
}

/** The program proper, once: the window, the tray, the minute clock's scheduler and the update watch. */
function startTamuri(s: StartupState, ctx: CoreContext): void {
  if (s.started) return;
  s.started = true;
  ctx.createPetWindow();
  s.hooks.createTray?.(ctx);
  s.minuteClock?.startScheduler();
  s.hooks.startUpdateWatch?.(ctx);
}
