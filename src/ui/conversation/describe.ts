// The one-line Korean descriptions the conversation shows before anything is saved: what a schedule
// draft still misses and the question for it, and the lines of drafts, date ranges, settings changes,
// head-count and expense records. Pure functions; nothing here keeps state.

import {
  formatKoreanDate,
  formatKoreanDuration,
  formatKoreanTime,
  pad2,
  WEEKDAY_NAMES,
} from "../../shared/dates.js";
import { groupDigits } from "../../shared/dictionary.js";
import { trimWhitespace, type BusinessUnit, type Settings } from "../../shared/records.js";
import type { ScheduleDraft } from "../../shared/schedule-draft.js";
import type { SettingsPatch } from "../../shared/settings.js";

export type MissingField = "title" | "date" | "time";

export const MISSING_QUESTION: Readonly<Record<MissingField, string>> = Object.freeze({
  title: "무슨 일인지 한 줄로 알려 줄래요?",
  date: "며칠인지 알려 줄래요?",
  time: "몇 시인지 알려 줄래요?",
});

export const NO_UNIT_NAME = "(이름 없음)";

const REPEAT_WORDS = { none: "", daily: "매일", weekly: "매주", monthly: "매달" } as const;

/** The fields a draft still misses, in asking order. */
export function missingOf(draft: ScheduleDraft): MissingField[] {
  const missing: MissingField[] = [];
  if (trimWhitespace(draft.title) === "") missing.push("title");
  if (draft.date === null) missing.push("date");
  if (!draft.allDay && draft.startTime === null) missing.push("time");
  return missing;
}

/** 3월 2일(월)~5일(목), or 3월 30일(월)~4월 2일(목) across months. */
export function describeDateRange(from: string, to: string): string {
  const end = formatKoreanDate(to);
  const sameMonth = from.slice(0, 7) === to.slice(0, 7);
  return formatKoreanDate(from) + "~" + (sameMonth ? end.slice(end.indexOf(" ") + 1) : end);
}

function whenOf(draft: ScheduleDraft): string | null {
  const day = draft.date ?? draft.dueDate;
  if (day === null) return null;
  if (draft.endDate !== null && draft.endDate > day) return describeDateRange(day, draft.endDate);
  if (draft.allDay) return formatKoreanDate(day) + " 하루 종일";
  if (draft.startTime !== null) return formatKoreanDate(day) + " " + formatKoreanTime(draft.startTime);
  return formatKoreanDate(day);
}

/** The draft in one line: when, title, repeat and memo, joined by " · "; empty when none applies. */
export function describeDraft(draft: ScheduleDraft): string {
  const pieces = [
    whenOf(draft),
    trimWhitespace(draft.title),
    REPEAT_WORDS[draft.repeat],
    trimWhitespace(draft.memo),
  ];
  return pieces.filter((piece): piece is string => piece !== null && piece !== "").join(" · ");
}

function koreanClock(hour: number, minute: number): string {
  return formatKoreanTime(`${pad2(hour)}:${pad2(minute)}`);
}

/** The phrase of one settings key, or null for a key that has none. */
export function describeOne(key: string, patch: SettingsPatch, current: Settings): string | null {
  switch (key) {
    case "defaultRemindMinutes":
      return `일정 알림을 ${formatKoreanDuration(patch.defaultRemindMinutes ?? 0)} 전으로`;
    case "morningHour":
    case "morningMinute": {
      const hour = patch.morningHour ?? current.morningHour;
      const minute = patch.morningMinute ?? current.morningMinute;
      return `아침 알림을 ${koreanClock(hour, minute)}로`;
    }
    case "weeklyWeekday": {
      const day = (((patch.weeklyWeekday ?? 0) % 7) + 7) % 7;
      return `주간 요약을 ${WEEKDAY_NAMES[day] ?? ""}요일로`;
    }
    case "dueLeadDays":
      return `문서 마감 알림을 ${String(patch.dueLeadDays ?? 0)}일 전부터로`;
    case "absenceEveningHour":
      return `직원 부재 일정 전날 알림을 ${koreanClock(patch.absenceEveningHour ?? 0, 0)}로`;
    case "autoStart":
      return `컴퓨터 켤 때 자동 시작을 ${patch.autoStart === true ? "켜기" : "끄기"}로`;
    default:
      return null;
  }
}

/** The phrases of a patch's keys in its own order, joined by ", "; the morning time counts once. */
export function describeSettingsPatch(patch: SettingsPatch, current: Settings): string {
  const phrases: string[] = [];
  let morningSaid = false;
  for (const key of Object.keys(patch)) {
    const morning = key === "morningHour" || key === "morningMinute";
    if (morning && morningSaid) continue;
    morningSaid ||= morning;
    const phrase = describeOne(key, patch, current);
    if (phrase !== null) phrases.push(phrase);
  }
  return phrases.join(", ");
}

/** "<project> · <activity>" of a unit, or `NO_UNIT_NAME` when the id is not registered. */
export function unitLabel(units: readonly BusinessUnit[], id: string): string {
  const unit = units.find((candidate) => candidate.id === id);
  return unit ? `${unit.project} · ${unit.activity}` : NO_UNIT_NAME;
}

/** A number with the Korean locale's digit grouping (a comma every three digits). */
export function fmtNum(n: number): string {
  return groupDigits(n);
}

export function fmtWon(n: number): string {
  return fmtNum(n) + "원";
}

interface PerfLike {
  date: string;
  unitId: string;
  beneficiary: number;
  general: number;
}

interface BudgetLike {
  date: string;
  unitId: string;
  description: string;
  amount: number;
}

/** 9월 2일(화) 행복나눔 · 카페 46명 (수급 6 · 일반 40) */
export function describePerfCommand(units: readonly BusinessUnit[], record: PerfLike): string {
  const total = record.beneficiary + record.general;
  return (
    `${formatKoreanDate(record.date)} ${unitLabel(units, record.unitId)} ` +
    `${fmtNum(total)}명 (수급 ${fmtNum(record.beneficiary)} · 일반 ${fmtNum(record.general)})`
  );
}

/** 9월 2일(화) 행복나눔 · 카페 간식 30,000원; the expense item is not part of the line. */
export function describeBudgetCommand(units: readonly BusinessUnit[], record: BudgetLike): string {
  const pieces = [
    formatKoreanDate(record.date),
    unitLabel(units, record.unitId),
    trimWhitespace(record.description),
  ];
  return [...pieces.filter((piece) => piece !== ""), fmtWon(record.amount)].join(" ");
}

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;

/** 은 after a Hangul syllable with a final consonant, else 는 (also after anything but a syllable). */
export function topicParticle(word: string): "은" | "는" {
  const code = word.charCodeAt(word.length - 1);
  const syllable = code >= HANGUL_FIRST && code <= HANGUL_LAST;
  return syllable && (code - HANGUL_FIRST) % 28 !== 0 ? "은" : "는";
}
