/**
 * What the data bridge sends to the character window: the whole data, and new notices after it. A
 * window that is gone gets nothing; a page still loading gets its notices once it has loaded.
 */
import { PUSH } from "../../shared/channels.js";
import type { AppData, Notice } from "../../shared/records.js";
import type { DataContext } from "./context.js";
import { withHeld } from "./held.js";

/** Sends the last known data. */
export function sendData(ctx: DataContext): void {
  const win = ctx.host.liveWindow();
  if (win && !win.isDestroyed()) win.send(PUSH.dataChanged, ctx.lastKnown);
}

/** With data, makes it the last known data; without, reads the store's. Then sends it to the window. */
export function broadcastData(ctx: DataContext, data?: AppData): void {
  if (data) ctx.lastKnown = withHeld(ctx, data);
  else if (ctx.store) ctx.lastKnown = withHeld(ctx, ctx.store.getData());
  sendData(ctx);
}

/** Sends new notices; waits for the page when it is still loading. */
export function pushNotices(ctx: DataContext, notices: Notice[]): void {
  if (notices.length === 0) return;
  const win = ctx.host.liveWindow();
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
