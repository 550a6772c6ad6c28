/**
 * Screens as the chromium shell knows them. Plain Node sees no displays: with a display the work area
 * is the one its pages report (the first before the window is placed), and a fixed one only when
 * headless; the cursor is known only from pointer moves inside the window's page.
 */
import type { Page } from "playwright-core";
import { events } from "../events.js";
import type { PlatformScreens, Point, Rect } from "../platform.js";

export const HEADLESS_WORK_AREA: Rect = Object.freeze({ x: 0, y: 0, width: 1920, height: 1040 });

/** The forms a work-area setting takes, as the refusal of a bad one shows them. */
export const WORK_AREA_FORMS = '"너비x높이"(예: "1920x1040") 또는 "x,y,너비,높이"(예: "0,0,1920,1040")';

/**
 * Reads a work-area setting "WIDTHxHEIGHT" or "X,Y,WIDTH,HEIGHT"; null when it is neither or the
 * area is empty (no window fits on a screen without width or height).
 */
export function parseWorkArea(text: string | undefined): Rect | null {
  const t = (text ?? "").trim();
  let area: Rect | null = null;
  let m = /^(\d{1,5})x(\d{1,5})$/.exec(t);
  if (m) area = { x: 0, y: 0, width: Number(m[1]), height: Number(m[2]) };
  m = /^(-?\d{1,5}),(-?\d{1,5}),(\d{1,5}),(\d{1,5})$/.exec(t);
  if (m) area = { x: Number(m[1]), y: Number(m[2]), width: Number(m[3]), height: Number(m[4]) };
  return area && area.width > 0 && area.height > 0 ? area : null;
}

export interface ScreenTracker {
  readonly screens: PlatformScreens;
  /** Takes the work area a page on a real display reports. */
  readFrom(page: Page): Promise<void>;
  /** The cursor, in screen coordinates. */
  setCursor(point: Point): void;
  /** A window was placed: the cursor's place in it may have changed. */
  windowMoved(): void;
}

/** The screens over `workArea` until a page reports a real one. */
export function createScreens(workArea: Rect): ScreenTracker {
  /** The screen reported by a page with a real display. */
  let reportedScreen: Rect | null = null;
  let cursor: Point = { x: 0, y: 0 };
  const moves = events();
  const nearest = (): Rect => ({ ...(reportedScreen ?? workArea) });
  return {
    screens: {
      primaryWorkArea: nearest,
      workAreaNearest: nearest,
      cursorPoint: () => ({ ...cursor }),
      watchCursor: moves.on,
    },
    async readFrom(page) {
      try {
        reportedScreen = await page.evaluate(() => ({
          x: (screen as Screen & { availLeft?: number }).availLeft ?? 0,
          y: (screen as Screen & { availTop?: number }).availTop ?? 0,
          width: screen.availWidth,
          height: screen.availHeight,
        }));
      } catch {
        // The page went away; keep what is known.
      }
    },
    setCursor(point) {
      if (point.x === cursor.x && point.y === cursor.y) return;
      cursor = point;
      moves.fire();
    },
    windowMoved: moves.fire,
  };
}
