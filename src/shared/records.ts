// The version-4 data document, its records, the constants that name their values, and the small value
// readers that every sanitizer is built from. Shared by the core and the interface: no Node built-ins,
// no DOM. Field order of every record type below is the order in which the data file is written.

// ---------------------------------------------------------------------------------------------------
// Constants

export const CURRENT_VERSION = 4;
export const MAX_NOTICES = 500;

export const SCHEDULE_KINDS = ["program", "business", "counsel", "personal", "absence", "document"] as const;
export type ScheduleKind = (typeof SCHEDULE_KINDS)[number];

export const REPEATS = ["none", "daily", "weekly", "monthly"] as const;
export type Repeat = (typeof REPEATS)[number];

export const NOTICE_KINDS = ["before", "morning", "weekly", "due", "absence", "update"] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

// ---------------------------------------------------------------------------------------------------
// Records

export interface Schedule {
  id: string;
  title: string;
  kind: ScheduleKind;
  start: string;
  endDate: string | null;
  allDay: boolean;
  memo: string;
  repeat: Repeat;
  /** null: the default setting; 0: no notices. */
  remindMinutesBefore: number | null;
  dueDate: string | null;
  excludedDates: string[];
  completedDueDates: string[];
  createdAt: string;
  updatedAt: string;
}

export interface Notice {
  id: string;
  /** Present only on deadline and absence notices that carry a real date. */
  documentDueDate?: string;
  kind: NoticeKind;
  scheduleId: string | null;
  text: string;
  dueAt: string;
  firedAt: string;
  startAt: string | null;
  read: boolean;
  missed: boolean;
}

/** A snoozed notice waiting to be spoken again. */
export interface Reminder {
  id: string;
  scheduleId: string;
  text: string;
  dueAt: string;
  startAt: string;
}

export interface PetPosition {
  x: number;
  y: number;
}

export interface Settings {
  defaultRemindMinutes: number;
  morningHour: number;
  morningMinute: number;
  /** 0 = Sunday. */
  weeklyWeekday: number;
  dueLeadDays: number;
  absenceEveningHour: number;
  petPosition: PetPosition | null;
  autoStart: boolean;
  petColor: string;
  petSize: 128 | 160;
  setupStarted: boolean;
  setupDone: boolean;
}

/**
 * Amounts of won by a name the user typed (project budgets, item budgets).
 *
 * Always built as a null-prototype object so that "__proto__", "constructor" or "toString" are ordinary
 * names; read it through its own keys only (`Object.keys`), never by `map[name]` on a plain object, and
 * never copy it with `Object.assign` into `{}`. A map that crossed a process boundary arrives as a plain
 * object with the same own keys, which every reader handles alike.
 *
 * Entry order is JavaScript's property order: integer-like names ("2025") come first in ascending
 * numeric order, then the other names in the order they were added. Both processes and the data file
 * see that same order, so it is the map order everywhere.
 */
export type BudgetMap = Record<string, number>;

/** One entry of the business dictionary: a project's activity. It has no `updatedAt`. */
export interface BusinessUnit {
  id: string;
  project: string;
  activity: string;
  description: string;
  expenseItems: string[];
  budget: number | null;
  itemBudgets: BudgetMap;
  createdAt: string;
}

/** A head-count record. */
export interface PerfRecord {
  id: string;
  date: string;
  unitId: string;
  beneficiary: number;
  general: number;
  total: number;
  createdAt: string;
  updatedAt: string;
}

/** An expense record; an empty `item` means no expense item. */
export interface BudgetRecord {
  id: string;
  date: string;
  unitId: string;
  item: string;
  description: string;
  amount: number;
  createdAt: string;
  updatedAt: string;
}

export interface AppData {
  version: number;
  schedules: Schedule[];
  notices: Notice[];
  reminders: Reminder[];
  settings: Settings;
  lastEvaluatedAt: string | null;
  businessUnits: BusinessUnit[];
  performance: PerfRecord[];
  budgets: BudgetRecord[];
  projectBudgets: BudgetMap;
}

// ---------------------------------------------------------------------------------------------------
// Inputs of the store's changing members and of batches. They arrive from outside the core, so the
// store tests every field; the types say what a well-behaved caller sends.

/** Schedule fields to insert or merge over a stored schedule; `id` optional. */
export type ScheduleUpsertInput = Partial<Schedule>;

export interface UnitInput {
  project: string;
  activity: string;
  description?: string;
  budget?: number | null;
}

export interface UnitPatch {
  project?: string;
  activity?: string;
  description?: string;
  budget?: number | null;
}

export interface PerfInput {
  id?: string;
  date: string;
  unitId: string;
  beneficiary: number;
  general: number;
}

export interface BudgetInput {
  id?: string;
  date: string;
  unitId: string;
  item?: string | null;
  description?: string;
  amount: number;
}

export type BatchOperation =
  | { type: "scheduleUpsert"; input: ScheduleUpsertInput }
  | { type: "perfUpsert"; input: PerfInput }
  | { type: "budgetUpsert"; input: BudgetInput }
  | { type: "renameProject"; from: string; to: string }
  | { type: "setProjectBudget"; project: string; amount: number | null }
  | { type: "renameExpenseItem"; unitId: string; from: string; to: string }
  | { type: "setItemBudget"; unitId: string; item: string; amount: number | null }
  | { type: "addExpenseItem"; unitId: string; name: string }
  | { type: "removeExpenseItem"; unitId: string; name: string }
  | { type: "settingsUpdate"; patch: Partial<Settings> }
  | { type: "updateUnit"; id: string; patch: UnitPatch }
  | { type: "addUnit"; input: UnitInput };

export type BatchOperationType = BatchOperation["type"];

export const BATCH_OPERATION_TYPES: readonly BatchOperationType[] = [
  "scheduleUpsert",
  "perfUpsert",
  "budgetUpsert",
  "renameProject",
  "setProjectBudget",
  "renameExpenseItem",
  "setItemBudget",
  "addExpenseItem",
  "removeExpenseItem",
  "settingsUpdate",
  "updateUnit",
  "addUnit",
];

// ---------------------------------------------------------------------------------------------------
// Pet colours

export interface PetColorPreset {
  id: string;
  name: string;
  /** Target hue in degrees; null keeps the sprite's own colours. */
  hue: number | null;
  /** Multiplies the saturation. */
  saturation: number;
}

/** In the order in which the settings screen offers them. */
export const PET_COLORS: readonly PetColorPreset[] = Object.freeze(
  [
    { id: "sky", name: "하늘", hue: null, saturation: 1 },
    { id: "peach", name: "분홍", hue: 345, saturation: 0.95 },
    { id: "mint", name: "민트", hue: 158, saturation: 0.85 },
    { id: "butter", name: "노랑", hue: 45, saturation: 1.25 },
    { id: "grape", name: "포도", hue: 288, saturation: 0.9 },
    { id: "strawberry", name: "딸기", hue: 5, saturation: 1.3 },
    { id: "tangerine", name: "귤", hue: 22, saturation: 1.35 },
    { id: "lime", name: "연두", hue: 95, saturation: 0.95 },
    { id: "aqua", name: "물빛", hue: 188, saturation: 1.1 },
    { id: "ocean", name: "바다", hue: 210, saturation: 1.6 },
    { id: "milktea", name: "밀크티", hue: 32, saturation: 0.45 },
    { id: "cloud", name: "구름", hue: 230, saturation: 0.08 },
  ].map((preset) => Object.freeze(preset)),
);

export const DEFAULT_PET_COLOR = "sky";
export const DEFAULT_PET_SIZE = 160;
export const CUSTOM_SAT_MIN = 10;
export const CUSTOM_SAT_MAX = 160;

const CUSTOM_PREFIX = "custom:";
const CUSTOM_COLOR = /^custom:(\d{1,3}):(\d{1,3})$/;

/** A preset id, or "custom:<hue>:<saturation percent>" with hue below 360 and saturation 10–160. */
export function isPetColor(value: unknown): boolean {
  if (typeof value !== "string") return false;
  if (PET_COLORS.some((preset) => preset.id === value)) return true;
  const match = CUSTOM_COLOR.exec(value);
  if (!match) return false;
  const hue = Number(match[1]);
  const sat = Number(match[2]);
  return hue < 360 && sat >= CUSTOM_SAT_MIN && sat <= CUSTOM_SAT_MAX;
}

/** The custom colour value for a hue and a saturation percent, as the settings slider moves. */
export function customPetColor(hue: number, saturationPercent: number): string {
  // A slider that reports no number must still give a valid colour value; an endless saturation is
  // still clamped like any other.
  const h = Number.isFinite(hue) ? (((roundHalfUp(hue) % 360) + 360) % 360) + 0 : 0;
  const sat =
    typeof saturationPercent === "number" && !Number.isNaN(saturationPercent)
      ? roundHalfUp(saturationPercent)
      : CUSTOM_SAT_MIN;
  const s = Math.min(CUSTOM_SAT_MAX, Math.max(CUSTOM_SAT_MIN, sat));
  return `${CUSTOM_PREFIX}${String(h)}:${String(s)}`;
}

/** Whether the value is a text that begins with "custom:" (no further test); never throws. */
export function isCustomPetColor(value: unknown): boolean {
  return typeof value === "string" && value.startsWith(CUSTOM_PREFIX);
}

// ---------------------------------------------------------------------------------------------------
// Defaults

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object") {
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
    Object.freeze(value);
  }
  return value;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = deepFreeze({
  defaultRemindMinutes: 30,
  morningHour: 9,
  morningMinute: 0,
  weeklyWeekday: 1,
  dueLeadDays: 3,
  absenceEveningHour: 17,
  petPosition: null,
  autoStart: true,
  petColor: DEFAULT_PET_COLOR,
  petSize: DEFAULT_PET_SIZE,
  setupStarted: false,
  setupDone: false,
});

/** The empty document. Frozen: take `deepCopy(EMPTY_DATA)` to get one to change. */
export const EMPTY_DATA: Readonly<AppData> = deepFreeze({
  version: CURRENT_VERSION,
  schedules: [],
  notices: [],
  reminders: [],
  settings: { ...DEFAULT_SETTINGS },
  lastEvaluatedAt: null,
  businessUnits: [],
  performance: [],
  budgets: [],
  projectBudgets: emptyBudgetMap(),
});

/** A new, empty budget map (null prototype, see `BudgetMap`). */
export function emptyBudgetMap(): BudgetMap {
  return Object.create(null) as BudgetMap;
}

// ---------------------------------------------------------------------------------------------------
// Value readers

/** Rounds to the nearest whole number, halves upward (2.5 → 3, −2.5 → −2); never gives −0. */
export function roundHalfUp(n: number): number {
  return Math.round(n) + 0;
}

/** A whole number from 0 to 2^53 − 1; the only numbers any reader takes as whole. */
export function isWholeAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** A finite number (text refused), rounded; the fallback when not finite or outside min..max. */
export function intInRange(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  const n = roundHalfUp(value);
  return n >= min && n <= max ? n : fallback;
}

// Each digit run can be matched in one way only, so a long text that is not a number is refused in
// linear time instead of by trying every split of its digits.
const NUMERIC_LITERAL =
  /^(?:[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

/**
 * A whole number from 0 to 2^53 − 1, given as a number or as a numeric literal in text ("12", " 1e3 ",
 * "0x1F"); anything else (also "1.5", "3,000", negatives, blanks, a missing value) gives null.
 */
export function nonNegInt(value: unknown): number | null {
  let n: number;
  if (typeof value === "number") {
    n = value;
  } else if (typeof value === "string") {
    const text = trimWhitespace(value);
    if (!NUMERIC_LITERAL.test(text)) return null;
    n = Number(text);
  } else {
    return null;
  }
  return isWholeAmount(n) ? n + 0 : null;
}

export function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

export function str(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** A non-null object that is not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * An independent copy of plain data (lists, objects, texts, numbers, booleans, null). Objects keep
 * whether they had a prototype, and every own key is copied as data, so a key named "__proto__"
 * stays an ordinary entry instead of changing the copy's prototype.
 */
export function deepCopy<T>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (value === null || typeof value !== "object") return value;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> =
    Object.getPrototypeOf(value) === null ? (Object.create(null) as Record<string, unknown>) : {};
  for (const key of Object.keys(source)) {
    Object.defineProperty(out, key, {
      value: copyValue(source[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Whitespace and name keys

/**
 * The whitespace set of every trimming and name key in the data rules: U+0009–U+000D, U+0020, U+00A0,
 * U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF. Written out rather than
 * taken from `\s` or `trim`, so that it never moves with the engine's Unicode tables.
 */
export const WHITESPACE_CHARS =
  "\u0009\u000A\u000B\u000C\u000D\u0020\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007" +
  "\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF";

const WS_ALL = new RegExp(`[${WHITESPACE_CHARS}]`, "g");
const WS_CODES: ReadonlySet<number> = new Set(Array.from(WHITESPACE_CHARS, (c) => c.charCodeAt(0)));

/** The text without whitespace of the set above at either end. */
export function trimWhitespace(text: string): string {
  // Scanned from both ends: a pattern anchored at the end would retry from every whitespace character
  // inside the text, which takes seconds on a name holding a long run of spaces.
  let start = 0;
  let end = text.length;
  while (start < end && WS_CODES.has(text.charCodeAt(start))) start += 1;
  while (end > start && WS_CODES.has(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** True when the text is empty or all whitespace. */
export function isBlank(text: string): boolean {
  return trimWhitespace(text) === "";
}

/**
 * The name without any whitespace, lower-cased by the Unicode default mapping (no locale rules).
 * Two project, activity or expense-item names are the same when their keys are equal.
 */
export function nameKey(name: string): string {
  return name.replace(WS_ALL, "").toLowerCase();
}
