/*
 * Runs correction sentences through `parseEdit` against one fixed schedule and a fixed clock, and
 * pins down which parts change, which labels are reported and when the sentence is refused. Nearly
 * every case goes through a small wrapper that lays a few overriding fields over the shared
 * fixture. Accepted sentences are matched loosely on the draft, while refusals are mostly compared
 * whole, because a refusal must hand back the schedule unchanged. A separate check guards the set
 * of names the language package exports.
 */
import { describe, expect, it } from "vitest";
import type { ScheduleInput } from "../../shared/schedule-draft.js";
import * as entry from "../index.js";
import { parseEdit, type EditResult } from "../index.js";
import { COUNSEL } from "../test-kit.js";

// Tuesday.
const NOW = "2026-03-10T10:00";
/**
 * Passed on only to the time-of-day step. With 9 here, the bare 3시 is expected to mean 15:00.
 */
const SETTINGS = { morningHour: 9 };

function edit(text: string, fields: Partial<ScheduleInput> = {}): EditResult {
  return parseEdit(text, { ...COUNSEL, ...fields }, NOW, SETTINGS);
}

/**
 * Repeats a constant that edit.ts keeps private, so rewording the message means changing both
 * places.
 */
const UNCLEAR = "어디를 고칠지 못 알아들었어요. '3시로' 처럼 말해 주세요";

describe("the package entry", () => {
  // Only runtime names show up in `Object.keys`; types such as `EditResult` are erased. Both lists
  // are sorted, so export order is free, but adding or dropping an export fails here.
  it("exports the 28 names of the language package", () => {
    expect(Object.keys(entry).sort()).toEqual(
      [
        "parseEdit",
        "ABSENCE_HONORIFICS",
        "KIND_WORDS",
        "cleanTitle",
        "describeDraft",
        "findExtraDate",
        "guessKind",
        "hasWordOf",
        "parseCommand",
        "parseSetting",
        "WEEKDAY_CHARS",
        "findDate",
        "findLeadMinutes",
        "findRepeat",
        "findTime",
        "findWeekday",
        "hasDeadlineMark",
        "hasNegatedChange",
        "invalidDateTimeReason",
        "maskSpans",
        "normalizeHourWords",
        "readDayCount",
        "resolveBareHour",
        "unsupportedRepeatReason",
        "upcomingDayOfMonth",
        "upcomingWeekday",
        "weekdayIndexOf",
        "widenDateSpan",
      ].sort(),
    );
  });
});

describe("parseEdit", () => {
  // Each row holds the sentence, overrides, expected draft fields and labels. Labels come in the
  // order the steps run: 매주 화요일 4시로 sets the repeat, moves the date to today's Tuesday, then sets
  // 16:00. A time shift reports only 시각 even across midnight, as 11시간 뒤로 does from 14:00 to 01:00
  // the next day.
  it.each([
    ["3시로", {}, { start: "2026-03-12T15:00" }, ["시각"]],
    ["오전 9시", {}, { start: "2026-03-12T09:00" }, ["시각"]],
    ["1시간 전에 알려줘", {}, { remindMinutesBefore: 60 }, ["알림"]],
    ["알림 꺼줘", {}, { remindMinutesBefore: 0 }, ["알림"]],
    ["알림은 이제 그만", {}, { remindMinutesBefore: 0 }, ["알림"]],
    ["알려 주지 마", {}, { remindMinutesBefore: 0 }, ["알림"]],
    ["30분 전 알림으로", { remindMinutesBefore: 0 }, { remindMinutesBefore: 30 }, ["알림"]],
    ["알림 다시 켜줘", { remindMinutesBefore: 0 }, { remindMinutesBefore: null }, ["알림"]],
    ["종일로 바꿔", {}, { start: "2026-03-12T00:00", allDay: true }, ["시각"]],
    ["제목은 팀 회의", {}, { title: "팀 회의", start: "2026-03-12T14:00" }, ["제목"]],
    ["제목 바꿔줘 팀 회의", {}, { title: "팀 회의" }, ["제목"]],
    ["제목은 팀 회의 메모는 3층", {}, { title: "팀 회의", memo: "3층" }, ["제목", "메모"]],
    ["메모에 준비물 챙기기!", {}, { memo: "준비물 챙기기" }, ["메모"]],
    // Only points, exclamation and question marks, commas and blanks leave the end of a value.
    ["제목은 팀 회의~", {}, { title: "팀 회의~" }, ["제목"]],
    ["3시 말고 4시", {}, { start: "2026-03-12T16:00" }, ["시각"]],
    ["30분 뒤로", {}, { start: "2026-03-12T14:30" }, ["시각"]],
    ["한 시간 당겨줘", {}, { start: "2026-03-12T13:00" }, ["시각"]],
    ["반 시간 늦게", {}, { start: "2026-03-12T14:30" }, ["시각"]],
    ["11시간 뒤로", {}, { start: "2026-03-13T01:00" }, ["시각"]],
    ["하루 당겨줘", {}, { start: "2026-03-11T14:00" }, ["날짜"]],
    ["2주 뒤로", {}, { start: "2026-03-26T14:00" }, ["날짜"]],
    ["금요일로 옮겨줘", {}, { start: "2026-03-13T14:00" }, ["날짜"]],
    ["금요일까지", {}, { start: "2026-03-13T14:00", dueDate: "2026-03-13" }, ["날짜", "마감"]],
    ["프로그램으로", {}, { kind: "program" }, ["종류"]],
    ["종류는 개인", {}, { kind: "personal" }, ["종류"]],
    ["매주 화요일 4시로", {}, { repeat: "weekly", start: "2026-03-10T16:00" }, ["반복", "날짜", "시각"]],
    ["반복 없애줘", { repeat: "weekly" }, { repeat: "none" }, ["반복"]],
    [
      "3시로",
      { allDay: true, start: "2026-03-12T00:00" },
      { start: "2026-03-12T15:00", allDay: false },
      ["시각"],
    ],
    [
      "30분 뒤로",
      { allDay: true, start: "2026-03-12T00:00" },
      { start: "2026-03-12T00:30", allDay: false },
      ["시각"],
    ],
  ] as const)("%s on %j", (text, fields, expected, changed) => {
    const result = edit(text, fields);
    // Draft fields not listed in the row go unchecked, but `changed` has to match in length and
    // order, so a stray label fails.
    expect(result).toMatchObject({ understood: true, changed, draft: expected });
    expect(result.reason).toBeUndefined();
  });

  // `setDate` looks at whether `dueDate` is set, not at the kind: a non-null one follows the new
  // date, and 마감 is reported in place of 날짜.
  it("moves a document's due date with its start and says only 마감", () => {
    expect(edit("금요일로", { kind: "document", dueDate: "2026-03-12" })).toMatchObject({
      understood: true,
      changed: ["마감"],
      draft: { start: "2026-03-13T14:00", dueDate: "2026-03-13" },
    });
  });

  // The end date moves by the same day difference as the start: 12 to 14 is two days, so 14
  // becomes 16.
  it("keeps the length of a multi-day span when it moves", () => {
    expect(edit("이틀 뒤로", { endDate: "2026-03-14" }).draft).toMatchObject({
      start: "2026-03-14T14:00",
      endDate: "2026-03-16",
    });
  });

  it("leaves the given schedule untouched", () => {
    const given = { ...COUNSEL };
    // With no later key, the title value runs to the end of the sentence, so 3시로 becomes part of
    // the title here and the time stays as it was.
    parseEdit("제목은 팀 회의 3시로", given, NOW, SETTINGS);
    expect(given).toEqual(COUNSEL);
  });

  // The fixture already starts at 14:00, so 2시로 changes nothing and gets the same reason as the
  // unreadable 음.
  it.each([
    ["", "아무것도 안 쓰셨어요. '3시로' 처럼 말해 주세요"],
    ["바꾸지 마", "바꾸지 말라는 뜻으로 이해했어요. 일정은 그대로 둘게요."],
    ["말고", "대신 무엇으로 바꿀지 말해 주세요."],
    ["매주 월수금", "여러 요일 반복은 한 번에 넣을 수 없어요. 요일별로 한 일정씩 말해 주세요."],
    ["32일로", "날짜는 1일부터 31일 사이로 말해 주세요."],
    ["오후 13시", "그 시각은 맞지 않아요. 시와 분을 다시 말해 주세요."],
    ["음", UNCLEAR],
    ["2시로", UNCLEAR],
  ])("refuses %j", (text, reason) => {
    expect(edit(text)).toEqual({
      draft: COUNSEL,
      changed: [],
      understood: false,
      reason,
    });
  });

  it("changes nothing when the time is already said", () => {
    expect(edit("3시로", { start: "2026-03-12T15:00" })).toMatchObject({
      understood: false,
      reason: UNCLEAR,
    });
  });

  describe("mends", () => {
    // Leads are read before day shifts and dates, and the words they use are blanked for later
    // steps. One day is 1440 minutes, two are 2880.
    it("reads 하루 전 알림 and 이틀 전 알람 as leads, not as a move to yesterday", () => {
      expect(edit("하루 전 알림")).toMatchObject({
        understood: true,
        changed: ["알림"],
        draft: { start: "2026-03-12T14:00", remindMinutesBefore: 1440 },
      });
      expect(edit("이틀 전 알람")).toMatchObject({ draft: { remindMinutesBefore: 2880 } });
      expect(edit("하루 전에 알려줘")).toMatchObject({ draft: { remindMinutesBefore: 1440 } });
    });

    // The tail is cut at the leftmost 로 or 으로 whose verb reaches the end of the value. In 서울로 출장으로
    // 바꿔 줘 the first 로 is followed by 출장, so only the second one cuts; without a verb, 팀 회의로 keeps
    // its 로. The 6000-syllable value offers 2000 false starts, which must not make the scan
    // quadratic.
    it.each([
      ["제목을 팀 회의로 바꿔줘", "팀 회의"],
      ["제목은 서울로 출장으로 바꿔 줘", "서울로 출장"],
      ["제목 주간 회의로 변경해 주세요", "주간 회의"],
      ["이름을 사례회의로 해줘", "사례회의"],
      ["제목은 팀 회의로", "팀 회의로"],
      ["제목 이벤트 준비", "이벤트 준비"],
      ["제목 서울로 바꿔 회의", "서울로 바꿔 회의"],
      ["제목은 회의로 변경 줘 x", "회의로 변경 줘 x"],
      ["제목은 보고로 해 줘요", "보고"],
      ["제목은 " + "로바꿔".repeat(2000) + " x", "로바꿔".repeat(2000) + " x"],
    ])("title of %s is %s", (text, title) => {
      expect(edit(text).draft.title).toBe(title);
    });

    it("drops the verb from a memo too", () => {
      expect(edit("메모를 3층 회의실로 바꿔줘").draft.memo).toBe("3층 회의실");
    });

    it.each(["2시간 뒤로", "하루 뒤로", "매주 월요일로"])(
      "refuses %s when it would move past the calendar's last day",
      (text) => {
        const last = { start: "9999-12-31T23:00" };
        // Calls `parseEdit` directly because today must also be the last day: the weekly case
        // counts its Monday from today, not from the schedule's start. The copy has already been
        // altered when the calendar check fails, so the refusal is built from the original draft.
        expect(parseEdit(text, { ...COUNSEL, ...last }, "9999-12-31T10:00", SETTINGS)).toEqual({
          draft: { ...COUNSEL, ...last },
          changed: [],
          understood: false,
          reason: UNCLEAR,
        });
      },
    );

    describe("on a schedule without a date", () => {
      // The date part before the T is empty, while the clock is still readable.
      const DATELESS = { start: "T09:00" };
      // Absolute dates fill the empty part and keep 09:00; a new time or all-day leaves it empty,
      // giving `T15:00` or `T00:00`.
      it.each([
        ["금요일", { start: "2026-03-13T09:00" }, ["날짜"]],
        ["3시", { start: "T15:00" }, ["시각"]],
        ["종일", { start: "T00:00", allDay: true }, ["시각"]],
        ["매주 화요일", { start: "2026-03-10T09:00", repeat: "weekly" }, ["반복", "날짜"]],
        ["제목은 면담", { start: "T09:00", title: "면담" }, ["제목"]],
      ] as const)("%s", (text, expected, changed) => {
        expect(edit(text, DATELESS)).toMatchObject({ understood: true, draft: expected, changed });
      });

      // A shift needs a date to count from, so both shift steps give up on an empty one and the
      // whole sentence is refused.
      it.each(["30분 뒤로", "하루 뒤로", "2주 당겨"])("refuses the shift %s", (text) => {
        expect(edit(text, DATELESS)).toEqual({
          draft: { ...COUNSEL, ...DATELESS },
          changed: [],
          understood: false,
          reason: UNCLEAR,
        });
      });
    });
  });
});
