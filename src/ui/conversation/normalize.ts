// Normalisers of the schedule modules' results: the command reader's answer becomes a `ParsedRequest`,
// the edit reader's an `EditOutcome`. A few alternative key names and tag forms are accepted, so a
// result of a slightly different shape still reads; every field is checked and only what is valid kept.

import {
  REPEATS,
  SCHEDULE_KINDS,
  roundHalfUp,
  type Repeat,
  type ScheduleKind,
} from "../../shared/records.js";
import { emptyDraft, type ScheduleDraft } from "../../shared/schedule-draft.js";
import { NUMERIC_SETTING_KEYS, type SettingsPatch } from "../../shared/settings.js";
import type { EditOutcome, ParsedRequest } from "./readings.js";
import { asDate, asTime, firstOf, isObjectLike, num, reasonOf, str, typeName } from "./values.js";

export const NOT_AN_ANSWER = "무슨 말인지 잘 모르겠어요";
export const COMMAND_FALLBACK = "무슨 말인지 잘 모르겠어요. 「다음주 화요일 2시 상담」처럼 말해 줄래요?";
export const EDIT_FALLBACK = "어디를 고칠지 모르겠어요. 「3시로」나 「제목은 김OO 상담」처럼 말해 줄래요?";

function oneOf<T extends string>(list: readonly T[], value: string | null): T | null {
  return value !== null && (list as readonly string[]).includes(value) ? (value as T) : null;
}

/** A schedule draft from a result entry, or null when it names nothing a schedule is made of. */
export function readDraft(raw: unknown): ScheduleDraft | null {
  if (!isObjectLike(raw)) return null;
  const source = isObjectLike(raw.schedule) ? raw.schedule : raw;
  const draft = emptyDraft();
  draft.title = firstOf(source, ["title", "name", "summary"], str) ?? "";
  // The first key that holds a text decides: a non-kind there is not replaced by a later key.
  draft.kind = oneOf<ScheduleKind>(SCHEDULE_KINDS, firstOf(source, ["kind", "category", "type"], str));
  draft.date = firstOf(source, ["date", "start", "startDate"], asDate);
  draft.startTime = firstOf(source, ["startTime", "time", "start"], asTime);
  draft.endDate = asDate(source.endDate);
  draft.allDay = source.allDay === true || source.isAllDay === true;
  if (draft.allDay) draft.startTime = null;
  draft.memo = firstOf(source, ["memo", "note"], str) ?? "";
  draft.repeat = oneOf<Repeat>(REPEATS, str(source.repeat)) ?? "none";
  draft.dueDate = firstOf(source, ["dueDate", "due"], asDate);
  draft.remindMinutesBefore = firstOf(source, ["remindMinutesBefore", "remindMinutes"], num);
  const named =
    draft.title !== "" ||
    draft.kind !== null ||
    draft.date !== null ||
    draft.startTime !== null ||
    draft.dueDate !== null;
  return named ? draft : null;
}

/** The numeric settings rounded to whole numbers and `autoStart`, or null when none is there. */
export function readSettingsPatch(raw: unknown): SettingsPatch | null {
  if (!isObjectLike(raw)) return null;
  const patch: SettingsPatch = {};
  for (const key of NUMERIC_SETTING_KEYS) {
    const value = num(raw[key]);
    if (value !== null) patch[key] = roundHalfUp(value);
  }
  if (typeof raw.autoStart === "boolean") patch.autoStart = raw.autoStart;
  return Object.keys(patch).length > 0 ? patch : null;
}

function firstPatch(sources: readonly unknown[]): SettingsPatch | null {
  for (const source of sources) {
    const patch = readSettingsPatch(source);
    if (patch !== null) return patch;
  }
  return null;
}

function settingsRequest(raw: Record<string, unknown>, patch: SettingsPatch): ParsedRequest {
  return { type: "settings", patch, label: str(raw.label) ?? "" };
}

function viewRequest(tag: string, raw: Record<string, unknown>): ParsedRequest | null {
  if (tag === "askdocuments") {
    const scope = raw.completed === true ? "completed" : raw.overdue === true ? "overdue" : "today";
    return { type: "view", tab: "documents", scope };
  }
  if (tag.includes("today")) return { type: "view", tab: "today", scope: "today" };
  if (tag.includes("week")) return { type: "view", tab: "today", scope: "week" };
  if (tag.includes("inbox") || tag.includes("notice")) return { type: "view", tab: "inbox", scope: "today" };
  return null;
}

function draftsOf(raw: Record<string, unknown>): ScheduleDraft[] {
  for (const key of ["schedules", "drafts", "items", "results"]) {
    const list = raw[key];
    if (!Array.isArray(list)) continue;
    return list.map(readDraft).filter((draft): draft is ScheduleDraft => draft !== null);
  }
  const one = readDraft(raw);
  return one === null ? [] : [one];
}

/** The command reader's result as a request. */
export function normalize(raw: unknown): ParsedRequest {
  if (!isObjectLike(raw)) return { type: "unknown", reason: NOT_AN_ANSWER };
  const tag = typeName(raw);
  if (tag.includes("unknown") || tag.includes("unclear") || tag.includes("fail")) {
    return { type: "unknown", reason: reasonOf(raw, COMMAND_FALLBACK) };
  }
  if (tag.includes("setting")) {
    const patch = firstPatch([raw.patch, raw.settings, raw]);
    return patch !== null
      ? settingsRequest(raw, patch)
      : { type: "unknown", reason: reasonOf(raw, COMMAND_FALLBACK) };
  }
  const view = viewRequest(tag, raw);
  if (view !== null) return view;
  const drafts = draftsOf(raw);
  if (drafts.length > 0) {
    // The reader said the titles are missing: empty them, so the conversation asks for each.
    if (Array.isArray(raw.missing) && raw.missing.includes("title")) {
      for (const draft of drafts) draft.title = "";
    }
    return { type: "schedules", drafts };
  }
  const patch = firstPatch([raw.patch, raw]);
  if (patch !== null) return settingsRequest(raw, patch);
  return { type: "unknown", reason: reasonOf(raw, COMMAND_FALLBACK) };
}

function changedLabels(raw: Record<string, unknown>): string[] {
  for (const key of ["changed", "changedFields", "fields"]) {
    const list = raw[key];
    if (!Array.isArray(list)) continue;
    // Kept untrimmed: the labels are joined into the lead as they came.
    return list.filter((entry): entry is string => typeof entry === "string" && str(entry) !== null);
  }
  return [];
}

/** The edit reader's result for the draft being corrected; the new draft keeps that draft's id. */
export function normalizeEdit(raw: unknown, corrected: ScheduleDraft): EditOutcome {
  if (!isObjectLike(raw)) return { type: "unknown", reason: EDIT_FALLBACK };
  const understood = raw.understood !== false && raw.ok !== false && !typeName(raw).includes("unknown");
  const draft = readDraft(raw.draft) ?? readDraft(raw.schedule) ?? readDraft(raw);
  if (!understood || draft === null) return { type: "unknown", reason: reasonOf(raw, EDIT_FALLBACK) };
  return { type: "edited", draft: { ...draft, id: corrected.id }, changed: changedLabels(raw) };
}
