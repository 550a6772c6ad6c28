// Changes and questions about one activity: its budget and its expense items' budgets, its name, its
// description and the name of one of its items. The dictionary rules run here first, so a change the
// store would refuse is answered at once and nothing is sent.

import {
  budgetStatus,
  describeActivityBudgetStatus,
  describeBudgetStatus,
  itemBudgetStatus,
  wonWords,
} from "../../shared/budget.js";
import { budgetOf, nameKey, renameActivity, renameExpenseItem } from "../../shared/dictionary.js";
import { trimWhitespace, type BatchOperation, type BusinessUnit } from "../../shared/records.js";
import { budgetLadder } from "./budget-ladder.js";
import { topicParticle, unitLabel } from "./describe.js";
import { choose, confirm, tell } from "./outcomes.js";
import type { BudgetAmount, PerfAction } from "./readings.js";
import type { BridgeWork, Outcome, StepContext } from "./steps.js";

export const NO_SUCH_ACTIVITY = "그 세부활동을 못 찾았어요.";
export const WHICH_ACTIVITY = "어느 세부활동이에요?";
export const SAME_DESCRIPTION = "이미 그 설명이에요.";

/**
 * Extract keeps the members of PerfAction whose tag is listed here. The same tags stand in
 * UNIT_ACTION_TYPES below, and the two lists have to change together: a tag added only here would
 * pass the compiler, yet isUnitAction would answer false for it.
 */
export type UnitAction = Extract<
  PerfAction,
  {
    type:
      | "renameActivity"
      | "editDescription"
      | "clearDescription"
      | "renameExpenseItem"
      | "setBudget"
      | "askBudget"
      | "setItemBudget"
      | "askItemBudget";
  }
>;

/**
 * The run-time side of UnitAction, since a type cannot be asked while the program runs. The
 * compiler checks that each entry is a PerfAction tag, not that the list is complete.
 */
const UNIT_ACTION_TYPES: ReadonlySet<PerfAction["type"]> = new Set([
  "renameActivity",
  "editDescription",
  "clearDescription",
  "renameExpenseItem",
  "setBudget",
  "askBudget",
  "setItemBudget",
  "askItemBudget",
]);

export function isUnitAction(action: PerfAction): action is UnitAction {
  return UNIT_ACTION_TYPES.has(action.type);
}

/**
 * Only the fields these steps read, so a caller can pass less than a whole step context.
 */
type Context = Pick<StepContext, "units" | "budgets" | "today" | "now">;

/** The items of the unit by name key: each said name's stored form, and the names it does not have. */
export function storedItems(
  unit: BusinessUnit,
  names: readonly string[],
): { found: string[]; missing: string[] } {
  const found: string[] = [];
  const missing: string[] = [];
  for (const name of names) {
    // Both sides go through nameKey, so a differently written name can still match; the first
    // matching item wins and its stored spelling is returned. A name said twice is listed twice.
    const stored = unit.expenseItems.find((item) => nameKey(item) === nameKey(name));
    if (stored === undefined) missing.push(name);
    else found.push(stored);
  }
  return { found, missing };
}

/** "<names>은/는 <activity> 지출항목에 없어요." */
export function notAnItemLine(missing: readonly string[], activity: string): string {
  // The particle is picked for the joined text because it follows the whole list, not each name.
  const listed = missing.join("·");
  return `${listed}${topicParticle(listed)} ${activity} 지출항목에 없어요.`;
}

function notAnItem(missing: readonly string[], activity: string): Outcome {
  const listed = missing.join("·");
  return tell(
    `${notAnItemLine(missing, activity)} 먼저 「${activity}에 ${listed} 항목 등록」처럼 말해 주세요.`,
  );
}

function itemBudgetWork(
  unitId: string,
  items: readonly { item: string; amount: BudgetAmount }[],
): BridgeWork {
  // One operation per pair, in the order given, sent as a single batch. A null amount is passed on
  // as it is and stands for removing the budget.
  const ops: BatchOperation[] = items.map(({ item, amount }) => ({
    type: "setItemBudget",
    unitId,
    item,
    amount,
  }));
  return (bridge) => bridge.applyBatch(ops);
}

function itemBudgets(
  action: Extract<UnitAction, { type: "setItemBudget" | "askItemBudget" }>,
  unit: BusinessUnit,
  spoken: string,
  ctx: Context,
): Outcome {
  // Both actions are reduced to a list of names, so one check covers the question and the change.
  const said = action.type === "askItemBudget" ? [action.item] : action.items.map((pair) => pair.item);
  const { found, missing } = storedItems(unit, said);
  // A single unknown name turns down the whole request: with three items said and one missing, no
  // budget is set for the other two either.
  if (missing.length > 0) return notAnItem(missing, unit.activity);
  const label = unitLabel(ctx.units, unit.id);
  if (action.type === "askItemBudget") {
    const item = found[0] ?? action.item;
    return tell(
      describeBudgetStatus(`${spoken} ${item}`, itemBudgetStatus(unit, item, ctx.budgets, ctx.today)),
    );
  }
  // With nothing missing, found has one entry per said name in the same order, so index i pairs
  // each stored name with its amount. Without the return above, the indexes could shift and an
  // amount could land on the wrong item.
  const items = action.items.map((pair, i) => ({ item: found[i] ?? pair.item, amount: pair.amount }));
  const work = itemBudgetWork(unit.id, items);
  const [only] = items;
  // A single item goes through budgetLadder, which is given the current budget as well; several
  // items share one confirmation that lists only the new amounts.
  if (items.length === 1 && only) {
    const current = budgetOf(unit.itemBudgets, only.item);
    return budgetLadder(`${label} · ${only.item}`, only.amount, current, work);
  }
  const listed = items
    .map(({ item, amount }) => (amount === null ? `${item} 지우기` : `${item} ${wonWords(amount)}`))
    .join(" · ");
  return confirm({
    question: `${unit.activity} 지출항목 예산을 이렇게 잡을까요? ${listed}`,
    okLabel: "넣기",
    look: "main",
    work,
    doneText: "예산을 잡았어요.",
  });
}

function renameActivityStep(unit: BusinessUnit, said: string, ctx: Context): Outcome {
  // The rule is run here for its verdict alone; the write happens in the work below, once the user
  // confirms.
  const rule = renameActivity(ctx.units, unit.id, said);
  if (!rule.ok) return tell(rule.error);
  const to = trimWhitespace(said);
  return confirm({
    question: `${unitLabel(ctx.units, unit.id)} → ${unit.project} · ${to} 이렇게 바꿀까요?`,
    okLabel: "바꾸기",
    look: "main",
    work: (bridge) => bridge.updateUnit(unit.id, { activity: to }),
    doneText: "바꿨어요.",
  });
}

function renameItemStep(unit: BusinessUnit, from: string, said: string, ctx: Context): Outcome {
  const rule = renameExpenseItem(ctx.units, ctx.budgets, unit.id, from, said, ctx.now);
  if (!rule.ok) return tell(rule.error);
  // The question and the write both use the name the rule returns, not the one the user said.
  const old = rule.from;
  const to = trimWhitespace(said);
  // With rule.moved at 3 the question ends by saying that 3 expense lines already entered change
  // too; at 0 the sentence is left out.
  const moved = rule.moved > 0 ? ` 이미 넣은 지출 ${String(rule.moved)}줄도 함께 바뀌어요.` : "";
  return confirm({
    question: `${unitLabel(ctx.units, unit.id)} 지출항목 「${old}」 → 「${to}」 이렇게 바꿀까요?${moved}`,
    okLabel: "바꾸기",
    look: "main",
    work: (bridge) => bridge.renameExpenseItem(unit.id, old, to),
    doneText: "바꿨어요.",
  });
}

function clearDescriptionStep(unit: BusinessUnit, label: string): Outcome {
  if (unit.description === "") return tell(`${unit.activity} 설명은 이미 비어 있어요.`);
  return confirm({
    question: `${label} 설명 「${unit.description}」을 지울까요?`,
    okLabel: "지우기",
    look: "danger",
    work: (bridge) => bridge.updateUnit(unit.id, { description: "" }),
    doneText: "지웠어요.",
  });
}

function editDescriptionStep(unit: BusinessUnit, label: string, said: string): Outcome {
  const to = trimWhitespace(said);
  // The new text is compared after trimming, so added outer spaces alone do not count as a change.
  // Any other difference, even in letter case, goes on to the confirmation.
  if (to === unit.description) return tell(SAME_DESCRIPTION);
  const current = unit.description === "" ? "없음" : unit.description;
  return confirm({
    question: `${label} 설명 「${current}」 → 「${to}」 이렇게 바꿀까요?`,
    okLabel: "바꾸기",
    look: "main",
    work: (bridge) => bridge.updateUnit(unit.id, { description: to }),
    doneText: "바꿨어요.",
  });
}

/** A unit-level change or question for one registered unit. */
export function editUnit(action: UnitAction, unit: BusinessUnit, ctx: Context): Outcome {
  const label = unitLabel(ctx.units, unit.id);
  // Said with its project when another unit has the same activity text.
  const shared = ctx.units.some((other) => other.id !== unit.id && other.activity === unit.activity);
  // The spoken form serves the answers to budget questions, while the confirmations use the label.
  // If two projects both have an activity "A", the answer names "P1 A"; if only one does, it says
  // just "A".
  const spoken = shared ? `${unit.project} ${unit.activity}` : unit.activity;
  // There is no default branch, so under strict checking a new UnitAction tag without a case here
  // is a compile error.
  switch (action.type) {
    case "askBudget":
      return tell(describeActivityBudgetStatus(spoken, budgetStatus(unit, ctx.budgets, ctx.today), unit));
    case "setBudget":
      return budgetLadder(label, action.amount, unit.budget, (bridge) =>
        bridge.updateUnit(unit.id, { budget: action.amount }),
      );
    case "askItemBudget":
    case "setItemBudget":
      return itemBudgets(action, unit, spoken, ctx);
    case "clearDescription":
      return clearDescriptionStep(unit, label);
    case "editDescription":
      return editDescriptionStep(unit, label, action.to);
    case "renameActivity":
      return renameActivityStep(unit, action.to, ctx);
    case "renameExpenseItem":
      return renameItemStep(unit, action.from, action.to, ctx);
  }
}

/** A unit-level action: for its one unit, or a choice of the unit first (every unit when none is said). */
export function handleUnitAction(action: UnitAction, ctx: Context): Outcome {
  const ids = action.unitIds;
  const [id] = ids;
  if (ids.length === 1 && id !== undefined) {
    // The id comes with the action and may not be among the current units, so it is looked up
    // again before anything is built on it.
    const unit = ctx.units.find((u) => u.id === id);
    return unit ? editUnit(action, unit, ctx) : tell(NO_SUCH_ACTIVITY);
  }
  // This has to come before the fallback to every unit below; otherwise an item tied to no
  // activity would bring up a choice of all activities.
  if (action.type === "renameExpenseItem" && ids.length === 0) {
    return tell(`「${action.from}」 항목을 못 찾았어요. 「○○ 지출항목 뭐 있어?」처럼 먼저 확인해 보세요.`);
  }
  const choices = ids.length > 0 ? ids : ctx.units.map((u) => u.id);
  // Each choice carries the same action narrowed to one id: ids "a" and "b" give two picks, with
  // unitIds ["a"] and ["b"]. Handled here again, such an action takes the single-unit path above
  // instead of asking once more.
  return choose(
    WHICH_ACTIVITY,
    choices.map((unitId) => ({
      label: unitLabel(ctx.units, unitId),
      pick: { type: "perfAction", action: { ...action, unitIds: [unitId] } },
    })),
  );
}
