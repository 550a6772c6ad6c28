/*
 * Pins which addresses and which client a run ends up with, given its environment variables and
 * whether it is an installed build. Each case hands `env` in directly, so variables set on the
 * machine running the tests play no part. Where an override is refused, a `log` callback collects
 * the lines, and the tests check both the fallback and that the rejected value or the client
 * secret stays out of them.
 */
import { describe, expect, it } from "vitest";
import {
  AUTH_URL,
  AUTH_URL_ENV,
  CLIENT_ID_ENV,
  CLIENT_SECRET_ENV,
  ROOT,
  ROOT_ENV,
  TOKEN_URL,
  TOKEN_URL_ENV,
  calendarRoot,
  googleClient,
  oauthConfig,
} from "./config.js";
import { FAKE_CLIENT } from "./google-oauth-test-kit.js";

describe("the Calendar API's address", () => {
  // The last column says whether a line is logged. An installed build returns its fallback before
  // looking at the variable, so it ignores an override silently; a development run logs each value
  // it refuses. "calendar" is refused because it does not parse as a URL at all.
  it.each<[string, boolean, string | undefined, string, boolean]>([
    ["the provider's without an override", false, undefined, ROOT, false],
    [
      "an https override in a development run",
      false,
      "https://staging.example/calendar/v3/",
      "https://staging.example/calendar/v3",
      false,
    ],
    [
      "an http override to this computer",
      false,
      " http://127.0.0.1:8123/calendar/v3 ",
      "http://127.0.0.1:8123/calendar/v3",
      false,
    ],
    ["the provider's in an installed build", true, "http://127.0.0.1:8123/calendar/v3", ROOT, false],
    ["the provider's for plain http elsewhere", false, "http://calendar.example/calendar/v3", ROOT, true],
    ["the provider's for an address with a login", false, "https://me:pw@staging.example/v3", ROOT, true],
    ["the provider's for no address at all", false, "calendar", ROOT, true],
  ])("%s", (_name, installed, value, expected, logged) => {
    const lines: string[] = [];
    const root = calendarRoot({ installed, env: { [ROOT_ENV]: value }, log: (line) => lines.push(line) });
    expect(root).toBe(expected);
    // Exact equality also proves that an accepted or ignored override logs nothing.
    expect(lines).toEqual(logged ? [expect.stringMatching(new RegExp(`^\\[타무리\\] ${ROOT_ENV} `))] : []);
    // The line names the variable, never its value.
    for (const line of lines) expect(line).not.toContain(value!.trim());
  });
});

describe("the OAuth settings", () => {
  const ID = FAKE_CLIENT.id;
  const SECRET = FAKE_CLIENT.secret;

  // Each refused row breaks one part of the shape: `ID.slice(1)` leaves 12 of 13 digits, and the
  // shortened secret has 27 of 28 characters. Putting a hyphen last restores the length, so only
  // the character set can refuse it. The capitals row relies on the fake id containing "abc".
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ["a client of the right shape", ID, SECRET, true],
    ["one given with spaces around it", ` ${ID} `, `${SECRET}\n`, true],
    ["an id of 12 digits", ID.slice(1), SECRET, false],
    ["an id with capitals", ID.replace("abc", "ABC"), SECRET, false],
    ["an id without the provider's suffix", ID.replace(".apps.googleusercontent.com", ""), SECRET, false],
    ["a secret without the provider's prefix", ID, SECRET.replace("GOCSPX-", "GOCSPY-"), false],
    ["a secret one character short", ID, SECRET.slice(0, -1), false],
    ["a secret with a hyphen", ID, SECRET.slice(0, -1) + "-", false],
    ["no secret", ID, undefined, false],
  ])("a development run takes %s only when it fits", (_, id, secret, usable) => {
    const env = { [CLIENT_ID_ENV]: id, [CLIENT_SECRET_ENV]: secret };
    expect(googleClient({ installed: false, env })).toEqual(usable ? { id: ID, secret: SECRET } : null);
  });

  it("gives an installed build only its own client and the provider's endpoints", () => {
    const env = {
      [CLIENT_ID_ENV]: ID,
      [CLIENT_SECRET_ENV]: SECRET,
      [AUTH_URL_ENV]: "http://127.0.0.1:9/o/oauth2/v2/auth",
      [TOKEN_URL_ENV]: "http://127.0.0.1:9/token",
    };
    // This source tree carries no client of its own.
    expect(oauthConfig({ installed: true, env })).toEqual({
      authUrl: AUTH_URL,
      tokenUrl: TOKEN_URL,
      client: null,
    });
    // The same `env` goes to both calls, so `installed` alone accounts for the different result.
    expect(oauthConfig({ installed: false, env })).toEqual({
      authUrl: "http://127.0.0.1:9/o/oauth2/v2/auth",
      tokenUrl: "http://127.0.0.1:9/token",
      client: { id: ID, secret: SECRET },
    });
  });

  it("ignores an endpoint override that would send the secret in the clear, naming only the variable", () => {
    const lines: string[] = [];
    // Only the token address is overridden; the unset auth address falls back without logging,
    // which is why exactly one line is expected.
    const config = oauthConfig({
      installed: false,
      env: { [TOKEN_URL_ENV]: "http://oauth.example/token", [CLIENT_SECRET_ENV]: SECRET },
      log: (line) => lines.push(line),
    });
    expect(config.tokenUrl).toBe(TOKEN_URL);
    expect(lines).toEqual([expect.stringContaining(TOKEN_URL_ENV)]);
    expect(lines.join("")).not.toContain(SECRET);
  });
});
