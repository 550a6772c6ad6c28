/**
 * What the pieces of the calendar service share: the host the core hands in, the client and the
 * credentials made from it, and the service's state in memory — one operation at a time (`busy`),
 * the last failure, the preview that apply may carry out, the automatic sync's event snapshot and
 * its queued run. The connection file itself is never kept: every operation loads it afresh.
 *
 * A failure's sentence is what the user sees; a failure answered with 401 first forgets the cached
 * access token, or every run would fail with it until it expires.
 */
import type { CalendarPreview, CalendarState } from "../../shared/calendar.js";
import type { AppData } from "../../shared/records.js";
import type { Clock, TimerHandle } from "../clock.js";
import type { Platform } from "../platform/platform.js";
import type { Store } from "../store/store.js";
import type { CalendarAuth } from "./auth.js";
import { statusOf, type CalendarClient } from "./client.js";
import type { OAuthConfig } from "./config.js";
import {
  calendarStateOf,
  calendarStateOfText,
  decryptRefreshToken,
  emptyCalendarState,
  readCalendarText,
  saveCalendarState,
} from "./connection.js";
import type { CalendarEvent } from "./mapping.js";

export const UNKNOWN_FAILURE = "캘린더를 확인하다 문제가 생겼어요.";

/** What the calendar reads and writes of the data: schedules only, through the store. */
export type CalendarStore = Pick<
  Store,
  "getData" | "getSchedule" | "upsertSchedule" | "removeSchedule" | "getLastSaveError" | "isReadOnly"
>;

/** What the core gives the calendar service. */
export interface CalendarHost {
  platform: Pick<Platform, "app" | "secureStorage" | "openExternal">;
  clock: Clock;
  /** The local minute, for the last sync time. */
  now(): string;
  /** The folder of the data file, beside which the connection file lives. */
  dataFolder(): string;
  /** The store once the data channels have started, else null. */
  getStore(): CalendarStore | null;
  /** Sends the whole data to the window after a calendar change to a local schedule. */
  broadcastData(data: AppData): void;
  log?: (line: string) => void;
}

/** Where the calendar connects and how long it waits; tests and benchmarks point it at a stand-in. */
export interface CalendarOptions {
  /** The Calendar API's base address; by default the build setting (with its development override). */
  root?: string;
  /** The OAuth endpoints and the client; by default the build settings. */
  oauth?: OAuthConfig;
  /** Time limit of one Calendar API request. */
  requestTimeoutMs?: number;
  /** Time limit of one token request. */
  tokenTimeoutMs?: number;
}

/** The automatic sync's memory of the calendar: every event seen, and where the next listing starts. */
export interface CalendarSnapshot {
  accountEmail: string;
  calendarId: string;
  /** By event id, in the order each id was first seen; cancelled events stay. */
  events: Map<string, CalendarEvent>;
  syncToken: string;
}

/** The last preview, which apply may carry out once. */
export interface PendingPreview {
  id: string;
  /** Of the plan the preview showed. */
  fingerprint: string;
  preview: CalendarPreview;
}

export interface ServiceState {
  busy: boolean;
  lastError: string | null;
  pending: PendingPreview | null;
  /** Conflicts plus skipped of the last plan of a preview or an automatic run. */
  reviewCount: number;
  snapshot: CalendarSnapshot | null;
  nextRun: TimerHandle | null;
  poll: TimerHandle | null;
  /** Wall-clock milliseconds when the last automatic run got past its busy check; 0 at start. */
  lastAutomaticStart: number;
}

/** The connection file's text as this process last read or wrote it, with the record it holds. */
export interface FileMemo {
  text: string;
  state: CalendarState;
}

export interface CalendarContext {
  readonly host: CalendarHost;
  readonly client: CalendarClient;
  readonly auth: CalendarAuth;
  readonly state: ServiceState;
  /** Spares parsing a file of thousands of links again when its text has not changed since. */
  readonly file: { memo: FileMemo | null };
}

/**
 * The connection file's record, read afresh. A sync loads it before every write, and checking
 * thousands of links each time took a fifth of its time: a text equal to the one this process last
 * read or wrote holds the record it held then.
 */
export function loadState(ctx: CalendarContext): CalendarState {
  const text = readCalendarText(ctx.host.dataFolder());
  if (text === null) return emptyCalendarState();
  const memo = ctx.file.memo;
  if (memo?.text === text) return copyOf(memo.state);
  const state = calendarStateOfText(text);
  ctx.file.memo = { text, state: copyOf(state) };
  return state;
}

export function saveState(ctx: CalendarContext, state: CalendarState): void {
  ctx.file.memo = null;
  const text = saveCalendarState(ctx.host.dataFolder(), state);
  // Read back, the text gives the record with its known keys only; one a load refuses is not kept.
  try {
    ctx.file.memo = { text, state: calendarStateOf(state) };
  } catch {
    ctx.file.memo = null;
  }
}

function copyOf(state: CalendarState): CalendarState {
  return { ...state, links: state.links.map((link) => ({ ...link })) };
}

/** An access token for the record's account, from its refresh token. */
export async function accessToken(ctx: CalendarContext, state: CalendarState): Promise<string> {
  const refreshToken = await decryptRefreshToken(ctx.host.platform.secureStorage, state);
  return ctx.auth.refreshCalendarAccess(refreshToken);
}

/**
 * The sentence of a failure. Errors of the language itself are faults of this program, not news for
 * the user: they are logged and told as the sentence for a failure without a message.
 */
export function textOf(error: unknown): string {
  if (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  ) {
    console.error("[타무리] 캘린더 작업 중 문제가 생겼습니다:", error);
    return UNKNOWN_FAILURE;
  }
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  if (typeof error === "string" && error.trim() !== "") return error;
  return UNKNOWN_FAILURE;
}

/** The sentence to record for a failure; the access token it was refused with is forgotten first. */
export function failureText(ctx: CalendarContext, error: unknown): string {
  if (statusOf(error) === 401) ctx.auth.forgetCalendarAccess();
  return textOf(error);
}

/** Runs one operation while no other runs; `busySentence` refuses it when one does. */
export async function guarded<T>(
  ctx: CalendarContext,
  busySentence: string,
  work: () => Promise<T>,
): Promise<T> {
  if (ctx.state.busy) throw new Error(busySentence);
  ctx.state.busy = true;
  try {
    return await work();
  } finally {
    ctx.state.busy = false;
  }
}

/** A timer that does not keep the program running on its own. */
export function unref(handle: TimerHandle): TimerHandle {
  (handle as { unref?: () => void }).unref?.();
  return handle;
}
