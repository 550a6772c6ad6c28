// Whole-document sanitizing: whatever a data file or a backup holds, once read as JSON, becomes a
// complete current document, with Korean sentences telling what had to be repaired or thrown away and
// two flags the store and the backup reader act on: `futureVersion` (never overwrite the file) and
// `dataLoss` (keep the file as found before anything is written over it).

import { toDateTime, nowStamp } from "../../shared/dates.js";
import {
  CURRENT_VERSION,
  EMPTY_DATA,
  deepCopy,
  isObject,
  type AppData,
  type BudgetRecord,
  type BusinessUnit,
  type Notice,
  type PerfRecord,
  type Reminder,
  type Schedule,
  type Settings,
} from "../../shared/records.js";
import {
  RECORD_FIELDS,
  businessUnitKey,
  newId,
  sanitizeBudgetRecord,
  sanitizeBusinessUnit,
  sanitizeNotice,
  sanitizePerfRecord,
  sanitizeProjectBudgets,
  sanitizeReminder,
  sanitizeSchedule,
  sanitizeSettings,
} from "./sanitize.js";

/** What reading the text found before its value reached the sanitizer. */
export interface TextReading {
  /** An object of the text named a key twice; the value read holds only the last of each. */
  repeatedKeys?: boolean;
}

export interface SanitizeResult {
  data: AppData;
  warnings: string[];
  futureVersion: boolean;
  dataLoss: boolean;
}

/** Keys that mark a value as this program's document; present means an own key with any value. */
export const DATA_KEYS = [
  "schedules",
  "notices",
  "reminders",
  "settings",
  "businessUnits",
  "performance",
  "budgets",
] as const;

/** A version number in plain decimal digits (5, 4.5; never an exponent for huge whole numbers). */
function versionText(v: number): string {
  return Number.isInteger(v) && Math.abs(v) >= 1e21 ? BigInt(v).toString() : String(v);
}

/** The sentences of the document sanitizer, in the order in which they can arise. */
export const DOCUMENT_WARNINGS = {
  repeatedKeys:
    "자료 파일 안에 같은 이름이 두 번 적힌 항목이 있어 뒤에 적힌 것만 읽었습니다. 원본을 확인해 주세요.",
  notADocument: "자료 파일 내용이 타무리 자료 모양이 아니라 빈 자료로 시작합니다.",
  noDataKeys: "자료 파일에 일정·실적·설정 정보가 없어 원본을 보호합니다.",
  unknownVersion: "자료 파일의 형식 번호를 알 수 없습니다. 자료를 지키기 위해 읽기만 하고 저장하지 않습니다.",
  newerVersion: (v: number): string =>
    `자료 파일이 더 새로운 형식(${versionText(v)})입니다. 자료를 지키기 위해 읽기만 하고 저장하지 않습니다.`,
  schedulesBroken: "일정 목록이 망가져 있어 비웠습니다.",
  schedulesDropped: (n: number): string => `내용이 모자란 일정 ${String(n)}건은 읽지 못해 버렸습니다.`,
  noticesDropped: (n: number): string => `내용이 모자란 알림 ${String(n)}건은 읽지 못해 버렸습니다.`,
  unitsBroken: "사업 사전 목록이 망가져 있어 비웠습니다.",
  unitsDropped: (n: number): string => `내용이 모자란 사업 사전 ${String(n)}건은 읽지 못해 버렸습니다.`,
  unitsRenumbered: (n: number): string =>
    `번호가 겹친 사업 사전 ${String(n)}건에 새 번호를 주어 함께 남겼습니다.`,
  perfBroken: "실적 목록이 망가져 있어 비웠습니다.",
  perfDropped: (n: number): string => `내용이 모자란 실적 ${String(n)}건은 읽지 못해 버렸습니다.`,
  perfRenumbered: (n: number): string => `번호가 겹친 실적 ${String(n)}건에 새 번호를 주어 함께 남겼습니다.`,
  budgetsBroken: "지출 목록이 망가져 있어 비웠습니다.",
  budgetsDropped: (n: number): string => `내용이 모자란 지출 ${String(n)}건은 읽지 못해 버렸습니다.`,
  budgetsRenumbered: (n: number): string =>
    `번호가 겹친 지출 ${String(n)}건에 새 번호를 주어 함께 남겼습니다.`,
  orphans: (n: number): string => `이름이 없어진 실적·지출 ${String(n)}건이 있습니다.`,
  settingsBroken: "설정을 읽을 수 없어 기본값으로 바꿨습니다. 원본을 확인해 주세요.",
  settingsChanged: "설정 중 읽을 수 없는 값을 기본값으로 바꿨습니다. 원본을 확인해 주세요.",
  detailsChanged: "일정·완료·예산 정보 중 읽을 수 없거나 중복된 내용을 정리했습니다. 원본을 확인해 주세요.",
  remindersChanged: "다시 알림 예약 중 읽을 수 없거나 중복된 내용을 정리했습니다.",
  noticesBroken: "알림 목록을 읽을 수 없어 비웠습니다.",
} as const;

const SETTINGS_KEYS: readonly (keyof Settings)[] = Object.keys(EMPTY_DATA.settings) as (keyof Settings)[];

const SCHEDULE_DETAIL_KEYS = [
  "endDate",
  "dueDate",
  "repeat",
  "remindMinutesBefore",
  "completedDueDates",
  "excludedDates",
  "memo",
  "allDay",
] as const;

const UNIT_DETAIL_KEYS = ["budget", "itemBudgets", "expenseItems"] as const;

// The keys the reader knows in the document and in each record. A key beyond these (a damaged name
// such as "melo" for "memo") holds something the cleaned document would silently leave out, so it
// counts as a changed detail; the legacy key that migration reads is known too. (Settings drop keys
// they do not know without a word: other editions' settings are no loss.)
const KNOWN = {
  document: new Set(Object.keys(EMPTY_DATA)),
  schedule: new Set([...RECORD_FIELDS.schedule, "end"]),
  notice: new Set(RECORD_FIELDS.notice),
  reminder: new Set(RECORD_FIELDS.reminder),
  unit: new Set(RECORD_FIELDS.unit),
  perf: new Set(RECORD_FIELDS.perf),
  budget: new Set(RECORD_FIELDS.budget),
};

// Texts the user wrote that a sanitizer replaces by the empty text when their type is damaged (the
// required ones drop their record instead, which is told anyway).
const USER_TEXTS = {
  notice: ["text"],
  reminder: ["text"],
  unit: ["description"],
  budget: ["item", "description"],
} as const;

/** Whether a stored object holds a key the reader does not know. */
function holdsUnknownKey(stored: Raw, known: ReadonlySet<string>): boolean {
  return Object.keys(stored).some((key) => !known.has(key));
}

/** Whether a stored record lost something the user wrote: an unknown key, or a text of another type. */
function lostSomething(stored: Raw, known: ReadonlySet<string>, texts: readonly string[] = []): boolean {
  return (
    holdsUnknownKey(stored, known) || texts.some((key) => has(stored, key) && typeof stored[key] !== "string")
  );
}

type Raw = Record<string, unknown>;

function has(raw: Raw, key: string): boolean {
  return Object.hasOwn(raw, key);
}

function field(raw: Raw, key: string): unknown {
  return has(raw, key) ? raw[key] : undefined;
}

/** Whole-value comparison: lists element by element, objects own entry by own entry, in order. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, i) => sameValue(element, b[i]));
  }
  if (isObject(a) || isObject(b)) {
    if (!isObject(a) || !isObject(b)) return false;
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    if (keysA.length !== keysB.length) return false;
    return keysA.every((key, i) => key === keysB[i] && sameValue(a[key], b[key]));
  }
  return a === b;
}

/** A copy deep enough for `migrate` to work on without touching the caller's value. */
function migrationCopy(raw: Raw): Raw {
  const shallow = (value: Raw): Raw => {
    const out = Object.create(null) as Raw;
    for (const key of Object.keys(value)) out[key] = value[key];
    return out;
  };
  const doc = shallow(raw);
  const schedules = field(doc, "schedules");
  if (Array.isArray(schedules)) {
    doc.schedules = schedules.map((element: unknown) => (isObject(element) ? shallow(element) : element));
  }
  return doc;
}

/**
 * Brings a document of version 4 or below to the current shape, in place: a legacy `end` becomes the
 * `endDate` of a schedule that has none, and the business-book keys that older files lack are added.
 */
export function migrate(doc: Raw): Raw {
  const schedules = field(doc, "schedules");
  if (Array.isArray(schedules)) {
    for (const schedule of schedules) {
      if (!isObject(schedule) || has(schedule, "endDate")) continue;
      const start = field(schedule, "start");
      const end = field(schedule, "end");
      if (typeof start !== "string" || typeof end !== "string") continue;
      if (end.slice(0, 10) > start.slice(0, 10)) schedule.endDate = end.slice(0, 10);
    }
  }
  for (const key of ["businessUnits", "performance", "budgets"]) if (!has(doc, key)) doc[key] = [];
  if (!has(doc, "projectBudgets")) doc.projectBudgets = Object.create(null);
  return doc;
}

interface Kept<T> {
  record: T;
  raw: Raw;
}

/** Sanitizes a list, dropping invalid elements and those whose id an earlier kept element has. */
function keepUniqueIds<T extends { id: string }>(
  list: readonly unknown[],
  sanitize: (raw: unknown) => T | undefined,
): { kept: Kept<T>[]; dropped: number } {
  const ids = new Set<string>();
  const kept: Kept<T>[] = [];
  let dropped = 0;
  for (const raw of list) {
    const record = sanitize(raw);
    if (record === undefined || ids.has(record.id)) {
      dropped += 1;
      continue;
    }
    ids.add(record.id);
    kept.push({ record, raw: raw as Raw });
  }
  return { kept, dropped };
}

/** Sanitizes a list of records whose repeated ids are renumbered instead of dropped. */
function renumberRepeats<T extends { id: string }>(
  list: readonly unknown[],
  sanitize: (raw: unknown) => T | undefined,
): { kept: Kept<T>[]; dropped: number; renumbered: number } {
  const ids = new Set<string>();
  const kept: Kept<T>[] = [];
  let dropped = 0;
  let renumbered = 0;
  for (const raw of list) {
    const record = sanitize(raw);
    if (record === undefined) {
      dropped += 1;
      continue;
    }
    if (ids.has(record.id)) {
      record.id = newId();
      renumbered += 1;
    }
    ids.add(record.id);
    kept.push({ record, raw: raw as Raw });
  }
  return { kept, dropped, renumbered };
}

/** Records a warning; `losesData` when what it tells means the file must be kept as found. */
type Warn = (text: string, losesData: boolean) => void;

/** Whether `raw` is of a newer or unreadable format, which is read as it stands and never written. */
function isFutureVersion(raw: Raw, warn: Warn): boolean {
  if (!has(raw, "version")) return false;
  const version = raw.version;
  if (typeof version !== "number" || !Number.isFinite(version)) {
    warn(DOCUMENT_WARNINGS.unknownVersion, false);
    return true;
  }
  if (version > CURRENT_VERSION) {
    warn(DOCUMENT_WARNINGS.newerVersion(version), false);
    return true;
  }
  return false;
}

/** Business units: invalid ones and duplicates by key go; a repeated id is renumbered. */
function keepUnits(
  list: readonly unknown[],
  now: string,
): { kept: Kept<BusinessUnit>[]; ids: Set<string>; dropped: number; renumbered: number } {
  const keys = new Set<string>();
  const ids = new Set<string>();
  const kept: Kept<BusinessUnit>[] = [];
  let dropped = 0;
  let renumbered = 0;
  for (const rawUnit of list) {
    const unit = sanitizeBusinessUnit(rawUnit, now);
    if (unit === undefined) {
      dropped += 1;
      continue;
    }
    const key = businessUnitKey(unit.project, unit.activity);
    if (keys.has(key)) {
      dropped += 1;
      continue;
    }
    keys.add(key);
    if (ids.has(unit.id)) {
      unit.id = newId();
      renumbered += 1;
    }
    ids.add(unit.id);
    kept.push({ record: unit, raw: rawUnit as Raw });
  }
  return { kept, ids, dropped, renumbered };
}

/** The list under a key of the document; a value that is present and not a list is told by `broken`. */
type ListOf = (key: string, broken?: string) => unknown[];

/**
 * The business book: units, head-count and expense records, with what was dropped or renumbered.
 * Records that name no kept unit stay as they are; the user is only told.
 */
function sanitizeBook(listOf: ListOf, now: string, warn: Warn) {
  const units = keepUnits(listOf("businessUnits", DOCUMENT_WARNINGS.unitsBroken), now);
  if (units.dropped > 0) warn(DOCUMENT_WARNINGS.unitsDropped(units.dropped), true);
  if (units.renumbered > 0) warn(DOCUMENT_WARNINGS.unitsRenumbered(units.renumbered), true);

  const performance = renumberRepeats<PerfRecord>(listOf("performance", DOCUMENT_WARNINGS.perfBroken), (r) =>
    sanitizePerfRecord(r, now),
  );
  if (performance.dropped > 0) warn(DOCUMENT_WARNINGS.perfDropped(performance.dropped), true);
  if (performance.renumbered > 0) warn(DOCUMENT_WARNINGS.perfRenumbered(performance.renumbered), true);

  const budgets = renumberRepeats<BudgetRecord>(listOf("budgets", DOCUMENT_WARNINGS.budgetsBroken), (r) =>
    sanitizeBudgetRecord(r, now),
  );
  if (budgets.dropped > 0) warn(DOCUMENT_WARNINGS.budgetsDropped(budgets.dropped), true);
  if (budgets.renumbered > 0) warn(DOCUMENT_WARNINGS.budgetsRenumbered(budgets.renumbered), true);

  const orphans = [...performance.kept, ...budgets.kept].filter(
    (k) => !units.ids.has(k.record.unitId),
  ).length;
  if (orphans > 0) warn(DOCUMENT_WARNINGS.orphans(orphans), false);
  return { units: units.kept, performance: performance.kept, budgets: budgets.kept };
}

/** Whether the sanitizers silently repaired a detail of a schedule or a unit. */
function detailsRepaired(
  schedules: readonly Kept<Schedule>[],
  units: readonly Kept<BusinessUnit>[],
): boolean {
  return (
    schedules.some(({ record, raw: stored }) =>
      SCHEDULE_DETAIL_KEYS.some((key) => has(stored, key) && !sameValue(stored[key], record[key])),
    ) ||
    units.some(({ record, raw: stored }) =>
      UNIT_DETAIL_KEYS.some((key) => has(stored, key) && !sameValue(stored[key], record[key])),
    )
  );
}

/** The kept records of a document, each with what was stored for it. */
interface KeptRecords {
  schedules: readonly Kept<Schedule>[];
  notices: readonly Kept<Notice>[];
  reminders: readonly Kept<Reminder>[];
  units: readonly Kept<BusinessUnit>[];
  performance: readonly Kept<PerfRecord>[];
  budgets: readonly Kept<BudgetRecord>[];
}

/**
 * Whether the cleaned document silently leaves out something the user's file holds: a key the reader
 * does not know, in the document or in a kept record, or a text the user wrote whose type was
 * damaged. Either is told as a changed detail, so the file is kept as found before it is written over.
 */
function somethingLeftOut(source: Raw, kept: KeptRecords): boolean {
  const lost = (list: readonly Kept<unknown>[], known: ReadonlySet<string>, texts?: readonly string[]) =>
    list.some((k) => lostSomething(k.raw, known, texts));
  return (
    holdsUnknownKey(source, KNOWN.document) ||
    lost(kept.schedules, KNOWN.schedule) ||
    lost(kept.notices, KNOWN.notice, USER_TEXTS.notice) ||
    lost(kept.reminders, KNOWN.reminder, USER_TEXTS.reminder) ||
    lost(kept.units, KNOWN.unit, USER_TEXTS.unit) ||
    lost(kept.performance, KNOWN.perf) ||
    lost(kept.budgets, KNOWN.budget, USER_TEXTS.budget)
  );
}

/**
 * A complete current document from any value, with what was repaired or dropped. Never throws;
 * `now` fills missing creation and change times.
 */
export function sanitizeAppData(
  raw: unknown,
  now: string = nowStamp(),
  read: TextReading = {},
): SanitizeResult {
  if (!isObject(raw)) {
    return {
      data: deepCopy(EMPTY_DATA),
      warnings: [DOCUMENT_WARNINGS.notADocument],
      futureVersion: false,
      dataLoss: true,
    };
  }

  const warnings: string[] = [];
  let dataLoss = false;
  const warn: Warn = (text, losesData) => {
    warnings.push(text);
    if (losesData) dataLoss = true;
  };

  if (read.repeatedKeys === true) warn(DOCUMENT_WARNINGS.repeatedKeys, true);
  if (!DATA_KEYS.some((key) => has(raw, key))) warn(DOCUMENT_WARNINGS.noDataKeys, true);
  const futureVersion = isFutureVersion(raw, warn);

  // A newer or unreadable format is read as it stands: migrating it could only guess.
  const source = futureVersion ? raw : migrate(migrationCopy(raw));

  const listOf: ListOf = (key, broken) => {
    const value = field(source, key);
    if (Array.isArray(value)) return value;
    if (has(source, key) && broken !== undefined) warn(broken, true);
    return [];
  };

  // Schedules
  const schedules = keepUniqueIds<Schedule>(listOf("schedules", DOCUMENT_WARNINGS.schedulesBroken), (r) =>
    sanitizeSchedule(r, now),
  );
  if (schedules.dropped > 0) warn(DOCUMENT_WARNINGS.schedulesDropped(schedules.dropped), true);

  // Notices (a `notices` value that is not a list is told last)
  const notices = keepUniqueIds<Notice>(listOf("notices"), sanitizeNotice);
  if (notices.dropped > 0) warn(DOCUMENT_WARNINGS.noticesDropped(notices.dropped), true);

  // Reminders (told by one sentence further down)
  const storedReminders = listOf("reminders");
  const reminders = keepUniqueIds<Reminder>(storedReminders, sanitizeReminder);

  const book = sanitizeBook(listOf, now, warn);

  // Settings
  const storedSettings = field(source, "settings");
  const settings = sanitizeSettings(storedSettings);
  const settingsChanged =
    isObject(storedSettings) &&
    SETTINGS_KEYS.some((key) => has(storedSettings, key) && !sameValue(storedSettings[key], settings[key]));

  // Details repaired silently by the sanitizers, which the user should still hear about. A newer
  // format may well hold keys this reader does not know; it is never written over anyway.
  const storedProjectBudgets = field(source, "projectBudgets");
  const projectBudgets = sanitizeProjectBudgets(storedProjectBudgets);
  const detailsChanged =
    detailsRepaired(schedules.kept, book.units) ||
    (has(source, "projectBudgets") && !sameValue(storedProjectBudgets, projectBudgets)) ||
    (!futureVersion &&
      somethingLeftOut(source, {
        schedules: schedules.kept,
        notices: notices.kept,
        reminders: reminders.kept,
        ...book,
      }));

  if (has(source, "settings") && !isObject(storedSettings)) warn(DOCUMENT_WARNINGS.settingsBroken, true);
  if (settingsChanged) warn(DOCUMENT_WARNINGS.settingsChanged, true);
  if (detailsChanged) warn(DOCUMENT_WARNINGS.detailsChanged, true);

  const remindersBroken = has(source, "reminders") && !Array.isArray(field(source, "reminders"));
  if (remindersBroken || reminders.kept.length !== storedReminders.length) {
    warn(DOCUMENT_WARNINGS.remindersChanged, true);
  }

  if (has(source, "notices") && !Array.isArray(field(source, "notices"))) {
    warn(DOCUMENT_WARNINGS.noticesBroken, true);
  }

  const data: AppData = {
    version: CURRENT_VERSION,
    schedules: schedules.kept.map((k) => k.record),
    notices: notices.kept.map((k) => k.record),
    reminders: reminders.kept.map((k) => k.record),
    settings,
    lastEvaluatedAt: toDateTime(field(source, "lastEvaluatedAt")),
    businessUnits: book.units.map((k) => k.record),
    performance: book.performance.map((k) => k.record),
    budgets: book.budgets.map((k) => k.record),
    projectBudgets,
  };
  return { data, warnings, futureVersion, dataLoss };
}
