/*
 * Pins the readers of head-count and expense sentences to tables of Korean inputs and the records,
 * refusals or nulls they must give. A fixed day and a small list of units go into parsePerf with
 * each sentence, so the results do not depend on the clock. The record tables use toMatchObject
 * and compare just the fields a row lists, while the guard table uses toEqual and so also fails on
 * an extra field. The smaller helpers and the breakdown answer are called directly, without units.
 */
import { describe, expect, it } from "vitest";
import { findPastDate, parseBreakdownAnswer, parsePerf } from "../perf.js";
import {
  ABSENTEE_MESSAGE,
  BENEFICIARY_ABOVE_TOTAL,
  extractDescription,
  GENERAL_ABOVE_TOTAL,
  multipleAmountMessage,
  PROHIBITED_MESSAGE,
  SEVERAL_AMOUNTS_MESSAGE,
  SEVERAL_FEES_MESSAGE,
} from "./entry.js";

/**
 * A bare day after the 10th resolves backwards: "15일" becomes 15 February, and "31일" goes on to 31
 * January because February has no 31st.
 */
const TODAY = "2026-03-10"; // a Tuesday
const cafe = { id: "cafe", project: "행복나눔", activity: "카페", expenseItems: ["간식비", "재료비"] };
const cooking = { id: "cook", project: "행복나눔", activity: "요리교실", expenseItems: [] };
const villageCafe = { id: "vcafe", project: "마을돌봄", activity: "카페", expenseItems: [] };
/**
 * villageCafe stays out of this list because it shares the activity name 카페; adding it would turn
 * the 카페 record rows into askUnit results.
 */
const UNITS = [cafe, cooking];

describe("findPastDate", () => {
  it.each([
    ["어제", "2026-03-09", false],
    ["내일", "2026-03-11", true],
    ["3일 후", "2026-03-13", true],
    ["15일", "2026-02-15", false],
    ["31일", "2026-01-31", false],
    ["12월 5일", "2025-12-05", false],
    ["3월 20일", "2026-03-20", true],
    ["2027년 1월 5일", "2027-01-05", true],
  ])("%s → %s", (text, date, future) => {
    expect(findPastDate(text, TODAY)).toMatchObject({ date, future });
  });

  it("gives null without date words", () => expect(findPastDate("카페 3명", TODAY)).toBeNull());
});

describe("parsePerf: head-counts", () => {
  it.each([
    ["카페 수급 3명 일반 5명", { type: "addPerf", date: TODAY, unitId: "cafe", beneficiary: 3, general: 5 }],
    ["카페 총 20명 중 수급 5명", { type: "addPerf", beneficiary: 5, general: 15 }],
    ["카페 총 20명 일반 5명", { type: "addPerf", beneficiary: 15, general: 5 }],
    ["카페 12명 왔어", { type: "addPerfNeedsBreakdown", total: 12 }],
    ["카페 수급 5명", { type: "addPerfNeedsBreakdown", total: null }],
    ["카페 실적 넣을게", { type: "addPerfNeedsBreakdown", total: null, date: TODAY }],
    ["카페 열댓 명 왔어", { type: "addPerfNeedsBreakdown", total: null }],
    ["15일 카페 수급 3명 일반 5명", { type: "addPerf", date: "2026-02-15" }],
    ["12월 5일 카페 수급 3명 일반 2명", { type: "addPerf", date: "2025-12-05" }],
    ["어제 3시 카페 수급 3명 일반 5명", { type: "addPerf", date: "2026-03-09" }],
    ["카페 0명 왔어", { type: "addPerf", beneficiary: 0, general: 0 }],
    ["카페 아무도 안 왔어", { type: "addPerf", beneficiary: 0, general: 0 }],
    [
      "카페 수급 3명 일반 5명 총 10명",
      {
        type: "addPerfMismatch",
        message:
          "수급 3명 + 일반 5명 = 8명인데 총계는 10명이에요. 수급 몇 명, 일반 몇 명인지 다시 알려 주세요.",
      },
    ],
    ["카페 총 3명 수급 5명", { type: "addPerfMismatch", message: BENEFICIARY_ABOVE_TOTAL }],
    ["카페 총 3명 일반 5명", { type: "addPerfMismatch", message: GENERAL_ABOVE_TOTAL }],
  ])("%s", (text, expected) => expect(parsePerf(text, TODAY, UNITS)).toMatchObject(expected));

  // The rows fail for different reasons: a future date or plan, a clock time without a past date,
  // no unit, empty text, or an intent phrase that does not match. In "카페 실적을 넣을게" the particle 을
  // stands between 실적 and the verb, where PERF_INTENT_RE accepts no Hangul.
  it.each([
    "내일 카페 수급 3명",
    "3월 20일 카페 수급 3명 일반 2명",
    "2027년 1월 5일 카페 수급 3명 일반 2명",
    "카페 수급 3명 일반 5명 다음주 예정",
    "카페 3시 수급 3명",
    "수급 3명 일반 5명",
    "카페 실적을 넣을게",
    "카페 실적 안 넣을게",
    "",
    "   ",
  ])("%s gives null", (text) => expect(parsePerf(text, TODAY, UNITS)).toBeNull());

  // The span counts characters of the trimmed sentence, so 이번주 is 0 to 3. With 내내 after it the
  // vagueDate key is absent.
  it("marks a whole week word as a vague date, but not when the week is extended", () => {
    expect(parsePerf("이번주 카페 수급 3명 일반 5명", TODAY, UNITS)).toMatchObject({
      type: "addPerf",
      date: TODAY,
      vagueDate: { span: { start: 0, end: 3 } },
    });
    expect(parsePerf("이번주 내내 카페 수급 3명 일반 5명", TODAY, UNITS)).not.toHaveProperty("vagueDate");
  });

  // The two sentences without a project reach askUnit by different paths, the first through the
  // vague count 열댓 and the second through exact counts.
  it("asks which unit when two units share the activity name", () => {
    const both = [cafe, villageCafe];
    expect(parsePerf("카페 열댓 명 왔어", TODAY, both)).toEqual({ type: "askUnit", units: both });
    expect(parsePerf("카페 수급 3명 일반 5명", TODAY, both)).toEqual({ type: "askUnit", units: both });
    expect(parsePerf("마을돌봄 카페 수급 3명 일반 5명", TODAY, both)).toMatchObject({ unitId: "vcafe" });
  });
});

describe("parsePerf: expenses", () => {
  it.each([
    [
      "어제 카페 간식비 3만 5천원 썼어",
      { date: "2026-03-09", item: "간식비", description: "간식비", amount: 35000 },
    ],
    ["카페 3만원 아니라 2만 5천원", { amount: 25000 }],
    ["카페 간식비 3만원 수급 3명 일반 5명", { amount: 30000, people: { beneficiary: 3, general: 5 } }],
    ["카페 안내문 인쇄 3만원 썼어", { amount: 30000, description: "안내문 인쇄" }],
    ["카페 안주 2만원", { amount: 20000, description: "안주" }],
    ["카페 재료비로 0.57만원", { amount: 5700, item: "재료비", description: "재료비" }],
    ["카페 1.1만원 썼어", { amount: 11000 }],
    ["카페에서 책을 사서 2만원", { amount: 20000, description: "책을" }],
  ])("%s", (text, expected) => {
    expect(parsePerf(text, TODAY, UNITS)).toMatchObject({ type: "addBudget", unitId: "cafe", ...expected });
  });

  // In every row but the last the amount is discarded as money received or not spent, and with no
  // count left there is nothing to record. The last figure is beyond the safe integer range.
  it.each([
    "카페 환불 3만원 받았어",
    "카페 간식 안 샀어 3만원",
    "카페 안썼어 3만원",
    "카페 못 샀어 3만원",
    "카페 안 내요 3만원",
    "카페 3만원 쓸 뻔",
    "카페 99999999999999999원",
  ])("%s gives null", (text) => expect(parsePerf(text, TODAY, UNITS)).toBeNull());

  it("refuses a mismatch between the stated total and the two counts", () => {
    expect(parsePerf("카페 간식비 3만원 총 9명 수급 3명 일반 5명", TODAY, UNITS)).toMatchObject({
      type: "addPerfMismatch",
    });
  });
});

describe("parsePerf: guards", () => {
  // 1.23456만원 is 12,345.6 won, which is not a whole number of won, so it is refused rather than
  // rounded.
  it.each([
    ["카페 간식비 3만원 교통비 2만원", SEVERAL_FEES_MESSAGE],
    ["카페 3만원 2만원", SEVERAL_AMOUNTS_MESSAGE],
    ["카페 수급 3명 기록하지 마", PROHIBITED_MESSAGE],
    ["카페 수급 3명 넣지 말아 줘", PROHIBITED_MESSAGE],
    ["카페 수급 3명 일반 5명 중 2명은 안 왔어", ABSENTEE_MESSAGE],
    [
      "카페 1.23456만원",
      "부호가 있는 금액이나 소수 인원·원 금액은 넣지 않았어요. 원 단위 정수와 실제 참여 인원으로 알려 주세요.",
    ],
    [
      "카페 -5000원",
      "부호가 있는 금액이나 소수 인원·원 금액은 넣지 않았어요. 원 단위 정수와 실제 참여 인원으로 알려 주세요.",
    ],
  ])("%s", (text, message) => expect(parsePerf(text, TODAY, UNITS)).toEqual({ type: "invalid", message }));

  // The prohibition alone is not enough for a message: without a unit the sentence is not taken as
  // an entry, so the result is null.
  it("runs the guards only when a unit is named", () => {
    expect(parsePerf("수급 3명 기록하지 마", TODAY, UNITS)).toBeNull();
  });

  it("allows several amounts for a correction or a total", () => {
    expect(multipleAmountMessage("3만원 아니라 2만원", false)).toBeNull();
    expect(multipleAmountMessage("3만원 2만원 총액 5만원", false)).toBeNull();
    expect(multipleAmountMessage("3만원 2만원", true)).toBeNull();
  });
});

describe("extractDescription", () => {
  // 차와 keeps its ending because removing it would leave one syllable, and the lone particle 이 is
  // dropped entirely.
  it.each([
    ["  간식비랑 음료와 차와  ", "간식비 음료 차와"],
    ["어제 과일과 떡을 샀어요", "과일 떡을"],
    ["카페에서는 정도 쯤", "카페"],
    ["책을 1인당", "책을"],
    ["이 다과를", "다과"],
  ])("%s → %s", (masked, expected) => expect(extractDescription(masked)).toBe(expected));
});

describe("parseBreakdownAnswer", () => {
  // "3명 5명" has no group words, so the order decides: 수급 first, 일반 second. In the row with 총 9명
  // the two counts make 8, so the answer is refused instead of corrected.
  it.each([
    ["수급 3명 일반 5명", { beneficiary: 3, general: 5 }],
    ["3, 5", { beneficiary: 3, general: 5 }],
    ["3명 5명", { beneficiary: 3, general: 5 }],
    ["8명", null],
    ["수급 3명", null],
    ["수급 3 일반 5 총 9명", null],
    ["-3, 5", null],
    ["3, 5, 7", null],
    ["99999999999999999, 1", null],
    ["", null],
  ])("%s", (text, expected) => expect(parseBreakdownAnswer(text)).toEqual(expected));
});
