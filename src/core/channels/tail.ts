/**
 * The common tail of every change — the data becomes the last known data, a save error becomes one
 * problem notice, held notices are offered to the store again, and the window hears of it — with the
 * problem notices and the other notices the core makes on its own.
 */
import { problemNoticeId } from "../../shared/notices.js";
import type { AppData, Notice } from "../../shared/records.js";
import type { DataContext } from "./context.js";
import { retryHeld, storeNotices, withHeld } from "./held.js";
import { pushNotices, sendData } from "./window.js";

/** A problem notice with the next index of this process's running count. */
export function makeProblemNotice(ctx: DataContext, text: string): Notice {
  const stamp = ctx.now();
  return {
    id: problemNoticeId(stamp, ctx.problemIndex++),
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

/**
 * Stores notices the core made on its own; those the store could not keep are held in memory.
 * Sends the whole data (not the notices: the caller pushes them after).
 */
export function keepNotices(ctx: DataContext, notices: Notice[]): AppData {
  ctx.lastKnown = storeNotices(ctx, notices);
  sendData(ctx);
  return ctx.lastKnown;
}

/** Makes the problem notice for a new text (stored or held); null for a repeated text. */
function problemFor(ctx: DataContext, text: string): Notice | null {
  if (text === ctx.lastProblem) return null;
  ctx.lastProblem = text;
  if (!ctx.store) return null;
  const notice = makeProblemNotice(ctx, text);
  ctx.lastKnown = storeNotices(ctx, [notice]);
  return notice;
}

export function reportProblem(ctx: DataContext, text: string): void {
  const notice = problemFor(ctx, text);
  if (!notice) return;
  sendData(ctx);
  pushNotices(ctx, [notice]);
}

export function checkSaveError(ctx: DataContext): void {
  const error = ctx.store?.getLastSaveError() ?? null;
  if (error) reportProblem(ctx, error);
}

export function afterChange(ctx: DataContext, data: AppData, requireSaved = false): AppData {
  const error = ctx.store?.getLastSaveError() ?? null;
  ctx.lastKnown = withHeld(ctx, data);
  let notice: Notice | null = null;
  if (error) notice = problemFor(ctx, error);
  else retryHeld(ctx);
  sendData(ctx);
  if (notice) pushNotices(ctx, [notice]);
  if (requireSaved && error) throw new Error(error);
  return ctx.lastKnown;
}
