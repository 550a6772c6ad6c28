// The language adapters: the readers are large, so the page imports them lazily, once, after the window
// has started, and the conversation never calls them directly. Every call goes through a runner here,
// which answers "unready" (or nothing) while a module is missing, turns any exception into a refusal or
// into nothing understood, and passes the result through a normaliser.

import { pad2 } from "../../shared/dates.js";
import type { BusinessUnit, Settings } from "../../shared/records.js";
import { draftToSchedule, type ScheduleDraft } from "../../shared/schedule-draft.js";
import { normalize, normalizeEdit } from "./normalize.js";
import { readPerfAction, readPerfCommand, readPerfQueryResult } from "./perf-normalize.js";
import type { EditOutcome, ParsedRequest, PeopleCounts, PerfAction, PerfCommand } from "./readings.js";
import { idsOf, isObjectLike, num, str } from "./values.js";

export const PARSE_THREW = "무슨 말인지 잘 모르겠어요. 다시 한 번 말해 줄래요?";
export const EDIT_THREW = "무슨 말인지 잘 모르겠어요. 「3시로」처럼 말해 줄래요?";

/** Imports one language module; a rejection means the module is not there. */
export type ModuleImport = () => Promise<unknown>;

export interface ModuleImports {
  /** The schedule modules in the order they are tried: the index module, then the parse module. */
  schedule: readonly ModuleImport[];
  perf: ModuleImport;
}

type Entry = (...args: unknown[]) => unknown;

/** Performance marks set when a loader has answered the first time (read by the reply benchmark). */
export const LOADED_MARKS = Object.freeze({
  schedule: "tamuri:parser-loaded",
  perf: "tamuri:perf-parser-loaded",
});

/** The runners the conversation calls; every one of them is synchronous and never throws. */
export interface LanguageRunners {
  runParse(text: string, now: string, settings: Settings): ParsedRequest;
  runParseEdit(text: string, draft: ScheduleDraft, now: string, settings: Settings): EditOutcome;
  /** The time of day an answer names ("HH:MM"), or null. */
  runFindTime(text: string, settings: Settings): string | null;
  runParsePerf(text: string, today: string, units: readonly BusinessUnit[]): PerfCommand | null;
  runParsePerfForUnit(text: string, date: string, unit: BusinessUnit): PerfCommand | null;
  runParsePerfAction(text: string, today: string, units: readonly BusinessUnit[]): PerfAction | null;
  runParseBreakdownAnswer(text: string): PeopleCounts | null;
  runFindUnitIds(text: string, units: readonly BusinessUnit[]): string[];
  runFindAmount(text: string): number | null;
}

export interface LanguageAdapters extends LanguageRunners {
  loadParser(): Promise<boolean>;
  loadPerfParser(): Promise<boolean>;
}

/** Takes from a module each wanted entry that is still unknown and that it offers as a function. */
function takeEntries(module: unknown, wanted: readonly string[], known: Map<string, Entry>): void {
  if (!isObjectLike(module)) return;
  for (const name of wanted) {
    const entry = (module as Record<string, unknown>)[name];
    if (!known.has(name) && typeof entry === "function") known.set(name, entry as Entry);
  }
}

/** Runs an entry of a module, or gives `fallback` when it throws. */
function attempt<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}

const SCHEDULE_ENTRIES = ["parseCommand", "parseEdit", "findTime", "normalizeHourWords"] as const;
const PERF_ENTRIES = [
  "parsePerf",
  "parsePerfQuery",
  "parsePerfAction",
  "parseBreakdownAnswer",
  "matchUnit",
  "findAmount",
] as const;

function scheduleAdapters(imports: readonly ModuleImport[], known: Map<string, Entry>) {
  let started = false;

  async function loadParser(): Promise<boolean> {
    if (started) return known.has("parseCommand");
    started = true;
    for (const load of imports) {
      try {
        takeEntries(await load(), SCHEDULE_ENTRIES, known);
      } catch {
        // A module that fails to load is skipped; the next one may still offer the readers.
      }
      if (known.has("parseCommand") && known.has("parseEdit")) break;
    }
    performance.mark(LOADED_MARKS.schedule);
    return known.has("parseCommand");
  }

  function runParse(text: string, now: string, settings: Settings): ParsedRequest {
    const parse = known.get("parseCommand");
    if (!parse) return { type: "unready" };
    return attempt(() => normalize(parse(text, now, settings)), { type: "unknown", reason: PARSE_THREW });
  }

  function runParseEdit(text: string, draft: ScheduleDraft, now: string, settings: Settings): EditOutcome {
    const edit = known.get("parseEdit");
    if (!edit) return { type: "unready" };
    return attempt(() => normalizeEdit(edit(text, draftToSchedule(draft), now, settings), draft), {
      type: "unknown",
      reason: EDIT_THREW,
    });
  }

  function runFindTime(text: string, settings: Settings): string | null {
    const findTime = known.get("findTime");
    const normalizeHours = known.get("normalizeHourWords");
    if (!findTime || !normalizeHours) return null;
    return attempt(() => {
      const hit = findTime(normalizeHours(text), { morningHour: settings.morningHour });
      if (!isObjectLike(hit)) return null;
      const hour = num(hit.startHour);
      const minute = num(hit.startMinute);
      const valid = hour !== null && minute !== null && Number.isInteger(hour) && Number.isInteger(minute);
      return valid && hour >= 0 && hour < 24 && minute >= 0 && minute < 60
        ? `${pad2(hour)}:${pad2(minute)}`
        : null;
    }, null);
  }

  return { loadParser, runParse, runParseEdit, runFindTime };
}

function perfAdapters(load: ModuleImport, known: Map<string, Entry>) {
  let started = false;

  async function loadPerfParser(): Promise<boolean> {
    if (started) return known.has("parsePerf");
    started = true;
    try {
      takeEntries(await load(), PERF_ENTRIES, known);
    } catch {
      // Without the module the head-count readers answer nothing and sentences go to the schedules.
    }
    performance.mark(LOADED_MARKS.perf);
    return known.has("parsePerf");
  }

  function runParsePerf(text: string, today: string, units: readonly BusinessUnit[]): PerfCommand | null {
    const query = known.get("parsePerfQuery");
    if (query) {
      const asked = attempt(() => readPerfQueryResult(query(text, today, units)), null);
      if (asked) return asked;
    }
    const entry = known.get("parsePerf");
    if (!entry) return null;
    return attempt(() => readPerfCommand(entry(text, today, units)), null);
  }

  function runParsePerfAction(
    text: string,
    today: string,
    units: readonly BusinessUnit[],
  ): PerfAction | null {
    const action = known.get("parsePerfAction");
    return action ? attempt(() => readPerfAction(action(text, today, units)), null) : null;
  }

  function runParseBreakdownAnswer(text: string): PeopleCounts | null {
    const breakdown = known.get("parseBreakdownAnswer");
    if (!breakdown) return null;
    return attempt(() => {
      const answer = breakdown(text);
      if (!isObjectLike(answer)) return null;
      const beneficiary = num(answer.beneficiary);
      const general = num(answer.general);
      return beneficiary !== null && general !== null ? { beneficiary, general } : null;
    }, null);
  }

  function runFindUnitIds(text: string, units: readonly BusinessUnit[]): string[] {
    const match = known.get("matchUnit");
    return match ? attempt(() => unitIdsOfMatch(match(text, units)), []) : [];
  }

  function runFindAmount(text: string): number | null {
    const find = known.get("findAmount");
    if (!find) return null;
    return attempt(() => {
      const hit = find(text);
      return isObjectLike(hit) ? num(hit.amount) : null;
    }, null);
  }

  return {
    loadPerfParser,
    runParsePerf,
    runParsePerfForUnit: (text: string, date: string, unit: BusinessUnit) => runParsePerf(text, date, [unit]),
    runParsePerfAction,
    runParseBreakdownAnswer,
    runFindUnitIds,
    runFindAmount,
  };
}

/** The unit ids of a unit match: the one hit's unit, or the many units, in order. */
function unitIdsOfMatch(match: unknown): string[] {
  if (!isObjectLike(match)) return [];
  if (match.kind === "one") {
    const hit = match.hit;
    if (!isObjectLike(hit) || !isObjectLike(hit.unit)) return [];
    const id = str(hit.unit.id);
    return id === null ? [] : [id];
  }
  return match.kind === "many" ? idsOf(match.units) : [];
}

/** A set of loaders and runners over the given imports; each loader imports at most once. */
export function createAdapters(imports: ModuleImports): LanguageAdapters {
  const known = new Map<string, Entry>();
  return { ...scheduleAdapters(imports.schedule, known), ...perfAdapters(imports.perf, known) };
}

// The page's one set: Vite turns each dynamic import into a chunk served from the program's origin.
export const languageAdapters: LanguageAdapters = createAdapters({
  schedule: [() => import("../../nlp/index.js"), () => import("../../nlp/parse.js")],
  perf: () => import("../../nlp/perf.js"),
});

export const { loadParser, loadPerfParser } = languageAdapters;
