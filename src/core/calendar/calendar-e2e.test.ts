// The calendar end to end: the real core on a temporary data folder and a manual clock, a stub page
// in real Chromium through the chromium shell calling `tamuri`, the fake Google on 127.0.0.1, and a
// private keyring that seals the refresh token. The user's browser is this test, which opens the
// consent address the headless shell logs.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { CalendarApplyResult, CalendarPreview, CalendarStatus } from "../../shared/calendar.js";
import { createManualClock } from "../clock.js";
import { APP_ORIGIN, type ChromiumPlatform } from "../platform/chromium/shell.js";
import { startTestKeyring, type TestKeyring } from "../platform/keyring-test-kit.js";
import { CONNECTED_PAGE } from "./auth.js";
import { CONNECTION_FILE_NAME } from "../store/data-profile.js";
import { FAKE_CLIENT } from "./google-oauth-test-kit.js";
import { startFakeGoogle, type FakeGoogle } from "./google-test-kit.js";
import { CAL, CAL_NAME, START_MS, fakeGoogleOptions } from "./service-test-kit.js";
import { startOnStubPage } from "../stub-page-kit.js";

// Single waits in here may last 10 seconds of real time, longer than the default limit of a whole
// test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Shared by both tests and filled once in `beforeAll`. The second test searches what the first one
 * left in the folder, the fake, `lines` and `answers`, so it depends on running after it.
 */
let root: string;
let keyring: TestKeyring;
let google: FakeGoogle;
let platform: ChromiumPlatform;
let page: Page;
/**
 * Shell and core get this same clock. It moves only through `advance`, so a timer set on it fires
 * exactly when a test says so, however long the browser takes.
 */
const clock = createManualClock(START_MS);
/**
 * Console output together with what shell and core log. The first test finds the consent address
 * here; the second searches it for secrets.
 */
const lines: string[] = [];
/** Every answer the page got from the calendar channels. */
const answers: unknown[] = [];

type PageWindow = Window & { tamuri: Record<string, (...args: unknown[]) => Promise<unknown>> };

/** Calls one bridge member in the page and keeps its answer. */
async function call<T>(member: string, ...args: unknown[]): Promise<T> {
  // The function runs inside the page and cannot see this scope, so the name and the arguments
  // travel as one serialized pair.
  const answer = await page.evaluate(
    ([name, values]) => (window as unknown as PageWindow).tamuri[name as string]!(...(values as unknown[])),
    [member, args] as const,
  );
  // Reached only when the call resolves: a rejected call throws above and leaves nothing in
  // `answers`.
  answers.push(answer);
  return answer as T;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "tamuri-calendar-e2e-"));
  keyring = await startTestKeyring();
  google = await startFakeGoogle();
  google.addCalendar({ id: CAL, summary: CAL_NAME, accessRole: "owner", primary: true });
  // The spies come before the program starts so that its start-up output is collected too.
  for (const level of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(" "));
    });
  }
  ({ platform, page } = await startOnStubPage(root, {
    shell: { clock, log: (line) => lines.push(line) },
    core: {
      clock,
      lockdown: { appOrigins: [APP_ORIGIN] },
      calendar: fakeGoogleOptions(google.url),
      log: (line) => lines.push(line),
    },
  }));
}, 60_000);

afterAll(async () => {
  // Setup may have failed halfway, hence the optional calls. The folder goes last, once the
  // program that writes to it has quit.
  platform?.app.quit();
  await platform?.quitted;
  await google?.close();
  await keyring?.stop();
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * The fake keeps a deleted event as cancelled, so the raw list would count it too.
 */
const liveEvents = () => google.events(CAL).filter((event) => event.status !== "cancelled");

describe("the calendar through the bridge", () => {
  it("connects in the browser, previews, applies all, and carries a saved schedule over a second later", async () => {
    // Not awaited yet: the call finishes only after the consent address below has been fetched, so
    // awaiting it here would block the test.
    const connecting = call<CalendarStatus>("calendarConnect");
    const opened = await vi.waitFor(
      () => {
        const line = lines.find((l) => l.startsWith("[타무리] 브라우저에서 열 주소: "));
        if (!line) throw new Error("no address yet");
        return line.slice(line.indexOf(": ") + 2);
      },
      { timeout: 10_000 },
    );
    // The browser follows the consent page back to the program's listener.
    expect(await (await fetch(opened)).text()).toBe(CONNECTED_PAGE);
    expect(await connecting).toMatchObject({
      connected: true,
      accountEmail: "tamuri.user@example.com",
      error: null,
    });

    expect(await call("calendarChoices")).toEqual([{ id: CAL, name: CAL_NAME, primary: true }]);
    expect(await call("calendarSelect", CAL, false)).toMatchObject({
      calendarId: CAL,
      calendarName: CAL_NAME,
    });

    await call("applyBatch", [
      {
        type: "scheduleUpsert",
        input: { id: "s1", title: "사례 회의", kind: "business", start: "2026-03-10T10:00" },
      },
      {
        type: "scheduleUpsert",
        input: { id: "s2", title: "보고서", kind: "document", start: "2026-03-12T09:00" },
      },
    ]);
    const preview = await call<CalendarPreview>("calendarPreview");
    expect(preview.changes).toEqual([
      { kind: "export", title: "사례 회의" },
      { kind: "export", title: "보고서" },
    ]);
    const applied = await call<CalendarApplyResult>("calendarApply", preview.id, true, [0, 1]);
    expect(applied).toMatchObject({ applied: 2, remaining: 0, deletionsWaiting: 0 });
    expect(applied.status).toMatchObject({
      autoSync: true,
      calendarLocked: true,
      lastSyncAt: "2026-03-05T09:00",
    });
    // Counted in the fake itself, so the result does not rest on the program's own report.
    expect(liveEvents()).toHaveLength(2);

    await call("upsertSchedule", {
      id: "s3",
      title: "가정 방문 상담",
      kind: "counsel",
      start: "2026-03-11T15:00",
    });
    // One millisecond short of the follow-up delay of 1,000 ms. The 200 ms of real time that
    // follow give a run started too early the chance to reach the fake and be noticed.
    clock.advance(999);
    await new Promise((r) => setTimeout(r, 200));
    expect(liveEvents()).toHaveLength(2);
    clock.advance(1);
    await expect
      .poll(() => liveEvents().map((e) => e.summary), { timeout: 10_000 })
      .toContain("가정 방문 상담");
    // The event appears in the fake before the run has saved its state, so the final status is
    // read only after syncing has ended.
    await expect.poll(async () => (await call<CalendarStatus>("calendarStatus")).syncing).toBe(false);
    expect(await call("calendarStatus")).toMatchObject({ error: null, needsReview: 0 });
  });

  it("keeps the codes, the tokens and the client secret out of every log line, answer and file", async () => {
    const { codes, refreshTokens, accessTokens } = google.oauth.issued;
    // Without these counts, empty lists would let the loop below pass without searching for a code
    // or a refresh token.
    expect(codes).toHaveLength(1);
    expect(refreshTokens).toHaveLength(1);
    const secrets = [...codes, ...refreshTokens, ...accessTokens, FAKE_CLIENT.secret];
    const dataFile = await readFile(join(root, "data", "tamuri-data.json"), "utf8");
    const connection = await readFile(join(root, "data", CONNECTION_FILE_NAME), "utf8");
    const seen = [lines.join("\n"), JSON.stringify(answers), dataFile, connection];
    for (const secret of secrets) {
      for (const text of seen) expect(text.includes(secret), secret).toBe(false);
    }
    // The refresh token is in the connection file only sealed by the keyring's key.
    const sealed = Buffer.from(JSON.parse(connection).encryptedRefreshToken as string, "base64");
    expect(sealed.subarray(0, 3).toString("latin1")).toBe("tk1");
    // Checked on the decoded bytes, because a token that was merely base64-encoded would slip past
    // the text search above.
    expect(sealed.includes(Buffer.from(refreshTokens[0]!))).toBe(false);
  });
});
