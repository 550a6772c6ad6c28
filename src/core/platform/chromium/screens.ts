/**
 * Screens as the chromium shell knows them. Plain Node sees no displays: the work area is the one a
 * page on a real display reports, or a fixed one when headless; the cursor is known only from pointer
 * moves inside the window's page.
 */
import type { Page } from "playwright-core";
import type { PlatformScreens, Point, Rect } from "../platform.js";

export const HEADLESS_WORK_AREA: Rect = Object.freeze({ x: 0, y: 0, width: 1920, height: 1040 });

/** Reads a work-area setting "WIDTHxHEIGHT" or "X,Y,WIDTH,HEIGHT"; null when it is neither. */
export function parseWorkArea(text: string | undefined): Rect | null {
  const t = (text ?? "").trim();
  let m = /^(\d{1,5})x(\d{1,5})$/.exec(t);
  if (m) return { x: 0, y: 0, width: Number(m[1]), height: Number(m[2]) };
  m = /^(-?\d{1,5}),(-?\d{1,5}),(\d{1,5}),(\d{1,5})$/.exec(t);
  if (m) return { x: Number(m[1]), y: Number(m[2]), width: Number(m[3]), height: Number(m[4]) };
  return null;
}

export interface ScreenTracker {
  readonly screens: PlatformScreens;
  /** Takes the work area a page on a real display reports. */
  readFrom(page: Page): Promise<void>;
  /** The cursor, in screen coordinates. */
  setCursor(point: Point): void;
}

/** The screens over `workArea` until a page reports a real one. */
export function createScreens(workArea: Rect): ScreenTracker {
  /** The screen reported by a page with a real display. */
  let reportedScreen: Rect | null = null;
  let cursor: Point = { x: 0, y: 0 };
  const nearest = (): Rect => ({ ...(reportedScreen ?? workArea) });
  return {
    screens: {
      primaryWorkArea: nearest,
      workAreaNearest: nearest,
      cursorPoint: () => ({ ...cursor }),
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
      cursor = point;
    },
  };
}
