/**
 * The notice channels. They act on stored and held notices alike; a held notice belongs to no
 * schedule, so turning it off deletes it and snoozing it only marks it read.
 */
import { CH } from "../../shared/channels.js";
import type { Notice } from "../../shared/records.js";
import { snoozeReminder } from "../notices/engine.js";
import type { RequestHandler } from "../platform/platform.js";
import { dataChannel, textArg } from "./answers.js";
import type { ChannelTable } from "./answers.js";
import type { DataContext } from "./context.js";
import { storedOrLast } from "./held.js";
import { afterChange } from "./tail.js";

function findNotice(ctx: DataContext, id: unknown): Notice | undefined {
  if (typeof id !== "string") return undefined;
  return storedOrLast(ctx).notices.find((n) => n.id === id);
}

function heldIndex(ctx: DataContext, id: unknown): number {
  return typeof id === "string" ? ctx.held.findIndex((n) => n.id === id) : -1;
}

function disableNotice(ctx: DataContext): RequestHandler {
  return (args) => {
    if (!ctx.store) return ctx.lastKnown;
    const notice = findNotice(ctx, args[0]);
    if (!notice) return ctx.lastKnown;
    if (heldIndex(ctx, notice.id) >= 0) {
      // Turned off like a schedule's notices: deleted, not marked read. It belongs to no schedule,
      // so there is no reminder to turn off; its id stays known so it is not made again.
      ctx.held = ctx.held.filter((n) => n.id !== notice.id);
      ctx.disabledHeld.add(notice.id);
      return afterChange(ctx, ctx.store.getData(), true);
    }
    if (notice.scheduleId === null) return ctx.lastKnown;
    return afterChange(ctx, ctx.store.disableScheduleNotices(notice.scheduleId), true);
  };
}

function snoozeNotice(ctx: DataContext): RequestHandler {
  return (args) => {
    const store = ctx.store;
    if (!store) return ctx.lastKnown;
    const notice = findNotice(ctx, args[0]);
    if (!notice) return ctx.lastKnown;
    const i = heldIndex(ctx, notice.id);
    if (i >= 0) {
      // Notices the core made on its own belong to no schedule: snoozing only marks them read.
      ctx.held[i] = { ...ctx.held[i]!, read: true };
      return afterChange(ctx, store.getData(), true);
    }
    const schedule = notice.scheduleId !== null ? store.getSchedule(notice.scheduleId) : null;
    const reminder = schedule ? snoozeReminder(notice, schedule.title, ctx.now()) : null;
    return afterChange(ctx, store.snoozeNotice(notice.id, reminder), true);
  };
}

export function noticeChannels(ctx: DataContext): ChannelTable {
  return [
    [
      CH.noticeRead,
      dataChannel(ctx, (s, args) => {
        const i = heldIndex(ctx, args[0]);
        if (i >= 0) {
          ctx.held[i] = { ...ctx.held[i]!, read: true };
          return s.getData();
        }
        return s.markNoticeRead(textArg(args[0]));
      }),
    ],
    [CH.noticeDisable, disableNotice(ctx)],
    [CH.noticeSnooze, snoozeNotice(ctx)],
    [
      CH.noticeReadAll,
      dataChannel(ctx, (s) => {
        ctx.held = ctx.held.map((n) => ({ ...n, read: true }));
        return s.markAllNoticesRead();
      }),
    ],
  ];
}
