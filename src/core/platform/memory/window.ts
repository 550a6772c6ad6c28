/**
 * The in-memory platform's character window. It records everything done to it and every push sent to
 * its page, and lets the test give the window system's signals (ready to show, page loaded, focus, a
 * navigation, a move of its own). Using a destroyed window throws.
 */
import { events } from "../events.js";
import type { PlatformWindow, Point, WindowOptions } from "../platform.js";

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

/** What a window needs of the platform that made it. */
export interface WindowHost {
  /** Every window the platform made, this one included. */
  readonly windows: readonly MemoryWindow[];
  /** Runs when the last live window closes. */
  allClosed(): void;
  /** When true, `loadPage` finishes loading at once; else the test calls `finishLoading`. */
  readonly autoLoad: boolean;
}

export function createMemoryWindow(host: WindowHost, id: number, options: WindowOptions): MemoryWindow {
  const w: WindowState = {
    id,
    log: [],
    pushes: [],
    signals: windowSignals(),
    visible: options.show,
    destroyed: false,
    loading: false,
    url: "",
    pos: { x: options.x, y: options.y },
    ignoreMouse: false,
    denied: false,
    webviews: false,
    loadResolve: null,
  };
  return {
    id,
    options: { ...options },
    log: w.log,
    pushes: w.pushes,
    get ignoreMouse() {
      return w.ignoreMouse;
    },
    get newWindowsDenied() {
      return w.denied;
    },
    get webviewsPrevented() {
      return w.webviews;
    },
    ...windowControls(w, host),
    ...windowPage(w, host.autoLoad),
    ...windowEvents(w),
  };
}

function windowSignals() {
  return {
    readyToShow: events(),
    loaded: events(),
    shown: events(),
    hidden: events(),
    focused: events(),
    closed: events(),
    willNavigate: events<[string, () => void]>(),
  };
}

/** What the pieces of one window share. */
interface WindowState {
  readonly id: number;
  readonly log: string[];
  readonly pushes: { channel: string; payload: unknown }[];
  readonly signals: ReturnType<typeof windowSignals>;
  visible: boolean;
  destroyed: boolean;
  loading: boolean;
  url: string;
  pos: Point;
  ignoreMouse: boolean;
  denied: boolean;
  webviews: boolean;
  loadResolve: (() => void) | null;
}

function alive(w: WindowState, what: string): boolean {
  if (w.destroyed) throw new Error(`window ${w.id} is destroyed (${what})`);
  return true;
}

/** Showing, hiding, closing and moving, each written to the log. */
function windowControls(
  w: WindowState,
  host: WindowHost,
): Pick<
  MemoryWindow,
  | "show"
  | "hide"
  | "focus"
  | "close"
  | "isVisible"
  | "isDestroyed"
  | "setPosition"
  | "getPosition"
  | "setAlwaysOnTop"
  | "setIgnoreMouseEvents"
  | "systemMove"
> {
  const { log, signals } = w;
  return {
    show() {
      alive(w, "show");
      log.push("show");
      const was = w.visible;
      w.visible = true;
      if (!was) signals.shown.fire();
    },
    hide() {
      alive(w, "hide");
      log.push("hide");
      const was = w.visible;
      w.visible = false;
      if (was) signals.hidden.fire();
    },
    focus() {
      alive(w, "focus");
      log.push("focus");
      signals.focused.fire();
    },
    close() {
      if (w.destroyed) return;
      log.push("close");
      const was = w.visible;
      w.visible = false;
      if (was) signals.hidden.fire();
      w.destroyed = true;
      signals.closed.fire();
      if (host.windows.every((other) => other.isDestroyed())) host.allClosed();
    },
    isVisible: () => w.visible && !w.destroyed,
    isDestroyed: () => w.destroyed,
    setPosition(x, y) {
      alive(w, "setPosition");
      log.push(`move ${x},${y}`);
      w.pos = { x, y };
    },
    getPosition: () => ({ ...w.pos }),
    setAlwaysOnTop(on, level) {
      alive(w, "setAlwaysOnTop");
      log.push(`always-on-top ${on ? level : "off"}`);
    },
    setIgnoreMouseEvents(ignore) {
      alive(w, "setIgnoreMouseEvents");
      log.push(`ignore-mouse ${ignore}`);
      w.ignoreMouse = ignore;
    },
    systemMove(x, y) {
      w.pos = { x, y };
    },
  };
}

/** The page: loading it, pushes to it, and the lockdown of new windows, navigations and web views. */
function windowPage(
  w: WindowState,
  autoLoad: boolean,
): Pick<
  MemoryWindow,
  | "loadPage"
  | "isLoading"
  | "currentUrl"
  | "send"
  | "finishLoading"
  | "denyNewWindows"
  | "onWillNavigate"
  | "navigate"
  | "preventWebviews"
> {
  function finishLoading(): void {
    if (w.destroyed || !w.loading) return;
    w.loading = false;
    w.signals.loaded.fire();
    w.loadResolve?.();
    w.loadResolve = null;
  }
  return {
    loadPage() {
      alive(w, "loadPage");
      w.log.push("load");
      w.loading = true;
      w.url = "app://tamuri/index.html";
      const done = new Promise<void>((resolve) => (w.loadResolve = resolve));
      if (autoLoad) finishLoading();
      return done;
    },
    isLoading: () => w.loading,
    currentUrl: () => w.url,
    send(channel, payload) {
      alive(w, "send");
      w.pushes.push({ channel, payload: structuredClone(payload) });
    },
    finishLoading,
    denyNewWindows() {
      w.denied = true;
    },
    onWillNavigate: (handler) => w.signals.willNavigate.on(handler),
    navigate(to) {
      let prevented = false;
      w.signals.willNavigate.fire(to, () => {
        prevented = true;
      });
      if (!prevented) w.url = to;
      return prevented;
    },
    preventWebviews() {
      w.webviews = true;
    },
  };
}

/** The window system's signals: subscribed to by the core, given by the test. */
function windowEvents(
  w: WindowState,
): Pick<
  MemoryWindow,
  | "onReadyToShow"
  | "onPageLoaded"
  | "onShow"
  | "onHide"
  | "onFocus"
  | "onClosed"
  | "fireReadyToShow"
  | "fireFocus"
> {
  const { signals } = w;
  return {
    onReadyToShow: (h) => signals.readyToShow.on(h),
    onPageLoaded: (h) => signals.loaded.on(h),
    onShow: (h) => signals.shown.on(h),
    onHide: (h) => signals.hidden.on(h),
    onFocus: (h) => signals.focused.on(h),
    onClosed: (h) => signals.closed.on(h),
    fireReadyToShow() {
      if (!w.destroyed) signals.readyToShow.fire();
    },
    fireFocus() {
      if (!w.destroyed) signals.focused.fire();
    },
  };
}
