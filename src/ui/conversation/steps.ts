// The conversation's steps and what moves it between them. One pure function, `conversationStep`, takes
// the current step, an event (a typed sentence, a pressed button) and the context (clock readings,
// settings, units, the language runners) and answers an `Outcome`: the next step, the new utterance and
// the effects the component carries out (a save, opening a view, closing). Every route of the dialogue
// is therefore a table test; the component only renders the step and runs the effects.

import type { BudgetMap, BudgetRecord, BusinessUnit, PerfRecord, Settings } from "../../shared/records.js";
import type { OccurrenceScope, ScheduleDraft } from "../../shared/schedule-draft.js";
import type { SettingsPatch } from "../../shared/settings.js";
import type { ViewScope, ViewTab } from "../../shared/views.js";
import type { Tamuri } from "../../bridge/tamuri.js";
import type { Mood } from "../character/moods.js";
import type { LanguageRunners } from "./adapters.js";
import type { ApprovalBatches } from "./batches.js";
import type { MissingField } from "./describe.js";
import type { BudgetCommand, PerfAction, PerfCommand, PerfEntryCommand, TextSpan } from "./readings.js";

export type Tone = "ok" | "plain" | "sorry";

export interface Utterance {
  text: string;
  tone: Tone;
}

/**
 * A bridge request run as the work of a confirmation; it answers a result with `ok` and `error`. The
 * conversation's batch maker comes along, so a confirmation pressed again sends the same ids.
 */
export type BridgeWork = (
  bridge: Tamuri,
  batches: ApprovalBatches,
) => Promise<{ ok: boolean; error: string | null }>;

export type ConversationStep =
  | { kind: "input" }
  | { kind: "ask"; drafts: ScheduleDraft[]; index: number; field: MissingField; existing: boolean }
  | { kind: "confirm"; drafts: ScheduleDraft[]; existing: boolean; lead: string }
  | { kind: "fix"; drafts: ScheduleDraft[]; index: number; existing: boolean }
  | { kind: "one"; draft: ScheduleDraft }
  | { kind: "confirmDelete"; draft: ScheduleDraft }
  | { kind: "confirmSettings"; patch: SettingsPatch; label: string }
  | { kind: "perfPreview"; cmd: PerfEntryCommand | BudgetCommand }
  | { kind: "perfAskBreakdown"; date: string; unitId: string; correcting?: PerfRecord }
  | { kind: "perfAskDate"; raw: string; span: TextSpan }
  | { kind: "perfAskUnit"; raw: string; unitIds: string[] }
  | {
      kind: "perfActionConfirm";
      question: string;
      okLabel: string;
      danger: boolean;
      work: BridgeWork;
      doneText: string;
    }
  | { kind: "perfList"; lines: string[]; emptyText: string }
  | { kind: "perfChoose"; question: string; items: { label: string; pick: ConversationEvent }[] }
  | { kind: "setupOffer" }
  | { kind: "setupDeferred" }
  | { kind: "setupUnit" }
  | { kind: "askBudgetSetup"; unitId: string; label: string }
  | { kind: "askExpenseNames"; unitId: string; label: string; setup: boolean }
  | { kind: "done" };

export type StepKind = ConversationStep["kind"];

/** What a confirmation saves; the component runs it under the write runner its kind names. */
export type Save =
  | { kind: "drafts"; drafts: ScheduleDraft[]; existing: boolean }
  | { kind: "removeDraft"; draft: ScheduleDraft }
  | { kind: "settings"; patch: SettingsPatch }
  | { kind: "perf"; cmd: PerfEntryCommand }
  | { kind: "budget"; cmd: BudgetCommand; newItem?: string }
  | { kind: "work"; work: BridgeWork; doneText: string }
  | {
      kind: "keepOpen";
      work: (bridge: Tamuri) => Promise<unknown>;
      after: (value: unknown) => Outcome;
      sorryText: string;
      /** What is said instead when there is no bridge; by default nothing happens. */
      withoutBridge?: Outcome;
    };

export type Effect =
  | { type: "save"; save: Save }
  | { type: "openView"; tab: ViewTab; scope: ViewScope }
  | { type: "close" }
  /** The finished line's hold: then the host closes, or with `then` the conversation moves on. */
  | { type: "doneTimer"; then?: ConversationStep }
  | { type: "mood"; mood: Mood }
  /** A question to the core outside the write guard; its answer (or failure) gives the next outcome. */
  | {
      type: "lookup";
      ask: (bridge: Tamuri) => Promise<unknown>;
      then: (answer: unknown) => Outcome;
      failed: Outcome;
    };

/** A step change: a missing `step` keeps the step, a missing `say` keeps the utterance, null clears it. */
export interface Outcome {
  step?: ConversationStep;
  say?: Utterance | null;
  effects?: Effect[];
}

export type ConversationEvent =
  | { type: "submit"; text: string }
  | { type: "go"; step: ConversationStep }
  | { type: "save"; save: Save }
  | { type: "close" }
  /** A button of a records step (a unit of `perfAskUnit`, an answer to `setupOffer`). */
  | { type: "pick"; choice: string }
  /** A choice that repeats a management action with what was picked. */
  | { type: "perfAction"; action: PerfAction };

/** The head-count, expense, management and setup dialogue, which plugs into the steps here. */
export interface RecordsDialogue {
  /** The first-run setup step the conversation opens at, or null for `input`. */
  setupStepOf(units: readonly BusinessUnit[], settings: Settings): ConversationStep | null;
  /** A management action read from a new sentence; null lets the sentence go on. */
  handlePerfAction(action: PerfAction, ctx: StepContext): Outcome | null;
  /** A head-count or expense reading of a new sentence; null lets the sentence go on. */
  applyPerfParsed(parsed: PerfCommand, raw: string, ctx: StepContext): Outcome | null;
  /** A typed answer on a records or setup step; null leaves the step as it is. */
  answer(step: ConversationStep, text: string, ctx: StepContext): Outcome | null;
  /** A pressed button of a records or setup step; null leaves the step as it is. */
  pick(step: ConversationStep, choice: string, ctx: StepContext): Outcome | null;
}

/** Everything a step change reads besides the step and the event. */
export interface StepContext {
  now: string;
  today: string;
  settings: Settings;
  units: readonly BusinessUnit[];
  performance: readonly PerfRecord[];
  budgets: readonly BudgetRecord[];
  projectBudgets: BudgetMap;
  runners: LanguageRunners;
  records: RecordsDialogue;
  /** The one occurrence a correction or removal is limited to. */
  scoped: OccurrenceScope | null;
  /** What the host opened the conversation for; null for a new sentence. */
  openedFor: "edit" | "delete" | null;
}

/** The records dialogue before it is built: no setup step, and every reading goes on to the schedules. */
export const NO_RECORDS_DIALOGUE: RecordsDialogue = Object.freeze({
  setupStepOf: () => null,
  handlePerfAction: () => null,
  applyPerfParsed: () => null,
  answer: () => null,
  pick: () => null,
});
