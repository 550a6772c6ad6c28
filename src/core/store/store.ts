import { randomUUID } from "node:crypto";
import { dateOf, isRealDate, nowStamp, toDateTime } from "../../shared/dates.js";
import {
  EMPTY_DATA,
  MAX_NOTICES,
  NOTICE_KINDS,
  REPEATS,
  deepCopy,
  trimWhitespace,
  type AppData,
  type Notice,
  type Reminder,
  type Schedule,
} from "../../shared/records.js";
import { sanitizeNotice, sanitizeReminder, sanitizeSchedule, sanitizeSettings } from "./sanitize.js";
import {
  documentDeadlines,
  expandOccurrences,
  minuteNumberOf,
  occurrenceCompletionDate,
} from "../../shared/occurrences.js";
import { absenceEveNoticeId, absenceMorningNoticeId } from "../../shared/notices.js";
import { REAL_FS, type FileSystem } from "./atomic-write.js";
import { LOG_PREFIX, documentText, readDataFile, saveDocument } from "./file.js";
import {
  isAmount,
  isPlainObject,
  overlay,
  refuse,
  sameValue,
  savedDocument,
  type StoreContext,
  type StoreState,
} from "./context.js";
import { dictionaryMembers } from "./dictionary.js";
import { applyBatchTo } from "./batch.js";
import type { Store } from "./members.js";

export type { Store };

export interface StoreOptions {
  /** The file system; tests replace single calls to make faults real. */
  fs?: FileSystem;
  /** The local wall-clock stamp written into records; `nowStamp` by default. */
  now?: () => string;
  /** Wall-clock milliseconds for the stamp of a set-aside damaged file; `Date.now` by default. */
  epochMs?: () => number;
}

export const TITLE_OR_KIND = "제목이나 종류가 잘못되어 일정을 저장하지 못했습니다.";

/** Fields whose change makes a schedule's notices read and drops its snoozed reminders. */
const NOTICE_FIELDS = [
  "title",
  "kind",
  "start",
  "dueDate",
  "repeat",
  "remindMinutesBefore",
  "allDay",
  "endDate",
  "excludedDates",
] as const;

/**
 * Marks the `count` oldest of `candidates` (indexes in rising order) by `firedAt`, equal times in list
 * order, as in a stable sort by `firedAt`. Counting the distinct times instead of sorting keeps this
 * linear: a long sleep brings very many notices that share one `firedAt`.
 */
function dropOldest(
  candidates: number[],
  firedAts: readonly string[],
  count: number,
  gone: Uint8Array,
): void {
  if (count <= 0) return;
  if (count >= candidates.length) {
    for (const i of candidates) gone[i] = 1;
    return;
  }
  const perTime = new Map<string, number>();
  for (const i of candidates) perTime.set(firedAts[i]!, (perTime.get(firedAts[i]!) ?? 0) + 1);
  const times = [...perTime.keys()].sort();
  // Every notice fired before `edge` goes, and the first `left` of those fired at it.
  let left = count;
  let edge = "";
  for (const time of times) {
    const n = perTime.get(time)!;
    if (n > left) {
      edge = time;
      break;
    }
    left -= n;
  }
  for (const i of candidates) {
    const time = firedAts[i]!;
    if (time < edge) gone[i] = 1;
    else if (time === edge && left > 0) {
      gone[i] = 1;
      left -= 1;
    }
  }
}

/**
 * Which notices the notice limit keeps, as indexes in list order: beyond `limit` the oldest read
 * notices go first, then the oldest of all.
 */
function keptNotices(reads: readonly boolean[], firedAts: readonly string[], limit: number): number[] {
  const n = reads.length;
  const all = Array.from({ length: n }, (_v, i) => i);
  if (n <= limit) return all;
  const gone = new Uint8Array(n);
  dropOldest(
    all.filter((i) => reads[i]),
    firedAts,
    n - limit,
    gone,
  );
  let left = 0;
  for (let i = 0; i < n; i += 1) left += 1 - gone[i]!;
  if (left > limit) {
    dropOldest(
      all.filter((i) => gone[i] === 0),
      firedAts,
      left - limit,
      gone,
    );
  }
  return all.filter((i) => gone[i] === 0);
}

/**
 * The notice limit: beyond `MAX_NOTICES` the oldest read notices go first, then the oldest of all;
 * the kept notices stay in list order.
 */
export function pruneNotices(notices: Notice[], limit: number = MAX_NOTICES): Notice[] {
  if (notices.length <= limit) return notices;
  const kept = keptNotices(
    notices.map((x) => x.read),
    notices.map((x) => x.firedAt),
    limit,
  );
  return kept.map((i) => notices[i]!);
}

/** A date-time as `toDateTime` reads it; the plain stored form is recognised without its patterns. */
function dateTimeOf(value: unknown): string | null {
  return minuteNumberOf(value) !== null ? (value as string) : toDateTime(value);
}

/**
 * What `sanitizeNotice` would keep of a raw notice that the notice limit needs (its cleaned id, read
 * mark and `firedAt`), or null when it would drop the notice. After a long sleep the engine hands
 * over very many notices of which at most `MAX_NOTICES` stay; only those are sanitized in full.
 */
function noticeHead(raw: unknown): { id: string; read: boolean; firedAt: string } | null {
  if (!isPlainObject(raw)) return null;
  const rawId = ownField(raw, "id");
  const id = typeof rawId === "string" ? trimWhitespace(rawId) : "";
  const kind = ownField(raw, "kind");
  if (id === "" || typeof kind !== "string" || !(NOTICE_KINDS as readonly string[]).includes(kind))
    return null;
  if (dateTimeOf(ownField(raw, "dueAt")) === null) return null;
  const firedAt = dateTimeOf(ownField(raw, "firedAt"));
  if (firedAt === null) return null;
  const read = ownField(raw, "read");
  return { id, read: typeof read === "boolean" ? read : false, firedAt };
}

function ownField(raw: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(raw, key) ? raw[key] : undefined;
}

/**
 * The date inside an absence notice id of `schedule` in the form that `build` makes, or null when the
 * id is not of that form. The date stands just before the id's last ":"; the builder decides the rest.
 */
function absenceIdDate(
  notice: Notice,
  schedule: Schedule,
  build: (scheduleId: string, date: string) => string,
): string | null {
  if (notice.kind !== "absence") return null;
  const end = notice.id.lastIndexOf(":");
  const date = notice.id.slice(Math.max(0, end - 10), end);
  return isRealDate(date) && build(schedule.id, date) === notice.id ? date : null;
}

/** The completion keys that a stored notice of `schedule` stands for. */
function noticeKeys(notice: Notice, schedule: Schedule): string[] {
  const day = absenceIdDate(notice, schedule, absenceMorningNoticeId);
  if (day !== null) {
    return expandOccurrences(schedule, day, day).map((o) =>
      occurrenceCompletionDate(schedule, o.occurrenceDate),
    );
  }
  if (typeof notice.documentDueDate === "string") return [notice.documentDueDate];
  if (notice.kind === "due") return [schedule.dueDate ?? dateOf(schedule.start)];
  if (notice.startAt !== null) return [occurrenceCompletionDate(schedule, dateOf(notice.startAt))];
  const eve = absenceIdDate(notice, schedule, absenceEveNoticeId);
  if (eve !== null) return [occurrenceCompletionDate(schedule, eve)];
  return [];
}

export function createStore(filePath: string, options: StoreOptions = {}): Store {
  const fs = options.fs ?? REAL_FS;
  const now = options.now ?? nowStamp;
  const epochMs = options.epochMs ?? Date.now;

  const state: StoreState = {
    data: deepCopy(EMPTY_DATA),
    savedText: documentText(EMPTY_DATA),
    loaded: false,
    warnings: [],
    lastSaveError: null,
    readOnly: false,
    batching: false,
  };

  function readFromDisk(): void {
    state.warnings = [];
    state.readOnly = false;
    state.loaded = true;
    const outcome = readDataFile(filePath, fs, now(), epochMs);
    state.data = outcome.data;
    state.warnings = outcome.warnings;
    state.readOnly = outcome.readOnly;
    state.savedText = documentText(state.data);
  }

  function live(): AppData {
    if (!state.loaded) readFromDisk();
    return state.data;
  }

  function saveNow(): string | null {
    state.lastSaveError = null;
    const saved = saveDocument(filePath, state.data, fs, state.readOnly);
    state.lastSaveError = saved.error;
    if (saved.text !== null) state.savedText = saved.text;
    return state.lastSaveError;
  }

  function commit(): AppData {
    // Inside a batch nobody sees a member's answer; copying the whole document per operation
    // would only make large batches slow.
    if (state.batching) return state.data;
    if (saveNow() !== null) state.data = savedDocument(state);
    // Either way the live document now is the saved one, so reading back the saved text gives the
    // caller its copy (faster than copying the live document field by field).
    return savedDocument(state);
  }

  const unchanged = (): AppData => (state.batching ? state.data : deepCopy(live()));

  const context: StoreContext = { state, live, now, commit, saveNow, unchanged };
  const dictionary = dictionaryMembers(context);

  function upsertSchedule(input: unknown): AppData {
    const data = live();
    if (!isPlainObject(input)) refuse("일정 내용을 확인해 주세요.");
    const wanted = typeof input.id === "string" ? trimWhitespace(input.id) : "";
    const storedIndex = wanted === "" ? -1 : data.schedules.findIndex((s) => s.id === wanted);
    const stored = storedIndex >= 0 ? data.schedules[storedIndex] : undefined;
    const merged = overlay(stored, input);

    if (toDateTime(merged.start) === null) refuse("일정 시작 날짜와 시간이 올바르지 않습니다.");
    for (const key of ["dueDate", "endDate"]) {
      const value = merged[key];
      if (value !== undefined && value !== null && !isRealDate(value))
        refuse("일정 마감·끝 날짜가 올바르지 않습니다.");
    }
    for (const key of ["completedDueDates", "excludedDates"]) {
      const value = merged[key];
      if (value !== undefined && !(Array.isArray(value) && value.every((d) => isRealDate(d)))) {
        refuse("완료·제외 날짜를 확인해 주세요.");
      }
    }
    if (merged.repeat !== undefined && !(REPEATS as readonly unknown[]).includes(merged.repeat)) {
      refuse("반복 방식이 올바르지 않습니다.");
    }
    if (merged.allDay !== undefined && typeof merged.allDay !== "boolean")
      refuse("하루종일 여부를 확인해 주세요.");
    const lead = merged.remindMinutesBefore;
    if (lead !== undefined && lead !== null && !isAmount(lead)) {
      refuse("알림 간격은 0 이상 정수 분으로 알려 주세요.");
    }

    const at = now();
    merged.id = stored?.id ?? (wanted !== "" ? wanted : randomUUID());
    merged.createdAt = stored?.createdAt ?? toDateTime(input.createdAt) ?? at;
    merged.updatedAt = at;
    const schedule = sanitizeSchedule(merged, at);
    if (!schedule) {
      console.error(LOG_PREFIX + TITLE_OR_KIND);
      state.lastSaveError = TITLE_OR_KIND;
      refuse(TITLE_OR_KIND);
    }

    if (stored !== undefined) {
      if (NOTICE_FIELDS.some((key) => !sameValue(stored[key], schedule[key]))) {
        data.notices = data.notices.map((n) => (n.scheduleId === stored.id ? { ...n, read: true } : n));
        data.reminders = data.reminders.filter((r) => r.scheduleId !== stored.id);
      }
      data.schedules = data.schedules.map((s, i) => (i === storedIndex ? schedule : s));
    } else {
      data.schedules = [...data.schedules, schedule];
    }
    return commit();
  }

  function setDocumentCompleted(id: unknown, dueDate: unknown, completed: unknown): AppData {
    const data = live();
    if (typeof id !== "string" || !isRealDate(dueDate) || typeof completed !== "boolean") {
      refuse("일정과 완료 날짜를 다시 확인해 주세요.");
    }
    const date = dueDate as string;
    const index = data.schedules.findIndex((s) => s.id === id);
    const stored = data.schedules[index];
    if (stored === undefined) refuse("이 일정을 찾지 못했어요.");
    if (completed && !documentDeadlines(stored, date).some((row) => row.dueDate === date)) {
      refuse("마감일이 바뀌었어요. 목록을 다시 확인해 주세요.");
    }
    if (stored.completedDueDates.includes(date) === completed) return unchanged();

    const dates = completed
      ? [...stored.completedDueDates, date].sort()
      : stored.completedDueDates.filter((d) => d !== date);
    const schedule: Schedule = { ...stored, completedDueDates: dates, updatedAt: now() };
    data.schedules = data.schedules.map((s, i) => (i === index ? schedule : s));
    if (completed) {
      const done = new Set(dates);
      data.notices = data.notices.map((n) => {
        if (n.scheduleId !== schedule.id || n.read) return n;
        const keys = noticeKeys(n, schedule);
        return keys.includes(date) && keys.every((k) => done.has(k)) ? { ...n, read: true } : n;
      });
      data.reminders = data.reminders.filter(
        (r) => r.scheduleId !== schedule.id || occurrenceCompletionDate(schedule, dateOf(r.startAt)) !== date,
      );
    }
    return commit();
  }

  function removeSchedule(id: string): AppData {
    const data = live();
    data.schedules = data.schedules.filter((s) => s.id !== id);
    data.notices = data.notices.filter((n) => n.scheduleId !== id);
    data.reminders = data.reminders.filter((r) => r.scheduleId !== id);
    return commit();
  }

  function addNotices(notices: unknown): AppData {
    const data = live();
    if (!Array.isArray(notices)) refuse("알림 목록이 올바르지 않습니다.");
    const stored = data.notices.length;
    const known = new Set(data.notices.map((n) => n.id));
    const reads = data.notices.map((n) => n.read);
    const firedAts = data.notices.map((n) => n.firedAt);
    const added: unknown[] = [];
    const reminderIds = new Set(data.reminders.map((r) => r.id));
    const fired = new Set<string>();
    for (const raw of notices) {
      if (reminderIds.size > 0 && isPlainObject(raw) && typeof raw.id === "string") {
        for (const id of [raw.id, trimWhitespace(raw.id)]) if (reminderIds.has(id)) fired.add(id);
      }
      const head = noticeHead(raw);
      if (head === null || known.has(head.id)) continue;
      known.add(head.id);
      added.push(raw);
      reads.push(head.read);
      firedAts.push(head.firedAt);
    }
    const reminders = data.reminders.filter((r) => !fired.has(r.id));
    if (added.length === 0 && reminders.length === data.reminders.length) return unchanged();
    const list: Notice[] = [];
    for (const i of keptNotices(reads, firedAts, MAX_NOTICES)) {
      const notice = i < stored ? data.notices[i] : sanitizeNotice(added[i - stored]);
      if (notice !== undefined) list.push(notice);
    }
    data.notices = list;
    data.reminders = reminders;
    return commit();
  }

  function takenId(data: AppData, id: string): boolean {
    return data.notices.some((n) => n.id === id) || data.reminders.some((r) => r.id === id);
  }

  function addReminder(raw: unknown): AppData {
    const data = live();
    const reminder = sanitizeReminder(raw);
    if (!reminder || takenId(data, reminder.id)) return unchanged();
    data.reminders = [...data.reminders, reminder];
    return commit();
  }

  function snoozeNotice(noticeId: string, raw: unknown): AppData {
    const data = live();
    const notice = data.notices.find((n) => n.id === noticeId);
    if (notice === undefined) refuse("이 알림을 찾지 못했어요.");
    let reminder: Reminder | null = null;
    if (raw !== null && raw !== undefined) {
      reminder = sanitizeReminder(raw) ?? null;
      if (reminder === null || reminder.scheduleId !== notice.scheduleId)
        refuse("다시 알림 예약을 확인해 주세요.");
    }
    if (reminder !== null && !takenId(data, reminder.id)) data.reminders = [...data.reminders, reminder];
    data.notices = data.notices.map((n) => (n.id === noticeId ? { ...n, read: true } : n));
    return commit();
  }

  function markNoticeRead(id: string): AppData {
    const data = live();
    const notice = data.notices.find((n) => n.id === id);
    if (notice === undefined || notice.read) return unchanged();
    data.notices = data.notices.map((n) => (n === notice ? { ...n, read: true } : n));
    return commit();
  }

  function markAllNoticesRead(): AppData {
    const data = live();
    if (!data.notices.some((n) => !n.read)) return unchanged();
    data.notices = data.notices.map((n) => (n.read ? n : { ...n, read: true }));
    return commit();
  }

  function disableScheduleNotices(scheduleId: string): AppData {
    const data = live();
    const index = data.schedules.findIndex((s) => s.id === scheduleId);
    if (index < 0) return unchanged();
    data.schedules = data.schedules.map((s, i) =>
      i === index ? { ...s, remindMinutesBefore: 0, updatedAt: now() } : s,
    );
    data.notices = data.notices.filter((n) => n.scheduleId !== scheduleId);
    data.reminders = data.reminders.filter((r) => r.scheduleId !== scheduleId);
    return commit();
  }

  function setLastEvaluatedAt(value: unknown): AppData {
    const data = live();
    data.lastEvaluatedAt = value === null ? null : toDateTime(value);
    return commit();
  }

  function updateSettings(patch?: unknown): AppData {
    const data = live();
    const changes = isPlainObject(patch) ? patch : {};
    data.settings = sanitizeSettings(overlay(data.settings, changes));
    return commit();
  }

  function replaceAll(document: unknown): AppData {
    live();
    if (!isPlainObject(document)) refuse("되살릴 자료가 올바르지 않습니다.");
    const readOnly = state.readOnly;
    const warnings = state.warnings;
    state.data = { ...(deepCopy(document) as unknown as AppData), lastEvaluatedAt: now() };
    state.readOnly = false;
    state.warnings = [];
    const answer = commit();
    if (state.lastSaveError !== null) {
      state.readOnly = readOnly;
      state.warnings = warnings;
    }
    return answer;
  }

  const store: Store = {
    filePath,
    load: () => deepCopy(live()),
    getData: () => deepCopy(live()),
    reload: () => {
      readFromDisk();
      return deepCopy(state.data);
    },
    replaceAll,
    getSchedule: (id) => {
      const schedule = live().schedules.find((s) => s.id === id);
      return schedule === undefined ? null : deepCopy(schedule);
    },
    upsertSchedule,
    setDocumentCompleted,
    snoozeNotice,
    applyBatch: (operations) => applyBatchTo(context, store, operations),
    removeSchedule,
    addNotices,
    addReminder,
    markNoticeRead,
    disableScheduleNotices,
    markAllNoticesRead,
    setLastEvaluatedAt,
    updateSettings,
    getWarnings: () => {
      live();
      return [...state.warnings];
    },
    getLastSaveError: () => state.lastSaveError,
    isReadOnly: () => {
      live();
      return state.readOnly;
    },
    ...dictionary,
  };
  return store;
}
