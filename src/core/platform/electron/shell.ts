/**
 * The `electron` shell: the desktop program that users install. Kept thin: each member maps onto one
 * Electron call. The page runs sandboxed with context isolation; the preload (bundled to one CommonJS
 * file) exposes `tamuri`; every request handler refuses a sender frame that is not the main frame of
 * the character window's page.
 *
 * Beyond what the core asks, the shell closes what Electron leaves open by default: every permission
 * request and check is answered no, the default application menu with its reload, developer-tools
 * and zoom shortcuts is removed (both as soon as Electron is ready, before any window exists), and
 * developer tools exist only in a development run. The request filter lets `file:` addresses through
 * only inside the interface folder, and only `https:` addresses are opened in the browser.
 */
import {
  BrowserWindow,
  Menu,
  Tray,
  app,
  dialog,
  ipcMain,
  nativeImage,
  powerMonitor,
  safeStorage,
  screen,
  session,
  shell,
} from "electron";
import type { IpcMainInvokeEvent, NativeImage } from "electron";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { isFileInside, isSecureWebAddress } from "./addresses.js";
import {
  KEYRING_LOCKED_MESSAGE,
  REFUSED_SENDER_MESSAGE,
  UNREADABLE_SECRET_MESSAGE,
  isSamePage,
} from "../platform.js";
import type {
  OsKind,
  Platform,
  PlatformApp,
  PlatformDialogs,
  PlatformRequests,
  PlatformSecureStorage,
  PlatformTransport,
  PlatformTray,
  PlatformWindow,
  RequestFilter,
  TrayMenuItem,
  Unsubscribe,
  WindowOptions,
} from "../platform.js";

export interface ElectronPlatformOptions {
  /** The built interface folder; the page is its index.html. */
  uiFolder: string;
  /** The bundled preload (electron-preload.cjs). */
  preloadPath: string;
  /** A development server to load the page from instead of the folder. */
  devServerUrl?: string | null;
  /** The program's own folder (assets), when it is not Electron's app folder (a development run). */
  appPath?: string;
}

function osKind(): OsKind {
  const p = process.platform;
  return p === "win32" || p === "darwin" || p === "linux" ? p : "other";
}

// Electron's emitters are typed per event; this one helper adapts them all to `Unsubscribe`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHandler = (...args: any[]) => void;

function listen(target: NodeJS.EventEmitter, event: string, handler: AnyHandler): Unsubscribe {
  const own: AnyHandler = (...args) => handler(...args);
  target.on(event, own);
  return () => {
    target.removeListener(event, own);
  };
}

/** A 16 × 16 sky-blue square, for when no tray image file can be used. */
function builtInTrayImage(): NativeImage {
  const size = 16;
  const pixels = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) pixels.set([0xe0, 0xb0, 0x5a, 0xff], i * 4); // BGRA
  return nativeImage.createFromBitmap(pixels, { width: size, height: size });
}

/** What `openExternal` refuses: anything but a secure web address. */
export const NOT_A_WEB_ADDRESS_MESSAGE = "안전한 웹 주소(https)가 아니라 열지 않았습니다.";

/** Permissions, the menu: settled once Electron is ready, before the core's ready steps run. */
function lockDownSession(): void {
  session.defaultSession.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  session.defaultSession.setPermissionCheckHandler(() => false);
  Menu.setApplicationMenu(null);
}

export function createElectronPlatform(opts: ElectronPlatformOptions): Platform {
  const os = osKind();
  const ctx: ShellContext = {
    opts,
    pageUrl: opts.devServerUrl ?? pathToFileURL(join(opts.uiFolder, "index.html")).href,
    petWindows: new Set<BrowserWindow>(),
  };
  // Chained first, so it runs before anything else that waits for ready.
  const ready = app.whenReady().then(lockDownSession);
  return {
    kind: "electron",
    app: electronApp(opts, os, ready),
    createWindow: (options) => createCharacterWindow(ctx, options),
    screens: {
      primaryWorkArea: () => screen.getPrimaryDisplay().workArea,
      workAreaNearest: (point) => screen.getDisplayNearestPoint(point).workArea,
      cursorPoint: () => screen.getCursorScreenPoint(),
    },
    requests: requestLockdown(opts.uiFolder),
    createTray,
    isUsableImage: (path) => !nativeImage.createFromPath(path).isEmpty(),
    dialogs: electronDialogs(ctx),
    power: {
      onResume: (h) => listen(powerMonitor, "resume", h),
      onUnlockScreen: (h) => listen(powerMonitor, "unlock-screen", h),
    },
    secureStorage: electronSecureStorage(os),
    openExternal: (url) =>
      isSecureWebAddress(url)
        ? shell.openExternal(url)
        : Promise.reject(new Error(NOT_A_WEB_ADDRESS_MESSAGE)),
    transport: pageTransport(ctx),
  };
}

/**
 * `safeStorage` through its asynchronous members, so that a keyring's unlock prompt never holds the
 * main process; Electron's own failure words become sentences for the user.
 */
function electronSecureStorage(os: OsKind): PlatformSecureStorage {
  return {
    // The platform asks this synchronously; the asynchronous check has no such form.
    isAvailable: () => safeStorage.isEncryptionAvailable(),
    backend: () => (os === "linux" ? safeStorage.getSelectedStorageBackend() : null),
    encrypt: (text) =>
      safeStorage.encryptStringAsync(text).then(
        (bytes) => new Uint8Array(bytes),
        () => Promise.reject(new Error(KEYRING_LOCKED_MESSAGE)),
      ),
    decrypt: (bytes) =>
      safeStorage.decryptStringAsync(Buffer.from(bytes)).then(
        (answer) => answer.result,
        () => Promise.reject(new Error(UNREADABLE_SECRET_MESSAGE)),
      ),
  };
}

/** What the shell's pieces share: its options, the page's address and the windows it made. */
interface ShellContext {
  readonly opts: ElectronPlatformOptions;
  readonly pageUrl: string;
  /** The character windows of this shell that are not closed. */
  readonly petWindows: Set<BrowserWindow>;
}

// ---------------------------------------------------------------- lifecycle

function electronApp(opts: ElectronPlatformOptions, os: OsKind, ready: Promise<void>): PlatformApp {
  return {
    os,
    version: () => app.getVersion(),
    isInstalled: () => app.isPackaged,
    appDataPath: () => app.getPath("appData"),
    userDataPath: () => app.getPath("userData"),
    setUserDataPath: (path) => app.setPath("userData", path),
    appPath: () => opts.appPath ?? app.getAppPath(),
    resourcesPath: () => process.resourcesPath,
    appendSwitch: (name) => app.commandLine.appendSwitch(name),
    disableHardwareAcceleration: () => app.disableHardwareAcceleration(),
    requestSingleInstanceLock: () => Promise.resolve(app.requestSingleInstanceLock()),
    onSecondInstance: (h) => listen(app, "second-instance", h),
    whenReady: () => ready,
    onActivate: (h) => listen(app, "activate", h),
    // Any listener keeps Electron from quitting when the last window closes.
    onWindowAllClosed: (h) => listen(app, "window-all-closed", h),
    onBeforeQuit: (h) => listen(app, "before-quit", h),
    quit: () => app.quit(),
    setOpenAtLogin(open) {
      // Electron registers the running executable; a development run's is the bare Electron binary,
      // which would open without the program.
      if (app.isPackaged) app.setLoginItemSettings({ openAtLogin: open });
    },
  };
}

// ---------------------------------------------------------------- the character window

function createCharacterWindow(ctx: ShellContext, options: WindowOptions): PlatformWindow {
  const { opts, petWindows } = ctx;
  const win = new BrowserWindow({
    ...options,
    webPreferences: {
      preload: opts.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      webviewTag: false,
      spellcheck: false,
      devTools: !app.isPackaged,
    },
  });
  petWindows.add(win);
  win.on("closed", () => petWindows.delete(win));
  const contents = win.webContents;
  return {
    id: win.id,
    show: () => win.show(),
    hide: () => win.hide(),
    focus: () => win.focus(),
    close: () => win.close(),
    isVisible: () => !win.isDestroyed() && win.isVisible(),
    isDestroyed: () => win.isDestroyed(),
    setPosition: (x, y) => win.setPosition(Math.round(x), Math.round(y)),
    getPosition() {
      const [x = 0, y = 0] = win.getPosition();
      return { x, y };
    },
    setAlwaysOnTop: (on, level) => win.setAlwaysOnTop(on, level),
    setIgnoreMouseEvents: (ignore) =>
      win.setIgnoreMouseEvents(ignore, ignore ? { forward: true } : undefined),
    loadPage: () =>
      opts.devServerUrl ? win.loadURL(opts.devServerUrl) : win.loadFile(join(opts.uiFolder, "index.html")),
    isLoading: () => contents.isLoading(),
    currentUrl: () => contents.getURL(),
    send(channel, payload) {
      if (!win.isDestroyed()) contents.send(channel, payload);
    },
    denyNewWindows: () => contents.setWindowOpenHandler(() => ({ action: "deny" })),
    onWillNavigate: (handler) =>
      listen(contents, "will-navigate", (event: Electron.Event, url: string) =>
        handler(url, () => event.preventDefault()),
      ),
    preventWebviews() {
      contents.on("will-attach-webview", (event) => event.preventDefault());
    },
    onReadyToShow: (h) => listen(win, "ready-to-show", h),
    onPageLoaded: (h) => listen(contents, "did-finish-load", h),
    onShow: (h) => listen(win, "show", h),
    onHide: (h) => listen(win, "hide", h),
    onFocus: (h) => listen(win, "focus", h),
    onClosed: (h) => listen(win, "closed", h),
  };
}

// ---------------------------------------------------------------- lockdown

/**
 * One filter for every request of the default session, installed on first use and replaceable. Of
 * `file:` addresses only the interface folder's pass: the program's files are all it may load.
 */
function requestLockdown(uiFolder: string): PlatformRequests {
  let filter: RequestFilter | null = null;
  let filterInstalled = false;
  const allowed = (url: string) =>
    (filter?.(url) ?? false) && (!/^file:/i.test(url) || isFileInside(url, uiFolder));
  return {
    setFilter(f) {
      filter = f;
      if (filterInstalled) return;
      filterInstalled = true;
      session.defaultSession.webRequest.onBeforeRequest((details, callback) => {
        callback({ cancel: !allowed(details.url) });
      });
    },
  };
}

/**
 * True only for the main frame of a window of ours showing the interface page. Frames are compared by
 * what identifies them, not as objects: Electron may hand out another object for the same frame.
 */
function fromCharacterPage(ctx: ShellContext, event: IpcMainInvokeEvent): boolean {
  const frame = event.senderFrame;
  if (!frame) return false;
  const owner = BrowserWindow.fromWebContents(event.sender);
  if (!owner || !ctx.petWindows.has(owner) || owner.isDestroyed()) return false;
  const main = owner.webContents.mainFrame;
  if (frame.parent !== null || frame.processId !== main.processId || frame.routingId !== main.routingId) {
    return false;
  }
  return isSamePage(frame.url, ctx.pageUrl);
}

// ---------------------------------------------------------------- transport

function pageTransport(ctx: ShellContext): PlatformTransport {
  return {
    handle(channel, handler) {
      ipcMain.handle(channel, async (event, ...args: unknown[]) => {
        if (!fromCharacterPage(ctx, event)) return { ok: false, message: REFUSED_SENDER_MESSAGE };
        try {
          const value: unknown = await handler(args);
          return value === undefined ? { ok: true } : { ok: true, value };
        } catch (error) {
          return { ok: false, message: error instanceof Error ? error.message : String(error) };
        }
      });
    },
    removeHandler: (channel) => ipcMain.removeHandler(channel),
  };
}

// ---------------------------------------------------------------- tray and dialogs

function createTray(options: { tooltip: string; imagePath: string | null }): PlatformTray {
  const fromFile = options.imagePath ? nativeImage.createFromPath(options.imagePath) : null;
  const tray = new Tray(fromFile && !fromFile.isEmpty() ? fromFile : builtInTrayImage());
  tray.setToolTip(options.tooltip);
  return {
    setMenu(items: TrayMenuItem[]) {
      tray.setContextMenu(
        Menu.buildFromTemplate(
          items.map((item) =>
            item.type === "separator"
              ? { type: "separator" }
              : { label: item.label, click: () => item.click() },
          ),
        ),
      );
    },
    onClick: (h) => listen(tray, "click", h),
    destroy: () => tray.destroy(),
  };
}

function electronDialogs(ctx: ShellContext): PlatformDialogs {
  const parentOf = (w: PlatformWindow | null) =>
    w && !w.isDestroyed() ? [...ctx.petWindows].find((b) => b.id === w.id && !b.isDestroyed()) : undefined;
  return {
    async showSave(parent, options) {
      const owner = parentOf(parent);
      const answer = owner
        ? await dialog.showSaveDialog(owner, options)
        : await dialog.showSaveDialog(options);
      return answer.canceled || !answer.filePath ? null : answer.filePath;
    },
    async showOpen(parent, options) {
      const full = { ...options, properties: ["openFile" as const] };
      const owner = parentOf(parent);
      const answer = owner ? await dialog.showOpenDialog(owner, full) : await dialog.showOpenDialog(full);
      return answer.canceled ? null : (answer.filePaths[0] ?? null);
    },
  };
}
