/**
 * The automatic sync: while it is on, a background run lists what changed in the calendar since the
 * last run, plans against all schedules and carries out up to 50 actions. Runs come from a 10-second
 * poll, a saved local schedule change (1 s later), the window getting focus, a run that found another
 * operation running (3 s later) and a run or an apply that left work over (1 s later). At most one
 * run waits: a new queueing replaces it. No timer keeps the program running on its own.
 *
 * A run needs no consent for deletions: the user gave it by applying a complete preview, and the
 * plan's own protections still hold. A run never fails; its failure becomes the status error.
 */
import type { CalendarState } from "../../shared/calendar.js";
import { applyAction } from "./actions.js";
import { CalendarSyncExpiredError } from "./client.js";
import {
  accessToken,
  failureText,
  loadState,
  saveState,
  unref,
  type CalendarContext,
  type CalendarSnapshot,
} from "./context.js";
import type { CalendarEvent } from "./mapping.js";
import { planCalendarSync } from "./plan.js";

/** The most actions one automatic run, or the apply of a complete preview, carries out. */
export const AUTO_BATCH = 50;
export const POLL_MS = 10_000;
/** Delay of a run after a saved local change, and after a run or an apply that left work over. */
export const FOLLOW_UP_MS = 1_000;
/** Delay of a run that found another calendar operation running. */
export const BUSY_RETRY_MS = 3_000;
/** Focus queues a run only when the last one started at least this long before. */
export const FOCUS_GAP_MS = 5_000;

export const AUTO_READ_ONLY = "타무리 자료를 안전하게 저장할 수 없어 자동 동기화를 멈췄어요.";

/** One automatic run. Never fails; a failure ends the run and becomes `lastError`. */
export async function syncAutomatic(ctx: CalendarContext): Promise<void> {
  const s = ctx.state;
  if (s.busy) {
    queueAutomatic(ctx, BUSY_RETRY_MS);
    return;
  }
  s.busy = true;
  s.lastAutomaticStart = ctx.host.clock.now();
  try {
    // Up to here nothing awaits, so a run that has nothing to do never holds `busy` across a turn.
    const state = loadState(ctx);
    const off =
      !state.autoSync ||
      state.calendarId === "" ||
      state.encryptedRefreshToken === "" ||
      state.accountEmail === "";
    if (off) return;
    await runOnce(ctx, state);
  } catch (error) {
    s.lastError = failureText(ctx, error);
  } finally {
    s.busy = false;
  }
}

async function runOnce(ctx: CalendarContext, state: CalendarState): Promise<void> {
  const s = ctx.state;
  const store = ctx.host.getStore();
  if (store === null || store.isReadOnly()) throw new Error(AUTO_READ_ONLY);
  const token = await accessToken(ctx, state);
  const events = await automaticEvents(ctx, token, state);
  const plan = planCalendarSync(store.getData().schedules, events, state.links);
  s.reviewCount = plan.conflicts.length + plan.skipped;
  for (const action of plan.actions.slice(0, AUTO_BATCH)) {
    // A remote write makes the next run list everything anew: a write whose answer was lost then
    // shows up with its mark instead of resting on a sync token taken before it.
    if (action.kind === "export" || action.kind === "updateRemote" || action.kind === "deleteRemote") {
      s.snapshot = null;
    }
    await applyAction(ctx, state, store, token, action);
  }
  state.lastSyncAt = ctx.host.now();
  saveState(ctx, state);
  s.lastError = null;
  if (plan.actions.length > AUTO_BATCH) queueAutomatic(ctx, FOLLOW_UP_MS);
}

/**
 * Every known event of the calendar: the snapshot brought up to date by the changes since its sync
 * token, or everything listed anew when there is no snapshot for this account and calendar or the
 * token has expired. Deleted events replace their live versions and stay in the map.
 */
export async function automaticEvents(
  ctx: CalendarContext,
  token: string,
  state: CalendarState,
): Promise<CalendarEvent[]> {
  const s = ctx.state;
  let snapshot: CalendarSnapshot | null = s.snapshot;
  if (
    snapshot !== null &&
    (snapshot.calendarId !== state.calendarId || snapshot.accountEmail !== state.accountEmail)
  ) {
    snapshot = null;
  }
  s.snapshot = snapshot;
  let listed: { events: CalendarEvent[]; syncToken: string };
  if (snapshot === null) {
    listed = await ctx.client.listCalendarChanges(token, state.calendarId);
  } else {
    try {
      listed = await ctx.client.listCalendarChanges(token, state.calendarId, snapshot.syncToken);
    } catch (error) {
      if (!(error instanceof CalendarSyncExpiredError)) throw error;
      snapshot = null;
      s.snapshot = null;
      listed = await ctx.client.listCalendarChanges(token, state.calendarId);
    }
  }
  const events = new Map(snapshot?.events ?? []);
  for (const event of listed.events) events.set(event.id, event);
  s.snapshot = {
    accountEmail: state.accountEmail,
    calendarId: state.calendarId,
    events,
    syncToken: listed.syncToken,
  };
  return [...events.values()];
}

/** Replaces the waiting run with one after `delay`; when it fires it starts a run and forgets itself. */
export function queueAutomatic(ctx: CalendarContext, delay: number): void {
  const s = ctx.state;
  cancelQueued(ctx);
  const handle = ctx.host.clock.setTimeout(() => {
    if (s.nextRun === handle) s.nextRun = null;
    void syncAutomatic(ctx);
  }, delay);
  s.nextRun = unref(handle);
}

export function cancelQueued(ctx: CalendarContext): void {
  if (ctx.state.nextRun === null) return;
  ctx.host.clock.clearTimeout(ctx.state.nextRun);
  ctx.state.nextRun = null;
}

/** The poll: every 10 seconds from now, for as long as the program runs. */
export function startPoll(ctx: CalendarContext): void {
  const { clock } = ctx.host;
  const tick = () => {
    ctx.state.poll = unref(clock.setTimeout(tick, POLL_MS));
    queueAutomatic(ctx, 0);
  };
  if (ctx.state.poll === null) ctx.state.poll = unref(clock.setTimeout(tick, POLL_MS));
}

export function stopPoll(ctx: CalendarContext): void {
  if (ctx.state.poll !== null) ctx.host.clock.clearTimeout(ctx.state.poll);
  ctx.state.poll = null;
  cancelQueued(ctx);
}

/** A saved local schedule change: a run one second later, in place of a waiting one. */
export function notifyCalendarLocalChange(ctx: CalendarContext): void {
  queueAutomatic(ctx, FOLLOW_UP_MS);
}

/** The window got focus: a run at once, unless one started less than five seconds ago. */
export function notifyCalendarAppFocus(ctx: CalendarContext): void {
  if (ctx.host.clock.now() - ctx.state.lastAutomaticStart >= FOCUS_GAP_MS) queueAutomatic(ctx, 0);
}
