/**
 * The schedule channels. A schedule that was added, changed or removed is news for the calendar
 * connection, which is told after the change is saved.
 */
import { CH } from "../../shared/channels.js";
import { NOT_READ_YET, dataChannel, resultChannel, textArg } from "./answers.js";
import type { ChannelTable } from "./answers.js";
import type { DataContext } from "./context.js";

export function scheduleChannels(ctx: DataContext): ChannelTable {
  const tellCalendar = () => ctx.calendar.notifyCalendarLocalChange();
  return [
    [CH.scheduleUpsert, dataChannel(ctx, (s, args) => s.upsertSchedule(args[0]), tellCalendar)],
    [CH.scheduleRemove, dataChannel(ctx, (s, args) => s.removeSchedule(textArg(args[0])), tellCalendar)],
    [
      CH.scheduleDocumentComplete,
      resultChannel(
        ctx,
        (s, args) => s.setDocumentCompleted(args[0], args[1], args[2]),
        "store",
        NOT_READ_YET,
      ),
    ],
  ];
}
