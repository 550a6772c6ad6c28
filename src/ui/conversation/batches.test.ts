/*
 * Checks how approved drafts and commands become store operations, with most weight on which id
 * each one carries. Each batch test makes its own factory with a counting id source, so expected
 * ids can be written out and their numbers show how many ids have been drawn so far. Ids hang on
 * object identity, which is why some tests reuse one object on purpose and others spread it into a
 * copy. The last group covers sending a batch through a bridge, the last-saved slot and the shape
 * of random ids.
 */
import { describe, expect, it } from "vitest";
import { draftToSchedule, emptyDraft, type ScheduleDraft } from "../../shared/schedule-draft.js";
import { schedule } from "../../shared/test-kit.js";
import type { DataResult } from "../../shared/channels.js";
import { EMPTY_DATA, type BatchOperation } from "../../shared/records.js";
import {
  createApprovalBatches,
  lastSavedRecord,
  randomId,
  rememberSaved,
  submitApprovalBatch,
} from "./batches.js";
import type { BudgetCommand } from "./readings.js";

/**
 * Every call to `counter()` starts its own `n` at 0, so the first id a factory draws is "id1"
 * whatever the other tests did.
 */
function counter() {
  let n = 0;
  return () => `id${String(++n)}`;
}

/**
 * Returns a new object per call, so two calls with equal fields still count as two approvals.
 */
const draft = (fields: Partial<ScheduleDraft> = {}): ScheduleDraft => ({
  ...emptyDraft(),
  title: "회의",
  date: "2026-03-12",
  startTime: "15:00",
  ...fields,
});

describe("createApprovalBatches", () => {
  it("keeps one id per approved object, and a new object gets a new one", () => {
    const batches = createApprovalBatches(draftToSchedule, counter());
    const first = draft();
    const ids = (ops: BatchOperation[]) =>
      ops.map((op) => (op.type === "scheduleUpsert" ? op.input.id : null));
    expect(ids(batches.schedules([first]))).toEqual(["id1"]);
    expect(ids(batches.schedules([first]))).toEqual(["id1"]);
    // The spread copy has equal content but is another object, so it draws id2, while `first`
    // keeps id1 even in second place.
    expect(ids(batches.schedules([{ ...first }, first]))).toEqual(["id2", "id1"]);
  });

  it("upserts a stored schedule under its own id", () => {
    const batches = createApprovalBatches(draftToSchedule, counter());
    const [op] = batches.schedules([draft({ id: "s1" })]);
    expect(op).toEqual({ type: "scheduleUpsert", input: { id: "s1", ...draftToSchedule(draft()) } });
  });

  it("limits a correction to one occurrence: the exclusion first, then the one-off copy", () => {
    const batches = createApprovalBatches(draftToSchedule, counter());
    // The dates are out of order and hold a duplicate on purpose: 24, 10, 24 plus the excluded 17
    // must come out as 10, 17, 24.
    const original = schedule({
      id: "series",
      repeat: "weekly",
      excludedDates: ["2025-03-24", "2025-03-10", "2025-03-24"],
    });
    const copy = draft({ id: "copy", repeat: "weekly" });
    // The first draft keeps "copy" as its id. The second names the series itself, so it falls back
    // to a drawn id, and that is the first draw: id1.
    const ops = batches.schedules([copy, draft({ id: "series" })], {
      original,
      occurrenceDate: "2025-03-17",
    });
    expect(ops).toEqual([
      {
        type: "scheduleUpsert",
        input: {
          id: "series",
          title: "회의",
          kind: "business",
          excludedDates: ["2025-03-10", "2025-03-17", "2025-03-24"],
        },
      },
      { type: "scheduleUpsert", input: { ...draftToSchedule(copy), id: "copy", repeat: "none" } },
      // A draft carrying the series' own id never writes over the series.
      { type: "scheduleUpsert", input: { ...draftToSchedule(draft()), id: "id1", repeat: "none" } },
    ]);
  });

  it("leaves an exclusion that is already there unchanged", () => {
    const batches = createApprovalBatches(draftToSchedule, counter());
    const original = schedule({ id: "series", repeat: "weekly", excludedDates: ["2025-03-17"] });
    // `toMatchObject` still compares arrays at full length, so a second "2025-03-17" would fail
    // here.
    expect(batches.excludeOccurrence({ original, occurrenceDate: "2025-03-17" })).toMatchObject({
      input: { excludedDates: ["2025-03-17"] },
    });
  });

  it("sends an expense with a new item and people as three operations in order", () => {
    const batches = createApprovalBatches(draftToSchedule, counter());
    const cmd: BudgetCommand = {
      type: "budget",
      date: "2025-09-02",
      unitId: "u1",
      item: "간식비",
      description: "간식",
      amount: 30000,
      people: { beneficiary: 1, general: 2 },
    };
    // Expense and head-count come from the same `cmd` yet get id1 and id2, because ids are kept
    // per kind as well as per object. The new item's name replaces "간식비" in the expense.
    expect(batches.budget(cmd, "다과비")).toEqual([
      { type: "addExpenseItem", unitId: "u1", name: "다과비" },
      {
        type: "budgetUpsert",
        input: {
          id: "id1",
          date: "2025-09-02",
          unitId: "u1",
          item: "다과비",
          description: "간식",
          amount: 30000,
        },
      },
      {
        type: "perfUpsert",
        input: { id: "id2", date: "2025-09-02", unitId: "u1", beneficiary: 1, general: 2 },
      },
    ]);
    // The spread makes a new object and so uses up id3. A null item is sent as an empty string.
    expect(batches.budget({ ...cmd, item: null, people: undefined })[0]).toMatchObject({
      input: { item: "" },
    });
    // Back to the original `cmd`: id1 and id2 return although the item differs from the first
    // call, so a resend updates the same two records.
    expect(batches.budget(cmd)).toEqual([
      {
        type: "budgetUpsert",
        input: {
          id: "id1",
          date: "2025-09-02",
          unitId: "u1",
          item: "간식비",
          description: "간식",
          amount: 30000,
        },
      },
      {
        type: "perfUpsert",
        input: { id: "id2", date: "2025-09-02", unitId: "u1", beneficiary: 1, general: 2 },
      },
    ]);
    // id4, since id3 went to the spread copy above.
    const perf = { type: "perf" as const, date: "2025-09-02", unitId: "u1", beneficiary: 6, general: 40 };
    expect(batches.perf(perf)).toEqual([
      {
        type: "perfUpsert",
        input: { id: "id4", date: "2025-09-02", unitId: "u1", beneficiary: 6, general: 40 },
      },
    ]);
  });
});

describe("submitApprovalBatch and the last-saved slot", () => {
  it("calls saved only when the store took the batch", async () => {
    const answer = (ok: boolean): DataResult => ({
      ok,
      error: ok ? null : "자료 보호 상태에서는 저장할 수 없습니다.",
      data: EMPTY_DATA,
    });
    let saved = 0;
    const sent: BatchOperation[][] = [];
    const refusing = {
      applyBatch: (ops: BatchOperation[]) => (sent.push(ops), Promise.resolve(answer(false))),
    };
    // An empty batch still goes to the bridge; the callback depends on `ok` alone. A refusal
    // resolves with `ok: false` and does not reject.
    await expect(submitApprovalBatch(refusing, [], () => (saved += 1))).resolves.toMatchObject({ ok: false });
    const taking = { applyBatch: () => Promise.resolve(answer(true)) };
    await expect(submitApprovalBatch(taking, [], () => (saved += 1))).resolves.toMatchObject({ ok: true });
    expect(saved).toBe(1);
    rememberSaved("budget", "2025-09-02", "u1", 30000, 0);
    expect(lastSavedRecord()).toEqual({ what: "budget", date: "2025-09-02", unitId: "u1", a: 30000, b: 0 });
  });

  it("makes version-4 random ids", () => {
    // The pattern fits both ways of making an id. In the byte-built one, a seventh byte of 0xff
    // becomes 0x4f, giving the leading 4, and a ninth byte of 0xff becomes 0xbf, giving a leading
    // b.
    expect(randomId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
