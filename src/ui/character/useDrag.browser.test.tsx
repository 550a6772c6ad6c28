import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Point } from "../../shared/geometry.js";
import { useDrag, type DragHandlers } from "./useDrag.js";

interface Heard {
  moves: [number, number][];
  clicks: number;
  drags: boolean[];
  throws: [Point, Point, number][];
}

let heard: Heard;
let root: Root | null = null;
let body: HTMLElement;

function Body(props: Pick<DragHandlers, "locked">) {
  // The handlers look up `heard` when they are called, so they write to the current test's record.
  const { onMouseDown } = useDrag({
    onClick: () => (heard.clicks += 1),
    onDragChange: (dragging) => heard.drags.push(dragging),
    onThrow: (at, home, speed) => heard.throws.push([at, home, speed]),
    locked: props.locked,
  });
  return <div data-testid="body" onMouseDown={onMouseDown} style={{ width: 100, height: 100 }} />;
}

/**
 * Overwrites `root`, so a test that mounts twice must unmount the first one itself; the cleanup
 * reaches only the latest.
 */
function mount(locked = false) {
  const host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  const r = root;
  flushSync(() => r.render(<Body locked={locked} />));
  body = host.querySelector<HTMLElement>("[data-testid=body]") ?? host;
}

const START = { x: 500, y: 400 };
/**
 * It must bubble, because React listens at the root container, and be cancelable, or
 * `defaultPrevented` could never become true. `button` names the button pressed, while `buttons`
 * is a bit mask: 1 is the main one, 2 the right one.
 */
const press = (button = 0) => {
  const event = new MouseEvent("mousedown", {
    bubbles: true,
    cancelable: true,
    button,
    buttons: button === 0 ? 1 : 2,
    screenX: START.x,
    screenY: START.y,
  });
  body.dispatchEvent(event);
  return event;
};
/**
 * Offsets count from the press point, not from the previous move.
 */
const moveBy = (dx: number, dy: number, buttons = 1) =>
  window.dispatchEvent(
    new MouseEvent("mousemove", { buttons, screenX: START.x + dx, screenY: START.y + dy }),
  );
const release = (dx: number, dy: number) =>
  window.dispatchEvent(
    new MouseEvent("mouseup", { button: 0, screenX: START.x + dx, screenY: START.y + dy }),
  );
/**
 * Waits for two frames in a row, so a callback requested before this call has run by the time it
 * resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The stub leaves the real window where it is, so its current position still serves as the
 * starting point of the drag.
 */
const win = (dx: number, dy: number): [number, number] => [window.screenX + dx, window.screenY + dy];

beforeEach(() => {
  heard = { moves: [], clicks: 0, drags: [], throws: [] };
  // Configurable, so that the cleanup can delete it and the next test can define it again.
  Object.defineProperty(window, "tamuri", {
    configurable: true,
    value: { movePet: (x: number, y: number) => heard.moves.push([x, y]) },
  });
});

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.replaceChildren();
  Reflect.deleteProperty(window, "tamuri");
});

describe("useDrag", () => {
  it("takes a press released after 3 px for a click", async () => {
    mount();
    expect(press().defaultPrevented).toBe(true);
    moveBy(3, 0);
    release(3, 0);
    await nextFrame();
    expect(heard).toEqual({ moves: [], clicks: 1, drags: [], throws: [] });
  });

  it("drags from 2 + 2 px and moves the window by the pointer's travel", async () => {
    mount();
    press();
    // The straight distance is about 2.83 px, less than the 3 px that still count as a click, so
    // the two axes must add up to start a drag.
    moveBy(2, 2);
    expect(heard.drags).toEqual([true]);
    await nextFrame();
    expect(heard.moves).toEqual([win(2, 2)]);
    release(2, 2);
    expect(heard).toMatchObject({ clicks: 0, drags: [true, false], throws: [] });
  });

  it("moves at most once a frame, to the newest position, and sends the last one at the release", async () => {
    mount();
    press();
    moveBy(10, 0);
    moveBy(20, 5);
    moveBy(30, 10);
    expect(heard.moves).toEqual([]);
    await nextFrame();
    expect(heard.moves).toEqual([win(30, 10)]);
    moveBy(40, 10);
    moveBy(50, 12);
    // The position still waiting for a frame has to go out during the release itself; the later
    // wait shows that the frame does not send it a second time.
    release(50, 12);
    expect(heard.moves).toEqual([win(30, 10), win(50, 12)]);
    await nextFrame();
    expect(heard.moves).toHaveLength(2);
  });

  it("throws on a fast downward flick, from the last position asked for", async () => {
    mount();
    press();
    moveBy(0, 10);
    // Separates the two moves in time: 110 px over 20 ms is 5.5 px/ms. The bound of 1.5 leaves
    // room for a timer that fires late.
    await pause(20);
    moveBy(5, 120);
    release(5, 120);
    expect(heard.throws).toHaveLength(1);
    const [at, home, speed] = heard.throws[0] ?? [];
    expect([at, home]).toEqual([
      { x: window.screenX + 5, y: window.screenY + 120 },
      { x: window.screenX, y: window.screenY },
    ]);
    expect(speed).toBeGreaterThan(1.5);
  });

  it("ignores the right button and every press while locked", async () => {
    mount();
    press(2);
    moveBy(40, 40, 2);
    release(40, 40);
    root?.unmount();
    document.body.replaceChildren();
    mount(true);
    // A locked press still has its default action prevented, although no handler hears of it.
    expect(press().defaultPrevented).toBe(true);
    moveBy(40, 40);
    release(40, 40);
    await nextFrame();
    expect(heard).toEqual({ moves: [], clicks: 0, drags: [], throws: [] });
  });

  it("ends the press at a move without the main button, as a release there would", async () => {
    mount();
    press();
    moveBy(20, 0);
    // No button is held any more, as after a release the page never saw. The waiting move to 20 is
    // sent at once, and the 30 of this event is not used.
    moveBy(30, 0, 0);
    expect(heard.drags).toEqual([true, false]);
    expect(heard.moves).toEqual([win(20, 0)]);
    moveBy(80, 0, 0);
    // A held button alone does not resume the drag; that takes a new press.
    moveBy(90, 0, 1);
    await nextFrame();
    expect(heard.moves).toEqual([win(20, 0)]);

    press();
    // Only 1 px from the press, so ending it this way counts as a click. The total of one also
    // shows that the drag before it gave none.
    moveBy(1, 0, 0);
    expect(heard.clicks).toBe(1);
  });
});
