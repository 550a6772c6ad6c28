/*
 * Checks the settings and view-question readers in two ways: tables of Korean sentences with exact
 * answers, then random sentences glued together from the readers' own words. The tables cover both
 * sides of one rule, that a sentence counts only when whatever stands beside the recognised words
 * is filler, so near misses must give null. The word scan behind that rule is also tested
 * directly, including on very long input.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  QUERY_TAIL,
  SETTING_FILLER,
  classifyQuery,
  hourLabel,
  isQueryTail,
  isSettingFiller,
  parseSetting,
  restIsFiller,
} from "./settings.js";

const SETTINGS = { morningHour: 9 };

describe("parseSetting", () => {
  // Lead times are stored in minutes: 1시간 30분 gives 60 + 30 = 90, and 99시간 gives 5940, grouped
  // only in the label. The absence setting holds an hour alone, so 저녁 7시 30분 is kept as 19 and the
  // label says 7시.
  it.each([
    ["아침 알림 8시로 바꿔줘", { morningHour: 8, morningMinute: 0 }, "아침 알림을 오전 8시로 바꿀까요?"],
    ["아침 알림 7시 반", { morningHour: 7, morningMinute: 30 }, "아침 알림을 오전 7시 30분로 바꿀까요?"],
    ["주간 요약 금요일로", { weeklyWeekday: 5 }, "주간 요약을 금요일로 바꿀까요?"],
    ["주간 정리 일욜에 해줘", { weeklyWeekday: 0 }, "주간 요약을 일요일로 바꿀까요?"],
    ["문서 마감 알림 5일 전부터", { dueLeadDays: 5 }, "문서 마감을 5일 전부터 알릴까요?"],
    ["마감 일주일 전", { dueLeadDays: 7 }, "문서 마감을 7일 전부터 알릴까요?"],
    ["마감 2주 전에 알려줘", { dueLeadDays: 14 }, "문서 마감을 14일 전부터 알릴까요?"],
    ["부재 알림 6시", { absenceEveningHour: 18 }, "직원 부재 일정 알림을 오후 6시로 바꿀까요?"],
    [
      "자리 비움 알림 저녁 7시 30분으로",
      { absenceEveningHour: 19 },
      "직원 부재 일정 알림을 오후 7시로 바꿀까요?",
    ],
    ["기본 알림 10분 전으로", { defaultRemindMinutes: 10 }, "일정 알림을 10분 전으로 바꿀까요?"],
    ["30분 전에 알려줘", { defaultRemindMinutes: 30 }, "일정 알림을 30분 전으로 바꿀까요?"],
    [
      "타무리야 알림 1시간 30분 전으로 해줘",
      { defaultRemindMinutes: 90 },
      "일정 알림을 90분 전으로 바꿀까요?",
    ],
    ["기본 알림 99시간 전", { defaultRemindMinutes: 5940 }, "일정 알림을 5,940분 전으로 바꿀까요?"],
    ["자동 시작 꺼줘", { autoStart: false }, "컴퓨터 켤 때 자동 시작을 끌까요?"],
    ["자동실행 해제", { autoStart: false }, "컴퓨터 켤 때 자동 시작을 끌까요?"],
    ["컴퓨터 켤 때 자동으로 켜줘", { autoStart: true }, "컴퓨터 켤 때 타무리를 자동으로 켤까요?"],
    ["부팅할 때 켜줘", { autoStart: true }, "컴퓨터 켤 때 타무리를 자동으로 켤까요?"],
  ])("%s", (text, patch, label) => {
    expect(parseSetting(text, SETTINGS)).toEqual({ patch, label });
  });

  // Each sentence fails for its own reason. 회의 is left over as a non-filler word, 0분 is not a
  // positive lead, and in "전에 말한 30분 전" the pattern stops at the first 전에, which has no number.
  it.each([
    "아침 8시 회의",
    "회의 30분 전에 알려줘",
    "하루 전에 알려줘",
    "0분 전",
    "전에 말한 30분 전",
    "부재 알림 2시부터 4시",
    "마감 내일",
    "주간 회의 금요일",
    "내일 3시 회의",
    "",
  ])("%s is no settings sentence", (text) => {
    expect(parseSetting(text, SETTINGS)).toBeNull();
  });

  // The hour 7 differs from the 9 used above, which shows that the argument decides the result.
  it("reads a bare 아침 after a time word with the caller's morning hour", () => {
    // 부재 알림 아침: the time is the bare 아침, so the morning setting decides it.
    expect(parseSetting("부재 알림 아침", { morningHour: 7 })?.patch).toEqual({ absenceEveningHour: 7 });
  });
});

describe("filler", () => {
  it("accepts only filler words, marks and blanks", () => {
    // With no text the start position is already the end, so the scan accepts it.
    expect(isSettingFiller("")).toBe(true);
    expect(isSettingFiller(" 으로 바꿔줘~ ")).toBe(true);
    expect(isSettingFiller("타무리야\u3000좀 다시 켜줘!")).toBe(true);
    expect(isSettingFiller("회의로 바꿔줘")).toBe(false);
    // The span covers 회의 and leaves only blanks and 좀.
    expect(restIsFiller("회의 좀", [{ start: 0, end: 2 }])).toBe(true);
    // The exact sizes are pinned, so adding or removing a word means updating these counts.
    expect(SETTING_FILLER).toHaveLength(65); // and blanks
    expect(QUERY_TAIL).toHaveLength(60); // and blanks
  });

  // A blank inside an entry matches zero or more blanks, so one entry covers all three spellings.
  it("reads 할 일 with or without its blank", () => {
    expect(isQueryTail(" 할 일 뭐야?")).toBe(true);
    expect(isQueryTail("할일")).toBe(true);
    expect(isQueryTail("할  일")).toBe(true);
    expect(isQueryTail("회의")).toBe(false);
  });

  it("stays fast on a long near-miss", () => {
    // Ambiguous word lists (해 + 줘 = 해줘) are where a backtracking pattern would explode.
    expect(isSettingFiller("해줘".repeat(5000) + "x")).toBe(false);
    expect(isQueryTail("뭐뭐".repeat(5000) + "회")).toBe(false);
  });

  // Hour 0 reads as 오전 12시, and a zero minute is left out.
  it.each([
    [8, 0, "오전 8시"],
    [18, 30, "오후 6시 30분"],
    [0, 5, "오전 12시 5분"],
  ])("hourLabel(%s, %s) = %s", (hour, minute, label) => {
    expect(hourLabel(hour, minute)).toBe(label);
  });
});

describe("classifyQuery", () => {
  it.each([
    ["오늘 일정 뭐야?", "askToday"],
    ["오늘 뭐 있어?", "askToday"],
    ["오늘", "askToday"],
    ["  금일 할 일 ", "askToday"],
    ["today?", "askToday"],
    ["이번 주 일정 알려줘", "askWeek"],
    ["이번주", "askWeek"],
    ["한 주 할일 뭐야", "askWeek"],
    ["안 읽은 알림 보여줘", "askInbox"],
    ["놓친 거 있어?", "askInbox"],
    ["알림함 열어줘", "askInbox"],
    ["알림?", "askInbox"],
    ["밀린 문서", "askDocuments"],
    ["완료한 일정 보여 줘", "askDocuments"],
    ["일정 완료 목록 확인!", "askDocuments"],
    ["미완료 기록", "askDocuments"],
    ["지난 마감 일정 있나요?", "askDocuments"],
    ["문서 마감 목록", "askDocuments"],
    ["마감 지난 문서 보기", "askDocuments"],
  ])("%s → %s", (text, answer) => {
    expect(classifyQuery(text)).toBe(answer);
  });

  // 오늘따라 does begin with 오늘, but the remaining 따라 피곤해 is no query tail, so the prefix alone is not
  // enough.
  it.each(["오늘 3시 회의", "오늘따라 피곤해", "문서 작성", "알림 꺼줘", "내일 일정", ""])(
    "%s is no view question",
    (text) => {
      expect(classifyQuery(text)).toBeNull();
    },
  );
});

describe("readers on sentences built from their own words", () => {
  const pieces = [
    ...SETTING_FILLER,
    ...QUERY_TAIL,
    "아침",
    "주간",
    "요약",
    "마감",
    "문서",
    "부재",
    "자동 시작",
    "컴퓨터 켤 때",
    "금요일",
    "5일",
    "2주",
    "하루",
    "전",
    "8시",
    "30분",
    "1시간",
    "오늘",
    "이번 주",
    "안 읽은",
    "회의",
    " ",
    "  ",
  ];
  // Pieces are joined without a separator, so words run together unless a blank piece is drawn
  // between them.
  const sentence = fc.array(fc.constantFrom(...pieces), { maxLength: 10 }).map((parts) => parts.join(""));

  it("never throws and gives settings within their shapes", () => {
    fc.assert(
      fc.property(sentence, fc.integer({ min: 0, max: 23 }), (text, morningHour) => {
        const change = parseSetting(text, { morningHour });
        if (change) {
          expect(Object.keys(change.patch).length).toBeGreaterThan(0);
          for (const value of Object.values(change.patch)) {
            // autoStart is a boolean, hence the type test. Zero is allowed, since it is a valid
            // hour and also the index of Sunday.
            if (typeof value === "number") expect(Number.isInteger(value) && value >= 0).toBe(true);
          }
          expect(change.label).toMatch(/\?$/);
        }
        // The answer is ignored; this call only has to return without throwing.
        classifyQuery(text);
      }),
      { numRuns: 2000 },
    );
  });
});
