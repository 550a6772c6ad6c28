/**
 * The entry of the core process: the data folder, the engine switches, the single-instance lock, the
 * order in which the parts start once the platform is ready, second starts and re-activation, closing
 * without quitting, the stops before quitting, and start at login.
 *
 * The parts that live elsewhere plug in through `StartupHooks`; a hook left out does nothing, so the
 * core runs (data, window, minute clock) before the tray, the window channels or the calendar exist.
 */
import { nowStamp } from "../shared/dates.js";
import { clockStamp, systemClock } from "./clock.js";
import type { Clock } from "./clock.js";
import { configureDataProfile, dataFilePath } from "./store/data-profile.js";
import { initStoreBridge } from "./channels/data.js";
import type { CalendarDataHooks, DataBridge } from "./channels/data.js";
import { createMinuteClock } from "./notices/minute-clock.js";
import type { MinuteClock } from "./notices/minute-clock.js";
import { petWindowOptions, petWindowPosition } from "./window/pet-window.js";
import type { Platform, PlatformWindow } from "./platform/platform.js";
import { createStore } from "./store/store.js";
import type { Store } from "./store/store.js";

/** What the core gives the parts that plug into it. */
export interface CoreContext {
  platform: Platform;
  clock: Clock;
  /** The local minute of the core's clock. */
  now(): string;
  bridge: DataBridge;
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

export async function startCore(options: CoreOptions): Promise<Core> {
  const { platform } = options;
  const hooks = options.hooks ?? {};
  const clock = options.clock ?? systemClock;
  const now = clock === systemClock ? nowStamp : () => clockStamp(clock);
  const app = platform.app;

  let started = false;
  let petWindow: PlatformWindow | null = null;
  let bridge: DataBridge | null = null;
  let minuteClock: MinuteClock | null = null;
  let windowMaker: PetWindowMaker | null = null;

  // 1. The data folder.
  configureDataProfile({ installed: app.isInstalled(), appDataDir: app.appDataPath() }, (folder) =>
    app.setUserDataPath(folder),
  );
  if (options.dataFolder) app.setUserDataPath(options.dataFolder);
  const dataFile = dataFilePath(app.userDataPath());

  // 2. Transparent windows on Linux need these before the platform is ready.
  if (app.os === "linux") {
    app.appendSwitch("enable-transparent-visuals");
    app.disableHardwareAcceleration();
  }

  // 3. One instance per user.
  const primary = await app.requestSingleInstanceLock();
  if (!primary) {
    app.quit();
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

  const liveWindow = (): PlatformWindow | null => (petWindow && !petWindow.isDestroyed() ? petWindow : null);

  function applyAutoStart(on: boolean): void {
    if (app.os === "win32") app.setOpenAtLogin(on);
  }

  function windowClosed(): void {
    petWindow = null;
    hooks.stopCursorWatch?.();
    hooks.stopDrop?.();
  }

  /** The built-in window: the options, the page loaded, shown on the first of its two signals. */
  function builtInPetWindow(): PlatformWindow {
    // The same placement as the full window: the saved position kept on the screen, else the corner.
    const position = petWindowPosition(platform.screens, bridge?.currentData().settings.petPosition);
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
    const win = windowMaker
      ? windowMaker.createPetWindow({
          onClosed: () => {
            if (petWindow === win) windowClosed();
          },
        })
      : builtInPetWindow();
    petWindow = win;
    return win;
  }

  const ctx: CoreContext = {
    platform,
    clock,
    now,
    get bridge(): DataBridge {
      if (!bridge) throw new Error("the data channels are not started yet");
      return bridge;
    },
    liveWindow,
    createPetWindow,
    applyAutoStart,
    dataFolder: () => app.userDataPath(),
  };

  function startTamuri(): void {
    if (started) return;
    started = true;
    createPetWindow();
    hooks.createTray?.(ctx);
    minuteClock?.startScheduler();
    hooks.startUpdateWatch?.(ctx);
  }

  // 4. A second start shows the window, or makes it anew.
  app.onSecondInstance(() => {
    if (!started) return;
    const win = liveWindow();
    if (win) win.show();
    else createPetWindow();
    hooks.refreshTrayMenu?.();
  });

  // 6. Closing every window does not quit; the tray's "종료" does.
  app.onWindowAllClosed(() => undefined);

  // 7. The stops before quitting, in order.
  app.onBeforeQuit(() => {
    minuteClock?.stopScheduler();
    hooks.stopUpdateWatch?.();
    hooks.stopCursorWatch?.();
    hooks.stopDrop?.();
    hooks.flushPetPosition?.();
  });

  // 5. Ready, in order.
  const ready = app.whenReady().then(() => {
    hooks.setupNetworkLockdown?.(ctx);
    hooks.registerWindowChannels?.(ctx);
    hooks.startCalendar?.(ctx);
    bridge = initStoreBridge({
      transport: platform.transport,
      liveWindow,
      applyAutoStart,
      dataFile,
      calendar: hooks.calendarDataHooks?.(),
      makeStore: options.makeStore ?? ((path) => createStore(path, { now, epochMs: () => clock.now() })),
      now,
      log: options.log,
    });
    hooks.registerBackupChannels?.(ctx);
    const data = bridge;
    minuteClock = createMinuteClock({
      power: platform.power,
      getStore: () => data.getStore(),
      broadcastData: (d) => data.broadcastData(d),
      pushNotices: (n) => data.pushNotices(n),
      clock,
      now,
      log: options.log,
    });
    windowMaker = hooks.petWindow?.(ctx) ?? null;
    startTamuri();
    app.onActivate(() => {
      if (started && !liveWindow()) createPetWindow();
    });
  });

  return {
    primary: true,
    ready,
    isStarted: () => started,
    liveWindow,
    bridge: () => bridge,
    minuteClock: () => minuteClock,
    dataFile: () => dataFile,
  };
}
