/**
 * Notices the core made on its own that the store could not keep, held in memory: merged into every
 * copy of the data that goes out, forgotten once the store holds them.
 */
import type { AppData, Notice } from "../../shared/records.js";
import type { DataContext } from "./context.js";

/** Forgets held notices the store now holds, and merges the rest into a copy of the data. */
export function withHeld(ctx: DataContext, data: AppData): AppData {
  if (ctx.held.length === 0) return data;
  const stored = new Set(data.notices.map((n) => n.id));
  ctx.held = ctx.held.filter((n) => !stored.has(n.id));
  if (ctx.held.length === 0) return data;
  return { ...data, notices: [...data.notices, ...ctx.held.map((n) => ({ ...n }))] };
}

/** The store's data with the held notices merged in; the last known data while there is no store. */
export function storedOrLast(ctx: DataContext): AppData {
  return ctx.store ? withHeld(ctx, ctx.store.getData()) : ctx.lastKnown;
}

function hold(ctx: DataContext, notice: Notice): void {
  if (!ctx.held.some((h) => h.id === notice.id)) ctx.held.push({ ...notice });
}

/** Adds notices to the store; the ones it did not keep are held. Answers the merged data. */
export function storeNotices(ctx: DataContext, incoming: Notice[]): AppData {
  const notices = incoming.filter((n) => !ctx.disabledHeld.has(n.id));
  if (!ctx.store) {
    for (const n of notices) hold(ctx, n);
    return withHeld(ctx, ctx.lastKnown);
  }
  const data = ctx.store.addNotices(notices);
  const kept = new Set(data.notices.map((n) => n.id));
  for (const n of notices) if (!kept.has(n.id)) hold(ctx, n);
  return withHeld(ctx, data);
}

/** Held notices are offered to the store again once it saves. */
export function retryHeld(ctx: DataContext): void {
  const store = ctx.store;
  if (!store || ctx.held.length === 0 || store.isReadOnly()) return;
  const data = store.addNotices(ctx.held.map((n) => ({ ...n })));
  if (store.getLastSaveError() === null) ctx.lastKnown = withHeld(ctx, data);
}
