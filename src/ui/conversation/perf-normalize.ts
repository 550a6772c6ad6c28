// Normalisers of the performance module's results: record entries and totals questions become a
// `PerfCommand`, management actions a `PerfAction`. Unlike the schedule results these are matched by
// their exact `type`; a required field that does not read voids the whole result (null), so the
// sentence goes on to the next reader.

import type { DateRange } from "../../shared/dates.js";
import { roundHalfUp } from "../../shared/records.js";
import type {
  BudgetAmount,
  PeopleCounts,
  PerfAction,
  PerfCommand,
  PerfEditPatch,
  PerfQuery,
  RecordKind,
  RecordMatch,
} from "./readings.js";
import { asDate, idsOf, isObjectLike, num, readVagueDate, str, textList } from "./values.js";

/**
 * Turns loosely typed result objects into the typed readings the conversation works on, holding no
 * state between calls. Entries and actions are dispatched on their `type`: entries through a
 * switch reached once the shared date and unit have read, actions through two lookup tables of
 * small readers. Single fields go through helpers that give null for a value that does not read,
 * and the caller decides what that means: a required field voids the result, an optional one
 * becomes null, an empty string or an absent key. Budget amounts need a separate marker, because
 * null is a real value there.
 */
export const INVALID_FALLBACK = "입력을 다시 확인해 주세요.";

type Raw = Record<string, unknown>;

/**
 * Gives a result, not null, so a refusal ends the reading instead of passing the sentence on. Its
 * shape belongs to both `PerfCommand` and `PerfAction`, so both readers share it.
 */
function invalid(raw: Raw): { type: "perfInvalid"; message: string } {
  return { type: "perfInvalid", message: str(raw.message) ?? INVALID_FALLBACK };
}

/**
 * Both counts or nothing: one count alone gives null. The test is against null, not truthiness, so
 * a count of 0 is not mistaken for a missing one.
 */
function peopleOf(value: unknown): PeopleCounts | null {
  if (!isObjectLike(value)) return null;
  const beneficiary = num(value.beneficiary);
  const general = num(value.general);
  return beneficiary !== null && general !== null ? { beneficiary, general } : null;
}

/**
 * A range with one unreadable end is no range at all; callers store the null or drop the part that
 * needed it.
 */
function rangeOf(value: unknown): DateRange | null {
  if (!isObjectLike(value)) return null;
  const from = asDate(value.from);
  const to = asDate(value.to);
  return from !== null && to !== null ? { from, to } : null;
}

/** The adding kinds, once their required fields have read. */
function readEntry(raw: Raw, tag: string | null, date: string, unitId: string): PerfCommand | null {
  switch (tag) {
    case "addPerf": {
      const people = peopleOf(raw);
      // The counts sit beside `type` on the result itself, so the whole of `raw` is passed.
      // `people` is an object or null, so `&&` yields null exactly when a count is missing, even
      // if both counts are 0.
      return people && { type: "perf", date, unitId, ...people };
    }
    case "addPerfNeedsBreakdown":
      // The total may be null: the breakdown is asked for either way, so an unreadable total does
      // not void the result.
      return { type: "perfNeedsBreakdown", date, unitId, total: num(raw.total) };
    case "addPerfMismatch": {
      const message = str(raw.message);
      // No fallback text here, unlike `invalid`: a mismatch without its message is dropped.
      return message === null ? null : { type: "perfMismatch", date, unitId, message };
    }
    case "addBudget": {
      // The amount alone decides whether the expense reads. A missing item stays null, a missing
      // description becomes "", and unreadable people leave the key out.
      const amount = num(raw.amount);
      if (amount === null) return null;
      const people = peopleOf(raw.people);
      const item = str(raw.item);
      const description = str(raw.description) ?? "";
      return { type: "budget", date, unitId, item, description, amount, ...(people ? { people } : {}) };
    }
    default:
      return null;
  }
}

/** A record entry, a breakdown request or a refusal of the entry reader, or null. */
export function readPerfCommand(raw: unknown): PerfCommand | null {
  if (!isObjectLike(raw)) return null;
  const tag = str(raw.type);
  // Refusals and unit questions are settled before the date and unit are read; below that check,
  // one lacking those fields would come out as null.
  if (tag === "invalid") return invalid(raw);
  if (tag === "askUnit") {
    const unitIds = idsOf(raw.units);
    // With no unit to choose from there is nothing to ask, so an empty list counts as not read.
    return unitIds.length > 0 ? { type: "perfAskUnit", unitIds } : null;
  }
  const date = asDate(raw.date);
  const unitId = str(raw.unitId);
  if (date === null || unitId === null) return null;
  const entry = readEntry(raw, tag, date, unitId);
  // Checked before the vague date, so an entry with a broken required field is dropped instead of
  // leading to a question about its day.
  if (entry === null) return null;
  // A week or a month said where a day belongs: ask the day before anything is previewed.
  const span = readVagueDate(raw.vagueDate);
  // When a span reads, the entry itself is left behind: the counts or amount are not carried
  // along, just the unit and the span. `raw.date` must have read all the same.
  return span === null ? entry : { type: "perfNeedsDate", unitId, span };
}

/** A totals question, or null. */
export function readPerfQueryResult(raw: unknown): PerfQuery | null {
  if (!isObjectLike(raw) || str(raw.type) !== "query") return null;
  // Past the type check nothing can void a question: unreadable parts become null or "".
  const query: PerfQuery = {
    type: "perfQuery",
    unitId: str(raw.unitId),
    range: rangeOf(raw.range),
    label: str(raw.label) ?? "",
  };
  if (isObjectLike(raw.compare)) {
    const range = rangeOf(raw.compare.range);
    // A comparison without a readable range is left out, and the question goes on as a plain
    // total.
    if (range !== null) query.compare = { range, label: str(raw.compare.label) ?? "" };
  }
  return query;
}

/** The values a record is recognised by, or undefined when none reads. */
export function readRecordMatch(raw: unknown): RecordMatch | undefined {
  // Undefined, not null, because the result fills optional properties such as `match` and `was`.
  if (!isObjectLike(raw)) return undefined;
  const match: RecordMatch = {};
  for (const key of ["beneficiary", "general", "amount"] as const) {
    const value = num(raw[key]);
    if (value !== null) match[key] = value;
  }
  // An empty object would look like a value that was said. For example, a lone readable amount of
  // 35000 gives { amount: 35000 }, while no readable value gives undefined.
  return Object.keys(match).length > 0 ? match : undefined;
}

/** A correction of a record: each field kept when it reads; possibly empty. */
export function readPerfEditPatch(raw: unknown): PerfEditPatch {
  const patch: PerfEditPatch = {};
  // Never null: `editRecord` puts the patch in directly, so unreadable input has to give an empty
  // one.
  if (!isObjectLike(raw)) return patch;
  for (const key of ["beneficiary", "general", "total", "amount"] as const) {
    const value = num(raw[key]);
    if (value !== null) patch[key] = value;
  }
  const description = str(raw.description);
  if (description !== null) patch.description = description;
  const date = asDate(raw.date);
  if (date !== null) patch.date = date;
  return patch;
}

/** A budget amount: null clears, a number of 0 or more is rounded; anything else is invalid. */
const INVALID_AMOUNT = Symbol("invalid amount");
/**
 * Null already means "clear the budget", so failure needs the symbol, and callers must compare
 * with it rather than with null. The raw null is tested before `num`, whose own null means
 * unreadable. So null stays null, 0 is accepted and -1 gives the symbol.
 */
function budgetAmount(value: unknown): BudgetAmount | typeof INVALID_AMOUNT {
  if (value === null) return null;
  const n = num(value);
  return n !== null && n >= 0 ? roundHalfUp(n) : INVALID_AMOUNT;
}

function whatOf(raw: Raw): RecordKind | null {
  return raw.what === "perf" || raw.what === "budget" ? raw.what : null;
}

/**
 * All or nothing: if the second of two entries has an amount of -1, the first is dropped too, so a
 * list is never half applied. Order and repeated items are kept.
 */
function itemAmounts(value: unknown): { item: string; amount: BudgetAmount }[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const items: { item: string; amount: BudgetAmount }[] = [];
  for (const entry of value) {
    if (!isObjectLike(entry)) return null;
    const item = str(entry.item);
    const amount = budgetAmount(entry.amount);
    if (item === null || amount === INVALID_AMOUNT) return null;
    items.push({ item, amount });
  }
  return items;
}

/**
 * "ask" needs no amount; "set" needs a valid one, where null is valid and clears.
 */
function budgetThen(value: unknown): { type: "ask" } | { type: "set"; amount: BudgetAmount } | null {
  if (!isObjectLike(value)) return null;
  if (value.type === "ask") return { type: "ask" };
  if (value.type !== "set") return null;
  const amount = budgetAmount(value.amount);
  return amount === INVALID_AMOUNT ? null : { type: "set", amount };
}

/**
 * Gets an object whose tag has already been matched; null means a required field did not read.
 */
type ActionReader = (raw: Raw) => PerfAction | null;

function expenseItems(type: "addExpenseItem" | "removeExpenseItem"): ActionReader {
  return (raw) => ({ type, unitId: str(raw.unitId), names: textList(raw.names) });
}

/**
 * The new text is required, while the units go through as `textList` gives them.
 */
function unitsTo(type: "renameActivity" | "editDescription"): ActionReader {
  return (raw) => {
    const to = str(raw.to);
    return to === null ? null : { type, unitIds: textList(raw.unitIds), to };
  };
}

/** The actions about units, projects, items and budgets. */
const DICTIONARY_ACTIONS: Record<string, ActionReader> = {
  addUnit: (raw) => {
    const project = str(raw.project);
    const activity = str(raw.activity);
    return project !== null && activity !== null ? { type: "addUnit", project, activity } : null;
  },
  listUnits: () => ({ type: "listUnits" }),
  addExpenseItem: expenseItems("addExpenseItem"),
  removeExpenseItem: expenseItems("removeExpenseItem"),
  listExpenseItems: (raw) => ({ type: "listExpenseItems", unitId: str(raw.unitId) }),
  renameProject: (raw) => {
    const to = str(raw.to);
    // The old name may be missing and is passed on as null; the new one may not.
    return to === null ? null : { type: "renameProject", from: str(raw.from), to };
  },
  removeProject: (raw) => {
    const project = str(raw.project);
    return project === null ? null : { type: "removeProject", project };
  },
  setProjectBudget: (raw) => {
    const amount = budgetAmount(raw.amount);
    // Compared with the symbol so that an amount of null, which clears the budget, still goes
    // through.
    return amount === INVALID_AMOUNT ? null : { type: "setProjectBudget", project: str(raw.project), amount };
  },
  askProjectBudget: (raw) => ({ type: "askProjectBudget", project: str(raw.project) }),
  setItemBudget: (raw) => {
    const items = itemAmounts(raw.items);
    return items === null ? null : { type: "setItemBudget", unitIds: textList(raw.unitIds), items };
  },
  askItemBudget: (raw) => {
    const item = str(raw.item);
    return item === null ? null : { type: "askItemBudget", unitIds: textList(raw.unitIds), item };
  },
  askRemoveScope: (raw) => {
    const project = str(raw.project);
    return project === null ? null : { type: "askRemoveScope", project, unitIds: textList(raw.unitIds) };
  },
  askBudgetScope: (raw) => {
    const project = str(raw.project);
    const then = budgetThen(raw.then);
    return project === null || then === null
      ? null
      : { type: "askBudgetScope", project, unitIds: textList(raw.unitIds), then };
  },
  clearDescription: (raw) => ({ type: "clearDescription", unitIds: textList(raw.unitIds) }),
  renameActivity: unitsTo("renameActivity"),
  editDescription: unitsTo("editDescription"),
  renameExpenseItem: (raw) => {
    const from = str(raw.from);
    const to = str(raw.to);
    return from === null || to === null
      ? null
      : { type: "renameExpenseItem", unitIds: textList(raw.unitIds), from, to };
  },
  setBudget: (raw) => {
    const amount = budgetAmount(raw.amount);
    return amount === INVALID_AMOUNT ? null : { type: "setBudget", unitIds: textList(raw.unitIds), amount };
  },
  askBudget: (raw) => ({ type: "askBudget", unitIds: textList(raw.unitIds) }),
  removeUnit: (raw) => {
    const unitId = str(raw.unitId);
    return unitId === null ? null : { type: "removeUnit", unitId };
  },
};

/** The actions about head-count and expense records. */
const RECORD_ACTIONS: Record<string, ActionReader> = {
  needTarget: (raw) => {
    const what = whatOf(raw);
    if (what === null) return null;
    const last = raw.last;
    // A readable `last` turns the request into another action: what "perf" with last "any" becomes
    // a `removeLast` of "any". `what` must read even then, though its value is not used.
    return last === "perf" || last === "budget" || last === "any"
      ? { type: "removeLast", what: last }
      : { type: "needTarget", what };
  },
  listRecords: (raw) => {
    const what = whatOf(raw);
    if (what === null) return null;
    const range = rangeOf(raw.range);
    return { type: "listRecords", what, unitId: str(raw.unitId), range, label: str(raw.label) ?? "" };
  },
  // Unit and date may be null without voiding the removal. Keyword and match are spread in
  // conditionally, so their keys are absent when nothing read.
  removeRecord: (raw) => {
    const what = whatOf(raw);
    if (what === null) return null;
    const keyword = str(raw.keyword);
    const match = readRecordMatch(raw.match);
    return {
      type: "removeRecord",
      what,
      unitId: str(raw.unitId),
      date: asDate(raw.date),
      ...(keyword !== null ? { keyword } : {}),
      ...(match !== undefined ? { match } : {}),
    };
  },
  // Just the kind of record is required; the patch may come out empty, and `was` is left out when
  // no value reads.
  editRecord: (raw) => {
    const what = whatOf(raw);
    if (what === null) return null;
    const was = readRecordMatch(raw.was);
    return {
      type: "editRecord",
      what,
      unitId: str(raw.unitId),
      date: asDate(raw.date),
      patch: readPerfEditPatch(raw.patch),
      ...(was !== undefined ? { was } : {}),
    };
  },
};

/** A management action, or null. */
export function readPerfAction(raw: unknown): PerfAction | null {
  if (!isObjectLike(raw)) return null;
  const tag = str(raw.type);
  if (tag === null) return null;
  if (tag === "invalid") return invalid(raw);
  // The tag comes from the data, so own keys are checked: a plain lookup of "toString" would find
  // the function inherited from Object.prototype and call it as a reader.
  const reader = Object.hasOwn(DICTIONARY_ACTIONS, tag)
    ? DICTIONARY_ACTIONS[tag]
    : Object.hasOwn(RECORD_ACTIONS, tag)
      ? RECORD_ACTIONS[tag]
      : undefined;
  return reader ? reader(raw) : null;
}
