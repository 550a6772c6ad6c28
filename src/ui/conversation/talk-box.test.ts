/*
 * Checks the talk box's rules with plain values, without a browser. Key presses pass through one
 * helper into `boxAction`, while the history and height cases call their functions directly. The
 * cases share no state: a history goes in as an argument and comes back as a new array.
 */
import { describe, expect, it } from "vitest";
import { boxAction, boxHeight, browse, HISTORY_MAX, remember } from "./talk-box.js";

/**
 * The defaults describe an empty field with the caret at 0, which is the start and the end at
 * once. An arrow case therefore has to give both `selectionStart` and `length` to tell the two
 * edges apart.
 */
const press = (key: string, fields: Partial<Parameters<typeof boxAction>[0]> = {}) =>
  boxAction({ key, shiftKey: false, composing: false, selectionStart: 0, length: 0, ...fields });

describe("talk box keys", () => {
  it.each([
    ["Enter sends", press("Enter", { selectionStart: 3, length: 5 }), "send"],
    ["Enter while composing is the input method's", press("Enter", { composing: true }), null],
    ["Shift+Enter breaks the line", press("Enter", { shiftKey: true }), null],
    ["Escape", press("Escape"), "escape"],
    ["Escape while composing", press("Escape", { composing: true }), null],
    ["up at the start", press("ArrowUp", { selectionStart: 0, length: 4 }), "older"],
    ["up inside the text moves the caret", press("ArrowUp", { selectionStart: 2, length: 4 }), null],
    ["down at the end", press("ArrowDown", { selectionStart: 4, length: 4 }), "newer"],
    ["down inside the text", press("ArrowDown", { selectionStart: 2, length: 4 }), null],
    ["any other key", press("a"), null],
  ])("%s", (_name, action, expected) => {
    expect(action).toBe(expected);
  });
});

describe("talk box history", () => {
  it("keeps a line once, in front, and only the ten newest", () => {
    expect(remember(["b", "a"], "a")).toEqual(["a", "b"]);
    let history: string[] = [];
    for (let i = 1; i <= 11; i += 1) history = remember(history, `line ${String(i)}`);
    expect(history).toHaveLength(HISTORY_MAX);
    expect(history.at(-1)).toBe("line 2");
  });

  it("browses between the newest and the oldest line, empty past the newest", () => {
    const history = ["new", "old"];
    expect(browse([], -1, 1)).toBeNull();
    expect(browse(history, -1, 1)).toEqual({ position: 0, text: "new" });
    expect(browse(history, 0, 1)).toEqual({ position: 1, text: "old" });
    // One step past the oldest line asks for position 2, which is held at 1, so the same line
    // stays in the box.
    expect(browse(history, 1, 1)).toEqual({ position: 1, text: "old" });
    expect(browse(history, 0, -1)).toEqual({ position: -1, text: "" });
    // From −1 a newer step gives −2, which is raised back to −1 with empty text.
    expect(browse(history, -1, -1)).toEqual({ position: -1, text: "" });
  });

  it("grows to 116 pixels, then scrolls", () => {
    expect(boxHeight(36)).toEqual({ height: 36, scroll: false });
    // Exactly 116 still fits, because scrolling starts only above the limit.
    expect(boxHeight(116)).toEqual({ height: 116, scroll: false });
    expect(boxHeight(140)).toEqual({ height: 116, scroll: true });
  });
});
