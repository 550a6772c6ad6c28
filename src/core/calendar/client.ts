/**
 * The Calendar API client: one authorized request with uniform failure handling, and the seven
 * operations the sync needs — the writable calendars, the events of a calendar in full or since a
 * sync token, and one event created, read, changed or deleted. Changes and deletions are conditional
 * on the etag, so nothing is overwritten that changed since it was read. The caller passes the access
 * token in and decides what to do with a failure; nothing is retried here.
 *
 * Every failure is a Korean sentence for the user, without the address, query or answer in it; an
 * answered failure carries its HTTP `status` as well (a 401 tells the caller to get a new token).
 * Requests never follow a redirect, so a bearer token only ever reaches the configured address.
 */
import type { CalendarChoice } from "../../shared/calendar.js";
import { isObject } from "../../shared/records.js";
import type { CalendarEvent, EventPatch } from "./mapping.js";

export const TIMEOUT_MS = 20_000;
export const CALENDAR_LIST_PAGE = "250";
export const EVENT_LIST_PAGE = "2500";
export const MAX_CALENDAR_PAGES = 40;

export const ETAG_CHANGED = "Google 일정이 방금 바뀌었어요. 다시 미리 보기를 해 주세요.";
export const SYNC_EXPIRED = "Google 변경 기록이 만료됐어요. 전체 일정을 다시 확인할게요.";
export const NO_CALENDAR = "연결할 캘린더를 먼저 골라 주세요.";
export const TOO_MANY_CALENDARS = "캘린더가 너무 많아 목록을 끝까지 확인하지 못했어요.";
export const BAD_ITEMS = "Google 일정 목록이 올바르지 않아 반영을 멈췄어요.";
export const REPEATED_PAGE = "Google 일정 목록의 페이지가 반복되어 반영을 멈췄어요.";
export const NO_SYNC_TOKEN = "Google이 다음 변경 확인값을 주지 않아 반영을 멈췄어요.";
export const NO_ETAG_TO_PATCH = "Google 일정의 변경 확인값이 없어 고치지 않았어요.";
export const NO_ETAG_TO_DELETE = "Google 일정의 변경 확인값이 없어 지우지 않았어요.";
export const UNREACHABLE = "Google에 연결하지 못했어요. 인터넷 연결을 확인해 주세요.";
export const TOO_SLOW = "Google Calendar 응답이 늦어 요청을 멈췄어요. 잠시 뒤 다시 시도해 주세요.";
export const UNREADABLE_ANSWER = "Google Calendar 응답을 읽지 못했어요. 잠시 뒤 다시 시도해 주세요.";
export const REDIRECTED = "Google Calendar가 다른 주소로 보내려고 해서 요청을 멈췄어요.";

export function failedStatus(status: number): string {
  return `Google Calendar 요청이 실패했어요 (${status}).`;
}

/** A failure of the client: its sentence, and the HTTP status when the service answered one. */
export type CalendarFailure = Error & { status?: number };

/** The sync token is no longer valid (status 410): the caller lists everything again. */
export class CalendarSyncExpiredError extends Error {
  readonly status = 410;
  constructor() {
    super(SYNC_EXPIRED);
    this.name = "CalendarSyncExpiredError";
  }
}

/** The HTTP status a failure carries, or null for one that was never answered. */
export function statusOf(error: unknown): number | null {
  const status = (error as CalendarFailure | null)?.status;
  return typeof status === "number" ? status : null;
}

function failure(message: string, status?: number, cause?: unknown): CalendarFailure {
  const error: CalendarFailure = new Error(message, cause === undefined ? undefined : { cause });
  if (status !== undefined) error.status = status;
  return error;
}

/** Events of one listing, in the order received across pages, and the service's next sync token. */
export interface CalendarEventList {
  events: CalendarEvent[];
  syncToken: string | null;
}

export interface CalendarClientOptions {
  /** The Calendar API's base address (`calendarRoot`). */
  root: string;
  timeoutMs?: number;
}

export interface CalendarClient {
  /** One authorized request: the answer's JSON value, or undefined for 204. */
  call(token: string, address: string, method: string, body?: unknown, etag?: string): Promise<unknown>;
  /** The address of a calendar's events. */
  eventBase(calendarId: string): string;
  listCalendarChoices(token: string): Promise<CalendarChoice[]>;
  collectCalendarEvents(
    token: string,
    calendarId: string,
    syncToken?: string | null,
  ): Promise<CalendarEventList>;
  listCalendarEvents(token: string, calendarId: string): Promise<CalendarEvent[]>;
  listCalendarChanges(
    token: string,
    calendarId: string,
    syncToken?: string | null,
  ): Promise<{ events: CalendarEvent[]; syncToken: string }>;
  createCalendarEvent(
    token: string,
    calendarId: string,
    body: EventPatch & { id: string },
  ): Promise<CalendarEvent>;
  getCalendarEvent(token: string, calendarId: string, eventId: string): Promise<CalendarEvent>;
  patchCalendarEvent(
    token: string,
    calendarId: string,
    eventId: string,
    body: EventPatch,
    etag: string | undefined,
  ): Promise<CalendarEvent>;
  removeCalendarEvent(
    token: string,
    calendarId: string,
    eventId: string,
    etag: string | undefined,
  ): Promise<void>;
}

export function createCalendarClient(options: CalendarClientOptions): CalendarClient {
  const call = (token: string, address: string, method: string, body?: unknown, etag?: string) =>
    request(options.timeoutMs ?? TIMEOUT_MS, token, address, method, body, etag);
  const eventBase = (calendarId: string): string => {
    if (calendarId === "") throw failure(NO_CALENDAR);
    return `${options.root}/calendars/${encodeId(calendarId)}/events`;
  };
  const eventAddress = (calendarId: string, eventId: string) =>
    `${eventBase(calendarId)}/${encodeId(eventId)}`;
  const collectCalendarEvents = async (token: string, calendarId: string, syncToken?: string | null) =>
    collectEvents(call, token, eventBase(calendarId), syncToken ?? null);

  return {
    call,
    eventBase,
    listCalendarChoices: (token) => listChoices(call, token, options.root + "/users/me/calendarList"),
    collectCalendarEvents,
    async listCalendarEvents(token, calendarId) {
      return (await collectCalendarEvents(token, calendarId)).events;
    },
    async listCalendarChanges(token, calendarId, syncToken) {
      const list = await collectCalendarEvents(token, calendarId, syncToken);
      if (list.syncToken === null) throw failure(NO_SYNC_TOKEN);
      return { events: list.events, syncToken: list.syncToken };
    },
    async createCalendarEvent(token, calendarId, body) {
      return eventOf(await call(token, eventBase(calendarId), "POST", body));
    },
    async getCalendarEvent(token, calendarId, eventId) {
      return eventOf(await call(token, eventAddress(calendarId, eventId), "GET"));
    },
    async patchCalendarEvent(token, calendarId, eventId, body, etag) {
      if (!etag) throw failure(NO_ETAG_TO_PATCH);
      return eventOf(await call(token, eventAddress(calendarId, eventId), "PATCH", body, etag));
    },
    async removeCalendarEvent(token, calendarId, eventId, etag) {
      if (!etag) throw failure(NO_ETAG_TO_DELETE);
      try {
        await call(token, eventAddress(calendarId, eventId), "DELETE", undefined, etag);
      } catch (error) {
        // The service answers 410 for an event that is already deleted: what was asked for holds.
        if (!(error instanceof CalendarSyncExpiredError)) throw error;
      }
    },
  };
}

type Call = CalendarClient["call"];

// ---------------------------------------------------------------------------------------------------
// One request

async function request(
  timeoutMs: number,
  token: string,
  address: string,
  method: string,
  body: unknown,
  etag: string | undefined,
): Promise<unknown> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (etag) headers["if-match"] = etag;
  let response: Response;
  let text: string;
  try {
    response = await fetch(address, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: "error",
      signal: AbortSignal.timeout(timeoutMs),
    });
    text = await response.text();
  } catch (error) {
    throw connectionFailure(error);
  }
  const { status } = response;
  if (status === 412) throw failure(ETAG_CHANGED, status);
  if (status === 410) throw new CalendarSyncExpiredError();
  if (status < 200 || status > 299) throw failure(failedStatus(status), status);
  if (status === 204) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw failure(UNREADABLE_ANSWER, undefined, error);
  }
}

/** A request that got no answer: no connection, the time limit, or a redirect it would not follow. */
function connectionFailure(error: unknown): CalendarFailure {
  const name = (error as Error | null)?.name;
  if (name === "TimeoutError" || name === "AbortError") return failure(TOO_SLOW, undefined, error);
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause;
  if (cause?.message === "unexpected redirect") return failure(REDIRECTED, undefined, error);
  return failure(UNREACHABLE, undefined, error);
}

/** An event the service answered: an object with an id, or the answer is unreadable. */
function eventOf(value: unknown): CalendarEvent {
  if (!isObject(value) || typeof value.id !== "string") throw failure(UNREADABLE_ANSWER);
  return value as CalendarEvent;
}

/**
 * An id as one path segment: every UTF-8 byte except ASCII letters, digits and - _ . ! ~ * ' ( )
 * as %XX, which is what `encodeURIComponent` does. A lone surrogate has no UTF-8 form; it goes as
 * U+FFFD rather than failing the request with an engine error.
 */
export function encodeId(id: string): string {
  return encodeURIComponent(id.replace(LONE_SURROGATE, "\uFFFD"));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function withQuery(address: string, pairs: [string, string][]): string {
  return `${address}?${new URLSearchParams(pairs).toString()}`;
}

// ---------------------------------------------------------------------------------------------------
// Lists

/** The calendars the account can write to, in the service's order; at most 40 pages of 250. */
async function listChoices(call: Call, token: string, address: string): Promise<CalendarChoice[]> {
  const choices: CalendarChoice[] = [];
  let pageToken: string | null = null;
  for (let page = 1; ; page++) {
    const query: [string, string][] = [
      ["maxResults", CALENDAR_LIST_PAGE],
      ["minAccessRole", "writer"],
    ];
    if (pageToken !== null) query.push(["pageToken", pageToken]);
    const answer = await call(token, withQuery(address, query), "GET");
    const items = isObject(answer) && Array.isArray(answer.items) ? (answer.items as unknown[]) : [];
    for (const item of items) {
      const choice = choiceOf(item);
      if (choice !== null) choices.push(choice);
    }
    const next = isObject(answer) ? answer.nextPageToken : undefined;
    if (typeof next !== "string" || next === "") return choices;
    if (page >= MAX_CALENDAR_PAGES) throw failure(TOO_MANY_CALENDARS);
    pageToken = next;
  }
}

/** A calendar list entry the user may choose: not deleted, and the account writes to it. */
function choiceOf(item: unknown): CalendarChoice | null {
  if (!isObject(item) || typeof item.id !== "string" || item.id === "") return null;
  if (item.deleted === true) return null;
  if (item.accessRole !== "writer" && item.accessRole !== "owner") return null;
  const named = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
  return {
    id: item.id,
    name: named(item.summaryOverride) ?? named(item.summary) ?? item.id,
    primary: item.primary === true,
  };
}

/**
 * Every page of a calendar's events, deleted ones and changed occurrences included, series as one
 * event; the sync token, when given, goes on every page. Guarded only against a page token that
 * comes back, which would otherwise loop for ever.
 */
async function collectEvents(
  call: Call,
  token: string,
  address: string,
  syncToken: string | null,
): Promise<CalendarEventList> {
  const events: CalendarEvent[] = [];
  const used = new Set<string>();
  let pageToken: string | null = null;
  for (;;) {
    const query: [string, string][] = [
      ["maxResults", EVENT_LIST_PAGE],
      ["showDeleted", "true"],
      ["singleEvents", "false"],
    ];
    if (syncToken !== null) query.push(["syncToken", syncToken]);
    if (pageToken !== null) query.push(["pageToken", pageToken]);
    const answer = await call(token, withQuery(address, query), "GET");
    const page = isObject(answer) ? answer : {};
    if (page.items !== undefined && !Array.isArray(page.items)) throw failure(BAD_ITEMS);
    for (const item of (page.items as unknown[] | undefined) ?? []) {
      // The plan keys events by id; an item without one cannot be placed on either side.
      if (!isObject(item) || typeof item.id !== "string") throw failure(BAD_ITEMS);
      events.push(item as CalendarEvent);
    }
    const next = page.nextPageToken;
    if (typeof next !== "string" || next === "") {
      const nextSync = page.nextSyncToken;
      return { events, syncToken: typeof nextSync === "string" && nextSync !== "" ? nextSync : null };
    }
    if (used.has(next)) throw failure(REPEATED_PAGE);
    used.add(next);
    pageToken = next;
  }
}
