// The head-count and expense dialogue: what a reading of the record reader leads to — the preview of a
// record with its confirmation, the follow-up questions for a missing breakdown, expense item, exact day
// or unit, and the answers to totals questions.

import {
  filterBudgets,
  filterPerf,
  sumAmount,
  sumPeople,
  yearRange,
  type RecordFilter,
} from "../../shared/budget.js";
import type { DateRange } from "../../shared/dates.js";
import { trimWhitespace } from "../../shared/records.js";
import { submitApprovalBatch } from "./batches.js";
import { describeBudgetCommand, fmtNum, unitLabel } from "./describe.js";
import { startNew } from "./dialogue.js";
import type { BudgetCommand, PerfCommand, PerfQuery } from "./readings.js";
import type { ConversationStep, Outcome, StepContext } from "./steps.js";
import { perfCorrectionStep } from "./targeting.js";
import { budgetSaved, RECORD_SAVED } from "./writes.js";

export const BREAKDOWN_HINT = "수급·일반을 붙여 말해 줄래요? 「수급 6명 일반 40명」처럼요.";
export const NOT_UNDERSTOOD = "무슨 말인지 잘 모르겠어요. 다시 한 번 말해 줄래요?";
export const NO_RECORDS_YET = "아직 넣은 실적이 없어요.";
export const THIS_YEAR_LABEL = "올해";

const INPUT: ConversationStep = { kind: "input" };

/** The choice of an expense item for an expense said without one. */
export function askBudgetItem(cmd: BudgetCommand, ctx: StepContext): Outcome {
  const unit = ctx.units.find((u) => u.id === cmd.unitId);
  const label = unitLabel(ctx.units, cmd.unitId);
  const said = trimWhitespace(cmd.description);
  const items = (unit?.expenseItems ?? []).map((item) => ({
    label: item,
    pick: { type: "go", step: { kind: "perfPreview", cmd: { ...cmd, item } } } as const,
  }));
  const choices: Extract<ConversationStep, { kind: "perfChoose" }>["items"] = [...items];
  if (said !== "") {
    const newItem: ConversationStep = {
      kind: "perfActionConfirm",
      question: `${label} 에 「${said}」 항목을 만들고 넣을까요?`,
      okLabel: "넣기",
      danger: false,
      work: (bridge, batches) =>
        submitApprovalBatch(bridge, batches.budget(cmd, said), () => budgetSaved(cmd)),
      doneText: RECORD_SAVED,
    };
    choices.push({ label: `「${said}」를 새 항목으로`, pick: { type: "go", step: newItem } });
  }
  if (choices.length === 0) {
    const text = `먼저 「${label} 에 재료비 항목 등록」처럼 지출항목을 알려 주세요.`;
    return { step: INPUT, say: { text, tone: "plain" } };
  }
  const question = describeBudgetCommand(ctx.units, cmd) + " — 어느 항목이에요?";
  return { step: { kind: "perfChoose", question, items: choices }, say: null };
}

/** The one-line totals of a period (of one unit, or of all), or null when it has no record. */
export function summarizeRange(
  unitId: string | null,
  range: DateRange,
  label: string,
  ctx: Pick<StepContext, "units" | "performance" | "budgets">,
): string | null {
  const filter: RecordFilter = unitId === null ? { range } : { range, unitIds: [unitId] };
  const people = filterPerf(ctx.performance, filter);
  const spending = filterBudgets(ctx.budgets, filter);
  if (people.length === 0 && spending.length === 0) return null;
  const { total, beneficiary, general, sessions } = sumPeople(people);
  const amount = sumAmount(spending);
  const head = [unitId === null ? null : unitLabel(ctx.units, unitId), label || THIS_YEAR_LABEL]
    .filter((piece) => piece !== null)
    .join(" ");
  const counts = `${fmtNum(total)}명 (수급 ${fmtNum(beneficiary)} · 일반 ${fmtNum(general)}) · ${fmtNum(sessions)}회기`;
  return `${head} 총 ${counts}` + (amount > 0 ? ` · 지출 ${fmtNum(amount)}원` : "");
}

/** The answer to a totals question; a comparison lists the earlier-named period first. */
export function answerPerfQuery(query: PerfQuery, ctx: StepContext): Outcome {
  const range = query.range ?? yearRange(Number(ctx.today.slice(0, 4)));
  const asked = summarizeRange(query.unitId, range, query.label, ctx);
  if (query.compare) {
    const { compare } = query;
    const lines = [
      summarizeRange(query.unitId, compare.range, compare.label, ctx) ??
        `${compare.label} 넣은 실적이 없어요.`,
      asked ?? `${query.label || THIS_YEAR_LABEL} 넣은 실적이 없어요.`,
    ];
    return { step: { kind: "perfList", lines, emptyText: "" }, say: null };
  }
  return { step: INPUT, say: { text: asked ?? NO_RECORDS_YET, tone: "plain" } };
}

/** What a reading of the record reader leads to; the utterance is cleared first. */
export function applyPerfParsed(parsed: PerfCommand, raw: string, ctx: StepContext): Outcome {
  switch (parsed.type) {
    case "perfInvalid":
      return { step: INPUT, say: { text: parsed.message, tone: "sorry" } };
    case "budget":
      if (parsed.item === null) return askBudgetItem(parsed, ctx);
      return { step: { kind: "perfPreview", cmd: parsed }, say: null };
    case "perf":
      return { step: { kind: "perfPreview", cmd: parsed }, say: null };
    case "perfNeedsBreakdown":
      // A total that was said is not carried: the question asks for both counts.
      return { step: { kind: "perfAskBreakdown", date: parsed.date, unitId: parsed.unitId }, say: null };
    case "perfMismatch":
      return {
        step: { kind: "perfAskBreakdown", date: parsed.date, unitId: parsed.unitId },
        say: { text: parsed.message, tone: "sorry" },
      };
    case "perfAskUnit":
      return { step: { kind: "perfAskUnit", raw, unitIds: parsed.unitIds }, say: null };
    case "perfNeedsDate":
      return { step: { kind: "perfAskDate", raw, span: parsed.span }, say: null };
    case "perfQuery":
      return answerPerfQuery(parsed, ctx);
  }
}

function answerBreakdown(
  step: Extract<ConversationStep, { kind: "perfAskBreakdown" }>,
  text: string,
  ctx: StepContext,
): Outcome {
  // An answer about another unit is a new sentence.
  const named = ctx.runners.runFindUnitIds(text, ctx.units);
  if (named.length > 0 && !named.includes(step.unitId)) return { step: INPUT, ...startNew(text, ctx) };
  const counts = ctx.runners.runParseBreakdownAnswer(text);
  if (counts === null) return { say: { text: BREAKDOWN_HINT, tone: "sorry" } };
  if (step.correcting) return { step: perfCorrectionStep(ctx.units, step.correcting, counts), say: null };
  const cmd = { type: "perf", date: step.date, unitId: step.unitId, ...counts } as const;
  return { step: { kind: "perfPreview", cmd }, say: null };
}

/** The sentence with the vague date replaced by the exact day the user gave. */
export function withExactDay(raw: string, span: { start: number; end: number }, answer: string): string {
  const sentence = raw.slice(0, span.start) + trimWhitespace(answer) + " " + raw.slice(span.end);
  return trimWhitespace(sentence.replace(/\s+/g, " "));
}

/** A typed answer on a records question, or null for any other step. */
export function answerPerf(step: ConversationStep, text: string, ctx: StepContext): Outcome | null {
  switch (step.kind) {
    case "perfAskBreakdown":
      return answerBreakdown(step, text, ctx);
    case "perfAskDate":
      return { step: INPUT, ...startNew(withExactDay(step.raw, step.span, text), ctx) };
    default:
      return null;
  }
}

/** A unit pressed for a sentence that could mean several: it is read again for that unit alone. */
export function pickPerfUnit(step: ConversationStep, choice: string, ctx: StepContext): Outcome | null {
  if (step.kind !== "perfAskUnit") return null;
  const unit = ctx.units.find((u) => u.id === choice);
  const parsed = unit ? ctx.runners.runParsePerfForUnit(step.raw, ctx.today, unit) : null;
  if (parsed === null) return { step: INPUT, say: { text: NOT_UNDERSTOOD, tone: "sorry" } };
  return applyPerfParsed(parsed, step.raw, ctx);
}
