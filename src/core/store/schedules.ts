// The store's schedule members: reading one, saving one, ticking a document deadline and removing one.
// A change that alters when or what a schedule tells marks its notices read and drops its snoozed
// reminders, so nothing fires for a time the schedule no longer has.
import { randomUUID } from "node:crypto";
import { dateOf, isRealDate, toDateTime } from "../../shared/dates.js";
import { REPEATS, trimWhitespace, type AppData, type Notice, type Schedule } from "../../shared/records.js";
import { documentDeadlines, expandOccurrences, occurrenceCompletionDate } from "../../shared/occurrences.js";
import { absenceEveNoticeId, absenceMorningNoticeId } from "../../shared/notices.js";
import { sanitizeSchedule } from "./sanitize.js";
import { LOG_PREFIX } from "./file.js";
import { isAmount, isPlainObject, overlay, refuse, sameValue, type StoreContext } from "./context.js";
import type { Store } from "./members.js";
import { settle } from "./snapshot.js";

export type ScheduleMembers = Pick<
  Store,
  "getSchedule" | "upsertSchedule" | "setDocumentCompleted" | "removeSchedule"
>;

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
 * The date inside an absence notice id of `schedule` in the form that `build` makes, or null when the
 * id is not of that form. The date stands just before the id's last ":"; the builder decides the rest.
 */
function absenceIdDate(
  notice: Notice,
  schedule: Schedule,
  build: (scheduleId: string, date: string) => string,
): string | null {
  // Null for another kind lets `noticeKeys` go on to its next test.
  if (notice.kind !== "absence") return null;
  const end = notice.id.lastIndexOf(":");
  // For an id ending in `:2026-03-10:x` this cuts out `2026-03-10`. An id without a colon gives
  // `end` = -1 and some other slice, which does no harm: the id rebuilt on the next line must
  // equal the whole id.
  const date = notice.id.slice(Math.max(0, end - 10), end);
  return isRealDate(date) && build(schedule.id, date) === notice.id ? date : null;
}

/** The completion keys that a stored notice of `schedule` stands for. */
function noticeKeys(notice: Notice, schedule: Schedule): string[] {
  // The morning form goes first because such a notice covers a whole day: it stands for every
  // occurrence `expandOccurrences` finds on that day, so it can have several keys, where the later
  // branches give one.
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
  // With no keys, `setDocumentCompleted` leaves the notice as it is.
  return [];
}

/** Refuses a stored schedule overlaid by an input when a field has a value the schedule cannot keep. */
function checkScheduleFields(merged: Record<string, unknown>): void {
  // Runs on the merged record, so a partial update may leave out a start that is already stored.
  if (toDateTime(merged.start) === null) refuse("일정 시작 날짜와 시간이 올바르지 않습니다.");
  // Null passes here and means no date; in the two lists below null is refused, while an empty
  // list passes.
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
}

export function scheduleMembers(ctx: StoreContext): ScheduleMembers {
  const { state, live, now, commit, unchanged } = ctx;

  function upsertSchedule(input: unknown): AppData {
    const data = live();
    if (!isPlainObject(input)) refuse("일정 내용을 확인해 주세요.");
    // An id that is blank or not a string counts as no id, so the input becomes a new schedule.
    const wanted = typeof input.id === "string" ? trimWhitespace(input.id) : "";
    const storedIndex = wanted === "" ? -1 : data.schedules.findIndex((s) => s.id === wanted);
    const stored = storedIndex >= 0 ? data.schedules[storedIndex] : undefined;
    const merged = overlay(stored, input);
    checkScheduleFields(merged);

    const at = now();
    // A given id that matches nothing is kept for the new schedule. The stored id and `createdAt`
    // win over the input, so an update can't alter them.
    merged.id = stored?.id ?? (wanted !== "" ? wanted : randomUUID());
    merged.createdAt = stored?.createdAt ?? toDateTime(input.createdAt) ?? at;
    merged.updatedAt = at;
    const schedule = sanitizeSchedule(merged, at);
    if (!schedule) {
      console.error(LOG_PREFIX + TITLE_OR_KIND);
      // Recorded although no save was tried, so a caller that reads the last save error learns of
      // the refusal too. The document is still untouched here.
      state.lastSaveError = TITLE_OR_KIND;
      refuse(TITLE_OR_KIND);
    }

    if (stored !== undefined) {
      // Compares the sanitized record, not the raw input. A change to `completedDueDates` alone is
      // not in `NOTICE_FIELDS` and leaves notices and reminders as they are.
      if (NOTICE_FIELDS.some((key) => !sameValue(stored[key], schedule[key]))) {
        data.notices = data.notices.map((n) => (n.scheduleId === stored.id ? { ...n, read: true } : n));
        data.reminders = data.reminders.filter((r) => r.scheduleId !== stored.id);
      }
      // Replaces by index in a new list, which keeps the schedule's place; the old list may be
      // frozen.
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
    // Asked only when completing: a mark on a date that is no longer a deadline can still be taken
    // off.
    if (completed && !documentDeadlines(stored, date).some((row) => row.dueDate === date)) {
      refuse("마감일이 바뀌었어요. 목록을 다시 확인해 주세요.");
    }
    // Nothing to change, so no save and no new `updatedAt`.
    if (stored.completedDueDates.includes(date) === completed) return unchanged();

    // Text order of `YYYY-MM-DD` dates is also date order, so a plain sort keeps the list
    // chronological.
    const dates = completed
      ? [...stored.completedDueDates, date].sort()
      : stored.completedDueDates.filter((d) => d !== date);
    const schedule: Schedule = { ...stored, completedDueDates: dates, updatedAt: now() };
    data.schedules = data.schedules.map((s, i) => (i === index ? schedule : s));
    // Taking a mark off does not make read notices unread or bring back dropped reminders.
    if (completed) {
      const done = new Set(dates);
      data.notices = data.notices.map((n) => {
        if (n.scheduleId !== schedule.id || n.read) return n;
        const keys = noticeKeys(n, schedule);
        // A notice with the keys 2026-03-10 and 2026-03-12 stays unread when only the 10th is done
        // and turns read once the 12th is done too. The `includes` test also keeps out notices
        // with no keys, for which `every` would be true.
        return keys.includes(date) && keys.every((k) => done.has(k)) ? { ...n, read: true } : n;
      });
      data.reminders = data.reminders.filter(
        (r) => r.scheduleId !== schedule.id || occurrenceCompletionDate(schedule, dateOf(r.startAt)) !== date,
      );
    }
    return commit();
  }

  // Takes the schedule's notices and reminders along, so none is left pointing at a missing
  // schedule. An unknown id removes nothing but still commits.
  function removeSchedule(id: string): AppData {
    const data = live();
    data.schedules = data.schedules.filter((s) => s.id !== id);
    data.notices = data.notices.filter((n) => n.scheduleId !== id);
    data.reminders = data.reminders.filter((r) => r.scheduleId !== id);
    return commit();
  }

  return {
    getSchedule: (id) => {
      const data = live();
      // Inside a batch the live document can hold records not frozen yet, so it is frozen before
      // one of them is handed out.
      settle(data);
      return data.schedules.find((s) => s.id === id) ?? null;
    },
    upsertSchedule,
    setDocumentCompleted,
    removeSchedule,
  };
}
