// Schedule draft building: one piece of a sentence becomes one schedule proposal. The readers run one
// after another over the piece; each blanks what it used so that the next one cannot read it again, and
// what is left at the end becomes the title.
//
// Patterns follow the rule of the date-word module: a run of blanks is consumed by one quantifier on any
// path, and no pattern starts with an optional part followed by blanks, so every reader runs in time
// linear in the piece's length, also over the long runs of blanks that masking leaves.

import {
  addDays,
  addMonths,
  dateOf,
  isRealDate,
  daysInMonth,
  formatDate,
  parseDate,
  startOfMonth,
  startOfWeek,
} from "../../shared/dates.js";
import type { Repeat } from "../../shared/records.js";
import {
  findDate,
  findDayLead,
  findLeadMinutes,
  findRepeat,
  findTime,
  hasDeadlineMark,
  impossibleMonthWeeks,
  maskSpans,
  monthStartNear,
  normalizeHourWords,
  nthWeekdayOfMonth,
  readDayCount,
  spanOf,
  upcomingDayOfMonth,
  upcomingWeekday,
  weekdayIndexOf,
  widenDateSpan,
  type DateHit,
  type LeadHit,
  type RepeatHit,
  type TextSpan,
  type TimeContext,
} from "./datewords.js";
import { cleanTitle, guessKind } from "./kinds.js";
import type { ParsedSchedule } from "./types.js";

/** One schedule proposal read from a piece of a sentence. */
export type { ParsedSchedule };

export type MissingField = "title";

export interface DraftBuild {
  text: string;
  draft: ParsedSchedule | null;
  date: string | null;
  missing: MissingField[];
}

/** What the readers need from the settings. */
export type ReaderSettings = TimeContext;

export const ALLDAY_WORDS: readonly string[] = ["하루종일", "하루 종일", "온종일", "종일", "하루내내"];

export const HALFDAY_WORDS: readonly { word: string; hour: number }[] = [
  { word: "오전내내", hour: 9 },
  { word: "오전 내내", hour: 9 },
  { word: "오전내", hour: 9 },
  { word: "오후내내", hour: 13 },
  { word: "오후 내내", hour: 13 },
  { word: "오후내", hour: 13 },
  { word: "오전", hour: 9 },
  { word: "오후", hour: 13 },
  { word: "아침", hour: 9 },
];

/** Month words of this module and their offsets, tested in this order. */
export const MONTH_WORDS: readonly { word: string; offset: number }[] = [
  { word: "다다음 달", offset: 2 },
  { word: "다음 달", offset: 1 },
  { word: "담 달", offset: 1 },
  { word: "익 월", offset: 1 },
  { word: "이번 달", offset: 0 },
  { word: "이 달", offset: 0 },
  { word: "금 월", offset: 0 },
  { word: "지난 달", offset: -1 },
  { word: "저번 달", offset: -1 },
];

/** The offset of the first month word found in the word (blanks do not count), else 0. */
export function monthOffset(word: string): number {
  const glued = word.replace(/\s+/g, "");
  for (const entry of MONTH_WORDS) if (glued.includes(entry.word.replace(" ", ""))) return entry.offset;
  return 0;
}

// Writing a word with one optional run of blanks between its parts (다음 달, 다음달).
function loose(word: string): string {
  return word.split(" ").join("\\s*");
}

const WD = "[일월화수목금토]";
const FOLLOW = "(?=$|[^가-힣]|까지|부터|께|쯤|에|엔|으로|로)";
const WEEKEND_FOLLOW = "(?=$|[^가-힣]|까지|부터|께|쯤|에|엔|으로|로|이|은|는)";
const MONTH_PART_1 = `(?:${["다다음 달", "다음 달", "담 달", "이번 달", "이 달", "익 월"].map(loose).join("|")})`;
const MONTH_WORD_4 = `(?:${["다다음 달", "다음 달", "담 달", "이번 달", "이 달", "익 월", "지난 달", "저번 달"].map(loose).join("|")})`;

const EXTRA_NTH = new RegExp(
  `(?:(?:(${MONTH_PART_1})|(?<!\\d)(\\d{1,2})월)\\s*)?(첫째|첫|둘째|두번째|셋째|세번째|넷째|네번째|마지막|막)(?:\\s*번째)?\\s*(?:주\\s*)?(${WD})(?:요일|욜)`,
  "g",
);
const EXTRA_WEEKEND = new RegExp(`(다다음|다음|담|이번|금)\\s*주말${WEEKEND_FOLLOW}`);
const EXTRA_WEEK_PART = new RegExp(
  `(다다음\\s*주|다음\\s*주|담\\s*주|이번\\s*주|금\\s*주)(?:\\s+(말)|\\s*(끝|초|중반|중))${FOLLOW}`,
);
const EXTRA_MONTH_DAY = new RegExp(`(${MONTH_WORD_4})\\s*(\\d{1,2})일(?![요간])`);
const EXTRA_LAST_DAY = new RegExp(`(?:(${MONTH_WORD_4})\\s*|(?<![가-힣]))말일${FOLLOW}`);

function ordinalOf(word: string): number {
  switch (word) {
    case "마지막":
    case "막":
      return -1;
    case "둘째":
    case "두번째":
      return 2;
    case "셋째":
    case "세번째":
      return 3;
    case "넷째":
    case "네번째":
      return 4;
    default:
      return 1;
  }
}

function monthShifted(today: string, word: string): string {
  return addMonths(startOfMonth(today), monthOffset(word));
}

/** Date forms tried before the date words: nth weekday, weekend, part of a week, month word and day, 말일. */
export function findExtraDate(text: string, today: string): DateHit | null {
  // A week of a month 13 or 0 names no day; its weekday is not read either.
  const impossible = impossibleMonthWeeks(text);
  // Arithmetic past the ends of the calendar leaves the date shape: such a form gives no date.
  let hit: DateHit | null;
  try {
    hit = extraDate(impossible.length > 0 ? maskSpans(text, impossible) : text, today);
  } catch {
    hit = null;
  }
  return hit && isRealDate(hit.date) ? hit : null;
}

// Quick tests of words each form requires, so that most sentences skip most forms unscanned.
const NTH_WORD = /첫|째|막/;
const ANY_DIGIT = /\d/;

function extraDate(text: string, today: string): DateHit | null {
  // 1. Nth weekday of a month (둘째 주 화요일, 다음 달 첫째 월요일).
  EXTRA_NTH.lastIndex = 0;
  const nth = NTH_WORD.test(text);
  for (let m = nth ? EXTRA_NTH.exec(text) : null; m; m = EXTRA_NTH.exec(text)) {
    const ordinal = ordinalOf(m[3] ?? "");
    const weekday = weekdayIndexOf(m[4] ?? "");
    let month: string | null;
    if (m[2] !== undefined) month = monthStartNear(today, Number(m[2]));
    else if (m[1] !== undefined) month = monthShifted(today, m[1]);
    else month = startOfMonth(today);
    // A month number outside 1 to 12 names no month: no date from this form.
    if (month === null) continue;
    let date = nthWeekdayOfMonth(month, ordinal, weekday);
    if (m[1] === undefined && m[2] === undefined && date < today) {
      date = nthWeekdayOfMonth(addMonths(month, 1), ordinal, weekday);
    }
    return { date, span: spanOf(m) };
  }

  // 2. Weekend: the Saturday of that week.
  const hasWeek = text.includes("주");
  const weekend = hasWeek ? EXTRA_WEEKEND.exec(text) : null;
  if (weekend) {
    const word = weekend[1] ?? "";
    const offset = word === "다다음" ? 2 : word === "다음" || word === "담" ? 1 : 0;
    return { date: addDays(startOfWeek(today), 7 * offset + 5), span: spanOf(weekend) };
  }

  // 3. Part of a week (다음 주 초, 이번 주 중, 다음 주 말).
  const part = hasWeek ? EXTRA_WEEK_PART.exec(text) : null;
  if (part) {
    const word = (part[1] ?? "").replace(/\s+/g, "");
    const offset = word.startsWith("다다음") ? 2 : word.startsWith("다음") || word.startsWith("담") ? 1 : 0;
    const which = part[2] ?? part[3] ?? "";
    const days = which === "초" ? 0 : which === "중" || which === "중반" ? 2 : 4;
    return { date: addDays(startOfWeek(today), 7 * offset + days), span: spanOf(part) };
  }

  // 4. Month word and a day number, clamped into that month.
  const monthDay = ANY_DIGIT.test(text) ? EXTRA_MONTH_DAY.exec(text) : null;
  if (monthDay) {
    const { y, m } = parseDate(monthShifted(today, monthDay[1] ?? ""));
    const day = Math.min(daysInMonth(y, m), Math.max(1, Number(monthDay[2])));
    return { date: formatDate(y, m, day), span: spanOf(monthDay) };
  }

  // 5. The last day of a month (이번 달 말일, 말일까지).
  const last = text.includes("말일") ? EXTRA_LAST_DAY.exec(text) : null;
  if (last) {
    const base = last[1] !== undefined ? monthShifted(today, last[1]) : startOfMonth(today);
    const { y, m } = parseDate(base);
    return { date: formatDate(y, m, daysInMonth(y, m)), span: spanOf(last) };
  }
  return null;
}

// ---------------------------------------------------------------- leads and reminder phrases

const LEAD_ONLY = /전(?:에|부터|에서)?만(?![가-힣])/g;

/** The reminder lead of a masked piece; 「30분 전에만」 is read by setting the 만 aside first. */
export function findLead(masked: string): LeadHit | null {
  const direct = findLeadMinutes(masked);
  if (direct) return direct;
  const onlyAt = new Set<number>();
  LEAD_ONLY.lastIndex = 0;
  for (let m = LEAD_ONLY.exec(masked); m; m = LEAD_ONLY.exec(masked)) onlyAt.add(m.index + m[0].length - 1);
  if (onlyAt.size === 0) return null;
  let freed = "";
  let from = 0;
  for (const at of [...onlyAt].sort((a, b) => a - b)) {
    freed += masked.slice(from, at) + " ";
    from = at + 1;
  }
  freed += masked.slice(from);
  const lead = findLeadMinutes(freed);
  if (!lead) return null;
  return onlyAt.has(lead.span.end)
    ? { minutes: lead.minutes, span: { start: lead.span.start, end: lead.span.end + 1 } }
    : lead;
}

export const REMIND_OFF_RE =
  /(?:미리\s*)?(?:알림|알람)(?:은|는)?\s*(?:(?:필요\s*없|끄)[가-힣]*|안\s*(?:해도|보내도|줘도)\s*[가-힣]*)|(?:미리\s*)?알려\s*주지\s*(?:는\s*)?마[가-힣]*|(?:미리\s*)?알리지\s*마[가-힣]*/;

export const REMIND_COUNT_RE =
  /(?:알림|알람)\s*(?:한|두|세|여러|\d)\s*번(?:\s*씩)?(?:\s*(?:울려|보내|띄워|알려))?[가-힣]*/;

/** The spans of the first reminder-off phrase and of the first reminder-count phrase, each when present. */
export function remindPhraseSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  const off = REMIND_OFF_RE.exec(text);
  if (off) spans.push(spanOf(off));
  const count = REMIND_COUNT_RE.exec(text);
  if (count) spans.push(spanOf(count));
  return spans;
}

const DUE_WORD = /(?:까지|안에|내로)(?![가-힣])/;

/** Whether the text marks a deadline: 까지, 안에 or 내로 with no range word before it. */
export function hasDueWord(text: string): boolean {
  const m = DUE_WORD.exec(text);
  if (!m) return false;
  const before = text.slice(0, m.index);
  return !/부터|에서|[~–—]/.test(before);
}

/** The first word of the list (in list order) that occurs in the text, with its first span. */
export function findWordSpan(
  text: string,
  words: readonly string[],
): { word: string; span: TextSpan } | null {
  for (const word of words) {
    const at = text.indexOf(word);
    if (at >= 0) return { word, span: { start: at, end: at + word.length } };
  }
  return null;
}

// ---------------------------------------------------------------- the pipeline

const WEEKDAY_AFTER_DATE = new RegExp(`\\s*(${WD})(?:요일|욜)`, "y");
const WEEKDAY_AFTER_DAY = new RegExp(`\\d{1,2}일(\\s*${WD}(?:요일|욜))`, "g");
const RANGE_MARK = /부터|에서|[~\-–—]/;
const DURATION =
  /(?<!\d)(\d{1,2}|하루|이틀|사흘|나흘|닷새|엿새|열흘|보름|일주일|이주일|한\s*주|두\s*주)\s*(?:(일|주일|주)\s*)?(?:간|동안)(?![가-힣])/;
const BARE_DURATION = /(?<![가-힣])(이틀|사흘|나흘|닷새|엿새|열흘|보름|일주일|이주일)(?![가-힣])/;
const LEFTOVER_WEEKDAY = new RegExp(`(?<![가-힣\\d])${WD}(?:요일|욜)(?:에는|에|엔)?(?![가-힣])`);
const ALLDAY_FORMS: readonly RegExp[] = ALLDAY_WORDS.map((word) => new RegExp(word.replace(" ", "\\s")));
const HALFDAY_FORMS: readonly { re: RegExp; hour: number }[] = HALFDAY_WORDS.map(({ word, hour }) => ({
  re: new RegExp(word.replace(" ", "\\s")),
  hour,
}));
const LATE_OR_EARLY = /\s*(?:늦게|일찍)/y;
const STANDALONE_DUE = /(?<![가-힣])마감(?![가-힣])/;

function endsWithRangeWord(text: string): boolean {
  const t = text.trimEnd();
  return t.endsWith("부터") || t.endsWith("에서");
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A reader of the first date of a text; `findDate` itself, or a memo of it for one sentence. */
export type DateFinder = (text: string, today: string) => DateHit | null;

/**
 * `findDate` that reads each text once while one sentence is read: the command parser asks for the
 * dates of the same pieces in several steps. Made afresh for every sentence, so nothing outlives it.
 */
export function sentenceDateFinder(): DateFinder {
  // Keyed by the day, then by the text itself, so that no joined key has to be built and hashed.
  const byDay = new Map<string, Map<string, DateHit | null>>();
  return (text, today) => {
    let seen = byDay.get(today);
    if (seen === undefined) {
      seen = new Map();
      byDay.set(today, seen);
    }
    let hit = seen.get(text);
    if (hit === undefined) {
      hit = findDate(text, today);
      seen.set(text, hit);
    }
    return hit;
  };
}

/**
 * The piece and the spans used so far; the masked text is made again only after a change. It also
 * carries today and the date reader, which every step that reads dates needs.
 */
interface Pipeline {
  text: string;
  used: TextSpan[];
  cache: string | null;
  today: string;
  find: DateFinder;
}

function maskedOf(p: Pipeline): string {
  if (p.cache === null) p.cache = maskSpans(p.text, p.used);
  return p.cache;
}

function markUsed(p: Pipeline, ...spans: TextSpan[]): void {
  if (spans.length === 0) return;
  p.used.push(...spans);
  p.cache = null;
}

const ANY_HOUR_WORD = /(?:열두|열한|다섯|여섯|일곱|여덟|아홉|한|두|세|네)시/;

/** `normalizeHourWords`, called only where a glued hour word is there to replace. */
export function normalizeHours(text: string): string {
  return ANY_HOUR_WORD.test(text) ? normalizeHourWords(text) : text;
}

/** Whether the piece names a date apart from the words in `except` (for reading 하루 전 알림 as a lead). */
function hasOtherDate(masked: string, except: TextSpan, today: string, find: DateFinder): boolean {
  const rest = maskSpans(masked, [except]);
  return findExtraDate(rest, today) !== null || find(rest, today) !== null;
}

/**
 * A lead in days before an alarm word (하루 전 알림) is read before the date words, which would
 * otherwise take 하루 전 as yesterday, whenever something else in the piece says when.
 */
function readDayLead(p: Pipeline, saidElsewhere: boolean): LeadHit | null {
  const dayLead = findDayLead(maskedOf(p));
  if (!dayLead) return null;
  if (!saidElsewhere && !hasOtherDate(maskedOf(p), dayLead.span, p.today, p.find)) return null;
  markUsed(p, dayLead.span);
  return dayLead;
}

/** The dates a piece names: its first date, an end date and whether the first marks a deadline. */
interface DateReading {
  date: string;
  endDate: string | null;
  deadline: boolean;
}

/** 3.–5. The first date with what goes with it: weekday words, an end date or a duration. */
function readDates(p: Pipeline): DateReading | null {
  const first = findExtraDate(maskedOf(p), p.today) ?? p.find(maskedOf(p), p.today);
  if (!first) return null;
  const masked = maskedOf(p);
  const deadline = hasDeadlineMark(masked, first.span);
  const widened = widenDateSpan(masked, first.span);
  markUsed(p, widened);
  const widenedText = masked.slice(widened.start, widened.end);
  takeWeekdayWords(p, masked, widened, widenedText);
  const endDate = readDuration(p, first.date, readEndDate(p, first.date, widened, widenedText));

  // 5. A leftover weekday word does not reach the title.
  const leftover = LEFTOVER_WEEKDAY.exec(maskedOf(p));
  if (leftover) markUsed(p, spanOf(leftover));
  return { date: first.date, endDate, deadline };
}

/** 4a–4b. Weekday words that go with a date already read. */
function takeWeekdayWords(p: Pipeline, masked: string, widened: TextSpan, widenedText: string): void {
  // 4a. A weekday word right after a numeric date (3월 17일 화요일).
  WEEKDAY_AFTER_DATE.lastIndex = widened.end;
  const weekdayAfter = WEEKDAY_AFTER_DATE.exec(masked);
  if (weekdayAfter && /\d/.test(widenedText) && !endsWithRangeWord(widenedText))
    markUsed(p, spanOf(weekdayAfter));

  // 4b. A weekday word after a day number, so that the end-date search reads the day (20일 금요일).
  const afterWeekday = maskedOf(p);
  const mayHold = ANY_DIGIT.test(afterWeekday) && /요일|욜/.test(afterWeekday);
  WEEKDAY_AFTER_DAY.lastIndex = 0;
  for (
    let m = mayHold ? WEEKDAY_AFTER_DAY.exec(afterWeekday) : null;
    m;
    m = WEEKDAY_AFTER_DAY.exec(afterWeekday)
  ) {
    const word = m[1] ?? "";
    const end = m.index + m[0].length;
    markUsed(p, { start: end - word.length, end });
  }
}

/** 4c. End date: a second date after the first, joined by a range word or marked as a deadline. */
function readEndDate(p: Pipeline, firstDate: string, widened: TextSpan, widenedText: string): string | null {
  const forEnd = maskedOf(p);
  let second = p.find(forEnd, p.today);
  if (second && second.date <= firstDate) second = p.find(forEnd, firstDate);
  if (!second || second.date <= firstDate) return null;
  const between = second.span.start > widened.end ? forEnd.slice(widened.end, second.span.start) : "";
  const tookRange = /부터|에서/.test(widenedText);
  if (!(RANGE_MARK.test(between) || tookRange || hasDeadlineMark(forEnd, second.span))) return null;
  markUsed(p, widenDateSpan(forEnd, second.span));
  return second.date;
}

/** 4d. Duration (3일간, 일주일 동안; a bare 이틀 only with 부터): the end date it gives, unless one is set. */
function readDuration(p: Pipeline, firstDate: string, endDate: string | null): string | null {
  const forDuration = maskedOf(p);
  let duration = DURATION.exec(forDuration);
  if (!duration && p.text.includes("부터")) duration = BARE_DURATION.exec(forDuration);
  if (!duration) return endDate;
  const count = duration[1] ?? "";
  let days: number;
  if (/^\d+$/.test(count)) days = Number(count) * (duration[0].includes("주") ? 7 : 1);
  else days = readDayCount(count) ?? 0;
  const end = endDate === null && days > 1 ? addDays(firstDate, days - 1) : endDate;
  if (days >= 1) markUsed(p, spanOf(duration));
  return end;
}

/** 6. The date a repeat gives: its weekday or day of the month ahead, else today. */
function dateOfRepeat(repeatHit: RepeatHit, today: string): string {
  if (repeatHit.repeat === "weekly" && repeatHit.weekday !== null)
    return upcomingWeekday(today, repeatHit.weekday);
  if (repeatHit.repeat === "monthly" && repeatHit.day !== null)
    return upcomingDayOfMonth(today, repeatHit.day);
  return today;
}

interface TimeReading {
  allDay: boolean;
  hour: number;
  minute: number;
}

const ALL_DAY_TIME: TimeReading = { allDay: true, hour: 0, minute: 0 };

/** 8. Time: a clock time, else a day or a half day; all day when none is said. */
function readTime(p: Pipeline, settings: ReaderSettings): TimeReading {
  const forTime = maskedOf(p);
  const time = findTime(normalizeHours(forTime), { morningHour: settings.morningHour });
  if (time) {
    markUsed(p, ...time.spans);
    return { allDay: false, hour: time.startHour, minute: time.startMinute };
  }
  for (const re of ALLDAY_FORMS) {
    const allDayForm = re.exec(forTime);
    if (allDayForm) {
      markUsed(p, spanOf(allDayForm));
      return ALL_DAY_TIME;
    }
  }
  for (const form of HALFDAY_FORMS) {
    const half = form.re.exec(forTime);
    if (half) {
      markUsed(p, spanOf(half));
      LATE_OR_EARLY.lastIndex = half.index + half[0].length;
      return LATE_OR_EARLY.test(forTime) ? ALL_DAY_TIME : { allDay: false, hour: form.hour, minute: 0 };
    }
  }
  return ALL_DAY_TIME;
}

/** One schedule proposal from one piece of a sentence. */
export function buildDraft(
  text: string,
  now: string,
  settings: ReaderSettings,
  inheritedDate: string | null,
  find: DateFinder = findDate,
): DraftBuild {
  const today = dateOf(now);
  const p: Pipeline = { text, used: [], cache: text, today, find };

  // 1. Repeat.
  const repeatHit = findRepeat(text);
  if (repeatHit) markUsed(p, repeatHit.span);
  const repeat: Repeat = repeatHit ? repeatHit.repeat : "none";

  // 2. Reminder phrases.
  const remindOff = REMIND_OFF_RE.test(text);
  markUsed(p, ...remindPhraseSpans(text));
  let lead = readDayLead(p, repeatHit !== null || inheritedDate !== null);

  // 3.–5. First date, weekday words, end date, duration.
  const dates = readDates(p);

  // 6. Date from the repeat.
  let date = dates ? dates.date : null;
  if (date === null && repeatHit) date = dateOfRepeat(repeatHit, today);

  // 7. Lead.
  if (lead === null) {
    lead = findLead(maskedOf(p));
    if (lead) markUsed(p, lead.span);
  }

  // 8. Time.
  const { allDay, hour, minute } = readTime(p, settings);

  // 9. Date still missing: the piece before, else today or tomorrow by the time.
  if (date === null) date = inheritedDate;
  if (date === null && !allDay) {
    date = `${today}T${pad2(hour)}:${pad2(minute)}` >= now ? today : addDays(today, 1);
  }

  // 10. No date at all; a day counted past the ends of the calendar (tomorrow of 9999-12-31) is none.
  if (date === null || !isRealDate(date)) return { text, draft: null, date: null, missing: [] };
  let endDate = dates ? dates.endDate : null;
  if (endDate !== null && !isRealDate(endDate)) endDate = null;

  // 11. Title and kind.
  const title = cleanTitle(maskedOf(p));
  const kind = guessKind(text).kind;

  // 12. Deadline.
  const deadline = (dates !== null && dates.deadline) || hasDueWord(text) || STANDALONE_DUE.test(text);

  // 13. Result.
  const draft: ParsedSchedule = {
    title,
    kind,
    start: allDay ? `${date}T00:00` : `${date}T${pad2(hour)}:${pad2(minute)}`,
    endDate: endDate !== null && endDate > date ? endDate : null,
    allDay,
    memo: "",
    repeat,
    remindMinutesBefore: remindOff ? 0 : lead ? lead.minutes : null,
    dueDate: deadline ? date : null,
  };
  return { text, draft, date, missing: title === "" ? ["title"] : [] };
}

// ---------------------------------------------------------------- where a second dated schedule starts

const LEFT_OPEN_END = ["부터", "에서", "~", "-", "–", "—", "및", "과", "와"];

/** The position where a second dated schedule begins (「내일 3시 회의 모레 4시 상담」 before 모레), or null. */
export function nextDateStart(
  text: string,
  today: string,
  ctx: ReaderSettings,
  find: DateFinder = findDate,
): number | null {
  const first = find(text, today);
  if (!first) return null;
  // The text after the first date, read with everything up to its end blanked: the same reading as of
  // the rest alone (blanks stand alone on both sides, as the start of a text does), with positions of
  // the whole text, and the very text the draft builder reads for an end date when the piece begins
  // with its date, so that the reading is shared.
  const second = find(maskSpans(text, [{ start: 0, end: first.span.end }]), today);
  if (!second) return null;
  const cut = second.span.start;
  const left = text.slice(0, cut);
  const time = findTime(normalizeHours(left), { morningHour: ctx.morningHour });
  if (!time) return null;
  if (cleanTitle(maskSpans(left, [widenDateSpan(left, first.span), ...time.spans])) === "") return null;
  const trimmed = left.trimEnd();
  if (LEFT_OPEN_END.some((word) => trimmed.endsWith(word))) return null;
  return cut;
}
