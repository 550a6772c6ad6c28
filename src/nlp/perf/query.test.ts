/*
 * Pins down which period a phrase means and which sentences count as a question about totals. All
 * cases are read against one fixed day, so the expected dates can be worked out by hand. The
 * period cases come first because `parsePerfQuery` takes its range and label from `findPeriod`.
 * The later cases cover accepted questions, comparisons, sentences that must give null, and a unit
 * name shared by two projects.
 */
import { describe, expect, it } from "vitest";
import { parsePerfQuery } from "../perf.js";
import { explicitYear, findPeriod, rangeDays } from "./dates.js";

const TODAY = "2026-03-10"; // a Tuesday
const cafe = { id: "cafe", project: "행복나눔", activity: "카페", expenseItems: ["간식비"] };
/**
 * Shares its activity name with `cafe` under another project. It stays out of `UNITS` so that 카페
 * names exactly one unit in the other tests.
 */
const villageCafe = { id: "vcafe", project: "마을돌봄", activity: "카페", expenseItems: [] };
const UNITS = [cafe, { id: "cook", project: "행복나눔", activity: "요리교실", expenseItems: [] }];

describe("findPeriod", () => {
  // Weeks run from Monday to Sunday, and the first week of a month is the one holding its 1st.
  // March 1, 2026 is a Sunday, so 3월 첫째 주 starts on February 23. A month later than today's
  // without a year falls in the year before: 12월 gives December 2025. Labels are partly
  // normalised, as 지난 달 becomes 지난달.
  it.each([
    ["지난달", "2026-02-01", "2026-02-28", "지난달"],
    ["지난 달", "2026-02-01", "2026-02-28", "지난달"],
    ["지지난달", "2026-01-01", "2026-01-31", "지지난달"],
    ["이번 달", "2026-03-01", "2026-03-31", "이번 달"],
    ["이번주", "2026-03-09", "2026-03-15", "이번주"],
    ["지난주", "2026-03-02", "2026-03-08", "지난주"],
    ["지지난주", "2026-02-23", "2026-03-01", "지지난주"],
    ["작년", "2025-01-01", "2025-12-31", "작년"],
    ["재작년", "2024-01-01", "2024-12-31", "재작년"],
    ["작년 3분기", "2025-07-01", "2025-09-30", "작년 3분기"],
    ["올해 상반기", "2026-01-01", "2026-06-30", "상반기"],
    ["2025년 하반기", "2025-07-01", "2025-12-31", "2025년 하반기"],
    ["3월 둘째 주", "2026-03-02", "2026-03-08", "3월 둘째 주"],
    ["3월 첫째 주", "2026-02-23", "2026-03-01", "3월 첫째 주"],
    ["3월 마지막 주", "2026-03-30", "2026-04-05", "3월 마지막 주"],
    ["03월 둘째 주", "2026-03-02", "2026-03-08", "03월 둘째 주"],
    ["지난 달 첫째 주", "2026-01-26", "2026-02-01", "지난달 첫째 주"],
    ["셋째 주", "2026-03-09", "2026-03-15", "3월 셋째 주"],
    // A year word before an nth week without a month puts the week in that year, as its label says.
    ["작년 셋째 주", "2025-03-10", "2025-03-16", "작년 3월 셋째 주"],
    ["2024년 마지막 주", "2024-03-25", "2024-03-31", "2024년 3월 마지막 주"],
    // An nth word glued to another word is no week; a later one still counts.
    ["맨마지막 주 말고 둘째 주", "2026-03-02", "2026-03-08", "3월 둘째 주"],
    ["12월", "2025-12-01", "2025-12-31", "12월"],
    ["작년 3월", "2025-03-01", "2025-03-31", "작년 3월"],
    ["2025년 3월", "2025-03-01", "2025-03-31", "2025년 3월"],
    ["2024년", "2024-01-01", "2024-12-31", "2024년"],
    ["1분기부터 3분기까지", "2026-01-01", "2026-09-30", "1~3분기"],
    ["1월하고 2월", "2026-01-01", "2026-02-28", "1월~2월"],
    ["1월부터 2월까지", "2026-01-01", "2026-02-28", "1월~2월"],
    ["3월 05일부터 09일까지", "2026-03-05", "2026-03-09", "3월 05일~09일"],
    ["2월 25일부터 3월 2일까지", "2026-02-25", "2026-03-02", "2월 25일~3월 2일"],
    // An explicit year word pins the month to this year.
    ["올해 5월", "2026-05-01", "2026-05-31", "5월"],
    // The second month follows the first month's year.
    ["2월부터 4월까지", "2026-02-01", "2026-04-30", "2월~4월"],
    ["11월부터 2월까지", "2025-11-01", "2026-02-28", "11월~2월"],
    ["12월 20일부터 1월 5일까지", "2025-12-20", "2026-01-05", "12월 20일~1월 5일"],
  ])("%s", (text, from, to, label) => {
    expect(findPeriod(text, TODAY)).toEqual({ range: { from, to }, label, found: true });
  });

  // A miss still returns a usable range, the whole current year, so callers must look at `found`
  // to tell it from a real 올해. An impossible day such as 2월 30일 voids the whole span instead of
  // falling back to the month.
  it.each(["13월", "2월 30일부터 3월 2일까지", "0월", "실적", "5분기"])("%s is no hit", (text) => {
    expect(findPeriod(text, TODAY)).toEqual({
      range: { from: "2026-01-01", to: "2026-12-31" },
      label: "올해",
      found: false,
    });
  });

  it("reads the written year and counts days", () => {
    expect(explicitYear("2025년 3월")).toBe(2025);
    expect(explicitYear("3월")).toBeNull();
    // Both end days count: 31 − 1 + 1 = 31.
    expect(rangeDays({ from: "2026-03-01", to: "2026-03-31" })).toBe(31);
  });
});

describe("parsePerfQuery", () => {
  // The 30명 sentence stays a question because of its ending, although it holds a count. 카페 어때 has
  // no topic word and passes through the unit name plus the asking word. 어제 is no period, so it
  // comes back as a single day labelled with the user's own word.
  it.each([
    ["지난달 실적 알려줘", null, "2026-02-01", "2026-02-28", "지난달"],
    ["작년 3분기 지출 얼마야", null, "2025-07-01", "2025-09-30", "작년 3분기"],
    ["3월 둘째 주 카페 실적", "cafe", "2026-03-02", "2026-03-08", "3월 둘째 주"],
    ["2025년 3월 카페 지출 알려줘", "cafe", "2025-03-01", "2025-03-31", "2025년 3월"],
    ["카페 실적 30명 넘었나요?", "cafe", "2026-01-01", "2026-12-31", "올해"],
    ["실적 알려줘", null, "2026-01-01", "2026-12-31", "올해"],
    ["카페 어제 몇 명 왔어?", "cafe", "2026-03-09", "2026-03-09", "어제"],
    ["카페 어때", "cafe", "2026-01-01", "2026-12-31", "올해"],
  ])("%s", (text, unitId, from, to, label) => {
    expect(parsePerfQuery(text, TODAY, UNITS)).toEqual({ type: "query", unitId, range: { from, to }, label });
  });

  it("reads a comparison: the period after the word is the range", () => {
    expect(parsePerfQuery("작년 대비 올해 실적", TODAY, UNITS)).toEqual({
      type: "query",
      unitId: null,
      range: { from: "2026-01-01", to: "2026-12-31" },
      label: "올해",
      compare: { range: { from: "2025-01-01", to: "2025-12-31" }, label: "작년" },
    });
    expect(parsePerfQuery("지난달 대비 이번 달 지출 알려줘", TODAY, UNITS)).toMatchObject({
      range: { from: "2026-03-01", to: "2026-03-31" },
      compare: { range: { from: "2026-02-01", to: "2026-02-28" } },
    });
  });

  // Each sentence is turned away for its own reason, among them a count without a question ending,
  // a schedule word, a how-to or meaning question, a removal verb, or asking with neither topic
  // nor unit.
  it.each([
    "카페 수급 3명 일반 5명",
    "내일 일정 알려줘",
    "3시 실적",
    "실적 어떻게 넣어?",
    "실적이 뭐예요?",
    "지난달 실적 지워줘",
    "카페 실적 12명으로 고쳐줘",
    "내일 실적 알려줘",
    "오늘 날씨 어때",
    "",
  ])("%s gives null", (text) => expect(parsePerfQuery(text, TODAY, UNITS)).toBeNull());

  it("asks about all units when the name is ambiguous", () => {
    // An ambiguous name is not an error: the id becomes null, which stands for all units.
    expect(parsePerfQuery("카페 실적 알려줘", TODAY, [cafe, villageCafe])).toMatchObject({ unitId: null });
  });
});
