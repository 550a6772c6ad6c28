// The talk box's rules without the browser: which key does what, the history of sent lines and the
// browsing through it with the arrow keys.

export const HISTORY_MAX = 10;
export const MAX_HEIGHT = 116;

export type BoxAction = "send" | "escape" | "older" | "newer";

export interface BoxKey {
  key: string;
  shiftKey: boolean;
  /** The input method is still composing a syllable. */
  composing: boolean;
  selectionStart: number;
  length: number;
}

/** What a key press asks of the box; null leaves the key to the field. */
export function boxAction(press: BoxKey): BoxAction | null {
  // The Enter that completes a Korean syllable belongs to the input method.
  if (press.composing) return null;
  if (press.key === "Enter") return press.shiftKey ? null : "send";
  if (press.key === "Escape") return "escape";
  if (press.key === "ArrowUp" && press.selectionStart === 0) return "older";
  if (press.key === "ArrowDown" && press.selectionStart === press.length) return "newer";
  return null;
}

/** The history after a line was sent: the line in front, once, at most `HISTORY_MAX` lines. */
export function remember(history: readonly string[], line: string): string[] {
  return [line, ...history.filter((old) => old !== line)].slice(0, HISTORY_MAX);
}

/**
 * One step through the history (+1 older, −1 newer) from a position (−1: not browsing), held between
 * −1 and the oldest line; the box shows the line there, or nothing at −1. Null with an empty history.
 */
export function browse(
  history: readonly string[],
  position: number,
  step: 1 | -1,
): { position: number; text: string } | null {
  if (history.length === 0) return null;
  const next = Math.min(history.length - 1, Math.max(-1, position + step));
  return { position: next, text: next === -1 ? "" : (history[next] ?? "") };
}

/** The box's height for a content height: it grows up to `MAX_HEIGHT`, then scrolls. */
export function boxHeight(contentHeight: number): { height: number; scroll: boolean } {
  return { height: Math.min(contentHeight, MAX_HEIGHT), scroll: contentHeight > MAX_HEIGHT };
}
