// What the business-unit table draws: its rows grouped from the units, the keys that tie a row to its
// panel, delete question and error line, the texts of a budget's standing, and the sentences the table
// says when it refuses an edit itself.

import { budgetStatus, wonWords } from "../../shared/budget.js";
import type { BudgetStatus } from "../../shared/budget.js";
import { EMPTY_NAME, budgetOf } from "../../shared/dictionary.js";
import { WHITESPACE_CHARS, nameKey } from "../../shared/records.js";
import type { BudgetMap, BudgetRecord, BusinessUnit } from "../../shared/records.js";

export const NEED_NAME = "이름을 넣어 주세요";
export const AMOUNT_HINT = "「300만원」처럼 금액을 넣어 주세요";
export const NOT_SAVED = "저장이 안 됐어요";
export const NO_UNITS = "아직 등록한 사업이 없어요";

export function sameName(project: string, activity: string): string {
  return `같은 이름이 이미 있어요(${project} · ${activity})`;
}

export function sameItem(item: string): string {
  return `같은 항목이 이미 있어요(${item})`;
}

export interface ItemRow {
  name: string;
  budget: number | null;
}

export interface ActivityRow {
  unit: BusinessUnit;
  status: BudgetStatus;
  items: ItemRow[];
}

export interface ProjectRow {
  /** The project as written in its first unit. */
  project: string;
  budget: number | null;
  activities: ActivityRow[];
}

/** Projects in the order of their first unit, each with its activities and their items in stored order. */
export function groupUnits(
  units: readonly BusinessUnit[],
  projectBudgets: BudgetMap,
  records: readonly BudgetRecord[],
  today: string,
): ProjectRow[] {
  const rows = new Map<string, ProjectRow>();
  for (const unit of units) {
    const key = nameKey(unit.project);
    let row = rows.get(key);
    if (row === undefined) {
      row = { project: unit.project, budget: budgetOf(projectBudgets, unit.project), activities: [] };
      rows.set(key, row);
    }
    row.activities.push({
      unit,
      status: budgetStatus(unit, records, today),
      items: unit.expenseItems.map((name) => ({ name, budget: budgetOf(unit.itemBudgets, name) })),
    });
  }
  return [...rows.values()];
}

/** The share of the budget spent, at most 1; null when there is no budget above 0 to measure against. */
export function spentRatio(budget: number | null, spent: number): number | null {
  if (budget === null || budget <= 0) return null;
  return Math.min(1, spent / budget);
}

export function isOverBudget(status: BudgetStatus): boolean {
  return status.left !== null && status.left < 0;
}

/** "올해 <spent> 씀", then what is left or how far it went over when a budget is set. */
export function statusText(status: BudgetStatus): string {
  const spent = `올해 ${wonWords(status.spent)} 씀`;
  if (status.left === null) return spent;
  return status.left < 0
    ? `${spent} · ${wonWords(-status.left)} 넘음`
    : `${spent} · ${wonWords(status.left)} 남음`;
}

const NAME_SEPARATORS = new RegExp(`[${WHITESPACE_CHARS},·、]+`);

/** The names of a typed list: split at whitespace, commas, middle dots and ideographic commas. */
export function splitNames(text: string): string[] {
  return text.split(NAME_SEPARATORS).filter((name) => name !== "");
}

/** A rename rule's refusal as the table shows it: its empty-name answer asks for a name. */
export function shortError(text: string): string {
  return text === EMPTY_NAME ? NEED_NAME : text;
}

// ---------------------------------------------------------------------------------------------------
// Row keys

export const ADD_PROJECT_KEY = "add";

export const rowKey = {
  project: (project: string) => "p:" + project,
  activity: (unitId: string) => "a:" + unitId,
  item: (unitId: string, item: string) => "i:" + unitId + ":" + item,
  addActivity: (project: string) => "addA:" + project,
  addItems: (unitId: string) => "addI:" + unitId,
};
