// The edits of the business-unit table as pure plans: each panel's fields, and what its save does with
// the typed values — refuse with a sentence, close without sending anything, or send one request. The
// dictionary's own rename rules are run first, so a refusal the core would give is shown before
// anything leaves; an edit that touches two things goes out as one all-or-nothing batch.

import { groupDigits, wonWords } from "../../shared/budget.js";
import { SAME_NAME, renameActivity, renameExpenseItem, renameProject } from "../../shared/dictionary.js";
import { nameKey, trimWhitespace } from "../../shared/records.js";
import type { BatchOperation, BusinessUnit, UnitInput, UnitPatch } from "../../shared/records.js";
import { readBudgetField } from "./money.js";
import { AMOUNT_HINT, NEED_NAME, sameItem, sameName, shortError, splitNames } from "./unit-table.js";

/**
 * One input of a panel. Its id is the key under which the typed text comes back in PanelValues, so
 * it has to match what the panel's plan function reads.
 */
export interface PanelField {
  id: FieldId;
  label: string;
  /** The text the field starts with. */
  value: string;
  placeholder?: string;
}

/**
 * "name" serves the project, activity and item panels alike. Adding a project asks for two names
 * at once and so uses "project" and "activity"; "names" holds a whole list in one text.
 */
export type FieldId = "name" | "budget" | "description" | "project" | "activity" | "names";

/** The typed values of a panel by field id. */
export type PanelValues = Partial<Record<FieldId, string>>;

/** One request to the core. */
export type UnitRequest =
  | { type: "batch"; operations: BatchOperation[] }
  | { type: "updateUnit"; id: string; patch: UnitPatch }
  | { type: "addUnit"; input: UnitInput }
  | { type: "removeProject"; project: string }
  | { type: "removeUnit"; id: string }
  | { type: "removeExpenseItem"; unitId: string; name: string };

/**
 * The outcome of one save. The plan functions return at the first problem they meet, so a refusal
 * carries a single sentence even when several fields are wrong.
 */
export type EditPlan =
  { type: "refuse"; error: string } | { type: "close" } | { type: "send"; request: UnitRequest };

const refuse = (error: string): EditPlan => ({ type: "refuse", error });
/**
 * One object shared by the plans that close, so it must not be changed by whoever receives it.
 */
const CLOSE: EditPlan = { type: "close" };
const send = (request: UnitRequest): EditPlan => ({ type: "send", request });

/**
 * A missing field reads the same as an emptied one. A caller has to pass each field of its panel,
 * or an omitted description would be planned as a deletion of the stored text.
 */
function typed(values: PanelValues, id: FieldId): string {
  return trimWhitespace(values[id] ?? "");
}

/**
 * No budget gives an empty field, while a budget of 0 still gives a text, so the two stay
 * distinct. 3,000,000 shows as "300만원", which readBudgetField must read back to the same amount
 * for an untouched field to count as unchanged.
 */
const budgetText = (budget: number | null) => (budget === null ? "" : wonWords(budget));

// ---------------------------------------------------------------------------------------------------
// Fields

export const SAVE_LABEL = "저장";
export const ADD_LABEL = "넣기";

/**
 * The ids here are the ones planEditProject reads back.
 */
export function projectFields(project: string, budget: number | null): PanelField[] {
  return [
    { id: "name", label: "이름", value: project },
    { id: "budget", label: "사업 예산", value: budgetText(budget), placeholder: "1,000만원" },
  ];
}

/**
 * The description is filled in as stored, and planEditActivity compares the typed text with that
 * same stored value.
 */
export function activityFields(unit: BusinessUnit): PanelField[] {
  return [
    { id: "name", label: "이름", value: unit.activity },
    { id: "budget", label: "예산", value: budgetText(unit.budget), placeholder: "300만원" },
    { id: "description", label: "설명", value: unit.description, placeholder: "한 줄로" },
  ];
}

export function itemFields(item: string, budget: number | null): PanelField[] {
  return [
    { id: "name", label: "이름", value: item },
    { id: "budget", label: "예산", value: budgetText(budget), placeholder: "100만원" },
  ];
}

/**
 * The first activity is asked for together with the project because a project exists here just as
 * a name on its units; planAddProject refuses when either is empty.
 */
export const ADD_PROJECT_FIELDS: readonly PanelField[] = [
  { id: "project", label: "사업 이름", value: "" },
  { id: "activity", label: "첫 세부활동", value: "" },
];

/**
 * The budget may stay empty: planAddActivity then leaves it out of the new unit.
 */
export const ADD_ACTIVITY_FIELDS: readonly PanelField[] = [
  { id: "name", label: "이름", value: "" },
  { id: "budget", label: "예산(선택)", value: "", placeholder: "300만원" },
];

export const ADD_ITEMS_FIELDS: readonly PanelField[] = [
  { id: "names", label: "항목 이름", value: "", placeholder: "강사비, 재료비" },
];

// ---------------------------------------------------------------------------------------------------
// Saves

/** A rename rule's answer: a refusal to show, or whether there is a rename at all. */
function renameCheck(answer: { ok: boolean; error?: string }): { error: string } | { rename: boolean } {
  // The rule functions answer with ok and a sentence. An answer that fails without a sentence
  // falls back to asking for a name.
  if (answer.ok) return { rename: true };
  const error = answer.error ?? NEED_NAME;
  // "Already that name" only means there is nothing to rename.
  return error === SAME_NAME ? { rename: false } : { error: shortError(error) };
}

/**
 * Plans a rename, a budget change, or both. The name is settled first, and an unreadable budget
 * refuses the whole save, so a valid rename does not go out alone.
 */
export function planEditProject(
  units: readonly BusinessUnit[],
  project: string,
  budget: number | null,
  values: PanelValues,
): EditPlan {
  const name = typed(values, "name");
  // An identical name skips the rule. A change of spacing alone, "행복나눔" to "행복 나눔", is not
  // identical and goes through as a rename.
  const check = name === project ? { rename: false } : renameCheck(renameProject(units, project, name));
  if ("error" in check) return refuse(check.error);
  // A null field means the text could not be read. That differs from a field whose amount is null,
  // which means no budget.
  const field = readBudgetField(values.budget ?? "", budget);
  if (field === null) return refuse(AMOUNT_HINT);
  const operations: BatchOperation[] = [];
  if (check.rename) operations.push({ type: "renameProject", from: project, to: name });
  if (field.changed) {
    // The rename stands before this operation in the batch, so the budget has to name the project
    // by its new name.
    operations.push({
      type: "setProjectBudget",
      project: check.rename ? name : project,
      amount: field.amount,
    });
  }
  return operations.length === 0 ? CLOSE : send({ type: "batch", operations });
}

/**
 * Collects the changed fields into one patch on the unit; the id stays the same, so a new name and
 * a new budget need no particular order.
 */
export function planEditActivity(
  units: readonly BusinessUnit[],
  unit: BusinessUnit,
  values: PanelValues,
): EditPlan {
  const name = typed(values, "name");
  const patch: UnitPatch = {};
  if (name !== unit.activity) {
    const check = renameCheck(renameActivity(units, unit.id, name));
    if ("error" in check) return refuse(check.error);
    if (check.rename) patch.activity = name;
  }
  const field = readBudgetField(values.budget ?? "", unit.budget);
  if (field === null) return refuse(AMOUNT_HINT);
  if (field.changed) patch.budget = field.amount;
  const description = typed(values, "description");
  // An empty description is accepted, unlike an empty name, and clears the stored one.
  if (description !== unit.description) patch.description = description;
  return Object.keys(patch).length === 0 ? CLOSE : send({ type: "updateUnit", id: unit.id, patch });
}

/**
 * Works like planEditProject, with the item found by unit id and name. The budget argument is the
 * item's stored amount, which the caller supplies.
 */
export function planEditItem(
  units: readonly BusinessUnit[],
  unit: BusinessUnit,
  item: string,
  budget: number | null,
  values: PanelValues,
): EditPlan {
  const name = typed(values, "name");
  // Only the rule's ok and error are read: the records it would move and their stamp play no part.
  const check =
    name === item ? { rename: false } : renameCheck(renameExpenseItem(units, [], unit.id, item, name, ""));
  if ("error" in check) return refuse(check.error);
  const field = readBudgetField(values.budget ?? "", budget);
  if (field === null) return refuse(AMOUNT_HINT);
  const operations: BatchOperation[] = [];
  // Items have no id of their own, so the rename goes first and the budget operation after it uses
  // the new name.
  if (check.rename) operations.push({ type: "renameExpenseItem", unitId: unit.id, from: item, to: name });
  if (field.changed) {
    operations.push({
      type: "setItemBudget",
      unitId: unit.id,
      item: check.rename ? name : item,
      amount: field.amount,
    });
  }
  return operations.length === 0 ? CLOSE : send({ type: "batch", operations });
}

/**
 * Also covers a new activity for a project that already exists, since both cases come down to
 * adding a unit.
 */
export function planAddProject(units: readonly BusinessUnit[], values: PanelValues): EditPlan {
  const project = typed(values, "project");
  const activity = typed(values, "activity");
  if (project === "" || activity === "") return refuse(NEED_NAME);
  // A project that exists by name key keeps the form it was first written in.
  const key = nameKey(project);
  // Typing "행복 나눔" when "행복나눔" is stored gives "행복나눔", taken from the first matching unit. Without
  // this the same project would be written in two ways.
  const existing = units.find((unit) => nameKey(unit.project) === key)?.project ?? project;
  const activityKey = nameKey(activity);
  // Project and activity must both match on one unit; the same activity name under another project
  // is allowed.
  if (units.some((unit) => nameKey(unit.project) === key && nameKey(unit.activity) === activityKey)) {
    return refuse(sameName(existing, activity));
  }
  return send({ type: "addUnit", input: { project: existing, activity } });
}

/**
 * The project comes from the caller and is sent as given, without the lookup planAddProject does.
 */
export function planAddActivity(
  units: readonly BusinessUnit[],
  project: string,
  values: PanelValues,
): EditPlan {
  const activity = typed(values, "name");
  if (activity === "") return refuse(NEED_NAME);
  const key = nameKey(project);
  const activityKey = nameKey(activity);
  if (units.some((unit) => nameKey(unit.project) === key && nameKey(unit.activity) === activityKey)) {
    return refuse(sameName(project, activity));
  }
  const field = readBudgetField(values.budget ?? "", null);
  if (field === null) return refuse(AMOUNT_HINT);
  const input: UnitInput = { project, activity };
  // Tested against null and not for truthiness, so a typed budget of 0 is still sent.
  if (field.amount !== null) input.budget = field.amount;
  return send({ type: "batch", operations: [{ type: "addUnit", input }] });
}

export function planAddItems(unit: BusinessUnit, values: PanelValues): EditPlan {
  const names = splitNames(values.names ?? "");
  if (names.length === 0) return refuse(NEED_NAME);
  const stored = new Set(unit.expenseItems.map(nameKey));
  // Compared by name key, so "강사비" finds a stored "강사 비". The first match refuses the whole list,
  // and the sentence shows the name as it was typed.
  const taken = names.find((name) => stored.has(nameKey(name)));
  if (taken !== undefined) return refuse(sameItem(taken));
  // A name typed twice goes out twice; the store adds it once.
  return send({
    type: "batch",
    operations: names.map((name) => ({ type: "addExpenseItem", unitId: unit.id, name })),
  });
}

// ---------------------------------------------------------------------------------------------------
// Deletes

export interface DeleteQuestion {
  question: string;
  request: UnitRequest;
}

/**
 * The number of activities is the caller's count and is used for the sentence alone; the request
 * names just the project.
 */
export function deleteProject(project: string, activities: number): DeleteQuestion {
  return {
    question: `「${project}」 사업을 지울까요? 세부활동 ${groupDigits(activities)}개가 함께 지워져요`,
    request: { type: "removeProject", project },
  };
}

export function deleteActivity(unit: BusinessUnit): DeleteQuestion {
  const n = unit.expenseItems.length;
  // Starts with a space because it is appended directly after the question mark. With no items the
  // question stands alone.
  const items = n > 0 ? ` 지출항목 ${groupDigits(n)}개가 함께 지워져요` : "";
  return {
    question: `「${unit.activity}」 세부활동을 지울까요?${items}`,
    request: { type: "removeUnit", id: unit.id },
  };
}

export function deleteItem(unitId: string, item: string): DeleteQuestion {
  return {
    question: `「${item}」 항목을 지울까요?`,
    request: { type: "removeExpenseItem", unitId, name: item },
  };
}
