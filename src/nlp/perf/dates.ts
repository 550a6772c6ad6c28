// Dates of records (which lie in the past) and the periods that questions and listings name.

import {
  addDays,
  addMonths,
  daysInMonth,
  diffDays,
  formatDate,
  parseDate,
  startOfWeek,
  type DateRange,
} from "../../shared/dates.js";
import { monthRange, quarterRange, yearRange } from "../../shared/budget.js";
import { findDate } from "../schedule/datewords.js";
import type { TextSpan } from "./text.js";

export interface PastDateHit {
  date: string;
  span: TextSpan;
  future: boolean;
}

export interface PeriodHit {
  range: DateRange;
  label: string;
  found: boolean;
}

export const PLAN_RE = /예정|계획|할\s*거|할\s*것|하겠|올\s*거|올\s*것|쓸\s*거|쓸\s*것|쓸\s*예정/;
const WRITTEN_YEAR_RE = /\d{4}\s*년/;

/** The date a record sentence means: dates ahead are taken back into the past unless plainly future. */
export function findPastDate(text: string, today: string): PastDateHit | null {
  const hit = findDate(text, today);
  if (!hit) return null;
  const span = { start: hit.span.start, end: hit.span.end };
  const date = hit.date;
  if (WRITTEN_YEAR_RE.test(text) || PLAN_RE.test(text)) return { date, span, future: date > today };
  if (date <= today) return { date, span, future: false };
  const words = text.slice(span.start, span.end);
  if (!/\d/.test(words) || /[뒤후]/.test(words)) return { date, span, future: true };
  if (/[월/.]/.test(words)) {
    if (diffDays(today, date) <= 31) return { date, span, future: true };
    return { date: addMonths(date, -12), span, future: false };
  }
  if (/\d\s*일/.test(words)) {
    const { y, m, d } = parseDate(date);
    for (let back = 1; back <= 24; back++) {
      const count = y * 12 + (m - 1) - back;
      const yy = Math.floor(count / 12);
      const mm = count - yy * 12 + 1;
      if (d > daysInMonth(yy, mm)) continue;
      const candidate = formatDate(yy, mm, d);
      if (candidate <= today) return { date: candidate, span, future: false };
    }
  }
  return { date: addMonths(date, -1), span, future: false };
}

export function mentionsFuture(text: string, today: string): boolean {
  return findPastDate(text, today)?.future === true;
}

// ---------------------------------------------------------------- periods

/** The first four-digit number followed by 년, or null. */
export function explicitYear(text: string): number | null {
  const m = /(?<!\d)(\d{4})\s*년/.exec(text);
  return m ? Number(m[1]) : null;
}

export function rangeDays(range: DateRange): number {
  return diffDays(range.from, range.to) + 1;
}

interface PeriodCandidate {
  start: number;
  end: number;
  range: DateRange;
  label: string;
}

const validMonth = (m: number) => Number.isInteger(m) && m >= 1 && m <= 12;

function weekOf(date: string): DateRange {
  const monday = startOfWeek(date);
  return { from: monday, to: addDays(monday, 6) };
}

const NTH_WORDS: Readonly<Record<string, number>> = {
  첫째: 1,
  둘째: 2,
  셋째: 3,
  넷째: 4,
  다섯째: 5,
  마지막: -1,
};

/** What the period rules read of the sentence besides their own match. */
interface PeriodContext {
  today: string;
  now: { y: number; m: number };
  /** The year stated with 년, or null. */
  stated: number | null;
  /** Years back that 작년 (1) or 재작년 (2) say, else 0. */
  back: number;
  saysThisYear: boolean;
  /** The year of 1분기, 상반기 and the like. */
  periodYear: number;
  /** The year words put before a label ("작년 ", "2025년 "), or "". */
  prefix: string;
}

function periodContext(text: string, today: string): PeriodContext {
  const now = parseDate(today);
  const back = /재작년|지지난해/.test(text) ? 2 : /작년|지난해/.test(text) ? 1 : 0;
  const stated = explicitYear(text);
  return {
    today,
    now,
    stated,
    back,
    saysThisYear: /올해|금년/.test(text),
    periodYear: stated ?? now.y - back,
    prefix: stated !== null ? `${stated}년 ` : back === 2 ? "재작년 " : back === 1 ? "작년 " : "",
  };
}

// An explicit year word pins a month to this year; otherwise a month still ahead is last year's.
function yearOfMonth(at: PeriodContext, m: number): number {
  const { stated, back, saysThisYear, now } = at;
  return stated ?? (back > 0 ? now.y - back : saysThisYear ? now.y : m > now.m ? now.y - 1 : now.y);
}

// The second month of a range follows the first: the same year, or the next when it comes earlier.
const secondYear = (y1: number, m1: number, m2: number) => (m2 < m1 ? y1 + 1 : y1);

function monthBefore(at: PeriodContext, n: number): { y: number; m: number } {
  return parseDate(addMonths(formatDate(at.now.y, at.now.m, 1), -n));
}

type BuiltPeriod = { range: DateRange; label: string } | null;

interface PeriodRule {
  re: RegExp;
  build: (m: RegExpExecArray, at: PeriodContext) => BuiltPeriod;
}

function dayRange(m: RegExpExecArray, at: PeriodContext): BuiltPeriod {
  const m1 = Number(m[1]);
  const m2 = m[3] !== undefined ? Number(m[3]) : m1;
  const d1 = Number(m[2]);
  const d2 = Number(m[4]);
  if (!validMonth(m1) || !validMonth(m2)) return null;
  const y1 = yearOfMonth(at, m1);
  const y2 = secondYear(y1, m1, m2);
  if (d1 < 1 || d1 > daysInMonth(y1, m1) || d2 < 1 || d2 > daysInMonth(y2, m2)) return null;
  const second = m2 !== m1 ? `${m2}월 ${m[4]}일` : `${m[4]}일`;
  return {
    range: { from: formatDate(y1, m1, d1), to: formatDate(y2, m2, d2) },
    label: `${at.prefix}${m1}월 ${m[2]}일~${second}`,
  };
}

function monthSpan(m: RegExpExecArray, at: PeriodContext): BuiltPeriod {
  const m1 = Number(m[1]);
  const m2 = Number(m[2]);
  if (!validMonth(m1) || !validMonth(m2)) return null;
  const y1 = yearOfMonth(at, m1);
  const y2 = secondYear(y1, m1, m2);
  return {
    range: { from: monthRange(y1, m1).from, to: monthRange(y2, m2).to },
    label: `${at.prefix}${m1}월~${m2}월`,
  };
}

function nthWeek(m: RegExpExecArray, at: PeriodContext): BuiltPeriod {
  const { now } = at;
  let y = now.y;
  let mo = now.m;
  let monthLabel = `${now.m}월`;
  if (m[1] !== undefined) {
    mo = Number(m[1]);
    if (!validMonth(mo)) return null;
    y = yearOfMonth(at, mo);
    monthLabel = `${m[1]}월`;
  } else if (m[2] !== undefined) {
    monthLabel = m[2].replace(/\s/g, "");
    if (/지난|저번/.test(m[2])) {
      const p = monthBefore(at, 1);
      y = p.y;
      mo = p.m;
    }
  } else {
    // The label then reads "작년 3월 셋째 주" or "2025년 3월 셋째 주": the week lies in that year.
    y = at.periodYear;
  }
  const nth = NTH_WORDS[m[3] ?? ""] ?? 1;
  const week =
    nth < 0
      ? weekOf(formatDate(y, mo, daysInMonth(y, mo)))
      : weekOf(addDays(startOfWeek(formatDate(y, mo, 1)), 7 * (nth - 1)));
  return { range: week, label: `${at.prefix}${monthLabel} ${m[3]} 주` };
}

/** The period words, each read at its first occurrence; the order breaks ties between equal candidates. */
const PERIOD_RULES: readonly PeriodRule[] = [
  { re: /올해|금년/, build: (_, at) => ({ range: yearRange(at.now.y), label: "올해" }) },
  { re: /재작년|지지난해/, build: (_, at) => ({ range: yearRange(at.now.y - 2), label: "재작년" }) },
  { re: /작년|지난해/, build: (_, at) => ({ range: yearRange(at.now.y - 1), label: "작년" }) },
  {
    re: /(?<!\d)([1-4])\s*분기\s*(?:부터|에서)\s*([1-4])\s*분기(?:\s*까지)?/,
    build: (m, at) => {
      const q1 = Number(m[1]);
      const q2 = Number(m[2]);
      return {
        range: { from: quarterRange(at.periodYear, q1).from, to: quarterRange(at.periodYear, q2).to },
        label: `${at.prefix}${q1}~${q2}분기`,
      };
    },
  },
  {
    re: /(?<!\d)([1-4])\s*분기/,
    build: (m, at) => ({
      range: quarterRange(at.periodYear, Number(m[1])),
      label: `${at.prefix}${Number(m[1])}분기`,
    }),
  },
  {
    re: /상반기/,
    build: (_, at) => ({
      range: { from: formatDate(at.periodYear, 1, 1), to: formatDate(at.periodYear, 6, 30) },
      label: `${at.prefix}상반기`,
    }),
  },
  {
    re: /하반기/,
    build: (_, at) => ({
      range: { from: formatDate(at.periodYear, 7, 1), to: formatDate(at.periodYear, 12, 31) },
      label: `${at.prefix}하반기`,
    }),
  },
  { re: /이번\s*달|이달/, build: (_, at) => ({ range: monthRange(at.now.y, at.now.m), label: "이번 달" }) },
  { re: /이번\s*주|금주/, build: (_, at) => ({ range: weekOf(at.today), label: "이번주" }) },
  {
    re: /지지난\s*(?:번\s*)?달/,
    build: (_, at) => {
      const p = monthBefore(at, 2);
      return { range: monthRange(p.y, p.m), label: "지지난달" };
    },
  },
  {
    re: /(?:지난|저번)\s*달/,
    build: (_, at) => {
      const p = monthBefore(at, 1);
      return { range: monthRange(p.y, p.m), label: "지난달" };
    },
  },
  { re: /지지난\s*주/, build: (_, at) => ({ range: weekOf(addDays(at.today, -14)), label: "지지난주" }) },
  { re: /(?:지난|저번)\s*주/, build: (_, at) => ({ range: weekOf(addDays(at.today, -7)), label: "지난주" }) },
  {
    re: /(?<!\d)(\d{4})\s*년\s*(\d{1,2})\s*월/,
    build: (m) => {
      const y = Number(m[1]);
      const mo = Number(m[2]);
      return validMonth(mo) ? { range: monthRange(y, mo), label: `${y}년 ${mo}월` } : null;
    },
  },
  {
    re: /(?<!\d)(\d{1,2})\s*월\s*(\d{1,2})\s*일\s*(?:부터|에서)\s*(?:(\d{1,2})\s*월\s*)?(\d{1,2})\s*일(?:\s*까지)?/,
    build: dayRange,
  },
  {
    re: /(?<!\d)(\d{1,2})\s*월\s*(?:부터|에서|하고|이랑|랑|과|와|,)\s*(\d{1,2})\s*월(?:\s*까지)?/,
    build: monthSpan,
  },
  {
    // Without a month, the nth word must stand at the start or after a blank.
    re: /(?:(?<!\d)(\d{1,2})\s*월\s*|(이번\s*달|이달|지난\s*달|저번\s*달)\s*|(?<!\S))(첫째|둘째|셋째|넷째|다섯째|마지막)\s*주(?![일월화수목금토])/,
    build: nthWeek,
  },
  {
    re: /(?<!\d)(\d{1,2})\s*월(?!\s*\d{1,2}\s*일)/,
    build: (m, at) => {
      const mo = Number(m[1]);
      return validMonth(mo)
        ? { range: monthRange(yearOfMonth(at, mo), mo), label: `${at.prefix}${mo}월` }
        : null;
    },
  },
  {
    re: /(?<!\d)(\d{4})\s*년(?!\s*\d{1,2}\s*월)/,
    build: (m) => ({ range: yearRange(Number(m[1])), label: `${m[1]}년` }),
  },
];

/** The period words of a sentence as a range and a label; this year ("올해") when none is said. */
export function findPeriod(text: string, today: string): PeriodHit {
  const at = periodContext(text, today);
  const hits: PeriodCandidate[] = [];
  for (const { re, build } of PERIOD_RULES) {
    const m = re.exec(text);
    if (!m) continue;
    const built = build(m, at);
    if (built && built.range.from <= built.range.to) {
      hits.push({ start: m.index, end: m.index + m[0].length, ...built });
    }
  }
  if (hits.length === 0) return { range: yearRange(at.now.y), label: "올해", found: false };
  return { ...shortestStanding(hits), found: true };
}

/** Among the candidates no longer one contains, the shortest range; the earliest of equal ones. */
function shortestStanding(hits: readonly PeriodCandidate[]): { range: DateRange; label: string } {
  const standing = hits.filter(
    (h) =>
      !hits.some((o) => o !== h && o.end - o.start > h.end - h.start && o.start <= h.start && h.end <= o.end),
  );
  let best = standing[0] as PeriodCandidate;
  for (const h of standing) {
    const a = rangeDays(h.range);
    const b = rangeDays(best.range);
    if (a < b || (a === b && h.start < best.start)) best = h;
  }
  return { range: best.range, label: best.label };
}
