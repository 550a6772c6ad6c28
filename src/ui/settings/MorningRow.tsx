/*
 * Draws one settings line with two drop-downs, hour and minute, under a single question and a
 * single note. It keeps no state: both values come from the parent.
 */
import { MORNING_HOUR_LIST, MORNING_MINUTE_LIST, choices, hourText, minuteText } from "./choice-lists.js";
import { ChoiceSelect } from "./ChoiceSelect.js";
import { RowLine } from "./RowLine.js";

export const MORNING_QUESTION = "아침 알림을 몇 시에 받을까요?";
export const MORNING_MINUTE_LABEL = "아침 알림 분";

export interface MorningRowProps {
  hour: number;
  minute: number;
  note: string | null;
  bad: boolean;
  /** Both fields, whichever of them changed. */
  onPick: (hour: number, minute: number) => void;
}

/**
 * Each drop-down fills in the other's current value, so the parent gets a full time: at 8:30,
 * picking hour 9 calls onPick(9, 30).
 */
export function MorningRow({ hour, minute, note, bad, onPick }: MorningRowProps) {
  return (
    <RowLine q={MORNING_QUESTION} note={note} bad={bad}>
      <ChoiceSelect
        label={MORNING_QUESTION}
        value={hour}
        items={choices(MORNING_HOUR_LIST, hour, hourText)}
        onPick={(h) => onPick(h, minute)}
      />
      <ChoiceSelect
        label={MORNING_MINUTE_LABEL}
        value={minute}
        items={choices(MORNING_MINUTE_LIST, minute, minuteText)}
        onPick={(m) => onPick(hour, m)}
      />
    </RowLine>
  );
}
