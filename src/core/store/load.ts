// The store's whole-document members: loading and reloading the file, replacing the whole document
// (a restored backup), and what the store tells of its file (warnings, the last save's failure,
// read-only mode). A replacement that cannot be saved leaves the earlier protection in force.
import { deepCopy, type AppData } from "../../shared/records.js";
import { isPlainObject, refuse, type StoreContext } from "./context.js";
import { snapshot } from "./snapshot.js";
import type { Store } from "./members.js";

export type LoadMembers = Pick<
  Store,
  "load" | "getData" | "reload" | "replaceAll" | "getWarnings" | "getLastSaveError" | "isReadOnly"
>;

/** The members over `ctx`; `readFromDisk` reads the file anew into the shared state. */
export function loadMembers(ctx: StoreContext, readFromDisk: () => void): LoadMembers {
  const { state, live, now, commit } = ctx;

  function replaceAll(document: unknown): AppData {
    live();
    if (!isPlainObject(document)) refuse("되살릴 자료가 올바르지 않습니다.");
    const readOnly = state.readOnly;
    const warnings = state.warnings;
    state.data = { ...(deepCopy(document) as unknown as AppData), lastEvaluatedAt: now() };
    state.readOnly = false;
    state.warnings = [];
    const answer = commit();
    if (state.lastSaveError !== null) {
      state.readOnly = readOnly;
      state.warnings = warnings;
    }
    return answer;
  }

  return {
    load: () => snapshot(live()),
    getData: () => snapshot(live()),
    reload: () => {
      readFromDisk();
      return snapshot(state.data);
    },
    replaceAll,
    getWarnings: () => {
      live();
      return [...state.warnings];
    },
    getLastSaveError: () => state.lastSaveError,
    isReadOnly: () => {
      live();
      return state.readOnly;
    },
  };
}
