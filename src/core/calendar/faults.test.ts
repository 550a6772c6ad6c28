// What the calendar service does when Google fails: each failure is the status error while it lasts,
// nothing is written over, no event is made twice, and the sync completes once the failure stops.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CalendarApplyResult, CalendarStatus } from "../../shared/calendar.js";
import { CH } from "../../shared/channels.js";
import type { ScheduleUpsertInput } from "../../shared/records.js";
import { ETAG_CHANGED, UNREACHABLE, failedStatus } from "./client.js";
import type { LoggedRequest } from "./google-test-kit.js";
import { TAMURI_ID_PROPERTY } from "./mapping.js";
import { CAL, schedules, startCalendarRig, type CalendarRig } from "./service-test-kit.js";

// Hundreds of saves of the connection file, each flushed to disk: give a loaded machine room.
vi.setConfig({ testTimeout: 60_000 });

let rig: CalendarRig;
afterEach(() => rig.close());

const EVENTS = `/calendar/v3/calendars/${CAL}/events`;
const isListing = (r: LoggedRequest) => r.method === "GET" && r.path === EVENTS;
const posts = () => rig.google.requests.filter((r) => r.method === "POST" && r.path === EVENTS);
const status = () => rig.request<CalendarStatus>(CH.calendarStatus);

/**
 * Every schedule has exactly one live event, marked with its id, and a link to it; no event was
 * created twice (which Google answers 409) beyond the `refused` creations a fault turned away.
 */
function expectOneEventEach(refused = 0): void {
  const ids = rig.store.getData().schedules.map((s) => s.id);
  const marks = rig
    .liveEvents()
    .map((e) => (e.extendedProperties as { private: Record<string, string> }).private[TAMURI_ID_PROPERTY]);
  expect(marks.sort()).toEqual([...ids].sort());
  expect(
    rig
      .file()
      .links.map((l) => l.scheduleId)
      .sort(),
  ).toEqual([...ids].sort());
  const created = posts().map((r) => (r.body as { id: string }).id);
  expect(created.length - new Set(created).size).toBe(refused);
}

/** A timed one-off schedule, one with an end date, and a document: the three shapes a pair must match. */
const SHAPES: ScheduleUpsertInput[] = [
  { id: "상담", title: "상담", kind: "counsel", start: "2026-04-02T14:00" },
  { id: "연수", title: "연수", kind: "program", start: "2026-04-06T09:30", endDate: "2026-04-08" },
  { id: "보고서", title: "보고서", kind: "document", start: "2026-04-01T09:00", dueDate: "2026-04-09" },
];

describe("a write whose answer was lost", () => {
  it("fails the run with the connection sentence, and the next run pairs the event by its mark", async () => {
    rig = await startCalendarRig();
    await rig.connected({ autoSync: true });
    rig.addSchedules(SHAPES);
    rig.google.fault({ method: "POST", path: EVENTS, drop: "after", times: 3 });
    rig.service.notifyCalendarLocalChange();
    await rig.advance(1_000);
    for (let run = 1; run <= 3; run++) {
      expect((await status()).error).toBe(UNREACHABLE);
      expect(rig.file().links).toHaveLength(run - 1);
      await rig.advance(10_000);
    }
    expect((await status()).error).toBeNull();
    expect(posts()).toHaveLength(3);
    expectOneEventEach();
  });
});

describe("faults during a sync of 500 schedules", () => {
  it("show each failure while it lasts, relist after an expired sync token, and complete", async () => {
    rig = await startCalendarRig();
    await rig.connected();
    rig.addSchedules([...SHAPES, ...schedules(497)]);
    const first = (await rig.applyAll()) as CalendarApplyResult;
    expect(first).toMatchObject({ applied: 50, remaining: 450 });

    // A refused or failing request ends the run; the next one (the poll) starts where it stopped.
    for (const fault of [
      { method: "POST", status: 429, retryAfter: "30" },
      { method: "POST", status: 503, retryAfter: "5" },
      { method: "GET", status: 500 },
    ]) {
      const before = posts().length;
      rig.google.fault({ ...fault, path: EVENTS });
      await rig.advance(1_000);
      expect((await status()).error).toBe(failedStatus(fault.status));
      expect(posts()).toHaveLength(before + (fault.method === "POST" ? 1 : 0));
      await rig.advance(9_000);
      expect((await status()).error).toBeNull();
      expect(posts()).toHaveLength(before + (fault.method === "POST" ? 51 : 50));
    }

    // The access token expires: the run fails with 401, and the next gets a new token.
    rig.google.expireTokens();
    const refreshes = () => rig.google.requests.filter((r) => r.path === "/token").length;
    const refreshed = refreshes();
    await rig.advance(1_000);
    expect((await status()).error).toBe(failedStatus(401));
    await rig.advance(9_000);
    expect(refreshes()).toBe(refreshed + 1);
    expect((await status()).error).toBeNull();

    while (rig.file().links.length < 500) await rig.advance(1_000);
    await rig.advance(10_000);
    expect(await status()).toMatchObject({ error: null, needsReview: 0 });
    expectOneEventEach(2);

    // A quiet run keeps its sync token; once the token expires the next run lists everything at once.
    await rig.advance(10_000);
    rig.google.expireSyncTokens();
    const listed = rig.google.requests.filter(isListing).length;
    await rig.advance(10_000);
    const lastTwo = rig.google.requests.filter(isListing).slice(listed);
    expect(lastTwo.map((r) => r.query.some(([key]) => key === "syncToken"))).toEqual([true, false]);
    expect((await status()).error).toBeNull();

    // A remote edit between the plan and the write: the conditional write is refused, nothing is
    // written over, and the next plan reports the change on both sides.
    rig.store.upsertSchedule({ id: "상담", title: "상담 (장소 변경)" });
    const eventId = rig.file().links.find((l) => l.scheduleId === "상담")!.eventId;
    let edited = false;
    rig.google.onRequest = (request) => {
      if (edited || !isListing(request)) return;
      edited = true;
      rig.google.changeEvent(CAL, eventId, { summary: "상담 (시간 변경)" });
    };
    rig.service.notifyCalendarLocalChange();
    await rig.advance(1_000);
    expect((await status()).error).toBe(ETAG_CHANGED);
    await rig.advance(10_000);
    expect(await status()).toMatchObject({ error: null, needsReview: 1 });
    expect(rig.google.event(CAL, eventId)!.summary).toBe("상담 (시간 변경)");
    expect(rig.store.getSchedule("상담")!.title).toBe("상담 (장소 변경)");
    expect(posts()).toHaveLength(502);
  });
});
