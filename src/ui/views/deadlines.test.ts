/*
 * Checks the deadline list's opening filter, horizon, three lists and date lines against a fixed
 * day and time. The functions take the clock as arguments, so no timers are faked. Most rows come
 * from small schedules built by `s`, passed through the real occurrence functions.
 */
import { describe, expect, it } from "vitest";
import { addDays } from "../../shared/dates.js";
import { completedDocuments, documentDeadlines } from "../../shared/occurrences.js";
import type { Schedule } from "../../shared/records.js";
import { schedule } from "../../shared/test-kit.js";
import { deadlineDateLine, deadlineLists, firstFilter, pendingHorizon } from "./deadlines.js";

const TODAY = "2026-03-11";
/**
 * Falls on `TODAY` in the same text form as `dueAt`, so comparing strings compares times:
 * "2026-03-11T09:30" sorts before it.
 */
const NOW = "2026-03-11T10:00";

/**
 * `fields` is spread last, so a case can override even the id or title.
 */
const s = (id: string, fields: Partial<Schedule>) => schedule({ id, title: id, ...fields });

describe("firstFilter", () => {
  it.each([
    ["completed", "completed"],
    ["overdue", "overdue"],
    ["today", "pending"],
    ["week", "pending"],
  ] as const)("scope %s opens on %s", (scope, filter) => {
    expect(firstFilter(scope)).toBe(filter);
  });
});

describe("pendingHorizon", () => {
  // 366 days after 2026-03-11 is 2027-03-12. Only a one-off beyond that day moves the horizon, by
  // its due date if it has one, else by its start; a repeating schedule never does.
  it.each([
    ["nothing: a year and a day ahead", [], "2027-03-12"],
    ["a one-off two years ahead", [s("far", { start: "2028-03-01T10:00" })], "2028-03-01"],
    [
      "a one-off due later than it starts",
      [s("due", { start: "2027-06-01T10:00", dueDate: "2027-07-01" })],
      "2027-07-01",
    ],
    ["a one-off inside the year", [s("near", { start: "2026-05-01T10:00" })], "2027-03-12"],
    [
      "a series begun far ahead",
      [s("series", { start: "2029-01-01T10:00", repeat: "weekly" })],
      "2027-03-12",
    ],
  ])("%s", (_, schedules, horizon) => {
    expect(pendingHorizon(schedules, TODAY)).toBe(horizon);
  });
});

describe("deadlineLists", () => {
  it("lists a one-off two years ahead as pending", () => {
    const far = s("far", { start: "2028-03-01T10:00" });
    expect(deadlineLists([far], TODAY, NOW).pending.map((r) => r.dueDate)).toEqual(["2028-03-01"]);
  });

  it("gives a daily series begun 100 days ago 467 pending rows: the past, today and 366 days", () => {
    // 100 past days, today and 366 days ahead make 467 rows, at indexes 0 to 466. The past ones
    // count because pending includes what is already late.
    const daily = s("daily", { start: addDays(TODAY, -100) + "T09:00", repeat: "daily" });
    const { pending } = deadlineLists([daily], TODAY, NOW);
    expect(pending).toHaveLength(467);
    expect([pending[0]!.dueDate, pending[466]!.dueDate]).toEqual([addDays(TODAY, -100), addDays(TODAY, 366)]);
  });

  it("keeps a past schedule without a due date out of the overdue list", () => {
    // Without a due date the row has no `dueAt`, so its line carries neither "마감" nor a count of
    // days late, though nine days have gone by.
    const past = s("past", { start: "2026-03-02T10:00" });
    const lists = deadlineLists([past], TODAY, NOW);
    expect([lists.pending.length, lists.overdue.length]).toEqual([1, 0]);
    expect(deadlineDateLine(lists.pending[0]!, TODAY, NOW)).toBe("2026년 3월 2일(월) · 미완료");
  });

  it("counts a deadline passed earlier today as overdue, and completions apart", () => {
    // The deadline is 09:00 and `NOW` is 10:00, so an hour is enough to be overdue. The completed
    // row comes from `completedDueDates`, apart from the date still open.
    const report = s("report", {
      start: "2026-03-11T09:00",
      dueDate: "2026-03-11",
      completedDueDates: ["2026-03-04"],
    });
    const lists = deadlineLists([report], TODAY, NOW);
    expect(lists.overdue.map((r) => r.dueDate)).toEqual(["2026-03-11"]);
    expect(lists.completed.map((r) => r.dueDate)).toEqual(["2026-03-04"]);
  });
});

describe("deadlineDateLine", () => {
  // Due Friday at 18:00 and read on Sunday at 12:00, it is 42 hours late yet expected as "2일 지남":
  // lateness counts calendar days, which also gives "0일 지남" on the same day.
  const weekly = s("weekly", { start: "2025-03-14T18:00", dueDate: "2025-03-14", repeat: "weekly" });
  // Takes the earliest row up to `through`; the `!` relies on each case having one.
  const open = (schedule: Schedule, through: string) => documentDeadlines(schedule, through)[0]!;
  it.each([
    [
      "two days late, repeating",
      open(weekly, "2025-03-14"),
      "2025-03-16",
      "2025-03-16T12:00",
      "2025년 3월 14일(금) 마감 18:00 · 2일 지남 · 반복 일정",
    ],
    [
      "due earlier today",
      open(s("a", { start: "2026-03-11T09:30", dueDate: "2026-03-11" }), TODAY),
      TODAY,
      NOW,
      "2026년 3월 11일(수) 마감 09:30 · 0일 지남",
    ],
    [
      "due later today",
      open(s("a", { start: "2026-03-11T18:00", dueDate: "2026-03-11" }), TODAY),
      TODAY,
      NOW,
      "2026년 3월 11일(수) 마감 18:00 · 미완료",
    ],
    [
      "all-day, due by the day's end",
      open(s("a", { start: "2026-03-11T00:00", allDay: true, dueDate: "2026-03-11" }), TODAY),
      TODAY,
      NOW,
      "2026년 3월 11일(수) 마감 종일 · 미완료",
    ],
    [
      "completed",
      completedDocuments([
        s("a", { start: "2026-03-02T10:00", dueDate: "2026-03-02", completedDueDates: ["2026-03-02"] }),
      ])[0]!,
      TODAY,
      NOW,
      "2026년 3월 2일(월) · 완료",
    ],
  ])("%s", (_, row, today, now, line) => {
    expect(deadlineDateLine(row, today, now)).toBe(line);
  });
});
