/*
 * Checks the budget rules with fixed records and a fixed today: the periods, the filters and sums,
 * the standing of an activity, an item and a project, and the Korean sentences built from them.
 * Two small builders make the expense and people records, while units and budget maps come from
 * shared helpers. Most standing tests compute a status first and then pass it to the matching
 * sentence function, so numbers and wording are checked as a pair. The records are chosen so that
 * each wrongly counted one would change the expected sum.
 */
import { describe, expect, it } from "vitest";
import type { BudgetRecord, PerfRecord } from "./records.js";
import { emptyBudgetMap } from "./records.js";
import { unit } from "./test-kit.js";
import { putBudget } from "./dictionary.js";
import {
  QUARTER_START_MONTH,
  budgetStatus,
  describeActivityBudgetStatus,
  describeBudgetStatus,
  describeProjectBudgetStatus,
  filterBudgets,
  filterPerf,
  hasData,
  itemBudgetStatus,
  itemBudgetSum,
  monthRange,
  projectBudgetStatus,
  quarterRange,
  sumAmount,
  sumPeople,
  thisYearUntil,
  wonWords,
  yearRange,
} from "./budget.js";

/**
 * Passed in as today, since the rules never read the clock. Expense records dated after it must
 * not count, so moving this date changes the expected sums below.
 */
const TODAY = "2025-05-20";

/**
 * The id joins unit, date and amount, so two records that agree in all three share an id; the sums
 * tested here never look at ids. Without an item the record carries "", which only a blank item
 * name matches.
 */
const spend = (unitId: string, date: string, amount: number, item = ""): BudgetRecord => ({
  id: `${unitId}-${date}-${String(amount)}`,
  date,
  unitId,
  item,
  description: "",
  amount,
  createdAt: "2025-01-01T00:00",
  updatedAt: "2025-01-01T00:00",
});

/**
 * The total is derived here so that it agrees with its two parts; sumPeople adds up the stored
 * total and does not recompute it.
 */
const perf = (unitId: string, date: string, beneficiary: number, general: number): PerfRecord => ({
  id: `${unitId}-${date}`,
  date,
  unitId,
  beneficiary,
  general,
  total: beneficiary + general,
  createdAt: "2025-01-01T00:00",
  updatedAt: "2025-01-01T00:00",
});

describe("ranges", () => {
  // Years are padded to four digits because dates are compared as text: "999-01-01" would sort
  // after "2025-01-01". The February rows cover the century rule: 2100 is not a leap year, 2000
  // is, as it divides by 400.
  it.each([
    [yearRange(2025), "2025-01-01", "2025-12-31"],
    [yearRange(999), "0999-01-01", "0999-12-31"],
    [quarterRange(2024, 1), "2024-01-01", "2024-03-31"],
    [quarterRange(2024, 2), "2024-04-01", "2024-06-30"],
    [quarterRange(2024, 3), "2024-07-01", "2024-09-30"],
    [quarterRange(2024, 4), "2024-10-01", "2024-12-31"],
    [monthRange(2024, 2), "2024-02-01", "2024-02-29"],
    [monthRange(2100, 2), "2100-02-01", "2100-02-28"],
    [monthRange(2000, 2), "2000-02-01", "2000-02-29"],
    [monthRange(2025, 11), "2025-11-01", "2025-11-30"],
    [thisYearUntil("2025-05-20"), "2025-01-01", "2025-05-20"],
  ])("%j runs from %s to %s", (range, from, to) => {
    expect(range).toEqual({ from, to });
  });

  it("starts quarters in January, April, July and October", () => {
    expect(QUARTER_START_MONTH).toEqual({ 1: 1, 2: 4, 3: 7, 4: 10 });
  });
});

describe("filters and sums", () => {
  const records = [
    perf("a", "2025-01-05", 6, 40),
    perf("b", "2025-02-10", 1, 2),
    perf("a", "2025-03-01", 0, 3),
  ];

  // An absent and an empty unit list both let everything through, while a list naming an unknown
  // unit lets nothing through. Range and units must both hold: from 2025-02-01 on, b's February
  // and a's March records remain, and unit a leaves one.
  it.each([
    ["no filter", {}, 3],
    ["an empty unit list", { unitIds: [] }, 3],
    ["one unit", { unitIds: ["a"] }, 2],
    ["a range, both ends included", { range: { from: "2025-01-05", to: "2025-02-10" } }, 2],
    ["range and unit", { range: { from: "2025-02-01", to: "2025-12-31" }, unitIds: ["a"] }, 1],
    ["a unit that has none", { unitIds: ["z"] }, 0],
  ])("%s lets %j records through", (_, filter, count) => {
    expect(filterPerf(records, filter)).toHaveLength(count);
  });

  // For unit a the total is 46 + 3 = 49 and general is 40 + 3 = 43. Sessions counts records, not
  // people, so it is 2.
  it("keeps the order and sums people and sessions", () => {
    const passed = filterPerf(records, { unitIds: ["a"] });
    expect(passed.map((r) => r.date)).toEqual(["2025-01-05", "2025-03-01"]);
    expect(sumPeople(passed)).toEqual({ total: 49, beneficiary: 6, general: 43, sessions: 2 });
    expect(sumPeople([])).toEqual({ total: 0, beneficiary: 0, general: 0, sessions: 0 });
  });

  it("filters and sums expense records", () => {
    const spends = [spend("a", "2025-01-01", 100), spend("b", "2025-01-02", 50)];
    expect(sumAmount(filterBudgets(spends, { unitIds: ["b"] }))).toBe(50);
    expect(sumAmount([])).toBe(0);
    expect([hasData(spends), hasData([])]).toEqual([true, false]);
  });
});

describe("budget standing", () => {
  const cafe = unit("u1", "행복나눔", "카페", { budget: 3_000_000 });
  const records = [
    spend("u1", "2025-03-02", 300_000),
    spend("u1", "2025-05-20", 120_000),
    spend("u1", "2025-05-21", 50_000),
    spend("u1", "2024-12-31", 70_000),
    spend("u2", "2025-04-01", 9_000),
  ];

  // Only 300,000 and 120,000 count, the second because today itself is included. The others fall
  // out for being a day after today, in the previous year, or of another unit.
  it("counts this year's records of the unit up to today", () => {
    expect(budgetStatus(cafe, records, TODAY)).toEqual({
      budget: 3_000_000,
      spent: 420_000,
      left: 2_580_000,
    });
    expect(describeBudgetStatus("행복나눔 카페", budgetStatus(cafe, records, TODAY))).toBe(
      "행복나눔 카페 예산은 300만원이고 올해 42만원 썼어요. 258만원 남았어요.",
    );
  });

  // 400,000 - 420,000 leaves -20,000. The sentence must flip the sign before wording it, because
  // wonWords turns negative amounts into 0원.
  it("tells the excess when more was spent than budgeted", () => {
    const status = budgetStatus({ ...cafe, budget: 400_000 }, records, TODAY);
    expect(status.left).toBe(-20_000);
    expect(describeBudgetStatus("행복나눔 카페", status)).toBe(
      "행복나눔 카페 예산은 40만원이고 올해 42만원 썼어요. 2만원 넘었어요.",
    );
  });

  // A budget of 0 is a set budget, unlike null, so the sentence states 0원 instead of asking for
  // one. With nothing spent, left is 0 and still reads as remaining, not exceeded.
  it.each([
    [0, "카페 예산은 0원이고 올해 0원 썼어요. 0원 남았어요."],
    [5_000, "카페 예산은 0원이고 올해 5,000원 썼어요. 5,000원 넘었어요."],
  ])("a budget of 0 with %j spent", (spent, sentence) => {
    const zero = unit("z", "p", "카페", { budget: 0 });
    const status = budgetStatus(zero, spent ? [spend("z", TODAY, spent)] : [], TODAY);
    expect(describeBudgetStatus("카페", status)).toBe(sentence);
  });

  // The item sum, 500,000 + 300,000, is told even while the activity's own budget is null. A unit
  // without item budgets gives null rather than 0, and the extra sentence is dropped.
  it("adds the item budgets to an activity's sentence, also without a budget", () => {
    const items = unit("u1", "행복나눔", "카페", {
      itemBudgets: putBudget(putBudget(emptyBudgetMap(), "강사비", 500_000), "간식비", 300_000),
    });
    const status = budgetStatus(items, records, TODAY);
    expect(status).toEqual({ budget: null, spent: 420_000, left: null });
    expect(describeActivityBudgetStatus("행복나눔 카페", status, items)).toBe(
      "행복나눔 카페 예산은 아직 안 정했어요. 「행복나눔 카페 예산 300만원」처럼 말해 주세요. 지출항목 예산을 합치면 80만원이에요.",
    );
    expect(describeActivityBudgetStatus("카페", budgetStatus(cafe, [], TODAY), cafe)).toBe(
      "카페 예산은 300만원이고 올해 0원 썼어요. 300만원 남았어요.",
    );
    expect(itemBudgetSum(items)).toBe(800_000);
    expect(itemBudgetSum(cafe)).toBeNull();
  });

  // "강사비" and "강사 비" share a name key, so 30,000 + 20,000 count together; the June record lies
  // after today. A blank item collects just the record that has no item.
  it("finds an item's budget and records by name key", () => {
    const u = unit("u1", "행복나눔", "카페", {
      expenseItems: ["강사비"],
      itemBudgets: putBudget(emptyBudgetMap(), "강사비", 200_000),
    });
    const spends = [
      spend("u1", "2025-02-01", 30_000, "강사비"),
      spend("u1", "2025-02-02", 20_000, "강사 비"),
      spend("u1", "2025-02-03", 1_000, ""),
      spend("u2", "2025-02-04", 5_000, "강사비"),
      spend("u1", "2025-06-01", 7_000, "강사비"),
    ];
    expect(itemBudgetStatus(u, "강사 비", spends, TODAY)).toEqual({
      budget: 200_000,
      spent: 50_000,
      left: 150_000,
    });
    expect(itemBudgetStatus(u, "간식비", spends, TODAY)).toEqual({ budget: null, spent: 0, left: null });
    expect(itemBudgetStatus(u, " ", spends, TODAY)).toEqual({ budget: null, spent: 1_000, left: null });
  });

  describe("projects", () => {
    const units = [
      unit("u1", "행복나눔", "카페", { budget: 1_000_000 }),
      unit("u2", "행복 나눔", "교실", { budget: 500_000 }),
      unit("u3", "희망", "상담"),
    ];
    const spends = [
      spend("u1", "2025-01-10", 100_000),
      spend("u2", "2025-02-10", 50_000),
      spend("u3", "2025-02-10", 1),
    ];
    const budgets = putBudget(emptyBudgetMap(), "행복나눔", 10_000_000);

    // "행복나눔" and "행복 나눔" are one project by name key, so u1 and u2 both count: 150,000 spent, and
    // 1,500,000 of activity budgets, which is reported beside the project's own budget and not
    // added to it.
    it("sums the units of the project by name key", () => {
      const status = projectBudgetStatus("행복나눔", units, budgets, spends, TODAY);
      expect(status).toEqual({
        budget: 10_000_000,
        spent: 150_000,
        left: 9_850_000,
        activityBudgetSum: 1_500_000,
      });
      expect(describeProjectBudgetStatus("행복나눔", status)).toBe(
        "행복나눔 사업 예산은 1,000만원이고 올해 15만원 썼어요. 985만원 남았어요. 세부활동 예산을 합치면 150만원이에요.",
      );
    });

    it("spends nothing for a project that has no unit", () => {
      const status = projectBudgetStatus("없는사업", units, budgets, spends, TODAY);
      expect(status).toEqual({ budget: null, spent: 0, left: null, activityBudgetSum: null });
      expect(describeProjectBudgetStatus("없는사업", status)).toBe(
        "없는사업 사업 예산은 아직 안 정했어요. 「없는사업 사업 예산 1000만원」처럼 말해 주세요.",
      );
    });

    it("tells an excess and leaves out the activity sum when no activity has a budget", () => {
      const status = projectBudgetStatus("희망", units, putBudget(budgets, "희망", 0), spends, TODAY);
      expect(describeProjectBudgetStatus("희망", status)).toBe(
        "희망 사업 예산은 0원이고 올해 1원 썼어요. 1원 넘었어요.",
      );
    });

    // On an ordinary object "__proto__" would reach the prototype and "constructor" would find an
    // inherited function. A budget map must store the first like any other name and answer null
    // for the second.
    it("reads budgets of projects named __proto__ or 2025", () => {
      const odd = [unit("u1", "__proto__", "a"), unit("u2", "2025", "b")];
      const map = putBudget(putBudget(emptyBudgetMap(), "__proto__", 10_000), "2025", 20_000);
      expect(projectBudgetStatus("__proto__", odd, map, [], TODAY).budget).toBe(10_000);
      expect(projectBudgetStatus("2025", odd, map, [], TODAY).budget).toBe(20_000);
      expect(projectBudgetStatus("constructor", odd, map, [], TODAY).budget).toBeNull();
    });
  });
});

// The rows sit around the 10,000 boundary, where 만 starts and a zero remainder is left unsaid.
// Larger amounts stay in 만: 150,000,000 is 15,000만원. The last row is the largest safe integer,
// split into 900,719,925,474 and 991 without losing a digit.
describe("wonWords", () => {
  it.each([
    [0, "0원"],
    [5_000, "5,000원"],
    [9_999, "9,999원"],
    [10_000, "1만원"],
    [10_001, "1만 1원"],
    [3_000_000, "300만원"],
    [12_345_678, "1,234만 5,678원"],
    [150_000_000, "15,000만원"],
    [100_000_000, "10,000만원"],
    [2 ** 53 - 1, "900,719,925,474만 991원"],
  ])("%j won is %j", (amount, text) => {
    expect(wonWords(amount)).toBe(text);
  });
});
