// The sync service through its channels: the fake Google, the real store and connection file in a
// temporary folder, the in-memory platform and one manual clock.
import * as fs from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { CalendarApplyResult, CalendarPreview, CalendarStatus } from "../../shared/calendar.js";
import { CH } from "../../shared/channels.js";
import { NOT_JSON, emptyCalendarState } from "./connection.js";
import { OTHER_ACCOUNT } from "./auth.js";
import { failedStatus } from "./client.js";
import type { LoggedRequest } from "./google-test-kit.js";
import {
  BUSY,
  CONNECT_FIRST,
  DISCONNECT_BUSY,
  NOT_WRITABLE,
  NO_CALENDAR,
  PLAN_CHANGED,
  PREVIEW_OLD,
  PREVIEW_UNSAFE,
  RESTORE_BUSY,
  SYNC_NOW_BUSY,
  SYNC_NOW_OFF,
} from "./service.js";
import { CAL, CAL_NAME, schedules, startCalendarRig, type CalendarRig } from "./service-test-kit.js";

/**
 * Shared by the helpers below, which read it at call time, so a test has to assign it before
 * calling any of them. Each test builds its own rig, and the hook closes whichever one was
 * assigned last.
 */
let rig: CalendarRig;
afterEach(() => rig.close());

/**
 * Matches the event listing of `CAL` alone. The request for the list of calendars has another
 * path, so it gets through while a listing is held.
 */
const isListing = (r: LoggedRequest) =>
  r.method === "GET" && r.path === `/calendar/v3/calendars/${CAL}/events`;
/**
 * The path prefix keeps requests outside the Calendar API out of the count, such as those of the
 * sign-in. The count runs over the rig's whole request log, not from the last call.
 */
const writes = (method: string) =>
  rig.google.requests.filter((r) => r.method === method && r.path.startsWith("/calendar/v3/")).length;

/** Holds the next request that `match` accepts until `release`; `reached` settles when it arrives. */
function hold(match: (r: LoggedRequest) => boolean) {
  let release: () => void = () => undefined;
  let arrived: () => void = () => undefined;
  // Promise executors run synchronously, so both placeholders are already replaced when `release`
  // is copied into the returned object.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  let used = false;
  rig.google.onRequest = async (request) => {
    if (used || !match(request)) return;
    // Set before the wait, so a second matching request that arrives while the first is held
    // passes straight through.
    used = true;
    arrived();
    await gate;
  };
  return { release, reached };
}

/**
 * Turns a rejection into its message, so that refusals can be compared as plain sentences.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and its text returned
  // as if the operation had failed with it.
  throw new Error("resolved");
}

const preview = () => rig.request<CalendarPreview>(CH.calendarPreview);
/**
 * Selects every index of the preview, so 3 changes give [0, 1, 2] and an empty plan gives [].
 * Deletions are consented to unless the caller passes false.
 */
const applyAll = (p: CalendarPreview, allowDeletes = true) =>
  rig.request<CalendarApplyResult>(
    CH.calendarApply,
    p.id,
    allowDeletes,
    p.changes.map((_, i) => i),
  );

/** A connected rig whose `count` schedules are exported and linked, with automatic sync on. */
async function synced(count: number): Promise<void> {
  rig = await startCalendarRig();
  await rig.connected();
  rig.addSchedules(schedules(count));
  const result = await applyAll(await preview());
  // `remaining: 0` limits `count` to 50, the most that an apply of the whole plan carries out at
  // once. Having no remainder also means that no follow-up run is queued.
  expect(result).toMatchObject({ applied: count, remaining: 0 });
  await rig.settle();
}

describe("one operation at a time", () => {
  it("refuses every guarded operation while a preview waits for the calendar, and the preview still ends well", async () => {
    rig = await startCalendarRig();
    await rig.connected();
    rig.addSchedules(schedules(2));
    const held = hold(isListing);
    const first = preview();
    // Without this wait the refusals could be requested before the preview has reached the
    // calendar.
    await held.reached;
    // The service's `disconnect` throws at the call instead of returning a rejected promise.
    // Calling it inside `then` turns such a throw into a rejection that `failure` can read.
    const refusals = await Promise.all([
      failure(preview()),
      failure(rig.request(CH.calendarApply, "any", true, [0])),
      failure(rig.request(CH.calendarSelect, CAL, false)),
      failure(rig.request(CH.calendarConnect)),
      failure(rig.request(CH.calendarSyncNow)),
      failure(Promise.resolve().then(() => rig.request(CH.calendarDisconnect))),
    ]);
    // The order of the checks shows here: apply tests for a running operation before it looks at
    // the preview id, so "any" gives `BUSY` and not `PREVIEW_OLD`. Sync-now likewise tests it
    // before automatic sync, which is still off.
    expect(refusals).toEqual([BUSY, BUSY, BUSY, BUSY, SYNC_NOW_BUSY, DISCONNECT_BUSY]);
    expect(() => rig.service.assertCalendarIdleForRestore()).toThrow(RESTORE_BUSY);
    // The refused calls leave no error behind; `syncing` belongs to the preview that is still
    // held.
    expect(await rig.status()).toMatchObject({ syncing: true, error: null });
    // The calendar list is never refused.
    expect(await rig.request(CH.calendarChoices)).toEqual([{ id: CAL, name: CAL_NAME, primary: true }]);
    held.release();
    expect((await first).changes.map((c) => c.kind)).toEqual(["export", "export"]);
    expect(await rig.status()).toMatchObject({ syncing: false, error: null });
  });

  it("applies only the last preview, once, and only while its plan still holds", async () => {
    rig = await startCalendarRig();
    await rig.connected();
    rig.addSchedules(schedules(2));
    const older = await preview();
    const newer = await preview();
    // The second preview replaced the remembered one, so the older id no longer matches. This
    // refusal comes before the guarded part and leaves both the newer preview and the status error
    // alone.
    expect(await failure(applyAll(older))).toBe(PREVIEW_OLD);
    expect((await rig.status()).error).toBeNull();

    // A schedule edited after the preview changes the plan: nothing is written, and a new preview is needed.
    rig.store.upsertSchedule({ id: "일정-1", title: "바뀐 일정" });
    // The title is part of the schedule's signature, which the fingerprint of an export contains,
    // so planning again gives another fingerprint.
    expect(await failure(applyAll(newer))).toBe(PLAN_CHANGED);
    expect((await rig.status()).error).toBe(PLAN_CHANGED);
    // The failed attempt dropped the remembered preview, so the same id is now merely old, even
    // though the plan would still differ.
    expect(await failure(applyAll(newer))).toBe(PREVIEW_OLD);
    expect(writes("POST")).toBe(0);

    const fresh = await preview();
    expect(fresh.changes.map((c) => c.title)).toEqual(["바뀐 일정", "일정 2"]);
    expect(await applyAll(fresh)).toMatchObject({ applied: 2, remaining: 0 });
    // Apply forgets the preview before it carries out the first action, so a repeated request
    // cannot export the schedules twice.
    expect(await failure(applyAll(fresh))).toBe(PREVIEW_OLD);
  });

  it.each<[string, (r: CalendarRig) => void | Promise<void>, string]>([
    ["no account", (r) => r.writeFile(emptyCalendarState()), CONNECT_FIRST],
    ["no calendar chosen", (r) => r.connected({ calendarId: "", calendarName: "" }), NO_CALENDAR],
    [
      "data that cannot be saved",
      async (r) => {
        // The account and the calendar are checked before the store, so both must be in order for
        // this case to reach the store check. The reload makes the store take up the file written
        // behind its back.
        await r.connected();
        fs.writeFileSync(join(r.folder, "tamuri-data.json"), '{"version": 99}');
        r.store.reload();
      },
      PREVIEW_UNSAFE,
    ],
  ])("refuses a preview with %s and keeps the sentence as the status error", async (_, setUp, sentence) => {
    rig = await startCalendarRig();
    await setUp(rig);
    expect(await failure(preview())).toBe(sentence);
    // Unlike the early refusals of apply, a preview that fails inside its guarded part stores its
    // sentence for the status.
    expect((await rig.status()).error).toBe(sentence);
  });
});

describe("applying a preview", () => {
  it("carries out 50 of 120 at once, turns automatic sync on and leaves the rest to a run 1 s later", async () => {
    rig = await startCalendarRig();
    await rig.connected();
    rig.addSchedules(schedules(120));
    const result = await applyAll(await preview());
    expect(result).toMatchObject({ applied: 50, remaining: 70, deletionsWaiting: 0 });
    // `syncing` is still true because apply builds this status inside its guarded part, before the
    // operation has ended.
    expect(result.status).toMatchObject({ autoSync: true, syncing: true, lastSyncAt: "2026-03-05T09:00" });
    expect(rig.liveEvents()).toHaveLength(50);
    // One millisecond short of the follow-up delay nothing may have happened yet; the next step of
    // 1 ms completes the 1,000 and starts the run.
    await rig.advance(999);
    expect(rig.liveEvents()).toHaveLength(50);
    await rig.advance(1);
    expect(rig.liveEvents()).toHaveLength(100);
    // The second batch left 20 schedules, so another run follows after the same delay: 50 + 50 +
    // 20 = 120.
    await rig.advance(1_000);
    expect(rig.liveEvents()).toHaveLength(120);
    expect(rig.file().links).toHaveLength(120);
    // As many POSTs as schedules: no batch exported a schedule that an earlier one had already
    // linked.
    expect(writes("POST")).toBe(120);
  });

  it("carries out a selection in the order given, however many, and leaves automatic sync off", async () => {
    rig = await startCalendarRig();
    await rig.connected();
    rig.addSchedules(schedules(120));
    const p = await preview();
    // Indexes count from 0, so 7, 2 and 99 stand for schedules 8, 3 and 100.
    const result = await rig.request<CalendarApplyResult>(CH.calendarApply, p.id, true, [7, 2, 99]);
    // `remaining` counts only what is left of a full selection. The 117 changes that were not
    // selected therefore do not appear in it.
    expect(result).toMatchObject({ applied: 3, remaining: 0, deletionsWaiting: 0 });
    expect(result.status.autoSync).toBe(false);
    expect(rig.liveEvents().map((e) => e.summary)).toEqual(["일정 8", "일정 3", "일정 100"]);
    // Long enough for a follow-up run to show itself, had one been queued.
    await rig.advance(20_000);
    expect(rig.liveEvents()).toHaveLength(3);
  });

  it("holds deletions back without consent, and then leaves automatic sync off", async () => {
    await synced(4);
    // `synced` turned automatic sync on. It is switched off here so that the false checked below
    // shows that this apply did not turn it on.
    rig.writeFile({ ...rig.file(), autoSync: false });
    // Each edit yields one kind of change: a schedule gone here gives `deleteRemote`, an event
    // gone in Google gives `deleteLocal`, and a new schedule gives `export`.
    rig.store.removeSchedule("일정-1");
    rig.google.deleteEvent(CAL, rig.file().links[1]!.eventId);
    rig.addSchedules(schedules(1, "새 일정"));
    const p = await preview();
    expect(p.changes.map((c) => c.kind).sort()).toEqual(["deleteLocal", "deleteRemote", "export"]);
    // All three indexes are sent, so the selection has the plan's full length; the two deletions
    // held back are what keeps it from counting as everything.
    const result = await applyAll(p, false);
    expect(result).toMatchObject({ applied: 1, deletionsWaiting: 2, remaining: 0 });
    expect(result.status.autoSync).toBe(false);
    // Four events, less the one deleted in Google, plus the new export. The event of the removed
    // schedule is still there.
    expect(rig.liveEvents()).toHaveLength(4);
    expect(rig.store.getSchedule("일정-2")).not.toBeNull();
  });

  it("turns automatic sync on for a plan without changes applied with an empty selection", async () => {
    rig = await startCalendarRig();
    await rig.connected();
    const p = await preview();
    expect(p).toMatchObject({ changes: [], conflicts: [], skipped: 0 });
    // An empty selection is accepted only because the plan is empty too. Zero selected of zero
    // changes then counts as everything, which turns automatic sync on.
    const result = await rig.request<CalendarApplyResult>(CH.calendarApply, p.id, false, []);
    expect(result).toMatchObject({ applied: 0, remaining: 0, deletionsWaiting: 0 });
    expect(result.status).toMatchObject({ autoSync: true, lastSyncAt: "2026-03-05T09:00" });
  });

  it.each<[string, unknown]>([
    ["an empty list", []],
    ["an index twice", [0, 0]],
    ["a fraction", [0.5]],
    ["a text", "0"],
  ])("refuses %s as the selection of a plan with changes", async (_, indexes) => {
    rig = await startCalendarRig();
    await rig.connected();
    rig.addSchedules(schedules(2));
    const p = await preview();
    // With changes in the plan, even an empty list goes through the selection check, which runs
    // before the first write.
    expect(await failure(rig.request(CH.calendarApply, p.id, true, indexes))).toBe(
      "반영할 일정을 다시 골라 주세요.",
    );
    expect(writes("POST")).toBe(0);
  });

  it("records for each export the schedule's signature, the created event's signature and its etag", async () => {
    await synced(1);
    const [link] = rig.file().links;
    const event = rig.liveEvents()[0]!;
    expect(link).toMatchObject({ scheduleId: "일정-1", eventId: event.id, etag: event.etag });
    // The id is "ta" followed by 64 lowercase hexadecimal digits, 66 characters in all.
    expect(event.id).toMatch(/^ta[0-9a-f]{64}$/);
    expect(event.extendedProperties).toEqual({ private: { tamuriId: "일정-1", tamuriKind: "business" } });
  });
});

describe("the account and the calendar", () => {
  it("keeps the calendar, the links and automatic sync through a reconnect and a choice of the same calendar, which alone clears the review count", async () => {
    await synced(2);
    // An item changed on both sides: the plan reports it, and the status asks for a review.
    rig.store.upsertSchedule({ id: "일정-1", title: "타무리에서 바뀜" });
    const eventId = rig.file().links.find((l) => l.scheduleId === "일정-1")!.eventId;
    rig.google.changeEvent(CAL, eventId, { summary: "구글에서 바뀜" });
    // This preview sets the review count to its conflicts plus its skipped items, here 1.
    expect((await preview()).conflicts).toHaveLength(1);
    rig.google.fault({ method: "GET", path: /\/events$/, status: 500 });
    // A failed preview replaces the status error but leaves the review count, so the reconnect
    // below starts with both set.
    await failure(preview());
    expect((await rig.status()).error).toBe(failedStatus(500));

    const status = await rig.request<CalendarStatus>(CH.calendarConnect);
    // The stored address is passed to the authorization, which puts it into the browser's link as
    // a hint.
    expect(rig.platform.opened[0]).toContain("login_hint=tamuri.user%40example.com");
    expect(status).toMatchObject({
      connected: true,
      calendarId: CAL,
      calendarLocked: true,
      autoSync: true,
      error: null,
      needsReview: 1,
    });
    expect(rig.file().links).toHaveLength(2);

    rig.google.world.calendars.get(CAL)!.summary = "새 이름";
    // No consent to clear links is given, and none is needed, since the calendar stays the same.
    // Its name is taken from the fresh list, so the rename arrives.
    const chosen = await rig.request<CalendarStatus>(CH.calendarSelect, CAL, false);
    expect(chosen).toMatchObject({
      calendarName: "새 이름",
      calendarLocked: true,
      autoSync: true,
      needsReview: 0,
    });
    expect(rig.file().links).toHaveLength(2);
  });

  it("connects a first account from the browser's answer, and a different one on a reconnect only as an error", async () => {
    rig = await startCalendarRig();
    const first = await rig.request<CalendarStatus>(CH.calendarConnect);
    expect(first).toMatchObject({
      connected: true,
      accountEmail: "tamuri.user@example.com",
      calendarId: null,
    });
    const before = fs.readFileSync(join(rig.folder, "tamuri-calendar-connection.json"), "utf8");
    rig.google.oauth.switches.signInAs = "someone.else@example.com";
    // Connect puts its failure into the status it answers, so this request resolves even though
    // the account was refused.
    const second = await rig.request<CalendarStatus>(CH.calendarConnect);
    expect(second).toMatchObject({
      connected: true,
      accountEmail: "tamuri.user@example.com",
      error: OTHER_ACCOUNT,
    });
    // The refusal comes before anything is saved, so the file keeps its exact text.
    expect(fs.readFileSync(join(rig.folder, "tamuri-calendar-connection.json"), "utf8")).toBe(before);
  });

  it("refuses a calendar the account cannot write to, and another calendar while links exist unless they may go", async () => {
    await synced(1);
    rig.google.addCalendar({ id: "shared", summary: "함께", accessRole: "reader" });
    rig.google.addCalendar({ id: "team", summary: "팀", accessRole: "writer" });
    // A calendar with the reader role is missing from the choices, so consent to clear the links
    // makes no difference.
    expect(await failure(rig.request(CH.calendarSelect, "shared", true))).toBe(NOT_WRITABLE);
    // The text "true" is not consent; the flag has to be the boolean itself.
    expect(await failure(rig.request(CH.calendarSelect, "team", "true"))).toBe(
      "다른 캘린더로 바꾸면 기존 일정의 연결 기록을 지워야 해요. 다시 확인해 주세요.",
    );
    const status = await rig.request<CalendarStatus>(CH.calendarSelect, "team", true);
    expect(status).toMatchObject({
      calendarId: "team",
      calendarName: "팀",
      calendarLocked: false,
      autoSync: false,
      lastSyncAt: null,
    });
  });

  it("reports a damaged connection file as not connected with its sentence, and disconnect still works", async () => {
    rig = await startCalendarRig();
    fs.writeFileSync(join(rig.folder, "tamuri-calendar-connection.json"), "{");
    // Compared in full, because a file that cannot be read takes its own path through the status:
    // the connection fields are blank and the error is the reading failure.
    expect(await rig.status()).toEqual({
      connected: false,
      accountEmail: null,
      calendarId: null,
      calendarName: null,
      calendarLocked: false,
      lastSyncAt: null,
      error: NOT_JSON,
      autoSync: false,
      syncing: false,
      needsReview: 0,
    });
    // Sync-now reads the file before it looks at automatic sync, so the damage is reported and not
    // `SYNC_NOW_OFF`.
    expect(await failure(rig.request(CH.calendarSyncNow))).toBe(NOT_JSON);
    const status = await rig.request<CalendarStatus>(CH.calendarDisconnect);
    expect(status).toMatchObject({ connected: false, error: null, accountEmail: null });
    expect(rig.file()).toEqual(emptyCalendarState());
  });

  it("refuses sync-now while automatic sync is off, and answers the status after one run when it is on", async () => {
    rig = await startCalendarRig();
    await rig.connected();
    expect(await failure(rig.request(CH.calendarSyncNow))).toBe(SYNC_NOW_OFF);
    // Written straight into the file, since turning it on through an apply would need a preview
    // first.
    rig.writeFile({ ...rig.file(), autoSync: true });
    rig.addSchedules(schedules(1));
    const status = await rig.request<CalendarStatus>(CH.calendarSyncNow);
    // `syncing` is false here, unlike in the answer of an apply, because the status is read after
    // the run has ended. The new link is what locks the calendar.
    expect(status).toMatchObject({ syncing: false, calendarLocked: true, lastSyncAt: "2026-03-05T09:00" });
    expect(rig.liveEvents()).toHaveLength(1);
  });
});

describe("a backup restore", () => {
  it("is refused while an automatic run waits for the calendar", async () => {
    await synced(1);
    // The hold has to be in place before the clock moves, or the automatic run's listing would
    // pass unheld.
    const held = hold(isListing);
    rig.clock.advance(10_000);
    await held.reached;
    expect(() => rig.service.assertCalendarIdleForRestore()).toThrow(RESTORE_BUSY);
    held.release();
    // Releasing only lets the listing continue; the run has to finish before a restore is allowed
    // again.
    await rig.settle();
    expect(() => rig.service.assertCalendarIdleForRestore()).not.toThrow();
  });

  it("clears the links, the last sync time, automatic sync and the error, and keeps the account", async () => {
    await synced(2);
    // Makes the next preview fail so that there is a status error for the restore to clear.
    rig.google.fault({ method: "GET", path: /\/events$/, status: 503 });
    await failure(preview());
    rig.service.finishCalendarRestore();
    expect(await rig.status()).toMatchObject({
      connected: true,
      calendarId: CAL,
      calendarLocked: false,
      lastSyncAt: null,
      autoSync: false,
      error: null,
      needsReview: 0,
    });
    expect(rig.file().links).toEqual([]);
  });
});
