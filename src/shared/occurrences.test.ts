/*
 * Checks how stored schedules become dated occurrences, how occurrences become completion keys and
 * deadlines, and how the view lists filter and sort those deadlines. Most cases build a schedule
 * with the `schedule` helper, expand it over a range and compare the resulting dates. The ranges
 * are chosen around the edges of the stepping: scan start, step cap, month length, span and the
 * last year. Schedules shared inside a describe block are read and spread into copies, not
 * changed.
 */
import { describe, expect, it } from "vitest";
import { addDays, datesBetween, isRealDate, weekdayOf } from "./dates.js";
import {
  MAX_OCCURRENCES,
  completedDocuments,
  documentDaysLate,
  documentDeadlines,
  expandOccurrences,
  isDocumentCompleted,
  isOccurrenceCompleted,
  occurrenceCompletionDate,
  occurrencesInRange,
  occurrencesOnDate,
  overdueSchedules,
  pendingSchedules,
} from "./occurrences.js";
import { schedule } from "./test-kit.js";

const dates = (list: { occurrenceDate: string }[]): string[] => list.map((o) => o.occurrenceDate);

describe("expandOccurrences", () => {
  // The span is 2 days, so the overlap test still finds the Monday beginning when asked for
  // Wednesday. On Thursday, 03-03 plus 2 lies before the range and the occurrence is dropped.
  it("puts a one-off Monday-to-Wednesday schedule on each of its days, begun on Monday", () => {
    const s = schedule({ start: "2025-03-03T10:00", endDate: "2025-03-05" });
    for (const day of ["2025-03-03", "2025-03-04", "2025-03-05"]) {
      expect(occurrencesOnDate([s], day)).toEqual([
        { schedule: s, start: "2025-03-03T10:00", endDate: "2025-03-05", occurrenceDate: "2025-03-03" },
      ]);
    }
    expect(occurrencesOnDate([s], "2025-03-06")).toEqual([]);
    expect(occurrencesOnDate([s], "2025-03-02")).toEqual([]);
  });

  // The wanted day is read from the start date for every month, not from the previous occurrence.
  // A series on the 31st therefore falls to 28 February and returns to 31 March instead of staying
  // on the 28th.
  it.each([
    [
      "2025-01-31",
      "2025-01-01",
      "2025-05-31",
      ["2025-01-31", "2025-02-28", "2025-03-31", "2025-04-30", "2025-05-31"],
    ],
    ["2024-01-31", "2024-02-01", "2024-03-31", ["2024-02-29", "2024-03-31"]],
    ["2025-01-30", "2025-02-01", "2025-03-31", ["2025-02-28", "2025-03-30"]],
    // begun decades ago: stepping starts at the scan, not at the series' start
    ["1990-01-31", "2026-02-01", "2026-04-30", ["2026-02-28", "2026-03-31", "2026-04-30"]],
  ])("monthly from %s in %s … %s clamps to the month's length", (start, from, to, expected) => {
    const s = schedule({ start: start + "T09:00", repeat: "monthly" });
    expect(dates(expandOccurrences(s, from, to))).toEqual(expected);
  });

  // The scan starts on Sunday 2026-03-01, and the doubled modulo turns the negative distance from
  // 2001 into +2, giving Tuesday 03-03. Excluding 03-10 drops that step without shifting the later
  // weeks.
  it("keeps the start date's weekday for a weekly series begun years ago and skips only an excluded week", () => {
    const s = schedule({ start: "2001-01-02T09:30", repeat: "weekly", excludedDates: ["2026-03-10"] });
    const got = expandOccurrences(s, "2026-03-01", "2026-03-31");
    expect(dates(got)).toEqual(["2026-03-03", "2026-03-17", "2026-03-24", "2026-03-31"]);
    expect(got.every((o) => weekdayOf(o.occurrenceDate) === 2 && o.start.endsWith("T09:30"))).toBe(true);
  });

  // Roughly 17,000 days separate the start from the range, far beyond the step cap. Stepping from
  // 1980 would run out before reaching 2026.
  it("a daily series begun long ago still has today's occurrence", () => {
    const s = schedule({ start: "1980-06-01T08:00", repeat: "daily" });
    expect(dates(expandOccurrences(s, "2026-12-20", "2026-12-21"))).toEqual(["2026-12-20", "2026-12-21"]);
  });

  // The expected days rest on the helper's default start of 2025-03-03: the middle row asks from
  // 02-25, but the scan is held at the start date.
  it.each([
    ["ends before the start", "2025-02-01", "2025-03-02", []],
    ["begins before the start", "2025-02-25", "2025-03-05", ["2025-03-03", "2025-03-04", "2025-03-05"]],
    ["is reversed", "2025-03-10", "2025-03-05", []],
  ])("a range that %s", (_label, from, to, expected) => {
    const s = schedule({ repeat: "daily" });
    expect(dates(expandOccurrences(s, from, to))).toEqual(expected);
  });

  // The range holds 3654 days, so the cap ends the loop, with the last day 1999 after the first.
  // The cap counts candidates rather than results: one exclusion leaves 1999, and no later day
  // fills the gap.
  it("takes at most 2000 candidates from the scan's beginning", () => {
    const s = schedule({ start: "2000-01-01T09:00", repeat: "daily" });
    const got = expandOccurrences(s, "2000-01-01", "2010-01-01");
    expect(got).toHaveLength(MAX_OCCURRENCES);
    expect(got.at(-1)?.occurrenceDate).toBe(addDays("2000-01-01", MAX_OCCURRENCES - 1));
    // excluded candidates use up steps too
    const skipping = schedule({ ...s, excludedDates: ["2000-01-02"] });
    expect(expandOccurrences(skipping, "2000-01-01", "2010-01-01")).toHaveLength(MAX_OCCURRENCES - 1);
  });

  // With a span of 2, the scan begins on 03-14, two days before the range, and so catches the
  // Friday whose Sunday is 03-16. The occurrence of 03-21 keeps its end of 03-23, since the range
  // selects occurrences but does not clip them.
  it("finds a repeated multi-day occurrence that began before the range", () => {
    // every Friday to Sunday
    const s = schedule({ start: "2025-03-07T00:00", endDate: "2025-03-09", allDay: true, repeat: "weekly" });
    const got = expandOccurrences(s, "2025-03-16", "2025-03-21");
    expect(got.map((o) => [o.occurrenceDate, o.endDate])).toEqual([
      ["2025-03-14", "2025-03-16"],
      ["2025-03-21", "2025-03-23"],
    ]);
    expect(dates(occurrencesOnDate([s], "2025-03-16"))).toEqual(["2025-03-14"]);
    expect(occurrencesOnDate([s], "2025-03-17")).toEqual([]);
  });

  // The span is 19 days, so an occurrence on 12-31 would end in year 10000, which a date text
  // cannot hold; `dayText` holds it at the last day.
  it("a span that runs past 9999-12-31 still ends on a date", () => {
    const s = schedule({ start: "9999-12-01T09:00", endDate: "9999-12-20", repeat: "daily" });
    const got = expandOccurrences(s, "9999-12-30", "9999-12-31");
    expect(got.at(-1)).toMatchObject({ occurrenceDate: "9999-12-31", endDate: "9999-12-31" });
    expect(got.every((o) => isRealDate(o.endDate))).toBe(true);
  });
});

describe("occurrencesInRange", () => {
  it("orders by start, then by schedule id, whatever the input order", () => {
    const b = schedule({ id: "b", start: "2025-03-03T09:00" });
    const a = schedule({ id: "a", start: "2025-03-03T09:00" });
    const early = schedule({ id: "z", start: "2025-03-03T08:59" });
    const got = occurrencesInRange([b, a, early], "2025-03-03", "2025-03-03");
    expect(got.map((o) => o.schedule.id)).toEqual(["z", "a", "b"]);
  });
});

describe("completion keys and deadlines", () => {
  // A weekly document due three days after each occurrence.
  const doc = schedule({
    kind: "document",
    start: "2025-03-03T14:00",
    dueDate: "2025-03-06",
    repeat: "weekly",
    completedDueDates: ["2025-03-13"],
  });

  // The due offset is 3 days, so the stored key 2025-03-13 belongs to the occurrence of 03-10 and
  // leaves its neighbours open. A record without the completion array counts as not completed
  // instead of throwing.
  it("moves each occurrence's key by the due offset and completes exactly that occurrence", () => {
    expect(occurrenceCompletionDate(doc, "2025-03-10")).toBe("2025-03-13");
    const occurrences = expandOccurrences(doc, "2025-03-01", "2025-03-20");
    expect(occurrences.map(isOccurrenceCompleted)).toEqual([false, true, false]);
    expect(isDocumentCompleted(doc, "2025-03-13")).toBe(true);
    expect(isDocumentCompleted({ ...doc, completedDueDates: undefined as never }, "2025-03-13")).toBe(false);
    expect(occurrenceCompletionDate(schedule(), "2025-04-01")).toBe("2025-04-01");
  });

  // The limit applies to the deadline, not to the beginning: the occurrence of 03-17 lies inside
  // the limit, but its deadline of 03-20 does not.
  it("lists deadlines through a date, due at the schedule's clock time", () => {
    expect(documentDeadlines(doc, "2025-03-19")).toEqual([
      { schedule: doc, dueDate: "2025-03-06", dueAt: "2025-03-06T14:00", completed: false },
      { schedule: doc, dueDate: "2025-03-13", dueAt: "2025-03-13T14:00", completed: true },
    ]);
    const allDay = schedule({ ...doc, start: "2025-03-03T00:00", allDay: true });
    expect(documentDeadlines(allDay, "2025-03-06")[0]?.dueAt).toBe("2025-03-06T23:59");
  });

  // In the last row the offset is -2, so the occurrence of 03-10 counts although it begins after
  // `through`: its key is 03-08.
  it.each([
    ["a due date after `through`", schedule({ dueDate: "2025-04-01" }), "2025-03-31", []],
    ["no due date", schedule({ repeat: "daily" }), "2025-03-05", ["2025-03-03", "2025-03-04", "2025-03-05"]],
    [
      "a due date before the start",
      schedule({ dueDate: "2025-03-01", repeat: "weekly" }),
      "2025-03-08",
      ["2025-03-01", "2025-03-08"],
    ],
  ])("with %s", (_label, s, through, expected) => {
    const rows = documentDeadlines(s, through);
    expect(rows.map((r) => r.dueDate)).toEqual(expected);
    if (s.dueDate === null) expect(rows.every((r) => r.dueAt === null)).toBe(true);
  });

  // The series has more than 4,300 deadlines. The walk expands 366 days at a time, each window
  // with its own cap, and comparing with `datesBetween` also shows that no day is lost or repeated
  // where windows meet.
  it("yields every deadline of a daily series begun years ago, past the step cap", () => {
    const old = schedule({ start: "2015-01-01T09:00", repeat: "daily", dueDate: "2015-01-01" });
    const rows = documentDeadlines(old, "2026-12-21");
    expect(rows.map((r) => r.dueDate)).toEqual(datesBetween("2015-01-01", "2026-12-21"));
  });

  // Exclusions name the day an occurrence begins, so excluding 03-10 removes the deadline of
  // 03-13.
  it("skips excluded occurrences' deadlines", () => {
    const s = schedule({ ...doc, excludedDates: ["2025-03-10"] });
    expect(documentDeadlines(s, "2025-03-20").map((r) => r.dueDate)).toEqual(["2025-03-06", "2025-03-20"]);
  });
});

describe("lists of the views", () => {
  const report = schedule({
    id: "r",
    title: "보고서",
    kind: "document",
    dueDate: "2025-03-05",
    start: "2025-03-01T10:00",
  });
  const plan = schedule({
    id: "p",
    title: "계획서",
    kind: "document",
    dueDate: "2025-03-05",
    start: "2025-03-02T10:00",
  });
  // The completed date 2025-02-01 lies before the series begins, so no deadline matches it; the
  // completed list below still shows it.
  const weekly = schedule({
    id: "w",
    title: "주간 일지",
    kind: "document",
    start: "2025-03-03T00:00",
    allDay: true,
    dueDate: "2025-03-03",
    repeat: "weekly",
    completedDueDates: ["2025-03-03", "2025-02-01"],
  });

  it("overdue: open deadlines due before now, by due time then title", () => {
    const got = overdueSchedules([report, plan, weekly], "2025-03-10T23:59");
    // the weekly one is due at 23:59 today, not yet earlier than now
    expect(got.map((r) => [r.schedule.id, r.dueAt])).toEqual([
      ["p", "2025-03-05T10:00"],
      ["r", "2025-03-05T10:00"],
    ]);
    // The comparison is strict: a document due at 10:00 becomes overdue at 10:01.
    expect(overdueSchedules([report], "2025-03-05T10:00")).toEqual([]);
    expect(overdueSchedules([report], "2025-03-05T10:01")).toHaveLength(1);
  });

  it("pending: open deadlines through a date, by date then title", () => {
    const got = pendingSchedules([weekly, report, plan], "2025-03-10");
    expect(got.map((r) => [r.schedule.id, r.dueDate])).toEqual([
      ["p", "2025-03-05"],
      ["r", "2025-03-05"],
      ["w", "2025-03-10"],
    ]);
  });

  // Plain text order would put both Latin titles before the Hangul ones, and "Zoom" before "zoom".
  it("orders equal dates by Korean collation of the title, whatever the process's own locale", () => {
    const titled = (id: string, title: string) => schedule({ ...report, id, title });
    const got = pendingSchedules(
      [
        titled("z", "Zoom 교육"),
        titled("b", "나눔 회의"),
        titled("a", "가정 방문"),
        titled("l", "zoom 교육"),
      ],
      "2025-03-05",
    );
    // Hangul before Latin letters, lower case before upper case
    expect(got.map((r) => r.schedule.title)).toEqual(["가정 방문", "나눔 회의", "zoom 교육", "Zoom 교육"]);
  });

  // Rows come straight from the stored dates, not from expansion, and carry a null `dueAt` even
  // for a schedule with a due date.
  it("completed: one row per completed date, latest first", () => {
    const got = completedDocuments([report, weekly]);
    expect(got.map((r) => [r.dueDate, r.dueAt, r.completed])).toEqual([
      ["2025-03-03", null, true],
      ["2025-02-01", null, true],
    ]);
  });

  it.each([
    ["2025-03-07", 2],
    ["2025-03-05", 0],
    ["2025-03-04", -1],
  ])("days late on %s: %d", (today, expected) => {
    expect(
      documentDaysLate({ schedule: report, dueDate: "2025-03-05", dueAt: null, completed: false }, today),
    ).toBe(expected);
  });
});
