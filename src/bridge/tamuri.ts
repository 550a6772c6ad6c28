/**
 * The `tamuri` object that the interface page sees: one member per request channel and three
 * subscriptions to the pushes. It is built from a transport given by the shell (Electron's preload
 * or the Chromium binding) and checks nothing: every argument goes to the core as it was given, in
 * the same number and order, and the core validates it.
 */
import { CH, PUSH } from "../shared/channels.js";
import type { ChannelAnswer, ChannelArgs, ChannelName, PushName, PushPayload } from "../shared/channels.js";

/** What a shell gives the bridge: requests out, pushes in. */
export interface BridgeTransport {
  /** Sends one request; settles with the core's answer or its error. */
  invoke(channel: ChannelName, args: unknown[]): Promise<unknown>;
  /** Listens on one push channel; the listener gets the payload alone. Returns the remover. */
  subscribe(channel: PushName, listener: (payload: unknown) => void): () => void;
}

/** The request members in the order the page knows them, each with its channel. */
export const REQUEST_MEMBERS = Object.freeze([
  ["applyBatch", CH.dataBatch],
  ["load", CH.dataLoad],
  ["upsertSchedule", CH.scheduleUpsert],
  ["removeSchedule", CH.scheduleRemove],
  ["setDocumentCompleted", CH.scheduleDocumentComplete],
  ["updateSettings", CH.settingsUpdate],
  ["markNoticeRead", CH.noticeRead],
  ["disableNotice", CH.noticeDisable],
  ["snoozeNotice", CH.noticeSnooze],
  ["markAllNoticesRead", CH.noticeReadAll],
  ["movePet", CH.petMove],
  ["setClickThrough", CH.petSetClickThrough],
  ["dropPet", CH.petDrop],
  ["addUnit", CH.unitAdd],
  ["updateUnit", CH.unitUpdate],
  ["renameProject", CH.unitRenameProject],
  ["removeProject", CH.unitRemoveProject],
  ["setProjectBudget", CH.projectBudgetSet],
  ["setItemBudget", CH.itemBudgetSet],
  ["removeUnit", CH.unitRemove],
  ["countUnitUsage", CH.unitUsage],
  ["addExpenseItem", CH.expenseItemAdd],
  ["removeExpenseItem", CH.expenseItemRemove],
  ["renameExpenseItem", CH.expenseItemRename],
  ["upsertPerf", CH.perfUpsert],
  ["removePerf", CH.perfRemove],
  ["upsertBudget", CH.budgetUpsert],
  ["removeBudget", CH.budgetRemove],
  ["exportBackup", CH.backupExport],
  ["pickBackup", CH.backupPick],
  ["applyBackup", CH.backupApply],
  ["calendarStatus", CH.calendarStatus],
  ["calendarSyncNow", CH.calendarSyncNow],
  ["calendarConnect", CH.calendarConnect],
  ["calendarChoices", CH.calendarChoices],
  ["calendarSelect", CH.calendarSelect],
  ["calendarPreview", CH.calendarPreview],
  ["calendarApply", CH.calendarApply],
  ["calendarDisconnect", CH.calendarDisconnect],
  ["openLink", CH.openLink],
] as const);

export const SUBSCRIPTION_MEMBERS = Object.freeze([
  ["onDataChanged", PUSH.dataChanged],
  ["onNotices", PUSH.notices],
  ["onCursor", PUSH.cursor],
] as const);

type RequestMembers = (typeof REQUEST_MEMBERS)[number];
type SubscriptionMembers = (typeof SUBSCRIPTION_MEMBERS)[number];

export type TamuriRequests = {
  [M in RequestMembers as M[0]]: (...args: ChannelArgs<M[1]>) => Promise<ChannelAnswer<M[1]>>;
};

export type TamuriSubscriptions = {
  [M in SubscriptionMembers as M[0]]: (callback: (payload: PushPayload<M[1]>) => void) => () => void;
};

export type Tamuri = TamuriRequests & TamuriSubscriptions;

export function createTamuri(transport: BridgeTransport): Tamuri {
  const api: Record<string, unknown> = {};
  for (const [member, channel] of REQUEST_MEMBERS) {
    // Rest arguments keep the count: a left-out argument is not sent as undefined.
    api[member] = (...args: unknown[]) => transport.invoke(channel, args);
  }
  for (const [member, channel] of SUBSCRIPTION_MEMBERS) {
    api[member] = (callback: (payload: unknown) => void) => {
      if (typeof callback !== "function") return () => undefined;
      return transport.subscribe(channel, (payload) => callback(payload));
    };
  }
  return Object.freeze(api) as Tamuri;
}
