/*
 * Checks how a removal or correction finds its stored record and what it then asks. The cases
 * follow the path of the data: candidates by unit and day, narrowing by keyword and values, the
 * record just entered, the correction with its preview, and finally `handleRecordAction`, which
 * joins these into a step or a spoken line. The fixtures below are shared by the cases and only
 * read, and their order matters because many expectations rest on how ties are settled.
 */
import { describe, expect, it } from "vitest";
import { budgetRecord, perfRecord, unit } from "../../shared/test-kit.js";
import type { LastSaved } from "./batches.js";
import {
  buildBudgetEdit,
  buildPerfEdit,
  findCandidates,
  handleRecordAction,
  latestCandidate,
  narrowCandidates,
  NO_LAST_RECORD,
  NO_SUCH_RECORD,
  type RecordCandidate,
} from "./targeting.js";
import type { PerfAction } from "./readings.js";

/**
 * Both units share the first name, so a label tells them apart only by its second part.
 */
const units = [unit("U1", "행복나눔", "카페"), unit("U2", "행복나눔", "요리교실")];

const perf = perfRecord;
const spend = budgetRecord;

/**
 * Stored out of date order on purpose. P3 and P2 agree in day, unit and counts, and P3 stands
 * first, so a result shows whether stored order was kept or ids were sorted.
 */
const PERF = [
  perf("P3", "2026-03-09", 5, 7),
  perf("P1", "2026-02-16", 2, 4),
  perf("P4", "2026-03-09", 1, 1, { unitId: "U2" }),
  perf("P2", "2026-03-09", 5, 7),
];
/**
 * E1 and E3 share an amount on different days, and E3 has neither item nor description, which
 * covers expense lines without any words.
 */
const SPENT = [
  spend("E1", "2026-03-09", 35_000),
  spend("E2", "2026-03-09", 20_000, { item: "재료비", description: "밀가루 반죽" }),
  spend("E3", "2026-03-02", 35_000, { item: "", description: "" }),
];

const ids = (candidates: readonly RecordCandidate[]) => candidates.map((c) => c.record.id);

describe("findCandidates", () => {
  // A null unit or day leaves that filter out. With both null, P1 moves ahead by its earlier date,
  // while P3, P4 and P2 of 9 March stay as stored.
  it.each([
    ["perf", "U1", "2026-03-09", ["P3", "P2"]],
    ["perf", null, "2026-03-09", ["P3", "P4", "P2"]],
    ["perf", "U1", null, ["P1", "P3", "P2"]],
    ["perf", null, null, ["P1", "P3", "P4", "P2"]],
    ["budget", "U1", null, ["E3", "E1", "E2"]],
    ["budget", "U2", null, []],
  ] as const)("%s of %s on %s, by date with a day's records in stored order", (what, unitId, date, want) => {
    expect(ids(findCandidates(what, unitId, date, PERF, SPENT))).toEqual(want);
  });
});

describe("narrowCandidates", () => {
  // Sorted by date this is E3, E1, E2, the order in which the expectations below list their ids.
  const budgets = findCandidates("budget", null, null, PERF, SPENT);
  const people = findCandidates("perf", null, null, PERF, SPENT);
  // Whitespace is removed from both sides before comparing: "재료비밀가 루" becomes "재료비밀가루", which is
  // found in E2's joined "재료비밀가루반죽". Keyword and values must both fit, so "간식비" leaves E1 and the
  // amount 20,000 then removes it.
  it.each([
    ["a keyword in the item", budgets, "간식", undefined, ["E1"]],
    ["a keyword across item and description, spaces ignored", budgets, "재료비밀가 루", undefined, ["E2"]],
    ["a keyword never fits a head-count", people, "간식", undefined, []],
    ["an amount", budgets, undefined, { amount: 35_000 }, ["E3", "E1"]],
    ["counts are ignored for expenses", budgets, undefined, { beneficiary: 3 }, ["E3", "E1", "E2"]],
    ["both counts", people, undefined, { beneficiary: 5, general: 7 }, ["P3", "P2"]],
    ["one count", people, undefined, { general: 1 }, ["P4"]],
    ["an amount excludes every head-count", people, undefined, { amount: 12 }, []],
    ["keyword and amount together", budgets, "간식비", { amount: 20_000 }, []],
  ] as const)("%s", (_, candidates, keyword, match, want) => {
    expect(ids(narrowCandidates(candidates, keyword, match))).toEqual(want);
  });
});

describe("latestCandidate", () => {
  // For a head-count `a` and `b` are the beneficiary and general counts. For an expense `a` is the
  // amount and `b` is not compared.
  const slot = (fields: Partial<LastSaved>): LastSaved => ({
    what: "perf",
    date: "2026-03-09",
    unitId: "U1",
    a: 5,
    b: 7,
    ...fields,
  });
  // The fallback walks head-counts first and expenses second, and an equal creation time replaces
  // the best so far. On a tie the last stored record wins, which gives P2 among head-counts and E2
  // once expenses take part.
  it.each([
    ["the slot's head-count, the one stored later of two equal", "any", slot({}), "P2"],
    ["the slot's expense by amount", "any", slot({ what: "budget", a: 20_000, b: 0 }), "E2"],
    ["a slot of the other kind is passed over", "budget", slot({}), "E2"],
    ["a slot that fits no record falls back to the newest", "perf", slot({ a: 9 }), "P2"],
    ["without a slot the newest, an expense winning the tie", "any", null, "E2"],
    ["without a slot, head-counts only", "perf", null, "P2"],
  ] as const)("%s", (_, what, saved, want) => {
    expect(latestCandidate(what, PERF, SPENT, saved)?.record.id).toBe(want);
  });

  it("counts a missing creation time as the empty text, and finds nothing without records", () => {
    // The cast is needed because the type demands a string. P9 has the later day and is met last,
    // yet its missing time counts as "", which sorts before P8's, so P8 stays the newest.
    const undated = perf("P9", "2026-03-10", 1, 1, { createdAt: undefined as unknown as string });
    expect(latestCandidate("perf", [perf("P8", "2026-01-01", 1, 1), undated], [], null)?.record.id).toBe(
      "P8",
    );
    expect(latestCandidate("any", [], [], slot({}))).toBeNull();
  });
});

describe("buildPerfEdit", () => {
  const record = perf("P3", "2026-03-09", 5, 7);
  // Counts missing from the patch come from the stored 5 and 7. In the second case a total of 12
  // with general 7 keeps beneficiary 5, and since 5 + 7 makes 12 nothing has to be asked.
  it.each([
    [
      "a new count",
      { beneficiary: 6 },
      "3월 9일(월) 행복나눔 · 카페 → 13명 (수급 6 · 일반 7) 으로 고칠까요?",
    ],
    [
      "a total equal to the stored sum",
      { total: 12, general: 7 },
      "3월 9일(월) 행복나눔 · 카페 → 12명 (수급 5 · 일반 7) 으로 고칠까요?",
    ],
    [
      "a moved date shows both dates",
      { date: "2026-03-05" },
      "3월 9일(월) → 3월 5일(목) 행복나눔 · 카페 → 12명 (수급 5 · 일반 7) 으로 고칠까요?",
    ],
    [
      "large counts are grouped",
      { beneficiary: 1200, general: 34 },
      "3월 9일(월) 행복나눔 · 카페 → 1,234명 (수급 1,200 · 일반 34) 으로 고칠까요?",
    ],
  ])("%s", (_, patch, preview) => {
    const edit = buildPerfEdit(units, record, patch);
    expect(edit).toMatchObject({ needsBreakdown: false, preview });
    // The condition only narrows the union so that `values` can be read; the expectation above has
    // already failed if the breakdown was needed.
    if (!edit.needsBreakdown) expect(edit.values).toMatchObject({ id: "P3", unitId: "U1" });
  });

  // A total alone is turned back before any sum is compared, so even 12 against a stored 5 + 7
  // asks. In the last case 6 + 7 makes 13, not 12.
  it.each([
    ["a total alone", { total: 20 }],
    ["a total alone, even equal to the stored sum", { total: 12 }],
    ["a total that the new counts do not make", { beneficiary: 6, total: 12 }],
  ])("needs the breakdown for %s", (_, patch) => {
    expect(buildPerfEdit(units, record, patch)).toEqual({ needsBreakdown: true });
  });
});

describe("buildBudgetEdit", () => {
  // The spaces around the description are deliberate: the preview trims them, while the values to
  // be saved carry the text unchanged.
  const record = spend("E2", "2026-03-09", 20_000, { item: "재료비", description: " 밀가루 " });
  it.each([
    ["a new amount", { amount: 25_000 }, "3월 9일(월) 행복나눔 · 카페 → 밀가루 25,000원 으로 고칠까요?"],
    [
      "a new description",
      { description: "다과비" },
      "3월 9일(월) 행복나눔 · 카페 → 다과비 20,000원 으로 고칠까요?",
    ],
    [
      "a moved date, counts ignored",
      { date: "2026-03-08", beneficiary: 3 },
      "3월 9일(월) → 3월 8일(일) 행복나눔 · 카페 → 밀가루 20,000원 으로 고칠까요?",
    ],
    ["an empty description", { description: "" }, "3월 9일(월) 행복나눔 · 카페 → 20,000원 으로 고칠까요?"],
  ])("%s", (_, patch, preview) => {
    expect(buildBudgetEdit(units, record, patch).preview).toBe(preview);
  });

  it("sends no item, so the store keeps the stored one", () => {
    expect(buildBudgetEdit(units, record, { amount: 1 }).values).toEqual({
      id: "E2",
      date: "2026-03-09",
      unitId: "U1",
      description: " 밀가루 ",
      amount: 1,
    });
  });
});

describe("record actions", () => {
  const ctx = { units, performance: PERF, budgets: SPENT };
  // The cast lets the wide `PerfAction` into a parameter that takes only four of its kinds. The
  // switch behind it has no default, so pass only those four here.
  const act = (action: PerfAction) => handleRecordAction(action as never, ctx);

  it("asks the day and unit of a target it cannot find", () => {
    expect(act({ type: "needTarget", what: "budget" }).say?.text).toBe(
      "어느 날 어느 사업 지출인지 알려 주세요. 「9월 2일 카페 지출 지워줘」처럼요.",
    );
  });

  it("confirms the removal of one fit, and tells when there is none", () => {
    // The keyword fits E2 through its item "재료비", although the question names the line by its
    // description.
    const out = act({ type: "removeRecord", what: "budget", unitId: "U1", date: null, keyword: "재료" });
    expect(out.step).toMatchObject({
      kind: "perfActionConfirm",
      question: "3월 9일(월) 행복나눔 · 카페 밀가루 반죽 20,000원 — 이 줄을 지울까요?",
      okLabel: "지우기",
      danger: true,
      doneText: "지웠어요.",
    });
    expect(
      act({ type: "removeRecord", what: "perf", unitId: null, date: null, keyword: "간식" }).say?.text,
    ).toBe(NO_SUCH_RECORD);
    // With no records at all, neither the last-saved slot nor the search for the newest can find
    // anything, so the answer does not depend on what was saved before.
    expect(
      handleRecordAction({ type: "removeLast", what: "any" }, { units, performance: [], budgets: [] }).say
        ?.text,
    ).toBe(NO_LAST_RECORD);
  });

  it("offers one button per fit, twelve in date order, each confirming its own record", () => {
    // Builds R12 down to R1 with falling dates, the reverse of the expected order, so the first
    // button reads 1 January only if the candidates were sorted.
    const twelve = Array.from({ length: 12 }, (_, i) =>
      perf(`R${12 - i}`, `2026-01-${String(12 - i).padStart(2, "0")}`, 1, 1),
    );
    const out = handleRecordAction(
      { type: "removeRecord", what: "perf", unitId: "U1", date: null },
      { units, performance: twelve, budgets: [] },
    );
    expect(out.step?.kind).toBe("perfChoose");
    // Narrows the step's type for the lines below; a different kind has already failed the
    // expectation above.
    if (out.step?.kind !== "perfChoose") return;
    expect(out.step.question).toBe("어느 줄이에요?");
    expect(out.step.items).toHaveLength(12);
    expect(out.step.items[0]?.label).toBe("1월 1일(목) 행복나눔 · 카페 2명 (수급 1 · 일반 1)");
    const picked = out.step.items.map((item) => (item.pick.type === "go" ? item.pick.step : null));
    expect(picked.map((step) => step?.kind)).toEqual(Array(12).fill("perfActionConfirm"));
  });

  it("corrects one fit, or asks the breakdown for a total alone", () => {
    // `was` holds the old values that pick the record, and `patch` the new ones to write.
    const fix = act({
      type: "editRecord",
      what: "perf",
      unitId: "U1",
      date: "2026-03-09",
      patch: { beneficiary: 6 },
      was: { beneficiary: 5 },
    });
    // Two records carry 5 · 7 that day: both are offered.
    expect(fix.step?.kind).toBe("perfChoose");
    // P1 is the only head-count of that day, so no choice is offered. A total of 9 does not say
    // how it splits, so the step carries the stored record along as `correcting`.
    const one = act({
      type: "editRecord",
      what: "perf",
      unitId: "U1",
      date: "2026-02-16",
      patch: { total: 9 },
    });
    expect(one.step).toMatchObject({
      kind: "perfAskBreakdown",
      date: "2026-02-16",
      unitId: "U1",
      correcting: PERF[1],
    });
    // This day holds only E3, whose description is empty, so the question goes from the arrow
    // straight to the amount.
    const amount = act({
      type: "editRecord",
      what: "budget",
      unitId: "U1",
      date: "2026-03-02",
      patch: { amount: 30_000 },
    });
    expect(amount.step).toMatchObject({
      kind: "perfActionConfirm",
      question: "3월 2일(월) 행복나눔 · 카페 → 30,000원 으로 고칠까요?",
      okLabel: "고치기",
      danger: false,
      doneText: "고쳤어요.",
    });
  });
});
