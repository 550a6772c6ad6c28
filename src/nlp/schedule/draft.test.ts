/*
 * Checks how a piece of a Korean sentence turns into a schedule proposal. The smaller readers are
 * tried first on their own, for their dates, offsets, leads and spans; buildDraft then runs them
 * in sequence, where each blanks what it used, so a case there can fail because of the order of
 * the steps. The current time is passed in as a string, so results don't depend on the real clock,
 * and most expected dates are counted from one fixed Wednesday.
 */
import { describe, expect, it } from "vitest";
import {
  buildDraft,
  findExtraDate,
  findLead,
  hasDueWord,
  monthOffset,
  nextDateStart,
  remindPhraseSpans,
  type ParsedSchedule,
} from "./draft.js";

// Wednesday.
const NOW = "2026-03-11T10:00";
/**
 * Must stay the day part of NOW: buildDraft derives today from NOW, while findExtraDate and
 * nextDateStart are handed this value.
 */
const TODAY = "2026-03-11";
const SETTINGS = { morningHour: 9 };

function draftOf(text: string, now = NOW, inherited: string | null = null): ParsedSchedule | null {
  return buildDraft(text, now, SETTINGS, inherited).draft;
}

// With no month named, an nth weekday already past moves to the next month: the second Tuesday of
// March is the 10th, so 04-14 is given, while the third, the 17th, stays.
describe("findExtraDate", () => {
  it.each([
    ["둘째 주 화요일", "2026-04-14"],
    ["셋째 주 화요일", "2026-03-17"],
    ["첫째 월요일", "2026-04-06"],
    ["다음 달 둘째 주 화요일", "2026-04-14"],
    ["4월 마지막 금요일", "2026-04-24"],
    ["막 주 금요일", "2026-03-27"],
    ["다음 주말", "2026-03-21"],
    ["이번 주말에", "2026-03-14"],
    ["다다음 주말", "2026-03-28"],
    ["다음 주 말", "2026-03-20"],
    ["다음 주 초", "2026-03-16"],
    ["이번 주 중반", "2026-03-11"],
    ["다음 주 끝까지", "2026-03-20"],
    ["다음 달 31일", "2026-04-30"],
    ["지난 달 5일", "2026-02-05"],
    ["이번 달 말일까지", "2026-03-31"],
    ["말일", "2026-03-31"],
    ["다음달 말일", "2026-04-30"],
  ])("%s → %s", (text, date) => {
    // Weeks count from Monday 03-09. 다음 주말 is 9 + 7 + 5, Saturday the 21st; with a blank, 다음 주 말
    // is the end of the working week, 9 + 7 + 4, Friday the 20th.
    expect(findExtraDate(text, TODAY)?.date).toBe(date);
  });

  // The end is exclusive. The span has to include 다음 달 at 3, or those words would stay unblanked
  // for the later readers and the title.
  it("gives the span of the whole form", () => {
    expect(findExtraDate("회의 다음 달 둘째 주 화요일", TODAY)?.span).toEqual({ start: 3, end: 16 });
  });

  it.each(["주말일", "다음 주말여행", "2시 회의"])("reads nothing in %s", (text) => {
    expect(findExtraDate(text, TODAY)).toBeNull();
  });

  // A bad month number must not fall back to the bare 첫째 월요일, which alone reads as 2026-04-06.
  it("takes no date from a month number outside 1 to 12", () => {
    expect(findExtraDate("13월 첫째 월요일", TODAY)).toBeNull();
    expect(findExtraDate("0월 둘째 화요일", TODAY)).toBeNull();
    // The next year's month is never reached by rolling over.
    expect(findExtraDate("12월 첫째 월요일", "2026-12-20")?.date).toBe("2026-12-07");
  });
});

// 다다음달 also contains 다음달, so the longer word has to come first in MONTH_WORDS. A word not in the
// list, such as 내달, gives 0.
describe("monthOffset", () => {
  it.each([
    ["다다음달", 2],
    ["다음 달", 1],
    ["익월", 1],
    ["이달", 0],
    ["저번 달", -1],
    ["내달", 0],
  ])("%s → %i", (word, offset) => {
    expect(monthOffset(word)).toBe(offset);
  });
});

describe("leads and reminder phrases", () => {
  it.each([
    ["30분 전에만 알려줘", 30, { start: 0, end: 7 }],
    ["1시간 전", 60, { start: 0, end: 5 }],
    ["하루 전에 알려줘", 1440, { start: 0, end: 5 }],
    ["회의 전에", null, null],
  ])("findLead %s", (text, minutes, span) => {
    // For 전에만 the 만 at index 6 is blanked, the lead is read as 0 to 6, and the end is then moved
    // to 7 so that 만 is used up too.
    const lead = findLead(text);
    expect(lead?.minutes ?? null).toBe(minutes);
    expect(lead?.span ?? null).toEqual(span);
  });

  // The off phrase comes first in the result wherever it stands in the text. buildDraft blanks
  // both, but only the off phrase sets the lead to 0.
  it("finds the first reminder-off and reminder-count phrases", () => {
    const text = "알림은 필요 없어요 그리고 알림 두 번 울려줘";
    const spans = remindPhraseSpans(text);
    expect(spans.map((s) => text.slice(s.start, s.end))).toEqual(["알림은 필요 없어요", "알림 두 번 울려줘"]);
    expect(remindPhraseSpans("알림 꺼줘")).toEqual([]);
    expect(remindPhraseSpans("알려주지 마세요").length).toBe(1);
  });

  // A range word anywhere before the first due word cancels it; ~ counts as one, a plain hyphen
  // does not.
  it.each([
    ["금요일까지 제출", true],
    ["3월 20일부터 22일까지 출장", false],
    ["이번 주 안에 정산", true],
    ["2~3일 내로", false],
    ["1-2일 내로", true],
    ["까지가 문제", false],
  ])("hasDueWord %s → %s", (text, due) => {
    expect(hasDueWord(text)).toBe(due);
  });
});

describe("buildDraft", () => {
  it("reads the whole proposal of a plain sentence", () => {
    expect(buildDraft("다음주 화요일 2시 상담", NOW, SETTINGS, null)).toEqual({
      text: "다음주 화요일 2시 상담",
      draft: {
        title: "상담",
        kind: "counsel",
        start: "2026-03-17T14:00",
        endDate: null,
        allDay: false,
        memo: "",
        repeat: "none",
        remindMinutesBefore: null,
        dueDate: null,
      },
      date: "2026-03-17",
      missing: [],
    });
  });

  // End dates are inclusive: 3일간 from 03-12 ends on 12 + 3 - 1, the 14th. 이틀 without 간 counts as a
  // duration only because 부터 is present, and 5일 after 부터 is a day of the month, not a length.
  it.each([
    [
      "내일 3시 회의 하루 전에 알려줘",
      { start: "2026-03-12T15:00", title: "회의", kind: "business", remindMinutesBefore: 1440 },
    ],
    [
      "내일 회의 알림은 필요 없어",
      { start: "2026-03-12T00:00", allDay: true, title: "회의", remindMinutesBefore: 0 },
    ],
    [
      "3월 20일부터 22일까지 출장",
      { start: "2026-03-20T00:00", endDate: "2026-03-22", kind: "absence", dueDate: null },
    ],
    ["3일부터 5일 출장", { start: "2026-04-03T00:00", endDate: "2026-04-05" }],
    ["3일~5일 출장", { start: "2026-04-03T00:00", endDate: "2026-04-05" }],
    ["내일부터 이틀 출장", { start: "2026-03-12T00:00", endDate: "2026-03-13", title: "출장" }],
    ["내일부터 5일 출장", { start: "2026-03-12T00:00", endDate: "2026-04-05" }],
    ["내일 3일간 워크숍", { start: "2026-03-12T00:00", endDate: "2026-03-14", title: "워크숍" }],
    ["매주 화요일 10시 팀 회의", { repeat: "weekly", start: "2026-03-17T10:00", title: "팀 회의" }],
    ["매일 9시 산책", { repeat: "daily", start: "2026-03-11T09:00", title: "산책" }],
    ["매달 15일 정산", { repeat: "monthly", start: "2026-03-15T00:00", allDay: true }],
    ["오늘 종일 워크숍", { start: "2026-03-11T00:00", allDay: true, title: "워크숍", kind: "program" }],
    [
      "금요일까지 보고서 제출",
      { start: "2026-03-13T00:00", dueDate: "2026-03-13", title: "보고서 제출", kind: "personal" },
    ],
    ["이번 달 말일까지 정산", { start: "2026-03-31T00:00", dueDate: "2026-03-31" }],
    ["다음 달 둘째 주 화요일 2시 회의", { start: "2026-04-14T14:00" }],
    ["다음 주 말 회의", { start: "2026-03-20T00:00" }],
    ["다음 주말 워크숍", { start: "2026-03-21T00:00" }],
    ["3월 17일 화요일 2시 회의", { start: "2026-03-17T14:00", title: "회의" }],
    ["3월 20일 금요일까지 보고서", { start: "2026-03-20T00:00", dueDate: "2026-03-20", title: "보고서" }],
    ["오전 회의", { start: "2026-03-12T09:00" }],
    ["오후 회의", { start: "2026-03-11T13:00" }],
    ["내일 오전 늦게 회의", { start: "2026-03-12T00:00", allDay: true }],
    ["30분 전에만 알려줘 내일 3시 회의", { remindMinutesBefore: 30, title: "회의" }],
    ["내일 마감 서류", { dueDate: "2026-03-12", title: "서류" }],
    ["내일 2시부터 4시까지 교육", { start: "2026-03-12T14:00", title: "교육", dueDate: null }],
  ] as const)("%s", (text, fields) => {
    // Only the listed fields are compared. 오전 회의 falls on tomorrow because 09:00 is before 10:00,
    // yet 매일 9시 stays today, since a repeat fixes the date before the time is weighed.
    expect(draftOf(text)).toMatchObject(fields);
  });

  // A time equal to now still counts as today; only an earlier one moves to tomorrow.
  it.each([
    ["2시 상담", "2026-03-11T10:00", "2026-03-11T14:00"],
    ["2시 상담", "2026-03-11T15:00", "2026-03-12T14:00"],
    ["2시 상담", "2026-03-11T14:00", "2026-03-11T14:00"],
  ])("a time without a date: %s said at %s", (text, now, start) => {
    expect(draftOf(text, now)?.start).toBe(start);
  });

  // The inherited date goes before the guess from the time, which would have given today, as 17:00
  // is still ahead.
  it("takes the date of the piece before", () => {
    expect(buildDraft("5시 상담", NOW, SETTINGS, "2026-03-20")).toMatchObject({
      date: "2026-03-20",
      draft: { start: "2026-03-20T17:00" },
    });
  });

  // 늦게 turns the half day into an all-day reading, so no hour is left from which to choose today
  // or tomorrow.
  it("gives no draft without any date", () => {
    expect(buildDraft("오전 늦게 회의", NOW, SETTINGS, null)).toEqual({
      text: "오전 늦게 회의",
      draft: null,
      date: null,
      missing: [],
    });
    expect(draftOf("회의")).toBeNull();
  });

  // Both dates would fall in the year 10000, and the result must be null rather than an exception.
  it.each(["2시 상담", "매주 월요일 회의"])("gives no draft for %s past the calendar's last day", (text) => {
    expect(draftOf(text, "9999-12-31T15:00")).toBeNull();
  });

  it("marks a missing title", () => {
    expect(buildDraft("내일 3시", NOW, SETTINGS, null).missing).toEqual(["title"]);
  });

  // What says when may be a date in the piece, a repeat or an inherited date; each is tried here.
  it("reads a lead in days before an alarm word when something else says when", () => {
    expect(draftOf("금요일 회의 하루 전 알림")).toMatchObject({
      start: "2026-03-13T00:00",
      title: "회의",
      remindMinutesBefore: 1440,
    });
    expect(draftOf("매주 화요일 3시 회의 이틀 전 알람")).toMatchObject({
      start: "2026-03-17T15:00",
      remindMinutesBefore: 2880,
    });
    expect(buildDraft("4시 상담 하루 전 알려줘", NOW, SETTINGS, "2026-03-20").draft).toMatchObject({
      start: "2026-03-20T16:00",
      remindMinutesBefore: 1440,
    });
    // Without another date word 하루 전 stays a date, as the date words read it.
    expect(draftOf("하루 전 알림 회의")?.start).toBe("2026-03-10T00:00");
  });

  // In the second sentence the date comes from 3시 alone: 15:00 is still ahead, so it is today and
  // not a coming Monday.
  it("reads no month that does not exist", () => {
    expect(draftOf("13월 첫째 주 월요일 회의")).toBeNull();
    expect(draftOf("13월 첫째 월요일 3시 회의")?.start).toBe("2026-03-11T15:00");
  });

  it("never gives the document kind and keeps the memo empty", () => {
    const draft = draftOf("내일까지 결과보고서 제출");
    expect(draft).toMatchObject({ kind: "personal", memo: "", dueDate: "2026-03-12" });
  });
});

// A cut needs a time and a title left of the second date, and no open range there. The null cases
// lack, in turn, the time, the title, a closed left side and a second date.
describe("nextDateStart", () => {
  it.each([
    ["내일 3시 회의 모레 4시 상담", 9],
    ["내일 회의 모레 상담", null],
    ["내일 3시 모레 상담", null],
    ["내일 3시 회의부터 모레", null],
    ["내일 3시 회의", null],
  ])("%s → %s", (text, cut) => {
    expect(nextDateStart(text, TODAY, SETTINGS)).toBe(cut);
  });
});
