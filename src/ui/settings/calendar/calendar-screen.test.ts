/*
 * Tables of inputs and expected texts or indexes pin the pure functions of the calendar screen,
 * with no page and no core running. One small preview feeds the search, selection and apply-label
 * cases, so their expected numbers are positions or counts in it. The state-line rows fill several
 * sources at once, so the text that wins shows the precedence.
 */
import { describe, expect, it } from "vitest";
import type { CalendarPreview, CalendarStatus } from "../../../shared/calendar.js";
import {
  appliedSentence,
  applyLabel,
  calendarToSelect,
  stateLine,
  visibleChanges,
  withoutDeletions,
} from "./calendar-screen.js";
import { CONNECTED } from "./test-kit.js";

/**
 * Index 1 is the only deletion, and the titles at 0 and 2 both hold "회의"; reordering the changes
 * breaks the expected indexes below.
 */
const PREVIEW: CalendarPreview = {
  id: "p",
  changes: [
    { kind: "import", title: "Google Meet 회의" },
    { kind: "deleteRemote", title: "지난 상담" },
    { kind: "export", title: "사례 회의" },
  ],
  conflicts: [],
  skipped: 0,
};

describe("the state line", () => {
  it.each<[string, CalendarStatus | null, string | null, string | null, string]>([
    ["the busy label first", { ...CONNECTED, error: "오류" }, "기다리는 중", "말", "기다리는 중"],
    ["then the status's error", { ...CONNECTED, error: "오류" }, null, "말", "오류"],
    ["then the message", CONNECTED, null, "말", "말"],
    ["then the account", CONNECTED, null, null, "worker@example.com 연결됨"],
    ["not connected", { ...CONNECTED, connected: false }, null, null, "연결되지 않았어요."],
    ["before any answer", null, null, null, "연결되지 않았어요."],
  ])("%s", (_, status, busy, message, line) => {
    expect(stateLine(status, busy, message)).toBe(line);
  });
});

describe("the preview's derived values", () => {
  // "타무리 삭제" is in no title: it matches the kind label of the deletion. The empty query keeps
  // everything, since every string includes "".
  it.each([
    ["", [0, 1, 2]],
    ["GOOGLE meet", [0]],
    ["타무리 삭제", [1]],
    ["회의", [0, 2]],
    ["없는 말", []],
  ])("the search %j keeps %j", (query, indexes) => {
    expect(visibleChanges(PREVIEW, query).map((v) => v.index)).toEqual(indexes);
  });

  // Index 1 goes as a deletion and 7 because the preview has no such change; 2 stays ahead of 0.
  it("drops deletions and indexes the preview does not have, keeping the order", () => {
    expect(withoutDeletions(PREVIEW, [2, 1, 7, 0])).toEqual([2, 0]);
  });

  it.each([
    [0, "선택한 변경 0건 반영"],
    [2, "선택한 변경 2건 반영"],
    [3, "모두 반영하기 (3건)"],
  ])("with %i selected the button reads %s", (count, label) => {
    expect(applyLabel(PREVIEW, count)).toBe(label);
  });

  // Both counts are 1200, so this takes the apply-all branch. Only the array's length matters
  // here, so one repeated change will do.
  it("groups the digits of a large count", () => {
    const many: CalendarPreview = { ...PREVIEW, changes: Array(1200).fill(PREVIEW.changes[0]) };
    expect(applyLabel(many, 1200)).toBe("모두 반영하기 (1,200건)");
  });
});

it.each([
  [{ applied: 3, remaining: 0, deletionsWaiting: 0 }, "3건 반영했어요."],
  [
    { applied: 50, remaining: 70, deletionsWaiting: 0 },
    "50건 반영했어요. 남은 70건은 자동으로 이어서 처리해요.",
  ],
  [{ applied: 4, remaining: 0, deletionsWaiting: 2 }, "4건 반영했어요. 삭제 2건은 남겨 뒀어요."],
  [
    { applied: 50, remaining: 1, deletionsWaiting: 1 },
    "50건 반영했어요. 남은 1건은 자동으로 이어서 처리해요. 삭제 1건은 남겨 뒀어요.",
  ],
])("after an apply of %j it says %s", (result, sentence) => {
  expect(appliedSentence(result)).toBe(sentence);
});

const LISTED = [
  { id: "work", name: "업무", primary: false },
  { id: "me", name: "나", primary: true },
];

// A chosen id wins over the primary mark, and an empty list gives "" rather than undefined.
it.each([
  ["the chosen calendar", "work", LISTED, "work"],
  ["else the primary", null, LISTED, "me"],
  ["else the first", null, [{ id: "only", name: "하나", primary: false }], "only"],
  ["else nothing", null, [], ""],
])("the selector starts at %s", (_, chosen, choices, id) => {
  expect(calendarToSelect(chosen, choices)).toBe(id);
});
