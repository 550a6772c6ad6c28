// The fake's own promises that the calendar tests lean on without seeing them: tokens, and sockets
// that close with it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startFakeGoogle, type FakeGoogle } from "./google-test-kit.js";

let google: FakeGoogle;

beforeEach(async () => {
  google = await startFakeGoogle();
  google.addCalendar({ id: "primary-id", summary: "나", accessRole: "owner", primary: true });
});

// This runs a second time after the test that closes the fake itself; `close` still resolves, as
// it ignores the error a stopped server passes to its callback.
afterEach(() => google.close());

const list = (token: string | null) =>
  fetch(google.root + "/users/me/calendarList", {
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });

describe("the fake Google", () => {
  it("answers the API only with a live bearer token", async () => {
    const token = google.grantToken();
    expect((await list(null)).status).toBe(401);
    expect((await list("made-up")).status).toBe(401);
    expect((await list(token)).status).toBe(200);
    // Marks only the tokens granted so far as dead, so the one granted below works.
    google.expireTokens();
    expect((await list(token)).status).toBe(401);
    expect((await list(google.grantToken())).status).toBe(200);
    expect(google.requests.map((r) => r.authorization)).toContain(`Bearer ${token}`);
  });

  it("ends open connections when it closes", async () => {
    const token = google.grantToken();
    // Holds one request far longer than the test runs, so only a closed socket can settle it.
    google.fault({ delayMs: 60_000 });
    // Both outcomes become values up front, so the rejection during `close` is never unhandled.
    const pending = list(token).then(
      () => "answered",
      () => "dropped",
    );
    // Lets the request connect first: `close` destroys only sockets the server has already
    // accepted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await google.close();
    expect(await pending).toBe("dropped");
  });
});
