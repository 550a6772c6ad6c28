/**
 * The character's face from the data and the clock: the first rule of the table that holds wins.
 * Deadlines gone by come first, then the weight of unread notices, a schedule that has just begun,
 * something to read, the evening, and rest.
 */
import { dateOf, diffMinutes } from "../../shared/dates.js";
import { isOccurrenceCompleted, occurrencesOnDate, overdueSchedules } from "../../shared/occurrences.js";
import type { AppData, Notice } from "../../shared/records.js";
import type { Mood } from "../character/moods.js";

export const TIRED_FROM_HOUR = 18;
export const TIRED_UNTIL_HOUR = 6;
export const JUST_PASSED_MINUTES = 2;
export const TALK_SWAP_MS = 2000;

const BURDENED_FROM = 5;
const WORRY_FROM = 3;

export function isTiredHour(now: string): boolean {
  const hour = Number(now.slice(11, 13));
  return hour >= TIRED_FROM_HOUR || hour < TIRED_UNTIL_HOUR;
}

/** A timed, open occurrence of today began more than 0 and at most 2 minutes ago. */
export function hasJustPassedOccurrence(now: string, data: AppData): boolean {
  return occurrencesOnDate(data.schedules, dateOf(now)).some((o) => {
    if (o.schedule.allDay || isOccurrenceCompleted(o)) return false;
    const since = diffMinutes(o.start, now);
    return since > 0 && since <= JUST_PASSED_MINUTES;
  });
}

/** The base mood; never "hurt", which only a landing gives. */
export function moodFor(unread: readonly Notice[], now: string, data: AppData): Mood {
  if (overdueSchedules(data.schedules, now).length > 0) return "urgent";
  if (unread.length >= BURDENED_FROM) return "burdened";
  if (unread.length >= WORRY_FROM) return "worry";
  if (hasJustPassedOccurrence(now, data)) return "proud";
  if (unread.length > 0) return "talk";
  if (isTiredHour(now)) return "tired";
  return "idle";
}
