import { useEffect, useRef } from "react";
import { bridge } from "../bridge.js";
import { hitRects, hitsAny, isLinux } from "./click-through.js";

interface Follow {
  supported: boolean;
  /** The last state sent; none before the first. */
  sent: boolean | null;
  /** The pointer in page coordinates, none while it is outside the page. */
  pointer: { x: number; y: number } | null;
  keepClickable: boolean;
}

function send(f: Follow, on: boolean): void {
  if (f.sent === on) return;
  f.sent = on;
  void bridge()
    ?.setClickThrough(on)
    .catch(() => undefined);
}

function update(f: Follow): void {
  if (!f.supported) return;
  if (f.keepClickable) return send(f, false);
  if (!f.pointer) return send(f, true);
  send(f, !hitsAny(hitRects(), f.pointer.x, f.pointer.y));
}

/**
 * Lets clicks through the window except over the elements that take them, following the pointer and
 * the layout. `keepClickable` makes the window take every click; a change of `layoutKey` re-runs the
 * hit test without a mouse move (a bubble that opens under a resting pointer).
 */
export function useClickThrough(keepClickable: boolean, layoutKey: string): void {
  const follow = useRef<Follow | null>(null);

  useEffect(() => {
    // The flag's value arrives through the effect below, which runs right after this one.
    const f: Follow = { supported: !isLinux(), sent: null, pointer: null, keepClickable: false };
    follow.current = f;
    if (!f.supported) {
      send(f, false);
      return;
    }
    send(f, true);
    const onMove = (event: MouseEvent) => {
      f.pointer = { x: event.clientX, y: event.clientY };
      update(f);
    };
    const onLeave = () => {
      f.pointer = null;
      update(f);
    };
    document.addEventListener("mousemove", onMove, { passive: true });
    document.documentElement.addEventListener("mouseleave", onLeave);
    return () => {
      document.removeEventListener("mousemove", onMove);
      document.documentElement.removeEventListener("mouseleave", onLeave);
    };
  }, []);

  useEffect(() => {
    const f = follow.current;
    if (!f) return;
    f.keepClickable = keepClickable;
    update(f);
  }, [keepClickable, layoutKey]);
}
