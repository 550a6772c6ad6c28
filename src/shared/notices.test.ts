/*
 * Pins the notice rules with fixed inputs: the particle picked from a word's last character, the
 * exact texts of the id builders, and the filter that picks what is spoken. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  absenceEveNoticeId,
  absenceMorningNoticeId,
  beforeNoticeId,
  dueNoticeId,
  iGa,
  morningNoticeId,
  problemNoticeId,
  snoozeNoticeId,
  speakableNotices,
  updateNoticeId,
  weeklyNoticeId,
} from "./notices.js";
import { notice } from "./test-kit.js";

describe("iGa", () => {
  // Only the last character decides: "가" has offset 0 in the syllable block and takes "가", while
  // "힣" has offset 11171, which leaves 27 modulo 28. A lone "ㄱ" lies outside the block, so it
  // falls to "이".
  it.each([
    ["회의", "가"],
    ["상담", "이"],
    ["가", "가"],
    ["힣", "이"],
    ["Zoom", "이"],
    ["2차", "가"],
    ["회의 3", "이"],
    ["ㄱ", "이"],
    ["보고서!", "이"],
    ["", "이"],
  ])("%s takes %s", (word, particle) => {
    expect(iGa(word)).toBe(particle);
  });
});

describe("notice ids", () => {
  // Stored notices are recognised by these exact texts.
  it.each([
    [beforeNoticeId("s1", "2025-03-03"), "before:s1:2025-03-03"],
    [snoozeNoticeId("s1", "2025-03-03T14:00"), "before:s1:2025-03-03T14:00:snooze"],
    [morningNoticeId("2025-03-03"), "morning:2025-03-03"],
    [weeklyNoticeId("2025-03-03"), "weekly:2025-03-03"],
    [dueNoticeId("s1", "2025-03-10", "2025-03-10", "2025-03-11", 1), "due:s1:2025-03-11:1"],
    [dueNoticeId("s1", "2025-03-17", "2025-03-10", "2025-03-18", 0), "due:s1:2025-03-17:2025-03-18:0"],
    [dueNoticeId("s1", "2025-03-03", null, "2025-03-03", 0), "due:s1:2025-03-03:2025-03-03:0"],
    [absenceEveNoticeId("a", "2025-03-03"), "absence:a:2025-03-03:eve"],
    [absenceMorningNoticeId("a", "2025-03-04"), "absence:a:2025-03-04:morning"],
    [problemNoticeId("2025-03-03T09:00", 2), "morning:타무리알림:2025-03-03T09:00:2"],
    [updateNoticeId("1.2.0"), "update:1.2.0"],
  ])("%s", (got, expected) => {
    expect(got).toBe(expected);
  });
});

// Unsorted ids show that the filter keeps input order: "c" stays ahead of "a".
it("speaks only notices neither read nor missed, in their order", () => {
  const list = [
    notice({ id: "c" }),
    notice({ id: "read", read: true }),
    notice({ id: "missed", missed: true }),
    notice({ id: "a" }),
  ];
  expect(speakableNotices(list).map((n) => n.id)).toEqual(["c", "a"]);
});
