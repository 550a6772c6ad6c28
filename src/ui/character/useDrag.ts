/**
 * `useDrag`: a press on the character's body that moves the whole window with the mouse. A press
 * released without real movement is a click; a drag released with a fast downward flick is a throw.
 * The window is moved at most once per animation frame, always to the newest position, and the last
 * move is sent at the release. The mouse listeners are on the whole page, so a drag survives a pointer
 * that outruns the window.
 */
import { useEffect, useState, type MouseEvent as ReactMouseEvent } from "react";
import type { Point } from "../../shared/geometry.js";
import { bridge } from "../bridge.js";
import {
  isDragDistance,
  isThrowDown,
  keepSamples,
  releaseVelocity,
  sampleMotion,
  type PointerSample,
} from "./drag.js";

export interface DragHandlers {
  /** A press released without becoming a drag. */
  onClick: () => void;
  onDragChange?: (dragging: boolean) => void;
  /** The pointer's speed while dragging, px/ms. */
  onMotion?: (vx: number, vy: number) => void;
  /** A downward throw: the window's position at the release and at the press, and the speed down. */
  onThrow?: (at: Point, home: Point, speed: number) => void;
  /** Presses are ignored (during a drop). */
  locked: boolean;
}

interface Press {
  startMouseX: number;
  startMouseY: number;
  startWinX: number;
  startWinY: number;
  winX: number;
  winY: number;
  moved: boolean;
  samples: PointerSample[];
}

const MAIN_BUTTON = 0;
const MAIN_BUTTON_HELD = 1;

function createDragDriver(initial: DragHandlers) {
  let handlers = initial;
  let press: Press | null = null;
  let pending: Point | null = null;
  let frame: number | null = null;

  const sendMove = () => {
    frame = null;
    const to = pending;
    pending = null;
    const tamuri = bridge();
    if (!to || !tamuri) return;
    // Not awaited: the next move supersedes this one, and a refused move leaves the window put.
    Promise.resolve(tamuri.movePet(to.x, to.y)).catch(() => undefined);
  };

  const release = (event: MouseEvent) => {
    const ended = press;
    if (!ended) return;
    press = null;
    if (frame !== null) {
      cancelAnimationFrame(frame);
      sendMove();
    }
    const { onClick, onDragChange, onThrow } = handlers;
    if (!ended.moved) {
      onClick();
      return;
    }
    onDragChange?.(false);
    const velocity = releaseVelocity(ended.samples, event.timeStamp);
    if (isThrowDown(velocity)) {
      onThrow?.({ x: ended.winX, y: ended.winY }, { x: ended.startWinX, y: ended.startWinY }, velocity.y);
    }
  };

  const move = (event: MouseEvent) => {
    const current = press;
    if (!current) return;
    // The release happened where the page could not hear it (over another window, or taken by the
    // window manager): end the press here rather than let the window follow a bare pointer.
    if ((event.buttons & MAIN_BUTTON_HELD) === 0) {
      release(event);
      return;
    }
    current.samples = keepSamples(current.samples, {
      t: event.timeStamp,
      x: event.screenX,
      y: event.screenY,
    });
    const dx = event.screenX - current.startMouseX;
    const dy = event.screenY - current.startMouseY;
    if (!current.moved) {
      if (!isDragDistance(dx, dy)) return;
      current.moved = true;
      handlers.onDragChange?.(true);
    }
    current.winX = current.startWinX + dx;
    current.winY = current.startWinY + dy;
    pending = { x: current.winX, y: current.winY };
    if (frame === null) frame = requestAnimationFrame(sendMove);
    const motion = sampleMotion(current.samples);
    if (motion) handlers.onMotion?.(motion.x, motion.y);
  };

  const onMouseDown = (event: ReactMouseEvent) => {
    if (event.button !== MAIN_BUTTON) return;
    // No text selection and no native image drag, also while locked.
    event.preventDefault();
    if (handlers.locked) return;
    press = {
      startMouseX: event.screenX,
      startMouseY: event.screenY,
      startWinX: window.screenX,
      startWinY: window.screenY,
      winX: window.screenX,
      winY: window.screenY,
      moved: false,
      samples: [{ t: event.timeStamp, x: event.screenX, y: event.screenY }],
    };
  };

  const listen = () => {
    window.addEventListener("mousemove", move);
    window.addEventListener("mouseup", release);
    return () => {
      window.removeEventListener("mousemove", move);
      window.removeEventListener("mouseup", release);
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      pending = null;
      press = null;
    };
  };

  const setHandlers = (next: DragHandlers) => {
    handlers = next;
  };

  return { onMouseDown, listen, setHandlers };
}

/** The press handler for the character's body. */
export function useDrag(handlers: DragHandlers): { onMouseDown: (event: ReactMouseEvent) => void } {
  const [driver] = useState(() => createDragDriver(handlers));
  // The newest callbacks, for the events that follow this render.
  useEffect(() => driver.setHandlers(handlers));
  useEffect(() => driver.listen(), [driver]);
  return { onMouseDown: driver.onMouseDown };
}
