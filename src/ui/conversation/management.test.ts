/*
 * Checks the management dialogue by handing one action at a time to handlePerfAction and reading
 * the outcome it gives back. Small readers pull out the told line, the confirmation question, the
 * choice labels or the list lines, so an expectation is the Korean text the user would see. The
 * units, budgets and single spending record at the top are shared, and several expectations rest
 * on their names differing by one space or being used twice. No core runs here: the removal lookup
 * is followed by calling its callbacks by hand, and the work behind a confirmation is not run.
 */
import { describe, expect, it } from "vitest";
import { emptyBudgetMap, type BudgetMap } from "../../shared/records.js";
import { budgetRecord, perfRecord, unit } from "../../shared/test-kit.js";
import { createAdapters } from "./adapters.js";
import { budgetLadder } from "./budget-ladder.js";
import { topicParticle } from "./describe.js";
import { CHECK_FAILED, handlePerfAction } from "./management.js";
import type { Effect, Outcome, StepContext } from "./steps.js";
import { stepContext } from "./test-kit.js";
import type { PerfAction } from "./readings.js";

/**
 * Entries are laid over the map emptyBudgetMap makes, so a fixture starts from the same kind of
 * map as the records module gives out.
 */
const budgets = (entries: Record<string, number>): BudgetMap => Object.assign(emptyBudgetMap(), entries);

/**
 * Two items but a budget for only one of them, so this unit covers both the "has a budget" and the
 * "has none" branch of the item texts. Its item budgets add up to 500,000 of the unit's 3,000,000.
 */
const CAFE = unit("U1", "행복나눔", "카페", {
  expenseItems: ["간식비", "재료비"],
  budget: 3_000_000,
  itemBudgets: budgets({ 간식비: 500_000 }),
  description: "어르신 바리스타",
});
/**
 * The project differs from CAFE's by one space. The name rules treat both as one project, while
 * each unit keeps and shows its own spelling.
 */
const COOK = unit("U2", "행복 나눔", "요리교실");
/**
 * Project and activity share one name, which is what makes the "project or activity?" questions
 * possible.
 */
const SPRING = unit("U3", "늘봄", "늘봄");

/**
 * Names no unit or item; the expected texts below show that these records belong to CAFE and its
 * 간식비 item.
 */
const spend = (id: string, date: string, amount: number) => budgetRecord(id, date, amount);
/**
 * Each record counts 1 beneficiary and 2 others, which the listing shows as 3 people.
 */
const perf = (id: string, date: string) => perfRecord(id, date, 1, 2);
/**
 * The perf loader rejects, so no expectation here can depend on that reader having loaded; actions
 * are handed over already read.
 */
const unloaded = createAdapters({ schedule: [], perf: () => Promise.reject(new Error("none")) });

/**
 * The fields given come last and replace a whole default list rather than adding to it: passing
 * budgets: [] leaves no spending at all, and passing performance keeps E1.
 */
function context(fields: Partial<StepContext> = {}): StepContext {
  return stepContext(unloaded, {
    units: [CAFE, COOK, SPRING],
    budgets: [spend("E1", "2026-03-09", 35_000)],
    projectBudgets: budgets({ 행복나눔: 10_000_000 }),
    ...fields,
  });
}

/**
 * The default context is built anew for each call, so one action cannot leave changes in the next
 * one's lists.
 */
const act = (action: PerfAction, ctx = context()) => handlePerfAction(action, ctx);
/**
 * Gives undefined unless the step went back to plain input, so matching the text also proves that
 * nothing is waiting for a confirmation.
 */
const told = (out: Outcome) => (out.step?.kind === "input" ? out.say?.text : undefined);
const question = (out: Outcome) => (out.step?.kind === "perfActionConfirm" ? out.step.question : undefined);
/**
 * Any other step gives an empty list, so comparing with a list that has entries checks the kind of
 * step as well.
 */
const choiceLabels = (out: Outcome) =>
  out.step?.kind === "perfChoose" ? out.step.items.map((i) => i.label) : [];
const listed = (out: Outcome) => (out.step?.kind === "perfList" ? out.step.lines : []);

describe("topicParticle", () => {
  // 은 follows a final consonant, as in 교통 and 책, and 는 follows a vowel, as in 간식비. Latin letters,
  // digits and the empty word take 는.
  it.each([
    ["다과", "는"],
    ["간식비", "는"],
    ["교통", "은"],
    ["책", "은"],
    ["ABC", "는"],
    ["3", "는"],
    ["", "는"],
  ])("%s takes %s", (word, particle) => {
    expect(topicParticle(word)).toBe(particle);
  });
});

describe("the budget ladder", () => {
  const work = () => Promise.resolve({ ok: true, error: null });
  // Columns are name, new amount, current amount and expected result. A null amount means
  // clearing, and a null current means none is set yet. The 12,345,678 row shows how amounts are
  // worded: 1,234 units of 만 (10,000) and 5,678 left over.
  it.each([
    ["clear, none set", null, null, { told: "행복나눔 · 카페 예산은 아직 안 정했어요." }],
    [
      "clear, one set",
      null,
      3_000_000,
      {
        question: "행복나눔 · 카페 예산 300만원을 지울까요?",
        okLabel: "지우기",
        danger: true,
        doneText: "지웠어요.",
      },
    ],
    ["the same amount", 3_000_000, 3_000_000, { told: "이미 300만원이에요." }],
    [
      "none set",
      12_345_678,
      null,
      {
        question: "행복나눔 · 카페 예산을 1,234만 5,678원으로 잡을까요?",
        okLabel: "넣기",
        danger: false,
        doneText: "예산을 잡았어요.",
      },
    ],
    [
      "a change",
      5_000_000,
      3_000_000,
      {
        question: "행복나눔 · 카페 예산 300만원 → 500만원 이렇게 바꿀까요?",
        okLabel: "바꾸기",
        danger: false,
        doneText: "바꿨어요.",
      },
    ],
  ] as const)("%s", (_, amount, current, want) => {
    const out = budgetLadder("행복나눔 · 카페", amount, current, work);
    // A row holding "told" must end without a confirmation. The others are matched on their listed
    // fields only, which leaves the work function out of the comparison.
    if ("told" in want) expect(told(out)).toBe(want.told);
    else expect(out.step).toMatchObject({ kind: "perfActionConfirm", ...want });
  });
});

describe("units and projects", () => {
  it("lists units, a project's budget only on its first unit", () => {
    // The second unit shows no project budget because its project has the same key as the first
    // one's. The third shows none because none is set.
    expect(listed(act({ type: "listUnits" }))).toEqual([
      "행복나눔(사업 예산 1,000만원) · 카페 · 예산 300만원",
      "행복 나눔 · 요리교실",
      "늘봄 · 늘봄",
    ]);
  });

  it("confirms a new unit", () => {
    expect(question(act({ type: "addUnit", project: "늘봄", activity: "독서교실" }))).toBe(
      "늘봄 · 독서교실 를 등록할까요?",
    );
  });

  it("refuses to remove a project whose units carry records, and confirms one without", () => {
    // The count of two is P1 plus the default spending record E1, so performance and spending are
    // added together.
    const ctx = context({ performance: [perf("P1", "2026-03-02")] });
    expect(told(act({ type: "removeProject", project: "행복나눔" }, ctx))).toBe(
      "실적·지출 2건이 있어 지울 수 없어요.",
    );
    // With no records left, both spellings of the project go together, hence two activities, and
    // the set project budget is mentioned as going too.
    expect(question(act({ type: "removeProject", project: "행복나눔" }, context({ budgets: [] })))).toBe(
      "행복나눔 사업을 지울까요? 세부활동 카페·요리교실 2개가 함께 지워져요. 사업 예산도 지워져요.",
    );
    expect(told(act({ type: "removeProject", project: "희망" }))).toBe("「희망」 사업을 못 찾았어요.");
  });

  it("asks the core how many records a unit has before confirming its removal", () => {
    const out = act({ type: "removeUnit", unitId: "U2" });
    // Nothing is asked yet: the step stays at input while the lookup is on its way.
    expect(out.step).toEqual({ kind: "input" });
    const lookup = out.effects?.[0] as Extract<Effect, { type: "lookup" }>;
    // Calling then by hand stands in for the core's reply, so each possible count can be tried on
    // the same lookup.
    expect(told(lookup.then(4))).toBe("실적·지출 4건이 있어 지울 수 없어요.");
    expect(told(lookup.then(1234))).toBe("실적·지출 1,234건이 있어 지울 수 없어요.");
    expect(question(lookup.then(0))).toBe("행복 나눔 · 요리교실 를 지울까요?");
    // A reply that is not a number gets the same apology as a failed request and never leads to a
    // confirmation.
    expect(lookup.then("?").say).toEqual({ text: CHECK_FAILED, tone: "sorry" });
    expect(lookup.failed.say).toEqual({ text: CHECK_FAILED, tone: "sorry" });
  });

  it("renames a project by its stored form, after the rule", () => {
    // The new name is trimmed before it is shown, and the two activities are counted across both
    // spellings of the old one.
    expect(question(act({ type: "renameProject", from: "행복나눔", to: " 희망나눔 " }))).toBe(
      "사업 이름 「행복나눔」 → 「희망나눔」 이렇게 바꿀까요? 세부활동 2개가 함께 바뀌어요.",
    );
    // 늘 봄 clashes with the existing 늘봄, since spacing does not make a name different.
    expect(told(act({ type: "renameProject", from: "행복나눔", to: "늘 봄" }))).toBe(
      "같은 사업 이름이 이미 있어요(늘 봄). 다른 이름으로 말해 주세요.",
    );
    // Without a project the choice lists exact spellings, so the two forms of 행복나눔 appear
    // separately.
    expect(choiceLabels(act({ type: "renameProject", from: null, to: "희망" }))).toEqual([
      "행복나눔",
      "행복 나눔",
      "늘봄",
    ]);
  });

  it("sets and asks a project's budget, or asks which project first", () => {
    // The spaced spelling finds the budget stored under the first unit's spelling; the amounts are
    // equal, so there is nothing to confirm.
    expect(told(act({ type: "setProjectBudget", project: "행복 나눔", amount: 10_000_000 }))).toBe(
      "이미 1,000만원이에요.",
    );
    // 10,000,000 less the 35,000 spent leaves 9,965,000, worded as 996만 5,000원. The activity
    // budgets add up to CAFE's 3,000,000, as the cooking class has none.
    expect(told(act({ type: "askProjectBudget", project: "행복나눔" }))).toBe(
      "행복나눔 사업 예산은 1,000만원이고 올해 3만 5,000원 썼어요. 996만 5,000원 남았어요. 세부활동 예산을 합치면 300만원이에요.",
    );
    expect(told(act({ type: "askProjectBudget", project: "희망" }))).toBe("「희망」 사업을 못 찾았어요.");
    const which = act({ type: "setProjectBudget", project: null, amount: 5 });
    expect(which.step).toMatchObject({ kind: "perfChoose", question: "어느 사업 예산을 잡을까요?" });
  });

  it("asks whether a name that is both a project and an activity means the one or the other", () => {
    const out = act({
      type: "askBudgetScope",
      project: "늘봄",
      unitIds: ["U3"],
      then: { type: "set", amount: 5_000_000 },
    });
    // The project choice comes first, then one choice for each unit id handed over.
    expect(out.step).toMatchObject({ question: "「늘봄」 사업 예산이에요, 세부활동 예산이에요?" });
    expect(choiceLabels(out)).toEqual(["늘봄 사업 예산", "늘봄 · 늘봄 세부활동 예산"]);
    const remove = act({ type: "askRemoveScope", project: "늘봄", unitIds: ["U3"] });
    expect(choiceLabels(remove)).toEqual(["늘봄 사업 통째로", "늘봄 · 늘봄 세부활동만"]);
  });
});

describe("expense items", () => {
  it("confirms items to add, and asks them when none were said", () => {
    expect(question(act({ type: "addExpenseItem", unitId: "U1", names: ["다과", "교통비"] }))).toBe(
      "행복나눔 · 카페 의 지출항목에 「다과 · 교통비」를 넣을까요?",
    );
    // With a unit but no names, the dialogue moves to a step that waits for the names and carries
    // the unit's id and label along.
    expect(act({ type: "addExpenseItem", unitId: "U1", names: [] }).step).toEqual({
      kind: "askExpenseNames",
      unitId: "U1",
      label: "행복나눔 · 카페",
      setup: false,
    });
    expect(choiceLabels(act({ type: "addExpenseItem", unitId: null, names: ["다과"] }))).toEqual([
      "행복나눔 · 카페",
      "행복 나눔 · 요리교실",
      "늘봄 · 늘봄",
    ]);
  });

  it("removes items the unit has by their stored form, and tells the names it does not have", () => {
    // The question shows the item as the unit stores it, not as it was said.
    expect(question(act({ type: "removeExpenseItem", unitId: "U1", names: ["간식 비"] }))).toBe(
      "행복나눔 · 카페 의 지출항목에 「간식비」를 지울까요?",
    );
    // One unknown name stops the whole removal, although 간식비 does exist. The particle fits the
    // last word of the joined names: 교통 ends in a consonant, so 은.
    expect(told(act({ type: "removeExpenseItem", unitId: "U1", names: ["간식비", "다과", "교통"] }))).toBe(
      "다과·교통은 카페 지출항목에 없어요.",
    );
    expect(told(act({ type: "removeExpenseItem", unitId: "U1", names: [] }))).toBe(
      "어느 항목을 지울까요? 「행복나눔 · 카페 재료비 항목 지워줘」처럼 말해 주세요.",
    );
  });

  it("lists items with their budgets", () => {
    expect(listed(act({ type: "listExpenseItems", unitId: null }))).toEqual([
      "행복나눔 · 카페 — 간식비(예산 50만원), 재료비",
      "행복 나눔 · 요리교실 — 아직 없음",
      "늘봄 · 늘봄 — 아직 없음",
    ]);
  });
});

describe("one activity", () => {
  it("tells an item budget asked of an item the unit lacks, with the right particle", () => {
    expect(told(act({ type: "askItemBudget", unitIds: ["U1"], item: "다과비" }))).toBe(
      "다과비는 카페 지출항목에 없어요. 먼저 「카페에 다과비 항목 등록」처럼 말해 주세요.",
    );
    // 500,000 less 35,000 leaves 465,000, worded as 46만 5,000원.
    expect(told(act({ type: "askItemBudget", unitIds: ["U1"], item: "간식 비" }))).toBe(
      "카페 간식비 예산은 50만원이고 올해 3만 5,000원 썼어요. 46만 5,000원 남았어요.",
    );
  });

  it("sets one item's budget on the ladder and several in one confirmation", () => {
    expect(
      told(act({ type: "setItemBudget", unitIds: ["U1"], items: [{ item: "간식비", amount: 500_000 }] })),
    ).toBe("이미 50만원이에요.");
    // Several items share one question, where a null amount is worded as clearing that item's
    // budget.
    const several = act({
      type: "setItemBudget",
      unitIds: ["U1"],
      items: [
        { item: "간식비", amount: 300_000 },
        { item: "재료비", amount: null },
      ],
    });
    expect(question(several)).toBe("카페 지출항목 예산을 이렇게 잡을까요? 간식비 30만원 · 재료비 지우기");
  });

  it("tells the standing of an activity, said with its project when another unit shares its name", () => {
    expect(told(act({ type: "askBudget", unitIds: ["U1"] }))).toBe(
      "카페 예산은 300만원이고 올해 3만 5,000원 썼어요. 296만 5,000원 남았어요. 지출항목 예산을 합치면 50만원이에요.",
    );
    // With a second 카페 among the units the activity name alone is ambiguous, so the answer puts
    // the project in front.
    const twin = unit("U4", "늘봄", "카페");
    expect(told(act({ type: "askBudget", unitIds: ["U4"] }, context({ units: [CAFE, twin] })))).toBe(
      "늘봄 카페 예산은 아직 안 정했어요. 「늘봄 카페 예산 300만원」처럼 말해 주세요.",
    );
    expect(told(act({ type: "setBudget", unitIds: ["U2"], amount: null }))).toBe(
      "행복 나눔 · 요리교실 예산은 아직 안 정했어요.",
    );
  });

  it("renames an activity and an item after their rules, counting the lines that move", () => {
    expect(question(act({ type: "renameActivity", unitIds: ["U1"], to: "북카페" }))).toBe(
      "행복나눔 · 카페 → 행복나눔 · 북카페 이렇게 바꿀까요?",
    );
    // The clash is with the unit stored as 행복 나눔 · 요리교실: both project and activity are compared
    // without regard to spacing.
    expect(told(act({ type: "renameActivity", unitIds: ["U1"], to: "요리 교실" }))).toBe(
      "같은 이름이 이미 있어요(행복나눔 · 요리 교실). 다른 이름으로 말해 주세요.",
    );
    // E1 is a 간식비 line, so the question counts one line that moves; 재료비 has none, and its question
    // leaves that sentence out.
    expect(question(act({ type: "renameExpenseItem", unitIds: ["U1"], from: "간식비", to: "다과비" }))).toBe(
      "행복나눔 · 카페 지출항목 「간식비」 → 「다과비」 이렇게 바꿀까요? 이미 넣은 지출 1줄도 함께 바뀌어요.",
    );
    expect(question(act({ type: "renameExpenseItem", unitIds: ["U1"], from: "재료비", to: "다과비" }))).toBe(
      "행복나눔 · 카페 지출항목 「재료비」 → 「다과비」 이렇게 바꿀까요?",
    );
    expect(told(act({ type: "renameExpenseItem", unitIds: [], from: "다과", to: "간식" }))).toBe(
      "「다과」 항목을 못 찾았어요. 「○○ 지출항목 뭐 있어?」처럼 먼저 확인해 보세요.",
    );
  });

  it("changes and clears a description", () => {
    // A missing description is shown as 「없음」 in the old place of the question.
    expect(question(act({ type: "editDescription", unitIds: ["U2"], to: "주말 반" }))).toBe(
      "행복 나눔 · 요리교실 설명 「없음」 → 「주말 반」 이렇게 바꿀까요?",
    );
    // The leading space does not count as a change.
    expect(told(act({ type: "editDescription", unitIds: ["U1"], to: " 어르신 바리스타" }))).toBe(
      "이미 그 설명이에요.",
    );
    expect(question(act({ type: "clearDescription", unitIds: ["U1"] }))).toBe(
      "행복나눔 · 카페 설명 「어르신 바리스타」을 지울까요?",
    );
    expect(told(act({ type: "clearDescription", unitIds: ["U2"] }))).toBe(
      "요리교실 설명은 이미 비어 있어요.",
    );
  });

  it("asks which activity when several or none are named, and tells an unregistered one", () => {
    const out = act({ type: "askBudget", unitIds: [] });
    expect(out.step).toMatchObject({ kind: "perfChoose", question: "어느 세부활동이에요?" });
    expect(choiceLabels(out)).toEqual(["행복나눔 · 카페", "행복 나눔 · 요리교실", "늘봄 · 늘봄"]);
    // The pick is the same action with one unit id filled in. If the step were of another kind,
    // the left side would be false and the comparison would fail.
    expect(out.step?.kind === "perfChoose" && out.step.items[1]?.pick).toEqual({
      type: "perfAction",
      action: { type: "askBudget", unitIds: ["U2"] },
    });
    expect(told(act({ type: "askBudget", unitIds: ["U9"] }))).toBe("그 세부활동을 못 찾았어요.");
  });
});

describe("listing records", () => {
  it("shows the ten newest of thirteen and how many more there are", () => {
    // Record n falls on January n with an amount of n × 1,000, stored oldest first, so a listing
    // that did not sort would show up at once.
    const thirteen = Array.from({ length: 13 }, (_, i) =>
      spend(`E${i + 1}`, `2026-01-${String(i + 1).padStart(2, "0")}`, 1000 * (i + 1)),
    );
    const out = act(
      { type: "listRecords", what: "budget", unitId: "U1", range: null, label: "" },
      context({ budgets: thirteen }),
    );
    const lines = listed(out);
    // Ten records and the closing line. Index 9 is the tenth newest, 13 − 9 = January 4, and 13 −
    // 10 leaves 3 untold.
    expect(lines).toHaveLength(11);
    expect(lines[0]).toBe("1월 13일(화) 행복나눔 · 카페 간식비 13,000원");
    expect(lines[9]).toBe("1월 4일(일) 행복나눔 · 카페 간식비 4,000원");
    expect(lines[10]).toBe("그 밖에 3건 더 있어요.");
  });

  it("keeps the stored order of one day's records, and says when a period has none", () => {
    // A and C share a day and differ in their numbers (9 + 2 = 11 for C), so the listing reveals
    // which of the two comes first.
    const day = [
      perf("A", "2026-03-02"),
      perf("B", "2026-03-05"),
      { ...perf("C", "2026-03-02"), beneficiary: 9, total: 11 },
    ];
    const out = act(
      { type: "listRecords", what: "perf", unitId: null, range: null, label: "" },
      context({ performance: day }),
    );
    expect(listed(out)).toEqual([
      "3월 5일(목) 행복나눔 · 카페 3명 (수급 1 · 일반 2)",
      "3월 2일(월) 행복나눔 · 카페 3명 (수급 1 · 일반 2)",
      "3월 2일(월) 행복나눔 · 카페 11명 (수급 9 · 일반 2)",
    ]);
    // The same records, all from 2026, fall outside the asked year, so the list is empty and
    // carries its own text.
    const none = act(
      {
        type: "listRecords",
        what: "perf",
        unitId: null,
        range: { from: "2025-01-01", to: "2025-12-31" },
        label: "작년",
      },
      context({ performance: day }),
    );
    expect(none.step).toEqual({ kind: "perfList", lines: [], emptyText: "그 기간에 넣은 것이 없어요." });
  });
});
