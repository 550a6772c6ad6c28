/**
 * The OAuth half of the stand-in for Google's servers (tests and benchmarks only): the consent page
 * at `/o/oauth2/v2/auth`, which checks the request as the provider does and sends the browser back to
 * the program's loopback address, and the token endpoint at `/token`, which exchanges a single-use
 * code under PKCE (S256) and refreshes access. Access tokens it hands out are live bearer tokens of
 * the fake Calendar API. Switches decide what the user does on the consent page, who signs in, and
 * how the token endpoint answers; refresh tokens can be revoked as the user would in their account.
 */
import { createHash, randomBytes } from "node:crypto";

export const AUTH_PATH = "/o/oauth2/v2/auth";
export const TOKEN_PATH = "/token";

/** A client registration of the right shape, made for the fake. */
export const FAKE_CLIENT = {
  id: "1234567890123-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com",
  secret: "GOCSPX-fakeSecret_0123456789abcdefg",
};

const CALENDAR_SCOPES = [
  "https://www.googleapis.com/auth/calendar.events",
  "https://www.googleapis.com/auth/calendar.calendarlist.readonly",
];
const REDIRECT_SHAPE = /^http:\/\/127\.0\.0\.1:[1-9][0-9]{0,4}$/;
const CHALLENGE_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export interface OAuthSwitches {
  /** What the user does on the consent page: agree, refuse, or close the tab. */
  consent: "approve" | "decline" | "ignore";
  /** The account that signs in; null for the fake's own account. */
  signInAs: string | null;
  /** The identity token's "email_verified" claim; null leaves it out. */
  emailVerified: boolean | null;
  /** "expires_in" of every access token, a number or, as some servers send it, a text. */
  expiresIn: number | string;
  /** The code exchange answers without a refresh token. */
  omitRefreshToken: boolean;
  /** The token endpoint answers 502 with a page that is no JSON. */
  tokenBroken: boolean;
}

/** A request as the fake's server hands it to a route. */
export interface OAuthRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export interface OAuthReply {
  status: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

export interface FakeOAuth {
  readonly client: { id: string; secret: string };
  readonly switches: OAuthSwitches;
  /** Every code, refresh token and access token handed out, in order (for tests that look for leaks). */
  readonly issued: { codes: string[]; refreshTokens: string[]; accessTokens: string[] };
  /** A refresh token for the account as if it had been granted earlier. */
  issueRefreshToken(email?: string): string;
  /** The refresh token, or every one when none is named, stops working. */
  revoke(refreshToken?: string): void;
  route(request: OAuthRequest): OAuthReply;
}

export function isOAuthPath(path: string): boolean {
  return path === AUTH_PATH || path === TOKEN_PATH;
}

interface Grant {
  email: string;
  redirect: string;
  challenge: string;
  used: boolean;
}

export function createFakeOAuth(opts: { account: string; grantToken: (email: string) => string }): FakeOAuth {
  const switches: OAuthSwitches = {
    consent: "approve",
    signInAs: null,
    emailVerified: true,
    expiresIn: 3599,
    omitRefreshToken: false,
    tokenBroken: false,
  };
  const codes = new Map<string, Grant>();
  const refreshTokens = new Map<string, { email: string; revoked: boolean }>();
  const issued: FakeOAuth["issued"] = { codes: [], refreshTokens: [], accessTokens: [] };
  const ctx: OAuthContext = {
    account: opts.account,
    switches,
    codes,
    refreshTokens,
    issued,
    grantAccess(email) {
      const token = opts.grantToken(email);
      issued.accessTokens.push(token);
      return token;
    },
  };
  return {
    client: FAKE_CLIENT,
    switches,
    issued,
    issueRefreshToken: (email = opts.account) => newRefreshToken(ctx, email),
    revoke(refreshToken) {
      for (const [token, grant] of refreshTokens)
        if (refreshToken === undefined || token === refreshToken) grant.revoked = true;
    },
    route: (request) =>
      request.path === AUTH_PATH ? consentPage(ctx, request) : tokenEndpoint(ctx, request),
  };
}

interface OAuthContext {
  account: string;
  switches: OAuthSwitches;
  codes: Map<string, Grant>;
  refreshTokens: Map<string, { email: string; revoked: boolean }>;
  issued: FakeOAuth["issued"];
  grantAccess(email: string): string;
}

function newRefreshToken(ctx: OAuthContext, email: string): string {
  const token = "1//0" + randomBytes(24).toString("base64url");
  ctx.refreshTokens.set(token, { email, revoked: false });
  ctx.issued.refreshTokens.push(token);
  return token;
}

// ---------------------------------------------------------------------------------------------------
// The consent page

function consentPage(ctx: OAuthContext, request: OAuthRequest): OAuthReply {
  const q = request.query;
  const problem = consentProblem(q);
  if (problem !== null) return { status: 400, text: "Error 400: invalid_request — " + problem };
  const redirect = q.get("redirect_uri")!;
  const back = new URLSearchParams();
  if (ctx.switches.consent === "ignore") return { status: 200, text: "Google 계정으로 로그인" };
  if (ctx.switches.consent === "decline") {
    back.set("error", "access_denied");
    back.set("state", q.get("state")!);
  } else {
    const code = "4/0" + randomBytes(24).toString("base64url");
    ctx.codes.set(code, {
      email: ctx.switches.signInAs ?? ctx.account,
      redirect,
      challenge: q.get("code_challenge")!,
      used: false,
    });
    ctx.issued.codes.push(code);
    back.set("state", q.get("state")!);
    back.set("code", code);
    back.set("scope", q.get("scope")!);
  }
  return { status: 302, headers: { location: `${redirect}/?${back.toString()}` } };
}

/** What the provider would refuse in a consent request; null when it is sound. */
function consentProblem(q: URLSearchParams): string | null {
  if (q.get("client_id") !== FAKE_CLIENT.id) return "unknown client";
  if (!REDIRECT_SHAPE.test(q.get("redirect_uri") ?? "")) return "redirect_uri";
  if (q.get("response_type") !== "code") return "response_type";
  const scopes = (q.get("scope") ?? "").split(" ");
  if (!CALENDAR_SCOPES.every((scope) => scopes.includes(scope))) return "scope";
  if (q.get("code_challenge_method") !== "S256" || !CHALLENGE_SHAPE.test(q.get("code_challenge") ?? "")) {
    return "code_challenge";
  }
  if (!q.get("state")) return "state";
  return null;
}

// ---------------------------------------------------------------------------------------------------
// The token endpoint

function oauthError(status: number, error: string, description: string): OAuthReply {
  return { status, json: { error, error_description: description } };
}

function tokenEndpoint(ctx: OAuthContext, request: OAuthRequest): OAuthReply {
  if (ctx.switches.tokenBroken) {
    return {
      status: 502,
      text: "<html><body>502 Bad Gateway</body></html>",
      headers: { "content-type": "text/html" },
    };
  }
  if (request.method !== "POST") return oauthError(405, "invalid_request", "Method not allowed.");
  const form = new URLSearchParams(typeof request.body === "string" ? request.body : "");
  if (form.get("client_id") !== FAKE_CLIENT.id || form.get("client_secret") !== FAKE_CLIENT.secret) {
    return oauthError(401, "invalid_client", "Unauthorized");
  }
  const grantType = form.get("grant_type");
  if (grantType === "authorization_code") return exchange(ctx, form);
  if (grantType === "refresh_token") return refresh(ctx, form);
  return oauthError(400, "unsupported_grant_type", "Invalid grant_type: " + String(grantType));
}

function exchange(ctx: OAuthContext, form: URLSearchParams): OAuthReply {
  const grant = ctx.codes.get(form.get("code") ?? "");
  if (!grant || grant.used) return oauthError(400, "invalid_grant", "Malformed auth code.");
  grant.used = true;
  if (form.get("redirect_uri") !== grant.redirect)
    return oauthError(400, "redirect_uri_mismatch", "Bad Request");
  const verifier = form.get("code_verifier") ?? "";
  if (createHash("sha256").update(verifier).digest("base64url") !== grant.challenge) {
    return oauthError(400, "invalid_grant", "Invalid code verifier.");
  }
  const json: Record<string, unknown> = {
    access_token: ctx.grantAccess(grant.email),
    expires_in: ctx.switches.expiresIn,
    scope: ["openid", ...CALENDAR_SCOPES].join(" "),
    token_type: "Bearer",
    id_token: idToken(ctx, grant.email),
  };
  if (!ctx.switches.omitRefreshToken) json.refresh_token = newRefreshToken(ctx, grant.email);
  return { status: 200, json };
}

function refresh(ctx: OAuthContext, form: URLSearchParams): OAuthReply {
  const grant = ctx.refreshTokens.get(form.get("refresh_token") ?? "");
  if (!grant || grant.revoked) return oauthError(400, "invalid_grant", "Token has been expired or revoked.");
  return {
    status: 200,
    json: {
      access_token: ctx.grantAccess(grant.email),
      expires_in: ctx.switches.expiresIn,
      scope: CALENDAR_SCOPES.join(" "),
      token_type: "Bearer",
    },
  };
}

/** An identity token in the provider's three-part form; its signature is made up, as nobody checks it. */
function idToken(ctx: OAuthContext, email: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const claims: Record<string, unknown> = {
    iss: "https://accounts.google.com",
    aud: FAKE_CLIENT.id,
    sub: createHash("sha256").update(email).digest("hex").slice(0, 21),
    email,
  };
  if (ctx.switches.emailVerified !== null) claims.email_verified = ctx.switches.emailVerified;
  return [part({ alg: "RS256", typ: "JWT" }), part(claims), randomBytes(32).toString("base64url")].join(".");
}
