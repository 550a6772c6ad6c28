// Occurrences of repeating schedules and the completion deadlines of documents. Both processes run these
// rules (the core for notices and completions, the interface for its lists and the mood), so they are
// pure and work on the stored texts only.
//
// Internally everything is a whole day number (see dates.ts): stepping a series is integer arithmetic,
// and texts are made only for what is returned. Day numbers are kept inside the years 0000–9999, the
// only years a date text can hold.

import { civilToDays, daysInMonth, daysToCivil, fromDayNumber } from "./dates.js";
import type { Schedule } from "./records.js";

export interface Occurrence {
  /** The stored schedule itself. */
  schedule: Schedule;
  /** The schedule's own clock time on `occurrenceDate`. */
  start: string;
  /** The last day this occurrence covers. */
  endDate: string;
  /** The day this occurrence begins. */
  occurrenceDate: string;
}

export interface DocumentDeadline {
  schedule: Schedule;
  /** The completion key of one occurrence. */
  dueDate: string;
  /** When that occurrence is due; null when the schedule has no `dueDate`. */
  dueAt: string | null;
  completed: boolean;
}

/** The most steps that one repeat loop of `expandOccurrences` takes. */
export const MAX_OCCURRENCES = 2000;

/** Day number of 0000-01-01. */
export const FIRST_DAY = civilToDays(0, 1, 1);
/** Day number of 9999-12-31. */
export const LAST_DAY = civilToDays(9999, 12, 31);

// Deadlines are gathered in windows this long so that no single expansion nears the step cap.
const DEADLINE_WINDOW_DAYS = 366;

// ---------------------------------------------------------------------------------------------------
// Day numbers

// Read digit by digit: the evaluation of a long-kept document reads many thousands of stored dates.
function digits(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i += 1) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

function dayOfParts(y: number, m: number, d: number): number | null {
  if (y < 0 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return civilToDays(y, m, d);
}

/** The day number of a real date ("YYYY-MM-DD", nothing around it), else null. */
export function dayNumberOf(date: unknown): number | null {
  if (typeof date !== "string" || date.length !== 10) return null;
  if (date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return null;
  return dayOfParts(digits(date, 0, 4), digits(date, 5, 2), digits(date, 8, 2));
}

/** Minutes since 1970-01-01T00:00 of a valid date-time ("YYYY-MM-DDTHH:MM"), else null. */
export function minuteNumberOf(dt: unknown): number | null {
  if (typeof dt !== "string" || dt.length !== 16) return null;
  if (
    dt.charCodeAt(4) !== 45 ||
    dt.charCodeAt(7) !== 45 ||
    dt.charCodeAt(10) !== 84 ||
    dt.charCodeAt(13) !== 58
  ) {
    return null;
  }
  const day = dayOfParts(digits(dt, 0, 4), digits(dt, 5, 2), digits(dt, 8, 2));
  const hour = digits(dt, 11, 2);
  const minute = digits(dt, 14, 2);
  if (day === null || hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return day * 1440 + hour * 60 + minute;
}

/** The date of a day number, held inside 0000-01-01 … 9999-12-31. */
export function dayText(day: number): string {
  return fromDayNumber(Math.min(LAST_DAY, Math.max(FIRST_DAY, day)));
}

/** The date-time of a minute number, held inside the years 0000–9999. */
export function minuteText(minute: number): string {
  const lowest = FIRST_DAY * 1440;
  const highest = LAST_DAY * 1440 + 1439;
  const m = Math.min(highest, Math.max(lowest, minute));
  const day = Math.floor(m / 1440);
  const rest = m - day * 1440;
  const hh = Math.floor(rest / 60);
  const mi = rest - hh * 60;
  return (
    fromDayNumber(day) + "T" + (hh < 10 ? "0" : "") + String(hh) + ":" + (mi < 10 ? "0" : "") + String(mi)
  );
}

// ---------------------------------------------------------------------------------------------------
// One schedule as numbers

/** What the stepping rules need of one schedule, read once. */
export interface Series {
  schedule: Schedule;
  startDay: number;
  /** Minutes after midnight of the schedule's `start`. */
  startMinute: number;
  /** The clock part of `start` ("HH:MM"). */
  clock: string;
  /** Whole days from the start date to `endDate`, never negative. */
  span: number;
  repeat: Schedule["repeat"];
  /** Days from the start date to `dueDate`; 0 without one. */
  dueOffset: number;
  /** The day number of `dueDate`, or null without one. */
  dueDay: number | null;
  excluded: Set<number> | null;
  /** Completed keys; read on first use, since most evaluations never ask. */
  completed: Set<number> | null | undefined;
}

function daySet(dates: unknown): Set<number> | null {
  if (!Array.isArray(dates) || dates.length === 0) return null;
  const set = new Set<number>();
  for (const date of dates) {
    const day = dayNumberOf(date);
    if (day !== null) set.add(day);
  }
  return set.size === 0 ? null : set;
}

/** The schedule read as numbers; null when its `start` is not a usable date-time. */
export function seriesOf(schedule: Schedule): Series | null {
  const startMinute = minuteNumberOf(schedule.start);
  if (startMinute === null) return null;
  const startDay = Math.floor(startMinute / 1440);
  const endDay = dayNumberOf(schedule.endDate);
  const dueDay = dayNumberOf(schedule.dueDate);
  const repeat = schedule.repeat;
  return {
    schedule,
    startDay,
    startMinute: startMinute - startDay * 1440,
    clock: schedule.start.slice(11, 16),
    span: endDay === null ? 0 : Math.max(0, endDay - startDay),
    repeat: repeat === "daily" || repeat === "weekly" || repeat === "monthly" ? repeat : "none",
    dueOffset: dueDay === null ? 0 : dueDay - startDay,
    dueDay,
    excluded: daySet(schedule.excludedDates),
    completed: undefined,
  };
}

/** Whether the occurrence that begins on `day` is completed. */
export function seriesCompleted(series: Series, day: number): boolean {
  if (series.completed === undefined) series.completed = daySet(series.schedule.completedDueDates);
  return series.completed !== null && series.completed.has(day + series.dueOffset);
}

/**
 * Occurrence days of a series whose occurrences overlap the days `fromDay` … `toDay`, in rising order,
 * stepped exactly as `expandOccurrences` steps: from the scan's beginning (`fromDay` minus the span,
 * never before the start date), keeping the start date's weekday or day of the month. `cap` bounds the
 * candidates of one repeat loop. `span` may be given to treat the schedule as shorter (0 = one day).
 */
export function occurrenceDays(
  series: Series,
  fromDay: number,
  toDay: number,
  cap: number = MAX_OCCURRENCES,
  span: number = series.span,
): number[] {
  const out: number[] = [];
  const last = Math.min(toDay, LAST_DAY);
  if (fromDay > toDay || series.startDay > last) return out;
  const { startDay, excluded } = series;
  const keep = (day: number): void => {
    if (day < startDay || day > last || day + span < fromDay) return;
    if (excluded !== null && excluded.has(day)) return;
    out.push(day);
  };
  const scanBegin = Math.max(fromDay - span, startDay);
  switch (series.repeat) {
    case "none":
      keep(startDay);
      break;
    case "daily": {
      for (let day = scanBegin, n = 0; day <= last && n < cap; day += 1, n += 1) keep(day);
      break;
    }
    case "weekly": {
      const first = scanBegin + ((((startDay - scanBegin) % 7) + 7) % 7);
      for (let day = first, n = 0; day <= last && n < cap; day += 7, n += 1) keep(day);
      break;
    }
    case "monthly": {
      const wanted = daysToCivil(startDay).d;
      const begin = daysToCivil(scanBegin);
      let y = begin.y;
      let m = begin.m;
      for (let n = 0; n < cap; n += 1) {
        const firstOfMonth = civilToDays(y, m, 1);
        if (firstOfMonth > last) break;
        keep(firstOfMonth + Math.min(wanted, daysInMonth(y, m)) - 1);
        m += 1;
        if (m > 12) {
          m = 1;
          y += 1;
        }
      }
      break;
    }
  }
  return out;
}

function occurrenceOf(series: Series, day: number): Occurrence {
  const date = dayText(day);
  return {
    schedule: series.schedule,
    start: date + "T" + series.clock,
    endDate: series.span === 0 ? date : dayText(day + series.span),
    occurrenceDate: date,
  };
}

// ---------------------------------------------------------------------------------------------------
// Occurrences

/**
 * The schedule's occurrences that overlap `fromDate` … `toDate` (both included), in rising order of
 * `occurrenceDate`. One repeat loop takes at most `MAX_OCCURRENCES` steps.
 */
export function expandOccurrences(schedule: Schedule, fromDate: string, toDate: string): Occurrence[] {
  const series = seriesOf(schedule);
  const fromDay = dayNumberOf(fromDate);
  const toDay = dayNumberOf(toDate);
  if (series === null || fromDay === null || toDay === null) return [];
  return occurrenceDays(series, fromDay, toDay).map((day) => occurrenceOf(series, day));
}

function byStartThenId(a: Occurrence, b: Occurrence): number {
  if (a.start !== b.start) return a.start < b.start ? -1 : 1;
  const ia = a.schedule.id;
  const ib = b.schedule.id;
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

/** The occurrences of all the schedules in the range, by `start`, then by schedule id. */
export function occurrencesInRange(
  schedules: readonly Schedule[],
  fromDate: string,
  toDate: string,
): Occurrence[] {
  const out: Occurrence[] = [];
  for (const schedule of schedules) {
    for (const occurrence of expandOccurrences(schedule, fromDate, toDate)) out.push(occurrence);
  }
  return out.sort(byStartThenId);
}

/** The occurrences on one day; a schedule that spans several days is on every day of its span. */
export function occurrencesOnDate(schedules: readonly Schedule[], date: string): Occurrence[] {
  return occurrencesInRange(schedules, date, date);
}

// ---------------------------------------------------------------------------------------------------
// Completion

/**
 * The completion key of the occurrence that begins on `occurrenceDate`: that date moved by the days
 * from the schedule's start date to its `dueDate` (not moved without one).
 */
export function occurrenceCompletionDate(schedule: Schedule, occurrenceDate: string): string {
  const series = seriesOf(schedule);
  const day = dayNumberOf(occurrenceDate);
  if (series === null || day === null || series.dueOffset === 0) return occurrenceDate;
  return dayText(day + series.dueOffset);
}

export function isDocumentCompleted(schedule: Schedule, date: string): boolean {
  const dates = schedule.completedDueDates as string[] | undefined;
  return Array.isArray(dates) && dates.includes(date);
}

export function isOccurrenceCompleted(occurrence: Occurrence): boolean {
  const series = seriesOf(occurrence.schedule);
  const day = dayNumberOf(occurrence.occurrenceDate);
  if (series === null || day === null) return false;
  return seriesCompleted(series, day);
}

/**
 * Walks the completion keys of a series' occurrences, in rising order, up to `throughDay`; `visit`
 * returns true to stop early. Occurrences are taken without their span.
 */
export function walkDeadlineDays(
  series: Series,
  throughDay: number,
  visit: (occurrenceDay: number) => boolean,
): void {
  const first = series.startDay + series.dueOffset;
  if (first > throughDay) return;
  const lastOccurrence = Math.min(LAST_DAY, throughDay - series.dueOffset);
  for (let from = series.startDay; from <= lastOccurrence; from += DEADLINE_WINDOW_DAYS) {
    const to = Math.min(from + DEADLINE_WINDOW_DAYS - 1, lastOccurrence);
    for (const day of occurrenceDays(series, from, to, MAX_OCCURRENCES, 0)) {
      if (visit(day)) return;
    }
  }
}

function deadlineOf(series: Series, occurrenceDay: number): DocumentDeadline {
  const key = occurrenceDay + series.dueOffset;
  const dueDate = dayText(key);
  const schedule = series.schedule;
  return {
    schedule,
    dueDate,
    dueAt: series.dueDay === null ? null : dueDate + (schedule.allDay ? "T23:59" : "T" + series.clock),
    completed: seriesCompleted(series, occurrenceDay),
  };
}

/**
 * The deadline of every occurrence whose completion key is on or before `through`, in rising order.
 * A series begun long ago yields every deadline, however many.
 */
export function documentDeadlines(schedule: Schedule, through: string): DocumentDeadline[] {
  const series = seriesOf(schedule);
  const throughDay = dayNumberOf(through);
  if (series === null || throughDay === null) return [];
  const out: DocumentDeadline[] = [];
  walkDeadlineDays(series, throughDay, (day) => {
    out.push(deadlineOf(series, day));
    return false;
  });
  return out;
}

// ---------------------------------------------------------------------------------------------------
// Lists of the interface's views and mood

// Titles compare by Korean collation, named rather than taken from the running process, so that the
// core and the page (whose default locales may differ) order the same lists alike.
const TITLE_COLLATOR = new Intl.Collator("ko");

function titleOrder(a: DocumentDeadline, b: DocumentDeadline): number {
  return TITLE_COLLATOR.compare(a.schedule.title, b.schedule.title);
}

function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Open deadlines through the date of `now` whose `dueAt` is set and earlier than `now`. */
export function overdueSchedules(schedules: readonly Schedule[], now: string): DocumentDeadline[] {
  const through = now.slice(0, 10);
  const out: DocumentDeadline[] = [];
  for (const schedule of schedules) {
    for (const row of documentDeadlines(schedule, through)) {
      if (!row.completed && row.dueAt !== null && row.dueAt < now) out.push(row);
    }
  }
  return out.sort((a, b) => textOrder(a.dueAt ?? "", b.dueAt ?? "") || titleOrder(a, b));
}

/** Open deadlines through `through`, also those without `dueAt`. */
export function pendingSchedules(schedules: readonly Schedule[], through: string): DocumentDeadline[] {
  const out: DocumentDeadline[] = [];
  for (const schedule of schedules) {
    for (const row of documentDeadlines(schedule, through)) {
      if (!row.completed) out.push(row);
    }
  }
  return out.sort((a, b) => textOrder(a.dueDate, b.dueDate) || titleOrder(a, b));
}

/** One row for each completed date of each schedule, latest first. */
export function completedDocuments(schedules: readonly Schedule[]): DocumentDeadline[] {
  const out: DocumentDeadline[] = [];
  for (const schedule of schedules) {
    const dates = schedule.completedDueDates as string[] | undefined;
    if (!Array.isArray(dates)) continue;
    for (const dueDate of dates) out.push({ schedule, dueDate, dueAt: null, completed: true });
  }
  return out.sort((a, b) => textOrder(b.dueDate, a.dueDate) || titleOrder(a, b));
}

/** Days from the deadline's `dueDate` to `today`: positive when late, 0 on the day. */
export function documentDaysLate(deadline: DocumentDeadline, today: string): number {
  const due = dayNumberOf(deadline.dueDate);
  const day = dayNumberOf(today);
  if (due === null || day === null) return 0;
  return day - due;
}
