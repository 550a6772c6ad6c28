import type { ChoiceItem } from "./choice-lists.js";
import { ChoiceSelect } from "./ChoiceSelect.js";
import { RowLine } from "./RowLine.js";

export interface RowProps {
  q: string;
  value: number;
  items: readonly ChoiceItem[];
  note: string | null;
  bad: boolean;
  onPick: (n: number) => void;
}

/** A settings question with a drop-down that saves the moment a choice is made. */
export function Row({ q, value, items, note, bad, onPick }: RowProps) {
  return (
    <RowLine q={q} note={note} bad={bad}>
      <ChoiceSelect label={q} value={value} items={items} onPick={onPick} />
    </RowLine>
  );
}
