// Answers of the calendar channels for the screen's tests; only tests import this module.
import type { CalendarStatus } from "../../../shared/calendar.js";

/** No account, no calendar, nothing running: the status of a computer that never connected. */
export const NOT_CONNECTED: CalendarStatus = Object.freeze({
  connected: false,
  accountEmail: null,
  calendarId: null,
  calendarName: null,
  calendarLocked: false,
  lastSyncAt: null,
  error: null,
  autoSync: false,
  syncing: false,
  needsReview: 0,
});

/** Connected as worker@example.com with the calendar "업무" (id "work") chosen, no links yet. */
export const CONNECTED: CalendarStatus = Object.freeze({
  ...NOT_CONNECTED,
  connected: true,
  accountEmail: "worker@example.com",
  calendarId: "work",
  calendarName: "업무",
  lastSyncAt: "2026-03-05T09:00",
});
