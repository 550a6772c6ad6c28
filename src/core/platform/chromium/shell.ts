/**
 * The `chromium` shell: the core runs in plain Node and the character's page runs in the system
 * Chromium, driven over the DevTools protocol with playwright-core.
 *
 * - The page is served from the interface folder under one fixed origin by request routing (plain
 *   Chromium refuses module scripts from `file:` pages); files outside that folder and every other
 *   request are aborted.
 * - The bridge is a binding exposed to the page, reached only through `tamuri` (the init script takes
 *   the binding away from the page's globals); a call whose source is not the main frame of the
 *   character window's page is refused.
 * - Single instance is a lock socket in the data folder; a second start tells the first to show its
 *   window and exits.
 * - Resume from sleep is noticed by the wall clock jumping ahead of the monotonic clock.
 * - Without a display the window runs headless on a fixed work area (1920 × 1040 at 0, 0 unless set).
 * - The tray stands in as terminal commands ("보이기", "숨기기", "종료"); SIGINT and SIGTERM quit through
 *   the before-quit handlers.
 * - The file dialogs are the desktop's own (`zenity`) where one is installed; without one they answer
 *   "cancelled".
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, realpathSync, rmSync, statSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import type { Server } from "node:net";
import { homedir, tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { createInterface } from "node:readline";
import type { Interface as ReadLine } from "node:readline";
import { spawn } from "node:child_process";
import { chromium } from "playwright-core";
import type { Browser, BrowserContext, Frame, Page, Route } from "playwright-core";
import { systemClock } from "../../clock.js";
import type { Clock, TimerHandle } from "../../clock.js";
import { blockWebSockets } from "./lockdown.js";
import { events as eventList, handlerTransport } from "../events.js";
import { REFUSED_SENDER_MESSAGE } from "../platform.js";
import { createDesktopDialogs } from "./zenity-dialogs.js";
import type {
  OsKind,
  Platform,
  PlatformDialogs,
  PlatformTray,
  PlatformWindow,
  Point,
  Rect,
  RequestFilter,
  RequestHandler,
  TrayMenuItem,
  WindowOptions,
} from "../platform.js";

/** The one origin the page is served under; nothing is fetched from the network for it. */
export const APP_ORIGIN = "http://tamuri.localhost";
export const PAGE_URL = APP_ORIGIN + "/index.html";
export const HEADLESS_WORK_AREA: Rect = Object.freeze({ x: 0, y: 0, width: 1920, height: 1040 });
/** How often the wall clock is compared with the monotonic clock. */
export const RESUME_CHECK_MS = 5_000;
/** A jump of the wall clock ahead of the monotonic clock larger than this counts as a resume. */
export const RESUME_JUMP_MS = 10_000;
export const LOCK_FILE_NAME = "tamuri.lock";

const CONTENT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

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
  /** The work area when headless. */
  workArea?: Rect;
  clock?: Clock;
  /** Terminal commands; none when null. */
  input?: NodeJS.ReadableStream | null;
  /** Quits on SIGINT and SIGTERM (default true). */
  handleSignals?: boolean;
  log?: (line: string) => void;
  /** Where the lock socket lives; default the data folder. */
  lockPath?: string;
  /** The file dialogs; default the desktop's own (`zenity`), "cancelled" where there is none. */
  dialogs?: PlatformDialogs;
}

export interface ChromiumPlatform extends Platform {
  readonly kind: "chromium";
  readonly headless: boolean;
  /** Settles once quitting has finished (browser closed, lock released). */
  readonly quitted: Promise<void>;
  /** The page of the live window, for tests that drive it. */
  page(): Page | null;
}

function defaultAppData(os: OsKind): string {
  if (os === "win32") return process.env.APPDATA ?? join(homedir(), "AppData", "Roaming");
  if (os === "darwin") return join(homedir(), "Library", "Application Support");
  return process.env.XDG_CONFIG_HOME || join(homedir(), ".config");
}

function osKind(): OsKind {
  const p = process.platform;
  return p === "win32" || p === "darwin" || p === "linux" ? p : "other";
}

function hasDisplay(os: OsKind): boolean {
  if (os !== "linux") return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** Reads a work-area setting "WIDTHxHEIGHT" or "X,Y,WIDTH,HEIGHT"; null when it is neither. */
export function parseWorkArea(text: string | undefined): Rect | null {
  const t = (text ?? "").trim();
  let m = /^(\d{1,5})x(\d{1,5})$/.exec(t);
  if (m) return { x: 0, y: 0, width: Number(m[1]), height: Number(m[2]) };
  m = /^(-?\d{1,5}),(-?\d{1,5}),(\d{1,5}),(\d{1,5})$/.exec(t);
  if (m) return { x: Number(m[1]), y: Number(m[2]), width: Number(m[3]), height: Number(m[4]) };
  return null;
}

/** The lock socket's address for a data folder (a named pipe on Windows; short paths on Unix). */
export function lockSocketPath(folder: string, os: OsKind = osKind()): string {
  const hash = createHash("sha256").update(resolve(folder)).digest("hex").slice(0, 16);
  if (os === "win32") return `\\\\.\\pipe\\tamuri-${hash}`;
  const inFolder = join(folder, LOCK_FILE_NAME);
  // Unix socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `tamuri-${hash}.lock`);
}

const reportHandlerError = (error: unknown) => console.error("[타무리] 처리 중 문제가 생겼습니다:", error);
const events = <A extends unknown[] = []>() => eventList<A>(reportHandlerError);

/** Maps a path under the origin to a file inside the folder, or null when it would leave it. */
export function resolveUnder(folderReal: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const relative = decoded === "/" ? "index.html" : decoded.replace(/^\/+/, "");
  const candidate = resolve(folderReal, relative);
  if (candidate !== folderReal && !candidate.startsWith(folderReal + sep)) return null;
  if (!existsSync(candidate)) return null;
  let real: string;
  try {
    real = realpathSync(candidate);
  } catch {
    return null;
  }
  // A link inside the folder may not lead out of it.
  if (!real.startsWith(folderReal + sep)) return null;
  try {
    if (!statSync(real).isFile()) return null;
  } catch {
    return null;
  }
  return real;
}

export function createChromiumPlatform(opts: ChromiumPlatformOptions): ChromiumPlatform {
  const os = osKind();
  const clock = opts.clock ?? systemClock;
  const log = opts.log ?? ((line: string) => console.log(line));
  const headless = opts.headless === undefined || opts.headless === "auto" ? !hasDisplay(os) : opts.headless;
  const workArea: Rect = { ...(opts.workArea ?? HEADLESS_WORK_AREA) };
  const appData = opts.appDataPath ?? defaultAppData(os);
  let userData = opts.userDataPath ?? join(appData, "tamuri");
  const uiReal = realpathSync(opts.uiFolder);

  const switches: string[] = [];
  let hardwareOff = false;
  const secondInstance = events();
  const activate = events();
  const allClosed = events();
  const beforeQuit = events();
  const resume = events();
  const unlock = events();
  const handlers = new Map<string, RequestHandler>();
  let filter: RequestFilter | null = null;

  let browser: Browser | null = null;
  let readyPromise: Promise<void> | null = null;
  let lockServer: Server | null = null;
  let lockPath: string | null = null;
  let reader: ReadLine | null = null;
  let resumeTimer: TimerHandle | null = null;
  let quitting = false;
  let quittedResolve: () => void = () => undefined;
  const quitted = new Promise<void>((r) => (quittedResolve = r));
  const liveWindows = new Set<ChromiumWindow>();
  /** The screen reported by a page with a real display. */
  let reportedScreen: Rect | null = null;
  let cursor: Point = { x: 0, y: 0 };
  let nextId = 1;

  interface ChromiumWindow extends PlatformWindow {
    pageRef(): Page | null;
  }

  // ------------------------------------------------------------ single instance

  function tryConnect(path: string): Promise<boolean> {
    return new Promise((resolvePromise) => {
      const socket = createConnection(path);
      socket.once("connect", () => {
        socket.end("show\n");
        socket.once("close", () => resolvePromise(true));
        socket.setTimeout(1000, () => socket.destroy());
      });
      socket.once("error", () => resolvePromise(false));
    });
  }

  function listen(path: string): Promise<Server | null> {
    return new Promise((resolvePromise) => {
      const server = createServer((socket) => {
        let text = "";
        socket.setEncoding("utf8");
        socket.on("data", (chunk: string) => {
          text += chunk;
          if (text.length > 64) socket.destroy();
        });
        socket.on("end", () => {
          if (text.trim() === "show") secondInstance.fire();
        });
        socket.on("error", () => undefined);
      });
      server.once("error", () => resolvePromise(null));
      server.listen(path, () => resolvePromise(server));
    });
  }

  async function requestSingleInstanceLock(): Promise<boolean> {
    mkdirSync(userData, { recursive: true });
    const path = opts.lockPath ?? lockSocketPath(userData, os);
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await tryConnect(path)) return false;
      // Nobody answers: a socket file left by a program that ended without cleaning up.
      if (os !== "win32" && existsSync(path)) rmSync(path, { force: true });
      const server = await listen(path);
      if (server) {
        server.unref();
        lockServer = server;
        lockPath = path;
        return true;
      }
    }
    throw new Error("[타무리] 한 번만 실행되도록 잠금을 걸지 못했습니다: " + path);
  }

  // ------------------------------------------------------------ ready and quit

  function startResumeWatch(): void {
    let lastWall = clock.now();
    let lastMono = clock.monotonic();
    const check = () => {
      const wall = clock.now();
      const mono = clock.monotonic();
      const jump = wall - lastWall - (mono - lastMono);
      lastWall = wall;
      lastMono = mono;
      if (jump > RESUME_JUMP_MS) resume.fire();
      resumeTimer = clock.setTimeout(check, RESUME_CHECK_MS);
      if (typeof resumeTimer === "object" && resumeTimer && "unref" in resumeTimer) resumeTimer.unref();
    };
    resumeTimer = clock.setTimeout(check, RESUME_CHECK_MS);
    if (typeof resumeTimer === "object" && resumeTimer && "unref" in resumeTimer) resumeTimer.unref();
  }

  function startTerminal(): void {
    if (!opts.input) return;
    reader = createInterface({ input: opts.input, terminal: false });
    reader.on("line", (line) => runCommand(line.trim()));
    reader.on("close", () => {
      reader = null;
    });
    log('[타무리] 트레이 대신 터미널 명령을 받습니다: "보이기", "숨기기", "종료"');
  }

  function whenReady(): Promise<void> {
    if (!readyPromise) {
      readyPromise = (async () => {
        const args = [...switches.map((s) => "--" + s)];
        if (hardwareOff) args.push("--disable-gpu");
        browser = await chromium.launch({ executablePath: opts.executablePath, headless, args });
        browser.on("disconnected", () => {
          if (!quitting) {
            log("[타무리] Chromium이 닫혀 프로그램을 끝냅니다.");
            quit();
          }
        });
        if (headless) log("[타무리] 화면이 없어 창을 보이지 않는 채(headless)로 실행합니다.");
        startResumeWatch();
        startTerminal();
        if (opts.handleSignals !== false) {
          process.once("SIGINT", quit);
          process.once("SIGTERM", quit);
        }
      })();
    }
    return readyPromise;
  }

  function quit(): void {
    if (quitting) return;
    quitting = true;
    beforeQuit.fire();
    if (resumeTimer !== null) clock.clearTimeout(resumeTimer);
    reader?.close();
    process.removeListener("SIGINT", quit);
    process.removeListener("SIGTERM", quit);
    void (async () => {
      try {
        await browser?.close();
      } catch {
        // Already gone.
      }
      await new Promise<void>((r) => (lockServer ? lockServer.close(() => r()) : r()));
      if (lockPath && os !== "win32") rmSync(lockPath, { force: true });
      quittedResolve();
    })();
  }

  // ------------------------------------------------------------ the tray as terminal commands

  let trayMenu: TrayMenuItem[] = [];
  const trayClicks = events();
  let trayAlive = false;

  function clickMenuItem(match: (label: string) => boolean): boolean {
    const item = trayMenu.find((i) => i.type === "item" && match(i.label));
    if (!item || item.type !== "item") return false;
    item.click();
    return true;
  }

  function runCommand(command: string): void {
    if (!command) return;
    if (command === "보이기") {
      if (trayAlive) trayClicks.fire();
    } else if (command === "숨기기") {
      const visible = [...liveWindows].some((w) => w.isVisible());
      // The first menu item acts on the window's real state, whatever its label says.
      const first = trayMenu[0];
      if (visible && first?.type === "item") first.click();
    } else if (command === "종료") {
      if (!clickMenuItem((label) => label === "종료")) quit();
    } else {
      log('[타무리] 알 수 없는 명령이에요. "보이기", "숨기기", "종료" 중 하나를 입력해 주세요.');
    }
  }

  function createTray(): PlatformTray {
    trayAlive = true;
    return {
      setMenu(items) {
        trayMenu = [...items];
      },
      onClick: (h) => trayClicks.on(h),
      destroy() {
        trayAlive = false;
        trayMenu = [];
      },
    };
  }

  // ------------------------------------------------------------ requests

  async function serve(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    if (!url.startsWith(APP_ORIGIN + "/")) {
      await route.abort("blockedbyclient");
      return;
    }
    const pathname = new URL(url).pathname;
    const file = resolveUnder(uiReal, pathname);
    if (!file) {
      await route.fulfill({ status: 404, contentType: "text/plain; charset=utf-8", body: "not found" });
      return;
    }
    const type = MIME[extname(file).toLowerCase()] ?? "application/octet-stream";
    await route.fulfill({
      status: 200,
      contentType: type,
      body: readFileSync(file),
      headers: {
        "content-security-policy": CONTENT_POLICY,
        "x-content-type-options": "nosniff",
        "cache-control": "no-store",
      },
    });
  }

  // ------------------------------------------------------------ windows

  function createWindow(options: WindowOptions): PlatformWindow {
    if (!browser) throw new Error("창은 준비가 끝난 뒤에 만들 수 있습니다.");
    const id = nextId++;
    const readyToShow = events();
    const loaded = events();
    const shown = events();
    const hidden = events();
    const focused = events();
    const closed = events();
    const willNavigate = events<[string, () => void]>();
    let visible = false;
    let destroyed = false;
    let loading = false;
    let url = "";
    let pos: Point = { x: options.x, y: options.y };
    let denyWindows = false;
    let noWebviews = false;
    let page: Page | null = null;
    let context: BrowserContext | null = null;
    let pushQueue: Promise<void> = Promise.resolve();
    const setup = (async () => {
      const b = browser;
      if (!b) throw new Error("no browser");
      context = await b.newContext({
        viewport: headless ? { width: options.width, height: options.height } : null,
        serviceWorkers: "block",
        acceptDownloads: false,
        locale: "ko-KR",
      });
      await context.route("**/*", async (route) => {
        const request = route.request();
        let frame: Frame | null;
        try {
          frame = request.frame();
        } catch {
          // A pop-up's first request comes before its frame exists; it is no request of the window.
          frame = null;
        }
        if (frame === null) return route.abort("blockedbyclient");
        if (request.isNavigationRequest()) {
          const main = page !== null && frame === page.mainFrame();
          if (!main && noWebviews) return route.abort("blockedbyclient");
          if (main && url !== "" && request.url() !== url) {
            let prevented = false;
            willNavigate.fire(request.url(), () => {
              prevented = true;
            });
            // "No content" keeps the current document, where an abort would show an error page.
            if (prevented || !request.url().startsWith(APP_ORIGIN + "/"))
              return route.fulfill({ status: 204 });
          }
        }
        if (filter && !request.url().startsWith(APP_ORIGIN + "/") && !filter(request.url())) {
          return route.abort("blockedbyclient");
        }
        return serve(route);
      });
      // Request routes never see WebSocket connections; they get a route of their own.
      await blockWebSockets(context);
      await context.exposeBinding(
        "__tamuriInvoke",
        async (source, channel: unknown, count: unknown, argsText: unknown) => {
          return handleInvoke(source.page, source.frame, channel, count, argsText);
        },
      );
      await context.exposeBinding("__tamuriPointer", (source, x: unknown, y: unknown) => {
        if (source.page !== page || source.frame !== page?.mainFrame()) return;
        if (typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y)) {
          cursor = { x: Math.round(pos.x + x), y: Math.round(pos.y + y) };
        }
      });
      await context.addInitScript({ content: opts.bridgeScript });
      page = await context.newPage();
      // Listened for only now: the window's own page is announced as a new page too.
      context.on("page", (p) => {
        if (p !== page && denyWindows) void p.close().catch(() => undefined);
      });
      page.on("domcontentloaded", () => {
        readyToShow.fire();
      });
      page.on("load", () => {
        loading = false;
        loaded.fire();
        if (!headless) void readScreen();
      });
      page.on("close", () => markClosed());
      if (!headless) await placeHeaded();
    })();

    async function readScreen(): Promise<void> {
      try {
        reportedScreen = await page!.evaluate(() => ({
          x: (screen as Screen & { availLeft?: number }).availLeft ?? 0,
          y: (screen as Screen & { availTop?: number }).availTop ?? 0,
          width: screen.availWidth,
          height: screen.availHeight,
        }));
      } catch {
        // The page went away; keep what is known.
      }
    }

    async function headedBounds(bounds: Record<string, unknown>): Promise<void> {
      if (!page || !context) return;
      try {
        const session = await context.newCDPSession(page);
        const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
        await session.send("Browser.setWindowBounds", { windowId, bounds });
        await session.detach();
      } catch {
        // Best effort: the window system may refuse.
      }
    }

    async function placeHeaded(): Promise<void> {
      await headedBounds({ left: pos.x, top: pos.y, width: options.width, height: options.height });
    }

    function markClosed(): void {
      if (destroyed) return;
      const was = visible;
      visible = false;
      destroyed = true;
      liveWindows.delete(win);
      if (was) hidden.fire();
      closed.fire();
      void context?.close().catch(() => undefined);
      if (liveWindows.size === 0 && !quitting) allClosed.fire();
    }

    const win: ChromiumWindow = {
      id,
      pageRef: () => page,
      show() {
        if (destroyed) return;
        const was = visible;
        visible = true;
        if (!headless) void setup.then(() => headedBounds({ windowState: "normal" }));
        if (!was) shown.fire();
      },
      hide() {
        if (destroyed) return;
        const was = visible;
        visible = false;
        if (!headless) void setup.then(() => headedBounds({ windowState: "minimized" }));
        if (was) hidden.fire();
      },
      focus() {
        if (destroyed) return;
        void setup.then(() => page?.bringToFront()).catch(() => undefined);
        focused.fire();
      },
      close() {
        if (destroyed) return;
        void setup.then(() => page?.close()).catch(() => markClosed());
      },
      isVisible: () => visible && !destroyed,
      isDestroyed: () => destroyed,
      setPosition(x, y) {
        if (destroyed) return;
        pos = { x: Math.round(x), y: Math.round(y) };
        if (!headless) void setup.then(() => headedBounds({ left: pos.x, top: pos.y }));
      },
      getPosition: () => ({ ...pos }),
      setAlwaysOnTop() {
        // Plain Chromium has no always-on-top windows.
      },
      setIgnoreMouseEvents() {
        // Plain Chromium cannot let clicks through to what lies below.
      },
      async loadPage() {
        loading = true;
        await setup;
        if (destroyed || !page) return;
        url = PAGE_URL;
        try {
          await page.goto(PAGE_URL, { waitUntil: "load" });
        } catch (error) {
          if (!destroyed) throw error;
        }
      },
      isLoading: () => loading,
      currentUrl: () => url,
      send(channel, payload) {
        if (destroyed) return;
        const text = JSON.stringify(payload) ?? "null";
        // One after another: the page sees pushes in the order they were sent.
        pushQueue = pushQueue
          .then(() => setup)
          .then(async () => {
            if (destroyed || !page) return;
            await page.evaluate(
              ([ch, t]) => {
                const push = (globalThis as unknown as { __tamuriPush?: (c: string, p: string) => void })
                  .__tamuriPush;
                push?.(ch, t);
              },
              [channel, text] as const,
            );
          })
          .catch(() => undefined);
      },
      denyNewWindows() {
        denyWindows = true;
      },
      onWillNavigate: (h) => willNavigate.on(h),
      preventWebviews() {
        noWebviews = true;
      },
      onReadyToShow: (h) => readyToShow.on(h),
      onPageLoaded: (h) => loaded.on(h),
      onShow: (h) => shown.on(h),
      onHide: (h) => hidden.on(h),
      onFocus: (h) => focused.on(h),
      onClosed: (h) => closed.on(h),
    };
    liveWindows.add(win);
    setup.catch((error: unknown) => {
      log("[타무리] 창을 만들지 못했습니다: " + String(error));
      markClosed();
    });
    return win;
  }

  // ------------------------------------------------------------ the bridge binding

  async function handleInvoke(
    sourcePage: Page,
    sourceFrame: unknown,
    channel: unknown,
    count: unknown,
    argsText: unknown,
  ): Promise<string> {
    const owner = [...liveWindows].find((w) => w.pageRef() === sourcePage);
    const fromPage =
      owner !== undefined &&
      sourceFrame === sourcePage.mainFrame() &&
      sourcePage
        .mainFrame()
        .url()
        .startsWith(APP_ORIGIN + "/");
    if (!fromPage) return JSON.stringify({ ok: false, message: REFUSED_SENDER_MESSAGE });
    const handler = typeof channel === "string" ? handlers.get(channel) : undefined;
    if (!handler) return JSON.stringify({ ok: false, message: "알 수 없는 요청입니다." });
    let args: unknown[];
    try {
      const parsed: unknown = JSON.parse(typeof argsText === "string" ? argsText : "[]");
      const n = typeof count === "number" && Number.isInteger(count) && count >= 0 ? count : 0;
      args = Array.isArray(parsed) ? parsed.slice(0, n) : [];
    } catch {
      return JSON.stringify({ ok: false, message: "요청 내용을 읽지 못했습니다." });
    }
    try {
      const value: unknown = await handler(args);
      return value === undefined ? JSON.stringify({ ok: true }) : JSON.stringify({ ok: true, value });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return JSON.stringify({ ok: false, message });
    }
  }

  // ------------------------------------------------------------ the rest

  function nearest(): Rect {
    return { ...(reportedScreen ?? workArea) };
  }

  function openExternal(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) return Promise.reject(new Error("웹 주소가 아니라 열지 않았습니다."));
    if (headless) {
      log("[타무리] 브라우저에서 열 주소: " + url);
      return Promise.resolve();
    }
    const [command, args] =
      os === "win32"
        ? ["rundll32", ["url.dll,FileProtocolHandler", url]]
        : os === "darwin"
          ? ["open", [url]]
          : ["xdg-open", [url]];
    return new Promise((resolvePromise, reject) => {
      const child = spawn(command, args, { stdio: "ignore", detached: true });
      child.once("error", reject);
      child.once("spawn", () => {
        child.unref();
        resolvePromise();
      });
    });
  }

  const platform: ChromiumPlatform = {
    kind: "chromium",
    headless,
    quitted,
    page: () => [...liveWindows][0]?.pageRef() ?? null,
    app: {
      os,
      version: () => opts.version,
      isInstalled: () => false,
      appDataPath: () => appData,
      userDataPath: () => userData,
      setUserDataPath(path) {
        userData = path;
      },
      appPath: () => opts.appPath,
      resourcesPath: () => opts.appPath,
      appendSwitch(name) {
        switches.push(name);
      },
      disableHardwareAcceleration() {
        hardwareOff = true;
      },
      requestSingleInstanceLock,
      onSecondInstance: (h) => secondInstance.on(h),
      whenReady,
      onActivate: (h) => activate.on(h),
      onWindowAllClosed: (h) => allClosed.on(h),
      onBeforeQuit: (h) => beforeQuit.on(h),
      quit,
      setOpenAtLogin() {
        // Start at login is a feature of the installed program only.
      },
    },
    createWindow,
    screens: {
      primaryWorkArea: nearest,
      workAreaNearest: nearest,
      cursorPoint: () => ({ ...cursor }),
    },
    requests: {
      setFilter(f) {
        filter = f;
      },
    },
    createTray,
    isUsableImage: (path) => {
      try {
        const bytes = readFileSync(path);
        return bytes.length > 8 && bytes.subarray(1, 4).toString("latin1") === "PNG";
      } catch {
        return false;
      }
    },
    dialogs: opts.dialogs ?? createDesktopDialogs(),
    power: {
      onResume: (h) => resume.on(h),
      // Plain Node hears nothing of the screen lock.
      onUnlockScreen: (h) => unlock.on(h),
    },
    secureStorage: {
      isAvailable: () => false,
      backend: () => (os === "linux" ? "basic_text" : null),
      encrypt() {
        throw new Error("이 컴퓨터에서 Google 연결 열쇠를 안전하게 저장할 수 없어요.");
      },
      decrypt() {
        throw new Error("이 컴퓨터에서 Google 연결 열쇠를 안전하게 저장할 수 없어요.");
      },
    },
    openExternal,
    transport: handlerTransport(handlers),
  };
  return platform;
}
