/*
 * Pins down the exact Korean wording shown for drafts, date ranges, settings changes and records,
 * and the list of what a draft still lacks. Most cases are table rows of input and expected text,
 * and the comparison is exact, so a changed space or separator fails. Nothing here needs a store
 * or a page.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../../shared/records.js";
import { emptyDraft, type ScheduleDraft } from "../../shared/schedule-draft.js";
import type { SettingsPatch } from "../../shared/settings.js";
import { unit } from "../../shared/test-kit.js";
import {
  describeBudgetCommand,
  describeDateRange,
  describeDraft,
  describePerfCommand,
  describeSettingsPatch,
  missingOf,
  NO_UNIT_NAME,
} from "./describe.js";

/**
 * Fields a row does not name stay as `emptyDraft` leaves them, so each row shows only what matters
 * to it.
 */
const draft = (fields: Partial<ScheduleDraft>): ScheduleDraft => ({ ...emptyDraft(), ...fields });

describe("missingOf", () => {
  // The missing parts come in the order title, date, time. A title of blanks counts as missing,
  // and an all-day draft needs no time.
  it.each([
    [{}, ["title", "date", "time"]],
    [{ title: "  ", date: "2026-03-12", allDay: true }, ["title"]],
    [{ title: "회의", startTime: "10:00" }, ["date"]],
    [{ title: "회의", date: "2026-03-12" }, ["time"]],
    [{ title: "회의", date: "2026-03-12", startTime: "10:00" }, []],
  ])("%j misses %j", (fields, missing) => {
    expect(missingOf(draft(fields))).toEqual(missing);
  });
});

describe("describeDraft", () => {
  // Empty parts leave no stray separator, titles and memos are trimmed, and zero minutes go
  // unsaid: 14:00 is "오후 2시", while 00:05 is "오전 12시 5분".
  it.each([
    [
      "a timed draft",
      { date: "2026-03-17", startTime: "14:00", title: "상담" },
      "3월 17일(화) 오후 2시 · 상담",
    ],
    ["minutes and midnight", { date: "2026-03-17", startTime: "00:05" }, "3월 17일(화) 오전 12시 5분"],
    [
      "all-day, repeating, with a memo",
      { date: "2026-03-12", allDay: true, title: " 회의 ", repeat: "weekly", memo: " 3층 " },
      "3월 12일(목) 하루 종일 · 회의 · 매주 · 3층",
    ],
    [
      "several days show the range and no time",
      { date: "2026-03-12", endDate: "2026-03-14", startTime: "10:00", title: "캠프" },
      "3월 12일(목)~14일(토) · 캠프",
    ],
    [
      "an end date not later is ignored",
      { date: "2026-03-12", endDate: "2026-03-12", title: "캠프" },
      "3월 12일(목) · 캠프",
    ],
    [
      "a due date stands in for the date",
      { dueDate: "2026-03-20", title: "보고서", repeat: "monthly" },
      "3월 20일(금) · 보고서 · 매달",
    ],
    [
      "the due date is never shown beside a date",
      { date: "2026-03-12", dueDate: "2026-03-20", title: "보고서" },
      "3월 12일(목) · 보고서",
    ],
    ["a title alone", { title: "회의" }, "회의"],
    ["nothing", {}, ""],
  ] as [string, Partial<ScheduleDraft>, string][])("%s", (_name, fields, line) => {
    expect(describeDraft(draft(fields))).toBe(line);
  });

  // The end repeats its month unless both dates share month and year. March 2025 to March 2026
  // therefore says "3월" twice, though the year itself is not shown.
  it.each([
    ["2026-03-02", "2026-03-05", "3월 2일(월)~5일(목)"],
    ["2026-03-30", "2026-04-02", "3월 30일(월)~4월 2일(목)"],
    ["2025-12-30", "2026-01-02", "12월 30일(화)~1월 2일(금)"],
    ["2025-03-02", "2026-03-05", "3월 2일(일)~3월 5일(목)"],
  ])("the range %s to %s", (from, to, line) => {
    expect(describeDateRange(from, to)).toBe(line);
  });
});

describe("describeSettingsPatch", () => {
  // 9:30 differs from the values in the patches, so a patch with only minute 15 proves that the
  // hour is borrowed from here: "오전 9시 15분".
  const current = { ...DEFAULT_SETTINGS, morningHour: 9, morningMinute: 30 };
  // Weekday 12 wraps past seven to 5, Friday when Sunday is 0. Hour 0 and `false` are real values
  // and must be worded, while a patch with only `petSize` gives an empty text.
  it.each([
    [{ morningHour: 8, morningMinute: 0 }, "아침 알림을 오전 8시로"],
    [{ morningMinute: 15 }, "아침 알림을 오전 9시 15분로"],
    [{ defaultRemindMinutes: 90, weeklyWeekday: 12 }, "일정 알림을 1시간 30분 전으로, 주간 요약을 금요일로"],
    [
      { dueLeadDays: 5, absenceEveningHour: 17 },
      "문서 마감 알림을 5일 전부터로, 직원 부재 일정 전날 알림을 오후 5시로",
    ],
    [{ autoStart: false }, "컴퓨터 켤 때 자동 시작을 끄기로"],
    [
      { absenceEveningHour: 0, autoStart: true },
      "직원 부재 일정 전날 알림을 오전 12시로, 컴퓨터 켤 때 자동 시작을 켜기로",
    ],
    [{ petSize: 128 }, ""],
  ] as [SettingsPatch, string][])("%j", (patch, line) => {
    expect(describeSettingsPatch(patch, current)).toBe(line);
  });
});

describe("records", () => {
  const units = [unit("u1", "행복나눔", "카페")];
  it("describe head-counts and expenses with grouped numbers and the unit's label", () => {
    expect(
      describePerfCommand(units, { date: "2025-09-02", unitId: "u1", beneficiary: 6, general: 40 }),
    ).toBe("9월 2일(화) 행복나눔 · 카페 46명 (수급 6 · 일반 40)");
    expect(
      describePerfCommand(units, { date: "2025-09-02", unitId: "u1", beneficiary: 1000, general: 234 }),
    ).toBe("9월 2일(화) 행복나눔 · 카페 1,234명 (수급 1,000 · 일반 234)");
    expect(
      describeBudgetCommand(units, {
        date: "2025-09-02",
        unitId: "u1",
        description: " 간식 ",
        amount: 30000,
      }),
    ).toBe("9월 2일(화) 행복나눔 · 카페 간식 30,000원");
    expect(
      describeBudgetCommand(units, { date: "2025-09-02", unitId: "gone", description: "", amount: 500 }),
    ).toBe(`9월 2일(화) ${NO_UNIT_NAME} 500원`);
  });
});
