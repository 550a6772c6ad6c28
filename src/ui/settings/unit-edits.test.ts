/*
 * Compares the plans built by the table's edit, add and delete functions with literal objects,
 * without a page or a store. The plan functions share one list of units and hand back plain data,
 * so a case needs no setup of its own. Each row calls its function while the table of cases is
 * being built, and the test body then just compares the result. Edits and additions yield refuse,
 * close or send; deletes yield a question paired with its request.
 */
import { describe, expect, it } from "vitest";
import { putBudget } from "../../shared/dictionary.js";
import { emptyBudgetMap } from "../../shared/records.js";
import { unit } from "../../shared/test-kit.js";
import {
  deleteActivity,
  deleteItem,
  deleteProject,
  planAddActivity,
  planAddItems,
  planAddProject,
  planEditActivity,
  planEditItem,
  planEditProject,
} from "./unit-edits.js";
import { AMOUNT_HINT, NEED_NAME } from "./unit-table.js";

/**
 * The item is stored as "강사 비" with a space, so typing "강사비" clashes by name key and not by plain
 * string equality. Item budgets are handed to planEditItem as an argument, so the rows must pass
 * 500,000 for 재료비 themselves.
 */
const cafe = unit("u1", "행복나눔", "카페", {
  budget: 3_000_000,
  description: "주 1회",
  expenseItems: ["강사 비", "재료비"],
  itemBudgets: putBudget(emptyBudgetMap(), "재료비", 500_000),
});
/**
 * Two units share a project and the third sits in another, which gives both a sibling clash and a
 * name that is taken elsewhere but free here.
 */
const UNITS = [cafe, unit("u2", "행복나눔", "요리"), unit("u3", "마을잇기", "반찬")];

describe("editing a project", () => {
  // With stored left at null, an empty budget text means no change. A row about clearing or
  // keeping a budget has to pass the stored amount, as planEditProject does not look it up in the
  // units.
  const edit = (name: string, budget: string, stored: number | null = null) =>
    planEditProject(UNITS, "행복나눔", stored, { name, budget });

  // The 만 in a typed amount multiplies by 10,000, so "1,000만원" is 10,000,000. That counts as a
  // change against null but closes the panel when 10,000,000 is already stored.
  it.each([
    ["nothing changed", edit("행복나눔", ""), { type: "close" }],
    [
      "only spacing",
      edit("행복 나눔", ""),
      batch({ type: "renameProject", from: "행복나눔", to: "행복 나눔" }),
    ],
    [
      "a rename and a budget, the budget naming the new name",
      edit("나눔", "1,000만원"),
      batch(
        { type: "renameProject", from: "행복나눔", to: "나눔" },
        { type: "setProjectBudget", project: "나눔", amount: 10_000_000 },
      ),
    ],
    [
      "a budget emptied",
      edit("행복나눔", " ", 5_000),
      batch({ type: "setProjectBudget", project: "행복나눔", amount: null }),
    ],
    ["a budget unchanged in its own words", edit("행복나눔", "1,000만원", 10_000_000), { type: "close" }],
    ["an emptied name", edit(" ", ""), { type: "refuse", error: NEED_NAME }],
    [
      "another project's name",
      edit("마을 잇기", ""),
      { type: "refuse", error: "같은 사업 이름이 이미 있어요(마을 잇기). 다른 이름으로 말해 주세요." },
    ],
    ["an amount that is none", edit("행복나눔", "삼백만"), { type: "refuse", error: AMOUNT_HINT }],
  ])("%s", (_, plan, expected) => {
    // Lists are compared in order, so a budget operation placed before its rename would fail here.
    expect(plan).toEqual(expected);
  });
});

/**
 * A function declaration, so it is hoisted and the rows above can call it while they are being
 * built. The arguments keep their order as the batch's operations.
 */
function batch(...operations: unknown[]) {
  return { type: "send", request: { type: "batch", operations } };
}

describe("editing an activity", () => {
  // All three texts are required because planEditActivity reads a missing one as empty: leaving
  // out the description would clear "주 1회".
  const edit = (name: string, budget: string, description: string) =>
    planEditActivity(UNITS, cafe, { name, budget, description });
  // An activity's changes travel as one patch on the unit, not as a batch, and the patch holds
  // just the fields that differ from the stored ones.
  const update = (patch: object) => ({ type: "send", request: { type: "updateUnit", id: "u1", patch } });

  // The name is checked before the budget. The sibling and empty-name rows therefore get their
  // refusal although their empty budget and description would also count as changes.
  it.each([
    ["nothing changed", edit("카페", "300만원", "주 1회"), { type: "close" }],
    [
      "all three",
      edit("북카페", "", "주 2회"),
      update({ activity: "북카페", budget: null, description: "주 2회" }),
    ],
    ["a trimmed description only", edit(" 카페 ", "300만원", " 격주 "), update({ description: "격주" })],
    [
      "a sibling's name",
      edit("요 리", "", ""),
      { type: "refuse", error: "같은 이름이 이미 있어요(행복나눔 · 요 리). 다른 이름으로 말해 주세요." },
    ],
    ["an emptied name", edit("", "", ""), { type: "refuse", error: NEED_NAME }],
    ["an unreadable budget", edit("카페", "3천500", ""), { type: "refuse", error: AMOUNT_HINT }],
  ])("%s", (_, plan, expected) => {
    expect(plan).toEqual(expected);
  });
});

describe("editing an item", () => {
  // The fourth argument is the item's stored budget, and it decides what an empty text means:
  // against 500,000 it sends amount null, against null it sends nothing.
  it.each([
    [
      "a rename and a budget: one batch of two, the budget under the new name",
      planEditItem(UNITS, cafe, "재료비", 500_000, { name: "재료 구입비", budget: "70만원" }),
      batch(
        { type: "renameExpenseItem", unitId: "u1", from: "재료비", to: "재료 구입비" },
        { type: "setItemBudget", unitId: "u1", item: "재료 구입비", amount: 700_000 },
      ),
    ],
    [
      "an emptied budget that was set",
      planEditItem(UNITS, cafe, "재료비", 500_000, { name: "재료비", budget: "" }),
      batch({ type: "setItemBudget", unitId: "u1", item: "재료비", amount: null }),
    ],
    [
      "an emptied budget that was not set",
      planEditItem(UNITS, cafe, "강사 비", null, { name: "강사 비", budget: "" }),
      { type: "close" },
    ],
    [
      "the other item's name",
      planEditItem(UNITS, cafe, "재료비", 500_000, { name: "강사비", budget: "50만원" }),
      { type: "refuse", error: "같은 항목이 이미 있어요(강사비). 다른 이름으로 말해 주세요." },
    ],
    [
      "an emptied name",
      planEditItem(UNITS, cafe, "재료비", null, { name: "", budget: "" }),
      { type: "refuse", error: NEED_NAME },
    ],
  ])("%s", (_, plan, expected) => {
    expect(plan).toEqual(expected);
  });
});

describe("adding", () => {
  // The row reusing 요리 under 마을잇기 types the budget "x" on purpose. Names are checked first, so
  // getting AMOUNT_HINT shows that the name passed. In the item rows, one taken name refuses the
  // whole line, so 교통비 is not sent on its own.
  it.each([
    [
      "an activity that exists under the project's first written form",
      planAddProject(UNITS, { project: "행복 나눔", activity: "카 페" }),
      { type: "refuse", error: "같은 이름이 이미 있어요(행복나눔 · 카 페)" },
    ],
    [
      "a new activity of an existing project, under its written form",
      planAddProject(UNITS, { project: "행복 나눔", activity: " 공부방 " }),
      { type: "send", request: { type: "addUnit", input: { project: "행복나눔", activity: "공부방" } } },
    ],
    [
      "a new project",
      planAddProject(UNITS, { project: "새싹", activity: "텃밭" }),
      { type: "send", request: { type: "addUnit", input: { project: "새싹", activity: "텃밭" } } },
    ],
    [
      "a project without an activity",
      planAddProject(UNITS, { project: "새싹", activity: " " }),
      { type: "refuse", error: NEED_NAME },
    ],
    [
      "an activity with a budget",
      planAddActivity(UNITS, "행복나눔", { name: "공부방", budget: "300만원" }),
      batch({ type: "addUnit", input: { project: "행복나눔", activity: "공부방", budget: 3_000_000 } }),
    ],
    [
      "an activity without one",
      planAddActivity(UNITS, "행복나눔", { name: "공부방", budget: "" }),
      batch({ type: "addUnit", input: { project: "행복나눔", activity: "공부방" } }),
    ],
    [
      "an activity the project has",
      planAddActivity(UNITS, "행복나눔", { name: "요리", budget: "" }),
      { type: "refuse", error: "같은 이름이 이미 있어요(행복나눔 · 요리)" },
    ],
    [
      "an activity of another project's name stays allowed",
      planAddActivity(UNITS, "마을잇기", { name: "요리", budget: "x" }),
      { type: "refuse", error: AMOUNT_HINT },
    ],
    [
      "three items in one batch, a repeat sent as typed",
      planAddItems(cafe, { names: "간식비, 교통비 · 간식비" }),
      batch(
        { type: "addExpenseItem", unitId: "u1", name: "간식비" },
        { type: "addExpenseItem", unitId: "u1", name: "교통비" },
        { type: "addExpenseItem", unitId: "u1", name: "간식비" },
      ),
    ],
    [
      "an item the unit has by name key",
      planAddItems(cafe, { names: "교통비 강사비" }),
      { type: "refuse", error: "같은 항목이 이미 있어요(강사비)" },
    ],
    ["no item names", planAddItems(cafe, { names: " · , " }), { type: "refuse", error: NEED_NAME }],
  ])("%s", (_, plan, expected) => {
    expect(plan).toEqual(expected);
  });
});

describe("delete questions", () => {
  // The count appears when something goes along with the deletion: 카페 has two items, while 요리 gets
  // the bare question.
  it.each([
    [
      deleteProject("행복나눔", 2),
      "「행복나눔」 사업을 지울까요? 세부활동 2개가 함께 지워져요",
      { type: "removeProject", project: "행복나눔" },
    ],
    [
      deleteActivity(cafe),
      "「카페」 세부활동을 지울까요? 지출항목 2개가 함께 지워져요",
      { type: "removeUnit", id: "u1" },
    ],
    [deleteActivity(UNITS[1]!), "「요리」 세부활동을 지울까요?", { type: "removeUnit", id: "u2" }],
    [
      deleteItem("u1", "재료비"),
      "「재료비」 항목을 지울까요?",
      { type: "removeExpenseItem", unitId: "u1", name: "재료비" },
    ],
  ])("%j", (asked, question, request) => {
    // Sentence and request are checked together, so the thing named in the question is also the
    // thing removed.
    expect(asked).toEqual({ question, request });
  });
});
