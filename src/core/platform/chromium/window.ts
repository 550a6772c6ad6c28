/**
 * The character window of the chromium shell: a Chromium run of its own (an app window with a
 * display) with one page. Its requests are locked down and its bindings exposed before the interface
 * is loaded; it is placed through the DevTools window bounds, headless too, and with a display shown
 * and hidden by its window state. Plain Chromium has no always-on-top windows and cannot let clicks
 * through, so those two ask nothing.
 */
import type { Page } from "playwright-core";
import type { PlatformWindow, WindowOptions } from "../platform.js";
import { events } from "./context.js";
import type { ChromiumWindow, Session, ShellContext, WindowState } from "./context.js";
import { blockWebSockets } from "./lockdown.js";
import { PAGE_URL } from "./origin.js";
import { routeRequests } from "./requests.js";
import { launchSession } from "./session.js";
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
    session: null,
    cdp: null,
    windowId: null,
    pushQueue: Promise.resolve(),
  };
}

/** Sets the window's bounds through the DevTools protocol; best effort, the window system may refuse. */
async function setBounds(w: WindowState, bounds: Record<string, unknown>): Promise<void> {
  if (!w.cdp || w.windowId === null || w.destroyed) return;
  try {
    await w.cdp.send("Browser.setWindowBounds", { windowId: w.windowId, bounds });
  } catch {
    // A minimized window cannot be moved; `show` places it again.
  }
}

/**
 * Puts a new window where the core asked. With a display the page area is made exactly the window's
 * size too, in case the window system adds a frame; headless, the page is given that size.
 */
async function place(ctx: ShellContext, w: WindowState, page: Page): Promise<void> {
  const { width, height } = w.options;
  w.cdp = await w.context!.newCDPSession(page);
  w.windowId = ((await w.cdp.send("Browser.getWindowForTarget")) as { windowId: number }).windowId;
  if (ctx.headless) {
    await page.setViewportSize({ width, height });
    await setBounds(w, { left: w.pos.x, top: w.pos.y });
    return;
  }
  await setBounds(w, { left: w.pos.x, top: w.pos.y, width, height });
  await w.cdp.send("Browser.setContentsSize", { windowId: w.windowId, width, height }).catch(() => undefined);
}

/** The window's Chromium run: the one launched at ready when it is still unused, else a new one. */
async function takeRun(ctx: ShellContext, w: WindowState): Promise<Session> {
  const spare = ctx.spare;
  ctx.spare = null;
  if (spare && !spare.page.isClosed()) return spare;
  const { width, height } = w.options;
  return launchSession(ctx, { at: w.pos, width, height });
}

/** Sets up the window's run, context and page; `onClose` runs when the page closes. */
async function openPage(ctx: ShellContext, w: WindowState, onClose: () => void): Promise<void> {
  const session = await takeRun(ctx, w);
  w.session = session;
  const context = session.context;
  w.context = context;
  if (w.destroyed) {
    await session.close();
    return;
  }
  await ctx.opts.prepareContext?.(context);
  await routeRequests(ctx, w, context);
  // Request routes never see WebSocket connections; they get a route of their own.
  await blockWebSockets(context);
  await exposeBindings(ctx, w, context);
  await context.addInitScript({ content: ctx.opts.bridgeScript });
  const page = session.page;
  w.page = page;
  // Pages the window's page opens; the window's own page was there before.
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
  await place(ctx, w, page);
}

function markClosed(ctx: ShellContext, w: WindowState, win: ChromiumWindow): void {
  if (w.destroyed) return;
  const was = w.visible;
  w.visible = false;
  w.destroyed = true;
  ctx.liveWindows.delete(win);
  if (was) w.hidden.fire();
  w.closed.fire();
  void w.session?.close();
  if (ctx.liveWindows.size === 0 && !ctx.quitting) {
    ctx.log('[타무리] 창이 닫혔어요. "보이기"로 다시 열 수 있어요.');
    ctx.allClosed.fire();
  }
}

/** The window as the core sees it, over its state and its page's setup. */
function windowFace(ctx: ShellContext, w: WindowState, setup: Promise<void>): ChromiumWindow {
  // Window-system calls go one after another, after the setup, in the order they were made.
  let bounds = setup.catch(() => undefined);
  const later = (step: () => Promise<void>) => {
    bounds = bounds.then(step);
  };
  const win: ChromiumWindow = {
    id: w.id,
    pageRef: () => w.page,
    closeRun: () => setup.catch(() => undefined).then(() => w.session?.close()),
    show() {
      if (w.destroyed) return;
      const was = w.visible;
      w.visible = true;
      if (!ctx.headless) {
        later(() => setBounds(w, { windowState: "normal" }));
        // Moves made while it was minimized did not reach it.
        later(() => setBounds(w, { left: w.pos.x, top: w.pos.y }));
      }
      if (!was) w.shown.fire();
    },
    hide() {
      if (w.destroyed) return;
      const was = w.visible;
      w.visible = false;
      if (!ctx.headless) later(() => setBounds(w, { windowState: "minimized" }));
      if (was) w.hidden.fire();
    },
    focus() {
      if (w.destroyed) return;
      void setup.then(() => w.page?.bringToFront()).catch(() => undefined);
      w.focused.fire();
    },
    close() {
      if (w.destroyed) return;
      void setup.then(() => w.session?.close()).catch(() => markClosed(ctx, w, win));
    },
    isVisible: () => w.visible && !w.destroyed,
    isDestroyed: () => w.destroyed,
    setPosition(x, y) {
      if (w.destroyed) return;
      w.pos = { x: Math.round(x), y: Math.round(y) };
      ctx.screens.windowMoved();
      // Headless too: the page then reports the position in `screenX`/`screenY`, which the drag reads.
      later(() => setBounds(w, { left: w.pos.x, top: w.pos.y }));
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
  if (!ctx.ready) throw new Error("창은 준비가 끝난 뒤에 만들 수 있습니다.");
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
