// The head-count, expense, management and first-run setup dialogue that plugs into the conversation's
// steps: the setup step a conversation opens at, the management actions and record readings of a new
// sentence, and the answers and presses on their own steps.

import { handlePerfAction } from "./management.js";
import { answerPerf, applyPerfParsed, pickPerfUnit } from "./perf-dialogue.js";
import { answerSetup, pickSetup, setupStepOf } from "./setup.js";
import type { RecordsDialogue } from "./steps.js";

const dialogue: RecordsDialogue = {
  setupStepOf,
  handlePerfAction,
  applyPerfParsed,
  answer: (step, text, ctx) => answerSetup(step, text, ctx) ?? answerPerf(step, text, ctx),
  pick: (step, choice, ctx) => pickSetup(step, choice) ?? pickPerfUnit(step, choice, ctx),
};

export const recordsDialogue: RecordsDialogue = Object.freeze(dialogue);
