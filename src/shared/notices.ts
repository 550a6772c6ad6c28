// Notice rules that both processes run: which notices may be spoken, when a notice may be snoozed, the
// ids that keep one notice from ever being made twice, and the subject particle of inserted titles.

import { minuteNumberOf } from "./occurrences.js";
import type { Notice } from "./records.js";

/** A notice made this many minutes or more after its due time is missed: kept, never spoken. */
export const MISSED_THRESHOLD_MINUTES = 10;
/** A snoozed reminder is due this many minutes before the start; snoozing needs more than this left. */
export const SNOOZE_MINUTES = 10;

/** Whether the notice may be snoozed at `now`: a "before" notice whose start is more than 10 minutes away. */
export function canSnooze(notice: Notice, now: string): boolean {
  if (notice.kind !== "before" || !notice.scheduleId || !notice.startAt) return false;
  const start = minuteNumberOf(notice.startAt);
  const at = minuteNumberOf(now);
  if (start === null || at === null) return false;
  return start - at > SNOOZE_MINUTES;
}

/** The notices that are neither read nor missed, in their given order. */
export function speakableNotices(notices: readonly Notice[]): Notice[] {
  return notices.filter((notice) => !notice.read && !notice.missed);
}

// ---------------------------------------------------------------------------------------------------
// Notice ids. Stored notices are recognised by these exact texts, so they must never change.

export function beforeNoticeId(scheduleId: string, occurrenceDate: string): string {
  return "before:" + scheduleId + ":" + occurrenceDate;
}

/** The id of a snoozed "before" notice (and of its reminder). */
export function snoozeNoticeId(scheduleId: string, startAt: string): string {
  return "before:" + scheduleId + ":" + startAt + ":snooze";
}

export function morningNoticeId(date: string): string {
  return "morning:" + date;
}

export function weeklyNoticeId(date: string): string {
  return "weekly:" + date;
}

/**
 * The id of one slot of a due notice. The deadline that is the schedule's own `dueDate` has the short
 * form (so that notices stored in that form are recognised); other deadlines of a repeating document
 * carry their date.
 */
export function dueNoticeId(
  scheduleId: string,
  deadline: string,
  ownDueDate: string | null,
  day: string,
  slot: number,
): string {
  const tail = day + ":" + String(slot);
  return deadline === ownDueDate
    ? "due:" + scheduleId + ":" + tail
    : "due:" + scheduleId + ":" + deadline + ":" + tail;
}

export function absenceEveNoticeId(scheduleId: string, occurrenceDate: string): string {
  return "absence:" + scheduleId + ":" + occurrenceDate + ":eve";
}

export function absenceMorningNoticeId(scheduleId: string, day: string): string {
  return "absence:" + scheduleId + ":" + day + ":morning";
}

/** The id of a problem notice of the core. */
export function problemNoticeId(now: string, index: number): string {
  return "morning:타무리알림:" + now + ":" + String(index);
}

export function updateNoticeId(version: string): string {
  return "update:" + version;
}

// ---------------------------------------------------------------------------------------------------
// Particles

/**
 * The subject particle after an inserted word: "가" after a Hangul syllable without a final consonant,
 * "이" after anything else (a final consonant, a Latin letter, a digit, a sign, nothing).
 */
export function iGa(word: string): "이" | "가" {
  const code = word.length === 0 ? -1 : word.charCodeAt(word.length - 1);
  return code >= 0xac00 && code <= 0xd7a3 && (code - 0xac00) % 28 === 0 ? "가" : "이";
}
