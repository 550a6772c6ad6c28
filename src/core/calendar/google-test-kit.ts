/**
 * A stand-in for Google's servers, for tests and benchmarks only: one `node:http` server on
 * 127.0.0.1 that speaks the wire format of the Calendar API version 3 under `/calendar/v3`, with
 * bearer tokens the test hands out, calendars and events it can change as another client would, a
 * log of every request, and faults injected by request pattern and count (status codes with
 * Retry-After, delays, sockets dropped before or after a request took effect, broken list pages, and
 * a hook that runs after a request took effect and before it is answered).
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { createFakeOAuth, isOAuthPath, type FakeOAuth } from "./google-oauth-test-kit.js";

export const API_ROOT = "/calendar/v3";
export const DEFAULT_ACCOUNT = "tamuri.user@example.com";

// ---------------------------------------------------------------------------------------------------
// What the fake holds

export type AccessRole = "freeBusyReader" | "reader" | "writer" | "owner";

export interface FakeCalendar {
  id: string;
  summary?: string;
  summaryOverride?: string;
  accessRole: AccessRole;
  primary?: boolean;
  /** A calendar removed from the list; listed only when the fake leaks deleted calendars. */
  deleted?: boolean;
}

interface StoredCalendar extends FakeCalendar {
  events: Map<string, StoredEvent>;
}

/** An event resource as the fake keeps it, plus the change number that sync tokens compare. */
export type EventResource = Record<string, unknown> & { id: string; etag: string; status: string };

interface StoredEvent {
  resource: EventResource;
  /** The world's change counter when the event was last written. */
  changed: number;
}

interface AccessToken {
  email: string;
  live: boolean;
}

/** Switches that change how the fake answers, for the cases a real server shows rarely. */
export interface FakeSwitches {
  /** The calendar list ignores `minAccessRole`. */
  leakReaders: boolean;
  /** The calendar list shows deleted calendars, marked `deleted`. */
  leakDeleted: boolean;
  /** Cancelled events are listed in full rather than as id, etag and status. */
  fullCancelled: boolean;
  /** The most items of one page, below what the request asks for; null for the request's own size. */
  pageSize: number | null;
}

/** One request as the fake received it. */
export interface LoggedRequest {
  method: string;
  /** The path as sent, still percent-encoded. */
  rawPath: string;
  /** The path decoded. */
  path: string;
  /** The query's pairs in the order sent. */
  query: [string, string][];
  authorization: string | null;
  ifMatch: string | null;
  contentType: string | null;
  body: unknown;
}

/** A fault for the requests that match `method` and `path`, skipping `skip` of them, `times` times. */
export interface FaultRule {
  method?: string;
  /** Matched against the decoded path. */
  path?: string | RegExp;
  skip?: number;
  /** How many matching requests it hits; default 1. */
  times?: number;
  /** Answer this status instead of the real one (nothing takes effect), with Google's error body. */
  status?: number;
  /** The answer's text in place of the error body (an answer that is not JSON). */
  text?: string;
  retryAfter?: string;
  /** Wait this long before handling the request. */
  delayMs?: number;
  /** Drop the socket before the request takes effect, or after it took effect but before the answer. */
  drop?: "before" | "after";
  /** Answer with a redirect to this address (nothing takes effect). */
  redirectTo?: string;
  /** Spoil a list page: its next page token repeats the request's, `items` is no list, no sync token. */
  page?: "repeatToken" | "badItems" | "noSyncToken";
}

interface ActiveFault extends FaultRule {
  seen: number;
  hits: number;
}

/** A request to the fake as a route sees it. */
export interface FakeRequest {
  method: string;
  /** The path decoded. */
  path: string;
  /** The path as sent, still percent-encoded (ids are decoded segment by segment). */
  rawPath: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: unknown;
  /** The access token's account, when the request carried a live one. */
  account: string | null;
  fault: ActiveFault | null;
}

export interface FakeReply {
  status: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

/** Everything the routes share. */
export interface FakeWorld {
  calendars: Map<string, StoredCalendar>;
  tokens: Map<string, AccessToken>;
  switches: FakeSwitches;
  /** Counts every write; sync tokens and change order are made of it. */
  counter: number;
  /** Page tokens handed out, with the listing they continue. */
  pages: Map<string, PageCursor>;
  /** Sync tokens handed out and still valid, with the counter they were made at. */
  syncTokens: Map<string, number>;
  defaultAccount: string;
  /** The consent page and the token endpoint. */
  oauth: FakeOAuth;
}

interface PageCursor {
  ids: string[];
  offset: number;
  syncAt: number;
}

// ---------------------------------------------------------------------------------------------------
// The handle a test holds

export interface FakeGoogle {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** The Calendar API's base address on the fake. */
  readonly root: string;
  readonly world: FakeWorld;
  readonly switches: FakeSwitches;
  readonly requests: LoggedRequest[];
  /** The OAuth endpoints' switches, the tokens they handed out, and revocation. */
  readonly oauth: FakeOAuth;
  /** Runs after a request took effect, before it is answered (a test stops the program here). */
  onRequest: ((request: LoggedRequest) => void | Promise<void>) | null;
  /** A new live access token for the account. */
  grantToken(email?: string): string;
  /** Every access token handed out so far stops working. */
  expireTokens(): void;
  addCalendar(calendar: FakeCalendar): void;
  /** Adds an event as another client would (guests, another organizer, any type or rule). */
  addEvent(calendarId: string, fields: Record<string, unknown>): EventResource;
  /** Adds a separately changed (or, with `cancelled`, removed) occurrence of a series. */
  addException(
    calendarId: string,
    seriesId: string,
    originalStart: string,
    fields?: Record<string, unknown>,
  ): EventResource;
  /** Changes an event as another client would: the PATCH merge without its checks. */
  changeEvent(calendarId: string, eventId: string, patch: Record<string, unknown>): EventResource;
  /** Deletes an event as another client would. */
  deleteEvent(calendarId: string, eventId: string): EventResource;
  /** A copy of one event as stored, deleted ones too; undefined when there is none. */
  event(calendarId: string, eventId: string): EventResource | undefined;
  /** Copies of a calendar's events in creation order. */
  events(calendarId: string): EventResource[];
  /** Every sync token handed out so far becomes unknown (410 when used). */
  expireSyncTokens(): void;
  fault(rule: FaultRule): void;
  clearFaults(): void;
  /** Ends every socket and the server. */
  close(): Promise<void>;
}

export function startFakeGoogle(options: { account?: string } = {}): Promise<FakeGoogle> {
  const world: FakeWorld = {
    calendars: new Map(),
    tokens: new Map(),
    switches: { leakReaders: false, leakDeleted: false, fullCancelled: false, pageSize: null },
    counter: 0,
    pages: new Map(),
    syncTokens: new Map(),
    defaultAccount: options.account ?? DEFAULT_ACCOUNT,
    oauth: createFakeOAuth({
      account: options.account ?? DEFAULT_ACCOUNT,
      grantToken: (email) => handle.grantToken(email),
    }),
  };
  const requests: LoggedRequest[] = [];
  const faults: ActiveFault[] = [];
  const sockets = new Set<Socket>();
  const handle: FakeGoogle = {
    url: "",
    root: "",
    world,
    switches: world.switches,
    requests,
    oauth: world.oauth,
    onRequest: null,
    grantToken(email = world.defaultAccount) {
      const token = "ya29." + randomBytes(18).toString("base64url");
      world.tokens.set(token, { email, live: true });
      return token;
    },
    expireTokens() {
      for (const token of world.tokens.values()) token.live = false;
    },
    addCalendar(calendar) {
      world.calendars.set(calendar.id, { ...calendar, events: new Map() });
    },
    ...adminCalls(world),
    fault(rule) {
      faults.push({ ...rule, seen: 0, hits: 0 });
    },
    clearFaults() {
      faults.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    void serve(req, res, { world, requests, faults, handle });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}`;
      Object.assign(handle, { url, root: url + API_ROOT });
      resolve(handle);
    });
  });
}

// ---------------------------------------------------------------------------------------------------
// Serving one request

interface ServeContext {
  world: FakeWorld;
  requests: LoggedRequest[];
  faults: ActiveFault[];
  handle: FakeGoogle;
}

async function serve(req: IncomingMessage, res: ServerResponse, ctx: ServeContext): Promise<void> {
  const address = new URL(req.url ?? "/", "http://127.0.0.1");
  const method = req.method ?? "GET";
  const text = await readBody(req);
  let body: unknown = null;
  try {
    body = text === "" ? null : JSON.parse(text);
  } catch {
    body = text;
  }
  const path = safeDecode(address.pathname);
  const logged: LoggedRequest = {
    method,
    rawPath: address.pathname,
    path,
    query: [...address.searchParams.entries()],
    authorization: header(req, "authorization"),
    ifMatch: header(req, "if-match"),
    contentType: header(req, "content-type"),
    body,
  };
  ctx.requests.push(logged);

  const fault = matchFault(ctx.faults, method, path);
  if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs).unref());
  if (fault?.drop === "before") return void req.socket.destroy();
  if (fault?.status !== undefined) {
    const headers: Record<string, string> = fault.retryAfter ? { "retry-after": fault.retryAfter } : {};
    const reply: FakeReply =
      fault.text === undefined
        ? { status: fault.status, json: errorBody(fault.status, "injected"), headers }
        : { status: fault.status, text: fault.text, headers };
    return send(res, reply);
  }
  if (fault?.redirectTo !== undefined)
    return send(res, { status: 302, headers: { location: fault.redirectTo } });

  const request: FakeRequest = {
    method,
    path,
    rawPath: address.pathname,
    query: address.searchParams,
    headers: req.headers,
    body,
    account: null,
    fault,
  };
  let reply: FakeReply;
  try {
    reply = route(request, ctx.world);
  } catch (error) {
    reply = { status: 500, json: errorBody(500, String(error)) };
  }
  if (ctx.handle.onRequest) await ctx.handle.onRequest(logged);
  if (fault?.drop === "after") return void req.socket.destroy();
  send(res, reply);
}

function route(request: FakeRequest, world: FakeWorld): FakeReply {
  if (request.path.startsWith(API_ROOT + "/")) return calendarApi(request, world);
  if (isOAuthPath(request.path)) return world.oauth.route(request);
  return { status: 404, json: errorBody(404, "Not Found") };
}

function matchFault(faults: ActiveFault[], method: string, path: string): ActiveFault | null {
  for (const fault of faults) {
    if (fault.method !== undefined && fault.method !== method) continue;
    if (typeof fault.path === "string" && fault.path !== path) continue;
    if (fault.path instanceof RegExp && !fault.path.test(path)) continue;
    fault.seen += 1;
    if (fault.seen <= (fault.skip ?? 0)) continue;
    if (fault.hits >= (fault.times ?? 1)) continue;
    fault.hits += 1;
    return fault;
  }
  return null;
}

function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  return typeof value === "string" ? value : null;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function send(res: ServerResponse, reply: FakeReply): void {
  const headers = { ...reply.headers };
  let payload = "";
  if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers["content-type"] = "application/json; charset=UTF-8";
  } else if (reply.text !== undefined) {
    payload = reply.text;
    headers["content-type"] ??= "text/plain; charset=utf-8";
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/** Google's error body. */
export function errorBody(status: number, message: string): unknown {
  return { error: { code: status, message, errors: [{ message, reason: reasonOf(status) }] } };
}

function reasonOf(status: number): string {
  const reasons: Record<number, string> = {
    400: "invalid",
    401: "authError",
    403: "forbidden",
    404: "notFound",
    409: "duplicate",
    410: "deleted",
    412: "conditionNotMet",
    429: "rateLimitExceeded",
  };
  return reasons[status] ?? "backendError";
}

// ---------------------------------------------------------------------------------------------------
// The Calendar API

function calendarApi(request: FakeRequest, world: FakeWorld): FakeReply {
  const token = bearerOf(request.headers.authorization);
  const access = token === null ? undefined : world.tokens.get(token);
  if (access === undefined || !access.live)
    return { status: 401, json: errorBody(401, "Invalid Credentials") };
  request.account = access.email;
  const path = request.path.slice(API_ROOT.length);
  if (path === "/users/me/calendarList" && request.method === "GET") return calendarList(request, world);
  // Ids are decoded per segment, so an id holding an encoded slash stays one id.
  const segments = request.rawPath.slice(API_ROOT.length).split("/").slice(1).map(safeDecode);
  if (segments.length < 3 || segments[0] !== "calendars" || segments[2] !== "events") return notFound();
  const calendar = calendarOf(world, segments[1]!);
  if (calendar === undefined) return notFound();
  if (segments.length === 3) {
    if (request.method === "GET") return listEvents(request, world, calendar);
    if (request.method === "POST") return createEvent(request, world, calendar);
    return { status: 405, json: errorBody(405, "Method Not Allowed") };
  }
  if (segments.length !== 4) return notFound();
  const stored = calendar.events.get(segments[3]!);
  if (stored === undefined) return notFound();
  if (request.method === "GET") return { status: 200, json: copy(stored.resource) };
  if (request.method === "PATCH") return patchEvent(request, world, stored);
  if (request.method === "DELETE") return deleteStoredEvent(request, world, stored);
  return { status: 405, json: errorBody(405, "Method Not Allowed") };
}

function notFound(): FakeReply {
  return { status: 404, json: errorBody(404, "Not Found") };
}

/** A calendar by id; "primary" is the account's primary calendar, as on the real service. */
function calendarOf(world: FakeWorld, id: string): StoredCalendar | undefined {
  const direct = world.calendars.get(id);
  if (direct !== undefined || id !== "primary") return direct;
  return [...world.calendars.values()].find((calendar) => calendar.primary === true);
}

function bearerOf(value: string | undefined): string | null {
  const match = /^Bearer (\S+)$/.exec(value ?? "");
  return match ? match[1]! : null;
}

const ROLE_RANK: Record<AccessRole, number> = { freeBusyReader: 0, reader: 1, writer: 2, owner: 3 };

/** The account's calendars, paged by `maxResults`, filtered by `minAccessRole`. */
function calendarList(request: FakeRequest, world: FakeWorld): FakeReply {
  const minRole = request.query.get("minAccessRole") as AccessRole | null;
  const floor = minRole !== null && minRole in ROLE_RANK ? ROLE_RANK[minRole] : 0;
  const items = [...world.calendars.values()]
    .filter((c) => world.switches.leakDeleted || !c.deleted)
    .filter((c) => world.switches.leakReaders || ROLE_RANK[c.accessRole] >= floor)
    .map(calendarListEntry);
  const size = pageSizeOf(request, world, 250);
  const offset = Number(/^cal-(\d+)$/.exec(request.query.get("pageToken") ?? "")?.[1] ?? 0);
  const page = items.slice(offset, offset + size);
  const json: Record<string, unknown> = {
    kind: "calendar#calendarList",
    etag: `"${world.counter}"`,
    items: page,
  };
  if (offset + size < items.length) json.nextPageToken = `cal-${offset + size}`;
  return { status: 200, json };
}

function calendarListEntry(calendar: StoredCalendar): Record<string, unknown> {
  const entry: Record<string, unknown> = { kind: "calendar#calendarListEntry", id: calendar.id };
  if (calendar.summary !== undefined) entry.summary = calendar.summary;
  if (calendar.summaryOverride !== undefined) entry.summaryOverride = calendar.summaryOverride;
  entry.accessRole = calendar.accessRole;
  if (calendar.primary) entry.primary = true;
  if (calendar.deleted) entry.deleted = true;
  return entry;
}

/** The page size a list answers with: the request's, capped at `most`, then at the fake's switch. */
function pageSizeOf(request: FakeRequest, world: FakeWorld, most: number): number {
  const asked = Number(request.query.get("maxResults") ?? most);
  const size = Number.isInteger(asked) && asked > 0 ? Math.min(asked, most) : most;
  return world.switches.pageSize === null ? size : Math.min(size, world.switches.pageSize);
}

// ---------------------------------------------------------------------------------------------------
// Events: listing and sync tokens

/**
 * One page of a calendar's events in creation order. A sync token lists only what changed since it
 * was handed out (each event once, in its latest form); an unknown or expired one answers 410. The
 * next sync token comes on the last page only.
 */
function listEvents(request: FakeRequest, world: FakeWorld, calendar: StoredCalendar): FakeReply {
  const pageToken = request.query.get("pageToken");
  let cursor: PageCursor;
  if (pageToken !== null) {
    const found = world.pages.get(pageToken);
    if (found === undefined) return { status: 400, json: errorBody(400, "Invalid page token") };
    cursor = found;
  } else {
    const syncToken = request.query.get("syncToken");
    const since = syncToken === null ? -1 : world.syncTokens.get(syncToken);
    if (since === undefined) return { status: 410, json: errorBody(410, "Sync token is no longer valid") };
    const showDeleted = syncToken !== null || request.query.get("showDeleted") === "true";
    const ids = [...calendar.events.values()]
      .filter((stored) => stored.changed > since && (showDeleted || stored.resource.status !== "cancelled"))
      .map((stored) => stored.resource.id);
    cursor = { ids, offset: 0, syncAt: world.counter };
  }
  const size = pageSizeOf(request, world, 2500);
  const items = cursor.ids
    .slice(cursor.offset, cursor.offset + size)
    .map((id) => listed(world, calendar.events.get(id)!.resource));
  const json: Record<string, unknown> = {
    kind: "calendar#events",
    etag: `"${world.counter}"`,
    summary: calendar.summary ?? calendar.id,
    accessRole: calendar.accessRole,
    items: request.fault?.page === "badItems" ? { 0: items[0] ?? null } : items,
  };
  if (cursor.offset + size < cursor.ids.length) {
    const next = request.fault?.page === "repeatToken" && pageToken !== null ? pageToken : randomId(16);
    if (next !== pageToken) world.pages.set(next, { ...cursor, offset: cursor.offset + size });
    json.nextPageToken = next;
  } else if (request.fault?.page !== "noSyncToken") {
    const syncToken = "sync_" + randomId(20);
    world.syncTokens.set(syncToken, cursor.syncAt);
    json.nextSyncToken = syncToken;
  }
  return { status: 200, json };
}

/** An event as a list shows it: a deleted one as id, etag and status (and its series) unless full. */
function listed(world: FakeWorld, resource: EventResource): unknown {
  if (resource.status !== "cancelled" || world.switches.fullCancelled) return copy(resource);
  const minimal: Record<string, unknown> = { kind: "calendar#event", etag: resource.etag, id: resource.id };
  minimal.status = "cancelled";
  if (resource.recurringEventId !== undefined) {
    minimal.recurringEventId = resource.recurringEventId;
    minimal.originalStartTime = resource.originalStartTime;
  }
  return minimal;
}

// ---------------------------------------------------------------------------------------------------
// Events: writes

const CLIENT_ID = /^[a-v0-9]{5,1024}$/;
/** Fields the service sets itself; a client's values for them are ignored. */
const READ_ONLY = new Set([
  "kind",
  "etag",
  "id",
  "status",
  "created",
  "updated",
  "creator",
  "organizer",
  "iCalUID",
  "sequence",
  "htmlLink",
]);

function createEvent(request: FakeRequest, world: FakeWorld, calendar: StoredCalendar): FakeReply {
  const body = request.body;
  if (!isRecord(body)) return badRequest("Parse Error");
  const id = body.id === undefined ? randomId(26) : body.id;
  if (typeof id !== "string" || !CLIENT_ID.test(id)) return badRequest("Invalid resource id value.");
  if (calendar.events.has(id))
    return { status: 409, json: errorBody(409, "The requested identifier already exists.") };
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!READ_ONLY.has(key) && value !== null) fields[key] = value;
  }
  const problem = timesProblem(fields);
  if (problem !== null) return badRequest(problem);
  const resource = storeEvent(world, calendar, id, fields, request.account ?? world.defaultAccount);
  return { status: 200, json: copy(resource) };
}

function patchEvent(request: FakeRequest, world: FakeWorld, stored: StoredEvent): FakeReply {
  const gone = deletedOrChanged(request, stored);
  if (gone !== null) return gone;
  if (!isRecord(request.body)) return badRequest("Parse Error");
  const merged = mergePatch(stored.resource, request.body);
  const problem = timesProblem(merged);
  if (problem !== null) return badRequest(problem);
  stored.resource = merged;
  touch(world, stored, true);
  return { status: 200, json: copy(stored.resource) };
}

function deleteStoredEvent(request: FakeRequest, world: FakeWorld, stored: StoredEvent): FakeReply {
  const gone = deletedOrChanged(request, stored);
  if (gone !== null) return gone;
  stored.resource.status = "cancelled";
  touch(world, stored, false);
  return { status: 204 };
}

/** A deleted event answers 410, before its etag is compared with If-Match (412). */
function deletedOrChanged(request: FakeRequest, stored: StoredEvent): FakeReply | null {
  if (stored.resource.status === "cancelled")
    return { status: 410, json: errorBody(410, "Resource has been deleted") };
  const ifMatch = request.headers["if-match"];
  if (typeof ifMatch === "string" && ifMatch !== stored.resource.etag) {
    return { status: 412, json: errorBody(412, "Precondition Failed") };
  }
  return null;
}

/**
 * The event after a PATCH: fields replaced, `start` and `end` merged member by member, private and
 * shared properties key by key; a null removes what it names.
 */
function mergePatch(resource: EventResource, patch: Record<string, unknown>): EventResource {
  const merged: Record<string, unknown> = copy(resource);
  for (const [key, value] of Object.entries(patch)) {
    if (READ_ONLY.has(key)) continue;
    if (value === null) delete merged[key];
    else if ((key === "start" || key === "end") && isRecord(value))
      merged[key] = mergeRecord(merged[key], value);
    else if (key === "extendedProperties" && isRecord(value)) {
      const properties = isRecord(merged[key]) ? { ...merged[key] } : {};
      for (const [scope, entries] of Object.entries(value)) {
        if (entries === null) delete properties[scope];
        else properties[scope] = isRecord(entries) ? mergeRecord(properties[scope], entries) : entries;
      }
      merged[key] = properties;
    } else merged[key] = value;
  }
  return merged as EventResource;
}

function mergeRecord(base: unknown, patch: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = isRecord(base) ? { ...base } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/** What the service refuses about an event's times, or null: each side one of date and dateTime. */
function timesProblem(fields: Record<string, unknown>): string | null {
  for (const side of ["start", "end"] as const) {
    const time = fields[side];
    if (!isRecord(time)) return `Missing ${side} time.`;
    const hasDate = typeof time.date === "string";
    const hasDateTime = typeof time.dateTime === "string";
    if (hasDate === hasDateTime) return `Invalid ${side} time.`;
    const repeats = Array.isArray(fields.recurrence) && fields.recurrence.length > 0;
    if (repeats && hasDateTime && typeof time.timeZone !== "string") {
      return `Missing time zone definition for ${side} time.`;
    }
  }
  const start = fields.start as Record<string, unknown>;
  const end = fields.end as Record<string, unknown>;
  if (typeof start.date !== typeof end.date) return "Invalid time range.";
  const from = typeof start.date === "string" ? start.date : Date.parse(String(start.dateTime));
  const to = typeof end.date === "string" ? end.date : Date.parse(String(end.dateTime));
  if (Number.isNaN(from) || Number.isNaN(to)) return "Invalid time value.";
  return from > to || (typeof start.date === "string" && from === to)
    ? "The specified time range is empty."
    : null;
}

function badRequest(message: string): FakeReply {
  return { status: 400, json: errorBody(400, message) };
}

/** A new event in the calendar with the service's own fields around the client's. */
function storeEvent(
  world: FakeWorld,
  calendar: StoredCalendar,
  id: string,
  fields: Record<string, unknown>,
  account: string,
): EventResource {
  const now = new Date().toISOString();
  const resource = {
    kind: "calendar#event",
    etag: "",
    id,
    status: "confirmed",
    created: now,
    updated: now,
    creator: { email: account, self: true },
    organizer: { email: calendar.id, self: true },
    iCalUID: `${id}@google.com`,
    sequence: 0,
    eventType: "default",
    ...fields,
  } as EventResource;
  const stored: StoredEvent = { resource, changed: 0 };
  calendar.events.set(id, stored);
  touch(world, stored, false);
  return resource;
}

/** A write: a new etag and change number, and the sequence moved on for a change of content. */
function touch(world: FakeWorld, stored: StoredEvent, changedContent: boolean): void {
  world.counter += 1;
  stored.changed = world.counter;
  stored.resource.etag = `"${3_181_000_000_000_000 + world.counter}"`;
  stored.resource.updated = new Date().toISOString();
  if (changedContent) stored.resource.sequence = Number(stored.resource.sequence ?? 0) + 1;
}

// ---------------------------------------------------------------------------------------------------
// Admin calls: the test acting as another client

function adminCalls(world: FakeWorld) {
  const calendar = (id: string): StoredCalendar => {
    const found = world.calendars.get(id);
    if (found === undefined) throw new Error(`no calendar ${id}`);
    return found;
  };
  const stored = (calendarId: string, eventId: string): StoredEvent => {
    const found = calendar(calendarId).events.get(eventId);
    if (found === undefined) throw new Error(`no event ${eventId}`);
    return found;
  };
  const addEvent = (calendarId: string, fields: Record<string, unknown>): EventResource => {
    const { id, ...rest } = fields;
    const eventId = typeof id === "string" ? id : randomId(26);
    const resource = storeEvent(world, calendar(calendarId), eventId, {}, world.defaultAccount);
    Object.assign(resource, rest);
    return copy(resource);
  };
  return {
    addEvent,
    addException(
      calendarId: string,
      seriesId: string,
      originalStart: string,
      fields: Record<string, unknown> = {},
    ) {
      const series = stored(calendarId, seriesId).resource;
      const time = originalStart.length === 10 ? { date: originalStart } : { dateTime: originalStart };
      const compact = originalStart.replace(/[-:]/g, "").replace(/\.\d+/, "");
      const { recurrence: _rule, id: _id, ...copied } = copy(series) as Record<string, unknown>;
      return addEvent(calendarId, {
        ...copied,
        id: `${seriesId}_${compact}`,
        recurringEventId: seriesId,
        originalStartTime: time,
        start: time,
        end: time,
        ...fields,
      });
    },
    changeEvent(calendarId: string, eventId: string, patch: Record<string, unknown>) {
      const event = stored(calendarId, eventId);
      const { status, ...rest } = patch;
      event.resource = mergePatch(event.resource, rest);
      if (typeof status === "string") event.resource.status = status;
      touch(world, event, true);
      return copy(event.resource);
    },
    deleteEvent(calendarId: string, eventId: string) {
      const event = stored(calendarId, eventId);
      event.resource.status = "cancelled";
      touch(world, event, false);
      return copy(event.resource);
    },
    event(calendarId: string, eventId: string) {
      const found = calendar(calendarId).events.get(eventId);
      return found === undefined ? undefined : copy(found.resource);
    },
    events(calendarId: string) {
      return [...calendar(calendarId).events.values()].map((event) => copy(event.resource));
    },
    expireSyncTokens() {
      world.syncTokens.clear();
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Small helpers

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

/** Random letters a–v and digits, the alphabet of the service's own event ids. */
function randomId(length: number): string {
  const alphabet = "abcdefghijklmnopqrstuv0123456789";
  return Array.from(randomBytes(length), (byte) => alphabet[byte % 32]).join("");
}
