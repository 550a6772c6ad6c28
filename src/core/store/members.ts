/**
 * The store's members as its callers see them. Kept apart from the store's making so that the batch
 * runner, which calls these members, need not import the module that builds the store.
 */
import type { AppData, Schedule } from "../../shared/records.js";
import type { DictionaryMembers } from "./dictionary.js";

export interface Store extends DictionaryMembers {
  readonly filePath: string;
  load(): AppData;
  getData(): AppData;
  reload(): AppData;
  replaceAll(data: unknown): AppData;
  getSchedule(id: string): Schedule | null;
  upsertSchedule(input: unknown): AppData;
  setDocumentCompleted(id: unknown, dueDate: unknown, completed: unknown): AppData;
  snoozeNotice(noticeId: string, reminder: unknown): AppData;
  applyBatch(operations: unknown): AppData;
  removeSchedule(id: string): AppData;
  addNotices(notices: unknown): AppData;
  addReminder(reminder: unknown): AppData;
  markNoticeRead(id: string): AppData;
  disableScheduleNotices(scheduleId: string): AppData;
  markAllNoticesRead(): AppData;
  setLastEvaluatedAt(value: unknown): AppData;
  updateSettings(patch?: unknown): AppData;
  getWarnings(): string[];
  getLastSaveError(): string | null;
  isReadOnly(): boolean;
}
