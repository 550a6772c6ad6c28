/*
 * Checks how Korean management sentences about business units turn into typed actions. The name
 * helpers come first, then the rename and budget readers called directly, then `parsePerfAction`,
 * which must give the same result for several of the same sentences, so one changed helper can
 * fail cases in more than one group. Null means the sentence is not of that reader's kind, while
 * `invalid` and the ask types are answers in their own right. The shared units overlap in names,
 * and many expected ids rest on that.
 */
import { describe, expect, it } from "vitest";
import { parsePerfAction } from "../perf.js";
import { SEVERAL_UNITS_MESSAGE, SUBTRACTION_MESSAGE, stripUnitNameParticle } from "./action.js";
import {
  budgetTarget,
  extractExpenseItemNames,
  findProjectName,
  looksLikeValue,
  maskNames,
  parseBudgetAction,
  parseExpenseItemRename,
  parseUnitRename,
  splitRenameBody,
} from "./names.js";

/**
 * Makes yesterday 2026-03-09 and last month 2026-02-01 to 2026-02-28.
 */
const TODAY = "2026-03-10";
const cafe = { id: "cafe", project: "행복나눔", activity: "카페", expenseItems: ["간식비", "재료비"] };
/**
 * Shares its project and 재료비 with `cafe`, so 재료비 alone points at both units and adding 요리교실
 * narrows it to this one.
 */
const cooking = { id: "cook", project: "행복나눔", activity: "요리교실", expenseItems: ["재료비"] };
/**
 * Project and activity have the same name, so 늘봄 by itself leaves open which is meant; the budget
 * and removal cases expect a scope question back.
 */
const spring = { id: "spring", project: "늘봄", activity: "늘봄", expenseItems: [] };
/**
 * Kept out of `UNITS`, because a second 카페 would make the sentences that name only 카페 ambiguous.
 */
const villageCafe = { id: "vcafe", project: "마을돌봄", activity: "카페", expenseItems: [] };
const UNITS = [cafe, cooking, spring];

describe("name functions", () => {
  it("blanks names by squashed comparison, keeping positions", () => {
    // Masked characters become blanks one for one: 행복 나눔 gives five, counting its inner space, and
    // (주)X four, so 카페 stays at index 6.
    expect(maskNames("행복 나눔 카페 (주)X", ["행복나눔", "(주)x"])).toBe("      카페     ");
    // An empty name must blank nothing, though as a substring it would match at every position.
    expect(maskNames("abc", [""])).toBe("abc");
  });

  it("finds the one project named, preferring a longer project that holds a shorter one", () => {
    const units = [cafe, { ...spring, project: "행복" }];
    expect(findProjectName("행복나눔 예산", units)).toBe("행복나눔");
    expect(findProjectName("행복 예산", units)).toBe("행복");
    expect(findProjectName("늘봄 행복나눔", UNITS)).toBeNull();
  });

  it("tells values from names", () => {
    expect(looksLikeValue("3월 5일")).toBe(true);
    expect(looksLikeValue("2만원")).toBe(true);
    expect(looksLikeValue("1,000")).toBe(true);
    expect(looksLikeValue("어제")).toBe(true);
    expect(looksLikeValue("북카페")).toBe(false);
  });

  it("splits a rename body at its last marker word", () => {
    expect(splitRenameBody("카페 이름을 북카페", () => false)).toEqual({ old: "카페 이름을", to: "북카페" });
    expect(splitRenameBody("북카페", () => false)).toBeNull();
  });

  // Names may be joined by 랑, a comma or a middle dot, and a trailing 도 is cut. Command words, 어제
  // and the word 항목 are not names, so a question about the items gives an empty list.
  it.each([
    ["   지출 항목에 간식비랑 재료비 추가해줘", ["간식비", "재료비"]],
    ["간식비, 재료비·교통비 지워줘", ["간식비", "재료비", "교통비"]],
    ["항목 뭐 있어", []],
    ["어제 간식비도 등록", ["간식비"]],
  ])("extractExpenseItemNames(%s)", (masked, names) =>
    expect(extractExpenseItemNames(masked)).toEqual(names),
  );

  it("cuts a trailing particle from an added unit's name", () => {
    expect(stripUnitNameParticle("카페를")).toBe("카페");
    // Cutting 을 here would leave the single syllable 책; the word stays whole.
    expect(stripUnitNameParticle("책을")).toBe("책을");
  });
});

describe("renames", () => {
  // 재료비 without an activity covers both units that hold it. The second 항목 in 재료구입비 항목으로 does not
  // become part of the new name.
  it.each([
    [
      "간식비 항목을 다과비로 바꿔줘",
      { type: "renameExpenseItem", unitIds: ["cafe"], from: "간식비", to: "다과비" },
    ],
    [
      "재료비 항목을 재료구입비 항목으로 변경",
      { from: "재료비", to: "재료구입비", unitIds: ["cafe", "cook"] },
    ],
    ["요리교실 재료비 항목을 식재료비로 바꿔", { from: "재료비", to: "식재료비", unitIds: ["cook"] }],
  ])("%s", (text, expected) => expect(parseExpenseItemRename(text, UNITS)).toMatchObject(expected));

  // Each sentence misses on one point: two items before 항목, an amount as the new name, or no word
  // 항목 at all.
  it.each(["간식비 재료비 항목을 다과비로 바꿔줘", "간식비 항목을 3만원으로 바꿔줘", "간식비를 다과비로"])(
    "%s is no item rename",
    (text) => expect(parseExpenseItemRename(text, UNITS)).toBeNull(),
  );

  // 사업명 or 사업 이름 makes it a project rename. When no old name is given the target stays open:
  // `from` is null for a project, `unitIds` is empty for an activity.
  it.each([
    ["카페 이름을 북카페로 바꿔줘", { type: "renameActivity", unitIds: ["cafe"], to: "북카페" }],
    ["행복나눔 사업명을 희망나눔으로 변경", { type: "renameProject", from: "행복나눔", to: "희망나눔" }],
    ["사업 이름을 희망으로 바꿔", { type: "renameProject", from: null, to: "희망" }],
    ["카페를 북카페로 이름을 바꿔줘", { type: "renameActivity", unitIds: ["cafe"], to: "북카페" }],
    [
      "카페 설명을 어르신 바리스타 교육으로 바꿔줘",
      { type: "editDescription", unitIds: ["cafe"], to: "어르신 바리스타 교육" },
    ],
    ["활동 이름을 새활동으로 바꿔", { type: "renameActivity", unitIds: [], to: "새활동" }],
  ])("%s", (text, expected) => expect(parseUnitRename(text, UNITS)).toEqual(expected));

  // A dated 내역 change is a record edit, which `parsePerfAction` reads further down. A description
  // without a unit gives null, unlike an activity rename, which comes back with empty `unitIds`.
  it.each([
    "카페 3만원을 2만원으로 고쳐줘",
    "카페 북카페로 해줘",
    "카페 어제 내역을 다과비로 고쳐줘",
    "설명을 새 설명으로 바꿔",
  ])("%s is no unit rename", (text) => expect(parseUnitRename(text, UNITS)).toBeNull());
});

describe("budget commands", () => {
  // 만 is ten thousand, so 300만 is 3,000,000 and 1.5만 is 15,000. Setting a null amount removes the
  // budget. 늘봄 fits a project and an activity, so the result is `askBudgetScope`, whose `then`
  // carries the amount or the question along until the scope is known; adding 활동 settles it at
  // once. With several items, each amount goes to the item named before it.
  it.each([
    ["카페 예산 300만원으로 해줘", { type: "setBudget", unitIds: ["cafe"], amount: 3000000 }],
    ["카페 예산 300만으로", { type: "setBudget", unitIds: ["cafe"], amount: 3000000 }],
    ["카페 예산 1.5만이에요", { type: "setBudget", unitIds: ["cafe"], amount: 15000 }],
    ["카페 예산 얼마야", { type: "askBudget", unitIds: ["cafe"] }],
    ["카페 예산 지워줘", { type: "setBudget", unitIds: ["cafe"], amount: null }],
    ["남은 예산 얼마야", { type: "askBudget", unitIds: [] }],
    ["행복나눔 사업 예산 1000만원", { type: "setProjectBudget", project: "행복나눔", amount: 10000000 }],
    ["사업 예산 얼마야", { type: "askProjectBudget", project: null }],
    [
      "늘봄 예산 500만원",
      {
        type: "askBudgetScope",
        project: "늘봄",
        unitIds: ["spring"],
        then: { type: "set", amount: 5000000 },
      },
    ],
    [
      "늘봄 예산 얼마야",
      { type: "askBudgetScope", project: "늘봄", unitIds: ["spring"], then: { type: "ask" } },
    ],
    ["늘봄 활동 예산 500만원", { type: "setBudget", unitIds: ["spring"], amount: 5000000 }],
    [
      "카페 간식비 예산 50만원",
      { type: "setItemBudget", unitIds: ["cafe"], items: [{ item: "간식비", amount: 500000 }] },
    ],
    ["카페 간식비 예산 얼마야", { type: "askItemBudget", unitIds: ["cafe"], item: "간식비" }],
    ["재료비 예산 얼마 남았어", { type: "askItemBudget", unitIds: ["cafe", "cook"], item: "재료비" }],
    [
      "카페 간식비는 30만으로 재료비는 20만으로 예산 잡아줘",
      {
        type: "setItemBudget",
        unitIds: ["cafe"],
        items: [
          { item: "간식비", amount: 300000 },
          { item: "재료비", amount: 200000 },
        ],
      },
    ],
    [
      "카페 간식비 30만원 재료비 20만원 예산으로 잡아줘",
      {
        type: "setItemBudget",
        unitIds: ["cafe"],
        items: [
          { item: "간식비", amount: 300000 },
          { item: "재료비", amount: 200000 },
        ],
      },
    ],
  ])("%s", (text, expected) => expect(parseBudgetAction(text, TODAY, UNITS)).toEqual(expected));

  // The word 예산 with an amount is not enough: money already spent (썼어) or an appointment in the
  // same sentence rules a budget command out.
  it.each([
    "카페 예산 300만원 썼어",
    "카페 예산 300만원인데 다음주 3시 회의",
    "카페 300만원",
    "카페 지출 얼마야",
    "카페에 300만원 예산",
  ])("%s gives null", (text) => expect(parseBudgetAction(text, TODAY, UNITS)).toBeNull());

  it("says which kind of target a budget sentence names", () => {
    expect(budgetTarget("행복나눔 예산", UNITS)).toMatchObject({ kind: "project", project: "행복나눔" });
    // No name at all still counts as an activity target, only without ids, in line with the empty
    // `unitIds` of 남은 예산 얼마야 above.
    expect(budgetTarget("예산", UNITS)).toMatchObject({ kind: "activity", unitIds: [] });
  });
});

// `what` separates head counts (perf) from spending (budget). For record edits and removals a unit
// or a date is enough, and the one not given is null; with neither, the result is `needTarget`.
// `toEqual` ignores undefined properties, so a field missing from an expected object may also be
// present as undefined.
describe("parsePerfAction", () => {
  // `match` holds the values that pick the record; 12명 names no group, so it stays empty. In 수급 3명
  // 아니라 5명 the old 3 goes to `was` and 5 to `patch`, while 3만원을 2만원으로 keeps only the new 20000. In
  // 3월 5일로 옮겨줘 the day is the new date, so it lands in `patch` and `date` is null. 빼줘 takes an
  // item off a list but is refused for a head count.
  it.each([
    [
      "카페 지출 항목에 간식비랑 재료비 추가해줘",
      { type: "addExpenseItem", unitId: "cafe", names: ["간식비", "재료비"] },
    ],
    ["카페 지출 항목에서 재료비 빼줘", { type: "removeExpenseItem", unitId: "cafe", names: ["재료비"] }],
    ["카페 지출 항목 뭐 있어", { type: "listExpenseItems", unitId: "cafe" }],
    [
      "간식비 항목을 다과비로 바꿔줘",
      { type: "renameExpenseItem", unitIds: ["cafe"], from: "간식비", to: "다과비" },
    ],
    ["카페 예산 300만원으로 해줘", { type: "setBudget", unitIds: ["cafe"], amount: 3000000 }],
    ["카페 이름을 북카페로 바꿔줘", { type: "renameActivity", unitIds: ["cafe"], to: "북카페" }],
    ["카페 설명 지워줘", { type: "clearDescription", unitIds: ["cafe"] }],
    ["사업 목록 보여줘", { type: "listUnits" }],
    ["무슨 사업 있어?", { type: "listUnits" }],
    ["늘봄 독서교실 등록해줘", { type: "addUnit", project: "늘봄", activity: "독서교실" }],
    ["행복나눔 사업에 카페 활동 추가해줘", { type: "addUnit", project: "행복나눔", activity: "카페" }],
    ["방금 넣은 거 취소해줘", { type: "needTarget", what: "budget", last: "any" }],
    ["방금 넣은 실적 지워", { type: "needTarget", what: "perf", last: "perf" }],
    ["아까 적은 지출 삭제", { type: "needTarget", what: "budget", last: "budget" }],
    ["카페 사업 삭제해줘", { type: "removeUnit", unitId: "cafe" }],
    ["늘봄 사업 지워줘", { type: "askRemoveScope", project: "늘봄", unitIds: ["spring"] }],
    ["행복나눔 사업 삭제", { type: "removeProject", project: "행복나눔" }],
    [
      "카페 어제 수급 3명 일반 5명 지워줘",
      {
        type: "removeRecord",
        what: "perf",
        unitId: "cafe",
        date: "2026-03-09",
        match: { beneficiary: 3, general: 5 },
      },
    ],
    [
      "카페 어제 12명 지워줘",
      { type: "removeRecord", what: "perf", unitId: "cafe", date: "2026-03-09", match: {} },
    ],
    [
      "카페 어제 3만원 삭제",
      { type: "removeRecord", what: "budget", unitId: "cafe", date: "2026-03-09", match: { amount: 30000 } },
    ],
    [
      "어제 수급 3명 지워줘",
      { type: "removeRecord", what: "perf", unitId: null, date: "2026-03-09", match: { beneficiary: 3 } },
    ],
    ["수급 3명 지워줘", { type: "needTarget", what: "perf" }],
    [
      "카페 어제 수급 3명 아니라 5명",
      {
        type: "editRecord",
        what: "perf",
        unitId: "cafe",
        date: "2026-03-09",
        patch: { beneficiary: 5 },
        was: { beneficiary: 3 },
      },
    ],
    [
      "카페 어제 간식비 3만원을 2만원으로 고쳐줘",
      {
        type: "editRecord",
        what: "budget",
        unitId: "cafe",
        date: "2026-03-09",
        patch: { amount: 20000 },
      },
    ],
    [
      "카페 어제 내역을 다과비로 고쳐줘",
      {
        type: "editRecord",
        what: "budget",
        unitId: "cafe",
        date: "2026-03-09",
        patch: { description: "다과비" },
      },
    ],
    [
      "카페 실적 3월 5일로 옮겨줘",
      { type: "editRecord", what: "perf", unitId: "cafe", date: null, patch: { date: "2026-03-05" } },
    ],
    ["수급 12명으로 고쳐줘", { type: "needTarget", what: "perf" }],
    [
      "어제 카페 간식비 지출 지워줘",
      {
        type: "removeRecord",
        what: "budget",
        unitId: "cafe",
        date: "2026-03-09",
        keyword: "간식비",
      },
    ],
    ["어제 카페 실적 지워줘", { type: "removeRecord", what: "perf", unitId: "cafe", date: "2026-03-09" }],
    [
      "지난달 카페 지출 내역 보여줘",
      {
        type: "listRecords",
        what: "budget",
        unitId: "cafe",
        range: { from: "2026-02-01", to: "2026-02-28" },
        label: "지난달",
      },
    ],
    [
      "어제 실적 목록",
      {
        type: "listRecords",
        what: "perf",
        unitId: null,
        range: { from: "2026-03-09", to: "2026-03-09" },
        label: "어제",
      },
    ],
    ["카페 수급 3명 빼줘", { type: "invalid", message: SUBTRACTION_MESSAGE }],
    ["카페 수급 3명 기록하지 마", { type: "invalid", message: "하지 말라는 요청이라 바꾸지 않았어요." }],
  ])("%s", (text, expected) => expect(parsePerfAction(text, TODAY, UNITS)).toEqual(expected));

  // The last sentence names a unit and counts but no command word, so it is an entry to record and
  // not an action.
  it.each(["행복나눔 카페 요리 등록", "다음주 화요일 2시 상담", "", "카페 수급 3명 일반 5명"])(
    "%s gives null",
    (text) => {
      expect(parsePerfAction(text, TODAY, UNITS)).toBeNull();
    },
  );

  it("refuses to widen a question over two units that share a name", () => {
    const units = [cafe, villageCafe];
    // Both activities are called 카페, so the question gets a message instead of an answer for one
    // or both of them. Listing expense items is not refused in the same situation.
    expect(parsePerfAction("카페 실적 알려줘", TODAY, units)).toEqual({
      type: "invalid",
      message: SEVERAL_UNITS_MESSAGE,
    });
    expect(parsePerfAction("카페 지출 항목 알려줘", TODAY, units)).toMatchObject({
      type: "listExpenseItems",
    });
  });

  it("allows several amounts in a budget sentence", () => {
    expect(parsePerfAction("카페 간식비 30만원 재료비 20만원 예산으로 잡아줘", TODAY, UNITS)).toMatchObject({
      type: "setItemBudget",
    });
  });
});

// On a plain object, `constructor` and `toString` are found through the prototype even when
// nothing was stored under them, and assigning to `__proto__` adds no ordinary key. A lookup by
// name built that way would break on this unit.
describe("names that look like object keys", () => {
  const odd = [
    { id: "p", project: "__proto__", activity: "constructor", expenseItems: ["toString", "__proto__"] },
  ];
  it.each([
    ["constructor 예산 300만원", { type: "setBudget", unitIds: ["p"], amount: 3000000 }],
    ["__proto__ 사업 예산 얼마야", { type: "askProjectBudget", project: "__proto__" }],
    [
      "constructor toString 예산 5만원",
      { type: "setItemBudget", unitIds: ["p"], items: [{ item: "toString", amount: 50000 }] },
    ],
    [
      "toString 항목을 valueOf로 바꿔줘",
      { type: "renameExpenseItem", unitIds: ["p"], from: "toString", to: "valueOf" },
    ],
  ])("%s", (text, expected) => expect(parsePerfAction(text, TODAY, odd)).toEqual(expected));
});
