// Korean date words: the shared base of every sentence reader. Each reader takes the sentence exactly as
// the caller prepared it and a reference day, returns what it found with the span of the characters it
// used, and keeps nothing between calls. Callers blank the used spans (`maskSpans`) before the next
// reader runs, so every position stays valid for the whole pipeline.
//
// Every pattern here is written so that a run of blanks is consumed by one quantifier on any path
// (never `\s*(?:x)?\s*` and never a repeated group whose parts can all be empty): the readers run in
// time linear in the sentence's length, also on long runs of blanks left by masking.

import {
  addDays,
  addMonths,
  daysInMonth,
  endOfMonth,
  endOfWeek,
  formatDate,
  isRealDate,
  parseDate,
  startOfMonth,
  startOfWeek,
  weekdayOf,
} from "../../shared/dates.js";

// ---------------------------------------------------------------- spans

/** A range of UTF-16 positions in the sentence as given to the reader; `end` is excluded. */
export interface TextSpan {
  start: number;
  end: number;
}

export interface DateHit {
  date: string;
  span: TextSpan;
}

/** The span of one matched piece of text. */
export function spanOf(match: RegExpExecArray): TextSpan {
  return { start: match.index, end: match.index + match[0].length };
}

/** The text with every position inside any span replaced by a space; the length never changes. */
export function maskSpans(text: string, spans: readonly TextSpan[]): string {
  if (spans.length === 0) return text;
  const ranges: [number, number][] = [];
  for (const span of spans) {
    const from = Math.max(0, Math.min(text.length, Math.floor(span.start)));
    const to = Math.max(0, Math.min(text.length, Math.floor(span.end)));
    if (to > from) ranges.push([from, to]);
  }
  if (ranges.length === 0) return text;
  // By start; there are seldom more than a few, which an insertion sort orders fastest.
  if (ranges.length > 8) {
    ranges.sort((a, b) => a[0] - b[0]);
  } else {
    for (let i = 1; i < ranges.length; i += 1) {
      const range = ranges[i] as [number, number];
      let j = i;
      for (let before = ranges[j - 1]; before && before[0] > range[0]; before = ranges[j - 1]) {
        ranges[j] = before;
        j -= 1;
      }
      ranges[j] = range;
    }
  }
  // Kept text and one string of blanks for each merged run of spans.
  let out = "";
  let kept = 0;
  let [runFrom, runTo] = ranges[0] ?? [0, 0];
  for (const [from, to] of ranges) {
    if (from <= runTo) {
      if (to > runTo) runTo = to;
      continue;
    }
    out += text.slice(kept, runFrom) + " ".repeat(runTo - runFrom);
    kept = runTo;
    runFrom = from;
    runTo = to;
  }
  out += text.slice(kept, runFrom) + " ".repeat(runTo - runFrom);
  return out + text.slice(runTo);
}

const BLANK_CHAR = /\s/;

function isHangulSyllable(ch: string | undefined): boolean {
  return ch !== undefined && ch >= "가" && ch <= "힣";
}

function isBlank(ch: string | undefined): boolean {
  return ch !== undefined && BLANK_CHAR.test(ch);
}

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && isBlank(text[i])) i += 1;
  return i;
}

// Longest first: the widest particle that stands alone is taken.
const SPAN_PARTICLES: readonly string[] = [
  "정각",
  "정각에",
  "정각까지",
  "까지는",
  "까지만",
  "까지",
  "부터는",
  "부터",
  "에서부터",
  "에서",
  "에는",
  "에도",
  "에",
  "엔",
  "으로",
  "로",
  "쯤",
  "즘",
  "즈음",
  "경",
  "께",
  "무렵",
];

/** The span widened over blanks and one particle that directly follows it and stands alone on the right. */
export function extendParticle(text: string, span: TextSpan): TextSpan {
  const at = skipBlanks(text, span.end);
  let best = 0;
  for (const particle of SPAN_PARTICLES) {
    if (
      particle.length > best &&
      text.startsWith(particle, at) &&
      !isHangulSyllable(text[at + particle.length])
    ) {
      best = particle.length;
    }
  }
  return best === 0 ? span : { start: span.start, end: at + best };
}

/** `extendParticle` under the name used for date spans. */
export function widenDateSpan(text: string, span: TextSpan): TextSpan {
  return extendParticle(text, span);
}

const DEADLINE_AFTER = /\s*까지/y;
const DEADLINE_OWN_END = /(?:까지|까지는|까지만)\s*$/;
const WHOLE_PERIOD_OWN = /^(?:한달)?(?:내내|동안)$/;

/** Whether the date at `span` is marked as a deadline (까지 after it or inside it, or a whole-period word). */
export function hasDeadlineMark(text: string, span: TextSpan): boolean {
  DEADLINE_AFTER.lastIndex = span.end;
  if (DEADLINE_AFTER.test(text)) return true;
  const own = text.slice(span.start, span.end);
  if (DEADLINE_OWN_END.test(own)) return true;
  return WHOLE_PERIOD_OWN.test(own.replace(/\s+/g, ""));
}

// ---------------------------------------------------------------- word tables

/** Weekday characters indexed by weekday number, 0 = Sunday. */
export const WEEKDAY_CHARS: readonly string[] = ["일", "월", "화", "수", "목", "금", "토"];

export function weekdayIndexOf(char: string): number {
  return WEEKDAY_CHARS.indexOf(char);
}

/** Relative day words and their offsets from the reference day, in search order. */
export const REL_DAYS: readonly { word: string; offset: number }[] = [
  { word: "내일모레", offset: 2 },
  { word: "내일 모레", offset: 2 },
  { word: "낼모레", offset: 2 },
  { word: "낼 모레", offset: 2 },
  { word: "모레", offset: 2 },
  { word: "모래", offset: 2 },
  { word: "글피", offset: 3 },
  { word: "내일", offset: 1 },
  { word: "낼", offset: 1 },
  { word: "오늘", offset: 0 },
  { word: "금일", offset: 0 },
  { word: "이따가", offset: 0 },
  { word: "이따", offset: 0 },
  { word: "어제", offset: -1 },
  { word: "어저께", offset: -1 },
  { word: "그제", offset: -2 },
  { word: "그저께", offset: -2 },
];

export const WEEK_OFFSETS: Readonly<Record<string, number>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, number>, {
    다다음: 2,
    다음: 1,
    담: 1,
    차: 1,
    이번: 0,
    금: 0,
    지난: -1,
    저번: -1,
    전: -1,
    지지난: -2,
  }),
);

function lookupOffset(key: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(WEEK_OFFSETS, key) ? WEEK_OFFSETS[key] : undefined;
}

/** Offset in weeks of a week word (다음 주 → 1); unknown words give 0. */
export function weekOffsetOf(word: string): number {
  let key = word.replace(/\s+/g, "");
  if (key.endsWith("주")) key = key.slice(0, -1);
  return lookupOffset(key) ?? 0;
}

/** Offset in months of a month word (다음 달, 익월 → 1); unknown words give 0. */
export function monthOffsetOf(word: string): number {
  let key = word.replace(/\s+/g, "");
  if (key.endsWith("달") || key.endsWith("월")) key = key.slice(0, -1);
  const found = lookupOffset(key);
  if (found !== undefined) return found;
  if (key === "익") return 1;
  return 0;
}

/** Offset in years of a year word (내년 → 1); 올해, 금년 and anything else give 0. */
export function yearOffsetOf(word: string): number {
  switch (word.replace(/\s+/g, "")) {
    case "내년":
    case "명년":
      return 1;
    case "내후년":
      return 2;
    case "작년":
    case "지난해":
      return -1;
    case "재작년":
    case "지지난해":
      return -2;
    default:
      return 0;
  }
}

/** Day-count words, in search order. */
export const WORD_DAYS: readonly { word: string; days: number }[] = [
  { word: "하루", days: 1 },
  { word: "이틀", days: 2 },
  { word: "사흘", days: 3 },
  { word: "나흘", days: 4 },
  { word: "닷새", days: 5 },
  { word: "엿새", days: 6 },
  { word: "열흘", days: 10 },
  { word: "보름", days: 15 },
  { word: "일주일", days: 7 },
  { word: "한주", days: 7 },
  { word: "이주일", days: 14 },
  { word: "두주", days: 14 },
  { word: "한달", days: 30 },
];

export type HolidayKind = "설" | "추석";

/** Main days of the lunar new year and the harvest festival. The table ends in 2030 on purpose. */
export const HOLIDAYS: readonly { kind: HolidayKind; main: string }[] = [
  { kind: "설", main: "2026-02-17" },
  { kind: "설", main: "2027-02-07" },
  { kind: "설", main: "2028-01-27" },
  { kind: "설", main: "2029-02-13" },
  { kind: "설", main: "2030-02-03" },
  { kind: "추석", main: "2026-09-25" },
  { kind: "추석", main: "2027-09-15" },
  { kind: "추석", main: "2028-10-03" },
  { kind: "추석", main: "2029-09-22" },
  { kind: "추석", main: "2030-09-12" },
];

export interface HolidayRange {
  kind: HolidayKind;
  from: string;
  to: string;
}

function holidayRange(entry: { kind: HolidayKind; main: string }): HolidayRange {
  return { kind: entry.kind, from: addDays(entry.main, -1), to: addDays(entry.main, 1) };
}

/** The holiday range (the day before the main day to the day after it) that contains the date. */
export function holidayAt(date: string): HolidayRange | null {
  for (const entry of HOLIDAYS) {
    const range = holidayRange(entry);
    if (range.from <= date && date <= range.to) return range;
  }
  return null;
}

/** The first holiday of that kind whose range has not ended before `today`. */
export function nextHoliday(today: string, kind: HolidayKind): HolidayRange | null {
  for (const entry of HOLIDAYS) {
    if (entry.kind !== kind) continue;
    const range = holidayRange(entry);
    if (range.to >= today) return range;
  }
  return null;
}

function holidayKindOf(word: string): HolidayKind {
  return word === "설" ? "설" : "추석";
}

// ---------------------------------------------------------------- small date rules

/** The first date on or after `today` with that weekday. */
export function upcomingWeekday(today: string, weekday: number): string {
  return addDays(today, (((weekday - weekdayOf(today)) % 7) + 7) % 7);
}

/** The first date on or after `today` whose day of month is `day`, within 14 months; else `today`. */
export function upcomingDayOfMonth(today: string, day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 31) return today;
  const { y, m } = parseDate(today);
  for (let i = 0; i < 14; i += 1) {
    const { year, month } = monthsLater(y, m, i);
    if (day > daysInMonth(year, month)) continue;
    const date = formatDate(year, month, day);
    if (date >= today) return date;
  }
  return today;
}

// Month arithmetic on numbers, so that stepping past 9999-12 never goes through a date text.
function monthsLater(y: number, m: number, n: number): { year: number; month: number } {
  const count = y * 12 + (m - 1) + n;
  const year = Math.floor(count / 12);
  return { year, month: count - year * 12 + 1 };
}

/** In the month of `base`: the nth (1 to 4) date with that weekday, or the last one for −1. */
export function nthWeekdayOfMonth(base: string, nth: number, weekday: number): string {
  if (nth === -1) {
    const last = endOfMonth(base);
    return addDays(last, -((((weekdayOf(last) - weekday) % 7) + 7) % 7));
  }
  const first = startOfMonth(base);
  return addDays(first, ((((weekday - weekdayOf(first)) % 7) + 7) % 7) + 7 * (nth - 1));
}

/**
 * The first day of `month` in today's year unless that lies before today's month, else in the next
 * year. A month that does not exist gives null, so that no unreal date is ever passed on.
 */
export function monthStartNear(today: string, month: number): string | null {
  if (!Number.isInteger(month) || month < 1 || month > 12) return null;
  const { y } = parseDate(today);
  const candidate = formatDate(y, month, 1);
  return candidate >= startOfMonth(today) ? candidate : formatDate(y + 1, month, 1);
}

/** The date with the month clamped into 1 to 12, then the day clamped into the month. */
export function safeDate(y: number, m: number, d: number): string {
  const month = Math.min(12, Math.max(1, m));
  const day = Math.min(daysInMonth(y, month), Math.max(1, d));
  return formatDate(y, month, day);
}

/** `safeDate` of this year's month and day unless it lies before today, else of the next year. */
export function monthDayNear(today: string, month: number, day: number): string {
  const { y } = parseDate(today);
  const candidate = safeDate(y, month, day);
  return candidate >= today ? candidate : safeDate(y + 1, month, day);
}

/** 말, 말일 → the last day; 중, 중순 → the 15th; anything else (초, 초순) → the first day. */
export function partOfMonth(base: string, part: string): string {
  if (part === "말" || part === "말일") return endOfMonth(base);
  const { y, m } = parseDate(base);
  if (part === "중" || part === "중순") return formatDate(y, m, 15);
  return formatDate(y, m, 1);
}

const DAY_COUNT_DAYS = /(\d{1,3})일/;
const DAY_COUNT_WEEKS = /(\d{1,2})주/;

/** A number of days said in words (하루, 보름), as N일 or as N주; else null. */
export function readDayCount(text: string): number | null {
  const glued = text.replace(/\s+/g, "");
  for (const { word, days } of WORD_DAYS) if (glued.includes(word)) return days;
  const daysMatch = DAY_COUNT_DAYS.exec(glued);
  if (daysMatch) return Number(daysMatch[1]);
  const weeksMatch = DAY_COUNT_WEEKS.exec(glued);
  if (weeksMatch) return 7 * Number(weeksMatch[1]);
  return null;
}

const WEEKDAY_WORD = /(?<![가-힣\d])([일월화수목금토])\s*(?:요일|욜)/;

/** The index of the first weekday word (화요일, 금욜), or null. */
export function findWeekday(text: string): number | null {
  const match = WEEKDAY_WORD.exec(text);
  return match ? weekdayIndexOf(match[1] ?? "") : null;
}

// ---------------------------------------------------------------- findDate

const WD = "[일월화수목금토]";
// The follow condition: end, a character that is no Hangul syllable, or one of these particles.
const FOLLOW = "(?=$|[^가-힣]|까지|부터|께|쯤|에|엔|으로|로)";
const DAY_PARTICLE = "(?:에는|에|엔|부터|까지|께|쯤|으로|로)";
const WEEK_WORD =
  "(?:다다음\\s*주|다음\\s*주|담\\s*주|차\\s*주|이번\\s*주|금\\s*주|지지난\\s*주|지난\\s*주|저번\\s*주)";
const MONTH_WORD_12 =
  "(?:다다음\\s*달|다음\\s*달|담\\s*달|이번\\s*달|이\\s*달|금\\s*월|익\\s*월|지난\\s*달|저번\\s*달)";
const MONTH_WORD_13 =
  "(?:이번\\s*달|이\\s*달|금\\s*월|다다음\\s*달|다음\\s*달|담\\s*달|익\\s*월|지지난\\s*달|지난\\s*달|저번\\s*달|지난\\s*월|저번\\s*월)";
const MONTH_WORD_24 =
  "(?:다다음\\s*달|다음\\s*달|담\\s*달|이번\\s*달|이\\s*달|익\\s*월|지난\\s*달|저번\\s*달)";
const PART_WORD = "(말일|말|초순|초|중순|중)";
const YEAR_WORD = "(?:올해|금년|내후년|내년|명년|재작년|작년|지지난해|지난해)";

// The day of M월 D일. Without 일 the number must end the date (「3월 5 회의」): in 「3월 2시」 or
// 「3월 40명」 it counts something else, and reading it as a day would also eat the clock hour.
const DAY_END = `(?:일|(?!\\d)${FOLLOW})`;

const R1_WHOLE_PERIOD = /(한\s*달\s*)?(?:내내|동안)(?![가-힣])/g;
const R2_EVERY_YEAR = new RegExp(`(?:매년|매해)\\s*(\\d{1,2})월\\s*(\\d{1,2})${DAY_END}`);
const R3_FULL_KOREAN = new RegExp(`(\\d{4})년\\s*(\\d{1,2})월\\s*(\\d{1,2})${DAY_END}`);
const R4_FULL_MARKS = /(\d{4})\s*[-./]\s*(\d{1,2})\s*[-./]\s*(\d{1,2})/;
const R5_YEAR_WORD = new RegExp(`(${YEAR_WORD})\\s*(\\d{1,2})월\\s*(\\d{1,2})${DAY_END}`);
const R6_MONTH_DAY = new RegExp(`(\\d{1,2})월\\s*(\\d{1,2})${DAY_END}`);
// M.D glued to a unit (1.5시간, 0.5일) is a decimal number, not a date: after a "." the day must end
// the date as the follow condition says. 「3.5 회의」 and 「3/20」 are dates.
const SLASH_SRC = `(?<![\\d.])(\\d{1,2})(?:/(\\d{1,2})|\\.(\\d{1,2})${FOLLOW})(?![\\d.])`;
const R7_SLASH = new RegExp(SLASH_SRC);
const R8_HOLIDAY_EVE = /(?<![가-힣])(설|추석|한가위)\s*연휴\s*전날/;
const R9_HOLIDAY_SPAN = /(?<![가-힣])(설|추석|한가위)\s*연휴(?=\s*(?:동안|내내))/;
const R10_PARITY = /(홀수|짝수)\s*달\s*(\d{1,2})일(?![요간째])/;
const R11_MONTH_WHOLE = /(?<!\d)(\d{1,2})월(?=\s*한\s*달\s*(?:내내|동안))/g;
const R12_MONTH_WORD_WHOLE = new RegExp(`${MONTH_WORD_12}(?=\\s*(?:한\\s*달\\s*)?내내)`);
const R13_MONTH_WORD_PART = new RegExp(`(${MONTH_WORD_13})\\s*${PART_WORD}${FOLLOW}`);
const R14_MONTH_PART = new RegExp(`(?<!\\d)(\\d{1,2})월\\s*${PART_WORD}${FOLLOW}`);
const R15_QUARTER = new RegExp(`(?<![가-힣\\d])([1-4])\\s*분기\\s*(말일|말|초)${FOLLOW}`);
const R16_YEAR_END = /(?<![가-힣\d])연말(?=까지|전에|안에|쯤|께|$)/;
const R17_MONTH_END = new RegExp(`(?<![가-힣\\d])(월말|월초)${FOLLOW}`);
const R19_WEEK_WEEKDAY = new RegExp(
  `(${WEEK_WORD})\\s*(?:의\\s*)?(${WD})(?:(?:요일|욜)${DAY_PARTICLE}?|요?${DAY_PARTICLE}?(?![가-힣]))`,
);
const R20_WEEK = new RegExp(`${WEEK_WORD}${FOLLOW}`);
const R20_UNTIL = /\s*까지/y;
const R21_MONTHS_AWAY = /(\d{1,3}|한|두|세)\s*(?:개월|달)\s*(뒤|후|전)(?![가-힣])/;
const R22_DAYS_AWAY =
  /(\d{1,3}|하루|이틀|사흘|나흘|닷새|엿새|열흘|보름|일주일|이주일)\s*(?:(일|주일|주|개월|달)\s*)?(뒤|후|전)(?![가-힣])/;
const R23_WEEK_OF_WEEKDAY = new RegExp(`(지지난|지난|저번|이번)\\s*(${WD})(?:요일|욜)`);
const R24_NTH_WEEKDAY = new RegExp(
  `(?:(?:(${MONTH_WORD_24})|(?<!\\d)(\\d{1,2})월)\\s*)?(첫째|첫|둘째|두\\s*번째|셋째|세\\s*번째|넷째|네\\s*번째|마지막|막)\\s*(?:번째\\s*)?주\\s*(${WD})(?:요일|욜)?`,
  "g",
);
const R25_EVERY_OTHER = new RegExp(
  `(?:격주(?:로|마다)?|(?:\\d{1,2}|한|두|세)\\s*주에\\s*(?:한|두|\\d)\\s*번|주\\s*(?:\\d|일|이|삼|사|오)회)\\s*(${WD}(?:요일|욜)?(?:마다)?(?:\\s*(?:[·,/]\\s*)?${WD}(?:요일|욜)?(?:마다)?)*)`,
  "d",
);
// A weekday word is a weekday also with a clock glued to it (금요일3시); a bare weekday character
// needs something that is neither a syllable nor a digit after it (금 3시, not 금3).
const R26_WEEKDAY = new RegExp(
  `(?<![가-힣\\d])(${WD})(?:(?:요일|욜)${DAY_PARTICLE}?|${DAY_PARTICLE}?(?![가-힣\\d]))`,
);
// The 5 of 0.5일 is no day of the month either.
const R27_DAY = /(?<!\d)(?<!\d\.)(\d{1,2})일(?![요간째])/;
const REL_SKIP = /따라|[이가은는]?\s*(?:아니라|아니고|말고)/y;
const ORDINAL = "(?:첫째|첫|둘째|두\\s*번째|셋째|세\\s*번째|넷째|네\\s*번째|마지막|막)";
// A week of a month said with a month number: M월, an ordinal, then 주 or a weekday (13월 첫째 주
// 월요일). With a month outside 1 to 12 it names no day, and neither does the weekday inside it.
const MONTH_WEEK_FORM = new RegExp(
  `(?<!\\d)(\\d{1,2})월\\s*${ORDINAL}(?:\\s*번째)?\\s*(?:주(?:\\s*${WD}(?:요일|욜)?)?|${WD}(?:요일|욜))`,
  "g",
);

const ORDINAL_CHAR = /[첫째번막]/;

function isMonthNumber(text: string | undefined): boolean {
  const month = Number(text);
  return month >= 1 && month <= 12;
}

/** The week-of-a-month forms whose month number is outside 1 to 12, in text order. */
export function impossibleMonthWeeks(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  // Every ordinal holds one of 첫, 째, 번 and 막.
  if (!text.includes("월") || !ORDINAL_CHAR.test(text) || !ANY_DIGIT.test(text)) return spans;
  MONTH_WEEK_FORM.lastIndex = 0;
  for (let m = MONTH_WEEK_FORM.exec(text); m; m = MONTH_WEEK_FORM.exec(text)) {
    if (!isMonthNumber(m[1])) spans.push(spanOf(m));
  }
  return spans;
}

function hit(date: string, start: number, end: number): DateHit {
  return { date, span: { start, end } };
}

function shiftMonthStart(today: string, months: number): string {
  return addMonths(startOfMonth(today), months);
}

type DateRule = (text: string, today: string) => DateHit | null;

// 1. 내내, 동안, 한 달 내내, 한 달 동안 at the start or after two blanks (the blanked first date).
const ruleWholePeriod: DateRule = (text, today) => {
  const firstWord = skipBlanks(text, 0);
  R1_WHOLE_PERIOD.lastIndex = 0;
  for (let m = R1_WHOLE_PERIOD.exec(text); m; m = R1_WHOLE_PERIOD.exec(text)) {
    const start = m.index;
    if (start === firstWord || (isBlank(text[start - 1]) && isBlank(text[start - 2]))) {
      const holiday = holidayAt(today);
      const word = m[0];
      let date: string;
      if (holiday) date = holiday.to;
      else if (m[1] !== undefined) date = endOfMonth(today);
      else if (word.endsWith("내내")) date = endOfWeek(today);
      else date = today;
      return hit(date, start, start + word.length);
    }
    // A rejected 한 달 may hide a bare 내내 or 동안 that qualifies: look again one place further on.
    R1_WHOLE_PERIOD.lastIndex = start + 1;
  }
  return null;
};

const ruleEveryYear: DateRule = (text, today) => {
  const m = R2_EVERY_YEAR.exec(text);
  return m ? hit(monthDayNear(today, Number(m[1]), Number(m[2])), m.index, m.index + m[0].length) : null;
};

const ruleFullKorean: DateRule = (text) => {
  const m = R3_FULL_KOREAN.exec(text);
  return m ? hit(safeDate(Number(m[1]), Number(m[2]), Number(m[3])), m.index, m.index + m[0].length) : null;
};

const ruleFullMarks: DateRule = (text) => {
  const m = R4_FULL_MARKS.exec(text);
  return m ? hit(safeDate(Number(m[1]), Number(m[2]), Number(m[3])), m.index, m.index + m[0].length) : null;
};

const ruleYearWord: DateRule = (text, today) => {
  const m = R5_YEAR_WORD.exec(text);
  if (!m) return null;
  const year = parseDate(today).y + yearOffsetOf(m[1] ?? "");
  return hit(safeDate(year, Number(m[2]), Number(m[3])), m.index, m.index + m[0].length);
};

const ruleMonthDay: DateRule = (text, today) => {
  const m = R6_MONTH_DAY.exec(text);
  return m ? hit(monthDayNear(today, Number(m[1]), Number(m[2])), m.index, m.index + m[0].length) : null;
};

const ruleSlash: DateRule = (text, today) => {
  const m = R7_SLASH.exec(text);
  return m
    ? hit(monthDayNear(today, Number(m[1]), Number(m[2] ?? m[3])), m.index, m.index + m[0].length)
    : null;
};

// The holiday and odd/even month rules look only at the leftmost form; when it gives no date the
// next rule is tried.
const ruleHolidayEve: DateRule = (text, today) => {
  const m = R8_HOLIDAY_EVE.exec(text);
  const range = m ? nextHoliday(today, holidayKindOf(m[1] ?? "")) : null;
  return m && range ? hit(addDays(range.from, -1), m.index, m.index + m[0].length) : null;
};

const ruleHolidaySpan: DateRule = (text, today) => {
  const m = R9_HOLIDAY_SPAN.exec(text);
  const range = m ? nextHoliday(today, holidayKindOf(m[1] ?? "")) : null;
  return m && range ? hit(range.from, m.index, m.index + m[0].length) : null;
};

const ruleParityMonth: DateRule = (text, today) => {
  const m = R10_PARITY.exec(text);
  if (!m) return null;
  const wantOdd = m[1] === "홀수";
  const day = Number(m[2]);
  // Day 0 names no day of any month.
  if (day < 1) return null;
  const first = startOfMonth(today);
  for (let i = 0; i < 24; i += 1) {
    const { y, m: month } = parseDate(addMonths(first, i));
    if ((month % 2 === 1) !== wantOdd) continue;
    const date = formatDate(y, month, Math.min(day, daysInMonth(y, month)));
    if (date >= today) return hit(date, m.index, m.index + m[0].length);
  }
  return null;
};

const ruleMonthWhole: DateRule = (text, today) => {
  R11_MONTH_WHOLE.lastIndex = 0;
  for (let m = R11_MONTH_WHOLE.exec(text); m; m = R11_MONTH_WHOLE.exec(text)) {
    const date = monthStartNear(today, Number(m[1]));
    if (date !== null) return hit(date, m.index, m.index + m[0].length);
  }
  return null;
};

const ruleMonthWordWhole: DateRule = (text, today) => {
  const m = R12_MONTH_WORD_WHOLE.exec(text);
  return m ? hit(shiftMonthStart(today, monthOffsetOf(m[0])), m.index, m.index + m[0].length) : null;
};

const ruleMonthWordPart: DateRule = (text, today) => {
  const m = R13_MONTH_WORD_PART.exec(text);
  if (!m) return null;
  const base = shiftMonthStart(today, monthOffsetOf(m[1] ?? ""));
  return hit(partOfMonth(base, m[2] ?? ""), m.index, m.index + m[0].length);
};

const ruleMonthPart: DateRule = (text, today) => {
  const m = R14_MONTH_PART.exec(text);
  if (!m) return null;
  const { y } = parseDate(today);
  const month = Math.min(12, Math.max(1, Number(m[1])));
  let base = formatDate(y, month, 1);
  if (endOfMonth(base) < today) base = formatDate(y + 1, month, 1);
  return hit(partOfMonth(base, m[2] ?? ""), m.index, m.index + m[0].length);
};

const ruleQuarter: DateRule = (text, today) => {
  const m = R15_QUARTER.exec(text);
  if (!m) return null;
  const quarter = Number(m[1]);
  const atEnd = m[2] !== "초";
  const pick = (year: number): string =>
    atEnd ? endOfMonth(formatDate(year, 3 * quarter, 1)) : formatDate(year, 3 * quarter - 2, 1);
  const { y } = parseDate(today);
  let date = pick(y);
  if (date < today) date = pick(y + 1);
  return hit(date, m.index, m.index + m[0].length);
};

const ruleYearEnd: DateRule = (text, today) => {
  const m = R16_YEAR_END.exec(text);
  return m ? hit(formatDate(parseDate(today).y, 12, 31), m.index, m.index + m[0].length) : null;
};

const ruleMonthEnd: DateRule = (text, today) => {
  const m = R17_MONTH_END.exec(text);
  if (!m) return null;
  const date = m[1] === "월말" ? endOfMonth(today) : startOfMonth(today);
  return hit(date, m.index, m.index + m[0].length);
};

// Every relative day word contains one of these: a text without them holds none.
const REL_ANY = /내일|낼|모레|모래|글피|오늘|금일|이따|어제|어저께|그제|그저께/;

const ruleRelativeDay: DateRule = (text, today) => {
  if (!REL_ANY.test(text)) return null;
  let best: { start: number; length: number; offset: number } | null = null;
  // Words that were set aside (내일 모레 말고 …). A shorter word inside one of them (내일, 모레) was set
  // aside with it, so only its later occurrences count. The table lists every longer word before the
  // words it contains.
  const skipped: TextSpan[] = [];
  const insideSkipped = (start: number, end: number): boolean =>
    skipped.some((span) => span.start <= start && end <= span.end);
  for (const { word, offset } of REL_DAYS) {
    let start = findRelWord(text, word, 0);
    while (start >= 0 && insideSkipped(start, start + word.length))
      start = findRelWord(text, word, start + 1);
    if (start < 0) continue;
    REL_SKIP.lastIndex = start + word.length;
    if (REL_SKIP.test(text)) {
      skipped.push({ start, end: start + word.length });
      continue;
    }
    if (best === null || start < best.start || (start === best.start && word.length > best.length)) {
      best = { start, length: word.length, offset };
    }
  }
  return best ? hit(addDays(today, best.offset), best.start, best.start + best.length) : null;
};

function findRelWord(text: string, word: string, from: number): number {
  return word.includes(" ") ? searchOneBlank(text, word, from) : text.indexOf(word, from);
}

// 내일 모레 is written with exactly one blank, which may be any whitespace character.
function searchOneBlank(text: string, word: string, start: number): number {
  const blank = word.indexOf(" ");
  const left = word.slice(0, blank);
  const right = word.slice(blank + 1);
  let from = start;
  for (;;) {
    const at = text.indexOf(left, from);
    if (at < 0) return -1;
    const gap = at + left.length;
    if (isBlank(text[gap]) && text.startsWith(right, gap + 1)) return at;
    from = at + 1;
  }
}

const ruleWeekWeekday: DateRule = (text, today) => {
  const m = R19_WEEK_WEEKDAY.exec(text);
  if (!m) return null;
  const weekday = weekdayIndexOf(m[2] ?? "");
  const monday = addDays(startOfWeek(today), 7 * weekOffsetOf(m[1] ?? ""));
  return hit(addDays(monday, (weekday + 6) % 7), m.index, m.index + m[0].length);
};

const ruleWeek: DateRule = (text, today) => {
  const m = R20_WEEK.exec(text);
  if (!m) return null;
  const offset = weekOffsetOf(m[0]);
  const end = m.index + m[0].length;
  let date: string;
  if (offset === 0) {
    R20_UNTIL.lastIndex = end;
    date = R20_UNTIL.test(text) ? addDays(startOfWeek(today), 4) : today;
  } else {
    date = addDays(startOfWeek(today), 7 * offset);
  }
  return hit(date, m.index, end);
};

/** 한, 두, 세 as numbers; anything else read as digits. */
function smallCount(word: string): number {
  switch (word) {
    case "한":
      return 1;
    case "두":
      return 2;
    case "세":
      return 3;
    default:
      return Number(word);
  }
}

const ruleMonthsAway: DateRule = (text, today) => {
  const m = R21_MONTHS_AWAY.exec(text);
  if (!m) return null;
  const months = smallCount(m[1] ?? "");
  const sign = m[2] === "전" ? -1 : 1;
  return hit(addMonths(today, sign * months), m.index, m.index + m[0].length);
};

const ruleDaysAway: DateRule = (text, today) => {
  const m = R22_DAYS_AWAY.exec(text);
  if (!m) return null;
  const count = m[1] ?? "";
  let days: number;
  if (/^\d+$/.test(count)) days = Number(count) * (m[2] === "주" || m[2] === "주일" ? 7 : 1);
  else days = readDayCount(count) ?? 0;
  const sign = m[3] === "전" ? -1 : 1;
  return hit(addDays(today, sign * days), m.index, m.index + m[0].length);
};

const ruleWeekOfWeekday: DateRule = (text, today) => {
  const m = R23_WEEK_OF_WEEKDAY.exec(text);
  if (!m) return null;
  const weekday = weekdayIndexOf(m[2] ?? "");
  const monday = addDays(startOfWeek(today), 7 * weekOffsetOf(m[1] ?? ""));
  return hit(addDays(monday, (weekday + 6) % 7), m.index, m.index + m[0].length);
};

function ordinalOf(word: string): number {
  const key = word.replace(/\s+/g, "");
  if (key === "마지막" || key === "막") return -1;
  if (key === "둘째" || key === "두번째") return 2;
  if (key === "셋째" || key === "세번째") return 3;
  if (key === "넷째" || key === "네번째") return 4;
  return 1;
}

const ruleNthWeekday: DateRule = (text, today) => {
  R24_NTH_WEEKDAY.lastIndex = 0;
  for (let m = R24_NTH_WEEKDAY.exec(text); m; m = R24_NTH_WEEKDAY.exec(text)) {
    let month: string | null;
    if (m[2] !== undefined) month = monthStartNear(today, Number(m[2]));
    else if (m[1] !== undefined) month = shiftMonthStart(today, monthOffsetOf(m[1]));
    else month = startOfMonth(today);
    // A month number outside 1 to 12 names no month: this form gives no date.
    if (month === null) continue;
    const date = nthWeekdayOfMonth(month, ordinalOf(m[3] ?? ""), weekdayIndexOf(m[4] ?? ""));
    return hit(date, m.index, m.index + m[0].length);
  }
  return null;
};

const ruleEveryOtherWeek: DateRule = (text, today) => {
  const m = R25_EVERY_OTHER.exec(text);
  const days = m?.indices?.[1];
  if (!m || !days) return null;
  const first = weekdayIndexOf((m[1] ?? "").charAt(0));
  return hit(upcomingWeekday(today, first), days[0], days[1]);
};

const ruleWeekday: DateRule = (text, today) => {
  const m = R26_WEEKDAY.exec(text);
  if (!m) return null;
  return hit(upcomingWeekday(today, weekdayIndexOf(m[1] ?? "")), m.index, m.index + m[0].length);
};

const ruleDayOfMonth: DateRule = (text, today) => {
  const m = R27_DAY.exec(text);
  return m ? hit(upcomingDayOfMonth(today, Number(m[1])), m.index, m.index + m[0].length) : null;
};

// Each rule with a quick test that every text it can match passes: a character that its pattern
// requires (or one of several), read from one pass over the text, so that a sentence is scanned only
// by the rules that could read something in it.
const GATE_CHARS = "0내동매년월휴홀짝달기연주개뒤후전난번일첫째막";
const HANGUL_FIRST = 0xac00;
// The bit of each Hangul syllable among the gate characters, indexed from 가.
const BIT_OF_SYLLABLE = new Int32Array(0xd7a4 - HANGUL_FIRST);
[...GATE_CHARS].forEach((ch, i) => {
  const c = ch.charCodeAt(0);
  if (c >= HANGUL_FIRST) BIT_OF_SYLLABLE[c - HANGUL_FIRST] = 1 << i;
});
const DIGIT_BIT = 1;
const bit = (ch: string): number => BIT_OF_SYLLABLE[ch.charCodeAt(0) - HANGUL_FIRST] ?? 0;

function gateBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) bits |= DIGIT_BIT;
    else if (c >= HANGUL_FIRST && c < 0xd7a4) bits |= BIT_OF_SYLLABLE[c - HANGUL_FIRST] ?? 0;
  }
  return bits;
}

interface Gate {
  any: number;
  all: number;
}

/** A gate: some character of `any` is present (when any is given), and every character of `all` ("#": a digit). */
function gate(any: string, all = ""): Gate {
  let anyBits = 0;
  for (const ch of any) anyBits |= bit(ch);
  let allBits = 0;
  for (const ch of all) allBits |= ch === "#" ? DIGIT_BIT : bit(ch);
  return { any: anyBits, all: allBits };
}

const ALWAYS: Gate = { any: 0, all: 0 };

function passes(bits: number, { any, all }: Gate): boolean {
  return (any === 0 || (bits & any) !== 0) && (bits & all) === all;
}

const DATE_RULES: readonly { gate: Gate; rule: DateRule }[] = [
  { gate: gate("내동"), rule: ruleWholePeriod },
  { gate: gate("", "매#"), rule: ruleEveryYear },
  { gate: gate("", "년#"), rule: ruleFullKorean },
  { gate: gate("", "#"), rule: ruleFullMarks },
  { gate: gate("", "월#"), rule: ruleYearWord },
  { gate: gate("", "월#"), rule: ruleMonthDay },
  { gate: gate("", "#"), rule: ruleSlash },
  { gate: gate("", "연휴"), rule: ruleHolidayEve },
  { gate: gate("", "연휴"), rule: ruleHolidaySpan },
  { gate: gate("홀짝", "달#"), rule: ruleParityMonth },
  { gate: gate("", "월#"), rule: ruleMonthWhole },
  { gate: gate("", "내"), rule: ruleMonthWordWhole },
  { gate: gate("달월"), rule: ruleMonthWordPart },
  { gate: gate("", "월#"), rule: ruleMonthPart },
  { gate: gate("", "기#"), rule: ruleQuarter },
  { gate: gate("", "연"), rule: ruleYearEnd },
  { gate: gate("", "월"), rule: ruleMonthEnd },
  { gate: ALWAYS, rule: ruleRelativeDay },
  { gate: gate("", "주"), rule: ruleWeekWeekday },
  { gate: gate("", "주"), rule: ruleWeek },
  { gate: gate("개달"), rule: ruleMonthsAway },
  { gate: gate("뒤후전"), rule: ruleDaysAway },
  { gate: gate("난번"), rule: ruleWeekOfWeekday },
  { gate: gate("", "주"), rule: ruleNthWeekday },
  { gate: gate("", "주"), rule: ruleEveryOtherWeek },
  { gate: ALWAYS, rule: ruleWeekday },
  { gate: gate("", "일#"), rule: ruleDayOfMonth },
];

// A week of a month needs a digit, 월 and a character of an ordinal.
const MONTH_WEEK_GATE = gate("첫째번막", "월#");

/** The first date expression of the text by the fixed order of the date rules, with its span. */
export function findDate(sentence: string, today: string): DateHit | null {
  let text = sentence;
  let bits = gateBits(text);
  if (passes(bits, MONTH_WEEK_GATE)) {
    const impossible = impossibleMonthWeeks(text);
    if (impossible.length > 0) {
      text = maskSpans(text, impossible);
      bits = gateBits(text);
    }
  }
  for (const { gate, rule } of DATE_RULES) {
    if (!passes(bits, gate)) continue;
    // Arithmetic past the ends of the calendar (9999-12-31 plus a week) leaves the date shape; such a
    // rule gives no hit rather than an unreal date or an error.
    let found: DateHit | null;
    try {
      found = rule(text, today);
    } catch {
      found = null;
    }
    if (found && isRealDate(found.date)) return found;
  }
  return null;
}

// ---------------------------------------------------------------- clock times

/** A clock time for the reference table: the hour of day, the minute and the words that said it. */
export interface ClockReading {
  hour: number;
  minute: number;
  explicit: boolean;
  span: TextSpan;
}

export interface TimeHit {
  startHour: number;
  startMinute: number;
  spans: TextSpan[];
}

/** What the time readers need from the settings: the hour a bare 아침 means. */
export interface TimeContext {
  morningHour: number;
}

export const MERIDIEM_WORDS: readonly string[] = ["오전", "오후", "아침", "점심", "저녁", "밤", "새벽", "낮"];

/** Time words without digits and the time they mean, in search order. */
export const BARE_WORD_HOURS: readonly { word: string; hour: number; minute: number }[] = [
  { word: "자정", hour: 0, minute: 0 },
  { word: "새벽", hour: 6, minute: 0 },
  { word: "정오", hour: 12, minute: 0 },
  { word: "점심", hour: 12, minute: 0 },
  { word: "한낮", hour: 13, minute: 0 },
  { word: "낮", hour: 13, minute: 0 },
  { word: "저녁", hour: 18, minute: 0 },
  { word: "밤", hour: 20, minute: 0 },
];

/** Glued native hour words and same-length digit forms, replaced in this order. */
export const HOUR_WORDS: readonly { word: string; digits: string }[] = [
  { word: "열두시", digits: "12시" },
  { word: "열한시", digits: "11시" },
  { word: "다섯시", digits: "5시 " },
  { word: "여섯시", digits: "6시 " },
  { word: "일곱시", digits: "7시 " },
  { word: "여덟시", digits: "8시 " },
  { word: "아홉시", digits: "9시 " },
  { word: "한시", digits: "1시" },
  { word: "두시", digits: "2시" },
  { word: "세시", digits: "3시" },
  { word: "네시", digits: "4시" },
];

/** Every glued native hour word replaced by its digits; the length of the text never changes. */
export function normalizeHourWords(text: string): string {
  // Most sentences hold no such word: look before replacing.
  if (!text.includes("시")) return text;
  let out = text;
  for (const { word, digits } of HOUR_WORDS) if (out.includes(word)) out = out.split(word).join(digits);
  return out;
}

/** Hour of day for a spoken hour after a meridiem word (or none). */
export function resolveHour(word: string | null | undefined, spoken: number): number {
  const h = spoken % 24;
  switch (word) {
    case "오전":
    case "새벽":
      return h === 12 ? 0 : h;
    case "아침":
      return h;
    case "오후":
    case "저녁":
      return h >= 1 && h <= 11 ? h + 12 : h;
    case "점심":
    case "낮":
      return h >= 1 && h <= 6 ? h + 12 : h;
    case "밤":
      if (h === 12) return 0;
      return h >= 1 && h <= 11 ? h + 12 : h;
    default:
      return resolveBareHour(spoken);
  }
}

/** Hour of day for an hour said without a meridiem word: 1 to 6 are afternoon, 7 to 12 as said. */
export function resolveBareHour(spoken: number): number {
  const h = spoken % 24;
  if (h === 12) return 12;
  return h >= 1 && h <= 6 ? h + 12 : h;
}

const MERIDIEM_ALT = "(?:오전|오후|아침|점심|저녁|밤|새벽|낮)";
const HALF_TAIL = "(?:에|엔|부터|까지|쯤|경|께|이요|이에요|입니다|이었|이야|으로|로|정도|정각)";

/** One clock form: an optional meridiem word, an hour and 시 with an optional minute part, or HH:MM. */
export const CLOCK_SRC =
  `(?:(?<mer>${MERIDIEM_ALT})\\s*)?(?<hour>\\d{1,2})` +
  `(?:시(?!간)(?:\\s*(?:(?<half>반)(?:(?![가-힣])|(?<=시반)(?![차납품장]|나절)(?=[가-힣])|(?=${HALF_TAIL}(?![가-힣])))` +
  `|(?<min>\\d{1,2})분(?!기)|(?<bare>\\d{1,2})(?![\\d가-힣])))?|:\\s*(?<colon>\\d{2})(?!\\d))`;

const CLOCK_G = new RegExp(CLOCK_SRC, "g");
const ANY_DIGIT = /\d/;

/** The clock reading of one match of `CLOCK_SRC`. */
export function readClock(match: RegExpExecArray): ClockReading {
  const groups = match.groups ?? {};
  const mer = groups["mer"];
  const hour = resolveHour(mer, Number(groups["hour"] ?? "0"));
  let minute = 0;
  if (groups["half"] !== undefined) minute = 30;
  else if (groups["min"] !== undefined) minute = Number(groups["min"]);
  else if (groups["bare"] !== undefined) minute = Number(groups["bare"]);
  else if (groups["colon"] !== undefined) minute = Number(groups["colon"]);
  return { hour, minute: Math.min(59, minute), explicit: mer !== undefined, span: spanOf(match) };
}

const SHORT_RANGE = new RegExp(
  `(?:(${MERIDIEM_ALT})\\s*)?(?<![\\d:])(\\d{1,2})\\s*[-~–—]\\s*(\\d{1,2})시(?!간)(?:까지)?`,
);
const EVENING_AFTER = /\s*(?:저녁|밤)/y;
const TIME_WORD_FROM = /(?<![가-힣])(자정|정오|점심|한낮|낮|저녁|밤|새벽)\s*(?:부터|에서)/;
const RANGE_BETWEEN = /^\s*(?:(?:부터|에서|[~\-–—])\s*)+$/;
const AFTER_WORK = /(?<![가-힣])퇴근\s*(?:전|무렵|즈음|때)(?:까지|에|엔|쯤|께)?(?![가-힣])/;
const MORNING_WORD = /(?<![가-힣])아침(?:마다)?(?![가-힣])/;
const EARLY_OR_LATE = /\s*(?:일찍|늦게)/y;
const BARE_WORD_FORMS: readonly { re: RegExp; hour: number; minute: number }[] = BARE_WORD_HOURS.map(
  ({ word, hour, minute }) => ({
    re: new RegExp(`(?<![가-힣])${word}(?:때|쯤|께|까지|부터|에|마다)?(?![가-힣])`),
    hour,
    minute,
  }),
);

function bareWordHour(word: string): { hour: number; minute: number } {
  const found = BARE_WORD_HOURS.find((entry) => entry.word === word);
  return found ?? { hour: 0, minute: 0 };
}

/** The start time of the text (clock forms, short ranges, time words) and the spans it used. */
export function findTime(text: string, ctx: TimeContext): TimeHit | null {
  // Ranges and clock forms all hold a digit.
  const digit = ANY_DIGIT.test(text);
  // 1. A short range such as 3-5시 or 오후 2~4시까지.
  const range = digit ? SHORT_RANGE.exec(text) : null;
  if (range) {
    return {
      startHour: resolveHour(range[1], Number(range[2])),
      startMinute: 0,
      spans: [extendParticle(text, spanOf(range))],
    };
  }

  // 2. Every clock form in text order.
  const clocks: ClockReading[] = [];
  CLOCK_G.lastIndex = 0;
  for (let m = digit ? CLOCK_G.exec(text) : null; m; m = CLOCK_G.exec(text)) {
    const clock = readClock(m);
    if (!clock.explicit && clock.hour >= 1 && clock.hour <= 11) {
      EVENING_AFTER.lastIndex = clock.span.end;
      if (EVENING_AFTER.test(text)) clock.hour += 12;
    }
    clocks.push(clock);
  }
  const first = clocks[0];

  if (first) {
    // 3. A time word with 부터 or 에서 before the first clock starts the range (점심부터 3시까지).
    const word = TIME_WORD_FROM.exec(text);
    if (word && word.index < first.span.start) {
      const { hour, minute } = bareWordHour(word[1] ?? "");
      return {
        startHour: hour,
        startMinute: minute,
        spans: [spanOf(word), extendParticle(text, first.span)],
      };
    }
    // 5. The first clock, and a second one when only range words stand between them.
    const second = clocks[1];
    if (second && RANGE_BETWEEN.test(text.slice(first.span.end, second.span.start))) {
      const tail = extendParticle(text, second.span);
      return {
        startHour: first.hour,
        startMinute: first.minute,
        spans: [first.span, { start: first.span.end, end: tail.end }],
      };
    }
    return { startHour: first.hour, startMinute: first.minute, spans: [extendParticle(text, first.span)] };
  }

  // 4. No clock: time words, 퇴근 전, 아침.
  for (const form of BARE_WORD_FORMS) {
    const m = form.re.exec(text);
    if (m)
      return { startHour: form.hour, startMinute: form.minute, spans: [extendParticle(text, spanOf(m))] };
  }
  const afterWork = AFTER_WORK.exec(text);
  if (afterWork) return { startHour: 18, startMinute: 0, spans: [spanOf(afterWork)] };
  const morning = MORNING_WORD.exec(text);
  if (morning) {
    EARLY_OR_LATE.lastIndex = morning.index + morning[0].length;
    if (EARLY_OR_LATE.test(text)) return null;
    return { startHour: ctx.morningHour, startMinute: 0, spans: [extendParticle(text, spanOf(morning))] };
  }
  return null;
}

// ---------------------------------------------------------------- repeats

export type RepeatKind = "daily" | "weekly" | "monthly";

export interface RepeatHit {
  repeat: RepeatKind;
  weekday: number | null;
  day: number | null;
  span: TextSpan;
}

const EVERY_WEEK = "매\\s*주(?:\\s*마다)?";
const LIST_JOIN = "(?:[·,/]|와|과|이랑|랑|하고)";

const REPEAT_DAILY = /매\s*일(?!요)|날\s*마다/;
const REPEAT_FROM_NOW = new RegExp(
  `(?:이번\\s*주|이번|오늘)\\s*부터\\s*${EVERY_WEEK}\\s*(${WD})(?:요일|욜|요)?`,
);
const REPEAT_RUN = new RegExp(`${EVERY_WEEK}\\s*(${WD})${WD}+(?![가-힣])`);
const REPEAT_NAMED_LIST = new RegExp(
  `${EVERY_WEEK}\\s*(${WD})(?:요일|욜)(?:\\s*(?:${LIST_JOIN}\\s*)?${WD}(?:요일|욜))+`,
);
const REPEAT_WEEKDAY = new RegExp(`${EVERY_WEEK}\\s*(${WD})(?:[·,/]${WD})*(?:요일|욜|요)?`);
// 매월요일 is 매 and 월요일, not every month (as 매일요일 is not every day).
const EVERY_MONTH_WORD = "(?:매달|매월(?!요일|욜))";
const REPEAT_MONTH_DAY = new RegExp(`${EVERY_MONTH_WORD}\\s*(\\d{1,2})일`);
const REPEAT_WEEKLY = new RegExp(EVERY_WEEK);
const REPEAT_MONTHLY = new RegExp(`${EVERY_MONTH_WORD}(?:\\s*마다)?`);

/** The repeat phrase of the text (매일, 매주 화요일, 매달 15일 …), or null. */
export function findRepeat(text: string): RepeatHit | null {
  const daily = REPEAT_DAILY.exec(text);
  if (daily) return { repeat: "daily", weekday: null, day: null, span: spanOf(daily) };
  for (const re of [REPEAT_FROM_NOW, REPEAT_RUN, REPEAT_NAMED_LIST, REPEAT_WEEKDAY]) {
    const m = re.exec(text);
    if (m) return { repeat: "weekly", weekday: weekdayIndexOf(m[1] ?? ""), day: null, span: spanOf(m) };
  }
  const monthDay = REPEAT_MONTH_DAY.exec(text);
  if (monthDay) return { repeat: "monthly", weekday: null, day: Number(monthDay[1]), span: spanOf(monthDay) };
  const weekly = REPEAT_WEEKLY.exec(text);
  if (weekly) return { repeat: "weekly", weekday: null, day: null, span: spanOf(weekly) };
  const monthly = REPEAT_MONTHLY.exec(text);
  if (monthly) return { repeat: "monthly", weekday: null, day: null, span: spanOf(monthly) };
  return null;
}

// ---------------------------------------------------------------- reminder leads

export interface LeadHit {
  minutes: number;
  span: TextSpan;
}

const LEAD_DAYS = /(하루|이틀)\s*전(?:에|부터|에서)?(?![가-힣])/;
const LEAD_CLOCK = /(?:(\d{1,2}|한|두)\s*시간\s*)?(?:(\d{1,3})\s*분\s*)?전(?:에|부터|에서)?(?![가-힣])/g;
const LEAD_DAYS_BEFORE_ALARM = /(하루|이틀)\s*전(?:에|부터|에서)?(?=\s*(?:알림|알람|알려))/;

/** The reminder lead of the text (30분 전, 1시간 전에, 하루 전), or null. */
export function findLeadMinutes(text: string): LeadHit | null {
  const days = LEAD_DAYS.exec(text);
  if (days) return { minutes: days[1] === "이틀" ? 2880 : 1440, span: spanOf(days) };
  LEAD_CLOCK.lastIndex = 0;
  for (let m = LEAD_CLOCK.exec(text); m; m = LEAD_CLOCK.exec(text)) {
    if (m[1] === undefined && m[2] === undefined) continue;
    const hours = m[1] === undefined ? 0 : smallCount(m[1]);
    const minutes = 60 * hours + (m[2] === undefined ? 0 : Number(m[2]));
    if (minutes > 0) return { minutes, span: spanOf(m) };
  }
  return null;
}

/**
 * A lead in days that is plainly a reminder: 하루 전 or 이틀 전 (with an optional 에, 부터 or 에서)
 * followed, after blanks, by 알림, 알람 or 알려. The span covers the lead only; the alarm word stays in
 * the text. The draft and edit readers run this before the date rules so that 「금요일 회의 하루 전
 * 알림」 keeps its Friday instead of reading 하루 전 as yesterday.
 */
export function findDayLead(text: string): LeadHit | null {
  const m = LEAD_DAYS_BEFORE_ALARM.exec(text);
  return m ? { minutes: m[1] === "이틀" ? 2880 : 1440, span: spanOf(m) } : null;
}

// ---------------------------------------------------------------- sentence checks

export const REASON_MANY_WEEKDAYS =
  "여러 요일 반복은 한 번에 넣을 수 없어요. 요일별로 한 일정씩 말해 주세요.";
export const REASON_INTERVAL =
  "그 반복 간격은 아직 지원하지 않아요. 매일·매주 한 요일·매달 한 날짜로 말해 주세요.";
export const REASON_MONTH_END =
  "매달 말일이나 몇 번째 요일 반복은 아직 지원하지 않아요. 매달 몇 일인지 말해 주세요.";
export const REASON_NO_SUCH_DATE = "그 날짜는 달력에 없어요. 날짜를 다시 말해 주세요.";
export const REASON_NO_SUCH_DAY_IN_MONTH = "그 달에는 그 날짜가 없어요. 날짜를 다시 말해 주세요.";
export const REASON_DAY_RANGE = "날짜는 1일부터 31일 사이로 말해 주세요.";
export const REASON_HOUR_24 = "24시는 날짜가 모호해요. 다음 날 0시처럼 날짜와 시각을 말해 주세요.";
export const REASON_BAD_TIME = "그 시각은 맞지 않아요. 시와 분을 다시 말해 주세요.";

const MANY_WEEKDAYS = new RegExp(
  `${EVERY_WEEK}\\s*(?:${WD}{2}|${WD}(?:요일|욜)\\s*(?:${LIST_JOIN}\\s*)?${WD}(?:요일|욜)|${WD}\\s*[·,/]\\s*${WD})`,
);
const INTERVAL =
  /격주|매년|매해|(?:\d{1,2}|한|두|세)\s*주에\s*(?:한|두|\d+)\s*번|주\s*(?:\d|일|이|삼|사|오)회/;
const EVERY_MONTH = new RegExp(EVERY_MONTH_WORD);
const MONTH_END_WORDS = /말일|월말|첫째|둘째|셋째|넷째|마지막\s*주|첫\s*주|두\s*번째|세\s*번째|네\s*번째/;

/** The refusal for a repeat the schedules cannot hold (several weekdays, other intervals), or null. */
export function unsupportedRepeatReason(text: string): string | null {
  if (MANY_WEEKDAYS.test(text)) return REASON_MANY_WEEKDAYS;
  if (INTERVAL.test(text)) return REASON_INTERVAL;
  const every = EVERY_MONTH.exec(text);
  if (every) {
    if (MONTH_END_WORDS.test(text.slice(every.index + every[0].length))) return REASON_MONTH_END;
  }
  return null;
}

// The day after 월 follows the date readers' rule (no 일: the number must end the date), so that
// 「3월 40명」 is not refused for a date that nothing reads.
const CHECK_FULL_DATE = new RegExp(
  `(\\d{4})\\s*(?:년|[-./])\\s*(\\d{1,2})\\s*(?:월\\s*(\\d{1,2})${DAY_END}|[-./]\\s*(\\d{1,2})일?)`,
  "g",
);
const CHECK_MONTH_WORD_DAY = new RegExp(`(${MONTH_WORD_24})\\s*(\\d{1,2})일(?![요간])`, "g");
// The M/D and M.D shapes are those the date reader takes, so a decimal number is never refused as a date.
const CHECK_MONTH_DAY = new RegExp(
  `(?:(${YEAR_WORD})\\s*)?(?:(\\d{1,2})월\\s*(\\d{1,2})${DAY_END}|${SLASH_SRC}일?)`,
  "g",
);
const CHECK_DAY_NUMBER = /(?<!\d)(?<!\d\.)(\d{1,2})일(?![요간째])/g;
const CHECK_CLOCK = new RegExp(
  `(?:(${MERIDIEM_ALT})\\s*)?(?<!\\d)(\\d{1,2})(?:시(?!간)(?:\\s*(?:(\\d+)분|(\\d+)(?![\\d가-힣])))?|:\\s*(\\d{2}))`,
  "g",
);

const DIGIT_OR_HOUR = /\d|시/;

function isPossibleDate(y: number, m: number, d: number): boolean {
  return Number.isInteger(y) && y >= 1 && m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
}

/** The refusal for an impossible date or clock time in the text, or null. */
export function invalidDateTimeReason(text: string, today: string): string | null {
  // Every form checked below holds a digit, also after glued hour words are written as digits.
  if (!DIGIT_OR_HOUR.test(text)) return null;
  const used: TextSpan[] = [];

  // 1. Full dates with a year.
  CHECK_FULL_DATE.lastIndex = 0;
  for (let m = CHECK_FULL_DATE.exec(text); m; m = CHECK_FULL_DATE.exec(text)) {
    if (!isPossibleDate(Number(m[1]), Number(m[2]), Number(m[3] ?? m[4]))) return REASON_NO_SUCH_DATE;
    used.push(spanOf(m));
  }

  // 2. A month word with a day.
  const afterFull = maskSpans(text, used);
  CHECK_MONTH_WORD_DAY.lastIndex = 0;
  for (let m = CHECK_MONTH_WORD_DAY.exec(afterFull); m; m = CHECK_MONTH_WORD_DAY.exec(afterFull)) {
    const { y, m: month } = parseDate(today);
    const shifted = monthsLater(y, month, monthOffsetOf(m[1] ?? ""));
    if (!isPossibleDate(shifted.year, shifted.month, Number(m[2]))) return REASON_NO_SUCH_DAY_IN_MONTH;
    used.push(spanOf(m));
  }

  // 3. Month and day, with or without a year word.
  const afterMonthWords = maskSpans(text, used);
  const thisYear = parseDate(today).y;
  CHECK_MONTH_DAY.lastIndex = 0;
  for (let m = CHECK_MONTH_DAY.exec(afterMonthWords); m; m = CHECK_MONTH_DAY.exec(afterMonthWords)) {
    const month = Number(m[2] ?? m[4]);
    const day = Number(m[3] ?? m[5] ?? m[6]);
    const possible =
      m[1] !== undefined
        ? isPossibleDate(thisYear + yearOffsetOf(m[1]), month, day)
        : isPossibleDate(thisYear, month, day) || isPossibleDate(thisYear + 1, month, day);
    if (!possible) return REASON_NO_SUCH_DATE;
  }

  // 4. A week of a month whose month number is outside 1 to 12 (13월 첫째 주 월요일).
  if (impossibleMonthWeeks(text).length > 0) return REASON_NO_SUCH_DATE;

  // 5. Day numbers.
  CHECK_DAY_NUMBER.lastIndex = 0;
  for (let m = CHECK_DAY_NUMBER.exec(text); m; m = CHECK_DAY_NUMBER.exec(text)) {
    const day = Number(m[1]);
    if (day < 1 || day > 31) return REASON_DAY_RANGE;
  }

  // 6. Clock times.
  const spoken = normalizeHourWords(text);
  CHECK_CLOCK.lastIndex = 0;
  for (let m = CHECK_CLOCK.exec(spoken); m; m = CHECK_CLOCK.exec(spoken)) {
    const hour = Number(m[2]);
    const minuteText = m[3] ?? m[4] ?? m[5];
    const minute = minuteText === undefined ? 0 : Number(minuteText);
    if (hour === 24) return REASON_HOUR_24;
    if (hour > 23 || minute > 59 || (m[1] !== undefined && hour > 12)) return REASON_BAD_TIME;
  }
  return null;
}

const NEGATED_STEM =
  /(?:끄|켜|바꾸|고치|옮기|미루|없애|지우|넣|삭제하|취소하|해|하)(?:지는|지|진)\s*(?:마|말)|(?:안|못)\s*(?:해(?!도)|하|할|꺼|켜|미루|옮기|바꾸|고치)/;

/** Whether the text says not to do or change something (넣지 마, 안 해, 바꾸진 말고). */
export function hasNegatedChange(text: string): boolean {
  return NEGATED_STEM.test(text);
}
