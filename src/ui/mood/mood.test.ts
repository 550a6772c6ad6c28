/*
 * Pins the order in which `moodFor` tries its rules, one table row per case. A row gives an unread
 * count, a clock string, the data and the expected mood, and the single test body turns the count
 * into notices. Rows sit on both sides of a limit, such as 05:59 and 06:00, or satisfy two rules
 * at once to show which wins.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_DATA } from "../../shared/records.js";
import type { AppData } from "../../shared/records.js";
import { notice, schedule } from "../../shared/test-kit.js";
import { moodFor } from "./mood.js";

/**
 * Only the length of this list matters to `moodFor`; the index merely keeps the ids distinct.
 */
const unread = (n: number) => Array.from({ length: n }, (_, i) => notice({ id: "n" + i }));
const withSchedules = (...schedules: AppData["schedules"]): AppData =>
  ({ ...EMPTY_DATA, schedules }) as AppData;

// Monday 2025-03-03. A report due at 09:00 is overdue at 10:00 and later.
const overdue = schedule({ id: "d", kind: "document", start: "2025-03-03T08:00", dueDate: "2025-03-03" });
/**
 * The rows move the clock around this start: 10:00 gives 0 minutes and 10:03 gives 3, both outside
 * the window, while 1 and 2 are inside.
 */
const at10 = schedule({ id: "m", start: "2025-03-03T10:00" });
const empty = EMPTY_DATA as AppData;

describe("moodFor", () => {
  it.each([
    ["an overdue document beats five unread", 5, "2025-03-03T23:00", withSchedules(overdue), "urgent"],
    ["five unread", 5, "2025-03-03T12:00", empty, "burdened"],
    ["four unread", 4, "2025-03-03T12:00", empty, "worry"],
    ["two unread at 19:00 talk, not tired", 2, "2025-03-03T19:00", empty, "talk"],
    ["nothing at 19:00", 0, "2025-03-03T19:00", empty, "tired"],
    ["nothing at 05:59", 0, "2025-03-03T05:59", empty, "tired"],
    ["nothing at 06:00", 0, "2025-03-03T06:00", empty, "idle"],
    ["a schedule begun a minute ago", 0, "2025-03-03T10:01", withSchedules(at10), "proud"],
    ["two minutes ago", 0, "2025-03-03T10:02", withSchedules(at10), "proud"],
    ["at its start", 0, "2025-03-03T10:00", withSchedules(at10), "idle"],
    ["three minutes ago", 0, "2025-03-03T10:03", withSchedules(at10), "idle"],
    ["proud wins over talk", 1, "2025-03-03T10:01", withSchedules(at10), "proud"],
    [
      "an all-day schedule never",
      0,
      "2025-03-03T00:01",
      withSchedules(schedule({ allDay: true, start: "2025-03-03T00:00" })),
      "tired",
    ],
    [
      "a completed occurrence never",
      0,
      "2025-03-03T10:01",
      withSchedules({ ...at10, dueDate: "2025-03-03", completedDueDates: ["2025-03-03"] }),
      "idle",
    ],
  ] as const)("%s", (_, count, now, data, mood) => {
    // A row that loses "proud" falls through to the later rules, so the all-day case at 00:01 ends
    // as "tired" and the completed one at 10:01 as "idle".
    expect(moodFor(unread(count), now, data)).toBe(mood);
  });
});
