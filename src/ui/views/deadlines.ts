// The deadline list worked out from the schedules and the clock: its three filters, the horizon of the
// pending rows, and the date line of each row. Pure, so that the list is drawn afresh from the
// snapshot at every render and the counts follow the clock without any action.

import { addDays, dateOf, formatKoreanDate, parseDate } from "../../shared/dates.js";
import {
  completedDocuments,
  documentDaysLate,
  overdueSchedules,
  pendingSchedules,
} from "../../shared/occurrences.js";
import type { DocumentDeadline } from "../../shared/occurrences.js";
import type { Schedule } from "../../shared/records.js";
import type { ViewScope } from "../../shared/views.js";

export const DEADLINE_FILTERS = ["pending", "overdue", "completed"] as const;
export type DeadlineFilter = (typeof DEADLINE_FILTERS)[number];

export const FILTER_LABELS: Readonly<Record<DeadlineFilter, string>> = Object.freeze({
  pending: "미완료",
  overdue: "지난 기한",
  completed: "완료 기록",
});

export const EMPTY_TEXTS: Readonly<Record<DeadlineFilter, string>> = Object.freeze({
  pending: "미완료 일정은 없어요",
  overdue: "지난 기한은 없어요",
  completed: "완료한 일정은 없어요",
});

export const HELP_COMPLETED = "완료한 일정도 기록은 남아요. 잘못 눌렀다면 완료를 취소하세요.";
export const HELP_OPEN =
  "오늘·앞으로 할 일정도 완료할 수 있어요. 지난 기한에는 명시한 마감만 표시해요. 반복 일정은 앞으로 1년까지 보여요.";

export const STATE_DONE = "완료";
export const STATE_OPEN = "미완료";
export const REPEATING = "반복 일정";
const ALL_DAY = "종일";

/** Repeating schedules are listed this many days ahead of today. */
export const HORIZON_DAYS = 366;

/** The filter a view opened on `scope` starts with. */
export function firstFilter(scope: ViewScope): DeadlineFilter {
  return scope === "completed" ? "completed" : scope === "overdue" ? "overdue" : "pending";
}

/**
 * The last day of the pending rows: a year ahead, or later to reach the deadline of the farthest
 * one-off schedule, so a one-off is always listed however far ahead it lies.
 */
export function pendingHorizon(schedules: readonly Schedule[], today: string): string {
  let horizon = addDays(today, HORIZON_DAYS);
  for (const schedule of schedules) {
    if (schedule.repeat !== "none") continue;
    const deadline = schedule.dueDate ?? dateOf(schedule.start);
    if (deadline > horizon) horizon = deadline;
  }
  return horizon;
}

/** The rows of each filter. */
export function deadlineLists(
  schedules: readonly Schedule[],
  today: string,
  now: string,
): Record<DeadlineFilter, DocumentDeadline[]> {
  return {
    pending: pendingSchedules(schedules, pendingHorizon(schedules, today)),
    overdue: overdueSchedules(schedules, now),
    completed: completedDocuments(schedules),
  };
}

/** 2025년 3월 14일(금) 마감 18:00 · 2일 지남 · 반복 일정. */
export function deadlineDateLine(row: DocumentDeadline, today: string, now: string): string {
  let line = String(parseDate(row.dueDate).y) + "년 " + formatKoreanDate(row.dueDate);
  if (row.dueAt !== null) line += " 마감 " + (row.schedule.allDay ? ALL_DAY : row.dueAt.slice(11, 16));
  const late = row.dueAt !== null && row.dueAt < now;
  const state = row.completed
    ? STATE_DONE
    : late
      ? String(documentDaysLate(row, today)) + "일 지남"
      : STATE_OPEN;
  line += " · " + state;
  if (row.schedule.repeat !== "none") line += " · " + REPEATING;
  return line;
}
