/**
 * The window is far larger than the character, so it lets clicks through to the desktop everywhere
 * except over what takes clicks: every such element carries `HIT_CLASS`. On Linux the window takes
 * every click (the desktop cannot let them through while still delivering moves).
 */

export const HIT_CLASS = "hit";

export interface HitRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export function isLinux(userAgent: string = navigator.userAgent): boolean {
  return userAgent.includes("Linux");
}

/** Whether the point lies on one of the rectangles, edges included; empty rectangles never hit. */
export function hitsAny(rects: Iterable<HitRect>, x: number, y: number): boolean {
  for (const r of rects) {
    if (r.width === 0 || r.height === 0) continue;
    if (r.left <= x && x <= r.right && r.top <= y && y <= r.bottom) return true;
  }
  return false;
}

/** The rectangles of the elements that take clicks now, looked up afresh. */
export function hitRects(doc: Document = document): HitRect[] {
  return [...doc.getElementsByClassName(HIT_CLASS)].map((el) => el.getBoundingClientRect());
}
