import { useEffect, useState } from "react";
import type { RefObject } from "react";
import { LOOK_AHEAD } from "../character/moods.js";
import type { LookDirection } from "../character/moods.js";
import { lookToward } from "../character/gaze.js";
import { bridge } from "../bridge.js";

/** Cursor offsets from the body's centre within this radius leave the eyes straight ahead. */
export const LOOK_DEAD_ZONE = 56;

/** Where the eyes look: toward the cursor the core feeds, measured from the body's centre. */
export function useGaze(body: RefObject<HTMLElement | null>): LookDirection {
  const [look, setLook] = useState<LookDirection>(LOOK_AHEAD);
  useEffect(() => {
    const t = bridge();
    if (!t) return;
    return t.onCursor((point) => {
      const rect = body.current?.getBoundingClientRect();
      if (!rect) return;
      const next = lookToward(
        point.x - (rect.left + rect.width / 2),
        point.y - (rect.top + rect.height / 2),
        LOOK_DEAD_ZONE,
      );
      setLook((held) => (held.x === next.x && held.y === next.y ? held : next));
    });
  }, [body]);
  return look;
}
