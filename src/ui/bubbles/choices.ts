/**
 * The keyboard rules of a row of answer buttons. Buttons are told apart by their position, never by
 * their label: two answers may read alike (two equal records to choose between).
 */

export interface ChoiceItem {
  /** The button's text; only shown. */
  label: string;
  onPick: () => void;
  /** "main" for the emphasised answer, "danger" for a destructive one. */
  look?: "main" | "danger";
  disabled?: boolean;
}

export type ChoiceKey = "next" | "previous" | "pick" | "escape";

export function choiceKey(key: string): ChoiceKey | null {
  switch (key) {
    case "ArrowRight":
      return "next";
    case "ArrowLeft":
      return "previous";
    case "Enter":
    case " ":
      return "pick";
    case "Escape":
      return "escape";
    default:
      return null;
  }
}

/** The selection after an arrow key, wrapping around the ends. */
export function moveSelection(selected: number, count: number, step: 1 | -1): number {
  if (count <= 0) return selected;
  return (((selected + step) % count) + count) % count;
}

/** The item a pick runs, or none when it is missing or disabled. */
export function pickable(items: readonly ChoiceItem[], selected: number): ChoiceItem | null {
  const item = items[selected];
  return item && !item.disabled ? item : null;
}
