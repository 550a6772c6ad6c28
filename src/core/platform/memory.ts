/**
 * An in-memory platform for tests of the core: a fake screen and cursor, windows that record what was
 * done to them, a tray that records its menu, dialogs answered by the test, power events and a second
 * start fired by the test, and a secure storage that can be made available or not. Requests reach the
 * core through `request`, as the character window's page would send them.
 */
import { events, handlerTransport } from "./events.js";
import type {
  OpenDialogOptions,
  OsKind,
  Platform,
  PlatformWindow,
  Point,
  Rect,
  RequestFilter,
  RequestHandler,
  SaveDialogOptions,
  TrayMenuItem,
  TrayOptions,
  WindowOptions,
} from "./platform.js";

type Handler = () => void;

export interface MemoryWindow extends PlatformWindow {
  readonly options: WindowOptions;
  /** Everything done to the window, in order ("show", "hide", "move 10,20", "always-on-top screen-saver" …). */
  readonly log: string[];
  /** Pushes sent to the page, in order. */
  readonly pushes: { channel: string; payload: unknown }[];
  readonly ignoreMouse: boolean;
  readonly newWindowsDenied: boolean;
  readonly webviewsPrevented: boolean;
  /** The window system's ready-to-show signal. */
  fireReadyToShow(): void;
  /** The page finishes loading (also ends `isLoading`). */
  finishLoading(): void;
  fireFocus(): void;
  /** A navigation of the page; answers whether it was prevented. */
  navigate(url: string): boolean;
  /** Moves the window as the window system might on its own (e.g. when shown). */
  systemMove(x: number, y: number): void;
}

export interface MemoryTray {
  readonly options: TrayOptions;
  readonly menus: TrayMenuItem[][];
  readonly destroyed: boolean;
  /** The labels of the last menu, separators as "-". */
  labels(): string[];
  /** Clicks the last menu's item with that label. */
  clickItem(label: string): void;
  click(): void;
}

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
  setSecureStorage(available: boolean, backend?: string | null): void;
  /** Sends a request as the character window's page would; rejects with the handler's error. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  handledChannels(): string[];
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  let userData = opts.userDataPath ?? "/memory/user-data";
  let ready = false;
  let readyResolve: () => void = () => undefined;
  const readyPromise = new Promise<void>((resolve) => (readyResolve = resolve));
  const secondInstance = events();
  const activate = events();
  const allClosed = events();
  const beforeQuit = events();
  const resume = events();
  const unlock = events();
  let workAreas: Rect[] = opts.workAreas ?? [{ x: 0, y: 0, width: 1920, height: 1040 }];
  let cursor: Point = { x: 0, y: 0 };
  let filter: RequestFilter | null = null;
  let saveAnswer: string | null = null;
  let openAnswer: string | null = null;
  let secureAvailable = true;
  let secureBackend: string | null = null;
  const handlers = new Map<string, RequestHandler>();
  const windows: MemoryWindow[] = [];
  const trays: MemoryTray[] = [];
  const switches: string[] = [];
  const openAtLogin: boolean[] = [];
  const opened: string[] = [];
  const appLog: string[] = [];
  const dialogCalls: MemoryPlatform["dialogCalls"] = [];
  let hwOff = false;
  let quitCount = 0;
  let nextId = 1;

  function nearest(point: Point): Rect {
    let best = workAreas[0] ?? { x: 0, y: 0, width: 1920, height: 1040 };
    let bestDist = Infinity;
    for (const wa of workAreas) {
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

  function createWindow(options: WindowOptions): MemoryWindow {
    const id = nextId++;
    const log: string[] = [];
    const pushes: { channel: string; payload: unknown }[] = [];
    const readyToShow = events();
    const loaded = events();
    const shown = events();
    const hidden = events();
    const focused = events();
    const closed = events();
    const willNavigate = events<[string, () => void]>();
    let visible = options.show;
    let destroyed = false;
    let loading = false;
    let url = "";
    let pos: Point = { x: options.x, y: options.y };
    let ignoreMouse = false;
    let denied = false;
    let webviews = false;
    let loadResolve: (() => void) | null = null;

    function alive(what: string): boolean {
      if (destroyed) throw new Error(`window ${id} is destroyed (${what})`);
      return true;
    }

    const win: MemoryWindow = {
      id,
      options: { ...options },
      log,
      pushes,
      get ignoreMouse() {
        return ignoreMouse;
      },
      get newWindowsDenied() {
        return denied;
      },
      get webviewsPrevented() {
        return webviews;
      },
      show() {
        alive("show");
        log.push("show");
        const was = visible;
        visible = true;
        if (!was) shown.fire();
      },
      hide() {
        alive("hide");
        log.push("hide");
        const was = visible;
        visible = false;
        if (was) hidden.fire();
      },
      focus() {
        alive("focus");
        log.push("focus");
        focused.fire();
      },
      close() {
        if (destroyed) return;
        log.push("close");
        const was = visible;
        visible = false;
        if (was) hidden.fire();
        destroyed = true;
        closed.fire();
        if (windows.every((w) => w.isDestroyed())) allClosed.fire();
      },
      isVisible: () => visible && !destroyed,
      isDestroyed: () => destroyed,
      setPosition(x, y) {
        alive("setPosition");
        log.push(`move ${x},${y}`);
        pos = { x, y };
      },
      getPosition: () => ({ ...pos }),
      setAlwaysOnTop(on, level) {
        alive("setAlwaysOnTop");
        log.push(`always-on-top ${on ? level : "off"}`);
      },
      setIgnoreMouseEvents(ignore) {
        alive("setIgnoreMouseEvents");
        log.push(`ignore-mouse ${ignore}`);
        ignoreMouse = ignore;
      },
      loadPage() {
        alive("loadPage");
        log.push("load");
        loading = true;
        url = "app://tamuri/index.html";
        const done = new Promise<void>((resolve) => (loadResolve = resolve));
        if (opts.autoLoad) win.finishLoading();
        return done;
      },
      isLoading: () => loading,
      currentUrl: () => url,
      send(channel, payload) {
        alive("send");
        pushes.push({ channel, payload: structuredClone(payload) });
      },
      denyNewWindows() {
        denied = true;
      },
      onWillNavigate: (handler) => willNavigate.on(handler),
      preventWebviews() {
        webviews = true;
      },
      onReadyToShow: (h: Handler) => readyToShow.on(h),
      onPageLoaded: (h: Handler) => loaded.on(h),
      onShow: (h: Handler) => shown.on(h),
      onHide: (h: Handler) => hidden.on(h),
      onFocus: (h: Handler) => focused.on(h),
      onClosed: (h: Handler) => closed.on(h),
      fireReadyToShow() {
        if (!destroyed) readyToShow.fire();
      },
      finishLoading() {
        if (destroyed || !loading) return;
        loading = false;
        loaded.fire();
        loadResolve?.();
        loadResolve = null;
      },
      fireFocus() {
        if (!destroyed) focused.fire();
      },
      navigate(to) {
        let prevented = false;
        willNavigate.fire(to, () => {
          prevented = true;
        });
        if (!prevented) url = to;
        return prevented;
      },
      systemMove(x, y) {
        pos = { x, y };
      },
    };
    windows.push(win);
    return win;
  }

  function createTray(options: TrayOptions): MemoryTray & ReturnType<Platform["createTray"]> {
    const menus: TrayMenuItem[][] = [];
    const clicks = events();
    let destroyed = false;
    const tray = {
      options: { ...options },
      menus,
      get destroyed() {
        return destroyed;
      },
      setMenu(items: TrayMenuItem[]) {
        menus.push([...items]);
      },
      onClick: (h: Handler) => clicks.on(h),
      destroy() {
        destroyed = true;
      },
      labels() {
        const last = menus[menus.length - 1] ?? [];
        return last.map((i) => (i.type === "separator" ? "-" : i.label));
      },
      clickItem(label: string) {
        const last = menus[menus.length - 1] ?? [];
        const item = last.find((i) => i.type === "item" && i.label === label);
        if (!item || item.type !== "item") throw new Error(`no tray item "${label}"`);
        item.click();
      },
      click() {
        clicks.fire();
      },
    };
    trays.push(tray);
    return tray;
  }

  async function dispatch(channel: string, args: unknown[]): Promise<unknown> {
    const handler = handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // Arguments cross a process boundary in the real shells: the handler never shares objects with the page.
    const answer = await handler(structuredClone(args));
    return answer === undefined ? undefined : structuredClone(answer);
  }

  const platform: MemoryPlatform = {
    kind: "memory",
    app: {
      os: opts.os ?? "linux",
      version: () => opts.version ?? "0.1.0",
      isInstalled: () => opts.installed ?? false,
      appDataPath: () => opts.appDataPath ?? "/memory/app-data",
      userDataPath: () => userData,
      setUserDataPath(path) {
        appLog.push(`setUserDataPath ${path}`);
        userData = path;
      },
      appPath: () => "/memory/app",
      resourcesPath: () => "/memory/resources",
      appendSwitch(name) {
        if (ready) throw new Error("switches must be set before ready");
        appLog.push(`appendSwitch ${name}`);
        switches.push(name);
      },
      disableHardwareAcceleration() {
        if (ready) throw new Error("hardware acceleration must be turned off before ready");
        appLog.push("disableHardwareAcceleration");
        hwOff = true;
      },
      requestSingleInstanceLock() {
        appLog.push("requestSingleInstanceLock");
        return Promise.resolve(!opts.lockHeld);
      },
      onSecondInstance: (h) => secondInstance.on(h),
      whenReady: () => readyPromise,
      onActivate: (h) => activate.on(h),
      onWindowAllClosed: (h) => allClosed.on(h),
      onBeforeQuit: (h) => beforeQuit.on(h),
      quit() {
        appLog.push("quit");
        quitCount++;
        beforeQuit.fire();
      },
      setOpenAtLogin(open) {
        openAtLogin.push(open);
      },
    },
    createWindow,
    screens: {
      primaryWorkArea: () => ({ ...(workAreas[0] ?? { x: 0, y: 0, width: 1920, height: 1040 }) }),
      workAreaNearest: nearest,
      cursorPoint: () => ({ ...cursor }),
    },
    requests: {
      setFilter(f) {
        filter = f;
      },
    },
    createTray,
    isUsableImage: () => false,
    dialogs: {
      showSave(parent, options) {
        dialogCalls.push({ kind: "save", parent, options });
        return Promise.resolve(saveAnswer);
      },
      showOpen(parent, options) {
        dialogCalls.push({ kind: "open", parent, options });
        return Promise.resolve(openAnswer);
      },
    },
    power: {
      onResume: (h) => resume.on(h),
      onUnlockScreen: (h) => unlock.on(h),
    },
    secureStorage: {
      isAvailable: () => secureAvailable,
      backend: () => secureBackend,
      // A reversible stand-in, never real protection: tests only check that bytes round-trip.
      encrypt: (text) => new TextEncoder().encode("enc:" + text),
      decrypt(bytes) {
        const text = new TextDecoder().decode(bytes);
        if (!text.startsWith("enc:")) throw new Error("암호를 풀지 못했습니다.");
        return text.slice(4);
      },
    },
    openExternal(url) {
      opened.push(url);
      return Promise.resolve();
    },
    transport: handlerTransport(handlers),
    windows,
    trays,
    switches,
    get hardwareAccelerationDisabled() {
      return hwOff;
    },
    openAtLogin,
    opened,
    get quitCount() {
      return quitCount;
    },
    appLog,
    requestFilter: () => filter,
    fireReady() {
      if (ready) return;
      ready = true;
      appLog.push("ready");
      readyResolve();
    },
    fireSecondInstance: () => secondInstance.fire(),
    fireActivate: () => activate.fire(),
    fireWindowAllClosed: () => allClosed.fire(),
    fireResume: () => resume.fire(),
    fireUnlockScreen: () => unlock.fire(),
    setCursor(point) {
      cursor = { ...point };
    },
    setWorkAreas(areas) {
      workAreas = areas.map((a) => ({ ...a }));
    },
    answerSaveDialog(path) {
      saveAnswer = path;
    },
    answerOpenDialog(path) {
      openAnswer = path;
    },
    dialogCalls,
    setSecureStorage(available, backend = null) {
      secureAvailable = available;
      secureBackend = backend;
    },
    request: (channel, ...args) => dispatch(channel, args),
    handledChannels: () => [...handlers.keys()],
  };
  return platform;
}
