// Finding the stored record that a removal or correction means: the records of a kind that fit a
// unit and a day, narrowed by a keyword and the values said, or the record just entered (the page's
// last-saved slot, else the newest). One fit is confirmed, several are offered as buttons — one per
// record, even when two read alike — and a correction is built with its one-line preview.

import { filterBudgets, filterPerf, type RecordFilter } from "../../shared/budget.js";
import { formatKoreanDate } from "../../shared/dates.js";
import { trimWhitespace } from "../../shared/records.js";
import type { BudgetInput, BudgetRecord, BusinessUnit, PerfInput, PerfRecord } from "../../shared/records.js";
import { lastSavedRecord, type LastSaved } from "./batches.js";
import { describeBudgetCommand, describePerfCommand, fmtNum, fmtWon, unitLabel } from "./describe.js";
import { choose, confirmStep, tell } from "./outcomes.js";
import type { PerfAction, PerfEditPatch, RecordKind, RecordMatch } from "./readings.js";
import type { BridgeWork, ConversationStep, Outcome, StepContext } from "./steps.js";

export const NO_LAST_RECORD = "아직 넣은 줄이 없어요.";
export const NO_SUCH_RECORD = "그런 줄을 못 찾았어요.";
export const WHICH_RECORD = "어느 줄이에요?";
export const REMOVED_LINE = "지웠어요.";
export const FIXED_LINE = "고쳤어요.";

export type RecordCandidate = { what: "perf"; record: PerfRecord } | { what: "budget"; record: BudgetRecord };

type Records = Pick<StepContext, "units" | "performance" | "budgets">;

const WHITESPACE = /\s/g;

function byDate<T extends { date: string }>(records: readonly T[]): T[] {
  // Array sort is stable: records of one day keep their stored order.
  return [...records].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The records of the kind that fit the unit and the day (each only when given), by date. */
export function findCandidates(
  what: RecordKind,
  unitId: string | null,
  date: string | null,
  performance: readonly PerfRecord[],
  budgets: readonly BudgetRecord[],
): RecordCandidate[] {
  const filter: RecordFilter = {
    ...(unitId !== null ? { unitIds: [unitId] } : {}),
    ...(date !== null ? { range: { from: date, to: date } } : {}),
  };
  if (what === "perf") return byDate(filterPerf(performance, filter)).map((record) => ({ what, record }));
  return byDate(filterBudgets(budgets, filter)).map((record) => ({ what, record }));
}

function fitsMatch(candidate: RecordCandidate, match: RecordMatch): boolean {
  if (candidate.what === "budget")
    return match.amount === undefined || match.amount === candidate.record.amount;
  const { record } = candidate;
  return (
    match.amount === undefined &&
    (match.beneficiary === undefined || match.beneficiary === record.beneficiary) &&
    (match.general === undefined || match.general === record.general)
  );
}

/** The candidates that fit the keyword (expense lines only, compared as text) and the values said. */
export function narrowCandidates(
  candidates: readonly RecordCandidate[],
  keyword?: string,
  match?: RecordMatch,
): RecordCandidate[] {
  let left = [...candidates];
  if (keyword !== undefined) {
    const word = keyword.replace(WHITESPACE, "");
    left = left.filter(
      (c) =>
        c.what === "budget" && (c.record.item + c.record.description).replace(WHITESPACE, "").includes(word),
    );
  }
  return match === undefined ? left : left.filter((c) => fitsMatch(c, match));
}

/** The record just entered: the one the last-saved slot describes, else the newest by `createdAt`. */
export function latestCandidate(
  what: RecordKind | "any",
  performance: readonly PerfRecord[],
  budgets: readonly BudgetRecord[],
  slot: LastSaved | null = lastSavedRecord(),
): RecordCandidate | null {
  if (slot !== null && (what === "any" || what === slot.what)) {
    const { date, unitId, a, b } = slot;
    const same = <T extends { date: string; unitId: string }>(r: T) => r.date === date && r.unitId === unitId;
    const fit: RecordCandidate | undefined =
      slot.what === "perf"
        ? performance
            .filter((r) => same(r) && r.beneficiary === a && r.general === b)
            .map((record) => ({ what: "perf" as const, record }))
            .at(-1)
        : budgets
            .filter((r) => same(r) && r.amount === a)
            .map((record) => ({ what: "budget" as const, record }))
            .at(-1);
    if (fit) return fit;
  }
  let best: RecordCandidate | null = null;
  // Not earlier replaces: on equal times the record met later wins, so an expense wins a tie.
  const consider = (candidate: RecordCandidate) => {
    if (best === null || (candidate.record.createdAt ?? "") >= (best.record.createdAt ?? ""))
      best = candidate;
  };
  if (what !== "budget") for (const record of performance) consider({ what: "perf", record });
  if (what !== "perf") for (const record of budgets) consider({ what: "budget", record });
  return best;
}

export function describeCandidate(units: readonly BusinessUnit[], candidate: RecordCandidate): string {
  return candidate.what === "perf"
    ? describePerfCommand(units, candidate.record)
    : describeBudgetCommand(units, candidate.record);
}

function datePart(oldDate: string, newDate: string): string {
  return newDate === oldDate
    ? formatKoreanDate(oldDate)
    : `${formatKoreanDate(oldDate)} → ${formatKoreanDate(newDate)}`;
}

export type PerfEdit =
  { needsBreakdown: true } | { needsBreakdown: false; values: PerfInput; preview: string };

/** The corrected head-count record and its preview, or that both counts must be asked. */
export function buildPerfEdit(
  units: readonly BusinessUnit[],
  record: PerfRecord,
  patch: PerfEditPatch,
): PerfEdit {
  const { total } = patch;
  if (total !== undefined && patch.beneficiary === undefined && patch.general === undefined)
    return { needsBreakdown: true };
  const beneficiary = patch.beneficiary ?? record.beneficiary;
  const general = patch.general ?? record.general;
  if (total !== undefined && total !== beneficiary + general) return { needsBreakdown: true };
  const date = patch.date ?? record.date;
  const values: PerfInput = { id: record.id, date, unitId: record.unitId, beneficiary, general };
  const counts = `${fmtNum(beneficiary + general)}명 (수급 ${fmtNum(beneficiary)} · 일반 ${fmtNum(general)})`;
  const preview = `${datePart(record.date, date)} ${unitLabel(units, record.unitId)} → ${counts} 으로 고칠까요?`;
  return { needsBreakdown: false, values, preview };
}

/** The corrected expense record and its preview; without an item, so the store keeps the stored one. */
export function buildBudgetEdit(
  units: readonly BusinessUnit[],
  record: BudgetRecord,
  patch: PerfEditPatch,
): { values: BudgetInput; preview: string } {
  const date = patch.date ?? record.date;
  const description = patch.description ?? record.description;
  const amount = patch.amount ?? record.amount;
  const values: BudgetInput = { id: record.id, date, unitId: record.unitId, description, amount };
  const said = trimWhitespace(description);
  const preview =
    `${datePart(record.date, date)} ${unitLabel(units, record.unitId)} → ` +
    `${said === "" ? "" : said + " "}${fmtWon(amount)} 으로 고칠까요?`;
  return { values, preview };
}

/** The confirmation of a correction: its preview and one upsert of the corrected values. */
function fixStep(preview: string, work: BridgeWork): ConversationStep {
  return confirmStep({ question: preview, okLabel: "고치기", look: "main", work, doneText: FIXED_LINE });
}

/** The correction of a head-count record: its confirmation, or the breakdown question first. */
export function perfCorrectionStep(
  units: readonly BusinessUnit[],
  record: PerfRecord,
  patch: PerfEditPatch,
): ConversationStep {
  const edit = buildPerfEdit(units, record, patch);
  if (edit.needsBreakdown)
    return { kind: "perfAskBreakdown", date: record.date, unitId: record.unitId, correcting: record };
  const { values, preview } = edit;
  return fixStep(preview, (bridge) => bridge.upsertPerf(values));
}

function correctionStep(
  units: readonly BusinessUnit[],
  candidate: RecordCandidate,
  patch: PerfEditPatch,
): ConversationStep {
  if (candidate.what === "perf") return perfCorrectionStep(units, candidate.record, patch);
  const { values, preview } = buildBudgetEdit(units, candidate.record, patch);
  return fixStep(preview, (bridge) => bridge.upsertBudget(values));
}

function removalStep(units: readonly BusinessUnit[], candidate: RecordCandidate): ConversationStep {
  const { id } = candidate.record;
  return confirmStep({
    question: describeCandidate(units, candidate) + " — 이 줄을 지울까요?",
    okLabel: "지우기",
    look: "danger",
    work: (bridge) => (candidate.what === "perf" ? bridge.removePerf(id) : bridge.removeBudget(id)),
    doneText: REMOVED_LINE,
  });
}

/** One button per candidate, in date order and without a limit; labels may repeat, buttons never merge. */
function chooseRecord(
  units: readonly BusinessUnit[],
  candidates: readonly RecordCandidate[],
  stepFor: (candidate: RecordCandidate) => ConversationStep,
): Outcome {
  return choose(
    WHICH_RECORD,
    candidates.map((candidate) => ({
      label: describeCandidate(units, candidate),
      pick: { type: "go", step: stepFor(candidate) },
    })),
  );
}

type RecordAction = Extract<
  PerfAction,
  { type: "needTarget" | "removeLast" | "removeRecord" | "editRecord" }
>;

export function isRecordAction(action: PerfAction): action is RecordAction {
  return (
    action.type === "needTarget" ||
    action.type === "removeLast" ||
    action.type === "removeRecord" ||
    action.type === "editRecord"
  );
}

/** A removal or correction of a stored record. */
export function handleRecordAction(action: RecordAction, ctx: Records): Outcome {
  const { units, performance, budgets } = ctx;
  switch (action.type) {
    case "needTarget": {
      const word = action.what === "perf" ? "실적" : "지출";
      return tell(`어느 날 어느 사업 ${word}인지 알려 주세요. 「9월 2일 카페 ${word} 지워줘」처럼요.`);
    }
    case "removeLast": {
      const latest = latestCandidate(action.what, performance, budgets);
      return latest ? { step: removalStep(units, latest), say: null } : tell(NO_LAST_RECORD);
    }
    case "removeRecord": {
      const found = findCandidates(action.what, action.unitId, action.date, performance, budgets);
      const left = narrowCandidates(found, action.keyword, action.match);
      const [only] = left;
      if (only === undefined) return tell(NO_SUCH_RECORD);
      if (left.length === 1) return { step: removalStep(units, only), say: null };
      return chooseRecord(units, left, (candidate) => removalStep(units, candidate));
    }
    case "editRecord": {
      const found = findCandidates(action.what, action.unitId, action.date, performance, budgets);
      const left = narrowCandidates(found, undefined, action.was);
      const [only] = left;
      if (only === undefined) return tell(NO_SUCH_RECORD);
      if (left.length === 1) return { step: correctionStep(units, only, action.patch), say: null };
      return chooseRecord(units, left, (candidate) => correctionStep(units, candidate, action.patch));
    }
  }
}
