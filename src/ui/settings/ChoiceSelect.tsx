import type { ChoiceItem } from "./choice-lists.js";

export interface ChoiceSelectProps {
  label: string;
  value: number;
  items: readonly ChoiceItem[];
  onPick: (n: number) => void;
}

/** A drop-down of numbered choices, held at `value` until the saved value changes. */
export function ChoiceSelect({ label, value, items, onPick }: ChoiceSelectProps) {
  return (
    <select
      className="settings-select"
      aria-label={label}
      value={String(value)}
      onChange={(event) => onPick(Number(event.target.value))}
    >
      {items.map((item) => (
        <option key={item.n} value={String(item.n)}>
          {item.text}
        </option>
      ))}
    </select>
  );
}
