// The store's live document is never changed in place: a member that changes a section builds a new
// list (and new records for those it changes) and puts it in place of the old one. Every section
// is frozen once the store holds it, so the store can hand out the document itself, sharing what did
// not change, instead of copying megabytes for every answer, and no caller can change it by mistake.
// That the unchanged sections stay the very same values is also what lets a save reuse their text.
import type { AppData } from "../../shared/records.js";

/** Freezes a record and the lists and maps inside it (records hold nothing deeper). */
function freezeRecord(record: unknown): void {
  if (record === null || typeof record !== "object" || Object.isFrozen(record)) return;
  for (const value of Object.values(record as Record<string, unknown>)) {
    if (value !== null && typeof value === "object") {
      if (Array.isArray(value)) for (const element of value) freezeRecord(element);
      Object.freeze(value);
    }
  }
  Object.freeze(record);
}

/** Freezes every section of the live document that is not frozen yet. */
export function settle(data: AppData): void {
  for (const value of Object.values(data)) {
    if (value === null || typeof value !== "object" || Object.isFrozen(value)) continue;
    if (Array.isArray(value)) {
      for (const record of value) freezeRecord(record);
      Object.freeze(value);
    } else {
      freezeRecord(value);
    }
  }
}

/** A read-only answer: the live document's sections, frozen, under a frozen top of its own. */
export function snapshot(data: AppData): AppData {
  settle(data);
  return Object.freeze({ ...data });
}
