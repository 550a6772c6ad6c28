/*
 * Drives the conversation's step function with typed sentences and button events, without a
 * window, and compares the steps, utterances and effects that come back, along with the view built
 * from a step. Sentences go through `send`, or through `talk` when several follow one another, and
 * each call gets a `context` whose fields a test may override. The real readers are loaded once
 * before the tests and reached through the context's runners, while a second adapter set is left
 * unloaded to show the replies given before the readers are ready. The clock is one constant, so
 * relative dates come out the same on every run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, emptyBudgetMap } from "../../shared/records.js";
import { emptyDraft, type ScheduleDraft } from "../../shared/schedule-draft.js";
import { schedule, unit } from "../../shared/test-kit.js";
import { createAdapters, type LanguageAdapters } from "./adapters.js";
import {
  ANSWER_NOT_READY,
  EDIT_NOT_READY,
  OUT_OF_RANGE,
  PARSER_NOT_READY,
  conversationStep,
  finish,
  initialStep,
} from "./dialogue.js";
import { NEEDS_BUSINESS_LINE } from "./routing.js";
import { confirmQuestion, deleteQuestion, stepView } from "./step-view.js";
import { NO_RECORDS_DIALOGUE, type ConversationStep, type Outcome, type StepContext } from "./steps.js";

/**
 * A Wednesday. The expected dates count from it: 내일 is 2026-03-12 and 다음주 화요일 is 2026-03-17, so
 * changing it breaks the dates and weekdays written out below.
 */
const NOW = "2026-03-11T10:00";
/**
 * Set in `beforeAll`, so `context()` must be called inside a test body; at describe level it would
 * pick up undefined runners.
 */
let loaded: LanguageAdapters;
/**
 * Neither load method is called on this set, so its runners keep answering "unready".
 */
const unloaded = createAdapters({ schedule: [], perf: () => Promise.reject(new Error("none")) });

beforeAll(async () => {
  loaded = createAdapters({
    schedule: [() => import("../../nlp/index.js")],
    perf: () => import("../../nlp/perf.js"),
  });
  // Both loads are awaited because the runners answer synchronously: a test started earlier would
  // get the not-ready replies instead of a reading.
  await Promise.all([loaded.loadParser(), loaded.loadPerfParser()]);
});

/**
 * With no units by default, `startNew` skips the records readers and may answer with the business
 * line. Overrides are spread last, so they win over the defaults; `today` does not follow an
 * overridden `now`.
 */
function context(fields: Partial<StepContext> = {}): StepContext {
  return {
    now: NOW,
    today: NOW.slice(0, 10),
    settings: DEFAULT_SETTINGS,
    units: [],
    performance: [],
    budgets: [],
    projectBudgets: emptyBudgetMap(),
    runners: loaded,
    records: NO_RECORDS_DIALOGUE,
    scoped: null,
    openedFor: null,
    ...fields,
  };
}

const draft = (fields: Partial<ScheduleDraft>): ScheduleDraft => ({ ...emptyDraft(), ...fields });
const INPUT: ConversationStep = { kind: "input" };

function send(step: ConversationStep, text: string, ctx = context()): Outcome {
  return conversationStep(step, { type: "submit", text }, ctx);
}

/** Sends the sentences one after another from the input step; answers the last outcome and step. */
function talk(texts: string[], ctx = context(), from: ConversationStep = INPUT) {
  // An outcome without a step means the conversation stays where it is, so the old step is carried
  // on. `out` is the last outcome alone, while `step` may date from an earlier sentence.
  let step = from;
  let out: Outcome = {};
  for (const text of texts) {
    out = send(step, text, ctx);
    step = out.step ?? step;
  }
  return { out, step };
}

describe("routing a new sentence", () => {
  // The two plain lines come from the business check, which runs because the context has no units.
  // The last row is read as a settings change but fails the range check before any preview.
  it.each([
    ["내일 회의 취소", "취소하거나 없애는 말 같아요. 지우려면 📋 보기에서 그 일정을 눌러 주세요.", "sorry"],
    ["고마워", "별말씀을요! 또 불러 주세요.", "sorry"],
    ["지출 내역 보여줘", NEEDS_BUSINESS_LINE, "plain"],
    ["오늘 프로그램 수급 3명 일반 5명", NEEDS_BUSINESS_LINE, "plain"],
    ["문서 마감 알림 400일 전부터", OUT_OF_RANGE, "sorry"],
  ])("「%s」 is refused", (text, line, tone) => {
    const out = send(INPUT, text);
    expect(out.say).toEqual({ text: line, tone });
    // The range refusal returns the input step explicitly, the other refusals return none; both
    // leave the conversation at the input.
    expect(out.step ?? INPUT).toEqual(INPUT);
    expect(out.effects ?? []).toEqual([]);
  });

  it("previews one schedule", () => {
    const { step } = talk(["다음주 화요일 2시 상담"]);
    // The whole draft is compared, so a field the reader fills beyond these four fails the test.
    // The bare 2시 is taken as 14:00.
    expect(step).toEqual({
      kind: "confirm",
      drafts: [draft({ title: "상담", kind: "counsel", date: "2026-03-17", startTime: "14:00" })],
      existing: false,
      lead: "",
    });
    expect(stepView(step, null, { ...context(), scoped: null }).texts[0]?.text).toBe(
      "3월 17일(화) 오후 2시 · 상담 · 이렇게 넣을까요?",
    );
  });

  it("asks for a settings change within the ranges, and opens a view for a question", () => {
    // Only the hour is spoken, yet the patch carries minute 0 too, so a stored minute cannot
    // survive into the new time.
    expect(talk(["아침 알림 8시로 바꿔줘"]).step).toEqual({
      kind: "confirmSettings",
      patch: { morningHour: 8, morningMinute: 0 },
      label: "아침 알림을 오전 8시로 바꿀까요?",
    });
    expect(send(INPUT, "밀린 문서").effects).toEqual([
      { type: "openView", tab: "documents", scope: "overdue" },
    ]);
  });

  it("says that the reader is not ready yet", () => {
    expect(send(INPUT, "내일 3시 회의", context({ runners: unloaded })).say).toEqual({
      text: PARSER_NOT_READY,
      tone: "sorry",
    });
  });

  // `toBe` checks identity: the outcome of the records dialogue must come back untouched, which
  // also shows that the schedule reader did not replace it.
  it("offers a sentence to the records dialogue first when units exist, else to the schedules", () => {
    const units = [unit("u1", "행복나눔", "카페")];
    const taken: Outcome = { step: { kind: "perfList", lines: ["행복나눔 · 카페"], emptyText: "" } };
    const records = { ...NO_RECORDS_DIALOGUE, handlePerfAction: () => taken };
    expect(send(INPUT, "사업 목록 보여줘", context({ units, records }))).toBe(taken);
    // Until that dialogue is there, the sentence goes on and the business line is not said.
    expect(send(INPUT, "지출 내역 보여줘", context({ units })).say?.text).not.toBe(NEEDS_BUSINESS_LINE);
    // The sentence is a head count, but the stand-by records dialogue does not take it up, so it
    // falls through to the schedule reader and no records preview may appear.
    expect(talk(["어제 카페 수급 6명 일반 40명"], context({ units })).step.kind).not.toBe("perfPreview");
  });

  it("routes a sentence typed under a list as new", () => {
    // `submit` puts the input step under whatever `startNew` returns. This refusal has no step of
    // its own, so the list is left; a sentence that leads to a preview would override it.
    const out = send({ kind: "perfList", lines: ["a"], emptyText: "" }, "고마워");
    expect(out.step).toEqual(INPUT);
    expect(out.say?.tone).toBe("sorry");
  });
});

describe("completing and correcting drafts", () => {
  // One sentence yields two drafts with times and no titles. `advance` restarts from the first
  // draft after each answer, so the index moves from 0 to 1 and the confirmation comes only when
  // nothing is missing.
  it("asks the title of each draft in turn before one confirmation", () => {
    const first = talk(["내일 3시, 5시"]);
    expect(first.step).toMatchObject({ kind: "ask", index: 0, field: "title" });
    const second = talk(["치과 예약"], context(), first.step);
    expect(second.step).toMatchObject({ kind: "ask", index: 1, field: "title" });
    const done = talk(["팀 회의"], context(), second.step);
    expect(done.step).toMatchObject({ kind: "confirm", existing: false, lead: "" });
    // Falls back to an empty list on any other step, so the comparison below fails instead of
    // passing by accident.
    const drafts = done.step.kind === "confirm" ? done.step.drafts : [];
    // 팀 회의 is business because the edit reader takes it as a change of kind, and `answerAsk` then
    // uses the same words as the title.
    expect(drafts.map((d) => [d.title, d.kind, d.startTime])).toEqual([
      ["치과 예약", "personal", "15:00"],
      ["팀 회의", "business", "17:00"],
    ]);
    expect(stepView(done.step, null, context()).texts[0]?.text).toBe("2가지네요. 이렇게 넣을까요?");
  });

  // The second row must lose its 제목은: more than the kind changed, so the edited draft is used as
  // it is and not the whole typed text. The third row shows the outer spaces trimmed.
  it.each([
    ["a kind word is the title too", "상담", { title: "상담", kind: "counsel" }],
    ["a title change", "제목은 팀 회의", { title: "팀 회의" }],
    ["a plain answer", "  치과 예약 ", { title: "치과 예약", kind: "personal" }],
  ])("the title question: %s", (_name, answer, expected) => {
    const ask: ConversationStep = {
      kind: "ask",
      drafts: [draft({ kind: "personal", date: "2026-03-12", startTime: "15:00" })],
      index: 0,
      field: "title",
      existing: false,
    };
    expect(send(ask, answer).step).toMatchObject({ kind: "confirm", drafts: [expected] });
  });

  // Bare hours are read differently: 9시 stays in the morning, 3시 becomes 15:00. `existing` is true
  // here and must reach the confirmation, since the save event carries it on.
  it.each([
    ["9시", { startTime: "09:00" }],
    ["3시", { startTime: "15:00" }],
    ["오후 4시 30분", { startTime: "16:30" }],
  ])("the time question takes 「%s」", (answer, expected) => {
    const ask: ConversationStep = {
      kind: "ask",
      drafts: [draft({ title: "회의", date: "2026-03-12" })],
      index: 0,
      field: "time",
      existing: true,
    };
    expect(send(ask, answer).step).toMatchObject({ kind: "confirm", existing: true, drafts: [expected] });
  });

  it("keeps a question with the reader's reason, or says the reader is not loaded", () => {
    const ask: ConversationStep = {
      kind: "ask",
      drafts: [draft({ title: "회의", date: "2026-03-12" })],
      index: 0,
      field: "time",
      existing: false,
    };
    const refused = send(ask, "치과");
    // No step in the outcome keeps the same question open for another try.
    expect(refused.step).toBeUndefined();
    expect(refused.say?.tone).toBe("sorry");
    expect(send(ask, "9시", context({ runners: unloaded })).say).toEqual({
      text: ANSWER_NOT_READY,
      tone: "sorry",
    });
    // A title can be taken without any reader, because the typed text itself becomes the title.
    // `allDay` makes the time unnecessary, so no further question follows.
    const titleAsk: ConversationStep = {
      ...ask,
      field: "title",
      drafts: [draft({ date: "2026-03-12", allDay: true })],
    };
    expect(send(titleAsk, "회의", context({ runners: unloaded })).step).toMatchObject({
      drafts: [{ title: "회의" }],
    });
  });

  it("corrects a preview and names what changed", () => {
    const { step } = talk(["내일 3시 회의"]);
    // The button's event carries the complete next step, and `conversationStep` hands it back
    // unchanged.
    const fix = conversationStep(
      step,
      {
        type: "go",
        step: { kind: "fix", drafts: step.kind === "confirm" ? step.drafts : [], index: 0, existing: false },
      },
      context(),
    ).step;
    expect(fix).toMatchObject({ kind: "fix", index: 0 });
    const fixed = talk(["4시로"], context(), fix);
    // The lead is built from the reader's changed names plus `CHANGED_TAIL`, and stands before the
    // line of the corrected draft.
    expect(stepView(fixed.step, null, context()).texts[0]?.text).toBe(
      "시각을(를) 바꿨어요. 3월 12일(목) 오후 4시 · 회의 · 이렇게 넣을까요?",
    );
    const refused = send(fix!, "음");
    expect(refused).toMatchObject({ say: { tone: "sorry" } });
    expect(refused.step).toBeUndefined();
    expect(send(fix!, "4시로", context({ runners: unloaded })).say).toEqual({
      text: EDIT_NOT_READY,
      tone: "sorry",
    });
  });

  // The `one` step passes its single draft on with `existing` set to true. The id must survive the
  // edit, or the confirmation would no longer point at the stored schedule.
  it("corrects a stored schedule as existing, keeping its id", () => {
    const stored = draft({
      id: "s1",
      title: "상담",
      kind: "counsel",
      date: "2026-03-12",
      startTime: "14:00",
    });
    const out = send({ kind: "one", draft: stored }, "4시로");
    expect(out.step).toMatchObject({
      kind: "confirm",
      existing: true,
      drafts: [{ id: "s1", startTime: "16:00" }],
    });
  });
});

describe("steps and what they show", () => {
  const stored = draft({ id: "s1", title: "회의", date: "2026-03-12", startTime: "15:00" });
  const series = schedule({ id: "s1", repeat: "weekly" });

  // The order matters: a removal is looked at first, then a correction, and the records dialogue
  // is asked for a setup step only when neither is given. If it offers none, the input opens.
  it("opens on the removal, the correction, the setup step or the input", () => {
    const ctx = context();
    expect(initialStep(null, stored, ctx)).toEqual({ kind: "confirmDelete", draft: stored });
    expect(initialStep(stored, null, ctx)).toEqual({ kind: "one", draft: stored });
    expect(initialStep(null, null, ctx)).toEqual(INPUT);
    const records = { ...NO_RECORDS_DIALOGUE, setupStepOf: () => ({ kind: "setupOffer" }) as const };
    expect(initialStep(null, null, { ...ctx, records })).toEqual({ kind: "setupOffer" });
  });

  // `existing` chooses between 넣을까요 and 바꿀까요. In the last row the draft itself does not repeat;
  // the scope alone makes it a single occurrence. The date shown is the draft's, not the
  // occurrence date, which is deliberately different here.
  it.each([
    ["a new draft", false, null, "none", " · 이렇게 넣을까요?"],
    ["a stored one-off", true, null, "none", " · 이렇게 바꿀까요?"],
    ["a stored series", true, null, "weekly", " · 전체 반복을 이렇게 바꿀까요?"],
    ["one occurrence", true, series, "none", " · 이번 회차만 이렇게 바꿀까요?"],
  ] as const)("the confirmation of %s", (_name, existing, original, repeat, tail) => {
    const scoped = original ? { original, occurrenceDate: "2025-03-10" } : null;
    const one = { ...stored, repeat };
    expect(confirmQuestion([one], existing, "", scoped)).toBe(
      "3월 12일(목) 오후 3시 · 회의" + (repeat === "weekly" ? " · 매주" : "") + tail,
    );
  });

  it.each([
    ["a one-off", "none", null, " · 정말 지울까요?"],
    ["a series", "weekly", null, " · 전체 반복을 정말 지울까요?"],
    ["one occurrence", "none", series, " · 이번 회차만 정말 지울까요?"],
  ] as const)("the removal question of %s", (_name, repeat, original, tail) => {
    const scoped = original ? { original, occurrenceDate: "2025-03-10" } : null;
    expect(deleteQuestion({ ...stored, repeat }, scoped).endsWith(tail)).toBe(true);
  });

  // 아니오 on a confirmation opens the correction at index 0, however many drafts there are. On a
  // removal it depends on how the window was opened: closing it for "delete", going back to the
  // schedule for "edit".
  it("wires the buttons: yes saves, no corrects the first draft or leaves a removal", () => {
    const drafts = [stored, { ...stored, id: "" }];
    const confirm = stepView({ kind: "confirm", drafts, existing: false, lead: "" }, null, context());
    expect(confirm.box).toBe(false);
    expect(confirm.list).toHaveLength(2);
    expect(confirm.buttons.map((b) => [b.label, b.look, b.event])).toEqual([
      ["네", "main", { type: "save", save: { kind: "drafts", drafts, existing: false } }],
      ["아니오", undefined, { type: "go", step: { kind: "fix", drafts, index: 0, existing: false } }],
    ]);
    const removal = { kind: "confirmDelete", draft: stored } as const;
    expect(stepView(removal, null, { ...context(), openedFor: "delete" }).buttons[1]?.event).toEqual({
      type: "close",
    });
    expect(stepView(removal, null, { ...context(), openedFor: "edit" }).buttons[1]?.event).toEqual({
      type: "go",
      step: { kind: "one", draft: stored },
    });
    // With no label to show, the question carries the same phrase `describeOne` gives for
    // `dueLeadDays` 5.
    const settings = stepView(
      { kind: "confirmSettings", patch: { dueLeadDays: 5 }, label: "" },
      null,
      context(),
    );
    expect(settings.texts[0]?.text).toBe("문서 마감 알림을 5일 전부터로 바꿀까요?");
  });

  it("shows the utterance in place of the input prompt, and the draft faintly under a question", () => {
    expect(stepView(INPUT, null, context()).texts).toEqual([{ text: "무엇을 도와드릴까요?" }]);
    const line = { text: "안녕하세요!", tone: "sorry" } as const;
    expect(stepView(INPUT, line, context())).toMatchObject({ line, texts: [], box: true });
    const ask = stepView(
      { kind: "ask", drafts: [{ ...stored, title: "" }], index: 0, field: "title", existing: false },
      null,
      context(),
    );
    // The blank title drops out of the draft's line, leaving only the date and time as the faint
    // text.
    expect(ask.texts).toEqual([
      { text: "무슨 일인지 한 줄로 알려 줄래요?" },
      { text: "3월 12일(목) 오후 3시", faint: true },
    ]);
    expect(ask.quiet?.label).toBe("그만둘래요");
  });

  it("finishes in bold with the done timer, and ignores everything after", () => {
    expect(finish("넣었어요!")).toEqual({
      step: { kind: "done" },
      say: { text: "넣었어요!", tone: "ok" },
      effects: [{ type: "doneTimer" }],
    });
    // `done` is checked before the event type, so a sentence typed while the finished line is
    // still showing starts nothing.
    expect(send({ kind: "done" }, "내일 3시 회의")).toEqual({});
  });
});
