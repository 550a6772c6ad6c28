/*
 * Tests the browser sign-in, the access tokens got from a refresh token, and the reading of
 * identity tokens. The first two groups run `createCalendarAuth` against a fake Google service
 * over real HTTP, with a manual clock; the loopback listener is real, and `fetch` plays the
 * browser. A test sets the fake's switches first, then starts a connect, and compares the outcome,
 * the page shown and the requests the fake recorded. The last group needs no network and calls the
 * reading functions directly.
 */
import { createServer } from "node:http";
import { connect as connectSocket, type AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createManualClock, type ManualClock } from "../clock.js";
import {
  ACCESS_LOST,
  AUTHORIZATION_LIMIT_MS,
  BROWSER_FAILED,
  CALLBACK_REFUSED,
  CONNECTED_PAGE,
  DECLINED,
  FAILED_PAGE,
  NO_CLIENT,
  NO_OFFLINE_ACCESS,
  OTHER_ACCOUNT,
  TIME_LIMIT,
  TOKEN_TOO_SLOW,
  TOKEN_UNREADABLE,
  createCalendarAuth,
  decodeSegment,
  normalizeEmail,
  readIdToken,
  readTokenResponse,
  type CalendarAuth,
  type CalendarAuthorization,
} from "./auth.js";
import { UNREACHABLE } from "./client.js";
import { CALENDAR_SCOPE, type GoogleClient } from "./config.js";
import { AUTH_PATH, FAKE_CLIENT, TOKEN_PATH } from "./google-oauth-test-kit.js";
import { DEFAULT_ACCOUNT, startFakeGoogle, type FakeGoogle } from "./google-test-kit.js";

/**
 * A new fake for every test, so switches, issued tokens and recorded requests start afresh and the
 * request counts below can be exact.
 */
let google: FakeGoogle;
beforeEach(async () => {
  google = await startFakeGoogle();
});
afterEach(() => google.close());

interface Page {
  status: number;
  type: string | null;
  connection: string | null;
  body: string;
}

/**
 * `fetch` follows redirects, so the page returned is the last one: the listener's answer when the
 * consent step redirects, else the consent page itself.
 */
async function visit(url: string): Promise<Page> {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    connection: res.headers.get("connection"),
    body: await res.text(),
  };
}

/**
 * One connect through the real loopback listener and the fake's consent page. The stand-in browser
 * records the address and, unless told to stay put, follows it with `fetch`, redirect and all, so the
 * callback reaches the listener as a real browser's would.
 */
interface ConnectOptions {
  /**
   * The account a reconnect must end on; left out for a first connect.
   */
  expected?: string;
  /**
   * False records the address without visiting it, so the test decides which callbacks reach the
   * listener.
   */
  follow?: boolean;
  browserFails?: boolean;
  /**
   * Null means a build without a client, while a left-out value means the fake's own client; the
   * two must not be merged with `??`.
   */
  client?: GoogleClient | null;
  tokenUrl?: string;
  tokenTimeoutMs?: number;
}

/**
 * Starts a connect and returns at once, while it is still pending. The caller awaits `result` for
 * the outcome, `address()` for the consent address and `pages` for what the browser was shown.
 */
function connect(opts: ConnectOptions = {}) {
  const clock: ManualClock = createManualClock(Date.UTC(2025, 0, 6, 1, 0));
  const opened: string[] = [];
  const pages: Promise<Page>[] = [];
  const auth = createCalendarAuth({
    config: {
      authUrl: google.url + AUTH_PATH,
      tokenUrl: opts.tokenUrl ?? google.url + TOKEN_PATH,
      client: opts.client === undefined ? FAKE_CLIENT : opts.client,
    },
    clock,
    tokenTimeoutMs: opts.tokenTimeoutMs,
    openExternal(url) {
      opened.push(url);
      if (opts.browserFails) return Promise.reject(new Error("xdg-open: no method available"));
      // The visit is kept as a promise and not awaited, so opening the browser counts as done at
      // once, and the page can be read later.
      if (opts.follow !== false) pages.push(visit(url));
      return Promise.resolve();
    },
  });
  let settled = false;
  const result: Promise<CalendarAuthorization> = auth.authorizeCalendar(opts.expected);
  // Lets a test see that the connect is still pending without awaiting it. The second handler also
  // keeps an expected failure from being reported as an unhandled rejection before the test looks
  // at it.
  result.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The address exists only once the browser has been asked to open it, which happens some time
  // after the start, hence the waiting.
  const address = async () => {
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    return new URL(opened[0]!);
  };
  return { auth, clock, opened, pages, result, address, settled: () => settled };
}

/**
 * The code exchange and the refreshes both go to this path, so the list shows how often the token
 * endpoint was really asked.
 */
const tokenRequests = () => google.requests.filter((r) => r.path === TOKEN_PATH);

describe("authorizing the calendar through the browser", () => {
  it("asks in a fixed order, proves the verifier to the fake and answers the refresh token and e-mail", async () => {
    const run = connect();
    const result = await run.result;
    const address = await run.address();
    // Lists the keys in sequence, so a parameter added, dropped or moved fails the test.
    expect([...address.searchParams.keys()]).toEqual([
      "client_id",
      "redirect_uri",
      "response_type",
      "scope",
      "access_type",
      "prompt",
      "code_challenge",
      "code_challenge_method",
      "state",
    ]);
    const q = address.searchParams;
    expect(q.get("client_id")).toBe(FAKE_CLIENT.id);
    // The port differs from run to run, so only its form is checked. The address ends right after
    // it, without a slash.
    expect(q.get("redirect_uri")).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(q.get("scope")).toBe("openid email profile " + CALENDAR_SCOPE);
    expect(q.get("prompt")).toBe("select_account consent");
    // Base64url carries 6 bits a character, so 32 characters hold 24 bytes.
    expect(q.get("state")).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // `searchParams` has already decoded the spaces; only the raw text shows that they were sent
    // as plus signs.
    expect(address.search).toContain("scope=openid+email+profile+");

    // The answer holds the first refresh token the fake issued and the account signed in by
    // default.
    expect(result).toEqual({ refreshToken: google.oauth.issued.refreshTokens[0], email: DEFAULT_ACCOUNT });
    const [exchange] = tokenRequests();
    const form = new URLSearchParams(exchange!.body as string);
    expect([...form.keys()]).toEqual([
      "code",
      "code_verifier",
      "client_id",
      "client_secret",
      "grant_type",
      "redirect_uri",
    ]);
    // 32 bytes are 256 bits, which take 43 Base64url characters without padding.
    expect(form.get("code_verifier")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // OAuth requires the exchange to repeat the redirect address of the authorization request
    // exactly, port included.
    expect(form.get("redirect_uri")).toBe(q.get("redirect_uri"));
    expect(exchange!.contentType).toBe("application/x-www-form-urlencoded");

    // Text in plain UTF-8, and a closed connection, so that no kept-alive socket holds the
    // listener open.
    expect(await run.pages[0]).toEqual({
      status: 200,
      type: "text/plain; charset=utf-8",
      connection: "close",
      body: CONNECTED_PAGE,
    });
    // Finished: the listener is gone.
    await expect(fetch(q.get("redirect_uri")! + "/?state=" + q.get("state"))).rejects.toThrow();
  });

  it("asks a reconnect for consent of the same account, and a first connect to choose one", async () => {
    // Spaces and capitals differ from the account that signs in, yet it counts as the same one,
    // because e-mails are compared after normalizing.
    const again = connect({ expected: " Tamuri.User@Example.com " });
    await expect(again.result).resolves.toMatchObject({ email: DEFAULT_ACCOUNT });
    const q = (await again.address()).searchParams;
    expect(q.get("prompt")).toBe("consent");
    // The hint goes out as it was given; normalizing is for the comparison alone.
    expect(q.get("login_hint")).toBe(" Tamuri.User@Example.com ");
    expect([...q.keys()].indexOf("login_hint")).toBe([...q.keys()].indexOf("prompt") + 1);

    const first = connect();
    await first.result;
    expect((await first.address()).searchParams.has("login_hint")).toBe(false);
  });

  it("answers a page icon or a wrong state with 400 and goes on waiting", async () => {
    const run = connect({ follow: false });
    const address = await run.address();
    const redirect = address.searchParams.get("redirect_uri")!;
    // A browser may open a connection ahead and leave it idle; finishing must not wait for it.
    const idle = connectSocket(Number(new URL(redirect).port));
    // Registered before anything can end the connect, so the close cannot be missed.
    const idleClosed = new Promise((resolve) => idle.once("close", resolve));
    // A request without a state, one with a wrong state, and one with a code but no state. None of
    // them may end the connect, whatever code it brings.
    const refused = await Promise.all([
      visit(redirect + "/favicon.ico"),
      visit(redirect + "/?state=not-the-state&code=4/abc"),
      visit(redirect + "/?code=4/abc"),
    ]);
    for (const page of refused) {
      expect(page).toEqual({
        status: 400,
        type: "text/plain; charset=utf-8",
        connection: "close",
        body: CALLBACK_REFUSED,
      });
    }
    expect(run.settled()).toBe(false);
    // The same consent address still works after the refusals and completes the connect.
    const page = await visit(address.href);
    expect(page.body).toBe(CONNECTED_PAGE);
    await expect(run.result).resolves.toMatchObject({ email: DEFAULT_ACCOUNT });
    // Hangs until the test times out if finishing leaves the idle connection open.
    await idleClosed;
  });

  it("stops after exactly five minutes without a callback, and a later callback finds no listener", async () => {
    // The consent page answers 200 but sends no redirect, so no callback ever reaches the
    // listener.
    google.oauth.switches.consent = "ignore";
    const run = connect();
    const address = await run.address();
    expect((await run.pages[0])?.status).toBe(200);
    // One millisecond before the limit the connect must still be pending; the single millisecond
    // further on ends it.
    run.clock.advance(AUTHORIZATION_LIMIT_MS - 1);
    // Gives the handlers that set the `settled` flag a turn, so that a connect ended too early
    // would be noticed.
    await Promise.resolve();
    expect(run.settled()).toBe(false);
    run.clock.advance(1);
    await expect(run.result).rejects.toThrow(TIME_LIMIT);
    const redirect = address.searchParams.get("redirect_uri")!;
    await expect(
      fetch(`${redirect}/?state=${address.searchParams.get("state")}&code=4/late`),
    ).rejects.toThrow();
    // No timer may remain on the clock once the connect is over.
    expect(run.clock.pending()).toBe(0);
  });

  it("fails when the browser cannot be opened, and when this build has no client", async () => {
    const run = connect({ browserFails: true });
    await expect(run.result).rejects.toThrow(BROWSER_FAILED);
    const redirect = (await run.address()).searchParams.get("redirect_uri")!;
    // A failed opening has to close the listener too, or its port would stay taken.
    await expect(fetch(redirect + "/")).rejects.toThrow();

    const none = connect({ client: null });
    await expect(none.result).rejects.toThrow(NO_CLIENT);
    // Without a client the connect stops before any address is opened.
    expect(none.opened).toEqual([]);
  });
});

describe("a connect that does not succeed", () => {
  // Finds a port where nothing answers: a server takes one chosen by the system and is closed
  // again before its address is used.
  const spoiled = async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return `http://127.0.0.1:${port}/token`;
  };
  // The right id with a wrong secret, so the refusal can come only from the secret.
  const wrongSecret: GoogleClient = { id: FAKE_CLIENT.id, secret: "GOCSPX-wrongSecret_0123456789abcdef" };

  // Each row gives a name, the arrangement, the error's sentence and the page's text. An
  // arrangement sets switches on the fake, returns options for `connect`, or does both; `void`
  // makes a bare assignment return undefined.
  it.each<[string, (g: FakeGoogle) => ConnectOptions | undefined | Promise<ConnectOptions>, string, string]>([
    ["the user declines", (g) => void (g.oauth.switches.consent = "decline"), DECLINED, DECLINED],
    [
      "another account signs in on a reconnect",
      (g) => {
        g.oauth.switches.signInAs = "someone.else@example.com";
        return { expected: DEFAULT_ACCOUNT };
      },
      OTHER_ACCOUNT,
      FAILED_PAGE,
    ],
    [
      "the e-mail is marked unverified",
      (g) => void (g.oauth.switches.emailVerified = false),
      OTHER_ACCOUNT,
      FAILED_PAGE,
    ],
    [
      "no refresh token is granted",
      (g) => void (g.oauth.switches.omitRefreshToken = true),
      NO_OFFLINE_ACCESS,
      FAILED_PAGE,
    ],
    ["the token endpoint refuses the client", () => ({ client: wrongSecret }), "Unauthorized", FAILED_PAGE],
    [
      "the token endpoint answers no JSON",
      (g) => void (g.oauth.switches.tokenBroken = true),
      TOKEN_UNREADABLE,
      FAILED_PAGE,
    ],
    [
      "the token endpoint cannot be reached",
      async () => ({ tokenUrl: await spoiled() }),
      UNREACHABLE,
      FAILED_PAGE,
    ],
    [
      "the token endpoint is too slow",
      (g) => {
        g.fault({ path: TOKEN_PATH, delayMs: 2000 });
        // The answer is held back 2,000 ms against a limit of 100 ms. The test never advances the
        // manual clock, so this limit has to run in real time.
        return { tokenTimeoutMs: 100 };
      },
      TOKEN_TOO_SLOW,
      FAILED_PAGE,
    ],
  ])("%s: its sentence, its page, and no secret anywhere", async (_, arrange, message, pageText) => {
    const lines: string[] = [];
    const record = (...args: unknown[]) => void lines.push(args.map(String).join(" "));
    // Console output is caught instead of printed, so that it can be searched for secrets below.
    const spies = (["log", "info", "warn", "error"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(record),
    );
    try {
      // The arrangement must be finished first, because `connect` starts the sign-in at once.
      const run = connect((await arrange(google)) ?? {});
      // An unexpected success becomes null and fails the message check below.
      const failure = await run.result.then(
        () => null,
        (error: Error) => error,
      );
      expect(failure?.message).toBe(message);
      // The browser gets a proper page with status 200 even though the connect failed.
      const page = await run.pages[0]!;
      expect(page).toMatchObject({
        status: 200,
        type: "text/plain; charset=utf-8",
        connection: "close",
        body: pageText,
      });

      const form = tokenRequests().map((r) => new URLSearchParams(r.body as string));
      // Everything that must stay private: both client secrets, the state, all the fake issued,
      // and the verifiers. The verifiers are known to the test only from the recorded forms.
      const secrets = [
        FAKE_CLIENT.secret,
        wrongSecret.secret,
        (await run.address()).searchParams.get("state")!,
        ...google.oauth.issued.codes,
        ...google.oauth.issued.refreshTokens,
        ...google.oauth.issued.accessTokens,
        ...form.map((f) => f.get("code_verifier") ?? ""),
      ].filter((s) => s !== "");
      // Searches the error, the page and each console line for each secret.
      for (const text of [failure?.message ?? "", page.body, ...lines]) {
        for (const secret of secrets) expect(text).not.toContain(secret);
      }
    } finally {
      // In `finally`, so that a failed check does not leave the console silent for later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe("access tokens from the refresh token", () => {
  // Sets up an auth with nothing cached and a refresh token issued directly by the fake, so that
  // no connect is needed. `expiresIn` may be a text, to try a lifetime of the wrong type.
  function access(expiresIn: number | string = 3600) {
    google.oauth.switches.expiresIn = expiresIn;
    const clock = createManualClock(Date.UTC(2025, 0, 6, 1, 0));
    const auth: CalendarAuth = createCalendarAuth({
      config: { authUrl: google.url + AUTH_PATH, tokenUrl: google.url + TOKEN_PATH, client: FAKE_CLIENT },
      clock,
      openExternal: () => Promise.resolve(),
    });
    return { auth, clock, refreshToken: google.oauth.issueRefreshToken() };
  }

  it("reuses an hour's token for 3,540 seconds, then asks again", async () => {
    const { auth, clock, refreshToken } = access(3600);
    const first = await auth.refreshCalendarAccess(refreshToken);
    // 3,600 seconds less a margin of 60 gives 3,540 seconds, or 3,540,000 ms. At 3,539,999 ms the
    // cached token is still used; one millisecond later a new one is fetched.
    clock.advance(3_539_999);
    expect(await auth.refreshCalendarAccess(refreshToken)).toBe(first);
    expect(tokenRequests()).toHaveLength(1);
    clock.advance(1);
    const second = await auth.refreshCalendarAccess(refreshToken);
    expect(second).not.toBe(first);
    expect(tokenRequests()).toHaveLength(2);
    expect(new URLSearchParams(tokenRequests()[1]!.body as string).get("grant_type")).toBe("refresh_token");
  });

  it.each([
    ["a lifetime of 120 seconds", 120],
    ["a lifetime given as a text", "3600"],
  ])("does not cache %s", async (_, expiresIn) => {
    // The clock stands still between the two calls, so the second request comes from the missing
    // cache entry and not from an expiry.
    const { auth, refreshToken } = access(expiresIn);
    const first = await auth.refreshCalendarAccess(refreshToken);
    expect(await auth.refreshCalendarAccess(refreshToken)).not.toBe(first);
    expect(tokenRequests()).toHaveLength(2);
  });

  it("never hands another refresh token the cached access, and asks again once forgotten", async () => {
    const { auth, refreshToken } = access(3600);
    const first = await auth.refreshCalendarAccess(refreshToken);
    const other = google.oauth.issueRefreshToken();
    // The cache belongs to the refresh token it was filled with; asking with another one makes the
    // second request.
    expect(await auth.refreshCalendarAccess(other)).not.toBe(first);
    auth.forgetCalendarAccess();
    await auth.refreshCalendarAccess(other);
    // The third request is due to the forgetting alone: without it the last call would have found
    // the access cached for `other`.
    expect(tokenRequests()).toHaveLength(3);
  });

  it("reports a revoked token as a lost connection, and a broken answer as unreadable", async () => {
    const { auth, refreshToken } = access();
    google.oauth.revoke(refreshToken);
    await expect(auth.refreshCalendarAccess(refreshToken)).rejects.toThrow(ACCESS_LOST);
    google.oauth.switches.tokenBroken = true;
    // A newly issued refresh token, since the revoked one would be refused for another reason.
    await expect(auth.refreshCalendarAccess(google.oauth.issueRefreshToken())).rejects.toThrow(
      TOKEN_UNREADABLE,
    );
  });
});

describe("reading the identity token", () => {
  const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // Three parts joined by dots, in the form of a JSON Web Token. The third is a fixed text, not
  // computed from the other two.
  const token = (claims: unknown) => `${segment({ alg: "RS256" })}.${segment(claims)}.c2ln`;

  // Only the boolean false marks an e-mail as unverified: a missing claim or the text "false" lets
  // it through. Anything but three parts, or claims that are not an object with a non-blank e-mail
  // text, gives null.
  it.each<[string, unknown, { email: string } | null]>([
    [
      "a verified e-mail, trimmed",
      token({ email: " 나@example.com\n", email_verified: true }),
      { email: "나@example.com" },
    ],
    ["no verified claim", token({ email: "a@example.com" }), { email: "a@example.com" }],
    [
      "a verified claim that is a text",
      token({ email: "a@example.com", email_verified: "false" }),
      { email: "a@example.com" },
    ],
    ["an unverified e-mail", token({ email: "a@example.com", email_verified: false }), null],
    ["a blank e-mail", token({ email: "  " }), null],
    ["an e-mail that is no text", token({ email: 7 }), null],
    ["a payload that is a list", token(["a@example.com"]), null],
    ["two parts", `${segment({})}.${segment({ email: "a@example.com" })}`, null],
    ["four parts", `${token({ email: "a@example.com" })}.x`, null],
    ["a payload that is no Base64", `${segment({})}.%%%.x`, null],
    ["no text at all", 42, null],
  ])("%s", (_, idToken, identity) => {
    expect(readIdToken(idToken)).toEqual(identity);
    // With nothing but an identity token in the response, both readers must agree, null included.
    expect(readTokenResponse({ id_token: idToken })).toEqual(identity);
  });

  it("decodes Base64url of any length and refuses what is no UTF-8 JSON", () => {
    // The 10 bytes here become 14 characters and the 4 bytes of the next case 6. Neither is a
    // multiple of four, so the padding is missing and decoding must cope with that.
    expect(decodeSegment(Buffer.from('{"a":"?>"}').toString("base64url"))).toEqual({ a: "?>" });
    expect(decodeSegment(Buffer.from('"ab"').toString("base64url"))).toBe("ab");
    // The bytes 0xff and 0xfe never occur in UTF-8, so this fails at the text step, while the next
    // case is valid text and fails as JSON.
    expect(decodeSegment(Buffer.from([0xff, 0xfe]).toString("base64url"))).toBeNull();
    expect(decodeSegment(Buffer.from("not json").toString("base64url"))).toBeNull();
    expect(readTokenResponse(null)).toBeNull();
    expect(readTokenResponse([])).toBeNull();
  });

  it("compares e-mails trimmed and lower-cased", () => {
    expect(normalizeEmail(" Tamuri.User@Example.COM\t")).toBe("tamuri.user@example.com");
    // Whatever is no text becomes the empty text, so the function can be called on a missing
    // e-mail without a check first.
    expect(normalizeEmail(null)).toBe("");
    expect(normalizeEmail(["a"])).toBe("");
  });
});
