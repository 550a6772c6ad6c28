// What the tests of the conversation's steps share: the real language readers, loaded once, and a
// step context over them. Only tests import this module.
import { DEFAULT_SETTINGS, emptyBudgetMap } from "../../shared/records.js";
import { createAdapters, type LanguageAdapters } from "./adapters.js";
import { recordsDialogue } from "./records.js";
import type { StepContext } from "./steps.js";

/** The adapters over the real modules, both loaded. */
export async function loadedRunners(): Promise<LanguageAdapters> {
  const runners = createAdapters({
    schedule: [() => import("../../nlp/index.js")],
    perf: () => import("../../nlp/perf.js"),
  });
  await Promise.all([runners.loadParser(), runners.loadPerfParser()]);
  return runners;
}

/** A step context on Tuesday 2026-03-10 10:00 with the records dialogue, no units and no records. */
export function stepContext(runners: LanguageAdapters, fields: Partial<StepContext> = {}): StepContext {
  return {
    now: "2026-03-10T10:00",
    today: "2026-03-10",
    settings: { ...DEFAULT_SETTINGS, setupDone: true },
    units: [],
    performance: [],
    budgets: [],
    projectBudgets: emptyBudgetMap(),
    runners,
    records: recordsDialogue,
    scoped: null,
    openedFor: null,
    ...fields,
  };
}
