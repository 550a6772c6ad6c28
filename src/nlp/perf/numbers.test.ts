/*
 * Pins how Korean sentences are turned into head-counts and won amounts, and which figures are
 * refused. Table rows pair a phrase with its expected reading, from single number words up to
 * whole sentences. Span checks use offsets into the original text with an exclusive end. The
 * amount readers and the guard meet the same kinds of phrase, so a pattern change can move results
 * in several tables.
 */
import { describe, expect, it } from "vitest";
import { findAmount, findAmounts, findPeople } from "../perf.js";
import {
  countValue,
  invalidNumericMessage,
  koreanNumber,
  MANY_PER_UNIT_MESSAGE,
  SIGN_OR_DECIMAL_MESSAGE,
  ZERO_QUANTITY_MESSAGE,
} from "./numbers.js";

describe("native and Sino-Korean numbers", () => {
  // An unread word gives 0 here, not null: 백 is no native number. A blank inside is allowed, so 열
  // 두 is 10 + 2.
  it.each([
    ["스물셋", 23],
    ["열두", 12],
    ["열", 10],
    ["아홉", 9],
    ["1,200", 1200],
    ["백", 0],
    ["열 두", 12],
  ])("countValue(%s) = %i", (word, value) => expect(countValue(word)).toBe(value));

  // The word splits at 만, as in 삼만오천 = 3 × 10000 + 5000, and a bare unit counts as one.
  it.each([
    ["삼천오백", 3500],
    ["천", 1000],
    ["5천", 5000],
    ["만", 10000],
    ["삼만오천", 35000],
    ["2천만", 20000000],
    ["구천구백구십구만구천구백구십구", 99999999],
    ["일억", null],
    ["1억", null],
    ["3삼", null],
    // Digits after a digit letter would leave the letter's value hanging: unreadable.
    ["삼5천", null],
    ["사과", null],
  ])("koreanNumber(%s) = %s", (word, value) => expect(koreanNumber(word)).toBe(value));
});

describe("findPeople", () => {
  // Null means not stated, while 0 means stated as none. Group counts are blanked out before a
  // total is sought, so 수급 3명 일반 5명 leaves the total null, while the ungrouped 3명 그리고 4명 adds up
  // to 7.
  it.each([
    ["수급 3명 일반 5명", 3, 5, null, false],
    ["총 20명 중 수급 5명", 5, null, 20, false],
    ["봉사자 3명 포함 15명", null, null, 15, false],
    ["아무도 안 왔어", 0, 0, 0, false],
    ["한 명도 없었어", 0, 0, 0, false],
    ["전원 수급 12명", 12, 0, null, false],
    ["모두 일반 7명", 0, 7, null, false],
    ["열댓 명 왔어", null, null, null, true],
    ["수급 열둘 일반 스물셋", 12, 23, null, false],
    ["수급자는 열두 명", 12, null, null, false],
    ["수급자분들 5분", 5, null, null, false],
    ["수급자는 없어요 일반 4명", 0, 4, null, false],
    ["수급 3명 와서 수급 5명", 5, null, null, false],
    ["어르신 12분", null, null, 12, false],
    ["12분이 오셨어요", null, null, 12, false],
    ["3명 그리고 4명", null, null, 7, false],
    ["참여 인원 9명", null, null, 9, false],
  ])("%s", (text, beneficiary, general, total, vague) => {
    const p = findPeople(text);
    expect({ beneficiary: p.beneficiary, general: p.general, total: p.total, vague: p.vague }).toEqual({
      beneficiary,
      general,
      total,
      vague,
    });
  });

  it("keeps every beneficiary span when the count is said twice", () => {
    expect(findPeople("수급 3명 ... 수급 5명").spans).toEqual([
      { start: 0, end: 5 },
      { start: 10, end: 15 },
    ]);
  });

  // 분 also counts people, so a number followed by 분의 has to be rejected.
  it("does not read 3분의 1 as a count", () => {
    expect(findPeople("수급 3분의 1").beneficiary).toBeNull();
  });
});

describe("findAmount", () => {
  // The last amount wins, and a quantity multiplies only a lone amount: 5천원 × (3 + 9) = 60000. The
  // largest accepted value is 2^53 − 1.
  it.each([
    ["3만 5천원", 35000],
    ["삼만오천원", 35000],
    ["2천만원", 20000000],
    ["100,000,000원", 100000000],
    ["25,000원", 25000],
    ["1.5만원", 15000],
    ["0.57만원", 5700],
    ["1.1만원", 11000],
    ["0.3천원", 300],
    ["3만 2500원", 32500],
    ["만5천원", 15000],
    // Numeral words and a bare 만 before the digits belong to the amount; a day said before a numeral
    // amount is a date.
    ["만 5천원", 15000],
    ["오만5천원", 55000],
    ["3일 오천원", 5000],
    ["5만 썼어", 50000],
    ["간식비 35000", 35000],
    ["간식비 35,000", 35000],
    ["간식비 3500명", null],
    ["3만원 아니라 2만원", 20000],
    ["개당 500원 30개", 15000],
    ["1개당 500원", 500],
    ["1인당 5천원, 수급 3명 일반 9명", 60000],
    ["9007199254740991원", 9007199254740991],
    ["1억원", null],
    ["일억원", null],
    ["9007199254740992원", null],
    ["3개당 500원", null],
    ["-5000원", null],
    ["1.23456만원", null],
  ])("%s → %s", (text, amount) => expect(findAmount(text)?.amount ?? null).toBe(amount));

  it("lists every amount of the deciding pass with its span", () => {
    const text = "3만원 아니라 2만원";
    expect(findAmount(text)?.allSpans).toEqual([
      { start: 0, end: 3 },
      { start: 8, end: 11 },
    ]);
    expect(findAmounts(text).map((a) => a.amount)).toEqual([30000, 20000]);
    expect(findAmounts("아무것도 없음")).toEqual([]);
  });

  it("reads no piece of a figure that keeps a fraction of a won", () => {
    // The refused figure still holds its span; otherwise the word pass would read 23456만원 as
    // 234,560,000.
    expect(findAmounts("1.23456만원")).toEqual([]);
    expect(findAmounts("1.23456만원 삼천원").map((a) => a.amount)).toEqual([3000]);
  });

  it("starts the span at a leading 만 and at the number after a fee word", () => {
    // The digits start at 4, but the glued 만 moves the start to 3.
    expect(findAmount("카페 만5천원")?.span).toEqual({ start: 3, end: 7 });
    expect(findAmount("간식비 35000")?.span).toEqual({ start: 4, end: 9 });
  });
});

describe("invalidNumericMessage", () => {
  // A sign right after a digit is a range, so 3-5명 passes. A 1인당 price with no count passes too;
  // only a stated zero is refused.
  it.each([
    ["-5000원", SIGN_OR_DECIMAL_MESSAGE],
    ["+3명", SIGN_OR_DECIMAL_MESSAGE],
    ["2.5명", SIGN_OR_DECIMAL_MESSAGE],
    ["1.23456만원", SIGN_OR_DECIMAL_MESSAGE],
    ["0.00001천원", SIGN_OR_DECIMAL_MESSAGE],
    ["3개당 500원", MANY_PER_UNIT_MESSAGE],
    ["개당 500원 0개", ZERO_QUANTITY_MESSAGE],
    ["1.5만원", null],
    ["3-5명", null],
    ["1인당 5천원", null],
    ["1인당 5천원 0명", ZERO_QUANTITY_MESSAGE],
  ])("%s", (text, message) => expect(invalidNumericMessage(text)).toBe(message));
});
