// The management dialogue: what the conversation does with each action of the management reader —
// registering, listing, renaming and removing units and projects, expense items and their listing,
// project budgets, listing records — and where it hands the rest (one activity's changes, record
// removals and corrections). Nearly every change is one confirmation whose work is one bridge request;
// the dictionary rules run first, so a change the store would refuse is answered before anything is sent.

import {
  describeProjectBudgetStatus,
  filterBudgets,
  filterPerf,
  projectBudgetStatus,
  wonWords,
  yearRange,
} from "../../shared/budget.js";
import type { RecordFilter } from "../../shared/budget.js";
import { budgetOf, nameKey, removeProject, renameProject } from "../../shared/dictionary.js";
import { trimWhitespace, type BatchOperation, type BusinessUnit } from "../../shared/records.js";
import { budgetLadder } from "./budget-ladder.js";
import { describeBudgetCommand, describePerfCommand, fmtNum, unitLabel } from "./describe.js";
import { choose, confirm, sorryLine, tell } from "./outcomes.js";
import type { PerfAction } from "./readings.js";
import type { Outcome, StepContext } from "./steps.js";
import { handleRecordAction, isRecordAction } from "./targeting.js";
import {
  handleUnitAction,
  isUnitAction,
  NO_SUCH_ACTIVITY,
  notAnItemLine,
  storedItems,
} from "./unit-edits.js";
import { addExpenseItems } from "./writes.js";

export const WHICH_UNIT = "어느 사업 이야기예요?";
/**
 * Said both when the count request fails and when its reply is not a number.
 */
export const CHECK_FAILED = "미안해요, 확인하다 탈이 났어요.";
export const NOTHING_IN_PERIOD = "그 기간에 넣은 것이 없어요.";
/**
 * Counts record lines only; the line telling how many more there are comes on top, so a list can
 * hold eleven lines.
 */
export const LIST_LIMIT = 10;

/** Every distinct project name (exact text) in the order of the units. */
function projectNames(units: readonly BusinessUnit[]): string[] {
  // A Set keeps the order in which names were first added. Spellings that differ only by a space
  // stay separate here, though nameKey would treat them as one.
  return [...new Set(units.map((unit) => unit.project))];
}

/** A choice of the project, then the action again with it. */
function askWhichProject(
  question: string,
  units: readonly BusinessUnit[],
  repeat: (project: string) => PerfAction,
) {
  // Each pick carries the complete action with its project filled in, so when it comes back the
  // question is not asked a second time.
  return choose(
    question,
    projectNames(units).map((project) => ({
      label: project,
      pick: { type: "perfAction", action: repeat(project) },
    })),
  );
}

/** The project's name as its first unit stores it, or null when no unit has it. */
function storedProject(units: readonly BusinessUnit[], project: string): string | null {
  // Both sides go through nameKey, so 행복 나눔 finds a unit stored as 행복나눔. Callers show and send
  // this stored spelling rather than the one that was said.
  return units.find((unit) => nameKey(unit.project) === nameKey(project))?.project ?? null;
}

/**
 * One line for each unit, in stored order. A project has no line of its own, so its budget is
 * attached to the first unit that belongs to it.
 */
function listUnits(ctx: StepContext): Outcome {
  const seen = new Set<string>();
  const lines = ctx.units.map((unit) => {
    // The key is remembered rather than the text, so a later unit that spells the project
    // differently does not show the same budget again.
    const key = nameKey(unit.project);
    const projectBudget = seen.has(key) ? null : budgetOf(ctx.projectBudgets, unit.project);
    seen.add(key);
    const head = unit.project + (projectBudget === null ? "" : `(사업 예산 ${wonWords(projectBudget)})`);
    return `${head} · ${unit.activity}` + (unit.budget === null ? "" : ` · 예산 ${wonWords(unit.budget)}`);
  });
  return { step: { kind: "perfList", lines, emptyText: "" }, say: null };
}

/**
 * Serves both asking and setting, since both must first settle which project is meant: null leads
 * to a choice, an unknown name to a told line.
 */
function projectBudget(
  action: Extract<PerfAction, { type: "setProjectBudget" | "askProjectBudget" }>,
  ctx: StepContext,
) {
  const { units } = ctx;
  if (action.project === null) {
    // The setting action is spread so that its amount survives the choice; the asking action has
    // only the project to carry.
    return action.type === "askProjectBudget"
      ? askWhichProject("어느 사업 예산이에요?", units, (project) => ({ type: "askProjectBudget", project }))
      : askWhichProject("어느 사업 예산을 잡을까요?", units, (project) => ({ ...action, project }));
  }
  const project = storedProject(units, action.project);
  // Repeats the name as it was said, because there is no stored form to show.
  if (project === null) return tell(`「${action.project}」 사업을 못 찾았어요.`);
  if (action.type === "askProjectBudget") {
    // Spending is counted for the year of ctx.today, so the context must hold the current day.
    const status = projectBudgetStatus(project, units, ctx.projectBudgets, ctx.budgets, ctx.today);
    return tell(describeProjectBudgetStatus(project, status));
  }
  const { amount } = action;
  const current = budgetOf(ctx.projectBudgets, project);
  // A null amount asks for clearing. The ladder compares it with the current budget and only tells
  // when nothing would change; otherwise it asks for a confirmation, and the request is sent only
  // from there.
  return budgetLadder(`${project} 사업`, amount, current, (bridge) =>
    bridge.setProjectBudget(project, amount),
  );
}

/**
 * Used when one name fits both a project and an activity. Nothing is looked up or changed here:
 * each choice holds a finished action that goes through the ordinary handling once picked.
 */
function budgetScope(action: Extract<PerfAction, { type: "askBudgetScope" }>, ctx: StepContext): Outcome {
  const { project, then } = action;
  const whole: PerfAction =
    then.type === "set"
      ? { type: "setProjectBudget", project, amount: then.amount }
      : { type: "askProjectBudget", project };
  // Wraps the id in a list because the activity actions take several ids; a single one leaves no
  // further question of which activity.
  const one = (unitId: string): PerfAction =>
    then.type === "set"
      ? { type: "setBudget", unitIds: [unitId], amount: then.amount }
      : { type: "askBudget", unitIds: [unitId] };
  return choose(`「${project}」 사업 예산이에요, 세부활동 예산이에요?`, [
    { label: `${project} 사업 예산`, pick: { type: "perfAction", action: whole } },
    ...action.unitIds.map((unitId) => ({
      label: `${unitLabel(ctx.units, unitId)} 세부활동 예산`,
      pick: { type: "perfAction" as const, action: one(unitId) },
    })),
  ]);
}

function removeWholeProject(said: string, ctx: StepContext): Outcome {
  // The imported removeProject only works out the rule on the context's lists and gives back the
  // units that would go; the bridge method of the same name makes the change. Records on any of
  // those units turn into the told error.
  const rule = removeProject(ctx.units, ctx.performance, ctx.budgets, ctx.projectBudgets, said);
  if (!rule.ok) return tell(rule.error);
  // Takes the stored spelling from the first unit to be removed, so the question, the budget
  // lookup and the request all use the same name.
  const project = rule.removed[0]?.project ?? said;
  const activities = rule.removed.map((unit) => unit.activity).join("·");
  // The project budget is mentioned only when one is set, as it disappears together with the
  // project.
  const budgetToo = budgetOf(ctx.projectBudgets, project) === null ? "" : " 사업 예산도 지워져요.";
  return confirm({
    question: `${project} 사업을 지울까요? 세부활동 ${activities} ${fmtNum(rule.removed.length)}개가 함께 지워져요.${budgetToo}`,
    okLabel: "지우기",
    look: "danger",
    work: (bridge) => bridge.removeProject(project),
    doneText: "지웠어요.",
  });
}

/**
 * Neither choice removes anything by itself. The picked action returns to its own branch, where
 * the record check and the confirmation still follow.
 */
function removeScope(action: Extract<PerfAction, { type: "askRemoveScope" }>, ctx: StepContext): Outcome {
  const { project } = action;
  return choose(`「${project}」 사업을 통째로 지울까요, 세부활동 하나만 지울까요?`, [
    {
      label: `${project} 사업 통째로`,
      pick: { type: "perfAction", action: { type: "removeProject", project } },
    },
    ...action.unitIds.map((unitId) => ({
      label: `${unitLabel(ctx.units, unitId)} 세부활동만`,
      pick: { type: "perfAction" as const, action: { type: "removeUnit" as const, unitId } },
    })),
  ]);
}

/** Asks the core how many records the unit has; with none, the removal is confirmed. */
function removeUnit(unit: BusinessUnit): Outcome {
  const label = `${unit.project} · ${unit.activity}`;
  return {
    step: { kind: "input" },
    say: null,
    effects: [
      {
        type: "lookup",
        // The count comes from the core rather than from ctx, so the answer does not depend on
        // which records the context holds.
        ask: (bridge) => bridge.countUnitUsage(unit.id),
        then: (count) => {
          // This must come before the comparison: a reply such as "?" is not greater than 0, so
          // without it an unreadable count would lead straight to the removal question.
          if (typeof count !== "number") return sorryLine(CHECK_FAILED);
          if (count > 0) return tell(`실적·지출 ${fmtNum(count)}건이 있어 지울 수 없어요.`);
          // Reached only with a count of zero; even then the removal waits for the user's yes.
          return confirm({
            question: `${label} 를 지울까요?`,
            okLabel: "지우기",
            look: "danger",
            work: (bridge) => bridge.removeUnit(unit.id),
            doneText: "지웠어요.",
          });
        },
        failed: sorryLine(CHECK_FAILED),
      },
    ],
  };
}

/**
 * Settles the unit first, then the names, and only then splits into adding and removing. The order
 * matters because the missing-name question and the hint both need the unit's label.
 */
function expenseItems(
  action: Extract<PerfAction, { type: "addExpenseItem" | "removeExpenseItem" }>,
  ctx: StepContext,
): Outcome {
  const { units } = ctx;
  if (action.unitId === null) {
    // The names already said are kept in the spread action, so picking a unit leads on to the
    // confirmation without asking for them again.
    return choose(
      WHICH_UNIT,
      units.map((unit) => ({
        label: `${unit.project} · ${unit.activity}`,
        pick: { type: "perfAction", action: { ...action, unitId: unit.id } },
      })),
    );
  }
  const unit = units.find((u) => u.id === action.unitId);
  // An id that no unit has ends here, before a label is built from it.
  if (!unit) return tell(NO_SUCH_ACTIVITY);
  const label = unitLabel(units, unit.id);
  const adding = action.type === "addExpenseItem";
  if (action.names.length === 0) {
    // Adding can go on with a step that collects the names; removing has no such step and gives an
    // example sentence to say instead.
    if (adding) return { step: { kind: "askExpenseNames", unitId: unit.id, label, setup: false }, say: null };
    return tell(`어느 항목을 지울까요? 「${label} 재료비 항목 지워줘」처럼 말해 주세요.`);
  }
  if (adding) {
    return confirm({
      question: `${label} 의 지출항목에 「${action.names.join(" · ")}」를 넣을까요?`,
      okLabel: "등록",
      look: "main",
      work: addExpenseItems(unit.id, action.names, false),
      doneText: "등록했어요.",
    });
  }
  // The store takes the removal of an item the unit does not have as done: tell it instead.
  const { found, missing } = storedItems(unit, action.names);
  // All or nothing: if 간식비 exists and 다과 does not, neither is removed and only 다과 is named.
  if (missing.length > 0) return tell(notAnItemLine(missing, unit.activity));
  // One operation for each stored name, sent together in one batch request, so several items still
  // need a single confirmation.
  const ops: BatchOperation[] = found.map((name) => ({ type: "removeExpenseItem", unitId: unit.id, name }));
  return confirm({
    question: `${label} 의 지출항목에 「${found.join(" · ")}」를 지울까요?`,
    okLabel: "지우기",
    look: "danger",
    work: (bridge) => bridge.applyBatch(ops),
    doneText: "지웠어요.",
  });
}

function listExpenseItems(unitId: string | null, ctx: StepContext): Outcome {
  // An id that no unit has yields no lines rather than an error line.
  const shown = unitId === null ? ctx.units : ctx.units.filter((unit) => unit.id === unitId);
  const lines = shown.map((unit) => {
    const items = unit.expenseItems.map((name) => {
      // Budgets are looked up by item name, so an item without an entry shows its bare name, as in
      // 간식비(예산 50만원), 재료비.
      const budget = budgetOf(unit.itemBudgets, name);
      return budget === null ? name : `${name}(예산 ${wonWords(budget)})`;
    });
    return `${unit.project} · ${unit.activity} — ` + (items.length === 0 ? "아직 없음" : items.join(", "));
  });
  return { step: { kind: "perfList", lines, emptyText: "" }, say: null };
}

function rename(action: Extract<PerfAction, { type: "renameProject" }>, ctx: StepContext): Outcome {
  const { units } = ctx;
  if (action.from === null) {
    return askWhichProject("어느 사업 이름을 바꿀까요?", units, (from) => ({ ...action, from }));
  }
  // Trimmed once here so that the rule, the question and the request see the same new name.
  const to = trimWhitespace(action.to);
  // Checks the new name against the other projects and counts the units that would change; a clash
  // is told and nothing is sent.
  const rule = renameProject(units, action.from, to);
  if (!rule.ok) return tell(rule.error);
  // The old name is shown and sent as stored, so saying 행복 나눔 still names the project by its first
  // unit's spelling.
  const from = storedProject(units, action.from) ?? action.from;
  return confirm({
    question: `사업 이름 「${from}」 → 「${to}」 이렇게 바꿀까요? 세부활동 ${fmtNum(rule.count)}개가 함께 바뀌어요.`,
    okLabel: "바꾸기",
    look: "main",
    work: (bridge) => bridge.renameProject(from, to),
    doneText: "바꿨어요.",
  });
}

/** The records of a kind in a period (this year when none), newest first, at most ten described. */
export function listRecords(action: Extract<PerfAction, { type: "listRecords" }>, ctx: StepContext): Outcome {
  // The first four characters of today are the year, so 2026-03-11 gives the range of 2026.
  const range = action.range ?? yearRange(Number(ctx.today.slice(0, 4)));
  const filter: RecordFilter = action.unitId === null ? { range } : { range, unitIds: [action.unitId] };
  // Dates are compared as text, which matches time order because they are zero-padded from year to
  // day. Equal dates give 0 and the sort is stable, so one day's records keep their stored order.
  // It sorts in place, so the filters must hand over arrays of their own.
  const newestFirst = <T extends { date: string }>(records: T[]) =>
    records.sort((a, b) => (a.date > b.date ? -1 : a.date < b.date ? 1 : 0));
  const lines =
    action.what === "perf"
      ? newestFirst(filterPerf(ctx.performance, filter)).map((record) =>
          describePerfCommand(ctx.units, record),
        )
      : newestFirst(filterBudgets(ctx.budgets, filter)).map((record) =>
          describeBudgetCommand(ctx.units, record),
        );
  const shown = lines.slice(0, LIST_LIMIT);
  // The rest is counted from the full list: 13 records show ten and tell 3 more, while exactly ten
  // add no line.
  if (lines.length > LIST_LIMIT) shown.push(`그 밖에 ${fmtNum(lines.length - LIST_LIMIT)}건 더 있어요.`);
  return { step: { kind: "perfList", lines: shown, emptyText: NOTHING_IN_PERIOD }, say: null };
}

/** What a management action leads to; the utterance is cleared first. */
export function handlePerfAction(action: PerfAction, ctx: StepContext): Outcome {
  // These two guards also narrow the action's type, so the switch deals only with what is left. It
  // has no default: under strict null checks, a new action that neither guard claims will not
  // compile until it gets a case here.
  if (isRecordAction(action)) return handleRecordAction(action, ctx);
  if (isUnitAction(action)) return handleUnitAction(action, ctx);
  switch (action.type) {
    case "perfInvalid":
      return sorryLine(action.message);
    case "addUnit":
      return confirm({
        question: `${action.project} · ${action.activity} 를 등록할까요?`,
        okLabel: "등록",
        look: "main",
        work: (bridge) => bridge.addUnit({ project: action.project, activity: action.activity }),
        doneText: "등록했어요.",
      });
    case "listUnits":
      return listUnits(ctx);
    case "setProjectBudget":
    case "askProjectBudget":
      return projectBudget(action, ctx);
    case "askBudgetScope":
      return budgetScope(action, ctx);
    case "removeProject":
      return removeWholeProject(action.project, ctx);
    case "askRemoveScope":
      return removeScope(action, ctx);
    case "addExpenseItem":
    case "removeExpenseItem":
      return expenseItems(action, ctx);
    case "listExpenseItems":
      return listExpenseItems(action.unitId, ctx);
    case "removeUnit": {
      const unit = ctx.units.find((u) => u.id === action.unitId);
      // The unit is found in the context first, so an unknown id is answered without asking the
      // core for a count.
      return unit ? removeUnit(unit) : tell(NO_SUCH_ACTIVITY);
    }
    case "renameProject":
      return rename(action, ctx);
    case "listRecords":
      return listRecords(action, ctx);
  }
}
