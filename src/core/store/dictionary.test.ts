/*
 * Exercises the store members that edit units, projects, expense items and records, each against a
 * real round through the kit's file. Every test starts from the same seeded document, whose names
 * are deliberately spelled with different blanks so that matching by meaning and storing by
 * spelling can be told apart. Results are judged by the returned data, by the thrown message and,
 * where a member may find nothing to do, by whether a save took place. The last group repeats the
 * life of a project with names that collide with built-in object properties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "./store.js";
import { NOW, doc, makeKit, type Kit } from "./test-kit.js";

let kit: Kit;
let store: Store;

/**
 * The item budget of 50 on 교통비 lets the tests see whether a budget follows its item or stays
 * untouched.
 */
const unit = (id: string, project: string, activity: string, extra: Record<string, unknown> = {}) => ({
  id,
  project,
  activity,
  description: "",
  expenseItems: ["교통비", "간식비"],
  budget: 300,
  itemBudgets: { 교통비: 50 },
  createdAt: "2026-01-01T09:00",
  ...extra,
});
const perf = (id: string, unitId: string) => ({
  id,
  date: "2026-03-01",
  unitId,
  beneficiary: 1,
  general: 2,
  createdAt: "2026-03-01T09:00",
  updatedAt: "2026-03-01T09:00",
});
/**
 * Both times lie in the past, so a record stamped by a member shows NOW and an untouched one keeps
 * 2026-03-01.
 */
const spend = (id: string, unitId: string, item: string, extra: Record<string, unknown> = {}) => ({
  id,
  date: "2026-03-01",
  unitId,
  item,
  description: "버스",
  amount: 1000,
  createdAt: "2026-03-01T09:00",
  updatedAt: "2026-03-01T09:00",
  ...extra,
});

/**
 * Replaces the shared store, so a test can call it again to drop the seeded document. The empty
 * settings update saves once, which brings the file in line with what the store serves before
 * anything is compared.
 */
function openWith(parts: Record<string, unknown>): void {
  kit.write(JSON.stringify(doc(parts)));
  store = kit.open();
  store.updateSettings({});
}

beforeEach(() => {
  kit = makeKit();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // u1 and u2 belong to one project written in two ways, and its budget is kept under u2's
  // spelling. Record b1 writes the item as 교통 비 although u1 registers 교통비.
  openWith({
    businessUnits: [
      unit("u1", "행복 나눔", "카페"),
      unit("u2", "행복나눔", "바둑"),
      unit("u3", "늘봄", "산책"),
    ],
    performance: [perf("p1", "u1")],
    budgets: [spend("b1", "u1", "교통 비"), spend("b2", "u3", "간식비")],
    projectBudgets: { 행복나눔: 1000, 늘봄: 500 },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  kit.cleanup();
});

/** Runs a member and tells whether it saved. */
function saves(run: () => unknown): boolean {
  // A save ends in a file rename, so a higher count means that the file was written, even if its
  // content stayed the same.
  const before = kit.renames;
  run();
  return kit.renames > before;
}

/**
 * Reads the document anew on each call, because members replace it and an object fetched earlier
 * would show the old state.
 */
const unitOf = (id: string) => store.getData().businessUnits.find((u) => u.id === id);

describe("business units", () => {
  it("adds a unit with a new id, no items and the time of now", () => {
    // The id in the input is ignored, and the blanks around the project name are trimmed.
    const data = store.addBusinessUnit({ id: "mine", project: " 새 사업 ", activity: "모임", budget: 10 });
    expect(data.businessUnits.at(-1)).toMatchObject({
      project: "새 사업",
      activity: "모임",
      description: "",
      expenseItems: [],
      budget: 10,
      createdAt: NOW,
    });
    expect(data.businessUnits.at(-1)?.id).not.toBe("mine");
  });

  it.each([
    ["a budget as text", { project: "a", activity: "b", budget: "300" }, "예산은 0 이상 정수여야 합니다."],
    ["a negative budget", { project: "a", activity: "b", budget: -1 }, "예산은 0 이상 정수여야 합니다."],
    ["a blank activity", { project: "a", activity: "\u3000" }, "사업·세부활동 이름을 확인해 주세요."],
  ])("addBusinessUnit refuses %s", (_case, input, message) => {
    expect(() => store.addBusinessUnit(input)).toThrow(message);
  });

  // Both names match u1 once blanks are disregarded, so the addition ends without an error. No
  // budget is given here; a batch additionally refuses one that differs.
  it("adding 행복나눔 · 카페 beside 행복 나눔 · 카페 changes nothing and saves nothing", () => {
    expect(saves(() => store.addBusinessUnit({ project: "행복나눔", activity: "카 페" }))).toBe(false);
    expect(store.getData().businessUnits).toHaveLength(3);
  });

  // The four keys are project, activity, description and budget. Null is meaningful for the budget
  // alone, where it clears the value; a name given as null is refused.
  it.each([
    ["a key outside the four", { expenseItems: [] }, "활동 수정 항목이 올바르지 않습니다."],
    ["a list", [], "활동 수정 항목이 올바르지 않습니다."],
    ["a name given as null", { project: null }, "활동 이름·설명은 글자로 알려 주세요."],
    ["a text budget", { budget: "1" }, "예산은 0 이상 정수여야 합니다."],
    ["a blank project", { project: " " }, "사업·세부활동 이름을 확인해 주세요."],
  ])("updateBusinessUnit refuses %s", (_case, patch, message) => {
    expect(() => store.updateBusinessUnit("u1", patch)).toThrow(message);
  });

  it("updateBusinessUnit replaces in place, keeps id, creation time and items, and clears a budget given as null", () => {
    const data = store.updateBusinessUnit("u1", { activity: "북카페", budget: null });
    expect(data.businessUnits[0]).toMatchObject({
      id: "u1",
      activity: "북카페",
      budget: null,
      createdAt: "2026-01-01T09:00",
      expenseItems: ["교통비", "간식비"],
    });
    // Changing an activity's name or budget must not touch the budgets kept by project.
    expect({ ...data.projectBudgets }).toEqual({ 행복나눔: 1000, 늘봄: 500 });
  });

  // None of these raises an error when the member is called directly. Within a batch the first two
  // are refused by a check that runs before the member.
  it.each([
    ["onto another unit's activity written otherwise", "u2", { activity: "카 페" }],
    ["of a unit that is not stored", "zz", { activity: "x" }],
    ["to exactly what is stored", "u1", { activity: "카페" }],
  ])("updateBusinessUnit %s changes and saves nothing", (_case, id, patch) => {
    expect(saves(() => store.updateBusinessUnit(id, patch))).toBe(false);
    expect(unitOf("u2")?.activity).toBe("바둑");
  });

  // u1 is held by p1 and b1, so both have to go first. The 1000 survives u1's removal because u2
  // still belongs to the project under its other spelling, and disappears with u2. Removing an
  // unknown id still saves.
  it("removeBusinessUnit refuses a unit with records, keeps a budget still used, drops the last one's", () => {
    expect(() => store.removeBusinessUnit("u1")).toThrow("실적·지출이 남아 있어 지울 수 없습니다.");
    store.removePerf("p1");
    store.removeBudget("b1");
    expect({ ...store.removeBusinessUnit("u1").projectBudgets }).toEqual({ 행복나눔: 1000, 늘봄: 500 });
    expect({ ...store.removeBusinessUnit("u2").projectBudgets }).toEqual({ 늘봄: 500 });
    expect(saves(() => store.removeBusinessUnit("missing"))).toBe(true);
  });

  it("countUnitUsage counts head-count and expense records of the unit", () => {
    // The two are p1 and b1; b2 belongs to u3 and must not be counted.
    expect(store.countUnitUsage("u1")).toBe(2);
    expect(store.countUnitUsage("u2")).toBe(0);
  });
});

describe("projects and budgets", () => {
  it("renameProject renames every unit of the project and moves its budget", () => {
    // Both spellings of the project are replaced, the outer blanks of the new name are trimmed and
    // the inner one is kept. The 1000 moves to the new name.
    const data = store.renameProject("행복나눔", " 행복 더하기 ");
    expect(data.businessUnits.map((u) => u.project)).toEqual(["행복 더하기", "행복 더하기", "늘봄"]);
    expect({ ...data.projectBudgets }).toEqual({ 늘봄: 500, "행복 더하기": 1000 });
  });

  // Only the identical spelling counts as the same name: a change of blanks alone, such as 늘봄 to 늘
  // 봄, is a valid rename and is used in the batch tests.
  it.each([
    ["an unknown project", ["없는 사업", "x"], "「없는 사업」 사업을 못 찾았어요."],
    ["a blank new name", ["늘봄", " "], "새 이름을 알려 주세요."],
    ["the same name", ["늘봄", "늘봄"], "이미 그 이름이에요."],
    [
      "another project's name",
      ["늘봄", "행복 나눔"],
      "같은 사업 이름이 이미 있어요(행복 나눔). 다른 이름으로 말해 주세요.",
    ],
    ["a name that is not text", ["늘봄", 3], "이름을 글자로 알려 주세요."],
  ])("renameProject refuses %s", (_case, [from, to], message) => {
    expect(() => store.renameProject(from, to)).toThrow(message);
  });

  it("removeProject refuses a project with records and removes one without, budget included", () => {
    // The two records are p1 and b1, both on u1. For 늘봄 only b2 stands in the way, and once it is
    // gone the project is found even when written with extra blanks.
    expect(() => store.removeProject("행복 나눔")).toThrow("실적·지출 2건이 있어 지울 수 없어요.");
    store.removeBudget("b2");
    const data = store.removeProject(" 늘 봄");
    expect(data.businessUnits.map((u) => u.id)).toEqual(["u1", "u2"]);
    expect({ ...data.projectBudgets }).toEqual({ 행복나눔: 1000 });
  });

  it("setProjectBudget stores under the first unit's spelling, replacing other spellings; null removes", () => {
    // u1 comes first and is written 행복 나눔, so the 2000 goes there and the old 행복나눔 entry
    // disappears. Otherwise one project would have two budgets.
    expect({ ...store.setProjectBudget("행복나 눔", 2000).projectBudgets }).toEqual({
      늘봄: 500,
      "행복 나눔": 2000,
    });
    expect({ ...store.setProjectBudget("행복나눔", null).projectBudgets }).toEqual({ 늘봄: 500 });
    expect(() => store.setProjectBudget("없는 사업", 1)).toThrow("사업 사전에 없는 사업입니다.");
    // Undefined is not taken for null: leaving the amount out must not remove a budget by
    // accident.
    expect(() => store.setProjectBudget("늘봄", undefined)).toThrow("예산은 0 이상 정수여야 합니다.");
    expect(() => store.setProjectBudget("늘봄", 1.5)).toThrow("예산은 0 이상 정수여야 합니다.");
  });
});

describe("expense items", () => {
  it("addExpenseItem appends the trimmed name; a missing unit, a blank or a known name change nothing", () => {
    expect(unitOf("u1") && store.addExpenseItem("u1", " 재료비 ").businessUnits[0]?.expenseItems).toEqual([
      "교통비",
      "간식비",
      "재료비",
    ]);
    // 교통 비 is the registered 교통비 with a blank inside. None of the three cases throws, so the
    // absence of a save is what shows that nothing was done.
    for (const [id, name] of [
      ["zz", "x"],
      ["u1", " "],
      ["u1", "교통 비"],
    ]) {
      expect(saves(() => store.addExpenseItem(id!, name))).toBe(false);
    }
  });

  it("removeExpenseItem refuses an item this unit's records use in another spelling, not another unit's", () => {
    // b1 blocks the removal although it writes the item as 교통 비. b2 uses 간식비 too, but on u3, so u1
    // may drop its own.
    expect(() => store.removeExpenseItem("u1", "교통비")).toThrow(
      "그 항목으로 적어 둔 지출이 있어 지울 수 없습니다.",
    );
    const data = store.removeExpenseItem("u1", "간식 비");
    expect(data.businessUnits[0]).toMatchObject({ expenseItems: ["교통비"], itemBudgets: { 교통비: 50 } });
    // An unknown item on a stored unit still leads to a save, while an unknown unit ends before
    // one.
    expect(saves(() => store.removeExpenseItem("u1", "없는 항목"))).toBe(true);
    expect(saves(() => store.removeExpenseItem("zz", "교통비"))).toBe(false);
  });

  it("renameExpenseItem moves the item, its budget and this unit's records", () => {
    // The new name takes the old one's place in the list. b1 is matched despite its blank and gets
    // a new update time, while b2 on another unit keeps its own.
    const data = store.renameExpenseItem("u1", "교통비", "차비");
    expect(data.businessUnits[0]).toMatchObject({
      expenseItems: ["차비", "간식비"],
      itemBudgets: { 차비: 50 },
    });
    expect(data.budgets.map((b) => [b.item, b.updatedAt])).toEqual([
      ["차비", NOW],
      ["간식비", "2026-03-01T09:00"],
    ]);
    expect(() => store.renameExpenseItem("u1", "없는", "x")).toThrow("「없는」 항목을 못 찾았어요.");
  });

  it.each([
    ["a missing unit", ["zz", "교통비", 1], "사업 사전에 없는 활동입니다."],
    ["an unregistered item", ["u1", "재료비", 1], "등록되지 않은 지출항목입니다."],
    ["an amount left out", ["u1", "교통비", undefined], "예산은 0 이상 정수여야 합니다."],
  ])("setItemBudget refuses %s", (_case, [id, item, amount], message) => {
    expect(() => store.setItemBudget(id as string, item, amount)).toThrow(message);
  });

  it("setItemBudget stores under the registered spelling; null removes", () => {
    // The amount is filed under the registered 간식비, not the 간식 비 that was passed, so the budget
    // map and the item list keep the same spelling.
    expect(store.setItemBudget("u1", "간식 비", 70).businessUnits[0]?.itemBudgets).toEqual({
      교통비: 50,
      간식비: 70,
    });
    expect(store.setItemBudget("u1", "교통비", null).businessUnits[0]?.itemBudgets).toEqual({ 간식비: 70 });
  });
});

describe("records", () => {
  // The blanks around the unit id are intended: ids are trimmed before the lookup, whereas a date
  // with a leading blank is refused.
  const perfInput = { date: "2026-03-04", unitId: " u1 ", beneficiary: 6, general: 40 };
  // Each count in the sum case is valid by itself. Together they make 2^53, one more than the
  // largest whole number allowed, so the total has to be checked as well.
  it.each([
    ["a count as text", { beneficiary: "3" }, "인원은 0 이상 정수여야 합니다."],
    ["a fractional count", { general: 1.5 }, "인원은 0 이상 정수여야 합니다."],
    [
      "counts whose sum passes 2^53 − 1",
      { beneficiary: 2 ** 53 - 1, general: 1 },
      "인원은 0 이상 정수여야 합니다.",
    ],
    ["a date with blanks", { date: " 2026-03-04" }, "날짜 형식이 올바르지 않습니다."],
    ["an unknown unit", { unitId: "zz" }, "사업 사전에 없는 활동입니다."],
  ])("upsertPerf refuses %s", (_case, fields, message) => {
    expect(() => store.upsertPerf({ ...perfInput, ...fields })).toThrow(message);
  });

  it("upsertPerf of a stored id keeps its creation time and place; total is the sum", () => {
    store.upsertPerf({ ...perfInput, id: "p2" });
    // The id is trimmed to p1, so the seeded record is replaced where it stands, ahead of p2. The
    // total is worked out anew as 2 + 40 = 42.
    const data = store.upsertPerf({ ...perfInput, id: " p1 ", beneficiary: 2 });
    expect(data.performance.map((p) => p.id)).toEqual(["p1", "p2"]);
    expect(data.performance[0]).toMatchObject({
      unitId: "u1",
      beneficiary: 2,
      total: 42,
      createdAt: "2026-03-01T09:00",
      updatedAt: NOW,
    });
  });

  it.each([
    ["an amount as text", { amount: "5000" }, "금액은 0 이상 정수여야 합니다."],
    ["a missing amount", { amount: undefined }, "금액은 0 이상 정수여야 합니다."],
    ["a date-time", { date: "2026-03-04T10:00" }, "날짜 형식이 올바르지 않습니다."],
    ["an unknown unit", { unitId: "u9" }, "사업 사전에 없는 활동입니다."],
  ])("upsertBudget refuses %s", (_case, fields, message) => {
    // The fields are spread last, so an amount given as undefined really displaces the default 1.
    expect(() => store.upsertBudget({ date: "2026-03-04", unitId: "u1", amount: 1, ...fields })).toThrow(
      message,
    );
  });

  it("upsertBudget without item keeps the stored item, without description clears it", () => {
    // Item and description differ on purpose: an item left out or given as null keeps the stored
    // 교통 비, but a description left out becomes empty.
    const data = store.upsertBudget({ id: "b1", date: "2026-03-04", unitId: "u1", amount: 9 });
    expect(data.budgets[0]).toMatchObject({ id: "b1", item: "교통 비", description: "", amount: 9 });
    expect(
      store.upsertBudget({ id: "b1", date: "2026-03-04", unitId: "u1", item: null, amount: 9 }).budgets[0]
        ?.item,
    ).toBe("교통 비");
    // Without an id a new record is appended. Its item need not be registered with the unit, and
    // an amount of 0 is valid.
    const added = store.upsertBudget({
      date: "2026-03-04",
      unitId: "u1",
      item: "미등록",
      description: " 설명 ",
      amount: 0,
    });
    expect(added.budgets.at(-1)).toMatchObject({ item: "미등록", description: "설명", amount: 0 });
  });

  it("removing records saves also for an unknown id", () => {
    expect(saves(() => store.removePerf("zz"))).toBe(true);
    expect(saves(() => store.removeBudget("zz"))).toBe(true);
  });
});

describe("names are user data", () => {
  // On an ordinary object, assigning to __proto__ changes the prototype instead of adding an
  // entry, and looking up constructor or toString finds inherited functions. A key such as 2025 is
  // listed ahead of text keys whatever the order of insertion.
  const NAMES = ["__proto__", "constructor", "2025", "toString"];

  it.each(NAMES)(
    "a project, activity and item called %s behave like any other and survive a reload",
    (name) => {
      openWith({});
      store.addBusinessUnit({ project: name, activity: name, budget: 5 });
      // The store makes up the id, so it has to be read back before the item members can use it.
      const id = store.getData().businessUnits[0]!.id;
      store.addBusinessUnit({ project: "다른", activity: name });
      store.addExpenseItem(id, name);
      store.setItemBudget(id, name, 70);
      store.setProjectBudget(name, 900);
      store.setProjectBudget("다른", 100);
      store.upsertBudget({ id: "b", date: "2026-03-04", unitId: id, item: name, amount: 3 });

      // A second store opened on the same file shows what was really written, not what the first
      // one holds in memory.
      const reloaded = kit.open().getData();
      expect(reloaded).toEqual(store.getData());
      // Lists own entries only and sorts them, because the position of 2025 among the keys does
      // not follow insertion order.
      const own = (map: object) => Object.entries(map).sort();
      expect(own(reloaded.projectBudgets)).toEqual(
        [
          [name, 900],
          ["다른", 100],
        ].sort(),
      );
      expect(own(reloaded.businessUnits[0]!.itemBudgets)).toEqual([[name, 70]]);
      expect(reloaded.businessUnits[0]).toMatchObject({
        project: name,
        activity: name,
        expenseItems: [name],
      });

      // Renaming away from the special name and back again tests both removing such a key from the
      // maps and adding it.
      store.renameExpenseItem(id, name, "새 항목");
      expect(own(unitOf(id)!.itemBudgets)).toEqual([["새 항목", 70]]);
      expect(store.getData().budgets[0]?.item).toBe("새 항목");
      store.renameProject(name, "새 사업");
      expect(own(store.getData().projectBudgets)).toEqual(
        [
          ["다른", 100],
          ["새 사업", 900],
        ].sort(),
      );
      store.renameProject("새 사업", name);
      // The record goes first, since an item or a project with expenses cannot be removed.
      store.removeBudget("b");
      store.removeExpenseItem(id, "새 항목");
      const afterRemove = store.removeProject(name);
      expect(own(afterRemove.projectBudgets)).toEqual([["다른", 100]]);
      expect(afterRemove.businessUnits.map((u) => u.project)).toEqual(["다른"]);
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      expect(kit.open().getData()).toEqual(store.getData());
    },
  );

  it("a budget map named by an unknown project is not confused with inherited names", () => {
    openWith({});
    store.addBusinessUnit({ project: "가", activity: "나" });
    // A plain lookup in a budget map would find the inherited constructor here, so the project
    // must be sought among the units.
    expect(() => store.setProjectBudget("constructor", 1)).toThrow("사업 사전에 없는 사업입니다.");
    expect(store.removeBusinessUnit(store.getData().businessUnits[0]!.id).projectBudgets).toEqual({});
  });
});
