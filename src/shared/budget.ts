// Pure rules over the business book: period ranges, record filters and sums, the budget standing of an
// activity, an expense item and a project for this year up to today, the sentences that tell it, and
// how every budget amount is said in won. Nothing here reads the clock: today is always passed in.

import { daysInMonth, formatDate, type DateRange } from "./dates.js";
import { budgetOf, groupDigits } from "./dictionary.js";
import { nameKey, type BudgetMap, type BudgetRecord, type BusinessUnit, type PerfRecord } from "./records.js";

export { groupDigits };

export interface RecordFilter {
  /** Absent: every date passes. */
  range?: DateRange;
  /** Absent or empty: every unit passes. Never build a one-project filter from an empty list. */
  unitIds?: readonly string[];
}

export interface PeopleTotals {
  total: number;
  beneficiary: number;
  general: number;
  /** How many records were summed. */
  sessions: number;
}

export interface BudgetStatus {
  budget: number | null;
  spent: number;
  /** Negative when more was spent than budgeted; null without a budget. */
  left: number | null;
}

export interface ProjectBudgetStatus extends BudgetStatus {
  /** Sum of the set budgets of the project's activities; null when none has one. */
  activityBudgetSum: number | null;
}

/** First month of each quarter, by quarter number. */
export const QUARTER_START_MONTH: Readonly<Record<1 | 2 | 3 | 4, number>> = Object.freeze({
  1: 1,
  2: 4,
  3: 7,
  4: 10,
});

// ---------------------------------------------------------------------------------------------------
// Ranges

export function yearRange(year: number): DateRange {
  return { from: formatDate(year, 1, 1), to: formatDate(year, 12, 31) };
}

export function quarterRange(year: number, quarter: number): DateRange {
  const first = QUARTER_START_MONTH[quarter as 1 | 2 | 3 | 4];
  const last = first + 2;
  return { from: formatDate(year, first, 1), to: formatDate(year, last, daysInMonth(year, last)) };
}

export function monthRange(year: number, month: number): DateRange {
  return { from: formatDate(year, month, 1), to: formatDate(year, month, daysInMonth(year, month)) };
}

/** January 1 of today's year to today. */
export function thisYearUntil(today: string): DateRange {
  return { from: `${today.slice(0, 4)}-01-01`, to: today };
}

// ---------------------------------------------------------------------------------------------------
// Filters and sums

function inRange(date: string, range: DateRange): boolean {
  return range.from <= date && date <= range.to;
}

function passes(record: { date: string; unitId: string }, filter: RecordFilter): boolean {
  if (filter.range !== undefined && !inRange(record.date, filter.range)) return false;
  const ids = filter.unitIds;
  return ids === undefined || ids.length === 0 || ids.includes(record.unitId);
}

export function filterPerf(records: readonly PerfRecord[], filter: RecordFilter): PerfRecord[] {
  return records.filter((record) => passes(record, filter));
}

export function filterBudgets(records: readonly BudgetRecord[], filter: RecordFilter): BudgetRecord[] {
  return records.filter((record) => passes(record, filter));
}

export function sumPeople(records: readonly PerfRecord[]): PeopleTotals {
  const totals: PeopleTotals = { total: 0, beneficiary: 0, general: 0, sessions: 0 };
  for (const record of records) {
    totals.total += record.total;
    totals.beneficiary += record.beneficiary;
    totals.general += record.general;
    totals.sessions += 1;
  }
  return totals;
}

export function sumAmount(records: readonly BudgetRecord[]): number {
  let sum = 0;
  for (const record of records) sum += record.amount;
  return sum;
}

export function hasData(records: readonly unknown[]): boolean {
  return records.length > 0;
}

// ---------------------------------------------------------------------------------------------------
// Budget standing for this year up to today

function status(budget: number | null, spent: number): BudgetStatus {
  return { budget, spent, left: budget === null ? null : budget - spent };
}

function spentThisYear(records: readonly BudgetRecord[], today: string, keep: (r: BudgetRecord) => boolean) {
  const year = thisYearUntil(today);
  return sumAmount(records.filter((record) => inRange(record.date, year) && keep(record)));
}

export function budgetStatus(
  unit: BusinessUnit,
  records: readonly BudgetRecord[],
  today: string,
): BudgetStatus {
  return status(
    unit.budget,
    spentThisYear(records, today, (record) => record.unitId === unit.id),
  );
}

export function itemBudgetStatus(
  unit: BusinessUnit,
  item: string,
  records: readonly BudgetRecord[],
  today: string,
): BudgetStatus {
  // By name key: records without an item never count toward a named item, and a blank item stands for
  // exactly those records.
  const key = nameKey(item);
  const spent = spentThisYear(
    records,
    today,
    (record) => record.unitId === unit.id && nameKey(record.item) === key,
  );
  return status(budgetOf(unit.itemBudgets, item), spent);
}

export function projectBudgetStatus(
  project: string,
  units: readonly BusinessUnit[],
  projectBudgets: BudgetMap,
  records: readonly BudgetRecord[],
  today: string,
): ProjectBudgetStatus {
  const key = nameKey(project);
  const own = units.filter((unit) => nameKey(unit.project) === key);
  const ids = new Set(own.map((unit) => unit.id));
  // A project without units spent nothing (an empty id set must not let every record through).
  const spent = own.length === 0 ? 0 : spentThisYear(records, today, (record) => ids.has(record.unitId));
  let activityBudgetSum: number | null = null;
  for (const unit of own) {
    if (unit.budget !== null) activityBudgetSum = (activityBudgetSum ?? 0) + unit.budget;
  }
  return { ...status(budgetOf(projectBudgets, project), spent), activityBudgetSum };
}

export function itemBudgetSum(unit: BusinessUnit): number | null {
  const names = Object.keys(unit.itemBudgets);
  if (names.length === 0) return null;
  let sum = 0;
  for (const name of names) sum += unit.itemBudgets[name] ?? 0;
  return sum;
}

// ---------------------------------------------------------------------------------------------------
// Money words and sentences

/** Won said in 만 units at most: 0원, 5,000원, 300만원, 1,234만 5,678원, 10,000만원. */
export function wonWords(amount: number): string {
  const a = Number.isFinite(amount) ? Math.max(0, Math.round(amount)) : 0;
  const man = Math.floor(a / 10000);
  const rest = a % 10000;
  if (man === 0) return `${groupDigits(rest)}원`;
  if (rest === 0) return `${groupDigits(man)}만원`;
  return `${groupDigits(man)}만 ${groupDigits(rest)}원`;
}

function standing(status: BudgetStatus & { budget: number; left: number }): string {
  const tail =
    status.left >= 0 ? `${wonWords(status.left)} 남았어요.` : `${wonWords(-status.left)} 넘었어요.`;
  return `${wonWords(status.budget)}이고 올해 ${wonWords(status.spent)} 썼어요. ${tail}`;
}

function isSet(status: BudgetStatus): status is BudgetStatus & { budget: number; left: number } {
  return status.budget !== null && status.left !== null;
}

export function describeBudgetStatus(name: string, status: BudgetStatus): string {
  if (!isSet(status)) {
    return `${name} 예산은 아직 안 정했어요. 「${name} 예산 300만원」처럼 말해 주세요.`;
  }
  return `${name} 예산은 ${standing(status)}`;
}

export function describeActivityBudgetStatus(name: string, status: BudgetStatus, unit: BusinessUnit): string {
  const sum = itemBudgetSum(unit);
  const text = describeBudgetStatus(name, status);
  return sum === null ? text : `${text} 지출항목 예산을 합치면 ${wonWords(sum)}이에요.`;
}

export function describeProjectBudgetStatus(project: string, status: ProjectBudgetStatus): string {
  const text = isSet(status)
    ? `${project} 사업 예산은 ${standing(status)}`
    : `${project} 사업 예산은 아직 안 정했어요. 「${project} 사업 예산 1000만원」처럼 말해 주세요.`;
  return status.activityBudgetSum === null
    ? text
    : `${text} 세부활동 예산을 합치면 ${wonWords(status.activityBudgetSum)}이에요.`;
}
