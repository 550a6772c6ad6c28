// Business-dictionary rules: budget-map operations by name key and the pure rules that rename or
// remove a project, an activity or an expense item. They never throw and never change their inputs;
// a refusal is an answer carrying the Korean sentence to show. Both processes run them: the interface
// to preview a change, the core's store to apply it.

import {
  emptyBudgetMap,
  nameKey,
  trimWhitespace,
  type BudgetMap,
  type BudgetRecord,
  type BusinessUnit,
  type PerfRecord,
} from "./records.js";

export { nameKey };

export const SAME_NAME = "이미 그 이름이에요.";
export const EMPTY_NAME = "새 이름을 알려 주세요.";

export interface RuleRefusal {
  ok: false;
  error: string;
}

export type RuleResult<T> = RuleRefusal | ({ ok: true } & T);

export type RemoveProjectResult =
  | { ok: false; error: string; used: number }
  | { ok: true; units: BusinessUnit[]; projectBudgets: BudgetMap; removed: BusinessUnit[] };

export type RenameProjectResult = RuleResult<{ units: BusinessUnit[]; count: number }>;
export type RenameActivityResult = RuleResult<{ units: BusinessUnit[] }>;
export type RenameExpenseItemResult = RuleResult<{
  units: BusinessUnit[];
  budgets: BudgetRecord[];
  from: string;
  moved: number;
}>;

/** Digits grouped by commas in threes from the right (1234567 → "1,234,567"). */
export function groupDigits(n: number): string {
  const sign = n < 0 ? "-" : "";
  const digits = String(Math.abs(n));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

// Names arrive from requests too: anything that is not text counts as the empty name.
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

// ---------------------------------------------------------------------------------------------------
// Budget maps. Every operation reads own keys only and answers a new null-prototype map, so any name
// ("__proto__", "constructor", "2025") is an ordinary entry. Entry order is JavaScript's property
// order (integer-like names first), the map order in both processes.

/** The amount of the first entry whose name has the name's key; null when there is none. */
export function budgetOf(map: BudgetMap, name: string): number | null {
  const key = nameKey(text(name));
  for (const entry of Object.keys(map)) {
    if (nameKey(entry) === key) return map[entry] ?? null;
  }
  return null;
}

/** The map without every entry whose name has the name's key. */
export function dropBudget(map: BudgetMap, name: string): BudgetMap {
  const key = nameKey(text(name));
  const out = emptyBudgetMap();
  for (const entry of Object.keys(map)) {
    const amount = map[entry];
    if (nameKey(entry) !== key && amount !== undefined) out[entry] = amount;
  }
  return out;
}

/** Every entry with the name's key removed, then the amount (unless null) added under the trimmed name. */
export function putBudget(map: BudgetMap, name: string, amount: number | null): BudgetMap {
  const out = dropBudget(map, name);
  const trimmed = trimWhitespace(text(name));
  // A blank name could never be read back from the file, so it is never stored.
  if (amount !== null && trimmed !== "") out[trimmed] = amount;
  return out;
}

/** The budget of `from` moved under `to` (replacing entries of `to`'s key); unchanged when `from` has none. */
export function moveBudget(map: BudgetMap, from: string, to: string): BudgetMap {
  const amount = budgetOf(map, from);
  if (amount === null) return map;
  return putBudget(dropBudget(map, from), to, amount);
}

// ---------------------------------------------------------------------------------------------------
// Rules

function projectUnits(units: readonly BusinessUnit[], project: string): BusinessUnit[] {
  const key = nameKey(project);
  return units.filter((unit) => nameKey(unit.project) === key);
}

export function removeProject(
  units: readonly BusinessUnit[],
  performance: readonly PerfRecord[],
  budgets: readonly BudgetRecord[],
  projectBudgets: BudgetMap,
  project: string,
): RemoveProjectResult {
  const name = trimWhitespace(text(project));
  const removed = projectUnits(units, name);
  if (removed.length === 0) return { ok: false, error: `「${name}」 사업을 못 찾았어요.`, used: 0 };
  const ids = new Set(removed.map((unit) => unit.id));
  const used =
    performance.filter((record) => ids.has(record.unitId)).length +
    budgets.filter((record) => ids.has(record.unitId)).length;
  if (used > 0) {
    return { ok: false, error: `실적·지출 ${groupDigits(used)}건이 있어 지울 수 없어요.`, used };
  }
  return {
    ok: true,
    units: units.filter((unit) => !ids.has(unit.id)),
    projectBudgets: dropBudget(projectBudgets, name),
    removed,
  };
}

export function renameProject(units: readonly BusinessUnit[], from: string, to: string): RenameProjectResult {
  const fromName = trimWhitespace(text(from));
  const fromKey = nameKey(fromName);
  const own = projectUnits(units, fromName);
  if (own.length === 0) return { ok: false, error: `「${fromName}」 사업을 못 찾았어요.` };
  const newName = trimWhitespace(text(to));
  const newKey = nameKey(newName);
  if (newKey === "") return { ok: false, error: EMPTY_NAME };
  if (own.every((unit) => unit.project === newName)) return { ok: false, error: SAME_NAME };
  const taken = units.some((unit) => nameKey(unit.project) !== fromKey && nameKey(unit.project) === newKey);
  if (taken) {
    return { ok: false, error: `같은 사업 이름이 이미 있어요(${newName}). 다른 이름으로 말해 주세요.` };
  }
  return {
    ok: true,
    units: units.map((unit) => (nameKey(unit.project) === fromKey ? { ...unit, project: newName } : unit)),
    count: own.length,
  };
}

export function renameActivity(
  units: readonly BusinessUnit[],
  unitId: string,
  to: string,
): RenameActivityResult {
  const unit = units.find((u) => u.id === unitId);
  if (unit === undefined) return { ok: false, error: "그 세부활동을 못 찾았어요." };
  const newName = trimWhitespace(text(to));
  const newKey = nameKey(newName);
  if (newKey === "") return { ok: false, error: EMPTY_NAME };
  if (unit.activity === newName) return { ok: false, error: SAME_NAME };
  const projectKey = nameKey(unit.project);
  const taken = units.some(
    (u) => u.id !== unit.id && nameKey(u.project) === projectKey && nameKey(u.activity) === newKey,
  );
  if (taken) {
    return {
      ok: false,
      error: `같은 이름이 이미 있어요(${unit.project} · ${newName}). 다른 이름으로 말해 주세요.`,
    };
  }
  return { ok: true, units: units.map((u) => (u.id === unit.id ? { ...u, activity: newName } : u)) };
}

export function renameExpenseItem(
  units: readonly BusinessUnit[],
  budgets: readonly BudgetRecord[],
  unitId: string,
  from: string,
  to: string,
  now: string,
): RenameExpenseItemResult {
  const unit = units.find((u) => u.id === unitId);
  if (unit === undefined) return { ok: false, error: "그 세부활동을 못 찾았어요." };
  const fromName = trimWhitespace(text(from));
  const fromKey = nameKey(fromName);
  const position = unit.expenseItems.findIndex((item) => nameKey(item) === fromKey);
  const stored = unit.expenseItems[position];
  if (stored === undefined) return { ok: false, error: `「${fromName}」 항목을 못 찾았어요.` };
  const newName = trimWhitespace(text(to));
  const newKey = nameKey(newName);
  if (newKey === "") return { ok: false, error: EMPTY_NAME };
  if (stored === newName) return { ok: false, error: SAME_NAME };
  const taken = unit.expenseItems.some((item, i) => i !== position && nameKey(item) === newKey);
  if (taken) return { ok: false, error: `같은 항목이 이미 있어요(${newName}). 다른 이름으로 말해 주세요.` };

  let moved = 0;
  const changedBudgets = budgets.map((record) => {
    if (record.unitId !== unit.id || record.item === "" || nameKey(record.item) !== fromKey) return record;
    moved += 1;
    return { ...record, item: newName, updatedAt: now };
  });
  const changedUnit: BusinessUnit = {
    ...unit,
    expenseItems: unit.expenseItems.map((item, i) => (i === position ? newName : item)),
    itemBudgets: moveBudget(unit.itemBudgets, fromName, newName),
  };
  return {
    ok: true,
    units: units.map((u) => (u.id === unit.id ? changedUnit : u)),
    budgets: changedBudgets,
    from: stored,
    moved,
  };
}
