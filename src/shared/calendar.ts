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

/** What the calendar connection looks like to the interface; the answer of most calendar channels. */
export interface CalendarStatus {
  /** The connection file holds both an account e-mail and an encrypted refresh token. */
  connected: boolean;
  accountEmail: string | null;
  calendarId: string | null;
  calendarName: string | null;
  /** The file holds at least one link: a change of calendar would clear them. */
  calendarLocked: boolean;
  lastSyncAt: string | null;
  /** The last failure of a connect, preview, apply or automatic run, or the file's own failure. */
  error: string | null;
  autoSync: boolean;
  /** A calendar operation runs. */
  syncing: boolean;
  /** Conflicts plus skipped events of the last plan a preview or an automatic run made. */
  needsReview: number;
}

/** What carrying out a change does; the kinds of the sync plan's actions. */
export type CalendarChangeKind =
  "import" | "export" | "updateLocal" | "updateRemote" | "deleteLocal" | "deleteRemote" | "pair";

/** One change a preview proposes; its index in the preview is what apply selects. */
export interface CalendarChange {
  kind: CalendarChangeKind;
  /** The title shown for it. */
  title: string;
}

/** The sync plan as the interface shows it before anything is written. */
export interface CalendarPreview {
  /** A new random id for each preview; apply names the preview it carries out. */
  id: string;
  changes: CalendarChange[];
  /** Sentences about what the plan will not decide on its own. */
  conflicts: string[];
  /** Events left out: ones no schedule can stand for, and series with separately changed occurrences. */
  skipped: number;
}

/** The answer of an apply. */
export interface CalendarApplyResult {
  /** Changes carried out now. */
  applied: number;
  /** Selected deletions held back for lack of consent. */
  deletionsWaiting: number;
  /** Changes left to the automatic runs that follow. */
  remaining: number;
  status: CalendarStatus;
}
