/*
 * Checks the schedule command parser with Korean sentences, both through `parseCommand` and
 * through the smaller readers it calls. Sentences are read against one fixed Wednesday, so that
 * words such as 내일 or 다음 주 화요일 give known dates. The first groups go through the whole parser,
 * where the order of its checks decides the answer; the last group calls the readers directly, so
 * that a broken rule shows up apart from that order. Expected replies are written out in full,
 * which pins the wording as well as the choice of answer.
 */
import { describe, expect, it } from "vitest";
import {
  findEitherOr,
  missingWorkdayDate,
  notScheduleKind,
  parseCommand,
  prepareSentence,
  sharedWeekdayPieces,
  splitPieces,
  weekdayMismatch,
  type CommandResult,
} from "./parse.js";

// Wednesday.
const NOW = "2026-03-11T10:00";
/**
 * The date part of `NOW`, for readers that take a day without a time. The two must move together,
 * and the expected dates and weekdays below with them.
 */
const TODAY = "2026-03-11";
const SETTINGS = { morningHour: 9 };

function parse(text: string): CommandResult {
  return parseCommand(text, NOW, SETTINGS);
}

function reasonOf(text: string): string | null {
  const result = parse(text);
  return result.type === "unknown" ? result.reason : null;
}

/**
 * Throws with the whole result when no schedule came back, so a failing row shows the refusal
 * reason instead of an empty list.
 */
function startsOf(text: string): string[] {
  const result = parse(text);
  if (result.type !== "addSchedule") throw new Error(`no schedule: ${JSON.stringify(result)}`);
  return result.drafts.map((d) => `${d.start} ${d.title}`);
}

/**
 * Written out here, not imported, so a change to the parser's wording fails these tests until both
 * agree.
 */
const SIX = "한 번에 여섯 일정까지 넣을 수 있어요. 나누어 말해 주세요.";
const NO_DATE = "언제인지 못 알아들었어요. '내일 2시' 처럼 써 주세요";

describe("preparing the sentence", () => {
  // 한 시간 and 이십오 분기 stay as they are because the spoken-number patterns refuse 시 before 간 and 분
  // before 기. 열두 must be tried before 열.
  it.each([
    ["  타무리야   내일  3시 회의 ", "내일 3시 회의"],
    ["내일 세 시 회의 타무리", "내일 3시 회의"],
    ["열 시 반 회의", "10시 반 회의"],
    ["열두 시 삼십 분", "12시 30분"],
    ["한 시간 뒤", "한 시간 뒤"],
    ["이십오 분기", "이십오 분기"],
  ])("%s → %s", (text, prepared) => {
    expect(prepareSentence(text)).toBe(prepared);
  });
});

describe("parseCommand: schedules", () => {
  it("reads one sure proposal", () => {
    expect(parse("다음주 화요일 2시 상담")).toEqual({
      type: "addSchedule",
      drafts: [
        {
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
      ],
      draft: expect.objectContaining({ start: "2026-03-17T14:00" }),
      confidence: "sure",
      missing: [],
    });
  });

  // Starts keep the order of the sentence, not of the calendar: on this Wednesday 월요일 is the
  // coming 16th while 수요일 is today, the 11th. A piece with a time but no date takes the date of
  // the piece before it, so 5시 상담 lands on the 12th. 안 냈어 would be refused as undone work, but 내일
  // and 까지 let the sentence through.
  it.each([
    ["타무리야 내일 3시 회의", ["2026-03-12T15:00 회의"]],
    ["내일 세 시 회의 타무리", ["2026-03-12T15:00 회의"]],
    ["내일 3시 회의, 5시 상담", ["2026-03-12T15:00 회의", "2026-03-12T17:00 상담"]],
    ["월요일, 수요일 3시 회의", ["2026-03-16T15:00 회의", "2026-03-11T15:00 회의"]],
    ["다음 주 월요일과 수요일 3시 회의", ["2026-03-16T15:00 회의", "2026-03-18T15:00 회의"]],
    ["내일 3시 회의 모레 4시 상담", ["2026-03-12T15:00 회의", "2026-03-13T16:00 상담"]],
    ["내일 3시 회의 있고 5시 상담", ["2026-03-12T15:00 회의", "2026-03-12T17:00 상담"]],
    ["내일 3시 회의 그리고 4시 교육", ["2026-03-12T15:00 회의", "2026-03-12T16:00 교육"]],
    ["9월 28일 첫 출근날 회의", ["2026-09-28T00:00 첫 출근날 회의"]],
    ["내일 회의 알림은 필요 없어", ["2026-03-12T00:00 회의"]],
    ["보고서 안 냈어 내일까지 낼게", ["2026-03-12T00:00 보고서 안 냈어 낼게"]],
    ["다음 주 화요일 회의", ["2026-03-17T00:00 회의"]],
  ])("%s", (text, starts) => {
    expect(startsOf(text)).toEqual(starts);
  });

  it("asks for a missing title", () => {
    expect(parse("내일 3시")).toMatchObject({
      type: "addSchedule",
      confidence: "unsure",
      missing: ["title"],
    });
  });

  it("keeps the reminder-off phrase from reading as 없어", () => {
    // The reminder phrase is masked before the not-a-schedule words are searched; otherwise 없어
    // would turn this into a refusal. Here 0 means the reminder was declined, while null in the
    // first test means none was mentioned.
    expect(parse("내일 회의 알림은 필요 없어")).toMatchObject({ draft: { remindMinutesBefore: 0 } });
  });

  it("reads 하루 전 알림 as a lead, not as yesterday", () => {
    // One day ahead is 24 × 60 = 1440 minutes, and the start stays on Friday the 13th.
    expect(parse("금요일 회의 하루 전 알림")).toMatchObject({
      type: "addSchedule",
      draft: { start: "2026-03-13T00:00", remindMinutesBefore: 1440, title: "회의" },
    });
  });

  it("accepts six schedules and refuses a seventh that could still be cut", () => {
    const six = "1시 가 그리고 2시 나 그리고 3시 다 그리고 4시 라 그리고 5시 마 그리고 6시 바";
    expect(startsOf(six)).toHaveLength(6);
    // Commas matter here: seven parts joined by 그리고 are refused earlier, by counting them. With
    // commas, five cuts leave "6시 바, 7시 사" as the sixth piece, and the check for a further cut
    // refuses it.
    expect(reasonOf("1시 가, 2시 나, 3시 다, 4시 라, 5시 마, 6시 바, 7시 사")).toBe(SIX);
  });
});

describe("parseCommand: other answers", () => {
  it.each([
    ["오늘", { type: "askToday" }],
    ["오늘 일정 뭐야?", { type: "askToday" }],
    ["이번 주 일정 알려줘", { type: "askWeek" }],
    ["안 읽은 알림 보여줘", { type: "askInbox" }],
    ["밀린 문서", { type: "askDocuments", overdue: true }],
    ["완료한 일정 보여 줘", { type: "askDocuments", completed: true }],
    ["미완료 일정", { type: "askDocuments" }],
    ["문서 마감 목록", { type: "askDocuments" }],
  ])("%s", (text, result) => {
    expect(parse(text)).toEqual(result);
  });

  it("passes settings sentences on", () => {
    // Settings are read before the not-a-schedule words, where 바꿔 would give the reply about
    // fixing a schedule.
    expect(parse("아침 알림 8시로 바꿔줘")).toEqual({
      type: "changeSetting",
      patch: { morningHour: 8, morningMinute: 0 },
      label: "아침 알림을 오전 8시로 바꿀까요?",
    });
  });
});

describe("parseCommand: refusals", () => {
  // Many rows depend on which check comes first. 감사합니다 is no greeting to the pattern, which allows
  // just 요 and closing marks after 감사, so it falls through to the missing date. In the last row 내일
  // satisfies the workday check on the whole sentence; the refusal comes from repeating that check
  // on each piece after the split.
  it.each([
    ["", "아무것도 안 쓰셨어요. '내일 2시 사례회의' 처럼 써 주세요"],
    ["   ", "아무것도 안 쓰셨어요. '내일 2시 사례회의' 처럼 써 주세요"],
    ["고마워", "별말씀을요! 또 불러 주세요."],
    ["감사~ㅎㅎ", "별말씀을요! 또 불러 주세요."],
    ["안녕~", "안녕하세요! 일정이나 실적을 말해 주세요."],
    ["감사합니다", NO_DATE],
    ["회의", NO_DATE],
    [
      "추석 연휴 끝나고 첫 출근날 회의",
      "연휴 뒤 첫 출근날은 근무일을 알 수 없어 계산하지 않아요. 9월 28일처럼 정확한 날짜와 할 일을 말해 주세요.",
    ],
    ["매주 월수금 체조", "여러 요일 반복은 한 번에 넣을 수 없어요. 요일별로 한 일정씩 말해 주세요."],
    ["격주 회의", "그 반복 간격은 아직 지원하지 않아요. 매일·매주 한 요일·매달 한 날짜로 말해 주세요."],
    ["2026년 2월 30일 회의", "그 날짜는 달력에 없어요. 날짜를 다시 말해 주세요."],
    ["24시 회의", "24시는 날짜가 모호해요. 다음 날 0시처럼 날짜와 시각을 말해 주세요."],
    ["2시간 후 회의", "몇 시간 뒤 대신 날짜와 시각을 정확히 말해 주세요."],
    ["30분 뒤 회의", "몇 시간 뒤 대신 날짜와 시각을 정확히 말해 주세요."],
    ["내일 회의 말고 모레", "하지 않거나 대신 하려는 말 같아요. 넣을 일정만 다시 말해 주세요."],
    ["내일 회의 넣지 마", "하지 않거나 대신 하려는 말 같아요. 넣을 일정만 다시 말해 주세요."],
    ["내일 회의 그리고 상담", "여러 일정의 날짜나 시각이 빠졌어요. 일정마다 언제인지 함께 말해 주세요."],
    ["1시 가 그리고 2시 나 그리고 3시 다 그리고 4시 라 그리고 5시 마 그리고 6시 바 그리고 7시 사", SIX],
    ["내일", "언제인지만 있고 무엇을 할지가 없어요. '내일 2시 사례회의' 처럼 써 주세요"],
    ["화요일에?", "언제인지만 있고 무엇을 할지가 없어요. '내일 2시 사례회의' 처럼 써 주세요"],
    [
      "보고서 아직 안 냈어",
      "아직 안 한 일을 말한 것 같아요. 할 일로 넣으려면 '내일 2시 재료비 정산' 처럼 언제 할지 함께 써 주세요",
    ],
    ["어제 회의 끝났어요", "이미 지난 일 같아요. 앞으로 할 일만 일정으로 넣을 수 있어요"],
    ["3월 12일 화요일 회의", "날짜와 요일이 서로 안 맞아요. 어느 쪽이 맞는지 하나만 말해 줄래요?"],
    ["내일 회의 취소", "취소하거나 없애는 말 같아요. 지우려면 📋 보기에서 그 일정을 눌러 주세요."],
    ["회의 4시로 바꿔 줘", "고치는 말 같아요. 📋 보기에서 그 일정을 누른 뒤 「4시로」처럼 말해 주세요."],
    ["회의 연기됐어", "때가 아직 정해지지 않은 것 같아요. 정해지면 '내일 2시 사례회의' 처럼 써 주세요."],
    ["언제 회의 할까", "때가 아직 정해지지 않은 것 같아요. 정해지면 '내일 2시 사례회의' 처럼 써 주세요."],
    ["내일 봬요", "때가 아직 정해지지 않은 것 같아요. 정해지면 '내일 2시 사례회의' 처럼 써 주세요."],
    ["어제 프로그램 12명 참여", "지난 일은 실적으로 넣어요. 등록된 사업 이름을 함께 말해 줄래요?"],
    ["작년 행사 5만 3천원", "지난 일은 실적으로 넣어요. 등록된 사업 이름을 함께 말해 줄래요?"],
    ["어제 간식비,3000원", "지난 일은 실적으로 넣어요. 등록된 사업 이름을 함께 말해 줄래요?"],
    ["3시나 4시 회의", "3시 · 4시 중 언제인지 하나만 골라 말해 줄래요?"],
    ["월요일, 월요일 3시 회의", "같은 요일이 두 번 있어요. 넣을 날짜를 한 번씩 말해 주세요."],
    [
      "월요일 화요일",
      "요일마다 같은 일을 넣으려면 뒤에 시각과 제목을 한 번만 말해 주세요. 다른 일정은 나누어 말해 주세요.",
    ],
    [
      "월요일 화요일 3시 회의 4시 상담",
      "요일마다 같은 시각과 제목을 한 번만 말해 주세요. 다른 시각의 일정은 나누어 말해 주세요.",
    ],
    ["오전 늦게 회의", NO_DATE],
    [
      "내일 3시 회의, 추석 끝나고 첫 출근날 2시 상담",
      "연휴 뒤 첫 출근날은 근무일을 알 수 없어 계산하지 않아요. 9월 28일처럼 정확한 날짜와 할 일을 말해 주세요.",
    ],
  ])("%s", (text, reason) => {
    expect(parse(text)).toEqual({ type: "unknown", reason });
  });
});

describe("the parser's small readers", () => {
  // 미뤄졌 also contains 미뤄, a fix word, so the postponed forms have to be tested first. Words that
  // match no list, such as 평일, end as "ask".
  it.each([
    ["gone", "없어"],
    ["gone", "취소"],
    ["gone", "못 가요"],
    ["ask", "연기"],
    ["ask", "미뤄졌"],
    ["fix", "바꿔"],
    ["fix", "변경해"],
    ["fix", "아니라"],
    ["ask", "언제"],
    ["ask", "평일"],
  ])("notScheduleKind → %s for %s", (kind, word) => {
    expect(notScheduleKind(word)).toBe(kind);
  });

  it.each([
    ["추석 연휴 끝나고 첫 출근날 회의", true],
    ["설 지나고 첫 번째 근무일", true],
    ["9월 28일 첫 출근날 회의", false],
    ["첫 회의", false],
  ])("missingWorkdayDate %s → %s", (text, missing) => {
    expect(missingWorkdayDate(text, TODAY)).toBe(missing);
  });

  // The 12th is a Thursday and the 17th a Tuesday. 다음 주 화요일 has no numeric date to contradict, so
  // it can't mismatch.
  it.each([
    ["3월 12일 화요일 회의", true],
    ["3월 17일 화요일 회의", false],
    ["3/12 화요일", true],
    ["다음 주 화요일 회의", false],
    ["3월 12일 회의", false],
  ])("weekdayMismatch %s → %s", (text, mismatch) => {
    expect(weekdayMismatch(text, TODAY)).toBe(mismatch);
  });

  // 회의나 gives null because a bare 나 counts just after 시, 일 or a weekday letter. The 에 of 3시에 is
  // dropped since 3시 still reads as a whole time.
  it.each([
    ["3시나 4시 회의", "3시 · 4시"],
    ["내일이나 모레 회의", "내일 · 모레"],
    ["월이나 화 회의", "월 · 화"],
    ["회의나 상담", null],
    ["2시 또는 3시에 상담", "2시 · 3시"],
  ])("findEitherOr %s → %s", (text, words) => {
    expect(findEitherOr(text, NOW, SETTINGS)).toBe(words);
  });

  // Null hands the sentence on to `splitPieces`, while a reason ends it as a refusal. Weekdays
  // need 요일 or 욜 and must open the sentence, and 동안 marks a range instead of a list.
  it.each([
    ["월요일, 수요일 3시 회의", { pieces: ["월요일 3시 회의", "수요일 3시 회의"] }],
    ["다음주 월요일 및 금요일 2시 교육", { pieces: ["다음주 월요일 2시 교육", "다음주 금요일 2시 교육"] }],
    ["화요일 수요일 동안 출장", null],
    ["화요일 3시 회의", null],
    ["회의 월요일 수요일", null],
    ["월 화 수 목 금 토 일요일 회의", null],
    ["월요일 화요일 수요일 목요일 금요일 토요일 일요일 회의", { reason: SIX }],
  ])("sharedWeekdayPieces %s", (text, result) => {
    expect(sharedWeekdayPieces(text, TODAY, SETTINGS)).toEqual(result);
  });

  // A cut at 끝나고 adds 있어 to the left piece, except before 첫 출근날, where no cut is made. Text past
  // the fifth cut stays whole in the sixth piece, leaving the refusal to `parseCommand`.
  it.each([
    ["내일 3시 회의, 5시 상담", ["내일 3시 회의", "5시 상담"]],
    ["내일 3시 회의 끝나고 5시 상담", ["내일 3시 회의 있어", "5시 상담"]],
    ["회의, 상담", ["회의, 상담"]],
    ["추석 끝나고 첫 출근날 3시 회의", ["추석 끝나고 첫 출근날 3시 회의"]],
    ["내일 3시 회의 모레 4시 상담", ["내일 3시 회의", "모레 4시 상담"]],
    [
      "1시 가, 2시 나, 3시 다, 4시 라, 5시 마, 6시 바, 7시 사",
      ["1시 가", "2시 나", "3시 다", "4시 라", "5시 마", "6시 바, 7시 사"],
    ],
  ])("splitPieces %s", (text, pieces) => {
    expect(splitPieces(text, NOW, SETTINGS)).toEqual(pieces);
  });
});
