/*
 * Checks how typed Korean won amounts are read, first as bare text and then as a budget field
 * compared with the stored budget. The two tables mark the border between accepted and refused
 * spellings, and a property test ties the reader to wonWords, so a change to either wording shows
 * up here.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { wonWords } from "../../shared/budget.js";
import { readBudgetField, readWon } from "./money.js";

describe("readWon", () => {
  // "1억 2천만" and "1억2천" differ by one sign: in the first, 만 multiplies the 2,000 gathered so far
  // into 20,000,000, while in the second the 2,000 is added as it is.
  it.each([
    ["300만원", 3_000_000],
    ["300 만", 3_000_000],
    ["1,000만원", 10_000_000],
    ["1,234만 5,678원", 12_345_678],
    ["5000원", 5_000],
    ["5,000", 5_000],
    ["50,00", 5_000],
    ["1억 2천만", 120_000_000],
    ["1억2천", 100_002_000],
    ["1.5억", 150_000_000],
    ["1.1억", 110_000_000],
    ["0.07억", 7_000_000],
    ["3천만", 30_000_000],
    ["5만5천", 55_000],
    ["2만 3천 500", 23_500],
    ["3천", 3_000],
    ["0", 0],
    ["\u3000300만원\u00a0", 3_000_000],
    ["12.5만", 125_000],
    ["5만 3천 2백 1", 53_201],
    // A bare 만 or 억 at the start of a longer amount counts one, as spoken.
    ["만 5천", 15_000],
    ["만5천원", 15_000],
    ["만 500원", 10_500],
    ["억 5천만", 150_000_000],
  ])("%s is %d", (typed, amount) => {
    expect(readWon(typed)).toBe(amount);
  });

  // Null has several causes here. "3천500" ends in a bare number with no 만 or 억 before it,
  // "1.23456만" leaves 0.6 won over, and "만원" is a lone 만 with nothing after it.
  it.each([
    "",
    "원",
    "만원",
    "천만",
    "3천500",
    "5백3",
    "1.5",
    "1.23456만",
    "삼백만원",
    "-5만",
    "300만원원",
    ",500",
    "1억억",
    "1.5.3만",
    "3만원 5천",
    "만만",
    "천5백",
    "오만5천",
  ])("%s is no amount", (typed) => {
    expect(readWon(typed)).toBeNull();
  });

  it("reads back every amount that wonWords says", () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), (amount) => {
        expect(readWon(wonWords(amount))).toBe(amount);
      }),
    );
    // Random runs may miss the edges, so zero, both sides of 10,000 and the largest safe integer
    // are tried by name.
    for (const amount of [0, 1, 9_999, 10_000, 10_001, 100_000_000, Number.MAX_SAFE_INTEGER]) {
      expect(readWon(wonWords(amount))).toBe(amount);
    }
  });

  it("keeps amounts past the safe range unsafe instead of rounding them into it", () => {
    // This is 2^53 + 1. As a number it rounds to 2^53, still outside the safe range, so a caller
    // can detect it.
    expect(Number.isSafeInteger(readWon("9,007,199,254,740,993"))).toBe(false);
    expect(Number.isSafeInteger(readWon("100000000억"))).toBe(false);
  });
});

describe("readBudgetField", () => {
  it.each([
    ["", null, { amount: null, changed: false }],
    ["  ", 3_000_000, { amount: null, changed: true }],
    ["300만원", 3_000_000, { amount: 3_000_000, changed: false }],
    [" 300만원 ", null, { amount: 3_000_000, changed: true }],
    ["0", null, { amount: 0, changed: true }],
    ["400만", 3_000_000, { amount: 4_000_000, changed: true }],
    ["삼백만", 3_000_000, null],
  ] as const)("%j against %j", (typed, current, expected) => {
    // Null as a whole means unreadable text, while a null amount means the field was emptied. "0"
    // is a real budget, so it differs from null and counts as changed.
    expect(readBudgetField(typed, current)).toEqual(expected);
  });
});
