/**
 * Which panel the speech bubble shows, the icon ring, the schedule chosen for a correction or removal,
 * the occurrence question and the view's tab and scope: one state and the events that move it, as a
 * pure function, so that every row of the root's state table is a plain test.
 */
import { scheduleToDraft } from "../../shared/schedule-draft.js";
import type { OccurrenceScope, ScheduleDraft } from "../../shared/schedule-draft.js";
import type { Schedule } from "../../shared/records.js";
import { chooseScope } from "./occurrence.js";
import type { ScheduleAction, ScopeChoice } from "./occurrence.js";
import type { Panel, PanelKey, ViewScope, ViewTab } from "./panels.js";

export interface PanelState {
  panel: Panel;
  ringOpen: boolean;
  editing: ScheduleDraft | null;
  deleting: ScheduleDraft | null;
  scopeChoice: ScopeChoice | null;
  scopedOccurrence: OccurrenceScope | null;
  viewTab: ViewTab;
  viewScope: ViewScope;
}

export const START_PANELS: PanelState = Object.freeze({
  panel: null,
  ringOpen: false,
  editing: null,
  deleting: null,
  scopeChoice: null,
  scopedOccurrence: null,
  viewTab: "today",
  viewScope: "today",
});

export type PanelEvent =
  | { type: "toggleRing" }
  | { type: "pick"; key: PanelKey }
  | { type: "openView"; tab: ViewTab; scope: ViewScope }
  | { type: "select"; schedule: Schedule; occurrenceDate: string; action: ScheduleAction }
  | { type: "chooseScope"; single: boolean; newId: () => string }
  | { type: "backToView" }
  | { type: "closePanel" }
  | { type: "closeAll" }
  | { type: "tab"; tab: ViewTab }
  | { type: "scope"; scope: ViewScope };

const NO_TARGETS = { editing: null, deleting: null, scopeChoice: null, scopedOccurrence: null } as const;

/** The talk panel aimed at one schedule: a correction or a removal. */
function target(action: ScheduleAction, draft: ScheduleDraft): Pick<PanelState, "editing" | "deleting"> {
  return action === "edit" ? { editing: draft, deleting: null } : { editing: null, deleting: draft };
}

export function panelReducer(state: PanelState, event: PanelEvent): PanelState {
  switch (event.type) {
    case "toggleRing":
      return { ...state, ringOpen: !state.ringOpen };
    case "pick":
      return { ...state, ...NO_TARGETS, panel: state.panel === event.key ? null : event.key };
    case "openView":
      return { ...state, ...NO_TARGETS, viewTab: event.tab, viewScope: event.scope, panel: "view" };
    case "select":
      if (event.schedule.repeat !== "none") {
        const { schedule, occurrenceDate, action } = event;
        return { ...state, ...NO_TARGETS, scopeChoice: { schedule, occurrenceDate, action }, panel: "talk" };
      }
      return {
        ...state,
        ...NO_TARGETS,
        ...target(event.action, scheduleToDraft(event.schedule)),
        panel: "talk",
      };
    case "chooseScope": {
      const choice = state.scopeChoice;
      if (!choice) return state;
      const { target: schedule, scope } = chooseScope(choice, event.single, event.newId);
      return {
        ...state,
        ...target(choice.action, scheduleToDraft(schedule)),
        scopeChoice: null,
        scopedOccurrence: scope,
        panel: "talk",
      };
    }
    case "backToView":
      return { ...state, ...NO_TARGETS, panel: "view" };
    case "closePanel":
      return { ...state, ...NO_TARGETS, panel: null };
    case "closeAll":
      return { ...state, ...NO_TARGETS, panel: null, ringOpen: false };
    case "tab":
      return { ...state, viewTab: event.tab };
    case "scope":
      return { ...state, viewScope: event.scope };
  }
}

/** Changes whenever the talk panel must start afresh: panel, question, or a new target. */
export function bubbleIdentity(state: PanelState): string {
  return [
    state.panel ?? "",
    state.scopeChoice ? "question" : "",
    state.editing ? "edit:" + state.editing.id : "",
    state.deleting ? "delete:" + state.deleting.id : "",
  ].join("|");
}
