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
 */
import { nowStamp } from "../../shared/dates.js";
import { problemNoticeId } from "../../shared/notices.js";
import { EMPTY_DATA, deepCopy } from "../../shared/records.js";
import type { AppData, Notice } from "../../shared/records.js";
import { CH, PUSH } from "../../shared/channels.js";
import type { DataResult } from "../../shared/channels.js";
import { snoozeReminder } from "../notices/engine.js";
import { createStore } from "../store/store.js";
import type { Store } from "../store/store.js";
import type { PlatformTransport, PlatformWindow, RequestHandler } from "../platform/platform.js";

export const LOG_PREFIX = "[타무리] ";
export const READ_ONLY_NOTICE = "지금은 자료를 저장할 수 없는 상태라, 새로 넣은 일정이 사라질 수 있어요.";
export const NOT_READ_YET = "자료를 아직 읽지 못했어요.";
export const NO_STORE = "저장소가 준비되지 않았습니다.";
export const UNIT_EXISTS = "같은 사업·세부활동이 이미 있습니다.";
export const UNIT_UNCHANGED = "고쳐지지 않았습니다. 같은 사업·세부활동이 이미 있는지 확인해 주세요.";
export const NO_SUCH_UNIT = "그 사업·세부활동이 없습니다.";
export const ITEM_EXISTS = "같은 지출항목이 이미 있습니다.";
/** Arguments of a kind the store cannot read at all. */
export const BAD_REQUEST = "요청 내용을 확인해 주세요.";
export const REQUEST_FAILED = "요청을 처리하지 못했습니다.";

/** The calendar service's hooks into the data channels; empty until the calendar connection exists. */
export interface CalendarDataHooks {
  notifyCalendarLocalChange(): void;
}

export const NO_CALENDAR_HOOKS: CalendarDataHooks = { notifyCalendarLocalChange: () => undefined };

export interface DataBridgeHost {
  transport: PlatformTransport;
  /** The live character window, or null. */
  liveWindow(): PlatformWindow | null;
  /** Start at login follows the setting. */
  applyAutoStart(on: boolean): void;
  /** The data file ("tamuri-data.json" in the data folder). */
  dataFile: string;
  calendar?: CalendarDataHooks;
  /** Makes the store; `createStore` on the data file by default. */
  makeStore?: (path: string) => Store;
  /** Runs a function one event-loop turn later. */
  defer?: (run: () => void) => void;
  /** The local minute; `nowStamp` by default. */
  now?: () => string;
  log?: (line: string) => void;
}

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

function messageOf(error: unknown): string {
  // Errors of the language itself (a store member given something it cannot read) carry no sentence.
  if (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  ) {
    console.error(LOG_PREFIX + "요청을 처리하다 문제가 생겼습니다:", error);
    return REQUEST_FAILED;
  }
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  if (typeof error === "string" && error.trim() !== "") return error;
  return REQUEST_FAILED;
}

function textArg(value: unknown): string {
  if (typeof value !== "string") throw new Error(BAD_REQUEST);
  return value;
}

function defaultDefer(run: () => void): void {
  setImmediate(run);
}

export function initStoreBridge(host: DataBridgeHost): DataBridge {
  const now = host.now ?? nowStamp;
  const defer = host.defer ?? defaultDefer;
  const log = host.log ?? ((line: string) => console.log(line));
  const calendar = host.calendar ?? NO_CALENDAR_HOOKS;
  const transport = host.transport;

  let store: Store | null = null;
  let lastKnown: AppData = deepCopy(EMPTY_DATA) as AppData;
  let lastProblem: string | null = null;
  let problemIndex = 0;
  /** Notices the store could not keep, in the order they were made. */
  let held: Notice[] = [];
  /** Held notices the user turned off: they are not made again while the program runs. */
  const disabledHeld = new Set<string>();

  /** Forgets held notices the store now holds, and merges the rest into a copy of the data. */
  function withHeld(data: AppData): AppData {
    if (held.length === 0) return data;
    const stored = new Set(data.notices.map((n) => n.id));
    held = held.filter((n) => !stored.has(n.id));
    if (held.length === 0) return data;
    return { ...data, notices: [...data.notices, ...held.map((n) => ({ ...n }))] };
  }

  function sendData(): void {
    const win = host.liveWindow();
    if (win && !win.isDestroyed()) win.send(PUSH.dataChanged, lastKnown);
  }

  function broadcastData(data?: AppData): void {
    if (data) lastKnown = withHeld(data);
    else if (store) lastKnown = withHeld(store.getData());
    sendData();
  }

  function pushNotices(notices: Notice[]): void {
    if (notices.length === 0) return;
    const win = host.liveWindow();
    if (!win || win.isDestroyed()) return;
    const list = notices.map((n) => ({ ...n }));
    if (win.isLoading()) {
      const off = win.onPageLoaded(() => {
        off();
        if (!win.isDestroyed()) win.send(PUSH.notices, list);
      });
      return;
    }
    win.send(PUSH.notices, list);
  }

  function makeProblemNotice(text: string): Notice {
    const stamp = now();
    return {
      id: problemNoticeId(stamp, problemIndex++),
      kind: "morning",
      scheduleId: null,
      text,
      dueAt: stamp,
      startAt: null,
      firedAt: stamp,
      read: false,
      missed: false,
    };
  }

  /** Adds notices to the store; the ones it did not keep are held. Answers the merged data. */
  function storeNotices(incoming: Notice[]): AppData {
    const notices = incoming.filter((n) => !disabledHeld.has(n.id));
    if (!store) {
      for (const n of notices) if (!held.some((h) => h.id === n.id)) held.push({ ...n });
      return withHeld(lastKnown);
    }
    const data = store.addNotices(notices);
    const kept = new Set(data.notices.map((n) => n.id));
    for (const n of notices) {
      if (!kept.has(n.id) && !held.some((h) => h.id === n.id)) held.push({ ...n });
    }
    return withHeld(data);
  }

  function keepNotices(notices: Notice[]): AppData {
    lastKnown = storeNotices(notices);
    sendData();
    return lastKnown;
  }

  /** Makes the problem notice for a new text (stored or held); null for a repeated text. */
  function problemFor(text: string): Notice | null {
    if (text === lastProblem) return null;
    lastProblem = text;
    if (!store) return null;
    const notice = makeProblemNotice(text);
    lastKnown = storeNotices([notice]);
    return notice;
  }

  function reportProblem(text: string): void {
    const notice = problemFor(text);
    if (!notice) return;
    sendData();
    pushNotices([notice]);
  }

  function checkSaveError(): void {
    const error = store?.getLastSaveError() ?? null;
    if (error) reportProblem(error);
  }

  /** Held notices are offered to the store again once it saves. */
  function retryHeld(): void {
    if (!store || held.length === 0 || store.isReadOnly()) return;
    const data = store.addNotices(held.map((n) => ({ ...n })));
    if (store.getLastSaveError() === null) lastKnown = withHeld(data);
  }

  function afterChange(data: AppData, requireSaved = false): AppData {
    const error = store?.getLastSaveError() ?? null;
    lastKnown = withHeld(data);
    let notice: Notice | null = null;
    if (error) notice = problemFor(error);
    else retryHeld();
    sendData();
    if (notice) pushNotices([notice]);
    if (requireSaved && error) throw new Error(error);
    return lastKnown;
  }

  function applySettingsPatch(patch: unknown, requireSaved: boolean): AppData {
    if (!store) return lastKnown;
    const before = lastKnown.settings.autoStart;
    const data = store.updateSettings(patch);
    if (data.settings.autoStart !== before) host.applyAutoStart(data.settings.autoStart);
    return afterChange(data, requireSaved);
  }

  function findNotice(id: unknown): Notice | undefined {
    if (typeof id !== "string") return undefined;
    const data = store ? withHeld(store.getData()) : lastKnown;
    return data.notices.find((n) => n.id === id);
  }

  function heldIndex(id: unknown): number {
    return typeof id === "string" ? held.findIndex((n) => n.id === id) : -1;
  }

  // ------------------------------------------------------------ start of the store

  store = (host.makeStore ?? createStore)(host.dataFile);
  lastKnown = store.load();
  log(LOG_PREFIX + "자료 파일: " + store.filePath);
  host.applyAutoStart(lastKnown.settings.autoStart);
  const problems = [...store.getWarnings()];
  if (store.isReadOnly()) problems.push(READ_ONLY_NOTICE);
  if (problems.length > 0) {
    const notices = problems.map((text) => makeProblemNotice(text));
    lastKnown = storeNotices(notices);
    defer(() => {
      sendData();
      pushNotices(notices);
    });
  }

  // ------------------------------------------------------------ handlers

  /** Whole-data channels: reject with the sentence. */
  function dataChannel(
    run: (s: Store, args: unknown[]) => AppData,
    then?: (args: unknown[]) => void,
  ): RequestHandler {
    return (args) => {
      if (!store) return lastKnown;
      const result = afterChange(run(store, args), true);
      then?.(args);
      return result;
    };
  }

  type ResultRun = (s: Store, args: unknown[]) => DataResult | AppData;

  /** DataResult channels: never reject for expected failures. */
  function resultChannel(
    run: ResultRun,
    errorData: "store" | "last",
    noStore: string = NO_STORE,
  ): RequestHandler {
    return (args): DataResult => {
      if (!store) return { ok: false, error: noStore, data: lastKnown };
      const s = store;
      try {
        const out = run(s, args);
        if ("ok" in out) return out;
        return { ok: true, error: null, data: afterChange(out, true) };
      } catch (error) {
        return {
          ok: false,
          error: messageOf(error),
          data: errorData === "store" ? withHeld(s.getData()) : lastKnown,
        };
      }
    };
  }

  const handlers: [string, RequestHandler][] = [
    [
      CH.dataLoad,
      () => {
        if (!store) return lastKnown;
        lastKnown = withHeld(store.load());
        return lastKnown;
      },
    ],
    [
      CH.dataBatch,
      resultChannel(
        (s, args) => {
          const autoStartBefore = s.getData().settings.autoStart;
          const operations = args[0];
          const data = afterChange(s.applyBatch(operations), true);
          const touchesSchedules =
            Array.isArray(operations) &&
            operations.some(
              (op: unknown) =>
                typeof op === "object" && op !== null && (op as { type?: unknown }).type === "scheduleUpsert",
            );
          if (touchesSchedules) calendar.notifyCalendarLocalChange();
          if (data.settings.autoStart !== autoStartBefore) host.applyAutoStart(data.settings.autoStart);
          return { ok: true, error: null, data };
        },
        "store",
        NOT_READ_YET,
      ),
    ],
    [
      CH.scheduleUpsert,
      dataChannel(
        (s, args) => s.upsertSchedule(args[0]),
        () => calendar.notifyCalendarLocalChange(),
      ),
    ],
    [
      CH.scheduleRemove,
      dataChannel(
        (s, args) => s.removeSchedule(textArg(args[0])),
        () => calendar.notifyCalendarLocalChange(),
      ),
    ],
    [
      CH.scheduleDocumentComplete,
      resultChannel((s, args) => s.setDocumentCompleted(args[0], args[1], args[2]), "store", NOT_READ_YET),
    ],
    [
      CH.settingsUpdate,
      (args) => {
        if (!store) return lastKnown;
        return applySettingsPatch(args[0], true);
      },
    ],
    [
      CH.noticeRead,
      dataChannel((s, args) => {
        const i = heldIndex(args[0]);
        if (i >= 0) {
          held[i] = { ...held[i]!, read: true };
          return s.getData();
        }
        return s.markNoticeRead(textArg(args[0]));
      }),
    ],
    [
      CH.noticeDisable,
      (args) => {
        if (!store) return lastKnown;
        const notice = findNotice(args[0]);
        if (!notice) return lastKnown;
        if (heldIndex(notice.id) >= 0) {
          // Turned off like a schedule's notices: deleted, not marked read. It belongs to no schedule,
          // so there is no reminder to turn off; its id stays known so it is not made again.
          held = held.filter((n) => n.id !== notice.id);
          disabledHeld.add(notice.id);
          return afterChange(store.getData(), true);
        }
        if (notice.scheduleId === null) return lastKnown;
        return afterChange(store.disableScheduleNotices(notice.scheduleId), true);
      },
    ],
    [
      CH.noticeSnooze,
      (args) => {
        if (!store) return lastKnown;
        const notice = findNotice(args[0]);
        if (!notice) return lastKnown;
        const i = heldIndex(notice.id);
        if (i >= 0) {
          // Notices the core made on its own belong to no schedule: snoozing only marks them read.
          held[i] = { ...held[i]!, read: true };
          return afterChange(store.getData(), true);
        }
        const schedule = notice.scheduleId !== null ? store.getSchedule(notice.scheduleId) : null;
        const reminder = schedule ? snoozeReminder(notice, schedule.title, now()) : null;
        return afterChange(store.snoozeNotice(notice.id, reminder), true);
      },
    ],
    [
      CH.noticeReadAll,
      dataChannel((s) => {
        held = held.map((n) => ({ ...n, read: true }));
        return s.markAllNoticesRead();
      }),
    ],
    [
      CH.unitAdd,
      resultChannel((s, args) => {
        const before = s.getData().businessUnits.length;
        const data = afterChange(s.addBusinessUnit(args[0]), true);
        if (data.businessUnits.length <= before) return { ok: false, error: UNIT_EXISTS, data };
        return { ok: true, error: null, data };
      }, "last"),
    ],
    [
      CH.unitUpdate,
      resultChannel((s, args) => {
        const id = args[0];
        const unitText = (d: AppData) => JSON.stringify(d.businessUnits.find((u) => u.id === id) ?? null);
        const before = unitText(s.getData());
        const data = afterChange(s.updateBusinessUnit(textArg(id), args[1]), true);
        if (unitText(data) === before) return { ok: false, error: UNIT_UNCHANGED, data };
        return { ok: true, error: null, data };
      }, "last"),
    ],
    [CH.unitRenameProject, resultChannel((s, args) => s.renameProject(args[0], args[1]), "last")],
    [CH.unitRemoveProject, resultChannel((s, args) => s.removeProject(args[0]), "last")],
    [CH.unitRemove, resultChannel((s, args) => s.removeBusinessUnit(textArg(args[0])), "last")],
    [
      CH.unitUsage,
      (args) => {
        if (!store || typeof args[0] !== "string") return 0;
        return store.countUnitUsage(args[0]);
      },
    ],
    [CH.projectBudgetSet, resultChannel((s, args) => s.setProjectBudget(args[0], args[1]), "last")],
    [
      CH.itemBudgetSet,
      resultChannel((s, args) => s.setItemBudget(textArg(args[0]), args[1], args[2]), "last"),
    ],
    [
      CH.expenseItemAdd,
      resultChannel((s, args) => {
        const unitId = args[0];
        const unit = s.getData().businessUnits.find((u) => u.id === unitId);
        if (!unit) return { ok: false, error: NO_SUCH_UNIT, data: lastKnown };
        const before = unit.expenseItems.length;
        const data = afterChange(s.addExpenseItem(unit.id, args[1]), true);
        const after = data.businessUnits.find((u) => u.id === unit.id)?.expenseItems.length ?? before;
        if (after === before) return { ok: false, error: ITEM_EXISTS, data };
        return { ok: true, error: null, data };
      }, "last"),
    ],
    [
      CH.expenseItemRemove,
      resultChannel((s, args) => s.removeExpenseItem(textArg(args[0]), args[1]), "last"),
    ],
    [
      CH.expenseItemRename,
      resultChannel((s, args) => s.renameExpenseItem(textArg(args[0]), args[1], args[2]), "last"),
    ],
    [CH.perfUpsert, resultChannel((s, args) => s.upsertPerf(args[0]), "last")],
    [CH.perfRemove, resultChannel((s, args) => s.removePerf(textArg(args[0])), "last")],
    [CH.budgetUpsert, resultChannel((s, args) => s.upsertBudget(args[0]), "last")],
    [CH.budgetRemove, resultChannel((s, args) => s.removeBudget(textArg(args[0])), "last")],
  ];
  // A whole-data request rejects with a sentence the user can read, also when something broke inside.
  const withSentence =
    (handler: RequestHandler): RequestHandler =>
    (args) => {
      try {
        return handler(args);
      } catch (error) {
        throw new Error(messageOf(error));
      }
    };
  for (const [channel, handler] of handlers) transport.handle(channel, withSentence(handler));

  return {
    getStore: () => store,
    currentData: () => lastKnown,
    broadcastData,
    pushNotices,
    afterChange,
    reportProblem,
    checkSaveError,
    applySettingsPatch,
    makeProblemNotice,
    keepNotices,
    noticeIds: () => [
      ...(store ? withHeld(store.getData()) : lastKnown).notices.map((n) => n.id),
      ...disabledHeld,
    ],
    heldNotices: () => held.map((n) => ({ ...n })),
    dropHeldNotices() {
      held = [];
    },
  };
}
