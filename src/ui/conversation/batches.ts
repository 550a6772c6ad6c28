// Approval batches: what the user confirmed is sent as one all-or-nothing batch, and every approved
// object carries an id made here, so pressing the button again after a failure or a slow answer
// updates the same record instead of adding a second one. Also the page's memory of the last record
// saved, which a later request about "the one just entered" reads.

import type { DataResult } from "../../shared/channels.js";
import type { BatchOperation } from "../../shared/records.js";
import type { OccurrenceScope, ScheduleDraft, ScheduleInput } from "../../shared/schedule-draft.js";
import type { BudgetCommand, PerfEntryCommand, RecordKind } from "./readings.js";

type IdKind = "schedule" | "perf" | "budget";

export interface ApprovalBatches {
  /** With a scope, the exclusion of its occurrence first; then one upsert per draft. */
  schedules(drafts: readonly ScheduleDraft[], scope?: OccurrenceScope | null): BatchOperation[];
  perf(cmd: PerfEntryCommand): BatchOperation[];
  /** The new item first when one is given, the expense, then its people when it has them. */
  budget(cmd: BudgetCommand, newItem?: string): BatchOperation[];
  excludeOccurrence(scope: OccurrenceScope): BatchOperation;
}

/** A random UUID; pages outside a secure context lack `randomUUID`, so it is built from random bytes. */
export function randomId(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createApprovalBatches(
  toSchedule: (draft: ScheduleDraft) => ScheduleInput,
  newId: () => string = randomId,
): ApprovalBatches {
  // Bound to the very object approved: a corrected draft is a new object and gets a new id.
  const ids = new WeakMap<object, Map<IdKind, string>>();

  function idFor(approved: object, kind: IdKind): string {
    let byKind = ids.get(approved);
    if (!byKind) {
      byKind = new Map();
      ids.set(approved, byKind);
    }
    let id = byKind.get(kind);
    if (id === undefined) {
      id = newId();
      byKind.set(kind, id);
    }
    return id;
  }

  function excludeOccurrence(scope: OccurrenceScope): BatchOperation {
    const { id, title, kind } = scope.original;
    const excluded = new Set([...(scope.original.excludedDates ?? []), scope.occurrenceDate]);
    return { type: "scheduleUpsert", input: { id, title, kind, excludedDates: [...excluded].sort() } };
  }

  function scheduleUpsert(draft: ScheduleDraft, scope: OccurrenceScope | null): BatchOperation {
    const { id: _drop, ...input } = toSchedule(draft);
    // A one-occurrence copy never writes over its series, so the series' id is never taken.
    const own = draft.id !== "" && draft.id !== scope?.original.id;
    const id = own ? draft.id : idFor(draft, "schedule");
    return { type: "scheduleUpsert", input: { id, ...input, ...(scope ? { repeat: "none" } : {}) } };
  }

  function perfUpsert(cmd: object, date: string, unitId: string, beneficiary: number, general: number) {
    const input = { id: idFor(cmd, "perf"), date, unitId, beneficiary, general };
    return { type: "perfUpsert", input } satisfies BatchOperation;
  }

  return {
    schedules(drafts, scope = null) {
      const exclusion = scope ? [excludeOccurrence(scope)] : [];
      return [...exclusion, ...drafts.map((draft) => scheduleUpsert(draft, scope))];
    },
    perf(cmd) {
      return [perfUpsert(cmd, cmd.date, cmd.unitId, cmd.beneficiary, cmd.general)];
    },
    budget(cmd, newItem) {
      const ops: BatchOperation[] = [];
      if (newItem !== undefined) ops.push({ type: "addExpenseItem", unitId: cmd.unitId, name: newItem });
      const { date, unitId, description, amount } = cmd;
      const item = newItem ?? cmd.item ?? "";
      ops.push({
        type: "budgetUpsert",
        input: { id: idFor(cmd, "budget"), date, unitId, item, description, amount },
      });
      if (cmd.people) ops.push(perfUpsert(cmd, date, unitId, cmd.people.beneficiary, cmd.people.general));
      return ops;
    },
    excludeOccurrence,
  };
}

/** The bridge member a batch goes through. */
export interface BatchBridge {
  applyBatch(operations: BatchOperation[]): Promise<DataResult>;
}

/** Sends the operations as one batch; `saved` runs only when the store took them. */
export async function submitApprovalBatch(
  bridge: BatchBridge,
  operations: BatchOperation[],
  saved?: () => void,
): Promise<DataResult> {
  const result = await bridge.applyBatch(operations);
  if (result.ok) saved?.();
  return result;
}

// ---------------------------------------------------------------- the last record saved

/** The last head-count (a, b = beneficiary, general) or expense (a = amount, b = 0) saved. */
export interface LastSaved {
  what: RecordKind;
  date: string;
  unitId: string;
  a: number;
  b: number;
}

// Held by the page, not by one conversation: it outlives the bubble and goes only with a reload.
let lastSaved: LastSaved | null = null;

export function rememberSaved(what: RecordKind, date: string, unitId: string, a: number, b: number): void {
  lastSaved = { what, date, unitId, a, b };
}

export function lastSavedRecord(): LastSaved | null {
  return lastSaved;
}
