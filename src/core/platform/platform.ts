/**
 * What the core asks of the system it runs on. The core never imports Electron or playwright-core:
 * it is handed one `Platform` and talks to the application, the character window, the screens, the
 * tray, dialogs, power events, secure storage and the page only through it.
 *
 * Three implementations: `electron` (the installed desktop shell), `chromium` (plain Node with the
 * system Chromium driven over the DevTools protocol) and `memory` (tests of the core).
 */

import type { Point, Rect } from "../../shared/geometry.js";

export type { Point, Rect };

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export type OsKind = "win32" | "darwin" | "linux" | "other";

// ---------------------------------------------------------------- application lifecycle

export interface PlatformApp {
  readonly os: OsKind;
  /** The program's version, e.g. "0.1.0". */
  version(): string;
  /** True for an installed build, false for a development run. */
  isInstalled(): boolean;
  /** The platform's per-user application-data folder (the parent of every program's own folder). */
  appDataPath(): string;
  /** The program's per-user data folder, where the data file lives. */
  userDataPath(): string;
  setUserDataPath(path: string): void;
  /** The folder the program's files (assets, interface) are read from. */
  appPath(): string;
  /** The packaged build's resources folder; the same as `appPath()` where there is none. */
  resourcesPath(): string;
  /** Adds a switch to the page engine's command line; must run before ready. */
  appendSwitch(name: string): void;
  /** Turns hardware acceleration off; must run before ready. */
  disableHardwareAcceleration(): void;
  /**
   * Takes the one-instance-per-user lock. False when another instance holds it; that instance then
   * gets its second-instance event.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(handler: () => void): Unsubscribe;
  /** Resolves once the platform is ready (at once when it already is). */
  whenReady(): Promise<void>;
  onActivate(handler: () => void): Unsubscribe;
  onWindowAllClosed(handler: () => void): Unsubscribe;
  /** Runs synchronously before the program quits. */
  onBeforeQuit(handler: () => void): Unsubscribe;
  /** Quits after the before-quit handlers have run. */
  quit(): void;
  /** Start at login; the platform registers the running program itself. */
  setOpenAtLogin(open: boolean): void;
}

// ---------------------------------------------------------------- the character window

export interface WindowOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  title: string;
  frame: boolean;
  transparent: boolean;
  /** CSS colour with alpha, e.g. "#00000000". */
  backgroundColor: string;
  alwaysOnTop: boolean;
  skipTaskbar: boolean;
  resizable: boolean;
  maximizable: boolean;
  minimizable: boolean;
  fullscreenable: boolean;
  hasShadow: boolean;
  /** False: the window is created hidden and shown by the core. */
  show: boolean;
}

export type AlwaysOnTopLevel = "floating" | "screen-saver";

export interface PlatformWindow {
  readonly id: number;
  show(): void;
  hide(): void;
  focus(): void;
  /** Closes the window; its closed event follows. */
  close(): void;
  isVisible(): boolean;
  isDestroyed(): boolean;
  setPosition(x: number, y: number): void;
  getPosition(): Point;
  setAlwaysOnTop(on: boolean, level: AlwaysOnTopLevel): void;
  /** Lets clicks pass through while mouse moves are still delivered to the page. */
  setIgnoreMouseEvents(ignore: boolean): void;
  /** Loads the interface page (the bridge runs before it). Resolves when it has finished loading. */
  loadPage(): Promise<void>;
  /** True until the page has finished its current load. */
  isLoading(): boolean;
  /** The address of the page now shown (empty before the first load). */
  currentUrl(): string;
  /** Sends one push to the page; pushes arrive in the order they were sent. */
  send(channel: string, payload: unknown): void;
  /** Every request of the page to open a window is denied. */
  denyNewWindows(): void;
  /** Called for every navigation of the page; `prevent` keeps the page where it is. */
  onWillNavigate(handler: (url: string, prevent: () => void) => void): Unsubscribe;
  /** Embedded web views are refused. */
  preventWebviews(): void;
  onReadyToShow(handler: () => void): Unsubscribe;
  onPageLoaded(handler: () => void): Unsubscribe;
  onShow(handler: () => void): Unsubscribe;
  onHide(handler: () => void): Unsubscribe;
  onFocus(handler: () => void): Unsubscribe;
  onClosed(handler: () => void): Unsubscribe;
}

// ---------------------------------------------------------------- screens

export interface PlatformScreens {
  primaryWorkArea(): Rect;
  /** The work area of the display nearest to a point (whole pixels). */
  workAreaNearest(point: Point): Rect;
  /** The cursor's screen position. */
  cursorPoint(): Point;
  /**
   * Only where the cursor is learnt from events: calls `handler` whenever the cursor or a window may
   * have moved. Between calls neither changes by itself, so there is nothing to look at.
   */
  watchCursor?(handler: () => void): Unsubscribe;
}

// ---------------------------------------------------------------- requests

/** Answers true for an address the page may load. */
export type RequestFilter = (url: string) => boolean;

export interface PlatformRequests {
  /** Every request of every page of the program passes this filter; refused ones are cancelled. */
  setFilter(filter: RequestFilter): void;
}

// ---------------------------------------------------------------- tray

export type TrayMenuItem = { type: "item"; label: string; click: () => void } | { type: "separator" };

export interface PlatformTray {
  setMenu(items: TrayMenuItem[]): void;
  onClick(handler: () => void): Unsubscribe;
  destroy(): void;
}

export interface TrayOptions {
  tooltip: string;
  /** A PNG file to use as the icon, or null for the built-in image. */
  imagePath: string | null;
}

// ---------------------------------------------------------------- dialogs

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: FileFilter[];
}

export interface OpenDialogOptions {
  title: string;
  filters: FileFilter[];
}

export interface PlatformDialogs {
  /** The chosen path, or null when the user cancelled. */
  showSave(parent: PlatformWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** One chosen file, or null when the user cancelled. */
  showOpen(parent: PlatformWindow | null, options: OpenDialogOptions): Promise<string | null>;
}

// ---------------------------------------------------------------- power events

export interface PlatformPower {
  onResume(handler: () => void): Unsubscribe;
  onUnlockScreen(handler: () => void): Unsubscribe;
}

// ---------------------------------------------------------------- secure storage

/**
 * The operating system's secure storage. `encrypt` and `decrypt` are asynchronous because a keyring
 * may ask the user to unlock it first; a synchronous call would hold every request and the minute
 * clock meanwhile. Each rejects with a sentence for the user.
 */
export interface PlatformSecureStorage {
  isAvailable(): boolean;
  /** The backend's name on Linux (e.g. "gnome_libsecret", "basic_text"); null elsewhere. */
  backend(): string | null;
  encrypt(text: string): Promise<Uint8Array>;
  decrypt(bytes: Uint8Array): Promise<string>;
}

// ---------------------------------------------------------------- the transport to the page

/**
 * A request handler: gets the request's arguments exactly as the page sent them (same count, same
 * order) and answers a JSON value or raises; a raised error's message is what the page's promise is
 * rejected with. Requests from any sender other than the character window's page never reach it.
 */
export type RequestHandler = (args: unknown[]) => unknown;

export interface PlatformTransport {
  handle(channel: string, handler: RequestHandler): void;
  removeHandler(channel: string): void;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  readonly kind: "electron" | "chromium" | "memory";
  readonly app: PlatformApp;
  /** Creates the character window; there is at most one live at a time. */
  createWindow(options: WindowOptions): PlatformWindow;
  readonly screens: PlatformScreens;
  readonly requests: PlatformRequests;
  createTray(options: TrayOptions): PlatformTray;
  /** True when the file loads as a non-empty image that the tray can show. */
  isUsableImage(path: string): boolean;
  readonly dialogs: PlatformDialogs;
  readonly power: PlatformPower;
  readonly secureStorage: PlatformSecureStorage;
  /** Opens a web address in the default browser; rejects when the browser could not be started. */
  openExternal(url: string): Promise<void>;
  readonly transport: PlatformTransport;
}

/**
 * True when `address` shows the page loaded from `page`. The page engine reports its own canonical
 * form ("http://localhost:5173" comes back as "http://localhost:5173/", a file path may be escaped
 * differently), so both are compared parsed, with the path decoded and the fragment ignored.
 */
export function isSamePage(address: string, page: string): boolean {
  const key = (text: string): string | null => {
    try {
      const url = new URL(text);
      return url.protocol + "//" + url.host + decodeURIComponent(url.pathname) + url.search;
    } catch {
      return null;
    }
  };
  const a = key(address);
  return a !== null && a === key(page);
}

/** What a request on a channel that has no handler is answered with. */
export const UNKNOWN_REQUEST_MESSAGE = "알 수 없는 요청입니다.";

/** What a request from any sender other than the character window's page is refused with. */
export const REFUSED_SENDER_MESSAGE = "타무리 창이 아닌 곳에서 온 요청이라 거절했습니다.";

/** What a secure storage rejects with when its keyring cannot be opened (locked, or not answering). */
export const KEYRING_LOCKED_MESSAGE = "컴퓨터의 열쇠 보관함을 열지 못했어요. 잠금을 풀고 다시 시도해 주세요.";
/** What a secure storage rejects with when stored bytes do not decrypt with its key. */
export const UNREADABLE_SECRET_MESSAGE = "저장된 Google 연결 열쇠를 풀지 못했어요. 다시 연결해 주세요.";

/**
 * A start that cannot go on for a reason the user can mend (a data folder it cannot use): its
 * message is one complete sentence, shown as it is, without a stack.
 */
export const STARTUP_FAILURE = "TamuriStartupFailure";

export function startupFailure(sentence: string): Error {
  const error = new Error(sentence);
  error.name = STARTUP_FAILURE;
  return error;
}

export function isStartupFailure(error: unknown): error is Error {
  return error instanceof Error && error.name === STARTUP_FAILURE;
}
