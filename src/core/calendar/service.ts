/**
 * The calendar connection's owner in the core: the eight calendar channels, the state kept in memory,
 * one calendar operation at a time, and the status the interface shows. It connects an account,
 * lists and chooses the calendar, previews the sync plan and applies the changes the user selected,
 * disconnects, and serves the two hooks of a backup restore. Carrying out actions and the automatic
 * sync live beside it (actions.ts, automatic.ts) and share its state (context.ts).
 *
 * Connect answers its failure inside the status; the other operations fail their request with the
 * sentence. A preview is applied at most once, and only while the plan is still the one it showed:
 * apply plans again and compares fingerprints before anything is written.
 */
import { createHash, randomUUID } from "node:crypto";
import type {
  CalendarApplyResult,
  CalendarChoice,
  CalendarPreview,
  CalendarState,
  CalendarStatus,
} from "../../shared/calendar.js";
import { CH } from "../../shared/channels.js";
import type { PlatformTransport } from "../platform/platform.js";
import { applyAction } from "./actions.js";
import { createCalendarAuth, normalizeEmail } from "./auth.js";
import {
  AUTO_BATCH,
  FOLLOW_UP_MS,
  cancelQueued,
  notifyCalendarAppFocus,
  notifyCalendarLocalChange,
  queueAutomatic,
  startPoll,
  stopPoll,
  syncAutomatic,
} from "./automatic.js";
import { NO_CALENDAR, createCalendarClient } from "./client.js";
import { calendarRoot, oauthConfig } from "./config.js";
import {
  disconnectCalendarState,
  encryptRefreshToken,
  isConnected,
  resetCalendarAfterRestore,
} from "./connection.js";
import {
  accessToken,
  failureText,
  guarded,
  loadState,
  saveState,
  textOf,
  type CalendarContext,
  type CalendarHost,
  type CalendarOptions,
  type CalendarStore,
} from "./context.js";
import { eventSignature, signature, UNTITLED } from "./mapping.js";
import {
  planCalendarSync,
  selectedCalendarActions,
  selectedCalendarState,
  type CalendarAction,
  type CalendarSyncPlan,
} from "./plan.js";
import { trimWhitespace } from "../../shared/records.js";

export type { CalendarHost, CalendarOptions, CalendarStore } from "./context.js";

export const BUSY = "캘린더 작업이 이미 진행 중이에요.";
export const SYNC_NOW_BUSY = "캘린더 확인이 이미 진행 중이에요. 잠시 뒤 다시 눌러 주세요.";
export const SYNC_NOW_OFF = "먼저 변경을 모두 반영해 자동 동기화를 켜 주세요.";
export const DISCONNECT_BUSY = "진행 중인 작업이 끝나면 연결을 끊어 주세요.";
export const RESTORE_BUSY = "캘린더 작업이 끝난 뒤 자료를 다시 불러와 주세요.";
export const CONNECT_FIRST = "캘린더를 먼저 연결해 주세요.";
export const PREVIEW_UNSAFE = "타무리 자료를 안전하게 저장할 수 없어 연결을 멈췄어요.";
export const APPLY_UNSAFE = "타무리 자료를 안전하게 저장할 수 없어 적용하지 않았어요.";
export const PREVIEW_OLD = "미리 보기가 오래됐어요. 다시 확인해 주세요.";
export const PLAN_CHANGED = "일정이 미리 보기 뒤에 바뀌었어요. 다시 확인해 주세요.";
export const NOT_WRITABLE = "수정할 수 있는 캘린더 목록에서 다시 골라 주세요.";
export const OTHER_ACCOUNT_IN_FILE =
  "기존 캘린더와 다른 Google 계정이에요. 기존 연결을 끊은 뒤 다시 연결해 주세요.";
export { NO_CALENDAR };

export interface CalendarService {
  status(): CalendarStatus;
  syncNow(): Promise<CalendarStatus>;
  connect(): Promise<CalendarStatus>;
  choices(): Promise<CalendarChoice[]>;
  select(calendarId: unknown, clearLinks: unknown): Promise<CalendarStatus>;
  preview(): Promise<CalendarPreview>;
  apply(previewId: unknown, allowDeletes: unknown, indexes: unknown): Promise<CalendarApplyResult>;
  disconnect(): CalendarStatus;
  /** Registers the eight channels and starts the poll; once, at start. */
  registerCalendarIpc(transport: PlatformTransport): void;
  /** Refuses a restore while a calendar operation runs. */
  assertCalendarIdleForRestore(): void;
  /** Before restored data replaces the old: links, last sync and automatic sync go, cached access too. */
  finishCalendarRestore(): void;
  notifyCalendarLocalChange(): void;
  notifyCalendarAppFocus(): void;
  /** One automatic run at once; never fails. */
  syncAutomatic(): Promise<void>;
  /** Ends the poll and the waiting run (a test or a benchmark done with the service). */
  stop(): void;
}

export function createCalendarService(host: CalendarHost, options: CalendarOptions = {}): CalendarService {
  const source = { installed: host.platform.app.isInstalled(), log: host.log };
  const ctx: CalendarContext = {
    host,
    client: createCalendarClient({
      root: options.root ?? calendarRoot(source),
      timeoutMs: options.requestTimeoutMs,
    }),
    auth: createCalendarAuth({
      config: options.oauth ?? oauthConfig(source),
      clock: host.clock,
      openExternal: (url) => host.platform.openExternal(url),
      tokenTimeoutMs: options.tokenTimeoutMs,
    }),
    state: {
      busy: false,
      lastError: null,
      pending: null,
      reviewCount: 0,
      snapshot: null,
      nextRun: null,
      poll: null,
      lastAutomaticStart: 0,
    },
    file: { memo: null },
  };
  const service: CalendarService = {
    status: () => statusOf(ctx),
    syncNow: () => syncNow(ctx),
    connect: () => connect(ctx),
    choices: () => choices(ctx),
    select: (calendarId, clearLinks) => select(ctx, calendarId, clearLinks),
    preview: () => preview(ctx),
    apply: (previewId, allowDeletes, indexes) => apply(ctx, previewId, allowDeletes, indexes),
    disconnect: () => disconnect(ctx),
    registerCalendarIpc(transport) {
      registerChannels(transport, service);
      startPoll(ctx);
    },
    assertCalendarIdleForRestore() {
      if (ctx.state.busy) throw new Error(RESTORE_BUSY);
    },
    finishCalendarRestore: () => finishRestore(ctx),
    notifyCalendarLocalChange: () => notifyCalendarLocalChange(ctx),
    notifyCalendarAppFocus: () => notifyCalendarAppFocus(ctx),
    syncAutomatic: () => syncAutomatic(ctx),
    stop: () => stopPoll(ctx),
  };
  return service;
}

/** The eight channels; the service converts the flags itself (only exactly true counts as yes). */
function registerChannels(transport: PlatformTransport, service: CalendarService): void {
  transport.handle(CH.calendarStatus, () => service.status());
  transport.handle(CH.calendarSyncNow, () => service.syncNow());
  transport.handle(CH.calendarConnect, () => service.connect());
  transport.handle(CH.calendarChoices, () => service.choices());
  transport.handle(CH.calendarSelect, (args) => service.select(args[0], args[1]));
  transport.handle(CH.calendarPreview, () => service.preview());
  transport.handle(CH.calendarApply, (args) => service.apply(args[0], args[1], args[2]));
  transport.handle(CH.calendarDisconnect, () => service.disconnect());
}

// ---------------------------------------------------------------------------------------------------
// Status

/** The connection as it stands; never fails (a damaged file shows as not connected, with its sentence). */
function statusOf(ctx: CalendarContext): CalendarStatus {
  const s = ctx.state;
  let state: CalendarState;
  try {
    state = loadState(ctx);
  } catch (error) {
    return {
      connected: false,
      accountEmail: null,
      calendarId: null,
      calendarName: null,
      calendarLocked: false,
      lastSyncAt: null,
      error: textOf(error),
      autoSync: false,
      syncing: s.busy,
      needsReview: s.reviewCount,
    };
  }
  return {
    connected: isConnected(state),
    accountEmail: state.accountEmail || null,
    calendarId: state.calendarId || null,
    calendarName: state.calendarName || null,
    calendarLocked: state.links.length > 0,
    lastSyncAt: state.lastSyncAt,
    error: s.lastError,
    autoSync: state.autoSync,
    syncing: s.busy,
    needsReview: s.reviewCount,
  };
}

/** The file's record when an account is connected, else the request fails. */
function matchingState(ctx: CalendarContext): CalendarState {
  const state = loadState(ctx);
  if (state.accountEmail === "" || state.encryptedRefreshToken === "") throw new Error(CONNECT_FIRST);
  return state;
}

/** The store when the data can be saved; `sentence` refuses otherwise. */
function writableStore(ctx: CalendarContext, sentence: string): CalendarStore {
  const store = ctx.host.getStore();
  if (store === null || store.isReadOnly()) throw new Error(sentence);
  return store;
}

// ---------------------------------------------------------------------------------------------------
// Connect, calendars, disconnect

/** Authorizes in the browser and stores the account; a failure goes into the status it answers. */
function connect(ctx: CalendarContext): Promise<CalendarStatus> {
  const s = ctx.state;
  return guarded(ctx, BUSY, async () => {
    try {
      const before = loadState(ctx);
      const granted = await ctx.auth.authorizeCalendar(before.accountEmail || null);
      ctx.auth.forgetCalendarAccess();
      const current = loadState(ctx);
      if (
        current.accountEmail !== "" &&
        normalizeEmail(current.accountEmail) !== normalizeEmail(granted.email)
      ) {
        throw new Error(OTHER_ACCOUNT_IN_FILE);
      }
      const encryptedRefreshToken = await encryptRefreshToken(
        ctx.host.platform.secureStorage,
        granted.refreshToken,
      );
      // The calendar, the links, the last sync and automatic sync stay: a reconnect keeps every link.
      saveState(ctx, { ...current, accountEmail: granted.email, encryptedRefreshToken });
      s.pending = null;
      s.lastError = null;
      s.snapshot = null;
    } catch (error) {
      s.lastError = failureText(ctx, error);
    }
    return statusOf(ctx);
  });
}

/** The account's writable calendars; not guarded, and its failures are not kept. */
async function choices(ctx: CalendarContext): Promise<CalendarChoice[]> {
  try {
    const state = matchingState(ctx);
    return await ctx.client.listCalendarChoices(await accessToken(ctx, state));
  } catch (error) {
    throw new Error(failureText(ctx, error));
  }
}

/** Chooses the calendar to sync; another one than before starts without links, on consent. */
function select(ctx: CalendarContext, calendarId: unknown, clearLinks: unknown): Promise<CalendarStatus> {
  const s = ctx.state;
  return guarded(ctx, BUSY, async () => {
    try {
      const state = matchingState(ctx);
      const listed = await ctx.client.listCalendarChoices(await accessToken(ctx, state));
      const choice = listed.find((candidate) => candidate.id === calendarId);
      if (choice === undefined) throw new Error(NOT_WRITABLE);
      const change = selectedCalendarState(state, choice, clearLinks);
      if (!change.ok) throw new Error(change.error);
      saveState(ctx, change.state);
    } catch (error) {
      throw new Error(failureText(ctx, error));
    }
    s.pending = null;
    s.lastError = null;
    s.snapshot = null;
    s.reviewCount = 0;
    return statusOf(ctx);
  });
}

/** Forgets the connection on this computer; the file is not read first, so a damaged one is replaced. */
function disconnect(ctx: CalendarContext): CalendarStatus {
  const s = ctx.state;
  if (s.busy) throw new Error(DISCONNECT_BUSY);
  disconnectCalendarState(ctx.host.dataFolder());
  ctx.auth.forgetCalendarAccess();
  cancelQueued(ctx);
  s.reviewCount = 0;
  s.pending = null;
  s.lastError = null;
  s.snapshot = null;
  return statusOf(ctx);
}

/** One automatic run at the user's request, answered with the status after it. */
async function syncNow(ctx: CalendarContext): Promise<CalendarStatus> {
  if (ctx.state.busy) throw new Error(SYNC_NOW_BUSY);
  if (!loadState(ctx).autoSync) throw new Error(SYNC_NOW_OFF);
  await syncAutomatic(ctx);
  return statusOf(ctx);
}

/**
 * Before a restore replaces the data: the links vouch for schedules that are about to go, so they,
 * the last sync time and automatic sync are cleared first. A damaged connection file refuses the
 * restore with its sentence before anything is cleared.
 */
function finishRestore(ctx: CalendarContext): void {
  const s = ctx.state;
  resetCalendarAfterRestore(ctx.host.dataFolder());
  ctx.auth.forgetCalendarAccess();
  cancelQueued(ctx);
  s.pending = null;
  s.reviewCount = 0;
  s.lastError = null;
  s.snapshot = null;
}

// ---------------------------------------------------------------------------------------------------
// Preview and apply

/** The plan as the user sees it, remembered for apply. */
function preview(ctx: CalendarContext): Promise<CalendarPreview> {
  const s = ctx.state;
  return guarded(ctx, BUSY, async () => {
    try {
      const state = matchingState(ctx);
      if (state.calendarId === "") throw new Error(NO_CALENDAR);
      const store = writableStore(ctx, PREVIEW_UNSAFE);
      const token = await accessToken(ctx, state);
      const events = await ctx.client.listCalendarEvents(token, state.calendarId);
      const plan = planCalendarSync(store.getData().schedules, events, state.links);
      const shown: CalendarPreview = {
        id: randomUUID(),
        changes: plan.actions.map((action) => ({ kind: action.kind, title: actionTitle(action) })),
        conflicts: [...plan.conflicts],
        skipped: plan.skipped,
      };
      s.pending = { id: shown.id, fingerprint: fingerprint(plan), preview: shown };
      s.reviewCount = plan.conflicts.length + plan.skipped;
      s.lastError = null;
      return shown;
    } catch (error) {
      s.pending = null;
      s.lastError = failureText(ctx, error);
      throw new Error(s.lastError);
    }
  });
}

/** Carries out the selected changes of the last preview, once, while its plan still holds. */
function apply(
  ctx: CalendarContext,
  previewId: unknown,
  allowDeletes: unknown,
  indexes: unknown,
): Promise<CalendarApplyResult> {
  const s = ctx.state;
  // Neither refusal touches the remembered preview or the status error.
  if (s.busy) return Promise.reject(new Error(BUSY));
  const remembered = s.pending;
  if (remembered === null || remembered.id !== previewId) return Promise.reject(new Error(PREVIEW_OLD));
  return guarded(ctx, BUSY, async () => {
    try {
      return await applyPlanned(ctx, remembered.fingerprint, allowDeletes === true, indexes);
    } catch (error) {
      s.pending = null;
      s.lastError = failureText(ctx, error);
      throw new Error(s.lastError);
    }
  });
}

async function applyPlanned(
  ctx: CalendarContext,
  remembered: string,
  allowDeletes: boolean,
  indexes: unknown,
): Promise<CalendarApplyResult> {
  const s = ctx.state;
  const state = matchingState(ctx);
  if (state.calendarId === "") throw new Error(NO_CALENDAR);
  const store = writableStore(ctx, APPLY_UNSAFE);
  const token = await accessToken(ctx, state);
  s.snapshot = null;
  const events = await ctx.client.listCalendarEvents(token, state.calendarId);
  const plan = planCalendarSync(store.getData().schedules, events, state.links);
  if (fingerprint(plan) !== remembered) throw new Error(PLAN_CHANGED);
  const nothingToDo = plan.actions.length === 0 && Array.isArray(indexes) && indexes.length === 0;
  const selection = nothingToDo
    ? { ok: true as const, actions: [], deletionsWaiting: 0 }
    : selectedCalendarActions(plan, indexes, allowDeletes);
  if (!selection.ok) throw new Error(selection.error);
  const everything =
    (indexes as unknown[]).length === plan.actions.length && selection.deletionsWaiting === 0;
  s.pending = null;
  if (everything) {
    // On before anything runs: a run cut short leaves the rest to the automatic sync.
    state.autoSync = true;
    saveState(ctx, state);
  }
  const now = everything ? selection.actions.slice(0, AUTO_BATCH) : selection.actions;
  let applied = 0;
  for (const action of now) {
    await applyAction(ctx, state, store, token, action);
    applied += 1;
  }
  state.lastSyncAt = ctx.host.now();
  saveState(ctx, state);
  s.lastError = null;
  const remaining = everything ? selection.actions.length - applied : 0;
  if (remaining > 0) queueAutomatic(ctx, FOLLOW_UP_MS);
  return { applied, deletionsWaiting: selection.deletionsWaiting, remaining, status: statusOf(ctx) };
}

/** The title a preview shows for an action. */
export function actionTitle(action: CalendarAction): string {
  switch (action.kind) {
    case "import":
    case "updateLocal":
    case "pair":
    case "deleteRemote": {
      const summary = typeof action.event.summary === "string" ? trimWhitespace(action.event.summary) : "";
      return summary === "" ? UNTITLED : summary;
    }
    case "deleteLocal":
      return action.title;
    case "export":
    case "updateRemote":
      return action.schedule.title;
  }
}

/**
 * SHA-256 of the compact JSON of the plan's actions (each by what it acts on: ids, etags, content
 * signatures), conflicts and skipped count. Two plans with the same fingerprint propose the same
 * actions in the same order on the same versions of both sides.
 */
export function fingerprint(plan: CalendarSyncPlan): string {
  const entries = plan.actions.map((action): unknown[] => {
    switch (action.kind) {
      case "import":
      case "updateLocal":
      case "pair":
        return [action.kind, action.event.id, action.event.etag ?? null, eventSignature(action.event)];
      case "deleteLocal":
        return [action.kind, action.scheduleId, action.eventId];
      case "deleteRemote":
        return [action.kind, action.scheduleId, action.event.id, action.event.etag ?? null];
      case "updateRemote":
        return [action.kind, action.schedule.id, signature(action.schedule), action.event.etag ?? null];
      case "export":
        return [action.kind, action.schedule.id, signature(action.schedule)];
    }
  });
  const text = JSON.stringify([entries, plan.conflicts, plan.skipped]);
  return createHash("sha256").update(text, "utf8").digest("hex");
}
