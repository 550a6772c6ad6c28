// The store's business-book members: the dictionary of business units (projects, activities, their
// expense items and budgets) and the head-count and expense records kept against those units. Each
// group is its own piece over the shared store context; `dictionaryMembers` puts them together.
import { randomUUID } from "node:crypto";
import { isRealDate } from "../../shared/dates.js";
import { nameKey, trimWhitespace, type AppData, type BusinessUnit } from "../../shared/records.js";
import {
  budgetOf,
  dropBudget,
  moveBudget,
  putBudget,
  removeProject as removeProjectRule,
  renameExpenseItem as renameExpenseItemRule,
  renameProject as renameProjectRule,
} from "../../shared/dictionary.js";
import {
  businessUnitKey,
  sanitizeBudgetRecord,
  sanitizeBusinessUnit,
  sanitizePerfRecord,
} from "./sanitize.js";
import {
  given,
  has,
  isAmount,
  isPlainObject,
  overlay,
  refuse,
  sameValue,
  type StoreContext,
} from "./context.js";

/**
 * Names, amounts and records come in as unknown because the methods check them before anything is
 * stored. Apart from countUnitUsage, which just reads, a method ends in commit() after its work,
 * in unchanged() when there is nothing to do, or in refuse() with a message. refuse() does not
 * return, so the code after a failed check relies on the checked type.
 */
export interface DictionaryMembers {
  addBusinessUnit(input: unknown): AppData;
  updateBusinessUnit(id: string, patch: unknown): AppData;
  renameProject(from: unknown, to: unknown): AppData;
  removeProject(project: unknown): AppData;
  setProjectBudget(project: unknown, amount: unknown): AppData;
  setItemBudget(unitId: string, item: unknown, amount: unknown): AppData;
  renameExpenseItem(unitId: string, from: unknown, to: unknown): AppData;
  countUnitUsage(unitId: string): number;
  removeBusinessUnit(unitId: string): AppData;
  addExpenseItem(unitId: string, name: unknown): AppData;
  removeExpenseItem(unitId: string, name: unknown): AppData;
  upsertPerf(input: unknown): AppData;
  removePerf(id: string): AppData;
  upsertBudget(input: unknown): AppData;
  removeBudget(id: string): AppData;
}

export const BUDGET_AMOUNT = "예산은 0 이상 정수여야 합니다.";
export const UNIT_NAMES = "사업·세부활동 이름을 확인해 주세요.";
export const NO_SUCH_ACTIVITY = "사업 사전에 없는 활동입니다.";
const NAMES_AS_TEXT = "이름을 글자로 알려 주세요.";
const DATE_FORM = "날짜 형식이 올바르지 않습니다.";
/**
 * A patch may name just these. Expense items and their budgets go through their own methods, which
 * keep them in step with each other and with the recorded expenses; id and createdAt stay as
 * stored.
 */
const UNIT_PATCH_KEYS = ["project", "activity", "description", "budget"];

/**
 * Narrows a name to a string or refuses. It neither trims nor rejects an empty string, so a caller
 * that minds blanks has to look for them itself.
 */
function text(value: unknown): string {
  if (typeof value !== "string") refuse(NAMES_AS_TEXT);
  return value;
}

/**
 * Two units count as the same when these keys match, whatever their ids are.
 */
function unitKeyOf(unit: BusinessUnit): string {
  return businessUnitKey(unit.project, unit.activity);
}

/**
 * Counts head-count and expense records together: two of the first and one of the second give 3.
 * An id that no record names gives 0.
 */
function usage(data: AppData, unitId: string): number {
  return (
    data.performance.filter((r) => r.unitId === unitId).length +
    data.budgets.filter((r) => r.unitId === unitId).length
  );
}

/**
 * Builds a new list instead of writing into the old one. The document writer reuses the saved
 * bytes of a section that is still the same value, so a unit changed in place would not reach the
 * file.
 */
function replaceUnit(data: AppData, unit: BusinessUnit): void {
  data.businessUnits = data.businessUnits.map((u) => (u.id === unit.id ? unit : u));
}

/**
 * A record that replaces another keeps its position in the list; index -1, as findIndex gives for
 * no match, appends it.
 */
function placed<T>(list: T[], index: number, record: T): T[] {
  return index >= 0 ? list.map((r, i) => (i === index ? record : r)) : [...list, record];
}

/** The business units: adding, changing and removing one, and counting the records that name one. */
function unitMembers(
  ctx: StoreContext,
): Pick<
  DictionaryMembers,
  "addBusinessUnit" | "updateBusinessUnit" | "removeBusinessUnit" | "countUnitUsage"
> {
  const { live, now, commit, unchanged } = ctx;

  function addBusinessUnit(input: unknown): AppData {
    const data = live();
    if (!isPlainObject(input)) refuse(UNIT_NAMES);
    // Checked ahead of the sanitizer so that a bad amount is refused with the budget message. A
    // null budget passes.
    if (given(input, "budget") && input.budget !== null && !isAmount(input.budget)) refuse(BUDGET_AMOUNT);
    // The fields are picked one by one, so an id or createdAt in the input is ignored and a new
    // unit starts with a fresh id.
    const unit = sanitizeBusinessUnit(
      {
        id: randomUUID(),
        project: input.project,
        activity: input.activity,
        description: input.description,
        budget: input.budget,
        createdAt: now(),
      },
      now(),
    );
    if (!unit) refuse(UNIT_NAMES);
    const key = unitKeyOf(unit);
    // A unit whose names are already taken is not an error: the data comes back as it was and the
    // new unit is discarded.
    if (data.businessUnits.some((u) => unitKeyOf(u) === key)) return unchanged();
    data.businessUnits = [...data.businessUnits, unit];
    return commit();
  }

  function updateBusinessUnit(id: string, patch: unknown): AppData {
    const data = live();
    // One unknown key turns down the whole patch. For example, { description: "x", expenseItems:
    // [] } changes nothing, not even the description.
    if (!isPlainObject(patch) || Object.keys(patch).some((key) => !UNIT_PATCH_KEYS.includes(key))) {
      refuse("활동 수정 항목이 올바르지 않습니다.");
    }
    for (const key of ["project", "activity", "description"]) {
      if (has(patch, key) && typeof patch[key] !== "string") refuse("활동 이름·설명은 글자로 알려 주세요.");
    }
    if (given(patch, "budget") && patch.budget !== null && !isAmount(patch.budget)) refuse(BUDGET_AMOUNT);
    const stored = data.businessUnits.find((u) => u.id === id);
    if (stored === undefined) return unchanged();
    // The patch is laid over the stored unit and the whole is cleaned again, so fields the patch
    // leaves out keep their stored values.
    const cleaned = sanitizeBusinessUnit(overlay(stored, patch), now());
    if (!cleaned) refuse(UNIT_NAMES);
    // Records refer to a unit by its id, so the id is put back from the stored unit whatever the
    // cleaning gave; the creation time likewise.
    const unit: BusinessUnit = { ...cleaned, id: stored.id, createdAt: stored.createdAt };
    const key = unitKeyOf(unit);
    // The unit itself is left out of the comparison, or a patch that changes just the description
    // would clash with its own names.
    if (data.businessUnits.some((u) => u.id !== stored.id && unitKeyOf(u) === key)) return unchanged();
    // A patch that ends in the same values causes no commit.
    if (sameValue(unit, stored)) return unchanged();
    replaceUnit(data, unit);
    return commit();
  }

  function removeBusinessUnit(unitId: string): AppData {
    const data = live();
    // Refusing before the list is touched keeps records from losing the unit they name.
    if (usage(data, unitId) > 0) refuse("실적·지출이 남아 있어 지울 수 없습니다.");
    const unit = data.businessUnits.find((u) => u.id === unitId);
    data.businessUnits = data.businessUnits.filter((u) => u.id !== unitId);
    // A project exists as long as some unit carries its name, so its budget goes with the last
    // one. The unit is filtered out above first; the check below therefore sees the units that
    // remain. With two activities in a project, removing the first keeps the budget and removing
    // the second drops it.
    if (unit !== undefined && budgetOf(data.projectBudgets, unit.project) !== null) {
      const key = nameKey(unit.project);
      if (!data.businessUnits.some((u) => nameKey(u.project) === key)) {
        data.projectBudgets = dropBudget(data.projectBudgets, unit.project);
      }
    }
    return commit();
  }

  return {
    addBusinessUnit,
    updateBusinessUnit,
    removeBusinessUnit,
    countUnitUsage: (unitId) => usage(live(), unitId),
  };
}

/** Projects, the names that group units: renaming and removing one, and its budget. */
function projectMembers(
  ctx: StoreContext,
): Pick<DictionaryMembers, "renameProject" | "removeProject" | "setProjectBudget"> {
  const { live, commit } = ctx;

  function renameProject(from: unknown, to: unknown): AppData {
    const data = live();
    // The shared rule works out the new units or gives an error, and nothing is assigned until it
    // has succeeded.
    const result = renameProjectRule(data.businessUnits, text(from), text(to));
    if (!result.ok) refuse(result.error);
    data.businessUnits = result.units;
    // The budget follows the project to its new name, trimmed. The casts hold because text() has
    // already refused anything that is not a string.
    data.projectBudgets = moveBudget(data.projectBudgets, from as string, trimWhitespace(to as string));
    return commit();
  }

  function removeProject(project: unknown): AppData {
    const data = live();
    // The rule gets the records as well as the units and answers with both new sections. They are
    // assigned together, so a refusal leaves units and budgets as they were.
    const result = removeProjectRule(
      data.businessUnits,
      data.performance,
      data.budgets,
      data.projectBudgets,
      text(project),
    );
    if (!result.ok) refuse(result.error);
    data.businessUnits = result.units;
    data.projectBudgets = result.projectBudgets;
    return commit();
  }

  function setProjectBudget(project: unknown, amount: unknown): AppData {
    const data = live();
    const key = nameKey(text(project));
    // Projects have no list of their own; a project is known when some unit's name has the same
    // key. The budget is then filed under that unit's spelling, not under the one typed in.
    const unit = data.businessUnits.find((u) => nameKey(u.project) === key);
    if (unit === undefined) refuse("사업 사전에 없는 사업입니다.");
    if (amount !== null && !isAmount(amount)) refuse(BUDGET_AMOUNT);
    data.projectBudgets = putBudget(data.projectBudgets, unit.project, amount);
    return commit();
  }

  return { renameProject, removeProject, setProjectBudget };
}

/** A unit's expense items: adding, removing and renaming one, and its budget. */
function itemMembers(
  ctx: StoreContext,
): Pick<DictionaryMembers, "addExpenseItem" | "removeExpenseItem" | "renameExpenseItem" | "setItemBudget"> {
  const { live, now, commit, unchanged } = ctx;

  function addExpenseItem(unitId: string, name: unknown): AppData {
    const data = live();
    const unit = data.businessUnits.find((u) => u.id === unitId);
    // An unknown unit or a name that is not text is passed over here without a message, unlike in
    // removeExpenseItem, which refuses such a name.
    if (unit === undefined || typeof name !== "string") return unchanged();
    const item = trimWhitespace(name);
    const key = nameKey(item);
    // A blank name, or one whose key the unit already has, adds nothing.
    if (key === "" || unit.expenseItems.some((i) => nameKey(i) === key)) return unchanged();
    replaceUnit(data, { ...unit, expenseItems: [...unit.expenseItems, item] });
    return commit();
  }

  function removeExpenseItem(unitId: string, name: unknown): AppData {
    const data = live();
    const unit = data.businessUnits.find((u) => u.id === unitId);
    if (unit === undefined) return unchanged();
    const key = nameKey(text(name));
    // A blank name names no item; the records without an item must not count against it.
    if (key === "") refuse("지출항목을 확인해 주세요.");
    // Expenses are matched by name key, so one written with another spelling of the item still
    // blocks the removal. The same item name under another unit does not.
    if (data.budgets.some((r) => r.unitId === unitId && nameKey(r.item) === key)) {
      refuse("그 항목으로 적어 둔 지출이 있어 지울 수 없습니다.");
    }
    // The item and its budget leave in one replacement, so no budget is left for an item the unit
    // no longer lists.
    replaceUnit(data, {
      ...unit,
      expenseItems: unit.expenseItems.filter((i) => nameKey(i) !== key),
      itemBudgets: dropBudget(unit.itemBudgets, name as string),
    });
    return commit();
  }

  function renameExpenseItem(unitId: string, from: unknown, to: unknown): AppData {
    const data = live();
    // The rule answers with both the units and the expense records. Both are assigned before the
    // single commit, so a save does not catch the item renamed in one place and not in the other.
    const result = renameExpenseItemRule(
      data.businessUnits,
      data.budgets,
      unitId,
      text(from),
      text(to),
      now(),
    );
    if (!result.ok) refuse(result.error);
    data.businessUnits = result.units;
    data.budgets = result.budgets;
    return commit();
  }

  function setItemBudget(unitId: string, item: unknown, amount: unknown): AppData {
    const data = live();
    const unit = data.businessUnits.find((u) => u.id === unitId);
    if (unit === undefined) refuse(NO_SUCH_ACTIVITY);
    const key = nameKey(text(item));
    // The registered spelling becomes the budget's key, so the item list and the budget map agree
    // on the name.
    const registered = unit.expenseItems.find((i) => nameKey(i) === key);
    if (registered === undefined) refuse("등록되지 않은 지출항목입니다.");
    if (amount !== null && !isAmount(amount)) refuse(BUDGET_AMOUNT);
    replaceUnit(data, { ...unit, itemBudgets: putBudget(unit.itemBudgets, registered, amount) });
    return commit();
  }

  return { addExpenseItem, removeExpenseItem, renameExpenseItem, setItemBudget };
}

/** The head-count and expense records kept against the units. */
function recordMembers(
  ctx: StoreContext,
): Pick<DictionaryMembers, "upsertPerf" | "removePerf" | "upsertBudget" | "removeBudget"> {
  const { live, now, commit } = ctx;

  /** The unit an input names (trimmed), the id a record keeps, and the stored record it replaces. */
  function recordTarget<T extends { id: string; createdAt: string }>(
    data: AppData,
    input: Record<string, unknown>,
    list: T[],
  ) {
    // The date is checked first, then the unit, so an input with both wrong is refused for its
    // date.
    if (!isRealDate(input.date)) refuse(DATE_FORM);
    const unitId = typeof input.unitId === "string" ? trimWhitespace(input.unitId) : "";
    // This holds for edits too: a stored record whose unit is gone can be saved again when the
    // input names a unit that exists.
    if (!data.businessUnits.some((u) => u.id === unitId)) refuse(NO_SUCH_ACTIVITY);
    const wanted = typeof input.id === "string" ? trimWhitespace(input.id) : "";
    // A blank id means a new record. An id that matches nothing is also a new record, but it keeps
    // that id: "p7" with no stored p7 is appended as p7.
    const index = wanted === "" ? -1 : list.findIndex((r) => r.id === wanted);
    const stored = index >= 0 ? list[index] : undefined;
    // The clock is read once, so a new record has the same createdAt and updatedAt.
    const at = now();
    return {
      unitId,
      index,
      stored,
      id: stored?.id ?? (wanted !== "" ? wanted : randomUUID()),
      createdAt: stored?.createdAt ?? at,
      at,
    };
  }

  function upsertPerf(input: unknown): AppData {
    const data = live();
    if (!isPlainObject(input)) refuse("실적 내용을 확인해 주세요.");
    // The total must be a whole number too, or the record could never be read back.
    const counts = [input.beneficiary, input.general];
    // The sum is taken after both counts have passed, since || stops at the first failure.
    // Unchecked texts would be joined instead of added: "1" + "2" is "12".
    if (!counts.every(isAmount) || !isAmount((input.beneficiary as number) + (input.general as number))) {
      refuse("인원은 0 이상 정수여야 합니다.");
    }
    const target = recordTarget(data, input, data.performance);
    // A total in the input is not passed on; the record is made from the two counts.
    const record = sanitizePerfRecord(
      {
        id: target.id,
        date: input.date,
        unitId: target.unitId,
        beneficiary: input.beneficiary,
        general: input.general,
        createdAt: target.createdAt,
        updatedAt: target.at,
      },
      target.at,
    );
    if (!record) refuse("실적 내용을 확인해 주세요.");
    data.performance = placed(data.performance, target.index, record);
    return commit();
  }

  function upsertBudget(input: unknown): AppData {
    const data = live();
    if (!isPlainObject(input)) refuse("지출 내용을 확인해 주세요.");
    if (!isAmount(input.amount)) refuse("금액은 0 이상 정수여야 합니다.");
    const target = recordTarget(data, input, data.budgets);
    // An edit that leaves the item out, or sends null, keeps the stored item; a new record gets an
    // empty one. The description has no such fallback and is taken from the input as it comes.
    const item = given(input, "item") && input.item !== null ? input.item : (target.stored?.item ?? "");
    const record = sanitizeBudgetRecord(
      {
        id: target.id,
        date: input.date,
        unitId: target.unitId,
        item,
        description: input.description,
        amount: input.amount,
        createdAt: target.createdAt,
        updatedAt: target.at,
      },
      target.at,
    );
    if (!record) refuse("지출 내용을 확인해 주세요.");
    data.budgets = placed(data.budgets, target.index, record);
    return commit();
  }

  return {
    upsertPerf,
    // An id that no record has filters nothing out, and the commit still happens.
    removePerf: (id) => {
      const data = live();
      data.performance = data.performance.filter((r) => r.id !== id);
      return commit();
    },
    upsertBudget,
    removeBudget: (id) => {
      const data = live();
      data.budgets = data.budgets.filter((r) => r.id !== id);
      return commit();
    },
  };
}

/**
 * The groups share nothing but the context, and their member names do not overlap, so the order of
 * the spreads does not matter.
 */
export function dictionaryMembers(ctx: StoreContext): DictionaryMembers {
  return {
    ...unitMembers(ctx),
    ...projectMembers(ctx),
    ...itemMembers(ctx),
    ...recordMembers(ctx),
  };
}
