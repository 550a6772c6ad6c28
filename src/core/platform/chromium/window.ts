/**
 * The character window of the chromium shell: a browser context of its own with one page. Its
 * requests are locked down and its bindings exposed before the page exists; it is placed through the
 * DevTools window bounds, headless too (the page then reports the core's position in `screenX` and
 * `screenY`, which the drag reads), and headed also shown and hidden that way. Plain Chromium has no
 * always-on-top windows and cannot let clicks through, so those two ask nothing.
 */
import type { PlatformWindow, WindowOptions } from "../platform.js";
import { events } from "./context.js";
import type { ChromiumWindow, ShellContext, WindowState } from "./context.js";
import { blockWebSockets } from "./lockdown.js";
import { PAGE_URL } from "./origin.js";
import { routeRequests } from "./requests.js";
import { exposeBindings, pushToPage } from "./transport.js";

function windowState(id: number, options: WindowOptions): WindowState {
  return {
    id,
    options,
    readyToShow: events(),
    loaded: events(),
    shown: events(),
    hidden: events(),
    focused: events(),
    closed: events(),
    willNavigate: events<[string, () => void]>(),
    visible: false,
    destroyed: false,
    loading: false,
    url: "",
    pos: { x: options.x, y: options.y },
    denyWindows: false,
    noWebviews: false,
    page: null,
    context: null,
    pushQueue: Promise.resolve(),
  };
}

async function windowBounds(w: WindowState, bounds: Record<string, unknown>): Promise<void> {
  if (!w.page || !w.context) return;
  try {
    const session = await w.context.newCDPSession(w.page);
    const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
    await session.send("Browser.setWindowBounds", { windowId, bounds });
    await session.detach();
  } catch {
    // Best effort: the window system may refuse.
  }
}

/** Sets up the window's browser context and page; `onClose` runs when the page closes. */
async function openPage(ctx: ShellContext, w: WindowState, onClose: () => void): Promise<void> {
  const b = ctx.browser;
  if (!b) throw new Error("no browser");
  const { width, height } = w.options;
  const context = await b.newContext({
    viewport: ctx.headless ? { width, height } : null,
    serviceWorkers: "block",
    acceptDownloads: false,
    locale: "ko-KR",
  });
  w.context = context;
  await ctx.opts.prepareContext?.(context);
  await routeRequests(ctx, w, context);
  // Request routes never see WebSocket connections; they get a route of their own.
  await blockWebSockets(context);
  await exposeBindings(ctx, w, context);
  await context.addInitScript({ content: ctx.opts.bridgeScript });
  const page = await context.newPage();
  w.page = page;
  // Listened for only now: the window's own page is announced as a new page too.
  context.on("page", (p) => {
    if (p !== w.page && w.denyWindows) void p.close().catch(() => undefined);
  });
  page.on("domcontentloaded", () => {
    w.readyToShow.fire();
  });
  page.on("load", () => {
    w.loading = false;
    w.loaded.fire();
    if (!ctx.headless) void ctx.screens.readFrom(page);
  });
  page.on("close", () => onClose());
  await windowBounds(
    w,
    ctx.headless ? { left: w.pos.x, top: w.pos.y } : { left: w.pos.x, top: w.pos.y, width, height },
  );
}

function markClosed(ctx: ShellContext, w: WindowState, win: ChromiumWindow): void {
  if (w.destroyed) return;
  const was = w.visible;
  w.visible = false;
  w.destroyed = true;
  ctx.liveWindows.delete(win);
  if (was) w.hidden.fire();
  w.closed.fire();
  void w.context?.close().catch(() => undefined);
  if (ctx.liveWindows.size === 0 && !ctx.quitting) ctx.allClosed.fire();
}

/** The window as the core sees it, over its state and its page's setup. */
function windowFace(ctx: ShellContext, w: WindowState, setup: Promise<void>): ChromiumWindow {
  const bounds = (b: Record<string, unknown>) => void setup.then(() => windowBounds(w, b));
  const headed = (b: Record<string, unknown>) => {
    if (!ctx.headless) bounds(b);
  };
  const win: ChromiumWindow = {
    id: w.id,
    pageRef: () => w.page,
    show() {
      if (w.destroyed) return;
      const was = w.visible;
      w.visible = true;
      headed({ windowState: "normal" });
      if (!was) w.shown.fire();
    },
    hide() {
      if (w.destroyed) return;
      const was = w.visible;
      w.visible = false;
      headed({ windowState: "minimized" });
      if (was) w.hidden.fire();
    },
    focus() {
      if (w.destroyed) return;
      void setup.then(() => w.page?.bringToFront()).catch(() => undefined);
      w.focused.fire();
    },
    close() {
      if (w.destroyed) return;
      void setup.then(() => w.page?.close()).catch(() => markClosed(ctx, w, win));
    },
    isVisible: () => w.visible && !w.destroyed,
    isDestroyed: () => w.destroyed,
    setPosition(x, y) {
      if (w.destroyed) return;
      w.pos = { x: Math.round(x), y: Math.round(y) };
      bounds({ left: w.pos.x, top: w.pos.y });
    },
    getPosition: () => ({ ...w.pos }),
    setAlwaysOnTop() {
      // Plain Chromium has no always-on-top windows.
    },
    setIgnoreMouseEvents() {
      // Plain Chromium cannot let clicks through to what lies below.
    },
    async loadPage() {
      w.loading = true;
      await setup;
      if (w.destroyed || !w.page) return;
      w.url = PAGE_URL;
      try {
        await w.page.goto(PAGE_URL, { waitUntil: "load" });
      } catch (error) {
        if (!w.destroyed) throw error;
      }
    },
    isLoading: () => w.loading,
    currentUrl: () => w.url,
    send: (channel, payload) => pushToPage(w, setup, channel, payload),
    denyNewWindows() {
      w.denyWindows = true;
    },
    onWillNavigate: (h) => w.willNavigate.on(h),
    preventWebviews() {
      w.noWebviews = true;
    },
    onReadyToShow: (h) => w.readyToShow.on(h),
    onPageLoaded: (h) => w.loaded.on(h),
    onShow: (h) => w.shown.on(h),
    onHide: (h) => w.hidden.on(h),
    onFocus: (h) => w.focused.on(h),
    onClosed: (h) => w.closed.on(h),
  };
  return win;
}

export function createWindow(ctx: ShellContext, options: WindowOptions): PlatformWindow {
  if (!ctx.browser) throw new Error("창은 준비가 끝난 뒤에 만들 수 있습니다.");
  const w = windowState(ctx.nextId++, options);
  // The page cannot close before `win` below exists: its listener is added after the first await.
  const setup = openPage(ctx, w, () => markClosed(ctx, w, win));
  const win = windowFace(ctx, w, setup);
  ctx.liveWindows.add(win);
  setup.catch((error: unknown) => {
    ctx.log("[타무리] 창을 만들지 못했습니다: " + String(error));
    markClosed(ctx, w, win);
  });
  return win;
}
