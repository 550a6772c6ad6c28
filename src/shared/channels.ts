/**
 * The one contract between the interface and the core: the names of the request and push channels,
 * and what each request carries and answers. The core's handlers, the bridge object and both shells
 * import these tables; nobody spells a channel name by hand.
 */
import type { CalendarApplyResult, CalendarChoice, CalendarPreview, CalendarStatus } from "./calendar.js";
import type { DropPlan, Point } from "./geometry.js";
import type {
  AppData,
  BatchOperation,
  BudgetInput,
  Notice,
  PerfInput,
  ScheduleUpsertInput,
  Settings,
  UnitInput,
  UnitPatch,
} from "./records.js";

/** Request channels by key, in the order of the channel table. */
export const CH = Object.freeze({
  dataLoad: "data:load",
  dataBatch: "data:batch",
  scheduleUpsert: "schedule:upsert",
  scheduleRemove: "schedule:remove",
  scheduleDocumentComplete: "schedule:document-complete",
  settingsUpdate: "settings:update",
  noticeRead: "notice:read",
  noticeDisable: "notice:disable",
  noticeSnooze: "notice:snooze",
  noticeReadAll: "notice:read-all",
  petMove: "pet:move",
  petSetClickThrough: "pet:set-click-through",
  petDrop: "pet:drop",
  unitAdd: "unit:add",
  unitUpdate: "unit:update",
  unitRenameProject: "unit:rename-project",
  unitRemoveProject: "unit:remove-project",
  unitRemove: "unit:remove",
  unitUsage: "unit:usage",
  projectBudgetSet: "projectBudget:set",
  itemBudgetSet: "itemBudget:set",
  expenseItemAdd: "expenseItem:add",
  expenseItemRemove: "expenseItem:remove",
  expenseItemRename: "expenseItem:rename",
  perfUpsert: "perf:upsert",
  perfRemove: "perf:remove",
  budgetUpsert: "budget:upsert",
  budgetRemove: "budget:remove",
  backupExport: "backup:export",
  backupPick: "backup:pick",
  backupApply: "backup:apply",
  calendarStatus: "calendar:status",
  calendarSyncNow: "calendar:sync-now",
  calendarConnect: "calendar:connect",
  calendarChoices: "calendar:choices",
  calendarSelect: "calendar:select",
  calendarPreview: "calendar:preview",
  calendarApply: "calendar:apply",
  calendarDisconnect: "calendar:disconnect",
  openLink: "link:open",
} as const);

/** Push channels (core to interface). */
export const PUSH = Object.freeze({
  dataChanged: "push:data-changed",
  notices: "push:notices",
  cursor: "push:cursor",
} as const);

export type ChannelKey = keyof typeof CH;
export type ChannelName = (typeof CH)[ChannelKey];
export type PushKey = keyof typeof PUSH;
export type PushName = (typeof PUSH)[PushKey];

const REQUEST_NAMES: ReadonlySet<string> = new Set(Object.values(CH));
const PUSH_NAMES: ReadonlySet<string> = new Set(Object.values(PUSH));

export function isChannelName(value: unknown): value is ChannelName {
  return typeof value === "string" && REQUEST_NAMES.has(value);
}

export function isPushName(value: unknown): value is PushName {
  return typeof value === "string" && PUSH_NAMES.has(value);
}

// ---------------------------------------------------------------- answers

/** The answer of most changing requests. `ok` true always comes with `error` null. */
export interface DataResult {
  ok: boolean;
  /** A Korean sentence for the user, or null. */
  error: string | null;
  /** The whole data after the request; null only when a restore failed before it began. */
  data: AppData | null;
}

/** The answer of "backup:export" and "backup:pick". */
export interface BackupResult {
  ok: boolean;
  /** A Korean sentence, or null when the user cancelled. */
  error: string | null;
  fileName: string | null;
  summary: string | null;
  warnings: string[];
}

/**
 * Arguments (as a tuple: a left-out argument stays left out) and answer of every request channel.
 * The core checks every argument itself; these are what a well-behaved interface sends.
 */
export interface ChannelTypes {
  "data:load": { args: []; answer: AppData };
  "data:batch": { args: [operations: BatchOperation[]]; answer: DataResult };
  "schedule:upsert": { args: [schedule: ScheduleUpsertInput]; answer: AppData };
  "schedule:remove": { args: [id: string]; answer: AppData };
  "schedule:document-complete": {
    args: [id: string, dueDate: string, completed: boolean];
    answer: DataResult;
  };
  "settings:update": { args: [patch: Partial<Settings>]; answer: AppData };
  "notice:read": { args: [id: string]; answer: AppData };
  "notice:disable": { args: [id: string]; answer: AppData };
  "notice:snooze": { args: [id: string]; answer: AppData };
  "notice:read-all": { args: []; answer: AppData };
  "pet:move": { args: [x: number, y: number]; answer: void };
  "pet:set-click-through": { args: [on: boolean]; answer: void };
  "pet:drop": { args: [from: Point, home: Point, speed?: number]; answer: DropPlan | null };
  "unit:add": { args: [input: UnitInput]; answer: DataResult };
  "unit:update": { args: [id: string, patch: UnitPatch]; answer: DataResult };
  "unit:rename-project": { args: [from: string, to: string]; answer: DataResult };
  "unit:remove-project": { args: [project: string]; answer: DataResult };
  "unit:remove": { args: [id: string]; answer: DataResult };
  "unit:usage": { args: [id: string]; answer: number };
  "projectBudget:set": { args: [project: string, amount: number | null]; answer: DataResult };
  "itemBudget:set": {
    args: [unitId: string, item: string, amount: number | null];
    answer: DataResult;
  };
  "expenseItem:add": { args: [unitId: string, name: string]; answer: DataResult };
  "expenseItem:remove": { args: [unitId: string, name: string]; answer: DataResult };
  "expenseItem:rename": { args: [unitId: string, from: string, to: string]; answer: DataResult };
  "perf:upsert": { args: [input: PerfInput]; answer: DataResult };
  "perf:remove": { args: [id: string]; answer: DataResult };
  "budget:upsert": { args: [input: BudgetInput]; answer: DataResult };
  "budget:remove": { args: [id: string]; answer: DataResult };
  "backup:export": { args: []; answer: BackupResult };
  "backup:pick": { args: []; answer: BackupResult };
  "backup:apply": { args: []; answer: DataResult };
  "calendar:status": { args: []; answer: CalendarStatus };
  "calendar:sync-now": { args: []; answer: CalendarStatus };
  "calendar:connect": { args: []; answer: CalendarStatus };
  "calendar:choices": { args: []; answer: CalendarChoice[] };
  "calendar:select": { args: [calendarId: string, clearLinks: boolean]; answer: CalendarStatus };
  "calendar:preview": { args: []; answer: CalendarPreview };
  "calendar:apply": {
    args: [previewId: string, allowDeletes: boolean, selectedIndexes: number[]];
    answer: CalendarApplyResult;
  };
  "calendar:disconnect": { args: []; answer: CalendarStatus };
  "link:open": { args: [name: string]; answer: void };
}

export type ChannelArgs<C extends ChannelName> = ChannelTypes[C]["args"];
export type ChannelAnswer<C extends ChannelName> = ChannelTypes[C]["answer"];

/** What each push carries. */
export interface PushTypes {
  "push:data-changed": AppData;
  "push:notices": Notice[];
  "push:cursor": Point;
}

export type PushPayload<P extends PushName> = PushTypes[P];
