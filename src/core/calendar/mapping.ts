/**
 * The translation between a schedule and an event of the user's calendar, both ways: which events a
 * schedule can stand for at all, what a schedule looks like as an event body, and how the two sides
 * are compared — content signatures of the eight fields that travel, the key that matches records not
 * yet linked, and the ids of imported schedules and exported events. The sync plan and the service
 * read and build events through nothing else.
 *
 * Pure: it reads the machine's time zone but no files and no clock. Events come from the network, so
 * every field is read for its type; a field of the wrong type counts as missing.
 */
import { createHash } from "node:crypto";
import { dateOf, isRealDate, pad2, pad4 } from "../../shared/dates.js";
import {
  SCHEDULE_KINDS,
  isObject,
  trimWhitespace,
  type Repeat,
  type Schedule,
  type ScheduleKind,
} from "../../shared/records.js";

// ---------------------------------------------------------------------------------------------------
// Events as the calendar service sends them

/** A start or end: `date` for an all-day event, else `dateTime` (a moment with offset). */
export interface EventTime {
  date?: string | null;
  dateTime?: string | null;
  timeZone?: string | null;
}

/** The fields of an event resource that the program reads; the service may send more. */
export interface CalendarEvent {
  id: string;
  etag?: string;
  status?: string;
  recurringEventId?: string;
  eventType?: string;
  attendees?: unknown[];
  organizer?: { self?: boolean; [key: string]: unknown };
  recurrence?: string[];
  start?: EventTime;
  end?: EventTime;
  summary?: string;
  description?: string;
  extendedProperties?: { private?: Record<string, string | null>; [key: string]: unknown };
  [key: string]: unknown;
}

/** The body written for a schedule, in the order the service is sent it. */
export interface EventPatch {
  summary: string;
  description: string;
  start: EventTime;
  end: EventTime;
  recurrence: string[];
  extendedProperties: { private: Record<string, string | null> };
}

/** The synced content of a schedule; `sharedOf` puts it in signature order. */
export type SharedScheduleFields = Pick<
  Schedule,
  "title" | "kind" | "start" | "endDate" | "allDay" | "memo" | "repeat" | "dueDate"
>;

/** Private event property: the id of the schedule the event belongs to. */
export const TAMURI_ID_PROPERTY = "tamuriId";
/** Private event property: the schedule's kind. */
export const TAMURI_KIND_PROPERTY = "tamuriKind";

export const SIMPLE_REPEAT: Readonly<Record<Repeat, string | null>> = Object.freeze({
  none: null,
  daily: "RRULE:FREQ=DAILY",
  weekly: "RRULE:FREQ=WEEKLY",
  monthly: "RRULE:FREQ=MONTHLY",
});

export const UNTITLED = "제목 없는 일정";
export const EXCLUDED_NOT_SYNCED =
  "회차를 따로 수정하거나 제외한 반복 일정은 Google에 자동으로 반영하지 않아요.";

const IMPORTED_PREFIX = "gcal:";
const EXPORT_PREFIX = "ta";
const DAY_MS = 86_400_000;
const DEFAULT_DURATION_MS = 60 * 60_000;

// ---------------------------------------------------------------------------------------------------
// Reading an event

/** The repeat of an event, or null when its recurrence is more than one of the three plain rules. */
export function repeatOf(event: CalendarEvent): Repeat | null {
  const rules: unknown = event.recurrence;
  if (rules === undefined || rules === null) return "none";
  if (!Array.isArray(rules)) return null;
  if (rules.length === 0) return "none";
  if (rules.length > 1) return null;
  for (const repeat of ["daily", "weekly", "monthly"] as const) {
    if (rules[0] === SIMPLE_REPEAT[repeat]) return repeat;
  }
  return null;
}

/** The kind stored on the event, or "personal" for an event of another program. */
export function kindOf(event: CalendarEvent): ScheduleKind {
  const kind = privateOf(event)[TAMURI_KIND_PROPERTY];
  return (SCHEDULE_KINDS as readonly unknown[]).includes(kind) ? (kind as ScheduleKind) : "personal";
}

/** The event's private properties; empty when it has none. */
export function privateOf(event: CalendarEvent): Record<string, unknown> {
  const properties = event.extendedProperties;
  return isObject(properties) && isObject(properties.private) ? properties.private : {};
}

let zoneCache: { tz: string | undefined; zone: string } | null = null;

/**
 * The machine's time zone name, e.g. "Asia/Seoul". Asking the engine makes a formatter, which costs
 * more than the rest of mapping an event; the answer is kept until the process's zone setting moves.
 */
export function machineTimeZone(): string {
  const tz = process.env.TZ;
  if (zoneCache === null || zoneCache.tz !== tz) {
    zoneCache = { tz, zone: Intl.DateTimeFormat().resolvedOptions().timeZone };
  }
  return zoneCache.zone;
}

/**
 * The synced fields of an event, or null when no schedule can stand for it: deleted, one occurrence of
 * a series, another type of event, with guests, organised by someone else, a rule beyond the three
 * plain repeats, no start or end, or a series kept in another time zone than this machine's.
 */
export function fromEvent(event: CalendarEvent): SharedScheduleFields | null {
  if (event.status === "cancelled") return null;
  if (event.recurringEventId !== undefined && event.recurringEventId !== null) return null;
  if (event.eventType !== undefined && event.eventType !== null && event.eventType !== "default") return null;
  if (Array.isArray(event.attendees) && event.attendees.length > 0) return null;
  if (isObject(event.organizer) && event.organizer.self === false) return null;
  const repeat = repeatOf(event);
  if (repeat === null) return null;
  const { start, end } = event;
  if (!isObject(start) || !isObject(end)) return null;
  const zone = textOf(start.timeZone);
  if (repeat !== "none" && textOf(start.dateTime) !== null && zone !== null && zone !== machineTimeZone()) {
    return null;
  }
  const kind = kindOf(event);
  const summary = textOf(event.summary);
  const title = summary === null || trimWhitespace(summary) === "" ? UNTITLED : trimWhitespace(summary);
  const memo = textOf(event.description) ?? "";
  const startDate = textOf(start.date);
  const endDate = textOf(end.date);
  if (startDate !== null && endDate !== null) {
    if (!isRealDate(startDate) || !isRealDate(endDate)) return null;
    const lastDay = stepDays(endDate, -1);
    return {
      title,
      kind,
      start: startDate + "T00:00",
      endDate: lastDay > startDate ? lastDay : null,
      allDay: true,
      memo,
      repeat,
      dueDate: kind === "document" ? startDate : null,
    };
  }
  const startText = textOf(start.dateTime);
  if (startText === null || textOf(end.dateTime) === null) return null;
  const stamp = localStamp(startText);
  if (stamp === null) return null;
  return {
    title,
    kind,
    start: stamp,
    endDate: null,
    allDay: false,
    memo,
    repeat,
    dueDate: kind === "document" ? dateOf(stamp) : null,
  };
}

/** The signature of the event's mapped fields, or null when it cannot be represented. */
export function eventSignature(event: CalendarEvent): string | null {
  const fields = fromEvent(event);
  return fields === null ? null : signature(fields);
}

/**
 * The fields to store for a linked schedule whose event changed. A document's event moves only its
 * deadline; other schedules keep their deadline, and a timed one its end date while the event stays
 * timed (an event's end time is not an end date).
 */
export function localUpdateFromEvent(schedule: Schedule, event: CalendarEvent): SharedScheduleFields | null {
  const fields = fromEvent(event);
  if (fields === null) return null;
  if (schedule.kind === "document" && fields.kind === "document") {
    const storedDue = schedule.dueDate ?? dateOf(schedule.start);
    return {
      ...fields,
      start: schedule.start,
      endDate: schedule.endDate,
      allDay: schedule.allDay,
      dueDate: fields.dueDate === storedDue ? schedule.dueDate : fields.dueDate,
    };
  }
  const bothTimed = !schedule.allDay && !fields.allDay;
  return { ...fields, endDate: bothTimed ? schedule.endDate : fields.endDate, dueDate: schedule.dueDate };
}

// ---------------------------------------------------------------------------------------------------
// Comparing

/** The eight synced fields of a schedule, in signature order. */
export function sharedOf(schedule: SharedScheduleFields): SharedScheduleFields {
  return {
    title: schedule.title,
    kind: schedule.kind,
    start: schedule.start,
    endDate: schedule.endDate,
    allDay: schedule.allDay,
    memo: schedule.memo,
    repeat: schedule.repeat,
    dueDate: schedule.dueDate,
  };
}

/**
 * SHA-256 of the compact JSON of the eight fields in their order. Stored in the connection file, so
 * the form never varies: `JSON.stringify` writes exactly the compact form (short escapes, other
 * control characters as lowercase \u, lone surrogates escaped, everything else as itself).
 */
export function signature(fields: SharedScheduleFields): string {
  return sha256Hex(JSON.stringify(sharedOf(fields)));
}

/** Title trimmed and lower-cased, NUL, start: what pairs records that have no link yet. */
export function matchingKey(fields: SharedScheduleFields): string {
  return trimWhitespace(fields.title).toLowerCase() + "\u0000" + fields.start;
}

/** The id of the schedule imported from an event. */
export function importedScheduleId(eventId: string): string {
  return IMPORTED_PREFIX + eventId;
}

/**
 * The id of the event exported from a schedule into a calendar: always the same for the pair, so a
 * create repeated after a lost answer meets its own earlier event instead of making a second one.
 * 66 characters of a–f and 0–9, within what the service accepts as a client-chosen id.
 */
export function exportEventId(calendarId: string, scheduleId: string): string {
  return EXPORT_PREFIX + sha256Hex(calendarId + "\u0000" + scheduleId);
}

/**
 * True when the event holds the schedule's content: equal signatures, or the event already being
 * what writing the schedule over it would make. The second covers the shapes whose mapping does not
 * come back unchanged (a document kept as an all-day event of its deadline, a timed schedule's end
 * date, which the event does not carry), so that a run cut off between a write and its link pairs
 * the two on the next plan instead of reporting a conflict for ever.
 */
export function holdsSameContent(schedule: Schedule, event: CalendarEvent): boolean {
  const remote = eventSignature(event);
  if (remote === null) return false;
  if (signature(schedule) === remote) return true;
  if (schedule.excludedDates.length > 0) return false;
  return eventSignature(mergedEvent(event, toEventPatch(schedule, event))) === remote;
}

/**
 * The event as the service makes it after a PATCH with `patch`: fields replaced, `start` and `end`
 * merged member by member and private properties key by key, a null removing what it names.
 */
export function mergedEvent(event: CalendarEvent, patch: EventPatch): CalendarEvent {
  const properties = isObject(event.extendedProperties) ? event.extendedProperties : {};
  return {
    ...event,
    summary: patch.summary,
    description: patch.description,
    start: mergeMembers(event.start, patch.start),
    end: mergeMembers(event.end, patch.end),
    recurrence: patch.recurrence,
    extendedProperties: {
      ...properties,
      private: mergeMembers(privateOf(event), patch.extendedProperties.private) as Record<string, string>,
    },
  };
}

function mergeMembers(base: unknown, patch: object): Record<string, unknown> {
  const merged: Record<string, unknown> = isObject(base) ? { ...base } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

// ---------------------------------------------------------------------------------------------------
// Writing an event

/**
 * The event body for a schedule, over the `existing` event when it is changed. A document is an
 * all-day event on its deadline; a timed event keeps an existing event's length (else an hour), and
 * only a series carries a time zone. When an existing event changes between timed and all-day, the
 * member it no longer uses is sent as null: the service merges start and end member by member, and
 * an event holding both is refused.
 */
export function toEventPatch(schedule: Schedule, existing?: CalendarEvent): EventPatch {
  if (schedule.excludedDates.length > 0) throw new Error(EXCLUDED_NOT_SYNCED);
  const times =
    schedule.allDay || schedule.kind === "document"
      ? allDayTimes(schedule, existing)
      : timedTimes(schedule, existing);
  const rule = SIMPLE_REPEAT[schedule.repeat];
  const kept = existing === undefined ? {} : privateOf(existing);
  return {
    summary: schedule.title,
    description: schedule.memo,
    start: times.start,
    end: times.end,
    recurrence: rule === null ? [] : [rule],
    extendedProperties: {
      private: {
        ...(kept as Record<string, string | null>),
        [TAMURI_ID_PROPERTY]: schedule.id,
        [TAMURI_KIND_PROPERTY]: schedule.kind,
      },
    },
  };
}

interface EventTimes {
  start: EventTime;
  end: EventTime;
}

function allDayTimes(schedule: Schedule, existing: CalendarEvent | undefined): EventTimes {
  const day =
    schedule.kind === "document" ? (schedule.dueDate ?? dateOf(schedule.start)) : dateOf(schedule.start);
  const days =
    schedule.endDate === null ? 1 : Math.round((utcNoon(schedule.endDate) - utcNoon(day)) / DAY_MS) + 1;
  const clear = (side: EventTime | undefined): EventTime => ({
    ...(textOf(side?.dateTime) !== null ? { dateTime: null } : {}),
    ...(textOf(side?.timeZone) !== null ? { timeZone: null } : {}),
  });
  return {
    start: { date: day, ...clear(existing?.start) },
    end: { date: stepDays(day, Math.max(1, days)), ...clear(existing?.end) },
  };
}

function timedTimes(schedule: Schedule, existing: CalendarEvent | undefined): EventTimes {
  const startMs = localMoment(schedule.start);
  const duration = existingDuration(existing) ?? DEFAULT_DURATION_MS;
  const zone = schedule.repeat === "none" ? null : (textOf(existing?.start?.timeZone) ?? machineTimeZone());
  const side = (ms: number, old: EventTime | undefined): EventTime => ({
    dateTime: new Date(ms).toISOString(),
    ...(zone !== null ? { timeZone: zone } : {}),
    ...(textOf(old?.date) !== null ? { date: null } : {}),
  });
  return { start: side(startMs, existing?.start), end: side(startMs + duration, existing?.end) };
}

/** The existing timed event's length, when it has one. */
function existingDuration(existing: CalendarEvent | undefined): number | null {
  const from = momentOf(textOf(existing?.start?.dateTime));
  const to = momentOf(textOf(existing?.end?.dateTime));
  return from !== null && to !== null && to > from ? to - from : null;
}

// ---------------------------------------------------------------------------------------------------
// Moments and days

// RFC 3339 date-time: full date, "T", full time with seconds, optional fraction, "Z" or an offset.
const RFC3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:[Zz]|([+-])(\d{2}):(\d{2}))$/;

/**
 * The milliseconds of a date-time of the service, or null when it is not one. Read by a strict
 * pattern rather than `Date.parse`, which takes many other shapes and differs between engines.
 */
export function momentOf(text: string | null): number | null {
  if (text === null) return null;
  const match = RFC3339.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, sign, oh, om] = match;
  if (!isRealDate(`${y}-${mo}-${d}`)) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 60) return null;
  if (sign !== undefined && (Number(oh) > 23 || Number(om) > 59)) return null;
  const date = new Date(0);
  // A leap second belongs to the minute before it.
  date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setUTCHours(
    Number(h),
    Number(mi),
    Math.min(59, Number(s)),
    fraction ? Number(`0.${fraction}`) * 1000 : 0,
  );
  const offset = sign === undefined ? 0 : (sign === "-" ? -1 : 1) * (Number(oh) * 60 + Number(om)) * 60_000;
  return date.getTime() - offset;
}

/** The service's date-time as this machine's local minute "YYYY-MM-DDTHH:MM" (seconds dropped), or null. */
export function localStamp(text: string): string | null {
  const ms = momentOf(text);
  if (ms === null) return null;
  const local = new Date(ms);
  const year = local.getFullYear();
  if (year < 0 || year > 9999) return null;
  return `${pad4(year)}-${pad2(local.getMonth() + 1)}-${pad2(local.getDate())}T${pad2(local.getHours())}:${pad2(local.getMinutes())}`;
}

/** A local wall-clock "YYYY-MM-DDTHH:MM" as milliseconds. */
function localMoment(dateTime: string): number {
  const [y, mo, d, h, mi] = dateTime.split(/[-T:]/).map(Number) as [number, number, number, number, number];
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, 0, 0);
  return date.getTime();
}

/** 12:00 UTC of a date: whole-day steps from there never depend on the zone or daylight saving. */
function utcNoon(date: string): number {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  const noon = new Date(0);
  noon.setUTCFullYear(y, m - 1, d);
  noon.setUTCHours(12, 0, 0, 0);
  return noon.getTime();
}

/** The date `days` whole days after `date` (before it for a negative number). */
export function stepDays(date: string, days: number): string {
  const moved = new Date(utcNoon(date) + days * DAY_MS);
  return `${pad4(moved.getUTCFullYear())}-${pad2(moved.getUTCMonth() + 1)}-${pad2(moved.getUTCDate())}`;
}

function textOf(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}
