// What each step shows: the line above it, its texts, an optional bulleted list, its answer buttons (or
// a quiet link-style button) and whether the talk box shows below it. Buttons carry the event they
// send, so the component renders this record and dispatches what is pressed.

import type { OccurrenceScope, ScheduleDraft } from "../../shared/schedule-draft.js";
import type { Settings, BusinessUnit } from "../../shared/records.js";
import {
  describeBudgetCommand,
  describeDraft,
  describePerfCommand,
  describeSettingsPatch,
  fmtNum,
  MISSING_QUESTION,
  unitLabel,
} from "./describe.js";
import type { BudgetCommand, PerfEntryCommand } from "./readings.js";
import type { ConversationEvent, ConversationStep, Utterance } from "./steps.js";

export const INPUT_PROMPT = "무엇을 도와드릴까요?";
export const FIX_QUESTION = "어디를 고칠까요?";
export const ONE_HINT = "고칠 것이 있으면 말해 주세요.";
export const CANCEL_LABEL = "그만둘래요";
export const SETUP_OFFER_TEXT = "실적 기능을 사용하려면 사업을 먼저 등록해야 해요. 지금 등록할까요?";
export const SETUP_DEFERRED_TEXT = "설정에서 사업 등록을 할 수 있어요.";
export const SETUP_UNIT_TEXT = "좋아요! 「행복나눔 카페」처럼 사업 이름과 세부활동을 함께 알려 주세요.";
export const BREAKDOWN_QUESTION = "수급 몇 명, 일반 몇 명이었어요?";
export const BREAKDOWN_FIX_QUESTION = "수급 몇 명, 일반 몇 명으로 고칠까요?";
export const DATE_QUESTION = "며칠이었어요? 「지난주 화요일」이나 「9월 3일」처럼 말해 주세요.";
export const UNIT_QUESTION = "어느 사업 이야기예요?";

/**
 * Left out on a button that is neither the main answer nor a removal.
 */
export type ButtonLook = "main" | "danger";

/**
 * The event is complete when the view is built and already holds the drafts, command or patch to
 * save, so a press needs no further look at the step.
 */
export interface StepButton {
  label: string;
  look?: ButtonLook;
  event: ConversationEvent;
}

export interface StepText {
  text: string;
  faint?: boolean;
}

export interface StepView {
  /**
   * Null when nothing was said, and also on steps that leave the utterance out.
   */
  line: Utterance | null;
  texts: StepText[];
  list: string[];
  buttons: StepButton[];
  /** A link-style button below the texts ("그만둘래요", "지우기"). */
  quiet: StepButton | null;
  box: boolean;
}

/** What the step view needs besides the step and the utterance. */
export interface ViewContext {
  settings: Settings;
  units: readonly BusinessUnit[];
  /**
   * Non-null when the question concerns one occurrence of a repeating schedule; it changes the
   * wording of the confirm and delete questions.
   */
  scoped: OccurrenceScope | null;
  /**
   * With "delete", answering no to the removal closes the conversation instead of going back to
   * the schedule.
   */
  openedFor: "edit" | "delete" | null;
}

/**
 * Leaves a question without saving; shared by the cancel link and the plain "no" buttons.
 */
const TO_INPUT: ConversationEvent = { type: "go", step: { kind: "input" } };
const CANCEL: StepButton = { label: CANCEL_LABEL, event: TO_INPUT };

/** The question of a schedule confirmation. */
export function confirmQuestion(
  drafts: readonly ScheduleDraft[],
  existing: boolean,
  lead: string,
  scoped: OccurrenceScope | null,
): string {
  // Anything but exactly one draft is only counted, so three drafts read "3가지네요. 이렇게 넣을까요?",
  // whatever `existing` and `scoped` say. `lead` is joined without a space and must bring its own.
  const first = drafts[0];
  if (drafts.length !== 1 || first === undefined)
    return `${lead}${String(drafts.length)}가지네요. 이렇게 넣을까요?`;
  // The order of the cases matters: a new draft asks 넣을까요 even if it repeats, and a scope is
  // tested before `repeat`, so editing one occurrence never asks about the whole series.
  const tail = !existing
    ? " · 이렇게 넣을까요?"
    : scoped
      ? " · 이번 회차만 이렇게 바꿀까요?"
      : first.repeat !== "none"
        ? " · 전체 반복을 이렇게 바꿀까요?"
        : " · 이렇게 바꿀까요?";
  return lead + describeDraft(first) + tail;
}

/** The removal question. */
export function deleteQuestion(draft: ScheduleDraft, scoped: OccurrenceScope | null): string {
  // The scope comes before `repeat` here too, so removing one occurrence is not announced as
  // removing the series.
  const tail = scoped
    ? " · 이번 회차만 정말 지울까요?"
    : draft.repeat !== "none"
      ? " · 전체 반복을 정말 지울까요?"
      : " · 정말 지울까요?";
  return describeDraft(draft) + tail;
}

/** The preview of a head-count or expense record about to be saved. */
export function previewText(cmd: PerfEntryCommand | BudgetCommand, units: readonly BusinessUnit[]): string {
  if (cmd.type === "perf") return describePerfCommand(units, cmd) + " 넣을까요?";
  const people = cmd.people;
  // The total is the sum of the two counts: 3 beneficiaries and 5 general give "참여 8명 (수급 3 · 일반
  // 5)". It tells the user that the expense also saves a head-count.
  const together = people
    ? ` 참여 ${fmtNum(people.beneficiary + people.general)}명 (수급 ${fmtNum(people.beneficiary)} · 일반 ${fmtNum(people.general)})도 같이 넣을게요.`
    : "";
  return describeBudgetCommand(units, cmd) + " 넣을까요?" + together;
}

/**
 * Returns an array so that callers can spread it; an empty text then adds no line at all.
 */
function faint(text: string): StepText[] {
  return text === "" ? [] : [{ text, faint: true }];
}

/**
 * Fills in the parts a step doesn't use. `rest` is spread last, so whatever a step passes wins
 * over these defaults.
 */
function view(line: Utterance | null, texts: StepText[], rest: Partial<StepView> = {}): StepView {
  return { line, texts, list: [], buttons: [], quiet: null, box: false, ...rest };
}

/** The utterance in place of a default text (the input prompt, the setup questions). */
function lineOr(say: Utterance | null, text: string, rest: Partial<StepView> = {}): StepView {
  // Shows one or the other, never both: with an utterance the texts are empty, without one the
  // default text appears and the line is null.
  return say ? view(say, [], rest) : view(null, [{ text }], rest);
}

/**
 * Null means the step is not a schedule or settings step, which sends stepView on to recordsView.
 */
function scheduleView(step: ConversationStep, say: Utterance | null, ctx: ViewContext): StepView | null {
  switch (step.kind) {
    case "ask": {
      // An index outside the list gives undefined, and the question then stands without the faint
      // description.
      const draft = step.drafts[step.index];
      const texts = [{ text: MISSING_QUESTION[step.field] }, ...faint(draft ? describeDraft(draft) : "")];
      return view(say, texts, { quiet: CANCEL, box: true });
    }
    // Answering no keeps every draft and starts the fixing at index 0. The list appears only for
    // several drafts, since a single one is already described in the question.
    case "confirm": {
      const question = confirmQuestion(step.drafts, step.existing, step.lead, ctx.scoped);
      return view(say, [{ text: question }], {
        list: step.drafts.length > 1 ? step.drafts.map(describeDraft) : [],
        buttons: [
          {
            label: "네",
            look: "main",
            event: { type: "save", save: { kind: "drafts", drafts: step.drafts, existing: step.existing } },
          },
          {
            label: "아니오",
            event: {
              type: "go",
              step: { kind: "fix", drafts: step.drafts, index: 0, existing: step.existing },
            },
          },
        ],
      });
    }
    case "fix": {
      const draft = step.drafts[step.index];
      return view(say, [{ text: FIX_QUESTION }, ...faint(draft ? describeDraft(draft) : "")], {
        quiet: CANCEL,
        box: true,
      });
    }
    // 지우기 removes nothing yet; it leads to confirmDelete with the same draft.
    case "one":
      return view(say, [{ text: describeDraft(step.draft) }, { text: ONE_HINT }], {
        quiet: { label: "지우기", event: { type: "go", step: { kind: "confirmDelete", draft: step.draft } } },
        box: true,
      });
    case "confirmDelete": {
      // Going back to `one` would make no sense when the conversation was opened just to delete,
      // so that case closes it.
      const no: ConversationEvent =
        ctx.openedFor === "delete"
          ? { type: "close" }
          : { type: "go", step: { kind: "one", draft: step.draft } };
      return view(say, [{ text: deleteQuestion(step.draft, ctx.scoped) }], {
        buttons: [
          {
            label: "네, 지워요",
            look: "danger",
            event: { type: "save", save: { kind: "removeDraft", draft: step.draft } },
          },
          { label: "아니오", event: no },
        ],
      });
    }
    case "confirmSettings": {
      // A label that isn't empty is the whole question; otherwise the question is built from the
      // patch and the current settings.
      const question =
        step.label !== "" ? step.label : describeSettingsPatch(step.patch, ctx.settings) + " 바꿀까요?";
      return view(null, [{ text: question }], {
        buttons: [
          {
            label: "네",
            look: "main",
            event: { type: "save", save: { kind: "settings", patch: step.patch } },
          },
          { label: "아니오", event: TO_INPUT },
        ],
      });
    }
    default:
      return null;
  }
}

/**
 * Unlike scheduleView this always returns a view, because its default case covers every remaining
 * step.
 */
function recordsView(step: ConversationStep, say: Utterance | null, ctx: ViewContext): StepView {
  switch (step.kind) {
    case "perfPreview":
      // Testing `cmd.type` narrows the command, so each kind is paired with the save that takes
      // it.
      return view(say, [{ text: previewText(step.cmd, ctx.units) }], {
        buttons: [
          {
            label: "넣기",
            look: "main",
            event: {
              type: "save",
              save:
                step.cmd.type === "perf"
                  ? { kind: "perf", cmd: step.cmd }
                  : { kind: "budget", cmd: step.cmd },
            },
          },
          { label: "그만", event: TO_INPUT },
        ],
      });
    case "perfAskBreakdown":
      return view(say, [{ text: step.correcting ? BREAKDOWN_FIX_QUESTION : BREAKDOWN_QUESTION }], {
        quiet: CANCEL,
        box: true,
      });
    case "perfAskDate":
      return view(say, [{ text: DATE_QUESTION }], { quiet: CANCEL, box: true });
    case "perfAskUnit":
      // Each button sends the unit's id as the choice and shows its label, so the answer doesn't
      // depend on the wording.
      return view(null, [{ text: UNIT_QUESTION }], {
        buttons: step.unitIds.map((id) => ({
          label: unitLabel(ctx.units, id),
          event: { type: "pick", choice: id },
        })),
      });
    case "perfActionConfirm":
      // The wording and the work both come from the step; the work travels in the event and is not
      // run while the view is built.
      return view(say, [{ text: step.question }], {
        buttons: [
          {
            label: step.okLabel,
            look: step.danger ? "danger" : "main",
            event: { type: "save", save: { kind: "work", work: step.work, doneText: step.doneText } },
          },
          { label: "그만", event: TO_INPUT },
        ],
      });
    case "perfList":
      // An empty result shows its own text instead of a blank list, and the box stays open either
      // way for the next sentence.
      return step.lines.length > 0
        ? view(null, [], { list: step.lines, box: true })
        : view(null, [{ text: step.emptyText }], { box: true });
    case "perfChoose":
      return view(null, [{ text: step.question }], {
        buttons: step.items.map(({ label, pick }) => ({ label, event: pick })),
      });
    case "setupOffer":
      // The choices "begin" and "defer" must match the strings pickSetup compares with; it returns
      // null for others.
      return lineOr(say, SETUP_OFFER_TEXT, {
        buttons: [
          { label: "할게요", look: "main", event: { type: "pick", choice: "begin" } },
          { label: "나중에", event: { type: "pick", choice: "defer" } },
        ],
      });
    case "setupDeferred":
      // Offers no button and no box, as the timer started by deferSetup moves the conversation on.
      return view(null, [{ text: SETUP_DEFERRED_TEXT }]);
    case "setupUnit":
      // The spacing hint after a refused answer takes the place of this question, while the box
      // stays for another try.
      return lineOr(say, SETUP_UNIT_TEXT, { box: true });
    case "askBudgetSetup":
      // Here the utterance stands above the question, so the notice that the unit was registered
      // and the next question show together.
      return view(say, [{ text: `${step.label} 예산은 얼마인가요? 「300만원」처럼 말해 주세요.` }], {
        box: true,
      });
    case "askExpenseNames":
      // The setup has no cancel link: answering 「없어요」 is the way past, and that also saves the end
      // of the setup.
      return view(
        say,
        [
          {
            text: `${step.label} 에서 어떤 데에 돈을 쓰나요? 「강사비 재료비 간식비」처럼 이어서 말해 주세요. 없으면 「없어요」라고 해도 돼요.`,
          },
        ],
        { quiet: step.setup ? null : CANCEL, box: true },
      );
    case "done":
      return view(say, []);
    case "input":
    default:
      return lineOr(say, INPUT_PROMPT, { box: true });
  }
}

/** What the step shows with the current utterance. */
export function stepView(step: ConversationStep, say: Utterance | null, ctx: ViewContext): StepView {
  // The order is needed: recordsView would answer a schedule step with its default input prompt.
  return scheduleView(step, say, ctx) ?? recordsView(step, say, ctx);
}
