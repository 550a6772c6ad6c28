/**
 * The character's window: its size, where it may stand on the screen, its first position, moves
 * with a delayed save of the position, the cursor feed for the eyes, and click-through.
 */
import { CH, PUSH } from "../../shared/channels.js";
import { linkAddress } from "../../shared/links.js";
import { systemClock, type Clock, type TimerHandle } from "../clock.js";
import { finiteOrZero, handlePetDrop, type DropAnimator, type DropChannelHost } from "./drop.js";
import type {
  Platform,
  PlatformScreens,
  PlatformWindow,
  Point,
  Rect,
  WindowOptions,
} from "../platform/platform.js";

export type { Point, Rect };

export const PET_WIDTH = 440;
export const PET_HEIGHT = 560;
/** The square at the window's bottom right where the character sits. */
export const PET_CHAR_ZONE = 200;
export const PET_POSITION_SAVE_DELAY_MS = 300;
export const CURSOR_POLL_MS = 100;
/** Gap between the window and the work area's right and bottom edges at the first start. */
export const PET_START_MARGIN_RIGHT = 20;
export const PET_START_MARGIN_BOTTOM = 10;

export interface PetLimits {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/**
 * Allowed range of the window's top-left on one work area. Left and up the window may leave the
 * screen until only the character's band remains; right and down the whole window stays on it, so the
 * character can always be seen and dragged back.
 */
export function limitsForWorkArea(wa: Rect): PetLimits {
  return {
    minX: wa.x - (PET_WIDTH - PET_CHAR_ZONE),
    maxX: wa.x + wa.width - PET_WIDTH,
    minY: wa.y - (PET_HEIGHT - PET_CHAR_ZONE),
    maxY: wa.y + wa.height - PET_HEIGHT,
  };
}

function within(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The point limited to the limits, each coordinate rounded to a whole pixel. */
export function clampToLimits(x: number, y: number, limits: PetLimits): Point {
  return {
    x: Math.round(within(x, limits.minX, limits.maxX)),
    y: Math.round(within(y, limits.minY, limits.maxY)),
  };
}

/** First position on the primary work area: near its bottom-right corner. */
export function startPosition(primary: Rect): Point {
  return {
    x: primary.x + primary.width - PET_WIDTH - PET_START_MARGIN_RIGHT,
    y: primary.y + primary.height - PET_HEIGHT - PET_START_MARGIN_BOTTOM,
  };
}

/** What placement needs of the screens. */
export type ScreenSource = Pick<PlatformScreens, "primaryWorkArea" | "workAreaNearest">;

/**
 * A whole pixel that the window system can take as a screen point: it reads points as 32-bit
 * integers, and a saved position may be any whole number. No display lies out there, so the
 * nearest display stays the same.
 */
function screenPixel(value: number): number {
  return Math.min(Math.max(Math.round(value), -0x80000000), 0x7fffffff);
}

export function petLimits(screens: ScreenSource, x: number, y: number): PetLimits {
  return limitsForWorkArea(screens.workAreaNearest({ x: screenPixel(x), y: screenPixel(y) }));
}

export function clampPetToScreen(screens: ScreenSource, x: number, y: number): Point {
  return clampToLimits(x, y, petLimits(screens, x, y));
}

/** A saved position read from the settings: a record of two finite numbers, else null. */
export function savedPoint(value: unknown): Point | null {
  if (typeof value !== "object" || value === null) return null;
  const { x, y } = value as { x?: unknown; y?: unknown };
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) {
    return null;
  }
  return { x, y };
}

/** Where the window opens: the saved position kept on the screen, else the first position. */
export function petWindowPosition(screens: ScreenSource, saved: unknown): Point {
  const point = savedPoint(saved);
  if (point !== null) return clampPetToScreen(screens, point.x, point.y);
  return startPosition(screens.primaryWorkArea());
}

// ---------------------------------------------------------------- the window itself

/** What the window needs from the rest of the core. */
export interface PetWindowHost {
  platform: Platform;
  clock?: Clock;
  /** `petPosition` of the last known data. */
  savedPosition(): unknown;
  /** Stores `petPosition`; a failed save is reported by the data side, never raised here. */
  savePosition(point: Point): void;
  /** The window got focus (the calendar service listens). */
  onFocus?(): void;
  /** The window is gone; the start-up forgets it and a running drop stops. */
  onClosed?(): void;
  /** Applied to every new window before its page loads. */
  lockDown?(win: PlatformWindow): void;
}

export interface PetWindowService {
  createPetWindow(): PlatformWindow;
  /** The window when it exists and is not destroyed. */
  liveWindow(): PlatformWindow | null;
  petLimits(x: number, y: number): PetLimits;
  clampPetToScreen(x: number, y: number): Point;
  petWindowPosition(): Point;
  savePetPositionSoon(x: number, y: number): void;
  flushPetPosition(): void;
  startCursorWatch(): void;
  stopCursorWatch(): void;
  /** "pet:move" */
  movePet(x: unknown, y: unknown): void;
  /** "pet:set-click-through" */
  setClickThrough(on: unknown): void;
}

export const PET_WINDOW_TITLE = "타무리";

export function petWindowOptions(position: Point): WindowOptions {
  return {
    x: position.x,
    y: position.y,
    width: PET_WIDTH,
    height: PET_HEIGHT,
    title: PET_WINDOW_TITLE,
    frame: false,
    transparent: true,
    backgroundColor: "#00000000",
    alwaysOnTop: true,
    skipTaskbar: true,
    resizable: false,
    maximizable: false,
    minimizable: false,
    fullscreenable: false,
    hasShadow: false,
    show: false,
  };
}

function unref(handle: TimerHandle): TimerHandle {
  (handle as { unref?: () => void }).unref?.();
  return handle;
}

export function createPetWindowService(host: PetWindowHost): PetWindowService {
  const { platform } = host;
  const clock = host.clock ?? systemClock;
  let win: PlatformWindow | null = null;
  let pending: Point | null = null;
  let saveTimer: TimerHandle | null = null;
  let cursorTimer: TimerHandle | null = null;
  let watching = false;
  let lastCursor = "";

  const liveWindow = (): PlatformWindow | null => (win !== null && !win.isDestroyed() ? win : null);
  const limits = (x: number, y: number): PetLimits => petLimits(platform.screens, x, y);
  const clamp = (x: number, y: number): Point => clampPetToScreen(platform.screens, x, y);
  const position = (): Point => petWindowPosition(platform.screens, host.savedPosition());

  function flushPetPosition(): void {
    if (saveTimer !== null) clock.clearTimeout(saveTimer);
    saveTimer = null;
    const point = pending;
    pending = null;
    if (point !== null) host.savePosition(point);
  }

  function savePetPositionSoon(x: number, y: number): void {
    pending = { x, y };
    if (saveTimer !== null) clock.clearTimeout(saveTimer);
    saveTimer = unref(clock.setTimeout(flushPetPosition, PET_POSITION_SAVE_DELAY_MS));
  }

  function stopCursorWatch(): void {
    if (cursorTimer !== null) clock.clearTimeout(cursorTimer);
    cursorTimer = null;
    watching = false;
    lastCursor = "";
  }

  const armCursorStep = (): void => {
    cursorTimer = unref(clock.setTimeout(cursorStep, CURSOR_POLL_MS));
  };

  // The feed's steps stay on its rate: a move wakes it for a step one period later.
  const cursorTold =
    platform.screens.watchCursor?.(() => {
      if (watching && cursorTimer === null) armCursorStep();
    }) !== undefined;

  function cursorStep(): void {
    cursorTimer = null;
    const live = liveWindow();
    if (live === null || !live.isVisible()) {
      stopCursorWatch();
      return;
    }
    const cursor = platform.screens.cursorPoint();
    const corner = live.getPosition();
    const point = { x: cursor.x - corner.x, y: cursor.y - corner.y };
    const text = point.x + "," + point.y;
    const moved = text !== lastCursor;
    if (moved) {
      lastCursor = text;
      live.send(PUSH.cursor, point);
    }
    // Where the platform tells of every move, a still cursor is not looked at again until the next.
    if (moved || !cursorTold) armCursorStep();
  }

  function startCursorWatch(): void {
    if (watching) return;
    watching = true;
    armCursorStep();
  }

  function createPetWindow(): PlatformWindow {
    const at = position();
    const created = platform.createWindow(petWindowOptions(at));
    win = created;
    created.setAlwaysOnTop(true, "screen-saver");
    host.lockDown?.(created);

    let shown = false;
    const showOnce = (): void => {
      if (shown) return;
      shown = true;
      if (created.isDestroyed() || created.isVisible()) return;
      created.show();
      // Some window systems place a new window on their own; put it back where it belongs.
      const now = created.getPosition();
      if (now.x !== at.x || now.y !== at.y) created.setPosition(at.x, at.y);
    };
    created.onReadyToShow(showOnce);
    created.onPageLoaded(showOnce);
    created.onShow(() => {
      if (win === created) startCursorWatch();
    });
    created.onHide(() => {
      if (win === created) stopCursorWatch();
    });
    created.onFocus(() => host.onFocus?.());
    created.onClosed(() => {
      if (win !== created) return;
      win = null;
      stopCursorWatch();
      host.onClosed?.();
    });
    // A failed load leaves an empty window; the tray and a second start can still reach it.
    created.loadPage().catch(() => undefined);
    return created;
  }

  function movePet(x: unknown, y: unknown): void {
    const point = clamp(finiteOrZero(x), finiteOrZero(y));
    liveWindow()?.setPosition(point.x, point.y);
    savePetPositionSoon(point.x, point.y);
  }

  function setClickThrough(on: unknown): void {
    liveWindow()?.setIgnoreMouseEvents(Boolean(on));
  }

  return {
    createPetWindow,
    liveWindow,
    petLimits: limits,
    clampPetToScreen: clamp,
    petWindowPosition: position,
    savePetPositionSoon,
    flushPetPosition,
    startCursorWatch,
    stopCursorWatch,
    movePet,
    setClickThrough,
  };
}

/** "link:open": opens one of the named pages in the default browser; anything else opens nothing. */
export function openNamedLink(platform: Pick<Platform, "openExternal">, name: unknown): void {
  const address = linkAddress(name);
  if (address !== null) platform.openExternal(address).catch(() => undefined);
}

/** The drop channel's view of the window. */
export function dropChannelHost(pets: PetWindowService, animator: DropAnimator): DropChannelHost {
  return {
    hasLiveWindow: () => pets.liveWindow() !== null,
    clampPetToScreen: pets.clampPetToScreen,
    floorYAt: (x, y) => pets.petLimits(x, y).maxY,
    savePetPositionSoon: pets.savePetPositionSoon,
    animator,
  };
}

/** The window channels: "pet:move", "pet:set-click-through", "pet:drop" and "link:open". */
export function registerWindowChannels(
  platform: Pick<Platform, "transport" | "openExternal">,
  pets: PetWindowService,
  animator: DropAnimator,
): void {
  const drop = dropChannelHost(pets, animator);
  const { transport } = platform;
  transport.handle(CH.petMove, (args) => {
    pets.movePet(args[0], args[1]);
    return undefined;
  });
  transport.handle(CH.petSetClickThrough, (args) => {
    pets.setClickThrough(args[0]);
    return undefined;
  });
  transport.handle(CH.petDrop, (args) => handlePetDrop(drop, args[0], args[1], args[2]));
  transport.handle(CH.openLink, (args) => {
    openNamedLink(platform, args[0]);
    return undefined;
  });
}
