// Record builders shared by the tests; only tests import this module.
import type { BusinessUnit, Notice, Schedule } from "./records.js";
import { emptyBudgetMap } from "./records.js";

/** A plain one-off meeting on Monday 2025-03-03 at 14:00, with the given fields over it. */
export function schedule(fields: Partial<Schedule> = {}): Schedule {
  return {
    id: "s1",
    title: "회의",
    kind: "business",
    start: "2025-03-03T14:00",
    endDate: null,
    allDay: false,
    memo: "",
    repeat: "none",
    remindMinutesBefore: null,
    dueDate: null,
    excludedDates: [],
    completedDueDates: [],
    createdAt: "2025-01-01T00:00",
    updatedAt: "2025-01-01T00:00",
    ...fields,
  };
}

/** A business unit with no items, budgets or description, with the given fields over it. */
export const unit = (id: string, project: string, activity: string, fields: Partial<BusinessUnit> = {}) =>
  ({
    id,
    project,
    activity,
    description: "",
    expenseItems: [],
    budget: null,
    itemBudgets: emptyBudgetMap(),
    createdAt: "2025-01-01T00:00",
    ...fields,
  }) satisfies BusinessUnit;

/** An unread "before" notice of s1, due Monday 2025-03-03 at 09:00, with the given fields over it. */
export function notice(fields: Partial<Notice> = {}): Notice {
  return {
    id: "n1",
    kind: "before",
    scheduleId: "s1",
    text: "",
    dueAt: "2025-03-03T09:00",
    firedAt: "2025-03-03T09:00",
    startAt: null,
    read: false,
    missed: false,
    ...fields,
  };
}
