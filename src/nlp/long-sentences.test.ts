// A pasted page of digits must not hang the readers: a pattern that retried a digit run from each of
// its positions took minutes on a sentence of this size (its time grew with the square of the run),
// so each case below either ends well inside the test's time-out or the test fails.
import { describe, expect, it } from "vitest";
import { parseCommand, parseEdit } from "./index.js";
import { findAmount, parseBreakdownAnswer, parsePerf, parsePerfAction, parsePerfQuery } from "./perf.js";
import { COUNSEL } from "./test-kit.js";

const NOW = "2026-03-05T09:00";
const TODAY = "2026-03-05";
const UNITS = [{ id: "u1", project: "행복나눔", activity: "카페", expenseItems: ["간식비"] }];
const RUN = 100_000;

const SENTENCES: [string, string][] = [
  ["a past year word before the digits", "작년 " + "1".repeat(RUN)],
  ["digits between a day word and a title", "내일 " + "9".repeat(RUN) + " 회의"],
  ["digits before a time unit", "9".repeat(RUN) + "시간"],
  ["digits before a day count", "9".repeat(RUN) + "주 정도"],
  ["zeros before a leave word", "0".repeat(RUN) + " 반차"],
];

describe("long runs of digits", () => {
  it.each(SENTENCES)("%s: every reader answers", (_label, text) => {
    const command = parseCommand(text, NOW, { morningHour: 9 });
    expect(command.type).toBeTypeOf("string");
    expect(parseEdit(text, COUNSEL, NOW, { morningHour: 9 }).draft).toBeDefined();
    for (const read of [parsePerf, parsePerfQuery, parsePerfAction]) {
      expect(() => read(text, TODAY, UNITS)).not.toThrow();
    }
    expect(() => parseBreakdownAnswer(text)).not.toThrow();
    expect(findAmount(text)).toBeNull();
  });
});
