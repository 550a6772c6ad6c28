/**
 * The core's side of the bridge for data: the store's start with its problem notices, the handlers
 * of the data channels with their two answer styles (whole data that rejects with the sentence, or a
 * `DataResult`), the common tail of every change, and problem notices.
 *
 * Notices the core makes on its own (problem notices, the read-only notice at start, the update
 * notice) are held in memory when the store cannot keep them — otherwise the next whole-data push
 * would wipe them from the interface before the user ever saw them. Held notices are merged into
 * every load and data push, the notice channels act on them ("notice:disable" deletes one), backups
 * never see them, and they are dropped once stored or after a successful restore. The whole data
 * always goes out before the notices that came with it.
 *
 * This module starts the store and assembles the bridge; the pieces live beside it: the shared
 * context (context.ts), held notices (held.ts), what goes to the window (window.ts), the common
 * tail and problem notices (tail.ts), the two answer styles (answers.ts), and one module per group
 * of channels (schedules, notices, settings, units and records).
 */
import { nowStamp } from "../../shared/dates.js";
import { EMPTY_DATA, deepCopy } from "../../shared/records.js";
import type { AppData, Notice } from "../../shared/records.js";
import { CH } from "../../shared/channels.js";
import { createStore } from "../store/store.js";
import type { Store } from "../store/store.js";
import { LOG_PREFIX, NOT_READ_YET, resultChannel, withSentence } from "./answers.js";
import type { ChannelTable } from "./answers.js";
import { NO_CALENDAR_HOOKS } from "./context.js";
import type { DataBridgeHost, DataContext } from "./context.js";
import { storeNotices, storedOrLast, withHeld } from "./held.js";
import { noticeChannels } from "./notices.js";
import { scheduleChannels } from "./schedules.js";
import { applySettingsPatch, settingsChannels } from "./settings.js";
import { afterChange, checkSaveError, keepNotices, makeProblemNotice, reportProblem } from "./tail.js";
import { unitAndRecordChannels } from "./units.js";
import { broadcastData, pushNotices, sendData } from "./window.js";

export { BAD_REQUEST, LOG_PREFIX, NOT_READ_YET, NO_STORE, REQUEST_FAILED } from "./answers.js";
export { NO_CALENDAR_HOOKS } from "./context.js";
export type { CalendarDataHooks, DataBridgeHost } from "./context.js";
export { ITEM_EXISTS, NO_SUCH_UNIT, UNIT_EXISTS, UNIT_UNCHANGED } from "./units.js";

export const READ_ONLY_NOTICE = "지금은 자료를 저장할 수 없는 상태라, 새로 넣은 일정이 사라질 수 있어요.";

export interface DataBridge {
  getStore(): Store | null;
  /** The last known data (held notices merged in). */
  currentData(): AppData;
  /** With data, makes it the last known data; without, reads the store's. Then sends it to the window. */
  broadcastData(data?: AppData): void;
  /** Sends new notices; waits for the page when it is still loading. */
  pushNotices(notices: Notice[]): void;
  afterChange(data: AppData, requireSaved?: boolean): AppData;
  reportProblem(text: string): void;
  checkSaveError(): void;
  applySettingsPatch(patch: unknown, requireSaved: boolean): AppData;
  /** A problem notice with the next index of this process's running count. */
  makeProblemNotice(text: string): Notice;
  /**
   * Stores notices the core made on its own; those the store could not keep are held in memory.
   * Sends the whole data (not the notices: the caller pushes them after).
   */
  keepNotices(notices: Notice[]): AppData;
  /** Ids of the stored and the held notices, and of held notices that were turned off. */
  noticeIds(): string[];
  heldNotices(): Notice[];
  /** After a successful restore the held notices belong to the replaced data. */
  dropHeldNotices(): void;
}

function defaultDefer(run: () => void): void {
  setImmediate(run);
}

/** Opens the store; its warnings and the read-only state become problem notices, sent a turn later. */
function startStore(ctx: DataContext): void {
  const host = ctx.host;
  const defer = host.defer ?? defaultDefer;
  const log = host.log ?? ((line: string) => console.log(line));
  const store = (host.makeStore ?? createStore)(host.dataFile);
  ctx.store = store;
  ctx.lastKnown = store.load();
  log(LOG_PREFIX + "자료 파일: " + store.filePath);
  host.applyAutoStart(ctx.lastKnown.settings.autoStart);
  const problems = [...store.getWarnings()];
  if (store.isReadOnly()) problems.push(READ_ONLY_NOTICE);
  if (problems.length > 0) {
    const notices = problems.map((text) => makeProblemNotice(ctx, text));
    ctx.lastKnown = storeNotices(ctx, notices);
    defer(() => {
      sendData(ctx);
      pushNotices(ctx, notices);
    });
  }
}

/** "data:load" and "data:batch", the channels of the whole data. */
function wholeDataChannels(ctx: DataContext): ChannelTable {
  return [
    [
      CH.dataLoad,
      () => {
        if (!ctx.store) return ctx.lastKnown;
        ctx.lastKnown = withHeld(ctx, ctx.store.load());
        return ctx.lastKnown;
      },
    ],
    [
      CH.dataBatch,
      resultChannel(
        ctx,
        (s, args) => {
          const autoStartBefore = s.getData().settings.autoStart;
          const operations = args[0];
          const data = afterChange(ctx, s.applyBatch(operations), true);
          const touchesSchedules =
            Array.isArray(operations) &&
            operations.some(
              (op: unknown) =>
                typeof op === "object" && op !== null && (op as { type?: unknown }).type === "scheduleUpsert",
            );
          if (touchesSchedules) ctx.calendar.notifyCalendarLocalChange();
          if (data.settings.autoStart !== autoStartBefore) ctx.host.applyAutoStart(data.settings.autoStart);
          return { ok: true, error: null, data };
        },
        "store",
        NOT_READ_YET,
      ),
    ],
  ];
}

export function initStoreBridge(host: DataBridgeHost): DataBridge {
  const ctx: DataContext = {
    host,
    now: host.now ?? nowStamp,
    calendar: host.calendar ?? NO_CALENDAR_HOOKS,
    store: null,
    lastKnown: deepCopy(EMPTY_DATA) as AppData,
    lastProblem: null,
    problemIndex: 0,
    held: [],
    disabledHeld: new Set<string>(),
  };
  startStore(ctx);

  const handlers: ChannelTable = [
    ...wholeDataChannels(ctx),
    ...scheduleChannels(ctx),
    ...settingsChannels(ctx),
    ...noticeChannels(ctx),
    ...unitAndRecordChannels(ctx),
  ];
  for (const [channel, handler] of handlers) host.transport.handle(channel, withSentence(handler));

  return {
    getStore: () => ctx.store,
    currentData: () => ctx.lastKnown,
    broadcastData: (data) => broadcastData(ctx, data),
    pushNotices: (notices) => pushNotices(ctx, notices),
    afterChange: (data, requireSaved) => afterChange(ctx, data, requireSaved),
    reportProblem: (text) => reportProblem(ctx, text),
    checkSaveError: () => checkSaveError(ctx),
    applySettingsPatch: (patch, requireSaved) => applySettingsPatch(ctx, patch, requireSaved),
    makeProblemNotice: (text) => makeProblemNotice(ctx, text),
    keepNotices: (notices) => keepNotices(ctx, notices),
    noticeIds: () => [...storedOrLast(ctx).notices.map((n) => n.id), ...ctx.disabledHeld],
    heldNotices: () => ctx.held.map((n) => ({ ...n })),
    dropHeldNotices() {
      ctx.held = [];
    },
  };
}
