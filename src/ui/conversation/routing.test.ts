/*
 * Two predicates decide whether a sentence has to wait for a registered business unit, and tables
 * of sentences check both here. Every row pairs the sentence with a hand-built reading and the
 * fixed day TODAY, so neither the schedule reader nor the clock takes part. The rows for records
 * mostly vary one condition at a time from a sentence that passes; those for needsBusiness cover
 * its word patterns and the exemption of deadline tasks.
 */
import { describe, expect, it } from "vitest";
import { emptyDraft, type ScheduleDraft } from "../../shared/schedule-draft.js";
import type { ParsedRequest } from "./readings.js";
import { isRecordBeforeBusiness, needsBusiness } from "./routing.js";

const TODAY = "2026-03-11";
/**
 * Lays each argument over an empty draft, so a row names just the fields that decide it; two
 * arguments give a reading with two drafts.
 */
const schedules = (...fields: Partial<ScheduleDraft>[]): ParsedRequest => ({
  type: "schedules",
  drafts: fields.map((f) => ({ ...emptyDraft(), title: "x", ...f })),
});
const NOT_READ: ParsedRequest = { type: "unknown", reason: "x" };
/**
 * Dated today, which still counts as past because the comparison is `<=`, so rows using it are
 * decided by their wording alone.
 */
const todayAllDay = schedules({ date: TODAY, allDay: true });

describe("isRecordBeforeBusiness", () => {
  it.each([
    ["both head-counts", "오늘 프로그램 수급 3명 일반 5명", todayAllDay, true],
    [
      "counts with particles and honorifics",
      "어제 수급자분들은 3 일반분 5명 왔어요",
      schedules({ date: "2026-03-10", allDay: true }),
      true,
    ],
    ["only one of the two counts", "오늘 프로그램 수급 3명", todayAllDay, false],
    ["a plan", "오늘 프로그램 수급 3명 일반 5명 예정", todayAllDay, false],
    [
      "a future one",
      "내일 프로그램 수급 3명 일반 5명",
      schedules({ date: "2026-03-12", allDay: true }),
      false,
    ],
    ["a timed one", "오늘 3시 수급 3명 일반 5명", schedules({ date: TODAY, startTime: "15:00" }), false],
    [
      "a repeating one",
      "매일 수급 3명 일반 5명",
      schedules({ date: TODAY, allDay: true, repeat: "daily" }),
      false,
    ],
    [
      "a deadline",
      "오늘까지 수급 3명 일반 5명",
      schedules({ date: TODAY, allDay: true, dueDate: TODAY }),
      false,
    ],
    ["a spent amount", "오늘 간식 3만 5천원 썼어요", todayAllDay, true],
    ["an amount with commas and 결제했다", "오늘 재료 12,000원 결제했다", todayAllDay, true],
    ["an amount not spent", "오늘 간식 3만원 안 썼어", todayAllDay, false],
    ["an amount to spend", "오늘 간식 3만원 쓸 거야", todayAllDay, false],
    ["an amount without a spending word", "오늘 간식 3만원", todayAllDay, false],
    ["a negated form with 지 않", "오늘 수급 3명 일반 5명 참여하지 않음", todayAllDay, false],
    ["not a schedule reading", "오늘 수급 3명 일반 5명", NOT_READ, false],
  ])("%s", (_name, text, request: ParsedRequest, expected) => {
    expect(isRecordBeforeBusiness(text, request, TODAY)).toBe(expected);
  });
});

describe("needsBusiness", () => {
  it.each([
    ["지출 내역 보여줘", NOT_READ, true],
    ["사업 목록", NOT_READ, true],
    ["세부활동 등록해줘", NOT_READ, true],
    ["지출항목", NOT_READ, true],
    ["예산 얼마야", NOT_READ, true],
    ["실적 조회", NOT_READ, true],
    ["the words in the wrong order: 등록 사업", NOT_READ, false],
    [
      "a deadline task that speaks of a business: 금요일까지 사업 예산 보고서",
      schedules({ date: "2026-03-13", dueDate: "2026-03-13", allDay: true }),
      false,
    ],
    [
      "the same without its deadline word: 금요일 사업 예산",
      schedules({ date: "2026-03-13", dueDate: "2026-03-13", allDay: true }),
      true,
    ],
    [
      "a deadline word but not every draft due: 금요일까지 사업 예산",
      schedules({ date: "2026-03-13", dueDate: "2026-03-13" }, { date: "2026-03-13" }),
      true,
    ],
    ["내일 3시 회의", schedules({ date: "2026-03-12", startTime: "15:00" }), false],
  ])("%s", (name, request: ParsedRequest, expected) => {
    // A row name may carry a label; the sentence is what follows the first ": ", so a sentence
    // containing ": " itself would be cut.
    const text = name.includes(": ") ? name.slice(name.indexOf(": ") + 2) : name;
    expect(needsBusiness(text, request, TODAY)).toBe(expected);
  });

  // The `.*` in NEEDS_BUSINESS_RE stops at a line break, so 사업 and 등록 on separate lines don't
  // combine.
  it("asks nothing across a line break", () => {
    expect(needsBusiness("사업\n등록", NOT_READ, TODAY)).toBe(false);
  });
});
