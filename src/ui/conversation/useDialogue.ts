// The conversation's state over the step function: it keeps the step and the utterance, hands every
// event to `conversationStep`, and carries out the effects — a save under the one-write-at-a-time
// guard, the finished line's timer, opening a view, closing — through the host's callbacks.

import { useCallback, useEffect, useRef, useState } from "react";
import { nowDateTime, today } from "../../shared/dates.js";
import type { BudgetMap, BudgetRecord, BusinessUnit, PerfRecord, Settings } from "../../shared/records.js";
import { draftToSchedule, type OccurrenceScope, type ScheduleDraft } from "../../shared/schedule-draft.js";
import type { ViewScope, ViewTab } from "../../shared/views.js";
import { bridge } from "../bridge.js";
import type { Mood } from "../character/moods.js";
import { languageAdapters } from "./adapters.js";
import { createApprovalBatches } from "./batches.js";
import { conversationStep, initialStep } from "./dialogue.js";
import { recordsDialogue } from "./records.js";
import type {
  ConversationEvent,
  ConversationStep,
  Effect,
  Outcome,
  Save,
  StepContext,
  Utterance,
} from "./steps.js";
import { saveWork } from "./writes.js";

/** How long the finished line shows before the bubble closes (or the view returns). */
export const DONE_HOLD_MS = 2000;

export interface ConversationProps {
  settings: Settings;
  /** A stored schedule (or a one-occurrence copy) opened for correction. */
  editing: ScheduleDraft | null;
  /** A schedule opened for removal. */
  deleting: ScheduleDraft | null;
  /** The one occurrence of a repeating schedule that the correction or removal concerns. */
  scopedOccurrence: OccurrenceScope | null;
  businessUnits: BusinessUnit[];
  performance: PerfRecord[];
  budgets: BudgetRecord[];
  projectBudgets: BudgetMap;
  onOpenView: (tab: ViewTab, scope: ViewScope) => void;
  /** Forces a face for a while. */
  onMood: (mood: Mood | null) => void;
  onSetupOfferChange: (open: boolean) => void;
  /** The host's close of the bubble. */
  onClose: () => void;
  /** Closes everything after a finished write of a new sentence. */
  onDone: () => void;
  /** Returns to the view list after a finished correction or removal. */
  onBackToView: () => void;
}

export interface Dialogue {
  step: ConversationStep;
  /** Changes whenever the step does, even to an equal one: rows and the box take the focus anew. */
  serial: number;
  say: Utterance | null;
  busy: boolean;
  /** What the host opened the conversation for, fixed at mount. */
  openedFor: StepContext["openedFor"];
  dispatch: (event: ConversationEvent) => void;
  /** Typing in the box keeps the finished line from closing the bubble. */
  cancelDoneTimer: () => void;
}

/** A question to the core outside the write guard; an answer after the bubble closed changes nothing. */
function lookup(effect: Extract<Effect, { type: "lookup" }>, apply: (out: Outcome) => void): void {
  const core = bridge();
  if (!core) return;
  void effect
    .ask(core)
    .then(effect.then, () => effect.failed)
    .then(apply);
}

export function useDialogue(props: ConversationProps): Dialogue {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [openedFor] = useState<StepContext["openedFor"]>(() =>
    props.deleting ? "delete" : props.editing ? "edit" : null,
  );
  const [batches] = useState(() => createApprovalBatches(draftToSchedule));
  const [state, setState] = useState(() => ({
    step: initialStep(props.editing, props.deleting, {
      records: recordsDialogue,
      units: props.businessUnits,
      settings: props.settings,
    }),
    serial: 0,
  }));
  const [say, setSay] = useState<Utterance | null>(null);
  const [busy, setBusy] = useState(false);
  const stepNow = useRef(state.step);
  const writing = useRef(false);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  const cancelDoneTimer = useCallback(() => {
    if (doneTimer.current !== null) clearTimeout(doneTimer.current);
    doneTimer.current = null;
  }, []);

  const context = useCallback((): StepContext => {
    const p = latest.current;
    return {
      now: nowDateTime(),
      today: today(),
      settings: p.settings,
      units: p.businessUnits,
      performance: p.performance,
      budgets: p.budgets,
      projectBudgets: p.projectBudgets,
      runners: languageAdapters,
      records: recordsDialogue,
      scoped: p.scopedOccurrence,
      openedFor,
    };
  }, [openedFor]);

  // `apply` and `save` call each other (a save ends in an outcome); the ref breaks the knot.
  const applyRef = useRef<(out: Outcome) => void>(() => undefined);

  const save = useCallback(
    (what: Save) => {
      const core = bridge();
      // One write at a time; without the bridge a save does nothing, unless it says what to say then.
      if (writing.current) return;
      if (!core) {
        if (what.kind === "keepOpen" && what.withoutBridge) applyRef.current(what.withoutBridge);
        return;
      }
      const work = saveWork(what, { bridge: core, batches, scoped: latest.current.scopedOccurrence });
      if (!work) return;
      writing.current = true;
      setBusy(true);
      cancelDoneTimer();
      void work()
        .then((out) => applyRef.current(out))
        .finally(() => {
          writing.current = false;
          if (alive.current) setBusy(false);
        });
    },
    [batches, cancelDoneTimer],
  );

  const runEffect = useCallback(
    (effect: Effect) => {
      const p = latest.current;
      if (effect.type === "save") save(effect.save);
      else if (effect.type === "openView") p.onOpenView(effect.tab, effect.scope);
      else if (effect.type === "close") p.onClose();
      else if (effect.type === "mood") p.onMood(effect.mood);
      else if (effect.type === "lookup") lookup(effect, (out) => applyRef.current(out));
      else {
        cancelDoneTimer();
        const then = effect.then;
        doneTimer.current = setTimeout(() => {
          doneTimer.current = null;
          if (!alive.current) return;
          if (then) applyRef.current({ step: then });
          else if (openedFor !== null) latest.current.onBackToView();
          else latest.current.onDone();
        }, DONE_HOLD_MS);
      }
    },
    [save, cancelDoneTimer, openedFor],
  );

  const apply = useCallback(
    (out: Outcome) => {
      // Work that ends after the bubble closed changes nothing.
      if (!alive.current) return;
      const next = out.step;
      if (next) {
        stepNow.current = next;
        setState((old) => ({ step: next, serial: old.serial + 1 }));
      }
      if (out.say !== undefined) {
        setSay(out.say);
        if (out.say) latest.current.onMood(out.say.tone === "sorry" ? "worry" : "talk");
      }
      for (const effect of out.effects ?? []) runEffect(effect);
    },
    [runEffect],
  );
  useEffect(() => {
    applyRef.current = apply;
  }, [apply]);

  const dispatch = useCallback(
    (event: ConversationEvent) => {
      if (!alive.current) return;
      cancelDoneTimer();
      apply(conversationStep(stepNow.current, event, context()));
    },
    [apply, cancelDoneTimer, context],
  );

  const offer = state.step.kind === "setupOffer";
  useEffect(() => {
    latest.current.onSetupOfferChange(offer);
  }, [offer]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      cancelDoneTimer();
      latest.current.onSetupOfferChange(false);
    };
  }, [cancelDoneTimer]);

  return { step: state.step, serial: state.serial, say, busy, openedFor, dispatch, cancelDoneTimer };
}
