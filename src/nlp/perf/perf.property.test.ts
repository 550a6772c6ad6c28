/*
 * Runs the performance readers on generated sentences and checks properties that hold for any
 * input instead of fixed answers. One test builds random units first and then a sentence that may
 * quote their names, so the unit matcher and the number readers meet the same awkward text. Every
 * reader gets the same trimmed sentence, which is also what the returned spans are measured
 * against. `figuresAreWhole` then walks each result for figures that are not exact. The other
 * tests feed arbitrary graphemes, and names full of pattern characters.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  findAmount,
  findAmounts,
  findPastDate,
  findPeople,
  matchUnit,
  parseBreakdownAnswer,
  parsePerf,
  parsePerfAction,
  parsePerfQuery,
  unitSpans,
  type PerfUnit,
} from "../perf.js";
import { inside } from "../test-kit.js";

/**
 * A fixed day keeps relative words such as 어제 from depending on the clock, so a failing example
 * can be replayed.
 */
const TODAY = "2026-03-10";

// Pieces of the sentences the readers meet, and pieces that stress them.
const FRAGMENTS = [
  "수급 3명", "일반 5명", "총 20명", "열댓 명", "아무도 안 왔어", "12분이 오셨어요", "수급자는 없어요",
  "3만 5천원", "삼만오천원", "0.57만원", "1.1만원", "1.23456만원", "2천만원", "1억원", "간식비 35000",
  "5만 썼어", "개당 500원 30개", "1인당 5천원", "3개당 500원", "-5000원", "2.5명", "9007199254740991원",
  "9007199254740992원", "99999999999999999명", "어제", "15일", "12월 5일", "내일", "지난달", "이번주",
  "작년 3분기", "2월부터 4월까지", "13월", "지지난주", "3시", "실적", "지출", "예산", "예산 300만으로",
  "알려줘", "얼마야", "?", "지워줘", "빼줘", "고쳐줘", "으로 바꿔줘", "이름을", "항목을", "설명을",
  "등록해줘", "사업", "활동", "방금 넣은 거 취소", "아니라", "안 샀어", "안내문", "간식비", "재료비",
  "내역", "목록", "뭐 있어", "대비", "\u3000", ",", "·", "(", ")", "|", "*", "+", "\\", "[", "]",
]; // prettier-ignore

const nameChars = fc.constantFrom(..."카페교실(주)+|*.?[]{}\\^$c d".split(""));
/**
 * The characters include pattern syntax and a blank. A name like "\d" would match digits if it
 * were ever turned into a pattern, and a name may consist of blanks alone.
 */
const unitName = fc.string({ unit: nameChars, minLength: 1, maxLength: 6 });
/**
 * Ids come from the index and stay unique, while names may repeat, so ambiguous matches occur too.
 * Units at even positions have an expense item and the others have none.
 */
const unitsArb = fc
  .array(fc.record({ project: unitName, activity: unitName }), { minLength: 1, maxLength: 6 })
  .map((list) =>
    list.map((u, i): PerfUnit => ({
      id: "u" + String(i),
      ...u,
      expenseItems: i % 2 === 0 ? ["간식비"] : [],
    })),
  );

/**
 * Takes the units as an argument because the names it mixes in must belong to the same list the
 * readers receive. Joining with an empty separator glues the pieces together, which makes words
 * and numbers run into each other.
 */
const sentenceArb = (units: readonly PerfUnit[]) =>
  fc
    .array(
      fc.oneof(
        fc.constantFrom(...FRAGMENTS),
        fc.constantFrom(...units.map((u) => u.activity), ...units.map((u) => u.project)),
      ),
      { minLength: 1, maxLength: 7 },
    )
    .chain((parts) => fc.constantFrom(" ", "").map((sep) => parts.join(sep)));

/** Every number held under a figure's name is a whole number within 0..2^53−1 (or null). */
function figuresAreWhole(value: unknown): boolean {
  // Arrays and nested objects are searched to any depth, so a figure inside a list of entries is
  // checked as well.
  if (Array.isArray(value)) return value.every(figuresAreWhole);
  if (value === null || typeof value !== "object") return true;
  return Object.entries(value).every(([key, v]) => {
    // Only these four keys are checked; a number under another key passes. Under them
    // 9007199254740991 is accepted and 9007199254740992 is not, and an undefined value fails while
    // null is allowed.
    if (["amount", "beneficiary", "general", "total"].includes(key)) {
      return v === null || (typeof v === "number" && Number.isSafeInteger(v) && v >= 0);
    }
    return figuresAreWhole(v);
  });
}

describe("performance readers on assembled sentences", () => {
  it("never throw, keep spans inside the sentence and pass on only whole figures", () => {
    fc.assert(
      fc.property(
        unitsArb.chain((units) => fc.tuple(fc.constant(units), sentenceArb(units))),
        ([units, sentence]) => {
          // Trimmed once here, so that the spans and the text they are checked against share the
          // same positions.
          const text = sentence.trim();
          const match = matchUnit(text, units);
          // Only a result of kind "one" carries a hit, so the other kinds have no spans to check.
          if (match.kind === "one") for (const s of unitSpans(match.hit)) expect(inside(text, s)).toBe(true);

          const people = findPeople(text);
          for (const s of people.spans) expect(inside(text, s)).toBe(true);
          expect(figuresAreWhole(people)).toBe(true);

          const amount = findAmount(text);
          if (amount) {
            expect(inside(text, amount.span)).toBe(true);
            for (const s of amount.allSpans) expect(inside(text, s)).toBe(true);
          }
          expect(figuresAreWhole(amount)).toBe(true);
          for (const a of findAmounts(text)) expect(inside(text, a.span)).toBe(true);
          expect(figuresAreWhole(findAmounts(text))).toBe(true);

          const past = findPastDate(text, TODAY);
          if (past) expect(inside(text, past.span)).toBe(true);

          const entry = parsePerf(text, TODAY, units);
          // The entry result has several shapes, and the `in` test narrows it to those that can
          // hold a vague date.
          if (entry && "vagueDate" in entry && entry.vagueDate)
            expect(inside(text, entry.vagueDate.span)).toBe(true);
          expect(figuresAreWhole(entry)).toBe(true);
          // These calls also serve as the check for exceptions: a reader that throws fails the
          // property before any figure is looked at.
          expect(figuresAreWhole(parsePerfQuery(text, TODAY, units))).toBe(true);
          expect(figuresAreWhole(parsePerfAction(text, TODAY, units))).toBe(true);
          expect(figuresAreWhole(parseBreakdownAnswer(text))).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });

  it("never throw on arbitrary text", () => {
    const units = [
      { id: "a", project: "행복나눔", activity: "카페", expenseItems: ["간식비"] },
      { id: "b", project: "(주)x", activity: "c|d", expenseItems: [] },
    ];
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 40 }), (text) => {
        expect(figuresAreWhole(parsePerf(text, TODAY, units))).toBe(true);
        expect(figuresAreWhole(parsePerfQuery(text, TODAY, units))).toBe(true);
        expect(figuresAreWhole(parsePerfAction(text, TODAY, units))).toBe(true);
        expect(figuresAreWhole(parseBreakdownAnswer(text))).toBe(true);
        expect(figuresAreWhole(findAmount(text))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it("finds a unit by its own name whatever characters the name holds", () => {
    fc.assert(
      fc.property(unitName, fc.constantFrom(" 수급 3명 일반 5명", " 3만원", " 12명"), (name, rest) => {
        const units = [{ id: "x", project: "사업", activity: name, expenseItems: [] }];
        const text = (name + rest).trim();
        // A name of blanks alone leaves nothing to look for. Returning undefined counts as a pass,
        // since fast-check fails a property only on false or an exception.
        if (name.trim().length === 0) return;
        const match = matchUnit(text, units);
        expect(match.kind).toBe("one");
      }),
      { numRuns: 300 },
    );
  });
});
