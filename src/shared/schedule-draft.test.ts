/*
 * Checks the conversion between a stored schedule and the flat draft that splits its start into a
 * date and a time. One group feeds partial drafts to draftToSchedule and compares the resulting
 * input, including its defaults and key order. The other turns a stored record into a draft and
 * back, expecting the fields they share to survive.
 */
import { describe, expect, it } from "vitest";
import type { Schedule } from "./records.js";
import { draftToSchedule, emptyDraft, scheduleToDraft, type ScheduleDraft } from "./schedule-draft.js";

/**
 * Later spread wins, so each test names only the fields it cares about and the rest come from
 * emptyDraft.
 */
function draft(fields: Partial<ScheduleDraft>): ScheduleDraft {
  return { ...emptyDraft(), ...fields };
}

describe("draftToSchedule", () => {
  it("trims the title, defaults the kind and the start time, and leaves out an empty id", () => {
    const input = draftToSchedule(draft({ title: " 회의 ", date: "2025-03-04" }));
    expect(input).toEqual({
      title: "회의",
      kind: "personal",
      start: "2025-03-04T09:00",
      endDate: null,
      allDay: false,
      memo: "",
      repeat: "none",
      remindMinutesBefore: null,
      dueDate: null,
    });
    // toEqual treats an undefined property as absent, so only this check proves that the key
    // itself is left out.
    expect("id" in input).toBe(false);
  });

  it("keeps the fields in the stored order with the id first", () => {
    const input = draftToSchedule(
      draft({ id: "s1", title: "상담", kind: "counsel", date: "2025-03-04", startTime: "14:30" }),
    );
    // Object equality ignores key order, hence the comparison of the key list.
    expect(Object.keys(input)).toEqual([
      "id",
      "title",
      "kind",
      "start",
      "endDate",
      "allDay",
      "memo",
      "repeat",
      "remindMinutesBefore",
      "dueDate",
    ]);
    expect(input.start).toBe("2025-03-04T14:30");
  });

  // Without a date, the due date supplies the day; with neither, only the time part remains, as in
  // "T09:00". An all-day draft gets T00:00 even when a start time is set.
  it.each([
    ["due date, timed", { dueDate: "2025-03-10" }, "2025-03-10T09:00"],
    ["due date, all-day", { dueDate: "2025-03-10", allDay: true }, "2025-03-10T00:00"],
    ["no date at all", {}, "T09:00"],
    ["no date at all, all-day", { allDay: true }, "T00:00"],
    [
      "all-day ignores a start time",
      { date: "2025-03-04", allDay: true, startTime: "10:00" },
      "2025-03-04T00:00",
    ],
  ])("start with %s", (_name, fields: Partial<ScheduleDraft>, start) => {
    expect(draftToSchedule(draft(fields)).start).toBe(start);
  });

  // An end date is kept only when it falls after the start day; the same day or an earlier one
  // becomes null.
  it.each([
    ["2025-03-04", null],
    ["2025-03-01", null],
    ["2025-03-06", "2025-03-06"],
  ])("end date %s after 2025-03-04 gives %s", (endDate, expected) => {
    expect(draftToSchedule(draft({ date: "2025-03-04", endDate })).endDate).toBe(expected);
  });

  it("drops an end date when there is no date part", () => {
    expect(draftToSchedule(draft({ endDate: "2025-03-06" })).endDate).toBeNull();
  });

  it("copies the memo without trimming", () => {
    expect(draftToSchedule(draft({ date: "2025-03-04", memo: "  3층 " })).memo).toBe("  3층 ");
  });
});

describe("scheduleToDraft", () => {
  // The reminder value 0 means no notices, while null means the default setting, so the
  // conversions must not merge the two.
  const stored: Schedule = {
    id: "s9",
    title: "출장",
    kind: "absence",
    start: "2026-03-20T00:00",
    endDate: "2026-03-22",
    allDay: true,
    memo: "부산",
    repeat: "none",
    remindMinutesBefore: 0,
    dueDate: null,
    excludedDates: ["2026-03-21"],
    completedDueDates: [],
    createdAt: "2026-03-01T09:00",
    updatedAt: "2026-03-01T09:00",
  };

  it("splits the start and leaves exclusions, completions and stamps behind", () => {
    const d = scheduleToDraft(stored);
    expect(d).toEqual({
      id: "s9",
      title: "출장",
      kind: "absence",
      date: "2026-03-20",
      startTime: null,
      endDate: "2026-03-22",
      allDay: true,
      memo: "부산",
      repeat: "none",
      dueDate: null,
      remindMinutesBefore: 0,
    });
  });

  it("round-trips an all-day and a timed schedule", () => {
    // The second variant changes to a timed, weekly schedule but keeps the end date, covering both
    // forms of the start text.
    for (const schedule of [
      stored,
      { ...stored, allDay: false, start: "2026-03-20T14:05", repeat: "weekly" as const },
    ]) {
      const back = draftToSchedule(scheduleToDraft(schedule));
      // A partial match is used because the draft drops exclusions, completions and stamps, so the
      // result cannot equal the whole stored record.
      expect(back).toMatchObject({
        id: schedule.id,
        start: schedule.start,
        title: schedule.title,
        kind: schedule.kind,
        repeat: schedule.repeat,
        endDate: schedule.endDate,
        dueDate: schedule.dueDate,
        remindMinutesBefore: schedule.remindMinutesBefore,
      });
    }
    // A timed schedule yields the clock part after the "T", where the all-day one above gives
    // null.
    expect(scheduleToDraft({ ...stored, allDay: false, start: "2026-03-20T14:05" }).startTime).toBe("14:05");
  });
});
