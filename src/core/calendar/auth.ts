/**
 * The calendar connection's rights: OAuth 2.0 for installed applications. A connect runs the
 * authorization code flow with PKCE (S256) through the user's own browser, with the answer coming
 * back to a short-lived HTTP server on 127.0.0.1; the result is a refresh token and the account's
 * e-mail. Every calendar request then gets an access token from the refresh token, reused from a
 * one-entry cache in memory while it is valid.
 *
 * The verifier, the state, the codes, the tokens and the client secret never appear in a log line, a
 * failure's message or a page: failures are this module's own sentences, and of an answer only the
 * provider's "error_description" is passed on. The five-minute limit and the cache's expiry read the
 * core's clock; the server and the limit keep the program alive no longer than it would be anyway.
 */
import { createHash, randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { isObject, trimWhitespace } from "../../shared/records.js";
import type { Clock, TimerHandle } from "../clock.js";
import { UNREACHABLE } from "./client.js";
import { CALENDAR_SCOPE } from "./config.js";
import type { GoogleClient, OAuthConfig } from "./config.js";

export const NO_CLIENT = "이 판에는 Google 연결 설정이 없어 연결할 수 없어요.";
export const CANNOT_LISTEN = "Google 연결을 기다릴 자리를 열지 못했어요.";
export const NO_PORT = "Google 연결 주소를 만들지 못했어요.";
export const TIME_LIMIT = "Google 연결 시간이 지나 다시 시작해야 해요.";
export const BROWSER_FAILED = "브라우저를 열지 못했어요.";
export const CALLBACK_REFUSED = "잘못된 연결 요청이에요.";
export const DECLINED = "캘린더 연결을 그만뒀어요.";
export const PORT_LOST = "연결 주소를 찾지 못했어요.";
export const NOT_ACCEPTED = "Google이 캘린더 연결을 받아들이지 않았어요.";
export const OTHER_ACCOUNT = "기존 캘린더와 다른 Google 계정이에요. 같은 계정으로 다시 연결해 주세요.";
export const NO_OFFLINE_ACCESS = "Google이 연결 유지에 필요한 권한을 주지 않았어요. 다시 시도해 주세요.";
export const CONNECTED_PAGE = "타무리와 캘린더를 연결했어요. 이 탭은 그대로 두셔도 됩니다.";
export const FAILED_PAGE = "캘린더 연결에 실패했어요. 타무리에서 이유를 확인해 주세요.";
export const FAILED = "캘린더 연결에 실패했어요.";
export const ACCESS_LOST = "Google 캘린더 연결이 풀렸어요. 설정에서 다시 연결해 주세요.";
export const TOKEN_TOO_SLOW = "Google 응답이 늦어 연결을 멈췄어요.";
export const TOKEN_UNREADABLE = "Google의 응답을 읽지 못했어요. 잠시 뒤 다시 시도해 주세요.";

export const AUTHORIZATION_LIMIT_MS = 5 * 60_000;
export const TOKEN_REQUEST_TIMEOUT_MS = 15_000;
/** An access token that lives no longer than this is not cached; a cached one is dropped this early. */
const SHORTEST_CACHED_S = 120;
const EXPIRY_MARGIN_S = 60;

export interface CalendarAuthorization {
  refreshToken: string;
  email: string;
}

export interface CalendarAuthDeps {
  config: OAuthConfig;
  clock: Clock;
  /** Opens an address in the user's default browser. */
  openExternal(url: string): Promise<void>;
  /** Time limit of one token request (default 15 s). */
  tokenTimeoutMs?: number;
}

export interface CalendarAuth {
  /** A reconnect passes the stored e-mail: the same account must sign in. */
  authorizeCalendar(expectedEmail?: string | null): Promise<CalendarAuthorization>;
  refreshCalendarAccess(refreshToken: string): Promise<string>;
  forgetCalendarAccess(): void;
}

interface CachedAccess {
  refreshToken: string;
  accessToken: string;
  /** On the core's clock, in milliseconds. */
  expiresAt: number;
}

export function createCalendarAuth(deps: CalendarAuthDeps): CalendarAuth {
  let cachedAccess: CachedAccess | null = null;
  return {
    authorizeCalendar: (expectedEmail) => authorize(deps, expectedEmail ? expectedEmail : null),
    async refreshCalendarAccess(refreshToken) {
      const cached = cachedAccess;
      if (cached && cached.refreshToken === refreshToken && cached.expiresAt > deps.clock.now()) {
        return cached.accessToken;
      }
      const client = deps.config.client;
      if (!client) throw new Error(NO_CLIENT);
      const { ok, answer } = await postForm(deps, {
        client_id: client.id,
        client_secret: client.secret,
        refresh_token: refreshToken,
        grant_type: "refresh_token",
      });
      const accessToken = isObject(answer) ? answer.access_token : undefined;
      if (!ok || typeof accessToken !== "string" || accessToken === "") throw new Error(ACCESS_LOST);
      const expiresIn = isObject(answer) ? answer.expires_in : undefined;
      cachedAccess =
        typeof expiresIn === "number" && expiresIn > SHORTEST_CACHED_S
          ? { refreshToken, accessToken, expiresAt: deps.clock.now() + (expiresIn - EXPIRY_MARGIN_S) * 1000 }
          : null;
      return accessToken;
    },
    forgetCalendarAccess() {
      cachedAccess = null;
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// One authorization

/** The values made for one authorization. */
interface Proof {
  verifier: string;
  challenge: string;
  state: string;
}

function makeProof(): Proof {
  const verifier = randomBytes(32).toString("base64url");
  return {
    verifier,
    challenge: createHash("sha256").update(verifier).digest("base64url"),
    state: randomBytes(24).toString("base64url"),
  };
}

/** What the callbacks of one authorization share. */
interface Flow {
  readonly deps: CalendarAuthDeps;
  readonly client: GoogleClient;
  readonly proof: Proof;
  readonly expectedEmail: string | null;
  readonly server: Server;
  redirect: string;
  /** Delivers the result once; later calls change nothing. */
  finish(outcome: CalendarAuthorization | Error): void;
}

function authorize(deps: CalendarAuthDeps, expectedEmail: string | null): Promise<CalendarAuthorization> {
  const client = deps.config.client;
  if (!client) return Promise.reject(new Error(NO_CLIENT));
  return new Promise((resolve, reject) => {
    let finished = false;
    let limit: TimerHandle | null = null;
    const server = createServer();
    const closeIdleSockets = trackIdleSockets(server);
    const flow: Flow = {
      deps,
      client,
      proof: makeProof(),
      expectedEmail,
      server,
      redirect: "",
      finish(outcome) {
        if (finished) return;
        finished = true;
        if (limit !== null) deps.clock.clearTimeout(limit);
        server.close();
        closeIdleSockets();
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      },
    };
    server.on("request", (req, res) => void answerCallback(flow, req, res));
    server.once("error", () => flow.finish(new Error(CANNOT_LISTEN)));
    server.listen(0, "127.0.0.1", () => {
      const port = portOf(server);
      if (port === null) return flow.finish(new Error(NO_PORT));
      flow.redirect = `http://127.0.0.1:${port}`;
      limit = deps.clock.setTimeout(() => flow.finish(new Error(TIME_LIMIT)), AUTHORIZATION_LIMIT_MS);
      (limit as { unref?: () => void }).unref?.();
      deps.openExternal(authorizationUrl(flow)).catch(() => flow.finish(new Error(BROWSER_FAILED)));
    });
    server.unref();
  });
}

/**
 * Browsers open connections ahead of need and leave them idle; the server would wait for each before
 * it closes. The returned function ends every connection that is not carrying a request, and a
 * connection still answering one closes after its page (every page says `Connection: close`).
 */
function trackIdleSockets(server: Server): () => void {
  const idle = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    idle.add(socket);
    socket.once("close", () => idle.delete(socket));
  });
  server.on("request", (req: IncomingMessage) => idle.delete(req.socket));
  return () => {
    for (const socket of idle) socket.destroy();
  };
}

function portOf(server: Server): number | null {
  const address = server.address() as AddressInfo | string | null;
  return address !== null && typeof address === "object" && address.port > 0 ? address.port : null;
}

/** The provider's consent page for this authorization, its parameters in a fixed order. */
function authorizationUrl(flow: Flow): string {
  const url = new URL(flow.deps.config.authUrl);
  const params: [string, string][] = [
    ["client_id", flow.client.id],
    ["redirect_uri", flow.redirect],
    ["response_type", "code"],
    ["scope", "openid email profile " + CALENDAR_SCOPE],
    ["access_type", "offline"],
    ["prompt", flow.expectedEmail !== null ? "consent" : "select_account consent"],
  ];
  if (flow.expectedEmail !== null) params.push(["login_hint", flow.expectedEmail]);
  params.push(
    ["code_challenge", flow.proof.challenge],
    ["code_challenge_method", "S256"],
    ["state", flow.proof.state],
  );
  for (const [key, value] of params) url.searchParams.append(key, value);
  return url.href;
}

/** One request to the loopback server: the browser coming back from the consent page, or not. */
async function answerCallback(flow: Flow, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const query = new URL(req.url ?? "/", "http://127.0.0.1");
  if (query.pathname !== "/" || query.searchParams.get("state") !== flow.proof.state) {
    return page(res, 400, CALLBACK_REFUSED);
  }
  const code = query.searchParams.get("code");
  if (!code || query.searchParams.has("error")) {
    page(res, 200, DECLINED);
    return flow.finish(new Error(DECLINED));
  }
  let result: CalendarAuthorization;
  try {
    result = await exchangeCode(flow, code);
  } catch (error) {
    page(res, 200, FAILED_PAGE);
    const message = error instanceof Error && error.message ? error.message : FAILED;
    return flow.finish(new Error(message));
  }
  page(res, 200, CONNECTED_PAGE);
  flow.finish(result);
}

/** A short page for the browser tab; the connection is not kept for another request. */
function page(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", connection: "close" });
  res.end(text);
}

async function exchangeCode(flow: Flow, code: string): Promise<CalendarAuthorization> {
  if (portOf(flow.server) === null) throw new Error(PORT_LOST);
  const { ok, answer } = await postForm(flow.deps, {
    code,
    code_verifier: flow.proof.verifier,
    client_id: flow.client.id,
    client_secret: flow.client.secret,
    grant_type: "authorization_code",
    redirect_uri: flow.redirect,
  });
  if (!ok) {
    const description = isObject(answer) ? answer.error_description : undefined;
    throw new Error(
      typeof description === "string" && description.trim() !== "" ? description : NOT_ACCEPTED,
    );
  }
  const identity = readTokenResponse(answer);
  if (
    identity === null ||
    (flow.expectedEmail !== null && normalizeEmail(identity.email) !== normalizeEmail(flow.expectedEmail))
  ) {
    throw new Error(OTHER_ACCOUNT);
  }
  const record = answer as Record<string, unknown>;
  const refreshToken = record.refresh_token;
  if (typeof refreshToken !== "string" || refreshToken === "" || typeof record.access_token !== "string") {
    throw new Error(NO_OFFLINE_ACCESS);
  }
  return { refreshToken, email: identity.email };
}

// ---------------------------------------------------------------------------------------------------
// The token endpoint

/**
 * One form POST to the token endpoint, its body read as JSON whatever the status. A redirect is
 * refused, since the form carries the client secret. Failures to reach the endpoint, the time limit
 * and an answer that is no JSON become sentences that name nothing of the request.
 */
async function postForm(
  deps: CalendarAuthDeps,
  fields: Record<string, string>,
): Promise<{ ok: boolean; answer: unknown }> {
  let response: Response;
  try {
    response = await fetch(deps.config.tokenUrl, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
      redirect: "error",
      signal: AbortSignal.timeout(deps.tokenTimeoutMs ?? TOKEN_REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    throw new Error(isTimeout(error) ? TOKEN_TOO_SLOW : UNREACHABLE);
  }
  let answer: unknown;
  try {
    answer = JSON.parse(await response.text());
  } catch (error) {
    throw new Error(isTimeout(error) ? TOKEN_TOO_SLOW : TOKEN_UNREADABLE);
  }
  return { ok: response.ok, answer };
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError");
}

// ---------------------------------------------------------------------------------------------------
// Reading the identity

/** The identity of a token answer: the e-mail of its identity token, or null. */
export function readTokenResponse(answer: unknown): { email: string } | null {
  return isObject(answer) ? readIdToken(answer.id_token) : null;
}

/**
 * The e-mail in an identity token's payload, when it has one that is not marked unverified. The
 * signature is not checked: the token comes straight from the token endpoint over TLS, which OpenID
 * Connect accepts in place of it.
 */
export function readIdToken(token: unknown): { email: string } | null {
  if (typeof token !== "string") return null;
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const claims = decodeSegment(parts[1]!);
  if (!isObject(claims) || typeof claims.email !== "string" || claims.email_verified === false) return null;
  const email = trimWhitespace(claims.email);
  return email === "" ? null : { email };
}

/** The JSON value of one Base64url segment, or null for anything that does not decode. */
export function decodeSegment(segment: string): unknown {
  try {
    const base64 = segment.replace(/-/g, "+").replace(/_/g, "/");
    const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
}

/** An e-mail as compared: trimmed and lower-cased; the empty text for anything that is not a text. */
export function normalizeEmail(value: unknown): string {
  return typeof value === "string" ? trimWhitespace(value).toLowerCase() : "";
}
