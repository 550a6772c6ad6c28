// What the conversation works on: the validated readings of the language modules. The adapters turn
// every module result into one of these records (or into nothing), so nothing past them ever sees a
// module's raw shape.

import type { DateRange } from "../../shared/dates.js";
import type { ScheduleDraft } from "../../shared/schedule-draft.js";
import type { SettingsPatch } from "../../shared/settings.js";
import type { ViewScope, ViewTab } from "../../shared/views.js";

/** A stretch of the sentence in UTF-16 code units, as the reader was given it. */
export interface TextSpan {
  start: number;
  end: number;
}

/** The schedule reader's answer to a new sentence. */
export type ParsedRequest =
  | { type: "unready" }
  | { type: "unknown"; reason: string }
  | { type: "settings"; patch: SettingsPatch; label: string }
  | { type: "view"; tab: ViewTab; scope: ViewScope }
  | { type: "schedules"; drafts: ScheduleDraft[] };

/** The edit reader's answer to a correction of one draft. */
export type EditOutcome =
  | { type: "unready" }
  | { type: "unknown"; reason: string }
  | { type: "edited"; draft: ScheduleDraft; changed: string[] };

export interface PeopleCounts {
  beneficiary: number;
  general: number;
}

export type PerfEntryCommand = { type: "perf"; date: string; unitId: string } & PeopleCounts;

export interface BudgetCommand {
  type: "budget";
  date: string;
  unitId: string;
  item: string | null;
  description: string;
  amount: number;
  people?: PeopleCounts;
}

export interface PerfQuery {
  type: "perfQuery";
  /** null: all units. */
  unitId: string | null;
  range: DateRange | null;
  label: string;
  compare?: { range: DateRange; label: string };
}

/** The head-count and expense reader's answer. */
export type PerfCommand =
  | { type: "perfInvalid"; message: string }
  | PerfEntryCommand
  | { type: "perfNeedsBreakdown"; date: string; unitId: string; total: number | null }
  | { type: "perfMismatch"; date: string; unitId: string; message: string }
  | BudgetCommand
  | { type: "perfAskUnit"; unitIds: string[] }
  | { type: "perfNeedsDate"; unitId: string; span: TextSpan }
  | PerfQuery;

/** The values a record is recognised by; absent when none was said. */
export interface RecordMatch {
  beneficiary?: number;
  general?: number;
  amount?: number;
}

/** A correction of a record; may be empty. */
export interface PerfEditPatch {
  beneficiary?: number;
  general?: number;
  total?: number;
  amount?: number;
  description?: string;
  date?: string;
}

export type RecordKind = "perf" | "budget";

/** A budget amount: a whole number of won, or null to clear the budget. */
export type BudgetAmount = number | null;

/** The management reader's answer. */
export type PerfAction =
  | { type: "perfInvalid"; message: string }
  | { type: "removeLast"; what: RecordKind | "any" }
  | { type: "needTarget"; what: RecordKind }
  | { type: "addUnit"; project: string; activity: string }
  | { type: "listUnits" }
  | { type: "addExpenseItem" | "removeExpenseItem"; unitId: string | null; names: string[] }
  | { type: "listExpenseItems"; unitId: string | null }
  | { type: "renameProject"; from: string | null; to: string }
  | { type: "removeProject"; project: string }
  | { type: "setProjectBudget"; project: string | null; amount: BudgetAmount }
  | { type: "askProjectBudget"; project: string | null }
  | { type: "setItemBudget"; unitIds: string[]; items: { item: string; amount: BudgetAmount }[] }
  | { type: "askItemBudget"; unitIds: string[]; item: string }
  | { type: "askRemoveScope"; project: string; unitIds: string[] }
  | {
      type: "askBudgetScope";
      project: string;
      unitIds: string[];
      then: { type: "ask" } | { type: "set"; amount: BudgetAmount };
    }
  | { type: "clearDescription"; unitIds: string[] }
  | { type: "renameActivity" | "editDescription"; unitIds: string[]; to: string }
  | { type: "renameExpenseItem"; unitIds: string[]; from: string; to: string }
  | { type: "setBudget"; unitIds: string[]; amount: BudgetAmount }
  | { type: "askBudget"; unitIds: string[] }
  | { type: "removeUnit"; unitId: string }
  | { type: "listRecords"; what: RecordKind; unitId: string | null; range: DateRange | null; label: string }
  | {
      type: "removeRecord";
      what: RecordKind;
      unitId: string | null;
      date: string | null;
      keyword?: string;
      match?: RecordMatch;
    }
  | {
      type: "editRecord";
      what: RecordKind;
      unitId: string | null;
      date: string | null;
      patch: PerfEditPatch;
      was?: RecordMatch;
    };
