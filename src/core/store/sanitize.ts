// Record sanitizers: turn any value read from the data file, a backup or a request into a complete,
// valid record, or reject it. They repair optional fields silently and never guess a required one;
// telling the user what was repaired is the whole-document step's job. None of them throws.

import { randomUUID } from "node:crypto";
import { isRealDate, toDate, toDateTime } from "../../shared/dates.js";
import {
  DEFAULT_PET_COLOR,
  DEFAULT_PET_SIZE,
  DEFAULT_SETTINGS,
  NOTICE_KINDS,
  REPEATS,
  SCHEDULE_KINDS,
  bool,
  emptyBudgetMap,
  intInRange,
  isObject,
  isPetColor,
  isWholeAmount,
  nameKey,
  nonNegInt,
  roundHalfUp,
  str,
  trimWhitespace,
  type BudgetMap,
  type BudgetRecord,
  type BusinessUnit,
  type Notice,
  type NoticeKind,
  type PerfRecord,
  type PetPosition,
  type Reminder,
  type Repeat,
  type Schedule,
  type ScheduleKind,
  type Settings,
} from "../../shared/records.js";
import { SETTINGS_RANGES, type NumericSettingKey } from "../../shared/settings.js";

/** The fields each record sanitizer gives, in written order (a notice's `documentDueDate` only when set). */
export const RECORD_FIELDS = {
  schedule: [
    "id",
    "title",
    "kind",
    "start",
    "endDate",
    "allDay",
    "memo",
    "repeat",
    "remindMinutesBefore",
    "dueDate",
    "excludedDates",
    "completedDueDates",
    "createdAt",
    "updatedAt",
  ],
  notice: [
    "id",
    "documentDueDate",
    "kind",
    "scheduleId",
    "text",
    "dueAt",
    "firedAt",
    "startAt",
    "read",
    "missed",
  ],
  reminder: ["id", "scheduleId", "text", "dueAt", "startAt"],
  unit: ["id", "project", "activity", "description", "expenseItems", "budget", "itemBudgets", "createdAt"],
  perf: ["id", "date", "unitId", "beneficiary", "general", "total", "createdAt", "updatedAt"],
  budget: ["id", "date", "unitId", "item", "description", "amount", "createdAt", "updatedAt"],
} as const;

/** A new random id (UUID version 4, lower case with hyphens). */
export function newId(): string {
  return randomUUID();
}

/** Same as the shared `nameKey`: expense items are compared by it. */
export function expenseItemKey(name: string): string {
  return nameKey(name);
}

/** Two units are duplicates when these keys are equal; U+0000 keeps "a"+"bc" apart from "ab"+"c". */
export function businessUnitKey(project: string, activity: string): string {
  return nameKey(`${project}\u0000${activity}`);
}

// Raw values come from JSON or from a request: read own fields only, so nothing inherited can
// stand in for a missing field.
type Raw = Record<string, unknown>;

function field(raw: Raw, key: string): unknown {
  return Object.hasOwn(raw, key) ? raw[key] : undefined;
}

/** A text trimmed, or "" for anything else. */
function trimmedText(value: unknown): string {
  return typeof value === "string" ? trimWhitespace(value) : "";
}

function idOrNew(value: unknown): string {
  const id = trimmedText(value);
  return id === "" ? newId() : id;
}

function dateList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const dates = new Set<string>();
  for (const element of value) if (isRealDate(element)) dates.add(element as string);
  return [...dates].sort();
}

/** A finite number of at least 0, rounded; anything else (also beyond 2^53 − 1) null. */
function remindMinutes(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return null;
  const n = roundHalfUp(value);
  return isWholeAmount(n) ? n : null;
}

function oneOf<T extends string>(list: readonly T[], value: unknown): T | null {
  return typeof value === "string" && (list as readonly string[]).includes(value) ? (value as T) : null;
}

// ---------------------------------------------------------------------------------------------------
// Schedules, notices, reminders

/** An all-day schedule starts at its date's "T00:00"; an end date not after the start date is dropped. */
export function normalizeSchedule(schedule: Schedule): Schedule {
  const startDate = schedule.start.slice(0, 10);
  const start = schedule.allDay ? `${startDate}T00:00` : schedule.start;
  const endDate = schedule.endDate !== null && schedule.endDate > startDate ? schedule.endDate : null;
  return { ...schedule, start, endDate };
}

export function sanitizeSchedule(raw: unknown, now: string): Schedule | undefined {
  if (!isObject(raw)) return undefined;
  const title = trimmedText(field(raw, "title"));
  if (title === "") return undefined;
  const kind = oneOf<ScheduleKind>(SCHEDULE_KINDS, field(raw, "kind"));
  if (kind === null) return undefined;
  const start = toDateTime(field(raw, "start"));
  if (start === null) return undefined;
  const schedule: Schedule = {
    id: idOrNew(field(raw, "id")),
    title,
    kind,
    start,
    endDate: toDate(field(raw, "endDate")),
    allDay: bool(field(raw, "allDay"), false),
    memo: str(field(raw, "memo"), ""),
    repeat: oneOf<Repeat>(REPEATS, field(raw, "repeat")) ?? "none",
    remindMinutesBefore: remindMinutes(field(raw, "remindMinutesBefore")),
    dueDate: toDate(field(raw, "dueDate")),
    excludedDates: dateList(field(raw, "excludedDates")),
    completedDueDates: dateList(field(raw, "completedDueDates")),
    createdAt: toDateTime(field(raw, "createdAt")) ?? now,
    updatedAt: toDateTime(field(raw, "updatedAt")) ?? now,
  };
  return normalizeSchedule(schedule);
}

export function sanitizeNotice(raw: unknown): Notice | undefined {
  if (!isObject(raw)) return undefined;
  const id = trimmedText(field(raw, "id"));
  if (id === "") return undefined;
  const kind = oneOf<NoticeKind>(NOTICE_KINDS, field(raw, "kind"));
  if (kind === null) return undefined;
  const dueAt = toDateTime(field(raw, "dueAt"));
  if (dueAt === null) return undefined;
  const firedAt = toDateTime(field(raw, "firedAt"));
  if (firedAt === null) return undefined;
  const scheduleId = field(raw, "scheduleId");
  const documentDueDate = toDate(field(raw, "documentDueDate"));
  return {
    id,
    ...(documentDueDate === null ? {} : { documentDueDate }),
    kind,
    scheduleId: typeof scheduleId === "string" && scheduleId !== "" ? scheduleId : null,
    text: str(field(raw, "text"), ""),
    dueAt,
    firedAt,
    startAt: toDateTime(field(raw, "startAt")),
    read: bool(field(raw, "read"), false),
    missed: bool(field(raw, "missed"), false),
  };
}

export function sanitizeReminder(raw: unknown): Reminder | undefined {
  if (!isObject(raw)) return undefined;
  const id = trimmedText(field(raw, "id"));
  if (id === "") return undefined;
  const scheduleId = trimmedText(field(raw, "scheduleId"));
  if (scheduleId === "") return undefined;
  const dueAt = toDateTime(field(raw, "dueAt"));
  if (dueAt === null) return undefined;
  const startAt = toDateTime(field(raw, "startAt"));
  if (startAt === null) return undefined;
  return { id, scheduleId, text: str(field(raw, "text"), ""), dueAt, startAt };
}

// ---------------------------------------------------------------------------------------------------
// Settings

/**
 * Both coordinates finite, rounded. Coordinates are kept within ±(2^53 − 1) so that they stay whole
 * numbers for every reader; a value beyond that is no position.
 */
function petPosition(value: unknown): PetPosition | null {
  if (!isObject(value)) return null;
  const x = field(value, "x");
  const y = field(value, "y");
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) {
    return null;
  }
  const rx = roundHalfUp(x);
  const ry = roundHalfUp(y);
  return Number.isSafeInteger(rx) && Number.isSafeInteger(ry) ? { x: rx, y: ry } : null;
}

function setupDone(raw: Raw): boolean {
  for (const key of ["setupDone", "setupSkipped", "setupAsked"]) {
    const value = field(raw, key);
    if (typeof value === "boolean") return value;
  }
  return false;
}

/** A numeric setting rounded and kept within its range, else its default. */
function rangedSetting(raw: Raw, key: NumericSettingKey): number {
  const { min, max } = SETTINGS_RANGES[key];
  return intInRange(field(raw, key), min, max, DEFAULT_SETTINGS[key]);
}

/** Every setting valid; a bad value falls back to its default. Legacy and unknown keys are left out. */
export function sanitizeSettings(raw: unknown): Settings {
  if (!isObject(raw)) return { ...DEFAULT_SETTINGS };
  const d = DEFAULT_SETTINGS;
  const done = setupDone(raw);
  const petColor = field(raw, "petColor");
  const petSize = field(raw, "petSize");
  return {
    defaultRemindMinutes: rangedSetting(raw, "defaultRemindMinutes"),
    morningHour: rangedSetting(raw, "morningHour"),
    morningMinute: rangedSetting(raw, "morningMinute"),
    weeklyWeekday: rangedSetting(raw, "weeklyWeekday"),
    dueLeadDays: rangedSetting(raw, "dueLeadDays"),
    absenceEveningHour: rangedSetting(raw, "absenceEveningHour"),
    petPosition: petPosition(field(raw, "petPosition")),
    autoStart: bool(field(raw, "autoStart"), d.autoStart),
    petColor: isPetColor(petColor) ? (petColor as string) : DEFAULT_PET_COLOR,
    petSize: petSize === 128 || petSize === 160 ? petSize : DEFAULT_PET_SIZE,
    setupStarted: done ? false : bool(field(raw, "setupStarted"), false),
    setupDone: done,
  };
}

// ---------------------------------------------------------------------------------------------------
// Business dictionary and budget maps

/** Trimmed texts, blanks and non-texts skipped, one per name key (the first form stays), in order. */
export function sanitizeExpenseItems(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const items: string[] = [];
  for (const element of raw) {
    if (typeof element !== "string") continue;
    const name = trimWhitespace(element);
    const key = expenseItemKey(name);
    if (name === "" || seen.has(key)) continue;
    seen.add(key);
    items.push(name);
  }
  return items;
}

/**
 * A valid budget map from any value: own entries in order, names trimmed, blank names and amounts
 * that are not whole numbers from 0 to 2^53 − 1 skipped; with `allowed`, only names whose key is the
 * key of an allowed name. Names that trim alike leave one entry in the first one's place holding the
 * later amount; names that differ but share a key both stay (lookups take the first).
 */
export function sanitizeBudgetMap(raw: unknown, allowed?: readonly string[]): BudgetMap {
  const map = emptyBudgetMap();
  if (!isObject(raw)) return map;
  const allowedKeys = allowed === undefined ? null : new Set(allowed.map(nameKey));
  for (const rawName of Object.keys(raw)) {
    const name = trimWhitespace(rawName);
    if (name === "") continue;
    if (allowedKeys !== null && !allowedKeys.has(nameKey(name))) continue;
    const amount = raw[rawName];
    if (!isWholeAmount(amount)) continue;
    map[name] = amount + 0;
  }
  return map;
}

export function sanitizeProjectBudgets(raw: unknown): BudgetMap {
  return sanitizeBudgetMap(raw);
}

export function sanitizeBusinessUnit(raw: unknown, now: string): BusinessUnit | undefined {
  if (!isObject(raw)) return undefined;
  const project = trimmedText(field(raw, "project"));
  if (project === "") return undefined;
  const activity = trimmedText(field(raw, "activity"));
  if (activity === "") return undefined;
  const expenseItems = sanitizeExpenseItems(field(raw, "expenseItems"));
  const budget = field(raw, "budget");
  return {
    id: idOrNew(field(raw, "id")),
    project,
    activity,
    description: str(field(raw, "description"), ""),
    expenseItems,
    budget: isWholeAmount(budget) ? budget + 0 : null,
    itemBudgets: sanitizeBudgetMap(field(raw, "itemBudgets"), expenseItems),
    createdAt: toDateTime(field(raw, "createdAt")) ?? now,
  };
}

// ---------------------------------------------------------------------------------------------------
// Head-count and expense records

export function sanitizePerfRecord(raw: unknown, now: string): PerfRecord | undefined {
  if (!isObject(raw)) return undefined;
  const date = toDate(field(raw, "date"));
  if (date === null) return undefined;
  const unitId = trimmedText(field(raw, "unitId"));
  if (unitId === "") return undefined;
  const beneficiary = nonNegInt(field(raw, "beneficiary"));
  if (beneficiary === null) return undefined;
  const general = nonNegInt(field(raw, "general"));
  if (general === null) return undefined;
  const total = beneficiary + general;
  // A sum beyond 2^53 − 1 could not be told exactly: such counts are not readable.
  if (!isWholeAmount(total)) return undefined;
  return {
    id: idOrNew(field(raw, "id")),
    date,
    unitId,
    beneficiary,
    general,
    total,
    createdAt: toDateTime(field(raw, "createdAt")) ?? now,
    updatedAt: toDateTime(field(raw, "updatedAt")) ?? now,
  };
}

export function sanitizeBudgetRecord(raw: unknown, now: string): BudgetRecord | undefined {
  if (!isObject(raw)) return undefined;
  const date = toDate(field(raw, "date"));
  if (date === null) return undefined;
  const unitId = trimmedText(field(raw, "unitId"));
  if (unitId === "") return undefined;
  const amount = nonNegInt(field(raw, "amount"));
  if (amount === null) return undefined;
  return {
    id: idOrNew(field(raw, "id")),
    date,
    unitId,
    item: trimmedText(field(raw, "item")),
    description: trimmedText(field(raw, "description")),
    amount,
    createdAt: toDateTime(field(raw, "createdAt")) ?? now,
    updatedAt: toDateTime(field(raw, "updatedAt")) ?? now,
  };
}
