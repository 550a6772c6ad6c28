// Sentences as staff write them, read as a person means them: money said with numeral words or a bare
// 만 before its digits, and a word for people between a group word and its count.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { findAmount, parsePerf } from "../perf.js";
import { UNREADABLE_AMOUNT_MESSAGE } from "./numbers.js";

const TODAY = "2026-03-10";
const UNITS = [
  { id: "cafe", project: "행복나눔", activity: "카페", expenseItems: ["간식비"] },
  { id: "meal", project: "늘봄", activity: "경로식당", expenseItems: [] },
];

describe("amounts read whole", () => {
  it.each([
    // A bare 만 (or 천) at the start counts one of it.
    ["만 5천원", 15000],
    ["간식비 만 오천 원", 15000],
    ["간식비 만 5,000원 썼어", 15000],
    ["천 5백원", 1500],
    // Numeral words before the digits are the number they spell.
    ["오만5천원", 55000],
    ["오만 5천원", 55000],
    ["삼십만원", 300000],
    ["삼십만 5천원", 305000],
    ["3만 오천 500원", 35500],
    // A 만 glued to another word is the particle, and a date before the amount stays apart.
    ["간식비만 5천원", 5000],
    ["오늘만 5천원", 5000],
    ["3일 5천원", 5000],
    // Before an amount said in numeral words too: a glued 이 or 만 is the word's particle, and a day
    // said before it is a date; a run said as one word stays whole.
    ["밥이 만원", 10000],
    ["간식이 만 오천원", 15000],
    ["선물이 이만원", 20000],
    ["간식비만 오천원", 5000],
    ["오늘만 만 원", 10000],
    ["12일 삼만원", 30000],
    ["간식비오천원", 5000],
    // Amounts that cannot be read whole give none, never a part.
    ["만 15000원", null],
    ["1억 5천만원", null],
    ["1억 5000원", null],
    ["2억원", null],
  ])("%s → %s", (text, amount) => {
    expect(findAmount(text)?.amount ?? null).toBe(amount);
  });

  it.each([
    ["카페 간식비 만 5천원 썼어", 15000, "간식비"],
    ["카페 간식비 오만5천원 썼어", 55000, "간식비"],
    ["어제 카페 다과 삼십만원", 300000, "다과"],
  ])("records %s as %i won", (text, amount, description) => {
    expect(parsePerf(text, TODAY, UNITS)).toMatchObject({ type: "addBudget", amount, description });
  });

  it.each(["카페 간식비 1억 5천만원 썼어", "카페 간식비 만 15000원 썼어", "카페 1억 5000원"])(
    "refuses %s with the amount hint",
    (text) => {
      expect(parsePerf(text, TODAY, UNITS)).toEqual({ type: "invalid", message: UNREADABLE_AMOUNT_MESSAGE });
    },
  );

  // The ten-thousands in words, the rest in digits, glued or apart: always the whole sum.
  const ONES = ["", "", "이", "삼", "사", "오", "육", "칠", "팔", "구"];
  const words = (n: number): string =>
    [
      [Math.floor(n / 1000) % 10, "천"],
      [Math.floor(n / 100) % 10, "백"],
      [Math.floor(n / 10) % 10, "십"],
    ]
      .map(([d, place]) => (d === 0 ? "" : `${ONES[d as number] ?? ""}${place as string}`))
      .join("") + (n % 10 === 1 ? "일" : (ONES[n % 10] ?? ""));

  it("reads numeral words before digits as the number they spell", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9999 }),
        fc.integer({ min: 1, max: 9999 }),
        fc.constantFrom("", " "),
        (high, low, gap) => {
          const text = `간식비 ${words(high)}만${gap}${low}원`;
          expect(findAmount(text)?.amount, text).toBe(high * 10000 + low);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("a word for people between the group word and the count", () => {
  it.each([
    ["경로식당 수급자분들 11분, 일반 어르신 7분 오셨어요", 11, 7],
    ["경로식당 수급 어르신 3분 일반 어르신 5분", 3, 5],
    ["카페 일반 참여자 7명 수급자 4명", 4, 7],
    ["카페 수급 아동은 2명, 일반 아동은 6명", 2, 6],
    ["카페 수급 이용자 5명 일반 이용자분들 8분 왔어요", 5, 8],
    ["경로식당 일반인 5명 수급자 2명", 2, 5],
    ["경로식당 수급 어르신 3명 일반 손님 5명", 3, 5],
    ["카페 일반 참가자 5명 수급 참가자 2명", 2, 5],
  ])("%s", (text, beneficiary, general) => {
    expect(parsePerf(text, TODAY, UNITS)).toMatchObject({ type: "addPerf", beneficiary, general });
  });

  it("still reads 수급자는 없어요 when a word for people stands between", () => {
    expect(parsePerf("카페 수급 어르신은 없어요 일반 4명", TODAY, UNITS)).toMatchObject({
      type: "addPerf",
      beneficiary: 0,
      general: 4,
    });
  });
});
