// The schedule reader's result, shared by the draft builder that makes it and the kind and title
// rules that describe it.
import type { Repeat, ScheduleKind } from "../../shared/records.js";

/** The kinds a proposal can be guessed as; a deadline is carried by the due date, never by a kind. */
export type GuessedKind = Exclude<ScheduleKind, "document">;

export interface ParsedSchedule {
  title: string;
  kind: GuessedKind;
  start: string;
  endDate: string | null;
  allDay: boolean;
  memo: string;
  repeat: Repeat;
  remindMinutesBefore: number | null;
  dueDate: string | null;
}
