/*
 * Runs the calendar client over real HTTP against a fake Google server and checks both what it
 * answers and which requests it sent. Before each test a new server gets one writable calendar and
 * a token, and the client is built on that server's address. Tests put events into the fake
 * directly, so its request log holds only the client's traffic. Faults and switches make the fake
 * misbehave, and the expected failures are compared with the sentences the client exports. The
 * groups cover a single request, paged event listings, the calendar list and the life of one
 * event.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { schedule } from "../../shared/test-kit.js";
import {
  BAD_ITEMS,
  CalendarSyncExpiredError,
  ETAG_CHANGED,
  NO_CALENDAR,
  NO_ETAG_TO_DELETE,
  NO_ETAG_TO_PATCH,
  NO_SYNC_TOKEN,
  REDIRECTED,
  REPEATED_PAGE,
  TOO_MANY_CALENDARS,
  TOO_SLOW,
  UNREACHABLE,
  UNREADABLE_ANSWER,
  createCalendarClient,
  failedStatus,
  statusOf,
  type CalendarClient,
} from "./client.js";
import { startFakeGoogle, type FakeGoogle } from "./google-test-kit.js";
import { exportEventId, fromEvent, toEventPatch } from "./mapping.js";

const CAL = "primary-id";
let google: FakeGoogle;
let client: CalendarClient;
let token: string;

// A new server for each test keeps faults, switches, the request log and sync tokens from leaking
// into the next one.
beforeEach(async () => {
  google = await startFakeGoogle();
  google.addCalendar({ id: CAL, summary: "나", accessRole: "owner", primary: true });
  token = google.grantToken();
  client = createCalendarClient({ root: google.root, timeoutMs: 2_000 });
});

// Also runs after the case that closes the server itself, so `close` has to bear a second call.
afterEach(() => google.close());

/** The failure a promise rejects with (the test fails when it resolves). */
async function failureOf(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`: inside it, the `catch` would return this error as if it were the
  // awaited failure.
  throw new Error("resolved");
}

/**
 * Writes straight into the fake and returns the ids in creation order, the order in which the
 * listing tests expect them back.
 */
function addEvents(count: number): string[] {
  return Array.from({ length: count }, (_, i) => google.addEvent(CAL, eventBody(`회의 ${i + 1}`)).id);
}

/**
 * Carries no id, so the fake assigns one; tests that need the id take it from the answer.
 */
function eventBody(title: string) {
  return {
    summary: title,
    start: { dateTime: "2025-03-03T05:00:00.000Z" },
    end: { dateTime: "2025-03-03T06:00:00.000Z" },
  };
}

/**
 * Needs at least one request to have been made; with an empty log it throws.
 */
const lastQuery = () => google.requests.at(-1)!.query;

describe("one request", () => {
  // A function because `client` is set only in `beforeEach`; reading it while the tests are being
  // declared would find it undefined.
  const events = () => client.eventBase(CAL);

  // A null sentence marks a success without content. Statuses 410 and 412 have sentences of their
  // own; the other failures take theirs from `failedStatus`.
  it.each<[number, string | null]>([
    [204, null],
    [400, failedStatus(400)],
    [401, failedStatus(401)],
    [403, failedStatus(403)],
    [404, failedStatus(404)],
    [409, failedStatus(409)],
    [410, new CalendarSyncExpiredError().message],
    [412, ETAG_CHANGED],
    [429, failedStatus(429)],
    [500, failedStatus(500)],
  ])("answers status %i with %j", async (status, sentence) => {
    // A 204 must have no body, so the fake's text is emptied for it. The retry header goes with
    // every status, yet the call is expected to settle with the first answer.
    google.fault({ status, ...(status === 204 ? { text: "" } : {}), retryAfter: "3" });
    const answer = client.call(token, events(), "GET");
    if (sentence === null) {
      await expect(answer).resolves.toBeUndefined();
      return;
    }
    const error = await failureOf(answer);
    expect(error.message).toBe(sentence);
    // The status has to survive on the error beside the sentence, because callers tell failures
    // apart by number.
    expect(statusOf(error)).toBe(status);
    if (status === 410) expect(error).toBeInstanceOf(CalendarSyncExpiredError);
  });

  it("answers the parsed JSON of a success, sending the token and only the headers it needs", async () => {
    addEvents(1);
    const answer = (await client.call(token, events(), "GET")) as { items: unknown[] };
    expect(answer.items).toHaveLength(1);
    // Only the headers and body sent matter here, so whatever the fake answers to this POST is
    // ignored.
    await client.call(token, events(), "POST", { ...eventBody("새 일정") }, '"7"').catch(() => undefined);
    // The log starts with the GET, since `addEvents` makes no request.
    const [get, post] = google.requests;
    expect(get).toMatchObject({ authorization: `Bearer ${token}`, contentType: null, ifMatch: null });
    expect(post).toMatchObject({
      contentType: "application/json",
      ifMatch: '"7"',
      body: eventBody("새 일정"),
    });
  });

  it("says a token that stopped working with status 401", async () => {
    google.expireTokens();
    const error = await failureOf(client.listCalendarChoices(token));
    expect([error.message, statusOf(error)]).toEqual([failedStatus(401), 401]);
  });

  // Each arrangement is a function because `google` does not exist yet when the table is built; it
  // runs inside the test.
  it.each<[string, () => void, string]>([
    ["no connection", () => void google.close(), UNREACHABLE],
    ["a socket dropped before the answer", () => google.fault({ drop: "before" }), UNREACHABLE],
    ["an answer after the time limit", () => google.fault({ delayMs: 5_000 }), TOO_SLOW],
    [
      "an answer that is not JSON",
      () => google.fault({ status: 200, text: "<html>오류</html>" }),
      UNREADABLE_ANSWER,
    ],
    ["a redirect", () => google.fault({ redirectTo: "https://elsewhere.example/steal" }), REDIRECTED],
  ])("says %s in Korean, without address or answer", async (_name, arrange, sentence) => {
    // The short limit keeps the slow case quick: the fake waits 5,000 ms, the client gives up
    // after 300 ms.
    client = createCalendarClient({ root: google.root, timeoutMs: 300 });
    arrange();
    const error = await failureOf(client.listCalendarEvents(token, "team@example.com"));
    expect(error.message).toBe(sentence);
    // None of these counts as a status failure, not even the unreadable answer, which did arrive
    // with status 200.
    expect(statusOf(error)).toBeNull();
    // The pattern covers the server address, the calendar id, the redirect target and the answer's
    // text, each of which could slip into a message.
    expect(error.message).not.toMatch(/127\.0\.0\.1|\/calendar|example|html|steal|https?:/);
  });

  it("percent-encodes number and at signs in ids", async () => {
    // An unescaped number sign would start the URL's fragment, and the rest of the path would
    // never be sent.
    const id = "team#1@group.calendar.google.com";
    google.addCalendar({ id, accessRole: "writer" });
    // The event does not exist, so the call fails; only the path it asked for is of interest.
    await client.getCalendarEvent(token, id, "a#b@c").catch(() => undefined);
    expect(google.requests.at(-1)!.rawPath).toBe(
      "/calendar/v3/calendars/team%231%40group.calendar.google.com/events/a%23b%40c",
    );
  });

  it("refuses an empty calendar id, and changes without an etag, before any request", async () => {
    await expect(client.listCalendarEvents(token, "")).rejects.toThrow(NO_CALENDAR);
    // `eventBase` throws at once, while the listing turns the same refusal into a rejected
    // promise.
    expect(() => client.eventBase("")).toThrow(NO_CALENDAR);
    const body = toEventPatch(schedule());
    await expect(client.patchCalendarEvent(token, CAL, "abcde", body, "")).rejects.toThrow(NO_ETAG_TO_PATCH);
    await expect(client.patchCalendarEvent(token, CAL, "abcde", body, undefined)).rejects.toThrow(
      NO_ETAG_TO_PATCH,
    );
    await expect(client.removeCalendarEvent(token, CAL, "abcde", "")).rejects.toThrow(NO_ETAG_TO_DELETE);
    // The empty log proves that each refusal came before the network. An empty etag must not go
    // out, as the change would then not be tied to the version that was read.
    expect(google.requests).toEqual([]);
  });
});

describe("listing events", () => {
  beforeEach(() => {
    // Two events a page make small lists span pages: five events arrive as 2, 2 and 1. The outer
    // `beforeEach` has already created the server this is set on.
    google.switches.pageSize = 2;
  });

  it("collects every page in order with the last page's sync token", async () => {
    const ids = addEvents(5);
    const list = await client.collectCalendarEvents(token, CAL);
    expect(list.events.map((e) => e.id)).toEqual(ids);
    expect(list.syncToken).toMatch(/^sync_/);
    // The same filters go out with every page, and the page token joins them from the second page
    // on. The client asks for 2,500 events but must follow the pages however few each one holds.
    expect(google.requests.map((r) => r.query)).toEqual([
      [
        ["maxResults", "2500"],
        ["showDeleted", "true"],
        ["singleEvents", "false"],
      ],
      [
        ["maxResults", "2500"],
        ["showDeleted", "true"],
        ["singleEvents", "false"],
        ["pageToken", expect.any(String)],
      ],
      [
        ["maxResults", "2500"],
        ["showDeleted", "true"],
        ["singleEvents", "false"],
        ["pageToken", expect.any(String)],
      ],
    ]);
  });

  it("lists the changes since a sync token, sending it on every page, each event once", async () => {
    const ids = addEvents(4);
    const { syncToken } = await client.listCalendarChanges(token, CAL);
    // Two changes to one event must come back as one entry with the latest title. With the
    // deletion and the new event that makes three entries, hence two pages.
    google.changeEvent(CAL, ids[1]!, { summary: "바뀜" });
    google.changeEvent(CAL, ids[1]!, { summary: "또 바뀜" });
    google.deleteEvent(CAL, ids[2]!);
    const added = google.addEvent(CAL, eventBody("새 일정")).id;
    // The first listing has already logged its own pages, so the ones checked below are cut off
    // from here.
    const requestsBefore = google.requests.length;
    const changes = await client.listCalendarChanges(token, CAL, syncToken);
    expect(changes.events.map((e) => [e.id, e.status, e.summary])).toEqual([
      [ids[1], "confirmed", "또 바뀜"],
      [ids[2], "cancelled", undefined],
      [added, "confirmed", "새 일정"],
    ]);
    // The next listing has to start from the new token; with the old one it would get these
    // changes again.
    expect(changes.syncToken).not.toBe(syncToken);
    const pages = google.requests.slice(requestsBefore);
    expect(pages).toHaveLength(2);
    for (const page of pages) expect(page.query).toContainEqual(["syncToken", syncToken]);
  });

  it("fails with the sync token's own kind when it expired", async () => {
    const { syncToken } = await client.listCalendarChanges(token, CAL);
    // The caller recognizes this failure by its class and then lists everything anew, so a plain
    // error with the same text would not do.
    google.expireSyncTokens();
    await expect(client.listCalendarChanges(token, CAL, syncToken)).rejects.toBeInstanceOf(
      CalendarSyncExpiredError,
    );
  });

  // `skip` lets that many requests through first. Five events make three pages, so a skip of 1
  // spoils the middle page and a skip of 2 the last, the one that should bring the sync token.
  it.each<[string, Parameters<FakeGoogle["fault"]>[0], string]>([
    ["a page token that comes back", { skip: 1, page: "repeatToken" }, REPEATED_PAGE],
    ["items that are no list", { skip: 1, page: "badItems" }, BAD_ITEMS],
    ["no next sync token", { skip: 2, page: "noSyncToken" }, NO_SYNC_TOKEN],
  ])("stops at %s", async (_name, fault, sentence) => {
    addEvents(5);
    google.fault({ path: /\/events$/, ...fault });
    await expect(client.listCalendarChanges(token, CAL)).rejects.toThrow(sentence);
  });

  it("accepts a full listing without a next sync token", async () => {
    addEvents(1);
    // The same fault makes `listCalendarChanges` fail above: without a token it could not continue
    // later. A plain full listing has no such need and answers null.
    google.fault({ page: "noSyncToken" });
    expect(await client.collectCalendarEvents(token, CAL)).toMatchObject({ syncToken: null });
  });

  it("shows deleted events and separately changed occurrences, series as one event", async () => {
    const series = google.addEvent(CAL, {
      ...eventBody("매주 회의"),
      recurrence: ["RRULE:FREQ=WEEKLY"],
      start: { dateTime: "2025-03-03T05:00:00.000Z", timeZone: "Asia/Seoul" },
      end: { dateTime: "2025-03-03T06:00:00.000Z", timeZone: "Asia/Seoul" },
    });
    // A separately changed occurrence is listed as an event of its own that points to its series
    // through `recurringEventId`, while the unchanged occurrences are not listed.
    google.addException(CAL, series.id, "2025-03-10T05:00:00Z", { summary: "옮긴 회의" });
    const gone = addEvents(1)[0]!;
    google.deleteEvent(CAL, gone);
    const events = await client.listCalendarEvents(token, CAL);
    expect(events.map((e) => [e.recurringEventId ?? null, e.status])).toEqual([
      [null, "confirmed"],
      [series.id, "confirmed"],
      [null, "cancelled"],
    ]);
    // A deleted event arrives in a listing without title or times, so code that handles listed
    // events must not count on them.
    expect(Object.keys(events[2]!).sort()).toEqual(["etag", "id", "kind", "status"]);
  });
});

describe("the calendar list", () => {
  it("keeps calendars the account writes to, named by its own name, its summary or its id", async () => {
    // The switches make the fake return calendars the query should have kept out, so the test
    // shows that the client filters the answer itself.
    google.switches.leakReaders = true;
    google.switches.leakDeleted = true;
    google.addCalendar({ id: "w", summary: "팀", summaryOverride: "우리 팀", accessRole: "writer" });
    google.addCalendar({ id: "r", summary: "읽기만", accessRole: "reader" });
    google.addCalendar({ id: "f", summary: "바쁨만", accessRole: "freeBusyReader" });
    google.addCalendar({ id: "d", summary: "지운", accessRole: "owner", deleted: true });
    // Both names are empty rather than absent, so the fallback to the id must treat an empty
    // string as no name.
    google.addCalendar({
      id: "blank@group.calendar.google.com",
      summary: "",
      summaryOverride: "",
      accessRole: "owner",
    });
    expect(await client.listCalendarChoices(token)).toEqual([
      { id: CAL, name: "나", primary: true },
      { id: "w", name: "우리 팀", primary: false },
      { id: "blank@group.calendar.google.com", name: "blank@group.calendar.google.com", primary: false },
    ]);
    expect(lastQuery()).toEqual([
      ["maxResults", "250"],
      ["minAccessRole", "writer"],
    ]);
  });

  it("reads up to 40 pages and refuses a 41st", async () => {
    // One calendar a page: the one from `beforeEach` plus c2 to c40 make exactly 40 pages.
    google.switches.pageSize = 1;
    for (let i = 2; i <= 40; i++) google.addCalendar({ id: `c${i}`, accessRole: "writer" });
    expect(await client.listCalendarChoices(token)).toHaveLength(40);
    google.addCalendar({ id: "c41", accessRole: "writer" });
    // Empties the log in place so that the count below covers only the second listing. With 41
    // calendars the 40th page still names a next one, and the client fails without asking for it.
    google.requests.length = 0;
    await expect(client.listCalendarChoices(token)).rejects.toThrow(TOO_MANY_CALENDARS);
    expect(google.requests).toHaveLength(40);
  });
});

describe("one event", () => {
  const local = schedule({ id: "s1", title: "상담" });
  // The id is derived from the calendar and the schedule, so creating the same schedule twice
  // meets the same id and is answered 409 instead of making a duplicate.
  const create = () =>
    client.createCalendarEvent(token, CAL, { ...toEventPatch(local), id: exportEventId(CAL, "s1") });

  it("creates, reads, changes on its etag and deletes", async () => {
    const created = await create();
    expect(created).toMatchObject({
      id: exportEventId(CAL, "s1"),
      summary: "상담",
      etag: expect.any(String),
    });
    expect(await failureOf(create())).toMatchObject({ message: failedStatus(409), status: 409 });
    expect(await client.getCalendarEvent(token, CAL, created.id)).toEqual(created);

    // The outdated etag stands for an event that was changed elsewhere since it was read: the
    // patch must fail and leave the stored event alone, or the next patch with the created etag
    // could not succeed.
    const edited = { ...local, title: "상담 변경" };
    const stale = await failureOf(
      client.patchCalendarEvent(token, CAL, created.id, toEventPatch(edited, created), '"0"'),
    );
    expect(stale.message).toBe(ETAG_CHANGED);
    const changed = await client.patchCalendarEvent(
      token,
      CAL,
      created.id,
      toEventPatch(edited, created),
      created.etag,
    );
    expect(changed.summary).toBe("상담 변경");
    expect(changed.etag).not.toBe(created.etag);

    // The patch gave the event a new etag, so the one from its creation no longer permits the
    // deletion.
    await expect(client.removeCalendarEvent(token, CAL, created.id, created.etag)).rejects.toThrow(
      ETAG_CHANGED,
    );
    await expect(client.removeCalendarEvent(token, CAL, created.id, changed.etag)).resolves.toBeUndefined();
    expect(await client.getCalendarEvent(token, CAL, created.id)).toMatchObject({ status: "cancelled" });
    // A deleted id stays taken.
    expect(statusOf(await failureOf(create()))).toBe(409);
  });

  it("takes a delete answered 410 as done: the event was already deleted", async () => {
    const created = await create();
    // The fake carries out the deletion and then drops the connection, so the client reports a
    // failure although the event is gone.
    google.fault({ method: "DELETE", drop: "after" });
    await expect(client.removeCalendarEvent(token, CAL, created.id, created.etag)).rejects.toThrow(
      UNREACHABLE,
    );
    expect(google.event(CAL, created.id)?.status).toBe("cancelled");
    // Repeating the delete with the same etag is therefore harmless: the 410 means the goal is
    // reached, unlike in a listing, where it means an expired sync token.
    await expect(client.removeCalendarEvent(token, CAL, created.id, created.etag)).resolves.toBeUndefined();
    expect(google.requests.at(-1)).toMatchObject({ method: "DELETE" });
  });

  // A patch merges into the stored event, so switching between timed and all-day also has to
  // remove the kind of time left behind. That is why the created event is passed to `toEventPatch`
  // along with the new schedule.
  it.each([
    [
      "a timed event into an all-day one",
      local,
      schedule({ ...local, allDay: true, start: "2025-03-03T00:00" }),
    ],
    ["an all-day event into a timed one", schedule({ ...local, allDay: true }), local],
    [
      "a repeating timed event into an all-day one",
      schedule({ ...local, repeat: "weekly" }),
      schedule({ ...local, allDay: true, start: "2025-03-03T00:00", repeat: "weekly" }),
    ],
  ])("changes %s", async (_name, before, after) => {
    const created = await client.createCalendarEvent(token, CAL, {
      ...toEventPatch(before),
      id: exportEventId(CAL, "s1"),
    });
    const changed = await client.patchCalendarEvent(
      token,
      CAL,
      created.id,
      toEventPatch(after, created),
      created.etag,
    );
    // Read back through `fromEvent`, so the check is on what the program would understand from the
    // stored event, not on the raw fields.
    expect(fromEvent(changed)).toMatchObject({ allDay: after.allDay, start: after.start });
  });

  it("answers an event of the service as read, deleted ones included", async () => {
    const created = await create();
    google.deleteEvent(CAL, created.id);
    // Read singly, a deleted event still has its title here, whereas a listing gives only its id,
    // etag, kind and status. Callers must look at `status`, since the call succeeds; only an
    // unknown id fails with 404.
    expect(await client.getCalendarEvent(token, CAL, created.id)).toMatchObject({
      status: "cancelled",
      summary: "상담",
    });
    expect((await failureOf(client.getCalendarEvent(token, CAL, "nosuchevent"))).message).toBe(
      failedStatus(404),
    );
  });
});
