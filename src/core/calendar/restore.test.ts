// A backup restore while automatic sync is on, through the whole program on the in-memory platform:
// the calendar hears of the restore before the data is replaced, so the events of schedules the
// backup lacks are never deleted; they come out as conflicts for the user to decide.
import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { CalendarApplyResult, CalendarPreview } from "../../shared/calendar.js";
import { CH, type BackupResult, type DataResult } from "../../shared/channels.js";
import { createManualClock } from "../clock.js";
import { runTamuri } from "../main.js";
import { createMemoryPlatform } from "../platform/memory.js";
import { emptyCalendarState, encryptRefreshToken, saveCalendarState } from "./connection.js";
import { DEFAULT_ACCOUNT, startFakeGoogle, type FakeGoogle } from "./google-test-kit.js";
import { CAL, START_MS, fakeGoogleOptions, schedules, untilCalendarIdle } from "./service-test-kit.js";
import { CONFLICT } from "./plan.js";

let root: string;
let google: FakeGoogle;
beforeEach(async () => {
  root = fs.mkdtempSync(join(tmpdir(), "tamuri-restore-"));
  google = await startFakeGoogle();
  google.addCalendar({ id: CAL, summary: "내 캘린더", accessRole: "owner", primary: true });
});
afterEach(async () => {
  await google.close();
  fs.rmSync(root, { recursive: true, force: true });
});

it("keeps the events of linked schedules a restored backup lacks, and reports them as conflicts", async () => {
  const platform = createMemoryPlatform({ autoLoad: true });
  const clock = createManualClock(START_MS);
  const folder = join(root, "data");
  const core = await runTamuri({
    platform,
    clock,
    dataFolder: folder,
    update: false,
    calendar: fakeGoogleOptions(google.url),
    log: () => undefined,
  });
  // The platform's ready event is fired by hand here, and core.ready is awaited before the first
  // request goes out.
  platform.fireReady();
  await core.ready;
  const batch = (inputs: ReturnType<typeof schedules>) =>
    platform.request(
      CH.dataBatch,
      inputs.map((input) => ({ type: "scheduleUpsert", input })),
    ) as Promise<DataResult>;

  // These two schedules go into the backup; the three added after the export are the ones the
  // restore will drop.
  expect((await batch(schedules(2, "남길 일정"))).ok).toBe(true);
  platform.answerSaveDialog(join(root, "backup.json"));
  expect(((await platform.request(CH.backupExport)) as BackupResult).ok).toBe(true);
  expect((await batch(schedules(3, "백업에 없는 일정"))).ok).toBe(true);

  // Writes a finished connection straight to the data folder instead of going through the consent
  // page. The token is issued by the fake Google and sealed with the same platform's storage, so
  // the running program can open it and use it.
  saveCalendarState(folder, {
    ...emptyCalendarState(),
    accountEmail: DEFAULT_ACCOUNT,
    encryptedRefreshToken: await encryptRefreshToken(
      platform.secureStorage,
      google.oauth.issueRefreshToken(),
    ),
    calendarId: CAL,
    calendarName: "내 캘린더",
  });
  const preview = (await platform.request(CH.calendarPreview)) as CalendarPreview;
  // Picks every change by its index, 0 to 4 for the five schedules, since the calendar starts
  // empty and each one is an export.
  const applied = (await platform.request(
    CH.calendarApply,
    preview.id,
    true,
    preview.changes.map((_, i) => i),
  )) as CalendarApplyResult;
  expect(applied).toMatchObject({ applied: 5, remaining: 0 });
  // Automatic sync has to be on at this point, otherwise the quiet runs further down would prove
  // nothing about deletions.
  expect(applied.status).toMatchObject({ autoSync: true, calendarLocked: true });

  platform.answerOpenDialog(join(root, "backup.json"));
  expect(((await platform.request(CH.backupPick)) as BackupResult).ok).toBe(true);
  const restored = (await platform.request(CH.backupApply)) as DataResult;
  expect(restored.ok).toBe(true);
  expect(restored.data!.schedules.map((s) => s.title)).toEqual(["남길 일정 1", "남길 일정 2"]);
  // The account stays connected while the sync state is reset. Had the links survived,
  // planCalendarSync would find three linked events with no schedule and an unchanged signature
  // and etag, and would plan deleteRemote for each.
  expect(await platform.request(CH.calendarStatus)).toMatchObject({
    connected: true,
    calendarLocked: false,
    lastSyncAt: null,
    autoSync: false,
  });

  // Moves the manual clock 30 seconds in steps of 10, waiting after each step so that an operation
  // started by a timer ends before the next step and before the checks.
  for (let i = 0; i < 3; i++) {
    clock.advance(10_000);
    await untilCalendarIdle((channel) => platform.request(channel));
  }
  // The request log would also show a deletion that was tried and failed, which the count of live
  // events alone would miss.
  expect(google.requests.filter((r) => r.method === "DELETE")).toEqual([]);
  expect(google.events(CAL).filter((e) => e.status !== "cancelled")).toHaveLength(5);

  // Without links every event takes the unlinked path of the plan. Two carry the mark of a
  // schedule that exists with the same content, so they pair again and nothing is uploaded twice.
  const after = (await platform.request(CH.calendarPreview)) as CalendarPreview;
  expect(after.changes.map((c) => [c.kind, c.title])).toEqual([
    ["pair", "남길 일정 1"],
    ["pair", "남길 일정 2"],
  ]);
  // The other three marks name ids the restored data lacks, so the events are neither imported nor
  // deleted. The titles come from the events, as their schedules are gone.
  expect(after.conflicts).toEqual(
    [1, 2, 3].map((n) => `백업에 없는 일정 ${n}: ${CONFLICT.markedForRemovedSchedule}`),
  );
});
