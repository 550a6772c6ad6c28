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
  /** Answer this status instead of the real one (nothing takes effect). */
  status?: 429 | 500 | 502 | 503;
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
  path: string;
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
  /** Runs after a request took effect, before it is answered (a test stops the program here). */
  onRequest: ((request: LoggedRequest) => void | Promise<void>) | null;
  /** A new live access token for the account. */
  grantToken(email?: string): string;
  /** Every access token handed out so far stops working. */
  expireTokens(): void;
  addCalendar(calendar: FakeCalendar): void;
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
    return send(res, { status: fault.status, json: errorBody(fault.status, "injected"), headers });
  }
  if (fault?.redirectTo !== undefined)
    return send(res, { status: 302, headers: { location: fault.redirectTo } });

  const request: FakeRequest = {
    method,
    path,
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
  return { status: 404, json: errorBody(404, "Not Found") };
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
