// The store: the one owner of the data file. It loads the file on first use, keeps the live document
// in memory and saves it whole after each change (a batch once, at its end); a save that fails undoes
// the change in memory, so callers never see a change the file does not hold. The members live in one
// module per group and share the state and the ways to end a change that `openContext` makes here.
import { EMPTY_DATA, deepCopy, type AppData } from "../../shared/records.js";
import { nowStamp } from "../../shared/dates.js";
import { REAL_FS, type FileSystem } from "./atomic-write.js";
import { documentText, readDataFile, saveDocument } from "./file.js";
import { savedDocument, type StoreContext, type StoreState } from "./context.js";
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

  const state: StoreState = {
    data: deepCopy(EMPTY_DATA),
    savedText: documentText(EMPTY_DATA),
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
    state.savedText = documentText(state.data);
  }

  function live(): AppData {
    if (!state.loaded) readFromDisk();
    return state.data;
  }

  function saveNow(): string | null {
    state.lastSaveError = null;
    const saved = saveDocument(filePath, state.data, fs, state.readOnly);
    state.lastSaveError = saved.error;
    if (saved.text !== null) state.savedText = saved.text;
    return state.lastSaveError;
  }

  function commit(): AppData {
    // Inside a batch nobody sees a member's answer; copying the whole document per operation
    // would only make large batches slow.
    if (state.batching) return state.data;
    if (saveNow() !== null) state.data = savedDocument(state);
    // Either way the live document now is the saved one, so reading back the saved text gives the
    // caller its copy (faster than copying the live document field by field).
    return savedDocument(state);
  }

  const unchanged = (): AppData => (state.batching ? state.data : deepCopy(live()));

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
