// The few shapes every records outcome takes: telling a line on the input step, a confirmation with
// one button whose work is one bridge request, and a choice between buttons.

import type { BridgeWork, ConversationEvent, ConversationStep, Outcome } from "./steps.js";

export const INPUT_STEP: ConversationStep = Object.freeze({ kind: "input" });

/** The input step with a plain line. */
export function tell(text: string): Outcome {
  return { step: INPUT_STEP, say: { text, tone: "plain" } };
}

/** The input step with a sorry line. */
export function sorryLine(text: string): Outcome {
  return { step: INPUT_STEP, say: { text, tone: "sorry" } };
}

export interface Confirmation {
  question: string;
  okLabel: string;
  look: "main" | "danger";
  work: BridgeWork;
  doneText: string;
}

/** The confirmation step of a change; its button runs the work under the write guard. */
export function confirmStep({ question, okLabel, look, work, doneText }: Confirmation): ConversationStep {
  return { kind: "perfActionConfirm", question, okLabel, danger: look === "danger", work, doneText };
}

export function confirm(confirmation: Confirmation): Outcome {
  return { step: confirmStep(confirmation), say: null };
}

/** A choice between buttons, each sending its own event. */
export function choose(question: string, items: { label: string; pick: ConversationEvent }[]): Outcome {
  return { step: { kind: "perfChoose", question, items }, say: null };
}
