// The head-count, expense, management and first-run setup dialogue that plugs into the conversation's
// steps. Until it is built, its slot opens no setup step and hands every reading back, so each sentence
// goes on to the schedule reader.

import { NO_RECORDS_DIALOGUE, type RecordsDialogue } from "./steps.js";

export const recordsDialogue: RecordsDialogue = NO_RECORDS_DIALOGUE;
