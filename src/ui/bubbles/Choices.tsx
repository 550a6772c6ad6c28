import { useEffect, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import { choiceKey, moveSelection, pickable } from "./choices.js";
import type { ChoiceItem } from "./choices.js";

export type { ChoiceItem };

export interface ChoicesProps {
  items: readonly ChoiceItem[];
  onEscape: () => void;
}

function buttonClass(item: ChoiceItem, selected: boolean): string {
  let name = "choice";
  if (item.look) name += " choice--" + item.look;
  if (selected) name += " choice--selected";
  if (item.disabled) name += " choice--disabled";
  return name;
}

/**
 * A row of answer buttons, answered by mouse or keyboard: the row takes the focus when it is shown,
 * arrows move the selection (wrapping), Enter or Space picks, Escape leaves.
 */
export function Choices({ items, onEscape }: ChoicesProps) {
  const [selected, setSelected] = useState(0);
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    row.current?.focus();
  }, []);

  const pick = (index: number) => pickable(items, index)?.onPick();

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = choiceKey(event.key);
    if (!key) return;
    event.preventDefault();
    if (key === "next") setSelected((s) => moveSelection(s, items.length, 1));
    else if (key === "previous") setSelected((s) => moveSelection(s, items.length, -1));
    else if (key === "pick") pick(selected);
    else onEscape();
  };

  return (
    <div
      ref={row}
      className="choices"
      role="group"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onMouseDown={(event) => {
        // Keep the keyboard on the row: a press focuses it and never moves the focus elsewhere.
        event.preventDefault();
        row.current?.focus();
      }}
    >
      {items.map((item, index) => (
        <button
          // Position is the identity: labels may repeat.
          key={index}
          type="button"
          tabIndex={-1}
          className={buttonClass(item, index === selected)}
          aria-current={index === selected ? "true" : undefined}
          aria-disabled={item.disabled ? "true" : undefined}
          onMouseEnter={() => setSelected(index)}
          onClick={() => pick(index)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
