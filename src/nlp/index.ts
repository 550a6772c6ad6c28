// The language package's entry: the edit reader `parseEdit` and the rest of the schedule readers, so
// that loading this one module gives the interface both readers.

export { parseCommand, parseSetting, findExtraDate } from "./schedule/parse.js";
export {
  ABSENCE_HONORIFICS,
  KIND_WORDS,
  cleanTitle,
  describeDraft,
  guessKind,
  hasWordOf,
} from "./schedule/kinds.js";
export {
  WEEKDAY_CHARS,
  findDate,
  findLeadMinutes,
  findRepeat,
  findTime,
  findWeekday,
  hasDeadlineMark,
  hasNegatedChange,
  invalidDateTimeReason,
  maskSpans,
  normalizeHourWords,
  readDayCount,
  resolveBareHour,
  unsupportedRepeatReason,
  upcomingDayOfMonth,
  upcomingWeekday,
  weekdayIndexOf,
  widenDateSpan,
} from "./schedule/datewords.js";
export type { CommandResult } from "./schedule/parse.js";
export type { ParsedSchedule } from "./schedule/draft.js";
export type { DateHit, LeadHit, RepeatHit, TextSpan, TimeHit } from "./schedule/datewords.js";

export { parseEdit } from "./schedule/edit.js";
export type { ChangeLabel, EditResult } from "./schedule/edit.js";
