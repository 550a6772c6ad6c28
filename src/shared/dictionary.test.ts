/*
 * Checks the budget-map operations first and then the remove and rename rules that build on them,
 * comparing refusal sentences word for word. Names are matched by nameKey, so the fixtures
 * deliberately spell one name in several ways and expect the forms to be treated as one. The unit
 * lists are shared by the cases of a describe block, which works because the rules return new
 * values and leave their arguments alone. Several cases check that promise directly.
 */
import { describe, expect, it } from "vitest";
import type { BudgetMap, BudgetRecord, PerfRecord } from "./records.js";
import { emptyBudgetMap } from "./records.js";
import { unit } from "./test-kit.js";
import {
  EMPTY_NAME,
  SAME_NAME,
  budgetOf,
  dropBudget,
  groupDigits,
  moveBudget,
  nameKey,
  putBudget,
  removeProject,
  renameActivity,
  renameExpenseItem,
  renameProject,
} from "./dictionary.js";

/**
 * Later than the updatedAt of the records built below, so a record stamped by a rename can be told
 * from an untouched one.
 */
const NOW = "2025-05-20T09:30";

/**
 * Stores names exactly as written, without putBudget, so a map can hold two spellings of one key,
 * a state putBudget would collapse into a single entry.
 */
function map(entries: [string, number][]): BudgetMap {
  const m = emptyBudgetMap();
  for (const [name, amount] of entries) m[name] = amount;
  return m;
}

const perf = (id: string, unitId: string): PerfRecord => ({
  id,
  date: "2025-05-01",
  unitId,
  beneficiary: 1,
  general: 1,
  total: 2,
  createdAt: "2025-05-01T10:00",
  updatedAt: "2025-05-01T10:00",
});

/**
 * An empty item stands for a record that names no expense item; renameExpenseItem passes over such
 * records.
 */
const spend = (id: string, unitId: string, item: string): BudgetRecord => ({
  id,
  date: "2025-05-01",
  unitId,
  item,
  description: "",
  amount: 1000,
  createdAt: "2025-05-01T10:00",
  updatedAt: "2025-05-01T10:00",
});

/**
 * Returns a deep copy to compare with the inputs after a call. The value passed in stays writable,
 * so a change is noticed by the comparison, not prevented.
 */
function frozen<T>(value: T): T {
  return structuredClone(value);
}

describe("name keys", () => {
  // Both sides go through nameKey, so the cases fix which spellings are equal and not what the key
  // itself looks like.
  it.each(["행복\u3000나눔", "행복\u00A0나눔", "행복나눔", "행복나눔\t", " 행복 나눔 "])(
    "%j is 행복나눔",
    (name) => {
      expect(nameKey(name)).toBe(nameKey("행복나눔"));
    },
  );

  it("compares Latin letters without case", () => {
    expect(nameKey("Happy Cafe")).toBe(nameKey("happycafe"));
  });
});

describe("budget maps", () => {
  it("reads the first entry with the name's key", () => {
    const m = map([
      ["행복 나눔", 100],
      ["행복나눔", 200],
    ]);
    // Both entries have the key, and the first in property order wins. A missing name gives null,
    // which keeps "no budget" apart from a budget of 0.
    expect(budgetOf(m, "행복나눔")).toBe(100);
    expect(budgetOf(m, "없음")).toBeNull();
  });

  it("puts under the trimmed name as the last entry, dropping every form of the key", () => {
    const m = map([
      ["행복 나눔", 100],
      ["희망", 5],
      ["행복나눔", 200],
    ]);
    // Entries are compared as a list because their order matters: the old forms are dropped before
    // the amount is added, so the name moves to the end instead of keeping its place.
    expect(Object.entries(putBudget(m, " 행복나눔 ", 300))).toEqual([
      ["희망", 5],
      ["행복나눔", 300],
    ]);
    expect(Object.entries(putBudget(m, "HAPPY", 1))).toEqual([...Object.entries(m), ["HAPPY", 1]]);
    expect(Object.entries(putBudget(m, "행복나눔", null))).toEqual([["희망", 5]]);
    expect(Object.entries(m)).toHaveLength(3);
  });

  it("never stores a blank name", () => {
    expect(Object.keys(putBudget(emptyBudgetMap(), " \u3000", 5))).toEqual([]);
  });

  it("moves a budget, replacing what the new name had", () => {
    const m = map([
      ["강사비", 100],
      ["간식비", 50],
      ["교통비", 7],
    ]);
    // The amount 100 is read before the old entry is dropped. It replaces the 7 under the target's
    // key, not adding up to 107, and the new spelling is the one kept.
    expect(Object.entries(moveBudget(m, "강사 비", "교통 비"))).toEqual([
      ["간식비", 50],
      ["교통 비", 100],
    ]);
  });

  it("leaves the map unchanged when there is nothing to move", () => {
    const m = map([["교통비", 7]]);
    // With nothing to move the very same object comes back, so a caller cannot count on a fresh
    // copy. The target's own budget of 7 survives.
    expect(moveBudget(m, "강사비", "교통비")).toBe(m);
    expect(Object.entries(m)).toEqual([["교통비", 7]]);
  });

  it("drops every entry with the key", () => {
    const m = map([
      ["A b", 1],
      ["ab", 2],
      ["c", 3],
    ]);
    expect(Object.entries(dropBudget(m, "AB"))).toEqual([["c", 3]]);
  });

  it("treats __proto__, constructor, toString and 2025 as ordinary names", () => {
    let m = emptyBudgetMap();
    for (const [i, name] of ["__proto__", "constructor", "toString", "2025", "hasOwnProperty"].entries()) {
      expect(budgetOf(m, name)).toBeNull();
      m = putBudget(m, name, i + 1);
    }
    // Without a prototype, assigning to "__proto__" makes an ordinary entry. On a plain object it
    // would go to the inherited setter and the amount would be lost.
    expect(Object.getPrototypeOf(m)).toBeNull();
    // Integer-like names come first in JavaScript's property order, which is the map order.
    expect(Object.entries(m)).toEqual([
      ["2025", 4],
      ["__proto__", 1],
      ["constructor", 2],
      ["toString", 3],
      ["hasOwnProperty", 5],
    ]);
    expect(budgetOf(m, "__proto__")).toBe(1);
    expect(budgetOf(m, "ToString")).toBe(3);
    expect(Object.keys(moveBudget(m, "__proto__", "valueOf"))).toContain("valueOf");
    expect(budgetOf(dropBudget(m, "constructor"), "constructor")).toBeNull();
  });

  it("reads a map that arrived as a plain object", () => {
    // JSON.parse creates "__proto__" as an own key, which an object literal would not. The result
    // still inherits constructor, so budgetOf must look at own keys only to answer null for it.
    const plain = JSON.parse('{"__proto__": 3, "a": 1}') as BudgetMap;
    expect(budgetOf(plain, "__proto__")).toBe(3);
    expect(budgetOf(plain, "constructor")).toBeNull();
    expect(Object.entries(putBudget(plain, "constructor", 2))).toEqual([
      ["__proto__", 3],
      ["a", 1],
      ["constructor", 2],
    ]);
  });
});

describe("removeProject", () => {
  const units = [unit("u1", "행복 나눔", "카페"), unit("u2", "행복나눔", "교실"), unit("u3", "희망", "상담")];

  it("refuses a project it cannot find", () => {
    expect(removeProject(units, [], [], emptyBudgetMap(), " 없는사업 ")).toEqual({
      ok: false,
      error: "「없는사업」 사업을 못 찾았어요.",
      used: 0,
    });
  });

  it("refuses while records use its units, counting them with digit grouping", () => {
    // Even indexes go to u2 and odd ones to u1, two spellings of one project, so all 1200 count.
    // With the 34 spends on u2 that makes 1234; the spend on u3 is left out.
    const many = Array.from({ length: 1200 }, (_, i) => perf(`p${String(i)}`, i % 2 ? "u1" : "u2"));
    const spends = [
      ...Array.from({ length: 34 }, (_, i) => spend(`b${String(i)}`, "u2", "")),
      spend("x", "u3", ""),
    ];
    expect(removeProject(units, many, spends, emptyBudgetMap(), "행복나눔")).toEqual({
      ok: false,
      error: "실적·지출 1,234건이 있어 지울 수 없어요.",
      used: 1234,
    });
  });

  it("takes out its units and every written form of its budget", () => {
    const budgets = map([
      ["행복 나눔", 1],
      ["희망", 2],
      ["행복나눔", 3],
    ]);
    const inputs = frozen({ units, budgets });
    // The performance record belongs to u3, another project, so it must not block the removal.
    const result = removeProject(units, [perf("p", "u3")], [], budgets, "행복나눔");
    expect(result.ok).toBe(true);
    // The expect above reports a refusal; this return is for the type checker, which needs it to
    // narrow the result to the successful form.
    if (!result.ok) return;
    expect(result.units.map((u) => u.id)).toEqual(["u3"]);
    expect(result.removed.map((u) => u.id)).toEqual(["u1", "u2"]);
    expect(Object.entries(result.projectBudgets)).toEqual([["희망", 2]]);
    expect({ units, budgets: { ...budgets } }).toEqual(inputs);
  });

  it("removes a project named __proto__", () => {
    const odd = [unit("u1", "__proto__", "a"), unit("u2", "2025", "b")];
    const result = removeProject(odd, [], [], putBudget(emptyBudgetMap(), "__proto__", 5), "__proto__");
    expect(result.ok && result.units.map((u) => u.project)).toEqual(["2025"]);
    expect(result.ok && Object.keys(result.projectBudgets)).toEqual([]);
  });
});

describe("renameProject", () => {
  const units = [unit("u1", "abc", "카페"), unit("u2", "a bc", "교실"), unit("u3", "행복 나눔", "상담")];

  // The rows follow the order of the checks: unknown project, empty new name, same name, name
  // taken. In the last row the clash is found by key, since the existing project is spelled with a
  // space.
  it.each([
    ["없음", "새이름", "「없음」 사업을 못 찾았어요."],
    [" abc ", " \u3000 ", EMPTY_NAME],
    ["희망", "x", "「희망」 사업을 못 찾았어요."],
    ["행복나눔", "행복 나눔", SAME_NAME],
    ["abc", " 행복나눔 ", "같은 사업 이름이 이미 있어요(행복나눔). 다른 이름으로 말해 주세요."],
  ])("renaming %j to %j answers %j", (from, to, error) => {
    expect(renameProject(units, from, to)).toEqual({ ok: false, error });
  });

  it("allows a change of case and brings every written form to the new one", () => {
    const result = renameProject(units, "abc", "ABC");
    expect(result).toMatchObject({ ok: true, count: 2 });
    expect(result.ok && result.units.map((u) => u.project)).toEqual(["ABC", "ABC", "행복 나눔"]);
    expect(units[0]?.project).toBe("abc");
  });

  it("gives the same-name refusal only when every unit already reads the new name", () => {
    const same = [unit("u1", "abc", "a"), unit("u2", "abc", "b")];
    expect(renameProject(same, "ABC", "abc")).toEqual({ ok: false, error: SAME_NAME });
    // The unit spelled "a bc" still needs the change, so this is no same-name refusal. The count
    // is 2 because it covers every unit of the project, including the one that already read "abc".
    expect(renameProject(units, "abc", "abc")).toMatchObject({ ok: true, count: 2 });
  });

  it("renames to and from names such as constructor and 2025", () => {
    const odd = [unit("u1", "constructor", "a"), unit("u2", "toString", "b")];
    expect(renameProject(odd, "constructor", "2025")).toMatchObject({ ok: true, count: 1 });
    expect(renameProject(odd, "constructor", "toString")).toMatchObject({ ok: false });
  });
});

describe("renameActivity", () => {
  const units = [
    unit("u1", "행복나눔", "카페"),
    unit("u2", "행복 나눔", "교실"),
    unit("u3", "희망", "카페 2"),
  ];

  // The last row clashes with u2 although its project is spelled with a space, because projects
  // are compared by key too. The message shows the spelling of the unit being renamed.
  it.each([
    ["nobody", "x", "그 세부활동을 못 찾았어요."],
    ["u1", "\t", EMPTY_NAME],
    ["u1", " 카페 ", SAME_NAME],
    ["u1", "교 실", "같은 이름이 이미 있어요(행복나눔 · 교 실). 다른 이름으로 말해 주세요."],
  ])("renaming %j to %j answers %j", (id, to, error) => {
    expect(renameActivity(units, id, to)).toEqual({ ok: false, error });
  });

  it("allows a name another project uses, and a change of spacing", () => {
    // This name has the key of u3's activity, but u3 is in another project. The change of spacing
    // below passes because a unit is never compared with itself.
    expect(renameActivity(units, "u1", "카페2")).toMatchObject({ ok: true });
    const result = renameActivity(units, "u1", "카 페");
    expect(result.ok && result.units.map((u) => u.activity)).toEqual(["카 페", "교실", "카페 2"]);
  });
});

describe("renameExpenseItem", () => {
  // The budget is filed under "강사 비" while the item reads "강사비", so a rename finds the amount only
  // by comparing keys.
  const units = [
    unit("u1", "행복나눔", "카페", {
      expenseItems: ["강사비", "간식비", "교통비"],
      itemBudgets: map([
        ["강사 비", 100],
        ["간식비", 50],
      ]),
    }),
    unit("u2", "희망", "상담", { expenseItems: ["강사비"] }),
  ];
  const budgets = [spend("b1", "u1", "강사 비"), spend("b2", "u2", "강사비"), spend("b3", "u1", "간식비")];

  // In the fourth row the item is found by key, then its stored spelling "강사비" is compared with
  // the new name. They are identical, hence the same-name refusal although the caller typed a
  // space.
  it.each([
    ["nobody", "강사비", "x", "그 세부활동을 못 찾았어요."],
    ["u1", " 재료비 ", "x", "「재료비」 항목을 못 찾았어요."],
    ["u1", "강사비", " ", EMPTY_NAME],
    ["u1", "강사 비", "강사비", SAME_NAME],
    ["u1", "강사비", "교통 비", "같은 항목이 이미 있어요(교통 비). 다른 이름으로 말해 주세요."],
  ])("renaming in %j %j to %j answers %j", (id, from, to, error) => {
    expect(renameExpenseItem(units, budgets, id, from, to, NOW)).toEqual({ ok: false, error });
  });

  it("moves the item, its budget and only this unit's records", () => {
    const before = frozen({ units, budgets });
    const result = renameExpenseItem(units, budgets, "u1", "강사 비", " 외부강사비 ", NOW);
    // The from in the answer is the item as stored, not as the caller spelled it.
    expect(result).toMatchObject({ ok: true, from: "강사비", moved: 1 });
    if (!result.ok) return;
    const renamed = result.units[0]!;
    // The item keeps its position in the list, while its budget moves to the end of the map
    // because moveBudget drops and adds again.
    expect(renamed.expenseItems).toEqual(["외부강사비", "간식비", "교통비"]);
    expect(Object.entries(renamed.itemBudgets)).toEqual([
      ["간식비", 50],
      ["외부강사비", 100],
    ]);
    // Only b1 matches both unit and item. b2 has the item but belongs to u2, and b3 belongs to u1
    // but has another item, so both keep their old updatedAt.
    expect(result.budgets.map((b) => [b.item, b.updatedAt])).toEqual([
      ["외부강사비", NOW],
      ["강사비", "2025-05-01T10:00"],
      ["간식비", "2025-05-01T10:00"],
    ]);
    // A unit that is not renamed is passed on as the same object, not copied.
    expect(result.units[1]).toBe(units[1]);
    expect(structuredClone({ units, budgets })).toEqual(before);
  });

  it("allows a change of spacing of the item itself", () => {
    // The record b1 already reads "강사 비", yet it counts as moved, because records are picked by
    // the old name's key and not by whether their text changes.
    expect(renameExpenseItem(units, budgets, "u1", "강사비", "강사 비", NOW)).toMatchObject({
      ok: true,
      moved: 1,
    });
  });
});

describe("groupDigits", () => {
  // 999 gets no leading comma because the pattern refuses a position at the start of the number.
  // The last row is the largest safe integer, which String still writes out digit by digit.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [2 ** 53 - 1, "9,007,199,254,740,991"],
  ])("%j is %j", (n, text) => {
    expect(groupDigits(n)).toBe(text);
  });
});
