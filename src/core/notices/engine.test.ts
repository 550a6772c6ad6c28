/*
 * Exercises evaluate, which turns schedules, reminders and settings into the notices due between
 * the last evaluation and a given time, along with the slot and snooze helpers around it. The
 * early groups take one notice kind at a time with fixed March 2025 dates, then the window tests
 * cover long gaps, unusable last-evaluation values and the ends of the calendar. The last group
 * feeds random worlds to both evaluate and referenceEvaluate, a slower second version of the
 * rules, and demands equal output. Times are passed in as strings, so no test depends on the real
 * clock. Ids carry the weight throughout: a stored id stops its notice from being made again.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  addDays,
  addMinutes,
  atTime,
  datesBetween,
  dateOf,
  diffDays,
  diffMinutes,
  endOfWeek,
  formatKoreanDuration,
  startOfWeek,
  toDateTime,
  weekdayOf,
} from "../../shared/dates.js";
import {
  documentDeadlines,
  expandOccurrences,
  isOccurrenceCompleted,
  occurrenceCompletionDate,
  occurrencesInRange,
  occurrencesOnDate,
} from "../../shared/occurrences.js";
import { iGa, speakableNotices } from "../../shared/notices.js";
import { DEFAULT_SETTINGS, EMPTY_DATA, deepCopy } from "../../shared/records.js";
import type { AppData, Notice, Reminder, Schedule, Settings } from "../../shared/records.js";
import { schedule } from "../../shared/test-kit.js";
import {
  DUE_LATE_HOURS,
  canSnooze,
  dueNoticeCountForDay,
  dueSlotTime,
  evaluate,
  snoozeReminder,
} from "./engine.js";

/**
 * The deep copy gives each call its own arrays, so one test cannot change the data of another.
 * Settings are merged one level deep over the defaults and written last, so a test names just the
 * setting it cares about, and that must go in the second argument.
 */
function doc(fields: Partial<AppData> = {}, settings: Partial<Settings> = {}): AppData {
  const data = deepCopy(EMPTY_DATA) as AppData;
  return { ...data, ...fields, settings: { ...data.settings, ...settings } };
}

const ids = (notices: Notice[]): string[] => notices.map((n) => n.id);
const byKind = (notices: Notice[], kind: Notice["kind"]): Notice[] => notices.filter((n) => n.kind === kind);

// 2025-03-03 is a Monday.
describe("before notices", () => {
  // No lead is given here, so the settings' default applies; the expected 30-minute text and the
  // 13:30 due time rest on it being 30.
  const meeting = schedule({ start: "2025-03-03T14:00" });

  // The limit is inclusive at 10 minutes: 13:39 is 9 minutes after 13:30 and still on time, 13:40
  // is exactly 10 and counts as missed.
  it.each([
    ["13:30", false],
    ["13:39", false],
    ["13:40", true],
  ])("due 13:30, evaluated at %s: missed %s", (time, missed) => {
    const got = evaluate(
      "2025-03-03T" + time,
      doc({ schedules: [meeting], lastEvaluatedAt: "2025-03-03T13:00" }),
    );
    expect(got.notices).toEqual([
      {
        id: "before:s1:2025-03-03",
        kind: "before",
        scheduleId: "s1",
        text: "30분 뒤에 회의가 있어요",
        dueAt: "2025-03-03T13:30",
        firedAt: "2025-03-03T" + time,
        startAt: "2025-03-03T14:00",
        read: false,
        missed,
      },
    ]);
    // A missed notice is still made and listed, but it is kept out of what gets spoken.
    expect(speakableNotices(got.notices)).toHaveLength(missed ? 0 : 1);
    expect(got.lastEvaluatedAt).toBe("2025-03-03T" + time);
  });

  // The particle depends on how the title ends: 회의 and 2차 end in a vowel and take 가, 상담 and Zoom
  // end in a consonant sound and take 이. Leads of an hour or more are split, so 90 becomes 1시간
  // 30분.
  it.each([
    ["회의", 30, "30분 뒤에 회의가 있어요"],
    ["상담", 30, "30분 뒤에 상담이 있어요"],
    ["회의", 90, "1시간 30분 뒤에 회의가 있어요"],
    ["Zoom", 60, "1시간 뒤에 Zoom이 있어요"],
    ["2차", 5, "5분 뒤에 2차가 있어요"],
  ])("title %s with a lead of %d: %s", (title, lead, text) => {
    const s = schedule({ title, remindMinutesBefore: lead });
    const due = addMinutes(s.start, -lead);
    // The window opens one minute before the due time and closes right on it, so a notice due
    // exactly at the evaluation time has to be included.
    const got = evaluate(due, doc({ schedules: [s], lastEvaluatedAt: addMinutes(due, -1) }));
    expect(got.notices.map((n) => [n.text, n.dueAt])).toEqual([[text, due]]);
  });

  // A start at 00:30 less 60 minutes is due at 23:30 the day before. At 23:45 the search must
  // therefore run to 00:45 on the 4th; stopping at today's date would lose the notice. The text
  // states the configured lead, not the 45 minutes really left.
  it("takes the default lead from the settings and looks ahead across midnight", () => {
    const late = schedule({ start: "2025-03-04T00:30" });
    const got = evaluate(
      "2025-03-03T23:45",
      doc({ schedules: [late], lastEvaluatedAt: "2025-03-03T23:00" }, { defaultRemindMinutes: 60 }),
    );
    expect(got.notices.map((n) => [n.id, n.dueAt, n.text])).toEqual([
      ["before:s1:2025-03-04", "2025-03-03T23:30", "1시간 뒤에 회의가 있어요"],
    ]);
  });

  // A null lead means "use the default", while 0 on the schedule means silence. Treating the two
  // alike, for example with a truthiness check, would break one of these cases.
  it("with a default lead of 0 speaks at the start; only a schedule's own 0 silences it", () => {
    const data = (remindMinutesBefore: number | null) =>
      doc(
        { schedules: [schedule({ remindMinutesBefore })], lastEvaluatedAt: "2025-03-03T13:59" },
        { defaultRemindMinutes: 0 },
      );
    expect(evaluate("2025-03-03T14:00", data(null)).notices.map((n) => [n.dueAt, n.text])).toEqual([
      ["2025-03-03T14:00", "0분 뒤에 회의가 있어요"],
    ]);
    expect(evaluate("2025-03-03T14:00", data(0)).notices).toEqual([]);
  });

  it("gives nothing for an all-day schedule, a silenced one, a completed occurrence or a stored id", () => {
    // Opening at 13:00 leaves the 09:00 morning slot outside the window, so an empty result speaks
    // for the before notice alone.
    const window = { lastEvaluatedAt: "2025-03-03T13:00" };
    // The last case stores the very notice that evaluate would make, marked as read: the id alone
    // blocks it, whatever its read state.
    const cases: AppData[] = [
      doc({ ...window, schedules: [schedule({ allDay: true, start: "2025-03-03T00:00" })] }),
      doc({ ...window, schedules: [schedule({ remindMinutesBefore: 0 })] }),
      doc({ ...window, schedules: [schedule({ completedDueDates: ["2025-03-03"] })] }),
      doc({
        ...window,
        schedules: [meeting],
        notices: [
          {
            ...evaluate("2025-03-03T13:30", doc({ ...window, schedules: [meeting] })).notices[0]!,
            read: true,
          },
        ],
      }),
    ];
    for (const data of cases) expect(evaluate("2025-03-03T13:30", data).notices).toEqual([]);
  });
});

describe("morning and weekly notices", () => {
  // With no earlier evaluation the window starts at 00:00 of the same day, which brings in the
  // 09:00 slot, 60 minutes late and so missed. The before notice would be due at 14:30 and lies
  // ahead.
  it("first run at 10:00 makes the 09:00 morning notice, missed and not speakable", () => {
    const got = evaluate("2025-03-04T10:00", doc({ schedules: [schedule({ start: "2025-03-04T15:00" })] }));
    expect(got.notices).toEqual([
      {
        id: "morning:2025-03-04",
        kind: "morning",
        scheduleId: null,
        text: "오늘 일정은 1건이에요. 회의",
        dueAt: "2025-03-04T09:00",
        firedAt: "2025-03-04T10:00",
        startAt: null,
        read: false,
        missed: true,
      },
    ]);
    expect(speakableNotices(got.notices)).toEqual([]);
  });

  it("counts five open occurrences and names the first three in start order", () => {
    // Titles and hours are paired by index and deliberately out of order. Sorted by start they
    // read 하나, 둘, 셋, 넷, 다섯, so three are named and 5 - 3 = 2 remain for the tail.
    const titles = ["다섯", "하나", "넷", "둘", "셋"];
    const hours = ["16:00", "08:00", "15:00", "10:00", "11:00"];
    const schedules = titles.map((title, i) =>
      schedule({ id: "s" + i, title, start: "2025-03-04T" + hours[i] }),
    );
    // The completed and the silenced schedule both start at 07:00, before the others, so counting
    // either by mistake would change the names as well as the number.
    schedules.push(schedule({ id: "done", start: "2025-03-04T07:00", completedDueDates: ["2025-03-04"] }));
    schedules.push(schedule({ id: "quiet", start: "2025-03-04T07:00", remindMinutesBefore: 0 }));
    const got = evaluate("2025-03-04T09:00", doc({ schedules, lastEvaluatedAt: "2025-03-04T08:59" }));
    expect(byKind(got.notices, "morning").map((n) => n.text)).toEqual([
      "오늘 일정은 5건이에요. 하나, 둘, 셋 외 2건",
    ]);
  });

  it("counts an all-day schedule and a multi-day one on each day it covers, before the timed ones", () => {
    const trip = schedule({
      id: "t",
      title: "출장",
      start: "2025-03-03T00:00",
      endDate: "2025-03-05",
      allDay: true,
    });
    const call = schedule({ id: "c", title: "통화", start: "2025-03-04T08:00" });
    const got = evaluate(
      "2025-03-05T09:00",
      doc({ schedules: [call, trip], lastEvaluatedAt: "2025-03-03T08:00" }),
    );
    // On the 4th the trip is named before the 08:00 call because its occurrence began earlier, at
    // 00:00 on the 3rd.
    expect(byKind(got.notices, "morning").map((n) => [n.id, n.text])).toEqual([
      ["morning:2025-03-03", "오늘 일정은 1건이에요. 출장"],
      ["morning:2025-03-04", "오늘 일정은 2건이에요. 출장, 통화"],
      ["morning:2025-03-05", "오늘 일정은 1건이에요. 출장"],
    ]);
    // The all-day trip has no start time worth announcing, so the timed call alone produces a
    // before notice.
    expect(byKind(got.notices, "before").map((n) => n.id)).toEqual(["before:c:2025-03-04"]);
  });

  it("makes the weekly notice on the weekly weekday with the count of its Monday-to-Sunday week", () => {
    // The week runs from the 3rd to the 9th. Schedule a gives the 5th, 6th, 7th and 9th, with the
    // 8th excluded, and b adds one, making 5. Schedule c falls on the next Monday and q is
    // silenced.
    const schedules = [
      schedule({ id: "a", start: "2025-03-05T10:00", repeat: "daily", excludedDates: ["2025-03-08"] }),
      // begun the Sunday before and still running on Monday: it overlaps the week
      schedule({ id: "b", start: "2025-03-02T10:00", endDate: "2025-03-03" }),
      schedule({ id: "c", start: "2025-03-10T10:00" }),
      schedule({ id: "q", start: "2025-03-06T10:00", remindMinutesBefore: 0 }),
    ];
    // Wednesday as the weekly day
    const got = evaluate(
      "2025-03-05T09:00",
      doc({ schedules, lastEvaluatedAt: "2025-03-05T08:00" }, { weeklyWeekday: 3 }),
    );
    expect(byKind(got.notices, "weekly")).toEqual([
      expect.objectContaining({
        id: "weekly:2025-03-05",
        scheduleId: null,
        text: "이번 주 일정은 5건 있어요. 하나씩 같이 해봐요",
        dueAt: "2025-03-05T09:00",
        missed: false,
      }),
    ]);
    // The same schedules evaluated on Tuesday give no weekly notice, since the weekday must match
    // the setting.
    expect(
      evaluate(
        "2025-03-04T09:00",
        doc({ schedules, lastEvaluatedAt: "2025-03-04T08:00" }, { weeklyWeekday: 3 }),
      ).notices.filter((n) => n.kind === "weekly"),
    ).toEqual([]);
  });

  // A count of zero yields no notice at all rather than a text announcing zero schedules.
  it("makes no morning or weekly notice on a day without open occurrences", () => {
    const got = evaluate("2025-03-03T09:00", doc({ schedules: [], lastEvaluatedAt: "2025-03-03T08:00" }));
    expect(got.notices).toEqual([]);
  });
});

describe("due notices", () => {
  // It starts on the 1st, before the days tested below, so its before and morning notices stay out
  // of their windows and the due notices can be compared as a complete list.
  const report = schedule({
    id: "r",
    title: "보고서",
    kind: "document",
    start: "2025-03-01T10:00",
    dueDate: "2025-03-10",
  });

  // D = 2025-03-10, lead 3 days, morning 09:00
  it.each([
    ["2025-03-06", []],
    ["2025-03-07", [["09:00", "보고서 마감이 3일 남았어요"]]],
    ["2025-03-08", [["09:00", "보고서 마감이 2일 남았어요"]]],
    ["2025-03-09", [["09:00", "내일이 보고서 마감이에요"]]],
    ["2025-03-10", [["09:00", "오늘이 보고서 마감이에요"]]],
    ["2025-03-11", ["09:00", "13:00"].map((t) => [t, "보고서 마감이 1일 지났어요"])],
    ["2025-03-12", ["09:00", "13:00", "16:00"].map((t) => [t, "보고서 마감이 2일 지났어요"])],
    ["2025-03-13", ["09:00", "13:00", "16:00", "19:00"].map((t) => [t, "보고서 마감이 3일 지났어요"])],
    ["2025-04-20", ["09:00", "13:00", "16:00", "19:00"].map((t) => [t, "보고서 마감이 41일 지났어요"])],
  ])("on %s", (day, expected) => {
    // The window spans the whole day, so all slots of that day come out in one run. For 2025-04-20
    // the lateness is 21 days to the end of March plus 20, which is 41.
    const got = evaluate(day + "T23:59", doc({ schedules: [report], lastEvaluatedAt: day + "T00:00" }));
    expect(got.notices.map((n) => [n.dueAt.slice(11), n.text])).toEqual(expected);
    // The index can stand for the slot number because the result is sorted by due time and no slot
    // is dropped with the morning at 09:00.
    got.notices.forEach((n, slot) => {
      expect(n).toMatchObject({
        id: "due:r:" + day + ":" + slot,
        kind: "due",
        documentDueDate: "2025-03-10",
      });
    });
  });

  it("with the morning at 13:00 a deadline one day late gives only slot 0 that day", () => {
    // One day late allows slots 0 and 1, but here both fall at 13:00, so the second is dropped
    // instead of speaking twice at the same minute.
    const got = evaluate(
      "2025-03-11T23:59",
      doc({ schedules: [report], lastEvaluatedAt: "2025-03-11T00:00" }, { morningHour: 13 }),
    );
    expect(got.notices.map((n) => [n.id, n.dueAt])).toEqual([["due:r:2025-03-11:0", "2025-03-11T13:00"]]);
    // two days late: slot 1 is skipped and its number not reused
    const next = evaluate(
      "2025-03-12T23:59",
      doc({ schedules: [report], lastEvaluatedAt: "2025-03-12T00:00" }, { morningHour: 13 }),
    );
    expect(next.notices.map((n) => n.id)).toEqual(["due:r:2025-03-12:0", "due:r:2025-03-12:2"]);
  });

  it("a completed deadline moves the notices to the next open one, whose id carries its date", () => {
    // The deadlines are the 4th, the 11th and so on, a week apart. With the 4th completed the 11th
    // becomes the open one. As it differs from the schedule's own dueDate, its date is added to
    // the id, which keeps notices for different deadlines on the same day apart.
    const weekly = schedule({
      id: "w",
      title: "일지",
      kind: "document",
      start: "2025-03-03T10:00",
      dueDate: "2025-03-04",
      repeat: "weekly",
      completedDueDates: ["2025-03-04"],
    });
    const got = evaluate(
      "2025-03-11T09:00",
      doc({ schedules: [weekly], lastEvaluatedAt: "2025-03-11T08:00" }),
    );
    expect(byKind(got.notices, "due")).toEqual([
      expect.objectContaining({
        id: "due:w:2025-03-11:2025-03-11:0",
        documentDueDate: "2025-03-11",
        text: "오늘이 일지 마감이에요",
      }),
    ]);
    // With nothing completed the oldest open deadline wins, even though the one of the 11th is due
    // today. Evaluated at 09:00, slot 0 alone has been reached, although 7 days late allows four.
    const open = { ...weekly, completedDueDates: [] };
    const first = evaluate(
      "2025-03-11T09:00",
      doc({ schedules: [open], lastEvaluatedAt: "2025-03-11T08:00" }),
    );
    expect(byKind(first.notices, "due").map((n) => [n.id, n.text])).toEqual([
      ["due:w:2025-03-11:0", "일지 마감이 7일 지났어요"],
    ]);
  });

  it.each([
    [0, 1],
    [-5, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [40, 4],
  ])("%d days late: %d slots", (late, count) => {
    // A deadline not yet passed has one slot, each late day adds one, and the number stays at 4
    // from the third day on.
    expect(dueNoticeCountForDay(late)).toBe(count);
  });

  it("places the slots at the morning time and the late hours", () => {
    const settings = { ...DEFAULT_SETTINGS, morningHour: 8, morningMinute: 5 };
    // Slot 0 follows the morning hour and minute from the settings; the later slots sit on fixed
    // full hours that the settings do not move.
    expect([0, 1, 2, 3].map((slot) => dueSlotTime("2025-03-11", slot, settings))).toEqual([
      "2025-03-11T08:05",
      ...DUE_LATE_HOURS.map((h) => atTime("2025-03-11", h, 0)),
    ]);
  });
});

describe("absence notices", () => {
  // Monday to Wednesday
  const leave = schedule({
    id: "a",
    title: "연차",
    kind: "absence",
    start: "2025-03-03T00:00",
    endDate: "2025-03-05",
    allDay: true,
  });

  it("makes the eve notice on Sunday evening and a morning notice on each day", () => {
    const got = evaluate(
      "2025-03-05T23:00",
      doc({ schedules: [leave], lastEvaluatedAt: "2025-03-02T00:00" }),
    );
    // The last column stays on the 3rd for the whole absence: it is the date under which this
    // occurrence is marked as completed, not the day of the notice. From the second day the text
    // changes from 오늘 to 오늘도.
    expect(byKind(got.notices, "absence").map((n) => [n.id, n.dueAt, n.text, n.documentDueDate])).toEqual([
      [
        "absence:a:2025-03-03:eve",
        "2025-03-02T17:00",
        "내일 연차 있어요. 오늘 미리 챙겨 두면 좋아요",
        "2025-03-03",
      ],
      [
        "absence:a:2025-03-03:morning",
        "2025-03-03T09:00",
        "오늘 연차 있어요. 일정 잡을 때 살펴봐요",
        "2025-03-03",
      ],
      [
        "absence:a:2025-03-04:morning",
        "2025-03-04T09:00",
        "오늘도 연차 있어요. 일정 잡을 때 살펴봐요",
        "2025-03-03",
      ],
      [
        "absence:a:2025-03-05:morning",
        "2025-03-05T09:00",
        "오늘도 연차 있어요. 일정 잡을 때 살펴봐요",
        "2025-03-03",
      ],
    ]);
  });

  it("uses the evening hour setting, skips a completed occurrence and stops after 60 mornings", () => {
    // The eve notice is due at 19:00, exactly where the window opens, so the lower end of the
    // window is inclusive too.
    const eve = evaluate(
      "2025-03-02T20:00",
      doc({ schedules: [leave], lastEvaluatedAt: "2025-03-02T19:00" }, { absenceEveningHour: 19 }),
    );
    expect(ids(eve.notices)).toEqual(["absence:a:2025-03-03:eve"]);
    // Completing the date of the first day silences the whole occurrence: eve, mornings on later
    // days, and its share in the daily summary.
    const done = { ...leave, completedDueDates: ["2025-03-03"] };
    expect(
      evaluate("2025-03-04T23:00", doc({ schedules: [done], lastEvaluatedAt: "2025-03-02T00:00" })).notices,
    ).toEqual([]);

    // The absence covers 120 days and the window contains them all, so the 60 comes from the cap.
    // Counting from day 0, the last morning is the start plus 59 days, 2025-05-01.
    const long = { ...leave, endDate: "2025-06-30" };
    const all = evaluate("2025-06-30T23:00", doc({ schedules: [long], lastEvaluatedAt: "2025-03-01T00:00" }));
    const mornings = all.notices.filter((n) => n.kind === "absence" && n.id.endsWith(":morning"));
    expect(mornings).toHaveLength(60);
    expect(mornings.at(-1)?.id).toBe("absence:a:" + addDays("2025-03-03", 59) + ":morning");
  });

  it("gives one morning notice a day when repeated occurrences overlap", () => {
    // Each occurrence lasts two days and repeats daily, so neighbours share a day. The morning id
    // holds the day and not the occurrence, which makes the second proposal a duplicate.
    const daily = { ...leave, repeat: "daily" as const, endDate: "2025-03-04" };
    const got = evaluate(
      "2025-03-05T09:00",
      doc({ schedules: [daily], lastEvaluatedAt: "2025-03-05T08:00" }),
    );
    // covered by the occurrences of the 4th and the 5th: the earlier one speaks first
    expect(byKind(got.notices, "absence").map((n) => [n.id, n.text, n.documentDueDate])).toEqual([
      ["absence:a:2025-03-05:morning", "오늘도 연차 있어요. 일정 잡을 때 살펴봐요", "2025-03-04"],
    ]);
  });
});

describe("snoozed reminders", () => {
  const meeting = schedule({ start: "2025-03-03T14:00" });
  const reminder: Reminder = {
    id: "before:s1:2025-03-03T14:00:snooze",
    scheduleId: "s1",
    text: "10분 뒤에 회의가 있어요",
    dueAt: "2025-03-03T13:50",
    startAt: "2025-03-03T14:00",
  };

  it("comes due as a before notice with the reminder's id and text", () => {
    // The window of one minute leaves out the meeting's ordinary notice at 13:30, so what remains
    // comes from the reminder.
    const got = evaluate(
      "2025-03-03T13:50",
      doc({ schedules: [meeting], reminders: [reminder], lastEvaluatedAt: "2025-03-03T13:49" }),
    );
    expect(got.notices).toEqual([
      {
        id: reminder.id,
        kind: "before",
        scheduleId: "s1",
        text: reminder.text,
        dueAt: "2025-03-03T13:50",
        firedAt: "2025-03-03T13:50",
        startAt: "2025-03-03T14:00",
        read: false,
        missed: false,
      },
    ]);
  });

  // Completion is looked up by the date of the reminder's start, here 2025-03-03, so finishing or
  // silencing a schedule after snoozing still cancels the reminder.
  it.each([
    ["completed", schedule({ completedDueDates: ["2025-03-03"] })],
    ["silenced", schedule({ remindMinutesBefore: 0 })],
  ])("is skipped when its schedule is %s", (_label, s) => {
    const got = evaluate(
      "2025-03-03T13:50",
      doc({ schedules: [s], reminders: [reminder], lastEvaluatedAt: "2025-03-03T13:49" }),
    );
    expect(got.notices).toEqual([]);
  });
});

describe("canSnooze and snoozeReminder", () => {
  // Most rows below change one field or the time against this notice, so a row's false has a
  // single cause.
  const notice: Notice = {
    id: "before:s1:2025-03-03",
    kind: "before",
    scheduleId: "s1",
    text: "30분 뒤에 회의가 있어요",
    dueAt: "2025-03-03T13:30",
    firedAt: "2025-03-03T13:30",
    startAt: "2025-03-03T14:00",
    read: false,
    missed: false,
  };

  it.each([
    ["11 minutes before", notice, "2025-03-03T13:49", true],
    ["exactly 10 minutes before", notice, "2025-03-03T13:50", false],
    ["after the start", notice, "2025-03-03T14:05", false],
    ["a morning notice", { ...notice, kind: "morning" as const }, "2025-03-03T13:00", false],
    ["a due notice", { ...notice, kind: "due" as const }, "2025-03-03T13:00", false],
    ["no schedule", { ...notice, scheduleId: null }, "2025-03-03T13:00", false],
    ["no start", { ...notice, startAt: null }, "2025-03-03T13:00", false],
  ])("%s: %s", (_label, n, now, expected) => {
    expect(canSnooze(n, now)).toBe(expected);
    // snoozeReminder returns null exactly where canSnooze says no. At 13:50 a snooze would be due
    // at 13:50 itself, with nothing left to wait for, so more than 10 minutes must remain.
    expect(snoozeReminder(n, "회의", now) !== null).toBe(expected);
  });

  it("makes a reminder due 10 minutes before the start with the schedule's current title", () => {
    // The id is built from the schedule and its start time, so snoozing the same occurrence again
    // yields the same id. The title comes from the argument, not from the old notice text, so a
    // rename shows up.
    expect(snoozeReminder(notice, "팀 회의", "2025-03-03T13:30")).toEqual({
      id: "before:s1:2025-03-03T14:00:snooze",
      scheduleId: "s1",
      text: "10분 뒤에 팀 회의가 있어요",
      dueAt: "2025-03-03T13:50",
      startAt: "2025-03-03T14:00",
    });
  });
});

describe("windows", () => {
  // Together these repeating schedules produce before, morning, due and absence notices, so the
  // windows below are not tested on one kind alone.
  const schedules = [
    schedule({ id: "m", title: "회의", start: "2025-03-01T10:00", repeat: "daily" }),
    schedule({
      id: "w",
      title: "일지",
      kind: "document",
      start: "2025-03-01T11:00",
      dueDate: "2025-03-02",
      repeat: "weekly",
    }),
    schedule({
      id: "a",
      title: "외근",
      kind: "absence",
      start: "2025-03-02T00:00",
      endDate: "2025-03-03",
      allDay: true,
      repeat: "weekly",
    }),
  ];

  it("after two days of sleep one run makes every notice once, the same as a run every minute", () => {
    const start = "2025-03-03T08:00";
    const end = "2025-03-05T08:00";
    const once = evaluate(end, doc({ schedules, lastEvaluatedAt: start }));

    // This loop plays the part of the caller: after each run it must append the new notices and
    // carry lastEvaluatedAt forward. Without the stored ids, a notice due exactly on a window edge
    // would be made by two runs.
    let data = doc({ schedules, lastEvaluatedAt: start });
    for (let now = addMinutes(start, 1); now <= end; now = addMinutes(now, 1)) {
      const result = evaluate(now, data);
      data = {
        ...data,
        notices: [...data.notices, ...result.notices],
        lastEvaluatedAt: result.lastEvaluatedAt,
      };
    }
    // Ids are compared rather than whole notices, because firedAt and missed differ between one
    // late run and the runs made on time.
    expect(new Set(ids(once.notices))).toEqual(new Set(ids(data.notices)));
    expect(ids(once.notices)).toHaveLength(new Set(ids(once.notices)).size);
    // missed exactly when made 10 or more minutes late
    for (const n of once.notices) expect(n.missed).toBe(diffMinutes(n.dueAt, end) >= 10);
    // Going back over the same window with the notices stored gives nothing, so a repeated run
    // does no harm.
    expect(evaluate(end, { ...data, lastEvaluatedAt: start }).notices).toEqual([]);
    // sorted by due time, then id
    const keys = once.notices.map((n) => n.dueAt + " " + n.id);
    // Due times have a fixed width, so sorting the joined strings orders by time first and by id
    // where times are equal.
    expect(keys).toEqual([...keys].sort());
  });

  it.each([
    ["missing", null],
    ["equal to now", "2025-03-04T10:00"],
    ["later than now (the clock went back)", "2025-03-09T10:00"],
    ["not a date-time", "어제"],
  ])("with lastEvaluatedAt %s the window starts at today's 00:00", (_label, last) => {
    const got = evaluate("2025-03-04T10:00", doc({ schedules, lastEvaluatedAt: last }));
    expect(got.notices.length).toBeGreaterThan(0);
    // Comparing the strings is enough, since zero-padded date-times sort in calendar order.
    expect(got.notices.every((n) => n.dueAt >= "2025-03-04T00:00" && n.dueAt <= "2025-03-04T10:00")).toBe(
      true,
    );
  });

  it("after a clock reset to 1970 still makes every notice of a series begun years ago, today's too", () => {
    // With the default lead of 30 minutes, today's 10:30 occurrence is due at 10:00, the moment of
    // evaluation, so the newest notice must survive a window of more than fifty years.
    const daily = schedule({ id: "d", start: "2015-01-01T10:30", repeat: "daily" });
    const got = evaluate(
      "2026-12-21T10:00",
      doc({ schedules: [daily], lastEvaluatedAt: "1970-01-01T00:00" }),
    );
    const before = byKind(got.notices, "before");
    // The range counts both end days, one notice for each.
    expect(before).toHaveLength(datesBetween("2015-01-01", "2026-12-21").length);
    expect(before.at(-1)).toMatchObject({
      id: "before:d:2026-12-21",
      dueAt: "2026-12-21T10:00",
      missed: false,
    });
    expect(byKind(got.notices, "morning").at(-1)?.id).toBe("morning:2026-12-21");
  });

  it("never throws or writes a non-date at the ends of the calendar", () => {
    // These push date arithmetic off the calendar in both directions: a lead of 1e15 minutes, one
    // of 43200 minutes (30 days) before year 0, and daily repeats that run past 9999-12-31.
    const edge = [
      ...schedules,
      schedule({ id: "huge", start: "2025-03-04T10:00", remindMinutesBefore: 1e15 }),
      schedule({ id: "early", start: "0000-01-01T00:10", repeat: "monthly", remindMinutesBefore: 43200 }),
      schedule({ id: "late", title: "끝", start: "9999-12-31T23:50", remindMinutesBefore: 43200 }),
      schedule({
        id: "far",
        kind: "absence",
        start: "9999-12-30T00:00",
        allDay: true,
        dueDate: "9999-12-31",
        repeat: "daily",
      }),
      schedule({
        id: "skew",
        kind: "absence",
        start: "9999-12-31T00:00",
        allDay: true,
        dueDate: "9999-12-31",
      }),
    ];
    const runs: [string, string | null][] = [
      ["2025-03-04T10:00", "0000-01-01T00:00"],
      ["9999-12-31T23:59", "9999-12-29T00:00"],
      ["0000-01-01T00:20", null],
      ["10000-01-01T00:00", null],
    ];
    for (const [now, last] of runs) {
      const got = evaluate(now, doc({ schedules: edge, lastEvaluatedAt: last }, { dueLeadDays: 365 }));
      // A date-time must come back unchanged from toDateTime, while a deadline has no time part
      // and need only parse. The pattern finds ids holding a five-digit year such as 10000-01-01,
      // or three digits between hyphens.
      const broken = got.notices.filter(
        (n) =>
          toDateTime(n.dueAt) !== n.dueAt ||
          (n.startAt !== null && toDateTime(n.startAt) !== n.startAt) ||
          (n.documentDueDate !== undefined && toDateTime(n.documentDueDate) === null) ||
          /\d{5}-|-\d{3}-/.test(n.id),
      );
      expect(broken).toEqual([]);
    }
    // The late schedule is due 30 days before its start, at 9999-12-01T23:50. Looking ahead by
    // that lead passes the end of the calendar, yet the occurrence must still be found.
    const last = evaluate("9999-12-31T23:59", doc({ schedules: edge, lastEvaluatedAt: "9999-12-01T00:00" }));
    expect(ids(last.notices)).toContain("before:late:9999-12-31");
  });

  it("ignores a schedule whose start is not a date-time", () => {
    const broken = schedule({ id: "x", start: "내일" });
    const window = { lastEvaluatedAt: "2025-03-01T09:00" };
    // The broken schedule goes first, so an early exit would lose the good ones behind it. The
    // length check below keeps the comparison from passing on two empty lists.
    const got = evaluate("2025-03-01T10:00", doc({ ...window, schedules: [broken, ...schedules] }));
    expect(got).toEqual(evaluate("2025-03-01T10:00", doc({ ...window, schedules })));
    expect(got.notices.length).toBeGreaterThan(0);
  });
});

// ---------------------------------------------------------------------------------------------------
// The rules followed step by step on the public occurrence functions, one day at a time. The engine
// works on numbers and narrowed ranges; over windows too short for the step cap to matter it must give
// exactly these notices.

function referenceEvaluate(now: string, data: AppData): Notice[] {
  const today = dateOf(now);
  // A last evaluation equal to or later than now is unusable and falls back to midnight, as it
  // does when missing.
  const from =
    data.lastEvaluatedAt !== null && data.lastEvaluatedAt < now ? data.lastEvaluatedAt : today + "T00:00";
  const days = datesBetween(dateOf(from), today);
  const s = data.settings;
  const morningAt = (day: string) => atTime(day, s.morningHour, s.morningMinute);
  // Holds stored ids and, later, those accepted in this run. The first proposal with an id wins,
  // so the order of the loops below is part of the rules once ids of different schedules coincide.
  const seen = new Set(ids(data.notices));
  const out: Notice[] = [];
  const propose = (n: Omit<Notice, "firedAt" | "read" | "missed">) => {
    // Both ends are inclusive. The return comes before the id is recorded, so a proposal outside
    // the window does not use up its id.
    if (n.dueAt < from || n.dueAt > now || seen.has(n.id)) return;
    seen.add(n.id);
    const { documentDueDate, ...rest } = n;
    const head = documentDueDate === undefined ? { id: n.id } : { id: n.id, documentDueDate };
    out.push({ ...head, ...rest, firedAt: now, read: false, missed: diffMinutes(n.dueAt, now) >= 10 });
  };
  // A schedule's own 0 takes it out of every loop that uses this list; null passes and later picks
  // up the default.
  const notifying = data.schedules.filter((x) => x.remindMinutesBefore !== 0);
  const leadOf = (x: Schedule) => x.remindMinutesBefore ?? s.defaultRemindMinutes;
  const open = (list: ReturnType<typeof occurrencesInRange>) => list.filter((o) => !isOccurrenceCompleted(o));

  for (const x of notifying) {
    if (x.allDay) continue;
    const lead = leadOf(x);
    // An occurrence starting at now plus the lead is due right now, so the search must reach that
    // date. The maximum with 0 keeps it from ending before today.
    const look = dateOf(addMinutes(now, Math.max(0, lead)));
    for (const o of open(expandOccurrences(x, dateOf(from), look))) {
      const text = formatKoreanDuration(lead) + " 뒤에 " + x.title + iGa(x.title) + " 있어요";
      propose({
        id: "before:" + x.id + ":" + o.occurrenceDate,
        kind: "before",
        scheduleId: x.id,
        text,
        dueAt: addMinutes(o.start, -lead),
        startAt: o.start,
      });
    }
  }
  for (const day of days) {
    const list = open(occurrencesOnDate(notifying, day));
    if (list.length === 0) continue;
    // With four occurrences this gives three titles and 외 1건; with three or fewer the tail is left
    // out.
    const titles =
      list
        .slice(0, 3)
        .map((o) => o.schedule.title)
        .join(", ") + (list.length > 3 ? " 외 " + (list.length - 3) + "건" : "");
    propose({
      id: "morning:" + day,
      kind: "morning",
      scheduleId: null,
      text: "오늘 일정은 " + list.length + "건이에요. " + titles,
      dueAt: morningAt(day),
      startAt: null,
    });
  }
  for (const day of days) {
    if (weekdayOf(day) !== s.weeklyWeekday) continue;
    // The range is the full week around the day, not the evaluation window, so days still to come
    // are counted as well.
    const list = open(occurrencesInRange(notifying, startOfWeek(day), endOfWeek(day)));
    if (list.length === 0) continue;
    propose({
      id: "weekly:" + day,
      kind: "weekly",
      scheduleId: null,
      text: "이번 주 일정은 " + list.length + "건 있어요. 하나씩 같이 해봐요",
      dueAt: morningAt(day),
      startAt: null,
    });
  }
  for (const x of notifying) {
    if (x.dueDate === null) continue;
    // The deadline is picked once, as things stand today, and then used for the earlier days of
    // the window too. A long gap therefore reports on one open deadline, not on whichever was next
    // on each past day.
    const deadline = documentDeadlines(x, addDays(today, s.dueLeadDays)).find((d) => !d.completed);
    if (deadline === undefined) continue;
    const d = deadline.dueDate;
    for (const day of days) {
      // Negative before the deadline: the 7th against the 10th gives -3, which a lead of 3 still
      // lets through, while -4 is skipped.
      const late = diffDays(d, day);
      if (late < -s.dueLeadDays) continue;
      const times: string[] = [];
      for (let slot = 0; slot < dueNoticeCountForDay(late); slot += 1) {
        const at = dueSlotTime(day, slot, s);
        // A slot that shares its time with an earlier one is skipped while the counter moves on,
        // so the later slots keep their numbers and ids.
        if (times.includes(at)) continue;
        times.push(at);
        const text =
          late > 0
            ? x.title + " 마감이 " + late + "일 지났어요"
            : late === 0
              ? "오늘이 " + x.title + " 마감이에요"
              : late === -1
                ? "내일이 " + x.title + " 마감이에요"
                : x.title + " 마감이 " + -late + "일 남았어요";
        const id =
          d === x.dueDate
            ? "due:" + x.id + ":" + day + ":" + slot
            : "due:" + x.id + ":" + d + ":" + day + ":" + slot;
        propose({ id, documentDueDate: d, kind: "due", scheduleId: x.id, text, dueAt: at, startAt: null });
      }
    }
  }
  for (const x of notifying) {
    if (x.kind !== "absence") continue;
    // The range runs to tomorrow because the eve notice of an absence starting tomorrow is due
    // today.
    for (const o of open(expandOccurrences(x, dateOf(from), addDays(today, 1)))) {
      const key = occurrenceCompletionDate(x, o.occurrenceDate);
      const eve = addDays(o.occurrenceDate, -1);
      propose({
        id: "absence:" + x.id + ":" + o.occurrenceDate + ":eve",
        documentDueDate: key,
        kind: "absence",
        scheduleId: x.id,
        text: "내일 " + x.title + " 있어요. 오늘 미리 챙겨 두면 좋아요",
        dueAt: atTime(eve, s.absenceEveningHour, 0),
        startAt: null,
      });
      // The cap counts from the first day of the occurrence, not from the window, so a window
      // opening after day 60 gets no mornings from it.
      datesBetween(o.occurrenceDate, o.endDate)
        .slice(0, 60)
        .forEach((day, i) => {
          propose({
            id: "absence:" + x.id + ":" + day + ":morning",
            documentDueDate: key,
            kind: "absence",
            scheduleId: x.id,
            text: (i === 0 ? "오늘 " : "오늘도 ") + x.title + " 있어요. 일정 잡을 때 살펴봐요",
            dueAt: morningAt(day),
            startAt: null,
          });
        });
    }
  }
  for (const r of data.reminders) {
    // The lookup uses all schedules, not the notifying ones; otherwise a silenced schedule would
    // look like a deleted one and its reminder would go out. A reminder whose schedule is gone is
    // still delivered.
    const x = data.schedules.find((y) => y.id === r.scheduleId);
    if (x !== undefined && x.remindMinutesBefore === 0) continue;
    if (x !== undefined && x.completedDueDates.includes(occurrenceCompletionDate(x, dateOf(r.startAt))))
      continue;
    propose({
      id: r.id,
      kind: "before",
      scheduleId: r.scheduleId,
      text: r.text,
      dueAt: r.dueAt,
      startAt: r.startAt,
    });
  }
  // Ids are unique by now, so comparing them settles ties in due time and the order is fully
  // determined.
  return out.sort((a, b) =>
    a.dueAt < b.dueAt ? -1 : a.dueAt > b.dueAt ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
  );
}

describe("the engine against the rules followed day by day", () => {
  const BASE = "2025-02-20";
  // The 50 days cross the end of February and take in 29 to 31 March, so monthly repeats meet
  // months of different length.
  const day = fc.integer({ min: 0, max: 50 }).map((n) => addDays(BASE, n));
  // The slice drops the leading T, leaving a bare HH:mm that is joined to a day later.
  const time = fc
    .tuple(fc.integer({ min: 0, max: 23 }), fc.constantFrom(0, 15, 30, 59))
    .map(([h, m]) => atTime("", h, m).slice(1));
  // Values listed twice, such as null or 0, are simply drawn more often. A shift of -2 puts the
  // deadline before the start, and 4000 minutes is a lead of over two days. Excluded and completed
  // dates are deduplicated and sorted before use; the id is added later.
  const scheduleArb = fc
    .record({
      title: fc.constantFrom("회의", "상담", "보고서", "연차", "A"),
      kind: fc.constantFrom(
        "program",
        "business",
        "counsel",
        "personal",
        "absence",
        "document",
      ) as fc.Arbitrary<Schedule["kind"]>,
      startDay: day,
      time,
      allDay: fc.boolean(),
      span: fc.constantFrom(0, 0, 1, 2, 9),
      repeat: fc.constantFrom("none", "daily", "weekly", "monthly") as fc.Arbitrary<Schedule["repeat"]>,
      remind: fc.constantFrom(null, null, 0, 5, 30, 90, 1440, 4000),
      dueShift: fc.constantFrom(null, null, 0, 3, -2, 10),
      excluded: fc.array(day, { maxLength: 3 }),
      completed: fc.array(day, { maxLength: 4 }),
    })
    .map((r): Omit<Schedule, "id"> => ({
      title: r.title,
      kind: r.kind,
      start: r.startDay + "T" + (r.allDay ? "00:00" : r.time),
      endDate: r.span === 0 ? null : addDays(r.startDay, r.span),
      allDay: r.allDay,
      memo: "",
      repeat: r.repeat,
      remindMinutesBefore: r.remind,
      dueDate: r.dueShift === null ? null : addDays(r.startDay, r.dueShift),
      excludedDates: [...new Set(r.excluded)].sort(),
      completedDueDates: [...new Set(r.completed)].sort(),
      createdAt: "2025-01-01T00:00",
      updatedAt: "2025-01-01T00:00",
    }));
  // The back field is the minutes since the last evaluation: null stands for a first run and -5
  // puts it after now. The morning pairs include 13:00, which meets a late slot, and both ends of
  // the day.
  const world = fc.record({
    schedules: fc.array(scheduleArb, { maxLength: 6 }),
    nowDay: fc.integer({ min: 0, max: 60 }).map((n) => addDays(BASE, n)),
    nowTime: time,
    back: fc.constantFrom(null, 1, 10, 600, 1440 * 2, 1440 * 9, 1440 * 40, -5),
    morning: fc.constantFrom([9, 0], [13, 0], [0, 0], [23, 59], [7, 30]),
    weekly: fc.integer({ min: 0, max: 6 }),
    lead: fc.constantFrom(0, 3, 10),
    evening: fc.constantFrom(17, 0, 23),
    storedShare: fc.constantFrom(0, 0.5),
    // duplicate ids and ids holding ":" make ids of different schedules able to meet
    ids: fc.constantFrom(
      ["s0", "s1", "s2", "s3", "s4", "s5"],
      ["b", "a", "ab", "a-b", "c", "d"],
      ["a", "a", "b", "b", "c", "a"],
      ["a", "a:2025-03-01", "a:b", "x", "y", "z"],
    ),
  });

  it("gives exactly the same notices", () => {
    fc.assert(
      fc.property(world, (w) => {
        const now = w.nowDay + "T" + w.nowTime;
        // There are at most six schedules and six ids in each list, so the index stays in range.
        const schedules = w.schedules.map((x, i) => ({ ...x, id: w.ids[i]! }));
        // The second reminder points to a schedule that does not exist, which covers delivery
        // after a deletion.
        const reminders: Reminder[] = schedules.slice(0, 2).map((x, i) => ({
          id: "before:" + x.id + ":" + x.start + ":snooze",
          scheduleId: i === 1 ? "gone" : x.id,
          text: "10분 뒤에 " + x.title,
          dueAt: addMinutes(x.start, -10),
          startAt: x.start,
        }));
        const base = doc(
          { schedules, reminders, lastEvaluatedAt: w.back === null ? null : addMinutes(now, -w.back) },
          {
            morningHour: w.morning[0],
            morningMinute: w.morning[1],
            weeklyWeekday: w.weekly,
            dueLeadDays: w.lead,
            absenceEveningHour: w.evening,
          },
        );
        const full = referenceEvaluate(now, base);
        // Picks a repeatable subset instead of drawing at random, so a failing case can be
        // replayed. The remainders run 0, 19, 38, 57 and so on: a share of 0.5 stores the notices
        // below 50, indexes 0 to 2 but not 3, and a share of 0 stores none.
        const stored = full.filter((_n, i) => (i * 7919) % 100 < w.storedShare * 100);
        const data = { ...base, notices: stored };
        // Both sides run again with the subset stored. Comparing whole lists checks order, text
        // and missed flags as well as which ids the stored ones suppress.
        expect(evaluate(now, data).notices).toEqual(referenceEvaluate(now, data));
      }),
      { numRuns: 400 },
    );
  });
});
