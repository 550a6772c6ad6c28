// The performance language module: head-count and expense entries, questions about totals, and
// management commands, all read against the user's list of business units. Pure functions only.

export { findAmount, findAmounts, findPeople } from "./perf/numbers.js";
export { matchExpenseItem, matchUnit, unitSpans } from "./perf/units.js";
export { squash } from "./perf/text.js";
export { findPastDate } from "./perf/dates.js";
export { parseBreakdownAnswer, parsePerf } from "./perf/entry.js";
export { parsePerfQuery } from "./perf/query.js";
export { parsePerfAction } from "./perf/action.js";

export type { AmountHit, AmountItem, PeopleCount } from "./perf/numbers.js";
export type { UnitHit, UnitMatch } from "./perf/units.js";
export type { PerfUnit, TextSpan } from "./perf/text.js";
export type { PastDateHit, PeriodHit } from "./perf/dates.js";
export type { BreakdownAnswer, PerfEntryResult } from "./perf/entry.js";
export type { PerfQueryResult } from "./perf/query.js";
export type { PerfActionResult, RecordPatch, RecordValues } from "./perf/action.js";
export type { BudgetResult, ItemAmount, RenameResult } from "./perf/names.js";
