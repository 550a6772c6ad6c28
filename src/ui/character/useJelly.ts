/**
 * `useJelly`: runs the jelly's springs on animation frames while they move and writes the wrapper's
 * transform directly, outside React's rendering; the loop stops itself at rest.
 */
import { useEffect, useState, type RefObject } from "react";
import { applyImpact, applyMotion, jellyStep, jellyTransform, restingJelly } from "./jelly.js";

export interface Jelly {
  /** The drag's or the fall's motion, px/ms. */
  motion(vx: number, vy: number): void;
  /** A landing of this strength (1 is the hardest). */
  impact(strength: number): void;
}

interface JellyDriver extends Jelly {
  stop(): void;
}

function createJellyDriver(element: () => HTMLElement | null): JellyDriver {
  const state = restingJelly();
  let frame: number | null = null;

  const step = (now: number) => {
    frame = null;
    const resting = jellyStep(state, now);
    const target = element();
    if (target) target.style.transform = resting ? "" : jellyTransform(state);
    if (!resting) frame = requestAnimationFrame(step);
  };
  const start = () => {
    if (frame !== null) return;
    state.last = performance.now();
    frame = requestAnimationFrame(step);
  };

  return {
    motion(vx, vy) {
      applyMotion(state, vx, vy, performance.now());
      start();
    },
    impact(strength) {
      applyImpact(state, strength);
      start();
    },
    stop() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}

/** The jelly of the element behind `wrapper`; the answer stays the same for the component's life. */
export function useJelly(wrapper: RefObject<HTMLElement | null>): Jelly {
  const [driver] = useState(() => createJellyDriver(() => wrapper.current));
  useEffect(() => () => driver.stop(), [driver]);
  return driver;
}
