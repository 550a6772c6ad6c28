// The conversation's editable schedule and the schedule-shaped input made from it. A draft keeps the date
// and the start time apart and lets every field a sentence may leave unsaid stay empty; the core lays the
// input over the stored schedule of the same id, so exclusions, completions and time stamps survive a
// save without passing through the draft.

import { trimWhitespace } from "./records.js";
import type { Repeat, Schedule, ScheduleKind } from "./records.js";

export interface ScheduleDraft {
  /** Empty for a new schedule, else the id of the stored schedule being corrected. */
  id: string;
  title: string;
  kind: ScheduleKind | null;
  date: string | null;
  /** HH:MM; always null when `allDay` is set. */
  startTime: string | null;
  endDate: string | null;
  allDay: boolean;
  memo: string;
  repeat: Repeat;
  dueDate: string | null;
  /** null: the default setting; 0: no notices. */
  remindMinutesBefore: number | null;
}

/** What a schedule upsert carries and what the edit reader changes; the core completes and checks it. */
export interface ScheduleInput {
  id?: string;
  title: string;
  kind: ScheduleKind;
  start: string;
  endDate: string | null;
  allDay: boolean;
  memo: string;
  repeat: Repeat;
  remindMinutesBefore: number | null;
  dueDate: string | null;
}

const DEFAULT_START_TIME = "09:00";

export function emptyDraft(): ScheduleDraft {
  return {
    id: "",
    title: "",
    kind: null,
    date: null,
    startTime: null,
    endDate: null,
    allDay: false,
    memo: "",
    repeat: "none",
    dueDate: null,
    remindMinutesBefore: null,
  };
}

/**
 * The schedule-shaped input of a draft. It never fails: a draft without any date gives a start with an
 * empty date part, which the core refuses, so the conversation asks for the date before it saves.
 */
export function draftToSchedule(draft: ScheduleDraft): ScheduleInput {
  const datePart = draft.date ?? draft.dueDate ?? "";
  const start = datePart + (draft.allDay ? "T00:00" : "T" + (draft.startTime ?? DEFAULT_START_TIME));
  const endDate =
    draft.endDate !== null && datePart !== "" && draft.endDate > datePart ? draft.endDate : null;
  const input: ScheduleInput = {
    title: trimWhitespace(draft.title),
    kind: draft.kind ?? "personal",
    start,
    endDate,
    allDay: draft.allDay,
    memo: draft.memo,
    repeat: draft.repeat,
    remindMinutesBefore: draft.remindMinutesBefore,
    dueDate: draft.dueDate,
  };
  return draft.id === "" ? input : { id: draft.id, ...input };
}

/** The draft of a stored schedule; exclusions, completions and time stamps stay with the stored one. */
export function scheduleToDraft(schedule: Schedule): ScheduleDraft {
  return {
    id: schedule.id,
    title: schedule.title,
    kind: schedule.kind,
    date: schedule.start.slice(0, 10),
    startTime: schedule.allDay ? null : schedule.start.slice(11, 16),
    endDate: schedule.endDate,
    allDay: schedule.allDay,
    memo: schedule.memo,
    repeat: schedule.repeat,
    dueDate: schedule.dueDate,
    remindMinutesBefore: schedule.remindMinutesBefore,
  };
}

/**
 * A repeating schedule with one of its occurrences, chosen for a correction or removal limited to that
 * occurrence: saved as one batch that excludes the date from the series (and, for a correction, adds
 * the corrected one-off schedule).
 */
export interface OccurrenceScope {
  /** The stored repeating schedule. */
  original: Schedule;
  /** The date of the chosen occurrence. */
  occurrenceDate: string;
}
