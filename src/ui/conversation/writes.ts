// The saves a confirmation runs, each under one of the three write runners: `once` (schedule saves and
// removals, settings: only a throw fails, with the save's fixed line), `onceWrite` (records and
// management: a result that is not ok shows the store's sentence) and `keepOpen` (the first-run setup:
// success hands the value on and the bubble stays open). Each answers the outcome to apply when done.

import type { Tamuri } from "../../bridge/tamuri.js";
import type { DataResult } from "../../shared/channels.js";
import type { BatchOperation } from "../../shared/records.js";
import type { OccurrenceScope } from "../../shared/schedule-draft.js";
import { rememberSaved, submitApprovalBatch, type ApprovalBatches } from "./batches.js";
import { finish } from "./dialogue.js";
import type { BudgetCommand } from "./readings.js";
import type { Outcome, Save } from "./steps.js";

export const SAVE_FAILED = "미안해요, 저장하다 탈이 났어요. 다시 한 번 말해 줄래요?";
export const REMOVE_FAILED = "미안해요, 지우다 탈이 났어요. 다시 한 번 말해 줄래요?";
export const SETTINGS_FAILED = "미안해요, 바꾸다 탈이 났어요. 다시 한 번 말해 줄래요?";
export const NOT_SAVED = "저장하지 못했어요.";
export const RECORD_SAVED = "장부에 넣었어요.";
export const FIXED = "고쳤어요!";
export const ADDED = "넣었어요!";
export const REMOVED = "지웠어요!";
export const CHANGED = "바꿨어요!";

export interface SaveDeps {
  bridge: Tamuri;
  batches: ApprovalBatches;
  /** The occurrence the conversation's correction or removal is limited to. */
  scoped: OccurrenceScope | null;
}

type Work = () => Promise<Outcome>;

function sorry(text: string): Outcome {
  return { say: { text, tone: "sorry" } };
}

/** Only a throw fails; `DataResult`s that are not ok are turned into one by the works below. */
function once(work: () => Promise<unknown>, doneText: string, sorryText: string): Work {
  return async () => {
    try {
      await work();
      return finish(doneText);
    } catch {
      return sorry(sorryText);
    }
  };
}

function onceWrite(work: () => Promise<{ ok: boolean; error: string | null }>, doneText: string): Work {
  return async () => {
    try {
      const result = await work();
      return result.ok ? finish(doneText) : sorry(result.error ?? NOT_SAVED);
    } catch {
      return sorry(SAVE_FAILED);
    }
  };
}

function keepOpen(work: () => Promise<unknown>, after: (value: unknown) => Outcome, sorryText: string): Work {
  return async () => {
    try {
      return after(await work());
    } catch {
      return sorry(sorryText);
    }
  };
}

export async function okOrThrow<R extends { ok: boolean; error: string | null }>(
  result: Promise<R>,
): Promise<R> {
  const answer = await result;
  if (!answer.ok) throw new Error(answer.error ?? NOT_SAVED);
  return answer;
}

/** The settings that end the first-run setup. */
export const SETUP_FINISHED = Object.freeze({ setupStarted: false, setupDone: true });

/**
 * The work that registers expense items of a unit in one batch, in the given order, followed during the
 * first-run setup by the end of the setup, so both are saved together or not at all. It fails by
 * throwing: without names, or when the store refuses the batch.
 */
export function addExpenseItems(unitId: string, names: readonly string[], setup: boolean) {
  return (bridge: Tamuri): Promise<DataResult> => {
    if (names.length === 0) return Promise.reject(new Error(NOT_SAVED));
    const ops: BatchOperation[] = names.map((name) => ({ type: "addExpenseItem", unitId, name }));
    if (setup) ops.push({ type: "settingsUpdate", patch: { ...SETUP_FINISHED } });
    return okOrThrow(bridge.applyBatch(ops));
  };
}

/** Remembers an expense and then its people, which therefore end up in the slot. */
export function budgetSaved(cmd: BudgetCommand): void {
  rememberSaved("budget", cmd.date, cmd.unitId, cmd.amount, 0);
  if (cmd.people) rememberSaved("perf", cmd.date, cmd.unitId, cmd.people.beneficiary, cmd.people.general);
}

/** The work of a save, or null when it does nothing at all (a removal of a draft that was never saved). */
export function saveWork(save: Save, { bridge, batches, scoped }: SaveDeps): Work | null {
  switch (save.kind) {
    case "drafts": {
      // New drafts typed during a correction never carry the correction's occurrence.
      const ops = batches.schedules(save.drafts, save.existing ? scoped : null);
      const count = save.drafts.length;
      const done = save.existing ? FIXED : count > 1 ? `${String(count)}건 넣었어요!` : ADDED;
      return once(() => okOrThrow(bridge.applyBatch(ops)), done, SAVE_FAILED);
    }
    case "removeDraft": {
      const { id } = save.draft;
      if (id === "") return null;
      const remove = scoped
        ? () => okOrThrow(bridge.applyBatch([batches.excludeOccurrence(scoped)]))
        : () => bridge.removeSchedule(id);
      return once(remove, REMOVED, REMOVE_FAILED);
    }
    case "settings":
      return once(() => bridge.updateSettings(save.patch), CHANGED, SETTINGS_FAILED);
    case "perf": {
      const { cmd } = save;
      const saved = () => rememberSaved("perf", cmd.date, cmd.unitId, cmd.beneficiary, cmd.general);
      return onceWrite(() => submitApprovalBatch(bridge, batches.perf(cmd), saved), RECORD_SAVED);
    }
    case "budget": {
      const { cmd, newItem } = save;
      const ops = batches.budget(cmd, newItem);
      return onceWrite(() => submitApprovalBatch(bridge, ops, () => budgetSaved(cmd)), RECORD_SAVED);
    }
    case "work":
      return onceWrite(() => save.work(bridge, batches), save.doneText);
    case "keepOpen":
      return keepOpen(() => save.work(bridge), save.after, save.sorryText);
  }
}
