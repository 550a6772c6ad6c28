/*
 * The setup questions are run one at a time through conversationStep, with stub bridges in place
 * of the real one. A typed answer or a press yields an outcome; keptOpen takes the save out of it,
 * `work` runs against a stub that records what it is sent, and `after` gives the next step and
 * line. The tests hand the result of `work` to `after` themselves where it matters. The language
 * runners must be loaded before a context is built.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Tamuri } from "../../bridge/tamuri.js";
import { DEFAULT_SETTINGS, type BatchOperation, type Settings } from "../../shared/records.js";
import { unit } from "../../shared/test-kit.js";
import type { LanguageAdapters } from "./adapters.js";
import { conversationStep, initialStep } from "./dialogue.js";
import { recordsDialogue } from "./records.js";
import {
  BUDGET_HINT,
  NAMES_HINT,
  SETUP_SKIPPED,
  SETUP_SPACING_HINT,
  SKIPPED,
  expenseNamesOf,
  setupStepOf,
} from "./setup.js";
import type { ConversationStep, Outcome, Save, StepContext } from "./steps.js";
import { loadedRunners, stepContext } from "./test-kit.js";

/**
 * Filled once by beforeAll, so context() works inside a test but not in a describe body or an
 * it.each table, which are evaluated before it runs.
 */
let runners: LanguageAdapters;
beforeAll(async () => {
  runners = await loadedRunners();
});

const settings = (fields: Partial<Settings>): Settings => ({ ...DEFAULT_SETTINGS, ...fields });

/**
 * Begins with the setup already started. A `settings` in the fields replaces that whole object
 * rather than merging with it.
 */
function context(fields: Partial<StepContext> = {}): StepContext {
  return stepContext(runners, { settings: settings({ setupStarted: true }), ...fields });
}

/** The keep-open save an outcome asks for. */
function keptOpen(out: Outcome): Extract<Save, { kind: "keepOpen" }> {
  // Looks at the first effect alone, so the save has to lead the list. Throwing fails the test at
  // once and also narrows the type for the callers.
  const effect = out.effects?.[0];
  if (effect?.type !== "save" || effect.save.kind !== "keepOpen") throw new Error("no keep-open save");
  return effect.save;
}

/** A bridge that records the batches it is sent and takes them all. */
function batchRecorder() {
  // One inner array per applyBatch call, so a test can tell a single batch of four operations from
  // four separate calls.
  const sent: BatchOperation[][] = [];
  const bridge = {
    applyBatch: (ops: BatchOperation[]) => {
      sent.push(ops);
      return Promise.resolve({ ok: true, error: null, data: null });
    },
  } as unknown as Tamuri;
  return { sent, bridge };
}

/**
 * The default context is built on each call, by which time the runners are loaded.
 */
const send = (step: ConversationStep, text: string, ctx = context()) =>
  conversationStep(step, { type: "submit", text }, ctx);

describe("setupStepOf", () => {
  const noBudget = unit("u1", "행복나눔", "카페", { createdAt: "2026-03-01T09:00" });
  const budgeted = unit("u2", "늘봄", "독서", { createdAt: "2026-03-02T09:00", budget: 100 });
  // Has no budget, unlike u2 with the same time: if the later one in the list won the tie, the
  // step would be askBudgetSetup instead of askExpenseNames.
  const sameTime = unit("u3", "늘봄", "미술", { createdAt: "2026-03-02T09:00" });
  // The first row sets both flags because `setupDone` is tested before anything else and ends the
  // setup whatever the units hold.
  it.each([
    ["done", [budgeted], settings({ setupDone: true, setupStarted: true }), null],
    ["not begun, no unit", [], settings({}), { kind: "setupOffer" }],
    ["begun, no unit", [], settings({ setupStarted: true }), { kind: "setupUnit" }],
    [
      "the newest lacks a budget",
      [noBudget],
      settings({}),
      { kind: "askBudgetSetup", unitId: "u1", label: "행복나눔 · 카페" },
    ],
    [
      "the newest has a budget",
      [noBudget, budgeted],
      settings({}),
      { kind: "askExpenseNames", unitId: "u2", label: "늘봄 · 독서", setup: true },
    ],
    [
      "on equal times the one earlier in the list",
      [noBudget, budgeted, sameTime],
      settings({}),
      { kind: "askExpenseNames", unitId: "u2", label: "늘봄 · 독서", setup: true },
    ],
  ] as const)("%s", (_, units, flags, want) => {
    expect(setupStepOf(units, flags)).toEqual(want);
  });

  // Goes through recordsDialogue rather than calling setupStepOf directly, so the wiring between
  // the two is covered as well.
  it("is where a conversation opens unless it was opened for a schedule", () => {
    const ctx = { records: recordsDialogue, units: [], settings: settings({}) };
    expect(initialStep(null, null, ctx)).toEqual({ kind: "setupOffer" });
  });
});

describe("the unit question", () => {
  // These split into three words, one word and, for the blank answer, a single empty string; only
  // exactly two words are taken as project and activity.
  it.each([["행복나눔 카페 요리"], ["행복나눔"], ["   "]])("refuses 「%s」 with the spacing hint", (text) => {
    expect(send({ kind: "setupUnit" }, text)).toEqual({ say: { text: SETUP_SPACING_HINT, tone: "plain" } });
  });

  // The second sentence has five words, which the two-word split would refuse, so its names can
  // come only from the addUnit action of the parser.
  it.each([
    ["행복나눔 카페", "행복나눔", "카페"],
    ["행복나눔 사업에 카페 활동 추가해줘", "행복나눔", "카페"],
  ])("registers 「%s」 as %s · %s", async (text, project, activity) => {
    const save = keptOpen(send({ kind: "setupUnit" }, text));
    const asked: unknown[] = [];
    // `work` finds the unit in this answer by project and activity, and returns its id "new" for
    // the next question.
    const data = { businessUnits: [unit("new", project, activity)] };
    const bridge = {
      addUnit: (input: unknown) => (asked.push(input), Promise.resolve({ ok: true, error: null, data })),
    } as unknown as Tamuri;
    const id = await save.work(bridge);
    expect(asked).toEqual([{ project, activity }]);
    expect(save.after(id)).toEqual({
      step: { kind: "askBudgetSetup", unitId: "new", label: `${project} · ${activity}` },
      say: { text: `${project} · ${activity} 등록했어요.`, tone: "ok" },
    });
  });

  // An answer that is ok but lacks the unit must still reject: `after` turns its argument into a
  // string, so a missing id would travel on as "undefined".
  it("fails when the answer's data lacks the unit", async () => {
    const save = keptOpen(send({ kind: "setupUnit" }, "행복나눔 카페"));
    const bridge = {
      addUnit: () => Promise.resolve({ ok: true, error: null, data: { businessUnits: [] } }),
    } as unknown as Tamuri;
    await expect(save.work(bridge)).rejects.toThrow();
  });
});

describe("the budget question", () => {
  const step: ConversationStep = { kind: "askBudgetSetup", unitId: "u1", label: "행복나눔 · 카페" };
  // The bare "300" is read on a second try with 원 appended. The last row adds up as 1234 × 10,000
  // + 5,678 = 12,345,678.
  it.each([
    ["300", 300, "300원"],
    ["300만원", 3_000_000, "300만원"],
    ["1234만 5678원이요", 12_345_678, "1,234만 5,678원"],
  ])("takes 「%s」 as %d won", async (text, amount, words) => {
    const save = keptOpen(send(step, text));
    const patches: unknown[] = [];
    const bridge = {
      updateUnit: (...args: unknown[]) => (
        patches.push(args),
        Promise.resolve({ ok: true, error: null, data: null })
      ),
    } as unknown as Tamuri;
    await save.work(bridge);
    expect(patches).toEqual([["u1", { budget: amount }]]);
    // `after` gets undefined here because the amount and the unit come from the closure, not from
    // the result of `work`.
    expect(save.after(undefined)).toEqual({
      step: { kind: "askExpenseNames", unitId: "u1", label: "행복나눔 · 카페", setup: true },
      say: { text: `행복나눔 · 카페 예산을 ${words}으로 잡았어요.`, tone: "ok" },
    });
  });

  it("asks again for an answer without an amount", () => {
    expect(send(step, "잘 모르겠어요")).toEqual({ say: { text: BUDGET_HINT, tone: "plain" } });
  });
});

describe("the expense-item question", () => {
  const cafe = unit("u1", "행복나눔", "카페");
  const inSetup: ConversationStep = {
    kind: "askExpenseNames",
    unitId: "u1",
    label: "행복나눔 · 카페",
    setup: true,
  };
  // The same question asked outside the setup: the settings stay untouched, and passing over it
  // needs no save.
  const later: ConversationStep = { ...inSetup, setup: false };

  // A run such as ", " or "、 " counts as one separator, and the outer blanks are trimmed first, so
  // no empty names appear among the five.
  it("splits names at spaces, commas, middle dots and ideographic commas", () => {
    expect(expenseNamesOf(" 강사비, 재료비·간식비、 교통비  다과 ")).toEqual([
      "강사비",
      "재료비",
      "간식비",
      "교통비",
      "다과",
    ]);
  });

  it("saves the items and the end of the setup in one batch, and suggests a sentence that names the unit", async () => {
    // The unit is put in the context because the closing line takes its activity, 카페, from there;
    // otherwise it would fall back to the whole step label.
    const save = keptOpen(send(inSetup, "강사비, 재료비·간식비", context({ units: [cafe] })));
    const { sent, bridge } = batchRecorder();
    await save.work(bridge);
    expect(sent).toEqual([
      [
        { type: "addExpenseItem", unitId: "u1", name: "강사비" },
        { type: "addExpenseItem", unitId: "u1", name: "재료비" },
        { type: "addExpenseItem", unitId: "u1", name: "간식비" },
        { type: "settingsUpdate", patch: { setupStarted: false, setupDone: true } },
      ],
    ]);
    expect(save.after(undefined).say?.text).toContain("「어제 카페 강사비 3만원」");
  });

  it("outside the setup adds the items alone and names them", async () => {
    const save = keptOpen(send(later, "다과 교통비", context({ units: [cafe] })));
    const { sent, bridge } = batchRecorder();
    await save.work(bridge);
    expect(sent[0]?.map((op) => op.type)).toEqual(["addExpenseItem", "addExpenseItem"]);
    expect(save.after(undefined)).toEqual({
      step: { kind: "input" },
      say: { text: "다과 · 교통비 등록했어요.", tone: "ok" },
    });
  });

  // Each answer contains one of the skip stems 없, 나중, 괜찮 or 건너, matched anywhere in the text, so
  // none is saved as an item name.
  it.each([["없어요"], ["나중에 할게요"], ["괜찮아요"], ["건너뛸래"]])(
    "「%s」 passes over the question",
    async (text) => {
      const save = keptOpen(send(inSetup, text));
      const { sent, bridge } = batchRecorder();
      await save.work(bridge);
      // Within the setup even a refusal is written down; without the flags, setupStepOf would open
      // the same question again.
      expect(sent).toEqual([[{ type: "settingsUpdate", patch: { setupStarted: false, setupDone: true } }]]);
      expect(save.after(undefined)).toEqual({
        step: { kind: "input" },
        say: { text: SETUP_SKIPPED, tone: "plain" },
      });
      expect(save.withoutBridge?.say?.tone).toBe("sorry");
      expect(send(later, text)).toEqual({ step: { kind: "input" }, say: { text: SKIPPED, tone: "plain" } });
    },
  );

  // Splitting leaves only empty strings, which are filtered out, so there is no first name and
  // nothing is saved.
  it("asks again for an answer of separators only", () => {
    expect(send(inSetup, " , · ")).toEqual({ say: { text: NAMES_HINT, tone: "plain" } });
  });
});

describe("the offer", () => {
  it("begins on 할게요 and is put off on 나중에, whose tip moves on to the input step", () => {
    const begin = keptOpen(
      conversationStep({ kind: "setupOffer" }, { type: "pick", choice: "begin" }, context()),
    );
    expect(begin.after(undefined)).toEqual({ step: { kind: "setupUnit" }, say: null });
    const defer = keptOpen(
      conversationStep({ kind: "setupOffer" }, { type: "pick", choice: "defer" }, context()),
    );
    // The tip has its own step, and the timer effect is what leads from it to the input step.
    expect(defer.after(undefined)).toEqual({
      step: { kind: "setupDeferred" },
      say: null,
      effects: [
        { type: "mood", mood: "talk" },
        { type: "doneTimer", then: { kind: "input" } },
      ],
    });
  });
});
