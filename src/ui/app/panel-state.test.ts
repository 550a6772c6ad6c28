/*
 * Drives the window's panel reducer with plain events and checks the state that comes out, without
 * rendering anything. A table covers how single events change the open panel, the ring and the
 * chosen targets. The tests after it follow a repeating schedule from its selection through the
 * occurrence question to the draft that is edited or deleted. The last one checks the identity
 * that tells one bubble from another.
 */
import { describe, expect, it } from "vitest";
import { schedule } from "../../shared/test-kit.js";
import { START_PANELS, bubbleIdentity, panelReducer } from "./panel-state.js";
import type { PanelEvent, PanelState } from "./panel-state.js";

/**
 * The due date lies two days after the start, and both date lists are filled, so the stored series
 * is easy to tell from a one-off copy of it.
 */
const weekly = schedule({
  id: "w1",
  title: "주간회의",
  repeat: "weekly",
  start: "2025-03-03T10:00",
  dueDate: "2025-03-05",
  completedDueDates: ["2025-03-05"],
  excludedDates: ["2025-03-10"],
});
const oneOff = schedule({ id: "o1" });
const question = { schedule: weekly, occurrenceDate: "2025-03-17", action: "edit" as const };
/**
 * Uses another occurrence than `question`, so a scope left over from earlier cannot pass for the
 * one just chosen.
 */
const scope = { original: weekly, occurrenceDate: "2025-03-10" };
/**
 * Lays the given fields over the start state and feeds the events through the reducer in order.
 */
const run = (state: Partial<PanelState>, ...events: PanelEvent[]) =>
  events.reduce(panelReducer, { ...START_PANELS, ...state });
/**
 * Folds the four target fields into one flag: false means that every one of them is empty.
 */
const shape = (s: PanelState) => ({
  panel: s.panel,
  ring: s.ringOpen,
  targets: Boolean(s.editing || s.deleting || s.scopeChoice || s.scopedOccurrence),
});
/**
 * Two target fields are set at once, so an event that clears only one of them still fails its row.
 */
const busy: Partial<PanelState> = {
  ringOpen: true,
  panel: "talk",
  scopeChoice: question,
  scopedOccurrence: scope,
};

describe("the root's panels", () => {
  it.each<[string, Partial<PanelState>, PanelEvent, ReturnType<typeof shape>]>([
    [
      "a body click with no panel opens the ring",
      {},
      { type: "toggleRing" },
      { panel: null, ring: true, targets: false },
    ],
    [
      "a second one closes it",
      { ringOpen: true },
      { type: "toggleRing" },
      { panel: null, ring: false, targets: false },
    ],
    [
      "an icon opens its panel, ring unchanged",
      { ringOpen: true },
      { type: "pick", key: "settings" },
      { panel: "settings", ring: true, targets: false },
    ],
    [
      "the open panel's icon closes it",
      { ringOpen: true, panel: "view" },
      { type: "pick", key: "view" },
      { panel: null, ring: true, targets: false },
    ],
    [
      "an icon pick clears the targets",
      busy,
      { type: "pick", key: "view" },
      { panel: "view", ring: true, targets: false },
    ],
    [
      "the close button keeps the ring",
      busy,
      { type: "closePanel" },
      { panel: null, ring: true, targets: false },
    ],
    ["closing all closes the ring", busy, { type: "closeAll" }, { panel: null, ring: false, targets: false }],
    ["back to the view", busy, { type: "backToView" }, { panel: "view", ring: true, targets: false }],
    [
      "a view asked by the conversation",
      busy,
      { type: "openView", tab: "inbox", scope: "week" },
      { panel: "view", ring: true, targets: false },
    ],
    [
      "a one-off picked in a list is the target",
      { panel: "view" },
      { type: "select", schedule: oneOff, occurrenceDate: "2025-03-03", action: "delete" },
      { panel: "talk", ring: false, targets: true },
    ],
  ])("%s", (_, state, event, expected) => {
    expect(shape(run(state, event))).toEqual(expected);
  });

  it("asks which occurrence for a repeating schedule, and targets a one-off copy for 이번 회차만", () => {
    const asked = run(
      { panel: "view" },
      { type: "select", schedule: weekly, occurrenceDate: "2025-03-17", action: "edit" },
    );
    expect(asked.scopeChoice).toEqual(question);
    // Nothing is targeted until the question is answered.
    expect(asked.editing).toBeNull();
    const chosen = panelReducer(asked, { type: "chooseScope", single: true, newId: () => "new-id" });
    // March 17 is 14 days after the series' start, so the due date moves from March 5 to March 19,
    // while the time stays 10:00.
    expect(chosen.editing).toMatchObject({
      id: "new-id",
      date: "2025-03-17",
      startTime: "10:00",
      repeat: "none",
      dueDate: "2025-03-19",
    });
    expect(chosen.scopedOccurrence).toEqual({ original: weekly, occurrenceDate: "2025-03-17" });
    expect([chosen.panel, chosen.scopeChoice]).toEqual(["talk", null]);
  });

  it("targets the stored series for 전체 반복 and clears any scope", () => {
    // The question's action decides which field receives the target: here `deleting`, with
    // `editing` left null. The old scope is set beforehand to show that it gets cleared.
    const chosen = run(
      { panel: "talk", scopeChoice: { ...question, action: "delete" }, scopedOccurrence: scope },
      {
        type: "chooseScope",
        single: false,
        newId: () => "unused",
      },
    );
    expect(chosen.deleting).toMatchObject({ id: "w1", date: "2025-03-03", repeat: "weekly" });
    expect([chosen.editing, chosen.scopedOccurrence]).toEqual([null, null]);
  });

  it("does nothing on a scope answer without a question", () => {
    const state = run({ panel: "talk" });
    // `toBe` asks for the very same object, not an equal copy; React can skip a redraw when a
    // reducer returns its old state.
    expect(panelReducer(state, { type: "chooseScope", single: true, newId: () => "x" })).toBe(state);
  });

  it("gives the bubble a new identity for a new target or the question", () => {
    const talk = run({ panel: "talk" });
    const ids = [
      talk,
      run({ panel: "talk", scopeChoice: question }),
      run(
        { panel: "view" },
        { type: "select", schedule: oneOff, occurrenceDate: "2025-03-03", action: "edit" },
      ),
      run(
        { panel: "view" },
        { type: "select", schedule: oneOff, occurrenceDate: "2025-03-03", action: "delete" },
      ),
    ].map(bubbleIdentity);
    expect(new Set(ids).size).toBe(4);
    // `PetApp` uses this identity as the speech bubble's key. If toggling the ring changed it,
    // React would mount the open panel anew and its local state would be lost.
    expect(bubbleIdentity(panelReducer(talk, { type: "toggleRing" }))).toBe(ids[0]);
  });
});
