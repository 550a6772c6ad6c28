// The language package loads in the page by a dynamic import and reads sentences as it does in Node.
import { describe, expect, it } from "vitest";

/**
 * A Wednesday, so 금요일 in the cases below is 13 March and Tuesday of next week is the 17th.
 */
const NOW = "2026-03-11T10:00";
const SETTINGS = { morningHour: 9 };

describe("the nlp entry in Chromium", () => {
  it("loads by dynamic import with its readers", async () => {
    const nlp = await import("./index.js");
    expect(typeof nlp.parseCommand).toBe("function");
    expect(typeof nlp.parseEdit).toBe("function");
    // Counts runtime exports only, as types leave no key: 3 from parse, 6 from kinds, 18 from
    // datewords, and `parseEdit`. Adding or dropping an export means changing this number.
    expect(Object.keys(nlp)).toHaveLength(28);
  });

  // With a morning hour of 9, the bare hours 2, 3 and 5 come out in the afternoon; a day without a
  // time starts at 00:00. 1440 is one day in minutes. The trip's last day, the 22nd, is not
  // compared.
  it.each([
    ["다음주 화요일 2시 상담", [["2026-03-17T14:00", "상담", "counsel", null]]],
    [
      "내일 3시 회의, 5시 상담",
      [
        ["2026-03-12T15:00", "회의", "business", null],
        ["2026-03-12T17:00", "상담", "counsel", null],
      ],
    ],
    ["금요일까지 보고서 제출", [["2026-03-13T00:00", "보고서 제출", "personal", null]]],
    ["금요일 회의 하루 전 알림", [["2026-03-13T00:00", "회의", "business", 1440]]],
    ["3월 20일부터 22일까지 출장", [["2026-03-20T00:00", "출장", "absence", null]]],
  ])("parseCommand %s", async (text, expected) => {
    const { parseCommand } = await import("./index.js");
    const result = parseCommand(text, NOW, SETTINGS);
    expect(result.type).toBe("addSchedule");
    // Narrows the result type so that `drafts` can be read; for another type the expectation above
    // has already failed.
    if (result.type !== "addSchedule") return;
    expect(result.drafts.map((d) => [d.start, d.title, d.kind, d.remindMinutesBefore])).toEqual(expected);
  });

  it("gives the same refusals", async () => {
    const { parseCommand } = await import("./index.js");
    expect(parseCommand("3시나 4시 회의", NOW, SETTINGS)).toEqual({
      type: "unknown",
      reason: "3시 · 4시 중 언제인지 하나만 골라 말해 줄래요?",
    });
    expect(parseCommand("회의 4시로 바꿔 줘", NOW, SETTINGS)).toEqual({
      type: "unknown",
      reason: "고치는 말 같아요. 📋 보기에서 그 일정을 누른 뒤 「4시로」처럼 말해 주세요.",
    });
  });

  it("parseEdit corrects a schedule", async () => {
    const { parseEdit } = await import("./index.js");
    const schedule = {
      title: "상담",
      kind: "counsel" as const,
      start: "2026-03-12T14:00",
      endDate: null,
      allDay: false,
      memo: "",
      repeat: "none" as const,
      remindMinutesBefore: null,
      dueDate: null,
    };
    // This "now" is a Tuesday, so the weekly repeat starts on the same day, and 4시 becomes 16:00.
    // The labels in `changed` are compared in order.
    const result = parseEdit("매주 화요일 4시로", schedule, "2026-03-10T10:00", SETTINGS);
    expect(result).toEqual({
      draft: { ...schedule, repeat: "weekly", start: "2026-03-10T16:00" },
      changed: ["반복", "날짜", "시각"],
      understood: true,
    });
    expect(parseEdit("제목을 팀 회의로 바꿔줘", schedule, "2026-03-10T10:00", SETTINGS).draft.title).toBe(
      "팀 회의",
    );
  });
});
