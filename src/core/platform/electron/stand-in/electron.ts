/**
 * Tests only: a stand-in for the `electron` module, with the members the shell uses and Electron's
 * rules for them (see `world.ts`): windows, tray, screen, session and `openExternal` only after
 * ready; switches and hardware acceleration only before; a destroyed window throws; one handler per
 * channel; the preload must exist and `loadFile` must find its file; every message is copied by
 * structured clone. The single-instance lock is Electron's own kind, in the data folder
 * (`singleton.ts`). The app becomes ready once the main script has run, as Electron's does.
 */
import { EventEmitter } from "node:events";
import { existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { listenForCommands } from "./control.js";
import { frameOf, pushToPage, runPreload } from "./page.js";
import { requestLock } from "./singleton.js";
import { ReadyOnlyEmitter, cross, mustBeReady, mustNotBeReady, refuse, world } from "./world.js";
import type { Handler, StandInWindowState } from "./world.js";

/**
 * Taken from the main script's path, so the package.json read below has to sit beside that script.
 */
const appFolder = () => dirname(process.argv[1] ?? ".");
const manifest = () =>
  JSON.parse(readFileSync(join(appFolder(), "package.json"), "utf8")) as {
    name: string;
    version: string;
    productName?: string;
  };

// Electron's main process has it: the resources folder beside its executable.
Object.defineProperty(process, "resourcesPath", { value: join(dirname(process.execPath), "resources") });

/**
 * Most members only write to `world`, where a snapshot picks the values up. Locking, quitting and
 * exiting act for real on the process.
 */
class App extends EventEmitter {
  get isPackaged() {
    return world.packaged;
  }
  readonly commandLine = {
    // The check comes first and throws, so a switch appended too late is never recorded. Only the
    // name is kept, not a value.
    appendSwitch: (name: string) => (mustNotBeReady("appendSwitch"), world.switches.push(name)),
    // Reads the command line, not the appended switches. The 3 covers the two dashes and the
    // equals sign: for "lang", `--lang=de` is cut at 7 and gives "de". A switch without "=" gives
    // "".
    getSwitchValue: (name: string) =>
      process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? "",
  };
  getVersion = () => manifest().version;
  getName = () => manifest().productName ?? manifest().name;
  getAppPath = () => appFolder();
  /**
   * Until `setPath` is called, the data folder follows the manifest's name, so each call reads
   * package.json again.
   */
  getPath(name: string): string {
    if (name === "appData") return world.appData;
    if (name === "userData") return world.userData ?? join(world.appData, this.getName());
    return refuse(`getPath(${name}) is not in the stand-in`);
  }
  setPath(name: string, path: string) {
    if (name !== "userData") refuse(`setPath(${name}) is not in the stand-in`);
    world.userData = path;
  }
  disableHardwareAcceleration = () => (
    mustNotBeReady("disableHardwareAcceleration"),
    (world.hardwareOff = true)
  );
  /**
   * The folder is read at the call, so a `setPath` made afterwards does not move the lock. The
   * callback runs later, once for each further start that reaches this holder.
   */
  requestSingleInstanceLock = () => {
    // Electron makes the data folder first: the lock lives in it.
    mkdirSync(this.getPath("userData"), { recursive: true });
    return requestLock(this.getPath("userData"), (argv, cwd) => {
      world.secondInstances++;
      this.emit("second-instance", {}, argv, cwd, null);
    });
  };
  /**
   * `ready` is declared further down, after `app` is built. That works because it is read only
   * when this is called.
   */
  whenReady = () => ready;
  /**
   * Nothing is started again. A call without options is stored as {}, which keeps it distinct from
   * the initial null.
   */
  relaunch = (options: unknown) => (world.relaunch = cross(options ?? {}));
  setLoginItemSettings = (settings: unknown) => world.loginItems.push(cross(settings));
  exit = (code = 0) => process.exit(code);
  /**
   * `preventDefault` does nothing here, so a listener cannot stop the quit. The set is copied
   * because `close` deletes from it, and the destroyed check is needed because a "closed" listener
   * may already have closed another window. `setImmediate` lets the call return first, so the
   * answer to a quit command is sent before the process exits.
   */
  quit() {
    this.emit("before-quit", { preventDefault: () => undefined });
    for (const w of [...windows]) if (!w.isDestroyed()) w.close();
    this.emit("will-quit", { preventDefault: () => undefined });
    setImmediate(() => process.exit(0));
  }
}
export const app = new App();

let becomeReady: () => void = () => undefined;
const ready = new Promise<void>((r) => (becomeReady = r));
// The order matters: `world.ready` is set first so that "ready" listeners may create windows, and
// the menu is filled in before they record it. A menu set to null stays null, as only undefined is
// replaced. Listeners of the event run before code waiting on `whenReady`.
setTimeout(() => {
  world.ready = true;
  if (world.appMenu === undefined) world.appMenu = "default";
  app.emit("ready");
  becomeReady();
}, 0);

/**
 * Holds live windows only, while `world.windows` also keeps the records of closed ones.
 */
const windows = new Set<BrowserWindow>();
let nextId = 1;

class WebContents extends EventEmitter {
  url = "";
  loading = false;
  constructor(
    readonly owner: BrowserWindow,
    readonly processId: number,
  ) {
    super();
  }
  get mainFrame() {
    return frameOf(this);
  }
  getURL = () => this.url;
  isLoading = () => this.loading;
  setWindowOpenHandler = () => undefined;
  /**
   * A message sent before a page has been loaded is dropped silently, but one to a destroyed
   * window throws.
   */
  send(channel: string, payload: unknown) {
    this.owner.alive();
    if (this.owner.state.page) pushToPage(this.owner.state.page, channel, payload);
  }
}

export class BrowserWindow extends EventEmitter {
  static fromWebContents = (contents: unknown) =>
    [...windows].find((w) => w.webContents === contents) ?? null;
  readonly id = nextId++;
  /**
   * Must follow `id`, which it uses: window 1 gets process id 101.
   */
  readonly webContents = new WebContents(this, 100 + this.id);
  readonly state: StandInWindowState;
  constructor(options: Record<string, unknown> & { webPreferences?: { preload?: string } }) {
    super();
    // Both refusals come before the window is recorded, so a refused one leaves no entry in
    // `world.windows`.
    mustBeReady("BrowserWindow");
    const preload = options.webPreferences?.preload;
    if (preload !== undefined && !existsSync(preload)) refuse(`the preload ${preload} does not exist`);
    const permissionsClosed = world.permissionRequest !== null && world.permissionCheck !== null;
    // The options are copied, so setters below can write into them without touching the caller's
    // object. The same state object goes into `world.windows`, so later changes show in every
    // snapshot.
    this.state = {
      id: this.id,
      options: cross(options),
      atCreation: { menu: world.appMenu, permissionsClosed },
      visible: false,
      destroyed: false,
      position: [Number(options.x ?? 0), Number(options.y ?? 0)],
      url: "",
      page: null,
    };
    world.windows.push(this.state);
    windows.add(this);
  }
  alive() {
    if (this.state.destroyed) refuse("Object has been destroyed");
  }
  isDestroyed = () => this.state.destroyed;
  isVisible = () => (this.alive(), this.state.visible);
  show = () => this.setVisible(true);
  hide = () => this.setVisible(false);
  /**
   * The event fires only on a real change: a second `show` is silent, though on a destroyed window
   * it still throws.
   */
  private setVisible(on: boolean) {
    this.alive();
    if (this.state.visible === on) return;
    this.state.visible = on;
    this.emit(on ? "show" : "hide");
  }
  focus = () => (this.alive(), this.emit("focus"));
  /**
   * The state changes before the event, so "closed" listeners already see a destroyed window.
   * Closing twice throws.
   */
  close() {
    this.alive();
    this.state.destroyed = true;
    this.state.visible = false;
    windows.delete(this);
    this.emit("closed");
  }
  setPosition(x: number, y: number) {
    this.alive();
    if (!Number.isInteger(x) || !Number.isInteger(y))
      refuse(`setPosition needs whole pixels, got ${x}, ${y}`);
    this.state.position = [x, y];
  }
  getPosition = () => (this.alive(), [...this.state.position]);
  setAlwaysOnTop = (on: boolean, level: string) => (
    this.alive(),
    (this.state.options.alwaysOnTopLevel = on ? level : null)
  );
  setIgnoreMouseEvents = (ignore: boolean) => (this.alive(), (this.state.options.ignoreMouseEvents = ignore));
  /**
   * Being async, it reports failures as a rejected promise. A missing file is not added to
   * `world.broken`, because it is thrown without `refuse`.
   */
  async loadFile(path: string) {
    this.alive();
    if (!existsSync(path) || !statSync(path).isFile())
      throw new Error(`ERR_FILE_NOT_FOUND (-6) loading '${path}'`);
    return this.loadURL(pathToFileURL(path).href);
  }
  /**
   * The address is set before the preload runs, since requests made by the preload carry it in
   * their sender frame. There is no await, so both events fire before the call returns and their
   * listeners must be attached beforehand. If the preload throws, neither event fires.
   */
  async loadURL(address: string) {
    this.alive();
    this.webContents.url = this.state.url = address;
    const preload = (this.state.options.webPreferences as { preload?: string } | undefined)?.preload;
    if (preload) this.state.page = runPreload(preload, this.webContents);
    this.webContents.emit("did-finish-load");
    this.emit("ready-to-show");
  }
}

export const ipcMain = {
  handle(channel: string, handler: Handler) {
    if (world.handlers.has(channel)) refuse(`Attempted to register a second handler for '${channel}'`);
    world.handlers.set(channel, handler);
  },
  removeHandler: (channel: string) => world.handlers.delete(channel),
};

export const Menu = {
  setApplicationMenu: (menu: unknown) => (world.appMenu = menu),
  getApplicationMenu: () => world.appMenu ?? null,
  buildFromTemplate: (items: { label?: string; type?: string; click?: () => void }[]) => ({ items }),
};

/**
 * `record` holds plain data that can go into a snapshot. The click functions cannot be cloned, so
 * they stay in `items`, where the tray command finds them.
 */
export class Tray extends EventEmitter {
  readonly record = { tooltip: "", menu: [] as string[], destroyed: false };
  items: { label?: string; click?: () => void }[] = [];
  constructor(_image: unknown) {
    super();
    mustBeReady("Tray");
    world.trays.push(this.record);
    trays.push(this);
  }
  setToolTip = (text: string) => (this.record.tooltip = text);
  setContextMenu(menu: { items: { label?: string; type?: string; click?: () => void }[] }) {
    this.items = menu.items;
    // An entry without a label is listed by its type, so { type: "separator" } becomes
    // "separator".
    this.record.menu = menu.items.map((i) => i.label ?? i.type ?? "");
  }
  destroy = () => (this.record.destroyed = true);
}
export const trays: Tray[] = [];

const WORK_AREA = { x: 0, y: 0, width: 1920, height: 1040 };
export const screen = {
  getPrimaryDisplay: () => (mustBeReady("screen"), { workArea: { ...WORK_AREA } }),
  getDisplayNearestPoint: () => (mustBeReady("screen"), { workArea: { ...WORK_AREA } }),
  getCursorScreenPoint: () => (mustBeReady("screen"), { x: 1700, y: 900 }),
};

/**
 * The setters store the listeners in `world`, where the request and permission commands call them.
 * Setting one again replaces the former.
 */
export const session = {
  get defaultSession() {
    mustBeReady("session");
    return {
      webRequest: {
        onBeforeRequest: (listener: typeof world.beforeRequest) => (world.beforeRequest = listener),
      },
      setPermissionRequestHandler: (h: typeof world.permissionRequest) => (world.permissionRequest = h),
      setPermissionCheckHandler: (h: typeof world.permissionCheck) => (world.permissionCheck = h),
    };
  },
};

export const shell = {
  openExternal: async (address: string) => (
    mustBeReady("shell.openExternal"),
    void world.opened.push(address)
  ),
};
export const dialog = {
  showSaveDialog: async () => ({ canceled: true, filePath: "" }),
  showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
};
export const nativeImage = {
  // The file is looked at when `isEmpty` is called, not when the image is made. Existence is
  // tested first because `statSync` throws on a missing path.
  createFromPath: (path: string) => ({ isEmpty: () => !existsSync(path) || statSync(path).size === 0 }),
  createFromBitmap: () => ({ isEmpty: () => false }),
};
export const powerMonitor = new ReadyOnlyEmitter("powerMonitor");
export const safeStorage = {
  isEncryptionAvailable: () => false,
  getSelectedStorageBackend: () => "basic_text",
  encryptStringAsync: () => Promise.reject(new Error("Encryption is not available.")),
  decryptStringAsync: () => Promise.reject(new Error("Decryption is not available.")),
};
// Only inside a preload; the main process never has these.
export const contextBridge = undefined;
export const ipcRenderer = undefined;

// `trays` is passed by reference, so trays made later are found too. A closed window's id gives
// null.
listenForCommands({
  app,
  trays,
  webContentsOf: (id) => [...windows].find((w) => w.id === id)?.webContents ?? null,
});
