// The first-run setup: until the user has answered it, the talk bubble opens with an offer to register
// the first business unit, and once begun it walks through three questions — the unit, its budget and
// its expense items. The progress lives in the settings `setupStarted` and `setupDone`, so a setup that
// was left resumes at the same question; the flags change only with a successful save.

import { wonWords } from "../../shared/budget.js";
import { trimWhitespace, type BusinessUnit, type Settings } from "../../shared/records.js";
import { NO_BRIDGE } from "../bridge.js";
import { unitLabel } from "./describe.js";
import type { ConversationStep, Outcome, Save, StepContext } from "./steps.js";
import { addExpenseItems, okOrThrow, SETUP_FINISHED } from "./writes.js";

export const CHOICE_NOT_SAVED = "미안해요, 선택을 저장하지 못했어요. 다시 눌러 줄래요?";
export const SETUP_SPACING_HINT = "「행복나눔 카페」처럼 사업 이름과 세부활동을 띄어서 알려 주세요.";
export const REGISTER_FAILED = "미안해요, 등록하다 탈이 났어요.";
export const BUDGET_HINT =
  "「300만원」처럼 금액으로 말해 주세요. 예산을 알아야 남은 돈을 알려 드릴 수 있어요.";
export const BUDGET_SAVE_FAILED = "미안해요, 예산을 저장하다 탈이 났어요.";
export const SETUP_SKIPPED = "알겠어요. 등록이 끝났어요! 이제 일정이나 실적을 말해 주세요.";
export const SETUP_END_NOT_SAVED = "등록 완료를 저장하지 못했어요. 다시 한 번 말해 주세요.";
export const SKIPPED = "알겠어요.";
export const NAMES_HINT = "「강사비 재료비 간식비」처럼 이어서 말해 주세요.";

/** Words that pass over the expense-item question, anywhere in the answer. */
const SKIP_WORDS = ["없", "괜찮", "나중", "건너", "몰라", "모르겠"] as const;

/** Where the names of an answer part: runs of whitespace, commas, middle dots, ideographic commas. */
const NAME_SEPARATORS = /[\s,·、]+/;

const INPUT: ConversationStep = { kind: "input" };

/** The closing line of the setup, with an expense sentence the record reader takes as it stands. */
export function setupClosingLine(activity: string, firstName: string): string {
  return (
    `등록이 끝났어요! 이제 「어제 ${activity} ${firstName} 3만원」처럼 말하면 지출이 들어가요. ` +
    "사업을 더 등록하려면 「○○ ○○ 등록」이라고 말해 주세요."
  );
}

/** The step the conversation starts with while the setup is not done, or null. */
export function setupStepOf(units: readonly BusinessUnit[], settings: Settings): ConversationStep | null {
  if (settings.setupDone) return null;
  let newest: BusinessUnit | undefined;
  // The greatest `createdAt`; on equal times the unit earlier in the list.
  for (const unit of units) if (newest === undefined || unit.createdAt > newest.createdAt) newest = unit;
  if (newest === undefined) return settings.setupStarted ? { kind: "setupUnit" } : { kind: "setupOffer" };
  const label = unitLabel(units, newest.id);
  return newest.budget === null
    ? { kind: "askBudgetSetup", unitId: newest.id, label }
    : { kind: "askExpenseNames", unitId: newest.id, label, setup: true };
}

function keepOpen(save: Omit<Extract<Save, { kind: "keepOpen" }>, "kind">): Outcome {
  return { effects: [{ type: "save", save: { kind: "keepOpen", ...save } }] };
}

function plain(text: string, step?: ConversationStep): Outcome {
  return step ? { step, say: { text, tone: "plain" } } : { say: { text, tone: "plain" } };
}

/** 「할게요」: the setup begins at the unit question. */
export function beginSetup(): Outcome {
  return keepOpen({
    work: (bridge) => bridge.updateSettings({ setupStarted: true, setupDone: false }),
    after: () => ({ step: { kind: "setupUnit" }, say: null }),
    sorryText: CHOICE_NOT_SAVED,
  });
}

/** 「나중에」 (and Escape on the offer): the setup is declined; its tip shows, then the input step. */
export function deferSetup(): Outcome {
  return keepOpen({
    work: (bridge) => bridge.updateSettings({ ...SETUP_FINISHED }),
    after: () => ({
      step: { kind: "setupDeferred" },
      say: null,
      effects: [
        { type: "mood", mood: "talk" },
        { type: "doneTimer", then: INPUT },
      ],
    }),
    sorryText: CHOICE_NOT_SAVED,
  });
}

/** Registers the first unit; the core's answer must hold exactly that unit. */
export function setupRegisterUnit(project: string, activity: string): Outcome {
  return keepOpen({
    work: async (bridge) => {
      const { data } = await okOrThrow(bridge.addUnit({ project, activity }));
      const unit = data?.businessUnits.find((u) => u.project === project && u.activity === activity);
      if (!unit) throw new Error(REGISTER_FAILED);
      return unit.id;
    },
    after: (unitId) => ({
      step: { kind: "askBudgetSetup", unitId: String(unitId), label: `${project} · ${activity}` },
      say: { text: `${project} · ${activity} 등록했어요.`, tone: "ok" },
    }),
    sorryText: REGISTER_FAILED,
  });
}

function answerUnit(text: string, ctx: StepContext): Outcome {
  const action = ctx.runners.runParsePerfAction(text, ctx.today, ctx.units);
  if (action?.type === "addUnit") return setupRegisterUnit(action.project, action.activity);
  const words = trimWhitespace(text).split(/\s+/);
  const [project, activity] = words;
  if (words.length !== 2 || !project || !activity) return plain(SETUP_SPACING_HINT);
  return setupRegisterUnit(project, activity);
}

function answerBudget(
  step: Extract<ConversationStep, { kind: "askBudgetSetup" }>,
  text: string,
  ctx: StepContext,
) {
  // A bare number counts as won.
  const amount = ctx.runners.runFindAmount(text) ?? ctx.runners.runFindAmount(trimWhitespace(text) + "원");
  if (amount === null) return plain(BUDGET_HINT);
  const { unitId, label } = step;
  return keepOpen({
    work: (bridge) => okOrThrow(bridge.updateUnit(unitId, { budget: amount })),
    after: () => ({
      step: { kind: "askExpenseNames", unitId, label, setup: true },
      say: { text: `${label} 예산을 ${wonWords(amount)}으로 잡았어요.`, tone: "ok" },
    }),
    sorryText: BUDGET_SAVE_FAILED,
  });
}

/** The expense-item names of an answer, in order. */
export function expenseNamesOf(text: string): string[] {
  return trimWhitespace(text)
    .split(NAME_SEPARATORS)
    .filter((name) => name !== "");
}

function answerNames(
  step: Extract<ConversationStep, { kind: "askExpenseNames" }>,
  text: string,
  ctx: StepContext,
) {
  const answer = trimWhitespace(text);
  if (SKIP_WORDS.some((word) => answer.includes(word))) {
    if (!step.setup) return plain(SKIPPED, INPUT);
    return keepOpen({
      work: (bridge) =>
        okOrThrow(bridge.applyBatch([{ type: "settingsUpdate", patch: { ...SETUP_FINISHED } }])),
      after: () => plain(SETUP_SKIPPED, INPUT),
      sorryText: SETUP_END_NOT_SAVED,
      withoutBridge: { say: { text: NO_BRIDGE, tone: "sorry" } },
    });
  }
  const names = expenseNamesOf(answer);
  const [first] = names;
  if (first === undefined) return plain(NAMES_HINT);
  const unit = ctx.units.find((u) => u.id === step.unitId);
  const activity = unit?.activity ?? step.label;
  const done = step.setup ? setupClosingLine(activity, first) : `${names.join(" · ")} 등록했어요.`;
  return keepOpen({
    work: addExpenseItems(step.unitId, names, step.setup),
    after: () => ({ step: INPUT, say: { text: done, tone: "ok" } }),
    sorryText: REGISTER_FAILED,
  });
}

/** A typed answer on a setup step, or null for any other step. */
export function answerSetup(step: ConversationStep, text: string, ctx: StepContext): Outcome | null {
  switch (step.kind) {
    case "setupUnit":
      return answerUnit(text, ctx);
    case "askBudgetSetup":
      return answerBudget(step, text, ctx);
    case "askExpenseNames":
      return answerNames(step, text, ctx);
    default:
      return null;
  }
}

/** A press on the offer's buttons, or null for any other step. */
export function pickSetup(step: ConversationStep, choice: string): Outcome | null {
  if (step.kind !== "setupOffer") return null;
  if (choice === "begin") return beginSetup();
  if (choice === "defer") return deferSetup();
  return null;
}
