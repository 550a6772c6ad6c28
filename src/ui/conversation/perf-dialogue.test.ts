/*
 * Plays typed sentences and button picks through the conversation and checks the resulting step,
 * the shown lines and their tone. The usual path builds a fresh context, hands it to the dialogue
 * with the current step, and compares the outcome as data or as rendered text. Several follow-up
 * questions start from hand-written steps, so they need no leading sentence. The fixtures are
 * tuned to one another: a changed date, count or amount shifts the sentences expected further
 * down.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { budgetRecord, perfRecord, unit } from "../../shared/test-kit.js";
import type { LanguageAdapters } from "./adapters.js";
import { conversationStep } from "./dialogue.js";
import {
  BREAKDOWN_HINT,
  NOT_UNDERSTOOD,
  answerPerfQuery,
  summarizeRange,
  withExactDay,
} from "./perf-dialogue.js";
import type { BudgetCommand } from "./readings.js";
import { recordsDialogue } from "./records.js";
import { stepView } from "./step-view.js";
import type { ConversationEvent, ConversationStep, Outcome, StepContext } from "./steps.js";
import { loadedRunners, stepContext } from "./test-kit.js";

let runners: LanguageAdapters;
// Loading is asynchronous, so `context()` works only once this hook has run. The `it.each` tables
// are evaluated earlier, while the tests are collected, and therefore hold plain data.
beforeAll(async () => {
  runners = await loadedRunners();
});

/**
 * `CAFE` and `BOOKS` share the activity 카페 under different projects, so a context with both makes
 * the word ambiguous; the default one leaves `BOOKS` out.
 */
const CAFE = unit("U1", "행복나눔", "카페", { expenseItems: ["간식비", "재료비"] });
const COOK = unit("U2", "행복나눔", "요리교실");
const BOOKS = unit("U3", "늘봄", "카페");

const perf = perfRecord;

/**
 * February counts 2 + 4 = 6 people and March 3 + 5 = 8; the expense falls on 9 March. A list
 * passed in replaces the default list and is not merged with it.
 */
function context(fields: Partial<StepContext> = {}): StepContext {
  return stepContext(runners, {
    units: [CAFE, COOK],
    performance: [perf("P1", "2026-02-16", 2, 4), perf("P2", "2026-03-02", 3, 5)],
    budgets: [budgetRecord("E1", "2026-03-09", 35_000)],
    ...fields,
  });
}

const INPUT: ConversationStep = { kind: "input" };
const send = (text: string, step: ConversationStep = INPUT, ctx = context()) =>
  conversationStep(step, { type: "submit", text }, ctx);
const shown = (out: Outcome, ctx = context()) =>
  out.step ? stepView(out.step, out.say ?? null, { ...ctx, scoped: null }).texts.map((t) => t.text) : [];

describe("a record sentence", () => {
  // Dates count from Tuesday 10 March: a sentence without a day gets that date, 어제 the 9th, and
  // 이번주 is too vague, so the day is asked. 3만 5천 reads as 30,000 + 5,000. A lone total of 12 is
  // not split by guessing; both counts are asked.
  it.each([
    ["카페 수급 3명 일반 5명", "perfPreview", "3월 10일(화) 행복나눔 · 카페 8명 (수급 3 · 일반 5) 넣을까요?"],
    [
      "어제 카페 간식비 3만 5천원 썼어",
      "perfPreview",
      "3월 9일(월) 행복나눔 · 카페 간식비 35,000원 넣을까요?",
    ],
    [
      "카페 간식비 3만원 수급 3명 일반 5명",
      "perfPreview",
      "3월 10일(화) 행복나눔 · 카페 간식비 30,000원 넣을까요? 참여 8명 (수급 3 · 일반 5)도 같이 넣을게요.",
    ],
    ["카페 12명 왔어", "perfAskBreakdown", "수급 몇 명, 일반 몇 명이었어요?"],
    [
      "이번주 카페 수급 3명 일반 5명",
      "perfAskDate",
      "며칠이었어요? 「지난주 화요일」이나 「9월 3일」처럼 말해 주세요.",
    ],
  ])("「%s」 leads to %s", (text, kind, line) => {
    const out = send(text);
    expect(out.step?.kind).toBe(kind);
    expect(shown(out)).toEqual([line]);
  });

  // Counts that do not add up (3 + 5 = 8, not 10) ask for the breakdown again, while two expense
  // items in one sentence lead back to the input step.
  it.each([
    [
      "카페 수급 3명 일반 5명 총 10명",
      "수급 3명 + 일반 5명 = 8명인데 총계는 10명이에요. 수급 몇 명, 일반 몇 명인지 다시 알려 주세요.",
      "perfAskBreakdown",
    ],
    [
      "카페 간식비 3만원 교통비 2만원",
      "지출 항목이 여러 개라 한 줄로 넣지 않았어요. 지출을 한 건씩 알려 주세요.",
      "input",
    ],
  ])("「%s」 is refused with the reader's own sentence, in red", (text, message, kind) => {
    const out = send(text);
    expect(out.say).toEqual({ text: message, tone: "sorry" });
    expect(out.step?.kind).toBe(kind);
  });
});

describe("the breakdown question", () => {
  const asking: ConversationStep = { kind: "perfAskBreakdown", date: "2026-03-10", unitId: "U1" };
  // Bare numbers are taken in the order 수급, 일반, so 6 and 40 make 46. A single count gives the hint
  // and an outcome without a step.
  it("takes two bare numbers, and hints for anything else", () => {
    expect(shown(send("6 40", asking))).toEqual([
      "3월 10일(화) 행복나눔 · 카페 46명 (수급 6 · 일반 40) 넣을까요?",
    ]);
    expect(send("6명", asking)).toEqual({ say: { text: BREAKDOWN_HINT, tone: "sorry" } });
  });

  it("starts over with an answer about another unit", () => {
    const out = send("요리교실 수급 1명 일반 2명", asking);
    expect(out.step).toEqual({
      kind: "perfPreview",
      cmd: { type: "perf", date: "2026-03-10", unitId: "U2", beneficiary: 1, general: 2 },
    });
  });

  // With `correcting` set, the counts lead to a confirmation for the stored record instead of the
  // preview of a new one.
  it("corrects the stored record it was asked for", () => {
    const record = perf("P2", "2026-03-02", 3, 5);
    const out = send("수급 4명 일반 5명", { ...asking, date: record.date, correcting: record });
    expect(out.step).toMatchObject({
      kind: "perfActionConfirm",
      question: "3월 2일(월) 행복나눔 · 카페 → 9명 (수급 4 · 일반 5) 으로 고칠까요?",
      okLabel: "고치기",
    });
  });
});

describe("the day question", () => {
  // The span end is exclusive: 이번주 fills 0 to 3 at the start, and 3 to 6 after 카페 and a blank.
  // Runs of blanks shrink to one, so the double blank disappears.
  it.each([
    [{ start: 0, end: 3 }, "지난주 화요일", "지난주 화요일 카페 수급 3명 일반 5명"],
    [{ start: 3, end: 6 }, " 3월 3일 ", "카페 3월 3일 수급 3명"],
  ])("puts the answer in place of the vague date", (span, answer, want) => {
    const raw = span.start === 0 ? "이번주 카페 수급 3명 일반 5명" : "카페 이번주  수급 3명";
    expect(withExactDay(raw, span, answer)).toBe(want);
  });

  it("reads the whole sentence again with the day", () => {
    const step: ConversationStep = {
      kind: "perfAskDate",
      raw: "이번주 카페 수급 3명 일반 5명",
      span: { start: 0, end: 3 },
    };
    expect(send("지난주 화요일", step).step).toEqual({
      kind: "perfPreview",
      cmd: { type: "perf", date: "2026-03-03", unitId: "U1", beneficiary: 3, general: 5 },
    });
  });
});

describe("the unit question", () => {
  it("reads the sentence again for the unit pressed", () => {
    const ctx = context({ units: [CAFE, BOOKS] });
    const pick = (choice: string, step: ConversationStep) =>
      conversationStep(step, { type: "pick", choice } satisfies ConversationEvent, ctx);
    // The step keeps the raw sentence because the pick reads it again for one unit. No split is
    // said, so the breakdown question follows.
    const asked = send("카페 열댓 명 왔어", INPUT, ctx);
    expect(asked.step).toEqual({ kind: "perfAskUnit", raw: "카페 열댓 명 왔어", unitIds: ["U1", "U3"] });
    expect(stepView(asked.step!, null, { ...ctx }).buttons.map((b) => b.label)).toEqual([
      "행복나눔 · 카페",
      "늘봄 · 카페",
    ]);
    expect(pick("U3", asked.step!).step).toEqual({
      kind: "perfAskBreakdown",
      date: "2026-03-10",
      unitId: "U3",
    });
    expect(pick("U9", asked.step!)).toEqual({ step: INPUT, say: { text: NOT_UNDERSTOOD, tone: "sorry" } });
  });
});

describe("the expense item question", () => {
  // `item: null` is what sends an expense to the item question.
  const cmd = (description: string, unitId = "U1"): BudgetCommand => ({
    type: "budget",
    date: "2026-03-09",
    unitId,
    item: null,
    description,
    amount: 20_000,
  });
  const labels = (out: Outcome) =>
    out.step?.kind === "perfChoose" ? out.step.items.map((i) => i.label) : [];

  // The unit's own items come first and the new item last; the test below picks them by index.
  it("offers the unit's items and, for a said description, a new item", () => {
    const out = recordsDialogue.applyPerfParsed(cmd("다과"), "", context());
    expect(out?.step).toMatchObject({
      kind: "perfChoose",
      question: "3월 9일(월) 행복나눔 · 카페 다과 20,000원 — 어느 항목이에요?",
    });
    expect(labels(out!)).toEqual(["간식비", "재료비", "「다과」를 새 항목으로"]);
    expect(labels(recordsDialogue.applyPerfParsed(cmd(""), "", context())!)).toEqual(["간식비", "재료비"]);
  });

  it("moves to the preview of the item pressed, or confirms the new item", () => {
    const out = recordsDialogue.applyPerfParsed(cmd("다과"), "", context())!;
    if (out.step?.kind !== "perfChoose") throw new Error("no choice");
    expect(out.step.items[1]?.pick).toEqual({
      type: "go",
      step: { kind: "perfPreview", cmd: { ...cmd("다과"), item: "재료비" } },
    });
    const confirm = out.step.items[2]?.pick;
    expect(confirm?.type === "go" && confirm.step).toMatchObject({
      kind: "perfActionConfirm",
      question: "행복나눔 · 카페 에 「다과」 항목을 만들고 넣을까요?",
      okLabel: "넣기",
      doneText: "장부에 넣었어요.",
    });
  });

  it("asks for an item first when the unit has none and nothing was said", () => {
    expect(recordsDialogue.applyPerfParsed(cmd("", "U2"), "", context())).toEqual({
      step: INPUT,
      say: {
        text: "먼저 「행복나눔 · 요리교실 에 재료비 항목 등록」처럼 지출항목을 알려 주세요.",
        tone: "plain",
      },
    });
  });
});

describe("totals", () => {
  const march = { from: "2026-03-01", to: "2026-03-31" };
  // Null needs both lists empty: 9 March has an expense but no session, so the head-count shows
  // zeros, while U2 has neither. Without spending, as in February, the expense part is left out.
  // An empty label reads as 올해 even over a March range.
  it.each([
    [null, march, "이번 달", "이번 달 총 8명 (수급 3 · 일반 5) · 1회기 · 지출 35,000원"],
    ["U1", march, "", "행복나눔 · 카페 올해 총 8명 (수급 3 · 일반 5) · 1회기 · 지출 35,000원"],
    [null, { from: "2026-02-01", to: "2026-02-28" }, "지난달", "지난달 총 6명 (수급 2 · 일반 4) · 1회기"],
    [
      null,
      { from: "2026-03-09", to: "2026-03-09" },
      "어제",
      "어제 총 0명 (수급 0 · 일반 0) · 0회기 · 지출 35,000원",
    ],
    ["U2", march, "이번 달", null],
  ])("of %s over %j", (unitId, range, label, want) => {
    expect(summarizeRange(unitId, range, label, context())).toBe(want);
  });

  // A null range becomes the year of today, so both records count: 2 + 3 = 5 and 4 + 5 = 9 make
  // 14.
  it("answers for this year without a period, and lists a comparison earlier period first", () => {
    expect(
      answerPerfQuery({ type: "perfQuery", unitId: null, range: null, label: "" }, context()).say?.text,
    ).toBe("올해 총 14명 (수급 5 · 일반 9) · 2회기 · 지출 35,000원");
    const none = answerPerfQuery({ type: "perfQuery", unitId: "U2", range: null, label: "" }, context());
    expect(none).toEqual({ step: INPUT, say: { text: "아직 넣은 실적이 없어요.", tone: "plain" } });
    const compared = answerPerfQuery(
      {
        type: "perfQuery",
        unitId: null,
        range: march,
        label: "이번 달",
        compare: { range: { from: "2025-03-01", to: "2025-03-31" }, label: "작년 3월" },
      },
      context(),
    );
    expect(compared.step).toEqual({
      kind: "perfList",
      lines: ["작년 3월 넣은 실적이 없어요.", "이번 달 총 8명 (수급 3 · 일반 5) · 1회기 · 지출 35,000원"],
      emptyText: "",
    });
  });
});
