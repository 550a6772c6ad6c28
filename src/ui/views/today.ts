// The today tab worked out from the schedules and the clock: today's (or this week's) occurrences,
// all-day ones first, each with its "when" label and whether it is past, and the header's scope button
// and date text. Pure, so that the tab is drawn afresh from the snapshot at every render.

import { endOfWeek, formatKoreanDate, formatKoreanTime, startOfWeek } from "../../shared/dates.js";
import { occurrencesInRange, occurrencesOnDate } from "../../shared/occurrences.js";
import type { Occurrence } from "../../shared/occurrences.js";
import type { Schedule } from "../../shared/records.js";
import type { ViewScope } from "../../shared/views.js";
import { describeDateRange } from "../conversation/describe.js";

export const SHOW_TODAY_ONLY = "오늘만 보기";
export const SHOW_WEEK = "이번 주 보기";
export const NOTHING_THIS_WEEK = "이번 주는 일정이 없어요";
export const NOTHING_TODAY = "오늘은 일정이 없어요";
export const ALL_DAY = "종일";

export interface TodayRow {
  occurrence: Occurrence;
  /** "오후 2시 30분", "종일"; in the week view led by the day ("3월 2일 종일"). */
  when: string;
  /** Drawn faded: an all-day occurrence whose last day is over, any other once it has begun. */
  past: boolean;
}

export interface TodayView {
  week: boolean;
  /** The header's text button and the scope it sets. */
  scopeButton: string;
  nextScope: ViewScope;
  dateText: string;
  /** The line shown when there are no rows. */
  emptyText: string;
  rows: TodayRow[];
}

/** "3월 2일(월)" without its weekday in brackets. */
function monthAndDay(date: string): string {
  const korean = formatKoreanDate(date);
  return korean.slice(0, korean.indexOf("("));
}

function rowOf(occurrence: Occurrence, week: boolean, today: string, now: string): TodayRow {
  const { allDay } = occurrence.schedule;
  const time = allDay ? ALL_DAY : formatKoreanTime(occurrence.start);
  return {
    occurrence,
    when: week ? monthAndDay(occurrence.occurrenceDate) + " " + time : time,
    past: allDay ? occurrence.endDate < today : occurrence.start < now,
  };
}

/** The week's Monday to Sunday in Korean date words: 3월 2일(월)~8일(일), 3월 30일(월)~4월 5일(일). */
export function weekLabel(day: string): string {
  return describeDateRange(startOfWeek(day), endOfWeek(day));
}

/** What the today tab shows for `scope` at `now` ("week" the whole week, any other scope today). */
export function todayView(
  schedules: readonly Schedule[],
  scope: ViewScope,
  today: string,
  now: string,
): TodayView {
  const week = scope === "week";
  const occurrences = week
    ? occurrencesInRange(schedules, startOfWeek(today), endOfWeek(today))
    : occurrencesOnDate(schedules, today);
  const ordered = [
    ...occurrences.filter((o) => o.schedule.allDay),
    ...occurrences.filter((o) => !o.schedule.allDay),
  ];
  return {
    week,
    scopeButton: week ? SHOW_TODAY_ONLY : SHOW_WEEK,
    nextScope: week ? "today" : "week",
    dateText: week ? weekLabel(today) : formatKoreanDate(today),
    emptyText: week ? NOTHING_THIS_WEEK : NOTHING_TODAY,
    rows: ordered.map((o) => rowOf(o, week, today, now)),
  };
}
