// Helpers shared by the language readers' tests; only tests import this module.
import type { ScheduleInput } from "../shared/schedule-draft.js";
import type { TextSpan } from "./schedule/datewords.js";

/** Whether a span is a whole-number range that lies within the text. */
export function inside(text: string, span: TextSpan): boolean {
  return (
    Number.isInteger(span.start) &&
    Number.isInteger(span.end) &&
    0 <= span.start &&
    span.start <= span.end &&
    span.end <= text.length
  );
}

/** A plain counselling appointment on Thursday 2026-03-12 at 14:00: the schedule the edit tests change. */
export const COUNSEL: ScheduleInput = {
  title: "상담",
  kind: "counsel",
  start: "2026-03-12T14:00",
  endDate: null,
  allDay: false,
  memo: "",
  repeat: "none",
  remindMinutesBefore: null,
  dueDate: null,
};
