/**
 * The question whether a repeating schedule is meant as one occurrence or as the whole series, and the
 * target each answer gives the talk panel.
 */
import { addDays, dateOf, diffDays } from "../../shared/dates.js";
import type { Schedule } from "../../shared/records.js";
import type { OccurrenceScope } from "../../shared/schedule-draft.js";

export type ScheduleAction = "edit" | "delete";

export interface ScopeChoice {
  schedule: Schedule;
  occurrenceDate: string;
  action: ScheduleAction;
}

export const ASK_EDIT_OCCURRENCE = "어느 회차를 고칠까요?";
export const ASK_DELETE_OCCURRENCE = "어느 회차를 지울까요?";
export const ONE_OCCURRENCE = "이번 회차만";
export const WHOLE_SERIES = "전체 반복";
export const NEVER_MIND = "그만두기";

export function scopeQuestion(choice: ScopeChoice): string {
  return (
    choice.schedule.title + " — " + (choice.action === "edit" ? ASK_EDIT_OCCURRENCE : ASK_DELETE_OCCURRENCE)
  );
}

function moved(date: string | null, days: number): string | null {
  return date ? addDays(date, days) : null;
}

/**
 * One occurrence as a one-off copy under a new id: the occurrence's date at the series' time, its due
 * and end dates moved by as many days, no completions or exclusions.
 */
export function occurrenceTarget(schedule: Schedule, occurrenceDate: string, newId: string): Schedule {
  const shift = diffDays(dateOf(schedule.start), occurrenceDate);
  return {
    ...schedule,
    id: newId,
    start: occurrenceDate + schedule.start.slice(10, 16),
    repeat: "none",
    dueDate: moved(schedule.dueDate, shift),
    endDate: moved(schedule.endDate, shift),
    completedDueDates: [],
    excludedDates: [],
  };
}

/** The target and scope of an answer: one occurrence, or the series itself. */
export function chooseScope(
  choice: ScopeChoice,
  single: boolean,
  newId: () => string,
): { target: Schedule; scope: OccurrenceScope | null } {
  if (!single) return { target: choice.schedule, scope: null };
  return {
    target: occurrenceTarget(choice.schedule, choice.occurrenceDate, newId()),
    scope: { original: choice.schedule, occurrenceDate: choice.occurrenceDate },
  };
}
