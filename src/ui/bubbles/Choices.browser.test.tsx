// The answer buttons and the ring in real Chromium, driven by keys and the mouse as a user would.
import { act } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { Choices } from "./Choices.js";
import type { ChoiceItem } from "./Choices.js";
import { IconRing } from "./IconRing.js";

// React warns unless it knows its updates are wrapped in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside the tests so that afterEach can take down whatever show() mounted last.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

async function show(node: React.ReactNode): Promise<HTMLElement> {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // Awaiting act() lets the effects finish before the host is returned, so the row already has the
  // focus when a test sends its first key.
  await act(async () => root!.render(node));
  return host;
}

// The pointer rests away from where the rows appear: a row that appears under a resting pointer is
// hovered by it, and a mouse-over selects.
beforeEach(async () => {
  // The small box exists only to give the pointer a target in the bottom right corner; once it is
  // removed the pointer stays there, clear of the rows added at the top of the body.
  const rest = document.createElement("div");
  rest.style.cssText = "position:fixed;right:0;bottom:0;width:20px;height:20px";
  document.body.append(rest);
  await userEvent.hover(rest);
  rest.remove();
});

afterEach(() => {
  // The tree is unmounted while its host is still in the document, and only then is the host
  // removed.
  act(() => root?.unmount());
  host?.remove();
});

/** A row of answers that records which position was picked. */
function row(labels: string[], disabled: number[] = []) {
  const picked: number[] = [];
  const onEscape = vi.fn();
  const items: ChoiceItem[] = labels.map((label, i) => ({
    label,
    // Records the position and not the label, so answers with equal text can be told apart and the
    // array also shows the order of the picks.
    onPick: () => picked.push(i),
    disabled: disabled.includes(i),
  }));
  return { picked, onEscape, node: <Choices items={items} onEscape={onEscape} /> };
}

/**
 * Reads the selection from aria-current, the mark a screen reader gets, and gives -1 when no
 * button carries it.
 */
const selectedIndex = (el: HTMLElement) =>
  [...el.querySelectorAll("button")].findIndex((b) => b.getAttribute("aria-current") === "true");

describe("Choices", () => {
  // With three answers, left from 0 wraps to 2 and right from 2 wraps back to 0; Enter at the
  // first stop and Space at the second give [2, 0].
  it("takes the focus, wraps the arrows and picks with Enter or Space", async () => {
    const { picked, node } = row(["네", "아니오", "다시"]);
    const el = await show(node);
    expect(document.activeElement).toBe(el.querySelector(".choices"));
    expect(selectedIndex(el)).toBe(0);
    await userEvent.keyboard("{ArrowLeft}");
    expect(selectedIndex(el)).toBe(2);
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard("{ArrowRight}");
    expect(selectedIndex(el)).toBe(0);
    await userEvent.keyboard(" ");
    expect(picked).toEqual([2, 0]);
  });

  // Moving to the second answer first shows that Escape leaves the row without picking the answer
  // that happens to be selected.
  it("calls onEscape on Escape with an answer selected", async () => {
    const { onEscape, picked, node } = row(["네", "아니오"]);
    await show(node);
    await userEvent.keyboard("{ArrowRight}{Escape}");
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(picked).toEqual([]);
  });

  // A disabled answer carries aria-disabled and not the disabled attribute, so it still receives
  // hover and click events; the refusal comes from pick(), which finds nothing to run.
  it("selects a disabled answer by arrow or mouse-over but never runs it", async () => {
    const { picked, node } = row(["네", "아니오"], [1]);
    const el = await show(node);
    await userEvent.keyboard("{ArrowRight}{Enter}");
    expect(selectedIndex(el)).toBe(1);
    const buttons = el.querySelectorAll("button");
    await userEvent.hover(buttons[0]!);
    expect(selectedIndex(el)).toBe(0);
    await userEvent.hover(buttons[1]!);
    expect(selectedIndex(el)).toBe(1);
    // The force option skips the driver's wait for an enabled button, so the click really reaches
    // the handler and the empty list proves that the handler refused it.
    await userEvent.click(buttons[1]!, { force: true });
    expect(picked).toEqual([]);
    // The enabled neighbour still answers, so the empty list above was not due to a row that
    // ignores every click.
    await userEvent.click(buttons[0]!);
    expect(picked).toEqual([0]);
  });

  // Buttons are keyed by index, so two equal labels neither collide nor merge; the keyboard picks
  // position 1 and the mouse position 0.
  it("keeps two equal labels two buttons, told apart by position", async () => {
    const { picked, node } = row(["3월 9일 5명", "3월 9일 5명"]);
    const el = await show(node);
    expect(el.querySelectorAll("button")).toHaveLength(2);
    await userEvent.keyboard("{ArrowRight}");
    expect(selectedIndex(el)).toBe(1);
    await userEvent.keyboard("{Enter}");
    await userEvent.click(el.querySelectorAll("button")[0]!);
    expect(picked).toEqual([1, 0]);
    // A mouse press would normally move the focus to the button; the row's onMouseDown prevents
    // that and keeps the focus, so the arrows go on working after a click.
    expect(document.activeElement).toBe(el.querySelector(".choices"));
  });

  // An empty list still mounts and takes keys: the arrows have nowhere to go and Enter finds no
  // item to pick.
  it("does nothing on arrows and Enter without answers", async () => {
    const { onEscape, node } = row([]);
    await show(node);
    await userEvent.keyboard("{ArrowRight}{ArrowLeft}{Enter}");
    expect(onEscape).not.toHaveBeenCalled();
  });
});

describe("IconRing", () => {
  it("badges the view icon with 99+ for 120 unread, and carries no hit while closed", async () => {
    // The badge is drawn even while the ring is closed, since closing hides the row without
    // removing its contents.
    const el = await show(<IconRing open={false} active={null} unread={120} onPick={() => undefined} />);
    const ring = el.querySelector(".ring")!;
    expect(ring.querySelector(".ring__badge")?.textContent).toBe("99+");
    // Climbs from the badge to its button to prove that the count sits on the view icon and not on
    // one of the other two.
    expect(ring.querySelector(".ring__badge")?.closest("button")?.getAttribute("aria-label")).toBe("보기");
    expect(ring.classList.contains("hit")).toBe(false);
    // All three buttons leave the Tab order while the ring is closed, otherwise the keyboard could
    // reach icons nobody can see.
    expect([...ring.querySelectorAll("button")].map((b) => b.tabIndex)).toEqual([-1, -1, -1]);
  });

  it("shows no badge at 0 and marks the open panel's icon", async () => {
    const picked: string[] = [];
    const el = await show(<IconRing open active="settings" unread={0} onPick={(k) => picked.push(k)} />);
    expect(el.querySelector(".ring__badge")).toBeNull();
    expect(el.querySelector(".ring")!.classList.contains("hit")).toBe(true);
    expect(el.querySelector(".ring__icon--active")?.getAttribute("aria-label")).toBe("설정");
    // Picking a different icon only reports its key; the ring holds no state, so the highlight
    // moves when the parent passes a new active value.
    await userEvent.click(el.querySelector('[aria-label="말 걸기"]')!);
    expect(picked).toEqual(["talk"]);
  });
});
