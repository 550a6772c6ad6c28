/*
 * Checks what the table shows, from grouped rows to budget texts, name splitting and error
 * sentences, by calling pure functions on small inputs. The date is passed in as text, so results
 * do not depend on the day the tests run. Budget standings are written out by hand in their own
 * cases, while the grouping case has them computed from spending records.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_NAME, putBudget } from "../../shared/dictionary.js";
import { emptyBudgetMap } from "../../shared/records.js";
import type { BudgetRecord } from "../../shared/records.js";
import { unit } from "../../shared/test-kit.js";
import {
  NEED_NAME,
  groupUnits,
  isOverBudget,
  shortError,
  spentRatio,
  splitNames,
  statusText,
} from "./unit-table.js";

/**
 * The id is built from unit and date, so two records of one unit need different dates to stay
 * distinct.
 */
const spend = (unitId: string, date: string, amount: number): BudgetRecord => ({
  id: `${unitId}-${date}`,
  date,
  unitId,
  item: "",
  description: "",
  amount,
  createdAt: date + "T12:00",
  updatedAt: date + "T12:00",
});

describe("groupUnits", () => {
  it("groups by project name key in the order of each project's first unit, keeping the first written form", () => {
    const units = [
      unit("u1", "행복나눔", "카페", {
        budget: 300_000,
        expenseItems: ["강사비", "간식 비"],
        itemBudgets: putBudget(emptyBudgetMap(), "간식비", 50_000),
      }),
      unit("u2", "마을 잇기", "반찬"),
      unit("u3", "행복 나눔", "요리"),
    ];
    const projectBudgets = putBudget(emptyBudgetMap(), "행복 나눔", 1_000_000);
    // Just the first record counts: the second is from last year and the third is a day after
    // today. Their amount of 9 would show up in the total, as 100,009 for one of them.
    const records = [
      spend("u1", "2025-03-01", 100_000),
      spend("u1", "2024-12-31", 9),
      spend("u1", "2025-05-21", 9),
    ];
    const rows = groupUnits(units, projectBudgets, records, "2025-05-20");
    expect(rows.map((r) => [r.project, r.budget, r.activities.map((a) => a.unit.id)])).toEqual([
      ["행복나눔", 1_000_000, ["u1", "u3"]],
      ["마을 잇기", null, ["u2"]],
    ]);
    const cafe = rows[0]!.activities[0]!;
    expect(cafe.status).toEqual({ budget: 300_000, spent: 100_000, left: 200_000 });
    // The budget was stored under "간식비" and is found for "간식 비", so the lookup goes by name key
    // while the row keeps the stored spelling.
    expect(cafe.items).toEqual([
      { name: "강사비", budget: null },
      { name: "간식 비", budget: 50_000 },
    ]);
  });

  it("has no rows without units", () => {
    expect(groupUnits([], emptyBudgetMap(), [], "2025-05-20")).toEqual([]);
  });
});

describe("budget standing", () => {
  // 420,000 of 3,000,000 gives 0.14. 4,200,000 would give 1.4 and is capped at 1, so being over
  // budget has to be read from left and not from the ratio.
  it.each([
    [{ budget: null, spent: 35_000, left: null }, "올해 3만 5,000원 씀", null, false],
    [{ budget: 3_000_000, spent: 420_000, left: 2_580_000 }, "올해 42만원 씀 · 258만원 남음", 0.14, false],
    [{ budget: 0, spent: 5_000, left: -5_000 }, "올해 5,000원 씀 · 5,000원 넘음", null, true],
    [{ budget: 0, spent: 0, left: 0 }, "올해 0원 씀 · 0원 남음", null, false],
    [{ budget: 3_000_000, spent: 4_200_000, left: -1_200_000 }, "올해 420만원 씀 · 120만원 넘음", 1, true],
  ])("%j reads %s", (status, text, ratio, over) => {
    expect(statusText(status)).toBe(text);
    expect(spentRatio(status.budget, status.spent)).toBe(ratio);
    expect(isOverBudget(status)).toBe(over);
  });
});

describe("splitNames", () => {
  // A run of mixed separators splits once, and names come out in typed order. Separators at the
  // edges leave empty pieces, which are dropped.
  it.each([
    ["강사비, 재료비 · 간식비", ["강사비", "재료비", "간식비"]],
    ["강사비,,재료비、간식비·교통비", ["강사비", "재료비", "간식비", "교통비"]],
    ["  강사비\u3000 재료비  ", ["강사비", "재료비"]],
    [" , · ", []],
    ["", []],
  ])("%j", (text, names) => {
    expect(splitNames(text)).toEqual(names);
  });
});

describe("shortError", () => {
  it("asks for a name in place of the rule's empty-name answer and keeps every other sentence", () => {
    expect(shortError(EMPTY_NAME)).toBe(NEED_NAME);
    const taken = "같은 사업 이름이 이미 있어요(마을). 다른 이름으로 말해 주세요.";
    expect(shortError(taken)).toBe(taken);
  });
});
