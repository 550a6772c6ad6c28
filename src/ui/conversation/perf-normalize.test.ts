/*
 * Feeds raw reader results, well formed and damaged, to the normalisers of the record modules and
 * checks the commands that come out. The table rows go in as plain objects, so they pin the
 * accepted shapes without a reader. The last group sends real reader output through the same
 * functions and so catches a drift between the two sides. In the cases here a broken optional
 * field is dropped or set to null, while a broken required one makes the whole result null.
 */
import { describe, expect, it } from "vitest";
import { parsePerf, parsePerfAction, parsePerfQuery } from "../../nlp/perf.js";
import { unit } from "../../shared/test-kit.js";
import {
  INVALID_FALLBACK,
  readPerfAction,
  readPerfCommand,
  readPerfEditPatch,
  readPerfQueryResult,
  readRecordMatch,
} from "./perf-normalize.js";

/**
 * Spread into raw and expected values alike, so a row shows only the fields its case is about.
 */
const at = { date: "2025-09-02", unitId: "u1" };

describe("readPerfCommand", () => {
  // A vague span with equal ends covers no text, so the head-count stands; a span of 0 to 3 asks
  // for the day, and the given date is dropped. The total "46" is text, not a number, and becomes
  // null. Half a pair of people is left out whole. A unit entry counts only as an object with a
  // text id, so two of the four remain.
  it.each([
    [
      "a refusal with its message",
      { type: "invalid", message: "다시요" },
      { type: "perfInvalid", message: "다시요" },
    ],
    ["a refusal without one", { type: "invalid" }, { type: "perfInvalid", message: INVALID_FALLBACK }],
    [
      "a head-count",
      { type: "addPerf", ...at, beneficiary: 6, general: 40 },
      { type: "perf", ...at, beneficiary: 6, general: 40 },
    ],
    [
      "a head-count whose vague span is empty",
      { type: "addPerf", ...at, beneficiary: 6, general: 40, vagueDate: { span: { start: 3, end: 3 } } },
      { type: "perf", ...at, beneficiary: 6, general: 40 },
    ],
    [
      "a vague date asks the day",
      { type: "addPerf", ...at, beneficiary: 6, general: 40, vagueDate: { span: { start: 0, end: 3 } } },
      { type: "perfNeedsDate", unitId: "u1", span: { start: 0, end: 3 } },
    ],
    [
      "a total only",
      { type: "addPerfNeedsBreakdown", ...at, total: "46" },
      { type: "perfNeedsBreakdown", ...at, total: null },
    ],
    [
      "a mismatch",
      { type: "addPerfMismatch", ...at, message: "안 맞아요" },
      { type: "perfMismatch", ...at, message: "안 맞아요" },
    ],
    [
      "an expense with people",
      { type: "addBudget", ...at, item: " 간식비 ", amount: 30000, people: { beneficiary: 1, general: 2 } },
      {
        type: "budget",
        ...at,
        item: "간식비",
        description: "",
        amount: 30000,
        people: { beneficiary: 1, general: 2 },
      },
    ],
    [
      "an expense with half the people",
      { type: "addBudget", ...at, item: null, description: "간식", amount: 5, people: { beneficiary: 1 } },
      { type: "budget", ...at, item: null, description: "간식", amount: 5 },
    ],
    [
      "a unit question",
      { type: "askUnit", units: [{ id: "u1" }, "u2", { id: 3 }, { id: "u4" }] },
      { type: "perfAskUnit", unitIds: ["u1", "u4"] },
    ],
  ])("%s", (_name, raw, expected) => {
    expect(readPerfCommand(raw)).toEqual(expected);
  });

  // Null means that no command was recognised, unlike a refusal, which is a command with a
  // message. A missing count is not taken as 0, and the tag must match to the letter, case
  // included.
  it.each([
    ["a head-count without its general count", { type: "addPerf", ...at, beneficiary: 6 }],
    ["an entry without a unit", { type: "addPerf", date: "2025-09-02", beneficiary: 6, general: 1 }],
    ["an expense without an amount", { type: "addBudget", ...at }],
    ["a mismatch without its message", { type: "addPerfMismatch", ...at }],
    ["a unit question without units", { type: "askUnit", units: [] }],
    ["a tag compared exactly", { type: "ADD_PERF", ...at, beneficiary: 1, general: 1 }],
    ["no object", 3],
  ])("%s gives none", (_name, raw) => {
    expect(readPerfCommand(raw)).toBeNull();
  });
});

describe("readPerfQueryResult", () => {
  // One bad end voids the range instead of leaving it half open. The totals answer reads a null
  // range as the current year. The comparison survives on its own, with an empty label.
  it("keeps a valid comparison and drops a broken range", () => {
    const query = readPerfQueryResult({
      type: "query",
      unitId: "u1",
      range: { from: "2025-09-01", to: "bad" },
      label: "이번 달",
      compare: { range: { from: "2025-08-01", to: "2025-08-31" } },
    });
    expect(query).toEqual({
      type: "perfQuery",
      unitId: "u1",
      range: null,
      label: "이번 달",
      compare: { range: { from: "2025-08-01", to: "2025-08-31" }, label: "" },
    });
  });

  it("needs the exact tag", () => {
    expect(readPerfQueryResult({ type: "Query" })).toBeNull();
    // A comparison without a usable range is dropped, but the query itself stays.
    expect(readPerfQueryResult({ type: "query", compare: { range: {} } })).toEqual({
      type: "perfQuery",
      unitId: null,
      range: null,
      label: "",
    });
  });
});

describe("record values and corrections", () => {
  // Nothing usable gives `undefined` for a match but `{}` for a patch, so callers must test the
  // two differently. The text "2" is not converted to a number, a time after the day is cut off,
  // and a null amount counts as not given.
  it("reads only what is given", () => {
    expect(readRecordMatch({ amount: 3000, general: "2" })).toEqual({ amount: 3000 });
    expect(readRecordMatch({ general: "2" })).toBeUndefined();
    expect(readRecordMatch("x")).toBeUndefined();
    expect(
      readPerfEditPatch({ total: 9, description: " 간식 ", date: "2025-09-02T10:00", amount: null }),
    ).toEqual({
      total: 9,
      description: "간식",
      date: "2025-09-02",
    });
    expect(readPerfEditPatch(null)).toEqual({});
  });
});

describe("readPerfAction", () => {
  // `last` outranks `what`: with `any` the question becomes a `removeLast`, while the unaccepted
  // value `other` leaves it a question. A null amount is kept, as it clears a budget, and 2.5
  // rounds up to 3. Missing `names`, and the scope's missing `unitIds`, become empty lists. The
  // empty `was` disappears from the correction.
  it.each([
    [
      "a last removal",
      { type: "needTarget", what: "perf", last: "any" },
      { type: "removeLast", what: "any" },
    ],
    [
      "a target question",
      { type: "needTarget", what: "budget", last: "other" },
      { type: "needTarget", what: "budget" },
    ],
    [
      "a unit",
      { type: "addUnit", project: "행복나눔", activity: "카페" },
      { type: "addUnit", project: "행복나눔", activity: "카페" },
    ],
    [
      "items with names",
      { type: "addExpenseItem", unitId: null, names: ["강사비", 3, " "] },
      { type: "addExpenseItem", unitId: null, names: ["강사비"] },
    ],
    [
      "items without names",
      { type: "removeExpenseItem", unitId: "u1" },
      { type: "removeExpenseItem", unitId: "u1", names: [] },
    ],
    [
      "a project budget rounded",
      { type: "setProjectBudget", amount: 2.5 },
      { type: "setProjectBudget", project: null, amount: 3 },
    ],
    [
      "a project budget cleared",
      { type: "setProjectBudget", project: "행복나눔", amount: null },
      { type: "setProjectBudget", project: "행복나눔", amount: null },
    ],
    [
      "item budgets, one cleared",
      {
        type: "setItemBudget",
        unitIds: ["u1"],
        items: [
          { item: "간식비", amount: null },
          { item: "강사비", amount: 5 },
        ],
      },
      {
        type: "setItemBudget",
        unitIds: ["u1"],
        items: [
          { item: "간식비", amount: null },
          { item: "강사비", amount: 5 },
        ],
      },
    ],
    [
      "a budget scope",
      { type: "askBudgetScope", project: "행복나눔", then: { type: "set", amount: 100 } },
      { type: "askBudgetScope", project: "행복나눔", unitIds: [], then: { type: "set", amount: 100 } },
    ],
    [
      "a budget cleared",
      { type: "setBudget", unitIds: ["u1"], amount: null },
      { type: "setBudget", unitIds: ["u1"], amount: null },
    ],
    [
      "a record list",
      { type: "listRecords", what: "perf", range: { from: "2025-01-01", to: "2025-12-31" } },
      {
        type: "listRecords",
        what: "perf",
        unitId: null,
        range: { from: "2025-01-01", to: "2025-12-31" },
        label: "",
      },
    ],
    [
      "a record removal",
      { type: "removeRecord", what: "budget", date: "2025-09-02", keyword: "간식", match: { amount: 3000 } },
      {
        type: "removeRecord",
        what: "budget",
        unitId: null,
        date: "2025-09-02",
        keyword: "간식",
        match: { amount: 3000 },
      },
    ],
    [
      "a record correction",
      { type: "editRecord", what: "perf", patch: { general: 4 }, was: {} },
      { type: "editRecord", what: "perf", unitId: null, date: null, patch: { general: 4 } },
    ],
  ])("%s", (_name, raw, expected) => {
    expect(readPerfAction(raw)).toEqual(expected);
  });

  // An action is taken whole or not at all: the valid 5 is lost along with the −1. A missing
  // amount key differs from a null amount, which clears the budget in the table above. Plain
  // objects inherit `toString`, so a lookup by tag must not accept inherited names.
  it.each([
    [
      "an item budget of −1 voids the whole action",
      {
        type: "setItemBudget",
        unitIds: ["u1"],
        items: [
          { item: "간식비", amount: 5 },
          { item: "강사비", amount: -1 },
        ],
      },
    ],
    ["no items", { type: "setItemBudget", unitIds: ["u1"], items: [] }],
    ["a budget without an amount key", { type: "setBudget", unitIds: ["u1"] }],
    ["a budget of text", { type: "setBudget", unitIds: ["u1"], amount: "300" }],
    ["a target question without what", { type: "needTarget", last: "perf" }],
    ["a unit without an activity", { type: "addUnit", project: "행복나눔" }],
    [
      "a budget scope with a broken then",
      { type: "askBudgetScope", project: "행복나눔", then: { type: "set" } },
    ],
    ["an inherited name", { type: "toString" }],
    ["any other tag", { type: "dance" }],
  ])("%s gives none", (_name, raw) => {
    expect(readPerfAction(raw)).toBeNull();
  });
});

describe("the performance reader's own answers", () => {
  const units = [unit("u1", "행복나눔", "카페", { expenseItems: ["간식비"] })];
  const today = "2025-09-03";

  // The raw tags are not spelled out here, so the test holds as long as reader and normaliser
  // agree on them. 어제 counts back from 3 September to the 2nd. The query is matched loosely,
  // leaving its range and label open, and the new unit is read although `units` does not contain
  // it.
  it("reads entries, questions and actions through the normalisers", () => {
    expect(readPerfCommand(parsePerf("어제 행복나눔 카페 수급 6명 일반 40명", today, units))).toEqual({
      type: "perf",
      date: "2025-09-02",
      unitId: "u1",
      beneficiary: 6,
      general: 40,
    });
    expect(readPerfQueryResult(parsePerfQuery("올해 행복나눔 카페 실적 알려줘", today, units))).toMatchObject(
      {
        type: "perfQuery",
        unitId: "u1",
      },
    );
    expect(readPerfAction(parsePerfAction("꿈나무 공부방 등록", today, units))).toEqual({
      type: "addUnit",
      project: "꿈나무",
      activity: "공부방",
    });
  });
});
