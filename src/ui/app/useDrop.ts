/**
 * A throw downward: the core plans and animates the window's fall, bounces and return, and the page
 * times the character's stretch, squashes and hurt face by the same plan. While it runs the body takes
 * no presses.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { Dispatch, SetStateAction } from "react";
import type { Point } from "../../shared/geometry.js";
import type { Mood } from "../character/moods.js";
import type { Jelly } from "../character/useJelly.js";
import { bridge } from "../bridge.js";
import { FALL_STRETCH_SPEED, dropSteps } from "./drop.js";

export function useDrop(
  jelly: Jelly,
  setOverride: Dispatch<SetStateAction<Mood | null>>,
): { dropping: boolean; throwDown: (from: Point, home: Point, speed: number) => void } {
  const [dropping, setDropping] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
      timers.current = [];
    },
    [],
  );

  const throwDown = useCallback(
    (from: Point, home: Point, speed: number) => {
      const t = bridge();
      if (!t) return;
      setDropping(true);
      t.dropPet(from, home, speed).then(
        (plan) => {
          if (!plan) return setDropping(false);
          for (const step of dropSteps(plan)) {
            const run = () => {
              if (step.kind === "fall") jelly.motion(0, FALL_STRETCH_SPEED);
              else if (step.kind === "land") {
                setOverride("hurt");
                jelly.impact(step.strength);
              } else if (step.kind === "settle") setDropping(false);
              else {
                setOverride((mood) => (mood === "hurt" ? null : mood));
                timers.current = [];
              }
            };
            timers.current.push(setTimeout(run, step.at));
          }
        },
        () => setDropping(false),
      );
    },
    [jelly, setOverride],
  );

  return { dropping, throwDown };
}
