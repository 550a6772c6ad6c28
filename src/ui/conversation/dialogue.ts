// The step function of the conversation: how a typed sentence is routed to a reader, how a schedule
// draft is completed and corrected before the one confirmation, and what each button does. Pure: the
// readers are reached through the context's runners, and everything outside (saving, opening a view,
// closing) comes back as effects.

import { trimWhitespace } from "../../shared/records.js";
import type { ScheduleDraft } from "../../shared/schedule-draft.js";
import { patchInRange } from "../../shared/settings.js";
import { missingOf } from "./describe.js";
import { NEEDS_BUSINESS_LINE, needsBusiness } from "./routing.js";
import type { ConversationEvent, ConversationStep, Outcome, StepContext, Tone } from "./steps.js";

export const PARSER_NOT_READY = "해석기 준비 중이에요. 조금만 기다려 주세요.";
export const ANSWER_NOT_READY = "아직 그 말은 못 알아들어요.";
export const EDIT_NOT_READY = "아직 고치는 말은 못 알아들어요. 조금만 기다려 주세요.";
export const OUT_OF_RANGE = "그렇게는 바꿀 수 없어요. 설정에서 고를 수 있는 값으로 말해 줄래요?";
export const CHANGED_TAIL = "을(를) 바꿨어요. ";

const INPUT: ConversationStep = { kind: "input" };

function say(text: string, tone: Tone, step?: ConversationStep): Outcome {
  return step === undefined ? { say: { text, tone } } : { step, say: { text, tone } };
}

/** The step a conversation opens at. */
export function initialStep(
  editing: ScheduleDraft | null,
  deleting: ScheduleDraft | null,
  ctx: Pick<StepContext, "records" | "units" | "settings">,
): ConversationStep {
  if (deleting) return { kind: "confirmDelete", draft: deleting };
  if (editing) return { kind: "one", draft: editing };
  return ctx.records.setupStepOf(ctx.units, ctx.settings) ?? INPUT;
}

/** Asks the first missing field of the drafts in order; with nothing missing, the one confirmation. */
export function advance(drafts: ScheduleDraft[], existing: boolean, lead: string): Outcome {
  for (const [index, draft] of drafts.entries()) {
    const field = missingOf(draft)[0];
    if (field !== undefined) return { step: { kind: "ask", drafts, index, field, existing }, say: null };
  }
  return { step: { kind: "confirm", drafts, existing, lead }, say: null };
}

function replaced(drafts: ScheduleDraft[], index: number, draft: ScheduleDraft): ScheduleDraft[] {
  return drafts.map((old, i) => (i === index ? draft : old));
}

/** Routes a new sentence: the records readers first when units exist, then the schedule reader. */
export function startNew(text: string, ctx: StepContext): Outcome {
  const { runners, records, units } = ctx;
  if (units.length > 0) {
    const action = runners.runParsePerfAction(text, ctx.today, units);
    const handled = action && records.handlePerfAction(action, ctx);
    if (handled) return handled;
    const parsed = runners.runParsePerf(text, ctx.today, units);
    const applied = parsed && records.applyPerfParsed(parsed, text, ctx);
    if (applied) return applied;
  }
  const request = runners.runParse(text, ctx.now, ctx.settings);
  if (request.type === "unready") return say(PARSER_NOT_READY, "sorry");
  if (units.length === 0 && needsBusiness(text, request, ctx.today)) return say(NEEDS_BUSINESS_LINE, "plain");
  switch (request.type) {
    case "unknown":
      return say(request.reason, "sorry");
    case "view":
      return { effects: [{ type: "openView", tab: request.tab, scope: request.scope }] };
    case "settings":
      // The store would keep its default for a value outside the ranges: refuse it before the preview.
      if (!patchInRange(request.patch)) return say(OUT_OF_RANGE, "sorry", INPUT);
      return { step: { kind: "confirmSettings", patch: request.patch, label: request.label }, say: null };
    case "schedules":
      return advance(request.drafts, false, "");
  }
}

/** A correction typed in `fix` or `one`: the edited draft replaces the old one, the lead names the change. */
export function applyEdit(
  text: string,
  drafts: ScheduleDraft[],
  index: number,
  existing: boolean,
  ctx: StepContext,
): Outcome {
  const draft = drafts[index];
  if (draft === undefined) return {};
  const edit = ctx.runners.runParseEdit(text, draft, ctx.now, ctx.settings);
  if (edit.type === "unready") return say(EDIT_NOT_READY, "sorry");
  if (edit.type === "unknown") return say(edit.reason, "sorry");
  const lead = edit.changed.length > 0 ? edit.changed.join(", ") + CHANGED_TAIL : "";
  return advance(replaced(drafts, index, edit.draft), existing, lead);
}

/** The answer to a missing-field question. */
function answerAsk(
  step: Extract<ConversationStep, { kind: "ask" }>,
  text: string,
  ctx: StepContext,
): Outcome {
  const draft = step.drafts[step.index];
  if (draft === undefined) return {};
  const go = (next: ScheduleDraft) => advance(replaced(step.drafts, step.index, next), step.existing, "");
  const edit = ctx.runners.runParseEdit(text, draft, ctx.now, ctx.settings);
  if (edit.type === "edited") {
    // 「팀 회의」 for the title reads as a kind; it is the title as well, or the question would return.
    const kindOnly = edit.changed.length === 1 && edit.changed[0] === "종류";
    return go(
      step.field === "title" && kindOnly ? { ...edit.draft, title: trimWhitespace(text) } : edit.draft,
    );
  }
  if (step.field === "title") return go({ ...draft, title: trimWhitespace(text) });
  if (step.field === "time") {
    // The edit reader sees the default 09:00 and refuses 「9시」 as no change: read the time itself.
    const time = ctx.runners.runFindTime(text, ctx.settings);
    if (time !== null) return go({ ...draft, startTime: time, allDay: false });
  }
  return say(edit.type === "unready" ? ANSWER_NOT_READY : edit.reason, "sorry");
}

/** A sentence sent from the talk box on the current step. */
function submit(step: ConversationStep, text: string, ctx: StepContext): Outcome {
  switch (step.kind) {
    case "ask":
      return answerAsk(step, text, ctx);
    case "fix":
      return applyEdit(text, step.drafts, step.index, step.existing, ctx);
    case "one":
      return applyEdit(text, [step.draft], 0, true, ctx);
    case "perfList":
      return { step: INPUT, ...startNew(text, ctx) };
    case "input":
      return startNew(text, ctx);
    default:
      return ctx.records.answer(step, text, ctx) ?? {};
  }
}

/** The next step, utterance and effects for an event on a step. */
export function conversationStep(
  step: ConversationStep,
  event: ConversationEvent,
  ctx: StepContext,
): Outcome {
  if (step.kind === "done") return {};
  switch (event.type) {
    case "submit":
      return submit(step, event.text, ctx);
    case "go":
      return { step: event.step };
    case "save":
      return { effects: [{ type: "save", save: event.save }] };
    case "close":
      return { effects: [{ type: "close" }] };
    case "pick":
      return ctx.records.pick(step, event.choice, ctx) ?? {};
    case "perfAction":
      return ctx.records.handlePerfAction(event.action, ctx) ?? {};
  }
}

/** The finished line: bold, then the host closes (or returns to the view) after the hold. */
export function finish(text: string): Outcome {
  return { step: { kind: "done" }, say: { text, tone: "ok" }, effects: [{ type: "doneTimer" }] };
}
