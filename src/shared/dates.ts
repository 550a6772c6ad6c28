// Calendar dates ("YYYY-MM-DD") and wall-clock date-times ("YYYY-MM-DDTHH:MM") as plain text and whole
// day numbers. Nothing here asks for a time zone or daylight-saving rules: the texts are local wall-clock
// values already, so both processes compute identical results. Only `nowStamp`, `nowDateTime` and `today`
// read the clock.

export interface CivilDate {
  y: number;
  m: number;
  d: number;
}

export interface CivilDateTime extends CivilDate {
  hh: number;
  mi: number;
}

/** Two dates, both included. */
export interface DateRange {
  from: string;
  to: string;
}

/** Weekday letters indexed by weekday number, 0 = Sunday. */
export const WEEKDAY_NAMES: readonly string[] = ["일", "월", "화", "수", "목", "금", "토"];

export const MONTH_DAYS: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_SHAPE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

// ---------------------------------------------------------------- shapes and parts

/** Splits a date into numbers. Only the shape is checked, not the ranges (2025-02-30 passes). */
export function parseDate(date: string): CivilDate {
  const match = typeof date === "string" ? DATE_SHAPE.exec(date) : null;
  if (!match) throw new Error("날짜 형식이 아닙니다: " + String(date));
  return { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) };
}

/** Splits a date-time into numbers. Only the shape is checked, not the ranges. */
export function parseDateTime(dt: string): CivilDateTime {
  const match = typeof dt === "string" ? DATE_TIME_SHAPE.exec(dt) : null;
  if (!match) throw new Error("일시 형식이 아닙니다: " + String(dt));
  return {
    y: Number(match[1]),
    m: Number(match[2]),
    d: Number(match[3]),
    hh: Number(match[4]),
    mi: Number(match[5]),
  };
}

export function pad2(n: number): string {
  return n < 10 ? "0" + String(n) : String(n);
}

export function pad4(n: number): string {
  return String(n).padStart(4, "0");
}

export function formatDate(y: number, m: number, d: number): string {
  return pad4(y) + "-" + pad2(m) + "-" + pad2(d);
}

export function formatDateTime(y: number, m: number, d: number, hh: number, mi: number): string {
  return formatDate(y, m, d) + "T" + pad2(hh) + ":" + pad2(mi);
}

export function dateOf(dt: string): string {
  return dt.slice(0, 10);
}

export function timeOf(dt: string): string {
  return dt.slice(11, 16);
}

export function atTime(date: string, hour: number, minute: number): string {
  return date + "T" + pad2(hour) + ":" + pad2(minute);
}

export function startOfDay(date: string): string {
  return date + "T00:00";
}

// ---------------------------------------------------------------- calendar facts

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function daysInMonth(y: number, m: number): number {
  if (m === 2 && isLeapYear(y)) return 29;
  return MONTH_DAYS[m - 1] ?? 31;
}

export function clampDayOfMonth(y: number, m: number, day: number): number {
  return Math.min(day, daysInMonth(y, m));
}

// The era-based conversion counts years from March so that the leap day ends a year; an era is 400
// years of 146,097 days.
export function civilToDays(y: number, m: number, d: number): number {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yearOfEra = year - era * 400;
  const dayOfYear = Math.floor((153 * (m <= 2 ? m + 9 : m - 3) + 2) / 5) + d - 1;
  const dayOfEra = 365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

export function daysToCivil(n: number): CivilDate {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const d = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yearOfEra + era * 400 + (m <= 2 ? 1 : 0);
  return { y, m, d };
}

export function toDayNumber(date: string): number {
  const { y, m, d } = parseDate(date);
  return civilToDays(y, m, d);
}

export function fromDayNumber(n: number): string {
  const { y, m, d } = daysToCivil(n);
  return formatDate(y, m, d);
}

/** 0 = Sunday … 6 = Saturday; 1970-01-01 was a Thursday. */
export function weekdayOf(date: string): number {
  return (((toDayNumber(date) + 4) % 7) + 7) % 7;
}

export function weekdayName(date: string): string {
  return WEEKDAY_NAMES[weekdayOf(date)] ?? "";
}

/** The Monday of the date's week (weeks run Monday to Sunday). */
export function startOfWeek(date: string): string {
  return addDays(date, -((weekdayOf(date) + 6) % 7));
}

export function endOfWeek(date: string): string {
  return addDays(startOfWeek(date), 6);
}

export function startOfMonth(date: string): string {
  const { y, m } = parseDate(date);
  return formatDate(y, m, 1);
}

export function endOfMonth(date: string): string {
  const { y, m } = parseDate(date);
  return formatDate(y, m, daysInMonth(y, m));
}

// ---------------------------------------------------------------- arithmetic

export function addDays(date: string, n: number): string {
  return fromDayNumber(toDayNumber(date) + n);
}

export function addDaysToDateTime(dt: string, n: number): string {
  return addDays(dateOf(dt), n) + dt.slice(10);
}

export function addMinutes(dt: string, n: number): string {
  const { hh, mi } = parseDateTime(dt);
  const total = hh * 60 + mi + n;
  const dayShift = Math.floor(total / 1440);
  const rest = total - dayShift * 1440;
  const date = dayShift === 0 ? dateOf(dt) : addDays(dateOf(dt), dayShift);
  return date + "T" + pad2(Math.floor(rest / 60)) + ":" + pad2(rest % 60);
}

/** The same day n months later, clamped to the target month's length; clamping does not carry over. */
export function addMonths(date: string, n: number): string {
  const { y, m, d } = parseDate(date);
  const monthCount = y * 12 + (m - 1) + n;
  const newYear = Math.floor(monthCount / 12);
  const newMonth = monthCount - newYear * 12 + 1;
  return formatDate(newYear, newMonth, clampDayOfMonth(newYear, newMonth, d));
}

export function diffDays(from: string, to: string): number {
  return toDayNumber(to) - toDayNumber(from);
}

export function diffMinutes(from: string, to: string): number {
  const a = parseDateTime(from);
  const b = parseDateTime(to);
  const days = civilToDays(b.y, b.m, b.d) - civilToDays(a.y, a.m, a.d);
  return days * 1440 + (b.hh * 60 + b.mi) - (a.hh * 60 + a.mi);
}

export function datesBetween(from: string, to: string): string[] {
  const first = toDayNumber(from);
  const last = toDayNumber(to);
  const out: string[] = [];
  for (let n = first; n <= last; n += 1) out.push(fromDayNumber(n));
  return out;
}

export function compare(a: string, b: string): -1 | 0 | 1 {
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---------------------------------------------------------------- Korean words for display

/** 2025-03-05 → "3월 5일(수)". */
export function formatKoreanDate(date: string): string {
  const { m, d } = parseDate(date);
  return String(m) + "월 " + String(d) + "일(" + weekdayName(date) + ")";
}

/** A time "HH:MM" or a date-time → "오전 9시", "오후 1시 30분", "오전 12시 5분". */
export function formatKoreanTime(value: string): string {
  const time = value.length > 5 ? timeOf(value) : value;
  const hour = Number(time.slice(0, 2));
  const minute = Number(time.slice(3, 5));
  const half = hour < 12 ? "오전" : "오후";
  const clock = hour === 0 || hour === 12 ? 12 : hour % 12;
  return half + " " + String(clock) + "시" + (minute !== 0 ? " " + String(minute) + "분" : "");
}

/** 30 → "30분", 90 → "1시간 30분", 1440 → "24시간". */
export function formatKoreanDuration(minutes: number): string {
  if (minutes < 60) return String(minutes) + "분";
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return String(hours) + "시간" + (rest !== 0 ? " " + String(rest) + "분" : "");
}

// ---------------------------------------------------------------- the clock and outside values

function localNow(): CivilDateTime {
  const now = new Date();
  return {
    y: now.getFullYear(),
    m: now.getMonth() + 1,
    d: now.getDate(),
    hh: now.getHours(),
    mi: now.getMinutes(),
  };
}

/** The core's one reading of the clock: local wall-clock time to the minute. */
export function nowStamp(): string {
  const { y, m, d, hh, mi } = localNow();
  return formatDateTime(y, m, d, hh, mi);
}

/** The interface's reading of the local date-time, made afresh at every call. */
export function nowDateTime(): string {
  const { y, m, d, hh, mi } = localNow();
  return formatDateTime(y, m, d, hh, mi);
}

/** The interface's reading of the local date, made afresh at every call. */
export function today(): string {
  const { y, m, d } = localNow();
  return formatDate(y, m, d);
}

export function isRealDate(v: unknown): boolean {
  if (typeof v !== "string") return false;
  const match = DATE_SHAPE.exec(v);
  if (!match) return false;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  return m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
}

// The data rules' whitespace set (U+0009–U+000D, U+0020, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029,
// U+202F, U+205F, U+3000, U+FEFF) is exactly what String.prototype.trim removes.
function trimBlanks(v: string): string {
  return v.trim();
}

/** A valid date-time unchanged, a real date at "T00:00", anything else null. */
export function toDateTime(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const text = trimBlanks(v);
  if (isRealDate(text)) return text + "T00:00";
  const match = DATE_TIME_SHAPE.exec(text);
  if (!match) return null;
  if (!isRealDate(text.slice(0, 10))) return null;
  if (Number(match[4]) > 23 || Number(match[5]) > 59) return null;
  return text;
}

/** A real date, or the date of a valid date-time; anything else null. */
export function toDate(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const text = trimBlanks(v);
  if (isRealDate(text)) return text;
  const dt = toDateTime(text);
  return dt === null ? null : dateOf(dt);
}
