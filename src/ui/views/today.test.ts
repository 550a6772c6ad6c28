/*
 * Checks the pure functions behind the today tab by comparing whole labels and row lists with
 * literal Korean text. Schedules are built through one small helper and passed to todayView with a
 * fixed day and minute, so the real clock plays no part. Row order, the "when" label and the faded
 * flag are then read from the returned rows, and weekLabel is tested alone at month and year
 * borders.
 */
import { describe, expect, it } from "vitest";
import type { Schedule } from "../../shared/records.js";
import { schedule } from "../../shared/test-kit.js";
import { SHOW_TODAY_ONLY, SHOW_WEEK, todayView, weekLabel } from "./today.js";

// Wednesday 2026-03-11 at 10:00; its week runs from Monday 03-09 to Sunday 03-15.
const TODAY = "2026-03-11";
/**
 * Has the same shape as a schedule's start, because todayView compares the two as plain strings.
 */
const NOW = "2026-03-11T10:00";

/**
 * The id doubles as the title, so a row can be named by its id alone in the expectations.
 */
const at = (id: string, start: string, fields: Partial<Schedule> = {}) =>
  schedule({ id, title: id, start, ...fields });

describe("weekLabel", () => {
  // Sunday 03-08 still belongs to the week begun on Monday 03-02. The month is repeated after the
  // tilde only when it changes, and the year is not shown even from December to January.
  it.each([
    ["2026-03-04", "3월 2일(월)~8일(일)"],
    ["2026-03-08", "3월 2일(월)~8일(일)"],
    ["2026-04-01", "3월 30일(월)~4월 5일(일)"],
    ["2025-12-31", "12월 29일(월)~1월 4일(일)"],
  ])("the week of %s reads %s", (day, label) => {
    expect(weekLabel(day)).toBe(label);
  });
});

describe("todayView", () => {
  it("shows today for every scope but the week, with the week button", () => {
    for (const scope of ["today", "overdue", "completed"] as const) {
      const view = todayView([at("a", "2026-03-11T15:00"), at("b", "2026-03-12T09:00")], scope, TODAY, NOW);
      expect([view.week, view.scopeButton, view.nextScope, view.dateText]).toEqual([
        false,
        SHOW_WEEK,
        "week",
        "3월 11일(수)",
      ]);
      expect(view.rows.map((r) => [r.occurrence.schedule.id, r.when])).toEqual([["a", "오후 3시"]]);
    }
  });

  it("puts all-day rows first, each group by start then id, and leads week rows with the day", () => {
    // Listed out of order on purpose. todayView only splits all-day from timed rows, so the order
    // by start and id within each group has to come from the occurrence functions.
    const schedules = [
      at("timed-b", "2026-03-10T14:30"),
      at("timed-a", "2026-03-10T14:30"),
      at("holiday", "2026-03-13T00:00", { allDay: true }),
      at("early", "2026-03-09T08:00"),
      at("trip", "2026-03-09T00:00", { allDay: true, endDate: "2026-03-10" }),
    ];
    const view = todayView(schedules, "week", TODAY, NOW);
    expect([view.scopeButton, view.nextScope, view.dateText]).toEqual([
      SHOW_TODAY_ONLY,
      "today",
      "3월 9일(월)~15일(일)",
    ]);
    expect(view.rows.map((r) => [r.occurrence.schedule.id, r.when])).toEqual([
      ["trip", "3월 9일 종일"],
      ["holiday", "3월 13일 종일"],
      ["early", "3월 9일 오전 8시"],
      ["timed-a", "3월 10일 오후 2시 30분"],
      ["timed-b", "3월 10일 오후 2시 30분"],
    ]);
  });

  it("labels an occurrence begun on the Saturday before the week with that Saturday", () => {
    // It reaches Monday 03-09 and so falls in the week, yet the label takes the day it began.
    const overnight = at("camp", "2026-03-07T22:00", { endDate: "2026-03-09" });
    const view = todayView([overnight], "week", TODAY, NOW);
    expect(view.rows.map((r) => r.when)).toEqual(["3월 7일 오후 10시"]);
  });

  it.each([
    ["a timed row begun a minute ago", at("x", "2026-03-11T09:59"), true],
    ["a timed row beginning now", at("x", "2026-03-11T10:00"), false],
    [
      "a timed row over several days, from its start on",
      at("x", "2026-03-10T15:00", { endDate: "2026-03-12" }),
      true,
    ],
    [
      "an all-day row on its last day",
      at("x", "2026-03-09T00:00", { allDay: true, endDate: "2026-03-11" }),
      false,
    ],
    ["an all-day row of today", at("x", "2026-03-11T00:00", { allDay: true }), false],
  ])("fades %s: %s", (_, row, past) => {
    expect(todayView([row], "today", TODAY, NOW).rows.map((r) => r.past)).toEqual([past]);
  });

  it("fades an all-day row of the week once its last day is over", () => {
    // Needs the week scope: an occurrence that ended on 03-10 is not among those of 03-11.
    const rows = todayView(
      [at("x", "2026-03-09T00:00", { allDay: true, endDate: "2026-03-10" })],
      "week",
      TODAY,
      NOW,
    ).rows;
    expect(rows.map((r) => r.past)).toEqual([true]);
  });

  it("says there is nothing today or nothing this week", () => {
    expect(todayView([], "today", TODAY, NOW)).toMatchObject({ rows: [], emptyText: "오늘은 일정이 없어요" });
    expect(todayView([], "week", TODAY, NOW)).toMatchObject({
      rows: [],
      emptyText: "이번 주는 일정이 없어요",
    });
  });
});
