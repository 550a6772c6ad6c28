// The fake's consent page and token endpoint refuse what the provider refuses, so the authorization
// tests that pass against it prove the program sends what the provider needs.
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AUTH_PATH, FAKE_CLIENT, TOKEN_PATH } from "./google-oauth-test-kit.js";
import { startFakeGoogle, type FakeGoogle } from "./google-test-kit.js";

/**
 * Consent switches, used codes and revocations live inside one fake, so each test starts its own;
 * a test may leave consent on "decline" without resetting it.
 */
let google: FakeGoogle;
beforeEach(async () => {
  google = await startFakeGoogle();
});
afterEach(() => google.close());

/**
 * 43 characters is the shortest verifier PKCE allows.
 */
const VERIFIER = "v".repeat(43);
/**
 * A SHA-256 digest is 32 bytes, which base64url writes as 43 characters without padding, the exact
 * length the consent page demands.
 */
const CHALLENGE = createHash("sha256").update(VERIFIER).digest("base64url");
/**
 * Nothing has to listen on this port, because the tests read the redirect's address and never
 * follow it.
 */
const REDIRECT = "http://127.0.0.1:41234";
/**
 * A request the consent page accepts; each refusal case below changes one field of it, so the
 * refusal can only come from that field.
 */
const CONSENT = {
  client_id: FAKE_CLIENT.id,
  redirect_uri: REDIRECT,
  response_type: "code",
  scope:
    "openid email profile https://www.googleapis.com/auth/calendar.events https://www.googleapis.com/auth/calendar.calendarlist.readonly",
  access_type: "offline",
  prompt: "select_account consent",
  code_challenge: CHALLENGE,
  code_challenge_method: "S256",
  state: "s".repeat(32),
};

/**
 * With "manual", fetch hands back the 302 itself; following it would try to connect to the
 * loopback port and lose the location header.
 */
const consent = (fields: Record<string, string>) =>
  fetch(`${google.url}${AUTH_PATH}?${new URLSearchParams(fields)}`, { redirect: "manual" });

const token = (fields: Record<string, string>) =>
  fetch(google.url + TOKEN_PATH, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * Runs the consent step and takes the code from the redirect. If consent is refused there is no
 * location header, and building the URL throws.
 */
async function codeFor(fields = CONSENT): Promise<string> {
  const location = new URL((await consent(fields)).headers.get("location")!);
  expect(location.origin + location.pathname).toBe(REDIRECT + "/");
  expect(location.searchParams.get("state")).toBe(CONSENT.state);
  return location.searchParams.get("code")!;
}

/**
 * The overrides are spread last, so they replace the sound values.
 */
const exchange = (code: string, overrides: Record<string, string> = {}) =>
  token({
    code,
    code_verifier: VERIFIER,
    client_id: FAKE_CLIENT.id,
    client_secret: FAKE_CLIENT.secret,
    grant_type: "authorization_code",
    redirect_uri: REDIRECT,
    ...overrides,
  });

describe("the fake's OAuth endpoints", () => {
  // The short challenge has 42 characters instead of 43, and an empty state counts as a missing
  // one.
  it.each<[string, Record<string, string>]>([
    ["another client", { client_id: FAKE_CLIENT.id.replace("1", "2") }],
    ["a redirect with a path", { redirect_uri: REDIRECT + "/callback" }],
    ["a redirect to localhost", { redirect_uri: "http://localhost:41234" }],
    ["a missing calendar scope", { scope: "openid email https://www.googleapis.com/auth/calendar.events" }],
    ["a plain challenge", { code_challenge_method: "plain" }],
    ["a short challenge", { code_challenge: CHALLENGE.slice(1) }],
    ["no state", { state: "" }],
  ])("the consent page refuses %s", async (_, change) => {
    const res = await consent({ ...CONSENT, ...change });
    expect(res.status).toBe(400);
    // A refused request must not send the browser anywhere, since the redirect address itself may
    // be what was wrong.
    expect(res.headers.get("location")).toBeNull();
  });

  it("sends the user's refusal back to the program", async () => {
    google.oauth.switches.consent = "decline";
    const location = new URL((await consent(CONSENT)).headers.get("location")!);
    // Exact equality also shows that no code came back with the refusal.
    expect(Object.fromEntries(location.searchParams)).toEqual({
      error: "access_denied",
      state: CONSENT.state,
    });
  });

  // The client is checked before the code is looked up, hence 401 for the wrong secret and 400 for
  // the others.
  it.each<[string, Record<string, string>, number, string]>([
    ["a wrong verifier", { code_verifier: "w".repeat(43) }, 400, "invalid_grant"],
    ["another redirect", { redirect_uri: "http://127.0.0.1:41235" }, 400, "redirect_uri_mismatch"],
    ["a wrong secret", { client_secret: FAKE_CLIENT.secret.replace("fake", "real") }, 401, "invalid_client"],
  ])("the token endpoint refuses a code with %s", async (_, overrides, status, error) => {
    // Each case needs a new code, because an exchange that fails on the redirect or verifier still
    // uses the code up.
    const res = await exchange(await codeFor(), overrides);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error, error_description: expect.any(String) });
  });

  it("takes a code once, and refreshes until the token is revoked", async () => {
    const code = await codeFor();
    const granted = (await (await exchange(code)).json()) as Record<string, unknown>;
    expect(granted).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 3599,
    });
    expect((await exchange(code)).status).toBe(400);

    const refresh = () =>
      token({
        client_id: FAKE_CLIENT.id,
        client_secret: FAKE_CLIENT.secret,
        refresh_token: granted.refresh_token as string,
        grant_type: "refresh_token",
      });
    expect((await refresh()).status).toBe(200);
    // Without an argument this revokes every refresh token, so the same request that just got 200
    // now gets 400.
    google.oauth.revoke();
    const refused = await refresh();
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: "invalid_grant" });
  });
});
