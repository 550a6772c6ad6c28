// The store: the one owner of the data file. It loads the file on first use, keeps the live document
// in memory and saves it whole after each change (a batch once, at its end); a save that fails undoes
// the change in memory, so callers never see a change the file does not hold. It answers read-only
// snapshots that share the unchanged sections with the live document (see snapshot.ts) rather than
// copies. The members live in one module per group and share the state and the ways to end a change
// that `openContext` makes here.
import { EMPTY_DATA, deepCopy, type AppData } from "../../shared/records.js";
import { nowStamp } from "../../shared/dates.js";
import { REAL_FS, type FileSystem } from "./atomic-write.js";
import { LOG_PREFIX, readDataFile, saveDocument } from "./file.js";
import { backToSaved, type StoreContext, type StoreState } from "./context.js";
import { createDocumentWriter } from "./document-text.js";
import { settle, snapshot } from "./snapshot.js";
import { loadMembers } from "./load.js";
import { scheduleMembers } from "./schedules.js";
import { noticeMembers } from "./notices.js";
import { settingsMembers } from "./settings.js";
import { dictionaryMembers } from "./dictionary.js";
import { applyBatchTo } from "./batch.js";
import type { Store } from "./members.js";

export type { Store };
export { TITLE_OR_KIND } from "./schedules.js";
export { pruneNotices } from "./notice-limit.js";

export interface StoreOptions {
  /** The file system; tests replace single calls to make faults real. */
  fs?: FileSystem;
  /** The local wall-clock stamp written into records; `nowStamp` by default. */
  now?: () => string;
  /** Wall-clock milliseconds for the stamp of a set-aside damaged file; `Date.now` by default. */
  epochMs?: () => number;
}

/** The state of a store over `filePath`, the context its members share, and the way to read the file anew. */
function openContext(
  filePath: string,
  options: StoreOptions,
): { context: StoreContext; readFromDisk: () => void } {
  const fs = options.fs ?? REAL_FS;
  const now = options.now ?? nowStamp;
  const epochMs = options.epochMs ?? Date.now;
  const writer = createDocumentWriter();

  const empty = deepCopy(EMPTY_DATA) as AppData;
  const state: StoreState = {
    data: empty,
    saved: snapshot(empty),
    loaded: false,
    warnings: [],
    lastSaveError: null,
    readOnly: false,
    batching: false,
  };

  function readFromDisk(): void {
    state.warnings = [];
    state.readOnly = false;
    state.loaded = true;
    const outcome = readDataFile(filePath, fs, now(), epochMs);
    state.data = outcome.data;
    state.warnings = outcome.warnings;
    state.readOnly = outcome.readOnly;
    state.saved = snapshot(state.data);
  }

  function live(): AppData {
    if (!state.loaded) readFromDisk();
    return state.data;
  }

  // A failure is logged once for as long as it lasts: a read-only store fails every minute's save.
  let loggedFailure: string | null = null;

  function saveNow(): string | null {
    state.lastSaveError = null;
    settle(state.data);
    state.lastSaveError = saveDocument(filePath, state.data, writer, fs, state.readOnly);
    if (state.lastSaveError !== null && state.lastSaveError !== loggedFailure) {
      console.error(LOG_PREFIX + state.lastSaveError);
    }
    loggedFailure = state.lastSaveError;
    if (state.lastSaveError === null) state.saved = snapshot(state.data);
    return state.lastSaveError;
  }

  function commit(): AppData {
    if (state.batching) return state.data;
    if (saveNow() !== null) backToSaved(state);
    return state.saved;
  }

  const unchanged = (): AppData => (state.batching ? state.data : snapshot(live()));

  return { context: { state, live, now, commit, saveNow, unchanged }, readFromDisk };
}

export function createStore(filePath: string, options: StoreOptions = {}): Store {
  const { context, readFromDisk } = openContext(filePath, options);
  const store: Store = {
    filePath,
    ...loadMembers(context, readFromDisk),
    ...scheduleMembers(context),
    ...noticeMembers(context),
    ...settingsMembers(context),
    applyBatch: (operations) => applyBatchTo(context, store, operations),
    ...dictionaryMembers(context),
  };
  return store;
}
