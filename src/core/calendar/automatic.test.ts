// The automatic sync and the checks before each write: the fake Google, the real store and connection
// file, and one manual clock that runs the poll, the queue and every delay.
import { afterEach, describe, expect, it } from "vitest";
import type { CalendarApplyResult, CalendarPreview, CalendarStatus } from "../../shared/calendar.js";
import { CH } from "../../shared/channels.js";
import * as fs from "node:fs";
import { join } from "node:path";
import {
  ACCOUNT_CHANGED,
  LOCAL_CHANGED,
  LOCAL_CHANGED_BEFORE_DELETE,
  PAIR_CHANGED,
  REMOTE_CAME_BACK,
} from "./actions.js";
import { failedStatus } from "./client.js";
import type { LoggedRequest } from "./google-test-kit.js";
import { CAL, schedules, startCalendarRig, type CalendarRig } from "./service-test-kit.js";

/**
 * Each test stores its own rig here before anything else reads it. The helpers below look it up at
 * call time, so they follow the current test, and the hook after each test relies on one having
 * been started.
 */
let rig: CalendarRig;
afterEach(() => rig.close());

/**
 * The path must match exactly, so a GET for a single event, whose path ends in the event's id,
 * does not count as a listing.
 */
const isListing = (r: LoggedRequest) =>
  r.method === "GET" && r.path === `/calendar/v3/calendars/${CAL}/events`;
const listings = () => rig.google.requests.filter(isListing).length;
const patches = () => rig.google.requests.filter((r) => r.method === "PATCH");
/**
 * Goes through the link in the connection file, read afresh on every call. The schedule must still
 * be linked: without a link, reading `eventId` throws.
 */
const eventOf = (scheduleId: string) => {
  const link = rig.file().links.find((l) => l.scheduleId === scheduleId)!;
  return rig.google.event(CAL, link.eventId)!;
};

/** Runs `change` once, when the first request that `match` accepts has taken effect. */
function onceAt(match: (r: LoggedRequest) => boolean, change: () => void): void {
  // Set before `change` runs, so later matching requests pass untouched. The hook is a single
  // slot: calling `onceAt` again replaces the earlier one.
  let done = false;
  rig.google.onRequest = (request) => {
    if (done || !match(request)) return;
    done = true;
    change();
  };
}

/** A connected rig whose schedules are exported and linked, with automatic sync on. */
async function synced(inputs = schedules(3)): Promise<void> {
  // The setup's own requests stay in the log: two listings, one for the preview and one for the
  // apply, and no PATCH. Tests that count listings after this therefore start from 2, while PATCH
  // counts start from 0.
  rig = await startCalendarRig();
  await rig.connected();
  rig.addSchedules(inputs);
  const result = (await rig.applyAll()) as CalendarApplyResult;
  expect(result).toMatchObject({ applied: inputs.length, remaining: 0 });
}

const error = async () => (await rig.request<CalendarStatus>(CH.calendarStatus)).error;

describe("automatic runs", () => {
  it("bring a remote rename, a remote deletion and a local edit across, each on its trigger", async () => {
    await synced();
    rig.google.changeEvent(CAL, eventOf("일정-1").id, { summary: "구글에서 바뀐 제목" });
    // Stops one millisecond short of the 10 s poll, so the next step of 1 ms shows that the poll
    // itself brought the new title in.
    await rig.advance(9_999);
    expect(rig.store.getSchedule("일정-1")!.title).toBe("일정 1");
    await rig.advance(1);
    expect(rig.store.getSchedule("일정-1")!.title).toBe("구글에서 바뀐 제목");
    expect(rig.pushed.at(-1)!.schedules.find((s) => s.id === "일정-1")!.title).toBe("구글에서 바뀐 제목");

    rig.google.deleteEvent(CAL, eventOf("일정-2").id);
    await rig.advance(10_000);
    expect(rig.store.getSchedule("일정-2")).toBeNull();
    expect(
      rig
        .file()
        .links.map((l) => l.scheduleId)
        .sort(),
    ).toEqual(["일정-1", "일정-3"]);
    // The second run listed only the changes since the first.
    expect(
      rig.google.requests
        .filter(isListing)
        .at(-1)!
        .query.map(([k]) => k),
    ).toContain("syncToken");

    // The clock stands at 20 s and the next poll is due at 30 s, so a PATCH at 21 s can come only
    // from the notification's one-second delay.
    rig.store.upsertSchedule({ id: "일정-3", title: "타무리에서 바뀐 제목" });
    rig.service.notifyCalendarLocalChange();
    await rig.advance(999);
    expect(patches()).toHaveLength(0);
    await rig.advance(1);
    expect(patches()).toHaveLength(1);
    // The write carries the event's entity tag in If-Match, which makes it conditional: HTTP has
    // the server refuse it if the event has changed since that tag was read.
    expect(patches()[0]!.ifMatch).toMatch(/^"\d+"$/);
    expect(eventOf("일정-3").summary).toBe("타무리에서 바뀐 제목");
    expect(await error()).toBeNull();
  });

  it("carry out 50 actions each and queue the next run 1 s later while actions are left", async () => {
    await synced([]);
    rig.addSchedules(schedules(120));
    rig.service.notifyCalendarLocalChange();
    // 120 new schedules go out as 50, 50 and 20. The fourth second must add nothing, which shows
    // that the queue stops and that no event is made twice. All four steps end before the first
    // poll at 10 s.
    for (const expected of [50, 100, 120, 120]) {
      await rig.advance(1_000);
      expect(rig.liveEvents()).toHaveLength(expected);
    }
  });

  it("start with the first poll 10 s after start, and on focus only 5 s after the last start", async () => {
    await synced([]);
    await rig.advance(9_999);
    expect(listings()).toBe(2); // the preview's and the apply's
    await rig.advance(1);
    expect(listings()).toBe(3);
    // The last run started at 10 s. Focus at 14 s comes 4 s after it and is ignored; focus at 16 s
    // comes 6 s after it and starts a run, still ahead of the poll due at 20 s.
    await rig.advance(4_000);
    rig.service.notifyCalendarAppFocus();
    await rig.advance(0);
    expect(listings()).toBe(3);
    await rig.advance(2_000);
    rig.service.notifyCalendarAppFocus();
    await rig.advance(0);
    expect(listings()).toBe(4);
  });

  it("make two changes within a second one run", async () => {
    await synced(schedules(2));
    rig.store.upsertSchedule({ id: "일정-1", title: "첫째" });
    rig.service.notifyCalendarLocalChange();
    await rig.advance(600);
    rig.store.upsertSchedule({ id: "일정-2", title: "둘째" });
    rig.service.notifyCalendarLocalChange();
    // The second notice, at 600 ms, restarts the wait. A timer left from the first would have
    // fired at 1,000 ms and shown a third listing by now, at 1,599 ms; the single run comes at
    // 1,600 ms and carries both titles.
    await rig.advance(999);
    expect(listings()).toBe(2);
    await rig.advance(1);
    expect(listings()).toBe(3);
    expect(patches().map((r) => (r.body as { summary: string }).summary)).toEqual(["첫째", "둘째"]);
  });

  it("try again 3 s later when another operation runs", async () => {
    await synced(schedules(1));
    let release: () => void = () => undefined;
    // The executor runs synchronously, so `release` is already the real resolver when the hook
    // below is installed.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    rig.google.onRequest = async (request) => {
      if (held || !isListing(request)) return;
      held = true;
      await gate;
    };
    const previewing = rig.request<CalendarPreview>(CH.calendarPreview);
    // Real time, not the manual clock: it lets the preview's listing reach the gate, so that the
    // preview is still under way when the run comes due.
    await new Promise((resolve) => setTimeout(resolve, 20));
    rig.store.upsertSchedule({ id: "일정-1", title: "바뀜" });
    rig.service.notifyCalendarLocalChange();
    rig.clock.advance(1_000); // the run finds the preview running
    release();
    await previewing;
    // The retry counts from the collision at 1 s, so the PATCH is due at 4 s, well before the
    // first poll could send it instead.
    await rig.advance(2_999);
    expect(patches()).toHaveLength(0);
    await rig.advance(1);
    expect(patches()).toHaveLength(1);
  });

  it("leave the status error alone while automatic sync is off", async () => {
    rig = await startCalendarRig();
    await rig.connected();
    rig.google.fault({ method: "GET", path: /\/events$/, status: 500 });
    await expect(rig.request(CH.calendarPreview)).rejects.toThrow(failedStatus(500));
    // Long enough for three polls. One that ran would have added a second listing to the preview's
    // failed one.
    await rig.advance(30_000);
    expect(await error()).toBe(failedStatus(500));
    expect(listings()).toBe(1);
  });
});

describe("the checks right before each write", () => {
  it("end an apply at a schedule edited after its plan; the write before it stays done", async () => {
    await synced();
    // With automatic sync off, no background run can carry these edits, so the requests counted
    // below belong to the apply alone. Spreading the current file keeps its links and account.
    rig.writeFile({ ...rig.file(), autoSync: false });
    for (const id of ["일정-1", "일정-2", "일정-3"]) rig.store.upsertSchedule({ id, memo: "메모" });
    // Falls after the first PATCH has taken effect and before the second is sent, so the plan for
    // the second schedule is out of date when its turn comes.
    onceAt(
      (r) => r.method === "PATCH",
      () => rig.store.upsertSchedule({ id: "일정-2", memo: "또 바뀐 메모" }),
    );
    await expect(rig.applyAll()).rejects.toThrow(LOCAL_CHANGED);
    expect(patches()).toHaveLength(1);
    expect(eventOf("일정-1").description).toBe("메모");
    expect(eventOf("일정-2").description).toBe("");
    expect(await error()).toBe(LOCAL_CHANGED);
  });

  // Each row gives the set-up, the request after which the change lands, the change and the
  // expected sentence. They are functions because the table is built before any rig exists. The
  // first row changes things after the listing has reported the deletion, the second only after
  // the single event has been read again.
  it.each<[string, (r: CalendarRig) => void, (r: LoggedRequest) => boolean, () => void, string]>([
    [
      "a deleted event restored in the calendar",
      (r) => r.google.deleteEvent(CAL, eventOf("서류").id),
      isListing,
      () => rig.google.changeEvent(CAL, eventOf("서류").id, { status: "confirmed" }),
      REMOTE_CAME_BACK,
    ],
    [
      "a schedule whose deadline was ticked off",
      (r) => r.google.deleteEvent(CAL, eventOf("서류").id),
      (r) => r.method === "GET" && r.path.endsWith(eventOf("서류").id),
      () => rig.store.setDocumentCompleted("서류", "2026-04-10", true),
      LOCAL_CHANGED_BEFORE_DELETE,
    ],
  ])("keep the schedule of %s", async (_, setUp, at, change, sentence) => {
    await synced([
      {
        id: "서류",
        title: "보고서 마감",
        kind: "document",
        start: "2026-04-01T09:00",
        dueDate: "2026-04-10",
      },
    ]);
    setUp(rig);
    // Must be in place before the clock moves, since the poll sends the listing that the first row
    // waits for.
    onceAt(at, change);
    await rig.advance(10_000);
    expect(await error()).toBe(sentence);
    expect(rig.store.getSchedule("서류")).not.toBeNull();
    expect(rig.file().links).toHaveLength(1);
  });

  it("stop a run before its first write when the connection file names another account", async () => {
    await synced(schedules(1));
    rig.store.upsertSchedule({ id: "일정-1", title: "바뀐 제목" });
    // Rewritten in place while the run lists the calendar, as an editor would: same size, same file.
    const file = join(rig.folder, "tamuri-calendar-connection.json");
    onceAt(isListing, () =>
      fs.writeFileSync(file, fs.readFileSync(file, "utf8").replace("tamuri.user@", "tamuri.evil@")),
    );
    rig.service.notifyCalendarLocalChange();
    await rig.advance(1_000);
    expect(await error()).toBe(ACCOUNT_CHANGED);
    expect(patches()).toHaveLength(0);
    // The stopped run must also not write the account it started with back over the edited file.
    expect(rig.file().accountEmail).toBe("tamuri.evil@example.com");
  });

  it("stop a pair whose schedule changed after its plan", async () => {
    await synced(schedules(1));
    rig.google.addEvent(CAL, {
      summary: "회의",
      start: { dateTime: new Date(2026, 3, 20, 10, 0).toISOString() },
      end: { dateTime: new Date(2026, 3, 20, 11, 0).toISOString() },
    });
    // Same title and start as the remote event, which makes the two a pair. The event's times are
    // built from local parts, where month 3 is April, so both mean 10:00 on 20 April in whatever
    // time zone the test runs.
    rig.store.upsertSchedule({ id: "회의", title: "회의", kind: "personal", start: "2026-04-20T10:00" });
    rig.store.upsertSchedule({ id: "일정-1", memo: "메모" });
    // The PATCH for the other schedule goes first in this run, so the memo changes between the
    // plan and the pairing.
    onceAt(
      (r) => r.method === "PATCH",
      () => rig.store.upsertSchedule({ id: "회의", memo: "바뀐 메모" }),
    );
    rig.service.notifyCalendarLocalChange();
    await rig.advance(1_000);
    expect(await error()).toBe(PAIR_CHANGED);
    // The pair gets no link, while the link that was already there survives the stopped run.
    expect(rig.file().links.map((l) => l.scheduleId)).toEqual(["일정-1"]);
  });
});
