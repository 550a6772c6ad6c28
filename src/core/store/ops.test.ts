/*
 * Drives a store opened on a real document through its schedule, completion, notice, reminder and
 * settings members, checking the data each call returns and whether it saved. Before every test a
 * fresh kit is made, and each describe block then writes its own starting document through
 * `openWith`, so no test depends on another. Growth of `kit.renames` stands for the number of
 * saves: tests note the number first and compare it afterwards. Refusals are matched by their
 * exact user-facing message, so changing a message in the store means changing it here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "./store.js";
import { TITLE_OR_KIND } from "./store.js";
import { NOW, doc, makeKit, noticeRaw, scheduleRaw, type Kit } from "./test-kit.js";

let kit: Kit;
let store: Store;

// The console spies keep expected warnings and errors out of the test output, and the one on
// `console.error` also lets a test assert what was logged. They are restored after each test, so
// calls never carry over.
beforeEach(() => {
  kit = makeKit();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  kit.cleanup();
});

/**
 * Replaces the kit's file with a document built from `parts` and points the shared `store` at it.
 * The `getData` call makes the store go through its loading check here, before a test notes
 * `kit.renames` or the file's bytes. A test may call this again to swap the outer fixture for its
 * own.
 */
function openWith(parts: Record<string, unknown>): Store {
  kit.write(JSON.stringify(doc(parts)));
  store = kit.open();
  store.getData();
  return store;
}

const base = { title: "상담", kind: "counsel", start: "2026-03-10T14:00" };

describe("upsertSchedule", () => {
  beforeEach(() => {
    openWith({
      schedules: [scheduleRaw("s1", { memo: "메모", endDate: "2026-03-08", start: "2026-03-06T14:00" })],
      notices: [
        noticeRaw("before:s1:2026-03-06", { scheduleId: "s1" }),
        noticeRaw("other", { scheduleId: "s2" }),
      ],
      reminders: [
        { id: "r1", scheduleId: "s1", text: "곧", dueAt: "2026-03-06T13:50", startAt: "2026-03-06T14:00" },
      ],
    });
  });

  // The padded id is trimmed before it is stored. With no id the pattern demands a version 4 UUID:
  // a 4 opens the third group and 8, 9, a or b the fourth. A creation time that comes with a new
  // schedule is kept; without one it is the current time.
  it("creates a schedule under a given id that is not stored, or under a new UUID", () => {
    const data = store.upsertSchedule({ ...base, id: "  new-id " });
    expect(data.schedules.at(-1)).toMatchObject({ id: "new-id", createdAt: NOW, updatedAt: NOW });
    const next = store.upsertSchedule({ ...base, createdAt: "2026-01-01T08:00" });
    expect(next.schedules.at(-1)?.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(next.schedules.at(-1)?.createdAt).toBe("2026-01-01T08:00");
  });

  // For a stored schedule the incoming `createdAt` is ignored: 2020-01-01 is given, yet
  // 2026-03-01T09:00 stays. Only `updatedAt` moves to the current time.
  it("merges: a field left out keeps the stored value, a field given as null clears it", () => {
    const data = store.upsertSchedule({ id: "s1", endDate: null, createdAt: "2020-01-01T00:00" });
    expect(data.schedules[0]).toMatchObject({
      memo: "메모",
      endDate: null,
      title: "상담 s1",
      createdAt: "2026-03-01T09:00",
      updatedAt: NOW,
    });
  });

  // Each row spoils one field of the otherwise valid `base`, so the message can only come from
  // that field. The dates are near misses: a blank in place of the T, a 30 February, a leading
  // blank that is not trimmed away. 2 ** 53 is the first integer past the safe range, so it pins
  // the upper bound of the lead.
  it.each([
    [
      "a start that is not a date-time",
      { start: "2026-03-10 14:00" },
      "일정 시작 날짜와 시간이 올바르지 않습니다.",
    ],
    ["a due date with a time", { dueDate: "2024-03-05T10:00" }, "일정 마감·끝 날짜가 올바르지 않습니다."],
    ["an end date with blanks", { endDate: " 2026-03-12" }, "일정 마감·끝 날짜가 올바르지 않습니다."],
    [
      "completed dates with a bad one",
      { completedDueDates: ["2026-02-30"] },
      "완료·제외 날짜를 확인해 주세요.",
    ],
    [
      "excluded dates that are not a list",
      { excludedDates: "2026-03-11" },
      "완료·제외 날짜를 확인해 주세요.",
    ],
    ["an unknown repeat", { repeat: "yearly" }, "반복 방식이 올바르지 않습니다."],
    ["all-day as text", { allDay: "true" }, "하루종일 여부를 확인해 주세요."],
    ["a fractional lead", { remindMinutesBefore: 10.5 }, "알림 간격은 0 이상 정수 분으로 알려 주세요."],
    ["a lead as text", { remindMinutesBefore: "30" }, "알림 간격은 0 이상 정수 분으로 알려 주세요."],
    [
      "a lead beyond 2^53 − 1",
      { remindMinutesBefore: 2 ** 53 },
      "알림 간격은 0 이상 정수 분으로 알려 주세요.",
    ],
  ])("refuses %s and changes nothing", (_case, fields, message) => {
    // Comparing the file's bytes as well as the schedules in memory shows that the refusal came
    // before anything was written. The last save error must stay null, unlike in the title and
    // kind cases below.
    const before = kit.bytes();
    expect(() => store.upsertSchedule({ ...base, ...fields })).toThrow(message);
    expect(kit.bytes()).toEqual(before);
    expect(store.getData().schedules).toHaveLength(1);
    expect(store.getLastSaveError()).toBeNull();
  });

  // These two refusals differ from the ones above: besides throwing, they leave their message in
  // `getLastSaveError` and log it with a prefix.
  it.each([
    ["a blank title", { title: "  " }],
    ["an unknown kind", { kind: "meeting" }],
  ])("refuses %s, logging it and keeping it as the last save error", (_case, fields) => {
    expect(() => store.upsertSchedule({ ...base, ...fields })).toThrow(TITLE_OR_KIND);
    expect(store.getLastSaveError()).toBe(TITLE_OR_KIND);
    expect(console.error).toHaveBeenCalledWith("[타무리] " + TITLE_OR_KIND);
    expect(store.getData().schedules).toHaveLength(1);
  });

  it("a change of the memo alone keeps the notices unread and the reminders", () => {
    const data = store.upsertSchedule({ id: "s1", memo: "새 메모" });
    expect(data.notices.map((n) => n.read)).toEqual([false, false]);
    expect(data.reminders).toHaveLength(1);
  });

  // One minute, 14:00 to 14:01, is enough to make earlier notices stale. The second notice belongs
  // to `s2` and stays unread, so the effect must be limited to the moved schedule.
  it("moving the start by a minute marks the schedule's notices read and drops its reminders", () => {
    const data = store.upsertSchedule({ id: "s1", start: "2026-03-06T14:01" });
    expect(data.notices.map((n) => n.read)).toEqual([true, false]);
    expect(data.reminders).toEqual([]);
    expect(data.schedules).toHaveLength(1);
  });
});

describe("setDocumentCompleted", () => {
  // The absence lasts two days and repeats daily, so 3 March is covered both by the occurrence
  // starting on the 2nd and by the one starting on the 3rd.
  const absence = scheduleRaw("ab", {
    kind: "absence",
    start: "2026-03-02T00:00",
    allDay: true,
    endDate: "2026-03-03",
    repeat: "daily",
  });
  // Weekly from 2 March with the first deadline on 5 March; the next occurrence starts on 9 March.
  // The notices and reminders below are split between these two weeks, so a completion that
  // reaches too far shows up.
  const doc3 = scheduleRaw("d1", {
    kind: "document",
    start: "2026-03-02T10:00",
    dueDate: "2026-03-05",
    repeat: "weekly",
  });

  beforeEach(() => {
    openWith({
      schedules: [absence, doc3],
      notices: [
        noticeRaw("absence:ab:2026-03-03:morning", {
          kind: "absence",
          scheduleId: "ab",
          documentDueDate: "2026-03-03",
        }),
        noticeRaw("absence:ab:2026-03-02:eve", { kind: "absence", scheduleId: "ab" }),
        noticeRaw("due:d1:2026-03-04:0", { kind: "due", scheduleId: "d1", documentDueDate: "2026-03-05" }),
        noticeRaw("before:d1:2026-03-09", { scheduleId: "d1", startAt: "2026-03-09T10:00" }),
      ],
      reminders: [
        {
          id: "before:d1:2026-03-02T10:00:snooze",
          scheduleId: "d1",
          text: "곧",
          dueAt: "2026-03-02T09:50",
          startAt: "2026-03-02T10:00",
        },
        {
          id: "before:d1:2026-03-09T10:00:snooze",
          scheduleId: "d1",
          text: "곧",
          dueAt: "2026-03-09T09:50",
          startAt: "2026-03-09T10:00",
        },
      ],
    });
  });

  // The last row is a well-formed date, but 6 March is no deadline of `d1`, whose first one is 5
  // March, so it is refused with a message of its own.
  it.each([
    ["an id that is not text", [1, "2026-03-05", true], "일정과 완료 날짜를 다시 확인해 주세요."],
    ["a date with a time", ["d1", "2026-03-05T00:00", true], "일정과 완료 날짜를 다시 확인해 주세요."],
    ["completed as text", ["d1", "2026-03-05", "yes"], "일정과 완료 날짜를 다시 확인해 주세요."],
    ["an unknown schedule", ["zz", "2026-03-05", true], "이 일정을 찾지 못했어요."],
    [
      "a date the deadlines do not hold",
      ["d1", "2026-03-06", true],
      "마감일이 바뀌었어요. 목록을 다시 확인해 주세요.",
    ],
  ])("refuses %s", (_case, args, message) => {
    const [id, date, completed] = args as [unknown, unknown, unknown];
    expect(() => store.setDocumentCompleted(id, date, completed)).toThrow(message);
  });

  // Only what belongs to the week of 2 March is touched: the notice due on 5 March is read and the
  // reminder for the 2 March start goes, while both entries for 9 March stay. Repeating the same
  // completion must not save again.
  it("completing a deadline marks its notices read, drops its reminders, and twice saves once", () => {
    const renames = kit.renames;
    const data = store.setDocumentCompleted("d1", "2026-03-05", true);
    expect(data.schedules[1]).toMatchObject({ completedDueDates: ["2026-03-05"], updatedAt: NOW });
    expect(data.notices.find((n) => n.id === "due:d1:2026-03-04:0")?.read).toBe(true);
    expect(data.notices.find((n) => n.id === "before:d1:2026-03-09")?.read).toBe(false);
    expect(data.reminders.map((r) => r.id)).toEqual(["before:d1:2026-03-09T10:00:snooze"]);
    store.setDocumentCompleted("d1", "2026-03-05", true);
    expect(kit.renames).toBe(renames + 1);
  });

  it("a morning notice of a day covered by two occurrences is read only when both are completed", () => {
    // Both helpers fetch the data anew at each call, so every assertion sees the state after the
    // latest completion.
    const morning = () => store.getData().notices.find((n) => n.id === "absence:ab:2026-03-03:morning")!;
    const eve = () => store.getData().notices.find((n) => n.id === "absence:ab:2026-03-02:eve")!;
    store.setDocumentCompleted("ab", "2026-03-03", true);
    expect(morning().read).toBe(false);
    store.setDocumentCompleted("ab", "2026-03-02", true);
    expect(morning().read).toBe(true);
    expect(eve().read).toBe(true);
  });

  // Undoing a completion empties the list of completed dates but does not turn the notice unread
  // again.
  it("removing a completion sorts nothing back into the notices", () => {
    store.setDocumentCompleted("d1", "2026-03-05", true);
    const data = store.setDocumentCompleted("d1", "2026-03-05", false);
    expect(data.schedules[1]?.completedDueDates).toEqual([]);
    expect(data.notices.find((n) => n.id === "due:d1:2026-03-04:0")?.read).toBe(true);
  });
});

describe("notices, reminders and settings", () => {
  beforeEach(() => {
    openWith({
      schedules: [scheduleRaw("s1"), scheduleRaw("s2")],
      notices: [noticeRaw("n1", { scheduleId: "s1" }), noticeRaw("n2", { scheduleId: "s2", read: true })],
      reminders: [
        { id: "r1", scheduleId: "s1", text: "곧", dueAt: "2026-03-06T13:50", startAt: "2026-03-06T14:00" },
      ],
    });
  });

  // `n1` is already stored and the entry named `bad` has no kind, so the first call adds nothing.
  // In the second, the repeated `n3` counts once and ` n4 ` is stored trimmed, all in a single
  // save.
  it("addNotices skips invalid and known ones and saves nothing when nothing is new", () => {
    const renames = kit.renames;
    store.addNotices([noticeRaw("n1"), { id: "bad" }]);
    expect(kit.renames).toBe(renames);
    const data = store.addNotices([noticeRaw("n3"), noticeRaw("n3"), noticeRaw(" n4 ")]);
    expect(data.notices.map((n) => n.id)).toEqual(["n1", "n2", "n3", "n4"]);
    expect(kit.renames).toBe(renames + 1);
  });

  // The notice is skipped as known, but its id is matched against the reminders before that check,
  // so the reminder still ends and the change is saved.
  it("addNotices of a stored notice still drops a reminder that fired as it", () => {
    openWith({
      notices: [noticeRaw("r1")],
      reminders: [
        { id: "r1", scheduleId: "s1", text: "곧", dueAt: "2026-03-06T13:50", startAt: "2026-03-06T14:00" },
      ],
    });
    expect(store.addNotices([noticeRaw("r1")]).reminders).toEqual([]);
  });

  it("addReminder refuses nothing but stores only a valid reminder with a fresh id", () => {
    const r = {
      id: "r2",
      scheduleId: "s1",
      text: "곧",
      dueAt: "2026-03-06T13:50",
      startAt: "2026-03-06T14:00",
    };
    // Notices and reminders share one set of ids: `n1` is taken by a notice, so the reminder is
    // quietly left out.
    expect(store.addReminder({ ...r, id: "n1" }).reminders).toHaveLength(1);
    expect(store.addReminder({ ...r, startAt: "x" }).reminders).toHaveLength(1);
    expect(store.addReminder(r).reminders.map((x) => x.id)).toEqual(["r1", "r2"]);
  });

  it("snoozeNotice checks the notice and the reminder, then marks the notice read", () => {
    const r = {
      id: "r2",
      scheduleId: "s1",
      text: "곧",
      dueAt: "2026-03-06T13:50",
      startAt: "2026-03-06T14:00",
    };
    expect(() => store.snoozeNotice("zz", null)).toThrow("이 알림을 찾지 못했어요.");
    expect(() => store.snoozeNotice("n1", { ...r, scheduleId: "s2" })).toThrow(
      "다시 알림 예약을 확인해 주세요.",
    );
    expect(() => store.snoozeNotice("n1", { id: "x" })).toThrow("다시 알림 예약을 확인해 주세요.");
    const data = store.snoozeNotice("n1", r);
    expect(data.notices[0]?.read).toBe(true);
    expect(data.reminders.map((x) => x.id)).toEqual(["r1", "r2"]);
    // A reminder id already in use is no error here: the reminder is not added a second time, and
    // the call still marks the notice read.
    expect(store.snoozeNotice("n1", { ...r, id: "r1" }).reminders).toHaveLength(2);
  });

  // `n2` is read already and `missing` does not exist, so neither call saves. Of the two calls
  // that mark all, only the first finds an unread notice.
  it("marks notices read one or all, saving only when something changes", () => {
    const renames = kit.renames;
    store.markNoticeRead("n2");
    store.markNoticeRead("missing");
    expect(kit.renames).toBe(renames);
    expect(store.markAllNoticesRead().notices.every((n) => n.read)).toBe(true);
    store.markAllNoticesRead();
    expect(kit.renames).toBe(renames + 1);
  });

  it("disableScheduleNotices silences the schedule and deletes its notices and reminders", () => {
    const data = store.disableScheduleNotices("s1");
    expect(data.schedules[0]).toMatchObject({ remindMinutesBefore: 0, updatedAt: NOW });
    expect(data.notices.map((n) => n.id)).toEqual(["n2"]);
    expect(data.reminders).toEqual([]);
  });

  // Saving for an unknown id sets this apart from `disableScheduleNotices`, which leaves
  // everything unchanged in that case.
  it("removeSchedule deletes the schedule with its notices and reminders, and saves also for an unknown id", () => {
    const data = store.removeSchedule("s1");
    expect(data.schedules.map((s) => s.id)).toEqual(["s2"]);
    expect(data.notices.map((n) => n.id)).toEqual(["n2"]);
    expect(data.reminders).toEqual([]);
    const renames = kit.renames;
    store.removeSchedule("missing");
    expect(kit.renames).toBe(renames + 1);
  });

  // A bare date becomes midnight of that day, and text that cannot be read stores null instead of
  // keeping the earlier time.
  it.each([
    [null, null],
    ["2026-03-05 ", "2026-03-05T00:00"],
    ["2026-03-05T09:30", "2026-03-05T09:30"],
    ["yesterday", null],
  ])("setLastEvaluatedAt(%j) stores %j", (value, stored) => {
    expect(store.setLastEvaluatedAt(value).lastEvaluatedAt).toBe(stored);
  });

  // Hour 25 is out of range, so the result is the default 9 and not the 7 saved just before.
  it("updateSettings falls back to the default, not the previous value, and drops unknown keys", () => {
    store.updateSettings({ morningHour: 7 });
    const data = store.updateSettings({ morningHour: 25, unknown: 1 });
    expect(data.settings.morningHour).toBe(9);
    expect(Object.keys(data.settings)).not.toContain("unknown");
    expect(store.updateSettings().settings.morningHour).toBe(9);
  });
});
