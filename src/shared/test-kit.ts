// Record builders shared by the tests and the end-to-end kit's fixtures; the program never imports it.
import type { BudgetRecord, BusinessUnit, Notice, PerfRecord, Schedule } from "./records.js";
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

/** A head-count record of unit U1 made at noon of its day, with the given fields over it. */
export function perfRecord(
  id: string,
  date: string,
  beneficiary: number,
  general: number,
  fields: Partial<PerfRecord> = {},
): PerfRecord {
  const stamp = date + "T12:00";
  const total = beneficiary + general;
  return {
    id,
    date,
    unitId: "U1",
    beneficiary,
    general,
    total,
    createdAt: stamp,
    updatedAt: stamp,
    ...fields,
  };
}

/** A 간식비 expense record of unit U1 made at noon of its day, with the given fields over it. */
export function budgetRecord(
  id: string,
  date: string,
  amount: number,
  fields: Partial<BudgetRecord> = {},
): BudgetRecord {
  const stamp = date + "T12:00";
  return {
    id,
    date,
    unitId: "U1",
    item: "간식비",
    description: "간식비",
    amount,
    createdAt: stamp,
    updatedAt: stamp,
    ...fields,
  };
}
