// The calendar connection's records that both processes may name: a calendar the user can choose,
// the link between a schedule and an event, and the connection record kept beside the data file.
// Field order of each record is the order in which the connection file is written.

/** One calendar of the account that the user may choose: one the account can write to. */
export interface CalendarChoice {
  id: string;
  name: string;
  /** The account's primary calendar. */
  primary: boolean;
}

/** A schedule and an event known to be the same item, with what both looked like when they agreed. */
export interface CalendarLink {
  scheduleId: string;
  eventId: string;
  /** Content signature of the schedule when the link was made. */
  localSignature: string;
  /** Content signature of the event's mapped fields when the link was made. */
  remoteSignature: string;
  /** The event's etag when the link was made. */
  etag: string;
}

/** The connection file's record. */
export interface CalendarState {
  /** The connected account's e-mail as the provider gave it; empty when none. */
  accountEmail: string;
  /** The refresh token encrypted by the system's secure storage, as standard Base64; empty when none. */
  encryptedRefreshToken: string;
  /** The chosen calendar; empty when none is chosen. */
  calendarId: string;
  /** Its name as shown when it was chosen. */
  calendarName: string;
  links: CalendarLink[];
  /** Local wall-clock minute at which the last apply or automatic sync finished. */
  lastSyncAt: string | null;
  autoSync: boolean;
}
